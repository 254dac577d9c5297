/*
 * Checks which targets the drone camera census reports, then the rules for showing the feed, using
 * the drone's vision and treating a drone as hovering. The census cases build a scene around one
 * drone, override the few fields that matter and mostly compare just the sorted target kinds.
 * Between them they exercise the pose check, the room rule, the blind spot, occlusion and the
 * filtering of clean-world entities. The later rules take plain facts, so their cases change a
 * base record or spell out the arguments in order.
 */
import { describe, expect, it } from 'vitest'
import { vantorRect } from '../shared/vantor_map_objects'
import { VantorMaps } from '../shared/vantor_maps'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  combatArenaDroneCameraFeedShown,
  combatArenaDroneLocalVisionActive,
  combatArenaDroneNearBlindSpot,
  combatArenaDroneSideViewObjects,
  combatArenaDroneSnapshotHovering,
} from './vantor_drone_camera_scene'
import { at, crate, drone, droneEntity, M, scene, vehicle, wall } from './vantor_drone_vision_test_kit'

/**
 * The census pushes the player first, then the rival, the rival drone, map objects and clean-world
 * entities; sorting keeps the expected lists independent of that order.
 */
const kinds = (input: Parameters<typeof combatArenaDroneSideViewObjects>[0]) =>
  combatArenaDroneSideViewObjects(input)
    .map((target) => target.kind)
    .sort()

describe('the camera scene census', () => {
  // The tilt factor is 1 - 0.72 * tilt, so full tilt shrinks 0.7 m to 0.7 * 0.28 = 0.196 m. A
  // player 0.5 m ahead is inside the first blind spot but beyond the second.
  it.each([
    [0, 0.7, []],
    [1, 0.196, ['player']],
  ])('with tilt %d the blind spot is %d m and a player 0.5 m ahead counts: %j', (tilt, meters, expected) => {
    const own = drone(0, 0)
    // This is 21.6 / 60 = 0.36 map units. With 0.7 m being about 0.0233 units, the untilted depth
    // is about 0.065, between the clamp limits 0.035 and 0.16, so neither limit distorts the
    // result.
    const range = (8 * 2 * 1.35) / 60
    // The blind spot is a fraction of the range; multiplying by the range and by 30 metres per
    // unit gives metres again.
    expect(combatArenaDroneNearBlindSpot(range, tilt) * range * 30).toBeCloseTo(meters, 9)
    expect(kinds(scene(own, { cameraTilt: tilt, playerPosition: at(0.5 * M, 0) }))).toEqual(expected)
  })

  // A drone inside the room skips the room test; one outside loses every target in it. The edge
  // rows fix the borders: x = -0.536 is already outside, y = -0.086 still inside. In the first two
  // rows the refused player stands farther off than the counted one, so the blind spot cannot be
  // the cause.
  it.each([
    // drone, heading, player, counted
    ['outside, player inside the room', at(-0.5, 0.1), 180, at(-0.54, 0.1), false],
    ['outside, player on the open right edge', at(-0.5, 0.1), 180, at(-0.536, 0.1), true],
    ['outside, player on the closed top edge', at(-0.7, -0.2), 90, at(-0.7, -0.086), false],
    ['outside, player just above the top edge', at(-0.7, -0.2), 90, at(-0.7, -0.0861), true],
    ['inside, player outside', at(-0.6, 0.1), 0, at(-0.5, 0.1), true],
    ['inside, player inside', at(-0.7, 0.1), 0, at(-0.6, 0.1), true],
  ])('the room rule: drone %s: counted %s', (_name, position, heading, player, counted) => {
    const own = drone(position.x, position.y, heading)
    expect(kinds(scene(own, { playerPosition: player }))).toEqual(counted ? ['player'] : [])
  })

  it('a crate behind a wall is hidden, and a vehicle giving partial cover hides a crate but not a player', () => {
    const own = drone(0, 0)
    const boxes = [crate('c', 0.2, 0)]
    // The sight line to this player crosses x = 0.1 at y = 0.025, so an obstacle spanning y -0.1
    // to 0.1 blocks it as well as the crate's line along y = 0.
    const inView = { cleanWorldObjects: boxes, playerPosition: at(0.2, 0.05) }
    expect(kinds(scene(own, inView))).toEqual(['crate', 'player'])
    const behindWall = Object.freeze([wall('w', 0.1, -0.1, 0.11, 0.1)])
    expect(kinds(scene(own, { ...inView, mapColliders: behindWall }))).toEqual([])
    // Players are tested with partial-cover vehicle ids ignored, crates with no ids ignored, so
    // the same car hides just the crate. The car is also a target itself, hence the extra kind.
    const car = Object.freeze([vehicle('car', 0.1, -0.1, 0.11, 0.1, true)])
    expect(kinds(scene(own, { ...inView, mapColliders: car }))).toEqual(['player', 'vehicle'])
  })

  it('the rival counts only when visible; the rival drone counts whatever its state', () => {
    const own = drone(0, 0)
    // The rival's position is tested only when rivalVisible is true, while a non-null rivalDrone
    // is tested regardless.
    const rival = { rivalPosition: at(0.2, 0.02), rivalDrone: { id: 'r', position: at(0.2, -0.03) } }
    expect(kinds(scene(own, rival))).toEqual(['drone'])
    expect(kinds(scene(own, { ...rival, rivalVisible: true }))).toEqual(['drone', 'player'])
  })

  // An intact entity carrying the feed drone's or the rival drone's id is skipped, which keeps the
  // rival from being counted twice. A downed or destroyed one is kept as a wreck in view; the
  // damage state is trimmed and lower-cased before it is compared.
  it.each([
    ['the feed’s own drone', { drone_id: 'drone-own' }, '', []],
    ['the feed’s own drone, downed', { drone_id: 'drone-own' }, 'downed', ['drone']],
    ['the rival drone', { drone_id: 'r' }, '', []],
    ['another drone', { drone_id: 'x' }, '', ['drone']],
    [
      'the own drone destroyed in its payload',
      { drone_id: 'drone-own', damage_state: ' Destroyed_Total ' },
      '',
      ['drone'],
    ],
  ])('a clean-world drone entity: %s', (_name, payload, state, expected) => {
    // The rival drone sits behind the camera, so any 'drone' in the result comes from the
    // clean-world entity.
    const input = scene(drone(0, 0), {
      rivalDrone: { id: 'r', position: at(-0.9, 0) },
      cleanWorldObjects: [droneEntity('e', 0.2, 0, payload, state)],
    })
    expect(kinds(input)).toEqual(expected)
  })

  it.each([
    ['crate', 'crate'],
    ['player', 'player'],
    ['grenade', 'smallObject'],
    ['weapon', 'smallObject'],
  ])('a clean-world %s counts as %s; a disabled one never', (type, kind) => {
    // The census uses the centre of the bounds, here (0.2, 0), straight ahead of the drone.
    const entity = new ArenaSimulationEntity({ id: 'e', type, bounds: vantorRect(0.19, -0.01, 0.21, 0.01) })
    expect(kinds(scene(drone(0, 0), { cleanWorldObjects: [entity] }))).toEqual([kind])
    expect(kinds(scene(drone(0, 0), { cleanWorldObjects: [entity.copyWith({ disabled: true })] }))).toEqual(
      [],
    )
  })

  it('windows, walls and the whole arena map give no target', () => {
    const own = drone(0.1, 0.1, 30)
    const map = VantorMaps.objectsFor()
    expect(kinds(scene(own, { mapColliders: map }))).toEqual([])
    // Only walls, cover and vegetation are considered as map targets, so a window stays out even
    // with vehicle metadata.
    const glass = Object.freeze([
      wall('g', 0.2, 0.05, 0.21, 0.15, 'window', { semantic_type: 'vehicle.car' }),
    ])
    expect(kinds(scene(own, { mapColliders: glass }))).toEqual([])
  })

  it.each([
    ['a non-finite position', drone(Number.NaN, 0)],
    ['a non-finite heading', drone(0, 0, Number.POSITIVE_INFINITY)],
  ])('%s gives an empty census', (_name, own) => {
    expect(combatArenaDroneSideViewObjects(scene(own, { playerPosition: at(0.2, 0) }))).toEqual([])
  })

  it('a far-off target is held to the arena, and a non-finite one is left out', () => {
    const own = drone(0.9, 0)
    // The player's x is clamped to 0.996667, about 0.097 units ahead and within view. The crate's
    // NaN centre cannot be clamped, so it is dropped.
    const targets = combatArenaDroneSideViewObjects(
      scene(own, { playerPosition: at(1e12, 0), cleanWorldObjects: [crate('nan', Number.NaN, 0)] }),
    )
    expect(targets).toEqual([{ kind: 'player', position: at(0.996667, 0) }])
  })

  it('reuses the array it is given', () => {
    // The stale tree must vanish, because the census empties the given array before filling it.
    const into = [{ kind: 'tree' as const, position: at(0, 0) }]
    const result = combatArenaDroneSideViewObjects(scene(drone(0, 0), { playerPosition: at(0.2, 0) }), into)
    expect(result).toBe(into)
    expect(result.map((target) => target.kind)).toEqual(['player'])
  })
})

describe('feed, vision in use and hovering', () => {
  // A terminalProgress of -1 means no drone-down feed is running; 0 already counts as running.
  const facts = {
    terminalProgress: -1,
    hasNativeCamera: true,
    downed: false,
    destroyedTotal: false,
    cameraFocused: false,
    controlActive: false,
  }

  it.each([
    ['a live drone with a camera', {}, true],
    ['no native camera', { hasNativeCamera: false }, false],
    [
      'no native camera while the drone-down feed runs',
      { hasNativeCamera: false, terminalProgress: 0 },
      true,
    ],
    ['downed', { downed: true }, false],
    ['no camera but piloted', { hasNativeCamera: false, controlActive: true }, true],
    ['no camera but focused', { hasNativeCamera: false, cameraFocused: true }, true],
  ])('the feed shows for %s: %s', (_name, change, shown) => {
    expect(combatArenaDroneCameraFeedShown({ ...facts, ...change })).toBe(shown)
  })

  // This base yields false, having no control, focus or camera. The refusal rows therefore switch
  // controlActive on, so that the other changed field alone explains the false.
  const vision = {
    present: true,
    ownedByLocalUser: true,
    downed: false,
    destroyedTotal: false,
    ready: true,
    controlActive: false,
    cameraFocused: false,
    hasNativeCamera: false,
  }

  it.each([
    ['no drone', { present: false, controlActive: true }, false],
    ['another player’s', { ownedByLocalUser: false, controlActive: true }, false],
    ['not ready', { ready: false, controlActive: true }, false],
    ['downed', { downed: true, controlActive: true }, false],
    ['piloted', { controlActive: true }, true],
    ['focused', { cameraFocused: true }, true],
    ['with a native camera', { hasNativeCamera: true }, true],
    ['neither', {}, false],
  ])('the drone’s vision is in use when %s: %s', (_name, change, active) => {
    expect(combatArenaDroneLocalVisionActive({ ...vision, ...change })).toBe(active)
  })

  // Speed 0.0025 still hovers and 0.003 does not. A flight mode outside the known lists, such as
  // 'cruise', leaves the decision to the control mode: 'manual_pilot' hovers, 'other' does not.
  it.each([
    // control, damage, flight, target, destroyed, downed, speed, launch, hovering
    ['autopilot', 'intact', 'go_to_marker', false, false, false, 0, '', false],
    ['autopilot', 'intact', 'hovering', false, false, false, 0, '', true],
    ['autopilot', 'intact', ' Idle ', false, false, false, 0, '', true],
    ['autopilot', 'intact', '', true, false, false, 0, '', false],
    ['autopilot', 'intact', '', false, false, false, 0.003, '', false],
    ['autopilot', 'intact', '', false, false, false, 0.0025, '', true],
    ['autopilot', 'intact', '', false, false, false, 0, 'launching', false],
    ['disabled', 'intact', '', false, false, false, 0, '', false],
    ['autopilot', 'downed', '', false, false, false, 0, '', false],
    ['autopilot', 'intact', '', false, false, true, 0, '', false],
    ['manual_pilot', 'intact', 'cruise', false, false, false, 0, '', true],
    ['other', 'intact', 'cruise', false, false, false, 0, '', false],
  ])(
    'control %s, damage %s, flight %j …: hovering %s',
    (control, damage, flight, target, destroyed, downed, speed, launch, hovering) => {
      expect(
        combatArenaDroneSnapshotHovering(control, damage, flight, target, destroyed, downed, speed, launch),
      ).toBe(hovering)
    },
  )
})
