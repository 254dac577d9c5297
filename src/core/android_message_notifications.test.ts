import { afterEach, describe, expect, it, vi } from 'vitest'
import { MESSAGE_NOTIFICATIONS_CHANNEL } from '../platform/channel_names'
import {
  MethodChannel,
  MissingPluginError,
  PlatformError,
  registerWebChannel,
  unregisterWebChannel,
} from '../platform/method_channel'
import { AndroidMessageNotifications } from './android_message_notifications'

afterEach(() => {
  unregisterWebChannel(MESSAGE_NOTIFICATIONS_CHANNEL)
  vi.restoreAllMocks()
})

/** A host that records each call and answers from `answers` (a function throws to fail). */
function fakeHost(answers: Record<string, unknown>) {
  const calls: { method: string; args: Readonly<Record<string, unknown>> }[] = []
  registerWebChannel(MESSAGE_NOTIFICATIONS_CHANNEL, (method, args) => {
    calls.push({ method, args })
    const answer = answers[method]
    return typeof answer === 'function' ? (answer as () => unknown)() : answer
  })
  return calls
}

describe('AndroidMessageNotifications', () => {
  it('answers null or false for every call without an implementation', async () => {
    expect(await AndroidMessageNotifications.getNotificationConfig()).toBeNull()
    expect(
      await AndroidMessageNotifications.configure({
        enabled: true,
        generalEnabled: true,
        askPermission: true,
        secureMessageDetailsEnabled: false,
      }),
    ).toBeNull()
    await expect(AndroidMessageNotifications.setVantorNotificationsEnabled(true)).resolves.toBeUndefined()
    expect(await AndroidMessageNotifications.requestPermission()).toBe(false)
    expect(await AndroidMessageNotifications.getPushRegistration()).toBeNull()
    expect(await AndroidMessageNotifications.clearAll()).toBe(false)
    expect(await AndroidMessageNotifications.showNotification({ title: 'Hola' })).toBe(false)
  })

  it('turns a platform error into null or false', async () => {
    const fail = () => {
      throw new PlatformError('boom', 'host failed')
    }
    fakeHost({
      getNotificationConfig: fail,
      configure: fail,
      showNotification: fail,
      requestPermission: fail,
    })
    expect(await AndroidMessageNotifications.getNotificationConfig()).toBeNull()
    expect(
      await AndroidMessageNotifications.configure({
        enabled: true,
        generalEnabled: false,
        askPermission: true,
        secureMessageDetailsEnabled: true,
      }),
    ).toBeNull()
    expect(await AndroidMessageNotifications.showNotification({ title: 'x' })).toBe(false)
  })

  it.each([
    [{}, null],
    [null, null],
    ['text', null],
    [{ notificationsAllowed: true }, { notificationsAllowed: true }],
  ])('reads the config %j as %j', async (answer, expected) => {
    fakeHost({ getNotificationConfig: answer })
    expect(await AndroidMessageNotifications.getNotificationConfig()).toEqual(expected)
  })

  it.each([
    [true, false, true, true],
    [false, true, true, true],
    [false, false, true, false],
    [true, true, false, false],
  ])(
    'configure enabled=%s general=%s ask=%s asks permission first: %s',
    async (enabled, generalEnabled, askPermission, asksPermission) => {
      const calls = fakeHost({ requestPermission: true, configure: true })
      const answer = await AndroidMessageNotifications.configure({
        enabled,
        generalEnabled,
        askPermission,
        secureMessageDetailsEnabled: true,
      })
      expect(answer).toBe(true)
      expect(calls.map((call) => call.method)).toEqual(
        asksPermission ? ['requestPermission', 'configure'] : ['configure'],
      )
      expect(calls.at(-1)?.args).toEqual({
        enabled,
        generalEnabled,
        secureMessageDetailsEnabled: true,
        apiBase: expect.stringMatching(/^http/),
      })
    },
  )

  it('sends the vantor flag, reads the push registration and raises notifications', async () => {
    const calls = fakeHost({
      setVantorNotificationsEnabled: null,
      getPushRegistration: { configured: true, installationId: ' abc ', token: 'tok', allowed: 'true' },
      showNotification: true,
      clearAll: true,
    })
    await AndroidMessageNotifications.setVantorNotificationsEnabled(false)
    expect(await AndroidMessageNotifications.getPushRegistration()).toEqual({
      isConfigured: true,
      installationId: 'abc',
      token: 'tok',
      isAllowed: true,
    })
    expect(
      await AndroidMessageNotifications.showNotification({ title: 'Hola', body: 'Nuevo', tag: 't' }),
    ).toBe(true)
    expect(await AndroidMessageNotifications.clearAll()).toBe(true)
    expect(calls).toEqual([
      { method: 'setVantorNotificationsEnabled', args: { enabled: false } },
      { method: 'getPushRegistration', args: {} },
      { method: 'showNotification', args: { title: 'Hola', body: 'Nuevo', tag: 't' } },
      { method: 'clearAll', args: {} },
    ])
  })

  it.each([
    ['a missing implementation', false, new MissingPluginError(MESSAGE_NOTIFICATIONS_CHANNEL, 'x')],
    ['a platform error', false, new PlatformError('denied', 'host failed')],
    ['any other error', true, new TypeError('bad argument')],
  ])('setVantorNotificationsEnabled on %s: reaches the caller %s', async (_label, reaches, failure) => {
    // The channel itself turns every host failure into one of the first two; the third stands
    // for a fault on our side of the channel.
    vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockRejectedValue(failure)
    const call = AndroidMessageNotifications.setVantorNotificationsEnabled(true)
    const saved = AndroidMessageNotifications.saveVantorNotificationsEnabled(true)
    if (reaches) {
      await expect(call).rejects.toBe(failure)
      await expect(saved).rejects.toBe(failure)
    } else {
      await expect(call).resolves.toBeUndefined()
      // The game's switch must not show a setting the host never stored.
      await expect(saved).resolves.toBe(false)
    }
  })

  it('reports the vantor flag saved when the host answers', async () => {
    const calls = fakeHost({ setVantorNotificationsEnabled: null })
    expect(await AndroidMessageNotifications.saveVantorNotificationsEnabled(false)).toBe(true)
    expect(calls).toEqual([{ method: 'setVantorNotificationsEnabled', args: { enabled: false } }])
  })
})
