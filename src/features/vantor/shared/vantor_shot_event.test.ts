/*
 * Checks the map a shot event puts on the wire, which players become targets of a local shot, and
 * how a drawn shot is copied. The payload cases start from one shot that hit nothing and override
 * just the fields they examine. World coordinates are worked out by hand from a sector centred on
 * (5000, 5000) with 30 m per map unit.
 */
import { describe, expect, it } from 'vitest'
import { type VantorMapOffset, vantorOffset } from './vantor_map_objects'
import {
  _worldPointJson,
  combatArenaRemotePlayerShotTargets,
  combatArenaShotTargetUserId,
  type VantorShotEventFields,
  VantorShotFx,
  vantorShotEventPayload,
} from './vantor_shot_event'

/**
 * Empty ids and a null position are what make the payload leave the target keys out, so this base
 * yields the shortest map.
 */
const MISS: VantorShotEventFields = {
  aim: vantorOffset(1, 0),
  id: 'u1:m9:0',
  impact: vantorOffset(0.2, 0),
  origin: vantorOffset(0, 0),
  sectorId: 'vantor_duel_01',
  targetCleanWorldObjectId: '',
  targetDroneId: '',
  targetPosition: null,
  targetUserId: '',
  visualImpact: vantorOffset(0.2, 0),
  visualOrigin: vantorOffset(0.01, 0),
}

describe('the shot event payload', () => {
  it('a shot that hit nothing has exactly the ten keys, in order', () => {
    // String keys come back in insertion order and the array comparison is ordered, so adding,
    // dropping or moving a key fails here.
    expect(Object.keys(vantorShotEventPayload(MISS).json)).toEqual([
      'id',
      'origin',
      'origin_world',
      'visual_origin',
      'visual_origin_world',
      'aim',
      'impact',
      'impact_world',
      'visual_impact',
      'visual_impact_world',
    ])
  })

  it('a hit adds its target ids, and the target position with its world form', () => {
    const json = vantorShotEventPayload({
      ...MISS,
      targetUserId: 'bruno',
      targetCleanWorldObjectId: 'crate.1',
      targetDroneId: 'd1',
      targetPosition: vantorOffset(0.5, -0.5),
    }).json
    // The first ten keys are those of a miss; the slice leaves what the hit added.
    expect(Object.keys(json).slice(10)).toEqual([
      'target_user_id',
      'target_clean_world_object_id',
      'target_drone_id',
      'target_position',
      'target_position_world',
    ])
    // Half a unit is 15 m, so x is 5000 + 15 and y is 5000 - 15.
    expect(json.target_position_world).toEqual({ x: 5015, y: 4985 })
  })

  // In the third row 1.4 is held to 1 and -3 to -1, giving 5030 and 4970. In the last, 0.123456789
  // * 30 is 3.7037 m, which rounds to 5003.704.
  it.each<[string, VantorMapOffset, { x: number; y: number }]>([
    ['the middle', vantorOffset(0, 0), { x: 5000, y: 5000 }],
    ['the corners', vantorOffset(-1, 1), { x: 4970, y: 5030 }],
    ['a point beyond the map, clamped', vantorOffset(1.4, -3), { x: 5030, y: 4970 }],
    ['a point with many decimals', vantorOffset(0.123456789, 0), { x: 5003.704, y: 5000 }],
  ])('maps %s onto the sector in metres', (_name, point, world) => {
    const json = vantorShotEventPayload({ ...MISS, impact: point }).json
    expect(json.impact_world).toEqual(world)
    // The map-unit form keeps the raw value.
    expect(json.impact).toEqual({ x: point.x, y: point.y })
  })

  it('rounds world coordinates by formatting to three decimals', () => {
    // These values are already world metres and go straight to the rounding, with no conversion or
    // clamping. Reading the text back as a number turns "5030.000" into 5030.
    expect(_worldPointJson(vantorOffset(4970.12345, 5029.9996))).toEqual({ x: 4970.123, y: 5030 })
  })

  it('gives every sector id the one sector', () => {
    const json = vantorShotEventPayload({ ...MISS, sectorId: 'elsewhere' }).json
    expect(json.origin_world).toEqual({ x: 5000, y: 5000 })
  })
})

describe('remote player shot targets', () => {
  const player = (userId: string, connected: boolean, status: string) => ({
    userId,
    connected,
    status,
    position: vantorOffset(0.1, 0.2),
  })

  // Just two statuses rule a player out, so an unfamiliar one such as "reconnecting" still leaves
  // a connected player a target.
  it.each([
    ['active and connected', player('abc', true, 'active'), true],
    ['any other status', player('abc', true, 'reconnecting'), true],
    ['disconnected', player('abc', false, 'active'), false],
    ['eliminated', player('abc', true, 'eliminated'), false],
    ['finished', player('abc', true, 'finished'), false],
    ['without a user id', player('', true, 'active'), false],
  ])('a player %s is a target: %s', (_name, snapshot, targeted) => {
    const targets = combatArenaRemotePlayerShotTargets([snapshot])
    expect(targets).toEqual(
      targeted ? [{ id: 'player:abc', position: { x: 0.1, y: 0.2 }, radiusMeters: 0.35 }] : [],
    )
  })

  // The bare prefix has nothing after it, so it gives the same empty result as an id that belongs
  // to no player.
  it.each([
    ['player:abc', 'abc'],
    ['tripwire_anchor.b1', ''],
    ['player:', ''],
    ['', ''],
  ])('the user id of %j is %j', (id, userId) => {
    expect(combatArenaShotTargetUserId(id)).toBe(userId)
  })
})

describe('the drawn shot record', () => {
  it('copies with a new id or age and keeps everything else', () => {
    const fx = new VantorShotFx({
      id: 'a',
      origin: vantorOffset(0, 0),
      direction: vantorOffset(1, 0),
      impact: vantorOffset(0.1, 0),
      color: 0xffffffff,
      visible: true,
      showImpact: true,
      impactKind: 'glass',
      originHeight: 1.2,
    })
    const copy = fx.copyWith({ age: 0.5 })
    // Spreading `fx` carries over its fields, so this comparison covers every one the copy must
    // keep, such as the origin height of 1.2, with the age alone changed.
    expect(copy).toEqual(new VantorShotFx({ ...fx, age: 0.5 }))
    expect(fx.copyWith({ id: 'b' }).id).toBe('b')
    expect(copy.impactHeight).toBeUndefined()
  })
})
