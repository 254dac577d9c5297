import {
  VANTOR_ACCEPTED_PARTICIPANT_STATUSES,
  type VantorMatch,
  type VantorMonolithRoom,
  vantorPlayerStatus,
  vantorPlayerUserId,
} from '../client/vantor_models'
import { ArgumentError, VantorCompetitiveCoreRules } from '../shared/vantor_competitive_core'

/** Where the game home sends the player. */
export enum VantorFlowDestination {
  home = 'home',
  modes = 'modes',
  preparation = 'preparation',
  /** The running combat, through its preparation. */
  combat = 'combat',
  result = 'result',
  globalCommunity = 'globalCommunity',
  squadRoom = 'squadRoom',
}

/** Where the player goes next, from the state the backend reports. Stateless. */
export const VantorFlowCoordinator = {
  /** Only a duel pairing leads anywhere but the modes hub. */
  forRoom(room: VantorMonolithRoom | undefined): VantorFlowDestination {
    if (room === undefined || room.selectedMode !== 'duel') return VantorFlowDestination.modes
    switch (room.flowState) {
      case 'combat':
        return VantorFlowDestination.combat
      case 'preparing':
      case 'activity_created':
        return VantorFlowDestination.preparation
      case 'result':
        return VantorFlowDestination.result
      default:
        return VantorFlowDestination.modes
    }
  },

  forNotification(userId: string, match: VantorMatch | undefined): VantorFlowDestination {
    if (match === undefined || !_supportsActivityMode(match.mode)) return VantorFlowDestination.modes
    if (!match.canOpenPreparationFor(userId)) return VantorFlowDestination.modes
    return match.flowState === 'active' ? VantorFlowDestination.combat : VantorFlowDestination.preparation
  },

  /** After leaving an activity the player always lands in the modes hub. */
  returnFrom(): VantorFlowDestination {
    return VantorFlowDestination.modes
  },

  /** The user has just joined an activity someone else created. */
  isInitialActivityEntry(userId: string, match: VantorMatch | undefined): boolean {
    return (
      match !== undefined && match.createdByUserId !== userId && match.playerStatusFor(userId) === 'joined'
    )
  },

  hasAcceptedRival(userId: string, match: VantorMatch | undefined): boolean {
    return (
      match?.players.some(
        (player) =>
          vantorPlayerUserId(player) !== userId &&
          VANTOR_ACCEPTED_PARTICIPANT_STATUSES.has(vantorPlayerStatus(player)),
      ) === true
    )
  },

  canDisconnect(room: VantorMonolithRoom | undefined): boolean {
    return room?.allows('disconnect') === true
  },

  /** The activity is the duel that the pairing room is running. */
  usesLinkedDuelActionSlot(room: VantorMonolithRoom | undefined, match: VantorMatch | undefined): boolean {
    return (
      room !== undefined && match !== undefined && match.mode === 'duel' && room.activityMatchId === match.id
    )
  },
} as const

function _supportsActivityMode(mode: string): boolean {
  try {
    VantorCompetitiveCoreRules.forMode(mode)
    return true
  } catch (error) {
    if (error instanceof ArgumentError && error.argumentName === 'mode') return false
    throw error
  }
}
