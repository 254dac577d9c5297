import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import type { VantorMapOffset, VantorMapRect } from './vantor_competitive_core'
import { clampNumber, modNonNegative } from './vantor_exact_numbers'
import { _firstPresent, _textForm } from './vantor_json'
import type { ArenaSimulationWorldEvent } from './vantor_simulation_contract'
import type { ArenaSimulationEntity } from './vantor_simulation_entity'
import { EMPTY_SIM_MAP, simNumber, simNumberAt, ZERO_OFFSET } from './vantor_simulation_wire'

// The physical quantities the engine's rules share, all of the target as it was before the event:
// masses, centre of mass, friction factors, directions, torque arms and rotation normalisation.

/** Below this a torque counts as none: a push through the centre of mass does not turn. */
export const TORQUE_EPSILON = 1e-6

/** The quantities of one target that every rule reads. */
export interface TargetQuantities {
  readonly effectiveMass: number
  readonly angularMass: number
  readonly centreOfMass: VantorMapOffset
  /** Friction, angular friction and the resistance to the capability's action, each clamped. */
  readonly frictionFactor: number
  readonly angularFrictionFactor: number
  readonly resistanceFactor: number
}

export function targetQuantities(
  target: ArenaSimulationEntity,
  event: ArenaSimulationWorldEvent,
): TargetQuantities {
  const physics = physicsOf(target)
  const effectiveMass = effectiveMassOf(target, physics)
  return {
    effectiveMass,
    angularMass: angularMassOf(target, physics, effectiveMass),
    centreOfMass: centreOfMassOf(target.bounds, physics),
    frictionFactor: clampNumber(target.friction, 0, 0.9),
    angularFrictionFactor: clampNumber(target.angularFriction, 0, 0.95),
    resistanceFactor: clampNumber(target.resistanceFor(event.capability.action), 0, 0.95),
  }
}

function physicsOf(target: ArenaSimulationEntity): JsonMap {
  const physics = readValue(target.payload, 'physics')
  return isJsonObject(physics) ? physics : EMPTY_SIM_MAP
}

function effectiveMassOf(target: ArenaSimulationEntity, physics: JsonMap): number {
  const base = target.mass > 0 ? target.mass : 1
  const multiplier = Math.max(
    simNumberAt(physics, 'mass_multiplier', simNumberAt(physics, 'effective_mass_multiplier', 1)),
    0.001,
  )
  return Math.max((base + containedMassOf(target.payload)) * multiplier, 0.001)
}

/** The mass a container carries: its stated extra mass plus that of every listed content. */
export function containedMassOf(payload: JsonMap): number {
  let total = simNumber(_firstPresent(payload, 'contents_mass', 'content_mass', 'inventory_mass'))
  const contents = readValue(payload, 'contents')
  if (Array.isArray(contents)) for (const content of contents) total += contentMassOf(content)
  return Math.max(total, 0)
}

function contentMassOf(content: unknown): number {
  if (!isJsonObject(content)) return 0
  let mass = _firstPresent(content, 'mass', 'mass_kg', 'weight')
  if (mass === undefined) {
    const physics = readValue(content, 'physics')
    mass = isJsonObject(physics) ? readValue(physics, 'mass') : undefined
  }
  const quantity = Math.floor(simNumber(_firstPresent(content, 'quantity', 'count'), 1))
  return Math.max(simNumber(mass), 0) * clampNumber(quantity, 1, 999_999)
}

function angularMassOf(target: ArenaSimulationEntity, physics: JsonMap, effectiveMass: number): number {
  const isDerived =
    _textForm(readValue(target.payload, 'angular_mass_mode')) === 'derived' ||
    _textForm(readValue(target.payload, 'inertia_mode')) === 'derived'
  if (!isDerived && target.angularMass > 0) return target.angularMass
  const width = Math.max(target.bounds.right - target.bounds.left, 0.001)
  const height = Math.max(target.bounds.bottom - target.bounds.top, 0.001)
  // 0.0032 is the squared diagonal of a crate of 0.04 by 0.04 units, whose shape counts as 1.
  const shape = clampNumber((width * width + height * height) / 0.0032, 0.65, 3.0)
  const scale = Math.max(
    simNumberAt(physics, 'inertia_scale', simNumberAt(physics, 'moment_of_inertia_multiplier', 1)),
    0.001,
  )
  return effectiveMass * shape * scale
}

function centreOfMassOf(bounds: VantorMapRect, physics: JsonMap): VantorMapOffset {
  const centre = readValue(physics, 'center_of_mass')
  if (!isJsonObject(centre)) return centreOf(bounds)
  const fx = clampNumber(simNumberAt(centre, 'x', 0.5), 0, 1)
  const fy = clampNumber(simNumberAt(centre, 'y', 0.5), 0, 1)
  return {
    x: bounds.left + (bounds.right - bounds.left) * fx,
    y: bounds.top + (bounds.bottom - bounds.top) * fy,
  }
}

export function centreOf(bounds: VantorMapRect): VantorMapOffset {
  return { x: (bounds.left + bounds.right) / 2, y: (bounds.top + bounds.bottom) / 2 }
}

/** v over its length, as (cos a, sin a) of its angle; (0, 0) for (0, 0). */
export function unitVector(x: number, y: number): VantorMapOffset {
  if (x === 0 && y === 0) return ZERO_OFFSET
  const angle = Math.atan2(y, x)
  return { x: Math.cos(angle), y: Math.sin(angle) }
}

/** (c − m) crossed with d: how strongly a push along d at c turns the prop about m. */
export function torqueArm(contact: VantorMapOffset, centre: VantorMapOffset, d: VantorMapOffset): number {
  return (contact.x - centre.x) * d.y - (contact.y - centre.y) * d.x
}

/** Degrees into [−180, 180): 180 becomes −180. */
export function normalizedRotation(degrees: number): number {
  return modNonNegative(degrees + 180, 360) - 180
}

/** The way a prop tumbles: the torque's sign, or for no torque the direction's. */
export function tumbleSign(d: VantorMapOffset, torque: number): number {
  if (Math.abs(torque) > TORQUE_EPSILON) return torque > 0 ? 1 : -1
  if (d.x > 0) return 1
  if (d.x < 0) return -1
  return d.y >= 0 ? 1 : -1
}

/** The event's origin, or its position when the origin is (0, 0). */
export function sourcePoint(event: ArenaSimulationWorldEvent): VantorMapOffset {
  return event.origin.x === 0 && event.origin.y === 0 ? event.position : event.origin
}

/** The shot's direction, else from where it came toward the centre of mass. */
export function projectileDirection(
  event: ArenaSimulationWorldEvent,
  centre: VantorMapOffset,
): VantorMapOffset {
  const { direction } = event
  if (direction.x !== 0 || direction.y !== 0) return unitVector(direction.x, direction.y)
  const from = sourcePoint(event)
  return unitVector(centre.x - from.x, centre.y - from.y)
}

/** From the blast's centre toward the centre of mass, else the event's direction. */
export function explosionDirection(
  event: ArenaSimulationWorldEvent,
  centre: VantorMapOffset,
): VantorMapOffset {
  const from = sourcePoint(event)
  const away = unitVector(centre.x - from.x, centre.y - from.y)
  if (away !== ZERO_OFFSET) return away
  return unitVector(event.direction.x, event.direction.y)
}

/** The torque arm of d about the event position held inside the bounds; 0 for no direction. */
export function impactTorque(
  d: VantorMapOffset,
  event: ArenaSimulationWorldEvent,
  bounds: VantorMapRect,
  centre: VantorMapOffset,
): number {
  return clampedTorque(d, event.position, bounds, centre)
}

/** The torque arm of d about the blast's centre held inside the bounds; 0 for no direction. */
export function explosionTorque(
  d: VantorMapOffset,
  event: ArenaSimulationWorldEvent,
  bounds: VantorMapRect,
  centre: VantorMapOffset,
): number {
  return clampedTorque(d, sourcePoint(event), bounds, centre)
}

function clampedTorque(
  d: VantorMapOffset,
  point: VantorMapOffset,
  bounds: VantorMapRect,
  centre: VantorMapOffset,
): number {
  if (d.x === 0 && d.y === 0) return 0
  const contact = {
    x: clampNumber(point.x, bounds.left, bounds.right),
    y: clampNumber(point.y, bounds.top, bounds.bottom),
  }
  return torqueArm(contact, centre, d)
}

// Both are made frozen, as an entity keeps them, so it takes them without a copy.

/** The bounds moved by d × step. */
export function movedBounds(bounds: VantorMapRect, d: VantorMapOffset, step: number): VantorMapRect {
  const dx = d.x * step
  const dy = d.y * step
  return Object.freeze({
    left: bounds.left + dx,
    top: bounds.top + dy,
    right: bounds.right + dx,
    bottom: bounds.bottom + dy,
  })
}

/** d × strength. */
export function scaled(d: VantorMapOffset, strength: number): VantorMapOffset {
  return Object.freeze({ x: d.x * strength, y: d.y * strength })
}

/** A visual effect object: its type, entity and position, then the extra keys of its kind. */
export function visualEffect(
  type: string,
  entityId: string,
  position: VantorMapOffset,
  extra?: JsonMap,
): JsonMap {
  const effect: JsonMap = { type, entity_id: entityId, position: { x: position.x, y: position.y } }
  return extra === undefined ? effect : Object.assign(effect, extra)
}
