import { describe, expect, it } from 'vitest'
import {
  VANTOR_SHOT_MUZZLE_REACH_METERS,
  VANTOR_SHOT_ORIGIN_TOLERANCE_METERS,
  vantorShotOriginInReach,
  vantorShotOriginWithinTolerance,
} from './vantor_shot_origin'

const body = { x: 0.1, y: -0.2 }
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
    for (const meters of [0.5, 1.75, 3, 9]) {
      expect(vantorShotOriginWithinTolerance(vantorShotOriginInReach(east(meters), body), body)).toBe(true)
    }
  })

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
      expect((origin.x - body.x) * 30).toBeCloseTo(VANTOR_SHOT_MUZZLE_REACH_METERS * Math.cos(t), 9)
      expect((origin.y - body.y) * 30).toBeCloseTo(VANTOR_SHOT_MUZZLE_REACH_METERS * Math.sin(t), 9)
    },
  )
})
