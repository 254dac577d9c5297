import type { ReactNode } from 'react'
import { nowMicros } from '../../core/file_names'
import { base64ToBytes } from '../../platform/base64'
import type { DrawingSurface } from '../../platform/drawing_surface'
import { type PicturePixelReader, readPicturePixels } from '../../platform/picture_pixels'
import { ChangeNotifier } from '../../ui/change_notifier'
import { debugLog } from '../../ui/debug_log'
import type { CloseRoute } from '../../ui/dialogs'
import { PanZoomMatrix } from '../../ui/pan_zoom_matrix'
import { AtelioAuthoritativeSession, atelioOperationIds } from './atelio_authoritative_session'
import type { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { AtelioDocumentController } from './atelio_document_controller'
import type { AtelioOffset, AtelioPicture, AtelioRect } from './atelio_drawing_surface'
import type { _AtelioActivityEntry } from './atelio_editor_activity'
import type { AtelioEditorFiles } from './atelio_editor_export'
import type { _LayerTransformHandle } from './atelio_editor_manipulation_geometry'
import {
  _applyAuthoritativeEvent,
  _applyAuthoritativeLayer,
  _handleCollaborationEvent,
  _handlePresenceState,
  _onAuthoritativeSessionChanged,
  _removeLegacySharedLayers,
} from './atelio_editor_remote'
import { _dropFloatingCut, _mergeFloatingCutBack } from './atelio_editor_selection'
import type { _SelectionIntent, _SelectionResizeHandle } from './atelio_editor_selection_geometry'
import { _syncUndoRedoChange } from './atelio_editor_sync'
import { forgetAtelioJsonText } from './atelio_json_writer'
import type {
  AtelioDocument,
  AtelioLayer,
  AtelioProject,
  AtelioStrokeDynamicsMode,
  AtelioStrokePoint,
  AtelioTextElement,
  AtelioTool,
} from './atelio_models'
import { AtelioPigmentMix } from './atelio_pigment_mixer'
import type { AtelioLocalProjectStore } from './atelio_project_store'
import type { AtelioQuad } from './atelio_raster_quad'
import type { AtelioEditorArguments } from './atelio_screen_state'

export const ATELIO_TEXT_SAVE_FAILED = 'No se pudo guardar'
export const ATELIO_TEXT_SAVING = 'Guardando…'
export const ATELIO_TEXT_SAVED = 'Guardado localmente'

/** The app bar's status line: the save error first, then a running save, else the saved state. */
export function _saveStatusText(isSaving: boolean, saveError: string | null): string {
  if (saveError !== null) return saveError
  return isSaving ? ATELIO_TEXT_SAVING : ATELIO_TEXT_SAVED
}

/** The revision a queued save writes: one more per save of an individual project, kept for a shared one. */
export function _nextSaveRevision(project: AtelioProject): number {
  return project.mode === 'collaborative' ? project.revision : project.revision + 1
}

/** The clocks the editor reads: UTC microseconds for ids and times, milliseconds for stroke offsets. */
export interface AtelioEditorClock {
  micros(): bigint
  millis(): number
}

export const atelioSystemClock: AtelioEditorClock = {
  micros: () => BigInt(nowMicros()),
  millis: () => performance.now(),
}

/** A stopwatch on the editor's clock: the time base of a stroke's point offsets. */
export class _AtelioStopwatch {
  readonly #clock: AtelioEditorClock
  #startedAt = 0
  #isRunning = false

  constructor(clock: AtelioEditorClock) {
    this.#clock = clock
  }

  get isRunning(): boolean {
    return this.#isRunning
  }

  /** Whole milliseconds since the last restart, 0 while stopped. */
  get elapsedMilliseconds(): number {
    return this.#isRunning ? Math.floor(this.#clock.millis() - this.#startedAt) : 0
  }

  restart(): void {
    this.#startedAt = this.#clock.millis()
    this.#isRunning = true
  }

  stop(): void {
    this.#isRunning = false
  }
}

export interface AtelioEditorHost {
  /** Closes the editor's page. */
  pop(): void
  showSnackBar(text: string, durationMs?: number): void
  /** Resolves after the frame being drawn now. */
  afterFrame?(): Promise<void>
  /** Shows a modal dialog over the editor; undefined when it was dismissed. Absent: no dialog can open. */
  showDialog?<T>(build: (close: CloseRoute<T>) => ReactNode): Promise<T | undefined>
  /** Shows a modal bottom sheet over the editor; undefined when it was dismissed. */
  showSheet?<T>(build: (close: CloseRoute<T>) => ReactNode): Promise<T | undefined>
  /** The device's files and the choices of the import and the exports; the screen always gives them. */
  readonly files?: AtelioEditorFiles
}

/**
 * The editor's single state holder: every field of the editing session, read by the view through
 * `revision`. The input, tool and sync concerns live in sibling modules that work on these fields.
 */
export class _AtelioEditorScreenState extends ChangeNotifier {
  readonly args: AtelioEditorArguments
  readonly clock: AtelioEditorClock
  readonly #host: AtelioEditorHost

  // Document, saving and closing.
  _documentController!: AtelioDocumentController
  _project!: AtelioProject
  _saveChain: Promise<void> = Promise.resolve()
  _pendingSaves = 0
  _isSaving = false
  _saveError: string | null = null
  /** The latest queued save's number: only its failure is shown. */
  #saveTicket = 0
  _isClosing = false
  /** Set once the project is abandoned: its local copy goes, so no save may write it back. */
  _savesStopped = false
  _isPublishing = false
  _isInviting = false
  _isMergingLayers = false

  // Tool and brush.
  _tool: AtelioTool = 'pencil'
  _color = 0xff101820
  _brushSize = 8
  _brushOpacity = 1.0
  _dynamicsMode: AtelioStrokeDynamicsMode = 'mixed'
  _dynamicsIntensity = 0.45
  _pigmentMix: AtelioPigmentMix = AtelioPigmentMix.empty
  _usesDirectColor = true
  _pigmentLoad = 10
  _mixRecalibration = 100
  _brushPanelOpen = false

  // Pointer input and view.
  _pointerPressure = 1.0
  readonly _strokeStopwatch: _AtelioStopwatch
  _currentPoints: readonly AtelioStrokePoint[] = []
  _canvasSize = { width: 0, height: 0 }
  readonly _transformationController = new PanZoomMatrix()

  // A running text drag: where it began, the text as it was, the text where it is now.
  _textDragStart: AtelioStrokePoint | null = null
  _textDragOrigin: AtelioTextElement | null = null
  _textDragPreview: AtelioTextElement | null = null

  // Layer manipulation on the canvas (atelio_editor_manipulation).
  _manipulatedLayerId = ''
  /** The floating cut of a selection, manipulated outside the document until merged back. */
  _transientCutLayer: AtelioLayer | null = null
  _layerTransformHandle: _LayerTransformHandle | null = null
  _layerTransformOrigin: AtelioLayer | null = null
  _layerTransformPreview: AtelioLayer | null = null
  _layerTransformStartBounds: AtelioRect | null = null
  _layerTransformStartPointer: AtelioOffset | null = null
  _layerTransformStartCorners: AtelioQuad | null = null
  /** The frame as drawn once a turn, warp or two-finger transform moved it; null: the content bounds. */
  _layerTransformCorners: AtelioQuad | null = null
  /** Degrees of the frame's top edge, shown by the rotation handle; null before any turn. */
  _layerTransformAngle: number | null = null
  _lastLayerScale = 1
  _lastLayerRotation = 0
  _multiTouchTransformActive = false
  /** Microseconds since the epoch, on the editor's clock. */
  _firstPointerDownAt: number | null = null
  _firstPointerDownPosition: AtelioOffset | null = null
  readonly _layerPointerIds = new Set<number>()

  // Selection and the floating cut (the cut layer itself is `_transientCutLayer`).
  _selectionRect: AtelioRect | null = null
  _selectionIntent: _SelectionIntent | null = null
  _selectionDragStart: AtelioStrokePoint | null = null
  _selectionDragStartRect: AtelioRect | null = null
  _selectionResizeHandle: _SelectionResizeHandle | null = null
  /** A pixel move on its way: its content is shown moved until the layer comes back. */
  _pendingSelectionMove: { readonly source: AtelioRect; readonly target: AtelioRect } | null = null
  _transientCutSourceLayerId = ''

  // Raster images.
  _rasterImages = new Map<string, AtelioPicture>()
  /** The image text each cached picture was read from: a layer whose image changed is read again. */
  readonly #pictureSources = new Map<string, string>()
  readonly _loadingRasterLayerIds = new Set<string>()
  _rasterImageRevision = 0
  /** Reads a raster layer's picture file for the eyedropper. */
  _readPicturePixels: PicturePixelReader = readPicturePixels

  // Collaboration.
  _authoritativeSession!: AtelioAuthoritativeSession
  _presentParticipantIds = new Set<string>()
  _authoritativeLayerIds = new Set<string>()
  _seededAuthoritativeDocument = false
  _lastAuthoritativeReason = ''
  _activityEntries: readonly _AtelioActivityEntry[] = []
  _unreadActivityCount = 0

  /** Goes up with every state change: what the canvas re-renders on. */
  revision = 0
  /** Goes up with every change but the live stroke's: what the controls around the canvas re-render on. */
  controlsRevision = 0

  #isMounted = false
  #subscriptions: (() => void)[] = []
  #sessionSubscriptions: (() => void)[] = []
  #surface: DrawingSurface | null = null

  constructor(
    args: AtelioEditorArguments,
    host: AtelioEditorHost,
    clock: AtelioEditorClock = atelioSystemClock,
  ) {
    super()
    this.args = args
    this.#host = host
    this.clock = clock
    this._strokeStopwatch = new _AtelioStopwatch(clock)
  }

  get mounted(): boolean {
    return this.#isMounted
  }

  get document(): AtelioDocument {
    return this._documentController.document
  }

  get store(): AtelioLocalProjectStore {
    return this.args.store
  }

  get transport(): AtelioCollaborationTransport {
    return this.args.transport
  }

  get isCollaborative(): boolean {
    return this._project.mode === 'collaborative'
  }

  /** Opening, in its fixed order: the session is made for every project, individual ones too. */
  initState(): void {
    if (this.#isMounted || this.isDisposed) return
    this.#isMounted = true
    this._project = this.args.project
    this._documentController = new AtelioDocumentController(this._project.document)
    this._documentController.addListener(this._onDocumentChanged)
    _removeLegacySharedLayers(this)
    const relay = this.transport.state
    this._presentParticipantIds = new Set(relay.participants.map((participant) => participant.userId))
    this.#subscriptions.push(
      this.transport.states.subscribe((state) => _handlePresenceState(this, state)),
      this.transport.collaborationEvents.subscribe((event) => _handleCollaborationEvent(this, event)),
    )
    this.#openAuthoritativeSession()
    this.transport.requestDocument(true)
    void this._synchronizeRasterImages()
  }

  /** The layer session of the project's room; a project shared from the open canvas gets a new one. */
  #openAuthoritativeSession(): void {
    const session = new AtelioAuthoritativeSession({
      transport: this.transport,
      nextOperationId: atelioOperationIds(),
      roomId: this._project.workspaceId,
    })
    session.addListener(this._onSessionChanged)
    this._authoritativeSession = session
    this.#sessionSubscriptions = [
      session.remoteLayers.subscribe((layer) => _applyAuthoritativeLayer(this, layer)),
      session.remoteEvents.subscribe((event) => _applyAuthoritativeEvent(this, event)),
    ]
  }

  #closeAuthoritativeSession(): void {
    for (const unsubscribe of this.#sessionSubscriptions) unsubscribe()
    this.#sessionSubscriptions = []
    const session = this._authoritativeSession
    if (this._manipulatedLayerId !== '') session.releaseLayer(this._manipulatedLayerId)
    session.removeListener(this._onSessionChanged)
    session.dispose()
  }

  /**
   * The project became a shared one while open: its edits go to the new room from now on, so the
   * layer session is made again on that room.
   */
  _adoptPromotedProject(project: AtelioProject): void {
    if (!this.#isMounted) return
    const roomChanged = project.workspaceId !== this._project.workspaceId
    this._project = project
    if (roomChanged) {
      this.#closeAuthoritativeSession()
      this._seededAuthoritativeDocument = false
      this.#openAuthoritativeSession()
    }
    this._changed()
  }

  override dispose(): void {
    if (!this.#isMounted) return
    // A page closed another way than back still keeps the lifted strokes (the save runs on).
    _mergeFloatingCutBack(this)
    this.#isMounted = false
    for (const unsubscribe of this.#subscriptions) unsubscribe()
    this.#subscriptions = []
    this.#closeAuthoritativeSession()
    this._documentController.removeListener(this._onDocumentChanged)
    this._documentController.dispose()
    this._transformationController.dispose()
    this.#releaseAllPictures()
    super.dispose()
    // The file texts kept for the project's strokes and layers (megabytes for a large drawing)
    // go once its last save is written: its values can outlive the page for a while.
    const opened = this.args.project
    const closed = this._project
    void this._saveChain.then(() => {
      forgetAtelioJsonText(closed)
      if (opened.document !== closed.document) forgetAtelioJsonText(opened)
    })
  }

  _changed(): void {
    if (!this.#isMounted) return
    this.controlsRevision += 1
    this._liveStrokeChanged()
  }

  /** Only what the controls show changed (the save status): the canvas stays as it is. */
  _controlsChanged(): void {
    if (!this.#isMounted) return
    this.controlsRevision += 1
    this.notifyListeners()
  }

  /** Only the live stroke moved: the canvas repaints, the controls stay as they are. */
  _liveStrokeChanged(): void {
    if (!this.#isMounted) return
    this.revision += 1
    this.notifyListeners()
  }

  get _editorFiles(): AtelioEditorFiles {
    const files = this.#host.files
    if (!files) throw new Error('The editor was opened without its files')
    return files
  }

  _showSnackBar(text: string, durationMs?: number): void {
    if (this.#isMounted) this.#host.showSnackBar(text, durationMs)
  }

  _afterFrame(): Promise<void> {
    return this.#host.afterFrame?.() ?? new Promise((resolve) => setTimeout(resolve, 0))
  }

  /** A dialog over the editor; undefined when dismissed, or when the editor is gone or shows none. */
  async _showDialog<T>(build: (close: CloseRoute<T>) => ReactNode): Promise<T | undefined> {
    if (!this.#isMounted || !this.#host.showDialog) return undefined
    return this.#host.showDialog(build)
  }

  /** A bottom sheet over the editor; undefined when dismissed, or when the editor is gone or shows none. */
  async _showSheet<T>(build: (close: CloseRoute<T>) => ReactNode): Promise<T | undefined> {
    if (!this.#isMounted || !this.#host.showSheet) return undefined
    return this.#host.showSheet(build)
  }

  readonly _onSessionChanged = (): void => _onAuthoritativeSessionChanged(this)

  readonly _onDocumentChanged = (): void => {
    if (!this.#isMounted) return
    // The change and its queued save are told to the view in one notification.
    this.#queueSave(false)
    this._changed()
    void this._synchronizeRasterImages()
  }

  /** Queues one save of the current document behind every earlier one; never blocks the caller. */
  _queueSave(): void {
    this.#queueSave(true)
  }

  #queueSave(notify: boolean): void {
    void this.#queueProjectChange(
      (project) =>
        project.copyWith({
          document: this._documentController.document,
          updatedAt: this.clock.micros(),
          revision: _nextSaveRevision(project),
        }),
      notify,
    )
  }

  /**
   * Changes the project and queues its save behind every earlier one, so that no save queued
   * before writes over the change; resolves when this save has run.
   */
  _queueProjectChange(change: (project: AtelioProject) => AtelioProject): Promise<void> {
    return this.#queueProjectChange(change, true)
  }

  #queueProjectChange(change: (project: AtelioProject) => AtelioProject, notify: boolean): Promise<void> {
    const copy = change(this._project)
    this._project = copy
    if (this._savesStopped) return this._saveChain
    this._pendingSaves += 1
    const ticket = ++this.#saveTicket
    this._isSaving = true
    this._saveError = null
    if (notify) this._controlsChanged()
    this._saveChain = this._saveChain.then(async () => {
      try {
        await this.store.saveProject(copy)
      } catch (error) {
        debugLog('AtelioEditor', { save: error instanceof Error ? error.name : 'error' })
        // A newer save queued behind this one writes the whole project again: its outcome is the status.
        if (this.#isMounted && ticket === this.#saveTicket) this._saveError = ATELIO_TEXT_SAVE_FAILED
      }
      this._pendingSaves -= 1
      this._isSaving = this._pendingSaves >= 1
      this._controlsChanged()
    })
    return this._saveChain
  }

  _undoAndSync(): void {
    // Undoing the lift puts the strokes back where they were: the floating copy of them goes.
    _dropFloatingCut(this)
    const before = this._documentController.document
    if (this._documentController.undo()) _syncUndoRedoChange(this, before)
  }

  _redoAndSync(): void {
    _mergeFloatingCutBack(this)
    const before = this._documentController.document
    if (this._documentController.redo()) _syncUndoRedoChange(this, before)
  }

  /** Closes the page once every queued save is written; a second request is ignored. */
  async _waitForSaveAndClose(): Promise<void> {
    if (this._isClosing) return
    // Lifted strokes live outside the document: they go back into it and are saved first.
    _mergeFloatingCutBack(this)
    this._isClosing = true
    this._changed()
    await this._saveChain
    if (this.isCollaborative) await this.transport.leave().catch(() => undefined)
    if (this.#isMounted) this.#host.pop()
  }

  /** Closes the editor's page now. */
  _popPage(): void {
    if (this.#isMounted) this.#host.pop()
  }

  /** The back button: at once while nothing is being saved, else after the saves. */
  _handleBack(): void {
    if (this._isSaving || this._isClosing || this._transientCutLayer !== null) {
      void this._waitForSaveAndClose()
      return
    }
    this.#host.pop()
  }

  /**
   * The canvas's drawing surface: pictures belong to one surface, so a new one (after a resize)
   * drops them all and reads the raster layers again.
   */
  _attachSurface(surface: DrawingSurface | null): void {
    if (surface === this.#surface) return
    this.#releaseAllPictures()
    this.#surface = surface
    this._loadingRasterLayerIds.clear()
    if (this.#isMounted) {
      this._changed()
      void this._synchronizeRasterImages()
    }
  }

  /** Brings the picture cache in line with the document's raster layers. */
  async _synchronizeRasterImages(): Promise<void> {
    const surface = this.#surface
    if (!surface || !this.#isMounted) return
    const rasterLayers = this.document.layers.filter((layer) => layer.hasRasterImage)
    const ids = new Set(rasterLayers.map((layer) => layer.id))
    for (const [id, picture] of [...this._rasterImages]) {
      if (ids.has(id)) continue
      this._rasterImages.delete(id)
      this.#pictureSources.delete(id)
      surface.releasePicture(picture)
      this._rasterImageRevision += 1
      this._changed()
    }
    for (const layer of rasterLayers) {
      const source = layer.rasterImageBase64
      const isCurrent = this._rasterImages.has(layer.id) && this.#pictureSources.get(layer.id) === source
      if (isCurrent || this._loadingRasterLayerIds.has(layer.id)) continue
      this._loadingRasterLayerIds.add(layer.id)
      try {
        const picture = await surface.decodePicture(base64ToBytes(source))
        if (!picture) continue
        if (!this.#isMounted || this.#surface !== surface) {
          surface.releasePicture(picture)
          return
        }
        const previous = this._rasterImages.get(layer.id)
        if (previous) surface.releasePicture(previous)
        this._rasterImages.set(layer.id, picture)
        this.#pictureSources.set(layer.id, source)
        this._rasterImageRevision += 1
        this._changed()
      } catch (error) {
        debugLog('AtelioEditor', { picture: error instanceof Error ? error.name : 'error' })
      } finally {
        this._loadingRasterLayerIds.delete(layer.id)
      }
      // The layer's image changed while this one was read: read the new one.
      const now = this.document.layers.find((each) => each.id === layer.id)
      if (this.#isMounted && now?.hasRasterImage && now.rasterImageBase64 !== source)
        void this._synchronizeRasterImages()
    }
  }

  /** Drops a layer's cached picture before its image is replaced, so that the new one is read. */
  _dropRasterImage(layerId: string): void {
    const picture = this._rasterImages.get(layerId)
    if (picture === undefined) return
    this._rasterImages.delete(layerId)
    this.#pictureSources.delete(layerId)
    this.#surface?.releasePicture(picture)
    this._rasterImageRevision += 1
  }

  #releaseAllPictures(): void {
    const surface = this.#surface
    if (surface) {
      for (const picture of this._rasterImages.values()) surface.releasePicture(picture)
    }
    if (this._rasterImages.size > 0) this._rasterImageRevision += 1
    this._rasterImages = new Map()
    this.#pictureSources.clear()
  }
}
