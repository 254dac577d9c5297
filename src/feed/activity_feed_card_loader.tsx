import { ChunkLoadFailureCard } from '../ui/kit/home_section_load_failure'
import { lazyScreen } from '../ui/lazy_screen'
import './activity_feed_card_loader.css'

// The feed card and its sheets are their own chunk. The home starts loading it as soon as the home
// itself loads, and a card rendered after that draws directly; one rendered before it (only on a
// cold start) keeps a plain box of a card's minimum height for that moment.
const activityFeedCard = lazyScreen(
  () => import('./activity_feed_card'),
  (module) => module._ActivityFeedCard,
  {
    whileLoading: <div className="vx-feed-card-pending" aria-busy="true" />,
    // An offline start: the card's place says so, and a tap fetches the chunk again.
    renderFailure: (retry) => (
      <ChunkLoadFailureCard
        message={['No se pudo mostrar esta publicación.', 'This post could not be shown.']}
        onRetry={retry}
      />
    ),
  },
)

/** Starts loading the card chunk. */
export const preloadActivityFeedCard = activityFeedCard.preload

/** The feed card, rendered directly once its chunk is there. */
export const ActivityFeedCard = activityFeedCard.Screen
