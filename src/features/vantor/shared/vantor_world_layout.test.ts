/*
 * Checks the path from a view size and a focus point to a map rectangle, and from there to canvas
 * points, avatar sizes and aim directions. Most cases use a 1000 by 500 view at zoom 1.5, whose
 * centred map is the square from (-250, -500) to (1250, 1000); the same numbers return in the
 * conversion, layout and render tests. Results that go through inexact decimals are compared with
 * toBeCloseTo, the others exactly.
 */
import { describe, expect, it } from 'vitest'
import { vantorRect } from './vantor_map_objects'
import { CombatArenaRenderGeometry } from './vantor_render_geometry'
import {
  COMBAT_ARENA_DEFAULT_SECTOR,
  combatArenaAlignmentToWorldMeters,
  combatArenaSectorById,
  combatArenaWorldMetersToAlignment,
  vantorAlignmentToCanvas,
  vantorAvatarDiameterPx,
  vantorCanvasToAlignment,
  vantorMapCoverRect,
  vantorMapPixelsPerMeterY,
} from './vantor_world_coordinates'
import {
  CombatArenaWorldLayout,
  VantorWorldLayout,
  vantorVisualDirectionForLayout,
} from './vantor_world_layout'

const p = (x: number, y: number) => ({ x, y })
/**
 * Flattens a rectangle to left, top, right, bottom, the order used by every expected array below.
 */
const ltrb = (r: { left: number; top: number; right: number; bottom: number }) => [
  r.left,
  r.top,
  r.right,
  r.bottom,
]

describe('the map cover rectangle', () => {
  // In the first row the side is 1000 × 1.5 = 1500, so the left edge is 500 - 750 = -250 and the
  // top 250 - 750 = -500. For the bottom at zoom 1 the top would be 250 - 1000 = -750, but it is
  // held at 500 - 1000 = -500 so that the map still covers the view.
  it.each([
    ['the middle, zoom 1.5', p(0, 0), 1000, 500, 1.5, [-250, -500, 1250, 1000]],
    ['the top-left corner, zoom 1.5 (clamped)', p(-1, -1), 1000, 500, 1.5, [0, 0, 1500, 1500]],
    ['the bottom-right corner, zoom 1.5 (clamped)', p(1, 1), 1000, 500, 1.5, [-500, -1000, 1000, 500]],
    ['the middle, zoom 1', p(0, 0), 1000, 500, 1, [0, -250, 1000, 750]],
    ['the top, zoom 1 (y held in -500..0)', p(0, -1), 1000, 500, 1, [0, 0, 1000, 1000]],
    ['the bottom, zoom 1', p(0, 1), 1000, 500, 1, [0, -500, 1000, 500]],
    ['a point beyond the map (clamped to it)', p(-5, 5), 1000, 500, 1, [0, -500, 1000, 500]],
    ['a tall view, zoom below 1 (held at 1)', p(0, 0), 400, 800, 0.2, [-200, 0, 600, 800]],
    ['zoom above 8 (held at 8)', p(-1, -1), 100, 100, 20, [0, 0, 800, 800]],
    ['an empty view', p(0, 0), 0, 500, 1, [0, 0, 0, 0]],
  ])('covers a view centred on %s', (_, center, width, height, zoom, expected) => {
    expect(ltrb(vantorMapCoverRect(center, width, height, zoom))).toEqual(expected)
  })
})

describe('map units and canvas', () => {
  // A square of 1500 px, so one map unit is 750 px on both axes.
  const mapRect = vantorRect(-250, -500, 1250, 1000)

  // The last row is clamped before scaling: (3, -3) becomes (1, -1), the top-right corner.
  it.each([
    [p(0, 0), p(500, 250)],
    [p(-1, -1), p(-250, -500)],
    [p(1, 1), p(1250, 1000)],
    [p(3, -3), p(1250, -500)],
  ])('places the map point %j at %j', (point, expected) => {
    expect(vantorAlignmentToCanvas(point, mapRect)).toEqual(expected)
  })

  // The inverse holds only on the map itself. Points off the rectangle collapse onto its edge, so
  // converting them back does not return the original.
  it.each([
    [p(500, 250), p(0, 0)],
    [p(-1000, 5000), p(-1, 1)],
    [p(2000, -900), p(1, -1)],
  ])('reads the canvas point %j as %j', (point, expected) => {
    expect(vantorCanvasToAlignment(point, mapRect)).toEqual(expected)
  })

  // Only the width is zero here; one empty side is enough for the guard, which avoids a division
  // by zero.
  it('reads every canvas point as the middle on an empty map rectangle', () => {
    expect(vantorCanvasToAlignment(p(10, 10), vantorRect(5, 5, 5, 100))).toEqual({ x: 0, y: 0 })
  })

  // 1500 px over 60 m is 25 px per metre, and 25 × 1.75 × 0.72 = 31.5. The smaller map gives 6.3,
  // raised to 18, and the larger 126, cut to 42.
  it('sizes the avatar from the pixels per metre, held in 18..42 px', () => {
    expect(vantorMapPixelsPerMeterY(vantorRect(0, 0, 1500, 1500))).toBe(25)
    expect(vantorAvatarDiameterPx(vantorRect(0, 0, 1500, 1500))).toBeCloseTo(31.5, 12)
    expect(vantorAvatarDiameterPx(vantorRect(0, 0, 300, 300))).toBe(18)
    expect(vantorAvatarDiameterPx(vantorRect(0, 0, 6000, 6000))).toBe(42)
  })
})

describe('world metres', () => {
  // x = 4985 lies 15 m into the 60 m sector, so 15 / 60 × 2 - 1 = -0.5. Values outside, such as
  // 4000 or 5045, are first held to the sector's edge.
  it.each([
    [p(5000, 5000), p(0, 0)],
    [p(4000, 5030), p(-1, 1)],
    [p(4985, 5045), p(-0.5, 1)],
  ])('takes the world point %j to the map point %j', (point, expected) => {
    expect(combatArenaWorldMetersToAlignment(point)).toEqual(expected)
  })

  // y = 0.5 is three quarters of the way down: 4970 + 0.75 × 60 = 5015.
  it.each([
    [p(0, 0), p(5000, 5000)],
    [p(-1, 1), p(4970, 5030)],
    [p(-7, 0.5), p(4970, 5015)],
  ])('takes the map point %j to the world point %j', (point, expected) => {
    expect(combatArenaAlignmentToWorldMeters(point, 'vantor_duel_01')).toEqual(expected)
  })

  // The first two ids match after trimming and the others fall back, so an unknown id never gives
  // undefined. toBe requires the very same object.
  it.each([['vantor_duel_01'], ['  vantor_duel_01\n'], ['vantor_duel_02'], ['']])(
    'finds the one sector for %j',
    (id) => {
      expect(combatArenaSectorById(id)).toBe(COMBAT_ARENA_DEFAULT_SECTOR)
    },
  )

  it('names the sector', () => {
    expect([COMBAT_ARENA_DEFAULT_SECTOR.id, COMBAT_ARENA_DEFAULT_SECTOR.displayName]).toEqual([
      'vantor_duel_01',
      'VANTOR Duelo 01',
    ])
  })
})

describe('the layouts', () => {
  it('lays the map on a view with its avatar size', () => {
    const layout = VantorWorldLayout.forViewport(p(0, 0), 1000, 500, 1.5)
    expect(ltrb(layout.mapRect)).toEqual([-250, -500, 1250, 1000])
    expect(layout.mapDefinition.id).toBe('mape_sketch')
    expect(layout.avatarDiameterPx).toBeCloseTo(31.5, 12)
    expect(layout.alignmentToCanvas(p(0, 0))).toEqual({ x: 500, y: 250 })
    expect(layout.canvasToAlignment(p(500, 250))).toEqual({ x: 0, y: 0 })
  })

  // A focus is in world metres, where (0, 0) lies far outside the sector. Plain clamping would put
  // it at the top-left corner, the result the real corner (4970, 4970) gives below, so centring it
  // has to be a case of its own.
  it('centres the combat layout on the sector for a focus of (0, 0), at zoom 1.5', () => {
    const combat = CombatArenaWorldLayout.forViewport(p(0, 0), 'vantor_duel_01', 1000, 500)
    expect(ltrb(combat.worldLayout.mapRect)).toEqual([-250, -500, 1250, 1000])
    expect(combat.alignmentToCanvas(p(0, 0))).toEqual({ x: 500, y: 250 })
    expect(combat.canvasToAlignment(p(-250, -500))).toEqual({ x: -1, y: -1 })
    const corner = CombatArenaWorldLayout.forViewport(p(4970, 4970), 'vantor_duel_01', 1000, 500)
    expect(ltrb(corner.worldLayout.mapRect)).toEqual([0, 0, 1500, 1500])
  })

  it('draws the combat view from its layout', () => {
    const layout = CombatArenaWorldLayout.forViewport(p(5000, 5000), 'vantor_duel_01', 1000, 500)
    const geometry = CombatArenaRenderGeometry.fromWorldLayout(layout)
    // The avatar of 31.5 px × 1.22 = 38.4 is held at 48; the markers at 48 × 0.58 = 27.84 and 34.
    expect(geometry.avatarSizePx).toBe(48)
    expect(geometry.effectMarkerSizePx).toBeCloseTo(27.84, 12)
    expect(geometry.impactMarkerSizePx).toBe(34)
    expect(geometry.radiusMetersToPx(1)).toBeCloseTo(50, 12)
    expect(geometry.diameterMetersToPx(1)).toBeCloseTo(100, 12)
    expect(geometry.playerCanvas(p(1, 1))).toEqual({ x: 1250, y: 1000 })
    expect(geometry.pointToCanvas(p(-1, -1))).toEqual({ x: -250, y: -500 })
    // The corner (-2, -2) is held to the map's corner, while (0, 0) lands in the middle of the
    // view.
    expect(ltrb(geometry.boundsCanvas(vantorRect(-2, -2, 0, 0)))).toEqual([-250, -500, 500, 250])
  })

  it('gives an aim direction its unit vector on the square map, (0, 0) for none', () => {
    const layout = VantorWorldLayout.forViewport(p(0, 0), 1000, 500, 1.5)
    const aim = vantorVisualDirectionForLayout(layout, p(3, 4))
    expect(aim.x).toBeCloseTo(0.6, 12)
    expect(aim.y).toBeCloseTo(0.8, 12)
    // No aim has length 0, and the result must be a plain zero vector, not NaN from dividing by
    // that length.
    expect(vantorVisualDirectionForLayout(layout, p(0, 0))).toEqual({ x: 0, y: 0 })
    // An empty view has a map rectangle without size, yet the aim must keep its direction.
    const empty = VantorWorldLayout.forViewport(p(0, 0), 0, 0, 1)
    expect(vantorVisualDirectionForLayout(empty, p(0, -2)).y).toBe(-1)
    // Built directly because `forViewport` lays out a square. On 200 by 100 the aim (1, 1)
    // stretches to the ratio 2 : 1, whose length is √5.
    const stretched = new VantorWorldLayout(layout.mapDefinition, vantorRect(0, 0, 200, 100), 18)
    const flat = vantorVisualDirectionForLayout(stretched, p(1, 1))
    expect(flat.x).toBeCloseTo(2 / Math.sqrt(5), 12)
    expect(flat.y).toBeCloseTo(1 / Math.sqrt(5), 12)
  })
})
