import { pictureDecodeSize, pictureHeaderSize } from './picture_header'

// Decoding a picture file for a drawing surface: the size is read from the header first, so a
// file that claims too much is scaled down while it decodes, or refused without decoding.

/** The decoded picture, premultiplied, or null when the bytes are no picture or claim too much. */
export async function decodePictureBitmap(bytes: Uint8Array, maxSide: number): Promise<ImageBitmap | null> {
  const header = pictureHeaderSize(bytes)
  if (header === null) return null
  const size = pictureDecodeSize(header, maxSide)
  if (size === null) return null
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>])
  const options: ImageBitmapOptions = { premultiplyAlpha: 'premultiply', colorSpaceConversion: 'none' }
  if (size !== header) {
    options.resizeWidth = size.width
    options.resizeHeight = size.height
    options.resizeQuality = 'medium'
  }
  try {
    return await createImageBitmap(blob, options)
  } catch {
    // A header that reads but a body that does not: drawn as any unreadable picture is, not at all.
    return null
  }
}

/** A canvas of the given size where the page has OffscreenCanvas, else a detached canvas element. */
export function scratchCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}
