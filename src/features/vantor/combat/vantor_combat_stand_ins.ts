/*
 * Gathers the combat functions into five groups (geometry, clean world, bombs, drone and sync),
 * which other combat code reaches through the state's dependencies, as the start does with
 * `state.deps.groups.sync`. Most members are the imported functions under their own names. The
 * others are small adapters that fit a function to the signature its group declares, by dropping
 * an argument, dropping a result or working out an extra argument. The groups keep no state of
 * their own: each member works on the screen state it is handed. The last export joins the groups
 * under the keys callers use.
 */
import { _updateEliteBombs, _updateEliteThrownBombs } from './vantor_combat_bomb_actions'
import { _hasCodeBombCleanWorldObject, _syncNearbyCodeBombKit } from './vantor_combat_bomb_code_controls'
import { combatArenaBombSyncMembers } from './vantor_combat_bomb_sync'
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
} from './vantor_combat_clean_contact'
import {
  _applyRemoteCleanWorldEvents,
  _applyRemoteCleanWorldObjects,
  _clearCombatArenaDestroyedGlassCleanWorldBlocker,
  _grippedCleanWorldObject,
} from './vantor_combat_clean_world'
import type { CombatArenaControlHooks } from './vantor_combat_control_hooks'
import { _eliteWeaponFireSuppressed, _resetFireDragSpeed } from './vantor_combat_controls'
import { _playNearbyCodeBombCountdownCue, _playPerimeterCountdownCue } from './vantor_combat_countdown_cues'
import {
  _startCombatArenaDroneMotorAudio,
  _stopCombatArenaDroneMotorAudio,
  _syncCombatArenaDroneAudio,
} from './vantor_combat_drone_audio'
import { _consumeCombatArenaDroneRouteForAvatar } from './vantor_combat_drone_route'
import { _localCombatArenaDroneControlActive, _localCombatArenaDroneSnapshot } from './vantor_combat_drone_ui'
import {
  _clearCombatArenaDroneTerminalFeed,
  _combatArenaDroneTerminalFeedActive,
  _combatArenaDroneTerminalFeedExpired,
} from './vantor_combat_drone_update'
import { _applyCombatArenaEffects, _showCombatArenaPickupAnnouncement } from './vantor_combat_effect_events'
import {
  _tickCombatArenaCombatFx,
  _updateEliteGasClouds,
  _updateRemoteBombEffects,
} from './vantor_combat_effect_lists'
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
import { _combatArenaGlassColliderCleared } from './vantor_combat_glass'
import { _handleExpiredCombatSession, _touchCombatPresence } from './vantor_combat_session'
import { _cancelTripwirePlacementIfTooFar, _fireCombatArenaShot } from './vantor_combat_shots'
import { _scheduleCombatArenaShadowSnapshotApply } from './vantor_combat_snapshot_apply'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { _connectCombatArenaShadowSync, _sendCombatArenaShadowInput } from './vantor_combat_sync'
import {
  _handleCombatArenaSyncUnavailable,
  _handleCombatArenaTransientSyncError,
  _loadFallbackMatchEvents,
} from './vantor_combat_sync_recovery'
import { _useCombatArenaWeaponControl } from './vantor_combat_target_intents'
import { _applyCleanTethers } from './vantor_combat_tether_runtime'
import type {
  _CombatArenaCleanWorldRuntimes,
  _CombatArenaCombatBombs,
  _CombatArenaCombatGeometry,
  _CombatArenaCombatSync,
  _CombatArenaDroneCombatUi,
  CombatArenaSubsystemGroups,
} from './vantor_combat_types'
import {
  _cleanEquippedCanShoot,
  _localWeaponFireDisabledByTether,
  _nearbyDroppedWeaponForCard,
  _rotaryHammerToolActive,
  type CombatArenaDroppedWeaponView,
} from './vantor_combat_weapon_state'

// Stand-ins for the groups still to come (the weapon answers are the equipment state's own, the
// clean world's objects and events its runtime's): they find nothing and do nothing, so the loop, the
// lifecycle and the map run on their own. Each is replaced by its group when that is built.

type S = _CombatArenaCombatScreenState
const nothing = (): void => undefined
/**
 * Answers false whatever it is given, which suits a yes-or-no member with nothing to report.
 */
const no = (): boolean => false

/**
 * Members written by name alone serve as both key and function, so renaming an import here also
 * changes the key that callers look up, and the group's type then refuses to compile.
 */
export const combatArenaGeometryStandIn: _CombatArenaCombatGeometry<S> = {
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
  // Group members take the state first, but this function works from the two positions and the
  // cycle alone, so the state is accepted and left out of the call.
  _advanceCombatArenaWalkCycle: (_state, from, to, cycle) => _advanceCombatArenaWalkCycle(from, to, cycle),
  _localCombatArenaHasActiveAim,
  _tickCombatArenaCombatFx,
  _resetFireDragSpeed,
  _cancelTripwirePlacementIfTooFar,
  _faceCombatArenaMove,
  _eliteWeaponFireSuppressed,
  _localWeaponFireDisabledByTether,
  _cleanEquippedCanShoot,
  _resolveCombatShot: _fireCombatArenaShot,
  // The group declares the objects with a different type from the one the weapon lookup reads. The
  // cast checks nothing at run time, so a caller has to pass objects that really have the fields
  // of a dropped weapon view.
  _nearbyDroppedWeaponForCard: (state, objects) =>
    _nearbyDroppedWeaponForCard(state, objects as readonly CombatArenaDroppedWeaponView[]),
  _useCombatArenaWeaponControl,
  _applyCombatArenaEffects,
  _showCombatArenaPickupAnnouncement,
  _applyCombatArenaRivalVisualPose,
  _clearCombatArenaDestroyedGlassCleanWorldBlocker,
  _combatArenaGlassColliderCleared,
}

/**
 * Movement, grip, container and remote object handling for the clean world. All of it is forwarded
 * except the grenade question, which is answered with a fixed no.
 */
export const combatArenaCleanWorldStandIn: _CombatArenaCleanWorldRuntimes<S> = {
  _openContainerAutoCloseDue,
  _updateOpenContainerAutoClose,
  // The braces drop whatever the call returns, so a caller of the group cannot learn from the
  // result whether the grip held.
  _tryMaintainRigidFrontGrip: (state) => {
    _tryMaintainRigidFrontGrip(state)
  },
  // Passes the frame's `dt` through unchanged and drops the result, as the grip member above does.
  _applyJackhammerPressureMovement: (state, dt) => {
    _applyJackhammerPressureMovement(state, dt)
  },
  _grippedCleanWorldObject,
  _resolveElitePlayerMovement,
  _resolveElitePlayerMovementWithCleanGrip,
  _cleanWorldGrenadesActive: no,
  _hasCodeBombCleanWorldObject,
  // The reset is called on the runtime that belongs to the given state, which keeps `this` bound
  // to it. Passing the bare method as the member would lose that binding.
  resetRuntime: (state) => state._cleanWorldRuntime.reset(),
  _applyRemoteCleanWorldEvents,
  _applyRemoteCleanWorldObjects,
  _applyCleanTethers,
}

/**
 * The sync members are spread in last, so if one of them ever shared a name with a member listed
 * above, the spread one would win without a warning at run time.
 */
export const combatArenaBombsStandIn: _CombatArenaCombatBombs<S> = {
  _updateEliteThrownBombs,
  _updateEliteBombs,
  _syncNearbyCodeBombKit,
  _updateEliteGasClouds,
  _updateRemoteBombEffects,
  ...combatArenaBombSyncMembers,
}

/**
 * The drone's motor sound, terminal feed and route go straight to their functions. Only the
 * control question needs an adapter.
 */
export const combatArenaDroneStandIn: _CombatArenaDroneCombatUi<S> = {
  _stopCombatArenaDroneMotorAudio,
  _startCombatArenaDroneMotorAudio,
  // The underlying question needs a drone snapshot as well as the state. It is taken afresh from
  // the same state on every call, so callers pass the state alone and cannot hand in an outdated
  // snapshot.
  _localCombatArenaDroneControlActive: (state) =>
    _localCombatArenaDroneControlActive(state, _localCombatArenaDroneSnapshot(state)),
  _combatArenaDroneTerminalFeedActive,
  _combatArenaDroneTerminalFeedExpired,
  _clearCombatArenaDroneTerminalFeed,
  _syncCombatArenaDroneAudio,
  _consumeCombatArenaDroneRouteForAvatar,
}

/**
 * The members that begin network work return nothing, so a frame or a timer that calls them is
 * never held up by a reply.
 */
export const combatArenaSyncStandIn: _CombatArenaCombatSync<S> = {
  // The result is dropped with `void`: the caller carries on at once, and must not assume that the
  // connection exists when this returns.
  _connectCombatArenaShadowSync: (state) => {
    void _connectCombatArenaShadowSync(state)
  },
  // Forwards the state and nothing else, so any further argument a caller gave would not reach the
  // sender.
  _sendCombatArenaShadowInput: (state) => _sendCombatArenaShadowInput(state),
  // The group's polling member is served by the loader of match events. Its result is dropped, so
  // the caller is not told when the load ends.
  _pollCombatArenaFallbackEvents: (state) => {
    void _loadFallbackMatchEvents(state)
  },
  // Runs without being waited for, like the event poll above.
  _touchCombatArenaFallbackPresence: (state) => {
    void _touchCombatPresence(state)
  },
  _handleCombatArenaTransientSyncError,
  _handleCombatArenaSyncUnavailable,
  _handleExpiredCombatSession,
  _scheduleCombatArenaShadowSnapshotApply,
}

/** The pads' grip hook, from the clean-world contact (the other hooks stay stand-ins). */
export const combatArenaCleanContactControlHooks: Pick<CombatArenaControlHooks, '_tryGripCleanWorldObject'> =
  Object.freeze({
    // Drops the result of the grip attempt. A caller that needs to know whether something was
    // gripped has to read it from the state afterwards.
    _tryGripCleanWorldObject: (state: S) => {
      _tryGripCleanWorldObject(state)
    },
  })

/**
 * The type asks for every group with every member, so leaving one out is caught when compiling and
 * not in the middle of a fight.
 */
export const combatArenaStandInGroups: CombatArenaSubsystemGroups<S> = {
  geometry: combatArenaGeometryStandIn,
  cleanWorld: combatArenaCleanWorldStandIn,
  bombs: combatArenaBombsStandIn,
  drone: combatArenaDroneStandIn,
  sync: combatArenaSyncStandIn,
}
