/**
 * This folder holds the combat's effects: effect events and layers, particles, glass shards, shot marks,
 * cues.
 * @packageDocumentation
 */
import type {
  CombatArenaExplosionParticle,
  CombatArenaImpactWave,
  CombatArenaJackhammerSpark,
} from '../../painters/combat_arena_effect_painters'
import type { CombatArenaElectricalPanelImpact } from '../../painters/combat_arena_electrical_room_painter'
import type { _RecruitPickupEffect } from '../../painters/recruit_map_painters'
import type { VantorShotFx } from '../../shared/vantor_shot_event'

/** The short-lived effects drawn on the arena; each ages out on its own. */
export class CombatArenaEffectsState {
  shotFx: VantorShotFx[] = []
  impactWaves: CombatArenaImpactWave[] = []
  explosionParticles: CombatArenaExplosionParticle[] = []
  jackhammerSparks: CombatArenaJackhammerSpark[] = []
  electricalPanelImpacts: CombatArenaElectricalPanelImpact[] = []
  /** By crate id: seconds its damage number has shown. */
  readonly crateDamageIndicators: Map<string, number> = new Map()
  recruitPickupEffects: _RecruitPickupEffect[] = []

  /** Nothing is drawn that still has to age. */
  get idle(): boolean {
    return (
      this.shotFx.length === 0 &&
      this.impactWaves.length === 0 &&
      this.explosionParticles.length === 0 &&
      this.jackhammerSparks.length === 0 &&
      this.electricalPanelImpacts.length === 0 &&
      this.crateDamageIndicators.size === 0 &&
      this.recruitPickupEffects.length === 0
    )
  }

  clear(): void {
    // New lists, so a painter holding an old one sees the change.
    this.shotFx = []
    this.impactWaves = []
    this.explosionParticles = []
    this.jackhammerSparks = []
    this.electricalPanelImpacts = []
    this.crateDamageIndicators.clear()
    this.recruitPickupEffects = []
  }
}
