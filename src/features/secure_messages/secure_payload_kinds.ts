/*
 * Turns structured message contents into JSON text and back. Each payload carries a kind, and a
 * reader first passes its text through one shared helper that returns the parsed object only if
 * the kind matches; after that, small field helpers trim strings, round numbers and supply
 * fallbacks. Fields a payload cannot do without make the reader return null, while optional ones
 * get a default. Lists are accepted whole or not at all. The writers do little checking, so limits
 * and required fields are enforced on reading.
 */
import { resolveAvatarImageSourceFromMap } from '../../core/backend_assets'
import { asText, isJsonObject, type JsonMap, readValue } from '../../core/json_read'
import { base64ToBytes } from '../../platform/base64'
import {
  _secureSpecialFontById,
  _secureSpecialToneById,
  _vexoMoodEmojiById,
  type SecureSpecialOption,
  type VexoMoodEmoji,
} from './secure_message_catalogues'

// The plaintext payload kinds: what a secure message carries when it is not plain text. Writers
// give compact JSON with the keys in a fixed order; readers give null for anything not their kind.

export const REACTION_KIND = 'vexo_signal_reaction_v1'
export const REMOTE_ATTACHMENT_KIND = 'vexo_signal_attachment_remote_v1'
export const INLINE_ATTACHMENT_KIND = 'vexo_signal_attachment_v1'
export const INLINE_AUDIO_KIND = 'vexo_signal_audio_v1'
export const CONTACT_CARD_KIND = 'vexo_signal_contact_card_v1'
export const CUSTOM_EMOJI_KIND = 'vexo_custom_emoji_v1'
export const SPECIAL_MESSAGE_KIND = 'vexo_special_message_v1'

/**
 * Applied when reading; the writer puts the text in uncut. It counts UTF-16 units, so an emoji
 * outside the basic plane uses two of the 80.
 */
export const SPECIAL_MESSAGE_MAX_CHARS = 80
/**
 * Limit for all attachments of one message together, counted in decoded bytes, not base64
 * characters.
 */
export const INLINE_ATTACHMENTS_MAX_BYTES = 524_288
export const INLINE_AUDIO_MAX_BYTES = 98_304

export interface SignalReactionPayload {
  targetMessageId: string
  reaction: 'like'
  action: 'set' | 'remove'
}

/**
 * Key and nonce stay the text they arrived as, and nothing here decodes them; the reader just
 * makes sure they are not blank. Sizes, index and duration are at least 0 and keyRevision at least
 * 1.
 */
export interface SignalRemoteAttachmentItem {
  id: string
  threadId: string
  authorDeviceId: string
  name: string
  mimeType: string
  fileKind: string
  presentationKind: string
  cipherName: string
  keyText: string
  nonceText: string
  plainLength: number
  attachmentIndex: number
  durationMs: number
  keyRevision: number
}

export interface SignalInlineAttachmentItem {
  name: string
  mimeType: string
  fileKind: string
  bytes: Uint8Array
}

export interface SignalInlineAudioPayload {
  name: string
  mimeType: string
  durationMs: number
  bytes: Uint8Array
}

export interface SignalContactCardPayload {
  userId: string
  nickname: string
  name: string
  avatarUrl: string
  status: string
  isProfileShare: boolean
  displayName: string
}

export function _encodeSignalReactionPayload(action: 'set' | 'remove', targetMessageId: string): string {
  return JSON.stringify({ kind: REACTION_KIND, target_message_id: targetMessageId, reaction: 'like', action })
}

/**
 * Manifests are written as given. One that lacks a required field is still written, and the reader
 * then refuses the entire list.
 */
export function _encodeSignalRemoteAttachmentPayload(manifests: readonly JsonMap[]): string {
  return JSON.stringify({ kind: REMOTE_ATTACHMENT_KIND, attachments: manifests })
}

export function _encodeSignalContactCardPayload(contact: JsonMap, isProfileShare: boolean): string {
  // JSON.stringify keeps the order of these assignments, so moving one changes the text that is
  // sent.
  const json: JsonMap = { kind: CONTACT_CARD_KIND }
  if (isProfileShare) json.share_type = 'profile'
  const name = text(contact, 'name')
  json.user_id = text(contact, 'id')
  json.nickname = _payloadNickname(text(contact, 'nickname'))
  json.name = name !== '' ? name : text(contact, 'display_name')
  json.avatar_url = resolveAvatarImageSourceFromMap(contact)
  json.status = text(contact, 'status')
  return JSON.stringify(json)
}

export function _encodeSignalCustomEmojiPayload(emoji: VexoMoodEmoji): string {
  return JSON.stringify({ kind: CUSTOM_EMOJI_KIND, emoji_id: emoji.id, label: emoji.label })
}

export function _encodeSignalSpecialMessagePayload(
  font: SecureSpecialOption,
  messageText: string,
  tone: SecureSpecialOption,
): string {
  return JSON.stringify({
    kind: SPECIAL_MESSAGE_KIND,
    text: messageText,
    font: font.id,
    tone: tone.id,
    effect: 'marquee',
    speed: 'normal',
  })
}

export function _tryDecodeSignalReactionPayload(plaintext: string): SignalReactionPayload | null {
  const json = payloadOf(plaintext, REACTION_KIND)
  if (!json) return null
  const targetMessageId = text(json, 'target_message_id')
  const reaction = text(json, 'reaction').toLowerCase()
  // Like is the one reaction known here; any other makes the payload unreadable and is not mapped
  // to like.
  if (targetMessageId === '' || reaction !== 'like') return null
  const action = text(json, 'action').toLowerCase()
  return { targetMessageId, reaction: 'like', action: action === 'remove' ? 'remove' : 'set' }
}

export function _tryDecodeSignalRemoteAttachmentPayload(
  plaintext: string,
): { attachments: readonly SignalRemoteAttachmentItem[] } | null {
  const json = payloadOf(plaintext, REMOTE_ATTACHMENT_KIND)
  const list = json ? readValue(json, 'attachments') : undefined
  // Also covers text of another kind: the list is then undefined, which is no array.
  if (!Array.isArray(list) || list.length === 0) return null
  const items: SignalRemoteAttachmentItem[] = []
  for (const [position, element] of list.entries()) {
    if (!isJsonObject(element)) return null
    // The order of these keys must match the names taken from the array below. Swapping two would
    // mix up values without a type error, as they are all strings.
    const required = ['id', 'thread_id', 'sender_device_id', 'key_b64', 'nonce_b64'].map((key) =>
      text(element, key),
    )
    // One incomplete element refuses the message, so a caller does not get a shorter list with no
    // sign that a file is missing.
    if (required.some((value) => value === '')) return null
    const [id = '', threadId = '', authorDeviceId = '', keyText = '', nonceText = ''] = required
    const cipherName = text(element, 'cipher_algorithm')
    items.push({
      id,
      threadId,
      authorDeviceId,
      ...describedFile(element),
      presentationKind: asText(readValue(element, 'presentation_kind')) ?? '',
      cipherName: cipherName !== '' ? cipherName : 'aes-256-gcm',
      keyText,
      nonceText,
      plainLength: Math.max(0, count(element, 'plaintext_size', 0)),
      attachmentIndex: Math.max(0, count(element, 'attachment_index', position)),
      durationMs: Math.max(0, count(element, 'duration_ms', 0)),
      keyRevision: Math.max(1, count(element, 'key_version', 1)),
    })
  }
  // The freeze is shallow: the list cannot grow or be reordered, but the items themselves are not
  // frozen.
  return { attachments: Object.freeze(items) }
}

export function _tryDecodeSignalInlineAttachmentPayload(
  plaintext: string,
): { attachments: readonly SignalInlineAttachmentItem[] } | null {
  const json = payloadOf(plaintext, INLINE_ATTACHMENT_KIND)
  const list = json ? readValue(json, 'attachments') : undefined
  if (!Array.isArray(list) || list.length === 0) return null
  const items: SignalInlineAttachmentItem[] = []
  let total = 0
  for (const element of list) {
    if (!isJsonObject(element)) return null
    const bytes = decodeBase64(text(element, 'bytes_b64'))
    if (!bytes || bytes.length === 0) return null
    total += bytes.length
    // Checked after each element, so reading stops at the first one that passes the limit and
    // later ones are not decoded. Exactly 524,288 bytes is still accepted.
    if (total > INLINE_ATTACHMENTS_MAX_BYTES) return null
    items.push({ ...describedFile(element), bytes })
  }
  return { attachments: Object.freeze(items) }
}

export function _tryDecodeSignalInlineAudioPayload(plaintext: string): SignalInlineAudioPayload | null {
  const json = payloadOf(plaintext, INLINE_AUDIO_KIND)
  if (!json) return null
  const bytes = decodeBase64(text(json, 'bytes_b64'))
  if (!bytes || bytes.length === 0 || bytes.length > INLINE_AUDIO_MAX_BYTES) return null
  const name = text(json, 'name')
  const mimeType = text(json, 'mime_type')
  return {
    name: name !== '' ? name : 'audio-signal.m4a',
    mimeType: mimeType !== '' ? mimeType : 'audio/mp4',
    durationMs: Math.max(0, count(json, 'duration_ms', 0)),
    bytes,
  }
}

export function _tryDecodeSignalContactCardPayload(plaintext: string): SignalContactCardPayload | null {
  const json = payloadOf(plaintext, CONTACT_CARD_KIND)
  if (!json) return null
  const nickname = _payloadNickname(text(json, 'nickname'))
  const userId = text(json, 'user_id')
  // Either one is enough to identify the contact. A nickname of the wrong shape has already become
  // empty, so such a card survives only with a user id.
  if (nickname === '' && userId === '') return null
  const name = text(json, 'name')
  return {
    userId,
    nickname,
    name,
    // A peer's avatar reference is resolved again here: the view must never fetch an arbitrary URL.
    avatarUrl: resolveAvatarImageSourceFromMap({ avatar_url: text(json, 'avatar_url') }),
    status: text(json, 'status'),
    isProfileShare: (asText(readValue(json, 'share_type')) ?? '') === 'profile',
    displayName: name !== '' ? name : nickname !== '' ? `@${nickname}` : 'Contacto',
  }
}

export function _tryDecodeSignalCustomEmojiPayload(plaintext: string): { emoji: VexoMoodEmoji } | null {
  const json = payloadOf(plaintext, CUSTOM_EMOJI_KIND)
  // Just the id is trusted to choose the emoji: the label in the payload is ignored, and the
  // catalogue's own entry is returned.
  const emoji = json ? _vexoMoodEmojiById(text(json, 'emoji_id')) : null
  return emoji ? { emoji } : null
}

export function _tryDecodeSignalSpecialMessagePayload(
  plaintext: string,
): { text: string; font: SecureSpecialOption; tone: SecureSpecialOption } | null {
  const json = payloadOf(plaintext, SPECIAL_MESSAGE_KIND)
  if (!json) return null
  const messageText = text(json, 'text')
  if (messageText === '') return null
  return {
    text: messageText.slice(0, SPECIAL_MESSAGE_MAX_CHARS),
    font: _secureSpecialFontById(asText(readValue(json, 'font')) ?? ''),
    tone: _secureSpecialToneById(asText(readValue(json, 'tone')) ?? ''),
  }
}

export function _signalInlineAttachmentId(messageId: string, position: number): string {
  return `signal-inline-attachment:${messageId}:${position}`
}

export function _signalInlineAudioPlaybackId(messageId: string): string {
  return `signal-inline-audio:${messageId}`
}

function payloadOf(plaintext: string, kind: string): JsonMap | null {
  const trimmed = plaintext.trim()
  // Ordinary text and JSON arrays leave here without a parse attempt.
  if (!trimmed.startsWith('{')) return null
  let json: unknown
  try {
    json = JSON.parse(trimmed)
  } catch {
    // Text that merely begins with a brace is an ordinary message, so a parse error means "not
    // this kind" and is not passed on.
    return null
  }
  if (!isJsonObject(json)) return null
  // The kind must match exactly, with no trimming or case folding, unlike most other fields.
  return asText(readValue(json, 'kind')) === kind ? json : null
}

function describedFile(element: JsonMap): { name: string; mimeType: string; fileKind: string } {
  const name = text(element, 'name')
  const mime = text(element, 'mime_type')
  let fileKind: string
  // The MIME type decides just when the field is absent. Once attachment_type is there it wins,
  // and a blank one becomes file: video/mp4 with a type of " " reads as file, not video.
  if (readValue(element, 'attachment_type') === undefined) {
    fileKind = mime.startsWith('image/')
      ? 'image'
      : mime.startsWith('video/')
        ? 'video'
        : mime.startsWith('audio/')
          ? 'audio'
          : 'file'
  } else {
    fileKind = text(element, 'attachment_type')
    if (fileKind === '') fileKind = 'file'
  }
  return {
    name: name !== '' ? name : 'adjunto-signal',
    mimeType: mime !== '' ? mime : 'application/octet-stream',
    fileKind,
  }
}

/**
 * Missing and blank both come out as an empty string, which is why callers compare with '' and not
 * with null.
 */
function text(map: JsonMap, key: string): string {
  return asText(readValue(map, key))?.trim() ?? ''
}

function count(map: JsonMap, key: string, fallback: number): number {
  const value = readValue(map, key)
  // JSON.parse turns a number such as 1e999 into Infinity, which would otherwise pass through the
  // callers' lower bounds.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : fallback
  const textForm = asText(value)?.trim() ?? ''
  // Strings must be whole numbers: "5" gives 5, but "10.6" gives the fallback, although the number
  // 10.6 rounds to 11. Negative values pass here and are raised by the callers.
  return /^[+-]?\d+$/.test(textForm) ? Number(textForm) : fallback
}

// A peer's nickname goes on to other requests (a friend request, a restriction): only a nickname's
// shape is kept, anything else reads as none.
const NICKNAME_SHAPE = /^[a-z0-9_.]{1,32}$/

/** A nickname from a payload, without its @ signs, in lower case; empty unless it has a nickname's shape. */
export function _payloadNickname(raw: string): string {
  // The order matters: the @ pattern is tied to the start, so spaces must go first, and the shape
  // knows lower case only, so folding comes before the test.
  const nickname = raw.trim().replace(/^@+/, '').toLowerCase()
  return NICKNAME_SHAPE.test(nickname) ? nickname : ''
}

// Standard and URL-safe alphabets, with or without padding; null for anything else.
function decodeBase64(value: string): Uint8Array | null {
  if (value === '' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(value)) return null
  const standard = value.replace(/-/g, '+').replace(/_/g, '/')
  // Fills up to the next multiple of four: aG9sYQ has 6 characters and gets two = signs, while a
  // full group is left as it is.
  const padded = standard.padEnd(Math.ceil(standard.length / 4) * 4, '=')
  try {
    return base64ToBytes(padded)
  } catch {
    // The pattern above checks characters, not length. Five characters would be filled up with
    // three = signs, which is not valid base64, so a decoder that throws on it ends here as null.
    return null
  }
}
