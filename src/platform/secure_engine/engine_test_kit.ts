// Test support only: engine devices that talk without a backend, bundles built the way the
// backend hands them out.
import { LocalEngineChannel } from './engine_channel'
import { type EncryptedEngineStore, type MemoryEngineStore, memoryEncryptedEngineStore } from './engine_store'
import type { SecureEngineOptions } from './secure_engine'

/** What the engine answers for a prepared device, as far as the tests read it. */
export interface BootstrapReply {
  device_id: string
  registration_id: number
  identity_key_public: string
  identity_fingerprint: string
  signed_prekey: Record<string, unknown>
  one_time_prekeys: Record<string, unknown>[]
  metadata: Record<string, unknown>
}

/** One recipient's ciphertext of an encryption. */
export interface CipherItem {
  user_id: string
  device_id: string
  message_type: string
  ciphertext: string
  metadata: Record<string, unknown>
}

export interface TestDevice {
  userId: string
  deviceId: string
  channel: LocalEngineChannel
  backend: MemoryEngineStore
  /** The sealed store over `backend`, for a restarted engine. */
  store: EncryptedEngineStore
  options: SecureEngineOptions
  bootstrap: BootstrapReply
  /** One-time prekeys not yet handed out, as the backend would hold them. */
  freshOneTimePreKeys: Record<string, unknown>[]
}

export async function testDevice(userId: string, options: SecureEngineOptions = {}): Promise<TestDevice> {
  const { store, backend } = memoryEncryptedEngineStore()
  const channel = new LocalEngineChannel(store, options)
  const bootstrap = (await channel.invokeMethod<BootstrapReply>('signalPrepareDevice', {
    user_id: userId,
    device_label: 'Prueba',
    platform: 'android',
  })) as BootstrapReply
  return {
    userId,
    deviceId: bootstrap.device_id,
    channel,
    backend,
    store,
    options,
    bootstrap,
    freshOneTimePreKeys: [...bootstrap.one_time_prekeys],
  }
}

/** The same device in a second tab: another engine over the same store. */
export function testTab(device: TestDevice): TestDevice {
  return { ...device, channel: new LocalEngineChannel(device.store, device.options) }
}

/** The recipient map of one device; reserves a one-time prekey unless told not to. */
export function recipientOf(device: TestDevice, options: { reserve?: boolean; withKyber?: boolean } = {}) {
  const signed = { ...device.bootstrap.signed_prekey }
  if (options.withKyber === false) delete signed.kyber_prekey
  return {
    user_id: device.userId,
    device_id: device.deviceId,
    registration_id: device.bootstrap.registration_id,
    identity_key_public: device.bootstrap.identity_key_public,
    signed_prekey: signed,
    one_time_prekey: options.reserve === false ? null : (device.freshOneTimePreKeys.shift() ?? null),
    trust_state: 'unverified',
    metadata: {},
  }
}

export async function encryptFor(
  from: TestDevice,
  recipients: readonly Record<string, unknown>[],
  plainText: string,
): Promise<CipherItem[]> {
  const reply = await from.channel.invokeMethod<{ items: CipherItem[] }>('signalEncryptMessage', {
    thread_id: 't1',
    counterpart_user_id: String(recipients[0]?.user_id ?? ''),
    sender_device_id: from.deviceId,
    plain_text: plainText,
    recipients,
    metadata: {},
  })
  return reply?.items ?? []
}

export async function decryptAt(
  to: TestDevice,
  from: TestDevice,
  item: Partial<CipherItem>,
  messageId = 'm',
) {
  const reply = await to.channel.invokeMethod<{ plain_text: string }>('signalDecryptMessage', {
    message_id: messageId,
    sender_user_id: from.userId,
    sender_device_id: from.deviceId,
    message_type: item.message_type,
    ciphertext: item.ciphertext,
    metadata: item.metadata ?? {},
    local_device_id: to.deviceId,
  })
  return reply?.plain_text ?? ''
}
