import { type KeyboardEvent, type PointerEvent, type RefObject, useEffect, useRef } from 'react'
import { positionLabel } from '../feed/viewers/video_duration'
import { frameTicker } from '../ui/frame_ticker'

// A key press moves the video by this share of its length.
const KEY_STEP_FRACTION = 0.05

export interface ReelScrubHandlers {
  onScrubStart: (fraction: number) => void
  onScrubUpdate: (fraction: number) => void
  onScrubEnd: (fraction: number) => void
}

/**
 * The thin glowing progress bar with its time, under the video. The frame ticker moves the bar
 * and the thumb by writing one custom property, so playback re-renders nothing; a drag reports
 * fractions of the track through the handlers and the bar follows the finger, not the video.
 */
export function ReelProgressBar({
  videoRef,
  scrubFractionRef,
  handlers,
}: {
  videoRef: RefObject<HTMLVideoElement | null>
  /** The drag's fraction while the viewer drags (owned by the page), else null. */
  scrubFractionRef: RefObject<number | null>
  handlers: ReelScrubHandlers
}) {
  const sliderRef = useRef<HTMLDivElement>(null)
  const timeRef = useRef<HTMLSpanElement>(null)
  const isDraggingRef = useRef(false)
  useEffect(() => {
    let shownFraction = -1
    let shownSeconds = -1
    let stopTicking: (() => void) | null = null
    const paint = () => {
      const video = videoRef.current
      const slider = sliderRef.current
      const time = timeRef.current
      if (!video || !slider || !time) return
      const { fraction, positionS, durationS } = reelProgress(video, scrubFractionRef.current)
      if (fraction !== shownFraction) {
        shownFraction = fraction
        slider.style.setProperty('--vx-reel-progress', String(fraction))
        const percent = String(Math.round(fraction * 100))
        if (slider.getAttribute('aria-valuenow') !== percent) slider.setAttribute('aria-valuenow', percent)
      }
      // The text changes once a second: it is only built again then.
      const seconds = Math.floor(positionS) * 100_000 + Math.floor(durationS)
      if (seconds !== shownSeconds) {
        shownSeconds = seconds
        const label = positionLabel(positionS, durationS)
        time.textContent = label
        slider.setAttribute('aria-valuetext', label)
      }
    }
    // The bar is painted only while it is on screen: a page swiped away but not yet released
    // costs the frames of the swipe nothing.
    const observer = new IntersectionObserver(([entry]) => {
      if (entry?.isIntersecting && stopTicking === null) stopTicking = frameTicker.add(paint)
      else if (!entry?.isIntersecting && stopTicking !== null) {
        stopTicking()
        stopTicking = null
      }
    })
    if (sliderRef.current) observer.observe(sliderRef.current)
    return () => {
      observer.disconnect()
      stopTicking?.()
    }
  }, [videoRef, scrubFractionRef])

  const fractionAt = (clientX: number) => {
    const rect = sliderRef.current?.getBoundingClientRect()
    if (!rect || rect.width <= 0) return 0
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width))
  }
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return
    event.currentTarget.setPointerCapture(event.pointerId)
    isDraggingRef.current = true
    handlers.onScrubStart(fractionAt(event.clientX))
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (isDraggingRef.current) handlers.onScrubUpdate(fractionAt(event.clientX))
  }
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!isDraggingRef.current) return
    isDraggingRef.current = false
    handlers.onScrubEnd(fractionAt(event.clientX))
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const video = videoRef.current
    if (!video) return
    const step =
      event.key === 'ArrowRight' ? KEY_STEP_FRACTION : event.key === 'ArrowLeft' ? -KEY_STEP_FRACTION : 0
    if (step === 0) return
    event.preventDefault()
    const next = Math.min(1, Math.max(0, reelProgress(video, null).fraction + step))
    handlers.onScrubStart(next)
    handlers.onScrubEnd(next)
  }
  return (
    <div className="vx-reel-progress">
      <div
        ref={sliderRef}
        className="vx-reel-progress__slider"
        role="slider"
        tabIndex={0}
        aria-label="Posición del video"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={0}
        data-testid="reel-scrubber"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
      >
        <span className="vx-reel-progress__rest" />
        <span className="vx-reel-progress__played" />
        <span className="vx-reel-progress__thumb" />
      </div>
      <span ref={timeRef} className="vx-reel-progress__time" data-testid="reel-time" />
    </div>
  )
}

/**
 * Where the bar stands: the drag's fraction while one is set (the shown position follows it when
 * the duration is at least 1 ms), else position over duration in whole ms; 0 without a duration.
 */
export function reelProgress(
  video: Pick<HTMLVideoElement, 'currentTime' | 'duration'>,
  scrubFraction: number | null,
): { fraction: number; positionS: number; durationS: number } {
  const durationMs =
    Number.isFinite(video.duration) && video.duration > 0 ? Math.round(video.duration * 1000) : 0
  const positionMs = Math.round(video.currentTime * 1000)
  const cappedMs = durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs
  if (scrubFraction !== null) {
    const shownMs = durationMs >= 1 ? Math.round(durationMs * scrubFraction) : cappedMs
    return { fraction: scrubFraction, positionS: shownMs / 1000, durationS: durationMs / 1000 }
  }
  const fraction = durationMs === 0 ? 0 : Math.min(1, Math.max(0, cappedMs / durationMs))
  return { fraction, positionS: cappedMs / 1000, durationS: durationMs / 1000 }
}
