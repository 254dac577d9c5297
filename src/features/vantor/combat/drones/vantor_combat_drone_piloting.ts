import { CombatArenaPendingDroneCommands } from '../../drones/vantor_drone_commands'
import type { CombatArenaDroneSnapshot } from '../../match/vantor_arena_drone_snapshot'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { CombatArenaDronePendingState, CombatArenaDroneRouteState } from './vantor_combat_drone_state'

/**
 * The local drone as the player flies it: the sticks and the camera, the commands on their way and
 * the deploy awaiting the server, the route, and the feed shown after a drone went down.
 */
export class CombatArenaDronePiloting {
  droneMoveInput: VantorMapOffset = vantorOffset(0, 0)
  droneTurnInput = 0
  droneCameraTilt = 0
  lastDroneWeaponFireAt: number | null = null
  droneTerminalFeedSnapshot: CombatArenaDroneSnapshot | null = null
  droneTerminalFeedStartedAt: number | null = null
  droneTerminalFeedDuration: number | null = 0
  droneTerminalFeedKey = ''
  readonly pendingDroneCommands = new CombatArenaPendingDroneCommands()
  readonly dronePendingState = new CombatArenaDronePendingState()
  readonly droneRoute = new CombatArenaDroneRouteState()

  /** The drone-down feed ends; with `resetKey` the same loss may show it again. */
  clearTerminalFeed(resetKey: boolean): void {
    this.droneTerminalFeedSnapshot = null
    this.droneTerminalFeedStartedAt = null
    this.droneTerminalFeedDuration = 0
    if (resetKey) this.droneTerminalFeedKey = ''
  }

  clear(): void {
    this.droneMoveInput = vantorOffset(0, 0)
    this.droneTurnInput = 0
    this.droneCameraTilt = 0
    this.lastDroneWeaponFireAt = null
    this.clearTerminalFeed(true)
    this.pendingDroneCommands.clear()
    this.dronePendingState.reset()
    this.droneRoute.reset()
  }
}
