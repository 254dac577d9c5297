/*
 * Pins the numbers of the glass rules: damage units per impact, the shard profile per source, and
 * the draws a profile takes from a random generator. Everything goes through the one shared
 * instance, which keeps no state between cases. The rows cluster around the thresholds where a
 * result steps up.
 */
import { describe, expect, it } from 'vitest'
import {
  VantorGlassImpactSource,
  VantorGlassPersonality,
  vantorGlassImpactSourceText,
} from './vantor_glass_personality'

const glass = VantorGlassPersonality.instance
const { projectile, explosive, unknown } = VantorGlassImpactSource

describe('the glass personality', () => {
  it.each([
    [0, 0],
    [2, 2 / 3],
    [5, 1],
  ])('the resistance ratio of %i units is %d', (units, ratio) => {
    expect(glass.resistanceRatioFor(units)).toBeCloseTo(ratio, 12)
  })

  // For a blast the units are floor((force − 0.72) × 1.4) + 3 from 0.72 up: 1.95 gives
  // floor(1.722) + 3 = 4. Force 9 is capped at 2.4 and gives 5; NaN counts as 0 and gives 2.
  it.each([
    [projectile, 1.0, 1],
    [projectile, 1.65, 2],
    [unknown, 1.54, 1],
    [unknown, 1.55, 2],
    [explosive, 0.5, 2],
    [explosive, 0.72, 3],
    [explosive, 1.95, 4],
    [explosive, 2.4, 5],
    [explosive, 9, 5],
    [explosive, Number.NaN, 2],
  ])('%s at force %d deals %i units', (source, shatterForce, units) => {
    expect(glass.impactUnitsFor({ source, shatterForce })).toBe(units)
  })

  it.each([
    [projectile, 1.25, 9],
    [projectile, 1.26, 10],
    [explosive, 1.95, 17],
    [explosive, 0.1, 13],
    [unknown, 1, 6],
  ])('%s at force %d starts from %i shards', (source, shatterForce, count) => {
    expect(glass.profileFor({ source, shatterForce }).minShardCount).toBe(count)
  })

  it('speeds an explosive profile up with its force and clamps the force scale per source', () => {
    const blast = glass.profileFor({ source: explosive, shatterForce: 1.95 })
    expect(blast.exitSpeedMin).toBeCloseTo(3.4, 12)
    expect(blast.exitSpeedRange).toBeCloseTo(7.5, 12)
    expect(blast.forceScale).toBe(1.95)
    expect(glass.profileFor({ source: projectile, shatterForce: 3 }).forceScale).toBe(1.75)
    expect(glass.profileFor({ source: unknown, shatterForce: 0 }).forceScale).toBe(0.55)
    expect(Object.keys(blast).length).toBe(34)
  })

  it('draws counts and sizes from the caller generator, two draws per size', () => {
    const profile = glass.profileFor({ source: projectile, shatterForce: 1 })
    // Five of the six draws are used. 0.999 × 5 floors to 4 extra shards; 0.1 is under 0.18, so a
    // large shard; 0.3 lies between 0.18 and 0.62, so a medium one.
    const draws = [0.999, 0.1, 0.5, 0.3, 0.9, 0.0]
    let calls = 0
    const random = () => draws[calls++] as number
    expect(profile.shardCount(random)).toBe(9 + 4)
    expect(profile.shardSizeMeters(random)).toBeCloseTo(0.68 + 0.5 * 0.42, 12)
    expect(profile.shardSizeMeters(random)).toBeCloseTo(0.34 + 0.9 * 0.28, 12)
    expect(calls).toBe(5)
    expect(profile.shardSizeMeters(() => 0.99)).toBeCloseTo(0.12 + 0.99 * 0.18, 12)
  })

  it('names its sources', () => {
    expect(vantorGlassImpactSourceText(explosive)).toBe('VantorGlassImpactSource.explosive')
  })
})
