import { preloadableModule } from '../../platform/preloadable_module'
import { lazyScreen } from '../../ui/lazy_screen'
import { type DestinationTable, registerDestinations } from '../../ui/navigation/destinations'
import type { VantorPreparationResult } from './preparation/vantor_preparation_screen_state'
import { VANTOR_ACTIVITY_ROUTE_NAME } from './vantor_route_names'

// The screens the game home opens, each a chunk of its own: registered by the game's chunk when
// the game first opens (their parameter and result types are declared with the app's table in
// `routes.tsx`).

// The combat screen is its own chunk, fetched when a combat opens.
const combatScreen = lazyScreen(
  () => import('./combat/vantor_combat_screen'),
  (module) => module.CombatArenaCombatScreen,
)

// The preparation screen is its own chunk, fetched when a match is prepared.
const preparationScreen = lazyScreen(
  () => import('./preparation/vantor_preparation_screen'),
  (module) => module.VantorPreparationRoute,
)

// The live training zone's push and screen are chunks of their own.
const liveTrainingRoute = preloadableModule(
  () => import('./live_training/vantor_live_training_screen_loader'),
)

export const vantorGameDestinations = {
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
} satisfies DestinationTable

let registered = false

/** Puts the combat, preparation and live training screens in the app's destination table, once. */
export function registerVantorGameDestinations(): void {
  if (registered) return
  registered = true
  registerDestinations(vantorGameDestinations)
}
