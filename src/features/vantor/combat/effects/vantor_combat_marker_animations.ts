import {
  type RecruitAvatarMotion,
  recruitBodyAnimationNeeded,
  recruitIdleHeadActive,
} from '../sync/vantor_combat_marker_readers'

// The animation state of every robot on the arena, kept under the marker's key ("arena-local-
// player-marker", "arena-remote-player-" and the user id, ...) so a marker keeps its phase while the
// lists around it change. Both animations run on the combat clock: no timer of their own. A
// marker not drawn in a repaint is forgotten at the end of it.

const BODY_CYCLE_MS = 1_200
const IDLE_HEAD_CYCLE_MS = 8_600

export class RecruitAvatarAnimation {
  bodyRunning = false
  #bodyStartedAt = 0
  /** 0..1; back to 0 when the body animation stops. */
  bodyValue = 0
  idleRunning = false
  #idleStartedAt = 0
  #idleFrom = 0
  /** 0..1; stays where it stopped. */
  idleValue = 0
  seenInPass = -1

  constructor(readonly key: string) {}

  /** Runs both syncs for these inputs at this clock, then advances the running animations to it. */
  sync(motion: RecruitAvatarMotion, clockMs: number): void {
    const bodyNeeded = recruitBodyAnimationNeeded(motion)
    if (bodyNeeded && !this.bodyRunning) {
      this.bodyRunning = true
      this.#bodyStartedAt = clockMs
    } else if (!bodyNeeded && this.bodyRunning) {
      this.bodyRunning = false
    }
    if (!this.bodyRunning) this.bodyValue = 0
    else this.bodyValue = cycle(clockMs - this.#bodyStartedAt, BODY_CYCLE_MS)
    const idle = recruitIdleHeadActive(motion)
    if (idle && !this.idleRunning) {
      this.idleRunning = true
      this.#idleStartedAt = clockMs
      this.#idleFrom = this.idleValue
    } else if (!idle && this.idleRunning) {
      this.idleRunning = false
    }
    if (this.idleRunning)
      this.idleValue = cycle(
        this.#idleFrom * IDLE_HEAD_CYCLE_MS + (clockMs - this.#idleStartedAt),
        IDLE_HEAD_CYCLE_MS,
      )
  }
}

function cycle(elapsedMs: number, periodMs: number): number {
  const value = (elapsedMs % periodMs) / periodMs
  return value < 0 ? value + 1 : value
}

export class CombatArenaMarkerAnimations {
  readonly #byKey = new Map<string, RecruitAvatarAnimation>()
  #pass = 0

  /** Starts a repaint: markers drawn in it are marked as seen. */
  beginPass(): void {
    this.#pass += 1
  }

  /** The animation of the marker under `key`, synced to these inputs at this clock. */
  animate(key: string, motion: RecruitAvatarMotion, clockMs: number): RecruitAvatarAnimation {
    let animation = this.#byKey.get(key)
    if (animation === undefined) {
      animation = new RecruitAvatarAnimation(key)
      this.#byKey.set(key, animation)
    }
    animation.seenInPass = this.#pass
    animation.sync(motion, clockMs)
    return animation
  }

  /** Ends a repaint: the markers it did not draw lose their state. */
  endPass(): void {
    for (const [key, animation] of this.#byKey)
      if (animation.seenInPass !== this.#pass) this.#byKey.delete(key)
  }

  get(key: string): RecruitAvatarAnimation | undefined {
    return this.#byKey.get(key)
  }

  get size(): number {
    return this.#byKey.size
  }
}
