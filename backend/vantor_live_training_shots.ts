import type { VantorShotTarget } from '../src/features/vantor/shared/vantor_combat_fx'
import {
  LIVE_TRAINING_TARGET_HALF_SIDE_M,
  liveTrainingResolveRay,
} from '../src/features/vantor/shared/vantor_live_training_ray'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'

// The training server's check of a pulse shot a client reports: the ray is resolved again with
// the shooter's own resolver, from the shooter's position as the server keeps it, against the
// sketch map and the other players where the server has them. A hit counts only when that
// resolution reaches the player before the end of the trace the client drew (a shot aimed at the
// floor ends short and hits no one behind that point).

/**
 * The rifle's muzzle lies 0.67 m from the robot's centre; a moving robot's last state may lag its
 * shot by one 50 ms publication and one the server dropped for pacing, half a metre at most.
 */
export const LIVE_TRAINING_SHOT_ORIGIN_TOLERANCE_M = 1.25
/** How far past the client's drawn impact the server's hit may lie: the two sides round apart. */
const REACH_SLACK_M = 0.5
/** A confirmed hit waits this long at most for the shooter's "training.player.hit". */
export const LIVE_TRAINING_HIT_CLAIM_MS = 1_000

export interface LiveTrainingShotClaim {
  readonly origin: VantorMapOffset
  readonly direction: VantorMapOffset
  readonly impact: VantorMapOffset
}

export interface LiveTrainingShotPlayer {
  readonly userId: string
  readonly position: VantorMapOffset
}

/** What the server made of one shot: refused (a far origin, no direction), or where it ends and whom it hit. */
export type LiveTrainingShotVerdict =
  | { readonly accepted: false }
  | { readonly accepted: true; readonly impact: VantorMapOffset; readonly targetUserId: string | null }

function metersBetween(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y) * VANTOR_METERS_PER_UNIT
}

/** The server's verdict on a shot of `shooter`, with the other active players as targets. */
export function liveTrainingDecideShot(
  claim: LiveTrainingShotClaim,
  shooter: LiveTrainingShotPlayer,
  others: readonly LiveTrainingShotPlayer[],
): LiveTrainingShotVerdict {
  const length = Math.hypot(claim.direction.x, claim.direction.y)
  if (!(length > 0.0001)) return { accepted: false }
  if (metersBetween(claim.origin, shooter.position) > LIVE_TRAINING_SHOT_ORIGIN_TOLERANCE_M)
    return { accepted: false }
  const targets: VantorShotTarget[] = others
    .filter((other) => other.userId !== shooter.userId)
    .map((other) => ({
      id: other.userId,
      position: other.position,
      radiusMeters: LIVE_TRAINING_TARGET_HALF_SIDE_M,
    }))
  const direction = vantorOffset(claim.direction.x / length, claim.direction.y / length)
  const resolution = liveTrainingResolveRay(claim.origin, direction, targets)
  const reached =
    metersBetween(claim.origin, resolution.impactPoint) <=
    metersBetween(claim.origin, claim.impact) + REACH_SLACK_M
  return {
    accepted: true,
    impact: resolution.impactPoint,
    targetUserId: reached ? (resolution.target?.id ?? null) : null,
  }
}
