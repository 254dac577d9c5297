/*
 * Checks what the fire pad shows for a given combat state: its colour, icon, knob content,
 * background picture and ammo labels. Each test starts from a kit with a heavy rifle in the arm
 * and applies small setup functions that change the state in place. The display functions then
 * read that state, or a bare value in the drone ammo tests. The setups run in order, and some of
 * them replace what an earlier one installed.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { VantorBombs } from '../../shared/vantor_bombs'
import { equipmentItem, grantedEffects } from '../../shared/vantor_item_test_kit'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { combatKit, inertControlHooks } from '../vantor_combat_test_kit'
import { _weaponRuntime } from '../vantor_combat_weapon_state'
import {
  _cleanEquippedAmmoLabel,
  _combatArenaDroneWeaponAmmoBadge,
  _combatArenaDroneWeaponAmmoLabelFromValue,
  _fireJoystickAmmoBadgeShown,
  _fireJoystickBackgroundImagePath,
  _fireJoystickColor,
  _fireJoystickIcon,
  _fireJoystickKnobContent,
  combatArenaWeaponIconForKey,
} from './vantor_combat_fire_joystick'

const HAMMER = equipmentItem({ item_key: 'module.hammer', ...grantedEffects('jackhammer') })

/**
 * The options go to the combat kit, and the player fields go into the only player of the snapshot.
 * The arm's tool is set at the end, so a test without any setup shows the held weapon.
 */
function kitWith(options: Parameters<typeof combatKit>[0] = {}, player: JsonMap = {}) {
  const kit = combatKit(options)
  const snapshot = kit.controller.latestSnapshot as unknown as { players: unknown[] }
  snapshot.players = [CombatArenaPlayerSnapshot.fromMap({ user_id: 'ana', ...player })]
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  kit.state._localPhysicalArm = { equipped_tool: { tool_id: 'weapon.clean.heavy_rifle' } }
  return kit
}

type Kit = ReturnType<typeof kitWith>

/**
 * Replaces the whole set of hooks, so it has to come before defusable, which spreads the hooks it
 * finds. The other way round the bomb hooks would be lost.
 */
const piloted = (kit: Kit) => {
  kit.state._controlHooks = {
    ...inertControlHooks,
    _localCombatArenaDroneManualRequested: () => true,
  }
}
/**
 * Changes deps in place but copies the groups, so only the lookup for a grippable object is
 * replaced and the others keep working.
 */
const grippable = (kit: Kit) => {
  const groups = kit.state.deps.groups
  Object.assign(kit.state.deps, {
    groups: {
      ...groups,
      geometry: { ...groups.geometry, _grippableCleanWorldObject: () => ({ id: 'crate' }) },
    },
  })
}
/**
 * Takes a bomb's id, such as gas or contacto. Both hooks are needed: one says that a bomb is near,
 * the other gives its definition.
 */
const defusable = (kit: Kit, type: string) => {
  kit.state._controlHooks = {
    ...kit.state._controlHooks,
    _hasNearbyDefusableBomb: () => true,
    _nearbyDefusableEliteBomb: () => ({ definition: VantorBombs.byId(type) }),
  }
}
const hammerSelected = (kit: Kit) => {
  kit.state._selectedEquipmentKey = 'jackhammer'
}
/**
 * Takes the count first and returns a setup, so it can stand in the table beside the others.
 */
const grenadesInHand = (count: number) => (kit: Kit) => {
  kit.state._bombKit.armedBombType = 'granada'
  kit.state._bombKit.armedBombCount = count
}

describe('the fire pad colour and icon, first rule wins', () => {
  // The setups of a row run from left to right. Colour and icon follow separate rules: with the
  // hammer selected while piloting, the colour is the hammer's and the icon is the drone's.
  it.each<[string, ((kit: Kit) => void)[], number, string]>([
    ['the held weapon', [], 0xff31d8f2, 'blur_on'],
    ['the hammer selected', [hammerSelected], 0xffff8a1c, 'construction'],
    ['the hammer selected while the drone is piloted', [hammerSelected, piloted], 0xffff8a1c, 'threesixty'],
    ['the drone piloted', [piloted], 0xff35d7f2, 'threesixty'],
    ['a crate the claw can grip', [grippable], 0xffffc928, 'precision_manufacturing'],
    [
      'a defusable gas bomb nearby, a weapon in hand',
      [(kit) => defusable(kit, 'gas')],
      VantorBombs.gas.color,
      'inventory_2',
    ],
    [
      'a defusable bomb while piloting the drone',
      [piloted, (kit) => defusable(kit, 'contacto')],
      VantorBombs.contact.color,
      'inventory_2',
    ],
    ['two grenades in hand', [grenadesInHand(2)], 0xff9b7bff, 'inventory_2'],
  ])('%s', (_name, setups, color, icon) => {
    // Every row owns the hammer and the grenade, so only the setups decide which rule applies.
    const kit = kitWith({ ownedItems: [HAMMER], bombTypes: ['granada'] })
    for (const setup of setups) setup(kit)
    // Both sides are made unsigned because a colour with ff in its top byte is negative as a
    // signed 32-bit number; the same bits then compare equal in either form.
    expect(_fireJoystickColor(kit.state) >>> 0).toBe(color >>> 0)
    expect(_fireJoystickIcon(kit.state)).toBe(icon)
  })

  it.each([
    ['rifle', 'blur_on'],
    ['energy', 'flash_on'],
    ['spear', 'near_me'],
    ['sidearm', 'gps_fixed'],
  ])('the weapon icon key "%s" gives %s', (key, icon) => {
    expect(combatArenaWeaponIconForKey(key)).toBe(icon)
  })
})

describe('the knob content', () => {
  it('with two grenades in hand shows the grenade art with the badge "x2"', () => {
    const kit = kitWith({ bombTypes: ['granada'] })
    grenadesInHand(2)(kit)
    expect(_fireJoystickKnobContent(kit.state)).toEqual({ kind: 'grenade', loadBadge: 'x2' })
  })

  it('a defusable grenade nearby with nothing in hand shows the art without a badge', () => {
    const kit = kitWith()
    // The bomb lies nearby and is not carried, so there is no count to show and the badge is null.
    defusable(kit, 'granada')
    expect(_fireJoystickKnobContent(kit.state)).toEqual({ kind: 'grenade', loadBadge: null })
  })

  it('a contact bomb in hand shows its icon under its load badge', () => {
    const kit = kitWith({ bombTypes: ['contacto'] })
    kit.state._bombKit.armedBombType = 'contacto'
    kit.state._bombKit.armedBombCount = 3
    const content = _fireJoystickKnobContent(kit.state)
    expect(content?.kind).toBe('bomb')
    expect(content?.kind === 'bomb' ? [content.definition.id, content.loadBadge] : null).toEqual([
      'contacto',
      'x3',
    ])
  })

  it('the plain weapon leaves the icon alone, and a Devaze8 in hand lays the rifle picture under the knob', () => {
    const kit = kitWith()
    expect(_fireJoystickKnobContent(kit.state)).toBeNull()
    expect(_fireJoystickBackgroundImagePath(kit.state)).toBe('rifle.png')
    grenadesInHand(1)(kit)
    // One grenade in hand is enough to remove the rifle picture, though the arm still holds the
    // rifle.
    expect(_fireJoystickBackgroundImagePath(kit.state)).toBe('')
  })
})

describe('the drone weapon ammo', () => {
  // Counts are cut to whole numbers and kept within 0 and 99: 4.9 reads 4, -3 reads 0, 99 stays as
  // it is and 150 becomes 99+. A key that cannot be read is passed over for a later one, and with
  // nothing readable the weapon counts as unlimited.
  it.each<[string, JsonMap | undefined, string]>([
    ['"remaining_shots": "12"', { remaining_shots: '12' }, '12'],
    ['"ammo": 150', { ammo: 150 }, '99+'],
    ['"ammo_state": {"charges": -3}', { ammo_state: { charges: -3 } }, '0'],
    ['"ammo": "unlimited"', { ammo: 'unlimited' }, '∞'],
    ['no ammo keys', { kind: 'laser' }, '∞'],
    ['no weapon module', undefined, '∞'],
    ['a first key that reads nothing, a later one that does', { ammo_remaining: 'lots', charges: 4.9 }, '4'],
    ['"resource" nested under "ammo_profile"', { ammo_profile: { resource: { shot_count: 99 } } }, '99'],
  ])('%s shows "%s"', (_name, module, label) => {
    expect(_combatArenaDroneWeaponAmmoBadge({ weaponModule: module })).toBe(label)
  })

  // Null means no reading. Text is stricter than numbers here: the string 7.5 gives null, while
  // the number 4.9 above gives 4. Infinity is the reverse: the padded text is accepted and the
  // number is not.
  it.each<[unknown, string | null]>([
    [Number.POSITIVE_INFINITY, null],
    [' Infinity ', '∞'],
    ['', null],
    ['7.5', null],
    [true, null],
    [1000, '99+'],
  ])('the value %j reads %j', (value, label) => {
    expect(_combatArenaDroneWeaponAmmoLabelFromValue(value)).toBe(label)
  })
})

describe('the magazine badge', () => {
  it('counts the rounds, reads "REC" during a reload even with rounds left, and hides for a bomb', () => {
    const kit = kitWith({ bombTypes: ['granada'] })
    // The runtime is the state's own object, so the values set on it below are what the label
    // reads.
    const runtime = _weaponRuntime(kit.state)
    runtime.rounds = 7
    expect(_cleanEquippedAmmoLabel(kit.state)).toBe('7')
    // The rounds stay at 7, so the label changes because of the pending reload and not because of
    // an empty magazine.
    runtime.reloadEndsAtMs = 1000
    expect(_cleanEquippedAmmoLabel(kit.state)).toBe('REC')
    expect(_fireJoystickAmmoBadgeShown(kit.state, true)).toBe(true)
    grenadesInHand(1)(kit)
    // The second argument is true in both calls, so the grenade alone hides the badge.
    expect(_fireJoystickAmmoBadgeShown(kit.state, true)).toBe(false)
  })
})
