import { _matchesCurrentUserIdentity } from '../core/auth_identity'
import { compactText } from '../core/compact_text'
import { type JsonMap, readMap, readValue, textOf } from '../core/json_read'
import { formatElapsed } from '../core/text_format'
import { promptSignInToComment } from '../feed/comments/comment_sign_in_prompt'
import { _FeedImageDeck } from '../feed/feed_image_deck'
import {
  _publicFeedAuthorName,
  _publicFeedAuthorNickname,
  _publicFeedImagePreviewAspectRatios,
  _publicFeedMediaUrls,
  _publicFeedRecordedAudioUrl,
  _publicFeedVisibilityLabel,
} from '../feed/feed_item_readers'
import { PublicationRecordedAudioPlayer } from '../feed/publication_recorded_audio_player'
import { openPublicProfileFromFeedItem, openVantorFromPublicContent } from '../public/public_openers'
import { PublicFeedAuthorAvatarButton } from '../ui/kit/public_content_bubbles'
import { PublicationInlineMediaView } from '../ui/kit/publication_inline_media_view'
import { VantorShortcutText } from '../ui/kit/vantor_shortcut'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import { useIsMounted } from '../ui/use_is_mounted'

// The landing's post card: its own chunk, fetched beside the posts, so the first screen stays light.

const TEXT_LIMIT = 220

function countOf(item: JsonMap, key: string): number {
  const total = textOf(readValue(readMap(item, key), 'total'))
  return /^[+-]?\d+$/.test(total) ? Number(total) : 0
}

/** The viewer's title: "title" trimmed, or "Publicación" when the item has none at all. */
function viewerTitle(item: JsonMap): string {
  const title = readValue(item, 'title')
  return title === undefined || title === null ? 'Publicación' : textOf(title).trim()
}

/**
 * One public post in the landing's style: author, pills, texts with their links and game word,
 * stickers, audio, the photos (opening the viewer) and the counters (comments open the thread).
 */
export function LandingPublicFeedCard({
  item,
  currentUser,
  isFirst = false,
}: {
  item: JsonMap
  currentUser: JsonMap | null
  /** The top card, whose first photo is the landing's largest picture. */
  isFirst?: boolean
}) {
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  const isMounted = useIsMounted()
  const nickname = _publicFeedAuthorNickname(item)
  const name = _publicFeedAuthorName(item)
  const isOwn = _matchesCurrentUserIdentity(currentUser, nickname, textOf(readValue(item, 'author_id')))
  const category = textOf(readValue(item, 'category')).trim()
  const title = textOf(readValue(item, 'title')).trim()
  const content = compactText(textOf(readValue(item, 'content')), TEXT_LIMIT)
  const description = compactText(textOf(readValue(item, 'description')), TEXT_LIMIT)
  const images = _publicFeedMediaUrls(item)
  const recordedAudioUrl = _publicFeedRecordedAudioUrl(item)
  const allowComments = readValue(item, 'is_official') !== true && readValue(item, 'allow_comments') !== false
  const openProfile = () => openPublicProfileFromFeedItem(navigator, item, currentUser)
  const openVantor = () => openVantorFromPublicContent(navigator, currentUser)
  const showMessage = (message: string) => snackBar.show(message, { replace: true })
  const openComments = () => {
    if (!currentUser) promptSignInToComment(navigator, snackBar)
    else void openDestination(navigator, 'publication-comments', { currentUser, item, overlay: true })
  }
  const openImageViewer = (index: number) =>
    void openDestination(navigator, 'image-viewer', {
      item,
      imageUrls: images,
      initialIndex: index,
      title: viewerTitle(item),
      author: name,
      ...(readValue(item, 'allow_shares') === false
        ? {}
        : {
            onShare: () =>
              openDestination(navigator, 'publication-share', { currentUser, item, showMessage, isMounted }),
          }),
    })
  const pills = [
    ...(isOwn ? ['Tú'] : []),
    _publicFeedVisibilityLabel(textOf(readValue(item, 'visibility'))),
    ...(category !== '' && category !== 'sin-categoria' ? [category] : []),
    formatElapsed(textOf(readValue(item, 'created_at'))),
  ]
  return (
    <article className="vx-landing-card">
      <div className="vx-landing-card__author">
        <PublicFeedAuthorAvatarButton
          item={item}
          name={name}
          className="vx-landing-card__avatar"
          onTap={openProfile}
        />
        <div className="vx-landing-card__names">
          <button type="button" className="vx-landing-card__name vx-hit-area" onClick={openProfile}>
            {name}
            {nickname !== '' ? <span className="vx-landing-card__handle">@{nickname}</span> : null}
          </button>
          <div className="vx-landing-card__pills">
            {pills.map((pill) => (
              <span
                key={pill}
                className="vx-landing-pill"
                data-light=""
                data-own={pill === 'Tú' && isOwn ? '' : undefined}
              >
                {pill}
              </span>
            ))}
          </div>
        </div>
      </div>
      {title !== '' ? (
        <VantorShortcutText
          as="h4"
          className="vx-landing-card__title"
          text={title}
          onShortcutTap={openVantor}
        />
      ) : null}
      {content !== '' ? (
        <VantorShortcutText className="vx-landing-card__text" text={content} onShortcutTap={openVantor} />
      ) : null}
      {description !== '' ? <p className="vx-landing-card__description">{description}</p> : null}
      {Array.isArray(readValue(item, 'inline_media')) ? (
        <div className="vx-landing-card__inline-media">
          <PublicationInlineMediaView inlineMedia={readValue(item, 'inline_media')} size={72} />
        </div>
      ) : null}
      {recordedAudioUrl === '' ? null : (
        <div className="vx-landing-card__audio">
          <PublicationRecordedAudioPlayer url={recordedAudioUrl} />
        </div>
      )}
      {images.length > 0 ? (
        <div className="vx-landing-card__images">
          <_FeedImageDeck
            imageUrls={images}
            onImageTap={openImageViewer}
            visualElements={readValue(item, 'visual_elements')}
            previewAspectRatios={_publicFeedImagePreviewAspectRatios(item)}
            isPriority={isFirst}
          />
        </div>
      ) : null}
      <div className="vx-landing-card__counters">
        <span>Reacciones {countOf(item, 'reactions')}</span>
        {allowComments ? (
          <button type="button" className="vx-landing-card__comments vx-hit-area" onClick={openComments}>
            Comentarios {countOf(item, 'comments')}
          </button>
        ) : (
          <span>Comentarios {countOf(item, 'comments')}</span>
        )}
        <span>Compartidos {countOf(item, 'shares')}</span>
      </div>
    </article>
  )
}
