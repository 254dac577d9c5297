/*
 * Follows a shot from ray to glass: first the two intersection tests alone, then the crosshair's
 * choice among meshes and wall boxes, then the glass state that its impacts feed. The scenes are
 * flat squares straight ahead of a fixed camera, so a hit's distance can be read from the square's
 * depth. The state is immutable, and a sequence of hits works when the returned state is passed
 * into the next call. The later tests join both halves by aiming through the tree before and after
 * it shatters.
 */
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import {
  Vantor3DLightOccluder,
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DTriangle,
} from '../engine_3d/vantor_3d_scene'
import {
  crosshairImpactPoint,
  PLAZA_GLASS_SHARDS_ID,
  PLAZA_GLASS_WHOLE,
  type PlazaGlassState,
  plazaGlassReactionMeshes,
  plazaTreeMeshes,
  plazaTreeOrigins,
  rayBoundsDistance,
  rayTriangleDistance,
  registerPlazaGlassImpact,
  type VantorWorldImpact,
} from './vantor_plaza_glass'

const v = (x: number, y: number, z: number) => new VantorVector3(x, y, z)
const solid = new Vantor3DMaterial({ color: 0xff808080 })
/**
 * Differs from the solid material in hitTestable alone, so a miss on it can be put down to that
 * flag.
 */
const ghost = new Vantor3DMaterial({ color: 0xff808080, hitTestable: false })
const TREE = { id: 'arbol' }
/**
 * Must match the id that plazaTreeMeshId builds from TREE, or the glass would ignore hits on this
 * mesh.
 */
const TREE_MESH = 'world-artifact:arbol'

// A square facing the camera at depth z (the camera looks along −Z from the origin).
function pane(id: string, z: number, options: { tag?: string; material?: Vantor3DMaterial } = {}) {
  const material = options.material ?? solid
  const tag = options.tag ?? ''
  return new Vantor3DMesh({
    id,
    position: VantorVector3.zero,
    triangles: [
      new Vantor3DTriangle({ a: v(-1, -1, z), b: v(1, -1, z), c: v(1, 1, z), material, tag }),
      new Vantor3DTriangle({ a: v(-1, -1, z), b: v(1, 1, z), c: v(-1, 1, z), material, tag }),
    ],
  })
}
/**
 * The view ray crosses a pane on the diagonal shared by its two triangles. Edges count as hits, so
 * both report the same distance; the second isn't nearer and the first is kept.
 */
const camera = { position: v(0, 0, 0), forward: v(0, 0, -1) }

describe('ray tests', () => {
  it.each([
    ['front face', v(0, 0, 0), v(0, 0, -1), 2],
    ['back face counts too', v(0, 0, -4), v(0, 0, 1), 2],
    ['pointing away', v(0, 0, 0), v(0, 0, 1), null],
    ['beside the triangle', v(5, 0, 0), v(0, 0, -1), null],
    ['parallel', v(0, 0, -2), v(1, 0, 0), null],
  ])('triangle: %s', (_name, origin, d, expected) => {
    // Front case: det is 4, u 0.25, v 0.5 and t 8 / 4 = 2, all exact in binary, so toBe is enough.
    // The ray pointing away gets t = −2, and the parallel one a det of 0; both give null.
    expect(rayTriangleDistance(origin, d, v(-1, -1, -2), v(1, -1, -2), v(0, 1, -2))).toBe(expected)
  })

  it.each([
    ['entry distance from outside', v(0, 0, 5), v(0, 0, -1), 4],
    ['exit distance from inside', v(0, 0, 0), v(0, 0, -1), 1],
    ['behind the ray', v(0, 0, -5), v(0, 0, -1), null],
    ['parallel outside a slab', v(3, 0, 5), v(0, 0, -1), null],
    ['misses past a corner', v(0, 0, 5), v(1, 0, -1).normalized(), null],
  ])('box: %s', (_name, origin, d, expected) => {
    // From z 5 the box's z slab is crossed at 4 and 6, giving the entry, 4. From the centre the
    // crossings are −1 and 1, giving the exit, 1. In the corner case the ray leaves the x slab at
    // about 1.41, before it enters the z slab at about 5.66, so it misses.
    const t = rayBoundsDistance(origin, d, v(-1, -1, -1), v(1, 1, 1))
    if (expected === null) expect(t).toBeNull()
    else expect(t).toBeCloseTo(expected, 9)
  })
})

describe('crosshairImpactPoint', () => {
  it('takes the nearest hit, with the normal turned to the eye and the triangle tag', () => {
    // The farther pane comes first, so the nearer one has to replace a hit already found.
    const aim = crosshairImpactPoint(camera, [pane('far', -6), pane(TREE_MESH, -3, { tag: 'glass' })], [])
    expect(aim.didImpact).toBe(true)
    expect(aim.impact?.meshId).toBe(TREE_MESH)
    expect(aim.impact?.tag).toBe('glass')
    // The pane's winding already gives +z, against the view along −z, so this normal needs no
    // flip.
    expect(aim.impact?.normal.z).toBeCloseTo(1, 9)
    expect(aim.point.z).toBeCloseTo(-3, 9)
  })

  it('skips anything nearer than 0.35 m and finds what lies beyond', () => {
    const aim = crosshairImpactPoint(camera, [pane('near', -0.3), pane('beyond', -4)], [])
    // A surface at 0.3 m is passed over instead of blocking the ray, so the pane at 4 m is still
    // reached.
    expect(aim.impact?.meshId).toBe('beyond')
  })

  it.each([
    ['nothing at all', []],
    ['only a target beyond 18 m', [pane('far', -19)]],
    [
      'only non-hit-testable and first-person meshes',
      [pane('label', -2, { material: ghost }), pane('first-person-plasma:gun', -2)],
    ],
  ])('with %s the point is 18 m ahead and nothing is hit', (_name, meshes) => {
    const aim = crosshairImpactPoint(camera, meshes, [])
    // The search starts with 18 m as its best distance and accepts only nearer hits, so without
    // one the aim point stays at that range.
    expect(aim).toMatchObject({ didImpact: false, impact: null })
    expect(aim.point.z).toBeCloseTo(-18, 9)
  })

  it('a wall in front of the tree stops the ray without an impact target', () => {
    const wall = new Vantor3DLightOccluder({ id: 'wall', min: v(-2, -2, -2.2), max: v(2, 2, -2), opacity: 1 })
    const aim = crosshairImpactPoint(camera, [pane(TREE_MESH, -5, { tag: 'glass' })], [wall])
    // The wall's front is 2 m away and the glass 5 m. The nearer wall clears the impact found on
    // the glass but keeps didImpact true, so the ray ends at the wall with nothing to crack.
    expect(aim).toMatchObject({ didImpact: true, impact: null })
    expect(aim.point.z).toBeCloseTo(-2, 9)
    expect(registerPlazaGlassImpact(PLAZA_GLASS_WHOLE, aim.impact, TREE)).toBeNull()
  })
})

describe('the glass tree', () => {
  const glassHit = (meshId = TREE_MESH, tag = 'glass'): VantorWorldImpact => ({
    meshId,
    tag,
    point: v(12, 2, 19),
    normal: v(0, 0, 1),
  })

  it('two cracks with falling integrity, then shattered on the third hit at the same spot', () => {
    const notices: string[] = []
    let state: PlazaGlassState = PLAZA_GLASS_WHOLE
    const shatteredNow: boolean[] = []
    for (let i = 0; i < 3; i += 1) {
      const hit = registerPlazaGlassImpact(state, glassHit(), TREE)
      if (hit === null) throw new Error('hit ignored')
      // The count lives in the returned state; without passing it on, each shot would be a first
      // hit.
      state = hit.state
      notices.push(hit.notice)
      shatteredNow.push(hit.shatteredNow)
      // Looked at after the second hit, the last moment when cracks are drawn.
      if (i === 1)
        expect(plazaGlassReactionMeshes(state).map((m) => m.id)).toEqual([
          'plaza-tree:glass-crack:0',
          'plaza-tree:glass-crack:1',
        ])
    }
    // Each crack takes off 33 points: 100 − 33 = 67, then 100 − 66 = 34. The third hit reaches the
    // limit and gets the shattering text instead of a percentage.
    expect(notices).toEqual([
      'IMPACTO DE PLASMA EN EL CRISTAL · INTEGRIDAD 67%',
      'IMPACTO DE PLASMA EN EL CRISTAL · INTEGRIDAD 34%',
      'CRISTAL DEL ÁRBOL FRACTURADO',
    ])
    expect(shatteredNow).toEqual([false, false, true])
    expect(plazaGlassReactionMeshes(state).map((m) => m.id)).toEqual([PLAZA_GLASS_SHARDS_ID])
    // Shattering is final: a further hit returns null, so it brings neither a new state nor
    // another notice.
    expect(registerPlazaGlassImpact(state, glassHit(), TREE)).toBeNull()
  })

  it.each([
    ['the trunk (another tag)', glassHit(TREE_MESH, 'bark'), TREE],
    ['glass of another mesh', glassHit('world-artifact:other'), TREE],
    ['no impact', null, TREE],
    ['a tree that never loaded', glassHit(), null],
  ])('ignores a hit on %s', (_name, impact, tree) => {
    // Mesh id and tag must both match, so the trunk of the right tree and the glass of another
    // mesh are refused alike.
    expect(registerPlazaGlassImpact(PLAZA_GLASS_WHOLE, impact, tree)).toBeNull()
  })

  it('draws 5 and 7 crack rays, 12 shards, none of them hit-testable', () => {
    const state = { impacts: [glassHit(), glassHit()], shattered: false }
    const [first, second] = plazaGlassReactionMeshes(state)
    // Crack rays number 2 × index + 5 and take two triangles apiece: 5 rays make 10 triangles, 7
    // make 14.
    expect(first?.triangles).toHaveLength(10)
    expect(second?.triangles).toHaveLength(14)
    // The flag decides here, not the count: two impacts marked as shattered give shards, placed
    // around the last impact.
    const [shards] = plazaGlassReactionMeshes({ ...state, shattered: true })
    expect(shards?.triangles).toHaveLength(12)
    const all = [first, second, shards].flatMap((mesh) => mesh?.triangles ?? [])
    // If cracks or shards could be hit, they would stop later shots in front of the glass or of
    // what lies behind it.
    expect(all.every((triangle) => !triangle.material.hitTestable)).toBe(true)
    expect(plazaGlassReactionMeshes(PLAZA_GLASS_WHOLE)).toEqual([])
  })

  it('after shattering the ray passes where the glass was and reaches what lies behind', () => {
    const glass = pane(TREE_MESH, -2, { tag: 'glass' })
    const tree = { mountInWorld: () => glass }
    const behind = pane('atelio-publication-heart:7', -5)
    const whole = plazaTreeMeshes(tree, [v(0, 0, 0)], false)
    expect(crosshairImpactPoint(camera, [...whole, behind], []).impact?.meshId).toBe(TREE_MESH)
    const broken = plazaTreeMeshes(tree, [v(0, 0, 0)], true)
    // The mesh keeps its id although both of its triangles were glass and have been filtered out.
    expect(broken.map((mesh) => mesh.id)).toEqual([TREE_MESH])
    const shards = plazaGlassReactionMeshes({ impacts: [glassHit()], shattered: true })
    // With the tree's mesh empty and the shards not hit-testable, the ray runs on to the heart at
    // 5 m.
    expect(crosshairImpactPoint(camera, [...broken, ...shards, behind], []).impact?.meshId).toBe(
      'atelio-publication-heart:7',
    )
    expect(plazaTreeMeshes(null, [v(0, 0, 0)], false)).toEqual([])
  })

  it('stands at the centre of every "parqueos_102" object, in metres', () => {
    const origins = plazaTreeOrigins([
      { id: 'parqueos_102', position: { x: 0.401875, y: 0.651875 } },
      { id: 'fuente', position: { x: 0, y: 0 } },
    ])
    expect(origins).toHaveLength(1)
    // Map units times 30 give metres: 0.401875 becomes 12.05625. The map's y becomes the world's
    // z, and the tree stands at height 0.
    expect(origins[0]?.x).toBeCloseTo(12.05625, 9)
    expect(origins[0]?.z).toBeCloseTo(19.55625, 9)
  })
})
