import type { FastifyRequest } from 'fastify'
import type { JsonMap } from '../../content_store'
import type { UserRecord } from '../../store'
import type { VantorWorld } from '../../vantor_store'

/** What a game route's handler gets: the game's world, the signed-in player and the request. */
export interface VantorRouteContext {
  readonly world: VantorWorld
  readonly user: UserRecord
  readonly body: JsonMap
  readonly request: FastifyRequest
  /** Whether a block stands between the two users: the game treats them as strangers. */
  readonly blocked: (a: string, b: string) => boolean
}

/** A handler's answer is its reply body; nothing answers `{ ok: true }`. */
export type VantorRouteHandler = (context: VantorRouteContext) => unknown

/** What a route may set for itself: a larger body than the game's 64 KB (a file in Base64). */
export interface VantorRouteOptions {
  readonly bodyLimit?: number
}

/** Registers one game route on the game's scope, behind its session check and error mapping. */
export type VantorRoute = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  handler: VantorRouteHandler,
  options?: VantorRouteOptions,
) => void
