import { asDouble, isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import type { VantorMapOffset, VantorMapRect } from './vantor_competitive_core'
import { _asMap, _textForm } from './vantor_json'

// The pieces every object of the arena simulation contract is read and written with: its version
// text, its number rule, its points and rectangles.

/** Written on every object of the contract; the client supports exactly this version. */
export const VANTOR_ARENA_SIMULATION_CONTRACT = 'arena_simulation_contract_v1'

export const ZERO_OFFSET: VantorMapOffset = Object.freeze({ x: 0, y: 0 })
export const ZERO_RECT: VantorMapRect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 })
export const EMPTY_SIM_MAP: JsonMap = Object.freeze({})
export const EMPTY_SIM_LIST: readonly never[] = Object.freeze([])

/**
 * The contract's number rule: a number as it is; a numeric text (white space around allowed);
 * anything else, and a number that is not finite, the fallback.
 */
export function simNumber(value: unknown, fallback = 0): number {
  return asDouble(value, { fallback })
}

/** `simNumber` of the map's own value under the key. */
export function simNumberAt(map: JsonMap, key: string, fallback = 0): number {
  return asDouble(readValue(map, key), { fallback })
}

/** The text of any value, '' for a missing one or null: ids, types and states stay as sent. */
export function simText(value: unknown): string {
  return _textForm(value) ?? ''
}

/** {"x", "y"} read as numbers; not an object gives (0, 0). */
export function simOffsetFromJson(value: unknown): VantorMapOffset {
  if (!isJsonObject(value)) return ZERO_OFFSET
  return Object.freeze({ x: simNumberAt(value, 'x'), y: simNumberAt(value, 'y') })
}

/** {"left", "top", "right", "bottom"} read as numbers, kept as given; not an object gives zeros. */
export function simRectFromJson(value: unknown): VantorMapRect {
  if (!isJsonObject(value)) return ZERO_RECT
  return Object.freeze({
    left: simNumberAt(value, 'left'),
    top: simNumberAt(value, 'top'),
    right: simNumberAt(value, 'right'),
    bottom: simNumberAt(value, 'bottom'),
  })
}

export function simOffsetToJson(offset: VantorMapOffset): JsonMap {
  return { x: offset.x, y: offset.y }
}

export function simRectToJson(rect: VantorMapRect): JsonMap {
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }
}

/** A frozen shallow copy of a JSON object (own keys, "__proto__" kept as a plain key). */
export function frozenMapCopy(value: unknown): JsonMap {
  const map = _asMap(value)
  if (isEmptyMap(map)) return EMPTY_SIM_MAP
  return Object.freeze({ ...map })
}

// The value types keep what they are given frozen: a frozen value as it is, anything else a
// frozen shallow copy, so a caller's later change to its own object never reaches them.

/** A list kept frozen; none or empty gives the shared empty list. */
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined || list.length === 0) return EMPTY_SIM_LIST
  return Object.isFrozen(list) ? list : Object.freeze([...list])
}

/** A map kept frozen; none gives the shared empty map. */
export function frozenMap<T extends JsonMap>(map: T | undefined): T {
  if (map === undefined) return EMPTY_SIM_MAP as T
  return Object.isFrozen(map) ? map : (frozenMapCopy(map) as T)
}

/** A point or rectangle kept frozen; none gives the fallback. */
export function frozenValue<T extends object>(value: T | undefined, fallback: T): T {
  if (value === undefined) return fallback
  return Object.isFrozen(value) ? value : Object.freeze({ ...value })
}

/** The texts of a list, null as '', with the empty ones dropped; not a list gives none. */
export function simTextList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return EMPTY_SIM_LIST
  const texts: string[] = []
  for (const item of value) {
    const text = simText(item)
    if (text !== '') texts.push(text)
  }
  return Object.freeze(texts)
}

export function isZeroOffset(offset: VantorMapOffset): boolean {
  return offset.x === 0 && offset.y === 0
}

export function isEmptyMap(map: JsonMap): boolean {
  return Object.keys(map).length === 0
}
