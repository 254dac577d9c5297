import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import { _asInt, _asMap, _asMapList, _asReal, _firstPresent, _textForm } from '../shared/vantor_json'
import { VANTOR_LIVE_TRAINING_MESSAGES } from '../shared/vantor_socket_messages'

// The live training zone's records and messages: one vocabulary for its screen, its transport and
// the home's and online world's live room indicators. Every reader is tolerant: a missing, null or
// oddly typed value takes the field's default, never an exception.

export const VANTOR_LIVE_TRAINING_ROOM_NAME_MAX = 32
export const VANTOR_LIVE_TRAINING_DEFAULT_MAX_PLAYERS = 8
export const VANTOR_LIVE_TRAINING_SHOT_COLOR = 0xffffc857
/** The damage of every training hit: the basic pulse rifle's. */
export const VANTOR_LIVE_TRAINING_HIT_DAMAGE = 5
export const VANTOR_LIVE_TRAINING_SYSTEM_SENDER = 'Sistema'
const DEFAULT_PARTICIPANT_NAME = 'Jugador'
const DEFAULT_AUDIENCE = 'public'

export enum VantorLiveTrainingAudience {
  friends = 'friends',
  country = 'country',
  public = 'public',
}

export enum VantorLiveTrainingRole {
  player = 'player',
  spectator = 'spectator',
}

export enum VantorLiveTrainingRoomStatus {
  open = 'open',
  full = 'full',
  closed = 'closed',
}

export enum VantorLiveTrainingPlayerStatus {
  active = 'active',
  eliminated = 'eliminated',
  disconnected = 'disconnected',
}

/** A point or direction in map alignment units. */
export interface VantorLiveTrainingPoint {
  readonly x: number
  readonly y: number
}

// Exact, case included: "PLAYER" is a spectator.
function roleOf(value: unknown): VantorLiveTrainingRole {
  return _textForm(value) === 'player' ? VantorLiveTrainingRole.player : VantorLiveTrainingRole.spectator
}

function roomStatusOf(value: unknown): VantorLiveTrainingRoomStatus {
  const text = _textForm(value)
  if (text === 'full') return VantorLiveTrainingRoomStatus.full
  if (text === 'closed') return VantorLiveTrainingRoomStatus.closed
  return VantorLiveTrainingRoomStatus.open
}

function playerStatusOf(value: unknown): VantorLiveTrainingPlayerStatus {
  const text = _textForm(value)
  if (text === 'eliminated') return VantorLiveTrainingPlayerStatus.eliminated
  if (text === 'disconnected') return VantorLiveTrainingPlayerStatus.disconnected
  return VantorLiveTrainingPlayerStatus.active
}

/** One room as the lobby lists it. */
export class VantorLiveTrainingRoomSummary {
  constructor(
    /** Rooms with an empty id are dropped from lists. */
    readonly id: string,
    readonly status: VantorLiveTrainingRoomStatus = VantorLiveTrainingRoomStatus.open,
    /** The creator's user id; may be empty. */
    readonly createdByUserId = '',
    readonly name = '',
    /** Players in the field. */
    readonly playerCount = 0,
    /** Player slots. */
    readonly maxPlayers = VANTOR_LIVE_TRAINING_DEFAULT_MAX_PLAYERS,
    readonly spectatorCount = 0,
    readonly createdByName = '',
    /** As the server sent it. */
    readonly audience = DEFAULT_AUDIENCE,
    /** What the creator asked for. */
    readonly requestedAudience = DEFAULT_AUDIENCE,
    /** In force after the server's privacy rules. */
    readonly effectiveAudience = DEFAULT_AUDIENCE,
    /** Of a country room, else empty. */
    readonly countryCode = '',
  ) {
    Object.freeze(this)
  }

  /** One room object; a camelCase key wins over its snake_case twin unless missing or null. */
  static fromJson(map: JsonMap): VantorLiveTrainingRoomSummary {
    return new VantorLiveTrainingRoomSummary(
      _textForm(readValue(map, 'id')) ?? '',
      roomStatusOf(readValue(map, 'status')),
      _textForm(_firstPresent(map, 'createdByUserId', 'created_by_user_id')) ?? '',
      _textForm(readValue(map, 'name')) ?? '',
      _asInt(_firstPresent(map, 'playerCount', 'player_count'), 0),
      _asInt(_firstPresent(map, 'maxPlayers', 'max_players'), VANTOR_LIVE_TRAINING_DEFAULT_MAX_PLAYERS),
      _asInt(_firstPresent(map, 'spectatorCount', 'spectator_count'), 0),
      _textForm(_firstPresent(map, 'createdByName', 'created_by_name')) ?? '',
      _textForm(readValue(map, 'audience')) ?? DEFAULT_AUDIENCE,
      _textForm(_firstPresent(map, 'requestedAudience', 'requested_audience', 'audience')) ??
        DEFAULT_AUDIENCE,
      _textForm(_firstPresent(map, 'effectiveAudience', 'effective_audience', 'audience')) ??
        DEFAULT_AUDIENCE,
      _textForm(_firstPresent(map, 'countryCode', 'country_code')) ?? '',
    )
  }

  /** The rooms of a list, those with an empty id dropped. */
  static listFromJson(value: unknown): readonly VantorLiveTrainingRoomSummary[] {
    const rooms: VantorLiveTrainingRoomSummary[] = []
    for (const map of _asMapList(value)) {
      const room = VantorLiveTrainingRoomSummary.fromJson(map)
      if (room.id !== '') rooms.push(room)
    }
    return Object.freeze(rooms)
  }
}

/** One player or spectator in a room. */
export class VantorLiveTrainingParticipant {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly displayName: string,
    readonly avatarUrl: string,
    readonly role: VantorLiveTrainingRole,
    readonly status: VantorLiveTrainingPlayerStatus,
    readonly position: VantorLiveTrainingPoint,
    readonly direction: VantorLiveTrainingPoint,
    /** 0..100. */
    readonly health: number,
    /** Null when the server gave none. */
    readonly bodyYaw: number | null,
    readonly headYaw: number,
    readonly headPitch: number,
    readonly weaponYaw: number,
    readonly weaponPitch: number,
    readonly allowsFriendRequests: boolean,
  ) {
    Object.freeze(this)
  }

  static fromJson(map: JsonMap): VantorLiveTrainingParticipant {
    const bodyYaw = _firstPresent(map, 'bodyYaw', 'body_yaw')
    return new VantorLiveTrainingParticipant(
      _textForm(_firstPresent(map, 'userId', 'user_id')) ?? '',
      _textForm(readValue(map, 'nickname')) ?? '',
      _textForm(_firstPresent(map, 'displayName', 'display_name')) ?? DEFAULT_PARTICIPANT_NAME,
      _textForm(_firstPresent(map, 'avatarUrl', 'avatar_url')) ?? '',
      roleOf(readValue(map, 'role')),
      playerStatusOf(readValue(map, 'status')),
      pointOf(readValue(map, 'position'), 0),
      pointOf(readValue(map, 'direction'), 1),
      _asInt(readValue(map, 'health'), 100),
      optionalRealOf(bodyYaw),
      _asReal(_firstPresent(map, 'headYaw', 'head_yaw')),
      _asReal(_firstPresent(map, 'headPitch', 'head_pitch')),
      _asReal(_firstPresent(map, 'weaponYaw', 'weapon_yaw')),
      _asReal(_firstPresent(map, 'weaponPitch', 'weapon_pitch')),
      // Either key counts when it is the JSON value true.
      readValue(map, 'allowsFriendRequests') === true || readValue(map, 'allows_friend_requests') === true,
    )
  }
}

/** The state of the room the client is in. */
export class VantorLiveTrainingRoomSnapshot {
  constructor(
    readonly room: VantorLiveTrainingRoomSummary,
    readonly participants: readonly VantorLiveTrainingParticipant[],
  ) {
    Object.freeze(this)
  }

  /** Null when "room" is not an object with at least one key: the whole message is ignored. */
  static fromJson(message: JsonMap): VantorLiveTrainingRoomSnapshot | null {
    const room = _asMap(readValue(message, 'room'))
    if (Object.keys(room).length === 0) return null
    const participants: VantorLiveTrainingParticipant[] = []
    for (const map of _asMapList(readValue(message, 'participants'))) {
      const participant = VantorLiveTrainingParticipant.fromJson(map)
      if (participant.userId !== '') participants.push(participant)
    }
    return new VantorLiveTrainingRoomSnapshot(
      VantorLiveTrainingRoomSummary.fromJson(room),
      Object.freeze(participants),
    )
  }
}

/** Who the server signed in; the screen uses only the user id. */
export interface VantorLiveTrainingIdentity {
  readonly userId: string
  readonly displayName: string
}

/** One chat line; server refusals come as lines from "Sistema". */
export interface VantorLiveTrainingChatMessage {
  readonly senderName: string
  readonly content: string
  readonly sentAt: Date
  /** Set on the line of a server refusal ("auth:error", "training.error"), never on a person's line. */
  readonly isRefusal?: boolean
}

/** The local player's state as the client sends it. */
export interface VantorLiveTrainingPlayerState {
  readonly x: number
  readonly y: number
  readonly dx: number
  readonly dy: number
  readonly health: number
  readonly firing: boolean
  readonly bodyYaw: number
  readonly headYaw: number
  readonly headPitch: number
  readonly weaponYaw: number
  readonly weaponPitch: number
}

/** Another client's state as the server relays it. */
export interface VantorLiveTrainingPlayerStateUpdate {
  readonly userId: string
  readonly position: VantorLiveTrainingPoint
  readonly direction: VantorLiveTrainingPoint
  readonly health: number
  readonly firing: boolean
  readonly bodyYaw: number
  readonly headYaw: number
  readonly headPitch: number
  readonly weaponYaw: number
  readonly weaponPitch: number
}

/** One shot's trace, sent and received. */
export interface VantorLiveTrainingShotFx {
  readonly originX: number
  readonly originY: number
  readonly directionX: number
  readonly directionY: number
  readonly impactX: number
  readonly impactY: number
  /** 0xAARRGGBB. */
  readonly colorValue: number
  /** Metres; null when unknown. */
  readonly originHeight: number | null
  readonly impactHeight: number | null
}

/** One hit on a participant, sent and received. */
export interface VantorLiveTrainingPlayerHit {
  readonly targetUserId: string
  readonly damage: number
  readonly impactX: number
  readonly impactY: number
}

const REASON_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  chat_lento: 'Espera un momento antes de enviar otro mensaje.',
  politica_social_no_permite_chat: 'No puedes enviar mensajes en esta sala por reglas de privacidad.',
  politica_social_no_permite_sala: 'No puedes usar esta sala por reglas de privacidad.',
  pais_no_permitido: 'Esta sala no esta disponible para tu pais o zona.',
  politica_social_no_permite_accion: 'Esta accion no esta permitida en esta sala.',
  politica_social_no_disponible: 'La politica de privacidad no esta disponible ahora.',
  sala_no_visible: 'Esta sala ya no esta disponible para tu cuenta.',
  payload_invalido: 'El mensaje no pudo procesarse.',
  tipo_no_soportado: 'La accion no esta soportada.',
  vantor_no_configurado: 'Zona de Entrenamiento no esta disponible ahora.',
  no_autorizado: 'Tu sesion no esta autorizada para Zona de Entrenamiento.',
})
const GENERAL_REASON_TEXT = 'No se pudo completar la accion en Zona de Entrenamiento.'

/** The reason codes the server sends with "auth:error" and "training.error". */
export const VANTOR_LIVE_TRAINING_REASONS: readonly string[] = Object.freeze(Object.keys(REASON_TEXTS))

/** The user's text for a server reason code (trimmed first); the general text for any other. */
export function vantorLiveTrainingReasonText(reason: string): string {
  const code = reason.trim()
  return Object.hasOwn(REASON_TEXTS, code) ? (REASON_TEXTS[code] as string) : GENERAL_REASON_TEXT
}

/**
 * The room name as published: trimmed, each run of white space one blank, at most 32 UTF-16
 * units and trimmed again. A cut that would split a surrogate pair drops the pair's first half
 * too, so an emoji at the cut goes whole.
 */
export function normalizeVantorLiveTrainingRoomName(name: string): string {
  const collapsed = name.trim().replace(/\s+/g, ' ')
  if (collapsed.length <= VANTOR_LIVE_TRAINING_ROOM_NAME_MAX) return collapsed
  let end = VANTOR_LIVE_TRAINING_ROOM_NAME_MAX
  const last = collapsed.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return collapsed.slice(0, end).trimEnd()
}

// ---- messages the client sends: "type" first, the other keys in the protocol's order ----

export type VantorLiveTrainingMessage = Readonly<Record<string, unknown>>

export const vantorLiveTrainingMessages = Object.freeze({
  auth: (): VantorLiveTrainingMessage => ({ type: VANTOR_LIVE_TRAINING_MESSAGES.auth }),
  listRooms: (): VantorLiveTrainingMessage => ({ type: VANTOR_LIVE_TRAINING_MESSAGES.roomsList }),
  createRoom: (name: string, audience: string, countryCode: string): VantorLiveTrainingMessage => ({
    type: VANTOR_LIVE_TRAINING_MESSAGES.roomCreate,
    name,
    audience,
    countryCode,
    allowsFriendRequests: false,
  }),
  joinAsPlayer: (roomId: string, allowsFriendRequests: boolean): VantorLiveTrainingMessage => ({
    type: VANTOR_LIVE_TRAINING_MESSAGES.roomJoinPlayer,
    roomId,
    allowsFriendRequests,
  }),
  joinAsSpectator: (roomId: string, allowsFriendRequests: boolean): VantorLiveTrainingMessage => ({
    type: VANTOR_LIVE_TRAINING_MESSAGES.roomJoinSpectator,
    roomId,
    allowsFriendRequests,
  }),
  leaveRoom: (): VantorLiveTrainingMessage => ({ type: VANTOR_LIVE_TRAINING_MESSAGES.roomLeave }),
  playerState: (state: VantorLiveTrainingPlayerState): VantorLiveTrainingMessage => ({
    type: VANTOR_LIVE_TRAINING_MESSAGES.playerState,
    x: state.x,
    y: state.y,
    dx: state.dx,
    dy: state.dy,
    health: Math.round(state.health),
    firing: state.firing,
    bodyYaw: state.bodyYaw,
    headYaw: state.headYaw,
    headPitch: state.headPitch,
    weaponYaw: state.weaponYaw,
    weaponPitch: state.weaponPitch,
  }),
  shotFx: (shot: VantorLiveTrainingShotFx): VantorLiveTrainingMessage => {
    const message: Record<string, unknown> = {
      type: VANTOR_LIVE_TRAINING_MESSAGES.shotFx,
      originX: shot.originX,
      originY: shot.originY,
      directionX: shot.directionX,
      directionY: shot.directionY,
      impactX: shot.impactX,
      impactY: shot.impactY,
      colorValue: shot.colorValue >>> 0,
    }
    if (shot.originHeight !== null) message.originHeight = shot.originHeight
    if (shot.impactHeight !== null) message.impactHeight = shot.impactHeight
    return message
  },
  playerHit: (hit: VantorLiveTrainingPlayerHit): VantorLiveTrainingMessage => ({
    type: VANTOR_LIVE_TRAINING_MESSAGES.playerHit,
    targetUserId: hit.targetUserId,
    damage: hit.damage,
    impactX: hit.impactX,
    impactY: hit.impactY,
  }),
  chatMessage: (content: string): VantorLiveTrainingMessage => ({
    type: VANTOR_LIVE_TRAINING_MESSAGES.chatMessage,
    content,
  }),
})

// ---- messages the client understands ----

export type VantorLiveTrainingEvent =
  | { readonly kind: 'identity'; readonly identity: VantorLiveTrainingIdentity }
  | { readonly kind: 'rooms'; readonly rooms: readonly VantorLiveTrainingRoomSummary[] }
  | { readonly kind: 'snapshot'; readonly snapshot: VantorLiveTrainingRoomSnapshot }
  | { readonly kind: 'chat'; readonly message: VantorLiveTrainingChatMessage }
  | { readonly kind: 'playerState'; readonly update: VantorLiveTrainingPlayerStateUpdate }
  | { readonly kind: 'shotFx'; readonly shot: VantorLiveTrainingShotFx }
  | { readonly kind: 'playerHit'; readonly hit: VantorLiveTrainingPlayerHit }

/**
 * The record one parsed frame carries, or null for a value that is not an object, an unknown type
 * (compared exactly, case included) or a message its type ignores. `now` stamps server refusals
 * and lines without a readable time.
 */
export function readVantorLiveTrainingEvent(
  message: unknown,
  now: () => Date = () => new Date(),
): VantorLiveTrainingEvent | null {
  if (!isJsonObject(message)) return null
  switch (_textForm(readValue(message, 'type')) ?? '') {
    case VANTOR_LIVE_TRAINING_MESSAGES.authOk:
      return {
        kind: 'identity',
        identity: Object.freeze({
          userId: _textForm(readValue(message, 'userId')) ?? '',
          displayName: _textForm(readValue(message, 'displayName')) ?? '',
        }),
      }
    case VANTOR_LIVE_TRAINING_MESSAGES.authError:
    case VANTOR_LIVE_TRAINING_MESSAGES.error:
      return {
        kind: 'chat',
        message: Object.freeze({
          senderName: VANTOR_LIVE_TRAINING_SYSTEM_SENDER,
          content: vantorLiveTrainingReasonText(_textForm(readValue(message, 'reason')) ?? ''),
          sentAt: now(),
          isRefusal: true,
        }),
      }
    case VANTOR_LIVE_TRAINING_MESSAGES.roomsList:
      return { kind: 'rooms', rooms: VantorLiveTrainingRoomSummary.listFromJson(readValue(message, 'rooms')) }
    case VANTOR_LIVE_TRAINING_MESSAGES.roomSnapshot: {
      const snapshot = VantorLiveTrainingRoomSnapshot.fromJson(message)
      return snapshot === null ? null : { kind: 'snapshot', snapshot }
    }
    case VANTOR_LIVE_TRAINING_MESSAGES.chatMessage:
      return { kind: 'chat', message: chatMessageOf(message, now) }
    case VANTOR_LIVE_TRAINING_MESSAGES.playerState:
      return playerStateEventOf(message)
    case VANTOR_LIVE_TRAINING_MESSAGES.shotFx:
      return { kind: 'shotFx', shot: shotFxOf(message) }
    case VANTOR_LIVE_TRAINING_MESSAGES.playerHit:
      return {
        kind: 'playerHit',
        hit: Object.freeze({
          targetUserId: _textForm(readValue(message, 'targetUserId')) ?? '',
          damage: _asInt(readValue(message, 'damage'), 0),
          impactX: _asReal(readValue(message, 'impactX')),
          impactY: _asReal(readValue(message, 'impactY')),
        }),
      }
    default:
      return null
  }
}

function chatMessageOf(message: JsonMap, now: () => Date): VantorLiveTrainingChatMessage {
  const sentAtText = _textForm(readValue(message, 'sentAt'))
  const sentAt = sentAtText === undefined ? Number.NaN : Date.parse(sentAtText)
  return Object.freeze({
    senderName: _textForm(readValue(message, 'senderName')) ?? DEFAULT_PARTICIPANT_NAME,
    content: _textForm(readValue(message, 'content')) ?? '',
    sentAt: Number.isFinite(sentAt) ? new Date(sentAt) : now(),
  })
}

// camelCase only, as the relays carry them.
function playerStateEventOf(message: JsonMap): VantorLiveTrainingEvent | null {
  const userId = _textForm(readValue(message, 'userId')) ?? ''
  if (userId === '') return null
  return {
    kind: 'playerState',
    update: Object.freeze({
      userId,
      position: pointOf(readValue(message, 'position'), 0),
      direction: pointOf(readValue(message, 'direction'), 1),
      health: _asInt(readValue(message, 'health'), 100),
      firing: readValue(message, 'firing') === true,
      bodyYaw: _asReal(readValue(message, 'bodyYaw')),
      headYaw: _asReal(readValue(message, 'headYaw')),
      headPitch: _asReal(readValue(message, 'headPitch')),
      weaponYaw: _asReal(readValue(message, 'weaponYaw')),
      weaponPitch: _asReal(readValue(message, 'weaponPitch')),
    }),
  }
}

function shotFxOf(message: JsonMap): VantorLiveTrainingShotFx {
  return Object.freeze({
    originX: _asReal(readValue(message, 'originX')),
    originY: _asReal(readValue(message, 'originY')),
    directionX: _asReal(readValue(message, 'directionX'), 1),
    directionY: _asReal(readValue(message, 'directionY')),
    impactX: _asReal(readValue(message, 'impactX')),
    impactY: _asReal(readValue(message, 'impactY')),
    colorValue: _asInt(readValue(message, 'colorValue'), VANTOR_LIVE_TRAINING_SHOT_COLOR) >>> 0,
    originHeight: optionalHeightOf(readValue(message, 'originHeight')),
    impactHeight: optionalHeightOf(readValue(message, 'impactHeight')),
  })
}

// The body yaw's default is none, for an unreadable value too.
function optionalRealOf(value: unknown): number | null {
  const real = _asReal(value, Number.NaN)
  return Number.isNaN(real) ? null : real
}

// Absent or null: unknown; present but unreadable: 0.
function optionalHeightOf(value: unknown): number | null {
  return value === undefined || value === null ? null : _asReal(value, 0)
}

// The x default is the field's own: 0 for a position, 1 for a direction (facing +x).
function pointOf(value: unknown, defaultX: number): VantorLiveTrainingPoint {
  const map = _asMap(value)
  return Object.freeze({ x: _asReal(readValue(map, 'x'), defaultX), y: _asReal(readValue(map, 'y'), 0) })
}
