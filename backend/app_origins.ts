import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** What the app's WebView sends as its Origin: Capacitor's default https scheme on Android, its own scheme on iOS. */
export const WEBVIEW_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

export interface OriginSettings {
  /** Where mailed and shared links point, e.g. "https://vexo.example"; default from the listen address. */
  publicOrigin?: string
  /** Further origins whose pages may make state-changing calls (a development front end, say). */
  allowedOrigins?: readonly string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    appOrigins: AppOrigins
  }
}

/**
 * The app's own origins: the public origin, the served origin on any loopback name at the port
 * the server listens on, the Android WebView and a configured list. Links are built from the
 * public origin, never from the request's Host header.
 */
export class AppOrigins {
  private readonly configured: Set<string>
  private readonly fixedPublic: string | null

  constructor(
    private readonly app: FastifyInstance,
    settings: OriginSettings,
  ) {
    this.fixedPublic = settings.publicOrigin ? normalizedOrigin(settings.publicOrigin) : null
    if (settings.publicOrigin && this.fixedPublic === null)
      throw new Error(`public origin is not an http(s) origin: ${settings.publicOrigin}`)
    this.configured = new Set(
      (settings.allowedOrigins ?? []).map(normalizedOrigin).filter((origin) => origin !== null),
    )
  }

  /** Where links open, without a trailing "/". */
  publicOrigin(): string {
    if (this.fixedPublic) return this.fixedPublic
    const { host, port } = this.listenAddress()
    return originOf(host, port)
  }

  /** Whether a page of this origin is the app itself. */
  isOwn(origin: string): boolean {
    const normalized = normalizedOrigin(origin)
    if (normalized === null) return false
    return this.all().includes(normalized)
  }

  /** The page origin a browser request came from when it is the app's own, else the public origin. */
  originFor(request: FastifyRequest): string {
    const origin = request.headers.origin
    return typeof origin === 'string' && this.isOwn(origin)
      ? (normalizedOrigin(origin) as string)
      : this.publicOrigin()
  }

  all(): string[] {
    const origins = [this.publicOrigin(), ...WEBVIEW_ORIGINS, ...this.configured]
    const port = this.listenAddress().port
    if (port > 0) for (const host of LOOPBACK_HOSTS) origins.push(`http://${host}:${port}`)
    return origins
  }

  private listenAddress(): { host: string; port: number } {
    const address = this.app.server.address() as AddressInfo | string | null
    if (address === null || typeof address === 'string') return { host: '127.0.0.1', port: 0 }
    return { host: address.address, port: address.port }
  }
}

/** "http://HOST:PORT" as a browser would write it (an any-address host is shown as loopback). */
export function originOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}

/** "HTTP://Host:80/x" → "http://host"; null for anything but an http(s) or capacitor origin. */
export function normalizedOrigin(text: string): string | null {
  try {
    const url = new URL(text.trim())
    if (url.protocol === 'capacitor:') return `capacitor://${url.host}`
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return url.origin
  } catch {
    return null
  }
}
