// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode, useEffect, useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useModal } from '../modal'
import {
  attachBackButton,
  attachBrowserHistory,
  attachEscapeKey,
  type BackButtonSource,
  type HistoryHost,
} from './history_adapter'
import { Navigator, useNavigator, useRoute, useRouteOpaque, useScreenTitle } from './navigator'
import { NavigatorController, type Route } from './route_stack'

/**
 * Overrides are spread last, so a test can replace the build function or the name as well as add
 * flags. The default content is the name itself, which lets layerOf find the route's layer by its
 * text.
 */
function page(name: string, overrides: Partial<Route> = {}): Route {
  return { name, build: () => <p>{name}</p>, ...overrides }
}

/**
 * The popup flag sits before the overrides and so could be switched off by them. Everything else
 * comes from page.
 */
function popup(name: string, overrides: Partial<Route> = {}): Route {
  return page(name, { isPopup: true, ...overrides })
}

/**
 * Reads the stack from bottom to top, root first. Route names are optional, hence the undefined in
 * the result type.
 */
function names(controller: NavigatorController): (string | undefined)[] {
  return controller.routes.map((route) => route.name)
}

/** Whether the promise is still unsettled once everything already queued has run. */
async function isPending(promise: Promise<unknown>): Promise<boolean> {
  // A fresh symbol equals no other value, so a promise that resolved with any ordinary result,
  // undefined included, can't be mistaken for the timeout.
  const pending = Symbol('pending')
  // The zero timeout is a timer task, so all microtasks already queued run before it and a settled
  // promise wins the race. This needs real timers: under fake ones the timeout would not fire and
  // an unsettled promise would hang the test.
  const outcome = await Promise.race([promise, new Promise((resolve) => setTimeout(resolve, 0, pending))])
  return outcome === pending
}

/**
 * Stands in for the platform's back button. The listener set is public so that tests can check by
 * its size that a navigator has let go of it.
 */
class FakeBackButton implements BackButtonSource {
  listeners = new Set<() => void>()
  onBackButton(callback: () => void): () => void {
    this.listeners.add(callback)
    return () => this.listeners.delete(callback)
  }
  press(): void {
    // Listeners run synchronously, so a test can check the stack on the line after a press.
    for (const listener of this.listeners) listener()
  }
}

// A browser history whose traversals land later, as in a real browser (happy-dom lands at once).
class AsyncHistory {
  /**
   * Starts with one entry holding null, the state a page has before anything calls pushState or
   * replaceState.
   */
  entries: unknown[] = [null]
  index = 0
  /**
   * Counts calls to go that haven't landed yet. Tests read it to prove that a traversal was
   * started, or that none was.
   */
  pendingTraversals = 0
  constructor(private readonly onLanded: (state: unknown) => void) {}
  get state(): unknown {
    return this.entries[this.index]
  }
  pushState(state: unknown): void {
    // Pushing drops the entries ahead of the current one, as a browser does. With three entries
    // and index 1, a push keeps the first two, adds the new one and moves to index 2, so the
    // length stays three.
    this.entries = [...this.entries.slice(0, this.index + 1), state]
    this.index++
  }
  replaceState(state: unknown): void {
    // Swaps the state in place: neither the index nor the number of entries changes, and no
    // listener hears of it.
    this.entries[this.index] = state
  }
  go(steps = 0): void {
    // The count rises at once but the index moves when the timer fires. Until then state still
    // returns the old entry, and a push in between would be written after that old entry.
    this.pendingTraversals++
    setTimeout(() => {
      this.pendingTraversals--
      this.traverse(steps)
    }, 0)
  }
  traverse(steps: number): void {
    // The index is clamped to the existing entries: from index 3 of four, a step of -1 gives 2 and
    // a step of -9 gives 0. The callback runs even when clamping leaves the index where it was.
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + steps))
    this.onLanded(this.state)
  }
  get depth(): unknown {
    // Gives undefined both for a null state and for a state object without a depth, so a foreign
    // entry can't pass for depth 0.
    return (this.state as { vexoDepth?: number } | null)?.vexoDepth
  }
}

class AsyncHistoryHost implements HistoryHost {
  readonly listeners = new Set<(event: PopStateEvent) => void>()
  /**
   * The callback reads the listener set when a traversal lands, not when the host is built, so
   * listeners added later are heard and removed ones are not.
   */
  readonly history = new AsyncHistory((state) => {
    // The event is a bare object with a state, cast to the DOM type. An adapter that read any
    // other event property would get undefined here.
    for (const listener of this.listeners) listener({ state } as PopStateEvent)
  })
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener)
  }
}

/**
 * The count is local state shown in the text, so finding the text with a raised count proves that
 * the component was kept mounted and not built anew.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  )
}

function ColorPicker() {
  const navigator = useNavigator()
  const route = useRoute()
  return (
    <button type="button" onClick={() => navigator.removeRoute(route, 'teal')}>
      teal
    </button>
  )
}

// Unmounting runs the effect cleanups, so a navigator doesn't keep listening to the shared window
// in the next test. Real timers come back even when a test fails halfway, since isPending relies
// on a working setTimeout.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('NavigatorController', () => {
  it('resolves a push with the result it was popped with', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    // The promise is kept and not awaited here, because it settles when the route leaves the
    // stack. Awaiting it before the pop would wait forever.
    const result = controller.push<string>(page('picker'))
    expect(names(controller)).toEqual(['home', 'picker'])
    controller.pop('blue')
    await expect(result).resolves.toBe('blue')
    expect(names(controller)).toEqual(['home'])
    expect(controller.canPop).toBe(false)
  })

  it('maybePop pops a route that does not block back, and canPop says so first', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const profile = controller.push<string>(page('profile'))
    expect(controller.canPop).toBe(true)
    expect(controller.maybePop()).toBe(true)
    expect(names(controller)).toEqual(['home'])
    expect(controller.canPop).toBe(false)
    await expect(profile).resolves.toBeUndefined()
  })

  it('never pops the root route', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    controller.pop()
    expect(controller.maybePop()).toBe(false)
    // A predicate that matches nothing asks to pop everything, the strongest attempt to empty the
    // stack. The root must still be there afterwards.
    controller.popUntil(() => false)
    expect(names(controller)).toEqual(['home'])
  })

  it('resolves the replaced route with the result given to pushReplacement', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const signIn = controller.push<string>(page('sign-in'))
    // The second argument is the result for the route being replaced. The returned promise belongs
    // to the new route, so the two settle at different times: signIn here, next at the later pop.
    const next = controller.pushReplacement(page('feed'), 'signed-in')
    await expect(signIn).resolves.toBe('signed-in')
    expect(names(controller)).toEqual(['home', 'feed'])
    controller.pop()
    await expect(next).resolves.toBeUndefined()
  })

  it('pushReplacement on a deeper stack replaces only the top route', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const profile = controller.push(page('profile'))
    const editor = controller.push<string>(page('editor'))
    controller.pushReplacement(page('preview'), 'saved')
    expect(names(controller)).toEqual(['home', 'profile', 'preview'])
    await expect(editor).resolves.toBe('saved')
    // The route under the replaced one was not closed, so its push must not have settled.
    expect(await isPending(profile)).toBe(true)
  })

  it.each([
    { keepUntil: 'home', expected: ['home', 'shell'] },
    { keepUntil: 'profile', expected: ['home', 'profile', 'shell'] },
    { keepUntil: null, expected: ['shell'] },
  ])('pushAndRemoveUntil keeping up to $keepUntil', async ({ keepUntil, expected }) => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const profile = controller.push(page('profile'))
    const settings = controller.push(page('settings'))
    // The stack is home, profile, settings. Keeping up to profile removes settings and puts shell
    // on profile. With null no name matches, so even the root goes and shell becomes the new root.
    controller.pushAndRemoveUntil(page('shell'), (route) => route.name === keepUntil)
    expect(names(controller)).toEqual(expected)
    await expect(settings).resolves.toBeUndefined()
    // A route that stays on the stack keeps its push pending.
    expect(await isPending(profile)).toBe(expected.includes('profile'))
  })

  it('popUntil pops down to the first matching route', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const profile = controller.push(page('profile'))
    const dialog = controller.push(popup('menu'))
    // The search starts at the top: menu doesn't match and is popped, profile matches and stays.
    controller.popUntil((route) => route.name === 'profile')
    expect(names(controller)).toEqual(['home', 'profile'])
    await expect(dialog).resolves.toBeUndefined()
    expect(await isPending(profile)).toBe(true)
  })

  it('removeRoute closes that route only once, leaving the one below', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    controller.push(page('post'))
    const menu = popup('menu')
    const result = controller.push<string>(menu)
    expect(controller.removeRoute(menu, 'share')).toBe(true)
    // The second call finds the route gone, returns false and drops its result, so the promise
    // keeps the first one. If it fell back to popping the top, post would be lost.
    expect(controller.removeRoute(menu, 'again')).toBe(false)
    expect(names(controller)).toEqual(['home', 'post'])
    await expect(result).resolves.toBe('share')
  })

  it('removeRoute refuses to remove the only route', () => {
    const root = page('home')
    const controller = new NavigatorController({ initialRoute: root })
    // The stack must hold at least one route, so the call reports false and leaves the root in
    // place instead of throwing.
    expect(controller.removeRoute(root)).toBe(false)
    expect(controller.routes).toEqual([root])
  })

  it('counts popups and refuses a route that is already on the stack', () => {
    const root = page('home')
    const controller = new NavigatorController({ initialRoute: root })
    controller.push(popup('sheet'))
    controller.push(popup('dialog'))
    expect(controller.popupCount).toBe(2)
    // The refusal is thrown synchronously, not returned as a rejected promise, which is why the
    // call is wrapped in a function.
    expect(() => controller.push(root)).toThrow(/already on the navigator stack/)
  })

  it('notifies once per change and keeps the routes array until the stack changes', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const listener = vi.fn()
    controller.addListener(listener)
    const before = controller.routes
    controller.pop()
    // Checks identity, not equal content: a pop refused at the root must hand back the very same
    // array, so a reader comparing references sees no change.
    expect(controller.routes).toBe(before)
    // Home is removed and shell added in one operation. Listeners hear of it once, and the refused
    // pop before it adds no call.
    controller.pushAndRemoveUntil(page('shell'), () => false)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('resolves every pending push with undefined on dispose and detaches its sources', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const back = new FakeBackButton()
    // The detach function is not kept, so the controller itself has to release this source when it
    // is disposed.
    attachBackButton(controller, back)
    const pending = controller.push(page('profile'))
    controller.dispose()
    await expect(pending).resolves.toBeUndefined()
    expect(back.listeners.size).toBe(0)
    // The message names the method that was called, and the parentheses are escaped because they
    // are part of the text.
    expect(() => controller.push(page('late'))).toThrow(/used after being disposed \(push\)/)
  })

  it('the back button pops popups first, then pages, then asks to exit at the root', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const back = new FakeBackButton()
    const onExitRequested = vi.fn()
    attachBackButton(controller, back, onExitRequested)
    controller.push(page('profile'))
    controller.push(popup('sheet'))
    controller.push(popup('dialog'))

    const stacks: (string | undefined)[][] = []
    // Four routes and four presses: the first takes dialog, the second sheet, the third profile.
    // The fourth finds only the root, leaves the stack alone and makes the single exit request.
    for (let press = 0; press < 4; press++) {
      back.press()
      stacks.push(names(controller))
    }
    expect(stacks).toEqual([['home', 'profile', 'sheet'], ['home', 'profile'], ['home'], ['home']])
    expect(onExitRequested).toHaveBeenCalledTimes(1)
  })

  it('the back button leaves a route that blocks back in place', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const back = new FakeBackButton()
    const onExitRequested = vi.fn()
    attachBackButton(controller, back, onExitRequested)
    // A blocked back counts as answered: the route stays and no exit is asked for, even though the
    // press popped nothing.
    controller.push(popup('update-required', { blocksBack: true }))
    back.press()
    expect(controller.maybePop()).toBe(false)
    expect(names(controller)).toEqual(['home', 'update-required'])
    expect(onExitRequested).not.toHaveBeenCalled()
  })
})

describe('NavigatorController with the browser history', () => {
  function attachToWindow(controller: NavigatorController): () => void {
    // The window's history is shared by the tests of this file, so a depth left by an earlier one
    // is cleared before the adapter reads the current state.
    window.history.replaceState(null, '')
    return attachBrowserHistory(controller, window)
  }

  it('pushes one history entry per route and pops the top route on a popstate', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const detach = attachToWindow(controller)
    expect(window.history.state).toEqual({ vexoDepth: 0 })
    const profile = controller.push(page('profile'))
    const dialog = controller.push<string>(popup('dialog'))
    // The depth is the number of routes above the root: three routes give 2, and popups count like
    // pages.
    expect(window.history.state).toEqual({ vexoDepth: 2 })

    window.history.back()
    expect(names(controller)).toEqual(['home', 'profile'])
    await expect(dialog).resolves.toBeUndefined()
    expect(await isPending(profile)).toBe(true)
    window.history.back()
    expect(names(controller)).toEqual(['home'])
    await expect(profile).resolves.toBeUndefined()
    detach()
  })

  it('lets a route with a back interceptor answer the back button and the back gesture itself', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const detach = attachToWindow(controller)
    const draft = page('draft')
    void controller.push(draft)
    let asked = 0
    // The interceptor stays in force until its stop function is called. Being asked doesn't use it
    // up, so both backs below reach it.
    const stop = controller.interceptBack(draft, () => asked++)
    controller.handleBack()
    window.history.back()
    expect(asked).toBe(2)
    expect(names(controller)).toEqual(['home', 'draft'])
    // The browser had already moved to depth 0 when the interceptor answered. As draft is still on
    // the stack, the entry at depth 1 has to be put back, or the next browser back would leave the
    // page.
    expect(window.history.state).toEqual({ vexoDepth: 1 })
    stop()
    controller.handleBack()
    expect(names(controller)).toEqual(['home'])
    detach()
  })

  it("gives back to the newest of a route's interceptors, one layer at a time", () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const draft = page('draft')
    void controller.push(draft)
    const closed: string[] = []
    const stopSheet = controller.interceptBack(draft, () => closed.push('sheet'))
    const stopMenu = controller.interceptBack(draft, () => closed.push('menu'))
    controller.handleBack()
    stopMenu()
    controller.handleBack()
    stopSheet()
    // Calling stop a second time must change nothing. The third back then finds no interceptor
    // left and pops draft itself.
    stopSheet()
    controller.handleBack()
    expect(closed).toEqual(['menu', 'sheet'])
    expect(names(controller)).toEqual(['home'])
  })

  it('steps the history back on a programmatic pop without popping twice', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const detach = attachToWindow(controller)
    controller.push(page('profile'))
    controller.push(page('settings'))
    // The adapter's own step back also fires a popstate. Going from three routes to two moves the
    // depth from 2 to 1, and taking that event for a user's back would pop profile too.
    controller.pop()
    expect(names(controller)).toEqual(['home', 'profile'])
    expect(window.history.state).toEqual({ vexoDepth: 1 })
    controller.pushAndRemoveUntil(page('shell'), () => false)
    expect(names(controller)).toEqual(['shell'])
    // The stack shrinks from two routes to one new root, so the depth falls to 0 even though the
    // remaining route has just been pushed.
    expect(window.history.state).toEqual({ vexoDepth: 0 })
    detach()
  })

  it('keeps a route that blocks back and restores its history entry', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const detach = attachToWindow(controller)
    controller.push(popup('update-required', { blocksBack: true }))
    window.history.back()
    expect(names(controller)).toEqual(['home', 'update-required'])
    // The back has already left the route's entry by the time the block is known, so depth 1 must
    // be made current again to match the two routes.
    expect(window.history.state).toEqual({ vexoDepth: 1 })
    detach()
  })

  it('stays consistent when the stack changes while its own traversal is on the way', () => {
    // Fake timers must be in place before any go call, since they hold its landing back until
    // runAllTimers. That opens the gap in which c and d are pushed.
    vi.useFakeTimers()
    const host = new AsyncHistoryHost()
    const history = host.history
    const controller = new NavigatorController({ initialRoute: page('home') })
    attachBrowserHistory(controller, host)
    controller.push(page('a'))
    controller.push(page('b'))
    controller.pop()
    controller.push(page('c'))
    controller.push(page('d'))
    // The pop has started one traversal that is still on its way. The two pushes after it must not
    // start another.
    expect(history.pendingTraversals).toBe(1)

    vi.runAllTimers()
    expect(names(controller)).toEqual(['home', 'a', 'c', 'd'])
    // Four routes need depth 3 and exactly four entries. A leftover entry for b, or one missing
    // for c or d, would put later backs out of step with the stack.
    expect(history.depth).toBe(3)
    expect(history.entries).toHaveLength(4)

    // Moves the index at once, like a user's back that lands now. Depth 3 becomes 2, so d alone is
    // popped.
    history.traverse(-1)
    expect(names(controller)).toEqual(['home', 'a', 'c'])
    vi.runAllTimers()
    expect(history.pendingTraversals).toBe(0)
    expect(history.depth).toBe(2)
  })

  it.each([
    { name: 'an entry from an earlier page load', state: { vexoDepth: 3 }, pushes: 0, expectedDepth: 0 },
    { name: 'its own entry after a remount', state: { vexoDepth: 1 }, pushes: 1, expectedDepth: 1 },
    { name: 'a foreign entry', state: { tab: 'feed' }, pushes: 0, expectedDepth: 0 },
  ])('attaches to $name without traversing', ({ state, pushes, expectedDepth }) => {
    const host = new AsyncHistoryHost()
    // Puts the found state straight into the history without a push, as if it had been there
    // before the adapter came.
    host.history.entries = [state]
    const controller = new NavigatorController({ initialRoute: page('home') })
    // Routes are pushed before attaching, so the adapter meets a stack that already has its depth.
    // With one push there are two routes and the entry at depth 1 fits.
    for (let push = 0; push < pushes; push++) controller.push(page(`page ${push}`))
    attachBrowserHistory(controller, host)
    expect(host.history.pendingTraversals).toBe(0)
    // The length must stay one: the adapter may rewrite the current entry to fit the stack, but
    // neither adds one nor travels. A recorded depth of 3 over a lone root ends as 0.
    expect(host.history.entries).toHaveLength(1)
    expect(host.history.depth).toBe(expectedDepth)
  })

  it('pops nothing on a popstate from a history entry it did not make', () => {
    const host = new AsyncHistoryHost()
    const controller = new NavigatorController({ initialRoute: page('home') })
    attachBrowserHistory(controller, host)
    controller.push(page('profile'))
    // Calls the listeners directly and leaves the fake history where it is. Neither this state nor
    // the null one below carries a depth, so neither says how far to pop.
    for (const listener of host.listeners) listener({ state: { tab: 'feed' } } as PopStateEvent)
    for (const listener of host.listeners) listener({ state: null } as PopStateEvent)
    expect(names(controller)).toEqual(['home', 'profile'])
    expect(host.history.pendingTraversals).toBe(0)
  })

  it('ignores popstates once detached', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const detach = attachToWindow(controller)
    controller.push(page('profile'))
    // Detaching comes before the back, so the window still travels but the controller no longer
    // hears it.
    detach()
    window.history.back()
    expect(names(controller)).toEqual(['home', 'profile'])
  })
})

describe('<Navigator>', () => {
  function layerOf(text: string): HTMLElement {
    const layer = screen.getByText(text).closest('.vx-route')
    // Narrows the result to HTMLElement, which the tests need for inert, and makes a missing layer
    // fail with the text that was searched for.
    if (!(layer instanceof HTMLElement)) throw new Error(`no route layer around ${text}`)
    return layer
  }

  it('keeps a covered page mounted with its state and shows it again after a pop', () => {
    // The controller is created without a route here, and the component supplies the first one
    // through its own prop.
    const controller = new NavigatorController()
    render(
      <Navigator
        controller={controller}
        initialRoute={{ name: 'home', build: () => <Counter label="home" /> }}
      />,
    )
    fireEvent.click(screen.getByText('home 0'))
    // The void operator matters: push returns a promise that settles when the page is popped.
    // Handing it to act would make act asynchronous and have it wait for that.
    act(() => void controller.push(page('profile')))

    expect(layerOf('home 1').hasAttribute('data-covered')).toBe(true)
    // Inert keeps a covered page out of reach of focus and clicks while it stays in the document.
    expect(layerOf('home 1').inert).toBe(true)
    expect(layerOf('profile').hasAttribute('data-covered')).toBe(false)

    act(() => controller.pop())
    expect(layerOf('home 1').hasAttribute('data-covered')).toBe(false)
    expect(screen.queryByText('profile')).toBeNull()
  })

  it('shows the page under a page pushed as not opaque, through a layer of no background', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    render(<Navigator controller={controller} />)
    act(() => void controller.push(page('floating', { opaque: false })))
    expect(layerOf('home').hasAttribute('data-covered')).toBe(false)
    expect(layerOf('floating').className).toBe('vx-route vx-route--see-through')
    act(() => void controller.push(page('full')))
    expect(layerOf('full').className).toBe('vx-route')
    // Home is now two layers down. The see-through page between doesn't matter, because an opaque
    // page lies above both.
    expect(layerOf('home').hasAttribute('data-covered')).toBe(true)
  })

  it('covers the pages under a see-through page once its screen makes it opaque, and uncovers them after', () => {
    const controller = new NavigatorController({ initialRoute: page('world') })
    render(<Navigator controller={controller} />)
    // Kept in a variable so that isOpaque can be asked about the same route object after it has
    // been popped.
    const lobby = { name: 'lobby', opaque: false, build: () => <GrowingPanel /> }
    act(() => void controller.push(lobby))
    expect(layerOf('world').hasAttribute('data-covered')).toBe(false)
    fireEvent.click(screen.getByRole('button', { name: 'enter room' }))
    expect(layerOf('world').hasAttribute('data-covered')).toBe(true)
    expect(layerOf('world').inert).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: 'leave room' }))
    expect(layerOf('world').hasAttribute('data-covered')).toBe(false)
    act(() => controller.pop())
    // What the screen set must not outlive it: the answer falls back to the route's own setting of
    // not opaque.
    expect(controller.isOpaque(lobby)).toBe(false)
  })

  it('leaves the page under a popup visible', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    render(<Navigator controller={controller} />)
    act(() => void controller.push(popup('menu')))
    expect(layerOf('home').hasAttribute('data-covered')).toBe(false)
    act(() => void controller.push(page('profile')))
    expect(layerOf('home').hasAttribute('data-covered')).toBe(true)
    // A popup doesn't cover what is below it, but it is covered itself once a page comes on top.
    expect(layerOf('menu').hasAttribute('data-covered')).toBe(true)
  })

  it('takes a page two below the top out of layout and gives its scroll offset back when it is next', () => {
    const controller = new NavigatorController()
    render(
      <Navigator
        controller={controller}
        initialRoute={{
          name: 'home',
          build: () => (
            <div data-testid="home-list" style={{ overflow: 'auto' }}>
              home
            </div>
          ),
        }}
      />,
    )
    const list = screen.getByTestId('home-list')
    list.scrollTop = 240
    act(() => void controller.push(page('feed')))
    // The attribute has two covered values: empty for the page directly under the top one, and
    // deep for one further down.
    expect(layerOf('home').getAttribute('data-covered')).toBe('')
    act(() => void controller.push(page('reels')))
    expect(layerOf('home').getAttribute('data-covered')).toBe('deep')
    expect(layerOf('feed').getAttribute('data-covered')).toBe('')
    // What display: none does to a scroll box.
    list.scrollTop = 0
    act(() => controller.pop())
    expect(layerOf('home').getAttribute('data-covered')).toBe('')
    // The offset was lost while the page was deep, so 240 can only come from a value saved before
    // that.
    expect(list.scrollTop).toBe(240)
  })

  it('lets route content pop itself with a result', async () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    render(<Navigator controller={controller} />)
    // Starts as a resolved promise because TypeScript can't tell that the callback in act assigns
    // it. If the push didn't happen, the result would be undefined and the test would fail.
    let picked: Promise<string | undefined> = Promise.resolve(undefined)
    act(() => {
      picked = controller.push<string>({ name: 'picker', component: ColorPicker })
    })
    fireEvent.click(screen.getByText('teal'))
    await expect(picked).resolves.toBe('teal')
    expect(screen.queryByText('teal')).toBeNull()
  })

  it('wires the back button and the exit request while mounted', () => {
    const back = new FakeBackButton()
    const onExitRequested = vi.fn()
    const view = render(
      <Navigator initialRoute={page('home')} backButton={back} onExitRequested={onExitRequested} />,
    )
    // There is just a root route, so the first press already becomes an exit request.
    back.press()
    expect(onExitRequested).toHaveBeenCalledTimes(1)
    view.unmount()
    expect(back.listeners.size).toBe(0)
  })

  it.each([
    { label: 'when asked', isStrict: false, useBrowserHistory: true },
    { label: 'under StrictMode, whose effects attach twice', isStrict: true, useBrowserHistory: true },
    { label: 'never by default (a nested navigator)', isStrict: false, useBrowserHistory: false },
  ])('mirrors the stack in the browser history $label', ({ isStrict, useBrowserHistory }) => {
    window.history.replaceState(null, '')
    const controller = new NavigatorController({ initialRoute: page('home') })
    // The nested row leaves the prop out: it is the default that must stay off.
    const navigator = useBrowserHistory ? (
      <Navigator controller={controller} useBrowserHistory />
    ) : (
      <Navigator controller={controller} />
    )
    // In development StrictMode runs effects, cleans them up and runs them again, so the adapter
    // is attached, detached and attached. The depth after one push must still be 1.
    const view = render(isStrict ? <StrictMode>{navigator}</StrictMode> : navigator)
    act(() => void controller.push(page('profile')))
    expect(window.history.state).toEqual(useBrowserHistory ? { vexoDepth: 1 } : null)
    if (useBrowserHistory) {
      // The back changes the stack and thereby what React draws, so it runs inside act to have the
      // page gone before the next line.
      act(() => window.history.back())
      expect(screen.queryByText('profile')).toBeNull()
      expect(controller.routes).toHaveLength(1)
      expect(window.history.state).toEqual({ vexoDepth: 0 })
    }
    view.unmount()
  })
})

// A see-through lobby that grows into a full page while a room is open, as live training does.
function GrowingPanel() {
  const [isInRoom, setIsInRoom] = useState(false)
  // Passes the current state on each render, so the route turns opaque and see-through again
  // without a new push.
  useRouteOpaque(isInRoom)
  return (
    <button type="button" onClick={() => setIsInRoom(!isInRoom)}>
      {isInRoom ? 'leave room' : 'enter room'}
    </button>
  )
}

function TitledScreen({ title }: { title: string }) {
  useScreenTitle(title)
  return <h1>{title}</h1>
}

// Draws a first header, then replaces it once its data is there, as the thread screen does.
function ReloadingScreen() {
  const [isLoaded, setIsLoaded] = useState(false)
  // Effects run after the first render is in the document, so the loading heading really exists
  // before it is replaced.
  useEffect(() => setIsLoaded(true), [])
  // The two branches have different root elements, so React discards the first heading and creates
  // a new one. Focus put on the old node is lost with it.
  return isLoaded ? (
    <section>
      <h1>loaded</h1>
    </section>
  ) : (
    <h1>loading</h1>
  )
}

function PageWithOpenPanel({ onDismiss }: { onDismiss: () => void }) {
  // The panel belongs to the page's own content and adds no route, so the stack alone doesn't tell
  // that something is open.
  const ref = useModal<HTMLDivElement>({ onDismiss })
  return (
    <main>
      <h1>profile</h1>
      <div ref={ref} role="dialog" aria-label="alerts" />
    </main>
  )
}

describe('back button over a modal', () => {
  it('closes an overlay that is not a route instead of popping the page behind it', () => {
    const onDismiss = vi.fn()
    const backButton = new FakeBackButton()
    const controller = new NavigatorController({ initialRoute: page('home') })
    render(<Navigator controller={controller} backButton={backButton} />)
    act(
      () =>
        void controller.push({ name: 'profile', build: () => <PageWithOpenPanel onDismiss={onDismiss} /> }),
    )

    act(() => backButton.press())
    expect(onDismiss).toHaveBeenCalledOnce()
    // The dismissal is only recorded here and the panel stays open. What counts is that the press
    // was spent on it and not on profile.
    expect(names(controller)).toEqual(['home', 'profile'])
  })
})

// A page with a panel open over it that closes on its dismissal.
function HomeWithPanel({ onDismiss }: { onDismiss: () => void }) {
  const [isOpen, setIsOpen] = useState(true)
  return (
    <main>
      <h1>home</h1>
      {isOpen ? (
        <PageWithOpenPanel
          onDismiss={() => {
            onDismiss()
            // Taking the panel out of the tree unmounts its modal, which is what lets the extra
            // history entry go.
            setIsOpen(false)
          }}
        />
      ) : null}
    </main>
  )
}

describe('one back at a time, whichever way it comes', () => {
  it('gives an overlay open over the root screen a history entry, so the browser back closes it and stays', async () => {
    window.history.replaceState(null, '')
    const onDismiss = vi.fn()
    const controller = new NavigatorController({
      initialRoute: { name: 'home', build: () => <HomeWithPanel onDismiss={onDismiss} /> },
    })
    render(<Navigator controller={controller} useBrowserHistory />)
    // One route would give depth 0. The open panel adds one, so the browser back has an entry to
    // use up before it leaves the page.
    expect(window.history.state).toEqual({ vexoDepth: 1 })

    // The asynchronous act also flushes the state update and effects that follow the dismissal, so
    // the dialog is gone when it is checked.
    await act(async () => window.history.back())
    expect(onDismiss).toHaveBeenCalledOnce()
    expect(screen.queryByRole('dialog')).toBeNull()
    // The depth is polled because giving the entry back may take place after act has returned.
    await vi.waitFor(() => expect(window.history.state).toEqual({ vexoDepth: 0 }))
    expect(names(controller)).toEqual(['home'])
  })

  it('closes an overlay over a pushed page on the browser back, and pops the page on the next', async () => {
    window.history.replaceState(null, '')
    const onDismiss = vi.fn()
    const controller = new NavigatorController({ initialRoute: page('home') })
    render(<Navigator controller={controller} useBrowserHistory />)
    act(() => void controller.push({ name: 'profile', build: () => <HomeWithPanel onDismiss={onDismiss} /> }))

    await act(async () => window.history.back())
    expect(onDismiss).toHaveBeenCalledOnce()
    expect(names(controller)).toEqual(['home', 'profile'])
    // The first back was spent on the panel, so the page keeps its entry at depth 1 for the second
    // back to use.
    expect(window.history.state).toEqual({ vexoDepth: 1 })
    await act(async () => window.history.back())
    expect(names(controller)).toEqual(['home'])
  })

  it('leaves the dialog that a route opens over itself on the browser back in place', () => {
    window.history.replaceState(null, '')
    const controller = new NavigatorController({ initialRoute: page('home') })
    const detach = attachBrowserHistory(controller, window)
    const combat = page('combat')
    void controller.push(combat)
    // The answer to back is itself a push, made while the popstate is being handled. The stack
    // grows from two routes to three, so the depth must end at 2 and the new dialog must not be
    // popped by the same back.
    controller.interceptBack(combat, () => void controller.push(popup('leave?')))
    window.history.back()
    expect(names(controller)).toEqual(['home', 'combat', 'leave?'])
    expect(window.history.state).toEqual({ vexoDepth: 2 })
    detach()
  })

  it('gives a back interceptor set on the root screen an entry, and takes it away once removed', async () => {
    window.history.replaceState(null, '')
    const home = page('home')
    const controller = new NavigatorController({ initialRoute: home })
    const detach = attachBrowserHistory(controller, window)
    let closed = 0
    // The callback uses stop before its declaration has finished. That works because it runs on a
    // later back, when the constant is already set.
    const stop = controller.interceptBack(home, () => {
      closed++
      stop()
    })
    // A lone root with an interceptor has depth 1, the same as a root with an open panel.
    expect(window.history.state).toEqual({ vexoDepth: 1 })
    window.history.back()
    expect(closed).toBe(1)
    await vi.waitFor(() => expect(window.history.state).toEqual({ vexoDepth: 0 }))
    detach()
  })

  it('steps back on Escape: the newest layer first, then the page, never past the root', () => {
    const controller = new NavigatorController({ initialRoute: page('home') })
    const detach = attachEscapeKey(controller, window)
    const profile = page('profile')
    void controller.push(profile)
    const closed: string[] = []
    const stop = controller.interceptBack(profile, () => {
      closed.push('panel')
      stop()
    })
    // The event must be cancelable, otherwise preventDefault has no effect on it.
    const pressEscape = () =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))
    pressEscape()
    expect(closed).toEqual(['panel'])
    expect(names(controller)).toEqual(['home', 'profile'])
    pressEscape()
    expect(names(controller)).toEqual(['home'])
    // The first press closed the panel and the second popped profile, so this third one meets the
    // root and must leave it.
    pressEscape()
    expect(names(controller)).toEqual(['home'])

    void controller.push(page('settings'))
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    // Marks the event as already handled before it is sent. The adapter must then leave settings
    // alone, so a control that uses Escape itself doesn't also close the page.
    handled.preventDefault()
    window.dispatchEvent(handled)
    expect(names(controller)).toEqual(['home', 'settings'])
    detach()
    pressEscape()
    expect(names(controller)).toEqual(['home', 'settings'])
  })
})

describe('screen focus and titles', () => {
  // The button stands before the heading on purpose: a rule that focused the first focusable
  // element would pick it, and the heading checks would fail.
  function screenPage(name: string, overrides: Partial<Route> = {}): Route {
    return {
      name,
      build: () => (
        <main>
          <button type="button">{`${name} action`}</button>
          <h1>{name}</h1>
        </main>
      ),
      ...overrides,
    }
  }

  it('focuses the heading of each page that comes on top and shows its title', () => {
    const controller = new NavigatorController({ initialRoute: screenPage('Inicio', { title: 'Inicio' }) })
    render(<Navigator controller={controller} />)
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Inicio' }))
    expect(document.title).toBe('Inicio · Vexo')

    act(() => void controller.push(screenPage('Ajustes', { title: 'Ajustes' })))
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Ajustes' }))
    expect(document.title).toBe('Ajustes · Vexo')

    act(() => controller.pop())
    // Focus goes back to the heading of the uncovered page, and the title follows the route now on
    // top.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Inicio' }))
    expect(document.title).toBe('Inicio · Vexo')
  })

  it('takes the title a screen sets over the route, and the app name when there is none', () => {
    const controller = new NavigatorController({ initialRoute: screenPage('landing') })
    render(<Navigator controller={controller} />)
    // The route has a name but no title, and the name is not used in its place.
    expect(document.title).toBe('Vexo')
    act(
      () =>
        void controller.push({ name: 'thread', title: 'Chat', build: () => <TitledScreen title="Bruno" /> }),
    )
    // The route has a title too, and the one set from inside the screen wins over it.
    expect(document.title).toBe('Bruno · Vexo')
  })

  it('follows a heading that the screen replaces once it has loaded', async () => {
    const controller = new NavigatorController({ initialRoute: screenPage('Inicio') })
    render(<Navigator controller={controller} />)
    act(() => void controller.push({ name: 'thread', build: () => <ReloadingScreen /> }))
    // Polled because the heading is replaced after the page has been pushed and focused, and focus
    // must move to the new node.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('loaded'))
  })

  it('leaves the page heading alone while a popup opens over it', () => {
    const controller = new NavigatorController({ initialRoute: screenPage('Inicio') })
    render(<Navigator controller={controller} />)
    // Focus is moved off the heading first. Otherwise a popup that wrongly refocused the page
    // heading would go unnoticed.
    screen.getByText('Inicio action').focus()
    act(() => void controller.push(popup('menu')))
    expect(document.activeElement).toBe(screen.getByText('Inicio action'))
  })
})
