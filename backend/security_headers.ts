import type { FastifyInstance } from 'fastify'

/**
 * The Content-Security-Policy of every reply. The built app loads its scripts, styles and fonts
 * from its own origin and talks to its own API and sockets; media may come from any https host
 * (profile pictures and signed media) or be made in the page (blob:, data:). React sets styles
 * through the DOM, but a few libraries add style elements, so inline styles stay allowed; inline
 * scripts do not. No page may frame the app.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const FIXED_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
}

// Vite names each built file after a hash of its content ("index-B4x_Zk9.js"): such a file never
// changes under its name, so browsers may keep it for good.
const HASHED_ASSET = /^\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{7,}\.[a-z0-9]+$/

export function isHashedAsset(path: string): boolean {
  return HASHED_ASSET.test(path)
}

/** The Cache-Control of a static file of the built app, by its URL path. */
export function staticCacheControl(path: string): string {
  return isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** Production headers on every reply (API, pages, files), from one global hook. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(FIXED_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value)
    }
    return payload
  })
}
