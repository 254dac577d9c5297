// Reading camera photos into pixels and writing PNG data: the photo with its watermark, and the
// thumbnail read straight at its target size.

export interface ImageRect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** A 2D drawing context of a page canvas or an offscreen one. */
export type DrawingContext2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** Draws over the photo, below the logo, on a drawing of the photo's size. */
export type PhotoOverlayPainter = (context: DrawingContext2D, width: number, height: number) => void

export interface CameraImageCodec {
  /** The image's size in pixels; rejects when it cannot be read. */
  measure(image: Blob): Promise<{ width: number; height: number }>
  /**
   * The photo at its own size with the logo drawn, with high-quality filtering, into the rect
   * `placeLogo` gives for that size; PNG data, none when the engine made none.
   */
  watermarkedPng(
    photo: Blob,
    logo: Blob,
    placeLogo: (width: number, height: number) => ImageRect,
    overlay?: PhotoOverlayPainter,
  ): Promise<{ png: Blob | null; width: number; height: number }>
  /** The image read at `width` × `height`, as PNG data; none when the engine made none. */
  scaledPng(image: Blob, width: number, height: number): Promise<Blob | null>
}

/** The browser's image decoder and a 2D canvas (an OffscreenCanvas where the engine has one). */
export class BrowserCameraImageCodec implements CameraImageCodec {
  // The canvas of the last watermarked photo with the PNG made of it: its thumbnail is drawn from
  // these pixels instead of decoding the 12 MP PNG again.
  #lastRendered: { png: Blob; canvas: AnyCanvas } | null = null

  async measure(image: Blob): Promise<{ width: number; height: number }> {
    // The camera's own PNGs give their size in the header: no 12 MP decode just to learn it.
    const header = pngHeaderSize(new Uint8Array(await image.slice(0, 24).arrayBuffer()))
    if (header) return header
    const bitmap = await createImageBitmap(image)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  }

  async watermarkedPng(
    photo: Blob,
    logo: Blob,
    placeLogo: (width: number, height: number) => ImageRect,
    overlay?: PhotoOverlayPainter,
  ): Promise<{ png: Blob | null; width: number; height: number }> {
    const [picture, mark] = await Promise.all([createImageBitmap(photo), createImageBitmap(logo)])
    try {
      const { width, height } = picture
      const canvas = newCanvas(width, height)
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | null
      if (!context) return { png: null, width, height }
      context.drawImage(picture, 0, 0)
      if (overlay) {
        context.save()
        overlay(context, width, height)
        context.restore()
      }
      const rect = placeLogo(width, height)
      context.imageSmoothingEnabled = true
      context.imageSmoothingQuality = 'high'
      context.drawImage(mark, rect.left, rect.top, rect.width, rect.height)
      const png = await pngOf(canvas)
      this.#lastRendered = png ? { png, canvas } : null
      return { png, width, height }
    } finally {
      picture.close()
      mark.close()
    }
  }

  async scaledPng(image: Blob, width: number, height: number): Promise<Blob | null> {
    const rendered = this.#lastRendered
    this.#lastRendered = null
    const source =
      rendered?.png === image
        ? rendered.canvas
        : await createImageBitmap(image, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
    try {
      const canvas = newCanvas(width, height)
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | null
      if (!context) return null
      context.imageSmoothingEnabled = true
      context.imageSmoothingQuality = 'high'
      context.drawImage(source, 0, 0, width, height)
      return await pngOf(canvas)
    } finally {
      if (source instanceof ImageBitmap) source.close()
    }
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Width and height from a PNG's IHDR chunk, which the format puts first; none for anything else. */
export function pngHeaderSize(head: Uint8Array): { width: number; height: number } | null {
  if (head.length < 24 || PNG_SIGNATURE.some((byte, index) => head[index] !== byte)) return null
  if (String.fromCharCode(...head.slice(12, 16)) !== 'IHDR') return null
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength)
  const width = view.getUint32(16)
  const height = view.getUint32(20)
  return width > 0 && height > 0 ? { width, height } : null
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement

function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function pngOf(canvas: AnyCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' }).catch(() => null)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'))
}

/**
 * Tests: an "image" is the JSON text {"width", "height"}; the watermarked one also records the
 * logo's rect, so a test reads what would have been drawn.
 */
export class FakeCameraImageCodec implements CameraImageCodec {
  /** Makes the watermarked photo's encoding give no data. */
  failEncoding = false
  /** Makes the thumbnail's encoding give no data. */
  failScaling = false
  /** Pads the watermarked PNG to this many bytes (size limits). */
  padPngTo = 0

  static image(width: number, height: number): Blob {
    return new Blob([JSON.stringify({ width, height })], { type: 'image/jpeg' })
  }

  async measure(image: Blob): Promise<{ width: number; height: number }> {
    const { width, height } = JSON.parse(await image.text()) as { width: number; height: number }
    if (!(width > 0 && height > 0)) throw new Error('not an image')
    return { width, height }
  }

  async watermarkedPng(
    photo: Blob,
    _logo: Blob,
    placeLogo: (width: number, height: number) => ImageRect,
    overlay?: PhotoOverlayPainter,
  ): Promise<{ png: Blob | null; width: number; height: number }> {
    const { width, height } = await this.measure(photo)
    const logo = placeLogo(width, height)
    const text = JSON.stringify({ width, height, logo, ...(overlay ? { overlay: true } : {}) })
    const png = this.failEncoding ? null : new Blob([text.padEnd(this.padPngTo)], { type: 'image/png' })
    return { png, width, height }
  }

  async scaledPng(_image: Blob, width: number, height: number): Promise<Blob | null> {
    return this.failScaling ? null : new Blob([JSON.stringify({ width, height })], { type: 'image/png' })
  }
}
