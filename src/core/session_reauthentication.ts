import { appSessionPauseController } from './app_session_pause_controller'
import { authSessionIdentifier, authSessionIdentityLabel } from './auth_identity'
import { authActionErrorMessage, authenticateWithPasskey, authenticateWithPassword } from './auth_sign_in'
import type { JsonMap } from './json_read'
import { signedInUser } from './signed_in_user'

export const DEFAULT_PAUSE_NOTE = 'La sesion se pauso. Verifica tu identidad para continuar.'

export interface SessionPauseRequest {
  /** Who must prove the session again; the overlay shows their identity label. */
  user: JsonMap
  note?: string
  /** Runs after "leave": the session stays cleared and the caller goes back to the landing. */
  onLeave: () => void
  /** Runs after a successful re-authentication, with the user the backend answered. */
  onResumed?: (user: JsonMap) => void
}

/**
 * Pauses the session for `user` with password and passkey re-authentication. Each path answers
 * an error text for the overlay to keep on screen, or resumes the session (a new generation) and
 * updates the signed-in user. Callers clear the session before pausing.
 */
export function pauseSessionForReauthentication(request: SessionPauseRequest): void {
  const resumeAs = (user: JsonMap): undefined => {
    signedInUser.value = user
    appSessionPauseController.resume()
    request.onResumed?.(user)
    return undefined
  }
  appSessionPauseController.pause(
    authSessionIdentityLabel(request.user),
    request.note ?? DEFAULT_PAUSE_NOTE,
    () => {
      appSessionPauseController.resume()
      request.onLeave()
    },
    async () => {
      try {
        return resumeAs(await authenticateWithPasskey())
      } catch (error) {
        return authActionErrorMessage(error, 'No se pudo reactivar la sesion con passkey.')
      }
    },
    async (password) => {
      try {
        return resumeAs(await authenticateWithPassword(authSessionIdentifier(request.user), password))
      } catch (error) {
        return authActionErrorMessage(error, 'No se pudo reactivar la sesion.')
      }
    },
  )
}
