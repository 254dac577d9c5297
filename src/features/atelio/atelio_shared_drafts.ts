import { isJsonObject, type JsonMap } from '../../core/json_read'
import { atelioWireColorRgb } from './atelio_checkpoint_codec'
import { clamp, doubleValue, intValue } from './atelio_json_reader'
import { AtelioStroke, AtelioStrokePoint } from './atelio_models'

// Other people's strokes while they draw them on the shared layer, read from the relay's live
// stroke messages. A peer decides how much it sends, so every draft is bounded here: at most
// 4096 points (the most a checkpoint keeps of one stroke; later points are dropped), a few open
// drafts per user (a new start drops that user's oldest), and a draft that hears nothing for 10 s
// is dropped as abandoned.

export const SHARED_DRAFT_MAX_POINTS = 4096
export const SHARED_DRAFT_MAX_PER_USER = 4
export const SHARED_DRAFT_IDLE_MS = 10_000

const DEFAULT_WIDTH = 5
const MIN_WIDTH = 1
const MAX_WIDTH = 96
const MAX_TIME_OFFSET_MS = 600_000
const OPAQUE = 0xff000000
const TAPER_INTENSITY = 0.35

/** The style of a remote stroke: an opaque 0xAARRGGBB colour, a width of 1..96, an opacity of 0..1. */
export interface SharedDraftStyle {
  readonly color: number
  readonly width: number
  readonly opacity: number
}

/** Another person's stroke being drawn. */
export class _SharedDraft {
  // A new list on every append: the painter extends a ribbon by comparing the list it drew last.
  points: readonly AtelioStrokePoint[] = []

  constructor(
    readonly id: string,
    readonly userId: string,
    readonly style: SharedDraftStyle,
    public lastHeardMs: number,
  ) {}

  get color(): number {
    return this.style.color
  }

  get width(): number {
    return this.style.width
  }

  get opacity(): number {
    return this.style.opacity
  }

  /** Appends up to the point limit; later points are dropped. */
  append(points: readonly AtelioStrokePoint[]): void {
    const room = SHARED_DRAFT_MAX_POINTS - this.points.length
    if (room <= 0 || points.length === 0) return
    this.points = this.points.concat(points.length > room ? points.slice(0, room) : points)
  }

  toStroke(now: Date = new Date()): AtelioStroke {
    return new AtelioStroke({
      id: this.id,
      tool: 'pencil',
      colorValue: this.color,
      width: this.width,
      opacity: this.opacity,
      dynamicsMode: 'taper',
      dynamicsIntensity: TAPER_INTENSITY,
      points: [...this.points],
      createdAt: BigInt(now.getTime()) * 1000n,
    })
  }
}

/** A live stroke's style map: colour "#rrggbb" (white when not hexadecimal), "size" and "opacity". */
export function readSharedDraftStyle(style: unknown): SharedDraftStyle {
  const map = isJsonObject(style) ? style : {}
  return {
    color: (OPAQUE | atelioWireColorRgb(map.color)) >>> 0,
    width: clamp(finiteOr(map.size, DEFAULT_WIDTH), MIN_WIDTH, MAX_WIDTH),
    opacity: clamp(finiteOr(map.opacity, 1), 0, 1),
  }
}

/** The points of a live stroke message, normalised to a drawing of `width` × `height` pixels. */
export function readSharedDraftPoints(
  type: string,
  payload: JsonMap,
  width: number,
  height: number,
): AtelioStrokePoint[] {
  const items = type === 'canvas:stroke:batch' ? payload.points : [payload.point]
  if (!Array.isArray(items)) return []
  const points: AtelioStrokePoint[] = []
  // Far more items than a draft keeps are not read at all.
  const count = Math.min(items.length, SHARED_DRAFT_MAX_POINTS)
  for (let index = 0; index < count; index++) {
    const item: unknown = items[index]
    if (!isJsonObject(item)) continue
    points.push(
      new AtelioStrokePoint(
        clamp(finiteOr(item.x, 0) / width, 0, 1),
        clamp(finiteOr(item.y, 0) / height, 0, 1),
        clamp(finiteOr(item.pressure, 1), 0, 1),
        clamp(Number(intValue(item.timeOffsetMs, 0)), 0, MAX_TIME_OFFSET_MS),
      ),
    )
  }
  return points
}

/** The drafts of a room, in the order they were started, keyed by user id ":" stroke id. */
export class SharedDrafts {
  readonly #drafts = new Map<string, _SharedDraft>()

  get size(): number {
    return this.#drafts.size
  }

  values(): IterableIterator<_SharedDraft> {
    return this.#drafts.values()
  }

  get(key: string): _SharedDraft | undefined {
    return this.#drafts.get(key)
  }

  /** Puts a new draft last, replacing one under the key and dropping the user's oldest beyond the limit. */
  start(key: string, draft: _SharedDraft): void {
    this.#drafts.delete(key)
    let open = 0
    for (const other of this.#drafts.values()) if (other.userId === draft.userId) open++
    for (const [otherKey, other] of this.#drafts) {
      if (open < SHARED_DRAFT_MAX_PER_USER) break
      if (other.userId !== draft.userId) continue
      this.#drafts.delete(otherKey)
      open--
    }
    this.#drafts.set(key, draft)
  }

  remove(key: string): void {
    this.#drafts.delete(key)
  }

  clear(): void {
    this.#drafts.clear()
  }

  /** Drops the drafts not heard of for 10 s; true when one went. */
  dropIdle(nowMs: number): boolean {
    let dropped = false
    for (const [key, draft] of this.#drafts) {
      if (nowMs - draft.lastHeardMs < SHARED_DRAFT_IDLE_MS) continue
      this.#drafts.delete(key)
      dropped = true
    }
    return dropped
  }

  /** When the next draft falls idle; null with none open. */
  nextIdleAt(): number | null {
    let next: number | null = null
    for (const draft of this.#drafts.values()) {
      const at = draft.lastHeardMs + SHARED_DRAFT_IDLE_MS
      if (next === null || at < next) next = at
    }
    return next
  }
}

/** A number as it is or its text parsed as a real; a value that is not finite counts as missing. */
function finiteOr(value: unknown, fallback: number): number {
  const read = doubleValue(value, Number.NaN)
  return Number.isFinite(read) ? read : fallback
}
