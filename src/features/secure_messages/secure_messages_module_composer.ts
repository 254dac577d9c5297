/*
 * Sends the open secure conversation's outgoing messages and deals with how each send ends.
 * Senders turn their content into a plaintext string, resolve the counterpart and hand `_runSend`
 * a closure around `_sendPlaintext`; `_runSend` owns the busy flag, the cached copy and the
 * reloads. If the messenger throws for unverified devices, the closure can be parked in
 * `_heldSend` next to a notice, and accepting or verifying those devices replays it through
 * `sendHeld`. Code that resumes after an await looks at disposal, and often at the selected thread
 * or notice, again before touching the state.
 */
import type { JsonMap } from '../../core/json_read'
import { _friendNickname } from './secure_friend_helpers'
import type { SecureSpecialOption, VexoMoodEmoji } from './secure_message_catalogues'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import {
  type RunSendOptions,
  SEND_ENDED,
  SEND_PROGRESS_RESET,
  type SecureUnverifiedDevicesNotice,
  unverifiedDevicesNoticeText,
} from './secure_messages_module_values'
import {
  _encodeSignalContactCardPayload,
  _encodeSignalCustomEmojiPayload,
  _encodeSignalReactionPayload,
  _encodeSignalSpecialMessagePayload,
  _payloadNickname,
  _tryDecodeSignalContactCardPayload,
  type SignalContactCardPayload,
  SPECIAL_MESSAGE_MAX_CHARS,
} from './secure_payload_kinds'
import { type SecureSignalSendResult, SecureUnverifiedDevicesError } from './secure_signal_messenger'
import type { _SignalTrustState } from './secure_trust_states'
import { _normalizeCryptoError } from './signal_v1/secure_crypto_error'
import { acceptedDeviceEntry } from './signal_v1/secure_signal_local_store'
import { secureThreadCounterpartUserId } from './signal_v1/secure_thread_labels'
import type { SecureThreadDetail, SecureThreadMessageRecord } from './signal_v1/secure_thread_records'

// Sending: texts, reactions, cards, Vexo emoji, the special composer, and the unverified devices' notice.
// Each operation takes the module state first; other concerns are reached through the state.

/** How often a contact card the home hands over waits for a running send to end. */
export const SHARED_CONTACT_RETRY_MS = 280

/** The composer's send button. */
export async function _sendSelectedTextMessage(state: _SecureMessagesModuleState): Promise<void> {
  // The busy flag and session are checked here because `_sendSelectedSignalTextMessage` does not
  // check them itself; a caller that goes there directly must do so first.
  if (state.values._sendingSecureMessage || !state._requireActiveSession()) return
  const detail = state.values._selectedThreadDetail
  if (!detail) {
    state._showError('Abre un chat seguro valido antes de enviar mensajes.')
    return
  }
  await state._sendSelectedSignalTextMessage(detail)
}

export async function _sendSelectedSignalTextMessage(
  state: _SecureMessagesModuleState,
  detail: SecureThreadDetail,
): Promise<void> {
  // Trimmed once here, so the length check, the payload and the cached copy all work on the same
  // text, and a composer holding only spaces counts as empty.
  const text = state._composerController.text.trim()
  if (text === '') {
    state._showError('Escribe un mensaje antes de enviarlo.')
    return
  }
  const { _specialComposerEnabled: special, _specialFont: font, _specialTone: tone } = state.values
  // `length` counts UTF-16 units, so an emoji outside the basic plane uses up two. The 80 in the
  // notice is literal text and does not follow the constant; change them together.
  if (special && text.length > SPECIAL_MESSAGE_MAX_CHARS) {
    state._showError('El mensaje especial debe tener 80 caracteres o menos.')
    return
  }
  const plaintext = special ? _encodeSignalSpecialMessagePayload(font, text, tone) : text
  const counterpart = state._sendCounterpart(detail)
  // `_sendCounterpart` has already shown its error, so a null needs no further notice.
  if (counterpart === null) return
  const replyId = state.values._pendingReply?.messageId.trim() ?? ''
  const metadata: JsonMap = special
    ? { message_kind: 'special_message', special_font: font.id, special_tone: tone.id }
    : {}
  // The key is left out when nothing is being replied to. The metadata is built now and captured
  // by the closure, so a held message still goes out with the reply chosen here even if the
  // pending reply is cleared meanwhile.
  if (replyId !== '') metadata.reply_to_message_id = replyId
  // The plaintext is passed twice on purpose: the closure sends it, while `_runSend` needs it
  // separately for this device's cached copy.
  await state._runSend(
    special ? 'Enviando mensaje especial...' : 'Enviando mensaje cifrado...',
    plaintext,
    () => state._sendPlaintext(plaintext, counterpart, detail.thread.id, metadata),
    {
      // Runs only once the backend has accepted the message, so a failed or held send leaves the
      // text, the reply and special mode in place. It also runs before the reload, so a reload
      // that fails cannot leave sent text in the composer.
      afterAccepted: () => {
        state._composerController.clear()
        state._update({
          _pendingReply: null,
          _specialComposerEnabled: false,
          _sendProgressLabel: 'Actualizando chat...',
        })
      },
    },
  )
}

export function _setPendingSignalReply(
  state: _SecureMessagesModuleState,
  options: { message: SecureThreadMessageRecord; preview: string },
): void {
  // A blank id is ignored because the send treats an empty reply id as no reply at all.
  const id = options.message.id.trim()
  if (id === '') return
  const preview = options.preview.trim()
  // There is one reply slot, so picking another message replaces the earlier choice.
  state._update({
    _pendingReply: {
      messageId: id,
      authorUserId: options.message.authorUserId,
      preview: preview !== '' ? preview : 'Mensaje cifrado',
    },
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
}

export function _clearPendingSignalReply(state: _SecureMessagesModuleState): void {
  if (state.values._pendingReply) state._update({ _pendingReply: null })
}

/**
 * A like, or its removal, is itself a sent message: the payload carries "set" or "remove" with the
 * target's id. Its metadata stays empty, so no `message_kind` marks it there, unlike cards and
 * emoji.
 */
export async function _setSelectedSignalMessageLike(
  state: _SecureMessagesModuleState,
  message: SecureThreadMessageRecord,
  liked: boolean,
): Promise<void> {
  if (state.values._sendingSecureMessage || !state._requireActiveSession()) return
  const detail = state.values._selectedThreadDetail
  if (!detail || message.id.trim() === '') {
    state._showError('No se pudo actualizar la reaccion del mensaje.')
    return
  }
  const counterpart = state._sendCounterpart(detail)
  if (counterpart === null) return
  const plaintext = _encodeSignalReactionPayload(liked ? 'set' : 'remove', message.id)
  await state._runSend(liked ? 'Enviando me gusta...' : 'Quitando me gusta...', plaintext, () =>
    state._sendPlaintext(plaintext, counterpart, detail.thread.id, {}),
  )
}

/** Hides a message on this device only; it stays on the backend and the other devices. */
export async function _deleteSelectedSignalMessageLocally(
  state: _SecureMessagesModuleState,
  message: SecureThreadMessageRecord,
): Promise<void> {
  const id = message.id.trim()
  const detail = state.values._selectedThreadDetail
  if (!detail || id === '') return
  const threadId = detail.thread.id
  const userId = state._currentUserId
  try {
    // The deletion mark is written before the cached plaintext is removed, so stopping between the
    // two leaves a marked message, not an unmarked one that has lost its cached text.
    await state._deps.localStore.markMessageLocallyDeleted(id, threadId, userId)
    const deviceId = state.values._signalDeviceId.trim()
    // Cached plaintexts are addressed by device as well as by message and user, so without a
    // device id there is no entry to name.
    if (deviceId !== '') await state._deps.localStore.deleteCachedPlaintext(deviceId, id, userId)
    // Another thread may have been opened during the awaits. The stored deletion stands, but the
    // maps below belong to the selected thread and must not be changed for a different one.
    if (state.isDisposed || state.values._selectedThreadId !== threadId) return
    const plaintexts = new Map(state.values._selectedPlaintexts)
    plaintexts.delete(id)
    state._update({
      _selectedPlaintexts: plaintexts,
      _locallyDeletedMessageIds: new Set([...state.values._locallyDeletedMessageIds, id]),
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    state._showSecureTransientNotice('Mensaje borrado.')
  } catch {
    if (!state.isDisposed) state._showError('No se pudo borrar el mensaje en este dispositivo.')
  }
}

export async function _sendSignalContactCardMessage(
  state: _SecureMessagesModuleState,
  detail: SecureThreadDetail,
  contact: JsonMap,
  options: { isProfile?: boolean } = {},
): Promise<boolean> {
  const isProfile = options.isProfile ?? false
  if (state.values._sendingSecureMessage || !state._requireActiveSession()) return false
  const plaintext = _encodeSignalContactCardPayload(contact, isProfile)
  // The encoded card is decoded again as a check, so a contact the decoder rejects is never sent.
  // The metadata below is taken from the decoded card, which keeps it in line with the payload.
  const card = _tryDecodeSignalContactCardPayload(plaintext)
  if (!card) {
    state._showError(
      isProfile
        ? 'No se pudo preparar el perfil para compartir.'
        : 'No se pudo preparar el contacto para compartir.',
    )
    return false
  }
  const counterpart = state._sendCounterpart(detail)
  if (counterpart === null) return false
  const metadata: JsonMap = { message_kind: isProfile ? 'profile_card' : 'contact_card' }
  if (card.nickname !== '') metadata.shared_contact_nickname = card.nickname
  if (card.userId !== '') metadata.shared_contact_user_id = card.userId
  // True only when the backend accepted the card; a held send also gives false.
  // `_handlePendingSharedContactIfNeeded` relies on this result.
  return state._runSend(
    isProfile ? 'Compartiendo perfil...' : 'Compartiendo contacto...',
    plaintext,
    () => state._sendPlaintext(plaintext, counterpart, detail.thread.id, metadata),
    { successNotice: isProfile ? 'Perfil compartido.' : 'Contacto compartido.' },
  )
}

/** The profile the user picked in the share picker. */
export async function _shareSelectedProfile(
  state: _SecureMessagesModuleState,
  profile: JsonMap,
): Promise<void> {
  const detail = state.values._selectedThreadDetail
  if (!detail || state.values._sendingSecureMessage) return
  await state._sendSignalContactCardMessage(detail, profile, { isProfile: true })
}

export async function _sendSignalCustomEmojiMessage(
  state: _SecureMessagesModuleState,
  detail: SecureThreadDetail,
  emoji: VexoMoodEmoji,
): Promise<void> {
  if (state.values._sendingSecureMessage || !state._requireActiveSession()) return
  const counterpart = state._sendCounterpart(detail)
  if (counterpart === null) return
  const plaintext = _encodeSignalCustomEmojiPayload(emoji)
  // No `afterAccepted` is given, so text being typed and a pending reply survive sending an emoji.
  await state._runSend(
    'Enviando emoji Vexo...',
    plaintext,
    () =>
      state._sendPlaintext(plaintext, counterpart, detail.thread.id, {
        message_kind: 'custom_emoji',
        emoji_id: emoji.id,
      }),
    { successNotice: 'Emoji Vexo enviado.' },
  )
}

/** Special mode; it cannot start while a send runs, so a special message never travels with other material. */
export function _setSpecialComposerEnabled(state: _SecureMessagesModuleState, enabled: boolean): void {
  // Only switching on is refused; switching off goes through even during a send.
  if (enabled && state.values._sendingSecureMessage) return
  state._update({ _specialComposerEnabled: enabled, _moduleNotice: null, _moduleNoticeIsError: false })
}

/** The option menus of the special composer. */
export function _setSpecialOptions(
  state: _SecureMessagesModuleState,
  options: { font?: SecureSpecialOption; tone?: SecureSpecialOption },
): void {
  // An option that was not given is left out of the update, so changing the font keeps the current
  // tone and the reverse.
  state._update({
    ...(options.font ? { _specialFont: options.font } : {}),
    ...(options.tone ? { _specialTone: options.tone } : {}),
  })
}

/** The "Agregar" of a received contact card: a friend request to its nickname. */
export async function _requestSharedContact(
  state: _SecureMessagesModuleState,
  card: SignalContactCardPayload,
): Promise<void> {
  const nickname = _payloadNickname(card.nickname)
  // A second tap on the same card is dropped while its request runs, because the nickname is still
  // stored as the one being requested. A different nickname passes.
  if (nickname === '' || nickname === state.values._requestingContactNickname) return
  if (!state._requireActiveSession()) return
  state._update({ _requestingContactNickname: nickname, _moduleNotice: null, _moduleNoticeIsError: false })
  const failed = 'No se pudo enviar la solicitud de contacto.'
  const result = await state._settleRequest(() => state._deps.authApi.socialCreateFriendRequest(nickname), {
    done: { _requestingContactNickname: '' },
    pausedNote: 'La sesion se pauso. Verifica tu identidad para agregar este contacto.',
    failed,
    // `||` also covers a blank reason: an error of two spaces trims to '' and the general text is
    // shown.
    refusal: (refused) => refused.error?.trim() || failed,
  })
  if (result === null) return
  state._update({ _requestingContactNickname: '', _moduleNotice: null, _moduleNoticeIsError: false })
  state._showSecureTransientNotice('Solicitud de contacto enviada.')
}

/**
 * The contact card the home asks to send, taken once per sequence number. It opens the friend's
 * current thread without replacing it (a replacement would archive the conversation without
 * asking), and says so when the card could not be sent.
 */
export async function _handlePendingSharedContactIfNeeded(state: _SecureMessagesModuleState): Promise<void> {
  const sequence = state.inputs.pendingSharedContactSequence
  if (sequence <= 0 || sequence === state._handledSharedContactSequence || state.isDisposed) return
  const contact = state.inputs.pendingSharedContact
  const recipient = state.inputs.pendingSharedContactRecipientId.trim()
  if (!contact || recipient === '') {
    // A request without a card or recipient can never be sent, so the home is told at once that it
    // is done with.
    state.inputs.onPendingSharedContactHandled(sequence)
    return
  }
  // The sequence is not yet recorded as handled, so the retry gets past the check above. It reads
  // the inputs afresh and so takes whatever request is pending by then.
  if (state.values._sendingSecureMessage) {
    state._timers.timeout(SHARED_CONTACT_RETRY_MS, () => {
      if (!state.isDisposed)
        void state._runStep('shared contact', () => state._handlePendingSharedContactIfNeeded())
    })
    return
  }
  // Recorded before the first await, so another call arriving while the thread opens stops at the
  // sequence check and the card is not sent twice.
  state._handledSharedContactSequence = sequence
  await state._openThreadWithFriend(recipient)
  if (state.isDisposed) return
  const detail = state.values._selectedThreadDetail
  // Opening can fail and leave another conversation selected. Comparing its counterpart with the
  // recipient keeps the card from going to the wrong person.
  const sent =
    detail !== null &&
    secureThreadCounterpartUserId(detail.members, state._currentUserId) === recipient &&
    (await state._sendSignalContactCardMessage(detail, contact))
  // An error notice already on screen is kept, since it may give a more exact reason than this
  // general one.
  if (!sent && !state.isDisposed && !state.values._moduleNoticeIsError) {
    state._showError('No se pudo compartir el contacto en este chat seguro.')
  }
  state.inputs.onPendingSharedContactHandled(sequence)
}

/** The open detail's counterpart, or null (with its notice) when the thread has none to send to. */
export function _sendCounterpart(
  state: _SecureMessagesModuleState,
  detail: SecureThreadDetail,
): string | null {
  const userId = state._currentUserId
  const counterpart = secureThreadCounterpartUserId(detail.members, userId).trim()
  // The user's own id counts as no counterpart, just like an empty one, so a message is never
  // addressed to its sender.
  if (counterpart !== '' && counterpart !== userId) return counterpart
  state._showError('Este chat seguro no tiene destinatario valido.')
  return null
}

export function _sendPlaintext(
  state: _SecureMessagesModuleState,
  plaintext: string,
  counterpart: string,
  threadId: string,
  metadata: JsonMap,
  clientMessageId: string | null = null,
) {
  // User, device label and platform are read when the closure runs, so a replayed send picks them
  // up again; plaintext, counterpart, thread and metadata stay as they were first prepared.
  return state._deps.messenger.sendText(
    state._currentUserId,
    state._defaultDeviceLabel(),
    plaintext,
    state._detectPlatform(),
    counterpart,
    threadId,
    { metadata, clientMessageId },
  )
}

/**
 * The outcome every send shares: the progress line, then this device's copy of the plaintext and
 * the reloads. Once the backend has accepted the message, a failing copy or reload is no send
 * failure: the composer is cleared and no error shows, so nobody sends the text twice.
 * True when the backend accepted the message.
 */
export async function _runSend(
  state: _SecureMessagesModuleState,
  progressLabel: string,
  plaintext: string,
  send: () => Promise<SecureSignalSendResult>,
  options: RunSendOptions = {},
): Promise<boolean> {
  // Set before the first await, so a second tap already finds the busy flag up.
  state._update({
    _sendingSecureMessage: true,
    _sendProgressLabel: progressLabel,
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  let sent: SecureSignalSendResult
  try {
    sent = await send()
  } catch (error) {
    if (error instanceof SecureUnverifiedDevicesError && !state.isDisposed) {
      const shown = showUnverifiedDevices(state, error.devices, true)
      // The send is held only if its notice could be shown. With another conversation open there
      // would be no button to release it, so nothing is kept and the error text appears instead.
      state._heldSend = shown ? { progressLabel, plaintext, send, options } : null
      state._update({
        _sendingSecureMessage: false,
        ...SEND_PROGRESS_RESET,
        ...(shown ? {} : { _moduleNotice: error.message, _moduleNoticeIsError: true }),
      })
      return false
    }
    state._failAction(error, SEND_ENDED, { closesUnavailableThread: true })
    return false
  }
  const userId = state._currentUserId
  // The copy is written before the thread is reloaded and in a step of its own, apart from the
  // reloads. Without a message id there is no key to store it under.
  await state._runStep('cache sent', async () => {
    if (sent.messageId !== '') {
      await state._deps.localStore.writeCachedPlaintext(
        sent.authorDeviceId,
        sent.messageId,
        plaintext,
        userId,
      )
    }
  })
  // Disposal does not change the outcome: the backend has the message, so the answer is still
  // true.
  if (state.isDisposed) return true
  options.afterAccepted?.()
  // The thread named by the send result wins; if it is blank, the selected one is used. A result
  // of ' ' with 't1' selected reloads 't1'.
  const threadId = sent.threadId.trim() || (state.values._selectedThreadId ?? '')
  await state._runStep('reload sent', async () => {
    await state._loadThreadDetail(threadId)
    await state._loadThreads({ silent: true })
  })
  if (state.isDisposed) return true
  // The busy flag stays up through the reloads, so the senders that check it cannot start before
  // they end.
  state._update({
    _sendingSecureMessage: false,
    ...SEND_PROGRESS_RESET,
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  // This message has already gone out, so the notice is marked as not held and accepting the
  // devices will not send it again.
  if (sent.unverifiedNewDevices.length > 0) showUnverifiedDevices(state, sent.unverifiedNewDevices, false)
  if (options.successNotice) state._showSecureTransientNotice(options.successNotice)
  return true
}

// The notice for the open conversation; the devices join the trust states so "Verificar" can
// confirm them.
// False when the open conversation is not with the devices' owner (another one was opened
// meanwhile).
function showUnverifiedDevices(
  state: _SecureMessagesModuleState,
  devices: readonly _SignalTrustState[],
  isHeld: boolean,
): boolean {
  const detail = state.values._selectedThreadDetail
  if (!detail || devices.length === 0) return false
  const counterpartUserId = secureThreadCounterpartUserId(detail.members, state._currentUserId)
  // One device of another user is enough to refuse the whole notice, since accepting it records
  // all its devices under this one counterpart.
  if (devices.some((device) => device.userId !== counterpartUserId)) return false
  // Works on a copy of the map; a device already listed under the same record key is replaced by
  // the newer entry.
  const states = new Map(state.values._signalTrustStates)
  for (const device of devices) states.set(device.recordKey, device)
  state._update({
    _signalTrustStates: states,
    _unverifiedDevicesNotice: {
      threadId: detail.thread.id,
      counterpartUserId,
      text: unverifiedDevicesNoticeText(
        _friendNickname(state._signalCounterpartFriend(detail)),
        devices.length,
      ),
      devices,
      isHeld,
    },
  })
  return true
}

/**
 * "Enviar igualmente": the devices the notice names are accepted for this contact (as the
 * fingerprints they show) and a message held for them goes out.
 */
export async function _sendDespiteUnverifiedDevices(state: _SecureMessagesModuleState): Promise<void> {
  const notice = state.values._unverifiedDevicesNotice
  if (!notice || state.values._sendingSecureMessage || !state._requireActiveSession()) return
  try {
    // Acceptance must be stored before the resend. If storing fails, the notice and the held
    // message both stay, so the user can try again.
    await state._deps.localStore.acceptDevices(
      state._currentUserId,
      notice.counterpartUserId,
      notice.devices.map((device) => acceptedDeviceEntry(device.deviceId, device.fingerprint)),
    )
  } catch (error) {
    if (!state.isDisposed) state._showError(_normalizeCryptoError(error))
    return
  }
  // Compared by reference: if a newer notice took this one's place during the await, that one must
  // not be cleared or answered by this tap.
  if (state.isDisposed || state.values._unverifiedDevicesNotice !== notice) return
  // Cleared before the resend, because the resend may raise a new notice that clearing afterwards
  // would wipe out.
  state._update({ _unverifiedDevicesNotice: null })
  await sendHeld(state, notice)
}

/** "Verificar": the fingerprint check of the first device the notice names; once none is left, a held message goes out. */
export async function _verifyUnverifiedDevice(state: _SecureMessagesModuleState): Promise<void> {
  const notice = state.values._unverifiedDevicesNotice
  // Devices that cannot be confirmed are skipped; if none can be, the tap does nothing.
  const device = notice?.devices.find((candidate) => candidate.canConfirm)
  if (!notice || !device || !state._requireActiveSession()) return
  await state._markSignalIdentityTrusted(device)
  if (state.isDisposed || state.values._unverifiedDevicesNotice !== notice) return
  const states = state.values._signalTrustStates
  // Read from the state after the check, not from the notice's older entries; a device missing
  // from the map counts as untrusted.
  const left = notice.devices.filter((candidate) => !states.get(candidate.recordKey)?.isTrusted)
  // Nothing became trusted, so the notice stays as it is.
  if (left.length === notice.devices.length) return
  // With two devices named and one verified, one is left: the notice is redrawn for it and the
  // message stays held. Verifying that one leaves none, and the message goes out.
  if (left.length > 0) {
    showUnverifiedDevices(state, left, notice.isHeld)
    return
  }
  state._update({ _unverifiedDevicesNotice: null })
  await sendHeld(state, notice)
}

async function sendHeld(
  state: _SecureMessagesModuleState,
  notice: SecureUnverifiedDevicesNotice,
): Promise<void> {
  const held = state._heldSend
  // Emptied before the checks and the resend: a held message is used at most once, is dropped if
  // its thread is no longer selected, and `_runSend` can park it again without this line erasing
  // it.
  state._heldSend = null
  if (!held || !notice.isHeld || state.values._selectedThreadId !== notice.threadId) return
  await state._runSend(held.progressLabel, held.plaintext, held.send, held.options)
}
