import { type JsonMap, readValue, textOf } from '../core/json_read'

/** What the wall narrows its loaded lists by; all three are the wall's own texts. */
export interface PublicWallFilter {
  /** As typed, untrimmed. */
  searchQuery: string
  /** '' for all categories. */
  selectedCategory: string
  /** `_publicFeedAuthorFilterKey` of the filtered author; '' for none. */
  feedAuthorFilterKey: string
}

// The official block is searchable by its own name, so "oficial" keeps every announcement.
const OFFICIAL_SEARCH_NAME = 'Vexo Oficial'
const PROFILE_SEARCH_KEYS = ['display_name', 'nickname', 'status_message', 'bio', 'location', 'pronouns']
const OFFICIAL_SEARCH_KEYS = ['title', 'content', 'link_label']
const ITEM_SEARCH_KEYS = ['author', 'author_nickname', 'author_display_name', 'title', 'content', 'category']

/** A compared text: the value's text form, trimmed and lower-cased ('' when missing). No accent folding. */
function prepared(value: unknown): string {
  return textOf(value).toLowerCase()
}

export function _matchesSearch(filter: PublicWallFilter, texts: readonly unknown[]): boolean {
  const query = filter.searchQuery.trim().toLowerCase()
  if (query === '') return true
  return texts.some((text) => prepared(text).includes(query))
}

export function _matchesCategory(filter: PublicWallFilter, category: unknown): boolean {
  return filter.selectedCategory === '' || prepared(category) === filter.selectedCategory
}

export function _matchesFeedAuthor(filter: PublicWallFilter, item: JsonMap): boolean {
  return filter.feedAuthorFilterKey === '' || _publicFeedAuthorFilterKey(item) === filter.feedAuthorFilterKey
}

/** "id:<author_id>" (case kept), else "nickname:<nick>", else "author:<name>" (lower-cased), else ''. */
export function _publicFeedAuthorFilterKey(item: JsonMap): string {
  const authorId = textOf(readValue(item, 'author_id'))
  if (authorId !== '') return `id:${authorId}`
  const nickname = prepared(readValue(item, 'author_nickname'))
  if (nickname !== '') return `nickname:${nickname}`
  const author = prepared(readValue(item, 'author'))
  return author === '' ? '' : `author:${author}`
}

const valuesOf = (item: JsonMap, keys: readonly string[]) => keys.map((key) => readValue(item, key))

export function _filterPublicWallProfiles(filter: PublicWallFilter, list: readonly JsonMap[]): JsonMap[] {
  return list.filter((profile) => _matchesSearch(filter, valuesOf(profile, PROFILE_SEARCH_KEYS)))
}

export function _filterPublicWallOfficialItems(
  filter: PublicWallFilter,
  list: readonly JsonMap[],
): JsonMap[] {
  return list.filter((item) =>
    _matchesSearch(filter, [OFFICIAL_SEARCH_NAME, ...valuesOf(item, OFFICIAL_SEARCH_KEYS)]),
  )
}

/** Videos ignore the author filter. */
export function _filterPublicWallVideoItems(filter: PublicWallFilter, list: readonly JsonMap[]): JsonMap[] {
  return list.filter(
    (item) =>
      _matchesSearch(filter, valuesOf(item, ITEM_SEARCH_KEYS)) &&
      _matchesCategory(filter, readValue(item, 'category')),
  )
}

export function _filterPublicWallFeedItems(filter: PublicWallFilter, list: readonly JsonMap[]): JsonMap[] {
  return _filterPublicWallVideoItems(filter, list).filter((item) => _matchesFeedAuthor(filter, item))
}

/** Any text typed (not blanks), a category or an author filter. */
export function hasActivePublicWallFilters(filter: PublicWallFilter): boolean {
  return (
    filter.searchQuery.trim() !== '' || filter.selectedCategory !== '' || filter.feedAuthorFilterKey !== ''
  )
}
