/** A handle of one timer of an `OwnedTimerSet`; cancelling twice does nothing. */
export interface OwnedTimer {
  cancel(): void
  readonly isActive: boolean
}

/**
 * Every timer a screen's state starts, in one place: `dispose` cancels whatever is still pending,
 * so a closed screen leaves no timer behind. After dispose new timers are refused (a late async
 * step that tries to schedule one does nothing).
 */
export class OwnedTimerSet {
  readonly #cancels = new Set<() => void>()
  #isDisposed = false

  get pendingCount(): number {
    return this.#cancels.size
  }

  get isDisposed(): boolean {
    return this.#isDisposed
  }

  timeout(delayMs: number, callback: () => void): OwnedTimer {
    let handle: ReturnType<typeof setTimeout> | undefined
    const timer = this.#own(() => clearTimeout(handle))
    if (timer.isActive) {
      handle = setTimeout(() => {
        timer.release()
        callback()
      }, delayMs)
    }
    return timer
  }

  /**
   * A debounced `callback`: `schedule` (re)starts the wait, so only the last of a burst of calls
   * runs it, `delayMs` after that call; `runNow` drops a pending wait and runs it at once.
   */
  debounced(delayMs: number, callback: () => void): { schedule(): void; runNow(): void } {
    let pending: OwnedTimer | null = null
    const cancelPending = () => {
      pending?.cancel()
      pending = null
    }
    return {
      schedule: () => {
        cancelPending()
        pending = this.timeout(delayMs, () => {
          pending = null
          callback()
        })
      },
      runNow: () => {
        cancelPending()
        callback()
      },
    }
  }

  interval(periodMs: number, callback: () => void): OwnedTimer {
    let handle: ReturnType<typeof setInterval> | undefined
    const timer = this.#own(() => clearInterval(handle))
    if (timer.isActive) handle = setInterval(callback, periodMs)
    return timer
  }

  dispose(): void {
    if (this.#isDisposed) return
    this.#isDisposed = true
    for (const cancel of [...this.#cancels]) cancel()
    this.#cancels.clear()
  }

  #own(clear: () => void): OwnedTimer & { release(): void } {
    let isActive = !this.#isDisposed
    const cancels = this.#cancels
    const cancel = () => {
      if (!isActive) return
      isActive = false
      cancels.delete(cancel)
      clear()
    }
    if (isActive) cancels.add(cancel)
    return {
      cancel,
      get isActive() {
        return isActive
      },
      // A fired timeout is done: it leaves the set without clearing anything.
      release() {
        isActive = false
        cancels.delete(cancel)
      },
    }
  }
}
