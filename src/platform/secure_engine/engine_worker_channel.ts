/*
 * Numbers each call made on the page, posts it to a worker and settles the caller's promise when
 * the reply with that number comes back. Requests also flow the other way: the worker can ask for
 * a store operation, which runs on the page's store and is answered with a 'stored' message. The
 * constructor posts 'open' before a caller can post anything, because the worker refuses calls
 * that come before it.
 */
import { PlatformError } from '../method_channel'
import type { EngineChannel } from './engine_channel'
import type { EngineStore } from './engine_store'
import {
  type EngineWorkerMessage,
  type EngineWorkerRequest,
  type EngineWorkerStore,
  errorOfWorker,
} from './engine_worker_protocol'

interface Pending {
  resolve(reply: unknown): void
  reject(error: Error): void
}

/**
 * The engine running in a worker, seen as the secure_signal_v1 channel (same maps, same errors).
 * Its records are in its own IndexedDB database (a name), or in a store of the page that the
 * worker cannot reach itself, whose operations this channel carries out for it.
 */
export class WorkerEngineChannel implements EngineChannel {
  private readonly worker: Worker
  private readonly pending = new Map<number, Pending>()
  /**
   * Null when the worker keeps its records in its own database; serveStore then answers a store
   * request with a failure.
   */
  private readonly pageStore: EngineStore | null
  private nextId = 1

  constructor(worker: Worker, store: { database: string } | EngineStore) {
    this.worker = worker
    this.pageStore = 'database' in store ? null : store
    worker.onmessage = (event: MessageEvent<EngineWorkerMessage>) => this.receive(event.data)
    // A worker that failed to start or died answers nothing more: every waiting call fails.
    worker.onerror = () => {
      const failure = new PlatformError(
        'signal_engine_failed',
        'El motor seguro de este dispositivo no respondio.',
      )
      // Rejection handlers run later, as microtasks, so no caller can add an entry between this
      // loop and the clear.
      for (const waiting of this.pending.values()) waiting.reject(failure)
      this.pending.clear()
    }
    const opened: EngineWorkerStore =
      'database' in store
        ? { kind: 'indexeddb', database: store.database }
        : { kind: 'page', lockName: store.lockName }
    this.send({ kind: 'open', store: opened })
  }

  invokeMethod<T = unknown>(method: string, args: Record<string, unknown> = {}): Promise<T | null> {
    return this.call((id) => ({ kind: 'invoke', id, method, args })) as Promise<T | null>
  }

  async clear(): Promise<void> {
    await this.call((id) => ({ kind: 'clear', id }))
  }

  private call(request: (id: number) => EngineWorkerRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Counted apart from the worker's store-call ids: a 'reply' 1 and a 'store' 1 can be in
      // flight together, and the message kind tells them apart.
      const id = this.nextId++
      this.pending.set(id, { resolve, reject })
      this.send(request(id))
    })
  }

  private send(request: EngineWorkerRequest): void {
    this.worker.postMessage(request)
  }

  private receive(message: EngineWorkerMessage): void {
    if (message.kind === 'store') {
      void this.serveStore(message)
      return
    }
    const waiting = this.pending.get(message.id)
    // A reply that arrives after onerror emptied the map finds no caller and is dropped.
    if (!waiting) return
    this.pending.delete(message.id)
    if (message.ok) waiting.resolve(message.reply)
    else waiting.reject(errorOfWorker(message.error))
  }

  private async serveStore(message: Extract<EngineWorkerMessage, { kind: 'store' }>): Promise<void> {
    const store = this.pageStore
    try {
      if (!store) throw new Error('el motor seguro no tiene almacen en la pagina')
      // Stays null for set, remove and clear; a get puts the stored text here, or null for an
      // absent key.
      let value: string | null = null
      if (message.operation === 'get') value = await store.get(message.key)
      else if (message.operation === 'set') await store.set(message.key, message.value)
      else if (message.operation === 'remove') await store.remove(message.key)
      else await store.clear()
      this.send({ kind: 'stored', id: message.id, ok: true, value, message: '' })
    } catch (error) {
      // Just the text crosses: the worker rejects its store call with a plain Error built from it.
      const text = error instanceof Error ? error.message : String(error)
      this.send({ kind: 'stored', id: message.id, ok: false, value: null, message: text })
    }
  }
}
