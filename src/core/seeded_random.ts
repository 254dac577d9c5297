// A small seeded generator (mulberry32): the same seed gives the same draws, in the order they
// are drawn, on every platform. Drawings seeded from their inputs repeat exactly, and tests fix
// what a game or a gesture draws.

export class SeededRandom {
  #state: number

  constructor(seed: number) {
    this.#state = seed >>> 0
  }

  /** A uniform real in [0, 1). */
  nextDouble(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0
    let t = this.#state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000
  }

  /** A uniform integer in 0..max − 1. */
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max)
  }
}
