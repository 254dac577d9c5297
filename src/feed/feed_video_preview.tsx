import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { isProtectedMessageAttachmentUrl } from '../core/backend_assets'
import type { JsonMap } from '../core/json_read'
import { FeedIcon } from '../ui/kit/feed_icons'
import type { ActivityFeedCardModel } from './activity_feed_card_readers'
import { _publicFeedResolvedPreviewAspectRatio } from './feed_aspect_ratio_cache'
import {
  _normalizePublicFeedAspectRatio,
  _publicFeedVideoPreviewAspectRatio,
  _publicFeedVideoUrl,
} from './feed_item_readers'
import { cssColor } from './publication_overlays'
import { _RemoteVideoFramePreview } from './remote_video_frame_preview'

const PORTRAIT_MAX_WIDTH_PX = 420
const COMPACT_PORTRAIT_MAX_WIDTH_PX = 340

/**
 * The preview box's look for a ratio: the full width at that ratio, portrait and square previews
 * capped in width; the stylesheet lays it out, so nothing is measured.
 */
export function feedVideoPreviewStyle(ratio: number, isCompact: boolean): CSSProperties {
  const cap = isCompact ? COMPACT_PORTRAIT_MAX_WIDTH_PX : PORTRAIT_MAX_WIDTH_PX
  return { aspectRatio: ratio, maxWidth: ratio <= 1 ? cap : undefined }
}

/** The cover of a video post with its play button; a tap opens the video (or its cover). */
export function FeedVideoPreview({
  item,
  model,
  isCompact,
  resolveVideoFrames,
  isOfficialLook,
  officialMediaSurface,
  onTap,
  overlay,
}: {
  item: JsonMap
  model: ActivityFeedCardModel
  isCompact: boolean
  resolveVideoFrames: boolean
  isOfficialLook: boolean
  officialMediaSurface: number
  onTap: () => void
  /** The interaction bubble, 10 px from the preview's right and bottom, when it lies over it. */
  overlay: ReactNode
}) {
  const language = useAccountUiLanguage()
  const declared = _normalizePublicFeedAspectRatio(_publicFeedVideoPreviewAspectRatio(item))
  const [probed, setProbed] = useState<number | null>(null)
  const [hasCoverFailed, setHasCoverFailed] = useState(false)
  useEffect(() => {
    if (!resolveVideoFrames) return
    let isCurrent = true
    void _publicFeedResolvedPreviewAspectRatio(item).then((ratio) => {
      if (isCurrent) setProbed(_normalizePublicFeedAspectRatio(ratio))
    })
    return () => {
      isCurrent = false
    }
  }, [item, resolveVideoFrames])
  const ratio = probed ?? declared
  const cover = model.mediaUrl
  const placeholderGradient = isOfficialLook
    ? `linear-gradient(135deg, ${cssColor(officialMediaSurface)}, rgba(17, 24, 39, 0.1))`
    : 'linear-gradient(135deg, #6b7280, #111827)'
  const videoUrl = resolveVideoFrames ? _publicFeedVideoUrl(item) : ''
  // Without a cover to show, a first frame of the video where the owner wants frames resolved.
  const withFrame = (fallback: ReactNode) =>
    videoUrl === '' ? fallback : <_RemoteVideoFramePreview videoUrl={videoUrl} placeholder={fallback} />
  const unavailable = (
    <span className="vx-video-preview__unavailable">
      <FeedIcon name="imageOff" size={36} />
    </span>
  )
  let picture: ReactNode
  if (cover === null) {
    picture = withFrame(
      <span className="vx-video-preview__placeholder" style={{ background: placeholderGradient }}>
        <FeedIcon name="video" size={42} />
      </span>,
    )
  } else if (isProtectedMessageAttachmentUrl(cover)) {
    picture = unavailable
  } else if (hasCoverFailed) {
    picture = withFrame(unavailable)
  } else {
    picture = (
      <img src={cover} alt="" loading="lazy" decoding="async" onError={() => setHasCoverFailed(true)} />
    )
  }
  const frameStyle = feedVideoPreviewStyle(ratio, isCompact)
  // With the bubble over it, the cover keeps its shape and shares one cell with the bubble, so a
  // short, wide video's box grows to the whole bubble.
  const hasRail = overlay !== null
  return (
    <div className="vx-video-preview-box">
      <div
        className="vx-video-preview-frame"
        data-rail={hasRail ? '' : undefined}
        style={hasRail ? { maxWidth: frameStyle.maxWidth } : frameStyle}
      >
        <button
          type="button"
          className="vx-video-preview"
          style={hasRail ? { aspectRatio: frameStyle.aspectRatio } : undefined}
          disabled={!model.hasVisual}
          onClick={onTap}
          aria-label={model.displayTitle}
          data-testid="feed-video-preview"
        >
          {picture}
          <span className="vx-video-preview__shade" />
          <span className="vx-video-preview__play">
            <FeedIcon name="play" size={36} />
          </span>
          {model.areInteractionsOverMedia ? null : (
            <span className="vx-video-preview__pill">
              {model.isPlayableVideo
                ? language.translate('Tocar para ver', 'Tap to watch')
                : language.translate('Video disponible', 'Video available')}
            </span>
          )}
        </button>
        {overlay === null ? null : (
          <div className="vx-feed-card__bubble-over" data-video="">
            {overlay}
          </div>
        )}
      </div>
    </div>
  )
}
