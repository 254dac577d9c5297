// The recorded time of one video, pauses left out. Times are milliseconds of one clock.

export interface VexoCameraRecordingSessionValues {
  readonly startedAt: number | null
  readonly pausedAt: number | null
  readonly pausedDuration: number
  readonly elapsed: number
  readonly fileSize: number
}

export class VexoCameraRecordingSession {
  startedAt: number | null = null
  pausedAt: number | null = null
  pausedDuration = 0
  elapsed = 0
  /** Size of the last stopped video, shown by the review. */
  fileSize = 0

  start(now: number): void {
    this.restore({ startedAt: now, pausedAt: null, pausedDuration: 0, elapsed: 0, fileSize: 0 })
  }

  pause(at: number): void {
    if (this.startedAt !== null && this.pausedAt === null) this.pausedAt = at
  }

  resume(at: number): void {
    if (this.startedAt === null || this.pausedAt === null) return
    this.pausedDuration += at - this.pausedAt
    this.pausedAt = null
  }

  refreshElapsed(now: number): number {
    if (this.startedAt === null) {
      this.elapsed = 0
      return 0
    }
    const runningPause = this.pausedAt === null ? 0 : now - this.pausedAt
    this.elapsed = now - this.startedAt - this.pausedDuration - runningPause
    return this.elapsed
  }

  finish(): void {
    this.startedAt = null
    this.pausedAt = null
    this.pausedDuration = 0
  }

  snapshot(): VexoCameraRecordingSessionValues {
    const { startedAt, pausedAt, pausedDuration, elapsed, fileSize } = this
    return { startedAt, pausedAt, pausedDuration, elapsed, fileSize }
  }

  /** Puts the values back, undoing an optimistic pause or resume. */
  restore(values: VexoCameraRecordingSessionValues): void {
    this.startedAt = values.startedAt
    this.pausedAt = values.pausedAt
    this.pausedDuration = values.pausedDuration
    this.elapsed = values.elapsed
    this.fileSize = values.fileSize
  }
}
