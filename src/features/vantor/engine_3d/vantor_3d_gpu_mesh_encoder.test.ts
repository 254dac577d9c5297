/*
 * Pins the mesh encoder's output down float by float. Small triangles in front of one fixed camera
 * go through `encode`, and `vertex` copies single vertices out of the returned buffer for
 * comparison with the projection and light formulas, written out again in the tests. Later groups
 * count the pieces made by subdivision, read cache sizes and capacity, and encode whole fixture
 * scenes. The buffer is a view of the encoder's working array, so a result that must outlive the
 * next call on the same encoder is copied first.
 */
import { describe, expect, it } from 'vitest'
import { Vantor3DCamera } from './vantor_3d_camera'
import {
  vantor3DEmptyFixture,
  vantor3DEncodeFixture,
  vantor3DPlazaFixture,
  vantor3DShowroomFixture,
} from './vantor_3d_fixture_scenes'
import {
  VANTOR_3D_FLOATS_PER_VERTEX,
  VANTOR_3D_VERTEX_CACHE_LIMIT,
  type Vantor3DGpuMeshBuffer,
  Vantor3DGpuMeshEncoder,
  vantor3DGpuMeshEncoder,
} from './vantor_3d_gpu_mesh_encoder'
import { Vantor3DLightIndex } from './vantor_3d_light_index'
import { vantorOffset2D } from './vantor_3d_math'
import {
  Vantor3DDirectionalLight,
  Vantor3DLightOccluder,
  Vantor3DMaterial,
  type Vantor3DMaterialFields,
  Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
  Vantor3DTriangle,
  type Vantor3DTriangleUvs,
} from './vantor_3d_scene'
import { v } from './vantor_3d_test_kit'
import { Vantor3DPrimitives } from './vantor_material_family'

// The eye at the origin looking along -Z: view x = world x, view y = world y, view z = -world z.
const FAR = 10
/**
 * With a field of view of 90° and aspect 1, the side planes at distance d lie at x = ±d and y =
 * ±d. The limits in the tests follow from this: at 2 m the edge is at 2, and with the 4 % band at
 * 2 × 1.04 = 2.08.
 */
const camera = new Vantor3DCamera({
  position: v(0, 0, 0),
  yaw: 0,
  pitch: 0,
  fieldOfView: Math.PI / 2,
  farDistance: FAR,
})
const f = 1 / Math.tan(Math.PI / 4)
/**
 * The buffer holds 32-bit floats and `toEqual` compares exactly, so an expected double is rounded
 * the same way first. Values such as 0.5 or 2 are the same in both formats and stand without it.
 */
const f32 = Math.fround

const material = (fields: Partial<Vantor3DMaterialFields> = {}) =>
  new Vantor3DMaterial({ color: 0xffffffff, ...fields })
/**
 * One instance shared by the triangles that name no material. Record and id are looked up by
 * object identity, so two materials with equal fields count as two, and a record is not worked out
 * again once made. A test that needs other fields therefore builds a new material.
 */
const plain = material()

const sunLight = (
  direction: [number, number, number],
  fields: Partial<ConstructorParameters<typeof Vantor3DDirectionalLight>[0]> = {},
) =>
  new Vantor3DDirectionalLight({
    direction: v(...direction),
    color: 0xffffffff,
    intensity: 1,
    castsShadows: false,
    shadowStrength: 1,
    ...fields,
  })

/**
 * The ambient of 0.5 is the 0.5 that recurs in the expected colours below. With no lights at all,
 * a vertex colour is the base colour times 0.5.
 */
const scene = (fields: Partial<ConstructorParameters<typeof Vantor3DScene>[0]> = {}) =>
  new Vantor3DScene({
    meshes: [],
    ambient: 0.5,
    directionalLights: [],
    backgroundColor: 0xff000000,
    pointLights: [],
    ...fields,
  })

const triangle = (
  a: [number, number, number],
  b: [number, number, number],
  c: [number, number, number],
  options: {
    material?: Vantor3DMaterial
    uvs?: Vantor3DTriangleUvs | null
    /**
     * The share of sunlight that reaches the triangle: 0 is full shadow. A NaN drops the triangle.
     */
    sunVisibility?: number | null
  } = {},
) =>
  new Vantor3DTriangle({
    a: v(...a),
    b: v(...b),
    c: v(...c),
    material: options.material ?? plain,
    ...options,
  })

// A triangle facing the eye 2 m ahead, its first corner on the view axis (V = N = +Z there).
const facing = (options: Parameters<typeof triangle>[3] = {}) =>
  triangle([0, 0, -2], [1, 0, -2], [0, 1, -2], options)

/**
 * Without `options.encoder` the call goes to the module's shared encoder, which other tests use
 * too. Tests that read the capacity, or compare two encoders, pass their own so that earlier calls
 * cannot influence the numbers.
 */
function encode(
  triangles: readonly Vantor3DTriangle[],
  options: {
    scene?: Vantor3DScene
    aspect?: number
    edge?: number
    index?: Vantor3DLightIndex | null
    encoder?: Vantor3DGpuMeshEncoder
  } = {},
): Vantor3DGpuMeshBuffer {
  const encoder = options.encoder ?? vantor3DGpuMeshEncoder
  return encoder.encodeWorldTriangles(
    options.scene ?? scene(),
    camera,
    options.index ?? null,
    triangles,
    options.aspect ?? 1,
    options.edge ?? 1,
  )
}

/** The floats of vertex `k` of a buffer, copied out. */
const vertex = (buffer: Vantor3DGpuMeshBuffer, k: number) =>
  Array.from(
    buffer.vertexData.subarray(k * VANTOR_3D_FLOATS_PER_VERTEX, (k + 1) * VANTOR_3D_FLOATS_PER_VERTEX),
  )
/**
 * Clip z before the division by w, for a view distance z. For z = 2 it is 0.08 × 8 / 9.92 ≈
 * 0.0645, and dividing by w = 2 gives about 0.032: depth falls quickly with distance, since near
 * is 1 and far is 0.
 */
const depthOf = (z: number) => f32((0.08 * (FAR - z)) / (FAR - 0.08))

describe('culling and clipping', () => {
  // In the second row two corners lie exactly on the far plane and the third beyond it, so at most
  // an edge without area is left and the count is 0. In the band row x runs from 2.01 to 2.07, off
  // the screen but under 2.08, so the triangle stays whole instead of being clipped.
  it.each([
    // Corners a, b, c as nine numbers.
    ['wholly behind the eye', [0, 0, 1, 1, 0, 1, 0, 1, 1], 0],
    ['wholly beyond the far plane', [0, 0, -10, 1, 0, -10, 0, 1, -10.5], 0],
    // At 2 m the right plane with its 4 % band is at x = 2.08.
    ['beyond the right side plane by more than the band', [2.1, 0, -2, 3, 0, -2, 2.1, 1, -2], 0],
    ['beyond the top plane by more than the band', [0, 2.1, -2, 1, 2.1, -2, 0, 3, -2], 0],
    ['beyond the side plane but inside the band', [2.01, 0, -2, 2.07, 0, -2, 2.01, 0.5, -2], 1],
    ['wholly inside', [0, 0, -2, 1, 0, -2, 0, 1, -2], 1],
  ] as const)('a triangle %s yields its count of triangles', (_, n, expected) => {
    const buffer = encode([triangle([n[0], n[1], n[2]], [n[3], n[4], n[5]], [n[6], n[7], n[8]])])
    expect(buffer.triangleCount).toBe(expected)
    // The view must end where the written vertices end, however large the array behind it is: one
    // triangle is 3 × 36 = 108 floats.
    expect(buffer.vertexData.length).toBe(expected * 3 * VANTOR_3D_FLOATS_PER_VERTEX)
  })

  it('a triangle inside has the reversed depth at the near and far planes', () => {
    // Clipping happens at 0.0805, slightly past the projection's near distance of 0.08. A vertex
    // on the clip plane thus has depth 0.08 × 9.9195 / 9.92 / 0.0805 ≈ 0.994, just under 1.
    const buffer = encode([triangle([0, 0, -0.0805], [1, 0, -9.9995], [0, 1, -9.9995])])
    expect(buffer.triangleCount).toBe(1)
    const [a, b] = [vertex(buffer, 0), vertex(buffer, 1)]
    expect(a.slice(0, 4)).toEqual([0, 0, depthOf(0.0805), f32(0.0805)])
    expect(b.slice(0, 4)).toEqual([f32(1 * f), 0, depthOf(9.9995), f32(9.9995)])
    // After the division by w the projection maps 0.08 m to 1 and the far distance to 0.
    expect((0.08 * (FAR - 0.08)) / (FAR - 0.08) / 0.08).toBe(1)
    expect(depthOf(FAR)).toBe(0)
  })

  it('clip x and y are the view coordinates times the horizontal scale and the focal factor', () => {
    // Aspect 2 halves x only: 0.5 m becomes 0.25, while 0.25 m in y stays 0.25. The fourth float,
    // w, is the plain view distance of 2.
    const buffer = encode([triangle([0.5, 0.25, -2], [1, 0.25, -2], [0.5, 1, -2])], { aspect: 2 })
    expect(vertex(buffer, 0).slice(0, 4)).toEqual([f32((0.5 * f) / 2), f32(0.25 * f), depthOf(2), 2])
  })

  it('one corner in front of the near plane and two behind it yield one triangle with new vertices at 0.0805', () => {
    // The corners sit within 0.01 m of the view axis because the side planes are very close
    // together near the eye: at 0.0805 m they stand only about 0.084 m off the axis, band
    // included. The new vertices, at about 0.0064 m, stay inside, so only the near plane cuts and
    // the count is 1.
    const buffer = encode([triangle([0, 0, -2], [0.01, 0, 1], [0, 0.01, 1], { sunVisibility: 1 })])
    expect(buffer.triangleCount).toBe(1)
    const depths = [0, 1, 2].map((k) => vertex(buffer, k)[3])
    expect(depths.filter((w) => w === f32(0.0805))).toHaveLength(2)
    // The shared encoder has encoded other triangles by now, so a size of 1 also requires that the
    // vertex cache starts each call empty.
    expect(depths).toContain(2)
    // Only the kept corner is cached, never a vertex made by clipping.
    expect(vantor3DGpuMeshEncoder._cacheSizes.vertices).toBe(1)
  })

  it('two corners in front and one behind yield a quadrilateral cut into a fan of two triangles', () => {
    const buffer = encode([triangle([0, 0, -2], [0.02, 0, -2], [0, 0.01, 1])])
    expect(buffer.triangleCount).toBe(2)
    const first = [0, 1, 2].map((k) => vertex(buffer, k))
    const second = [3, 4, 5].map((k) => vertex(buffer, k))
    // The fan shares its first vertex; the clip walk starts with the edge from the last corner.
    expect(second[0]).toEqual(first[0])
    expect(second[1]).toEqual(first[2])
    // The clipped polygon is P, a, b, Q, with P on the edge from c to a and Q on the edge from b
    // to c. The fan is (P, a, b) and (P, b, Q), so P appears twice and Q once: three vertices at
    // the clip distance.
    expect([...first, ...second].filter((floats) => floats[3] === f32(0.0805))).toHaveLength(3)
  })

  it('a corner exactly on the near plane is kept as it is', () => {
    const buffer = encode([triangle([0, 0, -0.0805], [1, 0, -2], [0, 1, -2])])
    expect(buffer.triangleCount).toBe(1)
    expect(vertex(buffer, 0)[3]).toBe(f32(0.0805))
  })

  it('a triangle crossing a side plane is clipped against it, the band included', () => {
    // Only the corner at x = 4 is outside, which turns the triangle into a quadrilateral and so
    // into two triangles. The cut falls at 2.08 and not at the screen's edge of 2.
    const buffer = encode([triangle([0, 0, -2], [4, 0, -2], [0, 1, -2])])
    expect(buffer.triangleCount).toBe(2)
    const xs = [0, 1, 2, 3, 4, 5].map((k) => vertex(buffer, k)[0] as number)
    expect(Math.max(...xs)).toBe(f32(2.08))
  })

  it.each([
    ['a NaN corner', [Number.NaN, 0, -2]],
    ['an infinite corner', [Number.POSITIVE_INFINITY, 0, -2]],
    ['a corner at minus infinity', [0, Number.NEGATIVE_INFINITY, -2]],
  ] as const)('%s drops its triangle and nothing else', (_, corner) => {
    const bad = triangle([...corner], [1, 0, -2], [0, 1, -2])
    const buffer = encode([bad, facing()])
    expect(buffer.triangleCount).toBe(1)
    // Both sides come from the same encoder. The order is sound because `vertex` copies the first
    // buffer's floats before the second `encode` runs; two raw views could show the same memory
    // and compare equal for no reason.
    expect(vertex(buffer, 0)).toEqual(vertex(encode([facing()]), 0))
  })

  // The first two rows have no area: the edges (1, 0, 0) and (2, 0, 0) have a zero cross product,
  // as does any pair with a zero edge, so there is no normal to light. The NaN rows have sound
  // corners, so checking positions alone would not catch them.
  it.each([
    ['collinear corners', triangle([0, 0, -2], [1, 0, -2], [2, 0, -2])],
    ['two equal corners', triangle([0, 0, -2], [0, 0, -2], [0, 1, -2])],
    [
      'a NaN texture coordinate',
      facing({ uvs: [vantorOffset2D(Number.NaN, 0), vantorOffset2D(1, 0), vantorOffset2D(0, 1)] }),
    ],
    ['a NaN sun visibility', facing({ sunVisibility: Number.NaN })],
  ])('a triangle with %s is dropped', (_, bad) => {
    const buffer = encode([bad])
    expect(buffer.triangleCount).toBe(0)
    expect(buffer.vertexData.length).toBe(0)
  })

  it('the empty fixture and zero triangles yield an empty view', () => {
    const fixture = vantor3DEmptyFixture()
    const buffer = vantor3DEncodeFixture(vantor3DGpuMeshEncoder, fixture)
    expect(buffer.triangleCount).toBe(0)
    expect(buffer.vertexData.length).toBe(0)
  })
})

describe('per-vertex light', () => {
  // Colour channels as fractions.
  const channel = (color: number, shift: number) => ((color >>> shift) & 0xff) / 255
  // The channels are 51, 102 and 153 out of 255, that is 0.2, 0.4 and 0.6. All three differ, so a
  // swapped channel changes the result.
  const BASE = 0xff336699
  const base = [channel(BASE, 16), channel(BASE, 8), channel(BASE, 0)] as const
  const firstColor = (buffer: Vantor3DGpuMeshBuffer) => vertex(buffer, 0).slice(4, 8)
  const clamp01 = (x: number) => Math.min(1, Math.max(0, x))

  // The emissive value is a lower bound for the ambient term and is not added to it: max(0.5, 0.7)
  // = 0.7, where a sum would give 1.2.
  it.each([
    ['the scene ambient with no sun', {}, 0.5],
    ['the emissive floor above it', { emissive: 0.7 }, 0.7],
  ])('ambient alone: %s', (_, fields, ambientTerm) => {
    const buffer = encode([facing({ material: material({ color: BASE, ...fields }) })])
    expect(firstColor(buffer)).toEqual([...base.map((c) => f32(c * ambientTerm)), 1])
  })

  it('a fully shadowed sun lowers the ambient term to 0.72 of the scene ambient', () => {
    const sun = sunLight([0, 0, -1], { castsShadows: true })
    const buffer = encode([facing({ material: material({ color: BASE }), sunVisibility: 0 })], {
      scene: scene({ directionalLights: [sun] }),
    })
    // The sun strikes head on, yet visibility 0 removes its diffuse part entirely. What remains is
    // 0.5 × 0.72 = 0.36, so red is 0.2 × 0.36 = 0.072. At visibility 1 the factor would be 0.72 +
    // 0.28 = 1.
    expect(firstColor(buffer)).toEqual([...base.map((c) => f32(c * 0.5 * (0.72 + 0.28 * 0))), 1])
  })

  it('a sun with specular: diffuse by the light cosine, the highlight along the half vector', () => {
    // Light travelling along -Z reaches the facing triangle head on, and the eye sits on its axis.
    const sun = sunLight([0, 0, -3], { intensity: 0.8 })
    const glossy = material({ color: BASE, specular: 0.5, shininess: 12, specularColor: 0xff808080 })
    const buffer = encode([facing({ material: glossy })], {
      scene: scene({ directionalLights: [sun], ambient: 0.4 }),
    })
    const highlight = 1 ** 12 * 0.5 * 0.8 * 1
    const spec = channel(0xff808080, 0)
    // Diffuse sun is scaled by 1 − ambient, so ambient plus a full sun of intensity 1 reaches
    // exactly 1. Here the sum is 0.4 + 0.8 × 0.6 = 0.88 and the highlight 0.5 × 0.8 = 0.4, which
    // makes red 0.2 × 0.88 + 0.502 × 0.4 ≈ 0.377. The highlight takes the specular colour, not the
    // base colour.
    expect(firstColor(buffer)).toEqual([
      ...base.map((c) => f32(clamp01(c * (0.4 + 1 * 0.8 * 1 * (1 - 0.4)) + spec * highlight))),
      f32(1),
    ])
  })

  it('a sun behind the face adds nothing unless the material is double-sided', () => {
    const sun = sunLight([0, 0, 1])
    const lit = (doubleSided: boolean) =>
      firstColor(
        encode([facing({ material: material({ color: BASE, doubleSided }) })], {
          scene: scene({ directionalLights: [sun] }),
        }),
      )
    expect(lit(false)).toEqual([...base.map((c) => f32(c * 0.5)), 1])
    // Double-sided, the cosine of −1 counts as 1, and 0.5 + 1 × 0.5 = 1 leaves the base colour
    // unchanged.
    expect(lit(true)).toEqual([...base.map((c) => f32(c * (0.5 + 1 * 0.5))), 1])
  })

  // A floor 1 m below the eye, seen obliquely: at its first corner N = +Y and V = (0, 1, 2) / √5.
  const floor = (options: Parameters<typeof triangle>[3] = {}) =>
    triangle([0, -1, -2], [0, -1, -3], [1, -1, -2], options)
  // The grazing factor at that corner, 1 − N·V = 1 − 0.447 ≈ 0.553. The first corner of `facing`
  // has a factor of 0, where the rim term would vanish.
  const g = 1 - 1 / Math.sqrt(5)

  it('rim alone grows with the cube of the grazing factor and makes a translucent surface more opaque', () => {
    const rimmed = material({ color: 0x80336699, rim: 0.6, specularColor: 0xffffffff })
    const buffer = encode([floor({ material: rimmed })])
    // With g³ ≈ 0.169 the rim is about 0.0111, added equally to the three channels because the
    // specular colour is white. Alpha moves by the same share of what it lacks: 0.502 + 0.498 ×
    // 0.0111 ≈ 0.5075, a form that cannot pass 1.
    const rim = g * g * g * 0.6 * 0.5 * 0.22
    const alpha = 0x80 / 255
    expect(firstColor(buffer)).toEqual([
      ...base.map((c) => f32(c * 0.5 + rim)),
      f32(alpha + (1 - alpha) * rim),
    ])
  })

  it('iridescence alone follows its phase over the three channels', () => {
    const sheen = material({ color: BASE, iridescence: 0.3 })
    const buffer = encode([floor({ material: sheen })])
    const phase = g * Math.PI * 2.4 + 0 * 2.1 + -1 * 0.65
    const k = 0.3 * (0.12 + 0.88 * g * g)
    // The channels read one sine wave a third of a turn apart, so their sines sum to 0 and
    // together they gain 1.5 × k before clamping. Each gain lies between 0 and k, here about
    // 0.117, so the sheen shifts the hue and never darkens a channel.
    const expected = [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3].map((shift, i) =>
      f32(clamp01((base[i] as number) * 0.5 + k * (0.5 + 0.5 * Math.sin(phase + shift)))),
    )
    expect(firstColor(buffer)).toEqual([...expected, 1])
  })

  const lamp = (
    position: [number, number, number],
    range: number,
    fields: Partial<ConstructorParameters<typeof Vantor3DPointLight>[0]> = {},
  ) =>
    new Vantor3DPointLight({
      position: v(...position),
      color: 0xffffffff,
      intensity: 1,
      range,
      sourceRadius: 0,
      castsShadows: false,
      shadowStrength: 1,
      ...fields,
    })

  // The lamp is 2 m away, and the expected values fit (1 − 2 / range)²: range 4 gives 0.25 and
  // range 2 gives 0. For range 1.5 the bare square would be 0.11, so that row fails if the cutoff
  // beyond the range is lost.
  it.each([
    ['at its range', 2, 0],
    ['beyond its range', 1.5, 0],
    ['at half its range', 4, 0.25],
  ])('a point light %s falls off to %s', (_, range, falloff) => {
    // The lamp 2 m in front of the facing triangle's first corner, on its normal: cosine 1.
    const buffer = encode([facing({ material: material({ color: BASE }) })], {
      scene: scene({ pointLights: [lamp([0, 0, 0], range)] }),
    })
    // Unlike the sun, a point light is not scaled by 1 − ambient. At half range the factor is 0.5
    // + 0.25 = 0.75, so red is 0.15.
    expect(firstColor(buffer)).toEqual([
      ...base.map((c) => f32(clamp01(c * 0.5 + c * (1 * falloff * 1 * 1)))),
      1,
    ])
  })

  it('a point light within 0.0001 m of the vertex adds nothing', () => {
    const buffer = encode([facing({ material: material({ color: BASE }) })], {
      scene: scene({ pointLights: [lamp([0, 0, -2.00005], 4)] }),
    })
    expect(firstColor(buffer)).toEqual([...base.map((c) => f32(c * 0.5)), 1])
  })

  it('an additive material takes point light untinted', () => {
    const buffer = encode([facing({ material: material({ color: BASE, additive: true }) })], {
      scene: scene({ pointLights: [lamp([0, 0, 0], 4, { color: 0xff808080 })] }),
    })
    // The light's own 0.502 × 0.25 ≈ 0.125 goes to every channel without being multiplied by the
    // base colour; red becomes 0.1 + 0.125 ≈ 0.225.
    const light = channel(0xff808080, 0) * (1 * 0.25 * 1 * 1)
    expect(firstColor(buffer)).toEqual([...base.map((c) => f32(clamp01(c * 0.5 + light))), 1])
  })

  it('a shadowed point light is darkened by its occluders, held at 0.025', () => {
    // The slab lies between the lamp at the origin and the triangle at z = −2. With opacity 1 and
    // strength 1 it would block everything, so the 0.025 left over is the floor itself: 0.25 ×
    // 0.025 = 0.00625 of light. No light index is passed, so the scene's own occluders must be
    // enough.
    const wall = new Vantor3DLightOccluder({ id: 'wall', min: v(-3, -3, -1.2), max: v(3, 3, -1), opacity: 1 })
    const buffer = encode([facing({ material: material({ color: BASE }) })], {
      scene: scene({
        pointLights: [lamp([0, 0, 0], 4, { castsShadows: true, shadowStrength: 1 })],
        occluders: [wall],
      }),
    })
    expect(firstColor(buffer)).toEqual([...base.map((c) => f32(c * 0.5 + c * (1 * 0.25 * 1 * 0.025))), 1])
  })

  it('glass: the highlight curve, alpha 1, the grazing factor, its alpha and screen-space coordinates', () => {
    const sun = sunLight([0, 0, -1])
    const glass = material({ color: 0x40336699, glass: true, specular: 2, shininess: 4 })
    const buffer = encode([facing({ material: glass })], { scene: scene({ directionalLights: [sun] }) })
    const floats = vertex(buffer, 0)
    // A glass highlight h becomes h / (1.8h + 1), here 2 / 4.6 ≈ 0.435, which the ceiling cuts to
    // 0.42. Added to a fully lit base, that gives 0.62 and 0.82, while blue reaches 1.02 and is
    // clamped to 1.
    const highlight = Math.min(0.42, 2 / (1.8 * 2 + 1))
    expect(floats.slice(4, 8)).toEqual([...base.map((c) => f32(clamp01(c * (0.5 + 1 * 0.5) + highlight))), 1])
    expect(floats.slice(8, 13)).toEqual([0.5, 0.5, 1, 0, 1])
    // Float 17 is 0 in the material record because it differs per vertex. It is also truly 0 here,
    // on the axis, so the second vertex below has to show that it gets written.
    expect(floats[17]).toBe(0)
    expect(floats[18]).toBe(f32(0x40 / 255))
    // Off the axis the coordinates follow the clip position.
    const second = vertex(buffer, 1)
    expect(second.slice(8, 10)).toEqual([f32(0.5 + 0.5 * ((1 * f) / 2)), 0.5])
    expect(second[17]).toBe(f32(1 - 2 / Math.sqrt(5)))
  })

  it('a weak glass highlight passes the curve below its 0.42 ceiling; frosted glass is mode 2', () => {
    const sun = sunLight([0, 0, -1])
    const frosted = material({
      color: 0xff000000,
      frosted: true,
      specular: 0.2,
      shininess: 4,
      frostShaderParameters: [0.1, 0.2, 0.3],
    })
    const floats = vertex(
      encode([facing({ material: frosted })], { scene: scene({ directionalLights: [sun] }) }),
      0,
    )
    // The base is black, so the colour floats hold the highlight alone: 0.2 / 1.36 ≈ 0.147, well
    // under the ceiling.
    const curve = 0.2 / (1.8 * 0.2 + 1)
    expect(floats.slice(4, 8)).toEqual([f32(curve), f32(curve), f32(curve), 1])
    expect([floats[10], floats[12], floats[14], floats[15], floats[16]]).toEqual([
      1,
      2,
      f32(0.1),
      f32(0.2),
      f32(0.3),
    ])
  })

  // The first row gives 32 / 64 = 0.5 and 8 / 32 = 0.25. Without an image the material record
  // holds a size of 1 × 1, and dividing by that leaves the coordinates as they are.
  it.each([
    ['image pixels over the image size', { image: { width: 64, height: 32 } }, [32, 8], [0.5, 0.25], 1],
    ['the coordinates unchanged without an image', {}, [0.25, 0.75], [0.25, 0.75], 0],
  ])('texture coordinates: %s', (_, fields, uv, expected, textured) => {
    const uvs: Vantor3DTriangleUvs = [
      vantorOffset2D(uv[0] as number, uv[1] as number),
      vantorOffset2D(0, 0),
      vantorOffset2D(0, 0),
    ]
    const floats = vertex(encode([facing({ material: material(fields), uvs })]), 0)
    expect(floats.slice(8, 11)).toEqual([...expected, textured])
  })

  it('a triangle without texture coordinates has (0, 0)', () => {
    expect(vertex(encode([facing()]), 0).slice(8, 10)).toEqual([0, 0])
  })

  it('the decal and material floats are carried as they are', () => {
    const decal = material({
      decalColor: 0xff00ff00,
      decalStyle: 3,
      decalScale: 6,
      decalIntensity: 0.5,
      decalAspect: vantorOffset2D(2, 1),
      decalSize: vantorOffset2D(0.5, 0.25),
      decalSecondaryColor: 0xffff0000,
      decalOffset: vantorOffset2D(0.125, 0.375),
      decalRotation: 1.5,
      decalBlendMode: 2,
      decalOverlay: true,
    })
    const floats = vertex(encode([facing({ material: decal })]), 0)
    // The list starts at float 10. The 1 at 13 is the overlay flag, 3 and 6 at 19 and 20 are style
    // and scale, 0, 1, 0 at 21 to 23 is the green decal colour, and 1, 0, 0 at 29 to 31 is the red
    // secondary colour. Every number is exact in single precision, so none needs rounding.
    expect(floats.slice(10, 36)).toEqual([
      0, 0, 0, 1, 0, 0, 0, 0, 0, 3, 6, 0, 1, 0, 0.5, 2, 1, 0.5, 0.25, 1, 0, 0, 0.125, 0.375, 1.5, 2,
    ])
    // Without a decal colour the style is 0 and the colour black.
    expect(vertex(encode([facing()]), 0).slice(19, 24)).toEqual([0, 8, 0, 0, 0])
  })
})

describe('subdivision, the vertex cache and the buffer', () => {
  const receiving = material({ receivesMovingShadows: true })
  // A lamp above the floor with one moving occluder: the floor under it is a moving-shadow region.
  const robot = new Vantor3DLightOccluder({
    id: 'robot',
    min: v(-0.2, -1, -3.2),
    max: v(0.2, -0.2, -2.8),
    opacity: 0.85,
  })
  const lampScene = scene({
    pointLights: [
      new Vantor3DPointLight({
        position: v(0, 1, -3),
        color: 0xffffffff,
        intensity: 1,
        range: 9,
        sourceRadius: 0.1,
        castsShadows: true,
        shadowStrength: 0.7,
        movingOccluders: [robot],
      }),
    ],
  })
  const floorPiece = (size: number) =>
    triangle([-size, -1, -2], [size, -1, -2], [0, -1, -2 - size], { material: receiving })

  it('a moving-shadow candidate cut into pieces shares the vertices of their common corners', () => {
    // Edges of 2 m and 2.83 m over an edge length of 0.8: two levels, 16 pieces, 15 corners.
    const encoder = new Vantor3DGpuMeshEncoder()
    const buffer = encode([floorPiece(1)], { scene: lampScene, edge: 0.8, encoder })
    // Each level halves the edges and makes four pieces. The longest edge goes from 2 to 1 to 0.5,
    // which is under 0.8, so there are 4 × 4 = 16 pieces. Their corners form rows of 5, 4, 3, 2
    // and 1, which makes 15.
    expect(buffer.triangleCount).toBe(16)
    expect(encoder._cacheSizes.vertices).toBe(15)
    const byPosition = new Map<string, number[]>()
    for (let k = 0; k < 48; k++) {
      const floats = vertex(buffer, k)
      const key = floats.slice(0, 4).join()
      const seen = byPosition.get(key)
      // Pieces that meet at a corner must agree in all 36 floats, not just in position; a
      // difference in light would show as a seam between them.
      if (seen) expect(floats).toEqual(seen)
      else byPosition.set(key, floats)
    }
    expect(byPosition.size).toBe(15)
  })

  it('a candidate whose edges are all shorter than the edge length is not cut', () => {
    expect(encode([floorPiece(0.2)], { scene: lampScene, edge: 0.8 }).triangleCount).toBe(1)
  })

  it('a long floor piece near a moving occluder is cut where the region reaches, at most five levels deep', () => {
    const long = triangle([-3, -1, -4], [3, -1, -4], [0, -1, -9], { material: receiving })
    const partly = encode([long], { scene: lampScene, edge: 0.05 }).triangleCount
    expect(partly).toBeGreaterThan(64)
    expect(partly).toBeLessThan(1024)
    // A lamp inside its occluder's box shades the whole cube of its range: every piece is cut.
    const inside = new Vantor3DLightOccluder({
      id: 'around',
      min: v(-0.5, 0, -3.5),
      max: v(0.5, 2, -2.5),
      opacity: 0.85,
    })
    const lamp = lampScene.pointLights[0] as Vantor3DPointLight
    const around = scene({ pointLights: [new Vantor3DPointLight({ ...lamp, movingOccluders: [inside] })] })
    // The 6 m edge halved five times is still 0.1875 m, above the edge length of 0.05, so here the
    // depth limit ends the cutting: 4⁵ = 1,024 pieces.
    expect(encode([long], { scene: around, edge: 0.05 }).triangleCount).toBe(1024)
  })

  it('a candidate away from every shadow region, or not receiving moving shadows, is not cut', () => {
    const far = triangle([-1, -1, -7], [1, -1, -7], [0, -1, -9], { material: receiving })
    expect(encode([far], { scene: lampScene, edge: 0.1 }).triangleCount).toBe(1)
    // The control for the two other cases: in the same scene and at the same edge length a
    // receiving piece is cut. The last case repeats its corners with the plain material, so only
    // the material can make the difference.
    expect(encode([floorPiece(1)], { scene: lampScene, edge: 0.1 }).triangleCount).toBeGreaterThan(1)
    expect(
      encode([triangle([-1, -1, -2], [1, -1, -2], [0, -1, -3])], { scene: lampScene, edge: 0.1 })
        .triangleCount,
    ).toBe(1)
  })

  it('the 129th vertex doubles the array from 4,608 to 9,216 floats, keeping what was written', () => {
    // 4,608 floats hold 128 vertices. 42 triangles need 126 and fit; the 43rd brings 129 and
    // forces the growth. Every triangle is fully in view, so clipping does not alter these counts.
    const triangles = Array.from({ length: 43 }, (_, k) =>
      triangle([k * 0.01, 0, -2], [1, 0, -2 - k * 0.01], [0, 1, -2]),
    )
    const small = new Vantor3DGpuMeshEncoder()
    const first = Array.from(encode(triangles.slice(0, 42), { encoder: small }).vertexData)
    expect(small._capacity).toBe(4608)
    const large = new Vantor3DGpuMeshEncoder()
    const buffer = encode(triangles, { encoder: large })
    expect(large._capacity).toBe(9216)
    expect(buffer.triangleCount).toBe(43)
    expect(buffer.vertexData.length).toBe(129 * 36)
    expect(Array.from(buffer.vertexData.subarray(0, 126 * 36))).toEqual(first)
    // The result is a view of the working array, not a copy.
    expect(buffer.vertexData.buffer.byteLength).toBe(9216 * 4)
  })

  it('more than 8,192 cacheable corners give the same output; only reuse stops', () => {
    const triangles: Vantor3DTriangle[] = []
    for (let k = 0; k < 4000; k++) {
      const x = (k % 60) * 0.05 - 1.5
      const y = Math.trunc(k / 60) * 0.05 - 1.2
      triangles.push(triangle([x, y, -3], [x + 0.05, y, -3], [x, y + 0.05, -3], { sunVisibility: 0.5 }))
    }
    const encoder = new Vantor3DGpuMeshEncoder()
    const whole = Array.from(encode(triangles, { encoder }).vertexData)
    // 4,000 triangles bring 12,000 corners, and the size ends exactly at the limit: entries
    // already stored stay, and later corners are worked out without being stored.
    expect(encoder._cacheSizes.vertices).toBe(VANTOR_3D_VERTEX_CACHE_LIMIT)
    const one = new Vantor3DGpuMeshEncoder()
    // The reference output: encoded one at a time, no triangle comes near the limit. `Array.from`
    // copies each result before the next call reuses the array of `one`.
    const alone = triangles.flatMap((t) => Array.from(encode([t], { encoder: one }).vertexData))
    expect(whole).toEqual(alone)
  })

  it('thousands of shadowed lights and occluders: the shadow cache lives for one call, the fixed caches stay at 4,096', () => {
    // The boxes hang at 3 to 3.2 m, between the lamps at 4 m and the plane at 1.5 m, so they can
    // cast shadows on it.
    const occluders = Array.from(
      { length: 2000 },
      (_, k) =>
        new Vantor3DLightOccluder({
          id: `o${k}`,
          min: v((k % 50) - 25, 3, -Math.trunc(k / 50)),
          max: v((k % 50) - 24.7, 3.2, -Math.trunc(k / 50) - 0.3),
          opacity: 0.4,
        }),
    )
    const lights = Array.from(
      { length: 2000 },
      (_, k) =>
        new Vantor3DPointLight({
          position: v((k % 40) - 20, 4, -Math.trunc(k / 40)),
          color: 0xffffffff,
          intensity: 0.01,
          range: 8,
          sourceRadius: 0,
          castsShadows: true,
          shadowStrength: 1,
        }),
    )
    const many = scene({ pointLights: lights, occluders })
    const index = new Vantor3DLightIndex(occluders, { cacheFixedPointShadows: true })
    const floorTriangles = [
      ...Vantor3DPrimitives.horizontalPlane('floor', plain, v(0, 1.5, -10), v(20, 0, 20), {
        columns: 10,
        rows: 10,
      }).worldTriangles(),
    ]
    const encoder = new Vantor3DGpuMeshEncoder()
    const first = Array.from(
      encoder.encodeWorldTriangles(many, camera, index, floorTriangles, 1, 1).vertexData,
    )
    const afterFirst = encoder._cacheSizes.shadows
    expect(afterFirst).toBeGreaterThan(0)
    const second = Array.from(
      encoder.encodeWorldTriangles(many, camera, index, floorTriangles, 1, 1).vertexData,
    )
    // An equal size after a second identical call means that the shadow cache neither grows nor
    // carries over. The light index does keep its entries between calls, and the equal output
    // shows that a cache already at its limit changes no result.
    expect(encoder._cacheSizes.shadows).toBe(afterFirst)
    expect(second).toEqual(first)
    expect(index._cacheSizes.transmissions).toBe(4096)
    expect(second.every(Number.isFinite)).toBe(true)
  })
})

describe('the fixture scenes', () => {
  it('the showroom encodes every one of its triangles in view, with finite floats', () => {
    const fixture = vantor3DShowroomFixture()
    const buffer = vantor3DEncodeFixture(vantor3DGpuMeshEncoder, fixture)
    expect(fixture.triangles.length).toBeGreaterThan(2200)
    expect(buffer.triangleCount).toBeGreaterThan(2200)
    expect(buffer.vertexData.every(Number.isFinite)).toBe(true)
  })

  it('the plaza cuts its floor under the lamp and reads the same from triangles and from the meshes view', () => {
    const fixture = vantor3DPlazaFixture(0)
    const { scene: plaza, camera: eye, aspectRatio } = fixture
    const floor = plaza.meshes.filter((mesh) => mesh.id.startsWith('map-floor:'))
    const floorTriangles = floor.flatMap((mesh) => [...mesh.worldTriangles()])
    // Copied at once, because `encodeMeshes` below runs on the same encoder. `encode` is not used
    // here since it would pass this file's camera instead of the fixture's.
    const fromTriangles = Array.from(
      vantor3DGpuMeshEncoder.encodeWorldTriangles(
        plaza,
        eye,
        fixture.fixedLightIndex,
        floorTriangles,
        aspectRatio,
        0.52,
      ).vertexData,
    )
    expect(fromTriangles.length / 108).toBeGreaterThan(floorTriangles.length)
    const fromMeshes = vantor3DGpuMeshEncoder.encodeMeshes(
      plaza,
      eye,
      fixture.fixedLightIndex,
      floor,
      aspectRatio,
      0.52,
    )
    // The meshes' view holds single-precision corners and texture coordinates: equal to rounding.
    expect(fromMeshes.vertexData.length).toBe(fromTriangles.length)
    let largest = 0
    fromMeshes.vertexData.forEach((value, k) => {
      largest = Math.max(largest, Math.abs(value - (fromTriangles[k] as number)))
    })
    expect(largest).toBeLessThan(1e-4)
    expect(fromTriangles.every(Number.isFinite)).toBe(true)
  })

  it('a mesh of one triangle reads the same through both entries', () => {
    const mesh = new Vantor3DMesh({
      id: 'one',
      triangles: [facing({ sunVisibility: 0.5 })],
      position: v(0, 0, 0),
    })
    const a = Array.from(encode([...mesh.worldTriangles()]).vertexData)
    const b = Array.from(vantor3DGpuMeshEncoder.encodeMeshes(scene(), camera, null, [mesh], 1, 1).vertexData)
    // Exact equality is possible here, unlike for the plaza, because the corners 0, 1 and −2 and
    // the visibility 0.5 lose nothing in single precision.
    expect(b).toEqual(a)
  })
})
