/*
 * Checks how map objects become upright 3D boxes: first the height chosen from an object's kind
 * and metadata, then the meshes the collider adapter builds from them. The cases share one small
 * map rectangle, made by a helper that varies only kind, metadata and rotation. Heights and
 * footprints are read back from the flat world-space corner data, while position and size come
 * from the mesh's own placement and triangles.
 */
import { describe, expect, it } from 'vitest'
import { vantorRotatedRectCorners } from '../shared/vantor_collision'
import { VANTOR_MAPE_SKETCH, VantorMapObject, vantorRect } from '../shared/vantor_map_objects'
import { VANTOR_3D_FLOATS_PER_CORNER } from './vantor_3d_scene'
import { round9 } from './vantor_3d_test_kit'
import { VantorMap3DColliderAdapter, VantorMap3DHeightPolicy } from './vantor_map_3d_collider_adapter'

const object = (kind: string, metadata: Record<string, string> = {}, rotationDegrees = 0) =>
  new VantorMapObject({
    id: `o-${kind}`,
    kind,
    rect: vantorRect(-0.5, 0.1, -0.4, 0.2),
    rotationDegrees,
    metadata,
  })

/** A mesh's lowest and highest world y. */
function heightSpan(mesh: { worldCornerData: Readonly<Float32Array> }): [number, number] {
  // Corner data is one flat array with a fixed number of floats per corner; y is the second, hence
  // the start at offset 1.
  const data = mesh.worldCornerData
  let low = Number.POSITIVE_INFINITY
  let high = Number.NEGATIVE_INFINITY
  for (let offset = 1; offset < data.length; offset += VANTOR_3D_FLOATS_PER_CORNER) {
    low = Math.min(low, data[offset] as number)
    high = Math.max(high, data[offset] as number)
  }
  // Single-precision storage cannot hold values such as −0.12 or 5.448 exactly, so rounding to
  // five decimals lets the spans be compared with toEqual.
  return [Math.round(low * 1e5) / 1e5, Math.round(high * 1e5) / 1e5]
}

describe('VantorMap3DHeightPolicy', () => {
  // A recognised height_class overrides the kind: a wall drops from 5.448 to 0.65 with 'low'. The
  // 'toString' row guards against a table lookup that finds an inherited object member instead of
  // a height.
  it.each([
    ['wall', {}, 5.448],
    ['window', {}, 1.8],
    ['crate', {}, 1.2],
    ['cover', {}, 1.2],
    ['wall', { height_class: 'low' }, 0.65],
    ['cover', { height_class: 'low_cover' }, 0.9],
    ['cover', { height_class: 'waist_high' }, 1.1],
    ['wall', { height_class: 'medium' }, 2.4],
    ['window', { height_class: 'facade_low' }, 1.8],
    ['wall', { height_class: 'tall' }, 5.448],
    ['vegetation', { height_class: 'toString' }, 1.2],
  ])('%s with %j stands %s m', (kind, metadata, height) => {
    expect(VantorMap3DHeightPolicy.standard.heightFor(object(kind, metadata))).toBe(height)
  })
})

describe('VantorMap3DColliderAdapter', () => {
  const adapter = VantorMap3DColliderAdapter.plaza

  // Both walls start 0.12 m below the ground whatever their height class, while the other kinds
  // stand on y = 0.
  it.each([
    ['a wall', object('wall'), [-0.12, 5.448], 0xfff5eddf],
    ['a medium wall', object('wall', { height_class: 'medium' }), [-0.12, 2.4], 0xfff5eddf],
    ['a window', object('window'), [0, 1.8], 0xff35d7f2],
    ['a cover', object('cover'), [0, 1.2], 0xff34464b],
    ['a crate', object('crate'), [0, 1.2], 0xff26383d],
  ])('raises %s', (_, mapObject, span, color) => {
    const [mesh] = adapter.translate(VANTOR_MAPE_SKETCH, [mapObject])
    expect(mesh?.id).toBe(`map-collider:${mapObject.id}`)
    expect(heightSpan(mesh as NonNullable<typeof mesh>)).toEqual(span)
    expect(mesh?.triangles[0]?.material.color).toBe(color)
    expect(mesh?.occludesRefractiveInterior).toBe(false)
  })

  it('puts a rectangle from (−0.5, 0.1) to (−0.4, 0.2) units in a 3 m × 3 m box at (−13.5, 4.5) m', () => {
    const [mesh] = adapter.translate(VANTOR_MAPE_SKETCH, [object('crate')])
    // At 30 m per map unit, x runs from −15 to −12 and z from 3 to 6, giving the centre (−13.5,
    // 4.5). The y of 0.6 is half the crate's 1.2 m height.
    expect([
      round9(mesh?.position.x ?? 0),
      round9(mesh?.position.y ?? 0),
      round9(mesh?.position.z ?? 0),
    ]).toEqual([-13.5, 0.6, 4.5])
    const xs = (mesh?.triangles ?? []).flatMap((t) => [t.a.x, t.b.x, t.c.x])
    expect(round9(Math.max(...xs) - Math.min(...xs))).toBe(3)
  })

  it('skips decorative objects and keeps the others in order', () => {
    const meshes = adapter.translate(VANTOR_MAPE_SKETCH, [
      object('wall'),
      object('cover', { collision_role: 'decorative_non_blocking' }),
      object('window'),
    ])
    expect(meshes.map((mesh) => mesh.id)).toEqual(['map-collider:o-wall', 'map-collider:o-window'])
    expect(Object.isFrozen(meshes)).toBe(true)
  })

  it('makes a thin window thick enough to stand', () => {
    // The pane is 0.001 units deep, only 0.03 m at map scale, so the expected 1.2 m comes from a
    // minimum thickness.
    const pane = new VantorMapObject({ id: 'pane', kind: 'window', rect: vantorRect(0, 0, 0.1, 0.001) })
    const [mesh] = adapter.translate(VANTOR_MAPE_SKETCH, [pane])
    const zs = (mesh?.triangles ?? []).flatMap((t) => [t.a.z, t.b.z, t.c.z])
    expect(round9(Math.max(...zs) - Math.min(...zs))).toBe(1.2)
  })

  it.each([90, 30, -57])(
    'turns a wall rotated by %s° on the map onto the map’s turned corners',
    (degrees) => {
      const turned = object('wall', {}, degrees)
      const [mesh] = VantorMap3DColliderAdapter.liveTraining.translate(VANTOR_MAPE_SKETCH, [turned])
      // Map rotation and rotation about the y axis run in opposite senses, so 90° becomes −π/2.
      expect(mesh?.rotationY).toBeCloseTo((-degrees * Math.PI) / 180, 15)
      const data = mesh?.worldCornerData ?? new Float32Array()
      // Top and bottom corners share x and z, so the set reduces the box to its four footprint
      // points.
      const footprint = new Set<string>()
      for (let offset = 0; offset < data.length; offset += VANTOR_3D_FLOATS_PER_CORNER) {
        footprint.add(`${(data[offset] as number).toFixed(3)},${(data[offset + 2] as number).toFixed(3)}`)
      }
      const corners = vantorRotatedRectCorners(turned.rect, degrees).map(
        (corner) => `${(corner.x * 30).toFixed(3)},${(corner.y * 30).toFixed(3)}`,
      )
      expect([...footprint].sort()).toEqual([...corners].sort())
      expect(mesh?.triangles[0]?.material.color).toBe(0xff173139)
    },
  )
})
