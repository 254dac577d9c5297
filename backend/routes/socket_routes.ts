import type { FastifyInstance } from 'fastify'
import { ACCESS_COOKIE } from '../session_cookies'
import { admitCountedSocket } from '../socket_census'
import type { SocketGuardLimits } from '../socket_guard'
import type { BackendStore } from '../store'
import {
  LIVE_TRAINING_PATH,
  LIVE_TRAINING_SOCKET_LIMITS,
  registerLiveTrainingSocket,
} from '../vantor_live_training_server'
import {
  VANTOR_ONLINE_PATH,
  VANTOR_ONLINE_SOCKET_LIMITS,
  vantorOnlineServerOf,
} from '../vantor_online_server'

export { LIVE_TRAINING_PATH }

/** Socket bounds of the two endpoints below that tests shorten. */
export interface GameSocketLimits {
  liveTraining?: Partial<SocketGuardLimits>
  online?: Partial<SocketGuardLimits>
}

/**
 * The game's realtime endpoints besides the match server's "/ws/vantor/match"
 * (vantor_match_server.ts): the online world and the live training zone, each with its own server.
 */
export function registerSocketRoutes(
  app: FastifyInstance,
  store: BackendStore,
  limits: GameSocketLimits = {},
): void {
  registerLiveTrainingSocket(app, store, {
    limits: { ...LIVE_TRAINING_SOCKET_LIMITS, ...limits.liveTraining },
  })
  const online = vantorOnlineServerOf(store, { ...VANTOR_ONLINE_SOCKET_LIMITS, ...limits.online })
  app.get(VANTOR_ONLINE_PATH, { websocket: true }, (socket, request) => {
    if (!admitCountedSocket(store, 'online', socket, request)) return
    online.accept(socket, request.cookies[ACCESS_COOKIE])
  })
}
