import { isProtectedMessageAttachmentUrl, isSvgUrl } from '../core/backend_assets'
import type { JsonMap } from '../core/json_read'
import { debugLog } from '../ui/debug_log'
import {
  _normalizePublicFeedAspectRatio,
  _publicFeedVideoPreviewAspectRatio,
  _publicFeedVideoUrl,
  PICTURE_ASPECT_RATIO,
} from './feed_item_readers'

// A picture or video that never answers gives its fallback after this long; the probe is released.
export const ASPECT_PROBE_TIMEOUT_MS = 12_000
// One entry per distinct media URL; a long scrolling session must not grow them without end, so the
// least recently asked-for URL goes first. 500 covers far more cards than a feed keeps loaded.
export const ASPECT_CACHE_MAX_ENTRIES = 500

/** Measures one media URL: resolves with its width / height, or rejects. */
export type AspectProbe = (url: string, timeoutMs: number) => Promise<number>

/** A map from URL to the pending or settled ratio, bounded, least recently used first out. */
export class AspectRatioCache {
  readonly #entries = new Map<string, Promise<number>>()
  // The ratios already there, for a view that draws again what it has drawn before.
  readonly #settled = new Map<string, number>()

  constructor(readonly maxEntries = ASPECT_CACHE_MAX_ENTRIES) {}

  get size(): number {
    return this.#entries.size
  }

  /** The result for the URL if it has settled, without waiting; undefined otherwise. */
  settled(url: string): number | undefined {
    return this.#settled.get(url)
  }

  /** The cached result for the URL, made by `create` on the first ask. */
  get(url: string, create: () => Promise<number>): Promise<number> {
    const existing = this.#entries.get(url)
    if (existing) {
      this.#entries.delete(url)
      this.#entries.set(url, existing)
      return existing
    }
    const created = create()
    this.#entries.set(url, created)
    void created.then(
      (ratio) => {
        if (this.#entries.get(url) === created) this.#settled.set(url, ratio)
      },
      () => undefined,
    )
    while (this.#entries.size > this.maxEntries) {
      const oldest = this.#entries.keys().next().value
      if (oldest === undefined) break
      this.#entries.delete(oldest)
      this.#settled.delete(oldest)
    }
    return created
  }

  clear(): void {
    this.#entries.clear()
    this.#settled.clear()
  }
}

const pictureCache = new AspectRatioCache()
const videoCache = new AspectRatioCache()
let pictureProbe: AspectProbe = probeImageElement
let videoProbe: AspectProbe = probeVideoElement

/** Tests replace the probes (and start from empty caches). */
export function setAspectProbesForTesting(probes: { picture?: AspectProbe; video?: AspectProbe }): void {
  pictureProbe = probes.picture ?? probeImageElement
  videoProbe = probes.video ?? probeVideoElement
  pictureCache.clear()
  videoCache.clear()
}

/**
 * The ratio of a picture: probed once per URL, the first caller's fallback standing in for a failed
 * or timed-out probe. An empty URL, a protected message attachment or an SVG is never probed.
 */
export function _publicFeedResolvedImageAspectRatio(
  url: string,
  options: { fallbackAspectRatio?: number } = {},
): Promise<number> {
  const fallback = _normalizePublicFeedAspectRatio(options.fallbackAspectRatio ?? PICTURE_ASPECT_RATIO)
  const trimmed = url.trim()
  if (trimmed === '' || isProtectedMessageAttachmentUrl(trimmed) || isSvgUrl(trimmed)) {
    return Promise.resolve(fallback)
  }
  return pictureCache.get(trimmed, () => settleProbe(pictureProbe, trimmed, fallback))
}

/** The picture's ratio if its probe has settled (the card drew it before); undefined otherwise. */
export function _publicFeedSettledImageAspectRatio(url: string): number | undefined {
  return pictureCache.settled(url.trim())
}

/** The ratio probed from a video item's video, cached per video URL; its declared ratio meanwhile. */
export function _publicFeedResolvedPreviewAspectRatio(item: JsonMap): Promise<number> {
  const fallback = _normalizePublicFeedAspectRatio(_publicFeedVideoPreviewAspectRatio(item))
  const url = _publicFeedVideoUrl(item)
  if (url === '') return Promise.resolve(fallback)
  return videoCache.get(url, () => {
    try {
      const parsed = new URL(url)
      if (parsed.protocol === '') return Promise.resolve(fallback)
    } catch {
      return Promise.resolve(fallback)
    }
    return settleProbe(videoProbe, url, fallback)
  })
}

async function settleProbe(probe: AspectProbe, url: string, fallback: number): Promise<number> {
  try {
    const ratio = await probe(url, ASPECT_PROBE_TIMEOUT_MS)
    return _normalizePublicFeedAspectRatio(ratio > 0 ? ratio : fallback)
  } catch (error) {
    debugLog('FeedAspect', { probe: 'failed', reason: error instanceof Error ? error.message : 'unknown' })
    return fallback
  }
}

// The picture is loaded as the page's <img> would load it (no cookies from a foreign origin).
function probeImageElement(url: string, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.decoding = 'async'
    const timer = setTimeout(() => finish(() => reject(new Error('timeout'))), timeoutMs)
    const finish = (settle: () => void) => {
      clearTimeout(timer)
      image.onload = null
      image.onerror = null
      settle()
    }
    image.onload = () => finish(() => resolve(image.naturalWidth / Math.max(1, image.naturalHeight)))
    image.onerror = () => finish(() => reject(new Error('load')))
    image.src = url
  })
}

// A metadata-only video element; it is released (src removed, load() called) however it ends, so a
// decoder is never held past the time limit.
function probeVideoElement(url: string, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const timer = setTimeout(() => finish(() => reject(new Error('timeout'))), timeoutMs)
    const finish = (settle: () => void) => {
      clearTimeout(timer)
      video.onloadedmetadata = null
      video.onerror = null
      video.removeAttribute('src')
      video.load()
      settle()
    }
    video.onloadedmetadata = () => finish(() => resolve(video.videoWidth / Math.max(1, video.videoHeight)))
    video.onerror = () => finish(() => reject(new Error('load')))
    video.src = url
  })
}
