import { debugLog, formatDebugLine } from '../../../../ui/debug_log'
import type { FrameInfo, FrameTicker } from '../../../../ui/frame_ticker'
import {
  COMBAT_ARENA_FRAME_WINDOW_LOG_TAG,
  type CombatArenaFramePerformanceSummary,
  CombatArenaFramePerformanceWindow,
  combatArenaFrameWindowLogFields,
} from '../../shared/vantor_frame_performance'

/** A full window's line as the debug log writes it: "[CombatArenaFrameWindow] frames=120 avg_ms=16.7 …". */
export function formatCombatArenaFrameWindowLine(summary: CombatArenaFramePerformanceSummary): string {
  return formatDebugLine(COMBAT_ARENA_FRAME_WINDOW_LOG_TAG, combatArenaFrameWindowLogFields(summary))
}

/** Writes a full window's line to the debug log. */
export function logCombatArenaFrameWindow(summary: CombatArenaFramePerformanceSummary): void {
  debugLog(COMBAT_ARENA_FRAME_WINDOW_LOG_TAG, combatArenaFrameWindowLogFields(summary))
}

/**
 * Feeds the frame ticker's frames into a frame performance window while a combat runs. A browser
 * gives no build and raster split of a frame, so build is the ticker's work time around its
 * callbacks, raster is 0 and total is the time from one frame to the next; each sample is the frame
 * before, whose work the ticker has recorded by the time the next frame starts.
 */
export class CombatArenaFrameWindowFeed {
  readonly #ticker: FrameTicker
  readonly #onSummary: (summary: CombatArenaFramePerformanceSummary) => void
  readonly #window = new CombatArenaFramePerformanceWindow()
  #stop: (() => void) | undefined = undefined
  #lastFrameMs = Number.NaN

  constructor(ticker: FrameTicker, onSummary = logCombatArenaFrameWindow) {
    this.#ticker = ticker
    this.#onSummary = onSummary
  }

  get isRunning(): boolean {
    return this.#stop !== undefined
  }

  start(): void {
    if (this.#stop !== undefined) return
    this.#lastFrameMs = Number.NaN
    this.#stop = this.#ticker.add(this.#handleFrame)
  }

  /** Stops listening and empties the window. */
  stop(): void {
    this.#stop?.()
    this.#stop = undefined
    this.#window.reset()
  }

  dispose(): void {
    this.stop()
  }

  // A field, so the ticker is handed the same function on every start.
  readonly #handleFrame = (frame: FrameInfo): void => {
    if (!Number.isNaN(this.#lastFrameMs)) {
      const summary = this.#window.add(
        this.#ticker.timings.lastWorkMs() * 1000,
        0,
        (frame.timeMs - this.#lastFrameMs) * 1000,
      )
      if (summary !== undefined) this.#onSummary(summary)
    }
    this.#lastFrameMs = frame.timeMs
  }
}
