import { _eliteBombDamageRadius } from '../src/features/vantor/bombs/vantor_bomb_explosions'
import {
  _eliteBombDistanceMeters,
  type CombatArenaBombRuntime,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import type { VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'

// The perimeter bomb's sensor, which only the server runs: the clients never set a perimeter bomb
// off themselves. Once armed and active, the first rival inside its blast radius trips it; it then
// goes off when the policy's trigger fuse has run out, wherever the rival is by then.

/** A rival as the sensor sees it: where the server has it. */
export interface VantorPerimeterRival {
  readonly userId: string
  readonly position: VantorMapOffset
}

/**
 * Trips a perimeter bomb when a rival stands inside its radius: the trigger time and the explosion
 * time are set, and the rival who tripped it is returned. Null when nothing changed: another type,
 * not armed yet, not active, already tripped, or no rival inside.
 */
export function vantorTripPerimeterBomb(
  bomb: CombatArenaBombRuntime,
  rivals: readonly VantorPerimeterRival[],
  nowMs: number,
  fuseMs: number,
): VantorPerimeterRival | null {
  if (bomb.definition.id !== 'perimetro' || !bomb.active || nowMs < bomb.armAt) return null
  if (bomb.triggeredAt !== undefined) return null
  const radius = _eliteBombDamageRadius(bomb.definition)
  const inside = rivals.find((rival) => _eliteBombDistanceMeters(bomb.position, rival.position) <= radius)
  if (inside === undefined) return null
  bomb.triggeredAt = nowMs
  bomb.explodeAt = nowMs + fuseMs
  return inside
}

/** A tripped perimeter bomb whose fuse has run out. */
export function vantorPerimeterBombDue(bomb: CombatArenaBombRuntime, nowMs: number): boolean {
  return bomb.triggeredAt !== undefined && bomb.explodeAt !== undefined && nowMs >= bomb.explodeAt
}
