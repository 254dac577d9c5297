import { type ReactNode, useEffect, useRef, useState } from 'react'
import { OrientationChannel } from '../../../core/orientation_channel'
import { platform } from '../../../platform/platform'
import { afterNextPaint } from '../../../ui/after_next_paint'
import { useModal } from '../../../ui/modal'
import { useNavigator, useRouteOpaque } from '../../../ui/navigation/navigator'
import { useListenable } from '../../../ui/use_listenable'
import { VantorLiveTrainingIcon } from './vantor_live_training_icons'
import { VantorLiveTrainingLobby } from './vantor_live_training_lobby'
import { VantorLiveTrainingRoomView } from './vantor_live_training_room_view'
import {
  _VantorLiveTrainingScreenState,
  type VantorLiveTrainingScreenParams,
} from './vantor_live_training_screen_state'
import { VantorLiveTrainingSocketTransport } from './vantor_live_training_socket_transport'
import './vantor_live_training_screen.css'

const TITLE = 'Zona de Entrenamiento'

/** The live training zone: its lobby of live rooms, and the room the user observes or plays in. */
export function VantorLiveTrainingScreen(props: VantorLiveTrainingScreenParams): ReactNode {
  const propsRef = useRef(props)
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  const [state, setState] = useState<_VantorLiveTrainingScreenState | null>(null)
  useEffect(() => {
    const params = propsRef.current
    const { lifecycle, systemUi, webSockets, haptics } = platform()
    const screen = new _VantorLiveTrainingScreenState(params, {
      transportFactory: () => new VantorLiveTrainingSocketTransport(params.api, webSockets),
      lifecycle,
      systemUi,
      orientationChannel: OrientationChannel,
      afterNextFrame: afterNextPaint,
      haptics,
    })
    setState(screen)
    screen.mount()
    return () => screen.dispose()
  }, [])
  if (state === null) return <main className="vx-lt-page" aria-busy="true" />
  return <LiveTrainingRoot state={state} />
}

function LiveTrainingRoot({ state }: { state: _VantorLiveTrainingScreenState }): ReactNode {
  const isInRoom = useListenable(state, (current) => current._currentRoom !== null)
  const isFloating = !isInRoom && state.isFloatingLobby
  // A room is a full page even over the world: the world under it is covered (and paused), so
  // the room is the one screen there, with the one heading and main landmark.
  useRouteOpaque(!isFloating)
  if (isFloating) return <LiveTrainingFloatingLobby state={state} />
  return (
    <main className="vx-lt-page">
      <LiveTrainingAppBar />
      <div className="vx-lt-page__body">
        {isInRoom ? <VantorLiveTrainingRoomView state={state} /> : <VantorLiveTrainingLobby state={state} />}
      </div>
    </main>
  )
}

function LiveTrainingAppBar(): ReactNode {
  const navigator = useNavigator()
  return (
    <header className="vx-lt-app-bar">
      <button
        type="button"
        className="vx-lt-icon-button vx-hit-area"
        aria-label="Volver"
        onClick={() => navigator.maybePop()}
      >
        <VantorLiveTrainingIcon name="back" size={22} />
      </button>
      <h1 className="vx-lt-app-bar__title">{TITLE}</h1>
    </header>
  )
}

// Over the online world: the world stays visible around a half-width panel; a tap beside it closes.
function LiveTrainingFloatingLobby({ state }: { state: _VantorLiveTrainingScreenState }): ReactNode {
  const navigator = useNavigator()
  const close = () => {
    navigator.maybePop()
  }
  const ref = useModal<HTMLDivElement>({ onDismiss: close })
  return (
    <div ref={ref} className="vx-lt-floating">
      <button
        type="button"
        className="vx-lt-floating__barrier"
        aria-label="Cerrar entrenamiento"
        onClick={close}
      />
      <main className="vx-lt-floating__panel">
        <div className="vx-lt-floating__title">
          <VantorLiveTrainingIcon name="group" size={20} />
          <h1>{TITLE}</h1>
        </div>
        <div className="vx-lt-floating__divider" />
        <div className="vx-lt-floating__lobby">
          <VantorLiveTrainingLobby state={state} />
        </div>
      </main>
    </div>
  )
}
