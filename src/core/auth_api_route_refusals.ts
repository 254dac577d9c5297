import { ApiResult } from './api_result'
import { INVALID_ROUTE_TEXT } from './auth_api_constants'
import { encodePathSegment } from './path_segment'

// Answers that a route method gives at once, without sending anything.

/** The item has no action of this kind (an official item, or no usable id). */
export function refuseNotAllowed(): Promise<ApiResult> {
  return Promise.resolve(new ApiResult(400, {}, 'accion no permitida'))
}

/** An id that would put an empty segment into the path. */
export function refuseInvalidRoute(): Promise<ApiResult> {
  return Promise.resolve(new ApiResult(400, {}, INVALID_ROUTE_TEXT))
}

/** The id as one percent-encoded path segment, or '' when it is blank (or a dot segment). */
export function idSegment(id: string): string {
  const trimmed = id.trim()
  return trimmed === '' ? '' : encodePathSegment(trimmed)
}

/** "path?k=v&…" with every value encoded; entries with an undefined value are left out. */
export function withQuery(
  path: string,
  query: Readonly<Record<string, string | number | undefined>>,
): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params.append(key, String(value))
  }
  const text = params.toString()
  return text === '' ? path : `${path}?${text}`
}
