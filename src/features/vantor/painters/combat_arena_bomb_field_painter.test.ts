/*
 * Checks what the bomb field painter draws by recording its canvas calls and measuring the
 * resulting paths, colours and transforms. A test builds an input from shared defaults, runs the
 * painter over a square canvas, and picks out the paints it needs by kind, line width or gradient
 * stops. The growth, fire reach and outline functions are also called directly, where exact limits
 * matter. Expected positions follow from the map scale, and the wall tests use a real wall of the
 * arena map, so moving that wall changes what they measure.
 */
import { describe, expect, it } from 'vitest'
import type { CombatArenaGasCloud } from '../bombs/vantor_bomb_runtimes'
import type { VantorMapObject, VantorMapOffset, VantorMapRect } from '../shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../shared/vantor_maps'
import {
  _EliteBombFieldPainter,
  type BombFieldBomb,
  type EliteBombFieldInput,
  gasCloudShape,
  roomFireReach,
  strokeGasOutline,
} from './combat_arena_bomb_field_painter'
import { GasConfinementCache } from './combat_arena_gas_confinement'
import { recordPaint, renderGeometryOver } from './vantor_painters_test_kit'
import {
  alphaOf,
  applyMatrix,
  type RecordedPaint,
  RecordingContext,
  rgbOf,
} from './vantor_recording_context_test_kit'

// The map fills 600 × 600 px, map point (x, y) at ((x + 1) × 300, (y + 1) × 300); radii are drawn
// at 20 px a metre (m × 2/60 × the map's width).
const SIDE = 600
const geometry = renderGeometryOver(0, 0, SIDE)
const canvasY = (y: number): number => (y + 1) * 300
// The plaza's north wall runs along x -0.986..0.029, y -0.238..-0.215.
const PLAZA_NORTH = (
  VANTOR_COMBAT_ARENA_OBJECTS.find((object) => object.id === 'mape_plaza_north_left') as VantorMapObject
).rect
/**
 * Canvas y grows downwards, so the wall's top edge is the smaller value: about 228.6 px, against
 * 235.5 px for its bottom edge.
 */
const WALL_TOP = canvasY(PLAZA_NORTH.top)
const WALL_BOTTOM = canvasY(PLAZA_NORTH.bottom)

/**
 * Builds a plain gas cloud unless a flag says otherwise. With these defaults and the input's time
 * of 10000, the cloud is past the 9 s growth limit, so it has its full 6 m (120 px), and half its
 * life is left to fade.
 */
function cloud(fields: Partial<CombatArenaGasCloud> & { position: VantorMapOffset }): CombatArenaGasCloud {
  return {
    id: 'gas.test',
    radiusMeters: 6,
    startedAt: 0,
    expiresAt: 20000,
    electricField: false,
    electricalRoomFire: false,
    ...fields,
  }
}

/**
 * Supplies an empty field, so a test sees only the paints of what it adds. No confinement store is
 * given, which makes the painter find the walls' effect afresh on each paint.
 */
function input(fields: Partial<EliteBombFieldInput>): EliteBombFieldInput {
  return {
    geometry,
    time: 10000,
    wallClockMs: 123456,
    tripwires: [],
    perimeters: [],
    gasClouds: [],
    tripwirePlacementStart: undefined,
    tripwirePreviewEnd: undefined,
    glow: 'filter',
    ...fields,
  }
}

const paint = (value: EliteBombFieldInput) => recordPaint(_EliteBombFieldPainter, value, SIDE, SIDE).paints

/** Each painted circle's centre and radius on the canvas. */
function circles(
  paints: readonly RecordedPaint[],
): { x: number; y: number; r: number; paint: RecordedPaint }[] {
  const found: { x: number; y: number; r: number; paint: RecordedPaint }[] = []
  for (const recorded of paints) {
    // One paint can hold many arcs: the droplets are a single path of small discs, and each one is
    // counted here.
    for (const command of recorded.path) {
      if (command.op !== 'arc') continue
      // Core discs and puffs are drawn at the origin under a scaling transform. Without applying
      // the recorded matrix they would all seem to lie at (0, 0) with a radius near 1.
      const centre = applyMatrix(recorded.transform, command.x, command.y)
      found.push({
        ...centre,
        r: command.rx * Math.hypot(recorded.transform[0], recorded.transform[1]),
        paint: recorded,
      })
    }
  }
  return found
}

/** The puffs: discs filled under a scaling transform with the radius-1 gradient. */
const puffs = (paints: readonly RecordedPaint[]) =>
  circles(paints).filter(
    ({ paint: recorded }) =>
      recorded.kind === 'fill' &&
      typeof recorded.style === 'object' &&
      (recorded.style as { stops: { offset: number }[] }).stops.some((stop) => stop.offset === 0.54),
  )

describe('gas cloud growth', () => {
  // Growth takes 0.82 of the life, held between 3600 and 9000 ms: a 10 s life gives 8200, a 3 s
  // life gives 2460 raised to 3600, and a 60 s life gives 49200 cut to 9000. The starting scale is
  // one over the radius, with radii below 1 m counted as 1.
  it.each([
    { name: '6 m at its start', radius: 6, age: 0, life: 20000, scale: 1 / 6 },
    { name: '6 m full at 0.82 of a 10 s life', radius: 6, age: 8200, life: 10000, scale: 1 },
    { name: '6 m not yet full just before', radius: 6, age: 8000, life: 10000, scale: 'less' },
    { name: 'a short life still takes 3.6 s', radius: 6, age: 2460, life: 3000, scale: 'less' },
    { name: 'a short life is full at 3.6 s', radius: 6, age: 3600, life: 3000, scale: 1 },
    { name: 'a long life is full at 9 s', radius: 6, age: 9000, life: 60000, scale: 1 },
    { name: 'a 1 m cloud starts full', radius: 1, age: 0, life: 20000, scale: 1 },
    { name: 'a 0.5 m cloud starts full', radius: 0.5, age: 0, life: 20000, scale: 1 },
    { name: 'a 3 m cloud at a third', radius: 3, age: 0, life: 20000, scale: 1 / 3 },
  ])('$name', ({ radius, age, life, scale }) => {
    // Starting at 1000 rather than 0 makes the result depend on the age, not on the bare clock.
    const shape = gasCloudShape({ radiusMeters: radius, startedAt: 1000, expiresAt: 1000 + life }, 1000 + age)
    // The bound is 0.999 rather than 1, so a full cloud that is off by a rounding error does not
    // pass as still growing.
    if (scale === 'less') expect(shape.scale).toBeLessThan(0.999)
    else expect(shape.scale).toBeCloseTo(scale as number, 9)
  })

  it.each([
    { name: 'past its expiry', start: 0, expiry: 5000, time: 7000 },
    { name: 'with equal start and expiry', start: 4000, expiry: 4000, time: 4000 },
    { name: 'with equal start and expiry, later', start: 4000, expiry: 4000, time: 9000 },
  ])('is fully transparent $name, with no division by zero', ({ start, expiry, time }) => {
    const shape = gasCloudShape({ radiusMeters: 6, startedAt: start, expiresAt: expiry }, time)
    // The remaining time is held at 0 and the life at no less than 1 ms, so the fade is 0 / 1 for
    // equal start and expiry. Zero opacity then makes the painter return before its first layer.
    expect(shape.opacity).toBe(0)
    expect(Number.isFinite(shape.scale)).toBe(true)
    expect(
      paint(
        input({
          time,
          gasClouds: [cloud({ position: { x: 0, y: 0 }, startedAt: start, expiresAt: expiry })],
        }),
      ),
    ).toEqual([])
  })
})

describe('gas confinement', () => {
  it('draws nothing beyond a wall, and shrinks or drops the puffs beside it', () => {
    // The centre lies 0.055 map units below the wall, which is 1.65 m or 16.5 px, so a 120 px
    // cloud would reach well past the wall if nothing held it back.
    const nearWall = paint(input({ gasClouds: [cloud({ position: { x: -0.5, y: -0.16 } })] }))
    const open = paint(input({ gasClouds: [cloud({ position: { x: -0.4, y: 0.05 } })] }))
    const drawn = circles(nearWall)
    // Guards the loop below, which would pass on an empty list.
    expect(drawn.length).toBeGreaterThan(40)
    // Compares centres only; the size limit on the puffs is checked separately below.
    for (const circle of drawn) expect(circle.y).toBeGreaterThan(WALL_BOTTOM)
    const wallPuffs = puffs(nearWall)
    const openPuffs = puffs(open)
    // 26 is the full number of puffs, so this cloud loses none to walls and can serve as the
    // measure for the other.
    expect(openPuffs).toHaveLength(26)
    expect(wallPuffs.length).toBeLessThan(26)
    // Within 0.7 of the distance to the wall's grown edge, in pixels.
    for (const puff of wallPuffs) {
      // Turns pixels into map units (300 px each) and then metres (30 to a unit). A puff 10 px
      // below the grown edge has 1 m of room, so its radius may be at most 0.7 × 1 × 20 = 14 px.
      const roomMeters = ((puff.y - canvasY(PLAZA_NORTH.bottom + 0.01)) / 300) * 30
      expect(puff.r).toBeLessThanOrEqual(0.7 * roomMeters * 20 + 1e-9)
    }
    const largest = (list: typeof openPuffs) => Math.max(...list.map((puff) => puff.r))
    // The wall is above the cloud, so the smallest y is the puff nearest to it. With no puffs at
    // all, reduce without a first value throws and the test fails.
    const nearest = wallPuffs.reduce((a, b) => (a.y < b.y ? a : b))
    expect(nearest.r).toBeLessThan(largest(openPuffs) / 2)
  })

  it('spreads on both sides of the wall its centre lies in', () => {
    // y -0.2265 is the middle of the wall's thickness. The wall a centre lies in must not block
    // that cloud's own rays, or neither side would get gas.
    const drawn = circles(paint(input({ gasClouds: [cloud({ position: { x: -0.5, y: -0.2265 } })] })))
    expect(drawn.some((circle) => circle.y < WALL_TOP)).toBe(true)
    expect(drawn.some((circle) => circle.y > WALL_BOTTOM)).toBe(true)
  })

  it('keeps a cloud’s confinement while its drawn radius stays, and only for live clouds', () => {
    const cache = new GasConfinementCache()
    const gas = cloud({ position: { x: -0.5, y: -0.16 } })
    const withCache = input({ gasClouds: [gas], confinement: cache })
    const first = paint(withCache)
    // Only the shimmer's clock moves here. The stored result depends on the cloud's id, position,
    // radius and rounded pixel radius, so it still holds.
    paint({ ...withCache, wallClockMs: 130000 })
    expect(cache.computations).toBe(1)
    // A paint without the store must give identical output, which shows that keeping the result
    // changes no pixels.
    expect(first).toEqual(paint(input({ gasClouds: [gas] })))
    // Growing by a pixel finds it again.
    paint({ ...withCache, time: 100 })
    // At 100 ms the cloud is only about 20 px in radius instead of 120, so its sample points lie
    // elsewhere and the walls must be tested again.
    expect(cache.computations).toBe(2)
    // A cloud no longer painted leaves the store.
    paint(
      input({ gasClouds: [cloud({ id: 'gas.other', position: { x: -0.4, y: 0.05 } })], confinement: cache }),
    )
    expect(cache.size).toBe(1)
    // Another layout size empties it.
    paint({ ...withCache, geometry: renderGeometryOver(0, 0, 300) })
    expect(cache.size).toBe(1)
    // The four are the first paint, the smaller radius, the other cloud and the new layout size.
    // The paint without a store is not counted.
    expect(cache.computations).toBe(4)
  })

  it.each([
    { name: 'a position', position: { x: Number.NaN, y: 0 }, radiusMeters: 6 },
    { name: 'a radius', position: { x: 0, y: 0 }, radiusMeters: Number.POSITIVE_INFINITY },
  ])('skips a cloud with no finite $name', ({ position, radiusMeters }) => {
    // Covers the gas, electric field and fire branches, since the finite check comes before the
    // painter chooses between them.
    for (const flags of [{}, { electricField: true }, { electricalRoomFire: true }]) {
      expect(paint(input({ gasClouds: [cloud({ position, radiusMeters, ...flags })] }))).toEqual([])
    }
  })
})

describe('strokeGasOutline', () => {
  // Lays points evenly round (100, 100) as x, y pairs, the layout the outline reads. Neighbours
  // are 2 × radius × sin(π / count) apart: 20 px for six points at radius 20, about 19.7 px for
  // twelve at 38.
  function ring(count: number, radius: number): Float64Array {
    const points = new Float64Array(count * 2)
    for (let index = 0; index < count; index++) {
      points[index * 2] = 100 + radius * Math.cos((index / count) * 2 * Math.PI)
      points[index * 2 + 1] = 100 + radius * Math.sin((index / count) * 2 * Math.PI)
    }
    return points
  }
  const strokes = (points: Float64Array, count: number, radiusPx: number) => {
    const context = new RecordingContext()
    strokeGasOutline(context.asContext(), points, count, radiusPx)
    return context.paintsOf('stroke')
  }

  // Five points are close enough to join but too few, as the outline needs at least six. From six
  // on there are as many lines as points, because the last joins back to the first.
  it.each([
    { count: 5, expected: 0 },
    { count: 6, expected: 6 },
    { count: 12, expected: 12 },
  ])('joins $count close edge points with $expected lines', ({ count, expected }) => {
    // Neighbours 20 px apart or less, under 0.34 of a 100 px radius.
    const paints = strokes(ring(count, count <= 6 ? 20 : 38), count, 100)
    expect(paints).toHaveLength(expected)
    for (const recorded of paints) expect([recorded.lineWidth, recorded.lineCap]).toEqual([1.2, 'round'])
  })

  it('never joins points 0.34 of the full radius apart or more', () => {
    // Six points on a circle are its radius apart: 0.34 of 100 is the limit.
    expect(strokes(ring(6, 34.01), 6, 100)).toHaveLength(0)
    // The comparison is strict. The two radii sit just either side of 34, because rounding in the
    // computed points could tip an exact 34 either way.
    expect(strokes(ring(6, 33.9), 6, 100)).toHaveLength(6)
  })

  it('draws the outline of a grown open cloud from its six or more outer puffs', () => {
    // Width 1.2 singles out the outline: the motes' sparkles are the cloud's other strokes, and
    // their width is held to 1.1 at most.
    const outline = paint(input({ gasClouds: [cloud({ position: { x: -0.4, y: 0.05 } })] })).filter(
      (recorded) => recorded.kind === 'stroke' && recorded.lineWidth === 1.2,
    )
    expect(outline.length).toBeGreaterThan(0)
    for (const recorded of outline) {
      // Each join is its own path of one moveTo and one lineTo, so the two commands are the two
      // edge points. The limit is 0.34 of the full 120 px radius, or 40.8 px.
      const [from, to] = recorded.path as readonly { x: number; y: number }[]
      expect(Math.hypot((to?.x ?? 0) - (from?.x ?? 0), (to?.y ?? 0) - (from?.y ?? 0))).toBeLessThan(
        0.34 * 120,
      )
    }
  })
})

describe('electric field', () => {
  it('draws a disc, a ring and nine bolts with a branch each', () => {
    const paints = paint(
      input({ gasClouds: [cloud({ position: { x: 0, y: 0 }, radiusMeters: 1.85, electricField: true })] }),
    )
    const strokes = paints.filter((recorded) => recorded.kind === 'stroke')
    expect(paints.filter((recorded) => recorded.kind === 'fill')).toHaveLength(1)
    // The ring comes first at width 2. Each bolt's path is then stroked twice, 5 wide for the glow
    // and 1.7 for the white line, followed by its branch at 1.1, giving 28 strokes in all.
    expect(strokes.map((recorded) => recorded.lineWidth)).toEqual([2, ...Array(9).fill([5, 1.7, 1.1]).flat()])
    for (const bolt of strokes.slice(1)) {
      expect([bolt.lineCap, bolt.lineJoin]).toEqual(['round', 'round'])
      // A main bolt has five segments and a branch three, so three is the least that holds for
      // both.
      expect(bolt.path.filter((command) => command.op === 'lineTo').length).toBeGreaterThanOrEqual(3)
    }
  })
})

describe('electrical-room fire', () => {
  // The front arrives at threshold × distance and is full one threshold later: for 0.42 at
  // distance 0.5 that is from 0.21 to 0.63. Distances above 1 count as 1, so distance 2 is first
  // reached at 0.42.
  it.each([
    { threshold: 0.42, distance: 0.5, spread: 0.21, reach: 0 },
    { threshold: 0.42, distance: 0.5, spread: 0.22, reach: 'some' },
    { threshold: 0.42, distance: 0.5, spread: 0.63, reach: 1 },
    { threshold: 0.36, distance: 0.5, spread: 0.18, reach: 0 },
    { threshold: 0.36, distance: 0.5, spread: 0.19, reach: 'some' },
    { threshold: 0.36, distance: 0.5, spread: 0.54, reach: 1 },
    { threshold: 0.36, distance: 0, spread: 0.01, reach: 'some' },
    { threshold: 0.42, distance: 2, spread: 0.42, reach: 0 },
  ])(
    'reach at threshold $threshold, distance $distance, spread $spread: $reach',
    ({ threshold, distance, spread, reach }) => {
      // The function takes the spread first and the threshold last, the reverse of the table's
      // columns; all three are plain numbers, so a mix-up would still compile.
      const value = roomFireReach(spread, distance, threshold)
      if (reach === 'some') {
        expect(value).toBeGreaterThan(0)
        expect(value).toBeLessThan(1)
      } else expect(value).toBeCloseTo(reach as number, 12)
    },
  )

  // The fire starts at 0, so the time given is also its age. Its origin falls at (450, 150) on the
  // canvas and its 6 m radius is 120 px.
  const fire = (time: number, roomBounds?: VantorMapRect) =>
    paint(
      input({
        time,
        gasClouds: [
          cloud({
            id: 'fire.1',
            position: { x: 0.5, y: -0.5 },
            expiresAt: 6500,
            electricalRoomFire: true,
            roomBounds,
          }),
        ],
      }),
    )
  // The fireballs' rim rings: red strokes of arcs.
  const rims = (paints: readonly RecordedPaint[]) =>
    paints.filter(
      (recorded) => recorded.kind === 'stroke' && recorded.path.some((command) => command.op === 'arc'),
    )

  it('lights the fireball at its origin first and the others as the spread passes them', () => {
    // The spread is full at 650 ms. The first fireball skips the reach test, so it is the only one
    // at 110 ms, and all seven burn by 2000 ms.
    const counts = [110, 250, 400, 650, 2000].map((time) => rims(fire(time)).length)
    expect(counts[0]).toBe(1)
    expect(counts.at(-1)).toBe(7)
    for (let index = 1; index < counts.length; index++)
      expect(counts[index]).toBeGreaterThanOrEqual(counts[index - 1] as number)
    const [first] = circles(rims(fire(110)))
    // The fireball sways and is offset by its hash, so it is only near the origin: within 24 px, a
    // tenth of the region's 240 px side.
    expect(Math.hypot((first?.x ?? 0) - 450, (first?.y ?? 0) - 150)).toBeLessThan(0.1 * 240)
  })

  it('is confined to a square of twice its radius without room bounds', () => {
    const paints = fire(2000)
    // Each paint carries exactly one clip, the region's rectangle, so flames that swell past the
    // edge are cut off there.
    expect(paints.every((recorded) => recorded.clips === 1)).toBe(true)
    const [glow] = paints
    // The glow is painted first and fills the whole region: 450 - 120 = 330 and 150 - 120 = 30,
    // with sides of 2 × 120.
    expect(glow?.path).toEqual([{ op: 'rect', x: 330, y: 30, w: 240, h: 240 }])
  })

  it('fills its room however far the room reaches from its origin', () => {
    // Corners given in either order.
    const paints = fire(2000, { left: 0.95, top: 0, right: -0.2, bottom: -0.95 })
    const [rect] = (paints[0]?.path ?? []) as readonly { x: number; y: number; w: number; h: number }[]
    // The sides are put in order before use: x runs from 240 to 585 and y from 15 to 300. Rounding
    // to a millionth removes floating-point noise from the map conversion.
    expect([rect?.x, rect?.y, rect?.w, rect?.h].map((value) => Math.round((value ?? 0) * 1e6) / 1e6)).toEqual(
      [240, 15, 345, 285],
    )
    // Pockets and fireballs reach the room's far side, beyond the square of 2R.
    expect(circles(paints).some((circle) => circle.x < 330 || circle.y > 270)).toBe(true)
  })

  it('is drawn no more once it has burnt out', () => {
    // At its expiry the remaining fraction is 0, and the painter returns before it saves or clips
    // the context, even though the record is still in the list.
    expect(fire(6500)).toEqual([])
  })
})

describe('perimeter rings, tripwires and the preview', () => {
  const bomb = (position: VantorMapOffset, end?: VantorMapOffset): BombFieldBomb => ({
    position,
    end,
    definition: { color: 0xff8dff6a },
  })
  // Recorded alphas are compared as whole 255ths, so 0.78 is expected as 199 / 255.
  const roundAlpha = (alpha: number) => Math.round(alpha * 255) / 255

  it('rings an armed perimeter bomb at 1.5, 3 and 4 m', () => {
    const paints = paint(input({ perimeters: [bomb({ x: 0, y: 0 })] }))
    // The radii are the metres times 20 px. The colours belong to the rings, not to the bomb's own
    // definition.
    expect(
      paints.map((recorded) => {
        const [arc] = recorded.path as readonly { x: number; y: number; rx: number }[]
        return [
          recorded.kind,
          arc?.x,
          arc?.y,
          arc?.rx,
          recorded.lineWidth,
          rgbOf(recorded.style),
          alphaOf(recorded.style),
        ]
      }),
    ).toEqual([
      ['stroke', 300, 300, 30, 1.4, 0xff6558, roundAlpha(0.78)],
      ['stroke', 300, 300, 60, 1.4, 0xffa648, roundAlpha(0.78)],
      ['stroke', 300, 300, 80, 1.4, 0xffd66b, roundAlpha(0.78)],
    ])
  })

  it('draws a wire with its glow, its line and a disc at each end; none without an end', () => {
    const wire = bomb({ x: 0, y: 0 }, { x: 0.1, y: 0 })
    // The bomb without an end comes first, so the test also shows that skipping it does not stop
    // the wires after it.
    const paints = paint(input({ tripwires: [bomb({ x: 0.5, y: 0.5 }), wire] }))
    expect(
      paints.map((recorded) => [
        recorded.kind,
        recorded.lineWidth,
        recorded.lineCap,
        alphaOf(recorded.style),
      ]),
    ).toEqual([
      ['stroke', 7, 'round', roundAlpha(0.28)],
      ['stroke', 2, 'round', roundAlpha(0.9)],
      ['fill', 2, 'round', 1],
      ['fill', 2, 'round', 1],
    ])
    // Both discs have a 4 px radius, at the wire's ends: map x 0 and 0.1 become 300 and 330.
    expect(circles(paints).map(({ x, y, r }) => [x, y, r])).toEqual([
      [300, 300, 4],
      [330, 300, 4],
    ])
  })

  it('skips a ring or wire whose points are not finite', () => {
    const nan = { x: Number.NaN, y: 0 }
    // Both orders of the bad point are tried, because a wire needs its position and its end to be
    // finite.
    expect(
      paint(
        input({
          perimeters: [bomb(nan)],
          tripwires: [bomb({ x: 0, y: 0 }, nan), bomb(nan, { x: 0, y: 0 })],
        }),
      ),
    ).toEqual([])
  })

  it.each([
    { name: 'both points', start: { x: 0, y: 0 }, end: { x: 0.02, y: 0 }, expected: 3 },
    { name: 'the start alone', start: { x: 0, y: 0 }, end: undefined, expected: 0 },
    { name: 'the end alone', start: undefined, end: { x: 0.02, y: 0 }, expected: 0 },
    {
      name: 'a start that is not finite',
      start: { x: Number.NaN, y: 0 },
      end: { x: 0.02, y: 0 },
      expected: 0,
    },
  ])('previews the wire being laid with $name', ({ start, end, expected }) => {
    const paints = paint(input({ tripwirePlacementStart: start, tripwirePreviewEnd: end }))
    expect(paints).toHaveLength(expected)
    if (expected === 0) return
    // The placed start is the larger, opaque disc; the end still being chosen is smaller and
    // fainter. The line is drawn before them, so it is the first paint.
    expect(circles(paints).map(({ r, paint: recorded }) => [r, alphaOf(recorded.style)])).toEqual([
      [4, 1],
      [3, roundAlpha(0.72)],
    ])
    expect(alphaOf(paints[0]?.style)).toBe(roundAlpha(0.42))
  })

  it('repaints for a moved preview point, and not for an equal one', () => {
    const a = input({ tripwirePlacementStart: { x: 0, y: 0 }, tripwirePreviewEnd: { x: 0.1, y: 0 } })
    // The preview point is a new object with equal coordinates, so it must be compared by value.
    // The spread keeps the same geometry and lists, which are compared by identity; fresh copies
    // of those would count as a change.
    expect(_EliteBombFieldPainter.isSameInput(a, { ...a, tripwirePreviewEnd: { x: 0.1, y: 0 } })).toBe(true)
    expect(_EliteBombFieldPainter.isSameInput(a, { ...a, tripwirePreviewEnd: { x: 0.11, y: 0 } })).toBe(false)
    // A single millisecond of combat time is enough for a repaint, since growth, fading and the
    // fire's spread depend on it.
    expect(_EliteBombFieldPainter.isSameInput(a, { ...a, time: 10001 })).toBe(false)
  })
})
