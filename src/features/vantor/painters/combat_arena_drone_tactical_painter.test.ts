/*
 * Checks the tactical map's coordinate mapping as pure functions, then its painter through the
 * paints a recording context keeps. The mapping half sends points from map to canvas and back, so
 * drawing and tapping are held to the same formula. The painter half builds a frame, records one
 * paint on a canvas whose size gives round numbers, and then finds the shape under test by a trait
 * such as its alpha, radius or line cap. Changing one of those traits in the painter therefore
 * breaks the lookup as well as the look.
 */
import { describe, expect, it } from 'vitest'
import type { CombatArenaDroneTacticalFrame } from '../drones/vantor_drone_readings'
import { vantorOffset } from '../shared/vantor_map_objects'
import {
  COMBAT_ARENA_DRONE_THREAT,
  CombatArenaDroneTacticalPainter,
  combatArenaDroneTacticalCanvasPoint,
  combatArenaDroneTacticalTapPoint,
} from './combat_arena_drone_tactical_painter'
import { VANTOR_CYAN } from './vantor_paint_colors'
import { recordPaint } from './vantor_painters_test_kit'
import { alphaOf, rgbOf } from './vantor_recording_context_test_kit'

/**
 * The player sits at (0.1, 0.1) so that its dot does not share a centre with the drone: on a 200 ×
 * 200 canvas it lands on pixel 110, the drone on 100. The spread comes last so that a test's
 * fields win.
 */
const frame = (fields: Partial<CombatArenaDroneTacticalFrame> = {}): CombatArenaDroneTacticalFrame => ({
  dronePosition: vantorOffset(0, 0),
  headingRadians: 0,
  visionRange: 0.5,
  coneRadians: Math.PI / 2,
  focus: vantorOffset(0, 0),
  zoom: 1,
  playerPosition: vantorOffset(0.1, 0.1),
  commandMarker: undefined,
  route: [],
  colliders: [],
  detections: [],
  ...fields,
})

describe('the tactical mapping', () => {
  // The points stay inside -1..1 and the zooms inside 0.1..10, because the tap clamps both and a
  // clamped value could not come back unchanged.
  it.each([
    [1, 0, 0, 0.3, -0.4],
    [2, 0.25, -0.1, 0.5, 0.2],
    [0.5, -0.6, 0.7, -0.9, 0.95],
    [2.4, 0.9, 0.9, 0.95, 0.8],
    [4, -0.2, 0.3, -0.15, 0.31],
  ])('at zoom %d and focus (%d, %d) a tap goes back to the point it shows', (zoom, fx, fy, x, y) => {
    const focus = vantorOffset(fx, fy)
    const at = combatArenaDroneTacticalCanvasPoint(focus, zoom, 320, 180, x, y, { x: 0, y: 0 })
    const back = combatArenaDroneTacticalTapPoint(focus, zoom, 320, 180, at.x, at.y)
    expect(back?.x).toBeCloseTo(x, 9)
    expect(back?.y).toBeCloseTo(y, 9)
  })

  it('shows the focus at the centre and the whole map at zoom 1', () => {
    const into = { x: 0, y: 0 }
    expect(combatArenaDroneTacticalCanvasPoint(vantorOffset(0.2, 0.3), 2, 200, 100, 0.2, 0.3, into)).toEqual({
      x: 100,
      y: 50,
    })
    expect(combatArenaDroneTacticalCanvasPoint(vantorOffset(0, 0), 1, 200, 100, -1, 1, into)).toEqual({
      x: 0,
      y: 100,
    })
  })

  // At the right edge with zoom 2 the tap is half a unit from the focus: (2 × 320 / 320 - 1) / 2 =
  // 0.5, so 0.3 becomes 0.8. From a focus of 0.8 the same step gives 1.3, which is held to 1.
  it.each([
    ['the centre', 0.3, 0.2, 2, 160, 90, 0.3, 0.2],
    ['the right edge at zoom 2', 0.3, 0.2, 2, 320, 90, 0.8, 0.2],
    ['the right edge past the map', 0.8, 0, 2, 320, 90, 1, 0],
    ['the top-left corner past the map', -0.9, -0.9, 1, 0, 0, -1, -1],
    ['a zoom below 0.1 taken as 0.1', 0, 0, 0.01, 200, 90, 1, 0],
    ['a zoom above 10 taken as 10', 0, 0, 50, 320, 180, 0.1, 0.1],
  ])('a tap at %s', (_name, fx, fy, zoom, tx, ty, x, y) => {
    const point = combatArenaDroneTacticalTapPoint(vantorOffset(fx, fy), zoom, 320, 180, tx, ty)
    expect(point?.x).toBeCloseTo(x, 9)
    expect(point?.y).toBeCloseTo(y, 9)
  })

  it.each([
    [0, 180],
    [320, 0],
    [-5, 180],
  ])('an area of %d × %d takes no tap', (w, h) => {
    expect(combatArenaDroneTacticalTapPoint(vantorOffset(0, 0), 1, w, h, 10, 10)).toBeNull()
  })
})

describe('the tactical painter', () => {
  it('draws nothing on an empty canvas', () => {
    expect(recordPaint(CombatArenaDroneTacticalPainter, frame(), 0, 90).paints).toEqual([])
  })

  it('holds the cone to a range of 2 and opens it about the heading', () => {
    const record = recordPaint(
      CombatArenaDroneTacticalPainter,
      frame({ visionRange: 5, zoom: 1.5, headingRadians: 1 }),
      320,
      180,
    )
    // The cone is recognised as the fill with alpha near 0.14; the tolerance leaves room for alpha
    // rounded to 8 bits. Its radius is half the shorter side, 90, times the held range 2, times
    // the zoom 1.5, which makes 270.
    const cone = record.paints.find(
      (paint) => paint.kind === 'fill' && Math.abs(alphaOf(paint.style) - 0.14) < 0.005,
    )
    const arc = cone?.path.find((command) => command.op === 'arc')
    expect(arc).toMatchObject({
      x: 160,
      y: 90,
      rx: 90 * 2 * 1.5,
      start: 1 - Math.PI / 4,
      end: 1 + Math.PI / 4,
    })
  })

  it('draws no line for a route of one point, still the player and the marker', () => {
    const record = recordPaint(
      CombatArenaDroneTacticalPainter,
      frame({ route: [vantorOffset(0.5, 0.5)], commandMarker: vantorOffset(0.5, 0.5) }),
      200,
      200,
    )
    // The route is the one stroke made with round caps, so the cap tells whether a line was drawn.
    // The marker ring is then found by its radius 6 and the player's dot by its radius 4.
    expect(record.paints.some((paint) => paint.kind === 'stroke' && paint.lineCap === 'round')).toBe(false)
    const marker = record.paints.find(
      (paint) =>
        paint.kind === 'stroke' && paint.path[0]?.op === 'arc' && (paint.path[0] as { rx: number }).rx === 6,
    )
    expect(marker?.path[0]).toMatchObject({ x: 150, y: 150 })
    const player = record.paints.find(
      (paint) =>
        paint.kind === 'fill' && paint.path[0]?.op === 'arc' && (paint.path[0] as { rx: number }).rx === 4,
    )
    expect(player?.path[0]).toMatchObject({ x: 110, y: 110 })
  })

  it('maps a route through the focus and zoom', () => {
    const record = recordPaint(
      CombatArenaDroneTacticalPainter,
      frame({ route: [vantorOffset(0, 0), vantorOffset(0.5, 0)], focus: vantorOffset(0.5, 0), zoom: 2 }),
      200,
      100,
    )
    const line = record.paints.find((paint) => paint.kind === 'stroke' && paint.lineCap === 'round')
    expect(line?.path).toEqual([
      { op: 'moveTo', x: 0, y: 50 },
      { op: 'lineTo', x: 100, y: 50 },
    ])
  })

  // Neither kind has a case of its own, so both take the default dot, and the cast lets an unknown
  // kind past the type.
  it.each([
    ['rival', true, 5, COMBAT_ARENA_DRONE_THREAT],
    ['rival', false, 3.5, VANTOR_CYAN],
    ['something', false, 3.5, VANTOR_CYAN],
  ] as const)('shows a %s (threat %s) as a dot of radius %d', (kind, threat, radius, color) => {
    const record = recordPaint(
      CombatArenaDroneTacticalPainter,
      frame({ detections: [{ position: vantorOffset(-0.5, 0), kind: kind as 'rival', threat }] }),
      200,
      200,
    )
    const dot = record.paints.find(
      (paint) =>
        paint.kind === 'fill' && paint.path[0]?.op === 'arc' && (paint.path[0] as { x: number }).x === 50,
    )
    expect(dot?.path[0]).toMatchObject({ rx: radius, y: 100 })
    expect(rgbOf(dot?.style)).toBe(color & 0xffffff)
  })

  it('draws a tripwire as a diamond and the drone as an arrowhead turned by its heading', () => {
    const record = recordPaint(
      CombatArenaDroneTacticalPainter,
      frame({
        headingRadians: Math.PI / 2,
        detections: [{ position: vantorOffset(0, -0.5), kind: 'tripwire', threat: true }],
      }),
      200,
      200,
    )
    // The tripwire's centre is pixel (100, 50), so its top corner is at y 44. The path holds five
    // commands, the four corners and the closing one.
    const diamond = record.paints.find(
      (paint) =>
        paint.path.length === 5 &&
        paint.path[0]?.op === 'moveTo' &&
        (paint.path[0] as { y: number }).y === 44,
    )
    expect(diamond?.path.slice(0, 4)).toEqual([
      { op: 'moveTo', x: 100, y: 44 },
      { op: 'lineTo', x: 106, y: 50 },
      { op: 'lineTo', x: 100, y: 56 },
      { op: 'lineTo', x: 94, y: 50 },
    ])
    // The drone is painted last. Its path is recorded before the transform, so the heading shows
    // in the matrix: a quarter turn gives a = 0 and b = 1, with the canvas centre as translation.
    const drone = record.paints[record.paints.length - 1]
    expect(drone?.path[0]).toEqual({ op: 'moveTo', x: 8, y: 0 })
    const [a, b, , , e, f] = drone?.transform ?? []
    expect([a, b, e, f].map((value) => Math.round((value as number) * 1000) / 1000)).toEqual([0, 1, 100, 100])
  })
})
