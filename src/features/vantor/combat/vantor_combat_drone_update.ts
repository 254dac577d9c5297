import type { JsonMap } from '../../../core/json_read'
import type { CombatArenaDroneSnapshot } from '../online/vantor_arena_drone_snapshot'
import { vantorOffset } from '../shared/vantor_map_objects'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The local drone brought in line with the server's drones of each applied snapshot: the deploy
// confirmed, the departure from the owner, the route on the mini map, the manual pilot asked for,
// a deploy given up, and the terminal feed of a drone that went down.

type S = _CombatArenaCombatScreenState

/** The drone counts as gone from its owner this far away (map units). */
const DEPARTED_UNITS = 0.077
/** The drone has reached its target this near (map units). */
const ARRIVED_UNITS = 0.024
const FEED_DOWNED_MS = 3600
const FEED_DESTROYED_MS = 2400
const PENDING_DRONE_COMMANDS_KEPT = 12
const ENTER_PILOT = 'drone.enter_manual_pilot'
const EXIT_PILOT = 'drone.exit_manual_pilot'

function commandType(command: unknown): string {
  if (command === null || typeof command !== 'object') return ''
  const type = (command as JsonMap).type
  return typeof type === 'string' ? type.trim().toLowerCase() : ''
}

/** Whether a pending command's type, trimmed and in lower case, is one of `types`. */
export function combatArenaPendingDroneCommandHasAnyType(
  commands: readonly unknown[],
  types: readonly string[],
): boolean {
  for (const command of commands) if (types.includes(commandType(command))) return true
  return false
}

/** Appends a drone command with the next command id; the last 12 stay. */
export function _addPendingCombatArenaDroneCommand(state: S, type: string, payload: JsonMap): void {
  state._droneCommandSequence += 1
  const id = [state.widget.currentUserId, state._match.id, type, state._droneCommandSequence].join(':')
  state._pendingDroneCommands.push({ id, type, payload })
  const excess = state._pendingDroneCommands.length - PENDING_DRONE_COMMANDS_KEPT
  if (excess > 0) state._pendingDroneCommands.splice(0, excess)
}

function feedKey(drone: CombatArenaDroneSnapshot): string {
  return `${drone.id}:${drone.damageState}:${drone.state}`
}

export function _combatArenaDroneTerminalFeedActive(state: S, now: number): boolean {
  const startedAt = state._droneTerminalFeedStartedAt
  return (
    state._droneTerminalFeedSnapshot !== null &&
    startedAt !== null &&
    now - startedAt < (state._droneTerminalFeedDuration ?? 0)
  )
}

export function _combatArenaDroneTerminalFeedExpired(state: S, now: number): boolean {
  const startedAt = state._droneTerminalFeedStartedAt
  return (
    state._droneTerminalFeedSnapshot !== null &&
    startedAt !== null &&
    now - startedAt >= (state._droneTerminalFeedDuration ?? 0)
  )
}

export function _clearCombatArenaDroneTerminalFeed(state: S, resetKey = false): void {
  state._droneTerminalFeedSnapshot = null
  state._droneTerminalFeedStartedAt = null
  state._droneTerminalFeedDuration = 0
  if (resetKey) state._droneTerminalFeedKey = ''
}

/**
 * Starts the terminal feed of a downed or destroyed drone at `now` (2.4 s when totally destroyed,
 * else 3.6 s); the same drone state already shown only refreshes the shown snapshot while its feed
 * has not expired.
 */
export function _armCombatArenaDroneTerminalFeed(
  state: S,
  drone: CombatArenaDroneSnapshot,
  now: number,
): void {
  if (!drone.isDowned && !drone.isDestroyedTotal) return
  const key = feedKey(drone)
  if (key === state._droneTerminalFeedKey) {
    if (!_combatArenaDroneTerminalFeedExpired(state, now) && state._droneTerminalFeedSnapshot !== null) {
      state._droneTerminalFeedSnapshot = drone
    }
    return
  }
  state._droneTerminalFeedKey = key
  state._droneTerminalFeedSnapshot = drone
  state._droneTerminalFeedStartedAt = now
  state._droneTerminalFeedDuration = drone.isDestroyedTotal ? FEED_DESTROYED_MS : FEED_DOWNED_MS
}

/** Clears the local drone's control state after it went down; the camera tilt stays. */
export function _clearCombatArenaLocalDroneRuntimeAfterDowned(state: S): void {
  state._dronePendingState.reset({ resetPosition: false })
  state._droneWeaponEnabled = false
  state._droneWeaponGestureActive = false
  state._droneMoveInput = vantorOffset(0, 0)
  state._droneTurnInput = 0
  state._droneRoute.focus = null
  state._droneRoute.autoFollowPausedUntil = null
  state._droneRoute.finishMarker()
  const commands = state._pendingDroneCommands
  let kept = 0
  for (const command of commands) if (!commandType(command).startsWith('drone.')) commands[kept++] = command
  commands.length = kept
  state.deps.groups.drone._stopCombatArenaDroneMotorAudio(state)
}

function _combatArenaMiniMapShouldAutoFollowDrone(
  state: S,
  drone: CombatArenaDroneSnapshot,
  now: number,
): boolean {
  return !drone.isLaunching && state._droneRoute.shouldAutoFollow(now)
}

/** The own drones of a snapshot update the local drone state (inside the local player's step). */
export function _updateLocalCombatArenaDroneFromSnapshot(
  state: S,
  drones: readonly CombatArenaDroneSnapshot[],
  now: number,
): void {
  const userId = state.widget.currentUserId
  let active: CombatArenaDroneSnapshot | null = null
  let downed: CombatArenaDroneSnapshot | null = null
  for (const drone of drones) {
    if (drone.ownerUserId !== userId) continue
    if (!drone.isDowned && !drone.isDestroyedTotal) {
      active = drone
      break
    }
    downed ??= drone
  }
  const pending = state._dronePendingState
  const route = state._droneRoute
  if (downed !== null) {
    _clearCombatArenaLocalDroneRuntimeAfterDowned(state)
    _armCombatArenaDroneTerminalFeed(state, downed, now)
  }
  if (active === null) {
    route.finishMarker()
  } else {
    state.deps.groups.drone._clearCombatArenaDroneTerminalFeed(state, true)
    pending.confirmDeploy()
    const position = active.position
    if (!active.isLaunching) {
      const local = state._localPosition
      if (Math.hypot(position.x - local.x, position.y - local.y) >= DEPARTED_UNITS) pending.departed = true
    }
    const target = active.targetPosition
    if (target === undefined || Math.hypot(target.x - position.x, target.y - position.y) <= ARRIVED_UNITS) {
      if (!active.isLaunching) route.recordPoint(position)
      route.finishMarker()
    } else {
      route.commandMarker = target
    }
    if (_combatArenaMiniMapShouldAutoFollowDrone(state, active, now)) route.focus = position
    if (route.recording && !active.isLaunching) route.recordPoint(position)
  }
  state.deps.groups.drone._consumeCombatArenaDroneRouteForAvatar(state)
  const commands = state._pendingDroneCommands
  const pilotCommandPending = combatArenaPendingDroneCommandHasAnyType(commands, [ENTER_PILOT, EXIT_PILOT])
  if (
    pending.enterPilotWhenReady &&
    active !== null &&
    !active.isLaunching &&
    !active.isManualPilot &&
    !pilotCommandPending
  ) {
    pending.enterPilotWhenReady = false
    pending.manualPilotRequested = true
    state._droneMoveInput = vantorOffset(0, 0)
    state._droneTurnInput = 0
    state._droneCameraTilt = 0
    state._droneWeaponEnabled = false
    state._droneWeaponGestureActive = false
    _addPendingCombatArenaDroneCommand(state, ENTER_PILOT, {
      replaced_avatar_state: 'avatar_vulnerable_idle',
    })
  } else if (!pilotCommandPending) {
    if (active?.isManualPilot === true) pending.enterPilotWhenReady = false
    pending.manualPilotRequested = active?.isManualPilot === true
  }
  if (active === null && commands.length === 0 && pending.deployTimedOut(now)) {
    pending.confirmDeploy()
    pending.enterPilotWhenReady = false
    pending.departed = false
    pending.manualPilotRequested = false
  }
}
