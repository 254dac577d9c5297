// Which built-in weapon a catalogue item names, and the arsenal a player owns. Items name weapons by
// their key, by a weapon id in their metadata (at the top or under "vantor") or by a visual key;
// every identity is compared trimmed and lower-cased.
import { type JsonMap, readValue } from '../../../core/json_read'
import type { VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'
import { _asMap, _textForm } from '../shared/vantor_json'
import { type VantorWeaponDefinition, VantorWeapons } from '../shared/vantor_weapons'

// In order: an item that is both a rifle and a spear by different identities is the rifle.
const IDENTITY_SETS: readonly (readonly [ReadonlySet<string>, string])[] = [
  [
    new Set([
      'ak',
      'weapon.ak',
      'weapon.clean.basic_rifle',
      'weapon.clean.heavy_rifle',
      'weapon_clean_basic_rifle',
      'weapon_clean_heavy_rifle',
    ]),
    'ak',
  ],
  [new Set(['metralleta', 'weapon.smg']), 'metralleta'],
  [new Set(['rayo', 'weapon.ray']), 'rayo'],
  [new Set(['lanza', 'weapon.spear']), 'lanza'],
]

function identity(value: unknown): string {
  return (_textForm(value) ?? '').trim().toLowerCase()
}

/** The built-in weapon an item's key or metadata names, or null. */
export function vantorWeaponForCatalogIdentity(
  itemKey: string,
  metadata: JsonMap,
): VantorWeaponDefinition | null {
  const vantor = readValue(metadata, 'vantor')
  const identities = [
    identity(itemKey),
    identity(typeof vantor === 'object' && vantor !== null ? readValue(_asMap(vantor), 'weapon_id') : ''),
    identity(readValue(metadata, 'weapon_id')),
    identity(readValue(metadata, 'visual_key')),
  ]
  for (const [names, weaponId] of IDENTITY_SETS) {
    if (identities.some((name) => names.has(name))) return VantorWeapons.byId(weaponId)
  }
  return null
}

export function vantorWeaponForInventoryItem(item: VantorInventoryItem): VantorWeaponDefinition | null {
  return vantorWeaponForCatalogIdentity(item.itemKey, item.metadata)
}

export function vantorWeaponForStoreItem(item: VantorStoreItem): VantorWeaponDefinition | null {
  return vantorWeaponForCatalogIdentity(item.itemKey, item.metadata)
}

/**
 * The weapons a player owns: the base rifle first, then each other weapon in the order of the first
 * item naming it, never one twice.
 */
export function vantorOwnedArsenal(items: readonly VantorInventoryItem[]): readonly VantorWeaponDefinition[] {
  const arsenal = new Map<string, VantorWeaponDefinition>([['ak', VantorWeapons.byId('ak')]])
  for (const item of items) {
    const weapon = vantorWeaponForInventoryItem(item)
    if (weapon !== null) arsenal.set(weapon.id, weapon)
  }
  return Object.freeze([...arsenal.values()])
}
