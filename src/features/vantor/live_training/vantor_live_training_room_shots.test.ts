/*
 * Drives the fire pad, combat mode and single shots against a mounted live training screen whose
 * transport records what is sent, and checks the shot path function on its own. The pad tests
 * follow a drag through aim, trigger, published firing flag and shot; the path tests need no
 * screen, since that function works from its arguments. Two clocks are kept apart: clockMs feeds
 * the shot rate limit, while the fake timers drive joining and the ageing of effects. Moving one
 * does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Haptics } from '../../../platform/haptics'
import { VANTOR_JOYSTICK_DEAD_ZONE_PX, VANTOR_JOYSTICK_PRIME_PX } from '../shared/vantor_joystick_geometry'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { VantorLiveTrainingRole } from './vantor_live_training_models'
import {
  _releaseFirePad,
  _shotTargets,
  _toggleCombatMode,
  _tryLiveShot,
  _updateFirePadDrag,
  liveTrainingShotPath,
} from './vantor_live_training_room_shots'
import {
  flush,
  type LiveTrainingHarness,
  mountLiveTraining,
  participantOf,
  roomOf,
  snapshotOf,
} from './vantor_live_training_screen_test_kit'

/**
 * One metre in map units, so 34 m is about 1.13 units; dividing a map distance by it gives metres.
 */
const M = 2 / 60
/**
 * Headings become map directions as (sin, cos), so a quarter turn is (1, 0), the +x direction.
 */
const EAST = Math.PI / 2
const LEVEL = { bodyYaw: EAST, weaponPitch: 0, weaponYaw: 0 }
// An open line of more than 34 m eastward from here.
const OPEN_WEST = vantorOffset(-0.8, 0)

let harness: LiveTrainingHarness | null = null
let clockMs = 0
let clicks = 0

beforeEach(() => {
  vi.useFakeTimers()
  clockMs = 1_000
  clicks = 0
})

afterEach(() => {
  // Disposed while the fake timers are still installed, so timers started under them are cleared
  // by the same implementation.
  harness?.state.dispose()
  harness = null
  vi.useRealTimers()
})

const haptics: Haptics = {
  lightImpact: async () => undefined,
  mediumImpact: async () => undefined,
  heavyImpact: async () => undefined,
  selectionClick: async () => {
    clicks += 1
  },
}

/** Ana online, seated as a player in "r1" with bruno in front of her (or `others`). */
async function seated(others = [participantOf('u-bruno', VantorLiveTrainingRole.player, { x: -0.3, y: 0 })]) {
  // The clock is passed as a closure, so a later change to clockMs is seen by the next shot
  // without remounting.
  harness = mountLiveTraining({}, { nowMs: () => clockMs, haptics })
  const { state, transport } = harness
  await transport.open()
  transport.identities.emit({ userId: 'u-ana', displayName: 'Ana' })
  state._observeRoom(roomOf('r1'))
  // The promise is held, not awaited at once: fake time stands still until advanced, so a join
  // waiting on a timer would hang here.
  const joining = state._joinAsPlayer()
  await vi.advanceTimersByTimeAsync(200)
  await joining
  transport.snapshots.emit(
    snapshotOf(roomOf('r1', { playerCount: 1 + others.length }), [
      participantOf('u-ana', VantorLiveTrainingRole.player, OPEN_WEST),
      ...others,
    ]),
  )
  await flush()
  // Set after the snapshot has been flushed, so each shot starts from this known spot and level
  // pose whatever the join left behind.
  state._localPosition = OPEN_WEST
  state._localPose = { ...state._localPose, ...LEVEL, headYaw: 0, headPitch: 0 }
  // Drops the messages of the join, so that tests count only what their own actions send.
  transport.sent.length = 0
  return harness
}

/**
 * Each recorded call is a name followed by its payload; the payloads come back in sending order,
 * or an empty list when nothing is mounted.
 */
function sentOf(name: string): unknown[] {
  return (harness?.transport.sent ?? []).filter((call) => call[0] === name).map((call) => call[1])
}

const firingSent = () => sentOf('sendPlayerState').map((sent) => (sent as { firing: boolean }).firing)

describe('the fire pad', () => {
  it('aims but never fires with combat mode off', async () => {
    const { state } = await seated()
    _updateFirePadDrag(state, vantorOffset(60, 0))
    // Full right: the aim turns 0.96 rad to the left of the body's heading.
    expect(state._aimDirection.x).toBeCloseTo(Math.sin(EAST - 0.96), 12)
    expect(state._aimDirection.y).toBeCloseTo(Math.cos(EAST - 0.96), 12)
    expect(state._firing).toBe(false)
    // The pad publishes the player's state on every accepted report, so aiming alone still sends
    // one false.
    expect(firingSent()).toEqual([false])
    expect(sentOf('sendShotFx')).toEqual([])
    expect(state._shotEffects).toEqual([])
    expect(clicks).toBe(0)
  })

  it.each<[string, VantorMapOffset, boolean, boolean]>([
    // The game's one set of radii, the products of the pad size: exactly 13.2 px is inside.
    ['13.2 px, inside the dead zone', vantorOffset(13.2, 0), false, false],
    ['the dead zone radius itself', vantorOffset(VANTOR_JOYSTICK_DEAD_ZONE_PX, 0), true, false],
    ['just short of the trigger', vantorOffset(0, VANTOR_JOYSTICK_PRIME_PX - 1e-9), true, false],
    ['the trigger radius itself', vantorOffset(0, VANTOR_JOYSTICK_PRIME_PX), true, true],
    ['far past the pad, clamped', vantorOffset(-300, 400), true, true],
  ])('in combat mode, %s', async (_name, drag, aims, fires) => {
    const { state } = await seated()
    _toggleCombatMode(state)
    const before = state._aimDirection
    _updateFirePadDrag(state, drag)
    // Compares identity, not value: inside the dead zone the old aim object is kept, while a drag
    // straight down builds a new one that may hold the same direction.
    expect(state._aimDirection !== before).toBe(aims)
    expect(state._firing).toBe(fires)
    expect(state._shotEffects).toHaveLength(fires ? 1 : 0)
    expect(Math.hypot(state._firePadDrag.x, state._firePadDrag.y)).toBeLessThanOrEqual(50.16)
  })

  it('pitches with the drag down and clicks once per crossing of the trigger', async () => {
    const { state } = await seated()
    _toggleCombatMode(state)
    _updateFirePadDrag(state, vantorOffset(0, 50.16))
    expect(state._aimPitchInput).toBeCloseTo(0.62, 12)
    // 100 ms exceeds the 90 ms limit, so the next report may shoot again, yet it adds no click
    // because the trigger is still engaged.
    clockMs += 100
    _updateFirePadDrag(state, vantorOffset(0, 40))
    expect(clicks).toBe(1)
    // 20 px lies between the dead zone and the trigger: the pad still aims, but the trigger
    // disengages and the next crossing clicks again.
    _updateFirePadDrag(state, vantorOffset(0, 20))
    expect(state._fireTriggerEngaged).toBe(false)
    _updateFirePadDrag(state, vantorOffset(0, 40))
    expect(clicks).toBe(2)
    _releaseFirePad(state)
    _updateFirePadDrag(state, vantorOffset(40, 0))
    expect(clicks).toBe(3)
    // One flag per report plus one for the release. The clock stands still for the later
    // crossings, so the rate limit refuses their shots, but the flag follows the trigger and not
    // the shot.
    expect(firingSent()).toEqual([true, true, false, true, false, true])
  })

  it('lets go of the trigger when combat mode is switched off', async () => {
    const { state } = await seated()
    _toggleCombatMode(state)
    _updateFirePadDrag(state, vantorOffset(40, 0))
    // Only switching off publishes a state; switching on merely notifies, hence two flags below
    // and not three.
    _toggleCombatMode(state)
    expect(state).toMatchObject({ _combatMode: false, _firing: false, _fireTriggerEngaged: false })
    expect(state._firePadDrag).toEqual({ x: 0, y: 0 })
    expect(firingSent()).toEqual([true, false])
  })

  it('does nothing for a spectator', async () => {
    // Mounted without joining, so the role is not player and both calls return before changing
    // anything.
    harness = mountLiveTraining({}, { nowMs: () => clockMs, haptics })
    const { state } = harness
    _toggleCombatMode(state)
    _updateFirePadDrag(state, vantorOffset(40, 0))
    expect(state._combatMode).toBe(false)
    expect(state._firePadDrag).toEqual({ x: 0, y: 0 })
  })
})

describe('one shot', () => {
  it.each([
    [50, 1],
    [90, 2],
  ])('reports %i ms apart make %i shots', async (gapMs, shots) => {
    const { state } = await seated()
    _toggleCombatMode(state)
    _updateFirePadDrag(state, vantorOffset(40, 0))
    clockMs += gapMs
    _updateFirePadDrag(state, vantorOffset(41, 0))
    expect(state._shotEffects).toHaveLength(shots)
    expect(sentOf('sendShotFx')).toHaveLength(shots)
  })

  it('hits bruno in the open: a cyan trace here, amber for the room, and a hit of 5', async () => {
    const { state } = await seated()
    // Bruno stands 0.5 units ahead, which is 15 m and well within the 34 m range.
    _tryLiveShot(state, vantorOffset(1, 0))
    const [effect] = state._shotEffects
    expect(effect?.color).toBe(0xff31d8f2)
    expect(sentOf('sendShotFx')).toEqual([
      expect.objectContaining({ colorValue: 0xffffc857, originHeight: effect?.originHeight }),
    ])
    expect(sentOf('sendPlayerHit')).toEqual([
      { targetUserId: 'u-bruno', damage: 5, impactX: effect?.impact.x, impactY: effect?.impact.y },
    ])
    // The shooter's own health never changes.
    expect(state._health).toBe(100)
  })

  it('shows the trace offline and relays nothing', async () => {
    harness = mountLiveTraining({}, { nowMs: () => clockMs, haptics })
    await harness.transport.fail()
    // Works without joining because the shot itself checks no role; only the pad functions do. The
    // trace is added before the online check that guards the hit.
    _tryLiveShot(harness.state, vantorOffset(1, 0))
    expect(harness.state._shotEffects).toHaveLength(1)
    expect(harness.transport.sent).toEqual([])
  })

  it('takes as targets only the other active players', async () => {
    const spectator = participantOf('u-carla', VantorLiveTrainingRole.spectator, { x: 0.1, y: 0 })
    const away = participantOf('u-dani', VantorLiveTrainingRole.player, { x: 0.2, y: 0 })
    const { state } = await seated([
      participantOf('u-bruno', VantorLiveTrainingRole.player, { x: -0.3, y: 0 }),
      spectator,
      Object.assign(Object.create(Object.getPrototypeOf(away)), away, { status: 'disconnected' }),
    ])
    expect(_shotTargets(state)).toEqual([{ id: 'u-bruno', position: { x: -0.3, y: 0 }, radiusMeters: 0.65 }])
  })
})

describe('the shot path', () => {
  const east = liveTrainingShotPath(OPEN_WEST, LEVEL, vantorOffset(1, 0), [])

  it('ends 34 m away at its pitch’s height with nothing in range', () => {
    // A negative pitch raises the rifle: over 34 m, tan(0.2) adds about 6.9 m to the muzzle's
    // height.
    const up = liveTrainingShotPath(OPEN_WEST, { ...LEVEL, weaponPitch: -0.2 }, vantorOffset(1, 0), [])
    expect(Math.hypot(up.impact.x - up.origin.x, up.impact.y - up.origin.y) / M).toBeCloseTo(34, 9)
    expect(up.impactHeight).toBeCloseTo(up.originHeight + Math.tan(0.2) * 34, 9)
    expect(up.targetId).toBeNull()
    expect(east.impactHeight).toBeCloseTo(east.originHeight, 12)
  })

  it('ends on the floor at 0.04 m when aimed down, even with a player behind that point', () => {
    const down = { ...LEVEL, weaponPitch: 0.62 }
    const free = liveTrainingShotPath(OPEN_WEST, down, vantorOffset(1, 0), [])
    const floorAt = Math.hypot(free.impact.x - free.origin.x, free.impact.y - free.origin.y) / M
    // The drop from muzzle to floor divided by the slope: at 0.62 rad the shot travels about 1.4 m
    // forward for each metre it falls.
    expect(floorAt).toBeCloseTo((free.originHeight - 0.04) / Math.tan(0.62), 9)
    expect(free.impactHeight).toBeCloseTo(0.04, 12)
    // Centred 2 m past the floor point, so the near side of the square is still 1.35 m beyond it.
    // The ray may find this target, but the nearer floor replaces the impact and clears the target
    // id.
    const behind = {
      id: 'u-bruno',
      position: vantorOffset(free.impact.x + 2 * M, free.origin.y),
      radiusMeters: 0.65,
    }
    const shot = liveTrainingShotPath(OPEN_WEST, down, vantorOffset(1, 0), [behind])
    expect(shot).toEqual(free)
  })

  it('stops at a wall before a player at the same distance', () => {
    const wall = liveTrainingShotPath(vantorOffset(0, 0), LEVEL, vantorOffset(1, 0), [])
    expect(wall.impact.x).toBeLessThan(0.4)
    // Shifted by the half-side of 0.65 m, which puts the near face exactly on the wall's impact
    // point; the tie must go to the wall, or players could be hit through it.
    const level = {
      id: 'u-bruno',
      position: vantorOffset(wall.impact.x + 0.65 * M, wall.origin.y),
      radiusMeters: 0.65,
    }
    const shot = liveTrainingShotPath(vantorOffset(0, 0), LEVEL, vantorOffset(1, 0), [level])
    expect(shot.targetId).toBeNull()
    expect(shot.impact.x).toBeCloseTo(wall.impact.x, 12)
  })

  it('hits a player’s square near its corner, 0.9 m from the centre', () => {
    const diagonal = { ...LEVEL, bodyYaw: Math.PI / 4 }
    const free = liveTrainingShotPath(OPEN_WEST, diagonal, vantorOffset(1, 0), [])
    const along = 3 * M
    const aside = 0.9 * M
    // 3 m along the ray and 0.9 m to its side. The square's corner reaches 0.65 × √2, about 0.919
    // m, on this diagonal, so the ray just clips it; a circle of radius 0.65 m would be missed.
    const centre = vantorOffset(
      free.origin.x + free.direction.x * along - free.direction.y * aside,
      free.origin.y + free.direction.y * along + free.direction.x * aside,
    )
    const shot = liveTrainingShotPath(OPEN_WEST, diagonal, vantorOffset(1, 0), [
      { id: 'u-bruno', position: centre, radiusMeters: 0.65 },
    ])
    expect(shot.targetId).toBe('u-bruno')
  })

  it('falls back to the aim for a rifle pointing straight down', () => {
    // The horizontal part of the rifle's direction is almost zero here, too short to normalise, so
    // the aim (0, -3) is scaled to unit length and used instead.
    const straightDown = { ...LEVEL, weaponPitch: Math.PI / 2 }
    const shot = liveTrainingShotPath(OPEN_WEST, straightDown, vantorOffset(0, -3), [])
    expect(shot.direction.x).toBeCloseTo(0, 12)
    expect(shot.direction.y).toBeCloseTo(-1, 12)
  })
})

describe('shot effects', () => {
  it('drops each effect after 0.22 s and keeps the newest 64', async () => {
    const { state } = await seated()
    for (let shot = 0; shot < 65; shot += 1) {
      // Exactly one shot interval, so none of the 65 shots is refused. No timer runs meanwhile, so
      // no effect ages and only the cap of 64 can remove one.
      clockMs += 90
      _tryLiveShot(state, vantorOffset(1, 0))
    }
    expect(state._shotEffects).toHaveLength(64)
    vi.advanceTimersByTime(200)
    // Age follows the timer and not the shot time, so effects fired at different clockMs values
    // all reach 0.2 s together. The tolerance absorbs rounding in the sum.
    expect(state._shotEffects.every((effect) => Math.abs(effect.age - 0.2) < 1e-9)).toBe(true)
    vi.advanceTimersByTime(50)
    expect(state._shotEffects).toEqual([])
    // The further 50 ms takes the ages past 0.22 s; once the list is empty the timer must be gone
    // too, or it would keep ticking with nothing to age.
    expect(state._shotFxTimer).toBeNull()
  })
})
