import { useEffect, useState } from 'react'
import { itemsFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import { authApi } from '../core/auth_api'
import { _matchesCurrentUserIdentity } from '../core/auth_identity'
import { resolveAvatarImageSourceFromMap } from '../core/backend_assets'
import { type JsonMap, readMap, readValue, textOf } from '../core/json_read'
import { compactText, formatElapsed } from '../core/text_format'
import { _publicFeedMediaUrls, _publicFeedRecordedAudioUrl } from '../feed/feed_item_readers'
import { PublicationRecordedAudioPlayer } from '../feed/publication_recorded_audio_player'
import { openPublicProfileFromFeedItem } from '../public/public_openers'
import { _RemoteAvatarImage } from '../ui/kit/home_view_kit'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'

// The landing's sample of the public wall: the newest public posts in the landing's card.

const LANDING_FEED_PATH = '/feed/public?limit=4'
const TEXT_LIMIT = 220

export interface LandingPublicFeedSnapshot {
  ttlHours: number
  ttlEnabled: boolean
  items: JsonMap[]
}

/**
 * The public feed as the landing shows it: public posts only (no videos), in reply order, with the
 * feed's time limit. A reply with a failed status counts as a failure, not as an empty feed.
 */
export function landingPublicFeedSnapshot(result: ApiResult): LandingPublicFeedSnapshot {
  if (!result.isSuccess) throw new Error(`public feed: ${result.status}`)
  const items = itemsFromBody(result.body, 'items').filter((item) => {
    const visibility = textOf(readValue(item, 'visibility')).toLowerCase()
    const videoPostId = readValue(item, 'video_post_id')
    return (
      (visibility === '' || visibility === 'public') && (videoPostId === undefined || videoPostId === null)
    )
  })
  const meta = readMap(result.body, 'meta')
  if (!meta) return { ttlHours: 24, ttlEnabled: true, items }
  const hoursText = textOf(readValue(meta, 'public_feed_ttl_hours'))
  const ttlHours = /^[+-]?\d+$/.test(hoursText) ? Number(hoursText) : 24
  const ttlEnabled = readValue(meta, 'public_feed_ttl_enabled') === true || ttlHours > 0
  return { ttlHours, ttlEnabled, items }
}

export function landingPublicFeedSubtitle(snapshot: LandingPublicFeedSnapshot | null): string {
  const tail = 'Para ver más contenido, debes iniciar sesión.'
  if (!snapshot)
    return `Estas publicaciones son visibles para usuarios y visitantes dentro del muro público. ${tail}`
  if (!snapshot.ttlEnabled || snapshot.ttlHours <= 0) {
    return `Estas publicaciones son visibles para usuarios y visitantes mientras sigan activas en el muro público. ${tail}`
  }
  const unit = snapshot.ttlHours === 1 ? 'hora' : 'horas'
  return `Estas publicaciones son visibles para usuarios y visitantes solo durante ${snapshot.ttlHours} ${unit}. ${tail}`
}

type FeedLoad =
  { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; snapshot: LandingPublicFeedSnapshot }

export function LandingPublicFeedPanel({
  currentUser,
  load = () => authApi.getJson(LANDING_FEED_PATH),
}: {
  currentUser: JsonMap | null
  load?: () => Promise<ApiResult>
}) {
  const [feed, setFeed] = useState<FeedLoad>({ state: 'loading' })
  const [loadOnce] = useState(() => load)
  useEffect(() => {
    let isAlive = true
    loadOnce()
      .then(landingPublicFeedSnapshot)
      .then(
        (snapshot) => isAlive && setFeed({ state: 'loaded', snapshot }),
        () => isAlive && setFeed({ state: 'failed' }),
      )
    return () => {
      isAlive = false
    }
  }, [loadOnce])

  return (
    <section className="vx-landing-panel vx-landing-feed__main" data-tone="dark">
      <h3 className="vx-landing-panel__title">Publicaciones recientes</h3>
      <p className="vx-landing-panel__text">
        {landingPublicFeedSubtitle(feed.state === 'loaded' ? feed.snapshot : null)}
      </p>
      {feed.state === 'loading' ? (
        <MessageCard
          title="Cargando publicaciones"
          message="La portada está buscando el contenido visible del muro público."
        />
      ) : feed.state === 'failed' ? (
        <MessageCard
          title="No se pudo cargar el muro público"
          message="La app aún puede mostrar la portada, pero este bloque necesita reconectar con las publicaciones visibles."
        />
      ) : feed.snapshot.items.length === 0 ? (
        <MessageCard
          title="Aún no hay publicaciones públicas"
          message="Cuando alguien publique en visibilidad pública, aparecerá aquí dentro de la portada."
        />
      ) : (
        <ul className="vx-landing-cards">
          {feed.snapshot.items.map((item, index) => (
            <li key={textOf(readValue(item, 'id')) || `row-${index}`}>
              <LandingPublicFeedCard item={item} currentUser={currentUser} />
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}

function MessageCard({ title, message }: { title: string; message: string }) {
  return (
    <div className="vx-landing-message" role="status">
      <div>
        <h4 className="vx-landing-message__title">{title}</h4>
        <p className="vx-landing-message__text">{message}</p>
      </div>
    </div>
  )
}

const VISIBILITY_LABELS: Readonly<Record<string, string>> = {
  friends: 'Amigos',
  followers: 'Seguidores',
  official: 'Vexo Oficial',
}

function countOf(item: JsonMap, key: string): number {
  const total = textOf(readValue(readMap(item, key), 'total'))
  return /^[+-]?\d+$/.test(total) ? Number(total) : 0
}

/** One public post in the landing's style: author, pills, texts, the first image and the counters. */
export function LandingPublicFeedCard({ item, currentUser }: { item: JsonMap; currentUser: JsonMap | null }) {
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  const nickname = textOf(readValue(item, 'author_nickname'))
  const name = textOf(readValue(item, 'author')) || nickname || 'Usuario'
  const isOwn = _matchesCurrentUserIdentity(currentUser, nickname, textOf(readValue(item, 'author_id')))
  const visibility = textOf(readValue(item, 'visibility')).toLowerCase()
  const category = textOf(readValue(item, 'category'))
  const title = textOf(readValue(item, 'title'))
  const content = compactText(textOf(readValue(item, 'content')), TEXT_LIMIT)
  const description = compactText(textOf(readValue(item, 'description')), TEXT_LIMIT)
  const images = _publicFeedMediaUrls(item)
  const recordedAudioUrl = _publicFeedRecordedAudioUrl(item)
  const allowComments = readValue(item, 'is_official') !== true && readValue(item, 'allow_comments') !== false
  const openProfile = () => openPublicProfileFromFeedItem(navigator, item, currentUser)
  const openComments = () => {
    if (!currentUser) {
      snackBar.show('Inicia sesión para comentar.', {
        durationMs: Number.POSITIVE_INFINITY,
        action: { label: 'Entrar', onPressed: () => void openDestination(navigator, 'login', {}) },
      })
      return
    }
    void openDestination(navigator, 'not-yet-available', { title: 'Comentarios' })
  }
  const pills = [
    ...(isOwn ? ['Tú'] : []),
    VISIBILITY_LABELS[visibility] ?? 'Público',
    ...(category !== '' && category !== 'sin-categoria' ? [category] : []),
    formatElapsed(textOf(readValue(item, 'created_at'))),
  ]
  return (
    <article className="vx-landing-card">
      <div className="vx-landing-card__author">
        <button
          type="button"
          className="vx-landing-card__avatar"
          aria-label={`Perfil de ${name}`}
          disabled={nickname === ''}
          onClick={openProfile}
        >
          <span className="vx-landing-card__avatar-disc">
            <_RemoteAvatarImage
              source={resolveAvatarImageSourceFromMap(item, { urlKey: 'author_avatar_url' })}
              fallback={<span>{name.slice(0, 1).toUpperCase()}</span>}
            />
          </span>
        </button>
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
      {title !== '' ? <h4 className="vx-landing-card__title">{title}</h4> : null}
      {content !== '' ? <p className="vx-landing-card__text">{content}</p> : null}
      {description !== '' ? <p className="vx-landing-card__description">{description}</p> : null}
      {images.length > 0 ? (
        <button
          type="button"
          className="vx-landing-card__image"
          aria-label="Ver imagen"
          onClick={() => void openDestination(navigator, 'not-yet-available', { title: 'Imagen' })}
        >
          <img src={images[0]} alt="" loading="lazy" decoding="async" />
        </button>
      ) : null}
      {recordedAudioUrl === '' ? null : <PublicationRecordedAudioPlayer url={recordedAudioUrl} />}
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
