/*
 * Paints read-outs through the painter onto a recording context and checks the fills it made, so
 * geometry, strength and blur are compared as numbers instead of pixels. `led` yields the recorded
 * paints, `shapes` flattens them into one entry per bar or disc, and `cells` merges those entries
 * back into character cells by how close they lie. Expected positions are worked out again from
 * the canvas size in the tests, so a changed proportion in the painter has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import { ledSegmentsOf, VantorLedDigitsPainter } from './vantor_led_digits_painter'
import { recordPaint } from './vantor_painters_test_kit'
import { alphaOf, type PathCommand, type RecordedPaint } from './vantor_recording_context_test_kit'

/**
 * The top byte is the alpha, ff here, so lit segments come out at 255 and any lower alpha was set
 * by the painter.
 */
const CYAN = 0xff35d7f2
const led = (text: string, width: number, height: number, glow = false, ratio = 1) =>
  recordPaint(VantorLedDigitsPainter, { text, color: CYAN, glow }, width, height, ratio).paints

interface Shape {
  readonly command: PathCommand
  /** The alpha it was filled at, in 255ths. */
  readonly alpha: number
  readonly filter: string
}

// Every bar and disc painted, with the paint that filled it.
function shapes(paints: readonly RecordedPaint[]): Shape[] {
  // One fill can hold many shapes, so its style and filter are copied to each of them. The
  // `moveTo` commands that start a disc are dropped. Alphas are rounded to whole 255ths: 0.11
  // gives 28.05, hence 28.
  return paints.flatMap((paint) =>
    paint.path
      .filter((command) => command.op === 'roundRect' || command.op === 'arc')
      .map((command) => ({ command, alpha: Math.round(alphaOf(paint.style) * 255), filter: paint.filter })),
  )
}

// Each cell's left and right edges, from the shapes it holds; shapes nearer than half a gap are one cell.
function cells(paints: readonly RecordedPaint[], gap: number): { left: number; right: number }[] {
  // A bar gives its own edges. A disc is narrower than its cell, so the cell is rebuilt from the
  // radius, which is 0.22 of the cell's width: `rx / 0.22` is that width, half of it on either
  // side of the centre.
  const extents = shapes(paints)
    .map(({ command }) =>
      command.op === 'roundRect'
        ? { left: command.x, right: command.x + command.w }
        : command.op === 'arc'
          ? { left: command.x - command.rx / 0.22 / 2, right: command.x + command.rx / 0.22 / 2 }
          : { left: 0, right: 0 },
    )
    .sort((a, b) => a.left - b.left)
  const spans: { left: number; right: number }[] = []
  for (const extent of extents) {
    const last = spans[spans.length - 1]
    // This relies on the sort by left edge. At 300 × 100 the gap is 24: bars inside a digit lie
    // 4.2 apart, under the limit of 12, and merge, while the next cell starts 24 away and opens a
    // new span.
    if (last && extent.left < last.right + gap / 2) last.right = Math.max(last.right, extent.right)
    else spans.push({ ...extent })
  }
  return spans
}

describe('VantorLedDigitsPainter', () => {
  it.each([
    { name: 'width-limited', width: 300, height: 100 },
    { name: 'height-limited, narrower than the canvas and centred', width: 600, height: 100 },
  ])('"88:88" gives cells w, w, 0.34 w, w, w with gaps of 0.08 W ($name)', ({ width, height }) => {
    const gap = 0.08 * width
    // 4.34 is four digits plus a colon of 0.34. At width 300 the cells get 204 / 4.34 ≈ 47, under
    // the cap of 58, and fill the canvas. At 600 the cap of 58 wins, the total is 443.72 and the
    // read-out starts at 78.14.
    const w = Math.min((width - 4 * gap) / 4.34, 0.58 * height)
    const total = 4.34 * w + 4 * gap
    const spans = cells(led('88:88', width, height), gap)
    const widths = [w, w, 0.34 * w, w, w]
    let left = Math.max(0, (width - total) / 2)
    expect(spans).toHaveLength(5)
    spans.forEach((span, index) => {
      expect(span.left).toBeCloseTo(left, 9)
      expect(span.right - span.left).toBeCloseTo(widths[index] as number, 9)
      left += (widths[index] as number) + gap
    })
    if (width === 600) expect(total).toBeLessThan(width)
  })

  it('lights the segments of each digit at full strength and draws the rest at 0.11', () => {
    const paints = led('17', 100, 76)
    const all = shapes(paints)
    expect(all).toHaveLength(14)
    // "1" lights 2 segments and "7" 3; 9 unlit ones at 28/255, in one fill.
    expect(all.filter((shape) => shape.alpha === 255)).toHaveLength(5)
    expect(all.filter((shape) => shape.alpha === 28)).toHaveLength(9)
    // One fill holds the unlit segments of both digits and the other the lit ones.
    expect(paints).toHaveLength(2)
    // The first cell's upper and lower right segments are the lit ones.
    const w = Math.min((100 - 8) / 2, 0.58 * 76)
    // Here w is 44.08, held by the height, and the two cells with their gap of 8 leave 1.92 on
    // each side.
    const left = (100 - 2 * w - 8) / 2
    const litOfOne = shapes(paints).filter(
      ({ command, alpha }) => alpha === 255 && command.op === 'roundRect' && command.x < left + w,
    )
    expect(
      litOfOne.map(({ command }) => (command.op === 'roundRect' ? [command.x - left, command.y] : [])),
    ).toEqual([
      [expect.closeTo(w - 0.12 * 76, 9), expect.closeTo(1.35 * 0.12 * 76, 9)],
      [expect.closeTo(w - 0.12 * 76, 9), expect.closeTo(0.54 * 76, 9)],
    ])
  })

  it.each(['abc', 'x', '?'])('shows %s as cells of seven unlit segments', (text) => {
    // With no lit segment the lit pass adds no shape and makes no fill, so only the faint one is
    // recorded.
    const all = shapes(led(text, 300, 76))
    expect(all).toHaveLength(7 * text.length)
    expect(all.every((shape) => shape.alpha === 28)).toBe(true)
  })

  it('draws a dash as one round-ended bar at 0.9 across its cell, 0.16 H thick', () => {
    const [bar, ...rest] = shapes(led('-', 100, 50))
    expect(rest).toHaveLength(0)
    // The height caps the unit width at 0.58 × 50 = 29. The bar is 0.16 × 50 = 8 thick and centred
    // on 25, so it starts at 21. A radius of 8 is more than half the thickness; the canvas scales
    // it down to 4, which makes the ends half circles.
    expect(bar?.command).toMatchObject({ op: 'roundRect', h: 8, y: 21, radii: 8 })
    expect(bar?.command.op === 'roundRect' ? bar.command.w : 0).toBeCloseTo(0.62 * 29, 9)
    expect(bar?.alpha).toBe(230)
  })

  it('draws a colon as two full-strength discs at 0.34 H and 0.66 H, radius 0.22 × its width', () => {
    const [colon] = led(':', 100, 50)
    const w = 0.34 * 29
    // The unlit pass adds nothing for a colon, so the first paint is already the lit one. Each
    // disc starts with its own `moveTo`, otherwise a line would join the two.
    expect(colon?.path).toEqual([
      { op: 'moveTo', x: 50 + 0.22 * w, y: 17 },
      expect.objectContaining({ op: 'arc', x: 50, y: 17, rx: expect.closeTo(0.22 * w, 9) }),
      { op: 'moveTo', x: 50 + 0.22 * w, y: 33 },
      expect.objectContaining({ op: 'arc', x: 50, y: 33 }),
    ])
    expect(alphaOf(colon?.style)).toBe(1)
  })

  // The empty text has no width to share out, and the three bad sizes fail the size check.
  // Eighteen digits need 17 gaps of 8, or 136 on a width of 100, which leaves a negative digit
  // width.
  it.each([
    { text: '', width: 100, height: 50 },
    { text: '8', width: 0, height: 50 },
    { text: '8', width: 100, height: -1 },
    { text: '8', width: Number.NaN, height: 50 },
    { text: '888888888888888888', width: 100, height: 50 },
  ])('draws nothing for "$text" on $width × $height', ({ text, width, height }) => {
    expect(led(text, width, height)).toEqual([])
  })

  it('blurs only lit segments, the dash and the colon with glow, sigma 0.45 scaled by the ratio', () => {
    // A canvas filter's lengths ignore the context's transform, so the sigma has to be multiplied
    // by the pixel ratio: 0.45 × 3 is about 1.35 px.
    const blur = `blur(${0.45 * 3}px)`
    const byAlpha = shapes(led('1-:', 300, 60, true, 3)).map((shape) => [shape.alpha, shape.filter])
    expect(byAlpha.filter(([alpha]) => alpha === 28).every(([, filter]) => filter === 'none')).toBe(true)
    // The order is that of the passes, not of the text: two bars of "1", two discs of the colon,
    // then the dash, which is filled last.
    expect(byAlpha.filter(([alpha]) => alpha !== 28)).toEqual([
      [255, blur],
      [255, blur],
      [255, blur],
      [255, blur],
      [230, blur],
    ])
  })

  it('blurs nothing without glow', () => {
    expect(led('8-:', 300, 60).every((paint) => paint.filter === 'none')).toBe(true)
  })

  it('knows the lit segments of every digit', () => {
    // Read from the right, the bits run from segment 0, the top, to segment 6, the middle. Padding
    // restores the leading zeros that `toString(2)` drops.
    expect([...'0123456789'].map((digit) => ledSegmentsOf(digit).toString(2).padStart(7, '0'))).toEqual([
      '0111111',
      '0000110',
      '1011011',
      '1001111',
      '1100110',
      '1101101',
      '1111101',
      '0000111',
      '1111111',
      '1101111',
    ])
  })
})
