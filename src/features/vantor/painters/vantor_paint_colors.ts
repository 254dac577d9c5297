// Colours of the game's painters are 0xAARRGGBB numbers. "A colour at alpha a" keeps its red,
// green and blue and takes alpha a (0..1) in place of its own: it is not multiplied.

// The texts a canvas takes, kept per colour: a repaint of the same picture builds no new string.
// Bounded, since animated painters fade through many alphas.
const CSS_TEXTS = new Map<number, string>()
const CSS_TEXTS_LIMIT = 4096

/** `color` with its alpha replaced by `alpha` (clamped to 0..1; 255 steps, as 8-bit alpha). */
export function colorAtAlpha(color: number, alpha: number): number {
  const clamped = alpha > 0 ? Math.min(alpha, 1) : 0
  return ((Math.round(clamped * 255) << 24) | (color & 0xffffff)) >>> 0
}

/** A 0xAARRGGBB colour as the text a canvas's fill, stroke and shadow colours take. */
export function canvasColor(color: number): string {
  const argb = color >>> 0
  const known = CSS_TEXTS.get(argb)
  if (known !== undefined) return known
  const text = `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${(argb >>> 24) / 255})`
  if (CSS_TEXTS.size >= CSS_TEXTS_LIMIT) CSS_TEXTS.clear()
  CSS_TEXTS.set(argb, text)
  return text
}

/** `canvasColor` of `color` at `alpha`. */
export function canvasColorAt(color: number, alpha: number): string {
  return canvasColor(colorAtAlpha(color, alpha))
}

/** The accent colours shared by the game's painters and views. */
export const VANTOR_CYAN = 0xff35d7f2
export const VANTOR_ORANGE = 0xffff8a1c
export const VANTOR_LIME = 0xff8cff2e
export const VANTOR_AMBER = 0xffffc928
export const VANTOR_GROUND = 0xff071012
export const VANTOR_GROUND_DEEP = 0xff091316
export const BLACK = 0xff000000
export const WHITE = 0xffffffff
