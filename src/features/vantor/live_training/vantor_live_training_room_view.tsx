/*
 * Draws the entered room as one section, with the 3D world at the bottom and the HUD over it, in a
 * player's or a spectator's variant. Everything shown comes from the one screen state, and the
 * components here keep none of their own. Two selectors subscribe to it separately, so that moving
 * robots redraw the world without redrawing the HUD. A press, a drag or a sent line goes to a
 * function over that state or to one of its methods, and the new values come back through the
 * subscriptions. Role and room ownership decide which controls appear and where they sit.
 */
import { lazy, type ReactNode, Suspense, useCallback } from 'react'
import { useNavigator } from '../../../ui/navigation/navigator'
import { useSnackBar } from '../../../ui/snack_bar'
import { shallowEqual, useListenable } from '../../../ui/use_listenable'
import { OperationalChatComposer } from '../../messaging/operational_chat_composer'
import {
  VANTOR_FIRE_JOYSTICK_ICON,
  VantorFireJoystick,
  VantorMoveJoystick,
} from '../kit/vantor_combat_joysticks'
import { VantorLiveTrainingIcon, type VantorLiveTrainingIconName } from './vantor_live_training_icons'
import {
  type VantorLiveTrainingParticipant,
  VantorLiveTrainingRole,
  VantorLiveTrainingRoomStatus,
  type VantorLiveTrainingRoomSummary,
} from './vantor_live_training_models'
import { showLiveTrainingParticipantActions } from './vantor_live_training_participant_sheet'
import {
  _releaseMovePad,
  _releaseSpectatorMovePad,
  _updateCameraOrientation,
  _updateMovePadDrag,
  _updateSpectatorMovePadDrag,
} from './vantor_live_training_room_pads'
import { _releaseFirePad, _toggleCombatMode, _updateFirePadDrag } from './vantor_live_training_room_shots'
import {
  _sendChat,
  _setAllowFriendRequests,
  LIVE_TRAINING_CHAT_MAX_LENGTH,
  liveTrainingVisibleChatLines,
} from './vantor_live_training_room_social'
import type { _VantorLiveTrainingScreenState } from './vantor_live_training_screen_state'

// The entered room: the 3D squad view at the bottom (with the robots' long-press targets), and
// over it the counts, the combat and door buttons,
// the chat, the origin chip, the spectator's request toggle, the chat input and the pads.

const FIRE_COLOR = 0xff31d8f2

// The 3D view and the engine behind it come as a chunk of their own, when a room first shows.
const VantorLiveTrainingWorld3D = lazy(() => import('./vantor_live_training_world_3d'))

/** The spectator's join is possible while the room is open with a free slot. */
export function liveTrainingCanJoin(room: VantorLiveTrainingRoomSummary): boolean {
  // With 8 slots, 7 players still leave room for a join and 8 do not; a count above the limit is
  // refused too. A room that is not open refuses even when it is empty.
  return room.status === VantorLiveTrainingRoomStatus.open && room.playerCount < room.maxPlayers
}

// What the HUD shows; a peer's state only moves the map below it.
const hudOf = (state: _VantorLiveTrainingScreenState) => ({
  room: state._currentRoom,
  role: state._role,
  userId: state._userId,
  chatLines: state._chatLines,
  combatMode: state._combatMode,
  allowFriendRequests: state._allowFriendRequests,
  movePadDrag: state._movePadDrag,
  firePadDrag: state._firePadDrag,
  spectatorPadDrag: state._spectatorPadDrag,
})

/**
 * What the 3D view is redrawn for. The comparison is shallow, so a list or position must be
 * replaced to count as a change; one edited in place would go unseen. The camera angles are not
 * among these fields: RoomWorld reads them from the state when it renders, so a new angle is no
 * reason for a redraw here.
 */
const worldOf = (state: _VantorLiveTrainingScreenState) => ({
  participants: state._participants,
  role: state._role,
  userId: state._userId,
  localPosition: state._localPosition,
  localPose: state._localPose,
  spectatorFocus: state._spectatorFocus,
  shotEffects: state._shotEffects,
  combatMode: state._combatMode,
  appActive: state._appActive,
})

/**
 * Lays out the room for the current role. A player gets the combat button and the move and fire
 * sticks; a spectator gets the request switch, the join button and a stick that moves the focus
 * instead of a robot.
 */
export function VantorLiveTrainingRoomView({ state }: { state: _VantorLiveTrainingScreenState }): ReactNode {
  // Called for its subscription alone: the values below are read from the state directly. A field
  // newly shown in the HUD therefore has to be added to hudOf as well, or its changes will not
  // redraw it.
  useListenable(state, hudOf, shallowEqual)
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  const room = state._currentRoom
  // Memoized so that the world receives the same callback on each HUD render while the state, the
  // navigator and the snack bar stay the same.
  const openActions = useCallback(
    (participant: VantorLiveTrainingParticipant) =>
      showLiveTrainingParticipantActions(state, participant, navigator, (text) => snackBar.show(text)),
    [state, navigator, snackBar],
  )
  // This return must stay below the hooks, which React needs in the same order on every render. It
  // covers a render that comes after the room was left and before the parent shows the lobby.
  if (room === null) return null
  const isPlayer = state._role === VantorLiveTrainingRole.player
  // The check for an empty id matters: a room without a creator would otherwise match a user whose
  // own id is still empty, and show the chip to the wrong person.
  const isOwn = room.createdByUserId !== '' && room.createdByUserId === state._userId
  return (
    <section className="vx-lt-room-view" aria-label={`Sala ${room.name}`}>
      <div className="vx-lt-room-view__world">
        <RoomWorld state={state} onOpenParticipantActions={openActions} />
      </div>
      <div className="vx-lt-room-view__counts">
        <_MapHudCount icon="person" label="Jugadores" value={`${room.playerCount}/${room.maxPlayers}`} />
        <_MapHudCount icon="eye" label="Espectadores" value={`${room.spectatorCount}`} />
      </div>
      {isPlayer ? <CombatButton isOn={state._combatMode} onPressed={() => _toggleCombatMode(state)} /> : null}
      <button
        type="button"
        className="vx-lt-icon-button vx-hit-area vx-lt-room-view__leave"
        aria-label="Salir"
        title="Salir"
        onClick={() => state._leaveRoom()}
      >
        <VantorLiveTrainingIcon name="door" size={30} />
      </button>
      <_MapChatOverlay lines={state._chatLines} clearsFireStick={isPlayer} />
      {isOwn ? <_MapOriginChip label="Creada por ti" /> : null}
      {isPlayer ? null : (
        <div
          className={
            isOwn ? 'vx-lt-room-view__toggle vx-lt-room-view__toggle--low' : 'vx-lt-room-view__toggle'
          }
        >
          <_SpectatorFriendRequestToggle
            value={state._allowFriendRequests}
            onChanged={(value) => _setAllowFriendRequests(state, value)}
          />
        </div>
      )}
      <_MapChatInput
        state={state}
        isPlayer={isPlayer}
        joinButton={isPlayer ? null : <_JoinButton room={room} onJoin={() => void state._joinAsPlayer()} />}
      />
      <div className="vx-lt-room-view__pad vx-lt-room-view__pad--left">
        {isPlayer ? (
          <VantorMoveJoystick
            knobOffset={state._movePadDrag}
            onDrag={(drag) => _updateMovePadDrag(state, drag)}
            onDragEnd={() => _releaseMovePad(state)}
          />
        ) : (
          <VantorMoveJoystick
            knobOffset={state._spectatorPadDrag}
            onDrag={(drag) => _updateSpectatorMovePadDrag(state, drag)}
            onDragEnd={() => _releaseSpectatorMovePad(state)}
          />
        )}
      </div>
      {isPlayer ? (
        <div className="vx-lt-room-view__pad vx-lt-room-view__pad--right">
          <VantorFireJoystick
            color={FIRE_COLOR}
            knobOffset={state._firePadDrag}
            icon={VANTOR_FIRE_JOYSTICK_ICON}
            onDrag={(drag) => _updateFirePadDrag(state, drag)}
            onDragEnd={() => _releaseFirePad(state)}
          />
        </div>
      ) : null}
    </section>
  )
}

/**
 * The label names what a press will do, while aria-pressed tells the present mode: with combat on,
 * the button reads "SALIR DE COMBATE" and counts as pressed. The mode itself lives in the state,
 * so the look changes when the state does and not on the press.
 */
function CombatButton({ isOn, onPressed }: { isOn: boolean; onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={isOn ? 'vx-lt-combat vx-lt-combat--on' : 'vx-lt-combat'}
      aria-pressed={isOn}
      onClick={onPressed}
    >
      <VantorLiveTrainingIcon name={isOn ? 'eye' : 'crosshair'} size={17} />
      {isOn ? 'SALIR DE COMBATE' : 'ACTIVAR COMBATE'}
    </button>
  )
}

/**
 * A count with its icon. The full text, such as "Jugadores: 3/8", is in the aria-label, and the
 * visible number is hidden from screen readers so that it is not read twice. The status role makes
 * it a live region, whose changes can be announced.
 */
export function _MapHudCount({
  icon,
  label,
  value,
}: {
  icon: VantorLiveTrainingIconName
  label: string
  value: string
}): ReactNode {
  return (
    <span className="vx-lt-hud-count" aria-label={`${label}: ${value}`} role="status">
      <VantorLiveTrainingIcon name={icon} size={22} />
      <span aria-hidden="true">{value}</span>
    </span>
  )
}

export function _MapOriginChip({ label }: { label: string }): ReactNode {
  return (
    <span className="vx-lt-origin-chip">
      <VantorLiveTrainingIcon name="flag" size={13} />
      {label}
    </span>
  )
}

/**
 * A controlled switch: it shows the value it is given and reports the wanted one through
 * onChanged. In the room that call stores the setting and notifies, and the render that follows
 * moves the knob; with a callback that stored nothing, the switch would stay where it was.
 */
export function _SpectatorFriendRequestToggle({
  value,
  onChanged,
}: {
  value: boolean
  onChanged: (value: boolean) => void
}): ReactNode {
  return (
    <label className={value ? 'vx-lt-request-toggle vx-lt-request-toggle--on' : 'vx-lt-request-toggle'}>
      <span className="vx-lt-request-toggle__icon">
        <VantorLiveTrainingIcon name={value ? 'personAdd' : 'personAddOff'} size={17} />
      </span>
      <span className="vx-lt-request-toggle__label">Solicitudes</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        className="vx-lt-switch"
        checked={value}
        onChange={(event) => onChanged(event.currentTarget.checked)}
      />
    </label>
  )
}

/**
 * The newest five lines over the map, oldest first; taps go through to the map. A player's fire
 * stick holds the bottom right corner: the lines then end above it, never over it.
 */
export function _MapChatOverlay({
  lines,
  clearsFireStick = false,
}: {
  /**
   * The whole chat and not a part already cut, since the keys below are counted from its start.
   */
  lines: readonly string[]
  clearsFireStick?: boolean
}): ReactNode {
  const visible = liveTrainingVisibleChatLines(lines)
  // The index in the whole list of the first line shown. With 7 lines, 5 are visible, this is 2
  // and the keys run from 2 to 6; an eighth line makes them 3 to 7, so the four lines that stay
  // keep their keys and their elements. Up to five lines it is 0.
  const first = lines.length - visible.length
  return (
    <ol
      className={clearsFireStick ? 'vx-lt-map-chat vx-lt-map-chat--above-stick' : 'vx-lt-map-chat'}
      aria-label="Chat de la sala"
    >
      {visible.map((line, index) => (
        // Lines only ever append or clear, so the position in the whole list is a stable key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <li key={first + index} className="vx-lt-map-chat__line">
          {line}
        </li>
      ))}
    </ol>
  )
}

/**
 * The chat field, for both roles, with the join button beside it while the user is a spectator.
 * The button comes in as a finished node, so this component knows nothing of the rules for
 * joining; null drops its wrapper too.
 */
function _MapChatInput({
  state,
  isPlayer,
  joinButton,
}: {
  state: _VantorLiveTrainingScreenState
  isPlayer: boolean
  joinButton: ReactNode | null
}): ReactNode {
  // The typed text is held by the state's controller, not here. That is why onSend passes no text:
  // _sendChat reads it from the controller and clears it after sending, and a blank text is left
  // as it is.
  return (
    <div className={isPlayer ? 'vx-lt-map-input vx-lt-map-input--player' : 'vx-lt-map-input'}>
      {joinButton === null ? null : <div className="vx-lt-map-input__join">{joinButton}</div>}
      <div className="vx-lt-map-input__composer">
        <OperationalChatComposer
          controller={state._chatInputController}
          sendLabel="Enviar mensaje"
          hint="Mensaje en vivo"
          maxLength={LIVE_TRAINING_CHAT_MAX_LENGTH}
          isCompact
          onSend={() => _sendChat(state)}
        />
      </div>
    </div>
  )
}

/**
 * Picks between two buttons by liveTrainingCanJoin, with the room of the current render. A change
 * of the count or status in a new room summary therefore turns one into the other without the user
 * doing anything.
 */
function _JoinButton({
  room,
  onJoin,
}: {
  room: VantorLiveTrainingRoomSummary
  onJoin: () => void
}): ReactNode {
  // A closed room lands here as well as a full one and shows the same text. The disabled button
  // takes no handler, so no join can start from it.
  if (!liveTrainingCanJoin(room)) {
    return (
      <button type="button" className="vx-lt-join vx-lt-join--full" disabled>
        <VantorLiveTrainingIcon name="block" size={16} />
        Actividad llena
      </button>
    )
  }
  return (
    <button type="button" className="vx-lt-join" onClick={onJoin}>
      <VantorLiveTrainingIcon name="login" size={16} />
      Entrar
    </button>
  )
}

// ---- the flat map: walls, robots and the spectator's focus from above ----

function RoomWorld({
  state,
  onOpenParticipantActions,
}: {
  state: _VantorLiveTrainingScreenState
  onOpenParticipantActions: (participant: VantorLiveTrainingParticipant) => void
}): ReactNode {
  // The world's own subscription: a new position or shot renders from here down and leaves the HUD
  // above untouched. A HUD render still passes through this component, as its parent's child.
  const world = useListenable(state, worldOf, shallowEqual)
  // The loading text replaces just the world while its chunk arrives. With the boundary placed
  // here, and not around the whole room, the chat, the counts and the door button are already
  // usable in the meantime.
  return (
    <Suspense fallback={<div className="vx-lt-room-view__world-loading">PREPARANDO SALA 3D…</div>}>
      <VantorLiveTrainingWorld3D
        participants={world.participants}
        isPlayer={world.role === VantorLiveTrainingRole.player}
        localPosition={world.localPosition}
        spectatorFocus={world.spectatorFocus}
        localUserId={world.userId}
        shotEffects={world.shotEffects}
        localPose={world.localPose}
        combatMode={world.combatMode}
        appActive={world.appActive}
        cameraYaw={state._cameraYaw}
        cameraPitch={state._cameraPitch}
        onCameraOrientationChanged={(yaw, pitch) => _updateCameraOrientation(state, yaw, pitch)}
        onOpenParticipantActions={onOpenParticipantActions}
      />
    </Suspense>
  )
}
