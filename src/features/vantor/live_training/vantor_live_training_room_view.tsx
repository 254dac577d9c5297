import { type ReactNode, useCallback, useMemo, useRef } from 'react'
import { type CanvasSize, CanvasView } from '../../../ui/canvas_view'
import { useNavigator } from '../../../ui/navigation/navigator'
import { useSnackBar } from '../../../ui/snack_bar'
import { shallowEqual, useListenable } from '../../../ui/use_listenable'
import { useLongPress } from '../../../ui/use_long_press'
import { OperationalChatComposer } from '../../messaging/operational_chat_composer'
import {
  VANTOR_FIRE_JOYSTICK_ICON,
  VantorFireJoystick,
  VantorMoveJoystick,
} from '../combat/vantor_combat_joysticks'
import { canvasColorAt } from '../painters/vantor_paint_colors'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../shared/vantor_maps'
import type { VantorShotFx } from '../shared/vantor_shot_event'
import { VantorLiveTrainingIcon, type VantorLiveTrainingIconName } from './vantor_live_training_icons'
import {
  type VantorLiveTrainingParticipant,
  VantorLiveTrainingPlayerStatus,
  VantorLiveTrainingRole,
  VantorLiveTrainingRoomStatus,
  type VantorLiveTrainingRoomSummary,
} from './vantor_live_training_models'
import { showLiveTrainingParticipantActions } from './vantor_live_training_participant_sheet'
import {
  _releaseMovePad,
  _releaseSpectatorMovePad,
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

// The entered room: the map at the bottom (a flat top-down stand-in for the 3D squad view, with
// the same inputs and long-press targets), and over it the counts, the combat and door buttons,
// the chat, the origin chip, the spectator's request toggle, the chat input and the pads.

const FIRE_COLOR = 0xff31d8f2

/** The spectator's join is possible while the room is open with a free slot. */
export function liveTrainingCanJoin(room: VantorLiveTrainingRoomSummary): boolean {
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

const worldOf = (state: _VantorLiveTrainingScreenState) => ({
  participants: state._participants,
  role: state._role,
  userId: state._userId,
  localPosition: state._localPosition,
  localPose: state._localPose,
  spectatorFocus: state._spectatorFocus,
  shotEffects: state._shotEffects,
})

export function VantorLiveTrainingRoomView({ state }: { state: _VantorLiveTrainingScreenState }): ReactNode {
  useListenable(state, hudOf, shallowEqual)
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  const room = state._currentRoom
  const openActions = useCallback(
    (participant: VantorLiveTrainingParticipant) =>
      showLiveTrainingParticipantActions(state, participant, navigator, (text) => snackBar.show(text)),
    [state, navigator, snackBar],
  )
  if (room === null) return null
  const isPlayer = state._role === VantorLiveTrainingRole.player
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
      <_MapChatOverlay lines={state._chatLines} />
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

/** The newest five lines over the map, oldest first; taps go through to the map. */
export function _MapChatOverlay({ lines }: { lines: readonly string[] }): ReactNode {
  const visible = liveTrainingVisibleChatLines(lines)
  const first = lines.length - visible.length
  return (
    <ol className="vx-lt-map-chat" aria-label="Chat de la sala">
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

function _MapChatInput({
  state,
  isPlayer,
  joinButton,
}: {
  state: _VantorLiveTrainingScreenState
  isPlayer: boolean
  joinButton: ReactNode | null
}): ReactNode {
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

function _JoinButton({
  room,
  onJoin,
}: {
  room: VantorLiveTrainingRoomSummary
  onJoin: () => void
}): ReactNode {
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
  const world = useListenable(state, worldOf, shallowEqual)
  return (
    <LiveTrainingFlatMap
      participants={world.participants}
      isPlayer={world.role === VantorLiveTrainingRole.player}
      localPosition={world.localPosition}
      localBodyYaw={world.localPose.bodyYaw}
      spectatorFocus={world.spectatorFocus}
      shotEffects={world.shotEffects}
      localUserId={world.userId}
      onOpenParticipantActions={onOpenParticipantActions}
    />
  )
}

interface FlatMapProps {
  readonly participants: readonly VantorLiveTrainingParticipant[]
  readonly isPlayer: boolean
  readonly localPosition: VantorMapOffset
  readonly localBodyYaw: number
  readonly spectatorFocus: VantorMapOffset
  readonly shotEffects: readonly VantorShotFx[]
  readonly localUserId: string
  readonly onOpenParticipantActions: (participant: VantorLiveTrainingParticipant) => void
}

const MAP_GROUND = '#0b1719'
const WALL = '#5d7479'
const WINDOW = 'rgb(53 215 242 / 0.55)'
const LOCAL_ROBOT = '#35d7f2'
const PEER_ROBOT = '#ff8a1c'
const ROBOT_RADIUS_M = 0.65
const MAP_METERS = 60
// Traces are aged out a little after 0.2 s.
const SHOT_TRACE_LIFE_S = 0.25

// The ground and walls never change: drawn once per size into a layer that each paint copies.
let wallLayer: { side: number; scale: number; canvas: HTMLCanvasElement } | null = null

function wallLayerFor(side: number, scale: number): HTMLCanvasElement {
  if (wallLayer !== null && wallLayer.side === side && wallLayer.scale === scale) return wallLayer.canvas
  const canvas = wallLayer?.canvas ?? document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(side * scale))
  canvas.height = canvas.width
  const context = canvas.getContext('2d')
  if (context !== null) {
    context.scale(scale, scale)
    paintWalls(context, side)
  }
  wallLayer = { side, scale, canvas }
  return canvas
}

function paintFlatMap(context: CanvasRenderingContext2D, size: CanvasSize, input: FlatMapProps): void {
  const side = Math.min(size.width, size.height)
  const toPx = (value: number) => ((value + 1) / 2) * side
  context.drawImage(wallLayerFor(side, context.getTransform().a), 0, 0, side, side)
  paintRobots(context, side, toPx, input)
  paintShotTraces(context, toPx, input.shotEffects)
}

// Each trace from muzzle to impact in its own colour, fading over its short life, with a dot
// where it stopped.
function paintShotTraces(
  context: CanvasRenderingContext2D,
  toPx: (value: number) => number,
  effects: readonly VantorShotFx[],
): void {
  if (effects.length === 0) return
  context.lineCap = 'round'
  for (const effect of effects) {
    if (!effect.visible) continue
    const alpha = Math.max(0.15, 1 - effect.age / SHOT_TRACE_LIFE_S)
    const color = canvasColorAt(effect.color, alpha)
    const x = toPx(effect.impact.x)
    const y = toPx(effect.impact.y)
    context.strokeStyle = color
    context.lineWidth = 2
    context.beginPath()
    context.moveTo(toPx(effect.origin.x), toPx(effect.origin.y))
    context.lineTo(x, y)
    context.stroke()
    if (!effect.showImpact) continue
    context.fillStyle = color
    context.beginPath()
    context.arc(x, y, 3, 0, Math.PI * 2)
    context.fill()
  }
}

function paintWalls(context: CanvasRenderingContext2D, side: number): void {
  const toPx = (value: number) => ((value + 1) / 2) * side
  context.fillStyle = MAP_GROUND
  context.fillRect(0, 0, side, side)
  for (const object of VANTOR_COMBAT_ARENA_OBJECTS) {
    const { left, top, right, bottom } = object.rect
    context.fillStyle = object.kind === 'window' ? WINDOW : WALL
    if (object.rotationDegrees === 0) {
      context.fillRect(toPx(left), toPx(top), ((right - left) / 2) * side, ((bottom - top) / 2) * side)
      continue
    }
    context.save()
    context.translate(toPx(object.position.x), toPx(object.position.y))
    context.rotate((object.rotationDegrees * Math.PI) / 180)
    const width = ((right - left) / 2) * side
    const height = ((bottom - top) / 2) * side
    context.fillRect(-width / 2, -height / 2, width, height)
    context.restore()
  }
}

function paintRobots(
  context: CanvasRenderingContext2D,
  side: number,
  toPx: (value: number) => number,
  input: FlatMapProps,
): void {
  const radius = Math.max(4, (ROBOT_RADIUS_M / MAP_METERS) * side)
  for (const participant of input.participants) {
    if (participant.role !== VantorLiveTrainingRole.player) continue
    if (participant.status === VantorLiveTrainingPlayerStatus.disconnected) continue
    const isLocal = participant.userId === input.localUserId
    if (isLocal && input.isPlayer) continue
    const yaw = participant.bodyYaw ?? Math.atan2(participant.direction.x, participant.direction.y)
    paintRobot(context, toPx(participant.position.x), toPx(participant.position.y), yaw, radius, PEER_ROBOT)
  }
  if (input.isPlayer) {
    paintRobot(
      context,
      toPx(input.localPosition.x),
      toPx(input.localPosition.y),
      input.localBodyYaw,
      radius,
      LOCAL_ROBOT,
    )
  } else {
    context.strokeStyle = LOCAL_ROBOT
    context.lineWidth = 1.5
    context.beginPath()
    context.arc(toPx(input.spectatorFocus.x), toPx(input.spectatorFocus.y), radius * 1.6, 0, Math.PI * 2)
    context.stroke()
  }
}

// A disc with a nose along the yaw (yaw φ faces the map direction (sin φ, cos φ)).
function paintRobot(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  yaw: number,
  radius: number,
  color: string,
): void {
  context.fillStyle = color
  context.beginPath()
  context.arc(x, y, radius, 0, Math.PI * 2)
  context.fill()
  context.strokeStyle = '#ffffff'
  context.lineWidth = 2
  context.beginPath()
  context.moveTo(x, y)
  context.lineTo(x + Math.sin(yaw) * radius * 1.8, y + Math.cos(yaw) * radius * 1.8)
  context.stroke()
}

function LiveTrainingFlatMap(props: FlatMapProps): ReactNode {
  const latest = useRef(props)
  latest.current = props
  const painter = useCallback(
    (context: CanvasRenderingContext2D, size: CanvasSize) => paintFlatMap(context, size, latest.current),
    [],
  )
  const { participants, localPosition, localBodyYaw, spectatorFocus, isPlayer, shotEffects } = props
  const repaintKey = useMemo(
    () => [participants, localPosition, localBodyYaw, spectatorFocus, isPlayer, shotEffects],
    [participants, localPosition, localBodyYaw, spectatorFocus, isPlayer, shotEffects],
  )
  return (
    <div className="vx-lt-flat-map" data-testid="vx-lt-flat-map">
      <div className="vx-lt-flat-map__square">
        <CanvasView painter={painter} repaintKey={repaintKey} />
        {participants.map((participant) =>
          participant.role === VantorLiveTrainingRole.player ? (
            <ParticipantTarget
              key={participant.userId}
              participant={participant}
              position={
                participant.userId === props.localUserId && isPlayer ? localPosition : participant.position
              }
              isLocal={participant.userId === props.localUserId}
              onLongPress={props.onOpenParticipantActions}
            />
          ) : null,
        )}
      </div>
    </div>
  )
}

// A long-press target over a robot, kept for a disconnected player too.
function ParticipantTarget({
  participant,
  position,
  isLocal,
  onLongPress,
}: {
  participant: VantorLiveTrainingParticipant
  position: VantorMapOffset
  isLocal: boolean
  onLongPress: (participant: VantorLiveTrainingParticipant) => void
}): ReactNode {
  const press = useLongPress(() => onLongPress(participant))
  return (
    <button
      type="button"
      className={isLocal ? 'vx-lt-flat-map__target vx-lt-flat-map__target--local' : 'vx-lt-flat-map__target'}
      aria-label={`Robot de ${participant.displayName}`}
      data-user-id={participant.userId}
      style={{ left: `${((position.x + 1) / 2) * 100}%`, top: `${((position.y + 1) / 2) * 100}%` }}
      {...press}
    >
      <span className="vx-lt-flat-map__name" aria-hidden="true">
        {participant.displayName}
      </span>
    </button>
  )
}
