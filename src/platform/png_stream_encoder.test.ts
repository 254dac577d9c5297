import { describe, expect, it } from 'vitest'
import { encodePng, PngStreamEncoder } from './png_stream_encoder'
import { decodeOwnPng, grainPicture } from './png_test_kit'

// Fixtures of 64 × 48 straight RGBA: long runs and grain, so deflate finds matches and misses.
const WIDTH = 64
const HEIGHT = 48

function fixture(pixel: (x: number, y: number, grain: number) => readonly number[]): Uint8ClampedArray {
  return grainPicture(WIDTH, HEIGHT, pixel)
}

const FIXTURES = [
  ['opaque with grain', fixture((x, y, grain) => [(x * 4 + grain) & 0xff, y * 5, 200 - x, 255])],
  ['translucent', fixture((x, y, grain) => [x * 3, 255 - y, grain * 10, (x * 7 + y * 3) & 0xff])],
  [
    // Clear pixels that keep a colour, beside opaque and half-clear ones, as a flood fill writes them.
    'clear, translucent and opaque mixed',
    fixture((x, y, grain) =>
      x < 16 ? [255, 0, 0, 0] : x < 32 ? [0, 0, 0, 0] : x < 48 ? [grain, y, x, 128] : [grain, 9, 9, 255],
    ),
  ],
] as const

describe('encodePng', () => {
  it.each(FIXTURES)('writes a %s picture that decodes to the very pixels', (_, pixels) => {
    const decoded = decodeOwnPng(encodePng(pixels, WIDTH, HEIGHT))
    expect([decoded.width, decoded.height]).toEqual([WIDTH, HEIGHT])
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(pixels))).toBe(true)
  })
})

describe('PngStreamEncoder', () => {
  it.each(FIXTURES)('writes a %s picture in bands that decodes as the whole does', (_, pixels) => {
    const pieces: Uint8Array[] = []
    const encoder = new PngStreamEncoder(WIDTH, HEIGHT, (bytes) => pieces.push(bytes))
    const stride = WIDTH * 4
    for (const [top, rows] of [
      [0, 1],
      [1, 20],
      [21, 27],
    ] as const) {
      encoder.addRows(pixels.subarray(top * stride, (top + rows) * stride), rows)
    }
    encoder.finish()
    const decoded = decodeOwnPng(Buffer.concat(pieces))
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(pixels))).toBe(true)
  })

  it('refuses a file with rows missing or too many', () => {
    const encoder = new PngStreamEncoder(2, 2, () => {})
    expect(() => encoder.addRows(new Uint8Array(24), 3)).toThrow(RangeError)
    encoder.addRows(new Uint8Array(8), 1)
    expect(() => encoder.finish()).toThrow('the PNG is missing rows')
  })
})
