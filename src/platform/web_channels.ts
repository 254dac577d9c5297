import {
  CHANNEL_NAMES,
  MESSAGE_NOTIFICATIONS_CHANNEL,
  ORIENTATION_CHANNEL,
  VANTOR_RENDER_CHANNEL,
  VEXO_CAMERA_CHANNEL,
} from './channel_names'
import type { FileSystem } from './file_system'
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
import type { PageDownloads } from './web_gallery_download'
import type { WebSoundCues } from './web_sound_cues'

/** One call that reached a web channel, answered or not. */
export interface WebChannelCall {
  method: string
  args: Readonly<Record<string, unknown>>
}

/** The part of the Notification API the web notifications channel uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  /** May answer the shown notification (anything with close()), so clearAll can close it. */
  show(title: string, options: { body?: string; tag?: string }): unknown
}

export interface ShownNotification {
  close(): void
}

export interface WebChannelOptions {
  /** Defaults to the page's Notification; null (and the default outside a browser) means none. */
  notifications?: NotificationApi | null
  /** Defaults to the page's screen.orientation; null (and the default outside a browser) means none. */
  orientation?: OrientationLockTarget | null
  /** Plays the sound cues; defaults to Web Audio. null answers them without a sound. */
  sounds?: SoundCuePlayer | null
  /** The app's file store, read by the web gallery; without it the camera channel has no gallery (MissingPluginError). */
  files?: FileSystem | null
  /** Where the web gallery offers files; defaults to the page's own downloads. */
  downloads?: PageDownloads | null
}

/**
 * Serves every fixed channel in the browser with what the page can do, recording each call.
 * Channels the browser cannot serve answer MissingPluginError. Returns the unregistering function.
 */
export function registerWebChannels(options: WebChannelOptions = {}): () => void {
  const notifications = options.notifications === undefined ? pageNotifications() : options.notifications
  const orientation = options.orientation === undefined ? pageOrientation() : options.orientation
  const sounds = options.sounds === undefined ? lazyWebSoundCues() : options.sounds
  const files = options.files ?? null
  const served: Record<string, Readonly<Record<string, WebChannelMethod>>> = {
    [ORIENTATION_CHANNEL]: orientationMethods(orientation),
    [MESSAGE_NOTIFICATIONS_CHANNEL]: notificationMethods(notifications),
    [VEXO_CAMERA_CHANNEL]: files
      ? {
          // The download module is fetched with the first save: no start-up needs it.
          saveToGallery: async (args) => {
            const gallery = await import('./web_gallery_download')
            const downloads = options.downloads === undefined ? gallery.pageDownloads() : options.downloads
            return gallery.saveToGalleryAsDownload(files, downloads, args)
          },
        }
      : {},
  }
  for (const channel of CHANNEL_NAMES) {
    const methods = served[channel] ?? {}
    registerWebChannel(channel, (method, args) => {
      recordCall(channel, method, args)
      if (channel === VANTOR_RENDER_CHANNEL) return false // No single-pass hint on the web.
      const implementation = Object.hasOwn(methods, method) ? methods[method] : undefined
      if (implementation) return implementation(args)
      // A special message's tone has no web form: the caller plays its fallback (a haptic and
      // a system sound), as on a phone without the tone.
      if (channel === ORIENTATION_CHANNEL && method === 'secureSpecialTone') {
        throw new MissingPluginError(channel, method)
      }
      // The orientation channel also carries the sound cues: played where the page can, and
      // answered null either way (no caller reads a cue's result).
      if (channel === ORIENTATION_CHANNEL) {
        sounds?.play(method, args)
        return null
      }
      throw new MissingPluginError(channel, method)
    })
  }
  return () => {
    sounds?.stopAll()
    for (const channel of CHANNEL_NAMES) unregisterWebChannel(channel)
  }
}

/** What the web channels need of the sound cues. */
export type SoundCuePlayer = Pick<WebSoundCues, 'play' | 'stopAll'>

// Web Audio's cues are fetched with the first cue played: no screen at start-up plays one.
function lazyWebSoundCues(): SoundCuePlayer {
  let cues: WebSoundCues | null = null
  let loading: Promise<void> | null = null
  return {
    play(method, args) {
      if (cues) return cues.play(method, args)
      loading ??= import('./web_sound_cues').then(
        (module) => {
          cues = new module.WebSoundCues()
        },
        () => {
          loading = null
        },
      )
      void loading.then(() => cues?.play(method, args))
      return true
    },
    stopAll() {
      cues?.stopAll()
    },
  }
}

/** The calls each web channel received, oldest first. */
export function webChannelCalls(channelName: string): WebChannelCall[] {
  return [...(recordedCalls.get(channelName) ?? [])]
}

export function clearWebChannelCalls(): void {
  recordedCalls.clear()
}

const recordedCalls = new Map<string, WebChannelCall[]>()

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
  // What configure and setVantorNotificationsEnabled last said, for getNotificationConfig; the
  // app's own defaults (everything on) until then.
  const settings = {
    generalEnabled: true,
    secureMessageDetailsEnabled: true,
    vantorNotificationsEnabled: true,
  }
  const shown = new Set<ShownNotification>()
  return {
    getNotificationConfig: () => api && { notificationsAllowed: api.permission === 'granted', ...settings },
    requestPermission: async () => (api ? (await api.requestPermission()) === 'granted' : false),
    configure: (args) => {
      settings.generalEnabled = args.generalEnabled === true
      settings.secureMessageDetailsEnabled = args.secureMessageDetailsEnabled === true
      return api?.permission === 'granted'
    },
    setVantorNotificationsEnabled: (args) => {
      settings.vantorNotificationsEnabled = args.enabled === true
      return true
    },
    // A tab has no push service of its own.
    getPushRegistration: () =>
      api && { configured: false, installationId: null, token: null, allowed: api.permission === 'granted' },
    clearAll: () => {
      for (const notification of shown) notification.close()
      shown.clear()
      return api !== null
    },
    showNotification: (args) => {
      if (api?.permission !== 'granted') return false
      const title = typeof args.title === 'string' ? args.title : ''
      const options: { body?: string; tag?: string } = {}
      if (typeof args.body === 'string') options.body = args.body
      if (typeof args.tag === 'string') options.tag = args.tag
      const notification = api.show(title, options)
      if (isClosable(notification)) shown.add(notification)
      return true
    },
  }
}

function isClosable(value: unknown): value is ShownNotification {
  return (
    value !== null && typeof value === 'object' && typeof (value as ShownNotification).close === 'function'
  )
}

function pageNotifications(): NotificationApi | null {
  if (typeof window === 'undefined' || typeof Notification === 'undefined') return null
  return {
    get permission() {
      return Notification.permission
    },
    requestPermission: () => Notification.requestPermission(),
    show: (title, options) => new Notification(title, options),
  }
}
