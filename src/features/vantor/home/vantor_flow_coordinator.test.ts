/*
 * Checks how room and match states turn into destinations and yes/no answers. Each case builds a
 * room or match from the test kit with just the fields it overrides, so the kit's defaults are
 * part of what is tested. The first groups cover routing from a pairing room and from a
 * notification, and the later ones the predicates on entry, rivals, disconnecting and the duel
 * slot.
 */
import { describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { aMatch, aRoom, playerMap, RIVAL_ID, rivalMap, SELF_ID } from '../client/vantor_test_kit'
import { VantorCompetitiveCoreRules } from '../shared/vantor_competitive_core'
import { VantorFlowCoordinator, VantorFlowDestination } from './vantor_flow_coordinator'

const { modes, preparation, combat, result } = VantorFlowDestination

describe('VantorFlowCoordinator', () => {
  // The kit's default room has to be a duel, because forRoom answers modes for other modes before
  // it looks at flow_state. That is why a lan room in combat still gives modes.
  it.each<[string, JsonMap | undefined, VantorFlowDestination]>([
    ['no room', undefined, modes],
    ['a lan room in combat', { selected_mode: 'lan', flow_state: 'combat' }, modes],
    ['a duel room with its activity created', { flow_state: 'activity_created' }, preparation],
    ['a duel room preparing', { flow_state: 'preparing' }, preparation],
    ['a duel room in combat', { flow_state: 'combat' }, combat],
    ['a duel room at its result', { flow_state: 'result' }, result],
    ['a duel room selecting its mode', { flow_state: 'selecting_mode' }, modes],
    ['a duel room in an unknown state', { flow_state: 'waiting' }, modes],
  ])('sends %s to %j', (_name, room, expected) => {
    expect(VantorFlowCoordinator.forRoom(room === undefined ? undefined : aRoom(room))).toBe(expected)
  })

  // Checks run in order: supported mode, then whether the user may open the preparation, then flow
  // state. The post_combat row gets modes from the second check, since past it the only answers
  // are combat and preparation.
  it.each<[string, JsonMap | undefined, VantorFlowDestination]>([
    ['no activity', undefined, modes],
    ['an invited user', { players: [playerMap({ status: 'invited' })] }, modes],
    ['a joined user', {}, preparation],
    ['a running combat', { flow_state: 'active' }, combat],
    ['after combat', { flow_state: 'post_combat' }, modes],
    ['an alias of a known mode', { mode: ' Arena_Free ' }, preparation],
    ['an unknown mode', { mode: 'capture_flag' }, modes],
  ])('sends a notification of %s to %j', (_name, match, expected) => {
    expect(
      VantorFlowCoordinator.forNotification(SELF_ID, match === undefined ? undefined : aMatch(match)),
    ).toBe(expected)
  })

  // Only an ArgumentError naming the argument 'mode' means an unsupported mode. A plain Error must
  // get through, or a broken rules table would look like a trip to the modes hub.
  it('passes on a failure of the rules other than an unsupported mode', () => {
    const failure = new Error('rules not loaded')
    const spy = vi.spyOn(VantorCompetitiveCoreRules, 'forMode').mockImplementation(() => {
      throw failure
    })
    try {
      expect(() => VantorFlowCoordinator.forNotification(SELF_ID, aMatch())).toThrow(failure)
    } finally {
      // The spy replaces forMode on the shared rules object, so leaving it in place would make
      // later tests throw.
      spy.mockRestore()
    }
  })

  it('always returns to the modes hub', () => {
    expect(VantorFlowCoordinator.returnFrom()).toBe(modes)
  })

  // The creator row keeps the default joined status, so the creator id alone makes it false. The
  // last row relies on that same default to be true.
  it.each([
    ['the creator', { created_by_user_id: SELF_ID }, false],
    [
      'a ready invited player',
      { created_by_user_id: RIVAL_ID, players: [playerMap({ status: 'ready' })] },
      false,
    ],
    ['an invited player who has just joined', { created_by_user_id: RIVAL_ID }, true],
  ])('counts the entry of %s as the first: %j', (_name, match, expected) => {
    expect(VantorFlowCoordinator.isInitialActivityEntry(SELF_ID, aMatch(match))).toBe(expected)
    expect(VantorFlowCoordinator.isInitialActivityEntry(SELF_ID, undefined)).toBe(false)
  })

  // The user's own ready status must not count as a rival, and an invited rival has not accepted
  // yet. Spaces and capitals in ' Ready ' must not matter.
  it.each([
    [[playerMap({ status: 'ready' })], false],
    [[playerMap(), rivalMap({ status: 'invited' })], false],
    [[playerMap(), rivalMap({ status: ' Ready ' })], true],
  ])('with players %j has an accepted rival: %j', (players, expected) => {
    expect(VantorFlowCoordinator.hasAcceptedRival(SELF_ID, aMatch({ players }))).toBe(expected)
  })

  it('disconnects only a room that allows it', () => {
    expect(VantorFlowCoordinator.canDisconnect(aRoom())).toBe(true)
    expect(VantorFlowCoordinator.canDisconnect(aRoom({ flow_contract_version: 'vantor_flow.v2' }))).toBe(
      false,
    )
    expect(VantorFlowCoordinator.canDisconnect(undefined)).toBe(false)
  })

  // The default match id has to be m1: the first row passes both conditions, and the others break
  // one each.
  it.each([
    ['duel', 'm1', true],
    ['squad', 'm1', false],
    ['duel', 'm2', false],
  ])('a %j activity with the room on %j uses the duel slot: %j', (mode, roomMatchId, expected) => {
    const room = aRoom({ activity_match_id: roomMatchId })
    expect(VantorFlowCoordinator.usesLinkedDuelActionSlot(room, aMatch({ mode }))).toBe(expected)
    expect(VantorFlowCoordinator.usesLinkedDuelActionSlot(undefined, aMatch({ mode }))).toBe(false)
  })
})
