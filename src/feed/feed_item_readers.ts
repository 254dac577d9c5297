import { parseCount } from '../core/api_body'
import { resolveBackendAssetUrl } from '../core/backend_assets'
import { isVideoFeedItem } from '../core/feed_item_paths'
import {
  isJsonObject,
  type JsonMap,
  readList,
  readMap,
  readString,
  readValue,
  textOf,
} from '../core/json_read'

// The one reading of a feed item (a post, a video post or an official notice as the backend sends
// it). Every reader takes the map as it came and never fails on missing, null or odd keys.

/** The ratio of a video, and of anything invalid. */
export const VIDEO_ASPECT_RATIO = 9 / 16
/** The ratio of a picture whose size is not given. */
export const PICTURE_ASPECT_RATIO = 4 / 3
export const MIN_ASPECT_RATIO = 3 / 7
export const MAX_ASPECT_RATIO = 7 / 3

const WIDTH_KEYS = ['width', 'video_width', 'original_width'] as const
const HEIGHT_KEYS = ['height', 'video_height', 'original_height'] as const
const VIDEO_MAP_URL_KEYS = ['url', 'source_url', 'file_url', 'video_url'] as const
const VIDEO_MAP_COVER_KEYS = ['cover_url', 'poster_url', 'thumbnail_url'] as const

/** The trimmed "video_post_id", else the trimmed "id", else ''. */
export function _videoFeedResolvedId(item: JsonMap | null | undefined): string {
  const videoPostId = textOf(readValue(item, 'video_post_id'))
  return videoPostId !== '' ? videoPostId : textOf(readValue(item, 'id'))
}

/**
 * The id a share or a report names: for a video its resolved id; otherwise "id", else
 * "video_post_id"; else ''.
 */
export function _publicationShareId(item: JsonMap | null | undefined): string {
  if (isVideoFeedItem(item)) {
    const resolved = _videoFeedResolvedId(item)
    if (resolved !== '') return resolved
  }
  const id = textOf(readValue(item, 'id'))
  return id !== '' ? id : textOf(readValue(item, 'video_post_id'))
}

/** The absolute video URL: "video_url", then the "video" map's keys, then the first video media entry. */
export function _publicFeedVideoUrl(item: JsonMap | null | undefined): string {
  const direct = resolveBackendAssetUrl(readString(item, 'video_url'))
  if (direct !== '') return direct
  const video = readMap(item, 'video')
  for (const key of VIDEO_MAP_URL_KEYS) {
    const url = resolveBackendAssetUrl(readString(video, key))
    if (url !== '') return url
  }
  for (const entry of mediaEntries(item)) {
    if (!isVideoMediaEntry(entry)) continue
    const url = resolveBackendAssetUrl(readString(entry, 'url'))
    if (url !== '') return url
  }
  return ''
}

/** The absolute cover URL of a video item, or ''. */
export function _publicFeedVideoCoverUrl(item: JsonMap | null | undefined): string {
  const candidates = [readString(item, 'cover_url'), readString(readMap(item, 'cover'), 'url')]
  const video = readMap(item, 'video')
  for (const key of VIDEO_MAP_COVER_KEYS) candidates.push(readString(video, key))
  for (const candidate of candidates) {
    const url = resolveBackendAssetUrl(candidate)
    if (url !== '') return url
  }
  for (const entry of mediaEntries(item)) {
    const url = resolveBackendAssetUrl(readString(entry, 'url'))
    if (url === '') continue
    const isCover =
      lower(entry, 'role') === 'cover' ||
      lower(entry, 'type') === 'cover' ||
      lower(entry, 'mime_type').startsWith('image/')
    if (isCover) return url
  }
  return ''
}

/** The absolute address of the item's recording: "recorded_audio"'s text "url"; '' when none. */
export function _publicFeedRecordedAudioUrl(item: JsonMap | null | undefined): string {
  const audio = readValue(item, 'recorded_audio')
  if (!isJsonObject(audio) || typeof audio.url !== 'string') return ''
  return resolveBackendAssetUrl(audio.url)
}

/** The absolute URLs of every "media" entry that has one, in order. */
export function _publicFeedMediaUrls(item: JsonMap | null | undefined): string[] {
  const urls: string[] = []
  for (const entry of mediaEntries(item)) {
    const url = resolveBackendAssetUrl(readString(entry, 'url'))
    if (url !== '') urls.push(url)
  }
  return urls
}

/** Index-aligned with `_publicFeedMediaUrls`: each entry's declared ratio, normalised, else 4/3. */
export function _publicFeedImagePreviewAspectRatios(item: JsonMap | null | undefined): number[] {
  const ratios: number[] = []
  for (const entry of mediaEntries(item)) {
    if (resolveBackendAssetUrl(readString(entry, 'url')) === '') continue
    const ratio = _aspectRatioFromRawMap(entry)
    ratios.push(ratio > 0 ? _normalizePublicFeedAspectRatio(ratio) : PICTURE_ASPECT_RATIO)
  }
  return ratios
}

/** The declared ratio of the "video" map, else of the first sized video media entry, else 9/16. */
export function _publicFeedVideoPreviewAspectRatio(item: JsonMap | null | undefined): number {
  const fromVideo = _aspectRatioFromRawMap(readMap(item, 'video'))
  if (fromVideo > 0) return fromVideo
  for (const entry of mediaEntries(item)) {
    if (!isVideoMediaEntry(entry)) continue
    const ratio = _aspectRatioFromRawMap(entry)
    if (ratio > 0) return ratio
  }
  return VIDEO_ASPECT_RATIO
}

/**
 * Width over height from a map's raw size, or 0. Per side the first key present (not null) wins,
 * even when its value is unusable: `width` 0 beats `video_width` 720.
 */
export function _aspectRatioFromRawMap(map: JsonMap | null | undefined): number {
  const width = _positiveAspectSide(firstPresent(map, WIDTH_KEYS))
  const height = _positiveAspectSide(firstPresent(map, HEIGHT_KEYS))
  return width > 0 && height > 0 ? width / height : 0
}

/** A number above 0, or a text that parses as one; else 0. */
export function _positiveAspectSide(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0
  if (value === null || value === undefined || typeof value === 'object') return 0
  const text = String(value).trim()
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return 0
  const parsed = Number(text)
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0
}

/** Not a number, infinite, 0 or negative gives 9/16; anything else is clamped to 3/7 .. 7/3. */
export function _normalizePublicFeedAspectRatio(ratio: number): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return VIDEO_ASPECT_RATIO
  return Math.min(MAX_ASPECT_RATIO, Math.max(MIN_ASPECT_RATIO, ratio))
}

/** "author", else "author_nickname", else "Usuario". */
export function _publicFeedAuthorName(item: JsonMap | null | undefined): string {
  return readString(item, 'author') || readString(item, 'author_nickname') || 'Usuario'
}

export function _publicFeedAuthorNickname(item: JsonMap | null | undefined): string {
  return readString(item, 'author_nickname')
}

/** "@" and the nickname, or '' without one. */
export function _publicFeedAuthorHandle(item: JsonMap | null | undefined): string {
  const nickname = _publicFeedAuthorNickname(item)
  return nickname === '' ? '' : `@${nickname}`
}

/** The "total" of the map under the key, as a whole number; 0 when missing or unreadable. */
export function _readPublicFeedCount(item: JsonMap | null | undefined, key: string): number {
  return parseCount(readValue(readMap(item, key), 'total'))
}

/** The short audience label of the video feed's cards. */
export function _publicFeedVisibilityLabel(visibility: string | null | undefined): string {
  switch ((visibility ?? '').trim()) {
    case 'friends':
      return 'Amigos'
    case 'followers':
      return 'Seguidores'
    case 'official':
      return 'Vexo Oficial'
    default:
      return 'Público'
  }
}

function mediaEntries(item: JsonMap | null | undefined): JsonMap[] {
  return readList(item, 'media').filter(isJsonObject)
}

function isVideoMediaEntry(entry: JsonMap): boolean {
  return lower(entry, 'type') === 'video' || lower(entry, 'mime_type').startsWith('video/')
}

function lower(map: JsonMap, key: string): string {
  return readString(map, key).toLowerCase()
}

function firstPresent(map: JsonMap | null | undefined, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = readValue(map, key)
    if (value !== undefined && value !== null) return value
  }
  return undefined
}
