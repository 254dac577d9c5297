import { isJsonObject, type JsonMap } from '../../../core/json_read'
import { vantorCleanWeaponProfileFor } from './vantor_clean_weapons'
import type { VantorMapOffset, VantorMapRect } from './vantor_competitive_core'
import { ArenaSimulationEntity } from './vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from './vantor_units'

// The weapon handoff between a player and the world: the target intents that drop the held weapon
// and pick a dropped one (or a bomb lying in the world) up again, how they read, the dropped weapon
// as a clean-world prop and the reach a pickup needs. The client queues the intents; the match
// server applies each once with these rules.

export const VANTOR_WEAPON_DROP_CAPABILITY = 'vantor.weapon.drop'
export const VANTOR_WEAPON_PICKUP_CAPABILITY = 'vantor.weapon.pickup'
export const VANTOR_WORLD_BOMB_PICKUP_CAPABILITY = 'clean.bomb.pickup'

export const VANTOR_WEAPON_HANDOFF_METADATA: Readonly<JsonMap> = Object.freeze({
  interaction_model: 'physical_weapon_handoff',
  source_item_type: 'weapon',
})

/** A dropped weapon within this distance of the player (to its bounds) shows its card and may be taken. */
export const VANTOR_WEAPON_PICKUP_REACH_METERS = 1.35
/** The server's allowance over the reach for a client whose prediction runs a little ahead. */
export const VANTOR_WEAPON_PICKUP_SLACK_METERS = 0.25
/** A dropped weapon lands this far along the barrel from the player. */
const DROP_DISTANCE_METERS = 0.4
/** Half the side of a dropped weapon's box. */
const DROPPED_HALF_SIDE_METERS = 0.3
const MAP_LIMIT = 0.98
const MAX_TEXT = 160

/** A target intent as the server reads it; texts trimmed and bounded, points finite. */
export interface VantorTargetIntent {
  readonly id: string
  readonly capabilityId: string
  readonly targetId: string
  readonly direction: VantorMapOffset
}

function boundedText(value: unknown): string {
  return typeof value === 'string' && value.length <= MAX_TEXT ? value.trim() : ''
}

function finitePoint(value: unknown): VantorMapOffset {
  if (!isJsonObject(value)) return { x: 0, y: 0 }
  const { x, y } = value
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : { x: 0, y: 0 }
}

/** The intent's id, capability, target and direction; null without an id or a capability. */
export function vantorReadTargetIntent(value: unknown): VantorTargetIntent | null {
  if (!isJsonObject(value)) return null
  const id = boundedText(value.id)
  const capabilityId = boundedText(value.capability_id)
  if (id === '' || capabilityId === '') return null
  return { id, capabilityId, targetId: boundedText(value.target_id), direction: finitePoint(value.direction) }
}

/** Distance in metres from a point to a rectangle of map units (0 inside). */
export function vantorMetersToRect(point: VantorMapOffset, rect: VantorMapRect): number {
  const nearX = Math.min(Math.max(point.x, rect.left), rect.right)
  const nearY = Math.min(Math.max(point.y, rect.top), rect.bottom)
  return Math.hypot(point.x - nearX, point.y - nearY) * METERS_PER_UNIT
}

/** Whether a player at `position` may take the dropped weapon: enabled, a weapon, within reach. */
export function vantorWeaponWithinPickupReach(
  position: VantorMapOffset,
  weapon: ArenaSimulationEntity,
): boolean {
  if (weapon.type !== 'weapon' || weapon.disabled) return false
  const reach = VANTOR_WEAPON_PICKUP_REACH_METERS + VANTOR_WEAPON_PICKUP_SLACK_METERS
  return vantorMetersToRect(position, weapon.bounds) <= reach
}

/** The weapon id a dropped weapon prop carries; empty when it carries none. */
export function vantorDroppedWeaponId(weapon: ArenaSimulationEntity): string {
  const id = weapon.payload.weapon_id
  return typeof id === 'string' ? id : ''
}

/**
 * The prop of a weapon dropped by a player at `position` along `direction`: a small box a little
 * ahead of the player inside the map, with its card. Null for an id no weapon profile knows.
 */
export function vantorDroppedWeaponEntity(
  id: string,
  weaponId: string,
  position: VantorMapOffset,
  direction: VantorMapOffset,
): ArenaSimulationEntity | null {
  const profile = vantorCleanWeaponProfileFor(weaponId)
  if (profile === undefined) return null
  const length = Math.hypot(direction.x, direction.y)
  const ahead = length > 0 ? DROP_DISTANCE_METERS / METERS_PER_UNIT / length : 0
  const half = DROPPED_HALF_SIDE_METERS / METERS_PER_UNIT
  const clamp = (v: number) => Math.min(Math.max(v, -MAP_LIMIT + half), MAP_LIMIT - half)
  const x = clamp(position.x + direction.x * ahead)
  const y = clamp(position.y + direction.y * ahead)
  return new ArenaSimulationEntity({
    id,
    type: 'weapon',
    bounds: { left: x - half, top: y - half, right: x + half, bottom: y + half },
    tags: ['weapon', 'pickup'],
    state: 'dropped',
    payload: {
      weapon_id: weaponId,
      display_card: { title: profile.label, weapon_id: weaponId },
    },
  })
}
