import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { isProtectedMessageAttachmentUrl } from '../core/backend_assets'
import { FeedIcon } from '../ui/kit/feed_icons'
import {
  _publicFeedResolvedImageAspectRatio,
  _publicFeedSettledImageAspectRatio,
} from './feed_aspect_ratio_cache'
import { _normalizePublicFeedAspectRatio, PICTURE_ASPECT_RATIO } from './feed_item_readers'
import { _remotePublicationVisualElements } from './publication_layer_views'
import {
  _publicationVisualElementsLinkedToImage,
  _publicationVisualElementsWithoutImage,
} from './publication_overlays'
import './feed_image_deck.css'

/** The preview ratio of a page: the list's entry at the clamped index, normalised; 4/3 without any. */
export function previewAspectRatioFor(ratios: readonly number[], page: number): number {
  if (ratios.length === 0) return PICTURE_ASPECT_RATIO
  const index = Math.min(ratios.length - 1, Math.max(0, page))
  return _normalizePublicFeedAspectRatio(ratios[index] ?? PICTURE_ASPECT_RATIO)
}

export interface FeedImageDeckProps {
  imageUrls: readonly string[]
  onImageTap: (index: number) => void
  visualElements: unknown
  previewAspectRatios: readonly number[]
  /** The first photo is fetched at once and ahead of the page's other pictures: it is the largest one on screen. */
  isPriority?: boolean
}

/**
 * One photo, or a horizontal pager of photos with a counter. Each page carries the layers tied to
 * its photo; the untied ones lie over the whole deck. The height follows the photo on screen: the
 * stylesheet gives the deck its width over the photo's ratio, within 180 .. 560 px, so the deck
 * is drawn at its height from its first frame, with nothing measured.
 */
function FeedImageDeck({
  imageUrls,
  onImageTap,
  visualElements,
  previewAspectRatios,
  isPriority = false,
}: FeedImageDeckProps) {
  const pagerRef = useRef<HTMLDivElement | null>(null)
  const [currentPage, setCurrentPage] = useState(0)
  const count = imageUrls.length
  const isPaged = count > 1
  const page = Math.min(Math.max(0, count - 1), currentPage)
  const url = imageUrls[page] ?? ''
  const previewRatio = previewAspectRatioFor(previewAspectRatios, page)
  const [resolved, setResolved] = useState<{ url: string; ratio: number } | null>(null)
  // A photo probed before (a card scrolled back into view) is drawn at its ratio from the start.
  const settledRatio = _publicFeedSettledImageAspectRatio(url)

  useEffect(() => {
    if (url === '' || settledRatio !== undefined) return
    let isCurrent = true
    void _publicFeedResolvedImageAspectRatio(url, { fallbackAspectRatio: previewRatio }).then((ratio) => {
      if (isCurrent) setResolved({ url, ratio })
    })
    return () => {
      isCurrent = false
    }
  }, [url, previewRatio, settledRatio])

  // The page follows the pager's scroll, read once per animation frame at most.
  useEffect(() => {
    const pager = pagerRef.current
    if (!pager || !isPaged) return
    let frame = 0
    const handleScroll = () => {
      if (frame !== 0) return
      frame = requestAnimationFrame(() => {
        frame = 0
        const next = pager.clientWidth > 0 ? Math.round(pager.scrollLeft / pager.clientWidth) : 0
        setCurrentPage((current) => (current === next ? current : next))
      })
    }
    pager.addEventListener('scroll', handleScroll, { passive: true })
    return () => {
      pager.removeEventListener('scroll', handleScroll)
      if (frame !== 0) cancelAnimationFrame(frame)
    }
  }, [isPaged])

  if (count === 0) {
    return (
      <div className="vx-image-deck vx-image-deck--empty">
        <FeedIcon name="imageOff" size={36} />
      </div>
    )
  }
  const ratio = _normalizePublicFeedAspectRatio(
    resolved !== null && resolved.url === url ? resolved.ratio : (settledRatio ?? previewRatio),
  )
  const style = { '--vx-deck-ratio': ratio } as CSSProperties
  return (
    <div className="vx-image-deck" style={style} data-testid="feed-image-deck">
      {count > 1 ? (
        <div className="vx-image-deck__pager" ref={pagerRef}>
          {imageUrls.map((imageUrl, index) => (
            // The same photo may appear twice; its place is part of its identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <div className="vx-image-deck__page" key={`${index}:${imageUrl}`}>
              <FeedGalleryImage
                url={imageUrl}
                onTap={() => onImageTap(index)}
                isPriority={isPriority && index === 0}
              />
              {_remotePublicationVisualElements(
                _publicationVisualElementsLinkedToImage(visualElements, index),
              )}
            </div>
          ))}
        </div>
      ) : (
        <div className="vx-image-deck__page" ref={pagerRef}>
          <FeedGalleryImage url={imageUrls[0] ?? ''} onTap={() => onImageTap(0)} isPriority={isPriority} />
          {_remotePublicationVisualElements(_publicationVisualElementsLinkedToImage(visualElements, 0))}
        </div>
      )}
      {_remotePublicationVisualElements(_publicationVisualElementsWithoutImage(visualElements))}
      {count > 1 ? (
        <span className="vx-image-deck__counter" aria-live="polite">
          {page + 1}/{count}
        </span>
      ) : null}
    </div>
  )
}

/** One photo covering its page; a protected attachment is never fetched. */
function FeedGalleryImage({
  url,
  onTap,
  isPriority = false,
}: {
  url: string
  onTap: () => void
  isPriority?: boolean
}) {
  const language = useAccountUiLanguage()
  const [hasFailed, setHasFailed] = useState(false)
  const isBlocked = url.trim() === '' || isProtectedMessageAttachmentUrl(url)
  return (
    <button
      type="button"
      className="vx-gallery-image"
      onClick={onTap}
      aria-label={language.translate('Ver imagen', 'View image')}
    >
      {isBlocked || hasFailed ? (
        <span className="vx-gallery-image__placeholder">
          <FeedIcon name="imageOff" size={36} />
        </span>
      ) : (
        <img
          src={url}
          alt=""
          loading={isPriority ? 'eager' : 'lazy'}
          fetchPriority={isPriority ? 'high' : undefined}
          decoding="async"
          draggable={false}
          onError={() => setHasFailed(true)}
        />
      )}
    </button>
  )
}

export const _FeedImageDeck = FeedImageDeck

export const _FeedGalleryImage = FeedGalleryImage
