import type { JsonMap } from '../core/json_read'
import type { NavigatorController } from '../ui/navigation/route_stack'
import type { SnackBarController } from '../ui/snack_bar'
import type { ActivityFeedCardOpeners } from './activity_feed_card'
import { openPublicationCommentsOverlay, promptSignInToComment } from './comments/publication_comments_opener'
import { openPublicationShareSheet } from './share/publication_share_opener'
import { openRemoteImageViewer } from './viewers/media_viewer_openers'

export interface FeedCardPublicOpenerOptions {
  currentUser: JsonMap | null
  /** Reloads the list the card sits in after a comment or a share. */
  onChanged: () => Promise<void>
  showMessage: (message: string) => void
  isMounted: () => boolean
  /** Shows a visitor's sign-in prompt, with its action. */
  snackBar: SnackBarController
}

/**
 * The picture viewer, the comments overlay and the share sheet for feed cards shown outside the
 * signed-in home (the wall, shared publications, the video feed). A visitor's comments tap asks
 * for sign-in.
 */
export function feedCardPublicOpeners(
  navigator: NavigatorController,
  { currentUser, onChanged, showMessage, isMounted, snackBar }: FeedCardPublicOpenerOptions,
): Pick<ActivityFeedCardOpeners, 'onOpenImages' | 'onOpenComments' | 'onOpenShare'> {
  return {
    onOpenImages: (item, imageUrls, index) => void openRemoteImageViewer(navigator, item, imageUrls, index),
    onOpenComments: async (item) => {
      if (currentUser === null) promptSignInToComment(navigator, snackBar)
      else await openPublicationCommentsOverlay(navigator, currentUser, item, { onChanged })
    },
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
