import { apiBaseUrl } from './api_base_url'

/** The product's public web site, used unless the build points elsewhere. */
export const DEFAULT_PUBLIC_WEB_ORIGIN = 'https://vexo.app'

// A local backend listens on 4000 and its web front end on 8080.
const LOCAL_API_PORT = '4000'
const LOCAL_WEB_PORT = '8080'

/**
 * The origin of the public web site, without a trailing "/". With the setting at its default, a
 * development or service API address (port 4000, loopback, an IP host or an "api." host) gives
 * the site on the same host: "https://api.vexo.app" → "https://vexo.app", "http://127.0.0.1:4000"
 * → "http://127.0.0.1:8080". A setting that differs from the default is used as it is.
 */
export function resolvePublicWebOrigin(
  options: { apiBase?: string; webOriginSetting?: string } = {},
): string {
  const setting = (options.webOriginSetting ?? DEFAULT_PUBLIC_WEB_ORIGIN).trim()
  const api = parseWithScheme((options.apiBase ?? apiBaseUrl()).trim())
  if (api === null) return originFromSetting(setting)
  if (setting === '') return derivedFromApi(api)
  if (setting !== DEFAULT_PUBLIC_WEB_ORIGIN) return originFromSetting(setting)
  return isDevelopmentOrServiceAddress(api) ? derivedFromApi(api) : originFromSetting(setting)
}

function isDevelopmentOrServiceAddress(api: URL): boolean {
  const host = api.hostname.toLowerCase()
  return (
    api.port === LOCAL_API_PORT ||
    host === 'localhost' ||
    host === '127.0.0.1' ||
    isIpStyleHost(host) ||
    host.startsWith('api.')
  )
}

function derivedFromApi(api: URL): string {
  const scheme = api.protocol.slice(0, -1)
  const defaultPort = scheme === 'https' ? '443' : '80'
  let port = api.port === '' ? defaultPort : api.port
  if (port === LOCAL_API_PORT) port = LOCAL_WEB_PORT
  let host = api.hostname
  if (
    (port === '80' || port === '443') &&
    host.toLowerCase().startsWith('api.') &&
    !isIpStyleHost(host.slice(4))
  ) {
    host = host.slice(4)
  }
  return writeOrigin(scheme, host, port === defaultPort ? '' : port)
}

function originFromSetting(setting: string): string {
  const url = parseWithScheme(setting)
  // An unusable setting is handed on as it is; the launcher then refuses it.
  if (url === null) return setting
  return writeOrigin(url.protocol.slice(0, -1), url.hostname, url.port)
}

function writeOrigin(scheme: string, host: string, port: string): string {
  const origin = `${scheme}://${host}${port === '' ? '' : `:${port}`}`
  return origin.endsWith('/') ? origin.slice(0, -1) : origin
}

function parseWithScheme(text: string): URL | null {
  if (text === '') return null
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/** An IPv4 address in dotted form, or a bracketed IPv6 address. */
function isIpStyleHost(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) return true
  const parts = host.split('.')
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
}
