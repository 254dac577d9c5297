import { canvasColorAt } from '../vantor_paint_colors'
import { traceCircle } from '../vantor_paths'

// A blurred ring of a card that breathes: a circle stroked `width` wide and blurred by `sigma`,
// whose radius moves a little each frame. Across a ring much wider than its blur, the blur is the
// stroke's band smoothed along the radius, so the ring is drawn as a band of its blurred width
// shaded by a radial gradient of that profile: only the band's pixels are touched, where a copied
// sprite or a shadow blur works over the ring's whole square. The band is built once at the
// middle radius, per context, and scaled about the centre to the frame's radius (its width grows
// with it, by the few hundredths the breath moves it).

// Samples of the profile across the band; the blur's tails end three sigmas out.
const PROFILE_SAMPLES = 13
const TAILS = 3

function normalCdf(x: number): number {
  // Abramowitz and Stegun 7.1.26, within 1.5e-7: far below a step of 255.
  const t = 1 / (1 + 0.3275911 * (Math.abs(x) / Math.SQRT2))
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))))
  const erf = 1 - poly * Math.exp(-(x * x) / 2)
  return x >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf)
}

export class VantorBlurredRing {
  readonly centerX: number
  readonly centerY: number
  /** The radius the band is built at. */
  readonly radius: number
  readonly #width: number
  readonly #sigma: number
  readonly #color: number
  readonly #alpha: number
  readonly #gradients = new WeakMap<CanvasRenderingContext2D, CanvasGradient>()

  /** A ring of `color` at `alpha`, `width` wide, blurred by `sigma`, built at `radius`. */
  constructor(
    centerX: number,
    centerY: number,
    radius: number,
    width: number,
    sigma: number,
    color: number,
    alpha = 1,
  ) {
    this.centerX = centerX
    this.centerY = centerY
    this.radius = radius
    this.#width = width
    this.#sigma = sigma
    this.#color = color
    this.#alpha = alpha
  }

  /** The band's half-width: the stroke's half plus the blur's tails. */
  get reach(): number {
    return this.#width / 2 + TAILS * this.#sigma
  }

  /** Draws the ring at `radius`, copied at `alpha` (its own alpha times this). */
  draw(context: CanvasRenderingContext2D, radius: number, alpha = 1): void {
    if (!(radius > 0) || !(alpha > 0)) return
    const scale = radius / this.radius
    const { centerX, centerY } = this
    context.save()
    context.globalAlpha = alpha
    context.translate(centerX, centerY)
    context.scale(scale, scale)
    context.translate(-centerX, -centerY)
    context.beginPath()
    traceCircle(context, centerX, centerY, this.radius)
    context.strokeStyle = this.#gradient(context)
    context.lineWidth = 2 * this.reach
    context.stroke()
    context.restore()
  }

  #gradient(context: CanvasRenderingContext2D): CanvasGradient {
    let gradient = this.#gradients.get(context)
    if (gradient !== undefined) return gradient
    const outer = this.radius + this.reach
    const inner = this.radius - this.reach
    gradient = context.createRadialGradient(this.centerX, this.centerY, 0, this.centerX, this.centerY, outer)
    const halfWidth = this.#width / 2
    const sigma = this.#sigma
    for (let index = 0; index < PROFILE_SAMPLES; index++) {
      const r = inner + ((outer - inner) * index) / (PROFILE_SAMPLES - 1)
      const distance = r - this.radius
      const level =
        sigma > 0
          ? normalCdf((distance + halfWidth) / sigma) - normalCdf((distance - halfWidth) / sigma)
          : Math.abs(distance) <= halfWidth
            ? 1
            : 0
      gradient.addColorStop(Math.max(0, r / outer), canvasColorAt(this.#color, this.#alpha * level))
    }
    this.#gradients.set(context, gradient)
    return gradient
  }
}
