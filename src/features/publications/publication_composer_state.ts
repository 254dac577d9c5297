import type { AccountUiLanguage } from '../../core/account_ui_language'
import type { ApiResult } from '../../core/api_result'
import { type JsonMap, readMapList, readString, readValue } from '../../core/json_read'
import type { PublicationLocalFile } from '../../core/publication_local_file'
import type { FilePicker } from '../../platform/file_picker'
import type { FileSystem } from '../../platform/file_system'
import type { VexoCameraBridge } from '../../platform/vexo_camera_bridge'
import { ChangeNotifier } from '../../ui/change_notifier'
import type { ConfirmDialogOptions } from '../../ui/dialogs'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { DEFAULT_COMPOSER_CATEGORIES } from './composer_categories'
import {
  canAttemptPublish,
  hasDraftChanges,
  publicationRequirementMessage,
  publishButtonLabel,
  publishTermsAccepted,
} from './composer_readiness'
import type { OfficialAdRequestDraft, OfficialAdRequestSheetInput } from './official_ad_request_draft'
import type { PublicationAudioDraft } from './publication_audio_draft'
import type {
  _PublicationVisualElement,
  PublicationComposerResult,
  PublicationComposerType,
} from './publication_visual_element'

/** What the composer's state takes from its screen and the platform. */
export interface PublicationComposerHost {
  /** Opens the composer's sheets (text, style, layer actions). */
  readonly navigator: NavigatorController
  readonly api: {
    categories(): Promise<ApiResult>
    videoPostsStatus(): Promise<ApiResult>
    acceptPublishTerms(): Promise<ApiResult>
  }
  readonly files: FileSystem
  readonly filePicker: FilePicker
  readonly camera: VexoCameraBridge
  /** The selection-click haptic. */
  selectionClick(): void
  confirm(options: ConfirmDialogOptions): Promise<boolean>
  /** Shows the restriction dialog; resolves when it closed. */
  showRestrictionDialog(): Promise<void>
  openAdRequestSheet(input: OfficialAdRequestSheetInput): Promise<OfficialAdRequestDraft | undefined>
  /** A 4 s message at the bottom of the screen. */
  showSnackBar(message: string): void
  openExternal(url: string): Promise<boolean>
  /** The publishing-terms page, or null when no address can be built. */
  publishTermsUrl(): string | null
  /** Closes the composer route with its result (none when cancelled). */
  close(result?: PublicationComposerResult): void
  /** Runs `callback` after the next frame was drawn. */
  afterNextFrame(callback: () => void): void
}

export interface PublicationComposerOptions {
  readonly currentUser: JsonMap
  readonly initialImage?: PublicationLocalFile | null
  readonly initialDescription?: string
  readonly initialCanvas?: JsonMap | null
  readonly language: AccountUiLanguage
}

export interface Offset {
  readonly x: number
  readonly y: number
}

export interface Size {
  readonly width: number
  readonly height: number
}

export const ZERO_OFFSET: Offset = { x: 0, y: 0 }
const OVERLAY_WHITE = 0xffffffff
export const TITLE_MAX_LENGTH = 120
export const TEXT_MAX_LENGTH = 500

/**
 * The whole draft of one publication and everything the composer's views show. The screen makes
 * it, calls `start` once mounted and `dispose` when it closes; React only reads it (`version`
 * changes with every notification). Media intake, gestures, camera, restriction and terms live in
 * sibling modules of functions over this state; the submission and text editing plug in through
 * `PublicationComposerExtensions`.
 */
export class _PublicationComposerScreenState extends ChangeNotifier {
  readonly host: PublicationComposerHost
  readonly initialCanvas: JsonMap | null
  language: AccountUiLanguage
  #version = 0
  #isMounted = false

  // ---- draft content ----
  _currentUser: JsonMap
  _publicationType: PublicationComposerType = 'text'
  title = ''
  /** The main text: the body of a text publication, the "Description" field of the others. */
  mainText = ''
  /** The separate description of a text publication. */
  description = ''
  _images: PublicationLocalFile[] = []
  _currentImageIndex = 0
  _selectedVideo: PublicationLocalFile | null = null
  _keyboardMedia: PublicationLocalFile[] = []
  _visualElements: _PublicationVisualElement[] = []
  _selectedVisualElement: number | null = null
  _audioDraft: PublicationAudioDraft | null = null
  _pendingAudioDraft: PublicationAudioDraft | null = null
  readonly _textByType = new Map<PublicationComposerType, string>()
  readonly _visualElementsByType = new Map<PublicationComposerType, _PublicationVisualElement[]>()

  // ---- audience, interaction and studio rights ----
  _categoryOptions: JsonMap[] = DEFAULT_COMPOSER_CATEGORIES.map(({ key, label }) => ({ key, label }))
  _selectedCategory = 'sin-categoria'
  _selectedVisibility = 'public'
  _allowComments = true
  _allowReactions = true
  _acceptParticipationRequests = true
  _allowDerivatives = false
  _videoUploadsEnabled = true
  _videoUploadsMessage: string | null = null

  // ---- official ads ----
  _allowOfficialAds = false
  _officialAdRequested = false
  _adRequestContext = ''
  _adRequestAcceptedAds = ''
  _adRequestLimits = ''

  // ---- audio card flags ----
  _showingAudioRecorder = false
  _showingAudioDraft = false
  _showingPendingAudio = true

  // ---- canvas editing ----
  _textOverlayX = 0.08
  _textOverlayY = 0.62
  /**
   * A drawing from the studio: the card's starting height is yet to be fitted to the drawing, so
   * that it does not cover what is drawn (`placeCardClearOfDrawing`).
   */
  cardPlacementPending = false
  _textOverlayScale = 1
  _textOverlayRotation = 0
  /** 0xAARRGGBB. */
  _textOverlayColor = OVERLAY_WHITE
  _editingMainText = false
  _textBeforeEditing = ''
  _textLayerSelected = false
  _textLayerTransforming = false
  _textLayerPointerCount = 0
  _textLayerLastScale = 1
  _textLayerLastRotation = 0
  mediaText = ''
  _editingMediaText = false
  _mediaTextIndex: number | null = null
  _mediaTextX = 0.5
  _mediaTextY = 0.5
  _mediaTextScale = 1
  _mediaTextRotation = 0
  _mediaTextPointerCount = 0
  _mediaTextLastScale = 1
  _mediaTextLastRotation = 0
  _imageSelected = false
  /** Zoom by file path, 1 when absent. */
  readonly _imageScales = new Map<string, number>()
  /** Pan in page pixels by file path, zero when absent. */
  readonly _imageOffsets = new Map<string, Offset>()
  _previewCanvasSize: Size = { width: 360, height: 420 }
  _canvasPointerCount = 0
  _canvasLastScale = 1
  _canvasLastRotation = 0
  _elementPointerCount = 0
  _elementGestureIndex: number | null = null
  _elementLastScale = 1
  _elementLastRotation = 0
  _elementDragOrigin: Offset = ZERO_OFFSET

  // ---- activity, status and restriction ----
  _loadingOptions = false
  _pickingMedia = false
  _pendingKeyboardInserts = 0
  _pendingNativeContents = 0
  _acceptingTerms = false
  _submitting = false
  _published = false
  _uploadProgress: number | null = null
  _statusMessage: string | null = null
  _statusIsError = false
  _showRestrictionNotice = false
  _restrictionDialogOpen = false
  _restrictionSupportUrl = ''
  _restrictionExpiresAt: Date | null = null
  readonly _temporaryCapturePaths = new Set<string>()

  constructor(options: PublicationComposerOptions, host: PublicationComposerHost) {
    super()
    this.host = host
    this.language = options.language
    this.initialCanvas = options.initialCanvas ?? null
    this._currentUser = { ...options.currentUser }
    if (options.initialImage) {
      this._publicationType = 'image'
      this._images = [options.initialImage]
      this._imageSelected = true
      this.title = 'Creación Atelio'
      this.cardPlacementPending = true
    }
    this.description = (options.initialDescription ?? '').trim()
    // A photo publication shows and sends its main text, never the description: the studio's
    // credits line would be lost there, so it starts the main text instead.
    if (options.initialImage && this.description !== '') this.mainText = this.description
    if (this.initialCanvas) {
      this._acceptParticipationRequests =
        textOf(readValue(this.initialCanvas, 'canvas_open_policy')) !== 'closed'
      this._allowDerivatives =
        textOf(readValue(this.initialCanvas, 'public_collaboration_mode')) === 'open_derivative'
    }
  }

  /** Changes with every notification: what the views subscribe to. */
  get version(): number {
    return this.#version
  }

  /** The screen is still shown: asynchronous steps check it after every wait. */
  get mounted(): boolean {
    return this.#isMounted && !this.isDisposed
  }

  start(): void {
    this.#isMounted = true
    void this._loadComposerOptions()
  }

  /** One rebuild after `change` (when still mounted, or before `start` in tests). */
  update(change?: () => void): void {
    if (this.isDisposed) return
    change?.()
    this.#version++
    this.notifyListeners()
  }

  override dispose(): void {
    if (this.isDisposed) return
    this.#isMounted = false
    if (!this._published) this._deleteTemporaryCaptureFiles()
    super.dispose()
  }

  // ---- options ----

  async _loadComposerOptions(): Promise<void> {
    if (this._loadingOptions) return
    this.update(() => {
      this._loadingOptions = true
    })
    try {
      const [categories, videoStatus] = await Promise.all([
        this.host.api.categories(),
        this.host.api.videoPostsStatus(),
      ])
      if (!this.mounted) return
      const options = categories.isSuccess ? readCategoryOptions(categories.body) : []
      const enabled = videoStatus.isSuccess ? readValue(videoStatus.body, 'enabled') === true : true
      const message = videoStatus.isSuccess ? readString(videoStatus.body, 'message') : ''
      this.update(() => {
        if (options.length > 0) this._categoryOptions = options
        if (!this._categoryOptions.some((option) => option.key === this._selectedCategory)) {
          this._selectedCategory = readString(this._categoryOptions[0], 'key') || 'sin-categoria'
        }
        this._videoUploadsEnabled = enabled
        this._videoUploadsMessage = message === '' ? null : message
        if (!enabled && this._publicationType === 'video') this._selectPublicationType('text')
      })
    } catch {
      // Options are a convenience: the defaults stay and nothing is shown.
    } finally {
      if (this.mounted)
        this.update(() => {
          this._loadingOptions = false
        })
    }
  }

  // ---- type switching ----

  /** Switches the draft's type, keeping the main text and the visual elements per type. */
  _selectPublicationType(type: PublicationComposerType): void {
    const previous = this._publicationType
    if (type === previous) return
    this.update(() => {
      this._textByType.set(previous, this.mainText)
      this._visualElementsByType.set(previous, [...this._visualElements])
      this._publicationType = type
      const stored = this._textByType.get(type) ?? ''
      if (previous === 'text' && type === 'image' && stored.trim() === '' && this.mainText.trim() !== '') {
        this._textByType.set('image', this.mainText)
      } else {
        this.mainText = stored
      }
      this._visualElements.length = 0
      this._visualElements.push(...(this._visualElementsByType.get(type) ?? []))
      this._editingMainText = false
      this._pendingNativeContents = 0
      this._editingMediaText = false
      this._selectedVisualElement = null
      this._textLayerSelected = false
    })
  }

  // ---- readiness ----

  get _publicationRequirementMessage(): string | null {
    return publicationRequirementMessage(this, this.language)
  }

  get _canAttemptPublish(): boolean {
    return canAttemptPublish(this, this.language)
  }

  get _publishButtonLabel(): string {
    return publishButtonLabel(this, this.language)
  }

  get _hasDraftChanges(): boolean {
    return hasDraftChanges(this)
  }

  get _publishTermsAccepted(): boolean {
    return publishTermsAccepted(this._currentUser)
  }

  get _usesVisualCanvas(): boolean {
    return this._publicationType === 'image' && (this._images.length > 0 || this._visualElements.length > 0)
  }

  get _canAnnounceCover(): boolean {
    return this._publicationType === 'video' && this._selectedVisibility === 'public'
  }

  // ---- details ----

  setTitle(title: string): void {
    this.update(() => {
      this.title = title.slice(0, TITLE_MAX_LENGTH)
    })
  }

  setMainText(text: string): void {
    this.update(() => {
      this.mainText = text
    })
  }

  /** The "Description" field: the description of a text publication, the main text otherwise. */
  setDescriptionField(text: string): void {
    const limited = text.slice(0, TEXT_MAX_LENGTH)
    this.update(() => {
      if (this._publicationType === 'text') this.description = limited
      else this.mainText = limited
    })
  }

  get descriptionField(): string {
    return this._publicationType === 'text' ? this.description : this.mainText
  }

  setCategory(key: string): void {
    if (this._submitting) return
    this.update(() => {
      this._selectedCategory = key
    })
  }

  setVisibility(visibility: string): void {
    if (this._submitting) return
    this.update(() => {
      this._selectedVisibility = visibility
      if (!this._canAnnounceCover) this._clearVideoAdConsentDrafts()
    })
  }

  setSwitch(
    name: '_allowComments' | '_allowReactions' | '_acceptParticipationRequests' | '_allowDerivatives',
    value: boolean,
  ): void {
    if (this._submitting) return
    this.update(() => {
      this[name] = value
    })
  }

  setAllowOfficialAds(value: boolean): void {
    if (this._submitting || !this._canAnnounceCover) return
    this.update(() => {
      this._allowOfficialAds = value
    })
  }

  // ---- official ad request ----

  _clearOfficialAdRequestDraft(): void {
    this._officialAdRequested = false
    this._adRequestContext = ''
    this._adRequestAcceptedAds = ''
    this._adRequestLimits = ''
  }

  /** The ad request and the ad consent: photos replacing a video drop both. */
  _clearVideoAdConsentDrafts(): void {
    this._clearOfficialAdRequestDraft()
    this._allowOfficialAds = false
  }

  get _hasOfficialAdRequestDetails(): boolean {
    return [this._adRequestContext, this._adRequestAcceptedAds, this._adRequestLimits].some(
      (text) => text.trim() !== '',
    )
  }

  get _officialAdRequestMessage(): string {
    return officialAdRequestMessage(this._adRequestContext, this._adRequestAcceptedAds, this._adRequestLimits)
  }

  async _openOfficialAdRequestForm(): Promise<void> {
    if (this._submitting) return
    if (!this._canAnnounceCover) {
      this._setStatus('La solicitud de anuncio oficial requiere un video público.', { isError: true })
      return
    }
    const draft = await this.host.openAdRequestSheet({
      initialVideoContext: this._adRequestContext,
      initialAcceptedAds: this._adRequestAcceptedAds,
      initialLimits: this._adRequestLimits,
      hasExistingRequest: this._officialAdRequested,
    })
    if (!draft || !this.mounted) return
    this.update(() => {
      if (draft.requested) {
        this._officialAdRequested = true
        this._adRequestContext = draft.videoContext
        this._adRequestAcceptedAds = draft.acceptedAds
        this._adRequestLimits = draft.limits
      } else {
        this._clearOfficialAdRequestDraft()
      }
    })
    this._setStatus(
      draft.requested
        ? 'Petición de anuncio preparada. Se enviará al publicar el video.'
        : 'Petición de anuncio quitada para este video.',
    )
  }

  // ---- status ----

  _setStatus(message: string | null, options: { isError?: boolean } = {}): void {
    if (this.isDisposed) return
    this.update(() => {
      this._statusMessage = message
      this._statusIsError = options.isError ?? false
    })
  }

  // ---- temporary files ----

  _trackTemporaryCapture(path: string): void {
    const trimmed = path.trim()
    if (trimmed !== '') this._temporaryCapturePaths.add(trimmed)
  }

  /** Deletes every tracked temporary file without waiting; failures are ignored. */
  _deleteTemporaryCaptureFiles(): void {
    const paths = [...this._temporaryCapturePaths]
    this._temporaryCapturePaths.clear()
    for (const path of paths) void this.host.files.delete(path).catch(() => undefined)
  }

  /** Deletes one dropped file (a recording) without waiting; failures are ignored. */
  deleteFileQuietly(path: string): void {
    void this.host.files.delete(path).catch(() => undefined)
  }

  // ---- cancellation ----

  /** The close button, "Cancel" and the system back: asks first when the draft holds something. */
  async _cancelComposer(): Promise<void> {
    if (this._hasDraftChanges) {
      const t = (spanish: string, english: string) => this.language.translate(spanish, english)
      const leave = await this.host.confirm({
        title: t('Cancelar publicación', 'Cancel post'),
        message: t(
          'Si sales ahora se perderá esta previsualización. ¿Deseas cancelar?',
          'Leaving now will discard this draft.',
        ),
        cancelLabel: t('Seguir editando', 'Keep editing'),
        confirmLabel: t('Cancelar', 'Cancel'),
        destructive: true,
      })
      if (!leave) return
    }
    if (!this.mounted) return
    this._deleteTemporaryCaptureFiles()
    this.host.close()
  }

  /** A successful submission: the temporary files go, and the composer closes as published. */
  _finishPublished(): void {
    this._published = true
    this._deleteTemporaryCaptureFiles()
    if (this.mounted) this.host.close('published')
  }

  // ---- audio (the recorder and review card plug in here) ----

  _openComposerAudio(): void {
    if (this._submitting) return
    this.update(() => {
      this._showingAudioRecorder = true
    })
  }

  /** Whether the stage shows an audio card (recorder aside). */
  get isShowingAudioCard(): boolean {
    if (this._pendingAudioDraft !== null) return this._showingPendingAudio
    return this._audioDraft !== null && this._showingAudioDraft
  }

  /** The recorder's recorded callback: the new recording waits for Use or Remove. */
  handleAudioRecorded(draft: PublicationAudioDraft): void {
    this._trackTemporaryCapture(draft.filePath)
    const replaced = this._pendingAudioDraft
    this.update(() => {
      this._pendingAudioDraft = draft
      this._showingAudioRecorder = false
      this._showingPendingAudio = true
    })
    if (replaced) this.deleteFileQuietly(replaced.filePath)
  }

  closeAudioRecorder(): void {
    this.update(() => {
      this._showingAudioRecorder = false
    })
  }

  /** The review card's Remove: the pending recording, else the attached one. */
  removeAudioDraft(): void {
    let dropped: PublicationAudioDraft | null = null
    this.update(() => {
      if (this._pendingAudioDraft) {
        dropped = this._pendingAudioDraft
        this._pendingAudioDraft = null
        this._showingPendingAudio = false
      } else {
        dropped = this._audioDraft
        this._audioDraft = null
        this._showingAudioDraft = false
      }
    })
    const file = dropped as PublicationAudioDraft | null
    if (file) this.deleteFileQuietly(file.filePath)
  }

  /** The review card's Use: the pending recording becomes the attached one. */
  useAudioDraft(): void {
    const pending = this._pendingAudioDraft
    if (!pending) return
    const previous = this._audioDraft
    this.update(() => {
      this._audioDraft = pending
      this._pendingAudioDraft = null
      this._showingPendingAudio = false
      this._showingAudioDraft = false
    })
    if (previous) this.deleteFileQuietly(previous.filePath)
  }

  hideAudioCard(): void {
    this.update(() => {
      this._showingPendingAudio = false
      this._showingAudioDraft = false
    })
  }

  /** The audio tool's corner action: the card of the recording shows again. */
  showAudioCardAgain(): void {
    this.update(() => {
      this._showingAudioRecorder = false
      if (this._pendingAudioDraft === null) this._showingAudioDraft = true
      else this._showingPendingAudio = true
    })
  }

  // ---- selection ----

  /** Selecting the photo on show (a tap on it) clears the other two gesture targets. */
  /**
   * The card's starting height over the studio's drawing, once; left alone when the card was
   * already taken in hand.
   */
  placeCardClearOfDrawing(y: number): void {
    if (!this.cardPlacementPending) return
    this.cardPlacementPending = false
    if (this._textLayerSelected || this._textLayerTransforming) return
    this.update(() => {
      this._textOverlayY = y
    })
  }

  selectImage(): void {
    this.host.selectionClick()
    this.update(() => {
      this._imageSelected = true
      this._textLayerSelected = false
      this._selectedVisualElement = null
    })
  }

  selectVisualElement(index: number): void {
    this.update(() => {
      this._selectedVisualElement = index
      this._textLayerSelected = false
      this._imageSelected = false
    })
  }

  removeVisualElement(index: number): void {
    if (index < 0 || index >= this._visualElements.length) return
    this.update(() => {
      this._visualElements.splice(index, 1)
      this._selectedVisualElement = null
    })
  }

  /** A page of the photo pager settled on `index`. */
  handlePageSettled(index: number): void {
    if (!this.mounted || index >= this._images.length || index === this._currentImageIndex) return
    this.update(() => {
      this._currentImageIndex = index
      const selected = this._selectedVisualElement
      const element = selected === null ? undefined : this._visualElements[selected]
      if (element && element.imageIndex !== null && element.imageIndex !== index)
        this._selectedVisualElement = null
    })
  }

  /**
   * After the next frame, the photo pages show `_currentImageIndex`. The pager is drawn from that
   * index, so one more rebuild once the new pages are laid out is the whole jump.
   */
  _syncPreviewPage(): void {
    this.host.afterNextFrame(() => {
      if (this.mounted && this._images.length > 0) this.update()
    })
  }

  /** Adds a sticker, GIF or text layer (already checked against the limits by its caller). */
  addVisualElement(element: _PublicationVisualElement): void {
    this.update(() => {
      this._visualElements.push(element)
    })
  }

  get categoryLabel(): string {
    const option = this._categoryOptions.find((candidate) => candidate.key === this._selectedCategory)
    const label = option ? readString(option, 'label') || this._selectedCategory : this._selectedCategory
    return composerCategoryLabel(this._selectedCategory, label, this.language)
  }
}

/** The three ad request texts, each trimmed and prefixed, joined by line breaks (Spanish in both languages). */
export function officialAdRequestMessage(context: string, acceptedAds: string, limits: string): string {
  return [
    ['Contexto: ', context],
    ['Anuncios aceptados: ', acceptedAds],
    ['Límites: ', limits],
  ]
    .filter(([, text]) => (text ?? '').trim() !== '')
    .map(([prefix, text]) => `${prefix}${(text ?? '').trim()}`)
    .join('\n')
}

/** The server's categories: items with a key and a label (the label defaults to the key). */
export function readCategoryOptions(body: JsonMap): JsonMap[] {
  const options: JsonMap[] = []
  for (const item of readMapList(body, 'categories')) {
    const key = textOf(readValue(item, 'key')).trim()
    const rawLabel = readValue(item, 'label')
    const label = rawLabel === undefined || rawLabel === null ? key : textOf(rawLabel).trim()
    if (key === '' || label === '') continue
    options.push({ key, label })
  }
  return options
}

/** A known key's English label in English; otherwise the label given. */
export function composerCategoryLabel(key: string, label: string, language: AccountUiLanguage): string {
  if (!language.isEnglish) return label
  return DEFAULT_COMPOSER_CATEGORIES.find((option) => option.key === key)?.english ?? label
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}
