import { ATELIO_MAX_POINT_TIME_MS, atelioResampleStep } from './atelio_basic_stroke'
import type { AtelioRect, AtelioSize } from './atelio_drawing_surface'
import type { AtelioStrokeDynamicsMode, AtelioStrokePoint } from './atelio_models'
import {
  ATELIO_MAX_TIME_STEP_MS,
  ATELIO_MIN_TIME_STEP_MS,
  ATELIO_MOTION_CALIBRATION,
  ATELIO_PRESSURE_SMOOTHING,
} from './atelio_motion_model'
import { ATELIO_MIN_SAMPLE_DISTANCE_PX } from './atelio_stroke_engine'
import {
  ATELIO_DYNAMICS_SPEED_EXPONENT,
  ATELIO_MIN_STYLE_STEP,
  type AtelioTipPoints,
  atelioBlendRadius,
  atelioLimitReach,
  endpointNeedsTip,
  shapeTip,
} from './atelio_stroke_filters'

// The pencil's ribbon computed the fast way: the sampler, motion model, filters, tips and ribbon
// of the plain forms (atelio_basic_stroke, atelio_motion_model, atelio_stroke_filters) fused into
// a few passes over typed arrays that live as long as the builder, so a frame allocates nothing.
// The distance blend slides two windows of moments instead of walking ~30 neighbours a point.
//
// A builder remembers what it built last. Handed the same stroke settings and a point list that
// shares a prefix with the last one (a live stroke after appendSample), it recomputes only the
// tail that the new points reach, which the blend's radius bounds, and the ends' tips.
// Point lists are immutable values: a list must not change after it was handed in.

/** What the renderer draws for a stroke of two or more points. */
export interface AtelioPencilMesh {
  /** Resampled points; nothing is drawn below 2. */
  readonly pointCount: number
  /** x, y of vertex pairs on both sides of each point: 4 values a point. */
  readonly vertices: Float64Array
  /** One 0xAARRGGBB per vertex, or null in taper mode (the paint colour fills the strip). */
  readonly colors: Uint32Array | null
  /** Cap circles as x, y, radius, 0xAARRGGBB: 0 to 2 of them. */
  readonly caps: Float64Array
  readonly capCount: number
  /** The canvas area the stroke can touch. */
  readonly bounds: AtelioRect
}

// Below this many resampled points (or with so short a path that both tips could meet) a build
// starts from scratch: the special cases of short strokes stay in one place.
const MIN_INCREMENTAL_POINTS = 48

// The most a corner widens the ribbon.
const MAX_MITER = 1.35

// The blend's path lengths are taken from an origin moved every this many points, where its sums
// are kept: 2 ** ORIGIN_BLOCK_BITS.
const ORIGIN_BLOCK_BITS = 3
const ORIGIN_BLOCK = 1 << ORIGIN_BLOCK_BITS
// The blend's kept sums at each origin: four coefficients of the weights' cubic, four of the
// weighted factors', and the window's two ends.
const BLEND_SUMS = 10

export class AtelioPencilGeometryBuilder implements AtelioPencilMesh {
  pointCount = 0
  vertices = new Float64Array(0)
  colors: Uint32Array | null = null
  readonly caps = new Float64Array(8)
  capCount = 0
  readonly bounds: { left: number; top: number; right: number; bottom: number } = {
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
  }
  initialTip = false
  terminalTip = false

  // The inputs of the last build.
  private lastPoints: readonly AtelioStrokePoint[] | null = null
  private readonly lastSettings = {
    canvasWidth: Number.NaN,
    canvasHeight: Number.NaN,
    mode: 'taper' as AtelioStrokeDynamicsMode,
    width: Number.NaN,
    intensity: Number.NaN,
    color: 0,
  }
  private lastInputCount = 0

  // Near-duplicate thinning: the kept points of every input but the last (the last one may move
  // the last kept point; the slot's value is saved so the next build can undo that).
  private keptX = new Float64Array(0)
  private keptY = new Float64Array(0)
  private keptP = new Float64Array(0)
  private keptT = new Float64Array(0)
  /** The distance of each kept point from the one before. */
  private keptSeg = new Float64Array(0)
  // The kept points' bounds up to each of them: the smoothed and resampled points lie within.
  private keptMinX = new Float64Array(0)
  private keptMinY = new Float64Array(0)
  private keptMaxX = new Float64Array(0)
  private keptMaxY = new Float64Array(0)
  private keptCount = 0
  private modifiedSlot = -1
  private savedSlot = -1
  private savedX = 0
  private savedY = 0
  private savedP = 0
  private innerKeptCount = new Int32Array(0)
  /** The resampled index of each kept point. */
  private runEnd = new Int32Array(0)
  // At each kept point: the smoothed speed and pressure, and the last fast point up to there.
  private runSpeed = new Float64Array(0)
  private runPressure = new Float64Array(0)
  private runLastFast = new Int32Array(0)

  // Per resampled point.
  private capacity = 0
  private bx = new Float64Array(0)
  private by = new Float64Array(0)
  px = new Float64Array(0)
  py = new Float64Array(0)
  private seg = new Float64Array(0)
  private path = new Float64Array(0)
  private dynOpacity = new Float64Array(0)
  private dynSize = new Float64Array(0)
  opacity = new Float64Array(0)
  /** Sizes after the blend and the limit, before the tips. */
  limitedSize = new Float64Array(0)
  /** Sizes with the tips shaped: what the half-widths are made of. */
  size = new Float64Array(0)
  private mx = new Float64Array(0)
  private my = new Float64Array(0)
  private colorBuffer = new Uint32Array(0)
  // The blend's sums at every ORIGIN_BLOCK-th centre, for the sizes and the opacities, and whether
  // the last build blended the opacities.
  private sizeSums = new Float64Array(0)
  private opacitySums = new Float64Array(0)
  private hasOpacitySums = false
  /** The last point drawn fast enough to fade, or -1: before it every opacity factor is 1. */
  private lastFastPoint = -1
  private initialCount = 0
  private terminalCount = 0
  private readonly tipPoints: { xs: Float64Array; ys: Float64Array; segments: Float64Array; count: number } =
    {
      xs: this.px,
      ys: this.py,
      segments: this.seg,
      count: 0,
    }

  /** Builds the ribbon of a stroke of any length; see `pointCount` for what there is to draw. */
  build(
    size: AtelioSize,
    mode: AtelioStrokeDynamicsMode,
    points: readonly AtelioStrokePoint[],
    width: number,
    intensity: number,
    color: number,
  ): this {
    this.lastPoints = null
    return this.update(size, mode, points, width, intensity, color)
  }

  /**
   * The same as `build`, reusing the last build where `points` shares a prefix with its points
   * and the other arguments are the same.
   */
  update(
    size: AtelioSize,
    mode: AtelioStrokeDynamicsMode,
    points: readonly AtelioStrokePoint[],
    width: number,
    intensity: number,
    color: number,
  ): this {
    const canvasWidth = size.width
    const canvasHeight = size.height
    const previous = this.lastPoints
    const last = this.lastSettings
    const isSameSettings =
      last.canvasWidth === canvasWidth &&
      last.canvasHeight === canvasHeight &&
      last.mode === mode &&
      last.width === width &&
      last.intensity === intensity &&
      last.color === color
    if (previous === points && isSameSettings) return this
    let firstNew = 0
    if (previous !== null && isSameSettings) {
      firstNew = sharedPrefix(previous, points)
    }
    const previousCount = this.pointCount
    const canGrow = firstNew > 0
    this.lastPoints = points
    last.canvasWidth = canvasWidth
    last.canvasHeight = canvasHeight
    last.mode = mode
    last.width = width
    last.intensity = intensity
    last.color = color
    if (points.length === 0 || canvasWidth <= 0 || canvasHeight <= 0) {
      this.lastPoints = null
      this.pointCount = 0
      this.capCount = 0
      return this
    }

    const firstChangedKept = this.thin(canvasWidth, canvasHeight, points, canGrow ? firstNew : 0)
    this.lastInputCount = points.length
    let from = this.resample(atelioResampleStep(width), mode, intensity, canGrow ? firstChangedKept : 0)
    const n = this.pointCount
    if (n < MIN_INCREMENTAL_POINTS || previousCount < MIN_INCREMENTAL_POINTS) from = 0
    if (n < 2) {
      this.lastPoints = null
      this.capCount = 0
      return this
    }
    // Smoothed positions change two points before the first new resampled point, and where the
    // old end point became an inner one.
    const positionsFrom = from === 0 ? 0 : Math.max(0, Math.min(from - 2, previousCount - 2))
    this.smoothAndMeasure(positionsFrom)
    const tipReach = Math.max(18, width * 5, width * 2.6)
    if (from > 0 && (this.path[n - 1] as number) < 4 * tipReach) from = 0
    const fromPositions = from === 0 ? 0 : positionsFrom
    const radius = atelioBlendRadius(width)
    const blendFrom = from === 0 ? 0 : this.windowStart(fromPositions, radius)
    const copiedFrom = this.blendAndLimitForward(
      mode,
      radius,
      atelioLimitReach(width),
      blendFrom,
      fromPositions,
    )
    // The limit's backward pass changes nothing after its forward pass (each neighbour already
    // lies within its step of the one before), so the fast path leaves it out.
    const sizeFrom = this.shapeTips(mode, intensity, width, blendFrom, copiedFrom, previousCount, tipReach)
    this.writeRibbon(mode, width, color, Math.max(0, fromPositions - 1), sizeFrom)
    this.writeCaps(mode, width, color)
    this.writeBounds(canvasWidth, canvasHeight, width)
    return this
  }

  /** Answers the first kept index whose point may differ from the last build's. */
  private thin(
    canvasWidth: number,
    canvasHeight: number,
    points: readonly AtelioStrokePoint[],
    firstNew: number,
  ): number {
    const inputs = points.length
    this.ensureInputs(inputs)
    if (this.savedSlot >= 0) {
      this.keptX[this.savedSlot] = this.savedX
      this.keptY[this.savedSlot] = this.savedY
      this.keptP[this.savedSlot] = this.savedP
      this.measureKept(this.savedSlot)
      this.savedSlot = -1
    }
    // Inputs before `valid` were thinned as inner points by an earlier build.
    const valid = Math.max(0, Math.min(firstNew, this.lastInputCount - 1, inputs - 1))
    let count = valid > 0 ? (this.innerKeptCount[valid - 1] as number) : 0
    const unchangedKept = firstNew > 0 ? count : 0
    const previousModified = this.modifiedSlot
    const minDistance = ATELIO_MIN_SAMPLE_DISTANCE_PX
    const { keptX, keptY, keptP, keptT, keptSeg, keptMinX, keptMinY, keptMaxX, keptMaxY } = this
    // The last kept point and the bounds up to it ride along.
    const previous = count > 0 ? count - 1 : 0
    let lastX = keptX[previous] as number
    let lastY = keptY[previous] as number
    let minX = keptMinX[previous] as number
    let minY = keptMinY[previous] as number
    let maxX = keptMaxX[previous] as number
    let maxY = keptMaxY[previous] as number
    for (let i = valid; i < inputs; i++) {
      const point = points[i] as AtelioStrokePoint
      const x = clamp01(point.x) * canvasWidth
      const y = clamp01(point.y) * canvasHeight
      const pressure = clamp01(point.pressure)
      if (count === 0) {
        keptSeg[0] = 0
        keptMinX[0] = keptMaxX[0] = minX = maxX = x
        keptMinY[0] = keptMaxY[0] = minY = maxY = y
      } else {
        const dx = x - lastX
        const dy = y - lastY
        const distance = Math.sqrt(dx * dx + dy * dy)
        if (distance < minDistance) {
          if (i === inputs - 1) {
            // The final point is never lost: it moves the last kept point, which keeps its time.
            const slot = count - 1
            this.savedSlot = slot
            this.savedX = keptX[slot] as number
            this.savedY = keptY[slot] as number
            this.savedP = keptP[slot] as number
            keptX[slot] = x
            keptY[slot] = y
            keptP[slot] = pressure
            this.measureKept(slot)
            this.modifiedSlot = slot
          } else {
            this.innerKeptCount[i] = count
          }
          continue
        }
        keptSeg[count] = distance
        keptMinX[count] = minX = Math.min(minX, x)
        keptMinY[count] = minY = Math.min(minY, y)
        keptMaxX[count] = maxX = Math.max(maxX, x)
        keptMaxY[count] = maxY = Math.max(maxY, y)
      }
      lastX = x
      lastY = y
      const t = point.timeOffsetMs
      keptX[count] = x
      keptY[count] = y
      keptP[count] = pressure
      keptT[count] = t < 0 ? 0 : Math.min(t, ATELIO_MAX_POINT_TIME_MS)
      if (i === inputs - 1) this.modifiedSlot = count
      count++
      if (i < inputs - 1) this.innerKeptCount[i] = count
    }
    this.keptCount = count
    if (firstNew === 0 || previousModified < 0) return 0
    return Math.max(0, Math.min(unchangedKept, previousModified, this.modifiedSlot))
  }

  /** The distance and bounds of kept point `slot`, whose position changed. */
  private measureKept(slot: number): void {
    const { keptX, keptY, keptSeg, keptMinX, keptMinY, keptMaxX, keptMaxY } = this
    const x = keptX[slot] as number
    const y = keptY[slot] as number
    if (slot === 0) {
      keptSeg[0] = 0
      keptMinX[0] = keptMaxX[0] = x
      keptMinY[0] = keptMaxY[0] = y
      return
    }
    const dx = x - (keptX[slot - 1] as number)
    const dy = y - (keptY[slot - 1] as number)
    keptSeg[slot] = Math.sqrt(dx * dx + dy * dy)
    keptMinX[slot] = Math.min(keptMinX[slot - 1] as number, x)
    keptMinY[slot] = Math.min(keptMinY[slot - 1] as number, y)
    keptMaxX[slot] = Math.max(keptMaxX[slot - 1] as number, x)
    keptMaxY[slot] = Math.max(keptMaxY[slot - 1] as number, y)
  }

  /**
   * Resamples the kept points from kept point `firstChangedKept` on, with the motion model and
   * the dynamics of each new point as it lands. The points of a run (from one kept point to the
   * next) are evenly spaced in place and time, so a run has one step length, one raw speed and
   * one smoothing factor; the first point is a run of its own, with the second's speed. Each
   * run's end keeps the smoothed speed and pressure and the last fast point, where a later build
   * starts again. Answers the first resampled index that may differ from the last build's.
   */
  private resample(
    step: number,
    mode: AtelioStrokeDynamicsMode,
    intensity: number,
    firstChangedKept: number,
  ): number {
    const kept = this.keptCount
    if (kept < 2) {
      this.ensurePoints(1)
      this.pointCount = kept
      this.bx[0] = this.keptX[0] as number
      this.by[0] = this.keptY[0] as number
      return 0
    }
    const firstRun = Math.max(1, firstChangedKept)
    const { runEnd, keptSeg } = this
    runEnd[0] = 0
    for (let j = firstRun; j < kept; j++)
      runEnd[j] = (runEnd[j - 1] as number) + Math.max(1, Math.ceil((keptSeg[j] as number) / step))
    const n = (runEnd[kept - 1] as number) + 1
    this.ensurePoints(n)
    this.pointCount = n
    const { bx, by, keptX, keptY, keptP, keptT, runSpeed, runPressure, runLastFast, dynOpacity, dynSize } =
      this
    const k = intensity <= 0 ? 0 : Math.min(intensity, 1)
    const isFade = mode === 'fade'
    const isTaper = mode === 'taper'
    const slow = ATELIO_MOTION_CALIBRATION.slowSpeed
    const span = ATELIO_MOTION_CALIBRATION.fastSpeed - slow
    const pressurePull = ATELIO_PRESSURE_SMOOTHING
    const keepPressure = 1 - pressurePull
    let v: number
    let q: number
    let lastFast: number
    let j = firstRun
    if (j === 1) {
      j = 0
      const steps = runEnd[1] as number
      const dt = ((keptT[1] as number) - (keptT[0] as number)) / steps
      v = (keptSeg[1] as number) / steps / clampTimeStep(dt)
      q = keptP[0] as number
      lastFast = -1
    } else {
      v = runSpeed[j - 1] as number
      q = runPressure[j - 1] as number
      lastFast = runLastFast[j - 1] as number
    }
    for (; j < kept; j++) {
      // Run 0 is point 0 alone: a run from kept point 0 to itself, whose speed stays.
      const from = j === 0 ? 0 : j - 1
      const ax = keptX[from] as number
      const ay = keptY[from] as number
      const ap = keptP[from] as number
      const bxj = keptX[j] as number
      const byj = keptY[j] as number
      const dp = (keptP[j] as number) - ap
      const start = j === 0 ? -1 : (runEnd[j - 1] as number)
      const steps = j === 0 ? 1 : (runEnd[j] as number) - start
      let keep = 1
      let pull = 0
      if (j > 0) {
        const d = (keptSeg[j] as number) / steps
        const dt = ((keptT[j] as number) - (keptT[j - 1] as number)) / steps
        const alpha = Math.min(d / 18 + 0.2, 0.62)
        // v += (raw - v) · alpha as v · (1 - alpha) + raw · alpha: a shorter chain from one point
        // to the next, and the same for the pressure.
        keep = 1 - alpha
        pull = (d / clampTimeStep(dt)) * alpha
      }
      for (let c = 1; c <= steps; c++) {
        const t = c / steps
        const u = 1 - t
        const i = start + c
        bx[i] = ax * u + bxj * t
        by[i] = ay * u + byj * t
        v = v * keep + pull
        q = q * keepPressure + (ap + dp * t) * pressurePull
        const pressureSize = Math.min(Math.sqrt(q) * 0.72 + 0.28, 1)
        if (k > 0 && v > slow) {
          const eased = Math.min((v - slow) / span, 1)
          const s = (eased * eased * (3 - 2 * eased)) ** ATELIO_DYNAMICS_SPEED_EXPONENT * k
          lastFast = i
          const opacity = isTaper ? 1 : 1 - s * 0.82
          dynOpacity[i] = Math.min(Math.max(opacity, 0.18), 1)
          const sizeFactor = (isFade ? 1 : 1 - s * 0.94) * pressureSize
          dynSize[i] = Math.min(Math.max(sizeFactor, 0.06), 1)
        } else {
          // Slow drawing (most of it) has speed 0: opacity 1 and the pressure's size (0.28..1),
          // which no clamp changes.
          dynOpacity[i] = 1
          dynSize[i] = pressureSize
        }
      }
      runSpeed[j] = v
      runPressure[j] = q
      runLastFast[j] = lastFast
    }
    this.lastFastPoint = lastFast
    return firstChangedKept === 0 ? 0 : (runEnd[firstRun - 1] as number) + 1
  }

  /**
   * [1 2 1] / 4 smoothing, twice from 8 points on (the ends stay), and the segment and path
   * lengths of the smoothed positions, from point `from` on. Both passes run in one sweep: the
   * first pass's values at i - 1, i and i + 1 ride along in locals.
   */
  private smoothAndMeasure(from: number): void {
    const n = this.pointCount
    const { bx, by, px, py, seg, path } = this
    const last = n - 1
    const twice = n >= 8
    let start = from
    if (start === 0) {
      px[0] = bx[0] as number
      py[0] = by[0] as number
      seg[0] = 0
      path[0] = 0
      start = 1
    }
    // The first pass at start - 1 and start (its ends are the points themselves).
    let behindX = 0
    let behindY = 0
    let hereX = 0
    let hereY = 0
    if (twice && start < last) {
      behindX = start - 1 === 0 ? (bx[0] as number) : firstPass(bx, start - 1)
      behindY = start - 1 === 0 ? (by[0] as number) : firstPass(by, start - 1)
      hereX = firstPass(bx, start)
      hereY = firstPass(by, start)
    }
    let previousX = px[start - 1] as number
    let previousY = py[start - 1] as number
    let length = path[start - 1] as number
    let i = start
    if (twice) {
      // The inner points whose next first-pass value is an inner one too, without the checks for
      // the ends below.
      for (; i < last - 1; i++) {
        const aheadX = firstPass(bx, i + 1)
        const aheadY = firstPass(by, i + 1)
        const x = (behindX + 2 * hereX + aheadX) / 4
        const y = (behindY + 2 * hereY + aheadY) / 4
        behindX = hereX
        behindY = hereY
        hereX = aheadX
        hereY = aheadY
        px[i] = x
        py[i] = y
        const dx = x - previousX
        const dy = y - previousY
        const step = Math.sqrt(dx * dx + dy * dy)
        seg[i] = step
        path[i] = length += step
        previousX = x
        previousY = y
      }
    }
    // The rest, each measured from the point before it as stored: the end and the point before
    // it (whose next first-pass value is the end itself), or every point of a short stroke.
    for (; i < n; i++) {
      let x: number
      let y: number
      if (i === last) {
        x = bx[last] as number
        y = by[last] as number
      } else if (twice) {
        x = (behindX + 2 * hereX + (bx[last] as number)) / 4
        y = (behindY + 2 * hereY + (by[last] as number)) / 4
      } else {
        x = firstPass(bx, i)
        y = firstPass(by, i)
      }
      px[i] = x
      py[i] = y
      const dx = x - (px[i - 1] as number)
      const dy = y - (py[i - 1] as number)
      const step = Math.sqrt(dx * dx + dy * dy)
      seg[i] = step
      path[i] = (path[i - 1] as number) + step
    }
  }

  /** The first point whose blend window reaches point `from`. */
  private windowStart(from: number, radius: number): number {
    if (from === 0) return 0
    const { path } = this
    const end = path[from - 1] as number
    let i = from - 1
    while (i > 0 && end - (path[i - 1] as number) < radius) i--
    return i
  }

  /**
   * The distance blend and the forward pass of the limit from centre `from` on (points from
   * `changedFrom` on may differ from the last build's): the sizes, and the opacities where some
   * differ from 1. Answers the point from which the limited sizes were also copied into `size`.
   */
  private blendAndLimitForward(
    mode: AtelioStrokeDynamicsMode,
    radius: number,
    reach: number,
    from: number,
    changedFrom: number,
  ): number {
    const n = this.pointCount
    const { dynOpacity, dynSize, opacity, limitedSize } = this
    if (n < 3) {
      for (let i = from; i < n; i++)
        this.limitForwardAt(i, dynOpacity[i] as number, dynSize[i] as number, reach)
      return n
    }
    const sizeFrom = this.blend(dynSize, limitedSize, this.sizeSums, radius, from, changedFrom)
    this.limitForward(limitedSize, reach, sizeFrom, this.size)
    // Without a fast point (or in taper mode) every opacity factor is 1, and so is their blend.
    const hasOpacity = mode !== 'taper' && this.lastFastPoint >= 0
    if (hasOpacity) {
      // The opacities' kept sums hold only where the last build blended them too.
      const start = this.hasOpacitySums ? from : 0
      const opacityFrom = this.blend(dynOpacity, opacity, this.opacitySums, radius, start, changedFrom)
      this.limitForward(opacity, reach, opacityFrom, null)
    } else {
      opacity.fill(1, sizeFrom, n)
    }
    this.hasOpacitySums = hasOpacity
    return sizeFrom
  }

  /**
   * The distance blend of `values` into `blended` from centre `from` on; answers the centre it
   * started at. A neighbour at path distance u from the centre weighs 1 - αu² + β|u|³ (α = 3/R²,
   * β = 2/R³), so the weighted sums over the window are cubics in the centre's path length c,
   * whose four coefficients change only as points enter the window, cross the centre (where |u|
   * changes sign) and leave it: each point is handled three times instead of once by each of the
   * ~30 centres around it. Lengths are taken from an origin moved to the centre every few points,
   * so the coefficients stay small on a long stroke. The sums at each origin are kept in `sums`,
   * and a later build starts again from the last ones its changes leave alone: it then computes
   * what a whole build computes, to the bit.
   */
  private blend(
    values: Float64Array,
    blended: Float64Array,
    sums: Float64Array,
    radius: number,
    from: number,
    changedFrom: number,
  ): number {
    const n = this.pointCount
    const path = this.path
    const alpha = 3 / (radius * radius)
    const alpha2 = 2 * alpha
    const beta = 2 / (radius * radius * radius)
    const beta2 = 2 * beta
    // Σ weight = w0 + w1·c + w2·c² + w3·c³ and Σ f·weight = f0 + ... + f3·c³. At path length r, a
    // point on the centre or behind it weighs (1 - αr² - βr³, 2αr + 3βr², -α - 3βr, β), a point
    // ahead (1 - αr² + βr³, 2αr - 3βr², -α + 3βr, -β).
    let w0 = 0,
      w1 = 0,
      w2 = 0,
      w3 = 0
    let f0 = 0,
      f1 = 0,
      f2 = 0,
      f3 = 0
    // The window is [a, b].
    let a = 0
    let b = 0
    let origin = path[0] as number
    // The last kept sums whose window and the point after it are unchanged.
    let block = (from - 1) >> ORIGIN_BLOCK_BITS
    while (block > 0 && (sums[block * BLEND_SUMS + 9] as number) + 1 >= changedFrom) block--
    let start = 0
    if (block > 0) {
      const k = block * BLEND_SUMS
      w0 = sums[k] as number
      w1 = sums[k + 1] as number
      w2 = sums[k + 2] as number
      w3 = sums[k + 3] as number
      f0 = sums[k + 4] as number
      f1 = sums[k + 5] as number
      f2 = sums[k + 6] as number
      f3 = sums[k + 7] as number
      a = sums[k + 8] as number
      b = sums[k + 9] as number
      start = block << ORIGIN_BLOCK_BITS
      origin = path[start] as number
    } else {
      while (b + 1 < n && (path[b + 1] as number) - origin < radius) b++
      for (let j = 0; j <= b; j++) {
        const r = (path[j] as number) - origin
        const sign = j === 0 ? 1 : -1
        const br = sign * beta * r
        const g0 = 1 - r * r * (alpha + br)
        const g1 = r * (alpha2 + 3 * br)
        const g2 = -alpha - 3 * br
        const g3 = sign * beta
        const f = values[j] as number
        w0 += g0
        w1 += g1
        w2 += g2
        w3 += g3
        f0 += f * g0
        f1 += f * g1
        f2 += f * g2
        f3 += f * g3
      }
    }
    // The path lengths at the window's ends: the next point to leave behind, the next to enter
    // ahead (none past the end).
    let leaving = path[a] as number
    let entering = b + 1 < n ? (path[b + 1] as number) : Number.POSITIVE_INFINITY
    for (let i = start; ; i++) {
      if ((i & (ORIGIN_BLOCK - 1)) === 0) {
        const k = (i >> ORIGIN_BLOCK_BITS) * BLEND_SUMS
        sums[k] = w0
        sums[k + 1] = w1
        sums[k + 2] = w2
        sums[k + 3] = w3
        sums[k + 4] = f0
        sums[k + 5] = f1
        sums[k + 6] = f2
        sums[k + 7] = f3
        sums[k + 8] = a
        sums[k + 9] = b
      }
      const c = (path[i] as number) - origin
      blended[i] = (((f3 * c + f2) * c + f1) * c + f0) / (((w3 * c + w2) * c + w1) * c + w0)
      if (i === n - 1) break

      const next = i + 1
      const centre = path[next] as number
      if ((next & (ORIGIN_BLOCK - 1)) === 0) {
        // c = c' + d: each cubic taken about the new origin.
        const d = centre - origin
        w0 += ((w3 * d + w2) * d + w1) * d
        w1 += (3 * w3 * d + 2 * w2) * d
        w2 += 3 * w3 * d
        f0 += ((f3 * d + f2) * d + f1) * d
        f1 += (3 * f3 * d + 2 * f2) * d
        f2 += 3 * f3 * d
        origin = centre
      }
      while (entering - centre < radius) {
        b++
        const r = entering - origin
        entering = b + 1 < n ? (path[b + 1] as number) : Number.POSITIVE_INFINITY
        const br = beta * r
        const g0 = 1 - r * r * (alpha - br)
        const g1 = r * (alpha2 - 3 * br)
        const g2 = 3 * br - alpha
        const f = values[b] as number
        w0 += g0
        w1 += g1
        w2 += g2
        w3 -= beta
        f0 += f * g0
        f1 += f * g1
        f2 += f * g2
        f3 -= f * beta
      }
      {
        // The new centre goes from ahead to behind: it adds (-2βr³, 6βr², -6βr, 2β).
        const r = centre - origin
        const br2 = beta2 * r
        const h2 = -3 * br2
        const h1 = -h2 * r
        const h0 = -br2 * r * r
        const f = values[next] as number
        w0 += h0
        w1 += h1
        w2 += h2
        w3 += beta2
        f0 += f * h0
        f1 += f * h1
        f2 += f * h2
        f3 += f * beta2
      }
      while (centre - leaving >= radius) {
        const r = leaving - origin
        const br = beta * r
        const g0 = 1 - r * r * (alpha + br)
        const g1 = r * (alpha2 + 3 * br)
        const g2 = -alpha - 3 * br
        const f = values[a] as number
        w0 -= g0
        w1 -= g1
        w2 -= g2
        w3 -= beta
        f0 -= f * g0
        f1 -= f * g1
        f2 -= f * g2
        f3 -= f * beta
        a++
        leaving = path[a] as number
      }
    }
    return start
  }

  /**
   * The limit's forward pass over blended factors, from point `from` on, each result also written
   * into `copy` where given (the tips' pass then has nothing to copy there).
   */
  private limitForward(factors: Float64Array, reach: number, from: number, copy: Float64Array | null): void {
    const n = this.pointCount
    const seg = this.seg
    const inverseReach = 1 / reach
    // An imported constant read once: the loop would load it from its module at every point.
    const minStep = ATELIO_MIN_STYLE_STEP
    let previous = factors[from > 0 ? from - 1 : 0] as number
    if (copy !== null && from === 0) copy[0] = previous
    for (let i = from > 0 ? from : 1; i < n; i++) {
      // The step's upper clamp of 1 never acts here: resampled points lie at most 2.25 px apart
      // (their smoothing keeps that), and the reach is at least 6 px.
      const step = Math.max((seg[i] as number) * inverseReach, minStep)
      // Math.min and Math.max inline: a helper call here measured slower.
      const value = factors[i] as number
      factors[i] = previous = Math.min(Math.max(value, previous - step), previous + step)
      if (copy !== null) copy[i] = previous
    }
  }

  private limitForwardAt(i: number, blendedOpacity: number, blendedSize: number, reach: number): void {
    const { opacity, limitedSize, seg } = this
    if (i === 0) {
      opacity[0] = blendedOpacity
      limitedSize[0] = blendedSize
      return
    }
    const step = Math.min(Math.max((seg[i] as number) / reach, ATELIO_MIN_STYLE_STEP), 1)
    opacity[i] = clampAround(blendedOpacity, opacity[i - 1] as number, step)
    limitedSize[i] = clampAround(blendedSize, limitedSize[i - 1] as number, step)
  }

  /**
   * The tip decisions and shapes, with the limited sizes from `copiedFrom` on already in `size`;
   * answers the first index whose shaped size may have changed.
   */
  private shapeTips(
    mode: AtelioStrokeDynamicsMode,
    intensity: number,
    width: number,
    limitedFrom: number,
    copiedFrom: number,
    previousCount: number,
    tipReach: number,
  ): number {
    const n = this.pointCount
    const { limitedSize, size } = this
    const points = this.tipPoints as AtelioTipPoints & { count: number }
    points.count = n
    const hasTips = mode !== 'fade' && intensity > 0
    // The start's tip reads sizes and positions within `tipReach` of it: where nothing changed
    // that near, it stays as the last build shaped it.
    const isHeadKept = limitedFrom > 0 && (this.path[limitedFrom - 1] as number) > 2 * tipReach
    if (!isHeadKept) this.initialTip = hasTips && endpointNeedsTip(points, limitedSize, true, width)
    this.terminalTip = hasTips && endpointNeedsTip(points, limitedSize, false, width)
    // A whole build copies every size once, as the tail (most of it copied by the limit).
    let tailFrom = 0
    let headCount = 0
    if (limitedFrom > 0) {
      tailFrom = Math.min(limitedFrom, previousCount - this.terminalCount)
      headCount = isHeadKept ? 0 : Math.min(n, Math.max(this.initialCount, 1))
    }
    for (let i = 0; i < headCount; i++) size[i] = limitedSize[i] as number
    for (let i = tailFrom; i < copiedFrom; i++) size[i] = limitedSize[i] as number
    if (!isHeadKept) this.initialCount = this.initialTip ? shapeTip(points, size, true, width) : 0
    this.terminalCount = this.terminalTip ? shapeTip(points, size, false, width) : 0
    this.headRewrite = isHeadKept ? 0 : Math.max(headCount, this.initialCount)
    return Math.min(tailFrom, n - this.terminalCount)
  }

  private headRewrite = 0
  private readonly ribbonPairs: AtelioRibbonPairs = { size: this.size, halfWidth: 0, vertices: this.vertices }

  /**
   * The vertex pairs and colours: the normals from point `normalsFrom` on, and the pairs where the
   * normals or the sizes (from `sizeFrom` on, and the start's tip) changed.
   */
  private writeRibbon(
    mode: AtelioStrokeDynamicsMode,
    width: number,
    color: number,
    normalsFrom: number,
    sizeFrom: number,
  ): void {
    const n = this.pointCount
    const { px, py, seg, mx, my, size, vertices } = this
    const halfWidth = width / 2
    const from = Math.min(normalsFrom, sizeFrom)
    const head = Math.min(this.headRewrite, from)
    // Where only the sizes changed the kept normals serve; the rest is written with its normals.
    writePairs(px, py, mx, my, size, halfWidth, vertices, 0, head)
    writePairs(px, py, mx, my, size, halfWidth, vertices, from, normalsFrom)
    const pairs = this.ribbonPairs
    pairs.halfWidth = halfWidth
    writeRibbonNormals(px, py, seg, n, normalsFrom, mx, my, pairs)
    // A tipped end's half-width is 0: both of its vertices are the point itself.
    if (this.initialTip) this.writePointVertices(0)
    if (this.terminalTip) this.writePointVertices(n - 1)
    this.colors = mode === 'taper' ? null : this.colorBuffer
    this.writeColors(0, head, color)
    this.writeColors(from, n, color)
  }

  private writeColors(start: number, end: number, color: number): void {
    const { colors, opacity } = this
    if (colors === null || end <= start) return
    const rgb = color & 0xffffff
    // Without a fast point every opacity is exactly 1: one colour.
    if (this.lastFastPoint < 0) {
      colors.fill(((0xff << 24) | rgb) >>> 0, 2 * start, 2 * end)
      return
    }
    for (let i = start; i < end; i++) {
      const argb = (Math.round(Math.min(Math.max(opacity[i] as number, 0), 1) * 255) << 24) | rgb
      colors[2 * i] = argb
      colors[2 * i + 1] = argb
    }
  }

  private writePointVertices(i: number): void {
    const { px, py, vertices } = this
    const v = i * 4
    vertices[v] = vertices[v + 2] = px[i] as number
    vertices[v + 1] = vertices[v + 3] = py[i] as number
  }

  private writeCaps(mode: AtelioStrokeDynamicsMode, width: number, color: number): void {
    this.capCount = 0
    if (!this.initialTip) this.writeCap(0, mode, width, color)
    if (!this.terminalTip) this.writeCap(this.pointCount - 1, mode, width, color)
  }

  private writeCap(i: number, mode: AtelioStrokeDynamicsMode, width: number, color: number): void {
    const { caps, px, py, size, opacity } = this
    const radius = (width * (size[i] as number)) / 2
    const alpha = mode === 'taper' ? 255 : alphaByte(opacity[i] as number)
    const c = this.capCount * 4
    caps[c] = px[i] as number
    caps[c + 1] = py[i] as number
    caps[c + 2] = Math.max(radius, 0.02)
    caps[c + 3] = ((alpha << 24) | (color & 0xffffff)) >>> 0
    this.capCount++
  }

  /**
   * The kept points' bounds grown by the width: the ribbon's points lie within them, and its
   * half-widths and caps within w / 2 × 1.35 of its points.
   */
  private writeBounds(canvasWidth: number, canvasHeight: number, width: number): void {
    const last = this.keptCount - 1
    const bounds = this.bounds
    bounds.left = Math.max(0, Math.floor((this.keptMinX[last] as number) - width))
    bounds.top = Math.max(0, Math.floor((this.keptMinY[last] as number) - width))
    bounds.right = Math.min(canvasWidth, Math.ceil((this.keptMaxX[last] as number) + width))
    bounds.bottom = Math.min(canvasHeight, Math.ceil((this.keptMaxY[last] as number) + width))
  }

  private ensureInputs(inputs: number): void {
    if (this.innerKeptCount.length >= inputs) return
    const capacity = Math.max(64, inputs * 2)
    this.innerKeptCount = grownInt(this.innerKeptCount, capacity)
    this.runEnd = grownInt(this.runEnd, capacity)
    this.runLastFast = grownInt(this.runLastFast, capacity)
    this.runSpeed = grown(this.runSpeed, capacity)
    this.runPressure = grown(this.runPressure, capacity)
    this.keptX = grown(this.keptX, capacity)
    this.keptY = grown(this.keptY, capacity)
    this.keptP = grown(this.keptP, capacity)
    this.keptT = grown(this.keptT, capacity)
    this.keptSeg = grown(this.keptSeg, capacity)
    this.keptMinX = grown(this.keptMinX, capacity)
    this.keptMinY = grown(this.keptMinY, capacity)
    this.keptMaxX = grown(this.keptMaxX, capacity)
    this.keptMaxY = grown(this.keptMaxY, capacity)
  }

  private ensurePoints(points: number): void {
    if (this.capacity >= points) return
    const capacity = Math.max(256, points * 2)
    this.capacity = capacity
    this.bx = grown(this.bx, capacity)
    this.by = grown(this.by, capacity)
    this.px = grown(this.px, capacity)
    this.py = grown(this.py, capacity)
    this.opacity = grown(this.opacity, capacity)
    this.limitedSize = grown(this.limitedSize, capacity)
    this.size = grown(this.size, capacity)
    this.tipPoints.xs = this.px
    this.tipPoints.ys = this.py
    this.seg = grown(this.seg, capacity)
    this.tipPoints.segments = this.seg
    this.path = grown(this.path, capacity)
    this.dynOpacity = grown(this.dynOpacity, capacity)
    this.dynSize = grown(this.dynSize, capacity)
    this.mx = grown(this.mx, capacity)
    this.my = grown(this.my, capacity)
    const blocks = (capacity >> ORIGIN_BLOCK_BITS) + 1
    this.sizeSums = grown(this.sizeSums, blocks * BLEND_SUMS)
    this.opacitySums = grown(this.opacitySums, blocks * BLEND_SUMS)
    this.vertices = grown(this.vertices, capacity * 4)
    this.ribbonPairs.size = this.size
    this.ribbonPairs.vertices = this.vertices
    const colors = new Uint32Array(capacity * 2)
    colors.set(this.colorBuffer)
    this.colorBuffer = colors
  }
}

/** Where the normals' pass also writes each point's vertex pair, its half-width a size's share. */
interface AtelioRibbonPairs {
  size: Float64Array
  halfWidth: number
  vertices: Float64Array
}

/**
 * The ribbon's normals from point `from` on, scaled by the miter factor (`mx`, `my`): unit
 * normals that widen corners by up to 1.35, each turned to agree with the one before so the
 * strip keeps its sides. `seg[i]` is the length from point i - 1 to point i. With `pairs`, each
 * point's vertex pair is written as its normal is found (see `writePairs`).
 */
export function writeRibbonNormals(
  px: Float64Array,
  py: Float64Array,
  seg: Float64Array,
  n: number,
  from: number,
  mx: Float64Array,
  my: Float64Array,
  pairs: AtelioRibbonPairs | null = null,
): void {
  const size = pairs === null ? null : pairs.size
  const halfWidth = pairs === null ? 0 : pairs.halfWidth
  const vertices = pairs === null ? null : pairs.vertices
  const last = n - 1
  // Each segment's normal is kept unnormalised, (-dy, dx) with its length: the way out of a
  // point is the way into the next, so each is taken once.
  let hasIn = false
  let inX = 0
  let inY = 0
  let inLength = 0
  if (from > 0) {
    const dx = (px[from] as number) - (px[from - 1] as number)
    const dy = (py[from] as number) - (py[from - 1] as number)
    if (dx * dx + dy * dy >= 1e-6) {
      hasIn = true
      inX = -dy
      inY = dx
      // seg holds the square root of this very sum.
      inLength = seg[from] as number
    }
  }
  let previousX = from > 0 ? (mx[from - 1] as number) : 0
  let previousY = from > 0 ? (my[from - 1] as number) : 0
  // The point and the next ride along: each position is read once.
  let hereX = px[from] as number
  let hereY = py[from] as number
  for (let i = from; i < n; i++) {
    let hasOut = false
    let outX = 0
    let outY = 0
    let outLength = 0
    let nextX = 0
    let nextY = 0
    if (i < last) {
      nextX = px[i + 1] as number
      nextY = py[i + 1] as number
      const dx = nextX - hereX
      const dy = nextY - hereY
      if (dx * dx + dy * dy >= 1e-6) {
        hasOut = true
        outX = -dy
        outY = dx
        outLength = seg[i + 1] as number
      }
    }
    let normalX: number
    let normalY: number
    if (hasIn && hasOut) {
      // With unit normals a and b (b turned to agree with a) the corner's normal is the sum
      // a + b over its length, and its miter 1 / |normal · b| clamped to 1..1.35 (at most
      // 1 / 0.74): (a + b) / |(a + b) · b| unless the corner is sharp enough for the clamp. Both
      // forms keep their value when the sum is scaled, so it is taken times the two lengths:
      // no division for the unit normals.
      const dot = inX * outX + inY * outY
      const flip = dot < 0 ? -1 : 1
      const sumX = outLength * inX + flip * inLength * outX
      const sumY = outLength * inY + flip * inLength * outY
      const squared = sumX * sumX + sumY * sumY
      const along = Math.abs(dot + flip * inLength * outLength)
      const scale = inLength * outLength
      if (squared < 1e-6 * scale * scale) {
        // The normals cancel (a fold back onto itself): the one in, widened by its miter.
        const unitDot = Math.abs(dot) / scale
        const miter = Math.min(Math.max(1 / Math.max(unitDot, 0.74), 1), MAX_MITER)
        normalX = (inX / inLength) * miter
        normalY = (inY / inLength) * miter
      } else if (along * along * (MAX_MITER * MAX_MITER) < squared) {
        const sharp = MAX_MITER / Math.sqrt(squared)
        normalX = sumX * sharp
        normalY = sumY * sharp
      } else {
        // Where rounding puts |sum · b| above |sum| (a straight run), this is 1 / |sum| but for
        // the last bit.
        const inverse = 1 / along
        normalX = sumX * inverse
        normalY = sumY * inverse
      }
    } else if (hasOut) {
      normalX = outX / outLength
      normalY = outY / outLength
    } else if (hasIn) {
      normalX = inX / inLength
      normalY = inY / inLength
    } else {
      normalX = -0
      normalY = 1
    }
    if (i > 0 && normalX * previousX + normalY * previousY < 0) {
      normalX = -normalX
      normalY = -normalY
    }
    mx[i] = previousX = normalX
    my[i] = previousY = normalY
    if (vertices !== null && size !== null) {
      const h = Math.max(halfWidth * (size[i] as number), 0.02)
      const ox = normalX * h
      const oy = normalY * h
      const v = i * 4
      vertices[v] = hereX + ox
      vertices[v + 1] = hereY + oy
      vertices[v + 2] = hereX - ox
      vertices[v + 3] = hereY - oy
    }
    hereX = nextX
    hereY = nextY
    hasIn = hasOut
    inX = outX
    inY = outY
    inLength = outLength
  }
}

/**
 * The vertex pairs of points `start` to `end` (excluded) from their kept normals: each point moved
 * both ways along its normal by its half-width, at least 0.02 px.
 */
function writePairs(
  px: Float64Array,
  py: Float64Array,
  mx: Float64Array,
  my: Float64Array,
  size: Float64Array,
  halfWidth: number,
  vertices: Float64Array,
  start: number,
  end: number,
): void {
  for (let i = start; i < end; i++) {
    const h = Math.max(halfWidth * (size[i] as number), 0.02)
    const x = px[i] as number
    const y = py[i] as number
    const ox = (mx[i] as number) * h
    const oy = (my[i] as number) * h
    const v = i * 4
    vertices[v] = x + ox
    vertices[v + 1] = y + oy
    vertices[v + 2] = x - ox
    vertices[v + 3] = y - oy
  }
}

/**
 * How many points two lists share from their start. A live stroke's lists share all but the last,
 * so four are compared a step (the live frame 5-10 % faster than one a step).
 */
function sharedPrefix(a: readonly AtelioStrokePoint[], b: readonly AtelioStrokePoint[]): number {
  const shared = Math.min(a.length, b.length)
  let i = 0
  while (
    i + 4 <= shared &&
    a[i] === b[i] &&
    a[i + 1] === b[i + 1] &&
    a[i + 2] === b[i + 2] &&
    a[i + 3] === b[i + 3]
  )
    i += 4
  while (i < shared && a[i] === b[i]) i++
  return i
}

/** The [1 2 1] / 4 average around inner point j. */
function firstPass(values: Float64Array, j: number): number {
  return ((values[j - 1] as number) + 2 * (values[j] as number) + (values[j + 1] as number)) / 4
}

function clamp01(value: number): number {
  return value < 0 ? 0 : Math.min(value, 1)
}

function clampTimeStep(dt: number): number {
  return dt < ATELIO_MIN_TIME_STEP_MS ? ATELIO_MIN_TIME_STEP_MS : Math.min(dt, ATELIO_MAX_TIME_STEP_MS)
}

function clampAround(value: number, centre: number, step: number): number {
  const low = centre - step
  const high = centre + step
  return value < low ? low : Math.min(value, high)
}

/** An opacity 0..1 as an alpha byte. */
export function alphaByte(opacity: number): number {
  const clamped = opacity <= 0 ? 0 : Math.min(opacity, 1)
  return Math.round(clamped * 255)
}

function grown(array: Float64Array, capacity: number): Float64Array<ArrayBuffer> {
  const result = new Float64Array(capacity)
  result.set(array)
  return result
}

function grownInt(array: Int32Array, capacity: number): Int32Array<ArrayBuffer> {
  const result = new Int32Array(capacity)
  result.set(array)
  return result
}
