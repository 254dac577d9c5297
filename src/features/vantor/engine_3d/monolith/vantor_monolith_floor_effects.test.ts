/*
 * Checks the robot's floor marks from the finished meshes, not from the floor builders themselves.
 * The floor tests build a whole robot with some lights, pick the floor meshes out by id, and read
 * triangle corners and material alpha back from them. The ids carry the light's index and, for a
 * reflection, the face, so they show which inputs produced a mark. The hull tests call the model's
 * exposed hull function directly with bare points. Every test builds its own input, and the shared
 * lights and placement are only read, so order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { vantorColorOpacity } from '../vantor_3d_math'
import type { Vantor3DMesh } from '../vantor_3d_scene'
import { round9, v, xyz } from '../vantor_3d_test_kit'
import { VantorCombatMonolithModel as Model } from './vantor_combat_monolith_model'
import { buildMonolith, meshOf, monolithCall, monolithLight } from './vantor_monolith_test_kit'

/**
 * The three words in the pattern are the only link to the floor builders: a floor mesh whose id
 * holds none of them drops out of these tests silently.
 */
const floorMeshes = (overrides: Parameters<typeof monolithCall>[0] = {}) =>
  buildMonolith(monolithCall(overrides)).filter((mesh) => /shadow|reflection|contact-occlusion/.test(mesh.id))
const floorIds = (overrides: Parameters<typeof monolithCall>[0] = {}) =>
  floorMeshes(overrides).map((mesh) => mesh.id.replace(/^robot:/, ''))
/**
 * One value for each triangle, so a quad shows up as two equal neighbours.
 */
const alphas = (mesh: Vantor3DMesh) => mesh.triangles.map((t) => vantorColorOpacity(t.material.color))

// A lamp up and to the front right of a showroom-sized robot at the origin, and one off to its left.
const lamp = monolithLight({ position: v(2.2, 3.2, 2.6), intensity: 1.6, range: 12 })
const sideLamp = monolithLight({ position: v(-2.8, 4.5, 0.6), intensity: 1.4, range: 12, color: 0xffffc080 })
const showroom = { position: v(0, 0, 0), options: { scale: 1 } }

describe('floor shadows', () => {
  it('with no lights is only the contact strip, its alpha washed out by a bright reactor', () => {
    const strip = (reactorLightIntensity: number) => {
      const meshes = floorMeshes({ ...showroom, lights: [], reactorLightIntensity })
      expect(meshes.map((mesh) => mesh.id)).toEqual(['robot:contact-occlusion'])
      return alphas(meshes[0] as Vantor3DMesh)
    }
    // Quad i's alpha is alpha × (0.34 (1 - (i + 1) / 4)^0.72 + 0.008): darkest at the foot.
    const profile = [0, 1, 2, 3].map((i) => 0.34 * (1 - (i + 1) / 4) ** 0.72 + 0.008)
    // The two pairs pin both ends of a clamp: up to 0.34 the factor stays 0.16, and from 1.54 on
    // it stays 0.16 × 0.28 = 0.0448. The foot quad's profile is about 0.284, so its alpha goes
    // from about 0.046 to 0.013.
    for (const [intensity, factor] of [
      [0, 0.16],
      [0.34, 0.16],
      [1.54, 0.16 * 0.28],
      [5, 0.16 * 0.28],
    ] as const) {
      const expected = profile.flatMap((p) => [p * factor, p * factor])
      strip(intensity).forEach((alpha, k) => {
        // Half of one 8-bit alpha step is allowed for rounding. The last quad needs it: 0.008 ×
        // 0.16 = 0.00128 is less than half a step and may come back as 0.
        expect(Math.abs(alpha - (expected[k] as number))).toBeLessThanOrEqual(0.5 / 255 + 1e-9)
      })
    }
  })

  it('lies the strip at the world height 0.011 along +Z from the foot, 0.74 wide turning to 1.0656', () => {
    const strip = meshOf(buildMonolith(monolithCall({ ...showroom, lights: [] })), 'robot:contact-occlusion')
    expect(strip.triangles).toHaveLength(8)
    const corners = strip.triangles.flatMap((t) => [t.a, t.b, t.c])
    for (const corner of corners) expect(round9(corner.y)).toBe(0.011)
    expect(Math.max(...corners.map((p) => p.z))).toBeCloseTo(0.34, 12)
    // Corners are grouped by rounded z, as float noise would make an exact comparison miss some of
    // them.
    const near = corners.filter((p) => round9(p.z) === 0).map((p) => p.x)
    expect(Math.max(...near) - Math.min(...near)).toBeCloseTo(0.74, 12)
    const far = corners.filter((p) => round9(p.z) === 0.34).map((p) => p.x)
    expect(Math.max(...far) - Math.min(...far)).toBeCloseTo(0.74 * 1.44, 12)
  })

  it('casts one shadow per light that casts shadows and reaches the robot, keeping its index', () => {
    const lights = [
      monolithLight({ position: v(30, 3, 0), range: 9 }),
      monolithLight({ castsShadows: false }),
      monolithLight({ intensity: 0 }),
      lamp,
      monolithLight({ position: v(0, 0, 0) }),
    ]
    // Lights 0, 1, 2 and 4 each fail for one reason: out of range, casting switched off, no
    // intensity, standing at the robot's own position. The lamp keeps index 3 from the caller's
    // list and is not renumbered to 0. The contact strip's id has no "shadow" in it, so it is not
    // counted.
    const shadows = floorIds({ ...showroom, lights }).filter((id) => id.includes('shadow'))
    expect(shadows).toEqual(['point-shadow:3'])
  })

  it('lays the shadow on the floor away from the light, its alpha at most 0.72', () => {
    const strong = monolithLight({ position: v(1.2, 5.5, 0.8), intensity: 40, shadowStrength: 1, range: 20 })
    const position = v(0.5, 0.2, -0.5)
    const shadow = meshOf(
      buildMonolith(monolithCall({ lights: [strong], position, options: { scale: 1 } })),
      'robot:point-shadow:0',
    )
    expect(shadow.triangles.length).toBeGreaterThan(6 * 3)
    // The height follows the robot: its y of 0.2 plus the 0.011 lift.
    for (const t of shadow.triangles) for (const p of [t.a, t.b, t.c]) expect(round9(p.y)).toBe(0.211)
    const alphaSet = [...new Set(alphas(shadow).map((a) => round9(a)))]
    for (const alpha of alphaSet) expect(alpha).toBeLessThanOrEqual(0.72)
    // At full strength each volume is as dark as its density, the control module darkest.
    expect(Math.max(...alphaSet)).toBeCloseTo(0.34, 2)
    // The light is at +X, +Z of the robot: the shadow's middle lies towards -X, -Z.
    const xs = shadow.triangles.map((t) => t.a.x)
    // Averaging only each triangle's first corner gives a rough middle, enough to tell the side.
    // The light stands 0.7 along +X and 1.3 along +Z from the robot.
    const zs = shadow.triangles.map((t) => t.a.z)
    expect(xs.reduce((s, x) => s + x, 0) / xs.length).toBeLessThan(position.x)
    expect(zs.reduce((s, z) => s + z, 0) / zs.length).toBeLessThan(position.z)
  })

  it('projects nothing from a light at floor height, below every corner', () => {
    const low = monolithLight({ position: v(2, -0.5, 0), range: 9 })
    const shadow = meshOf(buildMonolith(monolithCall({ ...showroom, lights: [low] })), 'robot:point-shadow:0')
    // The shadow mesh is still listed under its id, only with no triangles, unlike the skipped
    // lights above, which leave no mesh.
    expect(shadow.triangles).toEqual([])
  })

  it('fades the shadow with a bright reactor and leaves none past a lift of 1', () => {
    const ids = floorIds({ ...showroom, lights: [lamp], reactorLightIntensity: 1.54 })
    // At this same intensity the contact strip still keeps 0.28 of its alpha; only the cast shadow
    // goes.
    expect(ids.filter((id) => id.includes('shadow'))).toEqual([])
  })
})

describe('floor reflections', () => {
  it('keeps each glint under 0.24 and names it by light and face', () => {
    const lights = [monolithLight({ castsShadows: false, position: v(40, 3, 0) }), lamp, sideLamp]
    const meshes = floorMeshes({ ...showroom, lights }).filter((mesh) => mesh.id.includes('reflection'))
    // Without this the loop below would pass on an empty list.
    expect(meshes.length).toBeGreaterThan(0)
    for (const mesh of meshes) {
      // Light 0 is 40 away and must give no glint, so only indices 1 and 2 may appear. The last
      // digit is one of the body's eight sides.
      expect(mesh.id).toMatch(/^robot:point-reflection:[12]:[0-7]$/)
      for (const alpha of alphas(mesh)) {
        expect(alpha).toBeLessThanOrEqual(0.24 + 0.5 / 255)
        expect(alpha).toBeGreaterThanOrEqual(0.012 - 0.5 / 255)
      }
      const material = mesh.triangles[0]?.material
      expect(material).toMatchObject({ additive: true, doubleSided: true, emissive: 1 })
      // Glints lie 0.003 above the shadows' 0.011, so the two layers do not share a plane.
      for (const t of mesh.triangles) expect(round9(t.a.y)).toBe(0.014)
      expect(mesh.triangles.length).toBeLessThanOrEqual(4)
    }
  })

  it('comes from a light that casts no shadow too', () => {
    const quiet = monolithLight({
      position: lamp.position,
      intensity: lamp.intensity,
      range: 12,
      castsShadows: false,
    })
    const ids = floorIds({ ...showroom, lights: [quiet] })
    expect(ids.some((id) => id.startsWith('point-reflection:0:'))).toBe(true)
    expect(ids.some((id) => id.includes('shadow:'))).toBe(false)
  })

  it.each([
    ['at the robot position', monolithLight({ position: v(0, 0, 0) })],
    ['inside the body on its axis', monolithLight({ position: v(0, 1.57, 0.08), range: 20, intensity: 50 })],
    ['whose range stops short of the faces', monolithLight({ position: v(3, 2, 3), range: 1.5 })],
  ])('gives no shadow or glint for a light %s', (_, light) => {
    const ids = floorIds({ ...showroom, lights: [light] })
    expect(ids.filter((id) => id.includes('reflection'))).toEqual([])
    // Only the first row's light has a position of length 0; there the shadow must be missing too,
    // leaving just the contact strip.
    if (light.position.length === 0) expect(ids).toEqual(['contact-occlusion'])
  })

  it('turns the glints with the body', () => {
    const glints = (bodyYaw: number) =>
      floorMeshes({ ...showroom, lights: [sideLamp], bodyYaw })
        .filter((mesh) => mesh.id.includes('reflection'))
        .map((mesh) => mesh.id)
    // Only ids are compared, so this shows that a different set of faces catches the light after
    // an eighth of a turn.
    expect(glints(0)).not.toEqual(glints(Math.PI / 4))
  })
})

describe('_floorConvexHull', () => {
  const p = (x: number, z: number) => v(x, 0, z)
  it.each([
    ['an empty list', [], []],
    [
      'collinear points',
      [p(0, 0), p(1, 1), p(2, 2)],
      [
        [0, 0],
        [2, 2],
      ],
    ],
    [
      'a square with an inner and a repeated point',
      [p(0, 0), p(2, 0), p(1, 1), p(2, 2), p(0, 2), p(2, 0)],
      [
        [0, 0],
        [2, 0],
        [2, 2],
        [0, 2],
      ],
    ],
  ])('of %s', (_, points, hull) => {
    // The comparison is ordered, so it also fixes the starting corner and the direction round the
    // hull, from (0, 0) towards +X first.
    expect(Model._floorConvexHull(points).map((q) => [q.x, q.z])).toEqual(hull)
  })

  it.each([
    ['one point', [p(1, 1)]],
    ['two repeated points', [p(1, 1), p(1, 1)]],
    ['three repeated points', [p(1, 1), p(1, 1), p(1, 1)]],
  ])('of %s has at most two points, too few for a mesh', (_, points) => {
    expect(Model._floorConvexHull(points).length).toBeLessThanOrEqual(2)
  })

  it('keeps the corner heights and leaves its input alone', () => {
    const points = [v(2, 0.3, 0), v(0, 0.1, 0), v(1, 0.2, 2)]
    // A shallow copy: it reveals the input array being sorted or shortened in place, but not a
    // change inside a shared point.
    const copy = [...points]
    expect(Model._floorConvexHull(points).map(xyz)).toEqual([
      [0, 0.1, 0],
      [2, 0.3, 0],
      [1, 0.2, 2],
    ])
    expect(points).toEqual(copy)
  })
})
