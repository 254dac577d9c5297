import { isJsonObject, type JsonMap, readValue } from '../../../../core/json_read'
import {
  combatArenaDroneCommand,
  combatArenaDroneCommandType,
  combatArenaPendingDroneCommandHasAnyType,
  combatArenaPendingDroneCommandHasType,
  DRONE_CONTAINER_STORE_BOMB,
  DRONE_CONTAINER_UNLOAD,
  DRONE_STOW,
} from '../../drones/vantor_drone_commands'
import type { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { combatArenaCleanWorldContainerContents } from '../../shared/vantor_clean_world_reconciliation'
import { vantorWireText } from '../../shared/vantor_combat_wire_values'
import type { VantorMapRect } from '../../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _combatArenaDroneContainerBombType } from '../bombs/vantor_combat_bomb_sync'
import { _playEliteBombCue } from '../effects/vantor_combat_fx'
import {
  type CombatArenaContainerInventoryItem,
  combatArenaContainerInventoryItemsFromContents,
} from '../hud/vantor_container_inventory_panel'
import { _handleCombatArenaSyncUnavailable } from '../sync/vantor_combat_sync_recovery'
import { _suppressEliteWeaponFire } from '../vantor_combat_controls'
import { _combatArenaAlignmentDistanceToRectMeters } from '../vantor_combat_geometry'
import { _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _combatArenaDroneCommandsAvailable,
  _nextCombatArenaDroneCommandId,
} from './vantor_combat_drone_commands'
import {
  _localCombatArenaDroneCleanWorldObject,
  _localCombatArenaDroneReady,
  _localCombatArenaDroneSnapshot,
} from './vantor_combat_drone_ui'

// The own drone's container from the player's side: whether a bomb in hand can go in ("CARGAR"),
// the load as a "drone.container_store_bomb" command, and the bomb shown in the container as a
// pending entry until the drone's snapshot shows it or the server refuses the command.

type S = _CombatArenaCombatScreenState
type Drone = CombatArenaDroneSnapshot

const TRIPWIRE_BOMB = 'hilo'
const GRENADE_BOMB = 'granada'
const LOAD_REACH_METERS = 1.2
const DEFAULT_DRONE_HALF_SIDE = 0.026
const DEFAULT_DRONE_MASS = 0.82
const SYNC_REQUIRED = 'vantor_authority_required'
const DRONE_TAGS = Object.freeze([
  'drone',
  'actor',
  'pilotable',
  'container',
  'openable',
  'movable',
  'damageable',
  'destructible',
])

const lowerText = (value: unknown): string => (vantorWireText(value) ?? '').trim().toLowerCase()

function entryId(entry: unknown): string {
  return isJsonObject(entry) ? (vantorWireText(readValue(entry, 'id')) ?? '') : ''
}

export function _combatArenaDroneStowPending(state: S): boolean {
  return combatArenaPendingDroneCommandHasType(state._drones.pendingDroneCommands, DRONE_STOW)
}

/** An unload or a stow is pending: the container's contents are about to leave it. */
export function _combatArenaDroneContainerReleasePending(state: S): boolean {
  return combatArenaPendingDroneCommandHasAnyType(state._drones.pendingDroneCommands, [
    DRONE_CONTAINER_UNLOAD,
    DRONE_STOW,
  ])
}

/** The entry shown in the container for a load the server has not confirmed yet. */
export function _combatArenaDroneContainerStorePreview(bombType: string, commandId: string): JsonMap {
  return {
    id: commandId !== '' ? commandId : `pending.drone.container.${bombType}`,
    type: bombType === GRENADE_BOMB ? 'grenade' : 'bomb',
    bomb_type: bombType,
    pending: true,
    payload: { bomb_type: bombType, state: 'pending', contained: true },
  }
}

/** The kept previews, then one for each store command still pending that they do not name. */
export function _pendingCombatArenaDroneContainerStoreContents(state: S): JsonMap[] {
  const previews = state._drones.dronePendingState.containerStorePreviews.map((preview) => ({ ...preview }))
  for (const command of state._drones.pendingDroneCommands) {
    if (combatArenaDroneCommandType(command) !== DRONE_CONTAINER_STORE_BOMB) continue
    const type =
      lowerText(readValue(command, 'bomb_type')) ||
      lowerText(readValue(command, 'bombType')) ||
      lowerText(readValue(command, 'payloadType'))
    if (type === '') continue
    const id = vantorWireText(readValue(command, 'id')) ?? ''
    if (id !== '' && previews.some((preview) => entryId(preview) === id)) continue
    previews.push(_combatArenaDroneContainerStorePreview(type, id))
  }
  return previews
}

/** What the container shows: its contents, then the pending loads; nothing while a release is pending. */
export function _combatArenaDroneContainerContentsForUi(
  state: S,
  drone: Drone,
  entity: ArenaSimulationEntity | null = null,
): unknown[] {
  if (_combatArenaDroneContainerReleasePending(state)) return []
  const contents: unknown[] =
    entity !== null ? combatArenaCleanWorldContainerContents(entity) : [...drone.containerContents]
  const ids = new Set<string>()
  for (const entry of contents) {
    const id = entryId(entry)
    if (id !== '') ids.add(id)
  }
  for (const preview of _pendingCombatArenaDroneContainerStoreContents(state)) {
    const id = entryId(preview)
    if (id === '' || !ids.has(id)) contents.push(preview)
  }
  return contents
}

/** One line of the container's contents for a view: a bomb type, how many, and whether they await the server. */
export interface CombatArenaDroneContainerContentRow {
  readonly type: string
  readonly count: number
  readonly pending: boolean
}

/**
 * The contents merged by bomb type, confirmed and pending apart, in order of first appearance
 * (entries without a type count as "objeto").
 */
export function combatArenaDroneContainerContentRows(
  contents: readonly unknown[],
): CombatArenaDroneContainerContentRow[] {
  const rows: CombatArenaDroneContainerContentRow[] = []
  for (const entry of contents) {
    const type = _combatArenaDroneContainerBombType(entry) || 'objeto'
    const pending = isJsonObject(entry) && readValue(entry, 'pending') === true
    const index = rows.findIndex((row) => row.type === type && row.pending === pending)
    const row = rows[index]
    if (row === undefined) rows.push({ type, count: 1, pending })
    else rows[index] = { type, count: row.count + 1, pending }
  }
  return rows
}

/** The own drone's container rows as the container panel shows them; empty without a drone. */
export function _combatArenaDroneContainerRowsForUi(state: S): CombatArenaDroneContainerContentRow[] {
  const drone = _localCombatArenaDroneSnapshot(state)
  if (drone === null) return []
  return combatArenaDroneContainerContentRows(
    _combatArenaDroneContainerContentsForUi(
      state,
      drone,
      _localCombatArenaDroneCleanWorldObject(state, drone),
    ),
  )
}

/** The container's rows for the container panel, pending loads merged in by type. */
export function _combatArenaDroneContainerInventoryItemsForUi(
  state: S,
  drone: Drone,
  entity: ArenaSimulationEntity | null = _localCombatArenaDroneCleanWorldObject(state, drone),
): readonly CombatArenaContainerInventoryItem[] {
  return combatArenaContainerInventoryItemsFromContents(
    _combatArenaDroneContainerContentsForUi(state, drone, entity),
  )
}

function capacityOf(drone: Drone, entity: ArenaSimulationEntity | null): number {
  const value = entity === null ? undefined : readValue(entity.payload, 'capacity')
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : drone.containerCapacity
}

/** Room for one more, pending loads counted. */
export function _combatArenaDroneContainerHasCapacity(
  state: S,
  drone: Drone,
  entity: ArenaSimulationEntity | null,
): boolean {
  if (drone.containerModule === null) return false
  const capacity = capacityOf(drone, entity)
  return capacity > 0 && _combatArenaDroneContainerContentsForUi(state, drone, entity).length < capacity
}

export function _usableCombatArenaDroneContainerObject(entity: ArenaSimulationEntity, drone: Drone): boolean {
  if (drone.containerModule === null || entity.disabled) return false
  if (entity.hasTag('container') || entity.hasTag('drone') || entity.type === 'drone') return true
  const objectId = drone.cleanWorldObjectId.trim()
  if (objectId !== '' && entity.id === objectId) return true
  return drone.id.trim() !== '' && entity.id === `clean.${drone.id}`
}

/** A finite number, or text that reads as one; null otherwise. */
export function _combatArenaDroneSnapshotNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const parsed = Number(value.trim())
  return Number.isFinite(parsed) ? parsed : null
}

/** The drone's "bounds" when they make a rectangle, else a square about it of its radius (0.026 u without one). */
export function _combatArenaDroneSnapshotBounds(drone: Drone): VantorMapRect {
  const read = (key: string) => _combatArenaDroneSnapshotNumber(readValue(drone.bounds, key))
  const left = read('left')
  const top = read('top')
  const right = read('right')
  const bottom = read('bottom')
  if (left !== null && top !== null && right !== null && bottom !== null && left < right && top < bottom) {
    return { left, top, right, bottom }
  }
  const half = drone.radius > 0 ? drone.radius : DEFAULT_DRONE_HALF_SIDE
  const { x, y } = drone.position
  return { left: x - half, top: y - half, right: x + half, bottom: y + half }
}

/** The drone as a container prop, for a drone the clean world does not hold; null without an id. */
export function _combatArenaDroneContainerObjectFromSnapshot(drone: Drone): ArenaSimulationEntity | null {
  const objectId = drone.cleanWorldObjectId.trim()
  const id = objectId !== '' ? objectId : drone.id.trim() !== '' ? `clean.${drone.id}` : ''
  if (id === '') return null
  const open = drone.containerStateEffective === 'open' ? 'open' : 'closed'
  return new ArenaSimulationEntity({
    id,
    type: 'drone',
    bounds: _combatArenaDroneSnapshotBounds(drone),
    tags: DRONE_TAGS,
    state: open,
    durability: drone.health,
    resistance: {},
    mass: drone.mass > 0 ? drone.mass : DEFAULT_DRONE_MASS,
    friction: 0,
    angularMass: 1,
    angularFriction: 0.12,
    restitution: 0,
    velocity: { x: 0, y: 0 },
    rotationDeg: drone.rotationDeg,
    payload: {
      container: true,
      container_state: open,
      capacity: drone.containerCapacity,
      contents: [...drone.containerContents],
      container_module: drone.containerModule,
      drone_id: drone.id,
      owner_user_id: drone.ownerUserId,
    },
    disabled: false,
  })
}

/** The bomb type in hand when one unit of it may go into the container; '' otherwise. */
function armedLoadableBomb(state: S): string {
  const type = state._bombKit.armedBombType.trim().toLowerCase()
  if (type === '' || state._bombKit.armedBombCount <= 0 || type === TRIPWIRE_BOMB) return ''
  return type
}

/** The own drone's container prop when a bomb in hand can go into it now, within 1.2 m. */
export function _loadableCombatArenaDroneContainerObject(state: S): ArenaSimulationEntity | null {
  if (armedLoadableBomb(state) === '') return null
  const drone = _localCombatArenaDroneSnapshot(state)
  if (!_localCombatArenaDroneReady(drone) || drone.containerModule === null) return null
  if (_combatArenaDroneStowPending(state)) return null
  const entity =
    _localCombatArenaDroneCleanWorldObject(state, drone) ??
    _combatArenaDroneContainerObjectFromSnapshot(drone)
  if (entity === null) return null
  if (!_usableCombatArenaDroneContainerObject(entity, drone)) return null
  if (!_combatArenaDroneContainerHasCapacity(state, drone, entity)) return null
  const distance = _combatArenaAlignmentDistanceToRectMeters(state._localPosition, entity.bounds)
  return distance <= LOAD_REACH_METERS ? entity : null
}

export function _canLoadCombatArenaDroneContainer(state: S): boolean {
  return _loadableCombatArenaDroneContainerObject(state) !== null
}

/**
 * Puts one unit of the bomb in hand into the drone's container: the store command queued, the
 * pending entry shown, the container panel opened. Without sync the loss is reported and the bomb
 * stays in hand. True when a load was queued.
 */
export function _tryLoadCombatArenaDroneContainer(state: S): boolean {
  if (!_combatArenaDroneCommandsAvailable(state)) {
    _handleCombatArenaSyncUnavailable(state, SYNC_REQUIRED)
    return false
  }
  const bombType = armedLoadableBomb(state)
  if (bombType === '') return false
  const entity = _loadableCombatArenaDroneContainerObject(state)
  if (entity === null) return false
  const now = _combatArenaClockMs(state)
  state._cleanWorldRuntime.markContainerInspected(entity.id, now)
  const id = _nextCombatArenaDroneCommandId(state, DRONE_CONTAINER_STORE_BOMB)
  state._drones.pendingDroneCommands.append(
    combatArenaDroneCommand(id, { bomb_type: bombType }, DRONE_CONTAINER_STORE_BOMB),
  )
  state._drones.dronePendingState.addContainerStorePreview(
    _combatArenaDroneContainerStorePreview(bombType, id),
  )
  state._drones.dronePendingState.setContainerOpen(true)
  state._bombKit.armedBombCount = Math.max(state._bombKit.armedBombCount - 1, 0)
  if (state._bombKit.armedBombCount === 0) {
    state._bombKit.armedBombType = ''
    state._bombKit.bombPlacement.clear()
  }
  state._bombKit.recoveredBombType = ''
  state._bombKit.recoveredBombAt = null
  _suppressEliteWeaponFire(state, now)
  _playEliteBombCue(state, 'vantorPickup')
  return true
}

/**
 * Drops the pending entries the server has answered: one per bomb of its type the drone now holds,
 * and the one of a store command the server reports refused.
 */
export function _reconcileCombatArenaDroneContainerStorePreviews(
  state: S,
  drone: Drone | null,
  player: CombatArenaPlayerSnapshot | null,
): void {
  const previews = state._drones.dronePendingState.containerStorePreviews
  if (previews.length === 0) return
  const debug = player?.droneCommandDebug ?? {}
  const commandId = vantorWireText(readValue(debug, 'command_id')) ?? ''
  const refused =
    commandId !== '' &&
    lowerText(readValue(debug, 'command_type')) === DRONE_CONTAINER_STORE_BOMB &&
    readValue(debug, 'accepted') !== true
      ? commandId
      : ''
  const counts = new Map<string, number>()
  for (const entry of drone?.containerContents ?? []) {
    const type = _combatArenaDroneContainerBombType(entry)
    if (type !== '') counts.set(type, (counts.get(type) ?? 0) + 1)
  }
  let kept = 0
  for (const preview of previews) {
    const type = _combatArenaDroneContainerBombType(preview)
    const held = counts.get(type) ?? 0
    if (held > 0) counts.set(type, held - 1)
    else if (refused === '' || entryId(preview) !== refused) previews[kept++] = preview
  }
  previews.length = kept
}
