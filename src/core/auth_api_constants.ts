import {
  AUTH_EMAIL_LINK_VERIFY_PATH,
  AUTH_LOGIN_PATH,
  AUTH_PASSKEY_VERIFY_PATH,
  AUTH_REGISTER_PATH,
  REFRESH_PATH,
} from './api_routes'

/** What the backend client sends as its user agent, on requests and socket handshakes. */
export const API_USER_AGENT = 'Vexo Mobile'

/** Installation id header: sent on the sign-in and refresh calls that bind a session to a device. */
export const INSTALLATION_HEADER = 'x-vexo-installation-id'
/** Two-letter country code header, sent when one is configured. */
export const COUNTRY_HEADER = 'x-vexo-country'

const NO_REFRESH_PREFIXES = [
  REFRESH_PATH,
  AUTH_LOGIN_PATH,
  AUTH_REGISTER_PATH,
  '/auth/email-link/',
  '/auth/password-reset/',
  '/auth/passkey/',
  '/auth/email/',
]

const INSTALLATION_PATHS = new Set([
  AUTH_LOGIN_PATH,
  AUTH_EMAIL_LINK_VERIFY_PATH,
  AUTH_PASSKEY_VERIFY_PATH,
  REFRESH_PATH,
])

/** The request path of a URL (no query), or '' when it does not parse. */
export function urlPath(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return ''
  }
}

/** Whether a 401 on this URL's path may be answered by a session refresh and one repeat. */
export function allowsRefreshOnUnauthorized(path: string): boolean {
  return !NO_REFRESH_PREFIXES.some(
    (prefix) => path === prefix || (prefix.endsWith('/') && path.startsWith(prefix)),
  )
}

export function sendsInstallationHeader(path: string): boolean {
  return INSTALLATION_PATHS.has(path)
}

export const TIMEOUT_TEXT = 'El servidor tardó demasiado en responder.'
export const INVALID_ROUTE_TEXT = 'ruta invalida'

// The shared client's waits: connecting, the reply's head, then its body.
export const CONNECT_TIMEOUT_MS = 12_000
export const REPLY_TIMEOUT_MS = 20_000
export const BODY_TIMEOUT_MS = 20_000
// Byte downloads carry media, so each phase may take longer.
export const DOWNLOAD_TIMEOUT_MS = 45_000
export const DOWNLOAD_MAX_REDIRECTS = 5
export const BYTE_CACHE_MAX_BYTES = 32 * 1024 * 1024
export const SIGNED_UPLOAD_TIMEOUT_MS = 120_000
export const SIGNED_UPLOAD_MAX_REDIRECTS = 5
export const VIDEO_DOWNLOAD_REPLY_TIMEOUT_MS = 300_000
export const VIDEO_DOWNLOAD_BODY_TIMEOUT_MS = 360_000

/** Secure-storage key of the saved session cookies. */
export const SESSION_COOKIES_KEY = 'vexo.session.cookies.v2'
/** The cookie store of earlier builds; read once, migrated, then deleted. */
export const LEGACY_SESSION_COOKIES_KEY = 'vexo.session.cookies'
