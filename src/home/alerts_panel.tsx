/*
 * Draws the alerts as a modal dialog with a scrim button beside it, from its props alone. It holds
 * no list of its own: rows, unread count and language come in, taps go out through the callbacks,
 * and whoever mounts it decides when it closes and what an opened alert does. Each row is read
 * field by field from a loose JSON map, with fallbacks where a name is absent. Rows keep the order
 * of the array they arrive in; nothing here sorts them.
 */
import type { AccountUiLanguage } from '../core/account_ui_language'
import { type JsonMap, readMap, readString, readValue } from '../core/json_read'
import { _AvatarBadge } from '../ui/kit/avatar_views'
import { _GhostButton } from '../ui/kit/home_view_kit'
import { useModal } from '../ui/modal'
import { alertText } from './home_alert_destination'
import { relativeTime } from './home_feed_tab'

export interface AlertsPanelProps {
  alerts: readonly JsonMap[]
  /**
   * Passed apart from `alerts` and never recounted here. It only decides whether "mark all" can be
   * tapped: at 0 the button gets a null `onTap`, whatever the rows themselves say.
   */
  unreadCount: number
  language: AccountUiLanguage
  onOpenAlert: (alert: JsonMap) => void
  onMarkAllRead: () => void
  onClose: () => void
}

/** The alert list over the home: newest first, unread ones marked; a tap opens what it is about. */
export function AlertsPanel({
  alerts,
  unreadCount,
  language,
  onOpenAlert,
  onMarkAllRead,
  onClose,
}: AlertsPanelProps) {
  const title = language.translate('Notificaciones', 'Notifications')
  const modalRef = useModal<HTMLDivElement>({ onDismiss: onClose })
  return (
    <div ref={modalRef} className="vx-alerts" role="presentation">
      <button
        type="button"
        className="vx-alerts__scrim"
        // A tap target beside the panel: Escape and back close it too, so Tab need not stop here.
        tabIndex={-1}
        aria-label={language.translate('Cerrar notificaciones', 'Close notifications')}
        onClick={onClose}
      />
      <section
        className="vx-alerts__panel"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-modal-autofocus
      >
        <header className="vx-alerts__header">
          <h2>{title}</h2>
          <_GhostButton
            label={language.translate('Marcar todo como leído', 'Mark all read')}
            onTap={unreadCount > 0 ? onMarkAllRead : null}
          />
        </header>
        {alerts.length === 0 ? (
          <p className="vx-home-empty">
            {language.translate('No tienes notificaciones.', 'No notifications.')}
          </p>
        ) : (
          <ul className="vx-alerts__list">
            {alerts.map((alert) => {
              // Only a boolean `true` counts as read, so an alert that lacks the field, or holds
              // null there, is drawn as unread.
              const isUnread = readValue(alert, 'read') !== true
              const actor = readMap(alert, 'actor')
              // `||` lets an empty name fall through as well as an absent one: with display_name
              // "" and nickname "ana" the row is labelled "ana". The fixed name at the end keeps
              // the avatar's label from being empty.
              const name = readString(actor, 'display_name') || readString(actor, 'nickname') || 'Vexo'
              return (
                <li key={readString(alert, 'id')}>
                  <button
                    type="button"
                    className="vx-alerts__item"
                    data-unread={isUnread ? '' : undefined}
                    onClick={() => onOpenAlert(alert)}
                  >
                    <_AvatarBadge size={36} avatarUrl={readString(actor, 'avatar_url')} label={name} />
                    <span className="vx-alerts__text">
                      <span>{alertText(alert)}</span>
                      <span className="vx-alerts__when">
                        {relativeTime(readString(alert, 'created_at'), language)}
                        {isUnread ? ` · ${language.translate('Sin leer', 'Unread')}` : ''}
                      </span>
                    </span>
                    {isUnread ? <span className="vx-alerts__dot" aria-hidden="true" /> : null}
                  </button>
                </li>
              )
            })}
          </ul>
        )}
      </section>
    </div>
  )
}
