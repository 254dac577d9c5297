// The map's scale: its alignment units run -1..1 over 60 m, so one unit is 30 m.

export const VANTOR_METERS_PER_UNIT = 30

export function vantorMetersToUnits(meters: number): number {
  return meters / VANTOR_METERS_PER_UNIT
}

export function vantorUnitsToMeters(units: number): number {
  return units * VANTOR_METERS_PER_UNIT
}
