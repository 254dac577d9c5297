// Exclusive locks by name, shared by every page and worker of the origin: the Web Locks API where
// there is one (browsers, the WebView), and a queue per name within this process where there is not
// (Node, the tests), which gives the same guarantee to everything that runs here.

const queues = new Map<string, Promise<unknown>>()

/** Runs `work` while holding the lock `name`; others asking for it wait their turn, in order. */
export function withExclusiveLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  if (locks) return locks.request(name, { mode: 'exclusive' }, work) as Promise<T>
  const previous = queues.get(name) ?? Promise.resolve()
  const run = previous.then(work, work)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  queues.set(name, tail)
  // The last one out leaves no entry behind.
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name)
  })
  return run
}

export interface HeldLockOptions {
  /** Let go once no work came for this long. */
  idleMs: number
  /** Let go after holding this long, so others asking get their turn even under steady work. */
  maxHoldMs: number
  /** Called each time the lock is taken, before any work runs under it. */
  onAcquire(): void
}

interface QueuedWork {
  run(): Promise<void>
  fail(error: unknown): void
}

/**
 * One exclusive lock held across a burst of work: taking a Web Lock costs a round trip to the
 * browser (most of a millisecond), so work that comes close together runs under one taking of it.
 * Work runs one at a time, in order, always under the lock; the lock is let go when work stops
 * coming for `idleMs`, after `maxHoldMs`, or as soon as the work in hand is done when another tab
 * or worker says it waits for the lock (over a broadcast channel of the lock's name, so a holder
 * whose timers the browser slows in the background still lets go at once).
 */
export class HeldLock {
  private readonly queue: QueuedWork[] = []
  private isHeld = false
  // Set while the holder waits for more work: new work wakes it at once.
  private wake: ((hasWork: boolean) => void) | null = null
  private idleSince = 0
  private idleTimer: ReturnType<typeof setTimeout> | null = null
  private othersWait = false
  private readonly waiters: BroadcastChannel | null

  constructor(
    private readonly name: string,
    private readonly options: HeldLockOptions,
  ) {
    const isShared = typeof navigator !== 'undefined' && navigator.locks !== undefined
    this.waiters =
      isShared && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(`lock:${name}`) : null
    if (this.waiters) {
      this.waiters.onmessage = () => {
        this.othersWait = true
        const wake = this.wake
        this.wake = null
        wake?.(false)
      }
    }
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run: () => Promise.resolve().then(work).then(resolve, reject), fail: reject })
      const wake = this.wake
      this.wake = null
      if (wake) wake(true)
      else if (!this.isHeld) this.take()
    })
  }

  private take(): void {
    this.isHeld = true
    // Whoever holds the lock elsewhere lets go once its work in hand is done.
    this.waiters?.postMessage('waiting')
    withExclusiveLock(this.name, () => this.holdWhileBusy()).then(
      () => {
        this.isHeld = false
        // Work that came after the last look at the queue asks for the lock again.
        if (this.queue.length > 0) this.take()
      },
      (error: unknown) => {
        // The lock could not be taken at all (the page has no access to it): nothing runs.
        this.isHeld = false
        for (const waiting of this.queue.splice(0)) waiting.fail(error)
      },
    )
  }

  private async holdWhileBusy(): Promise<void> {
    this.othersWait = false
    this.options.onAcquire()
    const takenAt = Date.now()
    for (;;) {
      const next = this.queue.shift()
      if (next) {
        await next.run()
        if (this.othersWait || Date.now() - takenAt >= this.options.maxHoldMs) return
        continue
      }
      if (!(await this.workArrives())) return
    }
  }

  // Waits up to idleMs for new work; true when some came, false when none did or others wait.
  private workArrives(): Promise<boolean> {
    return new Promise((resolve) => {
      this.idleSince = Date.now()
      this.wake = resolve
      this.armIdleTimer(this.options.idleMs)
    })
  }

  // One timer for a run of waits rather than one per wait: work that comes leaves it running, and
  // when it fires during a later wait it waits out the rest of that one.
  private armIdleTimer(delay: number): void {
    if (this.idleTimer !== null) return
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null
      const wake = this.wake
      if (!wake) return
      const idle = Date.now() - this.idleSince
      if (idle < this.options.idleMs) {
        this.armIdleTimer(this.options.idleMs - idle)
        return
      }
      this.wake = null
      wake(false)
    }, delay)
  }
}
