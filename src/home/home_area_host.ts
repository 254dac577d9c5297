import type { ApiResult } from '../core/api_result'
import type { AuthApi } from '../core/auth_api'
import type { JsonMap } from '../core/json_read'

/**
 * What the home's controllers (feed, inbox, alerts) take from the signed-in home that owns them:
 * the backend client, the session pause and the home's messages.
 */
export interface HomeAreaHost {
  readonly api: AuthApi
  isSessionPaused(): boolean
  /** Keeps a reply's "account"; pauses the session on an unauthorised reply (true then). */
  handlePausedSessionResult(result: ApiResult): Promise<boolean>
  showSnackBar(message: string): void
  /** The notice for a tap that needs the session while it is paused. */
  showSessionPausedNotice(): void
  /** The secure threads hidden on this device, which the unread total leaves out; none without it. */
  readHiddenSecureThreadIds?(): Promise<ReadonlySet<string>>
}

/** The notification bridge calls the home makes (the app's `AndroidMessageNotifications`). */
export interface HomeNotificationBridge {
  getNotificationConfig(): Promise<JsonMap | null>
  configure(options: {
    enabled: boolean
    generalEnabled: boolean
    askPermission: boolean
    secureMessageDetailsEnabled: boolean
  }): Promise<boolean | null>
  getPushRegistration(): Promise<{
    readonly isConfigured: boolean
    readonly installationId: string | undefined
    readonly token: string | undefined
    readonly isAllowed: boolean
  } | null>
  showNotification(notification: { title: string; body?: string; tag?: string }): Promise<boolean>
}
