/*
 * Calls the cue functions on a prepared State and checks which sounds reach the recorder, with
 * which gain and how often. Requests go through hush, throttle, distance and sight rules before a
 * cue is sent, and a failed send may try one fallback. Sending is asynchronous, so tests await
 * settle() before they read the recorder. Two clocks are in play: the kit's wall clock drives the
 * hush and the impact throttle, while the pickup and countdown cues take the combat time as an
 * argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../../shared/vantor_bombs'
import {
  VantorMapObject,
  type VantorMapOffset,
  vantorOffset,
  vantorRect,
} from '../../shared/vantor_map_objects'
import { prop } from '../../shared/vantor_simulation_test_kit'
import {
  _playNearbyCodeBombCountdownCue,
  _playPerimeterCountdownCue,
} from '../bombs/vantor_combat_countdown_cues'
import { combatKit } from '../vantor_combat_test_kit'
import { CombatArenaCueRecorder } from './vantor_combat_cue_recorder'
import {
  _applyCleanWorldBounceAudioCues,
  _cleanWorldImpactCueForEntity,
  _playCleanWorldImpactCue,
  _playCombatArenaWorldShotAudio,
  _playElectricalPanelImpactCue,
  _playEliteBombCue,
  _playPickupCue,
  type CombatArenaWorldShot,
  vantorCombatAudioGain,
} from './vantor_combat_fx'

/**
 * One metre in map units: 30 m are one unit. Distances and walls below are written in metres times
 * this.
 */
const M = 1 / 30
let recorder: CombatArenaCueRecorder

beforeEach(() => {
  recorder = new CombatArenaCueRecorder().install()
})

afterEach(() => {
  recorder.uninstall()
})

/** A State on an empty map with ana at (0, 0.1) facing +x, and the haptic taps it gave. */
function fxKit() {
  const kit = combatKit()
  const state = kit.state
  state._mapLockPassed = true
  state._duelDeck.collidersYaw = null
  // The only wall lies in the far corner, clear of the line y = 0.1 on which metersAhead places
  // things, so nothing blocks the line to a bomb until a test puts in its own wall.
  state._duelDeck.platformColliders = Object.freeze([
    new VantorMapObject({ id: 'corner', kind: 'wall', rect: vantorRect(0.99, 0.99, 0.995, 0.995) }),
  ])
  state._localPosition = vantorOffset(0, 0.1)
  state._localBodyDirection = vantorOffset(1, 0)
  state._localInput.aimDirection = vantorOffset(1, 0)
  const taps: number[] = []
  // Only the haptic hook is replaced; the spread keeps the State's other hooks as they were.
  state._controlHooks = { ...state._controlHooks, _combatArenaLightHaptic: () => taps.push(1) }
  // Moves the wall clock alone. Functions that take a time argument are not affected by it.
  const advanceWallMs = (ms: number) => {
    kit.clock.wallMs += ms
  }
  return { state, taps, advanceWallMs }
}

/**
 * The given fields come last, so a test can replace the id and the type as well.
 */
const entity = (fields: JsonMap) => prop({ id: 'crate_1', type: 'crate', ...fields })

describe('the safe send', () => {
  it('tries the fallback once when the cue fails', async () => {
    const { state } = fxKit()
    recorder.failing.add('vantorGasBurst')
    _playEliteBombCue(state, 'vantorGasBurst', 'vantorGrenadeBounce')
    await recorder.settle()
    // The recorder lists failed sends too, so the failing cue stands before its fallback.
    expect(recorder.methods).toEqual(['vantorGasBurst', 'vantorGrenadeBounce'])
  })

  it('has no fallback for the panel zap', async () => {
    const { state } = fxKit()
    recorder.failing.add('vantorElectricPanelZap')
    _playElectricalPanelImpactCue(state, 'panel_1')
    await recorder.settle()
    expect(recorder.methods).toEqual(['vantorElectricPanelZap'])
  })

  it('sends no fallback that equals the cue, nor a second one when the fallback fails too', async () => {
    const { state } = fxKit()
    recorder.failing.add('vantorGrenadeClick').add('vantorTrapInsert')
    _playEliteBombCue(state, 'vantorGrenadeClick', 'vantorTrapInsert')
    // Here the fallback is the cue itself, which would only fail again, so nothing more is sent.
    _playEliteBombCue(state, 'vantorGrenadeClick', 'vantorGrenadeClick')
    await recorder.settle()
    // Both first sends go out at once; the fallback follows only after the first has failed, which
    // is why it comes last.
    expect(recorder.methods).toEqual(['vantorGrenadeClick', 'vantorGrenadeClick', 'vantorTrapInsert'])
  })

  it('never sends a name outside the cue table', async () => {
    const { state } = fxKit()
    // Neither name is a known cue, so this call sends nothing, not even its fallback.
    _playEliteBombCue(state, 'landscape', 'portrait')
    _playEliteBombCue(state, 'vantorCodeDigit', 'server_says_this')
    recorder.failing.add('vantorCodeDigit')
    await recorder.settle()
    expect(recorder.methods).toEqual(['vantorCodeDigit'])
  })
})

describe('the impact hush and throttle on the wall clock', () => {
  it('hushes prop impacts for 780 ms after an explosion, but not shot impacts', async () => {
    const { state, advanceWallMs } = fxKit()
    _playEliteBombCue(state, 'vantorBombExplode')
    _playCleanWorldImpactCue(state, 'vantorImpactWood', 'crate_1')
    // The shot's own impact sounds although the hush has just begun: with no prop it gives
    // vantorImpactSolid.
    shotAudio(state, { hasImpact: true, impactPosition: vantorOffset(0.01, 0.1) })
    advanceWallMs(779)
    _playElectricalPanelImpactCue(state, 'panel')
    // One millisecond before the end of the hush neither the cue nor its fallback may sound: a
    // hushed cue is not a failed one.
    _playCleanWorldImpactCue(state, 'vantorGrenadeBounce', 'grenade', 'vantorTrapInsert')
    // Now exactly 780 ms have passed. The end of the hush is exclusive, so the same prop sounds
    // again.
    advanceWallMs(1)
    _playCleanWorldImpactCue(state, 'vantorImpactWood', 'crate_1')
    await recorder.settle()
    expect(recorder.methods).toEqual([
      'vantorBombExplode',
      'vantorShot',
      'vantorImpactSolid',
      'vantorImpactWood',
    ])
  })

  it('never shortens a later hush', () => {
    const { state, advanceWallMs } = fxKit()
    _playEliteBombCue(state, 'vantorBombExplode')
    const until = state._impactCuesSuppressedUntilMicros
    // With the wall clock set back 500 ms, the second explosion would end the hush at 280 ms. The
    // later end of 780 ms must win.
    advanceWallMs(-500)
    _playEliteBombCue(state, 'vantorBombExplode')
    expect(state._impactCuesSuppressedUntilMicros).toBe(until)
  })

  it.each([
    [519, ['vantorImpactWood']],
    [520, ['vantorImpactWood', 'vantorImpactWood']],
  ])('plays one prop twice %d ms apart as %j', async (gap, expected) => {
    const { state, advanceWallMs } = fxKit()
    _playCleanWorldImpactCue(state, 'vantorImpactWood', 'crate_1')
    // The gap is inclusive: after 519 ms the repeat is dropped, after 520 ms it plays.
    advanceWallMs(gap)
    _playCleanWorldImpactCue(state, 'vantorImpactWood', 'crate_1')
    await recorder.settle()
    expect(recorder.methods).toEqual(expected)
  })

  it('lets two props bounce at once', async () => {
    const { state } = fxKit()
    _playCleanWorldImpactCue(state, 'vantorImpactWood', 'crate_1')
    // The throttle key joins the cue name and the prop id, so the second crate has its own key and
    // is not held back by the first.
    _playCleanWorldImpactCue(state, 'vantorImpactWood', 'crate_2')
    await recorder.settle()
    expect(recorder.methods).toEqual(['vantorImpactWood', 'vantorImpactWood'])
  })

  it('forgets keys older than 8 s once it holds more than 96', () => {
    const { state, advanceWallMs } = fxKit()
    // 96 keys are still within the limit, so nothing is forgotten during this loop.
    for (let index = 0; index < 96; index += 1)
      _playCleanWorldImpactCue(state, 'vantorImpactWood', `old_${index}`)
    advanceWallMs(8001)
    // The 97th key starts the cleanup. The other 96 are 8001 ms old, just over 8 s, so all of them
    // go and only the new key is left.
    _playCleanWorldImpactCue(state, 'vantorImpactWood', 'new_1')
    expect([...state._impactCueLastAtByKey.keys()]).toEqual(['vantorImpactWood:new_1'])
  })
})

describe('the impact cue of a prop', () => {
  it.each<[string, JsonMap | null, string]>([
    ['no prop', null, 'vantorImpactSolid'],
    ['an unknown material', { type: 'statue', payload: { material: 'marble' } }, 'vantorImpactSolid'],
    ['a crate tagged metal', { type: 'crate', tags: ['metal'] }, 'vantorImpactWood'],
    ['a "metal" crate material', { type: 'crate', payload: { material: 'metal' } }, 'vantorImpactWood'],
    ['a metal barrel', { type: 'barrel', payload: { material: 'metal' } }, 'vantorImpactMetal'],
    [
      'an iron impact sound over a wood material',
      { type: 'barrel', payload: { impact_sound: 'Iron', material: 'wood' } },
      'vantorImpactMetal',
    ],
    ['a grenade', { type: 'grenade' }, 'vantorImpactMetal'],
    ['a wooden statue', { type: 'statue', state: 'WOOD' }, 'vantorImpactWood'],
  ])('%s gives %s', (_name, fields, cue) => {
    // The empty tags come first so that a row's own tags win. The rows fix the precedence: a crate
    // stays wood whatever its tag or material says, an impact sound beats the material, and upper
    // or lower case makes no difference ("Iron", "WOOD").
    expect(_cleanWorldImpactCueForEntity(fields === null ? null : entity({ tags: [], ...fields }))).toBe(cue)
  })
})

describe('the bounce cues of the server props', () => {
  // Builds a prop with a velocity and a small box whose left edge is x. Passing 0.01 for the
  // incoming copy makes the prop look moved since the previous one.
  const moving = (vx: number, vy: number, fields: JsonMap = {}, x = 0) =>
    entity({
      velocity: { x: vx, y: vy },
      bounds: { left: x, top: 0, right: x + 0.02, bottom: 0.02 },
      ...fields,
    })

  // Two signs make a bounce. A higher sequence number is enough alone, even for a disabled prop or
  // an unchanged velocity. Without one, the velocity must turn back, the prop must have moved,
  // must have been fast enough before (0.1 is, 0.05 is not) and must not be contained. The x flip
  // row shows that one axis is enough: (0.1, 0.3) to (-0.03, 0.3) still points mostly the same
  // way, yet it sounds.
  it.each<[string, ReturnType<typeof entity>, ReturnType<typeof entity>, boolean]>([
    [
      'a sequence that went up, same velocity',
      moving(0.1, 0, { payload: { bounce_audio_seq: 1 } }),
      moving(0.1, 0, { payload: { bounce_audio_seq: 2.7 } }),
      true,
    ],
    [
      'a sequence that stayed',
      moving(0.1, 0, { payload: { bounce_audio_seq: 2 } }),
      moving(0.1, 0, { payload: { bounce_audio_seq: 2 } }),
      false,
    ],
    ['a velocity turned back', moving(0.1, 0), moving(-0.05, 0, {}, 0.01), true],
    ['a velocity turned back in place', moving(0.1, 0.2), moving(-0.06, 0.2), false],
    ['an x flip with a move', moving(0.1, 0.3), moving(-0.03, 0.3, {}, 0.01), true],
    ['too slow before', moving(0.05, 0), moving(-0.05, 0, {}, 0.01), false],
    [
      'a contained prop turned back',
      moving(0.1, 0),
      moving(-0.05, 0, { payload: { contained: true } }, 0.01),
      false,
    ],
    [
      'a disabled prop whose sequence went up',
      moving(0.1, 0),
      moving(0.1, 0, { disabled: true, payload: { bounce_audio_seq: 1 } }),
      true,
    ],
    [
      'a prop inside a container turned back',
      moving(0.1, 0),
      moving(-0.05, 0, { payload: { contained_in: 'box' } }, 0.01),
      false,
    ],
  ])('%s sounds: %s', async (_name, previous, incoming, sounds) => {
    const { state } = fxKit()
    _applyCleanWorldBounceAudioCues(state, [previous], [incoming])
    await recorder.settle()
    expect(recorder.methods).toEqual(sounds ? ['vantorImpactWood'] : [])
  })

  it.each([
    ['a thrown grenade', { type: 'grenade', payload: { clean_deploy: true } }, ['vantorGrenadeBounce']],
    [
      'a thrown grenade whose bounce fails',
      { type: 'grenade', payload: { clean_deploy: true } },
      ['vantorGrenadeBounce', 'vantorTrapInsert'],
    ],
    ['a grenade lying on the map', { type: 'grenade', payload: {} }, ['vantorImpactMetal']],
  ])('%s turning back sounds its own bounce', async (name, fields, cues) => {
    const { state } = fxKit()
    // The row's name decides whether the bounce cue fails, so renaming that row would change what
    // is tested.
    if (name.includes('fails')) recorder.failing.add('vantorGrenadeBounce')
    // Both copies carry the same fields, so only the turned velocity and the move of 0.01 can
    // cause the sound. Without clean_deploy the grenade gets its material cue instead.
    _applyCleanWorldBounceAudioCues(state, [moving(0.1, 0, fields)], [moving(-0.05, 0, fields, 0.01)])
    await recorder.settle()
    expect(recorder.methods).toEqual(cues)
  })

  it('takes the last incoming copy of an id and skips props not shown', async () => {
    const { state } = fxKit()
    const previous = moving(0.1, 0, { payload: { bounce_audio_seq: 1 } })
    const up = moving(0.1, 0, { payload: { bounce_audio_seq: 2 } })
    const other = entity({ id: 'crate_9', payload: { bounce_audio_seq: 5 } })
    // The copy named previous comes last for its id, so its sequence of 1 counts and not the 2
    // before it. crate_9 has no earlier copy to compare with, so its 5 is silent.
    _applyCleanWorldBounceAudioCues(state, [previous], [up, previous, other])
    await recorder.settle()
    expect(recorder.methods).toEqual([])
  })
})

/**
 * The defaults are a remote shot from the player's own position that hits nothing; each test
 * states only what differs. As a function declaration it can be used by the tests further up.
 */
function shotAudio(state: ReturnType<typeof fxKit>['state'], fields: Partial<CombatArenaWorldShot>): void {
  _playCombatArenaWorldShotAudio(state, {
    weaponId: 'weapon.clean.sidearm',
    droneHit: false,
    hasImpact: false,
    impactPosition: null,
    droneShooter: false,
    localShooter: false,
    origin: vantorOffset(0, 0.1),
    reason: '',
    impactProp: null,
    ...fields,
  })
}

/**
 * Shares y = 0.1 with the player, so the distance is just the number of metres; a negative number
 * is behind the player.
 */
const metersAhead = (meters: number): VantorMapOffset => vantorOffset(meters * M, 0.1)

describe('the world shot audio', () => {
  // Gain is (1 - distance / range) squared. A shot carries 40 m: at 20 m that is 0.25, at 40 m it
  // is 0 and no cue is sent. Impacts carry 18 m and start from 0.75, so a crate 9 m away gives
  // 0.75 * 0.25, and the panel hit at 18 m sends no impact. The player's own shots skip the
  // distance and keep gain 1, even from 50 m. A drone hit sounds as metal although the prop is a
  // wooden crate.
  it.each<[string, Partial<CombatArenaWorldShot>, JsonMap[]]>([
    ['a remote shot 40 m away', { origin: metersAhead(40) }, []],
    [
      'a remote shot 20 m away',
      { origin: metersAhead(20) },
      [{ method: 'vantorShot', args: { asset: 'assets/audio/vantor/ak_shot.wav', gain: 0.25 } }],
    ],
    [
      'an own heavy rifle shot far off',
      { localShooter: true, origin: metersAhead(50), weaponId: 'weapon.clean.heavy_rifle' },
      [{ method: 'vantorShot', args: { asset: 'assets/audio/vantor/heavy_shot.wav', gain: 1 } }],
    ],
    [
      'a remote drone shot 20 m away',
      { droneShooter: true, origin: metersAhead(20), weaponId: 'rayo' },
      [{ method: 'vantorDroneShot', args: { asset: 'assets/audio/vantor/ray_shot.wav', gain: 0.25 } }],
    ],
    ['the own drone', { droneShooter: true, localShooter: true }, [{ method: 'vantorDroneShot', args: {} }]],
    [
      'a shot into a crate 9 m away',
      { localShooter: true, hasImpact: true, impactPosition: metersAhead(9), impactProp: entity({}) },
      [
        { method: 'vantorShot', args: { asset: 'assets/audio/vantor/ak_shot.wav', gain: 1 } },
        { method: 'vantorImpactWood', args: { gain: 0.75 * 0.25 } },
      ],
    ],
    [
      'a shot hitting a drone near by',
      {
        localShooter: true,
        hasImpact: true,
        impactPosition: metersAhead(0),
        droneHit: true,
        impactProp: entity({}),
      },
      [
        { method: 'vantorShot', args: { asset: 'assets/audio/vantor/ak_shot.wav', gain: 1 } },
        { method: 'vantorImpactMetal', args: { gain: 0.75 } },
      ],
    ],
    [
      'a remote shot igniting the panel 18 m off',
      {
        origin: metersAhead(30),
        hasImpact: true,
        impactPosition: metersAhead(18),
        reason: 'electrical_panel_ignited',
      },
      [
        {
          method: 'vantorShot',
          args: { asset: 'assets/audio/vantor/ak_shot.wav', gain: (1 - 30 / 40) ** 2 },
        },
      ],
    ],
  ])('%s', async (_name, fields, expected) => {
    const { state } = fxKit()
    shotAudio(state, fields)
    await recorder.settle()
    expect(recorder.calls).toEqual(expected)
  })

  it('is silent while the app is in the background, and taps for the own drone', async () => {
    const { state, taps } = fxKit()
    state._combatAppActive = false
    shotAudio(state, { localShooter: true })
    state._combatAppActive = true
    shotAudio(state, { localShooter: true, droneShooter: true })
    await recorder.settle()
    expect(recorder.methods).toEqual(['vantorDroneShot'])
    // One tap for two calls: the drone shot gave it, and the shot made in the background gave
    // neither sound nor tap.
    expect(taps).toHaveLength(1)
  })

  it.each([
    [0, 40, 1],
    [20, 40, 0.25],
    [40, 40, 0],
    [50, 40, 0],
    [Number.NaN, 40, 0],
  ])('hears %d m of a %d m range at gain %d', (meters, range, gain) => {
    // Beyond the range the factor has to be held at 0 before squaring, or 50 m of 40 would give
    // (-0.25) squared = 0.0625. A distance that is not a number counts as silent.
    expect(vantorCombatAudioGain(meters, range)).toBeCloseTo(gain, 12)
  })
})

describe('the pickup cue on the combat clock', () => {
  it.each([
    [200, 1],
    [219.999, 1],
    [220, 2],
  ])('two pickups %d ms apart play %d cues, each with a tap', async (gap, count) => {
    const { state, taps } = fxKit()
    _playPickupCue(state, 1000)
    // The throttle of 220 ms is measured on the combat time passed in, and exactly 220 ms is
    // enough for a second cue.
    _playPickupCue(state, 1000 + gap)
    await recorder.settle()
    expect(recorder.methods).toEqual(Array(count).fill('vantorPickup'))
    // The tap sits behind the same throttle, so sound and tap stay equal in number.
    expect(taps).toHaveLength(count)
  })
})

/**
 * Leaving out explodeAt gives a bomb that nobody has triggered yet; it is armed from time 0.
 */
function perimeter(at: VantorMapOffset, explodeAt?: number) {
  return new CombatArenaBombRuntime({
    id: 'p1',
    definition: VantorBombs.byId('perimetro'),
    position: at,
    armAt: 0,
    explodeAt,
  })
}

/** The ticks of `run` called every 10 ms over `[from, to)` of the combat clock. */
async function ticksOver(run: (nowMs: number) => void, from: number, to: number): Promise<number> {
  for (let now = from; now < to; now += 10) run(now)
  await recorder.settle()
  // This is the total since the test began, not the count of this run, so a second call in one
  // test includes the earlier ticks.
  return recorder.calls.length
}

describe('the perimeter countdown', () => {
  // The ticks get denser as the end nears: 3 in 3 s while untriggered, 10 in 3.2 s with the fuse
  // running and 6 in only 0.8 s during the last second.
  it.each<[string, number | undefined, number, number, number]>([
    ['an untriggered bomb', undefined, 0, 3000, 3],
    ['a triggered bomb with 5 s left', 5000, 0, 3200, 10],
    ['a triggered bomb in its last second', 5000, 4040, 4840, 6],
  ])('%s ticks on its interval', async (_name, explodeAt, from, to, ticks) => {
    const { state } = fxKit()
    // At exactly 5 m the bomb is on the edge of the reach and still counts; the next test uses 5.1
    // m for the silent side.
    state._bombs.localBombs.push(perimeter(metersAhead(5), explodeAt))
    expect(await ticksOver((now) => _playPerimeterCountdownCue(state, now), from, to)).toBe(ticks)
    expect(new Set(recorder.methods)).toEqual(new Set(['vantorPerimeterTick']))
  })

  it('stops 5.1 m away, behind a wall, after the fuse and when the combat ends', async () => {
    const { state } = fxKit()
    state._bombs.remoteBombs.push(perimeter(metersAhead(5.1)))
    expect(await ticksOver((now) => _playPerimeterCountdownCue(state, now), 0, 2000)).toBe(0)
    // Near enough now, but the run starts at the very moment the fuse ends, and that moment is
    // already silent.
    state._bombs.remoteBombs[0] = perimeter(metersAhead(4), 1000)
    expect(await ticksOver((now) => _playPerimeterCountdownCue(state, now), 1000, 2000)).toBe(0)
    state._bombs.remoteBombs[0] = perimeter(metersAhead(-4))
    // The wall stands 1.8 to 2 m behind the player and crosses y = 0.1, so it cuts the line to the
    // bomb at 4 m, which would otherwise be in reach.
    state._duelDeck.platformColliders = Object.freeze([
      new VantorMapObject({ id: 'w', kind: 'wall', rect: vantorRect(-2 * M, 0, -1.8 * M, 0.2) }),
    ])
    expect(await ticksOver((now) => _playPerimeterCountdownCue(state, now), 0, 2000)).toBe(0)
    // The key is written only when a tick plays, so it is still empty after three silent runs.
    expect(state._lastPerimeterCountdownCueKey).toBe('')
  })

  it('ticks for a bomb behind the player within 5 m with a clear line, and not while it is not armed', async () => {
    const { state } = fxKit()
    const bomb = perimeter(metersAhead(-4))
    // Armed halfway through the first run: the calls before 500 ms are silent, and the remaining
    // half second has room for one tick.
    bomb.armAt = 500
    state._bombs.localBombs.push(bomb)
    expect(await ticksOver((now) => _playPerimeterCountdownCue(state, now), 0, 1000)).toBe(1)
    state._combatResult = 'victory'
    // Still 1 because the count is cumulative: two more seconds add nothing once the combat has a
    // result.
    expect(await ticksOver((now) => _playPerimeterCountdownCue(state, now), 2000, 4000)).toBe(1)
  })
})

describe('the code bomb countdown', () => {
  // The interval changes when exactly 2 s are left. With the fuse at 3000, the call at 990 still
  // has 2010 ms and uses 800 ms steps, while the call at 1000 is the first with 250 ms steps and
  // ticks at once.
  it('ticks every 800 ms with more than 2 s left, then every 250 ms', async () => {
    const { state } = fxKit()
    state._bombs.remoteBombs.push(
      new CombatArenaBombRuntime({
        id: 'c1',
        definition: VantorBombs.byId('codigo'),
        position: metersAhead(1),
        armAt: 0,
        explodeAt: 3000,
      }),
    )
    // From 3 s left: ticks at 0, 800, 1600 (buckets of 800), then at 1000 the interval changes.
    expect(await ticksOver((now) => _playNearbyCodeBombCountdownCue(state, now), 0, 1000)).toBe(2)
    // 1000 .. 3000 at 250 ms: the change at 1000, then 1250, 1500, ... 2750.
    expect(await ticksOver((now) => _playNearbyCodeBombCountdownCue(state, now), 1000, 3000)).toBe(2 + 8)
    // The total stays at 10, so from the end of the fuse on nothing more is heard.
    expect(await ticksOver((now) => _playNearbyCodeBombCountdownCue(state, now), 3000, 3500)).toBe(10)
    expect(new Set(recorder.methods)).toEqual(new Set(['vantorCodeTick']))
  })

  it('is silent with no fuse set or out of reach', async () => {
    const { state } = fxKit()
    // Each bomb misses one condition only: c1 is near but has no fuse time, c2 has one but lies
    // 2.5 m away. A tick would thus point to a single broken rule.
    state._bombs.remoteBombs.push(
      new CombatArenaBombRuntime({
        id: 'c1',
        definition: VantorBombs.byId('codigo'),
        position: metersAhead(1),
        armAt: 0,
      }),
      new CombatArenaBombRuntime({
        id: 'c2',
        definition: VantorBombs.byId('codigo'),
        position: metersAhead(2.5),
        armAt: 0,
        explodeAt: 9000,
      }),
    )
    expect(await ticksOver((now) => _playNearbyCodeBombCountdownCue(state, now), 0, 2000)).toBe(0)
    expect(state._lastCodeBombCountdownCueKey).toBe('')
  })
})
