// The on-screen pads' geometry, in logical pixels measured from the pad's centre. Every length is a
// fraction of the 132 px pad, computed as that product so that all the comparisons meet at the
// same floating-point values: 0.10 × 132 is 13.200000000000001, so a drag of exactly 13.2 px lies
// inside the dead zone for the aim, the fire and the drag-speed clock alike. The maximum is the one
// length written out: 0.38 × 132 is 50.160000000000004, which a full drag of 50.16 px would never
// reach; the analog range is taken from the same two numbers, so a clamped drag gives exactly 1.

/** The pad's side. */
export const VANTOR_JOYSTICK_PAD_PX = 132
/** The padding around the pad that still takes pointers. */
export const VANTOR_JOYSTICK_PADDING_PX = 10
/** The whole area that takes pointers (152 px). */
export const VANTOR_JOYSTICK_AREA_PX = VANTOR_JOYSTICK_PAD_PX + 2 * VANTOR_JOYSTICK_PADDING_PX
/** The pad's centre inside that area (76 px). */
export const VANTOR_JOYSTICK_CENTER_PX = VANTOR_JOYSTICK_AREA_PX / 2
/** Drags are clamped to this length; also the knob's diameter (0.38 of the pad). */
export const VANTOR_JOYSTICK_MAX_DRAG_PX = 50.16
/** The knob's diameter as a part of the pad's shorter side. */
export const VANTOR_JOYSTICK_KNOB_FRACTION = 0.38
/** Inside it the aim does not change, nothing fires and no move is made (0.10 of the pad). */
export const VANTOR_JOYSTICK_DEAD_ZONE_PX = 0.1 * VANTOR_JOYSTICK_PAD_PX
/** The fire pad is primed from here on: the weapon fires, a grip or a grenade is readied (0.22). */
export const VANTOR_JOYSTICK_PRIME_PX = 0.22 * VANTOR_JOYSTICK_PAD_PX
/** The bomb trigger's distance while a tripwire bomb is in hand (0.26 of the pad). */
export const VANTOR_JOYSTICK_TRIPWIRE_TRIGGER_PX = 0.26 * VANTOR_JOYSTICK_PAD_PX
/** From the dead zone's edge to the maximum drag: the move's analog range (36.96 px, to a hair). */
export const VANTOR_JOYSTICK_ANALOG_RANGE_PX = VANTOR_JOYSTICK_MAX_DRAG_PX - VANTOR_JOYSTICK_DEAD_ZONE_PX
