import type { FastifyInstance } from 'fastify'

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

/** The largest WebSocket message any endpoint takes (the library's own default is 100 MB). */
export const SOCKET_MAX_MESSAGE_BYTES = 1024 * KB

/** Caps of identifiers and free texts read by the sign-in routes. */
export const IDENTIFIER_MAX_LENGTH = 254

export function bodyLimitFor(url: string): number {
  for (const [prefix, limit] of BODY_LIMITS) if (url.startsWith(prefix)) return limit
  return DEFAULT_BODY_LIMIT
}

/**
 * Gives every route its family's body limit as it is added, so routes registered later (by any
 * module) are bounded without doing anything. Must be installed before the routes.
 */
export function registerBodyLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= bodyLimitFor(route.url ?? route.path ?? '')
  })
}
