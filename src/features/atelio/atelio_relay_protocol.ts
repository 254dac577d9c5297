import { asText, isJsonObject, type JsonMap, textOf } from '../../core/json_read'

// The wire of the drawing studio's collaboration relay: one JSON object per frame, both ways.
// Pure and shared: the app's transport and the local backend's relay both build and read their
// messages here, so the two sides cannot drift apart.

export const ATELIO_RELAY_PATH = '/ws/canvas-collab'

/**
 * The largest frame either side sends or takes on the relay. A 25,000-point checkpoint or a large
 * layer's content passes the 1 MiB that other sockets of the backend take.
 */
export const ATELIO_RELAY_MAX_MESSAGE_BYTES = 4 * 1024 * 1024

export const ATELIO_RELAY_CONNECT_TIMEOUT_MS = 8_000
export const ATELIO_RELAY_PING_INTERVAL_MS = 15_000
export const ATELIO_RELAY_JOIN_WAIT_MS = 12_000
export const ATELIO_OUTBOX_RETRY_MS = 4_000
export const ATELIO_OUTBOX_MAX_OPERATIONS = 512

const RECONNECT_BASE_MS = 800
const RECONNECT_MAX_EXPONENT = 4

export const ATELIO_CLOSE_NORMAL = { code: 1000, reason: 'normal' } as const
export const ATELIO_CLOSE_UNAUTHORIZED = { code: 4401, reason: 'no_autorizado' } as const

/** The live stroke messages, the same type name in both directions. */
export const ATELIO_STROKE_TYPES = [
  'canvas:stroke:start',
  'canvas:stroke:batch',
  'canvas:stroke:end',
] as const
export type AtelioStrokeType = (typeof ATELIO_STROKE_TYPES)[number]

/** The relay's answers that name one operation. */
export const ATELIO_ANSWER_TYPES = [
  'canvas:operation:committed',
  'canvas:operation:rejected',
  'canvas:layer:lease:released',
] as const

export type AtelioRelayErrorReason =
  'no_autorizado' | 'room_invalida' | 'room_forbidden' | 'room_requerida' | 'relay_no_disponible'

const RELAY_ERROR_TEXTS: Readonly<Record<AtelioRelayErrorReason, string>> = {
  no_autorizado: 'La sesión de Atelio no está autorizada.',
  room_invalida: 'La sala colaborativa no es válida.',
  room_forbidden: 'No tienes permiso para entrar en esta sala.',
  room_requerida: 'Primero debes entrar en una sala.',
  relay_no_disponible: 'La colaboración no está disponible ahora.',
}
const RELAY_ERROR_FALLBACK = 'La sala colaborativa encontró un problema.'

export interface AtelioParticipant {
  readonly userId: string
  readonly nickname: string
}

const ROOM_ID = /^[A-Za-z0-9:_-]+$/
const ROOM_ID_MIN = 3
const ROOM_ID_MAX = 120

/** The trimmed id when it has 3 to 120 characters of A-Z, a-z, 0-9, ":", "_" and "-"; else ''. */
export function normalizeRoomId(roomId: string): string {
  const trimmed = roomId.trim()
  if (trimmed.length < ROOM_ID_MIN || trimmed.length > ROOM_ID_MAX) return ''
  return ROOM_ID.test(trimmed) ? trimmed : ''
}

/** 800 ms doubling per attempt, at most 12.8 s from the fifth on; attempts are never capped. */
export function reconnectDelayForAttempt(attempt: number): number {
  const exponent = Math.min(Math.max(Math.trunc(attempt), 0), RECONNECT_MAX_EXPONENT)
  return RECONNECT_BASE_MS * 2 ** exponent
}

/** The Spanish text of a relay error reason (trimmed); a general one for anything unknown. */
export function relayErrorMessage(reason: string): string {
  const key = reason.trim()
  return Object.hasOwn(RELAY_ERROR_TEXTS, key)
    ? RELAY_ERROR_TEXTS[key as AtelioRelayErrorReason]
    : RELAY_ERROR_FALLBACK
}

/** The users of a "participants" list, in its order; non-maps and empty user ids are skipped. */
export function parseParticipants(value: unknown): AtelioParticipant[] {
  if (!Array.isArray(value)) return []
  const participants: AtelioParticipant[] = []
  for (const item of value) {
    if (!isJsonObject(item)) continue
    const userId = textOf(item.userId)
    if (userId !== '') participants.push({ userId, nickname: textOf(item.nickname) })
  }
  return participants
}

const INTEGER_TEXT = /^[+-]?\d+$/

/** A version from its text form (a number or a numeric text); null when it is not an integer. */
export function parseVersion(value: unknown): number | null {
  const text = asText(value)?.trim()
  if (text === undefined || !INTEGER_TEXT.test(text)) return null
  const version = Number(text)
  return Number.isSafeInteger(version) ? version + 0 : null
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * One frame as a message: text as it is, bytes as strict UTF-8, parsed as JSON; only an object
 * is a message. Anything else (a list, a number, broken JSON, bytes that are not UTF-8) is null.
 */
export function readRelayFrame(data: string | Uint8Array): JsonMap | null {
  let text: string
  if (typeof data === 'string') text = data
  else {
    try {
      text = strictUtf8.decode(data)
    } catch {
      return null
    }
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return isJsonObject(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The message's type as trimmed text, '' when missing. */
export function relayMessageType(message: JsonMap): string {
  return textOf(message.type)
}

/** The UTF-8 size of a text without encoding it. */
export function utf8ByteLength(text: string): number {
  let bytes = 0
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4
        index++
      } else bytes += 3
    } else bytes += 3
  }
  return bytes
}

/** Encodes a message; null when its frame would pass the relay's bound. */
export function encodeRelayMessage(message: JsonMap): string | null {
  const text = JSON.stringify(message)
  // A UTF-16 unit takes 1 to 3 bytes: most frames are decided by their length alone.
  if (text.length * 3 <= ATELIO_RELAY_MAX_MESSAGE_BYTES) return text
  if (text.length > ATELIO_RELAY_MAX_MESSAGE_BYTES) return null
  return utf8ByteLength(text) > ATELIO_RELAY_MAX_MESSAGE_BYTES ? null : text
}

// Client to relay.

export const authMessage = (): JsonMap => ({ type: 'auth' })

export function joinMessage(roomId: string, sinceVersion: number, projectToWall: boolean): JsonMap {
  const message: JsonMap = { type: 'canvas:join', roomId, sinceVersion }
  if (projectToWall) message.projectToWall = true
  return message
}

export const leaveMessage = (): JsonMap => ({ type: 'canvas:leave' })

/** Asks for the changes since a version, or for the whole document when `sinceVersion` is null. */
export function documentGetMessage(sinceVersion: number | null): JsonMap {
  return sinceVersion === null
    ? { type: 'canvas:document:get' }
    : { type: 'canvas:document:get', sinceVersion }
}

export const operationMessage = (operation: JsonMap): JsonMap => ({ type: 'canvas:operation', operation })

/** A live stroke message: the type first, then the caller's fields; the type always wins. */
export function liveStrokeMessage(type: AtelioStrokeType, fields: JsonMap): JsonMap {
  const message: JsonMap = { type, ...fields }
  message.type = type
  return message
}

export const checkpointPutMessage = (checkpoint: JsonMap): JsonMap => ({
  type: 'canvas:checkpoint:put',
  checkpoint,
})

// Relay to client.

export const authOkMessage = (userId: string): JsonMap => ({ type: 'auth:ok', userId })
export const authErrorMessage = (): JsonMap => ({ type: 'auth:error' })

export function roomMembersMessage(
  type: 'canvas:joined' | 'canvas:presence',
  roomId: string,
  participants: readonly AtelioParticipant[],
): JsonMap {
  return {
    type,
    roomId,
    participants: participants.map(({ userId, nickname }) => ({ userId, nickname })),
  }
}

export const peerLeftMessage = (participant: AtelioParticipant): JsonMap => ({
  type: 'canvas:peer:left',
  userId: participant.userId,
  nickname: participant.nickname,
})

export const relayErrorFrame = (reason: AtelioRelayErrorReason): JsonMap => ({ type: 'canvas:error', reason })

export const checkpointMessage = (roomId: string, checkpoint: JsonMap, updatedAt: string): JsonMap => ({
  type: 'canvas:checkpoint',
  roomId,
  checkpoint,
  updatedAt,
})

export const snapshotMessage = (document: JsonMap): JsonMap => ({
  type: 'canvas:document:snapshot',
  document,
})

/** One committed operation as a delta lists it: who made it and the relay's result. */
export interface AtelioDeltaEntry {
  readonly userId: string
  readonly nickname: string
  readonly result: JsonMap
}

export function deltaMessage(
  roomId: string,
  fromVersion: number,
  version: number,
  operations: readonly AtelioDeltaEntry[],
): JsonMap {
  return {
    type: 'canvas:document:delta',
    roomId,
    fromVersion,
    version,
    operations: operations.map(({ userId, nickname, result }) => ({ userId, nickname, result })),
  }
}

export const committedMessage = (entry: AtelioDeltaEntry): JsonMap => ({
  type: 'canvas:operation:committed',
  userId: entry.userId,
  nickname: entry.nickname,
  result: entry.result,
})

export const rejectedMessage = (operationId: string, version: number, reason: string): JsonMap => ({
  type: 'canvas:operation:rejected',
  operationId,
  version,
  reason,
})

/** A lease that ended without its holder releasing it: the holder left, or it expired. */
export const leaseReleasedMessage = (layerId: string, result: JsonMap): JsonMap => ({
  type: 'canvas:layer:lease:released',
  layerId,
  result,
})
