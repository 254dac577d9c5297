import {
  type CombatArenaDroneSpatialAudio,
  combatArenaDroneMotorSpeed,
  combatArenaDroneRemoteSpeed,
  combatArenaDroneSpatialAudio,
  REMOTE_DRONE_MOTOR_SYNC_INTERVAL_MS,
} from '../../drones/vantor_drone_audio_policy'
import { combatArenaPendingDroneCommandHasType, DRONE_STOW } from '../../drones/vantor_drone_commands'
import {
  CombatArenaDroneMotorAudioAction,
  type CombatArenaRemoteDroneMotor,
} from '../../drones/vantor_drone_motor_audio'
import type { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../../shared/vantor_units'
import { _localCombatArenaFacingDirection } from '../vantor_combat_facing'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _combatArenaDroneAudioAdapter } from './vantor_combat_drone_audio_adapter'
import {
  _localCombatArenaDroneManual,
  _localCombatArenaDroneSnapshot,
  _remoteCombatArenaDroneSnapshots,
} from './vantor_combat_drone_ui'

// The drones' sounds in combat: the local motor synced on every frame (the controller paces its
// updates), the remote motors at most every 80 ms, the stops of every pause and reset, and the
// local drone's shot. Each call leaves for the host without being waited for.

type S = _CombatArenaCombatScreenState

const ON_THE_PLAYER: CombatArenaDroneSpatialAudio = Object.freeze({ gain: 1, pan: 0 })

const lost = (drone: CombatArenaDroneSnapshot): boolean => drone.isDowned || drone.isDestroyedTotal

const soundActive = (state: S): boolean => state._combatResult === 'active' && state._combatAppActive

/** A drone's gain and pan as the player hears it, by where it is and where the player faces. */
export function _combatArenaDroneSpatialAudio(
  state: S,
  drone: CombatArenaDroneSnapshot,
): CombatArenaDroneSpatialAudio {
  const local = state._localPosition
  const offset = vantorOffset(
    (drone.position.x - local.x) * METERS_PER_UNIT,
    (drone.position.y - local.y) * METERS_PER_UNIT,
  )
  return combatArenaDroneSpatialAudio(offset, _localCombatArenaFacingDirection(state))
}

export function _dispatchCombatArenaDroneMotorAudio(
  state: S,
  action: CombatArenaDroneMotorAudioAction,
  drone: CombatArenaDroneSnapshot | null,
  gain = 1,
  pan = 0,
): void {
  if (action === CombatArenaDroneMotorAudioAction.none) return
  const droneSpeed = drone === null ? 0 : Math.hypot(drone.velocity.x, drone.velocity.y)
  const piloted = drone !== null && _localCombatArenaDroneManual(state, drone)
  const speed = combatArenaDroneMotorSpeed(piloted, state._localInput.moveDirection, droneSpeed)
  void _combatArenaDroneAudioAdapter(state).dispatchMotor(action, gain, pan, speed)
}

/** Every frame: the local motor's wish and its paced start, update or stop; then the remote motors. */
export function _syncCombatArenaDroneAudio(state: S, now: number): void {
  const drone = _localCombatArenaDroneSnapshot(state)
  const heard =
    drone === null || _localCombatArenaDroneManual(state, drone)
      ? ON_THE_PLAYER
      : _combatArenaDroneSpatialAudio(state, drone)
  const shouldSound =
    drone !== null &&
    !combatArenaPendingDroneCommandHasType(state._drones.pendingDroneCommands, DRONE_STOW) &&
    soundActive(state) &&
    heard.gain > 0 &&
    !lost(drone)
  const action = state._droneMotorAudio.sync(now, shouldSound)
  _dispatchCombatArenaDroneMotorAudio(state, action, drone, heard.gain, heard.pan)
  _syncRemoteDroneAudio(state, now)
}

/** The audible remote drones, at most every 80 ms; an empty list once, when the last one falls silent. */
export function _syncRemoteDroneAudio(state: S, now: number): void {
  if (!soundActive(state)) {
    _stopRemoteDroneAudio(state)
    return
  }
  const last = state._remoteDroneAudioSyncedAt
  if (last !== null && now - last < REMOTE_DRONE_MOTOR_SYNC_INTERVAL_MS) return
  state._remoteDroneAudioSyncedAt = now
  const motors: CombatArenaRemoteDroneMotor[] = []
  for (const drone of _remoteCombatArenaDroneSnapshots(state)) {
    if (lost(drone)) continue
    const { gain, pan } = _combatArenaDroneSpatialAudio(state, drone)
    if (!(gain > 0)) continue
    const speed = combatArenaDroneRemoteSpeed(Math.hypot(drone.velocity.x, drone.velocity.y))
    motors.push({ id: drone.id, gain, pan, speed })
  }
  if (motors.length === 0 && !state._remoteDroneAudioPlaying) return
  state._remoteDroneAudioPlaying = motors.length > 0
  void _combatArenaDroneAudioAdapter(state).remoteMotors(motors)
}

export function _stopRemoteDroneAudio(state: S): void {
  state._remoteDroneAudioSyncedAt = null
  if (!state._remoteDroneAudioPlaying) return
  state._remoteDroneAudioPlaying = false
  void _combatArenaDroneAudioAdapter(state).remoteMotors([])
}

/** On deploy: the motor starts at once, at full gain in the middle; the frame syncs refine it. */
export function _startCombatArenaDroneMotorAudio(state: S, now: number): void {
  _dispatchCombatArenaDroneMotorAudio(state, state._droneMotorAudio.startOrUpdate(now), null)
}

/** Every sound of the drones stops: stow, lost sync, pause, downed drone, reset, disposal. */
export function _stopCombatArenaDroneMotorAudio(state: S): void {
  _stopRemoteDroneAudio(state)
  _dispatchCombatArenaDroneMotorAudio(state, state._droneMotorAudio.stop(), null)
}
