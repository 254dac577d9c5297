/*
 * Binds the functions of the combat modules into five frozen group tables, a table of those groups
 * and a table of pad hooks. Most members are the imported functions themselves and take the State
 * as their first argument, so the tables hold no state of their own. The State carries tables of
 * these kinds as state.deps.groups and state._controlHooks, which lets a module call another's
 * operation without importing it. The arrow members adapt a function to its table: they drop or
 * supply an argument, discard a result, or look something up on the State when called.
 */
import {
  _updateEliteBombs,
  _updateEliteThrownBombs,
  combatArenaBombControlHookMembers,
} from './bombs/vantor_combat_bomb_actions'
import {
  _hasCodeBombCleanWorldObject,
  _syncNearbyCodeBombKit,
} from './bombs/vantor_combat_bomb_code_controls'
import { combatArenaBombSyncMembers } from './bombs/vantor_combat_bomb_sync'
import {
  _playNearbyCodeBombCountdownCue,
  _playPerimeterCountdownCue,
} from './bombs/vantor_combat_countdown_cues'
import {
  _applyJackhammerPressureMovement,
  _grippableCleanWorldObject,
  _openContainerAutoCloseDue,
  _releaseEliteMovableGrip,
  _resolveElitePlayerMovement,
  _resolveElitePlayerMovementWithCleanGrip,
  _tryGripCleanWorldObject,
  _tryMaintainRigidFrontGrip,
  _updateOpenContainerAutoClose,
} from './clean_world/vantor_combat_clean_contact'
import { _cleanWorldGrenadesActive } from './clean_world/vantor_combat_clean_grenades'
import {
  _applyRemoteCleanWorldEvents,
  _applyRemoteCleanWorldObjects,
  _clearCombatArenaDestroyedGlassCleanWorldBlocker,
  _grippedCleanWorldObject,
} from './clean_world/vantor_combat_clean_world'
import { _combatArenaGlassColliderCleared } from './clean_world/vantor_combat_glass'
import { _applyCleanTethers } from './clean_world/vantor_combat_tether_runtime'
import {
  _startCombatArenaDroneMotorAudio,
  _stopCombatArenaDroneMotorAudio,
  _syncCombatArenaDroneAudio,
} from './drones/vantor_combat_drone_audio'
import { _consumeCombatArenaDroneRouteForAvatar } from './drones/vantor_combat_drone_route'
import {
  _localCombatArenaDroneControlActive,
  _localCombatArenaDroneSnapshot,
  combatArenaDroneControlHookMembers,
} from './drones/vantor_combat_drone_ui'
import {
  _clearCombatArenaDroneTerminalFeed,
  _combatArenaDroneTerminalFeedActive,
  _combatArenaDroneTerminalFeedExpired,
} from './drones/vantor_combat_drone_update'
import {
  _applyCombatArenaEffects,
  _showCombatArenaPickupAnnouncement,
} from './effects/vantor_combat_effect_events'
import {
  _tickCombatArenaCombatFx,
  _updateEliteGasClouds,
  _updateRemoteBombEffects,
} from './effects/vantor_combat_effect_lists'
import { combatArenaFxControlHooks } from './effects/vantor_combat_fx'
import { _handleExpiredCombatSession, _touchCombatPresence } from './sync/vantor_combat_session'
import { _scheduleCombatArenaShadowSnapshotApply } from './sync/vantor_combat_snapshot_apply'
import { _connectCombatArenaShadowSync, _sendCombatArenaShadowInput } from './sync/vantor_combat_sync'
import {
  _handleCombatArenaSyncUnavailable,
  _handleCombatArenaTransientSyncError,
  _loadFallbackMatchEvents,
} from './sync/vantor_combat_sync_recovery'
import type { CombatArenaControlHooks } from './vantor_combat_control_hooks'
import { _eliteWeaponFireSuppressed } from './vantor_combat_controls'
import {
  _cancelJackhammerBurst,
  _chainSickleWinchReturningActive,
  _clearChainIntentState,
  _clearChainSickleWinchReturn,
  _clearJackhammerWeaponLockIfAway,
  _consumeJackhammerBurstPulse,
  _jackhammerBurstDue,
  _jackhammerWeaponLockActive,
  _resetChainSickleWinchUse,
  combatArenaChainSickleWinchControlHooks,
  combatArenaEquipmentControlHooks,
} from './vantor_combat_equipment'
import {
  _advanceCombatArenaWalkCycle,
  _applyCombatArenaRivalVisualPose,
  _faceCombatArenaMove,
  _localCombatArenaHasActiveAim,
  _syncLocalChainFacingHold,
  _updateLocalCombatArenaBodyVisualFollowDirection,
  _updateLocalCombatArenaHeadVisualDirection,
  _updateLocalCombatArenaWalkCycle,
  _updateLocalCombatArenaWeaponFollowDirection,
} from './vantor_combat_facing'
import { _cancelTripwirePlacementIfTooFar, _fireCombatArenaShot } from './vantor_combat_shots'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { _useCombatArenaWeaponControl } from './vantor_combat_target_intents'
import type {
  _CombatArenaCleanWorldRuntimes,
  _CombatArenaCombatBombs,
  _CombatArenaCombatGeometry,
  _CombatArenaCombatSync,
  _CombatArenaDroneCombatUi,
  CombatArenaSubsystemGroups,
} from './vantor_combat_types'
import { combatArenaWeaponGeometryControlHooks } from './vantor_combat_weapon_geometry'
import {
  _cleanEquippedCanShoot,
  _localWeaponFireDisabledByTether,
  _nearbyDroppedWeaponForCard,
  _rotaryHammerToolActive,
  type CombatArenaDroppedWeaponView,
} from './vantor_combat_weapon_state'

// The combat's composition root: every group and every control hook of the combat, from the real
// operations, as complete tables. A member left out is a compile error; nothing has a default.
// Pages and tests replace platform pieces (clock, socket transport, sound, haptics) through the
// dependencies; the tables are frozen, so nothing at run time can change the product's wiring.

type S = _CombatArenaCombatScreenState

/**
 * The type argument given to Object.freeze has the literal itself checked against the interface,
 * so a misspelt or surplus member fails to compile too. The freeze is shallow, which is enough for
 * a table whose members are functions.
 */
export const combatArenaGeometryGroup: Readonly<_CombatArenaCombatGeometry<S>> = Object.freeze<
  _CombatArenaCombatGeometry<S>
>({
  _syncLocalChainFacingHold,
  _updateLocalCombatArenaBodyVisualFollowDirection,
  _updateLocalCombatArenaHeadVisualDirection,
  _updateLocalCombatArenaWeaponFollowDirection,
  _releaseEliteMovableGrip,
  _grippableCleanWorldObject,
  _clearJackhammerWeaponLockIfAway,
  _jackhammerWeaponLockActive,
  _jackhammerBurstDue,
  _cancelJackhammerBurst,
  _consumeJackhammerBurstPulse,
  _rotaryHammerToolActive,
  _chainSickleWinchReturningActive,
  _clearChainSickleWinchReturn,
  _clearChainIntentState,
  _resetChainSickleWinchUse,
  _playNearbyCodeBombCountdownCue,
  _playPerimeterCountdownCue,
  _updateLocalCombatArenaWalkCycle,
  // The step is worked out from the two ends and the cycle alone, so the State that comes first is
  // dropped. Passing the function directly would shift its arguments by one, with the State
  // landing in from.
  _advanceCombatArenaWalkCycle: (_state, from, to, cycle) => _advanceCombatArenaWalkCycle(from, to, cycle),
  _localCombatArenaHasActiveAim,
  _tickCombatArenaCombatFx,
  _cancelTripwirePlacementIfTooFar,
  _faceCombatArenaMove,
  _eliteWeaponFireSuppressed,
  _localWeaponFireDisabledByTether,
  _cleanEquippedCanShoot,
  _resolveCombatShot: _fireCombatArenaShot,
  // The cast acts at compile time only and nothing checks the list at run time, so callers must
  // hand in objects that have the shape of CombatArenaDroppedWeaponView.
  _nearbyDroppedWeaponForCard: (state, objects) =>
    _nearbyDroppedWeaponForCard(state, objects as readonly CombatArenaDroppedWeaponView[]),
  _useCombatArenaWeaponControl,
  _applyCombatArenaEffects,
  _showCombatArenaPickupAnnouncement,
  _applyCombatArenaRivalVisualPose,
  _clearCombatArenaDestroyedGlassCleanWorldBlocker,
  _combatArenaGlassColliderCleared,
})

/**
 * Membership follows the interface, not the folder a function lives in:
 * _hasCodeBombCleanWorldObject comes from the bombs folder yet belongs here, while
 * _releaseEliteMovableGrip and _grippableCleanWorldObject come from clean_world and sit in the
 * geometry group.
 */
export const combatArenaCleanWorldGroup: Readonly<_CombatArenaCleanWorldRuntimes<S>> = Object.freeze<
  _CombatArenaCleanWorldRuntimes<S>
>({
  _openContainerAutoCloseDue,
  _updateOpenContainerAutoClose,
  // The braces discard whatever the call gives back, so through the group this is a plain command
  // with no result to rely on.
  _tryMaintainRigidFrontGrip: (state) => {
    _tryMaintainRigidFrontGrip(state)
  },
  // Passes the time step on and, like the member above, returns nothing.
  _applyJackhammerPressureMovement: (state, dt) => {
    _applyJackhammerPressureMovement(state, dt)
  },
  _grippedCleanWorldObject,
  _resolveElitePlayerMovement,
  _resolveElitePlayerMovementWithCleanGrip,
  _cleanWorldGrenadesActive,
  _hasCodeBombCleanWorldObject,
  // Finds the runtime on the State at the time of the call, so a runtime that has been replaced is
  // the one reset. Calling reset as a method also keeps its this, which a bare reference would
  // lose.
  resetRuntime: (state) => state._cleanWorldRuntime.reset(),
  _applyRemoteCleanWorldEvents,
  _applyRemoteCleanWorldObjects,
  _applyCleanTethers,
})

/**
 * The bomb sync members arrive as one ready table. Being spread last, they would win over a member
 * of the same name above, so the names have to stay distinct.
 */
export const combatArenaBombsGroup: Readonly<_CombatArenaCombatBombs<S>> = Object.freeze<
  _CombatArenaCombatBombs<S>
>({
  _updateEliteThrownBombs,
  _updateEliteBombs,
  _syncNearbyCodeBombKit,
  _updateEliteGasClouds,
  _updateRemoteBombEffects,
  ...combatArenaBombSyncMembers,
})

export const combatArenaDroneGroup: Readonly<_CombatArenaDroneCombatUi<S>> = Object.freeze<
  _CombatArenaDroneCombatUi<S>
>({
  _stopCombatArenaDroneMotorAudio,
  _startCombatArenaDroneMotorAudio,
  // The function also needs the local drone's snapshot, which the group's signature leaves out. It
  // is looked up on each call, so no caller has to hold one and pass it along.
  _localCombatArenaDroneControlActive: (state) =>
    _localCombatArenaDroneControlActive(state, _localCombatArenaDroneSnapshot(state)),
  _combatArenaDroneTerminalFeedActive,
  _combatArenaDroneTerminalFeedExpired,
  _clearCombatArenaDroneTerminalFeed,
  _syncCombatArenaDroneAudio,
  _consumeCombatArenaDroneRouteForAvatar,
})

export const combatArenaSyncGroup: Readonly<_CombatArenaCombatSync<S>> = Object.freeze<
  _CombatArenaCombatSync<S>
>({
  // The result is discarded, so the caller gets nothing to wait on; code that follows the call
  // must not assume that the connection is already up.
  _connectCombatArenaShadowSync: (state) => {
    void _connectCombatArenaShadowSync(state)
  },
  // Unlike the wrappers around it, this one returns the function's result. It forwards the State
  // and nothing else.
  _sendCombatArenaShadowInput: (state) => _sendCombatArenaShadowInput(state),
  // The member and its function have different names: a search for the poll has to go on to
  // _loadFallbackMatchEvents in vantor_combat_sync_recovery.ts.
  _pollCombatArenaFallbackEvents: (state) => {
    void _loadFallbackMatchEvents(state)
  },
  // Runs _touchCombatPresence of the session module, again without handing its result back.
  _touchCombatArenaFallbackPresence: (state) => {
    void _touchCombatPresence(state)
  },
  _handleCombatArenaTransientSyncError,
  _handleCombatArenaSyncUnavailable,
  _handleExpiredCombatSession,
  _scheduleCombatArenaShadowSnapshotApply,
})

/** The pads' operations, from the groups that own them. */
export const combatArenaControlHooks: Readonly<CombatArenaControlHooks<S>> = Object.freeze<
  CombatArenaControlHooks<S>
>({
  ...combatArenaBombControlHookMembers,
  ...combatArenaWeaponGeometryControlHooks,
  ...combatArenaFxControlHooks,
  ...combatArenaDroneControlHookMembers,
  ...combatArenaChainSickleWinchControlHooks,
  ...combatArenaEquipmentControlHooks,
  // The grip's own result is dropped. A caller that must know whether it holds reads
  // state._grippedObjectId, which is empty while nothing is gripped.
  _tryGripCleanWorldObject: (state: S) => {
    _tryGripCleanWorldObject(state)
  },
  // Read from the State's dependencies at the call, so a page or test that supplies its own
  // lightHaptic is obeyed without touching this frozen table.
  _combatArenaLightHaptic: (state: S) => state.deps.lightHaptic(),
})

/**
 * Names the groups as callers reach them, for example
 * state.deps.groups.geometry._grippableCleanWorldObject. Since a freeze is shallow, this one fixes
 * only the five references; the members stay fixed because each group is frozen on its own above.
 */
export const combatArenaGroups: Readonly<CombatArenaSubsystemGroups<S>> = Object.freeze({
  geometry: combatArenaGeometryGroup,
  cleanWorld: combatArenaCleanWorldGroup,
  bombs: combatArenaBombsGroup,
  drone: combatArenaDroneGroup,
  sync: combatArenaSyncGroup,
})
