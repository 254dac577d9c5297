import type { SecureStorage } from '../../../platform/secure_storage'
import type { SnackBarOptions } from '../../../ui/snack_bar'
import type { VantorInvite } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { vantorSurfaceWithInvites } from '../client/vantor_surface_updates'
import type { VantorHomeApi } from './vantor_home_api'
import { logVantorHomeFailure, vantorHomeRequiresSession } from './vantor_home_failure_log'
import type { VantorHomeFloatingOverlays } from './vantor_home_floating_overlays'
import type { VantorHomeInviteState } from './vantor_home_invite_state'
import type { VantorHomeInvites } from './vantor_home_invites'
import type { VantorHomeModesHub } from './vantor_home_modes_hub'
import type { VantorHomeOpeners } from './vantor_home_openers'
import { type VantorHomeOverlayController, VantorHomeOverlaySlot } from './vantor_home_overlay_controller'
import type { VantorHomeSectionHost } from './vantor_home_section_host'
import type { VantorHomeSurfaceState } from './vantor_home_surface_state'
import { surfaceUserId } from './vantor_surface_user'

export const VANTOR_RECRUIT_KEY_PREFIX = 'vantor.recruit_completed.'

/** What the view shows of the surface future. */
export type VantorSurfaceView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly surface: VantorSurfaceData }
  | { readonly kind: 'failed'; readonly error: unknown }

/** The home as its surface loads see it, with the sections a new surface reaches. */
export interface VantorHomeSurfaceLoaderHost extends VantorHomeSectionHost {
  readonly _api: VantorHomeApi
  readonly _surfaceState: VantorHomeSurfaceState
  readonly _inviteState: VantorHomeInviteState
  readonly _overlayController: VantorHomeOverlayController
  readonly _lastSurface: VantorSurfaceData | undefined
  readonly _surfaceVerified: boolean
  /** Whether the home's work runs (shown, in the foreground, with a session). */
  readonly isWorkActive: boolean
  readonly _floatingOverlays: Pick<
    VantorHomeFloatingOverlays,
    '_syncIncomingActivityInviteOverlay' | '_syncCombatReentryOverlay'
  >
  readonly _invites: Pick<VantorHomeInvites, '_autoSendInitialMonolithInviteIfNeeded'>
  readonly _openers: Pick<VantorHomeOpeners, '_openInitialModesIfNeeded' | '_openInitialPreparationIfNeeded'>
  readonly _modesHub: Pick<VantorHomeModesHub, '_invitePickerSurfaceListener'>
  _afterFrame(run: () => void): () => void
  _handleExpiredVantorSession(): void
}

/** What the surface loads take from the home's surroundings. */
export interface VantorHomeSurfaceLoaderEnv {
  readonly secureStorage: Pick<SecureStorage, 'get'>
  readonly isOnTop: () => boolean
  readonly afterNextFrame: (run: () => void) => () => void
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void
  readonly openActivities: (surface: VantorSurfaceData) => void
  /** Hands the home a cancel to run when it is disposed. */
  readonly ownDisposer: (dispose: () => void) => void
}

/**
 * The home's surface: the first load and each reload, the poll, and the surfaces the store and
 * the actions report. Only the latest request is shown; a surface equal to the shown one keeps
 * the shown object and notifies nobody.
 */
export class VantorHomeSurfaceLoader {
  readonly #home: VantorHomeSurfaceLoaderHost
  readonly #env: VantorHomeSurfaceLoaderEnv
  _surfaceFuture!: Promise<VantorSurfaceData>
  /** What the view shows of `_surfaceFuture`. */
  surfaceView: VantorSurfaceView = { kind: 'loading' }
  #surfaceSignature = ''
  _recruitCompleted = false
  _recruitProgressUserId = ''

  constructor(home: VantorHomeSurfaceLoaderHost, env: VantorHomeSurfaceLoaderEnv) {
    this.#home = home
    this.#env = env
  }

  async _loadSurface(): Promise<VantorSurfaceData> {
    const home = this.#home
    const revision = home._surfaceState.beginRequest()
    const data = await home._api.homeData()
    if (home.isDisposed) return data
    await this._loadRecruitProgress(data)
    if (home.isDisposed) return data
    if (!home._surfaceState.isLatest(revision)) return home._lastSurface ?? data
    const shown = this._withNewestInvites(data)
    this._rememberSurface(shown, false)
    home._invites._autoSendInitialMonolithInviteIfNeeded(shown)
    home._openers._openInitialModesIfNeeded(shown)
    home._openers._openInitialPreparationIfNeeded(shown)
    return shown
  }

  async _pollSurface(): Promise<void> {
    const home = this.#home
    if (home.isDisposed || !this.#env.isOnTop()) return
    if (!home._surfaceState.beginPolling()) return
    try {
      const revision = home._surfaceState.beginRequest()
      const data = await home._api.homeData()
      if (home.isDisposed) return
      await this._loadRecruitProgress(data)
      if (home.isDisposed || !home._surfaceState.isLatest(revision)) return
      this._applySurface(data)
    } catch (error) {
      logVantorHomeFailure('surface', error)
      if (vantorHomeRequiresSession(error)) {
        home._handleExpiredVantorSession()
        return
      }
      if (home.isDisposed || !home._surfaceVerified) return
      if (home._lastSurface?.monolithRoom !== undefined)
        home._rebuild(() => home._surfaceState.markUnverifiedAfterFailure())
    } finally {
      home._surfaceState.endPolling()
    }
  }

  /**
   * Shows a surface at once: the latest full load's reply, or one an action made after
   * superseding the loads in flight, so its invites count as read at the current revision. A
   * surface equal to the shown one (a poll that brought nothing new) keeps the shown object and
   * notifies nobody.
   */
  _applySurface(surface: VantorSurfaceData): void {
    if (this.#home.isDisposed) return
    this.#show(this._withNewestInvites(surface), false)
  }

  /**
   * The invite poll's list, read by request `read`, over the shown surface; dropped when the
   * shown list is newer (from a load begun after the poll, or from an action since, such as the
   * answer to an invite).
   */
  _applyPolledInvites(invites: readonly VantorInvite[], read: number): void {
    const home = this.#home
    const last = home._lastSurface
    if (home.isDisposed || last === undefined || !home._surfaceState.takeInvitesRead(read)) return
    this.#show(vantorSurfaceWithInvites(last, invites), true)
  }

  /**
   * `surface` with the shown invites instead of its own when an invite poll begun after its load
   * has shown them: its older list would bring back what that poll answered otherwise (a banner
   * turning back to an older invite under the player's finger).
   */
  _withNewestInvites(surface: VantorSurfaceData): VantorSurfaceData {
    const last = this.#home._lastSurface
    if (this.#home._surfaceState.takeSurfaceInvites() || last === undefined) return surface
    return vantorSurfaceWithInvites(surface, last.invites)
  }

  #show(surface: VantorSurfaceData, announceNewInvites: boolean): void {
    const home = this.#home
    const wasVerified = home._surfaceVerified
    const previous = this.surfaceView
    const signature = surfaceSignature(surface)
    const isSame = previous.kind === 'shown' && signature === this.#surfaceSignature
    const shown = isSame ? previous.surface : surface
    this._rememberSurface(shown, announceNewInvites)
    this.#surfaceSignature = signature
    this._surfaceFuture = Promise.resolve(shown)
    if (isSame && wasVerified === home._surfaceVerified) return
    home._rebuild(() => {
      this.surfaceView = { kind: 'shown', surface: shown }
    })
  }

  /** The store reports a new surface: it supersedes every load still in flight. */
  async _applyStoreSurface(surface: VantorSurfaceData): Promise<void> {
    await this._loadRecruitProgress(surface)
    if (this.#home.isDisposed) return
    this.#home._surfaceState.supersedePendingRequests()
    this._applySurface(surface)
  }

  _rememberSurface(surface: VantorSurfaceData, announceNewInvites: boolean): void {
    const home = this.#home
    const userId = surfaceUserId(surface)
    const activeRoomId = surface.activeRoom?.id ?? ''
    // Only the invite poll's surface carries the long invite list; a full load's is its newest few.
    const newInvites = home._inviteState.inspectIncoming(activeRoomId, userId, surface.invites, {
      isPartialList: !announceNewInvites,
    })
    home._surfaceState.remember(surface)
    home._modesHub._invitePickerSurfaceListener?.(surface)
    home._floatingOverlays._syncIncomingActivityInviteOverlay(surface.invites, userId)
    home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.modes)
    home._afterFrame(() => home._floatingOverlays._syncCombatReentryOverlay())
    if (
      announceNewInvites &&
      newInvites.length > 0 &&
      !home.isDisposed &&
      home.isWorkActive &&
      this.#env.isOnTop()
    )
      this._announceInvites(newInvites)
  }

  _announceInvites(invites: readonly VantorInvite[]): void {
    const home = this.#home
    this.#env.showSnackBar(vantorNewInvitesText(invites), {
      durationMs: Number.POSITIVE_INFINITY,
      action: {
        label: 'Ver',
        onPressed: () => {
          const surface = home._lastSurface
          if (home.isDisposed || !home.isWorkActive || !this.#env.isOnTop() || !surface) return
          this.#env.openActivities(surface)
        },
      },
    })
  }

  async _loadRecruitProgress(surface: VantorSurfaceData): Promise<void> {
    const userId = surfaceUserId(surface)
    if (userId === '' || userId === this._recruitProgressUserId) return
    let stored: string | null = null
    try {
      stored = await this.#env.secureStorage.get(this._recruitProgressKey(userId))
    } catch (error) {
      logVantorHomeFailure('recruit', error)
    }
    if (this.#home.isDisposed) return
    this._recruitProgressUserId = userId
    this._recruitCompleted = stored === 'true'
  }

  _recruitProgressKey(userId: string): string {
    return VANTOR_RECRUIT_KEY_PREFIX + userId
  }

  /** Makes `future` the one the view shows; a later one replaces it. */
  _setSurfaceFuture(future: Promise<VantorSurfaceData>): void {
    const home = this.#home
    this._surfaceFuture = future
    if (home._lastSurface === undefined && this.surfaceView.kind !== 'loading')
      this.surfaceView = { kind: 'loading' }
    future.then(
      (surface) => {
        if (home.isDisposed || this._surfaceFuture !== future) return
        this.#surfaceSignature = surfaceSignature(surface)
        home._rebuild(() => {
          this.surfaceView = { kind: 'shown', surface }
        })
      },
      (error: unknown) => {
        if (home.isDisposed || this._surfaceFuture !== future) return
        logVantorHomeFailure('load', error)
        home._rebuild(() => {
          this.surfaceView = { kind: 'failed', error }
        })
        if (vantorHomeRequiresSession(error))
          this.#env.ownDisposer(this.#env.afterNextFrame(() => home._handleExpiredVantorSession()))
      },
    )
  }
}

/** The snack bar text announcing new incoming invites. */
export function vantorNewInvitesText(invites: readonly VantorInvite[]): string {
  const hasRematch = invites.some((invite) => invite.isRematch)
  if (invites.length === 1)
    return hasRematch ? 'Nueva peticion de revancha.' : 'Nueva invitacion VANTOR recibida.'
  return hasRematch
    ? `${invites.length} avisos VANTOR nuevos, incluye revancha.`
    : `${invites.length} invitaciones VANTOR nuevas.`
}

// Two surfaces read from equal replies serialise alike: the records keep what they were read from.
let unreadableSurfaces = 0
function surfaceSignature(surface: VantorSurfaceData): string {
  try {
    return JSON.stringify(surface)
  } catch {
    // Never equal to another: the surface counts as new.
    unreadableSurfaces += 1
    return `\u0000${unreadableSurfaces}`
  }
}
