import { _queueCombatArenaDroneCommand } from '../../src/features/vantor/combat/drones/vantor_combat_drone_commands'
import {
  _localCombatArenaDroneSnapshot,
  _localCombatArenaDroneStowAvailable,
  _releaseCombatArenaDroneContainerContents,
  _toggleCombatArenaDronePilot,
  _toggleCombatArenaDronePrimaryControl,
  _toggleCombatArenaDroneReturnToOwner,
} from '../../src/features/vantor/combat/drones/vantor_combat_drone_ui'
import {
  _combatArenaDroneTerminalFeedActive,
  _combatArenaDroneTerminalFeedSnapshotFor,
} from '../../src/features/vantor/combat/drones/vantor_combat_drone_update'
import { _combatArenaEquipmentHudItems } from '../../src/features/vantor/combat/hud/vantor_combat_equipment_hud'
import { _releaseMovePad, _updateMovePad } from '../../src/features/vantor/combat/vantor_combat_controls'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'
import { ORIENTATION_CHANNEL } from '../../src/platform/channel_names'
import { registerWebChannel, unregisterWebChannel } from '../../src/platform/method_channel'
import { type CueAudioContext, WebSoundCues } from '../../src/platform/web_sound_cues'

// The duel page's drone hooks: a plain button standing in for the primary drone button, the move
// pad steering the piloted drone, the camera controls' return, the container loaded as the bomb
// kit loads it, and what the State holds of the local drone.

type S = _CombatArenaCombatScreenState
type Point = { x: number; y: number }

/** One drone sound call as the host got it, stamped with the combat clock. */
interface DroneAudioCall {
  method: string
  args: Record<string, unknown>
  at: number
}

export function duelDroneHooks(current: () => S | null) {
  const now = (state: S) => state._lastTickElapsed ?? 0
  const calls: DroneAudioCall[] = []
  const gains: { value: number }[] = []
  let sounds: WebSoundCues | null = null
  const stamp = () => {
    const state = current()
    return state === null ? -1 : now(state)
  }
  return {
    /** Serves the cue channel with a recorder of the drone sounds (method, arguments, combat time). */
    recordDroneAudio(): void {
      calls.length = 0
      registerWebChannel(ORIENTATION_CHANNEL, (method, args) => {
        if (/Drone/.test(method)) calls.push({ method, args: { ...args }, at: stamp() })
        return null
      })
    },
    droneAudio(): DroneAudioCall[] {
      return calls.map((call) => ({ ...call }))
    },
    /** Serves the cue channel with the Web Audio stand-in, keeping the gain nodes it makes. */
    playDroneAudio(): void {
      sounds?.stopAll()
      const context = new AudioContext()
      const createGain = context.createGain.bind(context)
      context.createGain = () => {
        const node = createGain()
        gains.push(node.gain)
        return node
      }
      sounds = new WebSoundCues(() => context as unknown as CueAudioContext)
      const player = sounds
      registerWebChannel(ORIENTATION_CHANNEL, (method, args) => {
        player.play(method, args)
        return null
      })
    },
    /** The local motor tone's gain node value (the first node the stand-in made), or null. */
    motorGain(): number | null {
      return gains[0]?.value ?? null
    },
    stopDroneAudio(): void {
      sounds?.stopAll()
      unregisterWebChannel(ORIENTATION_CHANNEL)
    },
    /** A plain "Dron" button over the arena, calling the primary drone control on each tap. */
    installPrimaryButton(): void {
      if (document.querySelector('[data-testid="drone-primary"]') !== null) return
      const button = document.createElement('button')
      button.type = 'button'
      button.dataset.testid = 'drone-primary'
      button.textContent = 'Dron'
      button.style.cssText =
        'position:fixed;left:50%;bottom:8px;z-index:99;min-width:64px;min-height:44px;transform:translateX(-50%)'
      button.addEventListener('click', () => {
        const state = current()
        if (state !== null) _toggleCombatArenaDronePrimaryControl(state)
      })
      document.body.append(button)
    },
    /** The move pad dragged by `drag` px, as the pad's view reports it. */
    stick(drag: Point): void {
      const state = current()
      if (state !== null) _updateMovePad(state, vantorOffset(drag.x, drag.y))
    },
    releaseStick(): void {
      const state = current()
      if (state !== null) _releaseMovePad(state)
    },
    togglePilot(): void {
      const state = current()
      if (state !== null) _toggleCombatArenaDronePilot(state)
    },
    returnToOwner(): void {
      const state = current()
      if (state !== null) _toggleCombatArenaDroneReturnToOwner(state)
    },
    /** Loads a bomb of `type` into the container, as the bomb kit does. */
    load(type: string): void {
      const state = current()
      if (state !== null)
        _queueCombatArenaDroneCommand(state, 'drone.container_store_bomb', { bomb_type: type })
    },
    /** Sends the drone to `at`, as a tap on the drone's mini map does. */
    marker(at: Point): void {
      const state = current()
      if (state !== null)
        _queueCombatArenaDroneCommand(state, 'drone.command_marker', { target_position: at })
    },
    releaseContainer(): void {
      const state = current()
      if (state !== null) _releaseCombatArenaDroneContainerContents(state)
    },
    report() {
      const state = current()
      if (state === null) return null
      const drone = _localCombatArenaDroneSnapshot(state)
      const feed = _combatArenaDroneTerminalFeedSnapshotFor(state, now(state))
      return {
        id: drone?.id ?? '',
        position: drone === null ? null : { ...drone.position },
        launchState: drone?.launchState ?? '',
        controlMode: drone?.controlMode ?? '',
        flightMode: drone?.flightMode ?? '',
        contents: drone?.containerContents.length ?? 0,
        stowAvailable: drone !== null && _localCombatArenaDroneStowAvailable(state, drone),
        pending: state._drones.pendingDroneCommands.map((command) => String(command.type)),
        feedActive: _combatArenaDroneTerminalFeedActive(state, now(state)),
        feedDroneId: feed?.id ?? '',
        feedStartedAt: state._drones.droneTerminalFeedStartedAt,
        feedDuration: state._drones.droneTerminalFeedDuration,
        chips: _combatArenaEquipmentHudItems(
          state,
          drone,
          state._combatController?.playerSnapshot(state.widget.currentUserId) ?? null,
        ).map((chip) => chip.tooltip),
        clock: now(state),
      }
    },
  }
}
