import type { FastifyInstance } from 'fastify'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore } from '../store'
import { LIVE_TRAINING_PATH, registerLiveTrainingSocket } from '../vantor_live_training_server'
import { VANTOR_ONLINE_PATH, vantorOnlineServerOf } from '../vantor_online_server'

export { LIVE_TRAINING_PATH }

/**
 * The game's realtime endpoints besides the match server's "/ws/vantor/match"
 * (vantor_match_server.ts): the online world and the live training zone, each with its own server.
 */
export function registerSocketRoutes(app: FastifyInstance, store: BackendStore): void {
  registerLiveTrainingSocket(app, store)
  app.get(VANTOR_ONLINE_PATH, { websocket: true }, (socket, request) => {
    vantorOnlineServerOf(store).accept(socket, request.cookies[ACCESS_COOKIE])
  })
}
