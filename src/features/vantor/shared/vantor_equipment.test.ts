/*
 * Checks how an inventory item's granted effects, metadata and plain words turn into combat
 * effects, tool answers and a weapon profile. Items are built by the test kit: the first argument
 * overrides item fields, the second supplies metadata. Single items are read whether equipped or
 * not; only the questions over a list look at that flag. The effect reading searches more text
 * than the tether tool reading, so the same word can give an effect and still not make a tether
 * tool.
 */
import { describe, expect, it } from 'vitest'
import {
  combatArenaCleanWeaponFromInventory,
  combatArenaCleanWeaponFromInventoryItem,
  combatArenaEquipmentIdIsChainSickleWinch,
  combatArenaHasChainSickleWinchEquipment,
  combatArenaHasCleanGripEquipment,
  combatArenaHasRotaryHammerEquipment,
  combatArenaInventoryItemEffects,
  combatArenaInventoryItemIsChainSickleWinch,
  combatArenaInventoryItemIsChainSickleWinchV2,
  combatArenaNormalizeEquipmentEffect,
} from './vantor_equipment'
import type { VantorInventoryItem } from './vantor_item_records'
import { equipmentItem, grantedEffects } from './vantor_item_test_kit'

const item = equipmentItem
const granted = grantedEffects

const effectsOf = (value: VantorInventoryItem) => combatArenaInventoryItemEffects(value)

describe('combatArenaNormalizeEquipmentEffect', () => {
  // Trimming and lower-casing come before the alias comparison, so "Movable_Grip " still becomes
  // "clean_grip". Names outside the two aliases pass through with only that clean-up, as
  // "rotary_hammer" does.
  it.each([
    ['Movable_Grip ', 'clean_grip'],
    ['CLEAN_TETHER', 'clean_flexible_connector'],
    ['jackhammer', 'jackhammer'],
    ['  Rotary_Hammer', 'rotary_hammer'],
  ])('normalises %j to %s', (effect, expected) => {
    expect(combatArenaNormalizeEquipmentEffect(effect)).toBe(expected)
  })
})

describe('combatArenaInventoryItemEffects', () => {
  // Granted effects come first, then the inferred tether, grip and hammers. A tether tool
  // suppresses only the inferred grip, so "garra" adds nothing to it while a granted "clean_grip"
  // stays, ahead of the connector. Search words must match unbroken: "Chain and sickle" does not
  // contain "chain_sickle". A granted "rotary_hammer_v1" keeps its own name and brings both plain
  // hammer names after it.
  it.each<[string, VantorInventoryItem, string[]]>([
    ['a plain item', item(), []],
    [
      'a description that mentions "garra"',
      item({ description: 'Una garra de agarre fino' }),
      ['clean_grip'],
    ],
    [
      'a tether tool whose description mentions "garra"',
      item({ description: 'Una garra' }, { tool: 'tether' }),
      ['clean_flexible_connector'],
    ],
    ['a title with "martillo"', item({ title: 'MarTillo Neumatico' }), ['jackhammer', 'rotary_hammer']],
    [
      'only a granted "rotary_hammer_v1"',
      item(granted('rotary_hammer_v1')),
      ['rotary_hammer_v1', 'jackhammer', 'rotary_hammer'],
    ],
    ['a granted "jackhammer"', item(granted('jackhammer')), ['jackhammer', 'rotary_hammer']],
    [
      'a granted grip on a tether tool',
      item(granted('clean_grip'), { tool: 'chain_sickle_winch_v1' }),
      ['clean_grip', 'clean_flexible_connector'],
    ],
    [
      'a description with "chain_sickle"',
      item({ description: 'a chain_sickle arm' }),
      ['clean_flexible_connector'],
    ],
    ['a title with chain and sickle apart', item({ title: 'Chain and sickle' }), []],
    ['a capability of the claw', item({}, { module: { capabilities: ['Clean.Claw.Hold'] } }), ['clean_grip']],
    [
      'a single capability value',
      item({}, { vantor: { capabilities: ' CLEAN_TETHER ' } }),
      ['clean_flexible_connector'],
    ],
    [
      'a template with "hammer"',
      item({}, { module_template: 'Heavy_Hammer_Frame' }),
      ['jackhammer', 'rotary_hammer'],
    ],
    [
      'the grip tool on a mech module',
      item({}, { mech_module: { tool: 'claw_gripper_v1' } }),
      ['clean_grip'],
    ],
    [
      'granted duplicates and blanks',
      item(granted(' clean_grip', 'movable_grip', '', 'CLEAN_GRIP')),
      ['clean_grip'],
    ],
  ])('gives %s the effects %j', (_name, value, expected) => {
    // The comparison is order-sensitive, so it also holds the order of first appearance. The four
    // granted values " clean_grip", "movable_grip", "" and "CLEAN_GRIP" shrink to one entry: the
    // blank is dropped and the rest normalise to the same name.
    expect(effectsOf(value)).toEqual(expected)
  })
})

describe('the tether tool tests', () => {
  // The last two rows mark the boundary with the effect reading: "chain_sickle" in a description
  // gives the connector effect above, but here neither description nor title is searched. The item
  // key is matched by its hyphenated form, after lower-casing.
  it.each<[string, VantorInventoryItem, boolean]>([
    ['a granted "clean_tether"', item(granted('clean_tether')), true],
    ['a tether capability', item({}, { capabilities: ['clean.tether.attach'] }), true],
    ['a tether tool name', item({}, { tool: 'Retractable_Anchor_Arm_V1' }), true],
    ['a template', item({}, { module: { template: 'vantor_clean_flexible_connector_arm' } }), true],
    ['an item key with "chain-sickle-winch"', item({ item_key: 'arm.Chain-Sickle-Winch' }), true],
    ['a description with "chain_sickle" only', item({ description: 'chain_sickle' }), false],
    ['a title with "chain_sickle"', item({ title: 'chain_sickle' }), false],
  ])('reads %s', (_name, value, expected) => {
    expect(combatArenaInventoryItemIsChainSickleWinch(value)).toBe(expected)
  })

  // Two conditions must both hold: the item passes the general winch test, and one of the
  // version-2 marks appears in its texts. Either one alone gives false.
  it('knows the version-2 winch only on a tether tool', () => {
    // This mark is read from the tether block inside the "vantor" metadata. It says nothing about
    // the tool, so it cannot make the item a winch by itself.
    const v2 = { vantor: { tether: { chain_system: 'routed_tension_chain_v2' } } }
    expect(combatArenaInventoryItemIsChainSickleWinchV2(item({}, { ...v2, tool: 'tether' }))).toBe(true)
    expect(combatArenaInventoryItemIsChainSickleWinchV2(item({}, v2))).toBe(false)
    expect(combatArenaInventoryItemIsChainSickleWinchV2(item({}, { tool: 'tether' }))).toBe(false)
    // One key satisfies both conditions: it contains "chain-sickle-winch", and the whole key is
    // itself a version-2 mark.
    expect(
      combatArenaInventoryItemIsChainSickleWinchV2(item({ item_key: 'robot-chain-sickle-winch-arm-v2' })),
    ).toBe(true)
  })

  // Ids are matched whole after trimming and lower-casing, not by prefix, so "_v3" is refused
  // although it begins with a known id.
  it.each([
    [' Chain_Sickle_Winch ', true],
    ['chain_sickle_winch_v2', true],
    ['chain_sickle_winch_v3', false],
  ])('reads the equipment id %j', (id, expected) => {
    expect(combatArenaEquipmentIdIsChainSickleWinch(id)).toBe(expected)
  })
})

describe('the equipment questions', () => {
  // The title alone makes this a hammer: "Martillo" is found in the lower-cased search text and
  // yields both hammer effects.
  const hammer = (equipped: boolean) => item({ title: 'Martillo', equipped })

  it('counts only equipped items', () => {
    expect(combatArenaHasRotaryHammerEquipment([hammer(false)])).toBe(false)
    // One equipped match is enough, and an unequipped one before it does not end the search.
    expect(combatArenaHasRotaryHammerEquipment([hammer(false), hammer(true)])).toBe(true)
    expect(combatArenaHasChainSickleWinchEquipment([item({ equipped: false }, { tool: 'tether' })])).toBe(
      false,
    )
    expect(combatArenaHasChainSickleWinchEquipment([item({}, { tool: 'tether' })])).toBe(true)
  })

  it('does not count a tether tool granted the grip as clean grip equipment', () => {
    // The item does carry the granted grip effect; it is the tether tool check that rules it out.
    // Without that tool, the same grant counts on the next line.
    expect(combatArenaHasCleanGripEquipment([item(granted('clean_grip'), { tool: 'tether' })])).toBe(false)
    expect(combatArenaHasCleanGripEquipment([item(granted('clean_grip'))])).toBe(true)
  })
})

describe('the clean weapon of the inventory', () => {
  // Candidates are tried in order: brand block id, metadata id, whole item key, then the key
  // without its leading "weapon.". The basic rifle and the sidearm are expected to resolve to the
  // heavy rifle's profile, so the id returned can differ from the id asked for. "weapon.rifle"
  // fails both whole and as "rifle", while "Weapon.weapon.clean.heavy_rifle" succeeds at the
  // latest once its first "weapon." is removed.
  it.each<[string, VantorInventoryItem, string | undefined]>([
    [
      'the brand block weapon id',
      item({}, { vantor: { weapon_id: 'weapon.clean.heavy_rifle' } }),
      'weapon.clean.heavy_rifle',
    ],
    [
      'the metadata weapon id',
      item({}, { weapon_id: ' WEAPON.CLEAN.BASIC_RIFLE' }),
      'weapon.clean.heavy_rifle',
    ],
    ['a sidearm item key', item({ item_key: 'weapon.clean.sidearm' }), 'weapon.clean.heavy_rifle'],
    ['the item key "weapon.rifle"', item({ item_key: 'weapon.rifle' }), undefined],
    [
      'a key with "weapon." before a clean id',
      item({ item_key: 'Weapon.weapon.clean.heavy_rifle' }),
      'weapon.clean.heavy_rifle',
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(combatArenaCleanWeaponFromInventoryItem(value)?.id).toBe(expected)
  })

  // An equipped item without a profile must not stop the loop, or the rifle behind it would be
  // missed. The equipped flag is tested before the lookup, so the shelved rifle gives nothing
  // despite its valid key.
  it('skips an equipped item without a weapon and an unequipped rifle', () => {
    const rifle = item({ item_key: 'weapon.clean.heavy_rifle' })
    const shelved = item({ item_key: 'weapon.clean.heavy_rifle', equipped: false })
    expect(combatArenaCleanWeaponFromInventory([item(), rifle])?.label).toBe('Devaze8')
    expect(combatArenaCleanWeaponFromInventory([shelved])).toBeUndefined()
    expect(combatArenaCleanWeaponFromInventory([])).toBeUndefined()
  })
})
