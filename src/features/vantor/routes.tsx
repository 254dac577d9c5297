import { preloadableModule } from '../../platform/preloadable_module'
import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable } from '../../ui/navigation/destinations'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { CombatArenaCombatScreenParams } from './combat/vantor_combat_types'
import type { VantorHomeScreenParams } from './vantor_home_screen_state'
import { VANTOR_ACTIVITY_ROUTE_NAME } from './vantor_route_names'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The game home, with what its opener passes. */
    vantor: VantorHomeScreenParams
    /** A running combat, pushed by the match preparation. */
    vantorActivity: CombatArenaCombatScreenParams
  }
}

// The game home is its own chunk, preloaded when the signed-in home is idle.
const homeModule = preloadableModule(() => import('./vantor_home_screen'))
const homeScreen = lazyScreen(homeModule, (module) => module.VantorHomeScreen)

// The combat screen is its own chunk, fetched when a combat opens.
const combatScreen = lazyScreen(
  () => import('./combat/vantor_combat_screen'),
  (module) => module.CombatArenaCombatScreen,
)

let rootNavigator: NavigatorController | undefined

/**
 * Called once by the root application with its root navigator. The game's navigation observer,
 * which its floating bar reads, goes on it when the game first opens: the start-up carries none
 * of the game's code.
 */
export function observeVantorNavigation(navigator: NavigatorController): void {
  rootNavigator = navigator
}

export const vantorDestinations: DestinationTable = {
  vantor: {
    open: async (navigator, params) => {
      // Fetched before the push, so the home comes up whole; a failed fetch is retried on render.
      const module = await homeModule.load().catch(() => undefined)
      module?.observeVantorNavigation(rootNavigator ?? navigator)
      await navigator.push<void>({
        name: 'vantor-home',
        title: 'VANTOR',
        build: () => <homeScreen.Screen {...params} />,
      })
    },
    preload: homeScreen.preload,
  },
  vantorActivity: {
    open: async (navigator, params) => {
      await combatScreen.preload().catch(() => undefined)
      await navigator.push<void>({
        name: VANTOR_ACTIVITY_ROUTE_NAME,
        title: 'VANTOR',
        build: () => <combatScreen.Screen {...params} />,
      })
    },
    preload: combatScreen.preload,
  },
}
