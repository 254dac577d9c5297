import type { CombatArenaGlassShard } from '../../painters/combat_arena_effect_painters'
import type { CombatArenaPendingGlassShatter } from './vantor_combat_glass'
import type { _CombatArenaGlassImpactMark } from './vantor_combat_glass_marks'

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
