/*
 * Turns drawing calls into plain data and rebuilds the pencil ribbon from simple lists, so a
 * painted stroke can be compared number by number. The oracle smooths the points, decides on and
 * shapes the tips, walks the positions once for vertex pairs and colours, and adds the caps last.
 * Its vertices are flat x, y pairs with one colour per vertex, the same layout the recording
 * surface stores for a strip. The gestures take their randomness from one seeded source, so equal
 * arguments give equal samples.
 */
import { SeededRandom } from '../../core/seeded_random'
import type {
  AtelioBlendMode,
  AtelioDrawingSurface,
  AtelioOffset,
  AtelioRect,
  AtelioSize,
} from './atelio_drawing_surface'
import { type AtelioStrokeDynamicsMode, AtelioStrokePoint } from './atelio_models'
import { AtelioStrokeFilters, AtelioStrokeTipGeometry } from './atelio_stroke_filters'

// Test helpers of the stroke engine: a surface that records every call, and the pencil's ribbon
// in its plain form (lists of offsets, one stage after another), the oracle of the fast path.

export type SurfaceCall =
  | { readonly kind: 'saveLayer'; readonly bounds: AtelioRect; readonly opacity: number }
  | { readonly kind: 'restoreLayer' }
  | {
      readonly kind: 'triangleStrip'
      readonly vertices: number[]
      readonly colors: number[] | null
      readonly paintColor: number
      readonly blendMode: AtelioBlendMode
    }
  | {
      readonly kind: 'circle'
      readonly x: number
      readonly y: number
      readonly radius: number
      readonly color: number
      readonly blendMode: AtelioBlendMode
    }

/** Keeps a copy of every call, vertex, colour and blend mode (the painters reuse their buffers). */
export class RecordingSurface implements AtelioDrawingSurface {
  /**
   * Kept in the order the calls arrive, so a test can check that a layer is opened before the
   * strip and restored after the caps.
   */
  readonly calls: SurfaceCall[] = []

  saveLayer(bounds: AtelioRect, opacity: number): void {
    this.calls.push({ kind: 'saveLayer', bounds: { ...bounds }, opacity })
  }

  restoreLayer(): void {
    this.calls.push({ kind: 'restoreLayer' })
  }

  drawTriangleStrip(
    vertices: Float64Array,
    vertexCount: number,
    colors: Uint32Array | null,
    paintColor: number,
    blendMode: AtelioBlendMode,
  ): void {
    // The buffers may be longer than the stroke, so only the used front is copied. A vertex takes
    // two numbers and one colour: 6 vertices copy 12 coordinates and 6 colours.
    this.calls.push({
      kind: 'triangleStrip',
      vertices: Array.from(vertices.subarray(0, vertexCount * 2)),
      colors: colors === null ? null : Array.from(colors.subarray(0, vertexCount)),
      paintColor,
      blendMode,
    })
  }

  drawCircle(x: number, y: number, radius: number, color: number, blendMode: AtelioBlendMode): void {
    this.calls.push({ kind: 'circle', x, y, radius, color, blendMode })
  }

  get kinds(): string[] {
    return this.calls.map((call) => call.kind)
  }

  /**
   * Gives the first strip recorded and throws when there is none, as after a single-point stroke,
   * which is painted as a circle. The check on `kind` also narrows the union for the return type.
   */
  get strip(): Extract<SurfaceCall, { kind: 'triangleStrip' }> {
    const strip = this.calls.find((call) => call.kind === 'triangleStrip')
    if (strip?.kind !== 'triangleStrip') throw new Error('no triangle strip was drawn')
    return strip
  }

  get circles(): Extract<SurfaceCall, { kind: 'circle' }>[] {
    return this.calls.filter((call) => call.kind === 'circle')
  }
}

export interface OracleRibbon {
  readonly vertices: number[]
  /** Per vertex, 0xAARRGGBB. */
  readonly colors: number[]
  readonly caps: { x: number; y: number; radius: number; color: number }[]
  readonly initialTip: boolean
  readonly terminalTip: boolean
}

/** The pencil ribbon as the renderer's rules read, stage by stage; null where nothing is drawn. */
export function oracleRibbon(
  size: AtelioSize,
  mode: AtelioStrokeDynamicsMode,
  points: readonly AtelioStrokePoint[],
  width: number,
  intensity: number,
  color: number,
): OracleRibbon | null {
  const styled = AtelioStrokeFilters.smoothPoints(size, mode, points, width, intensity)
  // A single position has no direction to build a ribbon along.
  if (styled.length < 2) return null
  const positions = styled.map((point) => point.position)
  const sizes = styled.map((point) => point.sizeFactor)
  const alphas = styled.map((point) => point.opacityFactor)
  const hasTips = mode !== 'fade' && intensity > 0
  // Both ends are judged before either is shaped, because shaping works on these same lists and
  // the second test must read them untouched.
  const initialTip = hasTips && AtelioStrokeTipGeometry.initialNeedsTip(positions, sizes, width)
  const terminalTip = hasTips && AtelioStrokeTipGeometry.terminalNeedsTip(positions, sizes, width)
  if (initialTip) AtelioStrokeTipGeometry.shapeInitial(positions, sizes, width)
  if (terminalTip) AtelioStrokeTipGeometry.shapeTerminal(positions, sizes, width)
  const last = positions.length - 1
  const vertices: number[] = []
  const colors: number[] = []
  let previousNormal: AtelioOffset | null = null
  for (let i = 0; i <= last; i++) {
    const p = positions[i] as AtelioOffset
    // Neighbours are clamped to the list, so at either end the neighbour is the point itself. The
    // difference is then zero, `unitDirection` gives null, and the normal comes from the one real
    // side.
    const previous = positions[Math.max(i - 1, 0)] as AtelioOffset
    const next = positions[Math.min(i + 1, last)] as AtelioOffset
    const into = unitDirection({ x: p.x - previous.x, y: p.y - previous.y })
    const out = unitDirection({ x: next.x - p.x, y: next.y - p.y })
    const inNormal = into && { x: -into.y, y: into.x }
    const outNormal = out && { x: -out.y, y: out.x }
    let normal: AtelioOffset | null
    if (!inNormal) normal = outNormal
    else if (!outNormal) normal = inNormal
    else {
      // Opposed normals would cancel out when added, so the outgoing one is flipped first. For a
      // full reversal from (1, 0) to (-1, 0) the normals (0, 1) and (0, -1) become (0, 1) twice,
      // and their average stays (0, 1).
      const aligned = dot(inNormal, outNormal) < 0 ? { x: -outNormal.x, y: -outNormal.y } : outNormal
      normal = unitDirection({ x: inNormal.x + aligned.x, y: inNormal.y + aligned.y }) ?? inNormal
    }
    // Reached when the point practically coincides with both neighbours; the ribbon is then taken
    // to run to the right, with normal (0, 1).
    if (!normal) {
      const f = out ?? into ?? { x: 1, y: 0 }
      normal = { x: -f.y, y: f.x }
    }
    // Keeps the first vertex of each pair on the same side as in the pair before; a sudden swap
    // would make the strip cross over itself.
    if (previousNormal && dot(normal, previousNormal) < 0) normal = { x: -normal.x, y: -normal.y }
    previousNormal = normal
    // Widens the joint so the ribbon does not thin out in a bend. A straight run gives 1; a
    // right-angle turn has a dot product of about 0.707, raised to 0.74, and 1 / 0.74 is then cut
    // to 1.35.
    const miter =
      inNormal && outNormal
        ? Math.min(Math.max(1 / Math.max(0.74, Math.abs(dot(normal, outNormal))), 1), 1.35)
        : 1
    const isTipped = (i === 0 && initialTip) || (i === last && terminalTip)
    // At a tip both vertices fall on the same point, closing the ribbon. Elsewhere the half width
    // is at least 0.02: width 10 at size 0.5 gives 2.5.
    const h = isTipped ? 0 : Math.max(0.02, (width * (sizes[i] as number)) / 2)
    vertices.push(p.x + normal.x * h * miter, p.y + normal.y * h * miter)
    vertices.push(p.x - normal.x * h * miter, p.y - normal.y * h * miter)
    const argb = withAlpha(color, alphas[i] as number)
    colors.push(argb, argb)
  }
  // An end without a shaped tip gets a round cap, whose radius is the half width without the
  // miter. In taper mode the cap is fully opaque, whatever the point's own opacity factor.
  const caps: OracleRibbon['caps'] = []
  for (const [index, isTipped] of [
    [0, initialTip],
    [last, terminalTip],
  ] as const) {
    if (isTipped) continue
    const p = positions[index] as AtelioOffset
    caps.push({
      x: p.x,
      y: p.y,
      radius: Math.max(0.02, (width * (sizes[index] as number)) / 2),
      color: withAlpha(color, mode === 'taper' ? 1 : (alphas[index] as number)),
    })
  }
  return { vertices, colors, caps, initialTip, terminalTip }
}

function unitDirection(v: AtelioOffset): AtelioOffset | null {
  // The limit is on the squared length, so vectors shorter than 0.001 count as having no
  // direction, which also avoids dividing by zero.
  if (v.x * v.x + v.y * v.y < 1e-6) return null
  const length = Math.hypot(v.x, v.y)
  return { x: v.x / length, y: v.y / length }
}

function dot(a: AtelioOffset, b: AtelioOffset): number {
  return a.x * b.x + a.y * b.y
}

function withAlpha(color: number, opacity: number): number {
  // The opacity replaces the alpha already in `color`: 0.5 gives 127.5, rounded to 128. The final
  // unsigned shift matters because a high alpha shifted by 24 bits makes a negative number.
  return ((Math.round(Math.min(Math.max(opacity, 0), 1) * 255) << 24) | (color & 0xffffff)) >>> 0
}

/** A deterministic pseudo-random source (mulberry32), for gestures reproducible in tests and bench. */
export function seededRandom(seed: number): () => number {
  const random = new SeededRandom(seed)
  return () => random.nextDouble()
}

/**
 * A pencil gesture of `count` samples on a canvas of `size`: steps of `minStep`..`maxStep` pixels
 * on a wandering heading, 8..16 ms apart, pressure varying smoothly and rising from 0 over the
 * first and falling to 0 over the last `rampSamples` (a pen landing and lifting); normalised.
 */
export function gestureSamples(
  size: AtelioSize,
  count: number,
  seed: number,
  minStep = 2,
  maxStep = 5,
  rampSamples = 0,
): AtelioStrokePoint[] {
  const random = seededRandom(seed)
  const points: AtelioStrokePoint[] = []
  let x = size.width * 0.2
  let y = size.height * 0.5
  let heading = 0
  let time = 0
  for (let i = 0; i < count; i++) {
    // With 100 samples and a ramp of 10, sample 0 gives 0, sample 5 gives 0.5, the middle stays at
    // 1 and sample 99 gives 0 again.
    const ramp = rampSamples > 0 ? Math.min(1, i / rampSamples, (count - 1 - i) / rampSamples) : 1
    points.push(
      new AtelioStrokePoint(x / size.width, y / size.height, ramp * (0.5 + 0.4 * Math.sin(i / 37)), time),
    )
    // Each sample draws three numbers in a fixed order: heading, step, time. Adding or moving a
    // draw changes every later sample of the same seed.
    heading += (random() - 0.5) * 0.5
    const step = minStep + random() * (maxStep - minStep)
    // Clamping to the canvas keeps the normalised positions within 0..1, though samples pushed
    // against an edge can move less than `minStep`.
    x = Math.min(Math.max(x + Math.cos(heading) * step, 0), size.width)
    y = Math.min(Math.max(y + Math.sin(heading) * step, 0), size.height)
    time += 8 + Math.floor(random() * 9)
  }
  return points
}
