import type { JsonMap } from '../../../../core/json_read'
import {
  _combatArenaCleanSegmentIntersectsRect,
  combatArenaApplyCleanWorldEvent,
  combatArenaCleanGlassWindowBounds,
} from '../../shared/vantor_clean_world'
import {
  combatArenaCleanIntentPoint,
  combatArenaCleanWorldEventForIntent,
  combatArenaReadSimulationIntent,
  combatArenaSimulationIntent,
} from '../../shared/vantor_clean_world_intents'
import { combatArenaRotaryHammerCleanWorldObject } from '../../shared/vantor_clean_world_interactions'
import { vantorRaycastMapImpact } from '../../shared/vantor_collision'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import type {
  ArenaSimulationResult,
  ArenaSimulationWorldEvent,
} from '../../shared/vantor_simulation_contract'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../../shared/vantor_units'
import {
  combatArenaCleanCapabilityCooldownMs,
  combatArenaCleanCapabilityEnergyCost,
  combatArenaCleanCapabilityResourceFor,
} from '../../shared/vantor_world_objects'
import { _applyCleanWorldVisualEffects } from '../effects/vantor_combat_local_visual_effects'
import { _eliteFacingCleanWorldObject } from '../vantor_combat_facing'
import { _cleanWorldStaticColliders } from '../vantor_combat_geometry'
import { _combatMapObjects } from '../vantor_combat_map'
import { _combatArenaClockMs, _combatArenaServerSyncActive } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _hasRotaryHammerEquipment, _rotaryHammerToolActive } from '../vantor_combat_weapon_state'
import {
  _cleanWorldObjects,
  _rememberPredictedCleanWorldObject,
  _replaceCleanWorldObject,
} from './vantor_combat_clean_world'

// The local player's simulation intents over the combat State: the gate (sync, cooldown, energy),
// the writer that queues an intent into the list every input frame carries and charges it at
// once, the local prediction of an accepted act with the same event the server applies, and the
// crate the rotary hammer hits.

type S = _CombatArenaCombatScreenState

/** The pending list keeps its newest intents; the target intents of the controls share it. */
export const COMBAT_ARENA_PENDING_SIMULATION_INTENTS_KEPT = 24

/**
 * The capability's cooldown in ms, 0 without a row. The client sets it when it queues and never
 * counts it down: the next applied snapshot's cooldowns replace it.
 */
export function _cleanWorldCooldownFor(capabilityId: string): number {
  return combatArenaCleanCapabilityCooldownMs(capabilityId)
}

export function _cleanWorldEnergyCostFor(capabilityId: string): number {
  return combatArenaCleanCapabilityEnergyCost(capabilityId)
}

export interface CleanWorldIntentGateOptions {
  readonly bypassCooldown?: boolean
  /** Neither cooldown nor energy is looked at (a held grip). */
  readonly bypassResources?: boolean
}

/** Sync required; then, unless bypassed, no running cooldown of the id as written and enough energy. */
export function _canQueueCleanWorldSimulationIntent(
  state: S,
  capabilityId: string,
  options: CleanWorldIntentGateOptions = {},
): boolean {
  if (!_combatArenaServerSyncActive(state)) return false
  if (options.bypassResources === true) return true
  if (options.bypassCooldown !== true && (state._cleanCapabilityCooldowns.get(capabilityId) ?? 0) > 0) {
    return false
  }
  return state._cleanEnergy >= _cleanWorldEnergyCostFor(capabilityId)
}

export interface CleanWorldIntentOptions {
  readonly target?: ArenaSimulationEntity | null
  readonly metadata?: JsonMap
  readonly bypassLocalCooldown?: boolean
}

/**
 * Queues one intent: its id "user:match:sim:n" from the counter the target intents share, the
 * list kept at its newest 24, then energy and cooldown charged (a held grip is never charged).
 * Null when the gate refuses or the direction or position is not finite; nothing changes then.
 */
export function _queueCleanWorldSimulationIntent(
  state: S,
  capabilityId: string,
  direction: VantorMapOffset,
  position: VantorMapOffset,
  options: CleanWorldIntentOptions = {},
): string | null {
  const metadata = options.metadata ?? {}
  const holdsGrip = Object.hasOwn(metadata, 'grip_hold') && metadata.grip_hold === true
  const gate = { bypassResources: holdsGrip, bypassCooldown: options.bypassLocalCooldown === true }
  if (!_canQueueCleanWorldSimulationIntent(state, capabilityId, gate)) return null
  const aim = combatArenaCleanIntentPoint(direction)
  const at = combatArenaCleanIntentPoint(position)
  const origin = combatArenaCleanIntentPoint(state._localPosition)
  if (aim === null || at === null || origin === null) return null
  const id = `${state.widget.currentUserId}:${state._match.id}:sim:${state._simulationIntentSequence}`
  state._simulationIntentSequence += 1
  const pending = state._syncRecovery.pendingSimulationIntents
  pending.push(
    combatArenaSimulationIntent({
      id,
      capabilityId,
      targetId: options.target?.id,
      origin,
      direction: aim,
      position: at,
      metadata,
    }),
  )
  if (pending.length > COMBAT_ARENA_PENDING_SIMULATION_INTENTS_KEPT) {
    pending.splice(0, pending.length - COMBAT_ARENA_PENDING_SIMULATION_INTENTS_KEPT)
  }
  if (!_combatArenaServerSyncActive(state) || holdsGrip) return id
  state._cleanEnergy = Math.min(
    Math.max(state._cleanEnergy - _cleanWorldEnergyCostFor(capabilityId), 0),
    state._cleanEnergyMax,
  )
  state._cleanCapabilityCooldowns.set(capabilityId, _cleanWorldCooldownFor(capabilityId))
  return id
}

/**
 * An accepted local act: the intent queued, and only then the same world event applied to the
 * shown props at once; every prop it changed is remembered as a prediction and replaces the
 * runtime's copy. Null when the intent was refused; else its id and the local application's result
 * (none for an intent the props are not predicted with).
 */
export function _applyLocalCleanWorldIntent(
  state: S,
  capabilityId: string,
  direction: VantorMapOffset,
  position: VantorMapOffset,
  options: CleanWorldIntentOptions = {},
): { intentId: string; applied: boolean; result: ArenaSimulationResult | null } | null {
  const intentId = _queueCleanWorldSimulationIntent(state, capabilityId, direction, position, options)
  if (intentId === null) return null
  const intent = combatArenaReadSimulationIntent(state._syncRecovery.pendingSimulationIntents.at(-1))
  const event =
    intent === null
      ? null
      : combatArenaCleanWorldEventForIntent(intent, state.widget.currentUserId, state._localPosition)
  if (event === null) return { intentId, applied: false, result: null }
  const result = _predictCleanWorldEvent(state, event)
  if (!result.applied) return { intentId, applied: false, result }
  state._lastCleanInteractionAt = _combatArenaClockMs(state)
  return { intentId, applied: true, result }
}

/** A world event applied to the shown props at once; every prop it changed is remembered as a prediction. */
export function _predictCleanWorldEvent(state: S, event: ArenaSimulationWorldEvent): ArenaSimulationResult {
  const now = _combatArenaClockMs(state)
  const applied = combatArenaApplyCleanWorldEvent(
    event,
    _cleanWorldObjects(state),
    _cleanWorldStaticColliders(state),
    now,
  )
  if (!applied.result.applied) return applied.result
  _applyCleanWorldVisualEffects(state, applied.result.visualEffects)
  for (const entity of applied.result.updatedEntities) {
    _rememberPredictedCleanWorldObject(state, entity, now)
    _replaceCleanWorldObject(state, entity)
  }
  return applied.result
}

// ---- The rotary hammer's target ----

const HAMMER_REACH_METERS = 0.85
/** A grip line is as thick as the claw's head. */
const GRIP_LINE_RADIUS_METERS = 0.08

/**
 * A wall or standing window of the map on the line from `from` to `to` (as thick as the claw's
 * head, the map object `targetId` left out); props never block it.
 */
export function _eliteGripLineBlockedTo(
  state: S,
  from: VantorMapOffset,
  to: VantorMapOffset,
  targetId = '',
): boolean {
  const dx = to.x - from.x
  const dy = to.y - from.y
  const length = Math.hypot(dx, dy)
  if (!(length > 0)) return false
  const all = _combatMapObjects(state)
  const objects =
    targetId !== '' && all.some((object) => object.id === targetId)
      ? all.filter((object) => object.id !== targetId)
      : all
  const hit = vantorRaycastMapImpact(
    from,
    { x: dx / length, y: dy / length },
    length * METERS_PER_UNIT,
    objects,
    state._destroyedGlassIds,
    { projectileRadiusMeters: GRIP_LINE_RADIUS_METERS },
  )
  if (hit !== undefined) return true
  // The display-case windows are props here, not map objects: a standing pane blocks the line too.
  const radius = (GRIP_LINE_RADIUS_METERS * 2) / 60
  for (const [id, pane] of combatArenaCleanGlassWindowBounds()) {
    if (id === targetId || state._destroyedGlassIds.has(id)) continue
    const grown = {
      left: pane.left - radius,
      top: pane.top - radius,
      right: pane.right + radius,
      bottom: pane.bottom + radius,
    }
    if (_combatArenaCleanSegmentIntersectsRect(from, grown, to)) return true
  }
  return false
}

/** The crate the rotary hammer hits now: held and active, faced, within 0.85 m and in clear line. */
export function _rotaryHammerCleanWorldObject(state: S): ArenaSimulationEntity | null {
  if (!_hasRotaryHammerEquipment(state) || !_rotaryHammerToolActive(state)) return null
  const origin = state._localPosition
  const reach =
    combatArenaCleanCapabilityResourceFor('clean.rotary_hammer.impact')?.rangeMeters ?? HAMMER_REACH_METERS
  return combatArenaRotaryHammerCleanWorldObject(
    (prop) => _eliteFacingCleanWorldObject(state, prop),
    (prop) => {
      const { left, top, right, bottom } = prop.bounds
      return _eliteGripLineBlockedTo(state, origin, { x: (left + right) / 2, y: (top + bottom) / 2 }, prop.id)
    },
    _cleanWorldObjects(state),
    origin,
    reach,
  )
}
