import type { AtelioPublicationAsset } from '../../../core/atelio_publication'
import type { AuthApi } from '../../../core/auth_api'
import type { VantorApi } from '../client/vantor_api'
import type { VantorMatch, VantorMonolithRoom } from '../client/vantor_models'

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
export type { VantorLiveTrainingScreenParams } from '../live_training/vantor_live_training_screen_state'

/** How the monolith room sheet closed. */
export type VantorMonolithSheetResult =
  { readonly kind: 'openActivity'; readonly activity: VantorMatch } | { readonly kind: 'disconnected' }

/** What the home hands the monolith room sheet. */
export interface VantorMonolithRoomSheetParams {
  readonly api: VantorApi
  readonly room: VantorMonolithRoom
  readonly currentUserId: string
}
