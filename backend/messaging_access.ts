import type { ContentStore } from './content_store'

// Who may reach whom through messages: plain threads, secure threads and publications shared to a
// friend all ask here, on every read and every write.

/** Refused sends say this; the app shows it as the reason. */
export const MESSAGING_NOT_ALLOWED = 'accion no permitida'

/**
 * Why `senderId` may not send to `recipientId` now, or null when it may:
 * - "blocked": either blocked the other (the accounts are hidden from each other, threads too);
 * - "restricted": either restricted messaging with the other;
 * - "policy": the recipient's "message_policy" leaves the sender out.
 */
export function messagingRefusal(
  content: ContentStore,
  senderId: string,
  recipientId: string,
): 'blocked' | 'restricted' | 'policy' | null {
  if (content.isBlockedBetween(senderId, recipientId)) return 'blocked'
  if (content.restrictions.has(recipientId, senderId) || content.restrictions.has(senderId, recipientId)) {
    return 'restricted'
  }
  const friends = content.areFriends(senderId, recipientId)
  switch (content.profileOf(recipientId).privacy.message_policy) {
    case 'anyone':
      return null
    case 'followers':
      return friends || content.follows.has(senderId, recipientId) ? null : 'policy'
    case 'friends':
      return friends ? null : 'policy'
    case 'none':
      return 'policy'
  }
}

/** A secure chat also needs the two to be friends, as the privacy settings tell them. */
export function secureMessagingRefusal(
  content: ContentStore,
  senderId: string,
  recipientId: string,
): 'blocked' | 'restricted' | 'policy' | null {
  const refusal = messagingRefusal(content, senderId, recipientId)
  if (refusal !== null) return refusal
  return content.areFriends(senderId, recipientId) ? null : 'policy'
}
