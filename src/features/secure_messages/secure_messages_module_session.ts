/*
 * Stops secure messaging when the session is no longer accepted and restarts it once the user has
 * signed in again. A 401 clears the session, opens the shared prompt and marks the module paused;
 * a successful sign-in lifts both pauses and reloads the device, the threads and the open
 * conversation. The module's `_sessionPaused` and the shared pause controller are separate values,
 * and the order in which they change decides whether the controller's listener acts.
 * `_seenPauseVersion` keeps one controller generation from being handled twice.
 */
import type { ApiResult } from '../../core/api_result'
import { authSessionIdentifier, authSessionIdentityLabel } from '../../core/auth_identity'
import { authActionErrorMessage } from '../../core/auth_sign_in'
import { debugLog } from '../../ui/debug_log'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { SECURE_HEALTHY_NOTICE_MARKER } from './secure_messages_module_values'

// The paused session: pausing on a 401, the prompt, the re-authentication and the reloads after it.
// Each operation takes the module state first; other concerns are reached through the state.

const PAUSED_NOTICE = 'Sesion pausada. Verifica tu identidad para continuar en mensajes seguros.'
const PAUSED_PROMPT_NOTE = 'La sesion se pauso. Verifica tu identidad para continuar en mensajes seguros.'
const PAUSED_ACTION_NOTICE = 'Sesion pausada. Verifica tu identidad o sal a portada para continuar.'

/**
 * Follows pauses and resumes made elsewhere. A new pause stops polling and recording and returns
 * without recording the generation; a later change gets past the generation check and may start
 * the reload.
 */
export function _handleGlobalSessionChange(state: _SecureMessagesModuleState): void {
  const pause = state._deps.pauseController.value
  if (pause.paused && !state.values._sessionPaused) {
    state._stopSelectedThreadPolling()
    state._cancelRunningRecording()
    const note = pause.note.trim()
    state._update({
      _sessionPaused: true,
      _loadingThreads: false,
      _loadingThreadDetail: false,
      _sendingSecureMessage: false,
      _openingAttachmentId: null,
      _savingAttachmentId: null,
      _moduleNotice: note !== '' ? note : PAUSED_NOTICE,
      _moduleNoticeIsError: true,
    })
    return
  }
  if (pause.generation === state._seenPauseVersion) return
  state._seenPauseVersion = pause.generation
  // Only a module that still counts itself paused needs the reload; after its own
  // re-authentication that value is already false.
  if (!pause.paused && state.values._sessionPaused) {
    void state._runStep('resume', () => _resumeAfterGlobalSessionResume(state))
  }
}

async function _resumeAfterGlobalSessionResume(state: _SecureMessagesModuleState): Promise<void> {
  if (state.isDisposed) return
  state._update({
    _sessionPaused: false,
    _moduleNotice: SECURE_HEALTHY_NOTICE_MARKER,
    _moduleNoticeIsError: false,
  })
  await reloadAfterResume(state)
}

/**
 * Repeated calls do nothing once paused, so several requests failing with 401 together open one
 * prompt.
 */
export function _pauseSession(state: _SecureMessagesModuleState, note: string | null = null): void {
  if (state.values._sessionPaused) return
  // Not awaited: the pause takes effect at once, and a failed clearing is only logged.
  state._deps.authApi
    .clearSession({ clearPrivateFiles: false })
    .catch((error: unknown) => debugLog('secure_messages.pause', { error: String(error) }))
  state._stopSelectedThreadPolling()
  state._cancelRunningRecording()
  state._showPausedSessionPrompt({ note })
  // Comes after the prompt, so the module's notice ends as the fixed text; a custom note goes to
  // the prompt. The busy flags are reset because the work they stand for will not finish normally.
  state._update({
    _sessionPaused: true,
    _loadingThreads: false,
    _loadingThreadDetail: false,
    _openingThread: false,
    _sendingSecureMessage: false,
    _replacingThread: false,
    _clearingThreadId: '',
    _openingAttachmentId: null,
    _savingAttachmentId: null,
    _moduleNotice: PAUSED_NOTICE,
    _moduleNoticeIsError: true,
  })
  state._pollInFlight = false
}

export function _showPausedSessionPrompt(
  state: _SecureMessagesModuleState,
  options: { note?: string | null } = {},
): void {
  const { pauseController } = state._deps
  // The three callbacks are the ways out of the prompt: leave for the public home, sign in with a
  // passkey, or sign in with the password.
  pauseController.pause(
    authSessionIdentityLabel(state.inputs.user),
    options.note ?? PAUSED_PROMPT_NOTE,
    () => {
      pauseController.resume()
      state.inputs.onReturnToPublicHome()
    },
    () => _reauthWithPasskey(state),
    (password) => _reauthWithPassword(state, password),
  )
}

/**
 * Returns a message when sign-in fails, leaving the pause in place for another attempt, and
 * undefined when it succeeds.
 */
async function _reauthWithPassword(
  state: _SecureMessagesModuleState,
  password: string,
): Promise<string | undefined> {
  try {
    await state._deps.signInWithPassword(authSessionIdentifier(state.inputs.user), password)
  } catch (error) {
    return authActionErrorMessage(error, 'No se pudo reactivar mensajes seguros.')
  }
  // Outside the `try`, so a problem while reloading is not reported as a failed sign-in.
  await state._runStep('reauth', () => _resumePausedSession(state))
  return undefined
}

/**
 * Needs no identifier from the user's record, unlike the password path; the result follows the
 * same convention.
 */
async function _reauthWithPasskey(state: _SecureMessagesModuleState): Promise<string | undefined> {
  try {
    await state._deps.signInWithPasskey()
  } catch (error) {
    return authActionErrorMessage(error, 'No se pudo reactivar mensajes seguros con passkey.')
  }
  await state._runStep('reauth', () => _resumePausedSession(state))
  return undefined
}

async function _resumePausedSession(state: _SecureMessagesModuleState): Promise<void> {
  if (state.isDisposed) return
  // Must come before the controller resumes: with `_sessionPaused` still true, the listener would
  // start a second reload of its own.
  state._update({
    _sessionPaused: false,
    _moduleNotice: SECURE_HEALTHY_NOTICE_MARKER,
    _moduleNoticeIsError: false,
  })
  // Its listener only records the new generation: state module is no longer paused.
  state._deps.pauseController.resume()
  await reloadAfterResume(state)
}

async function reloadAfterResume(state: _SecureMessagesModuleState): Promise<void> {
  // Silent, because a visible load would wipe the healthy marker just placed in the notice.
  await state._loadBootstrapState({ silent: true })
  const selected = state.values._selectedThreadId?.trim() ?? ''
  if (selected !== '' && !state.isDisposed) {
    // The archived flag is passed along so an archived conversation is reopened as archived.
    await state._loadThreadDetail(selected, { archived: state.values._selectedThreadArchived })
  }
}

/** True when the result paused the session (a 401). */
export function _handlePausedSessionResult(
  state: _SecureMessagesModuleState,
  result: ApiResult,
  options: { note?: string | null } = {},
): boolean {
  // Other failures return false and stay with the caller, which shows its own error.
  if (result.status !== 401) return false
  state._pauseSession(options.note ?? null)
  return true
}

/**
 * Guards user actions: while paused it returns false and explains why in the notice, except after
 * disposal, when it only returns false.
 */
export function _requireActiveSession(state: _SecureMessagesModuleState): boolean {
  if (!state.values._sessionPaused) return true
  if (!state.isDisposed) state._update({ _moduleNotice: PAUSED_ACTION_NOTICE, _moduleNoticeIsError: true })
  return false
}
