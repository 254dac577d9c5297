import { roundHalfAwayFromZero } from './vantor_exact_numbers'
import type { CombatArenaPickupSnapshot } from './vantor_pickup_snapshot'
import type { VantorPickupOnMap } from './vantor_pickups'

/** One server tick of the match snapshot. */
const SERVER_TICK_MS = 100
/** How long a pickup the server gave no ticks for is thought to stay. */
const DEFAULT_PICKUP_LIFETIME_MS = 12_000

interface PickupEntry {
  readonly pickup: CombatArenaPickupSnapshot
  readonly expiresAtMs: number
}

/** The pickups that appeared in one reconciliation. */
export type CombatArenaPickupFrame = readonly CombatArenaPickupSnapshot[]

/**
 * The pickups the client has seen, with their expiry on the combat clock (ms), in the order first
 * seen. The combat time is always passed in; nothing here reads a clock.
 */
export class CombatArenaPickupRuntime {
  readonly #entries = new Map<string, PickupEntry>()

  /**
   * Takes the snapshot's pickups: each is stored under its key with its expiry, pickups the snapshot
   * no longer lists are dropped, and the frame lists those that became active with it (first seen, or
   * seen again after their entry expired).
   */
  reconcile(nowMs: number, pickups: readonly CombatArenaPickupSnapshot[]): CombatArenaPickupFrame {
    const activeBefore = new Set<string>()
    for (const [key, entry] of this.#entries) if (entry.expiresAtMs > nowMs) activeBefore.add(key)
    const seen = new Set<string>()
    const appeared: CombatArenaPickupSnapshot[] = []
    for (const pickup of pickups) {
      if (pickup.id === '') continue
      const key = combatArenaPickupKey(pickup)
      // A snapshot listing the same pickup twice announces it once.
      const isRepeat = seen.has(key)
      seen.add(key)
      const expiresAtMs =
        pickup.expiresInTicks >= 1
          ? nowMs + pickup.expiresInTicks * SERVER_TICK_MS
          : (this.#entries.get(key)?.expiresAtMs ?? nowMs + DEFAULT_PICKUP_LIFETIME_MS)
      const stored = pickup.withExpiry(expiresAtMs)
      this.#entries.set(key, { pickup: stored, expiresAtMs })
      if (expiresAtMs > nowMs && !activeBefore.has(key) && !isRepeat) appeared.push(stored)
    }
    for (const key of [...this.#entries.keys()]) if (!seen.has(key)) this.#entries.delete(key)
    return Object.freeze(appeared)
  }

  /** The number of unexpired entries. */
  activeCount(nowMs: number): number {
    let count = 0
    for (const entry of this.#entries.values()) if (nowMs < entry.expiresAtMs) count += 1
    return count
  }

  /** The markers of the unexpired entries, in the order first seen. */
  mapPickups(nowMs: number): VantorPickupOnMap[] {
    const markers: VantorPickupOnMap[] = []
    for (const entry of this.#entries.values()) {
      if (nowMs < entry.expiresAtMs) markers.push(entry.pickup.toMapPickup(nowMs))
    }
    return markers
  }
}

/** The id and the position to a thousandth of a unit: the same id elsewhere is another pickup. */
export function combatArenaPickupKey(pickup: CombatArenaPickupSnapshot): string {
  const x = roundHalfAwayFromZero(pickup.position.x * 1000)
  const y = roundHalfAwayFromZero(pickup.position.y * 1000)
  return `${pickup.id}:${x}:${y}`
}
