import type { RawData, WebSocket } from 'ws'
import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { vantorWireText } from '../src/features/vantor/shared/vantor_combat_wire_values'
import { VANTOR_MATCH_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import { rawDataBytes } from './raw_data_bytes'
import { SocketGuard, type SocketGuardLimits } from './socket_guard'
import type { BackendStore, UserRecord } from './store'
import type { VantorLiveMatch, VantorLivePlayer } from './vantor_live_match'
import { VANTOR_MATCH_HANDLERS, type VantorMatchHandlerContext } from './vantor_match_handlers'
import {
  VANTOR_MATCH_ERRORS,
  VANTOR_MATCH_NO_MATCH_CLOSE,
  type VantorMatchServerLimits,
} from './vantor_match_limits'

// The match server's socket layer: each socket's session (read from its opening request's cookie,
// checked again on every message and tick), its frame bounds, its message rate and flood bound;
// a message that passes them goes to its handler.

/** One socket's state: who it is, which match it joined, its message budget. */
export class VantorMatchSocket {
  authenticated = false
  match: VantorLiveMatch | null = null
  player: VantorLivePlayer | null = null
  needsFullSnapshot = true
  /** The tick of the last full snapshot sent; the events made before it are in it already. */
  fullSnapshotTick = 0
  windowStartMs = 0
  windowCount = 0

  constructor(
    readonly socket: WebSocket,
    readonly user: UserRecord | undefined,
    /** The device session the socket opened with; its end ends the socket's session too. */
    readonly familyId: string | undefined,
    /** Its frame bound, its flood rate and its wait for a match. */
    readonly guard: SocketGuard,
  ) {}

  send(message: JsonMap): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message))
  }

  error(text: string): void {
    this.send({ type: VANTOR_MATCH_MESSAGES.error, error: text })
  }

  /** Out of its match: the seat keeps no socket, and the socket waits for a join again. */
  detach(): void {
    if (this.player !== null && this.player.socket === this) this.player.socket = null
    this.player = null
    this.match = null
    this.guard.setPlaced(false)
  }
}

export class VantorMatchSocketLayer {
  constructor(
    readonly store: BackendStore,
    readonly limits: VantorMatchServerLimits,
    readonly context: VantorMatchHandlerContext,
  ) {}

  /** Takes a new socket; the session is read from its opening request's cookie. */
  attach(socket: WebSocket, accessToken: string | undefined): void {
    const client = new VantorMatchSocket(
      socket,
      this.store.userForAccess(accessToken),
      this.store.familyOfAccess(accessToken),
      new SocketGuard(socket, guardLimits(this.limits), this.store.now, VANTOR_MATCH_NO_MATCH_CLOSE),
    )
    socket.on('message', (data, isBinary) => this.#onMessage(client, data, isBinary))
    socket.on('close', () => this.#onClose(client))
  }

  /** The socket's device is still signed in: its session was neither revoked nor let expire. */
  isSessionLive(client: VantorMatchSocket): boolean {
    const user = client.user
    if (user === undefined || this.store.users.get(user.id) === undefined) return false
    return client.familyId !== undefined && this.store.isFamilyLive(client.familyId)
  }

  /** A socket whose session ended: told so, and out of its match; it sends nothing more. */
  endSession(client: VantorMatchSocket): void {
    if (client.match !== null && client.player !== null && client.player.socket === client)
      this.context.room.goesAway(client.match, client.player, 'network_disconnect')
    client.detach()
    client.error(VANTOR_MATCH_ERRORS.session)
  }

  #onMessage(client: VantorMatchSocket, data: RawData, isBinary: boolean): void {
    if (!client.guard.admit(rawDataBytes(data))) return
    if (!this.#withinRate(client)) {
      client.error(VANTOR_MATCH_ERRORS.rateLimited)
      return
    }
    if (isBinary) {
      client.error(VANTOR_MATCH_ERRORS.invalidMessage)
      return
    }
    let message: unknown
    try {
      message = JSON.parse(data.toString())
    } catch {
      client.error(VANTOR_MATCH_ERRORS.invalidJson)
      return
    }
    if (!isJsonObject(message)) {
      client.error(VANTOR_MATCH_ERRORS.invalidMessage)
      return
    }
    const type = vantorWireText(message.type) ?? ''
    if (type === VANTOR_MATCH_MESSAGES.auth) {
      this.#onAuth(client)
      return
    }
    if (!client.authenticated) {
      client.error(VANTOR_MATCH_ERRORS.notAuthenticated)
      return
    }
    if (!this.isSessionLive(client)) {
      this.endSession(client)
      return
    }
    const handler = Object.hasOwn(VANTOR_MATCH_HANDLERS, type) ? VANTOR_MATCH_HANDLERS[type] : undefined
    if (handler === undefined) {
      client.error(VANTOR_MATCH_ERRORS.invalidMessage)
      return
    }
    handler(this.context, client, message)
  }

  #onAuth(client: VantorMatchSocket): void {
    // A socket without a live session stays open: its client reads the error as a session error
    // and signs in again instead of retrying a closed socket.
    if (client.user === undefined || this.store.users.get(client.user.id) === undefined) {
      client.error(VANTOR_MATCH_ERRORS.session)
      return
    }
    client.authenticated = true
    client.send({ type: VANTOR_MATCH_MESSAGES.authOk, user_id: client.user.id })
  }

  #onClose(client: VantorMatchSocket): void {
    const match = client.match
    const player = client.player
    if (match !== null && player !== null && player.socket === client)
      this.context.room.goesAway(match, player, 'network_disconnect')
    client.detach()
  }

  #withinRate(client: VantorMatchSocket): boolean {
    const now = this.store.now()
    if (now - client.windowStartMs >= 1000) {
      client.windowStartMs = now
      client.windowCount = 0
    }
    client.windowCount += 1
    return client.windowCount <= this.limits.messagesPerSecond
  }
}

function guardLimits(limits: VantorMatchServerLimits): SocketGuardLimits {
  return {
    placedMessageBytes: limits.maxMessageBytes,
    unplacedMessageBytes: limits.unjoinedMessageBytes,
    placeWaitMs: limits.joinWaitMs,
    messagesPerSecond: limits.floodMessagesPerSecond,
    messageBurst: limits.floodMessageBurst,
    closeGraceMs: limits.closeGraceMs,
  }
}
