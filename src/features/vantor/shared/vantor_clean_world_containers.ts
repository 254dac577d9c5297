import type { JsonMap } from '../../../core/json_read'
import { CombatArenaCleanWorldResult, combatArenaCleanEntitiesOverlap } from './vantor_clean_world'
import { vantorJsonPoint } from './vantor_json'
import type { VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import { ArenaSimulationResult } from './vantor_simulation_contract'
import type { ArenaSimulationEntity } from './vantor_simulation_entity'

// Open containers take in the containable props that lie in them: each stored prop becomes a
// content record in the container's payload (its fuse paused with the time it had left) and leaves
// the world. A prop carried fast across a thin container counts by its last move (swept entry).
// Stamps are whole milliseconds of the combat clock, never the wall clock.

const ENTRY_DELTA_KEY = 'clean_world_entry_delta'
/** The longest last move that still counts as entering. */
const MAX_SWEPT_ENTRY = 0.04
const VELOCITY_ENTRY_SECONDS = 0.1
const MIN_CONTENT_SIZE = 0.001

function payloadValue(entity: ArenaSimulationEntity, key: string): unknown {
  return Object.hasOwn(entity.payload, key) ? entity.payload[key] : undefined
}

function payloadText(entity: ArenaSimulationEntity, key: string): string {
  const value = payloadValue(entity, key)
  return typeof value === 'string' ? value : ''
}

/** A payload copy without the prototype a key such as "__proto__" could change. */
function payloadCopy(payload: JsonMap, without?: string): Record<string, unknown> {
  const copy: Record<string, unknown> = Object.create(null)
  for (const key of Object.keys(payload)) if (key !== without) copy[key] = payload[key]
  return copy
}

export function _combatArenaCleanIsOpenContainer(entity: ArenaSimulationEntity): boolean {
  if (entity.disabled || !entity.hasTag('container')) return false
  return entity.state === 'open' || payloadText(entity, 'container_state') === 'open'
}

export function _combatArenaCleanIsContainable(entity: ArenaSimulationEntity): boolean {
  return !entity.disabled && entity.hasTag('containable')
}

/** Stamps are whole ms of the combat clock, at least 1. */
export function combatArenaCleanContainerStampMs(nowMs: number): number {
  return Number.isFinite(nowMs) ? Math.max(1, Math.trunc(nowMs)) : 1
}

/** A number to the nearest integer (halves away from zero), a decimal integer text, else null. */
export function _combatArenaCleanPayloadInt(entity: ArenaSimulationEntity, key: string): number | null {
  const value = payloadValue(entity, key)
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    return Math.sign(value) * Math.round(Math.abs(value))
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

export function _combatArenaCleanPayloadOffset(entity: ArenaSimulationEntity): VantorMapOffset | null {
  return vantorJsonPoint(payloadValue(entity, ENTRY_DELTA_KEY))
}

export function _combatArenaCleanRectPayload(rect: VantorMapRect): JsonMap {
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }
}

/** The prop's size (each side at least 0.001) centred on the container. */
export function _combatArenaCleanCenteredContentBounds(
  bounds: VantorMapRect,
  container: VantorMapRect,
): VantorMapRect {
  const halfWidth = Math.max(MIN_CONTENT_SIZE, bounds.right - bounds.left) / 2
  const halfHeight = Math.max(MIN_CONTENT_SIZE, bounds.bottom - bounds.top) / 2
  const cx = (container.left + container.right) / 2
  const cy = (container.top + container.bottom) / 2
  return { left: cx - halfWidth, top: cy - halfHeight, right: cx + halfWidth, bottom: cy + halfHeight }
}

export function _combatArenaCleanContentRecordForEntity(
  container: ArenaSimulationEntity,
  entity: ArenaSimulationEntity,
  nowMs: number,
): JsonMap {
  const payload = payloadCopy(entity.payload, ENTRY_DELTA_KEY)
  payload.contained = true
  payload.contained_in = container.id
  payload.contained_at_ms = nowMs
  payload.paused = true
  const fuse = _combatArenaCleanPayloadInt(entity, 'fuse_ms')
  if (fuse !== null) {
    const spawned = _combatArenaCleanPayloadInt(entity, 'spawned_at_ms') ?? nowMs
    payload.paused_fuse_remaining_ms = Math.max(0, fuse - Math.max(0, nowMs - spawned))
  }
  return {
    id: entity.id,
    type: entity.type,
    state: entity.state,
    tags: [...entity.tags],
    mass: entity.mass,
    bounds: _combatArenaCleanRectPayload(
      _combatArenaCleanCenteredContentBounds(entity.bounds, container.bounds),
    ),
    rotation_deg: entity.rotationDeg,
    payload: payload as JsonMap,
  }
}

/** Whether the prop's last move (at most 0.04 units) swept it into the container; never when either is turned. */
export function _combatArenaCleanOpenContainerSweptEntry(
  container: ArenaSimulationEntity,
  entity: ArenaSimulationEntity,
): boolean {
  if (entity.rotationDeg !== 0 || container.rotationDeg !== 0) return false
  let delta = _combatArenaCleanPayloadOffset(entity)
  if (delta === null || (delta.x === 0 && delta.y === 0)) {
    delta = { x: entity.velocity.x * VELOCITY_ENTRY_SECONDS, y: entity.velocity.y * VELOCITY_ENTRY_SECONDS }
  }
  const length = Math.hypot(delta.x, delta.y)
  if (!(length > 0)) return false
  if (length > MAX_SWEPT_ENTRY) {
    delta = { x: (delta.x / length) * MAX_SWEPT_ENTRY, y: (delta.y / length) * MAX_SWEPT_ENTRY }
  }
  const b = entity.bounds
  const box = {
    left: Math.min(b.left, b.left - delta.x),
    top: Math.min(b.top, b.top - delta.y),
    right: Math.max(b.right, b.right - delta.x),
    bottom: Math.max(b.bottom, b.bottom - delta.y),
  }
  const c = container.bounds
  return c.left < box.right && box.left < c.right && c.top < box.bottom && box.top < c.bottom
}

export function _combatArenaCleanWasReleasedFromContainer(
  container: ArenaSimulationEntity,
  entity: ArenaSimulationEntity,
): boolean {
  return payloadText(entity, 'released_from_container').trim() === container.id.trim()
}

/** The container's slot count: the floor of a number of at least 0; null (no limit) otherwise. */
function capacityOf(container: ArenaSimulationEntity): number | null {
  const value = payloadValue(container, 'capacity')
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null
}

function contentsOf(container: ArenaSimulationEntity): readonly unknown[] {
  const value = payloadValue(container, 'contents')
  return Array.isArray(value) ? value : []
}

function centreOf(rect: VantorMapRect): JsonMap {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 }
}

/**
 * Every containable prop lying in (or swept into) an open container is stored in the first one
 * in list order that has room and did not just release it. Applied when anything was stored; the
 * new list keeps the order of the old one without the stored props.
 */
export function combatArenaCaptureOpenContainerContents(
  nowMs: number,
  props: readonly ArenaSimulationEntity[],
): CombatArenaCleanWorldResult {
  const stamp = combatArenaCleanContainerStampMs(nowMs)
  const containers = props.filter(_combatArenaCleanIsOpenContainer)
  const nothing = (): CombatArenaCleanWorldResult =>
    new CombatArenaCleanWorldResult(new ArenaSimulationResult({ applied: false }), props)
  if (containers.length === 0) return nothing()
  const latest = new Map<string, ArenaSimulationEntity>()
  for (const prop of props) latest.set(prop.id, prop)
  const captured = new Set<string>()
  const updated: ArenaSimulationEntity[] = []
  const triggered: string[] = []
  const effects: JsonMap[] = []
  for (const entity of props) {
    if (!_combatArenaCleanIsContainable(entity)) continue
    for (const container of containers) {
      if (container.id === entity.id || captured.has(entity.id)) continue
      const current = latest.get(container.id) ?? container
      const capacity = capacityOf(current)
      const contents = contentsOf(current)
      if (capacity !== null && contents.length >= capacity) continue
      if (!_combatArenaCleanIsOpenContainer(current) || !_combatArenaCleanIsContainable(entity)) continue
      if (_combatArenaCleanWasReleasedFromContainer(current, entity)) continue
      if (
        !combatArenaCleanEntitiesOverlap(current, entity) &&
        !_combatArenaCleanOpenContainerSweptEntry(current, entity)
      ) {
        continue
      }
      const payload = payloadCopy(current.payload)
      payload.container = true
      payload.container_state = 'open'
      payload.contents = [...contents, _combatArenaCleanContentRecordForEntity(current, entity, stamp)]
      payload.contents_updated_at_ms = stamp
      const next = current.copyWith({ payload: payload as JsonMap })
      latest.set(next.id, next)
      captured.add(entity.id)
      updated.push(next)
      if (!triggered.includes(next.id)) triggered.push(next.id)
      effects.push({
        type: 'container_store',
        entity_id: next.id,
        object_id: entity.id,
        position: centreOf(next.bounds),
      })
      break
    }
  }
  if (captured.size === 0) return nothing()
  const seen = new Set<string>()
  const objects: ArenaSimulationEntity[] = []
  for (const prop of props) {
    if (seen.has(prop.id)) continue
    seen.add(prop.id)
    if (captured.has(prop.id)) continue
    const current = latest.get(prop.id)
    if (current !== undefined) objects.push(current)
  }
  const result = new ArenaSimulationResult({
    applied: true,
    updatedEntities: updated,
    triggeredEntityIds: triggered,
    visualEffects: effects,
    syncDirty: true,
  })
  return new CombatArenaCleanWorldResult(result, objects)
}

/** The props without their last-move record; the same list when none had one. */
export function combatArenaClearContainerEntryDeltas(
  props: readonly ArenaSimulationEntity[],
): readonly ArenaSimulationEntity[] {
  if (!props.some((prop) => Object.hasOwn(prop.payload, ENTRY_DELTA_KEY))) return props
  return Object.freeze(
    props.map((prop) =>
      Object.hasOwn(prop.payload, ENTRY_DELTA_KEY)
        ? prop.copyWith({ payload: payloadCopy(prop.payload, ENTRY_DELTA_KEY) as JsonMap })
        : prop,
    ),
  )
}

/** An open container closed by nobody being near: its contents stay, stamped with the close time. */
export function combatArenaCleanContainerClosed(
  container: ArenaSimulationEntity,
  nowMs: number,
): ArenaSimulationEntity {
  const payload = payloadCopy(container.payload)
  payload.container = true
  payload.container_state = 'closed'
  payload.container_closed_at_ms = combatArenaCleanContainerStampMs(nowMs)
  return container.copyWith({ state: 'closed', payload: payload as JsonMap })
}
