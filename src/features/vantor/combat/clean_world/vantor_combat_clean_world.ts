/**
 * This folder holds the combat's side of the clean world: props, contact, intents, glass, tethers and
 * chains.
 * @packageDocumentation
 */
import type { JsonMap } from '../../../../core/json_read'
import { debugLog } from '../../../../ui/debug_log'
import {
  combatArenaCleanGlassCrackLevel,
  combatArenaEnsureCleanGlassWindowEntities,
} from '../../shared/vantor_clean_world'
import {
  combatArenaCleanWorldEventBatch,
  combatArenaCleanWorldWireText,
} from '../../shared/vantor_clean_world_events'
import {
  combatArenaCleanWorldObjectIsContained,
  combatArenaReconcileCleanWorldEntities,
  vantorDecodeCleanWorldObjects,
} from '../../shared/vantor_clean_world_reconciliation'
import { VantorMaps } from '../../shared/vantor_maps'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _applyCleanWorldBounceAudioCues } from '../effects/vantor_combat_fx'
import { _applyServerCleanWorldVisualEffects } from '../effects/vantor_combat_local_visual_effects'
import { _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _ensureCombatArenaGlassImpactMarks } from './vantor_combat_glass_marks'

// The clean world over the combat State: the props as the client shows them (the runtime's list
// with fresh local predictions laid over it), the prediction memory, the two replace paths that
// keep the map's windows and the crate damage indicators in step, and the server's objects and
// events brought in. Every id-keyed value is a Map or a Set.

type S = _CombatArenaCombatScreenState

/** A local prediction is shown for this long unless the server speaks of its prop first. */
export const CLEAN_WORLD_PREDICTION_MAX_AGE_MS = 1200
/** Entries of one snapshot's lists read; the rest is dropped. */
export const CLEAN_WORLD_MAX_OBJECTS = 256
export const CLEAN_WORLD_MAX_EVENTS = 128
const IMPACT_WAVES_KEPT = 18
const JACKHAMMER_SPARKS_KEPT = 32
const CRATE_DAMAGE_EPSILON = 0.001

function payloadFlag(entity: ArenaSimulationEntity, key: string): boolean {
  return Object.hasOwn(entity.payload, key) && entity.payload[key] === true
}

/** A drone prop the server shows downed or destroyed; its server copy always wins. */
export function _combatArenaCleanDroneObjectIsDowned(entity: ArenaSimulationEntity): boolean {
  if (entity.type !== 'drone') return false
  if (entity.hasTag('downed_drone') || entity.state === 'downed' || entity.state === 'destroyed') return true
  const damage = Object.hasOwn(entity.payload, 'damage_state') ? entity.payload.damage_state : undefined
  const text = combatArenaCleanWorldWireText(damage).toLowerCase()
  return text === 'downed' || text === 'destroyed_total'
}

function usablePrediction(state: S, entity: ArenaSimulationEntity, nowMs: number): boolean {
  const at = state._predictedCleanWorldObjectTimes.get(entity.id)
  return (
    at !== undefined &&
    nowMs - at <= CLEAN_WORLD_PREDICTION_MAX_AGE_MS &&
    !state._destroyedGlassIds.has(entity.id) &&
    !entity.disabled &&
    !combatArenaCleanWorldObjectIsContained(entity) &&
    !payloadFlag(entity, 'clean_render_hidden')
  )
}

/** The props as the client shows them: the runtime's, each replaced by its fresh prediction, then the other fresh predictions. */
export function _cleanWorldObjects(state: S): readonly ArenaSimulationEntity[] {
  const nowMs = _combatArenaClockMs(state)
  const predictions = state._predictedCleanWorldObjects
  const result: ArenaSimulationEntity[] = []
  const seen = new Set<string>()
  for (const object of state._cleanWorldRuntime.objects) {
    seen.add(object.id)
    if (state._destroyedGlassIds.has(object.id)) continue
    if (_combatArenaCleanDroneObjectIsDowned(object)) {
      result.push(object)
      continue
    }
    const prediction = predictions.get(object.id)
    result.push(prediction !== undefined && usablePrediction(state, prediction, nowMs) ? prediction : object)
  }
  for (const [id, prediction] of predictions) {
    if (!seen.has(id) && usablePrediction(state, prediction, nowMs)) result.push(prediction)
  }
  return Object.freeze(result)
}

/** A downed drone of the runtime as it is; else the fresh prediction; else null. */
export function _predictedCleanWorldObjectById(state: S, id: string): ArenaSimulationEntity | null {
  if (id === '') return null
  const authoritative = state._cleanWorldRuntime.objectById(id)
  if (authoritative !== null && _combatArenaCleanDroneObjectIsDowned(authoritative)) return authoritative
  const prediction = state._predictedCleanWorldObjects.get(id)
  if (prediction === undefined) return null
  return usablePrediction(state, prediction, _combatArenaClockMs(state)) ? prediction : null
}

/** The prediction, else the runtime's prop. */
export function _cleanWorldObjectById(state: S, id: string): ArenaSimulationEntity | null {
  return _predictedCleanWorldObjectById(state, id) ?? state._cleanWorldRuntime.objectById(id)
}

/** The prop the claw holds; the grip is let go when it is missing or disabled. */
export function _grippedCleanWorldObject(state: S): ArenaSimulationEntity | null {
  if (state._grippedObjectId === '') return null
  const object = _cleanWorldObjectById(state, state._grippedObjectId)
  if (object === null || object.disabled) {
    state._grippedObjectId = ''
    return null
  }
  return object
}

/**
 * The stamp a container's payload times are written with ("contents_updated_at_ms" and the like):
 * whole combat-clock milliseconds, at least 1, never the wall clock, so a stamp written before the
 * first frame never beats the server's stamps, which count on the same clock.
 */
export function _combatArenaCleanWorldStampMs(state: S): number {
  return Math.max(1, Math.floor(_combatArenaClockMs(state)))
}

// ---- Prediction memory ----

/** Remembers a prop the local player moved; disabled, contained and hidden props are not predicted. */
export function _rememberPredictedCleanWorldObject(
  state: S,
  entity: ArenaSimulationEntity,
  atMs: number,
): void {
  if (
    entity.id === '' ||
    entity.disabled ||
    combatArenaCleanWorldObjectIsContained(entity) ||
    payloadFlag(entity, 'clean_render_hidden')
  )
    return
  // A later prediction of the same prop keeps its place among the predictions and restarts its time.
  state._predictedCleanWorldObjects.set(entity.id, entity)
  state._predictedCleanWorldObjectTimes.set(entity.id, atMs)
}

/** Drops the predictions the server spoke of, removed, stale, or no longer shown. */
export function _reconcilePredictedCleanWorldObjects(
  state: S,
  remote: readonly ArenaSimulationEntity[],
  removedIds: ReadonlySet<string>,
): void {
  const nowMs = _combatArenaClockMs(state)
  const mentioned = new Set<string>()
  for (const entity of remote) mentioned.add(entity.id)
  const predictions = state._predictedCleanWorldObjects
  const times = state._predictedCleanWorldObjectTimes
  for (const [id, entity] of predictions) {
    const at = times.get(id)
    if (
      mentioned.has(id) ||
      removedIds.has(id) ||
      at === undefined ||
      nowMs - at > CLEAN_WORLD_PREDICTION_MAX_AGE_MS ||
      entity.disabled ||
      combatArenaCleanWorldObjectIsContained(entity) ||
      payloadFlag(entity, 'clean_render_hidden')
    )
      predictions.delete(id)
  }
  for (const id of times.keys()) if (!predictions.has(id)) times.delete(id)
}

// ---- Glass windows and crate damage ----

/** A destroyed window stops blocking: its prop leaves the runtime and the predictions. */
export function _clearCombatArenaDestroyedGlassCleanWorldBlocker(state: S, id: string): void {
  if (id === '') return
  state._cleanWorldRuntime.removeObject(id)
  state._predictedCleanWorldObjects.delete(id)
  state._predictedCleanWorldObjectTimes.delete(id)
}

function forgetPaneDamage(state: S, id: string): void {
  state._glass.glassImpactCounts.delete(id)
  state._glass.glassImpactMarks.delete(id)
}

/** The map's windows follow the glass props: crack levels of damaged panes, destroyed ids of broken ones. */
export function _syncCleanWorldGlassWindowsToMapObjects(
  state: S,
  props: readonly ArenaSimulationEntity[],
): void {
  for (const prop of props) {
    if (prop.type !== 'glass_window') continue
    // A destroyed pane stays destroyed: an older copy of it (a repeated event) brings no cracks back.
    if (state._destroyedGlassIds.has(prop.id)) continue
    if (!prop.disabled && prop.state !== 'broken') {
      const level = combatArenaCleanGlassCrackLevel(prop)
      if (level === 0) {
        forgetPaneDamage(state, prop.id)
        continue
      }
      state._glass.glassImpactCounts.set(prop.id, level)
      if (VantorMaps.displayCaseWindows.some((window) => window.id === prop.id && window.kind === 'window')) {
        _ensureCombatArenaGlassImpactMarks(state._glass, prop.id, level)
      }
      continue
    }
    if (prop.id === '') continue
    forgetPaneDamage(state, prop.id)
    const fresh = !state._destroyedGlassIds.has(prop.id)
    state._destroyedGlassIds.add(prop.id)
    const { geometry } = state.deps.groups
    geometry._clearCombatArenaDestroyedGlassCleanWorldBlocker(state, prop.id)
    geometry._combatArenaGlassColliderCleared(state, prop.id)
    if (fresh) {
      // The collision settings copy the ignored ids when built: a broken window must stop blocking.
      state._eliteCollisionCache = null
      state._fixedCollisionCache = null
      state._fixedLockedCollisionCache = null
    }
  }
}

/** Restarts the indicator of every crate that lost durability; with `pruneMissing`, drops those of crates gone. */
export function _markCleanWorldCrateDamageIndicators(
  state: S,
  props: readonly ArenaSimulationEntity[],
  options: { pruneMissing?: boolean } = {},
): void {
  const indicators = state._effects.crateDamageIndicators
  if (props.length === 0) {
    if (options.pruneMissing === true) indicators.clear()
    return
  }
  const current = new Map<string, ArenaSimulationEntity>()
  for (const object of _cleanWorldObjects(state)) if (object.id !== '') current.set(object.id, object)
  if (options.pruneMissing === true) {
    const ids = new Set<string>()
    for (const prop of props) ids.add(prop.id)
    for (const id of indicators.keys()) if (!ids.has(id)) indicators.delete(id)
  }
  for (const prop of props) {
    if (prop.type !== 'crate' || prop.disabled) continue
    const before = current.get(prop.id)
    if (before === undefined || before.type !== 'crate' || !(before.durability > 0)) continue
    if (prop.durability >= 0 && prop.durability < before.durability - CRATE_DAMAGE_EPSILON)
      indicators.set(prop.id, 0)
  }
}

/** A whole new prop list into the runtime, windows kept and in step, crate damage recorded. */
export function _replaceCleanWorldObjectsTrackingDamage(
  state: S,
  props: readonly ArenaSimulationEntity[],
): void {
  _syncCleanWorldGlassWindowsToMapObjects(state, props)
  const ensured = combatArenaEnsureCleanGlassWindowEntities(props, state._destroyedGlassIds)
  _markCleanWorldCrateDamageIndicators(state, ensured, { pruneMissing: true })
  state._cleanWorldRuntime.replaceObjects(ensured)
}

/** One prop into the runtime, by id or appended, with its damage and window state recorded. */
export function _replaceCleanWorldObject(state: S, prop: ArenaSimulationEntity): void {
  _markCleanWorldCrateDamageIndicators(state, [prop])
  _syncCleanWorldGlassWindowsToMapObjects(state, [prop])
  state._cleanWorldRuntime.replaceObject(prop)
}

// ---- The server's objects and events ----

function bounded<T>(list: readonly T[], limit: number, what: string): readonly T[] {
  if (list.length <= limit) return list
  debugLog('CombatArenaCleanWorld', { dropped: list.length - limit, list: what })
  return list.slice(0, limit)
}

export function _clearRemovedCleanWorldInteractionState(state: S, removedIds: ReadonlySet<string>): void {
  if (state._grippedObjectId !== '' && removedIds.has(state._grippedObjectId)) {
    state._grippedObjectId = ''
    state._eliteMovableGripActive = false
  }
  state._cleanWorldRuntime.clearInspectedContainerIds(removedIds)
}

const NO_IDS: ReadonlySet<string> = new Set()

/**
 * While the claw holds a prop, only the grip moves it: the server's copy, which lags the carry by
 * the round trip, would otherwise pull the crate back every snapshot. A held prop the server
 * disabled or stored in a container still comes through, and so ends the grip.
 */
function _keepLocallyHeldCleanWorldObject(
  state: S,
  entities: readonly ArenaSimulationEntity[],
): readonly ArenaSimulationEntity[] {
  const id = state._grippedObjectId
  if (id === '') return entities
  return entities.filter(
    (entity) => entity.id !== id || entity.disabled || combatArenaCleanWorldObjectIsContained(entity),
  )
}

/** The server's entities merged into the shown world; removed ids dropped; the grip let go when its prop goes. */
export function _applyRemoteCleanWorldEntities(
  state: S,
  incoming: readonly ArenaSimulationEntity[],
  options: { removedObjectIds?: ReadonlySet<string>; replace?: boolean } = {},
): void {
  const removed = options.removedObjectIds ?? NO_IDS
  _applyCleanWorldBounceAudioCues(state, _cleanWorldObjects(state), incoming)
  const entities = _keepLocallyHeldCleanWorldObject(state, incoming)
  _reconcilePredictedCleanWorldObjects(state, entities, removed)
  const reconciled = combatArenaReconcileCleanWorldEntities(
    _cleanWorldObjects(state),
    entities,
    removed,
    options.replace === true,
  )
  _replaceCleanWorldObjectsTrackingDamage(state, reconciled.entities)
  _clearRemovedCleanWorldInteractionState(state, removed)
  if (state._grippedObjectId !== '') {
    const gripped = _cleanWorldObjectById(state, state._grippedObjectId)
    if (gripped === null || gripped.disabled) {
      state._grippedObjectId = ''
      state._eliteMovableGripActive = false
    }
  }
  state._cleanWorldRuntime.clearInspectedIfMissing()
}

/** The snapshot's object list; an empty one changes something only when it replaces the world. */
export function _applyRemoteCleanWorldObjects(state: S, objects: readonly JsonMap[], replace: boolean): void {
  const entities = vantorDecodeCleanWorldObjects(bounded(objects, CLEAN_WORLD_MAX_OBJECTS, 'objects'))
  if (entities.length === 0 && !replace) return
  _applyRemoteCleanWorldEntities(state, entities, { replace })
}

function keepNewest(list: unknown[], count: number): void {
  if (list.length > count) list.splice(0, list.length - count)
}

/** The snapshot's events not applied yet; true when they changed anything. */
export function _applyRemoteCleanWorldEvents(state: S, events: readonly JsonMap[]): boolean {
  const list = bounded(events, CLEAN_WORLD_MAX_EVENTS, 'events')
  _applyServerCleanWorldVisualEffects(state, list)
  const batch = combatArenaCleanWorldEventBatch(list, state._syncRecovery.appliedCleanWorldEventKeys)
  if (batch.droppedEntries > 0)
    debugLog('CombatArenaCleanWorld', { dropped: batch.droppedEntries, list: 'event entries' })
  for (const event of batch.containerStoreEvents) state._cleanWorldRuntime.addStorePreview(event)
  if (!batch.hasChanges) return false
  if (batch.entities.length > 0 || batch.removedEntityIds.size > 0) {
    _applyRemoteCleanWorldEntities(state, batch.entities, { removedObjectIds: batch.removedEntityIds })
  }
  keepNewest(state._effects.impactWaves, IMPACT_WAVES_KEPT)
  keepNewest(state._effects.jackhammerSparks, JACKHAMMER_SPARKS_KEPT)
  return true
}
