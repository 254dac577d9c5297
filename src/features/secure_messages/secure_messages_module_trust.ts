/*
 * Reloads the open conversation's trust states and records a contact's device as verified. A
 * confirmation is tied to the fingerprint held by the record it starts from: the user compares it
 * or scans a QR code, and the current state must still hold the same one before the channel is
 * told. The state read back from the channel then replaces that record in _signalTrustStates.
 * Scanning from the conversation finds the record by device id and joins the same path with the
 * code in hand. _trustingSignalDeviceId lets one confirmation write at a time.
 */
import { debugLog } from '../../ui/debug_log'
import type { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { _SignalTrustState, loadSignalTrustStatesForDetail } from './secure_trust_states'

// The open conversation's identity trust: reloading it and confirming a contact's device.
// Each operation takes the module state first; other concerns are reached through the state.

/** Reloads the open conversation's trust states; an empty answer or any error keeps the shown ones. */
export async function _refreshSelectedSignalTrust(state: _SecureMessagesModuleState): Promise<void> {
  const detail = state.values._selectedThreadDetail
  const deviceId = state.values._signalDeviceId.trim()
  if (!detail || deviceId === '' || state.values._sessionPaused) return
  try {
    const { api, channel } = state._deps
    const states = await loadSignalTrustStatesForDetail(detail, deviceId, state._currentUserId, {
      api,
      channel,
    })
    // The answer belongs to the thread and local device it was asked for. If either changed during
    // the request, it is dropped.
    if (
      state.isDisposed ||
      state.values._selectedThreadId !== detail.thread.id ||
      state.values._signalDeviceId.trim() !== deviceId ||
      states.size === 0
    ) {
      return
    }
    state._update({ _signalTrustStates: states })
  } catch (error) {
    debugLog('secure_messages.trust_refresh', { error: error instanceof Error ? error.name : 'error' })
  }
}

/** Confirms one contact device's identity, by comparing fingerprints or by its scanned QR code. */
export async function _markSignalIdentityTrusted(
  state: _SecureMessagesModuleState,
  record: _SignalTrustState,
  options: { scannedCode?: SecureSignalDeviceAuthorizationCode } = {},
): Promise<void> {
  const threadId = state.values._selectedThreadId
  const fingerprint = record.fingerprint.trim()
  if (
    state.isDisposed ||
    state.values._trustingSignalDeviceId !== '' ||
    fingerprint === '' ||
    record.deviceId === ''
  ) {
    return
  }
  const { prompts, channel } = state._deps
  // A code that was already scanned skips the prompt, and null means the user backed out.
  const choice = options.scannedCode ? 'scan' : await prompts.confirmContactFingerprint()
  if (choice === null || state.isDisposed) return
  if (choice === 'scan') {
    const code = options.scannedCode ?? (await prompts.scanQr())
    if (!code) return
    // The code has to match both the device id and the fingerprint, so a code from another device
    // of the same contact is refused.
    if (!(await code.matchesFingerprint(record.deviceId, fingerprint))) {
      state._showSecureTransientNotice('El QR no coincide con la huella del contacto.')
      return
    }
  }
  // The prompts may stay open for a long time, so everything is checked again against the current
  // state. If the record held "aa" when the dialog opened and the state now holds "bb", nothing is
  // confirmed, because the user compared the old value.
  const stored = state.values._signalTrustStates.get(record.recordKey)
  if (
    state.isDisposed ||
    state.values._selectedThreadId !== threadId ||
    state.values._sessionPaused ||
    state.values._trustingSignalDeviceId !== '' ||
    state.values._signalDeviceId !== record.localDeviceId ||
    stored?.fingerprint.trim() !== fingerprint
  ) {
    return
  }
  state._update({
    _trustingSignalDeviceId: record.deviceId,
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  try {
    // Passes the fingerprint the user checked, together with the local device on whose behalf it
    // was confirmed.
    await channel.markIdentityTrusted(
      record.userId,
      record.deviceId,
      fingerprint,
      record.localDeviceId,
      record.advertisedIdentity,
    )
    // The new state is read back from the channel instead of being assumed from the call having
    // succeeded.
    const updated = _SignalTrustState.fromJson(
      await channel.getTrustState(record.userId, record.deviceId, record.localDeviceId),
      record.advertisedIdentity,
    )
    if (state.isDisposed) return
    // Copied from the current map after the awaits, so trust states refreshed in the meantime are
    // not overwritten by older ones.
    const states = new Map(state.values._signalTrustStates)
    states.set(record.recordKey, updated)
    state._update({
      _trustingSignalDeviceId: '',
      _signalTrustStates: states,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    state._showSecureTransientNotice('Identidad cifrada verificada en este dispositivo.')
  } catch (error) {
    state._failAction(
      error,
      { _trustingSignalDeviceId: '' },
      { closesUnavailableThread: true, pauses: false },
    )
  }
}

/** Scans a contact's QR code from the open conversation and confirms the device it names. */
export async function _scanSelectedContactFingerprint(state: _SecureMessagesModuleState): Promise<void> {
  if (!state.values._selectedThreadDetail || !state._requireActiveSession()) return
  const threadId = state.values._selectedThreadId
  const code = await state._deps.prompts.scanQr()
  // The scanner can stay open while the user changes thread or the session pauses, so both are
  // checked again before the code is used.
  if (
    !code ||
    state.isDisposed ||
    state.values._selectedThreadId !== threadId ||
    !state._requireActiveSession()
  ) {
    return
  }
  // This only picks the record by device id; the fingerprint itself is compared in
  // _markSignalIdentityTrusted. Records without a fingerprint are passed over, since there would
  // be nothing to compare.
  const record = [...state.values._signalTrustStates.values()].find(
    (trust) => trust.deviceId === code.deviceId && trust.fingerprint.trim() !== '',
  )
  if (!record) {
    state._showSecureTransientNotice('El QR no corresponde a un dispositivo de este contacto.')
    return
  }
  await state._markSignalIdentityTrusted(record, { scannedCode: code })
}
