import { parse as parseLossless } from 'lossless-json'
import { parseIsoDateTimeMicros } from '../../core/iso_date_time'
import { asDouble, asText, isJsonObject, type JsonMap } from '../../core/json_read'

// Reading project JSON. The format tells an integer from a real: "schema_version": 8.0 is not the
// version 8, and colours may need all 64 bits. JSON.parse can tell neither, lossless-json can but is
// about 30 times slower on a project with a raster layer. So a file goes through JSON.parse unless a
// quick scan finds a number under an integer key that JSON.parse would misread; only such files
// take the exact parser.

/** A drawing project file, or a part of one, that cannot be read. The store quarantines such files. */
export class AtelioFormatError extends Error {
  override readonly name = 'AtelioFormatError'
}

/**
 * A JSON number written with a fraction or an exponent whose value is whole (8.0, 1e3): the exact
 * parser keeps it apart from the integer of the same value. Other reals stay plain numbers.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** An integer of up to 64 bits: a number up to 2^53 in magnitude, a bigint beyond. */
export type Int64 = number | bigint

/** The keys that hold integers; every other number of the format is a real. */
export const ATELIO_INTEGER_KEYS: ReadonlySet<string> = new Set([
  'schema_version',
  'background_color_value',
  'revision',
  'color_value',
  'time_offset_ms',
])

// An integer key holding a number with a fraction, an exponent or more than 15 digits (where a
// double stops being exact). A key written with a \u escape would slip past this, so any \u
// sends the file to the exact parser too.
const MISREAD_INTEGER = new RegExp(
  `"(?:${[...ATELIO_INTEGER_KEYS].join('|')})"\\s*:\\s*-?(?:\\d{16}|\\d+[.eE])`,
)

/**
 * The JSON value of a project file's text, with exact integers (see `intValue`). Any failure,
 * whichever parser meets it, is an `AtelioFormatError`.
 */
export function parseAtelioJson(text: string): unknown {
  const isExact = text.includes('\\u') || MISREAD_INTEGER.test(text)
  try {
    return isExact
      ? parseLossless(text, undefined, { parseNumber: exactNumber, onDuplicateKey: lastValue })
      : JSON.parse(text)
  } catch (error) {
    // Syntax errors, and also the exact parser's stack overflow on deep nesting (a RangeError).
    throw new AtelioFormatError(`Invalid project JSON: ${error instanceof Error ? error.message : error}`, {
      cause: error,
    })
  }
}

const TWO_TO_53 = 2 ** 53
const INT64_MIN = -(2n ** 63n)
const INT64_MAX = 2n ** 63n - 1n
const INTEGER_LITERAL = /^-?\d+$/

function exactNumber(text: string): unknown {
  if (INTEGER_LITERAL.test(text)) {
    const digits = text.charCodeAt(0) === 45 ? text.length - 1 : text.length
    if (digits <= 15) return Number(text)
    // Past 19 digits it is beyond 64 bits: a plain number, which no integer field takes.
    return digits <= 19 ? (int64(BigInt(text)) ?? Number(text)) : Number(text)
  }
  const value = Number(text)
  return Number.isInteger(value) && Math.abs(value) <= TWO_TO_53 ? new JsonReal(value) : value
}

// JSON.parse keeps the last of duplicate keys; so does the exact path.
function lastValue({ newValue }: { newValue: unknown }): unknown {
  return newValue
}

/** A bigint as an `Int64`: a number when it fits exactly, undefined beyond 64 bits. */
function int64(value: bigint): Int64 | undefined {
  if (value < INT64_MIN || value > INT64_MAX) return undefined
  return value >= -TWO_TO_53 && value <= TWO_TO_53 ? Number(value) : value
}

// Optional sign, then decimal digits or "0x" and hexadecimal digits; nothing else (parseInt would
// take "12abc", Number would take "" and "1e3").
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/

/**
 * An integer field: an integer taken as it is; a text with a decimal or "0x" hexadecimal integer
 * (blanks around it ignored) parsed; anything else, a real with a fraction or exponent (5.0), or
 * a value beyond 64 bits gives the fallback.
 */
export function intValue(value: unknown, fallback: Int64 = 0): Int64 {
  switch (typeof value) {
    case 'number':
      // JSON.parse gives an integer key only whole numbers of at most 15 digits (the scan sees to
      // it); a larger number can only be a real.
      return Number.isInteger(value) && Math.abs(value) <= TWO_TO_53 ? value + 0 : fallback
    case 'bigint':
      return int64(value) ?? fallback
    case 'string':
      return integerText(value.trim()) ?? fallback
    default:
      return fallback
  }
}

function integerText(text: string): Int64 | undefined {
  const match = INTEGER_TEXT.exec(text)
  if (match === null) return undefined
  const hex = match[2]
  const digits = (hex ?? match[3] ?? '').replace(/^0+(?=.)/, '')
  // More digits than any 64-bit value has: no need to build a huge bigint to refuse it.
  if (digits.length > (hex === undefined ? 19 : 16)) return undefined
  const magnitude = BigInt(hex === undefined ? digits : `0x${digits}`)
  return int64(match[1] === '-' ? -magnitude : magnitude)
}

/** `intValue` clamped to min..max; min and max are numbers, so is the result. */
export function clampedInt(value: unknown, fallback: number, min: number, max: number): number {
  const read = intValue(value, fallback)
  if (read < min) return min
  if (read > max) return max
  return Number(read)
}

/**
 * A real field: any JSON number, or a text with a decimal number (blanks around it ignored);
 * anything else, or a value that is not finite, gives the fallback.
 */
export function doubleValue(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (value instanceof JsonReal) return value.value
  if (typeof value === 'bigint') return Number(value)
  return asDouble(value, { fallback })
}

/** `doubleValue` clamped to min..max. */
export function clampedDouble(value: unknown, fallback: number, min: number, max: number): number {
  return clamp(doubleValue(value, fallback), min, max)
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max)
}

/**
 * The text form of a value: texts as they are, numbers, bigints and booleans as their decimal or
 * "true"/"false" text. Null, missing values, objects and lists have none.
 */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (value instanceof JsonReal) return String(value.value)
  return asText(value)
}

/** A text field, trimmed: the fallback only for a value without a text form; a blank text stays ''. */
export function textValue(value: unknown, fallback = ''): string {
  return textForm(value)?.trim() ?? fallback
}

/** A text field taken untrimmed. */
export function rawTextValue(value: unknown, fallback = ''): string {
  return textForm(value) ?? fallback
}

/** The member whose name is exactly the value's text form (case and blanks count), else the fallback. */
export function enumValue<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  const text = textForm(value)
  return text !== undefined && (members as readonly string[]).includes(text) ? (text as T) : fallback
}

/** The epoch, as microseconds. */
export const ATELIO_EPOCH = 0n

/** A time field: the text form parsed as ISO-8601 (local time without a zone), else the epoch. */
export function timeValue(value: unknown): bigint {
  return parseIsoDateTimeMicros(textForm(value)) ?? ATELIO_EPOCH
}

/**
 * A list field: each JSON object of the array read by `read`, in order; other items are skipped, and
 * a value that is not an array gives an empty list. The list is frozen.
 */
export function mapList<T>(value: unknown, read: (map: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value)) return EMPTY_LIST as readonly T[]
  const items: T[] = []
  for (const item of value) if (isJsonObject(item)) items.push(read(item))
  return Object.freeze(items)
}

const EMPTY_LIST: readonly never[] = Object.freeze([])
