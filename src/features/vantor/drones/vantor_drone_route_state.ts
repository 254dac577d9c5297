import type { VantorMapOffset } from '../shared/vantor_map_objects'

// The drone mini-map: zoom, focus, the pause of its automatic following, the command marker and a
// recorded route. Points are map alignment units; times are on the combat clock (ms).

export const DRONE_ROUTE_POINT_SPACING = 0.018
export const DRONE_ROUTE_POINTS_KEPT = 220
export const DRONE_ROUTE_REACHED = 0.05
export const DRONE_ROUTE_AUTO_FOLLOW_PAUSE_MS = 5000
export const DRONE_ROUTE_MIN_ZOOM = 1
export const DRONE_ROUTE_MAX_ZOOM = 2.4

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

const distance = (a: VantorMapOffset, b: VantorMapOffset): number => Math.hypot(a.x - b.x, a.y - b.y)

export class CombatArenaDroneRouteState {
  /** Kept within 1..2.4. */
  zoom = 1
  focus: VantorMapOffset | null = null
  autoFollowPausedUntil: number | null = null
  /** Where the player sent the drone, or the drone's server target. */
  commandMarker: VantorMapOffset | null = null
  recording = false
  /** The recorded route, oldest first, at most 220. */
  readonly points: VantorMapOffset[] = []

  /** Only while recording; a point nearer than 0.018 to the last is skipped; the last 220 stay. */
  recordPoint(point: VantorMapOffset): void {
    if (!this.recording) return
    const last = this.points[this.points.length - 1]
    if (last !== undefined && distance(point, last) < DRONE_ROUTE_POINT_SPACING) return
    this.points.push(point)
    const excess = this.points.length - DRONE_ROUTE_POINTS_KEPT
    if (excess > 0) this.points.splice(0, excess)
  }

  /** Not while recording: the leading points within 0.05 leave; an emptied route drops the marker. */
  consumeReachedPoints(position: VantorMapOffset): void {
    if (this.recording) return
    let reached = 0
    while (
      reached < this.points.length &&
      distance(this.points[reached] as VantorMapOffset, position) <= DRONE_ROUTE_REACHED
    )
      reached += 1
    if (reached > 0) this.points.splice(0, reached)
    if (this.points.length === 0) this.commandMarker = null
  }

  /** False before the pause's end; at its end the pause is forgotten. */
  shouldAutoFollow(now: number): boolean {
    if (this.autoFollowPausedUntil === null) return true
    if (now < this.autoFollowPausedUntil) return false
    this.autoFollowPausedUntil = null
    return true
  }

  pauseAutoFollow(now: number): void {
    this.autoFollowPausedUntil = now + DRONE_ROUTE_AUTO_FOLLOW_PAUSE_MS
  }

  /** The marker ends and recording stops; the points stay. */
  finishMarker(): void {
    this.commandMarker = null
    this.recording = false
  }

  /** Flips recording; starting it begins a new route at the point. */
  toggleRecording(point: VantorMapOffset): boolean {
    this.recording = !this.recording
    if (this.recording) {
      this.points.length = 0
      this.points.push(point)
    }
    return this.recording
  }

  adjustZoom(delta: number): void {
    this.zoom = clamp(this.zoom + delta, DRONE_ROUTE_MIN_ZOOM, DRONE_ROUTE_MAX_ZOOM)
  }

  setFocus(point: VantorMapOffset): void {
    this.focus = Object.freeze({ x: clamp(point.x, -1, 1), y: clamp(point.y, -1, 1) })
  }

  /** Focus and marker at the point (clamped to the map), recording stopped, the route emptied. */
  setCommandMarker(point: VantorMapOffset): VantorMapOffset {
    this.setFocus(point)
    const marker = this.focus as VantorMapOffset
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
