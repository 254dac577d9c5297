// The map's scale: its alignment units run -1..1 over 60 m, so one unit is 30 m.

export const VANTOR_METERS_PER_UNIT = 30

/** The playable square's half side, in units: a body or a thing past it is out of the arena. */
export const VANTOR_ARENA_EDGE = 0.996667

export function vantorMetersToUnits(meters: number): number {
  return meters / VANTOR_METERS_PER_UNIT
}

export function vantorUnitsToMeters(units: number): number {
  return units * VANTOR_METERS_PER_UNIT
}
