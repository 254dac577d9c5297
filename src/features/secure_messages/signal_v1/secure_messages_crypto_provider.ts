/*
 * Puts the engine operations for preparing a device, refilling its prekeys and encrypting text
 * behind an interface, and implements it by forwarding to a SecureSignalChannel. Results and
 * rejections come back just as the channel gives them, and the channel reference is the only state
 * held.
 */
import {
  type SecureSignalChannel,
  type SecureSignalOutgoingCiphertext,
  type SecureSignalThreadContext,
  secureSignalChannel,
} from './secure_signal_channel'
import type { SecureSignalDeviceBootstrap } from './secure_signal_device_bootstrap'
import type { SecureSignalRecipientDevice } from './secure_thread_records'

export interface SecureMessagesCryptoProvider {
  prepareDevice(
    deviceLabelText: string,
    platform: string,
    userId: string,
  ): Promise<SecureSignalDeviceBootstrap>
  replenishOneTimePreKeys(localDeviceId: string): Promise<SecureSignalDeviceBootstrap>
  encryptTextMessage(
    plainText: string,
    recipients: readonly SecureSignalRecipientDevice[],
    authorDeviceId: string,
    context: SecureSignalThreadContext,
  ): Promise<SecureSignalOutgoingCiphertext[]>
}

export class SignalV1CryptoProvider implements SecureMessagesCryptoProvider {
  readonly channel: SecureSignalChannel

  constructor(channel: SecureSignalChannel = secureSignalChannel) {
    this.channel = channel
  }

  /**
   * The argument order changes here: callers give label, platform, user, while the channel takes
   * user, label, platform. All three are strings, so a swap would still compile.
   */
  prepareDevice(deviceLabelText: string, platform: string, userId: string) {
    return this.channel.prepareDevice(userId, deviceLabelText, platform)
  }

  replenishOneTimePreKeys(localDeviceId: string) {
    return this.channel.replenishOneTimePreKeys(localDeviceId)
  }

  encryptTextMessage(
    plainText: string,
    recipients: readonly SecureSignalRecipientDevice[],
    authorDeviceId: string,
    context: SecureSignalThreadContext,
  ) {
    return this.channel.encryptMessage(plainText, recipients, authorDeviceId, context)
  }
}
