/*
 * Turns server records into entities, settles them with the client's list and places a preview of
 * an item stored in a container. Reconciling collects the ids that remote contents list, filters
 * both lists with one test, merges ids held by both and appends the rest. The preview follows a
 * separate path: it gathers the containers of an event, finds the item's record and centres it.
 * Both paths read payload values as own keys and write them through one copying helper. No state
 * is kept between calls.
 */
import type { JsonMap } from '../../../core/json_read'
import { isJsonObject } from '../../../core/json_read'
import { combatArenaCleanWorldWireText } from './vantor_clean_world_events'
import { type ArenaSimulationEntity, arenaSimulationEntityFromJson } from './vantor_simulation_entity'

// The server's props settled with the client's: the server's copy wins, except a container whose
// contents the client changed after the server last did; removed and contained props go; new props
// are appended in the server's order. Payload copies are null-prototype objects.

/** The reconciled prop list. */
export class CombatArenaCleanWorldReconcileResult {
  readonly entities: readonly ArenaSimulationEntity[]

  constructor(entities: readonly ArenaSimulationEntity[]) {
    // Copying before freezing leaves the caller's array open to change and cuts the result off
    // from later edits to it.
    this.entities = Object.freeze([...entities])
    Object.freeze(this)
  }
}

/** The entities of the list, those without an id dropped, order kept. */
export function vantorDecodeCleanWorldObjects(objects: readonly JsonMap[]): readonly ArenaSimulationEntity[] {
  const entities: ArenaSimulationEntity[] = []
  for (const object of objects) {
    const entity = arenaSimulationEntityFromJson(object)
    // Ids are the keys used for matching later on, so entities with an empty id would all be taken
    // for one another.
    if (entity.id !== '') entities.push(entity)
  }
  return Object.freeze(entities)
}

/** An integer of the payload: numbers truncated, texts read as decimal integers, else 0. */
export function combatArenaCleanWorldPayloadInt(payload: JsonMap, key: string): number {
  // The own-key check keeps a key such as `toString` from reading something inherited.
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  if (typeof value !== 'string') return 0
  const text = value.trim()
  // The whole text has to be an integer. `parseInt` alone would read `4.2` as 4 and `12px` as 12.
  if (!/^[+-]?\d+$/.test(text)) return 0
  const parsed = Number.parseInt(text, 10)
  // Digits beyond the safe integer range give 0 instead of a rounded number that could distort a
  // comparison of stamps.
  return Number.isSafeInteger(parsed) ? parsed : 0
}

function payloadValue(entity: ArenaSimulationEntity, key: string): unknown {
  return Object.hasOwn(entity.payload, key) ? entity.payload[key] : undefined
}

/**
 * The array is a fresh one, but its records are shared with the entity. Contents that are missing
 * or not an array read as empty.
 */
export function combatArenaCleanWorldContainerContents(entity: ArenaSimulationEntity): unknown[] {
  const contents = payloadValue(entity, 'contents')
  return Array.isArray(contents) ? [...contents] : []
}

/**
 * Contents are read from entities whatever their tags. Entries that are not objects or have an
 * empty id are skipped, and repeated ids collapse in the set.
 */
export function combatArenaCleanWorldContainedContentIds(
  entities: readonly ArenaSimulationEntity[],
): Set<string> {
  const ids = new Set<string>()
  for (const entity of entities) {
    const contents = payloadValue(entity, 'contents')
    if (!Array.isArray(contents)) continue
    for (const record of contents) {
      if (!isJsonObject(record)) continue
      const id = combatArenaCleanWorldWireText(record.id)
      if (id !== '') ids.add(id)
    }
  }
  return ids
}

/**
 * Either marker is enough. `contained` has to be exactly `true`, so 1 or the text `true` does not
 * count, and a `contained_in` that is null or reads as empty text names no holder.
 */
export function combatArenaCleanWorldObjectIsContained(entity: ArenaSimulationEntity): boolean {
  if (payloadValue(entity, 'contained') === true) return true
  const holder = payloadValue(entity, 'contained_in')
  return holder !== undefined && holder !== null && combatArenaCleanWorldWireText(holder) !== ''
}

/** A null-prototype copy of a payload with the given keys changed. */
export function combatArenaCleanWorldPayloadWith(payload: JsonMap, changes: JsonMap): JsonMap {
  // On an ordinary object, assigning the key `__proto__` would change its prototype. Without a
  // prototype it is stored like any other key.
  const copy: JsonMap = Object.create(null)
  for (const key of Object.keys(payload)) copy[key] = payload[key]
  // Changes are written second so that they win over the old values. Both copies and the freeze
  // are shallow: nested values stay shared.
  for (const key of Object.keys(changes)) copy[key] = changes[key]
  return Object.freeze(copy)
}

/** The server's entity, unless the client stored into this container after the server last changed it. */
export function combatArenaMergeRemoteCleanWorldEntity(
  local: ArenaSimulationEntity,
  remote: ArenaSimulationEntity,
): ArenaSimulationEntity {
  if (local.id !== remote.id || !local.hasTag('container') || !remote.hasTag('container')) return remote
  const localContents = combatArenaCleanWorldContainerContents(local)
  // The local contents matter only when the server shows the container empty. A locally emptied
  // container therefore takes over whatever the server lists.
  if (localContents.length === 0 || combatArenaCleanWorldContainerContents(remote).length > 0) return remote
  // A container the server reports as broken keeps nothing from the client, however recent the
  // local stamp.
  if (remote.state === 'broken' || payloadValue(remote, 'container_state') === 'broken') return remote
  const localAt = combatArenaCleanWorldPayloadInt(local.payload, 'contents_updated_at_ms')
  const remoteAt = combatArenaCleanWorldPayloadInt(remote.payload, 'contents_updated_at_ms')
  const releasedAt = combatArenaCleanWorldPayloadInt(remote.payload, 'contents_released_at_ms')
  // Ties go to the client. With a local stamp of 5000, server stamps of 4000 or 5000 keep the
  // local contents, while 5001 or a release at 6000 does not. A stamp of 0 or less counts as no
  // local change.
  if (localAt < releasedAt || localAt <= 0 || localAt < remoteAt) return remote
  // Building on the remote entity keeps its state, bounds and other payload keys.
  return remote.copyWith({
    payload: combatArenaCleanWorldPayloadWith(remote.payload, {
      container: true,
      contents: localContents,
      contents_updated_at_ms: localAt,
    }),
  })
}

/**
 * The current props brought in line with the server's: removed, contained and listed-as-contents
 * props dropped; known ids merged in place with the server's last copy; new ids appended once, in
 * their first place. With `replace` the current props are not kept.
 */
export function combatArenaReconcileCleanWorldEntities(
  current: readonly ArenaSimulationEntity[],
  remote: readonly ArenaSimulationEntity[],
  removedIds: ReadonlySet<string>,
  replace: boolean,
): CombatArenaCleanWorldReconcileResult {
  // Taken from the unfiltered list, so a container that is itself dropped still hides the props it
  // lists.
  const containedIds = combatArenaCleanWorldContainedContentIds(remote)
  // The same test runs on both lists. A prop that has gone into a container thus leaves the local
  // list too, even if the server sends no separate record for it.
  const survives = (entity: ArenaSimulationEntity) =>
    !removedIds.has(entity.id) &&
    !combatArenaCleanWorldObjectIsContained(entity) &&
    !containedIds.has(entity.id)
  const incoming = remote.filter(survives)
  const result = replace ? [] : current.filter(survives)
  // Later copies overwrite earlier ones: two copies of `b` with durability 2 and 3 leave the one
  // with 3.
  const lastById = new Map<string, ArenaSimulationEntity>()
  for (const entity of incoming) lastById.set(entity.id, entity)
  const present = new Set<string>()
  for (let i = 0; i < result.length; i += 1) {
    const local = result[i] as ArenaSimulationEntity
    // Marked even when the server sent no copy, so the append loop below adds nothing already in
    // the list.
    present.add(local.id)
    const server = lastById.get(local.id)
    if (server !== undefined) result[i] = combatArenaMergeRemoteCleanWorldEntity(local, server)
  }
  // This loop takes the first copy of a new id, unlike the merge above, which takes the last.
  for (const entity of incoming) {
    if (present.has(entity.id)) continue
    present.add(entity.id)
    result.push(entity)
  }
  return new CombatArenaCleanWorldReconcileResult(result)
}

/**
 * The reading order matters, because lookups by id stop at the first match: the event's own entity
 * comes before the updated lists.
 */
function storeEventContainers(event: JsonMap): ArenaSimulationEntity[] {
  const read: unknown[] = []
  if (isJsonObject(event.entity)) read.push(event.entity)
  if (Array.isArray(event.updated_entities)) read.push(...event.updated_entities)
  const simulation = event.simulation
  if (isJsonObject(simulation) && Array.isArray(simulation.updated_entities))
    read.push(...simulation.updated_entities)
  const containers: ArenaSimulationEntity[] = []
  for (const item of read) {
    if (!isJsonObject(item)) continue
    const entity = arenaSimulationEntityFromJson(item)
    if (entity.id !== '' && entity.hasTag('container')) containers.push(entity)
  }
  return containers
}

/** The containers a store event carries: its entity, its updated entities, its simulation's. */
export function _combatArenaCleanWorldContainersFromStoreEvent(event: JsonMap): ArenaSimulationEntity[] {
  return storeEventContainers(event)
}

export function _combatArenaCleanWorldContainerFromStoreEvent(
  event: JsonMap,
  containerId: string,
  objects: readonly ArenaSimulationEntity[],
): ArenaSimulationEntity | null {
  if (containerId === '') return null
  // A copy carried by the event is preferred to the one in the given objects.
  return (
    storeEventContainers(event).find((entity) => entity.id === containerId) ??
    objects.find((entity) => entity.id === containerId) ??
    null
  )
}

export interface CombatArenaCleanWorldStorePreviewPair {
  readonly container: ArenaSimulationEntity | null
  readonly preview: ArenaSimulationEntity | null
}

/**
 * The floor gives an item with empty or inverted bounds a small positive size.
 */
const MIN_PREVIEW_SIZE = 0.001

/** The container and the stored item shown at its centre, from a container-store event. */
export function combatArenaCleanWorldStorePreviewEntityFromEvent(
  event: JsonMap,
  objects: readonly ArenaSimulationEntity[],
): CombatArenaCleanWorldStorePreviewPair {
  const objectId = combatArenaCleanWorldWireText(event.object_id)
  const containerId = combatArenaCleanWorldWireText(event.container_id)
  const containers = storeEventContainers(event)
  let container = _combatArenaCleanWorldContainerFromStoreEvent(event, containerId, objects)
  // A record sent with the event is used directly and leaves the container the event names in
  // place.
  let record: JsonMap | null = isJsonObject(event.content) ? event.content : null
  if (record === null) {
    search: for (const candidate of containers) {
      const contents = payloadValue(candidate, 'contents')
      if (!Array.isArray(contents)) continue
      for (const item of contents) {
        if (!isJsonObject(item)) continue
        // Without an object id the first readable record of any container is taken.
        if (objectId === '' || combatArenaCleanWorldWireText(item.id) === objectId) {
          record = item
          // The container that really lists the item replaces the named one, so the preview sits
          // on its true holder.
          container = candidate
          break search
        }
      }
    }
  }
  if (record === null) return { container, preview: null }
  const entity = arenaSimulationEntityFromJson(record)
  // With no container there is no centre to move to, so the item keeps its own bounds and is not
  // marked as contained.
  if (container === null) return { container, preview: entity }
  const width = Math.max(MIN_PREVIEW_SIZE, entity.bounds.right - entity.bounds.left)
  const height = Math.max(MIN_PREVIEW_SIZE, entity.bounds.bottom - entity.bounds.top)
  const cx = (container.bounds.left + container.bounds.right) / 2
  const cy = (container.bounds.top + container.bounds.bottom) / 2
  // A container centred at 0.5 and an item 0.02 wide give edges at 0.49 and 0.51. The contained
  // marks written here are the ones reconciling tests for, so a preview put through it would be
  // dropped.
  const preview = entity.copyWith({
    bounds: { left: cx - width / 2, top: cy - height / 2, right: cx + width / 2, bottom: cy + height / 2 },
    velocity: { x: 0, y: 0 },
    payload: combatArenaCleanWorldPayloadWith(entity.payload, {
      contained: true,
      contained_in: container.id,
    }),
  })
  return { container, preview }
}
