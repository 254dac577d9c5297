import { type JsonMap, readMap, readString } from '../core/json_read'
import type { DestinationRequest } from '../ui/navigation/destinations'

/** Where a tap on an alert leads. */
export type HomeAlertDestination =
  | { kind: 'secureThread'; threadId: string }
  | { kind: 'secureInbox' }
  | { kind: 'thread'; threadId: string }
  | { kind: 'inbox'; section: 'friends' | 'requests' }
  | { kind: 'comments'; itemType: string; itemId: string }
  | { kind: 'video'; videoId: string }
  | { kind: 'sharedPublication'; token: string }
  | { kind: 'external'; url: string }
  | { kind: 'profile'; nickname: string }
  | { kind: 'none' }

/**
 * The destination of an alert by its kind. Ids are read from "target" first, then from the alert
 * itself (older alerts carry them at the top level). A destination that needs an id it lacks
 * falls back to the closest place that still makes sense, never to a dead route.
 */
export function alertDestination(alert: JsonMap): HomeAlertDestination {
  const target = readMap(alert, 'target') ?? {}
  const pick = (...keys: string[]) => {
    for (const key of keys) {
      const value = readString(target, key).trim() || readString(alert, key).trim()
      if (value !== '') return value
    }
    return ''
  }
  const actorNickname = readString(readMap(alert, 'actor'), 'nickname').trim()
  switch (readString(alert, 'kind').trim().toLowerCase()) {
    case 'secure_message': {
      const threadId = pick('threadId', 'thread_id')
      return threadId === '' ? { kind: 'secureInbox' } : { kind: 'secureThread', threadId }
    }
    case 'message': {
      const threadId = pick('thread_id', 'threadId')
      return threadId === '' ? { kind: 'inbox', section: 'friends' } : { kind: 'thread', threadId }
    }
    case 'friend_request':
      return { kind: 'inbox', section: 'requests' }
    case 'friend_accepted':
      return { kind: 'inbox', section: 'friends' }
    case 'mention':
    case 'comment':
    case 'reaction': {
      const itemId = pick('post_id', 'item_id', 'video_id')
      if (itemId === '')
        return actorNickname === '' ? { kind: 'none' } : { kind: 'profile', nickname: actorNickname }
      return { kind: 'comments', itemType: pick('item_type') || 'post', itemId }
    }
    case 'video': {
      const videoId = pick('video_id', 'video_post_id', 'item_id')
      return videoId === '' ? { kind: 'none' } : { kind: 'video', videoId }
    }
    case 'share': {
      const token = pick('token', 'share_token')
      if (token !== '') return { kind: 'sharedPublication', token }
      const url = pick('url')
      return url === '' ? { kind: 'none' } : { kind: 'external', url }
    }
    case 'follow':
      return actorNickname === '' ? { kind: 'none' } : { kind: 'profile', nickname: actorNickname }
    default:
      return { kind: 'none' }
  }
}

/** The line an alert shows: its own text, else one made from its kind and actor. */
export function alertText(alert: JsonMap): string {
  const own = readString(alert, 'text').trim() || readString(alert, 'message').trim()
  if (own !== '') return own
  const actor = readMap(alert, 'actor')
  const name = readString(actor, 'display_name').trim() || readString(actor, 'nickname').trim() || 'Alguien'
  switch (readString(alert, 'kind').trim().toLowerCase()) {
    case 'friend_request':
      return `${name} te envió una solicitud de amistad.`
    case 'friend_accepted':
      return `${name} aceptó tu solicitud de amistad.`
    case 'message':
      return `${name} te envió un mensaje.`
    case 'secure_message':
      return `${name} te envió un mensaje seguro.`
    case 'mention':
      return `${name} te mencionó.`
    case 'comment':
      return `${name} comentó tu publicación.`
    case 'reaction':
      return `${name} reaccionó a tu publicación.`
    case 'share':
      return `${name} compartió una publicación contigo.`
    default:
      return 'Tienes una notificación nueva.'
  }
}

/**
 * The screen an alert's destination opens over the home, with its parameters; null for the ones
 * the home answers itself (an inbox section, the secure inbox, an outside link) or none.
 */
export function alertDestinationRequest(
  destination: HomeAlertDestination,
  user: JsonMap,
): DestinationRequest | null {
  switch (destination.kind) {
    case 'thread':
      return { name: 'message-thread', params: { user, threadId: destination.threadId } }
    case 'comments':
      return {
        name: 'publication-comments',
        params: {
          currentUser: user,
          item: { id: destination.itemId, is_video_post: destination.itemType === 'video' },
          overlay: true,
        },
      }
    case 'video':
      return { name: 'video-feed', params: { currentUser: user, playVideoId: destination.videoId } }
    case 'sharedPublication':
      return { name: 'shared-publication', params: { viewer: user, token: destination.token } }
    case 'profile':
      return { name: 'public-profile', params: { nickname: destination.nickname, currentUser: user } }
    default:
      return null
  }
}
