// The fixed character of the arena's glass: the damage units one impact deals to a pane (a pane
// breaks at three), how resistant a damaged pane looks, and the shards it breaks into by what broke
// it. The random draws take the caller's seeded generator, so the same break always looks the same.

export enum VantorGlassImpactSource {
  projectile = 'projectile',
  explosive = 'explosive',
  unknown = 'unknown',
}

export function vantorGlassImpactSourceText(source: VantorGlassImpactSource): string {
  // The enum's value is part of the text, so changing a value changes the text too.
  return `VantorGlassImpactSource.${source}`
}

/** A shot has force 1; a blast 0.72 to 1.95 by its distance. */
export interface VantorGlassImpactDescriptor {
  readonly source: VantorGlassImpactSource
  readonly shatterForce: number
}

/** A draw in [0, 1). */
export type VantorGlassRandom = () => number

/**
 * NaN passes straight through, which is why the force readers below swap a non-finite force for 0
 * before clamping.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** Half away from zero. */
function roundHalfAway(value: number): number {
  // `Math.round` alone takes halves upwards, −2.5 to −2; working on the absolute value and
  // restoring the sign gives −3.
  return Math.sign(value) * Math.round(Math.abs(value))
}

/**
 * The numbers one break draws its shards from. They mostly come in pairs, a minimum and the width
 * of the range above it, so the largest value is the sum of both and not the second number.
 */
export class VantorGlassShardProfile {
  /**
   * The arguments are all plain numbers told apart by position alone. Two swapped values still
   * compile, so a new field has to go in at the same place in the three profile builders below.
   */
  constructor(
    readonly minShardCount: number,
    readonly extraShardCount: number,
    readonly largeShardChance: number,
    readonly mediumShardChance: number,
    readonly largeSizeMin: number,
    readonly largeSizeRange: number,
    readonly mediumSizeMin: number,
    readonly mediumSizeRange: number,
    readonly smallSizeMin: number,
    readonly smallSizeRange: number,
    readonly exitNormalWeightMin: number,
    readonly exitNormalWeightRange: number,
    readonly backNormalWeightMin: number,
    readonly backNormalWeightRange: number,
    readonly exitTangentWeightMin: number,
    readonly exitTangentWeightRange: number,
    readonly backTangentWeightMin: number,
    readonly backTangentWeightRange: number,
    readonly exitRadialWeightMin: number,
    readonly exitRadialWeightRange: number,
    readonly backRadialWeightMin: number,
    readonly backRadialWeightRange: number,
    readonly exitSpeedMin: number,
    readonly exitSpeedRange: number,
    readonly backSpeedMin: number,
    readonly backSpeedRange: number,
    readonly backSprayChance: number,
    readonly lifetimeMin: number,
    readonly lifetimeRange: number,
    readonly liftSpeedMin: number,
    readonly liftSpeedRange: number,
    readonly launchHeightMin: number,
    readonly launchHeightRange: number,
    readonly forceScale: number,
  ) {
    Object.freeze(this)
  }

  /** The minimum plus a whole draw from 0 to the extra count. */
  shardCount(random: VantorGlassRandom): number {
    // A draw stays below 1, so the floor never goes past the extra count: with 4 extra, 0.999 × 5
    // gives 4. The lower bound of 1 keeps a negative extra count from lowering the minimum.
    return this.minShardCount + Math.floor(random() * Math.max(this.extraShardCount + 1, 1))
  }

  /** Two draws: the size band, then the place within it. */
  shardSizeMeters(random: VantorGlassRandom): number {
    // Both draws are taken before a band is chosen, so each size uses up the same number of draws
    // and later draws of a seeded generator don't shift with the band.
    const band = random()
    const within = random()
    if (band < this.largeShardChance) return this.largeSizeMin + within * this.largeSizeRange
    // The chances add up along one draw. For a projectile, below 0.18 is large, from there to 0.62
    // medium, and the remaining 0.38 small.
    if (band < this.largeShardChance + this.mediumShardChance)
      return this.mediumSizeMin + within * this.mediumSizeRange
    return this.smallSizeMin + within * this.smallSizeRange
  }
}

export class VantorGlassPersonality {
  /**
   * One frozen instance without state is enough; the private constructor keeps other code from
   * creating more.
   */
  static readonly instance = new VantorGlassPersonality()

  private constructor() {
    Object.freeze(this)
  }

  /** Units over three, within 0..1. */
  resistanceRatioFor(units: number): number {
    return clamp(units / 3, 0, 1)
  }

  /**
   * Turns the force into whole damage units by a threshold per source. Against the three units
   * that break a pane, a projectile of force 1 needs three hits, while a blast of 0.72 or more
   * breaks it at once.
   */
  impactUnitsFor(impact: VantorGlassImpactDescriptor): number {
    // A non-finite force counts as 0, so even Infinity gives the lowest units and not the cap. The
    // cap of 2.4 limits a blast to floor(1.68 × 1.4) + 3 = 5 units.
    const force = clamp(Number.isFinite(impact.shatterForce) ? impact.shatterForce : 0, 0, 2.4)
    switch (impact.source) {
      case VantorGlassImpactSource.projectile:
        return force >= 1.65 ? 2 : 1
      case VantorGlassImpactSource.explosive:
        return force >= 0.72 ? Math.floor((force - 0.72) * 1.4) + 3 : 2
      default:
        return force >= 1.55 ? 2 : 1
    }
  }

  profileFor(impact: VantorGlassImpactDescriptor): VantorGlassShardProfile {
    // This range is narrower than the one for the units, so a force of 2.4 still adds damage but
    // leaves the shards as they are at 1.95. Each builder then narrows the force scale once more
    // for its source.
    const force = clamp(Number.isFinite(impact.shatterForce) ? impact.shatterForce : 0, 0.55, 1.95)
    switch (impact.source) {
      case VantorGlassImpactSource.projectile:
        return this._projectileProfile(force)
      case VantorGlassImpactSource.explosive:
        return this._explosiveProfile(force)
      default:
        return this._unknownProfile(force)
    }
  }

  /**
   * Force changes just two things here: the minimum count, 9 or 10 above 1.25, and the force
   * scale, which stops at 1.75. With 4 extra, a break gives 9 to 13 or 10 to 14 shards.
   */
  _projectileProfile(f: number): VantorGlassShardProfile {
    return new VantorGlassShardProfile(
      f > 1.25 ? 10 : 9,
      4,
      0.18,
      0.44,
      0.68,
      0.42,
      0.34,
      0.28,
      0.12,
      0.18,
      1.35,
      1.05,
      0.34,
      0.34,
      0.58,
      0.64,
      0.22,
      0.26,
      0.12,
      0.24,
      0.05,
      0.08,
      1.35,
      4.55,
      0.45,
      1.15,
      0.12,
      28,
      2,
      0.52,
      2.35,
      0.04,
      0.34,
      clamp(f, 0.55, 1.75),
    )
  }

  _explosiveProfile(f: number): VantorGlassShardProfile {
    // Maps force 0.72 to 1.95 onto 0 to 1; a weaker blast stays at 0. A force of 1.335 gives 0.5,
    // hence 13 + 2 = 15 shards at least and an exit speed from 3.0 with a range of 6.6.
    const e = clamp((f - 0.72) / 1.23, 0, 1)
    return new VantorGlassShardProfile(
      13 + roundHalfAway(4 * e),
      5,
      0.06,
      0.28,
      0.52,
      0.3,
      0.24,
      0.24,
      0.08,
      0.16,
      1.95,
      1.35,
      0.22,
      0.26,
      0.9,
      0.95,
      0.12,
      0.18,
      0.34,
      0.44,
      0.03,
      0.05,
      2.6 + 0.8 * e,
      5.7 + 1.8 * e,
      0.35,
      0.85,
      0.06,
      12,
      6,
      0.82,
      3.8,
      0.06,
      0.48,
      clamp(f, 0.75, 1.95),
    )
  }

  /**
   * Apart from the force scale, capped at 1.05, nothing here depends on the force: the shards
   * number 6 to 9 however hard the hit.
   */
  _unknownProfile(f: number): VantorGlassShardProfile {
    return new VantorGlassShardProfile(
      6,
      3,
      0.12,
      0.38,
      0.58,
      0.32,
      0.28,
      0.22,
      0.12,
      0.16,
      0.85,
      0.55,
      0.18,
      0.22,
      0.34,
      0.34,
      0.1,
      0.14,
      0.08,
      0.12,
      0.02,
      0.04,
      0.95,
      2.1,
      0.2,
      0.55,
      0.04,
      10,
      4,
      0.25,
      1.25,
      0.02,
      0.18,
      clamp(f, 0.45, 1.05),
    )
  }
}
