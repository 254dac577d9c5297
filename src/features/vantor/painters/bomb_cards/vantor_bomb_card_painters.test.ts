/*
 * Checks the code, contact, gas and grenade card painters by recording their canvas calls instead
 * of comparing pixels. A test paints through recordPaint, then picks paints out of the recording
 * by kind, path geometry, alpha, filter or shadow, so the coordinates here are design units and
 * must follow the painters when a shape moves. The card groups record at design size, 1024 × 1024
 * or 1356 × 1159, where the scale is 1; the last group uses other sizes to check the stretch.
 * Drawing order and the comparison of inputs are fixed here as well.
 */
import { describe, expect, it } from 'vitest'
import { recordPaint } from '../vantor_painters_test_kit'
import {
  alphaOf,
  type PathCommand,
  type RecordedPaint,
  type RecordingContext,
} from '../vantor_recording_context_test_kit'
import {
  _VantorCodeBombCardPainter,
  _VantorCodeBombCardPainterUncached,
  type VantorCodeBombCardInput,
} from './vantor_code_bomb_card_painter'
import { _VantorContactBombCardPainter } from './vantor_contact_bomb_card_painter'
import { _VantorGasBombCardPainter } from './vantor_gas_bomb_card_painter'
import { _VantorGrenadeCardPainter, grenadeScratches } from './vantor_grenade_card_painter'

// Node has no OffscreenCanvas: the layer cache paints every group straight onto the recording
// context, so a recording holds the whole card in its drawing order.

const FULL: VantorCodeBombCardInput = { progress: 0, showKeypad: true, showBackground: true }

/**
 * Spread over FULL, so a test names just the fields it changes.
 */
const code = (input: Partial<VantorCodeBombCardInput>) =>
  recordPaint(_VantorCodeBombCardPainter, { ...FULL, ...input }, 1024, 1024)

/**
 * Compares centres exactly, with no tolerance, so the painter must have passed these very numbers.
 * The first match wins when a path holds several, and undefined means there is none.
 */
function arcAt(paint: RecordedPaint, x: number, y: number): (PathCommand & { op: 'arc' }) | undefined {
  return paint.path.find(
    (command): command is PathCommand & { op: 'arc' } =>
      command.op === 'arc' && command.x === x && command.y === y,
  )
}

// A blur drawn as the shadow of a shape moved off the canvas shows in its shadow's colour.
const isBlurred = (paint: RecordedPaint) => paint.filter !== 'none' || paint.shadowBlur > 0
/**
 * A blur drawn as a shadow reaches the canvas in the shadow's colour, so the alpha is read from
 * there and not from the fill style. The context's globalAlpha is not multiplied in.
 */
const shownAlpha = (paint: RecordedPaint) => alphaOf(paint.shadowBlur > 0 ? paint.shadowColor : paint.style)

/** The fills of discs centred on (x, y), in drawing order, with their radius and alpha. */
function discsAt(
  recording: RecordingContext,
  x: number,
  y: number,
): { radius: number; alpha: number; blurred: boolean }[] {
  return recording.paintsOf('fill').flatMap((paint) => {
    const arc = arcAt(paint, x, y)
    // A path of exactly two commands counts as a disc, which leaves out a larger outline that
    // happens to contain an arc on the same centre.
    return arc && paint.path.length === 2
      ? [{ radius: arc.rx, alpha: shownAlpha(paint), blurred: isBlurred(paint) }]
      : []
  })
}

/**
 * Matches on the corner alone, whatever the size, and keeps the drawing order, so a caller can
 * take the first fill at that corner.
 */
const roundRectFill = (recording: RecordingContext, x: number, y: number) =>
  recording
    .paintsOf('fill')
    .filter((paint) =>
      paint.path.some((command) => command.op === 'roundRect' && command.x === x && command.y === y),
    )

describe('_VantorCodeBombCardPainter', () => {
  // LED A pulses four times a period, B, C and the cylinder's glow once.
  it.each([
    { progress: 0, ledA: 0.675, ledB: 0.7, ledC: 0.56, glow: 0.25 },
    { progress: 0.0625, ledA: 1, ledB: 0.7765, ledC: 0.6557, glow: 0.2883 },
    { progress: 0.25, ledA: 0.675, ledB: 0.9, ledC: 0.8, glow: 0.35 },
    { progress: 0.75, ledA: 0.675, ledB: 0.5, ledC: 0.32, glow: 0.15 },
  ])('draws the LEDs and the cylinder glow at progress $progress', ({ progress, ledA, ledB, ledC, glow }) => {
    // The rows fit a sine. At progress 0.0625 LED A is a quarter through its own cycle (4 × 0.0625
    // = 0.25) and so at its peak of 1, while B and the glow stand at sin(0.125π) ≈ 0.3827: 0.7 +
    // 0.2 × 0.3827 ≈ 0.7765 and 0.25 + 0.1 × 0.3827 ≈ 0.2883.
    const recording = code({ progress })
    // A colour's alpha is held in steps of 1/255, so the expected value is rounded the same way:
    // 0.675 becomes 172/255 ≈ 0.6745.
    const near = (alpha: number) => Math.round(alpha * 255) / 255
    // The LED's glow shares its centre, so both the radius and the missing blur are needed to pick
    // the light itself. If no disc fits, the alpha is undefined and the check fails.
    const led = (x: number, y: number, radius: number) =>
      discsAt(recording, x, y).find((disc) => disc.radius === radius && !disc.blurred)?.alpha
    expect(led(710, 478, 8)).toBeCloseTo(near(ledA), 2)
    expect(led(358, 556, 8)).toBeCloseTo(near(ledB), 2)
    expect(led(642, 196, 18)).toBeCloseTo(near(ledC), 2)
    const [glowFill] = roundRectFill(recording, 301, 150)
    // Drawn whole and blurred, then laid in at the glow's alpha.
    expect(glowFill?.filter).toBe('blur(14px)')
    // The glow's strength must sit in globalAlpha alone; a style that was translucent too would
    // multiply with it and dim the glow twice.
    expect(alphaOf(glowFill?.style)).toBe(1)
    expect(glowFill?.globalAlpha).toBeCloseTo(glow, 4)
    // Each LED sits on its fixed glow (2.6 times its radius, 0.2, blurred) and under its glint.
    for (const [x, y, radius] of [
      [710, 478, 8],
      [358, 556, 8],
      [642, 196, 18],
    ] as const) {
      // The whole list is compared, so a swapped order or a third disc on this centre fails. The
      // light's alpha was checked above, so here it may be any number; the glow's 0.2 is exactly
      // 51/255 and needs no rounding.
      expect(discsAt(recording, x, y)).toEqual([
        { radius: 2.6 * radius, alpha: 0.2, blurred: true },
        { radius, alpha: expect.any(Number), blurred: false },
      ])
    }
  })

  it('draws the backdrop and dust only with showBackground, the keypad only with showKeypad', () => {
    const full = code({})
    // Both flags are off here, so the drop in paint count further down includes the keypad's
    // paints as well as the backdrop's and the dust's. That is why it is a lower bound.
    const bare = code({ showKeypad: false, showBackground: false })
    const wholeSquare = (recording: RecordingContext) =>
      recording.paintsOf('fill').filter((paint) => paint.path[0]?.op === 'rect' && paint.path[0].w === 1024)
    // Two fills open with a rectangle 1024 wide, and both must vanish along with the backdrop.
    expect(wholeSquare(full)).toHaveLength(2)
    expect(wholeSquare(bare)).toHaveLength(0)
    const labels = (recording: RecordingContext) => recording.paintsOf('fillText').map((paint) => paint.text)
    expect(labels(full)).toEqual([
      'DIGITAL CHARGE',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '*',
      '0',
      '#',
      'ARMED DIGITAL INTERLOCK',
    ])
    // Just the twelve key labels drop out of the fourteen texts; both captions stay when the
    // keypad is hidden.
    expect(labels(bare)).toEqual(['DIGITAL CHARGE', 'ARMED DIGITAL INTERLOCK'])
    // Without the backdrop, nothing reaches beyond the bomb, its cables and its ground shadow.
    for (const paint of bare.paints) {
      for (const command of paint.path) {
        // Commands without coordinates are skipped. For an arc, x and y are the centre, and for a
        // rectangle a corner, so the bounds apply to those points and not to the shape's full
        // extent.
        if (!('x' in command)) continue
        expect(command.x).toBeGreaterThanOrEqual(198)
        expect(command.x).toBeLessThanOrEqual(880)
        expect(command.y).toBeGreaterThanOrEqual(84)
        expect(command.y).toBeLessThanOrEqual(888)
      }
    }
    // The dust's 306 dashes and 120 dots are gone with the backdrop.
    expect(full.paints.length - bare.paints.length).toBeGreaterThan(306 + 120)
  })

  it('keeps its wear off the lower middle of the case', () => {
    const recording = code({})
    // Wear strokes are recognised by their pen: width 2, a straight line as second command, and an
    // alpha of 20/255, which is 0.08 rounded to a colour step.
    const wearScratches = recording
      .paintsOf('stroke')
      .filter(
        (paint) =>
          paint.lineWidth === 2 &&
          paint.path[1]?.op === 'lineTo' &&
          alphaOf(paint.style) === 0.0784313725490196,
      )
    // Without this check the loop would pass on an empty list, for instance after the wear's width
    // or alpha had changed in the painter.
    expect(wearScratches.length).toBeGreaterThan(0)
    for (const paint of wearScratches) {
      // The first command holds the point where the scratch starts. That point must stay out of x
      // 300 to 725 below y 490 (y grows downwards); the end point is not tested.
      const start = paint.path[0] as { x: number; y: number }
      expect(start.x > 300 && start.x < 725 && start.y > 490).toBe(false)
    }
  })

  it.each([
    { change: { progress: 0.5 }, repaints: true },
    { change: { showKeypad: false }, repaints: true },
    { change: { showBackground: false }, repaints: true },
    { change: {}, repaints: false },
  ])('repaints for $change: $repaints', ({ change, repaints }) => {
    // The second input is a fresh object even when nothing changes, so the comparison has to go by
    // field values and not by reference.
    expect(_VantorCodeBombCardPainter.isSameInput(FULL, { ...FULL, ...change })).toBe(!repaints)
  })

  it('draws the same with and without its layer cache', () => {
    const cached = code({ progress: 0.3 })
    // Progress 0.3 puts the moving parts away from their resting values. A static group missing,
    // reordered or drawn differently on one of the two routes breaks the equality.
    const uncached = recordPaint(_VantorCodeBombCardPainterUncached, { ...FULL, progress: 0.3 }, 1024, 1024)
    expect(cached.paints).toEqual(uncached.paints)
  })
})

describe('_VantorContactBombCardPainter', () => {
  const contact = (progress: number) => recordPaint(_VantorContactBombCardPainter, { progress }, 1024, 1024)
  // The shown radius is the path's radius times the transform's x and y scale, entries 0 and 3. At
  // design size those entries hold the breath alone.
  const auraOvals = (recording: RecordingContext) =>
    recording.paintsOf('stroke').flatMap((paint) => {
      const oval = paint.path.find(
        (command) => command.op === 'ellipse' && command.x === 512 && command.y === 520,
      )
      // Each ring is drawn at the middle of its breath and scaled about its centre.
      return oval && oval.op === 'ellipse'
        ? [
            {
              rx: oval.rx * paint.transform[0],
              ry: oval.ry * paint.transform[3],
              alpha: alphaOf(paint.style),
            },
          ]
        : []
    })

  // The rows fit one breath of the aura per period, 217 ± 7 by 89 ± 3, against five pulses of the
  // sensor, radius 23.5 ± 5.5. At progress 0.05 the sensor is therefore already at its peak (5 ×
  // 0.05 = 0.25 of a cycle), while the first ring has reached just 217 + 7 × sin(0.1π) ≈ 219.16.
  it.each([
    { progress: 0, rx: 217, ry: 89, glow: 23.5, glowAlpha: 0.2 },
    {
      progress: 0.05,
      rx: 217 + 7 * Math.sin(0.1 * Math.PI),
      ry: 89 + 3 * Math.sin(0.1 * Math.PI),
      glow: 29,
      glowAlpha: 0.27,
    },
    { progress: 0.25, rx: 224, ry: 92, glow: 29, glowAlpha: 0.27 },
    { progress: 0.75, rx: 210, ry: 86, glow: 18, glowAlpha: 0.13 },
  ])(
    'breathes its aura and pulses its sensor at progress $progress',
    ({ progress, rx, ry, glow, glowAlpha }) => {
      const recording = contact(progress)
      const ovals = auraOvals(recording)
      expect(ovals).toHaveLength(4)
      expect(ovals[0]?.rx).toBeCloseTo(rx, 6)
      expect(ovals[0]?.ry).toBeCloseTo(ry, 6)
      // The rings fade outwards by 0.025 each, and the same four alphas are expected at each
      // tested progress: the breath changes their size, not their strength.
      expect(ovals.map((oval) => oval.alpha)).toEqual(
        [0.13, 0.105, 0.08, 0.055].map((a) => Math.round(a * 255) / 255),
      )
      // The outermost stays inside the canvas.
      expect((ovals[3]?.rx ?? 0) + 512).toBeLessThan(1024)
      // Drawing order gives the glow first and the light on top of it. The pulse belongs to the
      // glow; the light keeps radius 10 and full opacity.
      const [sensorGlow, sensorLight] = discsAt(recording, 458, 634)
      expect(sensorGlow?.radius).toBeCloseTo(glow, 6)
      expect(sensorGlow?.alpha).toBeCloseTo(Math.round(glowAlpha * 255) / 255, 6)
      expect(sensorGlow?.blurred).toBe(true)
      expect(sensorLight).toEqual({ radius: 10, alpha: 1, blurred: false })
    },
  )

  it('draws its ten layers in order: backdrop, aura, shadow … and the wear last', () => {
    const recording = contact(0)
    const kinds = recording.paints.map((paint) => paint.kind)
    const firstAura = recording.paints.findIndex(
      (paint) => paint.kind === 'stroke' && paint.filter === 'blur(3px)',
    )
    // The layers are told apart by their blur widths. findIndex gives −1 when nothing matches, and
    // the position checks below then fail as well.
    const shadow = recording.paints.findIndex((paint) => paint.filter === 'blur(32px)')
    const captions = recording.paintsOf('fillText').map((paint) => paint.text)
    expect(kinds[0]).toBe('fill')
    expect(firstAura).toBeGreaterThan(26 + 150)
    // The four rings take one paint each, so the shadow must follow straight after them; a paint
    // slipped in between changes the distance.
    expect(shadow).toBe(firstAura + 4)
    expect(captions).toEqual(['SENSOR', 'PRESION', 'CONTACT', 'ACTIVA AL PISAR'])
    expect(recording.paints.at(-1)?.kind).toBe('stroke')
    expect(recording.paints.at(-1)?.lineCap).toBe('round')
  })

  it('repaints only when progress differs', () => {
    expect(_VantorContactBombCardPainter.isSameInput({ progress: 0.4 }, { progress: 0.4 })).toBe(true)
    expect(_VantorContactBombCardPainter.isSameInput({ progress: 0.4 }, { progress: 0.41 })).toBe(false)
  })
})

describe('_VantorGasBombCardPainter', () => {
  const gas = (progress: number) => recordPaint(_VantorGasBombCardPainter, { progress }, 1024, 1024)
  // Gives null unless exactly one round rectangle starts at x 247, so a missing or doubled level
  // fails the checks instead of being measured by chance.
  const levelOf = (recording: RecordingContext) => {
    const rects = recording
      .paintsOf('fill')
      .flatMap((paint) => paint.path.filter((command) => command.op === 'roundRect' && command.x === 247))
    const [rect] = rects
    return rects.length === 1 && rect?.op === 'roundRect' ? { top: rect.y, bottom: rect.y + rect.h } : null
  }

  // a = 0 at progress 0.75, 1 at 0.25.
  it.each([
    { progress: 0.75, top: 430 },
    { progress: 0.25, top: 412 },
    { progress: 0, top: 421 },
  ])('keeps the gauge level on 532 and its top at $top for progress $progress', ({ progress, top }) => {
    // The top follows 430 − 18a, so progress 0 with a = 0.5 gives 421. Since the bottom stays put,
    // the height has to grow from 102 to 120 as the top rises; moving the top without changing the
    // height would lift the bottom too.
    const level = levelOf(gas(progress))
    expect(level?.bottom).toBeCloseTo(532, 9)
    expect(level?.top).toBeCloseTo(top, 9)
  })

  it('draws the same at progress 0 and just below 1', () => {
    const start = gas(0).paints
    // Approaches the end of the period from below, so a motion that does not complete whole cycles
    // shows as a jump where the loop restarts.
    const end = gas(1 - 1e-12).paints
    expect(end.length).toBe(start.length)
    // Every number drawn agrees to a millionth of a unit.
    const numbers = (paints: readonly RecordedPaint[]) =>
      paints.flatMap((paint) =>
        paint.path.flatMap((command) => Object.values(command).filter((v) => typeof v === 'number')),
      )
    const a = numbers(start)
    const b = numbers(end)
    // The values are paired by index below, which makes sense only when both recordings hold the
    // same count.
    expect(b.length).toBe(a.length)
    const largestGap = Math.max(
      ...a.map((value, index) => Math.abs((b[index] as number) - (value as number))),
    )
    expect(largestGap).toBeLessThan(1e-6)
    // Styles get no tolerance: a colour that changes with progress must come back to the same
    // recorded value.
    expect(end.map((paint) => paint.style)).toEqual(start.map((paint) => paint.style))
  })

  it('centres its caption on x 512 and sets its labels at their corners', () => {
    // GAS TOXICO appears twice, as a label at x 737 and as the caption at x 512, so the positions
    // are what tells them apart.
    const texts = gas(0).paintsOf('fillText')
    expect(texts.map((paint) => [paint.text, paint.x, paint.y])).toEqual([
      ['PRECAUCION', 737, 430],
      ['GAS TOXICO', 737, 452],
      ['PELIGRO', 737, 496],
      ['MORTAL', 737, 517],
      ['GAS TOXICO', 512, 558],
    ])
  })
})

describe('_VantorGrenadeCardPainter', () => {
  it('scratches the same 185 lines from seed 17 on every paint, in fixed order and ranges', () => {
    const first = grenadeScratches()
    // A second call must start again from the seed; a generator kept between calls would continue
    // its sequence and return other lines.
    expect(grenadeScratches()).toEqual(first)
    expect(first).toHaveLength(4 * 185)
    // The first scratch of mulberry32 seeded 17, fixed here so that a generator change shows.
    expect(Array.from(first.slice(0, 2)).map((value) => Math.round(value * 1000) / 1000)).toEqual([
      787.234, 302.199,
    ])
    for (let k = 0; k < 185; k++) {
      // Each scratch takes four consecutive numbers, its start point and then its end point.
      const [x0, y0, x1, y1] = first.slice(4 * k, 4 * k + 4) as unknown as number[]
      expect(x0).toBeGreaterThanOrEqual(320)
      expect(x0).toBeLessThan(1010)
      expect(y0).toBeGreaterThanOrEqual(150)
      expect(y0).toBeLessThan(940)
      const length = Math.hypot((x1 as number) - (x0 as number), (y1 as number) - (y0 as number))
      // The length is rebuilt from the two end points, so rounding may leave a scratch of length 5
      // a hair short; the slack of 1e-9 allows for that.
      expect(length).toBeGreaterThanOrEqual(5 - 1e-9)
      expect(length).toBeLessThan(26)
      // An angle within 0.8 rad of the x axis also means that each scratch runs from left to
      // right.
      expect(
        Math.abs(Math.atan2((y1 as number) - (y0 as number), (x1 as number) - (x0 as number))),
      ).toBeLessThanOrEqual(0.8)
    }
    // Width 2.2 is enough to pick the one kind of scratch; at width 2 the round cap is required as
    // well.
    const strokes = (recording: RecordingContext) =>
      recording
        .paintsOf('stroke')
        .filter((paint) => paint.lineWidth === 2.2 || (paint.lineWidth === 2 && paint.lineCap === 'round'))
    const one = strokes(recordPaint(_VantorGrenadeCardPainter, null, 1356, 1159))
    const two = strokes(recordPaint(_VantorGrenadeCardPainter, null, 1356, 1159))
    expect(one).toHaveLength(185)
    expect(two).toEqual(one)
    // The first two scratches differ in both width and alpha, which fixes the order of the pens;
    // 0.42 is expected as 107/255 ≈ 0.4196.
    expect(one.slice(0, 2).map((paint) => [paint.lineWidth, alphaOf(paint.style)])).toEqual([
      [2.2, Math.round(0.42 * 255) / 255],
      [2, Math.round(0.2 * 255) / 255],
    ])
  })

  it('tilts each label by −0.05 rad about its own anchor and turns nothing else', () => {
    const recording = recordPaint(_VantorGrenadeCardPainter, null, 1356, 1159)
    const labels = recording.paintsOf('fillText')
    expect(labels.map((paint) => paint.text)).toEqual(['GRANADA', 'G-5', 'EXPLOSIVO', 'FRAGMENTACION'])
    const anchors = [
      [350, 650],
      [355, 700],
      [372, 785],
      [350, 815],
    ]
    labels.forEach((paint, index) => {
      // In a canvas transform a and b are the cosine and sine of the turn times the scale, so
      // atan2(b, a) gives the angle, and e and f give the point turned about. At design size that
      // point equals the anchor in card units.
      const [a, b, , , e, f] = paint.transform
      expect(Math.atan2(b, a)).toBeCloseTo(-0.05, 9)
      expect([e, f]).toEqual(anchors[index])
    })
    // Just the four scale and turn entries are compared, so a paint may still be shifted.
    for (const paint of recording.paints)
      if (paint.kind !== 'fillText') expect(paint.transform.slice(0, 4)).toEqual([1, 0, 0, 1])
  })

  it('never repaints', () => {
    // The card takes null as its input, so there is nothing that could differ between two frames.
    expect(_VantorGrenadeCardPainter.isSameInput(null, null)).toBe(true)
  })
})

describe('the cards on a canvas of another size', () => {
  // The two factors differ in each row, so a painter using one scale for both axes fails: 512 /
  // 1024 = 0.5 against 256 / 1024 = 0.25, and for the grenade 678 / 1356 = 0.5 against 1159 / 1159
  // = 1.
  it.each([
    { name: 'code', paint: () => recordPaint(_VantorCodeBombCardPainter, FULL, 512, 256), sx: 0.5, sy: 0.25 },
    {
      name: 'contact',
      paint: () => recordPaint(_VantorContactBombCardPainter, { progress: 0 }, 512, 256),
      sx: 0.5,
      sy: 0.25,
    },
    {
      name: 'gas',
      paint: () => recordPaint(_VantorGasBombCardPainter, { progress: 0 }, 512, 256),
      sx: 0.5,
      sy: 0.25,
    },
    { name: 'grenade', paint: () => recordPaint(_VantorGrenadeCardPainter, null, 678, 1159), sx: 0.5, sy: 1 },
  ])('stretches the $name card on each axis', ({ paint, sx, sy }) => {
    const recording = paint()
    expect(recording.paints.length).toBeGreaterThan(100)
    const [first] = recording.paints
    // The first paint must carry the plain stretch, with no shift or turn added to it.
    expect(first?.transform).toEqual([sx, 0, 0, sy, 0, 0])
    // Each blur drawn as a shadow comes back exactly where its shape would have been, and the
    // shape itself lies far off the canvas.
    for (const paint of recording.paints.filter(
      (candidate) => candidate.shadowBlur > 0 && candidate.kind !== 'fillText',
    )) {
      // Canvas shadow offsets are in device pixels and ignore the transform, so the offset must
      // equal the shape's shift with its sign reversed, whatever the stretch.
      expect(paint.transform[4] + paint.shadowOffsetX).toBeCloseTo(0, 6)
      expect(paint.transform[4]).toBeLessThan(-10_000)
    }
    // Each save must be matched by a restore, or the scale would leak into whatever is drawn next
    // on the same context.
    expect(recording.saveDepth).toBe(0)
  })
})
