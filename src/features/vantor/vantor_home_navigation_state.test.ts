/*
 * Checks what the game home may open, and when. The first tests call the navigation state and the
 * re-entry helpers directly with built surfaces, where the answer depends on the match, the room,
 * the verified flag and the user. The last group mounts a whole home on a fake API and reads the
 * destinations, match requests and messages it recorded. Those tests run on fake timers and settle
 * the pending work before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  canShowVantorCombatReentry,
  VantorHomeNavigationState,
  vantorCombatReentryLabel,
} from './vantor_home_navigation_state'
import { FakeHomeApi, mountHome, settle } from './vantor_home_test_kit'
import { aMatch, aRoom, aSurface, playerMap, RIVAL_ID, rivalMap, SELF_ID } from './vantor_test_kit'

describe('VantorHomeNavigationState', () => {
  it('lets each claim through once and one activity route at a time', () => {
    const state = new VantorHomeNavigationState()
    // Array elements are evaluated from left to right, so the first call takes the claim and the
    // second is refused.
    expect([state.claimInitialPreparation(), state.claimInitialPreparation()]).toEqual([true, false])
    expect([state.claimInitialModes(), state.claimInitialModes()]).toEqual([true, false])
    expect([state.tryOpenActivityRoute(), state.tryOpenActivityRoute()]).toEqual([true, false])
    // Closing frees the route again, so the next attempt succeeds, unlike the claims above, which
    // are spent after one use.
    state.closeActivityRoute()
    expect(state.tryOpenActivityRoute()).toBe(true)
    state.beginReturnToModes()
    expect(state.returningToModes).toBe(true)
    state.completeReturnToModes()
    expect(state.returningToModes).toBe(false)
  })
})

/**
 * The overrides are spread last, so a row can add a field such as activity_match_id and still keep
 * the permission to re-enter.
 */
const room = (overrides = {}) => aRoom({ allowed_actions: ['reenter_activity'], ...overrides })

describe('the combat re-entry button', () => {
  // Each row holds a title, the match fields, the room, the verified flag and the expected answer.
  // A running activity shows the button even unverified, while a preparation needs a verified
  // surface and the user among its players. In the "m7" row the match is active and re-entry is
  // allowed, yet the answer is false because the room names that same match.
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
    // A new navigation state per row means no activity page is open, so nothing carries over from
    // one row to the next.
    expect(canShowVantorCombatReentry(surface, new VantorHomeNavigationState(), verified, SELF_ID)).toBe(
      shows,
    )
  })

  it('never shows while an activity page is open, or without a surface', () => {
    const navigation = new VantorHomeNavigationState()
    // The result is ignored; the call is there to mark a page as open. The surface below would
    // otherwise show the button, as the first row of the table proves.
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
    // No room or verified flag is given here: the label is worked out from the surface's match and
    // the user alone.
    expect(vantorCombatReentryLabel(aSurface({ matches: [aMatch(match)] }), SELF_ID)).toBe(label)
  })
})

describe('the initial activity and modes of the home', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Settles twice so that work started by the first round can finish as well. The state is
  // disposed before the assertions, which read only what the fakes recorded.
  async function opened(params: Parameters<typeof mountHome>[0]) {
    const home = mountHome(params)
    await settle()
    await settle()
    home.state.dispose()
    return home
  }

  it('opens an activity of the surface once, by its trimmed id', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ matches: [aMatch({ id: 'm3', flow_state: 'active' })] })
    // The spaces around the id check the trimming: the destination must carry "m3". The empty
    // request list then proves that the match was taken from the surface and not fetched.
    const home = await opened({ api, params: { initialPreparationMatchId: '  m3 ' } })
    expect(home.openedDestinations).toEqual([{ destination: 'combat', matchId: 'm3' }])
    expect(api.matchCalls).toEqual([])
  })

  it('asks the backend for an activity not on the surface', async () => {
    const api = new FakeHomeApi()
    // Known to the backend but not put on the surface, so exactly one request is expected. Without
    // a running flow state the match opens as a preparation, not as a combat.
    api.knownMatches.set('m4', aMatch({ id: 'm4' }))
    const home = await opened({ api, params: { initialPreparationMatchId: 'm4' } })
    expect(api.matchCalls).toEqual(['m4'])
    expect(home.openedDestinations).toEqual([{ destination: 'preparation', matchId: 'm4' }])
  })

  it.each([
    ['an unknown id', { id: 'x' }, 'x'],
    ['an activity that is over', { id: 'm5', flow_state: 'result', status: 'finished' }, 'm5'],
  ])('goes back to the modes hub with a message for %s', async (_, match, id) => {
    const api = new FakeHomeApi()
    // The "x" row is left unregistered so that the lookup finds no match, while "m5" is found but
    // already finished. Both must end in the same place with the same message.
    if (match.id !== 'x') api.knownMatches.set(match.id, aMatch(match))
    const home = await opened({ api, params: { initialPreparationMatchId: id } })
    expect(home.openedDestinations).toEqual([{ destination: 'modes', matchId: '' }])
    expect(home.snackBars).toContainEqual({
      message: 'La actividad ya no está disponible. Volvimos a Modos.',
      options: { durationMs: 4000 },
    })
  })

  it('opens the modes hub once when asked and no activity is named', async () => {
    // An id of spaces only counts as no id, so the modes hub opens instead of a search for an
    // activity.
    const home = mountHome({ params: { initialOpenModes: true, initialPreparationMatchId: '  ' } })
    await settle()
    // A second load must not open the hub again; the one-entry list expected below would then hold
    // two.
    home.state._reload()
    await settle()
    await settle()
    home.state.dispose()
    expect(home.openedDestinations).toEqual([{ destination: 'modes', matchId: '' }])
  })
})
