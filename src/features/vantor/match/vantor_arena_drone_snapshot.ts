// The drone record of the match snapshot lives with the drones; the match socket's readers use it
// from here.
export {
  CombatArenaDroneSnapshot,
  combatArenaDroneSnapshotsOf,
} from '../drones/vantor_drone_snapshot'
