import { describe, expect, it } from 'vitest'
import {
  canShowVantorCombatReentry,
  VantorHomeNavigationState,
  vantorCombatReentryLabel,
} from './vantor_home_navigation_state'
import { aMatch, aRoom, aSurface, playerMap, RIVAL_ID, rivalMap, SELF_ID } from './vantor_test_kit'

describe('VantorHomeNavigationState', () => {
  it('lets each claim through once and one activity route at a time', () => {
    const state = new VantorHomeNavigationState()
    expect([state.claimInitialPreparation(), state.claimInitialPreparation()]).toEqual([true, false])
    expect([state.claimInitialModes(), state.claimInitialModes()]).toEqual([true, false])
    expect([state.tryOpenActivityRoute(), state.tryOpenActivityRoute()]).toEqual([true, false])
    state.closeActivityRoute()
    expect(state.tryOpenActivityRoute()).toBe(true)
    state.beginReturnToModes()
    expect(state.returningToModes).toBe(true)
    state.completeReturnToModes()
    expect(state.returningToModes).toBe(false)
  })
})

const room = (overrides = {}) => aRoom({ allowed_actions: ['reenter_activity'], ...overrides })

describe('the combat re-entry button', () => {
  it.each([
    ['a running activity, unverified', { flow_state: 'active' }, room(), false, true],
    ['a preparation of an accepted user on a verified surface', {}, room(), true, true],
    ['a preparation on an unverified surface', {}, room(), false, false],
    [
      'a preparation the user is not in',
      { players: [playerMap({ user_id: RIVAL_ID })], created_by_user_id: RIVAL_ID },
      room(),
      true,
      false,
    ],
    [
      'a room that does not allow re-entry',
      { flow_state: 'active' },
      aRoom({ allowed_actions: [] }),
      true,
      false,
    ],
    ['no room', { flow_state: 'active' }, undefined, true, false],
    [
      'the duel the room offers itself',
      { flow_state: 'active', id: 'm7' },
      room({ activity_match_id: 'm7' }),
      true,
      false,
    ],
    ['an activity that is over', { flow_state: 'result' }, room(), true, false],
  ])('for %s shows: %s', (_, match, monolithRoom, verified, shows) => {
    const surface = aSurface({ matches: [aMatch(match)], monolithRoom })
    expect(canShowVantorCombatReentry(surface, new VantorHomeNavigationState(), verified, SELF_ID)).toBe(
      shows,
    )
  })

  it('never shows while an activity page is open, or without a surface', () => {
    const navigation = new VantorHomeNavigationState()
    navigation.tryOpenActivityRoute()
    const surface = aSurface({ matches: [aMatch({ flow_state: 'active' })], monolithRoom: room() })
    expect(canShowVantorCombatReentry(surface, navigation, true, SELF_ID)).toBe(false)
    expect(canShowVantorCombatReentry(undefined, new VantorHomeNavigationState(), true, SELF_ID)).toBe(false)
  })

  it.each([
    [{ flow_state: 'active' }, 'CONTINUAR AL COMBATE'],
    [
      { created_by_user_id: RIVAL_ID, players: [rivalMap(), playerMap({ role: 'opponent' })] },
      'ENTRAR A ACTIVIDAD',
    ],
    [{}, 'VOLVER A ACTIVIDAD'],
  ])('labels %j as %s', (match, label) => {
    expect(vantorCombatReentryLabel(aSurface({ matches: [aMatch(match)] }), SELF_ID)).toBe(label)
  })
})
