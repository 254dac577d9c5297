/*
 * Feeds one remote player's motion hand-timed samples and frames, then reads its public state
 * back. Times are plain numbers passed in, so no timer or fake clock is involved. The `addSample`
 * cases cover what a sample changes at once: velocity, interval, body yaw and view angles. The
 * `advance` cases cover how the smoothed state follows, which depends on the sample gap, the
 * camera distance and the frame time. A gap of 100 ms or less leaves the velocity alone, and
 * several cases use 50 ms to keep the lead out of the sum.
 */
import { describe, expect, it } from 'vitest'
import { Vantor3DRemoteMotion } from './vantor_3d_remote_motion'
import { v, xyz } from './vantor_3d_test_kit'

const ORIGIN = v(0, 0, 0)

/**
 * The first sample lands at 1,000 ms by default, so a later sample at 2,000 is a gap of exactly
 * one second and its step in metres equals its speed in m/s. The throw also narrows away the null
 * that `start` can return.
 */
function started(x = 0, z = 0, timeMs = 1_000, viewYaw = 0): Vantor3DRemoteMotion {
  const motion = Vantor3DRemoteMotion.start(v(x, 0, z), timeMs, 0, viewYaw)
  if (motion === null) throw new Error('not started')
  return motion
}

describe('addSample', () => {
  it('starts from its first sample at rest, with a 1000 ms interval', () => {
    const motion = started(2, 3, 500, 0.4)
    expect(xyz(motion.smoothedPosition)).toEqual([2, 0, 3])
    expect(xyz(motion.velocity)).toEqual([0, 0, 0])
    expect([motion.sampleIntervalMs, motion.sampleTimeMs, motion.viewYaw, motion.smoothedViewYaw]).toEqual([
      1000, 500, 0.4, 0.4,
    ])
    expect(Vantor3DRemoteMotion.start(v(Number.NaN, 0, 0), 0, 0, 0)).toBeNull()
  })

  it('takes a sample 80 ms later as position and time only', () => {
    const motion = started()
    motion.addSample(v(1, 0, 0), 2_000, 0, 0)
    // Captured after a one-second gap has set them. The next sample moves 0.5 m in 80 ms, which
    // would read as 6.25 m/s if it were allowed to update the velocity.
    const { velocity, bodyYaw, sampleIntervalMs } = motion
    motion.addSample(v(1.5, 0, 0), 2_080, 0, 0)
    expect(xyz(motion.samplePosition)).toEqual([1.5, 0, 0])
    expect(motion.sampleTimeMs).toBe(2_080)
    expect([motion.velocity, motion.bodyYaw, motion.sampleIntervalMs]).toEqual([
      velocity,
      bodyYaw,
      sampleIntervalMs,
    ])
  })

  it.each([
    ['9 m in 1 s is held at 4.5 m/s', v(0, 0, -9), 1_000, [0, 0, -4.5]],
    ['2 m in 1 s is 2 m/s', v(2, 0, 0), 1_000, [2, 0, 0]],
  ])('a step of %s', (_, to, gapMs, velocity) => {
    const motion = started()
    motion.addSample(to, 1_000 + gapMs, 0, 0)
    // The 9 m/s step is scaled by 4.5 / 9 = 0.5, which shortens the velocity and keeps its
    // direction.
    expect(xyz(motion.velocity)).toEqual(velocity)
  })

  it.each([
    [10_000, 5000],
    [200, 600],
    [1_400, 1_400],
  ])('a sample %s ms after the last sets the interval to %s ms', (gapMs, interval) => {
    const motion = started()
    motion.addSample(v(0.5, 0, 0), 1_000 + gapMs, 0, 0)
    expect(motion.sampleIntervalMs).toBe(interval)
  })

  it('leaves the body yaw for a step of 0.02 m, and turns it for a longer one', () => {
    const motion = started()
    motion.addSample(v(0.02, 0, 0), 2_000, 0, 0)
    expect(motion.bodyYaw).toBe(0)
    // The step length is recorded even when it is below the 0.03 m needed to set a heading.
    expect(motion.lastStepLength).toBeCloseTo(0.02, 12)
    // This step has x = 0, so the yaw is atan2(−0, 1) = −0. `toBe(0)` tells −0 from 0, hence the
    // tolerant check.
    motion.addSample(v(0.02, 0, -1), 3_000, 0, 0)
    // Moving along −Z, with the view that way too (yaw 0).
    expect(motion.bodyYaw).toBeCloseTo(0, 12)
  })

  it('holds a turn at 45° from the view: moving along +X with view yaw 0 drags the body to −π/4', () => {
    const motion = started()
    motion.addSample(v(1, 0, 0), 2_000, 0, 0)
    // Movement along +X alone gives atan2(−1, −0) = −π/2. That is more than π/4 from the view, so
    // it is pulled back to −π/4.
    expect(motion.bodyYaw).toBeCloseTo(-Math.PI / 4, 12)
    // Moving along −X, the other side.
    motion.addSample(v(-1, 0, 0), 3_000, 0, 0)
    expect(motion.bodyYaw).toBeCloseTo(Math.PI / 4, 12)
    // Within 45° of the view nothing is dragged: view yaw 0.5, moving along −Z.
    motion.addSample(v(-1, 0, -2), 4_000, 0, 0.5)
    expect(motion.bodyYaw).toBeCloseTo(0, 12)
  })

  it('wraps the view yaw and clamps the pitch', () => {
    const motion = started()
    // Only 50 ms after the first sample: the view angles are taken whatever the gap.
    motion.addSample(v(0, 0, 0), 1_050, 2, 3 * Math.PI)
    expect(Math.abs(motion.viewYaw)).toBeCloseTo(Math.PI, 12)
    expect(motion.viewPitch).toBe(1.45)
  })

  it.each([
    ['an infinite yaw', v(0.5, 0, 0), 0.2, Number.POSITIVE_INFINITY, [0.5, 0, 0], 0.2, 0.3],
    ['a NaN pitch', v(0.5, 0, 0), Number.NaN, 0.6, [0.5, 0, 0], 0.1, 0.6],
    ['a NaN coordinate', v(Number.NaN, 0, 0), 0.2, 0.6, [0, 0, 0], 0.2, 0.6],
    ['an infinite coordinate', v(0, Number.NEGATIVE_INFINITY, 0), 0.2, 0.6, [0, 0, 0], 0.2, 0.6],
  ])('ignores %s and keeps the last good value', (_, position, pitch, yaw, kept, keptPitch, keptYaw) => {
    // The starting pitch 0.1 and yaw 0.3 are the values a rejected angle falls back to. In the
    // bad-coordinate rows the new pitch and yaw still apply, because `addSample` stores them
    // before it checks the position.
    const motion = Vantor3DRemoteMotion.start(ORIGIN, 1_000, 0.1, 0.3) as Vantor3DRemoteMotion
    motion.addSample(position, 2_000, pitch, yaw)
    expect(xyz(motion.samplePosition)).toEqual(kept)
    expect(motion.viewPitch).toBeCloseTo(keptPitch, 12)
    expect(motion.viewYaw).toBeCloseTo(keptYaw, 12)
    expect(xyz(motion.velocity).every(Number.isFinite)).toBe(true)
    expect(motion.advance(2_100, ORIGIN, 0.05)).toBeTypeOf('boolean')
    // Each frame builds on the previous smoothed position, so a NaN that got in would persist
    // through later easing.
    expect(xyz(motion.smoothedPosition).every(Number.isFinite)).toBe(true)
  })

  it('ignores a sample whose time is not finite', () => {
    const motion = started()
    // A NaN kept as the sample time would make the lead time NaN in `advance`, and the eased
    // position with it.
    motion.addSample(v(1, 0, 0), Number.NaN, 0, 0)
    expect([motion.sampleTimeMs, motion.samplePosition.x]).toEqual([1_000, 0])
  })
})

describe('advance', () => {
  it('snaps a sample 7 m from the camera to each new sample', () => {
    const motion = started(7, 0)
    // The squared distance to the camera is 49 + 1 = 50, above 6² = 36. The second `advance` finds
    // the position already on the sample and reports false.
    motion.addSample(v(7, 0, 1), 1_500, 0, 0)
    expect(motion.advance(1_500, ORIGIN, 0.016)).toBe(true)
    expect(xyz(motion.smoothedPosition)).toEqual([7, 0, 1])
    expect(motion.advance(1_520, ORIGIN, 0.016)).toBe(false)
  })

  it('glides 1 − exp(−0.75) of the way in a 0.1 s frame for a player 5 m away', () => {
    const motion = started(5, 0)
    // The 50 ms gap leaves the velocity at zero, so the target is the sample itself. k = 1 −
    // exp(−7.5 · 0.1) ≈ 0.528, which puts z near 0.053.
    motion.addSample(v(5, 0, 0.1), 1_050, 0, 0)
    expect(motion.advance(1_050, ORIGIN, 0.1)).toBe(true)
    expect(motion.smoothedPosition.z).toBeCloseTo(0.1 * (1 - Math.exp(-0.75)), 12)
  })

  it('leads along the velocity, at most 0.2 of the last step and 0.25 m', () => {
    const motion = started()
    motion.addSample(v(0, 0, -2), 2_000, 0, 0)
    // Velocity 2 m/s, a lead of 250 ms would be 0.5 m: held at 0.25 m.
    const target = -2 - 0.25
    // 400 ms have passed, but the lead time stops at a quarter of the 1,000 ms interval. The share
    // of the last step would allow 0.2 · 2 = 0.4 m, so the 0.25 m cap is the one that applies.
    motion.advance(2_400, ORIGIN, 0.1)
    const k = 1 - Math.exp(-0.75)
    expect(motion.smoothedPosition.z).toBeCloseTo(target * k, 12)
  })

  it('eases the view yaw across ±π the short way', () => {
    const motion = started(0, 0, 1_000, 3.0)
    motion.addSample(ORIGIN, 1_050, 0, -3.0)
    motion.advance(1_050, ORIGIN, 0.1)
    const k = 1 - Math.exp(-0.75)
    const shortWay = 2 * Math.PI - 6
    // The raw difference of −6 wraps to about 0.283. The result, near 3.149, lies just past π: the
    // smoothed yaw is not wrapped again.
    expect(motion.smoothedViewYaw).toBeCloseTo(3.0 + shortWay * k, 12)
  })

  it('reports no change once settled', () => {
    const motion = started(1, 1)
    expect(motion.advance(1_000, ORIGIN, 0.1)).toBe(false)
  })
})
