/*
 * Shows a form that starts from the texts in `input` and answers through `close`. The sheet holds
 * the text of each field in its own state, and `AdField` only displays a value and reports edits
 * upward. Submitting either closes with a draft or keeps the sheet open with an error message. The
 * left button closes with the removal constant when a request already exists and with no value
 * otherwise, so the caller must tell three outcomes apart.
 */
import { useId, useState } from 'react'
import type { CloseRoute } from '../../ui/dialogs'
import {
  OFFICIAL_AD_REQUEST_REMOVAL,
  type OfficialAdRequestDraft,
  type OfficialAdRequestSheetInput,
} from './official_ad_request_draft'

// The request form for an official advert on a public video: three short texts, at least one
// filled. It only collects them; the composer sends them once the video is published.

const EMPTY_FORM_TEXT = 'Agrega al menos un detalle para revisar la solicitud.'

/** The sheet's submit: null (with the error) when all three texts are blank. */
export function officialAdRequestFromTexts(
  videoContext: string,
  acceptedAds: string,
  limits: string,
): OfficialAdRequestDraft | null {
  // Trimming comes before the blank test, so a text made only of spaces counts as empty. The texts
  // '  ', '' and ' no apuestas ' give a draft whose `limits` is 'no apuestas'.
  const draft = {
    requested: true,
    videoContext: videoContext.trim(),
    acceptedAds: acceptedAds.trim(),
    limits: limits.trim(),
  }
  return draft.videoContext === '' && draft.acceptedAds === '' && draft.limits === '' ? null : draft
}

function OfficialAdRequestSheet({
  input,
  close,
}: {
  input: OfficialAdRequestSheetInput
  close: CloseRoute<OfficialAdRequestDraft>
}) {
  // The `initial` values seed the state on the first render only. A later change of `input` does
  // not replace what the user has typed.
  const [videoContext, setVideoContext] = useState(input.initialVideoContext)
  const [acceptedAds, setAcceptedAds] = useState(input.initialAcceptedAds)
  const [limits, setLimits] = useState(input.initialLimits)
  const [errorText, setErrorText] = useState('')
  const titleId = useId()
  const submit = () => {
    const draft = officialAdRequestFromTexts(videoContext, acceptedAds, limits)
    if (draft === null) setErrorText(EMPTY_FORM_TEXT)
    else close(draft)
  }
  return (
    <section className="vx-ad-request" aria-labelledby={titleId}>
      <h2 id={titleId} className="vx-ad-request__title">
        Petición de anuncio
      </h2>
      <p className="vx-ad-request__intro">
        Estos detalles ayudan al panel a revisar este video antes de asignar un anuncio puntual.
      </p>
      <AdField
        label="Contexto del video"
        hint="Ej: gameplay de VANTOR para creadores."
        value={videoContext}
        maxLength={170}
        rows={2}
        autoFocus
        onChange={setVideoContext}
      />
      <AdField
        label="Anuncio relacionado con"
        hint="Ej: tecnologia, juegos, herramientas."
        value={acceptedAds}
        maxLength={150}
        rows={2}
        onChange={setAcceptedAds}
      />
      <AdField
        label="Límites o notas"
        hint="Ej: no apuestas, no contenido adulto."
        value={limits}
        maxLength={110}
        rows={2}
        onChange={setLimits}
      />
      {errorText !== '' ? (
        <p className="vx-ad-request__error" role="alert">
          {errorText}
        </p>
      ) : null}
      <div className="vx-ad-request__buttons">
        <button
          type="button"
          className={
            input.hasExistingRequest
              ? 'vx-ad-request__left vx-ad-request__left--remove'
              : 'vx-ad-request__left'
          }
          onClick={() => (input.hasExistingRequest ? close(OFFICIAL_AD_REQUEST_REMOVAL) : close())}
        >
          {input.hasExistingRequest ? 'Quitar solicitud' : 'Cancelar'}
        </button>
        <button type="button" className="vx-ad-request__submit" onClick={submit}>
          Enviar solicitud
        </button>
      </div>
    </section>
  )
}

export const _OfficialAdRequestSheet = OfficialAdRequestSheet

function AdField({
  label,
  hint,
  value,
  maxLength,
  rows,
  autoFocus = false,
  onChange,
}: {
  label: string
  hint: string
  value: string
  maxLength: number
  rows: number
  /**
   * Reaches the textarea as a data attribute, not as React's own `autoFocus`. False becomes
   * undefined, so React leaves the attribute out instead of writing 'false'.
   */
  autoFocus?: boolean
  /**
   * Receives the whole new text, already cut to `maxLength`. With a limit of 110, a change to 130
   * characters arrives as its first 110.
   */
  onChange: (value: string) => void
}) {
  // A generated id per field keeps each label tied to its own textarea, with three fields on one
  // sheet.
  const id = useId()
  return (
    <label className="vx-ad-request__field" htmlFor={id}>
      <span className="vx-ad-request__label">{label}</span>
      <textarea
        id={id}
        className="vx-ad-request__input"
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        rows={rows}
        autoCapitalize="sentences"
        data-modal-autofocus={autoFocus ? 'true' : undefined}
        onChange={(event) => onChange(event.target.value.slice(0, maxLength))}
      />
      <span className="vx-ad-request__counter">
        {value.length}/{maxLength}
      </span>
    </label>
  )
}
