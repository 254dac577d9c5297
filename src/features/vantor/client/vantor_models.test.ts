/*
 * Checks how the game's read-only records turn backend JSON into typed fields: raw maps go through
 * each record's fromMap, and the assertions read the fields and getters that come out. Most cases
 * feed missing, null, padded or mistyped values, because the readers must yield a default instead
 * of failing. Records that need many keys start from the test kit's builders, where a case
 * overrides just the fields it is about. The clock is frozen around each test, since invite expiry
 * is computed from the current time whenever it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  VantorBet,
  VantorBetConfig,
  VantorInventoryItem,
  VantorInviteType,
  VantorLedgerEntry,
  VantorMatch,
  VantorMonolithMessage,
  VantorStoreItem,
  VantorTransfer,
} from './vantor_models'
import { aMatch, anInvite, aRoom, matchMap, playerMap, RIVAL_ID, SELF_ID } from './vantor_test_kit'

/**
 * Expiry cases are written relative to this instant: a fixed "08:00:00Z" on the same day is one
 * hour past, and the table of remaining times adds its milliseconds to it.
 */
const NOW = new Date('2026-12-27T09:00:00Z')

beforeEach(() => {
  // isExpired and expiryLabel call Date.now() on every read, so a running clock could move a case
  // such as 999 ms left across its boundary between building the invite and asserting.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  // Puts the real clock back so that the frozen one does not outlast the test.
  vi.useRealTimers()
})

describe('store and inventory items', () => {
  it('reads an empty map with the defaults', () => {
    const item = VantorStoreItem.fromMap({})
    expect(item).toMatchObject({
      itemKey: '',
      slot: '',
      title: 'Item VANTOR',
      category: 'cosmetic',
      itemType: 'cosmetic',
      rarity: 'common',
      price: 0,
    })
    expect(item.imageAsset).toBe('')
  })

  // The item's own type wins over the metadata's, but a null one counts as missing and falls
  // through to it.
  it.each([
    [{ metadata: { item_type: 'weapon' } }, 'weapon'],
    [{ item_type: 'gear', metadata: { item_type: 'weapon' } }, 'gear'],
    [{ item_type: null, metadata: { item_type: 'weapon' } }, 'weapon'],
  ])('takes the item type of %j as %j', (map, expected) => {
    expect(VantorStoreItem.fromMap(map).itemType).toBe(expected)
  })

  // Fractions are rounded, so 12.5 gives 13. A text must be written as an integer: "12" is read,
  // while "12.0" falls to the default 0, as does a boolean.
  it.each([
    [12.5, 13],
    ['12', 12],
    ['12.0', 0],
    [true, 0],
  ])('reads the price %j as %j', (price, expected) => {
    expect(VantorStoreItem.fromMap({ price }).price).toBe(expected)
  })

  // The empty description stays empty and the title keeps its spaces; trimming is left to the
  // getters that promise it.
  it('keeps texts as sent and turns numbers into text', () => {
    const item = VantorStoreItem.fromMap({ title: '  Rifle ', item_key: 5, description: '' })
    expect([item.title, item.itemKey, item.description]).toEqual(['  Rifle ', '5', ''])
  })

  // The specific key is preferred, then the general one, then the metadata: "ownership_id" beats
  // "id", and "equipped_slot" beats "slot".
  it('reads the ownership id and the equipped slot by their fallbacks', () => {
    expect(VantorInventoryItem.fromMap({ id: 'o7' }).ownershipId).toBe('o7')
    expect(VantorInventoryItem.fromMap({ ownership_id: 'o1', id: 'o7' }).ownershipId).toBe('o1')
    expect(VantorInventoryItem.fromMap({ equipped_slot: 'arm_left', slot: 'arm' }).slot).toBe('arm_left')
    expect(VantorInventoryItem.fromMap({ metadata: { slot: 'head' } }).slot).toBe('head')
    expect(VantorInventoryItem.fromMap({}).ownershipStatus).toBe('owned')
  })

  // Flags are on for the boolean true alone; neither the text "true" nor the number 1 equips an
  // item.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('reads "equipped" %j as %j', (equipped, expected) => {
    expect(VantorInventoryItem.fromMap({ equipped }).equipped).toBe(expected)
  })

  // Line breaks and runs of spaces become single spaces, since the guide is shown as one line.
  // When both spellings of the role are present, "combat_role" wins over "combatRole".
  it('makes one line of the usage guide and reads the combat role by either key', () => {
    const item = VantorStoreItem.fromMap({
      metadata: {
        store_guide: {
          summary: '  Rifle  pesado\n  de asalto  ',
          manual: 'Mantener\npulsado',
          combatRole: ' Apoyo ',
        },
      },
    })
    expect(item.usageSummary).toBe('Rifle pesado de asalto')
    expect(item.usageManual).toBe('Mantener pulsado')
    expect(item.combatRole).toBe('Apoyo')
    const both = VantorStoreItem.fromMap({
      metadata: { store_guide: { combat_role: 'Asalto', combatRole: 'Apoyo' } },
    })
    expect(both.combatRole).toBe('Asalto')
  })

  // The grants give "movable_grip", trimmed and renamed to "clean_grip", then "shield". From the
  // metadata, "clean_grip" and "shield" are already listed and the blank is dropped, so "spark"
  // alone is added at the end. Renaming has to come before the repeat check, or "clean_grip" would
  // appear twice.
  it('lists the combat effects granted first, renamed, without blanks or repeats', () => {
    const item = VantorInventoryItem.fromMap({
      authorized_grants: { vantor: { effects: ['  movable_grip ', 'shield'] } },
      metadata: { vantor: { effects: ['clean_grip', '', 'shield', 'spark'] } },
    })
    expect(item.authorizedCombatArenaEffects).toEqual(['clean_grip', 'shield', 'spark'])
  })

  // Effects given as a bare text are not split or wrapped into a list; they count as none.
  it.each([
    [{ authorized_grants: { vantor: 'x' }, metadata: { vantor: { effects: 'shield' } } }],
    [{ authorized_grants: [], metadata: null }],
  ])('has no combat effects for mistyped grants %j', (map) => {
    expect(VantorInventoryItem.fromMap(map).authorizedCombatArenaEffects).toEqual([])
  })

  it("shows the metadata's catalogue image", () => {
    const item = VantorInventoryItem.fromMap({ metadata: { image_asset: ' /library/assets/rifle.png ' } })
    expect(item.imageAsset).toBe('/library/assets/rifle.png')
  })
})

describe('ledger, transfers and the bet configuration', () => {
  // The balance 80.5 rounds to 81 and the text "30" is read as a number, but the direction is
  // compared with its case: "Credit" is not a credit.
  it('tells a credit by its exact direction', () => {
    expect(
      VantorLedgerEntry.fromMap({ direction: 'credit', amount: '30', balance_after: 80.5 }),
    ).toMatchObject({
      isCredit: true,
      amount: 30,
      balanceAfter: 81,
    })
    expect(VantorLedgerEntry.fromMap({ direction: 'Credit' }).isCredit).toBe(false)
  })

  // A countered transfer still awaits an answer, so it is pending too. Each row checks just the
  // getters it names.
  it.each([
    ['pending', { isPending: true }],
    ['countered', { isPending: true }],
    ['expired', { isExpired: true, isPending: false }],
    ['completed', { isCompleted: true }],
    ['rejected', { isRejected: true }],
    ['Completed', { isCompleted: false }],
  ])('reads the transfer status %j', (status, expected) => {
    expect(VantorTransfer.fromMap({ status })).toMatchObject(expected)
  })

  it('parses the transfer dates as instants and gives none for an empty one', () => {
    const transfer = VantorTransfer.fromMap({ expires_at: '2026-12-27T10:30:00Z', updated_at: '' })
    expect(transfer.expiresAtDate?.getTime()).toBe(Date.UTC(2026, 11, 27, 10, 30))
    expect(transfer.updatedAtDate).toBeUndefined()
    expect(VantorTransfer.fromMap({ expires_at: 'mañana' }).expiresAtDate).toBeUndefined()
  })

  // The fallbacks stand in for missing keys, not for falsy values: a fee of 0 basis points must
  // stay 0 and not turn into 200.
  it('reads an empty bet configuration with the fallbacks, and a fee of 0 as 0', () => {
    expect(VantorBetConfig.fromMap({})).toMatchObject({
      enabled: false,
      feeBps: 200,
      minFee: 1,
      minAmount: 10,
      message: '',
    })
    expect(VantorBetConfig.fromMap({ fee_bps: 0 }).feeBps).toBe(0)
    expect(VantorBetConfig.fromMap({ enabled: 'true' }).enabled).toBe(false)
    expect(VantorBetConfig.fromMap({ region_policy: { message: 'Solo mayores de edad' } }).message).toBe(
      'Solo mayores de edad',
    )
  })

  // For 10 each the pot is 20 and 2% of it truncates to 0, so the minimum fee of 1 applies and 19
  // is paid. For 100 each the fee is 4 of 200. A pot of zero or less carries no fee, which is why
  // -5 gives -10 and not -11.
  it.each([
    [10, 19],
    [100, 196],
    [0, 0],
    [-5, -10],
  ])('pays %j each as %j with a 2%% fee of at least 1', (amount, payout) => {
    expect(VantorBetConfig.fromMap({}).payoutFor(amount)).toBe(payout)
  })

  // The pot is 20 and the fee max(50, 0) = 50, hence -30. Clamping is up to the view, so the
  // record must keep the negative number.
  it('pays a negative amount when the minimum fee is larger than the pot', () => {
    expect(VantorBetConfig.fromMap({ min_fee: 50 }).payoutFor(10)).toBe(-30)
  })
})

describe('VantorMatch', () => {
  // An empty flow state was sent and is kept, while null counts as missing and is derived from the
  // status. The derivation trims and lower-cases, and takes any status it does not know as
  // preparation.
  it.each([
    [{ status: ' Finished ' }, 'post_combat'],
    [{ status: 'active' }, 'active'],
    [{ status: 'cancelled' }, 'post_combat'],
    [{ status: 'waiting' }, 'preparation'],
    [{}, 'preparation'],
    [{ status: 'active', flow_state: '' }, ''],
    [{ status: 'active', flow_state: null }, 'active'],
  ])('derives the flow state of %j as %j only when it is missing', (fields, expected) => {
    expect(VantorMatch.fromMap(fields).flowState).toBe(expected)
  })

  it('trims the mode and keeps the status as sent', () => {
    const match = VantorMatch.fromMap({ mode: ' lan ', status: ' Pending ' })
    expect([match.mode, match.status]).toEqual(['lan', ' Pending '])
  })

  // The asked id is trimmed, and a numeric "user_id" is compared in its text form. A blank id
  // returns '' before the players are searched, so it cannot match a player whose id is missing.
  it('finds the player of a padded or numeric user id', () => {
    const match = aMatch({
      players: [playerMap({ status: ' Ready ' }), playerMap({ user_id: 17, status: 'joined' })],
    })
    expect(match.playerStatusFor(`  ${SELF_ID} `)).toBe('ready')
    expect(match.playerStatusFor('17')).toBe('joined')
    expect(match.playerStatusFor('  ')).toBe('')
    expect(match.playerStatusFor('nobody')).toBe('')
  })

  // Both conditions must hold: a ready player is refused once combat is over, and an invited one
  // is refused until they accept. The player's status is normalized first, so " Joined" counts as
  // accepted.
  it.each([
    ['post_combat', 'ready', false],
    ['preparation', 'invited', false],
    ['preparation', ' Joined', true],
    ['active', 'active', true],
  ])('in flow state %j a player who is %j can open the preparation: %j', (flowState, status, expected) => {
    const match = aMatch({ flow_state: flowState, players: [playerMap({ status })] })
    expect(match.canOpenPreparationFor(SELF_ID)).toBe(expected)
  })

  // Only the exact text "elimination" selects that condition; metadata that is not an object reads
  // as an empty map and gives the default.
  it.each([
    [{ metadata: { duel_win_condition: 'elimination' } }, 'elimination'],
    [{ metadata: { duel_win_condition: 'Elimination' } }, 'objective'],
    [{ metadata: 'elimination' }, 'objective'],
    [{}, 'objective'],
  ])('reads the duel win condition of %j as %j', (fields, expected) => {
    expect(aMatch(fields).duelWinCondition).toBe(expected)
  })

  // The first key that is present and not null wins, in the order ended, cancelled, updated. An
  // empty "ended_at" therefore hides the later dates.
  it.each([
    [{ ended_at: '', cancelled_at: 'c', updated_at: 'u' }, ''],
    [{ ended_at: null, cancelled_at: 'c' }, 'c'],
    [{ updated_at: 'u' }, 'u'],
    [{}, ''],
  ])('reads the end of %j as %j', (fields, expected) => {
    expect(VantorMatch.fromMap(fields).endedAt).toBe(expected)
  })

  // The mistyped entry "x" is dropped, leaving one refund request. "has_bet" is false, yet the
  // non-empty bet map is enough for hasHistoryBet; the claim, in contrast, needs a boolean true,
  // so the text "true" leaves it closed.
  it('reads the economy history and detail', () => {
    const match = aMatch({
      winner_user_id: RIVAL_ID,
      refund_requests: [{ id: 'rr1' }, 'x'],
      economy_history: { claim_open: 'true', status: 'settled', label: 'Pagado', reason: 5 },
      economy_detail: {
        has_bet: false,
        bet: { id: 'b1' },
        ledger_entries: [{ amount: 10 }],
        transfers: 'none',
        completed_transfer_total: '40',
      },
    })
    expect(match).toMatchObject({
      winnerUserId: RIVAL_ID,
      hasRefundRequest: true,
      economyClaimOpen: false,
      economyHistoryStatus: 'settled',
      economyHistoryLabel: 'Pagado',
      economyHistoryReason: '5',
      historyLedgerEntries: [{ amount: 10 }],
      historyTransfers: [],
      historyCompletedTransferTotal: 40,
      hasHistoryBet: true,
    })
    expect(aMatch({ economy_history: { claim_open: true } }).economyClaimOpen).toBe(true)
    expect(aMatch().hasHistoryBet).toBe(false)
  })
})

describe('VantorInvite', () => {
  // The intent decides, and "type" is read when the intent is empty. With neither recognised, a
  // match id makes it an activity invite and its absence makes it unknown, as the "party" row
  // shows.
  it.each([
    [{ metadata: { intent: '', type: ' REMATCH ' } }, VantorInviteType.rematch],
    [{ metadata: { intent: 'Monolith_Link', type: 'rematch' } }, VantorInviteType.duelLink],
    [{ metadata: { intent: 'activity_invite_legacy' }, match_id: '' }, VantorInviteType.arenaFree],
    [{ metadata: undefined, match_id: 'm9' }, VantorInviteType.arenaFree],
    [{ metadata: undefined, match_id: '' }, VantorInviteType.unknown],
    [{ metadata: { intent: 'party' }, match_id: '' }, VantorInviteType.unknown],
  ])('reads the type of %j as %j', (fields, expected) => {
    expect(anInvite(fields).inviteType).toBe(expected)
  })

  // The date is an hour past in both cases; only the status differs. Once the rematch is accepted,
  // the ordinary expiry rule applies again.
  it('never expires a pending rematch, and labels it with nothing', () => {
    const fields = { metadata: { intent: 'rematch' }, expires_at: '2026-12-27T08:00:00Z' }
    const pending = anInvite(fields)
    expect([pending.isExpired, pending.expiryLabel]).toEqual([false, ''])
    const accepted = anInvite({ ...fields, status: 'accepted' })
    expect([accepted.isExpired, accepted.expiryLabel]).toEqual([true, 'Expirada'])
  })

  // The label truncates to whole seconds while isExpired compares milliseconds, so with 999 ms
  // left the label already reads "Expirada" though isExpired is still false. Minutes truncate too:
  // 125 and a half read 125.
  it.each([
    [59_900, 'Expira en 59s', false],
    [61_000, 'Expira en 1 min', false],
    [125 * 60_000 + 30_000, 'Expira en 125 min', false],
    [999, 'Expirada', false],
    [0, 'Expirada', true],
    [-5_000, 'Expirada', true],
  ])('with %j ms left reads %j (expired: %j)', (leftMs, label, expired) => {
    const invite = anInvite({ expires_at: new Date(NOW.getTime() + leftMs).toISOString() })
    expect([invite.expiryLabel, invite.isExpired]).toEqual([label, expired])
  })

  it('has no expiry without a parseable date', () => {
    const invite = anInvite({ expires_at: '' })
    expect([invite.expiresAtDate, invite.isExpired, invite.expiryLabel]).toEqual([undefined, false, ''])
  })

  // Unlike playerStatusFor, the direction checks do not trim the asked id, so a padded one matches
  // nobody.
  it('compares directions exactly and trims the source match id', () => {
    const invite = anInvite({ metadata: { source_match_id: ' m0 ' } })
    expect(invite.sourceMatchId).toBe('m0')
    expect(invite.isOutgoingFor(SELF_ID)).toBe(true)
    expect(invite.isOutgoingFor(` ${SELF_ID}`)).toBe(false)
    expect(invite.isIncomingFor(RIVAL_ID)).toBe(true)
  })
})

// A payout of 0 counts as not given and is worked out as twice the stake less the fee: 2 * 40 - 2
// = 78. A stake of 0 is replaced by the amount, giving 2 * 50 - 2 = 98. A payout of 95 is used as
// sent.
describe('VantorBet', () => {
  it.each([
    [{ winner_payout: 0, stake_each: 0, amount_each: 50, fee_amount: 2 }, 98],
    [{ winner_payout: 0, stake_each: 40, amount_each: 50, fee_amount: 2 }, 78],
    [{ winner_payout: 95, stake_each: 40, amount_each: 50, fee_amount: 2 }, 95],
  ])('pays %j as %j', (fields, payout) => {
    expect(VantorBet.fromMap(fields).effectiveWinnerPayout).toBe(payout)
  })

  it.each([
    ['25', 25],
    [24.6, 25],
    ['veinte', 0],
  ])('reads the amount %j as %j', (amount, expected) => {
    expect(VantorBet.fromMap({ amount_each: amount }).amountEach).toBe(expected)
  })

  // The missing winner reads as '', which equals the asked id; without a guard an empty user would
  // be taken for the winner.
  it('has no winner nor loser for an empty id when nobody has won', () => {
    const bet = VantorBet.fromMap({ status: 'funded' })
    expect([bet.isWinner(''), bet.isLoser(''), bet.isFunded, bet.isPending]).toEqual([
      false,
      false,
      true,
      false,
    ])
    expect(VantorBet.fromMap({ winner_user_id: RIVAL_ID }).isWinner(RIVAL_ID)).toBe(true)
  })
})

describe('VantorMonolithRoom', () => {
  // Being closed is tested before the activity id, so the leftover "m1" does not make the room
  // look as if it had an activity.
  it('reads a closed room without flow state as unlinked, allowing only a new link', () => {
    const room = aRoom({ status: 'Closed ', activity_match_id: 'm1' })
    expect([room.status, room.flowState, [...room.allowedActions]]).toEqual(['closed', 'unlinked', ['link']])
  })

  // The derivation goes from activity to selected mode to idle, and a blank flow state is derived
  // like a missing one. "combat" has no action list of its own and gets the default pair, the same
  // as "activity_created".
  it.each([
    [{ activity_match_id: ' m1 ' }, 'activity_created', ['reenter_activity', 'abandon_activity']],
    [{ selected_mode: 'duel' }, 'selecting_mode', ['select_mode', 'create_activity', 'disconnect']],
    [{ selected_mode: '' }, 'linked_idle', ['select_mode', 'disconnect']],
    [{ flow_state: ' result ' }, 'result', ['view_result', 'select_mode', 'create_activity', 'disconnect']],
    [{ flow_state: '   ', selected_mode: '' }, 'linked_idle', ['select_mode', 'disconnect']],
    [{ flow_state: 'combat' }, 'combat', ['reenter_activity', 'abandon_activity']],
  ])('reads %j as %j allowing %j', (fields, flowState, actions) => {
    const room = aRoom(fields)
    expect([room.flowState, [...room.allowedActions]]).toEqual([flowState, actions])
  })

  // The version outranks the list, because actions of another contract may mean something else. An
  // empty version is accepted as supported.
  it('allows nothing under another flow contract version, whatever it lists', () => {
    const room = aRoom({ flow_contract_version: 'vantor_flow.v2', allowed_actions: ['disconnect'] })
    expect([room.isFlowContractSupported, room.allowedActions.size, room.allows('disconnect')]).toEqual([
      false,
      0,
      false,
    ])
    expect(aRoom({ flow_contract_version: '' }).isFlowContractSupported).toBe(true)
  })

  // A list is taken at its word, even if short; the bare text "disconnect" is not a list, so the
  // actions follow from the derived state "linked_idle".
  it('keeps the listed actions trimmed, without blanks, and falls back when they are not a list', () => {
    expect([...aRoom({ allowed_actions: ['  ', ' disconnect '] }).allowedActions]).toEqual(['disconnect'])
    expect([...aRoom({ allowed_actions: 'disconnect', selected_mode: '' }).allowedActions]).toEqual([
      'select_mode',
      'disconnect',
    ])
  })

  // Anyone who is not the creator gets the creator, including a user who belongs to neither side
  // of the room.
  it.each([
    [SELF_ID, { id: RIVAL_ID }],
    [RIVAL_ID, { id: SELF_ID }],
    ['stranger', { id: SELF_ID }],
  ])('gives %j the other user %j', (userId, expected) => {
    expect(aRoom().otherUser(userId)).toEqual(expected)
  })

  it('reads a chat message', () => {
    expect(VantorMonolithMessage.fromMap({ user_id: 3, message: 'hola' })).toEqual({
      userId: '3',
      message: 'hola',
      createdAt: '',
    })
  })
})

// map calls fromMap detached from its class and passes the index and the array as well. This works
// because fromMap names its class instead of using "this" and takes a single parameter; a second,
// optional one would receive the index.
it('maps reply lists with the readers as plain functions', () => {
  expect([matchMap(), matchMap({ id: 'm2' })].map(VantorMatch.fromMap).map((match) => match.id)).toEqual([
    'm1',
    'm2',
  ])
})
