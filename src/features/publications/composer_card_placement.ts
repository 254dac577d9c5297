import { textOverlayCardWidth } from '../../feed/publication_overlays'

// Where the text card starts over a drawing from the studio: at its usual height when that leaves
// the drawing uncovered, else at the height where it covers the least of what is drawn, so the
// drawing's own text and strokes stay in sight. What counts is the drawing's outline: a cell of
// ink beside an empty one. Thin strokes and lettering are all outline, so they weigh most; the
// inside of a filled shape weighs nothing, as a shape stays recognisable when partly covered. The card is judged twice: on the composer's photo
// page (the drawing covering it) and on a published view (the drawing at its own proportions,
// as wide as the page), since the card keeps its height fraction in both.

export interface PlacementSize {
  readonly width: number
  readonly height: number
}

/** The drawing's outline on a coarse grid: 1 where a cell of ink touches an empty one, row by row. */
export interface DrawingInkGrid {
  readonly columns: number
  readonly rows: number
  readonly ink: Uint8Array
}

interface Rect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** Heights tried, as placement fractions: from the top to the bottom of the card's travel. */
const TRIED_STEPS = 50
/** A channel this far from the background's counts as drawn. */
const INK_DIFFERENCE = 24

/**
 * The ink of RGBA pixels: a pixel is drawn where it differs from the background, the colour of the
 * top left pixel (a transparent drawing's background is transparent).
 */
export function drawingInkGrid(pixels: {
  readonly width: number
  readonly height: number
  readonly data: Uint8ClampedArray
}): DrawingInkGrid {
  const { width, height, data } = pixels
  const ink = new Uint8Array(width * height)
  const background = [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0, data[3] ?? 0]
  for (let i = 0; i < width * height; i++) {
    const o = i * 4
    let drawn = false
    for (let c = 0; c < 4 && !drawn; c++)
      drawn = Math.abs((data[o + c] ?? 0) - (background[c] ?? 0)) > INK_DIFFERENCE
    // Colour under a fully transparent pixel is not ink.
    if (drawn && (data[o + 3] ?? 0) <= INK_DIFFERENCE && (background[3] ?? 0) <= INK_DIFFERENCE) drawn = false
    ink[i] = drawn ? 1 : 0
  }
  const outline = new Uint8Array(width * height)
  for (let row = 0; row < height; row++)
    for (let column = 0; column < width; column++) {
      const i = row * width + column
      if (ink[i] === 0) continue
      const filledAround =
        row > 0 &&
        row < height - 1 &&
        column > 0 &&
        column < width - 1 &&
        ink[i - 1] === 1 &&
        ink[i + 1] === 1 &&
        ink[i - width] === 1 &&
        ink[i + width] === 1
      outline[i] = filledAround ? 0 : 1
    }
  return { columns: width, rows: height, ink: outline }
}

/** The cells of ink inside a rectangle given in fractions of the drawing. */
function inkIn(grid: DrawingInkGrid, rect: Rect): number {
  const left = Math.max(0, Math.floor(rect.left * grid.columns))
  const right = Math.min(grid.columns, Math.ceil(rect.right * grid.columns))
  const top = Math.max(0, Math.floor(rect.top * grid.rows))
  const bottom = Math.min(grid.rows, Math.ceil(rect.bottom * grid.rows))
  let count = 0
  for (let row = top; row < bottom; row++)
    for (let column = left; column < right; column++) count += grid.ink[row * grid.columns + column] ?? 0
  return count
}

/** The card's box on a stage by the coordinate rule, in stage pixels. */
function cardBox(stage: PlacementSize, card: PlacementSize, x: number, y: number): Rect {
  const cx = stage.width / 2 + (x - 0.5) * Math.max(0, stage.width - card.width)
  const cy = stage.height / 2 + (y - 0.5) * Math.max(0, stage.height - card.height)
  return {
    left: cx - card.width / 2,
    top: cy - card.height / 2,
    right: cx + card.width / 2,
    bottom: cy + card.height / 2,
  }
}

/** A stage box as fractions of the drawing covering the stage (centred, cropped to fill it). */
function inDrawingCovering(box: Rect, stage: PlacementSize, drawing: PlacementSize): Rect {
  const scale = Math.max(stage.width / drawing.width, stage.height / drawing.height)
  const width = drawing.width * scale
  const height = drawing.height * scale
  const left = (stage.width - width) / 2
  const top = (stage.height - height) / 2
  return {
    left: (box.left - left) / width,
    top: (box.top - top) / height,
    right: (box.right - left) / width,
    bottom: (box.bottom - top) / height,
  }
}

/** Bands of the composer's page kept free of the card: its controls above and below. */
export interface PageControlBands {
  readonly top: number
  readonly bottom: number
}

/**
 * The card's height fraction that covers the least ink on the page and on a published view of the
 * drawing, with the card clear of the page's control bands; `preferredY` when it covers none, and
 * of equal choices the nearest to it.
 */
export function cardYClearOfDrawing(
  grid: DrawingInkGrid,
  drawing: PlacementSize,
  page: PlacementSize,
  card: PlacementSize,
  x: number,
  preferredY: number,
  controls: PageControlBands,
): number {
  if (!(drawing.width > 0 && drawing.height > 0 && page.width > 0 && page.height > 0)) return preferredY
  const published = { width: page.width, height: (page.width * drawing.height) / drawing.width }
  const publishedCard = { width: textOverlayCardWidth(published.width), height: card.height }
  const covered = (y: number) =>
    inkIn(grid, inDrawingCovering(cardBox(page, card, x, y), page, drawing)) +
    inkIn(grid, inDrawingCovering(cardBox(published, publishedCard, x, y), published, drawing))
  const clearOfControls = (y: number) => {
    const box = cardBox(page, card, x, y)
    return box.top >= controls.top && box.bottom <= page.height - controls.bottom
  }
  let best = preferredY
  let bestInk = covered(preferredY)
  if (bestInk === 0) return preferredY
  for (let step = 0; step <= TRIED_STEPS; step++) {
    const y = step / TRIED_STEPS
    if (!clearOfControls(y)) continue
    const ink = covered(y)
    if (ink < bestInk || (ink === bestInk && Math.abs(y - preferredY) < Math.abs(best - preferredY))) {
      best = y
      bestInk = ink
    }
  }
  return best
}
