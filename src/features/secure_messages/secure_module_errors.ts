import type { ApiResult } from '../../core/api_result'
import { readString } from '../../core/json_read'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'

// The texts a failed secure-messaging call turns into, and the check that raises on a refusal.

export const SECURE_REPLACEMENT_TOO_RECENT = 'reemplazo de chat seguro demasiado reciente'
export const SECURE_THREAD_GONE_TEXT = 'Este chat seguro ya no esta disponible.'
export const SECURE_THREAD_FORBIDDEN_TEXT =
  'No puedes usar este chat seguro ahora. Puede que la amistad haya cambiado o exista un bloqueo.'

/** The text shown for a failed secure-messaging call. */
export function _secureMessagesError(result: ApiResult, fallback: string): string {
  const ownError = result.error?.trim() ?? ''
  const detail = ownError !== '' ? ownError : readString(result.body, 'error').trim()
  const status = result.status
  if (status === 401) return 'Tu sesion ya no es valida. Ingresa de nuevo.'
  if (status === 403) return detail !== '' ? detail : 'No tienes permiso para usar esta accion segura.'
  if (status === 404) return detail !== '' ? detail : 'El recurso seguro ya no existe.'
  if (status === 429) {
    return detail.includes(SECURE_REPLACEMENT_TOO_RECENT)
      ? 'Ya se intento iniciar un chat seguro nuevo hace poco. Espera un momento antes de volver a intentarlo.'
      : 'Demasiados intentos. Reintenta en un momento.'
  }
  if (status >= 500) return 'El servicio seguro no pudo completar la solicitud.'
  return detail !== '' ? detail : fallback
}

/** Passes a status in 200..299; raises the module's one error, carrying the result, otherwise. */
export function _ensureSignalApiOk(result: ApiResult, fallback: string): void {
  if (result.isSuccess) return
  throw new SecureSignalUnavailableException(result.messageOr(fallback), { result })
}

/** The closing notice of a thread the backend no longer shows (403 or 404), else null. */
export function unavailableThreadNotice(status: number): string | null {
  if (status === 404) return SECURE_THREAD_GONE_TEXT
  if (status === 403) return SECURE_THREAD_FORBIDDEN_TEXT
  return null
}
