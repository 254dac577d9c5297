/*
 * Checks where a shot may start and which way it then flies. The client's proposed muzzle is
 * pulled back to a reach around the body, and the server's check must accept what that yields. The
 * aimed-shot cases hold the muzzle beside the body and require the shot to meet the line aimed
 * from the body, using the real shot resolver. Distances are written in metres and divided by 30
 * to get map units.
 */
import { describe, expect, it } from 'vitest'
import { type VantorShotTarget, vantorResolveShot } from './vantor_combat_fx'
import { VantorMapObject, type VantorMapOffset, vantorRect } from './vantor_map_objects'
import {
  VANTOR_SHOT_MUZZLE_REACH_METERS,
  VANTOR_SHOT_ORIGIN_TOLERANCE_METERS,
  type VantorShotResolver,
  vantorAimedShot,
  vantorShotDirectionThrough,
  vantorShotOriginInReach,
  vantorShotOriginWithinTolerance,
} from './vantor_shot_origin'

const body = { x: 0.1, y: -0.2 }
/**
 * Moves along x alone, so the y of a result can be compared exactly with the body's.
 */
const east = (meters: number) => ({ x: body.x + meters / 30, y: body.y })

describe('where a shot may start', () => {
  it.each([
    ['the body itself', 0, 0],
    ['a muzzle inside the reach', 1.2, 1.2],
    ['a muzzle on the reach', VANTOR_SHOT_MUZZLE_REACH_METERS, VANTOR_SHOT_MUZZLE_REACH_METERS],
    ['a muzzle past the reach, pulled back to it', 2.6, VANTOR_SHOT_MUZZLE_REACH_METERS],
  ])('the client proposes %s', (_name, meters, expected) => {
    const origin = vantorShotOriginInReach(east(meters), body)
    expect((origin.x - body.x) * 30).toBeCloseTo(expected, 9)
    expect(origin.y).toBe(body.y)
  })

  it('whatever the client proposes, the server accepts from the same body position', () => {
    // The values run from inside the reach to far past it. The last ones pass only while the
    // server's tolerance covers the client's full reach, so the two constants must change
    // together.
    for (const meters of [0.5, 1.75, 3, 9]) {
      expect(vantorShotOriginWithinTolerance(vantorShotOriginInReach(east(meters), body), body)).toBe(true)
    }
  })

  // NaN fails every comparison, so a check written to refuse distances above the tolerance would
  // let it through; the test must be that the distance is within it.
  it.each([
    [VANTOR_SHOT_ORIGIN_TOLERANCE_METERS, true],
    [VANTOR_SHOT_ORIGIN_TOLERANCE_METERS + 0.01, false],
    [Number.NaN, false],
  ])('the server takes an origin %s m from the shooter: %s', (meters, accepted) => {
    expect(vantorShotOriginWithinTolerance(east(meters), body)).toBe(accepted)
  })
})

describe('a muzzle past the reach in any direction', () => {
  // 2.6 m out at each compass point and between them: pulled back along its own line to the reach.
  it.each([0, 45, 90, 135, 180, 225, 270, 315])(
    'at %d° keeps its bearing and lands on the reach',
    (degrees) => {
      const t = (degrees * Math.PI) / 180
      const muzzle = { x: body.x + (2.6 * Math.cos(t)) / 30, y: body.y + (2.6 * Math.sin(t)) / 30 }
      const origin = vantorShotOriginInReach(muzzle, body)
      // Checking both parts against cosine and sine shows that the offset is scaled as a whole.
      // Limiting x and y separately would bend the diagonals: at 45° each part is about 1.84 m.
      expect((origin.x - body.x) * 30).toBeCloseTo(VANTOR_SHOT_MUZZLE_REACH_METERS * Math.cos(t), 9)
      expect((origin.y - body.y) * 30).toBeCloseTo(VANTOR_SHOT_MUZZLE_REACH_METERS * Math.sin(t), 9)
    },
  )
})

/** A point `ahead` m along `aim` from `from` and `right` m to its right (screen y points down). */
function around(from: VantorMapOffset, aim: VantorMapOffset, ahead: number, right: number): VantorMapOffset {
  // `aim` must have length 1 for the distances to hold. Its right-hand side is (-aim.y, aim.x):
  // aiming east at (1, 0), 0.7 m to the right adds 0.7 / 30 to y, which is down the screen.
  return {
    x: from.x + (aim.x * ahead - aim.y * right) / 30,
    y: from.y + (aim.y * ahead + aim.x * right) / 30,
  }
}

/**
 * Fixes the range at 8 and the projectile radius at 0.16 m, so the tests vary just the origin and
 * direction. The end-of-range case below repeats the 8 and must follow it if it changes.
 */
function resolverWith(targets: VantorShotTarget[], objects: VantorMapObject[] = []): VantorShotResolver {
  return (origin, direction) =>
    vantorResolveShot(new Set(), direction, objects, origin, 8, { projectileRadiusMeters: 0.16, targets })
}

describe('a shot aimed from the body and fired from the muzzle', () => {
  // Off the map's centre, every way round, the rifle's muzzle held ahead and to the right, or left.
  const cases = [0, 45, 90, 135, 180, 225, 270, 315].flatMap((degrees) =>
    [
      [7.7, 0.7],
      [5.2, 0.7],
      [3.5, 0.7],
      [3.5, -0.7],
    ].map(([meters, right]) => [degrees, meters as number, right as number] as const),
  )
  it.each(cases)(
    'aimed at %s° at a rival %s m off, the muzzle %s m to the right: it hits',
    (degrees, meters, right) => {
      const body = { x: -0.42, y: 0.31 }
      const aim = { x: Math.cos((degrees * Math.PI) / 180), y: Math.sin((degrees * Math.PI) / 180) }
      const muzzle = around(body, aim, 1.2, right)
      // The rival stands exactly on the aim line. His 0.35 m and the projectile's 0.16 m add up to
      // 0.51 m, less than the 0.7 m side offset, which is why a parallel shot misses.
      const rival: VantorShotTarget = {
        id: 'player:bruno',
        position: around(body, aim, meters, 0),
        radiusMeters: 0.35,
      }
      const resolve = resolverWith([rival])
      expect(vantorAimedShot(resolve, body, muzzle, aim).target?.id).toBe('player:bruno')
      // Fired parallel to the aim, the same shot passes him by the muzzle's side offset.
      expect(resolve(muzzle, aim).target).toBeUndefined()
    },
  )

  it('with nothing in the way, the shot crosses the aim line at the end of the range', () => {
    const body = { x: 0.2, y: -0.5 }
    const aim = { x: 0, y: -1 }
    const muzzle = around(body, aim, 1.2, 0.7)
    const shot = vantorAimedShot(resolverWith([]), body, muzzle, aim)
    const end = around(body, aim, 8, 0)
    // The cross product is zero when the direction points along the line from muzzle to end point,
    // whatever the length of either. From this muzzle that line runs 6.8 m ahead and 0.7 m to the
    // left.
    const cross = (end.x - muzzle.x) * shot.direction.y - (end.y - muzzle.y) * shot.direction.x
    expect(Math.abs(cross)).toBeLessThan(1e-12)
  })

  it('a wall on the aim line is hit where the aim line meets it', () => {
    const body = { x: 0, y: 0 }
    const aim = { x: 1, y: 0 }
    // The near face is 4 m east of the body and the wall reaches 3 m to either side, so a shot
    // parallel to the aim would also hit it, but 0.7 m off the aim line. The impact's y tells the
    // two apart.
    const wall = new VantorMapObject({ id: 'w', kind: 'wall', rect: vantorRect(4 / 30, -0.1, 4.2 / 30, 0.1) })
    const shot = vantorAimedShot(resolverWith([], [wall]), body, around(body, aim, 1.2, 0.7), aim)
    expect(shot.object?.id).toBe('w')
    expect(Math.abs(shot.impactPoint.y * 30)).toBeLessThan(0.05)
  })

  // The muzzle is 1.2 m ahead, so a point 0.2 m ahead lies behind it and one at 1.2 m lies
  // straight to its side. Turning toward either would fire backwards or sideways, so the aim is
  // kept.
  it.each([
    ['past the muzzle', 0.2, 1, 0],
    ['level with the muzzle', 1.2, 1, 0],
  ])('an aimed-at point %s is shot at along the aim itself', (_name, ahead, x, y) => {
    const body = { x: 0, y: 0 }
    const aim = { x: 1, y: 0 }
    expect(vantorShotDirectionThrough(around(body, aim, 1.2, 0.7), around(body, aim, ahead, 0), aim)).toEqual(
      { x, y },
    )
  })

  it('a muzzle at the body fires along the aim', () => {
    const aim = { x: 0.6, y: 0.8 }
    // `toEqual` compares the numbers exactly, so even a small rounding error in the direction
    // would fail.
    expect(vantorAimedShot(resolverWith([]), { x: 0.1, y: 0.1 }, { x: 0.1, y: 0.1 }, aim).direction).toEqual(
      aim,
    )
  })
})
