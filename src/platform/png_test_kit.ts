/*
 * Test helpers for both ends of a round trip: `grainPicture` makes repeatable pixels, and
 * `decodeOwnPng` turns a file back into RGBA. Decoding walks the chunks, joins and inflates the
 * IDAT data, undoes each row's filter and widens RGB to RGBA. The signature and the chunks'
 * checksums are stepped over, not compared.
 */
import { unzlibSync } from 'fflate'

// Reading back the PNG files this app writes, for tests: its own writer's, and the browser
// encoder's (8-bit RGBA or RGB, any of the five row filters, not interlaced).

const COLOR_RGB = 2
const COLOR_RGBA = 6

/**
 * The straight RGBA of a PNG this app wrote; `unzlib` inflates the IDAT data's zlib stream, header
 * and checksum included.
 */
export function decodeOwnPng(
  file: Uint8Array,
  unzlib: (stream: Uint8Array) => Uint8Array = unzlibSync,
): { width: number; height: number; pixels: Uint8Array } {
  // A Buffer may be a window into a larger ArrayBuffer, so the view needs the file's own offset.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  let width = 0
  let height = 0
  let colorType = COLOR_RGBA
  const data: Uint8Array[] = []
  // Starts after the 8-byte signature. A chunk is length, type, data and checksum, 12 bytes around
  // the data: IHDR with its 13 bytes ends at 33.
  for (let at = 8; at < file.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8))
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
      const [depth, color, , , interlace] = file.subarray(at + 16, at + 21)
      if (depth !== 8 || (color !== COLOR_RGB && color !== COLOR_RGBA) || interlace !== 0) {
        throw new Error(`a PNG of depth ${depth}, colour type ${color}, interlace ${interlace}`)
      }
      colorType = color
    }
    if (type === 'IDAT') data.push(file.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  // The IDAT chunks are cuts of one zlib stream, so none but the first can be inflated alone.
  const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of data) {
    joined.set(part, offset)
    offset += part.length
  }
  const raw = unzlib(joined)
  const channels = colorType === COLOR_RGBA ? 4 : 3
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] as number
      // Neighbours come from the rows already rebuilt, not from `raw`, which is why the order is
      // top down and left to right. With filter 1, a left of 250 and a value of 10 give 260, kept
      // as 4.
      const left = x >= channels ? (rows[y * stride + x - channels] as number) : 0
      const up = y > 0 ? (rows[(y - 1) * stride + x] as number) : 0
      const upLeft = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] as number) : 0
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0
      rows[y * stride + x] = (value + predicted) & 0xff
    }
  }
  if (channels === 4) return { width, height, pixels: rows }
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    pixels.set(rows.subarray(i, i + 3), j)
    pixels[j + 3] = 255
  }
  return { width, height, pixels }
}

/**
 * Picks the neighbour nearest to the estimate; ties go to left, then up, an order the format
 * fixes. Left 10, up 20 and upper left 15 estimate 15, so 15 is returned.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft
  const toLeft = Math.abs(estimate - left)
  const toUp = Math.abs(estimate - up)
  const toUpLeft = Math.abs(estimate - upLeft)
  if (toLeft <= toUp && toLeft <= toUpLeft) return left
  return toUp <= toUpLeft ? up : upLeft
}

/** A picture of straight RGBA, each pixel from its place and a seeded grain of 0 to 47. */
export function grainPicture(
  width: number,
  height: number,
  pixel: (x: number, y: number, grain: number) => readonly number[],
): Uint8ClampedArray<ArrayBuffer> {
  const pixels = new Uint8ClampedArray(width * height * 4)
  // A fixed seed, so equal sizes get equal grain on every call.
  let seed = 7
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1_103_515_245 + 12_345) >>> 0
      pixels.set(pixel(x, y, (seed >>> 24) % 48), (y * width + x) * 4)
    }
  }
  return pixels
}
