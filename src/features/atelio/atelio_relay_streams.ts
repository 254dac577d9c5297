import { isJsonObject, type JsonMap } from '../../core/json_read'
import { reportError } from '../../platform/report_error'
import { parseVersion } from './atelio_relay_protocol'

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

/** A live stroke message of another user, as the relay forwarded it. */
export class AtelioRemoteStrokeEvent {
  constructor(
    readonly type: string,
    readonly payload: JsonMap,
  ) {}
}

/** The room's latest shared-layer checkpoint. */
export class AtelioCheckpointEvent {
  constructor(
    readonly roomId: string,
    readonly checkpoint: JsonMap | null,
    readonly updatedAt: Date | null,
  ) {}
}

/** A document message of the relay: a snapshot, or an answer for one operation. */
export class AtelioDocumentEvent {
  constructor(
    readonly type: string,
    readonly payload: JsonMap,
  ) {}

  /** The version of the payload's "document", else of its "result"; 0 when none parses. */
  get version(): number {
    const document = this.payload.document
    const source = isJsonObject(document) ? document : this.payload.result
    return isJsonObject(source) ? (parseVersion(source.version) ?? 0) : 0
  }
}

/** A change of the room's membership: a peer left, abandoned the work, or this user was removed. */
export class AtelioCollaborationEvent {
  constructor(
    readonly type: string,
    readonly payload: JsonMap,
  ) {}
}
