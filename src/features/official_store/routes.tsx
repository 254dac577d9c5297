import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable, NoParams } from '../../ui/navigation/destinations'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    'official-store': NoParams
  }
}

const storeScreen = lazyScreen(
  () => import('./official_store_screen'),
  (module) => module.OfficialStoreScreen,
)

export const officialStoreDestinations: DestinationTable = {
  'official-store': {
    open: async (navigator) => {
      // Fetched before the push, so the page comes up whole; a failed fetch is retried on render.
      await storeScreen.preload().catch(() => undefined)
      await navigator.push({
        name: 'official-store',
        build: () => <storeScreen.Screen onClose={() => navigator.maybePop()} />,
      })
    },
    preload: storeScreen.preload,
  },
}
