/** A stopwatch on a monotonic clock, started when made. */
export class CombatArenaStopwatch {
  readonly #clock: () => number
  readonly #startedAtMs: number

  constructor(clock: () => number) {
    this.#clock = clock
    this.#startedAtMs = clock()
  }

  get elapsedMs(): number {
    return this.#clock() - this.#startedAtMs
  }
}
