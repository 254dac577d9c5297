import { asText, type JsonMap, readMap, readMapList, readValue } from '../../core/json_read'
import { newSecureUuidV4 } from '../../core/secure_uuid'
import { _ensureSignalApiOk } from './secure_module_errors'
import { type _SignalTrustState, signalDeviceTrustState } from './secure_trust_states'
import {
  type SecureMessagesCryptoProvider,
  SignalV1CryptoProvider,
} from './signal_v1/secure_messages_crypto_provider'
import { type SecureSignalApi, secureSignalApi } from './signal_v1/secure_signal_api'
import { SecureSignalBootstrapper } from './signal_v1/secure_signal_bootstrapper'
import { type SecureSignalChannel, secureSignalChannel } from './signal_v1/secure_signal_channel'
import {
  acceptedDeviceEntry,
  type SecureSignalLocalStore,
  secureSignalLocalStore,
} from './signal_v1/secure_signal_local_store'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'
import { SecureSignalRecipientDevice } from './signal_v1/secure_thread_records'

/** The client tag every secure thread and message this app creates carries under "source". */
export const SECURE_CLIENT_SOURCE = 'vexo_app'

export interface SecureSignalSendResult {
  readonly threadId: string
  /** The backend's id of the new message, trimmed; empty when the reply names none. */
  readonly messageId: string
  /** This device's id as published. */
  readonly authorDeviceId: string
  /**
   * The contact's devices this send reached for the first time without their being verified or
   * accepted (a contact with no verified device): the conversation tells the user about them.
   */
  readonly unverifiedNewDevices: readonly _SignalTrustState[]
}

/**
 * A send held back: the contact has a verified device and also devices neither verified nor
 * accepted by the user, so nothing went out. Sending again after accepting them (or verifying
 * them) sends the message.
 */
export class SecureUnverifiedDevicesError extends Error {
  override readonly name = 'SecureUnverifiedDevicesError'
  constructor(readonly devices: readonly _SignalTrustState[]) {
    super('El contacto tiene un dispositivo nuevo sin verificar.')
  }
}

export interface SecureSendTextOptions {
  readonly clientMessageId?: string | null
  readonly metadata?: JsonMap
}

/**
 * The one way a secure message leaves this device: publish the device, list the counterpart's
 * devices, reserve prekeys only for devices the engine has no session with, encrypt once per
 * device and post every ciphertext in one request. Every kind of message is a plaintext of this.
 *
 * Once the user verified one of the contact's devices, a message goes only to verified devices
 * and those the user accepted: a device the server adds reads nothing until then, and the send is
 * held (`SecureUnverifiedDevicesError`). A contact with no verified device gets every listed
 * device, and a device met for the first time is named in the result.
 */
export class SecureSignalMessenger {
  constructor(
    readonly api: SecureSignalApi = secureSignalApi,
    readonly bootstrapper: SecureSignalBootstrapper = new SecureSignalBootstrapper(),
    readonly provider: SecureMessagesCryptoProvider = new SignalV1CryptoProvider(),
    readonly channel: SecureSignalChannel = secureSignalChannel,
    readonly now: () => Date = () => new Date(),
    readonly localStore: SecureSignalLocalStore = secureSignalLocalStore,
  ) {}

  async sendText(
    userId: string,
    deviceLabel: string,
    plaintext: string,
    platform: string,
    counterpartUserId: string,
    threadId: string,
    options: SecureSendTextOptions = {},
  ): Promise<SecureSignalSendResult> {
    const givenId = options.clientMessageId?.trim() ?? ''
    const clientMessageId = givenId !== '' ? givenId : newSecureUuidV4()

    const bootstrap = await this.bootstrapper.prepareAndPublishDevice(deviceLabel, platform, userId)
    _ensureSignalApiOk(bootstrap.result, 'No se pudo publicar este dispositivo Signal.')
    const senderDeviceId = bootstrap.device.deviceId

    // Only the counterpart's devices receive the message; the sender's other devices do not.
    const listed = await this.api.listUserBundles(counterpartUserId, senderDeviceId, {
      consumeOneTimePreKeys: false,
    })
    _ensureSignalApiOk(listed, 'No se pudieron obtener bundles Signal.')
    const devices = bundleDevices(listed.body)
    if (devices.length === 0) {
      throw new SecureSignalUnavailableException('El destinatario no tiene dispositivos Signal disponibles.')
    }

    const withoutSession = new Set(await this.channel.devicesWithoutSession(senderDeviceId, devices))
    const { targets, unverifiedNewDevices } = await this.#targetsOf(
      devices,
      withoutSession,
      senderDeviceId,
      userId,
      counterpartUserId,
    )
    const toReserve = targets.filter((device) => withoutSession.has(device.deviceId))
    const reserved = new Map<string, SecureSignalRecipientDevice>()
    if (toReserve.length > 0) {
      const fresh = await this.api.listUserBundles(counterpartUserId, senderDeviceId, {
        consumeOneTimePreKeys: true,
        targetDeviceIds: toReserve.map((device) => device.deviceId),
      })
      _ensureSignalApiOk(fresh, 'No se pudieron reservar las preclaves Signal.')
      for (const device of bundleDevices(fresh.body)) reserved.set(device.deviceId, device)
    }
    const recipients = targets.map((device) => reserved.get(device.deviceId) ?? device)

    const ciphertexts = await this.provider.encryptTextMessage(plaintext, recipients, senderDeviceId, {
      threadId,
      otherUserId: counterpartUserId,
      metadata: { source: SECURE_CLIENT_SOURCE },
    })
    if (ciphertexts.length === 0)
      throw new SecureSignalUnavailableException('No se pudo cifrar el mensaje Signal.')

    const sent = await this.api.sendMessage({
      thread_id: threadId,
      sender_device_id: senderDeviceId,
      client_message_id: clientMessageId,
      message_type: 'text',
      recipient_ciphertexts: ciphertexts.map((item) => item.toJson()),
      metadata: { source: SECURE_CLIENT_SOURCE, ...(options.metadata ?? {}) },
      client_created_at: this.now().toISOString(),
    })
    _ensureSignalApiOk(sent, 'No se pudo enviar el mensaje Signal.')
    const messageId = asText(readValue(readMap(sent.body, 'message'), 'id'))?.trim() ?? ''
    return { threadId, messageId, authorDeviceId: senderDeviceId, unverifiedNewDevices }
  }

  // The devices this send goes to, by the trust rule above.
  async #targetsOf(
    devices: readonly SecureSignalRecipientDevice[],
    withoutSession: ReadonlySet<string>,
    senderDeviceId: string,
    userId: string,
    counterpartUserId: string,
  ): Promise<{ targets: SecureSignalRecipientDevice[]; unverifiedNewDevices: _SignalTrustState[] }> {
    const states = new Map<string, _SignalTrustState>()
    for (const device of devices) {
      states.set(device.deviceId, await signalDeviceTrustState(device, senderDeviceId, this.channel))
    }
    const accepted = await this.localStore.readAcceptedDevices(userId, counterpartUserId)
    const stateOf = (device: SecureSignalRecipientDevice) => states.get(device.deviceId)
    const isAllowed = (device: SecureSignalRecipientDevice) => {
      const state = stateOf(device)
      return (
        state !== undefined &&
        (state.isTrusted || accepted.has(acceptedDeviceEntry(device.deviceId, state.fingerprint)))
      )
    }
    if (devices.some((device) => stateOf(device)?.isTrusted)) {
      // A device whose identity changed is refused by the engine itself, with its own text.
      const held = devices.filter((device) => !isAllowed(device) && !stateOf(device)?.isChanged)
      if (held.length > 0) {
        throw new SecureUnverifiedDevicesError(held.flatMap((device) => stateOf(device) ?? []))
      }
      return { targets: [...devices], unverifiedNewDevices: [] }
    }
    // The contact's first devices are no news; one that appears beside them is.
    const isFirstContact = devices.every((device) => withoutSession.has(device.deviceId))
    const fresh = isFirstContact
      ? []
      : devices.filter((device) => withoutSession.has(device.deviceId) && !isAllowed(device))
    return { targets: [...devices], unverifiedNewDevices: fresh.flatMap((device) => stateOf(device) ?? []) }
  }
}

// The bundle reply's devices with an id, in the reply's order.
function bundleDevices(body: JsonMap): SecureSignalRecipientDevice[] {
  return readMapList(body, 'items')
    .map(SecureSignalRecipientDevice.fromBundleJson)
    .filter((device) => device.deviceId.trim() !== '')
}
