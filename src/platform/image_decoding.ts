// Turning a picture address into an image ready to draw on a canvas, decoded at the size it will be
// drawn at, so a large catalogue picture never sits in memory at full size. Raster pictures decode
// downscaled; SVG pictures are drawn through an image element (so their scripts never run) onto a
// canvas and copied out. The browser's implementation is `image_decoding_browser.ts`; tests use
// `image_decoding_fake.ts`.

/** A decoded picture; its owner calls `close()` once it replaces or drops it. */
export interface DecodedImage {
  readonly width: number
  readonly height: number
  close(): void
}

export interface ImageDecodeRequest {
  /** An address the page can load: "/assets/…", or an absolute http(s) URL. */
  readonly url: string
  /** Load without cookies or a referrer (for addresses outside the app and its backend). */
  readonly isAnonymous: boolean
  /** Aborting stops the download and settles the decode with null. */
  readonly signal: AbortSignal
}

export interface ImageDecoder<Image extends DecodedImage = ImageBitmap> {
  /**
   * A raster picture scaled to fit within `maxWidth` × `maxHeight`, keeping its aspect ratio and
   * never enlarged; null when it cannot be loaded or read, or on abort. Never rejects.
   */
  decodeRaster(request: ImageDecodeRequest, maxWidth: number, maxHeight: number): Promise<Image | null>
  /**
   * An SVG picture drawn at min(1, `maxSide` / its longer side) into ceil(width × s) by
   * ceil(height × s) pixels; null when it has no natural size, cannot be loaded, or on abort.
   * Never rejects.
   */
  rasterizeSvg(request: ImageDecodeRequest, maxSide: number): Promise<Image | null>
}

/** The size that fits within the box, keeping the aspect ratio, never larger than the original. */
export function sizeToFitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  if (scale >= 1) return { width, height }
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The pixel size of an SVG drawn with its longer side at most `maxSide`, never enlarged. */
export function svgRasterSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.ceil(width * scale), height: Math.ceil(height * scale) }
}
