// A picture's size read from the first bytes of its file, before anything decodes it: pictures
// come from peers and imported files, and a small file can claim a size that decodes to
// gigabytes.

/** Pictures above this many pixels are decoded scaled down to it. */
export const DRAWING_PICTURE_MAX_PIXELS = 16_777_216
/** A picture whose file claims a side above this is not decoded at all. */
export const DRAWING_PICTURE_MAX_SIDE = 16_384

export interface PictureSize {
  readonly width: number
  readonly height: number
}

/** The width and height a PNG, JPEG or WebP file declares; null for anything else or a cut header. */
export function pictureHeaderSize(bytes: Uint8Array): PictureSize | null {
  if (isPng(bytes)) return sized(readUint32BE(bytes, 16), readUint32BE(bytes, 20))
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes)
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webpSize(bytes)
  return null
}

/**
 * The size to decode a picture of `size` at: itself when it fits, else scaled down (keeping its
 * shape) to at most `DRAWING_PICTURE_MAX_PIXELS` and `maxSide` on a side; null when it claims a
 * side beyond `DRAWING_PICTURE_MAX_SIDE`.
 */
export function pictureDecodeSize(size: PictureSize, maxSide: number): PictureSize | null {
  const { width, height } = size
  if (width > DRAWING_PICTURE_MAX_SIDE || height > DRAWING_PICTURE_MAX_SIDE) return null
  const scale = Math.min(
    1,
    Math.sqrt(DRAWING_PICTURE_MAX_PIXELS / (width * height)),
    maxSide / width,
    maxSide / height,
  )
  if (scale === 1) return size
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, i) => bytes[i] === byte) && ascii(bytes, 12, 'IHDR')
}

function jpegSize(bytes: Uint8Array): PictureSize | null {
  let i = 2
  while (i + 3 < bytes.length) {
    if (bytes[i] !== 0xff) return null
    const marker = bytes[i + 1] as number
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      i++
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      i += 2
      continue
    }
    const length = readUint16BE(bytes, i + 2)
    if (length === null || length < 2) return null
    // Start-of-frame markers, all but the huffman (C4), arithmetic (CC) and reserved (C8) ones.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return sized(readUint16BE(bytes, i + 7), readUint16BE(bytes, i + 5))
    }
    i += 2 + length
  }
  return null
}

function webpSize(bytes: Uint8Array): PictureSize | null {
  if (ascii(bytes, 12, 'VP8 ')) {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null
    const width = readUint16LE(bytes, 26)
    const height = readUint16LE(bytes, 28)
    return width === null || height === null ? null : sized(width & 0x3fff, height & 0x3fff)
  }
  if (ascii(bytes, 12, 'VP8L')) {
    if (bytes[20] !== 0x2f || bytes.length < 25) return null
    const bits =
      ((bytes[21] as number) |
        ((bytes[22] as number) << 8) |
        ((bytes[23] as number) << 16) |
        ((bytes[24] as number) << 24)) >>>
      0
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
  }
  if (ascii(bytes, 12, 'VP8X')) {
    const width = readUint24LE(bytes, 24)
    const height = readUint24LE(bytes, 27)
    return width === null || height === null ? null : sized(width + 1, height + 1)
  }
  return null
}

function sized(width: number | null, height: number | null): PictureSize | null {
  if (width === null || height === null || width === 0 || height === 0) return null
  return { width, height }
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false
  return true
}

function readUint32BE(bytes: Uint8Array, offset: number): number | null {
  if (offset + 4 > bytes.length) return null
  return new DataView(bytes.buffer, bytes.byteOffset + offset, 4).getUint32(0)
}

function readUint16BE(bytes: Uint8Array, offset: number): number | null {
  if (offset + 2 > bytes.length) return null
  return ((bytes[offset] as number) << 8) | (bytes[offset + 1] as number)
}

function readUint16LE(bytes: Uint8Array, offset: number): number | null {
  if (offset + 2 > bytes.length) return null
  return (bytes[offset] as number) | ((bytes[offset + 1] as number) << 8)
}

function readUint24LE(bytes: Uint8Array, offset: number): number | null {
  if (offset + 3 > bytes.length) return null
  return (
    (bytes[offset] as number) | ((bytes[offset + 1] as number) << 8) | ((bytes[offset + 2] as number) << 16)
  )
}
