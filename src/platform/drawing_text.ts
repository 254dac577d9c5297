import roboto400Italic from '@fontsource/roboto/files/roboto-latin-400-italic.woff2?url'
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url'
import roboto700Italic from '@fontsource/roboto/files/roboto-latin-700-italic.woff2?url'
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url'

// Text on a drawing surface: the app's Roboto at a weight and slant, laid out left to right and
// wrapped greedily at word boundaries to a maximum width, top-left corner at the origin.

export interface DrawingTextStyle {
  /** Pixels. */
  readonly fontSize: number
  readonly bold: boolean
  readonly italic: boolean
  /** 0xAARRGGBB. */
  readonly color: number
}

/** The CSS font of a style: weight 700 when bold, else 400. */
export function drawingFont(style: DrawingTextStyle): string {
  return `${style.italic ? 'italic ' : ''}${style.bold ? 700 : 400} ${style.fontSize}px Roboto, sans-serif`
}

/**
 * The lines of `text` at most `maxWidth` wide by `measure`: each line takes as many whole words as
 * fit, a word wider than the line alone is cut between characters, and a line break in the text
 * always starts a new line. Spaces at a break are dropped.
 */
export function wrapText(text: string, maxWidth: number, measure: (piece: string) => number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`
      if (measure(candidate) <= maxWidth) {
        line = candidate
        continue
      }
      if (line !== '') lines.push(line)
      line = ''
      let rest = word
      while (rest.length > 1 && measure(rest) > maxWidth) {
        let cut = Math.max(1, fittingPrefix(rest, maxWidth, measure))
        // Never between the two halves of a character outside the basic plane (an emoji).
        const next = rest.charCodeAt(cut)
        if (next >= 0xdc00 && next <= 0xdfff) cut = cut > 1 ? cut - 1 : cut + 1
        lines.push(rest.slice(0, cut))
        rest = rest.slice(cut)
      }
      line = rest
    }
    lines.push(line)
  }
  return lines
}

/** The longest prefix length of `word` that fits, by bisection. */
function fittingPrefix(word: string, maxWidth: number, measure: (piece: string) => number): number {
  let low = 0
  let high = word.length
  while (low < high) {
    const middle = Math.ceil((low + high) / 2)
    if (measure(word.slice(0, middle)) <= maxWidth) low = middle
    else high = middle - 1
  }
  return low
}

/** The Roboto faces the app ships, for a worker's own font set (a worker sees no page styles). */
export const ROBOTO_FACES: readonly {
  readonly url: string
  readonly weight: string
  readonly style: string
}[] = [
  { url: roboto400, weight: '400', style: 'normal' },
  { url: roboto400Italic, weight: '400', style: 'italic' },
  { url: roboto700, weight: '700', style: 'normal' },
  { url: roboto700Italic, weight: '700', style: 'italic' },
]

/** Loads the app's Roboto faces into `fonts` (a worker's `self.fonts`); a face that fails is left to the fallback font. */
export async function loadRobotoFaces(fonts: FontFaceSet): Promise<void> {
  await Promise.all(
    ROBOTO_FACES.map(async ({ url, weight, style }) => {
      try {
        const face = new FontFace('Roboto', `url(${new URL(url, self.location.href).href})`, {
          weight,
          style,
        })
        fonts.add(await face.load())
      } catch (error) {
        console.debug('[drawing] a Roboto face did not load', url, error)
      }
    }),
  )
}

/** How a laid-out text block draws: its lines, their height and the baseline's depth in a line. */
export interface TextLayout {
  readonly lines: readonly string[]
  readonly lineHeight: number
  readonly ascent: number
  readonly width: number
}

type TextContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** Lays `text` out with `context` (its font set to the style's). */
export function layoutText(
  context: TextContext,
  text: string,
  style: DrawingTextStyle,
  maxWidth: number,
): TextLayout {
  context.font = drawingFont(style)
  const lines = wrapText(text, maxWidth, (piece) => context.measureText(piece).width)
  const metrics = context.measureText('')
  const ascent = metrics.fontBoundingBoxAscent
  const lineHeight = ascent + metrics.fontBoundingBoxDescent
  let width = 0
  for (const line of lines) width = Math.max(width, context.measureText(line).width)
  return { lines, lineHeight, ascent, width }
}

/** Fills a laid-out block with its top-left corner at the context's origin. */
export function fillTextLayout(context: TextContext, layout: TextLayout, fillStyle: string): void {
  context.fillStyle = fillStyle
  context.textBaseline = 'alphabetic'
  context.textAlign = 'left'
  layout.lines.forEach((line, i) => {
    context.fillText(line, 0, layout.ascent + i * layout.lineHeight)
  })
}

/** The width and line height of `text` in `style` on one line, from a context of its own. */
export function createTextMeasure(): (
  text: string,
  style: DrawingTextStyle,
) => { width: number; height: number } {
  const context = new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D
  return (text, style) => {
    const layout = layoutText(context, text, style, Number.POSITIVE_INFINITY)
    return { width: layout.width, height: layout.lineHeight }
  }
}
