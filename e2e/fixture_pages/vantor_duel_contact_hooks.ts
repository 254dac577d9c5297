import { VantorInventoryItem } from '../../src/features/vantor/client/vantor_models'
import {
  _inspectedCleanContainer,
  _releaseEliteMovableGrip,
  _tryGripCleanWorldObject,
  _tryOpenCleanWorldObject,
} from '../../src/features/vantor/combat/clean_world/vantor_combat_clean_contact'
import { _combatArenaClockMs } from '../../src/features/vantor/combat/vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'

// The duel page's hooks for the body among props: the claw taken up and gripping as the
// equipment selection does, and the context action "ABRIR" on the crate in front.

/** A claw grip in the loadout, for a page opened with it. */
export function duelClawItem(): VantorInventoryItem {
  return VantorInventoryItem.fromMap({
    item_key: 'module.claw',
    title: 'Garra',
    category: 'equipment',
    equipped: true,
    metadata: { authorized_grants: { vantor: { effects: ['clean_grip'] } } },
  })
}

export function duelContactHooks(current: () => _CombatArenaCombatScreenState | null) {
  return {
    /** Selects the claw and grips the prop in reach; the held prop's id, '' for none. */
    grip(): string {
      const state = current()
      if (state === null) return ''
      state._selectedEquipmentKey = 'clean_grip'
      _tryGripCleanWorldObject(state)
      return state._grippedObjectId
    },
    gripped: (): string => current()?._grippedObjectId ?? '',
    /** Lets go of the held prop, as the fire pad's release does. */
    release(): void {
      const state = current()
      if (state !== null) _releaseEliteMovableGrip(state)
    },
    /** "ABRIR": true when the open was predicted. */
    open(): boolean {
      const state = current()
      return state !== null && _tryOpenCleanWorldObject(state, _combatArenaClockMs(state))
    },
    inspected: (): string => {
      const state = current()
      return state === null ? '' : (_inspectedCleanContainer(state)?.id ?? '')
    },
  }
}
