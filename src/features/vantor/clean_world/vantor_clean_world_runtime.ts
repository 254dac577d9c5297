/**
 * This folder holds the clean world's props as drawn: prop and tether painters, glass, the client runtime.
 * @packageDocumentation
 */
import type { JsonMap } from '../../../core/json_read'
import { combatArenaInitialCleanWorldObjects } from '../shared/vantor_clean_world'
import {
  combatArenaCleanWorldPayloadWith,
  combatArenaCleanWorldStorePreviewEntityFromEvent,
} from '../shared/vantor_clean_world_reconciliation'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'

// The holder of one combat's clean-world props: the list last accepted from the server or set by
// the local runtime, the container the local player is looking into, and the short previews of
// items entering containers. Times are combat-clock milliseconds.

/** A container the player just opened looks open for this long before the server confirms it. */
export const CLEAN_WORLD_INSPECTED_GRACE_MS = 900

/** One item shown entering a container; `progress` counts seconds since it began. */
export interface _CleanWorldContainerStorePreview {
  readonly entity: ArenaSimulationEntity
  progress: number
}

function isOpenContainer(entity: ArenaSimulationEntity): boolean {
  if (!entity.hasTag('container')) return false
  return (
    entity.state === 'open' ||
    (Object.hasOwn(entity.payload, 'container_state') && entity.payload.container_state === 'open')
  )
}

export class _CombatArenaCleanWorldRuntime {
  readonly objects: ArenaSimulationEntity[]
  readonly containerStorePreviews: _CleanWorldContainerStorePreview[] = []
  inspectedContainerId = ''
  inspectedContainerAt: number | null = null

  private constructor(objects: ArenaSimulationEntity[]) {
    this.objects = objects
  }

  static initial(): _CombatArenaCleanWorldRuntime {
    return new _CombatArenaCleanWorldRuntime(combatArenaInitialCleanWorldObjects())
  }

  reset(): void {
    this.objects.length = 0
    this.objects.push(...combatArenaInitialCleanWorldObjects())
    this.containerStorePreviews.length = 0
    this.clearInspectedContainer()
  }

  objectById(id: string): ArenaSimulationEntity | null {
    for (const object of this.objects) if (object.id === id) return object
    return null
  }

  /** The first prop with the same id replaced in place; appended when there is none. */
  replaceObject(entity: ArenaSimulationEntity): void {
    const index = this.objects.findIndex((object) => object.id === entity.id)
    if (index < 0) this.objects.push(entity)
    else this.objects[index] = entity
  }

  replaceObjects(entities: readonly ArenaSimulationEntity[]): void {
    this.objects.length = 0
    this.objects.push(...entities)
  }

  /** Every prop with the id, its previews, and the inspected container when it is that one. */
  removeObject(id: string): void {
    if (id === '') return
    let kept = 0
    for (const object of this.objects) if (object.id !== id) this.objects[kept++] = object
    this.objects.length = kept
    kept = 0
    for (const preview of this.containerStorePreviews) {
      if (preview.entity.id !== id) this.containerStorePreviews[kept++] = preview
    }
    this.containerStorePreviews.length = kept
    this.clearInspectedContainer(id)
  }

  /** With an id, only when that container is the inspected one. */
  clearInspectedContainer(id = ''): void {
    if (id !== '' && id !== this.inspectedContainerId) return
    this.inspectedContainerId = ''
    this.inspectedContainerAt = null
  }

  clearInspectedIfMissing(): void {
    if (this.inspectedContainerId !== '' && this.objectById(this.inspectedContainerId) === null) {
      this.clearInspectedContainer()
    }
  }

  clearInspectedContainerIds(ids: ReadonlySet<string>): void {
    if (ids.has(this.inspectedContainerId)) this.clearInspectedContainer()
  }

  markContainerInspected(id: string, at: number): void {
    this.inspectedContainerId = id
    this.inspectedContainerAt = at
  }

  /**
   * The inspected container: the prop when it is open; a copy shown open while the grace after
   * opening lasts; otherwise the inspection ends and the answer is null.
   */
  inspectedContainer(nowMs: number): ArenaSimulationEntity | null {
    if (this.inspectedContainerId === '') return null
    const entity = this.objectById(this.inspectedContainerId)
    if (entity !== null && isOpenContainer(entity)) return entity
    const at = this.inspectedContainerAt
    if (entity !== null && at !== null && nowMs - at <= CLEAN_WORLD_INSPECTED_GRACE_MS) {
      return entity.copyWith({
        state: 'open',
        payload: combatArenaCleanWorldPayloadWith(entity.payload, {
          container: true,
          container_state: 'open',
        }),
      })
    }
    this.clearInspectedContainer()
    return null
  }

  /** The stored item's preview from a server store event; replaces an older preview of it. */
  addStorePreview(event: JsonMap): void {
    const { preview } = combatArenaCleanWorldStorePreviewEntityFromEvent(event, this.objects)
    if (preview === null) return
    let kept = 0
    for (const entry of this.containerStorePreviews) {
      if (entry.entity.id !== preview.id) this.containerStorePreviews[kept++] = entry
    }
    this.containerStorePreviews.length = kept
    this.containerStorePreviews.push({ entity: preview, progress: 0 })
  }

  /** Ages every preview; one past a second is dropped. */
  tickStorePreviews(dt: number): void {
    let kept = 0
    for (const preview of this.containerStorePreviews) {
      preview.progress += dt
      if (preview.progress <= 1) this.containerStorePreviews[kept++] = preview
    }
    this.containerStorePreviews.length = kept
  }
}
