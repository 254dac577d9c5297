import { Zlib } from 'fflate'
import { joinedBytes } from './joined_bytes'

// A PNG file written as its rows arrive: 8-bit straight RGBA, each row filtered by its left
// neighbour ("Sub"), deflated as one zlib stream cut into IDAT chunks. Only one band of rows is
// ever held, so a picture far larger than any canvas can be written in bounded memory. The
// streaming `Zlib` must be fflate 0.8.4 or later: before it, the first push could refer back to
// bytes before the stream's start, which every inflater rejects.

const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const FILTER_SUB = 1
// The fastest deflate: a 2048² layer deflates in about a third of the time level 6 takes, for a file
// about a quarter larger; an edit waits on this, the file size matters much less.
const DEFLATE_LEVEL = 1

export class PngStreamEncoder {
  private readonly zlib: Zlib
  private rowsWritten = 0
  private isFinished = false

  /** `onChunk` receives the file's bytes in order; each array is its own. */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly onChunk: (bytes: Uint8Array) => void,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError(`a PNG of ${width} × ${height} pixels`)
    }
    onChunk(SIGNATURE.slice())
    const header = new Uint8Array(13)
    const view = new DataView(header.buffer)
    view.setUint32(0, width)
    view.setUint32(4, height)
    header.set([8, 6, 0, 0, 0], 8)
    onChunk(pngChunk('IHDR', header))
    this.zlib = new Zlib({ level: DEFLATE_LEVEL })
    this.zlib.ondata = (data) => {
      if (data.length > 0) onChunk(pngChunk('IDAT', data))
    }
  }

  /** The next `rows` rows of straight RGBA, `width` × 4 bytes each, top first. */
  addRows(pixels: Uint8Array | Uint8ClampedArray, rows: number): void {
    if (this.isFinished) throw new Error('the PNG is already finished')
    if (this.rowsWritten + rows > this.height) throw new RangeError('more rows than the PNG holds')
    const stride = this.width * 4
    if (pixels.length < rows * stride) throw new RangeError('fewer pixels than rows')
    const filtered = new Uint8Array(rows * (stride + 1))
    for (let y = 0; y < rows; y++) {
      const from = y * stride
      const to = y * (stride + 1)
      filtered[to] = FILTER_SUB
      for (let x = 0; x < 4; x++) filtered[to + 1 + x] = pixels[from + x] as number
      for (let x = 4; x < stride; x++) {
        filtered[to + 1 + x] = ((pixels[from + x] as number) - (pixels[from + x - 4] as number)) & 0xff
      }
    }
    this.rowsWritten += rows
    this.zlib.push(filtered, false)
  }

  /** Ends the stream; every row must have been added. */
  finish(): void {
    if (this.isFinished) return
    if (this.rowsWritten !== this.height) throw new Error('the PNG is missing rows')
    this.isFinished = true
    this.zlib.push(new Uint8Array(0), true)
    this.onChunk(pngChunk('IEND', new Uint8Array(0)))
  }
}

/** A whole PNG file of straight RGBA pixels. */
export function encodePng(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const chunks: Uint8Array[] = []
  const encoder = new PngStreamEncoder(width, height, (bytes) => chunks.push(bytes))
  encoder.addRows(pixels, height)
  encoder.finish()
  return joinedBytes(chunks)
}

/**
 * The picture `encodePng` writes, by the browser's own encoder where that keeps every pixel as it
 * is: several times faster. A canvas holds premultiplied pixels, so only opaque pixels and pixels
 * of four zero bytes come back unchanged; a picture with any other, or a thread without
 * OffscreenCanvas, is written by `encodePng`.
 */
export async function encodePngQuickly(
  pixels: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
): Promise<Uint8Array> {
  if (typeof OffscreenCanvas === 'undefined' || !survivesCanvas(pixels)) {
    return encodePng(pixels, width, height)
  }
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (context === null) return encodePng(pixels, width, height)
  context.putImageData(new ImageData(pixels, width, height), 0, 0)
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return new Uint8Array(await blob.arrayBuffer())
}

function survivesCanvas(pixels: Uint8ClampedArray): boolean {
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] as number
    if (alpha === 255) continue
    if (alpha !== 0 || pixels[i] !== 0 || pixels[i + 1] !== 0 || pixels[i + 2] !== 0) return false
  }
  return true
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length)
  const view = new DataView(chunk.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i)
  chunk.set(data, 8)
  view.setUint32(8 + data.length, crc32(chunk, 4, 8 + data.length))
  return chunk
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let crc = 0xffffffff
  for (let i = from; i < to; i++)
    crc = (CRC_TABLE[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}
