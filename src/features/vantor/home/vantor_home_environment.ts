import type { ReactNode } from 'react'
import type { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import type { AtelioPublicationAsset } from '../../../core/atelio_publication'
import type { AuthApi } from '../../../core/auth_api'
import type { JsonMap } from '../../../core/json_read'
import type { AppLifecycle } from '../../../platform/app_lifecycle'
import type { SecureStorage } from '../../../platform/secure_storage'
import type { RootOverlayController } from '../../../ui/root_overlay'
import type { SnackBarOptions } from '../../../ui/snack_bar'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { VantorLiveTrainingTransport } from '../live_training/vantor_live_training_socket_transport'
import type {
  VantorPreparationResult,
  VantorPreparationRouteParams,
} from '../preparation/vantor_preparation_screen_state'
import type { VantorHomeApi } from './vantor_home_api'
import type {
  VantorLiveTrainingScreenParams,
  VantorMonolithRoomSheetParams,
  VantorMonolithSheetResult,
  VantorOnlineScreenParams,
} from './vantor_home_screen_params'
import type { VantorPeriodicTimerFactory } from './vantor_home_work_scheduler'

/** What the opener of the game home passes; the home never changes it. */
export interface VantorHomeScreenParams {
  readonly api: AuthApi
  readonly returnToPreviousRouteOnExit?: boolean
  readonly onOpenProfile?: (nickname: string) => Promise<unknown>
  /** Without it the central unread poll is off. */
  readonly onOpenCentralChat?: (nickname: string) => Promise<unknown>
  readonly onOpenPrivacySettings?: () => void
  /** Asks the host to prove the session again; without it the home pauses the session itself. */
  readonly onSessionExpired?: () => void
  readonly onPickAtelioInviteContact?: () => Promise<string | null | undefined>
  readonly onOpenAtelioPublicationComposer?: (asset: AtelioPublicationAsset) => Promise<unknown>
  readonly initialInviteNickname?: string | null
  readonly autoSendInitialMonolithInvite?: boolean
  readonly initialPreparationMatchId?: string | null
  readonly initialOpenModes?: boolean
  readonly initialOpenCommunityGlobal?: boolean
  readonly initialAtelioWorkspaceId?: string
  readonly initialAtelioRoomId?: string
}

/** What the home takes from its surroundings; the view builds it, tests pass fakes. */
export interface VantorHomeEnvironment {
  readonly lifecycle: AppLifecycle
  readonly sessionPause: AppSessionPauseController
  readonly secureStorage: Pick<SecureStorage, 'get'>
  readonly notificationConfig: () => Promise<JsonMap | null>
  /** Saves the game's notification switch on the device; false when the device did not store it. */
  readonly saveNotificationsEnabled: (enabled: boolean) => Promise<boolean>
  readonly transportFactory: () => VantorLiveTrainingTransport
  readonly afterNextFrame: (run: () => void) => () => void
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void
  /** Whether the home's route is the top route (true when it has no route). */
  readonly isOnTop: () => boolean
  /** Pauses the app's session for re-authentication, when the opener gave no `onSessionExpired`. */
  readonly pauseSession: () => void
  /** The activities sheet over the last surface: the announcement's "Ver". */
  readonly openActivities: (surface: VantorSurfaceData) => void
  /** The game client; by default one over the `api` parameter. */
  readonly gameClient?: VantorHomeApi
  /** Periodic timers; by default intervals of the home's own timer set. */
  readonly timerFactory?: VantorPeriodicTimerFactory
  /** The overlay the floating views go into; by default the app's root overlay. */
  readonly rootOverlay?: RootOverlayController
  /** The screens the home opens; without them an opener shows nothing and closes at once. */
  readonly screens?: VantorHomeScreens
  /** The avatar source of a user map (the app's resolver); by default none. */
  readonly avatarSource: (user: JsonMap) => string
  /** Shows the 3D showroom on the home (its own lazy chunk); by default not. */
  readonly showroom?: boolean
  /** Hides the snack bar on screen, when a sub-screen or sheet opens over the home. */
  readonly hideSnackBar: () => void
  /** A modal dialog of the home's route; answers what it closed with. Without it nothing opens. */
  readonly showDialog?: (
    build: (close: (nickname?: string) => void) => ReactNode,
  ) => Promise<string | undefined>
  /** The game's confirmation dialog; true only for its confirm button. Without it nothing is confirmed. */
  readonly confirm: (options: { title: string; message: string; confirmLabel: string }) => Promise<boolean>
  /**
   * Lets a layer over the home (the modes hub) answer the back button and the back gesture in
   * place of the home's route while it is open; the result gives back to the route.
   */
  readonly interceptBack: (onBack: () => void) => () => void
}

/** The screens the home pushes or shows; each resolves when it closes, with its result. */
export interface VantorHomeScreens {
  preparation(params: VantorPreparationRouteParams): Promise<VantorPreparationResult>
  online(params: VantorOnlineScreenParams): Promise<void>
  liveTraining(params: VantorLiveTrainingScreenParams): Promise<void>
  monolithRoom(params: VantorMonolithRoomSheetParams): Promise<VantorMonolithSheetResult | undefined>
  /** The modes hub over the surface: shows it, or closes it when it is open; answers at once. */
  modes(surface: VantorSurfaceData): Promise<void>
}
