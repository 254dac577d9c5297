import type { VantorMatchMagazine } from './vantor_match_magazine'

// The weapons lying in a match's world, oldest first, each with the magazine it was dropped with:
// a pickup takes that magazine back into a hand. The props are bounded per player and per match;
// past a bound the oldest go, so no stream of drops grows the props and every snapshot with them.

/**
 * Weapons one player may have lying in the world. A player carries only the weapons of its loadout
 * and those it picked up, so an honest one never reaches this; lower, a player who drops its
 * weapons one after another to pick one up later would find the first gone.
 */
export const VANTOR_DROPPED_WEAPONS_PER_PLAYER = 4
/** Weapons lying in one match's world at once: the per-player bound for a full free arena. */
export const VANTOR_DROPPED_WEAPONS_PER_MATCH = 12

interface DroppedWeapon {
  readonly propId: string
  readonly ownerUserId: string
  readonly magazine: VantorMatchMagazine
}

export class VantorMatchDroppedWeapons {
  readonly #lying: DroppedWeapon[] = []

  get size(): number {
    return this.#lying.length
  }

  /**
   * A weapon dropped by `ownerUserId` now lies as `propId` with `magazine`; gives the prop ids of the
   * oldest weapons that go to keep the bounds.
   */
  lay(propId: string, ownerUserId: string, magazine: VantorMatchMagazine): string[] {
    this.#lying.push({ propId, ownerUserId, magazine })
    const gone: string[] = []
    const owned = this.#lying.filter((weapon) => weapon.ownerUserId === ownerUserId)
    for (const weapon of owned.slice(0, Math.max(0, owned.length - VANTOR_DROPPED_WEAPONS_PER_PLAYER)))
      gone.push(this.#remove(weapon.propId)?.propId ?? '')
    while (this.#lying.length > VANTOR_DROPPED_WEAPONS_PER_MATCH) gone.push(this.#lying.shift()?.propId ?? '')
    return gone
  }

  /** The magazine the weapon `propId` lay with, as it is taken; undefined for a prop not dropped here. */
  take(propId: string): VantorMatchMagazine | undefined {
    return this.#remove(propId)?.magazine
  }

  #remove(propId: string): DroppedWeapon | undefined {
    const index = this.#lying.findIndex((weapon) => weapon.propId === propId)
    return index < 0 ? undefined : this.#lying.splice(index, 1)[0]
  }
}
