import { PlatformError } from '../method_channel'
import type { EngineChannel } from './engine_channel'
import { type EngineWorkerRequest, type EngineWorkerResponse, errorOfWorker } from './engine_worker_protocol'

interface Pending {
  resolve(reply: unknown): void
  reject(error: Error): void
}

/** The engine running in a worker, seen as the secure_signal_v1 channel (same maps, same errors). */
export class WorkerEngineChannel implements EngineChannel {
  private readonly worker: Worker
  private readonly pending = new Map<number, Pending>()
  private nextId = 1

  constructor(worker: Worker) {
    this.worker = worker
    worker.onmessage = (event: MessageEvent<EngineWorkerResponse>) => {
      const response = event.data
      const waiting = this.pending.get(response.id)
      if (!waiting) return
      this.pending.delete(response.id)
      if (response.ok) waiting.resolve(response.reply)
      else waiting.reject(errorOfWorker(response.error))
    }
    // A worker that failed to start or died answers nothing more: every waiting call fails.
    worker.onerror = () => {
      const failure = new PlatformError(
        'signal_engine_failed',
        'El motor seguro de este dispositivo no respondio.',
      )
      for (const waiting of this.pending.values()) waiting.reject(failure)
      this.pending.clear()
    }
  }

  invokeMethod<T = unknown>(method: string, args: Record<string, unknown> = {}): Promise<T | null> {
    return this.post({ id: this.nextId++, kind: 'invoke', method, args }) as Promise<T | null>
  }

  async clear(): Promise<void> {
    await this.post({ id: this.nextId++, kind: 'clear' })
  }

  private post(request: EngineWorkerRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject })
      this.worker.postMessage(request)
    })
  }
}
