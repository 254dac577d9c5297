/*
 * Feeds partial room maps to the parser and checks what comes out, from key precedence and number
 * coercion to the fallback for an unknown status word. Each row names just the fields it is about,
 * because the comparison ignores the rest.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import {
  VantorLiveTrainingRoomStatus,
  VantorLiveTrainingRoomSummary,
} from './vantor_live_training_room_summary'

describe('VantorLiveTrainingRoomSummary.fromMap', () => {
  // A present but unreadable value still beats its twin: 'x' is chosen over 4 and then falls back
  // to 0, while null gives way and yields 4.
  it.each<[string, JsonMap, Partial<VantorLiveTrainingRoomSummary>]>([
    [
      'a numeric id and a text count',
      { id: 7, player_count: '3' },
      { id: '7', name: '', status: VantorLiveTrainingRoomStatus.open, playerCount: 3, maxPlayers: 8 },
    ],
    [
      'a null camelCase key and its twin',
      { id: 'a', playerCount: null, player_count: 4 },
      { playerCount: 4 },
    ],
    [
      'an unreadable camelCase key, whatever the twin',
      { id: 'a', playerCount: 'x', player_count: 4 },
      { playerCount: 0 },
    ],
    [
      'a full room',
      { id: 'a', status: 'full', maxPlayers: 2 },
      { status: VantorLiveTrainingRoomStatus.full, maxPlayers: 2 },
    ],
    ['the creator by its twin', { id: 'a', created_by_user_id: 'u1' }, { creatorUserId: 'u1' }],
    ['an unknown status', { id: 'a', status: 'CLOSED' }, { status: VantorLiveTrainingRoomStatus.open }],
  ])('reads %s', (_case, map, expected) => {
    expect(VantorLiveTrainingRoomSummary.fromMap(map)).toMatchObject(expected)
  })
})
