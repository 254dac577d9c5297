import type { ComponentType, ReactNode } from 'react'
import { ChangeNotifier } from '../change_notifier'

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
  /** A bottom sheet (a popup): the floating controls above the sheets stay usable over it. */
  readonly isSheet?: boolean
  /** The back button, the browser back gesture and `maybePop` leave this route in place. */
  readonly blocksBack?: boolean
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

// Keys survive re-renders but not a second push of the same route object, which starts fresh.
const routeKeys = new WeakMap<Route, number>()
let nextRouteKey = 1

/** The key of `route`'s current stay on a stack: a second push of the same object gets a new one. */
export function routeKey(route: Route): number | undefined {
  return routeKeys.get(route)
}

/**
 * A stack of routes. The root route is never popped: replace it with `pushReplacement` or
 * `pushAndRemoveUntil`. Every route removed from the stack resolves its `push` promise.
 */
export class NavigatorController extends ChangeNotifier {
  #entries: readonly StackEntry[] = []
  #routes: readonly Route[] = []
  #popupCount = 0
  readonly #disposeHooks = new Set<() => void>()
  // Routes that answer the back button themselves (a draft that asks before it is dropped).
  readonly #backInterceptors = new WeakMap<Route, (() => void)[]>()
  readonly #backInterceptorListeners = new Set<() => void>()
  // Routes whose screen changed whether it hides the routes below (see `setRouteOpaque`).
  readonly #opacityOverrides = new WeakMap<Route, boolean>()
  #opacityRevision = 0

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

  /** Whether `route` hides the routes below it now: its screen's say, else the route's own. */
  isOpaque(route: Route): boolean {
    return this.#opacityOverrides.get(route) ?? route.opaque ?? !route.isPopup
  }

  /** Moves on each change that `setRouteOpaque` makes. */
  get opacityRevision(): number {
    return this.#opacityRevision
  }

  /**
   * Lets a screen decide, while it shows, whether it hides the routes below (a see-through
   * panel that grows into a full page); undefined gives the route's own `opaque` back.
   */
  setRouteOpaque(route: Route, opaque: boolean | undefined): void {
    if (this.isDisposed || this.#opacityOverrides.get(route) === opaque) return
    if (opaque === undefined) this.#opacityOverrides.delete(route)
    else this.#opacityOverrides.set(route, opaque)
    this.#opacityRevision++
    this.notifyListeners()
  }

  /** Puts the first route on an empty stack without notifying (nobody has drawn the empty stack). */
  seedInitialRoute(route: Route): void {
    if (this.#entries.length > 0) return
    this.assertAlive('seedInitialRoute')
    this.#setEntries([this.#createEntry(route, () => undefined)])
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.assertAlive('push')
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
    this.assertAlive('pushReplacement')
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
    this.assertAlive('pushAndRemoveUntil')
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
    this.#popTo(keep)
  }

  /**
   * Pops down to `length` routes (never below the root), stopping under a route that blocks back:
   * what a step back in the browser history to that depth does.
   */
  popBackTo(length: number): void {
    let keep = this.#entries.length
    while (keep > 1 && keep > length && !(this.#entries[keep - 1] as StackEntry).route.blocksBack) keep--
    this.#popTo(keep)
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
   * route stays and `onBack` runs instead. A route may hold several, one per layer open over its
   * page: the newest answers, one back at a time. Returns the function that removes this one.
   */
  interceptBack(route: Route, onBack: () => void): () => void {
    let interceptors = this.#backInterceptors.get(route)
    if (interceptors === undefined) {
      interceptors = []
      this.#backInterceptors.set(route, interceptors)
    }
    interceptors.push(onBack)
    this.#notifyBackInterceptorListeners()
    return () => {
      const list = this.#backInterceptors.get(route)
      const index = list?.lastIndexOf(onBack) ?? -1
      if (list === undefined || index < 0) return
      list.splice(index, 1)
      if (list.length === 0) this.#backInterceptors.delete(route)
      this.#notifyBackInterceptorListeners()
    }
  }

  /**
   * Calls `listener` whenever an interceptor is set or removed (the stack's own listeners hear
   * only of routes); the returned function stops the calls.
   */
  onBackInterceptorsChange(listener: () => void): () => void {
    this.#backInterceptorListeners.add(listener)
    return () => this.#backInterceptorListeners.delete(listener)
  }

  /** The newest interceptor `route` set with `interceptBack`, if any. */
  backInterceptorOf(route: Route): (() => void) | undefined {
    const list = this.#backInterceptors.get(route)
    return list?.[list.length - 1]
  }

  /** The back button: pops the top route; at the root it asks the app to exit instead. */
  handleBack(onExitRequested?: () => void): void {
    const top = this.#entries[this.#entries.length - 1]
    if (!top || top.route.blocksBack) return
    const interceptor = this.backInterceptorOf(top.route)
    if (interceptor) {
      interceptor()
      return
    }
    if (this.#entries.length > 1) this.pop()
    else onExitRequested?.()
  }

  /** Runs `hook` first thing on dispose (a source detaching); the returned function cancels it. */
  onDispose(hook: () => void): () => void {
    this.assertAlive('onDispose')
    this.#disposeHooks.add(hook)
    return () => this.#disposeHooks.delete(hook)
  }

  /** Runs the dispose hooks and resolves every route's `push` with undefined. */
  override dispose(): void {
    if (this.isDisposed) return
    for (const hook of [...this.#disposeHooks]) hook()
    this.#disposeHooks.clear()
    this.#backInterceptorListeners.clear()
    const entries = this.#entries
    this.#setEntries([])
    super.dispose()
    for (const entry of entries) entry.complete(undefined)
  }

  assertAlive(operation: string): void {
    if (this.isDisposed)
      throw new Error(`A NavigatorController was used after being disposed (${operation}).`)
  }

  #notifyBackInterceptorListeners(): void {
    for (const listener of [...this.#backInterceptorListeners]) listener()
  }

  #popTo(keep: number): void {
    if (keep >= this.#entries.length) return
    const removed = this.#entries.slice(keep).map((entry): Completion => [entry, undefined])
    this.#commit(this.#entries.slice(0, keep), removed)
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

  // Listeners (the view, the history adapter) see the new stack before any push resolves.
  #commit(entries: readonly StackEntry[], completions: readonly Completion[]): void {
    this.#setEntries(entries)
    this.notifyListeners()
    for (const [entry, result] of completions) entry.complete(result)
  }

  #assertNotOnStack(route: Route, entries: readonly StackEntry[]): void {
    if (entries.some((entry) => entry.route === route)) {
      throw new Error(`The route ${route.name ?? '(unnamed)'} is already on the navigator stack.`)
    }
  }
}
