/*
 * Checks the time bomb's two painters by running them into a recording context and reading back
 * the paths, styles and transforms they leave. The helpers pick single shapes out of a recording
 * by radius, line width or starting point, so a change to those numbers in the painter has to be
 * matched here. The dial is tested for index snapping and fitting, the drawn card for its hands,
 * knob and slot. The last suite runs four card painters on a stretched canvas, then those and the
 * dial on sizes that cannot be painted.
 */
import { describe, expect, it } from 'vitest'
import { recordPaint } from '../vantor_painters_test_kit'
import {
  alphaOf,
  type RecordedPaint,
  type RecordingContext,
  rgbOf,
} from '../vantor_recording_context_test_kit'
import { _VantorPerimeterBombCardPainter } from './vantor_perimeter_bomb_card_painter'
import { _VantorRemotePulseCardPainter } from './vantor_remote_pulse_card_painter'
import {
  _VantorTimeBombCardPainter,
  _VantorTimeBombImageControlsPainter,
  timeBombDialIndex,
} from './vantor_time_bomb_card_painter'
import { _VantorTripwireCardPainter } from './vantor_tripwire_card_painter'

/**
 * At the default 417 × 384 the fit has scale 1 and no margins, so recorded coordinates compare
 * directly with design units.
 */
const dial = (selectedSeconds: number, width = 417, height = 384) =>
  recordPaint(_VantorTimeBombImageControlsPainter, { selectedSeconds }, width, height)
const card = (selectedSeconds: number, width = 1356, height = 1159) =>
  recordPaint(_VantorTimeBombCardPainter, { selectedSeconds }, width, height)

/**
 * Written without the alpha byte that the painter's 0xffffd36a carries, to match what rgbOf
 * returns.
 */
const DIAL_AMBER = 0xffd36a
const DIAL_MINT = 0xd7f6ef

/** The dial's eight dots, in drawing order: where, how large, which colour, whether blurred. */
function dots(recording: RecordingContext) {
  // A dot is known only by its arc radius: 3.1 for the seven plain ones, 4.6 for the selected one.
  // The hub (8 and 4) and the knob (7) are filled discs too and drop out here.
  return recording
    .paintsOf('fill')
    .map((paint) => ({ paint, arc: paint.path.find((command) => command.op === 'arc') }))
    .filter(({ arc }) => arc?.op === 'arc' && (arc.rx === 3.1 || arc.rx === 4.6))
    .map(({ paint, arc }) => {
      const { x, y, rx } = arc as { x: number; y: number; rx: number }
      // A shadow blur marks the selected dot, whose visible colour is then the shadow's and not
      // the fill's.
      const blurred = paint.shadowBlur > 0
      return {
        // The blurred one is drawn as its own shadow, cast back from off the canvas.
        x: x + (blurred ? (paint.transform[4] + paint.shadowOffsetX) / paint.transform[0] : 0),
        y,
        radius: rx,
        color: rgbOf(blurred ? paint.shadowColor : paint.style),
        blurred,
      }
    })
}

describe('_VantorTimeBombImageControlsPainter', () => {
  it.each([
    { seconds: 0, index: 0 },
    { seconds: 5, index: 1 },
    { seconds: 35, index: 7 },
    // Delays the kit never sets: the nearest step of 5 s, clamped to the dial.
    { seconds: 7, index: 1 },
    { seconds: 8, index: 2 },
    { seconds: 12.5, index: 3 },
    { seconds: -5, index: 0 },
    { seconds: 36, index: 7 },
    { seconds: 10_000, index: 7 },
    { seconds: Number.POSITIVE_INFINITY, index: 7 },
    { seconds: Number.NEGATIVE_INFINITY, index: 0 },
    { seconds: Number.NaN, index: 0 },
  ])('shows $seconds s at index $index', ({ seconds, index }) => {
    // Math.round takes 2.5 up, so 12.5 s gives index 3; 36 s rounds to 7 by itself, while 10,000 s
    // needs the clamp.
    expect(timeBombDialIndex(seconds)).toBe(index)
    const found = dots(dial(seconds))
    expect(found).toHaveLength(8)
    const selected = found.findIndex((dot) => dot.blurred)
    expect(selected).toBe(index)
    // A step is 45° from twelve o'clock, clockwise because canvas y grows downwards: index 2 gives
    // 0, the point right of the centre.
    const theta = (index * Math.PI) / 4 - Math.PI / 2
    const dot = found[index]
    expect(dot).toMatchObject({ radius: 4.6, color: DIAL_AMBER })
    // x is held to 6 digits, since dots() rebuilds it from a shift and a shadow offset that have
    // to cancel; y is read as drawn.
    expect(dot?.x).toBeCloseTo(208.5 + 69 * Math.cos(theta), 6)
    expect(dot?.y).toBeCloseTo(193 + 69 * Math.sin(theta), 9)
    for (const other of found.filter((_, i) => i !== index))
      expect(other).toMatchObject({ radius: 3.1, color: DIAL_MINT, blurred: false })
    // The needle points at the dot and ends 11 units short of it; the knob sits at the fill's end.
    const needle = dial(seconds)
      .paintsOf('stroke')
      .find((paint) => paint.lineWidth === 5)
    // path[0] is the start at the dial's centre, path[1] the needle's tip.
    const end = needle?.path[1] as { x: number; y: number }
    expect(Math.hypot(end.x - 208.5, end.y - 193)).toBeCloseTo(58, 9)
    // Both sides go through atan2 to land in the same range: at index 7 theta is 225°, which atan2
    // reports as -135°.
    expect(Math.atan2(end.y - 193, end.x - 208.5)).toBeCloseTo(
      Math.atan2(Math.sin(theta), Math.cos(theta)),
      9,
    )
    const knob = dial(seconds)
      .paintsOf('fill')
      .find((paint) => paint.path.some((command) => command.op === 'arc' && command.rx === 7))
    expect(knob?.path.find((command) => command.op === 'arc')).toMatchObject({
      x: 137 + (143 * index) / 7,
      y: 313,
    })
    // NaN and infinite delays are in the table, so this catches a raw delay that reaches the
    // geometry.
    for (const paint of dial(seconds).paints)
      for (const command of paint.path) if ('x' in command) expect(Number.isFinite(command.x)).toBe(true)
  })

  // The dial keeps the image's proportions, with equal margins where the canvas has room to spare.
  it.each([
    { width: 834, height: 384, scale: 1, left: 208.5, top: 0 },
    { width: 417, height: 768, scale: 1, left: 0, top: 192 },
    { width: 208.5, height: 192, scale: 0.5, left: 0, top: 0 },
    { width: 300, height: 100, scale: 100 / 384, left: (300 - 417 * (100 / 384)) / 2, top: 0 },
  ])('fits a $width × $height canvas with margins $left, $top', ({ width, height, scale, left, top }) => {
    // 20 s selects dot 4, so the first paint is the plain dot 0. At 0 s it would be the blurred
    // dot, whose transform carries an extra shift.
    const recording = dial(20, width, height)
    const [first] = recording.paints
    // In the last row the height decides: 100 / 384 ≈ 0.26 is less than 300 / 417 ≈ 0.72, which
    // leaves about 95.7 free on the left and on the right.
    expect(first?.transform[0]).toBeCloseTo(scale, 12)
    expect(first?.transform[3]).toBeCloseTo(scale, 12)
    expect(first?.transform[4]).toBeCloseTo(left, 9)
    expect(first?.transform[5]).toBeCloseTo(top, 9)
    expect(recording.saveDepth).toBe(0)
  })

  it('repaints only for another delay', () => {
    expect(
      _VantorTimeBombImageControlsPainter.isSameInput({ selectedSeconds: 10 }, { selectedSeconds: 10 }),
    ).toBe(true)
    expect(
      _VantorTimeBombImageControlsPainter.isSameInput({ selectedSeconds: 10 }, { selectedSeconds: 15 }),
    ).toBe(false)
  })
})

describe('_VantorTimeBombCardPainter', () => {
  // Width alone does not identify a hand, as the major ticks are also 5 wide; the start at the
  // clock's centre (678, 512) tells them apart.
  const hand = (recording: RecordingContext, width: number) => {
    const paint = recording
      .paintsOf('stroke')
      .find(
        (candidate) =>
          candidate.lineWidth === width &&
          candidate.path[0]?.op === 'moveTo' &&
          candidate.path[0].x === 678 &&
          candidate.path[0].y === 512,
      )
    return paint?.path[1] as { x: number; y: number }
  }
  // The knob's outline is the one stroked circle of radius 15, so its centre gives the knob's
  // position.
  const knobX = (recording: RecordingContext) =>
    recording
      .paintsOf('stroke')
      .flatMap((paint) => paint.path.filter((command) => command.op === 'arc' && command.rx === 15))
      .map((arc) => (arc as { x: number }).x)[0]

  it('puts the long hand straight up at 0 s and at 35 s; the short hand and knob tell them apart', () => {
    const zero = card(0)
    const full = card(35)
    expect(hand(zero, 5).x).toBeCloseTo(678, 9)
    expect(hand(zero, 5).y).toBeCloseTo(512 - 132, 9)
    // The long hand makes one full turn over 35 s, so the two ends of the range coincide.
    expect(hand(full, 5).x).toBeCloseTo(hand(zero, 5).x, 9)
    expect(hand(full, 5).y).toBeCloseTo(hand(zero, 5).y, 9)
    // 28.8° and 151.2° clockwise from 12 o'clock.
    const clockwise = (point: { x: number; y: number }) =>
      (Math.atan2(point.y - 512, point.x - 678) + Math.PI / 2) * (180 / Math.PI)
    // The short hand runs from 0.08 to 0.42 of a turn: 0.08 × 360 = 28.8 and 0.42 × 360 = 151.2.
    expect(clockwise(hand(zero, 9))).toBeCloseTo(28.8, 9)
    expect(clockwise(hand(full, 9))).toBeCloseTo(151.2, 9)
    expect(knobX(zero)).toBe(586)
    expect(knobX(full)).toBe(770)
  })

  it.each([
    { seconds: -10, drawnAs: 0 },
    { seconds: Number.NaN, drawnAs: 0 },
    { seconds: 50, drawnAs: 35 },
    { seconds: Number.POSITIVE_INFINITY, drawnAs: 35 },
  ])('draws $seconds s as $drawnAs s', ({ seconds, drawnAs }) => {
    // Whole recordings are compared, so the hands, the knob and the slot fill all have to follow
    // the clamped delay.
    expect(card(seconds).paints).toEqual(card(drawnAs).paints)
  })

  it('fills the setting slot up to the knob, and not at all at 0 s', () => {
    const fills = (recording: RecordingContext) =>
      recording
        .paintsOf('stroke')
        .filter((paint) => paint.path[0]?.op === 'moveTo' && paint.path[0].x === 586)
    // At 0 s just the dark track starts at x = 586.
    expect(fills(card(0))).toHaveLength(1)
    const [track, fill] = fills(card(20))
    // Alpha comes back in steps of 1/255: 0.58 × 255 = 147.9 becomes 148.
    expect(alphaOf(track?.style)).toBe(Math.round(0.58 * 255) / 255)
    expect((fill?.path[1] as { x: number } | undefined)?.x).toBeCloseTo(586 + (184 * 20) / 35, 9)
  })

  it('repaints only for another delay', () => {
    expect(_VantorTimeBombCardPainter.isSameInput({ selectedSeconds: 5 }, { selectedSeconds: 5 })).toBe(true)
    expect(_VantorTimeBombCardPainter.isSameInput({ selectedSeconds: 5 }, { selectedSeconds: 0 })).toBe(false)
  })
})

/**
 * Returns its argument unchanged; its parameter type is what gives w and h their types in the
 * tables below.
 */
const paintAt = (paint: (width: number, height: number) => RecordingContext) => paint

describe('the new cards on other canvases', () => {
  const cards = [
    {
      name: 'perimeter',
      paint: paintAt((w, h) => recordPaint(_VantorPerimeterBombCardPainter, { progress: 0.3 }, w, h)),
      space: [1024, 1024],
    },
    {
      name: 'remote pulse',
      paint: paintAt((w, h) => recordPaint(_VantorRemotePulseCardPainter, { progress: 0.3 }, w, h)),
      space: [1356, 1159],
    },
    {
      name: 'tripwire',
      paint: paintAt((w, h) => recordPaint(_VantorTripwireCardPainter, { progress: 0.3 }, w, h)),
      space: [1356, 1159],
    },
    { name: 'time bomb', paint: paintAt((w, h) => card(15, w, h)), space: [1356, 1159] },
  ] as const

  it.each(cards)('stretches the $name card on each axis', ({ paint, space }) => {
    // The two axes scale separately: a 1024 × 1024 card gets 0.5 across and 0.25 down, with no
    // margins, unlike the dial's contain fit.
    const recording = paint(512, 256)
    expect(recording.paints.length).toBeGreaterThan(50)
    expect(recording.paints[0]?.transform).toEqual([512 / space[0], 0, 0, 256 / space[1], 0, 0])
    expect(recording.saveDepth).toBe(0)
  })

  const dialCard = { name: 'dial', paint: paintAt((w, h) => dial(15, w, h)), space: [417, 384] } as const
  // Crosses five painters with five sizes: zero on either axis, a negative width, NaN and
  // infinity.
  it.each(
    [...cards, dialCard].flatMap((entry) =>
      [
        [0, 200],
        [200, 0],
        [-10, 200],
        [Number.NaN, 200],
        [200, Number.POSITIVE_INFINITY],
      ].map(([width, height]) => ({ ...entry, width, height })),
    ),
  )('paints nothing of the $name card at $width × $height', ({ paint, width, height }) => {
    const recording = paint(width as number, height as number)
    expect(recording.paints).toEqual([] as RecordedPaint[])
    expect(recording.saveDepth).toBe(0)
  })
})
