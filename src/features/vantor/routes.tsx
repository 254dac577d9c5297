/**
 * This folder holds the routes (`routes.tsx`), the route names and the loader of the game's
 * screens.
 * @packageDocumentation
 */
import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable } from '../../ui/navigation/destinations'
import type { CombatArenaCombatScreenParams } from './combat/vantor_combat_types'
import type { VantorHomeScreenParams } from './home/vantor_home_screen_state'
import type { VantorLiveTrainingScreenParams } from './live_training/vantor_live_training_screen_state'
import type {
  VantorPreparationResult,
  VantorPreparationRouteParams,
} from './preparation/vantor_preparation_screen_state'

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

// The game home is its own chunk, preloaded when the signed-in home is idle. The screens the game
// opens from there (combat, preparation, live training) are registered by the game's chunk
// (`vantor_game_screens_loader.tsx`), so the start-up carries none of their lines.
const homeScreen = lazyScreen(
  () => import('./home/vantor_home_screen'),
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
