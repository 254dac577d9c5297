// A canvas off the page to draw a sprite on once, and the bitmap it becomes.

/** A canvas to draw a sprite on and the image it becomes; `release` frees its pixels. */
export interface VantorSpriteCanvas<Image> {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
  toImage(): Image
  release(): void
}

/** An `OffscreenCanvas` of whole pixels; throws where the browser gives no 2D context for one. */
export function vantorOffscreenSpriteCanvas(width: number, height: number): VantorSpriteCanvas<ImageBitmap> {
  const canvas = new OffscreenCanvas(Math.round(width), Math.round(height))
  const context = canvas.getContext('2d')
  if (context === null) throw new Error('OffscreenCanvas 2D no disponible.')
  return {
    context,
    toImage: () => canvas.transferToImageBitmap(),
    release: () => {
      canvas.width = 0
      canvas.height = 0
    },
  }
}
