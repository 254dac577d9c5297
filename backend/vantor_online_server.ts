import { randomUUID } from 'node:crypto'
import type { RawData, WebSocket } from 'ws'
import { SOCIAL_PLASMA_CONTRACT } from '../src/features/vantor/engine_3d/vantor_baked_artifact'
import {
  VANTOR_ANONYMOUS_STICKER_KEYS,
  vantorIsAnonymousStickerKey,
} from '../src/features/vantor/shared/vantor_anonymous_stickers'
import { VANTOR_ONLINE_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import { vantorMetersToUnits } from '../src/features/vantor/shared/vantor_units'
import { dropOldestBeyond } from './bounded_map'
import { type JsonBounds, jsonBoundsProblem } from './json_bounds'
import { messagingRefusal } from './messaging_access'
import { RateTable } from './rate_table'
import { rawDataBytes } from './raw_data_bytes'
import { SocketGuard, type SocketGuardLimits } from './socket_guard'
import type { BackendStore, UserRecord } from './store'
import {
  readAtelioWall,
  VANTOR_ATELIO_WALL_BYTES_PER_SECOND,
  type VantorAtelioWallView,
} from './vantor_atelio_wall'
import { vantorWorldOf } from './vantor_store'

// The online community world ("Comunidad Global") on "/ws/vantor/online". Explorers are anonymous:
// each socket gets a random id of its own, never derived from the user, and a display name, a
// nickname or an avatar goes only to a recognised friend (a friendship both accepted). Blocks of
// the social network and the world's own mutes, blocks and hidden sessions are applied here, so a
// muted or blocked explorer's words never reach the one who shut them out. Every frame is bounded
// in size and shape, and positions, chat and beams in rate.
//
// Each explorer is told only of its area of interest: the nearest explorers it may see (at most
// `VANTOR_ONLINE_BLIPS_IN_VIEW`), in pulses gathered over `VANTOR_ONLINE_PULSE_MS` and sent only when
// what it sees changed, and the drawing wall's projection only while it stands where the wall can
// be seen. What one explorer receives thus stays about the same however many share the world.

export const VANTOR_ONLINE_PATH = '/ws/vantor/online'
export const VANTOR_ONLINE_ZONE = Object.freeze({ id: 'plaza_central', label: 'Plaza central' })
export const VANTOR_ONLINE_MESSAGE_MAX_BYTES = 8 * 1024
export const VANTOR_ONLINE_CHAT_MAX_LENGTH = 240
export const VANTOR_ONLINE_CHAT_KEPT = 30
// Per socket: every frame, entries (each one is told to every explorer), positions (the client
// sends one every 300 ms), chat lines, beams.
export const VANTOR_ONLINE_RATES = Object.freeze({
  frames: { windowMs: 1_000, max: 30 },
  entries: { windowMs: 10_000, max: 5 },
  positions: { windowMs: 1_000, max: 8 },
  chat: { windowMs: 10_000, max: 6 },
  beams: { windowMs: 1_000, max: 4 },
  social: { windowMs: 10_000, max: 10 },
})
const MAX_SESSIONS = 500
const MAX_SESSIONS_PER_USER = 4
/** The explorers one explorer is told of: the nearest it may see, as many as its screen shows around it. */
export const VANTOR_ONLINE_BLIPS_IN_VIEW = 8
/** Moves are gathered this long into one pulse per explorer whose view they changed. */
export const VANTOR_ONLINE_PULSE_MS = 100
/**
 * The drawing wall's centre in map units (20 m, -6.2 m in the plaza) and how far from it the wall
 * is in sight: the painting room and the plaza in front of it.
 */
const ATELIO_WALL_CENTER = Object.freeze({ x: vantorMetersToUnits(20), y: vantorMetersToUnits(-6.2) })
export const VANTOR_ONLINE_WALL_SIGHT_UNITS = 0.75
const MAX_DIRECTORY = 50
const QUERY_MAX_LENGTH = 64
const STICKER_MAX_LENGTH = 32
const ID_MAX_LENGTH = 64
/**
 * A signed-in explorer's socket takes frames up to the protocol's bound; one without a session (or
 * refused for the world's capacity) only small ones, and is closed after the wait.
 */
export const VANTOR_ONLINE_SOCKET_LIMITS: SocketGuardLimits = Object.freeze({
  placedMessageBytes: VANTOR_ONLINE_MESSAGE_MAX_BYTES,
  unplacedMessageBytes: 1024,
  placeWaitMs: 15_000,
  // Three times the frame rate below, which a fast client meets first and is told about.
  messagesPerSecond: 90,
  messageBurst: 90,
  closeGraceMs: 1_000,
})
const NO_SESSION_CLOSE = Object.freeze({ code: 4401, reason: 'sesion_no_disponible' })
// Each rate table counts one socket.
const SOCKET_KEY = 'socket'
const POSITION_LIMIT = 0.95
/** How often the drawing wall is looked at; a change is told to every explorer in a pulse. */
export const VANTOR_ONLINE_WALL_CHECK_MS = 500
const SOCIAL_ACTIONS = new Set(['mute', 'block', 'report', 'introduce', 'hide_session'])
const FRAME_BOUNDS: JsonBounds = {
  maxDepth: 4,
  maxKeys: 16,
  maxKeyLength: 32,
  maxArrayLength: 16,
  maxNodes: 64,
}

type Message = Record<string, unknown>

interface OnlineSession {
  readonly socket: WebSocket
  readonly guard: SocketGuard
  readonly accessToken: string
  readonly user: UserRecord
  /** Random per socket; what other explorers see instead of the user. */
  readonly anonymousId: string
  inWorld: boolean
  x: number
  y: number
  viewYaw: number
  stickerKey: string
  /** Sessions (by anonymous id) this one chose not to see. */
  readonly hidden: Set<string>
  readonly rates: Map<keyof typeof VANTOR_ONLINE_RATES, RateTable>
  /** At most one "rate_limited" a second. */
  readonly notices: RateTable
  /** The wall projection this socket was last told; pulses carry it again only when it changes. */
  wallProjectionKey: string | null
  /** The store time before which it is given no new projection: its bytes' share of the wall's rate. */
  wallProjectionDueAtMs: number
  /** What its last pulse showed (blips and wall state): a pulse that would show the same is not sent. */
  pulseSignature: string
}

interface ChatRecord {
  readonly id: string
  readonly zoneId: string
  readonly sentAtMs: number
  readonly content: string
  readonly sender: OnlineSession
}

/** The world's own relation between two users, kept while the backend runs. */
class UserRelations {
  readonly #edges = new Map<string, true>()
  add(from: string, to: string): void {
    this.#edges.set(`${from}>${to}`, true)
    dropOldestBeyond(this.#edges, 10_000)
  }
  has(from: string, to: string): boolean {
    return this.#edges.has(`${from}>${to}`)
  }
}

export class VantorOnlineServer {
  readonly #store: BackendStore
  readonly #sessions = new Map<WebSocket, OnlineSession>()
  readonly #history: ChatRecord[] = []
  readonly #worldMutes = new UserRelations()
  readonly #worldBlocks = new UserRelations()
  #counter = 0
  #wall: VantorAtelioWallView | null = null
  #wallTimer: ReturnType<typeof setInterval> | null = null
  #pulseTimer: ReturnType<typeof setTimeout> | null = null
  #bytesSent = 0

  readonly #socketLimits: SocketGuardLimits

  constructor(store: BackendStore, socketLimits: SocketGuardLimits = VANTOR_ONLINE_SOCKET_LIMITS) {
    this.#store = store
    this.#socketLimits = socketLimits
  }

  /** Explorers connected now (for tests). */
  get sessionCount(): number {
    return this.#sessions.size
  }

  /** The bytes of every frame this world has sent (for tests and benches). */
  get bytesSent(): number {
    return this.#bytesSent
  }

  /**
   * Takes one upgraded socket. The session comes from the handshake's cookie; a socket without
   * one stays open and answers every frame with the session error, so the client can tell it.
   */
  accept(socket: WebSocket, accessToken: string | undefined): void {
    const guard = new SocketGuard(socket, this.#socketLimits, this.#store.now, NO_SESSION_CLOSE)
    const user = this.#store.userForAccess(accessToken)
    const full =
      user !== undefined &&
      (this.#sessions.size >= MAX_SESSIONS ||
        [...this.#sessions.values()].filter((session) => session.user.id === user.id).length >=
          MAX_SESSIONS_PER_USER)
    if (user === undefined || accessToken === undefined || full) {
      const reason = full ? 'online_capacity' : 'sesion_no_disponible'
      const refusals = new RateTable(this.#store.now, 1_000, 5)
      socket.send(JSON.stringify({ type: VANTOR_ONLINE_MESSAGES.error, reason }))
      socket.on('message', (data) => {
        if (guard.admit(rawDataBytes(data)) && allow(refusals))
          socket.send(JSON.stringify({ type: VANTOR_ONLINE_MESSAGES.error, reason }))
      })
      return
    }
    guard.setPlaced(true)
    const session: OnlineSession = {
      socket,
      guard,
      accessToken,
      user,
      anonymousId: `anon-${randomUUID()}`,
      inWorld: false,
      x: 0,
      y: 0,
      viewYaw: 0,
      stickerKey:
        VANTOR_ANONYMOUS_STICKER_KEYS[Math.floor(Math.random() * VANTOR_ANONYMOUS_STICKER_KEYS.length)] ??
        'robot',
      hidden: new Set(),
      rates: new Map(
        Object.entries(VANTOR_ONLINE_RATES).map(([name, rate]) => [
          name as keyof typeof VANTOR_ONLINE_RATES,
          new RateTable(this.#store.now, rate.windowMs, rate.max, 1),
        ]),
      ),
      notices: new RateTable(this.#store.now, 1_000, 1, 1),
      wallProjectionKey: null,
      wallProjectionDueAtMs: Number.NEGATIVE_INFINITY,
      pulseSignature: '',
    }
    this.#sessions.set(socket, session)
    socket.on('message', (data, isBinary) => this.#receive(session, data, isBinary))
    socket.on('close', () => this.#remove(session))
    socket.on('error', () => this.#remove(session))
    // The world as it is now, before anything is asked.
    this.#send(session, this.#snapshotFor(session))
  }

  #remove(session: OnlineSession): void {
    if (this.#sessions.get(session.socket) !== session) return
    this.#sessions.delete(session.socket)
    if (session.inWorld) this.#broadcastSnapshots(session)
    if (this.#sessions.size === 0 && this.#wallTimer !== null) {
      clearInterval(this.#wallTimer)
      this.#wallTimer = null
    }
    if (this.#sessions.size === 0 && this.#pulseTimer !== null) {
      clearTimeout(this.#pulseTimer)
      this.#pulseTimer = null
    }
  }

  /** The wall now; when its surface, projection or drawers changed, the explorers it concerns get a pulse. */
  #checkWall(): void {
    const before = this.#wall
    const now = this.#readWall()
    const same =
      before !== null &&
      before.surface === now.surface &&
      before.projectionKey === now.projectionKey &&
      sameIds(before.drawingUserIds, now.drawingUserIds)
    // An explorer whose projection waited for its rate is given the latest once it may be.
    if (!same || this.#explorers().some((viewer) => this.#owesProjection(viewer, now))) this.#schedulePulses()
  }

  /** Whether the viewer, in sight of the wall, is due the wall's latest projection now. */
  #owesProjection(viewer: OnlineSession, wall: VantorAtelioWallView): boolean {
    return (
      viewer.wallProjectionKey !== wall.projectionKey &&
      seesWall(viewer) &&
      this.#store.now() >= viewer.wallProjectionDueAtMs
    )
  }

  /** One pulse soon to each explorer whose view changed meanwhile. */
  #schedulePulses(): void {
    if (this.#pulseTimer !== null) return
    this.#pulseTimer = setTimeout(() => {
      this.#pulseTimer = null
      const explorers = this.#explorers()
      for (const viewer of explorers) {
        const pulse = this.#pulseFor(viewer, { onlyChanged: true, explorers })
        if (pulse !== null) this.#send(viewer, pulse)
      }
    }, VANTOR_ONLINE_PULSE_MS)
    this.#pulseTimer.unref?.()
  }

  #readWall(): VantorAtelioWallView {
    this.#wall = readAtelioWall(this.#store, this.#wall)
    return this.#wall
  }

  #receive(session: OnlineSession, data: RawData, isBinary: boolean): void {
    if (!session.guard.admit(rawDataBytes(data))) return
    // A session that ended (sign-out, expiry, revocation) ends the explorer too.
    if (this.#store.userForAccess(session.accessToken)?.id !== session.user.id) {
      this.#send(session, { type: VANTOR_ONLINE_MESSAGES.error, reason: 'sesion_expirada' })
      const wasInWorld = session.inWorld
      session.inWorld = false
      this.#sessions.delete(session.socket)
      if (wasInWorld) this.#broadcastSnapshots(session)
      session.socket.close(1008, 'sesion expirada')
      return
    }
    if (!this.#rate(session, 'frames')) return
    const message = parseFrame(data, isBinary)
    if (message === null) {
      this.#error(session, 'payload_invalido')
      return
    }
    switch (message.type) {
      case VANTOR_ONLINE_MESSAGES.auth:
      case VANTOR_ONLINE_MESSAGES.presenceTouch:
        this.#send(session, this.#snapshotFor(session))
        return
      case VANTOR_ONLINE_MESSAGES.directoryList:
        this.#send(session, {
          type: VANTOR_ONLINE_MESSAGES.directoryList,
          directory: this.#directoryFor(session, message),
        })
        return
      case VANTOR_ONLINE_MESSAGES.openWorldEnter:
        this.#enter(session, message)
        return
      case VANTOR_ONLINE_MESSAGES.openWorldLeave:
        if (!session.inWorld) return
        session.inWorld = false
        this.#broadcastSnapshots(session)
        return
      case VANTOR_ONLINE_MESSAGES.openWorldPosition:
        this.#move(session, message)
        return
      case VANTOR_ONLINE_MESSAGES.openWorldTouch:
        this.#touch(session, message)
        return
      case VANTOR_ONLINE_MESSAGES.chatSend:
        this.#chat(session, message)
        return
      case VANTOR_ONLINE_MESSAGES.socialAction:
        this.#socialAction(session, message)
        return
      case VANTOR_ONLINE_MESSAGES.socialPlasmaFire:
        this.#fireBeam(session, message)
        return
      default:
        this.#error(session, 'tipo_no_soportado')
    }
  }

  #enter(session: OnlineSession, message: Message): void {
    if (vantorWorldOf(this.#store).links.get(session.user.id)?.status !== 'active') {
      this.#error(session, 'active_vantor_link_required')
      return
    }
    if (!this.#rate(session, 'entries')) return
    session.x = coordinate(message.x, session.x)
    session.y = coordinate(message.y, session.y)
    session.inWorld = true
    if (this.#wallTimer === null) {
      this.#wallTimer = setInterval(() => this.#checkWall(), VANTOR_ONLINE_WALL_CHECK_MS)
      this.#wallTimer.unref?.()
    }
    this.#send(session, { type: VANTOR_ONLINE_MESSAGES.openWorldEntered, zone_id: VANTOR_ONLINE_ZONE.id })
    this.#send(session, {
      type: VANTOR_ONLINE_MESSAGES.chatHistory,
      zone_id: VANTOR_ONLINE_ZONE.id,
      messages: this.#history
        .filter((record) => this.#delivers(record.sender, session))
        .map((record) => this.#chatView(record, session, null)),
    })
    this.#broadcastSnapshots(null)
    // The drawing wall as it is now; later pulses tell its changes.
    this.#send(session, this.#pulseFor(session))
  }

  #move(session: OnlineSession, message: Message): void {
    if (!session.inWorld) return
    if (!this.#rate(session, 'positions')) return
    session.x = coordinate(message.x, session.x)
    session.y = coordinate(message.y, session.y)
    session.viewYaw = bounded(message.view_yaw, Math.PI, session.viewYaw)
    this.#schedulePulses()
  }

  #touch(session: OnlineSession, message: Message): void {
    if (!session.inWorld || !this.#rate(session, 'positions')) return
    session.x = coordinate(message.x, session.x)
    session.y = coordinate(message.y, session.y)
    const sticker = plainText(message.sticker_key, STICKER_MAX_LENGTH)
    // Only a sticker the app has a picture for: any other would show every player a blank mark.
    if (vantorIsAnonymousStickerKey(sticker)) session.stickerKey = sticker
    // The explorer's own sticker is in its snapshot; the others see it in their blips.
    this.#send(session, this.#snapshotFor(session))
    this.#schedulePulses()
  }

  #chat(session: OnlineSession, message: Message): void {
    if (!session.inWorld) {
      this.#error(session, 'chat_requires_open_world')
      return
    }
    if (typeof message.content !== 'string') {
      this.#error(session, 'chat_invalid')
      return
    }
    const content = message.content.trim().replace(/\s+/g, ' ')
    if (content.length === 0 || content.length > VANTOR_ONLINE_CHAT_MAX_LENGTH) {
      this.#error(session, 'chat_invalid_length')
      return
    }
    if (!this.#rate(session, 'chat')) return
    const targetId = plainText(message.target_id, ID_MAX_LENGTH)
    const record: ChatRecord = {
      id: this.#nextId('c'),
      zoneId: VANTOR_ONLINE_ZONE.id,
      sentAtMs: this.#store.now(),
      content,
      sender: session,
    }
    if (targetId === '') {
      this.#history.push(record)
      if (this.#history.length > VANTOR_ONLINE_CHAT_KEPT)
        this.#history.splice(0, this.#history.length - VANTOR_ONLINE_CHAT_KEPT)
      for (const viewer of this.#explorers())
        if (this.#delivers(session, viewer))
          this.#send(viewer, {
            type: VANTOR_ONLINE_MESSAGES.chatMessage,
            message: this.#chatView(record, viewer, null),
          })
      return
    }
    const recipient = this.#explorers().find((other) => other.anonymousId === targetId && other !== session)
    if (recipient === undefined || !this.#sees(session, recipient)) {
      this.#error(session, 'chat_target_unavailable')
      return
    }
    if (this.#blockedBetween(session.user.id, recipient.user.id)) {
      this.#error(session, 'messaging_restricted')
      return
    }
    // The recipient's own messaging settings hold here too: a restriction either way, and who may
    // write to them. A policy refusal reads like an explorer out of reach, so it tells nothing.
    switch (messagingRefusal(this.#store.content, session.user.id, recipient.user.id)) {
      case 'blocked':
      case 'restricted':
        this.#error(session, 'messaging_restricted')
        return
      case 'policy':
        this.#error(session, 'chat_target_unavailable')
        return
    }
    const direct = { sender: session, recipient }
    this.#send(session, {
      type: VANTOR_ONLINE_MESSAGES.chatMessage,
      message: this.#chatView(record, session, direct),
    })
    // A mute is silent: the sender sees their line, the one who muted them does not.
    if (this.#delivers(session, recipient))
      this.#send(recipient, {
        type: VANTOR_ONLINE_MESSAGES.chatMessage,
        message: this.#chatView(record, recipient, direct),
      })
  }

  #socialAction(session: OnlineSession, message: Message): void {
    const requestId = plainText(message.request_id, ID_MAX_LENGTH)
    const answer = (allowed: boolean) =>
      this.#send(session, { type: VANTOR_ONLINE_MESSAGES.socialActionResult, request_id: requestId, allowed })
    // A refused action is answered at once, so the client does not wait out its time.
    if (!this.#rate(session, 'social')) {
      answer(false)
      return
    }
    const action = typeof message.action === 'string' ? message.action : ''
    const targetId = plainText(message.anonymous_target_id, ID_MAX_LENGTH)
    const target = [...this.#sessions.values()].find((other) => other.anonymousId === targetId)
    // Never on oneself, through any of one's own sockets.
    if (
      requestId === '' ||
      !SOCIAL_ACTIONS.has(action) ||
      target === undefined ||
      target.user.id === session.user.id
    ) {
      answer(false)
      return
    }
    const me = session.user.id
    const them = target.user.id
    switch (action) {
      case 'mute':
        this.#worldMutes.add(me, them)
        break
      case 'block':
        this.#worldBlocks.add(me, them)
        break
      case 'hide_session':
        session.hidden.add(target.anonymousId)
        break
      case 'report': {
        const content = this.#store.content
        content.reports.push({
          id: this.#nextId('r'),
          reporterId: me,
          targetType: 'vantor_online_explorer',
          targetRef: them,
          reason: 'other',
          details: plainText(message.message_id, ID_MAX_LENGTH),
          createdAt: new Date(this.#store.now()).toISOString(),
        })
        if (content.reports.length > 10_000) content.reports.splice(0, content.reports.length - 10_000)
        break
      }
      case 'introduce': {
        // Only between two explorers who both keep their community gate open and no block.
        const content = this.#store.content
        const open =
          content.profileOf(me).socialGate === 'open' &&
          content.profileOf(them).socialGate === 'open' &&
          !this.#blockedBetween(me, them)
        answer(open)
        return
      }
    }
    answer(true)
    if (action !== 'report') this.#send(session, this.#snapshotFor(session))
  }

  #fireBeam(session: OnlineSession, message: Message): void {
    if (!session.inWorld || message.contract !== SOCIAL_PLASMA_CONTRACT) {
      this.#error(session, 'beam_invalid')
      return
    }
    const dx = bounded(message.direction_x, 1, 0)
    const dy = bounded(message.direction_y, 1, 0)
    if (dx * dx + dy * dy < 0.000001) {
      this.#error(session, 'beam_invalid')
      return
    }
    if (!this.#rate(session, 'beams')) return
    const beam = {
      contract: SOCIAL_PLASMA_CONTRACT,
      id: this.#nextId('b'),
      shooter_id: session.anonymousId,
      origin_x: session.x,
      origin_y: session.y,
      direction_x: dx,
      direction_y: dy,
      damage: 0,
      impulse: 0,
      fired_at_ms: this.#store.now(),
    }
    for (const viewer of this.#explorers())
      if (this.#delivers(session, viewer))
        this.#send(viewer, { type: VANTOR_ONLINE_MESSAGES.socialPlasmaBeam, beam })
  }

  // ---- views: what one viewer may see ----

  #explorers(): OnlineSession[] {
    return [...this.#sessions.values()].filter((session) => session.inWorld)
  }

  #blockedBetween(a: string, b: string): boolean {
    return (
      this.#store.content.isBlockedBetween(a, b) || this.#worldBlocks.has(a, b) || this.#worldBlocks.has(b, a)
    )
  }

  /** Whether the viewer sees the other explorer at all. */
  #sees(viewer: OnlineSession, other: OnlineSession): boolean {
    return !viewer.hidden.has(other.anonymousId) && !this.#blockedBetween(viewer.user.id, other.user.id)
  }

  /** Whether what the sender says reaches the viewer (the sender always hears themself). */
  #delivers(sender: OnlineSession, viewer: OnlineSession): boolean {
    if (sender.user.id === viewer.user.id) return sender === viewer || !viewer.hidden.has(sender.anonymousId)
    return (
      this.#sees(viewer, sender) &&
      !this.#store.content.mutes.has(viewer.user.id, sender.user.id) &&
      !this.#worldMutes.has(viewer.user.id, sender.user.id)
    )
  }

  #recognizes(viewer: OnlineSession, other: OnlineSession): boolean {
    return viewer.user.id !== other.user.id && this.#store.content.areFriends(viewer.user.id, other.user.id)
  }

  #identity(viewer: OnlineSession, other: OnlineSession): Message {
    const friend = this.#recognizes(viewer, other)
    return friend
      ? {
          recognized_friend: true,
          display_name: other.user.displayName,
          nickname: other.user.nickname,
          avatar_url: other.user.avatarUrl,
        }
      : { recognized_friend: false }
  }

  /** The `limit` explorers nearest the viewer that it may see, nearest first. */
  #nearestVisibleTo(
    viewer: OnlineSession,
    limit: number,
    explorers: readonly OnlineSession[],
  ): OnlineSession[] {
    const nearest: OnlineSession[] = []
    const distances: number[] = []
    for (const other of explorers) {
      if (other === viewer) continue
      const distance = (other.x - viewer.x) ** 2 + (other.y - viewer.y) ** 2
      if (nearest.length >= limit && distance >= (distances.at(-1) ?? 0)) continue
      if (!this.#sees(viewer, other)) continue
      let at = nearest.length
      while (at > 0 && (distances[at - 1] ?? 0) > distance) at -= 1
      nearest.splice(at, 0, other)
      distances.splice(at, 0, distance)
      if (nearest.length > limit) {
        nearest.pop()
        distances.pop()
      }
    }
    return nearest
  }

  /** The blips of the viewer's area of interest: the nearest explorers it may see. */
  #blipsFor(
    viewer: OnlineSession,
    limit = VANTOR_ONLINE_BLIPS_IN_VIEW,
    explorers: readonly OnlineSession[] = this.#explorers(),
  ): Message[] {
    return this.#nearestVisibleTo(viewer, limit, explorers).map((other) => ({
      id: other.anonymousId,
      x: other.x,
      y: other.y,
      sticker_key: other.stickerKey,
      atelio_active: (this.#wall?.drawingUserIds.has(other.user.id) ?? false) === true,
      ...this.#identity(viewer, other),
    }))
  }

  #snapshotFor(viewer: OnlineSession): Message {
    const count = this.#explorers().length
    return {
      type: VANTOR_ONLINE_MESSAGES.worldSnapshot,
      world: {
        presence: { user_count: this.#sessions.size },
        zones: [{ ...VANTOR_ONLINE_ZONE }],
        current_zone_id: VANTOR_ONLINE_ZONE.id,
        open_world: {
          presence: { user_count: count },
          spatial: { blips: this.#blipsFor(viewer), generated_at_ms: this.#store.now() },
          zone_id: VANTOR_ONLINE_ZONE.id,
          viewer: { id: viewer.anonymousId, sticker_key: viewer.stickerKey, entered: viewer.inWorld },
        },
      },
    }
  }

  /** The viewer's pulse; with `onlyChanged`, null when it would show what the last one did. */
  #pulseFor(
    viewer: OnlineSession,
    {
      onlyChanged = false,
      explorers = this.#explorers(),
    }: { onlyChanged?: boolean; explorers?: readonly OnlineSession[] } = {},
  ): Message | null {
    const wall = this.#wall ?? this.#readWall()
    const blips = this.#blipsFor(viewer, VANTOR_ONLINE_BLIPS_IN_VIEW, explorers)
    // The client keeps the last projection it was given and hands it on with every pulse; only an
    // explorer in sight of the wall is given a new one.
    const sendsProjection = this.#owesProjection(viewer, wall)
    const signature = `${wall.surface}|${JSON.stringify(blips)}`
    if (onlyChanged && !sendsProjection && signature === viewer.pulseSignature) return null
    viewer.pulseSignature = signature
    const now = this.#store.now()
    const pulse: Message = {
      type: VANTOR_ONLINE_MESSAGES.worldPulse,
      blips,
      stamp: now,
      generated_at_ms: now,
      atelio_surface_state: wall.surface,
    }
    if (sendsProjection) {
      viewer.wallProjectionKey = wall.projectionKey
      viewer.wallProjectionDueAtMs = now + (wall.projectionBytes / VANTOR_ATELIO_WALL_BYTES_PER_SECOND) * 1000
      pulse.atelio_wall_projection = wall.projection
    }
    return pulse
  }

  #directoryFor(viewer: OnlineSession, message: Message): Message {
    const criteria = isMessage(message.criteria) ? message.criteria : {}
    const query = plainText(criteria.query, QUERY_MAX_LENGTH).toLowerCase()
    // Only a friend's names can be searched: an anonymous explorer matches no query.
    const explorers = this.#blipsFor(viewer, Number.POSITIVE_INFINITY)
      .filter((blip) => {
        if (query === '') return true
        if (blip.recognized_friend !== true) return false
        return `${blip.display_name} ${blip.nickname}`.toLowerCase().includes(query)
      })
      .slice(0, MAX_DIRECTORY)
    return { query, explorers, generated_at_ms: this.#store.now() }
  }

  #chatView(
    record: ChatRecord,
    viewer: OnlineSession,
    direct: { sender: OnlineSession; recipient: OnlineSession } | null,
  ): Message {
    const own = record.sender.user.id === viewer.user.id
    const identity = own ? { recognized_friend: false } : this.#identity(viewer, record.sender)
    const label = own
      ? 'Tú'
      : identity.recognized_friend === true
        ? record.sender.user.displayName
        : 'Explorador'
    const view: Message = {
      id: record.id,
      zone_id: record.zoneId,
      direct: direct !== null,
      sent_at_ms: record.sentAtMs,
      sender_id: record.sender.anonymousId,
      sender_label: label,
      content: record.content,
      sticker_key: record.sender.stickerKey,
      recognized_friend: identity.recognized_friend,
      avatar_url: identity.avatar_url ?? '',
    }
    if (direct !== null) {
      const peer = direct.sender === viewer ? direct.recipient : direct.sender
      const peerIdentity = this.#identity(viewer, peer)
      view.recipient_id = direct.recipient.anonymousId
      view.peer_id = peer.anonymousId
      view.peer_label = peerIdentity.recognized_friend === true ? peer.user.displayName : 'Explorador'
    }
    return view
  }

  // ---- sending ----

  /** An explorer came or went: everyone's snapshot, and a pulse to those whose view it changed. */
  #broadcastSnapshots(except: OnlineSession | null): void {
    for (const session of this.#sessions.values())
      if (session !== except) this.#send(session, this.#snapshotFor(session))
    this.#schedulePulses()
  }

  #rate(session: OnlineSession, name: keyof typeof VANTOR_ONLINE_RATES): boolean {
    const table = session.rates.get(name)
    if (table === undefined || allow(table)) return true
    // A flood is not answered frame by frame.
    if (allow(session.notices)) this.#error(session, 'rate_limited')
    return false
  }

  #error(session: OnlineSession, reason: string): void {
    this.#send(session, { type: VANTOR_ONLINE_MESSAGES.error, reason })
  }

  #send(session: OnlineSession, message: Message | null): void {
    if (message === null || session.socket.readyState !== session.socket.OPEN) return
    const text = JSON.stringify(message)
    this.#bytesSent += Buffer.byteLength(text)
    session.socket.send(text)
  }

  #nextId(prefix: string): string {
    this.#counter += 1
    return `${prefix}${this.#counter}`
  }
}

/** Whether the explorer stands where the drawing wall is in sight. */
function seesWall(session: OnlineSession): boolean {
  return (
    Math.hypot(session.x - ATELIO_WALL_CENTER.x, session.y - ATELIO_WALL_CENTER.y) <=
    VANTOR_ONLINE_WALL_SIGHT_UNITS
  )
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false
  for (const id of a) if (!b.has(id)) return false
  return true
}

/** Counts one event unless the window is full. */
function allow(table: RateTable): boolean {
  if (table.count(SOCKET_KEY) >= table.maxEventsPerKey) return false
  table.add(SOCKET_KEY)
  return true
}

function parseFrame(data: RawData, isBinary: boolean): Message | null {
  let value: unknown
  try {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    if (isBinary && text === '') return null
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isMessage(value) || jsonBoundsProblem(value, FRAME_BOUNDS) !== null) return null
  return typeof value.type === 'string' ? value : null
}

function isMessage(value: unknown): value is Message {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function bounded(value: unknown, limit: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(Math.max(value, -limit), limit)
    : fallback
}

function coordinate(value: unknown, fallback: number): number {
  return bounded(value, POSITION_LIMIT, fallback)
}

/** A trimmed text of at most `max` characters; '' for anything that is not a text. */
function plainText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : ''
}

const servers = new WeakMap<BackendStore, VantorOnlineServer>()

/** This backend's online world; its socket bounds are those of its first call. */
export function vantorOnlineServerOf(
  store: BackendStore,
  socketLimits: SocketGuardLimits = VANTOR_ONLINE_SOCKET_LIMITS,
): VantorOnlineServer {
  let server = servers.get(store)
  if (server === undefined) {
    server = new VantorOnlineServer(store, socketLimits)
    servers.set(store, server)
  }
  return server
}
