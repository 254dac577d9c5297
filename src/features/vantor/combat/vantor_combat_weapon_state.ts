import {
  VANTOR_CLEAN_WEAPON_PROFILES,
  type VantorCleanWeaponProfile,
  VantorWeaponWireProfile,
  vantorCleanWeaponProfileFor,
} from '../shared/vantor_clean_weapons'
import type { VantorPreparedShotCollider } from '../shared/vantor_combat_fx'
import {
  CLEAN_GRIP_EFFECT,
  combatArenaCleanWeaponFromInventory,
  combatArenaEquipmentIdIsChainSickleWinch,
  combatArenaHasChainSickleWinchEquipment,
  combatArenaHasCleanGripEquipment,
  combatArenaHasRotaryHammerEquipment,
  combatArenaInventoryItemHasEffect,
  combatArenaInventoryItemIsChainSickleWinch,
  combatArenaInventoryItemIsChainSickleWinchV2,
  JACKHAMMER_EFFECT,
} from '../shared/vantor_equipment'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import { _asMap } from '../shared/vantor_json'
import type { VantorMapObject } from '../shared/vantor_map_objects'
import { VantorMaps } from '../shared/vantor_maps'
import {
  COMBAT_ARENA_MAX_SHOT_RANGE_METERS,
  combatArenaShotRangeMeters,
  vantorPrepareShotColliders,
} from '../shared/vantor_shot_candidates'
import type { ArenaSimulationCapability } from '../shared/vantor_simulation_contract'
import { VANTOR_METERS_PER_UNIT as METERS_PER_MAP_UNIT } from '../shared/vantor_units'
import { VANTOR_WEAPON_PICKUP_REACH_METERS } from '../shared/vantor_weapon_handoff'
import { VantorCleanWeaponRuntime } from '../shared/vantor_weapon_sync'
import { _combatArenaServerSyncActive, _hasAuthoritativeArenaSnapshot } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// What the local player holds and can do with it: the weapon profile in hand, its magazine and
// range, whether it shows and may fire, the selected tool and arm, and the objects that stop shots.
// Every value is computed from the State's fields on each call; only the weapon runtime and the two
// shot-object lists are kept, built once.

type S = _CombatArenaCombatScreenState

const BASIC_RIFLE_ID = 'weapon.clean.basic_rifle'

export { COMBAT_ARENA_MAX_SHOT_RANGE_METERS, combatArenaShotRangeMeters }
/** How near a dropped weapon must be for its card to show. */
export const COMBAT_ARENA_DROPPED_WEAPON_CARD_METERS = VANTOR_WEAPON_PICKUP_REACH_METERS
const SHOT_COLLIDER_MARGIN_METERS = 0.16

const BASIC_RIFLE = VANTOR_CLEAN_WEAPON_PROFILES.get(BASIC_RIFLE_ID) as VantorCleanWeaponProfile

function ownSnapshot(state: S) {
  return state._combatController?.playerSnapshot(state.widget.currentUserId) ?? null
}

function equippedToolId(state: S): string | undefined {
  const tool = state._localPhysicalArm.equipped_tool
  if (tool === null || typeof tool !== 'object' || Array.isArray(tool)) return undefined
  const id = (tool as Record<string, unknown>).tool_id
  return id === undefined || id === null ? '' : String(id)
}

// ---- Weapon ----

/** The profile in hand: the server's weapon, else the arm's tool, else the inventory's, else the basic rifle. */
export function _cleanEquippedWeapon(state: S): VantorCleanWeaponProfile {
  if (_hasAuthoritativeArenaSnapshot(state)) {
    const fromSnapshot = vantorCleanWeaponProfileFor(ownSnapshot(state)?.weaponId ?? '')
    if (fromSnapshot !== undefined) return fromSnapshot
    const toolId = equippedToolId(state)
    if (toolId !== undefined) {
      const fromTool = vantorCleanWeaponProfileFor(toolId)
      if (fromTool !== undefined) return fromTool
    }
  }
  return combatArenaCleanWeaponFromInventory(state.widget.ownedItems) ?? BASIC_RIFLE
}

export function _cleanEquippedShotInterval(state: S): number {
  return _cleanEquippedWeapon(state).fireRateMs
}

/**
 * The id of the weapon in hand as the server names it: the snapshot's own weapon, else the
 * profile's. Several ids share one profile, so the profile's id is not the server's weapon.
 */
export function _cleanEquippedWeaponId(state: S): string {
  const served = _hasAuthoritativeArenaSnapshot(state) ? (ownSnapshot(state)?.weaponId.trim() ?? '') : ''
  return served !== '' ? served : _cleanEquippedWeapon(state).id
}

export function _cleanEquippedMagazineSize(state: S): number {
  return _cleanEquippedWeapon(state).magazineSize
}

export function _cleanEquippedReloadDuration(state: S): number {
  return _cleanEquippedWeapon(state).reloadMs
}

export function _cleanEquippedAmmoImpact(state: S): ArenaSimulationCapability {
  return _cleanEquippedWeapon(state).ammo.impact
}

/** The impact's range, at most 34 m; 34 m when the weapon gives none. */
export function _cleanEquippedShotRangeMeters(state: S): number {
  return combatArenaShotRangeMeters(_cleanEquippedAmmoImpact(state).rangeM)
}

/** ARGB. */
export function _cleanEquippedWeaponColor(state: S): number {
  return _cleanEquippedWeapon(state).colorValue
}

export function _weaponWireProfile(state: S): VantorWeaponWireProfile {
  return VantorWeaponWireProfile.fromCleanWeapon(_cleanEquippedWeapon(state))
}

/** The held magazine, built on first use full with the weapon in hand. */
export function _weaponRuntime(state: S): VantorCleanWeaponRuntime {
  state._weaponRuntimeValue ??= new VantorCleanWeaponRuntime(_cleanEquippedMagazineSize(state))
  return state._weaponRuntimeValue
}

export function _cleanEquippedCanShoot(state: S, nowMs: number, fireHeld: boolean): boolean {
  if (!_localAvatarWeaponVisible(state) || state._weaponDroppedForPhysicsTest) return false
  if (_localWeaponFireDisabledByTether(state) || !fireHeld) return false
  const runtime = _weaponRuntime(state)
  if (runtime.rounds <= 0 || runtime.reloadEndsAtMs !== undefined) return false
  const last = runtime.lastShotAtMs
  return last === undefined || nowMs - last >= _cleanEquippedShotInterval(state)
}

export function _finishCleanEquippedReload(state: S): void {
  const runtime = _weaponRuntime(state)
  runtime.rounds = _cleanEquippedMagazineSize(state)
  runtime.reloadEndsAtMs = undefined
  runtime.lastShotAtMs = undefined
}

export function _localAuthoritativeWeaponIds(state: S): readonly string[] {
  return ownSnapshot(state)?.weaponIds ?? []
}

/** The server's weapon id (trimmed, lower case), else the arm's tool id; empty before a snapshot. */
export function _localAuthoritativeWeaponId(state: S): string {
  if (!_hasAuthoritativeArenaSnapshot(state)) return ''
  const weaponId = (ownSnapshot(state)?.weaponId ?? '').trim().toLowerCase()
  if (weaponId !== '') return weaponId
  return (equippedToolId(state) ?? '').trim().toLowerCase()
}

// ---- Holding and visibility ----

export function _hasCleanWeaponEquipment(state: S): boolean {
  return combatArenaCleanWeaponFromInventory(state.widget.ownedItems) !== undefined
}

export function _localSnapshotHasWeapon(state: S): boolean {
  if (state._weaponDroppedForPhysicsTest) return false
  return equippedToolId(state) !== undefined
}

export function _localPlayerCurrentlyHoldsWeapon(state: S): boolean {
  if (_hasAuthoritativeArenaSnapshot(state)) return _localSnapshotHasWeapon(state)
  return _hasCleanWeaponEquipment(state) && !state._weaponDroppedForPhysicsTest
}

export const _localCombatArenaWeaponEquippedForInteraction = _localPlayerCurrentlyHoldsWeapon

/** A tether holds the local player: the tether runtime keeps its id while one exists. */
function localCleanTetherExists(state: S): boolean {
  return state._chain.localTetherId !== ''
}

export function _localAvatarWeaponVisible(state: S): boolean {
  if (!_localPlayerCurrentlyHoldsWeapon(state)) return false
  if (localCleanTetherExists(state)) return false
  if (_chainSickleWinchSelected(state)) return false
  if (state._chain.localTetherId !== '') return false
  if (_cleanGripSelected(state) || _rotaryHammerToolActive(state) || state._grippedObjectId !== '')
    return false
  return !state._weaponStowed
}

export function _canDropCombatArenaWeapon(state: S): boolean {
  return (
    _combatArenaServerSyncActive(state) &&
    state._combatResult === 'active' &&
    _localAvatarWeaponVisible(state) &&
    !localCleanTetherExists(state) &&
    state._grippedObjectId === ''
  )
}

// ---- Tools ----

export function _hasRotaryHammerEquipment(state: S): boolean {
  return combatArenaHasRotaryHammerEquipment(state.widget.ownedItems)
}

export function _hasChainSickleWinchEquipment(state: S): boolean {
  return combatArenaHasChainSickleWinchEquipment(state.widget.ownedItems)
}

export function _hasCleanGripEquipment(state: S): boolean {
  return combatArenaHasCleanGripEquipment(state.widget.ownedItems)
}

export function _rotaryHammerSelected(state: S): boolean {
  return state._selectedEquipmentKey === 'jackhammer' && _hasRotaryHammerEquipment(state)
}

export function _rotaryHammerToolActive(state: S): boolean {
  return (
    _rotaryHammerSelected(state) ||
    state._hammer.burstPulsesLeft > 0 ||
    state.deps.groups.geometry._jackhammerWeaponLockActive(state)
  )
}

export function _chainSickleWinchSelected(state: S): boolean {
  return (
    combatArenaEquipmentIdIsChainSickleWinch(state._selectedEquipmentKey) &&
    _hasChainSickleWinchEquipment(state)
  )
}

export function _cleanGripSelected(state: S): boolean {
  return state._selectedEquipmentKey === 'clean_grip' && _hasCleanGripEquipment(state)
}

export function _localWeaponFireDisabledByTether(state: S): boolean {
  return (
    localCleanTetherExists(state) || state._chain.localTetherId !== '' || state._chain.pendingIntents.size > 0
  )
}

export function _inventoryItemIsChainSickleWinch(item: VantorInventoryItem): boolean {
  return combatArenaInventoryItemIsChainSickleWinch(item)
}

/** The equipped, owned, serving item that works the arm now: hammer, grip or winch; none otherwise. */
export function _localActiveArm(state: S): VantorInventoryItem | null {
  if (state._combatResult !== 'active') return null
  const hammer = _rotaryHammerToolActive(state)
  const winchInUse =
    _chainSickleWinchSelected(state) ||
    _localWeaponFireDisabledByTether(state) ||
    state.deps.groups.geometry._chainSickleWinchReturningActive(state, state._combatTicker?.clockMs ?? 0)
  if (!hammer && !winchInUse) {
    if (!_cleanGripSelected(state) && state._grippedObjectId === '' && !state._weaponStowed) return null
  }
  const key = state._selectedEquipmentKey
  const keyIsWinch = combatArenaEquipmentIdIsChainSickleWinch(key)
  const wantsV2 = key === 'chain_sickle_winch_v2'
  for (const item of state.widget.ownedItems) {
    if (!item.equipped || item.ownershipStatus !== 'owned') continue
    if (_asMap(item.raw).operationally_retired === true) continue
    if (hammer) {
      if (combatArenaInventoryItemHasEffect(item, JACKHAMMER_EFFECT)) return item
    } else if (!winchInUse) {
      if (
        !combatArenaInventoryItemIsChainSickleWinch(item) &&
        combatArenaInventoryItemHasEffect(item, CLEAN_GRIP_EFFECT)
      ) {
        return item
      }
    } else if (combatArenaInventoryItemIsChainSickleWinch(item)) {
      if (!keyIsWinch || combatArenaInventoryItemIsChainSickleWinchV2(item) === wantsV2) return item
    }
  }
  return null
}

// ---- Shot obstacles ----

const shotObjects = new WeakMap<S, readonly VantorMapObject[]>()
const preparedShotObjects = new WeakMap<S, readonly VantorPreparedShotCollider[]>()

/** In a duel the deck's fixed objects, else the sketch map's static objects; built once. */
export function _staticCombatShotObjects(state: S): readonly VantorMapObject[] {
  let objects = shotObjects.get(state)
  if (objects === undefined) {
    objects =
      state.widget.competitiveRules.id === 'duel' ? state._duelDeck.fixedMapObjects : VantorMaps.objectsFor()
    shotObjects.set(state, objects)
  }
  return objects
}

/** The static objects that stop shots, with their grown bounds and rotated outline; built once. */
export function _preparedCombatShotObjects(state: S): readonly VantorPreparedShotCollider[] {
  let prepared = preparedShotObjects.get(state)
  if (prepared === undefined) {
    prepared = vantorPrepareShotColliders(_staticCombatShotObjects(state), SHOT_COLLIDER_MARGIN_METERS)
    preparedShotObjects.set(state, prepared)
  }
  return prepared
}

// ---- Dropped weapons ----

/** A clean-world object as the dropped-weapon card reads it. */
export interface CombatArenaDroppedWeaponView {
  readonly type?: string
  readonly disabled?: boolean
  readonly payload?: Readonly<Record<string, unknown>>
  readonly bounds?: {
    readonly left: number
    readonly top: number
    readonly right: number
    readonly bottom: number
  }
}

/** The nearest enabled weapon with a display card within 1.35 m of the local player, from its bounds. */
export function _nearbyDroppedWeaponForCard<T extends CombatArenaDroppedWeaponView>(
  state: S,
  objects: readonly T[],
): T | null {
  const { x, y } = state._localPosition
  let nearest: T | null = null
  let nearestMeters = Number.POSITIVE_INFINITY
  for (const object of objects) {
    if (object.type !== 'weapon' || object.disabled === true || object.bounds === undefined) continue
    const card = object.payload?.display_card
    if (card === null || typeof card !== 'object' || Array.isArray(card)) continue
    const { left, top, right, bottom } = object.bounds
    const nearX = Math.min(Math.max(x, left), right)
    const nearY = Math.min(Math.max(y, top), bottom)
    const meters = Math.hypot(x - nearX, y - nearY) * METERS_PER_MAP_UNIT
    if (meters > COMBAT_ARENA_DROPPED_WEAPON_CARD_METERS + 1e-9 || !(meters < nearestMeters)) continue
    nearest = object
    nearestMeters = meters
  }
  return nearest
}

/** The winch reels: it is selected and held, a tether is out and the fire pad is held beyond 13.2 px. */
export function _chainSickleWinchReeling(state: S): boolean {
  const drag = state._localInput.fireDrag
  return (
    _chainSickleWinchSelected(state) &&
    state._chain.localTetherId !== '' &&
    Math.hypot(drag.x, drag.y) >= 13.2
  )
}
