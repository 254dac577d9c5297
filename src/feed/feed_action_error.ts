import type { ApiResult } from '../core/api_result'
import { _apiErrorMessage } from '../core/api_result_helpers'
import { TIMEOUT_TEXT } from '../core/auth_api_constants'

/**
 * The message of a failed card action: the backend's error, else the time-out text, else the
 * action's own fallback. A transport failure's text ("network error") is for the logs, not people.
 */
export function feedActionErrorText(result: ApiResult, fallback: string): string {
  if (result.status === 0 && (result.error?.trim() ?? '') !== TIMEOUT_TEXT) return fallback
  return _apiErrorMessage(result, fallback)
}
