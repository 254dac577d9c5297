import type { VantorMapOffset } from './vantor_competitive_core'
import { clampNumber } from './vantor_exact_numbers'
import {
  VANTOR_JOYSTICK_ANALOG_RANGE_PX,
  VANTOR_JOYSTICK_DEAD_ZONE_PX,
  VANTOR_JOYSTICK_MAX_DRAG_PX,
} from './vantor_joystick_geometry'

// The on-screen sticks' drag arithmetic; the lengths are the pad geometry's.

/** The longest drag a stick takes. */
export const VANTOR_JOYSTICK_MAX_RADIUS_PX = VANTOR_JOYSTICK_MAX_DRAG_PX
export { VANTOR_JOYSTICK_DEAD_ZONE_PX }

// The digital direction's own threshold: a drag of exactly 13.2 px already counts for it.
const DIGITAL_THRESHOLD_PX = 13.2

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
  const magnitude = clampNumber(
    (length - VANTOR_JOYSTICK_DEAD_ZONE_PX) / VANTOR_JOYSTICK_ANALOG_RANGE_PX,
    0,
    1,
  )
  const angle = Math.atan2(drag.y, drag.x)
  return { x: magnitude * Math.cos(angle), y: magnitude * Math.sin(angle) }
}

/** Zero for a drag shorter than the dead zone (one of exactly its length counts); else a unit vector. */
export function vantorJoystickDirection(drag: VantorStickOffset): VantorStickOffset {
  const length = Math.hypot(drag.x, drag.y)
  if (!(length >= DIGITAL_THRESHOLD_PX)) return VANTOR_ZERO_OFFSET
  return vantorUnitDirection(drag)
}

/** The unit vector along a non-zero offset's angle. */
export function vantorUnitDirection(offset: VantorStickOffset): VantorStickOffset {
  const angle = Math.atan2(offset.y, offset.x)
  return { x: Math.cos(angle), y: Math.sin(angle) }
}
