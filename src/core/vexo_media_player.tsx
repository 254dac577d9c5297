import { type CSSProperties, type SyntheticEvent, useEffect, useRef, useState } from 'react'
import type { FileSystem } from '../platform/file_system'
import { platform } from '../platform/platform'
import { debugLog } from '../ui/debug_log'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { guessMimeTypeFromFilePath } from './mime_types'
import './vexo_media_player.css'

export interface VexoMediaPlayerProps {
  /** A file on the device, read through the platform file system. Wins over `url`. */
  file?: string | null
  /** An address the player streams from. */
  url?: string | null
  title?: string
  /** Plays from the start as soon as the player is ready. */
  autoPlay?: boolean
  /** Where `file` is read from; the app's file system by default. Keep it stable: a new one re-reads. */
  files?: FileSystem
}

type PlayerPhase = 'preparing' | 'failed' | 'ready'

const FALLBACK_ASPECT_RATIO = 16 / 9

/**
 * The shared video view. Preparing: a black 16:9 box with a progress ring; a file or address that
 * will not play: "Video no disponible"; ready: the video at its own aspect ratio with a play
 * button over it while paused, the title, a draggable progress bar and the play or pause button
 * with "position / duration". A new file or address replaces the player; leaving releases it.
 */
export function VexoMediaPlayer({ file, url, title = '', autoPlay = false, files }: VexoMediaPlayerProps) {
  const filePath = file?.trim() ?? ''
  const address = url?.trim() ?? ''
  const sourceKey = filePath !== '' ? `file:${filePath}` : `url:${address}`
  // Keyed by the source, so a new one starts from "preparing" with a fresh element.
  return (
    <MediaPlayerBody
      key={sourceKey}
      filePath={filePath}
      address={address}
      title={title.trim()}
      autoPlay={autoPlay}
      files={files}
    />
  )
}

interface MediaPlayerBodyProps {
  filePath: string
  address: string
  title: string
  autoPlay: boolean
  files: FileSystem | undefined
}

function MediaPlayerBody({ filePath, address, title, autoPlay, files }: MediaPlayerBodyProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null)
  const [source, setSource] = useState<string | null>(filePath === '' && address !== '' ? address : null)
  const [phase, setPhase] = useState<PlayerPhase>(filePath === '' && address === '' ? 'failed' : 'preparing')
  const [isPlaying, setIsPlaying] = useState(false)
  const [positionS, setPositionS] = useState(0)
  const [durationS, setDurationS] = useState(0)
  const [aspectRatio, setAspectRatio] = useState(FALLBACK_ASPECT_RATIO)

  useEffect(() => {
    if (filePath === '') return
    let isCurrent = true
    let objectUrl: string | null = null
    const fileSystem = files ?? platform().files
    fileSystem.readBytes(filePath).then(
      (bytes) => {
        if (!isCurrent) return
        objectUrl = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(filePath) }),
        )
        setSource(objectUrl)
      },
      (error: unknown) => {
        if (!isCurrent) return
        debugLog('VexoMediaPlayer', { event: 'file_unreadable', error: String(error) })
        setPhase('failed')
      },
    )
    return () => {
      isCurrent = false
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl)
    }
  }, [filePath, files])

  // Leaving the view stops the decoder at once instead of when the element is collected. React
  // may run this cleanup and set the effect up again on the same element, so the setup puts back
  // a source that an earlier cleanup took away.
  useEffect(() => {
    const video = videoRef.current
    if (!video || source === null) return
    if (video.getAttribute('src') !== source) {
      video.setAttribute('src', source)
      video.load()
    }
    return () => {
      video.pause()
      video.removeAttribute('src')
      video.load()
    }
  }, [source])

  const handleMetadata = (event: SyntheticEvent<HTMLVideoElement>) => {
    const video = event.currentTarget
    setAspectRatio(
      video.videoWidth > 0 && video.videoHeight > 0
        ? video.videoWidth / video.videoHeight
        : FALLBACK_ASPECT_RATIO,
    )
    setDurationS(finiteSeconds(video.duration))
    setPhase('ready')
    if (autoPlay) {
      if (video.ended || (video.duration > 0 && video.currentTime >= video.duration)) video.currentTime = 0
      startPlayback(video)
    }
  }
  const togglePlayback = () => {
    const video = videoRef.current
    if (!video || phase !== 'ready') return
    if (video.paused) {
      if (video.ended) video.currentTime = 0
      startPlayback(video)
    } else {
      video.pause()
    }
  }
  const seek = (seconds: number) => {
    const video = videoRef.current
    if (!video || !Number.isFinite(seconds)) return
    video.currentTime = seconds
    setPositionS(seconds)
  }

  return (
    <div className="vx-media-player" data-phase={phase}>
      <div
        className="vx-media-player__stage"
        style={{ aspectRatio: phase === 'ready' ? aspectRatio : FALLBACK_ASPECT_RATIO }}
      >
        {source !== null && phase !== 'failed' ? (
          // biome-ignore lint/a11y/useMediaCaption: people's own clips come without caption tracks.
          <video
            ref={videoRef}
            className="vx-media-player__video"
            src={source}
            preload="auto"
            playsInline
            onLoadedMetadata={handleMetadata}
            onDurationChange={(event) => setDurationS(finiteSeconds(event.currentTarget.duration))}
            onTimeUpdate={(event) => setPositionS(finiteSeconds(event.currentTarget.currentTime))}
            onPlay={() => setIsPlaying(true)}
            onPause={() => setIsPlaying(false)}
            onEnded={() => setIsPlaying(false)}
            onError={() => setPhase('failed')}
          />
        ) : null}
        {phase === 'preparing' ? (
          <div className="vx-media-player__cover">
            <span className="vx-media-player__spinner" role="progressbar" aria-label="Cargando video" />
          </div>
        ) : null}
        {phase === 'failed' ? (
          <div className="vx-media-player__cover">
            <p className="vx-media-player__unavailable">Video no disponible</p>
          </div>
        ) : null}
        {phase === 'ready' && !isPlaying ? (
          <button
            type="button"
            className="vx-media-player__big-play"
            aria-label="Reproducir"
            onClick={togglePlayback}
          >
            <VexoIcon name="play" size={30} />
          </button>
        ) : null}
      </div>
      {phase === 'ready' ? (
        <div className="vx-media-player__controls">
          {title === '' ? null : <p className="vx-media-player__title">{title}</p>}
          <input
            className="vx-media-player__progress"
            type="range"
            min={0}
            max={Math.max(durationS, 0)}
            step="any"
            value={Math.min(positionS, durationS)}
            aria-label="Progreso"
            onChange={(event) => seek(Number(event.target.value))}
            style={
              {
                '--vx-progress': `${durationS > 0 ? (Math.min(positionS, durationS) / durationS) * 100 : 0}%`,
              } as CSSProperties
            }
          />
          <div className="vx-media-player__row">
            <button
              type="button"
              className="vx-media-player__toggle"
              aria-label={isPlaying ? 'Pausar' : 'Reproducir'}
              title={isPlaying ? 'Pausar' : 'Reproducir'}
              onClick={togglePlayback}
            >
              <VexoIcon name={isPlaying ? 'pause' : 'play'} size={20} strokeWidth={2.4} />
            </button>
            <span className="vx-media-player__time">
              {formatMediaTime(positionS)} / {formatMediaTime(durationS)}
            </span>
          </div>
        </div>
      ) : null}
    </div>
  )
}

function startPlayback(video: HTMLVideoElement): void {
  // The WebView may refuse to start without a gesture; the play button stays for the person.
  video.play().catch((error: unknown) => {
    debugLog('VexoMediaPlayer', { event: 'play_refused', error: String(error) })
  })
}

function mediaTypeOf(path: string): string {
  const guessed = guessMimeTypeFromFilePath(path, '')
  return guessed.startsWith('video/') || guessed.startsWith('audio/') ? guessed : 'video/mp4'
}

function finiteSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** "m:ss", or "h:mm:ss" from an hour on; whole seconds, rounded down. */
export function formatMediaTime(seconds: number): string {
  const total = Math.floor(finiteSeconds(seconds))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const secs = String(total % 60).padStart(2, '0')
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`
}
