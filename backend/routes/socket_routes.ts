import type { FastifyInstance } from 'fastify'
import type { RawData } from 'ws'
import { SOCKET_MAX_MESSAGE_BYTES } from '../request_limits'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore } from '../store'
import { LIVE_TRAINING_PATH, registerLiveTrainingSocket } from '../vantor_live_training_server'

export { LIVE_TRAINING_PATH }
export const SOCKET_PATHS = ['/ws/vantor/match', '/ws/vantor/online', LIVE_TRAINING_PATH] as const

// The socket library's bound is the largest of every endpoint's; these take the default one.
const TOO_LARGE_CODE = 1009

// Close code for a socket opened without a live session (4000-4999 are free for applications).
export const SOCKET_UNAUTHORIZED_CODE = 4401

/**
 * The game's realtime endpoints. The live training server has its own module; the others check the
 * session cookie, greet the user and echo what they receive until the features that use them bring
 * their own protocol.
 */
export function registerSocketRoutes(app: FastifyInstance, store: BackendStore): void {
  registerLiveTrainingSocket(app, store)
  for (const path of SOCKET_PATHS) {
    if (path === LIVE_TRAINING_PATH) continue
    app.get(path, { websocket: true }, (socket, request) => {
      const user = store.userForAccess(request.cookies[ACCESS_COOKIE])
      if (!user) {
        socket.close(SOCKET_UNAUTHORIZED_CODE, 'no autorizado')
        return
      }
      socket.send(
        JSON.stringify({ type: 'hello', endpoint: path, user_id: user.id, nickname: user.nickname }),
      )
      socket.on('message', (data, isBinary) => {
        if (messageBytes(data) > SOCKET_MAX_MESSAGE_BYTES) {
          socket.close(TOO_LARGE_CODE, 'mensaje demasiado grande')
          return
        }
        if (isBinary) socket.send(data, { binary: true })
        else socket.send(JSON.stringify({ type: 'echo', data: data.toString() }))
      })
    })
  }
}

function messageBytes(data: RawData): number {
  return Array.isArray(data) ? data.reduce((sum, part) => sum + part.byteLength, 0) : data.byteLength
}
