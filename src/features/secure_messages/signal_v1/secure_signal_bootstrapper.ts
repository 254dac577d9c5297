/*
 * Prepares this device in the engine, sends its record to the backend, refills one-time prekeys
 * when few are left, and writes a local marker last. The steps run in sequence because each
 * depends on the one before. A refused reply comes back inside the outcome, while an engine error
 * rejects the promise, so callers must handle both.
 */
import type { ApiResult } from '../../../core/api_result'
import { asText, readMap, readValue } from '../../../core/json_read'
import { type SecureMessagesCryptoProvider, SignalV1CryptoProvider } from './secure_messages_crypto_provider'
import { type SecureSignalApi, secureSignalApi } from './secure_signal_api'
import type { SecureSignalDeviceBootstrap } from './secure_signal_device_bootstrap'
import { type SecureSignalLocalStore, secureSignalLocalStore } from './secure_signal_local_store'

// Below this many one-time prekeys on the backend, a fresh batch is published.
export const ONE_TIME_PREKEY_REFILL_BELOW = 10

export class SecureSignalBootstrapResult {
  constructor(
    readonly device: SecureSignalDeviceBootstrap,
    readonly result: ApiResult,
  ) {}

  get ok(): boolean {
    return this.result.isSuccess
  }
}

/** Prepares this device in the engine, publishes it, and tops up its one-time prekeys. */
export class SecureSignalBootstrapper {
  constructor(
    readonly api: SecureSignalApi = secureSignalApi,
    readonly provider: SecureMessagesCryptoProvider = new SignalV1CryptoProvider(),
    readonly localStore: SecureSignalLocalStore = secureSignalLocalStore,
  ) {}

  async prepareAndPublishDevice(deviceLabel: string, platform: string, userId: string) {
    let device = await this.provider.prepareDevice(deviceLabel, platform, userId)
    let result = await this.api.upsertDevice(device.deviceId, device.toDeviceJson())
    const available = availableOneTimePreKeys(result)
    // A null count means the backend gave no usable number, and then nothing is refilled.
    if (result.isSuccess && available !== null && available < ONE_TIME_PREKEY_REFILL_BELOW) {
      const replenished = await this.provider.replenishOneTimePreKeys(device.deviceId)
      const published = await this.api.publishPreKeys(replenished.toPreKeysJson())
      // On refusal the first device is kept and the refusal replaces the upsert's success, so ok
      // turns false and the marker below is skipped.
      if (published.isSuccess) device = replenished
      else result = published
    }
    if (result.isSuccess) await this.localStore.writeBootstrapMarker(device.deviceId, userId)
    return new SecureSignalBootstrapResult(device, result)
  }
}

function availableOneTimePreKeys(result: ApiResult): number | null {
  const text =
    asText(readValue(readMap(result.body, 'device'), 'available_one_time_prekey_count'))?.trim() ?? ''
  // Takes a whole number in text form, so "9" gives 9; "muchas" or a missing field gives null,
  // kept apart from a real 0, which does trigger a refill.
  return /^[+-]?\d+$/.test(text) ? Number(text) : null
}
