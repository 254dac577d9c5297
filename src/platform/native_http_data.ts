import { base64ToBytes, bytesToBase64 } from './base64'
import type { HttpTimeoutPhase } from './http_transport'
import { splitSetCookieHeader } from './set_cookie_split'

/** The body fields of a CapacitorHttp request. */
export interface NativeRequestData {
  data: string
  dataType?: 'file'
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The native layer takes only strings: a JSON body goes as its text (the native side writes
 * JSON content as given), any other body as base64 with dataType 'file', which the native side
 * decodes back to the exact bytes.
 */
export function nativeRequestData(bytes: Uint8Array, contentType: string | undefined): NativeRequestData {
  if (isJson(contentType)) {
    try {
      return { data: STRICT_UTF8.decode(bytes) }
    } catch {
      // Not UTF-8 after all: only the base64 path keeps the bytes intact.
    }
  }
  return { data: bytesToBase64(bytes), dataType: 'file' }
}

/**
 * The reply body as bytes. With responseType 'arraybuffer' the native layer hands a 2xx body
 * over as base64, but a JSON reply as the parsed value (whatever responseType says) and an
 * error reply as text.
 */
export function nativeReplyBytes(data: unknown, status: number, contentType: string | null): Uint8Array {
  if (data === undefined) return new Uint8Array(0)
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data))
  if (isJson(contentType) || status < 200 || status > 299) return new TextEncoder().encode(data)
  try {
    return base64ToBytes(data)
  } catch {
    return new TextEncoder().encode(data)
  }
}

/** Header pairs of a native reply; Set-Cookie lines the native layer joined are split again. */
export function nativeHeaderPairs(headers: Record<string, unknown>): [string, string][] {
  const pairs: [string, string][] = []
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue
    const text = String(value)
    if (name.toLowerCase() !== 'set-cookie') pairs.push([name, text])
    else for (const line of splitSetCookieHeader(text)) pairs.push([name, line])
  }
  return pairs
}

// Time-out texts of the native stacks: Android's SocketTimeoutException ("connect timed out",
// "failed to connect to … after 12000ms", "timeout", "Read timed out") and iOS's
// "The request timed out.".
const TIMEOUT_TEXT = /timed? ?out|timeout|after \d+ ?ms/i

/** The phase of a native time-out error, or undefined when the error is not a time-out. */
export function nativeTimeoutPhase(error: unknown): HttpTimeoutPhase | undefined {
  const text = error instanceof Error ? error.message : String(error)
  if (!TIMEOUT_TEXT.test(text)) return undefined
  return /connect/i.test(text) ? 'connect' : 'reply'
}

// The same test the native layer applies to choose its JSON handling.
function isJson(contentType: string | null | undefined): boolean {
  return (contentType ?? '').toLowerCase().includes('application/json')
}
