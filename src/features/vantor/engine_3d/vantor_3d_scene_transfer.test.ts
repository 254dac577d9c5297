import { describe, expect, it } from 'vitest'
import { vantor3DPlazaFixture, vantor3DShowroomFixture } from './vantor_3d_fixture_scenes'
import { vantor3DBatchTriangles } from './vantor_3d_gpu_capability'
import { Vantor3DGpuMeshEncoder } from './vantor_3d_gpu_mesh_encoder'
import {
  type Vantor3DImage,
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DScene,
  Vantor3DTriangle,
} from './vantor_3d_scene'
import {
  vantor3DPackCamera,
  vantor3DPackLightIndex,
  vantor3DPackScene,
  vantor3DSceneTransferables,
  vantor3DUnpackCamera,
  vantor3DUnpackLightIndex,
  vantor3DUnpackScene,
} from './vantor_3d_scene_transfer'
import { v } from './vantor_3d_test_kit'
import { Vantor3DPrimitives } from './vantor_material_family'

// A scene packed for the render worker, cloned as postMessage clones it, and unpacked: the same
// batches and the same encoded vertices (the flat view is single-precision, so within 1e-4).

const encode = (
  encoder: Vantor3DGpuMeshEncoder,
  scene: Vantor3DScene,
  fixture: ReturnType<typeof vantor3DPlazaFixture>,
) => {
  const triangles = scene.meshes.flatMap((mesh) => [...mesh.worldTriangles()])
  const index =
    fixture.fixedLightIndex === null
      ? null
      : vantor3DUnpackLightIndex(structuredClone(vantor3DPackLightIndex(fixture.fixedLightIndex, 1)))
  const buffer = encoder.encodeWorldTriangles(
    scene,
    vantor3DUnpackCamera(structuredClone(vantor3DPackCamera(fixture.camera))),
    index,
    triangles,
    fixture.aspectRatio,
    fixture.movingPointShadowEdgeMeters,
  )
  return { count: buffer.triangleCount, data: buffer.vertexData.slice() }
}

describe('scene transfer', () => {
  it.each([
    ['plaza', () => vantor3DPlazaFixture(1.5)],
    ['showroom', vantor3DShowroomFixture],
  ])('encodes the %s scene as the original does', (_, make) => {
    const fixture = make() as ReturnType<typeof vantor3DPlazaFixture>
    const packed = structuredClone(vantor3DPackScene(fixture.scene, () => 1))
    const unpacked = vantor3DUnpackScene(packed, () => null)
    expect(unpacked.meshes.map((mesh) => mesh.id)).toEqual(fixture.scene.meshes.map((mesh) => mesh.id))
    const encoder = new Vantor3DGpuMeshEncoder()
    const original = encode(encoder, fixture.scene, fixture)
    const again = encode(encoder, unpacked, fixture)
    expect(again.count).toBe(original.count)
    expect(original.count).toBeGreaterThan(100)
    let worst = 0
    for (let k = 0; k < original.data.length; k++)
      worst = Math.max(worst, Math.abs((original.data[k] as number) - (again.data[k] as number)))
    expect(worst).toBeLessThan(1e-4)
  })

  it('keeps materials, images by number, tags, sun visibility, interiors and the batches', () => {
    const image: Vantor3DImage = { width: 8, height: 4 }
    const textured = new Vantor3DMaterial({
      color: 0x80ffffff,
      image,
      refractiveShell: true,
      decalColor: 0xff00ff00,
    })
    const tagged = new Vantor3DMesh({
      id: 'glass:pane',
      position: v(0, 0, 0),
      triangles: [
        new Vantor3DTriangle({
          a: v(0, 0, 0),
          b: v(1, 0, 0),
          c: v(0, 1, 0),
          material: textured,
          tag: 'glass',
          sunVisibility: 0.25,
          uvs: [
            { x: 0, y: 0 },
            { x: 8, y: 0 },
            { x: 0, y: 4 },
          ],
        }),
      ],
    })
    const interior = Vantor3DPrimitives.box(
      'core',
      new Vantor3DMaterial({ color: 0xffffffff }),
      v(0, 1, 0),
      v(1, 1, 1),
      { occludesRefractiveInterior: true, rotationY: 0.3 },
    )
    const scene = new Vantor3DScene({
      meshes: [tagged, interior],
      ambient: 0.3,
      directionalLights: [],
      backgroundColor: 0xff010203,
      pointLights: [],
    })
    const packed = vantor3DPackScene(scene, (given) => (given === image ? 7 : 0))
    expect(vantor3DSceneTransferables(packed)).toHaveLength(4)
    const unpacked = vantor3DUnpackScene(structuredClone(packed), (id) => (id === 7 ? image : null))
    const [triangle] = unpacked.meshes[0]?.triangles ?? []
    expect(triangle?.material).toMatchObject({
      image,
      color: 0x80ffffff,
      refractiveShell: true,
      decalColor: 0xff00ff00,
    })
    expect([triangle?.tag, triangle?.sunVisibility, triangle?.uvs?.[1]]).toEqual([
      'glass',
      0.25,
      { x: 8, y: 0 },
    ])
    expect(unpacked.meshes[1]?.triangles[0]?.sunVisibility).toBeNull()
    const sizes = (batched: ReturnType<typeof vantor3DBatchTriangles>) =>
      [...batched.groups].map(([kind, byImage]) => [
        kind,
        [...byImage].map(([key, list]) => [key, list.length]),
      ])
    expect(sizes(vantor3DBatchTriangles(unpacked))).toEqual(sizes(vantor3DBatchTriangles(scene)))
  })
})
