import type { FastifyInstance } from 'fastify'
import { ATELIO_RELAY_PATH } from '../../src/features/atelio/atelio_relay_protocol'
import type { CanvasRelay } from '../canvas_relay'
import { ACCESS_COOKIE } from '../session_cookies'
import { admitCountedSocket } from '../socket_census'
import type { BackendStore } from '../store'

/**
 * The drawing studio's collaboration relay. A socket without a session is still taken: its
 * "auth" is answered with "auth:error", which is what makes the app stop retrying.
 */
export function registerCanvasRelayRoutes(
  app: FastifyInstance,
  store: BackendStore,
  relay: CanvasRelay,
): void {
  app.get(ATELIO_RELAY_PATH, { websocket: true }, (socket, request) => {
    if (!admitCountedSocket(store, 'atelio_relay', socket, request)) return
    relay.attach(socket, request.cookies[ACCESS_COOKIE])
  })
}
