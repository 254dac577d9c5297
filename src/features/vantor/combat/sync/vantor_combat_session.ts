import { authSessionIdentifier } from '../../../../core/auth_identity'
import { authActionErrorMessage } from '../../../../core/auth_sign_in'
import { VantorApiException } from '../../client/vantor_api'
import {
  _cancelCombatArenaShadowInputTimer,
  _setCombatArenaCombatState,
  _startCombatArenaFallbackPollingTimers,
  _startCombatArenaRuntime,
} from '../vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _connectCombatArenaShadowSync } from './vantor_combat_sync'
import { setCombatArenaSyncReconnecting } from './vantor_combat_sync_reconnecting'
import { _dropCombatArenaConnection } from './vantor_combat_sync_recovery'

// The session side of a running combat: leaving it (for a while, or abandoning and losing), the
// presence touch, an expired session that stops the sync until the player signs in again, and the
// reconnect of a paused sync.

type S = _CombatArenaCombatScreenState

export const COMBAT_EXIT_TITLE = 'Salir del combate'
export const COMBAT_EXIT_MESSAGE =
  'Salir solo cierra esta pantalla. Tendras 60 segundos para volver. La partida no se pausa y tu avatar permanece vulnerable. Abandonar termina el combate ahora y cuenta como derrota.'
export const COMBAT_EXIT_LEAVE_LABEL = 'SALIR SIN ABANDONAR'
export const COMBAT_EXIT_ABANDON_LABEL = 'ABANDONAR Y PERDER'
export const COMBAT_ABANDONED_TEXT = 'Abandonaste el combate.'
export const COMBAT_ABANDON_FAILED_TEXT = 'No se pudo abandonar el combate.'
export const COMBAT_ABANDONED_SNACK_MS = 4000
export const COMBAT_SESSION_EXPIRED_NOTE =
  'VANTOR pauso la sincronizacion. Verifica tu identidad para continuar con esta actividad.'
export const COMBAT_SESSION_RESUMED_NOTE = 'Verifica tu identidad para continuar con la actividad.'
export const COMBAT_SYNC_RESUMED_NOTE =
  'Se pausó la sincronización con el servidor. Reconecta para continuar la partida compartida.'
const REAUTH_PASSWORD_FALLBACK = 'No se pudo reactivar la sesion.'
const REAUTH_PASSKEY_FALLBACK = 'No se pudo reactivar la sesion con passkey.'

/** The exit button, the back gesture and the sync overlay's exit. */
export async function _handleCombatExitPressed(state: S): Promise<void> {
  const session = state.deps.session
  if (state._combatResult !== 'active' || state._combatSessionPaused) {
    session.closeCombat(true)
    return
  }
  const decision = await session.askExitDecision()
  if (decision === undefined || !state.mounted) return
  if (decision === 'abandon') {
    await _abandonCombat(state)
    return
  }
  _cancelCombatArenaShadowInputTimer(state)
  const controller = state._combatController
  if (controller !== null) await controller.leaveMatch()
  if (state.mounted) session.closeCombat(false)
}

/** Abandons the match on the backend: a defeat, and the combat closes. */
export async function _abandonCombat(state: S): Promise<void> {
  if (state._combatSessionPaused || state._abandoningCombat) return
  const session = state.deps.session
  _setCombatArenaCombatState(state, () => {
    state._abandoningCombat = true
  })
  try {
    const matchId = state._match.id.trim()
    if (matchId === '') throw new Error(COMBAT_ABANDON_FAILED_TEXT)
    await state.widget.api.abandonActivity(matchId, 'abandon_combat')
    if (!state.mounted) return
    session.showSnackBar(COMBAT_ABANDONED_TEXT, COMBAT_ABANDONED_SNACK_MS)
    state.widget.onCombatAbandoned()
    session.closeCombat(true)
  } catch (error) {
    if (!state.mounted) return
    if (error instanceof VantorApiException && error.requiresSession) _handleExpiredCombatSession(state)
    else
      session.showSnackBar(
        error instanceof VantorApiException ? error.message : COMBAT_ABANDON_FAILED_TEXT,
        COMBAT_ABANDONED_SNACK_MS,
      )
  }
  if (state.mounted)
    _setCombatArenaCombatState(state, () => {
      state._abandoningCombat = false
    })
}

/** Tells the backend the player is in this combat; every failure is ignored. */
export async function _touchCombatPresence(state: S): Promise<void> {
  if (state._combatResult !== 'active' || !state._combatAppActive) return
  try {
    await state.widget.api.touchPresence('combat', state._match.id, state._match.mode)
  } catch {
    // The next touch tries again.
  }
}

/** The session expired: the sync stops and the session overlay asks the player to sign in again. */
export function _handleExpiredCombatSession(state: S): void {
  if (state._combatSessionPaused || !state.mounted) return
  _dropCombatArenaConnection(state)
  _setCombatArenaCombatState(state, () => {
    state._combatSessionPaused = true
    state._combatSyncPaused = false
    state._combatSessionPausedNote = COMBAT_SESSION_EXPIRED_NOTE
    state._localInput.firing = false
  })
}

/** Signs in again with the account's password; null on success, else the text to show. */
export async function _reauthExpiredCombatWithPassword(state: S, password: string): Promise<string | null> {
  const session = state.deps.session
  try {
    await session.authenticateWithPassword(authSessionIdentifier(state.widget.currentUser), password)
  } catch (error) {
    return authActionErrorMessage(error, REAUTH_PASSWORD_FALLBACK)
  }
  await _resumeExpiredCombatSession(state)
  return null
}

/** Signs in again with a passkey; null on success, else the text to show. */
export async function _reauthExpiredCombatWithPasskey(state: S): Promise<string | null> {
  const session = state.deps.session
  try {
    await session.authenticateWithPasskey()
  } catch (error) {
    return authActionErrorMessage(error, REAUTH_PASSKEY_FALLBACK)
  }
  await _resumeExpiredCombatSession(state)
  return null
}

/** After a new sign-in: both pauses end, the runtime and the polls start, the sync reconnects. */
export async function _resumeExpiredCombatSession(state: S): Promise<void> {
  if (!state.mounted) return
  _setCombatArenaCombatState(state, () => {
    state._combatSessionPaused = false
    state._combatSyncPaused = false
    state._combatSessionPausedNote = COMBAT_SESSION_RESUMED_NOTE
    state._combatSyncPausedNote = COMBAT_SYNC_RESUMED_NOTE
  })
  _startCombatArenaRuntime(state)
  _startCombatArenaFallbackPollingTimers(state)
  await _connectCombatArenaShadowSync(state)
}

/**
 * The sync overlay's reconnect. The polls start again with the app's next return to the
 * foreground. Raises when the new connection failed, so the overlay can say so.
 */
export async function _resumeCombatArenaSync(state: S): Promise<void> {
  if (!state.mounted || state._combatResult !== 'active') return
  // The overlay stays, with its progress line, until the connection is made or has failed.
  setCombatArenaSyncReconnecting(state, true)
  _setCombatArenaCombatState(state, () => {
    state._combatSyncPaused = false
    state._combatSyncPausedNote = COMBAT_SYNC_RESUMED_NOTE
  })
  try {
    await _connectCombatArenaShadowSync(state)
  } finally {
    setCombatArenaSyncReconnecting(state, false)
    if (state.mounted) _setCombatArenaCombatState(state, () => undefined)
  }
  if (state._combatSyncPaused) throw new Error(state._combatSyncPausedNote)
}
