/*
 * Draws the shared pieces of the secure messages screens and the inbox row assembled from them.
 * The views hold no state of their own: data and callbacks arrive as props, and user actions go
 * back out through those callbacks. The row takes its title, preview and badge text from the inbox
 * and label helpers, formats its date here, and hands the avatar a long-press action only when the
 * counterpart has a nickname. The one thing shared between renders is the map of date formatters.
 */
import type { CSSProperties, ReactNode } from 'react'
import type { AccountUiLanguage } from '../../core/account_ui_language'
import { resolveAvatarImageSourceFromMap } from '../../core/backend_assets'
import { parseIsoDateTime } from '../../core/iso_date_time'
import type { JsonMap } from '../../core/json_read'
import { _RemoteAvatarImage, avatarInitial } from '../../ui/kit/avatar_views'
import { useLongPress } from '../../ui/use_long_press'
import { SecureIcon, type SecureIconName } from './secure_icons'
import { secureTileCounterpart, secureTileTitle, secureUnreadBadgeText } from './secure_inbox_model'
import { secureThreadPreviewLabel } from './signal_v1/secure_thread_labels'
import type { SecureThreadSummary } from './signal_v1/secure_thread_records'

// The small views every secure messages screen shares: card, pill, facts, notices, the empty and
// loading boxes, the contact avatar and the inbox row. They draw their fields and call back.

/** A message date in the locale's compact date and time of day; unreadable text shows as it is. */
export function _formatSecureMessageDate(text: string, language: AccountUiLanguage): string {
  const trimmed = text.trim()
  const date = trimmed === '' ? undefined : parseIsoDateTime(trimmed)
  // Blank input gets the "no date" wording, while text that fails to parse is shown trimmed: '
  // ayer  ' becomes 'ayer'.
  if (!date) return trimmed !== '' ? trimmed : language.translate('sin fecha', 'no date')
  // Every language that is not English is formatted as Spanish, so the map holds at most two
  // entries.
  const { day, time } = dateFormatters(language.isEnglish ? 'en' : 'es')
  return `${day.format(date)} ${time.format(date)}`
}

// Made once per locale: a formatter costs far more to build than to use.
const DATE_FORMATTERS = new Map<string, { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>()

/**
 * Returns the pair kept for this locale, building it on first use. Neither formatter names a time
 * zone, so dates come out in the device's local one.
 */
function dateFormatters(locale: string): { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } {
  let formatters = DATE_FORMATTERS.get(locale)
  if (!formatters) {
    formatters = {
      day: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'numeric', year: 'numeric' }),
      time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }),
    }
    DATE_FORMATTERS.set(locale, formatters)
  }
  return formatters
}

export function _ModuleCard({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={className ? `vx-sm-card ${className}` : 'vx-sm-card'}>{children}</section>
}

export interface ModulePillProps {
  label: string
  icon?: SecureIconName
  /**
   * Tints background, text and border with the accent colour, each only where no explicit colour
   * is given.
   */
  highlighted?: boolean
  compact?: boolean
  flexible?: boolean
  background?: string
  foreground?: string
  borderColor?: string
  /**
   * Colours the icon alone; without it the icon gets no inline colour, even when the pill is
   * highlighted.
   */
  iconColor?: string
  title?: string
}

export function _ModulePill({
  label,
  icon,
  highlighted = false,
  compact = false,
  flexible = false,
  background,
  foreground,
  borderColor,
  iconColor,
  title,
}: ModulePillProps) {
  // An explicit colour wins over the highlight tint, and the tint over the stylesheet. React
  // leaves out properties that are undefined, so a plain pill keeps what its classes give it.
  const style: CSSProperties = {
    background:
      background ?? (highlighted ? 'color-mix(in srgb, var(--sm-accent) 12%, transparent)' : undefined),
    color: foreground ?? (highlighted ? 'var(--sm-accent)' : undefined),
    borderColor: borderColor ?? (highlighted ? 'var(--sm-accent)' : undefined),
  }
  // Modifiers that are off are empty strings here and are filtered out before joining, which
  // avoids stray spaces in the class name.
  const classes = ['vx-sm-pill', compact ? 'vx-sm-pill--compact' : '', flexible ? 'vx-sm-pill--flexible' : '']
  return (
    <span className={classes.filter(Boolean).join(' ')} style={style} title={title}>
      {icon ? (
        <SecureIcon
          name={icon}
          size={compact ? 14 : 16}
          style={iconColor ? { color: iconColor } : undefined}
        />
      ) : null}
      <span className="vx-sm-pill__label">{label}</span>
    </span>
  )
}

/**
 * The colon and space belong to the strong text, so label and value read as "Miembros: 3", the
 * same wording the inbox row puts in its spoken name.
 */
export function _ModuleMiniFact({ label, value }: { label: string; value: string }) {
  return (
    <span className="vx-sm-mini-fact">
      <strong>{label}: </strong>
      {value}
    </span>
  )
}

/** A label column and its value, in the conversation's details. */
export function _ModuleFact({ label, value }: { label: string; value: string }) {
  return (
    <div className="vx-sm-fact">
      <span className="vx-sm-fact__label">{label}</span>
      <span className="vx-sm-fact__value">{value}</span>
    </div>
  )
}

/**
 * The role decides how a screen reader announces the message: an alert interrupts, a status waits
 * for a pause in speech.
 */
export function _ModuleNotice({ message, isError }: { message: string; isError: boolean }) {
  return (
    <p
      className={isError ? 'vx-sm-notice vx-sm-notice--error' : 'vx-sm-notice'}
      role={isError ? 'alert' : 'status'}
    >
      {message}
    </p>
  )
}

export function _ModuleEmptyState({
  title,
  message,
  actionLabel,
  onAction,
}: {
  title: string
  message: string
  /**
   * A blank label removes the button altogether.
   */
  actionLabel: string
  /**
   * When there is a label but no handler, the button is still drawn, disabled.
   */
  onAction?: () => void
}) {
  return (
    <div className="vx-sm-box">
      <h3 className="vx-sm-box__title">{title}</h3>
      <p className="vx-sm-box__message">{message}</p>
      {actionLabel.trim() !== '' ? (
        <button type="button" className="vx-sm-outlined" onClick={onAction} disabled={!onAction}>
          <SecureIcon name="verifiedUser" size={18} style={{ color: 'var(--sm-accent)' }} />
          {actionLabel}
        </button>
      ) : null}
    </div>
  )
}

/** The loading box; its pulse is a stylesheet animation, so no frame runs script. */
export function _ModuleLoadingState({ title, message }: { title: string; message: string }) {
  return (
    <div className="vx-sm-box vx-sm-loading" role="status">
      <span className="vx-sm-loading__tile" aria-hidden="true">
        <SecureIcon name="search" size={24} />
      </span>
      <div className="vx-sm-loading__text">
        <h3 className="vx-sm-box__title">{title}</h3>
        <p className="vx-sm-box__message">{message}</p>
        <span className="vx-sm-loading__bar" style={{ width: '86%' }} />
        <span className="vx-sm-loading__bar vx-sm-loading__bar--late" style={{ width: '58%' }} />
      </div>
    </div>
  )
}

// Shown for a contact whose name is blank.
const BLANK_NAME_LETTER = 'V'

/**
 * Draws the contact's picture or initial, and wraps it in a button only when a long-press action
 * is given. The picture box is hidden from assistive technology, so the button's label is what
 * names the contact there.
 */
export function SecureContactAvatar({
  name,
  imageSource,
  onLongPress,
  size,
  label,
}: {
  name: string
  imageSource: string
  onLongPress?: (() => void) | null
  size: number
  /** The button's accessible name when a long press (or a secondary click) acts on it. */
  label?: string
}) {
  // Blank names are caught here, so avatarInitial receives only names with some visible text.
  const initial = name.trim() === '' ? BLANK_NAME_LETTER : avatarInitial(name)
  // The corner radius steps with the size: 13 up to 40 pixels, 15 above, so the inbox row's 46
  // pixel avatar gets 15. The button reuses the same radius.
  const style: CSSProperties = { width: size, height: size, borderRadius: size <= 40 ? 13 : 15 }
  const placeholder = (
    <span className="vx-sm-avatar__initial" aria-hidden="true">
      {initial}
    </span>
  )
  // The initial serves twice: directly when there is no image source, and as the fallback handed
  // to the remote image otherwise.
  const picture =
    imageSource.trim() === '' ? (
      placeholder
    ) : (
      <_RemoteAvatarImage source={imageSource} fallback={placeholder} />
    )
  // Called before the early return below because React needs its hooks to run in the same order on
  // each render, whether or not there is an action.
  const press = useLongPress(onLongPress, { byContextMenu: true })
  const box = (
    <span className="vx-sm-avatar" style={style} aria-hidden="true">
      {picture}
    </span>
  )
  if (!onLongPress) return box
  // The button around the clipped box carries the touch area, which a small avatar widens.
  return (
    <button
      type="button"
      className={size < 44 ? 'vx-sm-avatar-button vx-hit-area' : 'vx-sm-avatar-button'}
      style={{ borderRadius: style.borderRadius }}
      aria-label={label ?? name}
      // A keyboard's activation (no pointer: detail 0) stands for the long press.
      onClick={(event) => {
        // A pointer click carries a detail of 1 or more, so an ordinary tap does nothing here and
        // only Enter, Space or a scripted click gets through.
        if (event.detail === 0) onLongPress()
      }}
      {...press}
    >
      {box}
    </button>
  )
}

export interface SecureThreadTileProps {
  thread: SecureThreadSummary
  currentUserId: string
  friendsById: ReadonlyMap<string, JsonMap>
  selected: boolean
  /**
   * Without this handler the row's main button is disabled; the avatar and history buttons do not
   * depend on it.
   */
  onTap?: (() => void) | null
  busy: boolean
  /**
   * The history button is drawn only when this is given.
   */
  onOpenHistory?: (() => void) | null
  /**
   * Receives the counterpart's nickname, never an empty one, because the avatar gets no action
   * when the nickname is empty.
   */
  onContactAvatarAction: (nickname: string) => void
  language: AccountUiLanguage
}

/**
 * An inbox row's spoken name: what it shows, in the order it shows it, then the unread count its
 * badge shows as a bare number.
 */
export function _secureTileLabel(shown: readonly string[], unread: string): string {
  // Empty parts are dropped so no doubled commas are read out. For example, ['Ana', '1/2/2026',
  // 'Hola', ''] with '3 sin leer' gives "Ana, 1/2/2026, Hola, 3 sin leer".
  return [...shown, unread].filter((part) => part !== '').join(', ')
}

/** One row of the chats inbox. */
export function _SecureThreadTile({
  thread,
  currentUserId,
  friendsById,
  selected,
  onTap,
  busy,
  onOpenHistory,
  onContactAvatarAction,
  language,
}: SecureThreadTileProps) {
  const { friend, nickname } = secureTileCounterpart(thread, currentUserId, friendsById)
  const title = secureTileTitle(thread, currentUserId, friendsById, language.isEnglish)
  // The || also skips an empty string, so a thread with no last message time falls back to its
  // update time; if both are empty the formatter writes "no date" in the user's language.
  const when = _formatSecureMessageDate(thread.lastMessageAt || thread.updatedAt, language)
  // A replaced thread shows the archived, read-only wording in place of its message preview.
  const preview = thread.isReplaced
    ? language.translate('Archivado · solo lectura', 'Archived · read only')
    : secureThreadPreviewLabel(thread, language.isEnglish)
  // Null means there is no badge to draw; the spoken name then gets an empty part, which
  // _secureTileLabel drops.
  const badge = secureUnreadBadgeText(thread.unreadCount)
  // The count appears only above two members, so a one-to-one chat shows none. The spoken name and
  // the visible fact test the same limit and must change together.
  const members = thread.members.length
  // The avatar, open and history buttons are siblings because HTML does not allow a button inside
  // another. That is why the row itself is a plain div and takes no clicks.
  return (
    <div className={selected ? 'vx-sm-tile vx-sm-tile--selected' : 'vx-sm-tile'} data-thread-id={thread.id}>
      <span className="vx-sm-tile__strip" aria-hidden="true" />
      <SecureContactAvatar
        name={title}
        imageSource={resolveAvatarImageSourceFromMap(friend)}
        size={46}
        label={language.translate(`Acciones de ${title}`, `Actions for ${title}`)}
        onLongPress={nickname !== '' ? () => onContactAvatarAction(nickname) : null}
      />
      <button
        type="button"
        className="vx-sm-tile__open"
        onClick={onTap ?? undefined}
        disabled={!onTap}
        aria-current={selected ? 'true' : undefined}
        aria-label={_secureTileLabel(
          [title, when, preview, members > 2 ? `Miembros: ${members}` : ''],
          badge === null ? '' : language.translate(`${badge} sin leer`, `${badge} unread`),
        )}
      >
        {/* The spaces between the flex items show nothing; they part the words of the visible text
            the label must hold. */}
        <span className="vx-sm-tile__text">
          <span className="vx-sm-tile__head">
            <span className="vx-sm-tile__title">{title}</span>{' '}
            <span className="vx-sm-tile__time">{when}</span>
          </span>{' '}
          <span className="vx-sm-tile__preview">{preview}</span>
          {members > 2 ? (
            <>
              {' '}
              <_ModuleMiniFact label="Miembros" value={String(members)} />
            </>
          ) : null}
        </span>{' '}
        {badge !== null ? (
          <span className="vx-sm-tile__badge" aria-hidden="true">
            {badge}
          </span>
        ) : null}
      </button>
      {onOpenHistory ? (
        <button
          type="button"
          className="vx-sm-icon-button vx-hit-area"
          title={language.translate('Historial', 'History')}
          aria-label={language.translate('Historial', 'History')}
          onClick={onOpenHistory}
        >
          <SecureIcon name="history" />
        </button>
      ) : null}
      {busy ? <span className="vx-sm-spinner" role="progressbar" aria-label="…" /> : null}
    </div>
  )
}
