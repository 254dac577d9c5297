/*
 * Opens, replaces, re-syncs and clears secure threads, and sets or lifts a contact's message
 * restriction. Opening and replacing share one path: prepare the device, create the thread on the
 * backend, load it by the returned id, then reload the list. Clearing and restricting go through
 * _settleRequest instead, and a null from it ends the action before any local result is written.
 * Apart from syncing, the actions mark themselves in the state values while they run, which is
 * what turns away a repeated request.
 */
import { type JsonMap, readMap, readString } from '../../core/json_read'
import { _friendNickname } from './secure_friend_helpers'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { _threadWithUnreadCount } from './secure_messages_module_values'
import { _ensureSignalApiOk, _secureMessagesError } from './secure_module_errors'
import { SECURE_CLIENT_SOURCE } from './secure_signal_messenger'
import { _normalizeCryptoError } from './signal_v1/secure_crypto_error'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'
import { secureThreadCounterpartUserId } from './signal_v1/secure_thread_labels'
import type { SecureThreadDetail } from './signal_v1/secure_thread_records'

// Opening a thread with a friend, replacing a lost one, syncing, clearing and the contact restriction.
// Each operation takes the module state first; other concerns are reached through the state.

/** The friend on the other side of a thread, when the user has them as a friend. */
export function _signalCounterpartFriend(
  state: _SecureMessagesModuleState,
  detail: SecureThreadDetail | null,
): JsonMap | null {
  // The counterpart is found among the members by leaving from the current user's id. A
  // counterpart who is not in _friendsById gives null, so a thread can be open without a friend
  // entry behind it.
  if (!detail) return null
  const counterpart = secureThreadCounterpartUserId(detail.members, state._currentUserId)
  return state._friendsById.get(counterpart) ?? null
}

export async function _openThreadWithFriend(
  state: _SecureMessagesModuleState,
  friendId: string,
  options: { replaceExisting?: boolean } = {},
): Promise<void> {
  const id = friendId.trim()
  const replace = options.replaceExisting ?? false
  // A replacement is let through while another opening runs, because _replaceLostSelectedThread
  // has its own flag and has already asked the user.
  if (state.values._openingThread && !replace) return
  if (!state._requireActiveSession()) return
  if (id === '') {
    if (!state.isDisposed) {
      state._update({
        _moduleNotice: 'Selecciona un contacto para abrir un chat seguro.',
        _moduleNoticeIsError: true,
      })
    }
    return
  }
  await _openSignalThreadWithFriend(state, id, replace)
}

async function _openSignalThreadWithFriend(
  state: _SecureMessagesModuleState,
  friendId: string,
  replace: boolean,
): Promise<void> {
  if (state.isDisposed) return
  state._update({ _openingThread: true, _moduleNotice: null, _moduleNoticeIsError: false })
  try {
    const device = await state._prepareSignalDevice()
    // A replacement also names the thread it replaces, read from the state after the device step;
    // it is null when no detail is open. A plain opening leaves that field out altogether.
    const result = await state._deps.api.createThread({
      participant_user_id: friendId,
      created_by_device_id: device.deviceId,
      replace_existing: replace,
      ...(replace ? { replaces_thread_id: state.values._selectedThreadDetail?.thread.id ?? null } : {}),
      metadata: { source: SECURE_CLIENT_SOURCE, secure_protocol: 'signal_v1' },
    })
    if (state.isDisposed) return
    if (state._handlePausedSessionResult(result)) {
      state._update({ _openingThread: false })
      return
    }
    _ensureSignalApiOk(result, 'No se pudo abrir el chat seguro.')
    // The id is accepted in two shapes: {thread: {id: "t1"}} and {id: "t1"} both give "t1". The
    // nested one wins when both are present.
    const threadId = (
      readString(readMap(result.body, 'thread'), 'id') || readString(result.body, 'id')
    ).trim()
    // Without an id there is nothing to load, so this goes to the catch below like a failed
    // request.
    if (threadId === '') throw new SecureSignalUnavailableException('El backend no devolvio el chat seguro.')
    await state._loadThreadDetail(threadId)
    if (state.isDisposed) return
    state._update({
      _openingThread: false,
      _primarySection: 'chats',
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    state._showSecureTransientNotice('Chat seguro listo.')
    await state._loadThreads({ silent: true })
  } catch (error) {
    state._failAction(
      error,
      { _openingThread: false },
      { closesUnavailableThread: true, pauses: false, text: openingErrorText },
    )
  }
}

export async function _openPreferredFriendThreadIfNeeded(
  state: _SecureMessagesModuleState,
  options: { force?: boolean } = {},
): Promise<void> {
  const id = (state.inputs.preferredFriendId ?? '').trim()
  if (id === '') return
  // Both fields are checked because the id is selected before its detail arrives. A thread that is
  // still loading therefore counts as open and is not pushed aside by the preferred friend, unless
  // force is set.
  const noThreadOpen =
    state.values._selectedThreadDetail === null && (state.values._selectedThreadId?.trim() ?? '') === ''
  if (options.force || noThreadOpen) await state._openThreadWithFriend(id)
}

export async function _replaceLostSelectedThread(state: _SecureMessagesModuleState): Promise<void> {
  const detail = state.values._selectedThreadDetail
  if (state.values._replacingThread || !detail) return
  const counterpart = secureThreadCounterpartUserId(detail.members, state._currentUserId).trim()
  // An empty id, or the user's own, cannot be the other side of the chat, and the backend must not
  // be asked to open a thread with it.
  if (counterpart === '' || counterpart === state._currentUserId) {
    state._update({
      _moduleNotice: 'No se pudo identificar el contacto de este chat seguro.',
      _moduleNoticeIsError: true,
    })
    return
  }
  const confirmed = await state._deps.confirm({
    title: 'Iniciar nuevo chat seguro',
    message:
      'El hilo anterior quedará de solo lectura. Cada dispositivo podrá seguir viendo los mensajes que todavía pueda descifrar.',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Iniciar nuevo',
  })
  // The dialog can outlive the module, so disposal is checked along with the answer.
  if (!confirmed || state.isDisposed) return
  // Ends refreshes of the thread about to become read-only. Loading its replacement starts the
  // timer again through _restartSelectedThreadPolling.
  state._stopSelectedThreadPolling()
  state._update({
    _replacingThread: true,
    _moduleNotice: 'Preparando nuevo chat seguro...',
    _moduleNoticeIsError: false,
  })
  // replaceExisting gets this call past the _openingThread guard and makes the request carry the
  // old thread's id.
  await state._openThreadWithFriend(counterpart, { replaceExisting: true })
  // Request errors are caught inside the opening path, so the flag is lowered here after a failure
  // as well as after a success.
  if (!state.isDisposed) state._update({ _replacingThread: false })
}

export async function _syncExistingSelectedThread(state: _SecureMessagesModuleState): Promise<void> {
  const detail = state.values._selectedThreadDetail
  if (!detail) return
  // The text also serves as a marker. If it is still the notice when the load returns false, no
  // other message has taken its place and it can be removed; an error notice set by the load is
  // kept.
  const checking = 'Revisando sincronizacion del chat seguro...'
  state._update({ _moduleNotice: checking, _moduleNoticeIsError: false })
  // The archived flag is passed along because _loadThreadDetail would otherwise set it to false
  // while the reload runs.
  const applied = await state._loadThreadDetail(detail.thread.id, {
    archived: state.values._selectedThreadArchived,
  })
  if (state.isDisposed) return
  if (applied) {
    state._update({ _moduleNotice: null, _moduleNoticeIsError: false })
    state._showSecureTransientNotice('Chat sincronizado en este dispositivo.')
  } else if (state.values._moduleNotice === checking) {
    // Nothing was reloaded (another load ran, or a camera screen is open): no claim either way.
    state._update({ _moduleNotice: null })
  }
}

export async function _clearSelectedSignalThread(state: _SecureMessagesModuleState): Promise<void> {
  const id = state.values._selectedThreadDetail?.thread.id.trim() ?? ''
  // One clearing at a time, whichever thread it concerns.
  if (id === '' || state.values._clearingThreadId !== '') return
  const confirmed = await state._deps.confirm({
    title: 'Limpiar conversacion',
    message:
      'Se ocultaran los mensajes anteriores para ti. La conversacion podra continuar con mensajes nuevos.',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Limpiar',
    destructive: true,
  })
  if (!confirmed || state.isDisposed) return
  state._update({ _clearingThreadId: id, _moduleNotice: null, _moduleNoticeIsError: false })
  const failed = 'No se pudo limpiar la conversacion.'
  // On a null result the code below is skipped, so the list keeps its unread counts and the
  // conversation is not reported as cleared.
  const result = await state._settleRequest(() => state._deps.api.clearThread(id), {
    done: { _clearingThreadId: '' },
    pausedNote: 'La sesion se pauso. Verifica tu identidad para limpiar esta conversacion.',
    failed,
    refusal: (refused) => _secureMessagesError(refused, failed),
  })
  if (result === null) return
  // Built from the list as it is after the request, so changes made meanwhile are kept. With
  // unread counts 4 and 2, clearing the first thread gives 0 and 2.
  state._update({
    _threads: state.values._threads.map((thread) =>
      thread.id === id ? _threadWithUnreadCount(thread) : thread,
    ),
    _pendingReply: null,
    _clearingThreadId: '',
    _primarySection: 'chats',
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  state._notifyUnreadCountChanged()
  state._showSecureTransientNotice('Conversacion limpia.')
  // The update above leaves the old detail on screen; this reload is what replaces it with the
  // conversation as the backend now returns it.
  await state._loadThreadDetail(id)
  await state._loadThreads({ silent: true })
}

export async function _setSelectedSignalContactRestriction(
  state: _SecureMessagesModuleState,
  restricted: boolean,
): Promise<void> {
  const detail = state.values._selectedThreadDetail
  const nickname = _friendNickname(state._signalCounterpartFriend(detail))
  if (!detail || nickname === '') {
    if (!state.isDisposed && nickname === '') {
      state._update({
        _moduleNotice: 'No se pudo identificar el contacto para restringir.',
        _moduleNoticeIsError: true,
      })
    }
    return
  }
  // Only a repeat for the same nickname is turned away; a request about another contact may start
  // while one is pending.
  if (state.values._restrictingNickname === nickname || !state._requireActiveSession()) return
  state._update({ _restrictingNickname: nickname, _moduleNotice: null, _moduleNoticeIsError: false })
  const failed = 'No se pudo ajustar la restriccion.'
  const { authApi } = state._deps
  const result = await state._settleRequest(
    () => (restricted ? authApi.socialRestrict(nickname) : authApi.socialUnrestrict(nickname)),
    {
      done: { _restrictingNickname: '' },
      pausedNote: 'La sesion se pauso. Verifica tu identidad para ajustar esta restriccion.',
      failed,
      // Blank texts fall through to the next source. An error of spaces with "x" in the body's
      // error field shows "x", and with both blank the general sentence is shown.
      refusal: (refused) => refused.error?.trim() || readString(refused.body, 'error').trim() || failed,
    },
  )
  if (result === null) return
  // Copied rather than changed in place, because views notice a change by getting a new object.
  // Lifting a restriction stores false instead of removing the entry, so the override still
  // records the user's latest choice.
  const overrides = new Map(state.values._contactRestrictionOverrides)
  overrides.set(nickname, restricted)
  state._update({
    _contactRestrictionOverrides: overrides,
    _restrictingNickname: '',
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  state._showSecureTransientNotice(
    restricted ? 'Contacto restringido para mensajes.' : 'Restriccion del contacto desactivada.',
  )
}

// A refused opening shows the reply's own text through the engine's error mapping; a replacement
// refused for coming too soon shows the module's sentence instead of the backend's raw words.
function openingErrorText(error: unknown): string {
  if (error instanceof SecureSignalUnavailableException && error.result?.status === 429) {
    return _secureMessagesError(error.result, 'No se pudo abrir el chat seguro.')
  }
  // Also takes errors that carry no result, such as the missing thread id thrown above.
  return _normalizeCryptoError(error)
}
