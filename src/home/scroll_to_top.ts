import { type FrameTicker, frameTicker } from '../ui/frame_ticker'

/** Ease-out (cubic): fast at first, settling at the end. `t` in 0..1. */
export function easeOutCubic(t: number): number {
  const clamped = Math.min(1, Math.max(0, t))
  return 1 - (1 - clamped) ** 3
}

/**
 * Scrolls `element` to its top over `durationMs` with an ease-out curve, one step per frame;
 * resolves when it is there. A new call on the same element replaces the running one.
 */
export function animateScrollToTop(
  element: HTMLElement,
  durationMs: number,
  ticker: FrameTicker = frameTicker,
): Promise<void> {
  running.get(element)?.()
  const start = element.scrollTop
  if (start <= 0 || durationMs <= 0) {
    element.scrollTop = 0
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const finish = () => {
      remove()
      running.delete(element)
      resolve()
    }
    const remove = ticker.add((frame) => {
      const progress = frame.elapsedMs / durationMs
      element.scrollTop = start * (1 - easeOutCubic(progress))
      if (progress >= 1) finish()
    })
    running.set(element, finish)
  })
}

const running = new WeakMap<HTMLElement, () => void>()
