import { type JsonMap, readMap, readMapList } from './json_read'

// Strict decimal integer text: a sign and digits, nothing else (no fraction, exponent or hex).
const DECIMAL_INTEGER = /^[+-]?\d+$/

/** A shallow copy of the JSON object under the key, or undefined when it is not an object. */
export function mapFromBody(body: JsonMap | null | undefined, key: string): JsonMap | undefined {
  const value = readMap(body, key)
  return value === undefined ? undefined : { ...value }
}

/** Shallow copies of the JSON-object entries of the list under the key, in order; [] when it is no list. */
export function itemsFromBody(body: JsonMap | null | undefined, key: string): JsonMap[] {
  return readMapList(body, key).map((item) => ({ ...item }))
}

/**
 * The whole number that the value's text form spells ("12", " 7 ", -3 and 12 all count), else 0:
 * a missing value, a fraction, a word or a number beyond the safe-integer range give 0.
 */
export function parseCount(value: unknown): number {
  let text: string
  if (typeof value === 'string') text = value.trim()
  else if (typeof value === 'number' || typeof value === 'bigint') text = String(value)
  else return 0
  if (!DECIMAL_INTEGER.test(text)) return 0
  const parsed = Number(text)
  // + 0 turns "-0" into 0.
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0
}

/** A copy of the reply's "user" object, or undefined when there is none. */
export function authUserFromBody(body: JsonMap | null | undefined): JsonMap | undefined {
  return mapFromBody(body, 'user')
}
