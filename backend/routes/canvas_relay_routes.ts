import type { FastifyInstance } from 'fastify'
import { ATELIO_RELAY_PATH } from '../../src/features/atelio/atelio_relay_protocol'
import type { CanvasRelay } from '../canvas_relay'
import { ACCESS_COOKIE } from '../session_cookies'

/**
 * The drawing studio's collaboration relay. A socket without a session is still taken: its
 * "auth" is answered with "auth:error", which is what makes the app stop retrying.
 */
export function registerCanvasRelayRoutes(app: FastifyInstance, relay: CanvasRelay): void {
  app.get(ATELIO_RELAY_PATH, { websocket: true }, (socket, request) => {
    relay.attach(socket, request.cookies[ACCESS_COOKIE])
  })
}
