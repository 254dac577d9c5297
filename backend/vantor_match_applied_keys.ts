// The one-shot items (shots, bombs, drone commands, intents…) a player's frames applied, by key,
// kept only as long as a frame can still bring one again. The client resends an item in every
// frame until a snapshot confirms the frame that carried it, so an item recurs only in the frames
// sent within one round trip of it; past that window, or past the byte bound, the oldest go.

/**
 * Frames after its own in which an item may come again: about 23 s of frames at the 90 ms
 * interval, far beyond any round trip a client still plays with.
 */
export const VANTOR_APPLIED_KEY_WINDOW_FRAMES = 256
/** The keys' own text kept per player at most. */
export const VANTOR_APPLIED_KEY_MAX_CHARS = 256 * 1024

export class VantorAppliedKeys {
  // Key → the sequence of the frame that applied it, oldest first.
  readonly #keys = new Map<string, number>()
  #chars = 0

  has(key: string): boolean {
    return this.#keys.has(key)
  }

  /** Records a key applied by the frame of `clientSeq`, and lets go of those out of the window. */
  add(key: string, clientSeq: number): void {
    if (this.#keys.has(key)) return
    this.#keys.set(key, clientSeq)
    this.#chars += key.length
    for (const [oldest, seq] of this.#keys) {
      if (seq > clientSeq - VANTOR_APPLIED_KEY_WINDOW_FRAMES && this.#chars <= VANTOR_APPLIED_KEY_MAX_CHARS)
        break
      this.#keys.delete(oldest)
      this.#chars -= oldest.length
    }
  }

  /** The keys kept, in the order they were applied. */
  keys(): string[] {
    return [...this.#keys.keys()]
  }
}
