// The seed and the generator behind every drawn spray of a combat (glass shards, explosion and gas
// particles): the same text always gives the same seed, and the same seed the same draws, so a
// replayed event looks exactly as it did the first time.

const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 16777619
const TWO_POW_26 = 67108864
const TWO_POW_53 = 9007199254740992

/**
 * FNV-1a over the text's UTF-16 code units, folded to 31 bits at each step (0 becomes 1). The
 * multiply goes through `Math.imul`: a floating multiply of two 32-bit values loses low bits. The
 * empty text keeps the offset basis, 2166136261.
 */
export function combatArenaGlassShardSeed(text: string): number {
  if (text.length === 0) return FNV_OFFSET
  let hash = FNV_OFFSET
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul((hash ^ text.charCodeAt(index)) >>> 0, FNV_PRIME) & 0x7fffffff
  }
  return hash === 0 ? 1 : hash
}

/** A small seeded generator (mulberry32 steps, two per draw): uniform doubles in [0, 1) with 53 bits. */
export class VantorSeededRandom {
  #state: number

  constructor(seed: number) {
    this.#state = (Number.isFinite(seed) ? Math.trunc(seed) : 0) >>> 0
  }

  #next32(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0
    let t = this.#state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return (t ^ (t >>> 14)) >>> 0
  }

  /** The next uniform double in [0, 1). */
  next(): number {
    const high = this.#next32() >>> 5
    const low = this.#next32() >>> 6
    return (high * TWO_POW_26 + low) / TWO_POW_53
  }

  /** The draw as a plain function, for routines that take one. */
  readonly draw = (): number => this.next()
}
