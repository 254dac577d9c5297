import { type ImageDecodeRequest, type ImageDecoder, sizeToFitWithin, svgRasterSize } from './image_decoding'
import { scratchCanvas } from './picture_decode'

/** Decodes pictures through image elements; one instance serves the whole app. */
export class BrowserImageDecoder implements ImageDecoder {
  readonly #loading = new Set<HTMLImageElement>()

  /** Image elements still downloading or decoding: 0 once every request has settled. */
  get activeLoadCount(): number {
    return this.#loading.size
  }

  decodeRaster(
    request: ImageDecodeRequest,
    maxWidth: number,
    maxHeight: number,
  ): Promise<ImageBitmap | null> {
    return this.#decode(request, (image) => {
      const size = sizeToFitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight)
      if (size.width <= 0 || size.height <= 0) return null
      return createImageBitmap(image, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      })
    })
  }

  rasterizeSvg(request: ImageDecodeRequest, maxSide: number): Promise<ImageBitmap | null> {
    return this.#decode(request, (image) => {
      if (image.naturalWidth <= 0 || image.naturalHeight <= 0) return null
      const size = svgRasterSize(image.naturalWidth, image.naturalHeight, maxSide)
      const canvas = scratchCanvas(size.width, size.height)
      const context = canvas.getContext('2d') as
        | CanvasRenderingContext2D
        | OffscreenCanvasRenderingContext2D
        | null
      if (context === null) return null
      context.imageSmoothingQuality = 'high'
      context.drawImage(image, 0, 0, size.width, size.height)
      return createImageBitmap(canvas)
    })
  }

  // Loads the picture, then makes the bitmap from the element; an abort meanwhile closes it.
  async #decode(
    request: ImageDecodeRequest,
    toBitmap: (image: HTMLImageElement) => Promise<ImageBitmap> | null,
  ): Promise<ImageBitmap | null> {
    const image = await this.#load(request)
    if (image === null) return null
    try {
      const bitmap = await toBitmap(image)
      if (bitmap !== null && request.signal.aborted) {
        bitmap.close()
        return null
      }
      return bitmap
    } catch {
      return null
    } finally {
      releasePicture(image)
    }
  }

  // The element once its picture is downloaded and decoded; null on an error or an abort, which
  // also stops the download. The element is tracked until then, so a test can see none is left.
  async #load(request: ImageDecodeRequest): Promise<HTMLImageElement | null> {
    if (request.signal.aborted) return null
    const image = new Image()
    image.decoding = 'async'
    if (request.isAnonymous) {
      image.crossOrigin = 'anonymous'
      image.referrerPolicy = 'no-referrer'
    }
    this.#loading.add(image)
    let removeAbortListener = () => {}
    const aborted = new Promise<null>((resolve) => {
      const onAbort = () => resolve(null)
      request.signal.addEventListener('abort', onAbort, { once: true })
      removeAbortListener = () => request.signal.removeEventListener('abort', onAbort)
    })
    try {
      image.src = request.url
      const decoded = image.decode().then(
        () => image,
        () => null,
      )
      const result = await Promise.race([decoded, aborted])
      if (result === null) releasePicture(image)
      return result
    } finally {
      removeAbortListener()
      this.#loading.delete(image)
    }
  }
}

// Drops the element's picture and stops a download still running. An empty source rather than
// no source: chromium keeps an image element that loaded a picture and then lost its `src`
// attribute registered with the page's viewport for good, so each decode would leave one detached.
function releasePicture(image: HTMLImageElement): void {
  image.src = ''
}
