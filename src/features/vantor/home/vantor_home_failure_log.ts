import { debugLog } from '../../../ui/debug_log'
import { VantorApiException } from '../client/vantor_api'

const LOG_TAG = 'VantorHome'

/** One debug line for a failed home step: its kind, the status and the error's name, never its text. */
export function logVantorHomeFailure(kind: string, error: unknown, status?: number, reason?: string): void {
  debugLog(LOG_TAG, {
    event: 'failed',
    kind,
    status: status ?? (error instanceof VantorApiException ? error.result.status : undefined),
    reason: reason ?? (error instanceof Error ? error.name : undefined),
  })
}

/** Whether a failed game call means the session has to be proven again. */
export function vantorHomeRequiresSession(error: unknown): boolean {
  return error instanceof VantorApiException && error.requiresSession
}
