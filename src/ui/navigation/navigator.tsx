import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { setInertReason } from '../inert_reasons'
import { focusScreenHeading, showScreenTitle } from '../screen_focus'
import { useFocusReturnOnClose } from '../use_layer_focus'
import { useListenable } from '../use_listenable'
import {
  attachBackButton,
  attachBrowserHistory,
  attachEscapeKey,
  type BackButtonSource,
} from './history_adapter'
import { NavigatorController, type Route, routeKey } from './route_stack'
import './navigator.css'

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
 * While this component's route is on top (and `isActive` holds), the back button and the browser
 * back gesture call `onBack` instead of popping the route. A layer over the page passes its open
 * flag: back closes the layer, and the next back is the page's again.
 */
export function useBackInterceptor(onBack: () => void, isActive = true): void {
  const navigator = useNavigator()
  const route = useRoute()
  const onBackRef = useRef(onBack)
  useEffect(() => {
    onBackRef.current = onBack
  })
  useEffect(() => {
    if (!isActive) return
    return navigator.interceptBack(route, () => onBackRef.current())
  }, [navigator, route, isActive])
}

/**
 * A layer drawn in the page (a panel, an open chat) that is not a modal: while `isOpen`, back and
 * Escape call `close` (one layer at a time, as `useBackInterceptor`), and once it closes, focus
 * that went down with it goes back to the control of `returnFocusRef` (its opener), never to the
 * page's body.
 */
export function useBackLayer(
  isOpen: boolean,
  close: () => void,
  returnFocusRef: { readonly current: HTMLElement | null },
): void {
  useBackInterceptor(close, isOpen)
  useFocusReturnOnClose(isOpen, returnFocusRef)
}

/**
 * While `isOpaque`, this screen's route hides the routes below it whatever the route was pushed
 * as (a see-through panel that has grown into a full page): they are covered, inert and hidden
 * from assistive technology, and paused as any covered page is.
 */
export function useRouteOpaque(isOpaque: boolean): void {
  const navigator = useNavigator()
  const route = useRoute()
  useLayoutEffect(() => {
    navigator.setRouteOpaque(route, isOpaque)
    return () => navigator.setRouteOpaque(route, undefined)
  }, [navigator, route, isOpaque])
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
  /** The Escape key steps back as the back button does; the app's root navigator turns this on. */
  escapeGoesBack?: boolean
  /** The back button was pressed with only the root route left. */
  onExitRequested?: () => void
  className?: string
}

export function Navigator(props: NavigatorProps) {
  const {
    initialRoute,
    useBrowserHistory = false,
    backButton,
    escapeGoesBack = false,
    onExitRequested,
    className,
  } = props
  const ownedRef = useRef<NavigatorController | null>(null)
  let controller = props.controller
  if (!controller) {
    ownedRef.current ??= new NavigatorController()
    controller = ownedRef.current
  }
  if (initialRoute) controller.seedInitialRoute(initialRoute)
  const routes = useListenable(controller, readRoutes)
  useListenable(controller, readOpacityRevision)

  const exitRef = useRef(onExitRequested)
  useEffect(() => {
    exitRef.current = onExitRequested
  })
  useEffect(() => {
    if (!useBrowserHistory) return
    return attachBrowserHistory(controller, window)
  }, [controller, useBrowserHistory])
  useEffect(() => {
    if (!escapeGoesBack) return
    return attachEscapeKey(controller, window)
  }, [controller, escapeGoesBack])
  useEffect(() => {
    if (!backButton) return
    return attachBackButton(controller, backButton, () => exitRef.current?.())
  }, [controller, backButton])

  const topPageIndex = findTopPageIndex(controller, routes)
  return (
    <NavigatorContext.Provider value={controller}>
      <div className={className ? `vx-navigator ${className}` : 'vx-navigator'}>
        {routes.map((route, index) => (
          <RouteLayer
            key={routeKey(route)}
            route={route}
            isVisible={index >= topPageIndex}
            isTopPage={index === topPageIndex}
            isDeeplyCovered={index < topPageIndex - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  )
}

function readRoutes(controller: NavigatorController): readonly Route[] {
  return controller.routes
}

function readOpacityRevision(controller: NavigatorController): number {
  return controller.opacityRevision
}

/** A popup, or a page pushed as not opaque, has no background of its own: the page below shows. */
function routeLayerClass(route: Route): string {
  if (route.isPopup) return 'vx-route vx-route--popup'
  return route.opaque === false ? 'vx-route vx-route--see-through' : 'vx-route'
}

function findTopPageIndex(controller: NavigatorController, routes: readonly Route[]): number {
  for (let index = routes.length - 1; index >= 0; index--) {
    if (controller.isOpaque(routes[index] as Route)) return index
  }
  return 0
}

// Memoised with its built content, so a push or pop re-renders only the layers whose visibility
// changed, and those keep their element tree (and state).
interface RouteLayerProps {
  route: Route
  isVisible: boolean
  isTopPage: boolean
  /** Under the page below the top one: taken out of layout until it is next below the top. */
  isDeeplyCovered: boolean
}

const COVERED_REASON = 'covered'

const RouteLayer = memo(function RouteLayer({
  route,
  isVisible,
  isTopPage,
  isDeeplyCovered,
}: RouteLayerProps) {
  const content = useMemo(() => buildRouteContent(route), [route])
  const layerRef = useRef<HTMLDivElement | null>(null)
  useScrollOffsetsKept(layerRef, isDeeplyCovered)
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
              className={routeLayerClass(route)}
              data-route-name={route.name}
              data-covered={isVisible ? undefined : isDeeplyCovered ? 'deep' : ''}
            >
              {content}
            </div>
          </RouteLayerElementContext.Provider>
        </RouteTitleContext.Provider>
      </RouteVisibilityContext.Provider>
    </RouteContext.Provider>
  )
})

/**
 * A deeply covered page is not laid out (display: none), which costs its scroll offsets: they are
 * read in the render that covers it, while the page is still laid out, and put back once it is
 * laid out again. The page right below the top one stays laid out, so a pop shows it at once.
 */
function useScrollOffsetsKept(layerRef: RefObject<HTMLDivElement | null>, isDeeplyCovered: boolean): void {
  const offsetsRef = useRef(new Map<Element, { top: number; left: number }>())
  const wasDeeplyCoveredRef = useRef(isDeeplyCovered)
  const layer = layerRef.current
  if (isDeeplyCovered && !wasDeeplyCoveredRef.current && layer) {
    offsetsRef.current.clear()
    for (const element of layer.querySelectorAll('*')) {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        offsetsRef.current.set(element, { top: element.scrollTop, left: element.scrollLeft })
      }
    }
  }
  wasDeeplyCoveredRef.current = isDeeplyCovered
  useLayoutEffect(() => {
    if (isDeeplyCovered) return
    const offsets = offsetsRef.current
    for (const [element, offset] of offsets) {
      if (!element.isConnected) continue
      element.scrollTop = offset.top
      element.scrollLeft = offset.left
    }
    offsets.clear()
  }, [isDeeplyCovered])
}

function buildRouteContent(route: Route): ReactNode {
  if (route.build) return route.build()
  const Component = route.component
  return Component ? <Component /> : null
}
