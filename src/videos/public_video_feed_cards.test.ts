import { describe, expect, it } from 'vitest'
import { publicVideoCardMediaSize } from './public_video_feed_cards'

describe("the visitor card's media box", () => {
  it.each([
    ['a landscape video, its height clamped up', 400, 16 / 9, { width: 400, height: 260 }],
    ['a portrait video, narrowed and clamped down', 400, 9 / 16, { width: 320, height: 560 }],
    ['a square video, narrowed', 400, 1, { width: 320, height: 320 }],
    ['a narrow card', 300, 9 / 16, { width: 300, height: 533.3333333333334 }],
    ['an unusable ratio, read as portrait', 400, 0, { width: 320, height: 560 }],
  ])('%s', (_name, width, ratio, expected) => {
    expect(publicVideoCardMediaSize(width, ratio)).toEqual(expected)
  })
})
