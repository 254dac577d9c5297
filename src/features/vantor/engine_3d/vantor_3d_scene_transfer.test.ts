/*
 * Checks that a scene, its camera and its fixed light index come through packing, cloning and
 * unpacking with what the encoder and the batching need. The first two tests compare one unpacked
 * scene with its source, by encoded vertices and then field by field. The last two run a packer
 * and an unpacker through several frames: the two share no state, so each packed frame must be
 * unpacked in order, and an image forgotten on one side must be forgotten on the other before the
 * next frame.
 */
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
  Vantor3DScenePacker,
  Vantor3DSceneUnpacker,
  vantor3DPackCamera,
  vantor3DPackLightIndex,
  vantor3DSceneTransferables,
  vantor3DUnpackCamera,
  vantor3DUnpackLightIndex,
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
  // Camera and index take the round trip for the source scene as well as for the unpacked one, so
  // a difference between the two results comes from the scene alone. The 1 is just the index's id,
  // which unpacking does not read.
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
  // Copied, because the caller encodes a second scene with the same encoder before it compares the
  // two results.
  return { count: buffer.triangleCount, data: buffer.vertexData.slice() }
}

describe('scene transfer', () => {
  it.each([
    ['plaza', () => vantor3DPlazaFixture(1.5)],
    ['showroom', vantor3DShowroomFixture],
  ])('encodes the %s scene as the original does', (_, make) => {
    const fixture = make() as ReturnType<typeof vantor3DPlazaFixture>
    // The unpacker's callback answers null for any image number, so no unpacked material has an
    // image; texture coordinates still cross, among the corner floats.
    const packed = structuredClone(new Vantor3DScenePacker().pack(fixture.scene, () => 1))
    const unpacked = new Vantor3DSceneUnpacker().unpack(packed, () => null)
    expect(unpacked.meshes.map((mesh) => mesh.id)).toEqual(fixture.scene.meshes.map((mesh) => mesh.id))
    const encoder = new Vantor3DGpuMeshEncoder()
    const original = encode(encoder, fixture.scene, fixture)
    const again = encode(encoder, unpacked, fixture)
    expect(again.count).toBe(original.count)
    // Keeps the comparison below from passing on nothing: with no vertices the loop would not run
    // and `worst` would stay 0.
    expect(original.count).toBeGreaterThan(100)
    let worst = 0
    // A missing or NaN value fails too: it makes the difference NaN, `Math.max` carries that on,
    // and NaN is not less than 1e-4.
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
    // Offset and rotation cross only as part of the world corners; the unpacked box stands at the
    // origin with no rotation of its own.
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
    const packed = new Vantor3DScenePacker().pack(scene, (given) => (given === image ? 7 : 0))
    // One buffer holds the frame's mesh numbers, and each of the two new meshes adds four:
    // corners, material numbers, texture flags and sun visibilities, so 9 in all.
    expect(vantor3DSceneTransferables(packed)).toHaveLength(1 + 2 * 4)
    const unpacked = new Vantor3DSceneUnpacker().unpack(structuredClone(packed), (id) =>
      id === 7 ? image : null,
    )
    const [triangle] = unpacked.meshes[0]?.triangles ?? []
    expect(triangle?.material).toMatchObject({
      image,
      color: 0x80ffffff,
      refractiveShell: true,
      decalColor: 0xff00ff00,
    })
    // Compared without a tolerance because 0.25 and 8 are exact in single precision; a value such
    // as 0.1 would come back slightly off.
    expect([triangle?.tag, triangle?.sunVisibility, triangle?.uvs?.[1]]).toEqual([
      'glass',
      0.25,
      { x: 8, y: 0 },
    ])
    // The box sets no sun visibility: it travels as NaN, since a Float32Array cannot hold null,
    // and must become null again.
    expect(unpacked.meshes[1]?.triangles[0]?.sunVisibility).toBeNull()
    // Reduces each batch to its length, as the unpacked triangles are new objects; kinds and keys
    // stay in map order, so a changed batch order fails as well.
    const sizes = (batched: ReturnType<typeof vantor3DBatchTriangles>) =>
      [...batched.groups].map(([kind, byImage]) => [
        kind,
        [...byImage].map(([key, list]) => [key, list.length]),
      ])
    expect(sizes(vantor3DBatchTriangles(unpacked))).toEqual(sizes(vantor3DBatchTriangles(scene)))
  })

  it('sends a mesh and a material once while frames keep them, and again after a frame without them', () => {
    const packer = new Vantor3DScenePacker()
    const unpacker = new Vantor3DSceneUnpacker()
    const red = new Vantor3DMaterial({ color: 0xffff0000 })
    const blue = new Vantor3DMaterial({ color: 0xff0000ff })
    const a = Vantor3DPrimitives.box('a', red, v(0, 0, 0), v(1, 1, 1))
    const b = Vantor3DPrimitives.box('b', blue, v(2, 0, 0), v(1, 1, 1))
    // Builds a new scene for each frame, so only the identity of the meshes and materials tells
    // the packer what it has already sent.
    const frame = (...meshes: Vantor3DMesh[]) => {
      const packed = structuredClone(
        packer.pack(
          new Vantor3DScene({
            meshes,
            ambient: 0.4,
            directionalLights: [],
            backgroundColor: 0,
            pointLights: [],
          }),
          () => 0,
        ),
      )
      const scene = unpacker.unpack(packed, () => null)
      return { sent: [packed.newMeshes.map((mesh) => mesh.id), packed.newMaterials.length], scene }
    }
    expect(frame(a, b).sent).toEqual([['a', 'b'], 2])
    // The second a adds its number to the frame's list again but is otherwise skipped. Numbers are
    // given in order of first sight, a 1, red 2, b 3, blue 4, so this frame's list is 1, 3, 1.
    const again = frame(a, b, a)
    expect(again.sent).toEqual([[], 0])
    expect(again.scene.meshes.map((mesh) => mesh.id)).toEqual(['a', 'b', 'a'])
    expect(again.scene.meshes[1]?.triangles[0]?.material.color).toBe(0xff0000ff)
    // The packer counts this as frame 4, while b and blue stay marked with frame 3. In the next
    // pack only records marked 4 count as held, so a and red go by number and b and blue are sent
    // in full.
    expect(frame(a).sent).toEqual([[], 0])
    // b and blue left with the frame before: both sides forgot them.
    expect(frame(a, b).sent).toEqual([['b'], 1])
  })

  it("forgets a released image's materials and their meshes on both sides alike", () => {
    const packer = new Vantor3DScenePacker()
    const unpacker = new Vantor3DSceneUnpacker()
    const image: Vantor3DImage = { width: 2, height: 2 }
    const textured = Vantor3DPrimitives.verticalPlane(
      't',
      new Vantor3DMaterial({ color: 0xffffffff, image }),
      v(0, 0, 0),
      v(1, 1, 0),
      0,
    )
    const plain = Vantor3DPrimitives.box(
      'p',
      new Vantor3DMaterial({ color: 0xff808080 }),
      v(0, 0, 0),
      v(1, 1, 1),
    )
    const scene = new Vantor3DScene({
      meshes: [textured, plain],
      ambient: 0.4,
      directionalLights: [],
      backgroundColor: 0,
      pointLights: [],
    })
    unpacker.unpack(structuredClone(packer.pack(scene, () => 3)), () => image)
    // Marks the textured mesh and its material with frame 0, which never equals the latest frame,
    // so the next pack sends both again. Were only the unpacker to forget, it would get a bare
    // number for a mesh it no longer has and throw.
    packer.forgetImage(3)
    unpacker.forgetImage(3)
    // The same scene again: its meshes are found by their place in the list, yet the textured one
    // is resent, because the mark sits on the record itself.
    const next = structuredClone(packer.pack(scene, () => 3))
    expect(next.newMeshes.map((mesh) => mesh.id)).toEqual(['t'])
    expect(next.newMaterials.map((material) => material.imageId)).toEqual([3])
    const fresh: Vantor3DImage = { width: 2, height: 2 }
    // `toBe` is needed here: the fresh image has the same size as the first, so an equality check
    // could not tell which of them the rebuilt material holds.
    expect(unpacker.unpack(next, () => fresh).meshes[0]?.triangles[0]?.material.image).toBe(fresh)
  })
})
