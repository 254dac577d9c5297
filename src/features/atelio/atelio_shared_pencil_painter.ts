import type { AtelioDrawingSurface, AtelioSize } from './atelio_drawing_surface'
import { type AtelioDocument, type AtelioStroke, type AtelioStrokePoint, atelioArgb } from './atelio_models'
import type { _SharedDraft, SharedDrafts } from './atelio_shared_drafts'
import { AtelioLivePencil, paintPencilStroke } from './atelio_stroke_renderer'

// The overlay's drawing area: white, the visible layers' strokes (no texts, pictures or layer
// opacity), the other people's strokes in the order they began, then this user's live stroke.
// Committed strokes reuse their kept geometry; a stroke still growing extends its own.

const WHITE = 0xffffffff
const TAPER_INTENSITY = 0.35

/** What one paint draws; the view keeps one and refreshes its fields before each paint. */
export interface SharedPencilScene {
  document: AtelioDocument
  livePoints: readonly AtelioStrokePoint[]
  drafts: SharedDrafts
  pencilColor: number
  pencilWidth: number
}

export class _SharedPencilPainter {
  readonly #live = new AtelioLivePencil()
  #drafts = new WeakMap<_SharedDraft, AtelioLivePencil>()

  paint(
    surface: AtelioDrawingSurface & { clear(color: number): void },
    size: AtelioSize,
    scene: SharedPencilScene,
  ): void {
    surface.clear(WHITE)
    for (const layer of scene.document.layers) {
      if (!layer.visible) continue
      for (const stroke of layer.strokes) paintStroke(surface, size, stroke)
    }
    for (const draft of scene.drafts.values()) {
      let pencil = this.#drafts.get(draft)
      if (pencil === undefined) {
        pencil = new AtelioLivePencil()
        this.#drafts.set(draft, pencil)
      }
      paintGrowing(surface, size, pencil, draft.points, draft.color, draft.opacity, draft.width)
    }
    paintGrowing(surface, size, this.#live, scene.livePoints, scene.pencilColor, 1, scene.pencilWidth)
  }

  /** After a resize every kept geometry is for the old size. */
  forgetGeometry(): void {
    this.#drafts = new WeakMap()
  }
}

function paintStroke(surface: AtelioDrawingSurface, size: AtelioSize, stroke: AtelioStroke): void {
  if (stroke.points.length === 1) {
    paintDot(
      surface,
      size,
      stroke.points[0] as AtelioStrokePoint,
      atelioArgb(stroke.colorValue),
      stroke.opacity,
      stroke.width,
    )
    return
  }
  paintPencilStroke(surface, size, stroke)
}

function paintGrowing(
  surface: AtelioDrawingSurface,
  size: AtelioSize,
  pencil: AtelioLivePencil,
  points: readonly AtelioStrokePoint[],
  color: number,
  opacity: number,
  width: number,
): void {
  if (points.length === 0) return
  if (points.length === 1) {
    paintDot(surface, size, points[0] as AtelioStrokePoint, color, opacity, width)
    return
  }
  pencil.paint(surface, size, color, 'taper', points, TAPER_INTENSITY, opacity, width)
}

/** A filled circle as wide as the stroke, its colour's alpha the stroke's opacity. */
function paintDot(
  surface: AtelioDrawingSurface,
  size: AtelioSize,
  point: AtelioStrokePoint,
  color: number,
  opacity: number,
  width: number,
): void {
  if (!(width > 0) || !(opacity > 0)) return
  const alpha = Math.round(Math.min(opacity, 1) * 255)
  const argb = ((alpha << 24) | (color & 0xffffff)) >>> 0
  surface.drawCircle(point.x * size.width, point.y * size.height, width / 2, argb, 'srcOver')
}
