import type { VantorApi } from '../client/vantor_api'
import type { VantorMatch, VantorMonolithRoom } from '../client/vantor_models'

/** What the home hands the online community world: the screen's own parameters. */
export type { VantorOnlineScreenParams } from '../community/vantor_online_screen_params'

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
