import { ChangeNotifier } from '../ui/change_notifier'

export type AudioPlaybackPhase = 'preparing' | 'ready' | 'failed'

/**
 * One audio element and what the players show of it: prepared or not, playing, position and
 * duration in milliseconds. Every change of the element notifies; `dispose` releases it.
 */
export class AudioPlayback extends ChangeNotifier {
  phase: AudioPlaybackPhase = 'preparing'
  isPlaying = false
  positionMs = 0
  durationMs = 0

  private readonly element: HTMLAudioElement
  private readonly removers: (() => void)[] = []
  // Chromium's own recordings carry no duration until the whole file was read: seeking far past
  // the end once makes it measure, and the position goes back to the start afterwards.
  private isMeasuring = false

  /** `preload` "metadata" for lists, where many players wait and few play. */
  constructor(url: string, options: { volume?: number; preload?: 'auto' | 'metadata' } = {}) {
    super()
    const element = new Audio()
    element.preload = options.preload ?? 'auto'
    const volume = options.volume ?? 1
    element.volume = volume
    this.element = element
    this.listen('loadedmetadata', () => {
      if (element.duration === Number.POSITIVE_INFINITY) {
        this.isMeasuring = true
        element.currentTime = Number.MAX_SAFE_INTEGER
        return
      }
      this.markReady()
    })
    this.listen('durationchange', () => {
      if (this.isMeasuring && Number.isFinite(element.duration)) {
        this.isMeasuring = false
        element.currentTime = 0
        this.markReady()
      } else this.sync()
    })
    this.listen('timeupdate', () => this.sync())
    this.listen('play', () => this.sync())
    this.listen('pause', () => this.sync())
    this.listen('ended', () => this.sync())
    this.listen('error', () => {
      this.phase = 'failed'
      this.isPlaying = false
      this.notifyListeners()
    })
    element.src = url
  }

  get isReady(): boolean {
    return this.phase === 'ready'
  }

  /** Plays, from the start when the position reached the end; pauses while playing. */
  togglePlay(): void {
    if (!this.isReady) return
    const element = this.element
    if (!element.paused) {
      element.pause()
      return
    }
    if (element.ended || (this.durationMs > 0 && this.positionMs >= this.durationMs)) element.currentTime = 0
    element.play().catch(() => this.sync())
  }

  seek(milliseconds: number): void {
    if (!this.isReady) return
    this.element.currentTime = Math.max(0, Math.round(milliseconds)) / 1000
    this.sync()
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume))
  }

  override dispose(): void {
    for (const remove of this.removers) remove()
    this.element.pause()
    this.element.removeAttribute('src')
    this.element.load()
    super.dispose()
  }

  private markReady(): void {
    this.phase = 'ready'
    this.positionMs = -1
    this.sync()
  }

  private sync(): void {
    if (this.isMeasuring) return
    const element = this.element
    const duration = Number.isFinite(element.duration) ? element.duration * 1000 : 0
    const position = Math.min(element.currentTime * 1000, duration > 0 ? duration : Number.POSITIVE_INFINITY)
    const isPlaying = !element.paused && !element.ended
    if (duration === this.durationMs && position === this.positionMs && isPlaying === this.isPlaying) return
    this.durationMs = duration
    this.positionMs = position
    this.isPlaying = isPlaying
    this.notifyListeners()
  }

  private listen(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler)
    this.removers.push(() => this.element.removeEventListener(type, handler))
  }
}

/** mm:ss; minutes are not wrapped at 60. */
export function formatPlaybackTime(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000))
  const minutes = Math.floor(totalSeconds / 60)
  const seconds = totalSeconds % 60
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`
}
