/*
 * Turns an untyped value into a row of square thumbnails. The view filters the entries and
 * resolves their addresses, then each thumbnail keeps its own load state, so one broken image
 * leaves its neighbours as they are.
 */
import { useState } from 'react'
import { resolveBackendAssetUrl } from '../../core/backend_assets'
import { isJsonObject, readString } from '../../core/json_read'
import { FeedIcon } from './feed_icons'

/** The stickers and GIFs of a text publication's "inline_media", as thumbnails; nothing without any. */
export function PublicationInlineMediaView({ inlineMedia, size }: { inlineMedia: unknown; size: number }) {
  // Anything but an array counts as empty, and entries that are not objects or resolve to an empty
  // address drop out.
  const urls = (Array.isArray(inlineMedia) ? inlineMedia : [])
    .filter(isJsonObject)
    .map((entry) => resolveBackendAssetUrl(readString(entry, 'url')))
    .filter((url) => url !== '')
  if (urls.length === 0) return null
  return (
    <div className="vx-inline-media">
      {urls.map((url, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same sticker may appear twice.
        <InlineThumbnail key={index} url={url} size={size} />
      ))}
    </div>
  )
}

/**
 * The box keeps its size when loading fails; at size 60 the broken-image icon is 24 px.
 */
function InlineThumbnail({ url, size }: { url: string; size: number }) {
  const [hasFailed, setHasFailed] = useState(false)
  return (
    <span className="vx-inline-media__item" style={{ width: size, height: size }}>
      {hasFailed ? (
        <FeedIcon name="brokenImage" size={Math.round(size * 0.4)} />
      ) : (
        <img src={url} alt="" decoding="async" onError={() => setHasFailed(true)} />
      )}
    </span>
  )
}
