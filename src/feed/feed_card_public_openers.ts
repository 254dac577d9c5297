import type { JsonMap } from '../core/json_read'
import { featureComingSoonRoute } from '../ui/kit/feature_coming_soon_page'
import type { NavigatorController } from '../ui/navigation/route_stack'
import type { ActivityFeedCardOpeners } from './activity_feed_card'
import { openPublicationCommentsOverlay } from './comments/publication_comments_opener'
import { openPublicationShareSheet } from './share/publication_share_opener'
import { openRemoteImageViewer } from './viewers/media_viewer_openers'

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
    onOpenImages: (item, imageUrls, index) => void openRemoteImageViewer(navigator, item, imageUrls, index),
    onOpenComments: (item) =>
      currentUser === null
        ? navigator.push(featureComingSoonRoute('Comentarios')).then(() => undefined)
        : openPublicationCommentsOverlay(navigator, currentUser, item, { onChanged }),
    onOpenShare: (item) =>
      openPublicationShareSheet(navigator, {
        currentUser,
        item,
        onShared: onChanged,
        showMessage,
        isMounted,
      }),
  }
}
