/*
 * Turns the player's drone presses into commands for the server and answers what the drone is
 * doing at this moment. An action looks up the local drone, passes the confirmed or ready check,
 * changes the local state inside _setCombatArenaCombatState and puts its command in the queue. The
 * questions combine the snapshot with dronePendingState and that queue, so the HUD reacts to a
 * press before the server does. Since a queued command changes the answers, actions work out which
 * command to send before they change anything. Most functions take the drone as an argument, and
 * the hook members at the end look it up for callers that hold only the state.
 */
import { isJsonObject, type JsonMap, readValue } from '../../../../core/json_read'
import {
  combatArenaDroneCommand,
  combatArenaPendingDroneCommandHasType,
  combatArenaPendingDroneManualExit,
  DRONE_CAMERA_RELEASE,
  DRONE_CANCEL_RETURN_TO_OWNER,
  DRONE_CONTAINER_UNLOAD,
  DRONE_DEPLOY,
  DRONE_ENTER_MANUAL_PILOT,
  DRONE_ENTER_MANUAL_PILOT_PAYLOAD,
  DRONE_EXIT_MANUAL_PILOT,
  DRONE_FIRE,
  DRONE_RETURN_TO_OWNER,
  DRONE_SHOT_KIND,
  DRONE_STOW,
} from '../../drones/vantor_drone_commands'
import { _combatArenaDroneWeaponFireGestureActive } from '../../drones/vantor_drone_fire_pad'
import { _appendBounded } from '../../drones/vantor_drone_pending_state'
import {
  CombatArenaDroneSnapshot,
  combatArenaDroneSnapshotsOf,
  combatArenaDroneSnapshotValues,
} from '../../drones/vantor_drone_snapshot'
import { vantorIsDroneModuleItem } from '../../shared/vantor_equipment'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _combatArenaDroneContainerBombType } from '../bombs/vantor_combat_bomb_sync'
import { _cleanWorldObjectById } from '../clean_world/vantor_combat_clean_world'
import { _showCombatArenaHudNotice } from '../hud/vantor_combat_hud_notice'
import { _localCombatArenaFacingDirection } from '../vantor_combat_facing'
import { _clampArenaOffset } from '../vantor_combat_geometry'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import { _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _addPendingCombatArenaDroneCommand,
  _clearCombatArenaDroneInputMemory,
  _combatArenaDroneCommandsAvailable,
  _combatArenaDronePositionPayload,
  _nextCombatArenaDroneCommandId,
  _queueCombatArenaDroneCommand,
  _refuseCombatArenaDroneActionWithoutSync,
} from './vantor_combat_drone_commands'

// The local drone in combat: finding it in the latest snapshot (or the placeholder of a deploy the
// server has not confirmed), the questions the HUD, the fire pad and the views ask, and the player's
// drone actions. The server flies the drone; the client only asks by commands.

type S = _CombatArenaCombatScreenState
/**
 * Null means that no drone was found. The questions below accept it and answer false, so callers
 * can pass a lookup's result straight on.
 */
type Drone = CombatArenaDroneSnapshot | null

/**
 * One shared frozen list for the time without a snapshot, so these frequent lookups allocate
 * nothing and no caller can alter it.
 */
const NO_DRONES: readonly CombatArenaDroneSnapshot[] = Object.freeze([])
/** The drone stands this far ahead of the player when deployed (map units). */
export const DRONE_DEPLOY_OFFSET = 0.032
/** A drone back this near may be stowed (map units). */
export const DRONE_STOW_REACH = 0.055
/** Two drone shots are at least this far apart (ms). */
export const DRONE_WEAPON_COOLDOWN_MS = 360
/**
 * This prefix on the id is the mark that tells a placeholder from a drone the server knows, so a
 * real drone id must not begin with it.
 */
const PLACEHOLDER_PREFIX = 'pending.'

/**
 * Covers both a drone that is down and one destroyed for good. The list of remote drones below is
 * looser and drops just the second kind.
 */
const lost = (drone: CombatArenaDroneSnapshot): boolean => drone.isDowned || drone.isDestroyedTotal

/**
 * Both a missing controller and a controller that has no snapshot yet give the empty list, so the
 * lookups need no checks of their own.
 */
function snapshotDrones(state: S): readonly CombatArenaDroneSnapshot[] {
  const snapshot = state._combatController?.latestSnapshot
  return snapshot === null || snapshot === undefined ? NO_DRONES : combatArenaDroneSnapshotsOf(snapshot)
}

/**
 * Holds one placeholder for each combat state, so repeated lookups return the same object while
 * nothing about it changes. The weak key lets the entry go together with its state.
 */
const placeholders = new WeakMap<S, { key: string; drone: CombatArenaDroneSnapshot }>()

/** The drone drawn for a deploy not yet confirmed: launching where the drone is expected. */
function placeholderDrone(state: S): CombatArenaDroneSnapshot {
  const userId = state.widget.currentUserId
  const position = state._drones.dronePendingState.deployPosition
  const facing = _localCombatArenaFacingDirection(state)
  // Facing (0, -1) gives -90 degrees. The check for zero matters because Math.atan2 can return 180
  // degrees when a zero component is negative, while a player without a direction should give 0.
  const rotation = facing.x === 0 && facing.y === 0 ? 0 : (Math.atan2(facing.y, facing.x) * 180) / Math.PI
  // The key holds each value the placeholder is built from. A further value used below must be
  // added here too, or the cached drone would keep showing the old one.
  const key = `${userId}|${state._match.id}|${position.x}|${position.y}|${rotation}`
  const cached = placeholders.get(state)
  if (cached !== undefined && cached.key === key) return cached.drone
  const drone = new CombatArenaDroneSnapshot(
    combatArenaDroneSnapshotValues({
      id: `${PLACEHOLDER_PREFIX}${userId}.${state._match.id}`,
      ownerUserId: userId,
      position,
      rotationDeg: rotation,
      launchState: 'launching',
    }),
  )
  placeholders.set(state, { key, drone })
  return drone
}

// ---- Finding drones ----

export function _localCombatArenaDroneSnapshot(state: S): Drone {
  // A live drone in the snapshot wins over the placeholder even while the deploy is still marked
  // pending, so the two are never returned for the same moment. A lost drone is skipped, which
  // allows a new deploy while the old wreck is still listed.
  const userId = state.widget.currentUserId
  for (const drone of snapshotDrones(state)) if (drone.ownerUserId === userId && !lost(drone)) return drone
  return state._drones.dronePendingState.deployPending ? placeholderDrone(state) : null
}

export function _remoteCombatArenaDroneSnapshots(state: S): CombatArenaDroneSnapshot[] {
  // Drones without an owner are left out because they cannot be told from the player's own. A
  // downed rival drone stays in the list, and only one destroyed for good is dropped.
  const userId = state.widget.currentUserId
  return snapshotDrones(state).filter(
    (drone) => drone.ownerUserId !== '' && drone.ownerUserId !== userId && !drone.isDestroyedTotal,
  )
}

export function _rivalCombatArenaDroneSnapshot(state: S): Drone {
  // With several remote drones, the first in snapshot order is taken.
  return _remoteCombatArenaDroneSnapshots(state)[0] ?? null
}

export function _localCombatArenaDestroyedDroneSnapshot(state: S): Drone {
  // The counterpart of the local lookup: it returns the first own drone that is lost, and no
  // placeholder can come from here.
  const userId = state.widget.currentUserId
  for (const drone of snapshotDrones(state)) if (drone.ownerUserId === userId && lost(drone)) return drone
  return null
}

/** The drone the primary button shows: the live one (or the deploy's placeholder), else the lost one. */
export function _localCombatArenaDroneDestroyedOrLive(state: S): Drone {
  return _localCombatArenaDroneSnapshot(state) ?? _localCombatArenaDestroyedDroneSnapshot(state)
}

/** The drone's clean-world prop: by its object id, else "clean." and the drone id. */
export function _localCombatArenaDroneCleanWorldObject(state: S, drone: Drone): ArenaSimulationEntity | null {
  if (drone === null) return null
  const objectId = drone.cleanWorldObjectId.trim()
  if (objectId !== '') {
    const entity = _cleanWorldObjectById(state, objectId)
    // An object id that finds no prop does not end the search, and the id derived from the drone
    // is tried next.
    if (entity !== null) return entity
  }
  return drone.id.trim() === '' ? null : _cleanWorldObjectById(state, `clean.${drone.id}`)
}

// ---- Questions ----

const isLocal = (state: S, drone: Drone): drone is CombatArenaDroneSnapshot =>
  drone !== null && drone.ownerUserId === state.widget.currentUserId

/**
 * Confirmed means only that the drone is not a placeholder. It may still be launching and may
 * belong to anyone, so callers that care about either must check it themselves.
 */
export function _localCombatArenaDroneServerConfirmed(drone: Drone): drone is CombatArenaDroneSnapshot {
  return drone !== null && !drone.id.startsWith(PLACEHOLDER_PREFIX)
}

/**
 * Stricter than confirmed, since the launch must be over too. It does not look at damage, but the
 * local lookup has already skipped lost drones.
 */
export function _localCombatArenaDroneReady(drone: Drone): drone is CombatArenaDroneSnapshot {
  return _localCombatArenaDroneServerConfirmed(drone) && drone.launchState !== 'launching'
}

/**
 * All of these server values must agree. A tap by the player has no influence here until a
 * snapshot reports the change, which is why the requested state has its own question below.
 */
export function _localCombatArenaDroneManual(state: S, drone: Drone): boolean {
  return (
    isLocal(state, drone) &&
    !lost(drone) &&
    drone.controlMode === 'manual_pilot' &&
    drone.flightMode === 'manual_pilot' &&
    drone.replacesAvatar
  )
}

export function _combatArenaDroneManualExitPending(state: S): boolean {
  return combatArenaPendingDroneManualExit(state._drones.pendingDroneCommands)
}

/**
 * Turns false as soon as an exit is queued, so the controls let go at the tap and not when the
 * server confirms it.
 */
export function _localCombatArenaDroneControlActive(state: S, drone: Drone): boolean {
  return _localCombatArenaDroneManual(state, drone) && !_combatArenaDroneManualExitPending(state)
}

/**
 * Covers the gap between the tap that asks for the pilot and the snapshot that shows it. A queued
 * exit wins over the request.
 */
export function _localCombatArenaDroneManualRequested(state: S, drone: Drone): boolean {
  return (
    !_localCombatArenaDroneManual(state, drone) &&
    state._drones.dronePendingState.manualPilotRequested &&
    _localCombatArenaDroneServerConfirmed(drone) &&
    !_combatArenaDroneManualExitPending(state)
  )
}

const controlActiveOrRequested = (state: S, drone: Drone): boolean =>
  _localCombatArenaDroneControlActive(state, drone) || _localCombatArenaDroneManualRequested(state, drone)

export function _localCombatArenaDroneCameraFocused(state: S, drone: Drone): boolean {
  if (!isLocal(state, drone) || lost(drone) || drone.cameraMode !== 'focus') return false
  // An empty focus user id counts as this player, so only a focus that names somebody else is
  // refused.
  return drone.cameraFocusUserId === '' || drone.cameraFocusUserId === state.widget.currentUserId
}

export function _localCombatArenaDroneStowAvailable(state: S, drone: Drone): boolean {
  // Distance alone is not enough: a drone is deployed 0.032 from the player, already inside the
  // reach of 0.055. Deploying clears stowAllowed, so a fresh drone cannot be stowed merely because
  // it is still near.
  if (!_localCombatArenaDroneReady(drone) || !state._drones.dronePendingState.stowAllowed) return false
  const local = state._localPosition
  return Math.hypot(drone.position.x - local.x, drone.position.y - local.y) <= DRONE_STOW_REACH
}

export function _combatArenaDroneReturnToOwnerPending(state: S): boolean {
  return combatArenaPendingDroneCommandHasType(state._drones.pendingDroneCommands, DRONE_RETURN_TO_OWNER)
}

export function _combatArenaDroneReturnCancelPending(state: S): boolean {
  return combatArenaPendingDroneCommandHasType(
    state._drones.pendingDroneCommands,
    DRONE_CANCEL_RETURN_TO_OWNER,
  )
}

export function _localCombatArenaDroneReturningToOwner(state: S, drone: Drone): boolean {
  // A queued cancel outweighs the flight mode in the snapshot, which can still say that the drone
  // is returning.
  if (!isLocal(state, drone) || _combatArenaDroneReturnCancelPending(state)) return false
  // A queued return counts at once, so a second press before the server answers already means
  // cancel.
  return drone.flightMode === 'return_to_owner' || _combatArenaDroneReturnToOwnerPending(state)
}

export function _localCombatArenaDroneContainerActive(state: S, drone: Drone): boolean {
  // containerDisabled takes precedence: while it is set, an open container still counts as
  // inactive.
  const pending = state._drones.dronePendingState
  return (
    _localCombatArenaDroneReady(drone) && !lost(drone) && !pending.containerDisabled && pending.containerOpen
  )
}

/** The drone's container contents, then its prop's, an entry whose id is already there skipped. */
export function _combatArenaDroneContainerConfirmedContents(
  drone: CombatArenaDroneSnapshot,
  entity: ArenaSimulationEntity | null,
): JsonMap[] {
  // Works on a copy, because the entries added below would otherwise end up in the snapshot's own
  // list.
  const contents = [...drone.containerContents]
  const list = entity === null ? undefined : readValue(entity.payload, 'contents')
  if (!Array.isArray(list)) return contents
  // Holds only the ids of the drone's own entries. If the drone has "a" and the prop lists "a",
  // "b" and an entry without an id, the result is "a", "b" and the entry without an id, since
  // nothing shows that one to be a duplicate.
  const ids = new Set<string>()
  for (const entry of contents) if (typeof entry.id === 'string' && entry.id !== '') ids.add(entry.id)
  for (const entry of list) {
    if (!isJsonObject(entry)) continue
    const id = typeof entry.id === 'string' ? entry.id : ''
    if (id !== '' && ids.has(id)) continue
    contents.push({ ...entry })
  }
  return contents
}

// ---- Actions ----

/** The primary drone button: deploy, stow when back, or pilot once the launch ends. */
export function _toggleCombatArenaDronePrimaryControl(state: S): void {
  // A missing drone or a placeholder leads to the deploy, which ignores the placeholder itself. A
  // ready drone is stowed if it may be, and otherwise the press does nothing. What remains is a
  // confirmed drone still launching, for which only the wish to pilot is noted.
  const drone = _localCombatArenaDroneSnapshot(state)
  if (!_localCombatArenaDroneServerConfirmed(drone)) {
    _deployCombatArenaDrone(state)
    return
  }
  if (_localCombatArenaDroneReady(drone)) {
    if (_localCombatArenaDroneStowAvailable(state, drone)) _stowCombatArenaDrone(state)
    return
  }
  _setCombatArenaCombatState(state, () => {
    state._drones.dronePendingState.pilotAfterLaunch = true
  })
}

export function _deployCombatArenaDrone(state: S): void {
  // The placeholder counts here as well, so a repeated press cannot queue a second deploy.
  if (_localCombatArenaDroneSnapshot(state) !== null) return
  // Checked before any state changes, so a refused deploy leaves no placeholder behind.
  if (!_combatArenaDroneCommandsAvailable(state)) {
    _refuseCombatArenaDroneActionWithoutSync(state, DRONE_DEPLOY)
    return
  }
  // The server launches a drone only for a player who carries one: without a drone module the
  // press says so, rather than showing a drone that never comes.
  if (!_localPlayerCarriesDrone(state)) {
    _showCombatArenaHudNotice(state, 'noDrone')
    return
  }
  const position = combatArenaDroneDeployPosition(
    state._localPosition,
    _localCombatArenaFacingDirection(state),
  )
  // The clock is read once, so the pending deploy and the motor sound share the same start time.
  const now = _combatArenaClockMs(state)
  _setCombatArenaCombatState(state, () => {
    const pending = state._drones.dronePendingState
    // From here on the local lookup returns a placeholder at this position, until a live drone of
    // the player shows up in the snapshot or the deploy stops being pending.
    pending.beginDeploy(position, now)
    pending.pilotAfterLaunch = true
    pending.stowAllowed = false
  })
  _queueCombatArenaDroneCommand(state, DRONE_DEPLOY)
  state.deps.groups.drone._startCombatArenaDroneMotorAudio(state, now)
}

/**
 * The gesture is cleared along with the switch, so a press held while the weapon goes off does not
 * carry over to the next arming.
 */
const disarmWeapon = (state: S): void => {
  state._droneWeaponEnabled = false
  state._droneWeaponGestureActive = false
}

export function _stowCombatArenaDrone(state: S): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  if (drone === null || !_localCombatArenaDroneStowAvailable(state, drone)) return
  const objectId = drone.cleanWorldObjectId.trim()
  // The prop can be known under either id, just as in the lookup above. For a drone "d1" the
  // derived one is "clean.d1".
  const derivedId = drone.id.trim() === '' ? '' : `clean.${drone.id}`
  _setCombatArenaCombatState(state, () => {
    const pending = state._drones.dronePendingState
    pending.pilotAfterLaunch = false
    pending.stowAllowed = false
    pending.manualPilotRequested = false
    _clearCombatArenaDroneInputMemory(state)
    pending.reset()
    disarmWeapon(state)
    state._drones.droneRoute.focus = null
    state._drones.droneRoute.autoFollowPausedUntil = null
    state._drones.droneRoute.finishMarker()
    // The prop leaves the local world at once, without waiting for the server to drop it. The
    // second removal runs only when the two ids differ.
    state._cleanWorldRuntime.removeObject(objectId)
    if (derivedId !== objectId) state._cleanWorldRuntime.removeObject(derivedId)
  })
  _queueCombatArenaDroneCommand(state, DRONE_STOW)
  state.deps.groups.drone._stopCombatArenaDroneMotorAudio(state)
}

export function _toggleCombatArenaDronePilot(state: S): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  // Confirmed is enough here, so the pilot can be requested while the drone is still launching. A
  // placeholder is refused because the server has no such drone yet.
  if (!_localCombatArenaDroneServerConfirmed(drone)) return
  const pending = state._drones.dronePendingState
  // Without control or a request for it the tap means enter, otherwise it means leave. The weapon
  // is disarmed either way, so a change of pilot never leaves it armed.
  if (!controlActiveOrRequested(state, drone)) {
    _setCombatArenaCombatState(state, () => {
      pending.pilotAfterLaunch = false
      pending.manualPilotRequested = true
      _clearCombatArenaDroneInputMemory(state)
      disarmWeapon(state)
    })
    _queueCombatArenaDroneCommand(state, DRONE_ENTER_MANUAL_PILOT, DRONE_ENTER_MANUAL_PILOT_PAYLOAD)
    return
  }
  // An entry the server has not confirmed yet still reaches it before this exit: the exit goes
  // after it, or the toggle that ends the piloting would be lost.
  const manual =
    _localCombatArenaDroneManual(state, drone) ||
    combatArenaPendingDroneCommandHasType(state._drones.pendingDroneCommands, DRONE_ENTER_MANUAL_PILOT)
  // Read before the state change, like the manual check above. The camera release depends on the
  // focus alone, so it can go out with or without an exit.
  const focused = _localCombatArenaDroneCameraFocused(state, drone)
  _setCombatArenaCombatState(state, () => {
    pending.pilotAfterLaunch = false
    pending.manualPilotRequested = false
    _clearCombatArenaDroneInputMemory(state)
    disarmWeapon(state)
  })
  if (manual) _queueCombatArenaDroneCommand(state, DRONE_EXIT_MANUAL_PILOT)
  if (focused) _queueCombatArenaDroneCommand(state, DRONE_CAMERA_RELEASE)
}

export function _toggleCombatArenaDroneReturnToOwner(state: S): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  if (!_localCombatArenaDroneReady(drone)) return
  // Must be settled before queuing, because the new command changes the answer. A press on a
  // hovering drone queues the return, and a second press finds that return pending and queues the
  // cancel.
  const returning = _localCombatArenaDroneReturningToOwner(state, drone)
  _setCombatArenaCombatState(state, () => {
    state._drones.dronePendingState.pilotAfterLaunch = false
    state._drones.dronePendingState.manualPilotRequested = false
    _clearCombatArenaDroneInputMemory(state)
  })
  _queueCombatArenaDroneCommand(state, returning ? DRONE_CANCEL_RETURN_TO_OWNER : DRONE_RETURN_TO_OWNER)
}

export function _toggleCombatArenaDroneContainerPanel(state: S): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  if (!_localCombatArenaDroneReady(drone) || !drone.hasContainerModule) return
  const open = !_localCombatArenaDroneContainerActive(state, drone)
  // The prop is needed only for closing, where the container being inspected is cleared.
  const entity = open ? null : _localCombatArenaDroneCleanWorldObject(state, drone)
  _setCombatArenaCombatState(state, () => {
    state._drones.dronePendingState.setContainerOpen(open)
    // An open container and an armed weapon exclude each other: opening disarms here, and arming
    // disables the container in _toggleCombatArenaDroneWeaponFromHud.
    if (open) disarmWeapon(state)
    else if (entity !== null) state._cleanWorldRuntime.clearInspectedContainer(entity.id)
  })
}

/** Releases the container's confirmed contents where the drone is. */
export function _releaseCombatArenaDroneContainerContents(state: S): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  if (!_localCombatArenaDroneReady(drone)) return
  const contents = _combatArenaDroneContainerConfirmedContents(
    drone,
    _localCombatArenaDroneCleanWorldObject(state, drone),
  )
  // An empty container sends no command and shows no refusal, even without a connection.
  if (contents.length === 0) return
  if (!_combatArenaDroneCommandsAvailable(state)) {
    _refuseCombatArenaDroneActionWithoutSync(state, DRONE_CONTAINER_UNLOAD)
    return
  }
  const types: string[] = []
  for (const entry of contents) {
    const type = _combatArenaDroneContainerBombType(entry)
    // An entry with no recognized bomb type gets no release record below, but it does not stop the
    // unload command for the rest.
    if (type !== '') types.push(type)
  }
  // The id is taken here because the command and all release records must carry the same one. That
  // is also why the command is built and appended by hand below.
  const id = _nextCombatArenaDroneCommandId(state, DRONE_CONTAINER_UNLOAD)
  _setCombatArenaCombatState(state, () => {
    const pending = state._drones.dronePendingState
    _clearCombatArenaDroneInputMemory(state)
    pending.containerStorePreviews.length = 0
    state._drones.pendingDroneCommands.append(
      combatArenaDroneCommand(
        id,
        { release_position: _combatArenaDronePositionPayload(drone.position) },
        DRONE_CONTAINER_UNLOAD,
      ),
    )
    // One record for each bomb, so two gas bombs give two records with the same command id. The
    // list is bounded, so releases cannot make it grow without end.
    for (const type of types)
      _appendBounded(pending.containerReleaseBombs, { command_id: id, bomb_type: type })
  })
}

export function _toggleCombatArenaDroneWeaponFromHud(state: S): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  // Without a weapon module the button does nothing at all, so it cannot start the piloting
  // either.
  if (!_localCombatArenaDroneReady(drone) || drone.weaponModule === null) return
  const arming = !state._droneWeaponEnabled
  _setCombatArenaCombatState(state, () => {
    state._droneWeaponEnabled = arming
    if (arming) state._drones.dronePendingState.disableContainer()
    state._droneWeaponGestureActive = false
  })
  // Must come after the change above. Entering the piloting disarms again, so the first press on
  // an unpiloted drone only asks for the pilot, and the next press, with the request in place,
  // leaves the weapon armed.
  if (arming && !controlActiveOrRequested(state, drone)) _toggleCombatArenaDronePilot(state)
}

// ---- Weapon ----

export function _combatArenaDroneWeaponButtonVisible(state: S, drone: Drone): boolean {
  // A requested pilot is enough to show the button, before the server has confirmed the piloting.
  return (
    drone !== null &&
    controlActiveOrRequested(state, drone) &&
    state._droneWeaponEnabled &&
    drone.weaponModule !== null
  )
}

export function _combatArenaDroneWeaponButtonEnabled(state: S, drone: Drone): boolean {
  return _combatArenaDroneWeaponButtonVisible(state, drone) && _combatArenaDroneCommandsAvailable(state)
}

export function _combatArenaDroneWeaponCooldownReady(state: S, drone: Drone): boolean {
  if (!_combatArenaDroneWeaponButtonEnabled(state, drone)) return false
  const last = state._drones.lastDroneWeaponFireAt
  // Null means no shot is on record, so the first one is free. The limit is inclusive: after a
  // shot at 1000 the next may go at 1360.
  return last === null || _combatArenaClockMs(state) - last >= DRONE_WEAPON_COOLDOWN_MS
}

/** "drone.fire" with a shot id taken first, so the shot's sequence is one below the command's. */
export function _combatArenaDroneWeaponFireCommand(state: S): JsonMap {
  const shotId = _nextCombatArenaDroneCommandId(state, DRONE_SHOT_KIND)
  return combatArenaDroneCommand(
    _nextCombatArenaDroneCommandId(state, DRONE_FIRE),
    { shot_id: shotId },
    DRONE_FIRE,
  )
}

/**
 * Returns whether a shot was queued. A refused call changes nothing, so holding the trigger during
 * the cooldown does not prolong it.
 */
export function _enqueueCombatArenaDroneWeaponFire(state: S, drone: Drone): boolean {
  if (drone === null || !_combatArenaDroneWeaponCooldownReady(state, drone)) return false
  state._drones.lastDroneWeaponFireAt = _combatArenaClockMs(state)
  state._drones.pendingDroneCommands.append(_combatArenaDroneWeaponFireCommand(state))
  return true
}

export function _fireCombatArenaDroneWeaponNow(state: S): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  if (!_combatArenaDroneWeaponButtonEnabled(state, drone)) return
  // A fire drag that is not an active fire gesture sends no shot, even with the weapon armed and
  // the cooldown over.
  if (!_combatArenaDroneWeaponFireGestureActive(state._localInput.fireDrag)) return
  _setCombatArenaCombatState(state, () => {
    _enqueueCombatArenaDroneWeaponFire(state, drone)
  })
}

/** The shot effects of the drone's owner's drone shots. */
export function _combatArenaDroneCameraWeaponFireEffects<E extends { readonly id: string }>(
  effects: readonly E[],
  drone: CombatArenaDroneSnapshot,
): E[] {
  const owner = drone.ownerUserId.trim()
  if (owner === '') return []
  // The closing dot keeps owners apart whose ids begin alike: "drone.ana." does not match an
  // effect of "anabel".
  const prefix = `drone.${owner}.`
  return effects.filter((effect) => effect.id.startsWith(prefix))
}

/** The expected drone position of a deploy at a player position facing a direction. */
export function combatArenaDroneDeployPosition(
  local: VantorMapOffset,
  facing: VantorMapOffset,
): VantorMapOffset {
  // A facing of zero would put the drone right on the player, so positive x stands in. The
  // direction is not normalized: a facing half as long places the drone half as far away.
  const direction = facing.x === 0 && facing.y === 0 ? { x: 1, y: 0 } : facing
  // From (0, 0) facing (0, -1) this gives (0, -0.032). Near the border the clamp shortens the
  // distance, so the expected position stays inside the arena.
  return _clampArenaOffset({
    x: local.x + direction.x * DRONE_DEPLOY_OFFSET,
    y: local.y + direction.y * DRONE_DEPLOY_OFFSET,
  })
}

// ---- The hooks the pads and the groups call ----

/** The drone members of the pads' hooks. */
export const combatArenaDroneControlHookMembers = Object.freeze({
  // Each member looks the drone up again on every call, so a pad never works with a drone from an
  // older snapshot.
  _localCombatArenaDroneManualRequested: (state: S) =>
    _localCombatArenaDroneManualRequested(state, _localCombatArenaDroneSnapshot(state)),
  _combatArenaDroneWeaponButtonVisible: (state: S) =>
    _combatArenaDroneWeaponButtonVisible(state, _localCombatArenaDroneSnapshot(state)),
  _enqueueCombatArenaDroneWeaponFire: (state: S) =>
    _enqueueCombatArenaDroneWeaponFire(state, _localCombatArenaDroneSnapshot(state)),
  _localCombatArenaDroneContainerActive: (state: S) =>
    _localCombatArenaDroneContainerActive(state, _localCombatArenaDroneSnapshot(state)),
  // Null covers both cases, no drone and a drone without a prop in the clean world.
  _localCombatArenaDroneCleanWorldObjectId: (state: S) =>
    _localCombatArenaDroneCleanWorldObject(state, _localCombatArenaDroneSnapshot(state))?.id ?? null,
})

/**
 * Passed on unchanged, so users of this module can add a pending command without importing the
 * command module as well.
 */
export { _addPendingCombatArenaDroneCommand }

/** Whether the player's equipment, as the server last listed it, holds a drone module. */
function _localPlayerCarriesDrone(state: S): boolean {
  // A player the controller does not know, or one without a loadout, counts as carrying no drone,
  // so the deploy ends with the notice.
  const player = state._combatController?.playerSnapshot(state.widget.currentUserId) ?? null
  // The module must be equipped: one that is listed but not equipped does not allow a deploy.
  return (player?.equipmentLoadout ?? []).some((item) => item.equipped && vantorIsDroneModuleItem(item))
}
