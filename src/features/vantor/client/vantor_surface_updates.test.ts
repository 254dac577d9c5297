/*
 * Checks the functions that patch the home's snapshot between loads, together with the snapshot's
 * own getters. Each update test builds a snapshot with surface(), passes it through one function
 * and looks at the room, matches and invites that come out. toBe on a snapshot or a list is a
 * check of identity: an update with nothing to change has to hand back the very object it got, and
 * a part it does not touch has to stay the same object.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import type { JsonMap } from '../../../core/json_read'
import { VantorBootstrap } from './vantor_bootstrap'
import {
  VantorInventoryItem,
  VantorInvite,
  VantorMatch,
  VantorMonolithRoom,
  VantorStoreItem,
} from './vantor_models'
import { VantorSurfaceData, type VantorSurfaceFields } from './vantor_surface_data'
import {
  vantorIncomingActivityInvite,
  vantorSurfaceWithAbandonedActivity,
  vantorSurfaceWithArenaFreeActivity,
  vantorSurfaceWithCreatedActivity,
  vantorSurfaceWithInvites,
  vantorSurfaceWithoutInvite,
  vantorSurfaceWithoutMonolithRoom,
} from './vantor_surface_updates'
import { matchMap, SELF_ID } from './vantor_test_kit'

/**
 * Bound to match m1, so an update for m1 concerns this room and one for m0 does not.
 */
const room = (overrides: JsonMap = {}) =>
  VantorMonolithRoom.fromMap({
    id: 'r1',
    status: 'active',
    selected_mode: 'duel',
    activity_match_id: 'm1',
    ...overrides,
  })
const match = (overrides: JsonMap = {}) => VantorMatch.fromMap(matchMap(overrides))
/**
 * No expires_at is given; the last test relies on such an invite counting as unexpired.
 */
const invite = (overrides: JsonMap = {}) =>
  VantorInvite.fromMap({ id: 'i1', status: 'pending', to_user_id: SELF_ID, match_id: 'm1', ...overrides })

/**
 * The overrides are spread last, so a key given as undefined still replaces its default:
 * monolithRoom: undefined makes a surface without a room.
 */
function surface(fields: Partial<VantorSurfaceFields> = {}): VantorSurfaceData {
  return new VantorSurfaceData({
    bootstrap: VantorBootstrap.fromResult(new ApiResult(200, {})),
    wallet: {},
    storeItems: [],
    inventory: [],
    ledgerEntries: [],
    matches: [match({ id: 'm0' }), match({ id: 'm1' })],
    history: [],
    invites: [invite(), invite({ id: 'i2' })],
    monolithRoom: room(),
    monolithCatalog: [],
    ...fields,
  })
}

describe('VantorSurfaceData getters', () => {
  // A null or absent balance_available falls back to balance. Halves round away from zero: 7.5
  // gives 8 and -2.5 gives -3, where a bare Math.round would give -2. Unreadable text counts as 0.
  it.each([
    [{ balance_available: null, balance: '12' }, 12],
    [{ balance_available: 7.5 }, 8],
    [{ balance_available: -2.5 }, -3],
    [{ balance: 'abc' }, 0],
    [{ balance: ' 40 ' }, 40],
    [{}, 0],
  ])('balance of %j is %i', (wallet, balance) => {
    expect(surface({ wallet }).balance).toBe(balance)
  })

  it('finds the active room, the wallet status, ownership and the heavy rifle picture', () => {
    const data = surface({
      matches: [match({ id: 'a', flow_state: 'post_combat' }), match({ id: 'b', flow_state: 'active' })],
      inventory: [VantorInventoryItem.fromMap({ item_key: 'weapon.clean.pistol' })],
      storeItems: [
        VantorStoreItem.fromMap({
          item_key: 'weapon.clean.heavy_rifle',
          metadata: { image_asset: 'rifle.svg' },
        }),
      ],
    })
    // Room a comes first but is in post_combat, so the search passes over it.
    expect(data.activeRoom?.id).toBe('b')
    expect(data.walletStatus).toBe('active')
    expect(data.owns('weapon.clean.pistol')).toBe(true)
    // Item keys are compared exactly: unlike an invite id, a trailing blank is not trimmed away.
    expect(data.owns('weapon.clean.pistol ')).toBe(false)
    expect(data.catalogImageFor).toBe('rifle.svg')
    expect(surface().catalogImageFor).toBe('')
    expect(surface({ matches: [match({ flow_state: 'post_combat' })] }).activeRoom).toBeUndefined()
  })
})

describe('surface update functions', () => {
  it('drops an invite by its trimmed id and gives the same snapshot for nothing to drop', () => {
    const data = surface()
    // Blanks trim to an empty id, which returns before the invites are searched.
    expect(vantorSurfaceWithoutInvite(data, '   ')).toBe(data)
    expect(vantorSurfaceWithoutInvite(data, 'nope')).toBe(data)
    const without = vantorSurfaceWithoutInvite(data, ' i1 ')
    expect(without.invites.map((entry) => entry.id)).toEqual(['i2'])
    expect(without.matches).toBe(data.matches)
    expect(vantorSurfaceWithInvites(data, [invite({ id: 'i9' })]).invites.map((entry) => entry.id)).toEqual([
      'i9',
    ])
  })

  // The status is trimmed and lowercased before it is matched, so ' Ready ' counts as ready.
  // 'expired' has no case of its own and falls to the default, which keeps the actions of a
  // running activity.
  it.each([
    [' Ready ', 'preparing', ['reenter_activity', 'abandon_activity']],
    ['active', 'combat', ['reenter_activity', 'abandon_activity']],
    ['finished', 'result', ['view_result', 'select_mode', 'create_activity', 'disconnect']],
    ['expired', 'activity_created', ['reenter_activity', 'abandon_activity']],
  ])('a created activity with status %j puts the room in %s', (status, flowState, actions) => {
    const next = vantorSurfaceWithCreatedActivity(surface(), match({ id: 'm5', status }))
    expect(next.monolithRoom?.flowState).toBe(flowState)
    expect([...(next.monolithRoom?.allowedActions ?? [])]).toEqual(actions)
    expect(next.monolithRoom?.activityMatchId).toBe('m5')
    // The mode survives because the room is rebuilt from its raw map, with only the match id and
    // the flow fields replaced.
    expect(next.monolithRoom?.selectedMode).toBe('duel')
    expect(next.matches.map((entry) => entry.id)).toEqual(['m5', 'm0', 'm1'])
  })

  it('leaves the snapshot alone for a created activity without a room or an id', () => {
    const roomless = surface({ monolithRoom: undefined })
    expect(vantorSurfaceWithCreatedActivity(roomless, match({ id: 'm5' }))).toBe(roomless)
    const data = surface()
    expect(vantorSurfaceWithCreatedActivity(data, match({ id: '' }))).toBe(data)
  })

  it('heads the matches with an arena-free activity, replacing its older copy', () => {
    const data = surface()
    // m1 stands second in the snapshot; its old copy is filtered out by id, so the list stays at
    // two entries.
    const next = vantorSurfaceWithArenaFreeActivity(data, match({ id: 'm1', mode: 'lan' }))
    expect(next.matches.map((entry) => `${entry.id}:${entry.mode}`)).toEqual(['m1:lan', 'm0:duel'])
    expect(next.monolithRoom).toBe(data.monolithRoom)
    expect(next.invites).toBe(data.invites)
  })

  it('shows the result in the room of an abandoned activity, and keeps another room', () => {
    const own = vantorSurfaceWithAbandonedActivity(surface(), match({ id: 'm1', status: 'abandoned' }))
    expect(own.monolithRoom?.flowState).toBe('result')
    expect(own.matches.map((entry) => `${entry.id}:${entry.status}`)).toEqual(['m1:abandoned', 'm0:pending'])
    const data = surface()
    // The room belongs to m1, so abandoning m0 moves only the matches.
    const other = vantorSurfaceWithAbandonedActivity(data, match({ id: 'm0', status: 'abandoned' }))
    expect(other.monolithRoom).toBe(data.monolithRoom)
    expect(other.matches[0]?.status).toBe('abandoned')
    expect(vantorSurfaceWithAbandonedActivity(data, match({ id: '' }))).toBe(data)
  })

  it('drops the room only when there is one', () => {
    const roomless = surface({ monolithRoom: undefined })
    expect(vantorSurfaceWithoutMonolithRoom(roomless)).toBe(roomless)
    // The key is passed to copyWith with the value undefined, which has to clear the room and not
    // count as "unchanged".
    expect(vantorSurfaceWithoutMonolithRoom(surface()).monolithRoom).toBeUndefined()
  })

  it('finds the incoming pending activity invite that is neither expired nor a duel link', () => {
    const past = '2000-01-01T00:00:00Z'
    // Each of the first four breaks exactly one condition: a duel link, a past expiry, another
    // addressee, a status other than pending.
    const invites = [
      invite({ id: 'link', metadata: { intent: 'duel_link' } }),
      invite({ id: 'old', expires_at: past }),
      invite({ id: 'out', to_user_id: 'someone', from_user_id: SELF_ID }),
      invite({ id: 'done', status: 'accepted' }),
      invite({ id: 'yes' }),
    ]
    expect(vantorIncomingActivityInvite(SELF_ID, invites)?.id).toBe('yes')
    expect(vantorIncomingActivityInvite(SELF_ID, invites.slice(0, 4))).toBeUndefined()
  })
})
