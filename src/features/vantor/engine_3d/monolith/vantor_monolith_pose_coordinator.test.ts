/*
 * Drives the pose coordinator with fixed time steps and compares its angles with values worked out
 * from its rates and limits. The coordinator carries its angles from tick to tick, so each case
 * builds its own, and comparisons use two with the same history. One-step cases check the exact
 * exponential factor, while runs of hundreds of steps check where the angles settle.
 */
import { describe, expect, it } from 'vitest'
import { type VantorOffset2D, vantorOffset2D } from '../vantor_3d_math'
import { type VantorMonolithPose, VantorMonolithPoseCoordinator } from './vantor_monolith_pose_coordinator'

/**
 * Its squared length is 0, which the coordinator takes as no aim or no movement, so it serves as
 * the neutral value for both.
 */
const NONE = vantorOffset2D(0, 0)
/** A plane direction of the given yaw (atan2(dx, dz)), `length` long. */
const towards = (yaw: number, length = 1): VantorOffset2D =>
  vantorOffset2D(length * Math.sin(yaw), length * Math.cos(yaw))

/**
 * What `tick` takes apart from the time step, so a case can hold its input constant over a run.
 */
interface Input {
  aim: VantorOffset2D
  isAiming: boolean
  movement: VantorOffset2D
  aimPitch: number
}

const input = (overrides: Partial<Input> = {}): Input => ({
  aim: NONE,
  isAiming: false,
  movement: NONE,
  aimPitch: 0,
  ...overrides,
})

/**
 * The default step of 0.1 s is the longest that counts, so 300 steps are 30 s of easing. With 0
 * steps it returns the current pose.
 */
function run(coordinator: VantorMonolithPoseCoordinator, given: Input, steps: number, seconds = 0.1) {
  let pose = coordinator.pose
  for (let k = 0; k < steps; k += 1) {
    pose = coordinator.tick(given.aim, given.isAiming, given.movement, given.aimPitch, seconds)
  }
  return pose
}

/** A coordinator that has aimed at yaw 1.2 with pitch 0.3 for a second, so that every angle is off 0. */
function warmed(): VantorMonolithPoseCoordinator {
  const coordinator = new VantorMonolithPoseCoordinator(0)
  run(coordinator, input({ aim: towards(1.2), isAiming: true, movement: towards(-2), aimPitch: 0.3 }), 10)
  return coordinator
}

describe('VantorMonolithPoseCoordinator', () => {
  // 4 lies past π and wraps to about −2.283. −π stays −π, so the lower end belongs to the wrapped
  // range.
  it.each([
    [0, 0],
    [4, 4 - 2 * Math.PI],
    [-Math.PI, -Math.PI],
    [Number.NaN, 0],
  ])('starts at yaw %s as %s, the other angles at 0', (yaw, wrapped) => {
    const coordinator = new VantorMonolithPoseCoordinator(yaw)
    expect(coordinator.pose.bodyYaw).toBeCloseTo(wrapped, 12)
    expect(coordinator.travelYaw).toBeCloseTo(wrapped, 12)
    expect(coordinator.pose).toMatchObject({ headYaw: 0, headPitch: 0, weaponYaw: 0, weaponPitch: 0 })
  })

  it.each([
    ['aiming and moving', input({ aim: towards(2.4), isAiming: true, movement: towards(-1), aimPitch: 0.9 })],
    ['moving only', input({ movement: towards(2.8, 0.3) })],
    ['relaxing', input()],
  ])('advances a 0.25 s step exactly as a 0.1 s step while %s', (_, given) => {
    const long = warmed()
    const short = warmed()
    // The step is capped before it enters any rate, so both runs do the same arithmetic and can be
    // compared exactly, without a tolerance.
    expect(run(long, given, 1, 0.25)).toEqual(run(short, given, 1, 0.1))
    expect(long.travelYaw).toBe(short.travelYaw)
  })

  it.each([
    ['negative', -0.1],
    ['NaN', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('advances nothing for a %s step', (_, seconds) => {
    const coordinator = warmed()
    const before = coordinator.pose
    const pose = coordinator.tick(towards(-2), true, towards(1), 0.5, seconds)
    // Identity, not equality: the early return must leave the cached pose in place. The aim and
    // movement passed here would change the angles if any time counted.
    expect(pose).toBe(before)
  })

  // The second vector has a squared length of 0.000036 + 0.000049 = 0.000085, under the threshold
  // of 0.0001. A NaN component makes the squared length non-finite.
  it.each([
    ['a zero aim vector', NONE],
    ['an aim vector shorter than 0.01', vantorOffset2D(0.006, 0.007)],
    ['a non-finite aim vector', vantorOffset2D(Number.NaN, 1)],
  ])('aiming with %s behaves like not aiming', (_, aim) => {
    const aiming = warmed()
    const idle = warmed()
    const moving = towards(2)
    // The pitch of 0.4 is given on the aiming side alone, so equality also shows that it has no
    // effect without a usable aim.
    expect(run(aiming, input({ aim, isAiming: true, movement: moving, aimPitch: 0.4 }), 5)).toEqual(
      run(idle, input({ movement: moving }), 5),
    )
  })

  // Past 0.66 the body turns until the aim is 0.66 off: for 1 it settles at 0.34. That remainder
  // is below both the head limit (about 0.785) and the weapon limit (0.96), so both take it in
  // full. At 0.3 the body stays and they cover the whole angle.
  it.each([
    // aim yaw off the body, expected settled body yaw, head yaw and weapon yaw
    [1, 1 - 0.66, 0.66, 0.66],
    [-1, -1 + 0.66, -0.66, -0.66],
    [0.3, 0, 0.3, 0.3],
    [-0.5, 0, -0.5, -0.5],
    [2.5, 2.5 - 0.66, 0.66, 0.66],
  ])(
    'an aim %s rad off the body settles the body at %s, head at %s and weapon at %s',
    (offset, body, head, weapon) => {
      const coordinator = new VantorMonolithPoseCoordinator(0)
      const given = input({ aim: towards(offset, 3), isAiming: true })
      const first = run(coordinator, given, 1)
      // Within the leeway the body is not eased at all, so it must be exactly 0 from the first
      // step.
      if (Math.abs(offset) <= 0.66) expect(first.bodyYaw).toBe(0)
      const pose = run(coordinator, given, 300)
      expect(pose.bodyYaw).toBeCloseTo(body, 6)
      expect(pose.headYaw).toBeCloseTo(head, 6)
      expect(pose.weaponYaw).toBeCloseTo(weapon, 6)
    },
  )

  // The head takes 0.72 of the pitch before its limit applies: 0.5 gives 0.36, while 1 gives 0.72
  // and is cut to 0.48. The weapon takes the full pitch, cut at 0.62.
  it.each([
    // aim pitch, head pitch, weapon pitch
    [1, 0.48, 0.62],
    [-1, -0.48, -0.62],
    [0.5, 0.36, 0.5],
    [Number.NaN, 0, 0],
  ])(
    'an aim pitch of %s settles the head pitch at %s and the weapon pitch at %s',
    (aimPitch, head, weapon) => {
      const coordinator = new VantorMonolithPoseCoordinator(0)
      const pose = run(coordinator, input({ aim: towards(0), isAiming: true, aimPitch }), 300)
      expect(pose.headPitch).toBeCloseTo(head, 9)
      expect(pose.weaponPitch).toBeCloseTo(weapon, 9)
    },
  )

  it('limits the head to π/4 and the weapon to 0.96 while the body turns', () => {
    const coordinator = new VantorMonolithPoseCoordinator(0)
    // The first step turns the body only a little: the target delta is 2.5 − body.
    const pose = run(coordinator, input({ aim: towards(2.5), isAiming: true }), 1)
    const offAim = 2.5 - pose.bodyYaw
    // The body covers 1.84 × (1 − exp(−0.64)), about 0.87, leaving the aim about 1.63 off. Both
    // limits must be exceeded here for the next checks to test them.
    expect(offAim).toBeGreaterThan(1)
    // Rate 15 over 0.1 s gives the exponent 1.5, and the weapon's rate 11 gives 1.1. Both start
    // from 0, so one step covers that share of the limit.
    expect(pose.headYaw).toBeCloseTo((Math.PI / 4) * (1 - Math.exp(-1.5)), 12)
    expect(pose.weaponYaw).toBeCloseTo(0.96 * (1 - Math.exp(-1.1)), 12)
  })

  it('relaxes head and weapon to 0 when aiming stops, the body staying where it was', () => {
    const coordinator = new VantorMonolithPoseCoordinator(0)
    const aimed = run(coordinator, input({ aim: towards(1), isAiming: true, aimPitch: 1 }), 50)
    const first = run(coordinator, input(), 1)
    // Relaxing towards 0 multiplies the angle by exp(−rate × step): 7.5 × 0.1 for the head, 6.2 ×
    // 0.1 for the weapon.
    expect(first.headYaw).toBeCloseTo(aimed.headYaw * Math.exp(-0.75), 12)
    expect(first.weaponPitch).toBeCloseTo(aimed.weaponPitch * Math.exp(-0.62), 12)
    const pose = run(coordinator, input(), 200)
    expect(pose.bodyYaw).toBe(aimed.bodyYaw)
    for (const angle of [pose.headYaw, pose.headPitch, pose.weaponYaw, pose.weaponPitch]) {
      expect(Math.abs(angle)).toBeLessThan(1e-9)
    }
  })

  it('turns the body with the travel direction when not aiming', () => {
    const coordinator = new VantorMonolithPoseCoordinator(0)
    // A length of 0.05 is above the threshold and counts by direction alone, so a slow movement
    // turns the body as far as a fast one. The body eases towards the travel yaw, which is itself
    // still easing, hence the long run.
    const pose = run(coordinator, input({ movement: towards(2, 0.05) }), 200)
    expect(coordinator.travelYaw).toBeCloseTo(2, 9)
    expect(pose.bodyYaw).toBeCloseTo(2, 9)
  })

  it('keeps the travel direction while aiming and turns to it once aiming stops', () => {
    const coordinator = new VantorMonolithPoseCoordinator(0)
    run(coordinator, input({ aim: towards(0.2), isAiming: true, movement: towards(-1.5) }), 100)
    // The aim at 0.2 is inside the leeway, so the body holds still while the travel yaw goes on
    // following the movement.
    expect(coordinator.pose.bodyYaw).toBe(0)
    expect(coordinator.travelYaw).toBeCloseTo(-1.5, 9)
    expect(run(coordinator, input({ movement: towards(-1.5) }), 200).bodyYaw).toBeCloseTo(-1.5, 9)
  })

  it('turns from 3 rad to −3 rad the short way, across ±π', () => {
    const coordinator = new VantorMonolithPoseCoordinator(3)
    const yaws: number[] = []
    // One step per sample records the path, not just the end: the short way is 2π − 6, about 0.283
    // rad.
    for (let k = 0; k < 100; k += 1) yaws.push(run(coordinator, input({ movement: towards(-3) }), 1).bodyYaw)
    for (const yaw of yaws) {
      // cos(3) is about −0.99, so yaws between 3 and −3 across π stay below −0.98. The long way
      // would pass 0, where the cosine is 1.
      expect(Math.cos(yaw)).toBeLessThan(-0.98)
      expect(Math.abs(yaw)).toBeLessThanOrEqual(Math.PI)
    }
    expect(yaws.at(-1)).toBeCloseTo(-3, 9)
  })

  it('aims across ±π the short way', () => {
    const coordinator = new VantorMonolithPoseCoordinator(3)
    const pose = run(coordinator, input({ aim: towards(-2.9), isAiming: true }), 300)
    // −2.9 is 0.38 rad past π from 3: within the leeway, so the body stays and the head turns on.
    expect(pose.bodyYaw).toBe(3)
    expect(pose.headYaw).toBeCloseTo(2 * Math.PI - 5.9, 9)
  })

  it('gives the same object until a step, and equal poses for equal inputs', () => {
    const coordinator = new VantorMonolithPoseCoordinator(1)
    const pose: VantorMonolithPose = coordinator.pose
    expect(coordinator.pose).toBe(pose)
    expect(Object.isFrozen(pose)).toBe(true)
    // Two separately warmed coordinators must agree, so the result depends on the inputs and not
    // on shared state.
    expect(run(warmed(), input({ movement: towards(1) }), 7)).toEqual(
      run(warmed(), input({ movement: towards(1) }), 7),
    )
  })
})
