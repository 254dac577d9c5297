import { describe, expect, it } from 'vitest'
import { cardYClearOfDrawing, drawingInkGrid } from './composer_card_placement'
import { createComposerTestKit, localFile } from './composer_test_kit'

// A 100 × 60 drawing on a transparent ground, painted cell by cell.
const W = 100
const H = 60

function drawing(paint: (x: number, y: number) => boolean) {
  const data = new Uint8ClampedArray(W * H * 4)
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) if (paint(x, y)) data.set([0, 0, 0, 255], (y * W + x) * 4)
  return drawingInkGrid({ width: W, height: H, data })
}

/** Thin lettering: one-cell strokes every other column over the rows given. */
const lettering = (top: number, bottom: number) => (x: number, y: number) =>
  y >= top && y < bottom && x >= 30 && x < 70 && x % 2 === 0

const PAGE = { width: 380, height: 440 }
const CARD = { width: 289, height: 62 }
const CONTROLS = { top: 72, bottom: 76 }

/** The card's vertical span as fractions of the drawing, on the page (the drawing covering it) and published. */
function spans(y: number) {
  const page = PAGE.height / 2 + (y - 0.5) * (PAGE.height - CARD.height)
  const publishedHeight = (PAGE.width * H) / W
  const published = publishedHeight / 2 + (y - 0.5) * (publishedHeight - CARD.height)
  return [
    [(page - CARD.height / 2) / PAGE.height, (page + CARD.height / 2) / PAGE.height],
    [(published - CARD.height / 2) / publishedHeight, (published + CARD.height / 2) / publishedHeight],
  ]
}

describe('the card over a drawing from the studio', () => {
  it('keeps its usual height over a drawing it leaves uncovered', () => {
    const grid = drawing(lettering(2, 8))
    expect(cardYClearOfDrawing(grid, { width: W, height: H }, PAGE, CARD, 0.08, 0.62, CONTROLS)).toBe(0.62)
  })

  it("moves off the drawing's lettering under its usual height, clear of the page's controls", () => {
    // Lettering over rows 0.58..0.8 of the drawing: where the card sits by default.
    const grid = drawing(lettering(35, 48))
    const y = cardYClearOfDrawing(grid, { width: W, height: H }, PAGE, CARD, 0.08, 0.62, CONTROLS)
    expect(y).not.toBe(0.62)
    for (const [top, bottom] of spans(y)) expect((bottom ?? 0) <= 35 / H || (top ?? 0) >= 48 / H).toBe(true)
    const pageTop = PAGE.height / 2 + (y - 0.5) * (PAGE.height - CARD.height) - CARD.height / 2
    expect(pageTop).toBeGreaterThanOrEqual(CONTROLS.top)
    expect(pageTop + CARD.height).toBeLessThanOrEqual(PAGE.height - CONTROLS.bottom)
  })

  it("takes a filled shape's inside for nothing: over a solid block it covers no more than its outline", () => {
    const block = drawing((x, y) => x >= 20 && x < 80 && y >= 10 && y < 50)
    const inside = block.ink[30 * W + 50]
    const edge = block.ink[10 * W + 50]
    expect([inside, edge]).toEqual([0, 1])
    const faint = new Uint8ClampedArray(W * H * 4).fill(0)
    faint.set([255, 255, 255, 10], 0)
    expect(drawingInkGrid({ width: W, height: H, data: faint }).ink.every((cell) => cell === 0)).toBe(true)
  })

  it('fits the card once, and not when the card was already taken in hand', () => {
    const fitted = createComposerTestKit({ initialImage: localFile('obra.png'), start: false }).state
    expect(fitted.cardPlacementPending).toBe(true)
    fitted.placeCardClearOfDrawing(0.2)
    fitted.placeCardClearOfDrawing(0.9)
    expect(fitted._textOverlayY).toBe(0.2)
    expect(fitted.cardPlacementPending).toBe(false)

    const held = createComposerTestKit({ initialImage: localFile('obra.png'), start: false }).state
    held._textLayerSelected = true
    held.placeCardClearOfDrawing(0.2)
    expect(held._textOverlayY).toBe(0.62)
    expect(createComposerTestKit({ start: false }).state.cardPlacementPending).toBe(false)
  })
})
