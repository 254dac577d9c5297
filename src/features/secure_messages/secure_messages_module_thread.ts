/*
 * Loads the selected secure thread, turns it into readable messages, acknowledges them, refreshes
 * it on a timer and closes it. An explicit load selects the id before fetching, while a poll works
 * on the id already selected; both end in _applySelectedSignalThreadDetail, where a fetched detail
 * is written to the state. A load that gets its detail restarts the timer. Since the selection can
 * change during any await, results are checked against _selectedThreadId and isDisposed before
 * they are shown. A poll tick gives way to a running load or an earlier poll through
 * _loadingThreadDetail and _pollInFlight.
 */
import type { ApiResult } from '../../core/api_result'
import { isUnauthorizedResult } from '../../core/api_result_helpers'
import { debugLog } from '../../ui/debug_log'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import {
  _threadWithUnreadCount,
  CLEARED_PENDING,
  CLOSED_THREAD,
  type SecureMessagesModuleValues,
} from './secure_messages_module_values'
import { _secureMessagesError, unavailableThreadNotice } from './secure_module_errors'
import {
  _threadDetailRefreshSignature,
  readSecureThreadDetail,
  threadsAfterUpsert,
} from './secure_thread_reading'
import { type _SignalTrustState, loadSignalTrustStatesForDetail } from './secure_trust_states'
import { _normalizeCryptoError } from './signal_v1/secure_crypto_error'
import { isSecurePathId } from './signal_v1/secure_signal_api'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'
import { SecureThreadDetail, type SecureThreadSummary } from './signal_v1/secure_thread_records'

// The open thread: loading its detail, its 3-second poll, and closing it.
// Each operation takes the module state first; other concerns are reached through the state.

export const SECURE_POLL_INTERVAL_MS = 3_000
const POLL_PAUSED_NOTE = 'La sesion se pauso. Verifica tu identidad para reactivar este chat seguro.'

/** True when the thread's detail was loaded and applied. */
export async function _loadThreadDetail(
  state: _SecureMessagesModuleState,
  threadId: string,
  options: { archived?: boolean } = {},
): Promise<boolean> {
  const id = threadId.trim()
  // A load asked for while another runs is dropped, not queued, even when it names a different
  // thread. The caller gets false and the selection stays as it was.
  if (state._cameraOpen() || id === '' || state.values._loadingThreadDetail || state.isDisposed) return false
  // Going from thread "a" to "b" is a switch and drops the pending reply, files and voice note.
  // Reloading "a" while "a" is selected is not, so a draft survives a refresh.
  const switching = id !== state.values._selectedThreadId
  // The id must be selected before the fetch, because the apply step discards a detail whose
  // thread is not the selected one.
  state._update({
    _loadingThreadDetail: true,
    _selectedThreadId: id,
    _selectedThreadArchived: options.archived ?? false,
    _specialMessagePlaying: false,
    // What was pending for the thread left behind is never sent to the next one.
    ...(switching ? { _pendingReply: null, ...CLEARED_PENDING } : {}),
  })
  if (switching) state._dropAttachmentState()
  const applied = await _loadSignalThreadDetail(state, id)
  // A notification that arrived during this load was turned away by the loading flag, so it gets
  // another chance here. The value returned below still speaks of the thread asked for, even if
  // the notification opened another one.
  if (!state.isDisposed && state.inputs.pendingNotificationTarget)
    await state._openNotificationThreadIfNeeded()
  return applied
}

export async function _openNotificationThreadIfNeeded(state: _SecureMessagesModuleState): Promise<void> {
  const target = state.inputs.pendingNotificationTarget
  // Returning here leaves the sequence unhandled, so a later call can still open the target once
  // the pause, load or camera is over.
  if (
    state.isDisposed ||
    state.values._sessionPaused ||
    state.values._loadingThreadDetail ||
    !target ||
    target.sequence === state._handledNotificationTargetKey ||
    state._cameraOpen()
  ) {
    return
  }
  // Marked before the id is checked and before the load is awaited. _loadThreadDetail calls back
  // into this function when it ends, and the same sequence must then stop at the guard above
  // instead of loading again. A refused id counts as handled too.
  state._handledNotificationTargetKey = target.sequence
  state.inputs.onNotificationTargetHandled(target.sequence)
  // The id came with a notification: only an id that can name a thread is opened.
  const threadId = target.threadId.trim()
  if (!isSecurePathId(threadId)) {
    debugLog('secure_messages.notification', { refused: 'thread_id' })
    return
  }
  await state._loadThreadDetail(threadId)
}

/** True when the detail was applied. */
export async function _loadSignalThreadDetail(
  state: _SecureMessagesModuleState,
  threadId: string,
): Promise<boolean> {
  try {
    // The device comes before the fetch because its id is needed to read the detail and to send
    // receipts. If it cannot be prepared, no detail is requested and the catch below ends the
    // load.
    const device = await state._prepareSignalDevice()
    const result = await state._deps.api.getThreadDetail(threadId)
    if (state.isDisposed) return false
    // Checked before the general failure branch, so a paused session is not reported as a chat
    // that failed to load.
    if (state._handlePausedSessionResult(result)) {
      state._update({ _loadingThreadDetail: false })
      return false
    }
    if (!result.isSuccess) {
      // A 404 closes the thread, since asking again would not bring it back. A 500 has no such
      // notice: the thread stays selected and only an error text is shown.
      if (unavailableThreadNotice(result.status) !== null) {
        state._clearUnavailableSelectedThread(result)
        return false
      }
      state._update({
        _loadingThreadDetail: false,
        _moduleNotice: _secureMessagesError(result, 'No se pudo cargar el chat seguro.'),
        _moduleNoticeIsError: true,
        _selectedThreadArchived: false,
      })
      return false
    }
    const applied = await _applySelectedSignalThreadDetail(
      state,
      SecureThreadDetail.fromJson(result.body),
      device.deviceId,
    )
    // Runs even when the detail was not applied; the restart looks at the current selection itself
    // and sets no timer when there is none.
    state._restartSelectedThreadPolling()
    return applied
  } catch (error) {
    state._failAction(error, { _loadingThreadDetail: false })
    return false
  }
}

/** True when the detail was shown (the thread was still the open one). */
async function _applySelectedSignalThreadDetail(
  state: _SecureMessagesModuleState,
  detail: SecureThreadDetail,
  deviceId: string,
): Promise<boolean> {
  const { localStore, channel, api } = state._deps
  const threadId = detail.thread.id
  const userId = state._currentUserId
  // The order is read, load trust, acknowledge, then publish in a single update, so views never
  // get the new detail without its plaintexts.
  const reading = await readSecureThreadDetail(detail, deviceId, userId, { localStore, channel })
  let trustStates = new Map<string, _SignalTrustState>()
  let trustError: string | null = null
  // A trust failure does not hold back the messages. The detail is still shown, with an empty
  // trust map and the error text beside it.
  try {
    trustStates = await loadSignalTrustStatesForDetail(detail, deviceId, userId, { api, channel })
  } catch (error) {
    trustError = _normalizeCryptoError(error)
  }
  // A function rather than a stored boolean, because the answer can change at each await below.
  const isStillOpen = () => !state.isDisposed && state.values._selectedThreadId === threadId
  // A replaced thread is read-only here and gets no receipts.
  const acknowledged = isStillOpen() && !detail.thread.isReplaced
  if (acknowledged) {
    state._receiptsPending = false
    for (const messageId of reading.toAcknowledge) {
      // Leaving the thread or changing user midway stops the remaining receipts, so none goes out
      // for an account that did not read them.
      if (!isStillOpen() || state._currentUserId !== userId) return false
      try {
        const receipt = await api.sendReceipt(messageId, deviceId)
        // One failed receipt does not stop the others. With three ids and a failure on the second,
        // the third is still sent, the list keeps the thread's own unread count, and the raised
        // flag makes the next poll apply the detail again even if nothing changed.
        if (!receipt.isSuccess) state._receiptsPending = true
      } catch {
        state._receiptsPending = true
      }
    }
  }
  if (!isStillOpen()) return false
  // The state's deleted ids are read here, after the awaits, so a message deleted while the detail
  // was loading does not reappear.
  const deleted = new Set([...reading.deletedIds, ...state.values._locallyDeletedMessageIds])
  for (const id of deleted) reading.plaintexts.delete(id)
  // Must be taken before the update below, which fills _selectedThreadDetail.
  const first = state.values._selectedThreadDetail === null
  state._update({
    _loadingThreadDetail: false,
    _selectedThreadDetail: detail,
    _selectedThreadId: threadId,
    _signalDeviceId: deviceId,
    _selectedThreadArchived: detail.thread.isReplaced,
    _selectedPlaintexts: reading.plaintexts,
    _locallyDeletedMessageIds: deleted,
    _signalTrustStates: trustStates,
    _signalTrustLoadError: trustError,
    _signalTrustLoadFailed: trustError !== null,
    _openingAttachmentId: null,
    // Acknowledged here: the list shows it read without waiting for the next list load.
    ...upsertedThreads(
      state,
      acknowledged && !state._receiptsPending ? _threadWithUnreadCount(detail.thread) : detail.thread,
    ),
  })
  state._notifyUnreadCountChanged()
  if (first) state._deps.afterFrame(() => state.onFirstDetailShown?.())
  return true
}

/** The list with one thread updated, as a patch of the same update. */
function upsertedThreads(
  state: _SecureMessagesModuleState,
  thread: SecureThreadSummary,
): Partial<SecureMessagesModuleValues> {
  return {
    _threads: threadsAfterUpsert(state.values._threads, thread, state.values._locallyDeletedThreadIds),
  }
}

export function _stopSelectedThreadPolling(state: _SecureMessagesModuleState): void {
  state._selectedThreadPollTimer?.cancel()
  state._selectedThreadPollTimer = null
}

export function _restartSelectedThreadPolling(state: _SecureMessagesModuleState): void {
  // Stopping first keeps a single timer alive however often this is called.
  state._stopSelectedThreadPolling()
  if (!state._appActive || (state.values._selectedThreadId?.trim() ?? '') === '') return
  state._selectedThreadPollTimer = state._timers.interval(SECURE_POLL_INTERVAL_MS, () => {
    // The interval does not wait for the promise, so a rejection has to be caught here or it would
    // go unhandled. Only the error's name is logged.
    state
      ._pollSelectedThreadDetail()
      .catch((error: unknown) =>
        debugLog('secure_messages.poll', { error: error instanceof Error ? error.name : 'error' }),
      )
  })
}

export async function _pollSelectedThreadDetail(state: _SecureMessagesModuleState): Promise<void> {
  const values = state.values
  const threadId = values._selectedThreadId?.trim() ?? ''
  // A tick that cannot run is skipped, and the next one tries again. Polling needs a detail
  // already on screen; the first load belongs to _loadThreadDetail.
  if (
    state.isDisposed ||
    !state._appActive ||
    values._sessionPaused ||
    values._lostSignalDeviceId !== null ||
    state._cameraOpen() ||
    values._selectedThreadArchived ||
    values._specialMessagePlaying ||
    threadId === '' ||
    values._selectedThreadDetail === null ||
    state._pollInFlight ||
    values._loadingThreadDetail ||
    values._sendingSecureMessage ||
    values._replacingThread
  ) {
    return
  }
  // Guards against requests slower than the interval. If one started at 0 s takes 7 s, the ticks
  // at 3 s and 6 s return above and the one at 9 s runs.
  state._pollInFlight = true
  try {
    const device = await state._prepareSignalDevice()
    const result = await state._deps.api.getThreadDetail(threadId)
    if (state.isDisposed || state.values._selectedThreadId !== threadId) return
    if (isUnauthorizedResult(result)) {
      state._pauseSession(POLL_PAUSED_NOTE)
      return
    }
    // Other refusals stay silent: the shown conversation remains and the next tick asks again.
    if (!result.isSuccess) return
    const detail = SecureThreadDetail.fromJson(result.body)
    const shown = state.values._selectedThreadDetail
    // An unchanged signature skips the reading, the trust requests and the redraw, unless receipts
    // still wait to be sent.
    if (
      !state._receiptsPending &&
      shown !== null &&
      _threadDetailRefreshSignature(detail) === _threadDetailRefreshSignature(shown)
    ) {
      return
    }
    await _applySelectedSignalThreadDetail(state, detail, device.deviceId)
    await state._loadThreads({ silent: true })
  } catch (error) {
    // Errors of another kind go on to the timer's catch, which logs them.
    if (!(error instanceof SecureSignalUnavailableException)) throw error
    // The device step refused for the session: every later tick would fail the same way unseen.
    if (!state.isDisposed && error.result && isUnauthorizedResult(error.result))
      state._pauseSession(POLL_PAUSED_NOTE)
  } finally {
    state._pollInFlight = false
  }
}

/** True when the error was a 403 or 404 and the open thread was closed. */
export function _clearUnavailableSelectedThreadFromError(
  state: _SecureMessagesModuleState,
  error: unknown,
): boolean {
  const result = error instanceof SecureSignalUnavailableException ? error.result : null
  // An error without a result, or with another status, is left to the caller. After disposal a 403
  // or 404 still returns true, but nothing is written.
  if (!result || unavailableThreadNotice(result.status) === null) return false
  if (!state.isDisposed) state._clearUnavailableSelectedThread(result)
  return true
}

export function _clearUnavailableSelectedThread(state: _SecureMessagesModuleState, result: ApiResult): void {
  // Polling stops first so that no tick asks for the refused thread again. Unlike
  // _clearSelectedThread, this also lowers the load, send and replace flags, since the refusal may
  // have interrupted one of them.
  state._stopSelectedThreadPolling()
  state._dropAttachmentState()
  state._update({
    ...CLOSED_THREAD,
    _loadingThreadDetail: false,
    _sendingSecureMessage: false,
    _replacingThread: false,
    _moduleNotice: unavailableThreadNotice(result.status),
    _moduleNoticeIsError: true,
    _primarySection: 'chats',
  })
}

/** Leaves the open thread: the view's way back to the list. */
export function _clearSelectedThread(state: _SecureMessagesModuleState): void {
  state._stopSelectedThreadPolling()
  state._dropAttachmentState()
  state._update(CLOSED_THREAD)
}
