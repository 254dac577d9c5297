import type { JsonMap } from '../src/core/json_read'
import { _eliteBombDamageRadius } from '../src/features/vantor/bombs/vantor_bomb_explosions'
import {
  _clampBombToArena,
  _eliteBombDistanceMeters,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import { vantorRaycastMapImpact } from '../src/features/vantor/shared/vantor_collision'
import {
  type VantorMapObject,
  type VantorMapOffset,
  vantorOffset,
  vantorRectFromCenter,
} from '../src/features/vantor/shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import { vantorMetersToUnits } from '../src/features/vantor/shared/vantor_units'
import { combatArenaCleanGrenadeEntity } from '../src/features/vantor/shared/vantor_world_objects'

// The clean grenades the match server throws: a "clean.grenade.throw" intent it accepted puts a
// grenade prop on the map ahead of the thrower's server position (farther for a harder throw,
// short of the first wall), and when the policy's grenade fuse has run out the grenade goes off
// where the prop then lies: the other players in its radius are hurt, the prop leaves the map and
// every player's snapshot carries the "clean_grenade_exploded" effect.

export const VANTOR_GRENADE_THROW_CAPABILITY_ID = 'clean.grenade.throw'
/** The prop's side, as the arena's own grenade. */
const GRENADE_SIZE = 0.0198
/** Where a throw lands: this far ahead, plus the throw power times the reach. */
const THROW_BASE_METERS = 0.85
const THROW_REACH_METERS = 2.5
const MIN_POWER = 0.2
const MAX_POWER = 2.4
/** A grenade stops this far short of a wall it would hit. */
const WALL_GAP_METERS = 0.3
const PROJECTILE_RADIUS_METERS = 0.28
const LIVE_GRENADES_MAX = 16

interface LiveGrenade {
  readonly entityId: string
  readonly ownerUserId: string
  readonly explodeAtMs: number
}

/** A player as a blast sees it. */
export interface VantorGrenadeVictim {
  readonly userId: string
  readonly position: { readonly x: number; readonly y: number }
  health: number
  readonly eliminated: boolean
  readonly left: boolean
}

/** One grenade gone off: its effect, and its prop as it leaves the map. */
export interface VantorGrenadeBlast {
  readonly effect: JsonMap
  readonly gone: ArenaSimulationEntity
}

function centreOf(entity: ArenaSimulationEntity): VantorMapOffset {
  const b = entity.bounds
  return vantorOffset((b.left + b.right) / 2, (b.top + b.bottom) / 2)
}

export class VantorMatchGrenades {
  readonly #live: LiveGrenade[] = []
  #seq = 0

  /**
   * The grenade of an accepted throw, as a new prop: it lands along `direction` from the thrower's
   * server position, by the intent's throw power, short of the first wall; its fuse starts now.
   * Null when too many grenades are live already.
   */
  throwFrom(
    ownerUserId: string,
    from: VantorMapOffset,
    direction: VantorMapOffset,
    throwPower: unknown,
    walls: readonly VantorMapObject[],
    nowMs: number,
    fuseMs: number,
  ): ArenaSimulationEntity | null {
    if (this.#live.length >= LIVE_GRENADES_MAX) return null
    const length = Math.hypot(direction.x, direction.y)
    const unit = length > 1e-9 ? vantorOffset(direction.x / length, direction.y / length) : vantorOffset(1, 0)
    const power =
      typeof throwPower === 'number' && Number.isFinite(throwPower)
        ? Math.min(Math.max(throwPower, MIN_POWER), MAX_POWER)
        : 1
    let reach = THROW_BASE_METERS + power * THROW_REACH_METERS
    const wall = vantorRaycastMapImpact(from, unit, reach, walls, undefined, {
      projectileRadiusMeters: PROJECTILE_RADIUS_METERS,
    })
    if (wall !== undefined) reach = Math.max(0, _eliteBombDistanceMeters(from, wall.point) - WALL_GAP_METERS)
    const at = _clampBombToArena(
      vantorOffset(
        from.x + vantorMetersToUnits(unit.x * reach),
        from.y + vantorMetersToUnits(unit.y * reach),
      ),
    )
    this.#seq += 1
    const id = `grenade.thrown.${ownerUserId}.${this.#seq}`
    this.#live.push({ entityId: id, ownerUserId, explodeAtMs: nowMs + fuseMs })
    const grenade = combatArenaCleanGrenadeEntity({
      id,
      bounds: vantorRectFromCenter(at.x, at.y, GRENADE_SIZE, GRENADE_SIZE),
    })
    return grenade.copyWith({
      state: 'armed',
      payload: { ...grenade.payload, bomb_type: 'granada', owner_user_id: ownerUserId, thrown: true },
    })
  }

  /**
   * The grenades whose fuse has run out, each gone off where its prop lies now: the players in its
   * radius but its thrower lose the grenade's damage. A grenade whose prop left the map (stored in
   * a container) is spent without a blast.
   */
  explodeDue(
    props: readonly ArenaSimulationEntity[],
    players: readonly VantorGrenadeVictim[],
    nowMs: number,
  ): VantorGrenadeBlast[] {
    const blasts: VantorGrenadeBlast[] = []
    for (let index = this.#live.length - 1; index >= 0; index -= 1) {
      const grenade = this.#live[index] as LiveGrenade
      if (nowMs < grenade.explodeAtMs) continue
      this.#live.splice(index, 1)
      const prop = props.find((entity) => entity.id === grenade.entityId)
      if (prop === undefined || prop.disabled) continue
      const position = centreOf(prop)
      const definition = VantorBombs.grenade
      const radius = _eliteBombDamageRadius(definition)
      for (const victim of players) {
        if (victim.userId === grenade.ownerUserId || victim.left || victim.eliminated) continue
        const at = vantorOffset(victim.position.x, victim.position.y)
        if (_eliteBombDistanceMeters(position, at) <= radius)
          victim.health = Math.max(0, victim.health - definition.damage)
      }
      blasts.unshift({
        gone: prop.copyWith({ disabled: true, state: 'exploded' }),
        effect: {
          id: `${grenade.entityId}.exploded`,
          type: 'clean_grenade_exploded',
          grenade_id: grenade.entityId,
          object_id: grenade.entityId,
          bomb_type: definition.id,
          owner_user_id: grenade.ownerUserId,
          position: { x: position.x, y: position.y },
          radius_m: radius,
          detonated_at_ms: nowMs,
        },
      })
    }
    return blasts
  }
}
