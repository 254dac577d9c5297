// The colour prism's numbers: the HSV colour it holds, its hexadecimal code, where a touch on the
// wheel puts the hue or the saturation and value, and where the painter draws the two markers.
// The wheel is a square of side s: a hue ring around a saturation-and-value square.

/** Hue in degrees (0 ≤ hue < 360); saturation, value and alpha 0..1. */
export interface AtelioHsv {
  readonly hue: number
  readonly saturation: number
  readonly value: number
  readonly alpha: number
}

export interface AtelioWheelPoint {
  readonly x: number
  readonly y: number
}

/** The ring is stroked 24 px wide on a circle of radius s/2 − 15. */
const RING_INSET = 15
/** A touch this far from the centre turns the hue: two pixels inside the ring's inner edge. */
const HUE_TOUCH_INSET = 24 + 5
/** The saturation-and-value square's side, as a fraction of the wheel's. */
export const PRISM_SQUARE_FRACTION = 0.56

/** The standard RGB-to-HSV conversion of a 32-bit ARGB colour; a grey has hue 0 and saturation 0. */
export function hsvFromArgb(argb: number): AtelioHsv {
  const value = argb >>> 0
  const alpha = ((value >>> 24) & 0xff) / 255
  const r = ((value >>> 16) & 0xff) / 255
  const g = ((value >>> 8) & 0xff) / 255
  const b = (value & 0xff) / 255
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const delta = max - min
  let hue = 0
  if (max !== 0 && delta !== 0) {
    if (max === r) hue = 60 * modulo((g - b) / delta, 6)
    else if (max === g) hue = 60 * ((b - r) / delta + 2)
    else hue = 60 * ((r - g) / delta + 4)
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max, alpha }
}

/** The standard HSV-to-RGB conversion, as a 32-bit ARGB colour; each channel rounded to the nearest. */
export function argbFromHsv(hsv: AtelioHsv): number {
  const chroma = hsv.saturation * hsv.value
  const h = modulo(hsv.hue, 360) / 60
  const secondary = chroma * (1 - Math.abs(modulo(h, 2) - 1))
  const match = hsv.value - chroma
  let [r, g, b] = [0, 0, 0]
  if (h < 1) [r, g, b] = [chroma, secondary, 0]
  else if (h < 2) [r, g, b] = [secondary, chroma, 0]
  else if (h < 3) [r, g, b] = [0, chroma, secondary]
  else if (h < 4) [r, g, b] = [0, secondary, chroma]
  else if (h < 5) [r, g, b] = [secondary, 0, chroma]
  else [r, g, b] = [chroma, 0, secondary]
  const channel = (amount: number) => Math.round(clamp01(amount) * 255)
  return (
    ((channel(hsv.alpha) << 24) |
      (channel(r + match) << 16) |
      (channel(g + match) << 8) |
      channel(b + match)) >>>
    0
  )
}

/** "#" and the red, green and blue of the colour as six upper-case hexadecimal digits; no alpha. */
export function prismHexCode(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`
}

/** The saturation-and-value square inside a wheel of side s, centred. */
export function prismSquare(side: number): { left: number; top: number; size: number } {
  const size = PRISM_SQUARE_FRACTION * side
  return { left: (side - size) / 2, top: (side - size) / 2, size }
}

/** Whether a touch at this point of a wheel of side s starts on the ring (the hue) rather than the square. */
export function isHueTouch(position: AtelioWheelPoint, side: number): boolean {
  const c = side / 2
  return Math.hypot(position.x - c, position.y - c) >= side / 2 - HUE_TOUCH_INSET
}

/**
 * The colour after a touch at `position` of a wheel of side s. A hue gesture sets the hue from the
 * angle around the centre (0 to the right, 90 straight below, on the screen); otherwise the
 * saturation and value follow the point in the square, clamped to its edges. Without `hueGesture`
 * the distance from the centre decides.
 */
export function updateWheel(
  hsv: AtelioHsv,
  position: AtelioWheelPoint,
  side: number,
  hueGesture: boolean = isHueTouch(position, side),
): AtelioHsv {
  const c = side / 2
  if (hueGesture) {
    const degrees = (Math.atan2(position.y - c, position.x - c) * 180) / Math.PI
    return { ...hsv, hue: modulo(degrees + 360, 360) }
  }
  const square = prismSquare(side)
  return {
    ...hsv,
    saturation: clamp01((position.x - square.left) / square.size),
    value: clamp01(1 - (position.y - square.top) / square.size),
  }
}

/** Where the hue marker sits on the ring's middle circle. */
export function hueMarkerAt(hsv: AtelioHsv, side: number): AtelioWheelPoint {
  const radius = side / 2 - RING_INSET
  const angle = (hsv.hue * Math.PI) / 180
  return { x: side / 2 + radius * Math.cos(angle), y: side / 2 + radius * Math.sin(angle) }
}

/** Where the saturation-and-value marker sits in the square. */
export function saturationValueMarkerAt(hsv: AtelioHsv, side: number): AtelioWheelPoint {
  const square = prismSquare(side)
  return {
    x: square.left + hsv.saturation * square.size,
    y: square.top + (1 - hsv.value) * square.size,
  }
}

/** The pure hue at full saturation and value, opaque: the square's right edge. */
export function pureHueArgb(hsv: AtelioHsv): number {
  return argbFromHsv({ hue: hsv.hue, saturation: 1, value: 1, alpha: 1 })
}

function modulo(value: number, divisor: number): number {
  const rest = value % divisor
  return rest < 0 ? rest + divisor : rest
}

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1)
}
