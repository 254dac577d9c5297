/*
 * Draws the composer's form from one mutable state object and sends each edit back through that
 * object's setters. `detailsSheetKey` folds the watched values into a string, and the `memo`
 * wrapper compares it with the previous one to decide whether `DetailsSheet` runs again. When it
 * runs, the cards and the form inside it read the same state and keep no copy of it. Handlers
 * change the state's fields in place, so its identity does not reveal a change and the caller has
 * to pass a freshly computed key.
 */
import { memo, useId } from 'react'
import { publicationVisibilityLabel } from '../../core/display_labels'
import { readString } from '../../core/json_read'
import { COMPOSER_VISIBILITY_OPTIONS } from './composer_categories'
import { ComposerIcon } from './composer_icons'
import {
  acceptPublishTerms,
  hideRestrictionNotice,
  openPublicationSupport,
  openPublishTerms,
  showPublicationRestrictionDialog,
} from './composer_restriction'
import type { PublicationComposerExtensions } from './publication_composer_extensions'
import {
  type _PublicationComposerScreenState,
  composerCategoryLabel,
  TEXT_MAX_LENGTH,
  TITLE_MAX_LENGTH,
} from './publication_composer_state'

// The details sheet under the stage: the studio notice, the terms card, the form, the readiness
// strip with Cancel and Publish, the restriction card, the status box and the upload progress.

/**
 * Everything the sheet shows, as one text: the sheet renders again only when it changes, so a
 * gesture on the stage (one state change per frame) does not lay out the whole form.
 */
export function detailsSheetKey(state: _PublicationComposerScreenState): string {
  // JSON quotes the strings, so text moving between neighbours still changes the key: title 'a'
  // with description 'b' gives "a","b", while title 'a,b' with an empty description gives
  // "a,b","". Inside an array `undefined` is written as `null`, so going from one to the other
  // renders nothing new. A value that is drawn but absent from this list cannot trigger a render
  // by itself.
  return JSON.stringify([
    state.language.code,
    state.title,
    state.descriptionField,
    state._publicationType,
    state._selectedCategory,
    state._categoryOptions.length,
    state._selectedVisibility,
    state._allowComments,
    state._allowReactions,
    state._acceptParticipationRequests,
    state._allowDerivatives,
    state._allowOfficialAds,
    state._officialAdRequested,
    state._submitting,
    state._acceptingTerms,
    state._publishTermsAccepted,
    state._videoUploadsMessage,
    state._canAttemptPublish,
    state._publishButtonLabel,
    state._publicationRequirementMessage,
    state._showRestrictionNotice,
    state._restrictionSupportUrl,
    state._statusMessage,
    state._statusIsError,
    state._uploadProgress,
  ])
}

/**
 * This comparison replaces React's own check of the props, and returning true skips the render, so
 * a new prop has no effect until it is compared here. The key holds only the length of the options
 * list: swapping 11 categories for 11 others would leave it equal, and the identity test catches
 * that.
 */
export const ComposerDetailsSheet = memo(
  DetailsSheet,
  // The options list is replaced as a whole when it changes, so its identity counts too.
  (before, after) =>
    before.sheetKey === after.sheetKey &&
    before.categoryOptions === after.categoryOptions &&
    before.extensions === after.extensions &&
    before.state === after.state,
)

/**
 * Mounts its parts as the state asks: the terms card until the terms are accepted, the version
 * notice when `initialCanvas` is set. The progress bar tests for `null` rather than truthiness, so
 * an upload at 0 already shows an empty bar; the scale ends at 1, so 0.25 fills a quarter. The
 * `void` in the click handlers discards what the calls return, so nothing here waits for them or
 * handles a rejection.
 */
function DetailsSheet({
  state,
  extensions,
}: {
  state: _PublicationComposerScreenState
  extensions: PublicationComposerExtensions
  /**
   * This and the list below are read only by the `memo` comparison, which is why they are not
   * destructured; the form draws its options from `state._categoryOptions`.
   */
  sheetKey: string
  categoryOptions: readonly unknown[]
}) {
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  // A missing message and one made of spaces both become '', which leaves out the status line.
  // When shown, it is a polite live region, so a screen reader finishes speaking before announcing
  // it.
  const status = state._statusMessage?.trim() ?? ''
  return (
    <section className="vx-composer-sheet" aria-label={t('Detalles de la publicación', 'Post details')}>
      <span className="vx-composer-sheet__handle" aria-hidden="true" />
      {state.initialCanvas ? (
        <div className="vx-composer-notice">
          <ComposerIcon name="history" size={20} />
          <div>
            <p className="vx-composer-notice__title">Publicando desde Atelio</p>
            <p className="vx-composer-notice__text">
              Si este proyecto ya fue publicado, esta obra se guardará como una nueva versión y conservará su
              historial.
            </p>
          </div>
        </div>
      ) : null}
      {state._publishTermsAccepted ? null : <TermsCard state={state} />}
      <DetailsForm state={state} />
      <ReadinessStrip state={state} />
      <div className="vx-composer-actions">
        <button
          type="button"
          className="vx-composer-button vx-composer-button--ghost"
          onClick={() => void state._cancelComposer()}
        >
          {t('Cancelar', 'Cancel')}
        </button>
        <button
          type="button"
          className="vx-composer-button vx-composer-button--primary"
          disabled={!state._canAttemptPublish}
          onClick={() => void extensions.submitPublication(state)}
        >
          {state._publishButtonLabel}
        </button>
      </div>
      {state._showRestrictionNotice ? <RestrictionCard state={state} /> : null}
      {status !== '' ? (
        <p
          className={
            state._statusIsError ? 'vx-composer-status vx-composer-status--error' : 'vx-composer-status'
          }
          role="status"
          aria-live="polite"
          data-testid="composer-status"
        >
          {status}
        </p>
      ) : null}
      {state._uploadProgress !== null ? (
        <progress className="vx-composer-progress" max={1} value={state._uploadProgress} />
      ) : null}
    </section>
  )
}

function ReadinessStrip({ state }: { state: _PublicationComposerScreenState }) {
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  // The Publish button reads the same flag, so the ready text and the enabled button appear
  // together. When it is false, the waiting text fills in only for a `null` or `undefined`
  // requirement message; an empty one would be shown as it is.
  const isReady = state._canAttemptPublish
  return (
    <p
      className={isReady ? 'vx-composer-readiness vx-composer-readiness--ready' : 'vx-composer-readiness'}
      data-testid="composer-readiness"
    >
      <ComposerIcon name={isReady ? 'check' : 'info'} size={18} />
      <span>
        {isReady
          ? t('La publicación está lista para enviarse.', 'Your post is ready to publish.')
          : (state._publicationRequirementMessage ??
            t('Espera mientras preparamos la publicación.', 'Preparing your post…'))}
      </span>
    </p>
  )
}

/**
 * The text fields are controlled: a keystroke goes to a setter on the state, the new title or
 * description alters the sheet key, and the next render puts the value back in the field. The
 * counters use `length`, which counts UTF-16 units as `maxLength` does, so an emoji that takes two
 * units uses two places in both.
 */
function DetailsForm({ state }: { state: _PublicationComposerScreenState }) {
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  // `useId` gives each mounted form its own ids, so labels still find their own fields if two
  // forms are on the page. As hooks, these calls have to run on each render in the same order,
  // outside any condition.
  const ids = { title: useId(), category: useId(), description: useId(), visibility: useId() }
  // The selected key can be absent from the options. The select then takes '' and gets a blank
  // option to match; without it, the field would show the first category as if it were chosen.
  // With 'arte' selected and only 'musica' on offer, the field is blank and `_selectedCategory`
  // stays 'arte' until the user picks.
  const hasCategory = state._categoryOptions.some((option) => option.key === state._selectedCategory)
  // Two switches depend on the canvas: derivative works need only its presence, while
  // participation requests also need `collaborative` to be exactly `true`. Without a canvas
  // neither is shown.
  const canvas = state.initialCanvas
  // Locks the selects, the switches and the ad button while a submission runs. The ad controls
  // also need `_canAnnounceCover`; when it is false, the hint appears and both are disabled
  // whatever this value is.
  const busy = state._submitting
  return (
    <div className="vx-composer-form">
      <h2 className="vx-composer-form__heading">{t('Detalles de la publicación', 'Post details')}</h2>
      <label className="vx-composer-field" htmlFor={ids.title}>
        <span className="vx-composer-field__label">{t('Título', 'Title')}</span>
        <input
          id={ids.title}
          className="vx-composer-field__input"
          value={state.title}
          maxLength={TITLE_MAX_LENGTH}
          autoCapitalize="sentences"
          onChange={(event) => state.setTitle(event.target.value)}
        />
        <span className="vx-composer-field__counter">
          {state.title.length}/{TITLE_MAX_LENGTH}
        </span>
      </label>
      <label className="vx-composer-field" htmlFor={ids.category}>
        <span className="vx-composer-field__label">{t('Categoría', 'Category')}</span>
        <select
          id={ids.category}
          className="vx-composer-field__input"
          value={hasCategory ? state._selectedCategory : ''}
          disabled={busy}
          onChange={(event) => state.setCategory(event.target.value)}
        >
          {hasCategory ? null : <option value="" />}
          {state._categoryOptions.map((option) => {
            // The key identifies the option for React and is also the value handed to
            // `setCategory`, so it has to be unique in the list.
            const key = readString(option, 'key')
            return (
              <option key={key} value={key}>
                {composerCategoryLabel(key, readString(option, 'label'), state.language)}
              </option>
            )
          })}
        </select>
      </label>
      <label className="vx-composer-field" htmlFor={ids.description}>
        <span className="vx-composer-field__label">{t('Descripción', 'Description')}</span>
        <textarea
          id={ids.description}
          className="vx-composer-field__input vx-composer-field__input--multiline"
          value={state.descriptionField}
          rows={2}
          maxLength={TEXT_MAX_LENGTH}
          autoCapitalize="sentences"
          onChange={(event) => state.setDescriptionField(event.target.value)}
        />
        <span className="vx-composer-field__counter">
          {state.descriptionField.length}/{TEXT_MAX_LENGTH}
        </span>
      </label>
      <fieldset className="vx-composer-box">
        <legend className="vx-composer-box__title">
          {t('Audiencia e interacción', 'Audience and interaction')}
        </legend>
        <label className="vx-composer-field" htmlFor={ids.visibility}>
          <span className="vx-composer-field__label">{t('Visibilidad', 'Visibility')}</span>
          <select
            id={ids.visibility}
            className="vx-composer-field__input"
            value={state._selectedVisibility}
            disabled={busy}
            onChange={(event) => state.setVisibility(event.target.value)}
          >
            {COMPOSER_VISIBILITY_OPTIONS.map((value) => (
              <option key={value} value={value}>
                {state.language.privacyOption(value, publicationVisibilityLabel(value))}
              </option>
            ))}
          </select>
        </label>
        <Switch
          label={t('Permitir comentarios', 'Allow comments')}
          checked={state._allowComments}
          disabled={busy}
          onChange={(value) => state.setSwitch('_allowComments', value)}
        />
        <Switch
          label={t('Permitir reacciones', 'Allow reactions')}
          checked={state._allowReactions}
          disabled={busy}
          onChange={(value) => state.setSwitch('_allowReactions', value)}
        />
        {canvas && canvas.collaborative === true ? (
          <Switch
            label={t('Aceptar solicitudes para participar', 'Accept requests to participate')}
            subtitle={t(
              'Solo amistades elegibles podrán solicitar acceso; el owner conserva la aprobación.',
              'Eligible friends can request access. The owner approves requests.',
            )}
            checked={state._acceptParticipationRequests}
            disabled={busy}
            onChange={(value) => state.setSwitch('_acceptParticipationRequests', value)}
          />
        ) : null}
        {canvas ? (
          <Switch
            label={t('Permitir obras derivadas', 'Allow derivative works')}
            subtitle={t(
              'Otros usuarios podrán crear una copia nueva desde este PNG; nunca accederán al proyecto editable original.',
              'Others can create a copy from this PNG. The original editable project stays private.',
            )}
            checked={state._allowDerivatives}
            disabled={busy}
            onChange={(value) => state.setSwitch('_allowDerivatives', value)}
          />
        ) : null}
      </fieldset>
      <hr className="vx-composer-divider" />
      <h3 className="vx-composer-form__subheading">{t('Anuncios', 'Ads')}</h3>
      {state._canAnnounceCover ? null : (
        <p className="vx-composer-hint">
          {t('Disponibles al añadir un video público.', 'Available when you add a public video.')}
        </p>
      )}
      <Switch
        label={t('Anuncios Vexo', 'Vexo ads')}
        subtitle={t('Permite anuncios elegibles en este video.', 'Allow eligible ads in this video.')}
        checked={state._allowOfficialAds}
        disabled={busy || !state._canAnnounceCover}
        onChange={(value) => state.setAllowOfficialAds(value)}
      />
      <button
        type="button"
        className="vx-composer-button vx-composer-button--outlined"
        disabled={busy || !state._canAnnounceCover}
        onClick={() => void state._openOfficialAdRequestForm()}
      >
        <ComposerIcon name="campaign" size={18} />
        {state._officialAdRequested
          ? t('Editar solicitud de anuncio', 'Edit ad request')
          : t('Solicitar anuncio', 'Request an ad')}
      </button>
    </div>
  )
}

/**
 * The label element wraps the input, so a click on the text toggles it without an id. The native
 * checkbox keeps its focus and keyboard handling, while `role="switch"` changes how assistive
 * technology announces it. No value is held here: if `onChange` does not lead to a new `checked`,
 * the box returns to its old position.
 */
function Switch({
  label,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  label: string
  subtitle?: string
  checked: boolean
  disabled: boolean
  /**
   * Receives the requested value, not the event: a click while `checked` is false calls it with
   * true.
   */
  onChange: (value: boolean) => void
}) {
  return (
    <label className="vx-composer-switch">
      <span className="vx-composer-switch__texts">
        <span className="vx-composer-switch__label">{label}</span>
        {subtitle ? <span className="vx-composer-switch__subtitle">{subtitle}</span> : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        className="vx-composer-switch__input"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  )
}

/**
 * Keeps no acceptance state of its own. `_acceptingTerms` changes the button's text, and once
 * `_publishTermsAccepted` is true the sheet stops mounting the card; both flags are in the sheet
 * key, so these changes reach the screen.
 */
function TermsCard({ state }: { state: _PublicationComposerScreenState }) {
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  const message = state._videoUploadsMessage?.trim() ?? ''
  const isAccepted = state._publishTermsAccepted
  return (
    <div className="vx-composer-card">
      <p className="vx-composer-card__title">{t('Términos de publicación', 'Publishing terms')}</p>
      <p className="vx-composer-card__text">
        {isAccepted
          ? t(
              'Tu cuenta ya puede publicar desde Vexo Mobile.',
              'Your account can now publish from Vexo Mobile.',
            )
          : t(
              'Para publicar necesitas leer y aceptar los términos de publicación.',
              'Read and accept the publishing terms before posting.',
            )}
      </p>
      {message !== '' ? <p className="vx-composer-card__small">{message}</p> : null}
      <div className="vx-composer-card__buttons">
        <button
          type="button"
          className="vx-composer-button vx-composer-button--ghost"
          onClick={() => void openPublishTerms(state)}
        >
          {t('Leer términos', 'Read the terms')}
        </button>
        {isAccepted ? null : (
          <button
            type="button"
            className="vx-composer-button vx-composer-button--primary"
            onClick={() => void acceptPublishTerms(state)}
          >
            {state._acceptingTerms
              ? t('Aceptando...', 'Accepting…')
              : t('Aceptar y continuar', 'Accept and continue')}
          </button>
        )}
      </div>
    </div>
  )
}

/**
 * `role="alert"` lets screen readers announce the card when it is inserted, without moving the
 * focus. The card stays until `_showRestrictionNotice` turns false, since the sheet decides
 * whether it is mounted.
 */
function RestrictionCard({ state }: { state: _PublicationComposerScreenState }) {
  // The value has to be a string, as `trim` would throw on `null`. A blank one disables only the
  // support button; the details and close buttons stay enabled.
  const hasSupport = state._restrictionSupportUrl.trim() !== ''
  return (
    <div className="vx-composer-restriction" role="alert">
      <div className="vx-composer-restriction__row">
        <ComposerIcon name="info" size={20} />
        <p>La publicación está temporalmente limitada. Tu borrador se conserva.</p>
        <button
          type="button"
          className="vx-composer-icon-button vx-hit-area"
          title="Ocultar aviso"
          aria-label="Ocultar aviso"
          onClick={() => hideRestrictionNotice(state)}
        >
          <ComposerIcon name="close" size={18} />
        </button>
      </div>
      <div className="vx-composer-restriction__actions">
        <button
          type="button"
          className="vx-composer-button vx-composer-button--text"
          disabled={!hasSupport}
          onClick={() => void openPublicationSupport(state)}
        >
          Soporte técnico
        </button>
        <button
          type="button"
          className="vx-composer-button vx-composer-button--text"
          onClick={() => void showPublicationRestrictionDialog(state)}
        >
          Ver detalles
        </button>
      </div>
    </div>
  )
}
