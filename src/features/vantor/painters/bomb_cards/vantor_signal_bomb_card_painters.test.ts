/*
 * Checks three signal cards by painting them at chosen progress values onto a recording context
 * and reading back the shapes. Each test finds its shapes by known geometry, such as a radius, a
 * corner or a fixed centre, and then compares position, size, alpha or blur with hand-worked
 * numbers. Changing one of those identifying values in a painter therefore makes a filter come
 * back empty before any comparison is made. The last checks cover the ends of the run and the rule
 * that decides when a card repaints.
 */
import { describe, expect, it } from 'vitest'
import { recordPaint } from '../vantor_painters_test_kit'
import {
  alphaOf,
  applyMatrix,
  type PathCommand,
  type RecordedPaint,
  type RecordingContext,
} from '../vantor_recording_context_test_kit'
import { _VantorPerimeterBombCardPainter, PERIMETER_ANTENNAS } from './vantor_perimeter_bomb_card_painter'
import { _VantorRemotePulseCardPainter } from './vantor_remote_pulse_card_painter'
import { _VantorTripwireCardPainter } from './vantor_tripwire_card_painter'

// Node has no OffscreenCanvas: cached groups and sprites paint straight onto the recording
// context, each under the transform it is copied with, so a recording holds the whole card.

type Arc = PathCommand & { op: 'arc' }
/**
 * Returns the first arc only and does not match ellipses, so a shape recorded with the ellipse
 * command gives undefined.
 */
const arcOf = (paint: RecordedPaint): Arc | undefined =>
  paint.path.find((command): command is Arc => command.op === 'arc')
const roundRectOf = (paint: RecordedPaint) =>
  paint.path.find((command) => command.op === 'roundRect') as
    | (PathCommand & { op: 'roundRect'; x: number; y: number; w: number; h: number })
    | undefined
/** A circle's centre and radius on the canvas, through the transform it was painted with. */
const placedCircle = (paint: RecordedPaint) => {
  const arc = arcOf(paint)
  if (arc === undefined) return undefined
  const centre = applyMatrix(paint.transform, arc.x, arc.y)
  // The scale is the length of the matrix's first column, which is right for rotation and even
  // scaling. A circle recorded at 72 under a scale of 55/72 comes back as 55.
  return { ...centre, radius: arc.rx * Math.hypot(paint.transform[0], paint.transform[1]) }
}
/**
 * Rounds to the nearest 255th, the steps an 8-bit alpha can hold: 0.16 becomes 41/255, about
 * 0.1608. Exact comparisons with a colour's alpha need this.
 */
const near = (alpha: number) => Math.round(alpha * 255) / 255
/**
 * Flattens each paint to its numbers, in order, so that two recordings can be compared with a
 * tolerance. Colours and gradients are not numbers and drop out.
 */
const numbersOf = (paints: readonly RecordedPaint[]) =>
  paints.flatMap((paint) => [
    ...paint.transform,
    paint.lineWidth,
    paint.globalAlpha,
    paint.shadowBlur,
    ...paint.path.flatMap((command) => Object.values(command).filter((v) => typeof v === 'number')),
  ])

const perimeter = (progress: number) => recordPaint(_VantorPerimeterBombCardPainter, { progress }, 1024, 1024)
/**
 * Recorded at the card's own design size, so the expected values below can be written in design
 * coordinates.
 */
const pulse = (progress: number) => recordPaint(_VantorRemotePulseCardPainter, { progress }, 1356, 1159)
const tripwire = (progress: number) => recordPaint(_VantorTripwireCardPainter, { progress }, 1356, 1159)

describe('_VantorPerimeterBombCardPainter', () => {
  // Each ring is a band of its blurred width, shaded with the blur's profile, built at the middle
  // of its breath and scaled to its radius.
  const rings = (recording: RecordingContext) =>
    recording
      .paintsOf('stroke')
      .filter(
        (paint) => [169, 237, 309, 381].includes(arcOf(paint)?.rx ?? 0) && typeof paint.style !== 'string',
      )
      .map((paint) => {
        // These strokes carry a gradient across their width, so a ring's strength is read as the
        // highest alpha among the stops.
        const stops = (paint.style as { stops: { color: string }[] }).stops
        return {
          ...placedCircle(paint),
          alpha: Math.max(...stops.map((stop) => alphaOf(stop.color))),
          width: paint.lineWidth,
        }
      })

  // a = 0.5 at 0 and 0.5, 1 at 0.25, 0 at 0.75.
  it.each([
    { progress: 0, outer: 381, inner: 169 },
    { progress: 0.25, outer: 386, inner: 178 },
    { progress: 0.5, outer: 381, inner: 169 },
    { progress: 0.75, outer: 376, inner: 160 },
  ])(
    'breathes its rings about (512, 480) at progress $progress, the outer within 376-386',
    ({ progress, outer, inner }) => {
      // The rings come in paint order, innermost first, so index 0 is the inner ring and index 3
      // the outer. The filter matches the radius they were built with, and placedCircle gives the
      // one they appear with, such as 386 for a ring built at 381.
      const found = rings(perimeter(progress))
      expect(found).toHaveLength(4)
      for (const ring of found) {
        expect(ring.x).toBeCloseTo(512, 9)
        expect(ring.y).toBeCloseTo(480, 9)
      }
      expect(found[0]?.radius).toBeCloseTo(inner, 9)
      expect(found[3]?.radius).toBeCloseTo(outer, 9)
      // The limits are reached exactly at 0.25 and 0.75, so a small allowance is needed for
      // rounding.
      expect(found[3]?.radius).toBeGreaterThanOrEqual(376 - 1e-9)
      expect(found[3]?.radius).toBeLessThanOrEqual(386 + 1e-9)
      // At the stroke's middle the profile peaks near the ring's alpha, lower for the thinner
      // strokes, which the blur spreads wider; each band is the stroke and three sigmas each side.
      found.forEach((ring, k) => {
        // The ring alphas step down by 0.032: 0.18, 0.148, 0.116 and 0.084 from the inside out.
        expect(ring.alpha).toBeLessThanOrEqual(near(0.18 - 0.032 * k))
        expect(ring.alpha).toBeGreaterThan(0.5 * (0.18 - 0.032 * k))
      })
      // These widths are recorded before the transform, so they stay the same at every progress
      // although the rings are scaled. The 12 is three sigmas of 2 on each side.
      expect(found.map((ring) => ring.width)).toEqual([5 + 12, 3 + 12, 3 + 12, 3 + 12])
    },
  )

  it('draws 24 ticks from radius 264, the even ones longer and brighter', () => {
    const ticks = perimeter(0)
      .paintsOf('stroke')
      .filter((paint) => paint.lineCap === 'round' && (paint.lineWidth === 3 || paint.lineWidth === 1.6))
      .filter((paint) => {
        const start = paint.path[0] as { x: number; y: number }
        // The starting radius separates the ticks from other round-capped strokes of the same
        // widths. Coordinates are read untransformed, as the ticks are laid out around (512, 480)
        // directly.
        return Math.abs(Math.hypot(start.x - 512, start.y - 480) - 264) < 1e-9
      })
    expect(ticks).toHaveLength(24)
    const [first, second] = ticks
    // The first tick points straight up: it keeps x at 512 and ends at radius 286, so it is 22
    // long.
    expect(first?.path[1]).toMatchObject({ x: 512 })
    expect((first?.path[1] as { y: number } | undefined)?.y).toBeCloseTo(480 - 286, 9)
    expect(alphaOf(first?.style)).toBe(near(0.28))
    expect(second?.lineWidth).toBe(1.6)
    expect(alphaOf(second?.style)).toBe(near(0.18))
  })

  it('leans the beacons with their masts: 0 on the middle one, ∓0.12 rad on the side ones', () => {
    const recording = perimeter(0.1)
    const beacons = recording.paintsOf('fill').filter((paint) => {
      // A beacon is drawn in its mast's own frame, centred on x = 0, so this box is the same for
      // all three whatever their tilt.
      const box = roundRectOf(paint)
      return box !== undefined && box.x === -7 && box.w === 14 && box.h === 42
    })
    // Each beacon's blurred glow, then the beacon itself.
    expect(beacons).toHaveLength(6)
    // The angle of the transformed x axis, in radians, which is the rotation given to the beacon.
    const lean = (paint: RecordedPaint) => Math.atan2(paint.transform[1], paint.transform[0])
    // All three glows are painted before the first lamp, so the list splits in half rather than
    // into pairs.
    const glows = beacons.slice(0, 3)
    const lamps = beacons.slice(3)
    for (const [index, [x, y, tilt, height]] of PERIMETER_ANTENNAS.entries()) {
      for (const paint of [glows[index], lamps[index]] as RecordedPaint[]) {
        expect(lean(paint)).toBeCloseTo(tilt, 12)
        expect(paint.transform[4]).toBeCloseTo(x, 9)
        expect(paint.transform[5]).toBeCloseTo(y, 9)
        // Upwards is negative in the mast's frame, so the beacon's top edge sits 42% of the mast's
        // height above its origin.
        expect(roundRectOf(paint)?.y).toBeCloseTo(-0.42 * height, 12)
      }
    }
    expect(glows.every((paint) => paint.filter === 'blur(7px)')).toBe(true)
    // c = 0.5 + 0.5 sin(10π · 0.3) = 0.5: the glow at 0.42 + 0.35 c.
    expect(glows[0]?.globalAlpha).toBeCloseTo(0.595, 9)
    // Shows that the glow's blur and reduced alpha have been cleared before the lamps are painted.
    expect(lamps.every((paint) => paint.filter === 'none' && paint.globalAlpha === 1)).toBe(true)
  })

  it('draws the same at progress 0 and just below 1', () => {
    const start = perimeter(0).paints
    // Approaches the end of the run instead of using 1, so the waves are a hair away from their
    // starting values and the comparison needs a tolerance.
    const end = perimeter(1 - 1e-12).paints
    const a = numbersOf(start)
    const b = numbersOf(end)
    // The values are paired by index below, which means something only when both recordings hold
    // the same number of them.
    expect(b.length).toBe(a.length)
    expect(
      Math.max(...a.map((value, index) => Math.abs((b[index] as number) - (value as number)))),
    ).toBeLessThan(1e-6)
  })
})

describe('_VantorRemotePulseCardPainter', () => {
  // The track and the fill share the same top left corner. The fill is told apart by its gradient,
  // since the track's style is a plain colour string.
  const barFill = (recording: RecordingContext) =>
    recording.paintsOf('fill').filter((paint) => {
      const box = roundRectOf(paint)
      return box !== undefined && box.x === 302 && box.y === 770 && typeof paint.style !== 'string'
    })

  it.each([
    { progress: 0.25, fill: 0.087 },
    { progress: 0.5, fill: 0.517 },
    { progress: 0.75, fill: 0.931 },
    { progress: 1, fill: 1 },
  ])('fills the charge bar along the eased curve: $fill at progress $progress', ({ progress, fill }) => {
    const [bar] = barFill(pulse(progress))
    // 760 is the track's length, 1062 - 302. At a quarter of the run the fill is about 66 wide, or
    // 0.087 of it.
    expect((roundRectOf(bar as RecordedPaint)?.w ?? 0) / 760).toBeCloseTo(fill, 3)
  })

  it('starts with only the track, ring 0 at radius 150 and 16 %', () => {
    const recording = pulse(0)
    expect(barFill(recording)).toHaveLength(0)
    // The signal field is the first thing to stroke with a shadow, so the first match is ring 0.
    // Its alpha is read from shadowColor because the blur carries the visible colour.
    const [ring0] = recording.paints.filter((paint) => paint.shadowBlur > 0 && paint.kind === 'stroke')
    expect(ring0?.path.find((command) => command.op === 'arc')).toMatchObject({ x: 720, y: 510, rx: 150 })
    expect(alphaOf(ring0?.shadowColor)).toBe(near(0.16))
    expect(ring0?.lineWidth).toBe(3)
  })

  it.each([
    { progress: 0, y: 347 },
    { progress: 0.25, y: 344 },
    { progress: 0.5, y: 347 },
    { progress: 0.75, y: 350 },
  ])('bobs the receiver head to y $y at progress $progress', ({ progress, y }) => {
    // The head, a disc of 32 about its own centre.
    const head = pulse(progress)
      .paintsOf('fill')
      .find((paint) => arcOf(paint)?.rx === 32 && arcOf(paint)?.x === 0)
    // The head is drawn around its own origin, so its place on the card is found in the
    // transform's translation and not in the arc.
    expect(head?.transform[4]).toBe(900)
    expect(head?.transform[5]).toBeCloseTo(y, 9)
  })

  it('paints at 1 exactly what it paints at 0, with the full bar on top', () => {
    const start = pulse(0).paints
    const end = pulse(1).paints
    // At 0 the fill is skipped and at 1 it is painted, which accounts for the one extra paint.
    expect(end).toHaveLength(start.length + 1)
    // Exact equality holds because 1 wraps to phase 0 and gives identical numbers. It also relies
    // on the charge fill being the very last paint.
    expect(end.slice(0, -1)).toEqual(start)
    expect(roundRectOf(end.at(-1) as RecordedPaint)).toMatchObject({ x: 302, y: 770, w: 760, h: 18 })
  })

  it('draws the caption centred on 546 and no arc right of the head', () => {
    const recording = pulse(0.3)
    const [caption] = recording.paintsOf('fillText')
    expect(caption).toMatchObject({ text: 'REMOTE PULSE', x: 546, y: 397, letterSpacing: '2.2px' })
    // Only the radio arcs have their centre at x = 900 in recorded coordinates. The head's ring
    // sits at 0 in its own frame and the plate's small arcs at 704.
    const arcs = recording
      .paintsOf('stroke')
      .flatMap((paint) =>
        paint.path.filter((command): command is Arc => command.op === 'arc' && command.x === 900),
      )
    expect(arcs).toHaveLength(6)
    for (const arc of arcs) {
      for (const angle of [arc.start, arc.end]) {
        // The range runs from about 130 to 202 degrees, all of it left of the centre. Both ends
        // are checked because half of the arcs are recorded anticlockwise, with the larger angle
        // first.
        expect(angle).toBeGreaterThanOrEqual(0.72 * Math.PI - 1e-12)
        expect(angle).toBeLessThanOrEqual(1.12 * Math.PI + 1e-12)
      }
    }
  })
})

describe('_VantorTripwireCardPainter', () => {
  /** The end pulses' halo and core radii: left, then right. */
  const pulses = (recording: RecordingContext) => {
    // Halos are recorded at radius 72 around their own origin, so they are found by the
    // translation to y = 600. The cores are drawn at card coordinates and are found by their
    // centre.
    const halos = recording
      .paintsOf('fill')
      .filter((paint) => arcOf(paint)?.rx === 72 && paint.transform[5] === 600)
      .map((paint) => placedCircle(paint))
    const cores = recording
      .paintsOf('fill')
      .filter((paint) => arcOf(paint)?.y === 600 && [350, 1005].includes(arcOf(paint)?.x ?? 0))
      .map((paint) => ({ ...placedCircle(paint), alpha: alphaOf(paint.style) }))
    return { halos, cores }
  }

  it.each([
    { progress: 0, left: 0.5, right: 0.5 },
    { progress: 0.25, left: 1, right: 0 },
    { progress: 0.5, left: 0.5, right: 0.5 },
    { progress: 0.75, left: 0, right: 1 },
  ])('swells the end pulses in opposition at progress $progress', ({ progress, left, right }) => {
    const recording = tripwire(progress)
    const { halos, cores } = pulses(recording)
    expect(halos.map((halo) => halo?.x)).toEqual([350, 1005])
    // The halo is built at its largest radius, 72, and scaled down to the pulse: 38 + 34 · 0.5 =
    // 55 at rest, and 38 at the lowest.
    expect(halos[0]?.radius).toBeCloseTo(38 + 34 * left, 9)
    expect(halos[1]?.radius).toBeCloseTo(38 + 34 * right, 9)
    expect(cores.map((core) => core.radius)).toEqual([
      expect.closeTo(18 + 5 * left, 9),
      expect.closeTo(18 + 5 * right, 9),
    ])
    const halo = recording.paintsOf('fill').filter((paint) => arcOf(paint)?.rx === 72)
    expect(halo[0]?.globalAlpha).toBeCloseTo(0.34 + 0.48 * left, 9)
    // The cable's glow: stroke 16 + 7 beat, blur 18 + 14 beat (a shadow of twice the sigma).
    const glow = recording.paints.find((paint) => paint.kind === 'stroke' && paint.shadowBlur > 0)
    // The cable beats in step with the left pulse. At 0.5 its stroke is 19.5 wide and the recorded
    // blur is 2 · 25 = 50.
    const beat = left
    expect(glow?.lineWidth).toBeCloseTo(16 + 7 * beat, 9)
    expect(glow?.shadowBlur).toBeCloseTo(2 * (18 + 14 * beat), 9)
    expect(alphaOf(glow?.shadowColor)).toBe(near(0.28 + 0.2 * beat))
  })

  it('lays the left anchor’s ground shadow below it and the right one’s above it', () => {
    const shadows = tripwire(0)
      .paintsOf('fill')
      .filter((paint) => paint.filter === 'blur(20px)')
      .map((paint) => {
        const oval = paint.path.find((command) => command.op === 'ellipse') as Arc
        // Takes the oval's top and bottom points through the transform and keeps their y. A
        // flipped frame swaps the two, which is why they are sorted by min and max below.
        const ys = [oval.y - oval.ry, oval.y + oval.ry].map((y) => applyMatrix(paint.transform, oval.x, y).y)
        // Trims rounding noise to nine decimals so that whole numbers can be compared exactly.
        return [Math.min(...ys), Math.max(...ys)].map((y) => Math.round(y * 1e9) / 1e9)
      })
    // The two ranges mirror each other about the cable's height of 600: 105 to 175 below it for
    // the left anchor and the same distances above it for the right.
    expect(shadows).toEqual([
      [705, 775],
      [425, 495],
    ])
  })

  it('draws the same at progress 0 and 1', () => {
    expect(tripwire(1).paints).toEqual(tripwire(0).paints)
  })
})

describe('the signal cards’ repaints', () => {
  it.each([
    { name: 'perimeter', painter: _VantorPerimeterBombCardPainter },
    { name: 'remote pulse', painter: _VantorRemotePulseCardPainter },
    { name: 'tripwire', painter: _VantorTripwireCardPainter },
  ])('repaints the $name card only when progress differs', ({ painter }) => {
    // Each call gets two separate objects, so a true result shows that the fields are compared and
    // not the references. True means that the card need not repaint.
    expect(painter.isSameInput({ progress: 0.4 }, { progress: 0.4 })).toBe(true)
    expect(painter.isSameInput({ progress: 1 }, { progress: 1 })).toBe(true)
    expect(painter.isSameInput({ progress: 0.4 }, { progress: 0.41 })).toBe(false)
  })
})
