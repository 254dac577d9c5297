// The mesh encoder's shadow cache: the visibility found for a light slot at a quantised position,
// with or without moving occluders, kept for one encoder call. Unbounded within a call, grown by
// doubling; an open-addressed table whose cells are valid only when stamped with the call's
// generation, so that a new call clears it by counting up.
import * as exactNumbers from '../shared/vantor_exact_numbers'
import * as lightIndex from './vantor_3d_light_index'

// Bound once, as in the encoder: the lookups run per vertex and light.
const { HASH32_SEED } = exactNumbers
const { vantorHashFinish, vantorHashWord } = lightIndex

/** Shadow positions (and the vertex cache's hashed ones) are quantised to this grid (1/512 m). */
export const VANTOR_3D_SHADOW_GRID = 512
// A shadow cache key: light slot, quantised x, y, z, moving occluders used (1) or not (0).
const SHADOW_KEY = 5

/**
 * The next generation of a table whose cells count only when stamped with it; on the rare wrap of
 * the count its stamps are wiped and it starts again at 1.
 */
export function vantor3DNextGeneration(generation: number, stamps: Int32Array): number {
  if (generation + 1 < 0x3fffffff) return generation + 1
  stamps.fill(0)
  return 1
}

export class Vantor3DGpuShadowCache {
  #generation = 0
  #keys = new Float64Array(1024 * SHADOW_KEY)
  #values = new Float64Array(1024)
  #count = 0
  #table = new Int32Array(2048)
  #stamps = new Int32Array(2048)
  #key = new Float64Array(SHADOW_KEY)

  /** Entries remembered since the last `clear`. */
  get size(): number {
    return this.#count
  }

  /** Forgets every entry: a new generation, the stamps wiped only when the count wraps. */
  clear(): void {
    this.#generation = vantor3DNextGeneration(this.#generation, this.#stamps)
    this.#count = 0
  }

  // The visibility under (light slot, quantised position, moving occluders used), or NaN.
  find(slot: number, qx: number, qy: number, qz: number, moving: number): number {
    const key = this.#key
    key[0] = slot
    key[1] = qx
    key[2] = qy
    key[3] = qz
    key[4] = moving
    const mask = this.#table.length - 1
    const generation = this.#generation
    for (let cell = this.#hash() & mask; this.#stamps[cell] === generation; cell = (cell + 1) & mask) {
      const entry = this.#table[cell] as number
      const at = entry * SHADOW_KEY
      const keys = this.#keys
      if (
        keys[at] === slot &&
        keys[at + 1] === qx &&
        keys[at + 2] === qy &&
        keys[at + 3] === qz &&
        keys[at + 4] === moving
      ) {
        return this.#values[entry] as number
      }
    }
    return Number.NaN
  }

  // Remembers the visibility under the key `find` was last given.
  remember(value: number): void {
    if ((this.#count + 1) * 2 > this.#table.length) this.#growTable()
    const entry = this.#count++
    if ((entry + 1) * SHADOW_KEY > this.#keys.length) {
      const keys = new Float64Array(this.#keys.length * 2)
      keys.set(this.#keys)
      this.#keys = keys
      const values = new Float64Array(this.#values.length * 2)
      values.set(this.#values)
      this.#values = values
    }
    const key = this.#key
    for (let k = 0; k < SHADOW_KEY; k++) this.#keys[entry * SHADOW_KEY + k] = key[k] as number
    this.#values[entry] = value
    this.#place(entry, this.#hash())
  }

  #hash(): number {
    const key = this.#key
    let hash = vantorHashWord(HASH32_SEED, (key[0] as number) * 2 + (key[4] as number))
    hash = vantorHashWord(hash, (key[1] as number) | 0)
    hash = vantorHashWord(hash, (key[2] as number) | 0)
    return vantorHashFinish(vantorHashWord(hash, (key[3] as number) | 0))
  }

  #place(entry: number, hash: number): void {
    const mask = this.#table.length - 1
    let cell = hash & mask
    while (this.#stamps[cell] === this.#generation) cell = (cell + 1) & mask
    this.#table[cell] = entry
    this.#stamps[cell] = this.#generation
  }

  #growTable(): void {
    const size = this.#table.length * 2
    this.#table = new Int32Array(size)
    this.#stamps = new Int32Array(size)
    const saved = this.#key.slice()
    for (let entry = 0; entry < this.#count; entry++) {
      this.#key.set(this.#keys.subarray(entry * SHADOW_KEY, (entry + 1) * SHADOW_KEY))
      this.#place(entry, this.#hash())
    }
    this.#key.set(saved)
  }
}
