import type { VantorApi } from '../client/vantor_api'

/** The game client operations the home's spine calls. */
export type VantorHomeApi = Pick<
  VantorApi,
  | 'homeData'
  | 'invites'
  | 'touchPresence'
  | 'purchaseItem'
  | 'equipItem'
  | 'match'
  | 'friends'
  | 'currentLink'
  | 'inviteToDuelLink'
  | 'respondInvite'
  | 'participationAvailability'
  | 'createArenaFreeActivity'
  | 'abandonActivity'
  | 'disconnectMonolithRoom'
  | 'selectModeForActivity'
  | 'createModeActivity'
>
