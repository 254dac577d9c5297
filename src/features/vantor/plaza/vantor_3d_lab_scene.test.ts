/*
 * Checks the order and constants of the plaza's lights, the meshes the assembled scene holds in
 * and out of first person, and how robots and walls become occluders. The scene cases make a fresh
 * state and empty its static meshes, so what they find comes from the per-frame assembly. The
 * occluder cases call the two builders directly with hand-made records and map objects.
 */
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { VANTOR_MAPE_SKETCH, VantorMapObject, vantorRect } from '../shared/vantor_map_objects'
import {
  buildLabScene,
  buildMapLightOccluders,
  lampMovingOccluders,
  VANTOR_LAB_AMBIENT,
  VANTOR_LAB_BACKGROUND,
  VANTOR_LAB_LAMP_POSITION,
} from './vantor_3d_lab_scene'
import { makeLabState } from './vantor_3d_lab_test_kit'

describe('plaza scene', () => {
  it('without remote players the lights are the lamp and the local reactor, in that order', () => {
    const { state } = makeLabState()
    // At x = -10 the player stands 22.5 m from the lamp at x = 12.5, beyond its 9.12 m reach, so
    // the lamp gets no moving occluder.
    state._playerWorldPosition = new VantorVector3(-10, 0.04, 0)
    state._staticMeshes = []
    const scene = buildLabScene(state)
    expect(scene.pointLights).toHaveLength(2)
    const [lamp, reactor] = scene.pointLights
    expect(lamp?.position).toBe(VANTOR_LAB_LAMP_POSITION)
    expect(lamp?.movingOccluders).toEqual([])
    expect(reactor?.color).toBe(0xffffb15a)
    expect(reactor?.range).toBe(3.224)
    expect(scene.ambient).toBe(VANTOR_LAB_AMBIENT)
    expect(scene.backgroundColor).toBe(VANTOR_LAB_BACKGROUND)
    expect(scene.directionalLights).toHaveLength(1)
    expect(scene.meshes.some((mesh) => mesh.id === 'mape-rotating-platform')).toBe(true)
    expect(scene.meshes.some((mesh) => mesh.id.startsWith('local-player:'))).toBe(true)
  })

  it('in first person the local robot is not drawn', () => {
    const { state } = makeLabState()
    state._staticMeshes = []
    state._firstPerson = true
    expect(buildLabScene(state).meshes.some((mesh) => mesh.id.startsWith('local-player:'))).toBe(false)
  })

  // At yaw 0 the box extends 0.232 m towards the lamp. x = 3.5 puts its near face at 3.732, 8.768
  // m away, and x = 3.068 puts it at 3.3, 9.2 m away. Height and z overlap the lamp's, so x alone
  // decides.
  it.each([
    ['a robot within 9.12 m of the lamp shadows it', 12.5 - 9.0, 1],
    ['one at 9.2 m does not', 12.5 - 9.2 - 0.232, 0],
  ])('%s', (_name, x, count) => {
    const occluders = lampMovingOccluders([{ id: 'r', x, y: 2.724 - 0.9, z: -5.833125, yaw: 0 }])
    expect(occluders).toHaveLength(count)
    if (count) expect(occluders[0]?.opacity).toBe(0.85)
  })

  it('a blocking wall gives one full-height occluder over its rectangle; a decorative one gives none', () => {
    const wall = new VantorMapObject({ id: 'w', kind: 'wall', rect: vantorRect(0.1, 0.2, 0.3, 0.25) })
    const decorative = new VantorMapObject({
      id: 'd',
      kind: 'wall',
      rect: vantorRect(0.1, 0.2, 0.3, 0.25),
      metadata: { collision_role: 'decorative_non_blocking' },
    })
    const cover = new VantorMapObject({ id: 'c', kind: 'cover', rect: vantorRect(0.1, 0.2, 0.3, 0.25) })
    const occluders = buildMapLightOccluders(VANTOR_MAPE_SKETCH, [wall, decorative, cover])
    expect(occluders).toHaveLength(1)
    const [only] = occluders
    expect(only?.id).toBe('w')
    // Map units become metres at 30 per unit: 0.1 gives x = 3, and 0.25 gives z = 7.5.
    expect(only?.min.x).toBeCloseTo(3, 9)
    expect(only?.min.y).toBe(-0.12)
    expect(only?.max.y).toBe(5.448)
    expect(only?.max.z).toBeCloseTo(7.5, 9)
  })
})
