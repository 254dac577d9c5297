/*
 * Draws the reaction, comment and share counters of a wall post and passes taps on to the caller.
 * It keeps no counts itself: totals, permissions and callbacks arrive as props, so a tap changes a
 * number only once the caller renders with a new total. Metric draws each counter and turns a null
 * onTap into a disabled button.
 */
import { useAccountUiLanguage } from '../core/account_ui_language'
import { FeedIcon, type FeedIconName } from '../ui/kit/feed_icons'
import './public_wall_interaction_bubble.css'

export interface PublicWallInteractionBubbleProps {
  reactionsTotal: number
  commentsTotal: number
  sharesTotal: number
  allowReactions: boolean
  allowComments: boolean
  /**
   * Shares take two flags: with showShares true and allowShares false the count stays visible but
   * cannot be pressed, whereas reactions and comments disappear when not allowed.
   */
  showShares: boolean
  allowShares: boolean
  /** Opens the reaction menu below the given anchor. */
  onReact: (anchor: HTMLElement) => void
  onComments: () => void
  onShare: () => void
}

/** The vertical pill of the wall's interactions: one metric per allowed action, each 40 × 40 at least. */
function PublicWallInteractionBubble(props: PublicWallInteractionBubbleProps) {
  const language = useAccountUiLanguage()
  return (
    <div className="vx-wall-bubble">
      {props.allowReactions ? (
        <Metric
          icon="addReaction"
          label={language.translate('Reaccionar', 'React')}
          count={props.reactionsTotal}
          onTap={props.onReact}
        />
      ) : null}
      {props.allowComments ? (
        <Metric
          icon="chat"
          label={language.translate('Comentarios', 'Comments')}
          count={props.commentsTotal}
          onTap={() => props.onComments()}
        />
      ) : null}
      {props.showShares ? (
        <Metric
          icon="split"
          label={language.translate('Compartidos', 'Shares')}
          count={props.sharesTotal}
          onTap={props.allowShares ? () => props.onShare() : null}
        />
      ) : null}
    </div>
  )
}

function Metric({
  icon,
  label,
  count,
  onTap,
}: {
  icon: FeedIconName
  label: string
  count: number
  /**
   * Receives the button itself, which the reaction metric passes on as the menu's anchor and the
   * other two drop.
   */
  onTap: ((anchor: HTMLElement) => void) | null
}) {
  return (
    <button
      type="button"
      className="vx-wall-bubble__metric"
      title={label}
      aria-label={`${label} ${count}`}
      disabled={onTap === null}
      onClick={(event) => onTap?.(event.currentTarget)}
    >
      <FeedIcon name={icon} size={20} />
      <span>{count}</span>
    </button>
  )
}

export const _PublicWallInteractionBubble = PublicWallInteractionBubble
