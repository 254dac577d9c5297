import type { FastifyInstance } from 'fastify'
import type { RawData } from 'ws'
import { SOCKET_MAX_MESSAGE_BYTES } from '../request_limits'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore, UserRecord } from '../store'
import { liveTrainingRoomsOf } from '../vantor_live_training_rooms'

// "/ws/vantor/match" is the match server's (vantor_match_server.ts).
export const LIVE_TRAINING_PATH = '/ws/vantor-live-training'
export const SOCKET_PATHS = ['/ws/vantor/online', LIVE_TRAINING_PATH] as const

// The socket library's bound is the largest of every endpoint's; these take the default one.
const TOO_LARGE_CODE = 1009

// Close code for a socket opened without a live session (4000-4999 are free for applications).
export const SOCKET_UNAUTHORIZED_CODE = 4401

/**
 * The game's realtime endpoints. Each checks the session cookie and greets the user. The live
 * training endpoint answers its sign-in and room list; the others echo what they receive until the
 * features that use them bring their own protocol.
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
        if (messageBytes(data) > SOCKET_MAX_MESSAGE_BYTES) {
          socket.close(TOO_LARGE_CODE, 'mensaje demasiado grande')
          return
        }
        if (path === LIVE_TRAINING_PATH) {
          const answer = liveTrainingAnswer(store, user, isBinary ? null : data.toString())
          if (answer !== null) socket.send(JSON.stringify(answer))
        } else if (isBinary) socket.send(data, { binary: true })
        else socket.send(JSON.stringify({ type: 'echo', data: data.toString() }))
      })
    })
  }
}

/**
 * The live training answer to one frame: "auth:ok" with the socket's own user (the session came
 * with the handshake), the open rooms, or the error reason of a frame it cannot read.
 */
function liveTrainingAnswer(store: BackendStore, user: UserRecord, text: string | null): object | null {
  let message: unknown
  try {
    message = text === null ? null : JSON.parse(text)
  } catch {
    message = null
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message))
    return { type: 'training.error', reason: 'payload_invalido' }
  switch ((message as { type?: unknown }).type) {
    case 'auth':
      return { type: 'auth:ok', userId: user.id, displayName: user.displayName }
    case 'training.rooms.list':
      return { type: 'training.rooms.list', rooms: liveTrainingRoomsOf(store).listed() }
    default:
      return { type: 'training.error', reason: 'tipo_no_soportado' }
  }
}

function messageBytes(data: RawData): number {
  return Array.isArray(data) ? data.reduce((sum, part) => sum + part.byteLength, 0) : data.byteLength
}
