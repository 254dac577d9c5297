import type { JsonMap } from '../../../../core/json_read'
import { combatArenaCleanWorldEventDedupeId } from '../../shared/vantor_clean_world_events'
import { vantorScreenDirection } from '../../shared/vantor_collision'
import { isJsonObject } from '../../shared/vantor_combat_wire_readers'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { combatArenaKeepNewest } from '../sync/vantor_combat_list_caps'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { effectNumber, effectPoint, effectText } from './vantor_combat_effect_reading'

// The visual effects of a local prop interaction's result (a push, a brush, an opened crate, a
// hammer blow): impact waves and hammer sparks, and the struck crate's damage mark. The lists
// keep their newest waves and sparks.

type S = _CombatArenaCombatScreenState

const ORIGIN = vantorOffset(0, 0)
const IMPACT_WAVES_KEPT = 18
const JACKHAMMER_SPARKS_KEPT = 32
const LOCAL_WAVE_COLOR = 0xff9b7bff

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** The impact waves and hammer sparks of a local prop interaction's result. */
export function _applyCleanWorldVisualEffects(state: S, effects: readonly unknown[]): void {
  if (effects.length === 0) return
  const waves = state._effects.impactWaves
  const sparks = state._effects.jackhammerSparks
  for (const effect of effects) {
    if (!isJsonObject(effect)) continue
    const type = effectText(effect, 'type')
    if (type === 'impact_wave') {
      waves.push(
        Object.freeze({
          position: effectPoint(effect, 'position', ORIGIN),
          radiusMeters: clamp(effectNumber(effect, 'radius_m', 0.18), 0.12, 0.36),
          coreRadiusMeters: null,
          color: LOCAL_WAVE_COLOR,
          age: 0,
        }),
      )
    } else if (type === 'jackhammer_sparks') {
      const entityId = effectText(effect, 'entity_id')
      if (entityId !== '') state._effects.crateDamageIndicators.set(entityId, 0)
      const dx = effectNumber(effect, 'direction_x', 0)
      const dy = effectNumber(effect, 'direction_y', 0)
      const direction =
        dx === 0 && dy === 0
          ? vantorOffset(state._localInput.aimDirection.x, state._localInput.aimDirection.y)
          : vantorScreenDirection(vantorOffset(dx, dy))
      sparks.push(
        Object.freeze({
          position: effectPoint(effect, 'position', ORIGIN),
          direction,
          damage: clamp(effectNumber(effect, 'damage', 5), 1, 12),
          age: 0,
        }),
      )
    }
  }
  combatArenaKeepNewest(waves, IMPACT_WAVES_KEPT)
  combatArenaKeepNewest(sparks, JACKHAMMER_SPARKS_KEPT)
}

/**
 * The visual effects the server's clean-world events carry (its hammer blows, which no client
 * predicts), for the events not applied yet; call before the events are marked applied.
 */
export function _applyServerCleanWorldVisualEffects(state: S, events: readonly JsonMap[]): void {
  const applied = state._syncRecovery.appliedCleanWorldEventKeys
  for (const event of events) {
    const key = combatArenaCleanWorldEventDedupeId(event)
    if (key !== '' && applied.has(key)) continue
    if (Array.isArray(event.visual_effects)) _applyCleanWorldVisualEffects(state, event.visual_effects)
  }
}
