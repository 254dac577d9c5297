import { createHash } from 'node:crypto'
import { dropOldestBeyond } from './bounded_map'

// Keys longer than this are kept by their digest, so a huge identifier costs no memory here.
const KEY_MAX_LENGTH = 96

/**
 * Recent events per key in a sliding window. Bounded twice: at most `maxKeys` keys (the key
 * touched longest ago goes first) and at most `maxEventsPerKey` times per key.
 */
export class RateTable {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    readonly windowMs: number,
    readonly maxEventsPerKey: number,
    readonly maxKeys = 10_000,
  ) {}

  get size(): number {
    return this.events.size
  }

  /** The times of the key's events still inside the window, oldest first. */
  recent(key: string): readonly number[] {
    const id = keyOf(key)
    const since = this.now() - this.windowMs
    const times = this.events.get(id)
    if (!times) return []
    const kept = times.filter((time) => time > since)
    if (kept.length === 0) this.events.delete(id)
    else this.events.set(id, kept)
    return kept
  }

  count(key: string): number {
    return this.recent(key).length
  }

  add(key: string): void {
    const id = keyOf(key)
    const times = [...this.recent(key), this.now()]
    if (times.length > this.maxEventsPerKey) times.splice(0, times.length - this.maxEventsPerKey)
    // Re-inserted at the end, so the first key in the map is the one touched longest ago.
    this.events.delete(id)
    this.events.set(id, times)
    dropOldestBeyond(this.events, this.maxKeys)
  }

  /** Takes back the key's latest event (an attempt counted up front that turned out fine). */
  removeLatest(key: string): void {
    const times = this.events.get(keyOf(key))
    times?.pop()
    if (times?.length === 0) this.events.delete(keyOf(key))
  }

  clear(key: string): void {
    this.events.delete(keyOf(key))
  }
}

function keyOf(key: string): string {
  return key.length <= KEY_MAX_LENGTH ? key : `#${createHash('sha256').update(key).digest('hex')}`
}
