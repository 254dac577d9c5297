// A pointer's release velocity: a least-squares line through its last 20 samples, over the samples
// of the last 100 ms that follow each other without a 40 ms gap (a finger that rested before letting
// go releases at rest). The samples sit in a fixed ring: adding one allocates nothing.

const CAPACITY = 20
const HORIZON_MS = 100
const STOP_GAP_MS = 40

/** Velocity in px/s along x and y; zero when there is nothing to estimate from. */
export interface VantorPointerVelocity {
  readonly x: number
  readonly y: number
}

const ZERO: VantorPointerVelocity = Object.freeze({ x: 0, y: 0 })

export class VantorPointerVelocityTracker {
  readonly #x = new Float64Array(CAPACITY)
  readonly #y = new Float64Array(CAPACITY)
  readonly #t = new Float64Array(CAPACITY)
  #count = 0
  #head = 0

  /** A position in px at a time in ms. */
  add(x: number, y: number, timeMs: number): void {
    this.#head = (this.#head + 1) % CAPACITY
    this.#x[this.#head] = x
    this.#y[this.#head] = y
    this.#t[this.#head] = timeMs
    if (this.#count < CAPACITY) this.#count += 1
  }

  get sampleCount(): number {
    return this.#count
  }

  /** The slope of the least-squares lines x(t) and y(t), in px/s. */
  estimate(): VantorPointerVelocity {
    if (this.#count < 2) return ZERO
    const newest = this.#t[this.#head] as number
    let n = 0
    let sumT = 0
    let sumX = 0
    let sumY = 0
    let sumTT = 0
    let sumTX = 0
    let sumTY = 0
    let previous = newest
    for (let back = 0; back < this.#count; back += 1) {
      const index = (this.#head - back + CAPACITY) % CAPACITY
      const t = this.#t[index] as number
      if (newest - t > HORIZON_MS || previous - t > STOP_GAP_MS) break
      previous = t
      // Times relative to the newest sample keep the sums small.
      const dt = t - newest
      const x = this.#x[index] as number
      const y = this.#y[index] as number
      n += 1
      sumT += dt
      sumX += x
      sumY += y
      sumTT += dt * dt
      sumTX += dt * x
      sumTY += dt * y
    }
    if (n < 2) return ZERO
    const denominator = n * sumTT - sumT * sumT
    if (!(Math.abs(denominator) > 1e-9)) return ZERO
    const perMsX = (n * sumTX - sumT * sumX) / denominator
    const perMsY = (n * sumTY - sumT * sumY) / denominator
    return { x: perMsX * 1000, y: perMsY * 1000 }
  }
}
