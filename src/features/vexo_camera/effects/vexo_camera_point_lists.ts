import type { PointListMap } from '../models/vexo_camera_face_tracking'
import { type Point, type PointList, pt } from './vexo_camera_face_points'

// Named point lists read as a map whose lists are made when first read. The smoother writes a
// frame's blended points as coordinates in one array of numbers rather than as hundreds of point
// objects a frame, and the next frame and the overlay read those coordinates straight back; point
// objects are made only for the lists someone reads as points.

/** A read-only map of point lists, each list made once, when it is first read, in the source's key order. */
export abstract class LazyPointLists implements ReadonlyMap<string, PointList> {
  private made: Map<string, PointList> | null = null

  abstract get size(): number
  abstract has(key: string): boolean
  abstract keys(): MapIterator<string>
  protected abstract make(key: string): PointList | undefined

  get(key: string): PointList | undefined {
    let points = this.made?.get(key)
    if (points !== undefined) return points
    points = this.make(key)
    if (points !== undefined) {
      if (this.made === null) this.made = new Map()
      this.made.set(key, points)
    }
    return points
  }

  *entries(): MapIterator<[string, PointList]> {
    for (const key of this.keys()) yield [key, this.get(key) as PointList]
  }

  *values(): MapIterator<PointList> {
    for (const key of this.keys()) yield this.get(key) as PointList
  }

  forEach(callback: (value: PointList, key: string, map: ReadonlyMap<string, PointList>) => void): void {
    for (const key of this.keys()) callback(this.get(key) as PointList, key, this)
  }

  [Symbol.iterator](): MapIterator<[string, PointList]> {
    return this.entries()
  }
}

/** Which lists a packed map holds, in order, and where each one's points start. */
export class PackedPointLayout {
  private constructor(
    readonly keys: readonly string[],
    private readonly slots: ReadonlyMap<string, number>,
    /** In points; one entry more than there are keys, the last being the number of points. */
    private readonly starts: readonly number[],
  ) {}

  /** The layout of `lists`: `reusable` when it is the same (the usual case frame to frame), else a new one. */
  static of(lists: PointListMap, reusable: PackedPointLayout | null): PackedPointLayout {
    if (reusable?.fits(lists)) return reusable
    const keys: string[] = []
    const slots = new Map<string, number>()
    const starts = [0]
    let total = 0
    for (const [key, points] of lists) {
      slots.set(key, keys.length)
      keys.push(key)
      total += points.length
      starts.push(total)
    }
    return new PackedPointLayout(keys, slots, starts)
  }

  get pointCount(): number {
    return this.starts[this.keys.length] as number
  }

  /** The key's index, or -1 when the layout does not hold it. */
  slotOf(key: string): number {
    return this.slots.get(key) ?? -1
  }

  startOf(slot: number): number {
    return this.starts[slot] as number
  }

  countOf(slot: number): number {
    return (this.starts[slot + 1] as number) - (this.starts[slot] as number)
  }

  private fits(lists: PointListMap): boolean {
    if (lists.size !== this.keys.length) return false
    // forEach, not for…of: a map's entries are made as arrays, one for each key.
    let slot = 0
    let same = true
    lists.forEach((points, key) => {
      if (same && (this.keys[slot] !== key || this.countOf(slot) !== points.length)) same = false
      slot++
    })
    return same
  }
}

/**
 * Point lists held as x, y pairs in one array of numbers laid out by `layout`: a plain array of
 * doubles, which stays on the JS heap (a typed array's buffer made every frame would be memory
 * outside it, which brings the young generation's collections sooner). A list handed over
 * whole (`kept`) is given back as the very same list; the others are made from their coordinates.
 */
export class PackedPointLists extends LazyPointLists {
  constructor(
    readonly layout: PackedPointLayout,
    readonly coords: readonly number[],
    private readonly kept: readonly (PointList | undefined)[] | null,
  ) {
    super()
  }

  get size(): number {
    return this.layout.keys.length
  }

  has(key: string): boolean {
    return this.layout.slotOf(key) >= 0
  }

  keys(): MapIterator<string> {
    return this.layout.keys.values()
  }

  protected make(key: string): PointList | undefined {
    const slot = this.layout.slotOf(key)
    if (slot < 0) return undefined
    const kept = this.kept?.[slot]
    if (kept !== undefined) return kept
    const start = this.layout.startOf(slot)
    const points: Point[] = new Array(this.layout.countOf(slot))
    for (let i = 0; i < points.length; i++) {
      const at = 2 * (start + i)
      points[i] = pt(this.coords[at] as number, this.coords[at + 1] as number)
    }
    return points
  }
}

// Readers of one list of a map that take a packed map's coordinates as they are, without making
// its points (and without callbacks: a number a closure writes is a new object each time).

/** How many points the list `key` holds; 0 when there is none. */
export function pointCountOf(lists: PointListMap, key: string): number {
  if (lists instanceof PackedPointLists) {
    const slot = lists.layout.slotOf(key)
    return slot < 0 ? 0 : lists.layout.countOf(slot)
  }
  return lists.get(key)?.length ?? 0
}

/** The first point of the list `key`, or null when it is absent or empty. */
export function firstPointOf(lists: PointListMap, key: string): Point | null {
  if (lists instanceof PackedPointLists) {
    const slot = lists.layout.slotOf(key)
    if (slot < 0 || lists.layout.countOf(slot) === 0) return null
    const at = 2 * lists.layout.startOf(slot)
    return pt(lists.coords[at] as number, lists.coords[at + 1] as number)
  }
  const points = lists.get(key)
  return points === undefined || points.length === 0 ? null : (points[0] as Point)
}

/** The mean of the list `key` (coordinates summed in order), or null when it is absent or empty. */
export function meanPointOf(lists: PointListMap, key: string): Point | null {
  let x = 0
  let y = 0
  let n = 0
  if (lists instanceof PackedPointLists) {
    const slot = lists.layout.slotOf(key)
    if (slot < 0) return null
    n = lists.layout.countOf(slot)
    const coords = lists.coords
    const from = 2 * lists.layout.startOf(slot)
    for (let at = from; at < from + 2 * n; at += 2) {
      x += coords[at] as number
      y += coords[at + 1] as number
    }
  } else {
    const points = lists.get(key)
    if (points === undefined) return null
    n = points.length
    for (let i = 0; i < n; i++) {
      const p = points[i] as Point
      x += p.x
      y += p.y
    }
  }
  return n === 0 ? null : pt(x / n, y / n)
}

/** Maps point lists a whole list at a time: one call a list, its points mapped in the mapper's own loop. */
export interface PointListMapper {
  /** The `count` points whose x, y pairs start at `coords[from]`, mapped. */
  mapCoords(coords: readonly number[], from: number, count: number): Point[]
  mapPoints(points: PointList): Point[]
}

/** The list `key` mapped point by point by `mapper`, or undefined when there is none. */
export function mappedPointsOf(
  lists: PointListMap,
  key: string,
  mapper: PointListMapper,
): Point[] | undefined {
  if (lists instanceof PackedPointLists) {
    const slot = lists.layout.slotOf(key)
    if (slot < 0) return undefined
    return mapper.mapCoords(lists.coords, 2 * lists.layout.startOf(slot), lists.layout.countOf(slot))
  }
  const points = lists.get(key)
  return points === undefined ? undefined : mapper.mapPoints(points)
}

/** The least and greatest y of the list `key`, folded into `range` (left alone when there is none). */
export function widenYRange(lists: PointListMap, key: string, range: { top: number; bottom: number }): void {
  if (lists instanceof PackedPointLists) {
    const slot = lists.layout.slotOf(key)
    if (slot < 0) return
    const coords = lists.coords
    const from = 2 * lists.layout.startOf(slot)
    const until = from + 2 * lists.layout.countOf(slot)
    for (let at = from + 1; at < until; at += 2) {
      const y = coords[at] as number
      if (y < range.top) range.top = y
      if (y > range.bottom) range.bottom = y
    }
    return
  }
  const points = lists.get(key) ?? []
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as Point
    if (p.y < range.top) range.top = p.y
    if (p.y > range.bottom) range.bottom = p.y
  }
}
