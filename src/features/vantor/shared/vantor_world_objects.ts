/*
 * Makes the arena's crate and grenade entities and answers what a capability costs and does. Each
 * builder call assembles a new entity with its own payload, while the tag lists and resistance
 * tables are frozen and shared between entities. The capability half is fixed at load: a cost
 * table indexed by id, and four capability objects that are handed out as the same instances to
 * every caller. Both id lookups trim and lower-case first, so they agree on spelling. Ranges,
 * cooldowns and costs stand both in the table and in the capability objects, and have to be
 * changed together.
 */
import type { JsonMap } from '../../../core/json_read'
import type { VantorMapRect } from './vantor_map_objects'
import { ArenaSimulationCapability } from './vantor_simulation_contract'
import { ArenaSimulationEntity } from './vantor_simulation_entity'

// The builders of the arena's crate and grenade props: their physics values and the semantic
// payload the shared simulation, the match server and the painters read.

const CRATE_TAGS = Object.freeze([
  'crate',
  'container',
  'solid',
  'movable',
  'rotatable',
  'destructible',
  'cover',
])
/**
 * Extends the plain list, so whatever selects a plain crate by tag selects a reinforced one too.
 */
const REINFORCED_CRATE_TAGS = Object.freeze([...CRATE_TAGS, 'reinforced'])
const STEEL_CRATE_MATERIAL = 'steel_crate'

const PLAIN_CRATE_RESISTANCE = Object.freeze({
  shoot: 0.35,
  impact: 1.0,
  explosion: 0.7,
  push: 0.2,
  pull: 0.2,
  default: 0.4,
})

/**
 * Not a uniform scaling of the plain table: shoot rises from 0.35 to 0.65 while impact falls from
 * 1.0 to 0.25 and explosion from 0.7 to 0.45. Push and pull are equal in both.
 */
const REINFORCED_CRATE_RESISTANCE = Object.freeze({
  shoot: 0.65,
  impact: 0.25,
  explosion: 0.45,
  push: 0.2,
  pull: 0.2,
  default: 0.5,
})

/**
 * Knows only plain and reinforced, so a steel crate that is not reinforced gets the wood values
 * here. A new object is built per call, which keeps one crate's payload apart from another's.
 */
function cratePhysicsProfile(reinforced: boolean): JsonMap {
  return {
    material: reinforced ? 'reinforced_wood_crate' : 'wood_crate',
    center_of_mass: { x: 0.5, y: 0.5 },
    inertia_model: 'rectangular_body',
    collision_shape: 'rect',
    matter_inertia_scale: reinforced ? 0.58 : 0.42,
    contact_mass_multiplier: reinforced ? 4.4 : 3.4,
    air_damping_base: reinforced ? 0.09 : 0.075,
    air_damping_friction_scale: 0.08,
    air_damping_mass_scale: reinforced ? 0.009 : 0.008,
    max_air_damping: 0.18,
  }
}

/**
 * Capacity and durability come in from the caller because the payload states each twice, as
 * `capacity` and `capacity_slots`, and as `max_durability` and `durability_max`; one source keeps
 * the pairs equal.
 */
function crateSemanticPayload(reinforced: boolean, capacity: number, durability: number): JsonMap {
  const material = reinforced ? 'reinforced_wood_crate' : 'wood_crate'
  return {
    semantic_type: reinforced ? 'container.crate.reinforced' : 'container.crate.wood',
    visual_profile: reinforced ? 'crate_reinforced_metal_banded' : 'crate_wood_slatted',
    material,
    height_class: 'waist_high',
    collision_role: 'solid_movable_cover',
    traversal_profile: 'solid_obstacle',
    occlusion_profile: 'full_cover',
    impact_profile: material,
    audio_profile: reinforced ? 'crate_reinforced_wood_metal' : 'crate_wood',
    interaction_profile: 'openable_container',
    container_profile: 'sealed_storage_crate',
    content_policy: 'store_containable_when_open',
    pickup_profile: 'heavy_container',
    surface_contact_model: 'rectangular_surface_contact_v1',
    matter_body_hint: 'rectangular_surface_body_v1',
    capacity_slots: capacity,
    durability_max: durability,
    container_state_semantic: 'closed',
  }
}

/** A closed, empty crate; a reinforced one holds three items, a steel one takes more damage. */
export function combatArenaCleanCrateEntity(fields: {
  bounds: VantorMapRect
  id: string
  material?: string | null
  reinforced?: boolean
  rotationDeg?: number
}): ArenaSimulationEntity {
  // Only a literal true counts; a missing flag means a plain crate.
  const reinforced = fields.reinforced === true
  const steel = fields.material === STEEL_CRATE_MATERIAL
  // Reinforced is tested before steel, so a crate that is both gets 180, not 140. Steel alone does
  // not raise the capacity, which stays 2.
  const durability = reinforced ? 180 : steel ? 140 : 100
  const capacity = reinforced ? 3 : 2
  const payload: JsonMap = {
    container: true,
    container_state: 'closed',
    capacity,
    contents: [],
    max_durability: durability,
    angular_mass_mode: 'derived',
    physics: cratePhysicsProfile(reinforced),
    ...crateSemanticPayload(reinforced, capacity, durability),
    damage_level: 0,
  }
  // Has to follow the spread above, which writes wood values under these same two keys. The other
  // semantic keys, `impact_profile` among them, keep what the spread gave them.
  if (steel) {
    payload.material = STEEL_CRATE_MATERIAL
    payload.visual_profile = 'crate_steel_plated'
  }
  // Steel shares only mass and friction with reinforced crates; tags, resistance, angular friction
  // and restitution look at `reinforced` alone. A plain steel crate thus has mass 3.35 and
  // friction 0.5, but angular friction 0.12 and restitution 0.12.
  const heavy = reinforced || steel
  return new ArenaSimulationEntity({
    id: fields.id,
    type: 'crate',
    bounds: fields.bounds,
    tags: reinforced ? REINFORCED_CRATE_TAGS : CRATE_TAGS,
    state: 'closed',
    durability,
    resistance: reinforced ? REINFORCED_CRATE_RESISTANCE : PLAIN_CRATE_RESISTANCE,
    mass: heavy ? 3.35 : 2.1,
    friction: heavy ? 0.5 : 0.38,
    angularMass: 0,
    angularFriction: reinforced ? 0.24 : 0.12,
    restitution: reinforced ? 0.08 : 0.12,
    rotationDeg: fields.rotationDeg ?? 0,
    payload,
    disabled: false,
  })
}

const GRENADE_TAGS = Object.freeze(['grenade', 'bomb', 'solid', 'movable', 'bouncy', 'containable'])

/**
 * Has a `bounce` entry that the crate tables lack.
 */
const GRENADE_RESISTANCE = Object.freeze({
  shoot: 0.7,
  impact: 0.45,
  explosion: 1.0,
  push: 0.2,
  pull: 0.2,
  bounce: 0.1,
  default: 0.4,
})

/** The inert clean grenade: it bounces and goes off when shot or hit hard. */
export function combatArenaCleanGrenadeEntity(fields: {
  bounds: VantorMapRect
  id: string
}): ArenaSimulationEntity {
  // The caller chooses only id and bounds; rotation always starts at 0. Unlike the crate, angular
  // mass is given outright as 1 and the payload carries no `angular_mass_mode`.
  return new ArenaSimulationEntity({
    id: fields.id,
    type: 'grenade',
    bounds: fields.bounds,
    tags: GRENADE_TAGS,
    state: 'inert',
    durability: 30,
    resistance: GRENADE_RESISTANCE,
    mass: 0.44,
    friction: 0.28,
    angularMass: 1,
    angularFriction: 0.12,
    restitution: 0.44,
    rotationDeg: 0,
    payload: {
      battlefield_ordinance: true,
      detonate_on_projectile: true,
      detonate_on_hard_impact: true,
      physics: {
        material: 'cast_iron_grenade',
        center_of_mass: { x: 0.5, y: 0.5 },
        inertia_model: 'round_body',
        collision_shape: 'circle',
        collision_radius_scale: 0.18,
        contact_mass_multiplier: 1,
        air_damping_base: 0.008,
        air_damping_friction_scale: 0.012,
        air_damping_mass_scale: 0,
        max_air_damping: 0.08,
        movable_restitution_cap: 0.54,
      },
    },
    disabled: false,
  })
}

// ---- Capabilities and their costs ----

/** One row of the clean capability cost table. */
export interface CombatArenaCleanCapabilityResource {
  readonly capabilityId: string
  readonly cooldownMs: number
  readonly energyCost: number
  readonly rangeMeters: number
}

/**
 * Columns are id, cooldown in ms, energy cost and range in metres; the last three are all plain
 * numbers, so the compiler won't catch a swap. Ids must be written trimmed and in lower case or
 * the lookup can't find them. The connector and tether rows carry the same numbers pair by pair.
 */
const CAPABILITY_ROWS: readonly (readonly [string, number, number, number])[] = [
  ['clean.body.brush', 0, 0, 0.14],
  ['clean.body.push', 0, 0, 0.14],
  ['clean.object.open', 250, 0, 0.95],
  ['clean.claw.pull', 900, 8, 1.2],
  ['clean.claw.push', 900, 8, 1.2],
  ['clean.claw.torque', 0, 0, 1.2],
  ['clean.flexible_connector.attach', 650, 2, 8.0],
  ['clean.flexible_connector.reel', 0, 1, 8.0],
  ['clean.flexible_connector.detach', 0, 0, 0.0],
  ['clean.tether.attach', 650, 2, 8.0],
  ['clean.tether.reel', 0, 1, 8.0],
  ['clean.tether.detach', 0, 0, 0.0],
  ['clean.rotary_hammer.impact', 200, 1, 0.85],
  ['clean.grenade.throw', 900, 18, 0.0],
]

/**
 * The rows are frozen because lookups return these very objects. If an id appeared twice, the
 * later row would win.
 */
const CAPABILITY_RESOURCES: ReadonlyMap<string, CombatArenaCleanCapabilityResource> = new Map(
  CAPABILITY_ROWS.map(([capabilityId, cooldownMs, energyCost, rangeMeters]) => [
    capabilityId,
    Object.freeze({ capabilityId, cooldownMs, energyCost, rangeMeters }),
  ]),
)

/** The row of a capability id, matched trimmed and lower-cased; null for an unknown id. */
export function combatArenaCleanCapabilityResourceFor(
  capabilityId: string,
): CombatArenaCleanCapabilityResource | null {
  // ' Clean.Claw.Pull ' finds the row with 900 ms, cost 8 and range 1.2; an empty id gives null.
  return CAPABILITY_RESOURCES.get(capabilityId.trim().toLowerCase()) ?? null
}

/** The capability's cooldown in ms; 0 without a row. */
export function combatArenaCleanCapabilityCooldownMs(capabilityId: string): number {
  // A result of 0 does not prove the id unknown: 'clean.claw.torque' has a row whose cooldown is
  // 0.
  return combatArenaCleanCapabilityResourceFor(capabilityId)?.cooldownMs ?? 0
}

/** The capability's clean-energy cost; 0 without a row. */
export function combatArenaCleanCapabilityEnergyCost(capabilityId: string): number {
  return combatArenaCleanCapabilityResourceFor(capabilityId)?.energyCost ?? 0
}

/**
 * Aims at 'rotatable', a tag the crates carry and the grenade does not.
 */
const BODY_BRUSH = new ArenaSimulationCapability({
  action: 'torque',
  eventType: 'torqueApply',
  targetTags: ['rotatable'],
  force: 1.0,
  rangeM: 0.14,
  metadata: { source_type: 'player', contact_mode: 'brush' },
})

const BODY_PUSH = new ArenaSimulationCapability({
  action: 'push',
  eventType: 'gripPush',
  targetTags: ['movable'],
  force: 0.14,
  rangeM: 0.14,
  metadata: { source_type: 'player', contact_only: true },
})

/**
 * Serves both reel ids; its range of 8.0 and cost of 1 repeat their two rows in the cost table.
 */
const TETHER_REEL = new ArenaSimulationCapability({
  action: 'pull',
  eventType: 'gripPull',
  targetTags: ['movable'],
  force: 0.72,
  rangeM: 8.0,
  energyCost: 1,
  metadata: {
    tool_type: 'flexible_connector',
    interaction_model: 'flexible_connector',
    constraint_mode: 'free_delta',
    reel_step_m: 0.011,
  },
})

const OBJECT_OPEN = new ArenaSimulationCapability({
  action: 'open',
  eventType: 'objectOpen',
  targetTags: ['container', 'openable', 'sealed'],
  force: 1.0,
  rangeM: 0.95,
  cooldownMs: 250,
  metadata: { source_type: 'player' },
})

/** A body brushing past a prop turns it. */
export function combatArenaCleanBodyBrushCapability(): ArenaSimulationCapability {
  return BODY_BRUSH
}

/** A body walking into a prop pushes it by contact only. */
export function combatArenaCleanBodyPushCapability(): ArenaSimulationCapability {
  return BODY_PUSH
}

/** The winch's chain reels its hooked prop in. */
export function combatArenaCleanTetherReelCapability(): ArenaSimulationCapability {
  return TETHER_REEL
}

/** Opening a container, an openable or a sealed prop. */
export function combatArenaCleanObjectOpenCapability(): ArenaSimulationCapability {
  return OBJECT_OPEN
}

/** The capability a simulation intent of this id is applied with on both sides; null when none is. */
export function combatArenaCleanCapabilityForIntent(capabilityId: string): ArenaSimulationCapability | null {
  // Normalised exactly as in the cost lookup, so an id that finds its costs in some spelling is
  // read the same way here.
  switch (capabilityId.trim().toLowerCase()) {
    case 'clean.body.brush':
      return BODY_BRUSH
    case 'clean.body.push':
      return BODY_PUSH
    case 'clean.flexible_connector.reel':
    case 'clean.tether.reel':
      return TETHER_REEL
    case 'clean.object.open':
      return OBJECT_OPEN
    // Having a cost row is not enough: the claw, attach, detach, hammer and throw ids end here
    // with null, although their cooldown and energy can be looked up.
    default:
      return null
  }
}
