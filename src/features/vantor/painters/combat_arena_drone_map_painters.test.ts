/*
 * Checks the drone's map drawing by painting into a recording context and reading back the
 * recorded paints, and checks the timing functions by their numbers. Paints are picked out by
 * kind, path length, arc radius or colour, so the expected sizes also serve as the search keys. A
 * change to a radius or path shape in the painters can therefore make a lookup come back empty
 * instead of showing a wrong value. The route, the drone marker and the hover motion are tested
 * apart from each other.
 */
import { describe, expect, it } from 'vitest'
import { vantorOffset } from '../shared/vantor_map_objects'
import {
  COMBAT_ARENA_DRONE_DOWN_RED,
  CombatArenaDroneHoverMarkers,
  combatArenaDroneBlinkLevel,
  combatArenaDroneHoverPose,
  combatArenaDroneRotorPhase,
  newCombatArenaDroneMarkerInput,
  paintCombatArenaDroneMarker,
  paintCombatArenaDroneRoute,
} from './combat_arena_drone_map_painters'
import { VANTOR_AMBER, VANTOR_CYAN, VANTOR_LIME, VANTOR_ORANGE, WHITE } from './vantor_paint_colors'
import { renderGeometryOver } from './vantor_painters_test_kit'
import { alphaOf, type RecordedPaint, RecordingContext, rgbOf } from './vantor_recording_context_test_kit'

/**
 * The tolerance lets radii and opacities differ by rounding while still telling the sizes used
 * here apart.
 */
const near = (value: number, expected: number) => Math.abs(value - expected) < 0.006
/**
 * Returns the first arc of a paint, or undefined when the paint or its arc is absent, so the
 * filters below can run over paints of any shape.
 */
const arcOf = (paint: RecordedPaint | undefined) =>
  paint?.path.find((command) => command.op === 'arc') as { x: number; y: number; rx: number } | undefined

describe('the route painter', () => {
  // A 200-px map from (0, 0): map point (x, y) is at (100 + 100x, 100 + 100y).
  const geometry = renderGeometryOver(0, 0, 200)
  // Three points with a corner, so the line's path has exactly three commands: one moveTo and two
  // lineTo.
  const route = [vantorOffset(0, 0), vantorOffset(0.5, 0), vantorOffset(0.5, 0.5)]

  it.each([
    [true, 8, 0.32, 2.6, 0.82, 3.2, 10],
    [false, 6, 0.18, 2, 0.48, 2.5, 7.2],
  ])(
    'while recording %s: glow %d px at %d, line %d px at %d, dots %d, halo %d',
    (recording, glowWidth, glowAlpha, lineWidth, lineAlpha, dot, halo) => {
      const context = new RecordingContext()
      paintCombatArenaDroneRoute(context.asContext(), {
        geometry,
        route,
        commandMarker: vantorOffset(-0.5, 0),
        recording,
      })
      // A path length of 3 selects the glow and the line and leaves out the ring around the
      // command marker. Their order matters: the glow has to be painted first to lie beneath the
      // line.
      const strokes = context.paints.filter((paint) => paint.kind === 'stroke' && paint.path.length === 3)
      // The mask removes the alpha byte of the colour constant, because rgbOf is compared on the
      // colour alone and opacity is checked separately.
      expect(strokes.map((paint) => [paint.lineWidth, rgbOf(paint.style)])).toEqual([
        [glowWidth, VANTOR_AMBER & 0xffffff],
        [lineWidth, VANTOR_LIME & 0xffffff],
      ])
      expect(near(alphaOf(strokes[0]?.style), glowAlpha) && near(alphaOf(strokes[1]?.style), lineAlpha)).toBe(
        true,
      )
      expect(strokes[1]?.path).toEqual([
        {
          op: 'moveTo',
          x: geometry.playerCanvas(vantorOffset(0, 0)).x,
          y: geometry.playerCanvas(vantorOffset(0, 0)).y,
        },
        {
          op: 'lineTo',
          x: geometry.playerCanvas(vantorOffset(0.5, 0)).x,
          y: geometry.playerCanvas(vantorOffset(0.5, 0)).y,
        },
        {
          op: 'lineTo',
          x: geometry.playerCanvas(vantorOffset(0.5, 0.5)).x,
          y: geometry.playerCanvas(vantorOffset(0.5, 0.5)).y,
        },
      ])
      expect(strokes.every((paint) => paint.lineCap === 'round' && paint.lineJoin === 'round')).toBe(true)
      // Each route point gets one filled dot, the corner and both ends included. The radius tells
      // them from the marker's halo and core.
      const dots = context.paints.filter((paint) => paint.kind === 'fill' && arcOf(paint)?.rx === dot)
      expect(dots).toHaveLength(3)
      // The command marker lies at x = 50 on the canvas while the route uses 100 and 150, so the x
      // of an arc is enough to single out its fills.
      const marker = geometry.playerCanvas(vantorOffset(-0.5, 0))
      const fills = context.paints.filter((paint) => paint.kind === 'fill' && arcOf(paint)?.x === marker.x)
      expect(fills.map((paint) => arcOf(paint)?.rx)).toEqual([halo, 5.2])
      // The black ring must be the last paint of all, so that neither the halo nor the core covers
      // it.
      const ring = context.paints[context.paints.length - 1]
      expect([ring?.kind, ring?.lineWidth, arcOf(ring)?.rx, rgbOf(ring?.style)]).toEqual([
        'stroke',
        1.2,
        5.2,
        0,
      ])
    },
  )

  // A single point makes no line, and no dot is painted for it either; the halo, core and ring of
  // the marker are the complete list of paints.
  it('draws only the marker for a route of one point', () => {
    const context = new RecordingContext()
    paintCombatArenaDroneRoute(context.asContext(), {
      geometry,
      route: [vantorOffset(0.2, 0.2)],
      commandMarker: vantorOffset(0.2, 0.2),
      recording: false,
    })
    expect(context.paints.map((paint) => [paint.kind, arcOf(paint)?.rx])).toEqual([
      ['fill', 7.2],
      ['fill', 5.2],
      ['stroke', 5.2],
    ])
  })
})

describe('the drone marker', () => {
  // The light flashes twice per turn of the phase: a full peak at 0.08 between 0.025 and 0.135,
  // and a weaker one of 0.82 at 0.22 between 0.175 and 0.265. The edges themselves are dark.
  it.each([
    [0, 0],
    [0.025, 0],
    [0.08, 1],
    [0.135, 0],
    [0.175, 0],
    [0.22, 0.82],
    [0.265, 0],
    [0.9, 0],
  ])('at rotor phase %d the light is at %d', (phase, level) => {
    expect(combatArenaDroneBlinkLevel(phase, false)).toBeCloseTo(level, 9)
  })

  it('keeps no light blinking on a downed drone', () => {
    expect(combatArenaDroneBlinkLevel(0.08, true)).toBe(0)
  })

  // One turn takes 1200 ms and the clock counts in whole milliseconds: 1199.9 is treated as 1199,
  // and 3700 leaves 100 after three turns.
  it.each([
    [0, 0],
    [600, 0.5],
    [1199.9, 1199 / 1200],
    [1200, 0],
    [3700, 100 / 1200],
  ])('the rotor phase at %d ms is %d', (clock, phase) => {
    expect(combatArenaDroneRotorPhase(clock)).toBeCloseTo(phase, 9)
  })

  // Paints one marker in a 100 by 60 box, with the given fields laid over fresh defaults, and
  // returns the context so that its paints can be searched.
  const paint = (fields: Partial<ReturnType<typeof newCombatArenaDroneMarkerInput>>) => {
    const context = new RecordingContext()
    paintCombatArenaDroneMarker(context.asContext(), 100, 60, {
      ...newCombatArenaDroneMarkerInput(),
      ...fields,
    })
    return context
  }
  // a = 60: rotors at ±18, rotor radius 6.9, body radius 10.8.

  it('puts four rotors with spinning blades, a body and an arrowhead nose on a drone in flight', () => {
    const context = paint({ color: VANTOR_ORANGE, rotorPhase: 0.5 })
    const rotors = context.paints.filter((paint) => paint.kind === 'fill' && near(arcOf(paint)?.rx ?? 0, 6.9))
    // The order is part of the check: it starts at (+x, +y), and the blade test below relies on
    // the first blade belonging to that rotor.
    expect(rotors.map((paint) => [arcOf(paint)?.x, arcOf(paint)?.y])).toEqual([
      [18, 18],
      [-18, 18],
      [-18, -18],
      [18, -18],
    ])
    // White strokes are what identify the blades here, so any other white stroke on a flying drone
    // would break the count of four.
    const blades = context.paints.filter(
      (paint) => paint.kind === 'stroke' && rgbOf(paint.style) === (WHITE & 0xffffff),
    )
    expect(blades).toHaveLength(4)
    // The first rotor (+x, +y) turns by 2π × 0.5 + 0.7 + 1.
    const [a, b] = blades[0]?.transform ?? []
    expect(Math.atan2(b as number, a as number)).toBeCloseTo(
      Math.atan2(Math.sin(Math.PI + 1.7), Math.cos(Math.PI + 1.7)),
      6,
    )
    // The nose is the filled path with five commands: four corners and the closing one, which is
    // why only the first four are compared as points.
    const nose = context.paints.find((paint) => paint.kind === 'fill' && paint.path.length === 5)
    const round = (value: number) => Math.round(value * 1000) / 1000
    expect(
      nose?.path.slice(0, 4).map((command) => ('x' in command ? [round(command.x), round(command.y)] : [])),
    ).toEqual([
      [28.8, 0],
      [18.6, -6.3],
      [20.4, 0],
      [18.6, 6.3],
    ])
    const outline = context.paints.find(
      (paint) => paint.kind === 'stroke' && near(arcOf(paint)?.rx ?? 0, 10.8),
    )
    expect([rgbOf(outline?.style), near(alphaOf(outline?.style), 0.82), outline?.lineWidth]).toEqual([
      VANTOR_ORANGE & 0xffffff,
      true,
      4.5,
    ])
    // The origin is the canvas centre.
    expect(outline?.transform.slice(4)).toEqual([50, 30])
  })

  it('shows a downed drone without rotor blades, with a red nose and a steady red light', () => {
    const context = paint({ down: true, rotorPhase: 0.5 })
    // The rotor phase is set as for a flying drone, so the missing white strokes come from the
    // down flag alone.
    expect(
      context.paints.some((paint) => rgbOf(paint.style) === (WHITE & 0xffffff) && paint.kind === 'stroke'),
    ).toBe(false)
    const nose = context.paints.find((paint) => paint.kind === 'fill' && paint.path.length === 5)
    expect(rgbOf(nose?.style)).toBe(COMBAT_ARENA_DRONE_DOWN_RED & 0xffffff)
    // The halo has to be there although the blink level of a downed drone is 0, so its light does
    // not depend on the blinking.
    const halo = context.paints.find((paint) => paint.kind === 'fill' && near(arcOf(paint)?.rx ?? 0, 6.3))
    expect([arcOf(halo)?.x, rgbOf(halo?.style)]).toEqual([28.2, COMBAT_ARENA_DRONE_DOWN_RED & 0xffffff])
  })

  it.each([
    [true, VANTOR_LIME],
    [false, VANTOR_CYAN],
  ])('with cargo %s the hub is %s', (cargo, color) => {
    // The hub is found by its radius, 0.48 of the body's 10.8, which is about 5.18.
    const hub = paint({ cargo }).paints.find(
      (paint) => paint.kind === 'fill' && near(arcOf(paint)?.rx ?? 0, 0.48 * 10.8),
    )
    expect(rgbOf(hub?.style)).toBe(color & 0xffffff)
  })

  // Either camera focus or active control is enough to show the arc; with neither it must be
  // absent.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('camera focused %s, piloted %s: vision arc %s', (cameraFocused, controlActive, shown) => {
    const context = paint({ cameraFocused, controlActive, coneRadians: 1.2 })
    const arc = context.paints.find((paint) => paint.kind === 'stroke' && near(arcOf(paint)?.rx ?? 0, 25.2))
    expect(arc !== undefined).toBe(shown)
    // The cone of 1.2 radians is split evenly around the +x axis, the direction in which the nose
    // points.
    if (arc) expect(arc.path[0]).toMatchObject({ start: -0.6, end: 0.6 })
  })

  it('paints nothing in a box without size', () => {
    // A painting check on a normal box comes first, since the empty result below would mean
    // nothing if the defaults never painted.
    expect(paint({}).paints.length).toBeGreaterThan(0)
    const context = new RecordingContext()
    paintCombatArenaDroneMarker(context.asContext(), 0, 60, newCombatArenaDroneMarkerInput())
    expect(context.paints).toEqual([])
  })
})

describe('the hover marker', () => {
  // The drop follows one sine over the cycle, with 1.8 px at 0.25 and -1.8 px at 0.75. The sway
  // moves faster: it reaches 0.035 at 0.125 and is back at 0 by 0.25.
  it.each([
    [0, 0, 0],
    [0.25, 0, 1.8],
    [0.125, 0.035, 1.8 * Math.sin(Math.PI / 4)],
    [0.75, 0, -1.8],
  ])('at value %d sways %d rad and drops %d px', (value, angle, dy) => {
    // The target object is passed in with both fields at 0, and the returned pose is what gets
    // checked.
    const pose = combatArenaDroneHoverPose(value, { angle: 0, dy: 0 })
    expect(pose.angle).toBeCloseTo(angle, 9)
    expect(pose.dy).toBeCloseTo(dy, 9)
  })

  it('runs from 0 while hovering, drops back to 0 when moving and starts again from 0', () => {
    const markers = new CombatArenaDroneHoverMarkers()
    // One complete pass with a single marker. The lookup has to sit between beginPass and endPass,
    // since the end of a pass drops the markers that were not asked for.
    const at = (hovering: boolean, clock: number) => {
      markers.beginPass()
      const value = markers.value('arena-local-drone-marker', hovering, clock)
      markers.endPass()
      return value
    }
    // The first hovering pass fixes the start at 1000. A cycle lasts 1700 ms, so 425 ms later the
    // value is 0.25, and one full cycle plus 850 ms wraps to 0.5.
    expect(at(true, 1000)).toBe(0)
    expect(at(true, 1425)).toBeCloseTo(0.25, 9)
    expect(at(true, 1000 + 1700 + 850)).toBeCloseTo(0.5, 9)
    expect(at(false, 4000)).toBe(0)
    // After the moving pass the old start is gone: 5000 is the new start, and 170 ms later the
    // value is 170 / 1700 = 0.1.
    expect(at(true, 5000)).toBe(0)
    expect(at(true, 5170)).toBeCloseTo(0.1, 9)
  })

  it('forgets a marker that a pass did not paint', () => {
    const markers = new CombatArenaDroneHoverMarkers()
    markers.beginPass()
    markers.value('arena-remote-drone-a', true, 0)
    markers.value('arena-remote-drone-b', true, 0)
    markers.endPass()
    markers.beginPass()
    markers.value('arena-remote-drone-a', true, 10)
    markers.endPass()
    // The second pass asked only for the first marker, so the other is dropped at its end and
    // drones that have left the map do not pile up.
    expect(markers.size).toBe(1)
  })
})
