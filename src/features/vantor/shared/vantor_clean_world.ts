import type { JsonMap } from '../../../core/json_read'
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

// The arena's clean-world props at the start of a combat, the glass window props that mirror the
// map's windows, and the geometry the props are tested with: rotated corners, the separating-axis
// overlap (touching outlines overlap) beside the strict box overlap, and containment in the map.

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

// ---- Geometry ----

/** (left, top), (right, top), (right, bottom), (left, bottom). */
export function _combatArenaCleanRectCorners(rect: VantorMapRect): VantorMapOffset[] {
  return [
    { x: rect.left, y: rect.top },
    { x: rect.right, y: rect.top },
    { x: rect.right, y: rect.bottom },
    { x: rect.left, y: rect.bottom },
  ]
}

/** The corners of the entity's box turned by its rotation about the box's centre. */
export function _combatArenaCleanEntityCorners(entity: ArenaSimulationEntity): VantorMapOffset[] {
  const corners = _combatArenaCleanRectCorners(entity.bounds)
  if (entity.rotationDeg === 0) return corners
  const theta = (entity.rotationDeg * Math.PI) / 180
  const cos = Math.cos(theta)
  const sin = Math.sin(theta)
  const cx = (entity.bounds.left + entity.bounds.right) / 2
  const cy = (entity.bounds.top + entity.bounds.bottom) / 2
  return corners.map((p) => ({
    x: cx + (p.x - cx) * cos - (p.y - cy) * sin,
    y: cy + (p.x - cx) * sin + (p.y - cy) * cos,
  }))
}

/** Min and max of the points along the unit axis; (0, 0) for a zero axis. */
export function _combatArenaCleanProjection(
  points: readonly VantorMapOffset[],
  axis: VantorMapOffset,
): { min: number; max: number } {
  const length = Math.hypot(axis.x, axis.y)
  if (length === 0) return { min: 0, max: 0 }
  const ux = axis.x / length
  const uy = axis.y / length
  let min = Number.POSITIVE_INFINITY
  let max = Number.NEGATIVE_INFINITY
  for (const point of points) {
    const dot = point.x * ux + point.y * uy
    if (dot < min) min = dot
    if (dot > max) max = dot
  }
  return { min, max }
}

/** Separating axes over both outlines' edges; outlines that only touch overlap. */
export function _combatArenaCleanPolygonsOverlap(
  a: readonly VantorMapOffset[],
  b: readonly VantorMapOffset[],
): boolean {
  for (const polygon of [a, b]) {
    for (let i = 0; i < polygon.length; i += 1) {
      const p1 = polygon[i] as VantorMapOffset
      const p2 = polygon[(i + 1) % polygon.length] as VantorMapOffset
      const axis = { x: -(p2.y - p1.y), y: p2.x - p1.x }
      const pa = _combatArenaCleanProjection(a, axis)
      const pb = _combatArenaCleanProjection(b, axis)
      if (pa.max < pb.min || pb.max < pa.min) return false
    }
  }
  return true
}

/** Strict: boxes that only touch do not overlap. */
function boxesOverlap(a: VantorMapRect, b: VantorMapRect): boolean {
  return !(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top)
}

export function combatArenaCleanEntityOverlapsRect(
  entity: ArenaSimulationEntity,
  rect: VantorMapRect,
): boolean {
  if (entity.rotationDeg !== 0) {
    return _combatArenaCleanPolygonsOverlap(
      _combatArenaCleanEntityCorners(entity),
      _combatArenaCleanRectCorners(rect),
    )
  }
  return boxesOverlap(entity.bounds, rect)
}

export function combatArenaCleanEntitiesOverlap(
  entity: ArenaSimulationEntity,
  other: ArenaSimulationEntity,
): boolean {
  if (entity.rotationDeg !== 0 || other.rotationDeg !== 0) {
    return _combatArenaCleanPolygonsOverlap(
      _combatArenaCleanEntityCorners(entity),
      _combatArenaCleanEntityCorners(other),
    )
  }
  return boxesOverlap(entity.bounds, other.bounds)
}

/** Every corner within the map, whose right and bottom edges are outside. */
export function combatArenaCleanEntityInsideRect(entity: ArenaSimulationEntity): boolean {
  return _combatArenaCleanEntityCorners(entity).every((p) => p.x >= -1 && p.x < 1 && p.y >= -1 && p.y < 1)
}

export function combatArenaCleanEntityAxisAlignedBounds(entity: ArenaSimulationEntity): VantorMapRect {
  const corners = _combatArenaCleanEntityCorners(entity)
  let left = Number.POSITIVE_INFINITY
  let top = Number.POSITIVE_INFINITY
  let right = Number.NEGATIVE_INFINITY
  let bottom = Number.NEGATIVE_INFINITY
  for (const p of corners) {
    left = Math.min(left, p.x)
    top = Math.min(top, p.y)
    right = Math.max(right, p.x)
    bottom = Math.max(bottom, p.y)
  }
  return { left, top, right, bottom }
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
// and a move or turn that would end inside one is bounced, shortened or withdrawn. The client
// predicts its own acts with it and the match server decides them with it, so both end alike.

/** One world event's result and the complete prop list after it. */
export class CombatArenaCleanWorldResult {
  readonly result: ArenaSimulationResult
  /** The given list, copied, when nothing applied. */
  readonly objects: readonly ArenaSimulationEntity[]

  constructor(result: ArenaSimulationResult, objects: readonly ArenaSimulationEntity[]) {
    this.result = result
    this.objects = Object.freeze([...objects])
    Object.freeze(this)
  }
}

export const CLEAN_WORLD_COLLISION = 'clean_world_collision'
export const CLEAN_WORLD_EXPLOSION_NO_TARGETS = 'explosion_no_targets'
const BLOCKED_RESULT = ArenaSimulationResult.refused(CLEAN_WORLD_COLLISION)
const NO_TARGETS_RESULT = ArenaSimulationResult.refused(CLEAN_WORLD_EXPLOSION_NO_TARGETS)
const PARTIAL_MOVE_FRACTIONS = [0.75, 0.5, 0.25, 0.1] as const
const PARTIAL_ROTATION_FRACTIONS = [0.5, 0.25, 0.1] as const
const SEPARATION_STEPS = [0.006, 0.012, 0.024, 0.04, 0.06, 0.08] as const
const CONTACT_BISECTIONS = 10
const ANGLE_EPSILON = 1e-6
/** A blast without a range of its own reaches 6.6 m. */
export const CLEAN_WORLD_DEFAULT_EXPLOSION_RADIUS = 0.22
/** A blast this close to a prop's box (1.05 m) hits it directly. */
const DIRECT_HIT_DISTANCE = 0.035
const MIN_FALLOFF = 0.08
const DEFAULT_EXPLOSION_RADIUS_M = 6.6
const UNITS_PER_METER = 1 / VANTOR_METERS_PER_UNIT
const PHYSICS_SOURCE_ID = 'clean_world.physics'
const ZERO: VantorMapOffset = Object.freeze({ x: 0, y: 0 })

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

// ---- Blocking ----

function isOpenContainerProp(entity: ArenaSimulationEntity): boolean {
  if (!entity.hasTag('container') || entity.disabled) return false
  return entity.state === 'open' || payloadText(entity, 'container_state') === 'open'
}

function payloadText(entity: ArenaSimulationEntity, key: string): string {
  const value = Object.hasOwn(entity.payload, key) ? entity.payload[key] : undefined
  return typeof value === 'string' ? value : ''
}

/** Whether `other` stops `entity`: another enabled solid prop, less an open container holding a containable. */
function propCollides(entity: ArenaSimulationEntity, other: ArenaSimulationEntity): boolean {
  if (other.id === entity.id || other.disabled || !other.hasTag('solid')) return false
  if (entity.hasTag('containable') && !entity.disabled && isOpenContainerProp(other)) {
    // An item just taken out of this container collides with it until it is clear.
    return payloadText(entity, 'released_from_container').trim() === other.id.trim()
  }
  return true
}

/** A box that holds the entity's outline whatever its rotation (its half diagonal about the centre). */
function reachBox(entity: ArenaSimulationEntity): VantorMapRect {
  const { left, top, right, bottom } = entity.bounds
  if (entity.rotationDeg === 0) return entity.bounds
  const cx = (left + right) / 2
  const cy = (top + bottom) / 2
  const r = Math.hypot(right - left, bottom - top) / 2
  return { left: cx - r, top: cy - r, right: cx + r, bottom: cy + r }
}

/** Boxes strictly apart: no outline inside them can touch. */
function apart(a: VantorMapRect, b: VantorMapRect): boolean {
  return a.right < b.left || b.right < a.left || a.bottom < b.top || b.bottom < a.top
}

/** Outside the map, over a static collider, or (when solid) over another solid prop. */
export function _combatArenaCleanWorldEntityBlocked(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  staticColliders: readonly VantorMapRect[],
): boolean {
  if (!combatArenaCleanEntityInsideRect(entity)) return true
  const box = reachBox(entity)
  for (const rect of staticColliders) {
    if (!apart(box, rect) && combatArenaCleanEntityOverlapsRect(entity, rect)) return true
  }
  if (!entity.hasTag('solid') || entity.disabled) return false
  for (const other of props) {
    if (apart(box, reachBox(other)) || !propCollides(entity, other)) continue
    if (combatArenaCleanEntitiesOverlap(entity, other)) return true
  }
  return false
}

/**
 * Blocked where it ends, or carried through a static collider on the way there: the engine moves a
 * blasted prop up to 0.34 units (10 m) in one step, past walls thinner than that, so the straight
 * path of its centre from where it was is held against the colliders too.
 */
function movedEntityBlocked(
  entity: ArenaSimulationEntity,
  before: ArenaSimulationEntity | undefined,
  props: readonly ArenaSimulationEntity[],
  staticColliders: readonly VantorMapRect[],
): boolean {
  if (_combatArenaCleanWorldEntityBlocked(entity, props, staticColliders)) return true
  if (before === undefined) return false
  const from = centre(before.bounds)
  const to = centre(entity.bounds)
  if (from.x === to.x && from.y === to.y) return false
  return staticColliders.some((rect) => _combatArenaCleanSegmentIntersectsRect(from, rect, to))
}

/** Each prop replaced by the last changed entity of its id, in place; changed ids not among them appended. */
export function _combatArenaCleanWorldMergeObjects(
  props: readonly ArenaSimulationEntity[],
  changed: readonly ArenaSimulationEntity[],
): ArenaSimulationEntity[] {
  if (changed.length === 0) return [...props]
  const byId = new Map<string, ArenaSimulationEntity>()
  for (const entity of changed) byId.set(entity.id, entity)
  const merged: ArenaSimulationEntity[] = []
  const placed = new Set<string>()
  for (const prop of props) {
    const next = byId.get(prop.id)
    if (next === undefined) {
      merged.push(prop)
      continue
    }
    merged.push(next)
    placed.add(prop.id)
  }
  for (const entity of changed) {
    if (placed.has(entity.id)) continue
    placed.add(entity.id)
    merged.push(byId.get(entity.id) as ArenaSimulationEntity)
  }
  return merged
}

// ---- Geometry helpers ----

function centre(rect: VantorMapRect): VantorMapOffset {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 }
}

function shifted(rect: VantorMapRect, dx: number, dy: number): VantorMapRect {
  return { left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy }
}

function isZero(point: VantorMapOffset): boolean {
  return point.x === 0 && point.y === 0
}

function propById(props: readonly ArenaSimulationEntity[], id: string): ArenaSimulationEntity | undefined {
  return props.find((prop) => prop.id === id)
}

/** Per axis the gap outside the rectangle (0 inside), then the length. */
export function _combatArenaCleanPointDistanceToRect(point: VantorMapOffset, rect: VantorMapRect): number {
  const dx = point.x < rect.left ? rect.left - point.x : point.x > rect.right ? point.x - rect.right : 0
  const dy = point.y < rect.top ? rect.top - point.y : point.y > rect.bottom ? point.y - rect.bottom : 0
  return Math.hypot(dx, dy)
}

/** Clipping of the segment against the four edges; a segment that only touches intersects. */
export function _combatArenaCleanSegmentIntersectsRect(
  start: VantorMapOffset,
  rect: VantorMapRect,
  end: VantorMapOffset,
): boolean {
  const dx = end.x - start.x
  const dy = end.y - start.y
  clip.entry = 0
  clip.exit = 1
  return (
    clipEdge(-dx, start.x - rect.left) &&
    clipEdge(dx, rect.right - start.x) &&
    clipEdge(-dy, start.y - rect.top) &&
    clipEdge(dy, rect.bottom - start.y)
  )
}

// The running clip of one segment test; the test is called per collider, so it allocates nothing.
const clip = { entry: 0, exit: 1 }

/** One edge of the clip: false once the segment is outside it. */
function clipEdge(p: number, q: number): boolean {
  if (Math.abs(p) <= 1e-6) return q >= 0
  const t = q / p
  if (p < 0) clip.entry = Math.max(clip.entry, t)
  else clip.exit = Math.min(clip.exit, t)
  return clip.entry <= clip.exit
}

/** The inward normal of the largest overshoot beyond the map's edge; zero inside. */
export function _combatArenaCleanWorldBoundsNormal(entity: ArenaSimulationEntity): VantorMapOffset {
  const box = combatArenaCleanEntityAxisAlignedBounds(entity)
  const sides: readonly (readonly [number, VantorMapOffset])[] = [
    [-1 - box.left, { x: 1, y: 0 }],
    [box.right - 1, { x: -1, y: 0 }],
    [-1 - box.top, { x: 0, y: 1 }],
    [box.bottom - 1, { x: 0, y: -1 }],
  ]
  let best = 0
  let normal = ZERO
  for (const [overshoot, inward] of sides) {
    if (overshoot > best) {
      best = overshoot
      normal = inward
    }
  }
  return normal
}

/** Against the larger component of the movement (or the fallback when there was none). */
export function _combatArenaCleanCollisionNormalFromMovement(
  movement: VantorMapOffset,
  fallback: VantorMapOffset,
): VantorMapOffset {
  const w = isZero(movement) ? fallback : movement
  if (isZero(w)) return ZERO
  if (Math.abs(w.x) >= Math.abs(w.y)) return { x: w.x > 0 ? -1 : 1, y: 0 }
  return { x: 0, y: w.y > 0 ? -1 : 1 }
}

/** The normal of what the entity runs into: the map's edge, a static collider, then a solid prop. */
export function _combatArenaCleanWorldCollisionNormal(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  before: ArenaSimulationEntity,
  staticColliders: readonly VantorMapRect[],
): VantorMapOffset {
  const edge = _combatArenaCleanWorldBoundsNormal(entity)
  if (!isZero(edge)) return edge
  const at = centre(entity.bounds)
  const from = centre(before.bounds)
  const movement = { x: at.x - from.x, y: at.y - from.y }
  for (const rect of staticColliders) {
    if (!combatArenaCleanEntityOverlapsRect(entity, rect)) continue
    const c = centre(rect)
    return _combatArenaCleanCollisionNormalFromMovement(movement, { x: at.x - c.x, y: at.y - c.y })
  }
  for (const other of props) {
    if (!propCollides(entity, other) || !combatArenaCleanEntitiesOverlap(entity, other)) continue
    const c = centre(other.bounds)
    return _combatArenaCleanCollisionNormalFromMovement(movement, { x: at.x - c.x, y: at.y - c.y })
  }
  return ZERO
}

// ---- Remedies ----

/** A bouncy prop that hit something is bounced off it from where it touched. */
function _combatArenaCleanWorldAutoBounce(
  entity: ArenaSimulationEntity,
  event: ArenaSimulationWorldEvent,
  props: readonly ArenaSimulationEntity[],
  r: ArenaSimulationResult,
  colliders: readonly VantorMapRect[],
  nowMs: number | undefined,
): CombatArenaCleanWorldResult | null {
  const id = entity.id
  if (!r.movedEntityIds.includes(id) || r.bouncedEntityIds.includes(id) || r.brokenEntityIds.includes(id))
    return null
  const bounces =
    entity.hasTag('bouncy') ||
    (entity.restitution > 0 && (event.type === 'explosion' || event.sourceId === PHYSICS_SOURCE_ID))
  if (!bounces) return null
  const before = propById(props, id)
  if (before === undefined) return null
  const normal = _combatArenaCleanWorldCollisionNormal(entity, props, before, colliders)
  if (isZero(normal)) return null
  let velocity = entity.velocity
  if (isZero(velocity)) {
    const at = centre(entity.bounds)
    const from = centre(before.bounds)
    velocity = { x: at.x - from.x, y: at.y - from.y }
  }
  if (isZero(velocity)) return null
  const force = event.capability.force > 0 ? event.capability.force : 1
  const bounce = new ArenaSimulationWorldEvent({
    id: `${event.id}.auto_bounce.${id}`,
    type: 'bounceImpact',
    sourceId: event.sourceId,
    capability: new ArenaSimulationCapability({
      action: 'bounce',
      eventType: 'bounceImpact',
      targetTags: ['movable'],
      force,
    }),
    targetId: id,
    direction: velocity,
    position: centre(entity.bounds),
    metadata: { normal: { x: normal.x, y: normal.y } },
  })
  const b = ArenaSimulationEngine.apply(props, bounce, nowMs)
  if (!b.applied) return null
  const kept: ArenaSimulationEntity[] = []
  for (const updated of b.updatedEntities) {
    let c: ArenaSimulationEntity | null = updated
    if (c.id === id && b.movedEntityIds.includes(c.id)) {
      c = _combatArenaCleanWorldContactBouncedEntity(entity, c, props, before, colliders)
      if (c === null) return null
    }
    if (movedEntityBlocked(c, before, props, colliders)) {
      c = _combatArenaCleanWorldSeparateBouncedEntity(c, normal, props, before, colliders)
      if (c === null) return null
    }
    kept.push(c)
  }
  const result = new ArenaSimulationResult({
    applied: true,
    updatedEntities: kept,
    responses: [...r.responses, ...b.responses.filter((response) => !r.responses.includes(response))],
    movedEntityIds: b.movedEntityIds,
    bouncedEntityIds: b.bouncedEntityIds,
    openedEntityIds: r.openedEntityIds,
    damagedEntityIds: r.damagedEntityIds,
    brokenEntityIds: r.brokenEntityIds,
    revealedEntityIds: r.revealedEntityIds,
    triggeredEntityIds: r.triggeredEntityIds,
    visualEffects: [...r.visualEffects, ...b.visualEffects],
    impactContacts: [...r.impactContacts, ...b.impactContacts],
    soundCues: [...r.soundCues, ...b.soundCues.filter((cue) => !r.soundCues.includes(cue))],
    syncDirty: true,
  })
  return new CombatArenaCleanWorldResult(result, _combatArenaCleanWorldMergeObjects(props, kept))
}

/** The bounced entity placed at the last free point of its blocked path (10 bisections). */
export function _combatArenaCleanWorldContactBouncedEntity(
  entity: ArenaSimulationEntity,
  bounced: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  before: ArenaSimulationEntity,
  colliders: readonly VantorMapRect[],
): ArenaSimulationEntity | null {
  const at = centre(entity.bounds)
  const from = centre(before.bounds)
  const dx = at.x - from.x
  const dy = at.y - from.y
  if (dx === 0 && dy === 0) return bounced
  const placed = (f: number) => bounced.copyWith({ bounds: shifted(before.bounds, f * dx, f * dy) })
  if (movedEntityBlocked(placed(0), before, props, colliders)) return null
  let lo = 0
  let hi = 1
  for (let step = 0; step < CONTACT_BISECTIONS; step += 1) {
    const mid = (lo + hi) / 2
    if (movedEntityBlocked(placed(mid), before, props, colliders)) hi = mid
    else lo = mid
  }
  return placed(lo)
}

/** The first free of six growing steps (0.18 m to 2.4 m) along the normal from where it was. */
export function _combatArenaCleanWorldSeparateBouncedEntity(
  bounced: ArenaSimulationEntity,
  normal: VantorMapOffset,
  props: readonly ArenaSimulationEntity[],
  before: ArenaSimulationEntity,
  colliders: readonly VantorMapRect[],
): ArenaSimulationEntity | null {
  if (isZero(normal)) return null
  for (const step of SEPARATION_STEPS) {
    const candidate = bounced.copyWith({
      bounds: shifted(before.bounds, step * normal.x, step * normal.y),
    })
    if (!movedEntityBlocked(candidate, before, props, colliders)) return candidate
  }
  return null
}

/** The move (and turn) cut to 75, 50, 25 or 10 %, the first that is free. */
function _combatArenaCleanWorldPartialMovement(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  r: ArenaSimulationResult,
  colliders: readonly VantorMapRect[],
): CombatArenaCleanWorldResult | null {
  const before = propById(props, entity.id)
  if (before === undefined) return null
  const at = centre(entity.bounds)
  const from = centre(before.bounds)
  const dx = at.x - from.x
  const dy = at.y - from.y
  const angle = entity.rotationDeg - before.rotationDeg
  const turns = Math.abs(angle) > ANGLE_EPSILON
  const moves = dx !== 0 || dy !== 0
  if (!moves && !turns) return null
  const free = (candidate: ArenaSimulationEntity) => !movedEntityBlocked(candidate, before, props, colliders)
  for (const f of PARTIAL_MOVE_FRACTIONS) {
    const bounds = shifted(before.bounds, f * dx, f * dy)
    const velocity = { x: f * entity.velocity.x, y: f * entity.velocity.y }
    const both = entity.copyWith({ bounds, velocity, rotationDeg: before.rotationDeg + f * angle })
    if (free(both)) return partialMovementResult(both, true, true, entity, props, r)
    if (moves && turns) {
      const moveOnly = entity.copyWith({ bounds, velocity, rotationDeg: before.rotationDeg })
      if (free(moveOnly)) return partialMovementResult(moveOnly, true, false, entity, props, r)
    }
    if (turns) {
      const turnOnly = entity.copyWith({
        bounds: before.bounds,
        velocity: ZERO,
        rotationDeg: before.rotationDeg + f * angle,
      })
      if (free(turnOnly)) return partialMovementResult(turnOnly, false, true, entity, props, r)
    }
  }
  return null
}

function partialMovementResult(
  candidate: ArenaSimulationEntity,
  includeMovement: boolean,
  includeRotation: boolean,
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  r: ArenaSimulationResult,
): CombatArenaCleanWorldResult {
  const id = entity.id
  const updated = [candidate, ...r.updatedEntities.filter((other) => other.id !== id)]
  const dropped = (type: unknown) =>
    (!includeMovement && type === 'move') || (!includeRotation && type === 'rotate')
  const effects = r.visualEffects.filter((effect) => !(effect.entity_id === id && dropped(effect.type)))
  const at = centre(candidate.bounds)
  effects.push({
    type: includeMovement ? 'partial_move' : 'partial_rotate',
    entity_id: id,
    position: { x: at.x, y: at.y },
  })
  const result = new ArenaSimulationResult({
    applied: true,
    updatedEntities: updated,
    responses: r.responses.filter((response) => !dropped(response)),
    movedEntityIds: includeMovement && r.movedEntityIds.includes(id) ? [id] : [],
    rotatedEntityIds: includeRotation && r.rotatedEntityIds.includes(id) ? [id] : [],
    openedEntityIds: r.openedEntityIds,
    damagedEntityIds: r.damagedEntityIds,
    brokenEntityIds: r.brokenEntityIds,
    revealedEntityIds: r.revealedEntityIds,
    triggeredEntityIds: r.triggeredEntityIds,
    rewardDrops: r.rewardDrops,
    visualEffects: effects,
    impactContacts: r.impactContacts,
    soundCues: r.soundCues,
    syncDirty: true,
  })
  return new CombatArenaCleanWorldResult(result, _combatArenaCleanWorldMergeObjects(props, updated))
}

/** A turn without a move cut to a half, a quarter or a tenth, the first that is free. */
function _combatArenaCleanWorldPartialRotation(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  colliders: readonly VantorMapRect[],
): CombatArenaCleanWorldResult | null {
  const before = propById(props, entity.id)
  if (before === undefined) return null
  const angle = entity.rotationDeg - before.rotationDeg
  if (Math.abs(angle) <= ANGLE_EPSILON) return null
  for (const f of PARTIAL_ROTATION_FRACTIONS) {
    const candidate = entity.copyWith({ rotationDeg: before.rotationDeg + f * angle })
    if (_combatArenaCleanWorldEntityBlocked(candidate, props, colliders)) continue
    const result = new ArenaSimulationResult({
      applied: true,
      updatedEntities: [candidate],
      responses: ['rotate'],
      rotatedEntityIds: [entity.id],
      visualEffects: [{ type: 'rotate', entity_id: entity.id }],
      soundCues: ['object_rotate'],
      syncDirty: true,
    })
    return new CombatArenaCleanWorldResult(result, _combatArenaCleanWorldMergeObjects(props, [candidate]))
  }
  return null
}

/** A blast that cannot move the prop still damages, breaks or opens it where it stands. */
function _combatArenaCleanWorldDamageOnlyExplosion(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  r: ArenaSimulationResult,
): CombatArenaCleanWorldResult | null {
  const id = entity.id
  const opened = r.openedEntityIds.includes(id)
  const damaged = r.damagedEntityIds.includes(id)
  const broken = r.brokenEntityIds.includes(id)
  if (!opened && !damaged && !broken) return null
  const before = propById(props, id)
  if (before === undefined) return null
  const kept = entity.copyWith({ bounds: before.bounds, rotationDeg: before.rotationDeg, velocity: ZERO })
  const updated = [kept, ...r.updatedEntities.filter((other) => other.id !== id)]
  const at = centre(kept.bounds)
  const result = new ArenaSimulationResult({
    applied: true,
    updatedEntities: updated,
    responses: r.responses.filter((response) => response !== 'move' && response !== 'rotate'),
    openedEntityIds: opened ? [id] : [],
    damagedEntityIds: damaged ? [id] : [],
    brokenEntityIds: broken ? [id] : [],
    revealedEntityIds: r.revealedEntityIds,
    triggeredEntityIds: r.triggeredEntityIds,
    rewardDrops: r.rewardDrops,
    visualEffects: [
      ...r.visualEffects.filter((effect) => effect.type !== 'impact_wave'),
      { type: 'explosion_damage', entity_id: id, position: { x: at.x, y: at.y }, movement_blocked: true },
    ],
    impactContacts: r.impactContacts,
    soundCues: r.soundCues,
    syncDirty: true,
  })
  return new CombatArenaCleanWorldResult(result, _combatArenaCleanWorldMergeObjects(props, updated))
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
