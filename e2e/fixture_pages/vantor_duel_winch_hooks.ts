import {
  _chainSickleWinchReturningActive,
  _detachLocalCleanTether,
  _launchChainSickleWinch,
  _updateChainSickleWinchReel,
} from '../../src/features/vantor/combat/vantor_combat_equipment'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'

// The duel page's hooks for the chain sickle winch: the launch as the fire pad's release calls it,
// the pad circled in steps, the context action's detach, and the tethers the screen holds.

export function duelWinchHooks(current: () => _CombatArenaCombatScreenState | null) {
  return {
    /** Aims along `d` and throws the chain; true when an attach intent was queued. */
    launch(d: { x: number; y: number }): boolean {
      const state = current()
      if (state === null) return false
      const aim = vantorOffset(d.x, d.y)
      state._localWeaponVisualDirection = aim
      state._localBodyDirection = aim
      state._localBodyVisualDirection = aim
      return _launchChainSickleWinch(state, aim)
    },
    /** Circles the fire pad 40 px out through `turns` of a full turn, in 16 steps per turn. */
    reel(turns: number): void {
      const state = current()
      if (state === null) return
      const steps = Math.round(turns * 16)
      for (let i = 0; i <= steps; i++) {
        const a = (i * Math.PI * 2) / 16
        _updateChainSickleWinchReel(state, vantorOffset(40 * Math.cos(a), 40 * Math.sin(a)))
      }
    },
    detach: (): boolean => {
      const state = current()
      return state !== null && _detachLocalCleanTether(state)
    },
    tethers() {
      const state = current()
      if (state === null) return null
      return {
        localTetherId: state._chain.localTetherId,
        returning: _chainSickleWinchReturningActive(state),
        pending: state._chain.pendingIntents.size,
        shown: state._chain.tetherVisuals.map((t) => ({
          id: t.id,
          ownerUserId: t.ownerUserId,
          targetType: t.targetType,
          targetId: t.targetId,
          tensionState: t.tensionState,
          currentLength: t.currentLength,
          pending: t.isPendingAttachment,
        })),
      }
    },
  }
}
