/*
 * Draws a conversation from rows that `secureMessageRows` derives from the messages, their
 * plaintexts, the local deletions and the current user. The pane memoizes those rows and hands
 * each one, with its own props, to a memoized row component that picks a bubble by `body.kind`.
 * Two layers limit the work: a cache of decoded bodies that lives in a ref, and a comparison that
 * lets a row skip drawing. A value newly read by a row must also enter that comparison, or the row
 * goes on showing the old one.
 */
import { memo, type ReactNode, type RefObject, useMemo, useRef } from 'react'
import { type AccountUiLanguage, useAccountUiLanguage } from '../../core/account_ui_language'
import type { JsonMap } from '../../core/json_read'
import { useLongPress } from '../../ui/use_long_press'
import {
  SecureAttachmentBubble,
  type SecureAttachmentBubbleActions,
  SecureSignalInlineAttachmentBubble,
  SecureSignalInlineAudioBubble,
  SecureSignalRemoteAttachmentBubble,
} from './secure_attachment_bubbles'
import {
  _SecureMessageBubble,
  _SecureMessageLikeIndicator,
  _SecureMessageReplyQuote,
  _SecureReplyConnector,
  _SecureSignalContactCardBubble,
  _SecureSignalCustomEmojiBubble,
} from './secure_message_bubbles'
import {
  _isKnownSharedContact,
  type SecureMessageBody,
  type SecureMessageRow,
  secureMessageRows,
} from './secure_messages_pane_model'
import { _formatSecureMessageDate } from './secure_module_views'
import type { SignalContactCardPayload } from './secure_payload_kinds'
import { SecureSpecialMessageContent } from './secure_special_message'
import type { SecureThreadDetail, SecureThreadMessageRecord } from './signal_v1/secure_thread_records'

// The scrolling list of one conversation: every listed message as the bubble of its kind, with
// its reply quote and like badge.

export interface SecureMessagesPaneProps {
  detail: SecureThreadDetail
  plaintextByMessageId: ReadonlyMap<string, string>
  locallyDeletedMessageIds: ReadonlySet<string>
  currentUserId: string
  friendsById: ReadonlyMap<string, JsonMap>
  isSessionPaused: boolean
  /**
   * The nickname whose friend request is in progress, '' for none.
   */
  requestingContactNickname: string
  scrollRef: RefObject<HTMLDivElement | null>
  onOpenVantorHome: () => void
  onContactAvatarTap: (nickname: string) => void
  /** Sends a friend request for a received contact card. */
  onRequestSharedContact: (contact: SignalContactCardPayload) => void
  /** The special message playing, '' for none: one plays at a time. */
  activeSpecialMessageId: string
  onPlaySpecialMessage: (messageId: string) => void
  onSpecialMessageFinished: (messageId: string) => void
  /** A long press (or the context menu) on a message: its reply, like and delete sheet. Stable. */
  onShowMessageActions: (message: SecureThreadMessageRecord, likedByMe: boolean, plaintext: string) => void
  /** The open and play actions of the attachment bubbles, with the module's busy and audio values. */
  attachments: SecureAttachmentBubbleActions
}

export function SecureMessagesPane(props: SecureMessagesPaneProps) {
  const language = useAccountUiLanguage()
  const { detail, plaintextByMessageId, locallyDeletedMessageIds, currentUserId } = props
  // Worked out once per detail, each payload decoded once per message: a rebuild for a notice or
  // a flag reuses the rows, and a new detail decodes only its new messages.
  const bodies = useRef(new Map<string, { plaintext: string; body: SecureMessageBody }>())
  // The inputs are compared by reference. A map or set changed in place would not rebuild the
  // rows; it has to be replaced by a new one.
  const rows = useMemo(
    () =>
      secureMessageRows(
        detail.messages,
        plaintextByMessageId,
        locallyDeletedMessageIds,
        currentUserId,
        bodies.current,
      ),
    [detail, plaintextByMessageId, locallyDeletedMessageIds, currentUserId],
  )
  // Tests the rows and not `detail.messages`, because a conversation holding only reactions or
  // locally deleted messages has nothing to list. It comes after the hooks, so their order is the
  // same in both branches.
  if (rows.length === 0) {
    return (
      <div className="vx-sm-pane vx-sm-pane--empty">
        <p>
          {language.translate(
            'Todavia no hay mensajes cifrados en esta conversacion.',
            'There are no encrypted messages in this conversation yet.',
          )}
        </p>
      </div>
    )
  }
  // `scrollRef` is attached only here: while the pane is empty its `current` is null.
  return (
    <div
      ref={props.scrollRef}
      className="vx-sm-pane"
      role="log"
      aria-label={language.translate('Mensajes cifrados', 'Encrypted messages')}
    >
      {rows.map((row) => (
        <SecureMessageRowView key={row.message.id} row={row} language={language} pane={props} />
      ))}
    </div>
  )
}

interface RowViewProps {
  row: SecureMessageRow
  language: AccountUiLanguage
  /**
   * The whole props object is passed, but the comparison looks at a few of its values and at none
   * of its direct callbacks. A skipped row keeps the callbacks it was last drawn with, so they
   * must stay valid across renders.
   */
  pane: SecureMessagesPaneProps
}

// A row draws again only when its message, the language or one of the values it reads changed.
const SecureMessageRowView = memo(
  function SecureMessageRowView({ row, language, pane }: RowViewProps) {
    const timeLabel = _formatSecureMessageDate(row.sentAt, language)
    const { body, isMine } = row
    // `ReactNode` admits undefined, so a body kind without a case below would pass the type check
    // and draw a row with no bubble.
    let bubble: ReactNode
    // A function, so the object is built only for the attachment and audio cases that spread it.
    const attachmentBase = () => ({
      messageId: row.message.id,
      isMine,
      isSessionPaused: pane.isSessionPaused,
      timeLabel,
      actions: pane.attachments,
    })
    // Space below the row in pixels. Special messages, audio and text lower it to 8; the other
    // kinds keep 10.
    let spacing = 10
    switch (body.kind) {
      case 'emoji':
        bubble = <_SecureSignalCustomEmojiBubble payload={body} isMine={isMine} timeLabel={timeLabel} />
        break
      case 'contact': {
        const known = _isKnownSharedContact(body.contact, pane.friendsById)
        // Trimmed once for both uses below. The request counts as pending only when a nickname is
        // really being requested; without that first test, a card with a blank nickname would
        // match the idle value ''. A request is offered only for an unknown contact that has a
        // nickname.
        const nickname = body.contact.nickname.trim()
        bubble = (
          <_SecureSignalContactCardBubble
            payload={body.contact}
            isMine={isMine}
            timeLabel={timeLabel}
            isKnownContact={known}
            isRequestPending={
              pane.requestingContactNickname !== '' && pane.requestingContactNickname === nickname
            }
            onViewProfile={pane.onContactAvatarTap}
            onRequestContact={!known && nickname !== '' ? pane.onRequestSharedContact : null}
          />
        )
        break
      }
      case 'special':
        // With 'm4' playing, the row of 'm4' gets both `isActive` and `anyActive`, while the other
        // special messages get only `anyActive`. With '' as the active id nothing is playing and
        // `anyActive` is false.
        bubble = (
          <_SecureMessageBubble
            text={body.special.text}
            isMine={isMine}
            timeLabel={timeLabel}
            content={
              <SecureSpecialMessageContent
                key={`special-message-${row.message.id}`}
                messageId={row.message.id}
                payload={body.special}
                isActive={pane.activeSpecialMessageId === row.message.id}
                anyActive={pane.activeSpecialMessageId !== ''}
                onPlay={pane.onPlaySpecialMessage}
                onFinished={pane.onSpecialMessageFinished}
              />
            }
          />
        )
        spacing = 8
        break
      case 'audio':
        bubble = <SecureSignalInlineAudioBubble {...attachmentBase()} payload={body.audio} />
        spacing = 8
        break
      case 'inlineAttachment':
        bubble = <SecureSignalInlineAttachmentBubble {...attachmentBase()} payload={body} />
        break
      case 'remoteAttachment':
        bubble = <SecureSignalRemoteAttachmentBubble {...attachmentBase()} payload={body} />
        break
      case 'legacyAttachment':
        // The older format needs the message record itself, as its attachments are not part of a
        // decoded payload.
        bubble = (
          <SecureAttachmentBubble {...attachmentBase()} message={row.message} plaintext={row.plaintext} />
        )
        break
      case 'text':
        // A paused session passes null, which takes the shortcut away from the text bubble.
        bubble = (
          <_SecureMessageBubble
            text={body.text}
            isMine={isMine}
            timeLabel={timeLabel}
            onVantorShortcutTap={pane.isSessionPaused ? null : pane.onOpenVantorHome}
          />
        )
        spacing = 8
        break
    }
    // The switch above never returns early, so this hook runs on every render of the row. The like
    // state and plaintext it captures are both part of `sameRow`, so a skipped row doesn't open
    // the sheet with outdated ones.
    const press = useLongPress(() => pane.onShowMessageActions(row.message, row.likedByMe, row.plaintext), {
      byContextMenu: true,
    })
    return (
      <div
        className={isMine ? 'vx-sm-row vx-sm-row--mine' : 'vx-sm-row'}
        style={{ paddingBottom: spacing }}
        data-message-id={row.message.id}
        {...press}
      >
        {row.quote ? (
          <>
            <_SecureMessageReplyQuote isMine={isMine} label={row.quote.label} preview={row.quote.preview} />
            <_SecureReplyConnector isMine={isMine} />
          </>
        ) : null}
        {bubble}
        {row.likeCount > 0 ? <_SecureMessageLikeIndicator isMine={isMine} count={row.likeCount} /> : null}
      </div>
    )
  },
  (before, after) =>
    sameRow(before.row, after.row) &&
    before.language === after.language &&
    before.pane.isSessionPaused === after.pane.isSessionPaused &&
    before.pane.friendsById === after.pane.friendsById &&
    before.pane.requestingContactNickname === after.pane.requestingContactNickname &&
    before.pane.activeSpecialMessageId === after.pane.activeSpecialMessageId &&
    (!showsAttachments(after.row) || before.pane.attachments === after.pane.attachments),
)

/** Rows whose bubbles follow the opening marker and the audio player. */
function showsAttachments(row: SecureMessageRow): boolean {
  // These kinds receive `pane.attachments`, which changes with the busy and audio values. The
  // other rows ignore such a change, so starting an audio doesn't redraw the text messages.
  const { kind } = row.body
  return (
    kind === 'audio' ||
    kind === 'inlineAttachment' ||
    kind === 'remoteAttachment' ||
    kind === 'legacyAttachment'
  )
}

/** Whether a row of a reloaded detail shows what it showed: each load brings new records. */
function sameRow(a: SecureMessageRow, b: SecureMessageRow): boolean {
  // The same object settles it at once; otherwise the shown fields are compared. The body is not
  // among them: the same id and plaintext count as the same body. A missing quote reads as
  // undefined on both sides and so equals another missing one, but differs from any quote with a
  // label.
  return (
    a === b ||
    (a.message.id === b.message.id &&
      a.plaintext === b.plaintext &&
      a.isMine === b.isMine &&
      a.likeCount === b.likeCount &&
      a.likedByMe === b.likedByMe &&
      a.sentAt === b.sentAt &&
      a.quote?.label === b.quote?.label &&
      a.quote?.preview === b.quote?.preview)
  )
}
