/*
 * Opens a bottom sheet in which the user edits the profile texts, the avatar and the cover, and
 * keeps bringing it back until the edits are saved or dropped. The typed form lives in
 * home.profile rather than in the sheet: each field writes through editForm and reads its value
 * back from the snapshot, so text survives the sheet being closed and shown again. Saving,
 * importing and restoring images are methods of the same profile object, and their progress and
 * messages return through that snapshot. The sheet only reports that it wants to close or has
 * saved; the loop that opened it decides what happens next.
 */
import './profile_tab.css'
import { useId } from 'react'
import { type AccountUiLanguage, AccountUiLanguageProvider } from '../core/account_ui_language'
import { formatBytesLabel } from '../core/text_format'
import { showBottomSheet } from '../ui/bottom_sheet'
import { showConfirmDialog } from '../ui/dialogs'
import { _GhostButton } from '../ui/kit/home_view_kit'
import { ProfileIcon } from '../ui/kit/profile_icons'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { useKeyboardInset } from '../ui/use_keyboard_inset'
import { useListenable } from '../ui/use_listenable'
import type { _AuthenticatedHomeScreenState } from './authenticated_home_state'
import {
  AVATAR_MAX_BYTES,
  COVER_MAX_BYTES,
  type ProfileAccountSnapshot,
  type ProfileAccountState,
} from './profile_account_state'
import {
  _unitProgressPercentLabel,
  effectiveAvatarUrl,
  effectiveCoverUrl,
  hasCustomAvatar,
  hasCustomCover,
} from './profile_form'
import { _ProfileAssetControlCard } from './profile_hero_views'
import { profileCoverTransferLabel } from './profile_tab'

/**
 * Both limits count UTF-16 units, as maxLength and string length do, so the counter and the field
 * agree; an emoji such as 😀 takes 2 of the 120. maxLength only holds back typing: a longer saved
 * text is shown whole and its counter reads, say, 130/120.
 */
const STATUS_MESSAGE_MAX_CHARS = 120
const BIO_MAX_CHARS = 600
const FORMAT_LIST = 'JPG, PNG, WEBP, HEIC, HEIF o AVIF'

/**
 * What the editor borrows from the screen that opens it. One host serves each showing of the
 * sheet, the discard question and the message after a save, so all of them use the language held
 * here even if the account's language changes meanwhile.
 */
export interface ProfileEditorHost {
  navigator: NavigatorController
  /** The snack bar on the home, after a successful save. */
  showSnackBar(message: string): void
  /** The account language when the editor opens. */
  language: AccountUiLanguage
}

/**
 * Opens the profile editor over the profile tab: the built-in library loads first, then the sheet
 * shows; a successful save closes it and says so on the home too.
 */
export async function _openProfileEditor(
  home: _AuthenticatedHomeScreenState,
  host: ProfileEditorHost,
): Promise<void> {
  // Runs once, ahead of the loop, so a sheet that returns after "Keep editing" is not prepared a
  // second time over the typed text.
  home._prepareProfileEditor()
  // No sheet appears until this settles, and a rejection would end the function before one is
  // shown. A load error that the profile state records instead is shown in the sheet with a reload
  // button.
  await home.profile._loadProfileLibrary()
  // The close button asks before it drops typed text; a swipe, a tap beside the sheet, Escape or
  // the back button close it first, and then the same question either drops the text or opens the
  // editor again with it.
  const leave = async (): Promise<boolean> => {
    // With nothing unsaved the dialog is skipped and leaving goes straight through. False means
    // stay: nothing has been discarded at that point.
    if (home.profile.hasUnsavedProfileEdits && !(await confirmDiscardProfileEdits(host))) return false
    home.profile.discardProfileEdits()
    return true
  }
  // Each pass shows the sheet once; a new pass happens only when the user dismissed it and then
  // chose to keep editing.
  for (;;) {
    // The library load or the discard question may outlast the home, so this is checked again
    // before each showing.
    if (home.isDisposed) return
    const closed = await showBottomSheet<'saved' | 'left'>(
      host.navigator,
      (close) => (
        <AccountUiLanguageProvider language={host.language}>
          <ProfileEditorSheet
            home={home}
            language={host.language}
            onClose={async () => {
              // The question is asked while the sheet is still up. On "Keep editing" close is not
              // called, and the sheet stays as it was instead of being reopened.
              if (await leave()) close('left')
            }}
            onSaved={() => {
              // The sheet closes first, since the snack bar belongs to the home underneath it.
              close('saved')
              host.showSnackBar(host.language.translate('Perfil guardado.', 'Profile saved.'))
            }}
          />
        </AccountUiLanguageProvider>
      ),
      { isScrollControlled: true },
    )
    // The order of the tests matters. "saved" and "left" end the loop without a second question,
    // because onClose has already asked. Undefined means a dismissal: a disposed home ends here
    // before any dialog is opened, else leave() decides. Swiping away typed text and choosing
    // "Discard" gives true and returns; "Keep editing" gives false and the loop shows the sheet
    // again.
    if (closed !== undefined || home.isDisposed || (await leave())) return
  }
}

/**
 * Only asks; leave() does the discarding when the answer is true. It uses the navigator and not
 * the sheet, so it works both over an open sheet and after a dismissal has removed it.
 */
function confirmDiscardProfileEdits(host: ProfileEditorHost): Promise<boolean> {
  const t = (spanish: string, english: string) => host.language.translate(spanish, english)
  return showConfirmDialog(host.navigator, {
    title: t('Descartar cambios', 'Discard changes'),
    message: t(
      'Si sales ahora se perderán los cambios del perfil que no guardaste.',
      'If you leave now, the profile changes you did not save will be lost.',
    ),
    cancelLabel: t('Seguir editando', 'Keep editing'),
    confirmLabel: t('Descartar', 'Discard'),
    destructive: true,
  })
}

/**
 * Declared outside the component, so the hook receives the same selector function on each render.
 */
function readProfileSnapshot(profile: ProfileAccountState): ProfileAccountSnapshot {
  return profile.snapshot
}

/**
 * Keeps no form state of its own: labels, bars and disabled controls are derived on each render
 * from the two subscriptions below.
 */
function ProfileEditorSheet({
  home,
  language,
  onClose,
  onSaved,
}: {
  home: _AuthenticatedHomeScreenState
  language: AccountUiLanguage
  /**
   * May resolve with the sheet still open, when the user decides to keep editing.
   */
  onClose: () => Promise<void>
  /**
   * Called only after a save that reported success.
   */
  onSaved: () => void
}) {
  const profile = home.profile
  // Two sources are read on purpose of their different content: this one carries the typed form
  // and the running work, while the user below decides which images are shown and whether they
  // count as custom. Typing therefore never changes the image cards.
  const state = useListenable(profile, readProfileSnapshot)
  const user = useListenable(home, (notifier) => notifier.snapshot.user)
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  // The object is rebuilt on each render, but useId returns the same id each time, which keeps the
  // labels tied to their inputs. As hooks, these calls must stay unconditional and in a fixed
  // order.
  const ids = {
    name: useId(),
    status: useId(),
    bio: useId(),
    links: useId(),
    badges: useId(),
    title: useId(),
  }
  // The sheet's bottom rides 12 px above the on-screen keyboard while one is shown.
  const keyboardInset = useKeyboardInset()
  // A save locks the fields and the close button. An import does not, so the user can go on typing
  // while an image uploads; only the save button waits for both.
  const isSaving = state.profileSaving
  const isImporting = state.importingAvatar || state.importingCover
  // Wraps an image action so that a tap during a save or an import does nothing. Either import
  // blocks both images: while the avatar uploads, importing or restoring the cover is ignored too.
  const ignoreWhileBusy = (action: () => Promise<void>) => () => {
    if (isSaving || isImporting) return
    void action()
  }
  // Taking the focus away first ends the editing of the current field, which also lets an
  // on-screen keyboard close. The optional calls cover a missing active element and one without a
  // blur method.
  const save = async () => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    // On failure the sheet stays open with the typed text, and the footer shows the profile
    // message if one is set.
    if (await profile._saveProfile()) onSaved()
  }
  // A custom avatar wins; otherwise the first option with a non-blank label names the built-in
  // one. Labels of null, "  " and " Luna " give "Luna". The last fallback is reached only when no
  // option has such a label, an empty list included.
  const avatarLabel = hasCustomAvatar(user)
    ? t('Avatar personalizado', 'Custom avatar')
    : (state.avatarOptions.find((option) => (option.label ?? '').trim() !== '')?.label?.trim() ??
      t('Avatar Vexo', 'Vexo avatar'))
  // Processing comes before the percentage, so a leftover fraction is not shown while the server
  // works. Progress is compared with null and not tested for truth: 0 already reads "Importing
  // cover... 0%", and 0.374 reads 37%.
  const coverImportLabel = state.processingCover
    ? t('Procesando portada...', 'Processing cover...')
    : state.coverUploadProgress === null
      ? t('Importar portada', 'Import cover')
      : `${t('Importando portada... ', 'Importing cover... ')}${_unitProgressPercentLabel(state.coverUploadProgress)}`

  // A keyboard inset of 300 gives a margin of 312, while 0 gives none instead of 12. The restore
  // actions are null unless the user has a custom image, as there is nothing to restore otherwise.
  // The cover's bar gets null progress while processing, when no fraction applies. The reload
  // button passes force to ask for the library again after an error.
  return (
    <div
      className="vx-profile-editor"
      role="document"
      aria-labelledby={ids.title}
      style={{ marginBottom: keyboardInset > 0 ? keyboardInset + 12 : 0 }}
    >
      <header className="vx-profile-editor__header">
        <h2 id={ids.title}>{t('Editar perfil', 'Edit profile')}</h2>
        <button
          type="button"
          className="vx-profile-icon-button vx-profile-icon-button--plain"
          aria-label={t('Cerrar', 'Close')}
          title={t('Cerrar', 'Close')}
          disabled={isSaving}
          onClick={() => void onClose()}
        >
          <ProfileIcon name="close" size={20} />
        </button>
      </header>
      <div className="vx-profile-editor__body">
        <h3 className="vx-profile-editor__section">{t('Datos del perfil', 'Profile details')}</h3>
        <label className="vx-profile-field" htmlFor={ids.name}>
          <span>{t('Nombre visible', 'Display name')}</span>
          <input
            id={ids.name}
            value={state.form.displayName}
            disabled={isSaving}
            onChange={(event) => profile.editForm({ displayName: event.target.value })}
          />
        </label>
        <label className="vx-profile-field" htmlFor={ids.status}>
          <span>{t('Mensaje de estado', 'Status message')}</span>
          <input
            id={ids.status}
            value={state.form.statusMessage}
            maxLength={STATUS_MESSAGE_MAX_CHARS}
            disabled={isSaving}
            onChange={(event) => profile.editForm({ statusMessage: event.target.value })}
          />
          <small className="vx-profile-field__counter">
            {state.form.statusMessage.length}/{STATUS_MESSAGE_MAX_CHARS}
          </small>
        </label>
        <label className="vx-profile-field" htmlFor={ids.bio}>
          <span>{t('Biografía', 'Bio')}</span>
          <textarea
            id={ids.bio}
            rows={3}
            value={state.form.bio}
            maxLength={BIO_MAX_CHARS}
            disabled={isSaving}
            onChange={(event) => profile.editForm({ bio: event.target.value })}
          />
          <small className="vx-profile-field__counter">
            {state.form.bio.length}/{BIO_MAX_CHARS}
          </small>
        </label>
        <label className="vx-profile-field" htmlFor={ids.links}>
          <span>{t('Enlaces', 'Links')}</span>
          <textarea
            id={ids.links}
            rows={2}
            value={state.form.links}
            placeholder="https://vexo.app/ana, https://ejemplo.com"
            disabled={isSaving}
            onChange={(event) => profile.editForm({ links: event.target.value })}
          />
        </label>
        <label className="vx-profile-switch" htmlFor={ids.badges}>
          <span>{t('Mostrar insignias', 'Show badges')}</span>
          <input
            id={ids.badges}
            type="checkbox"
            role="switch"
            aria-checked={state.form.showBadges}
            checked={state.form.showBadges}
            disabled={isSaving}
            onChange={(event) => profile.editForm({ showBadges: event.target.checked })}
          />
        </label>

        <h3 className="vx-profile-editor__section">{t('Avatar y portada', 'Avatar and cover')}</h3>
        <_ProfileAssetControlCard
          title="Avatar"
          subtitle={avatarLabel}
          imageUrl={effectiveAvatarUrl(user)}
          isAvatar
          progressLabel={
            state.avatarUploadProgress !== null
              ? t('El nuevo avatar se esta cargando...', 'Uploading avatar...')
              : null
          }
          progress={state.avatarUploadProgress}
          actionLabel={
            hasCustomAvatar(user)
              ? t('Usar avatar oficial', 'Use the official avatar')
              : t('Avatar oficial del app', 'Official Vexo avatar')
          }
          onAction={
            hasCustomAvatar(user) ? ignoreWhileBusy(() => profile._restoreOfficialProfileAvatar()) : null
          }
        />
        <div className="vx-profile-import" data-dimmed={state.importingAvatar ? '' : undefined}>
          <_GhostButton
            className="vx-profile-button"
            label={
              state.avatarUploadProgress !== null
                ? `${t('Importando avatar... ', 'Importing avatar... ')}${_unitProgressPercentLabel(state.avatarUploadProgress)}`
                : t('Importar avatar', 'Import avatar')
            }
            onTap={ignoreWhileBusy(() => profile._importProfileAvatar())}
            leadingIcon={<ProfileIcon name="upload" size={14} />}
          />
        </div>
        <p className="vx-profile-editor__info">
          {language.isEnglish
            ? `Supports ${FORMAT_LIST}. The limit is ${formatBytesLabel(AVATAR_MAX_BYTES)} for avatars and ${formatBytesLabel(COVER_MAX_BYTES)} for covers. Both are cropped and fitted automatically on your profile.`
            : `Acepta ${FORMAT_LIST}. El avatar admite hasta ${formatBytesLabel(AVATAR_MAX_BYTES)} y la portada hasta ${formatBytesLabel(COVER_MAX_BYTES)}. Ambas se recortan y ajustan automaticamente en el perfil.`}
        </p>
        <_ProfileAssetControlCard
          title={t('Portada', 'Cover')}
          subtitle={
            hasCustomCover(user)
              ? t('Portada personalizada', 'Custom cover')
              : t('Portada Vexo', 'Vexo cover')
          }
          imageUrl={effectiveCoverUrl(user)}
          isAvatar={false}
          progressLabel={profileCoverTransferLabel(state, language)}
          progress={state.importingCover && !state.processingCover ? state.coverUploadProgress : null}
          actionLabel={
            hasCustomCover(user)
              ? t('Usar portada oficial', 'Use the official cover')
              : t('Portada oficial del app', 'Official Vexo cover')
          }
          onAction={
            hasCustomCover(user) ? ignoreWhileBusy(() => profile._restoreOfficialProfileCover()) : null
          }
        />
        <div className="vx-profile-import" data-dimmed={state.importingCover ? '' : undefined}>
          <_GhostButton
            className="vx-profile-button"
            label={coverImportLabel}
            onTap={ignoreWhileBusy(() => profile._importProfileCover())}
            leadingIcon={<ProfileIcon name="upload" size={14} />}
          />
        </div>
        {state.profileLibraryLoading ? (
          <p className="vx-profile-card__muted">
            {t('Cargando recursos visuales del app...', 'Loading Vexo images...')}
          </p>
        ) : null}
        {state.profileLibraryError !== null ? (
          <div className="vx-profile-editor__library-error">
            <p>{state.profileLibraryError}</p>
            <_GhostButton
              className="vx-profile-button"
              label={t('Recargar biblioteca', 'Reload library')}
              onTap={() => void profile._loadProfileLibrary({ force: true })}
            />
          </div>
        ) : null}
      </div>
      <footer className="vx-profile-editor__footer">
        {state.profileMessage !== null ? (
          <p
            className="vx-profile-editor__message"
            data-error={state.profileMessageIsError ? '' : undefined}
            role={state.profileMessageIsError ? 'alert' : 'status'}
          >
            {state.profileMessage}
          </p>
        ) : null}
        <button
          type="button"
          className="vx-profile-save"
          disabled={isSaving || isImporting}
          onClick={() => void save()}
        >
          {isSaving ? t('Guardando...', 'Saving...') : t('Guardar perfil', 'Save profile')}
        </button>
      </footer>
    </div>
  )
}
