/*
 * Checks the built-in rule sets of the competitive modes and how a contract's entry is laid over
 * them. The first group looks modes up by id and alias, and the second feeds `fromContract`
 * partial or ill-typed entries through `duelWith` and compares the result with the duel defaults.
 * Several checks use `toBe` on purpose, because the rules promise the shared instance itself when
 * nothing overrides it.
 */
import { describe, expect, it } from 'vitest'
import {
  ArgumentError,
  VANTOR_DUEL_RULES,
  VANTOR_LAN_RULES,
  VANTOR_TOURNAMENT_RULES,
  VantorCompetitiveCoreRules,
} from './vantor_competitive_core'
import { normalizeVantorCompetitiveModeAlias } from './vantor_mode_aliases'

/**
 * These can be taken off the object because they call each other through
 * `VantorCompetitiveCoreRules`, not through `this`.
 */
const { forMode, tryForMode, fromContract } = VantorCompetitiveCoreRules

/**
 * Wraps one mode entry in the contract shape, so a test names just the fields it changes; all
 * others should stay at the duel values, such as 2 players.
 */
function duelWith(entry: unknown) {
  return fromContract('duel', { modes: { duel: entry } })
}

describe('built-in rule sets', () => {
  it.each([
    ['duel', 'Duelo', 2, 1, 'vantor_official', false],
    ['lan', 'Arena Libre', 8, 1, 'arena_free_for_all', false],
    ['squad', 'Escuadra 4v4', 8, 4, 'vantor_official', false],
    ['raid', 'Asalto', 8, 4, 'vantor_official', false],
    ['tournament', 'Torneo Elite', 2, 1, 'vantor_official', true],
  ])(
    '%j is %j for %j players in teams of %j',
    (mode, label, maxPlayers, teamSize, economyProfileId, bombs) => {
      expect(forMode(mode)).toMatchObject({
        id: mode,
        label,
        maxPlayers,
        teamSize,
        economyProfileId,
        bombsEnabled: bombs,
      })
      // The spawns, objective, weapons and pickups come from one shared layout, so they are the
      // same for every mode in the table.
      expect(forMode(mode)).toMatchObject({
        creatorSpawn: { x: -0.36, y: 0.72 },
        opponentSpawn: { x: 0.36, y: 0.72 },
        objectiveBounds: { left: -0.18, top: -0.92, right: 0.18, bottom: -0.64 },
        objectiveLabel: 'Zona objetivo superior',
        weaponIds: ['ak', 'metralleta', 'rayo', 'lanza'],
        pickupsEnabled: true,
      })
    },
  )

  it.each([
    [' ARENA_FREE ', VANTOR_LAN_RULES],
    ['free_for_all', VANTOR_LAN_RULES],
    ['Arena_Libre', VANTOR_LAN_RULES],
    ['  ELITE ', VANTOR_TOURNAMENT_RULES],
    [' Duel', VANTOR_DUEL_RULES],
  ])('finds %j as the shared instance', (mode, expected) => {
    // Identity matters here, not just equal fields: callers recognise the free arena by comparing
    // with `VANTOR_LAN_RULES`.
    expect(tryForMode(mode)).toBe(expected)
    expect(forMode(mode)).toBe(expected)
  })

  it.each([['arena'], [''], ['lan2']])('has no rules for %j', (mode) => {
    expect(tryForMode(mode)).toBeUndefined()
    let error: unknown
    try {
      forMode(mode)
    } catch (caught) {
      error = caught
    }
    // If `forMode` did not throw, `error` would still be undefined and this check would fail.
    expect(error).toBeInstanceOf(ArgumentError)
    expect(error).toMatchObject({
      argumentName: 'mode',
      message: 'unsupported_vantor_competitive_mode',
      invalidValue: mode,
    })
  })

  it('normalises aliases and leaves other modes trimmed and lower-cased', () => {
    expect(normalizeVantorCompetitiveModeAlias(' Elite ')).toBe('tournament')
    expect(normalizeVantorCompetitiveModeAlias(' Custom ')).toBe('custom')
  })

  it('keeps its rule sets read-only', () => {
    expect(Object.isFrozen(VANTOR_DUEL_RULES)).toBe(true)
    // Freezing a rule set does not freeze what it refers to, so the weapon list needs its own
    // freeze and its own check.
    expect(Object.isFrozen(VANTOR_DUEL_RULES.weaponIds)).toBe(true)
  })
})

describe('fromContract', () => {
  it.each([[{}], [{ modes: 'duel' }], [{ modes: { duel: {} } }], [null]])(
    'gives the built-in instance for the contract %j',
    (contract) => {
      // Each of these contracts ends in an entry without keys, which returns the fallback itself,
      // not an equal copy.
      expect(fromContract('duel', contract)).toBe(VANTOR_DUEL_RULES)
    },
  )

  it('raises for an unknown mode even when the contract has an entry for it', () => {
    // The built-in rules are looked up before the contract is read, so a contract can override a
    // mode but cannot add one.
    expect(() => fromContract('arena', { modes: { arena: { label: 'Arena' } } })).toThrow(ArgumentError)
  })

  // The number 6.8 is truncated to 6, but the text "6.8" is not all digits and falls back to 2.
  // Zero and negative counts fall back as well.
  it.each([
    [0, 2],
    [-3, 2],
    ['6', 6],
    [6.8, 6],
    ['6.8', 2],
    [true, 2],
  ])('reads "maxPlayers" %j as %j', (maxPlayers, expected) => {
    expect(duelWith({ maxPlayers }).maxPlayers).toBe(expected)
  })

  it('moves only the spawn coordinates it is given', () => {
    // Each coordinate falls back on its own: x becomes 0, y stays 0.72, and the absent opponent
    // keeps both of its values.
    const rules = duelWith({ spawns: { creator: { x: 0 } } })
    expect([rules.creatorSpawn, rules.opponentSpawn]).toEqual([
      { x: 0, y: 0.72 },
      { x: 0.36, y: 0.72 },
    ])
  })

  it('takes an objective as given, even one turned inside out', () => {
    // Edges are read one by one and never compared, so left 0.5 may exceed right -0.5. The
    // unreadable top keeps -0.92.
    const rules = duelWith({
      objective: { bounds: { left: 0.5, right: '-0.5', top: 'x' }, label: ' Centro ' },
    })
    expect(rules.objectiveBounds).toEqual({ left: 0.5, top: -0.92, right: -0.5, bottom: -0.64 })
    expect(rules.objectiveLabel).toBe('Centro')
  })

  // Ids are trimmed and blank ones dropped; if none remain, or the value is not a list, the
  // fallback list is used, so the result is never empty.
  it.each([
    [[], ['ak', 'metralleta', 'rayo', 'lanza']],
    [
      ['  ', ''],
      ['ak', 'metralleta', 'rayo', 'lanza'],
    ],
    [[' rayo '], ['rayo']],
    ['rayo', ['ak', 'metralleta', 'rayo', 'lanza']],
  ])('reads "weaponIds" %j as %j', (weaponIds, expected) => {
    expect(duelWith({ weaponIds }).weaponIds).toEqual(expected)
  })

  it('takes only booleans as flags and keeps a blank label', () => {
    expect(duelWith({ bombsEnabled: 'true' }).bombsEnabled).toBe(false)
    expect(duelWith({ bombsEnabled: true, pickupsEnabled: false })).toMatchObject({
      bombsEnabled: true,
      pickupsEnabled: false,
    })
    expect(duelWith({ label: '   ' }).label).toBe('Duelo')
    expect(duelWith({ label: 'Duelo Pro', economyProfileId: 'x' })).toMatchObject({
      label: 'Duelo Pro',
      economyProfileId: 'x',
      id: 'duel',
    })
  })

  it('looks the entry up under the normalised id only', () => {
    // "arena_libre" normalises to "lan", so an entry stored under the alias is not found and the
    // built-in instance comes back.
    expect(fromContract('arena_libre', { modes: { arena_libre: { label: 'X' } } })).toBe(VANTOR_LAN_RULES)
    expect(fromContract(' Arena_Libre ', { modes: { lan: { label: 'X' } } }).label).toBe('X')
  })
})
