import { type JsonMap, readString, readValue } from '../core/json_read'
import { _publicFeedMediaUrls, _publicFeedVideoUrl } from '../feed/feed_item_readers'
import { showBottomSheet } from '../ui/bottom_sheet'
import { PublicationInlineMediaView } from '../ui/kit/publication_inline_media_view'
import { openDestination } from '../ui/navigation/destinations'
import type { NavigatorController } from '../ui/navigation/route_stack'

// A post tile: its pictures in the viewer, or, without pictures, its text in a sheet.
export function openProfilePost(navigator: NavigatorController, item: JsonMap): void {
  const imageUrls = _publicFeedMediaUrls(item)
  if (imageUrls.length > 0) {
    void openDestination(navigator, 'image-viewer', { item, imageUrls, initialIndex: 0 })
    return
  }
  openProfileTextPublication(navigator, item)
}

/**
 * A video tile: a known viewer gets the reels over the profile's videos at this one; a visitor
 * gets the single player, or `onUnavailable` when the video has no playable address.
 */
export function openProfileVideo(
  navigator: NavigatorController,
  item: JsonMap,
  viewer: JsonMap | null,
  openVideoReel: (item: JsonMap, viewer: JsonMap) => void,
  onUnavailable: () => void,
): void {
  if (viewer !== null) {
    openVideoReel(item, viewer)
    return
  }
  if (_publicFeedVideoUrl(item) === '') {
    onUnavailable()
    return
  }
  void openDestination(navigator, 'video-player', { item })
}

function openProfileTextPublication(navigator: NavigatorController, item: JsonMap): void {
  const title = readString(item, 'title')
  const content = readString(item, 'content')
  const description = readString(item, 'description')
  const inlineMedia = readValue(item, 'inline_media')
  const hasMedia = Array.isArray(inlineMedia) && inlineMedia.length > 0
  if (title === '' && content === '' && description === '' && !hasMedia) return
  void showBottomSheet(navigator, () => (
    <div className="vx-pprofile-text-sheet">
      {title === '' ? null : <h2 className="vx-pprofile-text-sheet__title">{title}</h2>}
      {content === '' ? null : <p>{content}</p>}
      {hasMedia ? <PublicationInlineMediaView inlineMedia={inlineMedia} size={72} /> : null}
      {description === '' ? null : <p className="vx-pprofile-text-sheet__description">{description}</p>}
    </div>
  ))
}
