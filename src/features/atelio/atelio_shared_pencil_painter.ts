import type { AtelioDrawingSurface, AtelioPicture, AtelioSize } from './atelio_drawing_surface'
import type { AtelioCachingSurface } from './atelio_layer_cache'
import {
  type AtelioDocument,
  type AtelioLayer,
  type AtelioStroke,
  type AtelioStrokePoint,
  atelioArgb,
} from './atelio_models'
import { type _SharedDraft, SHARED_DRAFT_MAX_PER_USER, type SharedDrafts } from './atelio_shared_drafts'
import { AtelioLivePencil, paintPencilStroke } from './atelio_stroke_renderer'

// The overlay's drawing area: white, the visible layers' strokes (no texts, pictures or layer
// opacity), the other people's strokes in the order they began, then this user's live stroke.
// The committed strokes are kept as one picture, drawn again only for what a change added; a
// stroke still growing extends its own geometry; the geometry of a draft that ended is kept for
// the next one, so a new draft does not grow its buffers again from nothing.

const WHITE = 0xffffffff
const TAPER_INTENSITY = 0.35
// The ended drafts' geometries kept for new ones: as many as one user may draw at once.
const SPARE_PENCILS = SHARED_DRAFT_MAX_PER_USER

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
  // The points the live stroke was last painted with.
  #livePainted: readonly AtelioStrokePoint[] = []
  // Each draft's geometry, with the number of the last paint that drew it.
  readonly #drafts = new Map<_SharedDraft, { pencil: AtelioLivePencil; paintedAt: number }>()
  readonly #spare: AtelioLivePencil[] = []
  #paints = 0
  #committed: AtelioPicture | null = null
  #committedSurface: AtelioCachingSurface | null = null
  #committedSize = { width: 0, height: 0 }
  // The visible layers the picture holds, each with the strokes it drew of it.
  #committedLayers: readonly AtelioLayer[] = []

  /** Draws the scene with the surface's transform scaled to `size` (CSS pixels). */
  paint(surface: AtelioCachingSurface, size: AtelioSize, scene: SharedPencilScene): void {
    this.#recordCommitted(surface, size, scene.document)
    if (this.#committed !== null) {
      surface.drawPicture(this.#committed, { left: 0, top: 0, right: size.width, bottom: size.height }, null)
    }
    const paints = ++this.#paints
    for (const draft of scene.drafts.values()) {
      let entry = this.#drafts.get(draft)
      if (entry === undefined) {
        entry = { pencil: this.#spare.pop() ?? new AtelioLivePencil(), paintedAt: paints }
        this.#drafts.set(draft, entry)
      }
      entry.paintedAt = paints
      paintGrowing(surface, size, entry.pencil, draft.points, draft.color, draft.opacity, draft.width)
    }
    if (this.#drafts.size > scene.drafts.size) this.#keepEnded(paints)
    if (scene.livePoints.length > 0) this.#livePainted = scene.livePoints
    paintGrowing(surface, size, this.#live, scene.livePoints, scene.pencilColor, 1, scene.pencilWidth)
  }

  /** The live geometry a stroke just added grew in: its own user's stroke or a draft that ended. */
  #pencilThatDrew(stroke: AtelioStroke): AtelioLivePencil | null {
    const first = stroke.points[0]
    if (this.#livePainted[0] === first) return this.#live
    for (const [draft, entry] of this.#drafts) if (draft.points[0] === first) return entry.pencil
    return null
  }

  /** After a resize or a lost context: every kept geometry and picture is drawn again. */
  forgetGeometry(): void {
    this.#keepEnded(this.#paints + 1)
    this.#release()
  }

  /** Moves the geometries of the drafts not drawn by paint `paints` to the spare ones. */
  #keepEnded(paints: number): void {
    for (const [draft, entry] of this.#drafts) {
      if (entry.paintedAt === paints) continue
      this.#drafts.delete(draft)
      if (this.#spare.length < SPARE_PENCILS) this.#spare.push(entry.pencil)
    }
  }

  dispose(): void {
    this.#release()
  }

  #release(): void {
    if (this.#committed !== null) this.#committedSurface?.releasePicture(this.#committed)
    this.#committed = null
    this.#committedSurface = null
    this.#committedLayers = []
  }

  /** The picture of white and the visible layers' strokes, brought up to `document`. */
  #recordCommitted(surface: AtelioCachingSurface, size: AtelioSize, document: AtelioDocument): void {
    const layers = document.layers.filter((layer) => layer.visible)
    const sameBox =
      this.#committedSurface === surface &&
      this.#committedSize.width === size.width &&
      this.#committedSize.height === size.height
    if (sameBox && sameLayers(this.#committedLayers, layers)) return
    const previous = sameBox && this.#committed !== null ? this.#committed : null
    const kept =
      previous !== null && appendsOnly(this.#committedLayers, layers) ? this.#committedLayers : null
    surface.beginPicture(surface.width, surface.height)
    if (kept !== null && previous !== null) {
      surface.drawPicture(previous, { left: 0, top: 0, right: size.width, bottom: size.height }, null)
    } else {
      surface.clear(WHITE)
    }
    for (let index = 0; index < layers.length; index++) {
      const strokes = (layers[index] as AtelioLayer).strokes
      const from = kept === null ? 0 : (kept[index] as AtelioLayer).strokes.length
      for (let s = from; s < strokes.length; s++) {
        const stroke = strokes[s] as AtelioStroke
        if (stroke.points.length > 1) this.#pencilThatDrew(stroke)?.keepAs(size, stroke)
        paintStroke(surface, size, stroke)
      }
    }
    const picture = surface.endPicture()
    if (previous !== null) surface.releasePicture(previous)
    this.#committed = picture
    this.#committedSurface = surface
    this.#committedSize = { width: size.width, height: size.height }
    this.#committedLayers = layers
  }
}

function sameLayers(drawn: readonly AtelioLayer[], layers: readonly AtelioLayer[]): boolean {
  if (drawn.length !== layers.length) return false
  for (let index = 0; index < layers.length; index++) {
    if ((drawn[index] as AtelioLayer).strokes !== (layers[index] as AtelioLayer).strokes) return false
  }
  return true
}

/** Each layer the same as drawn but for strokes added on top of the ones drawn. */
function appendsOnly(drawn: readonly AtelioLayer[], layers: readonly AtelioLayer[]): boolean {
  if (drawn.length !== layers.length) return false
  for (let index = 0; index < layers.length; index++) {
    const before = drawn[index] as AtelioLayer
    const after = layers[index] as AtelioLayer
    if (before.id !== after.id || before.strokes.length > after.strokes.length) return false
    for (let s = 0; s < before.strokes.length; s++) {
      if (before.strokes[s] !== after.strokes[s]) return false
    }
  }
  return true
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
