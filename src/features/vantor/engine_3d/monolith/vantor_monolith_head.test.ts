/*
 * Checks the geometry of the monolith's head in three groups: how its meshes follow the head
 * frame, the hollow shell, and the neck, tube and sphere. The first group builds whole monoliths
 * through the test kit, picks meshes by their `robot:` ids and compares their placement with
 * hand-worked points or with a frame made from the same pose. The other two call single mesh
 * builders on `Model` and measure the triangles they return. Expected values assume a model scale
 * of 0.4 wherever a whole monolith is built.
 */
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from '../vantor_3d_math'
import { Vantor3DMaterial } from '../vantor_3d_scene'
import { round9, v, xyz } from '../vantor_3d_test_kit'
import { VantorCombatMonolithModel as Model } from './vantor_combat_monolith_model'
import { buildMonolith, meshOf, monolithCall, monolithPose, worldCorners } from './vantor_monolith_test_kit'

/**
 * Parts that carry the head's angles as mesh rotations. The circuit board's meshes are left out
 * because their corners are already turned by the head frame and their own rotations stay zero.
 * `identity-screen` is built only when there is a texture, so the default call has to supply one.
 */
const HEAD_PARTS = [
  'glass-head',
  'glass-head-front-cover',
  'neck-half-sphere',
  'inner-head',
  'head-core-base-plate',
  'head-silicon-cable-interface',
  'face-optical-glass',
  'identity-screen',
  'head-top-white-insert',
  'face-lens-scanner-frame',
  'face-lens-scanner-flash',
]
const plain = new Vantor3DMaterial({ color: 0xffffffff })
const extent = (points: VantorVector3[], axis: 'x' | 'y' | 'z') =>
  round9(Math.max(...points.map((p) => p[axis])) - Math.min(...points.map((p) => p[axis])))

describe('the head frame', () => {
  it('leaves the head unrotated at rest, each point the anchor plus the local point times the scale', () => {
    const meshes = buildMonolith(monolithCall({ position: v(1, 0, 2) }))
    const anchor = v(1, 3.98 * 0.4, 2 + 0.13 * 0.4)
    for (const name of HEAD_PARTS) {
      const mesh = meshOf(meshes, `robot:${name}`)
      expect([mesh.rotationX, mesh.rotationY, mesh.rotationZ]).toEqual([0, 0, 0])
    }
    // An unturned head adds local points straight to the anchor, so the glass sits 0.5485 × 0.4 =
    // 0.2194 in front of it.
    expect(xyz(meshOf(meshes, 'robot:face-optical-glass').position)).toEqual(
      xyz(anchor.add(v(0, -0.05, 0.5485).scale(0.4))),
    )
    expect(xyz(meshOf(meshes, 'robot:neck-half-sphere').position)).toEqual(
      xyz(anchor.add(v(0, -0.56, 0).scale(0.4))),
    )
  })

  it('carries the head rotations on every head mesh: pitch, absolute yaw and roll', () => {
    const meshes = buildMonolith(
      monolithCall({ bodyYaw: 0.5, headPitch: 0.2, headYaw: -0.3, options: { headRoll: 0.1 } }),
    )
    for (const name of HEAD_PARTS) {
      const mesh = meshOf(meshes, `robot:${name}`)
      // The yaw is absolute, body plus head: 0.5 − 0.3 = 0.2. It is rounded because that sum is
      // made in floating point.
      expect([mesh.rotationX, round9(mesh.rotationY), mesh.rotationZ]).toEqual([0.2, 0.2, 0.1])
    }
  })

  it('moves the face in a circle about the head Z axis when only rolled, the body staying put', () => {
    const still = buildMonolith(monolithCall())
    const rolled = buildMonolith(monolithCall({ options: { headRoll: 0.6 } }))
    // The shell is centred on the head anchor, so its position serves as the pivot of the roll.
    const anchor = meshOf(still, 'robot:glass-head').position
    for (const name of ['face-lens-scanner-flash', 'head-top-white-insert', 'face-optical-glass']) {
      const before = meshOf(still, `robot:${name}`).position.subtract(anchor)
      const after = meshOf(rolled, `robot:${name}`).position.subtract(anchor)
      expect(round9(after.z)).toBe(round9(before.z))
      expect(Math.hypot(after.x, after.y)).toBeCloseTo(Math.hypot(before.x, before.y), 12)
      // With yaw and pitch at zero the head's Z axis is the world's, so a plain `rotateZ` gives
      // the full expected offset.
      expect(xyz(after)).toEqual(xyz(before.rotateZ(0.6)))
    }
    for (const name of ['body', 'control-face', 'health-tie:3', 'core-plasma']) {
      expect(meshOf(rolled, `robot:${name}`)).toEqual(meshOf(still, `robot:${name}`))
    }
  })

  it('keeps the node spheres flat in the world while the board tilts with the head', () => {
    const meshes = buildMonolith(monolithCall({ headPitch: 0.5, options: { headRoll: 0.4 } }))
    for (let k = 0; k < 5; k += 1) {
      const node = meshOf(meshes, `robot:head-silicon-node:${k}`)
      expect([node.rotationX, node.rotationY, node.rotationZ]).toEqual([0, 0, 0])
      const corners = worldCorners(node)
      expect(extent(corners, 'y')).toBeCloseTo(2 * 0.014 * 0.4 * 0.18, 9)
    }
    // At scale 0.4 the plate is 0.01 thick and 0.152 deep in the world. A pitch of 0.5 alone
    // raises one edge about 0.073 over the other, well past the limit.
    const plate = worldCorners(meshOf(meshes, 'robot:head-silicon-plate'))
    // A level plate 0.025 thick spans far more than that in height once tilted.
    expect(extent(plate, 'y')).toBeGreaterThan(0.05)
  })

  it('sets the mind chamber 0.12 model units forward of its coordinates, in the head frame', () => {
    const meshes = buildMonolith(monolithCall({ bodyYaw: 0.3, headYaw: 0.4, headPitch: 0.25 }))
    // These angles must repeat those of the call above, since the expected points come from this
    // frame.
    const frames = Model.frames(monolithPose({ bodyYaw: 0.3, headPitch: 0.25, headYaw: 0.4 }))
    // Subtracting the mapped origin cancels the anchor and leaves the turned offset, 0.12 × 0.4 =
    // 0.048 long.
    const forward = frames.headPoint(0, 0, 0.12).subtract(frames.headPoint(0, 0, 0))
    const plate = meshOf(meshes, 'robot:head-silicon-plate')
    // The plate's triangles already hold world coordinates, so its mesh position is the forward
    // shift alone, not the plate's centre.
    expect(xyz(plate.position)).toEqual(xyz(forward))
    // Lowest in each local coordinate: half of 0.5, 0.025 and 0.38 taken from the centre (0, 0.02,
    // −0.1).
    const lowestCorner = worldCorners(plate)[0] as VantorVector3
    expect(xyz(lowestCorner)).toEqual(xyz(frames.headPoint(-0.25, 0.02 - 0.0125, -0.1 - 0.19).add(forward)))
    const node = meshOf(meshes, 'robot:head-silicon-node:1')
    // A node's triangles lie around its own centre, so here the position holds the mapped point as
    // well as the shift.
    expect(xyz(node.position)).toEqual(xyz(frames.headPoint(-0.145, 0.0355, 0.025).add(forward)))
    const lead = meshOf(meshes, 'robot:head-silicon-lead:0')
    expect(lead.occludesRefractiveInterior).toBe(true)
    expect(xyz(lead.position)).toEqual(xyz(forward))
  })
})

describe('the hollow head shell', () => {
  const shell = (size: number, thickness: number) =>
    Model._hollowHeadShell('shell', plain, VantorVector3.zero, 0, 0, 0, size, thickness)
  // The distinct |x| of the corners lying in one z plane. The sort compares as strings, so an
  // expected list of several values must be sorted the same way.
  const xsAt = (size: number, thickness: number, z: number) =>
    [
      ...new Set(
        shell(size, thickness)
          .triangles.flatMap((t) => [t.a, t.b, t.c])
          .filter((p) => round9(p.z) === round9(z))
          .map((p) => round9(Math.abs(p.x))),
      ),
    ].sort()

  // The first thickness lies within its bounds. The second is cut to 0.22 × 1.12 = 0.2464, whose
  // 0.8 share passes the 0.08 chamfer cap. The third is raised to 0.02, giving 0.8 × 0.02 = 0.016.
  it.each([
    // size, thickness → wall, chamfer
    [1.12 * 0.4, 0.04, 0.04, 0.032],
    [1.12, 0.3, 0.2464, 0.08],
    [1.12, 0.005, 0.02, 0.016],
    // So small that 0.22 × size falls under 0.02: the wall takes the upper bound, never throwing.
    [0.05, 0.005, 0.011, 0.0088],
  ])('of size %s and thickness %s has walls of %s and chamfers of %s', (size, thickness, wall, chamfer) => {
    expect(Model._shellWall(size, thickness)).toBeCloseTo(wall, 12)
    const mesh = shell(size, thickness)
    // Eighteen quads of two triangles: four outer walls, four chamfers, the back, five inner faces
    // and four rim strips.
    expect(mesh.triangles).toHaveLength(36)
    const o = size / 2
    // The back face sits at -o with its corners pulled in by the chamfer; the inner walls at o - wall.
    expect(xsAt(size, thickness, -o)).toEqual([round9(o - chamfer)])
    expect(xsAt(size, thickness, o)).toEqual([round9(o - wall), round9(o)].sort())
  })

  it('is open at +Z: no triangle covers the inside of the front', () => {
    const mesh = shell(1, 0.1)
    const front = mesh.triangles.filter((t) => [t.a, t.b, t.c].every((p) => round9(p.z) === 0.5))
    for (const t of front) {
      const inside = [t.a, t.b, t.c].every((p) => Math.abs(p.x) < 0.4 && Math.abs(p.y) < 0.4)
      expect(inside).toBe(false)
    }
    // The rim's four quads make 8. The count also rules out a cap with corners exactly on the
    // opening's edge at 0.4, which the strict comparison above would let pass.
    expect(front).toHaveLength(8)
  })
})

describe('the neck, the tube and the sphere', () => {
  it('closes the lower half sphere from the equator down to its pole', () => {
    const mesh = Model._lowerHemisphere(VantorVector3.zero, 'neck', plain, 2, 0, 0, 0)
    // Three bands of 16 quads give 96, the cone to the pole 16 and the top disc 16.
    expect(mesh.triangles).toHaveLength(128)
    const corners = worldCorners(mesh)
    expect(Math.max(...corners.map((p) => p.y))).toBe(0)
    expect(Math.min(...corners.map((p) => p.y))).toBe(-2)
    for (const p of corners) expect(p.length).toBeLessThanOrEqual(2 + 1e-12)
  })

  // The two directions take different branches: an axis with |y| of 0.9 or more is crossed with X
  // instead of Y, as a parallel reference would give a zero cross product.
  it.each([
    ['along Z', v(0, 0, 0), v(0, 0, 1)],
    ['straight up', v(1, 0, 0), v(1, 2, 0)],
  ])('runs an eight-sided open tube %s at its radius', (_, start, end) => {
    const mesh = Model._branchMesh('tube', start, end, plain, 0.25)
    expect(mesh.triangles).toHaveLength(16)
    const axis = end.subtract(start).normalized()
    for (const p of worldCorners(mesh)) {
      const along = p.subtract(start).dot(axis)
      // Removing the part along the axis leaves the corner's radial offset, whose length must be
      // the radius.
      const off = p.subtract(start).subtract(axis.scale(along))
      expect(off.length).toBeCloseTo(0.25, 12)
      expect([0, round9(end.subtract(start).length)]).toContain(round9(along))
    }
  })

  it('stretches the sphere per axis about its centre', () => {
    const mesh = Model._sphere('s', v(1, 2, 3), plain, 0.5, { xScale: 2, yScale: 0.18 })
    expect(mesh.triangles).toHaveLength(100)
    const corners = worldCorners(mesh)
    // The sine is 1 at the widest ring, so the width is 2 × 0.5 × 2 = 2.
    expect(extent(corners, 'x')).toBeCloseTo(2 * 0.5 * 2 * Math.sin((3 * Math.PI) / 6), 9)
    expect(extent(corners, 'y')).toBeCloseTo(2 * 0.5 * 0.18, 9)
  })
})
