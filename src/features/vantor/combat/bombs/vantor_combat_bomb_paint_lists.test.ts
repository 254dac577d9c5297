/*
 * Checks the lists, counts and labels that the arena and the bomb kit read from a combat State,
 * and the reuse of the map surface. Most cases build a State, set the fields that matter and
 * compare what the reading functions return. Order and identity are tested as well as content,
 * because the kit and the map surface are kept between calls and the painters compare the surface
 * by instance. The last case paints the whole arena repeatedly to show that its ground follows
 * that surface.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaBombRuntime, type CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import { RecordingContext } from '../../painters/vantor_recording_context_test_kit'
import { VantorBombs } from '../../shared/vantor_bombs'
import { VANTOR_DUEL_RULES, VANTOR_LAN_RULES } from '../../shared/vantor_competitive_core'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { combatArenaArenaPaintStateOf } from '../vantor_combat_arena_paint_state'
import { paintCombatArena } from '../vantor_combat_arena_painter'
import { metersAhead, objectAcross, rivalBombAt, sightArena } from '../vantor_combat_sight_test_kit'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { combatKit } from '../vantor_combat_test_kit'
import {
  _bombsEnabled,
  _combatArenaBombInventory,
  _combatArenaBombLoadout,
  _eliteAllGasCloudsForPaint,
  _eliteFireCloudsForPaint,
  _eliteGasCloudsForPaint,
  _elitePerimetersForPaint,
  _eliteTripwiresForPaint,
  _kitSelectedBomb,
  _mapSurfaceForCombat,
  _nearbyCodeBombCountdownLabel,
} from './vantor_combat_bomb_paint_lists'

type Widget = _CombatArenaCombatScreenState['widget']

/** A combat State whose screen parameters carry the given values. */
function combat(params: Partial<Widget> = {}) {
  // Parameters must be in place before the first kit call, since the loadout is made once per
  // State and later changes to the widget would not reach it. A new State for each call also keeps
  // those stored kits apart.
  const { state } = combatKit()
  // Lays the given values over a copy of the kit's widget, so parameters not named keep the kit's
  // values.
  Object.defineProperty(state, 'widget', { value: { ...state.widget, ...params } })
  return state
}

/**
 * Sits at the origin and is armed from time 0 unless told otherwise, which suits the lists that
 * look only at type and arming time.
 */
function bomb(id: string, type: string, armAt = 0): CombatArenaBombRuntime {
  return new CombatArenaBombRuntime({
    id,
    definition: VantorBombs.byId(type),
    position: vantorOffset(0, 0),
    armAt,
  })
}

/**
 * The fire flag is the one field that decides between the gas list and the fire list.
 */
function cloud(id: string, fire = false): CombatArenaGasCloud {
  return Object.freeze({
    id,
    position: vantorOffset(0, 0),
    radiusMeters: 6,
    startedAt: 0,
    expiresAt: 1000,
    electricField: false,
    electricalRoomFire: fire,
  })
}

describe('bombs on or off', () => {
  // Either source is enough to turn bombs on. The first row expects whatever the duel rules say,
  // so it holds if that rule set changes; the last two fix the rule's value and show that it
  // decides once the flag is off.
  it.each([
    [false, VANTOR_DUEL_RULES, VANTOR_DUEL_RULES.bombsEnabled],
    [true, VANTOR_LAN_RULES, true],
    [false, { ...VANTOR_DUEL_RULES, bombsEnabled: true }, true],
    [false, { ...VANTOR_DUEL_RULES, bombsEnabled: false }, false],
  ])('backend flag %j with rules that say %j: %j', (flag, rules, expected) => {
    expect(
      _bombsEnabled(combat({ bombsEnabled: flag, competitiveRules: rules as Widget['competitiveRules'] })),
    ).toBe(expected)
  })
})

describe('the kit and its counts', () => {
  // A base of 0 does not mean an empty stock: the type then starts with its default of 20. A base
  // above 0, such as 2, is used as it is.
  it.each([
    [0, 20],
    [2, 2],
  ])('a perimeter row with a base inventory of %d starts with %d bombs', (base, expected) => {
    const state = combat({
      bombDefinitions: [{ typeId: 'perimetro', type: 'perimetro', inventory_base: base }],
    })
    expect(_combatArenaBombInventory(state).get('perimetro')).toBe(expected)
  })

  it('the eight types in the kit order, each with its default count, filled once', () => {
    const state = combat({ bombIconKeys: new Map([['gas', 'toxic']]) })
    const loadout = _combatArenaBombLoadout(state)
    expect(loadout.map((definition) => definition.id)).toEqual(
      VantorBombs.all.map((definition) => definition.id),
    )
    // Gas is the fifth type in the kit order, so its replaced icon key is found at index 4.
    expect(loadout[4]?.iconKey).toBe('toxic')
    // The same array instance, not just an equal one: the kit is stored per State.
    expect(_combatArenaBombLoadout(state)).toBe(loadout)
    // A Map lists its entries in the order they were added, so this checks the kit order together
    // with the counts.
    expect([..._combatArenaBombInventory(state)]).toEqual([
      ['codigo', 5],
      ['contacto', 5],
      ['perimetro', 20],
      ['tiempo', 10],
      ['gas', 4],
      ['granada', 5],
      ['hilo', 5],
      ['pulso', 3],
    ])
    // A count changed after the first fill must survive later reads. If the fill ran again and
    // overwrote it, gas would be back at 4.
    state._bombInventory.set('gas', 1)
    expect(_combatArenaBombInventory(state).get('gas')).toBe(1)
  })

  it('the selected kit entry, none outside the kit', () => {
    const state = combat()
    state._bombKit.selectedBombIndex = 6
    expect(_kitSelectedBomb(state)?.id).toBe('hilo')
    // -1 is the value for no selection, and 8 is the first index past the eight entries.
    for (const index of [-1, 8]) {
      state._bombKit.selectedBombIndex = index
      expect(_kitSelectedBomb(state)).toBeUndefined()
    }
  })
})

describe('the code bomb countdown', () => {
  // Part seconds round up, so 4,100 ms shows 5 and 200 ms shows 1. A time already 50 ms past still
  // shows 1, and a bomb without an explode time shows nothing.
  it.each([
    [200, '1'],
    [4_100, '5'],
    [-50, '1'],
    [undefined, ''],
  ])('a code bomb exploding in %j ms shows %j', (inMs, expected) => {
    const state = combat()
    state._lastTickElapsed = 10_000
    const code = bomb('k', 'codigo')
    // explodeAt is a point on the combat clock, not a duration: 200 ms ahead of 10,000 is 10,200.
    code.explodeAt = inMs === undefined ? undefined : 10_000 + inMs
    expect(_nearbyCodeBombCountdownLabel(state, code)).toBe(expected)
  })

  it('no nearby code bomb shows an empty text', () => {
    expect(_nearbyCodeBombCountdownLabel(combat(), undefined)).toBe('')
  })
})

describe('the bomb field lists', () => {
  it('clouds: own then the rival’s, gas apart from fire, each a new list', () => {
    const state = combat()
    expect(_eliteAllGasCloudsForPaint(state)).toEqual([])
    state._bombBlasts.remoteGasClouds.push(cloud('r.gas'), cloud('r.fire', true))
    const rivalOnly = _eliteAllGasCloudsForPaint(state)
    expect(rivalOnly).toEqual(state._bombBlasts.remoteGasClouds)
    // With no own clouds the result still has to be a new array, so a caller that changes it does
    // not change the State's list.
    expect(rivalOnly).not.toBe(state._bombBlasts.remoteGasClouds)
    state._bombBlasts.localGasClouds.push(cloud('own.gas'))
    // The own cloud was added last yet comes first: the order follows the owner, not the time of
    // arrival.
    expect(_eliteAllGasCloudsForPaint(state).map((entry) => entry.id)).toEqual(['own.gas', 'r.gas', 'r.fire'])
    expect(_eliteGasCloudsForPaint(state).map((entry) => entry.id)).toEqual(['own.gas', 'r.gas'])
    expect(_eliteFireCloudsForPaint(state).map((entry) => entry.id)).toEqual(['r.fire'])
  })

  it('a perimeter bomb armed in 1 s is left out for that second', () => {
    const state = combat()
    state._lastTickElapsed = 5_000
    state._bombs.localBombs.push(
      bomb('p.late', 'perimetro', 6_000),
      bomb('p.armed', 'perimetro', 5_000),
      bomb('t', 'tiempo'),
    )
    // The bomb armed at exactly 5,000 is already in, since the arming moment itself counts. The
    // time bomb is left out by its type.
    expect(_elitePerimetersForPaint(state).map((entry) => entry.id)).toEqual(['p.armed'])
    state._lastTickElapsed = 6_000
    // Once armed, p.late stands before p.armed, because the list keeps the order of placing and
    // not of arming.
    expect(_elitePerimetersForPaint(state).map((entry) => entry.id)).toEqual(['p.late', 'p.armed'])
  })

  it('tripwires with both points: own first, then the rival ones the local player sees', () => {
    const state = sightArena([objectAcross('w', 'wall', 10)])
    // Takes the second point away, leaving a wire that is not fully laid and must not be drawn.
    const half = (wire: CombatArenaBombRuntime) => {
      wire.end = undefined
      return wire
    }
    // The complete own wire lies 8 m behind the player and is still expected, as own wires skip
    // the sight test.
    state._bombs.localBombs.push(
      half(rivalBombAt('hilo', metersAhead(2), 'own.half')),
      rivalBombAt('hilo', metersAhead(-8), 'own'),
    )
    // The wall stands at 10 m, so the wire at 6 m is seen and the one at 12 m is not. Behind the
    // player, 1.9 m is near enough to be seen and 2.5 m is not. The half wire at 4 m is in view
    // but lacks its end.
    state._bombs.remoteBombs.push(
      rivalBombAt('hilo', metersAhead(6), 'rival'),
      rivalBombAt('hilo', metersAhead(12), 'rival.hidden'),
      rivalBombAt('hilo', metersAhead(-1.9), 'rival.close.behind'),
      rivalBombAt('hilo', metersAhead(-2.5), 'rival.behind'),
      half(rivalBombAt('hilo', metersAhead(4), 'rival.half')),
    )
    expect(_eliteTripwiresForPaint(state).map((entry) => entry.id)).toEqual([
      'own',
      'rival',
      'rival.close.behind',
    ])
  })
})

describe('the map surface', () => {
  it('is made once and kept; the key leaving its place makes it again, once', () => {
    const state = combat()
    state._mapKey = { id: 'key', initial: true }
    const first = _mapSurfaceForCombat(state)
    expect(first.isDuel).toBe(true)
    expect(first.duelPlatformYaw).toBe(state._duelDeck.platformYaw)
    expect(first.mapKeyMoved).toBe(false)
    // Nothing changed between the two calls, so the very same object must come back.
    expect(_mapSurfaceForCombat(state)).toBe(first)
    state._mapKey = { id: 'key', initial: false }
    const moved = _mapSurfaceForCombat(state)
    expect(moved).not.toBe(first)
    expect(moved.mapKeyMoved).toBe(true)
    // Another key object, now without the flag, still counts as moved. Only that yes or no is
    // compared, not the key object, so the surface is kept.
    state._mapKey = { id: 'key' }
    expect(_mapSurfaceForCombat(state)).toBe(moved)
  })

  it.each([
    [
      'the door pass',
      (state: _CombatArenaCombatScreenState) => {
        state._mapLockPassed = true
      },
    ],
    [
      'a new hinge list with the same angles',
      (state: _CombatArenaCombatScreenState) => {
        // The hinge list is compared by identity, so a copy with equal angles is enough to make
        // the surface again.
        state._duelDeck.hingeAngles = [...state._duelDeck.hingeAngles]
      },
    ],
  ])('%s makes it again', (_name, change) => {
    const state = combat()
    const first = _mapSurfaceForCombat(state)
    change(state)
    expect(_mapSurfaceForCombat(state)).not.toBe(first)
  })

  it('outside duels it has no deck', () => {
    // The deck belongs to the rule set whose id is duel; under other rules the yaw is null.
    const surface = _mapSurfaceForCombat(combat({ competitiveRules: VANTOR_LAN_RULES }))
    expect([surface.isDuel, surface.duelPlatformYaw]).toEqual([false, null])
  })
})

describe("the arena's ground", () => {
  it('is drawn again only when the map surface is made again', () => {
    const kit = snapshotKit()
    kit.state._arenaSize = { width: 844, height: 390 }
    kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }))
    // Uses the same size as _arenaSize above, so the repeated paints differ only in what the test
    // changes in between.
    const paint = () =>
      paintCombatArena(kit.state, new RecordingContext() as unknown as CanvasRenderingContext2D, {
        width: 844,
        height: 390,
      })
    const world = combatArenaArenaPaintStateOf(kit.state).world
    paint()
    const ground = world.surfaceInput
    expect(ground).not.toBeNull()
    // Lets four frames and their clock time pass: time alone must not cause the ground to be drawn
    // again.
    kit.frames.run(4, kit.clock)
    paint()
    expect(world.surfaceInput).toBe(ground)
    // The key leaving its place changes the surface, so the next paint has to take a new ground
    // input.
    kit.state._mapKey = { id: 'key', initial: false }
    paint()
    const moved = world.surfaceInput
    expect(moved).not.toBe(ground)
    // The painter holds the same stored instance that a direct call returns, so both work from one
    // surface.
    expect(world.mapSurface).toBe(_mapSurfaceForCombat(kit.state))
    // A further paint with nothing changed keeps the new ground, so one move costs one redraw.
    paint()
    expect(world.surfaceInput).toBe(moved)
  })
})
