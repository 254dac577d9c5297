import type { FastifyInstance, FastifyRequest } from 'fastify'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
export const FOREIGN_ORIGIN = 'origen no permitido'

/**
 * Refuses every state-changing request and every WebSocket upgrade that a page of another origin
 * makes with the user's cookies (another port of the same host counts as another origin).
 *
 * A request without an Origin header is let through: browsers send Origin on every cross-origin
 * request, on every POST, PUT, PATCH and DELETE, and on every WebSocket handshake, so a missing one
 * means a client that is not a browser page (the app's native HTTP stack, Node tests, curl). Such
 * a client holds its own cookies; no page can make it act for a user. "Origin: null" (sandboxed
 * frames, redirects across origins) is refused like any foreign origin.
 *
 * Installed as a global hook, so every route added later is covered without doing anything.
 */
export function registerOriginGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!needsOwnOrigin(request)) return
    const origin = request.headers.origin
    if (origin === undefined || app.appOrigins.isOwn(origin)) return
    // A refused upgrade has no HTTP connection to keep: the socket closes once the 403 is out.
    if (isUpgrade(request)) reply.raw.once('finish', () => request.raw.socket.destroy())
    return reply.code(403).header('connection', 'close').send({ error: FOREIGN_ORIGIN })
  })
}

function needsOwnOrigin(request: FastifyRequest): boolean {
  return !SAFE_METHODS.has(request.method) || isUpgrade(request)
}

function isUpgrade(request: FastifyRequest): boolean {
  return (request.headers.upgrade ?? '').toLowerCase() === 'websocket'
}
