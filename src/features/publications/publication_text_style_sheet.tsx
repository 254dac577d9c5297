/*
 * Lets the member change the look of the text card in a bottom sheet that writes straight into the
 * composer's state. There is no draft and no save step: each tap or slider move goes through
 * state.update, and closing the sheet undoes nothing. The sheet listens to the same state, so its
 * controls and labels follow each change.
 */
import { cssColor } from '../../feed/publication_overlays'
import { showBottomSheet } from '../../ui/bottom_sheet'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { useListenable } from '../../ui/use_listenable'
import type { _PublicationComposerScreenState } from './publication_composer_state'
import {
  TEXT_OVERLAY_COLORS,
  textOverlayRotationLabel,
  textOverlaySizeLabel,
} from './publication_text_editing'
import './publication_text_sheets.css'

/** Colour, size and turn of the text card on the photos; every change shows on the preview at once. */
export function _editTextOverlayStyle(
  navigator: NavigatorController,
  state: _PublicationComposerScreenState,
): Promise<void> {
  // The final then drops whatever the sheet resolves with, so callers learn only that it has
  // closed.
  return showBottomSheet<void>(navigator, () => <TextOverlayStyleSheet state={state} />).then(() => undefined)
}

/**
 * Spoken names of the swatches, Spanish first and English second, keyed by the colour numbers in
 * TEXT_OVERLAY_COLORS.
 */
const SWATCH_NAMES: Record<number, [string, string]> = {
  4294967295: ['Blanco', 'White'],
  4278234305: ['Cian', 'Cyan'],
  4294956367: ['Ámbar', 'Amber'],
  4294937216: ['Coral', 'Coral'],
  4279310375: ['Gris azulado oscuro', 'Dark blue-grey'],
}

function TextOverlayStyleSheet({ state }: { state: _PublicationComposerScreenState }) {
  // The state object is changed in place, which React cannot notice by itself. Rendering again on
  // a new version keeps the pressed swatch, the size and turn labels and the controlled sliders in
  // step with it.
  useListenable(state, (s) => s.version)
  const language = state.language
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  return (
    <div className="vx-style-sheet">
      <h2 className="vx-style-sheet__title" data-modal-autofocus="" tabIndex={-1}>
        {t('Texto sobre la foto', 'Text on the photo')}
      </h2>
      <p className="vx-style-sheet__help">
        {t(
          'Arrastra la caja para moverla. En las esquinas, tira hacia afuera para agrandar o mueve la flecha en arco para girar.',
          'Drag the box to move it. Use the corner controls to resize or rotate it.',
        )}
      </p>
      <h3 className="vx-style-sheet__label">Color</h3>
      <div className="vx-style-sheet__swatches">
        {TEXT_OVERLAY_COLORS.map((color) => {
          // A colour without an entry still gets a swatch, but with an empty accessible name, so
          // adding a colour to the palette means adding its pair of names too.
          const [spanish, english] = SWATCH_NAMES[color] ?? ['', '']
          return (
            <button
              key={color}
              type="button"
              className="vx-style-sheet__swatch vx-hit-area"
              aria-label={t(spanish, english)}
              aria-pressed={state._textOverlayColor === color}
              style={{ background: cssColor(color) }}
              onClick={() =>
                state.update(() => {
                  state._textOverlayColor = color
                })
              }
            />
          )
        })}
      </div>
      <label className="vx-style-sheet__slider">
        <span>{textOverlaySizeLabel(state._textOverlayScale, language)}</span>
        <input
          type="range"
          min={0.25}
          max={4}
          step={0.01}
          value={state._textOverlayScale}
          onChange={(event) =>
            state.update(() => {
              // A range input reports its value as a string, so "1.25" has to become the number
              // 1.25 before it is stored.
              state._textOverlayScale = Number(event.target.value)
            })
          }
        />
      </label>
      <label className="vx-style-sheet__slider">
        <span>{textOverlayRotationLabel(state._textOverlayRotation, language)}</span>
        <input
          type="range"
          min={-Math.PI}
          max={Math.PI}
          step={0.01}
          value={state._textOverlayRotation}
          onChange={(event) =>
            state.update(() => {
              // Stored in radians: the slider spans one full turn, from -π to π, and a quarter
              // turn is about 1.57.
              state._textOverlayRotation = Number(event.target.value)
            })
          }
        />
      </label>
    </div>
  )
}
