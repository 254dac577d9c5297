import { ChangeNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'

/** A muted player for one video address; the wall's tiles own one at a time. */
export interface PreviewPlayer {
  readonly isInitialized: boolean
  readonly positionMs: number
  /** 0 while unknown. */
  readonly durationMs: number
  initialize(): Promise<void>
  setVolume(volume: number): void
  play(): Promise<void>
  pause(): void
  seekTo(positionMs: number): Promise<void>
  /** Called on every change of position or state. */
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
  dispose(): void
}

export type PreviewPlayerFactory = (url: string) => PreviewPlayer

// A preview is the first 4 s of the video, played four times (the first play and three repeats).
export const PREVIEW_SEGMENT_MS = 4000
export const PREVIEW_PLAY_COUNT = 4

/**
 * The preview loop of one video tile: idle → preparing → playing ⇄ looping → finished. While
 * finished it stays on the still picture until the tile is deactivated or shows another video.
 * Every preparation carries a generation; a stop, reset or newer start makes it stale, and a
 * stale player is disposed instead of adopted, so a tile never holds two players.
 */
export class WallVideoPreview extends ChangeNotifier {
  readonly #createPlayer: PreviewPlayerFactory
  #player: PreviewPlayer | null = null
  #preparation: number | null = null
  #generation = 0
  #loopCount = 0
  #isLoopLocked = false
  #isActive = false
  #url = ''
  #videoId = ''
  #isDisposed = false
  readonly #handlePlayerUpdate = () => this.#onPlayerUpdate()

  constructor(createPlayer: PreviewPlayerFactory) {
    super()
    this.#createPlayer = createPlayer
  }

  /** The adopted player while its preview shows, else null (the tile shows its still picture). */
  get shownPlayer(): PreviewPlayer | null {
    const player = this.#player
    return player?.isInitialized && !this.#isLoopLocked ? player : null
  }

  get loopCount(): number {
    return this.#loopCount
  }

  /** The tile's current video and whether the wall lets it play; call on every change. */
  update(videoId: string, url: string, isActive: boolean): void {
    if (this.#isDisposed) return
    const wasActive = this.#isActive
    const isNewVideo = videoId !== this.#videoId
    this.#videoId = videoId
    this.#url = url
    this.#isActive = isActive
    if (isNewVideo) {
      this.#reset()
      if (isActive) this.#start()
    } else if (isActive && !wasActive) {
      this.#start()
    } else if (!isActive && wasActive) {
      this.#stop()
    }
  }

  override dispose(): void {
    if (this.#isDisposed) return
    this.#isDisposed = true
    this.#generation += 1
    this.#disposePlayer()
    super.dispose()
  }

  #start(): void {
    if (this.#isLoopLocked || this.#preparation !== null || this.#url.trim() === '') return
    this.#generation += 1
    this.#preparation = this.#generation
    void this.#prepare(this.#url, this.#generation)
  }

  async #prepare(url: string, generation: number): Promise<void> {
    const address = parseAddress(url)
    // The preparation stays set: this tile does not try an unusable address again until reset.
    if (address === null) return
    let player: PreviewPlayer | null = null
    try {
      player = this.#createPlayer(address)
      await player.initialize()
      player.setVolume(0)
      player.addListener(this.#handlePlayerUpdate)
      const isWanted =
        !this.#isDisposed &&
        generation === this.#generation &&
        this.#isActive &&
        !this.#isLoopLocked &&
        this.#url === url
      if (!isWanted) {
        player.removeListener(this.#handlePlayerUpdate)
        player.dispose()
        return
      }
      this.#player = player
      this.notifyListeners()
      await player.play()
    } catch (error) {
      debugLog('WallVideoPreview', { prepare: 'failed', reason: String(error) })
      if (player) {
        player.removeListener(this.#handlePlayerUpdate)
        if (this.#player === player) this.#player = null
        player.dispose()
      }
      if (!this.#isDisposed && generation === this.#generation) {
        this.#preparation = null
        this.notifyListeners()
      }
    }
  }

  #onPlayerUpdate(): void {
    const player = this.#player
    if (!player?.isInitialized) return
    const position = player.positionMs
    const duration = player.durationMs
    if (position >= PREVIEW_SEGMENT_MS || (duration > 0 && position >= duration)) {
      void this.#advanceLoop(player)
    }
  }

  async #advanceLoop(player: PreviewPlayer): Promise<void> {
    if (this.#isLoopLocked || player !== this.#player) return
    this.#isLoopLocked = true
    this.#loopCount += 1
    try {
      player.pause()
      if (this.#isDisposed || player !== this.#player) return
      if (this.#loopCount >= PREVIEW_PLAY_COUNT) {
        // Finished: the lock stays on and the tile shows its still picture again.
        this.notifyListeners()
        return
      }
      await player.seekTo(0)
      if (this.#isDisposed || player !== this.#player || !this.#isActive) return
      this.#isLoopLocked = false
      await player.play()
      if (!this.#isDisposed) this.notifyListeners()
    } catch (error) {
      debugLog('WallVideoPreview', { loop: 'failed', reason: String(error) })
      if (!this.#isDisposed) this.notifyListeners()
    }
  }

  #stop(): void {
    this.#isLoopLocked = false
    this.#loopCount = 0
    this.#preparation = null
    this.#generation += 1
    this.#player?.pause()
    this.#disposePlayer()
  }

  #reset(): void {
    this.#loopCount = 0
    this.#isLoopLocked = false
    this.#preparation = null
    this.#generation += 1
    this.#disposePlayer()
  }

  #disposePlayer(): void {
    const player = this.#player
    this.#player = null
    if (!player) return
    player.removeListener(this.#handlePlayerUpdate)
    player.dispose()
    if (!this.#isDisposed) this.notifyListeners()
  }
}

/** An absolute address with a scheme, or null. */
function parseAddress(url: string): string | null {
  try {
    return new URL(url.trim()).href
  } catch {
    return null
  }
}
