/*
 * Checks the resolved muzzle and fire direction against worked numbers, first at rest, then with
 * the body turned, then with the weapon's own pitch and yaw.
 */
import { describe, expect, it } from 'vitest'
import { v } from './vantor_3d_test_kit'
import { VantorWeaponPoseResolver } from './vantor_weapon_pose'

/**
 * Adding 0 turns −0 into 0, which `toEqual` would otherwise tell apart.
 */
const rounded = (point: { x: number; y: number; z: number }) =>
  [point.x, point.y, point.z].map((value) => Math.round(value * 1e9) / 1e9 + 0)

describe('VantorWeaponPoseResolver', () => {
  it('puts the muzzle at (−0.39312, 0.96064, 0.6464) facing +Z at the origin with every angle 0', () => {
    const pose = VantorWeaponPoseResolver.resolve(v(0, 0, 0), 0, 0, 0)
    // Pivot height 2.38 × 0.4 = 0.952 plus the muzzle's 0.02 × 0.432 = 0.00864 gives y = 0.96064.
    expect(rounded(pose.muzzle)).toEqual([-0.39312, 0.96064, 0.6464])
    expect(rounded(pose.direction)).toEqual([0, 0, 1])
  })

  it('carries the pose with the robot and turns it with the body', () => {
    const pose = VantorWeaponPoseResolver.resolve(v(3, 0.5, -2), Math.PI / 2, 0, 0)
    // A quarter turn about Y takes (x, z) to (z, −x).
    expect(rounded(pose.muzzle)).toEqual(rounded({ x: 3 + 0.6464, y: 0.5 + 0.96064, z: -2 + 0.39312 }))
    expect(rounded(pose.direction)).toEqual([1, 0, 0])
  })

  it('pitches the barrel about the pivot, and adds the weapon yaw to the body yaw', () => {
    // A positive pitch aims downward.
    const pitched = VantorWeaponPoseResolver.resolve(v(0, 0, 0), 0, 0.3, 0)
    expect(rounded(pitched.direction)).toEqual(rounded({ x: 0, y: -Math.sin(0.3), z: Math.cos(0.3) }))
    const split = VantorWeaponPoseResolver.resolve(v(0, 0, 0), 0.2, 0, 0.5)
    const whole = VantorWeaponPoseResolver.resolve(v(0, 0, 0), 0.7, 0, 0)
    // Only directions are compared: body yaw also swings the pivot, 0.02 off the robot's axis, so
    // the muzzles differ.
    expect(rounded(split.direction)).toEqual(rounded(whole.direction))
    // The pivot stays put whatever the weapon's angles: only the rifle turns about it.
    const pivotHeight = 2.38 * 0.4
    const lifted = VantorWeaponPoseResolver.resolve(v(0, 0, 0), 0, -0.4, 0)
    // Rotation keeps length, so the muzzle's distance from the pivot must stay that of the
    // unpitched offset, scaled by 0.432.
    expect(Math.hypot(lifted.muzzle.x, lifted.muzzle.y - pivotHeight, lifted.muzzle.z - 0.02)).toBeCloseTo(
      Math.hypot(-0.91, 0.02, 1.45) * 0.432,
      12,
    )
  })
})
