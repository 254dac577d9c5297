// The combat view's pixel sizes (robots, effect and impact markers) and the conversions its painters
// draw with, all from one combat layout.
import { clampNumber } from './vantor_exact_numbers'
import {
  type VantorMapOffset,
  type VantorMapRect,
  type VantorMutableOffset,
  vantorRect,
} from './vantor_map_objects'
import type { VantorCanvasPoint, VantorCanvasRect } from './vantor_world_coordinates'
import { type CombatArenaWorldLayout, vantorVisualDirectionForLayout } from './vantor_world_layout'

export class CombatArenaRenderGeometry {
  readonly layout: CombatArenaWorldLayout
  /** The drawn size of a robot. */
  readonly avatarSizePx: number
  /** The base size of effect markers. */
  readonly effectMarkerSizePx: number
  /** The size of shot impact markers. */
  readonly impactMarkerSizePx: number
  /** `playerCanvas` as a routine value, for painters that take a point-to-canvas function. */
  readonly pointToCanvas: (point: VantorMapOffset) => VantorCanvasPoint

  constructor(
    layout: CombatArenaWorldLayout,
    avatarSizePx: number,
    effectMarkerSizePx: number,
    impactMarkerSizePx: number,
  ) {
    this.layout = layout
    this.avatarSizePx = avatarSizePx
    this.effectMarkerSizePx = effectMarkerSizePx
    this.impactMarkerSizePx = impactMarkerSizePx
    this.pointToCanvas = (point) => this.playerCanvas(point)
    Object.freeze(this)
  }

  static fromWorldLayout(layout: CombatArenaWorldLayout): CombatArenaRenderGeometry {
    const avatar = clampNumber(layout.worldLayout.avatarDiameterPx * 1.22, 48, 76)
    return new CombatArenaRenderGeometry(
      layout,
      avatar,
      clampNumber(avatar * 0.58, 22, 34),
      clampNumber(avatar * 0.72, 22, 34),
    )
  }

  playerCanvas(point: VantorMapOffset): VantorCanvasPoint {
    return this.layout.alignmentToCanvas(point)
  }

  playerCanvasInto(x: number, y: number, out: VantorMutableOffset): VantorMutableOffset {
    return this.layout.worldLayout.alignmentToCanvasInto(x, y, out)
  }

  /** The canvas rectangle spanned by a map rectangle's corners (each clamped into the map). */
  boundsCanvas(rect: VantorMapRect): VantorCanvasRect {
    const a = this.playerCanvas({ x: rect.left, y: rect.top })
    const b = this.playerCanvas({ x: rect.right, y: rect.bottom })
    return vantorRect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y))
  }

  /** Metres as pixels of the map rectangle's width: twice its pixels per metre. */
  radiusMetersToPx(meters: number): number {
    const mapRect = this.layout.worldLayout.mapRect
    return ((meters * 2) / 60) * (mapRect.right - mapRect.left)
  }

  diameterMetersToPx(meters: number): number {
    return this.radiusMetersToPx(meters) * 2
  }

  visualAimDirection(direction: VantorMapOffset): VantorMapOffset {
    return vantorVisualDirectionForLayout(this.layout.worldLayout, direction)
  }
}
