import { isJsonObject, type JsonMap } from '../../../core/json_read'
import { vantorShotEffectHasImpact, vantorShotEffectIsConfirmed } from '../shared/vantor_combat_rules'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { vantorOffset } from '../shared/vantor_map_objects'
import { VantorShotFx } from '../shared/vantor_shot_event'
import { VantorGlassImpactSource } from '../world/vantor_glass_personality'
import { _cleanWorldObjectById } from './vantor_combat_clean_world'
import { _playCombatArenaWorldShotAudio } from './vantor_combat_fx'
import { _addShotFx, _combatArenaGlassMapObjectById, _shatterCombatArenaGlass } from './vantor_combat_glass'
import { _replaceCombatArenaGlassImpactMark } from './vantor_combat_glass_marks'
import { _combatArenaShotTrace } from './vantor_combat_shots'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { _cleanEquippedWeaponColor } from './vantor_combat_weapon_state'

// The server's "shot" effects brought into the combat: each accepted shot is drawn as a tracer (an
// own shot from the muzzle the player saw), and a confirmed hit on a pane places its crack mark where
// it struck or lets its shards fly. What a hit did to health, props and panes comes with the snapshot.

type S = _CombatArenaCombatScreenState

/** A tracer is drawn this long, in seconds. */
export const SHOT_TRACER_SECONDS = 0.32
/** An impact mark stays this long, in seconds. */
export const SHOT_IMPACT_SECONDS = 0.9
const APPLIED_EFFECT_IDS_KEPT = 256
const RIVAL_TRACER_COLOR = 0xffff7a59

function point(value: unknown): VantorMapOffset | null {
  if (!isJsonObject(value)) return null
  const { x, y } = value
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null
  return vantorOffset(x, y)
}

function text(effect: JsonMap, key: string): string {
  const value = effect[key]
  return typeof value === 'string' ? value : ''
}

/** Remembers an effect id; false when it was applied before. */
function firstTime(state: S, id: string): boolean {
  const applied = state._appliedEffectIds
  if (applied.has(id)) return false
  applied.add(id)
  for (const old of applied) {
    if (applied.size <= APPLIED_EFFECT_IDS_KEPT) break
    applied.delete(old)
  }
  return true
}

/** Applies each server effect once by its id; the shot effects are the ones read here. */
export function _applyCombatArenaShotEffects(state: S, effects: readonly JsonMap[], _nowMs: number): void {
  for (const effect of effects) {
    if (!vantorShotEffectIsConfirmed(effect)) continue
    const id = text(effect, 'id')
    if (id === '' || !firstTime(state, id)) continue
    applyShot(state, effect, id)
  }
}

function applyShot(state: S, effect: JsonMap, id: string): void {
  const shotId = text(effect, 'shot_id')
  const own = text(effect, 'user_id') === state.widget.currentUserId
  const trace = own ? _combatArenaShotTrace(state, shotId) : undefined
  const impact = point(effect.visual_impact) ?? point(effect.impact)
  const origin = trace?.origin ?? point(effect.visual_origin) ?? point(effect.origin)
  if (impact === null || origin === null) return
  const direction = trace?.direction ?? point(effect.direction) ?? vantorOffset(1, 0)
  const showImpact = vantorShotEffectHasImpact(effect)
  const targetId = text(effect, 'target_clean_world_object_id')
  const glass = targetId !== '' && isPane(state, targetId)
  _addShotFx(
    state,
    new VantorShotFx({
      id: shotId === '' ? id : shotId,
      origin,
      direction,
      impact,
      color: own ? _cleanEquippedWeaponColor(state) : RIVAL_TRACER_COLOR,
      visible: true,
      showImpact,
      impactKind: glass ? 'glass' : '',
    }),
  )
  if (glass) applyPaneHit(state, targetId, direction, impact, id)
  const struck = text(effect, 'clean_world_object_id')
  _playCombatArenaWorldShotAudio(state, {
    weaponId: text(effect, 'weapon_id'),
    droneHit: text(effect, 'target_drone_id') !== '',
    hasImpact: showImpact,
    impactPosition: point(effect.impact) ?? impact,
    droneShooter: text(effect, 'shooter_type') === 'drone',
    localShooter: own,
    origin,
    reason: text(effect, 'reason'),
    impactProp: struck === '' ? null : (_cleanWorldObjectById(state, struck) ?? null),
  })
}

function isPane(state: S, id: string): boolean {
  return (
    _combatArenaGlassMapObjectById(state, id) !== undefined ||
    _cleanWorldObjectById(state, id)?.type === 'glass_window'
  )
}

/** The pane's count comes with the props; the effect tells where the impact of that count struck. */
function applyPaneHit(
  state: S,
  id: string,
  direction: VantorMapOffset,
  impact: VantorMapOffset,
  eventId: string,
): void {
  const window = _combatArenaGlassMapObjectById(state, id)
  if (window === undefined) return
  if (state._destroyedGlassIds.has(id)) {
    _shatterCombatArenaGlass(state, {
      window,
      direction,
      position: impact,
      source: VantorGlassImpactSource.projectile,
      eventId,
      shatterForce: 1.0,
    })
    return
  }
  _replaceCombatArenaGlassImpactMark(state, window, direction, state._glassImpactCounts.get(id) ?? 0, impact)
}

/** The invisible effect of a pane's break stays this long, in seconds. */
export const SHOT_GLASS_SHATTER_SECONDS = 0.85

/** Ages the drawn shots and lets go of the finished ones. */
export function _tickCombatArenaShotFx(state: S, dt: number): void {
  const list = state._shotFx as VantorShotFx[]
  if (list.length === 0) return
  let kept = 0
  for (const fx of list) {
    const age = fx.age + dt
    const lifetime =
      fx.impactKind === 'glass_shatter'
        ? SHOT_GLASS_SHATTER_SECONDS
        : fx.showImpact
          ? SHOT_IMPACT_SECONDS
          : SHOT_TRACER_SECONDS
    if (age >= lifetime) continue
    list[kept] = fx.copyWith({ age })
    kept += 1
  }
  list.length = kept
}
