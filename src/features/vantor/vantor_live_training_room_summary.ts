import { type JsonMap, readValue } from '../../core/json_read'
import { _asInt, _firstPresent, _textForm } from './shared/vantor_json'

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
    readonly name = '',
    /** Players in the field. */
    readonly playerCount = 0,
    /** Player slots. */
    readonly maxPlayers = 8,
  ) {
    Object.freeze(this)
  }

  /**
   * One room object of a "training.rooms.list" message; never fails. A camelCase key wins over
   * its snake_case twin unless it is missing or null.
   */
  static fromMap(map: JsonMap): VantorLiveTrainingRoomSummary {
    const status = _textForm(readValue(map, 'status'))
    return new VantorLiveTrainingRoomSummary(
      _textForm(readValue(map, 'id')) ?? '',
      status === 'full'
        ? VantorLiveTrainingRoomStatus.full
        : status === 'closed'
          ? VantorLiveTrainingRoomStatus.closed
          : VantorLiveTrainingRoomStatus.open,
      _textForm(_firstPresent(map, 'createdByUserId', 'created_by_user_id')) ?? '',
      _textForm(readValue(map, 'name')) ?? '',
      _asInt(_firstPresent(map, 'playerCount', 'player_count'), 0),
      _asInt(_firstPresent(map, 'maxPlayers', 'max_players'), 8),
    )
  }
}
