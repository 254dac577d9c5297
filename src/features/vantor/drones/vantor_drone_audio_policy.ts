import type { VantorMapOffset } from '../shared/vantor_map_objects'

// The drone's throttle from the move stick, which the input commands send and the motor sound follows.

/** The stick's length in three throttle steps; 0 at rest. */
export function combatArenaDroneThrottleFromMove(move: VantorMapOffset): number {
  const length = Math.min(1, Math.hypot(move.x, move.y))
  if (length === 0) return 0
  if (length < 0.38) return 0.55
  if (length < 0.72) return 0.85
  return 1.15
}
