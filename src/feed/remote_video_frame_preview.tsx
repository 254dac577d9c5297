import { type ReactNode, useEffect, useRef, useState } from 'react'
import './remote_video_frame_preview.css'

// A remote video's first frame, muted and paused, where an item has a video but no cover to show.

// Players are made only for previews near the screen; a long list opens a few at a time.
const NEAR_SCREEN_MARGIN = '200px'

/** The trimmed address when it parses as a URL with a scheme, else null (a bare file name). */
export function frameVideoAddress(videoUrl: string): string | null {
  const trimmed = videoUrl.trim()
  try {
    return new URL(trimmed).protocol === '' ? null : trimmed
  } catch {
    return null
  }
}

/**
 * The first frame covering the box, touches passing through to what lies under it; `placeholder`
 * while the video prepares and when it cannot be shown.
 */
function RemoteVideoFramePreview({ videoUrl, placeholder }: { videoUrl: string; placeholder: ReactNode }) {
  const boxRef = useRef<HTMLSpanElement | null>(null)
  const isNear = useNearScreen(boxRef)
  const address = frameVideoAddress(videoUrl)
  const [readyAddress, setReadyAddress] = useState<string | null>(null)
  const isReady = address !== null && readyAddress === address
  return (
    <span className="vx-frame-preview" ref={boxRef} data-ready={isReady ? '' : undefined}>
      {address !== null && isNear ? (
        <FramePlayer key={address} address={address} onReady={() => setReadyAddress(address)} />
      ) : null}
      {isReady ? null : <span className="vx-frame-preview__placeholder">{placeholder}</span>}
    </span>
  )
}

/** One player per address: a new address mounts a new one, and the old one drops its download. */
function FramePlayer({ address, onReady }: { address: string; onReady: () => void }) {
  const videoRef = useRef<HTMLVideoElement | null>(null)
  // The source is set here rather than as a prop, so a release and a new start pair up exactly.
  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    video.src = address
    video.load()
    return () => {
      // Without dropping the source the element keeps its network connection.
      video.pause()
      video.removeAttribute('src')
      video.load()
    }
  }, [address])
  return (
    <video
      ref={videoRef}
      className="vx-frame-preview__video"
      muted
      playsInline
      preload="auto"
      loop={false}
      aria-hidden="true"
      tabIndex={-1}
      onLoadedData={(event) => {
        const video = event.currentTarget
        video.pause()
        if (video.currentTime !== 0) video.currentTime = 0
        onReady()
      }}
    />
  )
}

/** True once the element has come within a margin of the screen; it stays true. */
function useNearScreen(ref: { current: Element | null }): boolean {
  const [isNear, setIsNear] = useState(() => typeof IntersectionObserver === 'undefined')
  useEffect(() => {
    const element = ref.current
    if (isNear || !element) return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setIsNear(true)
      },
      { rootMargin: NEAR_SCREEN_MARGIN },
    )
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref, isNear])
  return isNear
}

export const _RemoteVideoFramePreview = RemoteVideoFramePreview
