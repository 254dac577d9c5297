import type { JsonMap } from '../../../core/json_read'
import type { SecureStorage } from '../../../platform/secure_storage'
import { combatArenaCleanWeaponFromInventoryItem } from '../shared/vantor_equipment'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import type { VantorAvatarFitAdjustment } from '../store/vantor_avatar_fit_configuration'
import { VantorAvatarFitStore } from '../store/vantor_avatar_fit_store'
import {
  type CombatArenaCachedAvatarRenderSpec,
  VantorCombatAvatarRenderSpec,
} from './vantor_combat_avatar_render_spec'
import { _setCombatArenaCombatState } from './vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { _localAvatarWeaponVisible } from './vantor_combat_weapon_state'

// What a small render of the local avatar draws (the equipment chips' thumbnails, the drone feed):
// the items, each piece's stored fit, whether the hand weapon shows and from which side. The fits
// are read from secure storage when the combat starts and again when the user or the equipped
// items change; a read that finds the inputs changed when it ends drops its result.

type S = _CombatArenaCombatScreenState

/** The user and the items the renders are made for; the screen's own values until it is handed new ones. */
export interface CombatArenaAvatarRenderInputs {
  readonly currentUser: JsonMap
  readonly currentUserId: string
  readonly ownedItems: readonly VantorInventoryItem[]
}

const inputsByState = new WeakMap<S, CombatArenaAvatarRenderInputs>()
const storageByState = new WeakMap<S, SecureStorage>()

export function combatArenaAvatarRenderInputs(state: S): CombatArenaAvatarRenderInputs {
  return inputsByState.get(state) ?? state.widget
}

/** The storage the fits are read from: the platform's secure storage unless a test hands in another. */
export function setCombatArenaAvatarFitStorage(state: S, storage: SecureStorage): void {
  storageByState.set(state, storage)
}

async function platformSecureStorage(): Promise<SecureStorage> {
  const { platform } = await import('../../../platform/platform')
  return platform().secureStorage
}

const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value)

/** The user's storage id: the user map's "id", "user_id" or "uid", else the current user id; trimmed. */
export function _combatArenaAvatarRenderStorageUserId(inputs: CombatArenaAvatarRenderInputs): string {
  const user = inputs.currentUser
  for (const key of ['id', 'user_id', 'uid']) {
    if (user[key] !== undefined && user[key] !== null) return textOf(user[key]).trim()
  }
  return inputs.currentUserId.trim()
}

/** "key:true|key:false…": each item's key and whether it is equipped, in list order. */
export function _combatArenaAvatarRenderInventorySignature(items: readonly VantorInventoryItem[]): string {
  return items.map((item) => `${item.itemKey}:${item.equipped ? 'true' : 'false'}`).join('|')
}

/**
 * Reads the fits of the drawable items and keeps them, unless the user or the equipment changed
 * while it read. A failing read ends the load and leaves the fits as they were.
 */
export async function _loadCombatArenaAvatarRenderMetadata(state: S): Promise<void> {
  const started = combatArenaAvatarRenderInputs(state)
  const userId = _combatArenaAvatarRenderStorageUserId(started)
  const signature = _combatArenaAvatarRenderInventorySignature(started.ownedItems)
  let storage: SecureStorage
  try {
    storage = storageByState.get(state) ?? (await platformSecureStorage())
  } catch {
    return
  }
  let failed = false
  const store = new VantorAvatarFitStore(async (key) => {
    if (failed) return null
    try {
      return await storage.get(key)
    } catch (error) {
      failed = true
      throw error
    }
  })
  const fits = await store.load(started.ownedItems, userId)
  if (failed || !state.mounted) return
  const now = combatArenaAvatarRenderInputs(state)
  if (_combatArenaAvatarRenderStorageUserId(now) !== userId) return
  if (_combatArenaAvatarRenderInventorySignature(now.ownedItems) !== signature) return
  _setCombatArenaCombatState(state, () => {
    state._avatarFitAdjustments = new Map(fits)
  })
}

/** New screen values: a changed user or equipment starts a new load (an older one then drops its result). */
export function _updateCombatArenaAvatarRenderInputs(state: S, next: CombatArenaAvatarRenderInputs): void {
  const previous = combatArenaAvatarRenderInputs(state)
  inputsByState.set(state, next)
  const changed =
    previous.currentUserId !== next.currentUserId ||
    _combatArenaAvatarRenderInventorySignature(previous.ownedItems) !==
      _combatArenaAvatarRenderInventorySignature(next.ownedItems)
  if (changed) void _loadCombatArenaAvatarRenderMetadata(state)
}

// ---- The local avatar's render ----

function isWeaponItem(item: VantorInventoryItem): boolean {
  return combatArenaCleanWeaponFromInventoryItem(item) !== undefined
}

/** The preview item alone, else the weapons while one shows in hand, else the items with an avatar piece. */
export function _localCombatArenaAvatarRenderLoadout(state: S): readonly VantorInventoryItem[] {
  const items = combatArenaAvatarRenderInputs(state).ownedItems
  const focus = state._avatarRenderItemKey.trim().toLowerCase()
  let loadout: VantorInventoryItem[]
  if (focus !== '') {
    loadout = items.filter((item) => item.equipped && item.itemKey.trim().toLowerCase() === focus)
  } else if (_localAvatarWeaponVisible(state)) {
    loadout = items.filter((item) => item.equipped && isWeaponItem(item))
  } else {
    loadout = items.filter((item) => item.equipped && item.visual.hasAvatarPiece)
  }
  return Object.freeze(loadout)
}

/** The stored, non-empty fit of each item of the loadout that has one. */
export function _combatArenaAvatarRenderAdjustmentsFor(
  state: S,
  items: readonly VantorInventoryItem[],
): ReadonlyMap<string, VantorAvatarFitAdjustment> {
  const fits = new Map<string, VantorAvatarFitAdjustment>()
  for (const item of items) {
    const fit = combatArenaAvatarFit(state, item.itemKey)
    if (fit !== null) fits.set(item.itemKey, fit)
  }
  return fits
}

/** The kept fit of an item key, none when there is none or it is empty. */
export function combatArenaAvatarFit(state: S, itemKey: string): VantorAvatarFitAdjustment | null {
  const fit = state._avatarFitAdjustments.get(itemKey)
  return fit === undefined || fit.isEmpty ? null : fit
}

export function _localCombatArenaAvatarRenderSpec(state: S): VantorCombatAvatarRenderSpec {
  const loadout = _localCombatArenaAvatarRenderLoadout(state)
  const weaponVisible = _localAvatarWeaponVisible(state) && loadout.some(isWeaponItem)
  return new VantorCombatAvatarRenderSpec({
    loadout,
    fitAdjustments: _combatArenaAvatarRenderAdjustmentsFor(state, loadout),
    weaponVisible,
    weaponPoseView: weaponVisible ? 'back' : 'front',
  })
}

// ---- One item's render, for an equipment chip ----

/** The owned item whose key, trimmed and lower-cased, is the key; none for an empty key. */
export function _combatArenaInventoryItemForRenderKey(state: S, key: string): VantorInventoryItem | null {
  const wanted = key.trim().toLowerCase()
  if (wanted === '') return null
  for (const item of combatArenaAvatarRenderInputs(state).ownedItems)
    if (item.itemKey.trim().toLowerCase() === wanted) return item
  return null
}

/** One equipped item's front render; kept per key while its item, fit and weapon flag stay the same objects. */
export function _combatArenaHudAvatarRenderSpecForItem(
  state: S,
  renderKey: string,
): VantorCombatAvatarRenderSpec | null {
  const item = _combatArenaInventoryItemForRenderKey(state, renderKey)
  if (item === null || !item.equipped) return null
  const hasWeaponProfile = isWeaponItem(item)
  const weaponShown = _localAvatarWeaponVisible(state) && hasWeaponProfile
  const fit = combatArenaAvatarFit(state, item.itemKey)
  const cached = state._avatarRenderSpecCache.get(renderKey)
  if (
    cached !== undefined &&
    cached.item === item &&
    cached.fit === fit &&
    cached.weaponShown === weaponShown
  )
    return cached.spec
  if (!item.visual.hasAvatarPiece && !hasWeaponProfile) return null
  const spec = new VantorCombatAvatarRenderSpec({
    loadout: [item],
    fitAdjustments: fit === null ? new Map() : new Map([[item.itemKey, fit]]),
    weaponVisible: weaponShown,
    weaponPoseView: 'front',
  })
  state._avatarRenderSpecCache.set(renderKey, {
    item,
    fit,
    weaponShown,
    spec,
  } satisfies CombatArenaCachedAvatarRenderSpec)
  return spec
}

/** Picks the item for the preview, or clears it when it is the one picked. */
export function _toggleCombatArenaAvatarRenderItem(state: S, key: string): void {
  const wanted = key.trim().toLowerCase()
  if (wanted === '') return
  _setCombatArenaCombatState(state, () => {
    state._avatarRenderItemKey = state._avatarRenderItemKey === wanted ? '' : wanted
  })
}
