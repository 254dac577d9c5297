import { isJsonObject, type JsonMap } from '../../../core/json_read'
import { _asMapList, _textForm } from '../shared/vantor_json'
import type { VantorMapOffset } from '../shared/vantor_map_objects'

// The readers of the community world's data (a world snapshot, the status reply, a pulse), the
// fixed places of the open world and the small rules the screen and its scene share. Pure.

export type VantorCommunitySocialGate = 'open' | 'closed'

/** Only the exact text "open" opens the gate; anything else (upper case, none, a number) closes it. */
export function parseVantorCommunitySocialGate(value: unknown): VantorCommunitySocialGate {
  return value === 'open' ? 'open' : 'closed'
}

const PROJECTION_ENTRY: VantorMapOffset = Object.freeze({ x: 0.6666666666666666, y: -0.12966666666666668 })
const DEFAULT_ENTRY: VantorMapOffset = Object.freeze({ x: 0.2, y: 0.72 })

/** Near the projection wall when both a drawing-studio room and workspace are given, else the plaza. */
export function vantorResolveOpenWorldEntryPosition(
  roomId: string | undefined,
  workspaceId: string | undefined,
): VantorMapOffset {
  const both = (roomId ?? '').trim() !== '' && (workspaceId ?? '').trim() !== ''
  return both ? PROJECTION_ENTRY : DEFAULT_ENTRY
}

export const VANTOR_GALLERY_DOOR: VantorMapOffset = Object.freeze({ x: 0.125, y: 0.39 })
export const VANTOR_GALLERY_DOOR_REACH = 0.042
/** The door pad invites the player to cross it from this far. */
export const VANTOR_GALLERY_DOOR_INVITE_REACH = 0.13
export const VANTOR_VISION_FLAG: VantorMapOffset = Object.freeze({ x: 0.06, y: -0.02 })
export const VANTOR_VISION_FLAG_REACH = 0.13
export const VANTOR_ARENA_PLACE: VantorMapOffset = Object.freeze({ x: 0.52, y: -0.3125 })
export const VANTOR_ATELIO_PLACE: VantorMapOffset = Object.freeze({ x: 0.67, y: -0.12 })

export function vantorDistance(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

// ---- world readers ----

const EMPTY: JsonMap = Object.freeze({})

/** A map as a map with text keys; anything else an empty map. */
export function _asStringKeyedMap(value: unknown): JsonMap {
  if (isJsonObject(value)) return value
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of value) copy[String(key)] = item
    return copy
  }
  return EMPTY
}

/** The map items of a list, each with text keys; anything else an empty list. */
export function _asList(value: unknown): readonly JsonMap[] {
  return _asMapList(value)
}

const INTEGER_TEXT = /^[+-]?\d+$/

/** "generated_at_ms", else "generatedAtMs", else "sent_at_ms"; a number truncated, a text parsed; else 0. */
export function _spatialStamp(value: unknown): number {
  const map = _asStringKeyedMap(value)
  const raw = map.generated_at_ms ?? map.generatedAtMs ?? map.sent_at_ms
  if (raw === undefined || raw === null) return 0
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : 0
  const text = String(raw).trim()
  return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : 0
}

/** "submodes"."open_world", else "activities"."open_world", else "open_world". */
export function _openWorldOf(world: unknown): JsonMap {
  const map = _asStringKeyedMap(world)
  const fromSubmodes = _asStringKeyedMap(map.submodes).open_world
  if (fromSubmodes !== undefined) return _asStringKeyedMap(fromSubmodes)
  const fromActivities = _asStringKeyedMap(map.activities).open_world
  if (fromActivities !== undefined) return _asStringKeyedMap(fromActivities)
  return _asStringKeyedMap(map.open_world)
}

/** The spatial with a pulse's blips when the pulse is not older (equal stamps take the pulse). */
export function _effectiveOpenWorldSpatial(spatial: unknown, pulse: JsonMap | null): JsonMap {
  const map = _asStringKeyedMap(spatial)
  if (pulse === null || !Array.isArray(pulse.blips)) return map
  const pulseStamp = _spatialStamp(pulse)
  if (pulseStamp < _spatialStamp(map)) return map
  return { ...map, blips: pulse.blips, generated_at_ms: pulseStamp }
}

/** The blips of the effective spatial of a world's open-world object. */
export function _currentOpenWorldBlips(world: unknown, pulse: JsonMap | null): readonly JsonMap[] {
  return _asList(_effectiveOpenWorldSpatial(_openWorldOf(world).spatial, pulse).blips)
}

function _text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  return _textForm(value) ?? String(value)
}

/** The open-world "zone_id", else the world's "current_zone_id", else "global". */
export function vantorWorldZoneId(world: unknown): string {
  const map = _asStringKeyedMap(world)
  return _text(_openWorldOf(map).zone_id) ?? _text(map.current_zone_id) ?? 'global'
}

/** The matching zone's "label", else the first zone's, else "Zona Global". */
export function vantorZoneLabel(zones: readonly JsonMap[], zoneId: string): string {
  const entry = zones.find((zone) => _text(zone.id) === zoneId) ?? zones[0]
  return _text(entry?.label) ?? 'Zona Global'
}

/** The open world's "user_count", else the world's, else 0; passed on as it is. */
export function vantorUserCount(presence: JsonMap, openWorldPresence: JsonMap): unknown {
  return openWorldPresence.user_count ?? presence.user_count ?? 0
}

export function vantorChatButtonLabel(messageCount: number): string {
  return messageCount === 0 ? 'Chat' : `Chat · ${messageCount}`
}

export function vantorLoadingPercentText(progress: number): string {
  return `${Math.round(progress * 100)}% · PROCESO ACTIVO`
}

// ---- blips ----

/** A number, or a text read as one; not finite or unreadable gives 0; clamped to ±0.95. */
export function _normalizeBlipCoordinate(value: unknown): number {
  let number: number
  if (typeof value === 'number') number = value
  else {
    const text = value === undefined || value === null ? '' : String(value).trim()
    number = text === '' ? Number.NaN : Number(text)
  }
  if (!Number.isFinite(number)) return 0
  return Math.min(0.95, Math.max(-0.95, number))
}

/** "id" as text, else "index_" and the list position. */
export function vantorBlipId(blip: JsonMap, index: number): string {
  return blip.id === undefined ? `index_${index}` : (_text(blip.id) ?? '')
}

export function _blipSignature(blips: readonly JsonMap[]): string {
  return blips
    .map(
      (blip, index) =>
        `${vantorBlipId(blip, index)}:${_normalizeBlipCoordinate(blip.x).toFixed(4)}:${_normalizeBlipCoordinate(blip.y).toFixed(4)}`,
    )
    .join('|')
}

export const VANTOR_BLIP_GLIDE_MS = 340

/** One remote blip's glide: cubic ease-out over 340 ms from where it was drawn. */
export class _OpenWorldRemoteBlipMotion {
  fromX: number
  fromY: number
  toX: number
  toY: number
  startedAtMs: number
  readonly durationMs = VANTOR_BLIP_GLIDE_MS

  constructor(x: number, y: number, nowMs: number) {
    this.fromX = x
    this.fromY = y
    this.toX = x
    this.toY = y
    this.startedAtMs = nowMs
  }

  positionAt(tMs: number): VantorMapOffset {
    const e = this.#eased(tMs)
    return { x: this.fromX + (this.toX - this.fromX) * e, y: this.fromY + (this.toY - this.fromY) * e }
  }

  /** Writes the position at `tMs` into `out`, allocating nothing. */
  positionInto(tMs: number, out: { x: number; y: number }): void {
    const e = this.#eased(tMs)
    out.x = this.fromX + (this.toX - this.fromX) * e
    out.y = this.fromY + (this.toY - this.fromY) * e
  }

  retarget(x: number, y: number, nowMs: number): void {
    const e = this.#eased(nowMs)
    this.fromX += (this.toX - this.fromX) * e
    this.fromY += (this.toY - this.fromY) * e
    this.toX = x
    this.toY = y
    this.startedAtMs = nowMs
  }

  isMovingAt(nowMs: number): boolean {
    return nowMs - this.startedAtMs < this.durationMs
  }

  #eased(tMs: number): number {
    const p = Math.min(1, Math.max(0, (tMs - this.startedAtMs) / this.durationMs))
    return 1 - (1 - p) ** 3
  }
}

/** One motion per blip id; a new id shows at its point at once, a known one glides from where it is. */
export function _syncRemoteBlipMotions(
  motions: Map<string, _OpenWorldRemoteBlipMotion>,
  blips: readonly JsonMap[],
  nowMs: number,
): void {
  const seen = new Set<string>()
  blips.forEach((blip, index) => {
    const id = vantorBlipId(blip, index)
    seen.add(id)
    const x = _normalizeBlipCoordinate(blip.x)
    const y = _normalizeBlipCoordinate(blip.y)
    const motion = motions.get(id)
    if (motion === undefined) motions.set(id, new _OpenWorldRemoteBlipMotion(x, y, nowMs))
    else motion.retarget(x, y, nowMs)
  })
  for (const id of motions.keys()) if (!seen.has(id)) motions.delete(id)
}

/** A friend's name, "Amigo" when blank; anyone else "Explorador" and the id's last 4 characters. */
export function vantorExplorerLabel(blip: JsonMap, blipId: string): string {
  if (blip.recognized_friend === true) {
    const name = (Object.hasOwn(blip, 'display_name') ? _text(blip.display_name) : _text(blip.nickname)) ?? ''
    return name.trim() === '' ? 'Amigo' : name.trim()
  }
  const rest = blipId.replace(/^anon_/i, '').trim()
  return rest === '' ? 'Explorador' : `Explorador ${rest.slice(-4).toUpperCase()}`
}
