import { type FormEvent, useState } from 'react'
import type { AccountUiLanguage } from '../core/account_ui_language'
import { type JsonMap, readInt, readMap, readString } from '../core/json_read'
import { contactDisplayName, MessagingContactTile } from '../features/messaging/messaging_contact_tile'
import { navBadgeLabel } from '../ui/kit/home_nav_buttons'
import { _GhostButton, _PrimaryButton } from '../ui/kit/home_view_kit'
import type { EmbeddedViews } from '../ui/navigation/destinations'
import { EmbeddedView } from '../ui/navigation/embedded_view'
import { useTabs } from '../ui/tabs'
import { VirtualList } from '../ui/virtual_list'
import { relativeTime } from './home_feed_tab'
import type { HomeInboxState, HomeTabsState, InboxSection } from './home_slices'

/** What the inbox tab shows: the inbox slice and the section picked in the tabs slice. */
export type InboxTabState = HomeInboxState & Pick<HomeTabsState, 'inboxSection'>

export interface InboxTabActions {
  onSelectSection: (section: InboxSection) => void
  onOpenThread: (thread: JsonMap) => void
  onSendRequest: (nickname: string) => Promise<boolean>
  onAccept: (requestId: string) => void
  onDecline: (requestId: string) => void
  onRetry: () => void
}

export interface InboxTabProps extends InboxTabActions {
  snapshot: InboxTabState
  language: AccountUiLanguage
  /** What the secure messages module is given, from the home's state. */
  secureMessages: SecureMessagesSlotProps
}

export type SecureMessagesSlotProps = EmbeddedViews['secure-messages']

const SECTIONS: readonly { key: InboxSection; es: string; en: string }[] = [
  { key: 'threads', es: 'Mensajes', en: 'Messages' },
  { key: 'friends', es: 'Amigos', en: 'Friends' },
  { key: 'requests', es: 'Solicitudes', en: 'Requests' },
  { key: 'secure', es: 'Seguros', en: 'Secure' },
]
const SECTION_KEYS = SECTIONS.map((section) => section.key)

/** The inbox: plain threads, friends, friend requests and the secure messages' slot. */
export function InboxTab({ snapshot, language, secureMessages, ...actions }: InboxTabProps) {
  const counts: Record<InboxSection, number> = {
    threads: snapshot.plainUnreadCount,
    friends: 0,
    requests: snapshot.incomingRequests.length,
    secure: snapshot.secureUnreadCount,
  }
  const tabs = useTabs(SECTION_KEYS, snapshot.inboxSection, actions.onSelectSection)
  return (
    <div className="vx-home-tab vx-inbox">
      <div
        className="vx-inbox__sections"
        role="tablist"
        aria-label={language.translate('Bandeja', 'Inbox')}
        {...tabs.tabListProps}
      >
        {SECTIONS.map((section) => {
          const badge = navBadgeLabel(counts[section.key])
          return (
            <button
              key={section.key}
              type="button"
              className="vx-inbox__section vx-hit-area"
              {...tabs.tabProps(section.key)}
              onClick={() => actions.onSelectSection(section.key)}
            >
              {language.translate(section.es, section.en)}
              {badge === '' ? null : (
                <SpokenCount badge={badge} meaning={sectionCountMeaning(section.key, badge, language)} />
              )}
            </button>
          )
        })}
      </div>
      {snapshot.inboxError !== null ? (
        <div className="vx-inbox__error" role="alert">
          <span>{snapshot.inboxError}</span>
          <_GhostButton label={language.translate('Reintentar', 'Retry')} onTap={actions.onRetry} />
        </div>
      ) : null}
      <div className="vx-inbox__panel" {...tabs.panelProps}>
        {sectionContent(snapshot, language, actions, secureMessages)}
      </div>
    </div>
  )
}

function sectionContent(
  snapshot: InboxTabState,
  language: AccountUiLanguage,
  actions: InboxTabActions,
  secureMessages: SecureMessagesSlotProps,
) {
  switch (snapshot.inboxSection) {
    case 'threads':
      return <ThreadList snapshot={snapshot} language={language} onOpenThread={actions.onOpenThread} />
    case 'friends':
      return <FriendsSection snapshot={snapshot} language={language} onSendRequest={actions.onSendRequest} />
    case 'requests':
      return <RequestsSection snapshot={snapshot} language={language} actions={actions} />
    case 'secure':
      return <SecureMessagesSlot {...secureMessages} />
  }
}

// One contact tile: avatar, name and a line of detail; each row is measured once drawn.
const THREAD_ROW_ESTIMATE_PX = 76
// The list's gap in the stylesheet, which placed rows do not get.
const THREAD_ROW_GAP_PX = 10

function threadKey(thread: JsonMap): string {
  return readString(thread, 'id')
}

function ThreadList({
  snapshot,
  language,
  onOpenThread,
}: {
  snapshot: InboxTabState
  language: AccountUiLanguage
  onOpenThread: (thread: JsonMap) => void
}) {
  if (snapshot.threads.length === 0) {
    return (
      <p className="vx-home-empty">
        {snapshot.hasLoadedInbox
          ? language.translate('Aún no tienes conversaciones.', 'No conversations yet.')
          : language.translate('Cargando…', 'Loading…')}
      </p>
    )
  }
  return (
    <VirtualList
      className="vx-inbox__list"
      aria-label={language.translate('Conversaciones', 'Conversations')}
      items={snapshot.threads}
      itemKey={threadKey}
      estimateSize={THREAD_ROW_ESTIMATE_PX}
      gap={THREAD_ROW_GAP_PX}
      renderItem={(thread) => {
        const counterpart = readMap(thread, 'counterpart') ?? {}
        const last = readMap(thread, 'last_message')
        const unread = Math.max(0, readInt(thread, 'unread_count'))
        const when = relativeTime(readString(thread, 'updated_at'), language)
        return (
          <MessagingContactTile
            contact={counterpart}
            language={language.code}
            onTap={() => onOpenThread(thread)}
            detail={[readString(last, 'content'), when].filter((part) => part !== '').join(' · ')}
            trailing={
              unread > 0 ? (
                <SpokenCount
                  badge={navBadgeLabel(unread)}
                  meaning={language.translate('sin leer', 'unread')}
                />
              ) : undefined
            }
          />
        )
      }}
    />
  )
}

function FriendsSection({
  snapshot,
  language,
  onSendRequest,
}: {
  snapshot: InboxTabState
  language: AccountUiLanguage
  onSendRequest: (nickname: string) => Promise<boolean>
}) {
  const [nickname, setNickname] = useState('')
  const isSending = snapshot.busyRequestIds.includes('send')
  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (isSending) return
    if (await onSendRequest(nickname)) setNickname('')
  }
  return (
    <>
      <form className="vx-inbox__send" onSubmit={(event) => void submit(event)}>
        <label className="vx-inbox__send-label">
          {language.translate('Agregar amigo por apodo', 'Add a friend by nickname')}
          <input
            value={nickname}
            onChange={(event) => setNickname(event.target.value)}
            placeholder="@apodo"
            autoComplete="off"
            autoCapitalize="none"
          />
        </label>
        <button type="submit" className="vx-inbox__send-button vx-hit-area" disabled={isSending}>
          {language.translate('Enviar solicitud', 'Send request')}
        </button>
      </form>
      {snapshot.friends.length === 0 ? (
        <p className="vx-home-empty">
          {language.translate('Aún no tienes amigos aquí.', 'No friends here yet.')}
        </p>
      ) : (
        <ul className="vx-inbox__list" aria-label={language.translate('Amigos', 'Friends')}>
          {snapshot.friends.map((friend) => (
            <li key={readString(friend, 'id')}>
              <MessagingContactTile contact={friend} language={language.code} />
            </li>
          ))}
        </ul>
      )}
    </>
  )
}

function RequestsSection({
  snapshot,
  language,
  actions,
}: {
  snapshot: InboxTabState
  language: AccountUiLanguage
  actions: InboxTabActions
}) {
  return (
    <>
      {snapshot.incomingRequests.length === 0 ? (
        <p className="vx-home-empty">
          {language.translate('No tienes solicitudes pendientes.', 'No pending requests.')}
        </p>
      ) : (
        <ul
          className="vx-inbox__list"
          aria-label={language.translate('Solicitudes recibidas', 'Received requests')}
        >
          {snapshot.incomingRequests.map((request) => {
            const id = readString(request, 'id')
            const isBusy = snapshot.busyRequestIds.includes(id)
            const sender = readMap(request, 'user') ?? {}
            const senderName = contactDisplayName(sender, language.code)
            return (
              <li key={id}>
                <MessagingContactTile
                  contact={sender}
                  language={language.code}
                  detail={language.translate('Quiere ser tu amigo', 'Wants to be your friend')}
                  trailing={
                    <span className="vx-inbox__answers">
                      <_PrimaryButton
                        label={language.translate('Aceptar', 'Accept')}
                        accessibleLabel={language.translate(
                          `Aceptar la solicitud de ${senderName}`,
                          `Accept ${senderName}'s request`,
                        )}
                        onTap={() => {
                          if (!isBusy) actions.onAccept(id)
                        }}
                        textSize={12}
                      />
                      <_GhostButton
                        label={language.translate('Rechazar', 'Decline')}
                        accessibleLabel={language.translate(
                          `Rechazar la solicitud de ${senderName}`,
                          `Decline ${senderName}'s request`,
                        )}
                        onTap={isBusy ? null : () => actions.onDecline(id)}
                      />
                    </span>
                  }
                />
              </li>
            )
          })}
        </ul>
      )}
      {snapshot.outgoingRequests.length > 0 ? (
        <>
          <h2 className="vx-inbox__subtitle">{language.translate('Enviadas', 'Sent')}</h2>
          <ul
            className="vx-inbox__list"
            aria-label={language.translate('Solicitudes enviadas', 'Sent requests')}
          >
            {snapshot.outgoingRequests.map((request) => (
              <li key={readString(request, 'id')}>
                <MessagingContactTile
                  contact={readMap(request, 'user') ?? {}}
                  language={language.code}
                  detail={language.translate('Pendiente', 'Pending')}
                />
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </>
  )
}

/** Where the secure messages module goes; until it lands, what it will hold and its unread total. */
/** The secure messages module: its own chunk, fetched with the inbox. */
function SecureMessagesSlot(props: SecureMessagesSlotProps) {
  return (
    <div className="vx-inbox__secure">
      <EmbeddedView name="secure-messages" props={props} />
    </div>
  )
}

/** A count badge that reads as "3 sin leer": the words are for screen readers, the badge shows the number. */
function SpokenCount({ badge, meaning }: { badge: string; meaning: string }) {
  return (
    <span className="vx-inbox__count">
      <span className="vx-visually-hidden">, </span>
      {badge}
      <span className="vx-visually-hidden"> {meaning}</span>
    </span>
  )
}

function sectionCountMeaning(section: InboxSection, badge: string, language: AccountUiLanguage): string {
  if (section === 'requests') {
    return language.translate(badge === '1' ? 'pendiente' : 'pendientes', 'pending')
  }
  return language.translate('sin leer', 'unread')
}
