import { ApiResult } from '../../../core/api_result'
import type { JsonMap } from '../../../core/json_read'
import { VantorBootstrap } from './vantor_bootstrap'
import { VantorEvent, VantorInvite, VantorMatch, VantorMonolithRoom } from './vantor_models'
import { VantorSurfaceData, type VantorSurfaceFields } from './vantor_surface_data'

// Small factories of backend replies for the game's tests: each gives a typical object, and the
// overrides show what a test is about.

export const SELF_ID = 'u-self'
export const RIVAL_ID = 'u-rival'

export function playerMap(overrides: JsonMap = {}): JsonMap {
  return {
    user_id: SELF_ID,
    status: 'joined',
    role: 'creator',
    joined_at: '2026-12-27T09:00:00Z',
    ready_at: '',
    ...overrides,
  }
}

export function rivalMap(overrides: JsonMap = {}): JsonMap {
  return playerMap({ user_id: RIVAL_ID, role: 'opponent', ...overrides })
}

export function matchMap(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'm1',
    status: 'pending',
    flow_state: 'preparation',
    mode: 'duel',
    created_by_user_id: SELF_ID,
    players: [playerMap()],
    ...overrides,
  }
}

export function aMatch(overrides: JsonMap = {}): VantorMatch {
  return VantorMatch.fromMap(matchMap(overrides))
}

/** An invite of the local user for match m1, expiring an hour after the test clock's now. */
export function inviteMap(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'i1',
    status: 'pending',
    match_id: 'm1',
    from_user_id: SELF_ID,
    to_user_id: RIVAL_ID,
    to_user: { nickname: 'rival', display_name: 'Rival Uno' },
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
    match_mode: 'duel',
    metadata: { intent: 'activity_invite' },
    ...overrides,
  }
}

export function anInvite(overrides: JsonMap = {}): VantorInvite {
  return VantorInvite.fromMap(inviteMap(overrides))
}

export function anEvent(overrides: JsonMap = {}): VantorEvent {
  return VantorEvent.fromMap({
    id: 'e1',
    match_id: 'm1',
    user_id: RIVAL_ID,
    event_type: 'player.joined',
    event_key: '',
    payload: {},
    created_at: '2026-12-27T09:00:00Z',
    ...overrides,
  })
}

export function aRoom(overrides: JsonMap = {}): VantorMonolithRoom {
  return VantorMonolithRoom.fromMap({
    id: 'r1',
    created_by_user_id: SELF_ID,
    peer_user_id: RIVAL_ID,
    status: 'active',
    selected_mode: 'duel',
    flow_contract_version: 'vantor_flow.v1',
    created_by_user: { id: SELF_ID },
    peer_user: { id: RIVAL_ID },
    ...overrides,
  })
}

/** A home surface of `userId` (the bootstrap user) with no activity, invite or room unless given. */
export function aSurface(fields: Partial<VantorSurfaceFields> = {}, userId = SELF_ID): VantorSurfaceData {
  return new VantorSurfaceData({
    bootstrap: VantorBootstrap.fromResult(new ApiResult(200, { user: { id: userId } })),
    wallet: {},
    storeItems: [],
    inventory: [],
    ledgerEntries: [],
    matches: [],
    history: [],
    invites: [],
    monolithRoom: undefined,
    monolithCatalog: [],
    ...fields,
  })
}
