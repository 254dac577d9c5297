// The plaza's chat panel: a region at the right edge over the live 3D view, listing the current
// conversation (newest at the bottom), switching between the public room and private peers, and
// sending through the compact chat bar. Every name and message is a text node.

import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { ChatTextController } from '../../../ui/chat_text_controller'
import { useBackInterceptor } from '../../../ui/navigation/navigator'
import { useLongPress } from '../../../ui/use_long_press'
import { OperationalChatComposer } from '../../messaging/operational_chat_composer'
import { vantorChatConversationMessages, vantorChatPrivatePeers } from '../community/vantor_chat_history'
import { VantorAnonymousSticker } from '../painters/vantor_map_surface'
import {
  closeChatComposer,
  leavePrivateChat,
  openChatComposer,
  openChatMessageActions,
  selectPrivateChat,
  sendChat,
  setChatDraft,
} from './vantor_3d_lab_chat'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type { VantorLabJson } from './vantor_3d_lab_types'
import './vantor_3d_lab_chat.css'

/**
 * PlazaChatHud joins the plaza's state to the view: it shows a button while the chat is closed and
 * the panel while it is open, with the chat operations passed down as callbacks. The panel depends
 * on its props alone, so it can be rendered without the plaza. Typed text travels in a loop: the
 * controller notifies its listener, the draft is stored in the state, and it comes back as a prop
 * that is written to the controller only when it differs. Focus is moved by hand between the
 * button, the text field and the peers menu.
 */
export const VANTOR_LAB_CHAT_MAX_LENGTH = 240

export interface Community3DChatPanelProps {
  /**
   * The current conversation only, oldest first; the list shows it in the given order.
   */
  messages: readonly VantorLabJson[]
  /**
   * Maps each peer's id to the label shown in the menu.
   */
  privatePeers: ReadonlyMap<string, string>
  onSelectPrivateChat: (id: string, label: string) => void
  draft: string
  onDraftChanged: (text: string) => void
  /**
   * Owned by PlazaChatHud, which focuses and blurs the field through it.
   */
  focusRef: RefObject<HTMLElement | null>
  sending: boolean
  error: string | null
  /**
   * Empty means the public room; this alone decides the title, the hints and which header button
   * appears.
   */
  privateChatLabel: string
  onLeavePrivateChat: () => void
  onClose: () => void
  onSend: () => void
  onMessageActions: (message: VantorLabJson) => void
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The id may be missing, so time, sender and content help tell rows apart for React.
 */
function rowKey(message: VantorLabJson): string {
  return `${text(message.id)}|${text(message.sent_at_ms)}|${text(message.sender_id)}|${text(message.content)}`
}

/** The chat button's label: "CHAT", or with the count of every message known. */
export function vantorLabChatButtonLabel(count: number): string {
  return count > 0 ? `CHAT · ${count}` : 'CHAT'
}

export function Community3DChatPanel(props: Community3DChatPanelProps) {
  const { messages, privatePeers, sending, error, privateChatLabel } = props
  const isPrivate = privateChatLabel !== ''
  const controller = useRef<ChatTextController | null>(null)
  // Created on the first render and kept afterwards, so the draft passed here is only the starting
  // text; later drafts arrive through the effect below.
  controller.current ??= new ChatTextController(props.draft)
  const listRef = useRef<HTMLOListElement | null>(null)
  const onDraftChanged = useRef(props.onDraftChanged)
  // Renewed on every render, so the listener, which is registered once, still calls the latest
  // callback.
  onDraftChanged.current = props.onDraftChanged

  useEffect(() => {
    const owner = controller.current as ChatTextController
    const listener = () => onDraftChanged.current(owner.text)
    owner.addListener(listener)
    return () => owner.removeListener(listener)
  }, [])
  useEffect(() => {
    const owner = controller.current as ChatTextController
    // While the user types, the draft is just the controller's own text coming back, and the check
    // avoids writing it again. It differs after a send clears it or a conversation switch loads
    // another draft.
    if (owner.text !== props.draft) owner.text = props.draft
  }, [props.draft])
  // A layout effect scrolls before the browser paints, so new messages do not first appear at the
  // old scroll position. With no messages there is no list, and the ref is null.
  useLayoutEffect(() => {
    const list = listRef.current
    if (list !== null && messages.length >= 0) list.scrollTop = list.scrollHeight
  }, [messages])

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Escape') return
    // Keeps the key from handlers above the panel. An open peers menu stops Escape earlier, so the
    // first press closes the menu and the next one the panel.
    event.stopPropagation()
    props.onClose()
  }

  return (
    <section
      className="vx-lab-chat"
      aria-label="Chat"
      data-testid="vantor-lab-chat"
      onKeyDown={onKeyDown}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <header className="vx-lab-chat__header">
        <svg className="vx-lab-chat__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            fill="currentColor"
            d="M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z"
          />
        </svg>
        <h2 className="vx-lab-chat__title">
          {isPrivate ? `Privado con ${privateChatLabel}` : 'Chat · Comunidad Global'}
        </h2>
        {isPrivate ? (
          <button
            type="button"
            className="vx-lab-chat__text-button vx-hit-area"
            disabled={sending}
            onClick={props.onLeavePrivateChat}
          >
            Volver a sala
          </button>
        ) : privatePeers.size > 0 ? (
          <PeersMenu peers={privatePeers} disabled={sending} onSelect={props.onSelectPrivateChat} />
        ) : null}
        <button
          type="button"
          className="vx-lab-chat__close vx-hit-area"
          title="Cerrar chat"
          aria-label="Cerrar chat"
          onClick={props.onClose}
        >
          ✕
        </button>
      </header>
      <hr className="vx-lab-chat__divider" />
      {messages.length === 0 ? (
        <p className="vx-lab-chat__empty">
          {isPrivate ? 'Aún no hay mensajes privados.' : 'Aún no hay mensajes en esta sala.'}
        </p>
      ) : (
        <ol className="vx-lab-chat__list" ref={listRef}>
          {messages.map((message) => (
            <ChatRow key={rowKey(message)} message={message} onMessageActions={props.onMessageActions} />
          ))}
        </ol>
      )}
      {error !== null && error !== '' ? (
        <p className="vx-lab-chat__error" role="alert">
          {error}
        </p>
      ) : null}
      <OperationalChatComposer
        controller={controller.current}
        isEnabled
        isSending={sending}
        sendLabel="Enviar"
        hint={isPrivate ? 'Mensaje privado…' : 'Mensaje para la sala…'}
        maxLength={VANTOR_LAB_CHAT_MAX_LENGTH}
        focusRef={props.focusRef}
        isCompact
        onSend={() => props.onSend()}
      />
    </section>
  )
}

function ChatRow({
  message,
  onMessageActions,
}: {
  message: VantorLabJson
  onMessageActions: (message: VantorLabJson) => void
}) {
  // A private message of the user's own has no actions.
  const ownPrivate = message.direct === true && text(message.peer_id) === text(message.recipient_id)
  // A missing or blank label falls back to a general name, so a row never starts with a bare
  // colon.
  const label = text(message.sender_label).trim() || 'Explorador'
  // The hook runs for every row, with null for rows without actions, because React needs the same
  // hooks on each render.
  const press = useLongPress(ownPrivate ? null : () => onMessageActions(message), { byContextMenu: true })
  return (
    <li className="vx-lab-chat__row" data-actions={ownPrivate ? undefined : ''} {...press}>
      <VantorAnonymousSticker size={24} stickerKey={text(message.sticker_key)} />
      <span className="vx-lab-chat__text">
        <b data-friend={message.recognized_friend === true ? '' : undefined}>{label}: </b>
        {text(message.content)}
      </span>
    </li>
  )
}

function PeersMenu({
  peers,
  disabled,
  onSelect,
}: {
  peers: ReadonlyMap<string, string>
  disabled: boolean
  onSelect: (id: string, label: string) => void
}) {
  const [open, setOpen] = useState(false)
  const button = useRef<HTMLButtonElement | null>(null)
  // One slot per menu entry, in display order, filled by the ref callbacks below and used to move
  // focus.
  const items = useRef<Array<HTMLButtonElement | null>>([])
  const entries = [...peers]
  useLayoutEffect(() => {
    // Arrow keys work relative to the focused item, so opening the menu puts focus on the first
    // one.
    if (open) items.current[0]?.focus()
  }, [open])
  // Used for Escape: focus returns to the opening button instead of being lost with the removed
  // items.
  const close = () => {
    setOpen(false)
    button.current?.focus()
  }
  const onMenuKey = (event: KeyboardEvent<HTMLElement>) => {
    // Gives -1 when no item has focus, from which ArrowDown goes to the first.
    const at = items.current.indexOf(document.activeElement as HTMLButtonElement)
    const move = (to: number) => {
      event.preventDefault()
      // Adding the length before the remainder keeps the index from going negative: with three
      // peers, up from 0 gives (-1 + 3) % 3 = 2, and down from 2 gives 6 % 3 = 0.
      items.current[(to + entries.length) % entries.length]?.focus()
    }
    if (event.key === 'ArrowDown') move(at + 1)
    else if (event.key === 'ArrowUp') move(at - 1)
    else if (event.key === 'Home') move(0)
    else if (event.key === 'End') move(entries.length - 1)
    else if (event.key === 'Escape') {
      event.preventDefault()
      // Otherwise the panel's own Escape handler would close the whole chat as well.
      event.stopPropagation()
      close()
    }
  }
  return (
    <div className="vx-lab-chat__peers">
      <button
        ref={button}
        type="button"
        className="vx-lab-chat__text-button vx-hit-area"
        title="Conversaciones privadas"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen((value) => !value)}
      >
        Privados
      </button>
      {open ? (
        <div className="vx-lab-chat__menu" role="menu" tabIndex={-1} onKeyDown={onMenuKey}>
          {entries.map(([id, label], index) => (
            <button
              key={id}
              ref={(element) => {
                // React passes null when the button is removed, so a closed menu leaves no stale
                // elements behind.
                items.current[index] = element
              }}
              type="button"
              role="menuitem"
              className="vx-lab-chat__menu-item"
              tabIndex={-1}
              onClick={() => {
                // Focus is not sent back to the button here, since a private conversation replaces
                // this menu with the way back to the room.
                setOpen(false)
                onSelect(id, label)
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  )
}

/** The chat button, or the open panel, wired to the plaza's state. */
export function PlazaChatHud({ state }: { state: _Vantor3DLabScreenState }) {
  const focusRef = useRef<HTMLElement | null>(null)
  const buttonRef = useRef<HTMLButtonElement | null>(null)
  // Remembers whether the chat was open at the previous render, so that a first render with the
  // chat closed does not pull focus to the button.
  const wasOpen = useRef(state._chatComposerOpen)
  const open = state._chatComposerOpen
  // Has no dependency list because the state object is changed in place; it checks after every
  // render whether there is focus to move.
  useEffect(() => {
    const didClose = !open && wasOpen.current
    wasOpen.current = open
    if (open && state._chatFocusRequested) {
      // The request is used up before the frame is scheduled, so later renders do not take focus
      // again.
      state._chatFocusRequested = false
      return state.deps.afterFrame(() => {
        // The plaza may have closed before the frame runs.
        if (state.mounted) focusRef.current?.focus()
      })
    }
    // The button is rendered again by now, so keyboard users continue from where they opened the
    // chat.
    if (didClose) buttonRef.current?.focus()
    return undefined
  })
  const close = () => {
    // Releases the field while it still exists; once the panel is gone, the effect above focuses
    // the chat button.
    focusRef.current?.blur()
    closeChatComposer(state)
  }
  // The open chat is a layer over the plaza: back closes it, and the plaza's own back comes next.
  useBackInterceptor(close, open)
  // Returning early is allowed only after the hooks above, which must run whether the chat is open
  // or closed.
  if (!open) {
    return (
      <button
        ref={buttonRef}
        type="button"
        className="vx-lab__chat-button"
        data-testid="vantor-lab-chat-button"
        onClick={() => openChatComposer(state)}
      >
        {vantorLabChatButtonLabel(state._chatMessages.length)}
      </button>
    )
  }
  // A private conversation without a label is shown as "Explorador", because an empty label would
  // make the panel present it as the public room.
  return (
    <Community3DChatPanel
      messages={vantorChatConversationMessages(state._chatMessages, state._privateChatTargetId)}
      privatePeers={vantorChatPrivatePeers(state._chatMessages)}
      onSelectPrivateChat={(id, label) => selectPrivateChat(state, id, label)}
      draft={state._chatDraft}
      onDraftChanged={(value) => setChatDraft(state, value)}
      focusRef={focusRef}
      sending={state._chatSending}
      error={state._chatError}
      privateChatLabel={
        state._privateChatTargetId === '' ? '' : state._privateChatTargetLabel || 'Explorador'
      }
      onLeavePrivateChat={() => leavePrivateChat(state)}
      onClose={close}
      onSend={() => void sendChat(state)}
      onMessageActions={(message) => {
        // The text field gives up focus before the message's actions open.
        focusRef.current?.blur()
        void openChatMessageActions(state, message)
      }}
    />
  )
}
