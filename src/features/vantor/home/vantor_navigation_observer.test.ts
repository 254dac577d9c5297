/*
 * Checks how the observer tells whether the game is in view, by pushing and popping routes on a
 * real NavigatorController without rendering anything. Expectations follow each push directly, so
 * the observer has to keep up synchronously with the stack. A popup is judged by the page below
 * it, and each test builds its own navigator, so no stack is shared between them.
 */
import { describe, expect, it } from 'vitest'
import { NavigatorController, type Route } from '../../../ui/navigation/route_stack'
import { VANTOR_ACTIVITY_ROUTE_NAME, VantorNavigationObserver } from './vantor_navigation_observer'

function page(name: string): Route {
  return { name, build: () => null }
}

/**
 * Differs from a page only by isPopup, the flag that makes the observer look further down the
 * stack.
 */
function popup(name: string): Route {
  return { name, isPopup: true, build: () => null }
}

describe('VantorNavigationObserver', () => {
  it('answers for the home, a game activity page, a popup over either, and not another page', () => {
    const shell = page('shell')
    const navigator = new NavigatorController({ initialRoute: shell })
    const observer = new VantorNavigationObserver(navigator)
    expect(VantorNavigationObserver.of(navigator)).toBe(observer)
    const home = page('vantor-home')
    void navigator.push(home)
    expect(observer.isInVantor(home)).toBe(true)
    const sheet = popup('sheet')
    void navigator.push(sheet)
    expect(observer.topRoute.value).toBe(sheet)
    expect(observer.isPopupOnTop).toBe(true)
    expect(observer.isInVantor(home)).toBe(true)
    navigator.pop()
    // The sheet is gone by now, so the activity page lies directly on the home.
    void navigator.push(page(VANTOR_ACTIVITY_ROUTE_NAME))
    expect(observer.isInVantor(home)).toBe(true)
    void navigator.push(popup('dialog'))
    expect(observer.isInVantor(home)).toBe(true)
    navigator.pop()
    // The first pop takes the dialog and this one the activity page, leaving the home on top
    // before "feed" covers it.
    navigator.pop()
    void navigator.push(page('feed'))
    expect(observer.isInVantor(home)).toBe(false)
    void navigator.push(popup('menu'))
    expect(observer.isInVantor(home)).toBe(false)
    observer.dispose()
    expect(VantorNavigationObserver.of(navigator)).toBeUndefined()
  })

  it('counts the game as shown before any route and false for a popup with no page below', () => {
    // No initial route, so the stack is empty and the orphan popup later has nothing under it.
    const navigator = new NavigatorController()
    const observer = new VantorNavigationObserver(navigator)
    const home = page('vantor-home')
    expect(observer.isInVantor(home)).toBe(true)
    void navigator.push(popup('orphan'))
    expect(observer.isInVantor(home)).toBe(false)
  })
})

describe('an observer put on a navigator late', () => {
  it('reads the stack it finds, popups and the pages below them included, and is made once', () => {
    const navigator = new NavigatorController({ initialRoute: page('shell') })
    const home = page('vantor-home')
    void navigator.push(home)
    void navigator.push(popup('sheet'))
    // Both pushes came before the observer existed, so it can know them only from the stack
    // itself.
    const observer = VantorNavigationObserver.ensureOn(navigator)
    expect(VantorNavigationObserver.ensureOn(navigator)).toBe(observer)
    expect(observer.isPopupOnTop).toBe(true)
    expect(observer.isInVantor(home)).toBe(true)
    navigator.pop()
    void navigator.push(page('feed'))
    expect(observer.isInVantor(home)).toBe(false)
    observer.dispose()
  })
})
