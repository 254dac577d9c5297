import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import { vantorDoubleFromWire } from './vantor_combat_wire_values'
import { clampNumber } from './vantor_exact_numbers'
import { type VantorMapOffset, type VantorMapRect, vantorOffset, vantorRect } from './vantor_map_objects'

// The tolerant readers of the combat's wire values that the effects, the clean world, the bombs and
// the drones share: none fails, a missing or mistyped value gives the fallback or none. The JSON
// helpers are passed on for the bomb rules, which import only the game core.

export { isJsonObject, type JsonMap, readValue }

/** A number as it is; a text as the number it reads as; anything else (a bool, a list) the fallback. */
export function _combatNumber(value: unknown, fallback: number): number {
  return vantorDoubleFromWire(value, fallback)
}

/**
 * An {x, y} object as a map point, each coordinate read over the fallback's and clamped to -1..1;
 * anything but an object gives the fallback unchanged.
 */
export function _combatOffset(value: unknown, fallback: VantorMapOffset): VantorMapOffset {
  if (!isJsonObject(value)) return fallback
  return vantorOffset(
    clampNumber(_combatNumber(readValue(value, 'x'), fallback.x), -1, 1),
    clampNumber(_combatNumber(readValue(value, 'y'), fallback.y), -1, 1),
  )
}

/** A {left, top, right, bottom} object of four finite numbers as a rectangle; else none. */
export function _combatRect(value: unknown): VantorMapRect | undefined {
  if (!isJsonObject(value)) return undefined
  const left = _combatNumber(readValue(value, 'left'), Number.NaN)
  const top = _combatNumber(readValue(value, 'top'), Number.NaN)
  const right = _combatNumber(readValue(value, 'right'), Number.NaN)
  const bottom = _combatNumber(readValue(value, 'bottom'), Number.NaN)
  if (![left, top, right, bottom].every(Number.isFinite)) return undefined
  return vantorRect(left, top, right, bottom)
}
