import { reportError } from './report_error'

/**
 * The callbacks of one platform event. One throwing callback is reported and the others still
 * run, so a broken screen cannot stop the back button or a deep link reaching the rest.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>()

  get size(): number {
    return this.listeners.size
  }

  /** Adds the callback; the returned function removes it (calling it twice is harmless). */
  add(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = (value: T) => listener(value)
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  emit(value: T): void {
    // A copy: a callback that unsubscribes itself or another must not change this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(value)
      } catch (error) {
        reportError(error)
      }
    }
  }
}
