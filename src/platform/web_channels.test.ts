/*
 * Registers the web channels with fakes, calls them through MethodChannel and checks both the
 * answers and the recorded calls. Registrations and the call record outlive a single test, so a
 * test leaves its unregistering function in `unregister` and afterEach clears both. Passing null
 * for an API switches it off, while leaving it out picks the page's own, which is absent outside a
 * browser.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  MESSAGE_NOTIFICATIONS_CHANNEL,
  ORIENTATION_CHANNEL,
  PUBLICATION_CONTENT_CHANNEL,
  publicationEditorChannelName,
  SECURE_FILES_CHANNEL,
  SECURE_SIGNAL_V1_CHANNEL,
  SIGNAL_LOCAL_STORAGE_CHANNEL,
  VANTOR_RENDER_CHANNEL,
  VEXO_CAMERA_CHANNEL,
} from './channel_names'
import { MethodChannel, MissingPluginError } from './method_channel'
import {
  clearWebChannelCalls,
  type NotificationApi,
  registerWebChannels,
  webChannelCalls,
} from './web_channels'

let unregister: (() => void) | null = null

// Unregistering leaves the recorded calls in place, so they are cleared separately; otherwise the
// exact lists expected below would include calls from earlier tests. The reset to null keeps an
// old function from running again after a test that stores none.
afterEach(() => {
  unregister?.()
  unregister = null
  clearWebChannelCalls()
})

describe('web channel stand-ins', () => {
  it('locks the page orientation for portrait and landscape, and records sound cues without playing them', async () => {
    const locks: string[] = []
    unregister = registerWebChannels({
      notifications: null,
      orientation: { lock: async (orientation) => void locks.push(orientation) },
    })
    const channel = new MethodChannel(ORIENTATION_CHANNEL)
    expect(await channel.invokeMethod('portrait')).toBeNull()
    expect(await channel.invokeMethod('landscape')).toBeNull()
    // Not in the orientation method table, so it goes on to the sound cues. No `sounds` is passed,
    // so the default lazy player gets it, and null is answered without waiting for that player to
    // load.
    expect(await channel.invokeMethod('vantorPickup', { gain: 0.5 })).toBeNull()
    expect(locks).toEqual(['portrait', 'landscape'])
    // Calls made without arguments are recorded with an empty object.
    expect(webChannelCalls(ORIENTATION_CHANNEL)).toEqual([
      { method: 'portrait', args: {} },
      { method: 'landscape', args: {} },
      { method: 'vantorPickup', args: { gain: 0.5 } },
    ])
  })

  // The rejection must stop inside the channel: portrait answers null whether or not the lock was
  // granted.
  it('ignores a refused orientation lock', async () => {
    unregister = registerWebChannels({
      notifications: null,
      orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) },
    })
    expect(await new MethodChannel(ORIENTATION_CHANNEL).invokeMethod('portrait')).toBeNull()
  })

  // The channel answers before any method lookup, so even an unknown name gets false instead of
  // MissingPluginError.
  it('answers false for every render-hint method', async () => {
    unregister = registerWebChannels({ notifications: null, orientation: null })
    const channel = new MethodChannel(VANTOR_RENDER_CHANNEL)
    expect(await channel.invokeMethod('supportsSinglePass')).toBe(false)
    expect(await channel.invokeMethod('anythingElse')).toBe(false)
  })

  it.each([
    VEXO_CAMERA_CHANNEL,
    PUBLICATION_CONTENT_CHANNEL,
    SECURE_FILES_CHANNEL,
    SECURE_SIGNAL_V1_CHANNEL,
    SIGNAL_LOCAL_STORAGE_CHANNEL,
    publicationEditorChannelName(3),
  ])('raises MissingPluginError on %s', async (channelName) => {
    // No `files` is given, so the camera channel's method table is empty and it rejects like the
    // others.
    unregister = registerWebChannels({ notifications: null, orientation: null })
    await expect(new MethodChannel(channelName).invokeMethod('anyMethod', { a: 1 })).rejects.toBeInstanceOf(
      MissingPluginError,
    )
  })

  it('records calls to a channel it cannot serve', async () => {
    unregister = registerWebChannels({ notifications: null, orientation: null })
    // The call is recorded before the error is thrown; the catch only lets the test go on to read
    // the record.
    await new MethodChannel(SECURE_SIGNAL_V1_CHANNEL).invokeMethod('encrypt', { text: 'x' }).catch(() => null)
    expect(webChannelCalls(SECURE_SIGNAL_V1_CHANNEL)).toEqual([{ method: 'encrypt', args: { text: 'x' } }])
  })

  it('reports the notification config and shows notifications only when permitted', async () => {
    // Starts undecided and turns to granted on request, so one registration shows both sides of
    // the permission check.
    const notifications = new FakeNotifications('default', 'granted')
    unregister = registerWebChannels({ notifications, orientation: null })
    const channel = new MethodChannel(MESSAGE_NOTIFICATIONS_CHANNEL)

    expect(await channel.invokeMethod('getNotificationConfig')).toEqual({
      notificationsAllowed: false,
      generalEnabled: true,
      secureMessageDetailsEnabled: true,
      vantorNotificationsEnabled: true,
    })
    expect(await channel.invokeMethod('showNotification', { title: 'Hola', body: 'Nuevo mensaje' })).toBe(
      false,
    )
    expect(notifications.shown).toEqual([])

    expect(await channel.invokeMethod('requestPermission')).toBe(true)
    // The permission is read afresh on each call, so the channel registered before the request
    // sees the new value.
    expect(await channel.invokeMethod('getNotificationConfig')).toMatchObject({ notificationsAllowed: true })
    expect(await channel.invokeMethod('showNotification', { title: 'Hola', body: 'Nuevo mensaje' })).toBe(
      true,
    )
    expect(notifications.shown).toEqual([{ title: 'Hola', body: 'Nuevo mensaje' }])

    // configure answers whether permission is granted, so true here depends on the request above.
    // Neither flag it reads is in these arguments, so both are stored as false; no config is read
    // after this.
    expect(await channel.invokeMethod('configure', { enabled: true })).toBe(true)
    expect(await channel.invokeMethod('setVantorNotificationsEnabled', { enabled: false })).toBe(true)
    // The refused first showNotification is in the record too.
    expect(webChannelCalls(MESSAGE_NOTIFICATIONS_CHANNEL).map((call) => call.method)).toEqual([
      'getNotificationConfig',
      'showNotification',
      'requestPermission',
      'getNotificationConfig',
      'showNotification',
      'configure',
      'setVantorNotificationsEnabled',
    ])
  })

  it('answers a denied permission request with false', async () => {
    unregister = registerWebChannels({
      notifications: new FakeNotifications('default', 'denied'),
      orientation: null,
    })
    expect(await new MethodChannel(MESSAGE_NOTIFICATIONS_CHANNEL).invokeMethod('requestPermission')).toBe(
      false,
    )
  })

  it('answers null for the config and false for permission where there is no Notification API', async () => {
    // With no options the page's Notification is looked up. Where there is none, the config is
    // null itself, not an object with notificationsAllowed false.
    unregister = registerWebChannels()
    const channel = new MethodChannel(MESSAGE_NOTIFICATIONS_CHANNEL)
    expect(await channel.invokeMethod('getNotificationConfig')).toBeNull()
    expect(await channel.invokeMethod('requestPermission')).toBe(false)
    expect(await channel.invokeMethod('showNotification', { title: 'x' })).toBe(false)
  })

  it('stops serving once unregistered', async () => {
    // The returned function is called at once, so `unregister` stays null and afterEach has no
    // registration to undo.
    registerWebChannels({ notifications: null, orientation: null })()
    await expect(new MethodChannel(VANTOR_RENDER_CHANNEL).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginError,
    )
  })
})

/**
 * A permission prompt with its outcome fixed in advance: `permission` is the state before the
 * request, `answer` the state after it.
 */
class FakeNotifications implements NotificationApi {
  permission: NotificationPermission
  readonly shown: { title: string; body?: string }[] = []
  private readonly answer: NotificationPermission

  constructor(permission: NotificationPermission, answer: NotificationPermission) {
    this.permission = permission
    this.answer = answer
  }

  async requestPermission(): Promise<NotificationPermission> {
    // The state must change along with the answer, because showNotification looks at `permission`
    // and not at what the request returned.
    this.permission = this.answer
    return this.answer
  }

  /**
   * Returns nothing closable, so the channel keeps no handle for clearAll.
   */
  show(title: string, options: { body?: string }): void {
    this.shown.push({ title, ...options })
  }
}
