import { debugLogThrottled } from '../../../../ui/debug_log'
import { VantorApiException } from '../../client/vantor_api'
import type { VantorMatch } from '../../client/vantor_models'
import { combatArenaTransientReconnectDelay } from '../../match/vantor_match_socket'
import { vantorOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import {
  _cancelCombatArenaFallbackPollingTimers,
  _cancelCombatArenaShadowInputTimer,
  _finishEliteCombat,
  _setCombatArenaCombatState,
  _stopEliteCombatControls,
} from '../vantor_combat_lifecycle'
import { _combatArenaServerSyncActive } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _connectCombatArenaShadowSync } from './vantor_combat_sync'

// What the combat does when its match connection fails: a closed socket is retried quietly on the
// reconnect delay table, anything else (or the ninth closed socket in a row) pauses the sync and
// drops what the client had only predicted. Beside the socket, the slow REST polls of the match's
// events and state, which can end the combat from the backend's result.

type S = _CombatArenaCombatScreenState

/** Closed sockets retried before the sync pauses. */
export const COMBAT_ARENA_TRANSIENT_RETRY_LIMIT = 8

const IMPACT_AUDIO_TAG = 'CombatArenaImpactAudio'
const LOG_INTERVAL_MS = 250
/** The note of the sync-paused overlay; the detail in parentheses when there is one. */
export function combatArenaSyncPausedNoteFor(detail: string): string {
  const trimmed = detail.trim()
  const cause = trimmed === '' ? '' : ` (${trimmed})`
  return `No se pudo sincronizar esta partida${cause}. Reconecta para volver al estado compartido del servidor.`
}

function syncMayAct(state: S): boolean {
  return (
    state.mounted &&
    state._combatResult === 'active' &&
    !state._combatSessionPaused &&
    !state._combatSyncPaused
  )
}

/** A closed socket: one more quiet retry after its delay, or the pause after the eighth. */
export function _handleCombatArenaTransientSyncError(state: S, detail: string): void {
  if (!syncMayAct(state) || state._transientSyncRetryTimer !== null) return
  state._transientSyncErrorCount += 1
  const attempt = state._transientSyncErrorCount
  debugLogThrottled(IMPACT_AUDIO_TAG, `transient sync ${attempt}`, LOG_INTERVAL_MS, {
    line: `transient sync detail=${detail} attempt=${attempt}`,
  })
  if (attempt > COMBAT_ARENA_TRANSIENT_RETRY_LIMIT) {
    _handleCombatArenaSyncUnavailable(state, detail)
    return
  }
  _cancelCombatArenaShadowInputTimer(state)
  state._transientSyncRetryTimer = state.deps.timers.once(combatArenaTransientReconnectDelay(attempt), () => {
    state._transientSyncRetryTimer = null
    void _recoverCombatArenaTransientSync(state, detail)
  })
}

/** One reconnect; a failure counts as the next closed socket. */
export async function _recoverCombatArenaTransientSync(state: S, detail: string): Promise<void> {
  if (!syncMayAct(state)) return
  try {
    await _connectCombatArenaShadowSync(state, false)
  } catch {
    _handleCombatArenaTransientSyncError(state, detail)
    return
  }
  if (!state.mounted) return
  state._transientSyncErrorCount = 0
  debugLogThrottled(IMPACT_AUDIO_TAG, 'transient sync recovered', LOG_INTERVAL_MS, {
    line: 'transient sync recovered',
  })
}

/** Drops the connection and its timers; the caller decides what shows next. */
export function _dropCombatArenaConnection(state: S): void {
  _cancelCombatArenaFallbackPollingTimers(state)
  _cancelCombatArenaShadowInputTimer(state)
  state._transientSyncRetryTimer?.cancel()
  state._transientSyncRetryTimer = null
  const controller = state._combatController
  const listener = state._combatControllerListener
  if (controller !== null && listener !== null) controller.removeListener(listener)
  state._combatController = null
  state._combatControllerListener = null
  state._transientSyncErrorCount = 0
  // After the current event: the controller may be the one notifying right now.
  if (controller !== null) queueMicrotask(() => controller.dispose())
}

/** Pauses the sync: no timers, no controller, the predicted state cleared, the overlay's note set. */
export function _handleCombatArenaSyncUnavailable(state: S, detail: string): void {
  if (!syncMayAct(state)) return
  const controller = state._combatController
  const local = controller?.playerSnapshot(state.widget.currentUserId) ?? null
  const rival = controller?.rivalSnapshot(state.widget.currentUserId) ?? null
  _dropCombatArenaConnection(state)
  state._combatTicker?.stop()
  state._lastTickElapsed = null
  const trimmed = detail.trim()
  debugLogThrottled(IMPACT_AUDIO_TAG, 'sync unavailable', LOG_INTERVAL_MS, {
    line: `sync unavailable detail=${trimmed === '' ? 'unknown' : trimmed}`,
  })
  _setCombatArenaCombatState(state, () => {
    state._combatSyncPaused = true
    state._combatSyncPausedNote = combatArenaSyncPausedNoteFor(trimmed)
    _clearCombatArenaSpeculativeRuntimeForSyncPause(state, local, rival)
  })
}

const clampVital = (value: number): number => Math.min(100, Math.max(0, value))

/**
 * Everything only predicted goes; the server's last word stays: the own and the rival's last
 * snapshot values, and the bombs the server confirmed.
 */
export function _clearCombatArenaSpeculativeRuntimeForSyncPause(
  state: S,
  local: CombatArenaPlayerSnapshot | null,
  rival: CombatArenaPlayerSnapshot | null,
): void {
  _stopEliteCombatControls(state)
  state._destroyedGlassIds.clear()
  state._glass.clear()
  state._effects.clear()
  state._bombBlasts.clear()
  state._bombs.keepServerKnownBombs()
  state._grippedObjectId = ''
  state._weaponStowed = false
  state._localInput.fireLatch = false
  state._localInput.firing = false
  state._weaponFireSuppressedUntil = null
  if (local !== null) {
    const weaponId = local.weaponId.trim().toLowerCase()
    if (state._syncRecovery.requestedWeaponId === weaponId) state._syncRecovery.requestedWeaponId = ''
    state._localPosition = local.position
    state._localHealth = clampVital(local.health)
    state._localShield = clampVital(local.shield)
    state._localPhysicalArm = local.physicalArm
    const tool = local.physicalArm.equipped_tool
    const holdsTool = tool !== null && typeof tool === 'object' && !Array.isArray(tool)
    if (local.weaponId.trim() !== '' || holdsTool) state._weaponDroppedForPhysicsTest = false
  }
  if (rival !== null) {
    state._rival.position = rival.position
    state._rival.targetPosition = rival.position
    state._rival.health = clampVital(rival.health)
    state._rival.shield = clampVital(rival.shield)
    state._rival.moving = false
    state._rival.moveDirection = vantorOffset(0, 0)
    const length = Math.hypot(rival.aim.x, rival.aim.y)
    state._rival.bodyDirection =
      length > 0.05 ? vantorOffset(rival.aim.x / length, rival.aim.y / length) : vantorOffset(-1, 0)
    state._rival.backpedaling = false
    state._rival.firing = false
    state._rival.weaponId = rival.weaponId
    state._rival.avatarLoadout = [...rival.avatarLoadout]
    state._rival.physicalArm = rival.physicalArm
    state.deps.groups.geometry._applyCombatArenaRivalVisualPose(state, rival.visualPose)
  }
}

// ---- Fallback polling ----

/**
 * One fallback load of the match's state: while the socket is the authority only the end of the
 * match is looked for; without it the events move the cursor and the match is applied.
 */
export async function _loadFallbackMatchEvents(state: S): Promise<void> {
  const api = state.widget.api
  if (state._combatResult !== 'active' || state._fallbackEventsLoading) return
  if (state._match.id.trim() === '') return
  state._fallbackEventsLoading = true
  try {
    if (_combatArenaServerSyncActive(state)) {
      const match = await api.match(state._match.id)
      if (state.mounted && match?.flowState === 'post_combat') _applyFallbackMatchState(state, match)
      return
    }
    const events = await api.matchEvents(state._match.id, state._fallbackEventsAfterId)
    if (!fallbackMayApply(state)) return
    const last = events[events.length - 1]
    if (last !== undefined && state.mounted) state._fallbackEventsAfterId = last.id
    const match = await api.match(state._match.id)
    if (fallbackMayApply(state) && state.mounted && match !== undefined)
      _applyFallbackMatchState(state, match)
  } catch (error) {
    // Only a session failure pauses the sync; it never opens the re-authentication by itself.
    if (error instanceof VantorApiException && error.requiresSession && !_combatArenaServerSyncActive(state))
      _handleCombatArenaSyncUnavailable(state, error.message)
  } finally {
    state._fallbackEventsLoading = false
  }
}

function fallbackMayApply(state: S): boolean {
  return state._combatResult === 'active' && !_combatArenaServerSyncActive(state)
}

const asMap = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null

const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? `${value}`
      : ''

/** The backend's match: kept; a post-combat one ends the combat with its winner. */
export function _applyFallbackMatchState(state: S, match: VantorMatch): void {
  _setCombatArenaCombatState(state, () => {
    state._match = match
    if (match.flowState === 'post_combat') {
      const winner = asText(match.raw.winner_user_id)
      const core = asMap(asMap(match.raw.metadata)?.competitive_core_result)
      const coreReason = asText(core?.finish_reason).trim()
      state._finishReason = (coreReason !== '' ? coreReason : asText(match.raw.win_reason))
        .trim()
        .toLowerCase()
      state._reviewRequired = core?.review_required === true
      _finishEliteCombat(
        state,
        winner === '' ? 'draw' : winner === state.widget.currentUserId ? 'victory' : 'defeat',
      )
    }
    if (!_combatArenaServerSyncActive(state)) {
      state._rival.present = false
      state._rival.moving = false
      state._rival.backpedaling = false
      state._rival.firing = false
      state._rival.moveDirection = vantorOffset(0, 0)
      state._bombs.remoteBombs = []
      state._bombBlasts.clearRemote()
      state._bombs.serverDefusedBombIds.clear()
    }
  })
}
