import type { JsonMap } from '../../../core/json_read'
import { isJsonObject } from '../../../core/json_read'
import { type ArenaSimulationEntity, arenaSimulationEntityFromJson } from './vantor_simulation_entity'

// The server's clean-world events read into one batch of changes, each event once by its id and
// tick; the decision to ask for the whole clean world again; the text an unchanged list is known by.

/** Event ids kept as applied; the oldest go first. */
export const CLEAN_WORLD_APPLIED_EVENT_IDS_KEPT = 128

/** The changes one snapshot's new events bring. */
export class CombatArenaCleanWorldEventBatch {
  readonly entities: readonly ArenaSimulationEntity[]
  readonly removedEntityIds: ReadonlySet<string>
  readonly containerStoreEvents: readonly JsonMap[]
  /** Entries of the events' lists left unread past the per-list bound. */
  readonly droppedEntries: number

  constructor(
    entities: readonly ArenaSimulationEntity[],
    removedEntityIds: ReadonlySet<string>,
    containerStoreEvents: readonly JsonMap[],
    droppedEntries = 0,
  ) {
    this.entities = Object.freeze([...entities])
    this.removedEntityIds = removedEntityIds
    this.containerStoreEvents = Object.freeze([...containerStoreEvents])
    this.droppedEntries = droppedEntries
    Object.freeze(this)
  }

  get hasVisualUpdates(): boolean {
    return this.containerStoreEvents.length > 0
  }

  get hasChanges(): boolean {
    return this.entities.length > 0 || this.removedEntityIds.size > 0 || this.hasVisualUpdates
  }
}

/** A wire value's text: a text as it is, a number or boolean by its plain form, anything else empty. */
export function combatArenaCleanWorldWireText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  return ''
}

/** "id:server_tick", or empty when the event carries neither. */
export function combatArenaCleanWorldEventDedupeId(event: JsonMap): string {
  const id = combatArenaCleanWorldWireText(event.id)
  const tick = combatArenaCleanWorldWireText(event.server_tick)
  if (id === '' && tick === '') return ''
  return `${id}:${tick}`
}

/** True when the list is not empty and every event's id is among the applied ones. */
export function vantorCleanWorldEventsAlreadyApplied(
  events: readonly JsonMap[],
  applied: ReadonlySet<string>,
): boolean {
  if (events.length === 0) return false
  for (const event of events) {
    const key = combatArenaCleanWorldEventDedupeId(event)
    if (key === '' || !applied.has(key)) return false
  }
  return true
}

/** Entries of one list of one event read; the rest is dropped. */
export const CLEAN_WORLD_EVENT_LIST_LIMIT = 256

interface Reading {
  dropped: number
}

function boundedList(value: unknown[], reading: Reading): unknown[] {
  if (value.length <= CLEAN_WORLD_EVENT_LIST_LIMIT) return value
  reading.dropped += value.length - CLEAN_WORLD_EVENT_LIST_LIMIT
  return value.slice(0, CLEAN_WORLD_EVENT_LIST_LIMIT)
}

function readEntities(value: unknown, into: ArenaSimulationEntity[], reading: Reading): void {
  if (!Array.isArray(value)) return
  for (const item of boundedList(value, reading)) {
    if (!isJsonObject(item)) continue
    const entity = arenaSimulationEntityFromJson(item)
    if (entity.id !== '') into.push(entity)
  }
}

function readRemovedIds(value: unknown, into: Set<string>, reading: Reading): void {
  if (!Array.isArray(value)) return
  for (const item of boundedList(value, reading)) {
    const id = item === null ? '' : combatArenaCleanWorldWireText(item)
    if (id !== '') into.add(id)
  }
}

/** Drops the oldest entries of an insertion-ordered set until `keep` remain. */
export function trimOldestIds(ids: Set<string>, keep: number): void {
  if (ids.size <= keep) return
  let excess = ids.size - keep
  for (const id of ids) {
    if (excess <= 0) break
    ids.delete(id)
    excess -= 1
  }
}

/**
 * The batch of the events not applied yet; each new event's id enters `applied` before its content
 * is read, so one that carries nothing still counts. The set keeps its newest 128 ids.
 */
export function combatArenaCleanWorldEventBatch(
  events: readonly JsonMap[],
  applied: Set<string>,
): CombatArenaCleanWorldEventBatch {
  const entities: ArenaSimulationEntity[] = []
  const removed = new Set<string>()
  const stores: JsonMap[] = []
  const reading: Reading = { dropped: 0 }
  for (const event of events) {
    const key = combatArenaCleanWorldEventDedupeId(event)
    if (key !== '') {
      if (applied.has(key)) continue
      applied.add(key)
    }
    const type = combatArenaCleanWorldWireText(event.type)
    const objectId = combatArenaCleanWorldWireText(event.object_id)
    if (type === 'clean_world_container_store') {
      if (objectId !== '') removed.add(objectId)
      stores.push(event)
    }
    const exploded = type === 'clean_grenade_exploded'
    if (exploded && objectId !== '') removed.add(objectId)
    if (isJsonObject(event.entity)) readEntities([event.entity], entities, reading)
    if (!exploded) readEntities(event.updated_entities, entities, reading)
    readRemovedIds(event.removed_entity_ids, removed, reading)
    const simulation = event.simulation
    if (isJsonObject(simulation)) {
      readEntities(simulation.updated_entities, entities, reading)
      readRemovedIds(simulation.removed_entity_ids, removed, reading)
    }
  }
  trimOldestIds(applied, CLEAN_WORLD_APPLIED_EVENT_IDS_KEPT)
  return new CombatArenaCleanWorldEventBatch(entities, removed, stores, reading.dropped)
}

/**
 * Whether the client lost track of the clean world under delta delivery: new events that changed
 * nothing here, or "unchanged" while the client holds no props at all.
 */
export function vantorShouldRequestCleanWorldFullResync(
  eventsApplied: boolean,
  eventsAlreadyApplied: boolean,
  deltaSnapshots: boolean,
  hasEvents: boolean,
  hasObjects: boolean,
  localCleanWorldEmpty: boolean,
  mode: string,
): boolean {
  if (!deltaSnapshots || hasObjects) return false
  if (mode === 'events') return hasEvents && !eventsApplied && !eventsAlreadyApplied
  if (mode === 'unchanged') return localCleanWorldEmpty
  return false
}

/** The list's JSON text; the empty text for an empty list. */
export function combatArenaCleanWorldSnapshotSignature(list: readonly JsonMap[]): string {
  return list.length === 0 ? '' : JSON.stringify(list)
}
