import type { AtelioPublicationAsset } from '../../core/atelio_publication'
import type { AuthApi } from '../../core/auth_api'
import type { CombatArenaCombatResult } from './combat/vantor_combat_types'
import type { VantorApi } from './vantor_api'
import type { VantorMatch, VantorMonolithRoom } from './vantor_models'
import type { VantorSurfaceData } from './vantor_surface_data'

/** How a preparation screen ended with a successful exit. */
export enum VantorPreparationExitKind {
  /** The match was abandoned while it was being prepared. */
  abandonPreparation = 'abandonPreparation',
  /** The result of a closed match was left. */
  leaveResult = 'leaveResult',
}

/**
 * What the preparation route closes with: an exit kind, the combat's result when the combat was
 * entered at once, false, or nothing when the user went back.
 */
export type VantorPreparationResult = VantorPreparationExitKind | CombatArenaCombatResult | false | undefined

/** What the home hands the preparation screen of one match. */
export interface VantorPreparationScreenParams {
  readonly surface: VantorSurfaceData
  readonly match: VantorMatch
  readonly api: VantorApi
  readonly enterCombatImmediately: boolean
  readonly onSessionExpired: () => void
  /** Shows another match in the same route (a replacement duel, an accepted invite). */
  readonly onOpenMatch: (match: VantorMatch) => void
}

/** The preparation route's parameters: the screen's, but the route owns the match it shows. */
export type VantorPreparationRouteParams = Omit<VantorPreparationScreenParams, 'onOpenMatch'>

/**
 * Whether the route's current match enters the combat at once: the opener's choice for the match
 * it gave, and for a match switched to later whether that one is running.
 */
export function vantorPreparationEntersCombat(
  first: VantorMatch,
  current: VantorMatch,
  requested: boolean,
): boolean {
  return current === first ? requested : current.flowState === 'active'
}

/** What the home hands the online community world. */
export interface VantorOnlineScreenParams {
  readonly api: AuthApi
  readonly onlineStatus: () => Promise<unknown>
  readonly onOpenLiveTraining: () => void
  readonly onOpenActivities: () => void
  readonly onPickAtelioInviteContact?: () => Promise<string | null | undefined>
  readonly onOpenAtelioPublicationComposer?: (asset: AtelioPublicationAsset) => Promise<unknown>
  readonly initialAtelioWorkspaceId?: string
  readonly initialAtelioRoomId?: string
  readonly enter3D: boolean
  readonly selectedWeaponId: string
  readonly hasMonolithRoom: boolean
  /** An app asset path or a network address. */
  readonly picture: string
}

/** What the home hands the live training zone: the screen's own parameters. */
export type { VantorLiveTrainingScreenParams } from './live_training/vantor_live_training_screen_state'

/** How the monolith room sheet closed. */
export type VantorMonolithSheetResult =
  { readonly kind: 'openActivity'; readonly activity: VantorMatch } | { readonly kind: 'disconnected' }

/** What the home hands the monolith room sheet. */
export interface VantorMonolithRoomSheetParams {
  readonly api: VantorApi
  readonly room: VantorMonolithRoom
  readonly currentUserId: string
  /** The surface's activities, for the stand-in to pick the room's one from. */
  readonly activities: readonly VantorMatch[]
}
