import { _safeApiResult } from '../core/api_result_helpers'
import { NOTIFICATIONS_PATH, NOTIFICATIONS_READ_PATH } from '../core/api_routes'
import { withQuery } from '../core/auth_api_route_refusals'
import { type JsonMap, readMapList, readString, readValue } from '../core/json_read'
import { alertText } from './home_alert_destination'
import type { HomeAreaHost, HomeNotificationBridge } from './home_area_host'
import { type HomeAlertsState, HomeSlice } from './home_slices'

const ALERTS_LIMIT = 50

export interface HomeAlertsHost extends HomeAreaHost {
  readonly notifications: Pick<HomeNotificationBridge, 'showNotification'>
  /** The device setting: an alert that arrives while the home is open raises a notification. */
  areGeneralAlertsEnabled(): boolean
}

/** The alerts panel: the list, its unread count, marking read and the notifications for new ones. */
export class HomeAlertsController extends HomeSlice<HomeAlertsState> {
  readonly #host: HomeAlertsHost
  // The latest load; an older one that answers later is dropped.
  #ticket = 0
  // Alerts already seen on this device while the home is open; only later ones raise a notification.
  #seenIds: Set<string> | null = null

  constructor(host: HomeAlertsHost) {
    super({ alerts: [], alertsUnreadCount: 0, isAlertsOpen: false })
    this.#host = host
  }

  async load(options: { silent?: boolean } = {}): Promise<void> {
    if (this.#host.isSessionPaused() || this.isDisposed) return
    const ticket = ++this.#ticket
    const path = withQuery(NOTIFICATIONS_PATH, { limit: ALERTS_LIMIT })
    const result = await _safeApiResult(() => this.#host.api.getJson(path))
    if (this.isDisposed || ticket !== this.#ticket) return
    if (await this.#host.handlePausedSessionResult(result)) return
    if (!result.isSuccess) {
      if (!options.silent)
        this.#host.showSnackBar(result.error?.trim() || 'No se pudieron cargar las notificaciones.')
      return
    }
    const items = readMapList(result.body, 'items')
    const unread = readValue(result.body, 'unread_count')
    this.update({
      alerts: items,
      alertsUnreadCount:
        typeof unread === 'number' ? Math.max(0, Math.floor(unread)) : items.filter(isUnreadAlert).length,
    })
    this.#announceNew(items)
  }

  // The first load only records what is there: a notification is for what arrives while open.
  #announceNew(items: readonly JsonMap[]): void {
    const seen = this.#seenIds
    this.#seenIds = new Set([...(seen ?? []), ...items.map((item) => readString(item, 'id'))])
    if (seen === null || !this.#host.areGeneralAlertsEnabled()) return
    for (const alert of items) {
      const id = readString(alert, 'id')
      if (id === '' || seen.has(id) || !isUnreadAlert(alert)) continue
      void this.#host.notifications.showNotification({
        title: 'Vexo',
        body: alertText(alert),
        tag: `alert-${id}`,
      })
    }
  }

  setOpen(isOpen: boolean): void {
    if (isOpen && this.#host.isSessionPaused()) {
      this.#host.showSessionPausedNotice()
      return
    }
    if (this.value.isAlertsOpen === isOpen) return
    this.update({ isAlertsOpen: isOpen })
    if (isOpen) void this.load({ silent: true })
  }

  async markRead(ids: readonly string[]): Promise<void> {
    const wanted = new Set(ids.filter((id) => id !== ''))
    const unreadIds = this.value.alerts
      .filter((alert) => isUnreadAlert(alert) && wanted.has(readString(alert, 'id')))
      .map((alert) => readString(alert, 'id'))
    if (unreadIds.length === 0 || this.#host.isSessionPaused()) return
    // Shown read at once; the next load settles it when the backend refused.
    const marked = new Set(unreadIds)
    this.update({
      alerts: this.value.alerts.map((alert) =>
        marked.has(readString(alert, 'id')) ? { ...alert, read: true } : alert,
      ),
      alertsUnreadCount: Math.max(0, this.value.alertsUnreadCount - unreadIds.length),
    })
    const result = await _safeApiResult(() =>
      this.#host.api.postJson(NOTIFICATIONS_READ_PATH, { ids: unreadIds }),
    )
    if (this.isDisposed || (await this.#host.handlePausedSessionResult(result))) return
    if (!result.isSuccess) void this.load({ silent: true })
  }
}

function isUnreadAlert(alert: JsonMap): boolean {
  return readValue(alert, 'read') !== true
}
