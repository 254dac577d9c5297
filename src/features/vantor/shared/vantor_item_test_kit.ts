import type { JsonMap } from '../../../core/json_read'
import { VantorInventoryItem } from './vantor_item_records'

/** An equipped equipment item with `overrides` over its fields and `metadata` as its metadata. */
export function equipmentItem(overrides: JsonMap = {}, metadata: JsonMap = {}): VantorInventoryItem {
  return VantorInventoryItem.fromMap({
    item_key: 'module.plain',
    title: 'Modulo',
    category: 'equipment',
    equipped: true,
    metadata,
    ...overrides,
  })
}

/** The granted-effects block of an item. */
export function grantedEffects(...effects: string[]): JsonMap {
  return { authorized_grants: { vantor: { effects } } }
}
