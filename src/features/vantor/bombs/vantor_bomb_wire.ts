import { VantorBombs } from '../shared/vantor_bombs'
import {
  _combatNumber,
  _combatOffset,
  _combatRect,
  isJsonObject,
  type JsonMap,
  readValue,
} from '../shared/vantor_combat_wire_readers'
import { vantorWireText } from '../shared/vantor_combat_wire_values'
import type { VantorCompetitiveBombPolicy } from '../shared/vantor_competitive_bomb_policy'
import {
  clampNumber,
  isWireNumber,
  roundHalfAwayFromZero,
  wireNumberValue,
} from '../shared/vantor_exact_numbers'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import type { CombatArenaBombExplosion } from './vantor_bomb_explosions'
import {
  CombatArenaBombRuntime,
  type CombatArenaGasCloud,
  CombatArenaThrownBombRuntime,
} from './vantor_bomb_runtimes'

// The bomb parts of a player snapshot ("bombs", "thrown_bombs", "bomb_explosions", "gas_clouds")
// read into the bomb records, the server's relative times (armed in, ends in, age) turned into
// points of the caller's combat clock; and the own bombs in flight written for the input frame's
// "thrown_bombs". An entry that is not an object, or names no id or no type, is refused.

const ORIGIN = vantorOffset(0, 0)
const FIRE_CENTER = vantorOffset((-0.309 + -0.262) / 2, (-0.842 + -0.819) / 2)
const FIRE_MAX_MS = 6500

/** The default count of each bomb type, for a kit entry whose base inventory is below 1. */
export const VANTOR_DEFAULT_BOMB_COUNTS: ReadonlyMap<string, number> = new Map([
  ['codigo', 5],
  ['contacto', 5],
  ['perimetro', 20],
  ['tiempo', 10],
  ['gas', 4],
  ['granada', 5],
  ['hilo', 5],
  ['pulso', 3],
])

function text(entry: JsonMap, key: string): string {
  return vantorWireText(readValue(entry, key)) ?? ''
}

function has(entry: JsonMap, key: string): boolean {
  const value = readValue(entry, key)
  return value !== undefined && value !== null
}

/** A wire number of milliseconds as a whole number of them. */
function wholeMs(entry: JsonMap, key: string, fallback: number): number {
  return roundHalfAwayFromZero(_combatNumber(readValue(entry, key), fallback))
}

function point(entry: JsonMap, key: string, fallback: VantorMapOffset = ORIGIN): VantorMapOffset {
  return _combatOffset(readValue(entry, key), fallback)
}

function optionalPoint(entry: JsonMap, key: string, fallback: VantorMapOffset): VantorMapOffset | undefined {
  const value = readValue(entry, key)
  return isJsonObject(value) ? _combatOffset(value, fallback) : undefined
}

function optionalText(entry: JsonMap, key: string): string | undefined {
  return has(entry, key) ? text(entry, key) : undefined
}

/** The id and type of an entry, or none when either is empty. */
function identity(value: unknown): { entry: JsonMap; id: string; type: string } | undefined {
  if (!isJsonObject(value)) return undefined
  const id = text(value, 'id')
  const type = text(value, 'type')
  return id === '' || type === '' ? undefined : { entry: value, id, type }
}

/** An anchor object's id, trimmed; none for an empty one or a value that is not an object. */
export function _tripwireAnchorObjectId(value: unknown): string | undefined {
  if (!isJsonObject(value)) return undefined
  const id = (vantorWireText(readValue(value, 'object_id')) ?? '').trim()
  return id === '' ? undefined : id
}

/** An anchor object's offset from the object's centre; none unless "offset" is an object. */
export function _tripwireAnchorOffset(value: unknown): VantorMapOffset | undefined {
  if (!isJsonObject(value)) return undefined
  const offset = readValue(value, 'offset')
  return isJsonObject(offset) ? _combatOffset(offset, ORIGIN) : undefined
}

/** A contact code: a number rounded to an integer; none for anything else, a text of digits too. */
function contactCode(value: unknown): number | undefined {
  if (!isWireNumber(value)) return undefined
  const number = wireNumberValue(value)
  return Number.isFinite(number) ? roundHalfAwayFromZero(number) : undefined
}

/** A placed bomb of a snapshot, armed and timed on the combat clock `now` (ms); none when refused. */
export function _remoteBombFromMap(value: unknown, now: number): CombatArenaBombRuntime | undefined {
  const read = identity(value)
  if (read === undefined) return undefined
  const { entry, id, type } = read
  const definition = VantorBombs.byId(type)
  const position = point(entry, 'position')
  const bomb = new CombatArenaBombRuntime({
    id,
    definition,
    position,
    armAt: now + wholeMs(entry, 'armed_in_ms', 0),
    explodeAt: has(entry, 'explode_in_ms') ? now + wholeMs(entry, 'explode_in_ms', 0) : undefined,
    contactCode: contactCode(readValue(entry, 'contact_code')),
    active:
      (definition.id === 'perimetro' && readValue(entry, 'perimeter_active') === true) ||
      (definition.id === 'codigo' && readValue(entry, 'code_pickup_active') === true),
  })
  bomb.end = optionalPoint(entry, 'end', position)
  bomb.normal = optionalPoint(entry, 'normal', ORIGIN)
  const anchor = readValue(entry, 'anchor')
  bomb.anchorObjectId = _tripwireAnchorObjectId(anchor)
  bomb.anchorOffset = _tripwireAnchorOffset(anchor)
  const endAnchor = readValue(entry, 'end_anchor')
  bomb.endAnchorObjectId = _tripwireAnchorObjectId(endAnchor)
  bomb.endAnchorOffset = _tripwireAnchorOffset(endAnchor)
  bomb.coverObjectId = optionalText(entry, 'cover_object_id')
  bomb.embeddedObjectId = optionalText(entry, 'embedded_object_id')
  bomb.triggeredAt = has(entry, 'triggered_elapsed_ms')
    ? now - wholeMs(entry, 'triggered_elapsed_ms', 0)
    : undefined
  return bomb
}

/**
 * A bomb in flight of a snapshot; none when refused. It carries no contact code. Without an
 * "origin" or a "target" the bomb's position stands for them.
 */
export function _remoteThrownBombFromMap(value: unknown): CombatArenaThrownBombRuntime | undefined {
  const read = identity(value)
  if (read === undefined) return undefined
  const { entry, id, type } = read
  const position = point(entry, 'position')
  return new CombatArenaThrownBombRuntime({
    id,
    definition: VantorBombs.byId(type),
    position,
    velocity: point(entry, 'velocity'),
    origin: optionalPoint(entry, 'origin', ORIGIN) ?? position,
    target: optionalPoint(entry, 'target', ORIGIN) ?? position,
    fuse: wholeMs(entry, 'fuse_ms', 1),
    placeOnLanding: readValue(entry, 'place_on_landing') === true,
    age: wholeMs(entry, 'age_ms', 0),
  })
}

/** An explosion being shown, `age` in seconds since it went off; none when refused. */
export function _remoteExplosionFromMap(value: unknown): CombatArenaBombExplosion | undefined {
  const read = identity(value)
  if (read === undefined) return undefined
  const { entry, id, type } = read
  return Object.freeze({
    id,
    definition: VantorBombs.byId(type),
    position: point(entry, 'position'),
    radiusMeters: _combatNumber(readValue(entry, 'radius_m'), 2),
    age: _combatNumber(readValue(entry, 'age'), 0),
  })
}

/**
 * A gas cloud, electric field or electrical-panel fire, its end and start on the combat clock
 * `now` (ms); none without an id. A fire lasts what is left of it, 1..6.5 s, and so may start after
 * now; a field and a gas cloud last the policy's durations.
 */
export function _remoteGasCloudFromMap(
  value: unknown,
  now: number,
  policy: VantorCompetitiveBombPolicy,
): CombatArenaGasCloud | undefined {
  if (!isJsonObject(value)) return undefined
  const id = text(value, 'id')
  if (id === '') return undefined
  const type = text(value, 'type')
  const electric = type === 'electric_field' || readValue(value, 'electric') === true
  const fire = type === 'electrical_panel_fire' || readValue(value, 'fire') === true
  const endsInMs = wholeMs(value, 'ends_in_ms', 0)
  const lifetimeMs = fire
    ? clampNumber(endsInMs, 1, FIRE_MAX_MS)
    : electric
      ? policy.electricFieldDurationMs
      : policy.gasDurationMs
  const expiresAt = now + endsInMs
  return Object.freeze({
    id,
    position: fire ? FIRE_CENTER : point(value, 'position'),
    radiusMeters: _combatNumber(readValue(value, 'radius_m'), electric && !fire ? 1.85 : 6),
    startedAt: expiresAt - lifetimeMs,
    expiresAt,
    electricField: electric,
    electricalRoomFire: fire,
    roomBounds: _combatRect(readValue(value, 'room_bounds')),
  })
}

/** Rounded to 4 decimals by writing it so and reading it back. */
function fourDecimals(value: number): number {
  return Number(value.toFixed(4))
}

function pointJson(offset: VantorMapOffset): JsonMap {
  return { x: fourDecimals(offset.x), y: fourDecimals(offset.y) }
}

/** The own bombs in flight as the input frame's "thrown_bombs" entries, keys in their wire order. */
export function _serializeEliteThrownBombs(bombs: readonly CombatArenaThrownBombRuntime[]): JsonMap[] {
  return bombs.map((bomb) => {
    const entry: JsonMap = {
      id: bomb.id,
      type: bomb.definition.id,
      position: pointJson(bomb.position),
      velocity: pointJson(bomb.velocity),
      origin: pointJson(bomb.origin),
      target: pointJson(bomb.target),
      age_ms: Math.trunc(bomb.age),
      fuse_ms: Math.trunc(bomb.fuse),
    }
    if (bomb.contactCode !== undefined) entry.contact_code = Math.trunc(bomb.contactCode)
    entry.place_on_landing = bomb.placeOnLanding
    if (bomb.definition.id === 'gas') entry.radius_m = 6.0
    return entry
  })
}

function anchorJson(objectId: string | undefined, offset: VantorMapOffset | undefined): JsonMap | undefined {
  return objectId === undefined || offset === undefined
    ? undefined
    : { object_id: objectId, offset: pointJson(offset) }
}

/**
 * The own placed bombs as the input frame's "bombs" entries at the combat clock `now` (ms), times
 * relative to it and truncated; a code bomb without its digit is not sent.
 */
export function _serializeEliteBombs(bombs: readonly CombatArenaBombRuntime[], now: number): JsonMap[] {
  const entries: JsonMap[] = []
  for (const bomb of bombs) {
    const type = bomb.definition.id
    if (type === 'codigo' && bomb.contactCode === undefined) continue
    const entry: JsonMap = { id: bomb.id, type, position: pointJson(bomb.position) }
    if (bomb.end !== undefined) entry.end = pointJson(bomb.end)
    if (bomb.normal !== undefined) entry.normal = pointJson(bomb.normal)
    const anchor = anchorJson(bomb.anchorObjectId, bomb.anchorOffset)
    if (anchor !== undefined) entry.anchor = anchor
    const endAnchor = anchorJson(bomb.endAnchorObjectId, bomb.endAnchorOffset)
    if (endAnchor !== undefined) entry.end_anchor = endAnchor
    entry.armed_in_ms = Math.trunc(bomb.armAt - now)
    if (bomb.explodeAt !== undefined) entry.explode_in_ms = Math.trunc(bomb.explodeAt - now)
    if (bomb.triggeredAt !== undefined) entry.triggered_elapsed_ms = Math.trunc(now - bomb.triggeredAt)
    if (type === 'perimetro') entry.perimeter_active = bomb.active
    if (type === 'gas') entry.radius_m = 6.0
    if (bomb.coverObjectId !== undefined) entry.cover_object_id = bomb.coverObjectId
    if (bomb.embeddedObjectId !== undefined) entry.embedded_object_id = bomb.embeddedObjectId
    if (bomb.contactCode !== undefined) entry.contact_code = bomb.contactCode
    entries.push(entry)
  }
  return entries
}
