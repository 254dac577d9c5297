import { LocalEngineChannel } from './engine_channel'
import { ENGINE_DATABASE, sealedIndexedDbStore } from './engine_store_indexed_db'
import { type EngineWorkerRequest, type EngineWorkerResponse, workerErrorOf } from './engine_worker_protocol'

// The engine's worker in the browser: the key agreements and ratchet steps a peer can make us do
// run here, off the page's main thread. Its store is the engine's IndexedDB database; the lock per
// store keeps it in step with any other tab's worker over the same database.

interface WorkerScope {
  onmessage: ((event: MessageEvent<EngineWorkerRequest>) => void) | null
  postMessage(message: EngineWorkerResponse): void
}

const scope = globalThis as unknown as WorkerScope
const channel = new LocalEngineChannel(sealedIndexedDbStore(ENGINE_DATABASE))

scope.onmessage = (event) => {
  const request = event.data
  const work = request.kind === 'clear' ? channel.clear() : channel.invokeMethod(request.method, request.args)
  work.then(
    (reply) => scope.postMessage({ id: request.id, ok: true, reply: reply ?? null }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: workerErrorOf(error) }),
  )
}
