import { apiBaseUrl } from '../../../core/api_base_url'
import { isBundledAssetPath, isSvgUrl, resolveBundledOrBackendAssetUrl } from '../../../core/backend_assets'
import { hasDotDotSegment, rawPathOf } from '../../../core/url_paths'
import type { DecodedImage, ImageDecoder } from '../../../platform/image_decoding'
import { BrowserImageDecoder } from '../../../platform/image_decoding_browser'

// Catalogue pictures for the painters that draw them on a canvas: a built-in asset, a backend
// library path or an address the item's metadata names, decoded no larger than it is drawn. Every
// failure (nothing to load, an address refused, a download or decode error, the time limit, an
// SVG without a size) gives null and the caller draws its own placeholder. The caller owns the
// image and closes it when it replaces or drops it; one that can ask again before an answer
// arrives keeps a request number and closes a late answer unseen.

/** Raster pictures decode to fit this box (about 1.8 MB of pixels), never enlarged. */
export const VANTOR_CATALOG_IMAGE_MAX_WIDTH = 640
export const VANTOR_CATALOG_IMAGE_MAX_HEIGHT = 700
/** SVG pictures are drawn with their longer side at most this, never enlarged. */
export const VANTOR_CATALOG_SVG_MAX_SIDE = 700
/** A load that has not answered by then gives null, so a stalled download never holds a painter. */
export const VANTOR_CATALOG_IMAGE_TIMEOUT_MS = 10_000

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

let browserDecoder: BrowserImageDecoder | undefined

/** The largest box a catalogue picture decodes to. */
export interface VantorCatalogImageBox {
  readonly width: number
  readonly height: number
}

const CATALOG_IMAGE_BOX: VantorCatalogImageBox = Object.freeze({
  width: VANTOR_CATALOG_IMAGE_MAX_WIDTH,
  height: VANTOR_CATALOG_IMAGE_MAX_HEIGHT,
})

/**
 * The picture of a catalogue image reference, ready to draw, or null. Never rejects. A raster
 * picture fits `box` (never enlarged); an SVG is drawn with its longer side at most the box's.
 */
export async function loadVantorCatalogImage<Image extends DecodedImage = ImageBitmap>(
  reference: string | null | undefined,
  decoder: ImageDecoder<Image> = defaultDecoder() as unknown as ImageDecoder<Image>,
  box: VantorCatalogImageBox = CATALOG_IMAGE_BOX,
): Promise<Image | null> {
  const address = vantorCatalogImageAddress(reference)
  if (address === null) return null
  const controller = new AbortController()
  const request = { ...address, signal: controller.signal }
  const decoding = (
    isSvgUrl(address.url)
      ? decoder.rasterizeSvg(request, Math.min(VANTOR_CATALOG_SVG_MAX_SIDE, Math.max(box.width, box.height)))
      : decoder.decodeRaster(request, box.width, box.height)
  ).catch(() => null)
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<'timed_out'>((resolve) => {
    timer = setTimeout(() => resolve('timed_out'), VANTOR_CATALOG_IMAGE_TIMEOUT_MS)
  })
  const result = await Promise.race([decoding, timedOut])
  clearTimeout(timer)
  if (result !== 'timed_out') return result
  controller.abort()
  // A decoder that answers after all: nobody is waiting for that picture any more.
  void decoding.then((late) => late?.close())
  return null
}

/**
 * The picture of the latest reference a painter asked for. A newer `show` supersedes an older one
 * still loading: the older answer is closed unseen, as is any answer after `dispose`, and the
 * picture shown is closed when another replaces it.
 */
export class VantorLatestCatalogImage<Image extends DecodedImage = ImageBitmap> {
  #ticket = 0
  #image: Image | null = null
  #isDisposed = false

  constructor(
    private readonly decoder?: ImageDecoder<Image>,
    private readonly box: VantorCatalogImageBox = CATALOG_IMAGE_BOX,
  ) {}

  /** The picture of the latest answered request; null before one, after a failure or a dispose. */
  get image(): Image | null {
    return this.#image
  }

  /** Loads the reference; true when its answer became `image` (false when superseded meanwhile). */
  async show(reference: string | null | undefined): Promise<boolean> {
    const ticket = ++this.#ticket
    const image = await loadVantorCatalogImage(reference, this.decoder, this.box)
    if (this.#isDisposed || ticket !== this.#ticket) {
      image?.close()
      return false
    }
    this.#image?.close()
    this.#image = image
    return true
  }

  dispose(): void {
    this.#isDisposed = true
    this.#image?.close()
    this.#image = null
  }
}

/**
 * Where the page loads a reference from, or null when it must not: built-in assets from the app,
 * backend paths from the backend, and absolute addresses only over https (http on this device),
 * with no user name or password in them, and anonymously unless they are the backend's own.
 * A path with a ".." segment is refused.
 */
export function vantorCatalogImageAddress(
  reference: string | null | undefined,
): { url: string; isAnonymous: boolean } | null {
  const resolved = resolveBundledOrBackendAssetUrl(reference)
  if (resolved === '' || hasDotDotSegment(rawPathOf(resolved))) return null
  if (isBundledAssetPath(resolved)) return { url: `/${resolved}`, isAnonymous: false }
  let url: URL
  try {
    url = new URL(resolved)
  } catch {
    return null
  }
  if (url.username !== '' || url.password !== '') return null
  if (url.origin === backendOrigin()) return { url: url.href, isAnonymous: false }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    return { url: url.href, isAnonymous: true }
  }
  return null
}

function backendOrigin(): string | undefined {
  try {
    return new URL(apiBaseUrl()).origin
  } catch {
    return undefined
  }
}

function defaultDecoder(): BrowserImageDecoder {
  browserDecoder ??= new BrowserImageDecoder()
  return browserDecoder
}
