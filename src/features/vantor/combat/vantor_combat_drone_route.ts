import type { JsonMap } from '../../../core/json_read'
import type { CombatArenaDroneSnapshot } from '../online/vantor_arena_drone_snapshot'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { _addPendingCombatArenaDroneCommand } from './vantor_combat_drone_update'
import { _localCombatArenaDroneSnapshot } from './vantor_combat_fire_joystick'
import { _setCombatArenaCombatState } from './vantor_combat_lifecycle'
import {
  _combatArenaClockMs,
  _combatArenaServerSyncActive,
  _combatFinished,
  _combatInputPaused,
} from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The drone's route and mini-map over the combat State: a tap on the mini-map sends the drone
// there (clamped to the map) and sets the command marker; while it flies the route may be recorded;
// the player walking the route consumes its points. A zoom or a command keeps the mini-map from
// following the drone for 5 s of combat clock.

type S = _CombatArenaCombatScreenState

export const COMBAT_ARENA_DRONE_COMMAND_MARKER = 'drone.command_marker'
const AUTHORITY_REQUIRED = 'vantor_authority_required'
/** The camera feed's zoom buttons step by this much. */
export const COMBAT_ARENA_MINI_MAP_ZOOM_STEP = 0.2

/**
 * What the route needs of the drone group: the local drone and the queue of drone commands. The
 * drone group's own versions take these places once they come.
 */
export interface CombatArenaDroneRouteHost {
  localDrone(state: S): CombatArenaDroneSnapshot | null
  queueDroneCommand(state: S, kind: string, payload: JsonMap): void
}

/** Drone commands go out while the combat runs in sync with this match's server. */
export function _combatArenaDroneCommandsAvailable(state: S): boolean {
  return (
    _combatArenaServerSyncActive(state) &&
    !_combatFinished(state) &&
    !_combatInputPaused(state) &&
    !state._combatSessionPaused &&
    !state._combatSyncPaused &&
    state._combatController?.latestSnapshot?.matchId === state._match.id
  )
}

/** Queues the command inside a state update, or reports the sync as unavailable. */
export function _queueCombatArenaDroneCommand(state: S, kind: string, payload: JsonMap = {}): void {
  if (!_combatArenaDroneCommandsAvailable(state)) {
    state.deps.groups.sync._handleCombatArenaSyncUnavailable(state, AUTHORITY_REQUIRED)
    return
  }
  _setCombatArenaCombatState(state, () => _addPendingCombatArenaDroneCommand(state, kind, payload))
}

export const combatArenaDroneRouteHost: CombatArenaDroneRouteHost = {
  localDrone: _localCombatArenaDroneSnapshot,
  queueDroneCommand: _queueCombatArenaDroneCommand,
}

/** The server has the drone and it is no longer launching. */
function droneReady(drone: CombatArenaDroneSnapshot | null): drone is CombatArenaDroneSnapshot {
  return drone !== null && !drone.isLaunching
}

export function _combatArenaDroneRouteRecording(state: S): boolean {
  return state._droneRoute.recording
}

export function _combatArenaDroneCommandMarker(state: S): VantorMapOffset | null {
  return state._droneRoute.commandMarker
}

export function _combatArenaDroneRecordedRoute(state: S): readonly VantorMapOffset[] {
  return state._droneRoute.points
}

export function _recordCombatArenaDroneRoutePoint(state: S, point: VantorMapOffset): void {
  state._droneRoute.recordPoint(point)
}

export function _finishCombatArenaDroneRouteMarker(state: S): void {
  state._droneRoute.finishMarker()
}

/** The points the local player has walked over leave the route (never while recording). */
export function _consumeCombatArenaDroneRouteForAvatar(state: S): void {
  state._droneRoute.consumeReachedPoints(state._localPosition)
}

export function _combatArenaMiniMapShouldAutoFollowDrone(state: S, drone: CombatArenaDroneSnapshot): boolean {
  if (drone.isLaunching) return false
  return state._droneRoute.shouldAutoFollow(_combatArenaClockMs(state))
}

export function _pauseCombatArenaMiniMapAutoFollow(state: S): void {
  state._droneRoute.pauseAutoFollow(_combatArenaClockMs(state))
}

/** The zoom buttons: -0.2 out, +0.2 in, between 1 and 2.4; each press postpones the following. */
export function _setCombatArenaMiniMapZoom(state: S, delta: number): void {
  _setCombatArenaCombatState(state, () => {
    _pauseCombatArenaMiniMapAutoFollow(state)
    state._droneRoute.adjustZoom(delta)
  })
}

/** Recording needs a ready drone on its way to a marker; it restarts the route at the drone. */
export function _toggleCombatArenaDroneRouteRecording(
  state: S,
  host: CombatArenaDroneRouteHost = combatArenaDroneRouteHost,
): void {
  const drone = host.localDrone(state)
  if (!droneReady(drone) || state._droneRoute.commandMarker === null) return
  _setCombatArenaCombatState(state, () => state._droneRoute.toggleRecording(drone.position))
}

/**
 * A mini-map tap: the marker is set and the route cleared at once, manual piloting ends, and the
 * drone is sent to the clamped point. A drone still launching takes no command.
 */
export function _commandCombatArenaDroneToMiniMapPoint(
  state: S,
  point: VantorMapOffset,
  host: CombatArenaDroneRouteHost = combatArenaDroneRouteHost,
): void {
  if (!droneReady(host.localDrone(state))) return
  let target = point
  _setCombatArenaCombatState(state, () => {
    _pauseCombatArenaMiniMapAutoFollow(state)
    target = state._droneRoute.setCommandMarker(point)
    state._dronePendingState.manualPilotRequested = false
    state._dronePendingState.manualPilotActive = false
    state._droneMoveInput = vantorOffset(0, 0)
    state._droneTurnInput = 0
    state._droneCameraTilt = 0
  })
  host.queueDroneCommand(state, COMBAT_ARENA_DRONE_COMMAND_MARKER, {
    target_position: { x: target.x, y: target.y },
  })
}
