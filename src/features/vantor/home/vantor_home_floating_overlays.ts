import { createElement, type ReactNode } from 'react'
import type { OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import { type RootOverlayController, RootOverlayEntry } from '../../../ui/root_overlay'
import type { VantorInvite } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { _VantorIncomingInviteBanner } from '../kit/vantor_home_views'
import { VantorFlowCoordinator, type VantorFlowDestination } from './vantor_flow_coordinator'
import type { VantorHomeInviteState } from './vantor_home_invite_state'
import {
  canShowVantorCombatReentry,
  type VantorHomeNavigationState,
  vantorCombatReentryLabel,
} from './vantor_home_navigation_state'
import {
  type VantorHomeOverlayController,
  VantorHomeOverlaySlot,
  withVantorHomeCovered,
} from './vantor_home_overlay_controller'
import { VantorCombatReentryButton, VantorOverlayMessage } from './vantor_home_overlays'
import type { VantorFlowOpenOptions, VantorHomeSectionHost } from './vantor_home_section_host'
import type { VantorHomeSurfaceState } from './vantor_home_surface_state'
import { surfaceUserId } from './vantor_surface_user'

/** How long a feedback message stays at the top. */
export const VANTOR_OVERLAY_MESSAGE_MS = 5000

/** The home as its floating overlays see it. */
export interface VantorHomeFloatingOverlaysHost extends VantorHomeSectionHost {
  readonly _overlayController: VantorHomeOverlayController
  readonly _rootOverlay: RootOverlayController
  readonly _navigationState: VantorHomeNavigationState
  readonly _surfaceState: VantorHomeSurfaceState
  readonly _inviteState: VantorHomeInviteState
  readonly _lastSurface: VantorSurfaceData | undefined
  /** Whether the home's work runs (shown, in the foreground, with a session). */
  readonly isWorkActive: boolean
  cover(options?: { sheet?: boolean }): void
  uncover(options?: { sheet?: boolean }): void
  _afterFrame(run: () => void): () => void
  _isAnsweringInvite(inviteId: string): boolean
  _respondInvite(invite: VantorInvite, action: 'accept' | 'reject'): Promise<void>
  _openFlowDestination(
    destination: VantorFlowDestination,
    surface: VantorSurfaceData,
    options?: VantorFlowOpenOptions,
  ): Promise<void>
}

/** What the floating overlays take from the home's surroundings. */
export interface VantorHomeFloatingOverlaysDeps {
  /** The home's own timers: they end with the home. */
  readonly timers: OwnedTimerSet
  readonly hideSnackBar: () => void
  readonly openActivities: (surface: VantorSurfaceData) => void
}

/**
 * What floats over the home in the root overlay: the incoming invite banner, the combat re-entry
 * button and the short feedback message, and how a screen opened over the home covers them.
 */
export class VantorHomeFloatingOverlays {
  readonly #home: VantorHomeFloatingOverlaysHost
  readonly #deps: VantorHomeFloatingOverlaysDeps
  /** How many open screens took the persistent overlays down. */
  _homeOverlaySuspensions = 0

  constructor(home: VantorHomeFloatingOverlaysHost, deps: VantorHomeFloatingOverlaysDeps) {
    this.#home = home
    this.#deps = deps
  }

  /**
   * Runs an action that shows something over the home and answers its result: full sub-screens
   * pass `keepHomeOverlays` false and take the persistent overlays down while they are open.
   */
  _withVantorHomeCovered<T>(
    action: () => Promise<T>,
    options: { keepHomeOverlays?: boolean } = {},
  ): Promise<T> {
    const home = this.#home
    const overlays = this
    return withVantorHomeCovered(
      {
        cover: (options) => home.cover(options),
        uncover: (options) => home.uncover(options),
        get homeOverlaySuspensions() {
          return overlays._homeOverlaySuspensions
        },
        set homeOverlaySuspensions(value: number) {
          overlays._homeOverlaySuspensions = value
        },
        removeHomeOverlayEntries: () => this._removeHomeOverlayEntries(),
        restoreHomeOverlayEntries: () => this._restoreHomeOverlayEntries(),
        bringPersistentOverlaysToFront: () => {
          this._bringGlobalNavigationToFront()
          this._bringIncomingActivityInviteToFront()
          this._bringCombatReentryToFront()
        },
        hideCurrentSnackBar: () => this.#deps.hideSnackBar(),
        afterNextFrame: (run) => home._afterFrame(run),
      },
      action,
      options,
    )
  }

  _removeHomeOverlayEntries(): void {
    this.#home._overlayController.removePersistentHomeEntries()
  }

  /** Puts the persistent overlays back, when the home is still shown. */
  _restoreHomeOverlayEntries(): void {
    if (this.#home.isDisposed || !this.#home.isWorkActive) return
    this._restoreOverlays?.()
    if (this._floatingIncomingActivityInvite !== undefined) this._ensureIncomingActivityInviteOverlay()
    this._syncCombatReentryOverlay()
  }

  /** Set by the view: installs the navigation bar when it is not there. */
  _restoreOverlays: (() => void) | undefined = undefined

  _bringGlobalNavigationToFront(): void {
    const home = this.#home
    if (home.isDisposed) return
    home._overlayController.bringToFront(VantorHomeOverlaySlot.globalNavigation, home._rootOverlay)
  }

  _bringIncomingActivityInviteToFront(): void {
    const home = this.#home
    if (home.isDisposed || this._floatingIncomingActivityInvite === undefined) return
    home._overlayController.bringToFront(VantorHomeOverlaySlot.incomingActivityInvite, home._rootOverlay)
  }

  _bringCombatReentryToFront(): void {
    const home = this.#home
    if (home.isDisposed || !this._canShowCombatReentry(home._lastSurface)) return
    home._overlayController.bringToFront(VantorHomeOverlaySlot.combatReentry, home._rootOverlay)
  }

  /** The invite of the floating banner, while it has not expired. */
  get _floatingIncomingActivityInvite(): VantorInvite | undefined {
    const invite = this.#home._inviteState.floatingInvite
    return invite !== undefined && !invite.isExpired ? invite : undefined
  }

  /** Follows the incoming invites: a new banner invite after the next frame, else a redraw. */
  _syncIncomingActivityInviteOverlay(invites: readonly VantorInvite[], userId: string): void {
    const home = this.#home
    if (!home._inviteState.updateFloatingInvite(userId, invites)) {
      // Its busy state or its expiry may have changed.
      home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.incomingActivityInvite)
      return
    }
    home._afterFrame(() => {
      if (this._floatingIncomingActivityInvite === undefined)
        home._overlayController.remove(VantorHomeOverlaySlot.incomingActivityInvite)
      else this._ensureIncomingActivityInviteOverlay()
    })
  }

  _ensureIncomingActivityInviteOverlay(): void {
    const home = this.#home
    if (home.isDisposed) return
    const slot = VantorHomeOverlaySlot.incomingActivityInvite
    if (home._overlayController.contains(slot)) {
      home._overlayController.markNeedsBuild(slot)
      return
    }
    home._overlayController.install(
      slot,
      new RootOverlayEntry(() => this._buildIncomingActivityInvite()),
      home._rootOverlay,
    )
  }

  _buildIncomingActivityInvite(): ReactNode {
    const home = this.#home
    const invite = this._floatingIncomingActivityInvite
    if (invite === undefined) return null
    const openActivities = () => {
      const surface = home._lastSurface
      if (surface && !home.isDisposed) this.#deps.openActivities(surface)
    }
    return createElement(
      'div',
      { className: 'vx-vantor-floating-invite' },
      createElement(_VantorIncomingInviteBanner, {
        invite,
        busy: home._isAnsweringInvite(invite.id),
        onAccept: () => void home._respondInvite(invite, 'accept'),
        onReject: () => void home._respondInvite(invite, 'reject'),
        onViewMode: openActivities,
      }),
    )
  }

  /** A short message at the top for 5 s; a newer one replaces it at once. */
  _showVantorOverlayMessage(text: string): void {
    const home = this.#home
    const message = text.trim()
    if (home.isDisposed || message === '') return
    const entry = new RootOverlayEntry(() => createElement(VantorOverlayMessage, { text: message }))
    home._overlayController.install(VantorHomeOverlaySlot.feedback, entry, home._rootOverlay)
    this.#deps.timers.timeout(VANTOR_OVERLAY_MESSAGE_MS, () =>
      home._overlayController.removeIfCurrent(VantorHomeOverlaySlot.feedback, entry),
    )
  }

  _canShowCombatReentry(surface: VantorSurfaceData | undefined): boolean {
    return canShowVantorCombatReentry(
      surface,
      this.#home._navigationState,
      this.#home._surfaceState.verified,
      surface ? surfaceUserId(surface).trim() : '',
    )
  }

  /** Shows, rebuilds or takes down the re-entry button for the last surface. */
  _syncCombatReentryOverlay(): void {
    const home = this.#home
    if (home.isDisposed) return
    const slot = VantorHomeOverlaySlot.combatReentry
    if (!this._canShowCombatReentry(home._lastSurface)) {
      home._overlayController.remove(slot)
      return
    }
    if (home._overlayController.contains(slot)) {
      home._overlayController.markNeedsBuild(slot)
      return
    }
    home._overlayController.install(
      slot,
      new RootOverlayEntry(() => this._buildCombatReentry()),
      home._rootOverlay,
    )
  }

  _buildCombatReentry(): ReactNode {
    const surface = this.#home._lastSurface
    const active = surface?.activeRoom
    if (!surface || !active || !this._canShowCombatReentry(surface)) return null
    return createElement(VantorCombatReentryButton, {
      label: vantorCombatReentryLabel(surface, surfaceUserId(surface).trim()),
      active: active.flowState === 'active',
      enabled: this.#home._surfaceState.verified,
      onPressed: () => this._pressCombatReentry(),
    })
  }

  _pressCombatReentry(): void {
    const home = this.#home
    const surface = home._lastSurface
    const active = surface?.activeRoom
    if (!surface || !active || !this._canShowCombatReentry(surface)) return
    const userId = surfaceUserId(surface).trim()
    home._overlayController.remove(VantorHomeOverlaySlot.combatReentry)
    void home._openFlowDestination(VantorFlowCoordinator.forNotification(userId, active), surface, {
      animateCombatEntry: true,
      match: active,
    })
  }
}
