import { isJsonObject, type JsonMap } from '../../../core/json_read'
import type { VantorMapOffset } from './vantor_map_objects'
import { ArenaSimulationWorldEvent } from './vantor_simulation_contract'
import { combatArenaCleanCapabilityForIntent } from './vantor_world_objects'

// The simulation intent: one local act on the props asked of the match server inside the input
// frames, and the world event both sides apply for it. The client writes it; the server reads it
// back with the same checks, so a hand-made frame can carry nothing the client could not.

/** Ids and capability ids longer than this are not intents. */
const MAX_ID_LENGTH = 160
const MAX_CAPABILITY_ID_LENGTH = 64

/** The intent keys the writer sets; a caller's metadata comes after them. */
export const SIMULATION_INTENT_KEYS = Object.freeze([
  'id',
  'capability_id',
  'target_id',
  'origin',
  'direction',
  'position',
])

function clampUnit(value: number): number {
  return Math.min(1, Math.max(-1, value))
}

/** A finite point clamped to the map (-1..1 on each axis); null for a non-finite one. */
export function combatArenaCleanIntentPoint(point: VantorMapOffset): VantorMapOffset | null {
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return null
  return { x: clampUnit(point.x), y: clampUnit(point.y) }
}

export interface CombatArenaSimulationIntentFields {
  readonly id: string
  readonly capabilityId: string
  readonly targetId?: string
  readonly origin: VantorMapOffset
  readonly direction: VantorMapOffset
  readonly position: VantorMapOffset
  readonly metadata?: JsonMap
}

/** The intent map: the writer's keys, then the metadata's (a key of the same name replaces one). */
export function combatArenaSimulationIntent(fields: CombatArenaSimulationIntentFields): JsonMap {
  const intent: JsonMap = { id: fields.id, capability_id: fields.capabilityId }
  if (fields.targetId !== undefined && fields.targetId !== '') intent.target_id = fields.targetId
  intent.origin = { x: fields.origin.x, y: fields.origin.y }
  intent.direction = { x: fields.direction.x, y: fields.direction.y }
  intent.position = { x: fields.position.x, y: fields.position.y }
  if (fields.metadata !== undefined) {
    for (const key of Object.keys(fields.metadata)) {
      Object.defineProperty(intent, key, {
        value: fields.metadata[key],
        enumerable: true,
        writable: true,
        configurable: true,
      })
    }
  }
  return intent
}

/** A simulation intent read from the wire, every value checked; null for anything else. */
export interface CombatArenaSimulationIntent {
  readonly id: string
  readonly capabilityId: string
  readonly targetId: string
  readonly direction: VantorMapOffset
  readonly position: VantorMapOffset
  readonly holdsGrip: boolean
}

function wirePoint(value: unknown): VantorMapOffset | null {
  if (!isJsonObject(value)) return null
  const { x, y } = value
  if (typeof x !== 'number' || typeof y !== 'number') return null
  return combatArenaCleanIntentPoint({ x, y })
}

export function combatArenaReadSimulationIntent(value: unknown): CombatArenaSimulationIntent | null {
  if (!isJsonObject(value)) return null
  const { id, capability_id: capabilityId, target_id: targetId } = value
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) return null
  if (typeof capabilityId !== 'string' || capabilityId.length > MAX_CAPABILITY_ID_LENGTH) return null
  if (targetId !== undefined && (typeof targetId !== 'string' || targetId.length > MAX_ID_LENGTH)) return null
  const direction = wirePoint(value.direction)
  const position = wirePoint(value.position)
  if (direction === null || position === null) return null
  return {
    id,
    capabilityId,
    targetId: targetId ?? '',
    direction,
    position,
    holdsGrip: value.grip_hold === true,
  }
}

/**
 * The world event of an intent whose capability the props are predicted with; null for the others
 * (the tools' intents the server applies by its own rules). `origin` is where the acting player
 * stands: the client's own position, and on the server the server's, never the intent's.
 */
export function combatArenaCleanWorldEventForIntent(
  intent: CombatArenaSimulationIntent,
  sourceId: string,
  origin: VantorMapOffset,
): ArenaSimulationWorldEvent | null {
  const capability = combatArenaCleanCapabilityForIntent(intent.capabilityId)
  if (capability === null) return null
  return new ArenaSimulationWorldEvent({
    id: intent.id,
    type: capability.eventType,
    sourceId,
    capability,
    targetId: intent.targetId,
    origin,
    direction: intent.direction,
    position: intent.position,
  })
}
