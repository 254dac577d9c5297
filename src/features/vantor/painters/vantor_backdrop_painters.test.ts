/*
 * Checks the backdrop painters by recording their canvas calls and comparing the recorded paths,
 * styles and line widths with numbers worked out from the canvas size. The home backdrop is
 * painted straight onto a recording context, while the other painters go through recordPaint.
 * Individual shapes are found by command count, curve type, alpha, line width or position in the
 * list. Changing a shape's points, its stroke style or the drawing order can therefore break a
 * lookup here even when the picture looks much the same.
 */
import { describe, expect, it } from 'vitest'
import {
  _CombatArenaRoofOcclusionPainter,
  COMBAT_ARENA_ROOF_RECT,
} from './combat_arena_roof_occlusion_painter'
import {
  _CombatArenaLobbyHeroBackdropPainter,
  _CombatArenaPanoramicBackdropPainter,
  camoPatch,
  paintHomeBackground,
  VantorPreparationBackdropPainter,
} from './vantor_backdrop_painters'
import { recordPaint, renderGeometryOver } from './vantor_painters_test_kit'
import { alphaOf, type RecordedPaint, RecordingContext, rgbOf } from './vantor_recording_context_test_kit'

function home(width: number, height: number): RecordedPaint[] {
  const context = new RecordingContext()
  paintHomeBackground(context.asContext(), { width, height })
  return context.paints
}

/**
 * The crest is one moveTo, five lineTo and a closePath, seven commands in all, against five for a
 * pylon. Its outline is stroked from the same path, so the kind check is needed to pick the fill.
 */
const crestOf = (paints: readonly RecordedPaint[]) =>
  paints.find((paint) => paint.path.length === 7 && paint.kind === 'fill')
/**
 * Commands without an x are skipped, and so are arcs, whose x is a centre and not a point on the
 * outline.
 */
const xs = (paint: RecordedPaint | undefined) =>
  (paint?.path ?? []).flatMap((command) => ('x' in command && command.op !== 'arc' ? [command.x] : []))

describe('_VantorHomeBackgroundPainter', () => {
  // Here u is min(0.2 × width, 150): 390 gives 78, and 750 is exactly where the cap starts. The
  // halo has its own cap, so at 750 it is still 465 wide and only the 2400 row reaches 480.
  it.each([
    { width: 390, height: 844, u: 78 },
    { width: 750, height: 844, u: 150 },
    { width: 2400, height: 900, u: 150 },
  ])(
    'caps the crest, the halo and the core light on wide canvases ($width × $height)',
    ({ width, height, u }) => {
      const paints = home(width, height)
      const crest = xs(crestOf(paints))
      expect(Math.max(...crest) - Math.min(...crest)).toBeCloseTo(0.84 * u, 9)
      const ovals = paints.filter((paint) => paint.path[1]?.op === 'ellipse')
      expect(ovals[0]?.path[1]).toMatchObject({
        rx: Math.min(0.62 * width, 480) / 2,
        ry: (0.54 * height) / 2,
      })
      const discs = paints.filter((paint) => paint.path[1]?.op === 'arc').map((paint) => paint.path[1])
      // At u = 78 the radii are 10.14 and 4.29; at u = 150 the raw 19.5 and 8.25 are cut to 14 and
      // 6.
      expect(discs).toEqual([
        expect.objectContaining({ rx: Math.min(0.13 * u, 14) }),
        expect.objectContaining({ rx: Math.min(0.055 * u, 6) }),
      ])
      if (u === 150) expect(Math.max(...crest) - Math.min(...crest)).toBe(126)
    },
  )

  // Grid strokes are recognised by alpha: 0.065 × 255 = 16.575 rounds to 17. The scan lines also
  // have width 1, but their 0.012 rounds to 3.
  const gridLines = (paints: readonly RecordedPaint[]) =>
    paints.filter(
      (paint) =>
        paint.kind === 'stroke' && Math.round(alphaOf(paint.style) * 255) === 17 && paint.lineWidth === 1,
    )

  // Cross lines start 18 below the floor at 0.58 of the height, so one appears only once 0.42 ×
  // height exceeds 18: 17.64 at 42 but 18.06 at 43. At 844 the formula gives 9.9, rounded up to
  // 10.
  it.each([
    { height: 40, crossLines: 0 },
    { height: 42, crossLines: 0 },
    { height: 43, crossLines: 1 },
    { height: 844, crossLines: Math.ceil((0.42 * 844 - 18) / 34) },
  ])(
    'draws $crossLines cross lines of the floor grid on a canvas $height high, and always the 11 converging ones',
    ({ height, crossLines }) => {
      const lines = gridLines(home(390, height))
      expect(lines).toHaveLength(11 + crossLines)
      const floor = 0.58 * height
      // The converging lines are drawn before the cross lines, from j = -5 upwards, so the first
      // one is the leftmost. It runs from x = 107.25 to x = -156, beyond the canvas edge.
      expect(lines[0]?.path).toEqual([
        { op: 'moveTo', x: 195 - 5 * 0.045 * 390, y: floor },
        { op: 'lineTo', x: 195 - 5 * 0.18 * 390, y: height },
      ])
    },
  )

  it('draws nothing on an empty canvas', () => {
    expect(home(0, 844)).toEqual([])
    expect(home(390, Number.POSITIVE_INFINITY)).toEqual([])
  })
})

describe('VantorPreparationBackdropPainter', () => {
  it('puts patch 0 at the top-left corner, turned −0.64 rad, in 0xFF0A171B at 0.38', () => {
    expect(camoPatch(0, 390, 844)).toEqual({
      x: 0,
      y: 0,
      widthScale: 390 * 0.24,
      heightScale: 390 * 0.09,
      rotation: -0.64,
      color: ((Math.round(0.38 * 255) << 24) | 0x0a171b) >>> 0,
    })
  })

  it.each([
    { i: 1, x: 97 / 431, y: 151 / 389, rotation: -0.48 },
    { i: 13, x: ((97 * 13) % 431) / 431, y: ((151 * 13) % 389) / 389, rotation: 0 },
  ])('places patch $i from its index alone', ({ i, x, y, rotation }) => {
    // For patch 13, 1261 mod 431 = 399 and 1963 mod 389 = 18, which puts it near (925.8, 23.1).
    // Its rotation is zero because 13 mod 9 = 4.
    expect(camoPatch(i, 1000, 500)).toMatchObject({
      x: x * 1000,
      y: y * 500,
      rotation: expect.closeTo(rotation, 12),
    })
  })

  it('is the same picture at every paint of a size: 28 patches of ten points', () => {
    const first = recordPaint(VantorPreparationBackdropPainter, null, 390, 844).paints
    const second = recordPaint(VantorPreparationBackdropPainter, null, 390, 844).paints
    expect(second).toEqual(first)
    // Ten points plus the closePath make eleven commands.
    const patches = first.filter((paint) => paint.path.length === 11 && paint.kind === 'fill')
    expect(patches).toHaveLength(28)
    // Patch 0's first point: (−0.5, −0.1) of its scales, turned by −0.64 rad about (0, 0).
    const [px, py] = [-0.5 * 390 * 0.24, -0.1 * 390 * 0.09]
    // Patch 0 sits at the origin, so only the turn matters: (-46.8, -3.51) lands near (-39.6,
    // 25.1).
    expect(patches[0]?.path[0]).toMatchObject({
      x: expect.closeTo(px * Math.cos(-0.64) - py * Math.sin(-0.64), 9),
      y: expect.closeTo(px * Math.sin(-0.64) + py * Math.cos(-0.64), 9),
    })
  })
})

describe('card backdrops', () => {
  it('draws the lobby hero hairlines 28 apart from x = −h', () => {
    // The width filter leaves out the closing orange stroke, which is 1.2 wide. Hairlines start
    // from -100 and stop before 400, a span of 500, giving 18.
    const strokes = recordPaint(_CombatArenaLobbyHeroBackdropPainter, null, 300, 100).paints.filter(
      (paint) => paint.kind === 'stroke' && paint.lineWidth === 1,
    )
    expect(strokes[0]?.path[0]).toEqual({ op: 'moveTo', x: -100, y: 0 })
    expect(strokes[1]?.path[0]).toEqual({ op: 'moveTo', x: -72, y: 0 })
    expect(strokes).toHaveLength(Math.ceil(500 / 28))
  })

  it('never repaints the panoramic backdrop for a new instance', () => {
    expect(_CombatArenaPanoramicBackdropPainter.isSameInput(null, null)).toBe(true)
    // Four full-canvas fills: the solid ground, two diagonal gradients and the vignette.
    expect(recordPaint(_CombatArenaPanoramicBackdropPainter, null, 300, 120).paints).toHaveLength(4)
  })
})

describe('_CombatArenaRoofOcclusionPainter', () => {
  // The map's 2 alignment units across `side` pixels; the roof is 0.392 units wide, 0.448 high.
  const roof = (side: number) =>
    recordPaint(_CombatArenaRoofOcclusionPainter, { geometry: renderGeometryOver(10, 20, side) }, 800, 800, 2)
      .paints

  // The roof is 0.196 of the map side wide and 0.224 high, so width is the deciding side. In the
  // second row the height is already about 2.17 pixels, yet a width of 1.9 still prevents drawing.
  it.each([
    { side: 5, drawn: false },
    { side: 1.9 / 0.196, drawn: false },
    { side: 2.1 / 0.196, drawn: true },
    { side: 600, drawn: true },
  ])('draws only while both sides pass 2 pixels (map $side px)', ({ side, drawn }) => {
    expect(roof(side).length > 0).toBe(drawn)
  })

  it('lays the shadow, body, clipped texture, seams, rim and hazard ticks over the mapped rectangle', () => {
    const side = 600
    const paints = roof(side)
    // Alignment runs from -1 to 1, so adding 1 and halving gives a fraction of the side, offset by
    // the map's origin. At 600 the roof measures 117.6 by 134.4 pixels.
    const left = 10 + ((COMBAT_ARENA_ROOF_RECT.left + 1) / 2) * side
    const top = 20 + ((COMBAT_ARENA_ROOF_RECT.top + 1) / 2) * side
    const right = 10 + ((COMBAT_ARENA_ROOF_RECT.right + 1) / 2) * side
    const [shadow, body] = paints
    // Shadow and body both reach 2 pixels past the roof's left edge, and the shadow sits 2 pixels
    // lower than the body.
    expect(shadow?.path[0]).toMatchObject({
      op: 'roundRect',
      x: left - 2,
      y: expect.closeTo(top - 2 + 2, 9),
      radii: 3,
    })
    expect(shadow?.filter).toBe('blur(16px)')
    expect(alphaOf(shadow?.style)).toBeCloseTo(Math.round(0.42 * 255) / 255, 9)
    expect(body?.path[0]).toMatchObject({
      x: left - 2,
      y: expect.closeTo(top - 2, 9),
      w: expect.closeTo(right - left + 4, 9),
    })
    const texture = paints.filter((paint) => paint.clips === 1)
    // The texture begins half the roof's height, 134.4 pixels, left of the roof, and so relies on
    // the clip to stay inside it.
    expect(texture[0]?.path[0]).toMatchObject({ x: expect.closeTo(left - (0.448 * side) / 2, 9) })
    const ticks = paints.slice(-2)
    expect(ticks.map((paint) => [rgbOf(paint.style), paint.lineWidth])).toEqual([
      [0xffc928, 1.4],
      [0xffc928, 1.4],
    ])
    expect(ticks[0]?.path).toEqual([
      { op: 'moveTo', x: left + 7, y: expect.closeTo(top + 7, 9) },
      { op: 'lineTo', x: left + 31, y: expect.closeTo(top + 7, 9) },
    ])
  })

  it('repaints for another geometry object only', () => {
    const geometry = renderGeometryOver(0, 0, 100)
    // Geometry is compared by identity: an equal but newly built object counts as a change, so a
    // caller has to keep the same object to avoid a repaint.
    expect(_CombatArenaRoofOcclusionPainter.isSameInput({ geometry }, { geometry })).toBe(true)
    expect(
      _CombatArenaRoofOcclusionPainter.isSameInput({ geometry }, { geometry: renderGeometryOver(0, 0, 100) }),
    ).toBe(false)
  })
})
