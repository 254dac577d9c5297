import { type FrameInfo, type FrameTicker, frameTicker } from '../../../ui/frame_ticker'

// One frame callback moves every animated arm module on screen. A preview that scrolled out of
// view leaves the clock, so it paints nothing; the clock draws at most 30 frames a second (the
// sway and the hammering read the same at that rate, and a list of tiles costs half) and nothing
// while the page is hidden.

const MAX_FRAMES_PER_SECOND = 30
// A frame a little early still counts, so a 60 Hz display draws every second frame, not every third.
const FRAME_SLACK_MS = 2

/** One animated preview: its period, and what it does with each new phase. */
export interface VantorMechPreviewEntry {
  readonly periodMs: number
  /** Called with the phase, 0 → 1 → 0 over two periods, when a frame is drawn. */
  draw(phase: number): void
}

/** The phase of a controller that repeats with reverse: up in one period, back down in the next. */
export function vantorMechPingPongPhase(elapsedMs: number, periodMs: number): number {
  if (!(periodMs > 0) || !(elapsedMs > 0)) return 0
  const run = (elapsedMs / periodMs) % 2
  return run <= 1 ? run : 2 - run
}

export class VantorMechPreviewClock {
  readonly #ticker: FrameTicker
  readonly #isPageHidden: () => boolean
  // Side by side: each shown entry and when it was shown, walked by index so a frame allocates nothing.
  readonly #entries: VantorMechPreviewEntry[] = []
  readonly #shownAtMs: number[] = []
  #stop: (() => void) | null = null
  #lastDrawMs = Number.NEGATIVE_INFINITY

  constructor(ticker: FrameTicker, isPageHidden: () => boolean) {
    this.#ticker = ticker
    this.#isPageHidden = isPageHidden
  }

  get shownCount(): number {
    return this.#entries.length
  }

  /** Moves `entry` from the next drawn frame on, whose phase is 0; each show starts again from 0. */
  show(entry: VantorMechPreviewEntry): void {
    if (this.#entries.includes(entry)) return
    this.#entries.push(entry)
    // Set by the first drawn frame, on the frames' own clock.
    this.#shownAtMs.push(Number.NaN)
    this.#stop ??= this.#ticker.add(this.#tick)
  }

  hide(entry: VantorMechPreviewEntry): void {
    const index = this.#entries.indexOf(entry)
    if (index < 0) return
    this.#entries.splice(index, 1)
    this.#shownAtMs.splice(index, 1)
    if (this.#entries.length === 0 && this.#stop !== null) {
      this.#stop()
      this.#stop = null
    }
  }

  readonly #tick = (frame: FrameInfo): void => {
    if (this.#isPageHidden()) return
    if (frame.timeMs - this.#lastDrawMs < 1000 / MAX_FRAMES_PER_SECOND - FRAME_SLACK_MS) return
    this.#lastDrawMs = frame.timeMs
    // A draw that hides an entry changes the lists: walk a count fixed at the start.
    const count = this.#entries.length
    for (let index = 0; index < count && index < this.#entries.length; index++) {
      const entry = this.#entries[index] as VantorMechPreviewEntry
      if (Number.isNaN(this.#shownAtMs[index])) this.#shownAtMs[index] = frame.timeMs
      entry.draw(vantorMechPingPongPhase(frame.timeMs - (this.#shownAtMs[index] as number), entry.periodMs))
    }
  }
}

/** The app's one clock of arm module previews. */
export const vantorMechPreviewClock = new VantorMechPreviewClock(
  frameTicker,
  () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
)
