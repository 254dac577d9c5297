import { LocalEngineChannel } from './engine_channel'
import type { EngineStore } from './engine_store'
import { sealedIndexedDbStore } from './engine_store_indexed_db'
import {
  type EngineWorkerMessage,
  type EngineWorkerRequest,
  type StoreOperation,
  workerErrorOf,
} from './engine_worker_protocol'

// The engine's worker: the key agreements and ratchet steps a peer can make us do run here, off
// the page's main thread. Its records are in its own IndexedDB database in the browser, or in a
// store only the page can reach (the phone's secure storage), asked for over messages. The lock per
// store keeps it in step with any other tab's engine over the same records.

interface WorkerScope {
  onmessage: ((event: MessageEvent<EngineWorkerRequest>) => void) | null
  postMessage(message: EngineWorkerMessage): void
}

const scope = globalThis as unknown as WorkerScope
let channel: LocalEngineChannel | null = null
const storeCalls = new Map<number, { resolve(value: string | null): void; reject(error: Error): void }>()
let nextStoreCall = 1

/** The page's store, one message per operation. */
class PageStore implements EngineStore {
  constructor(readonly lockName: string) {}

  get(key: string): Promise<string | null> {
    return this.call('get', key)
  }

  async set(key: string, value: string): Promise<void> {
    await this.call('set', key, value)
  }

  async remove(key: string): Promise<void> {
    await this.call('remove', key)
  }

  async clear(): Promise<void> {
    await this.call('clear', '')
  }

  private call(operation: StoreOperation, key: string, value = ''): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const id = nextStoreCall++
      storeCalls.set(id, { resolve, reject })
      scope.postMessage({ kind: 'store', id, operation, key, value })
    })
  }
}

function reply(id: number, work: Promise<unknown>): void {
  work.then(
    (value) => scope.postMessage({ kind: 'reply', id, ok: true, reply: value ?? null }),
    (error: unknown) => scope.postMessage({ kind: 'reply', id, ok: false, error: workerErrorOf(error) }),
  )
}

scope.onmessage = (event) => {
  const request = event.data
  switch (request.kind) {
    case 'open': {
      const store = request.store
      channel = new LocalEngineChannel(
        store.kind === 'indexeddb' ? sealedIndexedDbStore(store.database) : new PageStore(store.lockName),
      )
      return
    }
    case 'stored': {
      const call = storeCalls.get(request.id)
      storeCalls.delete(request.id)
      if (request.ok) call?.resolve(request.value)
      else call?.reject(new Error(request.message))
      return
    }
    case 'invoke':
    case 'clear': {
      // The page opens the worker before its first call; messages arrive in order.
      if (!channel) return reply(request.id, Promise.reject(new Error('motor seguro sin abrir')))
      return reply(
        request.id,
        request.kind === 'clear' ? channel.clear() : channel.invokeMethod(request.method, request.args),
      )
    }
  }
}
