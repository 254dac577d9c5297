/*
 * Checks the camera's geometry against hand-worked numbers: its axes for a given yaw and pitch,
 * the limits on turning and orbiting, and where world points land in a viewport. Cases start from
 * one shared default camera at the origin and override only the fields they are about, so the
 * expected values can be worked out on paper. Tests that turn or move a camera read the returned
 * one, since an instance is frozen at construction. Results that pass through trigonometry are
 * compared after rounding or with a tolerance where exact equality would be too strict.
 */
import { describe, expect, it } from 'vitest'
import { VANTOR_3D_LOOK_PITCH_LIMIT, Vantor3DCamera, type Vantor3DCameraFields } from './vantor_3d_camera'
import { Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle } from './vantor_3d_scene'
import { round9, v, xyz } from './vantor_3d_test_kit'

/**
 * The spread comes last, so a given field replaces its default. Changing the default field of
 * view, eye position or far distance shifts the expected pixels and null cases of the projection
 * tests, which are worked out from them.
 */
function camera(fields: Partial<Vantor3DCameraFields> = {}): Vantor3DCamera {
  return new Vantor3DCamera({
    position: v(0, 0, 0),
    yaw: 0,
    pitch: 0,
    fieldOfView: 2 * Math.atan(0.5), // tan(fov / 2) = 0.5 exactly: the view spans ±depth / 2 up and down
    farDistance: 50,
    ...fields,
  })
}

describe('Vantor3DCamera basis', () => {
  it.each([
    // yaw, pitch, forward, right, up
    [0, 0, [0, 0, -1], [1, 0, 0], [0, 1, 0]],
    [Math.PI / 2, 0, [1, 0, 0], [0, 0, 1], [0, 1, 0]],
    [-Math.PI / 2, 0, [-1, 0, 0], [0, 0, -1], [0, 1, 0]],
    [Math.PI, 0, [0, 0, 1], [-1, 0, 0], [0, 1, 0]],
    // A positive pitch looks up; right stays horizontal and up tilts back.
    [0, Math.PI / 6, [0, 0.5, -Math.sqrt(3) / 2], [1, 0, 0], [0, Math.sqrt(3) / 2, 0.5]],
  ])('yaw %s, pitch %s looks along %j', (yaw, pitch, forward, right, up) => {
    const turned = camera({ yaw, pitch })
    // The pitched row holds √3/2, so the expected forward and up are rounded before comparing; the
    // right column holds only 0 and ±1 and needs none.
    expect(xyz(turned.forward)).toEqual(forward.map(round9))
    expect(xyz(turned.right)).toEqual(right)
    expect(xyz(turned.up)).toEqual(up.map(round9))
  })

  // The two yaw signs run opposite ways: a body that looks where the camera looks has a mesh yaw of
  // minus the camera yaw. The fixture body's nose points along its local −Z, as the camera's view
  // does at yaw 0.
  it.each([0.7, -0.7, Math.PI / 2, -Math.PI / 2, 2.5])(
    'turns a body by minus the camera yaw %s to face the view direction',
    (yaw) => {
      const material = new Vantor3DMaterial({ color: 0xffffffff })
      // Vertex `a` is the tip, one unit from the body's origin. With the mesh at (0, 0, 0), its
      // world position is therefore directly comparable with the camera's unit forward vector.
      const nose = new Vantor3DTriangle({ a: v(0, 0, -1), b: v(0.1, 0, 0), c: v(0, 0.1, 0), material })
      const view = camera({ yaw })
      const facing = new Vantor3DMesh({
        id: 'body:nose',
        triangles: [nose],
        position: v(0, 0, 0),
        rotationY: -yaw,
      })
      const [world] = [...facing.worldTriangles()]
      expect(xyz(world?.a)).toEqual(xyz(view.forward))
      // The same angle with the camera's sign points the body elsewhere (unless it is 0 or π).
      const wrong = new Vantor3DMesh({
        id: 'body:nose',
        triangles: [nose],
        position: v(0, 0, 0),
        rotationY: yaw,
      })
      const [wrongWorld] = [...wrong.worldTriangles()]
      expect(xyz(wrongWorld?.a)).not.toEqual(xyz(view.forward))
    },
  )

  it('accepts a near distance and ignores it, and is frozen', () => {
    const withNear = camera({ near: 5 })
    // Equality holds because the constructor never copies `near` onto the instance.
    expect(withNear).toEqual(camera())
    // A point 1 m ahead still projects although it is nearer than the near value passed.
    expect(withNear.projectToViewport(v(0, 0, -1), { width: 100, height: 100 })).toEqual({ x: 50, y: 50 })
    expect(Object.isFrozen(withNear)).toBe(true)
  })

  it('copies with the given values and keeps the far distance', () => {
    const base = camera({ farDistance: 12 })
    const copy = base.copyWith({ position: v(1, 2, 3), yaw: 1, pitch: -0.2, fieldOfView: 1 })
    expect(copy).toMatchObject({ yaw: 1, pitch: -0.2, fieldOfView: 1, farDistance: 12 })
    expect(xyz(copy.position)).toEqual([1, 2, 3])
    expect(base).toMatchObject({ yaw: 0, pitch: 0, fieldOfView: 2 * Math.atan(0.5) })
    // Omitted fields fall back to the base camera's through `??`, so an empty change set gives a
    // camera of equal values.
    expect(base.copyWith({})).toEqual(base)
  })
})

describe('Vantor3DCamera.look', () => {
  // The clamp applies to the sum, not to the delta: 1.4 + 0.2 = 1.6 exceeds the limit of about
  // 1.4765, although both inputs are within it.
  it.each([
    [0, 0.3, 0.3],
    [0, 100, VANTOR_3D_LOOK_PITCH_LIMIT],
    [0, -100, -VANTOR_3D_LOOK_PITCH_LIMIT],
    [1.4, 0.2, VANTOR_3D_LOOK_PITCH_LIMIT],
  ])('from pitch %s by %s ends at pitch %s', (pitch, delta, expected) => {
    expect(camera({ pitch }).look(delta, 0).pitch).toBe(expected)
  })

  it('stops at exactly 0.47π', () => {
    // The constant is written out as a literal in the camera module; this ties it to the product,
    // to the last bit.
    expect(VANTOR_3D_LOOK_PITCH_LIMIT).toBe(0.47 * Math.PI)
  })

  it('lets the yaw grow past 2π and keeps position, field of view and far distance', () => {
    const start = camera({ position: v(1, 2, 3), yaw: 6, fieldOfView: 1.05, farDistance: 80 })
    const turned = start.look(0.1, 1.5)
    // 6 + 1.5 is past 2π (about 6.283) and would read about 1.217 if the yaw were wrapped.
    expect(turned.yaw).toBe(7.5)
    expect(turned).toMatchObject({ pitch: 0.1, fieldOfView: 1.05, farDistance: 80 })
    expect(xyz(turned.position)).toEqual([1, 2, 3])
    expect(start.yaw).toBe(6)
  })

  it('from yaw 0 by +π/2 turns the view from −Z to +X', () => {
    expect(xyz(camera().look(0, Math.PI / 2).forward)).toEqual([1, 0, 0])
  })
})

describe('Vantor3DCamera.orbitAround', () => {
  // The orbit has its own, lopsided pitch range, narrower than that of `look`: −0.9 − 0.1 = −1 is
  // held at −0.95, and 0.6 + 0.2 = 0.8 at 0.7.
  it.each([
    // start pitch, pitch delta, resulting pitch
    [0, -5, -0.95],
    [0, 5, 0.7],
    [-0.9, -0.1, -0.95],
    [0.6, 0.2, 0.7],
    [0, 0.3, 0.3],
  ])('from pitch %s by %s holds the pitch at %s', (pitch, delta, expected) => {
    expect(camera({ pitch }).orbitAround(v(0, 0, 0), delta, 0).pitch).toBe(expected)
  })

  it('looking up steeply at a raised pivot comes in to keep the eye 0.38 m above the ground', () => {
    // Pitch π/6: forward.y = 0.5, and (1.25 − 0.38) / 0.5 = 1.74 m.
    const orbit = camera({ pitch: 0 }).orbitAround(v(2, 1.25, -1), Math.PI / 6, 0)
    expect(orbit.forward.y).toBeCloseTo(0.5, 12)
    // The eye stands at pivot minus forward times distance: 1.25 − 0.5 × 1.74 = 0.38.
    expect(orbit.position.y).toBeCloseTo(0.38, 12)
    expect(orbit.position.subtract(v(2, 1.25, -1)).length).toBeCloseTo(1.74, 12)
  })

  // Each row leaves the distance alone for its own reason. Without the height check, a pivot at
  // 0.3 m would give a negative distance and one at 0.38 m a distance of 0, putting the eye on the
  // pivot. Looking down makes forward.y negative. The 10 m pivot does reach the division, but 9.62
  // / sin 0.1 is about 96 m, so the 3.6 m cap wins.
  it.each([
    ['a pivot at 0.3 m, looking up', v(0, 0.3, 0), 0.5],
    ['a pivot at exactly 0.38 m, looking up', v(0, 0.38, 0), 0.5],
    ['a high pivot, looking down', v(0, 1.25, 0), -0.5],
    ['a high pivot, looking up gently', v(0, 10, 0), 0.1],
  ])('keeps the 3.6 m distance for %s', (_name, pivot, pitchDelta) => {
    const orbit = camera().orbitAround(pivot, pitchDelta, 0)
    expect(orbit.position.subtract(pivot).length).toBeCloseTo(3.6, 12)
  })

  it('turns the yaw and stands behind the pivot along the new view', () => {
    const pivot = v(5, 1, 5)
    const orbit = camera({ yaw: 0.2, fieldOfView: 1.05, farDistance: 30 }).orbitAround(
      pivot,
      0,
      Math.PI / 2 - 0.2,
    )
    expect(orbit.yaw).toBeCloseTo(Math.PI / 2, 12)
    // Looking along +X from 3.6 m short of the pivot.
    expect(xyz(orbit.position)).toEqual([1.4, 1, 5])
    expect(orbit).toMatchObject({ fieldOfView: 1.05, farDistance: 30 })
    // The pivot lies on the view axis, so it lands in the centre of the viewport. The pitch is 0
    // here, which skips the shortening step and its division by forward.y.
    expect(orbit.projectToViewport(pivot, { width: 200, height: 100 })).toEqual({ x: 100, y: 50 })
  })
})

describe('Vantor3DCamera.projectToViewport', () => {
  const size = { width: 200, height: 100 }
  const view = camera() // looking along −Z, tan(fov / 2) = 0.5, aspect 2: ±10 by ±5 at depth 10

  // For (5, 0, −10) the horizontal fraction is 5 / (0.5 × 2) / 10 = 0.5, giving x = 1.5 × 200 / 2
  // = 150. For (0, 2.5, −10) the vertical one is also 0.5, but y grows downward, giving (1 − 0.5)
  // × 100 / 2 = 25.
  it.each([
    ['straight ahead', v(0, 0, -10), { x: 100, y: 50 }],
    ['ahead and to the right', v(5, 0, -10), { x: 150, y: 50 }],
    ['ahead and above', v(0, 2.5, -10), { x: 100, y: 25 }],
    ['on the right border', v(10, 0, -10), { x: 200, y: 50 }],
    ['on the bottom-left corner', v(-10, -5, -10), { x: 0, y: 100 }],
    ['just beyond the near depth', v(0, 0, -0.0801), { x: 100, y: 50 }],
  ])('projects a point %s', (_name, point, expected) => {
    const projected = view.projectToViewport(point, size)
    expect(projected?.x).toBeCloseTo(expected.x, 9)
    expect(projected?.y).toBeCloseTo(expected.y, 9)
  })

  // Both depth limits are exclusive while the side borders are inclusive, so the side cases sit
  // just past the edge: 10.001 at depth 10 gives a fraction of 1.0001. The NaN coordinate makes
  // the depth itself NaN, which fails the first range check.
  it.each([
    ['0.05 m in front of the eye', v(0, 0, -0.05)],
    ['exactly at the near depth', v(0, 0, -0.08)],
    ['behind the eye', v(0, 0, 10)],
    ['beside the eye, at depth 0', v(3, 0, 0)],
    ['at the far distance', v(0, 0, -50)],
    ['beyond the far distance', v(0, 0, -60)],
    ['just right of the field of view', v(10.001, 0, -10)],
    ['just below the field of view', v(0, -5.001, -10)],
    ['at a NaN position', v(Number.NaN, 0, -10)],
  ])('gives null for a point %s', (_name, point) => {
    expect(view.projectToViewport(point, size)).toBeNull()
  })

  // The size is tested as "greater than 0", which NaN fails too, before the aspect ratio divides
  // by the height.
  it.each([
    { width: 0, height: 100 },
    { width: 200, height: -1 },
    { width: Number.NaN, height: 100 },
  ])('gives null for the viewport %j', (viewport) => {
    expect(view.projectToViewport(v(0, 0, -10), viewport)).toBeNull()
  })

  it('projects from a turned camera: at yaw +π/2 a point on +X is the centre and +Z is right', () => {
    // Here right is +Z, so the point 10 ahead and 5 along Z has a fraction of 0.5 and lands at x =
    // 150, while x = −9 lies at depth −10, behind the eye.
    const east = camera({ position: v(1, 1, 1), yaw: Math.PI / 2 })
    expect(east.projectToViewport(v(11, 1, 1), size)).toEqual({ x: 100, y: 50 })
    expect(east.projectToViewport(v(11, 1, 6), size)?.x).toBeCloseTo(150, 9)
    expect(east.projectToViewport(v(-9, 1, 1), size)).toBeNull()
  })
})
