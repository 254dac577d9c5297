/*
 * Pins down the rules of the drone's client state: how a loose JSON map becomes a typed snapshot,
 * how commands are named and queued, how drags and moves become steering, and how the pending
 * deploy and the recorded route change over time. The tables feed one input per row through a pure
 * reading or function. The queue, pending state and route tests build a fresh object and then
 * depend on the order of their calls. Times are passed in as millisecond numbers, so no test waits
 * on a clock.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { combatArenaDroneThrottleFromMove } from './vantor_drone_audio_policy'
import {
  CombatArenaPendingDroneCommands,
  combatArenaDroneCommand,
  combatArenaDroneCommandId,
  combatArenaPendingDroneManualExit,
} from './vantor_drone_commands'
import {
  _combatArenaDroneCameraTiltForFireDrag,
  _combatArenaDroneTurnForFireDrag,
  _combatArenaDroneWeaponFireGestureActive,
} from './vantor_drone_fire_pad'
import { CombatArenaDronePendingState } from './vantor_drone_pending_state'
import { CombatArenaDroneRouteState } from './vantor_drone_route_state'
import { CombatArenaDroneSnapshot } from './vantor_drone_snapshot'

const read = (map: JsonMap) => CombatArenaDroneSnapshot.fromMap(map)
const point = (x: number, y: number) => ({ x, y })

describe('the drone snapshot', () => {
  it('an empty map gives every default', () => {
    const drone = read({})
    expect(drone).toMatchObject({
      id: '',
      ownerUserId: '',
      position: point(0, 0),
      health: 0,
      damageState: 'intact',
      repairable: true,
      capacity: 1,
      containerState: 'empty',
      controlMode: 'autopilot',
      flightMode: 'go_to_marker',
      cameraMode: 'hud',
      state: 'active',
      targetPosition: null,
    })
    // With nothing in the map the camera counts as present; it has to be taken away by an explicit
    // value or by the drone's condition.
    expect([drone.isDowned, drone.isDestroyedTotal, drone.hasNativeCamera]).toEqual([false, false, true])
  })

  // Odd input is coerced and never throws here. Unclear values keep the default, fractions are cut
  // (2.9 gives 2), and a target that is present but unreadable becomes the origin, which differs
  // from a null target meaning no target.
  it.each<[string, JsonMap, Partial<CombatArenaDroneSnapshot>]>([
    ['repairable "0" reads false', { repairable: '0' }, { repairable: false }],
    ['repairable "maybe" keeps true', { repairable: 'maybe' }, { repairable: true }],
    ['capacity "3" reads 3', { capacity: '3' }, { capacity: 3 }],
    ['capacity 2.9 reads 2', { capacity: 2.9 }, { capacity: 2 }],
    ['health as text', { health: '75' }, { health: 75 }],
    ['a text target reads as the origin', { target_position: 'here' }, { targetPosition: point(0, 0) }],
    ['a target with only x', { target_position: { x: 0.5 } }, { targetPosition: point(0.5, 0) }],
    ['a null target is none', { target_position: null }, { targetPosition: null }],
    ['a numeric id reads as text', { id: 42 }, { id: '42' }],
    ['untrimmed text stays so', { control_mode: ' manual_pilot ' }, { controlMode: ' manual_pilot ' }],
  ])('%s', (_name, map, expected) => {
    expect(read(map)).toMatchObject(expected)
  })

  // For a state of "destroyed", repairable decides between downed and gone for good. The two flags
  // do not exclude each other: in the last row damage_state gives the first and the state gives
  // the second.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['"destroyed" with capitals and blanks, repairable', { state: ' Destroyed ' }, true, false],
    ['"destroyed", not repairable', { state: 'destroyed', repairable: false }, false, true],
    ['damage "destroyed_total"', { damage_state: 'destroyed_total' }, false, true],
    [
      'downed and destroyed for good',
      { damage_state: 'downed', state: 'destroyed', repairable: false },
      true,
      true,
    ],
  ])('%s: downed %s, destroyed for good %s', (_name, map, downed, total) => {
    const drone = read(map)
    expect([drone.isDowned, drone.isDestroyedTotal]).toEqual([downed, total])
    // Either flag is enough to lose the camera, so this holds for every row of the table.
    expect(drone.hasNativeCamera).toBe(false)
  })

  // The "modules" key wins by being present, even when its container is unusable; there is no
  // second look into "equipped_modules". That key counts when "modules" is absent.
  it('a text under "modules" hides the container of "equipped_modules"', () => {
    const drone = read({ modules: { container: 'box' }, equipped_modules: { container: { capacity: 3 } } })
    expect([drone.containerModule, drone.hasContainerModule]).toEqual([null, false])
    const equipped = read({ equipped_modules: { container: { capacity: 3 } } })
    expect(equipped.containerCapacity).toBe(3)
  })

  // A module capacity must be a number: 2.5 is cut to 2, but the text "4" is ignored and the
  // drone's own 7 stands. This is stricter than the drone's own capacity, where the text "3" is
  // parsed.
  it.each<[string, JsonMap, number]>([
    ['a module capacity of 2.5', { capacity: 2.5 }, 2],
    ['a module capacity as text falls back', { capacity: '4' }, 7],
  ])('%s', (_name, module, capacity) => {
    expect(read({ capacity: 7, modules: { container: module } }).containerCapacity).toBe(capacity)
  })

  it('container contents: the module list keeps its maps only; without a list, the drone own', () => {
    const withList = read({
      modules: { container: { payload_contents: [3, { id: 'b1' }], state: ' loaded ' } },
    })
    // The stray 3 in the list is dropped, since entries that are not maps cannot be contents.
    expect(withList.containerContents).toEqual([{ id: 'b1' }])
    expect(withList.containerStateEffective).toBe('loaded')
    const without = read({ payload_contents: [{ id: 'own' }], modules: { container: {} } })
    expect(without.containerContents).toEqual([{ id: 'own' }])
    expect(without.containerStateEffective).toBe('empty')
  })

  // Both switches compare with real booleans: the text "true" does not suppress and the number 0
  // does not remove the camera. Suppression also takes the camera away, as the second row shows.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['suppression active as text', { suppression: { active: 'true' } }, false, true],
    ['suppression active', { suppression: { active: true } }, true, false],
    ['camera false', { capabilities: { camera: false } }, false, false],
    ['camera 0', { capabilities: { camera: 0 } }, false, true],
  ])('technology %s', (_name, technology, suppressed, camera) => {
    const drone = read({ technology })
    expect([drone.droneTechnologySuppressed, drone.hasNativeCamera]).toEqual([suppressed, camera])
  })
})

describe('drone commands', () => {
  it('an id replaces each non-word character of the kind, capitals too', () => {
    // The capital D, the blank, the capital G and the exclamation mark each become one underscore,
    // so "Drone Go!" turns into "_rone__o_". The dot in "drone.deploy" survives.
    expect(combatArenaDroneCommandId('m1', 7, 'Drone Go!', 'ana')).toBe('ana.m1.drone._rone__o_.7')
    expect(combatArenaDroneCommandId('m1', 0, 'drone.deploy', 'ana')).toBe('ana.m1.drone.drone.deploy.0')
  })

  it('a command holds id and type first, then the payload', () => {
    // Comparing the key list checks insertion order, which a comparison of the objects would not;
    // b stays before a because the payload is not sorted.
    expect(Object.keys(combatArenaDroneCommand('i', { b: 1, a: 2 }, 't'))).toEqual(['id', 'type', 'b', 'a'])
  })

  it('the queue keeps the last 12, the newest last', () => {
    const queue = new CombatArenaPendingDroneCommands()
    // Thirteen appends, c0 to c12, push out c0. The later add pushes out c1, so both ways of
    // inserting keep to the limit.
    for (let index = 0; index < 13; index++) queue.append({ id: `c${index}`, type: 'drone.fire' })
    expect(queue.length).toBe(12)
    expect([queue[0]?.id, queue[11]?.id]).toEqual(['c1', 'c12'])
    queue.add({ id: 'c13', type: 'drone.fire' })
    expect([queue.length, queue[11]?.id]).toEqual([12, 'c13'])
  })

  it('removing the drone commands trims and folds their type and keeps one without a type', () => {
    const queue = new CombatArenaPendingDroneCommands()
    queue.append({ id: 'a', type: ' DRONE.STOW ' })
    queue.append({ id: 'b' })
    queue.append({ id: 'c', type: 'bomb.release' })
    queue.removeDroneCommands()
    expect(queue.map((command) => command.id)).toEqual(['b', 'c'])
  })

  it.each([
    ['drone.stow', true],
    ['drone.command_marker', true],
    ['drone.fire', false],
  ])('a pending %s ends manual piloting: %s', (type, exits) => {
    expect(combatArenaPendingDroneManualExit([{ id: 'x', type }])).toBe(exits)
  })
})

// In these drags negative y is the firing direction, while x turns the drone and positive y tilts
// the camera.
describe('the fire pad of a piloted drone', () => {
  // The drag must reach far enough and stay mostly vertical: 14 fires where 13 does not, and a
  // sideways 20 outweighs the same 14.
  it.each<[number, number, boolean]>([
    [0, -14, true],
    [10, -14, true],
    [20, -14, false],
    [0, -13, false],
  ])('a drag of (%s, %s) fires: %s', (x, y, fires) => {
    expect(_combatArenaDroneWeaponFireGestureActive(point(x, y))).toBe(fires)
  })

  // Small drags fall into a dead zone, so 13 gives 0. The last row shows that a drag in the firing
  // direction does not tilt the camera.
  it.each<[number, number, number, number]>([
    [60, 0, 1, 0],
    [25.08, 0, 0.5, 0],
    [13, 0, 0, 0],
    [0, 25.08, 0, 0.5],
    [0, -30, 0, 0],
  ])('a drag of (%s, %s) turns %s and tilts %s', (x, y, turn, tilt) => {
    expect(_combatArenaDroneTurnForFireDrag(point(x, y))).toBeCloseTo(turn, 9)
    expect(_combatArenaDroneCameraTiltForFireDrag(point(x, y))).toBeCloseTo(tilt, 9)
  })

  // Lengths of 0.72 and 2 give the same 1.15, so an overlong move cannot push the throttle higher.
  it.each([
    [0, 0],
    [0.2, 0.55],
    [0.5, 0.85],
    [0.72, 1.15],
    [2, 1.15],
  ])('a move of length %s gives the throttle %s', (length, throttle) => {
    expect(combatArenaDroneThrottleFromMove(point(length, 0))).toBe(throttle)
  })
})

describe('the pending state and the route', () => {
  it('a deploy at 10 s times out at 14 s, not before, and never once confirmed', () => {
    const pending = new CombatArenaDronePendingState()
    pending.beginDeploy(point(0.2, 0.1), 10_000)
    // The limit is 4000 ms and is inclusive: 10_000 + 4000 = 14_000 already counts as timed out.
    expect([pending.deployTimedOut(13_999), pending.deployTimedOut(14_000)]).toEqual([false, true])
    pending.confirmDeploy()
    expect(pending.deployTimedOut(20_000)).toBe(false)
  })

  it('a reset without the position keeps it; the previews keep the last 4', () => {
    const pending = new CombatArenaDronePendingState()
    pending.beginDeploy(point(0.2, 0.1), 0)
    for (let index = 0; index < 5; index++) pending.addContainerStorePreview({ id: `p${index}` })
    expect(pending.containerStorePreviews.map((preview) => preview.id)).toEqual(['p1', 'p2', 'p3', 'p4'])
    pending.reset({ resetPosition: false })
    expect([pending.deployPending, pending.deployPosition, pending.containerStorePreviews]).toEqual([
      false,
      point(0.2, 0.1),
      [],
    ])
  })

  it('recording skips a point nearer than 0.018 and keeps the last 220', () => {
    const route = new CombatArenaDroneRouteState()
    // Points are ignored until recording is on. Switching it on stores the given point as the
    // first one.
    route.recordPoint(point(0, 0))
    expect(route.points).toEqual([])
    route.toggleRecording(point(0, 0))
    route.recordPoint(point(0.0179, 0))
    route.recordPoint(point(0.018, 0))
    expect(route.points).toEqual([point(0, 0), point(0.018, 0)])
    // The loop adds 219 points to the two already stored, 221 in all, so the origin falls off the
    // front. Its steps of 0.02 stay above the minimum distance, otherwise points would be skipped
    // and the count would not be reached.
    for (let index = 2; index <= 220; index++) route.recordPoint(point(index * 0.02, 0))
    expect(route.points.length).toBe(220)
    expect(route.points[0]).toEqual(point(0.018, 0))
  })

  it('the player eats the leading points within 0.05; an emptied route drops the marker', () => {
    const route = new CombatArenaDroneRouteState()
    // The marker is clamped to -1..1 on both axes, and the focus moves to the clamped point.
    route.setCommandMarker(point(1.4, -2))
    expect([route.focus, route.commandMarker]).toEqual([point(1, -1), point(1, -1)])
    route.toggleRecording(point(0.05, 0))
    route.recordPoint(point(0.5, 0))
    // Nothing is eaten while recording, although the first point lies within reach of the player.
    route.consumeReachedPoints(point(0, 0))
    expect(route.points.length).toBe(2)
    // Switching recording off does not store the point passed in; otherwise it would still stand
    // at the end of the list below.
    route.toggleRecording(point(0, 0))
    expect(route.recording).toBe(false)
    route.commandMarker = point(0.5, 0)
    route.consumeReachedPoints(point(0, 0))
    expect(route.points).toEqual([point(0.5, 0)])
    route.consumeReachedPoints(point(0.5, 0.02))
    expect([route.points, route.commandMarker]).toEqual([[], null])
  })

  it('auto-follow pauses 5 s; the zoom stays within 1..2.4', () => {
    const route = new CombatArenaDroneRouteState()
    route.pauseAutoFollow(1000)
    // The order of the three reads matters: once the pause has run out at 1000 + 5000 = 6000, the
    // stored end time is gone, which the last read confirms.
    expect([route.shouldAutoFollow(5999), route.shouldAutoFollow(6000), route.autoFollowPausedUntil]).toEqual(
      [false, true, null],
    )
    route.zoom = 2.3
    route.adjustZoom(0.2)
    expect(route.zoom).toBe(2.4)
    route.zoom = 1.1
    route.adjustZoom(-0.2)
    expect(route.zoom).toBe(1)
  })
})
