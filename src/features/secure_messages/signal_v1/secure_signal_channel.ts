/*
 * Turns typed calls into named engine requests with snake_case arguments, and the replies back
 * into typed results. Every operation goes through _invokeMap, which translates platform errors
 * into SecureSignalUnavailableException and a reply that is not an object into an empty map. The
 * methods above it therefore only have to decide what a missing field means: mostly an empty
 * value, but an error where empty would be a false answer.
 */
import { asText, isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import { MissingPluginError, PlatformError } from '../../../platform/method_channel'
import type { EngineMethodInvoker } from '../../../platform/secure_engine/engine_channel'
import { secureEngineHost } from '../../../platform/secure_engine_host'
import { SecureSignalDeviceBootstrap } from './secure_signal_device_bootstrap'
import { SecureSignalUnavailableException } from './secure_signal_unavailable_exception'
import type { SecureSignalIncomingCiphertext, SecureSignalRecipientDevice } from './secure_thread_records'
import { signalMap, signalText } from './signal_json'

export interface SecureSignalThreadContext {
  threadId: string
  otherUserId: string
  metadata: JsonMap
}

/** One recipient device's ciphertext of an encryption; its JSON form is what the send route carries. */
export class SecureSignalOutgoingCiphertext {
  constructor(
    readonly userId: string,
    readonly deviceId: string,
    readonly cipherMessageType: string,
    readonly ciphertext: string,
    readonly metadata: JsonMap,
  ) {}

  static fromJson(json: JsonMap): SecureSignalOutgoingCiphertext {
    // "message_type" wins and "ciphertext_type" is the fallback: a blank first and "prekey" second
    // give "prekey". toJson then writes the chosen type under "message_type" alone.
    const type = signalText(json, 'message_type')
    return new SecureSignalOutgoingCiphertext(
      signalText(json, 'user_id'),
      signalText(json, 'device_id'),
      type !== '' ? type : signalText(json, 'ciphertext_type'),
      signalText(json, 'ciphertext'),
      signalMap(json, 'metadata'),
    )
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      device_id: this.deviceId,
      message_type: this.cipherMessageType,
      ciphertext: this.ciphertext,
      metadata: this.metadata,
    }
  }
}

/**
 * Each field may be left out; getTrustState then sends null or an empty list, so the engine still
 * receives every key.
 */
export interface SecureSignalTrustQuery {
  recoveredFromId?: string | null
  recoveredAncestorIds?: readonly string[]
  advertisedIdentity?: string | null
  deviceAuthorizations?: readonly unknown[]
}

/**
 * The one client of the end-to-end engine: one request per operation over the
 * "com.vexo.vexo_app/secure_signal_v1" contract. Keeps no state between calls.
 */
export class SecureSignalChannel {
  /**
   * A function instead of an instance, so creating the shared channel at module load does not look
   * up the engine host; the lookup happens on each call.
   */
  private readonly invoker: () => EngineMethodInvoker

  constructor(invoker: () => EngineMethodInvoker = () => secureEngineHost().signal) {
    this.invoker = invoker
  }

  async prepareDevice(
    userId: string,
    deviceLabel: string,
    platform: string,
  ): Promise<SecureSignalDeviceBootstrap> {
    const reply = await this._invokeMap('signalPrepareDevice', {
      user_id: userId,
      device_label: deviceLabel,
      platform,
    })
    return SecureSignalDeviceBootstrap.fromJson(reply)
  }

  async replenishOneTimePreKeys(localDeviceId: string): Promise<SecureSignalDeviceBootstrap> {
    return SecureSignalDeviceBootstrap.fromJson(
      await this._invokeMap('signalReplenishOneTimePreKeys', { local_device_id: localDeviceId }),
    )
  }

  /**
   * Answers in the same shape as prepareDevice, but the request also names the device being
   * replaced. It is a separate engine step from completeRecovery.
   */
  async prepareRecovery(
    userId: string,
    replacesDeviceId: string,
    deviceLabel: string,
    platform: string,
  ): Promise<SecureSignalDeviceBootstrap> {
    const reply = await this._invokeMap('signalPrepareRecovery', {
      user_id: userId,
      replaces_device_id: replacesDeviceId,
      device_label: deviceLabel,
      platform,
    })
    return SecureSignalDeviceBootstrap.fromJson(reply)
  }

  async completeRecovery(userId: string, deviceId: string): Promise<void> {
    // The reply is ignored; success means only that the engine did not reject.
    await this._invokeMap('signalCompleteRecovery', { user_id: userId, device_id: deviceId })
  }

  async encryptMessage(
    plainText: string,
    recipients: readonly SecureSignalRecipientDevice[],
    senderDeviceId: string,
    context: SecureSignalThreadContext,
  ): Promise<SecureSignalOutgoingCiphertext[]> {
    const reply = await this._invokeMap('signalEncryptMessage', {
      thread_id: context.threadId,
      counterpart_user_id: context.otherUserId,
      sender_device_id: senderDeviceId,
      plain_text: plainText,
      recipients: recipients.map((recipient) => recipient.toEngineJson()),
      metadata: context.metadata,
    })
    const items = readValue(reply, 'items')
    // Entries that are not objects are dropped, so the list can be shorter than the recipients,
    // and a reply without "items" gives an empty list. fromJson can be passed unbound because it
    // names its class instead of using `this`.
    return Array.isArray(items) ? items.filter(isJsonObject).map(SecureSignalOutgoingCiphertext.fromJson) : []
  }

  async decryptMessage(incoming: SecureSignalIncomingCiphertext, localDeviceId: string): Promise<string> {
    // local_device_id follows the spread, so the argument wins over any key of that name in the
    // message's own JSON.
    const reply = await this._invokeMap('signalDecryptMessage', {
      ...incoming.toEngineJson(),
      local_device_id: localDeviceId,
    })
    // A reply without text reads as an empty string; a decryption the engine rejects is thrown by
    // _invokeMap instead.
    return asText(readValue(reply, 'plain_text')) ?? ''
  }

  async devicesWithoutSession(
    senderDeviceId: string,
    recipients: readonly SecureSignalRecipientDevice[],
  ): Promise<string[]> {
    const reply = await this._invokeMap('signalDevicesWithoutSession', {
      sender_device_id: senderDeviceId,
      recipients: recipients.map((recipient) => ({
        user_id: recipient.userId,
        device_id: recipient.deviceId,
        identity_key_public: recipient.identityPublicKey,
        metadata: recipient.metadata,
      })),
    })
    const ids = readValue(reply, 'device_ids')
    // Returning an empty list here would tell the caller that every recipient already has a
    // session, so a reply without the list is raised as unavailable.
    if (!Array.isArray(ids)) throw new SecureSignalUnavailableException('signal_v1 no esta disponible.')
    // Entries that yield no text are dropped, so callers get only non-empty ids.
    return ids.map((id) => asText(id) ?? '').filter((id) => id !== '')
  }

  getTrustState(userId: string, deviceId: string, localDeviceId: string, query: SecureSignalTrustQuery = {}) {
    return this._invokeMap('signalGetTrustState', {
      user_id: userId,
      device_id: deviceId,
      local_device_id: localDeviceId,
      recovery_of_device_id: query.recoveredFromId ?? null,
      recovery_ancestor_device_ids: query.recoveredAncestorIds ?? [],
      identity_key_public: query.advertisedIdentity ?? null,
      device_authorizations: query.deviceAuthorizations ?? [],
    })
  }

  /** `advertisedIdentity`: the identity the backend lists, for a device this phone never met. */
  async markIdentityTrusted(
    userId: string,
    deviceId: string,
    fingerprint: string,
    localDeviceId: string,
    advertisedIdentity = '',
  ) {
    // A blank identity leaves the key out instead of sending an empty one. The trim is only for
    // the test: a non-blank value is sent exactly as given.
    await this._invokeMap('signalMarkIdentityTrusted', {
      user_id: userId,
      device_id: deviceId,
      fingerprint,
      local_device_id: localDeviceId,
      ...(advertisedIdentity.trim() !== '' ? { identity_key_public: advertisedIdentity } : {}),
    })
  }

  /**
   * Author and target are both plain strings, so the types cannot catch a swap of the two devices.
   */
  authorizeDevice(userId: string, authorDeviceId: string, targetDeviceId: string, targetIdentityKey: string) {
    return this._invokeMap('signalAuthorizeDevice', {
      user_id: userId,
      author_device_id: authorDeviceId,
      target_device_id: targetDeviceId,
      target_identity_key_public: targetIdentityKey,
    })
  }

  /**
   * Rejects with SecureSignalUnavailableException for the two platform error kinds and otherwise
   * resolves to an object, never null, so callers can read fields without a check.
   */
  async _invokeMap(method: string, args: JsonMap): Promise<JsonMap> {
    let reply: unknown
    try {
      // The invoker is resolved inside the try, so a platform error raised while finding the host
      // is translated like one from the call itself.
      reply = await this.invoker().invokeMethod(method, args)
    } catch (error) {
      if (error instanceof MissingPluginError) {
        throw new SecureSignalUnavailableException(
          `signal_v1 no esta disponible en este dispositivo: ${error.message}`,
        )
      }
      if (error instanceof PlatformError) {
        const message = error.message.trim()
        // Only this code turns the error's details into a lost device id: details "dev-1" give
        // "dev-1" here, and null under any other code. Callers rely on that to tell a lost
        // identity from a passing failure.
        const lost = error.code === 'signal_identity_lost' ? (asText(error.details) ?? null) : null
        throw new SecureSignalUnavailableException(
          message !== '' ? message : 'signal_v1 no esta disponible.',
          {
            identityLostDeviceId: lost,
          },
        )
      }
      // Other errors keep their type and message for the caller.
      throw error
    }
    if (reply === null || reply === undefined) return {}
    // Copies the top level, so a caller that adds or changes keys does not alter the reply object;
    // nested values are still shared.
    return isJsonObject(reply) ? { ...reply } : {}
  }
}

/** The one channel instance every caller uses. */
export const secureSignalChannel = new SecureSignalChannel()
