import type { JsonMap } from '../../../core/json_read'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'

/**
 * The rival as this client shows it: where it stands and where the last snapshot put it, its drawn
 * pose, its vitals and its connection. Snapshots write it; the frame smooths the position toward
 * `targetPosition`; the painters and the HUD read it.
 */
export class CombatArenaRivalState {
  present = false
  position: VantorMapOffset = vantorOffset(0.36, 0.72)
  targetPosition: VantorMapOffset = vantorOffset(0.36, 0.72)
  aimDirection: VantorMapOffset = vantorOffset(-1, 0)
  moveDirection: VantorMapOffset = vantorOffset(0, 0)
  bodyDirection: VantorMapOffset = vantorOffset(-1, 0)
  walkCycle = 0
  backpedaling = false
  /** The last snapshot carried a drawn pose; without one the frame advances the walk cycle itself. */
  hasVisualPose = false
  weaponVisible = true
  armVisible = false
  activeArmItemKey: string | null = null
  firing = false
  weaponId = ''
  avatarLoadout: readonly VantorInventoryItem[] = []
  physicalArm: JsonMap = {}
  health = 100
  shield = 0
  moving = false
  connected = false
  status = ''
  disconnectKind = ''
  /** When the server gives up waiting for a dropped rival (ms since the epoch); null while connected. */
  reconnectDeadlineAt: number | null = null

  clear(): void {
    this.present = false
    this.position = vantorOffset(0.36, 0.72)
    this.targetPosition = vantorOffset(0.36, 0.72)
    this.aimDirection = vantorOffset(-1, 0)
    this.moveDirection = vantorOffset(0, 0)
    this.bodyDirection = vantorOffset(-1, 0)
    this.walkCycle = 0
    this.backpedaling = false
    this.hasVisualPose = false
    this.weaponVisible = true
    this.armVisible = false
    this.activeArmItemKey = null
    this.firing = false
    this.weaponId = ''
    this.avatarLoadout = []
    this.physicalArm = {}
    this.health = 100
    this.shield = 0
    this.moving = false
    this.connected = false
    this.status = ''
    this.disconnectKind = ''
    this.reconnectDeadlineAt = null
  }
}
