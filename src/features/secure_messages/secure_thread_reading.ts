import { isJsonObject, type JsonMap, readValue } from '../../core/json_read'
import type { SecureSignalChannel } from './signal_v1/secure_signal_channel'
import type { SecureSignalLocalStore } from './signal_v1/secure_signal_local_store'
import {
  SecureSignalIncomingCiphertext,
  type SecureThreadDetail,
  type SecureThreadMessageRecord,
  type SecureThreadSummary,
} from './signal_v1/secure_thread_records'

// The reading side of an open secure thread: what each message shows, which ones this device
// acknowledges, when a polled detail changed, and the order of the thread list.

export const OWN_MESSAGE_WITHOUT_CACHE_TEXT = 'Mensaje cifrado'
export const NOT_FOR_THIS_DEVICE_TEXT = 'Mensaje anterior no disponible en este dispositivo.'
export const ARCHIVED_UNREADABLE_TEXT = 'Este mensaje archivado no se puede descifrar en este dispositivo.'
export const UNREADABLE_TEXT = '[no se pudo descifrar]'

export interface SecureThreadReading {
  /** Message id to the text it shows, in the backend's order; deleted messages left out. */
  plaintexts: Map<string, string>
  /** Messages addressed to this device and not yet read on it, in order. */
  toAcknowledge: string[]
  /** The thread's messages deleted on this device. */
  deletedIds: Set<string>
}

export interface SecureThreadReaderDeps {
  localStore: SecureSignalLocalStore
  channel: SecureSignalChannel
}

/**
 * Reads every message of a detail for this device: the cached plaintext when there is one, else
 * this device's copy decrypted once and cached (sealed, like everything of the local store). Own
 * messages are shown only from the cache. One unreadable message shows its placeholder and never
 * fails the others; an error reading the deleted ids fails the whole reading.
 */
export async function readSecureThreadDetail(
  detail: SecureThreadDetail,
  deviceId: string,
  userId: string,
  deps: SecureThreadReaderDeps,
): Promise<SecureThreadReading> {
  const plaintexts = new Map<string, string>()
  const toAcknowledge: string[] = []
  const deletedIds = await deps.localStore.readLocallyDeletedMessageIds(detail.thread.id, userId)
  const failureText = detail.thread.isReplaced ? ARCHIVED_UNREADABLE_TEXT : UNREADABLE_TEXT
  for (const message of detail.messages) {
    if (deletedIds.has(message.id)) continue
    try {
      const reading = await readOneMessage(message, deviceId, userId, deps)
      plaintexts.set(message.id, reading.text)
      if (reading.acknowledge) toAcknowledge.push(message.id)
    } catch {
      plaintexts.set(message.id, failureText)
    }
  }
  return { plaintexts, toAcknowledge, deletedIds }
}

async function readOneMessage(
  message: SecureThreadMessageRecord,
  deviceId: string,
  userId: string,
  deps: SecureThreadReaderDeps,
): Promise<{ text: string; acknowledge: boolean }> {
  const cached = await deps.localStore.readCachedPlaintext(deviceId, message.id, userId)
  if (message.authorUserId === userId) {
    return { text: cached ?? OWN_MESSAGE_WITHOUT_CACHE_TEXT, acknowledge: false }
  }
  const recipients = readValue(message.metadata, 'recipient_ciphertexts')
  const incoming = SecureSignalIncomingCiphertext.fromMessageJson(
    {
      id: message.id,
      thread_id: message.threadId,
      sender_user_id: message.authorUserId,
      sender_device_id: message.authorDeviceId,
      recipient_ciphertexts: Array.isArray(recipients) ? recipients : null,
    },
    deviceId,
  )
  if (incoming.ciphertext.trim() === '') return { text: NOT_FOR_THIS_DEVICE_TEXT, acknowledge: false }
  let text = cached
  if (text === null) {
    text = await deps.channel.decryptMessage(incoming, deviceId)
    await deps.localStore.writeCachedPlaintext(deviceId, message.id, text, userId)
  }
  return { text, acknowledge: isUnreadOnDevice(recipients, deviceId) }
}

function isUnreadOnDevice(recipients: unknown, deviceId: string): boolean {
  if (!Array.isArray(recipients)) return false
  return recipients.some(
    (entry: unknown) =>
      isJsonObject(entry) &&
      String(entry.recipient_device_id ?? '').trim() === deviceId &&
      (entry.read_at === null || entry.read_at === undefined),
  )
}

/** What a poll compares: the thread's times, its messages with their times and attachments, the key boxes. */
export function _threadDetailRefreshSignature(detail: SecureThreadDetail): string {
  const messages = detail.messages
    .map((message) => `${message.id}:${message.createdAt}:${message.attachments.length}`)
    .join('|')
  return [
    detail.thread.id,
    detail.thread.updatedAt,
    detail.thread.lastMessageAt,
    String(detail.messages.length),
    messages,
    String(detail.keyBoxes.length),
  ].join('::')
}

/**
 * The list after one thread was loaded: it replaces its older copy (or goes first), then current
 * threads come before replaced ones, each group newest first by its time text. A thread hidden on
 * this device is only taken out.
 */
export function threadsAfterUpsert(
  threads: readonly SecureThreadSummary[],
  thread: SecureThreadSummary,
  hiddenIds: ReadonlySet<string>,
): SecureThreadSummary[] {
  if (hiddenIds.has(thread.id)) return threads.filter((item) => item.id !== thread.id)
  const next = [...threads]
  const index = next.findIndex((item) => item.id === thread.id)
  if (index >= 0) next[index] = thread
  else next.unshift(thread)
  const timeOf = (item: SecureThreadSummary) =>
    item.lastMessageAt !== '' ? item.lastMessageAt : item.updatedAt
  return next.sort((a, b) => {
    if (a.isReplaced !== b.isReplaced) return a.isReplaced ? 1 : -1
    const left = timeOf(a)
    const right = timeOf(b)
    return left === right ? 0 : left > right ? -1 : 1
  })
}

/** The unread total the home shows; a negative count counts as none. */
export function secureUnreadTotal(threads: readonly SecureThreadSummary[]): number {
  return threads.reduce((sum, thread) => sum + Math.max(0, thread.unreadCount), 0)
}

/** The thread list of a list reply, without the threads hidden on this device, in the backend's order. */
export function visibleThreadsOf(
  items: readonly JsonMap[],
  hiddenIds: ReadonlySet<string>,
  read: (item: JsonMap) => SecureThreadSummary,
): SecureThreadSummary[] {
  return items.map(read).filter((thread) => !hiddenIds.has(thread.id))
}
