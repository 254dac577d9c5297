import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { vantorCleanWeaponProfileFor } from '../src/features/vantor/shared/vantor_clean_weapons'
import { combatArenaCleanGlassCrackLevel } from '../src/features/vantor/shared/vantor_clean_world'
import {
  type VantorPreparedShotCollider,
  type VantorShotTarget,
  vantorResolveShot,
} from '../src/features/vantor/shared/vantor_combat_fx'
import {
  VantorGlassImpactSource,
  VantorGlassPersonality,
} from '../src/features/vantor/shared/vantor_glass_personality'
import { vantorJsonPoint } from '../src/features/vantor/shared/vantor_json'
import type { VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'
import {
  combatArenaShotRangeMeters,
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
  vantorCleanWorldShotObjects,
} from '../src/features/vantor/shared/vantor_shot_candidates'
import {
  COMBAT_ARENA_PLAYER_SHOT_RADIUS_METERS,
  combatArenaShotTargetUserId,
} from '../src/features/vantor/shared/vantor_shot_event'
import { vantorShotOriginWithinTolerance } from '../src/features/vantor/shared/vantor_shot_origin'
import { vantorShotStretchBlockedAt } from '../src/features/vantor/shared/vantor_shot_stretch'
import { ArenaSimulationWorldEvent } from '../src/features/vantor/shared/vantor_simulation_contract'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'

// The match server's check of a shot a client proposes: the shot is resolved again with the same
// resolver against the server's own map, props and player positions, from the proposed muzzle when
// it lies near the shooter's server position and the body reaches it clear of the map, else from
// the body. What that resolution meets is what the shot did, whatever the client named; a shot from
// a far origin, or from empty hands, is refused.

/** A standing pane holds this many glass units; one more breaks it. */
const GLASS_UNITS_STANDING_MAX = 2

export type VantorShotReason =
  'player_hit' | 'clean_world_hit' | 'line_of_sight_blocked' | 'miss' | 'origin_mismatch' | 'no_weapon'

/** What the server made of one shot event. */
export interface VantorShotDecision {
  readonly shotId: string
  /** False for a shot refused outright (a far origin, empty hands): it is not drawn. */
  readonly accepted: boolean
  readonly reason: VantorShotReason
  readonly origin: VantorMapOffset
  readonly visualOrigin: VantorMapOffset
  readonly aim: VantorMapOffset
  /** Where the server's resolution ends the shot. */
  readonly impact: VantorMapOffset
  /** The player the hit is confirmed on, else empty. */
  readonly targetUserId: string
  /** The prop the hit is confirmed on, else empty. */
  readonly targetObjectId: string
  /** Health the confirmed player hit takes. */
  readonly damage: number
}

export interface VantorShotShooter {
  readonly userId: string
  readonly position: VantorMapOffset
  readonly weaponId: string
}

export interface VantorShotWorld {
  /** The static map, prepared once. */
  readonly colliders: readonly VantorPreparedShotCollider[]
  readonly props: readonly ArenaSimulationEntity[]
  readonly destroyedIds: ReadonlySet<string>
  /** Everyone in the match; players out of the combat are not targets. */
  readonly players: readonly {
    readonly userId: string
    readonly position: VantorMapOffset
    readonly out: boolean
  }[]
}

function textOf(event: JsonMap, key: string): string {
  const value = event[key]
  return typeof value === 'string' ? value.trim() : ''
}

/** The server's verdict on one shot event; null for an event it cannot read. */
export function vantorDecideShotEvent(
  event: unknown,
  shooter: VantorShotShooter,
  world: VantorShotWorld,
): VantorShotDecision | null {
  if (!isJsonObject(event)) return null
  const shotId = textOf(event, 'id')
  const origin = vantorJsonPoint(event.origin)
  const aim = vantorJsonPoint(event.aim)
  if (shotId === '' || origin === null || aim === null || (aim.x === 0 && aim.y === 0)) return null
  const visualOrigin = vantorJsonPoint(event.visual_origin) ?? origin
  const refused = (reason: VantorShotReason): VantorShotDecision => ({
    shotId,
    accepted: false,
    reason,
    origin,
    visualOrigin,
    aim,
    impact: origin,
    targetUserId: '',
    targetObjectId: '',
    damage: 0,
  })
  const profile = vantorCleanWeaponProfileFor(shooter.weaponId)
  if (profile === undefined) return refused('no_weapon')
  if (!vantorShotOriginWithinTolerance(origin, shooter.position)) return refused('origin_mismatch')

  // A muzzle the body does not reach (held out through a wall or a prop) is no start: the shot
  // leaves from the body, and meets what stands in between.
  const shotObjects = vantorCleanWorldShotObjects(world.props)
  const map = {
    preparedObjects: world.colliders,
    projectileRadiusMeters: VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
  }
  const from =
    vantorShotStretchBlockedAt(shooter.position, origin, world.destroyedIds, shotObjects, map) !== null
      ? { x: shooter.position.x, y: shooter.position.y }
      : origin

  const targets: VantorShotTarget[] = []
  for (const player of world.players) {
    if (player.out || player.userId === shooter.userId) continue
    targets.push({
      id: `player:${player.userId}`,
      position: { x: player.position.x, y: player.position.y },
      radiusMeters: COMBAT_ARENA_PLAYER_SHOT_RADIUS_METERS,
    })
  }
  const resolution = vantorResolveShot(
    world.destroyedIds,
    aim,
    shotObjects,
    from,
    combatArenaShotRangeMeters(profile.ammo.impact.rangeM),
    { ...map, targets },
  )
  // What the server's own resolution meets is what the shot did: a client's named target is only
  // its proposal, and a client a moment behind the server may name none, or another.
  const hitUserId = resolution.target === undefined ? '' : combatArenaShotTargetUserId(resolution.target.id)
  const hitObject = resolution.object
  let reason: VantorShotReason = 'miss'
  let targetUserId = ''
  let targetObjectId = ''
  if (hitUserId !== '') {
    reason = 'player_hit'
    targetUserId = hitUserId
  } else if (hitObject !== undefined) {
    if (hitObject.kind === 'window' || hitObject.kind === 'clean_world') {
      reason = 'clean_world_hit'
      targetObjectId = hitObject.id
    } else {
      reason = 'line_of_sight_blocked'
    }
  }
  return {
    shotId,
    accepted: true,
    reason,
    origin: from,
    visualOrigin,
    aim: resolution.direction,
    impact: resolution.impactPoint,
    targetUserId,
    targetObjectId,
    damage: targetUserId === '' ? 0 : profile.ammo.impact.damage,
  }
}

/** The "shot" effect the snapshots carry for a decided shot. */
export function vantorShotEffectJson(
  decision: VantorShotDecision,
  shooterUserId: string,
  tick: number,
): JsonMap {
  const effect: JsonMap = {
    id: `shot.${decision.shotId}`,
    type: 'shot',
    accepted: decision.accepted,
    shot_id: decision.shotId,
    user_id: shooterUserId,
    shooter_user_id: shooterUserId,
    server_tick: tick,
    origin: { ...decision.origin },
    visual_origin: { ...decision.visualOrigin },
    direction: { ...decision.aim },
    aim: { ...decision.aim },
    impact: { ...decision.impact },
    visual_impact: { ...decision.impact },
    hit: decision.reason === 'player_hit',
    reason: decision.reason,
  }
  if (decision.targetUserId !== '') {
    effect.target_user_id = decision.targetUserId
    effect.damage = decision.damage
  }
  if (decision.targetObjectId !== '') {
    effect.target_clean_world_object_id = decision.targetObjectId
    effect.clean_world_object_id = decision.targetObjectId
  }
  return effect
}

/**
 * A confirmed shot on a glass pane: the pane takes its glass units (a shot is worth one) and shows
 * them as lost durability; past two units it breaks. The pane as it is now, or null when unchanged.
 */
export function vantorShotOnGlassPane(pane: ArenaSimulationEntity): ArenaSimulationEntity | null {
  if (pane.type !== 'glass_window' || pane.disabled || pane.state === 'broken') return null
  const units =
    combatArenaCleanGlassCrackLevel(pane) +
    VantorGlassPersonality.instance.impactUnitsFor({
      source: VantorGlassImpactSource.projectile,
      shatterForce: 1.0,
    })
  if (units > GLASS_UNITS_STANDING_MAX)
    return pane.copyWith({ state: 'broken', disabled: true, durability: 0 })
  const raw = pane.payload.max_durability
  const max = typeof raw === 'number' && raw > 0 ? raw : pane.durability
  // The middle of the durability band whose crack level is the pane's units.
  return pane.copyWith({ durability: max * (1 - (units - 0.5) / 3) })
}

/** The projectile impact of a confirmed shot on a prop other than glass, for the shared engine. */
export function vantorShotImpactEvent(
  decision: VantorShotDecision,
  shooter: VantorShotShooter,
): ArenaSimulationWorldEvent | null {
  const profile = vantorCleanWeaponProfileFor(shooter.weaponId)
  if (profile === undefined || decision.targetObjectId === '') return null
  return new ArenaSimulationWorldEvent({
    id: `shot.${decision.shotId}`,
    type: 'projectileImpact',
    sourceId: shooter.userId,
    capability: profile.ammo.impact,
    targetId: decision.targetObjectId,
    origin: decision.origin,
    direction: decision.aim,
    position: decision.impact,
  })
}
