import type { JsonMap } from '../../../core/json_read'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import { vantorJsonPoint } from '../shared/vantor_json'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { _cleanWorldObjectById, _cleanWorldObjects } from './clean_world/vantor_combat_clean_world'
import { _sendCombatArenaShadowInput } from './sync/vantor_combat_sync'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The map key and the west door's lock as the combat screen reads them from the latest snapshot's
// "map_key": its colour, where it lies, which controls are offered, and the key actions, each sent
// at once in a frame of its own. The server owns the key; a later snapshot says where it went.

type S = _CombatArenaCombatScreenState

/** The west door's lock: the centre of the exit gate's rectangle, in map units. */
export const COMBAT_ARENA_MAP_LOCK_POINT: VantorMapOffset = vantorOffset(
  (0.3516666666666667 + 0.37456666666666666) / 2,
  (-0.7633333333333333 + -0.6976666666666667) / 2,
)
/** Within this of the lock (1.8 m) a player may hold it. */
export const COMBAT_ARENA_MAP_LOCK_REACH = 0.06
/** Within this of the key (0.75 m) its card shows. */
export const COMBAT_ARENA_MAP_KEY_REACH = 0.025
/** Within this of a container's centre (1.8 m) the key is stored or taken. */
export const COMBAT_ARENA_MAP_KEY_CONTAINER_REACH = 0.06
/** The card's only key with a picture of its own. */
export const COMBAT_ARENA_DUEL_WEST_KEY_ID = 'duel.west.key'

const DEFAULT_KEY_COLOR = 0xffffcc52
const HEX = /^[0-9a-f]+$/i

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The key's "color" (hexadecimal, first "#" dropped) with alpha 255; 0xFFFFCC52 when missing or not hexadecimal. */
export function combatArenaMapKeyColor(mapKey: JsonMap): number {
  const raw = typeof mapKey.color === 'string' ? mapKey.color.replace('#', '') : ''
  if (raw === '' || !HEX.test(raw)) return DEFAULT_KEY_COLOR
  return (0xff000000 | (Number.parseInt(raw, 16) & 0xffffff)) >>> 0
}

export function combatArenaMapKeyId(mapKey: JsonMap): string {
  return text(mapKey.id)
}

export function combatArenaMapKeyLockId(mapKey: JsonMap): string {
  return text(mapKey.lock_id)
}

export function combatArenaMapKeyContainerId(mapKey: JsonMap): string {
  return text(mapKey.container_id)
}

/** The key's floor position when "position" holds numeric "x" and "y", else null. */
export function combatArenaMapKeyFloorPosition(mapKey: JsonMap): VantorMapOffset | null {
  const position = vantorJsonPoint(mapKey.position)
  return position === null ? null : vantorOffset(position.x, position.y)
}

/**
 * Where the key can be picked up: its floor position; in a duel, while it has not moved, its place
 * on the turning deck; otherwise nowhere.
 */
export function combatArenaMapKeySpot(
  mapKey: JsonMap,
  rulesId: string,
  deckYaw: number,
): VantorMapOffset | null {
  const floor = combatArenaMapKeyFloorPosition(mapKey)
  if (floor !== null) return floor
  if (combatArenaMapKeyId(mapKey) !== '' && rulesId === 'duel' && mapKey.initial === true)
    return VantorRotatingPlatform.duelExitKeySpot(deckYaw)
  return null
}

function distance(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function centerOf(object: ArenaSimulationEntity): VantorMapOffset {
  const { left, top, right, bottom } = object.bounds
  return vantorOffset((left + right) / 2, (top + bottom) / 2)
}

function containerStateOf(object: ArenaSimulationEntity): string {
  return text(object.payload.container_state)
}

function isBroken(object: ArenaSimulationEntity): boolean {
  return object.state === 'broken' || containerStateOf(object) === 'broken'
}

function isOpen(object: ArenaSimulationEntity): boolean {
  return object.state === 'open' || containerStateOf(object) === 'open'
}

/** A container the key can be taken from: enabled, whole, a drone's or open, its centre within 1.8 m. */
export function combatArenaIsOpenKeyContainerInReach(
  object: ArenaSimulationEntity,
  at: VantorMapOffset,
): boolean {
  if (object.disabled || isBroken(object)) return false
  if (!object.hasTag('drone') && !isOpen(object)) return false
  return distance(centerOf(object), at) <= COMBAT_ARENA_MAP_KEY_CONTAINER_REACH
}

/** A container the carried key can be stored in: one's own drone, or an open container, within 1.8 m. */
export function combatArenaIsKeyStoreContainer(
  object: ArenaSimulationEntity,
  at: VantorMapOffset,
  currentUserId: string,
): boolean {
  if (object.disabled || !object.hasTag('container') || isBroken(object)) return false
  if (distance(centerOf(object), at) > COMBAT_ARENA_MAP_KEY_CONTAINER_REACH) return false
  if (object.hasTag('drone')) return text(object.payload.owner_user_id) === currentUserId
  return isOpen(object)
}

export function combatArenaCarriesMapKey(state: S): boolean {
  const owner = text(state._mapKey.owner_user_id)
  return owner !== '' && owner === state.widget.currentUserId
}

function isDuel(state: S): boolean {
  return state._competitiveRules.id === 'duel'
}

export function combatArenaMapKeySpotNow(state: S): VantorMapOffset | null {
  return combatArenaMapKeySpot(state._mapKey, state._competitiveRules.id, state._duelDeck.platformYaw.value)
}

export function combatArenaNearMapLock(state: S, controlsFree: boolean): boolean {
  return (
    controlsFree && distance(state._localPosition, COMBAT_ARENA_MAP_LOCK_POINT) <= COMBAT_ARENA_MAP_LOCK_REACH
  )
}

export function combatArenaNearMapKeySpot(state: S): boolean {
  const spot = combatArenaMapKeySpotNow(state)
  return spot !== null && distance(state._localPosition, spot) <= COMBAT_ARENA_MAP_KEY_REACH
}

/** What the lock is given: whether it can open, and whether a press tells the key is missing. */
export function combatArenaMapLockInputs(
  state: S,
  controlsFree: boolean,
): { canUnlock: boolean; canHintMissingKey: boolean } {
  const near = combatArenaNearMapLock(state, controlsFree)
  const carrying = combatArenaCarriesMapKey(state)
  return { canUnlock: near && carrying, canHintMissingKey: isDuel(state) && near && !carrying }
}

/** The key card shows next to the key on the floor or on the deck, or at the open container that holds it. */
export function combatArenaMapKeyCardShown(state: S, controlsFree: boolean): boolean {
  const key = state._mapKey
  if (combatArenaMapKeyId(key) === '' || !controlsFree || state._bombKit.bombControlsVisible) return false
  if (combatArenaCarriesMapKey(state)) return false
  if (combatArenaNearMapKeySpot(state)) return true
  const containerId = combatArenaMapKeyContainerId(key)
  if (containerId === '') return false
  const container = _cleanWorldObjectById(state, containerId)
  return container !== null && combatArenaIsOpenKeyContainerInReach(container, state._localPosition)
}

/** The containers in reach that offer "Guardar llave", while the local player carries the key. */
export function combatArenaMapKeyStoreContainers(state: S, controlsFree: boolean): ArenaSimulationEntity[] {
  if (!controlsFree || !combatArenaCarriesMapKey(state)) return []
  const userId = state.widget.currentUserId
  return _cleanWorldObjects(state).filter((object) =>
    combatArenaIsKeyStoreContainer(object, state._localPosition, userId),
  )
}

/** The card's action: pick the key up from the floor (or deck), else take it from its container. */
export function _pickUpCombatArenaMapKey(state: S): void {
  const key = state._mapKey
  _sendCombatArenaShadowInput(state, {
    action: combatArenaNearMapKeySpot(state) ? 'pickupMapKey' : 'takeMapKey',
    keyId: combatArenaMapKeyId(key),
    keyContainerId: combatArenaMapKeyContainerId(key),
  })
}

export function _storeCombatArenaMapKey(state: S, containerId: string): void {
  _sendCombatArenaShadowInput(state, { action: 'storeMapKey', keyContainerId: containerId })
}

/** The local marker's drop: only while the local player carries the key. */
export function _dropCombatArenaMapKey(state: S): void {
  if (!combatArenaCarriesMapKey(state)) return
  _sendCombatArenaShadowInput(state, { action: 'dropMapKey' })
}

export function _unlockCombatArenaMapLock(state: S): void {
  _sendCombatArenaShadowInput(state, {
    action: 'unlockDuelPlatformExit',
    keyLockId: combatArenaMapKeyLockId(state._mapKey),
  })
}
