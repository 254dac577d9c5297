import { asText, type JsonMap, readValue } from '../../core/json_read'
import { secureThreadCounterpartUserId, shortSecureDeviceId } from './signal_v1/secure_thread_labels'
import type { SecureThreadSummary } from './signal_v1/secure_thread_records'

// What the chats inbox shows, worked out from the thread list: current threads with the history
// of each pair, the archive of replaced threads whose pair has no current one, and each row's texts.

export interface SecureInboxGroups {
  /** The threads that are not replaced, in the list's order. */
  current: SecureThreadSummary[]
  /** Replaced threads by the pair key of a current thread, newest first. */
  historyByPairKey: Map<string, SecureThreadSummary[]>
  /** Replaced threads whose pair has no current thread (or no key), newest first. */
  orphanHistory: SecureThreadSummary[]
}

export function groupSecureThreads(threads: readonly SecureThreadSummary[]): SecureInboxGroups {
  const current = threads.filter((thread) => !thread.isReplaced)
  const currentKeys = new Set(
    current.map((thread) => thread.conversationPairKey).filter((key): key is string => key !== null),
  )
  const historyByPairKey = new Map<string, SecureThreadSummary[]>()
  const orphanHistory: SecureThreadSummary[] = []
  for (const thread of threads) {
    if (!thread.isReplaced) continue
    const key = thread.conversationPairKey
    if (key !== null && currentKeys.has(key)) {
      const group = historyByPairKey.get(key) ?? []
      group.push(thread)
      historyByPairKey.set(key, group)
    } else {
      orphanHistory.push(thread)
    }
  }
  for (const group of historyByPairKey.values()) group.sort(byUpdatedAtNewestFirst)
  orphanHistory.sort(byUpdatedAtNewestFirst)
  return { current, historyByPairKey, orphanHistory }
}

function byUpdatedAtNewestFirst(a: SecureThreadSummary, b: SecureThreadSummary): number {
  return a.updatedAt === b.updatedAt ? 0 : a.updatedAt > b.updatedAt ? -1 : 1
}

/** The friend on the other side of a thread row, and the nickname it answers to. */
export function secureTileCounterpart(
  thread: SecureThreadSummary,
  currentUserId: string,
  friendsById: ReadonlyMap<string, JsonMap>,
): { counterpartId: string; friend: JsonMap | null; nickname: string } {
  const counterpartId = secureThreadCounterpartUserId(thread.members, currentUserId)
  const friend = friendsById.get(counterpartId) ?? null
  const nickname = friend ? (asText(readValue(friend, 'nickname')) ?? '').trim() : ''
  return { counterpartId, friend, nickname }
}

/** A row's title: the friend's name, else "@nickname", else the shortened id, else "Chat seguro". */
export function secureTileTitle(
  thread: SecureThreadSummary,
  currentUserId: string,
  friendsById: ReadonlyMap<string, JsonMap>,
  isEnglish: boolean,
): string {
  const { counterpartId, friend, nickname } = secureTileCounterpart(thread, currentUserId, friendsById)
  const name = friend ? (asText(readValue(friend, 'name')) ?? '').trim() : ''
  if (name !== '') return name
  if (nickname !== '') return `@${nickname}`
  if (counterpartId.trim() !== '') return shortSecureDeviceId(counterpartId)
  return isEnglish ? 'Secure chat' : 'Chat seguro'
}

/** The unread badge's text, or null for no badge. */
export function secureUnreadBadgeText(count: number): string | null {
  if (count <= 0) return null
  return count >= 100 ? '99+' : String(count)
}
