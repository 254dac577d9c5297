/*
 * These cases feed plain values to the snapshot reader and compare the fields that come out, with
 * no socket or timer involved. They cover the defaults for absent or wrongly typed members, the
 * phase words, the filtering of lists and the choice of mode state by schema text. Several
 * expectations, such as numeric text or blank ids, depend on the shared wire helpers behind the
 * reader, so a change in those helpers can fail here too.
 */
import { describe, expect, it } from 'vitest'
import {
  CombatArenaArenaFreeModeState,
  CombatArenaDuelModeState,
  CombatArenaMatchSnapshot,
  CombatArenaUnknownModeState,
  combatArenaPhaseFromWire,
} from './vantor_match_snapshot'

/**
 * Accepts unknown so that a case can pass null, text or an array without a cast, as the reader's
 * own entry point does.
 */
const read = (map: unknown) => CombatArenaMatchSnapshot.fromMap(map)

describe('CombatArenaMatchSnapshot', () => {
  it.each([{}, null, 'x', [1]])('%j reads as the empty snapshot', (value) => {
    const snapshot = read(value)
    expect(snapshot).toMatchObject({
      matchId: '',
      phase: 'waiting',
      serverTick: 0,
      serverNow: undefined,
      combatStartsAt: undefined,
      players: [],
      arenaDrones: [],
      cleanWorldObjects: [],
      cleanWorldSync: {},
      pickups: [],
      world: {},
      reviewRequired: false,
      reviewReasons: [],
      runtimeVersion: '',
      winnerUserId: '',
    })
    expect(snapshot.modeState).toBeInstanceOf(CombatArenaUnknownModeState)
    expect(snapshot.modeState.schemaVersion).toBe('')
    expect(snapshot.destroyedGlassIds).toEqual([])
    expect(snapshot.diagnosticVersion).toBe('')
  })

  // Numeric text is accepted and a fraction is cut, not rounded, so 41.9 gives 41; words and
  // booleans take the fallback 0.
  it.each([
    ['42', 42],
    [41.9, 41],
    [1.0, 1],
    ['cuarenta', 0],
    [true, 0],
  ])('server_tick %j reads %i', (tick, expected) => {
    expect(read({ server_tick: tick }).serverTick).toBe(expected)
  })

  // Surrounding spaces are ignored but case is not: ' active ' is recognised, while 'ACTIVE' ends
  // in the waiting default.
  it.each([
    [' active ', 'active'],
    ['ready', 'ready'],
    ['post_combat', 'postCombat'],
    ['review_required', 'reviewRequired'],
    ['finished', 'finished'],
    ['ACTIVE', 'waiting'],
    ['', 'waiting'],
  ] as const)('phase %j reads %s', (text, phase) => {
    expect(combatArenaPhaseFromWire(text)).toBe(phase)
  })

  it('keeps only the object entries of players and pickups, and reads the times', () => {
    const snapshot = read({
      players: [{ user_id: 'u1', last_applied_client_seq: 5 }, 3, 'x'],
      pickups: [{ id: 'p1', type: 'health' }, null],
      server_now: '2026-12-28T09:00:00Z',
      combat_starts_at: 'mañana',
    })
    expect(snapshot.players.map((player) => [player.userId, player.lastAppliedClientSeq])).toEqual([
      ['u1', 5],
    ])
    expect(snapshot.pickups).toHaveLength(1)
    expect(snapshot.serverNow?.toISOString()).toBe('2026-12-28T09:00:00.000Z')
    // A time that cannot be parsed becomes undefined rather than an invalid Date, so one check
    // covers both absent and unreadable times.
    expect(snapshot.combatStartsAt).toBeUndefined()
  })

  it('a duel mode state keeps the finite hinge angles only', () => {
    const mode = read({
      mode_state: { schema_version: 'vantor.duel.snapshot.v1', platform_hinge_angles: [0.5, 'x', null, 1] },
    }).modeState
    expect(mode).toBeInstanceOf(CombatArenaDuelModeState)
    expect((mode as CombatArenaDuelModeState).platformHingeAngles).toEqual([0.5, 1])
  })

  // u1 has two standings, and the first (2 and 1) wins over the second and over the player's own 9
  // and 9. u2 has none, so its own 4 deaths stay and its missing eliminations read 0.
  it('a free arena reads each player with the first standing of its user', () => {
    const snapshot = read({
      players: [
        { user_id: 'u1', eliminations: 9, deaths: 9 },
        { user_id: 'u2', deaths: 4 },
      ],
      mode_state: {
        schema_version: 'vantor.arena_free.snapshot.v1',
        standings: [
          { user_id: 'u1', eliminations: 2, deaths: 1 },
          { user_id: 'u1', eliminations: 7, deaths: 7 },
          'x',
        ],
      },
    })
    expect(snapshot.modeState).toBeInstanceOf(CombatArenaArenaFreeModeState)
    expect(snapshot.players.map((player) => [player.eliminations, player.deaths])).toEqual([
      [2, 1],
      [0, 4],
    ])
    expect((snapshot.modeState as CombatArenaArenaFreeModeState).playerState('nadie')).toEqual({})
  })

  it('an unknown mode state keeps the whole map', () => {
    const mode = read({ mode_state: { schema_version: 'vantor.other.v9', extra: 1 } }).modeState
    expect(mode).toBeInstanceOf(CombatArenaUnknownModeState)
    expect((mode as CombatArenaUnknownModeState).raw).toEqual({ schema_version: 'vantor.other.v9', extra: 1 })
  })

  // Equal versions collapse into one, and the blank ' ' is dropped before joining, so r1, c2 and '
  // ' give 'r1 · c2'.
  it.each([
    [{ runtime_version: 'r1', contract_versions: { competitive_core: 'r1' } }, 'r1'],
    [
      { runtime_version: 'r1', contract_versions: { competitive_core: 'c2', arena_simulation: ' ' } },
      'r1 · c2',
    ],
    [{ runtime_version: '', contract_versions: { competitive_core: '', arena_simulation: '' } }, ''],
  ])('diagnosticVersion of %j is %j', (map, expected) => {
    expect(read(map).diagnosticVersion).toBe(expected)
  })

  // Null and empty entries are dropped, and a bare text is not wrapped into a list of one.
  it.each([
    [{}, []],
    [{ destroyed_glass_ids: [null, 'g1', ''] }, ['g1']],
    [{ destroyed_glass_ids: 'g1' }, []],
  ])('destroyed glass ids of world %j are %j', (world, expected) => {
    expect(read({ world }).destroyedGlassIds).toEqual(expected)
  })

  it.each([
    [true, true],
    ['true', true],
    [' 1 ', true],
    ['no', false],
    [null, false],
  ])('review_required %j reads %s', (value, expected) => {
    expect(read({ review_required: value }).reviewRequired).toBe(expected)
  })
})
