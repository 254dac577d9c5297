/*
 * Checks which rooms the tracker announces as successive room lists reach it. Most cases feed a
 * sequence of lists to one tracker and compare the announced ids list by list, because each answer
 * depends on the list before it.
 */
import { describe, expect, it } from 'vitest'
import {
  VantorLiveTrainingRoomStatus,
  VantorLiveTrainingRoomSummary,
} from '../live_training/vantor_live_training_models'
import { VantorLiveRoomNoticeTracker } from './vantor_live_room_notice_tracker'

const { open, full, closed } = VantorLiveTrainingRoomStatus

/**
 * The defaults describe a room that would be announced: open and created by someone other than
 * "u-self". Each case overrides just what it tests.
 */
function room(id: string, status = open, createdByUserId = 'u-other'): VantorLiveTrainingRoomSummary {
  return new VantorLiveTrainingRoomSummary(id, status, createdByUserId)
}

function idsOf(rooms: readonly VantorLiveTrainingRoomSummary[]): string[] {
  return rooms.map((summary) => summary.id)
}

/** The ids announced for each list, in turn. */
function announcements(lists: VantorLiveTrainingRoomSummary[][], userId = 'u-self'): string[][] {
  // One tracker serves the whole sequence; a new one per list would treat each list as a baseline
  // and announce nothing.
  const tracker = new VantorLiveRoomNoticeTracker()
  return lists.map((rooms) => idsOf(tracker.inspect(rooms, userId).newRooms))
}

describe('VantorLiveRoomNoticeTracker', () => {
  it('takes the first list as the baseline, even an empty one', () => {
    const tracker = new VantorLiveRoomNoticeTracker()
    const first = tracker.inspect([room('a')], 'u-self')
    expect([idsOf(first.activeRooms), idsOf(first.newRooms), first.isBaseline]).toEqual([['a'], [], true])
    expect(tracker.inspect([room('a'), room('b')], 'u-self').isBaseline).toBe(false)
    expect(announcements([[], [room('a')]])).toEqual([[], ['a']])
  })

  // The first expected entry is empty in each row, as the first list is the baseline. In the
  // closed room row, "a" isn't remembered while closed, so the third list announces it.
  it.each<[string, VantorLiveTrainingRoomSummary[][], string[][], string?]>([
    ["the user's own room", [[], [room('a', open, 'u-self')]], [[], []]],
    ['a room without a creator', [[], [room('a', open, '')]], [[], ['a']]],
    ['any room for a user id of blanks', [[], [room('a', open, 'u-self')]], [[], ['a']], '  '],
    ['a padded user id', [[], [room('a', open, 'u-self')]], [[], []], ' u-self '],
    ['a closed room', [[], [room('a', closed)], [room('a')]], [[], [], ['a']]],
    ['a room without id', [[], [room('')]], [[], []]],
    ['a room that goes and comes back', [[room('a')], [], [room('a')]], [[], [], ['a']]],
    ['a room that fills up', [[], [room('a')], [room('a', full)]], [[], ['a'], []]],
    ['the same rooms twice', [[], [room('a'), room('b')], [room('b'), room('a')]], [[], ['a', 'b'], []]],
  ])('announces %s as expected', (_name, lists, expected, userId) => {
    // Rows without a fourth value pass undefined, which makes the default "u-self" apply.
    expect(announcements(lists, userId)).toEqual(expected)
  })

  it('lists a full room among the open rooms and leaves a closed one out', () => {
    const update = new VantorLiveRoomNoticeTracker().inspect(
      [room('a', full), room('b', closed), room('c')],
      'u',
    )
    // Open rooms are reported even for a first list, so no baseline call is needed here.
    expect(idsOf(update.activeRooms)).toEqual(['a', 'c'])
  })
})
