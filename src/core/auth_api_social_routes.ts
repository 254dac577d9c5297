import type { ApiResult } from './api_result'
import { MESSAGE_THREAD_MESSAGES_SEGMENT, MESSAGE_THREADS_PATH } from './api_routes'
import type { AuthApi } from './auth_api'
import { idSegment, refuseInvalidRoute, withQuery } from './auth_api_route_refusals'

// What the contact search shows at most; the inbox and the game home read these pages whole.
const DISCOVER_LIMIT = 12
const MESSAGE_THREADS_LIMIT = 100
const MESSAGE_NOTIFICATIONS_LIMIT = 50
// The newest messages of one thread that the thread screen shows.
const THREAD_MESSAGES_LIMIT = 100

/** Social graph and plain-message routes of the backend client. Accounts are named by nickname. */
export const socialRoutes = {
  /** The reply's "status" tells the outcome ("pending", "connected", "already_friends", …). */
  socialCreateFriendRequest(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/requests', { nickname, request_type: 'friend' })
  },

  /** The reply's "status": "following", "already_following", "requested", … */
  socialCreateFollowRequest(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/requests', { nickname, request_type: 'follow' })
  },

  socialUnfollow(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/unfollow', { nickname })
  },

  socialBlock(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/block', { nickname })
  },

  socialMute(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/mute', { nickname })
  },

  socialUnmute(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/unmute', { nickname })
  },

  socialUnblock(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/unblock', { nickname })
  },

  /** Stops the account from messaging the user. */
  socialRestrict(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/restrict', { nickname, scope: 'messaging' })
  },

  socialUnrestrict(this: AuthApi, nickname: string): Promise<ApiResult> {
    return this.postJson('/social/unrestrict', { nickname, scope: 'messaging' })
  },

  /** The reply's "items": the accounts the user blocked. */
  socialBlocked(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/social/blocked')
  },

  /** The reply's "items": the accounts the user muted. */
  socialMuted(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/social/muted')
  },

  /** Public profiles matching the trimmed search text, under "items". */
  socialDiscover(this: AuthApi, query: string): Promise<ApiResult> {
    return this.getJson(withQuery('/social/discover', { q: query.trim(), limit: DISCOVER_LIMIT }))
  },

  /** The reply's "items": plain threads, each with "id" and "counterpart" {nickname, …}. */
  messageThreads(this: AuthApi): Promise<ApiResult> {
    return this.getJson(withQuery('/messages/threads', { limit: MESSAGE_THREADS_LIMIT }))
  },

  /** The reply's "items": unread counts per sender ({counts: {text}, metadata: {sender_id}}). */
  messageNotifications(this: AuthApi): Promise<ApiResult> {
    return this.getJson(withQuery('/messages/notifications', { limit: MESSAGE_NOTIFICATIONS_LIMIT }))
  },

  /** The reply's "thread": {id, counterpart, unread_count, updated_at}. */
  messageThread(this: AuthApi, threadId: string): Promise<ApiResult> {
    const id = idSegment(threadId)
    if (id === '') return refuseInvalidRoute()
    return this.getJson(`${MESSAGE_THREADS_PATH}/${id}`)
  },

  /** The reply's "items": the thread's newest messages, oldest first; reading marks them read. */
  messageThreadMessages(this: AuthApi, threadId: string): Promise<ApiResult> {
    const id = idSegment(threadId)
    if (id === '') return refuseInvalidRoute()
    return this.getJson(
      withQuery(`${MESSAGE_THREADS_PATH}/${id}/${MESSAGE_THREAD_MESSAGES_SEGMENT}`, {
        limit: THREAD_MESSAGES_LIMIT,
      }),
    )
  },

  /** The reply's "message": the stored message. */
  sendMessageThreadMessage(this: AuthApi, threadId: string, content: string): Promise<ApiResult> {
    const id = idSegment(threadId)
    if (id === '') return refuseInvalidRoute()
    return this.postJson(`${MESSAGE_THREADS_PATH}/${id}/${MESSAGE_THREAD_MESSAGES_SEGMENT}`, { content })
  },

  /** Starts the thread with the account (or reuses it) with a first message: {thread, message}. */
  startMessageThread(this: AuthApi, nickname: string, content: string): Promise<ApiResult> {
    return this.postJson(MESSAGE_THREADS_PATH, { nickname, content })
  },
}

export type SocialRoutes = typeof socialRoutes
