import { combatArenaCleanWorldObjectIsContained } from './vantor_clean_world_reconciliation'
import {
  vantorExpandRectByMeters,
  vantorMapObjectShotBounds,
  vantorRotatedRectCorners,
} from './vantor_collision'
import type { VantorPreparedShotCollider } from './vantor_combat_fx'
import { VantorMapObject } from './vantor_map_objects'
import type { ArenaSimulationEntity } from './vantor_simulation_entity'

// What a shot is tested against, built the same way by the client that proposes a shot and by the
// match server that checks it: the static map prepared once, and the props a shot can hit.

/** A shot's radius: the static colliders and the props grow by it (a window by at most 0.04 m). */
export const VANTOR_SHOT_PROJECTILE_RADIUS_METERS = 0.16

/** No shot travels farther. */
export const COMBAT_ARENA_MAX_SHOT_RANGE_METERS = 34

/** An impact's range as a shot travels it: at most 34 m, and 34 m when the impact gives none. */
export function combatArenaShotRangeMeters(rangeMeters: number): number {
  if (!(rangeMeters > 0)) return COMBAT_ARENA_MAX_SHOT_RANGE_METERS
  return Math.min(rangeMeters, COMBAT_ARENA_MAX_SHOT_RANGE_METERS)
}

const GLASS_WINDOW_METADATA = Object.freeze({
  semantic_type: 'building.window.front_glass',
  visual_profile: 'front_glass_window',
  material: 'tempered_blue_glass',
  collision_role: 'solid_destructible_glass',
  traversal_profile: 'solid_until_destroyed',
  impact_profile: 'glass_panel',
  audio_profile: 'glass',
})

/** A prop stops shots: it is solid, or a drone that can be damaged and destroyed. */
export function vantorCleanWorldEntityStopsShots(entity: ArenaSimulationEntity): boolean {
  if (entity.disabled || combatArenaCleanWorldObjectIsContained(entity)) return false
  return (
    entity.hasTag('solid') ||
    (entity.type === 'drone' && entity.hasTag('damageable') && entity.hasTag('destructible'))
  )
}

/** The props a shot can hit, in order, as map objects: glass as windows, the rest as "clean_world". */
export function vantorCleanWorldShotObjects(entities: Iterable<ArenaSimulationEntity>): VantorMapObject[] {
  const objects: VantorMapObject[] = []
  for (const entity of entities) {
    if (!vantorCleanWorldEntityStopsShots(entity)) continue
    const glass = entity.type === 'glass_window'
    objects.push(
      new VantorMapObject({
        id: entity.id,
        kind: glass ? 'window' : 'clean_world',
        rect: entity.bounds,
        rotationDegrees: entity.rotationDeg,
        metadata: glass ? GLASS_WINDOW_METADATA : {},
      }),
    )
  }
  return objects
}

/**
 * The static objects that stop shots, their shot bounds grown by `radiusMeters` and their rotated
 * outline computed once. Windows are left to the props' glass, decorative objects stop nothing.
 */
export function vantorPrepareShotColliders(
  objects: readonly VantorMapObject[],
  radiusMeters: number,
): readonly VantorPreparedShotCollider[] {
  const colliders: VantorPreparedShotCollider[] = []
  for (const object of objects) {
    if (object.kind === 'window' || object.metadata.collision_role === 'decorative_non_blocking') continue
    const shotBounds = vantorExpandRectByMeters(vantorMapObjectShotBounds(object), radiusMeters)
    const polygon =
      object.rotationDegrees !== 0 ? vantorRotatedRectCorners(shotBounds, object.rotationDegrees) : undefined
    colliders.push(Object.freeze({ object, shotBounds, polygon }))
  }
  return Object.freeze(colliders)
}
