/*
 * Turns the local player's equipment into a short list of frozen chips and routes taps back into
 * the combat state. Each build walks the loadout once, gives every item to the weapon, drone
 * module or tool branch, and then sorts and cuts the result. Two lists are kept on the state: the
 * latest one, whose tap closures are current, and the drawn one, which is replaced only when
 * something visible changed. The row function therefore has to run before a tap can find its chip.
 * Flags such as active are computed at build time, so a state change shows only after the next
 * build.
 */
import { readValue } from '../../../../core/json_read'
import type { CombatArenaDroneSnapshot } from '../../match/vantor_arena_drone_snapshot'
import { vantorIsDevaze8WeaponId } from '../../shared/vantor_devaze8_weapons'
import {
  combatArenaCleanWeaponFromInventoryItem,
  combatArenaInventoryItemEffects,
  combatArenaInventoryItemIsChainSickleWinch,
  combatArenaInventoryItemIsChainSickleWinchV2,
  vantorDroneModuleJoinedText,
  vantorIsDroneModuleItem,
  vantorLowerText,
} from '../../shared/vantor_equipment'
import type { VantorInventoryItem } from '../../shared/vantor_item_records'
import { vantorRarityColor } from '../../shared/vantor_item_visual'
import { _asMap } from '../../shared/vantor_json'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import {
  _localCombatArenaDroneReady,
  _toggleCombatArenaDroneContainerPanel,
  _toggleCombatArenaDroneWeaponFromHud,
} from '../drones/vantor_combat_drone_ui'
import {
  _combatArenaHudAvatarRenderSpecForItem,
  _combatArenaInventoryItemForRenderKey,
  _toggleCombatArenaAvatarRenderItem,
} from '../vantor_combat_avatar_render'
import { _requestCombatArenaWeaponSelection } from '../vantor_combat_equipment'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import type { CombatArenaEquipmentHudItem } from '../vantor_combat_state_types'
import {
  _cleanGripSelected,
  _localAuthoritativeWeaponId,
  _localAuthoritativeWeaponIds,
  _localAvatarWeaponVisible,
  _localSnapshotHasWeapon,
  _rotaryHammerSelected,
} from '../vantor_combat_weapon_state'
import type { CombatArenaHudIconName } from './vantor_combat_hud_icons'
import { _showCombatArenaHudNotice } from './vantor_combat_hud_notice'

// The equipment chips of the combat HUD: what the local player carries, read from the own server
// snapshot, at most six by priority, one per id. A tap selects a tool, asks the server to switch the
// weapon or toggles a drone function, and picks the item for the avatar preview.

type S = _CombatArenaCombatScreenState

/**
 * Colours are ARGB numbers; the ff in the top byte is full opacity.
 */
const CYAN = 0xff35d7f2
const GOLD = 0xffffc928
const ORANGE = 0xffff8a1c
const LIME = 0xff8cff2e
/**
 * One fixed chip id for whichever Devaze8 id the player owns. With only the sidearm owned, the
 * chip still has this id, while its tap requests the sidearm.
 */
const DEVAZE8_CHIP_ID = 'weapon.clean.heavy_rifle'
const MAX_CHIPS = 6
const CLAW_ASSET = 'assets/vantor/artifacts/Brazo_Pinza_Horneado.vantor'

/**
 * What a branch hands to add: four required fields, the rest filled with defaults there. The
 * avatar spec is left out because add derives it from renderItemKey, so the two cannot disagree.
 */
type ChipFields = Partial<Omit<CombatArenaEquipmentHudItem, 'avatarRenderSpec'>> &
  Pick<CombatArenaEquipmentHudItem, 'id' | 'icon' | 'color' | 'tooltip'>

const lower = vantorLowerText

// ---- Taps ----

export { _requestCombatArenaWeaponSelection }

/** Selects a tool by key, or puts the selected one away (the tools' own selection decides). */
export function _selectCombatArenaEquipment(state: S, key: string): void {
  // Goes through the hook on the state rather than a direct call, so a replaced hook takes effect
  // here too.
  _setCombatArenaCombatState(state, () => state._controlHooks._selectCombatArenaEquipment(state, key))
}

// ---- The chip list ----

function droneModuleKind(item: VantorInventoryItem): 'weapon' | 'container' | 'other' {
  const text = vantorDroneModuleJoinedText(item)
  const metadata = item.metadata
  const moduleType = lower(_asMap(readValue(metadata, 'drone_module')).module_type)
  // Any one sign is enough, and the presence of the metadata key counts even when its value is an
  // empty object. Weapon is tested before container, so a module showing signs of both is a
  // weapon.
  if (
    text.includes('drone_weapon') ||
    text.includes('vantor_drone_weapon') ||
    'drone_weapon' in metadata ||
    moduleType === 'weapon'
  )
    return 'weapon'
  if (
    text.includes('drone_container') ||
    text.includes('vantor_drone_container') ||
    'drone_container' in metadata ||
    moduleType === 'container'
  )
    return 'container'
  // A module of neither kind still gets a chip: it shows the item's title, is drawn as active and
  // has no function of its own to toggle.
  return 'other'
}

/** The chips of the local player's equipment, highest priority first, at most six. */
export function _combatArenaEquipmentHudItems(
  state: S,
  drone: CombatArenaDroneSnapshot | null,
  player: CombatArenaPlayerSnapshot | null,
): readonly CombatArenaEquipmentHudItem[] {
  const chips: CombatArenaEquipmentHudItem[] = []
  const ids = new Set<string>()
  const add = (fields: ChipFields): void => {
    // The first chip of an id wins, whatever the priority of a later one. The order of the add
    // calls therefore matters as well as the priorities.
    if (ids.has(fields.id)) return
    ids.add(fields.id)
    // Trimmed and lowercased so that it can be compared with the preview key on the state. An
    // empty key means the chip has no preview.
    const renderKey = (fields.renderItemKey ?? '').trim().toLowerCase()
    const onTap = fields.onTap ?? null
    const previewed = renderKey !== ''
    // The closures and flags belong to this build. Freezing keeps a chip from changing after it
    // was compared and drawn, so a change has to arrive as a new chip.
    chips.push(
      Object.freeze({
        id: fields.id,
        icon: fields.icon,
        color: fields.color,
        tooltip: fields.tooltip,
        imageAsset: fields.imageAsset ?? '',
        catalogImageAsset: fields.catalogImageAsset ?? '',
        visual: fields.visual ?? '',
        avatarRenderSpec: previewed ? _combatArenaHudAvatarRenderSpecForItem(state, renderKey) : null,
        renderItemKey: renderKey,
        useCatalogClaw: fields.useCatalogClaw ?? false,
        overlayIcon: fields.overlayIcon ?? null,
        badgeLabel: fields.badgeLabel ?? '',
        active: (fields.active ?? false) || (previewed && state._avatarRenderItemKey === renderKey),
        charged: fields.charged ?? false,
        priority: fields.priority ?? 0,
        onTap: previewed
          ? () => {
              // The preview is toggled before the chip's own action, so a selection already sees
              // the new preview key. A chip with a render key but no action, such as a protection,
              // still gets this preview tap.
              _toggleCombatArenaAvatarRenderItem(state, renderKey)
              onTap?.()
            }
          : onTap,
      }),
    )
  }
  // A held object keeps the grip active even when another tool is selected.
  const gripActive = _cleanGripSelected(state) || state._grippedObjectId !== ''
  // Past the check on this constant the type checker also knows that the drone is not null. That
  // holds only while the constant is not made a variable and the parameter is not reassigned.
  const droneReady = _localCombatArenaDroneReady(drone)

  const heldWeaponId = _localAuthoritativeWeaponId(state)
  // The held id alone does not count: the snapshot must also say that the player has a weapon.
  const holdsDevaze8 = _localSnapshotHasWeapon(state) && vantorIsDevaze8WeaponId(heldWeaponId)
  const ownedDevaze8 = _localAuthoritativeWeaponIds(state).find(vantorIsDevaze8WeaponId)
  if (holdsDevaze8 || ownedDevaze8 !== undefined) {
    // Added before the loadout and at 111, one above the other weapons. It has no render key, so
    // its tap leaves the avatar preview alone. In hand it has no tap; otherwise the tap requests
    // the owned id found above.
    add({
      id: DEVAZE8_CHIP_ID,
      icon: 'blur_on',
      color: CYAN,
      tooltip: holdsDevaze8 ? 'Devaze8: en mano' : 'Equipar Devaze8',
      imageAsset: state._rifleCatalogImage,
      catalogImageAsset: state._rifleCatalogImage,
      active: holdsDevaze8 && _localAvatarWeaponVisible(state),
      priority: 111,
      onTap:
        !holdsDevaze8 && ownedDevaze8 !== undefined
          ? () => _requestCombatArenaWeaponSelection(state, ownedDevaze8)
          : null,
    })
  }

  // Item keys are tracked apart from chip ids because the two differ: module.hammer gives the chip
  // jackhammer. Without this set a second module.hammer would have its tool chip refused by add,
  // count as an item without a chip, and get a plain one at the end of the loop.
  const seenKeys = new Set<string>()
  for (const item of player?.equipmentLoadout ?? []) {
    if (!item.equipped) continue
    const key = item.itemKey.trim().toLowerCase()
    // One chip per item key: a second item of a key the list already holds adds nothing.
    if (key !== '') {
      if (seenKeys.has(key)) continue
      seenKeys.add(key)
    }
    // Only the pictures come from the looked-up item, with the loadout's item as the fallback.
    // Title, rarity and effects are still read from the loadout.
    const shown = _combatArenaInventoryItemForRenderKey(state, item.itemKey) ?? item
    const visual = shown.visual
    const images = { imageAsset: visual.imageAsset, catalogImageAsset: visual.catalogImageAsset }
    const effects = combatArenaInventoryItemEffects(item)
    const rarityColor = vantorRarityColor(item.rarity, CYAN)

    const profile = combatArenaCleanWeaponFromInventoryItem(item)
    if (profile !== undefined) {
      const profileId = profile.id.toLowerCase()
      // This weapon is covered by the chip added before the loop; letting it through would show it
      // twice under two ids.
      if (vantorIsDevaze8WeaponId(profileId)) continue
      const tool = state._localPhysicalArm.equipped_tool
      // In hand needs three things at once: the weapon is not dropped, the arm holds a tool
      // object, and the held id is this profile's. The null and array tests are needed because
      // typeof gives 'object' for both.
      const inHand =
        !state._weaponDroppedForPhysicsTest &&
        tool !== null &&
        typeof tool === 'object' &&
        !Array.isArray(tool) &&
        heldWeaponId === profileId
      // There is no render key here either, so a tap only requests the weapon, and the weapon
      // already in hand has no tap.
      add({
        id: key,
        icon: profile.iconKey === 'rifle' ? 'blur_on' : 'gps_fixed',
        color: rarityColor,
        tooltip: `${item.title}${inHand ? ': en mano' : ': fuera de la mano'}`,
        ...images,
        active: inHand,
        priority: 110,
        onTap: inHand ? null : () => _requestCombatArenaWeaponSelection(state, profileId),
      })
      continue
    }

    if (vantorIsDroneModuleItem(item)) {
      // Skips the module altogether instead of letting it fall through to a plain chip, so it
      // shows nothing while the drone is missing or launching.
      if (!droneReady) continue
      const kind = droneModuleKind(item)
      const icon: CombatArenaHudIconName =
        kind === 'weapon' ? 'bolt' : kind === 'container' ? 'inventory_2' : 'input'
      const pending = state._drones.dronePendingState
      // Modules without a key share one id, so only the first of them gets a chip. The container
      // is active only while it is open and not disabled on a drone that is neither downed nor
      // destroyed. It is charged when it has contents or its state reads loaded or open.
      add({
        id: key === '' ? 'vantor_drone_module' : key,
        icon,
        overlayIcon: icon,
        color: kind === 'weapon' ? ORANGE : kind === 'container' ? LIME : CYAN,
        tooltip:
          kind === 'weapon'
            ? state._droneWeaponEnabled
              ? 'Arma de dron habilitada'
              : 'Habilitar arma de dron'
            : kind === 'container'
              ? 'Dron contenedor'
              : item.title,
        ...images,
        badgeLabel: '',
        renderItemKey: key,
        active:
          kind === 'weapon'
            ? state._droneWeaponEnabled
            : kind === 'container'
              ? !drone.isDowned &&
                !drone.isDestroyedTotal &&
                pending.containerOpen &&
                !pending.containerDisabled
              : true,
        charged:
          kind === 'container' &&
          (drone.payloadContents.length > 0 ||
            ['loaded', 'open'].includes(drone.containerState.trim().toLowerCase())),
        priority: kind === 'weapon' ? 172 : 168,
        onTap:
          kind === 'weapon'
            ? () => _toggleCombatArenaDroneWeaponFromHud(state)
            : kind === 'container'
              ? () => _toggleCombatArenaDroneContainerPanel(state)
              : null,
      })
      continue
    }

    // Remembered so that the end of the loop can tell whether this item added a chip. The tests in
    // between are independent, so one item may add several.
    const before = chips.length
    const isWinch = combatArenaInventoryItemIsChainSickleWinch(item)
    if (isWinch) {
      const v2 = combatArenaInventoryItemIsChainSickleWinchV2(item)
      const id = v2 ? 'chain_sickle_winch_v2' : 'chain_sickle_winch'
      // An attached chain keeps the chip active even after the tool is put away or another one is
      // selected.
      const tethered = state._chain.localTetherId !== ''
      add({
        id,
        icon: v2 ? 'hub' : 'link',
        color: v2 ? GOLD : CYAN,
        tooltip: tethered
          ? v2
            ? 'Cadena V2 enganchada'
            : 'Cadena enganchada'
          : v2
            ? 'Cadena V2'
            : 'Cadena con hoz',
        catalogImageAsset: visual.catalogImageAsset,
        visual: id,
        renderItemKey: key,
        active: state._selectedEquipmentKey === id || tethered,
        priority: v2 ? 202 : 200,
        // The tool is selected by the chip's id, which the active flag above compares with, while
        // the preview uses the item's key.
        onTap: () => _selectCombatArenaEquipment(state, id),
      })
    }
    // A winch that also grants the grip shows only as a winch.
    if (effects.includes('clean_grip') && !isWinch) {
      // The catalogue claw is used only on an exact match of the model's path; a different or
      // missing path leaves it off.
      const model = _asMap(readValue(item.metadata, 'model_3d'))
      add({
        id: 'clean_grip',
        icon: 'precision_manufacturing',
        color: GOLD,
        tooltip: gripActive ? 'Pinza activa' : 'Pinza limpia',
        catalogImageAsset: visual.catalogImageAsset,
        renderItemKey: key,
        useCatalogClaw: model.asset === CLAW_ASSET,
        active: gripActive,
        priority: 90,
        onTap: () => _selectCombatArenaEquipment(state, 'clean_grip'),
      })
    }
    if (effects.includes('jackhammer')) {
      // The hammer counts as on while pulses of a burst remain or its weapon lock holds, so the
      // chip does not go dark in the middle of a burst when the selection changes.
      const hammerOn =
        _rotaryHammerSelected(state) ||
        state._hammer.burstPulsesLeft > 0 ||
        state.deps.groups.geometry._jackhammerWeaponLockActive(state)
      add({
        id: 'jackhammer',
        icon: 'construction',
        color: ORANGE,
        tooltip: hammerOn ? 'Martillo activo' : 'Martillo neumático',
        catalogImageAsset: visual.catalogImageAsset,
        visual: 'jackhammer',
        renderItemKey: key,
        active: hammerOn,
        priority: 90,
        onTap: () => _selectCombatArenaEquipment(state, 'jackhammer'),
      })
    }
    // An item with several of these effects gets a chip for each. They carry no action, only the
    // preview tap that the render key brings.
    for (const [effect, icon, color, tooltip] of PASSIVE_PROTECTIONS) {
      if (!effects.includes(effect)) continue
      add({ id: effect, icon, color, tooltip, ...images, renderItemKey: key, priority: 20 })
    }
    // Reached also by an item whose chips were all refused as duplicates: a second mask of another
    // key that grants gas_tolerance gets a plain chip under its own key. An item without a key
    // gets none, as it would have no id.
    if (key !== '' && chips.length === before) {
      // A weapon of the store that the combat has no profile for cannot be taken in hand: its
      // chip says so rather than seeming to switch to it.
      const isWeapon = [item.category, item.itemType].some((value) => value.trim().toLowerCase() === 'weapon')
      add({
        id: key,
        icon: 'hexagon',
        color: rarityColor,
        tooltip: item.title,
        ...images,
        renderItemKey: key,
        priority: 1,
        onTap: isWeapon ? () => _showCombatArenaHudNotice(state, 'weaponNotHoldable') : null,
      })
    }
  }
  // A stable sort: equal priorities keep their order of addition.
  chips.sort((a, b) => b.priority - a.priority)
  // Cut after sorting, so the lowest priorities are the ones lost. With 202, 200, 172, 168, 111,
  // 90 and 90 the later of the two at 90 goes. The array is frozen because the state may hold this
  // same object as both its latest and its drawn list.
  return Object.freeze(chips.slice(0, MAX_CHIPS))
}

/**
 * Each entry is effect, icon, colour and tooltip. All share one priority, so for a single item
 * this order is also the order on screen. The constant stands below its reader, which works
 * because it is read only when the function is called.
 */
const PASSIVE_PROTECTIONS: readonly (readonly [string, CombatArenaHudIconName, number, string])[] = [
  ['electric_insulation', 'flash_on', GOLD, 'Aislante'],
  ['gas_tolerance', 'masks', LIME, 'Gas'],
  ['gas_smoke_vision', 'visibility', LIME, 'Vision'],
]

// ---- The drawn row ----

/** Two chips draw the same cell: every field but the tap alike, and both with a tap or both without. */
function sameDrawnChip(a: CombatArenaEquipmentHudItem, b: CombatArenaEquipmentHudItem): boolean {
  // Taps are compared by presence only, because every build makes new closures and comparing those
  // would redraw the row each time. The avatar spec is compared by identity, so its lookup must
  // return the same object while nothing changed. A new drawn field has to be added here, or a
  // change in it alone would not reach the screen.
  return (
    a.id === b.id &&
    a.icon === b.icon &&
    a.color === b.color &&
    a.tooltip === b.tooltip &&
    a.imageAsset === b.imageAsset &&
    a.catalogImageAsset === b.catalogImageAsset &&
    a.visual === b.visual &&
    a.avatarRenderSpec === b.avatarRenderSpec &&
    a.renderItemKey === b.renderItemKey &&
    a.useCatalogClaw === b.useCatalogClaw &&
    a.overlayIcon === b.overlayIcon &&
    a.badgeLabel === b.badgeLabel &&
    a.active === b.active &&
    a.charged === b.charged &&
    a.priority === b.priority &&
    (a.onTap !== null) === (b.onTap !== null)
  )
}

/** The two lists draw the same row. */
export function _equipmentHudRowsAlike(
  a: readonly CombatArenaEquipmentHudItem[],
  b: readonly CombatArenaEquipmentHudItem[],
): boolean {
  // Chips are compared position by position, so the same chips in another order count as a
  // different row.
  if (a.length !== b.length) return false
  for (let index = 0; index < a.length; index++)
    if (!sameDrawnChip(a[index] as CombatArenaEquipmentHudItem, b[index] as CombatArenaEquipmentHudItem))
      return false
  return true
}

/**
 * Builds the entries (the taps read them) and gives the list the row draws: the one drawn last
 * while no entry's drawn value changed, so the row's cells are neither rendered nor repainted again.
 */
export function _equipmentHudRowItems(
  state: S,
  drone: CombatArenaDroneSnapshot | null,
  player: CombatArenaPlayerSnapshot | null,
): readonly CombatArenaEquipmentHudItem[] {
  const chips = _combatArenaEquipmentHudItems(state, drone, player)
  // Stored even when the row keeps its old list: the new closures hold the current weapon ids,
  // while those of the drawn list may be out of date.
  state._equipmentHudItemsCache = chips
  if (!_equipmentHudRowsAlike(chips, state._equipmentHudDrawnItems)) state._equipmentHudDrawnItems = chips
  return state._equipmentHudDrawnItems
}

/** A tap on the chip with this id, looked up in the latest list (not the one the row was drawn from). */
export function _handleCombatArenaEquipmentHudTap(state: S, id: string): void {
  // An id that has left the latest list, or a chip without a tap, does nothing.
  const chips = state._equipmentHudItemsCache
  chips.find((chip) => chip.id === id)?.onTap?.()
}

export {
  _localCombatArenaDroneReady,
  _toggleCombatArenaDroneContainerPanel,
  _toggleCombatArenaDroneWeaponFromHud,
}
