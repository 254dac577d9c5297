import { clampNumber } from './vantor_exact_numbers'

/** The held weapon's magazine on the client; times are on the combat clock, in ms. */
export class VantorCleanWeaponRuntime {
  rounds: number
  lastShotAtMs: number | undefined = undefined
  /** Set while a reload runs. */
  reloadEndsAtMs: number | undefined = undefined

  /** Starts with the magazine of the weapon held when the combat screen opens. */
  constructor(rounds: number) {
    this.rounds = rounds
  }

  /** Whether a running reload has reached its end. */
  reloadDue(nowMs: number): boolean {
    return this.reloadEndsAtMs !== undefined && nowMs >= this.reloadEndsAtMs
  }
}

/** What the local player's snapshot says about the held weapon. */
export interface VantorWeaponSnapshotFields {
  readonly ammo: number
  readonly magazineSize: number
  readonly reloading: boolean
}

/** The local magazine's bookkeeping and its reconciliation with the server. */
export const VantorWeaponSync = {
  /**
   * The server's ammo count, held inside the magazine (the held profile's when the server gives none),
   * less the `unconfirmedShots` the client fired that the server has not applied yet: a snapshot
   * from before a shot reached the server gives no round back. Nothing changes while the server
   * says a reload runs, and a local reload ends once the server's count fills the magazine.
   */
  applyAuthoritativeSnapshot(
    heldMagazineSize: number,
    runtime: VantorCleanWeaponRuntime,
    snapshot: VantorWeaponSnapshotFields,
    unconfirmedShots = 0,
  ): void {
    const max = snapshot.magazineSize >= 1 ? snapshot.magazineSize : heldMagazineSize
    if (snapshot.reloading) return
    runtime.rounds = clampNumber(snapshot.ammo - unconfirmedShots, 0, max)
    if (runtime.reloadEndsAtMs !== undefined && runtime.rounds >= max) {
      runtime.rounds = max
      runtime.reloadEndsAtMs = undefined
      runtime.lastShotAtMs = undefined
    }
  },

  /** One round fired; an emptied magazine starts its reload. True when the magazine is now empty. */
  consumeShot(
    nowMs: number,
    magazineSize: number,
    reloadMs: number,
    runtime: VantorCleanWeaponRuntime,
  ): boolean {
    runtime.lastShotAtMs = nowMs
    runtime.rounds = clampNumber(runtime.rounds - 1, 0, magazineSize)
    if (runtime.rounds === 0) runtime.reloadEndsAtMs = nowMs + reloadMs
    return runtime.rounds < 1
  },

  /** Starts a reload when the trigger is pulled on an empty magazine and none runs. True when it did. */
  startReloadIfNeeded(
    hasEnded: boolean,
    nowMs: number,
    isFireHeld: boolean,
    reloadMs: number,
    runtime: VantorCleanWeaponRuntime,
  ): boolean {
    if (hasEnded || !isFireHeld || runtime.rounds > 0 || runtime.reloadEndsAtMs !== undefined) return false
    runtime.reloadEndsAtMs = nowMs + reloadMs
    runtime.lastShotAtMs = undefined
    return true
  },
} as const
