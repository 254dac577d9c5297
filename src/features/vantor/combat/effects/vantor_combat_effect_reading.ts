import {
  _combatNumber,
  _combatOffset,
  _combatRect,
  isJsonObject,
  type JsonMap,
  readValue,
} from '../../shared/vantor_combat_wire_readers'
import { vantorWireText } from '../../shared/vantor_combat_wire_values'
import { roundHalfAwayFromZero } from '../../shared/vantor_exact_numbers'
import type { VantorMapOffset, VantorMapRect } from '../../shared/vantor_map_objects'

// How the server's effect events are read: every value tolerantly, with its fallback, so that a
// missing or mistyped key never fails an event. Only own keys count: "__proto__" or "toString"
// in an event are keys like any other.

export type { JsonMap }

/** The value's text form; "" when the key is missing or null. */
export function effectText(effect: JsonMap, key: string): string {
  return vantorWireText(readValue(effect, key)) ?? ''
}

/** Whether the event holds the key with a value other than null. */
export function effectHas(effect: JsonMap, key: string): boolean {
  const value = readValue(effect, key)
  return value !== undefined && value !== null
}

/** The text of the first of `keys` the event holds; "" when none. */
export function effectFirstText(effect: JsonMap, keys: readonly string[]): string {
  for (const key of keys) if (effectHas(effect, key)) return effectText(effect, key)
  return ''
}

/** A number, or a text that reads as one; else the fallback. */
export function effectNumber(effect: JsonMap, key: string, fallback: number): number {
  return _combatNumber(readValue(effect, key), fallback)
}

/** A number rounded half away from zero; the fallback when the value is none or not finite. */
export function effectRounded(effect: JsonMap, key: string, fallback: number): number {
  const value = effectNumber(effect, key, fallback)
  return Number.isFinite(value) ? roundHalfAwayFromZero(value) : fallback
}

/** A point of the map (each coordinate clamped to -1..1) over the fallback. */
export function effectPoint(effect: JsonMap, key: string, fallback: VantorMapOffset): VantorMapOffset {
  return _combatOffset(readValue(effect, key), fallback)
}

/** The point of the first of `keys` that holds an object; else the fallback. */
export function effectFirstPoint(
  effect: JsonMap,
  keys: readonly string[],
  fallback: VantorMapOffset,
): VantorMapOffset {
  for (const key of keys) {
    const value = readValue(effect, key)
    if (isJsonObject(value)) return _combatOffset(value, fallback)
  }
  return fallback
}

/** Whether one of `keys` holds an object, so that `effectFirstPoint` reads a point of the event. */
export function effectHasPoint(effect: JsonMap, keys: readonly string[]): boolean {
  for (const key of keys) if (isJsonObject(readValue(effect, key))) return true
  return false
}

/** A rectangle of four finite numbers; else none. */
export function effectRect(effect: JsonMap, key: string): VantorMapRect | undefined {
  return _combatRect(readValue(effect, key))
}

/** Set only by the boolean true. */
export function effectFlag(effect: JsonMap, key: string): boolean {
  return readValue(effect, key) === true
}

const isControl = (code: number) =>
  code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029

/** Control characters of a server text escaped, so a line it goes into stays one line. */
export function escapeControlCharacters(text: string): string {
  let out = ''
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index)
    out += isControl(code) ? `\\u${code.toString(16).padStart(4, '0')}` : text[index]
  }
  return out
}
