import { _vantorBombModuleFor } from '../src/features/vantor/bombs/vantor_bomb_module_for'
import type { VantorBombThrowPath } from '../src/features/vantor/bombs/vantor_bomb_modules'
import {
  _eliteBombDistanceMeters,
  type VantorBombContext,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import { vantorScreenDirection } from '../src/features/vantor/shared/vantor_collision'
import type { VantorCompetitiveBombPolicy } from '../src/features/vantor/shared/vantor_competitive_bomb_policy'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'
import { type VantorBombGround, vantorServerBombContext } from './vantor_match_bomb_context'

// The match server's own throw of a bomb a client reports thrown: the bomb modules' throw rule
// (the client's own), run from where the server has the thrower, against the server's map. Of
// the client's report only the throw's direction and reach are read: the landing and the flight
// time are the server's.

/** The type whose throw stands for a type the modules do not throw (a grenade reported in flight). */
const FALLBACK_THROW_TYPE = 'contacto'
/** A perimeter throw's reach: a wall within it may have bounced the throw. */
const BOUNCE_SEARCH_METERS = 3.85
/** A claimed landing this near the straight throw's needs no bounce looked for. */
const SAME_LANDING_METERS = 0.01

const direction = (from: VantorMapOffset, to: VantorMapOffset): VantorMapOffset =>
  vantorScreenDirection(vantorOffset(to.x - from.x, to.y - from.y))

/**
 * The unit direction a perimeter throw from `origin` had to land at `target`: straight at it, or
 * at its mirror image across a face of the wall it bounced off, whichever throw lands nearest it.
 */
function perimeterDirection(
  origin: VantorMapOffset,
  target: VantorMapOffset,
  landing: (direction: VantorMapOffset) => VantorMapOffset,
  ground: VantorBombGround,
): VantorMapOffset {
  let best = direction(origin, target)
  let bestMiss = _eliteBombDistanceMeters(landing(best), target)
  if (bestMiss <= SAME_LANDING_METERS) return best
  const reach = BOUNCE_SEARCH_METERS / VANTOR_METERS_PER_UNIT
  for (const object of ground.objects) {
    if (ground.destroyedIds.has(object.id)) continue
    const { left, top, right, bottom } = object.rect
    if (
      left - origin.x > reach ||
      origin.x - right > reach ||
      top - origin.y > reach ||
      origin.y - bottom > reach
    )
      continue
    const mirrors = [
      vantorOffset(2 * left - target.x, target.y),
      vantorOffset(2 * right - target.x, target.y),
      vantorOffset(target.x, 2 * top - target.y),
      vantorOffset(target.x, 2 * bottom - target.y),
    ]
    for (const mirror of mirrors) {
      const candidate = direction(origin, mirror)
      const miss = _eliteBombDistanceMeters(landing(candidate), target)
      if (miss < bestMiss) {
        best = candidate
        bestMiss = miss
      }
    }
  }
  return best
}

/**
 * The server's throw of `type` from `from`, in the direction and with the reach of the throw the
 * client reports from `claimedOrigin` to `claimedTarget`.
 */
export function vantorServerBombThrow(
  type: string,
  claimedOrigin: VantorMapOffset,
  claimedTarget: VantorMapOffset,
  from: VantorMapOffset,
  ground: VantorBombGround,
  policy: VantorCompetitiveBombPolicy,
): VantorBombThrowPath {
  const at = (position: VantorMapOffset) =>
    vantorServerBombContext({ now: 0, userId: '', position, rival: undefined, policy, ground })
  const own = _vantorBombModuleFor(type)
  const fallback = _vantorBombModuleFor(FALLBACK_THROW_TYPE)
  const power = own.throwPowerReaching(_eliteBombDistanceMeters(claimedOrigin, claimedTarget))
  const path = (context: VantorBombContext, unit: VantorMapOffset): VantorBombThrowPath =>
    own.throwPath(context, unit, power) ??
    fallback.throwPath(context, unit, power) ?? { target: context.localPosition, flightMs: 0 }
  const claimed = at(claimedOrigin)
  const unit =
    type === 'perimetro'
      ? perimeterDirection(
          claimedOrigin,
          claimedTarget,
          (candidate) => path(claimed, candidate).target,
          ground,
        )
      : direction(claimedOrigin, claimedTarget)
  return path(at(from), unit)
}
