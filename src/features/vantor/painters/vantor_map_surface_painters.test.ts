/*
 * Runs the floor, deck and plaza tree painters through `recordPaint` and reads the recorded paths,
 * styles, transforms and clips instead of pixels. Paints are picked out by kind and colour, so a
 * palette change in the painters breaks these lookups even when the geometry is right. Small
 * builders supply the inputs, and the tree projection is fed a real artifact file whose geometry
 * is swapped for three triangles. The `isSameInput` cases pin down which changes count as new
 * input for a painter.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { vantorColorLerp } from '../engine_3d/vantor_3d_math'
import { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { VantorMaps } from '../shared/vantor_maps'
import {
  _DuelPlatformPainter,
  _DuelPlatformWindowPainter,
  _VantorPlazaTreePainter,
  _VantorSketchMapPainter,
  VANTOR_DEFAULT_HINGE_ANGLES,
  VANTOR_DUEL_DECK_WINDOW,
  type VantorDuelPlatformInput,
  type VantorPlazaTreePicture,
  vantorConcreteGrainSpecks,
  vantorProjectPlazaTreeArtifact,
  vantorSketchMapWalls,
  vantorSlabCount,
  vantorSlabShade,
} from './vantor_map_surface_painters'
import { canvasColor } from './vantor_paint_colors'
import { recordPaint } from './vantor_painters_test_kit'
import { type RecordedPaint, rgbOf } from './vantor_recording_context_test_kit'

/**
 * On a 600 px square, one map metre is 10 px and one alignment unit 300 px, which keeps the
 * expected numbers below round.
 */
const SIDE = 600

/**
 * Compares the red, green and blue parts alone, so colours that differ only in alpha match alike;
 * the kind separates a fill from a stroke of the same colour.
 */
const ofColor = (paints: readonly RecordedPaint[], kind: RecordedPaint['kind'], rgb: number) =>
  paints.filter((paint) => paint.kind === kind && rgbOf(paint.style) === rgb)

describe('the floor slabs', () => {
  it.each([
    { zone: '0.4 units (12 m)', units: 0.4, slabs: 4 },
    { zone: '0.04 units (1.2 m)', units: 0.04, slabs: 1 },
    { zone: '0.02 units (0.6 m)', units: 0.02, slabs: 1 },
    { zone: 'zone 1 across (12.78 m)', units: 0.426, slabs: 4 },
    { zone: 'the whole map (60 m)', units: 2, slabs: 20 },
  ])('a side of $zone holds $slabs slabs', ({ units, slabs }) => {
    // At 30 m per unit and 3 m per slab, 0.426 units give 12.78 / 3 = 4.26, rounded to 4. For 0.02
    // units the quotient 0.2 rounds to 0, and the floor of one slab takes over, so a slab's width
    // never divides by zero.
    expect(vantorSlabCount(units)).toBe(slabs)
  })

  it('repeats its shades every five rows and every five slabs, row 0 light at 0 and 5, dark at 1', () => {
    // The shade comes from (7·row + 13·k) mod 5: k = 0 and k = 5 give 0, light, and k = 1 gives 13
    // mod 5 = 3, dark.
    expect([vantorSlabShade(0, 0), vantorSlabShade(0, 5), vantorSlabShade(0, 1)]).toEqual([
      'light',
      'light',
      'dark',
    ])
    // Adding 5 to the row or to k adds 35 or 65 to the sum, both multiples of 5, so the remainder
    // cannot change.
    for (let row = 0; row < 10; row += 1) {
      for (let k = 0; k < 10; k += 1) {
        expect(vantorSlabShade(row + 5, k)).toBe(vantorSlabShade(row, k))
        expect(vantorSlabShade(row, k + 5)).toBe(vantorSlabShade(row, k))
      }
    }
  })

  it('lays one more slab than columns per row, odd rows shifted left by half a slab', () => {
    const paints = recordPaint(_VantorSketchMapPainter, floor(false), SIDE, SIDE).paints
    // Zone 4 runs across the whole map, 60 m by 5.16 m: 20 columns, 2 rows.
    const zoneTop = ((-0.398 + 1) / 2) * SIDE
    // The slab at k = 20 in row 0 starts at x = 600, on the zone's right edge, and is cut away by
    // the clip; in the shifted row that extra slab fills the half slab left open on the right.
    const slabWidth = SIDE / 20
    // Matched with its alpha, because the odd grain specks are white too and differ from the light
    // slabs only there.
    const light = paints.filter((paint) => paint.kind === 'fill' && paint.style === canvasColor(0x14ffffff))
    // Exact equality holds because row 0 starts at the zone's top with nothing added, and the
    // painter computes that top by the same expression.
    const zone4 = light.find((paint) =>
      paint.path.some((command) => command.op === 'rect' && command.y === zoneTop),
    )
    const lefts = (zone4?.path ?? []).flatMap((command) => (command.op === 'rect' ? [command.x] : []))
    // Row 0: k with 13k ≡ 0 (mod 5), k = 0, 5, 10, 15, 20; row 1 (shift −w/2): 7 + 13k ≡ 0, k = 1, 6, 11, 16.
    expect(lefts).toEqual([0, 5, 10, 15, 20, 0.5, 5.5, 10.5, 15.5].map((k) => k * slabWidth))
  })
})

/**
 * The walls come from a cached array, so repeated calls with one flag share the same wall list
 * inside a new input object.
 */
function floor(duel: boolean) {
  return { walls: vantorSketchMapWalls(duel), showDuelRoom: duel }
}

describe('_VantorSketchMapPainter', () => {
  it('outside duels draws the zones, the walls and no masonry or refuge arcs', () => {
    const paints = recordPaint(_VantorSketchMapPainter, floor(false), SIDE, SIDE).paints
    expect(ofColor(paints, 'fill', 0x526168)).toEqual([])
    expect(ofColor(paints, 'stroke', 0x233137)).toEqual([])
    const walls = ofColor(paints, 'fill', 0x233137)
    expect(walls).toHaveLength(1)
    // All walls go into one path as one rectangle each, so its length is the number of walls.
    expect(walls[0]?.path).toHaveLength(72)
    expect(
      paints.filter((paint) => paint.kind === 'fill' && paint.path[0]?.op === 'rect').length,
    ).toBeGreaterThan(8)
  })

  it('in a duel adds the masonry with three cuts, the six refuge arcs and the deck room walls', () => {
    const paints = recordPaint(_VantorSketchMapPainter, floor(true), SIDE, SIDE).paints
    const masonry = ofColor(paints, 'fill', 0x526168)
    expect(masonry).toHaveLength(1)
    // One clip for the disc and one for each of the two doorways, all in force when the masonry is
    // filled.
    expect(masonry[0]?.clips).toBe(3)
    const arcs = ofColor(paints, 'stroke', 0x233137)
    expect(arcs).toHaveLength(1)
    expect(
      arcs[0]?.path
        .filter((command) => command.op === 'arc')
        .map((command) => ('rx' in command ? command.rx : 0)),
    ).toEqual(Array(6).fill(8.08))
    // Line widths are recorded in the units of the current transform, here map metres: 0.3 m, or 3
    // px at this size.
    expect(arcs[0]?.lineWidth).toBe(0.3)
    // 72 static walls less the old circle room's 36, then the deck room's six.
    const walls = ofColor(paints, 'fill', 0x233137)
    expect(walls[0]?.path).toHaveLength(42)
    expect(vantorSketchMapWalls(true).some((wall) => /^mape_circle_\d+$/.test(wall.id))).toBe(false)
  })

  it('makes the same 3,200 grain specks each time, in the unit square', () => {
    const specks = vantorConcreteGrainSpecks()
    expect(specks).toHaveLength(9600)
    // `toBe` asks for the very same array, so the specks are built once and shared; a caller that
    // wrote into them would change every later grain paint.
    expect(vantorConcreteGrainSpecks()).toBe(specks)
    for (let i = 0; i < 3200; i += 1) {
      // A speck's width is 0.00035 + 0.00125·t, so t from 0 up to but not including 1 stays below
      // 0.0016.
      expect(specks[3 * i + 2]).toBeGreaterThanOrEqual(0.00035)
      expect(specks[3 * i + 2]).toBeLessThan(0.0016)
    }
    const grain = recordPaint(_VantorSketchMapPainter, floor(false), SIDE, SIDE).paints.filter(
      (paint) => paint.path[1]?.op === 'ellipse',
    )
    // Even specks are filled first, then odd ones. Each half holds 1,600 specks at two path
    // commands apiece, hence 3,200.
    expect(grain.map((paint) => [paint.path.length, rgbOf(paint.style)])).toEqual([
      [3200, 0x616a65],
      [3200, 0xffffff],
    ])
    expect(grain[0]?.transform.slice(0, 4)).toEqual([SIDE, 0, 0, SIDE])
  })

  it.each([
    { change: 'the same walls and flag', next: floor(false), same: true },
    {
      change: 'an equal copy of the walls',
      next: { walls: [...VantorMaps.objectsFor()], showDuelRoom: false },
      same: true,
    },
    {
      change: 'the duel flag',
      next: { walls: vantorSketchMapWalls(false), showDuelRoom: true },
      same: false,
    },
    {
      change: 'one wall fewer',
      next: { walls: VantorMaps.objectsFor().slice(1), showDuelRoom: false },
      same: false,
    },
  ])('repaints on $change: $same', ({ next, same }) => {
    // Walls are compared element by element, so a new array holding the same wall objects is the
    // same input, while a shorter one already fails on its length.
    expect(_VantorSketchMapPainter.isSameInput(floor(false), next)).toBe(same)
  })
})

/**
 * A yaw that never notifies: painting needs only its value, and the returned function stands in
 * for the unsubscriber.
 */
class Yaw {
  constructor(public value: number) {}
  addListener(): () => void {
    return () => undefined
  }
}

/**
 * Each call makes a new `Yaw`, so two results are never the same input; equality cases must spread
 * one shared base instead.
 */
function deck(overrides: Partial<VantorDuelPlatformInput> = {}): VantorDuelPlatformInput {
  return {
    yaw: new Yaw(0.4),
    hasMapLockPass: false,
    mapKeyMoved: false,
    hingeAngles: VANTOR_DEFAULT_HINGE_ANGLES,
    ...overrides,
  }
}

describe('_DuelPlatformPainter', () => {
  const bars = (input: VantorDuelPlatformInput) =>
    ofColor(recordPaint(_DuelPlatformPainter, input, SIDE, SIDE).paints, 'stroke', 0xaa945c)
  // The stroke kind matters here: the pedestal's innermost disc is filled in the hinge colour.
  const hinges = (input: VantorDuelPlatformInput) =>
    ofColor(recordPaint(_DuelPlatformPainter, input, SIDE, SIDE).paints, 'stroke', 0xc69d58)
  const key = (input: VantorDuelPlatformInput) =>
    ofColor(recordPaint(_DuelPlatformPainter, input, SIDE, SIDE).paints, 'fill', 0xffcc52)

  it('draws the door bars until the door is passed, the key until it has moved', () => {
    expect(bars(deck())).toHaveLength(1)
    expect(bars(deck({ hasMapLockPass: true }))).toEqual([])
    // The bow, the shaft and two teeth.
    expect(key(deck())).toHaveLength(4)
    // The round plate under the key and the hole in its bow have another colour and are not
    // counted in the four fills above.
    expect(key(deck({ mapKeyMoved: true }))).toEqual([])
  })

  it('draws one hinge line per angle and none for an empty list', () => {
    const lines = hinges(deck())
    expect(lines).toHaveLength(1)
    expect(lines[0]?.path.filter((command) => command.op === 'moveTo')).toHaveLength(2)
    // The hinge step sets no cap itself and inherits the square one from the maze stroke just
    // before it, so reordering those steps would change the hinge ends.
    expect(lines[0]?.lineCap).toBe('square')
    expect(hinges(deck({ hingeAngles: [] }))).toEqual([])
  })

  it('turns the deck by −yaw and keeps the pedestal upright', () => {
    const paints = recordPaint(_DuelPlatformPainter, deck(), SIDE, SIDE).paints
    // Ring and maze share this stroke colour; the ring is drawn first, so index 0 is the ring.
    const ring = ofColor(paints, 'stroke', 0x233137)[0]
    const pedestal = ofColor(paints, 'fill', 0xadb6ba)[0]
    const [a, b] = ring?.transform ?? []
    // The angle can be read straight from the matrix only because the canvas is square; unequal
    // scales across and down would skew it.
    expect(Math.atan2(b as number, a as number)).toBeCloseTo(-0.4, 9)
    expect(pedestal?.transform[1]).toBe(0)
  })

  it.each([
    { change: 'an equal hinge list', next: { hingeAngles: [162.31, 340.69] }, same: true },
    { change: 'another hinge angle', next: { hingeAngles: [162.31, 341] }, same: false },
    { change: 'an empty hinge list', next: { hingeAngles: [] }, same: false },
    { change: 'the door passed', next: { hasMapLockPass: true }, same: false },
    { change: 'the key moved', next: { mapKeyMoved: true }, same: false },
  ])('a new painter with $change is the same input: $same', ({ next, same }) => {
    // The base's yaw object is kept, so just the overridden field can make the two inputs differ.
    const previous = deck()
    expect(_DuelPlatformPainter.isSameInput(previous, { ...previous, ...next })).toBe(same)
  })

  it('paints the same on a canvas over the deck square alone, moved to it', () => {
    const whole = recordPaint(_DuelPlatformPainter, deck(), SIDE, SIDE).paints
    // The deck square is 20 m of the 60 m map, so its canvas is 200 px wide and the scale stays 10
    // px per metre. Paths must then match exactly, and the transforms differ only by the shift of
    // the origin.
    const side = (SIDE * VANTOR_DUEL_DECK_WINDOW.side) / 60
    const part = recordPaint(_DuelPlatformWindowPainter, deck(), side, side).paints
    const left = ((VANTOR_DUEL_DECK_WINDOW.left + 30) / 60) * SIDE
    const top = ((VANTOR_DUEL_DECK_WINDOW.top + 30) / 60) * SIDE
    expect(part.map((paint) => paint.path)).toEqual(whole.map((paint) => paint.path))
    part.forEach((paint, index) => {
      const [a, b, c, d, e, f] = whole[index]?.transform ?? []
      expect(paint.transform).toEqual([
        expect.closeTo(a as number, 9),
        expect.closeTo(b as number, 9),
        expect.closeTo(c as number, 9),
        expect.closeTo(d as number, 9),
        expect.closeTo((e as number) - left, 9),
        expect.closeTo((f as number) - top, 9),
      ])
    })
  })

  it('repaints for another yaw notifier', () => {
    // Both notifiers hold 0.4, yet the inputs differ: the yaw is compared by reference, not by
    // value.
    expect(_DuelPlatformPainter.isSameInput(deck(), deck())).toBe(false)
  })
})

/**
 * Read while the module loads, so a missing artifact fails the whole file, not just the projection
 * tests.
 */
const treeText = readFileSync(
  new URL('../../../../public/assets/vantor/artifacts/Arbol_Plaza_Horneado.vantor', import.meta.url),
  'utf8',
)

/** The plaza tree's file with its geometry replaced by `triangles` (corners as x, y, z triples). */
function tinyTree(triangles: number[][][], colors: number[]): VantorBakedArtifact {
  // Parsed anew on each call, so the edits below stay out of the shared text.
  const file = JSON.parse(treeText)
  const geometry = file.visual.baked_geometry
  geometry.vertices = triangles.flat(2)
  // Corners are not shared between triangles: the second one takes vertices 3, 4 and 5.
  geometry.triangles = triangles.flatMap((_, index) => [3 * index, 3 * index + 1, 3 * index + 2])
  // Triangle i uses material i, so `colors` needs one entry per triangle.
  geometry.triangle_materials = triangles.map((_, index) => index)
  geometry.triangle_uvs = triangles.map(() => null)
  geometry.materials = colors.map((color, index) => ({ id: `leaf_${index}`, color }))
  geometry.piece_groups = []
  return VantorBakedArtifact.fromJson(file)
}

describe('the plaza tree projection', () => {
  // Up-facing triangles at 2 m and 1 m, and one facing down, which the view never sees.
  const high: number[][] = [
    [0, 2, 0],
    [0, 2, 1],
    [1, 2, 0],
  ]
  // Corner order sets the facing: the edges run along +z and then +x, whose cross product points
  // up. The third triangle below takes them the other way round and points down.
  const low: number[][] = [
    [0, 1, 0],
    [0, 1, 1],
    [1, 1, 0],
  ]
  const down: number[][] = [
    [0, 3, 0],
    [1, 3, 0],
    [0, 3, 1],
  ]
  // Passed out of height order on purpose, with the hidden triangle between the others, so both
  // the sorting and the dropping of back faces show in the result.
  const picture = vantorProjectPlazaTreeArtifact(
    tinyTree([high, down, low], [0xff2e7d32, 0xffff0000, 0xff1b5e20]),
  )

  it('keeps the faces seen from above, lowest first, each corner moved by its height', () => {
    expect(picture.colors).toHaveLength(2)
    // The corner (0, 2, 0) lands at (−0.32, −0.48) and (0, 1, 0) at (−0.16, −0.24): higher parts
    // shift further up and left.
    expect([...picture.points]).toEqual(
      [low, high].flatMap((triangle) =>
        triangle.flatMap(([x = 0, y = 0, z = 0]) => [x - 0.16 * y, z - 0.24 * y]),
      ),
    )
  })

  it('shades each face between its dark and light ends by its facing to the light', () => {
    const n = { x: 0, y: 1, z: 0 }
    const light = { x: -0.7, y: 1, z: -0.55 }
    // For a face pointing straight up this is 1 / √1.7925, about 0.747, so the colour lies roughly
    // three quarters of the way from the dark end to the light one.
    const facing = (n.y * light.y) / Math.hypot(light.x, light.y, light.z)
    const expected = (m: number) =>
      canvasColor(
        vantorColorLerp(vantorColorLerp(m, 0xff0d241b, 0.35), vantorColorLerp(m, 0xffe9f3b9, 0.24), facing),
      )
    expect(picture.colors).toEqual([expected(0xff1b5e20), expected(0xff2e7d32)])
  })
})

describe('_VantorPlazaTreePainter', () => {
  // A single triangle in a colour the painter passes through unchanged, so its style string alone
  // identifies the canopy.
  const picture: VantorPlazaTreePicture = { points: Float64Array.from([0, 0, 1, 0, 0, 1]), colors: ['#123'] }
  const trunk = { x: 0.401875, y: 0.651875 }

  it.each([
    { view: 'canopy and shadow (outside duels)', drawCanopy: true, drawShadow: true, shadow: 1, canopy: 1 },
    {
      view: 'the shadow alone (the ground layer in a duel)',
      drawCanopy: false,
      drawShadow: true,
      shadow: 1,
      canopy: 0,
    },
    {
      view: 'the canopy alone (above the players in a duel)',
      drawCanopy: true,
      drawShadow: false,
      shadow: 0,
      canopy: 1,
    },
  ])('draws $view', ({ drawCanopy, drawShadow, shadow, canopy }) => {
    const paints = recordPaint(
      _VantorPlazaTreePainter,
      { trunk, picture, drawCanopy, drawShadow },
      SIDE,
      SIDE,
    ).paints
    expect(paints.filter((paint) => paint.path[1]?.op === 'ellipse')).toHaveLength(shadow)
    expect(paints.filter((paint) => paint.style === '#123')).toHaveLength(canopy)
    // Shadow and canopy share one transform: the origin sits at the trunk, x = 1.401875 / 2 · 600
    // = 420.5625 px, and a tree metre takes 10 · 1.4 = 14 px.
    for (const paint of paints) {
      expect(paint.transform[4]).toBeCloseTo(((trunk.x + 1) / 2) * SIDE, 9)
      expect(paint.transform[0]).toBeCloseTo((SIDE / 60) * 1.4, 9)
    }
  })
})
