import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import type { VantorMapOffset } from './vantor_competitive_core'
import { isWireNumber, isWrittenAsInteger, truncateTowardZero, wireNumberValue } from './vantor_exact_numbers'
import { _textForm } from './vantor_json'

// Tolerant readers of single values of the match snapshot. None fails: a missing, null or mistyped
// value gives the fallback. Numbers come as plain numbers (JSON.parse) or as lossless numbers
// (lossless-json); a plain number has lost how it was written, so 1.0 counts as written "1" there.

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/
const ZERO_OFFSET: VantorMapOffset = Object.freeze({ x: 0, y: 0 })

/**
 * A wire value's text: a text as it is, a number in decimal (a lossless one as it was written),
 * a bool as "true" or "false", an object or list as its JSON; undefined for a missing value or null.
 */
export function vantorWireText(value: unknown): string | undefined {
  if (isWireNumber(value)) return typeof value === 'number' ? String(value) : value.value
  return _textForm(value)
}

/**
 * A bool as it is; the numbers 1 and 0 written as integers; the texts "true", "1", "false" and "0"
 * in any case, trimmed. Anything else (1.0 written so, 2, "yes", null) gives the fallback.
 */
export function vantorBoolFromWire(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value
  if (isWireNumber(value)) {
    if (!isWrittenAsInteger(value)) return fallback
    const number = wireNumberValue(value)
    return number === 1 ? true : number === 0 ? false : fallback
  }
  switch ((_textForm(value) ?? '').trim().toLowerCase()) {
    case 'true':
    case '1':
      return true
    case 'false':
    case '0':
      return false
    default:
      return fallback
  }
}

/**
 * A number truncated toward zero (-3.9 gives -3); a text that is a decimal integer, blanks around
 * it allowed ("12", not "12.0" nor ""). Anything else, or a value beyond the safe integers, gives the
 * fallback.
 */
export function vantorIntFromWire(value: unknown, fallback: number): number {
  if (isWireNumber(value)) return safeInteger(truncateTowardZero(wireNumberValue(value)), fallback)
  const text = _textForm(value)
  if (text === undefined || typeof value === 'boolean' || !DECIMAL_INTEGER.test(text)) return fallback
  return safeInteger(Number(text), fallback)
}

/** A number as it is; a decimal number text, blanks around it allowed ("2.5e1"); else the fallback. */
export function vantorDoubleFromWire(value: unknown, fallback: number): number {
  if (isWireNumber(value)) {
    const number = wireNumberValue(value)
    return Number.isFinite(number) ? number : fallback
  }
  const text = _textForm(value)
  if (text === undefined || typeof value === 'boolean' || !DECIMAL_NUMBER.test(text)) return fallback
  const number = Number(text)
  return Number.isFinite(number) ? number : fallback
}

/** Each element's text (null as ""), untrimmed, empty ones dropped; not a list gives an empty list. */
export function vantorStringListFromWire(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const texts: string[] = []
  for (const item of value) {
    const text = vantorWireText(item) ?? ''
    if (text !== '') texts.push(text)
  }
  return texts
}

/** A copy of an object; anything else gives an empty object. */
export function vantorMapFromWire(value: unknown): JsonMap {
  return isJsonObject(value) ? { ...value } : {}
}

/** Copies of the elements that are objects, in order; not a list gives an empty list. */
export function vantorMapListFromWire(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return []
  const maps: JsonMap[] = []
  for (const item of value) if (isJsonObject(item)) maps.push({ ...item })
  return maps
}

/**
 * An {x, y} object's two numbers, each read by the double reader over the fallback's coordinate, so a
 * missing one keeps the fallback's; anything but an object gives the fallback.
 */
export function vantorOffsetFromWire(
  value: unknown,
  { fallback = ZERO_OFFSET }: { fallback?: VantorMapOffset } = {},
): VantorMapOffset {
  if (!isJsonObject(value)) return fallback
  return Object.freeze({
    x: vantorDoubleFromWire(readValue(value, 'x'), fallback.x),
    y: vantorDoubleFromWire(readValue(value, 'y'), fallback.y),
  })
}

/** Every entry of an object as (key, integer reader with fallback 0); not an object gives an empty map. */
export function vantorIntMapFromWire(value: unknown): Record<string, number> {
  const map: Record<string, number> = {}
  if (!isJsonObject(value)) return map
  for (const key of Object.keys(value)) {
    const number = vantorIntFromWire(value[key], 0)
    // Assigning "__proto__" would set the prototype instead of keeping the entry.
    if (key === '__proto__') {
      Object.defineProperty(map, key, { value: number, enumerable: true, writable: true, configurable: true })
    } else {
      map[key] = number
    }
  }
  return map
}

function safeInteger(value: number, fallback: number): number {
  return Number.isSafeInteger(value) ? value + 0 : fallback
}
