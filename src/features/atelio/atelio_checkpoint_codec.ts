import { isJsonObject, type JsonMap } from '../../core/json_read'
import { roundHalfAwayFromZero } from '../../core/rounding'
import { clamp, doubleValue, textForm } from './atelio_json_reader'
import {
  type AtelioDocument,
  type AtelioLayer,
  AtelioStroke,
  AtelioStrokeDynamicsMode,
  AtelioStrokePoint,
  atelioArgb,
} from './atelio_models'

// A shared pencil layer as a checkpoint (version 1): its strokes in the drawing's pixels. Both
// directions are strict: a checkpoint past a limit, or with one malformed stroke or point, is
// refused as a whole, never cut or repaired. The relay keeps only checkpoints that decode.

export const ATELIO_CHECKPOINT_VERSION = 1
export const ATELIO_CHECKPOINT_MAX_SIDE = 16_384
export const ATELIO_CHECKPOINT_MAX_STROKES = 1000
export const ATELIO_CHECKPOINT_MAX_STROKE_POINTS = 4096
export const ATELIO_CHECKPOINT_MAX_POINTS = 25_000

const MAX_STROKE_ID = 96
const MIN_SIZE = 1
const MAX_SIZE = 96
const MAX_TIME_OFFSET_MS = 600_000
const DEFAULT_SIZE = 4
const DEFAULT_INTENSITY = 0.35
const WHITE_RGB = 0xffffff
const STROKE_ID = /^[A-Za-z0-9:_-]+$/
const STROKE_ID_OTHER = /[^A-Za-z0-9:_-]/g
const HEX = /^[0-9a-fA-F]+$/

/**
 * The id as a checkpoint writes it: trimmed; '' when empty or longer than 96 characters; every
 * character other than A-Z, a-z, 0-9, ":", "_" and "-" replaced by "_".
 */
export function normalizeCheckpointStrokeId(value: unknown): string {
  const text = textForm(value)?.trim() ?? ''
  if (text === '' || text.length > MAX_STROKE_ID) return ''
  return STROKE_ID.test(text) ? text : text.replace(STROKE_ID_OTHER, '_')
}

export const AtelioCheckpointCodec = {
  /** The checkpoint of the layer's strokes in the document's pixels, or null when it breaks a limit. */
  encode(document: AtelioDocument, layer: AtelioLayer): JsonMap | null {
    if (document.width < 1 || document.height < 1) return null
    if (layer.strokes.length > ATELIO_CHECKPOINT_MAX_STROKES) return null
    const strokes: JsonMap[] = []
    let total = 0
    for (const stroke of layer.strokes) {
      const count = stroke.points.length
      if (count === 0 || count > ATELIO_CHECKPOINT_MAX_STROKE_POINTS) return null
      total += count
      if (total > ATELIO_CHECKPOINT_MAX_POINTS) return null
      const strokeId = normalizeCheckpointStrokeId(stroke.id)
      if (strokeId === '') return null
      strokes.push({
        strokeId,
        tool: 'brush',
        style: {
          color: atelioWireColorText(atelioArgb(stroke.colorValue)),
          size: clamp(roundHalfAwayFromZero(stroke.width), MIN_SIZE, MAX_SIZE),
          opacity: clamp(stroke.opacity, 0, 1),
          dynamicsMode: stroke.dynamicsMode,
          dynamicsIntensity: clamp(stroke.dynamicsIntensity, 0, 1),
        },
        points: stroke.points.map((point) => ({
          x: pixel(point.x * document.width),
          y: pixel(point.y * document.height),
          pressure: clamp(point.pressure, 0, 1),
          timeOffsetMs: clamp(point.timeOffsetMs, 0, MAX_TIME_OFFSET_MS),
        })),
      })
    }
    return {
      version: ATELIO_CHECKPOINT_VERSION,
      width: clamp(roundHalfAwayFromZero(document.width), 1, ATELIO_CHECKPOINT_MAX_SIDE),
      height: clamp(roundHalfAwayFromZero(document.height), 1, ATELIO_CHECKPOINT_MAX_SIDE),
      strokes,
    }
  },

  /**
   * The strokes of a checkpoint, created at `updatedAt` (now when none), or null when the map is
   * not an acceptable checkpoint.
   */
  decode(map: JsonMap, updatedAt?: Date): AtelioStroke[] | null {
    if (finite(map.version) !== ATELIO_CHECKPOINT_VERSION) return null
    const items = map.strokes
    if (!Array.isArray(items)) return null
    const width = finite(map.width) ?? 0
    const height = finite(map.height) ?? 0
    if (!inSide(width) || !inSide(height)) return null
    if (items.length > ATELIO_CHECKPOINT_MAX_STROKES) return null
    const createdAt = BigInt(updatedAt?.getTime() ?? Date.now()) * 1000n
    const strokes: AtelioStroke[] = []
    let total = 0
    for (const item of items) {
      if (!isJsonObject(item)) return null
      const id = normalizeCheckpointStrokeId(item.strokeId)
      if (id === '') return null
      const points = readPoints(item.points, width, height)
      if (points === null) return null
      total += points.length
      if (total > ATELIO_CHECKPOINT_MAX_POINTS) return null
      const style = isJsonObject(item.style) ? item.style : {}
      strokes.push(
        new AtelioStroke({
          id,
          tool: 'pencil',
          colorValue: (0xff000000 | atelioWireColorRgb(style.color)) >>> 0,
          width: clamp(finite(style.size) ?? DEFAULT_SIZE, MIN_SIZE, MAX_SIZE),
          opacity: clamp(finite(style.opacity) ?? 1, 0, 1),
          dynamicsMode: AtelioStrokeDynamicsMode.fromJson(style.dynamicsMode),
          dynamicsIntensity: clamp(finite(style.dynamicsIntensity) ?? DEFAULT_INTENSITY, 0, 1),
          points,
          createdAt,
        }),
      )
    }
    return strokes
  },
} as const

/** A colour on the wire: "#" and six lower-case hexadecimal digits of its red, green and blue. */
export function atelioWireColorText(argb: number): string {
  return `#${(argb & WHITE_RGB).toString(16).padStart(6, '0')}`
}

function pixel(value: number): number {
  return clamp(roundHalfAwayFromZero(value), 0, ATELIO_CHECKPOINT_MAX_SIDE)
}

function inSide(value: number): boolean {
  return value >= 1 && value <= ATELIO_CHECKPOINT_MAX_SIDE
}

/** A number as it is, anything else by its text parsed as a real; undefined unless finite. */
function finite(value: unknown): number | undefined {
  const read = doubleValue(value, Number.NaN)
  return Number.isFinite(read) ? read : undefined
}

function readPoints(value: unknown, width: number, height: number): AtelioStrokePoint[] | null {
  if (!Array.isArray(value)) return null
  if (value.length < 1 || value.length > ATELIO_CHECKPOINT_MAX_STROKE_POINTS) return null
  const points: AtelioStrokePoint[] = []
  for (const item of value) {
    if (!isJsonObject(item)) return null
    const x = finite(item.x)
    const y = finite(item.y)
    if (x === undefined || y === undefined) return null
    points.push(
      new AtelioStrokePoint(
        clamp(x / width, 0, 1),
        clamp(y / height, 0, 1),
        clamp(finite(item.pressure) ?? 1, 0, 1),
        clamp(roundHalfAwayFromZero(finite(item.timeOffsetMs) ?? 0), 0, MAX_TIME_OFFSET_MS),
      ),
    )
  }
  return points
}

/** The red, green and blue of "#rrggbb" (the first "#" dropped); white when it does not parse. */
/** The red, green and blue of a wire colour ("#rrggbb"); white when it is not hexadecimal. */
export function atelioWireColorRgb(value: unknown): number {
  const hex = (textForm(value)?.trim() ?? '').replace('#', '')
  if (!HEX.test(hex)) return WHITE_RGB
  // Only the low 24 bits count, so a long text needs no more than its last six digits.
  return Number.parseInt(hex.slice(-6), 16)
}
