import {
  _inspectedCleanContainer,
  _openableCleanWorldObject,
} from '../../src/features/vantor/combat/clean_world/vantor_combat_clean_contact'
import { _queueCombatArenaDroneCommand } from '../../src/features/vantor/combat/drones/vantor_combat_drone_commands'
import { _combatArenaDroneContainerRowsForUi } from '../../src/features/vantor/combat/drones/vantor_combat_drone_container'
import { _localCombatArenaDroneSnapshot } from '../../src/features/vantor/combat/drones/vantor_combat_drone_ui'
import { _selectCombatArenaEquipment } from '../../src/features/vantor/combat/hud/vantor_combat_equipment_hud'
import { _combatArenaContextAction } from '../../src/features/vantor/combat/vantor_combat_context_action'
import { _releaseFirePad, _updateFirePad } from '../../src/features/vantor/combat/vantor_combat_controls'
import { _requestCombatArenaWeaponSelection } from '../../src/features/vantor/combat/vantor_combat_equipment'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import { combatArenaCleanWorldContainerContents } from '../../src/features/vantor/shared/vantor_clean_world_reconciliation'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'
import { ORIENTATION_CHANNEL } from '../../src/platform/channel_names'
import { registerWebChannel } from '../../src/platform/method_channel'

// The duel page's hooks for the arm tools: a tool chosen as its HUD cell does, the fire pad held
// and let go as the pads do, the cues the tools play, what the context button offers, what the
// container panel would list, and the weapon switch as the weapon cell asks it.

type S = _CombatArenaCombatScreenState
type Point = { x: number; y: number }

/** A rotary hammer in the loadout, as the backend's inventory lists it. */
export const DUEL_HAMMER_ITEM = Object.freeze({
  item_key: 'module.hammer',
  title: 'Martillo',
  category: 'equipment',
  equipped: true,
  metadata: { authorized_grants: { vantor: { effects: ['jackhammer'] } } },
})

const TOOL_CUES = /^vantor(Jackhammer|Pickup)$/

export function duelToolHooks(current: () => S | null) {
  const cues: string[] = []
  return {
    /** Serves the cue channel with a recorder of the tools' cues. */
    recordToolCues(): void {
      cues.length = 0
      registerWebChannel(ORIENTATION_CHANNEL, (method) => {
        if (TOOL_CUES.test(method)) cues.push(method)
        return null
      })
    },
    cues: (): string[] => [...cues],
    /** A tap on a tool's HUD cell. */
    select(id: string): void {
      const state = current()
      if (state !== null) _selectCombatArenaEquipment(state, id)
    },
    /** The fire pad held `drag` px along `direction`. */
    hold(direction: Point, drag: number): void {
      const state = current()
      if (state !== null) _updateFirePad(state, vantorOffset(direction.x * drag, direction.y * drag))
    },
    release(): void {
      const state = current()
      if (state !== null) _releaseFirePad(state)
    },
    /** The drone deployed, without piloting it. */
    deployDrone(): void {
      const state = current()
      if (state !== null) _queueCombatArenaDroneCommand(state, 'drone.deploy')
    },
    /** The weapon cell's tap: the switch asked of the server. */
    requestWeapon(id: string): void {
      const state = current()
      if (state !== null) _requestCombatArenaWeaponSelection(state, id)
    },
    report() {
      const state = current()
      if (state === null) return null
      const intents = state._syncRecovery.pendingSimulationIntents
      const inspected = _inspectedCleanContainer(state)
      const drone = _localCombatArenaDroneSnapshot(state)
      return {
        selected: state._selectedEquipmentKey,
        pulsesLeft: state._hammer.burstPulsesLeft,
        lock: state._hammer.lockTargetId,
        sparks: state._effects.jackhammerSparks.length,
        hammerIntents: intents
          .filter((intent) => intent.capability_id === 'clean.rotary_hammer.impact')
          .map((intent) => String(intent.jackhammer_session)),
        context: _combatArenaContextAction(state)?.label ?? '',
        openable: _openableCleanWorldObject(state)?.id ?? '',
        inspected: inspected?.id ?? '',
        inspectedContents: inspected === null ? 0 : combatArenaCleanWorldContainerContents(inspected).length,
        droneId: drone?.id ?? '',
        droneLaunch: drone?.launchState ?? '',
        droneRows: _combatArenaDroneContainerRowsForUi(state),
        hand: { type: state._bombKit.armedBombType, count: state._bombKit.armedBombCount },
        weaponId: state._combatController?.playerSnapshot(state.widget.currentUserId)?.weaponId ?? '',
        requestedWeaponId: state._syncRecovery.requestedWeaponId,
      }
    },
  }
}
