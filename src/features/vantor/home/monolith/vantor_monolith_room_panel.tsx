/*
 * Draws the content of a pairing room and passes its buttons on to a state object that does the
 * work. The outer component creates that object in an effect, starts it, and disposes it on
 * unmount; until it exists nothing is drawn. The body subscribes to it and reads the room, the
 * server's availability and the busy flags from it at each render, so the markup keeps no copy of
 * them. Actions go the other way, as calls on the state, which answers through the callbacks,
 * messages and confirmation dialog given to it at creation.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { ChatTextController } from '../../../../ui/chat_text_controller'
import { useNavigator } from '../../../../ui/navigation/navigator'
import { useSnackBar } from '../../../../ui/snack_bar'
import { useListenable } from '../../../../ui/use_listenable'
import type { VantorApi } from '../../client/vantor_api'
import type { VantorMatch, VantorMonolithMessage, VantorMonolithRoom } from '../../client/vantor_models'
import { VantorIcon } from '../../kit/vantor_home_icons'
import { showVantorConfirmationDialog } from '../../kit/vantor_home_views'
import { _vantorUserDisplayName } from '../../kit/vantor_player_identity'
import { _VantorMonolithRoomPanelState } from './vantor_monolith_room_panel_state'
import { VantorFlowContractWarning } from './vantor_monolith_status'
import './vantor_monolith_room_panel.css'

// The monolith room sheet's content: the server notice, the pairing line, the match notice with
// its result and rematch buttons, the button that ends the pairing, and the squad channel, kept
// laid out and up to date but offstage (neither drawn nor reachable).

export interface VantorMonolithRoomPanelProps {
  readonly api: VantorApi
  readonly room: VantorMonolithRoom
  /**
   * Decides who the rival is in the room, and so whose name is shown.
   */
  readonly currentUserId: string
  readonly onOpenActivity: (match: VantorMatch) => void
  readonly onClosed: () => void
}

/**
 * Built once and shared, as making a formatter costs far more than using one. The undefined locale
 * means the device's own, and hour12 false asks for the 24-hour clock.
 */
const TIME_FORMAT = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', hour12: false })

/** The local "HH:mm" of a creation time, '' when it does not parse. */
export function vantorMessageTime(createdAt: string): string {
  if (createdAt.trim() === '') return ''
  const time = Date.parse(createdAt)
  // The NaN test has to come before format, which throws a RangeError on an invalid time.
  return Number.isNaN(time) ? '' : TIME_FORMAT.format(time)
}

/** The line about the rival and the pairing. */
export function vantorPairingLine(room: VantorMonolithRoom, rivalName: string): string {
  // The result rule goes first: a finished room that still has its activityMatchId would otherwise
  // read as 'partida vigente'.
  if (room.flowState === 'result') return `Rival temporal: ${rivalName} · 2 horas sin jugar para caducar.`
  // An empty id, not null, stands for a room without a match.
  if (room.activityMatchId !== '') return `Conectado con ${rivalName} · partida vigente.`
  return `Rival temporal: ${rivalName} · todavía no hay una partida.`
}

function MessageBubble({
  message,
  own,
  rivalName,
}: {
  message: VantorMonolithMessage
  /**
   * Picks both the bubble's style and its sender: 'TÚ' for the user, the rival's name in capitals
   * otherwise.
   */
  own: boolean
  rivalName: string
}): ReactNode {
  // An unreadable time comes back as '', and the bubble then leaves out the time element.
  const time = vantorMessageTime(message.createdAt)
  return (
    <div className={`vx-vantor-room-bubble${own ? ' vx-vantor-room-bubble--own' : ''}`}>
      <span className="vx-vantor-room-bubble__sender">{own ? 'TÚ' : rivalName.toUpperCase()}</span>
      <span className="vx-vantor-room-bubble__text">{message.message}</span>
      {time !== '' && <span className="vx-vantor-room-bubble__time">{time}</span>}
    </div>
  )
}

/**
 * Hidden from screen readers; where a button uses it with a text, that text tells of the progress.
 */
function Spinner(): ReactNode {
  return <span className="vx-vantor-spinner" aria-hidden="true" />
}

export function VantorMonolithRoomPanel(props: VantorMonolithRoomPanelProps): ReactNode {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const latest = useRef(props)
  // Written at each render so that the callbacks below reach the newest props. Listing the
  // callbacks as dependencies instead would dispose the state and make another whenever the parent
  // passed new functions.
  latest.current = props
  const [state, setState] = useState<_VantorMonolithRoomPanelState | null>(null)
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  useEffect(() => {
    // The room, api and user id are taken once, when the effect runs; from then on the body
    // follows the state's room, not the prop.
    const initial = latest.current
    const created = new _VantorMonolithRoomPanelState(initial.room, {
      api: initial.api,
      currentUserId: initial.currentUserId,
      // Looks the callback up at call time; passing initial.onOpenActivity directly would tie the
      // state to the first one.
      onOpenActivity: (match) => latest.current.onOpenActivity(match),
      onClosed: () => latest.current.onClosed(),
      // The state gets plain functions for messages and confirmation, so it needs neither React
      // hooks nor the navigator.
      showMessage: (text, durationMs) => void snackBars.show(text, { durationMs }),
      confirm: (options) => showVantorConfirmationDialog(navigator, options),
    })
    setState(created)
    created.start()
    // Closes over its own created object, so a cleanup disposes exactly the state that this run
    // made, whatever the component holds by then.
    return () => created.dispose()
  }, [navigator, snackBars])
  // The first render always gives null, because effects run after it.
  return state === null ? null : <RoomPanelBody state={state} currentUserId={props.currentUserId} />
}

/**
 * Kept outside the component so that useListenable receives the same function at each render.
 */
function readVersion(state: _VantorMonolithRoomPanelState): number {
  return state.version
}

function RoomPanelBody({
  state,
  currentUserId,
}: {
  state: _VantorMonolithRoomPanelState
  currentUserId: string
}): ReactNode {
  // Subscribes through the version number, while the lines below read the state's fields directly.
  useListenable(state, readVersion)
  const room = state._room
  // While false, the result buttons are hidden and the button that ends the pairing is disabled,
  // whatever the room allows.
  const available = state._serverAvailable
  const rivalName = _vantorUserDisplayName(room.otherUser(currentUserId), 'Jugador VANTOR')
  const result = room.flowState === 'result'
  // Ending the pairing takes three things: the server available, the room allowing it and no
  // closing under way. The hint to finish the activity first appears only with the server
  // available, since otherwise the notice above already gives the reason.
  const allowsDisconnect = room.allows('disconnect')
  const disconnecting = state._disconnectingRoom
  return (
    <div className="vx-vantor-room-panel" data-key="vantor-monolith-room-panel">
      {!available && (
        <div className="vx-vantor-room-panel__notice" role="status">
          <VantorIcon name="cloudOff" size={18} />
          <span>
            Servidor no disponible. El vínculo está pendiente de verificación y las acciones quedan pausadas.
          </span>
        </div>
      )}
      {!room.isFlowContractSupported && <VantorFlowContractWarning />}
      <p className="vx-vantor-room-panel__line">{vantorPairingLine(room, rivalName)}</p>
      {result && (
        <div className="vx-vantor-room-panel__notice vx-vantor-room-panel__notice--match">
          <div className="vx-vantor-room-panel__notice-head">
            <VantorIcon name="importantNotice" size={18} />
            <strong>AVISO DE PARTIDA</strong>
          </div>
          <span>La partida terminó. Revisa el resultado para conocer la causa antes de continuar.</span>
          {available && room.allows('view_result') && (
            <div className="vx-vantor-room-panel__result-actions">
              <button
                type="button"
                className="vx-vantor-filled"
                disabled={state._openingActivity}
                onClick={() => void state._openActivity()}
              >
                {state._openingActivity ? <Spinner /> : <VantorIcon name="factCheck" size={18} />}
                {state._openingActivity ? 'ABRIENDO RESULTADO...' : 'VER RESULTADO'}
              </button>
              <button
                type="button"
                className="vx-vantor-text-button"
                disabled={state._requestingRematch}
                onClick={() => void state._requestRematch()}
              >
                <VantorIcon name="replay" size={18} />
                {state._requestingRematch ? 'ENVIANDO REVANCHA...' : 'REVANCHA DE DUELO'}
              </button>
            </div>
          )}
        </div>
      )}
      <button
        type="button"
        className="vx-vantor-outlined vx-vantor-room-panel__finish"
        disabled={disconnecting || !available || !allowsDisconnect}
        onClick={() => void state._disconnect()}
      >
        {disconnecting ? <Spinner /> : <VantorIcon name="linkOff" size={18} />}
        {disconnecting ? 'CERRANDO…' : 'FINALIZAR EMPAREJAMIENTO'}
      </button>
      {available && !allowsDisconnect && (
        <p className="vx-vantor-room-panel__hint">
          Para cerrar la pareja de Duelo, primero termina o abandona la actividad.
        </p>
      )}
      <SquadChannel state={state} rivalName={rivalName} />
      <p className="vx-vantor-room-panel__note">
        Seleccionar un modo no inicia la partida. La actividad se crea únicamente al confirmar el botón
        superior.
      </p>
    </div>
  )
}

/** The pair's chat, laid out and kept current but offstage: not drawn, not reachable. */
function SquadChannel({
  state,
  rivalName,
}: {
  state: _VantorMonolithRoomPanelState
  rivalName: string
}): ReactNode {
  // Compared with each message's userId to tell own bubbles from the rival's.
  const userId = state.env.currentUserId
  return (
    <div className="vx-vantor-room-channel" data-key="vantor-monolith-channel" inert aria-hidden="true">
      <div className="vx-vantor-room-channel__box">
        <div className="vx-vantor-room-channel__head">
          <VantorIcon name="headset" size={18} />
          <span>
            <strong>CANAL DE ESCUADRA</strong>
            <span>Rival temporal · Caduca tras 2 horas sin jugar</span>
          </span>
          <VantorIcon name="lock" size={16} />
        </div>
        <hr />
        <div className="vx-vantor-room-channel__messages">
          {state._loading ? (
            <Spinner />
          ) : state._messages.length === 0 ? (
            <p className="vx-vantor-room-channel__empty">
              {`Emparejamiento de Duelo establecido con ${rivalName}.\nPrepárense para combatir.`}
            </p>
          ) : (
            state._messages.map((message, index) => (
              <MessageBubble
                // Messages carry no id; their order in the channel is stable.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                message={message}
                own={message.userId === userId}
                rivalName={rivalName}
              />
            ))
          )}
        </div>
      </div>
      <RoomChannelInput state={state} />
    </div>
  )
}

/** The channel's one-line input: the keyboard's send key or the button sends, 240 characters at most. */
function RoomChannelInput({ state }: { state: _VantorMonolithRoomPanelState }): ReactNode {
  // The controller owns the text, and the field only mirrors it, so a change made to the
  // controller by the state shows up in the field too.
  const text = useListenable(state._messageController, readText)
  // Turns off the field and the button together, so the text cannot be edited while it is being
  // sent.
  const enabled = state._serverAvailable && !state._sending
  return (
    <form
      className="vx-vantor-room-channel__input"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault()
        void state._send()
      }}
    >
      <input
        type="text"
        value={text}
        maxLength={240}
        placeholder="Transmitir al canal…"
        aria-label="Transmitir al canal…"
        enterKeyHint="send"
        autoComplete="off"
        disabled={!enabled}
        onChange={(event) => {
          // Needed for typing to show at all: the field is controlled, so React would put the old
          // value back if the controller did not change.
          state._messageController.text = event.target.value
        }}
      />
      <button
        type="submit"
        className="vx-hit-area"
        title="Enviar mensaje"
        aria-label="Enviar mensaje"
        disabled={!enabled}
      >
        {state._sending ? <Spinner /> : <VantorIcon name="chevron" size={18} />}
      </button>
    </form>
  )
}

/**
 * Also kept at module level, for the same stable identity as readVersion.
 */
function readText(controller: ChatTextController): string {
  return controller.text
}
