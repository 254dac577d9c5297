// Used when neither the build nor the page says where the backend is (Node tests, odd pages).
const LOOPBACK_BASE_URL = 'http://127.0.0.1'

// Anything before a ":" that looks like a scheme ("https:", "javascript:", "host:"), per RFC 3986.
const SCHEME_PREFIX = /^[a-zA-Z][a-zA-Z0-9+.-]*:/

let overriddenBaseUrl: string | undefined

/**
 * The backend's base URL: the one set by `setApiBaseUrl`, else the build's `VITE_VEXO_API_BASE_URL`
 * when it is not blank, else the page's own origin, else http://127.0.0.1. Trimmed, otherwise as given.
 */
export function apiBaseUrl(): string {
  if (overriddenBaseUrl !== undefined) return overriddenBaseUrl
  const configured = import.meta.env.VITE_VEXO_API_BASE_URL?.trim() ?? ''
  if (configured !== '') return configured
  const origin = pageOrigin()
  return origin ?? LOOPBACK_BASE_URL
}

/** Points the client at another backend; a blank or missing value goes back to the default. */
export function setApiBaseUrl(url: string | null | undefined): void {
  const trimmed = url?.trim() ?? ''
  overriddenBaseUrl = trimmed === '' ? undefined : trimmed
}

/**
 * The absolute address of a backend path, or null when none can be made (the client then answers
 * "ruta invalida" without sending anything):
 * - an absolute http(s) URL is used as it is;
 * - a path starting with "/" goes behind the base, with one trailing "/" of the base removed;
 * - any other relative path is resolved against the base taken as a folder ("auth/me" on
 *   "https://h/api" gives "https://h/api/auth/me");
 * - a blank path, another scheme, or a base that is not an http(s) URL gives null.
 * Ids inside the path must already be percent-encoded by the caller. `base` defaults to the
 * app-wide setting.
 */
export function resolveApiUrl(path: string, base: string = apiBaseUrl()): string | null {
  const trimmed = path.trim()
  if (trimmed === '') return null
  if (SCHEME_PREFIX.test(trimmed)) return parseHttpUrl(trimmed)?.href ?? null
  if (parseHttpUrl(base) === null) return null
  if (trimmed.startsWith('/')) {
    // String joining, not URL resolution: "//other.host/x" must stay a path on the backend's host.
    const joined = `${base.endsWith('/') ? base.slice(0, -1) : base}${trimmed}`
    return parseHttpUrl(joined)?.href ?? null
  }
  const folder = base.endsWith('/') ? base : `${base}/`
  try {
    const resolved = new URL(trimmed, folder)
    return isHttp(resolved) ? resolved.href : null
  } catch {
    return null
  }
}

function parseHttpUrl(text: string): URL | null {
  try {
    const url = new URL(text)
    return isHttp(url) ? url : null
  } catch {
    return null
  }
}

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:'
}

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin
  // A file:// or sandboxed page reports the opaque origin "null".
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return undefined
  return origin
}
