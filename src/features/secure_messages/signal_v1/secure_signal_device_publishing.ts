import type { ApiResult } from '../../../core/api_result'
import type { SecureSignalBootstrapper } from './secure_signal_bootstrapper'
import type { SecureSignalDeviceBootstrap } from './secure_signal_device_bootstrap'
import { SecureSignalUnavailableException } from './secure_signal_unavailable_exception'
import { formatSecureDeviceDate, securePlatformLabel } from './secure_thread_labels'

/** The module state's fields and hooks that publishing this device reads and writes. */
export interface SecureSignalPublishingState {
  readonly isShown: boolean
  readonly userId: string
  publishingSignalDevice: boolean
  signalBootstrapFailed: boolean
  lostSignalDeviceId: string | null
  localSignalFingerprint: string
  /** Redraws the module's view after a field above changed. */
  refresh(): void
  /** The paused-session check of a backend result: true when it paused the session. */
  handlePausedSessionResult(result: ApiResult): boolean
}

export const SECURE_DEVICE_PREPARE_FAILED = 'No se pudo preparar este dispositivo para mensajeria segura.'

/** The platform this device publishes: the app is the Android app. */
export function _detectPlatform(): string {
  return 'android'
}

export function _defaultDeviceLabel(now: Date = new Date()): string {
  return `${securePlatformLabel(_detectPlatform())} actual · ${formatSecureDeviceDate(now.toISOString())}`
}

/** Publishes this device once at a time; true when it is published. Never raises the engine's error. */
export async function _ensureSignalV1DevicePublished(
  state: SecureSignalPublishingState,
  bootstrapper: SecureSignalBootstrapper,
): Promise<boolean> {
  if (state.publishingSignalDevice || state.userId.trim() === '') return false
  state.publishingSignalDevice = true
  try {
    const outcome = await bootstrapper.prepareAndPublishDevice(
      _defaultDeviceLabel(),
      _detectPlatform(),
      state.userId,
    )
    if (!state.isShown) return false
    if (state.handlePausedSessionResult(outcome.result)) return false
    if (outcome.ok) {
      const fingerprint = outcome.device.identityFingerprintText
      const changed =
        state.signalBootstrapFailed ||
        state.lostSignalDeviceId !== null ||
        state.localSignalFingerprint !== fingerprint
      state.signalBootstrapFailed = false
      state.lostSignalDeviceId = null
      state.localSignalFingerprint = fingerprint
      if (changed) state.refresh()
      return true
    }
    state.signalBootstrapFailed = true
    state.refresh()
    return false
  } catch (error) {
    if (!(error instanceof SecureSignalUnavailableException)) throw error
    if (state.isShown) {
      if (error.identityLostDeviceId) {
        state.lostSignalDeviceId = error.identityLostDeviceId
        state.signalBootstrapFailed = false
        state.localSignalFingerprint = ''
      } else {
        state.signalBootstrapFailed = true
        state.lostSignalDeviceId = null
      }
      state.refresh()
    }
    return false
  } finally {
    state.publishingSignalDevice = false
  }
}

/** This device for an operation that needs it; raises when it cannot be prepared or published. */
export async function _prepareSignalDevice(
  state: SecureSignalPublishingState,
  bootstrapper: SecureSignalBootstrapper,
): Promise<SecureSignalDeviceBootstrap> {
  try {
    const outcome = await bootstrapper.prepareAndPublishDevice(
      _defaultDeviceLabel(),
      _detectPlatform(),
      state.userId,
    )
    state.handlePausedSessionResult(outcome.result)
    if (!outcome.ok) {
      throw new SecureSignalUnavailableException(outcome.result.messageOr(SECURE_DEVICE_PREPARE_FAILED), {
        result: outcome.result,
      })
    }
    return outcome.device
  } catch (error) {
    if (error instanceof SecureSignalUnavailableException && state.isShown && error.identityLostDeviceId) {
      state.lostSignalDeviceId = error.identityLostDeviceId
      state.localSignalFingerprint = ''
      state.refresh()
    }
    throw error
  }
}
