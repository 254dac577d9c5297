/*
 * Runs the landscape wait against a scripted list of view sizes and a clock that moves only when
 * the wait sleeps, so no real time passes. Each case then compares the clock at the end with the
 * exact millisecond expected.
 */
import { describe, expect, it } from 'vitest'
import { waitForStableLandscape } from './landscape_wait'

/** A page whose size readings follow `sizes` (the last one repeats) on a clock moved by the sleeps. */
function source(sizes: { width: number; height: number }[]) {
  let nowMs = 0
  let reads = 0
  return {
    get nowMs() {
      return nowMs
    },
    get reads() {
      return reads
    },
    wait: {
      // The index stops at the last size, so a one-entry list describes a view that never changes.
      readSize: () => sizes[Math.min(reads++, sizes.length - 1)] as { width: number; height: number },
      sleep: async (ms: number) => {
        nowMs += ms
      },
      nowMs: () => nowMs,
    },
  }
}

const landscape = { width: 1600, height: 720 }
const portrait = { width: 720, height: 1600 }

describe('waitForStableLandscape', () => {
  // Readings come every 24 ms, the first after one sleep. In the third case 1600x720 at 24 and
  // 1500x700 at 48 differ, so the match comes at 72.
  it.each([
    ['an already landscape view ends after the second equal reading', [landscape], 48],
    ['a view that turns ends two readings after it turned', [portrait, portrait, landscape], 96],
    ['a size change restarts the count', [landscape, { width: 1500, height: 700 }], 72],
    ['a view that stays portrait ends at 3 s', [portrait], 3000],
  ])('%s', async (_name, sizes, endsAtMs) => {
    const page = source(sizes)
    await waitForStableLandscape(page.wait)
    expect(page.nowMs).toBe(endsAtMs)
  })
})
