import { authUserFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import type { JsonMap } from '../core/json_read'
import { debugLog } from '../ui/debug_log'

/** How restoring the saved session ended. */
export type SessionRestoreOutcome =
  | { readonly kind: 'signed-in'; readonly user: JsonMap }
  /** `cleanup` settles once the stored session and the notifications are gone; nobody need wait. */
  | { readonly kind: 'signed-out'; readonly cleanup: Promise<void> }
  /** No reply, a 5xx or an odd reply: the saved cookies stay for a later try. */
  | { readonly kind: 'unreachable'; readonly status: number }

export interface SessionRestoreDependencies {
  restoreSession(): Promise<void>
  /** The client's shared refresh, so a 401 elsewhere at start-up waits for this same request. */
  refreshSession(): Promise<ApiResult>
  clearSession(): Promise<void>
  clearNotifications(): Promise<unknown>
}

/**
 * Loads the saved cookies and asks the backend to refresh the session. A 2xx with a user signs in;
 * a 401 or 403 clears the session and the device's notifications; anything else keeps the cookies.
 * The clearing runs on after the outcome: the private-file wipe loads the file system and the
 * landing must not wait for it. The in-memory session is gone before this returns.
 */
export async function restoreSavedSession(deps: SessionRestoreDependencies): Promise<SessionRestoreOutcome> {
  await deps.restoreSession()
  let result: ApiResult
  try {
    result = await deps.refreshSession()
  } catch (error) {
    debugLog('SessionRestore', { failed: error instanceof Error ? error.message : 'error' })
    return { kind: 'unreachable', status: 0 }
  }
  if (result.isSuccess) {
    const user = authUserFromBody(result.body)
    if (user) return { kind: 'signed-in', user }
    debugLog('SessionRestore', { status: result.status, user: 'missing' })
    return { kind: 'unreachable', status: result.status }
  }
  if (result.status === 401 || result.status === 403) {
    const cleanup = Promise.allSettled([deps.clearSession(), deps.clearNotifications()]).then((results) => {
      for (const result of results)
        if (result.status === 'rejected') debugLog('SessionRestore', { cleanup: 'failed' })
    })
    return { kind: 'signed-out', cleanup }
  }
  debugLog('SessionRestore', { status: result.status })
  return { kind: 'unreachable', status: result.status }
}
