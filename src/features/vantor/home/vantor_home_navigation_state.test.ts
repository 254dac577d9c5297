/*
 * Checks how the home moves between its screens: the claims that work once, the lock on the
 * activity route, the combat re-entry button, and which screen follows when another closes. The
 * home cases run on fake timers with a harness that records opened screens and lets a test close
 * them with a chosen result. With autoSurface set, the fake API answers surface loads by itself;
 * with null a load stays pending until the test settles it. settle lets the waiting work run
 * between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aMatch, aRoom, aSurface, playerMap, RIVAL_ID, rivalMap, SELF_ID } from '../client/vantor_test_kit'
import { VantorPreparationExitKind } from '../preparation/vantor_preparation_exit_controller'
import { vantorPreparationEntersCombat } from '../preparation/vantor_preparation_screen_state'
import type { VantorFlowDestination } from './vantor_flow_coordinator'
import {
  canShowVantorCombatReentry,
  VantorHomeNavigationState,
  vantorCombatReentryLabel,
} from './vantor_home_navigation_state'
import {
  FakeHomeApi,
  type HomeHarness,
  mountHome,
  ordinaryError,
  sessionError,
  settle,
} from './vantor_home_test_kit'

describe('VantorHomeNavigationState', () => {
  it('lets each claim through once and one activity route at a time', () => {
    const state = new VantorHomeNavigationState()
    // Array items are evaluated in order, so the first call takes the claim and the second finds
    // it taken.
    expect([state.claimInitialPreparation(), state.claimInitialPreparation()]).toEqual([true, false])
    expect([state.claimInitialModes(), state.claimInitialModes()]).toEqual([true, false])
    expect([state.tryOpenActivityRoute(), state.tryOpenActivityRoute()]).toEqual([true, false])
    // The activity route can be taken again after closing, unlike the two initial claims above.
    state.closeActivityRoute()
    expect(state.tryOpenActivityRoute()).toBe(true)
    state.beginReturnToModes()
    expect(state.returningToModes).toBe(true)
    state.completeReturnToModes()
    expect(state.returningToModes).toBe(false)
  })
})

/**
 * Allows re-entry by default, so a row below can change one condition and leave the others met.
 */
const room = (overrides = {}) => aRoom({ allowed_actions: ['reenter_activity'], ...overrides })

describe('the combat re-entry button', () => {
  // The columns are the match's overrides, the room, whether the surface is verified, and the
  // expected answer. A running activity shows the button even on an unverified surface, while a
  // preparation needs a verified one. In the m7 row the room's activity_match_id equals the
  // match's id, so the room already offers that duel and the button stays away.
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
    // The match is running and the room allows re-entry, which leaves the open route as the reason
    // to hide the button.
    const surface = aSurface({ matches: [aMatch({ flow_state: 'active' })], monolithRoom: room() })
    expect(canShowVantorCombatReentry(surface, navigation, true, SELF_ID)).toBe(false)
    expect(canShowVantorCombatReentry(undefined, new VantorHomeNavigationState(), true, SELF_ID)).toBe(false)
  })

  // The label depends on the match and on the user's part in it: a running match continues the
  // combat, one created by the rival with the user as opponent is entered, and the default match
  // is returned to.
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

/** The screens a home opened: kind, activity id and whether it enters the combat at once. */
function opened(home: HomeHarness): [string, string, boolean | undefined][] {
  // Screens without the combat parameter give undefined in the third place, so the modes hub
  // appears as modes, an empty id and undefined.
  return home.openedScreens.map((each) => [
    each.screen,
    each.matchId,
    (each.params as { enterCombatImmediately?: boolean }).enterCombatImmediately,
  ])
}

describe('the initial activity and modes of the home', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // The second settle gives the opening that follows the surface load time to finish. The home is
  // disposed before the checks, which read only what the harness and the fake API recorded.
  async function openedHome(params: Parameters<typeof mountHome>[0]) {
    const home = mountHome(params)
    await settle()
    await settle()
    home.state.dispose()
    return home
  }

  it('opens an activity of the surface once, by its trimmed id', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ matches: [aMatch({ id: 'm3', flow_state: 'active' })] })
    const home = await openedHome({ api, params: { initialPreparationMatchId: '  m3 ' } })
    // The padded id matches m3 on the surface, so no match request is made. Although the activity
    // is running, the screen is not told to enter the combat at once.
    expect(opened(home)).toEqual([['preparation', 'm3', false]])
    expect(api.matchCalls).toEqual([])
  })

  it('asks the backend for an activity not on the surface', async () => {
    const api = new FakeHomeApi()
    // The match is registered only for lookups by id and not put on a surface, so exactly one
    // request is expected.
    api.knownMatches.set('m4', aMatch({ id: 'm4' }))
    const home = await openedHome({ api, params: { initialPreparationMatchId: 'm4' } })
    expect(api.matchCalls).toEqual(['m4'])
    expect(opened(home)).toEqual([['preparation', 'm4', false]])
  })

  it.each([
    ['an unknown id', { id: 'x' }, 'x'],
    ['an activity that is over', { id: 'm5', flow_state: 'result', status: 'finished' }, 'm5'],
  ])('goes back to the modes hub with a message for %s', async (_, match, id) => {
    const api = new FakeHomeApi()
    // The id x stays unregistered, so one test body covers both a match that is not found and one
    // that is found but over.
    if (match.id !== 'x') api.knownMatches.set(match.id, aMatch(match))
    const home = await openedHome({ api, params: { initialPreparationMatchId: id } })
    expect(opened(home)).toEqual([['modes', '', undefined]])
    expect(home.snackBars).toContainEqual({
      message: 'La actividad ya no está disponible. Volvimos a Modos.',
      options: { durationMs: 4000 },
    })
  })

  it('opens the modes hub once when asked and no activity is named', async () => {
    // An id of blanks is trimmed to nothing and counts as no activity named, which lets the
    // request for the modes hub through.
    const home = mountHome({ params: { initialOpenModes: true, initialPreparationMatchId: '  ' } })
    await settle()
    // The reload brings another surface, yet the initial claim is already used, so no second modes
    // screen opens.
    home.state._reload()
    await settle()
    await settle()
    home.state.dispose()
    expect(opened(home)).toEqual([['modes', '', undefined]])
  })
})

describe('the preparation route and what follows it', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  const duel = aMatch({ id: 'm1', players: [playerMap(), rivalMap({ status: 'joined' })] })

  // Leaves the preparation screen open and returns the pending call as opening, which a test
  // awaits after closing the screen. The room is on the surface the API answers with, not on the
  // one passed to _openPreparation.
  async function withOpenPreparation(room: ReturnType<typeof aRoom> | undefined) {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ matches: [duel], monolithRoom: room })
    const home = mountHome({ api })
    await settle()
    const opening = home.state._openPreparation(aSurface({ matches: [duel] }), duel)
    await settle()
    return { home, api, opening }
  }

  // The closing value and the room on the reloaded surface decide together. With a room in its
  // result, false opens nothing, the abandon kind opens modes and the leave kind opens the room.
  // With a room preparing, both true and undefined lead to modes. Closing with nothing and no room
  // opens nothing.
  it.each([
    ['false', false, aRoom({ flow_state: 'result' }), []],
    ['nothing, without a monolith room', undefined, undefined, []],
    [
      'the abandon kind, with a room in its result',
      VantorPreparationExitKind.abandonPreparation,
      aRoom({ flow_state: 'result' }),
      ['modes'],
    ],
    [
      'the leave kind, with a room in its result',
      VantorPreparationExitKind.leaveResult,
      aRoom({ flow_state: 'result' }),
      ['monolithRoom'],
    ],
    ["a combat's result, with a room preparing", true, aRoom({ flow_state: 'preparing' }), ['modes']],
    ['nothing, with a room preparing', undefined, aRoom({ flow_state: 'preparing' }), ['modes']],
  ])('closing with %s reloads the surface and opens %j', async (_, result, room, next) => {
    const { home, api, opening } = await withOpenPreparation(room)
    expect(home.openedScreens.map((each) => each.screen)).toEqual(['preparation'])
    expect(home.state._navigationState.activityRouteOpen).toBe(true)
    // Counted while the screen is still open, so the one extra load below belongs to the closing.
    const loads = api.homeDataCalls.length
    home.openedScreens[0]?.close(result)
    await opening
    expect(api.homeDataCalls.length).toBe(loads + 1)
    expect(home.state._navigationState.activityRouteOpen).toBe(false)
    // The awaited call covers the reload and the release of the route; the next screen gets its
    // time here.
    await settle()
    await settle()
    expect(home.openedScreens.slice(1).map((each) => each.screen)).toEqual(next)
    expect(home.state._navigationState.returningToModes).toBe(false)
    home.state.dispose()
  })

  it('opens one preparation route at a time', async () => {
    const { home } = await withOpenPreparation(undefined)
    // The call for m2 is dropped, not queued: only m1 is ever recorded. It takes the route lock,
    // not the activity's id, to refuse it.
    void home.state._openPreparation(aSurface(), aMatch({ id: 'm2' }))
    await settle()
    expect(home.openedScreens.map((each) => each.matchId)).toEqual(['m1'])
    home.state.dispose()
  })

  // A game error is shown with its own message, while an unexpected failure gets the general text
  // about returning to modes.
  it.each([
    ['a game error', ordinaryError(), ordinaryError().message],
    ['any other failure', new TypeError('network'), 'No se pudo volver a Modos.'],
  ])('shows %s of the reload and ends the return to modes', async (_, error, message) => {
    const { home, api, opening } = await withOpenPreparation(aRoom())
    // Keeps the reload pending, so the return to modes can be seen in progress before the last
    // home data call is rejected.
    api.autoSurface = null
    home.openedScreens[0]?.close(VantorPreparationExitKind.abandonPreparation)
    await settle()
    expect(home.state._navigationState.returningToModes).toBe(true)
    api.homeDataCalls.at(-1)?.reject(error)
    await opening
    expect(home.snackBars.map((each) => each.message)).toContain(message)
    expect(home.state._navigationState.returningToModes).toBe(false)
    // The preparation is still the only screen recorded: a failed reload opens no modes hub.
    expect(home.openedScreens).toHaveLength(1)
    home.state.dispose()
  })

  it('sends a session error of the reload down the expiry path', async () => {
    const { home, api, opening } = await withOpenPreparation(aRoom())
    api.autoSurface = null
    // Closing without a value reloads as well, so an expired session is noticed on this path too.
    home.openedScreens[0]?.close()
    await settle()
    api.homeDataCalls.at(-1)?.reject(sessionError())
    await opening
    expect(home.expiries.count).toBe(1)
    expect(home.state._navigationState.returningToModes).toBe(false)
    home.state.dispose()
  })

  it('hands the screen its parameters and its session callback', async () => {
    const { home } = await withOpenPreparation(undefined)
    const params = home.openedScreens[0]?.params as {
      enterCombatImmediately: boolean
      onSessionExpired: () => void
    }
    expect(params.enterCombatImmediately).toBe(false)
    // Calls what the screen would call itself, to prove that it leads to the home's own expiry
    // count.
    params.onSessionExpired()
    expect(home.expiries.count).toBe(1)
    home.state.dispose()
  })
})

describe('a replacement activity in the preparation route', () => {
  // The activity the route was opened with; the rows compare the current one against it.
  const first = aMatch({ id: 'm1', flow_state: 'preparation' })
  it.each([
    ['the first activity keeps the opener’s choice', first, true, true],
    ['the first activity keeps the opener’s choice', first, false, false],
    ['a running replacement enters the combat', aMatch({ id: 'm2', flow_state: 'active' }), false, true],
    ['a replacement in preparation does not', aMatch({ id: 'm3', flow_state: 'preparation' }), true, false],
  ])('%s', (_, current, requested, expected) => {
    // For the first activity the requested value comes back unchanged, even in preparation. For a
    // replacement the flow state decides and the request is ignored: m2 is active and gives true
    // despite false, m3 is in preparation and gives false despite true.
    expect(vantorPreparationEntersCombat(first, current, requested)).toBe(expected)
  })
})

describe('the other screens the home opens', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('gives the link panel a fresh state and reloads after the online world closes', async () => {
    const home = mountHome()
    await settle()
    const opening = home.state._openOnlineMode({ enter3D: true, selectedWeaponId: 'rayo' })
    await settle()
    expect(home.openedScreens[0]?.params).toMatchObject({
      enter3D: true,
      selectedWeaponId: 'rayo',
      hasMonolithRoom: false,
      picture: 'assets/vantor/combat_avatar/lobby_avatar_bust.png',
    })
    // The open screen covers the home, so its work is paused meanwhile.
    expect(home.state.isWorkActive).toBe(false)
    // Both values are read before closing, so each plus one below is caused by the close.
    const generation = home.state._linkPanelGeneration
    const loads = home.api.homeDataCalls.length
    home.openedScreens[0]?.close()
    await opening
    expect(home.state._linkPanelGeneration).toBe(generation + 1)
    expect(home.api.homeDataCalls.length).toBe(loads + 1)
    home.state.dispose()
  })

  it('opens the room’s activity from the monolith sheet on a patched surface, and reloads on disconnect', async () => {
    const api = new FakeHomeApi()
    const room = aRoom({ flow_state: 'linked_idle' })
    api.autoSurface = () => aSurface({ monolithRoom: room })
    const home = mountHome({ api })
    await settle()
    const created = aMatch({ id: 'm7', status: 'pending', mode: 'duel' })
    const opening = home.state._openMonolithRoom(aSurface({ monolithRoom: room }))
    await settle()
    // The sheet closes with a result that carries the new activity, and the home opens it without
    // a further tap.
    home.openedScreens[0]?.close({ kind: 'openActivity', activity: created })
    await settle()
    // The fake API keeps answering with the same idle room, so m7 can only come from the home
    // patching its own surface.
    expect(home.state._lastSurface?.monolithRoom?.activityMatchId).toBe('m7')
    expect(home.openedScreens.map((each) => [each.screen, each.matchId])).toEqual([
      ['monolithRoom', ''],
      ['preparation', 'm7'],
    ])
    home.openedScreens[1]?.close(false)
    await opening
    // Taken after the first round has ended, so its reloads are not counted as part of the
    // disconnect.
    const loads = api.homeDataCalls.length
    const again = home.state._openMonolithRoom(aSurface({ monolithRoom: room }))
    await settle()
    // Index 2 is the second sheet: the first sheet and the preparation were recorded before it.
    home.openedScreens[2]?.close({ kind: 'disconnected' })
    await again
    expect(api.homeDataCalls.length).toBe(loads + 1)
    home.state.dispose()
  })

  // A destination and its screen can have different names: globalCommunity opens online and
  // squadRoom opens liveTraining.
  it.each([
    ['modes', 'modes'],
    ['globalCommunity', 'online'],
    ['squadRoom', 'liveTraining'],
  ])('sends the %s destination to the %s screen', async (destination, screen) => {
    const home = mountHome()
    await settle()
    // Not awaited, because the test leaves the opened screen open and checks only which one it
    // was.
    void home.state._openFlowDestination(destination as VantorFlowDestination, aSurface())
    await settle()
    expect(home.openedScreens.map((each) => each.screen)).toEqual([screen])
    home.state.dispose()
  })
})
