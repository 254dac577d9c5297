import { MESSAGE_NOTIFICATIONS_CHANNEL } from '../platform/channel_names'
import { MethodChannel, MissingPluginError, PlatformError } from '../platform/method_channel'
import { debugLog } from '../ui/debug_log'
import { apiBaseUrl } from './api_base_url'
import { isJsonObject, type JsonMap, readBool, readOptionalString } from './json_read'

/** What the device reports about its push registration. */
export interface PushRegistration {
  readonly isConfigured: boolean
  readonly installationId: string | undefined
  /** The push token, undefined until the device has one. */
  readonly token: string | undefined
  readonly isAllowed: boolean
}

/** A notification raised by the app itself. */
export interface LocalNotification {
  readonly title: string
  readonly body?: string
  /** Notifications with the same tag replace each other. */
  readonly tag?: string
}

const channel = new MethodChannel(MESSAGE_NOTIFICATIONS_CHANNEL)

/**
 * The native notification bridge. No call throws: a missing implementation or a platform error
 * answers null (or false where the answer is a yes/no), after one debug-log line.
 */
export const AndroidMessageNotifications = {
  /** Keys read: notificationsAllowed, generalEnabled, secureMessageDetailsEnabled, vantorNotificationsEnabled. */
  async getNotificationConfig(): Promise<JsonMap | null> {
    const answer = await invokeQuietly('getNotificationConfig')
    return isJsonObject(answer) && Object.keys(answer).length > 0 ? answer : null
  },

  /**
   * Asks for the permission first when `askPermission` and either kind of alert is on, then
   * configures the device; answers the device's yes/no, or null when it could not be asked.
   */
  async configure(options: {
    enabled: boolean
    generalEnabled: boolean
    askPermission: boolean
    secureMessageDetailsEnabled: boolean
  }): Promise<boolean | null> {
    if (options.askPermission && (options.enabled || options.generalEnabled)) {
      // The configure call below still runs when the person refuses: it records their choice.
      await invokeQuietly('requestPermission')
    }
    const answer = await invokeQuietly('configure', {
      enabled: options.enabled,
      generalEnabled: options.generalEnabled,
      secureMessageDetailsEnabled: options.secureMessageDetailsEnabled,
      apiBase: apiBaseUrl(),
    })
    return typeof answer === 'boolean' ? answer : null
  },

  /**
   * The game's notification switch. A missing implementation or a platform error is swallowed;
   * any other failure (a fault of our own, not of the host) reaches the caller.
   */
  async setVantorNotificationsEnabled(enabled: boolean): Promise<void> {
    await AndroidMessageNotifications.saveVantorNotificationsEnabled(enabled)
  },

  /**
   * The game's notification switch, telling whether the host saved it: false on a missing
   * implementation or a platform error (logged), so a switch can roll back instead of showing a
   * setting that was never stored. Any other failure reaches the caller.
   */
  async saveVantorNotificationsEnabled(enabled: boolean): Promise<boolean> {
    try {
      await channel.invokeMethod('setVantorNotificationsEnabled', { enabled })
      return true
    } catch (error) {
      if (!(error instanceof MissingPluginError || error instanceof PlatformError)) throw error
      logChannelFailure('setVantorNotificationsEnabled', error)
      return false
    }
  },

  /** Asks the device for notification permission; false when refused or when it cannot ask. */
  async requestPermission(): Promise<boolean> {
    return (await invokeQuietly('requestPermission')) === true
  },

  async getPushRegistration(): Promise<PushRegistration | null> {
    const answer = await invokeQuietly('getPushRegistration')
    if (!isJsonObject(answer)) return null
    return {
      isConfigured: readBool(answer, 'configured'),
      installationId: readOptionalString(answer, 'installationId'),
      token: readOptionalString(answer, 'token'),
      isAllowed: readBool(answer, 'allowed'),
    }
  },

  /** Removes every notification the app raised; true when the device did. */
  async clearAll(): Promise<boolean> {
    return (await invokeQuietly('clearAll')) === true
  },

  /** Raises a notification; true when the device showed it. */
  async showNotification(notification: LocalNotification): Promise<boolean> {
    const args: Record<string, unknown> = { title: notification.title }
    if (notification.body !== undefined) args.body = notification.body
    if (notification.tag !== undefined) args.tag = notification.tag
    return (await invokeQuietly('showNotification', args)) === true
  },
}

async function invokeQuietly(method: string, args?: Record<string, unknown>): Promise<unknown> {
  try {
    return await channel.invokeMethod(method, args)
  } catch (error) {
    logChannelFailure(method, error)
    return null
  }
}

function logChannelFailure(method: string, error: unknown): void {
  const reason =
    error instanceof MissingPluginError ? 'missing' : error instanceof PlatformError ? error.code : 'error'
  debugLog('AndroidMessageNotifications', { method, failed: reason })
}
