import {
  type VantorCleanWeaponProfile,
  vantorCleanWeaponProfileFor,
} from '../src/features/vantor/shared/vantor_clean_weapons'

// The held weapon's magazine as the match server counts it, on the match's own clock: a shot goes
// only at the weapon profile's fire rate, with a round left and no reload running; the last round
// starts the reload, as on the client, and a reload fills the magazine after the profile's time.
// Whatever the client reports of its rounds changes none of this.

/**
 * Shots may come this much early on the fire rate's schedule: frames bunched by the network bring
 * two shots a little closer than the rate. It never adds up: over any stretch the shots are at
 * most the stretch over the fire rate, plus one.
 */
export const VANTOR_SHOT_JITTER_MS = 200

// A weapon id with no clean profile fires as the starting rifle.
const FALLBACK_WEAPON_ID = 'weapon.clean.basic_rifle'

export type VantorMagazineRefusal = 'fire_rate' | 'magazine_empty' | 'reloading'

export function vantorMagazineProfileFor(weaponId: string): VantorCleanWeaponProfile | undefined {
  return vantorCleanWeaponProfileFor(weaponId) ?? vantorCleanWeaponProfileFor(FALLBACK_WEAPON_ID)
}

export class VantorMatchMagazine {
  /** Rounds left; null is a full magazine of whatever weapon is held. */
  #rounds: number | null = null
  #nextShotAtMs = Number.NEGATIVE_INFINITY
  #reloadEndsAtMs = 0

  /** A new weapon in hand: a full magazine, no reload running. */
  reset(): void {
    this.#rounds = null
    this.#nextShotAtMs = Number.NEGATIVE_INFINITY
    this.#reloadEndsAtMs = 0
  }

  isReloading(nowMs: number): boolean {
    return nowMs < this.#reloadEndsAtMs
  }

  /** Starts a reload unless one runs; true when it started. */
  reload(weaponId: string, nowMs: number): boolean {
    if (this.isReloading(nowMs)) return false
    this.#reloadEndsAtMs = nowMs + (vantorMagazineProfileFor(weaponId)?.reloadMs ?? 0)
    // The magazine is full at the reload's end.
    this.#rounds = null
    return true
  }

  /** The rounds left now. */
  rounds(weaponId: string, nowMs: number): number {
    if (this.isReloading(nowMs)) return 0
    return this.#rounds ?? vantorMagazineProfileFor(weaponId)?.magazineSize ?? 0
  }

  /** One shot of the held weapon at `nowMs`: null when it goes (a round is spent), else why not. */
  takeShot(weaponId: string, nowMs: number): VantorMagazineRefusal | null {
    const profile = vantorMagazineProfileFor(weaponId)
    if (profile === undefined) return 'magazine_empty'
    if (this.isReloading(nowMs)) return 'reloading'
    const rounds = this.rounds(weaponId, nowMs)
    if (rounds < 1) return 'magazine_empty'
    if (nowMs < this.#nextShotAtMs) return 'fire_rate'
    this.#nextShotAtMs = Math.max(this.#nextShotAtMs, nowMs - VANTOR_SHOT_JITTER_MS) + profile.fireRateMs
    this.#rounds = rounds - 1
    if (this.#rounds === 0) this.reload(weaponId, nowMs)
    return null
  }
}
