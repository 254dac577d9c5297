import type { FastifyInstance } from 'fastify'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore } from '../store'

export const SOCKET_PATHS = [
  '/ws/vantor/match',
  '/ws/vantor/online',
  '/ws/vantor-live-training',
  '/ws/canvas-collab',
] as const

// Close code for a socket opened without a live session (4000-4999 are free for applications).
export const SOCKET_UNAUTHORIZED_CODE = 4401

/**
 * The four realtime endpoints. Each checks the session cookie, greets the user and echoes what it
 * receives; the features that use them replace the echo with their own protocol.
 */
export function registerSocketRoutes(app: FastifyInstance, store: BackendStore): void {
  for (const path of SOCKET_PATHS) {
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
        if (isBinary) socket.send(data, { binary: true })
        else socket.send(JSON.stringify({ type: 'echo', data: data.toString() }))
      })
    })
  }
}
