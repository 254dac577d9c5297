/*
 * Feeds generated JSON to the game's readers and to the rules built on them, to show that no shape
 * of reply makes them throw. Values come from a recursive generator limited to keys the readers
 * look at, or from a builder that plants such values along known nested paths. The first property
 * reads one value through every listed reader and its getters; the second builds a match, invites
 * and events from separate values and passes them to the activity rules. Apart from one check on
 * weapon ids, a run passes simply by reaching its end.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  processVantorActivityEvents,
  vantorActivityEventsForDisplay,
} from '../activity/vantor_activity_events'
import { resolveVantorActivityState, vantorClosedActivityLabel } from '../activity/vantor_activity_state'
import { resolveVantorActivitySummary } from '../activity/vantor_activity_summary'
import { VantorDuelLinkState } from '../home/links/vantor_link_state'
import { VantorFlowCoordinator } from '../home/vantor_flow_coordinator'
import { VantorCompetitiveCoreRules } from '../shared/vantor_competitive_core'
import { _asInt, _asMap, _asMapList, _storeGuideText } from '../shared/vantor_json'
import { vantorInviteModeLabel } from './vantor_mode_labels'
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
 * Applies to each property separately, so each one gets 300 generated inputs.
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

// Texts the rules compare against, so that arbitrary shapes also reach the deeper branches.
const KNOWN_TEXTS = fc.constantFrom(
  'pending',
  'active',
  'finished',
  'duel',
  'lan',
  'rematch',
  'duel_link',
  'joined',
  'ready',
  'abandoned',
  'opponent',
  'setup_timeout',
  'vantor_flow.v1',
  'invite.rejected',
  '2026-12-27T09:00:00Z',
  '12',
  '12.0',
  ' ',
)

/**
 * The two generators refer to each other, which is why letrec is needed. By weight, half of the
 * picks (3 + 1 of 8) recurse, and a dictionary can hold six more trees, so depthSize has to curb
 * the growth. It does so by favouring the first entry as depth increases, so a non-recursive
 * choice must stay first.
 */
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 2 },
    { arbitrary: KNOWN_TEXTS, weight: 2 },
    { arbitrary: tie('keyed'), weight: 3 },
    { arbitrary: fc.array(tie('keyed'), { maxLength: 3 }), weight: 1 },
  ),
  keyed: fc.dictionary(fc.constantFrom(...KEYS), tie('tree'), { maxKeys: 6 }),
}))

// Nested places the readers reach into. A shaped value puts arbitrary values at these paths or at a
// prefix of one, so mistyped objects halfway down are tried as often as wrong leaves.
const PATHS = [
  ['authorized_grants', 'vantor', 'effects'],
  ['metadata', 'vantor', 'effects'],
  ['metadata', 'store_guide', 'summary'],
  ['metadata', 'store_guide', 'combat_role'],
  ['metadata', 'store_model', 'library_key'],
  ['metadata', 'file'],
  ['metadata', 'cancel_reason'],
  ['metadata', 'intent'],
  ['metadata', 'duel_win_condition'],
  ['economy_detail', 'bet', 'id'],
  ['economy_detail', 'ledger_entries'],
  ['economy_history', 'claim_open'],
  ['region_policy', 'message'],
  ['presence', 'is_online'],
  ['payload', 'invite_id'],
  ['to_user', 'nickname'],
  ['players'],
  ['allowed_actions'],
  ['expires_at'],
  ['modes', 'duel', 'spawns', 'creator', 'x'],
  ['modes', 'duel', 'objective', 'bounds', 'left'],
  ['modes', 'duel', 'weaponIds'],
  ['modes', 'lan', 'maxPlayers'],
]

/**
 * Applies the placements in order to one shared root, so later ones can extend or overwrite what
 * earlier ones left.
 */
function shapedValue(placements: [string[], number, unknown][]): Record<string, unknown> {
  const root: Record<string, unknown> = {}
  for (const [path, cut, value] of placements) {
    // Keeps between one key and the whole path. For metadata, vantor, effects, a cut of 4 gives 4
    // % 3 + 1 = 2, so the value lands at metadata.vantor; a cut of 2 keeps all three keys.
    const keys = path.slice(0, (cut % path.length) + 1)
    let node = root
    for (const key of keys.slice(0, -1)) {
      const next = node[key]
      // An object already at this key is kept, so paths with a common start, such as the
      // "metadata" ones, add up. Null, a list or a plain value cannot hold the next key and is
      // replaced by an empty object.
      node[key] = next !== null && typeof next === 'object' && !Array.isArray(next) ? next : {}
      node = node[key] as Record<string, unknown>
    }
    // Overwrites whatever stood here, a whole branch included. The cut keeps at least one key, so
    // the last key exists.
    node[keys[keys.length - 1] as string] = value
  }
  return root
}

/**
 * The longest path has five keys, so cuts from 0 to 4 can reach every prefix of every path. An
 * empty list of placements gives an empty object.
 */
const shaped = fc
  .array(fc.tuple(fc.constantFrom(...PATHS), fc.nat({ max: 4 }), tree), { maxLength: 6 })
  .map(shapedValue)

const anyValue = fc.oneof(tree, shaped)

/**
 * An entry needs a static fromMap that takes any value and returns a class instance. A reader left
 * out of this list misses the getter check.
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
  // Getters declared in a class sit on its prototype, not on the instance, so listing the record's
  // own keys would miss them. The walk stops before Object.prototype, whose own accessors are of
  // no interest here.
  for (
    let proto = Object.getPrototypeOf(record);
    proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // The getter is read through the record, not the prototype, so that it sees the instance's
      // fields. The result is dropped: only a throw matters, and objects it returns are not walked
      // in turn.
      if (descriptor.get !== undefined) void (record as Record<string, unknown>)[name]
    }
  }
}

describe('the game readers on arbitrary JSON', () => {
  // The callback returns nothing, which fast-check counts as a pass, so a property fails only when
  // something throws. It then shrinks the input to a smaller failing one.
  it('never throw, nor do their getters', () => {
    fc.assert(
      fc.property(anyValue, fc.string({ maxLength: 4 }), (value, userId) => {
        _asInt(value)
        _asMap(value)
        _asMapList(value)
        _storeGuideText(value)
        // Covers fromMap and the getters; methods that take arguments are called one by one below.
        for (const reader of READERS) touchGetters(reader.fromMap(value))
        const match = VantorMatch.fromMap(value)
        const invite = VantorInvite.fromMap(value)
        const friend = VantorFriend.fromMap(value)
        // The short text serves as a search query here and as a user id in the calls after it.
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
          const match = VantorMatch.fromMap(matchValue)
          // Passing fromMap bare means it runs without its class as "this", so it must not depend
          // on it. _asMapList first turns any generated value into a list that can be mapped.
          const invites = _asMapList(inviteValues).map(VantorInvite.fromMap)
          const events = _asMapList(eventValues).map(VantorEvent.fromMap)
          resolveVantorActivityState('Cerrado', false, userId, events, invites, match)
          resolveVantorActivitySummary(match, userId, undefined, invites, new Set())
          processVantorActivityEvents(events)
          vantorActivityEventsForDisplay(events)
          // The value behind the match is read again as a room, and below as a rules contract, so
          // one odd shape runs through three readers.
          const room = VantorMonolithRoom.fromMap(matchValue)
          VantorFlowCoordinator.forRoom(room)
          VantorFlowCoordinator.forNotification(userId, match)
          VantorDuelLinkState.resolve(userId, invites, undefined)
          touchGetters(VantorCompetitiveCoreRules.fromContract('duel', matchValue))
          // The one check on a result: whatever the contract holds, the "lan" rules must still
          // name at least one weapon.
          expect(VantorCompetitiveCoreRules.fromContract('lan', matchValue).weaponIds.length).toBeGreaterThan(
            0,
          )
        },
      ),
      { numRuns: RUNS },
    )
  })
})
