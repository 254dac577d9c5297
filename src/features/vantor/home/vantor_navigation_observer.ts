import { ValueNotifier } from '../../../ui/change_notifier'
import type { NavigatorController, Route } from '../../../ui/navigation/route_stack'
import { VANTOR_ACTIVITY_ROUTE_NAME } from '../vantor_route_names'

export { VANTOR_ACTIVITY_ROUTE_NAME }

const observersByNavigator = new WeakMap<NavigatorController, VantorNavigationObserver>()

/**
 * Follows the root navigator's top route so the game's floating navigation bar can tell whether
 * the game is still what the user sees. One per navigator: the root application names its root
 * navigator, and the game puts the observer on it when it first opens (it reads the whole stack
 * then, so it answers as if it had watched from the start).
 */
export class VantorNavigationObserver {
  readonly topRoute = new ValueNotifier<Route | undefined>(undefined)
  readonly pageBelowPopup = new WeakMap<Route, Route>()
  readonly #stop: () => void

  constructor(navigator: NavigatorController) {
    const stopListening = navigator.addListener(() => this.#didChange(navigator.routes))
    observersByNavigator.set(navigator, this)
    this.#didChange(navigator.routes)
    this.#stop = () => {
      stopListening()
      if (observersByNavigator.get(navigator) === this) observersByNavigator.delete(navigator)
    }
  }

  /** The navigator's observer, when it has one. */
  static of(navigator: NavigatorController): VantorNavigationObserver | undefined {
    return observersByNavigator.get(navigator)
  }

  /** The navigator's observer, made on the first call. */
  static ensureOn(navigator: NavigatorController): VantorNavigationObserver {
    return observersByNavigator.get(navigator) ?? new VantorNavigationObserver(navigator)
  }

  /** Whether `homeRoute`, or a game activity page, is the page under the top route. */
  isInVantor(homeRoute: Route): boolean {
    const top = this.topRoute.value
    if (top === undefined) return true
    const page = top.isPopup ? this.pageBelowPopup.get(top) : top
    if (page === undefined) return false
    return page === homeRoute || page.name === VANTOR_ACTIVITY_ROUTE_NAME
  }

  /** Whether a dialog, sheet or menu is on top (the bar then stays but takes no taps). */
  get isPopupOnTop(): boolean {
    return this.topRoute.value?.isPopup === true
  }

  _pageBelow(route: Route): Route {
    return this.pageBelowPopup.get(route) ?? route
  }

  dispose(): void {
    this.#stop()
    this.topRoute.dispose()
  }

  #didChange(routes: readonly Route[]): void {
    let page: Route | undefined
    for (const route of routes) {
      if (!route.isPopup) page = route
      else if (page && !this.pageBelowPopup.has(route)) this.pageBelowPopup.set(route, page)
    }
    this.topRoute.value = routes[routes.length - 1]
  }
}
