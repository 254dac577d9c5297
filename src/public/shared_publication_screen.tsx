/*
 * Loads one shared publication by its token and draws it as a spinner, an error panel or a card.
 * New data comes in through `refresh` alone: the first effect, the retry and refresh buttons, the
 * pull gesture and the post card's `onChanged` all call it. It turns the loader's answer or
 * exception into a `ShareLoad`, and a ticket counter decides whether that outcome may still reach
 * the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { mapFromBody } from '../core/api_body'
import { _apiErrorMessage, _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import { type JsonMap, readString } from '../core/json_read'
import { _UiMessageException } from '../core/ui_message_exception'
import { ActivityFeedCard } from '../feed/activity_feed_card_loader'
import { feedCardPublicOpeners } from '../feed/feed_card_public_openers'
import { platform } from '../platform/platform'
import { PublicIcon } from '../ui/kit/public_icons'
import { PullToRefreshList } from '../ui/kit/pull_to_refresh'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import { openPublicProfileFromFeedItem } from './public_openers'
import { _PublicWallVideoCard } from './public_wall_cards'
import './public_views.css'
import './public_wall.css'

const SHARE_LOAD_FALLBACK = 'No se pudo cargar el contenido compartido.'

/** The share's reply body, or a failure carrying the text to show. */
export async function _loadSharedPublication(token: string): Promise<JsonMap> {
  // Blanks around the token are cut here, so a link pasted with spaces loads the same share.
  const result = await _safeApiResult(() => authApi.sharedPublication(token.trim()))
  if (result.isSuccess) return result.body
  // The exception type matters: `refresh` shows the message of this type only and replaces that of
  // other errors with the fallback.
  throw new _UiMessageException(_apiErrorMessage(result, SHARE_LOAD_FALLBACK))
}

/**
 * The body exists only once loaded and the message only after a failure, so the render must check
 * `status` before it reads either.
 */
type ShareLoad =
  { status: 'loading' } | { status: 'loaded'; body: JsonMap } | { status: 'failed'; message: string }

/**
 * One shared publication by its token: a post in the post card or a video in the video tile
 * (never previewing here). What was shown stays while a reload runs, until its result replaces it.
 */
export function SharedPublicationScreen({ token, viewer }: { token: string; viewer: JsonMap | null }) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const isMountedRef = useRef(false)
  useEffect(() => {
    // Set here and not just as the ref's initial value: in development, StrictMode runs setup,
    // cleanup and setup again, and without this line the ref would stay false after that cleanup.
    isMountedRef.current = true
    return () => {
      isMountedRef.current = false
    }
  }, [])
  // The address bar names the share while its page is open, so a reload opens it again.
  useEffect(() => platform().deepLinks.showShareLinkAddress(token), [token])
  // The spinner belongs to the first load, since `refresh` does not go back to 'loading'. A reload
  // that fails does replace a shown publication with the error panel.
  const [load, setLoad] = useState<ShareLoad>({ status: 'loading' })
  // Only the latest load may show; leaving the page drops a pending one.
  const ticketRef = useRef(0)
  const refresh = useCallback(async () => {
    // Two quick reloads might hold tickets 2 and 3. If 3 answers first it is shown, and 2 then no
    // longer equals the counter and is dropped.
    const ticket = ++ticketRef.current
    let next: ShareLoad
    try {
      next = { status: 'loaded', body: await _loadSharedPublication(token) }
    } catch (error) {
      // Failures end up as state, so the promise fulfils even when the load failed and callers can
      // discard it with `void`.
      next = {
        status: 'failed',
        message: error instanceof _UiMessageException ? error.message : SHARE_LOAD_FALLBACK,
      }
    }
    if (ticket === ticketRef.current) setLoad(next)
  }, [token])
  useEffect(() => {
    void refresh()
    return () => {
      // This also runs when the token changes, before the new load takes its ticket, so a late
      // answer for the former token cannot cover the new share.
      ticketRef.current += 1
    }
  }, [refresh])

  const openAuthorProfile = (item: JsonMap) => openPublicProfileFromFeedItem(navigator, item, viewer)

  if (load.status === 'loading') {
    return (
      <div className="vx-shared" aria-busy="true">
        <span className="vx-shared__spinner" role="progressbar" aria-label="Cargando" />
      </div>
    )
  }
  // Leaving is offered only when there is a route to go back to. The loaded page keeps its back
  // button in place and disables it instead.
  if (load.status === 'failed') {
    return (
      <div className="vx-shared">
        <div className="vx-shared__error" role="alert">
          <h1 className="vx-shared__error-title">Contenido no disponible</h1>
          <p className="vx-shared__error-text">{load.message}</p>
          <button type="button" className="vx-public-retry" onClick={() => void refresh()}>
            Reintentar
          </button>
          {navigator.canPop ? (
            <button type="button" className="vx-shared__leave" onClick={() => navigator.maybePop()}>
              Volver
            </button>
          ) : null}
        </div>
      </div>
    )
  }
  const itemType = readString(load.body, 'item_type').toLowerCase()
  // Without an item the cards still get an object, an empty one, instead of null.
  const item = mapFromBody(load.body, 'item') ?? {}
  // Any other type, an unfamiliar one included, is drawn by the post card.
  const isVideo = itemType === 'video'
  // These are spread on the post card after its own handlers, so an opener with the same name as
  // one of those would win.
  const openers = feedCardPublicOpeners(navigator, {
    currentUser: viewer,
    onChanged: refresh,
    showMessage: (message) => snackBars.show(message, { replace: true }),
    snackBar: snackBars,
    // Passed as a function over a ref, so a check made after an await reads the present state and
    // not the one captured by this render.
    isMounted: () => isMountedRef.current,
  })
  return (
    <div className="vx-shared">
      <PullToRefreshList className="vx-shared__list" label="Publicación compartida" onRefresh={refresh}>
        <header className="vx-shared__header">
          <button
            type="button"
            className="vx-shared__icon-button"
            aria-label="Volver"
            disabled={!navigator.canPop}
            onClick={() => navigator.maybePop()}
          >
            <PublicIcon name="back" />
          </button>
          <h1 className="vx-shared__title">{isVideo ? 'Video compartido' : 'Publicación compartida'}</h1>
          <button
            type="button"
            className="vx-shared__icon-button"
            aria-label="Actualizar"
            onClick={() => void refresh()}
          >
            <PublicIcon name="refresh" />
          </button>
        </header>
        <div className="vx-shared__content">
          {isVideo ? (
            <_PublicWallVideoCard item={item} currentUser={viewer} previewActive={false} />
          ) : (
            <ActivityFeedCard
              item={item}
              currentUser={viewer}
              onChanged={refresh}
              onOpenAuthorProfile={openAuthorProfile}
              onAvatarTap={openAuthorProfile}
              onOpenVideo={(video) =>
                void openDestination(navigator, 'video-feed', {
                  currentUser: viewer,
                  playVideoId: null,
                  initialVideoItem: video,
                })
              }
              {...openers}
              publicWallStyle
              resolveVideoFrames
            />
          )}
        </div>
      </PullToRefreshList>
    </div>
  )
}
