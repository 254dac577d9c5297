/*
 * Draws the parts of a message row from props alone: no component here keeps state or fetches
 * anything, and taps go back to the caller through callbacks. The text, emoji and contact card
 * bubbles each end in the same time row, so the sent mark looks and reads alike in all three.
 * `isMine` adds a `--mine` class for styling and, in the time row, decides whether the sent mark
 * appears.
 */
import type { ReactNode } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { VantorShortcutText } from '../../ui/kit/vantor_shortcut'
import { SecureIcon } from './secure_icons'
import type { VexoMoodEmoji } from './secure_message_catalogues'
import { SecureContactAvatar } from './secure_module_views'
import { _VexoMoodEmojiGlyph } from './secure_mood_emoji_glyph'
import type { SignalContactCardPayload } from './secure_payload_kinds'

// The views around and inside one message row: the text bubble with its time row, the reply quote
// and its connector, the like badge, the mood emoji bubble and the shared contact card. Peer text
// is always a text node: nothing a message holds is read as markup.

export function SecureMessageMetaRow({ timeLabel, isMine }: { timeLabel: string; isMine: boolean }) {
  const language = useAccountUiLanguage()
  // Used both as tooltip and as accessible name, because the check icon has no visible text of its
  // own.
  const sent = language.translate('Mensaje cifrado enviado', 'Encrypted message sent')
  return (
    <span className="vx-sm-meta">
      <span>{timeLabel}</span>
      {isMine ? (
        <span className="vx-sm-meta__sent" title={sent} role="img" aria-label={sent}>
          <SecureIcon name="checkCircle" size={14} />
        </span>
      ) : null}
    </span>
  )
}

/**
 * Draws `content` in place of the text when it is given. The fallback uses `??`, so only null or
 * undefined brings `text` back; an empty string or false passed as `content` leaves the body blank
 * above the time row.
 */
export function _SecureMessageBubble({
  text,
  isMine,
  timeLabel,
  content,
  onVantorShortcutTap,
}: {
  text: string
  isMine: boolean
  timeLabel: string
  content?: ReactNode
  onVantorShortcutTap?: (() => void) | null
}) {
  return (
    <div className={isMine ? 'vx-sm-bubble vx-sm-bubble--mine' : 'vx-sm-bubble'}>
      {content ?? (
        <VantorShortcutText className="vx-sm-bubble__text" text={text} onShortcutTap={onVantorShortcutTap} />
      )}
      <span className="vx-sm-bubble__meta">
        <SecureMessageMetaRow timeLabel={timeLabel} isMine={isMine} />
      </span>
    </div>
  )
}

/**
 * Shows the label and preview exactly as passed, so the caller has to supply a readable preview
 * for a message it cannot quote. The bar is decoration and hidden from screen readers.
 */
export function _SecureMessageReplyQuote({
  isMine,
  label,
  preview,
}: {
  isMine: boolean
  label: string
  preview: string
}) {
  return (
    <div className={isMine ? 'vx-sm-quote vx-sm-quote--mine' : 'vx-sm-quote'}>
      <span className="vx-sm-quote__bar" aria-hidden="true" />
      <span className="vx-sm-quote__text">
        <span className="vx-sm-quote__label">{label}</span>
        <span className="vx-sm-quote__preview">{preview}</span>
      </span>
    </div>
  )
}

/**
 * Purely visual, so the whole element is hidden from screen readers; the link to the quoted
 * message has to be understood from the quote's own text.
 */
export function _SecureReplyConnector({ isMine }: { isMine: boolean }) {
  return (
    <span className={isMine ? 'vx-sm-connector vx-sm-connector--mine' : 'vx-sm-connector'} aria-hidden="true">
      <span className="vx-sm-connector__line" />
      <span className="vx-sm-connector__badge">
        <SecureIcon name="link" size={13} style={{ transform: 'rotate(90deg)' }} />
      </span>
    </span>
  )
}

/**
 * Draws the heart whatever the count is, zero included, so the caller decides whether a message
 * has likes to show. The number appears only from two upwards: 1 gives a bare heart, 3 gives the
 * heart with "3" and is announced as "Me gusta, 3".
 */
export function _SecureMessageLikeIndicator({ isMine, count }: { isMine: boolean; count: number }) {
  const spoken = count > 1 ? `Me gusta, ${count}` : 'Me gusta'
  return (
    <span
      className={isMine ? 'vx-sm-like vx-sm-like--mine' : 'vx-sm-like'}
      title="Me gusta"
      role="img"
      aria-label={spoken}
    >
      <SecureIcon name="heart" size={13} />
      {count > 1 ? <span className="vx-sm-like__count">{count}</span> : null}
    </span>
  )
}

export function _SecureSignalCustomEmojiBubble({
  payload,
  isMine,
  timeLabel,
}: {
  /**
   * Asks only for the `emoji` field, so a decoded emoji payload fits without this view depending
   * on its other fields.
   */
  payload: { emoji: VexoMoodEmoji }
  isMine: boolean
  timeLabel: string
}) {
  return (
    <div className={isMine ? 'vx-sm-emoji vx-sm-emoji--mine' : 'vx-sm-emoji'}>
      <span className="vx-sm-emoji__box">
        <_VexoMoodEmojiGlyph emoji={payload.emoji} size={68} />
      </span>
      <span className="vx-sm-emoji__meta">
        <SecureMessageMetaRow timeLabel={timeLabel} isMine={isMine} />
      </span>
    </div>
  )
}

/**
 * Shows the shared person with two actions: open the profile, or ask for contact. The view does
 * not track the request itself; the caller passes `isKnownContact` and `isRequestPending`, and the
 * second button's icon, label and enabled state all follow from those two flags and the callback.
 */
export function _SecureSignalContactCardBubble({
  payload,
  isMine,
  timeLabel,
  isKnownContact,
  isRequestPending,
  onViewProfile,
  onRequestContact,
}: {
  payload: SignalContactCardPayload
  isMine: boolean
  timeLabel: string
  isKnownContact: boolean
  isRequestPending: boolean
  onViewProfile: (nickname: string) => void
  onRequestContact?: ((payload: SignalContactCardPayload) => void) | null
}) {
  // Trimmed once and used for the handle line, the disabled check and the profile callback, so a
  // nickname of only spaces hides the handle and disables "Ver perfil".
  const nickname = payload.nickname.trim()
  // Being a known contact wins over a pending request for the label: with both flags set the
  // button reads "Ya esta" and only the icon turns into the hourglass.
  const second = isKnownContact
    ? { icon: isRequestPending ? ('hourglass' as const) : ('checkCircle' as const), label: 'Ya esta' }
    : isRequestPending
      ? { icon: 'hourglass' as const, label: 'Enviando' }
      : { icon: 'personAdd' as const, label: 'Agregar' }
  // Without a callback the button still reads "Agregar" but stays disabled, so the label alone
  // does not tell whether a request is possible.
  const canRequest = Boolean(onRequestContact) && !isKnownContact && !isRequestPending
  return (
    <div className={isMine ? 'vx-sm-contact vx-sm-contact--mine' : 'vx-sm-contact'}>
      <div className="vx-sm-contact__card">
        {payload.isProfileShare ? <span className="vx-sm-contact__heading">Perfil Vexo</span> : null}
        <div className="vx-sm-contact__who">
          <SecureContactAvatar name={payload.displayName} imageSource={payload.avatarUrl} size={44} />
          <span className="vx-sm-contact__names">
            <span className="vx-sm-contact__name">{payload.displayName}</span>
            {nickname !== '' ? <span className="vx-sm-contact__nickname">@{nickname}</span> : null}
          </span>
        </div>
        {payload.status.trim() !== '' ? <p className="vx-sm-contact__status">{payload.status}</p> : null}
        <div className="vx-sm-contact__actions">
          <button
            type="button"
            className="vx-sm-outlined vx-sm-outlined--centred"
            disabled={nickname === ''}
            onClick={() => onViewProfile(nickname)}
          >
            <SecureIcon name="personCircle" size={18} />
            <span className="vx-sm-outlined__label">Ver perfil</span>
          </button>
          <button
            type="button"
            className="vx-sm-outlined vx-sm-outlined--centred"
            disabled={!canRequest}
            onClick={() => onRequestContact?.(payload)}
          >
            <SecureIcon name={second.icon} size={18} />
            <span className="vx-sm-outlined__label">{second.label}</span>
          </button>
        </div>
      </div>
      <span className="vx-sm-contact__meta">
        <SecureMessageMetaRow timeLabel={timeLabel} isMine={isMine} />
      </span>
    </div>
  )
}
