/*
 * Checks the light index, a tree of box occluders that tells how much light a segment keeps, and
 * the shadow routines that send sample segments through it. The first group builds small indexes
 * by hand and compares tree shape, blockers, transmission and cache contents with worked values.
 * The second places a light, a receiver and a few boxes so that the number of samples, their
 * spread and their strength can be read from one averaged result. Each test builds its own index,
 * since caches fill as rays are asked for.
 */
import { describe, expect, it } from 'vitest'
import {
  _directionalShadowVisibility,
  _pointShadowBounds,
  _pointShadowVisibility,
  _shadowVisibility,
  VANTOR_3D_FIXED_SHADOW_CACHE_LIMIT,
  Vantor3DLightIndex,
  Vantor3DLightRay,
} from './vantor_3d_light_index'
import { Vantor3DLightOccluder, Vantor3DPointLight } from './vantor_3d_scene'
import { v, xyz } from './vantor_3d_test_kit'

/**
 * Opacity defaults to 1, a box that stops all light at strength 1, so tests about partial light
 * pass their own.
 */
const box = (id: string, min: [number, number, number], max: [number, number, number], opacity = 1) =>
  new Vantor3DLightOccluder({ id, min: v(...min), max: v(...max), opacity })
const ray = (from: [number, number, number], to: [number, number, number]) =>
  new Vantor3DLightRay(v(...from), v(...to))
/**
 * Its faces lie at 0 and 1 on each axis, so a ray's coordinates show directly where it enters and
 * leaves.
 */
const UNIT = box('unit', [0, 0, 0], [1, 1, 1])

describe('Vantor3DLightIndex', () => {
  it('an empty index lets all light through and has no blockers', () => {
    const index = new Vantor3DLightIndex([])
    const across = ray([-5, 0.5, 0.5], [5, 0.5, 0.5])
    expect(index.occluderCount).toBe(0)
    expect(index.transmission(across, false, 1, 0.025)).toBe(1)
    expect(index.blockersAlong(across)).toEqual([])
    // `toBe` compares identity: two different rays get the very same empty array, so a caller must
    // not write into the returned list.
    expect(index.blockersAlong(across)).toBe(index.blockersAlong(ray([0, 0, 0], [1, 1, 1])))
  })

  it.each([
    ['x', (k: number) => box(`b${k}`, [k * 2, 0, 0], [k * 2 + 1, 1, 1])],
    ['y', (k: number) => box(`b${k}`, [0, k * 2, 0], [1, k * 2 + 1, 1])],
    ['z', (k: number) => box(`b${k}`, [0, 0, k * 2], [1, 1, k * 2 + 1])],
  ])('five occluders split on the longest axis (%s) into a leaf of two and a leaf of three', (_, make) => {
    // Given out of order: the split sorts them by their centres on the axis.
    const index = new Vantor3DLightIndex([make(3), make(0), make(4), make(1), make(2)])
    // The root comes first in the array. `left` and `right` on a node are indexes into that same
    // array, not node objects.
    const [root, left, right] = index._nodes
    expect(index._nodes).toHaveLength(3)
    // An inner node names no occluders itself; only its leaves do.
    expect(root?.occluderIds).toEqual([])
    expect([root?.left, root?.right]).toEqual([1, 2])
    expect(left?.occluderIds).toEqual(['b0', 'b1'])
    expect(right?.occluderIds).toEqual(['b2', 'b3', 'b4'])
    // The root's bounds enclose all five boxes. On the x axis box 4 spans 8 to 9, so the root runs
    // from (0, 0, 0) to (9, 1, 1).
    expect([...xyz(root?.min), ...xyz(root?.max)]).toEqual([0, 0, 0, ...xyz(make(4).max)])
  })

  it('four occluders or fewer make one leaf', () => {
    const index = new Vantor3DLightIndex([UNIT, box('b', [3, 0, 0], [4, 1, 1])])
    // Here the root is itself the leaf, so the node array has one element and it carries the ids
    // directly.
    expect(index._nodes.map((node) => node.occluderIds)).toEqual([['unit', 'b']])
  })

  // A hit counts only inside the segment's middle part, so a surface does not shadow itself at
  // either end. From -10 to 0.005 the face at 0 is met at 10 / 10.005 = 0.9995 of the way, past
  // 0.999, and is ignored; from -10 to 0.02 it is met at 0.998 and blocks. The nearly parallel
  // cases change y by only 0.0000005, so the slab is decided by where the segment lies.
  it.each([
    ['ends on the face', [-2, 0.5, 0.5], [0, 0.5, 0.5], false],
    ['starts on the far face going away', [1, 0.5, 0.5], [3, 0.5, 0.5], false],
    ['enters within its last thousandth', [-10, 0.5, 0.5], [0.005, 0.5, 0.5], false],
    ['leaves within its first thousandth', [0.995, 0.5, 0.5], [11, 0.5, 0.5], false],
    ['enters just before its last thousandth', [-10, 0.5, 0.5], [0.02, 0.5, 0.5], true],
    ['crosses the middle', [-2, 0.5, 0.5], [3, 0.5, 0.5], true],
    ['passes beside', [-2, 1.5, 0.5], [3, 1.5, 0.5], false],
    ['is parallel to y, inside the slab', [-2, 0.5, 0.5], [3, 0.5000005, 0.5], true],
    ['is parallel to y, outside the slab', [-2, 1.2, 0.5], [3, 1.2000005, 0.5], false],
    ['runs along z only, through the box', [0.5, 0.5, -3], [0.5, 0.5, 3], true],
    ['runs along z only, beside the box', [1.5, 0.5, -3], [1.5, 0.5, 3], false],
  ] as const)('a segment that %s', (_, from, to, blocked) => {
    const segment = ray([...from], [...to])
    // The prepared ray, the two bare points and the walk through the index must agree on every
    // case, because callers may use whichever form they hold.
    expect(UNIT.blocksRay(segment)).toBe(blocked)
    expect(UNIT.blocksSegment(segment.origin, v(to[0], to[1], to[2]))).toBe(blocked)
    expect(new Vantor3DLightIndex([UNIT]).blockersAlong(segment)).toEqual(blocked ? [UNIT] : [])
  })

  it('a delta component below 0.000001 has inverse 0, one above keeps its reciprocal', () => {
    const segment = ray([0, 0, 0], [0.0000009, 2, -0.5])
    // Zero marks an axis as parallel. The true reciprocal of 0.0000009 would be over a million,
    // and that of an exact 0 would be infinite.
    expect([segment._inverseX, segment._inverseY, segment._inverseZ]).toEqual([0, 0.5, -2])
  })

  // Each box multiplies the light by 1 - opacity × strength, with the opacity first held to 0..1,
  // and the product never falls below the minimum. Two boxes of 0.5 at strength 0.5 give 0.75 ×
  // 0.75 = 0.5625.
  it.each([
    ['two half-opacity boxes at strength 1', [0.5, 0.5], 1, 0.025, 0.25],
    ['two half-opacity boxes at strength 0.5', [0.5, 0.5], 0.5, 0.025, 0.5625],
    ['an opaque box at strength 1', [1], 1, 0.025, 0.025],
    ['an opaque box with no floor', [1], 1, 0, 0],
    ['an opacity above 1, held at 1', [3], 0.5, 0.025, 0.5],
    ['a negative opacity, held at 0', [-2], 1, 0.025, 1],
  ])('the share of light through %s', (_, opacities, strength, minimum, expected) => {
    // Boxes stand 2 m apart along x, so the ray from -1 to 9 crosses each of them.
    const boxes = opacities.map((opacity, k) => box(`b${k}`, [k * 2, 0, 0], [k * 2 + 1, 1, 1], opacity))
    const index = new Vantor3DLightIndex(boxes)
    expect(index.transmission(ray([-1, 0.5, 0.5], [9, 0.5, 0.5]), false, strength, minimum)).toBe(expected)
    expect(
      _shadowVisibility(index, v(-1, 0.5, 0.5), v(9, 0.5, 0.5), strength, { minimumTransmission: minimum }),
    ).toBe(expected)
  })

  it('stops at the minimum without visiting the rest of the tree', () => {
    // Six opaque boxes along the ray: the first leaf already brings the light to the floor.
    const boxes = Array.from({ length: 6 }, (_, k) => box(`b${k}`, [k * 2, 0, 0], [k * 2 + 1, 1, 1], 0.9))
    const index = new Vantor3DLightIndex(boxes)
    // Each box lets 0.1 through, so two already give 0.01, under the floor. The answer is the
    // floor itself, not the smaller product.
    expect(index.transmission(ray([-1, 0.5, 0.5], [13, 0.5, 0.5]), false, 1, 0.05)).toBe(0.05)
  })

  it('moving occluders darken after the index and are held at the minimum too', () => {
    const index = new Vantor3DLightIndex([box('wall', [0, 0, 0], [1, 1, 1], 0.5)])
    const moving = [box('robot', [3, 0, 0], [4, 1, 1], 0.5)]
    const from = v(-1, 0.5, 0.5)
    const to = v(6, 0.5, 0.5)
    // The wall leaves 0.5 and the robot halves that to 0.25, well above the default floor.
    expect(_shadowVisibility(index, from, to, 1, { movingOccluders: moving })).toBe(0.25)
    // The two opaque boxes bring the product to 0, so this value can only come from the floor
    // being applied after the moving occluders.
    expect(
      _shadowVisibility(index, from, to, 1, {
        movingOccluders: [...moving, UNIT, UNIT],
        minimumTransmission: 0.1,
      }),
    ).toBe(0.1)
  })

  it('the fixed caches remember 4,096 rays and the 4,097th evicts the first', () => {
    const index = new Vantor3DLightIndex([UNIT], { cacheFixedPointShadows: true })
    // Each ray starts 0.0002 m further along z, up to 0.8192, so all of them differ yet still pass
    // through the box.
    const rays = Array.from({ length: VANTOR_3D_FIXED_SHADOW_CACHE_LIMIT + 1 }, (_, k) =>
      ray([-2, 0.5, k * 0.0002], [3, 0.5, 0.5]),
    )
    for (const segment of rays.slice(0, -1)) {
      index.transmission(segment, true, 1, 0.025)
      index.blockersAlong(segment)
    }
    expect(index._cacheSizes).toEqual({ blockers: 4096, transmissions: 4096 })
    // Probing must not renew an entry: `rays[0]` is looked up here and is still the one evicted
    // below, as the oldest.
    expect(index._remembersTransmission(rays[0] as Vantor3DLightRay, 1, 0.025)).toBe(true)
    const last = rays.at(-1) as Vantor3DLightRay
    expect(index.transmission(last, true, 1, 0.025)).toBe(0.025)
    index.blockersAlong(last)
    expect(index._cacheSizes).toEqual({ blockers: 4096, transmissions: 4096 })
    expect(index._remembersTransmission(rays[0] as Vantor3DLightRay, 1, 0.025)).toBe(false)
    expect(index._remembersTransmission(rays[1] as Vantor3DLightRay, 1, 0.025)).toBe(true)
    expect(index._remembersTransmission(last, 1, 0.025)).toBe(true)
    // The same ray under another strength is another entry; a ray not asked for the point cache is
    // never remembered.
    expect(index._remembersTransmission(last, 0.5, 0.025)).toBe(false)
    // The second argument asks for the point cache per call; with false nothing is stored, even in
    // an index built to cache.
    index.transmission(ray([9, 9, 9], [8, 8, 8]), false, 1, 0.025)
    expect(index._remembersTransmission(ray([9, 9, 9], [8, 8, 8]), 1, 0.025)).toBe(false)
  })

  it('a cached answer equals the computed one, and an index without caching keeps none', () => {
    const boxes = Array.from({ length: 40 }, (_, k) => box(`b${k}`, [k, 0, 0], [k + 0.5, 1, 1], 0.3))
    const cached = new Vantor3DLightIndex(boxes, { cacheFixedPointShadows: true })
    const plain = new Vantor3DLightIndex(boxes)
    // The segment ends at x = 12, on the near face of `b12`, which therefore does not count: the
    // blockers are `b0` to `b11`.
    const segment = ray([-1, 0.5, 0.5], [12, 0.6, 0.4])
    // The minimum is 0 so that no floor hides a difference: twelve factors of 0.76 leave about
    // 0.037.
    const first = cached.transmission(segment, true, 0.8, 0)
    expect(cached.transmission(segment, true, 0.8, 0)).toBe(first)
    expect(plain.transmission(segment, true, 0.8, 0)).toBe(first)
    expect(cached.blockersAlong(segment)).toEqual(plain.blockersAlong(segment))
    expect(plain.blockersAlong(segment).map((o) => o.id)).toEqual(
      Array.from({ length: 12 }, (_, k) => `b${k}`),
    )
    // Passing true to `transmission` has no effect unless the index was built with caching on.
    expect(plain._cacheSizes).toEqual({ blockers: 0, transmissions: 0 })
  })

  it('thousands of occluders keep both fixed caches at 4,096 entries', () => {
    const boxes = Array.from({ length: 3000 }, (_, k) =>
      box(`b${k}`, [k % 60, 0, Math.trunc(k / 60)], [(k % 60) + 0.4, 2, Math.trunc(k / 60) + 0.4], 0.2),
    )
    const index = new Vantor3DLightIndex(boxes, { cacheFixedPointShadows: true })
    let rays = 0
    for (let x = 0; x < 60; x++) {
      // The boxes end at z = 49.4, so rays from z = 50 on hit nothing. At most 3,000 rays can be
      // blocked, so filling 4,096 entries also shows that empty answers are remembered.
      for (let z = 0; z < 90; z++) {
        const segment = ray([x + 0.5, 5, z], [x + 0.2, 0.5, z + 0.3])
        index.transmission(segment, true, 1, 0.025)
        index.blockersAlong(segment)
        rays++
      }
    }
    // Guards the setup: with fewer rays than the limit, the size check below would prove nothing
    // about eviction.
    expect(rays).toBeGreaterThan(VANTOR_3D_FIXED_SHADOW_CACHE_LIMIT)
    expect(index._cacheSizes).toEqual({ blockers: 4096, transmissions: 4096 })
  })
})

describe('the shadow routines', () => {
  it('a soft point shadow with no blocker on the central ray samples at the full radius with 0.52 of the strength', () => {
    // Light at the origin, receiver 4 m along -Z: u is +X and v is -Y. The box stands beside the
    // central ray, where only the +u sample at the full radius (0.5 m) passes through it.
    const side = box('side', [0.3, -0.1, -0.5], [0.6, 0.1, -0.3])
    const index = new Vantor3DLightIndex([side])
    const visibility = _pointShadowVisibility(index, v(0, 0, 0), v(0, 0, -4), [], 0.5, 1)
    // The +u sample starts at x = 0.5 and is still at about 0.46 when it reaches the box, inside
    // 0.3 to 0.6. It keeps 0.48 and the other four keep 1, a mean of 0.896.
    expect(visibility).toBe((1 + (1 - 0.52) + 1 + 1 + 1) / 5)
  })

  it('a blocker touching the receiver shrinks the radius to 0.12 of it and keeps the whole strength', () => {
    const side = box('side', [0.3, -0.1, -0.5], [0.6, 0.1, -0.3])
    // The box reaches the receiver's own position, so the blocker distance is 0 and the strength
    // stays 1. The radius becomes 0.5 × 0.12 = 0.06 m, far short of the side box at 0.3.
    const touching = box('touching', [-0.1, -0.1, -4], [0.1, 0.1, -3.5], 0.5)
    const index = new Vantor3DLightIndex([side, touching])
    // Every sample, 0.06 m off the light, passes the touching box at strength 1 and misses the side box.
    expect(_pointShadowVisibility(index, v(0, 0, 0), v(0, 0, -4), [], 0.5, 1)).toBe(0.5)
    // The same blocker given as a moving occluder counts the same way.
    expect(
      _pointShadowVisibility(new Vantor3DLightIndex([side]), v(0, 0, 0), v(0, 0, -4), [touching], 0.5, 1),
    ).toBe(0.5)
  })

  it('the central visibility is held at 0.025, and 19 occluders leave three samples', () => {
    const wall = box('wall', [-3, -3, -2.1], [3, 3, -1.9])
    // These boxes stand at x = 50 and beyond, out of reach of the samples; they only raise the
    // occluder count past 18.
    const far = Array.from({ length: 18 }, (_, k) => box(`far${k}`, [50 + k, 0, 0], [50.5 + k, 1, 1]))
    // The wall lies 1.9 m from the receiver: e = 1.9 / 1.6 held at 1, so the strength is 0.52 and
    // every one of the samples lets 0.48 through.
    expect(_pointShadowVisibility(new Vantor3DLightIndex([wall]), v(0, 0, 0), v(0, 0, -4), [], 0.2, 1)).toBe(
      (0.48 + 0.48 + 0.48 + 0.48 + 0.48) / 5,
    )
    const opaqueNear = box('near', [-3, -3, -3.9], [3, 3, -3.8])
    const visibility = _pointShadowVisibility(
      new Vantor3DLightIndex([opaqueNear, ...far]),
      v(0, 0, 0),
      v(0, 0, -4),
      [],
      0.2,
      1,
    )
    // The nearest blocker is 0.1 m from the receiver: e = 0.0625, h = e²(3 − 2e).
    const e = 0.1 / 1.6
    // Here h is about 0.011, so the strength is about 0.995 and an opaque box would leave only
    // 0.005. Both the central ray and the samples are therefore lifted to 0.025.
    const h = e * e * (3 - 2 * e)
    const strength = 1 - 0.48 * h
    const sample = Math.max(0.025, 1 - strength)
    expect(visibility).toBeCloseTo((Math.max(0.025, 1 - strength) + sample + sample) / 3, 12)
  })

  it.each([
    ['18 occluders: five samples', 17, (0 + 1 + 1 + 1 + 1) / 5],
    ['19 occluders: three samples', 18, (0 + 1 + 1) / 3],
  ])('a sun shadow blocking only the central sample, %s', (_, extra, expected) => {
    // At 39 m up the box is only 0.2 m wide, so the central ray meets it while the tilted samples
    // pass outside.
    const overCentre = box('over', [-0.1, 38.9, -0.1], [0.1, 39.1, 0.1])
    const far = Array.from({ length: extra }, (_, k) => box(`far${k}`, [50 + k, 0, 0], [50.5 + k, 1, 1]))
    const index = new Vantor3DLightIndex([overCentre, ...far])
    expect(_directionalShadowVisibility(index, v(0, 0, 0), v(0, 1, 0), 1)).toBe(expected)
  })

  it('a sun shadow under a roof has no floor', () => {
    const roof = box('roof', [-5, 3, -5], [5, 3.2, 5])
    // The roof is wide enough to cover every sample, so the result is 1 - strength: 0 at full
    // strength, where a point shadow would stop at 0.025.
    expect(_directionalShadowVisibility(new Vantor3DLightIndex([roof]), v(0, 0, 0), v(0, 1, 0), 1)).toBe(0)
    expect(_directionalShadowVisibility(new Vantor3DLightIndex([roof]), v(0, 0, 0), v(0, 1, 0), 0.4)).toBe(
      0.6,
    )
  })

  const lamp = (position: [number, number, number], sourceRadius: number, range: number) =>
    new Vantor3DPointLight({
      position: v(...position),
      color: 0xffffffff,
      intensity: 1,
      range,
      sourceRadius,
      castsShadows: true,
      shadowStrength: 1,
    })

  // The stretch factor is range / (distance - source radius), which has no usable value once the
  // distance is no more than the radius: at 1.2 it would divide by 0.2 - 0.25. The whole cube of
  // the light's reach is taken instead.
  it.each([
    ['inside the box', [0.5, 0.5, 0.5], 0.1],
    ['on its face', [1, 0.5, 0.5], 0],
    ['within its source radius of the box', [1.2, 0.5, 0.5], 0.25],
  ] as const)(
    'the shadow region of a light %s is the cube of half-size range around it',
    (_, position, radius) => {
      const bounds = _pointShadowBounds(lamp([...position], radius, 9), UNIT)
      expect([...xyz(bounds.min), ...xyz(bounds.max)]).toEqual([
        ...xyz(v(position[0] - 9, position[1] - 9, position[2] - 9)),
        ...xyz(v(position[0] + 9, position[1] + 9, position[2] + 9)),
      ])
    },
  )

  it('the shadow region of a light away from the box stretches the box out to the range', () => {
    // Light 2 m from the box's face on X: k = 8 / 2 = 4, no spread for a point source.
    const bounds = _pointShadowBounds(lamp([-2, 0.5, 0.5], 0, 8), UNIT)
    // Far corners are pushed away from the light by k: x reaches -2 + 3 × 4 = 10 and y spans 0.5 ±
    // 0.5 × 4. The near face stays at 0, as the region always includes the box.
    expect([...xyz(bounds.min), ...xyz(bounds.max)]).toEqual([0, -1.5, -1.5, 10, 2.5, 2.5])
    // A source radius of 0.5 m: k = 8 / 1.5, spread 0.5 · (k − 1) on every side.
    const soft = _pointShadowBounds(lamp([-2, 0.5, 0.5], 0.5, 8), UNIT)
    const k = 8 / 1.5
    const spread = 0.5 * (k - 1)
    // With k about 5.33 the spread is about 2.17, so x runs from about -2.17 to 16.17.
    expect(soft.max.x).toBe(Math.max(1, -2 + 3 * k) + spread)
    expect(soft.min.x).toBe(0 - spread)
  })

  it('an occluder measures its distance to a point as the length of the per-axis gaps', () => {
    // The gaps are 3, 4 and 0, hence 5. A point on a face or inside has no gap on any axis and
    // gives 0.
    expect(UNIT.distanceToBounds(v(4, 5, 0.5))).toBe(5)
    expect(UNIT.distanceToBounds(v(0.5, 1, 0.2))).toBe(0)
    expect(UNIT.distanceToBounds(v(-3, 0.5, -4))).toBe(5)
  })
})
