import { _setCombatArenaCombatState } from '../../src/features/vantor/combat/vantor_combat_lifecycle'
import {
  combatArenaMapKeyCardShown,
  combatArenaMapKeySpotNow,
} from '../../src/features/vantor/combat/vantor_combat_map_key'
import { combatArenaMapKeyCss } from '../../src/features/vantor/combat/vantor_combat_player_marker_layers'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'

// The duel page's map-key hooks: what the State holds of the key and the west door.

export function duelMapKeyHooks(current: () => _CombatArenaCombatScreenState | null) {
  return {
    /** Puts the local player where the latest snapshot has it, and builds the views again for it. */
    standWhereServerSays(): void {
      const state = current()
      const own = state?._combatController?.latestSnapshot?.players.find(
        (player) => player.userId === state.widget.currentUserId,
      )
      if (state === null || own === undefined) return
      _setCombatArenaCombatState(state, () => {
        state._localPosition = own.position
      })
    },
    report() {
      const state = current()
      if (state === null) return null
      const carrying = state._mapKey.owner_user_id === state.widget.currentUserId
      return {
        mapKey: { ...state._mapKey },
        passed: state._mapLockPassed,
        /** The local marker's key colour, as the marker painter is given it. */
        markerKeyColor: carrying ? combatArenaMapKeyCss(state._mapKey) : null,
        local: { ...state._localPosition },
        spot: combatArenaMapKeySpotNow(state),
        cardShown: combatArenaMapKeyCardShown(state, true),
      }
    },
  }
}
