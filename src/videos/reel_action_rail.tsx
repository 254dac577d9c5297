/*
 * Draws the column of controls beside a reel and carries out the taps on them. A reaction runs
 * from the menu to the backend, then into the shared item object, and last to onChanged, because
 * changing an object in place does not make React draw again. Comments and shares go through the
 * feed's openers, which report back through the same callback. Steps that follow a wait first ask
 * isMounted, as the user may have swiped away by then.
 */
import { useRef } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import { resolveAvatarImageSourceFromMap } from '../core/backend_assets'
import { type JsonMap, readString, readValue } from '../core/json_read'
import { feedActionErrorText } from '../feed/feed_action_error'
import { feedCardPublicOpeners } from '../feed/feed_card_public_openers'
import { _readPublicFeedCount } from '../feed/feed_item_readers'
import { _applyFeedReactionResult } from '../feed/feed_reactions'
import { _PublicWallInteractionBubble } from '../feed/public_wall_interaction_bubble'
import { showReactionMenu } from '../feed/reaction_menu'
import { openPublicProfileFromFeedItem } from '../public/public_openers'
import { FeedIcon } from '../ui/kit/feed_icons'
import { _PublicWallAvatar } from '../ui/kit/public_content_bubbles'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import { _reelAuthor } from './reel_overlay_readers'

export interface ReelActionRailProps {
  item: JsonMap
  /**
   * Without a user the comment and share buttons do nothing when tapped.
   */
  currentUser: JsonMap | null
  /** Re-renders the page after its item changed in place. */
  onChanged: () => void
  showMessage: (message: string) => void
  /**
   * Asked after a menu choice, after a reaction reply, and when an opener reports a change.
   */
  isMounted: () => boolean
  /** Opens the video's functions (the sheet a long press opens), for keyboards and the visible button. */
  onMoreActions?: () => void
}

/**
 * The right rail: the author's avatar, then the reactions (the feed's menu of six), comments and
 * shares. A reaction reply changes the item in place, so the list that opened the reels shows the
 * new counts on return.
 */
export function ReelActionRail({
  item,
  currentUser,
  onChanged,
  showMessage,
  isMounted,
  onMoreActions,
}: ReelActionRailProps) {
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  const language = useAccountUiLanguage()
  // A ref is readable at once, so a second choice made before the next render is still turned
  // away. State would show its old value until then.
  const isSendingRef = useRef(false)
  // Each is allowed unless it is exactly false.
  const allowReactions = readValue(item, 'allow_reactions') !== false
  const allowComments = readValue(item, 'allow_comments') !== false
  const allowShares = readValue(item, 'allow_shares') !== false
  const author = _reelAuthor(item)
  // Without a nickname the avatar is still drawn, but its tap does nothing.
  const canOpenProfile = readString(item, 'author_nickname') !== ''
  // An avatar that opens nothing does not justify a rail by itself. This return has to stay below
  // the hooks, since React needs them called in the same order on every render.
  if (!allowReactions && !allowComments && !allowShares && !canOpenProfile && !onMoreActions) return null

  // Allows one request at a time; a choice made while another is being sent is dropped, not
  // queued.
  const handleReaction = async (type: string) => {
    if (isSendingRef.current) return
    isSendingRef.current = true
    try {
      const result = await _safeApiResult(() => authApi.feedItemReact(item, type))
      if (!isMounted()) return
      if (!result.isSuccess) {
        showMessage(feedActionErrorText(result, 'No se pudo reaccionar.'))
        return
      }
      const status = readString(result.body, 'status')
      // Must come before onChanged, since the redraw takes its counts from the item.
      _applyFeedReactionResult(item, type, status)
      // Choosing the same reaction again makes the backend answer 'removed'; any other status
      // counts as sent.
      showMessage(status === 'removed' ? 'Reaccion quitada.' : 'Reaccion enviada.')
      onChanged()
    } finally {
      // In finally so that the early returns release the lock too. Otherwise one failed request
      // would block reactions until the rail is mounted again.
      isSendingRef.current = false
    }
  }
  // Built on each tap, so the openers work with the props of the latest render.
  const openers = () =>
    feedCardPublicOpeners(navigator, {
      currentUser,
      // Wrapped because the openers expect an async callback, and because comments or shares may
      // finish after the page has gone.
      onChanged: async () => {
        if (isMounted()) onChanged()
      },
      showMessage,
      isMounted,
      snackBar,
    })
  const avatarUrl = resolveAvatarImageSourceFromMap(item, {
    urlKey: 'author_avatar_url',
    sexKey: 'author_avatar_sex',
  })
  return (
    <div className="vx-reel-rail">
      <button
        type="button"
        className="vx-reel-rail__avatar vx-hit-area"
        aria-label={`Abrir perfil de ${author}`}
        aria-disabled={canOpenProfile ? undefined : true}
        onClick={() => {
          // The button is marked with aria-disabled and not disabled, so it stays focusable and
          // still receives clicks; this check is what stops them.
          if (canOpenProfile) openPublicProfileFromFeedItem(navigator, item, currentUser)
        }}
      >
        <_PublicWallAvatar avatarUrl={avatarUrl} label={author} radius={19} backgroundColor="#3a3f47" />
      </button>
      {allowReactions || allowComments || allowShares ? (
        <_PublicWallInteractionBubble
          reactionsTotal={_readPublicFeedCount(item, 'reactions')}
          commentsTotal={_readPublicFeedCount(item, 'comments')}
          sharesTotal={_readPublicFeedCount(item, 'shares')}
          allowReactions={allowReactions}
          allowComments={allowComments}
          showShares={allowShares}
          allowShares={allowShares}
          onReact={(anchor) => {
            // An undefined type means that nothing was chosen, so no request is sent.
            void showReactionMenu(navigator, anchor, item, language).then((type) => {
              if (type !== undefined && isMounted()) void handleReaction(type)
            })
          }}
          onComments={() => {
            if (currentUser !== null) void openers().onOpenComments(item)
          }}
          onShare={() => {
            if (currentUser !== null) void openers().onOpenShare(item)
          }}
        />
      ) : null}
      {onMoreActions ? (
        <button
          type="button"
          className="vx-reel-rail__more"
          aria-label={language.translate('Funciones del video', 'Video functions')}
          title={language.translate('Funciones del video', 'Video functions')}
          onClick={onMoreActions}
        >
          <FeedIcon name="menu" size={22} />
        </button>
      ) : null}
    </div>
  )
}
