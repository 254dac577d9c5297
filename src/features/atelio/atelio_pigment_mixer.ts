import { roundHalfAwayFromZero } from '../../core/rounding'
import { clamp } from './atelio_json_reader'
import { ATELIO_DEFAULT_INK } from './atelio_models'

// Mixing the pencil colour like paint: each tap adds a load of a pigment, and the chromatic
// pigments mix in the red-yellow-blue paint model before they become RGB, so red and yellow
// give orange and yellow and blue give green, as on a palette.

export type AtelioPigment = 'white' | 'black' | 'red' | 'yellow' | 'blue'

/** The order of every list of pigments: the mix's keys and the editor's buttons. */
export const ATELIO_PIGMENTS: readonly AtelioPigment[] = Object.freeze([
  'red',
  'blue',
  'yellow',
  'white',
  'black',
])

/** What a full mix totals: amounts are parts of 100. */
const FULL_MIX = 100

/** An immutable mix of the five pigments: every change gives a new mix. */
export class AtelioPigmentMix {
  static readonly empty = new AtelioPigmentMix(new Map(ATELIO_PIGMENTS.map((pigment) => [pigment, 0])))

  /** Each amount 0..100; mixes made here hold all five pigments in the order of `ATELIO_PIGMENTS`. */
  readonly amounts: ReadonlyMap<AtelioPigment, number>

  constructor(amounts: ReadonlyMap<AtelioPigment, number>) {
    this.amounts = amounts
  }

  get total(): number {
    let total = 0
    for (const amount of this.amounts.values()) total += amount
    return total
  }

  get isEmpty(): boolean {
    return this.total <= 0
  }

  /**
   * The mix with a load of the pigment added. The load (clamped to 1..100) fills what is left
   * below 100; once the mix is full, each load first pushes out `recalibration` percent of its own
   * size of the old mix, so the mix stays at 100 and slowly turns towards the new pigment.
   */
  add(pigment: AtelioPigment, load: number, recalibration: number): AtelioPigmentMix {
    const loaded = clamp(load, 1, FULL_MIX)
    const total = this.total
    if (total <= 0) return AtelioPigmentMix.fit(withAdded(this.amounts, pigment, loaded, true), loaded)
    if (FULL_MIX - total > 0) {
      const fitting = clamp(loaded, 0, FULL_MIX - total)
      return AtelioPigmentMix.fit(withAdded(this.amounts, pigment, fitting), total + fitting)
    }
    const kept = clamp(total - loaded * clamp(recalibration / 100, 0, 1), 0, FULL_MIX)
    const scaled = AtelioPigmentMix.fit(this.amounts, kept)
    return AtelioPigmentMix.fit(withAdded(scaled.amounts, pigment, loaded), FULL_MIX)
  }

  /** The mixed colour, opaque 0xAARRGGBB; the default ink for an empty mix. */
  get color(): number {
    const total = this.total
    if (total <= 0) return ATELIO_DEFAULT_INK
    const red = this.amountOf('red')
    const yellow = this.amountOf('yellow')
    const blue = this.amountOf('blue')
    const white = this.amountOf('white')
    const chroma = red + yellow + blue
    const rgb = chroma > 0 ? rybToRgb(red / chroma, yellow / chroma, blue / chroma) : BLACK_RGB
    // Black only darkens, by counting in the total; white adds 255 a unit.
    const channel = (value: number) =>
      clamp(roundHalfAwayFromZero((value * chroma + 255 * white) / total), 0, 255)
    return (0xff000000 | (channel(rgb.red) << 16) | (channel(rgb.green) << 8) | channel(rgb.blue)) >>> 0
  }

  private amountOf(pigment: AtelioPigment): number {
    return this.amounts.get(pigment) ?? 0
  }

  /** The amounts rescaled to sum to `targetTotal`, each kept within 0..100; empty when nothing is. */
  private static fit(amounts: ReadonlyMap<AtelioPigment, number>, targetTotal: number): AtelioPigmentMix {
    let sum = 0
    for (const amount of amounts.values()) sum += amount
    if (sum <= 0 || targetTotal <= 0) return AtelioPigmentMix.empty
    return new AtelioPigmentMix(
      new Map(
        ATELIO_PIGMENTS.map((pigment) => [
          pigment,
          clamp(((amounts.get(pigment) ?? 0) * targetTotal) / sum, 0, FULL_MIX),
        ]),
      ),
    )
  }
}

/** A copy of the amounts with `amount` added to the pigment's, or put in its place. */
function withAdded(
  amounts: ReadonlyMap<AtelioPigment, number>,
  pigment: AtelioPigment,
  amount: number,
  replaces = false,
): Map<AtelioPigment, number> {
  const copy = new Map(amounts)
  copy.set(pigment, (replaces ? 0 : (copy.get(pigment) ?? 0)) + amount)
  return copy
}

interface Rgb {
  readonly red: number
  readonly green: number
  readonly blue: number
}

const BLACK_RGB: Rgb = { red: 0, green: 0, blue: 0 }

// The red-yellow-blue cube of Gossett and Chen's paint-like colour compositing: the RGB colour of
// each corner, at index 4 × red + 2 × yellow + blue.
const RYB_CORNERS: readonly Rgb[] = [
  { red: 1.0, green: 1.0, blue: 1.0 }, // white
  { red: 0.163, green: 0.373, blue: 0.6 }, // blue
  { red: 1.0, green: 1.0, blue: 0.0 }, // yellow
  { red: 0.0, green: 0.66, blue: 0.2 }, // green
  { red: 1.0, green: 0.0, blue: 0.0 }, // red
  { red: 0.5, green: 0.0, blue: 0.5 }, // purple
  { red: 1.0, green: 0.5, blue: 0.0 }, // orange
  { red: 0.2, green: 0.094, blue: 0.0 }, // black
]

/**
 * Red, yellow and blue proportions (each 0..1, summing to 1) as RGB channels 0..255: trilinear
 * interpolation over the cube's corners, each weight eased with a smoothstep, which keeps the
 * pure pigments' neighbourhoods near their corner colours.
 */
function rybToRgb(red: number, yellow: number, blue: number): Rgb {
  const interpolate = (t: number, from: number, to: number) => from + (to - from) * t * t * (3 - 2 * t)
  const channel = (corner: (rgb: Rgb) => number) => {
    const c = RYB_CORNERS.map(corner)
    const x0 = interpolate(blue, c[0] as number, c[1] as number)
    const x1 = interpolate(blue, c[2] as number, c[3] as number)
    const x2 = interpolate(blue, c[4] as number, c[5] as number)
    const x3 = interpolate(blue, c[6] as number, c[7] as number)
    const y0 = interpolate(yellow, x0, x1)
    const y1 = interpolate(yellow, x2, x3)
    return interpolate(red, y0, y1) * 255
  }
  return {
    red: channel((rgb) => rgb.red),
    green: channel((rgb) => rgb.green),
    blue: channel((rgb) => rgb.blue),
  }
}
