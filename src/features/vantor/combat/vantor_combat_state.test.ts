/*
 * Exercises a combat screen from start to disposal, using a kit whose frames, clocks, timers,
 * lifecycle and server answers the test controls. Most tests build a running combat, set a few
 * fields of its state, step frames or call one loop function, and then read the state or count
 * what is still registered. The first tick only records the clock, so tests that measure movement
 * spend one tick before the ones that count. Log lines are captured for each test, because some
 * behaviour shows only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDebugLogEnabled, setDebugLogSink } from '../../../ui/debug_log'
import { manualFrameTicker } from '../../../ui/frame_ticker_test_kit'
import { VANTOR_DUEL_DECK } from '../engine_3d/vantor_rotating_platform'
import { CombatArenaArenaFreeModeState } from '../match/vantor_match_snapshot'
import { VANTOR_LAN_RULES } from '../shared/vantor_competitive_core'
import { VantorBet } from '../shared/vantor_item_records'
import { vantorOffset } from '../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { VantorDuelPlatformClock } from './vantor_combat_duel_deck_state'
import { _nearestOpenElitePlayerPosition } from './vantor_combat_geometry'
import {
  _finishEliteCombat,
  _resetCombatArenaVisualStateForAuthoritativeLoad,
  _setCombatArenaCombatState,
  COMBAT_RESULT_IN_REVIEW,
  COMBAT_RESULT_PAYOUT_PENDING,
} from './vantor_combat_lifecycle'
import { _handleCombatArenaFrameTimings, _smoothEliteRivalPlayer, _tickCombat } from './vantor_combat_loop'
import {
  _cleanWorldObjects,
  _combatMapObjects,
  _duelRiderOverlapsFixedRoom,
  _localSpawn,
  _updateDuelPlatform,
} from './vantor_combat_map'
import { COMBAT_ARENA_EXIT_GATE } from './vantor_combat_map_objects'
import {
  _awaitingArenaFreeRespawn,
  _combatArenaServerSyncActive,
  _combatInputPaused,
} from './vantor_combat_questions'
import { _disposeCombatArenaCombat, _startCombatArenaCombat } from './vantor_combat_start'
import { CombatArenaTicker } from './vantor_combat_state'
import { type CombatKit, combatKit, SEEDED_DUEL } from './vantor_combat_test_kit'

/**
 * The sink reads this variable each time a line arrives, so giving it a new array before each test
 * is enough to keep one test's lines out of the next.
 */
let lines: string[] = []
beforeEach(() => {
  lines = []
  setDebugLogEnabled(true)
  setDebugLogSink((line) => lines.push(line))
})
// Without this the sink would stay installed after the last test and go on collecting lines.
afterEach(() => setDebugLogSink(null))

/** A started combat whose controller has delivered a snapshot, with the runtime running. */
function running(options: Parameters<typeof combatKit>[0] = {}): CombatKit {
  const kit = combatKit(options)
  _startCombatArenaCombat(kit.state)
  // The change itself is empty. It comes after the start because the start sets the tick and frame
  // timing handlers that a running combat needs.
  _setCombatArenaCombatState(kit.state, () => undefined)
  return kit
}

/**
 * A zero timeout fires after the promise callbacks already queued, so loads that wait on nothing
 * but resolved promises have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('start and spawns', () => {
  // The creator gets the left spawn and the other player the right one. The third case has a user
  // who is neither the creator nor among the players, and who still gets the left spawn at -0.36.
  it.each([
    ['the creator', 'ana', SEEDED_DUEL, -0.36],
    ['the opponent', 'bruno', SEEDED_DUEL, 0.36],
    [
      'a user missing from the players of a match created by someone else',
      'carla',
      { ...SEEDED_DUEL, metadata: { created_by_user_id: 'bruno' } },
      -0.36,
    ],
  ])('%s starts at its open spawn', (_name, userId, match, spawnX) => {
    const { state } = running({ userId, match })
    // The spawn is passed through the same search for an open position as in the start, since the
    // raw point may be moved to a free spot.
    const expected = _nearestOpenElitePlayerPosition(state, vantorOffset(spawnX, 0.72))
    expect(state._localPosition).toEqual(expected)
    // The rival stands on the mirrored side: with the local player at -0.36 it is expected at
    // 0.36.
    expect(state._rival.position).toEqual(_nearestOpenElitePlayerPosition(state, vantorOffset(-spawnX, 0.72)))
    expect(_localSpawn(state).x).toBe(spawnX)
  })

  it('keeps input paused and the runtime stopped until a snapshot was applied', () => {
    // These are the same two calls as in `running`, so the undelivered snapshot is the only
    // difference and must be what holds the runtime back.
    const kit = combatKit({ deliverSnapshot: false })
    _startCombatArenaCombat(kit.state)
    _setCombatArenaCombatState(kit.state, () => undefined)
    expect(_combatInputPaused(kit.state)).toBe(true)
    expect(_combatArenaServerSyncActive(kit.state)).toBe(false)
    expect(kit.frames.ticker.callbackCount).toBe(0)
    // The screen is turned at the start, without waiting for a snapshot.
    expect(kit.orientation).toEqual(['landscape'])
  })

  it('starting twice makes one ticker entry', () => {
    const kit = running()
    // A second state change on a combat that already runs. A second ticker entry would step the
    // game twice in each display frame.
    _setCombatArenaCombatState(kit.state, () => undefined)
    expect(kit.frames.ticker.callbackCount).toBe(1)
  })
})

describe('frame loop', () => {
  it('a one-second move of (0.5, 0) advances 1.6 m through the map collision, repainting at most every 33 ms', () => {
    const kit = running()
    const start = kit.state._localPosition
    kit.state._localInput.moveDirection = vantorOffset(0.5, 0)
    kit.frames.run(1, kit.clock) // records the clock only
    kit.frames.run(120, kit.clock)
    // The input of 0.5 moves 1.6 m in the second that 120 frames of 8.33 ms make up. One metre is
    // 1/30 of a map unit, so x grows by about 0.0533.
    expect(kit.state._localPosition.x - start.x).toBeCloseTo(1.6 / 30, 4)
    expect(kit.state._localPosition.y).toBeCloseTo(start.y, 9)
    // 120 frames of 8.33 ms: a raise every fourth frame.
    expect(kit.state._combatFrameNotifier.value).toBe(30)
  })

  it.each([
    ["a rival's electric field slows it to 0.48", true, 0.48],
    ["a rival's gas cloud leaves it at full speed", false, 1],
  ])('standing in %s', (_case, electricField, factor) => {
    const kit = running()
    const start = kit.state._localPosition
    // The cloud is centred on the player and 6 m wide in radius, and the walk covers at most 0.8
    // m, so the player stays inside it throughout. The two cases differ only in the
    // `electricField` flag.
    kit.state._bombBlasts.remoteGasClouds = [
      {
        id: 'bruno.field',
        position: start,
        radiusMeters: 6,
        startedAt: 0,
        expiresAt: 1e12,
        electricField,
        electricalRoomFire: false,
      },
    ]
    kit.state._localInput.moveDirection = vantorOffset(0.5, 0)
    kit.frames.run(1, kit.clock)
    kit.frames.run(60, kit.clock)
    // Half a second at this input covers 0.8 m at full speed. In the electric field it is 0.48 ×
    // 0.8 = 0.384 m, or 0.0128 map units.
    expect(kit.state._localPosition.x - start.x).toBeCloseTo((factor * 0.8) / 30, 4)
  })

  // Two seconds of frames without input must not ask for a single repaint.
  it('an idle arena steps nothing and raises nothing', () => {
    const kit = running()
    kit.frames.run(240, kit.clock)
    expect(kit.state._combatFrameNotifier.value).toBe(0)
  })

  it('a tick with dt = 0 only stores the clock', () => {
    const kit = running()
    kit.state._localInput.moveDirection = vantorOffset(1, 0)
    // The first tick has no earlier time to measure from, so it stores 100. The next one, at the
    // same time, then has a `dt` of exactly 0 despite the full move input.
    _tickCombat(kit.state, 100)
    const before = kit.state._localPosition
    _tickCombat(kit.state, 100)
    // Compares identity, not just coordinates: the position object must not even be replaced by an
    // equal one.
    expect(kit.state._localPosition).toBe(before)
    expect(kit.state._lastTickElapsed).toBe(100)
  })

  // Large gaps and tiny gaps are closed at once, and only those between are smoothed. For a gap of
  // 0.1 and a `dt` of 0.01 s the share closed is 1 − e^(−0.12), about 0.113, so the rival moves
  // about 0.0113.
  it.each([
    ['0.3 units away snaps', 0.3, 0.3],
    ['0.1 units away closes 1 − e^(−12·dt)', 0.1, 0.1 * (1 - Math.exp(-12 * 0.01))],
    ['0.001 units away snaps', 0.001, 0.001],
  ])('a rival target %s', (_name, gap, moved) => {
    const { state } = running()
    state._rival.position = vantorOffset(0, 0)
    state._rival.targetPosition = vantorOffset(gap, 0)
    _smoothEliteRivalPlayer(state, 0.01)
    expect(state._rival.position.x).toBeCloseTo(moved, 12)
  })

  it('holding R near a dropped weapon acts once; a new press acts again', () => {
    const kit = running()
    const used: unknown[] = []
    // The cast lets the test assign a group. The group is copied with two members exchanged, so
    // the original group object is not altered.
    const groups = kit.state.deps.groups as unknown as { geometry: Record<string, unknown> }
    groups.geometry = {
      ...groups.geometry,
      _nearbyDroppedWeaponForCard: () => 'rifle-1',
      _useCombatArenaWeaponControl: (_state: unknown, weapon: unknown) => used.push(weapon),
    }
    kit.keyR.pressed = true
    // The key is down for all six frames, yet one use is expected: the action follows the press
    // and not the held key.
    kit.frames.run(6, kit.clock)
    expect(used).toEqual(['rifle-1'])
    kit.keyR.pressed = false
    // The loop has to see at least one frame with the key up, or the next press would look like
    // the same one still held.
    kit.frames.run(1, kit.clock)
    kit.keyR.pressed = true
    kit.frames.run(3, kit.clock)
    expect(used).toEqual(['rifle-1', 'rifle-1'])
  })

  // The lines are rate limited. With 500 the last tick comes 560 ms after the first hitch, which
  // is still too soon, so one line is written. With 950 enough time has passed for a second line.
  it.each([
    ['two hitches 0.95 s apart write two lines', 950, 2],
    ['two hitches 0.5 s apart write one line', 500, 1],
  ])('%s', (_name, gapMs, count) => {
    const { state } = running()
    _tickCombat(state, 1000)
    _tickCombat(state, 1060)
    _tickCombat(state, 1060 + gapMs)
    _tickCombat(state, 1060 + gapMs + 60)
    expect(lines.filter((line) => line.startsWith('[CombatArenaFrameHitch]'))).toHaveLength(count)
  })

  it('writes a frame-window line every 120 frames and one slow-frame line per 0.9 s', () => {
    const { state, clock } = running()
    // Times are in microseconds: the build takes 2 ms, and the argument sets when the raster ends,
    // counted from the vsync at 0. So 16,000 is a frame of 16 ms.
    const timing = (totalUs: number) => ({
      vsyncStartUs: 0,
      buildStartUs: 100,
      buildFinishUs: 2100,
      rasterStartUs: 2100,
      rasterFinishUs: totalUs,
    })
    // One frame short of a full window, so no summary may appear yet.
    _handleCombatArenaFrameTimings(
      state,
      Array.from({ length: 119 }, () => timing(16_000)),
    )
    expect(lines.filter((line) => line.startsWith('[CombatArenaFrameWindow]'))).toHaveLength(0)
    _handleCombatArenaFrameTimings(state, [timing(16_000)])
    expect(lines.filter((line) => line.startsWith('[CombatArenaFrameWindow] frames=120'))).toHaveLength(1)
    // Writing the summary empties the window, and the next 120 frames are counted from zero.
    expect(state._framePerformanceWindow.count).toBe(0)
    _handleCombatArenaFrameTimings(state, [timing(60_000)])
    // The second 60 ms frame falls 500 ms after the first, inside the 0.9 s limit, so it adds no
    // line.
    clock.wallMs += 500
    _handleCombatArenaFrameTimings(state, [timing(60_000)])
    expect(lines.filter((line) => line.startsWith('[CombatArenaFrameTiming]'))).toHaveLength(1)
  })
})

describe('pause and resume', () => {
  it('hiding stops the ticker and the timers; showing restarts them and the clock goes on', () => {
    const kit = running()
    // Before any input is sent, the live timers are the two fallback polls.
    expect(kit.timers.live.size).toBe(2)
    kit.state._localInput.moveDirection = vantorOffset(0.2, 0)
    kit.frames.run(30, kit.clock)
    const clockBefore = kit.state._lastTickElapsed ?? 0
    kit.lifecycle.setForeground(false)
    expect(kit.frames.ticker.callbackCount).toBe(0)
    expect(kit.timers.live.size).toBe(0)
    expect(kit.timingCallbacks).toHaveLength(0)
    // The held move is cleared when the app is hidden. Otherwise the player would walk on after
    // the return with nobody touching the controls.
    expect(kit.state._localInput.moveDirection).toEqual(vantorOffset(0, 0))
    kit.lifecycle.setForeground(true)
    expect(kit.frames.ticker.callbackCount).toBe(1)
    expect(kit.timers.live.size).toBe(3) // the input timer joins the polls
    expect(kit.timingCallbacks).toHaveLength(1)
    kit.frames.run(1, kit.clock)
    // The elapsed time continues from its old value. A clock that started again at zero would make
    // stored times look as if they lay in the future.
    expect(kit.state._lastTickElapsed).toBeGreaterThan(clockBefore)
  })

  it.each([
    ['session', '_combatSessionPaused'],
    ['sync', '_combatSyncPaused'],
  ] as const)('with the %s pause set a resume starts neither runtime nor timers', (_name, flag) => {
    const kit = running()
    kit.lifecycle.setForeground(false)
    // The pause is set while the app is hidden, so the resume has to check the flag itself and not
    // rely on what was true when it stopped.
    kit.state[flag] = true
    kit.lifecycle.setForeground(true)
    expect(kit.frames.ticker.callbackCount).toBe(0)
    expect(kit.timers.live.size).toBe(0)
  })
})

describe('duel deck', () => {
  it('turns in 50 ms frames, carries a rider and answers 0 when the clock stands still', () => {
    const kit = running()
    const { state } = kit
    // The first call has no earlier deck frame to compare with and the second sees the same time,
    // so both answer 0.
    expect(_updateDuelPlatform(state)).toBe(0)
    expect(_updateDuelPlatform(state)).toBe(0)
    kit.clock.wallMs += 150
    // 150 ms are three deck frames of 50 ms, and a full turn takes 480 frames, which is 24 s. The
    // deck turns in the negative direction, by about -0.039 radians here.
    expect(_updateDuelPlatform(state)).toBeCloseTo((-3 * 2 * Math.PI) / 480, 12)
    const center = VANTOR_DUEL_DECK.center
    // Puts the rider straight to the right of the centre, at angle 0 and radius 0.1, so any turn
    // shows directly in the angle.
    state._localPosition = vantorOffset(center.x + 0.1, center.y)
    kit.frames.run(1, kit.clock)
    kit.frames.run(12, kit.clock) // 100 ms: two deck frames
    const angle = Math.atan2(state._localPosition.y - center.y, state._localPosition.x - center.x)
    expect(angle).toBeLessThan(0)
    // Being carried changes the angle only. A growing or shrinking radius would mean that the
    // rider slides on the deck.
    expect(Math.hypot(state._localPosition.x - center.x, state._localPosition.y - center.y)).toBeCloseTo(
      0.1,
      9,
    )
  })

  it('observes the server clock and gives frames from it', () => {
    const clock = new VantorDuelPlatformClock()
    // The offset is the first time minus the second, here 10,000 − 2,000 = 8,000. The next reading
    // gives 7,900 and is turned down, while the one after gives 8,100 and is taken: the largest
    // offset seen is kept.
    expect(clock.observe(10_000, 2_000)).toBe(true)
    expect(clock.offsetMs).toBe(8_000)
    expect(clock.observe(9_900, 2_000)).toBe(false)
    expect(clock.offsetMs).toBe(8_000)
    clock.observe(10_100, 2_000)
    expect(clock.offsetMs).toBe(8_100)
    clock.offsetMs = 8_000
    // With the offset added the time is 1,000 + 8,000 = 9,000 ms, and at 50 ms a frame that is
    // frame 180.
    expect(clock.frameAt(1_000, 0)).toBe(180)
    expect(new VantorDuelPlatformClock().frameAt(1_000, 1_049)).toBe(20)
  })
})

describe('end, loads and reset', () => {
  // The review label wins over the pending payout, since the first case has both a review and a
  // funded bet.
  it.each([
    ['under review', true, VantorBet.fromMap({ status: 'funded' }), COMBAT_RESULT_IN_REVIEW],
    // Nothing is pending without a review or a bet: no line says so.
    ['without a bet', false, null, ''],
    ['with a bet', false, VantorBet.fromMap({ status: 'funded' }), COMBAT_RESULT_PAYOUT_PENDING],
  ])('a combat ends once, %s', (_name, review, bet, label) => {
    const kit = running({ combatBet: bet })
    kit.state._reviewRequired = review
    _finishEliteCombat(kit.state, 'victory')
    // The second ending comes with a different result, to show that the first one stands and is
    // not overwritten.
    _finishEliteCombat(kit.state, 'defeat')
    expect(kit.state._combatResult).toBe('victory')
    expect(kit.state._resultStatusLabel).toBe(label)
    // Ending the combat also stops the polls, without waiting for the screen to close.
    expect(kit.timers.live.size).toBe(0)
  })

  it.each([
    ['settled', VantorBet.fromMap({ status: 'settled', winner_user_id: 'ana' }), ''],
    ['given back', VantorBet.fromMap({ status: 'cancelled' }), ''],
    ['still funded', VantorBet.fromMap({ status: 'funded' }), COMBAT_RESULT_PAYOUT_PENDING],
  ])('the result shows the bet the server has once the combat ended: %s', async (_name, after, label) => {
    const kit = running({ combatBet: VantorBet.fromMap({ status: 'funded' }), bet: async () => after })
    await flush()
    // Counted before the ending, so the check below measures only the request that the ending
    // makes, whatever was asked earlier.
    const asked = kit.betCalls.length
    _finishEliteCombat(kit.state, 'victory')
    await flush()
    expect(kit.betCalls).toHaveLength(asked + 1)
    // The bet from the server replaces the one the screen was opened with, and the label follows
    // it: only a bet that is still funded leaves a payout pending.
    expect(kit.state._combatBet).toBe(after)
    expect(kit.state._resultStatusLabel).toBe(label)
  })

  // Each of the first three cases removes one condition for asking: a bet not yet funded on the
  // screen, an opponent, and a mode other than the free arena. Only the last meets them all.
  it.each([
    ['a funded screen bet', { combatBet: VantorBet.fromMap({ status: 'funded' }) }, 0],
    ['no opponent', { match: { ...SEEDED_DUEL, players: [{ user_id: 'ana' }] } }, 0],
    ['the free arena', { rules: VANTOR_LAN_RULES }, 0],
    ['a duel with an opponent', {}, 1],
  ])('the bet endpoint is asked %#: %s', async (_name, options, calls) => {
    const kit = running(options)
    await flush()
    expect(kit.betCalls).toHaveLength(calls)
  })

  it('a failing bet load is logged and never escapes', async () => {
    // The start does not wait for this load, so an error that escaped it would surface as an
    // unhandled rejection and not as a failure of the start.
    const kit = running({ bet: async () => Promise.reject(new TypeError('boom')) })
    await flush()
    expect(kit.state._combatBet).toBeNull()
    expect(lines.some((line) => line.startsWith('[CombatArenaBet]'))).toBe(true)
  })

  it('releases sprites that arrive after the screen closed, and those it holds on disposal', async () => {
    // The promise runs its callback at once, so `release` already holds the real resolver by the
    // time the test calls it. Until then the sprites cannot arrive.
    let release: () => void = () => undefined
    const kit = combatKit({ spriteDelay: new Promise<void>((resolve) => (release = resolve)) })
    _startCombatArenaCombat(kit.state)
    // Closes the screen while the sprite loads are still waiting, so that their images arrive with
    // no screen left to own them.
    _disposeCombatArenaCombat(kit.state)
    release()
    await flush()
    await flush()
    // `every` is true for an empty list, so this makes sure that images really were delivered
    // before their closing is checked.
    expect(kit.images.length).toBeGreaterThan(0)
    // Each image is closed exactly once: 0 would leave it in memory, and 2 would mean two places
    // believe they own it.
    expect(kit.images.every((image) => image.closed === 1)).toBe(true)
    const held = running()
    await flush()
    await flush()
    expect(held.state._monolithTopDownSprites).not.toBeNull()
    _disposeCombatArenaCombat(held.state)
    expect(held.images.every((image) => image.closed === 1)).toBe(true)
  })

  it('the reset refills bombs from the table, keeps counters and resets the sector', () => {
    // One type that the bomb table knows and one it does not. The unknown type gets an entry with
    // 0 bombs and is not left out.
    const { state } = running({ bombTypes: ['perimetro', 'unlisted'] })
    state._sectorId = 'other'
    state._shotSequence = 4
    _resetCombatArenaVisualStateForAuthoritativeLoad(state)
    expect(state._bombInventory.get('perimetro')).toBe(20)
    expect(state._bombInventory.get('unlisted')).toBe(0)
    // The shot counter survives the reset, unlike the sector, which returns to the duel's own.
    expect(state._shotSequence).toBe(4)
    expect(state._sectorId).toBe('vantor_duel_01')
    // With -1 as the last applied tick, even a snapshot with tick 0 counts as later.
    expect(state._syncRecovery.lastAppliedSnapshotTick).toBe(-1)
  })

  it('the reset forgets the rival of the last load and stands it on its spawn', () => {
    const { state } = running()
    // Read before the fields are overwritten. The assignment below puts new objects in place, so
    // this one keeps the spawn's coordinates.
    const spawn = state._rival.position
    Object.assign(state._rival, {
      present: true,
      position: vantorOffset(0.1, 0.1),
      targetPosition: vantorOffset(0.2, 0.2),
      health: 12,
      weaponId: 'rifle',
      hasVisualPose: true,
      reconnectDeadlineAt: 5,
    })
    _resetCombatArenaVisualStateForAuthoritativeLoad(state)
    expect(state._rival).toMatchObject({ present: false, health: 100, weaponId: '', hasVisualPose: false })
    expect(state._rival.reconnectDeadlineAt).toBeNull()
    expect(state._rival.position).toEqual(spawn)
    expect(state._rival.targetPosition).toEqual(spawn)
  })

  it('disposal leaves no ticker entry, timer, listener or controller', () => {
    const kit = running()
    kit.frames.run(2, kit.clock)
    _disposeCombatArenaCombat(kit.state)
    expect(kit.frames.ticker.callbackCount).toBe(0)
    // No display frame may remain requested either, as it would call into a combat that is already
    // disposed.
    expect(kit.frames.pendingCount).toBe(0)
    expect(kit.timers.live.size).toBe(0)
    expect(kit.timingCallbacks).toHaveLength(0)
    expect(kit.controller.disposed).toBe(1)
    expect(kit.orientation).toEqual(['landscape', 'portrait'])
    // Hiding and showing the app after the disposal would restart the runtime if the lifecycle
    // listener were still attached.
    kit.lifecycle.setForeground(false)
    kit.lifecycle.setForeground(true)
    expect(kit.frames.ticker.callbackCount).toBe(0)
  })
})

describe('edge cases of the map, the grip and the free arena', () => {
  // The limit belongs to the releasing side: 13.2 px lets go, and anything above it holds on.
  it.each([
    ['exactly 13.2 px releases the grip', 13.2, 1],
    ['just above 13.2 px keeps it', 13.21, 0],
  ])('a fire-pad drag of %s', (_name, drag, releases) => {
    const kit = running()
    let released = 0
    const groups = kit.state.deps.groups as unknown as { geometry: Record<string, unknown> }
    groups.geometry = { ...groups.geometry, _releaseEliteMovableGrip: () => (released += 1) }
    kit.state._localInput.fireDrag = vantorOffset(drag, 0)
    // The first tick only stores the clock. The second has a `dt` of 10 ms and does the work,
    // which is why a single release is expected.
    _tickCombat(kit.state, 10)
    _tickCombat(kit.state, 20)
    expect(released).toBe(releases)
  })

  it('a 29.04 px drag while gripping keeps the grip and does not fire', () => {
    const kit = running()
    let shots = 0
    let grips = 0
    const groups = kit.state.deps.groups as unknown as {
      geometry: Record<string, unknown>
      cleanWorld: Record<string, unknown>
    }
    groups.geometry = {
      ...groups.geometry,
      // The weapon is made ready to fire, so the absence of a shot can only come from the grip and
      // the drag, not from an empty weapon.
      _cleanEquippedCanShoot: () => true,
      _resolveCombatShot: () => (shots += 1),
    }
    groups.cleanWorld = { ...groups.cleanWorld, _tryMaintainRigidFrontGrip: () => (grips += 1) }
    kit.state._grippedObjectId = 'crate-1'
    kit.state._localInput.fireDrag = vantorOffset(29.04, 0)
    _tickCombat(kit.state, 10)
    _tickCombat(kit.state, 20)
    // Two ticks give one upkeep of the grip, because the first has no elapsed time.
    expect(grips).toBe(1)
    expect(shots).toBe(0)
  })

  it('the closed exit gate holds a rider back until the lock is passed', () => {
    const { state } = running()
    const gate = COMBAT_ARENA_EXIT_GATE.position
    // The same point is tested before and after, so the lock is the only thing that can change the
    // answer.
    expect(_duelRiderOverlapsFixedRoom(state, gate)).toBe(true)
    state._mapLockPassed = true
    // The gate stands in the circle room's west doorway: open once the lock is passed.
    expect(_duelRiderOverlapsFixedRoom(state, gate)).toBe(false)
  })

  it.each([
    ['without a map key, the sketch walls only', {}, false, false],
    ['with a map key and the lock not passed, the exit gate too', { id: 'key' }, false, true],
    ['with the lock passed, no gate', { id: 'key' }, true, false],
  ])('the free arena collides %s', (_name, mapKey, passed, withGate) => {
    const { state } = running({ rules: VANTOR_LAN_RULES })
    // An empty map key counts as no key at all: the gate is left out although the lock has not
    // been passed.
    state._mapKey = mapKey
    state._mapLockPassed = passed
    expect(_combatMapObjects(state).includes(COMBAT_ARENA_EXIT_GATE)).toBe(withGate)
  })

  it('a prediction 1.3 s old is not shown, and a destroyed id never is', () => {
    const { state } = running()
    // At 5,000 ms the prediction from 3,700 is 1,300 ms old and is dropped, while the one from
    // 4,000 is 1,000 ms old and stays. The glass is only 100 ms old, so its destruction is what
    // hides it.
    state._lastTickElapsed = 5000
    const prop = (id: string) => new ArenaSimulationEntity({ id })
    state._predictedCleanWorldObjects.set('old', prop('old'))
    state._predictedCleanWorldObjectTimes.set('old', 3700)
    state._predictedCleanWorldObjects.set('fresh', prop('fresh'))
    state._predictedCleanWorldObjectTimes.set('fresh', 4000)
    state._predictedCleanWorldObjects.set('glass', prop('glass'))
    state._predictedCleanWorldObjectTimes.set('glass', 4900)
    state._cleanWorldRuntime.replaceObjects([prop('glass'), prop('crate')])
    state._destroyedGlassIds.add('glass')
    // The runtime's objects come first and the predictions after them. The glass is missing from
    // both sources.
    expect(_cleanWorldObjects(state).map((object) => object.id)).toEqual(['crate', 'fresh'])
  })

  it.each([
    ['the free arena', VANTOR_LAN_RULES, true],
    ['a duel', undefined, false],
  ])('an eliminated local player waits for a respawn in %s only', (_name, rules, awaiting) => {
    const kit = running(rules ? { rules } : {})
    const snapshot = kit.controller.latestSnapshot as unknown as Record<string, unknown>
    // The player is eliminated in both cases, so the answer has to come from the mode and not from
    // the status alone.
    snapshot.modeState = rules
      ? new CombatArenaArenaFreeModeState('vantor.arena_free.snapshot.v1', [
          { user_id: 'ana', status: 'eliminated' },
        ])
      : { playerState: () => ({ status: 'eliminated' }) }
    expect(_awaitingArenaFreeRespawn(kit.state)).toBe(awaiting)
    // Waiting for a respawn pauses the input, so both questions must agree in either mode.
    expect(_combatInputPaused(kit.state)).toBe(awaiting)
  })
})

describe('the combat clock', () => {
  // Display frames at these times (ms); the first comes 16 ms after the ticker starts.
  it.each<[string, number[], number[]]>([
    ['steady frames', [16, 33, 50], [16, 33, 50]],
    ['a stalled frame of 600 ms counts in full', [16, 616, 633], [16, 616, 633]],
    ['a gap of 2 s (a resumed tab) counts 630 ms', [16, 2016, 2033], [16, 16 + 630, 16 + 647]],
  ])('%s', (_name, frames, clock) => {
    // Frames are fired by hand at chosen times, so the gaps are exact and do not depend on the
    // machine.
    const { ticker: frameTicker, frame } = manualFrameTicker()
    const seen: number[] = []
    const ticker = new CombatArenaTicker(frameTicker, (elapsed) => seen.push(elapsed))
    ticker.start()
    for (const at of frames) frame(at)
    // In the last case the gap of 2,000 ms is counted as 630, which takes the clock from 16 to
    // 646. The next frame comes 17 ms later and gives 663, so the time cut off is never added
    // back. A stall of 600 ms is below that limit and passes whole.
    expect(seen).toEqual(clock)
    ticker.dispose()
  })
})
