/*
 * Works in two stages: the first paint, or one at a new canvas size, turns each tether into a
 * plain record of canvas positions, and every paint then replays those records in list order.
 * While building, a route is given its slack, projected to canvas pixels, smoothed, cut to the
 * length that is out, shortened for the hook or the sprite, and sampled into link poses. A
 * returning chain with art leaves that path early for a straight flight. The cache does not notice
 * changed inputs, so a change needs a new painter, and `shouldRepaint` tells whether two painters
 * differ.
 */
import type { CanvasSize } from '../../../ui/canvas_view'
import { debugLogThrottled } from '../../../ui/debug_log'
import { canvasColorAt } from '../painters/vantor_paint_colors'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import {
  _polylineDistance,
  _routePointsForTether,
  _slackRoute,
  cleanTetherIsRigidChain,
} from './vantor_clean_tether_routes'
import type { _CombatArenaCleanTetherVisual, CombatArenaChainAnchorReport } from './vantor_clean_tether_types'

// Every tether and chain of the arena on the combat canvas: small links along each route, a ring
// where the chain leaves the arm, a grapple hook (or the chain art's anchor sprite) at the far end,
// markers for tethers hooked into the map and for the server's pulleys, and the chain flying back
// after a release. Routes are built in map units and drawn in canvas pixels. The links of a tether
// go into one path per stroke style; a painter keeps what it worked out, so painting it again at
// the same size computes and allocates nothing.

type P = VantorMapOffset

/**
 * What the painter reads of the chain arm's art (`VantorMatchChainArt`): the anchor picture, the
 * anchor's rectangle in it (its bottom edge is the sprite's far end) and the ring point that sits
 * on the chain's end, in image pixels.
 */
export interface CombatArenaChainAnchorArt {
  readonly anchorImage: CanvasImageSource
  readonly anchorBounds: {
    readonly left: number
    readonly top: number
    readonly right: number
    readonly bottom: number
  }
  /**
   * Becomes the pivot of the sprite: it is drawn at the origin of the transform and the picture
   * turns and scales around it. It must lie above the bottom edge, or no sprite is drawn.
   */
  readonly ringPoint: P
}

export interface CombatArenaCleanTetherPainterInputs {
  readonly geometry: CombatArenaRenderGeometry
  /**
   * Compared by identity in `shouldRepaint`, so changing the array in place goes unnoticed. Later
   * entries paint over earlier ones.
   */
  readonly tethers: readonly _CombatArenaCleanTetherVisual[]
  readonly chainColor: number
  readonly localUserId: string
  /** The local tool-arm origin, given when the local user has no chain outlet. */
  readonly localArmOrigin: P | null
  /**
   * While true, a local tether without visible slack is drawn with a tension of at least 0.9.
   */
  readonly localReelActive: boolean
  /** Where the chain leaves the arm art, per owner whose arm is the chain arm. */
  readonly chainOutlets: ReadonlyMap<string, P>
  /**
   * Used for owners that have an outlet. When it is null, their chains start at the outlet but get
   * the ring and hook.
   */
  readonly chainArt: CombatArenaChainAnchorArt | null
  /** Canvas pixels per art pixel. */
  readonly chainArtScale: number
  /**
   * Called from within `paint`, once per paint for each local tether that has a sprite, even when
   * the drawing comes from the cache.
   */
  readonly onLocalChainAnchor: (report: CombatArenaChainAnchorReport) => void
}

export const COMBAT_ARENA_CHAIN_COLOR = 0xff6e7a7e

const BLACK = 0xff000000
const WHITE = 0xffffffff
const SLACK_BLUE = 0xff7bd4ff
const TAUT_AMBER = 0xffffb044
const PULLEY_TEAL = 0xff70e2c8
const PULLEY_AMBER = 0xffffc857
const HALF_PI = Math.PI / 2

/**
 * NaN passes through, since both comparisons with it fail to pick a bound; callers that care have
 * to test the result.
 */
function clamp(n: number, low: number, high: number): number {
  return n < low ? low : Math.min(n, high)
}

const point = (x: number, y: number): P => ({ x, y })

function distance(a: P, b: P): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

/**
 * The route must not be empty: the cast hides the undefined that would come back.
 */
function last(route: readonly P[]): P {
  return route[route.length - 1] as P
}

function isFinitePoint(p: P): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y)
}

function allFinite(points: readonly P[]): boolean {
  for (const p of points) if (!isFinitePoint(p)) return false
  return true
}

/** The blend of two 0xAARRGGBB colours, channel by channel. */
export function lerpColor(from: number, to: number, t: number): number {
  const k = clamp(t, 0, 1)
  let out = 0
  for (let shift = 0; shift < 32; shift += 8) {
    const a = (from >>> shift) & 0xff
    const b = (to >>> shift) & 0xff
    // Half-way from SLACK_BLUE to TAUT_AMBER the red channel goes from 123 and 255 to 189, green
    // from 212 and 176 to 194, and blue from 255 and 68 to 162.
    out |= Math.round(a + (b - a) * k) << shift
  }
  // The bitwise operators work on signed 32-bit numbers, so an opaque colour is negative until
  // this shift makes it unsigned again.
  return out >>> 0
}

// ---- canvas route operations ----

/** Two passes of corner cutting at 35 % and 65 % of every segment. */
export function _smoothCanvasRoute(route: readonly P[]): P[] {
  // Without an inner point there is no corner to cut, so the route comes back as a copy.
  if (route.length < 3) return [...route]
  let current: readonly P[] = route
  for (let pass = 0; pass < 2; pass++) {
    // Both end points are kept in each pass, so the chain stays attached to the arm and the
    // target. A pass doubles the number of points: 3 become 6, then 12.
    const out: P[] = [current[0] as P]
    for (let i = 1; i < current.length; i++) {
      const a = current[i - 1] as P
      const b = current[i] as P
      out.push(point(a.x + (b.x - a.x) * 0.35, a.y + (b.y - a.y) * 0.35))
      out.push(point(a.x + (b.x - a.x) * 0.65, a.y + (b.y - a.y) * 0.65))
    }
    out.push(last(current))
    current = out
  }
  return current as P[]
}

/**
 * Walks the segments, using up `remaining`, and ends on an interpolated point. On a route through
 * 0, 30 and 100 px with `at` 50, it keeps the point at 30, has 20 left, and stops 20 / 70 into the
 * second segment. The route must have at least one point.
 */
function routeUpTo(route: readonly P[], at: number): P[] {
  const out: P[] = [route[0] as P]
  let remaining = Math.max(at, 0)
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1] as P
    const b = route[i] as P
    const length = distance(a, b)
    // Near-zero segments are passed over so that the division below never has a tiny divisor.
    if (length <= 0.001) continue
    if (length >= remaining) {
      const t = remaining / length
      out.push(point(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t))
      break
    }
    out.push(b)
    remaining -= length
  }
  // If every segment was too short, the start is given twice, so callers can always take the last
  // two points.
  if (out.length < 2) return [route[0] as P, route[0] as P]
  return out
}

/** The route up to `at` px from its start. */
export function _prefixCanvasRoute(route: readonly P[], at: number): P[] {
  const bound = Math.max(at, 0)
  // Returning early here also keeps an empty route away from `routeUpTo`, which needs a first
  // point.
  if (route.length === 0 || _polylineDistance(route) <= bound + 0.001) return [...route]
  return routeUpTo(route, bound)
}

/** Only the part of the chain that is out is drawn, when the server says how much is out. */
export function _constantLengthChainCanvasRoute(
  route: readonly P[],
  visual: _CombatArenaCleanTetherVisual,
): P[] {
  const { currentLength, pathLength } = visual
  // Written as negated comparisons so that NaN lengths, like zero or negative ones, leave the
  // route whole.
  if (route.length <= 1 || !(currentLength > 0) || !(pathLength > 0)) return [...route]
  if (pathLength <= currentLength + 0.001) return [...route]
  // Wrapped chains and those with a visible slack curve are drawn in full, whatever the two
  // lengths say.
  if (visual.isWrapped || visual.wrapCount >= 1) return [...route]
  if (visual.hasVisibleSlack && visual.slackPathPoints.length >= 3) return [...route]
  const length = _polylineDistance(route)
  if (length <= 1) return [...route]
  // Only the ratio of the two lengths counts, so their unit does not matter: 5 of 10 on a 100 px
  // route keeps 50 px. At least 2 % stays visible.
  return _prefixCanvasRoute(route, length * clamp(currentLength / pathLength, 0.02, 1))
}

/** The route from its start to `cover` px before its end, where the anchor sprite takes over. */
export function _routeBeforeAnchor(route: readonly P[], cover: number): P[] {
  if (route.length === 0) return []
  // A cover longer than the route gives a negative distance, which `routeUpTo` treats as 0, so the
  // result shrinks to the start point given twice.
  return routeUpTo(route, _polylineDistance(route) - cover)
}

/** The drawn chain: a short piece for a compact tether, else the route leaving room for ring and hook. */
export function _chainDrawableRoute(route: readonly P[], compact: boolean): P[] {
  if (route.length <= 1) return [...route]
  const first = route[0] as P
  const end = last(route)
  if (compact) {
    const span = distance(first, end)
    // With the ends this close there is no usable direction, and the division by `span` would blow
    // up.
    if (span < 0.5) return [...route]
    // The piece is centred on the midpoint and 5.2 to 14 px long: a 2 px span gives 5.2, a 10 px
    // span 12.8 and a 15 px span 14. `#drawingOf` places the hook with the same formula, so the
    // two must change together.
    const half = clamp(span + 2.8, 5.2, 14) / 2
    const ux = (end.x - first.x) / span
    const uy = (end.y - first.y) / span
    const mx = (first.x + end.x) / 2
    const my = (first.y + end.y) / 2
    return [point(mx - ux * half, my - uy * half), point(mx + ux * half, my + uy * half)]
  }
  const copy = [...route]
  const second = copy[1] as P
  const head = distance(first, second)
  // The start moves 5.8 px along its own segment, making room for the ring. The new point is also
  // where the ring is centred.
  if (head >= 0.5)
    copy[0] = point(
      first.x + ((second.x - first.x) / head) * 5.8,
      first.y + ((second.y - first.y) / head) * 5.8,
    )
  const n = copy.length
  const a = copy[n - 2] as P
  const b = copy[n - 1] as P
  const tail = distance(a, b)
  // 10.2 px is the length of the hook glyph, so the links stop where the hook begins. On a
  // two-point route this segment is measured from the start that has already moved.
  if (tail >= 0.5) copy[n - 1] = point(b.x - ((b.x - a.x) / tail) * 10.2, b.y - ((b.y - a.y) / tail) * 10.2)
  return copy
}

/**
 * The point at growing distances along a route, as `_pointAtRouteDistance` finds it (segments of
 * 0.0001 or less skipped), without walking from the start each time.
 */
class RouteWalker {
  /**
   * Successive calls to `moveTo` must not go backwards: the segment counter only rises, which is
   * what lets one pass over the route serve every link.
   */
  x = 0
  y = 0
  /**
   * Index of the current segment's end point, so the first segment is number 1.
   */
  #segment = 1
  /** The distance at the start of the current segment. */
  #before = 0

  constructor(private readonly route: readonly P[]) {}

  moveTo(at: number): void {
    const route = this.route
    const target = Math.max(at, 0)
    while (this.#segment < route.length) {
      const a = route[this.#segment - 1] as P
      const b = route[this.#segment] as P
      const length = distance(a, b)
      // Subtracting `#before` gives the distance left inside this segment. Tiny segments are
      // neither stopped on nor added to the distance.
      if (length > 0.0001 && length >= target - this.#before) {
        const t = (target - this.#before) / length
        this.x = a.x + (b.x - a.x) * t
        this.y = a.y + (b.y - a.y) * t
        return
      }
      if (length > 0.0001) this.#before += length
      this.#segment++
    }
    // A distance beyond the end, for instance through rounding, settles on the last point.
    const end = last(route)
    this.x = end.x
    this.y = end.y
  }
}

/**
 * The link poses along a route: x, y and angle per link, at the distances D × i / count for
 * i = 1 .. count - 1, each turned along a 2.4 px chord around it.
 */
export function combatArenaChainLinkPoses(
  route: readonly P[],
  dense: boolean,
  linkCount: number,
): Float64Array {
  const length = _polylineDistance(route)
  // The negated comparison also turns away a NaN length.
  if (route.length < 2 || !(length >= 1)) return new Float64Array(0)
  // A given count above 1 wins over the spacing of 4.2 px. A 42 px route without one gets 10
  // positions and so 9 links.
  let count = clamp(linkCount > 1 ? linkCount : Math.round(length / 4.2), 2, 96)
  // A dense chain may go past the cap of 96: at 500 px the line above stops at 96, while ceil(500
  // / 4.704) = 107 raises it.
  if (dense) count = Math.max(count, clamp(Math.ceil(length / 4.704), 2, 128))
  const poses = new Float64Array((count - 1) * 3)
  // Three walkers along the route (the chord's ends and the link), each only moving forward.
  const from = new RouteWalker(route)
  const to = new RouteWalker(route)
  const centre = new RouteWalker(route)
  let used = 0
  for (let i = 1; i < count; i++) {
    const at = (length * i) / count
    // Near the ends the chord is cut off at the route's bounds, so the first and last links are
    // turned by a shorter one.
    from.moveTo(Math.max(0, at - 1.2))
    to.moveTo(Math.min(length, at + 1.2))
    const dx = to.x - from.x
    const dy = to.y - from.y
    // Where the route doubles back on itself the chord can shrink to nothing and has no angle, so
    // that link is left out.
    if (Math.hypot(dx, dy) < 0.001) continue
    centre.moveTo(at)
    poses[used++] = centre.x
    poses[used++] = centre.y
    poses[used++] = Math.atan2(dy, dx)
  }
  // Skipped links leave unused zeros at the end, which would otherwise be drawn as links at the
  // canvas origin.
  return used === poses.length ? poses : poses.slice(0, used)
}

// ---- glyphs ----

type Sink = Pick<CanvasPath, 'moveTo' | 'lineTo' | 'arc' | 'closePath'>

const PLATE_HALF_STRAIGHT = 0.9
const PLATE_RADIUS = 0.75

// A 3.3 × 1.5 px plate with 1 px corners: the corners meet, so it is a capsule.
function plate(sink: Sink, cx: number, cy: number, c: number, s: number, angle: number): void {
  const fx = cx + PLATE_HALF_STRAIGHT * c
  const fy = cy + PLATE_HALF_STRAIGHT * s
  // Starts a new subpath exactly where the first arc begins; without it, `arc` would join this
  // plate to the previous one with a line. The second arc and `closePath` add the two straight
  // sides.
  sink.moveTo(fx + PLATE_RADIUS * s, fy - PLATE_RADIUS * c)
  sink.arc(fx, fy, PLATE_RADIUS, angle - HALF_PI, angle + HALF_PI)
  sink.arc(
    cx - PLATE_HALF_STRAIGHT * c,
    cy - PLATE_HALF_STRAIGHT * s,
    PLATE_RADIUS,
    angle + HALF_PI,
    angle + 3 * HALF_PI,
  )
  sink.closePath()
}

/** The plates and (or) the bars of every link. */
function traceLinks(sink: Sink, poses: Float64Array, plates: boolean, bars: boolean): void {
  for (let i = 0; i < poses.length; i += 3) {
    const x = poses[i] as number
    const y = poses[i + 1] as number
    const angle = poses[i + 2] as number
    const c = Math.cos(angle)
    const s = Math.sin(angle)
    if (plates) {
      // The plates are 3.3 px long and set 1.1 px either side of the centre, so they overlap by
      // 1.1 px and the link spans 5.5 px. That is more than the 4.2 px spacing, so neighbouring
      // links overlap too.
      plate(sink, x - 1.1 * c, y - 1.1 * s, c, s, angle)
      plate(sink, x + 1.1 * c, y + 1.1 * s, c, s, angle)
    }
    if (bars) {
      // A slanted stroke across the link's middle, from 0.35 px behind and 0.6 px to one side to
      // the mirrored point.
      sink.moveTo(x - 0.35 * c + 0.6 * s, y - 0.35 * s - 0.6 * c)
      sink.lineTo(x + 0.35 * c - 0.6 * s, y + 0.35 * s + 0.6 * c)
    }
  }
}

/**
 * Drawn pointing down its own y axis, with the eye at the origin and the tip at 10.2. That length
 * matches the distance by which the chain and the hook are set back from the route's end.
 */
function hookShape(sink: CanvasPath): void {
  sink.moveTo(1.3, 0.6)
  sink.ellipse(0, 0.6, 1.3, 0.85, 0, 0, Math.PI * 2)
  sink.moveTo(0, 1.7)
  sink.lineTo(0, 6.6)
  sink.lineTo(0, 10.2)
  for (const side of [-1, 1]) {
    sink.moveTo(0, 6.6)
    sink.quadraticCurveTo(side * 3.6, 7.2, side * 3.8, 10)
    sink.lineTo(side * 2.5, 8.5)
  }
  sink.moveTo(-2.2, 6.5)
  sink.quadraticCurveTo(0, 7.3, 2.2, 6.5)
}

/**
 * Two arrowheads pointing along the positive x axis, so the marker can be turned by the plain
 * angle of the direction.
 */
function chevrons(sink: CanvasPath): void {
  sink.moveTo(-4.8, -4.8)
  sink.lineTo(0, 0)
  sink.lineTo(-4.8, 4.8)
  sink.moveTo(-1.2, -6.2)
  sink.lineTo(3.4, 0)
  sink.lineTo(-1.2, 6.2)
}

const hasPath2D = (): boolean => typeof Path2D === 'function'

/**
 * Keyed by the function itself, so callers must pass a lasting function; an inline one would add a
 * new entry on every call.
 */
const fixedShapes = new Map<(sink: CanvasPath) => void, Path2D>()

/** A fixed glyph as a path made once, or (without `Path2D`) traced into the context's path. */
function strokeShape(context: CanvasRenderingContext2D, shape: (sink: CanvasPath) => void): void {
  if (hasPath2D()) {
    let path = fixedShapes.get(shape)
    if (path === undefined) {
      path = new Path2D()
      shape(path)
      fixedShapes.set(shape, path)
    }
    context.stroke(path)
    return
  }
  context.beginPath()
  shape(context)
  context.stroke()
}

/**
 * Sets all four stroke properties each time, because the context keeps whatever the previous glyph
 * left behind.
 */
function strokeStyle(
  context: CanvasRenderingContext2D,
  color: number,
  alpha: number,
  width: number,
  round: boolean,
): void {
  context.strokeStyle = canvasColorAt(color, alpha)
  context.lineWidth = width
  context.lineCap = round ? 'round' : 'butt'
  context.lineJoin = round ? 'round' : 'miter'
}

const glyphShadow = (context: CanvasRenderingContext2D) => strokeStyle(context, BLACK, 0.42, 1.8, true)
const glyphLight = (context: CanvasRenderingContext2D) => strokeStyle(context, WHITE, 0.88, 0.9, true)

// ---- what one tether draws ----

interface ChainLinks {
  readonly poses: Float64Array
  /** Shadow (plates and bars), body (plates), highlight (bars), made on the first paint with `Path2D`. */
  paths: readonly [Path2D, Path2D, Path2D] | null
}

/**
 * The direction is a unit vector here and gives just the angle.
 */
interface Marker {
  readonly x: number
  readonly y: number
  readonly dx: number
  readonly dy: number
  readonly slack: boolean
  readonly tension: number
}

/**
 * `dx` and `dy` give the angle and `length` the size. For a returning chain they describe the
 * sprite at its starting place while `x` and `y` move.
 */
interface Anchor {
  readonly x: number
  readonly y: number
  readonly dx: number
  readonly dy: number
  readonly length: number
}

/**
 * A drawing has either a ring and a hook or an anchor sprite, never both. Positions are canvas
 * pixels, except in the report, which is in map units.
 */
interface TetherDrawing {
  readonly links: ChainLinks
  readonly pulleys: readonly P[]
  readonly tension: number
  readonly ring: P | null
  readonly hook: { readonly x: number; readonly y: number; readonly rotation: number } | null
  readonly fixedAnchor: Marker | null
  readonly anchor: Anchor | null
  readonly report: CombatArenaChainAnchorReport | null
}

function chainLinks(route: readonly P[], dense: boolean, linkCount: number): ChainLinks {
  return { poses: combatArenaChainLinkPoses(route, dense, linkCount), paths: null }
}

function drawChainLinks(context: CanvasRenderingContext2D, links: ChainLinks, chainColor: number): void {
  const poses = links.poses
  if (poses.length === 0) return
  if (hasPath2D()) {
    // Built on the first paint and kept with the drawing, so the paths live until the next
    // rebuild.
    if (links.paths === null) {
      const body = new Path2D()
      traceLinks(body, poses, true, false)
      const highlight = new Path2D()
      traceLinks(highlight, poses, false, true)
      // The shadow strokes both: copied in whole, not traced a second time.
      const shadow = new Path2D(body)
      shadow.addPath(highlight)
      links.paths = [shadow, body, highlight]
    }
    // The shadow has to go first: it is the widest stroke and would darken the body and highlight
    // if it came later.
    strokeStyle(context, BLACK, 0.36, 1.2, false)
    context.stroke(links.paths[0])
    strokeStyle(context, chainColor, 0.88, 0.5, false)
    context.stroke(links.paths[1])
    strokeStyle(context, WHITE, 0.62, 0.38, false)
    context.stroke(links.paths[2])
    return
  }
  // Without `Path2D` nothing can be kept, so the links are traced again for each of the three
  // styles on every paint.
  strokeStyle(context, BLACK, 0.36, 1.2, false)
  context.beginPath()
  traceLinks(context, poses, true, true)
  context.stroke()
  strokeStyle(context, chainColor, 0.88, 0.5, false)
  context.beginPath()
  traceLinks(context, poses, true, false)
  context.stroke()
  strokeStyle(context, WHITE, 0.62, 0.38, false)
  context.beginPath()
  traceLinks(context, poses, false, true)
  context.stroke()
}

function drawRing(context: CanvasRenderingContext2D, at: P): void {
  for (const style of [glyphShadow, glyphLight]) {
    style(context)
    context.beginPath()
    context.arc(at.x, at.y, 3.2, 0, Math.PI * 2)
    context.stroke()
  }
}

function drawHook(context: CanvasRenderingContext2D, x: number, y: number, rotation: number): void {
  // Saving and restoring confines the move and the turn to this hook; otherwise they would add up
  // over later glyphs.
  context.save()
  context.translate(x, y)
  context.rotate(rotation)
  glyphShadow(context)
  strokeShape(context, hookShape)
  glyphLight(context)
  strokeShape(context, hookShape)
  context.restore()
}

function drawFixedAnchorMarker(context: CanvasRenderingContext2D, marker: Marker): void {
  const tension = clamp(marker.tension, 0, 1)
  // A slack tether stays blue whatever its tension, though the disc's radius below still follows
  // the tension.
  const color = marker.slack ? SLACK_BLUE : lerpColor(SLACK_BLUE, TAUT_AMBER, tension)
  context.save()
  context.translate(marker.x, marker.y)
  // A direction too short to trust leaves the chevrons pointing right.
  if (Math.hypot(marker.dx, marker.dy) >= 0.5) context.rotate(Math.atan2(marker.dy, marker.dx))
  context.fillStyle = canvasColorAt(color, marker.slack ? 0.24 : 0.34)
  context.beginPath()
  context.arc(0, 0, 5.2 + 1.8 * tension, 0, Math.PI * 2)
  context.fill()
  strokeStyle(context, BLACK, 0.46, 2.2, true)
  strokeShape(context, chevrons)
  strokeStyle(context, color, marker.slack ? 0.74 : 0.95, marker.slack ? 1 : 1.25, true)
  strokeShape(context, chevrons)
  context.restore()
}

const SPOKE_ANGLES = [Math.PI / 4, (3 * Math.PI) / 4, (5 * Math.PI) / 4, (7 * Math.PI) / 4]

function drawPulleyMarker(context: CanvasRenderingContext2D, at: P, tensionValue: number): void {
  const tension = clamp(tensionValue, 0, 1)
  const color = lerpColor(PULLEY_TEAL, PULLEY_AMBER, tension)
  const r = 5.4 + 1.8 * tension
  strokeStyle(context, BLACK, 0.42, 2.4, false)
  context.beginPath()
  context.arc(at.x, at.y, r, 0, Math.PI * 2)
  context.stroke()
  strokeStyle(context, color, 0.88, 1.15, false)
  // Strokes the circle just traced a second time; changing the style does not clear the path, so
  // no new `beginPath` is needed.
  context.stroke()
  strokeStyle(context, WHITE, 0.72, 0.55, true)
  context.beginPath()
  for (const angle of SPOKE_ANGLES) {
    const c = Math.cos(angle)
    const s = Math.sin(angle)
    // The spokes run from 0.28 to 0.82 of the radius, so they grow with the ring and touch neither
    // the centre nor the rim.
    context.moveTo(at.x + c * 0.28 * r, at.y + s * 0.28 * r)
    context.lineTo(at.x + c * 0.82 * r, at.y + s * 0.82 * r)
  }
  context.stroke()
}

/**
 * The picture's length from the ring point to its far edge, in art pixels: a bottom of 100 and a
 * ring point at 20 give 80.
 */
function anchorReach(art: CombatArenaChainAnchorArt): number {
  return art.anchorBounds.bottom - art.ringPoint.y
}

function drawAuthoredAnchor(
  context: CanvasRenderingContext2D,
  art: CombatArenaChainAnchorArt,
  anchor: Anchor,
): void {
  const reach = anchorReach(art)
  // Keeps the scale below from dividing by zero, and NaN from reaching the transform.
  if (!(anchor.length > 0.01) || !(reach > 0)) return
  const { left, top, right, bottom } = art.anchorBounds
  // Stretches the reach over the wanted length: 72 px over a reach of 80 gives 0.9, so the far
  // edge lands on the chain's end.
  const k = anchor.length / reach
  context.save()
  context.translate(anchor.x, anchor.y)
  // The art points down its y axis, hence the quarter turn taken off the direction's angle.
  context.rotate(Math.atan2(anchor.dy, anchor.dx) - HALF_PI)
  context.scale(k, k)
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'medium'
  context.drawImage(
    art.anchorImage,
    left,
    top,
    right - left,
    bottom - top,
    left - art.ringPoint.x,
    top - art.ringPoint.y,
    right - left,
    bottom - top,
  )
  context.restore()
}

/**
 * The value is checked field by field instead of being relied on, so anything malformed makes the
 * returning chain fall back to its start point.
 */
function isReport(value: unknown): value is CombatArenaChainAnchorReport {
  if (value === null || typeof value !== 'object') return false
  const report = value as Partial<CombatArenaChainAnchorReport>
  return (
    typeof report.tetherId === 'string' &&
    report.anchorPoint !== undefined &&
    report.chainEnd !== undefined &&
    isFinitePoint(report.anchorPoint) &&
    isFinitePoint(report.chainEnd)
  )
}

/**
 * Tells a tether that cannot be computed from one with nothing to draw: this value leads to a
 * debug line, while null is dropped silently.
 */
const NON_FINITE = Symbol('non-finite')

/**
 * Tests the raw points before any route work. The projected points and the return report are
 * tested later, where they are used.
 */
function visualPoints(visual: _CombatArenaCleanTetherVisual): boolean {
  return (
    isFinitePoint(visual.anchor) &&
    isFinitePoint(visual.targetAnchor) &&
    allFinite(visual.pathPoints) &&
    allFinite(visual.slackPathPoints) &&
    allFinite(visual.visualPathPoints) &&
    allFinite(visual.chainParticles) &&
    allFinite(visual.debugPulleyNodes) &&
    (visual.returnStart === null || isFinitePoint(visual.returnStart))
  )
}

export class _CombatArenaCleanTetherPainter {
  readonly inputs: CombatArenaCleanTetherPainterInputs
  #drawings: readonly TetherDrawing[] | null = null
  #width = Number.NaN
  #height = Number.NaN
  /** How many times the drawings were worked out (tests read it). */
  builds = 0

  constructor(inputs: CombatArenaCleanTetherPainterInputs) {
    this.inputs = inputs
  }

  /**
   * Compares by identity, except for the arm origin, which is compared by value. The report
   * callback is left out, so a new callback alone asks for no repaint.
   */
  shouldRepaint(old: _CombatArenaCleanTetherPainter): boolean {
    const a = this.inputs
    const b = old.inputs
    const sameOrigin =
      a.localArmOrigin === b.localArmOrigin ||
      (a.localArmOrigin !== null &&
        b.localArmOrigin !== null &&
        a.localArmOrigin.x === b.localArmOrigin.x &&
        a.localArmOrigin.y === b.localArmOrigin.y)
    return !(
      a.geometry === b.geometry &&
      a.tethers === b.tethers &&
      a.chainColor === b.chainColor &&
      a.localUserId === b.localUserId &&
      sameOrigin &&
      a.localReelActive === b.localReelActive &&
      a.chainOutlets === b.chainOutlets &&
      a.chainArt === b.chainArt &&
      a.chainArtScale === b.chainArtScale
    )
  }

  paint(context: CanvasRenderingContext2D, size: CanvasSize): void {
    if (this.inputs.tethers.length === 0) return
    // The size decides just when to rebuild; the positions themselves come from `inputs.geometry`.
    if (this.#drawings === null || size.width !== this.#width || size.height !== this.#height) {
      this.#width = size.width
      this.#height = size.height
      this.#drawings = this.#build()
      this.builds++
    }
    const { chainColor, chainArt, onLocalChainAnchor } = this.inputs
    // Within a tether the links lie at the bottom, with pulleys, ring, hook, map marker and sprite
    // over them.
    for (const drawing of this.#drawings) {
      drawChainLinks(context, drawing.links, chainColor)
      for (const pulley of drawing.pulleys) drawPulleyMarker(context, pulley, drawing.tension)
      if (drawing.ring !== null) drawRing(context, drawing.ring)
      if (drawing.hook !== null) drawHook(context, drawing.hook.x, drawing.hook.y, drawing.hook.rotation)
      if (drawing.fixedAnchor !== null) drawFixedAnchorMarker(context, drawing.fixedAnchor)
      if (drawing.anchor !== null && chainArt !== null) drawAuthoredAnchor(context, chainArt, drawing.anchor)
      if (drawing.report !== null) onLocalChainAnchor(drawing.report)
    }
  }

  #build(): TetherDrawing[] {
    const out: TetherDrawing[] = []
    for (const visual of this.inputs.tethers) {
      const drawing = visualPoints(visual) ? this.#drawingOf(visual) : NON_FINITE
      if (drawing === NON_FINITE) {
        // Throttled under one key for all tethers, so a bad route repeated every frame does not
        // flood the log. Line breaks in the id become spaces to keep the entry on one line.
        debugLogThrottled('CombatArenaTether', 'non_finite', 1000, {
          line: `[CombatArenaTether] skipped non-finite route id=${visual.id.replace(/[\r\n]/g, ' ')}`,
        })
        continue
      }
      if (drawing !== null) out.push(drawing)
    }
    return out
  }

  #drawingOf(visual: _CombatArenaCleanTetherVisual): TetherDrawing | null | typeof NON_FINITE {
    const inputs = this.inputs
    const geometry = inputs.geometry
    const local = visual.ownerUserId === inputs.localUserId
    const outlet = inputs.chainOutlets.get(visual.ownerUserId)
    const art = outlet === undefined ? null : inputs.chainArt
    // The outlet on the arm art comes first, then the local tool arm, then the anchor the visual
    // brings along.
    const arm = outlet ?? (local && inputs.localArmOrigin !== null ? inputs.localArmOrigin : visual.anchor)
    if (!isFinitePoint(arm)) return NON_FINITE
    let tension = clamp(visual.tensionRatio, 0, 1)
    // Reeling raises the tension to 0.9 or keeps a higher one. Otherwise a ratio that is not above
    // zero, NaN included, becomes 0 with a target and 1 without.
    if (local && inputs.localReelActive && !visual.hasVisibleSlack) tension = Math.max(0.9, tension)
    else if (!(tension > 0)) tension = visual.targetId !== '' ? 0 : 1
    // NaN can still arrive through the reeling branch, because `Math.max` passes it on.
    if (!Number.isFinite(tension)) return NON_FINITE
    // Without art a returning tether carries on below and is drawn as an ordinary route.
    if (art !== null && visual.returnStart !== null) return this.#returning(visual, art, arm, tension)

    const armDriven = local && (inputs.localArmOrigin !== null || outlet !== undefined)
    const base = _routePointsForTether(visual, arm, armDriven, tension)
    if (base.length < 2) return null
    const slack = _slackRoute(base, visual, tension)
    const canvas = slack.map((p) => geometry.playerCanvas(p))
    if (!allFinite(canvas)) return NON_FINITE
    // Compact means under 22 px, not wrapped, and with no points added by the slack, since a curve
    // would be lost when only the two ends are kept.
    const compact = slack.length <= base.length && !visual.isWrapped && _polylineDistance(canvas) < 22
    // A rigid chain keeps its corners, a compact one becomes a straight line, and the rest are
    // smoothed.
    const shape = cleanTetherIsRigidChain(visual)
      ? canvas
      : compact
        ? [canvas[0] as P, last(canvas)]
        : _smoothCanvasRoute(canvas)
    const shapeLength = _polylineDistance(shape)
    if (!(shapeLength >= 1)) return null
    // A first segment under 0.5 px gives no direction, so it points right; the end direction then
    // falls back on this one and is never null.
    const startDirection = unitOr(shape[0] as P, shape[1] as P, null) ?? point(1, 0)
    const endDirection = unitOr(shape[shape.length - 2] as P, last(shape), startDirection) as P
    // Just the links follow the shortened chain. The hook and the map marker use the full `shape`,
    // so they stay at the target.
    const chain = _constantLengthChainCanvasRoute(shape, visual)
    const dense = visual.isWrapped || visual.wrapCount >= 1 || visual.slackRouteMode === 'supported'
    const pulleys = visual.debugPulleyNodes.map((p) => geometry.layout.alignmentToCanvas(p))
    if (!allFinite(pulleys)) return NON_FINITE
    if (art === null) {
      const drawn = _chainDrawableRoute(chain, compact)
      let hook: P
      if (compact) {
        const first = shape[0] as P
        const end = last(shape)
        // Puts the hook on the far end of the compact piece: 15 px gives a half of 7, so the hook
        // sits 7 px past the midpoint.
        const half = clamp(shapeLength + 2.8, 5.2, 14) / 2
        hook = point(
          (first.x + end.x) / 2 + endDirection.x * half,
          (first.y + end.y) / 2 + endDirection.y * half,
        )
      } else {
        const end = last(shape)
        // Set back by the glyph's length, so the hook's tip touches the end of the route.
        hook = point(end.x - endDirection.x * 10.2, end.y - endDirection.y * 10.2)
      }
      const end = last(shape)
      return {
        links: chainLinks(drawn, dense, visual.linkCount),
        pulleys,
        tension,
        ring: drawn[0] as P,
        hook: { x: hook.x, y: hook.y, rotation: Math.atan2(endDirection.y, endDirection.x) - HALF_PI },
        fixedAnchor:
          visual.targetType === 'fixed_anchor'
            ? {
                x: end.x,
                y: end.y,
                dx: endDirection.x,
                dy: endDirection.y,
                slack: visual.hasVisibleSlack,
                tension,
              }
            : null,
        anchor: null,
        report: null,
      }
    }
    // The sprite takes its natural size but at most 72 % of the chain. With 100 px out and a
    // larger sprite it covers 72 px, and the links end at 28 px.
    const cover = Math.min(anchorReach(art) * inputs.chainArtScale, 0.72 * _polylineDistance(chain))
    const drawn = _routeBeforeAnchor(chain, cover)
    const from = last(drawn)
    const to = last(chain)
    // A straight line, so on a bent stretch the sprite is shorter than the route it replaces.
    const length = distance(from, to)
    const layout = geometry.layout
    return {
      links: chainLinks(drawn, dense, visual.linkCount),
      pulleys,
      tension,
      ring: null,
      hook: null,
      fixedAnchor: null,
      anchor: { x: from.x, y: from.y, dx: to.x - from.x, dy: to.y - from.y, length },
      report:
        local && length > 0.01
          ? {
              anchorPoint: layout.canvasToAlignment(from),
              tetherId: visual.id,
              chainEnd: layout.canvasToAlignment(to),
            }
          : null,
    }
  }

  #returning(
    visual: _CombatArenaCleanTetherVisual,
    art: CombatArenaChainAnchorArt,
    armPoint: P,
    tension: number,
  ): TetherDrawing | null | typeof NON_FINITE {
    const geometry = this.inputs.geometry
    const arm = geometry.playerCanvas(armPoint)
    // A valid report gives the place where the sprite was last drawn, so the flight starts there
    // without a jump.
    const report = isReport(visual.returnAnchorReport) ? visual.returnAnchorReport : null
    // The cast holds because `#drawingOf` calls this method only when `returnStart` is set.
    const end = geometry.playerCanvas(report === null ? (visual.returnStart as P) : report.chainEnd)
    const reach = distance(arm, end)
    // Without a report the anchor is found by dividing by `reach`, so a chain of no length has to
    // stop here.
    if (reach <= 0.01 && report === null) return null
    let anchor: P
    if (report !== null) anchor = geometry.playerCanvas(report.anchorPoint)
    else {
      // Same sizing rule as for a chain still out: a reach of 80 art px at scale 0.25 is 20 px,
      // below the 72 px limit of a 100 px chain, so the anchor starts at 80 px.
      const back = Math.min(anchorReach(art) * this.inputs.chainArtScale, 0.72 * reach)
      anchor = point(end.x + ((arm.x - end.x) / reach) * back, end.y + ((arm.y - end.y) / reach) * back)
    }
    const progress = clamp(visual.returnProgress, 0, 1)
    // Progress 0 is the starting anchor and 1 the arm; from 80 px, a progress of 0.5 gives 40 px.
    const at = point(anchor.x + (arm.x - anchor.x) * progress, anchor.y + (arm.y - anchor.y) * progress)
    if (!isFinitePoint(at) || !isFinitePoint(end) || !isFinitePoint(arm)) return NON_FINITE
    // Measured from the starting anchor, not the moving one, so the sprite keeps its size and
    // angle throughout the flight.
    const dx = end.x - anchor.x
    const dy = end.y - anchor.y
    // The links form a straight line from arm to sprite. Within 1 px of the arm the route is empty
    // and no links are drawn.
    return {
      links: chainLinks(distance(at, arm) > 1 ? [arm, at] : [], false, 0),
      pulleys: [],
      tension,
      ring: null,
      hook: null,
      fixedAnchor: null,
      anchor: { x: at.x, y: at.y, dx, dy, length: Math.hypot(dx, dy) },
      report: null,
    }
  }
}

/** The unit vector from `a` to `b` when they are at least 0.5 px apart, else `fallback`. */
function unitOr(a: P, b: P, fallback: P | null): P | null {
  const length = distance(a, b)
  // The negated test sends NaN distances to the fallback as well.
  if (!(length >= 0.5)) return fallback
  return point((b.x - a.x) / length, (b.y - a.y) / length)
}
