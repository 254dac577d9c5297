import { combatArenaDroneCameraFeedShown } from '../../drones/vantor_drone_camera_scene'
import { CombatArenaDroneFeedReadings } from '../../drones/vantor_drone_feed_readings'
import type { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../../shared/vantor_maps'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _eliteGasCloudsForPaint, _eliteTripwiresForPaint } from '../bombs/vantor_combat_bomb_paint_lists'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _rivalVisibleFromCombatArenaDrone } from './vantor_combat_drone_sight'
import {
  _localCombatArenaDroneCameraFocused,
  _localCombatArenaDroneControlActive,
} from './vantor_combat_drone_ui'
import { _combatArenaDroneTerminalFeedProgressFor } from './vantor_combat_drone_update'

// The camera feed's entry on the combat screen: whether the feed shows for a drone, and its
// readings (census, tactical frame, telemetry, warnings) from the state's fields, kept per screen
// and made again only when the state was rebuilt or the drone's pose or tilt changed.

type S = _CombatArenaCombatScreenState

const READINGS = new WeakMap<S, CombatArenaDroneFeedReadings>()

/** Whether the camera feed panel shows for the drone at the combat time `now`. */
export function _combatArenaDroneCameraFeedShown(
  state: S,
  drone: CombatArenaDroneSnapshot,
  now: number,
): boolean {
  return combatArenaDroneCameraFeedShown({
    terminalProgress: _combatArenaDroneTerminalFeedProgressFor(state, drone, now),
    hasNativeCamera: drone.hasNativeCamera,
    downed: drone.isDowned,
    destroyedTotal: drone.isDestroyedTotal,
    cameraFocused: _localCombatArenaDroneCameraFocused(state, drone),
    controlActive: _localCombatArenaDroneControlActive(state, drone),
  })
}

/**
 * The feed's readings for the drone, or none when its feed does not show (then nothing is
 * computed). `rivalDrone` is the other player's first drone.
 */
export function _combatArenaDroneCameraFeedReadings(
  state: S,
  drone: CombatArenaDroneSnapshot,
  rivalDrone: CombatArenaDroneSnapshot | null,
  cleanWorldObjects: readonly ArenaSimulationEntity[],
  now: number,
): CombatArenaDroneFeedReadings | null {
  if (!_combatArenaDroneCameraFeedShown(state, drone, now)) return null
  let readings = READINGS.get(state)
  if (readings === undefined) {
    readings = new CombatArenaDroneFeedReadings()
    READINGS.set(state, readings)
  }
  const route = state._drones.droneRoute
  readings.update({
    drone,
    version: state.rebuildVersion,
    cameraTilt: drone.ownerUserId === state.widget.currentUserId ? state._drones.droneCameraTilt : 0,
    rivalDrone,
    playerPosition: state._localPosition,
    rivalPosition: state._rival.position,
    rivalVisible: _rivalVisibleFromCombatArenaDrone(state, drone),
    mapObjects: VANTOR_COMBAT_ARENA_OBJECTS,
    destroyedMapObjectIds: state._destroyedGlassIds,
    cleanWorldObjects,
    gasClouds: _eliteGasCloudsForPaint(state),
    tripwires: _eliteTripwiresForPaint(state),
    perimeterBombs: [...state._bombs.localBombs, ...state._bombs.remoteBombs].filter(
      (bomb) => bomb.definition.id === 'perimetro',
    ),
    commandMarker: route.commandMarker ?? undefined,
    route: route.points,
    focus: route.focus ?? drone.position,
    zoom: route.zoom,
  })
  return readings
}
