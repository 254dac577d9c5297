import type { OwnedTimer, OwnedTimerSet } from '../../../ui/kit/owned_timer_set'

export const VANTOR_SURFACE_POLL_MS = 5_000
export const VANTOR_PRESENCE_MS = 45_000
export const VANTOR_INVITES_POLL_MS = 4_000
export const VANTOR_CENTRAL_UNREAD_POLL_MS = 3_000

export interface VantorHomeWorkTasks {
  readonly pollSurface: () => void
  readonly touchPresence: () => void
  readonly pollIncomingInvites: () => void
  readonly pollCentralUnread: () => void
}

/** Makes a periodic timer whose first tick comes one period after it starts. */
export type VantorPeriodicTimerFactory = (periodMs: number, task: () => void) => OwnedTimer

/**
 * The game home's four periodic tasks. It only starts and stops them: timers exist while the
 * work runs, are cancelled (not paused) when it stops and made anew when it resumes. The invite
 * poll has its own start and stop, since it also runs while only sheets cover the home.
 */
export class VantorHomeWorkScheduler {
  /** The surface, presence and central unread timers, in that order. */
  readonly timers: OwnedTimer[] = []
  inviteTimer: OwnedTimer | null = null
  disposed = false
  readonly timerFactory: VantorPeriodicTimerFactory

  constructor(
    readonly tasks: VantorHomeWorkTasks,
    ownedTimers: OwnedTimerSet,
    timerFactory?: VantorPeriodicTimerFactory,
  ) {
    this.timerFactory = timerFactory ?? ((periodMs, task) => ownedTimers.interval(periodMs, task))
  }

  start(): void {
    if (this.disposed) return
    this.stop()
    const { tasks } = this
    this.timers.push(
      this.timerFactory(VANTOR_SURFACE_POLL_MS, tasks.pollSurface),
      this.timerFactory(VANTOR_PRESENCE_MS, tasks.touchPresence),
      this.timerFactory(VANTOR_CENTRAL_UNREAD_POLL_MS, tasks.pollCentralUnread),
    )
  }

  stop(): void {
    for (const timer of this.timers) timer.cancel()
    this.timers.length = 0
  }

  /** One invite timer at most: a second start while it runs keeps the running one. */
  startInvitePolling(): void {
    if (this.disposed || this.inviteTimer !== null) return
    this.inviteTimer = this.timerFactory(VANTOR_INVITES_POLL_MS, this.tasks.pollIncomingInvites)
  }

  stopInvitePolling(): void {
    this.inviteTimer?.cancel()
    this.inviteTimer = null
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.stop()
    this.stopInvitePolling()
  }
}
