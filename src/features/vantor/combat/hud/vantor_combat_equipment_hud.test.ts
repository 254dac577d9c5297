/*
 * Checks which equipment chips a loadout gives, in which order, and what a tap on them changes.
 * The kit puts one player snapshot into a combat state, and the tests either build the chip list
 * straight from it or go through the row function, which also stores the list for taps. A tap by
 * id needs that stored list, so the row has to be built first. The tap results are read back from
 * the state: the preview key, the selected tool, the requested weapon and the notice.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { CombatArenaDroneSnapshot } from '../../match/vantor_arena_drone_snapshot'
import { VantorInventoryItem } from '../../shared/vantor_item_records'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { _selectCombatArenaEquipment } from '../vantor_combat_equipment'
import { combatKit } from '../vantor_combat_test_kit'
import {
  _combatArenaEquipmentHudItems,
  _equipmentHudRowItems,
  _handleCombatArenaEquipmentHudTap,
} from './vantor_combat_equipment_hud'
import { combatArenaHudNoticeText } from './vantor_combat_hud_notice'

/**
 * The extra fields are spread last, so they can replace the defaults, as the rifle does with its
 * category. The title is the key itself unless a test gives one.
 */
const equipped = (item_key: string, fields: JsonMap = {}, metadata: JsonMap = {}): JsonMap => ({
  item_key,
  title: item_key,
  category: 'equipment',
  equipped: true,
  metadata,
  ...fields,
})
/**
 * Wraps effect names in the nested metadata that grants them: grants('jackhammer') gives
 * authorized_grants.vantor.effects = ['jackhammer'].
 */
const grants = (...effects: string[]) => ({ authorized_grants: { vantor: { effects } } })

const WINCH_V2 = equipped(
  'chain_sickle_winch_v2',
  {},
  { tool: 'tether', avatar_slot: 'right_arm', image_asset: 'a.png' },
)
const WINCH = equipped('module.winch', {}, { tool: 'tether', avatar_slot: 'left_arm', image_asset: 'b.png' })
/**
 * The empty object is enough: the module's kind is decided by the presence of the key in the
 * metadata, not by its content.
 */
const DRONE_WEAPON = equipped('drone.weapon', {}, { drone_weapon: {} })
const DRONE_CONTAINER = equipped('drone.container', {}, { drone_container: {} })
const GRIP = equipped('module.grip', grants('clean_grip'), {
  avatar_slot: 'right_arm',
  image_asset: 'c.png',
})
const HAMMER = equipped('module.hammer', grants('jackhammer'), {
  avatar_slot: 'left_arm',
  image_asset: 'd.png',
})
const RIFLE = equipped('weapon.clean.basic_rifle', { category: 'weapon' })

/**
 * Feeds one loadout to both places the chips read: the owned items, where the visuals are looked
 * up, and the equipment of the player's snapshot. The same snapshot object is returned as own and
 * stored in the controller, so the weapon ids read through the state and the items passed as an
 * argument belong to one player.
 */
function kitWith(loadout: readonly JsonMap[], player: JsonMap = {}) {
  const owned = loadout.map((map) => VantorInventoryItem.fromMap(map))
  const kit = combatKit({ ownedItems: owned })
  const snapshot = kit.controller.latestSnapshot as unknown as { players: unknown[] }
  const own = CombatArenaPlayerSnapshot.fromMap({ user_id: 'ana', equipment_loadout: loadout, ...player })
  snapshot.players = [own]
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  kit.state._markMounted(true)
  return { ...kit, own }
}

const READY_DRONE = CombatArenaDroneSnapshot.fromMap({ id: 'd1', owner_user_id: 'ana' })
const LAUNCHING_DRONE = CombatArenaDroneSnapshot.fromMap({
  id: 'd1',
  owner_user_id: 'ana',
  launch_state: 'launching',
})

/**
 * The drone defaults to a ready one only when the argument is left out. An explicit null stays
 * null and stands for a drone the server has not confirmed.
 */
const ids = (kit: ReturnType<typeof kitWith>, drone: CombatArenaDroneSnapshot | null = READY_DRONE) =>
  _combatArenaEquipmentHudItems(kit.state, drone, kit.own).map((chip) => chip.id)

describe('the equipment chips', () => {
  // Seven chips compete at priorities 202, 200, 172, 168, 111, 90 and 90. The hammer comes before
  // the grip in the loadout, so the grip ends up seventh and is cut.
  it('the full loadout shows six chips in priority order; of the two at 90 the first added stays', () => {
    const kit = kitWith([HAMMER, GRIP, WINCH, DRONE_WEAPON, RIFLE, DRONE_CONTAINER, WINCH_V2], {
      weapon_ids: ['weapon.clean.heavy_rifle'],
    })
    expect(ids(kit)).toEqual([
      'chain_sickle_winch_v2',
      'chain_sickle_winch',
      'drone.weapon',
      'drone.container',
      'weapon.clean.heavy_rifle',
      'jackhammer',
    ])
  })

  // The columns are the name, the loadout, extra player fields, the drone and the expected ids. In
  // the second row the owned id is the sidearm, yet the chip carries its fixed heavy rifle id.
  it.each<[string, JsonMap[], JsonMap, CombatArenaDroneSnapshot | null, string[]]>([
    ['no snapshot, no Devaze8 known', [], {}, null, []],
    ['only a Devaze8 id', [], { weapon_ids: ['weapon.clean.sidearm'] }, null, ['weapon.clean.heavy_rifle']],
    [
      'a winch that also grants the grip adds only the winch',
      [equipped('module.winch', grants('clean_grip'), { tool: 'tether' })],
      {},
      null,
      ['chain_sickle_winch'],
    ],
    ['two items of one key add one chip', [HAMMER, { ...HAMMER, title: 'otro' }], {}, null, ['jackhammer']],
    ['a drone module while the drone launches adds nothing', [DRONE_WEAPON], {}, LAUNCHING_DRONE, []],
    ['a drone module before the server confirms the drone adds nothing', [DRONE_CONTAINER], {}, null, []],
    [
      'a protection and a plain item',
      [equipped('gear.mask', grants('gas_tolerance')), equipped('gear.cap')],
      {},
      null,
      ['gas_tolerance', 'gear.cap'],
    ],
  ])('%s', (_name, loadout, player, drone, expected) => {
    const kit = kitWith(loadout, player)
    expect(ids(kit, drone)).toEqual(expected)
  })

  it('without a player snapshot only the Devaze8 chip can show', () => {
    const kit = kitWith([HAMMER], { weapon_ids: ['weapon.clean.heavy_rifle'] })
    // The null player leaves no loadout to walk, so the hammer gives nothing. The owned weapon ids
    // come from the snapshot held by the state, which is why this one chip remains.
    expect(_combatArenaEquipmentHudItems(kit.state, null, null).map((chip) => chip.id)).toEqual([
      'weapon.clean.heavy_rifle',
    ])
  })

  it('a tool chip tap toggles the preview first, then selects the tool; a second tap clears both', () => {
    const kit = kitWith([HAMMER])
    const order: string[] = []
    kit.state._controlHooks = {
      ...kit.state._controlHooks,
      // Notes the preview key at the moment of selection, then runs the real selection. That
      // function is imported from the equipment module: the HUD's function of the same name calls
      // this hook and would recurse without end.
      _selectCombatArenaEquipment: (state, key) => {
        order.push(`select ${key} with preview "${state._avatarRenderItemKey}"`)
        _selectCombatArenaEquipment(state, key)
      },
    }
    // Fills the list that the tap looks its chip up in.
    _equipmentHudRowItems(kit.state, null, kit.own)
    _handleCombatArenaEquipmentHudTap(kit.state, 'jackhammer')
    expect(order).toEqual(['select jackhammer with preview "module.hammer"'])
    // The list is built again because a chip's active flag and tooltip are fixed when it is made.
    const chip = _combatArenaEquipmentHudItems(kit.state, null, kit.own)[0]
    expect([chip?.active, chip?.tooltip]).toEqual([true, 'Martillo activo'])
    _equipmentHudRowItems(kit.state, null, kit.own)
    // The preview goes back to empty before the selection runs, so the second recorded line shows
    // an empty preview.
    _handleCombatArenaEquipmentHudTap(kit.state, 'jackhammer')
    expect(kit.state._avatarRenderItemKey).toBe('')
    expect(kit.state._selectedEquipmentKey).toBe('')
    expect(order).toEqual([
      'select jackhammer with preview "module.hammer"',
      'select jackhammer with preview ""',
    ])
  })

  it('the Devaze8 chip asks the server for the owned id only while it is not in hand', () => {
    const kit = kitWith([], { weapon_ids: ['weapon.clean.sidearm'] })
    const [chip] = _combatArenaEquipmentHudItems(kit.state, null, kit.own)
    expect(chip?.tooltip).toBe('Equipar Devaze8')
    chip?.onTap?.()
    // The request carries the id the player owns, not the chip's id, which is the heavy rifle's.
    expect(kit.state._syncRecovery.requestedWeaponId).toBe('weapon.clean.sidearm')
  })

  it.each([
    [
      'a weapon the combat cannot hold says so',
      equipped('weapon.clean.pistol', { category: 'weapon', title: 'Pistola' }),
      true,
    ],
    ['an item that is no weapon says nothing', equipped('gear.gas_mask', { category: 'gear' }), false],
  ])('a plain chip: %s, and asks the server for no weapon', (_name, item, says) => {
    const kit = kitWith([item])
    const chip = _combatArenaEquipmentHudItems(kit.state, null, kit.own).find(
      (each) => each.id === item.item_key,
    )
    chip?.onTap?.()
    expect(kit.state._syncRecovery.requestedWeaponId).toBe('')
    // Both variants of the text are accepted, so the test does not depend on which one the state
    // picks.
    const texts = [
      combatArenaHudNoticeText('weaponNotHoldable', true),
      combatArenaHudNoticeText('weaponNotHoldable', false),
    ]
    // For the item that is no weapon the notice must still be null, not merely a different text.
    expect(says ? texts.includes(kit.state._hudNotice ?? '') : kit.state._hudNotice === null).toBe(true)
  })

  it('the row keeps the list it was drawn from while no chip changes, and takes the new one when one does', () => {
    const kit = kitWith([HAMMER, GRIP])
    const first = _equipmentHudRowItems(kit.state, null, kit.own)
    // The second call builds a new array with equal drawn values, so identity here proves that the
    // earlier list was handed back.
    expect(_equipmentHudRowItems(kit.state, null, kit.own)).toBe(first)
    // Selecting the hammer changes its chip's active flag and tooltip, which is enough for the new
    // list to replace the drawn one.
    kit.state._selectedEquipmentKey = 'jackhammer'
    expect(_equipmentHudRowItems(kit.state, null, kit.own)).not.toBe(first)
  })
})
