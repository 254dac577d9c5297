// Where a gas cloud may spread: a point of a cloud shows only when the straight line from the
// cloud's centre reaches it without crossing a wall or window of the arena, and shrinks with its
// distance to the nearest one. The walls never move, so each cloud's answers are kept per drawn
// radius (to the pixel) and layout size; the store holds only the clouds painted last time.
import { segmentRectHit } from '../shared/vantor_collision'
import type { VantorMapObject } from '../shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../shared/vantor_maps'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'

/** The default growth of a wall in the ray test, alignment units. */
export const GAS_RAY_PADDING = 0.012
/** The motes' wider growth. */
export const GAS_MOTE_RAY_PADDING = 0.016
const DISTANCE_PADDING = 0.01

/** The rectangles of the objects that hold gas back, as left, top, right, bottom quadruples. */
export class GasConfiningRects {
  readonly rects: Float64Array
  readonly count: number

  constructor(objects: readonly VantorMapObject[]) {
    const confining = objects.filter((object) => object.kind === 'wall' || object.kind === 'window')
    this.count = confining.length
    this.rects = new Float64Array(this.count * 4)
    confining.forEach((object, index) => {
      this.rects[index * 4] = object.rect.left
      this.rects[index * 4 + 1] = object.rect.top
      this.rects[index * 4 + 2] = object.rect.right
      this.rects[index * 4 + 3] = object.rect.bottom
    })
  }
}

let arenaRects: GasConfiningRects | undefined

/** The arena's 72 walls and 2 display-case windows. */
export function arenaGasConfiningRects(): GasConfiningRects {
  arenaRects ??= new GasConfiningRects(VANTOR_COMBAT_ARENA_OBJECTS)
  return arenaRects
}

/**
 * Whether a wall or window stands between A and B: each rectangle grown by `padding` blocks the
 * segment unless A lies inside it (left and top inclusive), so a cloud centred in a wall is held
 * back only by the others.
 */
export function gasRayBlocked(
  walls: GasConfiningRects,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  padding = GAS_RAY_PADDING,
): boolean {
  const rects = walls.rects
  const minX = Math.min(ax, bx)
  const maxX = Math.max(ax, bx)
  const minY = Math.min(ay, by)
  const maxY = Math.max(ay, by)
  for (let index = 0; index < walls.count; index++) {
    const left = (rects[index * 4] as number) - padding
    const top = (rects[index * 4 + 1] as number) - padding
    const right = (rects[index * 4 + 2] as number) + padding
    const bottom = (rects[index * 4 + 3] as number) + padding
    if (ax >= left && ax < right && ay >= top && ay < bottom) continue
    if (maxX < left || minX > right || maxY < top || minY > bottom) continue
    if (segmentRectHit(ax, ay, bx, by, left, top, right, bottom)) return true
  }
  return false
}

/** The distance in metres from P to the nearest wall or window (grown by 0.01 units), at most `limit`. */
export function gasNearestBlockDistanceMeters(
  walls: GasConfiningRects,
  px: number,
  py: number,
  limit: number,
): number {
  if (!(limit > 0)) return 0
  const rects = walls.rects
  const limitUnits = limit / METERS_PER_UNIT
  let nearestSquared = limitUnits * limitUnits
  for (let index = 0; index < walls.count; index++) {
    const left = (rects[index * 4] as number) - DISTANCE_PADDING
    const top = (rects[index * 4 + 1] as number) - DISTANCE_PADDING
    const right = (rects[index * 4 + 2] as number) + DISTANCE_PADDING
    const bottom = (rects[index * 4 + 3] as number) + DISTANCE_PADDING
    const dx = px < left ? left - px : px > right ? px - right : 0
    const dy = py < top ? top - py : py > bottom ? py - bottom : 0
    const squared = dx * dx + dy * dy
    if (squared < nearestSquared) {
      if (squared === 0) return 0
      nearestSquared = squared
    }
  }
  const meters = Math.sqrt(nearestSquared) * METERS_PER_UNIT
  return Math.min(meters, limit)
}

/** The number of sample points of each layer of a cloud. */
export const GAS_CORE_POINTS = 18
export const GAS_PUFFS = 26
export const GAS_DROPLETS = 36
export const GAS_MOTES = 24

/** One cloud's answers: per sample point, reachable (1) or not (0), and its wall distance in metres. */
export class GasCloudConfinement {
  id = ''
  x = Number.NaN
  y = Number.NaN
  radiusMeters = Number.NaN
  /** The drawn radius the answers were found for, to the pixel. */
  radiusPx = -1
  painted = false
  readonly core = new Uint8Array(GAS_CORE_POINTS)
  readonly puffs = new Uint8Array(GAS_PUFFS)
  readonly puffRoom = new Float64Array(GAS_PUFFS)
  readonly droplets = new Uint8Array(GAS_DROPLETS)
  readonly dropletRoom = new Float64Array(GAS_DROPLETS)
  readonly motes = new Uint8Array(GAS_MOTES)
  readonly moteRoom = new Float64Array(GAS_MOTES)

  holds(id: string, x: number, y: number, radiusMeters: number, radiusPx: number): boolean {
    return (
      this.id === id &&
      this.x === x &&
      this.y === y &&
      this.radiusMeters === radiusMeters &&
      this.radiusPx === radiusPx
    )
  }

  mark(id: string, x: number, y: number, radiusMeters: number, radiusPx: number): void {
    this.id = id
    this.x = x
    this.y = y
    this.radiusMeters = radiusMeters
    this.radiusPx = radiusPx
  }
}

/**
 * The clouds' answers between paints, per layout size. `begin` at the start of a paint empties the
 * store when the size changed; `end` drops the clouds that paint did not draw.
 */
export class GasConfinementCache {
  readonly #entries = new Map<string, GasCloudConfinement>()
  #width = -1
  #height = -1
  /** How many clouds had their answers found afresh since the store was made (tests read it). */
  computations = 0

  get size(): number {
    return this.#entries.size
  }

  begin(width: number, height: number): void {
    if (width !== this.#width || height !== this.#height) {
      this.#entries.clear()
      this.#width = width
      this.#height = height
    }
    for (const entry of this.#entries.values()) entry.painted = false
  }

  /** The entry of a cloud id, made on first use; marked as painted. */
  entryFor(id: string): GasCloudConfinement {
    let entry = this.#entries.get(id)
    if (entry === undefined) {
      entry = new GasCloudConfinement()
      this.#entries.set(id, entry)
    }
    entry.painted = true
    return entry
  }

  end(): void {
    for (const [id, entry] of this.#entries) if (!entry.painted) this.#entries.delete(id)
  }
}
