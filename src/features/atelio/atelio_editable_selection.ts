import { roundHalfAwayFromZero } from '../../core/rounding'
import type { AtelioOffset, AtelioRect } from './atelio_drawing_surface'
import { clamp } from './atelio_json_reader'
import { type AtelioLayer, type AtelioStroke, AtelioStrokePoint } from './atelio_models'
import { storedStrokeWidth, strokeWith } from './atelio_stroke_copies'

// Editing the strokes of one layer inside a rectangular selection while they stay vectors: cut,
// move and copy the selected parts, or scale and turn whole selected strokes. Strokes are clipped
// exactly against the rectangle; a stroke crossing its border is split at the crossing, and each
// piece becomes a stroke with an id derived from the old one (`<id>_<kind>_<n>`). No result
// (undefined) means the layer cannot be edited as vectors or the selection reaches nothing; the
// editor then edits pixels instead. All coordinates are normalised canvas units.

/** The kinds of derived stroke: pieces left by a cut, left behind by a move, moved, copied. */
export type AtelioDerivedStrokeKind = 'cut' | 'outside' | 'moved' | 'copy'

/** Without an image and without texts: a selection edit would leave those behind as they are. */
export function isEditableAsVectors(layer: AtelioLayer): boolean {
  return !layer.hasRasterImage && layer.textElements.length === 0
}

/** The layer without the selected parts of its strokes. */
export function cutEditableSelection(layer: AtelioLayer, rect: AtelioRect): AtelioLayer | undefined {
  if (!isEditableAsVectors(layer) || !isFiniteRect(rect)) return undefined
  let didReplace = false
  const strokes: AtelioStroke[] = []
  for (const stroke of layer.strokes) {
    if (_clipStrokePoints(stroke.points, rect).length === 0) {
      strokes.push(stroke)
      continue
    }
    didReplace = true
    strokes.push(..._strokesFromFragments(stroke, _excludeStrokePoints(stroke.points, rect), 'cut'))
  }
  return didReplace ? layer.copyWith({ strokes }) : undefined
}

/**
 * The selection moved by `offset`: with stroke ids, those whole strokes; with none, the parts of
 * every stroke inside `rect` (where the selection was when the drag began), which split off.
 */
export function translateEditableSelection(
  layer: AtelioLayer,
  offset: AtelioOffset,
  strokeIds: ReadonlySet<string>,
  rect: AtelioRect,
): AtelioLayer | undefined {
  if (!isEditableAsVectors(layer) || !isFiniteOffset(offset)) return undefined
  if (strokeIds.size > 0) return translateStrokeIds(layer, offset, strokeIds)
  if (!isFiniteRect(rect)) return undefined
  let didReplace = false
  const strokes: AtelioStroke[] = []
  for (const stroke of layer.strokes) {
    const inside = _clipStrokePoints(stroke.points, rect)
    if (inside.length === 0) {
      strokes.push(stroke)
      continue
    }
    didReplace = true
    strokes.push(..._strokesFromFragments(stroke, _excludeStrokePoints(stroke.points, rect), 'outside'))
    strokes.push(..._strokesFromFragments(stroke, inside.map(movedBy(offset)), 'moved'))
  }
  return didReplace ? layer.copyWith({ strokes }) : undefined
}

/** New strokes: the parts of every stroke inside `rect`, moved by `offset`. The layer stays. */
export function copyEditableSelection(
  layer: AtelioLayer,
  offset: AtelioOffset,
  rect: AtelioRect,
): readonly AtelioStroke[] | undefined {
  if (!isEditableAsVectors(layer) || !isFiniteOffset(offset) || !isFiniteRect(rect)) return undefined
  const copies: AtelioStroke[] = []
  for (const stroke of layer.strokes) {
    const inside = _clipStrokePoints(stroke.points, rect)
    copies.push(..._strokesFromFragments(stroke, inside.map(movedBy(offset)), 'copy'))
  }
  return copies.length > 0 ? Object.freeze(copies) : undefined
}

/** The strokes of the selection frame, scaled from `source` to `target` and turned about its centre. */
export function transformEditableStrokeIds(
  layer: AtelioLayer,
  target: AtelioRect,
  source: AtelioRect,
  strokeIds: ReadonlySet<string>,
  angle: number,
): AtelioLayer | undefined {
  // Texts do not stop it: they are not selectable by id and stay where they are.
  if (strokeIds.size === 0 || layer.hasRasterImage) return undefined
  if (!isFiniteRect(target) || !isFiniteRect(source) || !Number.isFinite(angle)) return undefined
  const sourceWidth = source.right - source.left
  const sourceHeight = source.bottom - source.top
  // A frame of no width or height has no scale to give: it would write NaN or infinity.
  if (sourceWidth === 0 || sourceHeight === 0) return undefined
  const sx = (target.right - target.left) / sourceWidth
  const sy = (target.bottom - target.top) / sourceHeight
  const widthFactor = clamp(Math.sqrt(Math.abs(sx * sy)), 0.05, 20)
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  const mx = (target.left + target.right) / 2
  const my = (target.top + target.bottom) / 2
  let didMatch = false
  const strokes = layer.strokes.map((stroke) => {
    if (!strokeIds.has(stroke.id)) return stroke
    didMatch = true
    const points = stroke.points.map((point) => {
      // Turned in normalised units: on a canvas that is not square this is not a rigid turn.
      const qx = target.left + (point.x - source.left) * sx - mx
      const qy = target.top + (point.y - source.top) * sy - my
      return new AtelioStrokePoint(
        clamp(mx + qx * c - qy * s, 0, 1),
        clamp(my + qx * s + qy * c, 0, 1),
        point.pressure,
        point.timeOffsetMs,
      )
    })
    return strokeWith(stroke, stroke.id, points, storedStrokeWidth(stroke.width * widthFactor))
  })
  return didMatch ? layer.copyWith({ strokes }) : undefined
}

function translateStrokeIds(
  layer: AtelioLayer,
  offset: AtelioOffset,
  strokeIds: ReadonlySet<string>,
): AtelioLayer | undefined {
  const move = movedBy(offset)
  let didMatch = false
  const strokes = layer.strokes.map((stroke) => {
    if (!strokeIds.has(stroke.id)) return stroke
    didMatch = true
    return strokeWith(stroke, stroke.id, move(stroke.points), stroke.width)
  })
  return didMatch ? layer.copyWith({ strokes }) : undefined
}

/** A fragment: a non-empty run of points of one stroke, all inside or all outside the rectangle. */
type Fragment = AtelioStrokePoint[]

/** The derived strokes of `source`, one per fragment, numbered from 0. */
function _strokesFromFragments(
  source: AtelioStroke,
  fragments: readonly (readonly AtelioStrokePoint[])[],
  kind: AtelioDerivedStrokeKind,
): AtelioStroke[] {
  return fragments.map((points, n) => strokeWith(source, `${source.id}_${kind}_${n}`, points, source.width))
}

function movedBy(offset: AtelioOffset): (points: readonly AtelioStrokePoint[]) => AtelioStrokePoint[] {
  return (points) =>
    points.map(
      (point) =>
        new AtelioStrokePoint(
          clamp(point.x + offset.x, 0, 1),
          clamp(point.y + offset.y, 0, 1),
          point.pressure,
          point.timeOffsetMs,
        ),
    )
}

/** The fragments of `points` inside `rect`, edges included, split where the stroke leaves it. */
function _clipStrokePoints(points: readonly AtelioStrokePoint[], rect: AtelioRect): Fragment[] {
  if (points.length <= 1) return singlePointFragments(points, rect, true)
  const fragments: Fragment[] = []
  let current: Fragment | undefined
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as AtelioStrokePoint
    const b = points[i] as AtelioStrokePoint
    if (!_clipSegmentInterval(a, b, rect)) {
      current = undefined
      continue
    }
    const entry = _interpolatePoint(a, b, interval.t0)
    const exit = _interpolatePoint(a, b, interval.t1)
    if (current === undefined || !_samePoint(current[current.length - 1] as AtelioStrokePoint, entry)) {
      current = [entry]
      fragments.push(current)
    }
    if (!_samePoint(current[current.length - 1] as AtelioStrokePoint, exit)) current.push(exit)
  }
  return fragments
}

/** The fragments of `points` outside `rect`, each ending or starting on its border. */
function _excludeStrokePoints(points: readonly AtelioStrokePoint[], rect: AtelioRect): Fragment[] {
  if (points.length <= 1) return singlePointFragments(points, rect, false)
  const fragments: Fragment[] = []
  let current: Fragment | undefined
  const append = (a: AtelioStrokePoint, b: AtelioStrokePoint) => {
    if (current === undefined || !_samePoint(current[current.length - 1] as AtelioStrokePoint, a)) {
      current = [a]
      fragments.push(current)
    }
    if (!_samePoint(current[current.length - 1] as AtelioStrokePoint, b)) current.push(b)
  }
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as AtelioStrokePoint
    const b = points[i] as AtelioStrokePoint
    if (!_clipSegmentInterval(a, b, rect)) {
      append(a, b)
      continue
    }
    const { t0, t1 } = interval
    if (t0 > 0) append(a, _interpolatePoint(a, b, t0))
    current = undefined
    if (t1 < 1) append(_interpolatePoint(a, b, t1), b)
  }
  return fragments
}

// A single point is selected by a half-open rectangle, so that a dot on the border between two
// adjacent selections belongs to one of them only.
function singlePointFragments(
  points: readonly AtelioStrokePoint[],
  rect: AtelioRect,
  isInsideWanted: boolean,
): Fragment[] {
  const only = points[0]
  if (only === undefined) return []
  const isInside = rect.left <= only.x && only.x < rect.right && rect.top <= only.y && only.y < rect.bottom
  return isInside === isInsideWanted ? [[only]] : []
}

/** The answer of `_clipSegmentInterval`, reused: the clip runs once per segment. */
const interval = { t0: 0, t1: 1 }

// Below this a direction counts as parallel to an edge: dividing by it would give a meaningless
// crossing parameter.
const PARALLEL_EPSILON = 1e-12

/**
 * Liang–Barsky: whether the segment from a to b meets `rect` (edges included); when it does,
 * `interval` holds the part inside as parameters t0 ≤ t1 of 0..1 (equal for a single touching point).
 */
function _clipSegmentInterval(a: AtelioStrokePoint, b: AtelioStrokePoint, rect: AtelioRect): boolean {
  const dx = b.x - a.x
  const dy = b.y - a.y
  interval.t0 = 0
  interval.t1 = 1
  return (
    clipEdge(-dx, a.x - rect.left) &&
    clipEdge(dx, rect.right - a.x) &&
    clipEdge(-dy, a.y - rect.top) &&
    clipEdge(dy, rect.bottom - a.y)
  )
}

function clipEdge(p: number, q: number): boolean {
  if (p === 0 || Math.abs(p) < PARALLEL_EPSILON) return q >= 0
  const r = q / p
  if (p < 0) interval.t0 = Math.max(interval.t0, r)
  else interval.t1 = Math.min(interval.t1, r)
  return interval.t0 <= interval.t1
}

/**
 * The point at parameter t from a to b; its time a whole millisecond (halves away from zero). At
 * t = 0 and t = 1 the end points themselves, exactly, and without a new point per segment. The
 * clamps only catch rounding: a + (b - a) t can pass b by one unit in the last place, and 1 + ε
 * would read back as 1.
 */
function _interpolatePoint(a: AtelioStrokePoint, b: AtelioStrokePoint, t: number): AtelioStrokePoint {
  if (t === 0) return a
  if (t === 1) return b
  return new AtelioStrokePoint(
    clamp(a.x + (b.x - a.x) * t, 0, 1),
    clamp(a.y + (b.y - a.y) * t, 0, 1),
    clamp(a.pressure + (b.pressure - a.pressure) * t, 0, 1),
    roundHalfAwayFromZero(a.timeOffsetMs + (b.timeOffsetMs - a.timeOffsetMs) * t),
  )
}

/** Closer than this on both axes, two points of a fragment are one. */
const SAME_POINT_EPSILON = 1e-9

function _samePoint(a: AtelioStrokePoint, b: AtelioStrokePoint): boolean {
  return Math.abs(a.x - b.x) < SAME_POINT_EPSILON && Math.abs(a.y - b.y) < SAME_POINT_EPSILON
}

function isFiniteOffset(offset: AtelioOffset): boolean {
  return Number.isFinite(offset.x) && Number.isFinite(offset.y)
}

function isFiniteRect(rect: AtelioRect): boolean {
  return (
    Number.isFinite(rect.left) &&
    Number.isFinite(rect.top) &&
    Number.isFinite(rect.right) &&
    Number.isFinite(rect.bottom)
  )
}
