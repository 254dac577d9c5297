import { describe, expect, it } from 'vitest'
import { DRAWING_PICTURE_MAX_PIXELS, pictureDecodeSize, pictureHeaderSize } from './picture_header'

function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  const view = new DataView(bytes.buffer)
  view.setUint32(16, width)
  view.setUint32(20, height)
  return bytes
}

/** A JPEG with an APP0 segment, a fill byte and then a start-of-frame segment of `marker`. */
function jpeg(marker: number, width: number, height: number): Uint8Array {
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x06,
    0x4a,
    0x46,
    0x49,
    0x46,
    0xff,
    0xff,
    marker,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
  ])
}

function riff(chunk: string, body: number[]): Uint8Array {
  const bytes = new Uint8Array(20 + body.length)
  bytes.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  )
  bytes.set(
    [...'WEBP'].map((c) => c.charCodeAt(0)),
    8,
  )
  bytes.set(
    [...chunk].map((c) => c.charCodeAt(0)),
    12,
  )
  bytes.set(body, 20)
  return bytes
}

function vp8l(width: number, height: number): Uint8Array {
  const bits = (width - 1) | ((height - 1) << 14)
  return riff('VP8L', [0x2f, bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff])
}

describe('picture header', () => {
  it.each([
    ['a PNG', png(640, 480), { width: 640, height: 480 }],
    ['a PNG claiming 20,000 px a side', png(20_000, 10), { width: 20_000, height: 10 }],
    ['a baseline JPEG', jpeg(0xc0, 1024, 768), { width: 1024, height: 768 }],
    ['a progressive JPEG', jpeg(0xc2, 300, 200), { width: 300, height: 200 }],
    [
      'a lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x80, 0x02, 0xe0, 0x01]),
      { width: 640, height: 480 },
    ],
    ['a lossless WebP', vp8l(16_384, 3), { width: 16_384, height: 3 }],
    [
      'an extended WebP',
      riff('VP8X', [0, 0, 0, 0, 0xff, 0x0f, 0x00, 0x1f, 0x00, 0x00]),
      { width: 4096, height: 32 },
    ],
  ])('reads %s', (_name, bytes, size) => {
    expect(pictureHeaderSize(bytes)).toEqual(size)
  })

  it.each([
    ['nothing', new Uint8Array(0)],
    ['a cut PNG', png(640, 480).subarray(0, 20)],
    ['a PNG of width 0', png(0, 480)],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ['a JPEG whose segments run off', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00])],
    ['a GIF', new TextEncoder().encode('GIF89a\x10\x00\x10\x00')],
    ['a WebP of another chunk', riff('ALPH', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
  ])('reads nothing from %s', (_name, bytes) => {
    expect(pictureHeaderSize(bytes)).toBeNull()
  })
})

describe('picture decode size', () => {
  it('keeps a picture that fits', () => {
    const size = { width: 4000, height: 4000 }
    expect(pictureDecodeSize(size, 8192)).toBe(size)
  })

  it('scales one above 16,777,216 pixels down to that, keeping its shape', () => {
    const scaled = pictureDecodeSize({ width: 4200, height: 4100 }, 8192)
    expect(scaled).not.toBeNull()
    const { width, height } = scaled as { width: number; height: number }
    expect(width * height).toBeLessThanOrEqual(DRAWING_PICTURE_MAX_PIXELS)
    expect(width * height).toBeGreaterThan(DRAWING_PICTURE_MAX_PIXELS - 2 * (width + height))
    expect(width / height).toBeCloseTo(4200 / 4100, 3)
  })

  it('scales one beyond the surface’s largest side down to it', () => {
    expect(pictureDecodeSize({ width: 12_000, height: 600 }, 8192)).toEqual({ width: 8192, height: 409 })
  })

  it.each([
    [16_385, 10],
    [10, 16_385],
  ])('refuses %i × %i: more than 16,384 px a side', (width, height) => {
    expect(pictureDecodeSize({ width, height }, 8192)).toBeNull()
  })

  it('takes 16,384 px a side', () => {
    expect(pictureDecodeSize({ width: 16_384, height: 1 }, 16_384)).toEqual({ width: 16_384, height: 1 })
  })
})
