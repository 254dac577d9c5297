import { parseCount } from '../../core/api_body'
import { isOfficialFeedItem, isVideoFeedItem } from '../../core/feed_item_paths'
import { type JsonMap, readValue, textOf } from '../../core/json_read'

export const COMMENT_MAX_LENGTH = 280
/** Replies nest two levels deep; a reply to a reply takes no further answers. */
const MAX_REPLY_DEPTH = 2

function trimmed(map: JsonMap | null | undefined, key: string): string {
  return textOf(readValue(map, key)).trim()
}

/** Writing and replying need a non-official item whose "allow_comments" is not exactly false. */
export function _allowComments(item: JsonMap): boolean {
  return !isOfficialFeedItem(item) && readValue(item, 'allow_comments') !== false
}

export function _currentUserId(currentUser: JsonMap | null | undefined): string {
  return trimmed(currentUser, 'id')
}

export function commentId(comment: JsonMap): string {
  return trimmed(comment, 'id')
}

export function commentDepth(comment: JsonMap): number {
  return parseCount(textOf(readValue(comment, 'depth')))
}

export function isOwnComment(comment: JsonMap, currentUserId: string): boolean {
  const authorId = trimmed(comment, 'user_id')
  return authorId !== '' && authorId === currentUserId
}

export function _canReplyToComment(item: JsonMap, comment: JsonMap, currentUserId: string): boolean {
  const authorId = trimmed(comment, 'user_id')
  return (
    _allowComments(item) &&
    commentDepth(comment) < MAX_REPLY_DEPTH &&
    authorId !== '' &&
    authorId !== currentUserId
  )
}

export function _commentDisplayName(comment: JsonMap): string {
  const name = trimmed(comment, 'name')
  if (name !== '') return name
  const nickname = trimmed(comment, 'user')
  return nickname !== '' ? `@${nickname}` : 'Usuario'
}

/** The full page's heading. */
export function _title(item: JsonMap): string {
  const title = trimmed(item, 'title')
  if (title !== '') return title
  return isVideoFeedItem(item) ? 'Publicación de video' : 'Publicación'
}

/** The snack for a text that may not be sent, or null when it may. Counts UTF-16 units. */
export function commentInputProblem(text: string): string | null {
  const value = text.trim()
  if (value === '') return 'Escribe un comentario.'
  if (value.length > COMMENT_MAX_LENGTH) return 'Maximo 280 caracteres por comentario.'
  return null
}
