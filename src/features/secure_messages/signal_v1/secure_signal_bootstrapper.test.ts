/*
 * Tests two layers of device publication: the bootstrapper that prepares, uploads and refills, and
 * the module functions that run it against a mutable state object. Shared fakes log engine and
 * backend calls by name, so a case can assert both the order and what was skipped. The second
 * group runs a real bootstrapper on those fakes, so engine errors and refused replies reach the
 * module functions through the actual code path.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import type { SecureMessagesCryptoProvider } from './secure_messages_crypto_provider'
import type { SecureSignalApi } from './secure_signal_api'
import { SecureSignalBootstrapper } from './secure_signal_bootstrapper'
import { SecureSignalDeviceBootstrap } from './secure_signal_device_bootstrap'
import {
  _defaultDeviceLabel,
  _ensureSignalV1DevicePublished,
  _prepareSignalDevice,
  type SecureSignalPublishingState,
} from './secure_signal_device_publishing'
import type { SecureSignalLocalStore } from './secure_signal_local_store'
import { SecureSignalUnavailableException } from './secure_signal_unavailable_exception'

/**
 * With every field left out, both routes answer 200 and no count is reported, so a run is just
 * prepare, upsert and marker.
 */
interface Setup {
  count?: unknown
  upsertStatus?: number
  preKeysStatus?: number
  prepareError?: Error
}

/**
 * `device` and `fresh` share id and fingerprint and differ only in the one-time prekey, so cases
 * tell them apart by object identity.
 */
function bootstrapperWith(setup: Setup) {
  const calls: string[] = []
  const markers: string[] = []
  const device = SecureSignalDeviceBootstrap.fromJson({ device_id: 'd1', identity_fingerprint: 'f1' })
  const fresh = SecureSignalDeviceBootstrap.fromJson({
    device_id: 'd1',
    identity_fingerprint: 'f1',
    one_time_prekeys: [{}],
  })
  const provider = {
    prepareDevice: async () => {
      calls.push('prepare')
      if (setup.prepareError) throw setup.prepareError
      return device
    },
    replenishOneTimePreKeys: async () => {
      calls.push('replenish')
      return fresh
    },
  } as unknown as SecureMessagesCryptoProvider
  const api = {
    upsertDevice: async () => {
      calls.push('upsert')
      // An undefined count leaves the key out altogether. That must read as unknown rather than
      // zero, because zero would start a refill.
      const body =
        setup.count === undefined
          ? { device: {} }
          : { device: { available_one_time_prekey_count: setup.count } }
      return new ApiResult(setup.upsertStatus ?? 200, body)
    },
    publishPreKeys: async () => {
      calls.push('prekeys')
      return new ApiResult(
        setup.preKeysStatus ?? 200,
        setup.preKeysStatus ? { error: 'no' } : {},
        setup.preKeysStatus ? 'no' : undefined,
      )
    },
  } as unknown as SecureSignalApi
  const store = {
    writeBootstrapMarker: async (id: string) => void markers.push(id),
  } as unknown as SecureSignalLocalStore
  return { bootstrapper: new SecureSignalBootstrapper(api, provider, store), calls, markers, device, fresh }
}

describe('SecureSignalBootstrapper', () => {
  // The threshold of 10 is exclusive: 10 leaves the stock alone and 9 refills it. The text "3"
  // counts as the number 3, while a missing count or "muchas" skips the refill. The marker is
  // written in each row, since every reply here succeeds.
  it.each([
    [10, false],
    [9, true],
    ['3', true],
    [undefined, false],
    ['muchas', false],
  ])('with %j one-time prekeys on the backend replenishes: %s', async (count, replenishes) => {
    const { bootstrapper, calls, markers } = bootstrapperWith({ count })
    const outcome = await bootstrapper.prepareAndPublishDevice('l', 'android', 'u1')
    expect(outcome.ok).toBe(true)
    expect(calls.includes('replenish')).toBe(replenishes)
    expect(markers).toEqual(['d1'])
  })

  it('returns a refused upsert without replenishing or marking', async () => {
    // A count of 1 would call for a refill, so the absent "replenish" shows that the refused
    // status stops it.
    const { bootstrapper, calls, markers } = bootstrapperWith({ count: 1, upsertStatus: 500 })
    const outcome = await bootstrapper.prepareAndPublishDevice('l', 'android', 'u1')
    expect(outcome.result.status).toBe(500)
    expect(calls).toEqual(['prepare', 'upsert'])
    expect(markers).toEqual([])
  })

  it('returns the replenished device when published, and the refusal with the first device when not', async () => {
    const published = bootstrapperWith({ count: 1 })
    expect((await published.bootstrapper.prepareAndPublishDevice('l', 'a', 'u')).device).toBe(published.fresh)
    // The upsert succeeds here and only the prekey upload is refused. That is enough to turn the
    // whole outcome into the 409 and to leave the marker unwritten.
    const refused = bootstrapperWith({ count: 1, preKeysStatus: 409 })
    const outcome = await refused.bootstrapper.prepareAndPublishDevice('l', 'a', 'u')
    expect(outcome.device).toBe(refused.device)
    expect(outcome.result.status).toBe(409)
    expect(refused.markers).toEqual([])
  })
})

/**
 * Starts with signalBootstrapFailed true, so a successful run has to clear it. The refresh count
 * lives in the closure and is read through refreshes(), and overrides are spread last so they win.
 */
function publishingState(overrides: Partial<SecureSignalPublishingState> = {}) {
  let refreshes = 0
  const state: SecureSignalPublishingState & { refreshes: () => number } = {
    isShown: true,
    userId: 'u1',
    publishingSignalDevice: false,
    signalBootstrapFailed: true,
    lostSignalDeviceId: null,
    localSignalFingerprint: '',
    refresh: () => void refreshes++,
    handlePausedSessionResult: (result) => result.status === 401,
    refreshes: () => refreshes,
    ...overrides,
  }
  return state
}

describe('publishing this device from the module', () => {
  it('labels the device with the platform and the local time', () => {
    // Date counts months from zero, so 11 is December; the minute 5 is padded to "05".
    expect(_defaultDeviceLabel(new Date(2026, 11, 16, 10, 5))).toBe('Android actual · 16/12/2026 10:05')
  })

  it('publishes and takes the fingerprint', async () => {
    const state = publishingState()
    expect(await _ensureSignalV1DevicePublished(state, bootstrapperWith({}).bootstrapper)).toBe(true)
    expect(state).toMatchObject({
      signalBootstrapFailed: false,
      localSignalFingerprint: 'f1',
      publishingSignalDevice: false,
    })
    expect(state.refreshes()).toBe(1)
  })

  it('returns false without the engine for an empty user or while a publication runs', async () => {
    const { bootstrapper, calls } = bootstrapperWith({})
    // A user id of one blank counts as empty. Both guards must act before the engine is touched,
    // which the empty call log confirms.
    expect(await _ensureSignalV1DevicePublished(publishingState({ userId: ' ' }), bootstrapper)).toBe(false)
    expect(
      await _ensureSignalV1DevicePublished(publishingState({ publishingSignalDevice: true }), bootstrapper),
    ).toBe(false)
    expect(calls).toEqual([])
  })

  it('keeps the lost device id from the engine, with an empty fingerprint and no failure', async () => {
    // The bootstrapper does not catch this error, so it arrives from prepareDevice unchanged. Its
    // lost device id makes the case a lost identity instead of a failed bootstrap: the flag that
    // began true is cleared and the old fingerprint is dropped.
    const lost = new SecureSignalUnavailableException('perdida', { identityLostDeviceId: 'd0' })
    const state = publishingState({ localSignalFingerprint: 'old' })
    expect(
      await _ensureSignalV1DevicePublished(state, bootstrapperWith({ prepareError: lost }).bootstrapper),
    ).toBe(false)
    expect(state).toMatchObject({
      lostSignalDeviceId: 'd0',
      localSignalFingerprint: '',
      signalBootstrapFailed: false,
    })
  })

  it('raises a refusal with the reply text when an operation needs the device', async () => {
    const state = publishingState()
    // A 503 resolves inside the bootstrapper as an outcome that is not ok; _prepareSignalDevice is
    // what turns it into a throw.
    const refused = bootstrapperWith({ upsertStatus: 503 })
    await expect(_prepareSignalDevice(state, refused.bootstrapper)).rejects.toThrow(
      'No se pudo preparar este dispositivo para mensajeria segura.',
    )
    // Reusing the same state shows that a refusal does not keep a later attempt from succeeding.
    expect((await _prepareSignalDevice(state, bootstrapperWith({}).bootstrapper)).deviceId).toBe('d1')
  })
})
