import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonMap } from '../content_store'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore } from '../store'
import { VantorFailure } from '../vantor_rules'
import { vantorWorldOf } from '../vantor_store'
import { bodyOf, signedIn } from './route_kit'
import { registerVantorAccountRoutes } from './vantor/vantor_account_routes'
import { registerVantorBetRoutes } from './vantor/vantor_bet_routes'
import { registerVantorInviteRoutes } from './vantor/vantor_invite_routes'
import { registerVantorLinkRoutes } from './vantor/vantor_link_routes'
import { registerVantorMatchRoutes } from './vantor/vantor_match_routes'
import { registerVantorMonolithRoutes } from './vantor/vantor_monolith_routes'
import type { VantorRoute } from './vantor/vantor_route_kit'
import { registerVantorTransferRoutes } from './vantor/vantor_transfer_routes'

// The game's routes under "/vantor/". Every id in a path or body must be one plain segment, amounts
// are bounded integers, texts have bounded lengths, and a player reaches only the activities, bets,
// rooms and transfers they take part in: anyone else gets 403.

const TIMED_REQUESTS_KEPT = 1000

export function registerVantorRoutes(app: FastifyInstance, store: BackendStore): void {
  app.register(async (scope) => {
    // The times at which each game request came and was answered, for tests of request order and
    // poll periods; kept only where the backend keeps a request log (tests, a developer's setting).
    if (store.requestRecorder.mode !== 'off') {
      const arrivals = new WeakMap<FastifyRequest, { at: number; seq: number }>()
      scope.addHook('onRequest', async (request) => {
        arrivals.set(request, { at: store.now(), seq: vantorWorldOf(store).nextSeq() })
      })
      scope.addHook('onResponse', async (request) => {
        const world = vantorWorldOf(store)
        const arrival = arrivals.get(request)
        if (arrival === undefined) return
        world.timedRequests.push({
          method: request.method,
          url: request.url,
          receivedAt: arrival.at,
          receivedSeq: arrival.seq,
          answeredAt: store.now(),
          answeredSeq: world.nextSeq(),
        })
        if (world.timedRequests.length > TIMED_REQUESTS_KEPT) world.timedRequests.shift()
      })
    }
    registerRoutes(scope, store)
  })
}

function registerRoutes(app: FastifyInstance, store: BackendStore): void {
  // A block between two players reaches the game too: neither can invite, bet with, ask coins of
  // or write to the other, and what waited between them is gone from both views.
  const blocked = (a: string, b: string) => store.content.isBlockedBetween(a, b)
  const route: VantorRoute = (method, url, handler, options = {}) => {
    app.route({
      method,
      url,
      ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        // The game's own session code, which its client tells from every other failure.
        if (store.userForAccess(request.cookies[ACCESS_COOKIE]) === undefined)
          return reply.code(401).send({ error: 'sesion expirada' })
        const user = signedIn(store, request, reply)
        if (!user) return reply
        const world = vantorWorldOf(store)
        const forced = world.forcedReplies.get(request.url.split('?')[0] ?? '')
        if (forced) {
          if (typeof forced.body === 'string') reply.type('application/json; charset=utf-8')
          return reply.code(forced.status).send(forced.body)
        }
        try {
          const result = await handler({ world, user, body: bodyOf(request), request, blocked })
          return result ?? { ok: true }
        } catch (error) {
          if (!(error instanceof VantorFailure)) throw error
          const payload: JsonMap = { error: error.code }
          if (error.text !== undefined) payload.message = error.text
          if (error.details !== undefined) payload.details = error.details
          return reply.code(error.status).send(payload)
        }
      },
    })
  }

  registerVantorAccountRoutes(route)
  registerVantorLinkRoutes(route)
  registerVantorMatchRoutes(route)
  registerVantorInviteRoutes(route)
  registerVantorMonolithRoutes(route)
  registerVantorBetRoutes(route)
  registerVantorTransferRoutes(route)
}
