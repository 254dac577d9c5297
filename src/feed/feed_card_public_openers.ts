import type { JsonMap } from '../core/json_read'
import { openDestination } from '../ui/navigation/destinations'
import type { NavigatorController } from '../ui/navigation/route_stack'
import type { SnackBarController } from '../ui/snack_bar'
import type { ActivityFeedCardOpeners } from './activity_feed_card'
import { promptSignInToComment } from './comments/comment_sign_in_prompt'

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
    onOpenImages: (item, imageUrls, initialIndex) =>
      void openDestination(navigator, 'image-viewer', { item, imageUrls, initialIndex }),
    onOpenComments: async (item) => {
      if (currentUser === null) promptSignInToComment(navigator, snackBar)
      else
        await openDestination(navigator, 'publication-comments', {
          currentUser,
          item,
          overlay: true,
          onChanged,
        })
    },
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
