import { cue } from '../../../../core/orientation_channel'
import { CombatArenaDroneAudioAdapter } from '../../drones/vantor_drone_motor_audio'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The State's one drone audio adapter, which the drone sounds and the shot sounds of the effects
// share: made on first use over the orientation channel and the light haptic.

type S = _CombatArenaCombatScreenState

export function _combatArenaDroneAudioAdapter(state: S): CombatArenaDroneAudioAdapter {
  state._droneAudio ??= new CombatArenaDroneAudioAdapter(
    (method, args) => cue(method, args),
    () => state._controlHooks._combatArenaLightHaptic(state),
  )
  return state._droneAudio
}

/** The local drone's own shot: its sound and a light haptic, not waited for. */
export function _playCombatArenaDroneWeaponCue(state: S): void {
  void _combatArenaDroneAudioAdapter(state).playWeaponFeedback()
}
