import { reportError } from '../platform/report_error'

/**
 * What a frame callback learns about the frame. One object is reused for every callback and every
 * frame so the frame path allocates nothing: read it during the call, never keep it.
 */
export interface FrameInfo {
  /** The frame's timestamp from the scheduler (the rAF time), in ms. */
  timeMs: number
  /** Time from the callback's registration to this frame, in ms. */
  elapsedMs: number
  /** Time since this callback's previous frame (since its registration on its first), clamped to [0, 100] ms. */
  deltaMs: number
  /** 0 on the callback's first frame, then counting up. */
  frameIndex: number
}

export type FrameCallback = (frame: FrameInfo) => void

export interface FrameScheduler {
  requestFrame(callback: (timeMs: number) => void): number
  cancelFrame(id: number): void
  /** A monotonic clock in ms on the same base as the frame timestamps. */
  now(): number
}

/** Work time of the most recent frames, measured around the callbacks. */
export interface FrameTimings {
  readonly capacity: number
  /** Frames recorded so far, up to `capacity`. */
  readonly count: number
  averageWorkMs(): number
  worstWorkMs(): number
  /** The work time of the most recent frame; 0 before the first. */
  lastWorkMs(): number
}

// A resumed tab or a debugger pause would otherwise hand a simulation one huge step.
const MAX_DELTA_MS = 100
// Two seconds at 60 Hz: long enough to smooth out, short enough to show a recent stall.
const TIMING_CAPACITY = 120

interface TickerEntry {
  readonly callback: FrameCallback
  readonly addedAtMs: number
  lastFrameMs: number
  frameIndex: number
  isActive: boolean
  didReportError: boolean
}

/** One ticker drives every per-frame callback; it asks for frames only while it has callbacks. */
export class FrameTicker {
  readonly timings: FrameTimings
  readonly #scheduler: FrameScheduler
  readonly #ring = new FrameTimingRing(TIMING_CAPACITY)
  readonly #frame: FrameInfo = { timeMs: 0, elapsedMs: 0, deltaMs: 0, frameIndex: 0 }
  // Copy-on-write, like the notifier: a frame runs the callbacks registered when it began.
  #entries: readonly TickerEntry[] = []
  #pendingFrameId: number | null = null

  constructor(scheduler: FrameScheduler) {
    this.#scheduler = scheduler
    this.timings = this.#ring
  }

  get callbackCount(): number {
    return this.#entries.length
  }

  get isRunning(): boolean {
    return this.#pendingFrameId !== null
  }

  /** Runs `callback` once per frame from the next frame on; the returned function stops it. */
  add(callback: FrameCallback): () => void {
    const entry: TickerEntry = {
      callback,
      addedAtMs: this.#scheduler.now(),
      lastFrameMs: Number.NaN,
      frameIndex: 0,
      isActive: true,
      didReportError: false,
    }
    this.#entries = [...this.#entries, entry]
    this.#requestFrameIfNeeded()
    return () => this.#remove(entry)
  }

  #remove(entry: TickerEntry): void {
    if (!entry.isActive) return
    entry.isActive = false
    this.#entries = this.#entries.filter((candidate) => candidate !== entry)
    if (this.#entries.length === 0 && this.#pendingFrameId !== null) {
      this.#scheduler.cancelFrame(this.#pendingFrameId)
      this.#pendingFrameId = null
    }
  }

  #requestFrameIfNeeded(): void {
    if (this.#pendingFrameId !== null || this.#entries.length === 0) return
    this.#pendingFrameId = this.#scheduler.requestFrame(this.#handleFrame)
  }

  // A field, not a method, so requesting a frame passes the same function every time.
  readonly #handleFrame = (timeMs: number): void => {
    this.#pendingFrameId = null
    const entries = this.#entries
    const frame = this.#frame
    const workStartMs = this.#scheduler.now()
    for (let index = 0; index < entries.length; index++) {
      const entry = entries[index] as TickerEntry
      if (!entry.isActive) continue
      const sinceMs = Number.isNaN(entry.lastFrameMs) ? entry.addedAtMs : entry.lastFrameMs
      frame.timeMs = timeMs
      frame.elapsedMs = Math.max(0, timeMs - entry.addedAtMs)
      frame.deltaMs = Math.min(MAX_DELTA_MS, Math.max(0, timeMs - sinceMs))
      frame.frameIndex = entry.frameIndex
      entry.lastFrameMs = timeMs
      entry.frameIndex++
      try {
        entry.callback(frame)
      } catch (error) {
        if (!entry.didReportError) {
          entry.didReportError = true
          reportError(error)
        }
      }
    }
    this.#ring.record(this.#scheduler.now() - workStartMs)
    this.#requestFrameIfNeeded()
  }
}

class FrameTimingRing implements FrameTimings {
  readonly capacity: number
  readonly #workMs: Float64Array
  #next = 0
  #count = 0

  constructor(capacity: number) {
    this.capacity = capacity
    this.#workMs = new Float64Array(capacity)
  }

  get count(): number {
    return this.#count
  }

  record(workMs: number): void {
    this.#workMs[this.#next] = workMs
    this.#next = (this.#next + 1) % this.capacity
    if (this.#count < this.capacity) this.#count++
  }

  averageWorkMs(): number {
    if (this.#count === 0) return 0
    let total = 0
    for (let index = 0; index < this.#count; index++) total += this.#workMs[index] as number
    return total / this.#count
  }

  lastWorkMs(): number {
    if (this.#count === 0) return 0
    return this.#workMs[(this.#next + this.capacity - 1) % this.capacity] as number
  }

  worstWorkMs(): number {
    let worst = 0
    for (let index = 0; index < this.#count; index++) worst = Math.max(worst, this.#workMs[index] as number)
    return worst
  }
}

/** A ticker over the given scheduler; parts left out come from the page (requestAnimationFrame). */
export function createFrameTicker(scheduler: Partial<FrameScheduler> = {}): FrameTicker {
  return new FrameTicker({
    requestFrame: scheduler.requestFrame ?? requestPageFrame,
    cancelFrame: scheduler.cancelFrame ?? cancelPageFrame,
    now: scheduler.now ?? (() => performance.now()),
  })
}

// Looked up per call, not at import, so the module loads in Node and tests can stub the globals.
function requestPageFrame(callback: (timeMs: number) => void): number {
  if (typeof globalThis.requestAnimationFrame === 'function')
    return globalThis.requestAnimationFrame(callback)
  // Node has no frames; about 60 Hz keeps code that animates working there.
  return Number(setTimeout(() => callback(performance.now()), 16))
}

function cancelPageFrame(id: number): void {
  if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id)
  else clearTimeout(id)
}

/** The app-wide ticker. */
export const frameTicker: FrameTicker = createFrameTicker()
