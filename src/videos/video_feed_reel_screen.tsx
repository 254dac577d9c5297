import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { authApi } from '../core/auth_api'
import { AuthSpinner } from '../core/auth_views'
import { type JsonMap, readString } from '../core/json_read'
import { VideoComposerFab } from '../features/publications/vexo_composer_fab'
import {
  _publicFeedVideoCoverUrl,
  _publicFeedVideoUrl,
  _videoFeedResolvedId,
} from '../feed/feed_item_readers'
import { _remotePublicationVisualElements } from '../feed/publication_layer_views'
import { _publicationVisualElements } from '../feed/publication_overlays'
import { useGallerySave, VIDEO_GALLERY_SAVE_TEXTS } from '../feed/viewers/use_gallery_save'
import { hasReachedEnd } from '../feed/viewers/video_duration'
import { showVideoHoldActionsSheet } from '../feed/viewers/video_hold_actions_sheet'
import { _VexoNavIconButton, VexoHomeShortcutButton } from '../ui/kit/home_nav_buttons'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator, useRoute } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import { useLongPress } from '../ui/use_long_press'
import { _PublicVideoCoverPlaceholder } from './public_video_feed_cards'
import { _normalizeVideoPlaybackItem } from './public_video_feed_items'
import { ReelActionRail } from './reel_action_rail'
import { OfficialOverlayPanel, ReelInfoHeader } from './reel_overlays'
import { ReelProgressBar, type ReelScrubHandlers } from './reel_progress_bar'
import './video_feed.css'

// A video that ends rests this long on its last frame before it starts again (looping is off).
export const REEL_RESTART_DELAY_MS = 220
// The page the pager rests on becomes the active one (and gets the player) once scrolling has
// been quiet this long, so a swipe across several pages starts no player on the way.
const REEL_SETTLE_MS = 120
const SNACK_MS = 4000
// The video's ratio when the player reports none.
const DEFAULT_VIDEO_RATIO = 9 / 16

export interface VideoFeedReelScreenProps {
  items: readonly JsonMap[]
  initialIndex: number
  currentUser: JsonMap | null
  openedFromVideoFeed: boolean
}

/**
 * Full-screen vertical pages, one video each, over the opener's list (never reloaded here). The
 * pages next to the one in view are built with their posters; only the active page, the one the
 * pager settled on, has a video element, so the page never holds more than one player.
 */
export function VideoFeedReelScreen({
  items,
  initialIndex,
  currentUser,
  openedFromVideoFeed,
}: VideoFeedReelScreenProps) {
  const navigator = useNavigator()
  const route = useRoute()
  const pagerRef = useRef<HTMLDivElement>(null)
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, items.length - 1))
  const [active, setActive] = useState(start)
  const [inView, setInView] = useState(start)
  useLayoutEffect(() => {
    const pager = pagerRef.current
    if (pager) pager.scrollTop = start * pager.clientHeight
  }, [start])
  useEffect(() => {
    const pager = pagerRef.current
    if (!pager) return
    let settleTimer: ReturnType<typeof setTimeout> | null = null
    // The page that fills most of the pager, told by an observer: it runs after the browser's own
    // layout, so no scroll event reads a geometry that would force one.
    let shownInView = start
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting || entry.intersectionRatio < 0.5) continue
          const index = Number((entry.target as HTMLElement).dataset.index)
          if (index === shownInView || !Number.isInteger(index)) continue
          shownInView = index
          // Built in a transition, so the frames of the swipe are not held up by a new page.
          startTransition(() => setInView(index))
        }
      },
      { root: pager, threshold: 0.5 },
    )
    for (const section of pager.children) observer.observe(section)
    const settle = () => {
      settleTimer = null
      delete pager.dataset.scrolling
      const height = pager.clientHeight
      if (height > 0) setActive(Math.min(items.length - 1, Math.max(0, Math.round(pager.scrollTop / height))))
    }
    // While the pager moves, its pages take no pointer: the browser then skips the hover updates
    // that a resting mouse (or an emulated one) would cause on every frame.
    const onScroll = () => {
      if (settleTimer === null) pager.dataset.scrolling = ''
      else clearTimeout(settleTimer)
      settleTimer = setTimeout(settle, REEL_SETTLE_MS)
    }
    pager.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      observer.disconnect()
      pager.removeEventListener('scroll', onScroll)
      if (settleTimer !== null) clearTimeout(settleTimer)
    }
  }, [items.length, start])

  const openExploreVideos = () => {
    if (openedFromVideoFeed && navigator.canPop) navigator.removeRoute(route)
    else void openDestination(navigator, 'video-feed', { currentUser: currentUser, replace: true })
  }
  const openHome = () => {
    if (currentUser) void openDestination(navigator, 'home', { user: currentUser })
    else void openDestination(navigator, 'public-home', {})
  }
  return (
    <main className="vx-reel" data-composer={currentUser ? '' : undefined}>
      <h1 className="vx-visually-hidden">Reels</h1>
      {items.length === 0 ? (
        <p className="vx-reel__empty">No hay videos disponibles.</p>
      ) : (
        <div ref={pagerRef} className="vx-reel__pager" data-testid="reel-pager">
          {items.map((item, index) => {
            const isBuilt = index === active || Math.abs(index - inView) <= 1
            return (
              <section
                // Positions are the identity: the list is the opener's and never changes here.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                key={index}
                className="vx-reel__page"
                data-index={index}
                aria-label={readString(item, 'title') || 'Video'}
                aria-hidden={index === active ? undefined : true}
                // The neighbours drawn for the swipe hold no focus stop: Tab walks the current page.
                inert={index === active ? undefined : true}
              >
                {isBuilt ? (
                  <ReelPage item={item} isActive={index === active} currentUser={currentUser} />
                ) : null}
              </section>
            )
          })}
        </div>
      )}
      <div className="vx-reel__top">
        <_VexoNavIconButton
          icon={<VexoIcon name="play" size={22} />}
          label="Explorar videos"
          onTap={openExploreVideos}
        />
        <VexoHomeShortcutButton onTap={openHome} />
      </div>
      {currentUser ? <VideoComposerFab currentUser={currentUser} scrollRef={pagerRef} /> : null}
    </main>
  )
}

type Preparation = 'idle' | 'preparing' | 'ready' | 'failed'

const ReelPage = memo(function ReelPage({
  item,
  isActive,
  currentUser,
}: {
  item: JsonMap
  isActive: boolean
  currentUser: JsonMap | null
}) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  // The item changes in place (reactions); this counter re-renders the page after that.
  const [, setVersion] = useState(0)
  const rebuild = useCallback(() => setVersion((version) => version + 1), [])
  const isMountedRef = useRef(true)
  useEffect(() => {
    isMountedRef.current = true
    return () => {
      isMountedRef.current = false
    }
  }, [])
  const isMounted = useCallback(() => isMountedRef.current, [])
  const showMessage = useCallback(
    (message: string) => snackBars.show(message, { durationMs: SNACK_MS, replace: true }),
    [snackBars],
  )
  const [detailsOpen, setDetailsOpen] = useState(false)
  const [coverFailed, setCoverFailed] = useState(false)
  const videoUrl = _publicFeedVideoUrl(item)
  const cover = coverFailed ? '' : _publicFeedVideoCoverUrl(item)
  const resolvedId = _videoFeedResolvedId(_normalizeVideoPlaybackItem(item))
  // Another video in this page closes the details again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on the id only.
  useEffect(() => setDetailsOpen(false), [resolvedId])
  const hasPlayer = isActive && isPlayableUrl(videoUrl)
  const player = useReelPlayer(hasPlayer ? videoUrl.trim() : '', isActive)
  const isReady = hasPlayer && player.preparation === 'ready'

  const gallery = useGallerySave(true, VIDEO_GALLERY_SAVE_TEXTS, showMessage)
  const openHoldActions = async () => {
    const action = await showVideoHoldActionsSheet(navigator, {
      canDownload: videoUrl.trim() !== '',
      isDownloading: gallery.isSavingRef.current,
    })
    if (action !== 'download' || !isMounted()) return
    if (videoUrl.trim() === '') {
      showMessage('Este video no esta disponible.')
      return
    }
    await gallery.save(() => authApi.downloadVideoPostToTemporaryFile(resolvedId))
  }
  const press = useLongPress(() => void openHoldActions(), { onTap: player.togglePlayback })
  const visualElements = _publicationVisualElements(item.visual_elements)

  return (
    <div className="vx-reel-page" data-ready={isReady ? '' : undefined}>
      {isReady && cover !== '' ? (
        <img className="vx-reel-page__backdrop" src={cover} alt="" onError={() => setCoverFailed(true)} />
      ) : null}
      {isReady ? <span className="vx-reel-page__veil" data-cover={cover === '' ? undefined : ''} /> : null}
      {!isReady && cover !== '' ? (
        <img
          className="vx-reel-page__poster"
          src={cover}
          alt=""
          decoding="async"
          onError={() => setCoverFailed(true)}
        />
      ) : null}
      {/* Without a cover the placeholder stands until the page's own player shows the video; no
          second player for a first frame, so a swipe keeps at most two. */}
      {!isReady && cover === '' ? <_PublicVideoCoverPlaceholder compact={false} /> : null}
      {hasPlayer ? (
        <video
          ref={player.videoRef}
          className="vx-reel-page__video"
          style={{ aspectRatio: String(player.ratio) }}
          preload="auto"
          playsInline
          {...player.videoEvents}
        />
      ) : null}
      {visualElements.length > 0 ? (
        <div className="vx-reel-page__layers">{_remotePublicationVisualElements(visualElements)}</div>
      ) : null}
      <span className="vx-reel-page__shade" />
      {isReady ? (
        <button
          type="button"
          className="vx-reel-page__tap"
          aria-label={player.isPlaying ? 'Pausar' : 'Reproducir'}
          data-testid="reel-tap"
          onClick={(event) => {
            // Pointer taps are told from holds by the press handlers; a key press arrives here.
            if (event.detail === 0) player.togglePlayback()
          }}
          onContextMenu={(event) => event.preventDefault()}
          onKeyDown={(event) => {
            // The keyboard's way to a long press: the menu key, or Shift+F10.
            if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
              event.preventDefault()
              void openHoldActions()
            }
          }}
          {...press}
        >
          {player.isPlaying ? null : (
            <span className="vx-reel-page__paused" aria-hidden="true">
              <VexoIcon name="play" size={40} />
            </span>
          )}
        </button>
      ) : null}
      {hasPlayer && player.preparation === 'preparing' ? (
        <span className="vx-reel-page__spinner">
          <AuthSpinner size={32} />
        </span>
      ) : null}
      <ReelActionRail
        item={item}
        currentUser={currentUser}
        onChanged={rebuild}
        showMessage={showMessage}
        isMounted={isMounted}
        onMoreActions={() => void openHoldActions()}
      />
      <OfficialOverlayPanel item={item} />
      <ReelInfoHeader
        item={item}
        detailsOpen={detailsOpen}
        onToggle={() => setDetailsOpen((open) => !open)}
        currentUser={currentUser}
      />
      {isReady ? (
        <ReelProgressBar
          videoRef={player.videoRef}
          scrubFractionRef={player.scrubFractionRef}
          handlers={player.scrub}
        />
      ) : null}
    </div>
  )
})

/**
 * The active page's player: plays once it can, rests 220 ms at the end and starts again, pauses
 * for a drag of the bar and resumes after it when it was playing. Everything that waits checks
 * afterwards that the element is still the page's and the page still active.
 */
function useReelPlayer(url: string, isActive: boolean) {
  const videoRef = useRef<HTMLVideoElement | null>(null)
  const isActiveRef = useRef(isActive)
  isActiveRef.current = isActive
  const [preparation, setPreparation] = useState<Preparation>('idle')
  const [isPlaying, setIsPlaying] = useState(false)
  const [ratio, setRatio] = useState(DEFAULT_VIDEO_RATIO)
  const scrubFractionRef = useRef<number | null>(null)
  const wasPlayingBeforeScrubRef = useRef(false)
  const restartTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null)
  const isRestartingRef = useRef(false)

  // The address is set here rather than as a prop, so the release below can clear it and a
  // remount (another address, or the development build's second mount) sets it again.
  useLayoutEffect(() => {
    const video = videoRef.current
    if (url === '' || !video) return
    setPreparation('preparing')
    video.src = url
    return () => {
      if (restartTimerRef.current !== null) clearTimeout(restartTimerRef.current)
      restartTimerRef.current = null
      isRestartingRef.current = false
      scrubFractionRef.current = null
      setPreparation('idle')
      setIsPlaying(false)
      // Released at once: the decoder must not outlive the page.
      video.pause()
      video.removeAttribute('src')
      video.load()
    }
  }, [url])

  const play = useCallback((video: HTMLVideoElement) => {
    if (!isActiveRef.current || videoRef.current !== video) return
    video.volume = 1
    video.play().catch((error: unknown) => {
      // Without a gesture the browser allows muted playback only; the viewer can unmute in the
      // system's media controls. Other failures are ignored, as the page keeps its still.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true
        video.play().catch(() => undefined)
      }
    })
  }, [])

  const restartAfterCompletion = (video: HTMLVideoElement) => {
    if (isRestartingRef.current || !isActiveRef.current) return
    isRestartingRef.current = true
    video.pause()
    restartTimerRef.current = setTimeout(() => {
      restartTimerRef.current = null
      isRestartingRef.current = false
      // A drag of the bar meanwhile decides where the video goes on.
      if (videoRef.current !== video || !isActiveRef.current || scrubFractionRef.current !== null) return
      video.currentTime = 0
      play(video)
    }, REEL_RESTART_DELAY_MS)
  }

  const videoEvents = {
    onLoadedData: (event: { currentTarget: HTMLVideoElement }) => {
      const video = event.currentTarget
      if (video.videoWidth > 0 && video.videoHeight > 0) setRatio(video.videoWidth / video.videoHeight)
      setPreparation('ready')
      play(video)
    },
    onPlay: () => setIsPlaying(true),
    onPause: () => setIsPlaying(false),
    onEnded: (event: { currentTarget: HTMLVideoElement }) => restartAfterCompletion(event.currentTarget),
    onError: () => setPreparation('failed'),
  }

  const togglePlayback = useCallback(() => {
    const video = videoRef.current
    if (!video || video.readyState < 2) return
    if (!video.paused) {
      video.pause()
      return
    }
    if (hasReachedEnd(video.currentTime, Number.isFinite(video.duration) ? video.duration : 0)) {
      video.currentTime = 0
    }
    play(video)
  }, [play])

  const scrub: ReelScrubHandlers = {
    onScrubStart: (fraction) => {
      const video = videoRef.current
      if (!video) return
      wasPlayingBeforeScrubRef.current = !video.paused
      if (!video.paused) video.pause()
      scrubFractionRef.current = fraction
    },
    onScrubUpdate: (fraction) => {
      scrubFractionRef.current = fraction
    },
    onScrubEnd: (fraction) => {
      const video = videoRef.current
      if (!video) return
      const durationMs = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0
      video.currentTime = Math.round(durationMs * fraction) / 1000
      const resume = () => {
        video.removeEventListener('seeked', resume)
        if (wasPlayingBeforeScrubRef.current && isActiveRef.current) play(video)
        wasPlayingBeforeScrubRef.current = false
        scrubFractionRef.current = null
      }
      if (video.seeking) video.addEventListener('seeked', resume)
      else resume()
    },
  }

  return { videoRef, preparation, isPlaying, ratio, videoEvents, togglePlayback, scrub, scrubFractionRef }
}

function isPlayableUrl(url: string): boolean {
  try {
    return new URL(url.trim()).protocol !== ''
  } catch {
    return false
  }
}
