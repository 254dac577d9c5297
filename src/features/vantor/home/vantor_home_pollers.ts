import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { vantorSurfaceWithInvites } from '../client/vantor_surface_updates'
import type { VantorHomeApi } from './vantor_home_api'
import { logVantorHomeFailure, vantorHomeRequiresSession } from './vantor_home_failure_log'
import type { VantorHomeInviteState } from './vantor_home_invite_state'
import type { VantorHomeSectionHost } from './vantor_home_section_host'

/** The home as its presence and invite pollers see it. */
export interface VantorHomePollerHost extends VantorHomeSectionHost {
  readonly _api: VantorHomeApi
  readonly _inviteState: VantorHomeInviteState
  readonly _lastSurface: VantorSurfaceData | undefined
  readonly _appResumed: boolean
  readonly _sessionExpired: boolean
  /** Whether the invite poll runs: while the home's work does, and while only sheets cover it. */
  readonly areInvitesActive: boolean
  _applySurface(surface: VantorSurfaceData, announceNewInvites?: boolean): void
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
      const invites = await home._api.invites()
      const surface = home._lastSurface
      if (home.isDisposed || !home.areInvitesActive || surface === undefined) return
      home._applySurface(vantorSurfaceWithInvites(surface, invites), true)
    } catch (error) {
      logVantorHomeFailure('invites', error)
      if (vantorHomeRequiresSession(error)) home._handleExpiredVantorSession()
    } finally {
      home._inviteState.endPolling()
    }
  }
}
