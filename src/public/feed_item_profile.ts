import { type JsonMap, readValue, textOf } from '../core/json_read'

/**
 * The profile a feed item leads to: its "author_nickname", and only when that key is missing its
 * "nickname". A present but blank "author_nickname" leads nowhere ('').
 */
export function feedItemProfileNickname(item: JsonMap): string {
  const author = readValue(item, 'author_nickname')
  return textOf(author === undefined || author === null ? readValue(item, 'nickname') : author)
}
