// The camera's pseudo-random numbers: a small seeded generator (mulberry32), so that a drawing
// seeded from its inputs repeats exactly, and the game's draws can be fixed by a test.

export class VexoCameraRandom {
  #state: number

  constructor(seed: number) {
    this.#state = seed >>> 0
  }

  /** A generator seeded from the platform's random source. */
  static unseeded(): VexoCameraRandom {
    return new VexoCameraRandom(Math.floor(Math.random() * 0x1_0000_0000))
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
