/*
 * Prepares and publishes this phone's secure messaging device, then builds on the result to show
 * its fingerprint, vouch for a second phone, or replace an identity the engine has lost. Outcomes
 * land in shared state values: `_localSignalFingerprint` when publishing works,
 * `_lostSignalDeviceId` when the identity is gone, and the latter is what lets recovery start.
 * Prompts and requests can outlast the screen or the account, so the functions check disposal and
 * the user id again after waiting.
 */
import { readMapList, readString } from '../../core/json_read'
import { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { _ensureSignalApiOk } from './secure_module_errors'
import { _normalizeCryptoError } from './signal_v1/secure_crypto_error'
import type { SecureSignalDeviceBootstrap } from './signal_v1/secure_signal_device_bootstrap'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'
import { formatSecureDeviceDate, securePlatformLabel } from './signal_v1/secure_thread_labels'

// This device's bootstrap and identity: publishing it, its fingerprint, authorising another phone,
// recovering a lost identity.
// Each operation takes the module state first; other concerns are reached through the state.

const PREPARE_DEVICE_FAILED = 'No se pudo preparar este dispositivo para mensajeria segura.'

/**
 * The time is part of the label, so two calls at different minutes give different labels, for
 * example "Android actual · 16/12/2026 10:05".
 */
export function _defaultDeviceLabel(state: _SecureMessagesModuleState): string {
  return `${securePlatformLabel(state._detectPlatform())} actual · ${formatSecureDeviceDate(state._deps.now().toISOString())}`
}

/**
 * Returns true only when the device was published and its fingerprint stored. A false result
 * covers a call already running, an empty user id, a refusal, a paused session and an unavailable
 * engine, so callers must read the state values to tell them apart.
 */
export async function _ensureSignalV1DevicePublished(state: _SecureMessagesModuleState): Promise<boolean> {
  const userId = state._currentUserId
  if (state._publishingSignalDevice || userId === '') return false
  // Set before the first await, so a second call made meanwhile returns false instead of
  // publishing twice. The `finally` block releases it even when an error is rethrown.
  state._publishingSignalDevice = true
  try {
    const outcome = await state._deps.bootstrapper.prepareAndPublishDevice(
      state._defaultDeviceLabel(),
      state._detectPlatform(),
      userId,
    )
    // A 401 pauses the session here and is not recorded as a bootstrap failure. After disposal
    // nothing may be written to the state.
    if (state.isDisposed || state._handlePausedSessionResult(outcome.result)) return false
    if (outcome.ok) {
      state._update({
        _signalBootstrapFailed: false,
        _lostSignalDeviceId: null,
        _localSignalFingerprint: outcome.device.identityFingerprintText,
      })
      return true
    }
    state._update({ _signalBootstrapFailed: true })
    return false
  } catch (error) {
    // Only the engine's own unavailability becomes a state value; any other error goes on to the
    // caller.
    if (!(error instanceof SecureSignalUnavailableException)) throw error
    if (!state.isDisposed) {
      const lost = error.identityLostDeviceId
      // A lost identity and a plain failure exclude each other, so each branch resets the other's
      // value. The lost branch also empties the fingerprint, which stops
      // `_showLocalSignalFingerprint` from offering an identity this phone no longer has.
      state._update(
        lost
          ? { _lostSignalDeviceId: lost, _signalBootstrapFailed: false, _localSignalFingerprint: '' }
          : { _signalBootstrapFailed: true, _lostSignalDeviceId: null },
      )
    }
    return false
  } finally {
    state._publishingSignalDevice = false
  }
}

/** The module's first and repeated load: this device, then the thread list. */
export async function _loadBootstrapState(
  state: _SecureMessagesModuleState,
  options: { silent?: boolean } = {},
): Promise<void> {
  const silent = options.silent ?? false
  if (!state.isDisposed) {
    state._update(
      silent
        ? { _bootstrapStarted: true }
        : { _bootstrapStarted: true, _moduleNotice: null, _moduleNoticeIsError: false },
    )
  }
  // The returned boolean is ignored on purpose of flow: the thread list loads even when publishing
  // gave false, while a thrown error skips it.
  await state._ensureSignalV1DevicePublished()
  await state._loadThreads({ silent })
}

/**
 * Unlike `_ensureSignalV1DevicePublished`, this hands the device to its caller and throws on
 * failure. It neither takes the publishing flag nor touches `_signalBootstrapFailed`.
 */
export async function _prepareSignalDevice(
  state: _SecureMessagesModuleState,
): Promise<SecureSignalDeviceBootstrap> {
  try {
    const outcome = await state._deps.bootstrapper.prepareAndPublishDevice(
      state._defaultDeviceLabel(),
      state._detectPlatform(),
      state._currentUserId,
    )
    // A refused result throws here with the given message, so a device is returned only after an
    // accepted publication.
    _ensureSignalApiOk(outcome.result, PREPARE_DEVICE_FAILED)
    return outcome.device
  } catch (error) {
    if (
      error instanceof SecureSignalUnavailableException &&
      !state.isDisposed &&
      error.identityLostDeviceId
    ) {
      // Records the loss so that recovery can start, then the error is still rethrown for the
      // caller to display.
      state._update({ _lostSignalDeviceId: error.identityLostDeviceId, _localSignalFingerprint: '' })
    }
    throw error
  }
}

/** This phone's fingerprint, with its QR code, its code to copy, and the authorisation of another phone. */
export async function _showLocalSignalFingerprint(state: _SecureMessagesModuleState): Promise<void> {
  const fingerprint = state.values._localSignalFingerprint
  if (state.isDisposed || fingerprint === '') return
  const { prompts } = state._deps
  const choice = await prompts.localFingerprintAction(fingerprint)
  // Dismissal is tested first, so closing the dialog never raises the paused-session notice that
  // `_requireActiveSession` would show.
  if (choice === null || state.isDisposed || !state._requireActiveSession()) return
  // A new attempt clears the last one's error, so its own outcome (such as the transient
  // "Teléfono autorizado.") can show.
  state._update({ _moduleNotice: null, _moduleNoticeIsError: false })
  // Captured before the device is prepared: if the account changes during that wait, the device
  // belongs to someone else and the action is dropped silently.
  const userId = state._currentUserId
  try {
    const device = await state._prepareSignalDevice()
    if (state.isDisposed || device.userId !== userId) return
    if (choice === 'authorize') {
      // Awaited inside the `try`, so a refusal raised in there reaches the error notice below.
      await _authorizeOtherSignalPhone(state, device)
      return
    }
    // The QR code and the copied text carry the same pair, device id and public identity key,
    // which the other phone compares with the account's device list.
    const code = new SecureSignalDeviceAuthorizationCode(device.deviceId, device.identityPublicKey)
    if (choice === 'qr') {
      await prompts.showQr(code)
      return
    }
    await prompts.copyText(code.encode())
    if (!state.isDisposed) {
      state._showSecureTransientNotice(
        prompts.isEnglish() ? 'This phone’s code was copied.' : 'Código de este teléfono copiado.',
      )
    }
  } catch (error) {
    if (!state.isDisposed) state._showError(_normalizeCryptoError(error))
  }
}

/** Authorises another phone of this account from its code, typed or scanned; raises on a refusal. */
async function _authorizeOtherSignalPhone(
  state: _SecureMessagesModuleState,
  device: SecureSignalDeviceBootstrap,
): Promise<void> {
  const { prompts, api, channel } = state._deps
  const english = prompts.isEnglish()
  const text = (spanish: string, englishText: string) => (english ? englishText : spanish)
  // Evaluated anew at each call, because the account, the pause and the disposal can all change
  // while a prompt or request is open.
  const stillHere = () =>
    !state.isDisposed && device.userId === state._currentUserId && !state.values._sessionPaused
  const answer = await prompts.otherPhoneCode()
  if (!answer || state.isDisposed || !state._requireActiveSession()) return
  const code =
    answer.choice === 'scan'
      ? await prompts.scanQr()
      : SecureSignalDeviceAuthorizationCode.tryParse(answer.text)
  if (!stillHere()) return
  // A scan that yields no code ends quietly, whereas typed text that does not parse falls through
  // to the error below.
  if (answer.choice === 'scan' && !code) return
  // This phone's own code is refused too, since the authorization must name a different device.
  if (!code || code.deviceId === device.deviceId) {
    throw new SecureSignalUnavailableException(
      text(
        'Usa el código de otro teléfono de tu cuenta.',
        'Use the code from another phone on your account.',
      ),
    )
  }
  const listed = await api.listOwnDevices()
  _ensureSignalApiOk(
    listed,
    text('No se pudieron consultar tus dispositivos.', 'Could not load your devices.'),
  )
  if (state.isDisposed || device.userId !== state._currentUserId) return
  // Both the id and the key must match one listed device. A code with a listed id but another key
  // finds nothing and is refused before anything is authorized.
  const match = readMapList(listed.body, 'items').find(
    (item) =>
      readString(item, 'device_id') === code.deviceId &&
      readString(item, 'identity_key_public') === code.identityPublicKey,
  )
  if (!match) {
    throw new SecureSignalUnavailableException(
      text(
        'El código no coincide con un dispositivo activo de tu cuenta.',
        'The code does not match an active device on your account.',
      ),
    )
  }
  const label = readString(match, 'device_label').trim() || text('este dispositivo', 'state device')
  // The confirmation is awaited before `stillHere()` runs, so the check covers changes made while
  // the dialog was open.
  if (!(await prompts.confirmAuthorization(label)) || !stillHere()) return
  // The channel first produces the authorization, which the API call then publishes. The check
  // between them keeps it from being sent after an account change or a pause.
  const authorization = await channel.authorizeDevice(
    device.userId,
    device.deviceId,
    code.deviceId,
    code.identityPublicKey,
  )
  if (!stillHere()) return
  const published = await api.authorizeDevice(code.deviceId, authorization)
  _ensureSignalApiOk(
    published,
    text('No se pudo publicar la autorización.', 'Could not publish the authorization.'),
  )
  if (!state.isDisposed && device.userId === state._currentUserId) {
    state._showSecureTransientNotice(text('Teléfono autorizado.', 'Phone authorized.'))
  }
}

/**
 * Gives this phone a new identity in place of the lost one, with the account's password. The
 * password lives only in this call: it goes into the one request and is never kept or logged.
 */
export async function _recoverSignalIdentity(state: _SecureMessagesModuleState): Promise<void> {
  // Remembered so the value can be compared after the password prompt. If the loss was resolved or
  // now names another device, the typed password is dropped unused.
  const lost = state.values._lostSignalDeviceId
  if (!lost || state.values._recoveringSignalIdentity || state.values._sessionPaused) return
  let password = await state._deps.prompts.recoveryPassword()
  if (state.isDisposed || !password || state.values._lostSignalDeviceId !== lost) return
  const userId = state._currentUserId
  const { channel, api } = state._deps
  state._update({ _recoveringSignalIdentity: true })
  try {
    const device = await channel.prepareRecovery(userId, lost, state._defaultDeviceLabel(), 'android')
    if (state.isDisposed || state._currentUserId !== userId) return
    // The server must accept the new device before the channel completes the recovery: a refusal
    // throws below and `completeRecovery` is not reached.
    const result = await api.recoverDevice(device.toDeviceJson(), device.deviceId, password, lost)
    password = null
    _ensureSignalApiOk(result, 'No se pudo restablecer la identidad segura.')
    // No disposal check stands before this step, because once the server has accepted the new
    // identity the local side has to be completed even if the screen has closed.
    await channel.completeRecovery(userId, device.deviceId)
    if (state.isDisposed || state._currentUserId !== userId) return
    state._update({
      _lostSignalDeviceId: null,
      _signalBootstrapFailed: false,
      _localSignalFingerprint: device.identityFingerprintText,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    await state._loadThreads()
    if (state.isDisposed) return
    // Read after the thread list has loaded, so the conversation selected at that moment is the
    // one reloaded.
    const selected = state.values._selectedThreadId?.trim() ?? ''
    if (selected !== '') await state._loadThreadDetail(selected)
    if (state.isDisposed) return
    // Cleared before the fingerprint dialog, which waits for the user; otherwise the module would
    // count as recovering until the dialog closed.
    state._update({ _recoveringSignalIdentity: false })
    await state._showLocalSignalFingerprint()
  } catch (error) {
    if (!state.isDisposed) state._showError(_normalizeCryptoError(error))
  } finally {
    // Covers the paths that leave before the request returns or when it throws.
    password = null
    if (!state.isDisposed) state._update({ _recoveringSignalIdentity: false })
  }
}
