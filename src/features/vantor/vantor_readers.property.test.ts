/*
 * Feeds arbitrary JSON, shaped to hit the field names the game's readers look up, into those
 * readers and the rules built on them, and expects that nothing throws. One generator supplies the
 * values. The first property parses a single value with each reader, then runs getters and a few
 * methods; the second parses three independent values into a match, invites and events and passes
 * them to the activity, flow and link functions. Results are mostly dropped: a run passes when the
 * calls return, and only the competitive rules' weapon list is checked for content.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { VantorCompetitiveCoreRules } from './shared/vantor_competitive_core'
import { processVantorActivityEvents, vantorActivityEventsForDisplay } from './vantor_activity_events'
import { resolveVantorActivityState, vantorClosedActivityLabel } from './vantor_activity_state'
import { resolveVantorActivitySummary } from './vantor_activity_summary'
import { VantorFlowCoordinator } from './vantor_flow_coordinator'
import { vantorInviteModeLabel } from './vantor_home_invite_state'
import { _asInt, _asMap, _asMapList, _storeGuideText } from './vantor_json'
import { VantorDuelLinkState } from './vantor_link_state'
import {
  VantorBet,
  VantorBetConfig,
  VantorEvent,
  VantorInventoryItem,
  VantorInvite,
  VantorLedgerEntry,
  VantorMatch,
  VantorMonolithMessage,
  VantorMonolithRoom,
  VantorStoreItem,
  VantorTransfer,
} from './vantor_models'
import {
  VantorFriend,
  VantorLink,
  VantorLinkMember,
  VantorParticipationAvailability,
} from './vantor_participation_models'

/**
 * Applies to each property separately, so a full run tries 300 generated cases twice.
 */
const RUNS = 300

// Keys the readers look at, so that arbitrary values land where they are read, nested ones included.
const KEYS = [
  'id',
  'status',
  'flow_state',
  'mode',
  'players',
  'user_id',
  'role',
  'joined_at',
  'ready_at',
  'metadata',
  'cancel_reason',
  'reason',
  'intent',
  'type',
  'match_id',
  'from_user_id',
  'to_user_id',
  'to_user',
  'nickname',
  'display_name',
  'expires_at',
  'price',
  'item_type',
  'slot',
  'equipped_slot',
  'equipped',
  'store_guide',
  'summary',
  'combat_role',
  'authorized_grants',
  'vantor',
  'effects',
  'fee_bps',
  'region_policy',
  'message',
  'economy_history',
  'economy_detail',
  'bet',
  'allowed_actions',
  'selected_mode',
  'activity_match_id',
  'flow_contract_version',
  'presence',
  'is_online',
  'availability',
  'payload',
  'invite_id',
  'event_type',
  'event_key',
  'image_asset',
  'file',
  'library_key',
  'store_model',
  'modes',
  'duel',
  'spawns',
  'creator',
  'x',
  'objective',
  'bounds',
  'weaponIds',
  'maxPlayers',
  'winner_payout',
  'amount_each',
  'stake_each',
]

/**
 * The two generators refer to each other through tie, so a known key can hold another keyed map or
 * a list of up to three. Plain JSON comes first in oneof because fast-check leans towards the
 * first choice as depth grows, which is what ends the recursion.
 */
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    tie('keyed'),
    fc.array(tie('keyed'), { maxLength: 3 }),
  ),
  keyed: fc.dictionary(fc.constantFrom(...KEYS), tie('tree'), { maxKeys: 6 }),
}))

/**
 * Each entry needs a static fromMap that takes any JSON value, not just an object, since the
 * generator also yields strings, numbers, null and arrays.
 */
const READERS = [
  VantorStoreItem,
  VantorInventoryItem,
  VantorLedgerEntry,
  VantorTransfer,
  VantorBetConfig,
  VantorMatch,
  VantorInvite,
  VantorBet,
  VantorEvent,
  VantorMonolithRoom,
  VantorMonolithMessage,
  VantorFriend,
  VantorLink,
  VantorLinkMember,
  VantorParticipationAvailability,
]

/** Reads every getter up the prototype chain, so that derived values run too. */
function touchGetters(record: object): void {
  // Class getters live on the prototype, not on the instance, so the walk climbs through the
  // superclasses. It stops at Object.prototype, so a record must inherit from it: with a null
  // prototype the loop body would throw.
  for (
    let proto = Object.getPrototypeOf(record);
    proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    // Looking at descriptors lists the members without running them. The getter is then read
    // through the record itself, so that it sees the instance's fields.
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (descriptor.get !== undefined) void (record as Record<string, unknown>)[name]
    }
  }
}

describe('the game readers on arbitrary JSON', () => {
  it('never throw, nor do their getters', () => {
    fc.assert(
      fc.property(tree, fc.string({ maxLength: 4 }), (value, userId) => {
        _asInt(value)
        _asMap(value)
        _asMapList(value)
        _storeGuideText(value)
        for (const reader of READERS) touchGetters(reader.fromMap(value))
        // touchGetters does not reach methods that take arguments, so these are called by hand.
        // The user id has at most four characters and may be empty.
        const match = VantorMatch.fromMap(value)
        const invite = VantorInvite.fromMap(value)
        const friend = VantorFriend.fromMap(value)
        friend.matches(userId)
        match.playerStatusFor(userId)
        match.canOpenPreparationFor(userId)
        VantorMonolithRoom.fromMap(value).otherUser(userId)
        VantorBetConfig.fromMap(value).payoutFor(_asInt(value))
        vantorInviteModeLabel(invite)
        vantorClosedActivityLabel(match)
      }),
      { numRuns: RUNS },
    )
  })

  it('never throw in the activity rules built over them', () => {
    fc.assert(
      fc.property(
        tree,
        tree,
        tree,
        fc.string({ maxLength: 4 }),
        (matchValue, inviteValues, eventValues, userId) => {
          // The three values are generated apart from each other, so the match, invites and events
          // can contradict one another.
          const match = VantorMatch.fromMap(matchValue)
          // The reader is passed unbound: map calls it without its class as receiver and adds the
          // index and the array as extra arguments.
          const invites = _asMapList(inviteValues).map(VantorInvite.fromMap)
          const events = _asMapList(eventValues).map(VantorEvent.fromMap)
          resolveVantorActivityState('Cerrado', false, userId, events, invites, match)
          resolveVantorActivitySummary(match, userId, undefined, invites, new Set())
          processVantorActivityEvents(events)
          vantorActivityEventsForDisplay(events)
          const room = VantorMonolithRoom.fromMap(matchValue)
          VantorFlowCoordinator.forRoom(room)
          VantorFlowCoordinator.forNotification(userId, match)
          VantorDuelLinkState.resolve(userId, invites, undefined)
          touchGetters(VantorCompetitiveCoreRules.fromContract('duel', matchValue))
          // Whatever the contract value holds, null and wrong types included, the rules must still
          // list at least one weapon.
          expect(
            VantorCompetitiveCoreRules.fromContract('lan', inviteValues).weaponIds.length,
          ).toBeGreaterThan(0)
        },
      ),
      { numRuns: RUNS },
    )
  })
})
