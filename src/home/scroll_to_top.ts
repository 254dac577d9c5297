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
  return animateScroll(element, 'top', 0, durationMs, ticker)
}

/**
 * Scrolls `element` along one axis to `target` over `durationMs` with an ease-out curve, one step
 * per frame; resolves when it is there. A new call on the same element replaces the running one.
 */
export function animateScroll(
  element: HTMLElement,
  axis: 'top' | 'left',
  target: number,
  durationMs: number,
  ticker: FrameTicker = frameTicker,
): Promise<void> {
  running.get(element)?.()
  const property = axis === 'top' ? 'scrollTop' : 'scrollLeft'
  const start = element[property]
  if (start === target || durationMs <= 0) {
    element[property] = target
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
      element[property] = start + (target - start) * easeOutCubic(progress)
      if (progress >= 1) finish()
    })
    running.set(element, finish)
  })
}

const running = new WeakMap<HTMLElement, () => void>()
