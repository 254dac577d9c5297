import type { JsonMap } from '../../src/core/json_read'
import type { _CombatArenaGlassImpactMark } from '../../src/features/vantor/combat/vantor_combat_glass_marks'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'
import type { VantorShotFx } from '../../src/features/vantor/shared/vantor_shot_event'

// The duel page's shot hooks: one shot fired along a direction from where the local player stands,
// as the frame loop fires it, and what the State holds of shots, tracers and windows.

type Point = { x: number; y: number }

export function duelShotHooks(current: () => _CombatArenaCombatScreenState | null) {
  return {
    /** Fires one shot along `direction` from the local player's position; its last event. */
    fire(direction: Point): JsonMap | null {
      const state = current()
      if (state === null) return null
      const hooks = state._controlHooks
      state._controlHooks = {
        ...hooks,
        _localCombatArenaWeaponFirePose: (s) => ({
          origin: s._localPosition,
          direction: vantorOffset(direction.x, direction.y),
        }),
      }
      state.deps.groups.geometry._resolveCombatShot(state)
      state._controlHooks = hooks
      return (state._pendingShotEvents.at(-1) as JsonMap | undefined) ?? null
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
        ((state._glassImpactMarks.get(id) ?? []) as _CombatArenaGlassImpactMark[]).map((mark) => ({
          intensity: mark.intensity,
          exact: mark.exact,
        }))
      return {
        tracers: (state._shotFx as VantorShotFx[]).filter((fx) => fx.visible).map((fx) => fx.id),
        shatters: (state._shotFx as VantorShotFx[])
          .filter((fx) => fx.impactKind === 'glass_shatter')
          .map((fx) => fx.id),
        pendingShots: state._pendingShotIds.length,
        rivalHealth: state._rivalHealth,
        localHealth: state._localHealth,
        destroyed: [...state._destroyedGlassIds],
        shattered: [...state._shatteredGlassIds],
        counts: Object.fromEntries(state._glassImpactCounts),
        marks: Object.fromEntries([...state._glassImpactMarks.keys()].map((id) => [id, marks(id)])),
      }
    },
  }
}
