/*
 * Checks the chain winch end to end on real state: launch, detach, flight back and reeling, judged
 * by the queued intents, the local tether visuals, the stored times and the recorded cues. Each
 * test builds a synced kit with the combat clock at 1000 ms, places the player or a tether by
 * hand, then calls the winch functions directly. The expected times are therefore sums on top of
 * 1000. The cue recorder is renewed around each test, and the kit empties it once the first
 * snapshot is applied, so setup sounds don't count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import type { _CombatArenaCleanTetherVisual } from '../clean_world/vantor_clean_tether_types'
import { combatArenaInitialCleanWorldObjects } from '../shared/vantor_clean_world'
import { vantorRaycastMapImpact } from '../shared/vantor_collision'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { _cleanWorldObjects } from './clean_world/vantor_combat_clean_world'
import { CLEAN_TETHER_DEFAULTS, cleanTetherVisual } from './clean_world/vantor_combat_tether_visuals'
import { recordCombatArenaCueSends } from './effects/vantor_combat_cue_recorder'
import { duelSnapshot, type SnapshotKit, snapshotKit } from './sync/vantor_combat_snapshot_test_kit'
import {
  _applyChainSickleWinchReelPull,
  _chainSickleWinchLaunchTarget,
  _chainSickleWinchReturningActive,
  _chainSickleWinchReturnVisualTether,
  _detachLocalCleanTether,
  _isReturningChainSnapshot,
  _launchChainSickleWinch,
  _playChainSickleWinchReelCue,
  _startChainSickleWinchReturn,
  _updateChainSickleWinchReel,
} from './vantor_combat_equipment'
import { _combatMapObjects } from './vantor_combat_map'

/**
 * Replaced before each test; cues() reads the variable at call time, so it sees the current
 * recorder.
 */
let recording: ReturnType<typeof recordCombatArenaCueSends>
/** The cues sent so far, each with its arguments. */
const cues = () => recording.calls.map(({ method, args }) => [method, args])

beforeEach(() => {
  recording = recordCombatArenaCueSends()
})
afterEach(() => {
  recording.stop()
  // Only the first launch test installs fake timers; undoing it here keeps them from reaching the
  // tests after it, even when that test fails midway.
  vi.useRealTimers()
})

/**
 * Map units per metre: positions are in map units while ranges and chain lengths are in metres, so
 * 3 m is 0.1 units.
 */
const M = 1 / 30

/**
 * Applies a full snapshot with the initial clean world objects, because the launch refuses to
 * queue anything without active sync and needs props to search for a target.
 */
function syncedKit(): SnapshotKit {
  const kit = snapshotKit()
  kit.apply(
    duelSnapshot({
      clean_world_sync: { mode: 'full', delta_snapshots: true },
      clean_world_objects: combatArenaInitialCleanWorldObjects().map((object) => object.toJson()),
    }),
  )
  // The base of the expected times below, such as 1000 + 780 = 1780 for the end of a missed throw.
  kit.state._lastTickElapsed = 1000
  // Empties the array in place, so the recorder keeps writing to the same one.
  recording.calls.length = 0
  return kit
}

function unit(angle: number): VantorMapOffset {
  return vantorOffset(Math.cos(angle), Math.sin(angle))
}

/** A direction from the player that meets neither wall nor prop within 8 m. */
function openDirection(kit: SnapshotKit): VantorMapOffset {
  for (let i = 0; i < 360; i++) {
    const d = unit((i * Math.PI) / 180)
    // Uses the launch's own range of 8 m and chain radius of 0.08 m, so a direction found open
    // here is also a miss for the launch.
    const wall = vantorRaycastMapImpact(
      kit.state._localPosition,
      d,
      8,
      _combatMapObjects(kit.state),
      new Set(),
      {
        projectileRadiusMeters: 0.08,
      },
    )
    const at = kit.state._localPosition
    const end = vantorOffset(at.x + d.x * 8 * M, at.y + d.y * 8 * M)
    const inside = Math.abs(end.x) < 0.99 && Math.abs(end.y) < 0.99
    // The null limit matches what the launch passes when no wall is hit: the target search then
    // gets no wall distance as a cap.
    if (wall === undefined && inside && _chainSickleWinchLaunchTarget(kit.state, d, null) === null) return d
  }
  throw new Error('no open direction')
}

/** Puts the player 3 m in front of a wall, facing it along `d`; returns the wall point. */
function facingWall(kit: SnapshotKit): { d: VantorMapOffset; wall: VantorMapOffset } {
  for (let i = 0; i < 360; i++) {
    const d = unit((i * Math.PI) / 180)
    // Read again for each angle, since a candidate rejected further down leaves the player moved
    // and the next ray has to start from there.
    const from = kit.state._localPosition
    const hit = vantorRaycastMapImpact(from, d, 8, _combatMapObjects(kit.state), new Set(), {
      projectileRadiusMeters: 0.08,
    })
    if (hit === undefined) continue
    const dist = Math.hypot(hit.point.x - from.x, hit.point.y - from.y) / M
    // Leaves at least half a metre to walk. A wall 5 m away gives back = 2 m, which puts the
    // player 3 m in front of it.
    if (dist < 3.5) continue
    const back = (dist - 3) * M
    kit.state._localPosition = vantorOffset(from.x + d.x * back, from.y + d.y * back)
    kit.state._localBodyDirection = d
    // Cast again from the new place, because the launch will compute its anchor from there and the
    // test compares that point exactly.
    const again = vantorRaycastMapImpact(
      kit.state._localPosition,
      d,
      8,
      _combatMapObjects(kit.state),
      new Set(),
      {
        projectileRadiusMeters: 0.08,
      },
    )
    // A prop within the 3 m would take precedence over the wall, and the launch would then send no
    // fixed anchor.
    if (again === undefined || _chainSickleWinchLaunchTarget(kit.state, d, 3) !== null) continue
    return { d, wall: again.point }
  }
  throw new Error('no wall')
}

/**
 * The launch prefers the aim held in the state over its argument unless that aim is zero, so the
 * weapon and body directions are all set to agree with d.
 */
function aim(kit: SnapshotKit, d: VantorMapOffset): void {
  kit.state._localWeaponVisualDirection = d
  kit.state._localBodyDirection = d
  kit.state._localBodyVisualDirection = d
}

function intents(kit: SnapshotKit): JsonMap[] {
  return kit.state._syncRecovery.pendingSimulationIntents
}

/**
 * The whole list without an owner filter, so an empty result means that no tether visual is left
 * at all.
 */
function localVisuals(kit: SnapshotKit): _CombatArenaCleanTetherVisual[] {
  return kit.state._chain.tetherVisuals
}

describe('launching the winch', () => {
  it('into nothing: an attach without anchor mode, no preview, a 780 ms return whose cue comes 190 ms later', async () => {
    // Has to come before the launch, which schedules the retract cue with setTimeout.
    vi.useFakeTimers()
    const kit = syncedKit()
    const d = openDirection(kit)
    aim(kit, d)
    expect(_launchChainSickleWinch(kit.state, d)).toBe(true)
    const [intent] = intents(kit)
    expect(intent).toMatchObject({
      capability_id: 'clean.flexible_connector.attach',
      tool_type: 'chain_sickle_winch_v1',
      source_item_type: 'chain_sickle_winch',
      source_item_id: 'chain_sickle_winch_v1',
      interaction_model: 'flexible_connector',
    })
    // The anchor mode is sent only when the ray hits a wall and no prop is targeted.
    expect(intent).not.toHaveProperty('anchor_mode')
    expect(localVisuals(kit)).toEqual([])
    expect(kit.state._chain.returnEndsAt).toBe(1780)
    // The return ends at 1780, and a detached tether's id would stay hidden for 400 ms more.
    expect(kit.state._chain.returnTetherHoldUntil).toBe(2180)
    expect(_chainSickleWinchReturningActive(kit.state)).toBe(true)
    expect(cues().map(([m]) => m)).toEqual(['vantorChainLaunch'])
    // When the timer fires, the cue is sent only if the combat is active and the same return is
    // still running.
    await vi.advanceTimersByTimeAsync(190)
    // After the delay 780 - 190 = 590 ms of flight remain, so the rate of about 1.59 fits a 940 ms
    // sound into them.
    expect(cues()[1]).toEqual(['vantorChainRetract', { rate: 940 / 590 }])
  })

  it('twice in a row: the second is refused with the code tick while the attach is pending', () => {
    const kit = syncedKit()
    // A wall hit starts no return, so the second launch is refused because of the pending attach
    // and not because a chain is flying back.
    const { d } = facingWall(kit)
    aim(kit, d)
    expect(_launchChainSickleWinch(kit.state, d)).toBe(true)
    expect(_launchChainSickleWinch(kit.state, d)).toBe(false)
    expect(intents(kit)).toHaveLength(1)
    expect(cues().map(([m]) => m)).toEqual(['vantorChainLaunch', 'vantorCodeTick'])
  })

  it('at a wall 3 m away: a fixed anchor at the wall point and a taut 3 m preview', () => {
    const kit = syncedKit()
    const { d, wall } = facingWall(kit)
    aim(kit, d)
    expect(_launchChainSickleWinch(kit.state, d)).toBe(true)
    const [intent] = intents(kit)
    expect(intent?.anchor_mode).toBe('fixed_anchor')
    expect(intent?.position).toEqual({ x: wall.x, y: wall.y })
    const [preview] = localVisuals(kit)
    expect(preview).toMatchObject({
      id: 'local.clean.tether.pending',
      targetType: 'fixed_anchor',
      tensionState: 'taut',
      tensionRatio: 1,
      isPendingAttachment: true,
    })
    // Two digits allow a deviation of less than 5 mm, as the length is computed back from map
    // units.
    expect(preview?.currentLength).toBeCloseTo(3, 2)
    expect(kit.state._chain.pendingIntents.attachIntentId).toBe(intent?.id)
  })

  it('with a movable prop 2 m out on the same ray: the prop is the target and its preview shows', () => {
    const kit = syncedKit()
    const { d } = facingWall(kit)
    aim(kit, d)
    const at = kit.state._localPosition
    const crate = _cleanWorldObjects(kit.state).find((p) => p.type === 'crate' && p.hasTag('movable'))
    if (crate === undefined) throw new Error('no crate')
    // Along an axis the crate's near face lies at 2.4 - 0.4 = 2 m and its far face at 2.8 m, so it
    // stands wholly in front of the wall at 3 m, which caps the target search.
    const c = vantorOffset(at.x + d.x * 2.4 * M, at.y + d.y * 2.4 * M)
    const h = 0.4 * M
    kit.state._cleanWorldRuntime.replaceObject(
      crate.copyWith({ bounds: { left: c.x - h, top: c.y - h, right: c.x + h, bottom: c.y + h } }),
    )
    expect(_launchChainSickleWinch(kit.state, d)).toBe(true)
    const [intent] = intents(kit)
    expect(intent?.target_id).toBe(crate.id)
    // The ray still hits the wall, but a found prop suppresses the fixed anchor.
    expect(intent).not.toHaveProperty('anchor_mode')
    expect(localVisuals(kit).map((v) => v.id)).toEqual([`local.clean.tether.pending.${crate.id}`])
  })

  it('without sync: reports that the server is needed and queues nothing', () => {
    const kit = syncedKit()
    kit.feed.isConnected = false
    // The direction has no effect here, since the sync check comes before any aiming or queueing.
    expect(_launchChainSickleWinch(kit.state, vantorOffset(1, 0))).toBe(false)
    expect(intents(kit)).toEqual([])
    expect(kit.state._chain.pendingIntents.size).toBe(0)
    expect(kit.state._combatSyncPaused).toBe(true)
  })
})

/**
 * Puts a taut 3 m tether to a movable crate into the state, as if the server had confirmed it; the
 * given fields override the defaults, for instance to make it slack.
 */
function serverTether(kit: SnapshotKit, fields: Partial<_CombatArenaCleanTetherVisual> = {}) {
  const crate = _cleanWorldObjects(kit.state).find((p) => p.type === 'crate' && p.hasTag('movable'))
  if (crate === undefined) throw new Error('no crate')
  const b = crate.bounds
  const target = vantorOffset((b.left + b.right) / 2, (b.top + b.bottom) / 2)
  const visual = cleanTetherVisual({
    ...CLEAN_TETHER_DEFAULTS,
    id: 'tether-1',
    ownerUserId: 'ana',
    targetType: 'prop',
    targetId: crate.id,
    anchor: kit.state._localPosition,
    targetAnchor: target,
    currentLength: 3,
    pathLength: 3,
    deployedLength: 3,
    tensionState: 'taut',
    tensionRatio: 1,
    ...fields,
  })
  kit.state._chain.tetherVisuals = [visual]
  kit.state._chain.localTetherId = crate.id
  // With the player 3 m to the left of the crate's centre, a pull moves the crate towards smaller
  // x and the distance stays within the 8.35 m reel reach.
  kit.state._localPosition = vantorOffset(target.x - 3 * M, target.y)
  return { visual, crate }
}

describe('detach and the return', () => {
  it('a detach of a pending preview returns with no tether hidden', () => {
    const kit = syncedKit()
    const { d } = facingWall(kit)
    aim(kit, d)
    _launchChainSickleWinch(kit.state, d)
    expect(_detachLocalCleanTether(kit.state)).toBe(true)
    expect(intents(kit).at(-1)).toMatchObject({ capability_id: 'clean.flexible_connector.detach' })
    expect(kit.state._chain.pendingIntents.attachIntentId).toBeNull()
    // A preview has no server tether behind it, so the id stays empty, and an empty id never
    // matches a snapshot to hide.
    expect(kit.state._chain.returnTetherId).toBe('')
    expect(kit.state._chain.returnEndsAt).toBe(2150)
    expect(localVisuals(kit)).toEqual([])
    // One detach at a time: the pending detach intent blocks a second one.
    expect(_detachLocalCleanTether(kit.state)).toBe(false)
  })

  it('a detach of the server tether hides that tether until the return ends plus 400 ms', () => {
    const kit = syncedKit()
    serverTether(kit)
    expect(_detachLocalCleanTether(kit.state)).toBe(true)
    expect(kit.state._chain.localTetherId).toBe('')
    expect(_isReturningChainSnapshot(kit.state, 'tether-1')).toBe(true)
    // Exactly 2550, the end of the hidden window; the comparison is strict, so the tether shows
    // again at that very millisecond.
    kit.state._lastTickElapsed = 1000 + 1150 + 400
    expect(_isReturningChainSnapshot(kit.state, 'tether-1')).toBe(false)
  })

  it('a return ending near the player is cleared at once, the hidden window stays', () => {
    const kit = syncedKit()
    const at = kit.state._localPosition
    // 0.002 units is 6 cm, below the 0.003 threshold under which no flight is shown. The hidden
    // window is stored before that check, so it survives the clearing, while the cue after it is
    // never reached.
    _startChainSickleWinchReturn(kit.state, 1150, vantorOffset(at.x + 0.002, at.y), {
      detachedTetherId: 't9',
    })
    expect(kit.state._chain.returnEndsAt).toBeNull()
    expect(_chainSickleWinchReturnVisualTether(kit.state, null)).toBeNull()
    expect(_isReturningChainSnapshot(kit.state, 't9')).toBe(true)
    expect(cues()).toEqual([])
  })

  it('the returning chain travels from the return point back to the arm', () => {
    const kit = syncedKit()
    const at = kit.state._localPosition
    // 0.2 units is 6 m, far enough for a visible flight.
    const from = vantorOffset(at.x + 0.2, at.y)
    _startChainSickleWinchReturn(kit.state, 1000, from)
    const start = _chainSickleWinchReturnVisualTether(kit.state, null)
    expect(start?.targetAnchor.x).toBeCloseTo(from.x, 9)
    expect(start).toMatchObject({
      id: 'local.clean.tether.returning',
      targetId: 'returning',
      returnProgress: 0,
    })
    kit.state._lastTickElapsed = 1500
    const half = _chainSickleWinchReturnVisualTether(kit.state, null)
    // Halfway in time the easing gives 0.516875, so 0.2 * 0.483125 = 0.096625 units of chain are
    // still out.
    expect(half?.targetAnchor.x).toBeCloseTo(at.x + 0.2 * (1 - 0.516875), 5)
    kit.state._lastTickElapsed = 2000
    expect(_chainSickleWinchReturnVisualTether(kit.state, null)).toBeNull()
  })
})

describe('reeling', () => {
  it('on a taut prop tether: the reel intent and the pull predicted at once', () => {
    const kit = syncedKit()
    const { visual, crate } = serverTether(kit)
    const before = crate.bounds.left
    expect(_applyChainSickleWinchReelPull(kit.state, visual)).toBe(true)
    expect(intents(kit).at(-1)).toMatchObject({
      capability_id: 'clean.flexible_connector.reel',
      reel_turn: true,
    })
    // The reel names no target; the intent carries only the direction and the tether's end point.
    expect(intents(kit).at(-1)).not.toHaveProperty('target_id')
    const moved = _cleanWorldObjects(kit.state).find((p) => p.id === crate.id)
    expect(moved?.bounds.left).toBeLessThan(before)
    expect(kit.state._lastCleanInteractionAt).toBe(1000)
  })

  it('on a tether with 0.02 m of slack: only the intent, the last interaction cleared', () => {
    const kit = syncedKit()
    // The slack of 0.02 m is over the 0.015 m limit and the tension ratio is zero, so the step
    // counts as taking up chain and no pull is predicted.
    const { visual, crate } = serverTether(kit, { tensionRatio: 0, tensionState: 'slack', slackLength: 0.02 })
    // A value set beforehand, so that the null below shows a real clearing.
    kit.state._lastCleanInteractionAt = 900
    expect(_applyChainSickleWinchReelPull(kit.state, visual)).toBe(true)
    expect(_cleanWorldObjects(kit.state).find((p) => p.id === crate.id)?.bounds).toEqual(crate.bounds)
    expect(kit.state._lastCleanInteractionAt).toBeNull()
  })

  it('on a fixed anchor: the reel intent toward the anchor', () => {
    const kit = syncedKit()
    const { visual } = serverTether(kit)
    // Only the target type differs; that branch never looks the prop up and aims at the tether's
    // end point.
    const fixed = cleanTetherVisual({ ...visual, targetType: 'fixed_anchor' })
    expect(_applyChainSickleWinchReelPull(kit.state, fixed)).toBe(true)
    expect(intents(kit).at(-1)).toMatchObject({ target_type: 'fixed_anchor', reel_turn: true })
  })

  it('a prop gone too far away ends the tether with a detach', () => {
    const kit = syncedKit()
    const { visual } = serverTether(kit)
    // The distance is measured to the crate's centre, and 9 m exceeds the 8.35 m reach.
    kit.state._localPosition = vantorOffset(visual.targetAnchor.x - 9 * M, visual.targetAnchor.y)
    expect(_applyChainSickleWinchReelPull(kit.state, visual)).toBe(false)
    expect(intents(kit).at(-1)).toMatchObject({ capability_id: 'clean.flexible_connector.detach' })
  })

  it('circling the pad reels one step per 43.2 degrees', () => {
    const kit = syncedKit()
    serverTether(kit)
    const r = 40
    // The first sample only sets the starting angle, so it yields no step.
    _updateChainSickleWinchReel(kit.state, vantorOffset(r, 0))
    expect(intents(kit)).toHaveLength(0)
    // 0.76 rad is about 43.5 degrees, just past one step of 43.2.
    _updateChainSickleWinchReel(kit.state, vantorOffset(r * Math.cos(0.76), r * Math.sin(0.76)))
    expect(intents(kit)).toHaveLength(1)
    // 5 px is under the 13.2 px minimum drag, which drops the gesture along with its tether id.
    _updateChainSickleWinchReel(kit.state, vantorOffset(5, 0))
    expect(kit.state._chain.reelGesture.tetherId).toBeNull()
  })

  // With the clock at 1000 the ages are 100, 205 and -100 ms. Only an age from 0 up to but not
  // including 205 is throttled, so a recorded time ahead of the clock can't silence the cue.
  it.each([
    ['throttled within 205 ms while pulling', 900, 0],
    ['not throttled once 205 ms passed', 795, 1],
    ['not throttled when the recorded time is in the future', 1100, 1],
  ])('the reel cue: %s', (_name, last, count) => {
    const kit = syncedKit()
    const { visual } = serverTether(kit)
    kit.state._chain.lastReelCueAt = last
    _playChainSickleWinchReelCue(kit.state, visual)
    expect(cues()).toHaveLength(count)
    if (count === 1) expect(cues()[0]).toEqual(['vantorChainReel', { rate: 0.68, gain: 0.78 }])
  })

  it('the reel cue is light and unthrottled when not pulling', () => {
    const kit = syncedKit()
    const { visual } = serverTether(kit, { tensionState: 'slack', tensionRatio: 0 })
    // Only 10 ms old, which would block a heavy cue; the throttle applies only while pulling.
    kit.state._chain.lastReelCueAt = 990
    _playChainSickleWinchReelCue(kit.state, visual)
    expect(cues()).toEqual([['vantorChainReel', { rate: 1, gain: 1 }]])
  })
})
