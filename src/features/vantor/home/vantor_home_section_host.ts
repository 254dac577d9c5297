import type { RootOverlayController } from '../../../ui/root_overlay'
import type { VantorInvite, VantorMatch } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { VantorFlowDestination } from './vantor_flow_coordinator'
import type { VantorHomeApi } from './vantor_home_api'
import type { VantorHomeModesState } from './vantor_home_invite_state'
import type { VantorHomeOverlayController } from './vantor_home_overlay_controller'
import type { VantorHomeSurfaceState } from './vantor_home_surface_state'

/**
 * What every section of the game home takes from the home itself: whether it was disposed (a
 * disposed home does nothing) and the one way to make a change the view shows.
 */
export interface VantorHomeSectionHost {
  readonly isDisposed: boolean
  /** Runs `change` and notifies the view once, unless the home was disposed. */
  _rebuild(change: () => void): void
}

/** How a flow destination opens: the activity it opens on, and whether combat animates in. */
export interface VantorFlowOpenOptions {
  readonly animateCombatEntry?: boolean
  readonly match?: VantorMatch
}

/** The home as the sections that act on the shown surface see it. */
export interface VantorHomeSurfaceHost extends VantorHomeSectionHost {
  readonly _api: VantorHomeApi
  readonly _modesState: VantorHomeModesState
  readonly _surfaceState: VantorHomeSurfaceState
  readonly _overlayController: VantorHomeOverlayController
  readonly _rootOverlay: RootOverlayController
  readonly _lastSurface: VantorSurfaceData | undefined
  readonly _floatingIncomingActivityInvite: VantorInvite | undefined
  /** Runs after the next frame, unless the home was disposed by then; answers the cancel. */
  _afterFrame(run: () => void): () => void
  _showVantorOverlayMessage(text: string): void
  _applySurface(surface: VantorSurfaceData): void
  _handleExpiredVantorSession(): void
  _openFlowDestination(
    destination: VantorFlowDestination,
    surface: VantorSurfaceData,
    options?: VantorFlowOpenOptions,
  ): Promise<void>
}
