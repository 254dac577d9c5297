/*
 * Encodes pictures whole and in bands, reads the files back and compares the pixels byte for byte.
 * The first suites inflate with the kit's default, which comes from the same library as the
 * encoder's deflater. The last suite inflates with Node's zlib, so a mistake shared by both halves
 * of that library would still show.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng, PngStreamEncoder } from './png_stream_encoder'
import { decodeOwnPng, grainPicture } from './png_test_kit'

// Fixtures of 64 × 48 straight RGBA: long runs and grain, so deflate finds matches and misses.
const WIDTH = 64
const HEIGHT = 48

function fixture(pixel: (x: number, y: number, grain: number) => readonly number[]): Uint8ClampedArray {
  return grainPicture(WIDTH, HEIGHT, pixel)
}

/**
 * The array clamps instead of wrapping, hence the masks: x = 63 with grain 47 gives 299, which the
 * mask turns into 43 and clamping would flatten to 255.
 */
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
    // Uneven bands that add up to the 48 rows, starting with a single one.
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
    // 24 bytes are three full rows of two pixels, so it is the row count that is refused, not
    // short data. The refused call counts no rows: after the next one the encoder holds one of
    // two, and `finish` throws.
    expect(() => encoder.addRows(new Uint8Array(24), 3)).toThrow(RangeError)
    encoder.addRows(new Uint8Array(8), 1)
    expect(() => encoder.finish()).toThrow('the PNG is missing rows')
  })
})

// Read back by Node's zlib, a reader this writer shares no code with.
function decodedByZlib(file: Uint8Array): Uint8Array {
  // Only the inflating changes hands; the chunk walk and the row filters stay the kit's.
  return decodeOwnPng(file, (stream) => new Uint8Array(inflateSync(stream))).pixels
}

/**
 * The bands must add up to `height`: with more, `addRows` throws, with fewer, `finish` does.
 */
function encodedInBands(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  bands: readonly number[],
): Uint8Array {
  const pieces: Uint8Array[] = []
  const encoder = new PngStreamEncoder(width, height, (bytes) => pieces.push(bytes))
  let top = 0
  for (const rows of bands) {
    encoder.addRows(pixels.subarray(top * width * 4, (top + rows) * width * 4), rows)
    top += rows
  }
  encoder.finish()
  return Buffer.concat(pieces)
}

describe('PngStreamEncoder read by zlib', () => {
  it('writes the 2 × 5 picture of a few opaque pixels on clear black as zlib reads it', () => {
    const pixels = new Uint8Array(2 * 5 * 4)
    // Offsets are pixel index × 4: pixel 2 is the left one of row 1, pixels 6 and 7 fill row 3.
    // Filtered by its left neighbour, pixel 7 becomes 0, 1, 0, 0, as 0 − 255 wraps to 1.
    pixels.set([0, 255, 0, 255], 2 * 4)
    pixels.set([0, 255, 0, 255], 6 * 4)
    pixels.set([0, 0, 0, 255], 7 * 4)
    const file = encodePng(pixels, 2, 5)
    expect(Buffer.from(decodedByZlib(file)).equals(Buffer.from(pixels))).toBe(true)
  })

  // A tall narrow picture, and one whose bands overrun the deflater's window buffer many times.
  it.each([
    [3, 906, 17],
    [517, 203, 37],
  ])('writes a %i × %i picture in bands of %i rows that zlib reads back exactly', (width, height, band) => {
    const pixels = grainPicture(width, height, (x, y, grain) =>
      grain < 24 ? [0, 0, 0, 0] : [x & 0xff, y & 0xff, grain, grain < 36 ? 255 : 128],
    )
    // The last band takes what is left: 906 rows in bands of 17 make 53 full ones and one of 5.
    const bands = Array.from({ length: Math.ceil(height / band) }, (_, i) =>
      Math.min(band, height - i * band),
    )
    const decoded = decodedByZlib(encodedInBands(pixels, width, height, bands))
    expect(Buffer.from(decoded).equals(Buffer.from(pixels))).toBe(true)
  })

  it('writes thousands of small random pictures, in random bands, that zlib reads back exactly', () => {
    // Narrow pictures of a few colours repeat within a row's reach, where deflate's matches are
    // the most and the nearest; now and then a pixel of any colour.
    const palette = [
      [0, 0, 0, 0],
      [0, 255, 0, 255],
      [0, 0, 0, 255],
      [255, 0, 0, 128],
      [255, 255, 255, 0],
    ] as const
    let seed = 69
    const next = (below: number): number => {
      // The product may pass 2^53 and be rounded, but it rounds alike on every run, so a failing
      // picture comes back with the same seed.
      seed = (seed * 1_103_515_245 + 12_345) >>> 0
      return (seed >>> 8) % below
    }
    const unread: string[] = []
    for (let picture = 0; picture < 3000; picture++) {
      const width = 1 + next(16)
      // Odd heights from 1 to 23, with widths from 1 to 16.
      const height = 1 + 2 * next(12)
      const pixels = new Uint8Array(width * height * 4)
      for (let at = 0; at < pixels.length; at += 4) {
        // One value more than the palette has entries: a pick of 5 finds no colour and falls
        // through to four random bytes.
        const pick = next(palette.length + 1)
        pixels.set(palette[pick] ?? [next(256), next(256), next(256), next(256)], at)
      }
      const bands: number[] = []
      for (let left = height; left > 0; ) {
        const rows = Math.min(left, 1 + next(4))
        bands.push(rows)
        left -= rows
      }
      // Failures are gathered, not thrown, so one run lists every size that went wrong.
      try {
        const decoded = decodedByZlib(encodedInBands(pixels, width, height, bands))
        if (!Buffer.from(decoded).equals(Buffer.from(pixels)))
          unread.push(`${width} × ${height}: other pixels`)
      } catch (error) {
        unread.push(`${width} × ${height}: ${(error as Error).message}`)
      }
    }
    expect(unread).toEqual([])
  })
})
