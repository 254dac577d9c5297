/*
 * Holds what the secure messaging routes share: size limits, access checks, readers for untrusted
 * input and the shapes sent to clients. Route handlers pass a context through the access checks to
 * get a record the user may touch, run body fields through the readers, and turn the stored
 * records into JSON with the views. The readers and finders report trouble by returning null or a
 * default, leaving the answer to the caller, except memberThread, which sends its own 404.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { authStateOf } from '../../auth_state'
import type { JsonMap } from '../../content_store'
import type {
  SecureAttachmentRecord,
  SecureDeviceRecord,
  SecureMessageRecord,
  SecureThreadRecord,
  secureMessagesOf,
} from '../../secure_message_store'
import type { PreKeyReservations } from '../../secure_prekey_reservations'
import type { BackendStore, UserRecord } from '../../store'
import { fail } from '../route_kit'

// The secure messaging routes' shared bounds, views and readers.

export const BASE = '/secure-messages/signal'
// Ids of every kind, in paths and bodies: one path segment, nothing that can change a route.
export const ID = /^[A-Za-z0-9_-]{1,128}$/
/**
 * This and the two limits below count characters of text, not bytes.
 */
export const KEY_TEXT_MAX = 4096
/**
 * At this size 16 ciphertexts already fill MESSAGE_BODY_LIMIT, so a send to many devices reaches
 * the body limit before RECIPIENTS_MAX allows for 50 full-sized copies.
 */
export const CIPHERTEXT_MAX = 1024 * 1024
export const METADATA_MAX = 16 * 1024
/**
 * Bounds one request, not what a device may hold in total.
 */
export const ONE_TIME_PREKEYS_PER_CALL = 200
export const RECIPIENTS_MAX = 50
/**
 * Counted per target device, including the one being filed.
 */
export const AUTHORIZATIONS_KEPT = 10
// Phones, tablets and browsers of one account; each costs every sender one copy per message.
export const DEVICES_PER_USER_MAX = 10
// A file is at most 30 MiB before sealing; the tag adds 16 bytes, a front nonce 12.
export const ATTACHMENT_MAX_BYTES = 31_457_280 + 64
// The whole multipart body of one attachment: the file plus its text fields.
export const ATTACHMENT_BODY_LIMIT = ATTACHMENT_MAX_BYTES + 256 * 1024
// One message carries a ciphertext per recipient device; inline payloads make them large.
export const MESSAGE_BODY_LIMIT = 16 * 1024 * 1024
/**
 * The shortest time between two replacements of the same pair's thread.
 */
export const REPLACEMENT_INTERVAL_MS = 30_000
export const THREADS_DEFAULT_LIMIT = 24
export const THREADS_MAX_LIMIT = 100
export const MESSAGES_DEFAULT_LIMIT = 40
export const MESSAGES_MAX_LIMIT = 100

export type IdParams = { id: string }

/** What every secure messaging route works on: the backend's store and the secure records in it. */
export interface SecureRouteContext {
  readonly store: BackendStore
  readonly secure: ReturnType<typeof secureMessagesOf>
  readonly auth: ReturnType<typeof authStateOf>
  /** The backend's time as an ISO text. */
  readonly now: () => string
  /**
   * Asked by userBundles, per reader and device, before a one-time prekey is handed out.
   */
  readonly reservations: PreKeyReservations
}

/**
 * Shows how many one-time prekeys are left, never the keys themselves; userBundles hands those out
 * separately. The signed prekey is left out as well.
 */
export function deviceView(device: SecureDeviceRecord): JsonMap {
  return {
    device_id: device.deviceId,
    user_id: device.userId,
    device_label: device.label,
    platform: device.platform,
    secure_protocol: 'signal_v1',
    registration_id: device.registrationId,
    identity_key_public: device.identityKey,
    trust_state: 'unverified',
    metadata: device.metadata,
    created_at: device.createdAt,
    updated_at: device.updatedAt,
    available_one_time_prekey_count: device.oneTimePreKeys.length,
  }
}

/**
 * Finds a device the user may act with. Null covers a value that is not a string, an unknown id,
 * another account's device and a replaced one, so callers needing to tell a foreign device apart
 * ask isForeignDevice first.
 */
export function ownDevice(
  context: SecureRouteContext,
  user: UserRecord,
  deviceId: unknown,
): SecureDeviceRecord | null {
  const { secure } = context
  if (typeof deviceId !== 'string') return null
  const device = secure.devices.get(deviceId.trim())
  return device && device.userId === user.id && !device.replacedByDeviceId ? device : null
}

/**
 * True only for a known device of another account, replaced or not. Unknown ids and values that
 * are not strings give false, so false doesn't mean the device is the user's own.
 */
export function isForeignDevice(context: SecureRouteContext, user: UserRecord, deviceId: unknown): boolean {
  const { secure } = context
  if (typeof deviceId !== 'string') return false
  const device = secure.devices.get(deviceId.trim())
  return device !== undefined && device.userId !== user.id
}

export function memberOf(thread: SecureThreadRecord, userId: string) {
  return thread.members.find((member) => member.userId === userId) ?? null
}

/**
 * The thread's messages as one member sees them, in stored order: those created after that
 * member's last clear, or the full list if there was none.
 */
export function visibleMessages(
  context: SecureRouteContext,
  thread: SecureThreadRecord,
  userId: string,
): SecureMessageRecord[] {
  const { secure } = context
  const clearedAt = memberOf(thread, userId)?.clearedAt ?? null
  // The times are ISO texts, which sort by time as plain strings when they share one format. The
  // comparison is strict, so a message with the same timestamp as the clear is hidden.
  return secure.messagesOf(thread.id).filter((message) => clearedAt === null || message.createdAt > clearedAt)
}

/**
 * The viewer decides which copies are included. If a message went to two phones of the reader and
 * to the sender's tablet, the reader gets 2 copies and the sender all 3.
 */
export function messageView(message: SecureMessageRecord, viewerId: string): JsonMap {
  return {
    id: message.id,
    thread_id: message.threadId,
    sender_user_id: message.senderUserId,
    sender_device_id: message.senderDeviceId,
    message_type: message.messageType,
    client_message_id: message.clientMessageId,
    metadata: message.metadata,
    client_created_at: message.clientCreatedAt,
    created_at: message.createdAt,
    attachments: [],
    // Each reader gets the copies addressed to its own devices; the sender sees where it went.
    recipient_ciphertexts: message.recipients
      .filter((entry) => message.senderUserId === viewerId || entry.recipientUserId === viewerId)
      .map((entry) => ({
        recipient_user_id: entry.recipientUserId,
        recipient_device_id: entry.recipientDeviceId,
        device_id: entry.recipientDeviceId,
        message_type: entry.messageType,
        ciphertext: entry.ciphertext,
        metadata: entry.metadata,
        read_at: entry.readAt,
      })),
  }
}

/**
 * Summarises a thread for one viewer. Both the unread count and the latest message come from
 * visibleMessages, so clearing a thread resets them for that member and not for the other.
 */
export function threadView(
  context: SecureRouteContext,
  thread: SecureThreadRecord,
  viewerId: string,
): JsonMap {
  const messages = visibleMessages(context, thread, viewerId)
  // Null means nothing was read yet, and every visible message from the other member counts as
  // unread. With a read position of 10:05, messages from 10:04 and 10:06 give a count of 1.
  const lastReadAt = memberOf(thread, viewerId)?.lastReadAt ?? null
  const latest = messages.at(-1)
  return {
    id: thread.id,
    thread_kind: 'direct',
    direct_pair_key: thread.pairKey,
    created_by_user_id: thread.createdByUserId,
    created_by_device_id: thread.createdByDeviceId,
    created_at: thread.createdAt,
    updated_at: thread.updatedAt,
    last_message_at: thread.lastMessageAt,
    secure_protocol: 'signal_v1',
    metadata: thread.metadata,
    unread_count: messages.filter(
      (message) =>
        message.senderUserId !== viewerId && (lastReadAt === null || message.createdAt > lastReadAt),
    ).length,
    latest_message: latest
      ? {
          id: latest.id,
          sender_user_id: latest.senderUserId,
          sender_device_id: latest.senderDeviceId,
          created_at: latest.createdAt,
          message_type: latest.messageType,
        }
      : null,
    members: thread.members.map((member) => memberView(thread, member)),
  }
}

/** The other member of a direct thread. */
export function counterpartOf(thread: SecureThreadRecord, userId: string): string {
  // Gives an empty text when there is no other member. For a user outside the thread it would
  // return the first member, so membership has to be established beforehand.
  return thread.members.find((member) => member.userId !== userId)?.userId ?? ''
}

/** The user is in the thread and no block stands between its members (a block hides it). */
export function isOpenTo(
  context: SecureRouteContext,
  thread: SecureThreadRecord | undefined,
  userId: string,
): thread is SecureThreadRecord {
  const { store } = context
  // The order matters: the thread must exist before its members are read, and the user must be a
  // member before counterpartOf gives a meaningful answer.
  return (
    thread !== undefined &&
    memberOf(thread, userId) !== null &&
    !store.content.isBlockedBetween(userId, counterpartOf(thread, userId))
  )
}

/**
 * Loads the thread named in the path for a member. On null the 404 has already been sent, so the
 * caller must just return the reply and not answer again.
 */
export function memberThread(
  context: SecureRouteContext,
  request: FastifyRequest<{ Params: IdParams }>,
  reply: FastifyReply,
  user: UserRecord,
) {
  const { secure } = context
  const thread = ID.test(request.params.id) ? secure.threads.get(request.params.id) : undefined
  if (!isOpenTo(context, thread, user.id)) {
    fail(reply, 404, 'chat seguro no encontrado')
    return null
  }
  return thread
}

/**
 * Describes an attachment without its content; the size is that of the stored encrypted bytes.
 */
export function attachmentView(attachment: SecureAttachmentRecord): JsonMap {
  return {
    id: attachment.id,
    thread_id: attachment.threadId,
    sender_user_id: attachment.senderUserId,
    sender_device_id: attachment.senderDeviceId,
    attachment_type: attachment.attachmentType,
    cipher_algorithm: attachment.cipherAlgorithm,
    key_version: attachment.keyVersion,
    nonce: attachment.nonce,
    encrypted_size: attachment.bytes.byteLength,
    metadata: attachment.metadata,
    created_at: attachment.createdAt,
  }
}

/**
 * Carries the member's read position to both sides of the chat. The time of a clear is not
 * included, so it stays unknown to the other member.
 */
export function memberView(
  thread: SecureThreadRecord,
  member: SecureThreadRecord['members'][number],
): JsonMap {
  return {
    thread_id: thread.id,
    user_id: member.userId,
    joined_at: member.joinedAt,
    left_at: null,
    last_read_message_id: member.lastReadMessageId,
    last_read_at: member.lastReadAt,
  }
}

/**
 * The length is measured before trimming, so surrounding blanks count: a key of 4096 characters
 * plus a line break is refused.
 */
export function keyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= KEY_TEXT_MAX
    ? value.trim()
    : null
}

/**
 * Accepts a plain object of up to 32768 characters of JSON and returns that same object, not a
 * copy. Its fields are not looked at.
 */
export function preKeyMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  return JSON.stringify(value).length <= 8 * KEY_TEXT_MAX ? (value as JsonMap) : null
}

/**
 * Absent means an empty list, while null means refused. Entries that are not objects are dropped
 * silently, but one object without a usable public_key refuses the whole list: [null, {public_key:
 * 'k'}] gives one entry, [{}] gives null.
 */
export function preKeyList(value: unknown): JsonMap[] | null {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > ONE_TIME_PREKEYS_PER_CALL) return null
  const list = value.filter(
    (item) => item !== null && typeof item === 'object' && !Array.isArray(item),
  ) as JsonMap[]
  return list.every((item) => keyText(item.public_key) !== null) ? list : null
}

/**
 * Null means too large and nothing else; a missing value or one of the wrong type becomes an empty
 * map. Callers can therefore test the result for truthiness. The copy is shallow, so nested values
 * are still shared with the request body.
 */
export function boundedMetadata(value: unknown): JsonMap | null {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) return {}
  return JSON.stringify(value).length <= METADATA_MAX ? { ...(value as JsonMap) } : null
}

/**
 * Trims before cutting, so leading blanks don't use up the limit. Values that are not strings
 * become empty text, which callers combine with || to apply a default.
 */
export function shortText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : ''
}

/**
 * Keys the map doesn't have itself are left out instead of being set to undefined, which matters
 * where the result is spread over another object.
 */
export function pick(map: JsonMap, keys: readonly string[]): JsonMap {
  const out: JsonMap = {}
  for (const key of keys) if (Object.hasOwn(map, key)) out[key] = map[key]
  return out
}
