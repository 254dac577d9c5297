/*
 * Checks how catalogue identities resolve to built-in weapons and how an inventory becomes an
 * ordered arsenal. The first two tables call the resolver directly with a key and metadata, one
 * for matches and one for null results. The last builds real inventory records, so it also covers
 * reading the key from the record.
 */
import { describe, expect, it } from 'vitest'
import { VantorInventoryItem } from '../shared/vantor_item_records'
import { vantorOwnedArsenal, vantorWeaponForCatalogIdentity } from './vantor_weapon_arsenal'

const item = (itemKey: string, metadata: Record<string, unknown> = {}) =>
  VantorInventoryItem.fromMap({ item_key: itemKey, metadata })

describe('vantorWeaponForCatalogIdentity', () => {
  it.each([
    ['ak', {}, 'ak'],
    ['weapon.ak', {}, 'ak'],
    ['weapon.clean.basic_rifle', {}, 'ak'],
    ['weapon.clean.heavy_rifle', {}, 'ak'],
    ['weapon_clean_basic_rifle', {}, 'ak'],
    ['weapon_clean_heavy_rifle', {}, 'ak'],
    ['metralleta', {}, 'metralleta'],
    ['weapon.smg', {}, 'metralleta'],
    ['rayo', {}, 'rayo'],
    ['weapon.ray', {}, 'rayo'],
    ['lanza', {}, 'lanza'],
    ['weapon.spear', {}, 'lanza'],
    // The other identities, trimmed and in any case.
    ['skin.x', { vantor: { weapon_id: 'WEAPON.SMG ' } }, 'metralleta'],
    ['skin.x', { weapon_id: ' Weapon.Ray' }, 'rayo'],
    ['skin.x', { visual_key: 'rayo' }, 'rayo'],
    [' LANZA ', {}, 'lanza'],
    // Mixed identities: the earlier set wins, the rifle before the spear.
    ['weapon.spear', { visual_key: 'ak' }, 'ak'],
    ['rayo', { weapon_id: 'metralleta' }, 'metralleta'],
  ])('%s with %j is %s', (key, metadata, weaponId) => {
    // A null result becomes undefined here and fails against the expected id.
    expect(vantorWeaponForCatalogIdentity(key, metadata)?.id).toBe(weaponId)
  })

  // Near misses: trimming leaves inner spaces alone, and a vantor entry that is plain text is not
  // searched for a weapon id.
  it.each([
    ['', {}],
    ['   ', { weapon_id: '', visual_key: null }],
    ['weapon.clean.sidearm', {}],
    ['skin.x', { vantor: 'weapon.smg' }],
    ['skin.x', { weapon_id: 7 }],
    ['weapon . ak', {}],
  ])('%j with %j names no weapon', (key, metadata) => {
    expect(vantorWeaponForCatalogIdentity(key, metadata)).toBeNull()
  })
})

describe('vantorOwnedArsenal', () => {
  // Compares display names, not ids: 'Vesper' is the rifle with id 'ak'.
  const ids = (items: VantorInventoryItem[]) => vantorOwnedArsenal(items).map((weapon) => weapon.name)

  // The heavy rifle in the third case resolves to 'ak', already first in the map, so it adds
  // nothing and moves nothing.
  it.each([
    [[], ['Vesper']],
    [
      [item('weapon.spear'), item('lanza')],
      ['Vesper', 'Morrow'],
    ],
    [
      [item('rayo'), item('weapon.clean.heavy_rifle'), item('metralleta')],
      ['Vesper', 'Lumen', 'Helix'],
    ],
    [[item('weapon.clean.sidearm'), item('gear.gas_mask')], ['Vesper']],
  ])('%# gives %j', (items, labels) => {
    expect(ids(items)).toEqual(labels)
  })
})
