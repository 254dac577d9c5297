/*
 * Runs tables of small matches and bets through the pure derivations, one row per case with its
 * expected answer. Rows set only the fields that matter and lean on the kit's defaults for the
 * rest, so changing a default there can flip a row here. Questions about the signed-in player are
 * asked as SELF_ID. No screen, API or clock takes part: the match built in the row is the whole
 * input, next to the local abandoned mark and the seat limit where a function takes them.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { aMatch, playerMap, RIVAL_ID, rivalMap, SELF_ID } from '../client/vantor_test_kit'
import { VantorBet } from '../shared/vantor_item_records'
import {
  abandonStakeOf,
  arenaContactStatusLabels,
  betRequestAmount,
  canEnterCombat,
  canInviteArenaPlayer,
  canStartCombat,
  closedMatchLabel,
  isModeLocked,
  shouldSyncPreparation,
  watchesPostCombatInvites,
} from './vantor_preparation_derived'

/**
 * Overrides are spread last, so a players list given there would replace both participants.
 */
const duel = (self: JsonMap, rival: JsonMap, overrides: JsonMap = {}) =>
  aMatch({ players: [playerMap(self), rivalMap(rival)], ...overrides })
/**
 * Takes the whole player list, since an arena may hold more or fewer than two. The mode lan is
 * what isArenaLibre resolves to the LAN rules.
 */
const arena = (players: readonly JsonMap[], overrides: JsonMap = {}) =>
  aMatch({ mode: 'lan', players, ...overrides })
/**
 * Sets no mode: the label row below passes only while aMatch builds a duel by default, because
 * isExpiredDuel asks for that mode.
 */
const expiredDuel = { status: 'cancelled', metadata: { cancel_reason: 'setup_timeout' } }

describe('the start, the entry and the mode lock', () => {
  // Two checks turn a rival away: an invited one is not joined, which leaves one player where two
  // are needed, while a joined one is counted and then fails the all-ready test. In the arena with
  // a third, invited player the two joined ones are ready, so only the pending invite holds the
  // start back.
  it.each([
    ['both joined players ready', duel({ status: 'ready' }, { status: 'ready' }), true],
    ['the rival not ready yet', duel({ status: 'ready' }, { status: 'joined' }), false],
    ['the rival only invited', duel({ status: 'ready' }, { status: 'invited' }), false],
    [
      'the match already running',
      duel({ status: 'ready' }, { status: 'ready' }, { flow_state: 'active' }),
      false,
    ],
    ['the match finished', duel({ status: 'ready' }, { status: 'ready' }, { status: 'finished' }), false],
    [
      'a free arena, started by its creator',
      arena([playerMap({ status: 'ready' }), rivalMap({ status: 'ready' })]),
      true,
    ],
    [
      'a free arena, from a guest',
      arena([playerMap({ status: 'ready' }), rivalMap({ status: 'ready' })], {
        created_by_user_id: RIVAL_ID,
      }),
      false,
    ],
    [
      'a free arena with an invite pending',
      arena([
        playerMap({ status: 'ready' }),
        rivalMap({ status: 'ready' }),
        playerMap({ user_id: 'u-third', role: 'player', status: 'invited' }),
      ]),
      false,
    ],
  ])('the start with %s: %s', (_case, match, expected) => {
    expect(canStartCombat(match, SELF_ID)).toBe(expected)
  })

  // The player's own status must be active, not merely ready, even when the match runs. The fourth
  // row keeps that status active and sets only the local mark, which must be enough to refuse
  // entry.
  it.each([
    ['the player active in a running match', { status: 'active' }, { flow_state: 'active' }, false, true],
    ['the player still ready', { status: 'ready' }, { flow_state: 'active' }, false, false],
    ['the player abandoned on the server', { status: 'abandoned' }, { flow_state: 'active' }, false, false],
    ['the player abandoned here', { status: 'active' }, { flow_state: 'active' }, true, false],
    ['a match in preparation', { status: 'active' }, {}, false, false],
    ['a match after the combat', { status: 'active' }, { flow_state: 'post_combat' }, false, false],
  ])('the entry with %s', (_case, self, overrides, abandonedHere, expected) => {
    expect(canEnterCombat(duel(self, { status: 'active' }, overrides), SELF_ID, abandonedHere)).toBe(expected)
  })

  // One ready joined player locks the mode, whereas the start needs two. In the last row the
  // invited rival is not counted and the player alone sets the lock.
  it.each([
    ['nobody ready', 'joined', 'joined', false],
    ['the rival ready', 'joined', 'ready', true],
    ['the player ready, the rival still invited', 'ready', 'invited', true],
  ])('the mode lock with %s', (_case, self, rival, expected) => {
    expect(isModeLocked(duel({ status: self }, { status: rival }))).toBe(expected)
  })
})

describe('the free arena invite', () => {
  // These players come on top of the playerMap() in each row: seated(2) makes three seats of
  // eight, seated(7) makes eight, and 8 < 8 is false.
  const seated = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      playerMap({ user_id: `u-${i}`, role: 'player', status: 'joined' }),
    )

  // The spectator row uses a limit of 2 on purpose: one seat is taken, so 1 < 2 leaves room, while
  // counting the spectator would give 2 and refuse the invite.
  it.each([
    ['a seat open', arena([playerMap(), ...seated(2)]), false, 8, true],
    ['every seat taken', arena([playerMap(), ...seated(7)]), false, 8, false],
    [
      'spectators, who take no seat',
      arena([playerMap(), ...seated(1).map((p) => ({ ...p, role: 'spectator' }))]),
      false,
      2,
      true,
    ],
    ['a duel', duel({}, {}), false, 8, false],
    ['the player who abandoned', arena([playerMap()]), true, 8, false],
    [
      'a running arena, from its active creator',
      arena([playerMap({ status: 'active' })], { flow_state: 'active' }),
      false,
      8,
      true,
    ],
    [
      'a running arena, from a guest',
      arena([playerMap({ status: 'active' })], { flow_state: 'active', created_by_user_id: RIVAL_ID }),
      false,
      8,
      false,
    ],
  ])('with %s', (_case, match, abandonedHere, maxPlayers, expected) => {
    expect(canInviteArenaPlayer(match, SELF_ID, abandonedHere, maxPlayers)).toBe(expected)
  })

  it('labels the others by whether they are pending or in the room, never the player', () => {
    const match = arena([
      playerMap({ status: 'ready' }),
      rivalMap({ status: 'invited' }),
      playerMap({ user_id: 'u-in', status: 'active' }),
      playerMap({ user_id: 'u-gone', status: 'abandoned' }),
    ])
    // Spreading the map into pairs compares order too, which follows the match's player list. The
    // abandoned player gets no entry.
    expect([...arenaContactStatusLabels(match, SELF_ID)]).toEqual([
      [RIVAL_ID, 'Pendiente'],
      ['u-in', 'En la sala'],
    ])
  })
})

describe('the closed match', () => {
  // A finished combat is polled because invites may follow it; the expired duel watches no invites
  // yet is polled through its own condition.
  it.each([
    [{ status: 'finished' }, 'Combate finalizado', true, true],
    [{ status: 'abandoned' }, 'Combate abandonado', true, true],
    [expiredDuel, 'Tiempo de preparación vencido', false, true],
    [{ status: 'active', flow_state: 'post_combat' }, null, true, true],
    [{ status: 'pending' }, null, false, true],
  ])('%j: label %j, watches invites %s, polls %s', (overrides, label, watchesInvites, polls) => {
    const match = aMatch(overrides)
    // A null label means the text is not checked in that row, not that none exists:
    // closedMatchLabel returns a string for every match.
    if (label !== null) expect(closedMatchLabel(match)).toBe(label)
    expect(watchesPostCombatInvites(match)).toBe(watchesInvites)
    expect(shouldSyncPreparation(match)).toBe(polls)
  })
})

describe('the bet', () => {
  // The field must be digits from end to end after trimming, so 12.5 gives 0 and not the 12 that
  // parseInt alone would return. A known rematch amount of 60 wins over a typed 25.
  it.each([
    [null, '25', 25],
    [null, ' 40 ', 40],
    [null, '12.5', 0],
    [null, '-3', 0],
    [null, '', 0],
    [60, '25', 60],
  ])('rematch %j with the field %j requests %d', (rematch, text, expected) => {
    expect(betRequestAmount(rematch, text)).toBe(expected)
  })

  // Once funded, the stake counts and not the agreed amount: 20 out of 25. Without a positive
  // stake the amount falls back to 25, and a settled bet has nothing left to forfeit.
  it.each([
    ['no bet', null, null],
    ['a pending bet', { status: 'pending', amount_each: 25 }, { amount: 25, funded: false }],
    ['a funded bet', { status: 'funded', amount_each: 25, stake_each: 20 }, { amount: 20, funded: true }],
    ['a funded bet without its stake', { status: 'funded', amount_each: 25 }, { amount: 25, funded: true }],
    ['a settled bet', { status: 'settled', amount_each: 25 }, null],
  ])('abandoning with %s forfeits %j', (_case, raw, expected) => {
    expect(abandonStakeOf(raw === null ? null : VantorBet.fromMap(raw))).toEqual(expected)
  })
})
