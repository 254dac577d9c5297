// Where the map lies on a view: the square map rectangle that covers it, and the avatar size that
// goes with it. The community world, the combat view and the painters place everything through it.
import { vantorScreenDirection } from './vantor_collision'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapDefinition,
  type VantorMapOffset,
  type VantorMutableOffset,
  vantorOffset,
} from './vantor_map_objects'
import {
  combatArenaSectorById,
  combatArenaWorldMetersToAlignment,
  type VantorCanvasPoint,
  type VantorCanvasRect,
  type VantorWorldPoint,
  vantorAlignmentToCanvas,
  vantorAlignmentToCanvasInto,
  vantorAvatarDiameterPx,
  vantorCanvasToAlignment,
  vantorMapCoverRect,
} from './vantor_world_coordinates'

export class VantorWorldLayout {
  readonly mapDefinition: VantorMapDefinition
  /** The canvas rectangle the whole map covers. */
  readonly mapRect: VantorCanvasRect
  readonly avatarDiameterPx: number

  constructor(mapDefinition: VantorMapDefinition, mapRect: VantorCanvasRect, avatarDiameterPx: number) {
    this.mapDefinition = mapDefinition
    this.mapRect = mapRect
    this.avatarDiameterPx = avatarDiameterPx
    Object.freeze(this)
  }

  /** The map on a view of the given size, `center` (map units) in its middle where the map allows. */
  static forViewport(
    center: VantorMapOffset,
    viewWidth: number,
    viewHeight: number,
    zoom: number,
  ): VantorWorldLayout {
    const mapRect = vantorMapCoverRect(center, viewWidth, viewHeight, zoom)
    return new VantorWorldLayout(VANTOR_MAPE_SKETCH, mapRect, vantorAvatarDiameterPx(mapRect))
  }

  alignmentToCanvas(point: VantorMapOffset): VantorCanvasPoint {
    return vantorAlignmentToCanvas(point, this.mapRect)
  }

  alignmentToCanvasInto(x: number, y: number, out: VantorMutableOffset): VantorMutableOffset {
    return vantorAlignmentToCanvasInto(x, y, this.mapRect, out)
  }

  canvasToAlignment(point: VantorCanvasPoint): VantorMapOffset {
    return vantorCanvasToAlignment(point, this.mapRect)
  }
}

// The combat view looks at the arena zoomed in by this much.
const COMBAT_ARENA_ZOOM = 1.5

/** The combat view's layout, placed around a point in world metres. */
export class CombatArenaWorldLayout {
  readonly worldLayout: VantorWorldLayout

  constructor(worldLayout: VantorWorldLayout) {
    this.worldLayout = worldLayout
    Object.freeze(this)
  }

  /** A focus of exactly (0, 0) stands for the sector's centre. */
  static forViewport(
    focus: VantorWorldPoint,
    sectorId: string,
    viewWidth: number,
    viewHeight: number,
  ): CombatArenaWorldLayout {
    let focusMeters = focus
    if (focus.x === 0 && focus.y === 0) {
      const { left, top, right, bottom } = combatArenaSectorById(sectorId).rect
      focusMeters = vantorOffset((left + right) / 2, (top + bottom) / 2)
    }
    const center = combatArenaWorldMetersToAlignment(focusMeters)
    return new CombatArenaWorldLayout(
      VantorWorldLayout.forViewport(center, viewWidth, viewHeight, COMBAT_ARENA_ZOOM),
    )
  }

  alignmentToCanvas(point: VantorMapOffset): VantorCanvasPoint {
    return this.worldLayout.alignmentToCanvas(point)
  }

  canvasToAlignment(point: VantorCanvasPoint): VantorMapOffset {
    return this.worldLayout.canvasToAlignment(point)
  }
}

/**
 * A map direction as it looks on the layout's canvas: its unit vector stretched by the map
 * rectangle's width and height and made a unit vector again; (0, 0) for no direction. On the square
 * map rectangle of this program it is the unit vector itself.
 */
export function vantorVisualDirectionForLayout(
  layout: VantorWorldLayout,
  direction: VantorMapOffset,
): VantorMapOffset {
  if (direction.x === 0 && direction.y === 0) return vantorOffset(0, 0)
  const unit = vantorScreenDirection(direction)
  const width = layout.mapRect.right - layout.mapRect.left
  const height = layout.mapRect.bottom - layout.mapRect.top
  if (!(width > 0) || !(height > 0)) return unit
  const stretchedX = unit.x * width
  const stretchedY = unit.y * height
  if (stretchedX === 0 && stretchedY === 0) return unit
  return vantorScreenDirection(vantorOffset(stretchedX, stretchedY))
}
