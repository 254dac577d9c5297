// The light index: the scene's fixed light-blocking boxes in a bounding-volume tree, answering how
// much light survives along a segment, and the shadow routines the mesh encoder asks per lit vertex
// (soft point-light and sun shadows sampled over a few rays). The tree lives in flat typed arrays
// and is walked with an explicit stack of node numbers, so a ray allocates nothing.
import * as exactNumbers from '../shared/vantor_exact_numbers'
import type { Vantor3DLightRay } from './vantor_3d_light_ray'
import * as lightRay from './vantor_3d_light_ray'
import { VantorVector3 } from './vantor_3d_math'
import type { Vantor3DLightOccluder, Vantor3DPointLight } from './vantor_3d_scene'

export { Vantor3DLightRay } from './vantor_3d_light_ray'

// The helpers of the per-ray loops, bound once: a loader that turns modules into objects (as the
// Node test and bench runner does) would otherwise read a property on every call.
const { clampNumber, HASH32_SEED } = exactNumbers
const { vantorDistanceToBox, vantorRayInverse, vantorSegmentHitsBox } = lightRay

/** A leaf holds at most this many occluders. */
const LEAF_SIZE = 4
/** Each fixed-shadow cache forgets its oldest entry beyond this many. */
export const VANTOR_3D_FIXED_SHADOW_CACHE_LIMIT = 4_096
/** No shadow darkens below this share of the light unless a caller asks for less. */
export const VANTOR_3D_MINIMUM_TRANSMISSION = 0.025
/** From this many occluders on, the soft shadows sample fewer rays. */
const MANY_OCCLUDERS = 19

const NO_OCCLUDERS: readonly Vantor3DLightOccluder[] = Object.freeze([])

// The six numbers of a node's or an occluder's box: min x, y, z, then max x, y, z.
const BOX = 6

/** Options of `Vantor3DLightIndex`. */
export interface Vantor3DLightIndexOptions {
  /**
   * Remember the fixed occluders' answers per ray (at most 4,096 rays per cache, the oldest
   * forgotten first), for a screen whose occluders, lights and receivers stay put between frames.
   */
  cacheFixedPointShadows?: boolean
}

/**
 * The occluders one ray passes through: their slots in the index, in tree order, and the
 * occluders themselves once `blockersAlong` has asked for them.
 */
interface BlockerList {
  readonly slots: Int32Array
  occluders: readonly Vantor3DLightOccluder[] | null
}

/** The fixed light-blocking boxes of a scene, in a bounding-volume tree. Immutable but for caches. */
export class Vantor3DLightIndex {
  /** Number of occluders given to the constructor. */
  readonly occluderCount: number
  /** Whether the fixed occluders' answers are remembered (`cacheFixedPointShadows`). */
  readonly cachesFixedPointShadows: boolean
  // The occluders in leaf order, with their boxes and clamped opacities by slot.
  readonly #occluders: readonly Vantor3DLightOccluder[]
  readonly #boxes: Float64Array
  readonly #opacities: Float64Array
  // Nodes in pre-order, the root first: union boxes, children (-1 in a leaf), leaf slot ranges.
  readonly #nodeBoxes: Float64Array
  readonly #left: Int32Array
  readonly #right: Int32Array
  readonly #leafStart: Int32Array
  readonly #leafCount: Int32Array
  readonly #nodeCount: number
  readonly #stack: Int32Array
  #blockerScratch: Int32Array
  readonly #blockerCache: FifoNumberKeyCache<BlockerList> | null
  readonly #transmissionCache: FifoNumberKeyCache<number> | null
  readonly #key = new Float64Array(8)

  constructor(occluders: readonly Vantor3DLightOccluder[], options: Vantor3DLightIndexOptions = {}) {
    const list = [...occluders]
    this.occluderCount = list.length
    const maxNodes = Math.max(1, 2 * list.length)
    this.#nodeBoxes = new Float64Array(maxNodes * BOX)
    this.#left = new Int32Array(maxNodes)
    this.#right = new Int32Array(maxNodes)
    this.#leafStart = new Int32Array(maxNodes)
    this.#leafCount = new Int32Array(maxNodes)
    const ordered: Vantor3DLightOccluder[] = []
    this.#nodeCount = list.length === 0 ? 0 : this.#build(list, ordered, 0)
    this.#occluders = Object.freeze(ordered)
    this.#boxes = new Float64Array(ordered.length * BOX)
    this.#opacities = new Float64Array(ordered.length)
    ordered.forEach((occluder, slot) => {
      writeBox(this.#boxes, slot, occluder)
      this.#opacities[slot] = clampNumber(occluder.opacity, 0, 1)
    })
    this.#stack = new Int32Array(maxNodes + 1)
    this.#blockerScratch = new Int32Array(Math.max(4, ordered.length))
    const caching = options.cacheFixedPointShadows ?? false
    this.cachesFixedPointShadows = caching
    this.#blockerCache = caching ? new FifoNumberKeyCache(6, VANTOR_3D_FIXED_SHADOW_CACHE_LIMIT) : null
    this.#transmissionCache = caching ? new FifoNumberKeyCache(8, VANTOR_3D_FIXED_SHADOW_CACHE_LIMIT) : null
  }

  /** The occluders, in the index's leaf order (an index of them in this order is the same index). */
  get occluders(): readonly Vantor3DLightOccluder[] {
    return this.#occluders
  }

  // Builds the node `node` from `list` and everything below it, numbering the nodes in pre-order
  // from `node` on; answers the next free node number. The recursion is as deep as the tree.
  #build(list: Vantor3DLightOccluder[], ordered: Vantor3DLightOccluder[], node: number): number {
    const boxes = this.#nodeBoxes
    const at = node * BOX
    boxes[at] = Number.POSITIVE_INFINITY
    boxes[at + 1] = Number.POSITIVE_INFINITY
    boxes[at + 2] = Number.POSITIVE_INFINITY
    boxes[at + 3] = Number.NEGATIVE_INFINITY
    boxes[at + 4] = Number.NEGATIVE_INFINITY
    boxes[at + 5] = Number.NEGATIVE_INFINITY
    for (const { min, max } of list) {
      boxes[at] = Math.min(boxes[at] as number, min.x)
      boxes[at + 1] = Math.min(boxes[at + 1] as number, min.y)
      boxes[at + 2] = Math.min(boxes[at + 2] as number, min.z)
      boxes[at + 3] = Math.max(boxes[at + 3] as number, max.x)
      boxes[at + 4] = Math.max(boxes[at + 4] as number, max.y)
      boxes[at + 5] = Math.max(boxes[at + 5] as number, max.z)
    }
    if (list.length <= LEAF_SIZE) {
      this.#left[node] = -1
      this.#right[node] = -1
      this.#leafStart[node] = ordered.length
      this.#leafCount[node] = list.length
      ordered.push(...list)
      return node + 1
    }
    const extentX = (boxes[at + 3] as number) - (boxes[at] as number)
    const extentY = (boxes[at + 4] as number) - (boxes[at + 1] as number)
    const extentZ = (boxes[at + 5] as number) - (boxes[at + 2] as number)
    const axis = extentX >= extentY && extentX >= extentZ ? 'x' : extentY >= extentZ ? 'y' : 'z'
    const sorted = [...list].sort((p, q) => p.min[axis] + p.max[axis] - (q.min[axis] + q.max[axis]))
    const half = Math.trunc(sorted.length / 2)
    this.#leafCount[node] = 0
    const left = node + 1
    this.#left[node] = left
    const right = this.#build(sorted.slice(0, half), ordered, left)
    this.#right[node] = right
    return this.#build(sorted.slice(half), ordered, right)
  }

  /** The share of light, 0..1, that passes along the ray: 1 with no occluders. */
  transmission(ray: Vantor3DLightRay, usePointCache: boolean, strength: number, minimum: number): number {
    const { origin, delta } = ray
    return this._transmissionAlong(
      origin.x,
      origin.y,
      origin.z,
      delta.x,
      delta.y,
      delta.z,
      usePointCache,
      strength,
      minimum,
    )
  }

  /**
   * `transmission` of the segment origin → origin + delta, in numbers. Each occluder the segment
   * passes through multiplies the light by 1 − opacity · strength; once the light is at most
   * `minimum` the walk stops and answers `minimum`.
   */
  _transmissionAlong(
    ox: number,
    oy: number,
    oz: number,
    dx: number,
    dy: number,
    dz: number,
    usePointCache: boolean,
    strength: number,
    minimum: number,
  ): number {
    if (this.#nodeCount === 0) return 1
    const cache = usePointCache ? this.#transmissionCache : null
    if (cache === null) return this.#walkTransmission(ox, oy, oz, dx, dy, dz, strength, minimum)
    const key = this.#rayKey(ox, oy, oz, dx, dy, dz)
    key[6] = strength
    key[7] = minimum
    const entry = cache.find(key)
    if (entry >= 0) return cache.valueAt(entry)
    const value = this.#walkTransmission(ox, oy, oz, dx, dy, dz, strength, minimum)
    cache.remember(key, value)
    return value
  }

  #walkTransmission(
    ox: number,
    oy: number,
    oz: number,
    dx: number,
    dy: number,
    dz: number,
    strength: number,
    minimum: number,
  ): number {
    const ix = vantorRayInverse(dx)
    const iy = vantorRayInverse(dy)
    const iz = vantorRayInverse(dz)
    const nodes = this.#nodeBoxes
    const boxes = this.#boxes
    const stack = this.#stack
    let carried = 1
    let top = 0
    stack[top++] = 0
    while (top > 0) {
      const node = stack[--top] as number
      const n = node * BOX
      if (!hitsBoxAt(ox, oy, oz, ix, iy, iz, nodes, n)) continue
      const left = this.#left[node] as number
      if (left >= 0) {
        stack[top++] = this.#right[node] as number
        stack[top++] = left
        continue
      }
      const start = this.#leafStart[node] as number
      const end = start + (this.#leafCount[node] as number)
      for (let slot = start; slot < end; slot++) {
        if (!hitsBoxAt(ox, oy, oz, ix, iy, iz, boxes, slot * BOX)) continue
        carried *= 1 - (this.#opacities[slot] as number) * strength
        if (carried <= minimum) return minimum
      }
    }
    return carried
  }

  /** The occluders the ray passes through, in tree order; the same empty list with no occluders. */
  blockersAlong(ray: Vantor3DLightRay): readonly Vantor3DLightOccluder[] {
    if (this.#nodeCount === 0) return NO_OCCLUDERS
    const { origin, delta } = ray
    const list = this._blockerSlotsAlong(origin.x, origin.y, origin.z, delta.x, delta.y, delta.z)
    if (list !== null) {
      list.occluders ??= Object.freeze(
        Array.from(list.slots, (slot) => this.#occluders[slot] as Vantor3DLightOccluder),
      )
      return list.occluders
    }
    const found: Vantor3DLightOccluder[] = []
    for (let index = 0; index < this.#found; index++) {
      found.push(this.#occluders[this.#blockerScratch[index] as number] as Vantor3DLightOccluder)
    }
    return found
  }

  // How many slots the last uncached `_blockerSlotsAlong` left in the scratch list.
  #found = 0

  /**
   * The slots of the occluders the segment passes through. With the blocker cache, the remembered
   * list (null never); without, null, the slots being left in `_blockerScratch` (`_blockerFound`
   * of them), valid until the next call.
   */
  _blockerSlotsAlong(
    ox: number,
    oy: number,
    oz: number,
    dx: number,
    dy: number,
    dz: number,
  ): BlockerList | null {
    this.#found = 0
    if (this.#nodeCount === 0) return null
    const cache = this.#blockerCache
    if (cache === null) {
      this.#collect(ox, oy, oz, dx, dy, dz)
      return null
    }
    const key = this.#rayKey(ox, oy, oz, dx, dy, dz)
    const entry = cache.find(key)
    if (entry >= 0) return cache.valueAt(entry)
    this.#collect(ox, oy, oz, dx, dy, dz)
    const list: BlockerList = { slots: this.#blockerScratch.slice(0, this.#found), occluders: null }
    cache.remember(key, list)
    return list
  }

  get _blockerScratch(): Int32Array {
    return this.#blockerScratch
  }

  get _blockerFound(): number {
    return this.#found
  }

  #collect(ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): void {
    const ix = vantorRayInverse(dx)
    const iy = vantorRayInverse(dy)
    const iz = vantorRayInverse(dz)
    const nodes = this.#nodeBoxes
    const boxes = this.#boxes
    const stack = this.#stack
    const out = this.#blockerScratch
    let found = 0
    let top = 0
    stack[top++] = 0
    while (top > 0) {
      const node = stack[--top] as number
      if (!hitsBoxAt(ox, oy, oz, ix, iy, iz, nodes, node * BOX)) continue
      const left = this.#left[node] as number
      if (left >= 0) {
        stack[top++] = this.#right[node] as number
        stack[top++] = left
        continue
      }
      const start = this.#leafStart[node] as number
      const end = start + (this.#leafCount[node] as number)
      for (let slot = start; slot < end; slot++) {
        if (hitsBoxAt(ox, oy, oz, ix, iy, iz, boxes, slot * BOX)) out[found++] = slot
      }
    }
    this.#found = found
  }

  /** The box of the occluder in `slot` (as `_blockerSlotsAlong` names it): distance to a point. */
  _distanceToSlot(slot: number, px: number, py: number, pz: number): number {
    const b = this.#boxes
    const at = slot * BOX
    return vantorDistanceToBox(
      px,
      py,
      pz,
      b[at] as number,
      b[at + 1] as number,
      b[at + 2] as number,
      b[at + 3] as number,
      b[at + 4] as number,
      b[at + 5] as number,
    )
  }

  /** The clamped opacity of the occluder in `slot`. */
  _opacityOfSlot(slot: number): number {
    return this.#opacities[slot] as number
  }

  #rayKey(ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): Float64Array {
    const key = this.#key
    key[0] = ox
    key[1] = oy
    key[2] = oz
    key[3] = dx
    key[4] = dy
    key[5] = dz
    return key
  }

  /** Entries of the two fixed-shadow caches (0 without caching), for tests and diagnostics. */
  get _cacheSizes(): { blockers: number; transmissions: number } {
    return { blockers: this.#blockerCache?.size ?? 0, transmissions: this.#transmissionCache?.size ?? 0 }
  }

  /** Whether the transmission cache holds the ray under this strength and minimum. */
  _remembersTransmission(ray: Vantor3DLightRay, strength: number, minimum: number): boolean {
    if (this.#transmissionCache === null) return false
    const { origin, delta } = ray
    const key = this.#rayKey(origin.x, origin.y, origin.z, delta.x, delta.y, delta.z)
    key[6] = strength
    key[7] = minimum
    return this.#transmissionCache.find(key) >= 0
  }

  /** The tree's shape, for tests: each node's box and either its children or its leaf's ids. */
  get _nodes(): readonly {
    min: VantorVector3
    max: VantorVector3
    left: number
    right: number
    occluderIds: readonly string[]
  }[] {
    return Array.from({ length: this.#nodeCount }, (_, node) => {
      const b = this.#nodeBoxes
      const at = node * BOX
      const start = this.#leafStart[node] as number
      const left = this.#left[node] as number
      return {
        min: new VantorVector3(b[at] as number, b[at + 1] as number, b[at + 2] as number),
        max: new VantorVector3(b[at + 3] as number, b[at + 4] as number, b[at + 5] as number),
        left,
        right: this.#right[node] as number,
        occluderIds:
          left >= 0
            ? []
            : this.#occluders.slice(start, start + (this.#leafCount[node] as number)).map((o) => o.id),
      }
    })
  }
}

function writeBox(target: Float64Array, slot: number, occluder: Vantor3DLightOccluder): void {
  const at = slot * BOX
  target[at] = occluder.min.x
  target[at + 1] = occluder.min.y
  target[at + 2] = occluder.min.z
  target[at + 3] = occluder.max.x
  target[at + 4] = occluder.max.y
  target[at + 5] = occluder.max.z
}

function hitsBoxAt(
  ox: number,
  oy: number,
  oz: number,
  ix: number,
  iy: number,
  iz: number,
  boxes: Float64Array,
  at: number,
): boolean {
  return vantorSegmentHitsBox(
    ox,
    oy,
    oz,
    ix,
    iy,
    iz,
    boxes[at] as number,
    boxes[at + 1] as number,
    boxes[at + 2] as number,
    boxes[at + 3] as number,
    boxes[at + 4] as number,
    boxes[at + 5] as number,
  )
}

function occluderBlocks(
  occluder: Vantor3DLightOccluder,
  ox: number,
  oy: number,
  oz: number,
  ix: number,
  iy: number,
  iz: number,
): boolean {
  const { min, max } = occluder
  return vantorSegmentHitsBox(ox, oy, oz, ix, iy, iz, min.x, min.y, min.z, max.x, max.y, max.z)
}

// A float's two 32-bit halves, for hashing keys of numbers.
const floatBits = new Float64Array(1)
const floatWords = new Int32Array(floatBits.buffer)

/**
 * A 32-bit hash of the first `length` numbers of `key`, by their bits: FNV-1a over 32-bit words
 * (one multiplication a word, where `mixHash32` takes one a byte), then a final mix.
 */
export function vantorHashNumbers(key: Float64Array, length: number): number {
  let hash = HASH32_SEED as number
  for (let index = 0; index < length; index++) {
    // +0 folds -0 into 0, which compares equal to it.
    floatBits[0] = (key[index] as number) + 0
    hash = vantorHashWord(hash, floatWords[0] as number)
    hash = vantorHashWord(hash, floatWords[1] as number)
  }
  return vantorHashFinish(hash)
}

/** A word hash mixed with one more 32-bit word (start from `HASH32_SEED`, end with `vantorHashFinish`). */
export function vantorHashWord(hash: number, word: number): number {
  return Math.imul(hash ^ word, 0x01000193)
}

/** Spreads every bit of a word hash over the low bits that pick a bucket. */
export function vantorHashFinish(hash: number): number {
  let h = hash ^ (hash >>> 16)
  h = Math.imul(h, 0x85ebca6b)
  return h ^ (h >>> 13)
}

/**
 * A map from keys of `keyLength` numbers (compared exactly) to values, holding at most `limit`
 * entries and forgetting the oldest first: a ring of entry slots, each chained into a bucket.
 */
class FifoNumberKeyCache<V> {
  readonly #keyLength: number
  readonly #limit: number
  readonly #keys: Float64Array
  readonly #values: V[] = []
  readonly #hashes: Int32Array
  readonly #next: Int32Array
  readonly #heads: Int32Array
  readonly #mask: number
  #size = 0
  #oldest = 0

  constructor(keyLength: number, limit: number) {
    this.#keyLength = keyLength
    this.#limit = limit
    this.#keys = new Float64Array(limit * keyLength)
    this.#hashes = new Int32Array(limit)
    this.#next = new Int32Array(limit)
    let buckets = 1
    while (buckets < limit * 2) buckets *= 2
    this.#heads = new Int32Array(buckets).fill(-1)
    this.#mask = buckets - 1
  }

  get size(): number {
    return this.#size
  }

  /** The entry holding the key, or -1. */
  find(key: Float64Array): number {
    const hash = vantorHashNumbers(key, this.#keyLength)
    for (
      let entry = this.#heads[hash & this.#mask] as number;
      entry >= 0;
      entry = this.#next[entry] as number
    ) {
      if (this.#hashes[entry] === hash && this.#sameKey(entry, key)) return entry
    }
    return -1
  }

  valueAt(entry: number): V {
    return this.#values[entry] as V
  }

  /** Stores the value under a key not yet held, forgetting the oldest entry when full. */
  remember(key: Float64Array, value: V): void {
    let entry: number
    if (this.#size >= this.#limit) {
      entry = this.#oldest
      this.#oldest = (this.#oldest + 1) % this.#limit
      this.#unlink(entry)
    } else {
      entry = this.#size++
    }
    const hash = vantorHashNumbers(key, this.#keyLength)
    const length = this.#keyLength
    for (let index = 0; index < length; index++) this.#keys[entry * length + index] = key[index] as number
    this.#values[entry] = value
    this.#hashes[entry] = hash
    const bucket = hash & this.#mask
    this.#next[entry] = this.#heads[bucket] as number
    this.#heads[bucket] = entry
  }

  #unlink(entry: number): void {
    const bucket = (this.#hashes[entry] as number) & this.#mask
    let previous = -1
    for (let at = this.#heads[bucket] as number; at >= 0; at = this.#next[at] as number) {
      if (at === entry) {
        if (previous < 0) this.#heads[bucket] = this.#next[at] as number
        else this.#next[previous] = this.#next[at] as number
        return
      }
      previous = at
    }
  }

  #sameKey(entry: number, key: Float64Array): boolean {
    const length = this.#keyLength
    const at = entry * length
    for (let index = 0; index < length; index++) {
      if (this.#keys[at + index] !== key[index]) return false
    }
    return true
  }
}

// ---- The shadow routines of the mesh encoder. Each has a form in numbers, which the encoder runs
// per vertex, and one in vectors.

/**
 * The visibility of the point `to` from the point `from`: the light the index lets through along
 * the segment, times 1 − opacity · strength for each of `moving` the segment passes through, held
 * in `minimum`..1 (and `minimum` as soon as it falls that low).
 */
export function vantorShadowVisibilityAt(
  index: Vantor3DLightIndex,
  fx: number,
  fy: number,
  fz: number,
  tx: number,
  ty: number,
  tz: number,
  strength: number,
  minimum: number,
  moving: readonly Vantor3DLightOccluder[],
  pointRay: boolean,
): number {
  const s = clampNumber(strength, 0, 1)
  const dx = tx - fx
  const dy = ty - fy
  const dz = tz - fz
  let t = index._transmissionAlong(fx, fy, fz, dx, dy, dz, pointRay, s, minimum)
  if (t <= minimum) return minimum
  if (moving.length > 0) {
    const ix = vantorRayInverse(dx)
    const iy = vantorRayInverse(dy)
    const iz = vantorRayInverse(dz)
    for (const occluder of moving) {
      if (!occluderBlocks(occluder, fx, fy, fz, ix, iy, iz)) continue
      t *= 1 - clampNumber(occluder.opacity, 0, 1) * s
      if (t <= minimum) return minimum
    }
  }
  return clampNumber(t, minimum, 1)
}

/** `vantorShadowVisibilityAt` with vectors and its named defaults. */
export function _shadowVisibility(
  index: Vantor3DLightIndex,
  from: VantorVector3,
  to: VantorVector3,
  strength: number,
  options: {
    minimumTransmission?: number
    movingOccluders?: readonly Vantor3DLightOccluder[]
    pointRay?: boolean
  } = {},
): number {
  return vantorShadowVisibilityAt(
    index,
    from.x,
    from.y,
    from.z,
    to.x,
    to.y,
    to.z,
    strength,
    options.minimumTransmission ?? VANTOR_3D_MINIMUM_TRANSMISSION,
    options.movingOccluders ?? NO_OCCLUDERS,
    options.pointRay ?? false,
  )
}

// How far towards the sun the sun's samples start, and how far apart they are.
const SUN_SAMPLE_DISTANCE = 40
const SUN_SAMPLE_SPREAD = 0.72

// Two unit vectors perpendicular to the unit direction (x, y, z) and to each other, as
// u = (d × axis).normalized and v = (d × u).normalized, the axis being +Y unless d is nearly
// vertical (then +X). Written into `basis` as u x, y, z, v x, y, z.
const basis = new Float64Array(6)
function writeBasis(x: number, y: number, z: number): void {
  const useY = Math.abs(y) < 0.9
  const ax = useY ? 0 : 1
  const ay = useY ? 1 : 0
  const az = 0
  let ux = y * az - z * ay
  let uy = z * ax - x * az
  let uz = x * ay - y * ax
  const uLength = Math.sqrt(ux * ux + uy * uy + uz * uz)
  if (uLength === 0) {
    ux = 0
    uy = 0
    uz = 0
  } else {
    const inverse = 1 / uLength
    ux *= inverse
    uy *= inverse
    uz *= inverse
  }
  let vx = y * uz - z * uy
  let vy = z * ux - x * uz
  let vz = x * uy - y * ux
  const vLength = Math.sqrt(vx * vx + vy * vy + vz * vz)
  if (vLength === 0) {
    vx = 0
    vy = 0
    vz = 0
  } else {
    const inverse = 1 / vLength
    vx *= inverse
    vy *= inverse
    vz *= inverse
  }
  basis[0] = ux
  basis[1] = uy
  basis[2] = uz
  basis[3] = vx
  basis[4] = vy
  basis[5] = vz
}

/**
 * A soft sun shadow at P, L being the unit vector towards the sun: the mean visibility of P from
 * five points (three with 19 occluders or more) 40 m towards the sun, 0.72 m apart, with no floor.
 */
export function vantorDirectionalShadowVisibilityAt(
  index: Vantor3DLightIndex,
  px: number,
  py: number,
  pz: number,
  lx: number,
  ly: number,
  lz: number,
  strength: number,
): number {
  const cx = px + lx * SUN_SAMPLE_DISTANCE
  const cy = py + ly * SUN_SAMPLE_DISTANCE
  const cz = pz + lz * SUN_SAMPLE_DISTANCE
  writeBasis(lx, ly, lz)
  const centre = vantorShadowVisibilityAt(index, cx, cy, cz, px, py, pz, strength, 0, NO_OCCLUDERS, false)
  const offsets = index.occluderCount >= MANY_OCCLUDERS ? 2 : 4
  const sum = addSamples(
    centre,
    index,
    cx,
    cy,
    cz,
    px,
    py,
    pz,
    SUN_SAMPLE_SPREAD,
    offsets,
    strength,
    0,
    NO_OCCLUDERS,
    false,
  )
  return sum / (1 + offsets)
}

export function _directionalShadowVisibility(
  index: Vantor3DLightIndex,
  point: VantorVector3,
  towardsLight: VantorVector3,
  strength: number,
): number {
  return vantorDirectionalShadowVisibilityAt(
    index,
    point.x,
    point.y,
    point.z,
    towardsLight.x,
    towardsLight.y,
    towardsLight.z,
    strength,
  )
}

/**
 * A soft point-light shadow at P from a light of radius `sourceRadius` at Q. The blockers of the
 * central ray set how pale and how wide the shadow is: the farther the nearest of them lies from
 * P, the weaker the shadow and the wider apart the four (two with 19 occluders or more) offset
 * rays that join the central one in the mean.
 */
export function vantorPointShadowVisibilityAt(
  index: Vantor3DLightIndex,
  qx: number,
  qy: number,
  qz: number,
  px: number,
  py: number,
  pz: number,
  moving: readonly Vantor3DLightOccluder[],
  sourceRadius: number,
  strength: number,
): number {
  const dx = px - qx
  const dy = py - qy
  const dz = pz - qz
  const length = Math.sqrt(dx * dx + dy * dy + dz * dz)
  const inverse = length === 0 ? 0 : 1 / length
  writeBasis(dx * inverse, dy * inverse, dz * inverse)
  const ix = vantorRayInverse(dx)
  const iy = vantorRayInverse(dy)
  const iz = vantorRayInverse(dz)
  // The blockers of the central ray: the index's, then the moving ones, in that order.
  const cached = index._blockerSlotsAlong(qx, qy, qz, dx, dy, dz)
  const slots = cached === null ? index._blockerScratch : cached.slots
  const found = cached === null ? index._blockerFound : cached.slots.length
  let nearest = Number.POSITIVE_INFINITY
  let blockers = found
  for (let k = 0; k < found; k++)
    nearest = Math.min(nearest, index._distanceToSlot(slots[k] as number, px, py, pz))
  for (const occluder of moving) {
    if (!occluderBlocks(occluder, qx, qy, qz, ix, iy, iz)) continue
    blockers++
    const { min, max } = occluder
    nearest = Math.min(nearest, vantorDistanceToBox(px, py, pz, min.x, min.y, min.z, max.x, max.y, max.z))
  }
  const e = blockers === 0 ? 1 : clampNumber(nearest / 1.6, 0, 1)
  const h = e * e * (3 - 2 * e)
  const s = clampNumber(strength, 0, 1) * (1 - 0.48 * h)
  let central = 1
  for (let k = 0; k < found; k++) central *= 1 - index._opacityOfSlot(slots[k] as number) * s
  if (blockers > found) {
    for (const occluder of moving) {
      if (occluderBlocks(occluder, qx, qy, qz, ix, iy, iz))
        central *= 1 - clampNumber(occluder.opacity, 0, 1) * s
    }
  }
  central = clampNumber(central, VANTOR_3D_MINIMUM_TRANSMISSION, 1)
  const radius = sourceRadius * (0.12 + 0.88 * h)
  const offsets = index.occluderCount + moving.length >= MANY_OCCLUDERS ? 2 : 4
  const sum = addSamples(
    central,
    index,
    qx,
    qy,
    qz,
    px,
    py,
    pz,
    radius,
    offsets,
    s,
    VANTOR_3D_MINIMUM_TRANSMISSION,
    moving,
    true,
  )
  return sum / (1 + offsets)
}

/**
 * `sum` plus the visibility of P from each of the first `count` of the points origin + u · spread,
 * origin − u · spread, origin + v · spread and origin − v · spread, added in that order (u and v
 * as `writeBasis` left them).
 */
function addSamples(
  sum: number,
  index: Vantor3DLightIndex,
  ox: number,
  oy: number,
  oz: number,
  px: number,
  py: number,
  pz: number,
  spread: number,
  count: number,
  strength: number,
  minimum: number,
  moving: readonly Vantor3DLightOccluder[],
  pointRay: boolean,
): number {
  let total = sum
  for (let k = 0; k < count; k++) {
    const axis = k < 2 ? 0 : 3
    const sign = k % 2 === 0 ? 1 : -1
    const dx = sign * ((basis[axis] as number) * spread)
    const dy = sign * ((basis[axis + 1] as number) * spread)
    const dz = sign * ((basis[axis + 2] as number) * spread)
    total += vantorShadowVisibilityAt(
      index,
      ox + dx,
      oy + dy,
      oz + dz,
      px,
      py,
      pz,
      strength,
      minimum,
      moving,
      pointRay,
    )
  }
  return total
}

export function _pointShadowVisibility(
  index: Vantor3DLightIndex,
  lightPosition: VantorVector3,
  point: VantorVector3,
  movingOccluders: readonly Vantor3DLightOccluder[],
  sourceRadius: number,
  strength: number,
): number {
  return vantorPointShadowVisibilityAt(
    index,
    lightPosition.x,
    lightPosition.y,
    lightPosition.z,
    point.x,
    point.y,
    point.z,
    movingOccluders,
    sourceRadius,
    strength,
  )
}

/**
 * The region in which the occluder can shade points lit by the light: the box stretched away from
 * the light out to the light's range and widened by the penumbra; for a light in or next to the
 * box, the cube of half-size `range` around the light.
 */
export function _pointShadowBounds(
  light: Vantor3DPointLight,
  occluder: Vantor3DLightOccluder,
): { min: VantorVector3; max: VantorVector3 } {
  const q = light.position
  const d = occluder.distanceToBounds(q)
  const r = light.sourceRadius
  const range = light.range
  if (d - r <= 0.001) {
    return {
      min: new VantorVector3(q.x - range, q.y - range, q.z - range),
      max: new VantorVector3(q.x + range, q.y + range, q.z + range),
    }
  }
  const k = Math.max(1, range / (d - r))
  const spread = r * (k - 1)
  const { min, max } = occluder
  return {
    min: new VantorVector3(
      Math.min(min.x, q.x + (min.x - q.x) * k) - spread,
      Math.min(min.y, q.y + (min.y - q.y) * k) - spread,
      Math.min(min.z, q.z + (min.z - q.z) * k) - spread,
    ),
    max: new VantorVector3(
      Math.max(max.x, q.x + (max.x - q.x) * k) + spread,
      Math.max(max.y, q.y + (max.y - q.y) * k) + spread,
      Math.max(max.z, q.z + (max.z - q.z) * k) + spread,
    ),
  }
}
