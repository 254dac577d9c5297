/*
 * Offers the download of a video in a bottom sheet and passes the choice back through the promise.
 * It downloads nothing itself; the caller acts on the answer. Both flags are taken when the sheet
 * opens, so an open sheet does not follow a download that ends meanwhile.
 */
import { showBottomSheet } from '../../ui/bottom_sheet'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { LineGlyph } from '../line_glyph'
import './media_viewers.css'

export type VideoHoldAction = 'download'

/** The long-press functions of a video; resolves with the chosen one, or undefined when dismissed. */
export function showVideoHoldActionsSheet(
  navigator: NavigatorController,
  { canDownload, isDownloading }: { canDownload: boolean; isDownloading: boolean },
): Promise<VideoHoldAction | undefined> {
  // Either flag can disable the row, but each shows elsewhere: a running download changes the
  // title, an unavailable video the subtitle.
  const isEnabled = canDownload && !isDownloading
  return showBottomSheet<VideoHoldAction>(navigator, (close) => (
    <section className="vx-video-hold" aria-labelledby="vx-video-hold-title">
      <h2 id="vx-video-hold-title" className="vx-video-hold__title">
        Funciones del video
      </h2>
      <button
        type="button"
        className="vx-video-hold__row vx-hit-area"
        disabled={!isEnabled}
        onClick={() => close('download')}
      >
        <LineGlyph name="download" size={22} />
        <span className="vx-video-hold__texts">
          <span className="vx-video-hold__row-title">{isDownloading ? 'Descargando...' : 'Descargar'}</span>
          <span className="vx-video-hold__row-subtitle">
            {canDownload
              ? 'Guardar una copia en la galeria.'
              : 'Este video no esta disponible para descarga.'}
          </span>
        </span>
      </button>
    </section>
  ))
}
