/**
 * This folder holds the combat's side of the drones: state, commands, feed, sight, audio, the camera feed
 * and HUD views.
 * @packageDocumentation
 */
// The local drone's bookkeeping the combat State holds: the intents awaiting the server and the
// route and mini-map state.
export {
  COMBAT_ARENA_DRONE_DEPLOY_TIMEOUT_MS,
  CombatArenaDronePendingState,
} from '../../drones/vantor_drone_pending_state'
export { CombatArenaDroneRouteState } from '../../drones/vantor_drone_route_state'
