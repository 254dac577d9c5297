import type { JsonMap } from '../../core/json_read'
import { lazyScreen } from '../../ui/lazy_screen'
import type { Destinations, DestinationTable } from '../../ui/navigation/destinations'
import type { NavigatorController, Route } from '../../ui/navigation/route_stack'

const commentsScreen = lazyScreen(
  () => import('./publication_comments_screen'),
  (module) => module.PublicationCommentsScreen,
)
// The floating panel's frame and the thread in it: the thread's chunk, fetched before the panel opens.
const commentsOverlay = lazyScreen(
  () => import('./publication_comments_screen'),
  (module) => module.PublicationCommentsOverlay,
)

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** A publication's comment thread; `overlay`: as a floating panel over the current screen. */
    'publication-comments': {
      currentUser: JsonMap | null
      item: JsonMap
      overlay: boolean
      onChanged?: () => Promise<void>
    }
  }
}

/** The thread as a floating panel or as a page; resolves when it closes. */
async function openPublicationComments(
  navigator: NavigatorController,
  { currentUser, item, overlay, onChanged }: Destinations['publication-comments'],
): Promise<void> {
  await preloadIfPossible(overlay ? commentsOverlay.preload : commentsScreen.preload)
  if (overlay) {
    const route: Route<void> = {
      name: 'publication-comments-overlay',
      isPopup: true,
      build: () => (
        <commentsOverlay.Screen
          close={() => void navigator.removeRoute(route)}
          item={item}
          currentUser={currentUser}
          onChanged={onChanged}
        />
      ),
    }
    await navigator.push(route)
    return
  }
  await navigator.push({
    name: 'publication-comments',
    title: 'Comentarios',
    build: () => (
      <commentsScreen.Screen
        item={item}
        currentUser={currentUser}
        onChanged={onChanged}
        overlayMode={false}
      />
    ),
  })
}

// A chunk that cannot be fetched now is fetched again by the screen itself, which shows nothing
// until it arrives: the route still opens and can be closed.
async function preloadIfPossible(preload: () => Promise<void>): Promise<void> {
  try {
    await preload()
  } catch {
    // The screen retries on render.
  }
}

export const commentsDestinations: DestinationTable = {
  'publication-comments': {
    open: openPublicationComments,
    preload: commentsScreen.preload,
  },
}
