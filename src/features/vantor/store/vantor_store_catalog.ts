/**
 * This folder holds the store sheet, catalogue, showroom chunk, baked artifacts, tool presentation,
 * arsenal, avatar fit, mech previews.
 * @packageDocumentation
 */
import type { VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'

// How the store sorts and labels its items: the six catalogue groups, the rarity colour, the coin
// amount text and the item's subtitle. Pure functions of the item's texts.

export type VantorCatalogGroupId = 'monolith' | 'drone' | 'weapon' | 'bomb' | 'gear' | 'cosmetic'

/** The name of a group's icon, by its picture (drawn by the store's icon set). */
export type VantorCatalogGroupIcon = 'tree' | 'takeoff' | 'crosshair' | 'briefcase' | 'figure' | 'sparkle'

export interface _CatalogGroup {
  readonly id: VantorCatalogGroupId
  readonly label: string
  readonly icon: VantorCatalogGroupIcon
  /** 0xAARRGGBB. */
  readonly color: number
}

/** The groups in the order the lists show them. */
export const VANTOR_CATALOG_GROUPS: readonly _CatalogGroup[] = Object.freeze([
  { id: 'monolith', label: 'Monolitos oficiales', icon: 'tree', color: 0xffb978ff },
  { id: 'drone', label: 'Dron', icon: 'takeoff', color: 0xff35d7f2 },
  { id: 'weapon', label: 'Armas', icon: 'crosshair', color: 0xffffc928 },
  { id: 'bomb', label: 'Bombas / consumibles', icon: 'briefcase', color: 0xffff8a1c },
  { id: 'gear', label: 'Equipamiento', icon: 'figure', color: 0xff35d7f2 },
  { id: 'cosmetic', label: 'Accesorios / cosmeticos', icon: 'sparkle', color: 0xff8cff2e },
])

// Plain substring tests, the first that matches wins: "arma" comes before "arm", so an "alarma"
// is a weapon, and anything naming a drone is one unless it also names a monolith.
const GROUP_WORDS: readonly (readonly [string, VantorCatalogGroupId])[] = [
  ['monolith', 'monolith'],
  ['monolito', 'monolith'],
  ['drone', 'drone'],
  ['weapon', 'weapon'],
  ['arma', 'weapon'],
  ['bomb', 'bomb'],
  ['granada', 'bomb'],
  ['maletin', 'bomb'],
  ['gear', 'gear'],
  ['arm', 'gear'],
  ['torso', 'gear'],
  ['boot', 'gear'],
  ['bota', 'gear'],
  ['glove', 'gear'],
  ['guante', 'gear'],
  ['leg', 'gear'],
  ['pierna', 'gear'],
]

/** The group of an item by its key, category, type and slot. */
export function vantorCatalogGroupForItem(
  category: string,
  itemKey: string,
  itemType: string,
  slot: string,
): VantorCatalogGroupId {
  const text = [itemKey, category, itemType, slot].join(' ').trim().toLowerCase()
  for (const [word, group] of GROUP_WORDS) if (text.includes(word)) return group
  return 'cosmetic'
}

export function vantorCatalogGroupForStoreItem(item: VantorStoreItem): VantorCatalogGroupId {
  return vantorCatalogGroupForItem(item.category, item.itemKey, item.itemType, item.slot)
}

export function vantorCatalogGroupForInventoryItem(item: VantorInventoryItem): VantorCatalogGroupId {
  return vantorCatalogGroupForItem(item.category, item.itemKey, item.itemType, item.slot)
}

/** The theme's primary colour, which items without a listed rarity take. */
export const VANTOR_THEME_PRIMARY = 0xff48cbdc

// The rarity colours live with the item visuals, which the combat's HUD reads too.
export { vantorRarityColor } from '../shared/vantor_item_visual'

/** "+25 Zel Coin", "120 Zel Coin": the sign, the plain digits and the coin's name. */
export function formatVantorCoinAmount(amount: number, { sign = '' }: { sign?: string } = {}): string {
  return `${sign}${Math.trunc(amount).toString()} Zel Coin`
}

/** The type, the rarity and the slot that are not blank, joined with " / ". */
export function vantorItemSubtitle(itemType: string, rarity: string, slot: string): string {
  return [itemType, rarity, slot].filter((part) => part.trim() !== '').join(' / ')
}

/** 0xAARRGGBB with its alpha replaced by `opacity` (0..1), as CSS. */
export function vantorColorCss(color: number, opacity = 1): string {
  const r = (color >>> 16) & 0xff
  const g = (color >>> 8) & 0xff
  const b = color & 0xff
  return `rgb(${r} ${g} ${b} / ${Math.round(opacity * 1000) / 10}%)`
}

export interface VantorGroupedRows<T> {
  readonly group: _CatalogGroup
  readonly items: readonly T[]
}

/** The items in the groups' order, each group keeping its items' order; empty groups left out. */
export function vantorGroupItems<T>(
  items: readonly T[],
  groupOf: (item: T) => VantorCatalogGroupId,
): readonly VantorGroupedRows<T>[] {
  const byGroup = new Map<VantorCatalogGroupId, T[]>()
  for (const item of items) {
    const id = groupOf(item)
    const list = byGroup.get(id)
    if (list === undefined) byGroup.set(id, [item])
    else list.push(item)
  }
  const rows: VantorGroupedRows<T>[] = []
  for (const group of VANTOR_CATALOG_GROUPS) {
    const list = byGroup.get(group.id)
    if (list !== undefined) rows.push({ group, items: list })
  }
  return rows
}

/** Each tab lists at most this many items. */
export const VANTOR_STORE_TAB_LIMIT = 12
