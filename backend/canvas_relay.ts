import type { WebSocket } from 'ws'
import { isJsonObject, type JsonMap, textOf } from '../src/core/json_read'
import { AtelioCheckpointCodec } from '../src/features/atelio/atelio_checkpoint_codec'
import {
  ATELIO_RELAY_MAX_MESSAGE_BYTES,
  ATELIO_RELAY_PING_INTERVAL_MS,
  ATELIO_STROKE_TYPES,
  type AtelioDeltaEntry,
  type AtelioParticipant,
  type AtelioRelayErrorReason,
  authErrorMessage,
  authOkMessage,
  checkpointMessage,
  committedMessage,
  deltaMessage,
  leaseReleasedMessage,
  normalizeRoomId,
  parseVersion,
  peerLeftMessage,
  readRelayFrame,
  rejectedMessage,
  relayErrorFrame,
  relayMessageType,
  roomMembersMessage,
  snapshotMessage,
} from '../src/features/atelio/atelio_relay_protocol'
import { dropOldestBeyond } from './bounded_map'
import {
  CANVAS_DOCUMENT_LIMITS,
  type CanvasDocumentLimits,
  CanvasLayerDocument,
  type CanvasLease,
} from './canvas_layer_document'
import { type CanvasWorkspaceStore, canvasWorkspacesOf } from './canvas_workspaces'
import { BODY_JSON_BOUNDS, type JsonBounds, jsonBoundsProblem } from './json_bounds'
import { SOCKET_GUARD_CLOSE, SocketGuard, type SocketGuardLimits } from './socket_guard'
import type { BackendStore, UserRecord } from './store'

/** Every bound of the relay and of its rooms' layer documents; tests shorten the clocks. */
export interface CanvasRelayLimits extends Omit<CanvasDocumentLimits, 'documentBytes'> {
  pingIntervalMs: number
  /** Pings left unanswered before the connection is dropped. */
  maxMissedPongs: number
  /** A socket that has not authenticated by then is closed. */
  authWaitMs: number
  /** A socket that is in no room by then (from its opening, or from its leave) is closed. */
  roomWaitMs: number
  /**
   * A socket closed for what it sent (too large, too fast, in no room) is read no more: its close
   * frame goes out, and the socket is cut once the peer had this long to read it.
   */
  closeGraceMs: number
  /** The largest frame of a socket in a room. */
  maxMessageBytes: number
  /** The largest frame of a socket in no room: "auth" and "canvas:join" are small. */
  anonymousMessageBytes: number
  /** Bytes waiting to go out to one peer past which a document message closes it. */
  sendQueueBytes: number
  /** Bytes waiting to go out past which live strokes to that peer are dropped. */
  strokeQueueBytes: number
  /** Committed operations kept per room to answer a rejoin with a delta. */
  logOperations: number
  logBytes: number
  /** Operation ids remembered per room, so a repeated one is answered, never applied again. */
  answeredOperations: number
  /** Connections per room. */
  roomConnections: number
  /** Messages per second one socket may send, sustained, and in a burst. */
  messagesPerSecond: number
  messageBurst: number
  /** Points of one live stroke batch. */
  strokeBatchPoints: number
}

export const CANVAS_RELAY_LIMITS: CanvasRelayLimits = {
  ...CANVAS_DOCUMENT_LIMITS,
  pingIntervalMs: ATELIO_RELAY_PING_INTERVAL_MS,
  maxMissedPongs: 2,
  authWaitMs: 10_000,
  roomWaitMs: 30_000,
  closeGraceMs: 1_000,
  maxMessageBytes: ATELIO_RELAY_MAX_MESSAGE_BYTES,
  anonymousMessageBytes: 4 * 1024,
  // Two of the largest frames, so one catch-up message always fits.
  sendQueueBytes: 2 * ATELIO_RELAY_MAX_MESSAGE_BYTES,
  strokeQueueBytes: 256 * 1024,
  logOperations: 2048,
  logBytes: 16 * 1024 * 1024,
  answeredOperations: 8192,
  roomConnections: 16,
  // Above a pen's 120 batches a second with the outbox's 512-operation flush on top.
  messagesPerSecond: 400,
  messageBurst: 1200,
  strokeBatchPoints: 512,
}

/** Close codes of the relay (4000-4999 are the application's own). */
export const RELAY_CLOSE = {
  tooLarge: SOCKET_GUARD_CLOSE.tooLarge,
  restarting: { code: 1012, reason: 'relay_detenido' },
  catchUp: { code: 1013, reason: 'cola_llena' },
  rateLimited: SOCKET_GUARD_CLOSE.rateLimited,
  noRoom: { code: 4408, reason: 'sala_requerida' },
  unauthorized: { code: 4401, reason: 'no_autorizado' },
  revoked: { code: 4403, reason: 'membresia_revocada' },
} as const

// What the relay keeps and hands on is walked by its readers: nesting is held to a request body's,
// while lists and totals may be as large as a checkpoint's 25,000 points within the frame bound.
const RELAY_JSON_BOUNDS: JsonBounds = {
  ...BODY_JSON_BOUNDS,
  maxArrayLength: 100_000,
  maxNodes: 1_000_000,
}

const STROKE_ID = /^[A-Za-z0-9:_-]{1,96}$/
const OPERATION_ID_MAX = 160
const OPERATION_TYPE_MAX = 64
const OPEN = 1

interface LoggedOperation {
  version: number
  entry: AtelioDeltaEntry
  bytes: number
}

/** One room's authoritative log: every committed operation gets the next version. */
class RelayRoom {
  readonly peers = new Set<RelayPeer>()
  readonly document: CanvasLayerDocument
  leaseTimer: ReturnType<typeof setTimeout> | null = null
  version = 0
  readonly log: LoggedOperation[] = []
  logBytes = 0
  // "userId operationId" → its commit, or the rejection it got.
  readonly answered = new Map<
    string,
    { version: number; result: JsonMap } | { version: number; reason: string }
  >()
  checkpoint: JsonMap | null = null
  /** Raised with every checkpoint kept: a wall showing the room redraws only when it changes. */
  checkpointVersion = 0

  constructor(
    readonly id: string,
    limits: CanvasRelayLimits,
  ) {
    // A snapshot carries the whole document in one frame.
    this.document = new CanvasLayerDocument({ ...limits, documentBytes: limits.maxMessageBytes })
  }

  participants(): AtelioParticipant[] {
    const byUser = new Map<string, AtelioParticipant>()
    for (const peer of this.peers) {
      const user = peer.user
      if (user && !byUser.has(user.id)) byUser.set(user.id, { userId: user.id, nickname: user.nickname })
    }
    return [...byUser.values()]
  }

  logged(version: number): LoggedOperation | undefined {
    const first = this.log[0]
    return first === undefined ? undefined : this.log[version - first.version]
  }

  /** The operations after `sinceVersion`, or null when the log no longer holds all of them. */
  since(sinceVersion: number): LoggedOperation[] | null {
    if (sinceVersion > this.version || sinceVersion < 0) return null
    if (sinceVersion === this.version) return []
    const first = this.log[0]
    if (first === undefined || sinceVersion < first.version - 1) return null
    return this.log.slice(sinceVersion - first.version + 1)
  }
}

/** One socket: who it is (from the handshake's session) and where it is. */
class RelayPeer {
  isAuthenticated = false
  room: RelayRoom | null = null
  /** Joined asking that its room be shown on the community world's wall. */
  projectsToWall = false
  missedPongs = 0
  readonly timers: ReturnType<typeof setTimeout>[] = []

  constructor(
    readonly socket: WebSocket,
    readonly user: UserRecord | undefined,
    /** The signed-in device the handshake's session belongs to. */
    readonly familyId: string | undefined,
    /** Its frame bound, rate and wait for a room. */
    readonly guard: SocketGuard,
  ) {}
}

/**
 * The collaboration relay of the drawing studio. Every socket is identified by the session of
 * its handshake, never by what it sends; rooms are the shared works, and only their members get
 * in. It forwards live strokes with the sender's id stamped by the relay, keeps each room's
 * latest checkpoint, and holds the room's operation log: versions, commits and answers.
 */
export class CanvasRelay {
  readonly #rooms = new Map<string, RelayRoom>()
  readonly #peers = new Set<RelayPeer>()
  readonly #onlineCounts = new Map<string, number>()
  readonly #workspaces: CanvasWorkspaceStore
  readonly limits: CanvasRelayLimits
  #isSuspended = false

  constructor(
    private readonly store: BackendStore,
    limits: Partial<CanvasRelayLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.#workspaces = canvasWorkspacesOf(store)
    this.limits = { ...CANVAS_RELAY_LIMITS, ...limits }
  }

  /** True while the relay refuses connections (tests stop it to make clients reconnect). */
  get isSuspended(): boolean {
    return this.#isSuspended
  }

  /** Drops every connection and refuses new ones until `resume`. */
  suspend(): void {
    this.#isSuspended = true
    for (const peer of [...this.#peers]) this.#close(peer, RELAY_CLOSE.restarting)
  }

  resume(): void {
    this.#isSuspended = false
  }

  /** Whether the user has a signed-in relay connection (the friends list's canvas presence). */
  isUserOnline(userId: string): boolean {
    return (this.#onlineCounts.get(userId) ?? 0) > 0
  }

  /** The room's version and committed log, for tests and the layer session. */
  roomLog(roomId: string): { version: number; operations: readonly AtelioDeltaEntry[] } {
    const room = this.#rooms.get(roomId)
    return { version: room?.version ?? 0, operations: room?.log.map((logged) => logged.entry) ?? [] }
  }

  /** The room's latest checkpoint as the relay hands it on, for tests. */
  roomCheckpoint(roomId: string): JsonMap | null {
    return this.#rooms.get(roomId)?.checkpoint ?? null
  }

  /**
   * The room a connection projects to the wall now, among those `mayProject` allows (the first
   * joined wins), with its latest checkpoint and that checkpoint's version; null when none does.
   */
  wallProjection(
    mayProject: (roomId: string) => boolean,
  ): { roomId: string; checkpoint: JsonMap | null; version: number; userIds: ReadonlySet<string> } | null {
    for (const room of this.#rooms.values()) {
      if (![...room.peers].some((peer) => peer.projectsToWall) || !mayProject(room.id)) continue
      const checkpoint = room.checkpoint?.checkpoint
      const userIds = new Set<string>()
      for (const peer of room.peers) if (peer.user) userIds.add(peer.user.id)
      return {
        roomId: room.id,
        checkpoint: isJsonObject(checkpoint) ? checkpoint : null,
        version: room.checkpointVersion,
        userIds,
      }
    }
    return null
  }

  /** The bytes waiting to go out to each connection of a user. */
  queuedBytes(userId: string): number[] {
    return [...this.#peers]
      .filter((peer) => peer.user?.id === userId)
      .map((peer) => peer.socket.bufferedAmount)
  }

  /**
   * Takes a socket that passed the origin guard; `accessToken` is its handshake's session cookie.
   * The user is the session's and stays so for the socket's life, whatever the socket sends.
   */
  attach(socket: WebSocket, accessToken: string | undefined): void {
    if (this.#isSuspended) {
      socket.close(RELAY_CLOSE.restarting.code, RELAY_CLOSE.restarting.reason)
      return
    }
    const user = this.store.userForAccess(accessToken)
    const familyId = user ? this.store.familyOfAccess(accessToken) : undefined
    const guard = new SocketGuard(socket, relayGuardLimits(this.limits), this.now, RELAY_CLOSE.noRoom)
    const peer = new RelayPeer(socket, user, familyId, guard)
    this.#peers.add(peer)
    peer.timers.push(
      setTimeout(() => {
        if (!peer.isAuthenticated) this.#close(peer, RELAY_CLOSE.unauthorized)
      }, this.limits.authWaitMs),
      setInterval(() => this.#ping(peer), this.limits.pingIntervalMs),
    )
    socket.on('pong', () => {
      peer.missedPongs = 0
    })
    socket.on('message', (data, isBinary) => this.#receive(peer, data, isBinary))
    socket.on('close', () => this.#detach(peer))
  }

  #ping(peer: RelayPeer): void {
    if (peer.missedPongs >= this.limits.maxMissedPongs) {
      peer.socket.terminate()
      return
    }
    // A device signed out meanwhile (its refresh gone, not merely its access token renewed)
    // loses the socket too: its user is told, so the app stops instead of retrying.
    if (peer.isAuthenticated && !this.#isDeviceSignedIn(peer)) {
      this.#leaveRoom(peer)
      this.#sendDocument(peer, JSON.stringify(authErrorMessage()))
      this.#close(peer, RELAY_CLOSE.unauthorized)
      return
    }
    peer.missedPongs++
    peer.socket.ping()
  }

  #isDeviceSignedIn(peer: RelayPeer): boolean {
    const { user, familyId } = peer
    if (!user || familyId === undefined) return false
    return this.store.liveDevices(user.id).some((session) => session.familyId === familyId)
  }

  #detach(peer: RelayPeer): void {
    if (!this.#peers.delete(peer)) return
    for (const timer of peer.timers) clearTimeout(timer)
    peer.guard.dispose()
    this.#leaveRoom(peer)
    if (peer.isAuthenticated && peer.user) {
      const count = (this.#onlineCounts.get(peer.user.id) ?? 1) - 1
      if (count <= 0) this.#onlineCounts.delete(peer.user.id)
      else this.#onlineCounts.set(peer.user.id, count)
    }
  }

  /**
   * Sends the close frame and lets the peer answer it, so the peer learns the code (the socket
   * library cuts a peer that never answers). A socket already closing is left to finish.
   */
  #close(peer: RelayPeer, close: { code: number; reason: string }): void {
    peer.guard.close(close)
  }

  #receive(peer: RelayPeer, data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    // Once the relay closes a socket, what it still sends is not looked at.
    if (peer.socket.readyState !== OPEN) return
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
    // Bounded before it is parsed: outside a room only the small "auth" and "canvas:join" are due.
    if (!peer.guard.admit(bytes.byteLength)) return
    const message = readRelayFrame(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'))
    if (message === null || jsonBoundsProblem(message, RELAY_JSON_BOUNDS) !== null) return
    this.#handle(peer, relayMessageType(message), message)
  }

  #handle(peer: RelayPeer, type: string, message: JsonMap): void {
    if (type === 'auth') {
      this.#authenticate(peer)
      return
    }
    const user = peer.user
    if (!peer.isAuthenticated || !user) {
      this.#sendError(peer, 'no_autorizado')
      return
    }
    if (type === 'canvas:join') {
      this.#join(peer, user, message)
      return
    }
    if (type === 'canvas:leave') {
      this.#leaveRoom(peer)
      return
    }
    if (!(ATELIO_STROKE_TYPES as readonly string[]).includes(type) && !ROOM_MESSAGES.has(type)) return
    const room = peer.room
    if (!room) {
      this.#sendError(peer, 'room_requerida')
      return
    }
    // Membership is looked at on every message, so a member removed meanwhile relays nothing more.
    if (!this.#workspaces.isMember(room.id, user.id)) {
      this.#revoke(peer)
      return
    }
    if (type === 'canvas:operation') this.#commit(peer, user, room, message)
    else if (type === 'canvas:document:get') this.#sendDocumentState(peer, room, message.sinceVersion)
    else if (type === 'canvas:checkpoint:put') this.#putCheckpoint(peer, user, room, message)
    else this.#forwardStroke(peer, user, room, type, message)
  }

  /**
   * The user abandoned the work: each of their connections to its room is told its membership
   * ended and is closed (the app does not reconnect after that), and the others learn who left.
   */
  memberAbandoned(roomId: string, user: UserRecord): void {
    const room = this.#rooms.get(roomId)
    if (!room) return
    for (const peer of [...room.peers]) {
      if (peer.user?.id === user.id) this.#revoke(peer)
    }
    this.#broadcast(room, JSON.stringify({ type: 'canvas:member:abandoned', nickname: user.nickname }))
  }

  #revoke(peer: RelayPeer): void {
    this.#leaveRoom(peer)
    this.#sendDocument(peer, JSON.stringify({ type: 'canvas:membership:revoked' }))
    this.#close(peer, RELAY_CLOSE.revoked)
  }

  #authenticate(peer: RelayPeer): void {
    const user = peer.user
    if (!user) {
      this.#sendDocument(peer, JSON.stringify(authErrorMessage()))
      return
    }
    if (!peer.isAuthenticated) {
      peer.isAuthenticated = true
      this.#onlineCounts.set(user.id, (this.#onlineCounts.get(user.id) ?? 0) + 1)
    }
    this.#sendDocument(peer, JSON.stringify(authOkMessage(user.id)))
  }

  #join(peer: RelayPeer, user: UserRecord, message: JsonMap): void {
    const roomId = normalizeRoomId(textOf(message.roomId))
    if (roomId === '') {
      this.#sendError(peer, 'room_invalida')
      return
    }
    if (!this.#workspaces.isMember(roomId, user.id)) {
      this.#sendError(peer, 'room_forbidden')
      return
    }
    const room = this.#roomFor(roomId)
    if (peer.room !== room && room.peers.size >= this.limits.roomConnections) {
      this.#sendError(peer, 'relay_no_disponible')
      return
    }
    if (peer.room !== room) {
      this.#leaveRoom(peer)
      room.peers.add(peer)
      peer.room = room
      peer.guard.setPlaced(true)
    }
    peer.projectsToWall = message.projectToWall === true
    const participants = room.participants()
    this.#sendDocument(peer, JSON.stringify(roomMembersMessage('canvas:joined', room.id, participants)))
    this.#broadcast(room, JSON.stringify(roomMembersMessage('canvas:presence', room.id, participants)), peer)
    if (room.checkpoint) this.#sendDocument(peer, JSON.stringify(room.checkpoint))
    this.#sendDocumentState(peer, room, message.sinceVersion ?? 0)
  }

  #roomFor(roomId: string): RelayRoom {
    let room = this.#rooms.get(roomId)
    if (!room) {
      room = new RelayRoom(roomId, this.limits)
      this.#rooms.set(roomId, room)
    }
    return room
  }

  #leaveRoom(peer: RelayPeer): void {
    const room = peer.room
    if (!room) return
    room.peers.delete(peer)
    peer.room = null
    peer.guard.setPlaced(false)
    const user = peer.user
    if (!user || [...room.peers].some((other) => other.user?.id === user.id)) return
    // The holder is gone: its leases end with it.
    for (const lease of room.document.leasesOf(user.id)) this.#endLease(room, lease)
    this.#broadcast(room, JSON.stringify(peerLeftMessage({ userId: user.id, nickname: user.nickname })))
  }

  /**
   * A lease ends without its holder's release. The end is committed in the log as the holder's
   * release, so a peer that rejoins from an older version learns it from the delta too.
   */
  #endLease(room: RelayRoom, lease: CanvasLease): void {
    if (!room.document.endLease(lease.layerId)) return
    room.version++
    const result: JsonMap = {
      operationId: `relay_lease_${room.version}`,
      version: room.version,
      type: 'layer:lease:release',
      layerId: lease.layerId,
    }
    const entry = { userId: lease.holderUserId, nickname: lease.holderNickname, result }
    const frame = JSON.stringify(leaseReleasedMessage(lease.layerId, result))
    this.#record(room, entry, Buffer.byteLength(frame))
    this.#broadcast(room, frame)
  }

  #expireLeases(room: RelayRoom): void {
    for (const lease of room.document.expiredLeases(this.now())) this.#endLease(room, lease)
  }

  /** Wakes when the next lease of the room is due; its end is announced then, not at the next use. */
  #scheduleLeaseExpiry(room: RelayRoom): void {
    if (room.leaseTimer !== null) clearTimeout(room.leaseTimer)
    room.leaseTimer = null
    const next = room.document.nextLeaseExpiry()
    if (next === null) return
    room.leaseTimer = setTimeout(
      () => {
        room.leaseTimer = null
        this.#expireLeases(room)
        this.#scheduleLeaseExpiry(room)
      },
      Math.max(0, next - this.now()),
    )
    room.leaseTimer.unref()
  }

  /** A delta from `sinceVersion` while the log holds one that fits in a frame, else a snapshot. */
  #sendDocumentState(peer: RelayPeer, room: RelayRoom, sinceValue: unknown): void {
    const sinceVersion = sinceValue === undefined ? null : parseVersion(sinceValue)
    const operations = sinceVersion === null ? null : room.since(sinceVersion)
    if (sinceVersion !== null && operations !== null) {
      const frame = JSON.stringify(
        deltaMessage(
          room.id,
          sinceVersion,
          room.version,
          operations.map((logged) => logged.entry),
        ),
      )
      if (Buffer.byteLength(frame) <= this.limits.maxMessageBytes) {
        this.#sendDocument(peer, frame)
        return
      }
    }
    this.#sendDocument(peer, JSON.stringify(snapshotMessage(room.document.snapshot(room.version))))
  }

  #commit(peer: RelayPeer, user: UserRecord, room: RelayRoom, message: JsonMap): void {
    const operation = message.operation
    if (!isJsonObject(operation)) return
    const operationId = textOf(operation.operationId)
    const operationType = textOf(operation.type)
    if (operationId === '' || operationId.length > OPERATION_ID_MAX) return
    const key = `${user.id} ${operationId}`
    const answered = room.answered.get(key)
    if (answered && 'reason' in answered) {
      // A resend that crossed the rejection gets the same answer, never a later commit.
      this.#sendDocument(
        peer,
        JSON.stringify(rejectedMessage(operationId, answered.version, answered.reason)),
      )
      return
    }
    if (answered) {
      // Answered again, never applied again: the first answer may have been lost in a drop.
      const logged = room.logged(answered.version)
      const entry = logged?.entry ?? { userId: user.id, nickname: user.nickname, result: answered.result }
      this.#sendDocument(peer, JSON.stringify(committedMessage(entry)))
      return
    }
    if (operationType === '' || operationType.length > OPERATION_TYPE_MAX) {
      this.#sendDocument(
        peer,
        JSON.stringify(rejectedMessage(operationId, room.version, 'operacion_invalida')),
      )
      return
    }
    this.#expireLeases(room)
    // Who made the operation is the relay's to say: the session's user, never a name inside it.
    const outcome = room.document.apply(
      { id: user.id, nickname: user.nickname },
      operation,
      room.version + 1,
      this.now(),
    )
    if ('reason' in outcome) {
      room.answered.set(key, { version: room.version, reason: outcome.reason })
      dropOldestBeyond(room.answered, this.limits.answeredOperations)
      this.#sendDocument(peer, JSON.stringify(rejectedMessage(operationId, room.version, outcome.reason)))
      return
    }
    room.version++
    const { result } = outcome
    const entry: AtelioDeltaEntry = { userId: user.id, nickname: user.nickname, result }
    const frame = JSON.stringify(committedMessage(entry))
    this.#record(room, entry, Buffer.byteLength(frame))
    room.answered.set(key, {
      version: room.version,
      result: { operationId, type: operationType, layerId: textOf(result.layerId), version: room.version },
    })
    dropOldestBeyond(room.answered, this.limits.answeredOperations)
    this.#broadcast(room, frame)
    this.#scheduleLeaseExpiry(room)
  }

  #record(room: RelayRoom, entry: AtelioDeltaEntry, bytes: number): void {
    room.log.push({ version: room.version, entry, bytes })
    room.logBytes += bytes
    while (room.log.length > this.limits.logOperations || room.logBytes > this.limits.logBytes) {
      const dropped = room.log.shift()
      if (!dropped) break
      room.logBytes -= dropped.bytes
    }
  }

  #putCheckpoint(peer: RelayPeer, user: UserRecord, room: RelayRoom, message: JsonMap): void {
    const checkpoint = message.checkpoint
    // Only a checkpoint the app can read is kept and handed on.
    if (!isJsonObject(checkpoint) || AtelioCheckpointCodec.decode(checkpoint) === null) return
    const forwarded = {
      ...checkpointMessage(room.id, checkpoint, new Date(this.now()).toISOString()),
      userId: user.id,
    }
    room.checkpoint = forwarded
    room.checkpointVersion += 1
    this.#broadcast(room, JSON.stringify(forwarded), peer)
  }

  #forwardStroke(peer: RelayPeer, user: UserRecord, room: RelayRoom, type: string, message: JsonMap): void {
    const strokeId = textOf(message.strokeId)
    if (!STROKE_ID.test(strokeId) || !isJsonObject(message.style)) return
    // Only the stroke's own fields go on; the sender is the relay's to name.
    const forwarded: JsonMap = {
      type,
      userId: user.id,
      strokeId,
      tool: textOf(message.tool),
      style: message.style,
    }
    if (type === 'canvas:stroke:batch') {
      const points = message.points
      if (!Array.isArray(points) || points.length > this.limits.strokeBatchPoints) return
      if (!points.every(isJsonObject)) return
      forwarded.points = points
    } else {
      if (!isJsonObject(message.point)) return
      forwarded.point = message.point
    }
    if (type === 'canvas:stroke:end' && message.cancelled === true) forwarded.cancelled = true
    const frame = Buffer.from(JSON.stringify(forwarded))
    for (const other of room.peers) {
      if (other === peer || other.socket.readyState !== OPEN) continue
      // A slow peer loses live strokes first; the checkpoint gives it the finished ones.
      if (other.socket.bufferedAmount + frame.byteLength > this.limits.strokeQueueBytes) continue
      other.socket.send(frame, { binary: false })
    }
  }

  #broadcast(room: RelayRoom, text: string, except?: RelayPeer): void {
    const frame = Buffer.from(text)
    for (const peer of room.peers) if (peer !== except) this.#sendDocument(peer, frame)
  }

  /**
   * A message the peer must not miss. When it would pass the peer's send bound, the peer is
   * closed instead (1013): it catches up from the log when it joins again.
   */
  #sendDocument(peer: RelayPeer, frame: string | Buffer): void {
    if (peer.socket.readyState !== OPEN) return
    const bytes = typeof frame === 'string' ? Buffer.byteLength(frame) : frame.byteLength
    if (peer.socket.bufferedAmount + bytes > this.limits.sendQueueBytes) {
      this.#close(peer, RELAY_CLOSE.catchUp)
      return
    }
    peer.socket.send(frame, { binary: false })
  }

  #sendError(peer: RelayPeer, reason: AtelioRelayErrorReason): void {
    this.#sendDocument(peer, JSON.stringify(relayErrorFrame(reason)))
  }
}

function relayGuardLimits(limits: CanvasRelayLimits): SocketGuardLimits {
  return {
    placedMessageBytes: limits.maxMessageBytes,
    unplacedMessageBytes: limits.anonymousMessageBytes,
    placeWaitMs: limits.roomWaitMs,
    messagesPerSecond: limits.messagesPerSecond,
    messageBurst: limits.messageBurst,
    closeGraceMs: limits.closeGraceMs,
  }
}

const ROOM_MESSAGES = new Set(['canvas:operation', 'canvas:document:get', 'canvas:checkpoint:put'])

const relays = new WeakMap<BackendStore, CanvasRelay>()

/** The relay serving this store, once a server has been built on it. */
export function canvasRelayOf(store: BackendStore): CanvasRelay | undefined {
  return relays.get(store)
}

export function installCanvasRelay(
  store: BackendStore,
  limits: Partial<CanvasRelayLimits> = {},
): CanvasRelay {
  const relay = new CanvasRelay(store, limits)
  relays.set(store, relay)
  return relay
}
