import {
  VantorLiveTrainingRoomStatus,
  type VantorLiveTrainingRoomSummary,
} from '../live_training/vantor_live_training_models'

/** What one rooms list tells the game home. */
export interface VantorLiveRoomNoticeUpdate {
  /** The open rooms of the list (a full room counts as open), in its order. */
  readonly activeRooms: readonly VantorLiveTrainingRoomSummary[]
  /** The rooms to announce, in the list's order; always empty for the first list. */
  readonly newRooms: readonly VantorLiveTrainingRoomSummary[]
  /** This was the first list the tracker saw. */
  readonly isBaseline: boolean
}

/**
 * Tells which live training rooms other players have just published. The rooms already open when the
 * home starts watching are the baseline and are not announced; the user's own rooms never are.
 */
export class VantorLiveRoomNoticeTracker {
  private knownRoomIds: ReadonlySet<string> = new Set()
  private hasBaseline = false

  inspect(rooms: readonly VantorLiveTrainingRoomSummary[], userId: string): VantorLiveRoomNoticeUpdate {
    const activeRooms = Object.freeze(
      rooms.filter((room) => room.id !== '' && room.status !== VantorLiveTrainingRoomStatus.closed),
    )
    const isBaseline = !this.hasBaseline
    const newRooms = isBaseline
      ? []
      : activeRooms.filter((room) => !this.knownRoomIds.has(room.id) && !_createdBy(room, userId))
    // Only the last list counts: a room that closed and opens again is announced again.
    this.knownRoomIds = new Set(activeRooms.map((room) => room.id))
    this.hasBaseline = true
    return Object.freeze({ activeRooms, newRooms: Object.freeze(newRooms), isBaseline })
  }
}

function _createdBy(room: VantorLiveTrainingRoomSummary, userId: string): boolean {
  const id = userId.trim()
  return id !== '' && room.createdByUserId !== '' && room.createdByUserId === id
}
