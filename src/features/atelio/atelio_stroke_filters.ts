import { AtelioBasicStroke, type AtelioBasicStrokePoint, atelioDistance } from './atelio_basic_stroke'
import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import { clamp } from './atelio_json_reader'
import type { AtelioStrokeDynamicsMode, AtelioStrokePoint } from './atelio_models'
import { AtelioMotionModel } from './atelio_motion_model'

// The width and transparency rules of strokes: the pencil's smoothed, styled points, and the
// per-point and per-segment width rules that every stroke painter shares. These are the plain
// forms, one list per stage; the pencil renderer's fast path (atelio_pencil_geometry) computes
// the same values in fused passes over typed arrays, and the tests hold it to these.

export interface AtelioStylePair {
  /** Multiplies the stroke opacity. */
  readonly opacityFactor: number
  /** Multiplies the stroke width. */
  readonly sizeFactor: number
}

export interface AtelioStyledPoint extends AtelioStylePair {
  /** Canvas pixels. */
  readonly position: AtelioOffset
}

/** The speed curve of the dynamics: fast parts thin and fade more than a linear rule would. */
export const ATELIO_DYNAMICS_SPEED_EXPONENT = 1.35

export const AtelioStrokeFilters = {
  /** One styled point per resampled point: positions smoothed, styles blended and limited. */
  smoothPoints(
    size: AtelioSize,
    mode: AtelioStrokeDynamicsMode,
    points: readonly AtelioStrokePoint[],
    width: number,
    intensity: number,
  ): AtelioStyledPoint[] {
    const basic = AtelioBasicStroke.build(size, points, width)
    if (basic.length === 0) return []
    const positions = AtelioStrokeFilters.filterNoise(basic)
    // The dynamics read the unsmoothed points, which carry the timing.
    const dynamics = AtelioStrokeFilters._filterDynamics(mode, basic, intensity)
    const blended = AtelioStrokeFilters._blendStylesByDistance(positions, dynamics, width)
    const styles = AtelioStrokeFilters._limitStyleChangeByDistance(positions, blended, width)
    return positions.map((position, i) => {
      const style = styles[i] as AtelioStylePair
      return { opacityFactor: style.opacityFactor, position, sizeFactor: style.sizeFactor }
    })
  },

  /** A [1 2 1] / 4 smoothing, twice from 8 points on; the two ends never move. */
  filterNoise(points: readonly AtelioBasicStrokePoint[]): readonly AtelioOffset[] {
    let positions = points.map((point) => point.position)
    if (positions.length >= 3) {
      const passes = positions.length >= 8 ? 2 : 1
      for (let pass = 0; pass < passes; pass++) {
        const input = positions
        positions = input.map((p, j) => {
          if (j === 0 || j === input.length - 1) return p
          const a = input[j - 1] as AtelioOffset
          const b = input[j + 1] as AtelioOffset
          return { x: (a.x + 2 * p.x + b.x) / 4, y: (a.y + 2 * p.y + b.y) / 4 }
        })
      }
    }
    return Object.freeze(positions)
  },

  _filterDynamics(
    mode: AtelioStrokeDynamicsMode,
    points: readonly AtelioBasicStrokePoint[],
    intensity: number,
  ): AtelioStylePair[] {
    const k = clamp(intensity, 0, 1)
    return AtelioMotionModel.analyze(points).map((reading) => {
      const s = k === 0 ? 0 : reading.speed ** ATELIO_DYNAMICS_SPEED_EXPONENT * k
      const sizeBase = mode === 'fade' ? 1 : 1 - s * 0.94
      return {
        opacityFactor: mode === 'taper' ? 1 : clamp(1 - s * 0.82, 0.18, 1),
        sizeFactor: clamp(sizeBase * AtelioStrokeFilters.pressureSize(reading.pressure), 0.06, 1),
      }
    })
  },

  /** Each style becomes the average of its neighbours along the path, weighted by a smoothstep. */
  _blendStylesByDistance(
    positions: readonly AtelioOffset[],
    styles: readonly AtelioStylePair[],
    width: number,
  ): AtelioStylePair[] {
    if (styles.length < 3) return styles.slice()
    const radius = atelioBlendRadius(width)
    return styles.map((style, i) => {
      let opacity = style.opacityFactor
      let size = style.sizeFactor
      let weight = 1
      const add = (j: number, d: number) => {
        const t = clamp(d / radius, 0, 1)
        const v = 1 - t * t * (3 - 2 * t)
        if (v <= 0) return
        const other = styles[j] as AtelioStylePair
        opacity += other.opacityFactor * v
        size += other.sizeFactor * v
        weight += v
      }
      let d = 0
      for (let j = i - 1; j >= 0; j--) {
        d += atelioDistance(positions[j + 1] as AtelioOffset, positions[j] as AtelioOffset)
        if (d >= radius) break
        add(j, d)
      }
      d = 0
      for (let j = i + 1; j < styles.length; j++) {
        d += atelioDistance(positions[j] as AtelioOffset, positions[j - 1] as AtelioOffset)
        if (d >= radius) break
        add(j, d)
      }
      return { opacityFactor: opacity / weight, sizeFactor: size / weight }
    })
  },

  /** No factor changes by more than 1 per reach along the path (at least 0.025 between points). */
  _limitStyleChangeByDistance(
    positions: readonly AtelioOffset[],
    styles: readonly AtelioStylePair[],
    width: number,
  ): AtelioStylePair[] {
    const result = styles.slice()
    if (result.length < 2) return result
    const reach = atelioLimitReach(width)
    const constrain = (a: number, b: number) => {
      const step = clamp(
        atelioDistance(positions[b] as AtelioOffset, positions[a] as AtelioOffset) / reach,
        ATELIO_MIN_STYLE_STEP,
        1,
      )
      const from = result[a] as AtelioStylePair
      const to = result[b] as AtelioStylePair
      result[b] = {
        opacityFactor: clamp(to.opacityFactor, from.opacityFactor - step, from.opacityFactor + step),
        sizeFactor: clamp(to.sizeFactor, from.sizeFactor - step, from.sizeFactor + step),
      }
    }
    for (let j = 1; j < result.length; j++) constrain(j - 1, j)
    for (let i = result.length - 2; i >= 0; i--) constrain(i + 1, i)
    return result
  },

  /** The width factor of a pressure: a light touch still draws at 0.28 of the width. */
  pressureSize(pressure: number): number {
    return clamp(Math.sqrt(clamp(pressure, 0, 1)) * 0.72 + 0.28, 0.28, 1)
  },

  /** The style of one segment of a segment-by-segment stroke: a fast segment is a little thinner. */
  segmentStyle(size: AtelioSize, a: AtelioStrokePoint, b: AtelioStrokePoint, width: number): AtelioStylePair {
    const dt = b.timeOffsetMs - a.timeOffsetMs
    const pressureSize = AtelioStrokeFilters.pressureSize(b.pressure)
    if (dt < 1) return { opacityFactor: 1, sizeFactor: pressureSize }
    const distance = Math.hypot((b.x - a.x) * size.width, (b.y - a.y) * size.height)
    const q = clamp(distance / Math.min(dt, 80) / Math.max(0.18, width * 0.055), 0, 1)
    return { opacityFactor: 1, sizeFactor: clamp((1 - q * 0.2) * pressureSize, 0.04, 1) }
  },
}

/** Neighbours this far along the path (canvas pixels) no longer count in the blend. */
export function atelioBlendRadius(width: number): number {
  return Math.max(12, width * 2.4)
}

/** The path length over which a style factor may change by 1. */
export function atelioLimitReach(width: number): number {
  return Math.max(6, width * 1.35)
}

/** The change allowed between neighbours however close they are. */
export const ATELIO_MIN_STYLE_STEP = 0.025

/**
 * Points as parallel coordinate arrays, so the tip rules run on the pencil's typed buffers as
 * well as on lists of offsets. Only the first `count` entries are read.
 */
export interface AtelioTipPoints {
  readonly xs: ArrayLike<number>
  readonly ys: ArrayLike<number>
  readonly count: number
  /** Where known, the length of the segment ending at each point (from the one before it). */
  readonly segments?: ArrayLike<number>
}

type SizeFactors = { [index: number]: number; readonly length: number }

/** Whether an end gets a tapered tip, and the width profile there. */
export const AtelioStrokeTipGeometry = {
  initialNeedsTip(positions: readonly AtelioOffset[], sizes: readonly number[], width: number): boolean {
    return sizes.length === positions.length && endpointNeedsTip(tipPointsOf(positions), sizes, true, width)
  },

  terminalNeedsTip(positions: readonly AtelioOffset[], sizes: readonly number[], width: number): boolean {
    return sizes.length === positions.length && endpointNeedsTip(tipPointsOf(positions), sizes, false, width)
  },

  /** Narrows the sizes at the start to a point; changes `sizes` in place. */
  shapeInitial(positions: readonly AtelioOffset[], sizes: number[], width: number): void {
    if (sizes.length === positions.length) shapeTip(tipPointsOf(positions), sizes, true, width)
  },

  shapeTerminal(positions: readonly AtelioOffset[], sizes: number[], width: number): void {
    if (sizes.length === positions.length) shapeTip(tipPointsOf(positions), sizes, false, width)
  },
}

function tipPointsOf(positions: readonly AtelioOffset[]): AtelioTipPoints {
  return { xs: positions.map((p) => p.x), ys: positions.map((p) => p.y), count: positions.length }
}

// An end whose width is already small, or drops near the end and widens further in, reads as a
// flick of the pen and gets a tip; an end of even width gets a round cap instead.
const TIP_END_SIZE = 0.34
const TIP_NEAR_SIZE = 0.38
const TIP_DROPPING_NEAR_SIZE = 0.55
const TIP_DROP = 0.1

export function endpointNeedsTip(
  points: AtelioTipPoints,
  sizes: ArrayLike<number>,
  initial: boolean,
  width: number,
): boolean {
  const n = points.count
  if (n < 2) return false
  const end = initial ? 0 : n - 1
  const inward = initial ? 1 : -1
  const endSize = sizes[end] as number
  if (endSize <= TIP_END_SIZE) return true
  const walkLimit = Math.max(18, width * 2.6)
  const nearWindow = Math.max(10, width * 1.4)
  let nearMin = endSize
  let far = endSize
  let path = 0
  for (let i = end; i + inward >= 0 && i + inward < n; i += inward) {
    const next = i + inward
    path += segmentLength(points, i, next)
    const nextSize = sizes[next] as number
    if (path <= nearWindow) nearMin = Math.min(nearMin, nextSize)
    far = nextSize
    if (path >= walkLimit) break
  }
  if (nearMin <= TIP_NEAR_SIZE) return true
  return far - nearMin >= TIP_DROP ? nearMin <= TIP_DROPPING_NEAR_SIZE : false
}

/** The tip length: the distance to the first wide point plus one width, within m..max(m, 5w). */
export function adaptiveTipDistance(
  points: AtelioTipPoints,
  initial: boolean,
  sizes: ArrayLike<number>,
  width: number,
): number {
  const n = points.count
  const end = initial ? 0 : n - 1
  const inward = initial ? 1 : -1
  const threshold = Math.max(0.46, (sizes[end] as number) + 0.22)
  const least = Math.max(18, width * 2.4)
  const most = Math.max(least, width * 5)
  let sum = 0
  // Past `most - width` the answer is `most` however far the wide point is: the walk stops there.
  for (let i = end; i + inward >= 0 && i + inward < n && sum + width < most; i += inward) {
    sum += segmentLength(points, i, i + inward)
    if ((sizes[i + inward] as number) > threshold) break
  }
  return Math.min(most, Math.max(least, sum + width))
}

/**
 * Narrows one end to a point: the sizes within the tip length follow a smoothstep from 0 at the
 * end up to the largest of them, never widening a point. Answers the index range it may have
 * changed, as a number of points from the end.
 */
export function shapeTip(
  points: AtelioTipPoints,
  sizes: SizeFactors,
  initial: boolean,
  width: number,
): number {
  const n = points.count
  if (n < 2) return 0
  const distance = adaptiveTipDistance(points, initial, sizes, width)
  const end = initial ? 0 : n - 1
  const inward = initial ? 1 : -1
  let peak = sizes[end] as number
  let count = 1
  let path = 0
  for (let i = end; i + inward >= 0 && i + inward < n; i += inward) {
    path += segmentLength(points, i, i + inward)
    if (path > distance) break
    peak = Math.max(peak, sizes[i + inward] as number)
    count++
  }
  path = 0
  for (let c = 0, i = end; c < count; c++, i += inward) {
    if (c > 0) path += segmentLength(points, i - inward, i)
    const t = clamp(path / distance, 0, 1)
    sizes[i] = Math.min(sizes[i] as number, peak * t * t * (3 - 2 * t))
  }
  return count
}

function segmentLength(points: AtelioTipPoints, a: number, b: number): number {
  if (points.segments !== undefined) return points.segments[Math.max(a, b)] as number
  const dx = (points.xs[b] as number) - (points.xs[a] as number)
  const dy = (points.ys[b] as number) - (points.ys[a] as number)
  return Math.sqrt(dx * dx + dy * dy)
}
