import { isUnauthorizedResult } from './api_result_helpers'
import { appSessionPauseController } from './app_session_pause_controller'
import { authApi } from './auth_api'
import { registerPasskey } from './auth_requests'
import { pauseSessionForReauthentication } from './session_reauthentication'
import { signedInUser } from './signed_in_user'

/**
 * What a page opened with "?vexo_debug=1" finds on `window.__vexoDebug`: the real pause
 * controller and the session check that a signed-in screen runs on a 401, so browser tests can
 * pause the session before any such screen exists. Nothing here is reachable without the flag,
 * and nothing here can do more than the page's own script could.
 */
export interface SessionPauseDebugHook {
  readonly sessionPause: typeof appSessionPauseController
  /** Asks "/auth/me"; on a 401 pauses the session for the signed-in user. True when it paused. */
  pauseIfSessionExpired(): Promise<boolean>
  /** Creates a passkey for the signed-in user, as the passkey page does. */
  registerPasskey(): Promise<string>
}

const DEBUG_FLAG = 'vexo_debug'

export function installSessionPauseDebugHook(
  target: { location: { search: string } } & object = window,
): void {
  if (new URLSearchParams(target.location.search).get(DEBUG_FLAG) !== '1') return
  const hook: SessionPauseDebugHook = {
    sessionPause: appSessionPauseController,
    pauseIfSessionExpired,
    registerPasskey: () => registerPasskey(),
  }
  Object.assign(target, { __vexoDebug: hook })
}

async function pauseIfSessionExpired(): Promise<boolean> {
  const user = signedInUser.value
  if (!user) return false
  const result = await authApi.me()
  if (!isUnauthorizedResult(result)) return false
  await authApi.clearSession({ clearPrivateFiles: false })
  pauseSessionForReauthentication({
    user,
    onLeave: () => {
      signedInUser.value = null
    },
  })
  return true
}
