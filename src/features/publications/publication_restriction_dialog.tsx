/*
 * Shows the publishing-restriction notice with two ways on: asking for support or closing. It
 * keeps no state; the caller supplies the validity text, the support action and the function that
 * closes the dialog.
 */
import { useId } from 'react'
import type { CloseRoute } from '../../ui/dialogs'
import { ComposerIcon } from './composer_icons'

/** The body of the publishing-restriction dialog; the draft stays on the screen behind it. */
export function PublicationRestrictionDialogBody({
  validity,
  hasSupport,
  onSupport,
  close,
}: {
  /**
   * Shown as given, so the caller must pass finished text for the reader.
   */
  validity: string
  /**
   * When false, the support button stays visible but disabled.
   */
  hasSupport: boolean
  /**
   * Pressing support only calls this; closing the dialog, if wanted, is up to the callback.
   */
  onSupport: () => void
  close: CloseRoute<void>
}) {
  // A generated id ties the section to its heading for screen readers without clashing with
  // another element on the page.
  const titleId = useId()
  return (
    <section className="vx-restriction-dialog" aria-labelledby={titleId}>
      <span className="vx-restriction-dialog__icon">
        <ComposerIcon name="info" size={38} />
      </span>
      <h2 id={titleId} className="vx-restriction-dialog__title">
        Publicación temporalmente no disponible
      </h2>
      <p>
        Tu cuenta tiene restringida la creación de publicaciones. Puedes seguir usando las demás funciones de
        Vexo.
      </p>
      <p className="vx-restriction-dialog__validity">{validity}</p>
      <p>Tu borrador permanecerá guardado en esta pantalla.</p>
      <div className="vx-restriction-dialog__actions">
        <button
          type="button"
          className="vx-dialog__button vx-hit-area"
          disabled={!hasSupport}
          onClick={onSupport}
        >
          <ComposerIcon name="support" size={18} /> Soporte técnico
        </button>
        <button type="button" className="vx-dialog__button vx-hit-area" onClick={() => close()}>
          Entendido
        </button>
      </div>
    </section>
  )
}
