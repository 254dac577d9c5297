/*
 * Runs the marquee's cycle on fake timers against a surface that records its calls as strings. The
 * overflow sits in a mutable object, so a case can change the layout in the middle of a cycle.
 * Expected times add the 16 ms frame delay to the marquee's own pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _VantorMonolithMarqueeState, vantorMarqueeSlideMs } from './vantor_monolith_marquee'

function marquee(overflow: { value: number | null }) {
  const calls: string[] = []
  const state = new _VantorMonolithMarqueeState(
    {
      measureOverflow: () => overflow.value,
      slideTo: (offset, ms) => calls.push(`slide ${offset} ${ms}`),
      jumpToStart: () => calls.push('start'),
    },
    {
      afterFrame: (callback) => {
        const handle = setTimeout(callback, 16)
        return () => clearTimeout(handle)
      },
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  )
  return { state, calls }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the status marquee', () => {
  it('makes no cycle when the text fits', () => {
    // Half a pixel is within the 1 px tolerance, so no timer of the cycle starts.
    const { state, calls } = marquee({ value: 0.5 })
    state._scheduleCycle()
    state._scheduleCycle()
    vi.advanceTimersByTime(60_000)
    expect(calls).toEqual([])
    expect(state._running).toBe(false)
  })

  it('waits 900 ms, slides to the end, waits 900 ms, jumps back and starts again', () => {
    const { state, calls } = marquee({ value: 100 })
    state._scheduleCycle()
    vi.advanceTimersByTime(16 + 899)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['slide 100 3400'])
    // The second pause starts when the slide's 3400 ms are over, not when the slide begins.
    vi.advanceTimersByTime(3400 + 899)
    expect(calls).toEqual(['slide 100 3400'])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['slide 100 3400', 'start'])
    vi.advanceTimersByTime(16 + 900)
    expect(calls).toEqual(['slide 100 3400', 'start', 'slide 100 3400'])
    state.dispose()
    vi.advanceTimersByTime(60_000)
    expect(calls).toHaveLength(3)
  })

  it('ends a waiting cycle without sliding when the text stops overflowing, until the text changes', () => {
    const overflow = { value: 100 as number | null }
    const { state, calls } = marquee(overflow)
    state._scheduleCycle()
    vi.advanceTimersByTime(16)
    overflow.value = 0
    vi.advanceTimersByTime(900)
    state._scheduleCycle()
    overflow.value = 100
    // The ended cycle left _running true, so this request stops at its frame although the text
    // overflows again.
    state._scheduleCycle()
    vi.advanceTimersByTime(10_000)
    expect(calls).toEqual([])
    state.textChanged()
    vi.advanceTimersByTime(16 + 900)
    expect(calls).toEqual(['start', 'slide 100 3400'])
  })

  // At 34 ms per pixel, 10 px gives 340 and is raised to 1800, 100 px gives 3400, and 1000 px
  // gives 34000 and is cut to 7000.
  it.each([
    [10, 1_800],
    [100, 3_400],
    [1_000, 7_000],
  ])('slides %i px in %i ms', (px, ms) => {
    expect(vantorMarqueeSlideMs(px)).toBe(ms)
  })
})
