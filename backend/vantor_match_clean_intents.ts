import {
  type CombatArenaCleanWorldResult,
  combatArenaApplyCleanWorldEvent,
} from '../src/features/vantor/shared/vantor_clean_world'
import {
  combatArenaCleanWorldEventForIntent,
  combatArenaReadSimulationIntent,
} from '../src/features/vantor/shared/vantor_clean_world_intents'
import { combatArenaEquipmentAllowsCapability } from '../src/features/vantor/shared/vantor_equipment'
import type { VantorInventoryItem } from '../src/features/vantor/shared/vantor_item_records'
import type { VantorMapOffset, VantorMapRect } from '../src/features/vantor/shared/vantor_map_objects'
import {
  VANTOR_BODY_HALF_HEIGHT,
  VANTOR_BODY_HALF_WIDTH,
} from '../src/features/vantor/shared/vantor_player_body'
import type {
  ArenaSimulationEntity,
  ArenaSimulationWorldEvent,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'
import { combatArenaCleanCapabilityResourceFor } from '../src/features/vantor/shared/vantor_world_objects'

// The match server's side of the simulation intents: each one is decided once, by the same cost
// table the client charges with and the same engine and collision rules it predicts with, against
// the server's own props and its own position of the player.

/** Clean energy that comes back per second of the server's clock, up to the maximum. */
export const VANTOR_CLEAN_ENERGY_PER_SECOND = 4

/** A player's clean energy and running cooldowns, as the server keeps them. */
export class VantorCleanEnergy {
  energy = 100
  max = 100
  /** Remaining ms by capability id, trimmed and lower-cased. */
  readonly cooldowns = new Map<string, number>()
  /** The server time energy was last restored at, and the part of a point owed since. */
  #restoredAtMs: number | null = null
  #owed = 0

  /** Energy restored for the server time since the last call; the first call only starts the count. */
  restore(nowMs: number): void {
    const since = this.#restoredAtMs === null ? 0 : Math.max(0, nowMs - this.#restoredAtMs)
    this.#restoredAtMs = nowMs
    if (this.energy >= this.max) {
      this.#owed = 0
      return
    }
    const owed = this.#owed + (since * VANTOR_CLEAN_ENERGY_PER_SECOND) / 1000
    const whole = Math.floor(owed)
    this.energy = Math.min(this.max, this.energy + whole)
    this.#owed = this.energy >= this.max ? 0 : owed - whole
  }

  /** The cooldowns run down by one tick; ended ones go. */
  tick(elapsedMs: number): void {
    for (const [id, remaining] of this.cooldowns) {
      const left = remaining - elapsedMs
      if (left > 0) this.cooldowns.set(id, left)
      else this.cooldowns.delete(id)
    }
  }

  /** The player snapshot's keys. */
  toJson(): {
    clean_energy: number
    clean_energy_max: number
    clean_capability_cooldowns: Record<string, number>
  } {
    return {
      clean_energy: this.energy,
      clean_energy_max: this.max,
      clean_capability_cooldowns: Object.fromEntries(this.cooldowns),
    }
  }
}

/**
 * A held grip is never charged, but only the tools that hold one may say so: any other intent
 * claiming it is charged as usual, so a hand-made frame cannot act for free.
 */
const GRIP_HOLD_CAPABILITIES: ReadonlySet<string> = new Set([
  'clean.claw.pull',
  'clean.claw.push',
  'clean.rotary_hammer.impact',
])

/** A frame's walk (3.2 m/s for 90 ms) and some: where the client stood when it acted. */
const REACH_TOLERANCE_METERS = 0.35

export type VantorCleanIntentDecision =
  | { readonly accepted: false; readonly reason: string }
  | {
      readonly accepted: true
      readonly event: ArenaSimulationWorldEvent | null
      readonly applied: CombatArenaCleanWorldResult | null
    }

/** Metres between the body's rectangle at `position` and the box; 0 when they overlap. */
export function vantorBodyGapMeters(position: VantorMapOffset, rect: VantorMapRect): number {
  const dx = Math.max(
    0,
    rect.left - (position.x + VANTOR_BODY_HALF_WIDTH),
    position.x - VANTOR_BODY_HALF_WIDTH - rect.right,
  )
  const dy = Math.max(
    0,
    rect.top - (position.y + VANTOR_BODY_HALF_HEIGHT),
    position.y - VANTOR_BODY_HALF_HEIGHT - rect.bottom,
  )
  return Math.hypot(dx, dy) * METERS_PER_UNIT
}

/**
 * One intent of a player: refused when the player carries no tool the capability needs, as the
 * client's gate would (running cooldown, too little energy), or when its target is out of the capability's reach from the server's position of the
 * player; else charged, and its world event (when the props are predicted with it) applied.
 * Nothing changes on a refusal.
 */
export function vantorDecideCleanWorldIntent(
  value: unknown,
  player: {
    readonly userId: string
    readonly position: VantorMapOffset
    readonly clean: VantorCleanEnergy
    /** The player's equipped items, as the backend's inventory holds them. */
    readonly equipment: readonly VantorInventoryItem[]
  },
  props: readonly ArenaSimulationEntity[],
  colliders: readonly VantorMapRect[],
  nowMs: number,
): VantorCleanIntentDecision {
  const intent = combatArenaReadSimulationIntent(value)
  if (intent === null) return { accepted: false, reason: 'invalid_intent' }
  const key = intent.capabilityId.trim().toLowerCase()
  // A tool's capability from a player who does not carry the tool is a claim, not a fact.
  if (!combatArenaEquipmentAllowsCapability(key, player.equipment))
    return { accepted: false, reason: 'tool_required' }
  const row = combatArenaCleanCapabilityResourceFor(key)
  const clean = player.clean
  const free = intent.holdsGrip && GRIP_HOLD_CAPABILITIES.has(key)
  const cost = row?.energyCost ?? 0
  if (!free) {
    if ((clean.cooldowns.get(key) ?? 0) > 0) return { accepted: false, reason: 'cooldown' }
    if (clean.energy < cost) return { accepted: false, reason: 'energy' }
  }
  if (intent.targetId !== '' && row !== null && row.rangeMeters > 0) {
    const target = props.find((prop) => prop.id === intent.targetId)
    if (
      target !== undefined &&
      vantorBodyGapMeters(player.position, target.bounds) > row.rangeMeters + REACH_TOLERANCE_METERS
    ) {
      return { accepted: false, reason: 'out_of_reach' }
    }
  }
  if (!free) {
    clean.energy = Math.min(Math.max(clean.energy - cost, 0), clean.max)
    if (row !== null && row.cooldownMs > 0) clean.cooldowns.set(key, row.cooldownMs)
  }
  const event = combatArenaCleanWorldEventForIntent(intent, player.userId, player.position)
  if (event === null) return { accepted: true, event: null, applied: null }
  return { accepted: true, event, applied: combatArenaApplyCleanWorldEvent(event, props, colliders, nowMs) }
}
