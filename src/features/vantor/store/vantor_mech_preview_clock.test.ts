/*
 * Feeds frame times to the preview clock by hand and reads back the phases each entry was drawn
 * with. This covers the frame limit, page hiding, restarts and changes to the list during a draw.
 */
import { describe, expect, it } from 'vitest'
import { manualFrameTicker } from '../../../ui/frame_ticker_test_kit'
import { VantorMechPreviewClock, vantorMechPingPongPhase } from './vantor_mech_preview_clock'

function recorder(periodMs: number) {
  const phases: number[] = []
  return { periodMs, phases, draw: (phase: number) => phases.push(phase) }
}

it.each([
  [0, 0],
  [1100, 0.5],
  [2200, 1],
  [3300, 0.5],
  [4400, 0],
  [5500, 0.5],
])('runs a 2.2 s period up and back: %s ms is phase %s', (elapsedMs, phase) => {
  expect(vantorMechPingPongPhase(elapsedMs, 2200)).toBeCloseTo(phase, 12)
})

describe('the previews clock', () => {
  it('draws the shown previews at most 30 times a second, from the time each was shown', () => {
    const { ticker, frame } = manualFrameTicker()
    const clock = new VantorMechPreviewClock(ticker, () => false)
    const store = recorder(2200)
    const avatar = recorder(2400)
    clock.show(store)
    frame(0)
    clock.show(avatar)
    // Frames come about 16.7 ms apart and a draw needs at least 31.3 ms since the last, so one is
    // skipped and the next, at 33.3 ms, is drawn.
    for (let timeMs = 1000; timeMs <= 2000; timeMs += 1000 / 60) frame(timeMs)
    // 60 frames offered over one second: every second one is drawn.
    expect(store.phases.length).toBeGreaterThanOrEqual(30)
    expect(store.phases.length).toBeLessThanOrEqual(32)
    expect(store.phases[0]).toBe(0)
    expect(store.phases[1]).toBeCloseTo(1000 / 2200, 6)
    expect(avatar.phases[0]).toBe(0)
    // The avatar's phase starts at its first drawn frame, 1000 ms, not at `show`. The loose
    // precision allows for the last drawn frame falling slightly before 2000 ms.
    expect(avatar.phases.at(-1)).toBeCloseTo(vantorMechPingPongPhase(1000, 2400), 1)
  })

  it('draws nothing hidden, stops asking for frames with nothing shown, and restarts a phase when shown again', () => {
    const { ticker, frame } = manualFrameTicker()
    let hidden = true
    const clock = new VantorMechPreviewClock(ticker, () => hidden)
    const preview = recorder(2200)
    clock.show(preview)
    frame(100)
    expect(preview.phases).toEqual([])
    hidden = false
    frame(200)
    expect(preview.phases).toHaveLength(1)
    clock.hide(preview)
    expect(ticker.callbackCount).toBe(0)
    frame(300)
    expect(preview.phases).toHaveLength(1)
    clock.show(preview)
    frame(1000)
    frame(1000 + 1100)
    // The frame at 1000 sets the new start, so 2100 gives 1100 / 2200 = 0.5.
    expect(preview.phases.slice(-2)).toEqual([0, 0.5])
    expect(clock.shownCount).toBe(1)
  })

  it('goes on drawing the others when one is hidden during a draw', () => {
    const { ticker, frame } = manualFrameTicker()
    const clock = new VantorMechPreviewClock(ticker, () => false)
    const other = recorder(2200)
    // Hiding itself moves `other` down to index 0 while the walk goes on to index 1, so `other`
    // misses the frame at 100 and is drawn at 200.
    const first = { periodMs: 2200, draw: () => clock.hide(first) }
    clock.show(first)
    clock.show(other)
    frame(100)
    frame(200)
    expect(other.phases.length).toBeGreaterThanOrEqual(1)
    expect(clock.shownCount).toBe(1)
  })
})
