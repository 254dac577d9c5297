/*
 * Plays one URL in a video element built in code and tells registered listeners when its position
 * may have changed. Two sources feed the same notification: media events, attached only while
 * there is a listener, and a per-frame loop that `play` starts. Callers work in milliseconds while
 * the element works in seconds, so every position is converted at this boundary. Disposal ends
 * both sources and is final for playback, since `play` then returns at once.
 */
import type { PreviewPlayer } from './wall_video_preview'

/**
 * A preview player over a detached, muted, inline <video>; the tile mounts `element` while the
 * preview shows. Position updates come from `timeupdate` (about 4 per second in Chromium, so a
 * segment can run up to 250 ms past its end) and, where the browser has it, from every frame.
 */
export class HtmlPreviewPlayer implements PreviewPlayer {
  readonly element: HTMLVideoElement
  readonly #listeners = new Set<() => void>()
  #isInitialized = false
  #isDisposed = false
  /**
   * Handle of the pending frame callback, 0 when none is pending. It keeps a second `play` from
   * starting a parallel loop.
   */
  #frameRequest = 0
  /**
   * One stable function per player: `removeEventListener` only detaches the same reference that
   * was added.
   */
  readonly #notify = () => {
    for (const listener of this.#listeners) listener()
  }

  constructor(url: string) {
    const video = document.createElement('video')
    // Browsers generally let a video start without a user gesture only while it is muted.
    video.muted = true
    video.defaultMuted = true
    video.playsInline = true
    video.preload = 'auto'
    video.loop = false
    video.setAttribute('muted', '')
    video.setAttribute('playsinline', '')
    video.src = url
    this.element = video
  }

  get isInitialized(): boolean {
    return this.#isInitialized
  }

  get positionMs(): number {
    return this.element.currentTime * 1000
  }

  get durationMs(): number {
    const duration = this.element.duration
    // The duration is NaN before the metadata arrives and Infinity for an unbounded stream; both
    // give 0, so 0 means unknown. 12.5 s gives 12500.
    return Number.isFinite(duration) && duration > 0 ? duration * 1000 : 0
  }

  initialize(): Promise<void> {
    const video = this.element
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes both listeners, so a later playback error no longer
      // reaches this promise.
      const done = () => {
        video.removeEventListener('loadeddata', onLoaded)
        video.removeEventListener('error', onError)
      }
      const onLoaded = () => {
        done()
        this.#isInitialized = true
        resolve()
      }
      const onError = () => {
        done()
        reject(new Error(`video failed to load (code ${video.error?.code ?? 0})`))
      }
      video.addEventListener('loadeddata', onLoaded)
      video.addEventListener('error', onError)
      video.load()
    })
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.5 is stored as 1.
    this.element.volume = Math.min(1, Math.max(0, volume))
    this.element.muted = volume === 0
  }

  async play(): Promise<void> {
    if (this.#isDisposed) return
    await this.element.play()
    // Reached only once playback has started; a refused `play` rejects to the caller and starts no
    // loop.
    this.#watchFrames()
  }

  pause(): void {
    this.element.pause()
  }

  seekTo(positionMs: number): Promise<void> {
    const video = this.element
    return new Promise((resolve) => {
      const onSeeked = () => {
        video.removeEventListener('seeked', onSeeked)
        resolve()
      }
      // Listening starts before the position changes, so the event cannot be missed. 2500 ms
      // becomes 2.5 s.
      video.addEventListener('seeked', onSeeked)
      video.currentTime = positionMs / 1000
    })
  }

  addListener(listener: () => void): void {
    if (this.#listeners.size === 0) {
      this.element.addEventListener('timeupdate', this.#notify)
      this.element.addEventListener('ended', this.#notify)
    }
    this.#listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener)
    if (this.#listeners.size === 0) {
      this.element.removeEventListener('timeupdate', this.#notify)
      this.element.removeEventListener('ended', this.#notify)
    }
  }

  /** Stops the download too: without dropping `src` the element keeps its network connection. */
  dispose(): void {
    if (this.#isDisposed) return
    this.#isDisposed = true
    this.#listeners.clear()
    this.element.removeEventListener('timeupdate', this.#notify)
    this.element.removeEventListener('ended', this.#notify)
    if (this.#frameRequest !== 0) this.element.cancelVideoFrameCallback?.(this.#frameRequest)
    this.element.pause()
    this.element.removeAttribute('src')
    this.element.load()
    this.element.remove()
  }

  // Per-frame position checks while playing, so the 4 s cut lands within a frame.
  #watchFrames(): void {
    const video = this.element
    if (typeof video.requestVideoFrameCallback !== 'function' || this.#frameRequest !== 0) return
    const onFrame = () => {
      // A frame callback fires once, so the handle is cleared first and renewed only while
      // playing. After a pause it stays 0, which lets the next `play` start the loop again.
      this.#frameRequest = 0
      if (this.#isDisposed) return
      this.#notify()
      if (!video.paused) this.#frameRequest = video.requestVideoFrameCallback(onFrame)
    }
    this.#frameRequest = video.requestVideoFrameCallback(onFrame)
  }
}
