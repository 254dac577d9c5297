import { describe, expect, it } from 'vitest'
import { ledSegmentsOf, VantorLedDigitsPainter } from './vantor_led_digits_painter'
import { recordPaint } from './vantor_painters_test_kit'
import { alphaOf, type RecordedPaint } from './vantor_recording_context_test_kit'

const CYAN = 0xff35d7f2
const led = (text: string, width: number, height: number, glow = false, ratio = 1) =>
  recordPaint(VantorLedDigitsPainter, { text, color: CYAN, glow }, width, height, ratio).paints

// Each cell's left edge and width, read from the bars and discs it drew.
function cells(paints: readonly RecordedPaint[], gap: number): { left: number; right: number }[] {
  const spans: { left: number; right: number }[] = []
  for (const paint of paints) {
    const shape = paint.path.find((command) => command.op === 'roundRect' || command.op === 'arc')
    if (!shape) continue
    const [left, right] =
      shape.op === 'roundRect'
        ? [shape.x, shape.x + shape.w]
        : shape.op === 'arc'
          ? [shape.x - shape.rx / 0.22 / 2, shape.x + shape.rx / 0.22 / 2]
          : [0, 0]
    const last = spans[spans.length - 1]
    if (last && left < last.right + gap / 2) {
      last.left = Math.min(last.left, left)
      last.right = Math.max(last.right, right)
    } else spans.push({ left, right })
  }
  return spans
}

describe('VantorLedDigitsPainter', () => {
  it.each([
    { name: 'width-limited', width: 300, height: 100 },
    { name: 'height-limited, narrower than the canvas and centred', width: 600, height: 100 },
  ])('"88:88" gives cells w, w, 0.34 w, w, w with gaps of 0.08 W ($name)', ({ width, height }) => {
    const gap = 0.08 * width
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

  it('lights the digit segments of each digit and draws the rest at 0.11', () => {
    const paints = led('17', 100, 76)
    expect(paints).toHaveLength(14)
    const lit = paints.map((paint) =>
      alphaOf(paint.style) === 1 ? 1 : Math.round(alphaOf(paint.style) * 255),
    )
    // "1": segments 1 and 2; "7": 0, 1 and 2; unlit ones at 28/255.
    expect(lit).toEqual([28, 1, 1, 28, 28, 28, 28, 1, 1, 1, 28, 28, 28, 28])
  })

  it.each(['abc', 'x', '?'])('shows %s as cells of seven unlit segments', (text) => {
    const paints = led(text, 300, 76)
    expect(paints).toHaveLength(7 * text.length)
    expect(paints.every((paint) => Math.round(alphaOf(paint.style) * 255) === 28)).toBe(true)
  })

  it('draws a dash as one round-ended bar at 0.9 across its cell, 0.16 H thick', () => {
    const [bar, ...rest] = led('-', 100, 50)
    expect(rest).toHaveLength(0)
    const shape = bar?.path[0]
    expect(shape).toMatchObject({ op: 'roundRect', h: 8, y: 21, radii: 8 })
    expect(shape && 'w' in shape ? shape.w : 0).toBeCloseTo(0.62 * 29, 9)
    expect(Math.round(alphaOf(bar?.style) * 255)).toBe(230)
  })

  it('draws a colon as two full-strength discs at 0.34 H and 0.66 H, radius 0.22 × its width', () => {
    const [colon] = led(':', 100, 50)
    const w = 0.34 * 29
    expect(colon?.path).toEqual([
      { op: 'moveTo', x: 50 + 0.22 * w, y: 17 },
      expect.objectContaining({ op: 'arc', x: 50, y: 17, rx: expect.closeTo(0.22 * w, 9) }),
      { op: 'moveTo', x: 50 + 0.22 * w, y: 33 },
      expect.objectContaining({ op: 'arc', x: 50, y: 33 }),
    ])
    expect(alphaOf(colon?.style)).toBe(1)
  })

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
    const paints = led('1-:', 300, 60, true, 3)
    const filters = paints.map((paint) => paint.filter)
    const blur = `blur(${0.45 * 3}px)`
    expect(filters).toEqual(['none', blur, blur, 'none', 'none', 'none', 'none', blur, blur])
  })

  it('blurs nothing without glow', () => {
    expect(led('8-:', 300, 60).every((paint) => paint.filter === 'none')).toBe(true)
  })

  it('knows the lit segments of every digit', () => {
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
