/*
 * Pins the pure rules behind the combat HUD's standings with plain values and no rendering: the
 * order of the opponents panel, who is lit as killer or victim, the reconnect countdown, and the
 * duel bar's ratio, colour and flash. The tables sit on the edges of each rule, such as 50 against
 * 51 health, so moving a threshold or changing a rounding breaks a row here.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaArenaFreeModeState } from '../../match/vantor_match_snapshot'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import {
  combatArenaPlayersByRank,
  combatArenaRecentEliminationSides,
  combatArenaReconnectSeconds,
  DUEL_VITALS_AMBER,
  DUEL_VITALS_GREEN,
  DUEL_VITALS_RED,
  duelVitalsFlashes,
  duelVitalsHealthColor,
  duelVitalsRatio,
} from './vantor_combat_hud_standing_rules'

/**
 * None of the five has a rank of its own: ranks come from the mode state, which has no entry for
 * 'e'.
 */
const players = ['a', 'b', 'c', 'd', 'e'].map((id) => CombatArenaPlayerSnapshot.fromMap({ user_id: id }))

describe('the opponents panel order', () => {
  it('ascending rank; a missing or unreadable rank goes last; equal ranks keep the snapshot order', () => {
    const modeState = new CombatArenaArenaFreeModeState('vantor.arena_free.snapshot.v1', [
      { user_id: 'a', rank: 'first' },
      { user_id: 'b', rank: 2 },
      { user_id: 'c', rank: '1' },
      { user_id: 'd', rank: 2 },
    ])
    // 'c' leads because the text '1' is read as a number; 'b' and 'd' tie at 2 and keep their
    // order. 'a' ("first") and 'e' (no entry) both fall to the end, again in snapshot order.
    expect(combatArenaPlayersByRank(players, modeState).map((player) => player.userId)).toEqual([
      'c',
      'b',
      'd',
      'a',
      'e',
    ])
  })

  it('a player who eliminated someone and was eliminated has both counters lit', () => {
    const { killers, victims } = combatArenaRecentEliminationSides([
      { user_id: 'b', eliminated_by_user_id: 'a' },
      { user_id: 'a', eliminated_by_user_id: 'c' },
    ])
    expect([killers.has('a'), victims.has('a')]).toEqual([true, true])
    expect([killers.has('b'), victims.has('b')]).toEqual([false, true])
    expect([killers.has('c'), victims.has('c')]).toEqual([true, false])
  })
})

describe('the rival reconnect countdown', () => {
  it.each([
    [null, 0, null],
    [10_000, 0, 10],
    [10_000, 1, 10],
    [10_000, 9_999, 1],
    [10_000, 10_000, 0],
    [10_000, 60_000, 0],
  ])('deadline %j at %i ms: %j seconds, never below 0', (deadline, now, seconds) => {
    // Part seconds round up: at 1 ms there are 9,999 ms left, which still reads 10, and the last
    // millisecond reads 1.
    expect(combatArenaReconnectSeconds(deadline, now)).toBe(seconds)
  })
})

describe('the duel vitals', () => {
  it.each([
    [150, 1, DUEL_VITALS_GREEN],
    [100, 1, DUEL_VITALS_GREEN],
    [51, 0.51, DUEL_VITALS_GREEN],
    [50, 0.5, DUEL_VITALS_AMBER],
    [26, 0.26, DUEL_VITALS_AMBER],
    [25, 0.25, DUEL_VITALS_RED],
    [0, 0, DUEL_VITALS_RED],
    [-20, 0, DUEL_VITALS_RED],
  ])('health %i fills %d of the bar in %s', (health, ratio, color) => {
    // 150 and -20 show the clamp at both ends.
    expect(duelVitalsRatio(health)).toBeCloseTo(ratio, 12)
    expect(duelVitalsHealthColor(duelVitalsRatio(health))).toBe(color)
  })

  it.each([
    [{ health: 80, shield: 40 }, { health: 80, shield: 30 }, true],
    [{ health: 80, shield: 0 }, { health: 60, shield: 0 }, true],
    [{ health: 60, shield: 0 }, { health: 90, shield: 0 }, false],
    [{ health: 60, shield: 0 }, { health: 60, shield: 20 }, false],
    [{ health: 60, shield: 20 }, { health: 60, shield: 20 }, false],
  ])('%j to %j flashes: %s', (previous, next, flashes) => {
    expect(duelVitalsFlashes(previous, next)).toBe(flashes)
  })
})
