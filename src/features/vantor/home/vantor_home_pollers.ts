import type { VantorInvite } from '../client/vantor_models'
import type { VantorHomeApi } from './vantor_home_api'
import { logVantorHomeFailure, vantorHomeRequiresSession } from './vantor_home_failure_log'
import type { VantorHomeInviteState } from './vantor_home_invite_state'
import type { VantorHomeSectionHost } from './vantor_home_section_host'
import type { VantorHomeSurfaceState } from './vantor_home_surface_state'

/** The home as its presence and invite pollers see it. */
export interface VantorHomePollerHost extends VantorHomeSectionHost {
  readonly _api: VantorHomeApi
  readonly _inviteState: VantorHomeInviteState
  readonly _surfaceState: VantorHomeSurfaceState
  readonly _appResumed: boolean
  readonly _sessionExpired: boolean
  /** Whether the invite poll runs: while the home's work does, and while only sheets cover it. */
  readonly areInvitesActive: boolean
  _applyPolledInvites(invites: readonly VantorInvite[], read: number): void
  _handleExpiredVantorSession(): void
}

/** The presence touch and the incoming invite poll, run by the home's work scheduler. */
export class VantorHomePollers {
  readonly #home: VantorHomePollerHost
  readonly #isOnTop: () => boolean

  constructor(home: VantorHomePollerHost, isOnTop: () => boolean) {
    this.#home = home
    this.#isOnTop = isOnTop
  }

  async _touchPresence(): Promise<void> {
    const home = this.#home
    if (home.isDisposed || !this.#isOnTop()) return
    try {
      await home._api.touchPresence('online')
    } catch (error) {
      logVantorHomeFailure('presence', error)
    }
  }

  /** Runs while the home's work does, and also while only sheets cover the home. */
  async _pollIncomingActivityInvites(): Promise<void> {
    const home = this.#home
    if (home.isDisposed || !home.areInvitesActive || !home._appResumed || home._sessionExpired) return
    if (!home._inviteState.beginPolling()) return
    try {
      const read = home._surfaceState.beginInvitesRequest()
      const invites = await home._api.invites()
      if (home.isDisposed || !home.areInvitesActive) return
      home._applyPolledInvites(invites, read)
    } catch (error) {
      logVantorHomeFailure('invites', error)
      if (vantorHomeRequiresSession(error)) home._handleExpiredVantorSession()
    } finally {
      home._inviteState.endPolling()
    }
  }
}
