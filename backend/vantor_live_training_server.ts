import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { VANTOR_LIVE_TRAINING_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import { rawDataBytes } from './raw_data_bytes'
import { ACCESS_COOKIE } from './session_cookies'
import { admitCountedSocket } from './socket_census'
import { SocketGuard, type SocketGuardLimits } from './socket_guard'
import type { BackendStore, UserRecord } from './store'
import {
  type LiveTrainingAudience,
  type LiveTrainingMember,
  type LiveTrainingRoomRecord,
  type LiveTrainingRooms,
  liveTrainingRoomsOf,
  summaryOf,
} from './vantor_live_training_rooms'
import { LIVE_TRAINING_HIT_CLAIM_MS, liveTrainingDecideShot } from './vantor_live_training_shots'
import { LiveTrainingWalk, liveTrainingSeatPosition } from './vantor_live_training_walk'

// The live training zone's server on "/ws/vantor-live-training". The session comes from the
// upgrade's cookie; a socket without one stays open and answers every frame with "auth:error".
// Peers are not trusted: state, shots and hits come only from players of the sender's room, are
// bounded in rate and size, and are relayed to the others, never back to the sender. A hit counts
// only for a shot the server resolved itself to that player (vantor_live_training_shots.ts), from
// positions the server keeps at walking speed (vantor_live_training_walk.ts), and health is the
// server's own: what a player's frames say of it is not read.

export const LIVE_TRAINING_PATH = '/ws/vantor-live-training'
/**
 * Every frame of the protocol is small (a state, a shot, a chat line of 240 characters); outside a
 * room only the list, a create and a join are due. A socket in no room within the wait is closed.
 */
export const LIVE_TRAINING_SOCKET_LIMITS: SocketGuardLimits = Object.freeze({
  placedMessageBytes: 4 * 1024,
  unplacedMessageBytes: 2 * 1024,
  placeWaitMs: 30_000,
  // The client sends a state every 50 ms, a shot every 90 ms at most and a chat line a second.
  messagesPerSecond: 120,
  messageBurst: 240,
  closeGraceMs: 1_000,
})
export const LIVE_TRAINING_NO_ROOM_CLOSE = Object.freeze({ code: 4408, reason: 'sala_requerida' })
export const LIVE_TRAINING_CHAT_MAX = 240
// One chat line a second per sender; faster ones get "chat_lento".
export const LIVE_TRAINING_CHAT_INTERVAL_MS = 1_000
// The client fires at most one shot per 90 ms; a faster stream of shots or hits is forged.
export const LIVE_TRAINING_SHOT_INTERVAL_MS = 90
export const LIVE_TRAINING_HIT_DAMAGE = 5
// The client publishes its state every 50 ms; anything much faster is dropped.
const STATE_INTERVAL_MS = 25
// Alignment units span -1..1; a little slack for traces that end just past the edge.
const COORDINATE_LIMIT = 2
const HEIGHT_LIMIT_M = 20
const ANGLE_LIMIT = 100

interface Connection {
  readonly socket: WebSocket
  readonly guard: SocketGuard
  readonly user: UserRecord
  room: LiveTrainingRoomRecord | null
  lastChatAt: number
  lastShotAt: number
  lastStateAt: number
  /** The player the sender's last shot hit, as the server resolved it, until its hit is claimed. */
  confirmedHit: {
    readonly targetUserId: string
    readonly impact: { x: number; y: number }
    readonly at: number
  } | null
  /** The walking this socket's player may still make; set when it takes a player's seat. */
  walk: LiveTrainingWalk | null
}

type Frame = Record<string, unknown>

/** The live training endpoint; its pacing rules run on the store's clock. */
export function registerLiveTrainingSocket(
  app: FastifyInstance,
  store: BackendStore,
  options: { limits: SocketGuardLimits } = { limits: LIVE_TRAINING_SOCKET_LIMITS },
): void {
  const rooms = liveTrainingRoomsOf(store)
  const server = new LiveTrainingServer(rooms, () => store.now())
  app.get(LIVE_TRAINING_PATH, { websocket: true }, (socket, request) => {
    if (!admitCountedSocket(store, 'live_training', socket, request)) return
    const user = store.userForAccess(request.cookies[ACCESS_COOKIE]) ?? null
    // A socket without a session never gets a room: it is closed after the wait.
    const guard = new SocketGuard(socket, options.limits, store.now, LIVE_TRAINING_NO_ROOM_CLOSE)
    socket.on('message', (data, isBinary) => {
      if (!guard.admit(rawDataBytes(data))) return
      if (user === null) {
        send(socket, { type: VANTOR_LIVE_TRAINING_MESSAGES.authError, reason: 'no_autorizado' })
        return
      }
      server.handle(server.connectionOf(socket, guard, user), isBinary ? null : data.toString())
    })
    socket.on('close', () => server.disconnect(socket))
  })
}

class LiveTrainingServer {
  private readonly connections = new Map<WebSocket, Connection>()

  constructor(
    private readonly rooms: LiveTrainingRooms,
    private readonly now: () => number,
  ) {}

  connectionOf(socket: WebSocket, guard: SocketGuard, user: UserRecord): Connection {
    let connection = this.connections.get(socket)
    if (connection === undefined) {
      connection = {
        socket,
        guard,
        user,
        room: null,
        lastChatAt: -Infinity,
        lastShotAt: -Infinity,
        lastStateAt: -Infinity,
        confirmedHit: null,
        walk: null,
      }
      this.connections.set(socket, connection)
    }
    return connection
  }

  disconnect(socket: WebSocket): void {
    const connection = this.connections.get(socket)
    this.connections.delete(socket)
    if (connection !== undefined) this.leave(connection)
  }

  handle(connection: Connection, text: string | null): void {
    const frame = parseFrame(text)
    if (frame === null) {
      this.refuse(connection, 'payload_invalido')
      return
    }
    if (!this.rooms.isConfigured) {
      this.refuse(connection, 'vantor_no_configurado')
      return
    }
    switch (frame.type) {
      case VANTOR_LIVE_TRAINING_MESSAGES.auth:
        send(connection.socket, {
          type: VANTOR_LIVE_TRAINING_MESSAGES.authOk,
          userId: connection.user.id,
          displayName: connection.user.displayName,
        })
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.roomsList:
        send(connection.socket, {
          type: VANTOR_LIVE_TRAINING_MESSAGES.roomsList,
          rooms: this.rooms.listedFor(connection.user),
        })
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.roomCreate:
        this.create(connection, frame)
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.roomJoinPlayer:
        this.join(connection, frame, 'player')
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.roomJoinSpectator:
        this.join(connection, frame, 'spectator')
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.roomLeave:
        this.leave(connection)
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.playerState:
        this.relayState(connection, frame)
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.shotFx:
        this.relayShot(connection, frame)
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.playerHit:
        this.relayHit(connection, frame)
        break
      case VANTOR_LIVE_TRAINING_MESSAGES.chatMessage:
        this.chat(connection, frame)
        break
      default:
        this.refuse(connection, 'tipo_no_soportado')
        break
    }
  }

  private create(connection: Connection, frame: Frame): void {
    const name = typeof frame.name === 'string' ? frame.name.trim().replace(/\s+/g, ' ') : ''
    const audience = frame.audience
    if (name === '' || name.length > 32 || !isAudience(audience)) {
      this.refuse(connection, 'payload_invalido')
      return
    }
    const countryCode = typeof frame.countryCode === 'string' ? frame.countryCode : ''
    const room = this.rooms.create(connection.user, name, audience, countryCode)
    if (typeof room === 'string') {
      this.refuse(connection, room)
      return
    }
    // The creator enters as a spectator and takes a seat with a join, as anyone else.
    this.enter(connection, room, 'spectator', false)
  }

  private join(connection: Connection, frame: Frame, role: 'player' | 'spectator'): void {
    if (typeof frame.roomId !== 'string' || frame.roomId === '') {
      this.refuse(connection, 'payload_invalido')
      return
    }
    const room = this.rooms.get(frame.roomId)
    if (room === undefined) {
      this.refuse(connection, 'sala_no_visible')
      return
    }
    this.enter(connection, room, role, frame.allowsFriendRequests === true)
  }

  private enter(
    connection: Connection,
    room: LiveTrainingRoomRecord,
    role: 'player' | 'spectator',
    allowsFriendRequests: boolean,
  ): void {
    const previous = room.members.get(connection.user.id)
    const member: LiveTrainingMember = {
      ...(previous ?? freshMember(connection)),
      connection,
      role,
      allowsFriendRequests,
      status: 'active',
    }
    // A player takes the seat with full health where the client puts it, as the client does.
    const seated = role === 'player' && previous?.role !== 'player'
    if (seated) Object.assign(member, { health: 100, ...liveTrainingSeatPosition() })
    const refusal = this.rooms.seat(room, member)
    if (refusal !== null) {
      this.refuse(connection, refusal)
      return
    }
    if (connection.room !== null && connection.room !== room) this.leave(connection)
    connection.room = room
    if (role === 'player' && (seated || connection.walk === null))
      connection.walk = new LiveTrainingWalk(this.now())
    connection.guard.setPlaced(true)
    this.broadcastSnapshot(room)
  }

  private leave(connection: Connection): void {
    const room = connection.room
    connection.room = null
    connection.guard.setPlaced(false)
    if (room === null) return
    const member = room.members.get(connection.user.id)
    // A later socket of the same user keeps its seat.
    if (member === undefined || member.connection !== connection) return
    this.rooms.unseat(room, connection.user.id)
    this.broadcastSnapshot(room)
  }

  private relayState(connection: Connection, frame: Frame): void {
    const member = this.activePlayerOf(connection)
    if (member === null || !this.isPaced(connection, 'lastStateAt', STATE_INTERVAL_MS)) return
    const x = bounded(frame.x, COORDINATE_LIMIT)
    const y = bounded(frame.y, COORDINATE_LIMIT)
    const dx = bounded(frame.dx, COORDINATE_LIMIT)
    const dy = bounded(frame.dy, COORDINATE_LIMIT)
    // The frame's health is checked for shape only: the server keeps the health itself.
    const health = bounded(frame.health, 100)
    const angles = ['bodyYaw', 'headYaw', 'headPitch', 'weaponYaw', 'weaponPitch'].map((key) =>
      bounded(frame[key], ANGLE_LIMIT),
    )
    if ([x, y, dx, dy, health, ...angles].some((value) => value === null)) return
    const [bodyYaw, headYaw, headPitch, weaponYaw, weaponPitch] = angles as number[]
    const walk = connection.walk ?? new LiveTrainingWalk(this.now())
    connection.walk = walk
    const at = walk.step(
      { x: member.x, y: member.y },
      { x: clamp(x as number, 1), y: clamp(y as number, 1) },
      this.now(),
    )
    Object.assign(member, {
      x: at.x,
      y: at.y,
      dx,
      dy,
      bodyYaw,
      headYaw,
      headPitch,
      weaponYaw,
      weaponPitch,
    })
    this.relay(connection, {
      type: VANTOR_LIVE_TRAINING_MESSAGES.playerState,
      userId: connection.user.id,
      position: { x: member.x, y: member.y },
      direction: { x: member.dx, y: member.dy },
      health: member.health,
      firing: frame.firing === true,
      bodyYaw,
      headYaw,
      headPitch,
      weaponYaw,
      weaponPitch,
    })
  }

  private relayShot(connection: Connection, frame: Frame): void {
    const shooter = this.activePlayerOf(connection)
    const room = connection.room
    if (shooter === null || room === null) return
    const keys = ['originX', 'originY', 'directionX', 'directionY', 'impactX', 'impactY']
    const values = keys.map((key) => bounded(frame[key], COORDINATE_LIMIT))
    const color = frame.colorValue
    if (values.some((value) => value === null)) return
    if (typeof color !== 'number' || !Number.isInteger(color) || color < 0 || color > 0xffffffff) return
    const heights: Frame = {}
    for (const key of ['originHeight', 'impactHeight']) {
      if (frame[key] === undefined || frame[key] === null) continue
      const height = bounded(frame[key], HEIGHT_LIMIT_M)
      if (height === null) return
      heights[key] = height
    }
    if (!this.isPaced(connection, 'lastShotAt', LIVE_TRAINING_SHOT_INTERVAL_MS)) return
    const [originX, originY, directionX, directionY, impactX, impactY] = values as number[]
    const verdict = liveTrainingDecideShot(
      {
        origin: { x: originX as number, y: originY as number },
        direction: { x: directionX as number, y: directionY as number },
        impact: { x: impactX as number, y: impactY as number },
      },
      { userId: connection.user.id, position: { x: shooter.x, y: shooter.y } },
      [...room.members.values()]
        .filter((member) => member.role === 'player' && member.status === 'active')
        .map((member) => ({ userId: member.user.id, position: { x: member.x, y: member.y } })),
    )
    // A trace from far off the shooter is not drawn for anyone.
    if (!verdict.accepted) return
    connection.confirmedHit =
      verdict.targetUserId === null
        ? null
        : { targetUserId: verdict.targetUserId, impact: verdict.impact, at: this.now() }
    const shot: Frame = { type: VANTOR_LIVE_TRAINING_MESSAGES.shotFx }
    keys.forEach((key, index) => {
      shot[key] = values[index]
    })
    this.relay(connection, { ...shot, colorValue: color, ...heights })
  }

  private relayHit(connection: Connection, frame: Frame): void {
    const room = connection.room
    if (room === null || this.activePlayerOf(connection) === null) return
    const target = typeof frame.targetUserId === 'string' ? room.members.get(frame.targetUserId) : undefined
    if (target === undefined || target.user.id === connection.user.id || target.role !== 'player') return
    if (frame.damage !== LIVE_TRAINING_HIT_DAMAGE) return
    // Only the hit of the sender's last shot, on the player the server's resolution reached.
    const confirmed = connection.confirmedHit
    if (confirmed === null || confirmed.targetUserId !== target.user.id) return
    connection.confirmedHit = null
    if (this.now() - confirmed.at > LIVE_TRAINING_HIT_CLAIM_MS) return
    target.health = Math.max(0, target.health - LIVE_TRAINING_HIT_DAMAGE)
    this.relay(connection, {
      type: VANTOR_LIVE_TRAINING_MESSAGES.playerHit,
      targetUserId: target.user.id,
      damage: LIVE_TRAINING_HIT_DAMAGE,
      impactX: confirmed.impact.x,
      impactY: confirmed.impact.y,
    })
  }

  private chat(connection: Connection, frame: Frame): void {
    const room = connection.room
    if (room === null) {
      this.refuse(connection, 'politica_social_no_permite_accion')
      return
    }
    const content = typeof frame.content === 'string' ? frame.content.trim() : ''
    if (content === '' || content.length > LIVE_TRAINING_CHAT_MAX) {
      this.refuse(connection, 'payload_invalido')
      return
    }
    if (!this.rooms.canChatIn(room, connection.user)) {
      this.refuse(connection, 'politica_social_no_permite_chat')
      return
    }
    if (!this.isPaced(connection, 'lastChatAt', LIVE_TRAINING_CHAT_INTERVAL_MS)) {
      this.refuse(connection, 'chat_lento')
      return
    }
    const line = {
      type: VANTOR_LIVE_TRAINING_MESSAGES.chatMessage,
      senderName: connection.user.displayName,
      content,
      sentAt: new Date(this.now()).toISOString(),
    }
    // Everyone the sender has no block with either way, the sender included: the client shows its
    // own line when it comes back.
    for (const member of room.members.values())
      if (!this.rooms.isBlockedBetween(connection.user.id, member.user.id))
        send(member.connection.socket, line)
  }

  private activePlayerOf(connection: Connection): LiveTrainingMember | null {
    const member = connection.room?.members.get(connection.user.id)
    if (member === undefined || member.connection !== connection) return null
    return member.role === 'player' && member.status === 'active' ? member : null
  }

  // True (and the time kept) when the sender's last accepted message of the kind is old enough.
  private isPaced(
    connection: Connection,
    key: 'lastChatAt' | 'lastShotAt' | 'lastStateAt',
    intervalMs: number,
  ): boolean {
    const at = this.now()
    if (at - connection[key] < intervalMs) return false
    connection[key] = at
    return true
  }

  private relay(sender: Connection, message: Frame): void {
    const room = sender.room
    if (room === null) return
    for (const member of room.members.values())
      if (member.connection !== sender) send(member.connection.socket, message)
  }

  private broadcastSnapshot(room: LiveTrainingRoomRecord): void {
    const snapshot = {
      type: VANTOR_LIVE_TRAINING_MESSAGES.roomSnapshot,
      room: summaryOf(room),
      participants: [...room.members.values()].map(participantOf),
    }
    for (const member of room.members.values()) send(member.connection.socket, snapshot)
  }

  private refuse(connection: Connection, reason: string): void {
    send(connection.socket, { type: VANTOR_LIVE_TRAINING_MESSAGES.error, reason })
  }
}

function freshMember(connection: Connection): LiveTrainingMember {
  return {
    user: connection.user,
    connection,
    role: 'spectator',
    allowsFriendRequests: false,
    status: 'active',
    x: 0,
    y: 0,
    dx: 1,
    dy: 0,
    health: 100,
    bodyYaw: null,
    headYaw: 0,
    headPitch: 0,
    weaponYaw: 0,
    weaponPitch: 0,
  }
}

function participantOf(member: LiveTrainingMember): Record<string, unknown> {
  return {
    userId: member.user.id,
    nickname: member.user.nickname,
    displayName: member.user.displayName,
    avatarUrl: member.user.avatarUrl,
    role: member.role,
    status: member.status,
    position: { x: member.x, y: member.y },
    direction: { x: member.dx, y: member.dy },
    health: member.health,
    ...(member.bodyYaw === null ? {} : { bodyYaw: member.bodyYaw }),
    headYaw: member.headYaw,
    headPitch: member.headPitch,
    weaponYaw: member.weaponYaw,
    weaponPitch: member.weaponPitch,
    allowsFriendRequests: member.allowsFriendRequests,
  }
}

function parseFrame(text: string | null): Frame | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Frame) : null
  } catch {
    return null
  }
}

function isAudience(value: unknown): value is LiveTrainingAudience {
  return value === 'friends' || value === 'country' || value === 'public'
}

// A finite number within ±limit, else null.
function bounded(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null
}

function clamp(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value))
}

function send(socket: WebSocket, message: object): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
}
