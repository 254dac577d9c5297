import { _eliteBombDistanceMeters } from '../../bombs/vantor_bomb_runtimes'
import { vantorScreenDirection } from '../../shared/vantor_collision'
import {
  _combatNumber,
  _combatOffset,
  isJsonObject,
  type JsonMap,
} from '../../shared/vantor_combat_wire_readers'
import { VantorGlassImpactSource } from '../../shared/vantor_glass_personality'
import type { VantorMapObject, VantorMapOffset } from '../../shared/vantor_map_objects'
import { vantorOffset } from '../../shared/vantor_map_objects'
import {
  _claimCombatArenaGlassImpactEvent,
  _combatArenaGlassMapObjectById,
  _commitCombatArenaGlassBreak,
  _destroyCombatArenaMapObjectByImpact,
  _spawnOrQueueCombatArenaGlassShards,
} from '../clean_world/vantor_combat_glass'
import { _replaceCombatArenaGlassImpactMark } from '../clean_world/vantor_combat_glass_marks'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The server's effects that damage the arena's panes: a shot on a glass prop (with the count the
// simulation reports, or its break), and the static panes a blast or a shot reached. Each pair of
// pane and effect id counts once; a pane is raised to the damage the effect reports, one impact at a
// time, and a reported break commits it and throws its shards (or queues them until the opening is
// clear). Points that are not finite numbers, and forces that are not, do nothing.

type S = _CombatArenaCombatScreenState

const EAST = vantorOffset(1, 0)
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** A whole number read from the wire; none when it is not a finite number. */
function integer(value: unknown): number | null {
  const read = _combatNumber(value, Number.NaN)
  return Number.isFinite(read) ? Math.trunc(read) : null
}

function finite(point: VantorMapOffset): boolean {
  return Number.isFinite(point.x) && Number.isFinite(point.y)
}

function direction(from: VantorMapOffset, to: VantorMapOffset): VantorMapOffset {
  const dx = to.x - from.x
  const dy = to.y - from.y
  return dx === 0 && dy === 0 ? EAST : vantorScreenDirection(vantorOffset(dx, dy))
}

function level(state: S, id: string): number {
  return state._glass.glassImpactCounts.get(id) ?? 0
}

function brokenIds(simulation: unknown): readonly string[] | null {
  if (!isJsonObject(simulation)) return null
  const ids = simulation.broken_entity_ids
  return Array.isArray(ids) ? ids.map(text) : null
}

/** The impact count the simulation reports for the pane: its visual effect's, else its payload's. */
export function _cleanGlassImpactCountFromSimulation(value: unknown, paneId: string): number | null {
  if (!isJsonObject(value)) return null
  const effects = value.visual_effects
  if (Array.isArray(effects)) {
    for (const effect of effects) {
      if (!isJsonObject(effect) || text(effect.entity_id) !== paneId) continue
      const count = integer(effect.impact_count)
      if (count !== null && count > 0) return count
    }
  }
  const updated = value.updated_entities
  if (Array.isArray(updated)) {
    for (const entity of updated) {
      if (!isJsonObject(entity) || text(entity.id) !== paneId || !isJsonObject(entity.payload)) continue
      const count = integer(entity.payload.projectile_impact_count)
      if (count !== null && count > 0) return count
    }
  }
  return null
}

/** Raises the pane to `target` one impact at a time, or only moves its mark when it is there already. */
function raise(
  state: S,
  pane: VantorMapObject,
  unit: VantorMapOffset,
  source: VantorGlassImpactSource,
  impact: VantorMapOffset,
  eventId: string,
  target: number,
  shatterForce: number,
): void {
  let current = level(state, pane.id)
  if (current >= target) {
    _replaceCombatArenaGlassImpactMark(state._glass, pane, unit, target, impact)
    return
  }
  while (current < target) {
    const applied = _destroyCombatArenaMapObjectByImpact(state, pane, unit, source, impact, eventId, {
      allowGlassBreak: false,
      claimImpactEvent: false,
      shatterForce,
    })
    if (!applied) break
    current += 1
  }
}

function breakPane(
  state: S,
  pane: VantorMapObject,
  unit: VantorMapOffset,
  impact: VantorMapOffset,
  source: VantorGlassImpactSource,
  eventId: string,
  shatterForce: number,
): void {
  _commitCombatArenaGlassBreak(state, pane.id)
  _spawnOrQueueCombatArenaGlassShards(state, {
    window: pane,
    direction: unit,
    position: impact,
    source,
    eventId,
    shatterForce,
  })
}

/** A shot effect on a glass prop: its reported count raises the pane's damage, its reported break breaks it. */
export function _applyCombatArenaCleanGlassImpactFromEffect(
  state: S,
  effect: JsonMap,
  impact: VantorMapOffset,
  origin: VantorMapOffset,
): void {
  const pane = _combatArenaGlassMapObjectById(state, text(effect.clean_world_object_id))
  if (pane === undefined || !finite(impact) || !finite(origin)) return
  const eventId = text(effect.id)
  if (!_claimCombatArenaGlassImpactEvent(state._glass, pane.id, eventId)) return
  const broken = brokenIds(effect.clean_world_simulation)?.includes(pane.id) ?? false
  const current = level(state, pane.id)
  const count =
    _cleanGlassImpactCountFromSimulation(effect.clean_world_simulation, pane.id) ??
    integer(effect.clean_world_impact_count) ??
    0
  const target = broken
    ? 3
    : count < 1
      ? Math.max(1, Math.min(current + 1, 2))
      : clamp(Math.max(Math.min(count, 3), current), 1, 3)
  const unit = direction(origin, impact)
  if (broken) {
    breakPane(state, pane, unit, impact, VantorGlassImpactSource.projectile, eventId, 1)
    return
  }
  raise(state, pane, unit, VantorGlassImpactSource.projectile, impact, eventId, target, 1)
}

/** How hard a blast of `radiusMeters` strikes a pane at its distance: 1 for no blast, else 0.72..1.95. */
export function _combatArenaGlassShatterForceFromRadius(
  impact: unknown,
  source: unknown,
  radiusMeters: number,
): number {
  if (!(radiusMeters > 0)) return 1
  const at = _combatOffset(impact, vantorOffset(0, 0))
  const from = _combatOffset(source, at)
  const distance = _eliteBombDistanceMeters(from, at)
  return clamp(clamp(1 - distance / radiusMeters, 0, 1) * 1.25 + 0.72, 0.72, 1.95)
}

/** One static pane an effect reached: damage up to its count, or its break. */
export function _applyCombatArenaStaticGlassImpactFromPayload(
  state: S,
  colliderId: string,
  destroyed: boolean,
  impactCount: number,
  source: VantorGlassImpactSource,
  impactPoint: unknown,
  shatterForce: number,
  eventId: string,
  sourcePoint: unknown,
): void {
  if (colliderId === '' || !Number.isFinite(shatterForce)) return
  const pane = _combatArenaGlassMapObjectById(state, colliderId)
  if (pane === undefined || !_claimCombatArenaGlassImpactEvent(state._glass, pane.id, eventId)) return
  const current = level(state, pane.id)
  const impact = _combatOffset(impactPoint, pane.position)
  const from = _combatOffset(sourcePoint, impact)
  if (!finite(impact) || !finite(from)) return
  const unit = direction(from, impact)
  const count = Number.isFinite(impactCount) ? impactCount : 1
  const target = destroyed ? 3 : clamp(Math.max(clamp(count, 1, 3), current), 1, 3)
  if (destroyed) {
    breakPane(state, pane, unit, impact, source, eventId, shatterForce)
    return
  }
  raise(state, pane, unit, source, impact, eventId, target, shatterForce)
}

/** The static panes an effect names: a blast's list, and a shot's single pane. */
export function _applyCombatArenaStaticGlassImpactsFromEffect(
  state: S,
  effect: JsonMap,
  overrides: { overrideImpactPosition?: unknown; overrideSourcePosition?: unknown } = {},
): void {
  const eventId = text(effect.id)
  const { overrideImpactPosition, overrideSourcePosition } = overrides
  const impacts = effect.static_glass_impacts
  if (Array.isArray(impacts)) {
    const radius = _combatNumber(effect.radius_m, 0)
    for (const element of impacts) {
      if (!isJsonObject(element)) continue
      const impactPoint = overrideImpactPosition ?? element.position
      const sourcePoint = overrideSourcePosition ?? effect.position
      _applyCombatArenaStaticGlassImpactFromPayload(
        state,
        text(element.collider_id),
        element.destroyed === true,
        integer(element.impact_count) ?? 1,
        radius > 0 ? VantorGlassImpactSource.explosive : VantorGlassImpactSource.unknown,
        impactPoint,
        _combatArenaGlassShatterForceFromRadius(impactPoint, sourcePoint, radius),
        eventId,
        sourcePoint,
      )
    }
  }
  const colliderId = text(effect.static_collider_id)
  if (colliderId !== '') {
    _applyCombatArenaStaticGlassImpactFromPayload(
      state,
      colliderId,
      effect.static_glass_destroyed === true,
      integer(effect.static_glass_impact_count) ?? 1,
      VantorGlassImpactSource.projectile,
      overrideImpactPosition ?? effect.visual_impact ?? effect.impact,
      1,
      eventId,
      overrideSourcePosition ?? effect.visual_origin ?? effect.origin,
    )
  }
}

/** The impact profile of an effect on glass: "glass_shatter" for a break, "glass" for a crack, else empty. */
export function _combatArenaGlassImpactProfileFromEffect(state: S, effect: JsonMap): string {
  const target = text(effect.clean_world_target_type)
  if (target === 'static_glass') return effect.static_glass_destroyed === true ? 'glass_shatter' : 'glass'
  const objectId = text(effect.clean_world_object_id)
  if (target === 'glass_window' || _combatArenaGlassMapObjectById(state, objectId) !== undefined) {
    return brokenIds(effect.clean_world_simulation)?.includes(objectId) === true ? 'glass_shatter' : 'glass'
  }
  return ''
}
