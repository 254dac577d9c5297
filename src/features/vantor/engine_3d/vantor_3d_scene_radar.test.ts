/*
 * Checks how the radar turns successive snapshots into deltas, a mesh list and motions. Each test
 * feeds its own radar in order, since a delta only tells how one snapshot differs from the one
 * before. Samples need no entity to start a motion, but the next snapshot drops the motion of an
 * id it does not list.
 */
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from './vantor_3d_math'
import { Vantor3DMesh } from './vantor_3d_scene'
import { type Vantor3DRadarEntity, Vantor3DSceneRadar } from './vantor_3d_scene_radar'

const mesh = (id: string) => new Vantor3DMesh({ id, triangles: [], position: VantorVector3.zero })
/**
 * Each call makes new objects, so two entities with one id and signature are unchanged to the
 * radar yet fail `toBe`, which shows whether the old object was kept.
 */
const entity = (id: string, signature: number): Vantor3DRadarEntity => ({
  id,
  signature,
  meshes: [mesh(`${id}:body`), mesh(`${id}:head`)],
})

const sorted = (ids: ReadonlySet<string>) => [...ids].sort()

describe('Vantor3DSceneRadar', () => {
  it('tells added, changed and removed ids, and keeps unchanged entities as they were', () => {
    const radar = new Vantor3DSceneRadar()
    const ana = entity('ana', 1)
    const first = radar.applySnapshot([ana, entity('bruno', 7)])
    expect([sorted(first.added), sorted(first.changed), sorted(first.removed)]).toEqual([
      ['ana', 'bruno'],
      [],
      [],
    ])

    const again = radar.applySnapshot([entity('ana', 1), entity('bruno', 7)])
    expect(again.isEmpty).toBe(true)
    expect(radar.entities.get('ana')).toBe(ana)

    // Against the snapshot before, ana is missing, bruno goes from signature 7 to 8 and elena is
    // new, so one call fills all three sets.
    const next = radar.applySnapshot([entity('bruno', 8), entity('elena', 3)])
    expect([sorted(next.added), sorted(next.changed), sorted(next.removed)]).toEqual([
      ['elena'],
      ['bruno'],
      ['ana'],
    ])
    expect(radar.meshes.map((m) => m.id)).toEqual(['bruno:body', 'bruno:head', 'elena:body', 'elena:head'])
  })

  it('lets the last of two entities with one id win, at the place of the first', () => {
    const radar = new Vantor3DSceneRadar()
    // The second ana overwrites the value under a key the map already has, and such a key keeps
    // its place.
    radar.applySnapshot([entity('ana', 1), entity('bruno', 2), entity('ana', 5)])
    expect([...radar.entities.keys()]).toEqual(['ana', 'bruno'])
    expect(radar.entities.get('ana')?.signature).toBe(5)
  })

  it('drops a player who left together with its motion, in the same step', () => {
    const radar = new Vantor3DSceneRadar()
    radar.applySnapshot([entity('ana', 1), entity('bruno', 2)])
    radar.addSample('ana', new VantorVector3(1, 0, 1), 1_000, 0, 0)
    radar.addSample('bruno', new VantorVector3(2, 0, 1), 1_000, 0, 0)
    const delta = radar.applySnapshot([entity('bruno', 2)])
    expect([...delta.removed]).toEqual(['ana'])
    expect(radar.entities.has('ana')).toBe(false)
    expect(radar.motions.has('ana')).toBe(false)
    expect(radar.meshes.map((m) => m.id)).toEqual(['bruno:body', 'bruno:head'])
    expect(radar.motions.has('bruno')).toBe(true)
  })

  it('hands out read-only delta sets and a shared mesh list until something changes', () => {
    const radar = new Vantor3DSceneRadar()
    const delta = radar.applySnapshot([entity('ana', 1)])
    // The cast only satisfies the type checker; at run time the set's own `add` throws.
    expect(() => (delta.added as Set<string>).add('x')).toThrow(TypeError)
    expect(() => (delta.removed as Set<string>).clear()).toThrow(TypeError)
    const meshes = radar.meshes
    // An equal signature makes the snapshot return before the cached mesh list is cleared.
    radar.applySnapshot([entity('ana', 1)])
    expect(radar.meshes).toBe(meshes)
  })

  it('starts a motion on the first good sample and advances them all', () => {
    const radar = new Vantor3DSceneRadar()
    // For a NaN position `start` gives null and nothing is stored, so the next sample is again a
    // first one.
    radar.addSample('ana', new VantorVector3(Number.NaN, 0, 0), 1_000, 0, 0)
    expect(radar.motions.size).toBe(0)
    radar.addSample('ana', new VantorVector3(1, 0, 0), 1_000, 0, 0)
    radar.addSample('ana', new VantorVector3(1, 0, 1), 1_500, 0, 0)
    expect(radar.advance(1_500, VantorVector3.zero, 0.05)).toBe(true)
  })
})
