/*
 * Shows the chat as a layer over the world, fed entirely by its props: messages, sending state and
 * error come in, and user actions go out through callbacks. The draft lives in the
 * `chatController`, which the input writes to and the component listens to, so the owner reads the
 * text from there when a send is requested. The scrim around the panel closes the chat on a direct
 * tap and keeps clicks and presses from bubbling further.
 */
import type { CSSProperties, MouseEvent } from 'react'
import type { JsonMap } from '../../../core/json_read'
import type { ChatTextController } from '../../../ui/chat_text_controller'
import { _RemoteAvatarImage } from '../../../ui/kit/avatar_views'
import { VexoIcon } from '../../../ui/kit/vexo_icons'
import { VexoSendIcon } from '../../../ui/kit/vexo_send_icon'
import { useModal } from '../../../ui/modal'
import { useListenable } from '../../../ui/use_listenable'
import { useLongPress } from '../../../ui/use_long_press'
import { VantorAnonymousSticker } from '../painters/vantor_map_surface'
import { _isTrue, _text, _trimmedText } from '../shared/vantor_json'
import { VANTOR_CHAT_MAX_LENGTH } from './vantor_online_socket_transport'
import './vantor_open_world_zone_chat.css'

export interface VantorOpenWorldZoneChatProps {
  zoneId: string
  /** Oldest first. */
  messages: readonly JsonMap[]
  /**
   * Holds the draft. `onSendChat` carries no text, so the owner has to read, and after sending
   * clear, this controller.
   */
  chatController: ChatTextController
  /**
   * While true, the input and the send button are disabled and a submit is ignored.
   */
  chatSending: boolean
  /**
   * Null and the empty string both mean that no error line is shown.
   */
  chatError: string | null
  /** The private peer's label; empty for the zone chat. */
  privateChatLabel: string
  onBackToPublicChat: () => void
  /** A tap outside the panel; it never reaches the world underneath. */
  onDismiss: () => void
  onSendChat: () => void
  /**
   * Gets the message map as it was passed in `messages`, not a parsed form of it.
   */
  onMessageActions: (message: JsonMap) => void
}

/**
 * The zone chat of the 2D world: header, the messages (newest at the bottom), an error line and
 * the input. Every text from the server is rendered as a text node.
 */
export function VantorOpenWorldZoneChat(props: VantorOpenWorldZoneChatProps) {
  const { chatController, chatSending, messages, privateChatLabel } = props
  // The input's value comes from the controller, so this subscription is what redraws it after a
  // keystroke or after the owner changes the text.
  const text = useListenable(chatController, (controller) => controller.text)
  const dismiss = (event: MouseEvent) => {
    // Has to come before the target check: a tap inside the panel returns early below, and without
    // this it would still bubble to the world.
    event.stopPropagation()
    // The handler sits on the scrim, so `currentTarget` is the scrim, while `target` is the
    // element actually tapped. They are the same only for a tap beside the panel; a tap on a
    // message stops here.
    if (event.target !== event.currentTarget) return
    event.preventDefault()
    props.onDismiss()
  }
  const isPrivate = privateChatLabel !== ''
  // A layer over the world: focus moves to the input, Escape and back close it, and focus goes
  // back to the chat button after.
  const scrimRef = useModal<HTMLDivElement>({ onDismiss: props.onDismiss })
  // `messages` belongs to the caller, so it is copied before being reversed. A message without an
  // id gets a key from its place counted from the oldest: the newest of three is index 0 and
  // 'row-3', and once a fourth is appended it sits at index 1 and is still 'row-3'. Keying by
  // index alone would shift every such row with each new message.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim only catches taps outside the panel.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the panel's own controls take the keyboard.
    <div
      ref={scrimRef}
      className="vx-zone-chat__scrim"
      data-testid="zone-chat-scrim"
      onClick={dismiss}
      onPointerDown={stop}
    >
      <section className="vx-zone-chat" role="dialog" aria-label="Chat de la zona">
        <header className="vx-zone-chat__header">
          <VexoIcon name="chat" size={18} />
          <span className="vx-zone-chat__title">
            {isPrivate ? `Privado con ${privateChatLabel}` : `Chat · zona ${props.zoneId}`}
          </span>
          {isPrivate && (
            <button
              type="button"
              className="vx-zone-chat__icon-button vx-hit-area"
              title="Volver al chat público"
              aria-label="Volver al chat público"
              onClick={props.onBackToPublicChat}
            >
              <VexoIcon name="lock" size={18} />
            </button>
          )}
        </header>
        <hr className="vx-zone-chat__divider" />
        {messages.length === 0 ? (
          <p className="vx-zone-chat__empty">Aún no hay mensajes en esta zona.</p>
        ) : (
          <ol className="vx-zone-chat__list">
            {[...messages].reverse().map((message, index) => (
              <ZoneChatRow
                key={_text(message, 'id') || `row-${messages.length - index}`}
                message={message}
                onMessageActions={props.onMessageActions}
              />
            ))}
          </ol>
        )}
        {props.chatError !== null && props.chatError !== '' && (
          <p className="vx-zone-chat__error" role="alert">
            {props.chatError}
          </p>
        )}
        <form
          className="vx-zone-chat__input-row"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page.
            event.preventDefault()
            // The disabled button is not enough, since a submit event can reach the form without
            // it; this check prevents a second send while one is running.
            if (!chatSending) props.onSendChat()
          }}
        >
          <input
            className="vx-zone-chat__input"
            value={text}
            placeholder="Mensaje breve…"
            aria-label="Mensaje breve"
            data-modal-autofocus
            maxLength={VANTOR_CHAT_MAX_LENGTH}
            enterKeyHint="send"
            disabled={chatSending}
            onChange={(event) => {
              // `maxLength` limits what the user types but not a value set by a script, so the
              // limit is applied again before the text reaches the controller.
              chatController.text = event.target.value.slice(0, VANTOR_CHAT_MAX_LENGTH)
            }}
          />
          <button
            type="submit"
            className="vx-zone-chat__send"
            title="Enviar"
            aria-label="Enviar"
            disabled={chatSending}
            aria-busy={chatSending}
          >
            {chatSending ? (
              <span className="vx-zone-chat__spinner" role="progressbar" />
            ) : (
              <VexoSendIcon size={20} />
            )}
          </button>
        </form>
      </section>
    </div>
  )
}

/**
 * One message line. A recognized friend is shown with the remote avatar, or a person icon as its
 * fallback; anyone else gets the anonymous sticker, which is hidden from screen readers.
 */
function ZoneChatRow({
  message,
  onMessageActions,
}: {
  message: JsonMap
  onMessageActions: (message: JsonMap) => void
}) {
  // The returned handlers are spread onto the list item, so the whole row reacts to the press and
  // not just its text.
  const press = useLongPress(() => onMessageActions(message), { byContextMenu: true })
  const friend = _isTrue(message.recognized_friend)
  // Tests whether the property exists, not whether it has text: a message without the label reads
  // 'Explorador: hola', one with an empty label reads ': hola'. Using `||` here would merge the
  // two cases.
  const label = Object.hasOwn(message, 'sender_label') ? _text(message, 'sender_label') : 'Explorador'
  const labelStyle: CSSProperties = { color: friend ? '#5ee38a' : '#5fd8f2' }
  return (
    <li className="vx-zone-chat__row" {...press}>
      {friend ? (
        <span className="vx-zone-chat__avatar">
          <_RemoteAvatarImage
            source={_trimmedText(message.avatar_url)}
            fallback={<VexoIcon name="person" size={16} />}
          />
        </span>
      ) : (
        <span className="vx-zone-chat__sticker" aria-hidden="true">
          <VantorAnonymousSticker size={24} stickerKey={_trimmedText(message.sticker_key)} />
        </span>
      )}
      <p className="vx-zone-chat__line">
        <span style={labelStyle}>{`${label}: `}</span>
        {_text(message, 'content')}
      </p>
    </li>
  )
}

/**
 * Serves as the scrim's pointer-down handler. Clicks are stopped separately in `dismiss`; without
 * this one, a press on the chat would still bubble to pointer handlers of the world around it.
 */
function stop(event: { stopPropagation(): void }): void {
  event.stopPropagation()
}
