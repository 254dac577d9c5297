import { MissingPluginError, PlatformError } from '../method_channel'
import type { EngineStore } from './engine_store'
import { SecureEngine, type SecureEngineOptions, UnknownEngineMethodError } from './secure_engine'

/** What the secure channel client needs of a method channel: a native channel fits it as well. */
export interface EngineMethodInvoker {
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>
}

/** The engine as the host holds it: its channel, and forgetting everything (sign-out). */
export interface EngineChannel extends EngineMethodInvoker {
  clear(): Promise<void>
}

/** Marker of an AES-GCM authentication failure in engine error texts (WebCrypto's name for it). */
export const AEAD_FAILURE_MARKER = 'OperationError'

/**
 * The in-process engine seen as the secure_signal_v1 channel: the same method names and maps, and
 * every failure as the channel's PlatformError (code, message, details), as a native engine gives.
 */
export class LocalEngineChannel implements EngineChannel {
  readonly engine: SecureEngine

  constructor(store: EngineStore, options: SecureEngineOptions = {}) {
    this.engine = new SecureEngine(store, options)
  }

  async invokeMethod<T = unknown>(method: string, args: Record<string, unknown> = {}): Promise<T | null> {
    try {
      return (await this.engine.invoke(method, args)) as T | null
    } catch (error) {
      throw channelErrorOf(error, method)
    }
  }

  clear(): Promise<void> {
    return this.engine.clear()
  }
}

function channelErrorOf(error: unknown, method: string): Error {
  if (error instanceof PlatformError) return error
  if (error instanceof UnknownEngineMethodError) return new MissingPluginError('secure_signal_v1', method)
  // WebCrypto's authentication failure is an OperationError with an empty message: name it, so the
  // user text for an unverifiable message can be chosen from it.
  if (error instanceof Error && error.name === 'OperationError') {
    return new PlatformError(
      'signal_decrypt_failed',
      `${AEAD_FAILURE_MARKER}: el mensaje no supero la verificacion.`,
    )
  }
  const message = error instanceof Error ? error.message : String(error)
  return new PlatformError('signal_error', message)
}
