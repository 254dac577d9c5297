import { type ReactNode, useSyncExternalStore } from 'react'
import { _combatArenaDroneWeaponFireGestureActive } from '../../drones/vantor_drone_fire_pad'
import {
  CombatArenaDroneCameraControls,
  CombatArenaDroneLookJoystickIcon,
  CombatArenaDronePrimaryButton,
  CombatArenaDroneWeaponFireButton,
} from '../../drones/vantor_drone_hud_controls'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _combatArenaDroneCommandsAvailable } from './vantor_combat_drone_commands'
import {
  _combatArenaDroneContainerConfirmedContents,
  _combatArenaDroneWeaponButtonEnabled,
  _combatArenaDroneWeaponButtonVisible,
  _fireCombatArenaDroneWeaponNow,
  _localCombatArenaDroneCleanWorldObject,
  _localCombatArenaDroneControlActive,
  _localCombatArenaDroneDestroyedOrLive,
  _localCombatArenaDroneManualRequested,
  _localCombatArenaDroneReturningToOwner,
  _localCombatArenaDroneSnapshot,
  _localCombatArenaDroneStowAvailable,
  _releaseCombatArenaDroneContainerContents,
  _toggleCombatArenaDronePilot,
  _toggleCombatArenaDronePrimaryControl,
  _toggleCombatArenaDroneReturnToOwner,
} from './vantor_combat_drone_ui'

// The drone HUD controls over the combat state: each reads the state on every rebuild and hands
// its taps to the drone operations.

type S = _CombatArenaCombatScreenState

const useRebuild = (state: S): number =>
  useSyncExternalStore(state.subscribeRebuild, state.readRebuildVersion)

/** The primary drone button for the local drone (live, deploying, or down). */
export function CombatArenaDronePrimaryButtonForState({ state }: { state: S }): ReactNode {
  useRebuild(state)
  const live = _localCombatArenaDroneSnapshot(state)
  return (
    <CombatArenaDronePrimaryButton
      snapshot={_localCombatArenaDroneDestroyedOrLive(state)}
      commandsAvailable={_combatArenaDroneCommandsAvailable(state)}
      stowAvailable={_localCombatArenaDroneStowAvailable(state, live)}
      onPressed={() => _toggleCombatArenaDronePrimaryControl(state)}
    />
  )
}

/** The camera controls, only while the local player has a live drone or one being deployed. */
export function CombatArenaDroneCameraControlsForState({ state }: { state: S }): ReactNode {
  useRebuild(state)
  const drone = _localCombatArenaDroneSnapshot(state)
  if (drone === null) return null
  const contents = _combatArenaDroneContainerConfirmedContents(
    drone,
    _localCombatArenaDroneCleanWorldObject(state, drone),
  )
  return (
    <CombatArenaDroneCameraControls
      snapshot={drone}
      commandsAvailable={_combatArenaDroneCommandsAvailable(state)}
      containerLoaded={contents.length > 0}
      returningToOwner={_localCombatArenaDroneReturningToOwner(state, drone)}
      controlActive={_localCombatArenaDroneControlActive(state, drone)}
      manualRequested={_localCombatArenaDroneManualRequested(state, drone)}
      onReleaseCargo={() => _releaseCombatArenaDroneContainerContents(state)}
      onToggleReturn={() => _toggleCombatArenaDroneReturnToOwner(state)}
      onTogglePilot={() => _toggleCombatArenaDronePilot(state)}
    />
  )
}

/** The fire pad's knob while piloting: the micro-pulse button when the drone weapon shows, else the dot. */
export function CombatArenaDroneLookJoystickIconForState({ state }: { state: S }): ReactNode {
  const drone = _localCombatArenaDroneSnapshot(state)
  const button = _combatArenaDroneWeaponButtonVisible(state, drone) ? (
    <CombatArenaDroneWeaponFireButton
      enabled={_combatArenaDroneWeaponButtonEnabled(state, drone)}
      active={_combatArenaDroneWeaponFireGestureActive(state._localInput.fireDrag)}
      onFire={() => _fireCombatArenaDroneWeaponNow(state)}
    />
  ) : undefined
  return <CombatArenaDroneLookJoystickIcon fireButton={button} />
}
