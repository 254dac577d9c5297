export enum VantorLiveTrainingRoomStatus {
  open = 'open',
  full = 'full',
  closed = 'closed',
}

/** One room of the live training zone as its socket lists it. */
export class VantorLiveTrainingRoomSummary {
  constructor(
    readonly id: string,
    readonly status: VantorLiveTrainingRoomStatus,
    /** May be empty. */
    readonly creatorUserId: string,
  ) {
    Object.freeze(this)
  }
}
