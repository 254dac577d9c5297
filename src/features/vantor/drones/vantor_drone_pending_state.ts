import type { JsonMap } from '../../../core/json_read'
import type { VantorMapOffset } from '../shared/vantor_map_objects'

// The client's own drone intents until the server confirms them: a deploy in flight, manual piloting
// wished, stowing allowed, the container panel and the container previews. Times are on the combat
// clock (ms).

/** A deploy the server has not confirmed within this long is given up. */
export const COMBAT_ARENA_DRONE_DEPLOY_TIMEOUT_MS = 4000
/** Container previews and releases kept. */
export const COMBAT_ARENA_DRONE_PREVIEWS_KEPT = 4

const ORIGIN: VantorMapOffset = Object.freeze({ x: 0, y: 0 })

/** Adds the entry at the end; the oldest leave until at most 4 remain. */
export function _appendBounded(list: JsonMap[], entry: JsonMap): void {
  list.push(entry)
  const excess = list.length - COMBAT_ARENA_DRONE_PREVIEWS_KEPT
  if (excess > 0) list.splice(0, excess)
}

export class CombatArenaDronePendingState {
  /** A deploy was asked and no live drone of the player has appeared yet. */
  deployPending = false
  deployRequestedAt: number | null = null
  /** Where the new drone is expected; the placeholder stands there. */
  deployPosition: VantorMapOffset = ORIGIN
  /** Manual piloting is wished, by the player or as the server reports it. */
  manualPilotRequested = false
  /** Manual piloting starts as soon as the launch ends. */
  pilotAfterLaunch = false
  /** Since its last deploy the drone has been far enough from the player to be stowed on return. */
  stowAllowed = false
  containerOpen = false
  /** Once set, always the opposite of `containerOpen`. */
  containerDisabled = false
  readonly containerStorePreviews: JsonMap[] = []
  /** Bombs expected out of a pending container unload, each {"command_id", "bomb_type"}. */
  readonly containerReleaseBombs: JsonMap[] = []

  beginDeploy(position: VantorMapOffset, time: number): void {
    this.deployPending = true
    this.deployRequestedAt = time
    this.deployPosition = position
  }

  confirmDeploy(): void {
    this.deployPending = false
    this.deployRequestedAt = null
  }

  /** The deploy has been pending 4 s or more. */
  deployTimedOut(now: number): boolean {
    return (
      this.deployPending &&
      this.deployRequestedAt !== null &&
      now - this.deployRequestedAt >= COMBAT_ARENA_DRONE_DEPLOY_TIMEOUT_MS
    )
  }

  reset({ resetPosition = true }: { resetPosition?: boolean } = {}): void {
    this.confirmDeploy()
    if (resetPosition) this.deployPosition = ORIGIN
    this.manualPilotRequested = false
    this.pilotAfterLaunch = false
    this.stowAllowed = false
    this.containerOpen = false
    this.containerDisabled = false
    this.containerStorePreviews.length = 0
    this.containerReleaseBombs.length = 0
  }

  setContainerOpen(open: boolean): void {
    this.containerOpen = open
    this.containerDisabled = !open
  }

  disableContainer(): void {
    this.setContainerOpen(false)
  }

  addContainerStorePreview(preview: JsonMap): void {
    _appendBounded(this.containerStorePreviews, preview)
  }
}
