import { _currentDuelPlatformFrame } from '../../src/features/vantor/combat/vantor_combat_map'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'

// The duel page's sync hooks: the deck's clock and frame as the screen turns it, and the local
// player as the server's latest snapshot has it.

export function duelSyncHooks(current: () => _CombatArenaCombatScreenState | null) {
  return {
    /** The deck's frame now (50 ms each), the server clock's offset once observed, and its yaw. */
    deck() {
      const state = current()
      if (state === null) return null
      return {
        frame: _currentDuelPlatformFrame(state),
        offsetMs: state._duelDeck.platformClock.offsetMs,
        yaw: state._duelDeck.platformYaw.value,
      }
    },
    /** The local player's position in the server's latest snapshot, with that snapshot's tick. */
    server() {
      const state = current()
      const controller = state?._combatController ?? null
      if (state === null || controller === null) return null
      const own = controller.playerSnapshot(state.widget.currentUserId)
      if (own === null) return null
      return {
        x: own.position.x,
        y: own.position.y,
        tick: controller.latestSnapshot?.serverTick ?? -1,
        confirmedSeq: own.lastAppliedClientSeq,
        sentSeq: controller.clientSeq,
      }
    },
  }
}
