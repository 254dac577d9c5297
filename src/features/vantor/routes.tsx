import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable } from '../../ui/navigation/destinations'
import type { VantorHomeScreenParams } from './vantor_home_screen_state'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The game home, with what its opener passes. */
    vantor: VantorHomeScreenParams
  }
}

// The game home is its own chunk, preloaded when the signed-in home is idle.
const homeScreen = lazyScreen(
  () => import('./vantor_home_screen'),
  (module) => module.VantorHomeScreen,
)

export const vantorDestinations: DestinationTable = {
  vantor: {
    open: async (navigator, params) => {
      // Fetched before the push, so the home comes up whole; a failed fetch is retried on render.
      await homeScreen.preload().catch(() => undefined)
      await navigator.push<void>({
        name: 'vantor-home',
        title: 'VANTOR',
        build: () => <homeScreen.Screen {...params} />,
      })
    },
    preload: homeScreen.preload,
  },
}
