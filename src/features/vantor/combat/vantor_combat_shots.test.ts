/*
 * Checks the local player's shots from the trigger to the queued event, along with the prop
 * filter, the tripwire targets and the end of a tripwire placement. Most cases build a state with
 * a fixed muzzle pose, place rivals or props around it, fire, and read the newest pending event.
 * Positions are in map units of 30 m, so distances in metres are divided by 30. The prop filter is
 * tested directly on entities, without a combat state.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { CombatArenaBombRuntime } from '../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../shared/vantor_bombs'
import { type VantorMapOffset, vantorOffset, vantorRect } from '../shared/vantor_map_objects'
import { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { vantorCleanWorldShotObjects } from '../shared/vantor_shot_candidates'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { _resetCombatArenaVisualStateForAuthoritativeLoad } from './vantor_combat_lifecycle'
import {
  _cancelTripwirePlacementIfTooFar,
  _combatArenaShotTrace,
  _fireCombatArenaShot,
  _queueCombatArenaShot,
  _remoteTripwireEndpointTargets,
} from './vantor_combat_shots'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { combatKit, inertControlHooks } from './vantor_combat_test_kit'

const NORTH = 'mape_display_case_north'
const CRATE = 'crate.clean.1'

/**
 * Builds a duel whose weapon pose is exactly the given origin and direction, so a test decides
 * where its shots start.
 */
function stateAiming(origin: VantorMapOffset, direction: VantorMapOffset): _CombatArenaCombatScreenState {
  const state = combatKit({
    userId: 'u1',
    match: { id: 'm9', mode: 'duel', status: 'active', players: [] },
  }).state
  state._controlHooks = {
    ...inertControlHooks,
    // This must come after the spread, or the inert hook would replace it.
    _localCombatArenaWeaponFirePose: () => ({ origin, direction }),
  }
  // With the body placed at the muzzle, the line aimed from the body and the line of the barrel
  // are the same.
  state._localPosition = origin
  return state
}

/**
 * The extra fields are spread last, so a case can override the defaults.
 */
function rival(position: VantorMapOffset, fields: JsonMap = {}): CombatArenaPlayerSnapshot {
  return CombatArenaPlayerSnapshot.fromMap({ user_id: 'bruno', position, ...fields })
}

/**
 * Events are appended and trimmed from the front, so the last one belongs to the newest shot.
 */
const lastEvent = (state: _CombatArenaCombatScreenState) =>
  state._syncRecovery.pendingShotEvents.at(-1) as JsonMap

describe('shot ids and the bounded queues', () => {
  it('numbers the shots user:match:sequence, the sequence surviving the reset', () => {
    const state = stateAiming(vantorOffset(0, 0.6), vantorOffset(1, 0))
    expect([_queueCombatArenaShot(state), _queueCombatArenaShot(state)]).toEqual(['u1:m9:0', 'u1:m9:1'])
    // Firing queues its own id, which uses up sequence number 2.
    _fireCombatArenaShot(state)
    _resetCombatArenaVisualStateForAuthoritativeLoad(state)
    expect([
      state._syncRecovery.pendingShotIds,
      state._syncRecovery.pendingShotEvents,
      state._shotTraces.size,
    ]).toEqual([[], [], 0])
    // The reset emptied the queues and traces but left the counter alone, so no number is used
    // twice within the match.
    expect(_queueCombatArenaShot(state)).toBe('u1:m9:3')
  })

  it('keeps the 12 newest ids and events and the 24 newest traces', () => {
    const state = stateAiming(vantorOffset(0, 0.6), vantorOffset(1, 0))
    // Thirteen shots take the numbers 0 to 12. With twelve kept, number 0 falls out and number 1
    // becomes the oldest.
    for (let shot = 0; shot < 13; shot += 1) _fireCombatArenaShot(state)
    expect(state._syncRecovery.pendingShotIds).toHaveLength(12)
    expect(state._syncRecovery.pendingShotIds[0]).toBe('u1:m9:1')
    expect(state._syncRecovery.pendingShotEvents.map((event) => event.id)).toEqual(
      state._syncRecovery.pendingShotIds,
    )
    // Twelve more shots bring the total to 25, numbered 0 to 24, one more than the traces hold, so
    // only the trace of number 0 is dropped.
    for (let shot = 13; shot < 25; shot += 1) _fireCombatArenaShot(state)
    expect(state._shotTraces.size).toBe(24)
    expect(_combatArenaShotTrace(state, 'u1:m9:0')).toBeUndefined()
    expect(_combatArenaShotTrace(state, 'u1:m9:24')).toMatchObject({
      origin: { x: 0, y: 0.6 },
      direction: { x: 1, y: 0 },
      // The duel's basic rifle is of the Devaze8 family.
      devaze8: true,
    })
  })
})

describe('what a shot hits', () => {
  it('a window stops a shot until it is destroyed', () => {
    // The player stands at y 0.7 and fires towards larger y, so an impact below 0.762 means the
    // pane stopped the shot and one above it means the shot went through.
    const state = stateAiming(vantorOffset(0.86, 0.7), vantorOffset(0, 1))
    _fireCombatArenaShot(state)
    expect(lastEvent(state).target_clean_world_object_id).toBe(NORTH)
    expect((lastEvent(state).impact as VantorMapOffset).y).toBeLessThan(0.762)
    // Only the set of destroyed ids changes; the pane's prop stays in the world, and the resolver
    // has to let the shot pass because of the id.
    state._destroyedGlassIds.add(NORTH)
    _fireCombatArenaShot(state)
    // It goes on to the crate kept in the case.
    expect(lastEvent(state).target_clean_world_object_id).toBe('crate.clean.display_case')
    expect((lastEvent(state).impact as VantorMapOffset).y).toBeGreaterThan(0.762)
  })

  it('a solid prop 0.3 m before the rival takes the shot; without it the rival does', () => {
    // The crate spans x -0.70..-0.66; the rival stands 0.3 m past its far side.
    const rivalAt = vantorOffset(-0.66 + 0.3 / 30 + 0.35 / 30, 0.16)
    // The shot starts 1.8 m before the crate's near side, at the same y as the rival, so both lie
    // on its line and the nearer one must win.
    const state = stateAiming(vantorOffset(-0.76, 0.16), vantorOffset(1, 0))
    state._combatPlayers.set('bruno', rival(rivalAt))
    _fireCombatArenaShot(state)
    expect(lastEvent(state)).toMatchObject({ target_clean_world_object_id: CRATE })
    // A target that was not hit is absent from the event, not sent as an empty string.
    expect(lastEvent(state).target_user_id).toBeUndefined()
    // Props are collected again for each shot, so the removal already counts for the next one.
    state._cleanWorldRuntime.removeObject(CRATE)
    _fireCombatArenaShot(state)
    expect(lastEvent(state)).toMatchObject({ target_user_id: 'bruno', target_position: rivalAt })
    expect(lastEvent(state).target_position_world).toBeDefined()
    expect(lastEvent(state).target_clean_world_object_id).toBeUndefined()
  })

  it('dragged straight at the rival, a shot from the muzzle beside the body hits him', () => {
    const body = vantorOffset(-0.2, 0.6)
    // The drawn muzzle 1.2 m ahead of the body and 0.7 m to its right, the barrel along the drag.
    const state = stateAiming(vantorOffset(-0.2 + 1.2 / 30, 0.6 + 0.7 / 30), vantorOffset(1, 0))
    // Moves the body away from the muzzle, which the helper had put at the same point.
    state._localPosition = body
    state._localInput.aimDirection = vantorOffset(1, 0)
    state._localInput.firing = true
    // The rival is 7.7 m straight ahead of the body and so 6.5 m ahead of the muzzle; a shot along
    // the barrel would pass 0.7 m beside his centre.
    state._combatPlayers.set('bruno', rival(vantorOffset(-0.2 + 7.7 / 30, 0.6)))
    _fireCombatArenaShot(state)
    expect(lastEvent(state)).toMatchObject({ target_user_id: 'bruno' })
    const aim = lastEvent(state).aim as VantorMapOffset
    // The muzzle has the larger y, so the corrected aim must turn towards smaller y to meet the
    // body's line at the rival.
    expect(aim.y).toBeLessThan(0)
  })

  it.each([
    ['eliminated', { status: 'eliminated' }],
    ['disconnected', { connected: false }],
  ])('an %s rival is not hit', (_name, fields) => {
    const state = stateAiming(vantorOffset(0, 0.6), vantorOffset(1, 0))
    // He stands 1.5 m straight ahead with nothing placed between, so only his status or connection
    // can keep him from being hit.
    state._combatPlayers.set('bruno', rival(vantorOffset(0.05, 0.6), fields))
    _fireCombatArenaShot(state)
    expect(lastEvent(state).target_user_id).toBeUndefined()
  })

  // A drone must be destructible to count, since being damageable is not enough, while a crate
  // counts by being solid.
  it.each([
    ['a solid crate', 'crate', ['solid'], true],
    ['a damageable, destructible drone', 'drone', ['damageable', 'destructible'], true],
    ['a damageable drone that cannot be destroyed', 'drone', ['damageable'], false],
    ['a prop that is not solid', 'weapon', ['pickup'], false],
  ])('%s is a shot object: %s', (_name, type, tags, shootable) => {
    const entity = new ArenaSimulationEntity({ id: 'p1', type, tags, bounds: vantorRect(0, 0, 0.04, 0.04) })
    expect(vantorCleanWorldShotObjects([entity]).map((object) => object.kind)).toEqual(
      shootable ? ['clean_world'] : [],
    )
  })

  it('skips disabled props and props held in a container; a pane is a window with the glass profile', () => {
    const bounds = vantorRect(0, 0, 0.04, 0.04)
    // All three share the same bounds and the solid tag, so a and b can only be left out for being
    // disabled or contained. The pane keeps its rotation under another field name.
    const objects = vantorCleanWorldShotObjects([
      new ArenaSimulationEntity({ id: 'a', type: 'crate', tags: ['solid'], bounds, disabled: true }),
      new ArenaSimulationEntity({
        id: 'b',
        type: 'crate',
        tags: ['solid'],
        bounds,
        payload: { contained: true },
      }),
      new ArenaSimulationEntity({ id: 'c', type: 'glass_window', tags: ['solid'], bounds, rotationDeg: 30 }),
    ])
    expect(objects.map((object) => [object.id, object.kind, object.rotationDegrees])).toEqual([
      ['c', 'window', 30],
    ])
    expect(objects[0]?.metadata.collision_role).toBe('solid_destructible_glass')
  })

  it('aims at the start of each of the rival tripwires with an end that the player sees', () => {
    const state = stateAiming(vantorOffset(0, 0.6), vantorOffset(1, 0))
    const wire = (id: string, x: number, end: boolean) => {
      const placed = new CombatArenaBombRuntime({
        id,
        definition: VantorBombs.tripwire,
        position: vantorOffset(x, 0.6),
        armAt: 0,
      })
      // A wire without an end is still loose and must not become a target, even in plain sight.
      if (end) placed.end = vantorOffset(x, 0.7)
      return placed
    }
    // Ahead, loose, just inside the 2 m seen behind the back, and beyond it.
    state._bombs.remoteBombs = [
      wire('b1', 0.1, true),
      wire('b2', 0.2, false),
      wire('b3', -1.9 / 30, true),
      wire('b4', -2.5 / 30, true),
    ]
    // At 30 m per unit, b1 is 3 m ahead and b3 is 1.9 m behind. The loose b2 is left out although
    // it is ahead, and b4 is left out at 2.5 m behind. The position is the wire's start, not its
    // end.
    expect(_remoteTripwireEndpointTargets(state)).toEqual([
      { id: 'tripwire_anchor.b1', position: { x: 0.1, y: 0.6 }, radiusMeters: 0.18 },
      { id: 'tripwire_anchor.b3', position: { x: -1.9 / 30, y: 0.6 }, radiusMeters: 0.18 },
    ])
  })
})

describe('the tripwire placement', () => {
  // The two distances enclose the reach: 3.2 m must still keep the placement and 3.3 m must end
  // it.
  it.each([
    [3.2, 'hilo'],
    [3.3, ''],
  ])('at %d m from its start the placement type is %j', (meters, type) => {
    const state = stateAiming(vantorOffset(0, 0.6), vantorOffset(1, 0))
    state._bombKit.bombPlacement.beginTripwire(vantorOffset(0, 0.6), undefined, undefined)
    // Only the player moves; the start stays where the placement began.
    state._localPosition = vantorOffset(meters / 30, 0.6)
    _cancelTripwirePlacementIfTooFar(state)
    // Clearing the placement leaves an empty type, which is how an ended placement shows.
    expect(state._bombKit.bombPlacement.type).toBe(type)
  })
})
