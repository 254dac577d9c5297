/*
 * Drives the real module state through its notices and its device publishing, with fakes for the
 * engine, the API and the local store. `moduleWith` builds one state per case and records the
 * calls that reach the engine, so a test can check both the resulting values and whether the
 * engine was asked. The timing cases rely on fake timers, installed before each state is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../core/api_result'
import { AppSessionPauseController } from '../../core/app_session_pause_controller'
import { ManualAppLifecycle } from '../../platform/app_lifecycle'
import { FakeSecureFiles } from '../../platform/secure_files_fake'
import { _SecureMessagesModuleState } from './secure_messages_module_state'
import { NO_PENDING_SHARED_CONTACT } from './secure_messages_module_test_kit'
import { SECURE_TRANSIENT_NOTICE_MS } from './secure_messages_module_values'
import type { SecureSignalApi } from './signal_v1/secure_signal_api'
import type { SecureSignalBootstrapper } from './signal_v1/secure_signal_bootstrapper'
import type { SecureSignalLocalStore } from './signal_v1/secure_signal_local_store'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'

// The module's notices and device step, without a backend: a bootstrapper fake answers.

function moduleWith(prepare: SecureSignalBootstrapper['prepareAndPublishDevice'], userId = 'ana') {
  // One entry per engine call, as platform:user:label, written before the fake answers, so a
  // rejected call is counted too.
  const calls: string[] = []
  const bootstrapper = {
    prepareAndPublishDevice: (label: string, platform: string, user: string) => {
      calls.push(`${platform}:${user}:${label}`)
      return prepare(label, platform, user)
    },
  } as unknown as SecureSignalBootstrapper
  const state = new _SecureMessagesModuleState(
    {
      user: { id: userId },
      friends: [],
      onReturnToPublicHome: () => {},
      onUnreadCountChanged: () => {},
      preferredFriendId: null,
      pendingNotificationTarget: null,
      onNotificationTargetHandled: () => {},
      ...NO_PENDING_SHARED_CONTACT,
    },
    {
      bootstrapper,
      api: { listThreads: async () => new ApiResult(200, { items: [] }) } as unknown as SecureSignalApi,
      localStore: {
        readLocallyDeletedThreadIds: async () => new Set<string>(),
      } as unknown as SecureSignalLocalStore,
      pauseController: new AppSessionPauseController(),
      lifecycle: new ManualAppLifecycle(),
      openCameraScreens: () => 0,
      // Runs the callback at once, so the unread total is reported without waiting for a frame.
      afterFrame: (callback) => callback(),
      // Months count from zero, so 11 is December; the label test expects 16/12/2026 10:05 from
      // this local time.
      now: () => new Date(2026, 11, 16, 10, 5),
      secureFiles: new FakeSecureFiles(),
    },
  )
  return { state, calls }
}

describe('the transient notice', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Real timers come back even after a failed expectation, so fake time does not leak into later
    // tests.
    vi.useRealTimers()
  })

  it('lasts 2,400 ms, and a newer notice cancels the older timer and gets its full time', () => {
    // The notice needs no device, so this rejection is never triggered.
    const { state } = moduleWith(() => Promise.reject(new Error('unused')))
    state._showSecureTransientNotice('  Chat seguro listo. ')
    expect(state.values._transientNotice).toBe('Chat seguro listo.')
    // At 2,000 ms the first notice has 400 ms left. The second then runs for 2,399 ms, to 4,399 ms
    // in total, well past the 2,400 ms at which the first timer would have fired.
    vi.advanceTimersByTime(2_000)
    state._showSecureTransientNotice('Conversacion limpia.')
    vi.advanceTimersByTime(SECURE_TRANSIENT_NOTICE_MS - 1)
    expect(state.values._transientNotice).toBe('Conversacion limpia.')
    // The last millisecond completes the second notice's own 2,400 ms.
    vi.advanceTimersByTime(1)
    expect(state.values._transientNotice).toBeNull()
    // Text that is blank after trimming shows no notice at all.
    state._showSecureTransientNotice('   ')
    expect(state.values._transientNotice).toBeNull()
    state.dispose()
  })

  it('notifies only when a value changed', () => {
    const { state } = moduleWith(() => Promise.reject(new Error('unused')))
    let notifications = 0
    state.addListener(() => {
      notifications += 1
    })
    // The section is already 'chats' at the start, so setting it again must not notify.
    state.setPrimarySection('chats')
    expect(notifications).toBe(0)
    state.setPrimarySection('contacts')
    // The repeated value adds nothing: two calls with 'contacts' give one notification.
    state.setPrimarySection('contacts')
    expect(notifications).toBe(1)
    state.dispose()
  })
})

describe('publishing this device', () => {
  it('labels the device with the platform and the time, and keeps its fingerprint', async () => {
    // The fake device holds only the fields read on this path, hence the cast.
    const { state, calls } = moduleWith(
      async () =>
        ({
          ok: true,
          device: { identityFingerprintText: 'AB CD', deviceId: 'd1' },
          result: new ApiResult(200),
        }) as never,
    )
    expect(await state._ensureSignalV1DevicePublished()).toBe(true)
    // Checks the whole path from the injected clock and the detected platform to the engine's
    // arguments, and that the engine was called exactly once.
    expect(calls).toEqual(['android:ana:Android actual · 16/12/2026 10:05'])
    expect(state.values._localSignalFingerprint).toBe('AB CD')
  })

  it('an engine that lost this identity offers recovery instead of a failure', async () => {
    const { state } = moduleWith(() =>
      Promise.reject(new SecureSignalUnavailableException('perdida', { identityLostDeviceId: 'd1' })),
    )
    // The loss is caught inside the load, so this resolves and the thread list is still requested.
    await state._loadBootstrapState()
    expect(state.values).toMatchObject({
      _lostSignalDeviceId: 'd1',
      _localSignalFingerprint: '',
      _signalBootstrapFailed: false,
      _bootstrapStarted: true,
    })
    // The same rejection behaves differently here: preparing a device rethrows it to the caller.
    await expect(state._prepareSignalDevice()).rejects.toThrow('perdida')
  })

  it('a refused device is a failure, and without a user id the engine is never asked', async () => {
    // A 409 is a refusal but not a 401, so it marks the bootstrap as failed without pausing the
    // session.
    const refused = moduleWith(async () => ({ ok: false, device: {}, result: new ApiResult(409) }) as never)
    expect(await refused.state._ensureSignalV1DevicePublished()).toBe(false)
    expect(refused.state.values._signalBootstrapFailed).toBe(true)
    await expect(refused.state._prepareSignalDevice()).rejects.toThrow(
      'No se pudo preparar este dispositivo para mensajeria segura.',
    )
    // Two spaces as the id must count as no user; the rejecting fake would throw if the engine
    // were reached.
    const anonymous = moduleWith(() => Promise.reject(new Error('unused')), '  ')
    expect(await anonymous.state._ensureSignalV1DevicePublished()).toBe(false)
    expect(anonymous.calls).toEqual([])
  })
})
