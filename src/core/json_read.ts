/** A JSON object with text keys, as backend replies and wire messages carry them. */
export type JsonMap = Record<string, unknown>

/** Bounds and default of the numeric readers. */
export interface NumberReadOptions {
  fallback?: number
  min?: number
  max?: number
}

// Plain-number text only: Number() alone would also take "0x10", "Infinity" and "".
const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/** True for a plain object (what JSON.parse makes for `{}`), false for lists, null and class instances. */
export function isJsonObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** The value itself typed as a map when it is a JSON object, else undefined. No copy is made. */
export function asStringMap(value: unknown): JsonMap | undefined {
  return isJsonObject(value) ? value : undefined
}

/**
 * The text form of a scalar: strings as they are (untrimmed), finite numbers, booleans and bigints
 * as text. Null, missing values, objects and lists have no text form and give undefined.
 */
export function asText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      return Number.isFinite(value) ? String(value) : undefined
    case 'boolean':
    case 'bigint':
      return String(value)
    default:
      return undefined
  }
}

/** The trimmed text form of a value, '' when it has none. */
export function textOf(value: unknown): string {
  return asText(value)?.trim() ?? ''
}

/** A finite number from a number or a plain-number text (trimmed), clamped; else the fallback. */
export function asDouble(value: unknown, options: NumberReadOptions = {}): number {
  const fallback = options.fallback ?? 0
  const parsed = toFiniteNumber(value)
  return parsed === undefined ? fallback : clamp(parsed, options)
}

/**
 * A whole number from a number or a plain-number text. Fractions are truncated toward zero (2.7 → 2,
 * -2.7 → -2), then the result is clamped; anything else, or a result outside the safe-integer range,
 * gives the fallback.
 */
export function asInt(value: unknown, options: NumberReadOptions = {}): number {
  const fallback = options.fallback ?? 0
  const parsed = toFiniteNumber(value)
  if (parsed === undefined) return fallback
  const whole = clamp(Math.trunc(parsed), options)
  // -0 from truncating -0.5 would print as "0" anyway, but compares oddly in tests and maps.
  return Number.isSafeInteger(whole) ? whole + 0 : fallback
}

/**
 * true/false; the numbers 1 and 0; the texts "true", "1", "yes" and "false", "0", "no" in any case,
 * trimmed. Anything else gives the fallback.
 */
export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') {
    if (value === 1) return true
    if (value === 0) return false
    return fallback
  }
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    if (text === 'true' || text === '1' || text === 'yes') return true
    if (text === 'false' || text === '0' || text === 'no') return false
  }
  return fallback
}

/**
 * The map's own value under the key. Own properties only, so keys such as "__proto__" or
 * "constructor" never reach Object.prototype.
 */
export function readValue(map: JsonMap | null | undefined, key: string): unknown {
  if (map === null || map === undefined || !Object.hasOwn(map, key)) return undefined
  return map[key]
}

/**
 * The trimmed text form of the value under the key; the fallback when it has none (missing, null,
 * an object or a list). A blank text gives '' rather than the fallback: callers that need to tell
 * "blank" from "missing" can.
 */
export function readString(map: JsonMap | null | undefined, key: string, fallback = ''): string {
  return asText(readValue(map, key))?.trim() ?? fallback
}

/** The trimmed text form of the value under the key, undefined when it is missing or blank. */
export function readOptionalString(map: JsonMap | null | undefined, key: string): string | undefined {
  const text = readString(map, key)
  return text === '' ? undefined : text
}

/** See `asInt`. */
export function readInt(
  map: JsonMap | null | undefined,
  key: string,
  options: NumberReadOptions = {},
): number {
  return asInt(readValue(map, key), options)
}

/** See `asDouble`. */
export function readDouble(
  map: JsonMap | null | undefined,
  key: string,
  options: NumberReadOptions = {},
): number {
  return asDouble(readValue(map, key), options)
}

/** See `asBool`. */
export function readBool(map: JsonMap | null | undefined, key: string, fallback = false): boolean {
  return asBool(readValue(map, key), fallback)
}

/** The JSON object under the key (not copied), else undefined. */
export function readMap(map: JsonMap | null | undefined, key: string): JsonMap | undefined {
  return asStringMap(readValue(map, key))
}

/** A copy of the list under the key, else an empty list. */
export function readList(map: JsonMap | null | undefined, key: string): unknown[] {
  const value = readValue(map, key)
  return Array.isArray(value) ? [...value] : []
}

/** The JSON-object entries of the list under the key, in order (not copied); other entries are skipped. */
export function readMapList(map: JsonMap | null | undefined, key: string): JsonMap[] {
  return readList(map, key).filter(isJsonObject)
}

function toFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!NUMERIC_TEXT.test(text)) return undefined
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : undefined
}

function clamp(value: number, { min, max }: NumberReadOptions): number {
  let result = value
  if (min !== undefined && !Number.isNaN(min) && result < min) result = min
  if (max !== undefined && !Number.isNaN(max) && result > max) result = max
  return result
}
