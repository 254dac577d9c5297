/*
 * Checks when the feed readings are rebuilt and what they hold afterwards. An update compares its
 * inputs with the previous ones and, on a difference, refills the census and remakes the frame,
 * telemetry and warnings. The cases therefore call update several times on one instance, or feed
 * it an unusable or far-off pose.
 */
import { describe, expect, it } from 'vitest'
import { VantorMaps } from '../shared/vantor_maps'
import { type CombatArenaDroneFeedInputs, CombatArenaDroneFeedReadings } from './vantor_drone_feed_readings'
import { at, cloud, crate, M, tripwire, wall } from './vantor_drone_vision_test_kit'

/**
 * Stands between the drone at the origin and the crate at x = 0.2, hiding the crate until the wall
 * is destroyed.
 */
const between = wall('between', 0.1, -0.1, 0.11, 0.1)

/**
 * Every call makes new lists and objects, and several are compared by identity, so a test
 * expecting no rebuild must spread one base instead of calling this again.
 */
function inputs(change: Partial<CombatArenaDroneFeedInputs> = {}): CombatArenaDroneFeedInputs {
  return {
    drone: { id: 'own', position: at(0, 0), rotationDeg: 0, visionProfile: {}, battery: 80, energy: 0 },
    version: 1,
    cameraTilt: 0,
    rivalDrone: null,
    playerPosition: at(-0.2, 0),
    rivalPosition: at(0.9, 0.9),
    rivalVisible: false,
    mapObjects: Object.freeze([between]),
    destroyedMapObjectIds: new Set(),
    cleanWorldObjects: [crate('box', 0.2, 0)],
    gasClouds: [cloud(0, 0)],
    tripwires: [tripwire(at(1.85 * M, -0.02), at(1.85 * M, 0.02))],
    perimeterBombs: [],
    commandMarker: undefined,
    route: [],
    focus: at(0, 0),
    zoom: 1,
    ...change,
  }
}

describe('the feed readings kept between rebuilds', () => {
  it('are made once for unchanged inputs and again when the pose, tilt, version or destroyed objects change', () => {
    const readings = new CombatArenaDroneFeedReadings()
    const base = inputs()
    expect(readings.update(base)).toBe(true)
    const census = readings.sideViewObjects
    expect(census).toEqual([])
    expect(readings.gasWarning?.toxicityPercent).toBe(100)
    expect(readings.tripwireWarning?.damagePercent).toBe(42)
    expect(readings.telemetry?.tags).toEqual(['sin blancos'])
    expect(readings.update({ ...base })).toBe(false)
    expect(readings.rebuilds).toBe(1)
    // The wall that hid the crate is destroyed: the crate is counted, in the same array.
    expect(readings.update({ ...base, destroyedMapObjectIds: new Set(['between']) })).toBe(true)
    // Holders of the census array see new results without fetching it again, so a rebuild must
    // refill it, not replace it.
    expect(readings.sideViewObjects).toBe(census)
    expect(census.map((target) => target.kind)).toEqual(['crate'])
    expect(readings.frame?.colliders).toEqual([])
    for (const change of [
      { cameraTilt: 0.5 },
      { version: 2 },
      { drone: { ...base.drone, rotationDeg: 10 } },
      { drone: { ...base.drone, position: at(0.01, 0) } },
    ])
      expect(readings.update({ ...base, ...change })).toBe(true)
    // One first build, one for the destroyed wall and four from the loop; the unchanged call adds
    // none.
    expect(readings.rebuilds).toBe(6)
  })

  it('a non-finite pose gives an empty census and no frame, never NaN', () => {
    const readings = new CombatArenaDroneFeedReadings()
    // A valid update comes first, so the next one has real readings to clear.
    readings.update(inputs())
    readings.update(inputs({ drone: { ...inputs().drone, position: at(Number.NaN, 0) } }))
    expect(readings.sideViewObjects).toEqual([])
    expect(readings.frame).toBeUndefined()
    expect(readings.telemetry).toBeUndefined()
    expect(readings.gasWarning).toBeUndefined()
  })

  it('a far-off drone is held to the arena before its frame is made', () => {
    const readings = new CombatArenaDroneFeedReadings()
    readings.update(
      inputs({ drone: { ...inputs().drone, position: at(-1e9, 3) }, mapObjects: VantorMaps.objectsFor() }),
    )
    // Both coordinates are clamped separately: -1e9 becomes -0.996667 and 3 becomes 0.996667.
    expect(readings.frame?.dronePosition).toEqual(at(-0.996667, 0.996667))
    expect(readings.frame?.colliders).toHaveLength(72)
  })
})
