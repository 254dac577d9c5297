import type { JsonMap } from '../../../core/json_read'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'

// The local drone's bookkeeping held by the combat State: the intents waiting for the server and
// the route and mini-map state. Times are on the combat clock (ms).

/** A deploy the server has not confirmed within this long is given up. */
export const COMBAT_ARENA_DRONE_DEPLOY_TIMEOUT_MS = 4000

/** The local drone intents awaiting the server. */
export class CombatArenaDronePendingState {
  deployPending = false
  deployRequestedAt: number | null = null
  enterPilotWhenReady = false
  manualPilotRequested = false
  manualPilotActive = false
  /** The drone has left its owner. */
  departed = false
  containerOpen = false
  containerDisabled = false
  pendingPosition: VantorMapOffset = vantorOffset(0, 0)
  readonly containerReleaseBombs: JsonMap[] = []

  requestDeploy(now: number): void {
    this.deployPending = true
    this.deployRequestedAt = now
  }

  confirmDeploy(): void {
    this.deployPending = false
    this.deployRequestedAt = null
  }

  /** A deploy has been pending for at least 4 s. */
  deployTimedOut(now: number): boolean {
    return (
      this.deployPending &&
      this.deployRequestedAt !== null &&
      now - this.deployRequestedAt >= COMBAT_ARENA_DRONE_DEPLOY_TIMEOUT_MS
    )
  }

  disableContainer(): void {
    this.containerOpen = false
    this.containerDisabled = true
  }

  reset(options: { resetPosition?: boolean } = {}): void {
    this.confirmDeploy()
    if (options.resetPosition ?? true) this.pendingPosition = vantorOffset(0, 0)
    this.enterPilotWhenReady = false
    this.manualPilotRequested = false
    this.manualPilotActive = false
    this.departed = false
    this.containerOpen = false
    this.containerDisabled = false
    this.containerReleaseBombs.length = 0
  }
}

const ROUTE_POINT_SPACING = 0.018
const ROUTE_POINTS_KEPT = 220
const ROUTE_REACHED = 0.05
/** A zoom or a command keeps the mini-map from following the drone this long (combat clock). */
export const COMBAT_ARENA_MINI_MAP_FOLLOW_PAUSE_MS = 5000
export const COMBAT_ARENA_MINI_MAP_MIN_ZOOM = 1
export const COMBAT_ARENA_MINI_MAP_MAX_ZOOM = 2.4

const clampUnit = (value: number): number => Math.min(1, Math.max(-1, value))

/** The drone route and mini-map state. */
export class CombatArenaDroneRouteState {
  zoom = 1
  focus: VantorMapOffset | null = null
  autoFollowPausedUntil: number | null = null
  commandMarker: VantorMapOffset | null = null
  recording = false
  readonly points: VantorMapOffset[] = []

  /** Only while recording; a point within 0.018 of the last is skipped; the last 220 stay. */
  recordPoint(point: VantorMapOffset): void {
    if (!this.recording) return
    const last = this.points[this.points.length - 1]
    if (last !== undefined && Math.hypot(point.x - last.x, point.y - last.y) < ROUTE_POINT_SPACING) return
    this.points.push(point)
    if (this.points.length > ROUTE_POINTS_KEPT) this.points.splice(0, this.points.length - ROUTE_POINTS_KEPT)
  }

  finishMarker(): void {
    this.commandMarker = null
    this.recording = false
  }

  /** Not while recording: drops the leading points within 0.05 of the position; the last one taken ends the marker. */
  consumeReachedPoints(position: VantorMapOffset): void {
    if (this.recording) return
    let reached = 0
    while (reached < this.points.length) {
      const point = this.points[reached] as VantorMapOffset
      if (Math.hypot(point.x - position.x, point.y - position.y) > ROUTE_REACHED) break
      reached += 1
    }
    if (reached === 0) return
    this.points.splice(0, reached)
    // Only the walk that takes the last point ends the marker: an empty route (a fresh command,
    // the drone still flying) keeps it.
    if (this.points.length === 0) this.commandMarker = null
  }

  shouldAutoFollow(now: number): boolean {
    if (this.autoFollowPausedUntil !== null && now < this.autoFollowPausedUntil) return false
    this.autoFollowPausedUntil = null
    return true
  }

  pauseAutoFollow(now: number): void {
    this.autoFollowPausedUntil = now + COMBAT_ARENA_MINI_MAP_FOLLOW_PAUSE_MS
  }

  adjustZoom(delta: number): void {
    this.zoom = Math.min(
      COMBAT_ARENA_MINI_MAP_MAX_ZOOM,
      Math.max(COMBAT_ARENA_MINI_MAP_MIN_ZOOM, this.zoom + delta),
    )
  }

  /** Flips recording; turning it on restarts the route at `start`. */
  toggleRecording(start: VantorMapOffset): void {
    this.recording = !this.recording
    if (!this.recording) return
    this.points.length = 0
    this.recordPoint(start)
  }

  /** The drone sent to `point`, clamped to the map: the route starts over, not recorded. */
  setCommandMarker(point: VantorMapOffset): VantorMapOffset {
    const marker = vantorOffset(clampUnit(point.x), clampUnit(point.y))
    this.focus = marker
    this.commandMarker = marker
    this.recording = false
    this.points.length = 0
    return marker
  }

  reset(): void {
    this.zoom = 1
    this.focus = null
    this.autoFollowPausedUntil = null
    this.commandMarker = null
    this.recording = false
    this.points.length = 0
  }
}
