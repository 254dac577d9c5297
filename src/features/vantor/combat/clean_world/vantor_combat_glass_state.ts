import type { CombatArenaGlassShard } from '../../painters/combat_arena_effect_painters'
import type { VantorGlassImpactSource } from '../../shared/vantor_glass_personality'
import type { VantorMapObject, VantorMapOffset } from '../../shared/vantor_map_objects'

/** One crack mark of a window. */
export interface _CombatArenaGlassImpactMark {
  /** Fractions 0..1 of the window's width and height. */
  readonly relativePoint: VantorMapOffset
  /** The impact's unit direction. */
  readonly direction: VantorMapOffset
  /** The impact on the window's centre line; none for a seeded mark. */
  readonly position: VantorMapOffset | null
  /** 0.25..1 for recorded marks. */
  readonly intensity: number
  /** The mark sits where an impact really hit. */
  readonly exact: boolean
}

/** A queued shatter: waits until the window's opening is clear. */
export interface CombatArenaPendingGlassShatter {
  readonly window: VantorMapObject
  readonly direction: VantorMapOffset
  readonly position: VantorMapOffset
  readonly source: VantorGlassImpactSource
  /** Names the impact in the shards' ids and seed. */
  readonly eventId: string
  readonly shatterForce: number
  /** Seconds it has waited; a shatter waits at most 1.4 s. */
  readonly age?: number
}

/**
 * The windows' damage as this client shows it: impact counts and crack marks, the shards in the
 * air and the shatters waiting for an opening to clear. Which objects are broken stays on the State
 * (`_destroyedGlassIds`): the walk's collision reads it.
 */
export class CombatArenaGlassState {
  glassImpactCounts: Map<string, number> = new Map()
  glassImpactMarks: Map<string, readonly _CombatArenaGlassImpactMark[]> = new Map()
  glassShards: CombatArenaGlassShard[] = []
  /** The windows whose shards have flown; a window's shards fly once. */
  readonly shatteredGlassIds: Set<string> = new Set()
  /** `window.event` keys of the impacts already applied, the newest kept. */
  readonly claimedGlassImpactEventIds: Set<string> = new Set()
  readonly pendingGlassShatters: Map<string, CombatArenaPendingGlassShatter> = new Map()

  /** Shards fly or a shatter waits: the frame loop must keep running. */
  get animating(): boolean {
    return this.glassShards.length > 0 || this.pendingGlassShatters.size > 0
  }

  clear(): void {
    this.glassImpactCounts.clear()
    this.glassImpactMarks.clear()
    // A new list, so a painter holding the old one sees the change.
    this.glassShards = []
    this.shatteredGlassIds.clear()
    this.claimedGlassImpactEventIds.clear()
    this.pendingGlassShatters.clear()
  }
}
