import {
  type VantorCleanWeaponProfile,
  vantorCleanWeaponProfileFor,
} from '../src/features/vantor/shared/vantor_clean_weapons'

// A weapon's magazine as the match server counts it, on the match's own clock: a shot goes only at
// the weapon profile's fire rate, with a round left and no reload running; the last round starts
// the reload, as on the client, and a reload fills the magazine after the profile's time. Each
// weapon a player carries keeps its own magazine through a switch, a drop and a pickup (the
// player's arsenal); nothing but a reload fills it. Whatever the client reports of its rounds
// changes none of this.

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

/** The earliest time of a next shot on a fire rate's schedule, after one at `nowMs`. */
function nextShotAfter(scheduledMs: number, nowMs: number, fireRateMs: number): number {
  return Math.max(scheduledMs, nowMs - VANTOR_SHOT_JITTER_MS) + fireRateMs
}

/** One weapon's magazine; a new one is full, with no reload running. */
export class VantorMatchMagazine {
  /** Rounds left; null is a full magazine. */
  #rounds: number | null = null
  #nextShotAtMs = Number.NEGATIVE_INFINITY
  #reloadEndsAtMs = 0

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

  /**
   * One shot of this weapon at `nowMs`, not before `handReadyAtMs` (the hand's own schedule): null
   * when it goes (a round is spent), else why not.
   */
  takeShot(
    weaponId: string,
    nowMs: number,
    handReadyAtMs = Number.NEGATIVE_INFINITY,
  ): VantorMagazineRefusal | null {
    const profile = vantorMagazineProfileFor(weaponId)
    if (profile === undefined) return 'magazine_empty'
    if (this.isReloading(nowMs)) return 'reloading'
    const rounds = this.rounds(weaponId, nowMs)
    if (rounds < 1) return 'magazine_empty'
    if (nowMs < Math.max(this.#nextShotAtMs, handReadyAtMs)) return 'fire_rate'
    this.#nextShotAtMs = nextShotAfter(this.#nextShotAtMs, nowMs, profile.fireRateMs)
    this.#rounds = rounds - 1
    if (this.#rounds === 0) this.reload(weaponId, nowMs)
    return null
  }
}

/**
 * The weapons one player carries, each with its magazine: the one in hand and those it may switch
 * to keep their rounds, fire-rate wait and reload; a dropped weapon's magazine leaves with it into
 * the world and comes back with its pickup. The hand has its fire schedule too, so a switch between
 * two weapons fires no faster than the last weapon fired allows.
 */
export class VantorMatchArsenal {
  readonly #magazines = new Map<string, VantorMatchMagazine>()
  /** Weapons put down in the world and not taken back: the player no longer carries them. */
  readonly #putDown = new Set<string>()
  #handReadyAtMs = Number.NEGATIVE_INFINITY

  /** The magazine of a weapon the player carries; a full one the first time it is asked for. */
  magazine(weaponId: string): VantorMatchMagazine {
    let magazine = this.#magazines.get(weaponId)
    if (magazine === undefined) {
      magazine = new VantorMatchMagazine()
      this.#magazines.set(weaponId, magazine)
    }
    return magazine
  }

  /** Whether the player still carries `weaponId` (it did not put it down in the world). */
  carries(weaponId: string): boolean {
    return !this.#putDown.has(weaponId)
  }

  /** One shot of `weaponId` at `nowMs`, on its own schedule and the hand's. */
  takeShot(weaponId: string, nowMs: number): VantorMagazineRefusal | null {
    const refusal = this.magazine(weaponId).takeShot(weaponId, nowMs, this.#handReadyAtMs)
    if (refusal !== null) return refusal
    const fireRateMs = vantorMagazineProfileFor(weaponId)?.fireRateMs ?? 0
    this.#handReadyAtMs = nextShotAfter(this.#handReadyAtMs, nowMs, fireRateMs)
    return null
  }

  /** `weaponId` goes into the world: its magazine goes with it, and the player no longer carries it. */
  putDown(weaponId: string): VantorMatchMagazine {
    const magazine = this.magazine(weaponId)
    this.#magazines.delete(weaponId)
    this.#putDown.add(weaponId)
    return magazine
  }

  /** `weaponId` taken from the world with the magazine it lay with (a full one when none is known). */
  takeUp(weaponId: string, magazine: VantorMatchMagazine | undefined): void {
    this.#putDown.delete(weaponId)
    this.#magazines.set(weaponId, magazine ?? new VantorMatchMagazine())
  }
}
