import type { JsonMap } from '../../core/json_read'
import { FileTextPiece, type FileTextPieces } from '../../platform/file_text_pieces'
import { ATELIO_INTEGER_KEYS } from './atelio_json_reader'

// Writing project JSON: two-space indentation with one key or item a line, as JSON.stringify(value,
// null, 2) lays it out, but with the format's numbers: integer keys as integers (bigints included)
// and every other number as a real, with ".0" on whole values (1080.0). The editor saves after every
// change, so the text of each stroke and layer is kept with the value (values never change) and a
// save after one new stroke writes only that stroke, its layer and the few objects above it.

/** What a value of the format writes: its keys in order, children as they are. */
export type JsonFields = { readonly [key: string]: JsonField }
export type JsonField =
  | string
  | number
  | bigint
  | boolean
  | AtelioJsonValue
  | JsonFields
  | readonly (AtelioJsonValue | JsonFields)[]

/** A value of the project format. */
export abstract class AtelioJsonValue {
  /** The keys in writing order, omissions applied, with child values not yet written. */
  abstract jsonFields(): JsonFields

  /** True for the values whose text the writer keeps (strokes and layers). */
  get keepsJsonText(): boolean {
    return false
  }

  /** A new string-keyed map in the key order of the format; children become maps too. */
  toJson(): JsonMap {
    return mapOf(this.jsonFields())
  }
}

/**
 * A value made of numbers only, such as a stroke point. A document holds tens of thousands of them,
 * so a list of them is written in bulk by JSON.stringify, several times faster than formatting each
 * number in script: each key is an own property holding a number.
 */
export abstract class AtelioNumericJsonValue extends AtelioJsonValue {
  /** The keys in writing order, the same array for every value of the class. */
  abstract get jsonKeys(): readonly string[]

  /**
   * Throws a RangeError on a number that cannot be written (see `atelioJsonText`); tells whether a
   * real among them is whole (it needs its ".0") or is -0.
   */
  abstract checkJsonNumbers(): 'asIs' | 'wholeReal' | 'negativeZero'

  jsonFields(): JsonFields {
    const numbers = this as unknown as Readonly<Record<string, number>>
    const fields: Record<string, number> = {}
    for (const key of this.jsonKeys) fields[key] = numbers[key] ?? Number.NaN
    return fields
  }
}

function mapOf(fields: JsonFields): JsonMap {
  const map: JsonMap = {}
  for (const key in fields) map[key] = mapValue(fields[key])
  return map
}

function mapValue(field: JsonField | undefined): unknown {
  if (field instanceof AtelioJsonValue) return field.toJson()
  if (Array.isArray(field)) return field.map(mapValue)
  if (typeof field === 'object') return mapOf(field as JsonFields)
  return field
}

/**
 * The file text of a value, or of a map that `toJson` made. Throws a RangeError on a real that is
 * not finite (JSON has no NaN or infinity) or an integer field that holds no integer.
 */
export function atelioJsonText(value: AtelioJsonValue | JsonMap): string {
  return writeValue(value as JsonField, '', 0)
}

// The kept text of each stroke and layer, with the depth it was written at: the indentation is part
// of the text, and a value lies at the same depth in every save.
const keptTexts = new WeakMap<AtelioJsonValue, { depth: number; text: string }>()

function writeValue(value: JsonField | undefined, key: string, depth: number): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'number':
      return ATELIO_INTEGER_KEYS.has(key) ? integerText(value, key) : realText(value, key)
    case 'bigint':
      return String(value)
    case 'boolean':
      return value ? 'true' : 'false'
    case 'object':
      if (value instanceof AtelioJsonValue) return writeAtelioValue(value, depth)
      if (Array.isArray(value)) return writeList(value, key, depth)
      return writeFields(value as JsonFields, depth)
    default:
      throw new TypeError(`Cannot write ${String(value)} under "${key}"`)
  }
}

function writeAtelioValue(value: AtelioJsonValue, depth: number): string {
  if (!value.keepsJsonText) return writeFields(value.jsonFields(), depth)
  const kept = keptTexts.get(value)
  if (kept !== undefined && kept.depth === depth) return kept.text
  const text = writeFields(value.jsonFields(), depth)
  keptTexts.set(value, { depth, text })
  return text
}

/**
 * The file text of a value as pieces, whose joined text is `atelioJsonText`'s: every kept value
 * that holds no other values (a stroke, a layer with only a picture) and every long text (a
 * picture's base64) is one piece, the same object in every save while the value lives, and the
 * rest plain strings. A save after one more stroke then hands over one new piece and the few
 * strings around the pieces.
 */
export function atelioJsonPieces(value: AtelioJsonValue): FileTextPieces {
  return piecesBefore(value, Number.POSITIVE_INFINITY) as FileTextPieces
}

/**
 * `atelioJsonPieces`, with the text of new values made in steps of about `stepMs` each, the
 * event loop running between them: a project opened from its file has no piece yet, and making
 * the text of a thousand strokes at once would hold the page's thread for long. Each step walks
 * the value again, which costs little next to making the text.
 */
export async function atelioJsonPiecesInSteps(
  value: AtelioJsonValue,
  stepMs = 8,
  now: () => number = () => performance.now(),
): Promise<FileTextPieces> {
  for (;;) {
    const pieces = piecesBefore(value, now() + stepMs, now)
    if (pieces !== null) return pieces
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** Thrown from the walk when the step's time is up before a new piece is made. */
const OUT_OF_TIME = Symbol('out of time')

function piecesBefore(
  value: AtelioJsonValue,
  deadline: number,
  now: () => number = () => 0,
): FileTextPieces | null {
  const pieces: (string | FileTextPiece)[] = []
  let text = ''
  const add: PieceSink = (part) => {
    if (typeof part === 'string') {
      text += part
      return
    }
    if (text !== '') pieces.push(text)
    text = ''
    pieces.push(part)
  }
  // Every step makes at least one piece, however long the walk itself took.
  let made = 0
  const inTime = () => {
    if (made > 0 && now() > deadline) throw OUT_OF_TIME
    made += 1
  }
  try {
    pushValue(value, '', 0, add, inTime)
  } catch (error) {
    if (error === OUT_OF_TIME) return null
    throw error
  }
  if (text !== '') pieces.push(text)
  return pieces
}

type PieceSink = (part: string | FileTextPiece) => void
/** Throws when the walk must stop before making more text. */
type TimeCheck = () => void

// Kept values that are one piece each, with the depth the piece was written at; and the kept
// values found to hold other values, which are walked instead.
const keptPieces = new WeakMap<AtelioJsonValue, { depth: number; piece: FileTextPiece }>()
const walkedValues = new WeakSet<AtelioJsonValue>()
/** Texts this long are pieces of their own. */
const LONG_TEXT = 1 << 16
// The pieces of the last few long texts: a picture's base64 stays the same string while its layer
// is copied with other changes.
const longTextPieces = new Map<string, FileTextPiece>()
const LONG_TEXT_PIECES = 4

function pushValue(
  value: JsonField | undefined,
  key: string,
  depth: number,
  add: PieceSink,
  inTime: TimeCheck,
): void {
  if (value instanceof AtelioJsonValue) {
    const piece = keptPieceOf(value, depth, inTime)
    if (piece !== null) add(piece)
    else pushFields(value.jsonFields(), depth, add, inTime)
  } else if (typeof value === 'string' && value.length >= LONG_TEXT) {
    add(longTextPiece(value, inTime))
  } else if (Array.isArray(value) && value.length > 0 && !(value[0] instanceof AtelioNumericJsonValue)) {
    const indent = indentOf(depth + 1)
    for (let i = 0; i < value.length; i++) {
      add(`${i === 0 ? '[\n' : ',\n'}${indent}`)
      pushValue(value[i], key, depth + 1, add, inTime)
    }
    add(`\n${indentOf(depth)}]`)
  } else if (typeof value === 'object' && !Array.isArray(value)) {
    pushFields(value as JsonFields, depth, add, inTime)
  } else {
    add(writeValue(value, key, depth))
  }
}

/** The value's one piece at this depth, or null for a value that is walked instead. */
function keptPieceOf(value: AtelioJsonValue, depth: number, inTime: TimeCheck): FileTextPiece | null {
  const kept = keptPieces.get(value)
  if (kept !== undefined && kept.depth === depth) return kept.piece
  if (!value.keepsJsonText || walkedValues.has(value) || holdsValues(value.jsonFields())) {
    if (value.keepsJsonText) walkedValues.add(value)
    return null
  }
  inTime()
  const piece = new FileTextPiece(writeAtelioValue(value, depth))
  keptPieces.set(value, { depth, piece })
  return piece
}

/**
 * Lets go of the texts kept for the value and every value in it. They otherwise live as long as
 * the values do, and a closed project's values can outlive it for a while (a closed page's props,
 * a list of projects); a later write of such a value makes its text again.
 */
export function forgetAtelioJsonText(value: AtelioJsonValue): void {
  forgetField(value)
}

function forgetField(field: JsonField | undefined): void {
  if (field instanceof AtelioJsonValue) {
    keptTexts.delete(field)
    keptPieces.delete(field)
    walkedValues.delete(field)
    const fields = field.jsonFields()
    for (const key in fields) forgetField(fields[key])
  } else if (typeof field === 'string') {
    if (field.length >= LONG_TEXT) longTextPieces.delete(field)
  } else if (Array.isArray(field)) {
    if (field.length > 0 && field[0] instanceof AtelioNumericJsonValue) return
    for (const item of field) forgetField(item)
  } else if (typeof field === 'object') {
    const fields = field as JsonFields
    for (const key in fields) forgetField(fields[key])
  }
}

function pushFields(fields: JsonFields, depth: number, add: PieceSink, inTime: TimeCheck): void {
  const indent = indentOf(depth + 1)
  let isFirst = true
  for (const key in fields) {
    add(`${isFirst ? '{\n' : ',\n'}${indent}${quotedKey(key)}`)
    isFirst = false
    pushValue(fields[key], key, depth + 1, add, inTime)
  }
  add(isFirst ? '{}' : `\n${indentOf(depth)}}`)
}

/** Whether the fields hold values of the format other than lists of numbers. */
function holdsValues(fields: JsonFields): boolean {
  for (const key in fields) {
    const field = fields[key]
    if (field instanceof AtelioJsonValue) return true
    if (Array.isArray(field) && field.length > 0 && !(field[0] instanceof AtelioNumericJsonValue)) return true
    if (typeof field === 'object' && !Array.isArray(field) && !(field instanceof AtelioJsonValue)) return true
  }
  return false
}

function longTextPiece(value: string, inTime: TimeCheck): FileTextPiece {
  let piece = longTextPieces.get(value)
  if (piece === undefined) {
    inTime()
    piece = new FileTextPiece(JSON.stringify(value))
    if (longTextPieces.size >= LONG_TEXT_PIECES) {
      const oldest = longTextPieces.keys().next().value
      if (oldest !== undefined) longTextPieces.delete(oldest)
    }
  } else longTextPieces.delete(value)
  longTextPieces.set(value, piece)
  return piece
}

function writeFields(fields: JsonFields, depth: number): string {
  const indent = indentOf(depth + 1)
  let text = ''
  for (const key in fields) {
    text += `${text === '' ? '{\n' : ',\n'}${indent}${quotedKey(key)}${writeValue(fields[key], key, depth + 1)}`
  }
  return text === '' ? '{}' : `${text}\n${indentOf(depth)}}`
}

function writeList(items: readonly JsonField[], key: string, depth: number): string {
  if (items.length === 0) return '[]'
  if (items[0] instanceof AtelioNumericJsonValue) {
    const text = writeNumericList(items, depth)
    if (text !== undefined) return text
  }
  const indent = indentOf(depth + 1)
  let text = '['
  for (let i = 0; i < items.length; i++) {
    text += `${i === 0 ? '\n' : ',\n'}${indent}${writeValue(items[i], key, depth + 1)}`
  }
  return `${text}\n${indentOf(depth)}]`
}

/**
 * A list of values of one numeric class, or undefined when the items are not all of one class.
 * JSON.stringify lays the list out with the keys in order, wrapped in as many lists as it lies deep
 * so that it comes out indented to its depth; then whole reals get their ".0".
 */
function writeNumericList(items: readonly JsonField[], depth: number): string | undefined {
  const keys = (items[0] as AtelioNumericJsonValue).jsonKeys
  let hasWholeReal = false
  for (const item of items) {
    if (!(item instanceof AtelioNumericJsonValue) || item.jsonKeys !== keys) return undefined
    const numbers = item.checkJsonNumbers()
    // JSON.stringify writes -0 as 0; such a rare list takes the general way.
    if (numbers === 'negativeZero') return undefined
    hasWholeReal ||= numbers === 'wholeReal'
  }
  let wrapped: unknown = items
  for (let i = 0; i < depth; i++) wrapped = [wrapped]
  const text = JSON.stringify(wrapped, keys as string[], 2)
  // Wrapper i adds "<indent i>[\n" before and "\n<indent i>]" after (2i + 2 characters each);
  // the list's own first line starts with its indentation, which is not part of its text.
  const wrapperLength = depth * (depth + 1)
  const list = text.slice(wrapperLength + 2 * depth, text.length - wrapperLength)
  return hasWholeReal ? list.replace(wholeRealsOf(keys), '$1.0') : list
}

// The reals of these keys that JSON.stringify wrote without a fraction ("pressure": 1).
function wholeRealsOf(keys: readonly string[]): RegExp {
  let pattern = wholeRealPatterns.get(keys)
  if (pattern === undefined) {
    const reals = keys.filter((key) => !ATELIO_INTEGER_KEYS.has(key))
    pattern = new RegExp(`("(?:${reals.join('|')})": -?\\d+)(?=,|\\n)`, 'g')
    wholeRealPatterns.set(keys, pattern)
  }
  return pattern
}

const wholeRealPatterns = new WeakMap<readonly string[], RegExp>()

function realText(value: number, key: string): string {
  checkReal(value, key)
  const text = String(value)
  if (!Number.isInteger(value) || text.includes('e')) return text
  return Object.is(value, -0) ? '-0.0' : `${text}.0`
}

function integerText(value: number, key: string): string {
  checkInteger(value, key)
  // String() switches to exponents from 1e21 on.
  return Math.abs(value) < 1e21 ? String(value + 0) : BigInt(value).toString()
}

/** Throws a RangeError on a real that JSON cannot carry. */
export function checkReal(value: number, key: string): void {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write the real ${value} under "${key}"`)
}

/** Throws a RangeError on an integer field that holds no integer. */
export function checkInteger(value: number, key: string): void {
  if (!Number.isInteger(value)) throw new RangeError(`Cannot write ${value} as the integer "${key}"`)
}

const quotedKeys = new Map<string, string>()

function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key)
  if (quoted === undefined) {
    quoted = `${JSON.stringify(key)}: `
    // Only the format's few keys come here, but a caller's map may hold others.
    if (quotedKeys.size < 256) quotedKeys.set(key, quoted)
  }
  return quoted
}

const indents: string[] = ['']

function indentOf(depth: number): string {
  let indent = indents[depth]
  if (indent === undefined) {
    indent = '  '.repeat(depth)
    indents[depth] = indent
  }
  return indent
}
