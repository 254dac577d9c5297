/*
 * Runs the bomb modules, the map glass blast and the record readers against a real combat State
 * instead of a mock. Each test builds its room with combatInRoom, which wires the State to a
 * hand-moved clock and a recording world through the same context functions the combat uses. A
 * test then deploys a bomb, flies it if it was thrown, moves the clock or the players, and asks
 * the module whether the bomb should explode. Time passes only when a test or flyAll advances the
 * clock, so the order of those steps decides the result.
 */
import { describe, expect, it } from 'vitest'
import type { VantorBombGlassImpact } from '../../bombs/vantor_bomb_explosions'
import { _applyEliteBombExplosionToMapGlass } from '../../bombs/vantor_bomb_explosions'
import { _vantorBombModuleFor } from '../../bombs/vantor_bomb_module_for'
import {
  vantorContactBombModule,
  vantorPerimeterBombModule,
  vantorRemotePulseBombModule,
  vantorTimeBombModule,
} from '../../bombs/vantor_bomb_modules'
import {
  _eliteBombDistanceMeters,
  CombatArenaBombRuntime,
  type VantorBombIntent,
} from '../../bombs/vantor_bomb_runtimes'
import { flyThrownBombs } from '../../bombs/vantor_bomb_test_kit'
import { vantorTripwireBombModule } from '../../bombs/vantor_tripwire_module'
import { VantorBombs } from '../../shared/vantor_bombs'
import {
  VantorMapObject,
  type VantorMapOffset,
  vantorOffset,
  vantorRect,
} from '../../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _resetCombatArenaVisualStateForAuthoritativeLoad } from '../vantor_combat_lifecycle'
import { combatKit } from '../vantor_combat_test_kit'
import {
  _applyCombatArenaBombInventory,
  _combatArenaBombContext,
  _combatArenaBombExplosionContext,
  _combatArenaPlacedBombFromRecord,
  type CombatArenaBombWorld,
} from './vantor_combat_bombs'

/**
 * Map units in one metre: 30 m span one map unit. Distances written in metres are multiplied by
 * this, and map distances are divided by it to read as metres.
 */
const METER = 1 / 30
const EAST = vantorOffset(1, 0)
const WEST = vantorOffset(-1, 0)
const at = (xMeters: number, yMeters: number): VantorMapOffset =>
  vantorOffset(xMeters * METER, yMeters * METER)

/**
 * The left and right edges are in metres, but halfHeight is already in map units, so the default
 * 0.2 reaches 6 m to each side of y = 0. Blocks are centred on that axis, so a throw due east or
 * west from the origin meets them head on.
 */
function block(
  id: string,
  kind: string,
  leftMeters: number,
  rightMeters: number,
  halfHeight = 0.2,
): VantorMapObject {
  return new VantorMapObject({
    id,
    kind,
    rect: vantorRect(leftMeters * METER, -halfHeight, rightMeters * METER, halfHeight),
  })
}

/**
 * Stands 25 m east of the player, well past the 2 m at which the contact bomb is expected to land.
 */
const FAR_PILLAR = block('far', 'wall', 25, 26)

/**
 * A real combat State in a test room: the player at the centre facing east, the rival absent,
 * a clock moved by hand and a clean world that is empty and accepts every intent.
 */
function combatInRoom(objects: VantorMapObject[] = []) {
  const { state } = combatKit()
  state._localPosition = vantorOffset(0, 0)
  state._localBodyDirection = EAST
  // The deck's colliders stand for the room; its fixed objects are left out.
  state._duelDeck.platformColliders = [FAR_PILLAR]
  // The objects a test passes in reach the bombs through the State's own map lookup, not through
  // the context directly.
  state._duelDeck.lockedPlatformColliders = objects
  // An object rather than a plain number, so that the world, flyAll and the test all see the same
  // time after any of them changes it.
  const clock = { now: 0 }
  const intents: VantorBombIntent[] = []
  const entities: ArenaSimulationEntity[] = []
  const impacts: VantorBombGlassImpact[] = []
  const world: CombatArenaBombWorld = {
    now: () => clock.now,
    syncState: () => 'active',
    cleanWorldObjects: () => [],
    isContainedCleanWorldObject: () => false,
    queueIntent: (intent) => {
      intents.push(intent)
      // The length is read after the push, so the first intent gets the id intent.1.
      return `intent.${intents.length}`
    },
    replaceCleanWorldObject: (entity) => entities.push(entity),
    startGasBurst: () => undefined,
    trace: () => undefined,
    reportSyncUnavailable: () => undefined,
    debug: () => undefined,
    playCue: () => undefined,
    spawnExplosionParticles: () => undefined,
    // An impact is only recorded; the pane stays in the map and no id is marked as destroyed.
    destroyMapObjectByImpact: (impact) => impacts.push(impact),
  }
  const context = _combatArenaBombContext(state, world)
  // Flies the thrown bombs in steps of dt seconds. The tests read the result as the landing time
  // on the combat clock, which starts at 0.
  const flyAll = (dt = 0.016): number =>
    flyThrownBombs(
      context,
      () => {
        // dt is in seconds and the clock in milliseconds, so the default step of 0.016 adds 16 ms.
        clock.now += dt * 1000
        return clock.now
      },
      dt,
    )
  return { state, clock, world, context, intents, entities, impacts, flyAll }
}

describe('bombs over the combat State', () => {
  it('lands a contact bomb 2 m ahead after at least 140 ms, and only the rival sets it off', () => {
    const { state, clock, context, flyAll } = combatInRoom()
    expect(vantorContactBombModule.deploy(context, VantorBombs.contact, EAST, 1)).toBe(true)
    expect(state._bombBlasts.localThrownBombs[0]?.fuse).toBe(385)
    const landedAt = flyAll()
    expect(landedAt).toBeGreaterThanOrEqual(140)
    const bomb = state._bombs.localBombs[0] as CombatArenaBombRuntime
    expect(_eliteBombDistanceMeters(bomb.position, vantorOffset(0, 0))).toBeCloseTo(2, 6)

    clock.now = landedAt + 1000
    // The player stands right on the bomb a full second after landing, which shows that its owner
    // does not trigger it.
    state._localPosition = bomb.position
    expect(vantorContactBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    // Tells a bomb that was never triggered from one that is triggered but still waiting, since
    // shouldExplodePlaced returns false for both.
    expect(bomb.triggeredAt).toBeUndefined()

    state._rival.present = true
    state._rival.position = vantorOffset(bomb.position.x + 1.9 * METER, bomb.position.y)
    // With the rival 1.9 m away, this call stores the trigger time on the bomb and still returns
    // false. The explosion is reported by a later call, here 5000 ms on, so the method has to be
    // asked repeatedly.
    expect(vantorContactBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    expect(bomb.triggeredAt).toBe(clock.now)
    clock.now += 5000
    expect(vantorContactBombModule.shouldExplodePlaced(context, bomb)).toBe(true)
  })

  it('sets a time bomb set to 0 s off at 5 s', () => {
    const { state, clock, context } = combatInRoom()
    // Starting at 1000 rather than 0 shows that the fuse counts from the deploy: 1000 + 5000 =
    // 6000, so 5999 is still too early.
    clock.now = 1000
    state._bombKit.timeBombSeconds = 0
    expect(vantorTimeBombModule.deploy(context, VantorBombs.time, EAST, 1)).toBe(true)
    // The bomb is in localBombs straight after deploy, with no flight in between, unlike the
    // contact, perimeter and code bombs.
    const bomb = state._bombs.localBombs[0] as CombatArenaBombRuntime
    clock.now = 5999
    expect(vantorTimeBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    clock.now = 6000
    expect(vantorTimeBombModule.shouldExplodePlaced(context, bomb)).toBe(true)
  })

  it('refuses a fourth remote pulse while three are placed', () => {
    const { state, clock, context } = combatInRoom()
    for (let index = 0; index < 3; index += 1) {
      // The three deploys happen at 100, 200 and 300 ms, so no two share a clock reading.
      clock.now += 100
      expect(vantorRemotePulseBombModule.deploy(context, VantorBombs.remotePulse, EAST, 1)).toBe(true)
    }
    expect(vantorRemotePulseBombModule.deploy(context, VantorBombs.remotePulse, EAST, 1)).toBe(false)
    expect(state._bombs.localBombs).toHaveLength(3)
  })

  it('bounces a perimeter throw off a wall 1 m away to about 2.85 m back from it', () => {
    const { state, context, flyAll } = combatInRoom([block('wall.1', 'wall', 1, 1.6, 0.3)])
    vantorPerimeterBombModule.deploy(context, VantorBombs.perimeter, EAST, 1)
    flyAll()
    const bomb = state._bombs.localBombs[0] as CombatArenaBombRuntime
    // Measured from the wall's near face at 1 m, so the bomb rests at x = 1 - 2.85 = -1.85 m,
    // behind the player who threw it.
    expect((1 * METER - bomb.position.x) / METER).toBeCloseTo(2.85, 6)
    expect(bomb.position.y).toBeCloseTo(0, 9)
  })

  it('lands a code bomb with the State’s programmed digit and clears it', () => {
    const { state, context, flyAll, entities } = combatInRoom()
    state._bombKit.codeBombSelectedDigit = 7
    state._bombKit.codeBombProgramming = true
    _vantorBombModuleFor('codigo').deploy(context, VantorBombs.code, EAST, 1)
    flyAll()
    expect(state._bombs.localBombs[0]?.contactCode).toBe(7)
    expect(entities[0]?.id).toBe(`bomb.clean.match-duel.ana.${state._bombs.localBombs[0]?.id}`)
    // The digit comes back as null, not undefined, because the context's selectedCode setter turns
    // undefined into the null that the State holds.
    expect([state._bombKit.codeBombSelectedDigit, state._bombKit.codeBombProgramming]).toEqual([null, false])
  })

  it('lays a tripwire in two presses, refuses a second anchor 3.3 m away, and fires only on a far-side crossing', () => {
    const east = block('east', 'wall', 2, 2.5)
    // The facing wall sides are 2 + 1.86 = 3.86 m apart, and here the second press is refused.
    const far = combatInRoom([east, block('west', 'wall', -2.36, -1.86)])
    // The first press returns false even though it worked: it only stores the start anchor, and
    // true is kept for a bomb that was really placed.
    expect(vantorTripwireBombModule.deploy(far.context, VantorBombs.tripwire, EAST, 1)).toBe(false)
    const start = far.state._bombKit.bombPlacement.start
    expect(vantorTripwireBombModule.deploy(far.context, VantorBombs.tripwire, WEST, 1)).toBe(false)
    expect(far.state._bombs.localBombs).toHaveLength(0)
    // A refused second press leaves the first anchor as it was.
    expect(far.state._bombKit.bombPlacement.start).toEqual(start)

    // A fresh State with the west wall moved closer: the facing sides are now 2 + 1.2 = 3.2 m
    // apart, and the second press completes the wire.
    const { state, clock, context } = combatInRoom([east, block('west', 'wall', -1.7, -1.2)])
    expect(vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, EAST, 1)).toBe(false)
    expect(vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, WEST, 1)).toBe(true)
    expect(state._bombKit.bombPlacement.start).toBeUndefined()
    const bomb = state._bombs.localBombs[0] as CombatArenaBombRuntime
    // Set by hand so that the wire's two sides are fixed for the crossings below, whatever
    // direction the deploy chose.
    bomb.normal = vantorOffset(0, -1)
    clock.now = 400
    // Puts the player 5 m from the wire, so the rival is the only one near it.
    state._localPosition = at(0, 5)
    state._rival.present = true
    state._rival.position = at(0.3, 0.5)
    expect(vantorTripwireBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    state._rival.position = at(0.3, -0.5)
    expect(vantorTripwireBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    state._rival.position = at(0.3, 0.5)
    // The rival stands exactly where the first check returned false. What differs is the side it
    // came from: going from y = 0.5 to -0.5 did not fire, coming back does, so the result depends
    // on the earlier calls and their order.
    expect(vantorTripwireBombModule.shouldExplodePlaced(context, bomb)).toBe(true)
  })

  it('hits a window 0.5 m from a 2 m blast with force 1.6575', () => {
    // In map units, the pane is 0.016 thick and its centre lies 0.02 beyond the 0.5 m mark. The
    // title's 0.5 m is what remains of the distance to the centre once that 0.02 is taken off.
    const left = 0.5 * METER + 0.02 - 0.008
    const pane = new VantorMapObject({
      id: 'window.1',
      kind: 'window',
      rect: vantorRect(left, -0.05, left + 0.016, 0.05),
    })
    const { state, world, clock, impacts } = combatInRoom([pane])
    clock.now = 1000
    const bomb = new CombatArenaBombRuntime({
      id: 'contacto.1',
      definition: VantorBombs.contact,
      position: vantorOffset(0, 0),
      armAt: 0,
    })
    _applyEliteBombExplosionToMapGlass(_combatArenaBombExplosionContext(state, world), bomb, 2)
    // Comparing the whole list also proves that the pane was hit exactly once.
    expect(impacts.map((impact) => impact.force)).toEqual([expect.closeTo(1.6575, 9)])
  })

  it('keeps one context per State and world, reading the State live', () => {
    const { state, world, context } = combatInRoom()
    expect(_combatArenaBombContext(state, world)).toBe(context)
    expect(_combatArenaBombExplosionContext(state, world)).toBe(
      _combatArenaBombExplosionContext(state, world),
    )
    // The copy holds the same functions but is another object, and worlds are compared by
    // identity, so a new context is built and replaces the kept one for this State.
    expect(_combatArenaBombContext(state, { ...world })).not.toBe(context)
    // Swaps in a new array instead of emptying the old one; a context that had stored the array
    // when it was built would fail the next check.
    state._bombs.localBombs = []
    expect(context.localBombs).toBe(state._bombs.localBombs)
  })

  it('starts the next combat with no tripwire anchor left over', () => {
    const { state, context } = combatInRoom([block('east', 'wall', 2, 2.5)])
    vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, EAST, 1)
    expect(state._bombKit.bombPlacement.start).toBeDefined()
    _resetCombatArenaVisualStateForAuthoritativeLoad(state)
    expect(state._bombKit.bombPlacement.start).toBeUndefined()
  })
})

describe('bomb records taken in by the State', () => {
  it.each([
    [
      { contacto: 3, gas: -4, tiempo: 5000, pulso: 'x', codigo: 12.7, desconocida: 2 },
      [
        ['contacto', 3],
        ['gas', 0],
        ['tiempo', 999],
        ['pulso', 0],
        ['codigo', 12],
      ],
    ],
    ['no map', []],
  ])('bounds the inventory %j to 0..999 of known types', (row, expected) => {
    const { state } = combatInRoom()
    // A count left from before, absent from both rows, shows that a new row replaces the inventory
    // instead of merging into it. Even a row that is no map empties it.
    state._bombInventory.set('hilo', 2)
    _applyCombatArenaBombInventory(state, row)
    // A Map spreads in insertion order, so the expected pairs follow the order of the row, with
    // the unknown type skipped.
    expect([...state._bombInventory]).toEqual(expected)
  })

  // Each coordinate is handled by itself: in the second case the text y reads as 0 while x keeps
  // its 0.25.
  it.each([
    [{ x: 5, y: -5 }, vantorOffset(0.996667, -0.996667)],
    [{ x: 0.25, y: 'a' }, vantorOffset(0.25, 0)],
    [undefined, vantorOffset(0, 0)],
  ])('clamps a placed bomb at %j to the arena', (position, expected) => {
    const bomb = _combatArenaPlacedBombFromRecord({ id: 'b1', type: 'tiempo', position }, false, 50)
    expect(bomb?.position).toEqual(expected)
    expect(bomb?.armAt).toBe(50)
  })

  // The 161-character id is one past the longest that is accepted.
  it.each([
    ['no id', { type: 'tiempo' }],
    ['an unknown type', { id: 'b1', type: 'nuke' }],
    ['an overlong id', { id: 'b'.repeat(161), type: 'tiempo' }],
  ])('takes no bomb with %s', (_name, record) => {
    expect(_combatArenaPlacedBombFromRecord(record, false, 0)).toBeUndefined()
  })

  it('never takes a rival code bomb’s digit', () => {
    expect(
      _combatArenaPlacedBombFromRecord({ id: 'c', type: 'codigo', contact_code: 4 }, false, 0)?.contactCode,
    ).toBeUndefined()
    // The same record with only the ownership flag changed does yield a bomb with its digit, so
    // the undefined above comes from the flag and not from a refused record.
    expect(
      _combatArenaPlacedBombFromRecord({ id: 'c', type: 'codigo', contact_code: 4 }, true, 0)?.contactCode,
    ).toBe(4)
  })
})
