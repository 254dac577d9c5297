/**
 * This folder holds the live training zone: its socket, rooms and 3D squad view.
 * @packageDocumentation
 */
import type { AuthApi } from '../../../core/auth_api'
import type { AppLifecycle } from '../../../platform/app_lifecycle'
import type { Haptics } from '../../../platform/haptics'
import type { SystemUi } from '../../../platform/system_ui'
import { ChangeNotifier } from '../../../ui/change_notifier'
import { ChatTextController } from '../../../ui/chat_text_controller'
import { type OwnedTimer, OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import {
  type VantorMonolithPose,
  VantorMonolithPoseCoordinator,
} from '../engine_3d/monolith/vantor_monolith_pose_coordinator'
import { VANTOR_JOYSTICK_DEAD_ZONE_PX } from '../shared/vantor_joystick_geometry'
import {
  LIVE_TRAINING_SPECTATOR_SPEED,
  liveTrainingFocusStep,
  liveTrainingMoveStep,
  liveTrainingStepSeconds,
  VANTOR_LIVE_TRAINING_COLLISION,
} from '../shared/vantor_live_training_room_moves'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { vantorNearestOpenPlayerPosition } from '../shared/vantor_player_collision'
import { VantorShotFx } from '../shared/vantor_shot_event'
import {
  normalizeVantorLiveTrainingRoomName,
  VANTOR_LIVE_TRAINING_HIT_DAMAGE,
  VANTOR_LIVE_TRAINING_SHOT_COLOR,
  VantorLiveTrainingAudience,
  type VantorLiveTrainingChatMessage,
  type VantorLiveTrainingIdentity,
  VantorLiveTrainingParticipant,
  type VantorLiveTrainingPlayerHit,
  type VantorLiveTrainingPlayerStateUpdate,
  VantorLiveTrainingRole,
  type VantorLiveTrainingRoomSnapshot,
  VantorLiveTrainingRoomStatus,
  VantorLiveTrainingRoomSummary,
  type VantorLiveTrainingShotFx,
} from './vantor_live_training_models'
import type { VantorLiveTrainingSocketTransport } from './vantor_live_training_socket_transport'

export { VANTOR_LIVE_TRAINING_COLLISION }

// The live training screen's one state: the lobby and its connection, the room it shows, and the
// local robot. The room, its HUD and its shots add sibling modules of functions over it; this
// class owns the transport, every timer and subscription, and has one `dispose`.

/** What the opener of the live training screen passes. */
export interface VantorLiveTrainingScreenParams {
  /** The backend client: the screen's own transport is made on it, and the social requests use it. */
  readonly api: AuthApi
  /** A room to observe as soon as a room list holds it. */
  readonly initialSpectatorRoomId?: string
  /** A room shown at once, before the server lists it. */
  readonly initialRoom?: VantorLiveTrainingRoomSummary | null
  /** The lobby is a half-width panel over the previous screen. */
  readonly floatingLobby?: boolean
  /** Nicknames are handed over as data; the receiver encodes them into its route. */
  readonly onOpenPublicProfile: (nickname: string) => Promise<unknown>
  readonly onOpenCentralChat?: ((nickname: string) => Promise<unknown>) | null
}

/** The transport operations the screen uses. */
export type VantorLiveTrainingScreenTransport = Pick<
  VantorLiveTrainingSocketTransport,
  | 'identities'
  | 'rooms'
  | 'snapshots'
  | 'chatMessages'
  | 'playerStates'
  | 'shotFx'
  | 'playerHits'
  | 'connect'
  | 'setLifecycleActive'
  | 'requestRooms'
  | 'createRoom'
  | 'joinAsPlayer'
  | 'joinAsSpectator'
  | 'leaveRoom'
  | 'sendPlayerState'
  | 'sendShotFx'
  | 'sendPlayerHit'
  | 'sendChatMessage'
  | 'dispose'
>

/** The orientation channel's two calls; neither throws. */
export interface VantorLiveTrainingOrientationChannel {
  landscape(): Promise<void>
  portrait(): Promise<void>
}

/** What the state takes from its surroundings; the view builds it, tests pass fakes. */
export interface VantorLiveTrainingEnvironment {
  readonly transportFactory: () => VantorLiveTrainingScreenTransport
  readonly lifecycle: AppLifecycle
  readonly systemUi: SystemUi
  readonly orientationChannel: VantorLiveTrainingOrientationChannel
  /** Runs the callback after the first frame is drawn; returns the cancel. */
  readonly afterNextFrame: (run: () => void) => () => void
  /** A monotonic clock in ms, for the loops' steps. */
  readonly nowMs?: () => number
  /** Microseconds since the Unix epoch, for the ids of local rooms. */
  readonly nowMicros?: () => number
  /** The wait of the orientation sequence that runs while the screen closes. */
  readonly sleep?: (ms: number) => Promise<void>
  /** The fire pad's click as its trigger is crossed; none means no feedback. */
  readonly haptics?: Haptics
}

// The local robot's pose, radians; yaw φ faces the map direction (sin φ, cos φ).
export type { VantorMonolithPose }

export const VANTOR_LIVE_TRAINING_DEMO_ROOM = new VantorLiveTrainingRoomSummary(
  'campo-demo',
  VantorLiveTrainingRoomStatus.open,
  '',
  'Mapa edificio',
  2,
  8,
  4,
  'Ruvo',
)

export const VANTOR_LIVE_TRAINING_ROOMS_POLL_MS = 4_000
export const VANTOR_LIVE_TRAINING_LOOP_MS = 50
export const VANTOR_LIVE_TRAINING_HIT_LIMIT = 50
const SHOT_FX_TICK_S = 0.05
// An effect older than this is dropped, so it shows at ages 0 to 0.2 s.
const SHOT_FX_MAX_AGE_S = 0.22
// A peer that floods shots cannot grow the list past the newest ones.
const SHOT_FX_MAX_COUNT = 64
const LANDSCAPE_SETTLE_MS = 120
const PORTRAIT_SETTLE_MS = 80
const START_POSITION = vantorOffset(-0.36, 0.72)
const ZERO = vantorOffset(0, 0)
const LOCAL_CREATOR_NAME = 'Tu'
// The local robot starts facing the map's +x, (1, 0).
const START_YAW = Math.PI / 2

/** The nearest position where a player fits; spectators are never moved. */
export function _safeLivePlayerPosition(point: VantorMapOffset): VantorMapOffset {
  return vantorNearestOpenPlayerPosition(point, VANTOR_LIVE_TRAINING_COLLISION)
}

/** A player moved out of walls; a spectator, or a player already in the open, as it is. */
export function _sanitizeLiveParticipant(
  participant: VantorLiveTrainingParticipant,
): VantorLiveTrainingParticipant {
  if (participant.role !== VantorLiveTrainingRole.player) return participant
  const safe = _safeLivePlayerPosition(participant.position)
  if (safe.x === participant.position.x && safe.y === participant.position.y) return participant
  return participantWith(participant, { position: safe })
}

/** The list with the room's entry replaced in place, or the room first when no entry has its id. */
export function _replaceRoom(
  rooms: readonly VantorLiveTrainingRoomSummary[],
  room: VantorLiveTrainingRoomSummary,
): readonly VantorLiveTrainingRoomSummary[] {
  const index = rooms.findIndex((entry) => entry.id === room.id)
  if (index < 0) return Object.freeze([room, ...rooms])
  const next = [...rooms]
  next[index] = room
  return Object.freeze(next)
}

/** The label of an audience text (trimmed first). */
export function _audienceLabel(audience: string): string {
  switch (audience.trim()) {
    case 'friends':
      return 'Solo amigos'
    case 'country':
      return 'Por pais'
    case 'followers':
      return 'Seguidores'
    case 'invite_only':
      return 'Invitacion'
    default:
      return 'Libre'
  }
}

/** The system line for a room whose effective audience differs from the requested one, else null. */
export function _publicationAdjustmentMessage(room: VantorLiveTrainingRoomSummary): string | null {
  const requested = room.requestedAudience.trim()
  const effective = room.effectiveAudience.trim()
  if (requested === '' || effective === '' || requested === effective) return null
  return `Sistema: la privacidad ajusto la publicacion de ${_audienceLabel(requested)} a ${_audienceLabel(effective)}.`
}

/** The line written when a room is entered to observe it. */
export function _observingLine(room: VantorLiveTrainingRoomSummary): string {
  return `Sistema: observando "${room.name}".`
}

export const JOINED_AS_PLAYER_LINE = 'Sistema: entraste como jugador.'

export const HIT_LIMIT_LINE =
  'Sistema: saliste como jugador tras 50 impactos recibidos. Puedes volver si hay cupo.'

export class _VantorLiveTrainingScreenState extends ChangeNotifier {
  readonly params: VantorLiveTrainingScreenParams
  readonly #env: VantorLiveTrainingEnvironment
  readonly #timers = new OwnedTimerSet()
  readonly #nowMs: () => number
  readonly #nowMicros: () => number
  #isMounted = false
  #unsubscribes: (() => void)[] = []
  #cancelFirstFrame: (() => void) | null = null
  // Bumped on every change, so a view can tell that something changed.
  #revision = 0

  // ---- lobby, chat and connection ----
  readonly _roomNameController = new ChatTextController('Entreno R-X')
  readonly _countryCodeController = new ChatTextController()
  readonly _chatInputController = new ChatTextController()
  _rooms: readonly VantorLiveTrainingRoomSummary[] = Object.freeze([VANTOR_LIVE_TRAINING_DEMO_ROOM])
  _chatLines: readonly string[] = Object.freeze([])
  _transport: VantorLiveTrainingScreenTransport | null = null
  _roomsPollTimer: OwnedTimer | null = null
  _currentRoom: VantorLiveTrainingRoomSummary | null = null
  _participants: readonly VantorLiveTrainingParticipant[] = Object.freeze([])
  _role = VantorLiveTrainingRole.spectator
  _online = false
  _appActive = true
  _audience = VantorLiveTrainingAudience.public
  _pendingSpectatorRoomId = ''
  _userId = ''
  _allowFriendRequests = false
  _sendingFriendRequest = false
  _sendingFollowRequest = false
  // The room just left: its late snapshots are ignored until the user enters a room again.
  _leftRoomId = ''

  // ---- the local player and the room ----
  _localPosition: VantorMapOffset = START_POSITION
  _localFacing: VantorMapOffset = vantorOffset(1, 0)
  _moveDirection: VantorMapOffset = ZERO
  _aimDirection: VantorMapOffset = vantorOffset(1, 0)
  _spectatorFocus: VantorMapOffset = ZERO
  _spectatorMoveDirection: VantorMapOffset = ZERO
  _movePadDrag: VantorMapOffset = ZERO
  _firePadDrag: VantorMapOffset = ZERO
  _spectatorPadDrag: VantorMapOffset = ZERO
  _aimPitchInput = 0
  _fireTriggerEngaged = false
  _movementTimer: OwnedTimer | null = null
  _spectatorNavigationTimer: OwnedTimer | null = null
  _shotFxTimer: OwnedTimer | null = null
  _lastMovementTickAt: number | null = null
  _lastSpectatorTickAt: number | null = null
  _lastShotAt: number | null = null
  _shotEffects: readonly VantorShotFx[] = Object.freeze([])
  _health = 100
  _hitsTaken = 0
  _firing = false
  _combatMode = false
  readonly _poseCoordinator = new VantorMonolithPoseCoordinator(START_YAW)
  _localPose: VantorMonolithPose = this._poseCoordinator.pose
  // A player join sent and not yet answered: the server's snapshot confirms it, a refusal undoes it.
  _pendingPlayerJoin = false
  _cameraYaw = 0
  _cameraPitch = -0.18

  constructor(params: VantorLiveTrainingScreenParams, env: VantorLiveTrainingEnvironment) {
    super()
    this.params = params
    this.#env = env
    this.#nowMs = env.nowMs ?? (() => performance.now())
    this.#nowMicros = env.nowMicros ?? (() => Math.floor((performance.timeOrigin + performance.now()) * 1000))
  }

  get revision(): number {
    return this.#revision
  }

  get isMounted(): boolean {
    return this.#isMounted
  }

  /** Timers still pending: the poll, the loops and the orientation waits. */
  get pendingTimerCount(): number {
    return this.#timers.pendingCount
  }

  get isFloatingLobby(): boolean {
    return this.params.floatingLobby === true
  }

  /** Opens the screen: the lifecycle, a room given by the opener, the orientation and the connection. */
  mount(): void {
    if (this.#isMounted || this.isDisposed) return
    this.#isMounted = true
    this.#unsubscribes.push(
      this.#env.lifecycle.onStateChange((isForeground) => this.didChangeAppLifecycleState(isForeground)),
    )
    this._localPosition = _safeLivePlayerPosition(this._localPosition)
    this._pendingSpectatorRoomId = (this.params.initialSpectatorRoomId ?? '').trim()
    const room = this.params.initialRoom ?? null
    if (room !== null && room.id !== '') {
      // No join here: it follows through the pending spectator room once the server lists it.
      this._rooms = Object.freeze([room, ...this._rooms.filter((entry) => entry.id !== room.id)])
      this._currentRoom = room
      this._spectatorFocus = ZERO
      this._chatLines = Object.freeze([...this._chatLines, _observingLine(room)])
    }
    this.#cancelFirstFrame = this.#env.afterNextFrame(() => {
      this.#cancelFirstFrame = null
      if (!this.#isMounted) return
      if (this._currentRoom === null) void this._enterLobbyOrientation()
      else void this._enterLandscape()
    })
    this.#changed()
    void this._connectTransport()
  }

  async _connectTransport(): Promise<void> {
    const transport = this.#env.transportFactory()
    this._transport = transport
    this.#unsubscribes.push(
      transport.identities.subscribe((identity) => this.#handleIdentity(identity)),
      transport.rooms.subscribe((rooms) => this.#handleRooms(rooms)),
      transport.snapshots.subscribe((snapshot) => this.#handleSnapshot(snapshot)),
      transport.chatMessages.subscribe((message) => this.#handleChat(message)),
      transport.playerStates.subscribe((update) => this.#handlePlayerState(update)),
      transport.shotFx.subscribe((shot) => this.#handleShotFx(shot)),
      transport.playerHits.subscribe((hit) => this.#handleHit(hit)),
    )
    try {
      await transport.connect()
    } catch {
      // Offline: the lobby and the room work locally. The transport keeps retrying by itself.
      if (!this.#isMounted) return
      this._online = false
      this.#changed()
      return
    }
    if (!this.#isMounted) return
    this.#goOnline()
  }

  // The first successful connect, or a later one after an offline start (the transport signs in
  // again at every open): the chip, the poll and the server's rooms from then on.
  #goOnline(): void {
    if (this._online) return
    this._online = true
    this.#changed()
    this._startRoomsPoll()
  }

  _startRoomsPoll(): void {
    if (!this._appActive || this._transport === null || this.isDisposed) return
    this._roomsPollTimer?.cancel()
    this._roomsPollTimer = this.#timers.interval(VANTOR_LIVE_TRAINING_ROOMS_POLL_MS, () => {
      if (this._appActive) this._transport?.requestRooms()
    })
  }

  #isListening(): boolean {
    return this.#isMounted && this._appActive
  }

  #handleIdentity(identity: VantorLiveTrainingIdentity): void {
    if (!this.#isListening()) return
    this._userId = identity.userId
    this.#changed()
    this.#goOnline()
  }

  #handleRooms(rooms: readonly VantorLiveTrainingRoomSummary[]): void {
    if (!this.#isListening()) return
    this._rooms = rooms
    this.#changed()
    this.#goOnline()
    this._openPendingSpectatorRoom(rooms)
  }

  #handleSnapshot(snapshot: VantorLiveTrainingRoomSnapshot): void {
    if (!this.#isListening()) return
    const room = snapshot.room
    // A late snapshot of the room just left must not bring the room back.
    if (this._leftRoomId !== '' && room.id === this._leftRoomId) return
    const adjustment = _publicationAdjustmentMessage(room)
    this._rooms = _replaceRoom(this._rooms, room)
    this._currentRoom = room
    this._participants = Object.freeze(snapshot.participants.map(_sanitizeLiveParticipant))
    if (adjustment !== null && !this._chatLines.includes(adjustment))
      this._chatLines = Object.freeze([...this._chatLines, adjustment])
    if (this._pendingPlayerJoin && this.#isSeatedAsPlayer(snapshot)) {
      this._pendingPlayerJoin = false
      this._chatLines = Object.freeze([...this._chatLines, JOINED_AS_PLAYER_LINE])
    }
    this.#changed()
    void this._enterLandscape()
  }

  #isSeatedAsPlayer(snapshot: VantorLiveTrainingRoomSnapshot): boolean {
    return snapshot.participants.some(
      (participant) =>
        participant.userId === this._userId && participant.role === VantorLiveTrainingRole.player,
    )
  }

  #handleChat(message: VantorLiveTrainingChatMessage): void {
    if (!this.#isListening()) return
    if (message.isRefusal === true && this._pendingPlayerJoin) {
      // The server refused the seat: back among the spectators, without the player's controls.
      this._pendingPlayerJoin = false
      this._stopMovementLoop()
      this._role = VantorLiveTrainingRole.spectator
    }
    this.#appendChat(`${message.senderName}: ${message.content}`)
  }

  #handlePlayerState(update: VantorLiveTrainingPlayerStateUpdate): void {
    if (!this.#isListening()) return
    const index = this._participants.findIndex((participant) => participant.userId === update.userId)
    const kept = this._participants[index]
    if (kept === undefined) return
    const position =
      kept.role === VantorLiveTrainingRole.player ? _safeLivePlayerPosition(update.position) : update.position
    const next = [...this._participants]
    next[index] = participantWith(kept, {
      position,
      direction: update.direction,
      health: update.health,
      bodyYaw: update.bodyYaw,
      headYaw: update.headYaw,
      headPitch: update.headPitch,
      weaponYaw: update.weaponYaw,
      weaponPitch: update.weaponPitch,
    })
    this._participants = Object.freeze(next)
    this.#changed()
  }

  #handleShotFx(shot: VantorLiveTrainingShotFx): void {
    if (!this.#isListening()) return
    this._addShotFx(
      shot.colorValue >>> 0,
      vantorOffset(shot.directionX, shot.directionY),
      vantorOffset(shot.impactX, shot.impactY),
      shot.impactHeight,
      vantorOffset(shot.originX, shot.originY),
      shot.originHeight,
      { publish: false },
    )
  }

  #handleHit(hit: VantorLiveTrainingPlayerHit): void {
    if (!this.#isListening()) return
    // Only the training weapon's damage counts, and only while in a room: a forged or stray hit
    // never takes health.
    if (this._currentRoom === null || hit.targetUserId !== this._userId) return
    if (hit.damage !== VANTOR_LIVE_TRAINING_HIT_DAMAGE) return
    const hits = this._hitsTaken + 1
    this._hitsTaken = hits
    this._health = Math.min(100, Math.max(0, this._health - hit.damage))
    this.#changed()
    this._publishLocalState()
    if (hits >= VANTOR_LIVE_TRAINING_HIT_LIMIT) this._autoExitAfterHitLimit()
  }

  _openPendingSpectatorRoom(rooms: readonly VantorLiveTrainingRoomSummary[]): void {
    if (this._pendingSpectatorRoomId === '') return
    const room = rooms.find((entry) => entry.id === this._pendingSpectatorRoomId)
    if (room === undefined) return
    this._pendingSpectatorRoomId = ''
    this._observeRoom(room)
  }

  _observeRoom(room: VantorLiveTrainingRoomSummary): void {
    if (this.isDisposed) return
    if (this._online) this._transport?.joinAsSpectator(room.id, false)
    this._leftRoomId = ''
    this._allowFriendRequests = false
    this._currentRoom = room
    this._role = VantorLiveTrainingRole.spectator
    this._pendingPlayerJoin = false
    this._spectatorFocus = ZERO
    this._chatLines = Object.freeze([_observingLine(room)])
    this.#changed()
    void this._enterLandscape()
  }

  /** The name the publish button would publish: the field normalised. */
  get publishableRoomName(): string {
    return normalizeVantorLiveTrainingRoomName(this._roomNameController.text)
  }

  _createRoom(): void {
    if (this.isDisposed) return
    const name = this.publishableRoomName
    if (name === '') return
    const audience = this._audience
    const code =
      audience === VantorLiveTrainingAudience.country
        ? this._countryCodeController.text.trim().toUpperCase()
        : ''
    this._leftRoomId = ''
    if (this._online && this._transport !== null) {
      this._transport.createRoom(name, audience, code)
      this._transport.requestRooms()
      this._allowFriendRequests = false
      this._chatLines = Object.freeze([
        `Sistema: publicando actividad "${name}" como ${_audienceLabel(audience)}.`,
      ])
      this.#changed()
      return
    }
    const room = new VantorLiveTrainingRoomSummary(
      `local-${this.#nowMicros()}`,
      VantorLiveTrainingRoomStatus.open,
      this._userId,
      name,
      0,
      8,
      1,
      LOCAL_CREATOR_NAME,
      audience,
      audience,
      audience,
      code,
    )
    this._allowFriendRequests = false
    this._rooms = Object.freeze([room, ...this._rooms])
    this._currentRoom = room
    this._role = VantorLiveTrainingRole.spectator
    this._health = 100
    this._chatLines = Object.freeze([`Sistema: actividad "${name}" abierta como espectador.`])
    this.#changed()
    void this._enterLandscape()
  }

  setAudience(audience: VantorLiveTrainingAudience): void {
    if (audience === this._audience) return
    this._audience = audience
    this.#changed()
  }

  /** Joins the current room as a player, when it has a free slot. */
  async _joinAsPlayer(): Promise<void> {
    const room = this._currentRoom
    if (room === null || room.status !== VantorLiveTrainingRoomStatus.open) return
    if (room.playerCount >= room.maxPlayers) return
    await this._enterLandscape()
    if (!this.#isMounted) return
    this._leftRoomId = ''
    this._stopSpectatorNavigationLoop()
    this._startMovementLoop()
    const position = _safeLivePlayerPosition(START_POSITION)
    if (this._online && this._transport !== null) {
      this._transport.joinAsPlayer(room.id, this._allowFriendRequests)
      this._pendingPlayerJoin = true
      this.#becomePlayer(position, 'Sistema: solicitando entrada como jugador.')
      this._publishLocalState()
      return
    }
    const count = room.playerCount + 1
    const joined = roomWith(room, {
      playerCount: count,
      status: count < room.maxPlayers ? VantorLiveTrainingRoomStatus.open : VantorLiveTrainingRoomStatus.full,
    })
    this._rooms = _replaceRoom(this._rooms, joined)
    this._currentRoom = joined
    this.#becomePlayer(position, JOINED_AS_PLAYER_LINE)
  }

  #becomePlayer(position: VantorMapOffset, line: string): void {
    this._role = VantorLiveTrainingRole.player
    this._localPosition = position
    this._health = 100
    this._hitsTaken = 0
    this._chatLines = Object.freeze([...this._chatLines, line])
    this.#changed()
  }

  /** Back to the lobby; nothing without a current room. */
  _leaveRoom(): void {
    const room = this._currentRoom
    if (room === null || this.isDisposed) return
    if (this._online && this._transport !== null) {
      this._transport.leaveRoom()
      this._leftRoomId = room.id
      this._stopMovementLoop()
    } else {
      const count =
        this._role === VantorLiveTrainingRole.player
          ? Math.min(room.maxPlayers, Math.max(0, room.playerCount - 1))
          : room.playerCount
      this._stopMovementLoop()
      this._rooms =
        count !== 0 || !room.id.startsWith('local-')
          ? _replaceRoom(
              this._rooms,
              roomWith(room, { status: VantorLiveTrainingRoomStatus.open, playerCount: count }),
            )
          : Object.freeze(this._rooms.filter((entry) => entry.id !== room.id))
    }
    this._stopSpectatorNavigationLoop()
    this._currentRoom = null
    this._role = VantorLiveTrainingRole.spectator
    this._pendingPlayerJoin = false
    this._hitsTaken = 0
    this._participants = Object.freeze([])
    this._shotEffects = Object.freeze([])
    this._chatLines = Object.freeze([])
    this.#changed()
    void this._enterLobbyOrientation()
  }

  _autoExitAfterHitLimit(): void {
    const room = this._currentRoom
    if (room === null || this._role !== VantorLiveTrainingRole.player) return
    this._stopMovementLoop()
    this._role = VantorLiveTrainingRole.spectator
    this._pendingPlayerJoin = false
    this._health = 100
    this._hitsTaken = 0
    this._chatLines = Object.freeze([...this._chatLines, HIT_LIMIT_LINE])
    this.#changed()
    if (this._online && this._transport !== null) {
      this._transport.leaveRoom()
      this._transport.joinAsSpectator(room.id, this._allowFriendRequests)
    }
  }

  /** Sends the local robot's state; nothing offline, in the background or without a transport. */
  _publishLocalState(options: { firing?: boolean } = {}): void {
    const transport = this._transport
    if (!this._online || !this._appActive || transport === null) return
    const pose = this._localPose
    transport.sendPlayerState({
      x: this._localPosition.x,
      y: this._localPosition.y,
      dx: this._localFacing.x,
      dy: this._localFacing.y,
      health: this._health,
      firing: options.firing ?? this._firing,
      bodyYaw: pose.bodyYaw,
      headYaw: pose.headYaw,
      headPitch: pose.headPitch,
      weaponYaw: pose.weaponYaw,
      weaponPitch: pose.weaponPitch,
    })
  }

  /** The 50 ms movement loop of a player; only while the app is in the foreground. */
  _startMovementLoop(): void {
    if (!this._appActive || this.isDisposed) return
    this._lastMovementTickAt = this.#nowMs()
    this._movementTimer ??= this.#timers.interval(VANTOR_LIVE_TRAINING_LOOP_MS, () => this.#movementTick())
  }

  #movementTick(): void {
    if (!this._appActive) return
    const now = this.#nowMs()
    if (this._role !== VantorLiveTrainingRole.player) {
      this._lastMovementTickAt = now
      return
    }
    const dt = liveTrainingStepSeconds(this._lastMovementTickAt, now)
    this._lastMovementTickAt = now
    const isAiming = Math.hypot(this._firePadDrag.x, this._firePadDrag.y) >= VANTOR_JOYSTICK_DEAD_ZONE_PX
    const pose = this._poseCoordinator.tick(
      this._aimDirection,
      isAiming,
      this._moveDirection,
      this._aimPitchInput,
      dt,
    )
    const position = liveTrainingMoveStep(this._localPosition, this._moveDirection, dt)
    if (position !== this._localPosition || pose !== this._localPose) {
      this._localPosition = position
      this._localPose = pose
      this._localFacing = vantorOffset(Math.sin(pose.bodyYaw), Math.cos(pose.bodyYaw))
      this.#changed()
    }
    this._publishLocalState()
  }

  /** The spectator's 50 ms focus loop; only while the app is in the foreground. */
  _startSpectatorNavigationLoop(): void {
    if (!this._appActive || this.isDisposed) return
    this._lastSpectatorTickAt = this.#nowMs()
    this._spectatorNavigationTimer ??= this.#timers.interval(VANTOR_LIVE_TRAINING_LOOP_MS, () =>
      this.#spectatorTick(),
    )
  }

  #spectatorTick(): void {
    const now = this.#nowMs()
    const direction = this._spectatorMoveDirection
    const isMoving = direction.x !== 0 || direction.y !== 0
    if (!this._appActive || this._role !== VantorLiveTrainingRole.spectator || !isMoving) {
      this._lastSpectatorTickAt = now
      return
    }
    const dt = liveTrainingStepSeconds(this._lastSpectatorTickAt, now)
    this._lastSpectatorTickAt = now
    const speed = dt * LIVE_TRAINING_SPECTATOR_SPEED
    this._moveSpectatorFocus(vantorOffset(direction.x * speed, direction.y * speed))
  }

  /** Moves a spectator's camera focus, each axis stopping at the map's edge. */
  _moveSpectatorFocus(delta: VantorMapOffset): void {
    if (this._role !== VantorLiveTrainingRole.spectator || (delta.x === 0 && delta.y === 0)) return
    const focus = liveTrainingFocusStep(this._spectatorFocus, delta)
    if (focus.x === this._spectatorFocus.x && focus.y === this._spectatorFocus.y) return
    this._spectatorFocus = focus
    this.#changed()
  }

  _stopMovementLoop(): void {
    this._movementTimer?.cancel()
    this._movementTimer = null
    this._lastMovementTickAt = null
    this._shotFxTimer?.cancel()
    this._shotFxTimer = null
    // No rebuild: the caller's own change follows.
    this._moveDirection = ZERO
    this._movePadDrag = ZERO
    this._firePadDrag = ZERO
    this._aimPitchInput = 0
    this._fireTriggerEngaged = false
    this._firing = false
    this._combatMode = false
  }

  _stopSpectatorNavigationLoop(): void {
    this._spectatorNavigationTimer?.cancel()
    this._spectatorNavigationTimer = null
    this._lastSpectatorTickAt = null
    this._spectatorMoveDirection = ZERO
    this._spectatorPadDrag = ZERO
  }

  /** Shows a shot's trace and, with `publish`, relays it to the room in amber. */
  _addShotFx(
    color: number,
    direction: VantorMapOffset,
    impact: VantorMapOffset,
    impactHeight: number | null,
    origin: VantorMapOffset,
    originHeight: number | null,
    options: { publish?: boolean } = {},
  ): void {
    const effect = new VantorShotFx({
      id: '',
      origin,
      impact,
      direction,
      color,
      visible: true,
      showImpact: true,
      ...(originHeight === null ? {} : { originHeight }),
      ...(impactHeight === null ? {} : { impactHeight }),
    })
    this._shotEffects = Object.freeze([...this._shotEffects, effect].slice(-SHOT_FX_MAX_COUNT))
    this.#changed()
    this.#startShotFxTimer()
    if ((options.publish ?? true) && this._online && this._transport !== null) {
      this._transport.sendShotFx({
        originX: origin.x,
        originY: origin.y,
        directionX: direction.x,
        directionY: direction.y,
        impactX: impact.x,
        impactY: impact.y,
        colorValue: VANTOR_LIVE_TRAINING_SHOT_COLOR,
        originHeight,
        impactHeight,
      })
    }
  }

  #startShotFxTimer(): void {
    if (this._shotFxTimer !== null || this._shotEffects.length === 0 || this.isDisposed) return
    this._shotFxTimer = this.#timers.interval(VANTOR_LIVE_TRAINING_LOOP_MS, () => {
      if (!this.#isListening()) return
      this._shotEffects = Object.freeze(
        this._shotEffects
          .map((effect) => effect.copyWith({ age: effect.age + SHOT_FX_TICK_S }))
          .filter((effect) => effect.age <= SHOT_FX_MAX_AGE_S),
      )
      if (this._shotEffects.length === 0) {
        this._shotFxTimer?.cancel()
        this._shotFxTimer = null
      }
      this.#changed()
    })
  }

  didChangeAppLifecycleState(isForeground: boolean): void {
    if (!this.#isMounted || isForeground === this._appActive) return
    this._appActive = isForeground
    this.#changed()
    this._transport?.setLifecycleActive(isForeground)
    if (isForeground) {
      this._startRoomsPoll()
      // A player in a room moves again, and shown effects age again, after a background trip.
      if (this._currentRoom !== null && this._role === VantorLiveTrainingRole.player)
        this._startMovementLoop()
      this.#startShotFxTimer()
      return
    }
    this._roomsPollTimer?.cancel()
    this._roomsPollTimer = null
    this._stopMovementLoop()
    this._stopSpectatorNavigationLoop()
    this._shotFxTimer?.cancel()
    this._shotFxTimer = null
  }

  // ---- orientation: errors are ignored at every step ----

  async _enterLandscape(): Promise<void> {
    // A screen closed meanwhile has asked for portrait: no landscape step may follow that.
    const ui = this.#env.systemUi
    if (this.isDisposed) return
    await ui.enterImmersive().catch(() => undefined)
    if (this.isDisposed) return
    await ui.lockLandscape().catch(() => undefined)
    if (this.isDisposed) return
    await this.#env.orientationChannel.landscape().catch(() => undefined)
    await this.#wait(LANDSCAPE_SETTLE_MS)
    if (this.isDisposed) return
    await ui.lockLandscape().catch(() => undefined)
  }

  async _enterPortrait(): Promise<void> {
    const ui = this.#env.systemUi
    await ui.lockPortraitUp().catch(() => undefined)
    await this.#env.orientationChannel.portrait().catch(() => undefined)
    await this.#wait(PORTRAIT_SETTLE_MS)
    await ui.lockPortraitUp().catch(() => undefined)
    await ui.showSystemBars().catch(() => undefined)
  }

  _enterLobbyOrientation(): Promise<void> {
    return this.isFloatingLobby ? this._enterLandscape() : this._enterPortrait()
  }

  // Through the timer set while the screen is open; the closing sequence waits on its own.
  #wait(ms: number): Promise<void> {
    if (this.#timers.isDisposed) {
      const sleep =
        this.#env.sleep ?? ((delay: number) => new Promise((resolve) => setTimeout(resolve, delay)))
      return sleep(ms).then(() => undefined)
    }
    return new Promise((resolve) => {
      const timer = this.#timers.timeout(ms, resolve)
      if (!timer.isActive) resolve()
    })
  }

  #appendChat(line: string): void {
    this._chatLines = Object.freeze([...this._chatLines, line])
    this.#changed()
  }

  #changed(): void {
    this.#revision += 1
    this.notifyListeners()
  }

  /** One state change made by the room's sibling modules. */
  /** The monotonic clock of the loops and the shot rate, in ms. */
  _nowMs(): number {
    return this.#nowMs()
  }

  _selectionClick(): void {
    void this.#env.haptics?.selectionClick()
  }

  _notifyChanged(): void {
    if (!this.isDisposed) this.#changed()
  }

  override dispose(): void {
    if (this.isDisposed) return
    this.#isMounted = false
    this.#cancelFirstFrame?.()
    this.#cancelFirstFrame = null
    for (const unsubscribe of this.#unsubscribes.splice(0)) unsubscribe()
    this._roomsPollTimer = null
    this._movementTimer = null
    this._spectatorNavigationTimer = null
    this._shotFxTimer = null
    this.#timers.dispose()
    const transport = this._transport
    this._transport = null
    // No leave: the closing socket ends the presence on the server.
    void transport?.dispose().catch(() => undefined)
    this._roomNameController.dispose()
    this._countryCodeController.dispose()
    this._chatInputController.dispose()
    super.dispose()
    // Over the online world the floating lobby leaves the world's landscape as it was.
    if (!this.isFloatingLobby) void this._enterPortrait()
  }
}

function participantWith(
  participant: VantorLiveTrainingParticipant,
  fields: Partial<
    Pick<
      VantorLiveTrainingParticipant,
      'position' | 'direction' | 'health' | 'bodyYaw' | 'headYaw' | 'headPitch' | 'weaponYaw' | 'weaponPitch'
    >
  >,
): VantorLiveTrainingParticipant {
  return new VantorLiveTrainingParticipant(
    participant.userId,
    participant.nickname,
    participant.displayName,
    participant.avatarUrl,
    participant.role,
    participant.status,
    fields.position ?? participant.position,
    fields.direction ?? participant.direction,
    fields.health ?? participant.health,
    fields.bodyYaw === undefined ? participant.bodyYaw : fields.bodyYaw,
    fields.headYaw ?? participant.headYaw,
    fields.headPitch ?? participant.headPitch,
    fields.weaponYaw ?? participant.weaponYaw,
    fields.weaponPitch ?? participant.weaponPitch,
    participant.allowsFriendRequests,
  )
}

function roomWith(
  room: VantorLiveTrainingRoomSummary,
  fields: { playerCount: number; status: VantorLiveTrainingRoomStatus },
): VantorLiveTrainingRoomSummary {
  return new VantorLiveTrainingRoomSummary(
    room.id,
    fields.status,
    room.createdByUserId,
    room.name,
    fields.playerCount,
    room.maxPlayers,
    room.spectatorCount,
    room.createdByName,
    room.audience,
    room.requestedAudience,
    room.effectiveAudience,
    room.countryCode,
  )
}
