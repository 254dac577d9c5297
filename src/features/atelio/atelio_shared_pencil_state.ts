/*
 * Turns pointer positions into strokes on one shared layer and keeps that layer in step with a
 * relay room. Pan calls build a live stroke and send it piece by piece; ending it adds a finished
 * stroke to the document controller, whose listener saves the project and notifies the view. In
 * the other direction, relay events gather into drafts that become strokes at their end, and
 * received checkpoints replace the layer's strokes, except own strokes not yet sent. The room id
 * held by the transport decides which layer is used, so the transport should be in a room before
 * the overlay is built. Timers and subscriptions live until `dispose`, after which late callbacks
 * do nothing.
 */
import type { JsonMap } from '../../core/json_read'
import { reportError } from '../../platform/report_error'
import { ChangeNotifier, ValueNotifier } from '../../ui/change_notifier'
import { PanZoomMatrix } from '../../ui/pan_zoom_matrix'
import { AtelioCheckpointCodec, atelioWireColorText } from './atelio_checkpoint_codec'
import type { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { AtelioDocumentController } from './atelio_document_controller'
import {
  type AtelioLayer,
  type AtelioProject,
  AtelioStroke,
  AtelioStrokePoint,
  emptyAtelioLayer,
} from './atelio_models'
import type { AtelioLocalProjectStore } from './atelio_project_store'
import type { AtelioCheckpointEvent, AtelioRemoteStrokeEvent } from './atelio_relay_streams'
import {
  _SharedDraft,
  readSharedDraftPoints,
  readSharedDraftStyle,
  SharedDrafts,
} from './atelio_shared_drafts'
import { atelioSharedLayerId } from './atelio_shared_projection'

// The shared pencil overlay without its view: one plain pencil on the room's shared layer, each
// stroke relayed live while drawn, the layer sent as a checkpoint 2 s after the last finished
// stroke, received checkpoints and other people's finished strokes applied, every change saved.
// `changes` asks the view to render again (modes, buttons, zoom); `paints` only to draw again.

export const ATELIO_TEXT_PUBLISH_FAILED = 'No se pudo preparar la publicación.'
export const SHARED_LAYER_NAME = 'Capa compartida'
export const SHARED_CHECKPOINT_DELAY_MS = 2000
export const SHARED_PENCIL_COLORS: readonly number[] = [0xff101010, 0xff35d7f2, 0xffff6f61]
export const SHARED_PENCIL_MIN_WIDTH = 1
export const SHARED_PENCIL_MAX_WIDTH = 24
export const SHARED_ZOOM_MIN = 0.5
export const SHARED_ZOOM_MAX = 4
export const SHARED_ZOOM_STEP = 1.25
/**
 * Uses the same bounds as the zoom steps, so the factor a button aims at is one the viewport also
 * accepts.
 */
export const SHARED_VIEW_LIMITS = {
  minScale: SHARED_ZOOM_MIN,
  maxScale: SHARED_ZOOM_MAX,
  boundaryMargin: 180,
}

const NOTICE_MS = 4000
const TAPER_INTENSITY = 0.35

export interface SharedPencilOverlayFields {
  readonly project: AtelioProject
  readonly store: AtelioLocalProjectStore
  readonly transport: AtelioCollaborationTransport
  readonly onPublish: (project: AtelioProject) => Promise<boolean>
  /** Shows a notice for `durationMs`. */
  readonly showNotice: (text: string, durationMs: number) => void
}

/** The zoom label: the factor times 100, rounded, and "%". */
export function sharedZoomLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`
}

/** The factor a zoom step aims at, within 0.5..4. */
export function sharedZoomTarget(scale: number, direction: 'in' | 'out'): number {
  // Stepping out divides by the step that stepping in multiplies by, so the two undo each other
  // away from the limits. At a limit they do not: 3.5 in gives 4, and 4 out gives 3.2.
  const target = direction === 'in' ? scale * SHARED_ZOOM_STEP : scale / SHARED_ZOOM_STEP
  return Math.min(Math.max(target, SHARED_ZOOM_MIN), SHARED_ZOOM_MAX)
}

/**
 * Usable from construction until `dispose`, which ends it for good. The view feeds it pointer
 * positions and the area size, and listens to this object and to `paints`.
 */
export class _AtelioSharedPencilOverlayState extends ChangeNotifier {
  /** Counts the changes of what the drawing area shows. */
  readonly paints = new ValueNotifier(0)
  readonly _viewport = new PanZoomMatrix()
  readonly _remoteDrafts = new SharedDrafts()
  readonly _controller: AtelioDocumentController
  /**
   * The project as last handed to the store, or as opened. Its document is refreshed from the
   * controller on each document change.
   */
  _project: AtelioProject
  _livePoints: readonly AtelioStrokePoint[] = []
  _pencilColor = SHARED_PENCIL_COLORS[0] as number
  _pencilWidth = 5
  /**
   * Empty when no stroke is being drawn; `isDrawing` rests on this alone, so it must be set and
   * cleared together with `_livePoints`.
   */
  _liveStrokeId = ''
  _navigationMode = false
  _publishing = false
  _viewportScale = 1

  readonly #fields: SharedPencilOverlayFields
  readonly #stopListening: (() => void)[] = []
  /**
   * The `performance.now()` reading at the start of the stroke, from which the time offset of each
   * of its points is measured.
   */
  #strokeStartedAt = 0
  #checkpointTimer: ReturnType<typeof setTimeout> | null = null
  #idleTimer: ReturnType<typeof setTimeout> | null = null
  #applyingCheckpoint = false
  /**
   * Turns false once, in `dispose`. Callbacks that may still run after that, such as a publish
   * that is being awaited, check it before they touch anything.
   */
  #isShown = true
  #lastMicros = 0n
  // This user's finished strokes not yet carried by one of the user's own checkpoints: a received
  // checkpoint that lacks them keeps them, and the next checkpoint sends them.
  // Each is kept with the id under which the others added it from its live messages.
  readonly #unsentOwnStrokes = new Map<string, string>()

  constructor(fields: SharedPencilOverlayFields) {
    super()
    this.#fields = fields
    this._project = fields.project
    this._controller = new AtelioDocumentController(fields.project.document)
    // Must come before the listeners are attached: adding the layer changes the document, and with
    // the listener in place merely opening the overlay would save the project.
    this.#ensureSharedLayer()
    this.#stopListening.push(
      this._controller.addListener(() => this.#onDocumentChange()),
      this._viewport.addListener(() => this.#onViewportChange()),
      fields.transport.remoteStrokes.subscribe((event) => this.#onRemoteStroke(event)),
      fields.transport.checkpoints.subscribe((event) => this.#onCheckpoint(event)),
    )
    const latest = fields.transport.latestCheckpoint
    // A checkpoint that came in before this subscription is not waited for again. Applied here,
    // with the listeners attached, it is saved like one received later.
    if (latest !== null) this.#onCheckpoint(latest)
  }

  /** Moves on every change the view shows outside the drawing area. */
  get revision(): number {
    return this.#revision
  }

  #revision = 0

  protected override notifyListeners(): void {
    // Raised before the listeners run, so one that reads `revision` in its callback already sees
    // the new number.
    this.#revision++
    super.notifyListeners()
  }

  get sharedLayerId(): string {
    // Derived from the transport's present room on each read and empty without a room; callers
    // test for that before they look for a layer.
    return atelioSharedLayerId(this.#fields.transport.state.roomId)
  }

  get isDrawing(): boolean {
    return this._liveStrokeId !== ''
  }

  get document() {
    return this._controller.document
  }

  override dispose(): void {
    // Makes a second call harmless.
    if (!this.#isShown) return
    this.#isShown = false
    // A stroke still being drawn is dropped without a message.
    this._liveStrokeId = ''
    this._livePoints = []
    // The subscriptions end before the notifiers are disposed, so no event reaches a disposed
    // controller. `splice(0)` also empties the list, so no stop function runs twice.
    for (const stop of this.#stopListening.splice(0)) stop()
    if (this.#checkpointTimer !== null) clearTimeout(this.#checkpointTimer)
    if (this.#idleTimer !== null) clearTimeout(this.#idleTimer)
    this.#checkpointTimer = null
    this.#idleTimer = null
    this._remoteDrafts.clear()
    this._viewport.dispose()
    this._controller.dispose()
    this.paints.dispose()
    super.dispose()
  }

  // Live stroke of this user: positions in the drawing area's pixels, `width` × `height` its size.

  panStart(x: number, y: number, width: number, height: number): void {
    if (this._navigationMode || !this.#isShown) return
    // A start without an end for the previous stroke cancels that one first, so receivers get its
    // end message before the new start.
    if (this.isDrawing) this.panCancel()
    // Has to precede `#pointOf`, which measures the first point's offset from it; otherwise that
    // offset would count from the previous stroke.
    this.#strokeStartedAt = performance.now()
    const point = this.#pointOf(x, y, width, height)
    // Set before `#wireHead` is called, because the start message takes its id from this field.
    this._liveStrokeId = `s${(this.#nextMicros()).toString(36)}`
    this.#fields.transport.sendStrokeStart({ ...this.#wireHead(), point: this.#encodePoint(point) })
    this._livePoints = [point]
    this.notifyListeners()
    this.#paint()
  }

  panUpdate(x: number, y: number, width: number, height: number): void {
    if (!this.isDrawing) return
    const point = this.#pointOf(x, y, width, height)
    this.#fields.transport.sendStrokeBatch({ ...this.#wireHead(), points: [this.#encodePoint(point)] })
    // A new list, so the painter extends the ribbon it drew from the old one.
    this._livePoints = [...this._livePoints, point]
    // Moves ask for a repaint alone. Whether a stroke is being drawn has not changed, so the
    // listeners for buttons and modes are left in peace.
    this.#paint()
  }

  panEnd(): void {
    if (!this.isDrawing) return
    // Both values are copied first because `#endLiveStroke` clears them, and the finished stroke
    // and its alias still need them.
    const points = this._livePoints
    const liveStrokeId = this._liveStrokeId
    this.#endLiveStroke(false)
    const micros = this.#nextMicros()
    const stroke = new AtelioStroke({
      id: `stroke_${micros}`,
      tool: 'pencil',
      colorValue: this._pencilColor,
      width: this._pencilWidth,
      opacity: 1,
      dynamicsMode: 'taper',
      dynamicsIntensity: TAPER_INTENSITY,
      points,
      createdAt: micros,
    })
    const layerId = this.sharedLayerId
    // Noted as unsent when the controller did add the stroke, and not otherwise. Adding also runs
    // the document listener, which saves the project.
    if (layerId !== '' && this._controller.addStrokeToLayer(layerId, stroke)) {
      const userId = this.#fields.transport.state.userId
      // Must match the id that `#onRemoteStroke` gives a draft, since other users build theirs
      // that way. If the two formats drift apart, a checkpoint from another user would bring back
      // this stroke as a second copy.
      this.#unsentOwnStrokes.set(stroke.id, `remote_${userId}_${liveStrokeId}`)
    }
    this.#scheduleCheckpoint()
  }

  panCancel(): void {
    if (this.isDrawing) this.#endLiveStroke(true)
  }

  // Modes and the viewport.

  toggleNavigationMode(): void {
    // The cancel comes before the mode changes, so receivers are told to drop a half-drawn stroke
    // that this user can no longer continue.
    this.panCancel()
    this._navigationMode = !this._navigationMode
    this.notifyListeners()
  }

  setPencilColor(color: number): void {
    if (color === this._pencilColor) return
    this._pencilColor = color
    this.notifyListeners()
  }

  setPencilWidth(width: number): void {
    // Widths outside 1 to 24 are pulled in: 0 becomes 1 and 30 becomes 24. The comparison below
    // uses the bounded value, so asking for 30 twice notifies once.
    const next = Math.min(Math.max(width, SHARED_PENCIL_MIN_WIDTH), SHARED_PENCIL_MAX_WIDTH)
    if (next === this._pencilWidth) return
    this._pencilWidth = next
    this.notifyListeners()
  }

  zoomIn(): void {
    this._setViewportScale(sharedZoomTarget(this._viewportScale, 'in'))
  }

  zoomOut(): void {
    this._setViewportScale(sharedZoomTarget(this._viewportScale, 'out'))
  }

  resetViewport(): void {
    this._viewport.reset()
  }

  /** Scales the view about its content origin so that its factor becomes `target` (0.5..4). */
  _setViewportScale(target: number): void {
    const clamped = Math.min(Math.max(target, SHARED_ZOOM_MIN), SHARED_ZOOM_MAX)
    const current = this._viewport.scale
    // Written as a negation so that NaN is refused too. The scale is a divisor below, and zero or
    // infinity would spoil the matrix.
    if (!(current > 0) || !Number.isFinite(current)) return
    const viewport = this.#areaSize
    const { translateX, translateY } = this._viewport
    // The viewport takes a relative factor, not the target itself: going from 1.25 to 1.5625
    // passes 1.25. `_viewportScale` is not set here but follows through the viewport's listener.
    this._viewport.apply(
      0,
      0,
      clamped / current,
      translateX,
      translateY,
      viewport,
      viewport,
      SHARED_VIEW_LIMITS,
    )
  }

  /** The drawing area's size, given by the view, for the viewport's bounds. */
  setAreaSize(width: number, height: number): void {
    this.#areaSize = { width, height }
  }

  #areaSize = { width: 0, height: 0 }

  // Publishing.

  async publish(): Promise<void> {
    // Refuses a second call while one runs, and also a call during a stroke, whose points are not
    // in the document yet.
    if (this._publishing || this.isDrawing || !this.#isShown) return
    this._publishing = true
    this.notifyListeners()
    try {
      // Hands over the controller's current document, so strokes finished just before are
      // included.
      await this.#fields.onPublish(this._project.copyWith({ document: this._controller.document }))
    } catch (error) {
      reportError(error)
      // The error is reported in either case, but the notice is left out if the overlay was
      // disposed during the wait.
      if (this.#isShown) this.#fields.showNotice(ATELIO_TEXT_PUBLISH_FAILED, NOTICE_MS)
    }
    // Without this check a publish that outlives the overlay would notify listeners of a disposed
    // notifier.
    if (!this.#isShown) return
    this._publishing = false
    this.notifyListeners()
  }

  // Inside.

  #ensureSharedLayer(): void {
    const id = this.sharedLayerId
    if (id === '') return
    // A project opened again in the same room already has the layer, which is then selected;
    // adding it once more would give two layers with one id.
    if (this._controller.document.layers.some((layer) => layer.id === id)) this._controller.selectLayer(id)
    else this._controller.addLayer(emptyAtelioLayer(id, SHARED_LAYER_NAME))
    // Copied by hand because the document listener, which normally does this, is not attached yet.
    this._project = this._project.copyWith({ document: this._controller.document })
  }

  #sharedLayer(): AtelioLayer | undefined {
    const id = this.sharedLayerId
    return id === '' ? undefined : this._controller.document.layers.find((layer) => layer.id === id)
  }

  #onDocumentChange(): void {
    if (!this.#isShown) return
    this._project = this._project.copyWith({
      document: this._controller.document,
      updatedAt: BigInt(Date.now()) * 1000n,
    })
    // Not awaited: the store writes one project's saves in turn, and a failed save is not shown.
    this.#fields.store.saveProject(this._project).catch(reportError)
    this.notifyListeners()
    this.#paint()
  }

  #onViewportChange(): void {
    const scale = this._viewport.scale
    // Panning fires this listener too. Changes of the factor below 0.001 are passed over, so a
    // plain move does not make the view render its zoom label again.
    if (!this.#isShown || Math.abs(scale - this._viewportScale) < 0.001) return
    this._viewportScale = scale
    this.notifyListeners()
  }

  /**
   * Positions are stored as fractions of the area, so they hold for any drawing size. A pointer
   * outside is pulled to the edge (550 of 500 gives 1), an area without size gives 0 instead of
   * dividing by zero, and pressure is fixed at 1.
   */
  #pointOf(x: number, y: number, width: number, height: number): AtelioStrokePoint {
    return new AtelioStrokePoint(
      width > 0 ? Math.min(Math.max(x / width, 0), 1) : 0,
      height > 0 ? Math.min(Math.max(y / height, 0), 1) : 0,
      1,
      Math.round(performance.now() - this.#strokeStartedAt),
    )
  }

  #wireHead(): JsonMap {
    return {
      strokeId: this._liveStrokeId,
      tool: 'brush',
      style: {
        color: atelioWireColorText(this._pencilColor),
        size: Math.round(this._pencilWidth),
        opacity: 1,
      },
    }
  }

  #encodePoint(point: AtelioStrokePoint): JsonMap {
    // Turns the stored fractions into whole drawing pixels: 0.3333 of a width of 1000 becomes 333.
    // The copies others receive are therefore rounded, while the local stroke keeps the exact
    // fractions.
    const { width, height } = this._controller.document
    return {
      x: Math.round(point.x * width),
      y: Math.round(point.y * height),
      pressure: point.pressure,
      timeOffsetMs: point.timeOffsetMs,
    }
  }

  #endLiveStroke(cancelled: boolean): void {
    const last = this._livePoints[this._livePoints.length - 1]
    const fields: JsonMap = {
      ...this.#wireHead(),
      point: last === undefined ? null : this.#encodePoint(last),
    }
    if (cancelled) fields.cancelled = true
    // Sent before the fields below are cleared, since the head and the last point are read from
    // them.
    this.#fields.transport.sendStrokeEnd(fields)
    this._liveStrokeId = ''
    this._livePoints = []
    this.notifyListeners()
    this.#paint()
  }

  /** Microseconds since the epoch, never the same twice in a row. */
  #nextMicros(): bigint {
    const now = BigInt(Date.now()) * 1000n
    // Two calls within the same millisecond, say 5, give 5000 and 5001. If the clock is set back,
    // counting goes on from the last value, so ids made here do not repeat within one overlay.
    this.#lastMicros = now > this.#lastMicros ? now : this.#lastMicros + 1n
    return this.#lastMicros
  }

  #paint(): void {
    if (this.#isShown) this.paints.value++
  }

  // Other people's live strokes.

  #onRemoteStroke(event: AtelioRemoteStrokeEvent): void {
    const { payload, type, userId, strokeId } = event
    if (userId === '' || strokeId === '') return
    // The user is part of the key because two users may happen to choose the same stroke id.
    const key = `${userId}:${strokeId}`
    const { width, height } = this._controller.document
    const points = readSharedDraftPoints(type, payload, width, height)
    const now = Date.now()
    if (type === 'canvas:stroke:start') {
      const draft = new _SharedDraft(
        `remote_${userId}_${strokeId}`,
        userId,
        readSharedDraftStyle(payload.style),
        now,
      )
      draft.append(points)
      // May push out the oldest draft of the same user, so one who never sends an end cannot pile
      // up drafts without limit.
      this._remoteDrafts.start(key, draft)
      this.#armIdleTimer()
      this.#paint()
      return
    }
    const draft = this._remoteDrafts.get(key)
    // Reached when the start was never heard or the draft has been dropped since. Later messages
    // do not revive it.
    if (draft === undefined) return
    draft.append(points)
    // Moving this time is enough to keep the draft alive. The running idle timer is left as it is
    // and looks at the new time when it fires.
    draft.lastHeardMs = now
    if (type === 'canvas:stroke:end') {
      // Removed before the stroke is added, because adding triggers a repaint that would otherwise
      // show both the draft and the finished stroke.
      this._remoteDrafts.remove(key)
      const layerId = this.sharedLayerId
      if (payload.cancelled !== true && draft.points.length > 0 && layerId !== '') {
        // Adding repaints through the document's listener.
        if (this._controller.addStrokeToLayer(layerId, draft.toStroke())) return
      }
    }
    this.#paint()
  }

  #armIdleTimer(): void {
    // One timer serves the drafts together. If one starts at 0 and is heard again at 8 s, the
    // timer set for 10 s drops nothing and is armed anew for 18 s. With no draft left `nextIdleAt`
    // gives null and the chain stops until the next start.
    if (this.#idleTimer !== null) return
    const next = this._remoteDrafts.nextIdleAt()
    if (next === null) return
    this.#idleTimer = setTimeout(
      () => {
        this.#idleTimer = null
        if (!this.#isShown) return
        if (this._remoteDrafts.dropIdle(Date.now())) this.#paint()
        this.#armIdleTimer()
      },
      Math.max(0, next - Date.now()),
    )
  }

  // Checkpoints.

  #scheduleCheckpoint(): void {
    if (this.#applyingCheckpoint || this.#fields.transport.state.status !== 'joined') return
    // Each finished stroke restarts the wait, so a run of quick strokes ends in one checkpoint
    // instead of one per stroke.
    if (this.#checkpointTimer !== null) clearTimeout(this.#checkpointTimer)
    this.#checkpointTimer = setTimeout(() => {
      this.#checkpointTimer = null
      this.#sendCheckpoint()
    }, SHARED_CHECKPOINT_DELAY_MS)
  }

  #sendCheckpoint(): void {
    const layer = this.#sharedLayer()
    // Checked again because the room may have been left during the two seconds since scheduling.
    if (layer === undefined || this.#fields.transport.state.status !== 'joined') return
    const checkpoint = AtelioCheckpointCodec.encode(this._controller.document, layer)
    if (checkpoint === null) return
    // When the transport does not take the checkpoint, the strokes stay marked as unsent and are
    // still protected from the next received one.
    if (!this.#fields.transport.sendCheckpoint(checkpoint)) return
    // Covers the whole layer; ids of other users' strokes are not in the map, so deleting them
    // changes nothing.
    for (const stroke of layer.strokes) this.#unsentOwnStrokes.delete(stroke.id)
  }

  #onCheckpoint(event: AtelioCheckpointEvent): void {
    if (event.roomId !== this.#fields.transport.state.roomId || event.checkpoint === null) return
    const strokes = AtelioCheckpointCodec.decode(event.checkpoint, event.updatedAt ?? undefined)
    const layer = this.#sharedLayer()
    // A checkpoint the codec cannot decode leaves the layer as it was, and nothing is merged in
    // part.
    if (strokes === null || layer === undefined) return
    const carried = new Set(strokes.map((stroke) => stroke.id))
    // Keeps an own unsent stroke that is missing under both its ids. With a layer of [b0, mine]
    // and a received [b1], `mine` is kept and b0 goes, giving [b1, mine]; if [b1] also held the
    // alias of `mine`, nothing would be kept.
    const kept = layer.strokes.filter((stroke) => {
      const alias = this.#unsentOwnStrokes.get(stroke.id)
      return alias !== undefined && !carried.has(stroke.id) && !carried.has(alias)
    })
    this.#applyingCheckpoint = true
    try {
      this._controller.updateLayer(layer.copyWith({ strokes: [...strokes, ...kept] }))
    } finally {
      // Reset even if the update throws, or no checkpoint could be scheduled again. It must also
      // happen before the call below, which would be refused while the flag is set.
      this.#applyingCheckpoint = false
    }
    // The room does not have the kept strokes yet, so they go out with a new checkpoint. With
    // nothing kept none is scheduled, which stops two users from answering each other's
    // checkpoints endlessly.
    if (kept.length > 0) this.#scheduleCheckpoint()
  }
}
