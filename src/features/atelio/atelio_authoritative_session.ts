import { isJsonObject, type JsonMap, textOf } from '../../core/json_read'
import { ChangeNotifier } from '../../ui/change_notifier'
import { type OwnedTimer, OwnedTimerSet } from '../../ui/kit/owned_timer_set'
import { AtelioRelayTimeoutError } from './atelio_collaboration_transport'
import { atelioImageGeometry, atelioLayerContent, atelioStrokeMap } from './atelio_layer_wire'
import { AtelioLayer, type AtelioStroke } from './atelio_models'
import { normalizeRoomId } from './atelio_relay_protocol'
import {
  AtelioBroadcast,
  type AtelioDocumentEvent,
  type AtelioDocumentSnapshot,
  type AtelioOperationCommitted,
  type AtelioOperationRejected,
} from './atelio_relay_streams'

// The client's side of a shared project's server-authoritative layer document. Structural changes
// go out one at a time, each between a lease acquire and release; content goes out one update per
// layer at a time with the newest held back; creations are re-sent after a version conflict. The
// session is bound to one room and neither sends nor applies anything while the transport is
// elsewhere: the studio's transport may still be in an earlier project's room.

/** How many structural intents may wait, the one in flight included. */
export const ATELIO_STRUCTURAL_QUEUE_MAX = 256
/** How many times one creation is sent again after version conflicts. */
export const ATELIO_CREATION_RESEND_MAX = 256
export const ATELIO_CREATION_WAIT_MS = 12_000
export const ATELIO_CREATION_EXTRA_WAIT_MS = 4_000
/** While the queue is held for a snapshot, the whole document is asked for again this often. */
export const ATELIO_HELD_SNAPSHOT_RETRY_MS = 12_000

export const ATELIO_REASON_QUEUE_FULL = 'demasiadas_operaciones_estructurales_pendientes'
export const ATELIO_REASON_NOT_SENT = 'operacion_estructural_no_enviada'
export const ATELIO_REASON_NO_LONGER_APPLICABLE = 'operacion_estructural_ya_no_aplicable'
export const ATELIO_REASON_REJECTED = 'operation_rechazada'
export const ATELIO_REASON_VERSION_CONFLICT = 'version_conflict'

const TEXT_CREATION_TIMEOUT = 'La capa no se confirmó a tiempo.'

/** Who holds a layer's exclusive right to change, as the relay reported it. */
export class AtelioLayerLease {
  constructor(
    readonly layerId: string,
    readonly holderUserId: string,
    readonly holderNickname: string,
  ) {}

  static fromJson(map: JsonMap): AtelioLayerLease {
    return new AtelioLayerLease(textOf(map.layerId), textOf(map.holderUserId), textOf(map.holderNickname))
  }
}

/** What the session needs of the relay transport. */
export interface AtelioSessionTransport {
  readonly state: { readonly status: string; readonly roomId: string; readonly userId: string }
  readonly documentEvents: AtelioBroadcast<AtelioDocumentEvent>
  sendDocumentOperation(operation: JsonMap): boolean
  requestDocument(full?: boolean): boolean
}

export interface AtelioSessionOptions {
  readonly transport: AtelioSessionTransport
  /** Gives a new operation id on every call. */
  readonly nextOperationId: () => string
  /** The project's room: its workspace id, '' for an individual project. */
  readonly roomId: string
}

export interface AtelioLayerCreation {
  readonly kind: string
  readonly layerId: string
  readonly name: string
  readonly assetId?: string
  /** The image geometry map (`atelioImageGeometry`). */
  readonly image?: JsonMap
  readonly initialLayer?: AtelioLayer
}

export interface AtelioLayerUpdate {
  readonly layerId: string
  /** '' for no parent. */
  readonly parentLayerId: string
  readonly name?: string
  readonly visible?: boolean
  readonly locked?: boolean
  readonly opacity?: number
}

/** Operation ids of this client: a fixed prefix and the time in microseconds, new on every call. */
export function atelioOperationIds(prefix = 'atelio_native_'): () => string {
  let last = 0n
  return () => {
    const now = BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000))
    last = now > last ? now : last + 1n
    return `${prefix}${last}`
  }
}

interface StructuralIntent {
  readonly operation: JsonMap
  readonly type: string
  readonly layerId: string
}

interface CreationWait {
  readonly outcome: Promise<boolean>
  readonly complete: (value: boolean) => void
}

const TIMED_OUT = Symbol('timed out')

export class AtelioAuthoritativeSession extends ChangeNotifier {
  readonly #transport: AtelioSessionTransport
  readonly #nextOperationId: () => string
  readonly #roomId: string
  readonly #unsubscribe: () => void
  readonly #timers = new OwnedTimerSet()
  readonly #remoteEvents = new AtelioBroadcast<AtelioDocumentEvent>()
  readonly #remoteLayers = new AtelioBroadcast<AtelioLayer>()

  #version = 0
  #lastReason = ''
  // Replaced on every change, never changed in place: `leases` hands it out as it is.
  #leases: ReadonlyMap<string, AtelioLayerLease> = new Map()
  #serverLayerIds = new Set<string>()
  readonly #sentCreations = new Map<string, JsonMap>()
  readonly #creationResends = new Map<string, number>()
  readonly #creationWaits = new Map<string, CreationWait>()
  readonly #pendingContent = new Map<string, AtelioLayer>()
  readonly #contentInFlight = new Map<string, AtelioLayer>()
  readonly #contentOperationByLayer = new Map<string, string>()
  readonly #structuralQueue: StructuralIntent[] = []
  #structuralOperationId = ''
  #structuralInFlight: StructuralIntent | null = null
  #structuralHeld = false
  #heldRetry: OwnedTimer | null = null

  constructor(options: AtelioSessionOptions) {
    super()
    this.#transport = options.transport
    this.#nextOperationId = options.nextOperationId
    this.#roomId = normalizeRoomId(options.roomId)
    this.#unsubscribe = this.#transport.documentEvents.subscribe((event) => this.#handleEvent(event))
  }

  /** Every snapshot, and every committed operation of another user. */
  get remoteEvents(): AtelioBroadcast<AtelioDocumentEvent> {
    return this.#remoteEvents
  }

  /** The new content of a layer that another user changed. */
  get remoteLayers(): AtelioBroadcast<AtelioLayer> {
    return this.#remoteLayers
  }

  /** The document version last learned; sent as "baseVersion". */
  get version(): number {
    return this.#version
  }

  /** The last issue code, '' when there is none. */
  get lastReason(): string {
    return this.#lastReason
  }

  /** The current leases by layer id; the same map until they change. */
  get leases(): ReadonlyMap<string, AtelioLayerLease> {
    return this.#leases
  }

  knowsLayer(layerId: string): boolean {
    return this.#serverLayerIds.has(layerId)
  }

  isHeldByOther(layerId: string): boolean {
    const holder = this.#leases.get(layerId)?.holderUserId ?? ''
    return holder !== '' && holder !== this.#ownUserId()
  }

  ownsLease(layerId: string): boolean {
    const own = this.#ownUserId()
    const lease = this.#leases.get(layerId)
    return own !== '' && lease !== undefined && lease.holderUserId === own
  }

  hasPendingContent(layerId: string): boolean {
    return this.#pendingContent.has(layerId) || this.#contentOperationByLayer.has(layerId)
  }

  createLayer(creation: AtelioLayerCreation): boolean {
    const operation: JsonMap = {
      type: 'layer:create',
      operationId: this.#nextOperationId(),
      baseVersion: this.#version,
      layerId: creation.layerId,
      name: creation.name,
      kind: creation.kind,
    }
    if ((creation.assetId ?? '') !== '') operation.assetId = creation.assetId
    if (creation.image !== undefined) operation.image = creation.image
    const initial = creation.initialLayer
    if (initial !== undefined && !initial.hasRasterImage) operation.content = atelioLayerContent(initial)
    if (!this.#send(operation)) return false
    const operationId = textOf(operation.operationId)
    this.#sentCreations.set(operationId, operation)
    this.#creationResends.set(operationId, 0)
    return true
  }

  /** True once the server has the layer; false when refused, rejected, silent for 16 s, or disposed. */
  async createLayerAndWait(creation: AtelioLayerCreation): Promise<boolean> {
    const existing = this.#creationWaits.get(creation.layerId)
    if (existing !== undefined) {
      const outcome = await this.#within(existing.outcome, ATELIO_CREATION_WAIT_MS)
      if (outcome === TIMED_OUT) throw new AtelioRelayTimeoutError(TEXT_CREATION_TIMEOUT)
      return outcome
    }
    if (this.#serverLayerIds.has(creation.layerId)) return true
    const wait = creationWait()
    this.#creationWaits.set(creation.layerId, wait)
    if (!this.createLayer(creation)) {
      this.#creationWaits.delete(creation.layerId)
      return false
    }
    const first = await this.#within(wait.outcome, ATELIO_CREATION_WAIT_MS)
    if (first !== TIMED_OUT) return first
    this.#requestDocument()
    const second = await this.#within(wait.outcome, ATELIO_CREATION_EXTRA_WAIT_MS)
    if (second !== TIMED_OUT) return second
    if (this.#creationWaits.get(creation.layerId) === wait) this.#creationWaits.delete(creation.layerId)
    return false
  }

  updateLayer(update: AtelioLayerUpdate): boolean {
    const operation: JsonMap = { type: 'layer:update', layerId: update.layerId }
    if (update.name !== undefined) operation.name = update.name
    if (update.visible !== undefined) operation.visible = update.visible
    if (update.locked !== undefined) operation.locked = update.locked
    if (update.opacity !== undefined) operation.opacity = update.opacity
    operation.parentLayerId = update.parentLayerId
    return this.#enqueue(operation)
  }

  /** False for a layer without a raster image or an asset id. */
  updateLayerImage(layer: AtelioLayer): boolean {
    if (!layer.hasRasterImage || layer.assetId === '') return false
    return this.#enqueue({ type: 'layer:update', layerId: layer.id, image: atelioImageGeometry(layer) })
  }

  deleteLayer(layerId: string): boolean {
    return this.#enqueue({ type: 'layer:delete', layerId })
  }

  reorderLayer(layerId: string, newIndex: number): boolean {
    return this.#enqueue({ type: 'layer:reorder', layerId, newIndex: Math.trunc(newIndex) })
  }

  /** False for a raster layer; the newest content waits while the layer has an update in flight. */
  updateLayerContent(layer: AtelioLayer): boolean {
    if (layer.hasRasterImage) return false
    if (this.#serverLayerIds.has(layer.id) && !this.#contentOperationByLayer.has(layer.id)) {
      const operationId = this.#nextOperationId()
      const isSent = this.#send({
        type: 'layer:content:update',
        operationId,
        baseVersion: this.#version,
        layerId: layer.id,
        content: atelioLayerContent(layer),
      })
      if (isSent) {
        this.#contentInFlight.set(operationId, layer)
        this.#contentOperationByLayer.set(layer.id, operationId)
      }
      return isSent
    }
    this.#pendingContent.set(layer.id, layer)
    return true
  }

  patchLayerStrokes(layerId: string, added: readonly AtelioStroke[], removedIds: readonly string[]): boolean {
    if (!this.#serverLayerIds.has(layerId) || (added.length === 0 && removedIds.length === 0)) return false
    return this.#send({
      type: 'layer:content:patch',
      operationId: this.#nextOperationId(),
      layerId,
      patch: { strokes_added: added.map(atelioStrokeMap), stroke_ids_removed: [...removedIds] },
    })
  }

  acquireLayer(layerId: string): boolean {
    return this.#sendLease('layer:lease:acquire', layerId)
  }

  releaseLayer(layerId: string): boolean {
    return this.#sendLease('layer:lease:release', layerId)
  }

  /** Ends every wait with false and stops listening; nothing is sent, queued work is dropped. */
  override dispose(): void {
    if (this.isDisposed) return
    for (const wait of this.#creationWaits.values()) wait.complete(false)
    this.#creationWaits.clear()
    this.#unsubscribe()
    this.#timers.dispose()
    this.#remoteEvents.close()
    this.#remoteLayers.close()
    super.dispose()
  }

  #ownUserId(): string {
    return this.#transport.state.userId
  }

  /** The transport is in this session's room. */
  #isInRoom(): boolean {
    return this.#roomId !== '' && this.#transport.state.roomId === this.#roomId
  }

  #send(operation: JsonMap): boolean {
    return !this.isDisposed && this.#isInRoom() && this.#transport.sendDocumentOperation(operation)
  }

  #sendLease(type: 'layer:lease:acquire' | 'layer:lease:release', layerId: string): boolean {
    return this.#send({ type, operationId: this.#nextOperationId(), layerId })
  }

  #requestDocument(): void {
    if (!this.isDisposed && this.#isInRoom()) this.#transport.requestDocument(true)
  }

  #notify(): void {
    if (!this.isDisposed) this.notifyListeners()
  }

  #within<T>(outcome: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
    return new Promise((resolve) => {
      const limit = this.#timers.timeout(ms, () => resolve(TIMED_OUT))
      // After dispose no timer starts; every wait has been completed with false by then.
      void outcome.then((value) => {
        limit.cancel()
        resolve(value)
      })
    })
  }

  #later(step: () => void): void {
    queueMicrotask(() => {
      if (!this.isDisposed) step()
    })
  }

  // Structural queue.

  #enqueue(operation: JsonMap): boolean {
    if (this.#structuralQueue.length >= ATELIO_STRUCTURAL_QUEUE_MAX) {
      this.#lastReason = ATELIO_REASON_QUEUE_FULL
      this.#notify()
      return false
    }
    this.#structuralQueue.push({
      operation,
      type: textOf(operation.type),
      layerId: textOf(operation.layerId),
    })
    this.#dispatch()
    return true
  }

  #dispatch(): void {
    while (!this.isDisposed && this.#structuralInFlight === null && !this.#structuralHeld) {
      const head = this.#structuralQueue[0]
      if (head === undefined) return
      if (!this.#serverLayerIds.has(head.layerId)) {
        // A delete whose layer is gone already is done; anything else no longer applies.
        this.#structuralQueue.shift()
        this.#lastReason = head.type === 'layer:delete' ? '' : ATELIO_REASON_NO_LONGER_APPLICABLE
        this.#notify()
        continue
      }
      this.acquireLayer(head.layerId)
      const operationId = this.#nextOperationId()
      const isSent = this.#send({ ...head.operation, operationId, baseVersion: this.#version })
      if (isSent) {
        this.#structuralInFlight = head
        this.#structuralOperationId = operationId
      } else {
        this.releaseLayer(head.layerId)
        this.#lastReason = ATELIO_REASON_NOT_SENT
      }
      this.#notify()
      return
    }
  }

  #flushContent(layer: AtelioLayer): void {
    this.acquireLayer(layer.id)
    this.updateLayerContent(layer)
    this.releaseLayer(layer.id)
  }

  /** Takes the operation out of the content bookkeeping; the layer whose update it was, if any. */
  #settleContent(operationId: string): AtelioLayer | undefined {
    const layer = this.#contentInFlight.get(operationId)
    if (layer === undefined) return undefined
    this.#contentInFlight.delete(operationId)
    if (this.#contentOperationByLayer.get(layer.id) === operationId)
      this.#contentOperationByLayer.delete(layer.id)
    return layer
  }

  // Relay events.

  #handleEvent(event: AtelioDocumentEvent): void {
    if (this.isDisposed || !this.#isEventOfRoom(event)) return
    switch (event.type) {
      case 'canvas:document:snapshot':
        this.#handleSnapshot(event)
        return
      case 'canvas:operation:committed':
        this.#handleCommitted(event)
        return
      case 'canvas:operation:rejected':
        this.#handleRejected(event)
        return
      case 'canvas:layer:lease:released':
        this.#setLease(event.layerId, null)
        this.#notify()
        return
    }
  }

  // The transport hands on only what its current socket gets, in the room it has joined; while it
  // connects elsewhere its state names the new room but is not joined yet.
  #isEventOfRoom(event: AtelioDocumentEvent): boolean {
    const state = this.#transport.state
    if (!this.#isInRoom() || state.status !== 'joined') return false
    return event.roomId === '' || event.roomId === this.#roomId
  }

  #handleSnapshot(event: AtelioDocumentSnapshot): void {
    const { document } = event
    if (document === null) return
    this.#version = event.version
    this.#serverLayerIds = new Set(
      mapItems(document.layers)
        .map((layer) => textOf(layer.id))
        .filter((id) => id !== ''),
    )
    const leases = new Map<string, AtelioLayerLease>()
    for (const item of mapItems(document.leases)) {
      const lease = AtelioLayerLease.fromJson(item)
      if (lease.layerId !== '') leases.set(lease.layerId, lease)
    }
    this.#leases = leases
    this.#lastReason = ''
    this.#structuralHeld = false
    this.#heldRetry?.cancel()
    this.#heldRetry = null
    for (const [layerId, wait] of [...this.#creationWaits]) {
      if (!this.#serverLayerIds.has(layerId)) continue
      this.#creationWaits.delete(layerId)
      wait.complete(true)
    }
    this.#notify()
    for (const [layerId, layer] of [...this.#pendingContent]) {
      if (!this.#serverLayerIds.has(layerId) || this.#contentOperationByLayer.has(layerId)) continue
      this.#pendingContent.delete(layerId)
      this.#flushContent(layer)
    }
    this.#dispatch()
    this.#later(() => this.#remoteEvents.add(event))
  }

  #handleCommitted(event: AtelioOperationCommitted): void {
    const { result, operationId } = event
    if (result === null) return
    const type = event.operationType
    const isOwn = event.userId === this.#ownUserId()
    const settledLayer = this.#settleContent(operationId)
    this.#sentCreations.delete(operationId)
    this.#creationResends.delete(operationId)
    // A commit without a version keeps the known one: 0 would make every later operation conflict.
    this.#version = event.version ?? this.#version
    this.#lastReason = ''
    const inFlight = this.#structuralInFlight
    if (operationId !== '' && inFlight !== null && operationId === this.#structuralOperationId) {
      if (inFlight.layerId !== '') this.releaseLayer(inFlight.layerId)
      this.#structuralInFlight = null
      this.#structuralOperationId = ''
      this.#structuralQueue.shift()
    }
    let createdContent: AtelioLayer | undefined
    const layerMap = result.layer
    if (isJsonObject(layerMap)) {
      const layerId = textOf(layerMap.id)
      if (layerId !== '') this.#serverLayerIds.add(layerId)
      if (type === 'layer:create') {
        createdContent = this.#pendingContent.get(layerId)
        this.#pendingContent.delete(layerId)
        const wait = this.#creationWaits.get(layerId)
        this.#creationWaits.delete(layerId)
        wait?.complete(true)
      }
      const content = layerMap.content
      if (isJsonObject(content) && !isOwn) {
        const remote = AtelioLayer.fromJson({
          id: layerMap.id,
          name: layerMap.name,
          visible: layerMap.visible,
          locked: layerMap.locked,
          opacity: layerMap.opacity,
          strokes: content.strokes,
          text_elements: content.text_elements,
        })
        this.#later(() => this.#remoteLayers.add(remote))
      }
    }
    if (!isOwn) this.#later(() => this.#remoteEvents.add(event))
    const resultLayerId = event.layerId
    if (isJsonObject(result.lease)) {
      const lease = AtelioLayerLease.fromJson(result.lease)
      if (lease.layerId !== '') this.#setLease(lease.layerId, lease)
    } else if (type === 'layer:lease:release') {
      this.#setLease(resultLayerId, null)
    }
    if (type === 'layer:delete' && resultLayerId !== '') this.#forgetLayer(resultLayerId)
    if (type === 'layer:create' && isOwn) {
      const createdId = isJsonObject(layerMap) ? textOf(layerMap.id) : resultLayerId
      this.#later(() => {
        if (createdContent !== undefined) this.updateLayerContent(createdContent)
        if (createdId !== '') this.releaseLayer(createdId)
      })
    }
    if (settledLayer !== undefined) {
      const newer = this.#pendingContent.get(settledLayer.id)
      if (newer !== undefined) {
        this.#pendingContent.delete(settledLayer.id)
        this.#flushContent(newer)
      }
    }
    this.#later(() => this.#dispatch())
    this.#notify()
  }

  #setLease(layerId: string, lease: AtelioLayerLease | null): void {
    if (lease === null && !this.#leases.has(layerId)) return
    const leases = new Map(this.#leases)
    if (lease === null) leases.delete(layerId)
    else leases.set(layerId, lease)
    this.#leases = leases
  }

  // A layer deleted on the server is no longer known, so nothing more is sent for it.
  #forgetLayer(layerId: string): void {
    this.#serverLayerIds.delete(layerId)
    this.#setLease(layerId, null)
    this.#pendingContent.delete(layerId)
  }

  #handleRejected(event: AtelioOperationRejected): void {
    this.#version = event.version ?? this.#version
    const reason = event.reason || ATELIO_REASON_REJECTED
    this.#lastReason = reason
    const isConflict = reason === ATELIO_REASON_VERSION_CONFLICT
    const { operationId } = event
    const rejectedContent = this.#settleContent(operationId)
    const creation = this.#sentCreations.get(operationId)
    this.#sentCreations.delete(operationId)
    const resends = this.#creationResends.get(operationId) ?? 0
    this.#creationResends.delete(operationId)
    if (creation !== undefined && isConflict && resends < ATELIO_CREATION_RESEND_MAX) {
      const copy: JsonMap = { ...creation, operationId: this.#nextOperationId(), baseVersion: this.#version }
      if (this.#send(copy)) {
        const copyId = textOf(copy.operationId)
        this.#sentCreations.set(copyId, copy)
        this.#creationResends.set(copyId, resends + 1)
      }
    }
    if (rejectedContent !== undefined && isConflict && !this.#pendingContent.has(rejectedContent.id)) {
      this.#pendingContent.set(rejectedContent.id, rejectedContent)
    }
    if (creation !== undefined && !isConflict) {
      const layerId = textOf(creation.layerId)
      const wait = this.#creationWaits.get(layerId)
      this.#creationWaits.delete(layerId)
      wait?.complete(false)
    }
    const inFlight = this.#structuralInFlight
    if (operationId !== '' && inFlight !== null && operationId === this.#structuralOperationId) {
      if (inFlight.layerId !== '') this.releaseLayer(inFlight.layerId)
      this.#structuralInFlight = null
      this.#structuralOperationId = ''
      if (isConflict) this.#holdQueue()
      else {
        this.#structuralQueue.shift()
        this.#later(() => this.#dispatch())
      }
    }
    this.#notify()
    // The whole document: only a snapshot releases the held queue and flushes the pending content.
    if (isConflict) this.#requestDocument()
  }

  #holdQueue(): void {
    this.#structuralHeld = true
    this.#heldRetry?.cancel()
    const retry = () => {
      this.#heldRetry = this.#timers.timeout(ATELIO_HELD_SNAPSHOT_RETRY_MS, () => {
        if (!this.#structuralHeld) return
        this.#requestDocument()
        retry()
      })
    }
    retry()
  }
}

function creationWait(): CreationWait {
  let complete: (value: boolean) => void = () => {}
  const outcome = new Promise<boolean>((resolve) => {
    complete = resolve
  })
  return { outcome, complete }
}

function mapItems(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : []
}
