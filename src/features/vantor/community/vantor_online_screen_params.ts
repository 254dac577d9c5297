import type { AtelioPublicationAsset } from '../../../core/atelio_publication'
import type { AuthApi } from '../../../core/auth_api'

/** What the home hands the online community world: its entries, its gates and the player's look. */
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
