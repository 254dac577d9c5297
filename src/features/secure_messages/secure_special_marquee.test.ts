/*
 * Checks the marquee's arithmetic against fixed tables, and the tone player's fallback with fakes.
 * The marquee cases call pure functions and need no page. The tone cases hand in dependencies that
 * all write to one list, so a single comparison covers which calls were made and in what order.
 */
import { describe, expect, it } from 'vitest'
import {
  sameSpecialMarqueeMetrics,
  specialLineHeightPx,
  specialMarqueeDurationMs,
  specialMarqueeMetrics,
} from './secure_special_marquee'
import { playSecureSpecialTone, type SpecialToneDeps } from './secure_special_tone'

describe('the marquee', () => {
  // 200 + 100 + 28 gives 328 px, and 328 / 42 s rounds to 7810 ms. A travel of 10 px would take
  // 238 ms and is raised to the minimum; 5000 px is cut to the maximum.
  it.each([
    ['a 100 px text in a 200 px bubble', specialMarqueeMetrics(200, 100).travelDistance, 7_810],
    ['a very short travel', 10, 5_200],
    ['a very long travel', 5_000, 24_000],
    ['exactly 24 s', 1_008, 24_000],
  ])('runs %s for its time', (_case, travel, ms) => {
    expect(specialMarqueeDurationMs(travel)).toBe(ms)
  })

  // The last row differs by only 0.1, yet stored zeros mean "not measured" and must not be kept.
  it.each([
    [{ viewportWidth: 200, travelDistance: 328 }, { viewportWidth: 200.4, travelDistance: 327.6 }, true],
    [{ viewportWidth: 200, travelDistance: 328 }, { viewportWidth: 200, travelDistance: 328.5 }, false],
    [{ viewportWidth: 0, travelDistance: 0 }, { viewportWidth: 0.1, travelDistance: 0.1 }, false],
  ])('keeps %j against %j: %s', (stored, next, same) => {
    expect(sameSpecialMarqueeMetrics(stored, next)).toBe(same)
  })

  // No size counts as 14, whose 21 px is raised to 22; 30 would give 45 and is cut to 32.
  it.each([
    [null, 22],
    [14, 22],
    [18, 27],
    [30, 32],
  ])('gives a %s px text a line of %s px', (size, height) => {
    expect(specialLineHeightPx(size)).toBe(height)
  })
})

describe('the tone', () => {
  function deps(outcome: 'played' | 'missing' | 'failed') {
    const steps: string[] = []
    const record = (step: string) => async () => {
      steps.push(step)
    }
    const value: SpecialToneDeps = {
      requestTone: async (tone) => {
        steps.push(`request ${tone}`)
        return outcome
      },
      haptics: {
        lightImpact: record('light'),
        mediumImpact: record('medium'),
        heavyImpact: record('heavy'),
        selectionClick: record('selection'),
      },
      sounds: { play: async (kind) => void steps.push(`sound ${kind}`) },
    }
    return { value, steps }
  }

  it.each([
    ['birthday', 'missing', ['request birthday', 'medium', 'sound alert']],
    ['bell', 'failed', ['request bell', 'medium', 'sound alert']],
    ['shine', 'missing', ['request shine', 'selection', 'sound click']],
    ['pulse', 'failed', ['request pulse', 'light', 'sound click']],
    ['shine', 'played', ['request shine']],
  ] as const)('plays %s after a %s request as %j', async (tone, outcome, steps) => {
    const fake = deps(outcome)
    await playSecureSpecialTone(tone, fake.value)
    expect(fake.steps).toEqual(steps)
  })
})
