import { isJsonObject, type JsonMap, readMapList } from '../../core/json_read'
import type { SecureSignalApi } from './signal_v1/secure_signal_api'
import type { SecureSignalChannel } from './signal_v1/secure_signal_channel'
import { secureThreadCounterpartUserId } from './signal_v1/secure_thread_labels'
import { SecureSignalRecipientDevice, type SecureThreadDetail } from './signal_v1/secure_thread_records'
import { signalText } from './signal_v1/signal_json'

/** One contact device's identity trust, as the engine reports it against this phone. */
export class _SignalTrustState {
  constructor(
    readonly userId: string,
    readonly deviceId: string,
    readonly localDeviceId: string,
    readonly trustStatus: string,
    readonly fingerprint: string,
    readonly metadata: JsonMap,
    /** The identity the backend lists for the device; confirming it can pin a device never met. */
    readonly advertisedIdentity = '',
  ) {}

  static fromJson(json: JsonMap, advertisedIdentity = ''): _SignalTrustState {
    return new _SignalTrustState(
      signalText(json, 'user_id'),
      signalText(json, 'device_id'),
      signalText(json, 'local_device_id'),
      signalText(json, 'trust_state', 'unknown'),
      signalText(json, 'fingerprint'),
      isJsonObject(json.metadata) ? { ...json.metadata } : {},
      advertisedIdentity,
    )
  }

  get isTrusted(): boolean {
    return this.trustStatus === 'trusted'
  }

  get recordKey(): string {
    return signalTrustKey(this.userId, this.deviceId)
  }

  get isChanged(): boolean {
    return this.trustStatus === 'changed'
  }

  get canConfirm(): boolean {
    return (
      this.fingerprint.trim() !== '' && (this.trustStatus === 'unverified' || this.trustStatus === 'changed')
    )
  }

  label(isEnglish: boolean): string {
    switch (this.trustStatus) {
      case 'trusted': {
        const byOther = this.metadata.authorized_by_device_id
        if (byOther !== undefined && byOther !== null) {
          return isEnglish
            ? 'Authorized by another verified device'
            : 'Autorizada por otro dispositivo verificado'
        }
        return isEnglish ? 'Verified' : 'Verificada'
      }
      case 'changed':
        return isEnglish ? 'Change detected' : 'Cambio detectado'
      case 'unverified':
        return isEnglish ? 'Unverified' : 'Sin verificar'
      case 'unknown':
        return isEnglish ? 'No local identity' : 'Sin identidad local'
      default:
        return this.trustStatus.trim() !== '' ? this.trustStatus : isEnglish ? 'Unknown' : 'Desconocida'
    }
  }
}

export function signalTrustKey(userId: string, deviceId: string): string {
  return `${userId}:${deviceId}`
}

/**
 * The trust states of the contact's devices in a thread, asked of the engine one device after the
 * other. A refused bundle list gives an empty map; a device the engine cannot judge gets an
 * "unknown" record and the others go on. A transport error reaches the caller.
 */
export async function loadSignalTrustStatesForDetail(
  detail: SecureThreadDetail,
  localDeviceId: string,
  currentUserId: string,
  deps: { api: SecureSignalApi; channel: SecureSignalChannel },
): Promise<Map<string, _SignalTrustState>> {
  const states = new Map<string, _SignalTrustState>()
  const counterpart = secureThreadCounterpartUserId(detail.members, currentUserId).trim()
  if (counterpart === '' || counterpart === currentUserId) return states
  const result = await deps.api.listUserBundles(counterpart, localDeviceId, { consumeOneTimePreKeys: false })
  if (!result.isSuccess) return states
  const devices = readMapList(result.body, 'items')
    .map(SecureSignalRecipientDevice.fromBundleJson)
    .filter((device) => device.userId !== '' && device.deviceId !== '')
  for (const device of devices) {
    const state = await signalDeviceTrustState(device, localDeviceId, deps.channel)
    states.set(state.recordKey, state)
  }
  return states
}

/** One listed device's trust state; a device the engine cannot judge gets an "unknown" record. */
export async function signalDeviceTrustState(
  device: SecureSignalRecipientDevice,
  localDeviceId: string,
  channel: SecureSignalChannel,
): Promise<_SignalTrustState> {
  try {
    return _SignalTrustState.fromJson(
      await askTrust(device, localDeviceId, channel),
      device.identityPublicKey,
    )
  } catch {
    return new _SignalTrustState(device.userId, device.deviceId, localDeviceId, 'unknown', '', {
      reason: 'trust_state_unavailable',
    })
  }
}

// Metadata of the wrong type is refused here, so the device falls back to "unknown".
function askTrust(device: SecureSignalRecipientDevice, localDeviceId: string, channel: SecureSignalChannel) {
  const metadata = device.metadata
  const recoveredFrom = metadata.recovery_of_device_id
  const ancestors = metadata.recovery_ancestor_device_ids
  const authorizations = metadata.device_authorizations
  if (recoveredFrom !== undefined && recoveredFrom !== null && typeof recoveredFrom !== 'string') {
    throw new TypeError('recovery_of_device_id')
  }
  if (ancestors !== undefined && ancestors !== null && !Array.isArray(ancestors)) {
    throw new TypeError('recovery_ancestor_device_ids')
  }
  if (authorizations !== undefined && authorizations !== null && !Array.isArray(authorizations)) {
    throw new TypeError('device_authorizations')
  }
  return channel.getTrustState(device.userId, device.deviceId, localDeviceId, {
    recoveredFromId: typeof recoveredFrom === 'string' ? recoveredFrom : null,
    recoveredAncestorIds: Array.isArray(ancestors)
      ? ancestors.filter((id): id is string => typeof id === 'string')
      : [],
    advertisedIdentity: device.identityPublicKey,
    deviceAuthorizations: Array.isArray(authorizations) ? authorizations : [],
  })
}
