import { vantorMapObjectCollisionBounds } from './vantor_collision'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapOffset,
  type VantorMapRect,
  vantorRectFromCenter,
} from './vantor_map_objects'
import { VantorMaps } from './vantor_maps'
import { ArenaSimulationEntity } from './vantor_simulation_entity'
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
