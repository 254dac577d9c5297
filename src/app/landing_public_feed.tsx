import { type ReactNode, startTransition, useEffect, useState } from 'react'
import { itemsFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import { authApi } from '../core/auth_api'
import { type JsonMap, readMap, readValue, textOf } from '../core/json_read'
import { _publicFeedMediaUrls } from '../feed/feed_item_readers'
import { preloadableModule } from '../platform/preloadable_module'
import { afterNextPaint } from '../ui/after_next_paint'
import { useLoadedModule } from '../ui/lazy_screen'

// The landing's sample of the public wall: the newest public posts in the landing's card.

const LANDING_FEED_PATH = '/feed/public?limit=4'
const landingCard = preloadableModule(() => import('./landing_public_feed_card'))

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
  // The card's chunk is fetched once there are posts to show, after the landing's first paint.
  const card = useLoadedModule(landingCard, feed.state === 'loaded' && feed.snapshot.items.length > 0)
  const Card = card.module?.LandingPublicFeedCard
  const [loadOnce] = useState(() => load)
  useEffect(() => {
    let isAlive = true
    // The card's chunk and the posts are fetched side by side: the cards are the landing's own
    // content, and a chunk asked for only once the posts are in would add its trip to their paint.
    // It is asked for in a task of its own: the import adds a preload link per chunk it needs (some
    // thirty, over a millisecond each at a phone's speed), which on top of the landing's other
    // first effects made a long task.
    const cardChunk = new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => landingCard.load())
      .catch(() => undefined)
    loadOnce()
      .then(landingPublicFeedSnapshot)
      .then(
        async (snapshot) => {
          // The top card's first photo is the largest picture on screen: it is fetched now, ahead of
          // the others, while the card's chunk is still on its way.
          const topPicture = _publicFeedMediaUrls(snapshot.items[0])[0]
          if (topPicture) fetchPictureFirst(topPicture)
          // The cards come with their chunk, in one transition: their render yields to the browser
          // rather than making a long task (a chunk arriving later would draw them all at once).
          if (snapshot.items.length > 0) await cardChunk
          if (isAlive) startTransition(() => setFeed({ state: 'loaded', snapshot }))
        },
        () => isAlive && setFeed({ state: 'failed' }),
      )
    return () => {
      isAlive = false
    }
  }, [loadOnce])

  // Posts to show wait for the card's chunk; a chunk that cannot be fetched fails the block.
  const hasItems = feed.state === 'loaded' && feed.snapshot.items.length > 0
  // The top card is drawn alone first, in a frame of its own; the others, below the fold, follow
  // once it is painted: one frame drawing every card and its pictures' layers made a long task.
  const [isTopCardPainted, setTopCardPainted] = useState(false)
  const isTopCardDrawn = hasItems && Card !== undefined
  useEffect(() => {
    if (!isTopCardDrawn || isTopCardPainted) return
    return afterNextPaint(() => startTransition(() => setTopCardPainted(true)))
  }, [isTopCardDrawn, isTopCardPainted])
  const state = hasItems && !Card ? (card.failure ? 'failed' : 'loading') : feed.state
  let list: ReactNode
  if (state === 'loading') {
    list = <LandingPublicFeedLoading />
  } else if (state === 'failed') {
    list = (
      <MessageCard
        title="No se pudo cargar el muro público"
        message="La app aún puede mostrar la portada, pero este bloque necesita reconectar con las publicaciones visibles."
      />
    )
  } else if (feed.state !== 'loaded' || !Card || !hasItems) {
    list = (
      <MessageCard
        title="Aún no hay publicaciones públicas"
        message="Cuando alguien publique en visibilidad pública, aparecerá aquí dentro de la portada."
      />
    )
  } else {
    list = (
      <ul className="vx-landing-cards">
        {(isTopCardPainted ? feed.snapshot.items : feed.snapshot.items.slice(0, 1)).map((item, index) => (
          <li key={textOf(readValue(item, 'id')) || `row-${index}`}>
            <Card item={item} currentUser={currentUser} isFirst={index === 0} />
          </li>
        ))}
      </ul>
    )
  }
  return (
    <section className="vx-landing-panel vx-landing-feed__main" data-tone="dark">
      <h3 className="vx-landing-panel__title">Publicaciones recientes</h3>
      <p className="vx-landing-panel__text">
        {landingPublicFeedSubtitle(feed.state === 'loaded' ? feed.snapshot : null)}
      </p>
      {list}
    </section>
  )
}

/** Starts the fetch of a picture at high priority; the card's image then takes the preloaded one. */
function fetchPictureFirst(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.fetchPriority = 'high'
  link.href = url
  document.head.append(link)
}

// Shaped like the cards on their way and about as tall as the first of them, so the panels below
// stay where the loaded feed will leave them instead of jumping down when it arrives.
const PLACEHOLDER_CARDS = ['first', 'second'] as const

function LandingPublicFeedLoading() {
  return (
    <div className="vx-landing-cards">
      <MessageCard
        title="Cargando publicaciones"
        message="La portada está buscando el contenido visible del muro público."
      />
      {PLACEHOLDER_CARDS.map((key) => (
        <div key={key} className="vx-landing-card-placeholder" aria-hidden="true">
          <div className="vx-landing-card__author">
            <span className="vx-landing-card__placeholder-disc" />
            <span className="vx-landing-card__placeholder-line" />
          </div>
          <span className="vx-landing-card__placeholder-line" data-long="" />
          <span className="vx-landing-card__placeholder-image" />
        </div>
      ))}
    </div>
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
