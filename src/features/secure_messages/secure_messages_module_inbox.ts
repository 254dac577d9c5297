/*
 * Loads the account's conversations, leaves out those deleted locally, and reports the unread
 * total to the host. A load passes from the local store and the API through filtering into the
 * state values, and the total is then computed from the stored list. Unchanged results keep their
 * old objects, so a repeated load does not look like a change.
 */
import type { ApiResult } from '../../core/api_result'
import { readMapList } from '../../core/json_read'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { _secureMessagesError } from './secure_module_errors'
import { secureUnreadTotal, visibleThreadsOf } from './secure_thread_reading'
import { SecureThreadSummary } from './signal_v1/secure_thread_records'

// The thread list and its unread total.
// Each operation takes the module state first; other concerns are reached through the state.

export async function _loadThreads(
  state: _SecureMessagesModuleState,
  options: { silent?: boolean } = {},
): Promise<void> {
  const silent = options.silent ?? false
  if (state.isDisposed || state._cameraOpen()) return
  // A silent load leaves the current notice in place; a visible one clears it so that only its own
  // error can show.
  state._update(
    silent
      ? { _loadingThreads: true }
      : { _loadingThreads: true, _moduleNotice: null, _moduleNoticeIsError: false },
  )
  let hidden: Set<string>
  let result: ApiResult
  try {
    hidden = await state._deps.localStore.readLocallyDeletedThreadIds(state._currentUserId)
    result = await state._deps.api.listThreads()
  } catch (error) {
    // The loading flag must be dropped before rethrowing, or the list would stay in its loading
    // state.
    if (!state.isDisposed) state._update({ _loadingThreads: false })
    throw error
  }
  if (state.isDisposed || state._handlePausedSessionResult(result)) return
  if (!result.isSuccess) {
    // On failure the previous threads stay. Only a visible load reports the error.
    state._update(
      silent
        ? { _loadingThreads: false }
        : {
            _loadingThreads: false,
            _moduleNotice: _secureMessagesError(result, 'No se pudieron cargar las conversaciones seguras.'),
            _moduleNoticeIsError: true,
          },
    )
    return
  }
  const threads = visibleThreadsOf(readMapList(result.body, 'items'), hidden, SecureThreadSummary.fromJson)
  // Reusing the old array and set when their contents match keeps their references equal for
  // anything that compares by identity.
  state._update({
    _threads: sameThreads(state.values._threads, threads) ? state.values._threads : threads,
    _locallyDeletedThreadIds: sameSet(state.values._locallyDeletedThreadIds, hidden)
      ? state.values._locallyDeletedThreadIds
      : hidden,
    _loadingThreads: false,
  })
  state._notifyUnreadCountChanged()
}

export function _notifyUnreadCountChanged(state: _SecureMessagesModuleState): void {
  // The total is fixed now, while disposal is checked later, when the deferred callback runs.
  const total = secureUnreadTotal(state.values._threads)
  state._deps.afterFrame(() => {
    if (!state.isDisposed) state.inputs.onUnreadCountChanged(total)
  })
}

/**
 * Order counts: [t1, t2] against [t2, t1] is a difference, because entries are compared by
 * position.
 */
function sameThreads(a: readonly SecureThreadSummary[], b: readonly SecureThreadSummary[]): boolean {
  if (a.length !== b.length) return false
  return a.every((thread, index) => {
    const other = b[index] as SecureThreadSummary
    return (
      thread.id === other.id &&
      thread.updatedAt === other.updatedAt &&
      thread.lastMessageAt === other.lastMessageAt &&
      thread.unreadCount === other.unreadCount &&
      JSON.stringify(thread.metadata) === JSON.stringify(other.metadata)
    )
  })
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // The size test is needed: without it {a} would equal {a, b}, since every id of the first is in
  // the second.
  return a.size === b.size && [...a].every((id) => b.has(id))
}
