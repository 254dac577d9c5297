import { type VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorMatch } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { vantorSurfaceWithCreatedActivity } from '../client/vantor_surface_updates'
import { VANTOR_LOBBY_AVATAR_BUST } from '../kit/vantor_player_identity'
import type { VantorLiveTrainingRoomSummary } from '../live_training/vantor_live_training_models'
import { VantorPreparationExitKind } from '../preparation/vantor_preparation_exit_controller'
import type { VantorPreparationResult } from '../preparation/vantor_preparation_screen_state'
import { VantorFlowCoordinator, VantorFlowDestination } from './vantor_flow_coordinator'
import type { VantorHomeApi } from './vantor_home_api'
import type { VantorHomeEnvironment, VantorHomeScreenParams } from './vantor_home_environment'
import { logVantorHomeFailure, vantorHomeRequiresSession } from './vantor_home_failure_log'
import type { VantorHomeModesState } from './vantor_home_invite_state'
import type { VantorHomeNavigationState } from './vantor_home_navigation_state'
import type { VantorHomeSectionHost } from './vantor_home_section_host'
import type { VantorHomeSurfaceState } from './vantor_home_surface_state'
import { surfaceUserId } from './vantor_surface_user'

/** The home as the screens it opens see it. */
export interface VantorHomeOpenersHost extends VantorHomeSectionHost {
  readonly _api: VantorHomeApi
  /** The full game client, for the screens the home opens. */
  readonly _gameApi: VantorApi
  readonly _modesState: VantorHomeModesState
  readonly _navigationState: VantorHomeNavigationState
  readonly _surfaceState: VantorHomeSurfaceState
  readonly _lastSurface: VantorSurfaceData | undefined
  _afterFrame(run: () => void): () => void
  _withVantorHomeCovered<T>(action: () => Promise<T>, options?: { keepHomeOverlays?: boolean }): Promise<T>
  _applySurface(surface: VantorSurfaceData): void
  _loadSurface(): Promise<VantorSurfaceData>
  _setSurfaceFuture(future: Promise<VantorSurfaceData>): void
  _reload(): void
  _refresh(): Promise<void>
  _handleExpiredVantorSession(): void
  _verifySession(): void
}

/** What the openers take from the home's surroundings. */
export type VantorHomeOpenersEnv = Pick<
  VantorHomeEnvironment,
  'screens' | 'avatarSource' | 'openActivities' | 'showSnackBar'
>

/**
 * The screens the home opens over itself: the preparation route (one at a time), the online
 * world, the live training zone, the monolith room sheet and the modes hub; each answers when
 * its screen has closed, and what the home does after it. The modes hub or the activity the
 * opener asked for opens once, on the first loaded surface.
 */
export class VantorHomeOpeners {
  readonly #home: VantorHomeOpenersHost
  readonly #params: VantorHomeScreenParams
  readonly #env: VantorHomeOpenersEnv
  /** Goes up when the online world closes: the link panel starts afresh. */
  _linkPanelGeneration = 0

  constructor(home: VantorHomeOpenersHost, params: VantorHomeScreenParams, env: VantorHomeOpenersEnv) {
    this.#home = home
    this.#params = params
    this.#env = env
  }

  // ---- the screens the opener asked for, once ----

  /** The modes hub once, when the opener asked for it and for no activity. */
  _openInitialModesIfNeeded(surface: VantorSurfaceData): void {
    if (!this.#params.initialOpenModes || (this.#params.initialPreparationMatchId ?? '').trim() !== '') return
    if (!this.#home._navigationState.claimInitialModes()) return
    this.#home._afterFrame(() => void this._openFlowDestination(VantorFlowDestination.modes, surface))
  }

  /** The activity the opener named, once: from the surface, else asked of the backend by its id. */
  _openInitialPreparationIfNeeded(surface: VantorSurfaceData): void {
    const matchId = (this.#params.initialPreparationMatchId ?? '').trim()
    if (matchId === '' || !this.#home._navigationState.claimInitialPreparation()) return
    const match = surface.matches.find((each) => each.id === matchId)
    this.#home._afterFrame(() => {
      if (match) this._openInitialActivity(surface, match)
      else void this._openInitialPreparationMatchById(surface, matchId)
    })
  }

  async _openInitialPreparationMatchById(surface: VantorSurfaceData, matchId: string): Promise<void> {
    let match: VantorMatch | undefined
    try {
      // The client sends the id as one path segment and refuses "", "." and "..".
      match = await this.#home._api.match(matchId)
    } catch (error) {
      logVantorHomeFailure('initialActivity', error)
    }
    if (this.#home.isDisposed) return
    if (match) this._openInitialActivity(surface, match)
    else this._handleInvalidInitialActivity(surface)
  }

  _openInitialActivity(surface: VantorSurfaceData, match: VantorMatch): void {
    const destination = VantorFlowCoordinator.forNotification(surfaceUserId(surface).trim(), match)
    if (destination !== VantorFlowDestination.preparation && destination !== VantorFlowDestination.combat) {
      this._handleInvalidInitialActivity(surface)
      return
    }
    void this._openFlowDestination(destination, surface, { match })
  }

  _handleInvalidInitialActivity(surface: VantorSurfaceData): void {
    this.#env.showSnackBar('La actividad ya no está disponible. Volvimos a Modos.', { durationMs: 4000 })
    void this._openFlowDestination(VantorFlowDestination.modes, surface)
  }

  // ---- the screens ----

  /** Opens the screen a flow destination names; answers when that screen has closed. */
  async _openFlowDestination(
    destination: VantorFlowDestination,
    surface: VantorSurfaceData,
    { animateCombatEntry = false, match }: { animateCombatEntry?: boolean; match?: VantorMatch } = {},
  ): Promise<void> {
    switch (destination) {
      case VantorFlowDestination.home:
        return
      case VantorFlowDestination.modes:
        await this._openModesHub(surface)
        return
      case VantorFlowDestination.preparation:
      case VantorFlowDestination.result:
        if (match) await this._openPreparation(surface, match)
        return
      case VantorFlowDestination.combat:
        if (match) await this._openPreparation(surface, match, { enterCombatImmediately: animateCombatEntry })
        return
      case VantorFlowDestination.globalCommunity:
        await this._openOnlineMode({ enter3D: false, selectedWeaponId: 'ak' })
        return
      case VantorFlowDestination.squadRoom:
        await this._openLiveTrainingMode()
        return
    }
  }

  /** The modes hub over the surface. It lies over the home, whose work goes on under it. */
  async _openModesHub(surface: VantorSurfaceData): Promise<void> {
    const screens = this.#env.screens
    if (this.#home.isDisposed || !screens) return
    await screens.modes(surface)
  }

  /** One preparation route at a time: a second call while one is open does nothing. */
  async _openPreparation(
    surface: VantorSurfaceData,
    activity: VantorMatch,
    { enterCombatImmediately = false }: { enterCombatImmediately?: boolean } = {},
  ): Promise<void> {
    const home = this.#home
    const screens = this.#env.screens
    if (home.isDisposed || !screens || !home._navigationState.tryOpenActivityRoute()) return
    const route = home._withVantorHomeCovered(
      () =>
        screens.preparation({
          surface,
          match: activity,
          api: home._gameApi,
          enterCombatImmediately,
          onSessionExpired: () => home._verifySession(),
        }),
      { keepHomeOverlays: false },
    )
    await this._handlePreparationResult(route)
  }

  /**
   * After the preparation route closed: the home reloads its surface and, unless the route said
   * false or there is no monolith room, opens the modes hub or the room's result sheet.
   */
  async _handlePreparationResult(route: Promise<VantorPreparationResult>): Promise<void> {
    const home = this.#home
    let result: VantorPreparationResult
    try {
      result = await route
    } catch (error) {
      home._navigationState.closeActivityRoute()
      throw error
    }
    home._navigationState.closeActivityRoute()
    const destination = VantorFlowCoordinator.returnFrom()
    if (home.isDisposed || destination !== VantorFlowDestination.modes) return
    home._rebuild(() => home._navigationState.beginReturnToModes())
    const revision = home._surfaceState.beginRequest()
    let followsUp = false
    try {
      const surface = await home._api.homeData()
      if (home.isDisposed) return
      if (home._surfaceState.isLatest(revision)) {
        home._applySurface(surface)
        const room = surface.monolithRoom
        if (result !== false && room !== undefined) {
          followsUp = true
          home._afterFrame(() => {
            if (result === VantorPreparationExitKind.abandonPreparation || room.flowState !== 'result')
              void this._openFlowDestination(destination, surface)
            else void this._openMonolithRoom(surface)
            home._rebuild(() => home._navigationState.completeReturnToModes())
          })
        }
      }
    } catch (error) {
      if (home.isDisposed) return
      logVantorHomeFailure('returnToModes', error)
      if (vantorHomeRequiresSession(error)) home._handleExpiredVantorSession()
      else
        this.#env.showSnackBar(
          error instanceof VantorApiException ? error.message : 'No se pudo volver a Modos.',
        )
    }
    if (!followsUp && !home.isDisposed) home._rebuild(() => home._navigationState.completeReturnToModes())
  }

  /** The online world; when it closes the link panel starts afresh and the surface reloads. */
  async _openOnlineMode({
    enter3D = false,
    selectedWeaponId = 'ak',
  }: {
    enter3D?: boolean
    selectedWeaponId?: string
  } = {}): Promise<void> {
    const home = this.#home
    const screens = this.#env.screens
    if (home.isDisposed || !screens) return
    const surface = home._lastSurface
    const picture = this.#env.avatarSource(surface?.bootstrap.user ?? {})
    const params = this.#params
    await home._withVantorHomeCovered(
      () =>
        screens.online({
          api: params.api,
          onlineStatus: () => home._gameApi.onlineStatus(),
          onOpenLiveTraining: () => void this._openLiveTrainingMode({ floatingLobby: true }),
          onOpenActivities: () => this._openCombatArenaFromOnline(),
          onPickAtelioInviteContact: params.onPickAtelioInviteContact,
          onOpenAtelioPublicationComposer: params.onOpenAtelioPublicationComposer,
          initialAtelioWorkspaceId: params.initialAtelioWorkspaceId,
          initialAtelioRoomId: params.initialAtelioRoomId,
          enter3D,
          selectedWeaponId,
          hasMonolithRoom: surface?.monolithRoom !== undefined,
          picture: picture === '' ? VANTOR_LOBBY_AVATAR_BUST : picture,
        }),
      { keepHomeOverlays: false },
    )
    if (home.isDisposed) return
    home._rebuild(() => {
      this._linkPanelGeneration += 1
    })
    await home._refresh()
  }

  /** The online world's way to the activities: returns at once. */
  _openCombatArenaFromOnline(): void {
    void this._openCombatArenaFromOnlineAsync()
  }

  async _openCombatArenaFromOnlineAsync(): Promise<void> {
    const home = this.#home
    const last = home._lastSurface
    if (last) {
      this.#env.openActivities(last)
      return
    }
    let loaded: Promise<VantorSurfaceData> | undefined
    home._rebuild(() => {
      loaded = home._loadSurface()
      home._setSurfaceFuture(loaded)
    })
    try {
      const surface = await (loaded as Promise<VantorSurfaceData>)
      if (!home.isDisposed) this.#env.openActivities(surface)
    } catch {
      if (!home.isDisposed)
        this.#env.showSnackBar('No se pudo abrir la partida. Intenta de nuevo.', { durationMs: 4000 })
    }
  }

  /** The live training zone, as a page or a floating lobby; the surface reloads when it closes. */
  async _openLiveTrainingMode({
    floatingLobby = false,
    initialRoom,
    initialSpectatorRoomId = '',
  }: {
    floatingLobby?: boolean
    initialRoom?: VantorLiveTrainingRoomSummary
    initialSpectatorRoomId?: string
  } = {}): Promise<void> {
    const home = this.#home
    const screens = this.#env.screens
    if (home.isDisposed || !screens) return
    await home._withVantorHomeCovered(
      () =>
        screens.liveTraining({
          api: this.#params.api,
          initialSpectatorRoomId,
          initialRoom: initialRoom ?? null,
          floatingLobby,
          onOpenPublicProfile: this.#params.onOpenProfile ?? (async () => undefined),
          onOpenCentralChat: this.#params.onOpenCentralChat,
        }),
      { keepHomeOverlays: false },
    )
    if (!home.isDisposed) await home._refresh()
  }

  /** The monolith room sheet; it closes into the room's activity or a disconnection. */
  async _openMonolithRoom(surface: VantorSurfaceData): Promise<void> {
    const home = this.#home
    const screens = this.#env.screens
    const room = surface.monolithRoom
    if (home.isDisposed || !screens || room === undefined) return
    const result = await home._withVantorHomeCovered(() =>
      screens.monolithRoom({
        api: home._gameApi,
        room,
        currentUserId: surfaceUserId(surface),
      }),
    )
    if (home.isDisposed || result === undefined) return
    if (result.kind === 'disconnected') {
      home._reload()
      return
    }
    const patched = vantorSurfaceWithCreatedActivity(surface, result.activity)
    home._modesState.focusMatch(result.activity.id)
    home._surfaceState.supersedePendingRequests()
    home._applySurface(patched)
    await this._openFlowDestination(VantorFlowCoordinator.forRoom(patched.monolithRoom), patched, {
      match: result.activity,
    })
  }
}
