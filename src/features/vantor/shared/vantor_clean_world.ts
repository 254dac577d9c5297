import type { JsonMap } from '../../../core/json_read'
import {
  _combatArenaCleanPointDistanceToRect,
  _combatArenaCleanSegmentIntersectsRect,
  centre,
  isZero,
  propById,
} from './vantor_clean_world_geometry'
import {
  _combatArenaCleanWorldAutoBounce,
  _combatArenaCleanWorldDamageOnlyExplosion,
  _combatArenaCleanWorldMergeObjects,
  _combatArenaCleanWorldPartialMovement,
  _combatArenaCleanWorldPartialRotation,
  BLOCKED_RESULT,
  CombatArenaCleanWorldResult,
  movedEntityBlocked,
  payloadText,
} from './vantor_clean_world_remedies'
import { vantorMapObjectCollisionBounds } from './vantor_collision'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapOffset,
  type VantorMapRect,
  vantorRectFromCenter,
} from './vantor_map_objects'
import { VantorMaps } from './vantor_maps'
import {
  ArenaSimulationCapability,
  ArenaSimulationResult,
  ArenaSimulationWorldEvent,
} from './vantor_simulation_contract'
import { ArenaSimulationEngine } from './vantor_simulation_engine'
import { ArenaSimulationEntity } from './vantor_simulation_entity'
import type { ArenaSimulationResponse } from './vantor_simulation_names'
import { VANTOR_METERS_PER_UNIT } from './vantor_units'
import { combatArenaCleanCrateEntity, combatArenaCleanGrenadeEntity } from './vantor_world_objects'

// The clean world's whole surface, one import for its users: the prop geometry and the collision
// remedies live in their sibling modules.
export {
  _combatArenaCleanCollisionNormalFromMovement,
  _combatArenaCleanEntityCorners,
  _combatArenaCleanPointDistanceToRect,
  _combatArenaCleanPolygonsOverlap,
  _combatArenaCleanProjection,
  _combatArenaCleanRectCorners,
  _combatArenaCleanSegmentIntersectsRect,
  _combatArenaCleanWorldBoundsNormal,
  combatArenaCleanEntitiesOverlap,
  combatArenaCleanEntityAxisAlignedBounds,
  combatArenaCleanEntityInsideRect,
  combatArenaCleanEntityOverlapsRect,
} from './vantor_clean_world_geometry'
export {
  _combatArenaCleanWorldCollisionNormal,
  _combatArenaCleanWorldContactBouncedEntity,
  _combatArenaCleanWorldEntityBlocked,
  _combatArenaCleanWorldMergeObjects,
  _combatArenaCleanWorldSeparateBouncedEntity,
  CLEAN_WORLD_COLLISION,
  CombatArenaCleanWorldResult,
} from './vantor_clean_world_remedies'

// The arena's clean-world props at the start of a combat, the glass window props that mirror the
// map's windows, and the local application of world events to them. The geometry the props are
// tested with is in `vantor_clean_world_geometry.ts`, the collision remedies in
// `vantor_clean_world_remedies.ts`.

const CRATE_SIZE = 0.04

/** Window id to its collision rectangle, in the map's order; built at first use. */
let glassWindowBounds: ReadonlyMap<string, VantorMapRect> | undefined

export function combatArenaCleanGlassWindowBounds(): ReadonlyMap<string, VantorMapRect> {
  if (glassWindowBounds === undefined) {
    const bounds = new Map<string, VantorMapRect>()
    for (const window of VantorMaps.displayCaseWindows) {
      bounds.set(window.id, vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, window))
    }
    glassWindowBounds = bounds
  }
  return glassWindowBounds
}

const GLASS_TAGS = Object.freeze([
  'window',
  'glass',
  'solid',
  'destructible',
  'damageable',
  'cover',
  'matter_ready',
])

const GLASS_RESISTANCE = Object.freeze({
  shoot: 0.35,
  impact: 0.25,
  explosion: 0.35,
  push: 1.0,
  pull: 1.0,
  default: 0.45,
})

function glassWindowEntity(id: string, bounds: VantorMapRect): ArenaSimulationEntity {
  return new ArenaSimulationEntity({
    id,
    type: 'glass_window',
    bounds,
    tags: GLASS_TAGS,
    state: 'intact',
    durability: 75,
    resistance: GLASS_RESISTANCE,
    mass: 8,
    friction: 0.82,
    angularMass: 0,
    angularFriction: 1,
    restitution: 0.02,
    rotationDeg: 0,
    payload: {
      clean_render_hidden: true,
      map_object_kind: 'window',
      semantic_type: 'building.window.front_glass',
      visual_profile: 'front_glass_window',
      material: 'tempered_blue_glass',
      collision_role: 'solid_destructible_glass',
      traversal_profile: 'solid_until_destroyed',
      impact_profile: 'glass_panel',
      audio_profile: 'glass',
      max_durability: 75.0,
      physics: {
        material: 'tempered_blue_glass',
        rigid_body: true,
        rigid_body_model: 'static_glass_panel_body_v1',
        surface_contact_model: 'rectangular_surface_contact_v1',
        collision_shape: 'rect',
        matter_static: true,
        matter_body_hint: 'static_rectangular_surface_body_v1',
        contact_mass_multiplier: 12.0,
        air_damping_base: 1.0,
        air_damping_friction_scale: 0.0,
        air_damping_mass_scale: 0.0,
        max_air_damping: 1.0,
      },
    },
    disabled: false,
  })
}

/** One intact glass window prop per window of the arena, in the map's order. */
export function combatArenaCleanGlassWindowEntities(): ArenaSimulationEntity[] {
  const entities: ArenaSimulationEntity[] = []
  for (const [id, bounds] of combatArenaCleanGlassWindowBounds()) entities.push(glassWindowEntity(id, bounds))
  return entities
}

/** An id the old parking-lot map gave its windows; such props never enter the clean world. */
const RETIRED_WINDOW_PREFIX = 'parqueos_front_window_'

/**
 * The props with every arena window present: retired windows dropped, then a fresh intact window
 * appended for each one neither among the props nor destroyed. A window already there stays as it is.
 */
export function combatArenaEnsureCleanGlassWindowEntities(
  objects: readonly ArenaSimulationEntity[],
  destroyedGlassIds: ReadonlySet<string>,
): ArenaSimulationEntity[] {
  const kept: ArenaSimulationEntity[] = []
  const ids = new Set<string>()
  for (const object of objects) {
    if (object.id.startsWith(RETIRED_WINDOW_PREFIX)) continue
    kept.push(object)
    ids.add(object.id)
  }
  for (const [id, bounds] of combatArenaCleanGlassWindowBounds()) {
    if (!ids.has(id) && !destroyedGlassIds.has(id)) kept.push(glassWindowEntity(id, bounds))
  }
  return kept
}

const INITIAL_CRATES: readonly {
  id: string
  center: VantorMapOffset
  material: string | null
  reinforced: boolean
  rotationDeg: number
}[] = Object.freeze([
  { id: 'crate.clean.1', center: { x: -0.68, y: 0.16 }, material: null, reinforced: false, rotationDeg: 0 },
  { id: 'crate.clean.2', center: { x: 0.66, y: -0.29 }, material: null, reinforced: true, rotationDeg: 12 },
  {
    id: 'crate.clean.display_case',
    center: { x: 0.86, y: 0.86 },
    material: null,
    reinforced: false,
    rotationDeg: 0,
  },
  {
    id: 'crate.clean.narrow_passage',
    center: { x: -0.19375, y: -0.3125 },
    material: 'steel_crate',
    reinforced: false,
    rotationDeg: 0,
  },
])

/** A new list: the glass windows, the four crates, then the grenade. */
export function combatArenaInitialCleanWorldObjects(): ArenaSimulationEntity[] {
  const objects = combatArenaCleanGlassWindowEntities()
  for (const crate of INITIAL_CRATES) {
    objects.push(
      combatArenaCleanCrateEntity({
        bounds: vantorRectFromCenter(crate.center.x, crate.center.y, CRATE_SIZE, CRATE_SIZE),
        id: crate.id,
        material: crate.material,
        reinforced: crate.reinforced,
        rotationDeg: crate.rotationDeg,
      }),
    )
  }
  objects.push(
    combatArenaCleanGrenadeEntity({
      bounds: { left: -0.1649, top: -0.1649, right: -0.1451, bottom: -0.1451 },
      id: 'grenade.clean.1',
    }),
  )
  return objects
}

/** Crack level 1 or 2 of a damaged, unbroken pane; 0 when it shows no damage. */
export function combatArenaCleanGlassCrackLevel(entity: ArenaSimulationEntity): number {
  const raw = entity.payload.max_durability
  const max = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0
  const durability = entity.durability
  if (!(max > 0 && durability < max - 0.001)) return 0
  const damage = Math.min(1, Math.max(0, 1 - durability / max))
  return Math.min(2, Math.max(1, Math.ceil(damage * 3)))
}

// ---- Local application of world events ----
//
// The shared engine moves and turns a prop without looking at the map; here its result is held
// against the map's edge, the static colliders (walls and intact glass) and the other solid props,
// and a move or turn that would end inside one is bounced, shortened or withdrawn (the remedies),
// and a blast without a target reaches every prop in its radius. The client predicts its own acts
// with it and the match server decides them with it, so both end alike.

export const CLEAN_WORLD_EXPLOSION_NO_TARGETS = 'explosion_no_targets'
const NO_TARGETS_RESULT = ArenaSimulationResult.refused(CLEAN_WORLD_EXPLOSION_NO_TARGETS)
/** A blast without a range of its own reaches 6.6 m. */
export const CLEAN_WORLD_DEFAULT_EXPLOSION_RADIUS = 0.22
/** A blast this close to a prop's box (1.05 m) hits it directly. */
const DIRECT_HIT_DISTANCE = 0.035
const MIN_FALLOFF = 0.08
const DEFAULT_EXPLOSION_RADIUS_M = 6.6
const UNITS_PER_METER = 1 / VANTOR_METERS_PER_UNIT

/**
 * `event` applied to `props` with the clean world's collision rules. Never changes the list; the
 * caller installs `objects` only when the result applied. `nowMs` is the engine's clock for an
 * event without "now_ms" (the combat clock on the client, the tick time on the server).
 */
export function combatArenaApplyCleanWorldEvent(
  event: ArenaSimulationWorldEvent,
  props: readonly ArenaSimulationEntity[],
  staticColliders: readonly VantorMapRect[],
  nowMs?: number,
): CombatArenaCleanWorldResult {
  if (event.type === 'explosion' && event.targetId === '') {
    return _combatArenaApplyCleanWorldRadialExplosion(event, props, staticColliders, nowMs)
  }
  const r = ArenaSimulationEngine.apply(props, event, nowMs)
  if (!r.applied) return new CombatArenaCleanWorldResult(r, props)
  for (const entity of r.updatedEntities) {
    const moved = r.movedEntityIds.includes(entity.id)
    const rotated = r.rotatedEntityIds.includes(entity.id)
    if (!moved && !rotated) continue
    if (!movedEntityBlocked(entity, propById(props, entity.id), props, staticColliders)) continue
    return (
      _combatArenaCleanWorldAutoBounce(entity, event, props, r, staticColliders, nowMs) ??
      (moved ? _combatArenaCleanWorldPartialMovement(entity, props, r, staticColliders) : null) ??
      (rotated && !moved ? _combatArenaCleanWorldPartialRotation(entity, props, staticColliders) : null) ??
      (event.type === 'explosion' ? _combatArenaCleanWorldDamageOnlyExplosion(entity, props, r) : null) ??
      new CombatArenaCleanWorldResult(BLOCKED_RESULT, props)
    )
  }
  return new CombatArenaCleanWorldResult(r, _combatArenaCleanWorldMergeObjects(props, r.updatedEntities))
}

// ---- Radial explosion ----

/** Ids in first-seen order, each once. */
class IdList {
  readonly ids: string[] = []
  readonly #seen = new Set<string>()

  addAll(ids: readonly string[]): void {
    for (const id of ids) {
      if (this.#seen.has(id)) continue
      this.#seen.add(id)
      this.ids.push(id)
    }
  }

  has(id: string): boolean {
    return this.#seen.has(id)
  }
}

/**
 * The blast's radius in map units. The capability's range is in metres, as every other reach of
 * the contract, and is converted here; a blast without one reaches 0.22 units (6.6 m).
 */
export function combatArenaCleanExplosionRadius(capability: ArenaSimulationCapability): number {
  return capability.rangeM > 0 ? capability.rangeM * UNITS_PER_METER : CLEAN_WORLD_DEFAULT_EXPLOSION_RADIUS
}

/** An explosion without a target fanned out over every prop in range and in clear line. */
function _combatArenaApplyCleanWorldRadialExplosion(
  event: ArenaSimulationWorldEvent,
  props: readonly ArenaSimulationEntity[],
  colliders: readonly VantorMapRect[],
  nowMs: number | undefined,
): CombatArenaCleanWorldResult {
  const c = isZero(event.origin) ? event.position : event.origin
  const capability = event.capability
  const radius = combatArenaCleanExplosionRadius(capability)
  let world: readonly ArenaSimulationEntity[] = props
  const updated = new IdList()
  const responses = new IdList()
  const lists = {
    moved: new IdList(),
    rotated: new IdList(),
    bounced: new IdList(),
    opened: new IdList(),
    damaged: new IdList(),
    broken: new IdList(),
    revealed: new IdList(),
    triggered: new IdList(),
  }
  const rewardDrops: JsonMap[] = []
  const impactContacts: JsonMap[] = []
  const visualEffects: JsonMap[] = [
    {
      type: 'explosion_wave',
      entity_id: event.sourceId,
      position: { x: c.x, y: c.y },
      radius_m: capability.rangeM > 0 ? capability.rangeM : DEFAULT_EXPLOSION_RADIUS_M,
      force: capability.force,
    },
  ]
  const soundCues: string[] = ['explosion_wave']
  for (const q of props) {
    if (q.disabled || q.id === event.sourceId || !q.acceptsAnyTag(capability.targetTags)) continue
    const qc = centre(q.bounds)
    const distance = Math.hypot(qc.x - c.x, qc.y - c.y)
    if (distance > radius) continue
    if (colliders.some((rect) => _combatArenaCleanSegmentIntersectsRect(c, rect, qc))) continue
    const sub = radialSubEvent(event, q, c, qc, distance, radius)
    const applied = combatArenaApplyCleanWorldEvent(sub, world, colliders, nowMs)
    const r = applied.result
    if (!r.applied) continue
    world = applied.objects
    updated.addAll(r.updatedEntities.map((entity) => entity.id))
    responses.addAll(r.responses)
    lists.moved.addAll(r.movedEntityIds)
    lists.rotated.addAll(r.rotatedEntityIds)
    lists.bounced.addAll(r.bouncedEntityIds)
    lists.opened.addAll(r.openedEntityIds)
    lists.damaged.addAll(r.damagedEntityIds)
    lists.broken.addAll(r.brokenEntityIds)
    lists.revealed.addAll(r.revealedEntityIds)
    lists.triggered.addAll(r.triggeredEntityIds)
    rewardDrops.push(...r.rewardDrops)
    visualEffects.push(...r.visualEffects)
    impactContacts.push(...r.impactContacts)
    soundCues.push(...r.soundCues)
  }
  if (updated.ids.length === 0) return new CombatArenaCleanWorldResult(NO_TARGETS_RESULT, props)
  const result = new ArenaSimulationResult({
    applied: true,
    updatedEntities: world.filter((entity) => updated.has(entity.id)),
    responses: responses.ids as ArenaSimulationResponse[],
    movedEntityIds: lists.moved.ids,
    rotatedEntityIds: lists.rotated.ids,
    bouncedEntityIds: lists.bounced.ids,
    openedEntityIds: lists.opened.ids,
    damagedEntityIds: lists.damaged.ids,
    brokenEntityIds: lists.broken.ids,
    revealedEntityIds: lists.revealed.ids,
    triggeredEntityIds: lists.triggered.ids,
    rewardDrops,
    visualEffects,
    impactContacts,
    soundCues,
    syncDirty: true,
  })
  return new CombatArenaCleanWorldResult(result, world)
}

/** The blast's share for one prop: falloff with distance, full damage on a direct hit. */
function radialSubEvent(
  event: ArenaSimulationWorldEvent,
  q: ArenaSimulationEntity,
  c: VantorMapOffset,
  qc: VantorMapOffset,
  distance: number,
  radius: number,
): ArenaSimulationWorldEvent {
  const capability = event.capability
  const k = Math.min(1, Math.max(MIN_FALLOFF, 1 - distance / radius))
  const { left, top, right, bottom } = q.bounds
  const inside = left <= c.x && c.x < right && top <= c.y && c.y < bottom
  const direct = inside || _combatArenaCleanPointDistanceToRect(c, q.bounds) <= DIRECT_HIT_DISTANCE
  const steel = payloadText(q, 'material') === 'steel_crate'
  let damage = capability.damage * k
  if (direct) damage = steel ? capability.damage : Math.max(damage, q.durability, capability.damage)
  const away = { x: qc.x - c.x, y: qc.y - c.y }
  return new ArenaSimulationWorldEvent({
    id: `${event.id}.${q.id}`,
    type: 'explosion',
    sourceId: event.sourceId,
    capability: new ArenaSimulationCapability({
      action: capability.action,
      eventType: capability.eventType,
      targetTags: capability.targetTags,
      force: capability.force * k,
      damage,
      penetration: capability.penetration * k,
      rangeM: capability.rangeM,
      cooldownMs: capability.cooldownMs,
      energyCost: capability.energyCost,
      metadata: capability.metadata,
    }),
    targetId: q.id,
    origin: c,
    position: c,
    direction: isZero(away) ? event.direction : away,
    metadata: { ...event.metadata, explosion_damage_model: direct ? 'direct' : 'wave' },
  })
}
