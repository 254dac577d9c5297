import { preloadableModule } from '../../platform/preloadable_module'
import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable } from '../../ui/navigation/destinations'
import type { CombatArenaCombatScreenParams } from './combat/vantor_combat_types'
import type { VantorLiveTrainingScreenParams } from './live_training/vantor_live_training_screen_state'
import type { VantorHomeScreenParams } from './vantor_home_screen_state'
import type { VantorPreparationResult, VantorPreparationRouteParams } from './vantor_preparation_screen_state'
import { VANTOR_ACTIVITY_ROUTE_NAME } from './vantor_route_names'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The game home, with what its opener passes. */
    vantor: VantorHomeScreenParams
    /** A running combat, pushed by the match preparation. */
    vantorActivity: CombatArenaCombatScreenParams
    /** The live training zone: plain, on a live-room notice's room, or floating over the online world. */
    vantorLiveTraining: VantorLiveTrainingScreenParams
    /** The preparation of one match, pushed by the game home; a match it moves on to replaces it. */
    vantorMatchPreparation: VantorPreparationRouteParams
  }
  interface DestinationResults {
    /** True, false, or nothing when the combat was left without a result. */
    vantorActivity: boolean
    /** An exit kind, or the combat's result when the combat was entered at once. */
    vantorMatchPreparation: Exclude<VantorPreparationResult, undefined>
  }
}

// The game home is its own chunk, preloaded when the signed-in home is idle.
const homeScreen = lazyScreen(
  () => import('./vantor_home_screen'),
  (module) => module.VantorHomeScreen,
)

// The combat screen is its own chunk, fetched when a combat opens.
const combatScreen = lazyScreen(
  () => import('./combat/vantor_combat_screen'),
  (module) => module.CombatArenaCombatScreen,
)

// The preparation screen is its own chunk, fetched when a match is prepared.
const preparationScreen = lazyScreen(
  () => import('./vantor_preparation_screen'),
  (module) => module.VantorPreparationRoute,
)

// The live training zone's push and screen are chunks of their own: the start-up carries this line.
const liveTrainingRoute = preloadableModule(
  () => import('./live_training/vantor_live_training_screen_loader'),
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
  vantorActivity: {
    open: async (navigator, params) => {
      await combatScreen.preload().catch(() => undefined)
      return navigator.push<boolean>({
        name: VANTOR_ACTIVITY_ROUTE_NAME,
        title: 'VANTOR',
        build: () => <combatScreen.Screen {...params} onClose={(result: boolean) => navigator.pop(result)} />,
      })
    },
    preload: combatScreen.preload,
  },
  vantorMatchPreparation: {
    open: async (navigator, params) => {
      await preparationScreen.preload().catch(() => undefined)
      return navigator.push<Exclude<VantorPreparationResult, undefined>>({
        name: VANTOR_ACTIVITY_ROUTE_NAME,
        title: 'VANTOR',
        build: () => <preparationScreen.Screen {...params} />,
      })
    },
    preload: preparationScreen.preload,
  },
  vantorLiveTraining: {
    open: async (navigator, params) =>
      (await liveTrainingRoute.load()).openVantorLiveTrainingScreen(navigator, params),
    preload: async () => (await liveTrainingRoute.load()).preloadVantorLiveTrainingScreen(),
  },
}
