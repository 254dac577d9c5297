/*
 * Pins down how the store catalogue classifies, colours and words its items. The tables feed plain
 * texts to pure functions, so the cases share no state and can run in any order. Group detection
 * is the delicate part: it searches one joined, lower-cased text for words in a fixed order, and
 * the rows cover overlaps in which moving a word would change the result. The last cases fix the
 * order of the groups, which the grouped lists follow.
 */
import { describe, expect, it } from 'vitest'
import { VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'
import {
  formatVantorCoinAmount,
  VANTOR_CATALOG_GROUPS,
  vantorCatalogGroupForInventoryItem,
  vantorCatalogGroupForItem,
  vantorCatalogGroupForStoreItem,
  vantorGroupItems,
  vantorItemSubtitle,
  vantorRarityColor,
} from './vantor_store_catalog'

describe('vantorCatalogGroupForItem', () => {
  // Key, category, type and slot are joined with spaces, so a word cannot form across two fields:
  // 'arm' followed by 'a' does not read as "arma". An item that matches no word, even one with
  // four empty texts, falls to 'cosmetic'.
  it.each([
    // [category, item key, item type, slot, group]
    ['bomb', 'alarma_kit', '', '', 'weapon'], // "arma" (5) is found before "bomb" (6)
    ['cosmetic', 'arm_left', 'cosmetic', '', 'gear'],
    ['cosmetic', 'hat.blue', 'cosmetic', 'head', 'cosmetic'],
    ['gear', 'drone.monolith_scout', 'gear', '', 'monolith'], // a monolith before a drone
    ['weapon', 'x', 'weapon', 'drone', 'drone'], // a drone before a weapon
    ['consumable', 'kit.bomba.humo', '', '', 'bomb'],
    ['', 'GRANADA', '', '', 'bomb'],
    ['', 'maletin.codigo', '', '', 'bomb'],
    ['', 'monolito.duelo', '', '', 'monolith'],
    ['equipment', 'robot-claw-arm', 'equipment', 'arm', 'gear'],
    ['', 'x', 'torso', '', 'gear'],
    ['', 'BOOTS', '', '', 'gear'],
    ['', 'bota.roja', '', '', 'gear'],
    ['', 'glove', '', '', 'gear'],
    ['', 'guante', '', '', 'gear'],
    ['', 'x', '', 'left_leg', 'gear'],
    ['', 'pierna', '', '', 'gear'],
    ['', 'gear.anything', '', '', 'gear'],
    ['', 'leyenda', '', '', 'cosmetic'],
    ['', '', '', '', 'cosmetic'],
  ])('%s / %s / %s / %s is %s', (category, itemKey, itemType, slot, group) => {
    expect(vantorCatalogGroupForItem(category, itemKey, itemType, slot)).toBe(group)
  })

  it('reads the same four texts from store and inventory items', () => {
    const raw = { item_key: 'alarma_kit', category: 'bomb' }
    expect(vantorCatalogGroupForStoreItem(VantorStoreItem.fromMap(raw))).toBe('weapon')
    // The added slot changes the answer from 'weapon' to 'drone', because "drone" is tried before
    // "arma". This shows that the slot is part of the searched text.
    expect(vantorCatalogGroupForInventoryItem(VantorInventoryItem.fromMap({ ...raw, slot: 'drone' }))).toBe(
      'drone',
    )
    // The defaults ("cosmetic" category and type) with a gear word in the key.
    expect(vantorCatalogGroupForStoreItem(VantorStoreItem.fromMap({ item_key: 'arm_left' }))).toBe('gear')
  })
})

describe('vantorRarityColor', () => {
  const fallback = 0xff123456
  // Case and outer spaces are ignored, but accents are not: 'poco comun' has a colour while 'poco
  // común' takes the fallback, as does 'common'.
  it.each([
    ['legendary', 0xffff8f00],
    ['leyenda', 0xffff8f00],
    ['  LEYENDA ', 0xffff8f00],
    ['epic', 0xff616161],
    ['Epico', 0xff616161],
    ['rare', 0xff1e88e5],
    ['raro', 0xff1e88e5],
    ['uncommon', 0xff388e3c],
    ['poco comun', 0xff388e3c],
    ['poco común', fallback],
    ['common', fallback],
    ['', fallback],
  ])('%j is %s', (rarity, color) => {
    expect(vantorRarityColor(rarity, fallback)).toBe(color)
  })
})

describe('formatVantorCoinAmount', () => {
  // The sign is prefixed as given and is not derived from the amount, so 0 with '-' reads "-0". A
  // negative amount brings its own minus, and 1234567 gets no thousands separator.
  it.each([
    [25, '+', '+25 Zel Coin'],
    [120, undefined, '120 Zel Coin'],
    [-30, undefined, '-30 Zel Coin'],
    [1234567, '', '1234567 Zel Coin'],
    [0, '-', '-0 Zel Coin'],
  ])('%d with sign %j reads %j', (amount, sign, text) => {
    expect(formatVantorCoinAmount(amount, sign === undefined ? undefined : { sign })).toBe(text)
  })
})

describe('vantorItemSubtitle', () => {
  // Trimming only decides whether a part counts as blank. The parts that stay keep their own
  // spaces, which is why ' weapon' and ' head ' give two spaces after the slash.
  it.each([
    ['weapon', 'rare', '', 'weapon / rare'],
    ['weapon', 'rare', 'primary', 'weapon / rare / primary'],
    ['', ' ', '  ', ''],
    [' weapon', '', ' head ', ' weapon /  head '], // kept untrimmed
    ['', 'epic', 'head', 'epic / head'],
  ])('%j %j %j gives %j', (itemType, rarity, slot, subtitle) => {
    expect(vantorItemSubtitle(itemType, rarity, slot)).toBe(subtitle)
  })
})

describe('vantorGroupItems', () => {
  it('lists the groups in table order with their items in the given order, empty groups left out', () => {
    // The visor comes first here but last in the result, while rifle stays ahead of pistol: the
    // table orders the groups, the input orders the items inside one.
    const items = ['visor', 'rifle', 'monolith', 'pistol']
    const groupOf = (item: string) =>
      item === 'visor' ? 'cosmetic' : item === 'monolith' ? 'monolith' : ('weapon' as const)
    expect(vantorGroupItems(items, groupOf).map(({ group, items: list }) => [group.label, list])).toEqual([
      ['Monolitos oficiales', ['monolith']],
      ['Armas', ['rifle', 'pistol']],
      ['Accesorios / cosmeticos', ['visor']],
    ])
  })

  // Drone and gear share a colour, so the id or label, not the colour, tells groups apart.
  it('has the six groups in order', () => {
    expect(VANTOR_CATALOG_GROUPS.map((group) => [group.id, group.label, group.color])).toEqual([
      ['monolith', 'Monolitos oficiales', 0xffb978ff],
      ['drone', 'Dron', 0xff35d7f2],
      ['weapon', 'Armas', 0xffffc928],
      ['bomb', 'Bombas / consumibles', 0xffff8a1c],
      ['gear', 'Equipamiento', 0xff35d7f2],
      ['cosmetic', 'Accesorios / cosmeticos', 0xff8cff2e],
    ])
  })
})
