import { asText, type JsonMap, readValue } from '../../core/json_read'
import { _friendNickname } from './secure_friend_helpers'
import type { SecureSpecialOption, VexoMoodEmoji } from './secure_message_catalogues'
import {
  _tryDecodeSignalContactCardPayload,
  _tryDecodeSignalCustomEmojiPayload,
  _tryDecodeSignalInlineAttachmentPayload,
  _tryDecodeSignalInlineAudioPayload,
  _tryDecodeSignalReactionPayload,
  _tryDecodeSignalRemoteAttachmentPayload,
  _tryDecodeSignalSpecialMessagePayload,
  type SignalContactCardPayload,
  type SignalInlineAttachmentItem,
  type SignalInlineAudioPayload,
  type SignalRemoteAttachmentItem,
} from './secure_payload_kinds'
import type { SecureThreadMessageRecord } from './signal_v1/secure_thread_records'

// What the messages pane shows of a thread, worked out without drawing: which messages are listed,
// who likes what, the one-line preview of a message and the quote of the message it answers.

/** Shown for a message the engine gave no text for. */
export const UNDECRYPTED_TEXT = '[sin descifrar]'

/** The messages listed: not deleted on this device, and not a reaction (reactions are likes). */
export function visibleSecureMessages(
  messages: readonly SecureThreadMessageRecord[],
  plaintexts: ReadonlyMap<string, string>,
  deletedIds: ReadonlySet<string>,
): SecureThreadMessageRecord[] {
  return messages.filter(
    (message) =>
      !deletedIds.has(message.id) &&
      _tryDecodeSignalReactionPayload(plaintexts.get(message.id) ?? '') === null,
  )
}

/** Message id to the users who like it: each user's last reaction in the thread decides. */
export function _activeLikeUserIdsByMessageId(
  messages: readonly SecureThreadMessageRecord[],
  plaintexts: ReadonlyMap<string, string>,
): Map<string, Set<string>> {
  const likes = new Map<string, Set<string>>()
  for (const message of messages) {
    const reaction = _tryDecodeSignalReactionPayload(plaintexts.get(message.id) ?? '')
    const sender = message.authorUserId.trim()
    if (!reaction || sender === '') continue
    const users = likes.get(reaction.targetMessageId) ?? new Set<string>()
    if (reaction.action === 'remove') users.delete(sender)
    else users.add(sender)
    if (users.size === 0) likes.delete(reaction.targetMessageId)
    else likes.set(reaction.targetMessageId, users)
  }
  return likes
}

/** The id of the message this one answers, or ''. */
export function _replyToMessageId(message: SecureThreadMessageRecord): string {
  const value =
    readValue(message.metadata, 'reply_to_message_id') ?? readValue(message.metadata, 'replyToMessageId')
  return (asText(value) ?? '').trim()
}

/** One line that stands for a message: in quotes, the action sheet and the reply bar. */
export function _messageActionPreview(message: SecureThreadMessageRecord, plaintext: string): string {
  if (_tryDecodeSignalInlineAudioPayload(plaintext)) return 'Audio seguro'
  const card = _tryDecodeSignalContactCardPayload(plaintext)
  if (card) {
    const kind = card.isProfileShare ? 'Perfil Vexo' : 'Contacto compartido'
    return card.nickname !== '' ? `${kind} @${card.nickname}` : kind
  }
  const emoji = _tryDecodeSignalCustomEmojiPayload(plaintext)
  if (emoji) return `Emoji Vexo ${emoji.emoji.label}`
  const special = _tryDecodeSignalSpecialMessagePayload(plaintext)
  if (special) {
    const text = special.text.length > 52 ? `${special.text.slice(0, 52)}...` : special.text
    return `Especial: ${text}`
  }
  const inline = _tryDecodeSignalInlineAttachmentPayload(plaintext)
  const remote = inline ? null : _tryDecodeSignalRemoteAttachmentPayload(plaintext)
  const items = inline?.attachments ?? remote?.attachments
  if (items) return attachmentCountText(items.length)
  if (message.cipherMessageType === 'attachment') return attachmentCountText(message.attachments.length)
  const flat = plaintext.replace(/\s+/g, ' ').trim()
  if (flat === '' || flat.startsWith('[')) return 'Mensaje cifrado'
  return flat.length > 72 ? `${flat.slice(0, 72)}...` : flat
}

function attachmentCountText(count: number): string {
  return count === 1 ? 'Adjunto cifrado' : `${count} adjuntos cifrados`
}

export interface SecureReplyQuote {
  label: string
  preview: string
}

/** The quote above a reply: who wrote the answered message and what it said, or null for no reply. */
export function _buildReplyQuote(
  message: SecureThreadMessageRecord,
  messages: readonly SecureThreadMessageRecord[],
  plaintexts: ReadonlyMap<string, string>,
  deletedIds: ReadonlySet<string>,
  currentUserId: string,
): SecureReplyQuote | null {
  const targetId = _replyToMessageId(message)
  if (targetId === '') return null
  const quoted = messages.find((item) => item.id === targetId) ?? null
  const plaintext = quoted ? (plaintexts.get(quoted.id) ?? '') : ''
  const unavailable =
    !quoted ||
    deletedIds.has(quoted.id) ||
    plaintext === '' ||
    _tryDecodeSignalReactionPayload(plaintext) !== null
  return {
    label: quoted && quoted.authorUserId === currentUserId ? 'Mi mensaje' : 'Mensaje recibido',
    preview: unavailable || !quoted ? 'Mensaje no disponible' : _messageActionPreview(quoted, plaintext),
  }
}

/** Whether a shared contact is already one of the user's friends (by id, else by nickname). */
export function _isKnownSharedContact(
  contact: SignalContactCardPayload,
  friendsById: ReadonlyMap<string, JsonMap>,
): boolean {
  const userId = contact.userId.trim()
  if (userId !== '' && friendsById.has(userId)) return true
  const nickname = contact.nickname.trim().toLowerCase()
  if (nickname === '') return false
  return [...friendsById.values()].some((friend) => _friendNickname(friend) === nickname)
}

/** What one listed message is drawn as, by the first payload reader that accepts its text. */
export type SecureMessageBody =
  | { kind: 'audio'; audio: SignalInlineAudioPayload }
  | { kind: 'emoji'; emoji: VexoMoodEmoji }
  | { kind: 'contact'; contact: SignalContactCardPayload }
  | { kind: 'special'; special: { text: string; font: SecureSpecialOption; tone: SecureSpecialOption } }
  | { kind: 'inlineAttachment'; attachments: readonly SignalInlineAttachmentItem[] }
  | { kind: 'remoteAttachment'; attachments: readonly SignalRemoteAttachmentItem[] }
  | { kind: 'legacyAttachment' }
  | { kind: 'text'; text: string }

export interface SecureMessageRow {
  message: SecureThreadMessageRecord
  plaintext: string
  isMine: boolean
  body: SecureMessageBody
  quote: SecureReplyQuote | null
  likeCount: number
  likedByMe: boolean
  /** The message's own time, the client's when it gave one. */
  sentAt: string
}

/** The pane's rows, worked out once per detail: every payload decoded once, not once per render. */
export function secureMessageRows(
  messages: readonly SecureThreadMessageRecord[],
  plaintexts: ReadonlyMap<string, string>,
  deletedIds: ReadonlySet<string>,
  currentUserId: string,
  /** Bodies already decoded, by message id: kept while a message's text stays the same. */
  bodies: Map<string, { plaintext: string; body: SecureMessageBody }> = new Map(),
): SecureMessageRow[] {
  const likes = _activeLikeUserIdsByMessageId(messages, plaintexts)
  return visibleSecureMessages(messages, plaintexts, deletedIds).map((message) => {
    const plaintext = plaintexts.get(message.id) ?? UNDECRYPTED_TEXT
    const users = likes.get(message.id)
    return {
      message,
      plaintext,
      isMine: message.authorUserId === currentUserId,
      body: cachedBody(bodies, message, plaintext),
      quote: _buildReplyQuote(message, messages, plaintexts, deletedIds, currentUserId),
      likeCount: users?.size ?? 0,
      likedByMe: users?.has(currentUserId) ?? false,
      sentAt: message.clientCreatedAt !== '' ? message.clientCreatedAt : message.createdAt,
    }
  })
}

function cachedBody(
  bodies: Map<string, { plaintext: string; body: SecureMessageBody }>,
  message: SecureThreadMessageRecord,
  plaintext: string,
): SecureMessageBody {
  const known = bodies.get(message.id)
  if (known && known.plaintext === plaintext) return known.body
  const body = secureMessageBody(message, plaintext)
  bodies.set(message.id, { plaintext, body })
  return body
}

function secureMessageBody(message: SecureThreadMessageRecord, plaintext: string): SecureMessageBody {
  const audio = _tryDecodeSignalInlineAudioPayload(plaintext)
  if (audio) return { kind: 'audio', audio }
  const emoji = _tryDecodeSignalCustomEmojiPayload(plaintext)
  if (emoji) return { kind: 'emoji', emoji: emoji.emoji }
  const special = _tryDecodeSignalSpecialMessagePayload(plaintext)
  if (special) return { kind: 'special', special }
  const contact = _tryDecodeSignalContactCardPayload(plaintext)
  if (contact) return { kind: 'contact', contact }
  const inline = _tryDecodeSignalInlineAttachmentPayload(plaintext)
  if (inline) return { kind: 'inlineAttachment', attachments: inline.attachments }
  const remote = _tryDecodeSignalRemoteAttachmentPayload(plaintext)
  if (remote) return { kind: 'remoteAttachment', attachments: remote.attachments }
  if (message.cipherMessageType === 'attachment') return { kind: 'legacyAttachment' }
  return { kind: 'text', text: plaintext }
}
