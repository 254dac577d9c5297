import { debugLog } from '../ui/debug_log'
import type { OwnedTimer, OwnedTimerSet } from '../ui/kit/owned_timer_set'

/** The inbox (friends, requests, threads, unread totals) is polled this often while the home is open. */
export const INBOX_POLL_INTERVAL_MS = 7_000
/** The alerts are polled this often while the home is open and general alerts are on. */
export const ALERTS_POLL_INTERVAL_MS = 10_000

export interface HomePollerTasks {
  /** A silent inbox reload. */
  refreshInbox(): Promise<void>
  /** A silent alerts reload. */
  refreshAlerts(): Promise<void>
}

/** What each tick checks before it works. */
export interface HomePollerGates {
  isSessionPaused(): boolean
  /** Camera screens open right now: they need the frame budget, and a sound would be recorded. */
  openCameraScreens(): number
  /** The ten-second alert watch runs only while general alerts are on. */
  areGeneralAlertsEnabled(): boolean
}

/**
 * The home's two periodic loads. `start` and `stop` are idempotent; the owner stops them on a
 * session pause and in the background and starts them again on a resume or a foreground return.
 * A tick never overlaps the previous run of the same task: a slow reply makes the next tick skip.
 */
export class HomePollers {
  #inboxTimer: OwnedTimer | null = null
  #alertsTimer: OwnedTimer | null = null
  #isInboxRunning = false
  #isAlertsRunning = false

  constructor(
    private readonly timers: OwnedTimerSet,
    private readonly tasks: HomePollerTasks,
    private readonly gates: HomePollerGates,
  ) {}

  get isRunning(): boolean {
    return this.#inboxTimer !== null
  }

  start(): void {
    if (this.#inboxTimer !== null || this.timers.isDisposed) return
    this.#inboxTimer = this.timers.interval(INBOX_POLL_INTERVAL_MS, () => this.#tickInbox())
    this.#alertsTimer = this.timers.interval(ALERTS_POLL_INTERVAL_MS, () => this.#tickAlerts())
  }

  stop(): void {
    this.#inboxTimer?.cancel()
    this.#alertsTimer?.cancel()
    this.#inboxTimer = null
    this.#alertsTimer = null
  }

  #shouldSkip(): boolean {
    return this.gates.isSessionPaused() || this.gates.openCameraScreens() > 0
  }

  #tickInbox(): void {
    if (this.#isInboxRunning || this.#shouldSkip()) return
    this.#isInboxRunning = true
    void this.tasks
      .refreshInbox()
      .catch((error: unknown) => logFailedLoad('inbox', error))
      .finally(() => {
        this.#isInboxRunning = false
      })
  }

  #tickAlerts(): void {
    if (this.#isAlertsRunning || this.#shouldSkip() || !this.gates.areGeneralAlertsEnabled()) return
    this.#isAlertsRunning = true
    void this.tasks
      .refreshAlerts()
      .catch((error: unknown) => logFailedLoad('alerts', error))
      .finally(() => {
        this.#isAlertsRunning = false
      })
  }
}

// A poll is a silent background load: its failure is logged, never left as an unhandled rejection.
function logFailedLoad(task: 'inbox' | 'alerts', error: unknown): void {
  debugLog('HomePollers', { task, failed: error instanceof Error ? error.name : 'error' })
}
