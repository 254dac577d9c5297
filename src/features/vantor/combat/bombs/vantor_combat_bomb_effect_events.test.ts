/*
 * Sends hand-built effect events through _applyCombatArenaEffects and reads back what they leave
 * in the combat state: bomb lists, blasts, clouds, particles, clean-world props, queued inputs and
 * cues. Each test builds its own state with 'ana' as the local player, so 'bruno' plays the rival.
 * The last argument of a dispatch is the clock in milliseconds, from which the expected expiry and
 * explode times are counted. Cues arrive by two routes, a recorder started around each test and a
 * hook replaced in the state, and recorded sends are read after a wait because they land
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { setDebugLogSink } from '../../../../ui/debug_log'
import { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import type { CombatArenaExplosionParticle } from '../../painters/combat_arena_effect_painters'
import { VantorBombs } from '../../shared/vantor_bombs'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { arenaSimulationEntityFromJson } from '../../shared/vantor_simulation_entity'
import { recordCombatArenaCueSends } from '../effects/vantor_combat_cue_recorder'
import { _applyCombatArenaEffects } from '../effects/vantor_combat_effect_events'
import { combatKit } from '../vantor_combat_test_kit'
import { _combatArenaBombInventory } from './vantor_combat_bomb_paint_lists'

// The bomb events of a snapshot's effect list, through the dispatcher.

let cues: string[] = []
/**
 * Kept outside the hooks so that afterEach stops the same recording beforeEach started.
 */
let recording: ReturnType<typeof recordCombatArenaCueSends>
beforeEach(() => {
  recording = recordCombatArenaCueSends()
  // This shares the recorder's own array instead of copying it, so sends made later in a test show
  // up in cues.
  cues = recording.methods
})
afterEach(() => {
  recording.stop()
  // The trace test installs a sink and replaces performance.now; undoing both here keeps its line
  // collector and frozen clock out of the tests that follow.
  setDebugLogSink(null)
  vi.restoreAllMocks()
})
/**
 * Lets six rounds of promise callbacks run, without advancing timers. Checks that no cue was sent
 * need this wait too: read at once, the list could be empty merely because the send had not landed
 * yet.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await Promise.resolve()
}

/**
 * The hooks are spread into a new object, so the kit's other hooks stay in place and just the
 * elite bomb cue is diverted into gasCues. Cues diverted here are asserted apart from those in the
 * recorder's list.
 */
function ana() {
  const kit = combatKit({ userId: 'ana' })
  const gasCues: string[] = []
  kit.state._controlHooks = {
    ...kit.state._controlHooks,
    _playEliteBombCue: (_state, cue) => {
      gasCues.push(cue)
    },
  }
  return { kit, state: kit.state, gasCues }
}

/**
 * Leaves out the contact code and explode time; a test that needs an explode time sets it on the
 * returned record.
 */
const bomb = (id: string, type: string) =>
  new CombatArenaBombRuntime({
    id,
    definition: VantorBombs.byId(type),
    position: vantorOffset(0, 0),
    armAt: 0,
  })

/**
 * The prop's own id and the id of the bomb it carries are separate on purpose: removal by bomb has
 * to go through the payload's bomb_id, as when 'prop.c1' goes because bomb 'c1' did.
 */
const bombProp = (id: string, bombId: string, type = 'codigo') =>
  arenaSimulationEntityFromJson({
    id,
    type: 'bomb',
    bounds: { left: 0, top: 0, right: 0.01, bottom: 0.01 },
    payload: { bomb_type: type, bomb_id: bombId },
  })

/**
 * Never reset between tests, so two events about the same cloud or field still differ in event id,
 * and a test can name its latest event as `ev.${seq}`.
 */
let seq = 0
/**
 * The fields are spread last, so an id or type among them would override the generated one.
 */
const event = (type: string, fields: JsonMap): JsonMap => {
  seq += 1
  return { id: `ev.${seq}`, type, ...fields }
}

describe('bomb explosions, clouds and fields', () => {
  it('a gas bomb draws nothing until its cloud, whose burst comes once', () => {
    const { state, gasCues } = ana()
    state._bombs.remoteBombs.push(bomb('g1', 'gas'))
    // Locked out beforehand to show that an explosion also clears the lockout kept under the
    // bomb's id.
    state._bombs.codeBombLockedOutIds.add('g1')
    _applyCombatArenaEffects(
      state,
      [event('bomb_exploded', { explosion_id: 'g1', bomb_type: 'gas', owner_user_id: 'bruno' })],
      0,
    )
    expect(state._bombs.remoteBombs).toHaveLength(0)
    expect(state._bombs.codeBombLockedOutIds.size).toBe(0)
    expect(state._bombBlasts.remoteBombExplosions).toHaveLength(0)
    expect(state._effects.explosionParticles).toHaveLength(0)
    const cloud = { cloud_id: 'g1', owner_user_id: 'bruno', position: { x: 0.2, y: 0.1 } }
    _applyCombatArenaEffects(state, [event('gas_cloud', cloud)], 100)
    // Counted between the two cloud events, so equality afterwards proves the repeat added no
    // particles. The expiry stays 100 + 30,000 = 30,100; a repeat that renewed the cloud at 200
    // would give 30,200.
    const particles = state._effects.explosionParticles.length
    _applyCombatArenaEffects(state, [event('gas_cloud', cloud)], 200)
    expect(state._bombBlasts.remoteGasClouds.map((c) => [c.id, c.radiusMeters, c.expiresAt])).toEqual([
      ['g1', 6, 30_100],
    ])
    expect(state._effects.explosionParticles.length).toBe(particles)
    expect(particles).toBeGreaterThan(0)
    expect(gasCues).toEqual(['vantorGasBurst'])
  })

  it('an explosion already listed changes the bomb lists only', async () => {
    const { state } = ana()
    state._bombs.remoteBombs.push(bomb('b1', 'contacto'))
    const listed = {
      id: 'b1',
      definition: VantorBombs.byId('contacto'),
      position: vantorOffset(0, 0),
      radiusMeters: 2,
      age: 0.1,
    }
    // Listed under the same id the event gives as explosion_id, which is what makes the event a
    // repeat. The bomb record must still go, while the listed entry keeps its values.
    state._bombBlasts.remoteBombExplosions.push(listed)
    _applyCombatArenaEffects(
      state,
      [event('bomb_exploded', { explosion_id: 'b1', bomb_type: 'contacto' })],
      0,
    )
    expect(state._bombs.remoteBombs).toHaveLength(0)
    expect(state._bombBlasts.remoteBombExplosions).toEqual([listed])
    expect(state._effects.explosionParticles).toHaveLength(0)
    await settle()
    expect(cues).toEqual([])
  })

  it('a new explosion is listed for its owner, throws its debris and plays its cue', async () => {
    const { state } = ana()
    _applyCombatArenaEffects(
      state,
      [event('bomb_exploded', { bomb_id: 'n1', bomb_type: 'granada', owner_user_id: 'ana', radius_m: '3' })],
      0,
    )
    // With no explosion_id in the event, the blast is listed under the event's id and not under
    // bomb_id 'n1'. The radius sent as the text '3' comes out as the number 3.
    expect(state._bombBlasts.localBombExplosions.map((e) => [e.id, e.definition.id, e.radiusMeters])).toEqual(
      [[`ev.${seq}`, 'granada', 3]],
    )
    expect(state._effects.explosionParticles.length).toBeGreaterThan(0)
    await settle()
    expect(cues).toEqual(['vantorBombExplode'])
  })

  it('a local perimeter explosion keeps the first detonation mark of its bomb', () => {
    const { state } = ana()
    const blast = (x: number, at: number) =>
      event('bomb_exploded', {
        bomb_id: 'p1',
        bomb_type: 'perimetro',
        owner_user_id: 'ana',
        position: { x, y: 0 },
        detonated_at_ms: at,
      })
    // Both blasts travel in one batch, so the second meets the mark just made by the first and
    // must not move it. The expiry of 30,000 counts from the dispatch clock of 0, not from
    // detonated_at_ms.
    _applyCombatArenaEffects(state, [blast(0.1, 1_700_000_000_000), blast(0.5, 1_700_000_005_000)], 0)
    const mark = state._bombs.perimeterDetonationNotices.get('p1')
    expect(mark?.position).toEqual({ x: 0.1, y: 0 })
    expect(mark?.detonatedAtMs).toBe(1_700_000_000_000)
    expect(mark?.expiresAt).toBe(30_000)
  })

  it('an electric field is added once, without a cue or debris', async () => {
    const { state, gasCues } = ana()
    // A radius that is no number falls back to 1.85. The second event brings a valid 4 at 500 ms,
    // yet neither the radius nor the expiry of 6000 changes.
    const field = { field_id: 'f1', owner_user_id: 'ana', radius_m: 'x' }
    _applyCombatArenaEffects(state, [event('electric_field', field)], 0)
    _applyCombatArenaEffects(state, [event('electric_field', { ...field, radius_m: 4 })], 500)
    expect(
      state._bombBlasts.localGasClouds.map((c) => [c.id, c.radiusMeters, c.expiresAt, c.electricField]),
    ).toEqual([['f1', 1.85, 6000, true]])
    expect(state._effects.explosionParticles).toHaveLength(0)
    await settle()
    expect([...cues, ...gasCues]).toEqual([])
  })
})

describe('perimeter sensors', () => {
  it.each([
    ['without an explode time gets one', undefined, 1500],
    ['with an explode time keeps it', 9000, 9000],
  ])('a triggered sensor %s, and its trigger time', (_name, explodeAt, expected) => {
    const { state } = ana()
    const sensor = bomb('s1', 'perimetro')
    sensor.explodeAt = explodeAt
    state._bombs.remoteBombs.push(sensor)
    _applyCombatArenaEffects(
      state,
      [event('perimeter_sensor_triggered', { bomb_id: 's1', explode_in_ms: 499.5 })],
      1000,
    )
    // The trigger time is the dispatch clock. The missing explode time becomes 1000 + 499.5 =
    // 1499.5, rounded to 1500, while 9000 stays although the event would bring it forward.
    expect([sensor.triggeredAt, sensor.explodeAt]).toEqual([1000, expected])
  })

  // A matching id is not enough: the record here has id 's1' but is a contact bomb, so it gets no
  // trigger time.
  it('a trigger for no perimeter bomb changes nothing', () => {
    const { state } = ana()
    const other = bomb('s1', 'contacto')
    state._bombs.remoteBombs.push(other)
    _applyCombatArenaEffects(state, [event('perimeter_sensor_triggered', { bomb_id: 's1' })], 1000)
    expect(other.triggeredAt).toBeUndefined()
  })
})

describe('code bombs', () => {
  // The flag counts as set for a true boolean or the text "true" in capitals, but not for another
  // affirmative word.
  it.each([
    ['the bool true', true, true],
    ['the text "TRUE"', 'TRUE', true],
    ['the text "yes"', 'yes', false],
  ])('a failed unlock with "unlock_locked" as %s, and its later reversal', async (_name, flag, locked) => {
    const { state } = ana()
    const record = bomb('c1', 'codigo')
    state._bombs.remoteBombs.push(record)
    state._bombKit.nearbyCodeBombKitId = 'c1'
    // The two entries name their bomb under different keys. The failure answers the attempt on
    // 'c1', so that entry leaves the queue and the one for 'c2' keeps waiting.
    state._bombs.pendingCodeBombUnlockAttempts = [
      { bomb_id: 'c1', digit: 3 },
      { bombId: 'c2', digit: 1 },
    ]
    _applyCombatArenaEffects(
      state,
      [
        event('code_bomb_unlock_failed', {
          bomb_id: 'c1',
          unlock_locked: flag,
          remaining_ms: 4000.4,
          attempt_count: 2,
        }),
      ],
      1000,
    )
    expect(state._bombs.codeBombLockedOutIds.has('c1')).toBe(locked)
    expect(state._bombs.codeBombFailedUnlockIds.has('c1')).toBe(true)
    expect(state._bombs.codeBombFailedAttempts.get('c1')).toBe(2)
    // The explode time is 1000 + 4000.4 = 5000.4, rounded to 5000.
    expect([record.explodeAt, record.active]).toEqual([5000, true])
    expect(state._bombs.pendingCodeBombUnlockAttempts).toEqual([{ bombId: 'c2', digit: 1 }])
    // A failure that does not lock the bomb leaves the keypad open for another try.
    expect(state._bombKit.nearbyCodeBombKitId).toBe(locked ? '' : 'c1')
    // This event carries no lock flag, which lifts an earlier lockout. Its count of -4 is stored
    // as 1, and its cue makes the second ding.
    _applyCombatArenaEffects(
      state,
      [event('code_bomb_unlock_failed', { bomb_id: 'c1', attempt_count: -4 })],
      2000,
    )
    expect(state._bombs.codeBombLockedOutIds.has('c1')).toBe(false)
    expect(state._bombs.codeBombFailedAttempts.get('c1')).toBe(1)
    await settle()
    expect(cues).toEqual(['vantorPerimeterDing', 'vantorPerimeterDing'])
  })

  it.each([
    ['the local player adds one', 'ana', 4, 5],
    ['the local player never beyond 999', 'ana', 999, 999],
    ['another player adds nothing', 'bruno', 4, 4],
  ])('a code bomb recovered by %s, and its bomb and props go', async (_name, recoverer, before, after) => {
    const { state } = ana()
    _combatArenaBombInventory(state).set('codigo', before)
    state._bombs.remoteBombs.push(bomb('c1', 'codigo'))
    // The prop of 'c2' is a control: a removal that ignored the bomb id would take it too.
    state._cleanWorldRuntime.replaceObjects([bombProp('prop.c1', 'c1'), bombProp('prop.c2', 'c2')])
    state._bombs.codeBombLockedOutIds.add('c1')
    state._bombs.pendingCodeBombPickups = [{ id: 'c1' }]
    state._bombKit.nearbyCodeBombKitId = 'c1'
    state._bombKit.bombControlsVisible = true
    _applyCombatArenaEffects(
      state,
      [event('code_bomb_unlocked', { bomb_id: 'c1', claimer_user_id: recoverer })],
      0,
    )
    expect(_combatArenaBombInventory(state).get('codigo')).toBe(after)
    expect(state._bombs.remoteBombs).toHaveLength(0)
    expect(state._cleanWorldRuntime.objects.map((o) => o.id)).toEqual(['prop.c2'])
    expect(state._bombs.codeBombLockedOutIds.size).toBe(0)
    expect(state._bombs.pendingCodeBombPickups).toEqual([])
    // The keypad and the bomb controls close whoever recovered the bomb, and the pickup cue plays
    // in all three cases; the inventory alone depends on the recoverer.
    expect([state._bombKit.nearbyCodeBombKitId, state._bombKit.bombControlsVisible]).toEqual(['', false])
    await settle()
    expect(cues).toEqual(['vantorPickup'])
  })

  it('the code-bomb trace escapes the control characters of the server text', () => {
    const { state } = ana()
    const lines: string[] = []
    // Past the throttle of the lines the tests before wrote.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 1e9)
    setDebugLogSink((line) => lines.push(line))
    _applyCombatArenaEffects(state, [event('code_bomb_unlocked', { bomb_id: 'c1\n[FAKE] x' })], 0)
    // Other debug lines may reach the sink, so the trace is picked out by its tag. A raw line
    // break in the id would make one trace read as two log lines.
    const trace = lines.find((line) => line.includes('CODE_BOMB_TRACE'))
    expect(trace).toContain('effect_unlocked')
    expect(trace).not.toContain('\n')
  })
})

describe('pickups of bombs and clean grenades', () => {
  it('a pulse bomb picked up leaves the lists, its props and its queued inputs', () => {
    const { state } = ana()
    state._bombs.localBombs.push(bomb('r1', 'pulso'))
    state._cleanWorldRuntime.replaceObjects([bombProp('prop.r1', 'r1', 'pulso')])
    state._bombs.pendingRemotePulseDetonations = [{ bomb_id: 'r1' }, { bomb_id: 'r2' }]
    _applyCombatArenaEffects(state, [event('remote_pulse_picked_up', { bomb_id: 'r1' })], 0)
    expect(state._bombs.localBombs).toHaveLength(0)
    expect(state._cleanWorldRuntime.objects).toHaveLength(0)
    // The detonation queued for 'r2' survives, since the cleanup goes by bomb id.
    expect(state._bombs.pendingRemotePulseDetonations).toEqual([{ bomb_id: 'r2' }])
  })

  it("a ground bomb picked up leaves only its owner's lists; the one who took it hears it", async () => {
    const { state } = ana()
    // The same id sits in both lists, so the lengths show which list the event touched.
    state._bombs.localBombs.push(bomb('w1', 'contacto'))
    state._bombs.remoteBombs.push(bomb('w1', 'contacto'))
    _applyCombatArenaEffects(
      state,
      [event('world_bomb_picked_up', { bomb_id: 'w1', owner_user_id: 'ana', player_user_id: 'bruno' })],
      0,
    )
    expect([state._bombs.localBombs.length, state._bombs.remoteBombs.length]).toEqual([0, 1])
    await settle()
    expect(cues).toEqual([])
    _applyCombatArenaEffects(
      state,
      [event('world_bomb_picked_up', { bomb_id: 'w1', owner_user_id: 'bruno', player_user_id: 'ana' })],
      0,
    )
    // With a rival as owner the remote record stays, and ana hears the cue as the player who took
    // the bomb.
    expect(state._bombs.remoteBombs).toHaveLength(1)
    await settle()
    expect(cues).toEqual(['vantorPickup'])
  })

  it('a clean grenade without ids removes nothing and draws its wave and debris under the event id', () => {
    const { state } = ana()
    state._cleanWorldRuntime.replaceObjects([bombProp('prop.c1', 'c1')])
    // Written without the event helper to fix the id at 'gr.1', from which the first particle's id
    // 'gr.1.p0' is built. The radius of 9 is not drawn as sent: the wave reaches 4.8 with a core
    // of 3.
    _applyCombatArenaEffects(state, [{ id: 'gr.1', type: 'clean_grenade_exploded', radius_m: 9 }], 0)
    expect(state._cleanWorldRuntime.objects).toHaveLength(1)
    const waves = state._effects.impactWaves
    expect(waves.map((w) => [w.radiusMeters, w.coreRadiusMeters, w.color])).toEqual([[4.8, 3, 0xff9b7bff]])
    const first = state._effects.explosionParticles[0] as CombatArenaExplosionParticle
    expect(first.id).toBe('gr.1.p0')
  })

  it('a clean grenade with its ids removes its object and the props of its bomb', () => {
    const { state } = ana()
    // 'grenade.1' carries bomb 'x', so it can go only through object_id, while 'prop.c1' goes
    // through bomb_id. 'prop.c9' matches neither and stays.
    state._cleanWorldRuntime.replaceObjects([
      bombProp('grenade.1', 'x'),
      bombProp('prop.c1', 'c1'),
      bombProp('prop.c9', 'c9'),
    ])
    state._bombs.remoteBombs.push(bomb('c1', 'codigo'))
    _applyCombatArenaEffects(
      state,
      [event('clean_grenade_exploded', { bomb_id: 'c1', object_id: 'grenade.1', radius_m: 0.1 })],
      0,
    )
    expect(state._cleanWorldRuntime.objects.map((o) => o.id)).toEqual(['prop.c9'])
    expect(state._bombs.remoteBombs).toHaveLength(0)
    const waves = state._effects.impactWaves
    // At the small end, a radius of 0.1 is still drawn as a wave of 0.63, compared to nine
    // decimals to allow for floating-point error.
    expect(waves[0]?.radiusMeters).toBeCloseTo(0.63, 9)
  })
})
