/*
 * Checks the joystick painters by the fills and strokes they record, not by pixels. Each drawing
 * test runs a painter once on a canvas of a chosen size and compares path points, stroke widths
 * and colour alphas with values worked out from the canvas centre and its shorter side. The
 * `isSameInput` tests cover the other half of a painter: deciding whether a new input needs a
 * repaint.
 */
import { describe, expect, it } from 'vitest'
import {
  _CombatArenaJoystickReleasePulsePainter,
  _LookJoystickGuidePainter,
  VantorJoystickPainter,
} from './vantor_joystick_painters'
import { recordPaint } from './vantor_painters_test_kit'
import { alphaOf, rgbOf } from './vantor_recording_context_test_kit'

const CYAN = 0xff35d7f2

describe('VantorJoystickPainter', () => {
  // The canvas is taller than wide to show that sizes follow the shorter side, 132, while the
  // centre is (66, 80). The disc's radius is 66 − 2 = 64, the rim's 66 − 3 = 63 and the inner
  // ring's 27.72.
  it('draws the dark disc, the rim at half strength and the inner ring at 0.21 s', () => {
    const paints = recordPaint(VantorJoystickPainter, { color: CYAN }, 132, 160).paints
    expect(paints.map((paint) => [paint.kind, paint.path[1]])).toEqual([
      ['fill', expect.objectContaining({ op: 'arc', x: 66, y: 80, rx: 64 })],
      ['stroke', expect.objectContaining({ op: 'arc', rx: 63 })],
      ['stroke', expect.objectContaining({ op: 'arc', rx: 0.21 * 132 })],
    ])
    expect(paints.map((paint) => [rgbOf(paint.style), alphaOf(paint.style), paint.lineWidth])).toEqual([
      [0, 77 / 255, 1],
      [0x35d7f2, 128 / 255, 2],
      [0xffffff, 31 / 255, 1],
    ])
  })

  it('repaints only for another colour', () => {
    expect(VantorJoystickPainter.isSameInput({ color: CYAN }, { color: CYAN })).toBe(true)
    expect(VantorJoystickPainter.isSameInput({ color: CYAN }, { color: 0xffff8a1c })).toBe(false)
  })

  // With the insets of the first test, half of 5 is 2.5: the disc keeps a radius of 0.5 and the
  // rim would get −0.5, which a canvas `arc` rejects with an exception. The remaining stroke is
  // the inner ring, 0.21 × 5 = 1.05.
  it('leaves out a ring whose radius is not positive on a tiny canvas', () => {
    expect(
      recordPaint(VantorJoystickPainter, { color: CYAN }, 5, 5).paints.map((paint) => paint.kind),
    ).toEqual(['fill', 'stroke'])
  })
})

describe('_LookJoystickGuidePainter', () => {
  it('draws four outward chevrons, the horizontal pair bright and the vertical pair dim', () => {
    const s = 200
    const paints = recordPaint(_LookJoystickGuidePainter, { color: CYAN }, s, 300).paints
    const tips = paints.map((paint) => paint.path[1])
    // The second point of each path is the chevron's tip, 64 px from the centre, in the order
    // left, right, up, down; the alphas below rely on the same order.
    expect(tips).toEqual([
      { op: 'lineTo', x: 100 - 0.32 * s, y: 150 },
      { op: 'lineTo', x: 100 + 0.32 * s, y: 150 },
      { op: 'lineTo', x: 100, y: 150 - 0.32 * s },
      { op: 'lineTo', x: 100, y: 150 + 0.32 * s },
    ])
    // The left chevron's arms lie 0.07 s further in, 0.048 s either side.
    expect(paints[0]?.path[0]).toMatchObject({
      x: expect.closeTo(100 - 0.25 * s, 9),
      y: expect.closeTo(150 - 0.048 * s, 9),
    })
    expect(paints.map((paint) => Math.round(alphaOf(paint.style) * 255))).toEqual([184, 184, 107, 107])
    expect(
      paints.every(
        (paint) => paint.lineWidth === 4.6 && paint.lineCap === 'round' && paint.lineJoin === 'round',
      ),
    ).toBe(true)
  })

  // The 4.6 px at side 200 is 0.023 of the side; the same share of 40 would be only 0.92 px.
  it('keeps strokes at least 2 px wide', () => {
    expect(recordPaint(_LookJoystickGuidePainter, { color: CYAN }, 40, 40).paints[0]?.lineWidth).toBe(2)
  })
})

describe('_CombatArenaJoystickReleasePulsePainter', () => {
  const pulse = (progress: number, x: number, y: number, size = 100) =>
    recordPaint(
      _CombatArenaJoystickReleasePulsePainter,
      { progress, direction: { x, y }, color: 0xff9b7bff },
      size,
      size,
    ).paints

  // The direction is normalised, so its length does not matter: (−5, −5) puts the tip 16 / √2 ≈
  // 11.31 px up and left of the centre, at about 38.69 on both axes.
  it.each([
    { name: 'a zero direction streaks right', x: 0, y: 0, tip: [50 + 16, 50] },
    { name: 'down', x: 0, y: 3, tip: [50, 66] },
    { name: 'up and left at any length', x: -5, y: -5, tip: [50 - 16 / Math.SQRT2, 50 - 16 / Math.SQRT2] },
  ])('$name', ({ x, y, tip }) => {
    const [line, dot] = pulse(0, x, y)
    expect(line?.path[1]).toMatchObject({
      x: expect.closeTo(tip[0] as number, 9),
      y: expect.closeTo(tip[1] as number, 9),
    })
    expect(dot?.path[1]).toMatchObject({ x: expect.closeTo(tip[0] as number, 9), rx: expect.closeTo(4.5, 9) })
  })

  // Both shapes are still recorded when fully faded, with alpha 0, so their final geometry can be
  // read here.
  it('at progress 1 has travelled to 0.44 s, fully faded, with a dot of 0.033 s', () => {
    const [line, dot] = pulse(1, 0, 0, 200)
    expect(line?.path).toEqual([
      { op: 'moveTo', x: 120, y: 100 },
      { op: 'lineTo', x: 100 + 0.44 * 200, y: 100 },
    ])
    expect(dot?.path[1]).toMatchObject({ rx: expect.closeTo(0.033 * 200, 9) })
    expect([alphaOf(line?.style), alphaOf(dot?.style)]).toEqual([0, 0])
    expect(line).toMatchObject({ lineWidth: 3, lineCap: 'round' })
  })

  it('at progress 0.5 draws the line at 0.36 × 0.5 and the dot at 0.72 × 0.5', () => {
    const [line, dot] = pulse(0.5, 1, 0)
    expect(Math.round(alphaOf(line?.style) * 255)).toBe(Math.round(0.18 * 255))
    expect(Math.round(alphaOf(dot?.style) * 255)).toBe(Math.round(0.36 * 255))
  })

  it('repaints for another progress, direction or colour', () => {
    const input = { progress: 0.2, direction: { x: 1, y: 0 }, color: 1 }
    // Taken off the class and called bare, so it must work without `this`. The first check passes
    // a new direction object with equal values, so directions have to be compared by x and y, not
    // by identity.
    const same = _CombatArenaJoystickReleasePulsePainter.isSameInput
    expect(same(input, { ...input, direction: { x: 1, y: 0 } })).toBe(true)
    expect(same(input, { ...input, progress: 0.3 })).toBe(false)
    expect(same(input, { ...input, direction: { x: 0, y: 1 } })).toBe(false)
    expect(same(input, { ...input, color: 2 })).toBe(false)
  })
})
