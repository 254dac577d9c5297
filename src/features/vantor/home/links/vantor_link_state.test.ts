/*
 * Checks how one state is resolved from the user's invites and an optional room. The cases walk
 * down the order of precedence: a room, then an incoming invite, then an outgoing one, and last
 * the invites that must not count at all.
 */
import { describe, expect, it } from 'vitest'
import { anInvite, aRoom, RIVAL_ID, SELF_ID } from '../../client/vantor_test_kit'
import { VantorDuelLinkPhase, VantorDuelLinkState } from './vantor_link_state'

/**
 * Sets no users, so it relies on the kit's defaults making it outgoing for `SELF_ID`.
 */
const outgoing = anInvite({ id: 'out', metadata: { intent: 'duel_link' } })
const incoming = anInvite({
  id: 'in',
  from_user_id: RIVAL_ID,
  to_user_id: SELF_ID,
  metadata: { intent: 'duel_link' },
})

describe('VantorDuelLinkState.resolve', () => {
  it('is linked with a room, even with an incoming invite pending', () => {
    const room = aRoom()
    const state = VantorDuelLinkState.resolve(SELF_ID, [incoming], room)
    expect([state.phase, state.room, state.invite]).toEqual([VantorDuelLinkPhase.linked, room, undefined])
  })

  it('prefers an incoming invite over an earlier outgoing one', () => {
    // The outgoing invite stands first in the list, so taking the first pending one would fail
    // here.
    const state = VantorDuelLinkState.resolve(SELF_ID, [outgoing, incoming], undefined)
    expect([state.phase, state.invite]).toEqual([VantorDuelLinkPhase.incomingPending, incoming])
  })

  it('waits on an outgoing invite', () => {
    const state = VantorDuelLinkState.resolve(SELF_ID, [outgoing], undefined)
    expect([state.phase, state.invite]).toEqual([VantorDuelLinkPhase.outgoingPending, outgoing])
  })

  it.each([
    [
      'an expired invite',
      anInvite({ metadata: { intent: 'duel_link' }, expires_at: '2000-01-01T00:00:00Z' }),
    ],
    ['a rematch invite', anInvite({ metadata: { intent: 'rematch' } })],
    ['an answered invite', anInvite({ metadata: { intent: 'duel_link' }, status: 'accepted' })],
    ['an activity invite', anInvite()],
  ])('is the one unlinked state with only %s', (_name, invite) => {
    // `toBe` compares identity: the unlinked result is one shared frozen instance.
    expect(VantorDuelLinkState.resolve(SELF_ID, [invite], undefined)).toBe(VantorDuelLinkState.unlinked)
  })
})
