import { isJsonObject, type JsonMap, textOf } from '../../core/json_read'
import { reportError } from '../../platform/report_error'
import { textValue } from './atelio_json_reader'
import { type AtelioStrokeType, parseVersion } from './atelio_relay_protocol'

/**
 * One event stream with any number of listeners. Events are handed on synchronously, in the
 * order they happen; a listener that throws is reported and the others still run. Every
 * `subscribe` returns its unsubscribe; `onClose` runs once when the stream ends.
 */
export class AtelioBroadcast<T> {
  readonly #listeners = new Set<{ onEvent: (event: T) => void; onClose?: () => void }>()
  #isClosed = false

  get isClosed(): boolean {
    return this.#isClosed
  }

  get listenerCount(): number {
    return this.#listeners.size
  }

  subscribe(onEvent: (event: T) => void, onClose?: () => void): () => void {
    if (this.#isClosed) {
      onClose?.()
      return () => {}
    }
    const entry = { onEvent, onClose }
    this.#listeners.add(entry)
    return () => {
      this.#listeners.delete(entry)
    }
  }

  add(event: T): void {
    if (this.#isClosed) return
    for (const entry of [...this.#listeners]) {
      try {
        entry.onEvent(event)
      } catch (error) {
        reportError(error)
      }
    }
  }

  close(): void {
    if (this.#isClosed) return
    this.#isClosed = true
    const entries = [...this.#listeners]
    this.#listeners.clear()
    for (const entry of entries) {
      try {
        entry.onClose?.()
      } catch (error) {
        reportError(error)
      }
    }
  }
}

/** A live stroke message of another user: who drew it, which stroke, and its fields as sent. */
export class AtelioRemoteStrokeEvent {
  readonly userId: string
  readonly strokeId: string

  constructor(
    readonly type: AtelioStrokeType,
    /** The message's fields, for the stroke readers: its points and style. */
    readonly payload: JsonMap,
  ) {
    this.userId = textValue(payload.userId)
    this.strokeId = textValue(payload.strokeId)
    Object.freeze(this)
  }
}

/** The room's latest shared-layer checkpoint. */
export class AtelioCheckpointEvent {
  constructor(
    readonly roomId: string,
    readonly checkpoint: JsonMap | null,
    readonly updatedAt: Date | null,
  ) {
    Object.freeze(this)
  }
}

/** The whole layer document, as the relay sent it on joining or when asked. */
export class AtelioDocumentSnapshot {
  readonly type = 'canvas:document:snapshot'
  readonly roomId: string
  /** The document's map (its layers, leases and version); null when the message had none. */
  readonly document: JsonMap | null
  /** The document's version; 0 when none parses. */
  readonly version: number

  constructor(message: JsonMap) {
    this.roomId = textOf(message.roomId)
    this.document = isJsonObject(message.document) ? message.document : null
    this.version = this.document === null ? 0 : (parseVersion(this.document.version) ?? 0)
    Object.freeze(this)
  }
}

/** One operation the relay applied, someone's own or another's. */
export class AtelioOperationCommitted {
  readonly type = 'canvas:operation:committed'
  readonly roomId: string
  /** Who committed it; '' when the relay did not say. */
  readonly userId: string
  readonly nickname: string
  /** The relay's result: the operation's id and type, the new version, the layer and its lease. */
  readonly result: JsonMap | null
  readonly operationId: string
  /** The operation's type, as the result names it. */
  readonly operationType: string
  /** The result's layer id; '' without one. */
  readonly layerId: string
  /** The document's version after it; null when none parses. */
  readonly version: number | null

  constructor(message: JsonMap) {
    this.roomId = textOf(message.roomId)
    this.userId = textOf(message.userId)
    this.nickname = textOf(message.nickname)
    const result = isJsonObject(message.result) ? message.result : null
    this.result = result
    this.operationId = textOf(result?.operationId)
    this.operationType = textOf(result?.type)
    this.layerId = textOf(result?.layerId)
    this.version = parseVersion(result?.version)
    Object.freeze(this)
  }
}

/** One operation the relay refused, with its reason. */
export class AtelioOperationRejected {
  readonly type = 'canvas:operation:rejected'
  readonly roomId: string
  readonly operationId: string
  /** The relay's reason; '' when it gave none. */
  readonly reason: string
  /** The document's version the relay holds; null when none parses. */
  readonly version: number | null

  constructor(message: JsonMap) {
    this.roomId = textOf(message.roomId)
    this.operationId = textOf(message.operationId)
    this.reason = textOf(message.reason)
    this.version = parseVersion(message.version)
    Object.freeze(this)
  }
}

/** A layer's lease ended: its holder released it, left, or went quiet. */
export class AtelioLayerLeaseReleased {
  readonly type = 'canvas:layer:lease:released'
  readonly roomId: string
  readonly layerId: string

  constructor(message: JsonMap) {
    this.roomId = textOf(message.roomId)
    this.layerId = textOf(message.layerId)
    Object.freeze(this)
  }
}

/** A document message of the relay: a snapshot, or an answer for one operation. */
export type AtelioDocumentEvent =
  AtelioDocumentSnapshot | AtelioOperationCommitted | AtelioOperationRejected | AtelioLayerLeaseReleased

/** The document event of a relay message; null for a message of another type. */
export function decodeAtelioDocumentEvent(message: JsonMap): AtelioDocumentEvent | null {
  switch (textOf(message.type)) {
    case 'canvas:document:snapshot':
      return new AtelioDocumentSnapshot(message)
    case 'canvas:operation:committed':
      return new AtelioOperationCommitted(message)
    case 'canvas:operation:rejected':
      return new AtelioOperationRejected(message)
    case 'canvas:layer:lease:released':
      return new AtelioLayerLeaseReleased(message)
    default:
      return null
  }
}

export type AtelioCollaborationEventType =
  'canvas:peer:left' | 'canvas:member:abandoned' | 'canvas:membership:revoked'

/** A change of the room's membership: a peer left, abandoned the work, or this user was removed. */
export class AtelioCollaborationEvent {
  /** Whom it is about; '' when the relay did not say. */
  readonly userId: string
  readonly nickname: string

  constructor(
    readonly type: AtelioCollaborationEventType,
    message: JsonMap,
  ) {
    this.userId = textOf(message.userId)
    this.nickname = textOf(message.nickname)
    Object.freeze(this)
  }
}
