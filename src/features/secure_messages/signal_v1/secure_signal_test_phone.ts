// Test support only: one phone of the secure messages, speaking to the local backend through the
// real client pieces (REST client, engine channel, bookkeeping store, bootstrapper), with the
// send and read steps the module's messenger and thread reader take.
import type { AuthApi } from '../../../core/auth_api'
import { type JsonMap, readMap, readMapList, readString } from '../../../core/json_read'
import { createMemorySecureEngineHost, type SecureEngineHost } from '../../../platform/secure_engine_host'
import { SECURE_CLIENT_SOURCE, SecureSignalMessenger } from '../secure_signal_messenger'
import { _normalizeCryptoError } from './secure_crypto_error'
import { SignalV1CryptoProvider } from './secure_messages_crypto_provider'
import { SecureSignalApi } from './secure_signal_api'
import { SecureSignalBootstrapper } from './secure_signal_bootstrapper'
import { SecureSignalChannel } from './secure_signal_channel'
import { acceptedDeviceEntry, SecureSignalLocalStore } from './secure_signal_local_store'
import { SecureSignalIncomingCiphertext, SecureSignalRecipientDevice } from './secure_thread_records'

const TEST_PHONE_LABEL = 'Android actual · prueba'

/**
 * A readable message has text and a null error, a failed one the reverse. Both are null for the
 * user's own message when this phone has no cached copy of it.
 */
export interface ReadMessage {
  id: string
  authorUserId: string
  text: string | null
  error: string | null
}

/**
 * Call bootstrap before anything that sends or reads, since the other methods pass on the device
 * id it fills in. One instance is one device: two phones of one user are two instances with the
 * same userId and separate hosts.
 */
export class SecureTestPhone {
  readonly api: SecureSignalApi
  readonly channel: SecureSignalChannel
  readonly localStore: SecureSignalLocalStore
  readonly bootstrapper: SecureSignalBootstrapper
  readonly messenger: SecureSignalMessenger
  /**
   * Blank until bootstrap copies them from the published device. While deviceId is blank no
   * plaintext key can be formed, so the cache is skipped without an error.
   */
  deviceId = ''
  fingerprint = ''
  identityKey = ''

  /**
   * The default host is created anew for each phone, which keeps their keys and caches apart.
   * Passing an existing host builds a phone over that host's storage.
   */
  constructor(
    readonly userId: string,
    authApi: AuthApi,
    readonly host: SecureEngineHost = createMemorySecureEngineHost(),
  ) {
    this.api = new SecureSignalApi(() => authApi)
    this.channel = new SecureSignalChannel(() => host.signal)
    this.localStore = new SecureSignalLocalStore(() => host.localStorage)
    // Bootstrapper and messenger share one channel and one local store, so a send works with the
    // device and accepted entries that this phone recorded.
    this.bootstrapper = new SecureSignalBootstrapper(
      this.api,
      new SignalV1CryptoProvider(this.channel),
      this.localStore,
    )
    this.messenger = new SecureSignalMessenger(
      this.api,
      this.bootstrapper,
      new SignalV1CryptoProvider(this.channel),
      this.channel,
      undefined,
      this.localStore,
    )
  }

  /** The user's "Enviar igualmente" for these devices of a contact, as they show now. */
  async acceptDevices(otherUserId: string, devices: readonly { deviceId: string; fingerprint: string }[]) {
    // Each entry ties the id to the fingerprint, trimmed and in lower case: d1 with 'AB12' is
    // stored as d1:ab12. A device that later shows another fingerprint gives a different entry.
    await this.localStore.acceptDevices(
      this.userId,
      otherUserId,
      devices.map((device) => acceptedDeviceEntry(device.deviceId, device.fingerprint)),
    )
  }

  /**
   * Throws on a refused publish, so a test stops at its setup instead of failing later with blank
   * ids.
   */
  async bootstrap() {
    const outcome = await this.bootstrapper.prepareAndPublishDevice(TEST_PHONE_LABEL, 'android', this.userId)
    if (!outcome.ok) throw new Error(`bootstrap ${outcome.result.status} ${outcome.result.error}`)
    this.deviceId = outcome.device.deviceId
    this.fingerprint = outcome.device.identityFingerprintText
    this.identityKey = outcome.device.identityPublicKey
    return outcome
  }

  async openThread(otherUserId: string): Promise<string> {
    const result = await this.api.createThread({
      participant_user_id: otherUserId,
      created_by_device_id: this.deviceId,
      replace_existing: false,
      metadata: { source: SECURE_CLIENT_SOURCE, secure_protocol: 'signal_v1' },
    })
    // Both checks are needed: a successful reply without a thread id is as useless to the caller
    // as a failed one.
    const id = readString(readMap(result.body, 'thread'), 'id')
    if (!result.isSuccess || id === '') throw new Error(`thread ${result.status} ${result.error}`)
    return id
  }

  /**
   * Without reserveFor this asks for no one-time prekeys to be consumed, so tests can inspect
   * trust without using any up. Naming devices turns consumption on and limits the request to
   * them.
   */
  async bundlesOf(otherUserId: string, options: { reserveFor?: readonly string[] } = {}) {
    const targets = options.reserveFor ?? []
    const result = await this.api.listUserBundles(otherUserId, this.deviceId, {
      consumeOneTimePreKeys: targets.length > 0,
      targetDeviceIds: targets,
    })
    if (!result.isSuccess) throw new Error(`bundles ${result.status}`)
    return readMapList(result.body, 'items').map(SecureSignalRecipientDevice.fromBundleJson)
  }

  /** The module's send path; this phone keeps its own copy of what it sent, like the module. */
  async sendText(
    threadId: string,
    otherUserId: string,
    plainText: string,
    options: { metadata?: JsonMap } = {},
  ): Promise<string> {
    const sent = await this.messenger.sendText(
      this.userId,
      TEST_PHONE_LABEL,
      plainText,
      'android',
      otherUserId,
      threadId,
      options.metadata ? { metadata: options.metadata } : {},
    )
    // A blank id would also make the cache write below do nothing, and the sent text would then be
    // lost to this phone.
    if (sent.messageId === '') throw new Error('send without message id')
    // Set before caching because the key contains the device id, and readMessage looks the text up
    // under the same one. The sender's own messages are not decrypted, so this copy is the one
    // source of their text here.
    this.deviceId = sent.authorDeviceId
    await this.localStore.writeCachedPlaintext(this.deviceId, sent.messageId, plainText, this.userId)
    return sent.messageId
  }

  async threadMessages(threadId: string): Promise<JsonMap[]> {
    const result = await this.api.getThreadDetail(threadId)
    if (!result.isSuccess) throw new Error(`detail ${result.status}`)
    return readMapList(result.body, 'messages')
  }

  /** The read path: cached plaintext first, else decrypt this device's copy, cache it, send a receipt. */
  async readThread(threadId: string, options: { order?: 'reply' | 'reverse' } = {}): Promise<ReadMessage[]> {
    // Order changes the sequence of decryption, not of the result: messages b1, b2 read in
    // 'reverse' are decrypted as b2, b1 and still returned as b1, b2. The list is copied first
    // because reverse works in place.
    const messages = await this.threadMessages(threadId)
    const ordered = options.order === 'reverse' ? [...messages].reverse() : messages
    const read: ReadMessage[] = []
    // Awaited one at a time, so the engine meets the messages in exactly the chosen order.
    for (const message of ordered) read.push(await this.readMessage(message))
    return options.order === 'reverse' ? read.reverse() : read
  }

  async readMessage(message: JsonMap): Promise<ReadMessage> {
    const id = readString(message, 'id')
    const authorUserId = readString(message, 'sender_user_id')
    // Asked before the engine, which refuses to decrypt the same message twice. The test is
    // against null, so a cached empty text still counts as found.
    const cached = await this.localStore.readCachedPlaintext(this.deviceId, id, this.userId)
    if (cached !== null) return { id, authorUserId, text: cached, error: null }
    if (authorUserId === this.userId) return { id, authorUserId, text: null, error: null }
    // The text is cached before the receipt goes out, so a throw from the receipt leaves it
    // readable next time. Errors become a field of the result, which lets readThread carry on with
    // the messages after a bad one.
    try {
      const text = await this.decrypt(message)
      await this.localStore.writeCachedPlaintext(this.deviceId, id, text, this.userId)
      await this.api.sendReceipt(id, this.deviceId)
      return { id, authorUserId, text, error: null }
    } catch (error) {
      return { id, authorUserId, text: null, error: _normalizeCryptoError(error) }
    }
  }

  /** Decrypts without the cache (a replay goes straight to the engine). */
  decrypt(message: JsonMap): Promise<string> {
    // Rejects on failure and stores nothing, so a later readThread of the same message would go to
    // the engine again.
    return this.channel.decryptMessage(
      SecureSignalIncomingCiphertext.fromMessageJson(message, this.deviceId),
      this.deviceId,
    )
  }

  /**
   * Judges the identity in the given bundle, so fetch a new one to notice a changed key. Metadata
   * is loosely typed JSON: a recovery id that is not text becomes null, and authorisations that
   * are not a list become an empty one.
   */
  trustOf(device: SecureSignalRecipientDevice) {
    const metadata = device.metadata
    return this.channel.getTrustState(device.userId, device.deviceId, this.deviceId, {
      recoveredFromId:
        typeof metadata.recovery_of_device_id === 'string' ? metadata.recovery_of_device_id : null,
      advertisedIdentity: device.identityPublicKey,
      deviceAuthorizations: Array.isArray(metadata.device_authorizations)
        ? metadata.device_authorizations
        : [],
    })
  }
}
