import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ATELIO_RELAY_MAX_MESSAGE_BYTES } from '../src/features/atelio/atelio_relay_protocol'
import { JSON_TOO_COMPLEX, jsonBoundsProblem } from './json_bounds'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route checks its own permission (a signed URL) before it reads a body. */
    signedUrl?: boolean
  }
}

const KB = 1024

/** The JSON body limit of a route that sets none: the default for every route family not below. */
export const DEFAULT_BODY_LIMIT = 64 * KB

// Small JSON bodies per route family, by path prefix; the first match holds. A route that sets
// its own `bodyLimit` (the signed upload target) keeps it.
const BODY_LIMITS: readonly (readonly [string, number])[] = [
  ['/auth/', 16 * KB],
  ['/publicaciones/', 512 * KB],
  ['/posts', 512 * KB],
  ['/video-posts', 256 * KB],
  ['/messages/', 256 * KB],
  ['/secure-messages/', 256 * KB],
]

/** What a multipart form may hold (files are bounded again by each route). */
export const MULTIPART_LIMITS = {
  fileSize: 40 * KB * KB,
  files: 20,
  fields: 50,
  fieldSize: 64 * KB,
  parts: 80,
  headerPairs: 200,
} as const

/** The largest WebSocket message an endpoint takes unless it states its own bound. */
export const SOCKET_MAX_MESSAGE_BYTES = 1024 * KB

/**
 * The socket library's one frame bound for every endpoint (its own default is 100 MB): the
 * largest any endpoint states. Endpoints below it refuse a larger message themselves.
 */
export const SOCKET_LIBRARY_MAX_PAYLOAD = Math.max(SOCKET_MAX_MESSAGE_BYTES, ATELIO_RELAY_MAX_MESSAGE_BYTES)

/** Caps of identifiers and free texts read by the sign-in routes. */
export const IDENTIFIER_MAX_LENGTH = 254

export function bodyLimitFor(url: string): number {
  for (const [prefix, limit] of BODY_LIMITS) if (url.startsWith(prefix)) return limit
  return DEFAULT_BODY_LIMIT
}

/**
 * Gives every route its family's body limit as it is added, so routes registered later (by any
 * module) are bounded without doing anything; and holds every body to two rules before any route
 * sees it. Must be installed before the routes.
 * - A body larger than an anonymous one may be (a route whose limit passes the default) is read
 *   only with a live session: anyone else is answered 401 before a byte of it is read. A signed
 *   URL checks its own signature first instead.
 * - A parsed JSON body within its byte limit must still be within the JSON bounds (depth, keys,
 *   entries): else 400, before the route runs, so nothing of it is stored.
 */
export function registerBodyLimits(
  app: FastifyInstance,
  options: { isSignedIn: (request: FastifyRequest) => boolean },
): void {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= bodyLimitFor(route.url ?? route.path ?? '')
  })
  app.addHook('preParsing', async (request, reply, payload) => {
    const limit = request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT
    if (limit <= DEFAULT_BODY_LIMIT || request.routeOptions.config.signedUrl === true) return payload
    if (!carriesBody(request) || options.isSignedIn(request)) return payload
    await reply.code(401).send({ error: 'Sesion expirada.' })
    return payload
  })
  app.addHook('preValidation', async (request, reply) => {
    const body = request.body
    if (body === null || typeof body !== 'object' || Buffer.isBuffer(body)) return
    if (jsonBoundsProblem(request.body) !== null) await reply.code(400).send({ error: JSON_TOO_COMPLEX })
  })
}

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length']
  if (length !== undefined) return length !== '0'
  return request.headers['transfer-encoding'] !== undefined
}
