import { type JsonMap, readValue } from '../../../core/json_read'
import { clampNumber } from './vantor_exact_numbers'

/** Whether a shot effect of the server is a shot it accepted: "type" "shot" and "accepted" the bool true. */
export function vantorShotEffectIsConfirmed(effect: JsonMap): boolean {
  return readValue(effect, 'type') === 'shot' && readValue(effect, 'accepted') === true
}

/**
 * Whether a confirmed shot effect has an impact to draw: an impact point, and a hit, a clean-world hit
 * or a wall that blocked the line of sight. A confirmed miss with an impact point has none.
 */
export function vantorShotEffectHasImpact(effect: JsonMap): boolean {
  if (!vantorShotEffectIsConfirmed(effect)) return false
  if (!isPresent(readValue(effect, 'impact')) && !isPresent(readValue(effect, 'visual_impact'))) return false
  const reason = readValue(effect, 'reason')
  return (
    readValue(effect, 'hit') === true || reason === 'clean_world_hit' || reason === 'line_of_sight_blocked'
  )
}

/** A sound's gain at a distance, 1 at the source falling to 0 at `maxDistance`, squared. */
export function vantorCombatAudioGain(distance: number, maxDistance: number): number {
  const closeness = clampNumber(1 - distance / maxDistance, 0, 1)
  return closeness * closeness
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}
