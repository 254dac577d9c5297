import { DRONE_COMMAND_MARKER } from '../../drones/vantor_drone_commands'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import { _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _clearCombatArenaDroneInputMemory,
  _queueCombatArenaDroneCommand,
} from './vantor_combat_drone_commands'
import { _localCombatArenaDroneReady, _localCombatArenaDroneSnapshot } from './vantor_combat_drone_ui'

// The drone's route and mini map as the combat State offers them to the route painter and the
// drone's tactical map: the recorded points, the marker and the recording flag, the zoom, the route
// recording toggle and a tap on the mini map sending the drone.

type S = _CombatArenaCombatScreenState

export function _finishCombatArenaDroneRouteMarker(state: S): void {
  state._drones.droneRoute.finishMarker()
}

export function _recordCombatArenaDroneRoutePoint(state: S, point: VantorMapOffset): void {
  state._drones.droneRoute.recordPoint(point)
}

export function _pauseCombatArenaMiniMapAutoFollow(state: S): void {
  state._drones.droneRoute.pauseAutoFollow(_combatArenaClockMs(state))
}

export function _combatArenaDroneRecordedRoute(state: S): readonly VantorMapOffset[] {
  return state._drones.droneRoute.points
}

export function _combatArenaDroneCommandMarker(state: S): VantorMapOffset | null {
  return state._drones.droneRoute.commandMarker
}

export function _combatArenaDroneRouteRecording(state: S): boolean {
  return state._drones.droneRoute.recording
}

/** The zoom buttons: the following pauses 5 s and the zoom moves by `change`, within 1..2.4. */
export function _setCombatArenaMiniMapZoom(state: S, change: number): void {
  _setCombatArenaCombatState(state, () => {
    _pauseCombatArenaMiniMapAutoFollow(state)
    state._drones.droneRoute.adjustZoom(change)
  })
}

/** The route button: only with a ready drone and a marker; starting begins at the drone. */
export function _toggleCombatArenaDroneRouteRecording(state: S): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  if (!_localCombatArenaDroneReady(drone) || state._drones.droneRoute.commandMarker === null) return
  _setCombatArenaCombatState(state, () => {
    state._drones.droneRoute.toggleRecording(drone.position)
  })
}

/** A tap on the mini map sends a ready drone there and ends its manual piloting. */
export function _commandCombatArenaDroneToMiniMapPoint(state: S, point: VantorMapOffset): void {
  if (!_localCombatArenaDroneReady(_localCombatArenaDroneSnapshot(state))) return
  let marker: VantorMapOffset = point
  _setCombatArenaCombatState(state, () => {
    _pauseCombatArenaMiniMapAutoFollow(state)
    marker = state._drones.droneRoute.setCommandMarker(point)
    state._drones.dronePendingState.pilotAfterLaunch = false
    state._drones.dronePendingState.manualPilotRequested = false
    _clearCombatArenaDroneInputMemory(state)
  })
  _queueCombatArenaDroneCommand(state, DRONE_COMMAND_MARKER, {
    target_position: { x: marker.x, y: marker.y },
  })
}

/**
 * The points the local player has walked over leave the route. Only while the route holds points:
 * an empty route would otherwise clear the marker just set by a command.
 */
export function _consumeCombatArenaDroneRouteForAvatar(state: S): void {
  if (state._drones.droneRoute.points.length === 0) return
  state._drones.droneRoute.consumeReachedPoints(state._localPosition)
}

/** The mini map follows a drone that has left, unless a zoom or a command paused it. */
export function _combatArenaMiniMapShouldAutoFollowDrone(
  state: S,
  drone: { readonly isLaunching: boolean },
): boolean {
  if (drone.isLaunching) return false
  return state._drones.droneRoute.shouldAutoFollow(_combatArenaClockMs(state))
}
