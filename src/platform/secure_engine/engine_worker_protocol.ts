import { MissingPluginError, PlatformError } from '../method_channel'

// The messages between the page and the engine's worker. Errors cross as plain data (a worker
// cannot post an Error's class) and become the channel's own errors again on the page's side.

export type EngineWorkerRequest =
  | { id: number; kind: 'invoke'; method: string; args: Record<string, unknown> }
  | { id: number; kind: 'clear' }

export interface EngineWorkerError {
  missing: { channel: string; method: string } | null
  code: string
  message: string
  details: unknown
}

export type EngineWorkerResponse =
  { id: number; ok: true; reply: unknown } | { id: number; ok: false; error: EngineWorkerError }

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
