/*
 * Draws one feed item as a card and turns taps on it into calls to the opener or to the reaction
 * request. Each render reads the raw item into a model, picks colours from that model and the
 * surface flags, and passes both down to the text, media and studio-button parts. The same model
 * decides where the interactions go: over the media, in a bubble row below it, or as a row of
 * chips. The item itself stays untouched: after a reaction the card asks its opener to reload, and
 * the new counts arrive with the next item.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { _safeApiResult } from '../core/api_result_helpers'
import { AtelioPublicationDisplay } from '../core/atelio_publication_display'
import { authApi } from '../core/auth_api'
import { type JsonMap, readMap, readString, readValue } from '../core/json_read'
import { formatElapsed } from '../core/text_format'
import { platform } from '../platform/platform'
import { openVantorFromPublicContent } from '../public/public_openers'
import { FeedIcon, type FeedIconName } from '../ui/kit/feed_icons'
import { _GhostButton } from '../ui/kit/home_view_kit'
import { _PublicWallContentInfoBubble } from '../ui/kit/public_content_bubbles'
import { VantorShortcutText } from '../ui/kit/vantor_shortcut'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import {
  type ActivityFeedCardModel,
  clampImageIndex,
  officialLinkTarget,
  readActivityFeedCard,
} from './activity_feed_card_readers'
import { feedActionErrorText } from './feed_action_error'
import { _FeedAvatar } from './feed_avatar'
import { _FeedActionChip, _FeedMetaChip } from './feed_card_chips'
import { _FeedImageDeck } from './feed_image_deck'
import { _publicFeedImagePreviewAspectRatios, _publicFeedRecordedAudioUrl } from './feed_item_readers'
import {
  _HomeFeedPalette,
  _OfficialAnnouncementPalette,
  APP_COLOR_SCHEME,
  type FeedColorScheme,
  LIGHT_COLOR_SCHEME,
} from './feed_palettes'
import { _viewerReaction, _viewerReactionLabel } from './feed_reactions'
import { FeedVideoPreview } from './feed_video_preview'
import { OwnPublicationMenuButton } from './own_publication_actions'
import { _PublicWallInteractionBubble } from './public_wall_interaction_bubble'
import { _PublicationImageTextLayer } from './publication_layer_views'
import { cssColor, readTextOverlay } from './publication_overlays'
import { PublicationRecordedAudioPlayer } from './publication_recorded_audio_player'
import { showReactionMenu } from './reaction_menu'
import './activity_feed_card.css'

/**
 * Milliseconds, so each message of the card asks for four seconds on screen.
 */
export const CARD_SNACK_BAR_MS = 4000

/** What the card opens elsewhere; the opener supplies the screens it has. */
export interface ActivityFeedCardOpeners {
  onOpenAuthorProfile: (item: JsonMap) => void
  onAvatarTap: (item: JsonMap) => void
  /**
   * When this is absent the handle gets no long-press handler, so holding it and letting go counts
   * as an ordinary tap.
   */
  onFilterByAuthor?: (item: JsonMap) => void
  /** Opens the item's video in the opener's own video view. */
  onOpenVideo?: (item: JsonMap) => void
  /**
   * Called only with at least one URL; `index` has already passed through `clampImageIndex`
   * together with the length of that same list.
   */
  onOpenImages: (item: JsonMap, imageUrls: readonly string[], index: number) => void
  /**
   * The card neither waits for this promise nor reads its result, so any reload after commenting
   * is up to the opener.
   */
  onOpenComments: (item: JsonMap) => Promise<void>
  onOpenShare: (item: JsonMap) => Promise<void>
  /** A drawing-studio publication's three ways into the studio; each button needs its callback. */
  onContinueAtelio?: (item: JsonMap) => void
  onRequestAtelioAccess?: (item: JsonMap) => void
  onCreateAtelioDerivative?: (item: JsonMap) => void
}

/**
 * Every look flag is optional and counts as false when left out. The openers are part of the
 * props, which lets the card hand its whole props object to the studio buttons.
 */
export interface ActivityFeedCardProps extends ActivityFeedCardOpeners {
  item: JsonMap
  currentUser: JsonMap | null
  /** Reloads the opener's list; the card never changes its item. */
  onChanged: () => Promise<void>
  publicWallStyle?: boolean
  edgeToEdgeMedia?: boolean
  /**
   * Changes colours only: it forces the light scheme and wins over the official, wall and themed
   * looks in `cardLook`.
   */
  neutralHomeSurface?: boolean
  /**
   * Matters to video posts alone; it is passed straight to the video preview.
   */
  resolveVideoFrames?: boolean
  /**
   * A request rather than a decision: the layout follows `model.areInteractionsOverMedia`, which
   * is read with this flag as one of its inputs.
   */
  overlayInteractions?: boolean
}

/**
 * The card of one feed item: author row with chips and age, title and text (over the photos when
 * there are photos), the photos or the video preview, the official link, and the interactions.
 * It keeps nothing between renders, so its height only changes when its item or its media do.
 */
function ActivityFeedCard(props: ActivityFeedCardProps) {
  const { item, currentUser, publicWallStyle = false, neutralHomeSurface = false } = props
  const language = useAccountUiLanguage()
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  // A reaction, a reload or a link launch can finish after the card has gone. A ref suits this
  // better than state, because changing it causes no render and callbacks created in older renders
  // still read the current value.
  const isMountedRef = useRef(true)
  useEffect(() => {
    // Set again here, not just as the initial value: React's Strict Mode runs the effect, its
    // cleanup and the effect once more in development, and without this line the card would count
    // as unmounted from then on.
    isMountedRef.current = true
    return () => {
      isMountedRef.current = false
    }
  }, [])
  const isMounted = () => isMountedRef.current
  // `replace` makes a new message take the place of the one showing, so quick repeated taps don't
  // build up a queue.
  const showMessage = (message: string) =>
    snackBars.show(message, { durationMs: CARD_SNACK_BAR_MS, replace: true })

  // Read afresh on each render, so a reloaded item shows up without any state to keep in step. The
  // flags passed here are those that affect layout; the neutral surface is left out because it
  // only affects colours.
  const model = readActivityFeedCard(
    item,
    currentUser,
    {
      publicWallStyle,
      edgeToEdgeMedia: props.edgeToEdgeMedia ?? false,
      overlayInteractions: props.overlayInteractions ?? false,
    },
    language,
  )
  // The neutral home surface is light, so what lies on it uses the light forms of chips and colours.
  const scheme = neutralHomeSurface ? LIGHT_COLOR_SCHEME : APP_COLOR_SCHEME
  const look = cardLook(model, scheme, { neutralHomeSurface, publicWallStyle })

  const refreshParent = () => props.onChanged()

  // Sends the reaction, then reloads, then reports, so the success message appears once the
  // opener's reload has settled. A failed request stops before the reload and shows the error text
  // instead. The message follows the reply: status `removed` gives "Reaccion quitada.", and any
  // other status gives "Reaccion enviada."
  const handleReaction = async (type: string) => {
    const result = await _safeApiResult(() => authApi.feedItemReact(item, type))
    if (!isMounted()) return
    if (!result.isSuccess) {
      showMessage(feedActionErrorText(result, 'No se pudo reaccionar.'))
      return
    }
    // The reload may take this card out of the list, which is why the mounted check is repeated
    // after it.
    await refreshParent()
    if (!isMounted()) return
    showMessage(readString(result.body, 'status') === 'removed' ? 'Reaccion quitada.' : 'Reaccion enviada.')
  }

  // The menu resolves to `undefined` when there is no reaction to send, and then no request goes
  // out.
  const openReactionMenu = (anchor: HTMLElement) => {
    void showReactionMenu(navigator, anchor, item, language).then((type) => {
      if (type !== undefined) void handleReaction(type)
    })
  }

  // Built once and placed in at most one of two spots: handed to the media when
  // `areInteractionsOverMedia` is true, or put in its own row below when it is false. Keeping a
  // single element means both places share the same counts and handlers.
  const bubble = (
    <_PublicWallInteractionBubble
      reactionsTotal={model.reactionsTotal}
      commentsTotal={model.commentsTotal}
      sharesTotal={model.sharesTotal}
      allowReactions={model.allowReactions}
      allowComments={model.allowComments}
      showShares={!model.isOfficial}
      allowShares={model.allowShares}
      onReact={openReactionMenu}
      onComments={() => void props.onOpenComments(item)}
      onShare={() => void props.onOpenShare(item)}
    />
  )

  // A playable video comes first and ends the function even if the opener gave no `onOpenVideo`;
  // in that case the tap does nothing and does not fall through to the photos. Otherwise the
  // photos open at the tapped index, and an item with no media URLs opens nothing.
  const openPrimaryContent = (initialIndex = 0) => {
    if (model.isPlayableVideo && model.videoUrl !== null) {
      props.onOpenVideo?.(item)
      return
    }
    if (model.mediaUrls.length > 0) {
      props.onOpenImages(item, model.mediaUrls, clampImageIndex(initialIndex, model.mediaUrls.length))
    }
  }

  // A null target short-circuits the `&&`, so the launcher is not called at all. A refused link
  // and a failed launch therefore end in the same message, provided the card is still mounted.
  const openOfficialLink = async () => {
    const target = officialLinkTarget(model.officialLinkUrl)
    const didOpen = target !== null && (await platform().urlLauncher.openExternal(target))
    if (!didOpen && isMounted()) showMessage('No se pudo abrir el enlace.')
  }

  // Colours and padding reach the stylesheet as custom properties, so child parts can use them
  // through `var()`. The padding is decided in order: edge-to-edge gives 0, then wall or official
  // gives 16, and the rest get 12. A wall card that is also edge-to-edge thus gets 0px, not 16px.
  const style = {
    '--vx-card-surface': cssColor(look.surface),
    '--vx-card-border': look.border === null ? 'transparent' : cssColor(look.border),
    '--vx-card-title': cssColor(look.title),
    '--vx-card-muted': cssColor(look.muted),
    '--vx-card-shadow': cssColor(look.shadow),
    '--vx-card-media-surface': cssColor(look.mediaSurface),
    '--vx-card-padding': `${model.isEdgeToEdge ? 0 : publicWallStyle || model.isOfficial ? 16 : 12}px`,
  } as CSSProperties
  const age = formatElapsed(readString(item, 'created_at'), { english: language.isEnglish })
  const atelioDisplay = AtelioPublicationDisplay.fromFeedItem(item)
  const recordedAudioUrl = _publicFeedRecordedAudioUrl(item)
  // Every item that is not official has at least its shares action.
  const hasInteractions = !model.isOfficial

  return (
    <article
      className="vx-feed-card"
      data-edge={model.isEdgeToEdge ? '' : undefined}
      data-official={model.isOfficial ? '' : undefined}
      data-kind={model.isOfficial ? 'official' : model.isVideoPost ? 'video' : 'post'}
      aria-label={model.displayTitle}
      style={style}
    >
      <header className="vx-feed-card__author vx-feed-card__block">
        <button
          type="button"
          className="vx-feed-card__avatar"
          aria-label={model.author}
          onClick={() => {
            // The avatar remains a button for official items and for items without a nickname, but
            // tapping it there does nothing.
            if (!model.isOfficial && readString(item, 'author_nickname') !== '') props.onAvatarTap(item)
          }}
        >
          <_FeedAvatar
            avatarUrl={model.authorAvatarUrl}
            name={model.author}
            isOfficial={model.isOfficial}
            caption={model.author}
          />
        </button>
        <div className="vx-feed-card__who">
          <div className="vx-feed-card__chips">
            <HandleButton
              handle={model.handle}
              onTap={model.isOfficial ? null : () => props.onOpenAuthorProfile(item)}
              onLongPress={
                model.isOfficial || !props.onFilterByAuthor ? null : () => props.onFilterByAuthor?.(item)
              }
            />
            <_FeedMetaChip label={model.visibilityLabel} official={model.isOfficial} scheme={scheme} />
            {model.category === null ? null : <_FeedMetaChip label={model.category} scheme={scheme} />}
            {atelioDisplay.isCanvas ? (
              <_FeedMetaChip label={atelioDisplay.sourceLabel} scheme={scheme} />
            ) : null}
          </div>
          <span className="vx-feed-card__age">{age}</span>
          {atelioDisplay.creditsLabel === '' ? null : (
            <span className="vx-feed-card__age vx-feed-card__credits">{atelioDisplay.creditsLabel}</span>
          )}
        </div>
        {model.isOfficial ? null : (
          <OwnPublicationMenuButton
            item={item}
            isOwnPublication={model.isOwnPublication}
            allowComments={model.allowComments}
            allowReactions={model.allowReactions}
            mutedColor={cssColor(look.muted)}
            onChanged={refreshParent}
            isMounted={isMounted}
            showMessage={showMessage}
          />
        )}
      </header>

      <AtelioStudioButtons
        item={item}
        display={atelioDisplay}
        hasMedia={model.mediaUrls.length > 0}
        openers={props}
        color={cssColor(look.title)}
      />

      {model.isTextOverMedia ? null : (
        <TextBlock
          model={model}
          publicWallStyle={publicWallStyle}
          onShortcutTap={() => openVantorFromPublicContent(navigator, currentUser)}
        />
      )}

      {model.mediaUrl !== null || model.isVideoPost ? (
        <div
          className="vx-feed-card__media"
          data-lifted={model.isOfficial || publicWallStyle ? '' : undefined}
        >
          {model.isVideoPost ? (
            <FeedVideoPreview
              item={item}
              model={model}
              isCompact={publicWallStyle || model.isOfficial}
              resolveVideoFrames={props.resolveVideoFrames ?? false}
              isOfficialLook={model.isOfficial}
              officialMediaSurface={_OfficialAnnouncementPalette(scheme).mediaSurface}
              onTap={() => openPrimaryContent(0)}
              overlay={model.areInteractionsOverMedia ? bubble : null}
            />
          ) : (
            <ImageMedia
              item={item}
              model={model}
              onTap={openPrimaryContent}
              bubble={model.areInteractionsOverMedia ? bubble : null}
            />
          )}
        </div>
      ) : null}

      {recordedAudioUrl === '' ? null : (
        <div className="vx-feed-card__audio vx-feed-card__block">
          <PublicationRecordedAudioPlayer url={recordedAudioUrl} />
        </div>
      )}

      {model.isOfficial && model.officialLinkUrl !== '' ? (
        <div className="vx-feed-card__link vx-feed-card__block">
          <_GhostButton
            label={model.officialLinkLabel}
            onTap={() => void openOfficialLink()}
            foregroundColor={cssColor(_OfficialAnnouncementPalette(scheme).text)}
            borderColor={cssColor(_OfficialAnnouncementPalette(scheme).ctaBorder)}
            backgroundColor={cssColor(_OfficialAnnouncementPalette(scheme).ctaBackground)}
          />
        </div>
      ) : null}

      {hasInteractions && model.areInteractionsBubble && !model.areInteractionsOverMedia ? (
        <div className="vx-feed-card__bubble-row vx-feed-card__block">{bubble}</div>
      ) : null}
      {hasInteractions && !model.areInteractionsBubble ? (
        <div className="vx-feed-card__actions vx-feed-card__block">
          {model.allowReactions ? (
            <_FeedActionChip
              icon={<FeedIcon name="addReaction" size={17} />}
              label={
                _viewerReaction(item) !== ''
                  ? _viewerReactionLabel(item)
                  : language.translate('Reaccionar', 'React')
              }
              count={model.reactionsTotal}
              active={_viewerReaction(item) !== ''}
              scheme={scheme}
              onTap={openReactionMenu}
            />
          ) : null}
          {model.allowComments ? (
            <_FeedActionChip
              icon={<FeedIcon name="chat" size={17} />}
              label={language.translate('Comentarios', 'Comments')}
              count={model.commentsTotal}
              scheme={scheme}
              onTap={() => void props.onOpenComments(item)}
            />
          ) : null}
          <_FeedActionChip
            icon={<FeedIcon name="split" size={17} />}
            label={language.translate('Compartidos', 'Shares')}
            count={model.sharesTotal}
            enabled={model.allowShares}
            scheme={scheme}
            onTap={model.allowShares ? () => void props.onOpenShare(item) : undefined}
          />
        </div>
      ) : null}
    </article>
  )
}

/**
 * The title and text; on the wall inside its content bubble. The game's name in either opens the
 * game.
 */
function TextBlock({
  model,
  publicWallStyle,
  onShortcutTap,
}: {
  model: ActivityFeedCardModel
  publicWallStyle: boolean
  /**
   * Receives taps on the game's name in the title or the text, both inside the wall bubble and
   * outside it.
   */
  onShortcutTap: () => void
}) {
  // Returns nothing when there is neither a title to show nor any text, so no empty block takes up
  // room in the card.
  if (!model.showTitle && model.content === '') return null
  // From here on an empty string means "no title", which covers both a title the model hides and
  // one that is empty.
  const title = model.showTitle ? model.displayTitle : ''
  // The wall bubble takes title and text together and gets its type sizes from the two style
  // constants below, while the other look uses stylesheet classes.
  if (publicWallStyle) {
    return (
      <div className="vx-feed-card__text vx-feed-card__block">
        <_PublicWallContentInfoBubble
          title={title}
          text={model.content}
          titleAs="h3"
          titleStyle={WALL_BUBBLE_TITLE_STYLE}
          textStyle={WALL_BUBBLE_TEXT_STYLE}
          inlineMedia={null}
          onShortcutTap={onShortcutTap}
        />
      </div>
    )
  }
  return (
    <div className="vx-feed-card__text vx-feed-card__block">
      {title === '' ? null : (
        <VantorShortcutText
          as="h3"
          className="vx-feed-card__title"
          text={title}
          onShortcutTap={onShortcutTap}
        />
      )}
      {model.content === '' ? null : (
        <VantorShortcutText
          className="vx-feed-card__content"
          text={model.content}
          onShortcutTap={onShortcutTap}
        />
      )}
    </div>
  )
}

/**
 * Declared after `TextBlock` but read only when it renders, by which time the module has finished
 * evaluating. The colour variable is set on the card's root element, so this style depends on
 * being used inside the card.
 */
const WALL_BUBBLE_TITLE_STYLE: CSSProperties = {
  color: 'var(--vx-card-title)',
  fontSize: 22,
  fontWeight: 800,
  lineHeight: 1.25,
}
/**
 * `anywhere` lets a long unbroken word or URL wrap instead of pushing the bubble wider than the
 * card.
 */
const WALL_BUBBLE_TEXT_STYLE: CSSProperties = {
  color: 'var(--vx-card-muted)',
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.48,
  overflowWrap: 'anywhere',
}

/**
 * Lays the photos out with their text on top. The card leaves out `TextBlock` on the same
 * `isTextOverMedia` flag that is tested here, so the text shows in one place and not in both; a
 * change to one condition needs the same change in the other.
 */
function ImageMedia({
  item,
  model,
  onTap,
  bubble,
}: {
  item: JsonMap
  model: ActivityFeedCardModel
  /**
   * Gets the index of the tapped photo, which becomes the starting photo in the opener's image
   * view.
   */
  onTap: (index: number) => void
  /** The interaction bubble when it lies over the photos. */
  bubble: ReactNode
}) {
  const title = model.showTitle ? model.displayTitle : ''
  // Both layers below depend on this, so an item whose text belongs over the photos but is empty
  // gets no overlay.
  const hasText = model.isTextOverMedia && (title !== '' || model.content !== '')
  // Decides between two exclusive layers: a map means the item carries its own placement and
  // colour for the text, and `undefined` means the standard block from the stylesheet is used.
  const textOverlay = readMap(item, 'text_overlay')
  // Held in a variable because the same content goes into either of two wrappers, with or without
  // the bubble. In the standard text block, `data-clear-right` marks that the bubble shares the
  // space.
  const photo = (
    <>
      <_FeedImageDeck
        imageUrls={model.mediaUrls}
        onImageTap={onTap}
        visualElements={readValue(item, 'visual_elements')}
        previewAspectRatios={_publicFeedImagePreviewAspectRatios(item)}
      />
      {hasText && textOverlay !== undefined ? (
        <_PublicationImageTextLayer
          title={title}
          text={model.content}
          placement={readTextOverlay(textOverlay)}
          color={readTextOverlay(textOverlay).color}
        />
      ) : null}
      {hasText && textOverlay === undefined ? (
        <div
          className="vx-feed-card__over-text"
          data-clear-right={model.areInteractionsOverMedia ? '' : undefined}
        >
          {title === '' ? null : <h3 className="vx-feed-card__over-title">{title}</h3>}
          {model.content === '' ? null : <p className="vx-feed-card__over-content">{model.content}</p>}
        </div>
      ) : null}
    </>
  )
  // Without a bubble there is nothing to share the cell with, so a plain wrapper is enough.
  if (bubble === null) return <div className="vx-feed-card__deck">{photo}</div>
  // The photos and the bubble share one cell: the box is as tall as the taller of them, so a short,
  // wide photo leaves the bubble whole (the photo is then centred in it).
  return (
    <div className="vx-feed-card__deck" data-rail="">
      <div className="vx-feed-card__photo">{photo}</div>
      <div className="vx-feed-card__bubble-over">{bubble}</div>
    </div>
  )
}

// Long press on the handle filters by the author where the opener allows it.
const LONG_PRESS_MS = 500

/**
 * Tells a tap from a long press on one button. Released after 300 ms, the timer is cancelled and
 * the click runs `onTap`. Held for 500 ms, the timer sets `didLongPress` and runs `onLongPress`;
 * the click that follows the release then sees the flag and skips `onTap`, so one gesture does not
 * trigger both.
 */
function HandleButton({
  handle,
  onTap,
  onLongPress,
}: {
  handle: string
  /**
   * Null for official items: the handle is still drawn as a button, but a tap has no effect.
   */
  onTap: (() => void) | null
  onLongPress: (() => void) | null
}) {
  // Id of the pending long-press timeout, or null when none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Has to outlast the pointer's release, because the browser sends `click` after `pointerup`. It
  // is therefore reset on the next press and not in `clear`.
  const didLongPress = useRef(false)
  // Runs on release, on cancel and when the pointer leaves the button, so sliding off the handle
  // or starting a scroll drops a long press that has not fired yet.
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }
  // Stops a pending timer on unmount; otherwise the filter could be applied up to half a second
  // after the card has gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  return (
    <button
      type="button"
      className="vx-feed-card__handle vx-hit-area"
      onPointerDown={() => {
        // Reset before the early return, so a long press from an earlier gesture does not swallow
        // the click of this one.
        didLongPress.current = false
        if (!onLongPress) return
        // Drops a timer left by another press, such as a second finger, so that one timer at most
        // is pending.
        clear()
        timer.current = setTimeout(() => {
          didLongPress.current = true
          onLongPress()
        }, LONG_PRESS_MS)
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerLeave={clear}
      onClick={() => {
        if (!didLongPress.current) onTap?.()
      }}
    >
      {handle}
    </button>
  )
}

/** "Continuar en Atelio", "Solicitar participar" and "Crear derivada", each under its condition. */
function AtelioStudioButtons({
  item,
  display,
  hasMedia,
  openers,
  color,
}: {
  item: JsonMap
  display: AtelioPublicationDisplay
  /**
   * True when the item has at least one media URL; only the derivative button depends on it.
   */
  hasMedia: boolean
  openers: ActivityFeedCardOpeners
  color: string
}) {
  // Items that are not studio publications end here, whatever callbacks the opener supplied.
  if (!display.isCanvas) return null
  const { onContinueAtelio, onRequestAtelioAccess, onCreateAtelioDerivative } = openers
  // Filled in display order. Each label is pushed at most once, which is what allows the labels to
  // serve as React keys.
  const buttons: { label: string; icon: FeedIconName; onTap: (item: JsonMap) => void }[] = []
  // Opening needs something to open: either a local project id or a workspace id will do. With
  // permission but both ids empty, the button is left out.
  if (
    display.viewerCanOpen &&
    onContinueAtelio &&
    (display.localProjectId !== '' || display.workspaceId !== '')
  )
    buttons.push({ label: 'Continuar en Atelio', icon: 'editNote', onTap: onContinueAtelio })
  // Stricter than the button above: a request needs a workspace, so a local project id alone is
  // not enough.
  if (display.viewerCanRequest && onRequestAtelioAccess && display.workspaceId !== '')
    buttons.push({ label: 'Solicitar participar', icon: 'personAdd', onTap: onRequestAtelioAccess })
  // Needs no id, but does need media on the publication.
  if (display.viewerCanCreateDerivative && onCreateAtelioDerivative && hasMedia)
    buttons.push({ label: 'Crear derivada', icon: 'fork', onTap: onCreateAtelioDerivative })
  // Avoids an empty block when the item is a studio publication but none of the conditions hold.
  if (buttons.length === 0) return null
  return (
    <div className="vx-feed-card__atelio vx-feed-card__block">
      {buttons.map((button) => (
        <_GhostButton
          key={button.label}
          label={button.label}
          foregroundColor={color}
          leadingIcon={<FeedIcon name={button.icon} size={19} />}
          onTap={() => button.onTap(item)}
        />
      ))}
    </div>
  )
}

/**
 * Colours are kept as numbers, and the card converts them with `cssColor` when it fills its custom
 * properties.
 */
interface CardLook {
  surface: number
  /**
   * Null means no visible border; the card writes it out as `transparent`.
   */
  border: number | null
  title: number
  muted: number
  shadow: number
  mediaSurface: number
}

/** The card's colours: the first look that applies (neutral home, official, public wall, themed). */
export function cardLook(
  model: Pick<ActivityFeedCardModel, 'isOfficial'>,
  scheme: FeedColorScheme,
  options: { neutralHomeSurface: boolean; publicWallStyle: boolean },
): CardLook {
  // Worked out for each card, official or not, because the shadow and media surface below are
  // chosen before the look is.
  const official = _OfficialAnnouncementPalette(scheme)
  // Shadow and media surface depend on the item and the scheme, not on which branch wins. An
  // official card on the neutral home surface therefore has the neutral background and title but
  // keeps the official shadow.
  const shadow = model.isOfficial ? official.shadow : _HomeFeedPalette.shadow
  const mediaSurface = model.isOfficial
    ? official.mediaSurface
    : scheme.isDark
      ? scheme.surface
      : _HomeFeedPalette.mediaSurface
  // Tested first, so official items on the home surface take these fixed colours too. Moving it
  // below the next test would give them the official background there.
  if (options.neutralHomeSurface) {
    return {
      surface: 0xfff1f4f5,
      border: 0xffd3dadd,
      title: 0xff20272d,
      muted: _HomeFeedPalette.mutedText,
      shadow,
      mediaSurface,
    }
  }
  // The title follows a dark scheme's `onSurface`, and is otherwise a fixed dark tone.
  if (model.isOfficial) {
    return {
      surface: official.cardBackground,
      border: official.border,
      title: scheme.isDark ? scheme.onSurface : 0xff141414,
      muted: official.mutedText,
      shadow,
      mediaSurface,
    }
  }
  // Surface and text are fixed here whatever the scheme. With a dark scheme the wall card keeps
  // this background, while its media surface, chosen above, is still the scheme's `surface`.
  if (options.publicWallStyle) {
    return { surface: 0xf5ffffff, border: null, title: 0xff141414, muted: 0xd62f2f2f, shadow, mediaSurface }
  }
  // `onSurfaceVariant` may be missing from a scheme, in which case muted text takes the same
  // colour as the title.
  if (scheme.isDark) {
    return {
      surface: scheme.surfaceContainer,
      border: scheme.outlineVariant,
      title: scheme.onSurface,
      muted: scheme.onSurfaceVariant ?? scheme.onSurface,
      shadow,
      mediaSurface,
    }
  }
  // Reached only with a scheme that is not dark, for an ordinary item outside both the wall and
  // the neutral surface.
  return {
    surface: 0xf2ffffff,
    border: 0x47111827,
    title: 0xff111827,
    muted: 0xa8111827,
    shadow,
    mediaSurface,
  }
}

/**
 * The component is not exported under its own name, so this alias is what other modules import.
 */
export const _ActivityFeedCard = ActivityFeedCard
