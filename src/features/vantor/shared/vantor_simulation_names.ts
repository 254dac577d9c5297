// The enumerations of the arena simulation contract, each member written on the wire by its name.

export const ARENA_SIMULATION_EVENT_TYPES = [
  'gripPull',
  'gripPush',
  'torqueApply',
  'bounceImpact',
  'meleeImpact',
  'projectileImpact',
  'explosion',
  'objectOpen',
  'scanPing',
] as const
export type ArenaSimulationEventType = (typeof ARENA_SIMULATION_EVENT_TYPES)[number]

/** The kinds of action; the same names key the resistance maps. */
export const ARENA_SIMULATION_ACTIONS = [
  'shoot',
  'impact',
  'push',
  'pull',
  'torque',
  'bounce',
  'open',
] as const
export type ArenaSimulationAction = (typeof ARENA_SIMULATION_ACTIONS)[number]

export const ARENA_SIMULATION_RESPONSES = [
  'move',
  'rotate',
  'bounce',
  'open',
  'damage',
  'breakObject',
  'reveal',
] as const
export type ArenaSimulationResponse = (typeof ARENA_SIMULATION_RESPONSES)[number]

/** Why the engine refused an event. */
export type ArenaSimulationBlockedReason =
  | 'target_not_found'
  | 'target_disabled'
  | 'target_tag_mismatch'
  | 'target_not_movable'
  | 'target_not_rotatable'
  | 'target_not_bouncy'
  | 'target_not_openable'
  | 'missing_direction'
  | 'missing_normal'
  | 'no_bounce'
  | 'no_torque'
  | 'already_open'
  | 'nothing_to_reveal'
  | 'no_effect'

/** The member whose wire name the value is exactly, else undefined. */
export function arenaSimulationEventTypeFromWire(value: unknown): ArenaSimulationEventType | undefined {
  return memberOf(ARENA_SIMULATION_EVENT_TYPES, value)
}

export function arenaSimulationActionFromWire(value: unknown): ArenaSimulationAction | undefined {
  return memberOf(ARENA_SIMULATION_ACTIONS, value)
}

export function arenaSimulationResponseFromWire(value: unknown): ArenaSimulationResponse | undefined {
  return memberOf(ARENA_SIMULATION_RESPONSES, value)
}

function memberOf<T extends string>(members: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' && (members as readonly string[]).includes(value)
    ? (value as T)
    : undefined
}
