// The animation curves of the game's views, as the material toolkit defines them: cubic Béziers
// from (0, 0) to (1, 1) with two control points, solved for y at a given x.

export type VantorEase = (t: number) => number

/** The curve of CSS's `cubic-bezier(x1, y1, x2, y2)`; x1 and x2 are clamped to 0..1. */
export function cubicBezierEase(x1: number, y1: number, x2: number, y2: number): VantorEase {
  const ax1 = Math.min(1, Math.max(0, x1))
  const ax2 = Math.min(1, Math.max(0, x2))
  // Polynomial coefficients of x(s) and y(s) for s in 0..1.
  const cx = 3 * ax1
  const bx = 3 * (ax2 - ax1) - cx
  const axx = 1 - cx - bx
  const cy = 3 * y1
  const by = 3 * (y2 - y1) - cy
  const ay = 1 - cy - by
  const xAt = (s: number) => ((axx * s + bx) * s + cx) * s
  const slopeAt = (s: number) => (3 * axx * s + 2 * bx) * s + cx
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s
  return (t: number) => {
    if (!(t > 0)) return 0
    if (t >= 1) return 1
    // Newton's steps from s = t, then bisection where the slope is too flat to trust.
    let s = t
    for (let step = 0; step < 8; step += 1) {
      const error = xAt(s) - t
      if (Math.abs(error) < 1e-7) return yAt(s)
      const slope = slopeAt(s)
      if (Math.abs(slope) < 1e-6) break
      s -= error / slope
    }
    let low = 0
    let high = 1
    s = t
    for (let step = 0; step < 40; step += 1) {
      const x = xAt(s)
      if (Math.abs(x - t) < 1e-7) break
      if (x < t) low = s
      else high = s
      s = (low + high) / 2
    }
    return yAt(s)
  }
}

export const easeLinear: VantorEase = (t) => (t > 0 ? Math.min(t, 1) : 0)
export const easeOut: VantorEase = cubicBezierEase(0, 0, 0.58, 1)
export const easeOutCubic: VantorEase = cubicBezierEase(0.215, 0.61, 0.355, 1)
export const easeInOutCubic: VantorEase = cubicBezierEase(0.645, 0.045, 0.355, 1)
export const easeInOut: VantorEase = cubicBezierEase(0.42, 0, 0.58, 1)
