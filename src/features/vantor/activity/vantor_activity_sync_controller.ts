import { type OwnedTimer, OwnedTimerSet } from '../../../ui/kit/owned_timer_set'

export const VANTOR_BET_POLL_MS = 8000
export const VANTOR_EVENTS_POLL_MS = 3000
export const VANTOR_INVITES_POLL_MS = 5000

export interface VantorActivitySyncCallbacks {
  readonly onBet: () => void
  readonly onEvents: () => void
  readonly onInvites: () => void
}

export interface VantorActivitySyncPeriods {
  readonly betMs: number
  readonly eventsMs: number
  readonly invitesMs: number
}

/**
 * Keeps the activity panel fresh: the bet every 8 s, the activity's events every 3 s and the
 * invites every 5 s, each first one period after the start; only while the app is in the
 * foreground and the session is not paused for expiry. After `dispose` nothing starts it again.
 */
export class VantorActivitySyncController {
  private readonly timers = new OwnedTimerSet()
  private running: OwnedTimer[] = []
  private resumed = true
  private pausedForSession = false

  constructor(
    private readonly callbacks: VantorActivitySyncCallbacks,
    private readonly periods: VantorActivitySyncPeriods = {
      betMs: VANTOR_BET_POLL_MS,
      eventsMs: VANTOR_EVENTS_POLL_MS,
      invitesMs: VANTOR_INVITES_POLL_MS,
    },
  ) {}

  get isResumed(): boolean {
    return this.resumed
  }

  get isPausedForSession(): boolean {
    return this.pausedForSession
  }

  get isDisposed(): boolean {
    return this.timers.isDisposed
  }

  /** Whether the three polls are running. */
  get isPolling(): boolean {
    return this.running.some((timer) => timer.isActive)
  }

  start(): void {
    if (this.isDisposed || !this.resumed || this.pausedForSession) return
    this.stop()
    this.running = [
      this.timers.interval(this.periods.betMs, () => this.callbacks.onBet()),
      this.timers.interval(this.periods.eventsMs, () => this.callbacks.onEvents()),
      this.timers.interval(this.periods.invitesMs, () => this.callbacks.onInvites()),
    ]
  }

  stop(): void {
    for (const timer of this.running) timer.cancel()
    this.running = []
  }

  pauseForSession(): void {
    this.pausedForSession = true
    this.stop()
  }

  /** Polling again once the session is back, with the events loaded at once. */
  resumeAfterSession(): void {
    if (this.isDisposed || !this.pausedForSession) return
    this.pausedForSession = false
    if (!this.resumed) return
    this.start()
    this.callbacks.onEvents()
  }

  /** The app came to the foreground (true) or left it (false, an inactive app included). */
  handleLifecycleState(isForeground: boolean): void {
    if (isForeground === this.resumed) return
    this.resumed = isForeground
    if (!isForeground) {
      this.stop()
      return
    }
    if (this.pausedForSession || this.isDisposed) return
    this.start()
    this.callbacks.onEvents()
  }

  dispose(): void {
    this.stop()
    this.timers.dispose()
  }
}
