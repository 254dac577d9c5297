/*
 * Paints the drone feed's map from one frame and turns taps on it back into map points. The
 * painter object fills the background and hands over to the map function, which sends map
 * positions through one focus-and-zoom mapping and paints from back to front, so later marks cover
 * earlier ones. Positions, colliders and the cone's radius scale with the zoom, while the grid and
 * the marks for player, marker, detections and drone keep their pixel sizes. The mapping writes
 * into two shared scratch points, so a result must be used or copied before the next call that
 * writes to the same one.
 */
import type { CanvasSize } from '../../../ui/canvas_view'
import type { CombatArenaDroneTacticalFrame } from '../drones/vantor_drone_readings'
import { clampNumber } from '../shared/vantor_exact_numbers'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { fillCircleAt, strokeCircleAt } from './combat_arena_drone_map_painters'
import { BLACK, canvasColorAt, VANTOR_CYAN, VANTOR_LIME } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'

// The drone feed's tactical map: a dark top-down map around the focus, at the frame's zoom, with
// the blocking geometry, the vision cone, the recorded route, the player, the command marker, the
// detections and the drone. A tap goes back through the exact inverse of the mapping.

export const COMBAT_ARENA_DRONE_TACTICAL_BACKGROUND = 0xff04090b
export const COMBAT_ARENA_DRONE_THREAT = 0xffff3b30
/**
 * The lower bound also keeps the tap's division by the zoom away from zero.
 */
const TAP_MIN_ZOOM = 0.1
const TAP_MAX_ZOOM = 10

const clamp = clampNumber

/** The canvas point of the map point (x, y) on a w × h canvas centred on `focus` at `zoom`. */
export function combatArenaDroneTacticalCanvasPoint(
  focus: VantorMapOffset,
  zoom: number,
  width: number,
  height: number,
  x: number,
  y: number,
  into: { x: number; y: number },
): { x: number; y: number } {
  // Map coordinates run from -1 to 1, so half the canvas is one unit at zoom 1. With focus 0.2,
  // zoom 2 and width 200, x = 0.7 gives 100 + 0.5 × 100 × 2 = 200. Nothing is clamped here: points
  // outside the view get coordinates outside the canvas.
  into.x = width / 2 + (((x - focus.x) * width) / 2) * zoom
  into.y = height / 2 + (((y - focus.y) * height) / 2) * zoom
  return into
}

/**
 * The map point under the tap at (X, Y) of a w × h area, clamped to the map; none for an area
 * without size. The zoom is held to 0.1..10.
 */
export function combatArenaDroneTacticalTapPoint(
  focus: VantorMapOffset,
  zoom: number,
  width: number,
  height: number,
  tapX: number,
  tapY: number,
): VantorMapOffset | null {
  // Written as negated comparisons so that a NaN side is refused too.
  if (!(width > 0) || !(height > 0)) return null
  // A zoom that is NaN or infinite counts as 1, so infinity does not end up at the upper bound.
  const z = clamp(Number.isFinite(zoom) ? zoom : 1, TAP_MIN_ZOOM, TAP_MAX_ZOOM)
  // The tap becomes -1..1 across the area and is then divided by the zoom. On a width of 320 at
  // zoom 2 with focus 0.3, a tap at 240 gives 0.3 + 0.5 / 2 = 0.55.
  return {
    x: clamp(focus.x + ((2 * tapX) / width - 1) / z, -1, 1),
    y: clamp(focus.y + ((2 * tapY) / height - 1) / z, -1, 1),
  }
}

const GRID = canvasColorAt(VANTOR_CYAN, 0.08)
const COLLIDER = canvasColorAt(VANTOR_CYAN, 0.2)
const CONE = canvasColorAt(VANTOR_CYAN, 0.14)
const ROUTE = canvasColorAt(VANTOR_LIME, 0.86)
const PLAYER = canvasColorAt(VANTOR_LIME, 0.88)
const MARKER = canvasColorAt(VANTOR_LIME, 1)
const DRONE = canvasColorAt(VANTOR_CYAN, 1)
const PERIMETER_PLATE = canvasColorAt(BLACK, 0.87)
const COLORS = {
  cyan: { solid: canvasColorAt(VANTOR_CYAN, 1), gas: canvasColorAt(VANTOR_CYAN, 0.82) },
  red: {
    solid: canvasColorAt(COMBAT_ARENA_DRONE_THREAT, 1),
    gas: canvasColorAt(COMBAT_ARENA_DRONE_THREAT, 0.82),
  },
}

const at = { x: 0, y: 0 }
/**
 * The second scratch point lets both corners of a collider exist at once; with one, the
 * right-bottom corner would overwrite the left-top.
 */
const corner = { x: 0, y: 0 }

/** Paints the frame over the whole canvas (the background is the view's). */
export function paintCombatArenaDroneTacticalMap(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  frame: CombatArenaDroneTacticalFrame,
): void {
  const { width: w, height: h } = size
  if (!isPaintableSize(w, h)) return
  const { focus, zoom } = frame
  // Returns the shared point itself, not a copy.
  const map = (x: number, y: number) => combatArenaDroneTacticalCanvasPoint(focus, zoom, w, h, x, y, at)

  context.strokeStyle = GRID
  context.lineWidth = 1
  context.beginPath()
  // The grid divides the canvas into eighths and does not follow focus or zoom. All lines go into
  // one path, so the translucent colour does not build up where they cross.
  for (let i = 1; i <= 7; i++) {
    context.moveTo((w * i) / 8, 0)
    context.lineTo((w * i) / 8, h)
    context.moveTo(0, (h * i) / 8)
    context.lineTo(w, (h * i) / 8)
  }
  context.stroke()

  context.fillStyle = COLLIDER
  for (const rect of frame.colliders) {
    map(rect.left, rect.top)
    combatArenaDroneTacticalCanvasPoint(focus, zoom, w, h, rect.right, rect.bottom, corner)
    context.fillRect(at.x, at.y, corner.x - at.x, corner.y - at.y)
  }

  const drone = map(frame.dronePosition.x, frame.dronePosition.y)
  // Copied out because the returned point is overwritten by the next mapping, while the drone's
  // place is needed again at the very end.
  const droneX = drone.x
  const droneY = drone.y
  // The range is measured against half the shorter side: 0.5 on a 320 × 180 canvas at zoom 1 is 45
  // pixels.
  const radius = (Math.min(w, h) / 2) * clamp(frame.visionRange, 0, 2) * zoom
  // Also keeps a negative radius, which arc would reject with an exception, from reaching it.
  if (radius > 0) {
    const start = frame.headingRadians - frame.coneRadians / 2
    context.fillStyle = CONE
    context.beginPath()
    context.moveTo(droneX, droneY)
    context.arc(droneX, droneY, radius, start, start + frame.coneRadians)
    context.closePath()
    context.fill()
  }

  const route = frame.route
  if (route.length > 1) {
    context.strokeStyle = ROUTE
    context.lineWidth = 2
    context.lineCap = 'round'
    context.beginPath()
    for (let index = 0; index < route.length; index++) {
      const point = route[index] as VantorMapOffset
      map(point.x, point.y)
      if (index === 0) context.moveTo(at.x, at.y)
      else context.lineTo(at.x, at.y)
    }
    context.stroke()
    // Put back because no save surrounds the route; otherwise the open cross strokes of a tree
    // would get round ends.
    context.lineCap = 'butt'
  }

  map(frame.playerPosition.x, frame.playerPosition.y)
  context.fillStyle = PLAYER
  fillCircleAt(context, at.x, at.y, 4)

  if (frame.commandMarker !== undefined) {
    map(frame.commandMarker.x, frame.commandMarker.y)
    context.strokeStyle = MARKER
    context.lineWidth = 2
    strokeCircleAt(context, at.x, at.y, 6)
  }

  for (const detection of frame.detections) {
    map(detection.position.x, detection.position.y)
    paintDetection(context, at.x, at.y, detection.kind, detection.threat)
  }

  context.save()
  context.translate(droneX, droneY)
  // The arrowhead is drawn with its nose on the positive x axis, so the heading can be used
  // directly as the rotation.
  context.rotate(frame.headingRadians)
  context.fillStyle = DRONE
  context.beginPath()
  context.moveTo(8, 0)
  context.lineTo(-6, -5)
  context.lineTo(-3, 0)
  context.lineTo(-6, 5)
  context.closePath()
  context.fill()
  context.restore()
}

/**
 * Each case sets the styles it paints with, so detections do not depend on the one before. Sizes
 * are in pixels about (x, y), and a kind without a case becomes a plain dot.
 */
function paintDetection(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  kind: string,
  threat: boolean,
): void {
  const colors = threat ? COLORS.red : COLORS.cyan
  switch (kind) {
    case 'gas':
      context.strokeStyle = colors.gas
      context.lineWidth = 2
      strokeCircleAt(context, x, y, 7)
      return
    case 'perimeter_bomb':
      // The dark plate goes first and reaches a pixel beyond the outer ring's centre line, so the
      // rings stand out from what lies below.
      context.fillStyle = PERIMETER_PLATE
      fillCircleAt(context, x, y, 8)
      context.strokeStyle = colors.solid
      context.lineWidth = 1.4
      strokeCircleAt(context, x, y, 7)
      strokeCircleAt(context, x, y, 3.5)
      context.fillStyle = colors.solid
      fillCircleAt(context, x, y, 1.5)
      return
    case 'tripwire':
      context.fillStyle = colors.solid
      context.beginPath()
      context.moveTo(x, y - 6)
      context.lineTo(x + 6, y)
      context.lineTo(x, y + 6)
      context.lineTo(x - 6, y)
      context.closePath()
      context.fill()
      return
    case 'vehicle':
      context.strokeStyle = colors.solid
      context.lineWidth = 1.5
      context.strokeRect(x - 5.5, y - 3, 11, 6)
      return
    case 'crate':
      context.fillStyle = colors.solid
      context.fillRect(x - 3.5, y - 3.5, 7, 7)
      return
    case 'tree':
      context.strokeStyle = colors.solid
      context.lineWidth = 1.5
      strokeCircleAt(context, x, y, 5)
      context.lineWidth = 1
      context.beginPath()
      context.moveTo(x - 3, y)
      context.lineTo(x + 3, y)
      context.moveTo(x, y - 3)
      context.lineTo(x, y + 3)
      context.stroke()
      return
    case 'drone':
      context.fillStyle = colors.solid
      context.beginPath()
      context.moveTo(x, y - 5)
      context.lineTo(x + 5, y + 4)
      context.lineTo(x - 5, y + 4)
      context.closePath()
      context.fill()
      return
    default:
      context.fillStyle = colors.solid
      fillCircleAt(context, x, y, threat ? 5 : 3.5)
  }
}

/** The tactical map as a painter of its frame: a new frame object repaints. */
export const CombatArenaDroneTacticalPainter: VantorPainter<CombatArenaDroneTacticalFrame> = {
  paint(context, size, frame) {
    // Tested here as well, since the background is filled before the map function makes its own
    // check.
    if (!isPaintableSize(size.width, size.height)) return
    context.fillStyle = canvasColorAt(COMBAT_ARENA_DRONE_TACTICAL_BACKGROUND, 1)
    context.fillRect(0, 0, size.width, size.height)
    paintCombatArenaDroneTacticalMap(context, size, frame)
  },
  // Compared by identity, so a frame changed in place counts as the same input.
  isSameInput: (previous, next) => previous === next,
}
