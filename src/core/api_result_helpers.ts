import { ApiResult } from './api_result'
import { readString } from './json_read'

/** 401, or 403 whose error text (else the body's "error"), trimmed and lower-cased, is "no autorizado". */
export function isUnauthorizedResult(result: ApiResult): boolean {
  if (result.status === 401) return true
  if (result.status !== 403) return false
  const ownError = result.error?.trim() ?? ''
  const error = ownError !== '' ? ownError : readString(result.body, 'error')
  return error.toLowerCase() === 'no autorizado'
}

/** The body's "error" when not blank, else the result's error text when not blank, else the fallback. */
export function _apiErrorMessage(result: ApiResult, fallback: string): string {
  const error = errorTextOf(result)
  return error !== '' ? error : fallback
}

/**
 * True when the backend does not have the route: a 404 without an error text, or an error text that
 * mentions "ruta no encontrada", "not found", "route not found" or "404" (any case).
 */
export function _isMissingApiRouteResult(result: ApiResult): boolean {
  const error = errorTextOf(result)
  if (result.status === 404 && error === '') return true
  const lower = error.toLowerCase()
  return MISSING_ROUTE_MARKERS.some((marker) => lower.includes(marker))
}

const MISSING_ROUTE_MARKERS = ['ruta no encontrada', 'not found', 'route not found', '404']

/**
 * Waits for a backend call and turns a raised failure into a status-0 result with an empty body and
 * the failure's text as its error, so callers handle transport failures like any failed status.
 * Takes the call itself (so a synchronous throw while starting it is caught too) or its promise.
 * Never raises.
 */
export async function _safeApiResult(
  call: Promise<ApiResult> | (() => Promise<ApiResult>),
): Promise<ApiResult> {
  try {
    return await (typeof call === 'function' ? call() : call)
  } catch (error) {
    const text = failureText(error)
    return new ApiResult(0, {}, text === '' ? undefined : text)
  }
}

function errorTextOf(result: ApiResult): string {
  const bodyError = readString(result.body, 'error')
  if (bodyError !== '') return bodyError
  return result.error?.trim() ?? ''
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message.trim()
  if (typeof error === 'string') return error.trim()
  if (error === null || error === undefined) return ''
  return String(error).trim()
}
