import type { VantorMapOffset } from './vantor_competitive_core'
import { clampNumber } from './vantor_exact_numbers'

// The on-screen sticks' geometry, in logical pixels of the drag offset. Every length is a multiple
// of the stick scale 1.32, written out so that the comparisons meet the exact values (38 × 1.32 in
// floating point is 50.160000000000004, which a full drag of 50.16 px would never reach).

/** The longest drag a stick takes (38 × 1.32). */
export const VANTOR_JOYSTICK_MAX_RADIUS_PX = 50.16
/** Drags up to this long move nothing (10 × 1.32). */
export const VANTOR_JOYSTICK_DEAD_ZONE_PX = 13.2
// Radius minus dead zone, 28 × 1.32, computed so that a drag of the full radius gives exactly 1.
const ANALOG_SPAN_PX = VANTOR_JOYSTICK_MAX_RADIUS_PX - VANTOR_JOYSTICK_DEAD_ZONE_PX

/** A stick offset, or a direction; x to the right, y downward. */
export type VantorStickOffset = VantorMapOffset

export const VANTOR_ZERO_OFFSET: VantorStickOffset = Object.freeze({ x: 0, y: 0 })

/** The drag held inside the maximum radius, along the same angle. */
export function vantorClampJoystickDrag(drag: VantorStickOffset): VantorStickOffset {
  const length = Math.hypot(drag.x, drag.y)
  if (!(length > VANTOR_JOYSTICK_MAX_RADIUS_PX)) return drag
  const angle = Math.atan2(drag.y, drag.x)
  return {
    x: VANTOR_JOYSTICK_MAX_RADIUS_PX * Math.cos(angle),
    y: VANTOR_JOYSTICK_MAX_RADIUS_PX * Math.sin(angle),
  }
}

/** Zero inside the dead zone; beyond it a direction whose length grows from 0 to 1 at the radius. */
export function vantorAnalogJoystickDirection(drag: VantorStickOffset): VantorStickOffset {
  const length = Math.hypot(drag.x, drag.y)
  if (length <= VANTOR_JOYSTICK_DEAD_ZONE_PX || Number.isNaN(length)) return VANTOR_ZERO_OFFSET
  const magnitude = clampNumber((length - VANTOR_JOYSTICK_DEAD_ZONE_PX) / ANALOG_SPAN_PX, 0, 1)
  const angle = Math.atan2(drag.y, drag.x)
  return { x: magnitude * Math.cos(angle), y: magnitude * Math.sin(angle) }
}

/** Zero for a drag shorter than the dead zone (one of exactly its length counts); else a unit vector. */
export function vantorJoystickDirection(drag: VantorStickOffset): VantorStickOffset {
  const length = Math.hypot(drag.x, drag.y)
  if (!(length >= VANTOR_JOYSTICK_DEAD_ZONE_PX)) return VANTOR_ZERO_OFFSET
  return vantorUnitDirection(drag)
}

/** The unit vector along a non-zero offset's angle. */
export function vantorUnitDirection(offset: VantorStickOffset): VantorStickOffset {
  const angle = Math.atan2(offset.y, offset.x)
  return { x: Math.cos(angle), y: Math.sin(angle) }
}
