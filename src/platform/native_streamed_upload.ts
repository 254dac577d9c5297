import { type HttpResponse as CapacitorHttpResponse, registerPlugin } from '@capacitor/core'
import { bytesToBase64 } from './base64'
import { type HttpRequest, HttpTimeoutError, HttpTransportError, hasTimeout } from './http_transport'
import { nativeTimeoutPhase } from './native_http_data'
import { requestBodyChunks } from './request_body'

/**
 * The phone's streamed-upload plugin: one HTTP request whose body the page hands over piece by
 * piece, so upload progress follows what was really written. CapacitorHttp takes a body only
 * whole and reports nothing while it sends.
 */
export interface StreamedUploadPlugin {
  /** Connects and sends the head; the body follows through `write`. */
  open(options: {
    url: string
    method: string
    headers: Record<string, string>
    contentLength: number
    connectTimeout?: number
    readTimeout?: number
  }): Promise<{ uploadId: string }>
  /** Resolves once the piece (base64) was written to the connection. */
  write(options: { uploadId: string; data: string }): Promise<void>
  /** Ends the body and waits for the reply, answered as CapacitorHttp answers 'arraybuffer'. */
  finish(options: { uploadId: string }): Promise<CapacitorHttpResponse>
  /** Drops the request; nothing more is written. */
  cancel(options: { uploadId: string }): Promise<void>
}

let registeredPlugin: StreamedUploadPlugin | undefined

/** The plugin as the native host registers it (Capacitor keeps the first proxy: register once). */
export function nativeStreamedUploadPlugin(): StreamedUploadPlugin {
  registeredPlugin ??= registerPlugin<StreamedUploadPlugin>('VexoStreamedUpload')
  return registeredPlugin
}

/**
 * Sends a request with a body through the plugin: `onUploadProgress` gets (0, total) once the
 * request is open, then the running count after each piece written. Answers null, having read
 * nothing of the body, when the host has no such plugin, so the caller can send it whole.
 */
export async function sendStreamedUpload(
  plugin: StreamedUploadPlugin,
  request: HttpRequest,
  headers: Record<string, string>,
  total: number,
): Promise<CapacitorHttpResponse | null> {
  let uploadId: string
  try {
    const opened = await withinPhaseTimeout(
      request,
      'connect',
      request.connectTimeoutMs,
      plugin.open({
        url: request.url,
        method: request.method,
        headers,
        contentLength: total,
        ...(hasTimeout(request.connectTimeoutMs) ? { connectTimeout: request.connectTimeoutMs } : {}),
        ...(hasTimeout(request.replyTimeoutMs) ? { readTimeout: request.replyTimeoutMs } : {}),
      }),
    )
    uploadId = opened.uploadId
  } catch (error) {
    if (isUnimplemented(error)) return null
    throw nativeTransportFailure(error)
  }
  try {
    let sentBytes = 0
    request.onUploadProgress?.(0, total)
    for await (const chunk of requestBodyChunks(request)) {
      await withinPhaseTimeout(
        request,
        'reply',
        request.replyTimeoutMs,
        plugin.write({ uploadId, data: bytesToBase64(chunk) }),
      )
      sentBytes += chunk.byteLength
      request.onUploadProgress?.(sentBytes, total)
    }
    const budgetMs = [request.replyTimeoutMs, request.bodyTimeoutMs]
      .filter(hasTimeout)
      .reduce((a, b) => a + b, 0)
    return await withinPhaseTimeout(request, 'body', budgetMs, plugin.finish({ uploadId }))
  } catch (error) {
    void plugin.cancel({ uploadId }).catch(() => undefined)
    throw nativeTransportFailure(error)
  }
}

/** One native step, bounded by its phase's time-out and by the request's abort signal. */
export function withinPhaseTimeout<T>(
  request: HttpRequest,
  phase: 'connect' | 'reply' | 'body',
  timeoutMs: number | undefined,
  step: Promise<T>,
): Promise<T> {
  const { signal } = request
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const settle = () => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
    }
    const onAbort = () => {
      settle()
      reject(new HttpTransportError('request aborted', { cause: signal?.reason }))
    }
    if (signal?.aborted) return onAbort()
    signal?.addEventListener('abort', onAbort, { once: true })
    if (hasTimeout(timeoutMs)) {
      timer = setTimeout(() => {
        settle()
        reject(new HttpTimeoutError(phase, timeoutMs))
      }, timeoutMs)
    }
    step.then(
      (value) => {
        settle()
        resolve(value)
      },
      (error: unknown) => {
        settle()
        reject(error)
      },
    )
  })
}
/** A native failure as the transport reports it: a time-out by its text, else a transport error. */
/** A native failure as the transport reports it: a time-out by its text, else a transport error. */
export function nativeTransportFailure(error: unknown): Error {
  if (error instanceof HttpTimeoutError || error instanceof HttpTransportError) return error
  const phase = nativeTimeoutPhase(error)
  if (phase) return new HttpTimeoutError(phase)
  return new HttpTransportError(error instanceof Error ? error.message : String(error), { cause: error })
}

// Capacitor rejects with code 'UNIMPLEMENTED' for a plugin the host does not have.
function isUnimplemented(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false
  const code = (error as { code?: unknown }).code
  return code === 'UNIMPLEMENTED' || code === 'NOT_IMPLEMENTED'
}
