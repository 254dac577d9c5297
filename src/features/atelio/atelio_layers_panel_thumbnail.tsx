import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { base64ToBytes } from '../../platform/base64'
import { premultiplyInPlace } from '../../platform/drawing_pixels'
import type { DrawingPicture, DrawingSurface } from '../../platform/drawing_surface'
import { createCanvas2dSurface } from '../../platform/drawing_surface_canvas2d'
import { createTextMeasure } from '../../platform/drawing_text'
import { decodePictureBitmap, scratchCanvas } from '../../platform/picture_decode'
import { _AtelioCanvasPainter, type AtelioCanvasPaintTools } from './atelio_canvas_painter'
import type { AtelioSize } from './atelio_drawing_surface'
import type { AtelioDocument, AtelioLayer } from './atelio_models'
import { AtelioLivePencil } from './atelio_stroke_renderer'

// A layer's preview in the layers panel: the canvas painter draws a document holding just that
// layer, on a white tile at the document's aspect ratio. The row's canvas has its own small 2D
// surface, and its image (for an image layer) is read onto that surface once per image text: a
// thumbnail repaints only when its layer, the paint size or its image changes, never on a
// scroll or on a rebuild of the panel.

export const ATELIO_THUMBNAIL_SIDE_PX = 48
const INNER_MARGIN_PX = 2
const TRANSPARENT_WHITE = 0x00ffffff
/**
 * A thumbnail's image is read at most this many pixels a side: drawn 44 px wide it looks the same,
 * and forty image layers do not each keep a picture of up to 16 million pixels.
 */
const THUMBNAIL_PICTURE_MAX_SIDE = 256

export interface _LayerThumbnailProps {
  readonly document: AtelioDocument
  readonly layer: AtelioLayer
  /** The editor's canvas size; the document's own size stands in while it is not laid out. */
  readonly canvasSize: AtelioSize
  readonly selected: boolean
}

/** The paint size and its placement in a box of `side` pixels: uniform scale, centred. */
export function _thumbnailPlacement(
  document: Pick<AtelioDocument, 'width' | 'height'>,
  canvasSize: AtelioSize,
  side: number,
): { size: AtelioSize; scale: number; left: number; top: number } {
  const size =
    canvasSize.width > 0 && canvasSize.height > 0
      ? canvasSize
      : { width: document.width, height: document.height }
  const scale = Math.min(side / size.width, side / size.height)
  return {
    size,
    scale,
    left: (side - size.width * scale) / 2,
    top: (side - size.height * scale) / 2,
  }
}

/** Only the fields that change the drawing count: a new document object with the same layer does not. */
function sameThumbnail(before: _LayerThumbnailProps, after: _LayerThumbnailProps): boolean {
  return (
    before.layer === after.layer &&
    before.selected === after.selected &&
    before.document.width === after.document.width &&
    before.document.height === after.document.height &&
    before.canvasSize.width === after.canvasSize.width &&
    before.canvasSize.height === after.canvasSize.height
  )
}

export const _LayerThumbnail = memo(function _LayerThumbnail(props: _LayerThumbnailProps) {
  const { document, layer, canvasSize, selected } = props
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const kept = useRef<ThumbnailSurface | null>(null)
  const [pictureRevision, setPictureRevision] = useState(0)

  useEffect(
    () => () => {
      kept.current?.dispose()
      kept.current = null
    },
    [],
  )

  // Reads the layer's image onto this thumbnail's surface when its text changes.
  useEffect(() => {
    const thumbnail = kept.current
    if (!thumbnail || thumbnail.imageText === layer.rasterImageBase64) return
    let isCurrent = true
    thumbnail.setImage(layer.rasterImageBase64, () => {
      if (isCurrent) setPictureRevision((revision) => revision + 1)
    })
    return () => {
      isCurrent = false
    }
  }, [layer.rasterImageBase64])

  // biome-ignore lint/correctness/useExhaustiveDependencies: `pictureRevision` is what a decoded image changes.
  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3)
    const placement = _thumbnailPlacement(
      document,
      canvasSize,
      ATELIO_THUMBNAIL_SIDE_PX - 2 * INNER_MARGIN_PX,
    )
    const width = placement.size.width * placement.scale
    const height = placement.size.height * placement.scale
    const backingWidth = Math.max(1, Math.round(width * ratio))
    const backingHeight = Math.max(1, Math.round(height * ratio))
    if (kept.current === null || canvas.width !== backingWidth || canvas.height !== backingHeight) {
      kept.current?.dispose()
      canvas.width = backingWidth
      canvas.height = backingHeight
      canvas.style.width = `${width}px`
      canvas.style.height = `${height}px`
      const thumbnail = new ThumbnailSurface(createCanvas2dSurface(canvas))
      kept.current = thumbnail
      if (layer.hasRasterImage) {
        thumbnail.setImage(layer.rasterImageBase64, () => {
          if (kept.current === thumbnail) setPictureRevision((revision) => revision + 1)
        })
      }
    }
    kept.current.paint(document, layer, placement.size, (placement.scale * backingWidth) / width)
  }, [layer, document.width, document.height, canvasSize.width, canvasSize.height, pictureRevision])

  return (
    <span
      className={selected ? 'atelio-layer-thumb atelio-layer-thumb--selected' : 'atelio-layer-thumb'}
      aria-hidden="true"
    >
      <canvas ref={canvasRef} className="atelio-layer-thumb__canvas" />
    </span>
  )
}, sameThumbnail)

const measureText = createTextMeasure()

/** One thumbnail's surface, its paint tools and the picture of its layer's image. */
class ThumbnailSurface {
  readonly #surface: DrawingSurface
  readonly #tools: AtelioCanvasPaintTools
  #picture: DrawingPicture | null = null
  #pictures = new Map<string, DrawingPicture>()
  #isDisposed = false
  imageText = ''

  constructor(surface: DrawingSurface) {
    this.#surface = surface
    this.#tools = { measureText, livePencil: new AtelioLivePencil(), layerCache: null }
  }

  /** Decodes `base64` (the layer's image) and calls `onReady` once it can be drawn. */
  setImage(base64: string, onReady: () => void): void {
    this.imageText = base64
    this.#releasePicture()
    if (base64 === '') return
    void smallPicture(this.#surface, base64ToBytes(base64))
      .then((picture) => {
        if (!picture) return
        if (this.#isDisposed || this.imageText !== base64) {
          this.#surface.releasePicture(picture)
          return
        }
        this.#picture = picture
        onReady()
      })
      .catch(() => undefined)
  }

  /** Paints the layer alone over the whole canvas: the paint size scaled by `scale` device pixels. */
  paint(document: AtelioDocument, layer: AtelioLayer, size: AtelioSize, scale: number): void {
    const surface = this.#surface
    const alone = document.copyWith({
      layers: [layer],
      activeLayerId: layer.id,
      backgroundColorValue: TRANSPARENT_WHITE,
    })
    this.#pictures.clear()
    if (this.#picture !== null) this.#pictures.set(layer.id, this.#picture)
    surface.clear(0x00000000)
    surface.save()
    surface.scale(scale, scale)
    _AtelioCanvasPainter.thumbnail(alone, this.#pictures).paint(surface, size, this.#tools)
    surface.restore()
    surface.flush()
  }

  dispose(): void {
    this.#isDisposed = true
    this.#releasePicture()
    this.#surface.dispose()
  }

  #releasePicture(): void {
    if (this.#picture !== null) this.#surface.releasePicture(this.#picture)
    this.#picture = null
  }
}

/** The image as a picture of `surface`, scaled down to the thumbnail's largest side; null when unreadable. */
async function smallPicture(surface: DrawingSurface, bytes: Uint8Array): Promise<DrawingPicture | null> {
  const bitmap = await decodePictureBitmap(bytes, THUMBNAIL_PICTURE_MAX_SIDE)
  if (bitmap === null) return null
  try {
    const { width, height } = bitmap
    const canvas = scratchCanvas(width, height)
    const context = canvas.getContext('2d') as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null
    if (context === null) return null
    context.drawImage(bitmap, 0, 0)
    const pixels = context.getImageData(0, 0, width, height).data
    premultiplyInPlace(pixels)
    return surface.createPicture(new Uint8Array(pixels.buffer), width, height)
  } finally {
    bitmap.close()
  }
}
