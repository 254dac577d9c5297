/*
 * Drives the tool and weapon functions against a real combat state and checks what they leave
 * behind: queued intents, hammer and chain fields, and recorded cues. toolKit applies a full
 * snapshot and places the player beside a known crate; bursting adds a selected hammer and a burst
 * started at 1000, and attachChain writes a tether straight into the state. Time is a plain number
 * handed to the calls or set in _lastTickElapsed, so no timers run. Intents stay in the pending
 * list in the order they were queued, which lets the tests check sequences such as start then
 * stop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { combatArenaInitialCleanWorldObjects } from '../shared/vantor_clean_world'
import { equipmentItem, grantedEffects } from '../shared/vantor_item_test_kit'
import { vantorOffset } from '../shared/vantor_map_objects'
import { _cleanWorldObjectById, _cleanWorldObjects } from './clean_world/vantor_combat_clean_world'
import { CLEAN_TETHER_DEFAULTS, cleanTetherVisual } from './clean_world/vantor_combat_tether_visuals'
import { recordCombatArenaCueSends } from './effects/vantor_combat_cue_recorder'
import { duelSnapshot, type SnapshotKit, snapshotKit } from './sync/vantor_combat_snapshot_test_kit'
import {
  _clearJackhammerWeaponLockIfAway,
  _consumeJackhammerBurstPulse,
  _jackhammerBurstDue,
  _requestCombatArenaWeaponSelection,
  _selectCombatArenaEquipment,
  _startRotaryHammerBurst,
  _stopRotaryHammerBurst,
} from './vantor_combat_equipment'
import { _resetCombatArenaVisualStateForAuthoritativeLoad } from './vantor_combat_lifecycle'

const CLAW = equipmentItem({ item_key: 'module.claw', ...grantedEffects('clean_grip') })
const HAMMER = equipmentItem({ item_key: 'module.hammer', ...grantedEffects('jackhammer') })
/**
 * Map units per metre as the tests use them: 0.3 m is 0.01 on the map.
 */
const M = 1 / 30
// crate.clean.1 spans x -0.70..-0.66 and y 0.14..0.18 in open floor.
const CRATE = 'crate.clean.1'
const CRATE_LEFT = -0.7

/**
 * Module-level because the hooks and toolKit share them; cues is the recorder's own array, not a
 * copy.
 */
let recording: ReturnType<typeof recordCombatArenaCueSends>
let cues: string[] = []
beforeEach(() => {
  recording = recordCombatArenaCueSends()
  cues = recording.methods
})
afterEach(() => recording.stop())

/** Ana with the claw and the hammer, `metres` west of the crate and facing it. */
function toolKit(metres = 0.3): SnapshotKit {
  const kit = snapshotKit({ ownedItems: [CLAW, HAMMER] })
  kit.apply(
    duelSnapshot({
      clean_world_sync: { mode: 'full', delta_snapshots: true },
      clean_world_objects: combatArenaInitialCleanWorldObjects().map((object) => object.toJson()),
    }),
  )
  // The clock starts at 1000, the same value the burst tests pass as now, so expected times read
  // as 1000 plus a delay.
  kit.state._lastTickElapsed = 1000
  // With the default 0.3 m the player stands at x -0.71, level with the crate's middle at y 0.16.
  kit.state._localPosition = vantorOffset(CRATE_LEFT - metres * M, 0.16)
  kit.state._localInput.aimDirection = vantorOffset(1, 0)
  // Emptied in place to drop cues from the setup; assigning a new array would cut the link to the
  // recorder.
  cues.length = 0
  return kit
}

const intents = (kit: SnapshotKit) => kit.state._syncRecovery.pendingSimulationIntents
const hammerIntents = (kit: SnapshotKit) =>
  intents(kit).filter((intent) => intent.capability_id === 'clean.rotary_hammer.impact')
/**
 * Reduces the hammer intents to their session words, so a whole burst reads as start, stop.
 */
const sessions = (kit: SnapshotKit) => hammerIntents(kit).map((intent) => intent.jackhammer_session)

function bursting(metres = 0.3): SnapshotKit {
  const kit = toolKit(metres)
  _selectCombatArenaEquipment(kit.state, 'jackhammer')
  // Asserted here so that a burst that fails to start breaks the setup rather than a later, less
  // clear check.
  expect(_startRotaryHammerBurst(kit.state, 1000)).toBe(true)
  return kit
}

/** A server tether of ana's on the second crate. */
function attachChain(kit: SnapshotKit): void {
  // Takes a crate other than the hammered one, so chain and hammer never share a target.
  const crate = _cleanWorldObjects(kit.state).find((p) => p.type === 'crate' && p.id !== CRATE)
  if (crate === undefined) throw new Error('no crate')
  kit.state._chain.tetherVisuals = [
    cleanTetherVisual({
      ...CLEAN_TETHER_DEFAULTS,
      id: 'tether-1',
      ownerUserId: 'ana',
      targetType: 'prop',
      targetId: crate.id,
      anchor: kit.state._localPosition,
      targetAnchor: vantorOffset((crate.bounds.left + crate.bounds.right) / 2, crate.bounds.top),
      tensionState: 'taut',
      tensionRatio: 1,
    }),
  ]
  // The local id is the target crate's id, while the visual keeps its own id, 'tether-1'.
  kit.state._chain.localTetherId = crate.id
}

describe('selecting a tool', () => {
  it('selecting the hammer twice puts it away: the running burst is stopped and the lock cleared', () => {
    const kit = bursting()
    expect(kit.state._hammer.lockTargetId).toBe(CRATE)
    // The same id a second time acts as a toggle. Unlike a mere release of the burst, it also
    // clears the lock.
    _selectCombatArenaEquipment(kit.state, 'jackhammer')
    expect(kit.state._selectedEquipmentKey).toBe('')
    expect(sessions(kit)).toEqual(['start', 'stop'])
    expect(kit.state._hammer.burstPulsesLeft).toBe(0)
    expect(kit.state._hammer.lockTargetId).toBe('')
    expect(kit.state._hammer.burstRunning).toBe(false)
  })

  it('the empty id puts any tool away: grip released, burst stopped, chain detached', () => {
    const kit = bursting()
    // Written directly, so the grip exists without a claw selection that would have replaced the
    // hammer.
    kit.state._grippedObjectId = 'crate.clean.2'
    attachChain(kit)
    _selectCombatArenaEquipment(kit.state, '')
    expect(kit.state._selectedEquipmentKey).toBe('')
    expect(kit.state._grippedObjectId).toBe('')
    expect(sessions(kit)).toEqual(['start', 'stop'])
    // The detach is last in the queue, behind the hammer's stop.
    expect(intents(kit).at(-1)?.capability_id).toBe('clean.flexible_connector.detach')
    expect(kit.state._chain.localTetherId).toBe('')
  })

  it('the claw while a chain is attached detaches it (with its 1150 ms return), then grips', () => {
    const kit = toolKit(0.3)
    attachChain(kit)
    _selectCombatArenaEquipment(kit.state, 'clean_grip')
    const capabilities = intents(kit).map((intent) => intent.capability_id)
    // First in the queue: the chain has to be let go before anything the grip adds.
    expect(capabilities[0]).toBe('clean.flexible_connector.detach')
    // The selection takes no time argument; the base of 1000 is the clock value toolKit set.
    expect(kit.state._chain.returnEndsAt).toBe(1000 + 1150)
    expect(kit.state._selectedEquipmentKey).toBe('clean_grip')
    expect(kit.state._grippedObjectId).toBe(CRATE)
  })

  it('another winch id while a winch is selected keeps the chain', () => {
    const kit = toolKit()
    // Set directly rather than through a selection, so the intent list is still empty when the
    // second winch id is chosen.
    kit.state._selectedEquipmentKey = 'chain_sickle_winch'
    attachChain(kit)
    _selectCombatArenaEquipment(kit.state, 'chain_sickle_winch_v2')
    expect(kit.state._selectedEquipmentKey).toBe('chain_sickle_winch_v2')
    // An empty list shows that the swap sends neither a detach nor a new attach.
    expect(intents(kit)).toEqual([])
    expect(kit.state._chain.localTetherId).not.toBe('')
  })

  it('selecting the hammer lets go of the fire stick', () => {
    const kit = toolKit()
    kit.state._localInput.firing = true
    _selectCombatArenaEquipment(kit.state, 'jackhammer')
    expect(kit.state._localInput.firing).toBe(false)
  })
})

describe('the rotary hammer burst', () => {
  it('starts on the faced crate: the start intent at its nearest point, the cue, the weapon held down', () => {
    const kit = bursting()
    const [start] = hammerIntents(kit)
    if (start === undefined) throw new Error('no start intent')
    expect(start).toMatchObject({ target_id: CRATE, jackhammer_session: 'start' })
    // The player stands west of the crate and level with it, so the nearest point lies on the left
    // edge.
    expect((start.position as { x: number }).x).toBeCloseTo(CRATE_LEFT, 12)
    // The start carries no grip_hold; the stop sent on release does.
    expect(start.grip_hold).toBeUndefined()
    expect(kit.state._hammer.burstPulsesLeft).toBe(25)
    // The first pulse waits 200 ms after the start, while weapon fire is held back for 2000 ms,
    // until 3000.
    expect(kit.state._hammer.nextPulseAt).toBe(1200)
    expect(kit.state._weaponFireSuppressedUntil).toBe(3000)
    expect(cues).toEqual(['vantorJackhammer'])
    // Starting again during a burst reports success but queues nothing, so callers may repeat the
    // call while the button is held.
    expect(_startRotaryHammerBurst(kit.state, 1100)).toBe(true)
    expect(hammerIntents(kit)).toHaveLength(1)
  })

  it.each([
    ['no crate in reach', 2],
    ['the hammer not selected', 0.3],
  ])('does not start with %s', (label, metres) => {
    const kit = toolKit(metres)
    // The label decides the setup: the first row selects the hammer but stands 2 m away, the
    // second stands close without selecting it.
    if (label !== 'the hammer not selected') _selectCombatArenaEquipment(kit.state, 'jackhammer')
    expect(_startRotaryHammerBurst(kit.state, 1000)).toBe(false)
    expect(intents(kit)).toEqual([])
    expect(kit.state._hammer.lockTargetId).toBe('')
  })

  it('without sync reports that the server is needed and sends nothing', () => {
    const kit = toolKit()
    _selectCombatArenaEquipment(kit.state, 'jackhammer')
    // The connection drops after the selection, so the refusal comes from the start itself.
    kit.feed.isConnected = false
    expect(_startRotaryHammerBurst(kit.state, 1000)).toBe(false)
    expect(intents(kit)).toEqual([])
    expect(kit.state._combatSyncPaused).toBe(true)
  })

  it('held for 6 s gives 25 pulses, the first 200 ms after the start, then one stop intent', () => {
    const kit = bursting()
    const pulses: number[] = []
    for (let now = 1000; now <= 7000; now += 50) {
      kit.state._lastTickElapsed = now
      // The due check must come first, because consuming a pulse does not depend on it: other
      // tests call it directly.
      if (_jackhammerBurstDue(kit.state, now) && _consumeJackhammerBurstPulse(kit.state, now))
        pulses.push(now)
    }
    expect(pulses).toHaveLength(25)
    expect(pulses[0]).toBe(1200)
    // 25 pulses have 24 gaps of 200 ms, so the last one falls at 1200 + 4800 = 6000.
    expect(pulses.at(-1)).toBe(6000)
    // One cue for the start plus one for each of the 25 pulses.
    expect(cues.filter((cue) => cue === 'vantorJackhammer')).toHaveLength(26)
    expect(sessions(kit)).toEqual(['start', 'stop'])
    expect(kit.state._hammer.burstPulsesLeft).toBe(0)
    // The stop was already queued when the pulses ran out, so a late release adds no second one.
    _stopRotaryHammerBurst(kit.state, 7000)
    expect(sessions(kit)).toEqual(['start', 'stop'])
  })

  it('released during a burst sends one stop intent holding the grip, at the crate centre', () => {
    const kit = bursting()
    _stopRotaryHammerBurst(kit.state, 1300)
    // The repeated release must be harmless; the filter below still finds one stop.
    _stopRotaryHammerBurst(kit.state, 1400)
    const stops = hammerIntents(kit).filter((intent) => intent.jackhammer_session === 'stop')
    expect(stops).toHaveLength(1)
    expect(stops[0]).toMatchObject({ grip_hold: true, target_id: CRATE })
    const position = stops[0]?.position as { x: number; y: number }
    // The middle of -0.70 and -0.66, unlike the start intent, which points at the near edge.
    expect(position.x).toBeCloseTo(-0.68, 12)
    expect(position.y).toBeCloseTo(0.16, 12)
    // Release keeps the lock; distance or putting the hammer away clears it.
    expect(kit.state._hammer.lockTargetId).toBe(CRATE)
  })

  it('a pulse on a crate that was opened ends the burst with the stop intent', () => {
    const kit = bursting()
    const crate = _cleanWorldObjectById(kit.state, CRATE)
    if (crate === null) throw new Error('no crate')
    // Replaces the crate with an opened copy, as a change from outside the burst would, so the
    // next pulse has to notice it.
    kit.state._cleanWorldRuntime.replaceObject(crate.copyWith({ state: 'open' }))
    expect(_consumeJackhammerBurstPulse(kit.state, 1200)).toBe(false)
    expect(sessions(kit)).toEqual(['start', 'stop'])
  })

  it('a pulse without energy ends the burst', () => {
    const kit = bursting()
    // Energy is emptied after the start, so the pulse is what fails, not the start.
    kit.state._cleanEnergy = 0
    expect(_consumeJackhammerBurstPulse(kit.state, 1200)).toBe(false)
    expect(kit.state._hammer.burstPulsesLeft).toBe(0)
  })

  // The limit lies between 1.0 and 1.1 m, measured here from the crate's left edge.
  it.each([
    [1.0, CRATE, true],
    [1.1, '', false],
  ])('%s m from the hammered crate the lock is %s', (metres, lock, latched) => {
    const kit = bursting()
    _stopRotaryHammerBurst(kit.state, 1300)
    kit.state._localPosition = vantorOffset(CRATE_LEFT - metres * M, 0.16)
    // Aiming away from the crate shows that the lock depends on distance and not on facing.
    kit.state._localInput.aimDirection = vantorOffset(-1, 0)
    _clearJackhammerWeaponLockIfAway(kit.state)
    expect(kit.state._hammer.lockTargetId).toBe(lock)
    // burstRunning stays true after the release for as long as the lock holds, so it does not tell
    // whether pulses are still coming.
    expect(kit.state._hammer.burstRunning).toBe(latched)
  })
})

describe('an authoritative load after the tools were used', () => {
  it('leaves the chain, the hammer and the sync as a fresh combat has them', () => {
    const kit = toolKit()
    attachChain(kit)
    _selectCombatArenaEquipment(kit.state, 'clean_grip')
    // Proves that the detach left return data behind, so the reset has something to clear.
    expect(kit.state._chain.returnTetherId).toBe('tether-1')
    _selectCombatArenaEquipment(kit.state, 'jackhammer')
    expect(_startRotaryHammerBurst(kit.state, 1000)).toBe(true)
    expect(kit.state._hammer.lockTargetId).toBe(CRATE)
    _resetCombatArenaVisualStateForAuthoritativeLoad(kit.state)
    // The reference state has had no snapshot applied and no tool used; comparing whole objects
    // also catches a field added later but not reset.
    const fresh = snapshotKit({ ownedItems: [CLAW, HAMMER] }).state
    expect(kit.state._chain).toEqual(fresh._chain)
    expect(kit.state._hammer).toEqual(fresh._hammer)
    expect(kit.state._syncRecovery).toEqual(fresh._syncRecovery)
  })
})

describe('the weapon switch request', () => {
  function weaponKit(): SnapshotKit {
    const kit = snapshotKit()
    kit.apply(
      duelSnapshot({}, [
        {
          user_id: 'ana',
          weapon_id: 'weapon.clean.basic_rifle',
          weapon_ids: ['weapon.clean.basic_rifle', 'weapon.clean.sidearm'],
        },
      ]),
    )
    return kit
  }

  // Input is trimmed and lower-cased before it is matched with the player's weapons. A weapon not
  // in weapon_ids and a blank id both leave the request empty.
  it.each([
    ['  Weapon.Clean.SIDEARM ', 'weapon.clean.sidearm'],
    ['weapon.clean.heavy_rifle', ''],
    ['   ', ''],
  ])('%j asks for %j', (asked, requested) => {
    const kit = weaponKit()
    kit.state._localInput.firing = true
    _requestCombatArenaWeaponSelection(kit.state, asked)
    expect(kit.state._syncRecovery.requestedWeaponId).toBe(requested)
    // The fire stick is checked for an accepted request; the refused rows make no claim about it.
    if (requested !== '') expect(kit.state._localInput.firing).toBe(false)
  })

  it('after the combat ended nothing is asked', () => {
    const kit = weaponKit()
    kit.state._combatResult = 'victory'
    _requestCombatArenaWeaponSelection(kit.state, 'weapon.clean.sidearm')
    expect(kit.state._syncRecovery.requestedWeaponId).toBe('')
  })

  it('without sync the loss is reported and nothing is asked', () => {
    const kit = weaponKit()
    kit.feed.isConnected = false
    _requestCombatArenaWeaponSelection(kit.state, 'weapon.clean.sidearm')
    expect(kit.state._syncRecovery.requestedWeaponId).toBe('')
    expect(kit.state._combatSyncPaused).toBe(true)
  })
})

describe('the sparks of the server blows', () => {
  it('each new blow event gives one spark burst at the blow and restarts the crate indicator', () => {
    const kit = toolKit()
    const crate = _cleanWorldObjectById(kit.state, CRATE)?.toJson() ?? {}
    // One event holds a plain impact and a sparks effect at the same spot; the impact must not add
    // a second burst.
    const blow = {
      id: 'clean.7',
      server_tick: 12,
      type: 'clean_world_simulation',
      updated_entities: [{ ...crate, durability: 97.6 }],
      visual_effects: [
        { type: 'impact', entity_id: CRATE, position: { x: -0.7, y: 0.16 } },
        {
          type: 'jackhammer_sparks',
          entity_id: CRATE,
          position: { x: -0.7, y: 0.16 },
          damage: 40,
          direction_x: 2,
          direction_y: 0,
        },
      ],
    }
    // Starts at 0.8 so that a restart shows as a lower value at the end.
    kit.state._effects.crateDamageIndicators.set(CRATE, 0.8)
    // The same event id arrives in two snapshots, at ticks 12 and 13, and must take effect once.
    for (const tick of [12, 13]) {
      kit.apply(
        duelSnapshot({
          server_tick: tick,
          clean_world_sync: { mode: 'events', delta_snapshots: true },
          clean_world_events: [blow],
        }),
      )
    }
    // A damage of 40 is stored as 12 and the direction (2, 0) as the unit vector (1, 0).
    expect(kit.state._effects.jackhammerSparks).toEqual([
      { position: { x: -0.7, y: 0.16 }, direction: { x: 1, y: 0 }, damage: 12, age: expect.any(Number) },
    ])
    expect(kit.state._effects.crateDamageIndicators.get(CRATE)).toBeLessThan(0.8)
  })
})
