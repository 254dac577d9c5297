/*
 * Checks the bookkeeping for input frames that await confirmation: counting list entries no record
 * accounts for yet, summing what a confirmed sequence covers, removing that many entries from a
 * list, and trimming a buffer that has grown too long. Counting leaves its inputs alone, while
 * removal and trimming change the array they are given, so those tests inspect the array
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import {
  COMBAT_ARENA_PENDING_INPUT_HARD_LIMIT,
  type CombatArenaPendingInput,
  CombatArenaPendingInputConfirmationCounts,
  confirmedCombatArenaPendingInputCounts,
  newUnconfirmedCombatArenaCount,
  removeCombatArenaConfirmedPrefix,
  trimCombatArenaPendingInputBuffer,
} from './vantor_pending_input'

/**
 * By default the record carries no events, so the trim may drop it; one override is enough to make
 * it event-carrying.
 */
function pending(overrides: Partial<CombatArenaPendingInput> = {}): CombatArenaPendingInput {
  return {
    clientSeq: 1,
    move: { x: 0, y: 0 },
    duelJoystick: undefined,
    shots: 0,
    shotEvents: 0,
    simulationIntents: 0,
    droneCommands: 0,
    reload: false,
    tripwireDetonations: 0,
    tripwirePickups: 0,
    codeBombPickups: 0,
    codeBombUnlockAttempts: 0,
    remotePulseDetonations: 0,
    remotePulsePickups: 0,
    ...overrides,
  }
}

/**
 * Sequences run from 1 in buffer order, so the numbers left after a trim show which records were
 * dropped.
 */
function buffer(
  count: number,
  overrides: (index: number) => Partial<CombatArenaPendingInput>,
): CombatArenaPendingInput[] {
  return Array.from({ length: count }, (_, index) => pending({ clientSeq: index + 1, ...overrides(index) }))
}

const shots = (record: CombatArenaPendingInput) => record.shots

describe('newUnconfirmedCombatArenaCount', () => {
  it.each([
    [5, [3], 2],
    [5, [2, 3], 0],
    [5, [4, 3], 0],
    [0, [], 0],
    [-2, [], 0],
    [4, [], 4],
  ])('counts a list of %d over pending shots %j as %d new', (length, counts, expected) => {
    // The pending counts are summed and taken from the list length: 5 - 3 = 2. When they exceed
    // the length, as 4 + 3 does over 5, the result is 0 and not -2; a negative length counts as 0.
    const records = counts.map((count, index) => pending({ clientSeq: index + 1, shots: count }))
    expect(newUnconfirmedCombatArenaCount(length, records, shots)).toBe(expected)
  })
})

describe('confirmedCombatArenaPendingInputCounts', () => {
  const records = [
    pending({ clientSeq: 4, shots: 1, droneCommands: 2 }),
    pending({ clientSeq: 5, shots: 0, reload: true }),
    pending({ clientSeq: 6, shots: 2, remotePulsePickups: 1 }),
  ]

  it.each([0, -3])('gives the shared zero for sequence %d', (seq) => {
    expect(confirmedCombatArenaPendingInputCounts(records, seq)).toBe(
      CombatArenaPendingInputConfirmationCounts.zero,
    )
  })

  // Sequence 3 precedes the whole buffer and covers nothing. Shots add up, 1 + 0 + 2 = 3 at
  // sequence 6, whereas the reload is a flag that stays true once a covered record has it.
  it.each<[number, Partial<CombatArenaPendingInputConfirmationCounts>]>([
    [3, { shots: 0, reload: false, droneCommands: 0 }],
    [4, { shots: 1, reload: false, droneCommands: 2 }],
    [5, { shots: 1, reload: true, droneCommands: 2, remotePulsePickups: 0 }],
    [6, { shots: 3, reload: true, droneCommands: 2, remotePulsePickups: 1 }],
  ])('sums the records up to sequence %d', (seq, expected) => {
    expect(confirmedCombatArenaPendingInputCounts(records, seq)).toMatchObject(expected)
  })

  it('leaves the buffer as it was', () => {
    const copy = [...records]
    confirmedCombatArenaPendingInputCounts(records, 6)
    expect(records).toEqual(copy)
  })
})

describe('removeCombatArenaConfirmedPrefix', () => {
  it.each([
    [['a', 'b', 'c'], 10, []],
    [['a', 'b', 'c'], 0, ['a', 'b', 'c']],
    [['a', 'b', 'c'], -1, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 2, ['c']],
    [[], 3, []],
  ])('removes from %j a count of %d', (list, count, expected) => {
    // Removal splices the array in place, so it works on a copy and the table row stays intact.
    const copy = [...list]
    removeCombatArenaConfirmedPrefix(copy, count)
    expect(copy).toEqual(expected)
  })
})

describe('trimCombatArenaPendingInputBuffer', () => {
  it('drops the oldest event-free record of 81 and keeps one with a shot', () => {
    // One record is over the limit. Sequence 1 is skipped for its shot and sequence 2 goes, which
    // leaves 1 and 3 in front.
    const records = buffer(81, (index) => (index === 0 ? { shots: 1 } : {}))
    expect(trimCombatArenaPendingInputBuffer(records)).toBe(false)
    expect(records).toHaveLength(80)
    expect(records.slice(0, 2).map((record) => record.clientSeq)).toEqual([1, 3])
  })

  // The reload needs its own case because it is a boolean tested apart from the numeric counts.
  it.each<[string, Partial<CombatArenaPendingInput>]>([
    ['a shot', { shots: 1 }],
    ['a reload', { reload: true }],
    ['a code bomb unlock attempt', { codeBombUnlockAttempts: 1 }],
  ])('keeps 81 records that all carry %s', (_name, overrides) => {
    const records = buffer(81, () => overrides)
    expect(trimCombatArenaPendingInputBuffer(records)).toBe(false)
    expect(records).toHaveLength(81)
  })

  it('drops several event-free records, oldest first, down to 80', () => {
    // Odd sequences carry an event. Five records are in excess, so 2, 4, 6, 8 and 10 are dropped;
    // 12 is event-free too but stays, as the buffer is already down to 80.
    const records = buffer(85, (index) => (index % 2 === 0 ? { shotEvents: 1 } : {}))
    trimCombatArenaPendingInputBuffer(records)
    expect(records).toHaveLength(80)
    expect(records.slice(0, 12).map((record) => record.clientSeq)).toEqual([
      1, 3, 5, 7, 9, 11, 12, 13, 14, 15, 16, 17,
    ])
  })

  it('leaves a buffer at the soft limit untouched', () => {
    const records = buffer(80, () => ({}))
    expect(trimCombatArenaPendingInputBuffer(records)).toBe(false)
    expect(records).toHaveLength(80)
  })

  it('reports an overflow past the hard limit of event-carrying records', () => {
    // The limit itself is still allowed: 240 records give false and 241 give true. An overflow is
    // only reported, so all 241 records remain for the caller to deal with.
    const atLimit = buffer(COMBAT_ARENA_PENDING_INPUT_HARD_LIMIT, () => ({ shots: 1 }))
    expect(trimCombatArenaPendingInputBuffer(atLimit)).toBe(false)
    const past = buffer(COMBAT_ARENA_PENDING_INPUT_HARD_LIMIT + 1, () => ({ shots: 1 }))
    expect(trimCombatArenaPendingInputBuffer(past)).toBe(true)
    expect(past).toHaveLength(241)
  })
})
