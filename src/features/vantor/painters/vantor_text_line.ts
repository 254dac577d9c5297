// One line of text on a canvas: the words that fit `maxWidth`, the rest dropped (the first line
// of a wrapped paragraph), with the toolkit's letter spacing.

export interface VantorTextLineStyle {
  /** A CSS font, such as "900 12px Roboto". */
  readonly font: string
  readonly color: string
  /** Extra space after each character, in CSS pixels. */
  readonly letterSpacing?: number
  readonly align?: CanvasTextAlign
  readonly baseline?: CanvasTextBaseline
}

/**
 * The first line of `text` wrapped at `maxWidth` (words, then characters for a word that alone is
 * too wide): what `paintTextLine` draws. Empty for an empty text.
 */
export function firstTextLine(context: CanvasRenderingContext2D, text: string, maxWidth: number): string {
  const trimmed = text.trim()
  if (trimmed === '' || !(maxWidth > 0)) return ''
  if (context.measureText(trimmed).width <= maxWidth) return trimmed
  const words = trimmed.split(/\s+/)
  let line = ''
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`
    if (context.measureText(candidate).width <= maxWidth) {
      line = candidate
      continue
    }
    if (line !== '') return line
    // A single word wider than the line breaks between characters.
    let part = ''
    for (const character of word) {
      if (part !== '' && context.measureText(part + character).width > maxWidth) return part
      part += character
    }
    return part
  }
  return line
}

/** Draws the first line of `text` at (x, y); answers its width, 0 when nothing is drawn. */
export function paintTextLine(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  style: VantorTextLineStyle,
): number {
  context.save()
  context.font = style.font
  context.fillStyle = style.color
  context.textAlign = style.align ?? 'left'
  context.textBaseline = style.baseline ?? 'alphabetic'
  // `letterSpacing` is missing from older WebViews; there the text is drawn without it.
  if ('letterSpacing' in context) context.letterSpacing = `${style.letterSpacing ?? 0}px`
  const line = firstTextLine(context, text, maxWidth)
  const width = line === '' ? 0 : context.measureText(line).width
  if (line !== '') context.fillText(line, x, y)
  context.restore()
  return width
}
