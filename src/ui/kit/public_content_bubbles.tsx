import { type CSSProperties, type ReactNode, useRef } from 'react'
import { resolveAvatarImageSource, resolveAvatarImageSourceFromMap } from '../../core/backend_assets'
import { type JsonMap, readString } from '../../core/json_read'
import { useNavigator } from '../navigation/navigator'
import { type PopupMenuEntry, showPopupMenu } from '../popup_menu'
import { _RemoteAvatarImage } from './avatar_views'
import { _LandingPanel } from './landing_panel_views'
import { PublicIcon, type PublicIconName } from './public_icons'
import { PublicationInlineMediaView } from './publication_inline_media_view'
import { VantorShortcutText } from './vantor_shortcut'

/** The first character of the trimmed label, upper-cased; "U" for a blank label. */
export function publicAvatarInitial(label: string): string {
  const first = Array.from(label.trim())[0]
  return first === undefined ? 'U' : first.toLocaleUpperCase()
}

/** A circle of diameter 2 × radius with the avatar (the built-in one when none), or the initial. */
export function _PublicWallAvatar({
  avatarUrl,
  label,
  radius,
  backgroundColor,
}: {
  avatarUrl: string
  label: string
  radius: number
  backgroundColor: string
}) {
  const size = radius * 2
  return (
    <span
      className="vx-public-avatar"
      style={{ width: size, height: size, backgroundColor, fontSize: Math.round(radius * 0.85) }}
    >
      <_RemoteAvatarImage
        source={resolveAvatarImageSource(avatarUrl)}
        fit="cover"
        fallback={<span className="vx-public-avatar__initial">{publicAvatarInitial(label)}</span>}
      />
    </span>
  )
}

/**
 * A public feed item's author avatar (42 px on a light disc) as a button, which reacts only when
 * the author has a nickname to open.
 */
export function PublicFeedAuthorAvatarButton({
  item,
  name,
  className,
  onTap,
}: {
  item: JsonMap
  name: string
  className: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={`Perfil de ${name}`}
      disabled={readString(item, 'author_nickname') === ''}
      onClick={onTap}
    >
      <_PublicWallAvatar
        avatarUrl={resolveAvatarImageSourceFromMap(item, {
          urlKey: 'author_avatar_url',
          sexKey: 'author_avatar_sex',
        })}
        label={name}
        radius={21}
        backgroundColor="rgb(255 255 255 / 86%)"
      />
    </button>
  )
}

/** A titled light panel of the wall; with `headerColor` the title sits in a header bar. */
export function _PublicWallSection({
  title,
  subtitle,
  children,
  headerColor,
  headerBorderColor,
  titleColor,
  action,
}: {
  title: string
  subtitle: string
  children: ReactNode
  headerColor?: string
  headerBorderColor?: string
  titleColor?: string
  action?: ReactNode
}) {
  const hasBar = headerColor !== undefined
  return (
    <_LandingPanel tone="light" inset={{ left: 14, top: 18, right: 14, bottom: 16 }}>
      <section className="vx-public-section">
        <div
          className="vx-public-section__heading"
          data-bar={hasBar ? '' : undefined}
          style={
            hasBar
              ? { backgroundColor: headerColor, borderColor: headerBorderColor ?? 'rgb(255 255 255 / 16%)' }
              : undefined
          }
        >
          <h2
            className="vx-public-section__title"
            style={{ color: titleColor ?? (hasBar ? 'rgb(255 255 255 / 96%)' : undefined) }}
          >
            {title}
          </h2>
          {action ?? null}
        </div>
        {subtitle.trim() === '' ? null : <p className="vx-public-section__subtitle">{subtitle}</p>}
        {children}
      </section>
    </_LandingPanel>
  )
}

/** An icon over its count, white, in a box of at least 40 × 40. */
export function _PublicWallOverlayMetric({ icon, count }: { icon: PublicIconName; count: number }) {
  return (
    <span className="vx-public-metric">
      <PublicIcon name={icon} size={20} />
      <span className="vx-public-metric__count">{String(Math.trunc(count))}</span>
    </span>
  )
}

export function _PublicWallOverlayMetricPill({ children }: { children: ReactNode }) {
  return <span className="vx-public-metric-pill">{children}</span>
}

export interface ReactionMenuEntry {
  value: string
  label: string
  content: ReactNode
}

/** The reaction, comment and share counters over media, each with its action. */
function PublicWallInteractionBubble({
  reactionCount,
  commentCount,
  shareCount,
  showReactions,
  showComments,
  showShares,
  sharesEnabled,
  reactionMenuBuilder,
  onReactionSelected,
  onCommentsTap,
  onShareTap,
}: {
  reactionCount: number
  commentCount: number
  shareCount: number
  showReactions: boolean
  showComments: boolean
  showShares: boolean
  sharesEnabled: boolean
  reactionMenuBuilder: () => readonly PopupMenuEntry<string>[]
  onReactionSelected: (value: string) => void
  onCommentsTap: () => void
  onShareTap: () => void
}) {
  const navigator = useNavigator()
  const reactionButton = useRef<HTMLButtonElement>(null)
  const openReactions = async () => {
    const anchor = reactionButton.current
    if (!anchor) return
    const value = await showPopupMenu(navigator, anchor, reactionMenuBuilder(), { label: 'Reaccionar' })
    if (value !== undefined) onReactionSelected(value)
  }
  return (
    <_PublicWallOverlayMetricPill>
      {showReactions ? (
        <button
          ref={reactionButton}
          type="button"
          className="vx-public-metric-button"
          title="Reaccionar"
          aria-label={`Reaccionar, ${reactionCount}`}
          onClick={() => void openReactions()}
        >
          <_PublicWallOverlayMetric icon="addReaction" count={reactionCount} />
        </button>
      ) : null}
      {showComments ? (
        <button
          type="button"
          className="vx-public-metric-button"
          aria-label={`Comentarios, ${commentCount}`}
          onClick={onCommentsTap}
        >
          <_PublicWallOverlayMetric icon="chat" count={commentCount} />
        </button>
      ) : null}
      {showShares ? (
        <button
          type="button"
          className="vx-public-metric-button"
          aria-label={`Compartir, ${shareCount}`}
          aria-disabled={sharesEnabled ? undefined : true}
          onClick={sharesEnabled ? onShareTap : undefined}
        >
          <_PublicWallOverlayMetric icon="share" count={shareCount} />
        </button>
      ) : null}
    </_PublicWallOverlayMetricPill>
  )
}

/** A light bubble with a post's title, text and inline stickers. */
export function _PublicWallContentInfoBubble({
  title,
  text,
  titleAs = 'p',
  titleStyle,
  textStyle,
  inlineMedia,
  onShortcutTap,
}: {
  title: string
  text: string
  /** A heading where the bubble holds a card's title. */
  titleAs?: 'p' | 'h3'
  titleStyle?: CSSProperties
  textStyle?: CSSProperties
  inlineMedia: unknown
  onShortcutTap?: (() => void) | null
}) {
  const hasTitle = title.trim() !== ''
  const hasText = text.trim() !== ''
  return (
    <div className="vx-public-info-bubble">
      {hasTitle ? (
        <VantorShortcutText
          as={titleAs}
          className="vx-public-info-bubble__title"
          text={title}
          style={titleStyle}
          onShortcutTap={onShortcutTap}
        />
      ) : null}
      {hasText ? (
        <VantorShortcutText
          className="vx-public-info-bubble__text"
          text={text}
          style={textStyle}
          onShortcutTap={onShortcutTap}
        />
      ) : null}
      <PublicationInlineMediaView inlineMedia={inlineMedia} size={72} />
    </div>
  )
}

export const _PublicWallInteractionBubble = PublicWallInteractionBubble
