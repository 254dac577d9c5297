import { MissingPluginError, PlatformError } from '../method_channel'

// The messages between the page and the engine's worker. Errors cross as plain data (a worker
// cannot post an Error's class) and become the channel's own errors again on the page's side.

/** Where the worker's engine keeps its records: its own IndexedDB database, or a store of the page. */
export type EngineWorkerStore = { kind: 'indexeddb'; database: string } | { kind: 'page'; lockName: string }

export type EngineWorkerRequest =
  | { kind: 'open'; store: EngineWorkerStore }
  | { kind: 'invoke'; id: number; method: string; args: Record<string, unknown> }
  | { kind: 'clear'; id: number }
  | { kind: 'stored'; id: number; ok: boolean; value: string | null; message: string }

export type StoreOperation = 'get' | 'set' | 'remove' | 'clear'

export type EngineWorkerMessage =
  | { kind: 'reply'; id: number; ok: true; reply: unknown }
  | { kind: 'reply'; id: number; ok: false; error: EngineWorkerError }
  | { kind: 'store'; id: number; operation: StoreOperation; key: string; value: string }

export interface EngineWorkerError {
  missing: { channel: string; method: string } | null
  code: string
  message: string
  details: unknown
}

export function workerErrorOf(error: unknown): EngineWorkerError {
  if (error instanceof MissingPluginError) {
    return { missing: { channel: error.channel, method: error.method }, code: '', message: '', details: null }
  }
  if (error instanceof PlatformError) {
    return { missing: null, code: error.code, message: error.message, details: error.details }
  }
  return {
    missing: null,
    code: 'signal_error',
    message: error instanceof Error ? error.message : String(error),
    details: null,
  }
}

export function errorOfWorker(error: EngineWorkerError): Error {
  if (error.missing) return new MissingPluginError(error.missing.channel, error.missing.method)
  return new PlatformError(error.code, error.message, error.details)
}
