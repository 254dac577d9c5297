import type { ChannelCueOutcome } from '../../../core/orientation_channel'
import type { FrameCallback } from '../../../ui/frame_ticker'

// The duel capsule's double heartbeat: a 2 s cycle with two beats starting at 0 s and 0.4 s, each
// rising and falling over 0.24 s, then 1.2 s of rest; a tap cue on each beat's peak.

/** Seconds of one glow cycle. */
export const VANTOR_DUEL_GLOW_CYCLE_S = 2
/** The peaks of the two beats, in seconds into the cycle; the first is the accented one. */
export const VANTOR_DUEL_GLOW_PEAKS_S: readonly [number, number] = [0.12, 0.52]
/** How late after a peak a frame may still play its beat's cue. */
const CUE_WINDOW_S = 0.09

/** The beat strength, 0 to 1, at `t` seconds into the cycle. */
export function vantorDuelGlowStrength(t: number): number {
  if (!(t >= 0 && t < 0.8)) return 0
  const phase = (t % 0.4) / 0.24
  return phase < 1 ? (1 - Math.cos(2 * Math.PI * phase)) / 2 : 0
}

/**
 * The beat whose cue a frame moving from `previous` to `next` seconds plays: 0 (accented) or 1, or
 * -1 for none. A `next` below `previous` is a new cycle. At most one beat can fall in one frame
 * at any frame rate above 2.5 a second, since the peaks are 0.4 s apart and the window is 0.09 s.
 */
export function vantorDuelGlowBeatAt(previous: number, next: number): number {
  for (let beat = 0; beat < 2; beat += 1) {
    const peak = VANTOR_DUEL_GLOW_PEAKS_S[beat] ?? 0
    if ((previous < peak || previous > next) && next >= peak && next - peak < CUE_WINDOW_S) return beat
  }
  return -1
}

/** What the glow needs of its surroundings; every part is swapped by the tests. */
export interface VantorDuelEntryGlowEnvironment {
  /** Registers a per-frame callback and answers its removal (the app's frame ticker). */
  addFrameCallback(callback: FrameCallback): () => void
  /** The orientation channel's tap cue. */
  playTap(accent: boolean): Promise<ChannelCueOutcome>
  /** The platform's click, for a host without the tap cue. */
  playClick(): void
  /** Whether the app is in the foreground and the capsule's route is on top. */
  canPlayCue(): boolean
  /** Draws the beat strength; called only when it changed. */
  paint(strength: number): void
}

/** Runs the heartbeat while animations are allowed, at rest (strength 0) otherwise. */
export class _VantorDuelEntryGlowState {
  readonly #env: VantorDuelEntryGlowEnvironment
  #removeFrame: (() => void) | null = null
  #lastT = 0
  #lastStrength = -1
  #disposed = false
  readonly #onFrame: FrameCallback = (frame) =>
    this._tick((frame.elapsedMs / 1000) % VANTOR_DUEL_GLOW_CYCLE_S)

  constructor(env: VantorDuelEntryGlowEnvironment) {
    this.#env = env
  }

  get running(): boolean {
    return this.#removeFrame !== null
  }

  /** Whether the platform asks for no animation: a reduced look stays at rest and plays no cue. */
  setReducedMotion(reduced: boolean): void {
    if (this.#disposed) return
    if (reduced) {
      this.#stop()
      this.#lastT = 0
      this.#paint(0)
    } else if (this.#removeFrame === null) {
      this.#lastT = 0
      this.#removeFrame = this.#env.addFrameCallback(this.#onFrame)
    }
  }

  dispose(): void {
    this.#disposed = true
    this.#stop()
  }

  /** One frame at `t` seconds into the cycle. */
  _tick(t: number): void {
    const previous = this.#lastT
    this.#lastT = t
    this.#paint(vantorDuelGlowStrength(t))
    if (!this.running || !this.#env.canPlayCue()) return
    const beat = vantorDuelGlowBeatAt(previous, t)
    if (beat >= 0) this._playTap(beat === 0)
  }

  _playTap(accent: boolean): void {
    // Not awaited: the beat goes on whatever the host does; a host error is ignored.
    void this.#env.playTap(accent).then(
      (outcome) => {
        if (outcome === 'missing' && !this.#disposed) this.#env.playClick()
      },
      () => undefined,
    )
  }

  #paint(strength: number): void {
    if (strength === this.#lastStrength) return
    this.#lastStrength = strength
    this.#env.paint(strength)
  }

  #stop(): void {
    this.#removeFrame?.()
    this.#removeFrame = null
  }
}
