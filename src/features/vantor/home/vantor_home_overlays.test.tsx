// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigatorController, type Route } from '../../../ui/navigation/route_stack'
import {
  hasTapRegionListener,
  RootOverlayEntry,
  RootOverlayHost,
  rootOverlay,
} from '../../../ui/root_overlay'
import { aMatch, anInvite, aRoom, aSurface, RIVAL_ID, SELF_ID } from '../client/vantor_test_kit'
import { VantorHomeOverlaySlot } from './vantor_home_overlay_controller'
import { vantorBadgeLabel, vantorBadgeText } from './vantor_home_overlays'
import { ensureGlobalNavigationOverlay, handleGlobalHomeExit, VantorHomeView } from './vantor_home_screen'
import { VANTOR_OVERLAY_MESSAGE_MS } from './vantor_home_screen_state'
import { FakeHomeApi, mountHome, settle, unreadReply } from './vantor_home_test_kit'
import { VANTOR_ACTIVITY_ROUTE_NAME, VantorNavigationObserver } from './vantor_navigation_observer'

/**
 * Homes mounted by the tests, kept so that `afterEach` can dispose them. They share one
 * `rootOverlay`, and an entry left there would show up in the next test.
 */
const homes: ReturnType<typeof mountHome>[] = []

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // A test may have disposed its home already, so a second `dispose` of the state has to be
  // harmless. It runs before the real timers return, while the home's timers are still the fake
  // ones.
  for (const home of homes.splice(0)) home.state.dispose()
  cleanup()
  vi.useRealTimers()
})

/**
 * A route that draws nothing; the tests need only its name and its place in the stack.
 */
function page(name: string): Route {
  return { name, build: () => null }
}

/**
 * Mounts the home with its bar installed in the root overlay. The navigator is not rendered:
 * pushing and popping only changes its stack, which is enough for the bar to choose between shown,
 * inert and hidden.
 */
function homeWithBar(options: Parameters<typeof mountHome>[0] = {}) {
  const home = mountHome(options)
  homes.push(home)
  const homeRoute = page('vantor-home')
  const navigator = new NavigatorController({ initialRoute: page('shell') })
  const observer = new VantorNavigationObserver(navigator)
  void navigator.push(homeRoute)
  // The page and the overlay host sit under separate profilers, so a commit in one does not count
  // for the other. That is how a test can tell which of them was redrawn.
  const renders = { home: 0, bar: 0 }
  render(
    <>
      <Profiler id="home" onRender={() => (renders.home += 1)}>
        <VantorHomeView state={home.state} />
      </Profiler>
      <Profiler id="bar" onRender={() => (renders.bar += 1)}>
        <RootOverlayHost />
      </Profiler>
    </>,
  )
  act(() => ensureGlobalNavigationOverlay(navigator, home.state, homeRoute))
  return { home, navigator, observer, homeRoute, renders }
}

/**
 * One conversation with `count` unread texts, as the raw JSON body of a reply, so the home's own
 * parsing is exercised too.
 */
const unreadItems = (count: number) =>
  unreadReply(`{"items":[{"counts":{"text":${count}},"metadata":{"sender_id":"s1"}}]}`)

describe('the global navigation bar', () => {
  // 49 and 50 are the two sides of the badge's cap. The spoken label keeps the exact number on
  // both sides: at 50 it says 50 while the badge says "50+".
  it.each([
    [0, 'TM VANTOR', null],
    [3, 'TM VANTOR, 3 mensajes sin leer', '3'],
    [49, 'TM VANTOR, 49 mensajes sin leer', '49'],
    [50, 'TM VANTOR, 50 mensajes sin leer', '50+'],
  ])('with %i unread the chat button reads %j and its badge %j', (count, label, badge) => {
    expect(vantorBadgeLabel('TM VANTOR', count)).toBe(label)
    // Mirrors the button, which draws no badge below 1 and so does not ask for a text at 0.
    expect(count >= 1 ? vantorBadgeText(count) : null).toBe(badge)
  })

  it('shows three 38 px buttons, and an unread poll redraws the bar only, not the home page', async () => {
    const { home, renders } = homeWithBar()
    expect(screen.getByRole('button', { name: 'Salir de VANTOR' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Ajustes VANTOR' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'TM VANTOR' }).className).toContain('vx-hit-area')
    // Lets the first loads finish, so that their redraws are already in the counts taken next.
    await act(async () => {
      await settle()
    })
    // A copy, since the profilers go on changing `renders` itself.
    const before = { ...renders }
    home.notifications.replies.push(unreadItems(4))
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000)
    })
    expect(home.state._centralUnreadCount.value).toBe(4)
    // The badge is hidden from assistive technology, so the accessible name comes from the label
    // alone, while the text content is just the badge.
    expect(screen.getByRole('button', { name: 'TM VANTOR, 4 mensajes sin leer' }).textContent).toBe('4')
    expect(renders.home).toBe(before.home)
    expect(renders.bar).toBeGreaterThan(before.bar)
  })

  // The third case puts an activity page between the home and the sheet. That page still counts as
  // part of the game, so the bar must be inert there, not hidden.
  it.each([
    ['a sheet of the home', [], true],
    ['a dialog of the home', [], false],
    ['a sheet of an activity page', [page(VANTOR_ACTIVITY_ROUTE_NAME)], true],
  ] as const)('stays shown but inert over %s', (_, pages: readonly Route[], isSheet) => {
    const { navigator } = homeWithBar()
    for (const each of pages) act(() => void navigator.push(each))
    act(() => void navigator.push({ name: 'popup', isPopup: true, isSheet, build: () => null }))
    // `hidden: true` keeps the query from depending on whether an inert element counts as
    // accessible.
    const bar = screen.getByRole('navigation', { hidden: true })
    expect(bar.closest('[inert]')).not.toBeNull()
    expect(screen.getByRole('button', { name: 'Salir de VANTOR', hidden: true })).toBeTruthy()
  })

  it('hides under another page, stays but turns inert under a dialog, and comes back', () => {
    const { navigator } = homeWithBar()
    const sheet: Route = { name: 'sheet', isPopup: true, build: () => null }
    act(() => void navigator.push(sheet))
    expect(screen.getByRole('navigation', { hidden: true }).closest('[inert]')).not.toBeNull()
    act(() => navigator.pop())
    expect(screen.getByRole('navigation').closest('[inert]')).toBeNull()
    act(() => void navigator.push(page('feed')))
    // Even with `hidden: true` nothing is found: under a foreign page the bar is not rendered at
    // all, whereas under a popup it stays in the document.
    expect(screen.queryByRole('navigation', { hidden: true })).toBeNull()
    act(() => navigator.pop())
    expect(screen.getByRole('navigation')).toBeTruthy()
  })

  it('opens its settings sheet with the home paused but its invite poll, and lifts itself above the sheet', async () => {
    const { home, navigator } = homeWithBar()
    // The message is installed after the bar and so lies above it. Without it the bar would
    // already be on top, and the lift checked below would prove nothing.
    act(() => home.state._showVantorOverlayMessage('Guardado'))
    const bar = home.state._overlayController.entry(VantorHomeOverlaySlot.globalNavigation)
    expect(rootOverlay.entries.at(-1)).not.toBe(bar)
    act(() => screen.getByRole('button', { name: 'Ajustes VANTOR' }).click())
    expect(navigator.currentRoute?.isPopup).toBe(true)
    // A sheet pauses the home's work except for the invite poll, because an invite arriving
    // meanwhile must still reach the banner above the sheet.
    expect(home.state.isWorkActive).toBe(false)
    expect(home.state._homeVisibility.invitesActive).toBe(true)
    await act(async () => {
      // The lift waits for the next frame, so the sheet's opening alone does not reorder the
      // entries.
      await vi.advanceTimersByTimeAsync(0)
    })
    expect(rootOverlay.entries.at(-1)).toBe(bar)
    // Popping the sheet only settles the covered action; the home is uncovered in a later step,
    // which `settle` lets run.
    await act(async () => {
      navigator.pop()
      await settle()
    })
    expect(home.state.isWorkActive).toBe(true)
  })

  it('is installed once and leaves the root overlay with the home', () => {
    const { home, navigator, homeRoute } = homeWithBar()
    const entry = home.state._overlayController.entry(VantorHomeOverlaySlot.globalNavigation)
    // A repeated call has to keep the same entry object. A new one would mount the bar afresh and
    // put it on top of whatever had been installed since.
    ensureGlobalNavigationOverlay(navigator, home.state, homeRoute)
    expect(home.state._overlayController.entry(VantorHomeOverlaySlot.globalNavigation)).toBe(entry)
    // Gives the home a second entry with a running timer, so that `dispose` has more than the bar
    // to take down.
    act(() => home.state._showVantorOverlayMessage('Listo'))
    act(() => home.state.dispose())
    expect(rootOverlay.entries).toEqual([])
    expect(hasTapRegionListener()).toBe(false)
  })

  // The last column is the stack after leaving, bottom first. Each case starts from shell, opener
  // and vantor-home; the first also has an activity page on top, and only that page is popped.
  it.each([
    ['with a preparation open, closes only the preparation', true, false, ['shell', 'opener', 'vantor-home']],
    ['asked to return, goes back to the opener', false, true, ['shell', 'opener']],
    ['otherwise, goes back to the first screen', false, false, ['shell']],
  ])('exits the game: %s', (_, preparationOpen, returnToOpener, routes) => {
    const home = mountHome({ params: { returnToPreviousRouteOnExit: returnToOpener } })
    homes.push(home)
    const navigator = new NavigatorController({ initialRoute: page('shell') })
    void navigator.push(page('opener'))
    const homeRoute = page('vantor-home')
    void navigator.push(homeRoute)
    if (preparationOpen) {
      // The state's own record of an open activity route is set along with the pushed page, so
      // both agree when the exit is handled.
      home.state._navigationState.tryOpenActivityRoute()
      void navigator.push(page('/vantor/activity'))
    }
    handleGlobalHomeExit(navigator, home.state, homeRoute)
    expect(navigator.routes.map((route) => route.name)).toEqual(routes)
  })
})

/**
 * Looks only inside the root overlay, so a status element of the home page is not counted. A list
 * rather than one text also shows when two messages are up at once.
 */
function messages(): string[] {
  return [...screen.getByTestId('root-overlay').querySelectorAll('[role="status"]')].map(
    (node) => node.textContent ?? '',
  )
}

describe('feedback messages', () => {
  it('shows a message for 5 s; a second one replaces it at once and outlives the first timer', () => {
    const { home } = homeWithBar()
    act(() => home.state._showVantorOverlayMessage('  Invitación enviada.  '))
    expect(messages()).toEqual(['Invitación enviada.'])
    // With the 5 s of the title, the second message comes at 4 s and the first one's time is up at
    // 5 s. The second must survive that moment and go at 9 s; the last step ends at 10 s.
    act(() => vi.advanceTimersByTime(VANTOR_OVERLAY_MESSAGE_MS - 1000))
    act(() => home.state._showVantorOverlayMessage('Sala cerrada.'))
    expect(messages()).toEqual(['Sala cerrada.'])
    act(() => vi.advanceTimersByTime(1000))
    expect(messages()).toEqual(['Sala cerrada.'])
    act(() => vi.advanceTimersByTime(VANTOR_OVERLAY_MESSAGE_MS))
    expect(messages()).toEqual([])
  })

  it('shows nothing for a blank message', () => {
    const { home } = homeWithBar()
    act(() => home.state._showVantorOverlayMessage('   '))
    // The text is blank once trimmed, so not even an empty entry may be installed.
    expect(home.state._overlayController.contains(VantorHomeOverlaySlot.feedback)).toBe(false)
  })
})

describe('the combat re-entry button', () => {
  it('shows for a running activity, opens it, and leaves while a full sub-screen covers the home', async () => {
    const api = new FakeHomeApi()
    // The button needs a running activity to lead back to: here an active match, and a room that
    // allows re-entering it.
    const surface = aSurface({
      matches: [aMatch({ flow_state: 'active', id: 'm9' })],
      monolithRoom: aRoom({ allowed_actions: ['reenter_activity'] }),
    })
    api.autoSurface = () => surface
    const { home } = homeWithBar({ api })
    await act(async () => {
      await settle()
      await settle()
    })
    const button = screen.getByRole('button', { name: 'CONTINUAR AL COMBATE' }) as HTMLButtonElement
    expect(button.disabled).toBe(false)
    let close!: () => void
    let covered!: Promise<void>
    act(() => {
      // The action runs synchronously inside the call, so `close` is set when `act` returns. The
      // promise then stays pending, like a sub-screen the user has not closed yet.
      covered = home.state._withVantorHomeCovered(() => new Promise<void>((done) => (close = done)), {
        keepHomeOverlays: false,
      })
    })
    // Holds without waiting for a frame: a full sub-screen takes the persistent entries down
    // before its action even starts.
    expect(screen.queryByRole('button', { name: 'CONTINUAR AL COMBATE' })).toBeNull()
    await act(async () => {
      close()
      await covered
      // The entries come back one frame after the close, so awaiting `covered` alone would be too
      // early for the click below.
      await settle()
    })
    act(() => screen.getByRole('button', { name: 'CONTINUAR AL COMBATE' }).click())
    expect(home.openedScreens.map((each) => [each.screen, each.matchId])).toEqual([['preparation', 'm9']])
    expect(home.openedScreens[0]?.params).toMatchObject({ enterCombatImmediately: true })
    // Opening the preparation covers the home as a full sub-screen again, so the button goes at
    // once.
    expect(screen.queryByRole('button', { name: 'CONTINUAR AL COMBATE' })).toBeNull()
  })
})

describe('the floating invite banner', () => {
  it('floats an incoming invite, follows the invites, and is lifted over a sheet in its place', async () => {
    const api = new FakeHomeApi()
    const invite = anInvite({
      id: 'i7',
      from_user_id: RIVAL_ID,
      to_user_id: SELF_ID,
      from_user: { display_name: 'Rival Uno' },
      match_mode: 'arena_free',
    })
    const withInvite = aSurface({
      invites: [invite],
      matches: [aMatch({ flow_state: 'active', id: 'm9' })],
      monolithRoom: aRoom({ allowed_actions: ['reenter_activity'] }),
    })
    let surface = withInvite
    // The arrow reads `surface` at each load, so assigning the variable and reloading is enough to
    // change what the home sees.
    api.autoSurface = () => surface
    const { home } = homeWithBar({ api })
    const frames = async () =>
      act(async () => {
        await settle()
        await settle()
      })
    await frames()
    const banner = () => screen.queryByRole('region', { name: 'Invitación entrante' })
    expect(banner()?.textContent).toContain('Rival Uno')
    // Match and room stay the same and only the invite is gone, so the banner's disappearance can
    // come from nothing else.
    surface = aSurface({ matches: withInvite.matches, monolithRoom: withInvite.monolithRoom })
    act(() => home.state._reload())
    await frames()
    expect(banner()).toBeNull()
    surface = withInvite
    act(() => home.state._reload())
    await frames()
    expect(banner()).not.toBeNull()

    // A sheet keeps them; a panel installed over it is then passed by the three, in their order.
    const panel = new RootOverlayEntry(() => <span data-name="panel" />)
    // The panel is installed while the action starts, above everything else. The lift is queued
    // after that and runs a frame later, so navigation, invite and re-entry pass the panel in turn
    // and re-entry ends on top.
    act(() => {
      void home.state._withVantorHomeCovered(() => {
        home.state._overlayController.install(VantorHomeOverlaySlot.modes, panel, rootOverlay)
        // Never settles, so the sheet is still open when the order is checked.
        return new Promise<void>(() => {})
      })
    })
    await frames()
    // Finds the slot holding exactly this entry. An entry that no slot holds gives undefined and
    // fails the comparison, so strays are caught too.
    const slotOf = (entry: RootOverlayEntry) =>
      Object.values(VantorHomeOverlaySlot).find((slot) => home.state._overlayController.entry(slot) === entry)
    // Copied before `reverse`, which works in place and would otherwise turn the overlay's own
    // list around.
    expect([...rootOverlay.entries].reverse().map(slotOf)).toEqual([
      'combatReentry',
      'incomingActivityInvite',
      'globalNavigation',
      'modes',
    ])
  })
})
