/*
 * Drives the move and fire pads with drags in pixels and checks what they leave in the local
 * input, in the pad's gesture record and in the calls to the control hooks. Most tests start from
 * a fresh duel, whose State holds a rifle and whose hooks are replaced by recorders. Two clocks
 * matter: clock.wallMs times the finger, while state._lastTickElapsed times shots and their
 * suppression. Tests that need frames call _tickCombat with rising times; the others check the
 * effect of the pad calls alone.
 */
import { describe, expect, it } from 'vitest'
import { equipmentItem, grantedEffects } from '../shared/vantor_item_test_kit'
import {
  VANTOR_JOYSTICK_ANALOG_RANGE_PX,
  VANTOR_JOYSTICK_DEAD_ZONE_PX,
  VANTOR_JOYSTICK_MAX_DRAG_PX,
  VANTOR_JOYSTICK_PRIME_PX,
  VANTOR_JOYSTICK_TRIPWIRE_TRIGGER_PX,
} from '../shared/vantor_joystick_geometry'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import {
  _cleanGrenadeThrowPowerForFireDrag,
  _combatArenaDroneCameraTiltForFireDrag,
  _combatArenaWorldAimFromScreenDirection,
  _eliteWeaponFireSuppressed,
  _releaseFirePad,
  _releaseMovePad,
  _stabilizedCombatArenaMoveInput,
  _suppressEliteWeaponFire,
  _trackFireDragSpeed,
  _updateFirePad,
  _updateMovePad,
} from './vantor_combat_controls'
import { _tickCombat } from './vantor_combat_loop'
import { combatKit, inertControlHooks } from './vantor_combat_test_kit'
import { _weaponRuntime } from './vantor_combat_weapon_state'

const RIFLE_ARM = { equipped_tool: { tool_id: 'weapon.clean.basic_rifle' } }
/**
 * A drag along x only, so its length equals px and the numbers in the cases read directly as
 * distances.
 */
const right = (px: number): VantorMapOffset => vantorOffset(px, 0)

/** A running duel in which ana holds the rifle; the combat clock stands at 1 s. */
function duel(options: Parameters<typeof combatKit>[0] = {}) {
  const kit = combatKit(options)
  const { state } = kit
  state._combatController = kit.controller
  state._syncRecovery.lastAppliedSnapshotTick = 7
  state._localPhysicalArm = RIFLE_ARM
  state._lastTickElapsed = 1000
  const calls = {
    trigger: [] as VantorMapOffset[],
    release: [] as { aim: VantorMapOffset; power: number }[],
    cues: [] as string[],
    droneShots: 0,
    hammer: 0,
  }
  // The inert hooks are the base, so only the operations listed here do anything. The throw, the
  // drone shot and the hammer report success, so the pad carries on as it would after a real
  // action.
  state._controlHooks = {
    ...inertControlHooks,
    // Acts only on a bomb in hand, as the bombs group does with nothing near.
    _handleEliteBombTriggerPress: (acting, aim) => {
      // A constant true here would report a handled press in the gun tests as well, where no bomb
      // is in hand.
      if (acting._bombKit.armedBombCount < 1) return false
      calls.trigger.push(aim)
      return true
    },
    _releaseArmedEliteBomb: (_s, aim, power) => {
      calls.release.push({ aim, power })
      return true
    },
    _playEliteBombCue: (_s, cue, fallback) => calls.cues.push(`${cue}|${fallback}`),
    _combatArenaLightHaptic: () => undefined,
    _enqueueCombatArenaDroneWeaponFire: () => {
      calls.droneShots += 1
      return true
    },
    _startRotaryHammerBurst: () => {
      calls.hammer += 1
      return true
    },
  }
  return { ...kit, calls }
}

function armBomb(state: ReturnType<typeof duel>['state'], type: string, count: number): void {
  state._bombKit.armedBombType = type
  state._bombKit.armedBombCount = count
}

describe('the pad geometry', () => {
  // The drag is clamped first, and the analog length is the part beyond the dead zone: (50.16 -
  // 13.2) / 36.96 = 1. A drag of 200 px therefore gives the same result as one of 50.16 px, and
  // 13.2 px gives 0.
  it.each([
    // drag px, stored drag, analog direction
    [13.2, 13.2, 0],
    [50.16, 50.16, 1],
    [200, 50.16, 1],
  ])('a move drag of %d px is stored as %d px with an analog length of %d', (px, stored, analog) => {
    const { state } = duel()
    _updateMovePad(state, right(px))
    expect(state._localInput.moveDrag).toEqual({ x: stored, y: 0 })
    expect(state._localInput.moveDirection).toEqual({ x: analog, y: 0 })
  })

  it('takes its lengths as parts of the 132 px pad', () => {
    // These come to 13.2, 29.04 and 34.32 px, the thresholds that the fire-pad cases below
    // approach to within 0.01 px.
    expect([
      VANTOR_JOYSTICK_DEAD_ZONE_PX,
      VANTOR_JOYSTICK_PRIME_PX,
      VANTOR_JOYSTICK_TRIPWIRE_TRIGGER_PX,
    ]).toEqual([0.1 * 132, 0.22 * 132, 0.26 * 132])
    // A clamped drag spans the analog range to the last bit.
    expect(
      (VANTOR_JOYSTICK_MAX_DRAG_PX - VANTOR_JOYSTICK_DEAD_ZONE_PX) / VANTOR_JOYSTICK_ANALOG_RANGE_PX,
    ).toBe(1)
  })
})

describe('the aim from the screen', () => {
  // The direction (3, 4) has length 5 and becomes (0.6, 0.8). On an arena without a size it comes
  // back at its own length, and a zero direction stays zero instead of turning into NaN.
  it.each([
    [{ width: 844, height: 390 }, vantorOffset(3, 4), { x: 0.6, y: 0.8 }],
    [{ width: 0, height: 0 }, vantorOffset(3, 4), { x: 3, y: 4 }],
    [{ width: 844, height: 390 }, vantorOffset(0, 0), { x: 0, y: 0 }],
  ])('on an arena of %o the direction %o aims at %o', (size, direction, aim) => {
    const { state } = duel()
    state._arenaSize = size
    const result = _combatArenaWorldAimFromScreenDirection(state, direction)
    expect(result.x).toBeCloseTo(aim.x, 12)
    expect(result.y).toBeCloseTo(aim.y, 12)
  })
})

describe('the drone container panel', () => {
  it('closes when a pad is used, and stays closed', () => {
    const { state } = duel()
    state._drones.dronePendingState.containerOpen = true
    _updateMovePad(state, right(20))
    expect(state._drones.dronePendingState.containerOpen).toBe(false)
    // The panel counts as active only while it is open and enabled, so this second flag holds it
    // shut even if containerOpen were set again.
    expect(state._drones.dronePendingState.containerDisabled).toBe(true)
  })
})

describe('the fire pad', () => {
  // The dead zone includes its edge and so does the firing range: at exactly 13.2 px the aim stays
  // put, and at exactly 29.04 px the gun fires. Between the two the player can turn the aim
  // without shooting.
  it.each([
    // drag px, aim turned, firing
    [13.2, false, false],
    [13.21, true, false],
    [20, true, false],
    [29.03, true, false],
    [29.04, true, true],
    [50.16, true, true],
  ])('a drag of %d px: aim turned %s, firing %s', (px, turns, fires) => {
    const { state } = duel()
    // The aim starts straight up, so an x of 1 can only come from the drag.
    state._localInput.aimDirection = vantorOffset(0, -1)
    _updateFirePad(state, right(px))
    expect(state._localInput.aimDirection.x === 1).toBe(turns)
    expect(state._localInput.firing).toBe(fires)
  })

  it('a pointer 5 px outside the pad reports about 71 px, stored clamped to 50.16 px', () => {
    const { state } = duel()
    // Half of the 132 px pad is 66 px, so a pointer 5 px beyond its edge is 71 px from the middle.
    const drag = vantorOffset(-71, 0)
    _updateFirePad(state, drag)
    expect(Math.hypot(state._localInput.fireDrag.x, state._localInput.fireDrag.y)).toBeCloseTo(50.16, 9)
    expect(state._localInput.firing).toBe(true)
  })

  it('clears the last shot time once per press: the first shot is not held back by the interval', () => {
    const { state } = duel()
    const runtime = _weaponRuntime(state)
    runtime.lastShotAtMs = 990
    // A press begins at the prime distance, not at the touch: 20 px leaves the old shot time
    // alone, while 30 px is past 29.04 px and clears it. The 1100 set afterwards survives the move
    // to 45 px because the press is still the same one; clearing it on every move would remove the
    // interval between shots.
    _updateFirePad(state, right(20))
    expect(runtime.lastShotAtMs).toBe(990)
    _updateFirePad(state, right(30))
    expect(runtime.lastShotAtMs).toBeUndefined()
    runtime.lastShotAtMs = 1100
    _updateFirePad(state, right(45))
    expect(runtime.lastShotAtMs).toBe(1100)
  })

  // A slow phone may hand over a quick tap's press and release together, before its next frame.
  it.each([
    ['let go after a frame', true],
    ['let go before the next frame', false],
  ])('a tap of the fire pad %s fires its one shot', (_name, frameBetween) => {
    const { state } = duel()
    _updateFirePad(state, right(45))
    // Without this tick the release has already cleared the firing flag when the first frame runs,
    // so the press itself must leave one shot owed.
    if (frameBetween) _tickCombat(state, 1016)
    _releaseFirePad(state)
    _tickCombat(state, 1033)
    // A second frame after the release shows that the owed shot is fired once and not repeated.
    _tickCombat(state, 1050)
    expect(state._syncRecovery.pendingShotIds).toHaveLength(1)
  })

  // The hilo bomb needs the tripwire distance of 34.32 px, whereas the humo bomb acts at the
  // shorter prime distance of 29.04 px.
  it.each([
    ['hilo', 34.31, 0],
    ['hilo', 34.32, 1],
    ['humo', 29.03, 0],
    ['humo', 29.04, 1],
  ])('with a %s bomb in hand a pull of %d px presses the trigger %d times', (type, px, presses) => {
    const { state, calls } = duel({ bombTypes: ['hilo', 'humo'] })
    armBomb(state, type, 1)
    _updateFirePad(state, right(px))
    expect(calls.trigger).toHaveLength(presses)
    // A bomb in hand keeps the gun quiet either way.
    expect(state._localInput.firing).toBe(false)
  })

  it('a latched trigger does not press again in the same press; the release unlatches it', () => {
    const { state, calls } = duel({ bombTypes: ['humo'] })
    armBomb(state, 'humo', 2)
    _updateFirePad(state, right(40))
    // Both drags lie past the prime distance, so it is the latch and not the length that holds
    // back a second trigger.
    _updateFirePad(state, right(45))
    expect(calls.trigger).toHaveLength(1)
    expect(state._localInput.fireLatch).toBe(true)
    _releaseFirePad(state)
    // The combat clock has not moved since the first press, so the gun is still suppressed; that
    // suppression does not hold back the bomb trigger.
    _updateFirePad(state, right(40))
    expect(calls.trigger).toHaveLength(2)
  })

  it('with a grenade ready the pull clicks once and never fires; the release throws it with the pull power', () => {
    const { state, calls, clock } = duel({ bombTypes: ['granada'] })
    armBomb(state, 'granada', 2)
    _updateFirePad(state, right(30))
    // The first pull is already past the prime distance and has clicked, so going on to the full
    // drag must stay silent. Pulling only arms the throw; the throw itself belongs to the release.
    _updateFirePad(state, right(50.16))
    expect(calls.cues).toEqual(['vantorGrenadeClick|vantorTrapInsert'])
    expect(state._firePad.grenadeReleaseArmed).toBe(true)
    expect(state._localInput.firing).toBe(false)
    expect(calls.trigger).toHaveLength(0)
    clock.wallMs += 1000
    // Worked out before the release, which resets the drag and the speed record the power depends
    // on. The clock stands still between the two calls, so the values can be compared exactly.
    const expected = _cleanGrenadeThrowPowerForFireDrag(state, state._localInput.fireDrag)
    _releaseFirePad(state)
    expect(calls.release).toHaveLength(1)
    expect(calls.release[0]?.aim).toEqual({ x: 1, y: 0 })
    expect(calls.release[0]?.power).toBe(expected)
    expect(state._firePad.grenadeReleaseArmed).toBe(false)
  })

  it("a slow pull's power comes from its events' own times, even when a stalled page handles them together", () => {
    // Plays one pull in two ways: handled on time and timed by the wall clock, or handled in a
    // burst with the events' own times. Both describe moves 60 ms apart and a release 400 ms after
    // the last, from 5480 to 5880 in the second case. Each move covers 34 / 8 = 4.25 px; timed by
    // its handling, the burst would seem to cover that in 1 ms and would pass for a very fast
    // pull.
    const slowPull = (eventTimes: boolean) => {
      const { state, calls, clock } = duel({ bombTypes: ['granada'] })
      armBomb(state, 'granada', 1)
      // Eight moves 60 ms apart to a short pull, held 400 ms: handled on time, or a millisecond
      // apart after a stall.
      for (let step = 1; step <= 8; step++) {
        clock.wallMs += eventTimes ? 1 : 60
        _updateFirePad(state, right((34 * step) / 8), eventTimes ? 5_000 + 60 * step : undefined)
      }
      clock.wallMs += eventTimes ? 1 : 400
      _releaseFirePad(state, vantorOffset(0, 0), eventTimes ? 5_880 : undefined)
      // NaN fails both comparisons below, so a pull that threw nothing cannot pass.
      return calls.release[0]?.power ?? Number.NaN
    }
    const onTime = slowPull(false)
    expect(onTime).toBeLessThan(0.4)
    expect(slowPull(true)).toBeCloseTo(onTime, 9)
  })

  it.each([
    ['released below the prime distance', [20]],
    ['pulled past it and back below before the release', [40, 20]],
  ])('a grenade is not thrown when %s', (_name, drags) => {
    const { state, calls } = duel({ bombTypes: ['granada'] })
    armBomb(state, 'granada', 1)
    // The drag at the moment of release decides, not the farthest point reached: 40 px followed by
    // 20 px ends below 29.04 px, which lets the player call off a throw.
    for (const px of drags) _updateFirePad(state, right(px))
    _releaseFirePad(state)
    expect(calls.release).toHaveLength(0)
  })

  it('a release velocity above the peak speed gives the throw its full power', () => {
    const slow = duel({ bombTypes: ['granada'] })
    const fast = duel({ bombTypes: ['granada'] })
    for (const { state, clock } of [slow, fast]) {
      armBomb(state, 'granada', 1)
      _updateFirePad(state, right(50.16))
      clock.wallMs += 1000
    }
    // This release carries no velocity, so the power of 1.476 rests on the pull alone. The other
    // duel makes the same pull and the same wait, so its rise to 2.4 comes from the release
    // velocity.
    _releaseFirePad(slow.state)
    _releaseFirePad(fast.state, vantorOffset(900, 0))
    expect(slow.calls.release[0]?.power).toBeCloseTo(1.476, 9)
    expect(fast.calls.release[0]?.power).toBe(2.4)
  })

  it('an object gripped or a hammer burst keeps the gun quiet; the hammer starts when primed', () => {
    const gripped = duel()
    gripped.state._grippedObjectId = 'crate.1'
    _updateFirePad(gripped.state, right(40))
    expect(gripped.state._localInput.firing).toBe(false)

    const hammer = duel()
    // Pulses left over stand for a burst under way, which turns the pad into the hammer although
    // no tool is selected.
    hammer.state._hammer.burstPulsesLeft = 2
    _updateFirePad(hammer.state, right(20))
    expect(hammer.calls.hammer).toBe(0)
    _updateFirePad(hammer.state, right(40))
    expect(hammer.calls.hammer).toBe(1)
    expect(hammer.state._localInput.firing).toBe(false)
  })

  it('is ignored while input is paused, but the release still clears the pad', () => {
    const { state } = duel()
    _updateFirePad(state, right(40))
    state._combatSyncPaused = true
    _updateFirePad(state, right(10))
    expect(state._localInput.fireDrag).toEqual({ x: 40, y: 0 })
    // The ignored move left the earlier 40 px in place. If the release were ignored as well, the
    // pad would stay pulled and the gun firing.
    _releaseFirePad(state)
    expect(state._localInput.fireDrag).toEqual({ x: 0, y: 0 })
    expect(state._localInput.firing).toBe(false)
  })
})

describe('the drone pad', () => {
  it('queues one drone shot per upward flick and tilts the camera by the downward drag', () => {
    const { state, calls } = duel()
    state._controlHooks = {
      ...state._controlHooks,
      _localCombatArenaDroneManualRequested: () => true,
      _combatArenaDroneWeaponButtonVisible: () => true,
    }
    // Up is negative y. These three moves are one flick and queue one shot; the later return to 5
    // px ends it, so the next pull to 40 px counts as a second flick.
    for (const y of [-40, -45, -50]) _updateFirePad(state, vantorOffset(0, y))
    expect(calls.droneShots).toBe(1)
    expect(state._localInput.firing).toBe(false)
    _updateFirePad(state, vantorOffset(0, -5))
    _updateFirePad(state, vantorOffset(0, -40))
    expect(calls.droneShots).toBe(2)
    // The tilt is a share of the whole drag, 25.08 / 50.16 = 0.5, and is not measured from the
    // edge of the dead zone as the move pad's analog length is.
    _updateFirePad(state, vantorOffset(0, 25.08))
    expect(state._drones.droneCameraTilt).toBeCloseTo(0.5, 12)
    _releaseFirePad(state)
    expect(state._drones.droneCameraTilt).toBe(0)
    expect(state._droneWeaponGestureActive).toBe(false)
  })

  // At 13.2 px the drag is still in the dead zone and gives 0, not 13.2 / 50.16. An upward drag
  // gives 0 too, as that direction belongs to the drone's weapon.
  it.each([
    [vantorOffset(0, 13.2), 0],
    [vantorOffset(0, 50.16), 1],
    [vantorOffset(0, -30), 0],
  ])('the camera tilt of %o is %d', (drag, tilt) => {
    expect(_combatArenaDroneCameraTiltForFireDrag(drag)).toBe(tilt)
  })
})

describe('the move pad', () => {
  it('moves nothing inside the dead zone, moves beyond it and stops at the release', () => {
    const { state } = duel()
    _updateMovePad(state, right(13.2))
    expect(state._localInput.moveDirection).toEqual({ x: 0, y: 0 })
    // The dead zone applies to the direction only; the drag itself is stored from the first pixel.
    expect(state._localInput.moveDrag).toEqual({ x: 13.2, y: 0 })
    _updateMovePad(state, right(50.16))
    expect(state._localInput.moveDirection.x).toBeCloseTo(1, 12)
    expect(state._localBodyDirection).toEqual({ x: 1, y: 0 })
    _releaseMovePad(state)
    expect(state._localInput.moveDirection).toEqual({ x: 0, y: 0 })
    expect(state._localInput.moveDrag).toEqual({ x: 0, y: 0 })
  })

  it.each([
    // strength of a northward deflection after moving east, and its heading's north share
    [0.2, 'between east and north'],
    [0.4, 'north at once'],
  ])('a deflection of %d turns %s', (strength) => {
    const { state } = duel()
    state._localInput.moveDirection = vantorOffset(1, 0)
    // The dead zone plus the strength's share of the 36.96 px analog range, so that drag and
    // direction agree: 20.592 px for 0.2 and 27.984 px for 0.4.
    const drag = vantorOffset(0, -(13.2 + strength * 36.96))
    const input = _stabilizedCombatArenaMoveInput(state, {
      drag,
      direction: vantorOffset(0, -strength),
    })
    expect(Math.hypot(input.direction.x, input.direction.y)).toBeCloseTo(strength, 12)
    if (strength >= 0.34) {
      expect(input.direction).toEqual({ x: 0, y: -strength })
      return
    }
    // Below a strength of 0.34 the new heading is mixed with the last one. At 0.2 its weight is
    // 0.2 / 0.34 * 0.55, about 0.324, which leaves 0.676 for east and gives a heading about 26
    // degrees north of east. Only the heading is mixed; the length stays 0.2.
    const weight = (strength / 0.34) * 0.55
    const angle = Math.atan2(-weight, 1 - weight)
    expect(Math.atan2(input.direction.y, input.direction.x)).toBeCloseTo(angle, 12)
    expect(input.direction.x).toBeGreaterThan(0)
    expect(input.direction.y).toBeLessThan(0)
  })
})

describe('the fire-drag speed', () => {
  it('measures speeds under 0.28 s apart and decays the peak for longer gaps', () => {
    const { state, clock } = duel()
    _trackFireDragSpeed(state, right(0))
    // The 30 px that follow within 100 ms make 300 px per second.
    clock.wallMs += 100
    _trackFireDragSpeed(state, right(30))
    expect(state._firePad.dragPeakSpeed).toBeCloseTo(300, 9)
    // A gap of exactly 280 ms is already too long to measure a speed, so the peak only decays,
    // here from 300 to 135.
    clock.wallMs += 280
    _trackFireDragSpeed(state, right(30))
    expect(state._firePad.dragPeakSpeed).toBeCloseTo(135, 9)
    clock.wallMs += 100
    // One pixel in 100 ms is 10 px per second, well under the decayed peak of 0.82 * 135 = 110.7,
    // so the decayed peak is kept.
    _trackFireDragSpeed(state, right(31))
    expect(state._firePad.dragPeakSpeed).toBeCloseTo(0.82 * 135, 9)
  })

  it('starts its clock only past the dead zone, and a release resets it', () => {
    const { state } = duel()
    _updateFirePad(state, right(13.2))
    // A start of 0 means that the drag clock is not running.
    expect(state._firePad.dragStartMicros).toBe(0)
    _updateFirePad(state, right(13.3))
    expect(state._firePad.dragStartMicros).toBeGreaterThan(0)
    _releaseFirePad(state)
    expect([
      state._firePad.dragStartMicros,
      state._firePad.dragMaxDistance,
      state._firePad.dragPeakSpeed,
    ]).toEqual([0, 0, 0])
  })
})

describe('the weapon-fire suppression', () => {
  it('holds for 2 s of combat clock and ends exactly then', () => {
    const { state } = duel()
    state._localInput.firing = true
    // Without a time of its own the call counts from the last tick: 1000 + 2000 = 3000, and at
    // 3000 itself the gun is free again.
    _suppressEliteWeaponFire(state)
    expect(state._localInput.firing).toBe(false)
    expect(_weaponRuntime(state).lastShotAtMs).toBe(1000)
    expect(_eliteWeaponFireSuppressed(state, 2999.999)).toBe(true)
    expect(_eliteWeaponFireSuppressed(state, 3000)).toBe(false)
  })

  it('starts with a thrown grenade and a bomb trigger that acted, and ends 2 s later', () => {
    const { state } = duel({ bombTypes: ['granada', 'humo'] })
    armBomb(state, 'granada', 1)
    _updateFirePad(state, right(40))
    _releaseFirePad(state)
    expect(_eliteWeaponFireSuppressed(state, 2999)).toBe(true)
    expect(_eliteWeaponFireSuppressed(state, 3000)).toBe(false)
    armBomb(state, 'humo', 1)
    // The grenade's suppression ended at 3000, so the end at 5500 comes from the trigger press at
    // 3500.
    state._lastTickElapsed = 3500
    _updateFirePad(state, right(40))
    expect(state._weaponFireSuppressedUntil).toBe(5500)
  })

  it('keeps the pad from firing while it holds', () => {
    const { state } = duel()
    // Counted from 900 the hold ends at 2900, so the pull at 1000 is refused and the one at 2900
    // fires.
    _suppressEliteWeaponFire(state, 900)
    _updateFirePad(state, right(40))
    expect(state._localInput.firing).toBe(false)
    state._lastTickElapsed = 2900
    _releaseFirePad(state)
    _updateFirePad(state, right(40))
    expect(state._localInput.firing).toBe(true)
  })

  it('runs on the combat clock, which goes on from its last value after a pause', () => {
    const { state } = duel()
    state._lastTickElapsed = 5000
    _suppressEliteWeaponFire(state)
    // A pause: the tick is forgotten and the ticker's clock stays where it stood; 2 s of running
    // combat later the weapon fires again, however long the pause lasted on the wall clock.
    state._lastTickElapsed = null
    // With the last tick null, the pad takes the time from the ticker's clockMs. The hold that
    // began at 5000 is still on at 5000 and over at 7000.
    const ticker = { clockMs: 5000 }
    state._combatTicker = ticker as never
    _updateFirePad(state, right(40))
    expect(state._localInput.firing).toBe(false)
    ticker.clockMs = 7000
    _releaseFirePad(state)
    _updateFirePad(state, right(40))
    expect(state._localInput.firing).toBe(true)
  })
})

describe('a tool held instead of the weapon', () => {
  it('the rotary hammer selected turns the pad into the hammer', () => {
    const { state, calls } = duel({
      ownedItems: [equipmentItem({ item_key: 'module.hammer', ...grantedEffects('jackhammer') })],
    })
    // Selecting the tool is enough here: no burst is under way, unlike in the earlier hammer case.
    state._selectedEquipmentKey = 'jackhammer'
    _updateFirePad(state, right(40))
    expect(calls.hammer).toBe(1)
    expect(state._localInput.firing).toBe(false)
  })

  it('a hammer press held still starts its burst on the first frame a crate is there, once', () => {
    const { state } = duel({
      ownedItems: [equipmentItem({ item_key: 'module.hammer', ...grantedEffects('jackhammer') })],
    })
    state._selectedEquipmentKey = 'jackhammer'
    let crateThere = false
    let starts = 0
    state._controlHooks = {
      ...state._controlHooks,
      _startRotaryHammerBurst: (acting) => {
        // A refused start must leave the press waiting, because a finger held still sends no
        // further moves; the ticks have to ask again.
        if (!crateThere) return false
        starts += 1
        acting._hammer.burstRunning = true
        return true
      },
    }
    // Pulled where no crate is faced: no burst, and the finger moves no more.
    _updateFirePad(state, right(40))
    _tickCombat(state, 1016)
    expect(starts).toBe(0)
    crateThere = true
    _tickCombat(state, 1033)
    _tickCombat(state, 1050)
    expect(starts).toBe(1)
    // Let go: nothing waits any more.
    _releaseFirePad(state)
    // The burst is marked as over so that only the release can explain why the tick at 1066 starts
    // no new one.
    state._hammer.burstRunning = false
    _tickCombat(state, 1066)
    expect(starts).toBe(1)
  })
})
