import { inflateSync } from 'fflate'

// Reading back the PNG files this app writes, for tests: 8-bit RGBA, rows filtered None or Sub.

/** The straight RGBA of a PNG this app wrote (8-bit RGBA, rows filtered None or Sub). */
export function decodeOwnPng(file: Uint8Array): { width: number; height: number; pixels: Uint8Array } {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  let width = 0
  let height = 0
  const data: Uint8Array[] = []
  for (let at = 8; at < file.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8))
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
    }
    if (type === 'IDAT') data.push(file.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of data) {
    joined.set(part, offset)
    offset += part.length
  }
  const raw = inflateSync(joined.subarray(2))
  const stride = width * 4
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] as number
      const left = filter === 1 && x >= 4 ? (pixels[y * stride + x - 4] as number) : 0
      pixels[y * stride + x] = (value + left) & 0xff
    }
  }
  return { width, height, pixels }
}
