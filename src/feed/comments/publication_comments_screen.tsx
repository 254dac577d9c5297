/*
 * Shows the comment thread of one item and lets the user post, reply, delete and leave. Posting
 * and deleting follow one path: sendSafely turns a thrown error into null, a failure becomes a
 * snack bar, and a success reloads the list before onChanged is awaited, so the list is never
 * patched locally. Refs double the busy flags, since handlers must read the current value across
 * awaits while the state drives what is drawn. Leaving goes through one function that asks before
 * typed text is lost; the overlay wrapper reaches it through the navigator's back handling instead
 * of closing its route directly.
 */
import { type FormEvent, useCallback, useEffect, useId, useRef, useState } from 'react'
import { itemsFromBody } from '../../core/api_body'
import type { ApiResult } from '../../core/api_result'
import { authApi } from '../../core/auth_api'
import { _AuthEmptyState } from '../../core/auth_empty_state'
import { _AuthLoadingState } from '../../core/auth_views'
import { asText, type JsonMap, readString, readValue, textOf } from '../../core/json_read'
import { formatElapsed } from '../../core/text_format'
import { debugLog } from '../../ui/debug_log'
import { showConfirmDialog } from '../../ui/dialogs'
import { FeedIcon } from '../../ui/kit/feed_icons'
import { PullToRefreshList } from '../../ui/kit/pull_to_refresh'
import { useBackInterceptor, useNavigator } from '../../ui/navigation/navigator'
import { useSnackBar } from '../../ui/snack_bar'
import { useKeyboardInset } from '../../ui/use_keyboard_inset'
import { useModalDialog } from '../../ui/use_modal_dialog'
import { LineGlyph } from '../line_glyph'
import {
  _allowComments,
  _canReplyToComment,
  _commentDisplayName,
  _currentUserId,
  _title,
  COMMENT_MAX_LENGTH,
  commentDepth,
  commentId,
  commentInputProblem,
  isOwnComment,
} from './publication_comment_rules'
import './publication_comments.css'
import '../../ui/dialogs.css'

/**
 * In overlay mode leaving calls onClose and nothing else, so whoever sets overlayMode has to pass
 * it for the panel to close. The page pops its route itself and doesn't read onClose.
 */
export interface PublicationCommentsScreenProps {
  item: JsonMap
  currentUser: JsonMap | null
  /** Awaited after a comment was posted or deleted, so the opener refreshes its counters. */
  onChanged?: () => Promise<void>
  /** The floating panel; the full page otherwise. */
  overlayMode: boolean
  /** Closes the overlay's route. */
  onClose?: () => void
}

const LOAD_FAILED = 'No se pudieron cargar los comentarios.'
const SNACK_MS = 4000
/**
 * Multiplied by a depth capped at 2, so a card is indented by 0, 16 or 32 px.
 */
const DEPTH_INDENT_PX = 16

/**
 * Built once and shared by the two helpers below, which run on typing and on rendering.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/**
 * Segments can only be walked, not asked for a length. '😀' counts as 1 here, while its string
 * length is 2.
 */
function graphemeCount(text: string): number {
  let count = 0
  for (const _ of graphemes.segment(text)) count++
  return count
}

/** The field stops at 280 user-perceived characters, as people count them. */
function limitGraphemes(text: string, limit: number): string {
  let count = 0
  let end = 0
  for (const { index, segment } of graphemes.segment(text)) {
    // Reaching a segment when the count is already full means the text is too long, and its index
    // is where the cut goes. With limit 2, 'a😀b' has segments at 0, 1 and 3: at 'b' the count is
    // 2, so slice(0, 3) keeps 'a😀' and no emoji is split.
    if (count === limit) return text.slice(0, index)
    count++
    end = index + segment.length
  }
  // Reached when the text has at most `limit` graphemes: `end` is then the full length and the
  // text comes back unchanged, an empty one included.
  return text.slice(0, end)
}

/** A raised failure (a lost connection) is told with the fixed text, never its raw message. */
async function sendSafely(call: () => Promise<ApiResult>): Promise<ApiResult | null> {
  // The await has to stay inside the try: returning the bare promise would let a rejection pass by
  // the catch.
  try {
    return await call()
  } catch (error) {
    debugLog('PublicationComments', { failed: error instanceof Error ? error.message : 'error' })
    // Null means the call threw. A request that was answered with a failure still returns its
    // ApiResult, so callers check for both.
    return null
  }
}

/**
 * Prefers the error text that came with the result. A thrown call (null), a missing error and one
 * made of blanks all give the fallback.
 */
function failureText(result: ApiResult | null, fallback: string): string {
  if (result === null) return fallback
  const error = result.error?.trim() ?? ''
  return error !== '' ? error : fallback
}

/** The comment thread of one publication: the list indented by depth, the composer, deletion. */
export function PublicationCommentsScreen({
  item,
  currentUser,
  onChanged,
  overlayMode,
  onClose,
}: PublicationCommentsScreenProps) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const fieldId = useId()
  const fieldRef = useRef<HTMLTextAreaElement | null>(null)
  // False once the screen is unmounted. Code that resumes after an await checks it before touching
  // state or showing a message.
  const isOpenRef = useRef(true)
  // The three busy refs change at once, whereas state shows its new value only after a render. Two
  // quick taps handled by the same render would both read the old state, but the second one sees
  // the ref.
  const isLoadingRef = useRef(false)
  const isSubmittingRef = useRef(false)
  // Holds the id being deleted, and so allows one deletion at a time for the whole thread. The
  // state of similar name only marks the card that shows the hourglass.
  const deletingRef = useRef<string | null>(null)
  const [text, setText] = useState('')
  const [comments, setComments] = useState<JsonMap[]>([])
  const [isLoading, setIsLoading] = useState(false)
  const [isSubmitting, setIsSubmitting] = useState(false)
  const [deletingCommentId, setDeletingCommentId] = useState<string | null>(null)
  // Keeps the name next to the id, so the "Respondiendo a" line doesn't have to look the comment
  // up in a list that may have been reloaded.
  const [replyTo, setReplyTo] = useState<{ id: string; name: string } | null>(null)
  const [loadError, setLoadError] = useState<string | null>(null)

  const allowComments = _allowComments(item)
  const currentUserId = _currentUserId(currentUser)
  const showSnack = useCallback(
    (message: string) => snackBars.show(message, { durationMs: SNACK_MS, replace: true }),
    [snackBars],
  )

  // `silent` only decides whether an earlier error is cleared at the start. A silent load still
  // sets isLoading and still records its own failure.
  const loadComments = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // A call made during a running load returns at once: it neither starts a second request nor
      // waits for the first.
      if (isLoadingRef.current) return
      isLoadingRef.current = true
      setIsLoading(true)
      if (!silent) setLoadError(null)
      const result = await sendSafely(() => authApi.feedItemComments(item))
      // Released before the open check, so the early return below can't leave the flag set.
      isLoadingRef.current = false
      if (!isOpenRef.current) return
      setIsLoading(false)
      // Both failure branches leave `comments` alone, so a failed refresh keeps the cards that
      // were already loaded.
      if (result === null) setLoadError(LOAD_FAILED)
      else if (!result.isSuccess) setLoadError(failureText(result, LOAD_FAILED))
      else {
        setComments(itemsFromBody(result.body, 'items'))
        setLoadError(null)
      }
    },
    [item],
  )

  // Runs again whenever `item` is a different object, because loadComments depends on it. A parent
  // that builds a new item on each render would trigger a new load each time.
  useEffect(() => {
    // The cleanup also runs before a repeated effect, not just on unmount. Without this reset the
    // screen would drop all replies after the first repeat.
    isOpenRef.current = true
    void loadComments()
    return () => {
      isOpenRef.current = false
    }
  }, [loadComments])

  const notifyChanged = async () => {
    if (onChanged) await onChanged()
  }

  const startReply = (comment: JsonMap) => {
    const id = commentId(comment)
    // An empty id can't serve as a parent, and the reply rule is checked here again besides
    // deciding whether the button is drawn.
    if (id === '' || !_canReplyToComment(item, comment, currentUserId)) return
    setReplyTo({ id, name: _commentDisplayName(comment) })
    fieldRef.current?.focus()
  }

  const submitComment = async (event?: FormEvent) => {
    event?.preventDefault()
    // The ref stops a second submit that arrives before the disabled button has been rendered.
    if (isSubmittingRef.current || !allowComments) return
    // Checked before the busy flags are set, so a refused text has nothing to undo and stays in
    // the field.
    const problem = commentInputProblem(text)
    if (problem !== null) {
      showSnack(problem)
      return
    }
    isSubmittingRef.current = true
    setIsSubmitting(true)
    const wasReply = replyTo !== null
    // The text is validated as typed but sent without its outer spaces. With no reply target the
    // third argument is undefined, which makes it a top-level comment.
    const result = await sendSafely(() => authApi.feedItemCreateComment(text.trim(), item, replyTo?.id))
    isSubmittingRef.current = false
    if (!isOpenRef.current) return
    setIsSubmitting(false)
    // Returning here keeps the text and the reply target, so the user can simply send again.
    if (result === null || !result.isSuccess) {
      showSnack(failureText(result, 'No se pudo comentar.'))
      return
    }
    setText('')
    setReplyTo(null)
    // The order matters: the list is reloaded first, then the opener is told, and the message
    // comes last. If the screen closes during the reload, the opener is still notified; only the
    // snack bar is skipped.
    await loadComments({ silent: true })
    await notifyChanged()
    if (isOpenRef.current) showSnack(wasReply ? 'Respuesta publicada.' : 'Comentario publicado.')
  }

  // Back, "Volver", the close button, Escape and a tap beside the panel: a typed comment is only
  // dropped once the user says so.
  const leave = async () => {
    // A field with nothing but spaces counts as empty, so leaving asks no question.
    if (text.trim() !== '') {
      const discard = await showConfirmDialog(navigator, {
        title: 'Descartar comentario',
        message: 'Si sales ahora se perderá el comentario que escribiste.',
        cancelLabel: 'Seguir escribiendo',
        confirmLabel: 'Descartar',
        destructive: true,
      })
      if (!discard || !isOpenRef.current) return
    }
    // The overlay's opener removes its own route through onClose, while the page pops the top one.
    // The confirm dialog has been answered by then.
    if (overlayMode) onClose?.()
    else navigator.pop()
  }
  useBackInterceptor(() => void leave())

  const deleteComment = async (comment: JsonMap) => {
    const id = commentId(comment)
    if (id === '' || deletingRef.current !== null) return
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Eliminar comentario',
      message: '¿Deseas borrar este comentario?',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Eliminar',
      destructive: true,
    })
    // Checked again because the dialog may stay open for long: meanwhile the screen can close or
    // another deletion can begin.
    if (!confirmed || !isOpenRef.current || deletingRef.current !== null) return
    deletingRef.current = id
    setDeletingCommentId(id)
    const result = await sendSafely(() => authApi.feedItemDeleteComment(id, item))
    deletingRef.current = null
    if (!isOpenRef.current) return
    setDeletingCommentId(null)
    if (result === null || !result.isSuccess) {
      showSnack(failureText(result, 'No se pudo eliminar.'))
      return
    }
    // No success message is shown here: the card disappearing from the reloaded list is the
    // feedback.
    await loadComments({ silent: true })
    await notifyChanged()
  }

  const author = readString(item, 'author').trim()
  const isReplying = replyTo !== null
  const disabledLine = 'Los comentarios estan desactivados para esta publicacion.'
  const rootClass = overlayMode ? 'vx-comments vx-comments--overlay' : 'vx-comments vx-comments--page'
  // The page is a screen of its own, its main landmark; the overlay sits in its dialog.
  const Root = overlayMode ? 'div' : 'main'

  return (
    <Root className={rootClass}>
      {overlayMode ? (
        <header className="vx-comments__header">
          <h1 className="vx-comments__heading">Comentarios</h1>
          <button
            type="button"
            className="vx-comments__icon-button vx-hit-area"
            aria-label="Cerrar"
            title="Cerrar"
            onClick={() => void leave()}
          >
            <LineGlyph name="close" />
          </button>
        </header>
      ) : (
        <>
          <header className="vx-comments__bar">
            <button
              type="button"
              className="vx-comments__icon-button vx-hit-area"
              aria-label="Volver"
              onClick={() => void leave()}
            >
              <LineGlyph name="back" />
            </button>
            <span className="vx-comments__bar-title">Publicación</span>
          </header>
          <section className="vx-comments__section">
            <h1 className="vx-comments__heading">{_title(item)}</h1>
            <p className="vx-comments__subtitle">
              {author !== '' ? `Publicación de ${author}` : 'Publicación seleccionada'}
            </p>
            {allowComments ? null : <p className="vx-comments__disabled">{disabledLine}</p>}
          </section>
        </>
      )}
      {overlayMode && !allowComments ? (
        <section className="vx-comments__section">
          <p className="vx-comments__disabled">{disabledLine}</p>
        </section>
      ) : null}
      <PullToRefreshList className="vx-comments__list" label="Comentarios" onRefresh={() => loadComments()}>
        <CommentListContent
          comments={comments}
          isLoading={isLoading}
          loadError={loadError}
          onReload={() => void loadComments()}
          renderComment={(comment, index) => {
            // May be empty. The card then takes its index as key, and both startReply and
            // deleteComment return without doing anything.
            const id = commentId(comment)
            const nickname = textOf(readValue(comment, 'user'))
            // Clamps whatever depth the comment reports: -1 becomes 0, 1 stays 1 and 5 becomes 2,
            // so deep threads don't run out of width on a narrow screen.
            const depth = Math.min(2, Math.max(0, commentDepth(comment)))
            const isOwn = isOwnComment(comment, currentUserId)
            const isDeleting = id !== '' && deletingCommentId === id
            return (
              <article
                key={id === '' ? `index-${index}` : id}
                className="vx-comments__card"
                style={{ marginLeft: depth * DEPTH_INDENT_PX }}
                data-comment-id={id}
              >
                <div className="vx-comments__card-head">
                  <div className="vx-comments__card-names">
                    <strong className="vx-comments__name">{_commentDisplayName(comment)}</strong>
                    {nickname !== '' ? (
                      <span className="vx-comments__meta">
                        @{nickname} · {formatElapsed(readString(comment, 'created_at'))}
                      </span>
                    ) : null}
                  </div>
                  {isOwn ? (
                    <button
                      type="button"
                      className="vx-comments__icon-button vx-hit-area"
                      aria-label={isDeleting ? 'Eliminando comentario' : 'Eliminar comentario'}
                      aria-disabled={isDeleting}
                      onClick={isDeleting ? undefined : () => void deleteComment(comment)}
                    >
                      {isDeleting ? (
                        <LineGlyph name="hourglass" size={20} />
                      ) : (
                        <FeedIcon name="delete" size={20} />
                      )}
                    </button>
                  ) : null}
                </div>
                <p className="vx-comments__content">{asText(readValue(comment, 'content')) ?? ''}</p>
                {_canReplyToComment(item, comment, currentUserId) ? (
                  <div className="vx-comments__reply-row">
                    <button
                      type="button"
                      className="vx-comments__text-button vx-hit-area"
                      aria-label={`Responder a ${_commentDisplayName(comment)}`}
                      onClick={() => startReply(comment)}
                    >
                      Responder
                    </button>
                  </div>
                ) : null}
              </article>
            )
          }}
        />
      </PullToRefreshList>
      <form
        className="vx-comments__section vx-comments__composer"
        onSubmit={(event) => void submitComment(event)}
      >
        <label className="vx-comments__composer-title" htmlFor={fieldId}>
          {isReplying ? 'Responder comentario' : 'Escribir comentario'}
        </label>
        {replyTo !== null && replyTo.name !== '' ? (
          <div className="vx-comments__replying">
            <span>Respondiendo a {replyTo.name}</span>
            <button
              type="button"
              className="vx-comments__text-button vx-hit-area"
              onClick={() => setReplyTo(null)}
            >
              Cancelar
            </button>
          </div>
        ) : null}
        <textarea
          id={fieldId}
          ref={fieldRef}
          className="vx-comments__field"
          rows={2}
          value={text}
          disabled={!allowComments || isSubmitting}
          placeholder={
            !allowComments
              ? 'Comentarios desactivados'
              : isReplying
                ? 'Escribe tu respuesta'
                : 'Comparte tu opinion'
          }
          onChange={(event) => setText(limitGraphemes(event.target.value, COMMENT_MAX_LENGTH))}
        />
        <div className="vx-comments__counter" aria-live="off">
          {graphemeCount(text)}/{COMMENT_MAX_LENGTH}
        </div>
        <button
          type="submit"
          className="vx-comments__submit vx-hit-area"
          disabled={!allowComments || isSubmitting}
        >
          {isSubmitting ? 'Enviando...' : isReplying ? 'Publicar respuesta' : 'Publicar comentario'}
        </button>
      </form>
    </Root>
  )
}

/**
 * Chooses between the cards and three placeholders. Loaded comments win over both loading and
 * error, so a refresh doesn't blank the list, and a failed one shows no error view while cards
 * exist.
 */
function CommentListContent({
  comments,
  isLoading,
  loadError,
  onReload,
  renderComment,
}: {
  comments: JsonMap[]
  isLoading: boolean
  loadError: string | null
  onReload: () => void
  /**
   * Passed in as a function because a card needs the screen's state and handlers. It has to set
   * the key itself, since the result goes straight into map below.
   */
  renderComment: (comment: JsonMap, index: number) => React.ReactNode
}) {
  if (comments.length === 0) {
    // Comes before the error check, so a retry shows the loading view even if an old error is
    // still stored.
    if (isLoading) return <_AuthLoadingState message="Cargando comentarios..." />
    if (loadError !== null) {
      return (
        <_AuthEmptyState
          isDark={false}
          icon={<FeedIcon name="chat" size={28} />}
          title="No se pudieron cargar los comentarios"
          message={loadError}
          actionLabel="Reintentar"
          onAction={onReload}
        />
      )
    }
    return (
      <_AuthEmptyState
        isDark={false}
        icon={<FeedIcon name="forum" size={28} />}
        title="Todavia no hay comentarios"
        message="Se el primero en escribir algo aqui."
        actionLabel="Actualizar"
        onAction={onReload}
      />
    )
  }
  return <>{comments.map(renderComment)}</>
}

/** The thread as a floating panel over the current screen, above the keyboard. */
export function PublicationCommentsOverlay({
  close,
  item,
  currentUser,
  onChanged,
}: {
  /**
   * Handed to the screen as onClose and called from there, after any question about typed text.
   */
  close: () => void
  item: JsonMap
  currentUser: JsonMap | null
  onChanged?: () => Promise<void>
}) {
  // Escape and a tap beside the panel go back as the back button does: the screen asks before it
  // drops a typed comment.
  const navigator = useNavigator()
  // Calling `close` here instead would skip the screen's back interceptor and drop a typed comment
  // without asking.
  const onDismiss = useCallback(() => navigator.handleBack(), [navigator])
  const { ref, barrierProps } = useModalDialog(true, onDismiss)
  // Added to the panel's 16 px bottom margin: an inset of 300 gives 316 px, and 0 leaves the plain
  // margin.
  const keyboardInset = useKeyboardInset()
  return (
    <dialog ref={ref} className="vx-dialog vx-comments-overlay" aria-modal="true" {...barrierProps}>
      <div className="vx-comments-overlay__panel" style={{ marginBottom: 16 + keyboardInset }}>
        <PublicationCommentsScreen
          item={item}
          currentUser={currentUser}
          onChanged={onChanged}
          overlayMode
          onClose={close}
        />
      </div>
    </dialog>
  )
}
