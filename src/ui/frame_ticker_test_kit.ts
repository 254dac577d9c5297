import { FrameTicker } from './frame_ticker'

/** A frame ticker whose frames the test runs by hand: `frame(timeMs)` runs the frame asked for. */
export function manualFrameTicker(): { ticker: FrameTicker; frame(timeMs: number): void } {
  let pending: ((timeMs: number) => void) | null = null
  const ticker = new FrameTicker({
    requestFrame: (callback) => {
      pending = callback
      return 1
    },
    cancelFrame: () => {
      pending = null
    },
    now: () => 0,
  })
  return {
    ticker,
    frame(timeMs: number) {
      const callback = pending
      pending = null
      callback?.(timeMs)
    },
  }
}
