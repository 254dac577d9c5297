import type { CanvasRepaintSignal } from '../../../../ui/canvas_view'
import { type FrameInfo, type FrameTicker, frameTicker } from '../../../../ui/frame_ticker'

// The animation of an animated bomb card: a value from 0 to 1 that rises linearly over one
// period and either starts again at 0 (repeating) or stays at 1 (one run). Its time is the time
// since the controller was made, so a card that was paused (off screen, hidden page) shows the
// value it would have had. It asks the ticker for frames only while it is shown and moving, and
// tells its listeners only when the value changed.

export interface VantorCardPulseOptions {
  readonly ticker?: FrameTicker
  /** Milliseconds on the frame timestamps' base. */
  readonly now?: () => number
}

export class VantorCardPulse implements CanvasRepaintSignal {
  readonly periodMs: number
  readonly repeats: boolean
  readonly #ticker: FrameTicker
  readonly #now: () => number
  readonly #startMs: number
  // Copy-on-write, so that telling them walks a plain array.
  #listeners: readonly (() => void)[] = []
  #progress = 0
  #isShown = true
  #isDisposed = false
  #stopFrames: (() => void) | null = null

  constructor(periodMs: number, repeats: boolean, options: VantorCardPulseOptions = {}) {
    this.periodMs = periodMs
    this.repeats = repeats
    this.#ticker = options.ticker ?? frameTicker
    this.#now = options.now ?? (() => performance.now())
    this.#startMs = this.#now()
  }

  /** 0 ≤ progress < 1 while repeating; a single run ends at exactly 1 and stays there. */
  get progress(): number {
    return this.#progress
  }

  get isAskingForFrames(): boolean {
    return this.#stopFrames !== null
  }

  addListener(listener: () => void): () => void {
    this.#listeners = [...this.#listeners, listener]
    this.#updateFrames()
    return () => {
      this.#listeners = this.#listeners.filter((candidate) => candidate !== listener)
      this.#updateFrames()
    }
  }

  /** Whether the card is on screen on a visible page; a card not shown asks for no frames. */
  setShown(isShown: boolean): void {
    if (this.#isShown === isShown) return
    this.#isShown = isShown
    if (isShown) this.#advanceTo(this.#now())
    this.#updateFrames()
  }

  dispose(): void {
    this.#isDisposed = true
    this.#listeners = []
    this.#updateFrames()
  }

  /** The value `elapsedMs` after the start. */
  progressAt(elapsedMs: number): number {
    const elapsed = Math.max(elapsedMs, 0)
    if (!this.repeats) return elapsed >= this.periodMs ? 1 : elapsed / this.periodMs
    return (elapsed % this.periodMs) / this.periodMs
  }

  get #isFinished(): boolean {
    return !this.repeats && this.#progress === 1
  }

  // A field, so that asking the ticker passes the same function each time.
  readonly #handleFrame = (frame: FrameInfo): void => {
    this.#advanceTo(frame.timeMs)
    if (this.#isFinished) this.#updateFrames()
  }

  #advanceTo(timeMs: number): void {
    const progress = this.progressAt(timeMs - this.#startMs)
    if (progress === this.#progress) return
    this.#progress = progress
    const listeners = this.#listeners
    for (let index = 0; index < listeners.length; index++) (listeners[index] as () => void)()
  }

  #updateFrames(): void {
    const wantsFrames = !this.#isDisposed && this.#isShown && !this.#isFinished && this.#listeners.length > 0
    if (wantsFrames && this.#stopFrames === null) this.#stopFrames = this.#ticker.add(this.#handleFrame)
    else if (!wantsFrames && this.#stopFrames !== null) {
      this.#stopFrames()
      this.#stopFrames = null
    }
  }
}
