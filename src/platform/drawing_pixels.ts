import type { DrawingCanvas } from './drawing_surface'

// Pixel conversions of the surfaces: they keep premultiplied pixels, Canvas 2D's ImageData is
// straight.

/** Premultiplied RGBA to the straight RGBA of `ImageData`. */
export function unpremultiplied(pixels: Uint8Array | Uint8ClampedArray): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(pixels.length)
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] as number
    out[i + 3] = alpha
    if (alpha === 0) continue
    out[i] = Math.round(((pixels[i] as number) * 255) / alpha)
    out[i + 1] = Math.round(((pixels[i + 1] as number) * 255) / alpha)
    out[i + 2] = Math.round(((pixels[i + 2] as number) * 255) / alpha)
  }
  return out
}

export function canvasPng(canvas: DrawingCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' })
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('the canvas gave no PNG')) : resolve(blob)),
      'image/png',
    ),
  )
}

/** Straight RGBA (as `getImageData` gives it) to premultiplied, in place. */
export function premultiplyInPlace(pixels: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] as number
    if (alpha === 255) continue
    pixels[i] = Math.round(((pixels[i] as number) * alpha) / 255)
    pixels[i + 1] = Math.round(((pixels[i + 1] as number) * alpha) / 255)
    pixels[i + 2] = Math.round(((pixels[i + 2] as number) * alpha) / 255)
  }
}

/** A 0xAARRGGBB colour as CSS text. */
export function cssColor(color: number): string {
  return `rgba(${(color >>> 16) & 0xff},${(color >>> 8) & 0xff},${color & 0xff},${(color >>> 24) / 255})`
}
