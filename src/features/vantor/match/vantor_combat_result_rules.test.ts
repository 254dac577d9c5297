/*
 * Checks the texts, icons and accents that the combat result rules derive from a result, a finish
 * reason, review data and a bet. Tables of literal inputs are compared with exact Spanish strings,
 * so a change of wording in the rules has to be made here as well. Bets are built through
 * `VantorBet.fromMap` from wire keys, which means the bet cases also depend on how that record
 * reads absent fields and works out its effective payout. The cases share no mutable state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { VantorBet } from '../shared/vantor_item_records'
import {
  combatBetLine,
  combatBetPerPlayerAmount,
  combatBetShownPayout,
  combatBetStatusLabel,
  combatResultFinishReasonLabel,
  combatResultLook,
  combatResultReviewLine,
  combatResultReviewShown,
} from './vantor_combat_result_rules'

// The accents as the panel paints them (ARGB).
const CYAN = 0xff35d7f2
const GREEN = 0xff55d85a
const RED = 0xffff4d4f
const ORANGE = 0xffff8a1c

describe('the result panel title, icon and accent', () => {
  // The last three rows pair a neutral closure with victory, defeat and draw to show that the
  // reason overrides the result. ' ALL_PLAYERS_LEFT ' matches because the reason is trimmed and
  // lower-cased before the lookup, while 'unknown_reason' misses it and leaves the draw look in
  // place.
  it.each([
    ['active', '', 'Combate activo', 'controller', CYAN],
    ['victory', 'elimination', 'Victoria', 'trophy', GREEN],
    ['defeat', 'abandon', 'Derrota', 'report', RED],
    ['draw', 'unknown_reason', 'Empate', 'handshake', ORANGE],
    ['victory', 'insufficient_players', 'Actividad finalizada', 'flag', CYAN],
    ['defeat', ' ALL_PLAYERS_LEFT ', 'Actividad finalizada', 'flag', CYAN],
    ['draw', 'all_players_disconnected', 'Actividad finalizada', 'flag', CYAN],
  ] as const)('%s ending by %j: %j', (result, reason, title, icon, color) => {
    expect(combatResultLook(result, reason)).toEqual({ title, icon, color })
  })
})

describe('the finish-reason sentence', () => {
  // 'voluntary_leave' misses the table and gives '', which the panel treats as no line, so an
  // unlisted reason is not shown raw.
  it.each([
    ['opponent_forfeit', 'La partida terminó porque un jugador agotó su tiempo para reconectarse.'],
    [
      'double_disconnect_review',
      'Ambos jugadores agotaron el tiempo de reconexión. El resultado requiere revisión.',
    ],
    [
      'insufficient_players',
      'Arena Libre terminó porque no quedaron suficientes jugadores. No hay ganador ni derrota.',
    ],
    [
      'all_players_left',
      'Arena Libre terminó porque todos los jugadores salieron. No hay resultado competitivo.',
    ],
    [
      'all_players_disconnected',
      'Arena Libre terminó porque todos los jugadores agotaron el tiempo de reconexión. No hay ganador.',
    ],
    ['abandon', 'La partida terminó por abandono.'],
    ['abandono', 'La partida terminó por abandono.'],
    ['elimination', 'La partida terminó por eliminación.'],
    [' Eliminated ', 'La partida terminó por eliminación.'],
    ['objective', 'La partida terminó al completarse el objetivo.'],
    ['objective_completed', 'La partida terminó al completarse el objetivo.'],
    ['voluntary_leave', ''],
    ['', ''],
  ])('%j: %j', (reason, sentence) => {
    expect(combatResultFinishReasonLabel(reason)).toBe(sentence)
  })
})

describe('the review box', () => {
  it('shows while a review is required or any reason is given', () => {
    expect(combatResultReviewShown(true, [])).toBe(true)
    expect(combatResultReviewShown(false, ['late'])).toBe(true)
    expect(combatResultReviewShown(false, [])).toBe(false)
  })

  // '___' turns into three blanks and trims to nothing, hence the fallback text. In the
  // 'late_join' row the second reason is ignored, the blank version is dropped and `id` wins over
  // `mode`. An `id` that is present but empty still keeps `mode` from being read, so it adds no
  // part.
  it.each([
    [[], '', {}, {}, 'Revisión requerida'],
    [['___'], '', {}, {}, 'Revisión requerida'],
    [['  '], '', {}, {}, 'Revisión requerida'],
    [
      ['double_disconnect_review'],
      'core-2',
      { mode: 'lan' },
      { min_participant_activity_score: 3 },
      'double disconnect review · core-2 · lan · act 3',
    ],
    [['late_join', 'other'], ' ', { id: 'duel', mode: 'lan' }, {}, 'late join · duel'],
    [[], '', {}, { min_participant_activity_score: 2.5 }, 'Revisión requerida · act 2.5'],
    [[], 'v1', { id: '' }, { other: 1 }, 'Revisión requerida · v1'],
  ])('reasons %j, version %j, rules %j, signals %j: %j', (reasons, version, rules, signals, line) => {
    expect(combatResultReviewLine(reasons, version, rules, signals)).toBe(line)
  })
})

describe('the bet box', () => {
  const bet = (fields: Record<string, unknown>) => VantorBet.fromMap(fields)

  it('stake 0, amount 25, no payout and a fee of 1 shows 25 each and a payout of 49', () => {
    // A stake of 0 is below 1, so the amount of 25 counts; with no payout given, 25 + 25 - 1 = 49.
    const funded = bet({ status: 'funded', stake_each: 0, amount_each: 25, winner_payout: 0, fee_amount: 1 })
    expect(combatBetPerPlayerAmount(funded)).toBe(25)
    expect(combatBetShownPayout(funded)).toBe(49)
    expect(combatBetLine(funded, 'ana')).toBe('Activa - 25 Zel c/u - paga 49 Zel')
  })

  it('the stake wins over the amount once at least 1; the backend payout wins when above 0', () => {
    expect(combatBetPerPlayerAmount(bet({ stake_each: 30, amount_each: 25 }))).toBe(30)
    expect(combatBetShownPayout(bet({ stake_each: 30, fee_amount: 2 }))).toBe(58)
    // Both stakes less the fee would be 58, as in the line above, but a payout above 0 is taken as
    // it comes.
    expect(combatBetShownPayout(bet({ stake_each: 30, winner_payout: 57, fee_amount: 2 }))).toBe(57)
  })

  it('a fee above both stakes never shows a negative payout; the bet keeps its own value', () => {
    // 5 + 5 - 40 = -30: the record reports the negative value and only the shown payout stops at
    // 0.
    const costly = bet({ status: 'settled', amount_each: 5, fee_amount: 40, winner_user_id: 'ana' })
    expect(costly.effectiveWinnerPayout).toBe(-30)
    expect(combatBetShownPayout(costly)).toBe(0)
    expect(combatBetLine(costly, 'ana')).toBe('Ganaste 0 Zel - 5 Zel c/u - paga 0 Zel')
  })

  // Without a fee or payout the winner is shown 20 + 20 = 40, while the loser is shown the single
  // stake of 20.
  const settled = { status: 'settled', amount_each: 20, winner_user_id: 'ana', loser_user_id: 'bruno' }
  // The row with empty ids keeps a blank user from matching a blank winner or loser. 'Funded'
  // misses the case-sensitive status table and is shown as it stands; a bet without a status falls
  // back to 'Apuesta'.
  it.each([
    [settled, 'ana', 'Ganaste 40 Zel'],
    [settled, 'bruno', 'Perdiste 20 Zel'],
    [settled, 'carla', 'Liquidada'],
    [{ ...settled, winner_user_id: '', loser_user_id: '' }, '', 'Liquidada'],
    [{ status: 'funded' }, 'ana', 'Activa'],
    [{ status: 'pending' }, 'ana', 'Pendiente'],
    [{ status: 'draw_pending' }, 'ana', 'Reparto pendiente'],
    [{ status: 'rejected' }, 'ana', 'Rechazada'],
    [{ status: 'cancelled' }, 'ana', 'Cancelada'],
    [{ status: 'Funded' }, 'ana', 'Funded'],
    [{ status: 'on_hold' }, 'ana', 'on_hold'],
    [{}, 'ana', 'Apuesta'],
  ])('%j for %j: %j', (fields, userId, label) => {
    expect(combatBetStatusLabel(bet(fields), userId)).toBe(label)
  })
})
