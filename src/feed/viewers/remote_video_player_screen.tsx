/*
 * Plays a feed item's video on a page of its own and saves a copy to the gallery on request. The
 * video element is the source of truth: its events run through handleUpdate, which copies time,
 * length and buffering into React state for the scrubber and the label. The controls work the
 * other way and act on the element, so position and play state change when the element reports
 * back. Preparation decides what is drawn, and the scrubber appears once the metadata has arrived.
 * A hold opens the actions sheet, and its answer may start a download through useGallerySave.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { authApi } from '../../core/auth_api'
import { AuthSpinner } from '../../core/auth_views'
import { type JsonMap, readString } from '../../core/json_read'
import { platform } from '../../platform/platform'
import { useNavigator } from '../../ui/navigation/navigator'
import { useSnackBar } from '../../ui/snack_bar'
import { useLongPress } from '../../ui/use_long_press'
import { _publicFeedAuthorName, _publicFeedVideoUrl, _videoFeedResolvedId } from '../feed_item_readers'
import { downloadMediaToTemporaryFile } from './media_download'
import { RemoteViewerAuthorChip, RemoteViewerBackButton } from './remote_viewer_controls'
import { useGallerySave, VIDEO_GALLERY_SAVE_TEXTS } from './use_gallery_save'
import { hasReachedEnd, positionLabel } from './video_duration'
import { showVideoHoldActionsSheet } from './video_hold_actions_sheet'
import './media_viewers.css'

export interface RemoteVideoPlayerScreenProps {
  videoUrl: string
  /** With an id the download goes through the backend's own video route. */
  videoPostId: string
  /**
   * Also the base name of a direct download. A blank title falls back to 'vexo-video' there and to
   * 'Video' in the hidden heading.
   */
  title: string
  author: string
}

const SNACK_MS = 4000
/**
 * Holds the layout until the metadata brings real dimensions; a 1080 by 1920 clip then changes the
 * ratio to 0.5625.
 */
const DEFAULT_RATIO = 16 / 9

/**
 * Starts as 'preparing', or as 'failed' for an unusable address. Metadata moves it to 'ready' and
 * a media error to 'failed', which removes the video element, so nothing leads back from there.
 */
type Preparation = 'preparing' | 'ready' | 'failed'

/**
 * Without a base, the URL constructor throws on a relative address such as '/clip.mp4', so that
 * counts as unplayable, just like another scheme such as 'file:'.
 */
function isPlayableUrl(text: string): boolean {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:'
  } catch {
    return false
  }
}

/** One remote video full screen: tap to play or pause, stop at the end, scrub, hold to download. */
/** The player over a feed item's video; downloads go through the backend route by the item's id. */
export function RemoteVideoPlayerForItem({ item }: { item: JsonMap }) {
  return (
    <RemoteVideoPlayerScreen
      videoUrl={_publicFeedVideoUrl(item)}
      videoPostId={_videoFeedResolvedId(item)}
      title={readString(item, 'title').trim()}
      author={_publicFeedAuthorName(item)}
    />
  )
}

export function RemoteVideoPlayerScreen({
  videoUrl,
  videoPostId,
  title,
  author,
}: RemoteVideoPlayerScreenProps) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const videoRef = useRef<HTMLVideoElement | null>(null)
  // Lets late events and awaited calls find out that the screen has closed; a ref, because they
  // outlive the render that created them.
  const isShownRef = useRef(true)
  // Remembers that the end was already handled, so that the pause there happens once per arrival
  // and not on each later update.
  const endedRef = useRef(false)
  // The initialiser runs on mount only. An unusable address goes straight to the message, and no
  // video element is created for it.
  const [preparation, setPreparation] = useState<Preparation>(() =>
    isPlayableUrl(videoUrl) ? 'preparing' : 'failed',
  )
  const [position, setPosition] = useState(0)
  // Zero means the length is not known. The played and buffered shares are then 0%; with a length
  // of 120, a position of 30 gives 25%.
  const [duration, setDuration] = useState(0)
  const [buffered, setBuffered] = useState(0)
  const [ratio, setRatio] = useState(DEFAULT_RATIO)
  const [isPlaying, setIsPlaying] = useState(false)
  // Kept stable between renders because the save callback in useGallerySave depends on it.
  const showSnack = useCallback(
    (message: string) => snackBars.show(message, { durationMs: SNACK_MS, replace: true }),
    [snackBars],
  )

  const gallery = useGallerySave(true, VIDEO_GALLERY_SAVE_TEXTS, showSnack)
  // The state drives the hidden status text; handlers read gallery.isSavingRef instead, which is
  // up to date before the next render.
  const isDownloading = gallery.isSaving

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without it the screen would count as closed.
    isShownRef.current = true
    // A video in the background stops, as the phone's own players do.
    const stop = platform().lifecycle.onStateChange((isForeground) => {
      if (!isForeground) videoRef.current?.pause()
    })
    return () => {
      isShownRef.current = false
      stop()
      const video = videoRef.current
      if (video) {
        video.pause()
        // Releases the decoder at once instead of when the element is collected.
        video.removeAttribute('src')
        video.load()
      }
    }
  }, [])

  // Serves five media events and the first load, so the values are always read together from the
  // element. The end is judged on these fresh numbers, not on state, which would still hold the
  // previous render's values.
  const handleUpdate = () => {
    const video = videoRef.current
    if (!video) return
    // The duration is NaN before the metadata and Infinity for an unbounded stream; both become 0,
    // which hasReachedEnd never takes for an end.
    const total = Number.isFinite(video.duration) ? video.duration : 0
    const now = video.currentTime
    setPosition(now)
    setDuration(total)
    // Takes the end of the last range: with 0 to 10 and 40 to 55 loaded it is 55. Asking for a
    // range of an empty list would throw, hence the length check.
    if (video.buffered.length > 0) setBuffered(video.buffered.end(video.buffered.length - 1))
    const ended = hasReachedEnd(now, total)
    if (ended && !endedRef.current) {
      endedRef.current = true
      video.pause()
    } else if (!ended && endedRef.current) {
      // Moving back from the end, for instance with the scrubber, arms the stop again.
      endedRef.current = false
    }
  }

  const onLoaded = () => {
    const video = videoRef.current
    if (!video || !isShownRef.current) return
    // Zero dimensions, as with a sound-only source, would give a useless ratio, so the one in use
    // stays.
    if (video.videoWidth > 0 && video.videoHeight > 0) setRatio(video.videoWidth / video.videoHeight)
    setPreparation('ready')
    handleUpdate()
    // The browser may refuse to start without a user gesture. The rejection is swallowed and the
    // player stays paused, ready for a tap.
    video.play().catch(() => undefined)
  }

  const togglePlayback = () => {
    const video = videoRef.current
    if (!video || preparation !== 'ready') return
    // Asks the element and not isPlaying, which lags until the play or pause event has been
    // rendered.
    if (!video.paused) {
      video.pause()
      return
    }
    // At the end, a tap starts over from 0. The mark is cleared first so that the next arrival at
    // the end pauses again.
    if (hasReachedEnd(video.currentTime, Number.isFinite(video.duration) ? video.duration : 0)) {
      endedRef.current = false
      video.currentTime = 0
    }
    video.play().catch(() => undefined)
  }

  const downloadCurrentVideo = async () => {
    // Stops a second request before it can show any message; save holds the same guard.
    if (gallery.isSavingRef.current) return
    const url = videoUrl.trim()
    // The address is checked before the id, so a blank one ends here even when the post has an id.
    if (url === '') {
      showSnack('Este video no esta disponible.')
      return
    }
    const id = videoPostId.trim()
    // Both branches resolve with the path of a temporary file, which save hands to the gallery and
    // then deletes.
    await gallery.save(() =>
      id !== ''
        ? authApi.downloadVideoPostToTemporaryFile(id)
        : downloadMediaToTemporaryFile(
            { http: platform().http, files: platform().files },
            { url, baseName: title.trim() === '' ? 'vexo-video' : title, kind: 'video' },
          ),
    )
  }

  const openHoldActions = async () => {
    const action = await showVideoHoldActionsSheet(navigator, {
      canDownload: videoUrl.trim() !== '',
      isDownloading: gallery.isSavingRef.current,
    })
    // The screen may have closed while the sheet was open, so the answer counts only if it is
    // still shown.
    if (action === 'download' && isShownRef.current) await downloadCurrentVideo()
  }

  // These handlers deal with pointer taps, so the button's onClick accepts only clicks with detail
  // 0; otherwise one tap could toggle playback twice.
  const press = useLongPress(() => void openHoldActions(), { onTap: togglePlayback })

  return (
    <main className="vx-viewer vx-video-player">
      <header className="vx-video-player__bar">
        <RemoteViewerBackButton />
        <h1 className="vx-visually-hidden">{title.trim() === '' ? 'Video' : title}</h1>
        <RemoteViewerAuthorChip author={author} />
      </header>
      {preparation === 'failed' ? (
        <div className="vx-viewer__empty">
          <VideoOffGlyph />
          <p>No se pudo cargar este video.</p>
        </div>
      ) : (
        <>
          <button
            type="button"
            className="vx-video-player__area"
            aria-label={isPlaying ? 'Pausar video' : 'Reproducir video'}
            onClick={(event) => {
              // Pointer taps are told from holds by the press handlers; a key press arrives here.
              if (event.detail === 0) togglePlayback()
            }}
            onContextMenu={(event) => {
              // A long press on the web also raises the context menu; the sheet takes its place.
              event.preventDefault()
            }}
            {...press}
          >
            {/* biome-ignore lint/a11y/useMediaCaption: people's own clips come without caption tracks. */}
            <video
              ref={videoRef}
              className="vx-video-player__video"
              style={{ aspectRatio: String(ratio) }}
              src={videoUrl.trim()}
              preload="auto"
              playsInline
              data-testid="remote-video"
              onLoadedMetadata={onLoaded}
              onTimeUpdate={handleUpdate}
              onSeeked={handleUpdate}
              onProgress={handleUpdate}
              onDurationChange={handleUpdate}
              onEnded={handleUpdate}
              onPlay={() => setIsPlaying(true)}
              onPause={() => setIsPlaying(false)}
              onError={() => {
                // An error after closing is ignored. One in the middle of playback also replaces
                // the whole player with the message.
                if (isShownRef.current) setPreparation('failed')
              }}
            />
            {preparation === 'preparing' ? (
              <span className="vx-video-player__spinner">
                <AuthSpinner size={32} />
              </span>
            ) : null}
          </button>
          {preparation === 'ready' ? (
            <div className="vx-video-player__controls">
              <input
                type="range"
                className="vx-video-player__scrubber"
                aria-label="Posición del video"
                min={0}
                max={Math.max(duration, 0)}
                step={0.05}
                value={Math.min(position, duration)}
                style={{
                  ['--played' as string]: `${duration > 0 ? (Math.min(position, duration) / duration) * 100 : 0}%`,
                  ['--buffered' as string]: `${duration > 0 ? (Math.min(buffered, duration) / duration) * 100 : 0}%`,
                }}
                onChange={(event) => {
                  // Moves the element, not the state: its seeked and timeupdate events bring the
                  // new position back through handleUpdate.
                  const video = videoRef.current
                  if (video) video.currentTime = Number(event.target.value)
                }}
              />
              <span className="vx-video-player__time" data-testid="video-time">
                {positionLabel(position, duration)}
              </span>
            </div>
          ) : null}
        </>
      )}
      {isDownloading ? (
        <span className="vx-visually-hidden" role="status">
          Descargando video...
        </span>
      ) : null}
    </main>
  )
}

/**
 * Hidden from screen readers because the text beside it already says that the video could not be
 * loaded.
 */
function VideoOffGlyph() {
  return (
    <svg
      width="64"
      height="64"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.4"
      aria-hidden="true"
    >
      <path
        d="M3.5 6.5h11v11h-11zM14.5 10.5l6-3.5v10l-6-3.5M3 3l18 18"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}
