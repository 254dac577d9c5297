// The remote players' 3D figures by id: each snapshot of the online world's radar replaces an
// entity only when its look (its signature) changed, and tells the screen which ids were added,
// changed or removed, so that it rebuilds only those. The radar also keeps each player's smoothed
// motion, and lets an entity and its motion go in the same step, so no stale figure stays drawn.
import type { VantorVector3 } from './vantor_3d_math'
import { Vantor3DRemoteMotion } from './vantor_3d_remote_motion'
import type { Vantor3DMesh } from './vantor_3d_scene'

/** One remote figure: equal signatures mean an identical look. */
export interface Vantor3DRadarEntity {
  readonly id: string
  readonly signature: number
  readonly meshes: readonly Vantor3DMesh[]
}

/** What a snapshot changed: three unmodifiable sets of ids. */
export class Vantor3DRadarDelta {
  readonly added: ReadonlySet<string>
  readonly changed: ReadonlySet<string>
  readonly removed: ReadonlySet<string>

  constructor(added: readonly string[], changed: readonly string[], removed: readonly string[]) {
    this.added = frozenSet(added)
    this.changed = frozenSet(changed)
    this.removed = frozenSet(removed)
    Object.freeze(this)
  }

  /** Nothing to rebuild. */
  get isEmpty(): boolean {
    return this.added.size === 0 && this.changed.size === 0 && this.removed.size === 0
  }
}

const NO_MESHES: readonly Vantor3DMesh[] = Object.freeze([])
// The delta of a snapshot that changed nothing, shared: its sets are read-only.
let noChange: Vantor3DRadarDelta | null = null

/** The current remote entities, in insertion order, with their motions. */
export class Vantor3DSceneRadar {
  readonly #entities = new Map<string, Vantor3DRadarEntity>()
  readonly #motions = new Map<string, Vantor3DRemoteMotion>()
  readonly #next = new Map<string, Vantor3DRadarEntity>()
  #meshes: readonly Vantor3DMesh[] | null = NO_MESHES

  /** The entities by id, in insertion order. */
  get entities(): ReadonlyMap<string, Vantor3DRadarEntity> {
    return this.#entities
  }

  /** The motions by id. */
  get motions(): ReadonlyMap<string, Vantor3DRemoteMotion> {
    return this.#motions
  }

  /**
   * Makes the radar hold exactly these entities (of several with one id the last wins, at the
   * place of the first). An unchanged entity keeps its old object. A removed id's motion leaves
   * with its entity.
   */
  applySnapshot(entities: Iterable<Vantor3DRadarEntity>): Vantor3DRadarDelta {
    // One map reused from snapshot to snapshot: the frame loop applies one several times a second.
    const next = this.#next
    next.clear()
    for (const entity of entities) next.set(entity.id, entity)
    const removed: string[] = []
    for (const id of this.#entities.keys()) if (!next.has(id)) removed.push(id)
    for (const id of removed) this.#entities.delete(id)
    // A motion leaves with its entity, and so does one of a player the snapshot no longer lists.
    for (const id of this.#motions.keys()) if (!next.has(id)) this.#motions.delete(id)
    const added: string[] = []
    const changed: string[] = []
    for (const entity of next.values()) {
      const current = this.#entities.get(entity.id)
      if (current === undefined) added.push(entity.id)
      else if (current.signature !== entity.signature) changed.push(entity.id)
      else continue
      this.#entities.set(entity.id, entity)
    }
    next.clear()
    if (added.length === 0 && changed.length === 0 && removed.length === 0) {
      noChange ??= new Vantor3DRadarDelta([], [], [])
      return noChange
    }
    this.#meshes = null
    return new Vantor3DRadarDelta(added, changed, removed)
  }

  /**
   * Records a radar sample of a player: starts its motion on the first good sample, else feeds the
   * one it has (which ignores non-finite values).
   */
  addSample(id: string, position: VantorVector3, timeMs: number, pitch: number, viewYaw: number): void {
    const motion = this.#motions.get(id)
    if (motion !== undefined) {
      motion.addSample(position, timeMs, pitch, viewYaw)
      return
    }
    const started = Vantor3DRemoteMotion.start(position, timeMs, pitch, viewYaw)
    if (started !== null) this.#motions.set(id, started)
  }

  /** Advances every motion one frame; true when any of them visibly changed. */
  advance(nowMs: number, cameraPosition: VantorVector3, dt: number): boolean {
    let isChanged = false
    for (const motion of this.#motions.values()) {
      if (motion.advance(nowMs, cameraPosition, dt)) isChanged = true
    }
    return isChanged
  }

  /** Every entity's meshes, entity by entity in map order; built when first asked after a change. */
  get meshes(): readonly Vantor3DMesh[] {
    if (this.#meshes === null) {
      const meshes: Vantor3DMesh[] = []
      for (const entity of this.#entities.values()) meshes.push(...entity.meshes)
      this.#meshes = Object.freeze(meshes)
    }
    return this.#meshes
  }
}

function frozenSet(ids: Iterable<string>): ReadonlySet<string> {
  const set = new Set(ids)
  // A set's methods write through its internal slots, so freezing is not enough: refuse writes.
  const refuse = () => {
    throw new TypeError('Vantor3DRadarDelta sets are read-only')
  }
  Object.defineProperties(set, {
    add: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  })
  return Object.freeze(set)
}
