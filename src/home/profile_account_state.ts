import { profileRequestError } from '../core/account_ui_language_texts'
import { authUserFromBody } from '../core/api_body'
import { MultipartUploadItem } from '../core/api_result'
import { buildPlatformFileFallbackName, normalizeFileExtension } from '../core/file_names'
import type { JsonMap } from '../core/json_read'
import { _guessPublicationMimeType, PICKABLE_IMAGE_EXTENSIONS } from '../core/media_sniff'
import { isPublicationImageMimeType } from '../core/mime_types'
import { PublicationLocalFile } from '../core/publication_local_file'
import { formatBytesLabel } from '../core/text_format'
import type { FilePicker, PickedPlatformFile } from '../platform/file_picker'
import type { FileSystem } from '../platform/file_system'
import { ChangeNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'
import type { AccountAreaHost } from './account_area_host'
import {
  EMPTY_PROFILE_COUNTS,
  EMPTY_PROFILE_FORM,
  hasCustomAvatar,
  hasCustomCover,
  type ProfileCounts,
  type ProfileForm,
  profileCountsFromBody,
  profileFormFromUser,
  profileSaveBody,
  unitProgressPercent,
} from './profile_form'
import {
  _loadLocalProfileAvatarOptions,
  _loadLocalProfileCoverOptions,
  type BundledAssetReader,
  FALLBACK_AVATAR_OPTIONS,
  FALLBACK_COVER_OPTIONS,
  type ProfileImageOption,
} from './profile_image_library'

export const AVATAR_MAX_BYTES = 8_388_608
export const COVER_MAX_BYTES = 16_777_216
export const PROFILE_IMAGE_EXTENSIONS = PICKABLE_IMAGE_EXTENSIONS

/** Everything the profile tab and the editor read; a new object after every change. */
export interface ProfileAccountSnapshot {
  readonly profileLoading: boolean
  readonly profileMessage: string | null
  readonly profileMessageIsError: boolean
  readonly profileCounts: ProfileCounts
  readonly form: ProfileForm
  readonly profileSaving: boolean
  readonly avatarOptions: readonly ProfileImageOption[]
  readonly coverOptions: readonly ProfileImageOption[]
  readonly profileLibraryLoading: boolean
  readonly profileLibraryLoaded: boolean
  readonly profileLibraryError: string | null
  readonly importingAvatar: boolean
  readonly importingCover: boolean
  readonly processingCover: boolean
  readonly avatarUploadProgress: number | null
  readonly coverUploadProgress: number | null
  readonly avatarUploadPercent: number
  readonly coverUploadPercent: number
}

export interface ProfileAccountHost extends AccountAreaHost {
  readonly files: Pick<FileSystem, 'size' | 'readBytes' | 'delete'>
  readonly filePicker: FilePicker
  readonly readAsset: BundledAssetReader
  /** The signed-in user map of the home. */
  user(): JsonMap
  /** Replaces the home's user (a save, an import or a restore answered with the new one). */
  replaceUser(user: JsonMap): void
}

type ImageKind = 'avatar' | 'cover'

// The two image kinds differ only in these values.
const KINDS = {
  avatar: {
    maxBytes: AVATAR_MAX_BYTES,
    kindWord: 'avatar',
    field: 'avatar',
    restoreBody: { avatar_key: '', avatar_sex: '' },
    pausedNote: 'La sesion se pauso. Verifica tu identidad para actualizar tu avatar.',
    restorePausedNote: 'La sesion se pauso. Verifica tu identidad para restaurar tu avatar.',
    importSuccess: [
      'Avatar importado. Se ajustara automaticamente en tu perfil.',
      'Avatar imported. It will fit automatically on your profile.',
    ],
    importFailure: ['No se pudo importar el avatar.', 'Could not import the avatar.'],
    invalidReply: ['Respuesta de avatar invalida.', 'The avatar update returned an invalid response.'],
    restoreStart: ['Restaurando avatar oficial...', 'Restoring the official avatar...'],
    restoreSuccess: ['Avatar oficial restaurado.', 'Official avatar restored.'],
    restoreFailure: ['No se pudo restaurar el avatar oficial.', 'Could not restore the official avatar.'],
  },
  cover: {
    maxBytes: COVER_MAX_BYTES,
    kindWord: 'portada',
    field: 'cover',
    restoreBody: { cover_key: '', avatar_sex: '', app_cover_key: 'app-cover-vexo' },
    pausedNote: 'La sesion se pauso. Verifica tu identidad para actualizar tu portada.',
    restorePausedNote: 'La sesion se pauso. Verifica tu identidad para restaurar tu portada.',
    importSuccess: [
      'Portada importada. Se ajustara automaticamente en el perfil.',
      'Cover imported. It will fit automatically on your profile.',
    ],
    importFailure: ['No se pudo importar la portada.', 'Could not import the cover.'],
    invalidReply: ['Respuesta de portada invalida.', 'The cover update returned an invalid response.'],
    restoreStart: ['Restaurando portada oficial...', 'Restoring the official cover...'],
    restoreSuccess: ['Portada oficial restaurada.', 'Official cover restored.'],
    restoreFailure: ['No se pudo restaurar la portada oficial.', 'Could not restore the official cover.'],
  },
} as const

type Bilingual = readonly [spanish: string, english: string]

const SUMMARY_PAUSED_NOTE = 'La sesion se pauso. Verifica tu identidad para volver al perfil.'
const SAVE_PAUSED_NOTE = 'La sesion se pauso. Verifica tu identidad para seguir conectando.'

/**
 * The profile area of the signed-in home: the summary and counters, the profile form, the built-in
 * image library, the save, and the avatar and cover import and restore. The home owns it and
 * disposes it with itself.
 */
export class ProfileAccountState extends ChangeNotifier {
  #snapshot: ProfileAccountSnapshot
  readonly #host: ProfileAccountHost
  /** The form as the user last filled it: a field that differs from it holds unsaved typing. */
  #filledForm: ProfileForm = EMPTY_PROFILE_FORM

  constructor(host: ProfileAccountHost) {
    super()
    this.#host = host
    this.#snapshot = {
      profileLoading: false,
      profileMessage: null,
      profileMessageIsError: false,
      profileCounts: EMPTY_PROFILE_COUNTS,
      form: EMPTY_PROFILE_FORM,
      profileSaving: false,
      avatarOptions: [],
      coverOptions: [],
      profileLibraryLoading: false,
      profileLibraryLoaded: false,
      profileLibraryError: null,
      importingAvatar: false,
      importingCover: false,
      processingCover: false,
      avatarUploadProgress: null,
      coverUploadProgress: null,
      avatarUploadPercent: -1,
      coverUploadPercent: -1,
    }
    this._syncProfileForm()
  }

  get snapshot(): ProfileAccountSnapshot {
    return this.#snapshot
  }

  /** Any image operation or a save runs: the others wait. */
  get isBusy(): boolean {
    const snapshot = this.#snapshot
    return snapshot.profileSaving || snapshot.importingAvatar || snapshot.importingCover
  }

  // ---- form ----

  /**
   * Fills the form from the user, except the fields typed since the last fill (after a save: since
   * the form was sent, `typedSince`), which keep the typed text: an image import, a restore or a
   * reload of the profile loses no unsaved text.
   */
  _syncProfileForm(typedSince: ProfileForm = this.#filledForm): void {
    const fromUser = profileFormFromUser(this.#host.user())
    const form = this.#snapshot.form
    const keep = <K extends keyof ProfileForm>(key: K): ProfileForm[K] =>
      form[key] !== typedSince[key] ? form[key] : fromUser[key]
    this.#filledForm = fromUser
    this.#update({
      form: {
        displayName: keep('displayName'),
        statusMessage: keep('statusMessage'),
        bio: keep('bio'),
        links: keep('links'),
        showBadges: keep('showBadges'),
      },
    })
  }

  /** True while the form holds text the profile has not saved. */
  get hasUnsavedProfileEdits(): boolean {
    const saved = profileFormFromUser(this.#host.user())
    const form = this.#snapshot.form
    return (Object.keys(saved) as (keyof ProfileForm)[]).some((key) => form[key] !== saved[key])
  }

  /** Drops what was typed: the form, and the hero that previews it, show the saved profile again. */
  discardProfileEdits(): void {
    const saved = profileFormFromUser(this.#host.user())
    this.#filledForm = saved
    this.#update({ form: saved })
  }

  /** A field typed in the editor (the hero previews the name and status at once). */
  editForm(patch: Partial<ProfileForm>): void {
    this.#update({ form: { ...this.#snapshot.form, ...patch } })
  }

  /** Clears the status text (the editor opens clean). */
  clearProfileMessage(): void {
    if (this.#snapshot.profileMessage === null && !this.#snapshot.profileMessageIsError) return
    this.#update({ profileMessage: null, profileMessageIsError: false })
  }

  // ---- summary ----

  async _loadProfileSummary(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false
    if (this.#snapshot.profileLoading || this.#host.isSessionPaused() || !this.#isAlive()) return
    this.#update(silent ? { profileLoading: true } : { profileLoading: true, profileMessage: null })
    try {
      const result = await this.#host.api.profileSummary()
      if (!this.#isAlive()) return
      if (await this.#host.handlePausedSessionResult(result, SUMMARY_PAUSED_NOTE)) {
        if (!silent) this.#setMessage('La sesion quedo pausada.', true)
        return
      }
      if (!result.isSuccess) {
        if (!silent) {
          const text = profileRequestError(
            this.#host.accountLanguage(),
            result.error,
            'Could not load the profile.',
            'No se pudo cargar el perfil.',
          )
          this.#setMessage(text, true)
        }
        return
      }
      const user = authUserFromBody(result.body)
      this.#update({ profileCounts: profileCountsFromBody(result.body, this.#snapshot.profileCounts) })
      if (user) {
        this.#host.replaceUser(user)
        this._syncProfileForm()
      }
      if (!silent) this.#setMessage('Perfil actualizado.', false)
    } catch (error) {
      debugLog('ProfileAccount', { summary: 'failed', reason: errorReason(error) })
      if (this.#isAlive() && !silent) this.#setMessage('No se pudo cargar el perfil.', true)
    } finally {
      if (this.#isAlive()) this.#update({ profileLoading: false })
    }
  }

  // ---- library ----

  async _loadProfileLibrary(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false
    const snapshot = this.#snapshot
    if (snapshot.profileLibraryLoading || (snapshot.profileLibraryLoaded && !force)) return
    this.#update(
      force ? { profileLibraryLoading: true, profileLibraryError: null } : { profileLibraryLoading: true },
    )
    try {
      const avatars = await _loadLocalProfileAvatarOptions(this.#host.readAsset)
      const covers = await _loadLocalProfileCoverOptions(this.#host.readAsset)
      if (!this.#isAlive()) return
      this.#update({
        avatarOptions: avatars,
        coverOptions: covers,
        profileLibraryError: null,
        profileLibraryLoaded: true,
      })
    } catch (error) {
      debugLog('ProfileAccount', { library: 'failed', reason: errorReason(error) })
      this.#update({
        avatarOptions: FALLBACK_AVATAR_OPTIONS,
        coverOptions: FALLBACK_COVER_OPTIONS,
        profileLibraryError: this.#translate([
          'No se pudo cargar la biblioteca local del app.',
          'Could not load the Vexo image library.',
        ]),
        profileLibraryLoaded: true,
      })
    } finally {
      if (this.#isAlive()) this.#update({ profileLibraryLoading: false })
    }
  }

  // ---- save ----

  /** Sends the form; true when the profile was saved. */
  async _saveProfile(): Promise<boolean> {
    if (this.isBusy || this.#host.isSessionPaused() || !this.#isAlive()) return false
    this.#update({ profileSaving: true, profileMessage: null, profileMessageIsError: false })
    let isSaved = false
    const sentForm = this.#snapshot.form
    try {
      const result = await this.#host.api.profileUpdate(profileSaveBody(sentForm))
      if (!this.#isAlive()) return false
      if (await this.#host.handlePausedSessionResult(result, SAVE_PAUSED_NOTE)) return false
      if (!result.isSuccess) {
        const text = profileRequestError(
          this.#host.accountLanguage(),
          result.error,
          'Could not save the profile.',
          'No se pudo guardar el perfil.',
        )
        this.#setMessage(text, true)
        return false
      }
      const user = authUserFromBody(result.body)
      if (!user) {
        this.#setMessage(
          this.#translate([
            'Respuesta de perfil invalida.',
            'The profile update returned an invalid response.',
          ]),
          true,
        )
        return false
      }
      this.#host.replaceUser(user)
      this.#setMessage(this.#translate(['Perfil guardado.', 'Profile saved.']), false)
      this._syncProfileForm(sentForm)
      // Still saving while the counters reload, so nothing else starts in between.
      await this._loadProfileSummary({ silent: true })
      isSaved = true
      return this.#isAlive()
    } catch (error) {
      debugLog('ProfileAccount', { save: 'failed', reason: errorReason(error) })
      if (this.#isAlive() && !isSaved) {
        this.#setMessage(
          this.#translate(['No se pudo guardar el perfil.', 'Could not save the profile.']),
          true,
        )
      }
      return false
    } finally {
      if (this.#isAlive()) this.#update({ profileSaving: false })
    }
  }

  // ---- image import ----

  _importProfileAvatar(): Promise<void> {
    return this.#importProfileImage('avatar')
  }

  _importProfileCover(): Promise<void> {
    return this.#importProfileImage('cover')
  }

  async #importProfileImage(kind: ImageKind): Promise<void> {
    if (this.isBusy || this.#host.isSessionPaused() || !this.#isAlive()) return
    const spec = KINDS[kind]
    const file = await this._pickProfileImageFile(spec.maxBytes, spec.kindWord)
    if (!file) return
    // The picker may stay open a while: a save or another import may have started meanwhile.
    if (!this.#isAlive() || this.isBusy || this.#host.isSessionPaused()) {
      await this.#host.files.delete(file.path).catch(() => undefined)
      return
    }
    const isCover = kind === 'cover'
    const startText = isCover
      ? this.#translate(['Subiendo portada... 0%', 'Uploading cover... 0%'])
      : this.#translate(['El nuevo avatar se esta cargando... 0%', 'Uploading avatar... 0%'])
    this.#update({
      ...(isCover
        ? { importingCover: true, coverUploadProgress: 0, coverUploadPercent: 0, processingCover: false }
        : { importingAvatar: true, avatarUploadProgress: 0, avatarUploadPercent: 0 }),
      profileMessage: startText,
      profileMessageIsError: false,
    })
    try {
      const item = new MultipartUploadItem(spec.field, file.path, file.fileName, file.contentType)
      const onProgress = (sent: number, total: number) =>
        this._setProfileImageUploadProgress(isCover, sent, total)
      const result = isCover
        ? await this.#host.api.profileUploadCover(item, onProgress)
        : await this.#host.api.profileUploadAvatar(item, onProgress)
      if (!this.#isAlive()) return
      if (await this.#host.handlePausedSessionResult(result, spec.pausedNote)) return
      if (!result.isSuccess) {
        const [spanish, english] = spec.importFailure
        this.#setMessage(
          profileRequestError(this.#host.accountLanguage(), result.error, english, spanish),
          true,
        )
        return
      }
      const user = authUserFromBody(result.body)
      if (!user) {
        this.#setMessage(this.#translate(spec.invalidReply), true)
        return
      }
      this.#host.replaceUser(user)
      this.#setMessage(this.#translate(spec.importSuccess), false)
      this._syncProfileForm()
      await this._loadProfileSummary({ silent: true })
    } catch (error) {
      debugLog('ProfileAccount', { import: kind, result: 'failed', reason: errorReason(error) })
      if (this.#isAlive()) this.#setMessage(this.#translate(spec.importFailure), true)
    } finally {
      await this.#host.files.delete(file.path).catch(() => undefined)
      if (this.#isAlive()) {
        this.#update(
          isCover
            ? {
                importingCover: false,
                coverUploadProgress: null,
                coverUploadPercent: -1,
                processingCover: false,
              }
            : { importingAvatar: false, avatarUploadProgress: null, avatarUploadPercent: -1 },
        )
      }
    }
  }

  /** Opens the picker; the file when it is an accepted image within `maxBytes`, else undefined. */
  async _pickProfileImageFile(maxBytes: number, kindWord: string): Promise<PublicationLocalFile | undefined> {
    const picked = await this.#host.filePicker.pickFile({ extensions: PROFILE_IMAGE_EXTENSIONS })
    if (!picked) return undefined
    const file = await this._buildProfileImageLocalFile(picked)
    if (!file || !isPublicationImageMimeType(file.contentType)) {
      if (this.#isAlive()) {
        this.#setMessage(
          this.#translate([
            'Solo se permiten JPG, PNG, WEBP, HEIC, HEIF o AVIF.',
            'Only JPG, PNG, WEBP, HEIC, HEIF o AVIF files are supported.',
          ]),
          true,
        )
      }
      if (file) void this.#host.files.delete(file.path).catch(() => undefined)
      return undefined
    }
    if (file.size <= 0 || file.size > maxBytes) {
      const limit = formatBytesLabel(maxBytes)
      if (this.#isAlive()) {
        this.#setMessage(
          this.#translate([
            `El ${kindWord} debe pesar hasta ${limit}.`,
            `Choose a file no larger than ${limit}.`,
          ]),
          true,
        )
      }
      void this.#host.files.delete(file.path).catch(() => undefined)
      return undefined
    }
    return file
  }

  async _buildProfileImageLocalFile(picked: PickedPlatformFile): Promise<PublicationLocalFile | undefined> {
    const path = picked.path.trim()
    if (path === '') return undefined
    const name = picked.name.trim()
    const dot = name.lastIndexOf('.')
    const fileName = buildPlatformFileFallbackName(
      name,
      normalizeFileExtension(dot < 0 ? name : name.slice(dot + 1)),
    )
    let size = 0
    try {
      size = await this.#host.files.size(path)
    } catch {
      size = 0
    }
    const contentType = await _guessPublicationMimeType(this.#host.files, path, fileName)
    return new PublicationLocalFile(path, fileName, size < 1 ? 0 : size, contentType)
  }

  /** The upload's progress: one rebuild per whole percent. */
  _setProfileImageUploadProgress(isCover: boolean, sentBytes: number, totalBytes: number): void {
    if (!this.#isAlive() || totalBytes <= 0) return
    const fraction = Math.min(
      1,
      Math.max(0, Number.isFinite(sentBytes / totalBytes) ? sentBytes / totalBytes : 0),
    )
    const percent = unitProgressPercent(fraction)
    if (percent === (isCover ? this.#snapshot.coverUploadPercent : this.#snapshot.avatarUploadPercent)) return
    if (!isCover) {
      this.#update({
        avatarUploadProgress: fraction,
        avatarUploadPercent: percent,
        profileMessage: this.#translate([
          `El nuevo avatar se esta cargando... ${percent}%`,
          `Uploading avatar... ${percent}%`,
        ]),
        profileMessageIsError: false,
      })
      return
    }
    const isProcessing = percent >= 100
    this.#update({
      coverUploadProgress: fraction,
      coverUploadPercent: percent,
      processingCover: isProcessing,
      profileMessage: isProcessing
        ? this.#translate(['Procesando portada...', 'Processing cover...'])
        : this.#translate([`Subiendo portada... ${percent}%`, `Uploading cover... ${percent}%`]),
      profileMessageIsError: false,
    })
  }

  // ---- restore ----

  _restoreOfficialProfileAvatar(): Promise<void> {
    return this.#restoreOfficialImage('avatar')
  }

  _restoreOfficialProfileCover(): Promise<void> {
    return this.#restoreOfficialImage('cover')
  }

  async #restoreOfficialImage(kind: ImageKind): Promise<void> {
    if (this.isBusy || this.#host.isSessionPaused() || !this.#isAlive()) return
    const user = this.#host.user()
    if (!(kind === 'avatar' ? hasCustomAvatar(user) : hasCustomCover(user))) return
    const spec = KINDS[kind]
    const busy = kind === 'avatar' ? 'importingAvatar' : 'importingCover'
    this.#update({
      [busy]: true,
      profileMessage: this.#translate(spec.restoreStart),
      profileMessageIsError: false,
    })
    try {
      const result = await this.#host.api.profileUpdate({ ...spec.restoreBody })
      if (!this.#isAlive()) return
      if (await this.#host.handlePausedSessionResult(result, spec.restorePausedNote)) return
      if (!result.isSuccess) {
        const [spanish, english] = spec.restoreFailure
        this.#setMessage(
          profileRequestError(this.#host.accountLanguage(), result.error, english, spanish),
          true,
        )
        return
      }
      const next = authUserFromBody(result.body)
      if (!next) {
        this.#setMessage(this.#translate(spec.invalidReply), true)
        return
      }
      this.#host.replaceUser(next)
      this.#setMessage(this.#translate(spec.restoreSuccess), false)
      this._syncProfileForm()
      await this._loadProfileSummary({ silent: true })
    } catch (error) {
      debugLog('ProfileAccount', { restore: kind, result: 'failed', reason: errorReason(error) })
      if (this.#isAlive()) this.#setMessage(this.#translate(spec.restoreFailure), true)
    } finally {
      if (this.#isAlive()) this.#update({ [busy]: false })
    }
  }

  // ---- internals ----

  #isAlive(): boolean {
    return !this.isDisposed && this.#host.isShown()
  }

  #translate([spanish, english]: Bilingual): string {
    return this.#host.accountLanguage().translate(spanish, english)
  }

  #setMessage(message: string, isError: boolean): void {
    this.#update({ profileMessage: message, profileMessageIsError: isError })
  }

  #update(patch: Partial<ProfileAccountSnapshot>): void {
    if (this.isDisposed) return
    this.#snapshot = { ...this.#snapshot, ...patch }
    this.notifyListeners()
  }
}

function errorReason(error: unknown): string {
  return error instanceof Error ? error.name : 'error'
}
