import type { AtelioPublicationAsset } from '../../core/atelio_publication'
import { nowMicros } from '../../core/file_names'
import type { AppLifecycle } from '../../platform/app_lifecycle'
import { type FilePicker, pickPlatformFiles } from '../../platform/file_picker'
import type { FileSystem } from '../../platform/file_system'
import { ChangeNotifier } from '../../ui/change_notifier'
import { debugLog } from '../../ui/debug_log'
import { OwnedTimerSet } from '../../ui/kit/owned_timer_set'
import { type AtelioApi, AtelioApiException } from './atelio_api'
import type {
  AtelioCollaborationAccess,
  AtelioCollaborationRequest,
  AtelioInvite,
} from './atelio_collaboration_records'
import { type AtelioCollaborationTransport, AtelioRelayState } from './atelio_collaboration_transport'
import type { AtelioLaunchContext, AtelioLinkTarget } from './atelio_launch_context'
import type { AtelioProject } from './atelio_models'
import { AtelioProjectImporter } from './atelio_project_importer'
import { AtelioProjectLibraryController } from './atelio_project_library_controller'
import { AtelioLocalProjectStore } from './atelio_project_store'
import {
  _loadCollaborationAccess,
  _loadPendingInvites,
  _loadPendingRequests,
  _promoteProjectForInvite,
  type AtelioScreenCollaborationHost,
  type AtelioScreenCollaborationPrompts,
} from './atelio_screen_collaboration'
import type { _AtelioProjectDraft } from './atelio_screen_labels'
import { _deleteProjectMessage, _discardDraftsMessage } from './atelio_screen_labels'

export const ATELIO_REFRESH_PERIOD_MS = 10_000
/** 30 MiB: a file of exactly this size is still read. */
export const ATELIO_IMPORT_LIMIT_BYTES = 31_457_280

export const ATELIO_TEXT_COLLABORATIVE_READY = 'Proyecto colaborativo preparado y sincronizado.'
export const ATELIO_TEXT_RECONNECT_FAILED = 'No se pudo reconectar con el proyecto compartido.'
export const ATELIO_TEXT_IMPORT_TOO_LARGE = 'El proyecto supera el límite de 30 MB.'
export const ATELIO_TEXT_IMPORTED = 'Proyecto importado correctamente.'
export const ATELIO_TEXT_IMPORT_FAILED = 'No se pudo importar. Usa un proyecto Atelio con capas embebidas.'

/** How the drawing studio is opened: from the home's launcher, or for a "vexo://atelio" link. */
export interface AtelioStudioOpening {
  /** The link or the feed publication that opened it; null from the launcher. */
  readonly link: AtelioLinkTarget | null
  /** Picks a friend to invite; null where the studio cannot invite (opened for a link). */
  readonly onPickInviteContact: (() => Promise<string | null>) | null
}

/** What the editor is opened with, in its order; the editor owns none of the services. */
export interface AtelioEditorArguments {
  readonly project: AtelioProject
  readonly store: AtelioLocalProjectStore
  readonly transport: AtelioCollaborationTransport
  readonly api: AtelioApi
  readonly onPublishAsset: (asset: AtelioPublicationAsset) => Promise<boolean>
  /** The promoted collaborative project, or null; absent where the studio cannot invite. */
  readonly onInvite: ((project: AtelioProject) => Promise<AtelioProject | null>) | null
}

/** A confirmation: true only for the confirming button, false for cancel and a dismissal. */
export interface AtelioConfirmation {
  readonly title: string
  readonly message: string
  readonly confirmLabel: string
}

/** The dialogs and pages the state opens; the view supplies them. */
export interface AtelioScreenViews extends AtelioScreenCollaborationPrompts {
  requestNewProject(): Promise<_AtelioProjectDraft | null>
  requestProjectName(initialName: string): Promise<string | null>
  confirm(confirmation: AtelioConfirmation): Promise<boolean>
  /** Pushes the editor; resolves once its page is closed. */
  openEditor(editor: AtelioEditorArguments): Promise<void>
  showSnackBar(text: string): void
  /** Resolves after the frame being drawn now. */
  afterFrame(): Promise<void>
}

/** The studio's inputs, as its opener gives them. */
export interface AtelioScreenInputs {
  readonly launchContext: AtelioLaunchContext
  readonly api: AtelioApi
  /** Made for this screen; the screen disposes it. */
  readonly transport: AtelioCollaborationTransport
  readonly onPublishAsset: (asset: AtelioPublicationAsset) => Promise<boolean>
  readonly onPickInviteContact: (() => Promise<string | null>) | null
}

/** The device services the state uses. */
export interface AtelioScreenPlatform {
  readonly files: FileSystem
  readonly filePicker: FilePicker
  readonly lifecycle: AppLifecycle
}

/**
 * The drawing studio's home: the project library, the collaboration activity around it and the
 * relay's state. One plain object, made and disposed by the screen, that the view only reads; the
 * collaboration flows work on the same fields through `AtelioScreenCollaborationHost`.
 */
export class _AtelioScreenState extends ChangeNotifier implements AtelioScreenCollaborationHost {
  readonly launchContext: AtelioLaunchContext
  readonly api: AtelioApi
  readonly transport: AtelioCollaborationTransport
  readonly onPublishAsset: (asset: AtelioPublicationAsset) => Promise<boolean>
  readonly onPickInviteContact: (() => Promise<string | null>) | null
  readonly prompts: AtelioScreenCollaborationPrompts

  _library: AtelioProjectLibraryController | null = null
  _invites: AtelioInvite[] = []
  _requests: AtelioCollaborationRequest[] = []
  _loadingInvites = false
  _loadingRequests = false
  _activityOpen = false
  _inviteMessage = ''
  _requestMessage = ''
  _respondingInviteId = ''
  _processingRequestId = ''
  _access: AtelioCollaborationAccess | null = null
  _loadingAccess = false
  _accessBusy = false
  _accessMessage = ''
  _sendingInvite = false
  _launchHandled = false
  _relayState: AtelioRelayState = AtelioRelayState.initial

  /** Goes up with every state change: what the view re-renders on. */
  revision = 0

  readonly #views: AtelioScreenViews
  readonly #platform: AtelioScreenPlatform
  readonly #timers = new OwnedTimerSet()
  #isMounted = false
  #isStarted = false
  #isLibraryLoaded = false
  /** Editors this studio has open (pushed over it). */
  #openEditors = 0
  #stopLifecycle: (() => void) | null = null
  #relaySubscription: (() => void) | null = null

  constructor(inputs: AtelioScreenInputs, views: AtelioScreenViews, platform: AtelioScreenPlatform) {
    super()
    this.launchContext = inputs.launchContext
    this.api = inputs.api
    this.transport = inputs.transport
    this.onPublishAsset = inputs.onPublishAsset
    this.onPickInviteContact = inputs.onPickInviteContact
    this.#views = views
    this.#platform = platform
    this.prompts = views
  }

  get mounted(): boolean {
    return this.#isMounted
  }

  /** The timers still pending (the refresh while shown; none after dispose). */
  get pendingTimerCount(): number {
    return this.#timers.pendingCount
  }

  get #workspaceId(): string {
    return this.launchContext.workspaceId.trim()
  }

  initState(): void {
    if (this.#isStarted) return
    this.#isStarted = true
    this.#isMounted = true
    this._activityOpen =
      this.launchContext.openCollaborationActivity || this.launchContext.collaborationRequestId.trim() !== ''
    this.#stopLifecycle = this.#platform.lifecycle.onStateChange((isForeground) => {
      if (isForeground) this.didChangeAppLifecycleState('resumed')
    })
    void this._initializeLibrary().catch((error: unknown) => logFailure('library', error))
    void _loadPendingInvites(this)
    void _loadPendingRequests(this)
    if (this.#workspaceId !== '') void _loadCollaborationAccess(this)
    this.#timers.interval(ATELIO_REFRESH_PERIOD_MS, () => {
      // Also with the activity panel closed: the activity button's badge stays current.
      void _loadPendingInvites(this, { silent: true })
      void _loadPendingRequests(this, { silent: true })
      if (this.#workspaceId !== '') void _loadCollaborationAccess(this, { silent: true })
    })
    this.#relaySubscription = this.transport.states.subscribe((state) => {
      if (!this.mounted) return
      this._relayState = state
      this._changed()
    })
  }

  /** Back in the foreground: invites and requests again, quietly; the access waits for the timer. */
  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state !== 'resumed' || !this.mounted) return
    void _loadPendingInvites(this, { silent: true })
    void _loadPendingRequests(this, { silent: true })
  }

  override dispose(): void {
    if (!this.#isMounted && this.isDisposed) return
    this.#isMounted = false
    this.#stopLifecycle?.()
    this.#stopLifecycle = null
    this.#timers.dispose()
    this.#relaySubscription?.()
    this.#relaySubscription = null
    void this.transport.dispose().catch((error: unknown) => logFailure('transport', error))
    const library = this._library
    if (library) {
      library.removeListener(this._onLibraryChanged)
      library.dispose()
    }
    super.dispose()
  }

  _changed(): void {
    if (!this.mounted) return
    this.revision += 1
    this.notifyListeners()
  }

  _showSnackBar(text: string): void {
    if (this.mounted) this.#views.showSnackBar(text)
  }

  readonly _onLibraryChanged = (): void => {
    this._changed()
  }

  async _initializeLibrary(): Promise<void> {
    const files = this.#platform.files
    const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    if (!this.mounted) return
    const library = new AtelioProjectLibraryController(store)
    library.addListener(this._onLibraryChanged)
    this._library = library
    this._changed()
    await library.load()
    this.#isLibraryLoaded = true
    this._followLaunchContext()
  }

  /**
   * Acts once on what the studio was opened for, after the library has loaded: a project of the
   * library, or a work's room, named by the opening or, for a work, by its access once that says
   * the user may open it.
   */
  _followLaunchContext(): void {
    const library = this._library
    if (!this.mounted || this._launchHandled || !library || !this.#isLibraryLoaded) return
    // Never over an open editor: a work let in meanwhile opens once the user is back here.
    if (this.#openEditors > 0) return
    const launch = this.launchContext.normalized()
    const access = this._access
    const opensByAccess = launch.roomId === '' && access?.viewerCanOpen === true
    const roomId = opensByAccess ? access.roomId.trim() : launch.roomId
    // A work opened by its access is named as the work, unless the opening named it.
    const projectName = opensByAccess && launch.projectName === '' ? access.title.trim() : launch.projectName
    if (launch.workspaceId === '' && launch.projectId !== '') {
      const project = library.projects.find((candidate) => candidate.id === launch.projectId)
      if (!project) return
      this._launchHandled = true
      void this.#views
        .afterFrame()
        .then(() => (this.mounted ? this._openProject(project) : undefined))
        .catch((error: unknown) => logFailure('launch-project', error))
      return
    }
    if (launch.workspaceId !== '' && roomId !== '') {
      this._launchHandled = true
      // Not awaited, and not reported: the relay panel shows whatever state the transport reaches.
      void this._enterCollaborativeContext(
        launch.createInitialLayer,
        projectName,
        roomId,
        launch.workspaceId,
        launch.projectWidth,
        launch.projectHeight,
      ).catch((error: unknown) => logFailure('launch-room', error))
    }
  }

  async _enterCollaborativeContext(
    createInitialLayer: boolean,
    projectName: string,
    roomId: string,
    workspaceId: string,
    width: number,
    height: number,
  ): Promise<boolean> {
    const library = this._library
    if (!library || library.isBusy) return false
    await this.transport.connectAndWait(roomId)
    const project = await library.openOrCreateCollaborativeProject(roomId, workspaceId, {
      projectName,
      width,
      height,
      createInitialLayer,
    })
    if (!project || !this.mounted) return false
    this._showSnackBar(ATELIO_TEXT_COLLABORATIVE_READY)
    await this._openProject(project, { collaborationReady: true })
    return true
  }

  async _openProject(project: AtelioProject, options: { collaborationReady?: boolean } = {}): Promise<void> {
    const library = this._library
    if (!library) return
    const isShared = project.mode === 'collaborative' && project.workspaceId !== ''
    if (isShared && options.collaborationReady !== true) {
      try {
        await this.transport.connectAndWait(project.workspaceId)
      } catch (error) {
        logFailure('reconnect', error)
        this._showSnackBar(ATELIO_TEXT_RECONNECT_FAILED)
        return
      }
    }
    if (!this.mounted) return
    let toOpen = project
    if (isShared) {
      try {
        const collaborators = await this.api.workspaceCollaborators(project.workspaceId)
        toOpen = (await library.updateCollaborators(project, collaborators)) ?? project
      } catch (error) {
        if (!(error instanceof AtelioApiException)) throw error
      }
    }
    if (!this.mounted) return
    const onPickInviteContact = this.onPickInviteContact
    this.#openEditors += 1
    try {
      await this.#views.openEditor({
        project: toOpen,
        store: library.store,
        transport: this.transport,
        api: this.api,
        onPublishAsset: this.onPublishAsset,
        onInvite: onPickInviteContact ? (open) => _promoteProjectForInvite(this, open) : null,
      })
    } finally {
      this.#openEditors -= 1
    }
    if (this.mounted) await library.load()
  }

  async _createProject(): Promise<void> {
    const draft = await this.#views.requestNewProject()
    const library = this._library
    if (!draft || !this.mounted || !library) return
    const project = await library.createProject(draft.name, draft.width, draft.height)
    if (project && this.mounted) await this._openProject(project)
  }

  _requestProjectName(initialName: string): Promise<string | null> {
    return this.#views.requestProjectName(initialName)
  }

  async _renameProject(project: AtelioProject): Promise<void> {
    const name = await this._requestProjectName(project.name)
    if (name === null || !this.mounted) return
    await this._library?.renameProject(project, name)
  }

  async _deleteProject(project: AtelioProject): Promise<void> {
    const isConfirmed = await this.#views.confirm({
      title: 'Eliminar borrador',
      message: _deleteProjectMessage(project.name),
      confirmLabel: 'ELIMINAR',
    })
    if (isConfirmed && this.mounted) await this._library?.deleteProject(project.id)
  }

  async _clearQuarantinedDrafts(): Promise<void> {
    const count = this._library?.quarantinedDrafts.length ?? 0
    if (count === 0) return
    const isConfirmed = await this.#views.confirm({
      title: 'Descartar borradores dañados',
      message: _discardDraftsMessage(count),
      confirmLabel: 'DESCARTAR',
    })
    if (isConfirmed && this.mounted) await this._library?.clearQuarantinedDrafts()
  }

  async _importProject(): Promise<void> {
    const { files, filePicker } = this.#platform
    const picked = await pickPlatformFiles(filePicker, { extensions: ['json'], multiple: false })
    if (picked.length !== 1) return
    const path = (picked[0] as { path: string }).path
    try {
      await this.#importFile(files, path)
    } finally {
      // The picker's copy is ours to remove.
      await files.delete(path).catch(() => undefined)
    }
  }

  async #importFile(files: FileSystem, path: string): Promise<void> {
    let bytes: Uint8Array
    try {
      // The size first: a file past the limit is never read into memory.
      const size = await files.size(path)
      if (size === 0 || !this.mounted) return
      if (size > ATELIO_IMPORT_LIMIT_BYTES) {
        this._showSnackBar(ATELIO_TEXT_IMPORT_TOO_LARGE)
        return
      }
      bytes = await files.readBytes(path)
    } catch (error) {
      logFailure('import-read', error)
      this._showSnackBar(ATELIO_TEXT_IMPORT_FAILED)
      return
    }
    if (bytes.length === 0 || !this.mounted) return
    // The file may have grown between the two reads.
    if (bytes.length > ATELIO_IMPORT_LIMIT_BYTES) {
      this._showSnackBar(ATELIO_TEXT_IMPORT_TOO_LARGE)
      return
    }
    const library = this._library
    if (!library) return
    try {
      const suffix = nowMicros()
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
      const project = await library.importProject(AtelioProjectImporter.fromJson(text, suffix))
      if (!project || !this.mounted) return
      this._showSnackBar(ATELIO_TEXT_IMPORTED)
      await this._openProject(project)
    } catch (error) {
      logFailure('import', error)
      this._showSnackBar(ATELIO_TEXT_IMPORT_FAILED)
    }
  }
}

function logFailure(step: string, error: unknown): void {
  debugLog('AtelioScreen', { step, error: error instanceof Error ? error.name : 'error' })
}
