import type { JsonMap } from '../core/json_read'
import { openDestination } from '../ui/navigation/destinations'
import type { NavigatorController } from '../ui/navigation/route_stack'
import type { ActivityFeedCardOpeners } from './activity_feed_card'

export interface FeedCardPublicOpenerOptions {
  currentUser: JsonMap | null
  /** Reloads the list the card sits in after a comment or a share. */
  onChanged: () => Promise<void>
  showMessage: (message: string) => void
  isMounted: () => boolean
}

/**
 * The picture viewer, the comments overlay and the share sheet for feed cards shown outside the
 * signed-in home (the wall, shared publications, the video feed). A visitor's comments tap opens
 * the "not yet available" page.
 */
export function feedCardPublicOpeners(
  navigator: NavigatorController,
  { currentUser, onChanged, showMessage, isMounted }: FeedCardPublicOpenerOptions,
): Pick<ActivityFeedCardOpeners, 'onOpenImages' | 'onOpenComments' | 'onOpenShare'> {
  return {
    onOpenImages: (item, imageUrls, initialIndex) =>
      void openDestination(navigator, 'image-viewer', { item, imageUrls, initialIndex }),
    onOpenComments: (item) =>
      currentUser === null
        ? openDestination(navigator, 'not-yet-available', { title: 'Comentarios' })
        : openDestination(navigator, 'publication-comments', { currentUser, item, overlay: true, onChanged }),
    onOpenShare: (item) =>
      openDestination(navigator, 'publication-share', {
        currentUser,
        item,
        onShared: onChanged,
        showMessage,
        isMounted,
      }),
  }
}
