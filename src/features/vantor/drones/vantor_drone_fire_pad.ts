import type { VantorMapOffset } from '../shared/vantor_map_objects'

// The fire pad of a piloted drone: its drag (px from the pad's centre, y growing downward) turns
// the drone, tilts its camera, aims and fires its weapon.

/** Drags up to this length (px) do nothing. */
export const DRONE_FIRE_DRAG_DEAD_ZONE = 13.2
/** Full deflection this far from the pad's centre (px): 3.8 times the dead zone. */
export const DRONE_FIRE_DRAG_FULL = 50.16
const FIRE_GESTURE_SLOPE = 0.72

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

const dragLength = (drag: VantorMapOffset): number => Math.hypot(drag.x, drag.y)

export function _combatArenaDroneTurnForFireDrag(drag: VantorMapOffset): number {
  if (dragLength(drag) <= DRONE_FIRE_DRAG_DEAD_ZONE) return 0
  return clamp(drag.x / DRONE_FIRE_DRAG_FULL, -1, 1)
}

export function _combatArenaDroneCameraTiltForFireDrag(drag: VantorMapOffset): number {
  if (dragLength(drag) <= DRONE_FIRE_DRAG_DEAD_ZONE) return 0
  return clamp(drag.y / DRONE_FIRE_DRAG_FULL, 0, 1)
}

export function _combatArenaDroneWeaponAimVerticalForFireDrag(drag: VantorMapOffset): number {
  if (dragLength(drag) <= DRONE_FIRE_DRAG_DEAD_ZONE) return 0
  return clamp(drag.y / DRONE_FIRE_DRAG_FULL, -1, 1)
}

/** An upward drag beyond the dead zone, steep enough against its sideways part. */
export function _combatArenaDroneWeaponFireGestureActive(drag: VantorMapOffset): boolean {
  if (dragLength(drag) <= DRONE_FIRE_DRAG_DEAD_ZONE) return false
  const up = -drag.y
  return up > DRONE_FIRE_DRAG_DEAD_ZONE && up >= FIRE_GESTURE_SLOPE * Math.abs(drag.x)
}
