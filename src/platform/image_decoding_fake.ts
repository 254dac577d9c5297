import type { DecodedImage, ImageDecodeRequest, ImageDecoder } from './image_decoding'
import { sizeToFitWithin, svgRasterSize } from './image_decoding'

// Tests: an image decoder over a table of addresses and their natural sizes. An address not in the
// table fails; one marked as stalled never settles until its request is aborted. Every decoded
// image records whether it was closed.

export class FakeDecodedImage implements DecodedImage {
  isClosed = false

  constructor(
    readonly width: number,
    readonly height: number,
    readonly url: string,
  ) {}

  close(): void {
    this.isClosed = true
  }
}

export interface FakePicture {
  readonly width: number
  readonly height: number
  /** Never settles by itself: only an abort ends its request. */
  readonly isStalled?: boolean
  /** Settles when this promise does, for tests that hold a load in flight. */
  readonly gate?: Promise<void>
  /** Answers at its gate even after an abort, as a decoder that cannot be stopped would. */
  readonly ignoresAbort?: boolean
}

export class FakeImageDecoder implements ImageDecoder<FakeDecodedImage> {
  readonly pictures = new Map<string, FakePicture>()
  readonly requests: { kind: 'raster' | 'svg'; url: string; isAnonymous: boolean }[] = []
  readonly images: FakeDecodedImage[] = []
  #pending = 0

  /** Requests not yet settled. */
  get pendingCount(): number {
    return this.#pending
  }

  async decodeRaster(request: ImageDecodeRequest, maxWidth: number, maxHeight: number) {
    return this.#decode('raster', request, (picture) =>
      sizeToFitWithin(picture.width, picture.height, maxWidth, maxHeight),
    )
  }

  async rasterizeSvg(request: ImageDecodeRequest, maxSide: number) {
    return this.#decode('svg', request, (picture) =>
      picture.width <= 0 || picture.height <= 0
        ? null
        : svgRasterSize(picture.width, picture.height, maxSide),
    )
  }

  async #decode(
    kind: 'raster' | 'svg',
    request: ImageDecodeRequest,
    sizeOf: (picture: FakePicture) => { width: number; height: number } | null,
  ): Promise<FakeDecodedImage | null> {
    this.requests.push({ kind, url: request.url, isAnonymous: request.isAnonymous })
    const picture = this.pictures.get(request.url)
    if (picture === undefined) return null
    this.#pending += 1
    try {
      const aborted = new Promise<'aborted'>((resolve) => {
        if (picture.ignoresAbort) return
        if (request.signal.aborted) resolve('aborted')
        request.signal.addEventListener('abort', () => resolve('aborted'), { once: true })
      })
      const settled = picture.isStalled ? new Promise<never>(() => {}) : (picture.gate ?? Promise.resolve())
      if ((await Promise.race([settled, aborted])) === 'aborted') return null
      const size = sizeOf(picture)
      if (size === null) return null
      const image = new FakeDecodedImage(size.width, size.height, request.url)
      this.images.push(image)
      return image
    } finally {
      this.#pending -= 1
    }
  }
}
