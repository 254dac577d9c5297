/*
 * Exercises shading of triangle meshes by blockers along one sun direction, plus the flat polygon
 * helpers beneath it. In the usual path, blocker meshes and a direction go into a
 * VantorDirectionalOcclusion, shade() takes a receiver mesh, and the resulting triangles are
 * judged by position, area and sunVisibility. Shading can be chained: the output of one pass is
 * the receiver of the next, so several tests check object identity as well as values. Expected
 * areas come from a 2 × 2 floor and a wall whose shadow covers its negative-x half. The last group
 * checks clipping and subtraction directly, then area conservation with random blockers.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from './vantor_3d_math'
import { Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle } from './vantor_3d_scene'
import {
  VANTOR_OCCLUSION_SIDE_EPSILON,
  VantorDirectionalOcclusion,
  vantorClipPolygon,
  vantorEdgeDistance,
  vantorPolygonDoubleArea,
  vantorSubtractPolygon,
} from './vantor_directional_occlusion'
import { Vantor3DPrimitives } from './vantor_material_family'

const FLOOR = new Vantor3DMaterial({ color: 0xffd0d8da })
const CASTER = new Vantor3DMaterial({ color: 0xff000000 })
const v = (x: number, y: number, z: number) => new VantorVector3(x, y, z)
/** Travels along +X and down at 45°: a point at height h falls h metres further along X. */
const SUN = v(1, -1, 0)

/** A 2 × 2 m floor square centred on the origin, two triangles with texture coordinates 0..1. */
function floorSquare(options: { columns?: number } = {}): Vantor3DMesh {
  return Vantor3DPrimitives.horizontalPlane('map-floor:test', FLOOR, v(0, 0, 0), v(2, 0, 2), {
    columns: options.columns ?? 1,
    rows: options.columns ?? 1,
  })
}

/** A 1 m high wall along Z whose sun-facing side stands at x = −1.1: its shadow ends at x = 0. */
function wall(): Vantor3DMesh {
  return Vantor3DPrimitives.box('wall:test', CASTER, v(-1.05, 0.5, 0), v(0.1, 1, 10))
}

/** Ground-plane signed double area of a world triangle seen along the sun. */
function projectedDoubleArea(occlusion: VantorDirectionalOcclusion, t: Vantor3DTriangle): number {
  // The result is neither halved nor made positive: callers compare ratios, where the factor 2
  // cancels, and they need the sign to notice a piece whose winding has flipped.
  const [ax, az] = occlusion._project(t.a)
  const [bx, bz] = occlusion._project(t.b)
  const [cx, cz] = occlusion._project(t.c)
  return vantorEdgeDistance(ax, az, bx, bz, cx, cz)
}

function areaByVisibility(mesh: Vantor3DMesh): Map<number | null, number> {
  const areas = new Map<number | null, number>()
  for (const t of mesh.triangles) {
    // Half the length of the cross product is the true area in space, whatever the winding.
    // Summing per exact sunVisibility value means null, 0, 0.3 and 1 each get their own total.
    const area = t.b.subtract(t.a).cross(t.c.subtract(t.a)).length / 2
    areas.set(t.sunVisibility, (areas.get(t.sunVisibility) ?? 0) + area)
  }
  return areas
}

describe('VantorDirectionalOcclusion', () => {
  it('cuts a floor square half under a wall into lit and shadowed pieces along the shadow line', () => {
    const occlusion = new VantorDirectionalOcclusion([wall()], SUN)
    const shaded = occlusion.shade(floorSquare())
    expect(shaded.id).toBe('map-floor:test')
    // toBe compares by identity, so the result must carry the shared zero vector itself. The
    // triangles are then already in world space and can be compared with world coordinates
    // directly.
    expect(shaded.position).toBe(VantorVector3.zero)
    const areas = areaByVisibility(shaded)
    // The square has area 2 × 2 = 4. The wall's top edge at x = −1, y = 1 lands at x = 0, so the
    // shadow takes −1..0 and each half measures 2.
    expect(areas.get(1)).toBeCloseTo(2, 12)
    expect(areas.get(0)).toBeCloseTo(2, 12)
    for (const t of shaded.triangles) {
      const xs = [t.a.x, t.b.x, t.c.x]
      // Each piece lies wholly on one side of the shadow line x = 0, with the visibility of that side.
      const isShadowSide = xs.every((x) => x <= 0)
      // There is no tolerance here: a cut point even slightly across x = 0 would make its triangle
      // straddle the line and fail.
      expect(isShadowSide || xs.every((x) => x >= 0)).toBe(true)
      expect(t.sunVisibility).toBe(isShadowSide ? 0 : 1)
      expect([t.a.y, t.b.y, t.c.y]).toEqual([0, 0, 0])
      expect(t.normal.y).toBeCloseTo(1, 12)
    }
  })

  it('keeps the corner texture coordinates exactly and interpolates the cut points', () => {
    const receiver = floorSquare()
    const corners = new Map<string, unknown>()
    // World triangles are read because shade() also answers in world space; the position keys
    // would not match otherwise. The two triangles share corners, and a shared corner simply
    // overwrites its entry.
    for (const t of receiver.worldTriangles()) {
      for (const [i, p] of [t.a, t.b, t.c].entries()) corners.set(`${p.x},${p.z}`, t.uvs?.[i])
    }
    const shaded = new VantorDirectionalOcclusion([wall()], SUN).shade(receiver)
    for (const t of shaded.triangles) {
      ;[t.a, t.b, t.c].forEach((p, i) => {
        const uv = t.uvs?.[i]
        const original = corners.get(`${p.x},${p.z}`)
        if (original !== undefined) expect(uv).toEqual(original)
        else expect(uv?.x).toBeCloseTo((p.x + 1) / 2, 12)
      })
    }
  })

  it.each([
    ['facing away from the sun', v(1, 0, 0), v(0, 0, 1), null],
    ['already without sun', v(0, 0, 1), v(1, 0, 0), 0],
  ])('leaves a receiver %s unchanged', (_label, b, c, visibility) => {
    // The order of b and c decides the facing. With b = (1, 0, 0) and c = (0, 0, 1) the normal
    // points down, along the sun's travel; swapping them turns it up, so only the existing
    // visibility of 0 can leave that case unchanged.
    const triangle = new Vantor3DTriangle({
      a: v(-1, 0, -1),
      b,
      c,
      material: FLOOR,
      sunVisibility: visibility,
    })
    const receiver = new Vantor3DMesh({ id: 'floor', triangles: [triangle], position: VantorVector3.zero })
    const shaded = new VantorDirectionalOcclusion([wall()], SUN).shade(receiver)
    expect(shaded.triangles).toEqual([triangle])
    expect(shaded.triangles[0]?.sunVisibility).toBe(visibility)
  })

  it.each([
    [null, 1],
    [0.5, 0.5],
  ])(
    'gives a receiver with no blocker above (visibility %s) its corners with visibility %s',
    (before, after) => {
      // At x = 10 the triangle is far outside the wall's shadow, which ends at x = 0. It faces the
      // sun, so null is resolved to 1, while a visibility already set is kept.
      const triangle = new Vantor3DTriangle({
        a: v(10, 0, 0),
        b: v(10, 0, 1),
        c: v(11, 0, 0),
        material: FLOOR,
        sunVisibility: before,
      })
      const receiver = new Vantor3DMesh({ id: 'floor', triangles: [triangle], position: v(0, 0, 0) })
      const [out] = new VantorDirectionalOcclusion([wall()], SUN).shade(receiver).triangles
      expect([out?.a, out?.b, out?.c]).toEqual([triangle.a, triangle.b, triangle.c])
      expect(out?.sunVisibility).toBe(after)
    },
  )

  it('skips a blocker that only touches the receiver along an edge', () => {
    // A plate at 1 m whose shadow, straight down, starts exactly where the square ends.
    const plate = Vantor3DPrimitives.horizontalPlane('plate', CASTER, v(1.5, 1, 0), v(1, 0, 2))
    const occlusion = new VantorDirectionalOcclusion([plate], v(0, -1, 0))
    // Both plate triangles must be registered as blockers first; otherwise the uncut floor below
    // would prove nothing about edge contact.
    expect(occlusion._blockers).toHaveLength(2)
    const shaded = occlusion.shade(floorSquare())
    expect(shaded.triangles).toHaveLength(2)
    expect(shaded.triangles.every((t) => t.sunVisibility === 1)).toBe(true)
  })

  it('shades twice: walls at transmission 0, then a tree at 0.3, without cutting the full shadow again', () => {
    const walls = new VantorDirectionalOcclusion([wall()], SUN)
    const tree = new VantorDirectionalOcclusion(
      [Vantor3DPrimitives.box('tree', CASTER, v(0, 2, 0), v(4, 0.2, 0.5))],
      SUN,
      { transmission: 0.3 },
    )
    const once = walls.shade(floorSquare())
    const twice = tree.shade(once)
    // The tree's shadow is a strip 0.5 wide in z that starts at x = −0.1 and runs past the floor's
    // edge. Over the lit half it gives 0.3; from −0.1 to 0 it meets full shadow, which stays 0.
    const areas = areaByVisibility(twice)
    expect([...areas.keys()].sort()).toEqual([0, 0.3, 1])
    // The total must still be the floor's 4, so the second pass neither loses nor duplicates area.
    expect([...areas.values()].reduce((a, b) => a + b)).toBeCloseTo(4, 12)
    const dark = (mesh: Vantor3DMesh) => mesh.triangles.filter((t) => t.sunVisibility === 0)
    expect(dark(twice)).toEqual(dark(once))
    // toContain compares array items by identity, so fully shadowed triangles must pass through as
    // the same objects, not as equal copies.
    for (const t of dark(once)) expect(twice.triangles).toContain(t)
  })

  it.each([
    ['no blocker meshes', [] as Vantor3DMesh[], SUN],
    ['a horizontal sun', [wall()], v(1, 0, 0)],
    ['a sun of no finite direction', [wall()], v(Number.NaN, -1, 0)],
  ])('returns the very same mesh with %s', (_label, blockers, direction) => {
    const receiver = floorSquare()
    const occlusion = new VantorDirectionalOcclusion(blockers, direction)
    // Each case must end with an empty blocker list, and shade() then hands back its argument
    // itself. This differs from a pass with blockers that miss, where a null visibility still
    // becomes 1.
    expect(occlusion._blockers).toHaveLength(0)
    expect(occlusion.shade(receiver)).toBe(receiver)
  })

  it('drops blocker faces that project to no area', () => {
    // The three corners lie on one line (y = 1, z = 0), so the projected area is zero from any
    // direction.
    const sliver = new Vantor3DTriangle({ a: v(0, 1, 0), b: v(1, 1, 0), c: v(2, 1, 0), material: CASTER })
    const edgeOn = new Vantor3DTriangle({ a: v(0, 0, 0), b: v(1, 1, 0), c: v(0, 0, 1), material: CASTER })
    const mesh = new Vantor3DMesh({ id: 'x', triangles: [sliver, edgeOn], position: VantorVector3.zero })
    expect(new VantorDirectionalOcclusion([mesh], SUN)._blockers).toHaveLength(0)
  })

  it('returns the same world-space mesh when no triangle of it changes', () => {
    // The first pass matters: it leaves the mesh in world space with every visibility set, so the
    // distant box gives the second pass nothing to change and the same object can come back.
    const once = new VantorDirectionalOcclusion([wall()], SUN).shade(floorSquare())
    const farBox = Vantor3DPrimitives.box('robot', CASTER, v(20, 0.9, 20), v(0.4, 1.8, 0.4))
    expect(new VantorDirectionalOcclusion([farBox], SUN, { transmission: 0.68 }).shade(once)).toBe(once)
  })

  it('gives the same pieces through the blocker grid as over every blocker', () => {
    const receiver = new VantorDirectionalOcclusion([wall()], SUN).shade(floorSquare({ columns: 12 }))
    // Ten rotated boxes spaced 0.2 apart in x, on three z rows, cast overlapping shadows, so the
    // order in which blockers are applied affects how the pieces are cut.
    const robots = Array.from({ length: 10 }, (_, i) =>
      Vantor3DPrimitives.box(
        `robot:${i}`,
        CASTER,
        v(-0.9 + i * 0.2, 0.3, (i % 3) * 0.4 - 0.4),
        v(0.1, 0.6, 0.1),
        {
          rotationY: i * 0.4,
        },
      ),
    )
    const indexed = new VantorDirectionalOcclusion(robots, SUN, { transmission: 0.68 })
    const plain = new VantorDirectionalOcclusion(robots, SUN, { transmission: 0.68, indexed: false })
    const a = indexed.shade(receiver)
    // Guards against an empty success: if nothing were shaded, both variants would return the
    // receiver and agree trivially.
    expect(a).not.toBe(receiver)
    // Deep equality covers the order of the triangles too, so the grid must yield its blockers in
    // the same sequence as the plain list.
    expect(a.triangles).toEqual(plain.shade(receiver).triangles)
  })
})

describe('polygon clipping', () => {
  // Polygons are flat lists of coordinate pairs: eight numbers are four corners.
  const square = [0, 0, 1, 0, 1, 1, 0, 1]

  it('treats a point within the side epsilon as on the line: no sliver point is inserted', () => {
    const offBy = VANTOR_OCCLUSION_SIDE_EPSILON / 10
    const clipped = vantorClipPolygon(square, 1, 0, 1, 0, offBy)
    // Only the two existing corners at x = 1 remain. With the larger offset of 1e-6 below, the
    // result has eight numbers, thus four points.
    expect(clipped).toEqual([1, 0, 1, 1])
    const beyond = vantorClipPolygon(square, 1, 0, 1, 0, 1e-6)
    expect(beyond.length).toBe(8)
  })

  it('subtracts a convex polygon into pieces covering the rest', () => {
    const hole = [0.25, 0.25, 0.75, 0.25, 0.75, 0.75, 0.25, 0.75]
    const pieces = vantorSubtractPolygon(square, hole)
    const area = pieces.reduce((sum, p) => sum + vantorPolygonDoubleArea(p) / 2, 0)
    // The unit square minus a 0.5 × 0.5 hole leaves 1 − 0.25 = 0.75. The positive-area check
    // beneath it keeps a reversed piece from hiding in the sum.
    expect(area).toBeCloseTo(0.75, 14)
    expect(pieces.every((p) => vantorPolygonDoubleArea(p) > 0)).toBe(true)
  })

  it('keeps the area of a receiver under random convex blockers', () => {
    // Convex polygons of 3 to 5 corners on a circle, at least 0.4 rad apart, flat at some height.
    const blocker = fc.record({
      x: fc.double({ min: -1.5, max: 1.5, noNaN: true }),
      z: fc.double({ min: -1.5, max: 1.5, noNaN: true }),
      radius: fc.double({ min: 0.05, max: 1.5, noNaN: true }),
      start: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
      steps: fc.array(fc.double({ min: 0.4, max: 1.5, noNaN: true }), { minLength: 2, maxLength: 4 }),
      height: fc.double({ min: 0.05, max: 3, noNaN: true }),
    })
    const receiverTriangle = new Vantor3DTriangle({
      a: v(-1, 0, -1),
      b: v(-1, 0, 1),
      c: v(1.2, 0, 0.3),
      material: FLOOR,
    })
    const receiver = new Vantor3DMesh({
      id: 'r',
      triangles: [receiverTriangle],
      position: VantorVector3.zero,
    })
    const direction = v(0.32, -0.62, 0.72)
    fc.assert(
      fc.property(fc.array(blocker, { minLength: 1, maxLength: 6 }), (blockers) => {
        const meshes = blockers.map(({ x, z, radius, start, steps, height }, i) => {
          let angle = start
          const corners = [v(x + radius * Math.cos(angle), height, z + radius * Math.sin(angle))]
          for (const step of steps) {
            angle += step
            corners.push(v(x + radius * Math.cos(angle), height, z + radius * Math.sin(angle)))
          }
          // A fan in both windings, so the faces turned to the sun are always among them.
          const triangles: Vantor3DTriangle[] = []
          // A fan from the first corner: five corners give k = 1, 2, 3, hence three triangles, or
          // six with both windings.
          for (let k = 1; k < corners.length - 1; k += 1) {
            const [a, b, c] = [corners[0], corners[k], corners[k + 1]] as [
              VantorVector3,
              VantorVector3,
              VantorVector3,
            ]
            triangles.push(new Vantor3DTriangle({ a, b, c, material: CASTER }))
            triangles.push(new Vantor3DTriangle({ a, b: c, c: b, material: CASTER }))
          }
          return new Vantor3DMesh({ id: `b${i}`, triangles, position: VantorVector3.zero })
        })
        const occlusion = new VantorDirectionalOcclusion(meshes, direction, { transmission: 0.3 })
        const whole = projectedDoubleArea(occlusion, receiverTriangle)
        let sum = 0
        for (const t of occlusion.shade(receiver).triangles) {
          const area = projectedDoubleArea(occlusion, t)
          // Checked per piece because the sum is signed: an inverted piece could otherwise cancel
          // an overlap and leave the total looking right.
          expect(Math.sign(area)).toBe(Math.sign(whole))
          sum += area
        }
        // The error is relative to the whole receiver, so gaps and overlaps both show up, while
        // rounding from many successive cuts is tolerated up to one part in 1e9.
        expect(Math.abs(sum - whole) / Math.abs(whole)).toBeLessThanOrEqual(1e-9)
      }),
      { numRuns: 300 },
    )
  })
})
