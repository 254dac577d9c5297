import { _rivalVisibleInArenaWorld } from '../../src/features/vantor/combat/vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import type { VantorShotFx } from '../../src/features/vantor/shared/vantor_shot_event'

// The duel page's effect hooks: what the State holds of the server's effect events (tracers, the
// pickup banner and bursts, blasts, clouds and fields) and what the banner shows on the screen.

export function duelEffectHooks(current: () => _CombatArenaCombatScreenState | null) {
  return {
    /** Sets every drawn shot to `seconds` old, so held tracers stand mid-flight for a picture. */
    ageShots(seconds: number): void {
      const state = current()
      if (state === null) return
      const shots = state._effects.shotFx
      for (let index = 0; index < shots.length; index += 1)
        shots[index] = (shots[index] as VantorShotFx).copyWith({ age: seconds })
    },
    report() {
      const state = current()
      if (state === null) return null
      const banner = document.querySelector('.vx-combat-pickup-banner')
      return {
        shots: state._effects.shotFx.map((fx) => ({
          id: fx.id,
          visible: fx.visible,
          showImpact: fx.showImpact,
          kind: fx.impactKind,
        })),
        rivalSeen: _rivalVisibleInArenaWorld(state),
        announcement: state._pickupAnnouncement?.title ?? null,
        banner: banner?.textContent ?? null,
        pickupBursts: state._effects.recruitPickupEffects.length,
        impactWaves: state._effects.impactWaves.length,
        /** Each spray of debris or puffs by its event, with its number of pieces. */
        sprays: sprayCounts(state._effects.explosionParticles),
        explosions: [...state._bombBlasts.localBombExplosions, ...state._bombBlasts.remoteBombExplosions].map(
          (e) => e.id,
        ),
        clouds: [...state._bombBlasts.localGasClouds, ...state._bombBlasts.remoteGasClouds].map((cloud) => ({
          id: cloud.id,
          field: cloud.electricField,
        })),
        appliedEffects: state._appliedEffectIds.size,
        weaponHeldBack: state._weaponFireSuppressedUntil !== null,
      }
    },
  }
}

function sprayCounts(particles: readonly { id: string }[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const particle of particles) {
    const spray = particle.id.slice(0, particle.id.lastIndexOf('.'))
    counts[spray] = (counts[spray] ?? 0) + 1
  }
  return counts
}
