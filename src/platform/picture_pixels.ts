import { decodePictureBitmap, scratchCanvas } from './picture_decode'
import { DRAWING_PICTURE_MAX_SIDE } from './picture_header'

// Reading single pixels of a picture file, as the eyedropper does: the file is decoded as a drawing
// surface decodes it (scaled down alike when it claims too much), and each pixel is read through a
// one-pixel canvas, so a large picture is never copied out whole.

/** A decoded picture: its size and the straight RGBA of any of its pixels. */
export interface PicturePixels {
  readonly width: number
  readonly height: number
  /** Red, green, blue and alpha (0..255, not premultiplied) of the pixel at whole x and y. */
  rgbaAt(x: number, y: number): readonly [number, number, number, number]
  close(): void
}

/** Decodes picture bytes for reading; null when they are no picture. */
export type PicturePixelReader = (bytes: Uint8Array) => Promise<PicturePixels | null>

export const readPicturePixels: PicturePixelReader = async (bytes) => {
  const bitmap = await decodePictureBitmap(bytes, DRAWING_PICTURE_MAX_SIDE)
  if (bitmap === null) return null
  const canvas = scratchCanvas(1, 1)
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null
  if (context === null) {
    bitmap.close()
    return null
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    rgbaAt(x, y) {
      context.clearRect(0, 0, 1, 1)
      context.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1)
      const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(0, 0, 1, 1).data
      return [r, g, b, a]
    },
    close: () => bitmap.close(),
  }
}
