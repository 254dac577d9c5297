/*
 * Pins the exact Spanish texts and the numbers behind the match result table and the running
 * arena's score rows. Plain backend-shaped maps go into the pure rule functions and the returned
 * rows are compared as literals, so a change of wording, accent or spacing fails here. The later
 * blocks build a player snapshot to tell the eliminated case from the combat one, and check the
 * skull bitmap's cells at two sizes. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { ARENA_SKULL_ROWS, arenaSkullCells } from '../painters/combat_arena_skull_painter'
import { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import {
  _postCombatScoreValue,
  _resultStateForPlayer,
  _standingPlayerLabel,
  arenaScoreRowStatus,
  postCombatArenaRows,
  postCombatDuelRows,
  roundHalfAwayFromZero,
} from './vantor_post_combat_rules'

/**
 * Leaves the `user` key out entirely when no user is given, so a bare participant has no profile
 * to take a name from. `fields` is spread last and would win over the id.
 */
const participant = (userId: string, fields: JsonMap = {}, user?: JsonMap): JsonMap => ({
  user_id: userId,
  ...(user === undefined ? {} : { user }),
  ...fields,
})

describe('the free arena standings rows', () => {
  const participants = [
    participant('ana', {}, { display_name: 'Ana Torres', nickname: 'ana' }),
    participant('bruno', {}, { display_name: '', nickname: 'bruno' }),
  ]

  it('the winner, a placement, a missing placement by its index, and the counters with their defaults', () => {
    // Rows follow the standings' order, not the participants'. Carla has neither participant nor
    // placement: her state uses index 2 + 1 = "#3", while her name takes the raw placement, hence
    // "Jugador " with nothing after the space.
    const rows = postCombatArenaRows('ana', 'bruno', participants, [
      { user_id: 'bruno', placement: 1, eliminations: 3, deaths: 0 },
      { user_id: 'ana', placement: 5, eliminations: 1, deaths: 2 },
      { user_id: 'carla' },
    ])
    expect(rows).toEqual([
      { playerName: '@bruno', playerState: 'Ganador', scoreValue: '3 B · 0 M' },
      { playerName: 'Ana Torres', playerState: '#5', scoreValue: '1 B · 2 M' },
      { playerName: 'Jugador ', playerState: '#3', scoreValue: '0 B · 0 M' },
    ])
  })

  it('no winner names nobody "Ganador"', () => {
    // Winner id and standing id are both empty here, so a bare equality test would match; the rule
    // first requires a non-empty winner.
    const [row] = postCombatArenaRows('ana', '', [], [{ user_id: '', placement: 1 }])
    expect(row?.playerState).toBe('#1')
  })

  it.each([
    [{ user_id: 'dario', placement: 4 }, 'Jugador 4'],
    [{ user_id: 'ana', placement: 2 }, 'Tú'],
    [{ user_id: 'bruno', placement: 3 }, '@bruno'],
  ])('%j is named %j', (standing, label) => {
    // Only Bruno has a participant record. Ana matches the current user and Dario matches nobody,
    // so both get the fallback label.
    const players = [participant('bruno', {}, { nickname: 'bruno' })]
    expect(_standingPlayerLabel('ana', players, standing)).toBe(label)
  })
})

describe('the duel rows', () => {
  // Ana is the signed-in player and Bruno the winner in these cases. Padding and capitals in a
  // status are ignored: " Abandoned " is trimmed and lowercased before the comparison.
  it.each([
    [null, 'Pendiente'],
    [participant('bruno', { status: 'active' }), 'Ganador'],
    [participant('ana', { status: ' Abandoned ' }), 'Abandono'],
    [participant('ana', { status: '  Finished ' }), 'Salio'],
    [participant('ana', { status: 'active' }), 'Tu'],
    [participant('carla', { status: 'active' }), 'Rival'],
  ])('%j: %j', (player, state) => {
    expect(_resultStateForPlayer(player, 'ana', 'bruno')).toBe(state)
  })

  it('a finished winner is still "Ganador"; an empty winner id names nobody', () => {
    // The winner check comes before the status check; in the other order this would read "Salio".
    expect(_resultStateForPlayer(participant('bruno', { status: 'finished' }), 'ana', 'bruno')).toBe(
      'Ganador',
    )
    expect(_resultStateForPlayer(participant('', { status: 'active' }), '', '')).toBe('Tu')
  })

  // Health is clamped to 0..100 before rounding, and numeric text counts: " 42.5 " becomes 42.5,
  // then 43. Zero is a real score, not a missing one. Only an unreadable or absent health falls
  // through to the metadata result.
  it.each([
    [null, '--'],
    [participant('a', { final_health: 130.4 }), 'HP 100'],
    [participant('a', { final_health: '42.6' }), 'HP 43'],
    [participant('a', { final_health: ' 42.5 ' }), 'HP 43'],
    [participant('a', { final_health: -7 }), 'HP 0'],
    [participant('a', { final_health: 0 }), 'HP 0'],
    [participant('a', { final_health: 'lots', metadata: { vantor_result: 'win' } }), 'win'],
    [participant('a', { metadata: { vantor_result: 'win' } }), 'win'],
    [participant('a', { metadata: { other: 1 } }), '--'],
    [participant('a'), '--'],
  ])('%j scores %j', (player, value) => {
    expect(_postCombatScoreValue(player)).toBe(value)
  })

  it('without an opponent record the second row is "Rival", "Pendiente", "--"', () => {
    const rows = postCombatDuelRows(participant('ana', { final_health: 80 }), null, 'ana', '')
    expect(rows).toEqual([
      { playerName: 'Tu', playerState: 'Tu', scoreValue: 'HP 80' },
      { playerName: 'Rival', playerState: 'Pendiente', scoreValue: '--' },
    ])
  })

  // `Math.round` alone takes -2.5 to -2. Rounding the absolute value and restoring the sign gives
  // -3.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.4, 2],
    [-2.5, -3],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded)
  })
})

describe('the arena score row status', () => {
  const snapshot = (fields: JsonMap) => CombatArenaPlayerSnapshot.fromMap({ user_id: 'u', ...fields })

  // Ten ticks make a second, rounded up: 11 ticks are 1.1 s and read 2 s. Zero ticks has its own
  // text instead of "0 s".
  it.each([
    [0, 'Reingresando…'],
    [1, 'Reaparece en 1 s'],
    [10, 'Reaparece en 1 s'],
    [11, 'Reaparece en 2 s'],
  ])('an eliminated player with %i ticks: %j', (ticks, text) => {
    expect(arenaScoreRowStatus(snapshot({ status: 'eliminated', respawn_ticks_remaining: ticks }))).toEqual({
      kind: 'eliminated',
      text,
    })
  })

  it('a disconnected player that is not out shows its combat status, not the eliminated one', () => {
    expect(arenaScoreRowStatus(snapshot({ status: 'active', connected: false }))).toEqual({
      kind: 'combat',
      status: 'disconnected',
    })
  })
})

describe('the skull', () => {
  it('is the 7 × 7 bitmap: 33 cells', () => {
    expect(ARENA_SKULL_ROWS).toHaveLength(7)
    // A cell is [left, top, side]. At 7 × 7 the side is 1, so the first three cells are columns 2
    // to 4 of the top row.
    expect(arenaSkullCells(7, 7)).toHaveLength(33)
    expect(arenaSkullCells(7, 7).slice(0, 3)).toEqual([
      [2, 0, 1],
      [3, 0, 1],
      [4, 0, 1],
    ])
  })

  it('in a 12 × 8 area uses cells of 8/7 and leaves the right part empty', () => {
    // The shorter side sets the cell size: 8 / 7, about 1.14. Seven columns then span 8 of the 12
    // units, which leaves 4 free on the right. The comparisons are approximate because 8 / 7 has
    // no exact floating-point form.
    const cells = arenaSkullCells(12, 8)
    for (const [, , side] of cells) expect(side).toBeCloseTo(8 / 7, 12)
    const right = Math.max(...cells.map(([left, , side]) => left + side))
    expect(right).toBeCloseTo(8, 12)
    const bottom = Math.max(...cells.map(([, top, side]) => top + side))
    expect(bottom).toBeCloseTo(8, 12)
  })
})
