// Reading camera photos into pixels and writing PNG data: the photo with its watermark, and the
// thumbnail read straight at its target size.

import type { CameraImageRequest, CameraImageResponse } from './camera_image_worker_protocol'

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

/**
 * The browser's image decoder, with the drawing and the PNG writing in a worker (the 12 MP encode
 * would otherwise hold the page's thread for the better part of a second on a phone).
 */
export class BrowserCameraImageCodec implements CameraImageCodec {
  readonly #openWorker: () => Worker
  #worker: Worker | null = null
  #nextId = 1
  readonly #pending = new Map<number, { resolve(png: Blob | null): void; reject(error: Error): void }>()
  // The PNG of the last watermarked photo, whose canvas the worker keeps for its thumbnail.
  #lastRendered: { png: Blob; id: number } | null = null

  constructor(openWorker: () => Worker = cameraImageWorker) {
    this.#openWorker = openWorker
  }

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
    // The engine decodes off the page's thread; the bitmaps then move to the worker uncopied.
    const [decoded, mark] = await Promise.all([createImageBitmap(photo), createImageBitmap(logo)])
    const picture = overlay ? paintedOver(decoded, overlay) : decoded
    const { width, height } = picture
    const id = this.#nextId++
    this.#lastRendered = null
    let png: Blob | null
    try {
      png = await this.#ask(
        { kind: 'watermark', id, photo: picture, logo: mark, logoRect: placeLogo(width, height) },
        [picture, mark],
      )
    } catch (error) {
      // Bitmaps that never reached the worker are released here (closing a sent one does nothing).
      picture.close()
      mark.close()
      throw error
    }
    if (png) this.#lastRendered = { png, id }
    return { png, width, height }
  }

  async scaledPng(image: Blob, width: number, height: number): Promise<Blob | null> {
    const rendered = this.#lastRendered
    this.#lastRendered = null
    const renderedId = rendered?.png === image ? rendered.id : null
    return this.#ask({ kind: 'scale', id: this.#nextId++, image, renderedId, width, height }, [])
  }

  /** Ends the worker; the next call starts another. */
  dispose(): void {
    this.#worker?.terminate()
    this.#worker = null
    this.#lastRendered = null
    for (const { reject } of this.#pending.values()) reject(new Error('the image worker was ended'))
    this.#pending.clear()
  }

  #ask(request: CameraImageRequest, transfer: Transferable[]): Promise<Blob | null> {
    const worker = this.#ensureWorker()
    return new Promise((resolve, reject) => {
      this.#pending.set(request.id, { resolve, reject })
      worker.postMessage(request, transfer)
    })
  }

  #ensureWorker(): Worker {
    if (this.#worker) return this.#worker
    const worker = this.#openWorker()
    worker.onmessage = (event: MessageEvent<CameraImageResponse>) => {
      const { id, png, error } = event.data
      const pending = this.#pending.get(id)
      this.#pending.delete(id)
      if (error === undefined) pending?.resolve(png)
      else pending?.reject(new Error(error))
    }
    // A worker that could not start, or died: every call waiting on it fails, the next starts anew.
    worker.onerror = (event) => {
      event.preventDefault()
      if (this.#worker === worker) this.dispose()
    }
    this.#worker = worker
    return worker
  }
}

// The overlay is drawn here, on the page (a drawing function cannot go to the worker): the photo
// with it becomes the bitmap the worker watermarks. Only the rare chrono photo takes this path.
function paintedOver(photo: ImageBitmap, overlay: PhotoOverlayPainter): ImageBitmap {
  const canvas = new OffscreenCanvas(photo.width, photo.height)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  context.drawImage(photo, 0, 0)
  photo.close()
  context.save()
  overlay(context, canvas.width, canvas.height)
  context.restore()
  return canvas.transferToImageBitmap()
}

function cameraImageWorker(): Worker {
  return new Worker(new URL('./camera_image_worker.ts', import.meta.url), {
    type: 'module',
    name: 'vexo-camera-images',
  })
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
