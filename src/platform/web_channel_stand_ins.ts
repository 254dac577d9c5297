import {
  CHANNEL_NAMES,
  MESSAGE_NOTIFICATIONS_CHANNEL,
  ORIENTATION_CHANNEL,
  VANTOR_RENDER_CHANNEL,
} from './channel_names'
import {
  MissingPluginError,
  registerWebChannel,
  unregisterWebChannel,
  type WebChannelMethod,
} from './method_channel'
import {
  lockOrientationQuietly,
  type OrientationLockTarget,
  pageOrientation,
} from './screen_orientation_lock'

/** One call that reached a stand-in, answered or not. */
export interface StandInCall {
  method: string
  args: Readonly<Record<string, unknown>>
}

/** The part of the Notification API the notification stand-in uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  show(title: string, options: { body?: string }): void
}

export interface WebChannelStandInOptions {
  /** Defaults to the page's Notification; null (and the default outside a browser) means none. */
  notifications?: NotificationApi | null
  /** Defaults to the page's screen.orientation; null (and the default outside a browser) means none. */
  orientation?: OrientationLockTarget | null
}

/**
 * Serves every fixed channel in the browser with what the page can do, recording each call.
 * Channels the browser cannot serve answer MissingPluginError. Returns the unregistering function.
 */
export function registerWebChannelStandIns(options: WebChannelStandInOptions = {}): () => void {
  const notifications = options.notifications === undefined ? pageNotifications() : options.notifications
  const orientation = options.orientation === undefined ? pageOrientation() : options.orientation
  const served: Record<string, Readonly<Record<string, WebChannelMethod>>> = {
    [ORIENTATION_CHANNEL]: orientationMethods(orientation),
    [MESSAGE_NOTIFICATIONS_CHANNEL]: notificationMethods(notifications),
  }
  for (const channel of CHANNEL_NAMES) {
    const methods = served[channel] ?? {}
    registerWebChannel(channel, (method, args) => {
      recordCall(channel, method, args)
      if (channel === VANTOR_RENDER_CHANNEL) return false // No single-pass hint on the web.
      const implementation = Object.hasOwn(methods, method) ? methods[method] : undefined
      if (implementation) return implementation(args)
      // The orientation channel also carries the sound cues, which the page does not play.
      if (channel === ORIENTATION_CHANNEL) return null
      throw new MissingPluginError(channel, method)
    })
  }
  return () => {
    for (const channel of CHANNEL_NAMES) unregisterWebChannel(channel)
  }
}

/** The calls each stand-in received, oldest first. */
export function standInCalls(channelName: string): StandInCall[] {
  return [...(recordedCalls.get(channelName) ?? [])]
}

export function clearStandInCalls(): void {
  recordedCalls.clear()
}

const recordedCalls = new Map<string, StandInCall[]>()

function recordCall(channel: string, method: string, args: Readonly<Record<string, unknown>>): void {
  let calls = recordedCalls.get(channel)
  if (!calls) {
    calls = []
    recordedCalls.set(channel, calls)
  }
  calls.push({ method, args })
}

function orientationMethods(target: OrientationLockTarget | null): Record<string, WebChannelMethod> {
  return {
    portrait: async () => {
      await lockOrientationQuietly(target, 'portrait')
      return null
    },
    landscape: async () => {
      await lockOrientationQuietly(target, 'landscape')
      return null
    },
  }
}

function notificationMethods(api: NotificationApi | null): Record<string, WebChannelMethod> {
  return {
    getNotificationConfig: () =>
      api && {
        notificationsAllowed: api.permission === 'granted',
        generalEnabled: true,
        secureMessageDetailsEnabled: false,
        vantorNotificationsEnabled: true,
      },
    requestPermission: async () => (api ? (await api.requestPermission()) === 'granted' : false),
    configure: () => true,
    setVantorNotificationsEnabled: () => true,
    showNotification: (args) => {
      if (api?.permission !== 'granted') return false
      const title = typeof args.title === 'string' ? args.title : ''
      const body = typeof args.body === 'string' ? args.body : undefined
      api.show(title, body === undefined ? {} : { body })
      return true
    },
  }
}

function pageNotifications(): NotificationApi | null {
  if (typeof window === 'undefined' || typeof Notification === 'undefined') return null
  return {
    get permission() {
      return Notification.permission
    },
    requestPermission: () => Notification.requestPermission(),
    show: (title, options) => {
      new Notification(title, options)
    },
  }
}
