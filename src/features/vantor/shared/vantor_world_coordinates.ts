// The game's three coordinate spaces and the conversions between them: map alignment units (−1 to 1
// over the 60 m map, y downward), canvas pixels of the current view (the map drawn into a square
// that covers the view), and world metres of the arena's sector (its square runs 4970..5030 m).
// Sizes of views come in as plain numbers; nothing here reads a canvas.
import { clampNumber } from './vantor_exact_numbers'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapOffset,
  type VantorMapRect,
  type VantorMutableOffset,
  vantorOffset,
  vantorRect,
} from './vantor_map_objects'

/** A point in canvas pixels (y downward). */
export type VantorCanvasPoint = VantorMapOffset
/** A rectangle in canvas pixels. */
export type VantorCanvasRect = VantorMapRect
/** A point in world metres. */
export type VantorWorldPoint = VantorMapOffset

const EMPTY_RECT = vantorRect(0, 0, 0, 0)

// ---- Map units and canvas ----

/** A map point (clamped into the map) on the canvas of `mapRect`. */
export function vantorAlignmentToCanvas(
  point: VantorMapOffset,
  mapRect: VantorCanvasRect,
): VantorCanvasPoint {
  const out = { x: 0, y: 0 }
  vantorAlignmentToCanvasInto(point.x, point.y, mapRect, out)
  return vantorOffset(out.x, out.y)
}

/** `vantorAlignmentToCanvas` written into `out`, for painters' per-frame loops. */
export function vantorAlignmentToCanvasInto(
  x: number,
  y: number,
  mapRect: VantorCanvasRect,
  out: VantorMutableOffset,
): VantorMutableOffset {
  const width = mapRect.right - mapRect.left
  const height = mapRect.bottom - mapRect.top
  out.x = mapRect.left + ((clampNumber(x, -1, 1) + 1) / 2) * width
  out.y = mapRect.top + ((clampNumber(y, -1, 1) + 1) / 2) * height
  return out
}

/** A canvas point as a map point, clamped into the map; (0, 0) for an empty map rectangle. */
export function vantorCanvasToAlignment(
  point: VantorCanvasPoint,
  mapRect: VantorCanvasRect,
): VantorMapOffset {
  const width = mapRect.right - mapRect.left
  const height = mapRect.bottom - mapRect.top
  if (!(width > 0) || !(height > 0)) return vantorOffset(0, 0)
  return vantorOffset(
    clampNumber(((point.x - mapRect.left) / width) * 2 - 1, -1, 1),
    clampNumber(((point.y - mapRect.top) / height) * 2 - 1, -1, 1),
  )
}

const MIN_ZOOM = 1
const MAX_ZOOM = 8

/**
 * The square canvas rectangle the whole map is drawn into: the view's larger side times the zoom
 * (held in 1..8), placed so that `center` sits in the middle of the view, then held so that the map
 * always covers the view (or is centred in it where it is no larger).
 */
export function vantorMapCoverRect(
  center: VantorMapOffset,
  viewWidth: number,
  viewHeight: number,
  zoom: number,
): VantorCanvasRect {
  if (!(viewWidth > 0) || !(viewHeight > 0)) return EMPTY_RECT
  const side = (viewWidth / viewHeight > 1 ? viewWidth : viewHeight) * clampNumber(zoom, MIN_ZOOM, MAX_ZOOM)
  const x = clampNumber(center.x, -1, 1)
  const y = clampNumber(center.y, -1, 1)
  const originX = clampMapOrigin(viewWidth / 2 - ((x + 1) / 2) * side, side, viewWidth)
  const originY = clampMapOrigin(viewHeight / 2 - ((y + 1) / 2) * side, side, viewHeight)
  return vantorRect(originX, originY, originX + side, originY + side)
}

function clampMapOrigin(desired: number, coverSize: number, viewSize: number): number {
  if (coverSize <= viewSize) return (viewSize - coverSize) / 2
  return clampNumber(desired, viewSize - coverSize, 0)
}

export function vantorMapPixelsPerMeterY(mapRect: VantorCanvasRect): number {
  return (mapRect.bottom - mapRect.top) / VANTOR_MAPE_SKETCH.heightMeters
}

// A robot is drawn 1.75 m across at 72 %, never below 18 px nor above 42 px.
export function vantorAvatarDiameterPx(mapRect: VantorCanvasRect): number {
  return clampNumber(vantorMapPixelsPerMeterY(mapRect) * 1.75 * 0.72, 18, 42)
}

// ---- World metres ----

/** One arena sector of the world plane. */
export interface CombatArenaWorldSector {
  readonly id: string
  readonly displayName: string
  /** In world metres. */
  readonly rect: VantorMapRect
}

export const COMBAT_ARENA_DEFAULT_SECTOR: CombatArenaWorldSector = Object.freeze({
  id: 'vantor_duel_01',
  displayName: 'VANTOR Duelo 01',
  rect: vantorRect(4970, 4970, 5030, 5030),
})

export const COMBAT_ARENA_WORLD_SECTORS: readonly CombatArenaWorldSector[] = Object.freeze([
  COMBAT_ARENA_DEFAULT_SECTOR,
])

/** The sector with the trimmed id; the default sector for any other id. */
export function combatArenaSectorById(id: string): CombatArenaWorldSector {
  const trimmed = id.trim()
  return COMBAT_ARENA_WORLD_SECTORS.find((sector) => sector.id === trimmed) ?? COMBAT_ARENA_DEFAULT_SECTOR
}

/** A world point, held inside the default sector, as a map point. */
export function combatArenaWorldMetersToAlignment(point: VantorWorldPoint): VantorMapOffset {
  const { left, top, right, bottom } = COMBAT_ARENA_DEFAULT_SECTOR.rect
  const x = clampNumber(point.x, left, right)
  const y = clampNumber(point.y, top, bottom)
  return vantorOffset(((x - left) / (right - left)) * 2 - 1, ((y - top) / (bottom - top)) * 2 - 1)
}

/** A map point, clamped into the map, in world metres of the sector found by id. */
export function combatArenaAlignmentToWorldMeters(
  point: VantorMapOffset,
  sectorId: string,
): VantorWorldPoint {
  const { left, top, right, bottom } = combatArenaSectorById(sectorId).rect
  const x = clampNumber(point.x, -1, 1)
  const y = clampNumber(point.y, -1, 1)
  return vantorOffset(left + ((x + 1) / 2) * (right - left), top + ((y + 1) / 2) * (bottom - top))
}
