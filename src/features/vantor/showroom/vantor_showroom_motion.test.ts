import { describe, expect, it } from 'vitest'
import type { Vantor3DGpuFrame } from '../engine_3d/vantor_3d_gpu_capability'
import { VantorWeapons } from '../shared/vantor_weapons'
import {
  VANTOR_PICKUP_MS,
  vantorAimAtBodyPoint,
  vantorEaseYaw,
  vantorPickHomePatrolDestination,
} from './vantor_showroom_motion'
import { vantorShowroomTestProps } from './vantor_showroom_test_kit'
import {
  _VantorStoreMonolith3DState,
  type VantorShowroomImage,
  type VantorStoreMonolith3DProps,
} from './vantor_store_monolith_3d_state'

const START = 1_767_000_000_000

class FakeImage implements VantorShowroomImage {
  readonly width = 4
  readonly height = 4
  closed = 0
  /**
   * Counts calls instead of setting a flag, so an expectation of exactly 1 also fails when an
   * image is closed twice.
   */
  close(): void {
    this.closed++
  }
}

/** A seeded generator, so a run replays. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned again, so
    // the division below gives a value from 0 up to but not including 1.
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0
    return s / 4_294_967_296
  }
}

const props = vantorShowroomTestProps

/** A mounted state on a clock the test moves, whose renders complete at once. */
function stage(
  over: Partial<VantorStoreMonolith3DProps> = {},
  random: () => number = seeded(7),
  paintImage: (width: number, height: number) => Promise<VantorShowroomImage | null> = async () =>
    new FakeImage(),
  loadImage: () => Promise<VantorShowroomImage | null> = async () => null,
) {
  // Held in an object so the state's now callback and the test share one value; time moves only
  // when a test or run changes it.
  const clock = { now: START }
  const timers: { at: number; callback: () => void; cancelled: boolean }[] = []
  let renders = 0
  const state = new _VantorStoreMonolith3DState(props(over), {
    renderer: async () => ({
      renderScene: async () => {
        renders++
        return { image: new FakeImage(), status: 'available' } as unknown as Vantor3DGpuFrame
      },
      releaseRenderTargetPool: () => {},
      releaseSourceTexture: () => {},
    }),
    ticker: { add: () => () => {} },
    // Read on each call, so a change to clock.now reaches the state without telling it.
    now: () => clock.now,
    loadArtifact: async () => null,
    loadImage,
    paintImage,
    setTimer: (ms, callback) => {
      // The due time is fixed when the timer is set. Cancelling only marks the entry, which stays
      // in the list and is skipped by fire.
      const timer = { at: clock.now + ms, callback, cancelled: false }
      timers.push(timer)
      return () => {
        timer.cancelled = true
      }
    },
    random,
    onChange: () => {},
  })
  // The view gets its size before initState. The drag tests rely on it: at this size a drag of 10
  // moves the weapon scroll by 40.
  state.setViewSize(500, 450)
  state.initState()
  const fire = () => {
    for (const timer of timers) {
      // A timer due exactly now fires. It is marked before its callback runs, so the same timer
      // cannot fire again on a later pass.
      if (!timer.cancelled && timer.at <= clock.now) {
        timer.cancelled = true
        timer.callback()
      }
    }
  }
  /** Moves the clock in 110 ms motion steps, firing due timers; `watch` sees the state after each. */
  const run = (ms: number, watch?: () => void) => {
    // Whole steps only, so the time spent rounds up: run(440) takes 4 steps, while run(19_000)
    // takes 173 and moves the clock by 19,030 ms.
    for (let spent = 0; spent < ms; spent += 110) {
      clock.now += 110
      state._tickMotion()
      // Timers fire after the motion step, so one set during a step with a positive delay waits at
      // least until the next step.
      fire()
      watch?.()
    }
  }
  return { state, clock, run, fire, timers, renders: () => renders }
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('the yaw ease', () => {
  it.each([
    [3, -3, 3 + (2 * Math.PI - 6) * 0.065],
    [-3, 3, -3 - (2 * Math.PI - 6) * 0.065],
    [0.22, Math.PI, 0.22 + (Math.PI - 0.22) * 0.065],
    [Math.PI, -3.0, Math.PI + (Math.PI - 3) * 0.065 - 2 * Math.PI],
  ])('from %d towards %d goes the short way', (yaw, target, expected) => {
    // In the first row −3 − 3 = −6 wraps to about 0.283, so the yaw grows from 3 to about 3.018.
    // In the last row the step passes π, so a full turn is taken off and the result is about
    // −3.132.
    expect(vantorEaseYaw(yaw, target, 0.065)).toBeCloseTo(expected, 12)
  })

  it('settles on a target across the seam and stays within −π..π', () => {
    let yaw = 3
    for (let i = 0; i < 300; i++) {
      yaw = vantorEaseYaw(yaw, -3, 0.065)
      expect(Math.abs(yaw)).toBeLessThanOrEqual(Math.PI)
      // A turn the long way would pass through 0, so staying above 2.99 in size at each step shows
      // that the ease crosses the seam at π. After 300 steps the remaining gap is 0.935^300 of the
      // first, about 2e-9.
      expect(Math.abs(yaw)).toBeGreaterThan(2.99)
    }
    expect(yaw).toBeCloseTo(-3, 6)
  })
})

describe('the home patrol picker', () => {
  it('takes the first candidate inside the stage', () => {
    // Angle 0 (straight ahead, +z) at radius 1.45.
    const draws = [0, 0]
    // The first draw gives the angle and the second the radius: 0 and 0 mean straight ahead at
    // 1.45, which is inside z ≤ 2.2.
    const point = vantorPickHomePatrolDestination({ x: 0, y: 0 }, () => draws.shift() ?? 0)
    expect([point.x, point.y]).toEqual([0, 1.45])
  })

  it.each([
    ['near the +z edge', { x: 0, y: 2.1 }, [0, 0]],
    ['near the −x edge', { x: -3.4, y: 0 }, [0.75, 1]],
  ])('%s rejects 18 candidates outside and heads for the origin', (_, position, pair) => {
    let draws = 0
    // The same pair repeats, so each attempt fails alike: 2.1 + 1.45 = 3.55 lies past z 2.2, and
    // three quarters of a turn at radius 3.8 puts x at −7.2. Two draws for each of 18 attempts
    // make 36.
    const point = vantorPickHomePatrolDestination(position, () => pair[draws++ % 2] as number)
    expect([point.x, point.y]).toEqual([0, 0])
    expect(draws).toBe(36)
  })

  it('keeps every picked point within x −3.45..3.45 and z −2.65..2.2', () => {
    const random = seeded(3)
    for (let i = 0; i < 500; i++) {
      // Starts cover x −3..3 and z −2..2, so a radius of up to 3.8 often leads outside and both
      // the retry and the fallback to the origin can come up.
      const p = vantorPickHomePatrolDestination({ x: 6 * random() - 3, y: 4 * random() - 2 }, random)
      expect(p.x).toBeGreaterThanOrEqual(-3.45)
      expect(p.x).toBeLessThanOrEqual(3.45)
      expect(p.y).toBeGreaterThanOrEqual(-2.65)
      expect(p.y).toBeLessThanOrEqual(2.2)
    }
  })
})

describe('the motion step', () => {
  it('without a weapon and with the clock standing still, a second step renders nothing', async () => {
    const { state, clock, renders } = stage()
    state._tickMotion()
    await settle()
    const before = renders()
    clock.now += 0
    // Nothing eases any more once head and reactor have settled at this instant.
    for (let i = 0; i < 400; i++) state._tickMotion()
    await settle()
    const settled = renders()
    state._tickMotion()
    await settle()
    expect(renders()).toBe(settled)
    expect(settled).toBeGreaterThanOrEqual(before)
  })

  it('with a weapon selected every step renders, even when nothing moves', async () => {
    const { state, renders } = stage({ weapons: [VantorWeapons.byId('lanza')] })
    // Selecting the weapon is enough: the range demo step reports true while one is selected,
    // whatever the sum of the changes.
    state._startRangeDemo(state._weapons[0] as (typeof state._weapons)[number])
    await settle()
    const before = renders()
    for (let i = 0; i < 3; i++) {
      state._tickMotion()
      // Each render is asynchronous, so it gets time to finish before the next step asks for
      // another.
      await settle()
    }
    expect(renders() - before).toBe(3)
  })

  it('the performance inspects every card of the wall in order, 7.4 s each, and returns', () => {
    // The first idle draw (0.1) goes to the armory.
    const { state, clock, run } = stage({ weapons: VantorWeapons.all }, () => 0.1)
    const steps: [string, number, number][] = []
    let last = ''
    run(60_000, () => {
      const key = `${state._performance}:${state._performanceWeaponIndex}`
      if (key !== last) {
        // A step is recorded only when the performance or the card index changes, with the time
        // since the start, so the list holds transitions and not frames.
        last = key
        steps.push([state._performance, state._performanceWeaponIndex, clock.now - START])
      }
    })
    const moving = steps.filter(([step]) => step === 'movingToWeapon')
    expect(moving.map(([, index]) => index)).toEqual([0, 1, 2, 3])
    // One card takes 3,200 ms of moving and 4,200 ms of inspecting. In 110 ms steps these become
    // 3,300 and 4,290, together 7,590, which is 190 over 7,400 and within the two steps allowed.
    for (let i = 1; i < moving.length; i++) {
      expect(
        Math.abs(
          (moving[i] as [string, number, number])[2] - (moving[i - 1] as [string, number, number])[2] - 7_400,
        ),
      ).toBeLessThanOrEqual(220)
    }
    expect(steps.map(([step]) => step).slice(0, 3)).toEqual(['idle', 'turningToArmory', 'walkingToArmory'])
    expect(steps.some(([step]) => step === 'returning')).toBe(true)
    expect(steps.at(-1)?.[0]).toBe('idle')
    // Four cards scroll (max 1,090): card 0 from −2.83 m, the others centred or at the right end.
    expect(state._weaponScroll).toBe(1_090)
  })

  it('a tap during the fall stops at once; the weapon is gone and the robot returns', () => {
    const { state, run } = stage({ weapons: [VantorWeapons.byId('ak')] })
    state._tapWeaponCard(0)
    expect(state.pickupPhase).toBe('falling')
    // Four steps make 440 ms, well inside the 1,350 ms fall, so the second tap finds the weapon
    // still in the air.
    run(440)
    state._tapWeaponCard(0)
    expect([state.selectedWeapon, state.pickupPhase, state._performance]).toEqual([null, 'none', 'returning'])
    expect([state._targetX, state._targetZ, state._targetYaw]).toEqual([0, 0, 0.22])
  })

  it('runs the nine pickup phases for their durations and hands the weapon over after 17.4 s', () => {
    const { state, clock, run } = stage({ weapons: [VantorWeapons.byId('lanza')] })
    state._tapWeaponCard(0)
    const seen: [string, number][] = [[state.pickupPhase, 0]]
    run(19_000, () => {
      if (state.pickupPhase !== seen.at(-1)?.[0]) seen.push([state.pickupPhase, clock.now - START])
    })
    expect(seen.map(([phase]) => phase)).toEqual([
      'falling',
      'observing',
      'approaching',
      'lifting',
      'presenting',
      'inspecting',
      'activating',
      'verifying',
      'none',
    ])
    const total = Object.values(VANTOR_PICKUP_MS).reduce((a, b) => a + b, 0)
    expect(total).toBe(17_400)
    const handed = (seen.at(-1) as [string, number])[1]
    expect(handed).toBeGreaterThanOrEqual(17_400)
    // Each of the eight timed phases starts at the step that ended the one before, so each can add
    // up to one step. Here they take 162 steps, 17,820 ms against the nominal 17,400.
    expect(handed).toBeLessThanOrEqual(17_400 + 8 * 110)
    expect(state.weaponMounted).toBe(true)
  })

  it('the ray weapon turns only after two armed looks, and flashes once per turn for 70 ms', () => {
    const { state, clock, run } = stage({ weapons: [VantorWeapons.byId('rayo')] }, seeded(11))
    state._tapWeaponCard(0)
    run(18_500)
    expect(state.weaponMounted).toBe(true)
    // The turn is due at once, and relocations far off.
    state._nextLaserTurnAt = 0
    // A relocation sets the look count back to 0, which would put off the turn this test waits
    // for.
    state._nextRelocationAt = Number.POSITIVE_INFINITY
    const looksAtTurn: number[] = []
    const flashes: [boolean, number][] = []
    let turnedAt = 0
    run(60_000, () => {
      if (state._laserTurnActive && turnedAt === 0) {
        turnedAt = clock.now
        looksAtTurn.push(state._armedLookCount)
      }
      // With false as the value before the first entry, only changes are recorded, so one flash
      // gives exactly two entries, on and off.
      if (state._lensFlashVisible !== (flashes.at(-1)?.[0] ?? false))
        flashes.push([state._lensFlashVisible, clock.now])
    })
    expect(turnedAt).toBeGreaterThan(0)
    expect(looksAtTurn[0]).toBeGreaterThan(1)
    const [on, off] = flashes
    expect(flashes).toHaveLength(2)
    expect(on?.[0]).toBe(true)
    // The flash is due 5,400 ms into the turn. The first step at or after that is the fiftieth, at
    // 5,500 ms, hence a window of two steps.
    expect((on?.[1] ?? 0) - turnedAt).toBeGreaterThanOrEqual(5_400)
    expect((on?.[1] ?? 0) - turnedAt).toBeLessThan(5_400 + 220)
    // Timers here fire at the next motion step: 70 ms rounds up to one step.
    expect((off?.[1] ?? 0) - (on?.[1] ?? 0)).toBe(110)
  })

  it('a second flash while one shows restarts the 70 ms', () => {
    const { state, clock, fire } = stage()
    state._flashCameraLens()
    clock.now += 50
    state._flashCameraLens()
    clock.now += 50
    fire()
    // It is 100 ms after the first flash, so its timer would have fired at 70 had the second flash
    // not cancelled it. The new one is due at 50 + 70 = 120 ms.
    expect(state._lensFlashVisible).toBe(true)
    clock.now += 20
    fire()
    expect(state._lensFlashVisible).toBe(false)
  })

  it('while launching a selected weapon keeps its pickup running and the robot follows the launch path', () => {
    const { state, run } = stage({ weapons: [VantorWeapons.byId('lanza')] })
    state._tapWeaponCard(0)
    state.didUpdateWidget(props({ weapons: state.props.weapons, launching: true }))
    // Fifteen steps. The fall ends at 1,430 ms, so the weapon is already hovering while the launch
    // moves the robot.
    run(1_650)
    expect(state.pickupPhase).toBe('observing')
    run(4_000)
    // By now the portal's progress has passed 0.78, where the launch ease reaches 1, so the pose
    // equals the end of the path.
    expect(state.robotX).toBeCloseTo(3.05, 6)
    expect(state.robotZ).toBeCloseTo(-4.72, 6)
    expect(state.robotYaw).toBeCloseTo(Math.PI, 6)
  })

  it('a shorter weapon list never leaves the wall scrolled past its end', () => {
    const { state } = stage({ weapons: VantorWeapons.all })
    state._dragWeaponWall(-1_000)
    expect(state._weaponScroll).toBe(1_090)
    state.didUpdateWidget(props({ weapons: VantorWeapons.all.slice(0, 3) }))
    // Going from four cards to three cuts the furthest scroll by 615, from 1,090 to 475. The same
    // cut again would be below zero, so two cards give 0.
    expect(state._weaponScroll).toBe(475)
    state.didUpdateWidget(props({ weapons: VantorWeapons.all.slice(0, 2) }))
    expect(state._weaponScroll).toBe(0)
  })

  it('the orbit preview applies the gathered drag, pinch and wheel at the next step, clamped', () => {
    const { state } = stage({ inspectionMode: true })
    state._startInspectionGesture()
    state._panInspectionGesture(0, 60)
    state._panInspectionGesture(0, 40)
    // Panning only gathers movement; the pitch keeps its start value until the next motion step
    // applies it.
    expect(state.orbitPitch).toBe(0.08)
    state._tickMotion()
    // The two pans add up to 100, and 0.08 + 100 × 0.007 = 0.78. Another 100 would give 1.48,
    // which is cut to 1.02.
    expect(state.orbitPitch).toBeCloseTo(0.78, 12)
    state._panInspectionGesture(0, 100)
    state._tickMotion()
    expect(state.orbitPitch).toBe(1.02)
    state._startInspectionGesture()
    state._pinchInspectionGesture(2)
    state._tickMotion()
    // Spreading the fingers to twice the distance halves the camera distance, 6.8 / 2 = 3.4. The
    // wheel's 100 then adds 0.6.
    expect(state.orbitDistance).toBe(3.4)
    state._zoomInspection(100)
    state._tickMotion()
    expect(state.orbitDistance).toBeCloseTo(4, 12)
    state._resetInspectionView()
    expect([state.orbitYaw, state.orbitPitch, state.orbitDistance]).toEqual([0.27, 0.08, 6.8])
  })
})

describe('the aim at the lens', () => {
  it('points the muzzle at a body-frame target ahead', () => {
    // The target is shifted by the muzzle's own offsets, −0.23 sideways and 0.19 up, so at zero
    // angles the muzzle already points straight at it. The cast works because the function reads
    // only x, y and z of the target.
    const [yaw, pitch] = vantorAimAtBodyPoint({ x: -0.68 - 0.23, y: 2.38 + 0.19, z: 20 } as never, 0, 0)
    expect(yaw).toBeCloseTo(0, 2)
    expect(pitch).toBeCloseTo(0, 2)
  })
})

describe('the painted textures', () => {
  /** Paints that finish when the test says, in any order. */
  function paints() {
    const pending: { width: number; resolve: (image: FakeImage) => void }[] = []
    const paint = (width: number) =>
      new Promise<VantorShowroomImage | null>((resolve) => pending.push({ width, resolve }))
    return { pending, paint }
  }

  it('keeps only the newest panel: an older paint that ends last is closed', async () => {
    const { pending, paint } = paints()
    const { state } = stage({ weapons: VantorWeapons.all }, seeded(1), paint)
    await settle()
    // Paints asked for while mounting come first, so this length is the index of the first paint
    // that the drags ask for.
    const older = pending.length
    state._dragWeaponWall(-10)
    state._dragWeaponWall(-10)
    await settle()
    const newest = new FakeImage()
    const stale = new FakeImage()
    // The last request finishes first and is shown. The earlier one then arrives late and has to
    // be closed rather than replace it.
    pending.at(-1)?.resolve(newest)
    await settle()
    pending[older]?.resolve(stale)
    await settle()
    expect(state._weaponPanelTexture).toBe(newest)
    expect(stale.closed).toBe(1)
    // The touch targets follow the scroll the texture shows, not the one asked for later.
    expect(state._weaponPanelTextureScroll).toBe(80)
    state._dragWeaponWall(-10)
    expect(state._weaponScroll).toBe(120)
    // The third drag moves the asked scroll to 120, but its paint has not ended, so the shown
    // texture still stands at 80.
    expect(state._weaponPanelTextureScroll).toBe(80)
  })

  it('a drag under half a panel pixel paints nothing', async () => {
    const { pending, paint } = paints()
    const { state } = stage({ weapons: VantorWeapons.all }, seeded(1), paint)
    await settle()
    const before = pending.length
    // At this view size a drag of 10 scrolls by 40, so −0.1 asks for only 0.4. The drag by 5 then
    // pulls past the start, where the scroll stops at 0.
    state._dragWeaponWall(-0.1)
    state._dragWeaponWall(5)
    expect(pending.length).toBe(before)
  })

  it('paints the scan face once per new readout line, at most eight times, and never after the inspection', async () => {
    const widths: number[] = []
    const { state, clock } = stage({ weapons: [VantorWeapons.byId('lanza')] }, seeded(1), async (width) => {
      widths.push(width)
      return new FakeImage()
    })
    state._tapWeaponCard(0)
    state.pickupPhase = 'inspecting'
    state._inspectionStartedAt = clock.now
    // Sixty steps reach 6,600 ms, past the 5,600 ms inspection. The motion step is not called, so
    // the phase stays as set and only the refresh itself can limit the paints.
    for (let i = 0; i < 60; i++) {
      clock.now += 110
      await state._refreshWeaponScanFaceTexture()
    }
    // In this test a width of 512 tells scan face paints from the panel's.
    expect(widths.filter((width) => width === 512)).toHaveLength(8)
    expect(state._weaponScanFaceStage).toBe(8)
  })

  it('a scan face that ends after the inspection is closed and not shown', async () => {
    const late = new FakeImage()
    const { state, clock } = stage({ weapons: [VantorWeapons.byId('lanza')] }, seeded(1), async (width) =>
      width === 512 ? late : new FakeImage(),
    )
    state._tapWeaponCard(0)
    state.pickupPhase = 'inspecting'
    state._inspectionStartedAt = clock.now
    const refresh = state._refreshWeaponScanFaceTexture()
    // The phase changes after the paint has begun and before its promise is awaited, so the image
    // arrives when no inspection wants it.
    state.pickupPhase = 'activating'
    await refresh
    expect(state._weaponScanFaceTexture).toBeNull()
    expect(late.closed).toBe(1)
    expect(state._weaponScanFaceBusy).toBe(false)
  })

  it('an avatar later than 5 s is left out and closed when it comes', async () => {
    // A placeholder until the image loader is called and hands over the real resolver.
    let deliver: (image: VantorShowroomImage) => void = () => {}
    const { state, clock, fire } = stage(
      { avatarImage: 'a.png' },
      seeded(1),
      async () => new FakeImage(),
      () =>
        new Promise((resolve) => {
          deliver = resolve
        }),
    )
    clock.now += 5_000
    // The limit is due exactly at 5,000 ms, and fire includes timers due now. The image is
    // delivered only afterwards.
    fire()
    await settle()
    const image = new FakeImage()
    deliver(image)
    await settle()
    expect(state._avatarTexture).toBeNull()
    expect(image.closed).toBe(1)
  })
})
