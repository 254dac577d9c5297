import type { ReactNode } from 'react'
import { ContactPresence } from '../../core/contact_presence'
import { asBool, type JsonMap, readString, readValue } from '../../core/json_read'
import { _AvatarBadge } from '../../ui/kit/avatar_views'
import { VexoIcon } from '../../ui/kit/vexo_icons'
import { pickText, useViewLanguage, type ViewLanguage } from './view_language'
import './messaging_contact_tile.css'

export interface MessagingContactTileProps {
  /** The contact's user map, as the friends list gives it. */
  contact: JsonMap
  /** The account's language unless given. */
  language?: ViewLanguage
  /** Makes the row a button. */
  onTap?: () => void
  /** A line under the nickname, for what the caller wants to say about this contact. */
  detail?: string
  trailing?: ReactNode
}

/** A contact row: avatar with a presence dot, name, "@nick", game and studio badges, suspension. */
export function MessagingContactTile({
  contact,
  language: languageOverride,
  onTap,
  detail,
  trailing,
}: MessagingContactTileProps) {
  const language = useViewLanguage(languageOverride)
  const presence = ContactPresence.fromMap(contact)
  const name = contactDisplayName(contact, language)
  const nickname = contactNickname(contact)
  const isSuspended = isSuspendedContact(contact)
  const body = (
    <>
      <span className="vx-contact-tile__avatar">
        <_AvatarBadge size={44} avatarUrl={readString(contact, 'avatar_url')} label={name} />
        <span
          className="vx-contact-tile__dot"
          data-online={presence.isOnline ? '' : undefined}
          role="img"
          aria-label={
            presence.isOnline
              ? pickText(language, 'En línea', 'Online')
              : pickText(language, 'Desconectado', 'Offline')
          }
        />
      </span>
      <span className="vx-contact-tile__text">
        <span className="vx-contact-tile__name">{name}</span>
        {nickname === '' ? null : <span className="vx-contact-tile__nickname">@{nickname}</span>}
        {detail ? <span className="vx-contact-tile__detail">{detail}</span> : null}
      </span>
      <span className="vx-contact-tile__badges">
        {isSuspended ? (
          <span className="vx-contact-tile__badge" data-kind="suspended">
            {pickText(language, 'Suspendida', 'Suspended')}
          </span>
        ) : null}
        {presence.isVantorOnline ? (
          <span className="vx-contact-tile__badge" data-kind="vantor">
            <VexoIcon name="gamepad" size={12} strokeWidth={2.2} />
            VANTOR
          </span>
        ) : null}
        {presence.isCanvasOnline ? (
          <span className="vx-contact-tile__badge" data-kind="atelio">
            <VexoIcon name="palette" size={12} strokeWidth={2.2} />
            Atelio
          </span>
        ) : null}
      </span>
      {trailing}
    </>
  )
  const suspended = isSuspended ? '' : undefined
  if (!onTap) {
    return (
      <div className="vx-contact-tile" data-suspended={suspended}>
        {body}
      </div>
    )
  }
  return (
    <button type="button" className="vx-contact-tile" data-suspended={suspended} onClick={onTap}>
      {body}
    </button>
  )
}

/** "display_name", else "name", else the nickname, else "Usuario" / "User". */
export function contactDisplayName(contact: JsonMap, language: ViewLanguage = 'es'): string {
  for (const key of ['display_name', 'name']) {
    const value = readString(contact, key)
    if (value !== '') return value
  }
  const nickname = contactNickname(contact)
  return nickname !== '' ? nickname : pickText(language, 'Usuario', 'User')
}

/** The trimmed "nickname" without a leading "@". */
export function contactNickname(contact: JsonMap): string {
  return readString(contact, 'nickname').replace(/^@+/, '').trim()
}

/** An account the network has suspended: "account_status" "suspended", or "is_suspended" true. */
export function isSuspendedContact(contact: JsonMap): boolean {
  return (
    readString(contact, 'account_status').toLowerCase() === 'suspended' ||
    asBool(readValue(contact, 'is_suspended'))
  )
}
