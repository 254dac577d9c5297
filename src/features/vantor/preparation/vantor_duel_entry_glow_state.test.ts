/*
 * Checks the heartbeat without a real clock, channel or screen. The pure strength and beat
 * functions are tested from tables; the stateful glow runs against a fake environment that records
 * taps, clicks and painted strengths. A test first calls `setReducedMotion(false)` to register the
 * frame callback, then either steps frames with `run` or calls `_tick` for an exact moment.
 */
import { describe, expect, it } from 'vitest'
import type { ChannelCueOutcome } from '../../../core/orientation_channel'
import type { FrameCallback } from '../../../ui/frame_ticker'
import {
  _VantorDuelEntryGlowState,
  vantorDuelGlowBeatAt,
  vantorDuelGlowStrength,
} from './vantor_duel_entry_glow_state'

/** A frame clock stepped by hand, a recording orientation channel and a click counter. */
function aGlow({ outcome = 'played' as ChannelCueOutcome, canPlay = true } = {}) {
  // Holds the registered callback and returns to null on removal, which is how `hasFrame` tells
  // whether the glow is still running.
  let callback: FrameCallback | null = null
  const taps: boolean[] = []
  const paints: number[] = []
  const env = {
    clicks: 0,
    canPlay,
    addFrameCallback(each: FrameCallback) {
      callback = each
      return () => {
        callback = null
      }
    },
    // Being async, the throw becomes a rejected promise, and the tap is recorded before it, so a
    // failed cue still counts as attempted.
    async playTap(accent: boolean) {
      taps.push(accent)
      if (outcome === 'failed') throw new Error('host')
      return outcome
    },
    playClick() {
      env.clicks += 1
    },
    canPlayCue: () => env.canPlay,
    paint: (strength: number) => paints.push(strength),
  }
  const glow = new _VantorDuelEntryGlowState(env)
  /** Runs frames every `stepMs` from 0 up to `untilMs`. */
  const run = async (stepMs: number, untilMs: number) => {
    // With no callback registered the frames do nothing, so `run` also works for a glow at rest.
    for (let elapsedMs = 0; elapsedMs <= untilMs; elapsedMs += stepMs)
      callback?.({ timeMs: elapsedMs, elapsedMs, deltaMs: stepMs, frameIndex: 0 })
    // Lets the reactions to the tap promises run, so clicks are counted before the test looks at
    // them.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { glow, env, taps, paints, run, hasFrame: () => callback !== null }
}

describe('the beat', () => {
  // At 0.52 s the remainder by 0.4 is 0.12, half of the 0.24 s beat, hence the peak of 1. At 0.7 s
  // the remainder is 0.3, past the beat's end, hence 0.
  it.each([
    [0, 0],
    [0.12, 1],
    [0.24, 0],
    [0.52, 1],
    [0.7, 0],
    [1.5, 0],
  ])('at %f s has strength %f', (t, strength) => {
    expect(vantorDuelGlowStrength(t)).toBeCloseTo(strength, 6)
  })

  // From 0.1 to 0.22 the frame lands 0.10 s after the peak, outside the 0.09 s window. From 1.95
  // to 0.15 the time wraps, so the first peak counts as crossed.
  it.each([
    [0.1, 0.12, 0],
    [0.11, 0.2, 0],
    [0.1, 0.22, -1],
    [0.5, 0.6, 1],
    [1.95, 0.15, 0],
    [0.12, 0.15, -1],
  ])('from %f s to %f s plays beat %i', (previous, next, beat) => {
    expect(vantorDuelGlowBeatAt(previous, next)).toBe(beat)
  })
})

describe('the duel entry glow', () => {
  it.each([
    [10, 100],
    [60, 1000 / 60],
    [30, 1000 / 30],
  ])('at %i frames a second plays each cue once per cycle', async (_, stepMs) => {
    const { glow, taps, run } = aGlow()
    glow.setReducedMotion(false)
    // Ends just short of 6 s, so exactly three cycles of two beats are covered.
    await run(stepMs, 5_990)
    expect(taps).toEqual([true, false, true, false, true, false])
  })

  it('plays the accented cue on a tick exactly on 0.12 s', async () => {
    const { glow, taps } = aGlow()
    glow.setReducedMotion(false)
    glow._tick(0)
    glow._tick(0.12)
    expect(taps).toEqual([true])
  })

  it('under reduced motion stays at rest and plays nothing', async () => {
    const { glow, taps, paints, run, hasFrame } = aGlow()
    // The remembered strength starts at -1, so this first 0 counts as a change and is painted
    // once.
    glow.setReducedMotion(true)
    await run(100, 4_000)
    expect([taps, paints, hasFrame()]).toEqual([[], [0], false])
  })

  it('stops at rest when motion is reduced while it runs', async () => {
    const { glow, paints, hasFrame } = aGlow()
    glow.setReducedMotion(false)
    // Paints the peak first, so that the return to 0 is a visible change.
    glow._tick(0.12)
    glow.setReducedMotion(true)
    expect([paints.at(-1), hasFrame()]).toEqual([0, false])
  })

  it('plays no cue in the background or under another route, but still glows', async () => {
    const { glow, taps, paints, run } = aGlow({ canPlay: false })
    glow.setReducedMotion(false)
    await run(100, 2_000)
    expect(taps).toEqual([])
    expect(Math.max(...paints)).toBeGreaterThan(0.5)
  })

  it('plays the platform click on each beat when the host lacks the tap', async () => {
    const { glow, env, run } = aGlow({ outcome: 'missing' })
    glow.setReducedMotion(false)
    // Stays inside the first 2 s cycle, which holds two beats.
    await run(100, 1_990)
    expect(env.clicks).toBe(2)
  })

  it('ignores a failing host', async () => {
    const { glow, env, taps, run } = aGlow({ outcome: 'failed' })
    glow.setReducedMotion(false)
    await run(100, 1_990)
    expect([taps.length, env.clicks]).toEqual([2, 0])
  })

  it('paints only when the strength changes', async () => {
    const { glow, paints, run } = aGlow()
    glow.setReducedMotion(false)
    // In 100 ms steps, zero is painted at 0 s, 0.3 s and 0.7 s; the zeros that follow are skipped.
    await run(100, 1_990)
    // The rest of the cycle from 0.8 s on paints once, at 0.
    expect(paints.filter((each) => each === 0).length).toBeLessThanOrEqual(3)
  })
})
