import type { AtelioOffset, AtelioRect } from './atelio_drawing_surface'
import type { AtelioQuad } from './atelio_raster_quad'

// The manipulated layer's frame in canvas pixels: where its nine handles sit and which one a
// finger picks, the area a held finger moves the layer from, the factors of an edge drag, and the
// quads of a turn and of a two-finger transform. Pure numbers, shared by the gesture handlers and
// their tests.

/** What a gesture on the manipulated layer does: a frame handle, a held move, or two fingers. */
export type _LayerTransformHandle =
  | 'topLeft'
  | 'topEdge'
  | 'topRight'
  | 'rightEdge'
  | 'bottomRight'
  | 'bottomEdge'
  | 'bottomLeft'
  | 'leftEdge'
  | 'rotation'
  | 'move'
  | 'proportionalScale'

/** The handles on the frame, in picking order: on equal distance the earlier one wins. */
export const FRAME_HANDLES = [
  'topLeft',
  'topEdge',
  'topRight',
  'rightEdge',
  'bottomRight',
  'bottomEdge',
  'bottomLeft',
  'leftEdge',
  'rotation',
] as const satisfies readonly _LayerTransformHandle[]

export type _FrameHandle = (typeof FRAME_HANDLES)[number]

/** A finger picks a handle closer than this, in canvas pixels. */
export const HANDLE_HIT_DISTANCE = 32
/** How far the rotation handle stands out from the middle of the top edge. */
export const ROTATION_HANDLE_DISTANCE = 26
/** The largest shrink of the content bounds that makes the area a held finger moves from. */
export const MOVE_AREA_SHRINK = 24
/** Two fingers start a transform within the content bounds grown by this. */
export const TWO_FINGER_GROWTH = 28
export const TWO_FINGER_MIN_SCALE = 0.025
export const TWO_FINGER_MAX_SCALE = 40
/** The smallest size of an edge drag's factor. */
export const MIN_EDGE_FACTOR = 0.025

/** The corners of a rectangle in frame order: top-left, top-right, bottom-right, bottom-left. */
export function _rectCorners(rect: AtelioRect): AtelioQuad {
  return [
    { x: rect.left, y: rect.top },
    { x: rect.right, y: rect.top },
    { x: rect.right, y: rect.bottom },
    { x: rect.left, y: rect.bottom },
  ]
}

/** Where one frame handle sits on the quad. */
export function _handlePosition(quad: AtelioQuad, handle: _FrameHandle): AtelioOffset {
  const [c0, c1, c2, c3] = quad
  switch (handle) {
    case 'topLeft':
      return c0
    case 'topEdge':
      return midpoint(c0, c1)
    case 'topRight':
      return c1
    case 'rightEdge':
      return midpoint(c1, c2)
    case 'bottomRight':
      return c2
    case 'bottomEdge':
      return midpoint(c3, c2)
    case 'bottomLeft':
      return c3
    case 'leftEdge':
      return midpoint(c0, c3)
    case 'rotation': {
      // The normal (dy, -dx) of the top edge points away from an upright frame.
      const dx = c1.x - c0.x
      const dy = c1.y - c0.y
      const length = Math.hypot(dx, dy)
      const top = midpoint(c0, c1)
      const nx = length === 0 ? 0 : dy / length
      const ny = length === 0 ? -1 : -dx / length
      return { x: top.x + nx * ROTATION_HANDLE_DISTANCE, y: top.y + ny * ROTATION_HANDLE_DISTANCE }
    }
  }
}

/** The handle nearest to `point` when it is closer than 32 px; the earlier one on equal distance. */
export function _frameHandleAt(quad: AtelioQuad, point: AtelioOffset): _FrameHandle | null {
  let found: _FrameHandle | null = null
  let nearest = HANDLE_HIT_DISTANCE
  for (const handle of FRAME_HANDLES) {
    const position = _handlePosition(quad, handle)
    const distance = Math.hypot(point.x - position.x, point.y - position.y)
    if (distance < nearest) {
      nearest = distance
      found = handle
    }
  }
  return found
}

/** The content bounds shrunk on every side by the smaller of 24 px and a quarter of the smaller side. */
export function _moveArea(bounds: AtelioRect): AtelioRect {
  const side = Math.min(bounds.right - bounds.left, bounds.bottom - bounds.top)
  const shrink = Math.min(MOVE_AREA_SHRINK, side / 4)
  return {
    left: bounds.left + shrink,
    top: bounds.top + shrink,
    right: bounds.right - shrink,
    bottom: bounds.bottom - shrink,
  }
}

/** Left and top edges inside, right and bottom outside. */
export function _rectContains(rect: AtelioRect, point: AtelioOffset): boolean {
  return point.x >= rect.left && point.x < rect.right && point.y >= rect.top && point.y < rect.bottom
}

/** The rectangle grown by `by` on every side. */
export function _inflateRect(rect: AtelioRect, by: number): AtelioRect {
  return { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by }
}

export function _rectCenter(rect: AtelioRect): AtelioOffset {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 }
}

/**
 * A factor below 0.025 in size becomes 0.025 with its sign, +0.025 for 0 and for a value that is
 * not a number: an edge dragged onto its anchor never flattens the layer, and past it mirrors it.
 */
export function _edgeFactor(value: number): number {
  if (Number.isNaN(value) || value === 0) return MIN_EDGE_FACTOR
  if (Math.abs(value) < MIN_EDGE_FACTOR) return Math.sign(value) * MIN_EDGE_FACTOR
  return value
}

export type _EdgeHandle = 'topEdge' | 'rightEdge' | 'bottomEdge' | 'leftEdge'

export function _isEdgeHandle(handle: _LayerTransformHandle): handle is _EdgeHandle {
  return handle === 'topEdge' || handle === 'rightEdge' || handle === 'bottomEdge' || handle === 'leftEdge'
}

/**
 * An edge drag on the start bounds: the dragged edge's midpoint follows `point` along its axis and
 * the opposite edge's midpoint stays as the anchor.
 */
export function _edgeScale(
  handle: _EdgeHandle,
  bounds: AtelioRect,
  point: AtelioOffset,
): { readonly anchor: AtelioOffset; readonly sx: number; readonly sy: number } {
  const center = _rectCenter(bounds)
  switch (handle) {
    case 'topEdge':
    case 'bottomEdge': {
      const movingY = handle === 'topEdge' ? bounds.top : bounds.bottom
      const anchor = { x: center.x, y: handle === 'topEdge' ? bounds.bottom : bounds.top }
      return { anchor, sx: 1, sy: _edgeFactor((point.y - anchor.y) / (movingY - anchor.y)) }
    }
    case 'rightEdge':
    case 'leftEdge': {
      const movingX = handle === 'rightEdge' ? bounds.right : bounds.left
      const anchor = { x: handle === 'rightEdge' ? bounds.left : bounds.right, y: center.y }
      return { anchor, sx: _edgeFactor((point.x - anchor.x) / (movingX - anchor.x)), sy: 1 }
    }
  }
}

/** The corner index of a corner handle, clockwise from the top left; null for any other handle. */
export function _cornerIndexOf(handle: _LayerTransformHandle): 0 | 1 | 2 | 3 | null {
  switch (handle) {
    case 'topLeft':
      return 0
    case 'topRight':
      return 1
    case 'bottomRight':
      return 2
    case 'bottomLeft':
      return 3
    default:
      return null
  }
}

/** Each corner p goes to centre + R(angle)((p - centre) s) + t. */
export function _transformedQuad(
  quad: AtelioQuad,
  center: AtelioOffset,
  scale: number,
  angle: number,
  translation: AtelioOffset,
): AtelioQuad {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const map = (p: AtelioOffset): AtelioOffset => {
    const vx = (p.x - center.x) * scale
    const vy = (p.y - center.y) * scale
    return {
      x: center.x + vx * cos - vy * sin + translation.x,
      y: center.y + vx * sin + vy * cos + translation.y,
    }
  }
  return [map(quad[0]), map(quad[1]), map(quad[2]), map(quad[3])]
}

/** The two-finger scale: the gesture's scale over its scale when the transform began, in 0.025..40. */
export function _twoFingerScale(gestureScale: number, startScale: number): number {
  const ratio = gestureScale / startScale
  if (Number.isNaN(ratio)) return 1
  return Math.min(Math.max(ratio, TWO_FINGER_MIN_SCALE), TWO_FINGER_MAX_SCALE)
}

/** The direction of the quad's top edge (c1 - c0) in degrees. */
export function _quadAngleDegrees(quad: AtelioQuad): number {
  return (Math.atan2(quad[1].y - quad[0].y, quad[1].x - quad[0].x) * 180) / Math.PI
}

/** The angle from the direction of `from - center` to that of `to - center`, in radians. */
export function _turnAbout(center: AtelioOffset, from: AtelioOffset, to: AtelioOffset): number {
  return Math.atan2(to.y - center.y, to.x - center.x) - Math.atan2(from.y - center.y, from.x - center.x)
}

export function _distance(a: AtelioOffset, b: AtelioOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function midpoint(a: AtelioOffset, b: AtelioOffset): AtelioOffset {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}
