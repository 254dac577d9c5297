/*
 * Lets the user choose a friend from a promised list or type a nickname, and hands the choice to
 * the caller's callbacks or, failing those, to `close`. The search text is the one piece of state
 * behind both ways: it filters the rows, and in normalized form it becomes the nickname to submit.
 * The promise is turned into a loading, loaded or failed view, from which the list picks a
 * spinner, a message or the rows. Two wrappers add to the dialog from outside: a barrier that
 * dismisses it, and status labels that change while it is open.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react'
import type { ValueNotifier } from '../../../ui/change_notifier'
import { useListenable } from '../../../ui/use_listenable'
import type { VantorFriend } from '../client/vantor_participation_models'
import { VantorIcon } from '../kit/vantor_home_icons'
import './vantor_invite_player_dialog.css'

/** A typed nickname as the game sends it: trimmed, without its leading "@"s. */
export function normalizeVantorInviteNickname(value: string | null | undefined): string {
  return (value ?? '').trim().replace(/^@+/, '')
}

/** The friends that hold the query, online ones first, each group in the backend's order. */
export function vantorInviteDialogFriends(friends: readonly VantorFriend[], query: string): VantorFriend[] {
  const kept = friends.filter((friend) => friend.matches(query))
  // Two passes over the same array keep each group's order: a (offline), b (online), c (offline),
  // d (online) comes out as b, d, a, c.
  return [...kept.filter((friend) => friend.isOnline), ...kept.filter((friend) => !friend.isOnline)]
}

/** Whether a friend's row reacts to a tap. */
export function vantorInviteRowSelectable(
  friend: VantorFriend,
  label: string,
  allowSelection: boolean,
  contactStatusDisablesSelection: boolean,
): boolean {
  // A friend without a nickname is never selectable, since a tap may have only the nickname to
  // hand over. A label blocks the row only when the flag says so: "En la sala" disables it with
  // the flag on and is a mere pill with it off.
  return allowSelection && friend.nickname !== '' && !(contactStatusDisablesSelection && label !== '')
}

export const VANTOR_INVITE_NO_MATCH_TEXT = 'No encontramos contactos con esa busqueda.'
export const VANTOR_INVITE_LOAD_FAILED_TEXT = 'No se pudieron cargar tus contactos.'
export const VANTOR_INVITE_EMPTY_TEXT = 'Aun no tienes contactos de amistad para invitar.'

export interface VantorInvitePlayerDialogProps {
  /**
   * Pass the same promise across renders; a different one puts the list back to loading until it
   * settles.
   */
  friends: Promise<readonly VantorFriend[]>
  avatarBuilder: (friend: VantorFriend) => ReactNode
  /**
   * Keyed by friend id. A missing entry counts as an empty label, which shows no pill.
   */
  contactStatusLabels?: Readonly<Record<string, string>>
  allowSelection: boolean
  contactStatusDisablesSelection: boolean
  title: string
  titleAlign?: 'start' | 'center'
  background?: ReactNode
  allowNickname: boolean
  /**
   * Shown only when the loaded list itself is empty; a search that filters everything out has its
   * own text.
   */
  emptyText: string
  onNickname?: (nickname: string) => void
  onFriendSelected?: (friend: VantorFriend) => void
  onCancel?: () => void
  /** Closes the dialog's route with a nickname, or with nothing; used when no callback is given. */
  close?: (nickname?: string) => void
}

type FriendsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly friends: readonly VantorFriend[] }
  | { readonly kind: 'failed' }

/** Follows the friends future; a new future starts over. */
function useFriends(future: Promise<readonly VantorFriend[]>): FriendsView {
  // The view is stored with the promise it came from, so a render can tell whether it still
  // belongs to the current one.
  const [view, setView] = useState<{ future: Promise<unknown>; view: FriendsView }>({
    future,
    view: { kind: 'loading' },
  })
  useEffect(() => {
    // A promise can't be cancelled, so this flag drops an answer that arrives after unmounting or
    // after another promise took its place.
    let live = true
    future.then(
      (friends) => live && setView({ future, view: { kind: 'loaded', friends: friends ?? [] } }),
      () => live && setView({ future, view: { kind: 'failed' } }),
    )
    return () => {
      live = false
    }
  }, [future])
  // When the promise changes, this render still holds the old promise's view, because the effect
  // runs later. Comparing the two shows loading at once instead of the previous friends.
  return view.future === future ? view.view : { kind: 'loading' }
}

/**
 * The game's dialog for choosing a friend: friends with presence and a status pill, filtered by
 * the search; a tap gives the friend or its nickname, and a typed nickname can be used as well.
 */
export function VantorInvitePlayerDialog(props: VantorInvitePlayerDialogProps): ReactNode {
  const [query, setQuery] = useState('')
  const inputRef = useRef<HTMLInputElement>(null)
  const fieldId = useId()
  const friendsView = useFriends(props.friends)
  const nickname = normalizeVantorInviteNickname(query)
  // The empty dependency list focuses the search once, on mount, so later renders don't pull the
  // focus back.
  useEffect(() => inputRef.current?.focus(), [])

  const submit = () => {
    const typed = normalizeVantorInviteNickname(inputRef.current?.value ?? query)
    // Enter can submit the form while the "Usar" button is absent, so blank input or a lone "@"
    // has to stop here.
    if (typed === '') return
    if (props.onNickname) props.onNickname(typed)
    else props.close?.(typed)
  }
  const cancel = () => {
    if (props.onCancel) props.onCancel()
    else props.close?.()
  }
  // The most specific callback wins: the whole friend if `onFriendSelected` is given, otherwise
  // the nickname to `onNickname`, otherwise the nickname through `close`. Just one of them runs
  // per tap.
  const tap = (friend: VantorFriend) => {
    if (props.onFriendSelected) props.onFriendSelected(friend)
    else if (props.onNickname) props.onNickname(friend.nickname)
    else props.close?.(friend.nickname)
  }

  return (
    <form
      className="vx-vantor-dialog vx-vantor-invite-dialog"
      aria-label={props.title}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault()
        // Hiding the submit button doesn't stop Enter from submitting a form with a single text
        // field, so the permission is checked here too.
        if (props.allowNickname) submit()
      }}
    >
      <h2 className="vx-vantor-dialog__title" style={{ justifyContent: props.titleAlign ?? 'start' }}>
        {props.title}
      </h2>
      <div className="vx-vantor-invite-dialog__content">
        {props.background !== undefined && (
          <div className="vx-vantor-invite-dialog__background" aria-hidden="true">
            {props.background}
          </div>
        )}
        <label className="vx-vantor-invite-dialog__search" htmlFor={fieldId}>
          <VantorIcon name="search" size={18} />
          <input
            ref={inputRef}
            id={fieldId}
            type="search"
            enterKeyHint="search"
            placeholder="Buscar contacto"
            aria-label="Buscar contacto"
            autoComplete="off"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <div style={{ height: 8 }} />
        <FriendsList
          view={friendsView}
          query={query}
          props={props}
          onTap={tap}
          onScroll={() => inputRef.current?.blur()}
        />
      </div>
      <div className="vx-vantor-invite-dialog__actions">
        <button type="button" className="vx-vantor-outlined" onClick={cancel}>
          Cancelar
        </button>
        {props.allowNickname && nickname !== '' && (
          <button type="submit" className="vx-vantor-filled">
            Usar @{nickname}
          </button>
        )}
      </div>
    </form>
  )
}

function FriendsList({
  view,
  query,
  props,
  onTap,
  onScroll,
}: {
  view: FriendsView
  query: string
  props: VantorInvitePlayerDialogProps
  onTap: (friend: VantorFriend) => void
  onScroll: () => void
}): ReactNode {
  if (view.kind === 'loading')
    return (
      <div className="vx-vantor-invite-dialog__center" role="status" aria-label="Cargando contactos">
        <span className="vx-vantor-spinner" aria-hidden="true" />
      </div>
    )
  if (view.kind === 'failed')
    return <p className="vx-vantor-invite-dialog__center">{VANTOR_INVITE_LOAD_FAILED_TEXT}</p>
  // Tested before filtering, so that having no contacts and finding no match give different
  // messages.
  if (view.friends.length === 0) return <p className="vx-vantor-invite-dialog__center">{props.emptyText}</p>
  const shown = vantorInviteDialogFriends(view.friends, query)
  if (shown.length === 0)
    return <p className="vx-vantor-invite-dialog__center">{VANTOR_INVITE_NO_MATCH_TEXT}</p>
  // Dragging the list blurs the search field, which closes the on-screen keyboard on touch
  // devices.
  return (
    <ul className="vx-vantor-invite-dialog__list" aria-label="Contactos" onTouchMove={onScroll}>
      {shown.map((friend, index) => {
        const label = props.contactStatusLabels?.[friend.id] ?? ''
        // The result drives the button's `disabled`, and a disabled button fires no click, so
        // `onTap` needs no check of its own.
        const selectable = vantorInviteRowSelectable(
          friend,
          label,
          props.allowSelection,
          props.contactStatusDisablesSelection,
        )
        // Friends without an id would all share the key "", so they fall back to their position,
        // such as "row-2".
        return (
          <li key={friend.id === '' ? `row-${index}` : friend.id}>
            <button
              type="button"
              className="vx-vantor-invite-row"
              disabled={!selectable}
              onClick={() => onTap(friend)}
            >
              <span className="vx-vantor-invite-row__avatar">
                {props.avatarBuilder(friend)}
                {friend.isOnline && (
                  <span className="vx-vantor-invite-row__dot" data-testid={`online-indicator-${friend.id}`} />
                )}
              </span>
              <span className="vx-vantor-invite-row__text">
                <strong>{friend.displayName}</strong>
                <span>
                  {friend.handle}
                  {friend.isOnline && (
                    <span className="vx-vantor-invite-row__online" data-testid={`online-label-${friend.id}`}>
                      {' '}
                      En línea
                    </span>
                  )}
                </span>
              </span>
              {label !== '' && (
                <span
                  className="vx-vantor-invite-row__pill"
                  data-tone={label === 'En la sala' ? 'green' : 'primary'}
                  data-testid={`invite-status-${friend.id}`}
                >
                  {label}
                </span>
              )}
            </button>
          </li>
        )
      })}
    </ul>
  )
}

/**
 * A picker over the modes panel: the barrier, whose tap closes it, and the dialog at the top
 * centre; the whole of it belongs to the panel's tap group.
 */
export function VantorInvitePickerFrame({
  onDismiss,
  children,
}: {
  onDismiss: () => void
  children?: ReactNode
}): ReactNode {
  // The barrier is a real button but stays out of the Tab order, so keyboard focus moves through
  // the dialog's own controls.
  return (
    <div className="vx-vantor-invite-picker" data-vx-tap-group="modes">
      <button
        type="button"
        className="vx-vantor-invite-picker__barrier"
        aria-label="Cerrar"
        tabIndex={-1}
        onClick={onDismiss}
      />
      {children}
    </div>
  )
}

/** The dialog with status labels that follow a notifier: the game chat's unread texts per sender. */
export function VantorLiveLabelsInviteDialog({
  labels,
  ...props
}: Omit<VantorInvitePlayerDialogProps, 'contactStatusLabels'> & {
  labels: ValueNotifier<Readonly<Record<string, string>>>
}): ReactNode {
  // Subscribes to the notifier, so a new label map renders the dialog again while the typed
  // search, held in the dialog's state, is kept.
  const current = useListenable(labels, (notifier) => notifier.value)
  return <VantorInvitePlayerDialog {...props} contactStatusLabels={current} />
}
