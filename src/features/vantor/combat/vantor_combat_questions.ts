import { CombatArenaArenaFreeModeState } from '../match/vantor_match_snapshot'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The read-only questions the groups ask of the combat State; none changes a field.

/**
 * The combat clock in ms: the last tick's, else the ticker's, which goes on from its last value
 * across pauses and reconnects, so a time stored before one never lies in the future of a later read.
 */
export function _combatArenaClockMs(state: _CombatArenaCombatScreenState): number {
  return state._lastTickElapsed ?? state._combatTicker?.clockMs ?? 0
}

export function _combatFinished(state: _CombatArenaCombatScreenState): boolean {
  return state._combatResult !== 'active'
}

/** The controller exists, its socket is connected and its latest snapshot is of this match. */
export function _combatArenaServerSyncActive(state: _CombatArenaCombatScreenState): boolean {
  const controller = state._combatController
  if (controller === null || !controller.isConnected) return false
  return controller.latestSnapshot?.matchId === state._match.id
}

/** A snapshot was applied and the controller's latest snapshot is of this match. */
export function _hasAuthoritativeArenaSnapshot(state: _CombatArenaCombatScreenState): boolean {
  if (state._syncRecovery.lastAppliedSnapshotTick < 0) return false
  const snapshot = state._combatController?.latestSnapshot
  return snapshot !== null && snapshot !== undefined && snapshot.matchId === state._match.id
}

/** No snapshot of this match was applied yet. */
export function _awaitingCombatArenaSnapshot(state: _CombatArenaCombatScreenState): boolean {
  return !_hasAuthoritativeArenaSnapshot(state)
}

/** A snapshot was applied and the connection behind it is gone. */
export function _authoritativeArenaSnapshotDisconnected(state: _CombatArenaCombatScreenState): boolean {
  return _hasAuthoritativeArenaSnapshot(state) && !_combatArenaServerSyncActive(state)
}

export function _awaitingArenaFreeRespawn(state: _CombatArenaCombatScreenState): boolean {
  const snapshot = state._combatController?.latestSnapshot
  if (snapshot === null || snapshot === undefined) return false
  if (!(snapshot.modeState instanceof CombatArenaArenaFreeModeState)) return false
  const own = snapshot.modeState.playerState(state.widget.currentUserId.trim())
  return own.status === 'eliminated'
}

export function _combatInputPaused(state: _CombatArenaCombatScreenState): boolean {
  if (state._combatSessionPaused || state._combatSyncPaused) return true
  if (_awaitingArenaFreeRespawn(state) || _awaitingCombatArenaSnapshot(state)) return true
  const snapshot = state._combatController?.latestSnapshot
  if (snapshot !== null && snapshot !== undefined && snapshot.phase === 'active') {
    return _authoritativeArenaSnapshotDisconnected(state)
  }
  return true
}
