import type {
  AppSessionPauseController,
  AppSessionPauseState,
} from '../../../core/app_session_pause_controller'
import type { SnackBarOptions } from '../../../ui/snack_bar'
import { logVantorHomeFailure } from './vantor_home_failure_log'
import type { VantorHomeSectionHost } from './vantor_home_section_host'

const SESSION_EXPIRED_TEXT = 'Vuelve a iniciar sesion para continuar en VANTOR.'

/** What the home's session section reads and starts. */
export interface VantorHomeSessionDeps {
  readonly host: VantorHomeSectionHost
  readonly sessionPause: AppSessionPauseController
  /** The opener's way to prove the session again; without it the home pauses the session itself. */
  readonly onSessionExpired: (() => void) | undefined
  readonly pauseSession: () => void
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void
  /** Opens or closes the home's work gate for the session. */
  readonly setSessionAvailable: (available: boolean) => void
  /** Starts a new surface load, the one the view shows from then on. */
  readonly startSurfaceLoad: () => void
  /** The surface load the view shows now. */
  readonly surfaceFuture: () => Promise<unknown>
}

/**
 * The home's session: an expired session stops the home's work until the app's session pause
 * ends with a new generation, then the surface loads again.
 */
export class VantorHomeSession {
  readonly #deps: VantorHomeSessionDeps
  _sessionExpired = false
  _sessionResumeVersion: number

  constructor(deps: VantorHomeSessionDeps) {
    this.#deps = deps
    this._sessionResumeVersion = deps.sessionPause.value.generation
  }

  /** Follows the app's session pause from its generation now; answers the unsubscribe. */
  listen(): () => void {
    this._sessionResumeVersion = this.#deps.sessionPause.value.generation
    return this.#deps.sessionPause.state.addListener(() => this._handleGlobalSessionChange())
  }

  _handleExpiredVantorSession(): void {
    const { host } = this.#deps
    if (this._sessionExpired || host.isDisposed) return
    this.#deps.setSessionAvailable(false)
    host._rebuild(() => {
      this._sessionExpired = true
    })
    this._verifySession()
  }

  /**
   * Asks the host to prove the session again. An opener without a callback (a public content
   * card) would leave the home stopped for good: the home pauses the app's session itself, so the
   * re-authentication overlay shows and a completed sign-in resumes it as for any opener.
   */
  _verifySession(): void {
    const onSessionExpired = this.#deps.onSessionExpired
    if (onSessionExpired !== undefined) {
      onSessionExpired()
      return
    }
    try {
      this.#deps.pauseSession()
    } catch (error) {
      logVantorHomeFailure('pause', error)
      this.#deps.showSnackBar(SESSION_EXPIRED_TEXT, { durationMs: 4_000 })
    }
  }

  _handleGlobalSessionChange(): void {
    if (this.#deps.host.isDisposed) return
    const state: AppSessionPauseState = this.#deps.sessionPause.value
    if (state.generation === this._sessionResumeVersion) return
    this._sessionResumeVersion = state.generation
    if (!state.paused && this._sessionExpired) void this._resumeExpiredVantorSession()
  }

  async _resumeExpiredVantorSession(): Promise<void> {
    const { host } = this.#deps
    if (host.isDisposed) return
    this.#deps.setSessionAvailable(true)
    host._rebuild(() => {
      this._sessionExpired = false
      this.#deps.startSurfaceLoad()
    })
    await this.#deps.surfaceFuture().catch(() => undefined)
  }
}
