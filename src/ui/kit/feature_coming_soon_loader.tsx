import { lazyScreen } from '../lazy_screen'
import type { DestinationTable } from '../navigation/destinations'

// The page is its own chunk: no start-up opens it.
const comingSoonScreen = lazyScreen(
  () => import('./feature_coming_soon_screen'),
  (module) => module.FeatureComingSoonPage,
)

/**
 * The page every destination without a registration opens (a feature this version does not have
 * yet): its name and a way back.
 */
export const notYetAvailableDestinations: DestinationTable = {
  'not-yet-available': {
    open: async (navigator, { title }) => {
      await comingSoonScreen.preload().catch(() => undefined)
      await navigator.push<void>({
        name: 'feature-coming-soon',
        title,
        build: () => <comingSoonScreen.Screen title={title} />,
      })
    },
  },
}
