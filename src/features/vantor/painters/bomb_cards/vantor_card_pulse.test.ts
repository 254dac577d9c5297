/*
 * Drives a card pulse with frames run by hand and checks the values it passes through and when it
 * asks for frames. A ticker runs on a fake frame source whose clock starts at 1,000 ms, and the
 * pulse reads the same clock, so the time given to a frame is the time since the pulse's start. A
 * listener records the progress at each notice.
 */
import { describe, expect, it } from 'vitest'
import { createFrameTicker } from '../../../../ui/frame_ticker'
import { VantorCardPulse } from './vantor_card_pulse'

// A page's frames by hand: one pending frame at a time, run at a chosen time.
function fakeFrames() {
  let nowMs = 1000
  let pending: ((timeMs: number) => void) | null = null
  const ticker = createFrameTicker({
    requestFrame: (callback) => {
      pending = callback
      // The handle can be constant because at most one frame is pending and cancelling ignores it.
      return 1
    },
    cancelFrame: () => {
      pending = null
    },
    now: () => nowMs,
  })
  return {
    ticker,
    now: () => nowMs,
    get isAsking() {
      return pending !== null
    },
    /** Runs the pending frame `afterMs` after the start (1,000 ms on the clock). */
    frameAt(afterMs: number) {
      nowMs = 1000 + afterMs
      const callback = pending
      // Cleared before the call, since the ticker may ask for its next frame from inside it;
      // clearing afterwards would lose that request.
      pending = null
      callback?.(nowMs)
    },
  }
}

function pulseOn(frames: ReturnType<typeof fakeFrames>, periodMs: number, repeats: boolean) {
  const pulse = new VantorCardPulse(periodMs, repeats, { ticker: frames.ticker, now: frames.now })
  const seen: number[] = []
  const stop = pulse.addListener(() => seen.push(pulse.progress))
  return { pulse, seen, stop }
}

describe('VantorCardPulse', () => {
  it.each([
    {
      periodMs: 1500,
      times: [0, 375, 750, 1499, 1500, 1875, 3000],
      expected: [0.25, 0.5, 1499 / 1500, 0, 0.25, 0],
    },
    { periodMs: 2200, times: [550, 2200, 2750], expected: [0.25, 0, 0.25] },
  ])(
    'repeats over $periodMs ms: the time since its start modulo the period',
    ({ periodMs, times, expected }) => {
      const frames = fakeFrames()
      const { pulse, seen } = pulseOn(frames, periodMs, true)
      for (const time of times) frames.frameAt(time)
      // The frame at 0 changes nothing, so it tells no one.
      expect(seen).toEqual(expected)
      expect(pulse.progress).toBe(expected.at(-1))
      expect(frames.isAsking).toBe(true)
    },
  )

  it('runs once over 5,200 ms, then holds at exactly 1 and asks for no more frames', () => {
    const frames = fakeFrames()
    const { pulse, seen } = pulseOn(frames, 5200, false)
    frames.frameAt(2600)
    expect(pulse.progress).toBe(0.5)
    // 100 ms past the period: the value is held at 1 instead of reaching 5300 / 5200.
    frames.frameAt(5300)
    expect(pulse.progress).toBe(1)
    expect(frames.isAsking).toBe(false)
    pulse.setShown(false)
    pulse.setShown(true)
    expect(pulse.progress).toBe(1)
    expect(frames.isAsking).toBe(false)
    expect(seen).toEqual([0.5, 1])
  })

  it('asks for no frames while not shown, and comes back at the value of its own time', () => {
    const frames = fakeFrames()
    const { pulse, seen } = pulseOn(frames, 1000, true)
    frames.frameAt(100)
    pulse.setShown(false)
    expect(frames.isAsking).toBe(false)
    // Hiding cancelled the pending frame, so this moves the clock and nothing else; the value
    // stays at 0.1.
    frames.frameAt(400)
    expect(pulse.progress).toBe(0.1)
    frames.frameAt(2300)
    // Showing advances the value at once, without a frame: 2300 modulo 1000 is 300, so 0.3. That
    // is the second notice, after the one for 0.1.
    pulse.setShown(true)
    expect(pulse.progress).toBeCloseTo(0.3, 12)
    expect(frames.isAsking).toBe(true)
    expect(seen).toHaveLength(2)
  })

  it('asks for frames only while someone listens, and for none once disposed', () => {
    const frames = fakeFrames()
    const pulse = new VantorCardPulse(1000, true, { ticker: frames.ticker, now: frames.now })
    expect(frames.isAsking).toBe(false)
    const stop = pulse.addListener(() => undefined)
    expect(frames.isAsking).toBe(true)
    stop()
    expect(frames.isAsking).toBe(false)
    pulse.addListener(() => undefined)
    pulse.dispose()
    expect(frames.isAsking).toBe(false)
    expect(frames.ticker.callbackCount).toBe(0)
  })
})
