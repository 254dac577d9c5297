/*
 * Checks where a robot's weapon, arm and tool wrist end up, working from small angle helpers to
 * whole poses. Map-space results are compared in units of 30 m, drawn ones in the 100 by 100 robot
 * square, where up is smaller y. The reported arm is also run through a real layout and render
 * geometry, which supply the canvas positions and the robot size. Many cases put body and aim
 * along one axis, so that the expected points are plain sums of lengths.
 */
import { describe, expect, it } from 'vitest'
import { vantorOffset } from './vantor_map_objects'
import { CombatArenaRenderGeometry } from './vantor_render_geometry'
import {
  type _CombatArenaRobotOfficialArmPose,
  _CombatArenaRobotWeaponProfile,
  _combatArenaDirectionFromRobotLocalAngle,
  _combatArenaOfficialArmPoseForRender,
  _combatArenaPhysicalArmMuzzleDirection,
  _combatArenaPhysicalArmPoint,
  _combatArenaRightHandDirection,
  _combatArenaRobotAngleDelta,
  _combatArenaRobotArmPose,
  type CombatArenaRobotArmInputs,
  combatArenaRobotDrawnWeaponPose,
  combatArenaRobotLocalAimAngle,
  combatArenaRobotMuzzleMeters,
  combatArenaRobotSkeletalMuzzle,
  combatArenaRobotSkeleton,
  combatArenaRobotWrapAngle,
} from './vantor_robot_weapon_geometry'
import { CombatArenaWorldLayout } from './vantor_world_layout'

const DEG = Math.PI / 180
/**
 * Positive degrees turn from +x towards +y, which is the right-hand side of a body facing +x.
 */
const rotated = (degrees: number) => vantorOffset(Math.cos(degrees * DEG), Math.sin(degrees * DEG))

describe('the weapon profile by id', () => {
  it.each([
    ['weapon.clean.heavy_rifle', 'rifle'],
    ['weapon.clean.basic_rifle', 'rifle'],
    ['weapon.clean.sidearm', 'other'],
    ['WEAPON.CLEAN.HEAVY_RIFLE', 'rifle'],
    ['WEAPON.CLEAN.BASIC_RIFLE', 'rifle'],
    ['WEAPON.CLEAN.SIDEARM', 'other'],
    ['', 'other'],
  ] as const)('%s takes the %s profile', (id, kind) => {
    // Identity is compared because the lookup hands out the shared frozen profiles and builds none
    // of its own.
    expect(_CombatArenaRobotWeaponProfile.forWeaponId(id)).toBe(_CombatArenaRobotWeaponProfile[kind])
  })

  // The rifle gives 32 + 28 - 27.0125 and the other profile 28 + 23 - 18.0125, both 32.9875; at
  // 0.016 m a unit that is 0.5278 m. A change to a body or barrel length needs a matching mount
  // offset to keep this equality.
  it('puts both muzzles 32.9875 units ahead of the anchor, 0.5278 m', () => {
    for (const profile of [_CombatArenaRobotWeaponProfile.rifle, _CombatArenaRobotWeaponProfile.other]) {
      expect(profile.muzzleDistance).toBeCloseTo(32.9875, 10)
      expect(combatArenaRobotMuzzleMeters(profile)).toBeCloseTo(0.5278, 10)
    }
  })
})

describe('directions and angles', () => {
  // For 3π, adding π gives 4π, whose remainder by 2π is 0, and taking π off again leaves -π. The
  // 1e12 row compares the result with itself, so its weight lies in the range checks.
  it.each([
    [3 * Math.PI, -Math.PI],
    [-3 * Math.PI, -Math.PI],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [1e12, combatArenaRobotWrapAngle(1e12)],
  ])('wraps %d by a modulo into -π..π', (angle, expected) => {
    const wrapped = combatArenaRobotWrapAngle(angle)
    expect(wrapped).toBeCloseTo(expected, 9)
    expect(wrapped).toBeGreaterThanOrEqual(-Math.PI)
    expect(wrapped).toBeLessThanOrEqual(Math.PI)
  })

  it('has no angle delta to or from a zero direction', () => {
    expect(_combatArenaRobotAngleDelta(vantorOffset(0, 0), vantorOffset(1, 0))).toBe(0)
    expect(_combatArenaRobotAngleDelta(vantorOffset(1, 0), vantorOffset(0, 0))).toBe(0)
    expect(_combatArenaRobotAngleDelta(vantorOffset(1, 0), vantorOffset(0, 1))).toBeCloseTo(Math.PI / 2)
  })

  it('turns the right hand a quarter clockwise, (1, 0) for zero', () => {
    // The minus sign is needed: x is the negated 0 of the input, and toEqual tells -0 from 0.
    expect(_combatArenaRightHandDirection(vantorOffset(2, 0))).toEqual(vantorOffset(-0, 1))
    expect(_combatArenaRightHandDirection(vantorOffset(0, 0))).toEqual(vantorOffset(1, 0))
  })

  // A quarter turn is added to the body's angle: for a body along +x, local 0 becomes π/2, which
  // is (0, 1), and local -π/2 becomes 0, which is (1, 0).
  it('points local angle 0 to the right hand and -π/2 ahead', () => {
    const body = vantorOffset(1, 0)
    const right = _combatArenaDirectionFromRobotLocalAngle(body, 0)
    const ahead = _combatArenaDirectionFromRobotLocalAngle(body, -Math.PI / 2)
    expect(right.x).toBeCloseTo(0)
    expect(right.y).toBeCloseTo(1)
    expect(ahead.x).toBeCloseTo(1)
    expect(ahead.y).toBeCloseTo(0)
  })

  // The local angle is the aim's turn from the body less 90 degrees, held between -0.96π and 0.18.
  // Thus -120 degrees gives -210 and stops at the lower limit, while 110 gives 20 degrees, 0.349
  // rad, and stops at 0.18.
  it.each([
    ['along the body', 0, -Math.PI / 2],
    ['120 degrees to the left', -120, -0.96 * Math.PI],
    // 100 degrees right is 10 degrees past the hand, 0.1745 rad, just inside the 0.18 clamp.
    ['100 degrees to the right', 100, 10 * DEG],
    ['110 degrees to the right', 110, 0.18],
  ])('clamps the local aim angle for an aim %s', (_name, degrees, expected) => {
    expect(combatArenaRobotLocalAimAngle(vantorOffset(1, 0), rotated(degrees))).toBeCloseTo(expected, 12)
  })
})

describe('the skeletal arm in metres', () => {
  it('with body and aim along x puts the muzzle straight ahead of the shoulder, 0.576 m to the right', () => {
    const body = vantorOffset(1, 0)
    const bones = combatArenaRobotSkeleton(vantorOffset(0.1, -0.2), body, body)
    const muzzle = combatArenaRobotSkeletalMuzzle(bones, body, _CombatArenaRobotWeaponProfile.rifle)
    // Shoulder offset, upper arm, forearm and muzzle distance add up to 1.2158 m. They lie on one
    // line because the local angle -π/2 is within the limits of both arm bones.
    const ahead = (0.064 + 0.32 + 0.304 + 0.5278) / 30
    expect(muzzle.x).toBeCloseTo(0.1 + ahead, 12)
    expect(muzzle.y).toBeCloseTo(-0.2 + 0.576 / 30, 12)
    expect(bones.elbow.y).toBeCloseTo(bones.shoulder.y, 12)
    expect(bones.hand.y).toBeCloseTo(bones.shoulder.y, 12)
  })
})

describe('the drawn weapon in the robot square', () => {
  it('aims straight up from the hand side for an aim along the body', () => {
    const pose = combatArenaRobotDrawnWeaponPose(
      vantorOffset(1, 0),
      vantorOffset(1, 0),
      _CombatArenaRobotWeaponProfile.rifle,
    )
    // Axis (0, -1); anchor = hand + 7 up - 0.58·6.8 along +x; muzzle 32.9875 further up.
    expect(pose.direction.x).toBeCloseTo(0, 12)
    expect(pose.direction.y).toBeCloseTo(-1, 12)
    // The grip shift of 3.944 units moves the weapon's axis from the hand's x of 78 in to 74.056.
    expect(pose.origin.x).toBeCloseTo(78 - 0.58 * 6.8, 10)
    expect(pose.origin.y).toBeCloseTo(50 - 7 - 32.9875, 10)
  })

  // Body and aim again agree, so the axis still points up although both now face +y; the angle
  // between them is what counts. The shift shrinks to 0.58 · 6 = 3.48, giving x 74.52.
  it('moves the grip offset with the profile', () => {
    const pose = combatArenaRobotDrawnWeaponPose(
      vantorOffset(0, 1),
      vantorOffset(0, 1),
      _CombatArenaRobotWeaponProfile.other,
    )
    expect(pose.origin.x).toBeCloseTo(78 - 0.58 * 6, 10)
  })
})

describe('the physical arm map', () => {
  // One unreadable coordinate discards the whole point. Empty text needs its own refusal because
  // Number('') is 0, which would pass as a real coordinate.
  it.each([
    ['numbers', { x: 0.25, y: -0.5 }, vantorOffset(0.25, -0.5)],
    ['numeric text', { x: '0.25', y: ' -0.5 ' }, vantorOffset(0.25, -0.5)],
    ['text that is no number', { x: 'abc', y: 0 }, null],
    ['an empty text', { x: '', y: 0 }, null],
    ['an infinite value', { x: Number.POSITIVE_INFINITY, y: 0 }, null],
    ['"Infinity" as text', { x: 'Infinity', y: 0 }, null],
    ['a missing y', { x: 1 }, null],
  ])('reads a point given as %s', (_name, point, expected) => {
    expect(_combatArenaPhysicalArmPoint({ wrist: point }, 'wrist')).toEqual(expected)
  })

  it('descends by the key path and stops at anything not a map', () => {
    const arm = { equipped_tool: { muzzle: { x: 1, y: 2 } }, elbow: [1, 2] }
    expect(_combatArenaPhysicalArmPoint(arm, ['equipped_tool', 'muzzle'])).toEqual(vantorOffset(1, 2))
    // The path itself is found here and in the next case, but it ends at an array and at a number,
    // neither of which can hold x and y.
    expect(_combatArenaPhysicalArmPoint(arm, ['elbow'])).toBeNull()
    expect(_combatArenaPhysicalArmPoint(arm, ['equipped_tool', 'muzzle', 'x'])).toBeNull()
  })

  // Unlike a point, a direction takes a missing coordinate as 0, so { x: 2 } becomes (1, 0). An
  // infinite x is refused through its infinite length, before any division.
  it.each([
    ['a direction', { x: 3, y: 4 }, vantorOffset(0.6, 0.8)],
    ['a missing y', { x: 2 }, vantorOffset(1, 0)],
    ['zero', { x: 0, y: 0 }, null],
    ['an infinite x', { x: Number.POSITIVE_INFINITY, y: 0 }, null],
  ])('reads the muzzle direction from %s', (_name, direction, expected) => {
    expect(
      _combatArenaPhysicalArmMuzzleDirection({ equipped_tool: { muzzle_direction: direction } }),
    ).toEqual(expected)
  })
})

describe('the official arm pose', () => {
  const layout = CombatArenaWorldLayout.forViewport(vantorOffset(0, 0), 'vantor_duel_01', 800, 600)
  const geometry = CombatArenaRenderGeometry.fromWorldLayout(layout)
  const position = vantorOffset(0.1, 0.1)
  // The points run along +x from the robot's own position, so the shoulder should land on the
  // square's centre and the others straight above it.
  const arm = {
    shoulder: { x: 0.1, y: 0.1 },
    elbow: { x: 0.11, y: 0.1 },
    wrist: { x: 0.12, y: 0.1 },
    equipped_tool: { muzzle: { x: 0.13, y: 0.1 } },
  }

  it('turns the server points into the robot square, facing up', () => {
    const pose = _combatArenaOfficialArmPoseForRender(vantorOffset(1, 0), geometry, arm, position)
    expect(pose).not.toBeNull()
    const p = pose as _CombatArenaRobotOfficialArmPose
    expect(p.shoulder.x).toBeCloseTo(50, 9)
    expect(p.shoulder.y).toBeCloseTo(50, 9)
    // Ahead along +x is up in the square.
    expect(p.muzzle.x).toBeCloseTo(50, 9)
    expect(p.muzzle.y).toBeLessThan(p.wrist.y)
    // Two separately built poses are equal when their coordinates match exactly. The spread copy
    // below has the same points but is not an instance of the class, so it is refused.
    expect(p.equals(_combatArenaOfficialArmPoseForRender(vantorOffset(1, 0), geometry, arm, position))).toBe(
      true,
    )
    expect(p.equals({ ...p })).toBe(false)
  })

  it.each(['shoulder', 'elbow', 'wrist', 'equipped_tool'])('is none without %s', (key) => {
    // The key is removed from a copy because the other cases share this arm. Removing
    // equipped_tool takes the muzzle nested in it away too.
    const partial: Record<string, unknown> = { ...arm }
    delete partial[key]
    expect(_combatArenaOfficialArmPoseForRender(vantorOffset(1, 0), geometry, partial, position)).toBeNull()
  })

  // A zero body gives no angle to turn by, and a size of 0 would make the scale a zero divisor. An
  // explicit 0 does not fall back to the geometry's robot size, since a default parameter replaces
  // just undefined.
  it('is none for a zero body or a robot of no size', () => {
    expect(_combatArenaOfficialArmPoseForRender(vantorOffset(0, 0), geometry, arm, position)).toBeNull()
    expect(_combatArenaOfficialArmPoseForRender(vantorOffset(1, 0), geometry, arm, position, 0)).toBeNull()
  })
})

describe('the tool arm pose', () => {
  const base: CombatArenaRobotArmInputs = {
    moving: false,
    weaponVisible: true,
    weaponDisabledByTether: false,
    aimIntensity: 0,
    extensionRatio: 1,
    aimDelta: 0,
    tension: 0,
    walkCycle: 0,
  }

  // Fully aimed, both bones point straight up with lengths 20 and 19, so the wrist is at 42 - 39 =
  // 3. Relaxed, the fold factor is 0.72 and both bones swing back towards the body. Hiding the
  // weapon shortens the relaxed forearm from 15.76 to 10.92 and leaves its angle alone.
  it.each<[string, Partial<CombatArenaRobotArmInputs>, number, number]>([
    ['relaxed with a weapon', {}, 59.02, 19.03],
    ['fully aimed with a weapon', { aimIntensity: 1 }, 78, 3],
    ['relaxed without a weapon', { weaponVisible: false }, 63.13, 21.59],
  ])('places the wrist %s', (_name, change, x, y) => {
    const { wrist } = _combatArenaRobotArmPose({ ...base, ...change })
    expect(wrist.x).toBeCloseTo(x, 1)
    expect(wrist.y).toBeCloseTo(y, 1)
  })

  // Infinite tension must count as 0, so it is replaced before the clamp, which would turn it into
  // 1. A walk phase of 0 gives no sway, so even the moving arm matches the resting one exactly.
  it('reads non-finite inputs as their neutral values', () => {
    const pose = _combatArenaRobotArmPose({
      ...base,
      aimDelta: Number.NaN,
      tension: Number.POSITIVE_INFINITY,
      walkCycle: Number.NaN,
      moving: true,
      extensionRatio: Number.NaN,
    })
    expect(pose.wrist).toEqual(_combatArenaRobotArmPose(base).wrist)
  })

  it('pulls the arm out with tension and lifts it under a tether', () => {
    // Full tension lengthens the bones to 22.8 and 22 and points both straight ahead, which puts
    // the wrist at (78, -2.8), beyond the square's top edge.
    const taut = _combatArenaRobotArmPose({ ...base, tension: 1 })
    // A tether lifts the pull to at least 0.18 even without tension, so the fold factor drops from
    // 0.72 to about 0.59 and the wrist moves.
    const held = _combatArenaRobotArmPose({ ...base, weaponDisabledByTether: true })
    expect(Number.isFinite(taut.wrist.x) && Number.isFinite(taut.wrist.y)).toBe(true)
    expect(held.wrist).not.toEqual(_combatArenaRobotArmPose(base).wrist)
  })
})
