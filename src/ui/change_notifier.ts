import { reportError } from '../platform/report_error'

export type Listener = () => void

interface ListenerEntry {
  readonly callback: Listener
  isActive: boolean
}

/**
 * The base of every observable controller. Listeners run synchronously, in the order they were
 * added; a listener removed during a notification is not called afterwards in that round, and one
 * added during a notification first runs in the next round.
 */
export class ChangeNotifier {
  // Copy-on-write: a running notification iterates the array it started with, so adding or
  // removing never disturbs it, and a notification allocates nothing.
  #entries: readonly ListenerEntry[] = []
  #isDisposed = false

  get isDisposed(): boolean {
    return this.#isDisposed
  }

  get hasListeners(): boolean {
    return this.#entries.length > 0
  }

  /** Adds a listener; the returned function removes exactly this registration. */
  addListener(callback: Listener): () => void {
    if (this.#isDisposed) {
      throw new Error(`A ${this.constructor.name} was used after being disposed (addListener).`)
    }
    const entry: ListenerEntry = { callback, isActive: true }
    this.#entries = [...this.#entries, entry]
    return () => this.#removeEntry(entry)
  }

  /** Removes the earliest registration of `callback`; unknown callbacks are ignored. */
  removeListener(callback: Listener): void {
    const entry = this.#entries.find((candidate) => candidate.callback === callback)
    if (entry) this.#removeEntry(entry)
  }

  /** Drops every listener. Later unsubscribes and notifications do nothing; adding throws. */
  dispose(): void {
    if (this.#isDisposed) return
    this.#isDisposed = true
    for (const entry of this.#entries) entry.isActive = false
    this.#entries = []
  }

  protected notifyListeners(): void {
    // After dispose the list is empty, so a late async completion that notifies is harmless.
    const entries = this.#entries
    for (let index = 0; index < entries.length; index++) {
      const entry = entries[index] as ListenerEntry
      if (!entry.isActive) continue
      try {
        entry.callback()
      } catch (error) {
        // One failing listener must not leave the ones after it showing stale state.
        reportError(error)
      }
    }
  }

  #removeEntry(entry: ListenerEntry): void {
    if (!entry.isActive) return
    entry.isActive = false
    this.#entries = this.#entries.filter((candidate) => candidate !== entry)
  }
}

/** A notifier holding one value; setting an equal value (by `Object.is`) notifies nobody. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T

  constructor(value: T) {
    super()
    this.#value = value
  }

  get value(): T {
    return this.#value
  }

  set value(next: T) {
    if (Object.is(this.#value, next)) return
    this.#value = next
    this.notifyListeners()
  }
}
