import { isJsonObject, type JsonMap } from '../../../core/json_read'
import type { CombatArenaJackhammerSpark } from '../painters/combat_arena_effect_painters'
import { combatArenaCleanWorldEventDedupeId } from '../shared/vantor_clean_world_events'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The rotary hammer's sparks: the server strikes the crate through the shared engine and sends
// each blow's visual effects with its clean-world event; a "jackhammer_sparks" effect becomes one
// spark burst at the blow, and restarts the crate's damage indicator.

type S = _CombatArenaCombatScreenState

const DEFAULT_INTENSITY = 5

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

function pointOf(value: unknown): VantorMapOffset {
  if (!isJsonObject(value)) return vantorOffset(0, 0)
  return vantorOffset(numberOr(value.x, 0), numberOr(value.y, 0))
}

/** The spark of one visual effect, or null for any other effect. */
export function combatArenaJackhammerSparkOf(
  effect: unknown,
  aim: VantorMapOffset,
): CombatArenaJackhammerSpark | null {
  if (!isJsonObject(effect) || effect.type !== 'jackhammer_sparks') return null
  const dx = numberOr(effect.direction_x, 0)
  const dy = numberOr(effect.direction_y, 0)
  const length = Math.hypot(dx, dy)
  const direction = length > 0 ? vantorOffset(dx / length, dy / length) : aim
  const damage = Math.min(Math.max(numberOr(effect.damage, DEFAULT_INTENSITY), 1), 12)
  return { position: pointOf(effect.position), direction, damage, age: 0 }
}

/** Adds the sparks of a list of visual effects (the list is trimmed by the caller). */
export function _applyCombatArenaJackhammerSparkEffects(state: S, effects: readonly unknown[]): void {
  for (const effect of effects) {
    const spark = combatArenaJackhammerSparkOf(effect, state._localInput.aimDirection)
    if (spark === null) continue
    const id = isJsonObject(effect) && typeof effect.entity_id === 'string' ? effect.entity_id : ''
    if (id !== '') state._crateDamageIndicators.set(id, 0)
    state._jackhammerSparks.push(spark)
  }
}

/** The sparks of the server events not applied yet; call before the events are marked applied. */
export function _applyCombatArenaServerJackhammerSparks(state: S, events: readonly JsonMap[]): void {
  const applied = state._appliedCleanWorldEventKeys
  for (const event of events) {
    const key = combatArenaCleanWorldEventDedupeId(event)
    if (key !== '' && applied.has(key)) continue
    if (Array.isArray(event.visual_effects))
      _applyCombatArenaJackhammerSparkEffects(state, event.visual_effects)
  }
}
