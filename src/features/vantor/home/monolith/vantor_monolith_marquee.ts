// The status line's marquee: when the text is wider than its box it waits 900 ms, slides to its
// end at 34 ms per pixel (1.8 to 7 s), waits 900 ms, jumps back and starts again. It reads the
// layout once per cycle (never per frame) and holds one timer at a time.

export interface VantorMarqueeSurface {
  /** How far the text reaches past its box, in px; null while the view is not laid out. */
  measureOverflow(): number | null
  /** Slides the text to `offset` px over `durationMs` (a transition the compositor runs). */
  slideTo(offset: number, durationMs: number): void
  /** Puts the text back at its start at once. */
  jumpToStart(): void
}

export interface VantorMarqueeEnvironment {
  readonly afterFrame: (callback: () => void) => () => void
  readonly setTimeout: (callback: () => void, ms: number) => unknown
  readonly clearTimeout: (handle: unknown) => void
}

export const VANTOR_MARQUEE_PAUSE_MS = 900
const MS_PER_PX = 34
const MIN_SLIDE_MS = 1_800
const MAX_SLIDE_MS = 7_000

export function vantorMarqueeSlideMs(overflow: number): number {
  return Math.min(MAX_SLIDE_MS, Math.max(MIN_SLIDE_MS, Math.round(overflow * MS_PER_PX)))
}

export class _VantorMonolithMarqueeState {
  _generation = 0
  _running = false
  #timer: unknown = null
  #cancelFrame: (() => void) | null = null
  #disposed = false

  constructor(
    readonly surface: VantorMarqueeSurface,
    readonly env: VantorMarqueeEnvironment,
  ) {}

  /** After the next frame: starts a cycle when none runs and the text overflows. */
  _scheduleCycle(): void {
    if (this.#disposed) return
    this.#cancelFrame?.()
    this.#cancelFrame = this.env.afterFrame(() => {
      this.#cancelFrame = null
      if (this.#disposed || this._running) return
      const overflow = this.surface.measureOverflow()
      if (overflow === null || overflow <= 1) return
      this._running = true
      const generation = this._generation
      this.#wait(VANTOR_MARQUEE_PAUSE_MS, () => this._animateCycle(generation))
    })
  }

  _animateCycle(generation: number): void {
    if (!this.#current(generation)) return
    const overflow = this.surface.measureOverflow()
    if (overflow === null) {
      this._running = false
      return
    }
    // The text fits now: this cycle ends here, and none starts again until the text changes.
    if (overflow <= 1) return
    const duration = vantorMarqueeSlideMs(overflow)
    this.surface.slideTo(overflow, duration)
    this.#wait(duration, () => {
      if (!this.#current(generation)) return
      this.#wait(VANTOR_MARQUEE_PAUSE_MS, () => {
        if (!this.#current(generation)) return
        this.surface.jumpToStart()
        this._running = false
        this._scheduleCycle()
      })
    })
  }

  /** A new text: the running cycle ends and one is scheduled for the new text. */
  textChanged(): void {
    if (this.#disposed) return
    this._generation += 1
    this._running = false
    this.#cancelTimer()
    this.surface.jumpToStart()
    this._scheduleCycle()
  }

  dispose(): void {
    this.#disposed = true
    this._generation += 1
    this.#cancelTimer()
    this.#cancelFrame?.()
    this.#cancelFrame = null
  }

  #current(generation: number): boolean {
    if (!this.#disposed && generation === this._generation) return true
    if (generation !== this._generation) this._running = false
    return false
  }

  #wait(ms: number, callback: () => void): void {
    this.#cancelTimer()
    this.#timer = this.env.setTimeout(() => {
      this.#timer = null
      callback()
    }, ms)
  }

  #cancelTimer(): void {
    if (this.#timer === null) return
    this.env.clearTimeout(this.#timer)
    this.#timer = null
  }
}
