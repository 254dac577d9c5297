import { Capacitor } from '@capacitor/core'
import { MissingPluginError, PlatformError } from './method_channel'
import {
  type EngineChannel,
  type EngineMethodInvoker,
  LocalEngineChannel,
} from './secure_engine/engine_channel'
import { type EngineStore, memoryEncryptedEngineStore } from './secure_engine/engine_store'
import { ENGINE_DATABASE, sealedIndexedDbStore } from './secure_engine/engine_store_indexed_db'
import { NativeEngineStore } from './secure_engine/engine_store_native'
import { WorkerEngineChannel } from './secure_engine/engine_worker_channel'

/**
 * The end-to-end engine and its bookkeeping store, as the two channels the secure messages speak
 * to ("secure_signal_v1" and "signal_local_storage"). The engine is this program's own and runs in
 * a worker, so the work a peer can make it do never holds up the page: in the browser over
 * IndexedDB sealed under a non-extractable key, on the phone over the keystore-backed secure
 * storage (a plugin only the page reaches, so the page carries out the worker's store calls); in
 * Node, in process over memory. A native engine could replace `signal` without any caller changing.
 */
export interface SecureEngineHost {
  readonly signal: EngineMethodInvoker
  readonly localStorage: EngineMethodInvoker
  /** Forgets identities, sessions, trust and the cached plaintexts (sign-out). */
  clear(): Promise<void>
}

export function createSecureEngineHost(
  signal: EngineChannel,
  bookkeepingStore: EngineStore,
): SecureEngineHost {
  return {
    signal,
    localStorage: new BookkeepingChannel(bookkeepingStore),
    async clear() {
      await signal.clear()
      await bookkeepingStore.clear()
    },
  }
}

/** A host over memory stores (Node, tests): sealed like the others, forgotten with the process. */
export function createMemorySecureEngineHost(): SecureEngineHost {
  return createSecureEngineHost(
    new LocalEngineChannel(memoryEncryptedEngineStore().store),
    memoryEncryptedEngineStore().store,
  )
}

/** The app-wide host, made on first use for the platform the app runs on. */
export function secureEngineHost(): SecureEngineHost {
  appHost ??= defaultHost()
  return appHost
}

/** Replaces the app-wide host (tests, fixture pages); null goes back to the default. */
export function installSecureEngineHost(host: SecureEngineHost | null): void {
  appHost = host
}

let appHost: SecureEngineHost | null = null

function defaultHost(): SecureEngineHost {
  if (Capacitor.isNativePlatform()) {
    return createSecureEngineHost(
      new WorkerEngineChannel(engineWorker(), new NativeEngineStore('secure_engine::')),
      new NativeEngineStore('signal_local::'),
    )
  }
  if (typeof indexedDB === 'undefined' || typeof Worker === 'undefined') return createMemorySecureEngineHost()
  return createSecureEngineHost(
    new WorkerEngineChannel(engineWorker(), { database: ENGINE_DATABASE }),
    sealedIndexedDbStore('vexo-signal-local'),
  )
}

/** A new worker running the engine (it waits for the channel to tell it its store). */
export function engineWorker(): Worker {
  return new Worker(new URL('./secure_engine/engine_worker.ts', import.meta.url), {
    type: 'module',
    name: 'vexo-secure-engine',
  })
}

/** The bookkeeping store's three methods: "read", "write" and "delete" of texts under keys. */
class BookkeepingChannel implements EngineMethodInvoker {
  private readonly store: EngineStore

  constructor(store: EngineStore) {
    this.store = store
  }

  async invokeMethod<T = unknown>(method: string, args: Record<string, unknown> = {}): Promise<T | null> {
    const key = typeof args.key === 'string' ? args.key : ''
    if (key === '') throw new PlatformError('bad_args', 'falta la clave')
    try {
      switch (method) {
        case 'read':
          return (await this.store.get(key)) as T | null
        case 'write':
          await this.store.set(key, typeof args.value === 'string' ? args.value : String(args.value ?? ''))
          return null
        case 'delete':
          await this.store.remove(key)
          return null
      }
    } catch (error) {
      throw new PlatformError('storage_error', error instanceof Error ? error.message : String(error))
    }
    throw new MissingPluginError('signal_local_storage', method)
  }
}
