import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import { roundHalfAwayFromZero } from '../../../core/rounding'

// The game's tolerant JSON readers, shared by the records, the participation records and the client.
// They differ from src/core/json_read on purpose: integers round half away from zero and accept only
// decimal-integer texts, and a text field keeps any JSON value's text form rather than dropping it.

const EMPTY_MAP: JsonMap = Object.freeze({})
const EMPTY_LIST: readonly JsonMap[] = Object.freeze([])
const DECIMAL_INTEGER = /^[+-]?\d+$/

/** A JSON object as it is; a `Map` copied with its keys as text; anything else an empty map. */
export function _asMap(value: unknown): JsonMap {
  if (isJsonObject(value)) return value
  if (value instanceof Map) {
    const copy: JsonMap = {}
    for (const [key, item] of value) Object.defineProperty(copy, String(key), dataProperty(item))
    return copy
  }
  return EMPTY_MAP
}

/** The map items of a list, in order, each as `_asMap` reads it, in a fixed list; else an empty list. */
export function _asMapList(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return EMPTY_LIST
  return Object.freeze(value.filter(isMapValue).map(_asMap))
}

/**
 * A number rounded half away from zero (-2.5 gives -3); any other value's text when it is a decimal
 * integer ("12" and " -4 ", but not "12.0" nor "0x10"); else the fallback. Results outside the
 * safe-integer range give the fallback too, since they could not be told apart.
 */
export function _asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback
    return safeInteger(roundHalfAwayFromZero(value), fallback)
  }
  const text = _textForm(value)?.trim()
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return fallback
  return safeInteger(Number(text), fallback)
}

/**
 * A finite number as it is; else the text form trimmed and read by `Number()` ("2.5", " -1e3 ");
 * else the fallback. Empty text, "NaN", "Infinity" and numbers too large for a double (1e400
 * parses as Infinity) are unreadable, so no NaN or infinity gets past this reader.
 */
export function _asReal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  if (text === '') return fallback
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : fallback
}

/**
 * A finite number truncated toward zero; a text that is a decimal integer once trimmed (" 12 ", not
 * "2.7"); undefined for anything else, and for results outside the safe-integer range.
 */
export function _truncatedInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!DECIMAL_INTEGER.test(text)) return undefined
  const parsed = Number(text)
  return Number.isSafeInteger(parsed) ? parsed + 0 : undefined
}

/** None gives ''; otherwise the text form trimmed, every run of white space one blank. */
export function _storeGuideText(value: unknown): string {
  return _trimmedText(value).replace(/\s+/g, ' ')
}

/**
 * The text form of any JSON value: texts as sent, numbers and booleans as text, objects and lists
 * as their JSON. Undefined for a missing value or null, so that the field's default applies.
 */
export function _textForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'undefined':
      return undefined
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    case 'object':
      return value === null ? undefined : jsonText(value)
    default:
      return String(value)
  }
}

/** The text form trimmed; '' for a missing value or null. */
export function _trimmedText(value: unknown): string {
  return (_textForm(value) ?? '').trim()
}

/** The text form of the map's own value under the key, else the fallback. */
export function _text(map: JsonMap, key: string, fallback = ''): string {
  return _textForm(readValue(map, key)) ?? fallback
}

/** The map's own value under the first key whose value is neither missing nor null. */
export function _firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = readValue(map, key)
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

/** True only for the JSON value true. */
export function _isTrue(value: unknown): boolean {
  return value === true
}

function isMapValue(value: unknown): boolean {
  return isJsonObject(value) || value instanceof Map
}

function safeInteger(value: number, fallback: number): number {
  // `+ 0` turns the -0 of rounding -0.4 into 0.
  return Number.isSafeInteger(value) ? value + 0 : fallback
}

function jsonText(value: object): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    // A cycle or a bigint deep inside: not JSON the backend can have sent.
    return ''
  }
}

function dataProperty(value: unknown): PropertyDescriptor {
  return { value, enumerable: true, writable: true, configurable: true }
}

/** {"x", "y"} of an object when both are finite numbers (no texts); null for anything else. */
export function vantorJsonPoint(value: unknown): { x: number; y: number } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const { x, y } = value as { x?: unknown; y?: unknown }
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null
  return { x, y }
}
