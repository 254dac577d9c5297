import type { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import { type OwnedTimer, OwnedTimerSet } from '../../../ui/kit/owned_timer_set'

export const VANTOR_PREPARATION_SYNC_MS = 3000

/** The app's lifecycle states as the preparation poller reads them. */
export type VantorAppLifecycleState = 'resumed' | 'inactive' | 'paused'

export interface VantorPreparationSyncOptions {
  readonly sessionPauseController: AppSessionPauseController
  /** A round may run now (the screen is mounted and its route on top). */
  readonly canSync: () => boolean
  readonly isSessionExpired: () => boolean
  readonly onSync: () => void
  readonly onSessionResumed: () => void
  /** Whether an inactive app also polls. */
  readonly syncWhileInactive?: boolean
  readonly intervalMs?: number
}

/**
 * The preparation screen's poller: one round every 3 s while the app is resumed, the first one
 * period after `start`. A return to the foreground runs a round at once; a session pause that ends
 * while the screen's session is marked expired resumes the screen.
 */
export class VantorPreparationSyncController {
  private readonly timers = new OwnedTimerSet()
  private _timer: OwnedTimer | null = null
  private _lifecycleActive = true
  private _disposed = false
  private _lastPauseGeneration: number
  private readonly stopListening: () => void

  constructor(private readonly options: VantorPreparationSyncOptions) {
    const pause = options.sessionPauseController
    this._lastPauseGeneration = pause.value.generation
    const listener = () => this.handlePauseChange()
    pause.state.addListener(listener)
    this.stopListening = () => pause.state.removeListener(listener)
  }

  get isRunning(): boolean {
    return this._timer !== null
  }

  start(): void {
    if (this._disposed || !this._lifecycleActive) return
    this._timer?.cancel()
    this._timer = this.timers.interval(this.options.intervalMs ?? VANTOR_PREPARATION_SYNC_MS, () => {
      if (this.options.canSync()) this.options.onSync()
    })
  }

  stop(): void {
    this._timer?.cancel()
    this._timer = null
  }

  handleLifecycleState(state: VantorAppLifecycleState): void {
    const active = state === 'resumed' || (this.options.syncWhileInactive === true && state === 'inactive')
    if (active === this._lifecycleActive) return
    this._lifecycleActive = active
    if (!active) {
      this.stop()
      return
    }
    if (this.options.isSessionExpired()) return
    this.start()
    if (this.options.canSync()) this.options.onSync()
  }

  private handlePauseChange(): void {
    const state = this.options.sessionPauseController.value
    if (state.generation === this._lastPauseGeneration) return
    this._lastPauseGeneration = state.generation
    if (!state.paused && this.options.isSessionExpired()) this.options.onSessionResumed()
  }

  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this.stopListening()
    this.stop()
    this.timers.dispose()
  }
}
