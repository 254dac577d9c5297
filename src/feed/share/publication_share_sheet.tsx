/*
 * Draws the share sheet and runs its two actions: sending the publication to a friend, and copying
 * a public link. Contacts load on mount into a three-state value that the friends area turns into
 * a spinner, an error with a retry, or a searchable list. Both actions share one lock, so one runs
 * at a time. Success closes the sheet with a message for the opener, while failure keeps it open
 * and shows the reason. After each await the code checks that the sheet is still mounted before
 * touching state or closing.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { itemsFromBody } from '../../core/api_body'
import { _apiErrorMessage, _safeApiResult } from '../../core/api_result_helpers'
import { authApi } from '../../core/auth_api'
import { AuthSpinner } from '../../core/auth_views'
import { type JsonMap, readString, readValue, textOf } from '../../core/json_read'
import { platform } from '../../platform/platform'
import type { CloseRoute } from '../../ui/dialogs'
import { FeedIcon } from '../../ui/kit/feed_icons'
import { _PublicWallAvatar } from '../../ui/kit/public_content_bubbles'
import { _publicFeedAuthorName } from '../feed_item_readers'
import { LineGlyph } from '../line_glyph'
import {
  _buildSharePublicUrl,
  _filterVisibleFriends,
  _friendDisplayName,
  _friendHandle,
  friendId,
  type PublicationShareType,
  sortedFriends,
} from './publication_share_rules'
import './publication_share_sheet.css'

/**
 * The message exists just in the failed state and the friends just in the loaded one, so the kind
 * has to be checked before either is read.
 */
type FriendsLoad =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; friends: JsonMap[] }

const LINK_FAILED = 'No se pudo generar el enlace para compartir.'

export interface InternalPublicationShareSheetProps {
  item: JsonMap
  shareType: PublicationShareType
  shareId: string
  /** Closes the sheet with the message the opener shows, or with nothing. */
  close: CloseRoute<string>
}

/** Shares a publication with one friend, or copies its public link. */
export function InternalPublicationShareSheet({
  item,
  shareType,
  shareId,
  close,
}: InternalPublicationShareSheetProps) {
  // A ref and not state, because code resuming after an await needs the value of that moment, not
  // the one captured by the render that started it.
  const isOpenRef = useRef(true)
  // The lock shared by both actions. A ref changes at once, so a second click that lands before
  // the next render is already turned away; the sending and generating states below merely drive
  // what is drawn.
  const busyRef = useRef(false)
  const [friendsLoad, setFriendsLoad] = useState<FriendsLoad>({ kind: 'loading' })
  // The empty string means that nothing is being sent. It cannot match a row, since sortedFriends
  // drops friends with a blank id.
  const [sendingFriendId, setSendingFriendId] = useState('')
  const [isGeneratingLink, setIsGeneratingLink] = useState(false)
  const [friendQuery, setFriendQuery] = useState('')
  const [errorText, setErrorText] = useState<string | null>(null)

  useEffect(() => {
    // Set again on every mount: in development, Strict Mode runs the cleanup and then the effect
    // once more on the same refs, and the flag would otherwise stay false and every answer be
    // dropped.
    isOpenRef.current = true
    return () => {
      isOpenRef.current = false
    }
  }, [])

  // A retry replaces the running load: only the newest one's answer is shown.
  const loadRoundRef = useRef(0)
  const loadFriends = useCallback(async () => {
    // The first load takes round 1 and a retry takes round 2. If the answer of round 1 arrives
    // late, 1 no longer equals the current 2 and it is ignored.
    const round = ++loadRoundRef.current
    setFriendsLoad({ kind: 'loading' })
    const result = await _safeApiResult(() => authApi.profileFriends())
    if (!isOpenRef.current || round !== loadRoundRef.current) return
    setFriendsLoad(
      result.isSuccess
        ? { kind: 'loaded', friends: sortedFriends(itemsFromBody(result.body, 'items')) }
        : { kind: 'failed', message: _apiErrorMessage(result, 'No se pudieron cargar tus contactos.') },
    )
  }, [])

  // loadFriends has no dependencies and so keeps its identity, which makes this a load on mount
  // and not on every render.
  useEffect(() => {
    void loadFriends()
  }, [loadFriends])

  // Also clears the error line of an earlier share or copy, which is kept apart from the message
  // of a failed load.
  const retryLoadFriends = () => {
    setErrorText(null)
    void loadFriends()
  }

  const shareWithFriend = useCallback(
    async (friend: JsonMap) => {
      const id = friendId(friend)
      if (id === '' || busyRef.current) return
      busyRef.current = true
      setSendingFriendId(id)
      setErrorText(null)
      const result = await _safeApiResult(() =>
        authApi.sharePublication(shareId, shareType, { friendId: id }),
      )
      // Freed before the mounted check, so the lock is released on every outcome of the request.
      busyRef.current = false
      if (!isOpenRef.current) return
      if (result.isSuccess) {
        // The sending id is left set on success, so the row keeps its spinner until the sheet is
        // gone.
        close(`Compartido con ${_friendDisplayName(friend)}.`)
        return
      }
      setSendingFriendId('')
      setErrorText(_apiErrorMessage(result, 'No se pudo compartir con este contacto.'))
    },
    [close, shareId, shareType],
  )

  const copyShareLink = async () => {
    if (busyRef.current) return
    busyRef.current = true
    setIsGeneratingLink(true)
    setErrorText(null)
    // The common way out for failures while the sheet is open: it frees the lock, ends the
    // generating state and shows the reason. Returning early without it would leave both actions
    // blocked.
    const fail = (message: string) => {
      busyRef.current = false
      setIsGeneratingLink(false)
      setErrorText(message)
    }
    // The same call as for a friend, but without a friendId; here the answer's token or url is
    // what matters.
    const result = await _safeApiResult(() => authApi.sharePublication(shareId, shareType))
    if (!isOpenRef.current) return
    if (!result.isSuccess) return fail(_apiErrorMessage(result, LINK_FAILED))
    // The token 'tok en/1' gives the web origin followed by /s/tok%20en%2F1. With a blank token
    // the server's url is used, and if that is blank too the result is empty and counts as a
    // failure.
    const url = _buildSharePublicUrl(
      textOf(readValue(result.body, 'token')),
      textOf(readValue(result.body, 'url')),
    )
    if (url === '') return fail(LINK_FAILED)
    const isCopied = await platform().clipboard.writeText(url)
    // Checked a second time because the sheet may have been closed during the clipboard write,
    // after the first check passed.
    if (!isOpenRef.current) return
    if (!isCopied) return fail('No se pudo copiar el enlace en este momento.')
    busyRef.current = false
    close('Enlace copiado.')
  }

  const isVideo = shareType === 'video'
  // A title of nothing but spaces counts as missing, and the line then names the author, as in
  // "Video de " plus the name.
  const title = readString(item, 'title').trim()
  const itemLine =
    title !== '' ? title : `${isVideo ? 'Video de ' : 'Publicación de '}${_publicFeedAuthorName(item)}`

  return (
    <section className="vx-share" aria-labelledby="vx-share-title">
      <header className="vx-share__header">
        <span className="vx-share__badge" aria-hidden="true">
          <FeedIcon name="split" size={20} />
        </span>
        <div className="vx-share__heading">
          <h2 id="vx-share-title" className="vx-share__title">
            {isVideo ? 'Compartir video' : 'Compartir publicación'}
          </h2>
          <p className="vx-share__subtitle">Comparte con amigos o genera un enlace.</p>
        </div>
        <button
          type="button"
          className="vx-share__close vx-hit-area"
          aria-label="Cerrar"
          onClick={() => close()}
        >
          <LineGlyph name="close" size={20} />
        </button>
      </header>
      <div className="vx-share__item">
        <FeedIcon name={isVideo ? 'video' : 'editNote'} size={18} />
        <span className="vx-share__item-text">{itemLine}</span>
      </div>
      {errorText !== null && errorText.trim() !== '' ? (
        <p className="vx-share__error" role="alert">
          {errorText}
        </p>
      ) : null}
      <button
        type="button"
        className="vx-share__link vx-hit-area"
        disabled={isGeneratingLink}
        onClick={() => void copyShareLink()}
      >
        {isGeneratingLink ? <AuthSpinner size={16} /> : <LineGlyph name="link" size={18} />}
        <span>{isGeneratingLink ? 'Generando enlace...' : 'Copiar enlace'}</span>
      </button>
      <label className="vx-share__search">
        <LineGlyph name="search" size={18} />
        <input
          type="search"
          className="vx-share__search-field"
          placeholder="Buscar por nombre o @nickname"
          aria-label="Buscar contactos"
          value={friendQuery}
          onChange={(event) => setFriendQuery(event.target.value)}
        />
      </label>
      <div className="vx-share__friends">
        <FriendsArea
          load={friendsLoad}
          query={friendQuery}
          sendingFriendId={sendingFriendId}
          onRetry={retryLoadFriends}
          onShare={(friend) => void shareWithFriend(friend)}
        />
      </div>
    </section>
  )
}

function FriendsArea({
  load,
  query,
  sendingFriendId,
  onRetry,
  onShare,
}: {
  load: FriendsLoad
  query: string
  sendingFriendId: string
  onRetry: () => void
  onShare: (friend: JsonMap) => void
}) {
  if (load.kind === 'loading') {
    return (
      <p className="vx-share__state" role="status">
        <AuthSpinner size={18} /> Cargando contactos...
      </p>
    )
  }
  if (load.kind === 'failed') {
    return (
      <div className="vx-share__state">
        <p>{load.message}</p>
        <button type="button" className="vx-share__retry vx-hit-area" onClick={onRetry}>
          Reintentar
        </button>
      </div>
    )
  }
  // Tested before the search is applied, so having no contacts at all and finding no match get
  // different texts.
  if (load.friends.length === 0)
    return <p className="vx-share__state">Aún no tienes contactos para compartir.</p>
  // Filters the full loaded list on each render, so clearing the search brings every friend back
  // without a new request.
  const visible = _filterVisibleFriends(load.friends, query)
  if (visible.length === 0) return <p className="vx-share__state">No hay coincidencias.</p>
  return (
    <ul className="vx-share__list">
      {visible.map((friend) => {
        const id = friendId(friend)
        const name = _friendDisplayName(friend)
        // Marks the one row being sent to. The other rows stay enabled, but their clicks do
        // nothing while the lock is held.
        const isSending = sendingFriendId === id
        return (
          <li key={id} className="vx-share__row">
            <_PublicWallAvatar
              avatarUrl={readString(friend, 'avatar_url')}
              label={name}
              radius={22}
              backgroundColor="#1f2937"
            />
            <span className="vx-share__names">
              <span className="vx-share__name">{name}</span>
              <span className="vx-share__handle">{_friendHandle(friend)}</span>
            </span>
            <button
              type="button"
              className="vx-share__send vx-hit-area"
              aria-label={`Compartir con ${name}`}
              disabled={isSending}
              onClick={() => onShare(friend)}
            >
              {isSending ? <AuthSpinner size={14} /> : <FeedIcon name="split" size={16} />}
              <span>{isSending ? 'Enviando' : 'Compartir'}</span>
            </button>
          </li>
        )
      })}
    </ul>
  )
}
