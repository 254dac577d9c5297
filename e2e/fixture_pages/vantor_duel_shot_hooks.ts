import type { JsonMap } from '../../src/core/json_read'
import {
  _combatArenaGlassColliderCleared,
  _combatArenaGlassMapObjectById,
  _spawnOrQueueCombatArenaGlassShards,
} from '../../src/features/vantor/combat/clean_world/vantor_combat_glass'
import { combatArenaGroups } from '../../src/features/vantor/combat/vantor_combat_composition'
import { _fireCombatArenaShot } from '../../src/features/vantor/combat/vantor_combat_shots'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import type { CombatArenaSubsystemGroups } from '../../src/features/vantor/combat/vantor_combat_types'
import { vantorCleanWeaponProfileFor } from '../../src/features/vantor/shared/vantor_clean_weapons'
import { VantorGlassImpactSource } from '../../src/features/vantor/shared/vantor_glass_personality'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'

// The duel page's shot hooks: one shot fired along a direction from where the local player stands,
// as the frame loop fires it, what the State holds of shots, tracers and windows, and the effects
// held still for a screenshot through the page's own groups table.

type Point = { x: number; y: number }

// The starting weapon's least time between two shots, with a little to spare: the match server
// makes no shot that comes sooner.
const FIRE_GAP_MS = (vantorCleanWeaponProfileFor('weapon.clean.basic_rifle')?.fireRateMs ?? 0) + 40

export function duelShotHooks(current: () => _CombatArenaCombatScreenState | null) {
  let effectsHeld = false
  let lastFiredAt = Number.NEGATIVE_INFINITY
  const root = combatArenaGroups
  return {
    /**
     * The page's groups: the composition root's, the effects' tick skipped while they are held.
     */
    groups: Object.freeze({
      ...root,
      geometry: Object.freeze({
        ...root.geometry,
        _tickCombatArenaCombatFx: (state: _CombatArenaCombatScreenState, dt: number) => {
          if (!effectsHeld) root.geometry._tickCombatArenaCombatFx(state, dt)
        },
      }),
    }) satisfies CombatArenaSubsystemGroups<_CombatArenaCombatScreenState>,
    /**
     * Throws a pane's spray anew from the given inputs, as a replayed break would: the shards of
     * before go and the pane may shatter again. The number of shards thrown.
     */
    respray(spray: { paneId: string; eventId: string; direction: Point; impact: Point }): number {
      const state = current()
      const window = state === null ? undefined : _combatArenaGlassMapObjectById(state, spray.paneId)
      if (state === null || window === undefined) return 0
      state._glass.glassShards.length = 0
      state._glass.shatteredGlassIds.delete(spray.paneId)
      _spawnOrQueueCombatArenaGlassShards(state, {
        window,
        direction: vantorOffset(spray.direction.x, spray.direction.y),
        position: vantorOffset(spray.impact.x, spray.impact.y),
        source: VantorGlassImpactSource.projectile,
        eventId: spray.eventId,
        shatterForce: 1,
      })
      return state._glass.glassShards.length
    },
    /** Holds every effect where it is (the frame loop still paints), or lets them move again. */
    holdEffects(hold: boolean): void {
      effectsHeld = hold
    },
    /**
     * Fires one shot along `direction` from the local player's position, as the trigger would: no
     * sooner than the held weapon's fire rate after the last one. Its last event.
     */
    async fire(direction: Point): Promise<JsonMap | null> {
      const waitMs = lastFiredAt + FIRE_GAP_MS - performance.now()
      if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs))
      lastFiredAt = performance.now()
      const state = current()
      if (state === null) return null
      _fireCombatArenaShot(state, {
        origin: state._localPosition,
        direction: vantorOffset(direction.x, direction.y),
      })
      return state._syncRecovery.pendingShotEvents.at(-1) ?? null
    },
    /** Puts the local player where the latest snapshot has it (a duel does not snap a respawn). */
    standWhereServerSays(): Point | null {
      const state = current()
      const own = state?._combatController?.latestSnapshot?.players.find(
        (player) => player.userId === state.widget.currentUserId,
      )
      if (state === null || own === undefined) return null
      state._localPosition = own.position
      return { ...own.position }
    },
    report() {
      const state = current()
      if (state === null) return null
      const marks = (id: string) =>
        (state._glass.glassImpactMarks.get(id) ?? []).map((mark) => ({
          intensity: mark.intensity,
          exact: mark.exact,
        }))
      return {
        tracers: state._effects.shotFx.filter((fx) => fx.visible).map((fx) => fx.id),
        shatters: state._effects.shotFx.filter((fx) => fx.impactKind === 'glass_shatter').map((fx) => fx.id),
        pendingShots: state._syncRecovery.pendingShotIds.length,
        rivalHealth: state._rival.health,
        localHealth: state._localHealth,
        destroyed: [...state._destroyedGlassIds],
        shattered: [...state._glass.shatteredGlassIds],
        pendingShatters: [...state._glass.pendingGlassShatters.keys()],
        cleared: [...state._destroyedGlassIds].filter((id) => _combatArenaGlassColliderCleared(state, id)),
        shards: state._glass.glassShards.map((shard) => ({
          id: shard.id,
          x: shard.position.x,
          y: shard.position.y,
          age: shard.age,
        })),
        counts: Object.fromEntries(state._glass.glassImpactCounts),
        marks: Object.fromEntries([...state._glass.glassImpactMarks.keys()].map((id) => [id, marks(id)])),
      }
    },
  }
}
