import { describe, expect, it } from 'vitest'
import { reelProgress } from './reel_progress_bar'

describe('reelProgress', () => {
  it.each([
    [
      'plays at a third',
      { currentTime: 1, duration: 3 },
      null,
      { fraction: 1 / 3, positionS: 1, durationS: 3 },
    ],
    [
      'caps the position at the duration',
      { currentTime: 3.2, duration: 3 },
      null,
      { fraction: 1, positionS: 3, durationS: 3 },
    ],
    [
      'reads 0 without a duration',
      { currentTime: 1, duration: Number.NaN },
      null,
      { fraction: 0, positionS: 1, durationS: 0 },
    ],
    [
      'follows a drag, not the video',
      { currentTime: 1, duration: 4 },
      0.75,
      { fraction: 0.75, positionS: 3, durationS: 4 },
    ],
    [
      'rounds the dragged position to whole ms',
      { currentTime: 0, duration: 1.0005 },
      0.5,
      { fraction: 0.5, positionS: 0.501, durationS: 1.001 },
    ],
    [
      'keeps the position during a drag without a duration',
      { currentTime: 2, duration: 0 },
      0.5,
      { fraction: 0.5, positionS: 2, durationS: 0 },
    ],
  ])('%s', (_name, video, scrub, expected) => {
    const progress = reelProgress(video, scrub)
    expect(progress.fraction).toBeCloseTo(expected.fraction, 6)
    expect(progress.positionS).toBeCloseTo(expected.positionS, 6)
    expect(progress.durationS).toBeCloseTo(expected.durationS, 6)
  })
})
