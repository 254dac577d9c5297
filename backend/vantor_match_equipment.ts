import type { JsonMap } from '../src/core/json_read'
import { vantorCleanWeaponProfileFor } from '../src/features/vantor/shared/vantor_clean_weapons'
import { inventoryOf } from './vantor_rules'
import type { VantorWorld } from './vantor_store'

// What a player carries into a combat, read from its game inventory when the snapshot is written:
// the equipped items (the equipment HUD's chips) and the weapons it may switch to, and the switch
// itself when an input frame names another of them.

/** The equipped items of the player's inventory, each as the inventory reports it. */
export function vantorMatchEquipmentLoadout(world: VantorWorld, userId: string): JsonMap[] {
  return inventoryOf(world, userId).filter((item) => item.equipped === true)
}

/**
 * The clean weapons the player may hold: the one in hand and each equipped weapon item it still
 * `carries` (one it dropped lies in the world until picked up again), each once.
 */
export function vantorMatchWeaponIds(
  loadout: readonly JsonMap[],
  inHand: string,
  carries: (weaponId: string) => boolean = () => true,
): string[] {
  const ids = new Set<string>()
  if (inHand !== '') ids.add(inHand)
  for (const item of loadout) {
    const key = typeof item.item_key === 'string' ? item.item_key.trim().toLowerCase() : ''
    if (vantorCleanWeaponProfileFor(key) !== undefined && carries(key)) ids.add(key)
  }
  return [...ids]
}

/**
 * The weapon after a frame that names `requested`: another weapon the player may hold replaces the
 * one in hand, or equips an empty hand; anything else leaves the hand as it is.
 */
export function vantorMatchSwitchedWeapon(
  inHand: string,
  requested: string,
  allowed: readonly string[],
): string {
  const wanted = requested.trim().toLowerCase()
  if (wanted === '' || wanted === inHand) return inHand
  return allowed.includes(wanted) ? wanted : inHand
}
