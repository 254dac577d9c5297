/*
 * Pins the texts and choices behind the combat overlays by calling the rule functions directly,
 * with nothing rendered. The timing helper builds just the three snapshot fields the label
 * functions read, and player goes through the real fromMap, so the card tests also depend on its
 * defaults. The tables concentrate on the values where a text changes.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import {
  combatArenaCountdownCardName,
  combatArenaCountdownInitial,
  combatArenaCountdownPlayer,
  combatArenaCountdownRecord,
  combatArenaCountdownWeaponLabel,
  combatArenaDuelCountdownLabel,
  combatArenaFreeCountdownCount,
  combatArenaFreeCountdownLabel,
  combatArenaFreeCountdownName,
  combatArenaFreeCountdownPlayers,
  combatArenaRespawnLine,
  combatArenaRespawnTitle,
} from './vantor_combat_overlay_rules'
import type { CombatArenaPhase } from './vantor_match_snapshot'

/**
 * A fixed instant, so the offsets in the tables alone decide each label and no test reads the real
 * clock.
 */
const SERVER_NOW = Date.parse('2026-12-28T12:00:00.000Z')

/**
 * Null stands for a missing time, because passing undefined would bring back the default. The
 * start is counted from the constant and not from the parameter, so leaving out the server time
 * still leaves a valid start.
 */
function timing(phase: CombatArenaPhase, startsInMs: number | null, serverNow: number | null = SERVER_NOW) {
  return {
    phase,
    serverNow: serverNow === null ? undefined : new Date(serverNow),
    combatStartsAt: startsInMs === null ? undefined : new Date(SERVER_NOW + startsInMs),
  }
}

/**
 * Fields left out take the defaults of fromMap, which is how a player with only an id comes to
 * show "BRONCE" and 0 victories.
 */
const player = (fields: Record<string, unknown>) => CombatArenaPlayerSnapshot.fromMap(fields)

describe('the countdown label', () => {
  // Seconds are rounded up and clamped: 2400 ms is 2.4 and shows 3, exactly 2000 shows 2, and 9000
  // would be 9 but stays at 3. At 451 the digit is still 1; at 450 the start word takes over, and
  // it stays for a start already past.
  it.each([
    [2400, '3', '3'],
    [3000, '3', '3'],
    [9000, '3', '3'],
    [2000, '2', '2'],
    [1100, '2', '2'],
    [1000, '1', '1'],
    [451, '1', '1'],
    [450, 'COMBATE', 'ENTRAR'],
    [0, 'COMBATE', 'ENTRAR'],
    [-5000, 'COMBATE', 'ENTRAR'],
  ])('a ready match starting in %i ms shows %j in a duel and %j in a free arena', (ms, duel, free) => {
    expect(combatArenaDuelCountdownLabel(timing('ready', ms))).toBe(duel)
    expect(combatArenaFreeCountdownLabel(timing('ready', ms))).toBe(free)
  })

  // Each row breaks one condition alone. The first has both times, so only the phase can produce
  // the waiting text.
  it.each([
    ['waiting', 2400, SERVER_NOW],
    ['ready', null, SERVER_NOW],
    ['ready', 2400, null],
  ] as const)('phase %s, start in %j, server time %j: the waiting text', (phase, ms, now) => {
    expect(combatArenaDuelCountdownLabel(timing(phase, ms, now))).toBe('ESPERANDO RIVAL')
    expect(combatArenaFreeCountdownLabel(timing(phase, ms, now))).toBe('ESPERANDO JUGADORES')
  })
})

describe('the duel countdown cards', () => {
  // The rule prints the rank unchanged, so the capitals expected for "plata" have to come from
  // fromMap.
  const ana = player({
    user_id: 'ana',
    display_name: '  ángela  ',
    victories: 4,
    competitive_rank: 'plata',
    weapon_id: '  Weapon.Clean.SIDEARM ',
  })
  const bruno = player({ user_id: 'bruno' })

  // Bruno is listed first, which shows that the local player is found by id and not by position.
  it('finds the local player and the first other one', () => {
    expect(combatArenaCountdownPlayer([bruno, ana], 'ana', true)).toBe(ana)
    expect(combatArenaCountdownPlayer([bruno, ana], 'ana', false)).toBe(bruno)
    expect(combatArenaCountdownPlayer([ana], 'ana', false)).toBeNull()
  })

  it('a name with blanks around it shows trimmed, its initial the first letter in upper case', () => {
    expect(combatArenaCountdownCardName(ana, null)).toBe('ángela')
    expect(combatArenaCountdownInitial(ana, 'T')).toBe('Á')
    // This emoji is several code points joined into one visible character; taking the first code
    // unit or code point would cut it apart.
    expect(combatArenaCountdownInitial(player({ display_name: '👩🏽‍🚀 Nova' }), '?')).toBe('👩🏽‍🚀')
  })

  it('a missing rival is dim: "?", the match name or "ESPERANDO", and "—" twice', () => {
    expect(combatArenaCountdownInitial(null, '?')).toBe('?')
    expect(combatArenaCountdownCardName(null, 'Bruno')).toBe('Bruno')
    expect(combatArenaCountdownCardName(null, null)).toBe('ESPERANDO')
    // A rival who is present but nameless reads the same as one who is missing.
    expect(combatArenaCountdownCardName(bruno, null)).toBe('ESPERANDO')
    expect(combatArenaCountdownRecord(null)).toBe('—')
    expect(combatArenaCountdownWeaponLabel(null)).toBe('—')
  })

  it('the record is the rank and the victories; a missing rank is "BRONCE"', () => {
    expect(combatArenaCountdownRecord(ana)).toBe('PLATA · 4 VICTORIAS')
    expect(combatArenaCountdownRecord(bruno)).toBe('BRONCE · 0 VICTORIAS')
  })

  // Known ids match whatever their case and outer blanks. An unknown id is trimmed and
  // capitalised, and a blank one means no weapon, which differs from the "—" of a missing player.
  it.each([
    ['  Weapon.Clean.SIDEARM ', 'PISTOLA'],
    ['weapon.clean.heavy_rifle', 'RIFLE PESADO'],
    ['weapon.clean.basic_rifle', 'RIFLE BÁSICO'],
    ['  weapon.clean.Shotgun ', 'WEAPON.CLEAN.SHOTGUN'],
    ['', 'SIN ARMA'],
    ['   ', 'SIN ARMA'],
  ])('weapon %j shows %j', (weaponId, label) => {
    expect(combatArenaCountdownWeaponLabel(player({ weapon_id: weaponId }))).toBe(label)
  })
})

describe('the free-arena countdown cards', () => {
  // Distinct numbered ids let the test see which players are kept, and in what order, as well as
  // how many.
  const many = Array.from({ length: 10 }, (_, index) => player({ user_id: `u${index}` }))

  it('10 players and 8 allowed show 8 cards and "8/8"; none shows 0', () => {
    const shown = combatArenaFreeCountdownPlayers(many, 8)
    expect(shown.map((each) => each.userId)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7'])
    expect(combatArenaFreeCountdownCount(shown.length, 8)).toBe('8/8 JUGADORES SINCRONIZADOS')
    expect(combatArenaFreeCountdownPlayers([], 8)).toEqual([])
    expect(combatArenaFreeCountdownCount(0, 8)).toBe('0/8 JUGADORES SINCRONIZADOS')
  })

  it('a player without a display name is "Jugador"', () => {
    expect(combatArenaFreeCountdownName(player({ display_name: '  ' }))).toBe('Jugador')
    expect(combatArenaFreeCountdownName(player({ display_name: ' Carla ' }))).toBe('Carla')
  })
})

describe('the respawn panel', () => {
  // Ten ticks make a second, rounded up: 15 is 1.5 and shows 2, while 10 is exactly 1. Zero and
  // negative counts share the final text.
  it.each([
    [15, 'Reapareces en 2 s'],
    [11, 'Reapareces en 2 s'],
    [10, 'Reapareces en 1 s'],
    [1, 'Reapareces en 1 s'],
    [0, 'Reingresando…'],
    [-3, 'Reingresando…'],
  ])('%i ticks: %j', (ticks, line) => {
    expect(combatArenaRespawnLine(ticks)).toBe(line)
  })

  it('says who knocked the player out, or that someone did', () => {
    expect(combatArenaRespawnTitle(null)).toBe('Te dieron de baja')
    expect(combatArenaRespawnTitle('bruno')).toBe('bruno te dio de baja')
  })
})
