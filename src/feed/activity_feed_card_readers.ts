import type { AccountUiLanguage } from '../core/account_ui_language'
import { _matchesCurrentUserIdentity, authDisplayName } from '../core/auth_identity'
import { resolveAvatarImageSourceFromMap, resolveBackendAssetUrl } from '../core/backend_assets'
import { compactText } from '../core/compact_text'
import { publicationVisibilityLabel } from '../core/display_labels'
import { isOfficialFeedItem, isVideoFeedItem } from '../core/feed_item_paths'
import { type JsonMap, readMapList, readString, readValue } from '../core/json_read'
import { _publicFeedVideoCoverUrl, _publicFeedVideoUrl, _readPublicFeedCount } from './feed_item_readers'

// What the feed post card shows of an item, decided once per build from the item and the viewer.
// Pure, so every rule of the card's looks can be checked without drawing it.

const CONTENT_MAX_LENGTH = 220

export interface ActivityFeedCardOptions {
  publicWallStyle: boolean
  edgeToEdgeMedia: boolean
  overlayInteractions: boolean
}

export interface ActivityFeedCardModel {
  isOfficial: boolean
  isVideoPost: boolean
  isOwnPublication: boolean
  mediaUrls: string[]
  mediaUrl: string | null
  videoUrl: string | null
  /** What the viewers receive as the title ("Publicacion" when there is none). */
  title: string
  /** What the card shows as its title line. */
  displayTitle: string
  showTitle: boolean
  content: string
  category: string | null
  visibilityLabel: string
  handle: string
  author: string
  authorAvatarUrl: string
  allowComments: boolean
  allowReactions: boolean
  allowShares: boolean
  reactionsTotal: number
  commentsTotal: number
  sharesTotal: number
  officialLinkUrl: string
  officialLinkLabel: string
  isPlayableVideo: boolean
  hasVisual: boolean
  isTextOverMedia: boolean
  areInteractionsBubble: boolean
  areInteractionsOverMedia: boolean
  isEdgeToEdge: boolean
}

export function readActivityFeedCard(
  item: JsonMap,
  currentUser: JsonMap | null,
  options: ActivityFeedCardOptions,
  language: AccountUiLanguage,
): ActivityFeedCardModel {
  const isOfficial = isOfficialFeedItem(item)
  const isVideoPost = isVideoFeedItem(item)
  const isOwnPublication =
    !isOfficial &&
    _matchesCurrentUserIdentity(
      currentUser,
      readString(item, 'author_nickname'),
      readValue(item, 'author_id'),
    )
  const mediaUrls = readMediaUrls(item, isOfficial, isVideoPost)
  const videoUrl = _publicFeedVideoUrl(item)
  const rawTitle = readString(item, 'title')
  const title =
    rawTitle !== '' ? rawTitle : isVideoPost ? 'Video' : isOfficial ? 'Comunicado oficial' : 'Publicacion'
  const displayTitle =
    isOfficial && rawTitle === '' ? language.translate('Comunicado oficial', 'Official announcement') : title
  const rawCategory = readString(item, 'category')
  const visibility = readString(item, 'visibility') || 'public'
  const isPlayableVideo = isVideoPost && videoUrl !== ''
  const mediaUrl = mediaUrls[0] ?? null
  const areInteractionsBubble = options.publicWallStyle || options.overlayInteractions
  const interactionAllowed = (key: string) => !isOfficial && readValue(item, key) !== false
  return {
    isOfficial,
    isVideoPost,
    isOwnPublication,
    mediaUrls,
    mediaUrl,
    videoUrl: videoUrl === '' ? null : videoUrl,
    title,
    displayTitle,
    showTitle: isOfficial || isVideoPost || rawTitle !== '',
    content: compactText(readString(item, 'content'), CONTENT_MAX_LENGTH),
    category: rawCategory === '' || rawCategory === 'sin-categoria' ? null : rawCategory,
    visibilityLabel: isOfficial
      ? language.translate('Vexo Oficial', 'Official Vexo')
      : language.privacyOption(visibility, publicationVisibilityLabel(visibility)),
    handle: readHandle(item, isOfficial, isOwnPublication, options.publicWallStyle),
    author: readAuthor(item, currentUser, isOfficial, isOwnPublication, options.publicWallStyle),
    authorAvatarUrl: isOfficial
      ? ''
      : (isOwnPublication ? resolveAvatarImageSourceFromMap(currentUser) : '') ||
        resolveAvatarImageSourceFromMap(item, { urlKey: 'author_avatar_url', sexKey: 'author_avatar_sex' }),
    allowComments: interactionAllowed('allow_comments'),
    allowReactions: interactionAllowed('allow_reactions'),
    allowShares: interactionAllowed('allow_shares'),
    reactionsTotal: _readPublicFeedCount(item, 'reactions'),
    commentsTotal: _readPublicFeedCount(item, 'comments'),
    sharesTotal: _readPublicFeedCount(item, 'shares'),
    officialLinkUrl: readString(item, 'link_url'),
    officialLinkLabel: readString(item, 'link_label') || language.translate('Abrir enlace', 'Open link'),
    isPlayableVideo,
    hasVisual: isPlayableVideo || (mediaUrl ?? '') !== '',
    isTextOverMedia: !isOfficial && !isVideoPost && mediaUrls.length > 0,
    areInteractionsBubble,
    areInteractionsOverMedia: !isOfficial && areInteractionsBubble && (mediaUrls.length > 0 || isVideoPost),
    isEdgeToEdge: options.edgeToEdgeMedia && !options.publicWallStyle && !isOfficial,
  }
}

/** The viewer's image index clamped to the list: beyond the end opens the last image. */
export function clampImageIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(count - 1, Math.max(0, Math.trunc(index)))
}

function readMediaUrls(item: JsonMap, isOfficial: boolean, isVideoPost: boolean): string[] {
  if (isOfficial) {
    const background = resolveBackendAssetUrl(readString(item, 'background_url'))
    return background === '' ? [] : [background]
  }
  if (isVideoPost) {
    const cover = _publicFeedVideoCoverUrl(item)
    return cover === '' ? [] : [cover]
  }
  return readMapList(item, 'media')
    .map((entry) => resolveBackendAssetUrl(readString(entry, 'url')))
    .filter((url) => url !== '')
}

function readHandle(item: JsonMap, isOfficial: boolean, isOwn: boolean, publicWallStyle: boolean): string {
  if (isOwn && !publicWallStyle) return 'Tu'
  const nickname = readString(item, 'author_nickname')
  if (nickname !== '') return nickname
  return isOfficial ? 'vexo' : 'usuario'
}

function readAuthor(
  item: JsonMap,
  currentUser: JsonMap | null,
  isOfficial: boolean,
  isOwn: boolean,
  publicWallStyle: boolean,
): string {
  if (isOfficial) return 'vexo'
  if (isOwn && publicWallStyle) return 'Tú'
  if (isOwn) {
    const name = authDisplayName(currentUser)
    if (name !== '') return name
  }
  return readString(item, 'author_display_name') || readString(item, 'author') || 'Usuario'
}

/** An official link that may be opened: an http or https address; null for any other scheme. */
export function officialLinkTarget(url: string): string | null {
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null
  } catch {
    return null
  }
}
