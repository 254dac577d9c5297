import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { ChangeNotifier } from './change_notifier'
import { setInertReason } from './inert_reasons'
import { handleBackForModal } from './modal'
import { focusScreenHeading, showScreenTitle } from './screen_focus'
import { useListenable } from './use_listenable'
import './navigator.css'

/**
 * One screen or popup on the stack. `T` is the result type that `push` resolves with. A route
 * object is on a stack at most once; pushing it again after it left gives it fresh state.
 */
// biome-ignore lint/correctness/noUnusedVariables: T only ties push<T>() to the route it pushes.
export interface Route<T = unknown> {
  readonly name?: string
  /** The document title while this page is on top; a screen can change it with `useScreenTitle`. */
  readonly title?: string
  /** Builds the content once per push (a plain function: no hooks here, put them in a component). */
  readonly build?: () => ReactNode
  readonly component?: ComponentType
  /** A page hides the routes below it; defaults to true for pages and false for popups. */
  readonly opaque?: boolean
  /** Dialogs and sheets: drawn over the route below and counted in `popupCount`. */
  readonly isPopup?: boolean
  /** The back button, the browser back gesture and `maybePop` leave this route in place. */
  readonly blocksBack?: boolean
}

/** The platform's hardware back button, as the app lifecycle exposes it. */
export interface BackButtonSource {
  onBackButton(callback: () => void): () => void
}

/** What the history tie-in needs of a window. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

export interface NavigatorControllerOptions {
  initialRoute?: Route
}

export type RoutePredicate = (route: Route) => boolean

interface StackEntry {
  readonly route: Route
  readonly complete: (result: unknown) => void
}

type Completion = readonly [StackEntry, unknown]

// The key in our history entries' state: how many routes sit above the root at that entry.
const HISTORY_DEPTH_KEY = 'vexoDepth'

// Keys survive re-renders but not a second push of the same route object, which starts fresh.
const routeKeys = new WeakMap<Route, number>()
let nextRouteKey = 1

/**
 * A stack of routes. The root route is never popped: replace it with `pushReplacement` or
 * `pushAndRemoveUntil`. Every route removed from the stack resolves its `push` promise.
 */
export class NavigatorController extends ChangeNotifier {
  #entries: readonly StackEntry[] = []
  #routes: readonly Route[] = []
  #popupCount = 0
  readonly #detachers = new Set<() => void>()
  #historyHost: HistoryHost | null = null
  // The depth of the browser's current entry, or of the entry a pending traversal will land on.
  #historyDepth = 0
  #isTraversing = false
  // Routes that answer the back button themselves (a draft that asks before it is dropped).
  readonly #backInterceptors = new WeakMap<Route, () => void>()

  constructor(options: NavigatorControllerOptions = {}) {
    super()
    if (options.initialRoute) this.seedInitialRoute(options.initialRoute)
  }

  /** The stack, root first; the same array until the stack changes. */
  get routes(): readonly Route[] {
    return this.#routes
  }

  get currentRoute(): Route | undefined {
    return this.#routes[this.#routes.length - 1]
  }

  get canPop(): boolean {
    return this.#entries.length > 1
  }

  get popupCount(): number {
    return this.#popupCount
  }

  /** Puts the first route on an empty stack without notifying (nobody has drawn the empty stack). */
  seedInitialRoute(route: Route): void {
    if (this.#entries.length > 0) return
    this.#assertAlive('seedInitialRoute')
    this.#setEntries([this.#createEntry(route, () => undefined)])
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.#assertAlive('push')
    this.#assertNotOnStack(route, this.#entries)
    return new Promise<T | undefined>((resolve) => {
      const entry = this.#createEntry(route, (result) => resolve(result as T | undefined))
      this.#commit([...this.#entries, entry], [])
    })
  }

  /** Pops the top route with `result`; does nothing when only the root is left. */
  pop(result?: unknown): void {
    const top = this.#entries[this.#entries.length - 1]
    if (!top || this.#entries.length < 2) return
    this.#commit(this.#entries.slice(0, -1), [[top, result]])
  }

  /** Pops the top route unless it is the root or blocks back; tells whether it popped. */
  maybePop(): boolean {
    const top = this.#entries[this.#entries.length - 1]
    if (!top || this.#entries.length < 2 || top.route.blocksBack) return false
    this.pop()
    return true
  }

  /** Replaces the top route; the replaced route's `push` resolves with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this.#assertAlive('pushReplacement')
    const top = this.#entries[this.#entries.length - 1]
    if (!top) return this.push(route)
    const kept = this.#entries.slice(0, -1)
    this.#assertNotOnStack(route, kept)
    return new Promise<T | undefined>((resolve) => {
      const entry = this.#createEntry(route, (value) => resolve(value as T | undefined))
      this.#commit([...kept, entry], [[top, result]])
    })
  }

  /** Removes routes from the top until `predicate` holds for the top one, then pushes `route`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this.#assertAlive('pushAndRemoveUntil')
    let keep = this.#entries.length
    while (keep > 0 && !predicate((this.#entries[keep - 1] as StackEntry).route)) keep--
    const kept = this.#entries.slice(0, keep)
    this.#assertNotOnStack(route, kept)
    const removed = this.#entries.slice(keep).map((entry): Completion => [entry, undefined])
    return new Promise<T | undefined>((resolve) => {
      const entry = this.#createEntry(route, (value) => resolve(value as T | undefined))
      this.#commit([...kept, entry], removed)
    })
  }

  /** Pops until `predicate` holds for the top route, stopping at the root. */
  popUntil(predicate: RoutePredicate): void {
    let keep = this.#entries.length
    while (keep > 1 && !predicate((this.#entries[keep - 1] as StackEntry).route)) keep--
    if (keep === this.#entries.length) return
    const removed = this.#entries.slice(keep).map((entry): Completion => [entry, undefined])
    this.#commit(this.#entries.slice(0, keep), removed)
  }

  /**
   * Removes `route` wherever it is, resolving its `push` with `result`. A route closing itself
   * uses this rather than `pop`, so a second tap cannot pop the route below it. Returns false
   * when the route is not on the stack or is the only one.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.#entries.findIndex((entry) => entry.route === route)
    const entry = this.#entries[index]
    if (!entry || this.#entries.length < 2) return false
    this.#commit(
      this.#entries.filter((candidate) => candidate !== entry),
      [[entry, result]],
    )
    return true
  }

  /**
   * Lets `route` answer the back button (and the browser back gesture) while it is on top: the
   * route stays and `onBack` runs instead. Returns the function that removes the interceptor.
   */
  interceptBack(route: Route, onBack: () => void): () => void {
    this.#backInterceptors.set(route, onBack)
    return () => {
      if (this.#backInterceptors.get(route) === onBack) this.#backInterceptors.delete(route)
    }
  }

  /** The back button: pops the top route; at the root it asks the app to exit instead. */
  handleBack(onExitRequested?: () => void): void {
    const top = this.#entries[this.#entries.length - 1]
    if (!top || top.route.blocksBack) return
    const interceptor = this.#backInterceptors.get(top.route)
    if (interceptor) {
      interceptor()
      return
    }
    if (this.#entries.length > 1) this.pop()
    else onExitRequested?.()
  }

  attachBackButton(source: BackButtonSource, onExitRequested?: () => void): () => void {
    this.#assertAlive('attachBackButton')
    const unsubscribe = source.onBackButton(() => {
      // An overlay that is not a route (the alerts panel, the session pause) answers first: the
      // page behind it is inert, so back must not pop it either.
      if (handleBackForModal()) return
      this.handleBack(onExitRequested)
    })
    const detach = () => {
      if (this.#detachers.delete(detach)) unsubscribe()
    }
    this.#detachers.add(detach)
    return detach
  }

  /**
   * Mirrors the stack in the browser history: one entry per route above the root, so the browser
   * back gesture pops the top route and pops made here step the history back.
   */
  attachBrowserHistory(target: HistoryHost = window): () => void {
    this.#assertAlive('attachBrowserHistory')
    if (this.#historyHost) throw new Error('This navigator is already attached to the browser history.')
    const history = target.history
    const depth = readHistoryDepth(history.state)
    const wantedDepth = Math.max(0, this.#entries.length - 1)
    if (depth === null) {
      history.replaceState({ ...asRecord(history.state), [HISTORY_DEPTH_KEY]: 0 }, '')
      this.#historyDepth = 0
    } else if (depth > wantedDepth) {
      // Left by an earlier page load: relabelled rather than traversed, since stepping back into
      // another load's entries can reload the page.
      history.replaceState({ ...asRecord(history.state), [HISTORY_DEPTH_KEY]: wantedDepth }, '')
      this.#historyDepth = wantedDepth
    } else {
      // Ours from an earlier attach (a remount): the entries below it are ours too.
      this.#historyDepth = depth
    }
    this.#historyHost = target
    this.#isTraversing = false
    target.addEventListener('popstate', this.#handlePopState)
    this.#syncHistory()
    const detach = () => {
      if (!this.#detachers.delete(detach)) return
      target.removeEventListener('popstate', this.#handlePopState)
      if (this.#historyHost === target) this.#historyHost = null
      this.#isTraversing = false
    }
    this.#detachers.add(detach)
    return detach
  }

  /** Detaches history and back button and resolves every route's `push` with undefined. */
  override dispose(): void {
    if (this.isDisposed) return
    for (const detach of [...this.#detachers]) detach()
    const entries = this.#entries
    this.#setEntries([])
    super.dispose()
    for (const entry of entries) entry.complete(undefined)
  }

  #createEntry(route: Route, complete: (result: unknown) => void): StackEntry {
    routeKeys.set(route, nextRouteKey++)
    return { route, complete }
  }

  #setEntries(entries: readonly StackEntry[]): void {
    this.#entries = entries
    this.#routes = entries.map((entry) => entry.route)
    this.#popupCount = entries.reduce((count, entry) => count + (entry.route.isPopup ? 1 : 0), 0)
  }

  #commit(entries: readonly StackEntry[], completions: readonly Completion[]): void {
    this.#setEntries(entries)
    this.notifyListeners()
    for (const [entry, result] of completions) entry.complete(result)
    this.#syncHistory()
  }

  #assertAlive(operation: string): void {
    if (this.isDisposed)
      throw new Error(`A NavigatorController was used after being disposed (${operation}).`)
  }

  #assertNotOnStack(route: Route, entries: readonly StackEntry[]): void {
    if (entries.some((entry) => entry.route === route)) {
      throw new Error(`The route ${route.name ?? '(unnamed)'} is already on the navigator stack.`)
    }
  }

  // Brings the browser history to one entry per route above the root. While a traversal is on
  // its way we wait for its popstate, which calls this again: at most one traversal is pending,
  // and a landing at the right depth does nothing, so this never loops.
  #syncHistory(): void {
    const target = this.#historyHost
    if (!target || this.#isTraversing) return
    const wantedDepth = Math.max(0, this.#entries.length - 1)
    while (this.#historyDepth < wantedDepth) {
      this.#historyDepth++
      target.history.pushState({ [HISTORY_DEPTH_KEY]: this.#historyDepth }, '')
    }
    if (this.#historyDepth > wantedDepth) {
      const steps = wantedDepth - this.#historyDepth
      this.#historyDepth = wantedDepth
      // Set before go(): some engines dispatch popstate synchronously inside it.
      this.#isTraversing = true
      target.history.go(steps)
    }
  }

  readonly #handlePopState = (event: PopStateEvent): void => {
    const depth = readHistoryDepth(event.state)
    if (depth === null) return
    this.#historyDepth = depth
    if (this.#isTraversing) {
      // Our own traversal landed; the stack may have changed meanwhile.
      this.#isTraversing = false
      this.#syncHistory()
      return
    }
    // The user went back (or forward) in the browser. Routes above that depth go, except from a
    // route that blocks back down; the sync then restores the entries that were not popped.
    let keep = this.#entries.length
    while (keep > 1 && keep - 1 > depth && !(this.#entries[keep - 1] as StackEntry).route.blocksBack) keep--
    const top = this.#entries[this.#entries.length - 1]
    const interceptor = top && keep < this.#entries.length ? this.#backInterceptors.get(top.route) : undefined
    if (interceptor) {
      // The route answers back itself: it stays, its history entry comes back, and it decides.
      this.#syncHistory()
      interceptor()
      return
    }
    if (keep < this.#entries.length) {
      const removed = this.#entries.slice(keep).map((entry): Completion => [entry, undefined])
      this.#commit(this.#entries.slice(0, keep), removed)
    } else {
      this.#syncHistory()
    }
  }
}

function readHistoryDepth(state: unknown): number | null {
  const depth = asRecord(state)[HISTORY_DEPTH_KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

const NavigatorContext = createContext<NavigatorController | null>(null)
const RouteContext = createContext<Route | null>(null)
const RouteVisibilityContext = createContext(true)
const RouteTitleContext = createContext<(title: string | undefined) => void>(() => undefined)

/** The nearest navigator's controller. */
export function useNavigator(): NavigatorController {
  const controller = useContext(NavigatorContext)
  if (!controller) throw new Error('useNavigator() was called outside a <Navigator>.')
  return controller
}

/** The route whose content this component is part of. */
export function useRoute(): Route {
  const route = useContext(RouteContext)
  if (!route) throw new Error('useRoute() was called outside a navigator route.')
  return route
}

/**
 * While this component's route is on top, the back button and the browser back gesture call
 * `onBack` instead of popping the route.
 */
export function useBackInterceptor(onBack: () => void): void {
  const navigator = useNavigator()
  const route = useRoute()
  const onBackRef = useRef(onBack)
  useEffect(() => {
    onBackRef.current = onBack
  })
  useEffect(() => navigator.interceptBack(route, () => onBackRef.current()), [navigator, route])
}

/** False while a page above covers this route; the route stays mounted meanwhile. */
export function useIsRouteVisible(): boolean {
  return useContext(RouteVisibilityContext)
}

/**
 * Sets the document title while this screen's route is the top page, over the route's own
 * `title`: for routes whose content decides it (the launch shell, the home's tabs).
 */
export function useScreenTitle(title: string): void {
  const setTitle = useContext(RouteTitleContext)
  useLayoutEffect(() => setTitle(title), [setTitle, title])
  useLayoutEffect(() => () => setTitle(undefined), [setTitle])
}

/**
 * Moves focus to this route's main heading whenever `screenKey` changes after the first render:
 * for a route that swaps one screen for another in place (the launch shell after a sign-in).
 * Pushes and pops need nothing: the navigator focuses the new top page's heading itself.
 */
export function useFocusScreenHeadingOnChange(screenKey: string): void {
  const layer = useContext(RouteLayerElementContext)
  const isVisible = useIsRouteVisible()
  const lastKey = useRef(screenKey)
  useLayoutEffect(() => {
    if (lastKey.current === screenKey) return
    lastKey.current = screenKey
    if (isVisible && layer.current) focusScreenHeading(layer.current)
  }, [screenKey, isVisible, layer])
}

const RouteLayerElementContext = createContext<{ readonly current: HTMLElement | null }>({ current: null })

export interface NavigatorProps {
  /** Without one the navigator makes its own. */
  controller?: NavigatorController
  /** Put on the controller's stack when that is empty. */
  initialRoute?: Route
  /** Mirror the stack in the browser history; the app's root navigator turns this on. */
  useBrowserHistory?: boolean
  backButton?: BackButtonSource
  /** The back button was pressed with only the root route left. */
  onExitRequested?: () => void
  className?: string
}

export function Navigator(props: NavigatorProps) {
  const { initialRoute, useBrowserHistory = false, backButton, onExitRequested, className } = props
  const ownedRef = useRef<NavigatorController | null>(null)
  let controller = props.controller
  if (!controller) {
    ownedRef.current ??= new NavigatorController()
    controller = ownedRef.current
  }
  if (initialRoute) controller.seedInitialRoute(initialRoute)
  const routes = useListenable(controller, readRoutes)

  const exitRef = useRef(onExitRequested)
  useEffect(() => {
    exitRef.current = onExitRequested
  })
  useEffect(() => {
    if (!useBrowserHistory) return
    return controller.attachBrowserHistory(window)
  }, [controller, useBrowserHistory])
  useEffect(() => {
    if (!backButton) return
    return controller.attachBackButton(backButton, () => exitRef.current?.())
  }, [controller, backButton])

  const topPageIndex = findTopPageIndex(routes)
  return (
    <NavigatorContext.Provider value={controller}>
      <div className={className ? `vx-navigator ${className}` : 'vx-navigator'}>
        {routes.map((route, index) => (
          <RouteLayer
            key={routeKeys.get(route)}
            route={route}
            isVisible={index >= topPageIndex}
            isTopPage={index === topPageIndex}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  )
}

function readRoutes(controller: NavigatorController): readonly Route[] {
  return controller.routes
}

function findTopPageIndex(routes: readonly Route[]): number {
  for (let index = routes.length - 1; index >= 0; index--) {
    const route = routes[index] as Route
    if (route.opaque ?? !route.isPopup) return index
  }
  return 0
}

// Memoised with its built content, so a push or pop re-renders only the layers whose visibility
// changed, and those keep their element tree (and state).
interface RouteLayerProps {
  route: Route
  isVisible: boolean
  isTopPage: boolean
}

const COVERED_REASON = 'covered'

const RouteLayer = memo(function RouteLayer({ route, isVisible, isTopPage }: RouteLayerProps) {
  const content = useMemo(() => buildRouteContent(route), [route])
  const layerRef = useRef<HTMLDivElement | null>(null)
  const [screenTitle, setScreenTitle] = useState<string | undefined>()
  const title = screenTitle ?? route.title

  // Before the focus below: an inert layer cannot take focus.
  useLayoutEffect(() => {
    if (layerRef.current) setInertReason(layerRef.current, COVERED_REASON, !isVisible)
  }, [isVisible])
  // A page that comes on top (pushed, or uncovered by a pop) gets the focus on its main heading,
  // so a screen reader starts reading the new screen and Tab starts from its top.
  useLayoutEffect(() => {
    if (isTopPage && layerRef.current) focusScreenHeading(layerRef.current)
  }, [isTopPage])
  useLayoutEffect(() => {
    if (isTopPage) showScreenTitle(title)
  }, [isTopPage, title])

  return (
    <RouteContext.Provider value={route}>
      <RouteVisibilityContext.Provider value={isVisible}>
        <RouteTitleContext.Provider value={setScreenTitle}>
          <RouteLayerElementContext.Provider value={layerRef}>
            <div
              ref={layerRef}
              className={route.isPopup ? 'vx-route vx-route--popup' : 'vx-route'}
              data-route-name={route.name}
              data-covered={isVisible ? undefined : ''}
            >
              {content}
            </div>
          </RouteLayerElementContext.Provider>
        </RouteTitleContext.Provider>
      </RouteVisibilityContext.Provider>
    </RouteContext.Provider>
  )
})

function buildRouteContent(route: Route): ReactNode {
  if (route.build) return route.build()
  const Component = route.component
  return Component ? <Component /> : null
}
