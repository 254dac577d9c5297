/*
 * Pins down the scene value classes: which defaults they fill in, that they copy what a caller
 * passes and freeze themselves, and where a mesh puts its corners in the world. Lists are changed
 * by the caller after construction to show that the stored copies don't follow. Placement is
 * checked first against hand-worked points and chained vector rotations through
 * `worldTriangles()`, and that result then serves as the reference for the flat `worldCornerData`
 * array. The fixtures are shared between tests, which relies on no test altering them.
 */
import { describe, expect, it } from 'vitest'
import { type VantorVector3, vantorOffset2D } from './vantor_3d_math'
import {
  VANTOR_3D_FLOATS_PER_TRIANGLE,
  Vantor3DDirectionalLight,
  Vantor3DLightOccluder,
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
  Vantor3DTriangle,
} from './vantor_3d_scene'
import { v, xyz } from './vantor_3d_test_kit'

const white = new Vantor3DMaterial({ color: 0xffffffff })

describe('Vantor3DMaterial', () => {
  it('takes its defaults for every field not given, and is frozen', () => {
    const material = new Vantor3DMaterial({ color: 0x80112233 })
    // Spreading gives a plain object of all the material's own fields, so a new field with a
    // default fails here until it is listed.
    expect({ ...material }).toEqual({
      color: 0x80112233,
      emissive: 0,
      specular: 0,
      shininess: 28,
      rim: 0,
      specularColor: 0xffffffff,
      image: null,
      doubleSided: false,
      additive: false,
      noDepthWrite: false,
      refractiveShell: false,
      iridescence: 0,
      glass: false,
      frosted: false,
      frostShaderParameters: [0, 0, 0],
      decalColor: null,
      decalSecondaryColor: 0xff26351b,
      decalStyle: 1,
      decalIntensity: 0,
      decalScale: 8,
      decalAspect: { x: 1, y: 1 },
      decalOffset: { x: 0, y: 0 },
      decalRotation: 0,
      decalSize: { x: 1, y: 1 },
      decalBlendMode: 0,
      decalOverlay: false,
      receivesMovingShadows: false,
      hitTestable: true,
    })
    // Freezing is shallow, so the nested values are checked on their own. Materials that leave
    // these fields out share the same default objects, and a write to one would show in all of
    // them.
    expect(Object.isFrozen(material)).toBe(true)
    expect(Object.isFrozen(material.frostShaderParameters)).toBe(true)
    expect(Object.isFrozen(material.decalAspect)).toBe(true)
  })

  it('keeps the values given, copied so the caller cannot change them afterwards', () => {
    const frost: [number, number, number] = [0.2, 0.4, 0.6]
    const aspect = { x: 2, y: 3 }
    const image = { width: 64, height: 32 }
    const material = new Vantor3DMaterial({
      color: 0xff000000,
      frosted: true,
      frostShaderParameters: frost,
      decalColor: 0,
      decalAspect: aspect,
      image,
      hitTestable: false,
    })
    // These writes come after construction: a material that held on to the caller's array or
    // object would now read 9 in both places.
    frost[0] = 9
    aspect.x = 9
    expect(material.frostShaderParameters).toEqual([0.2, 0.4, 0.6])
    expect(material.decalAspect).toEqual({ x: 2, y: 3 })
    // A transparent black decal colour (0) is a colour, not "none".
    expect(material.decalColor).toBe(0)
    // Unlike the frost numbers and the offsets, the image is kept by reference, hence the identity
    // check.
    expect(material.image).toBe(image)
    // `hitTestable` defaults to true, so an explicit false survives only because the constructor
    // uses `??`, which replaces null and undefined but not false.
    expect(material).toMatchObject({ frosted: true, hitTestable: false })
  })
})

describe('Vantor3DTriangle', () => {
  // The first row gives (2, 0, 0) × (0, 3, 0) = (0, 0, 6), which normalises to (0, 0, 1); swapping
  // b and c flips the sign. The last two rows have a zero cross product, where the normal must
  // come out as zero and not as NaN from a division by zero length.
  it.each([
    ['counter-clockwise in the XY plane', v(0, 0, 0), v(2, 0, 0), v(0, 3, 0), [0, 0, 1]],
    ['the same corners wound the other way', v(0, 0, 0), v(0, 3, 0), v(2, 0, 0), [0, 0, -1]],
    ['a flat floor piece', v(0, 0, 0), v(0, 0, 1), v(1, 0, 1), [0, 1, 0]],
    ['a degenerate line', v(0, 0, 0), v(1, 1, 1), v(2, 2, 2), [0, 0, 0]],
    ['a point', v(1, 1, 1), v(1, 1, 1), v(1, 1, 1), [0, 0, 0]],
  ])('has the unit normal of %s', (_name, a, b, c, expected) => {
    expect(xyz(new Vantor3DTriangle({ a, b, c, material: white }).normal)).toEqual(expected)
  })

  it('defaults to no texture coordinates, the empty tag and no sun visibility', () => {
    const triangle = new Vantor3DTriangle({ a: v(0, 0, 0), b: v(1, 0, 0), c: v(0, 1, 0), material: white })
    expect(triangle).toMatchObject({ uvs: null, tag: '', sunVisibility: null })
  })
})

describe('Vantor3DMesh', () => {
  // An asymmetric fixture: every corner has distinct, non-zero coordinates, so any swapped axis,
  // sign or order shows.
  const uvs = [vantorOffset2D(0, 0), vantorOffset2D(16, 0), vantorOffset2D(0, 8)] as const
  const fixture = new Vantor3DTriangle({
    a: v(1, 0, 0),
    b: v(0.3, 2, -0.5),
    c: v(-1.5, 0.25, 3),
    material: white,
    uvs,
    tag: 'glass',
    sunVisibility: 0.4,
  })
  // The counterpart to `fixture`: no texture coordinates, tag or sun visibility, so both cases can
  // sit in one mesh.
  const plain = new Vantor3DTriangle({ a: v(0, 0, 0), b: v(1, 0, 0), c: v(0, 1, 0), material: white })

  // The order written out with the vector operations: Z first, then X, then Y, then the translation.
  const byOrder = (point: VantorVector3, rx: number, ry: number, rz: number, position: VantorVector3) =>
    point.rotateZ(rz).rotateX(rx).rotateY(ry).add(position)

  // Worked through: the turn about Z takes (1, 0, 0) to (0, 1, 0), and the turn about X then takes
  // that to (0, 0, 1).
  it('maps the local (1, 0, 0) to (0, 0, 1) with a quarter turn about Z and then about X', () => {
    const mesh = new Vantor3DMesh({
      id: 'fixture:turned',
      triangles: [fixture],
      position: v(0, 0, 0),
      rotationZ: Math.PI / 2,
      rotationX: Math.PI / 2,
    })
    const [world] = [...mesh.worldTriangles()]
    expect(xyz(world?.a)).toEqual([0, 0, 1])
    // The opposite order (X, then Z) would leave it at (0, 1, 0).
    expect(
      xyz(
        v(1, 0, 0)
          .rotateX(Math.PI / 2)
          .rotateZ(Math.PI / 2),
      ),
    ).toEqual([0, 1, 0])
  })

  // The first three rows turn about one axis each, so a wrong sign points to its axis; the last
  // two combine all three angles with mixed signs and so depend on the order.
  it.each([
    [0.4, 0, 0],
    [0, 0.4, 0],
    [0, 0, 0.4],
    [0.3, -1.1, 2.2],
    [-2.5, 0.9, -0.7],
  ])('turns about Z, then X, then Y (rX %s, rY %s, rZ %s), then moves', (rx, ry, rz) => {
    // A non-zero position also shows that the move comes last; added before the rotations, it
    // would be turned along with the corner.
    const position = v(3, -1, 0.5)
    const mesh = new Vantor3DMesh({
      id: 'fixture:turned',
      triangles: [fixture],
      position,
      rotationX: rx,
      rotationY: ry,
      rotationZ: rz,
    })
    const [world] = [...mesh.worldTriangles()]
    for (const corner of ['a', 'b', 'c'] as const) {
      expect(xyz(world?.[corner])).toEqual(xyz(byOrder(fixture[corner], rx, ry, rz, position)))
    }
    // Any other order gives another place for a corner off the axes.
    const reversed = fixture.b.rotateY(ry).rotateX(rx).rotateZ(rz).add(position)
    // With a single non-zero angle every order gives the same place, so the check applies only to
    // rows that combine X with another axis.
    if (rx !== 0 && (ry !== 0 || rz !== 0)) expect(xyz(world?.b)).not.toEqual(xyz(reversed))
  })

  it('produces new world triangles in order, lazily, with material, texture coordinates, tag and sun kept', () => {
    const mesh = new Vantor3DMesh({ id: 'fixture:moved', triangles: [fixture, plain], position: v(10, 0, 0) })
    // Calling the generator runs none of its body; each `next()` builds one triangle, and the
    // third call finds the list finished.
    const walk = mesh.worldTriangles()
    const first = walk.next().value
    expect(first).toBeInstanceOf(Vantor3DTriangle)
    expect(first).not.toBe(fixture)
    expect(first).toMatchObject({ material: white, uvs, tag: 'glass', sunVisibility: 0.4 })
    expect(xyz((first as Vantor3DTriangle).a)).toEqual([11, 0, 0])
    expect(xyz((walk.next().value as Vantor3DTriangle).c)).toEqual([10, 1, 0])
    expect(walk.next().done).toBe(true)
    // The local triangles are untouched.
    expect(xyz(fixture.a)).toEqual([1, 0, 0])
  })

  it('gives the same world corners as numbers, with texture coordinates, built once', () => {
    const mesh = new Vantor3DMesh({
      id: 'fixture:flat',
      triangles: [fixture, plain],
      position: v(3, -1, 0.5),
      rotationX: 0.3,
      rotationY: -1.1,
      rotationZ: 2.2,
    })
    const data = mesh.worldCornerData
    expect(data).toBeInstanceOf(Float32Array)
    // Two triangles of 15 numbers each, 30 in all.
    expect(data).toHaveLength(2 * VANTOR_3D_FLOATS_PER_TRIANGLE)
    expect(mesh.worldCornerData).toBe(data)
    // The reference comes from the other public route, so the two views of a mesh cannot drift
    // apart unnoticed.
    const expected = [...mesh.worldTriangles()].flatMap((triangle) =>
      [triangle.a, triangle.b, triangle.c].flatMap((corner, index) => [
        corner.x,
        corner.y,
        corner.z,
        triangle.uvs?.[index]?.x ?? 0,
        triangle.uvs?.[index]?.y ?? 0,
      ]),
    )
    // `worldTriangles()` yields double-precision corners while the data holds single precision, so
    // the expected numbers are rounded through a `Float32Array` before the exact comparison.
    expect([...data]).toEqual([...Float32Array.from(expected)])
    expect([...data.subarray(3, 5)]).toEqual([0, 0])
    // Corner b starts at 5, after the five numbers of corner a, and its u and v follow x, y, z at
    // 8 and 9.
    expect([...data.subarray(8, 10)]).toEqual([16, 0])
    // 28 = 15 for the first triangle + 10 for corners a and b + 3 for x, y, z.
    expect([...data.subarray(28, 30)]).toEqual([0, 0]) // the second triangle has no texture coordinates
  })

  it('defaults rotations and the interior flag, keeps its own copy of the triangles, and is frozen', () => {
    const triangles = [plain]
    const mesh = new Vantor3DMesh({ id: 'robot-7:health-tie:3', triangles, position: v(0, 0, 0) })
    triangles.push(fixture)
    expect(mesh).toMatchObject({
      rotationX: 0,
      rotationY: 0,
      rotationZ: 0,
      occludesRefractiveInterior: false,
    })
    expect(mesh.triangles).toEqual([plain])
    expect(Object.isFrozen(mesh)).toBe(true)
    expect(Object.isFrozen(mesh.triangles)).toBe(true)
    // The data is first built here, after the mesh was frozen, and covers one triangle, not the
    // two now in the caller's array.
    expect(mesh.worldCornerData).toHaveLength(VANTOR_3D_FLOATS_PER_TRIANGLE)
  })

  it('with no triangles yields none and an empty numeric view', () => {
    const mesh = new Vantor3DMesh({ id: 'empty:none', triangles: [], position: v(1, 2, 3) })
    expect([...mesh.worldTriangles()]).toEqual([])
    expect(mesh.worldCornerData).toHaveLength(0)
  })
})

describe('lights and scenes', () => {
  const occluder = new Vantor3DLightOccluder({ id: 'wall-1', min: v(0, 0, 0), max: v(1, 3, 0.2), opacity: 1 })

  it('a point light has no moving occluders unless given, keeps its own list and is frozen', () => {
    const base = {
      position: v(12.5, 2.724, -5.833125),
      color: 0xffffe0b0,
      intensity: 1.2,
      range: 9,
      sourceRadius: 0.2,
      castsShadows: true,
      shadowStrength: 0.8,
    }
    const lamp = new Vantor3DPointLight(base)
    expect(lamp.movingOccluders).toEqual([])
    const moving = [occluder]
    const shadowed = new Vantor3DPointLight({ ...base, movingOccluders: moving })
    // Empties the caller's array; the lamp must still list the occluder.
    moving.pop()
    expect(shadowed.movingOccluders).toEqual([occluder])
    expect(shadowed).toMatchObject({ range: 9, sourceRadius: 0.2, castsShadows: true, shadowStrength: 0.8 })
    expect(Object.isFrozen(shadowed)).toBe(true)
    expect(Object.isFrozen(shadowed.movingOccluders)).toBe(true)
    expect(Object.isFrozen(occluder)).toBe(true)
  })

  it('a scene holds frozen copies of its lists, with no occluders unless given', () => {
    const sun = new Vantor3DDirectionalLight({
      direction: v(0.32, -0.62, 0.72),
      color: 0xffffffff,
      intensity: 1.38,
      castsShadows: true,
      shadowStrength: 0.6,
    })
    const meshes = [new Vantor3DMesh({ id: 'map-floor:0', triangles: [], position: v(0, 0, 0) })]
    const scene = new Vantor3DScene({
      meshes,
      ambient: 0.44,
      directionalLights: [sun],
      backgroundColor: 0xff9acdf3,
      pointLights: [],
    })
    meshes.pop()
    expect(scene.meshes).toHaveLength(1)
    expect(scene.occluders).toEqual([])
    expect(scene).toMatchObject({ ambient: 0.44, backgroundColor: 0xff9acdf3, directionalLights: [sun] })
    expect(Object.isFrozen(scene)).toBe(true)
    expect(Object.isFrozen(scene.meshes)).toBe(true)
    expect(Object.isFrozen(sun)).toBe(true)
    // A scene's fields have the names its constructor takes, so spreading one makes a variant. The
    // override must follow the spread, or the first scene's empty occluder list would win.
    const walled = new Vantor3DScene({ ...scene, occluders: [occluder] })
    expect(walled.occluders).toEqual([occluder])
  })
})
