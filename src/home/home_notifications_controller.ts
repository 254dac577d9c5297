import { _safeApiResult } from '../core/api_result_helpers'
import { PUSH_REGISTER_PATH, PUSH_UNREGISTER_PATH } from '../core/api_routes'
import { type JsonMap, readMap, readValue } from '../core/json_read'
import { debugLog } from '../ui/debug_log'
import type { HomeAreaHost, HomeNotificationBridge } from './home_area_host'
import { type HomeNotificationState, HomeSlice } from './home_slices'

export interface HomeNotificationsHost
  extends Pick<HomeAreaHost, 'api' | 'isSessionPaused' | 'handlePausedSessionResult'> {
  readonly bridge: HomeNotificationBridge
  /** The push setting of the account's settings draft. */
  pushNotificationsSetting(): boolean
  /** Puts the account's saved settings into the settings store. */
  applyStartupSettings(settings: JsonMap): void
}

/**
 * The device's notifications: what the platform allows, the alerts and secure-message settings,
 * the backend's push registration, and a tapped notification waiting for the secure inbox.
 */
export class HomeNotificationsController extends HomeSlice<HomeNotificationState> {
  readonly #host: HomeNotificationsHost
  #lastPushSyncKey: string | null = null
  #isPushReady = false
  #hasBootstrapped = false

  constructor(host: HomeNotificationsHost) {
    super({
      pendingNotificationTarget: null,
      notificationsAllowed: null,
      generalAlertsEnabled: true,
      secureMessageDetailsEnabled: true,
      draftPushNotifications: true,
      draftGeneralAlerts: true,
      draftSecureMessageDetails: true,
    })
    this.#host = host
  }

  /** Whether `bootstrap` ran (a home opened while paused runs it once it resumes). */
  get hasBootstrapped(): boolean {
    return this.#hasBootstrapped
  }

  /** Hands the device's notification settings to the platform; its answer, or null. */
  async syncDeviceNotifications(
    options: { askPermission?: boolean; generalAlerts?: boolean; secureChatDetails?: boolean } = {},
  ): Promise<boolean | null> {
    const snapshot = this.value
    return this.#host.bridge.configure({
      enabled: this.#host.pushNotificationsSetting(),
      generalEnabled: options.generalAlerts ?? snapshot.generalAlertsEnabled,
      askPermission: options.askPermission ?? false,
      secureMessageDetailsEnabled: options.secureChatDetails ?? snapshot.secureMessageDetailsEnabled,
    })
  }

  /** Brings the backend's push registration in line with the device; never raises. */
  async syncPushRegistration(options: { force?: boolean } = {}): Promise<void> {
    try {
      if (this.#host.isSessionPaused()) {
        this.#isPushReady = false
        return
      }
      const device = await this.#host.bridge.getPushRegistration()
      if (this.isDisposed) return
      const installationId = device?.installationId?.trim() ?? ''
      if (!device || installationId === '') {
        this.#isPushReady = false
        return
      }
      const token = device.token?.trim() ?? ''
      const wantsPush =
        device.isConfigured && this.value.draftPushNotifications && device.isAllowed && token !== ''
      const key = wantsPush ? `register|${installationId}|${token}` : `unregister|${installationId}`
      if (!options.force && key === this.#lastPushSyncKey) return
      const result = wantsPush
        ? await _safeApiResult(() =>
            this.#host.api.postJson(PUSH_REGISTER_PATH, { installation_id: installationId, token }),
          )
        : await _safeApiResult(() =>
            this.#host.api.postJson(PUSH_UNREGISTER_PATH, { installation_id: installationId }),
          )
      if (this.isDisposed || (await this.#host.handlePausedSessionResult(result))) return
      if (result.isSuccess) {
        this.#lastPushSyncKey = key
        this.#isPushReady = wantsPush
      }
    } catch (error) {
      debugLog('AuthenticatedHome', { pushSync: 'failed', reason: errorReason(error) })
    }
  }

  get isPushReady(): boolean {
    return this.#isPushReady
  }

  /** Takes the device's push registration off the backend (the sign-out). */
  async unregisterPush(): Promise<void> {
    const device = await this.#host.bridge.getPushRegistration()
    const installationId = device?.installationId?.trim() ?? ''
    if (installationId === '') return
    await this.#host.api.postJson(PUSH_UNREGISTER_PATH, { installation_id: installationId })
  }

  /** The device's notification settings, then the account's, once the home is open. */
  async bootstrap(): Promise<void> {
    this.#hasBootstrapped = true
    try {
      const config = await this.#host.bridge.getNotificationConfig()
      if (this.isDisposed) return
      // A value other than false counts as on: a device that has not said yet (first run, the
      // web) starts with everything on.
      const isOn = (key: string) => readValue(config, key) !== false
      this.update({
        notificationsAllowed: isOn('notificationsAllowed'),
        generalAlertsEnabled: isOn('generalEnabled'),
        secureMessageDetailsEnabled: isOn('secureMessageDetailsEnabled'),
        draftGeneralAlerts: isOn('generalEnabled'),
        draftSecureMessageDetails: isOn('secureMessageDetailsEnabled'),
      })
      await this.syncDeviceNotifications()
      await this.syncPushRegistration()
      if (this.isDisposed || this.#host.isSessionPaused()) return
      const result = await _safeApiResult(() => this.#host.api.profileSettings())
      if (this.isDisposed || (await this.#host.handlePausedSessionResult(result))) return
      const settings = readMap(result.body, 'settings')
      if (!result.isSuccess || !settings) return
      this.#host.applyStartupSettings(settings)
      this.update({ draftPushNotifications: this.#host.pushNotificationsSetting() })
      const snapshot = this.value
      await this.syncDeviceNotifications({
        askPermission: snapshot.draftPushNotifications || snapshot.draftGeneralAlerts,
      })
      await this.syncPushRegistration({ force: true })
    } catch (error) {
      debugLog('AuthenticatedHome', { notificationsBootstrap: 'failed', reason: errorReason(error) })
    }
  }
}

function errorReason(error: unknown): string {
  return error instanceof Error ? error.name : 'error'
}
