// The mesh encoder's vertex cache: the output slot of a lit corner, under a key of its world
// position, face normal, material, uv and sun visibility, kept for one encoder call and at most
// `VANTOR_3D_VERTEX_CACHE_LIMIT` corners. An open-addressed table whose cells are valid only when
// stamped with the call's generation, so that a new call clears it by counting up.
import * as exactNumbers from '../shared/vantor_exact_numbers'
import * as shadowCaches from './vantor_3d_gpu_shadow_cache'
import * as lightIndex from './vantor_3d_light_index'

// Bound once, as in the encoder: the lookups run per vertex.
const { HASH32_SEED } = exactNumbers
const { VANTOR_3D_SHADOW_GRID, vantor3DNextGeneration } = shadowCaches
const { vantorHashFinish, vantorHashWord } = lightIndex

/** The vertex cache remembers at most this many corners per call. */
export const VANTOR_3D_VERTEX_CACHE_LIMIT = 8_192
// A vertex cache key: world x, y, z, normal x, y, z, material id, has uv, u, v, sun visibility
// (NaN for none, compared by a flag).
export const VERTEX_KEY = 12

export class Vantor3DGpuVertexCache {
  #generation = 0
  #keys = new Float64Array(VANTOR_3D_VERTEX_CACHE_LIMIT * VERTEX_KEY)
  #slots = new Int32Array(VANTOR_3D_VERTEX_CACHE_LIMIT)
  #count = 0
  #table = new Int32Array(VANTOR_3D_VERTEX_CACHE_LIMIT * 2)
  #stamps = new Int32Array(VANTOR_3D_VERTEX_CACHE_LIMIT * 2)

  /** Entries remembered since the last `clear`. */
  get size(): number {
    return this.#count
  }

  /** Forgets every entry: a new generation, the stamps wiped only when the count wraps. */
  clear(): void {
    this.#generation = vantor3DNextGeneration(this.#generation, this.#stamps)
    this.#count = 0
  }

  // The output slot of the cached vertex under the key at `keys[key]`, or -1.
  find(keys: Float64Array, key: number): number {
    const mask = this.#table.length - 1
    const generation = this.#generation
    for (let cell = hashOf(keys, key) & mask; this.#stamps[cell] === generation; cell = (cell + 1) & mask) {
      const entry = this.#table[cell] as number
      if (this.#isSameKey(entry, keys, key)) return this.#slots[entry] as number
    }
    return -1
  }

  remember(keys: Float64Array, key: number, slot: number): void {
    if (this.#count >= VANTOR_3D_VERTEX_CACHE_LIMIT) return
    const mask = this.#table.length - 1
    const generation = this.#generation
    let cell = hashOf(keys, key) & mask
    while (this.#stamps[cell] === generation) {
      // The same key met twice in one polygon: the first slot stays.
      if (this.#isSameKey(this.#table[cell] as number, keys, key)) return
      cell = (cell + 1) & mask
    }
    const entry = this.#count++
    for (let k = 0; k < VERTEX_KEY; k++) this.#keys[entry * VERTEX_KEY + k] = keys[key + k] as number
    this.#slots[entry] = slot
    this.#table[cell] = entry
    this.#stamps[cell] = generation
  }

  #isSameKey(entry: number, keys: Float64Array, key: number): boolean {
    const stored = entry * VERTEX_KEY
    for (let k = 0; k < VERTEX_KEY; k++) {
      if (this.#keys[stored + k] !== keys[key + k]) return false
    }
    return true
  }
}

function hashOf(keys: Float64Array, key: number): number {
  let hash = vantorHashWord(HASH32_SEED, Math.round((keys[key] as number) * VANTOR_3D_SHADOW_GRID) | 0)
  hash = vantorHashWord(hash, Math.round((keys[key + 1] as number) * VANTOR_3D_SHADOW_GRID) | 0)
  hash = vantorHashWord(hash, Math.round((keys[key + 2] as number) * VANTOR_3D_SHADOW_GRID) | 0)
  return vantorHashFinish(vantorHashWord(hash, keys[key + 6] as number))
}
