import {
  combatArenaPendingDroneCommandHasAnyType,
  DRONE_COMMAND_MARKER,
  DRONE_ENTER_MANUAL_PILOT,
  DRONE_ENTER_MANUAL_PILOT_PAYLOAD,
  DRONE_PILOT_SWITCH_TYPES,
  pendingTypeIn,
} from '../../drones/vantor_drone_commands'
import type { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { vantorOffset } from '../../shared/vantor_map_objects'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _addPendingCombatArenaDroneCommand,
  _clearCombatArenaDroneInputMemory,
} from './vantor_combat_drone_commands'

// The local drone brought in line with the server's drones of each applied snapshot: the deploy
// confirmed, stowing allowed once it left the player, the route on the mini map, the manual pilot
// asked for, a deploy given up, and the drone-down feed of a drone that went down.

type S = _CombatArenaCombatScreenState

/** A launched drone this far from the player may be stowed once back (map units). */
const STOW_ALLOWED_UNITS = 0.077
/** The drone has reached its target this near (map units). */
const ARRIVED_UNITS = 0.024
const FEED_DOWNED_MS = 3600
const FEED_DESTROYED_MS = 2400
const MARKER_COMMAND_TYPES: ReadonlySet<string> = new Set([DRONE_COMMAND_MARKER])

export { combatArenaPendingDroneCommandHasAnyType }

/** The drone's id and its state word: one loss is one feed. */
export function _combatArenaDroneTerminalFeedSignature(drone: CombatArenaDroneSnapshot): string {
  let word: string
  if (drone.isDestroyedTotal) word = 'destroyed_total'
  else if (drone.isDowned) word = 'downed'
  else {
    word = drone.damageState.trim().toLowerCase()
    if (word === '') word = drone.state.trim().toLowerCase()
  }
  return `${drone.id}:${word}`
}

export function _combatArenaDroneTerminalFeedExpired(state: S, now: number): boolean {
  const startedAt = state._drones.droneTerminalFeedStartedAt
  return (
    state._drones.droneTerminalFeedSnapshot !== null &&
    startedAt !== null &&
    now - startedAt >= (state._drones.droneTerminalFeedDuration ?? 0)
  )
}

/** The shown drone while the feed runs, else none. */
export function _combatArenaDroneTerminalFeedSnapshotFor(
  state: S,
  now: number,
): CombatArenaDroneSnapshot | null {
  if (state._drones.droneTerminalFeedSnapshot === null || state._drones.droneTerminalFeedStartedAt === null)
    return null
  return _combatArenaDroneTerminalFeedExpired(state, now) ? null : state._drones.droneTerminalFeedSnapshot
}

export function _combatArenaDroneTerminalFeedActive(state: S, now: number): boolean {
  return _combatArenaDroneTerminalFeedSnapshotFor(state, now) !== null
}

/** How far the feed of this drone has run, 0..1; -1 when it shows no feed of it. */
export function _combatArenaDroneTerminalFeedProgressFor(
  state: S,
  drone: CombatArenaDroneSnapshot,
  now: number,
): number {
  const shown = state._drones.droneTerminalFeedSnapshot
  const startedAt = state._drones.droneTerminalFeedStartedAt
  const duration = state._drones.droneTerminalFeedDuration ?? 0
  if (shown === null || shown.id !== drone.id || startedAt === null || duration <= 0) return -1
  return Math.min(1, Math.max(0, (now - startedAt) / duration))
}

export function _clearCombatArenaDroneTerminalFeed(state: S, resetKey = false): void {
  state._drones.clearTerminalFeed(resetKey)
}

/**
 * Starts the drone-down feed of a downed or destroyed drone at `now` (2.4 s when destroyed for good,
 * else 3.6 s); the same loss again only refreshes the shown snapshot while its feed runs.
 */
export function _armCombatArenaDroneTerminalFeed(
  state: S,
  drone: CombatArenaDroneSnapshot,
  now: number,
): void {
  if (!drone.isDowned && !drone.isDestroyedTotal) return
  const key = _combatArenaDroneTerminalFeedSignature(drone)
  if (key !== state._drones.droneTerminalFeedKey) {
    state._drones.droneTerminalFeedKey = key
    state._drones.droneTerminalFeedSnapshot = drone
    state._drones.droneTerminalFeedStartedAt = now
    state._drones.droneTerminalFeedDuration = drone.isDestroyedTotal ? FEED_DESTROYED_MS : FEED_DOWNED_MS
    return
  }
  if (state._drones.droneTerminalFeedStartedAt !== null && !_combatArenaDroneTerminalFeedExpired(state, now))
    state._drones.droneTerminalFeedSnapshot = drone
}

/** Clears the local drone's control state after it went down. */
export function _clearCombatArenaLocalDroneRuntimeAfterDowned(state: S): void {
  state._drones.dronePendingState.reset({ resetPosition: false })
  state._droneWeaponEnabled = false
  state._droneWeaponGestureActive = false
  state._drones.droneMoveInput = vantorOffset(0, 0)
  state._drones.droneTurnInput = 0
  state._drones.droneRoute.focus = null
  state._drones.droneRoute.autoFollowPausedUntil = null
  state._drones.droneRoute.finishMarker()
  state._drones.pendingDroneCommands.removeDroneCommands()
  state.deps.groups.drone._stopCombatArenaDroneMotorAudio(state)
}

/** The mini map follows a drone that is not launching, unless its following is paused. */
export function _combatArenaMiniMapShouldAutoFollowDrone(
  state: S,
  drone: CombatArenaDroneSnapshot,
  now: number,
): boolean {
  return !drone.isLaunching && state._drones.droneRoute.shouldAutoFollow(now)
}

/** The own drones of a snapshot update the local drone state (inside the local player's step). */
export function _updateLocalCombatArenaDroneFromSnapshot(
  state: S,
  drones: readonly CombatArenaDroneSnapshot[],
  now: number,
): void {
  const userId = state.widget.currentUserId
  let live: CombatArenaDroneSnapshot | null = null
  let lost: CombatArenaDroneSnapshot | null = null
  for (const drone of drones) {
    if (drone.ownerUserId !== userId) continue
    if (!drone.isDowned && !drone.isDestroyedTotal) {
      live = drone
      break
    }
    lost ??= drone
  }
  const pending = state._drones.dronePendingState
  const route = state._drones.droneRoute
  if (lost !== null) {
    _clearCombatArenaLocalDroneRuntimeAfterDowned(state)
    _armCombatArenaDroneTerminalFeed(state, lost, now)
  }
  if (live === null) {
    route.finishMarker()
  } else {
    _clearCombatArenaDroneTerminalFeed(state, true)
    pending.confirmDeploy()
    const position = live.position
    const local = state._localPosition
    if (!live.isLaunching && Math.hypot(position.x - local.x, position.y - local.y) >= STOW_ALLOWED_UNITS)
      pending.stowAllowed = true
    const target = live.targetPosition
    if (target === null || Math.hypot(target.x - position.x, target.y - position.y) <= ARRIVED_UNITS) {
      if (route.recording && !live.isLaunching) route.recordPoint(position)
      // A snapshot taken before the server had the marker command still shows the drone without
      // that target: the marker just set stays until the command is confirmed.
      if (!pendingTypeIn(state._drones.pendingDroneCommands, MARKER_COMMAND_TYPES)) route.finishMarker()
    } else {
      route.commandMarker = target
    }
    if (_combatArenaMiniMapShouldAutoFollowDrone(state, live, now)) route.focus = position
    if (route.recording && !live.isLaunching) route.recordPoint(position)
  }
  // The player walks the recorded route and eats its points. Without points there is nothing to
  // eat, and the marker the drone still flies to stays on the map.
  if (route.points.length > 0) route.consumeReachedPoints(state._localPosition)
  const commands = state._drones.pendingDroneCommands
  const switchPending = pendingTypeIn(commands, DRONE_PILOT_SWITCH_TYPES)
  if (
    pending.pilotAfterLaunch &&
    live !== null &&
    !live.isLaunching &&
    !live.isManualPilot &&
    !switchPending
  ) {
    pending.pilotAfterLaunch = false
    pending.manualPilotRequested = true
    _clearCombatArenaDroneInputMemory(state)
    state._droneWeaponEnabled = false
    state._droneWeaponGestureActive = false
    _addPendingCombatArenaDroneCommand(state, DRONE_ENTER_MANUAL_PILOT, DRONE_ENTER_MANUAL_PILOT_PAYLOAD)
  } else if (!switchPending) {
    if (live?.isManualPilot === true) pending.pilotAfterLaunch = false
    pending.manualPilotRequested = live?.isManualPilot === true
  }
  if (live === null && commands.length === 0 && pending.deployTimedOut(now)) {
    pending.confirmDeploy()
    pending.pilotAfterLaunch = false
    pending.stowAllowed = false
    pending.manualPilotRequested = false
  }
}
