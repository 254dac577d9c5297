/*
 * Renders the live training lobby from one shared screen state: a status header, a card to create
 * a room and the list of rooms to observe. The lobby component subscribes to the state's revision
 * and passes plain values or the state itself down. The create card additionally follows the two
 * text controllers, writes typed text back to them, and calls the state to choose an audience or
 * create the room. Room tiles hold no state and report a press through a callback. The exported
 * text helpers are pure, so they can be tested without rendering.
 */
import type { ReactNode } from 'react'
import { useListenable } from '../../../ui/use_listenable'
import {
  _audienceIcon,
  VantorLiveTrainingIcon,
  type VantorLiveTrainingIconName,
} from './vantor_live_training_icons'
import {
  VANTOR_LIVE_TRAINING_ROOM_NAME_MAX,
  VantorLiveTrainingAudience,
  type VantorLiveTrainingRoomSummary,
} from './vantor_live_training_models'
import { _audienceLabel, type _VantorLiveTrainingScreenState } from './vantor_live_training_screen_state'

// The lobby: the header with the connection chip, the create-and-publish card and the room list.
// Two cards side by side from a 732 px wide lobby (a container query, no layout reads).

const AUDIENCE_SEGMENTS: readonly {
  audience: VantorLiveTrainingAudience
  label: string
  icon: VantorLiveTrainingIconName
}[] = [
  { audience: VantorLiveTrainingAudience.friends, label: 'Amigos', icon: 'group' },
  { audience: VantorLiveTrainingAudience.country, label: 'Pais', icon: 'flag' },
  { audience: VantorLiveTrainingAudience.public, label: 'Libre', icon: 'globe' },
]

/** The room count of the header: "1 sala", "3 salas". */
export function liveTrainingRoomCountText(count: number): string {
  // Only exactly 1 is singular, so an empty lobby reads '0 salas'.
  return `${count} ${count === 1 ? 'sala' : 'salas'}`
}

/** The tile's counts line, with two spaces on each side of the dot. */
export function liveTrainingRoomCountsText(room: VantorLiveTrainingRoomSummary): string {
  // With 3 players of 8 and 2 spectators this gives '3/8 en campo  ·  2 observando'. The double
  // spaces belong to the string, and the unit test compares them exactly.
  return `${room.playerCount}/${room.maxPlayers} en campo  ·  ${room.spectatorCount} observando`
}

/** The tile's audience line: the label, and the country code of a country room. */
export function liveTrainingRoomAudienceText(room: VantorLiveTrainingRoomSummary): string {
  const label = _audienceLabel(room.effectiveAudience)
  const code = room.countryCode.trim().toUpperCase()
  // A code on a room that is not a country room is ignored: 'country' with ' mx ' gives 'Por pais
  // MX', 'country' with an empty code gives 'Por pais', and 'friends' with 'MX' gives 'Solo
  // amigos'.
  return room.effectiveAudience.trim() === 'country' && code !== '' ? `${label} ${code}` : label
}

/**
 * Each tile is keyed by its room id, so ids have to be unique within the list. The observe
 * callback closes over the whole room, which keeps the tile independent of the state object.
 */
export function VantorLiveTrainingLobby({ state }: { state: _VantorLiveTrainingScreenState }): ReactNode {
  // The selected revision is not used as a value; it is there to trigger a render. The fields
  // below are read straight from the mutable state, so a change to the rooms, the user or the
  // online flag has to come with a new revision to show up here.
  useListenable(state, (current) => current.revision)
  return (
    <div className="vx-lt-lobby">
      <div className="vx-lt-lobby__wrap">
        <_LiveTrainingHeader online={state._online} roomCount={state._rooms.length} />
        <LiveTrainingCreateCard state={state} />
        <_LiveTrainingSheetCard title="SALAS DISPONIBLES" icon={state._online ? 'tower' : 'door'}>
          {state._rooms.length === 0 ? (
            <p className="vx-lt-empty">No hay salas disponibles.</p>
          ) : (
            <ul className="vx-lt-room-list">
              {state._rooms.map((room) => (
                <_RoomTile
                  key={room.id}
                  room={room}
                  viewerUserId={state._userId}
                  onObserve={() => state._observeRoom(room)}
                />
              ))}
            </ul>
          )}
        </_LiveTrainingSheetCard>
      </div>
    </div>
  )
}

/**
 * Takes plain values instead of the state, so it needs no subscription of its own and follows the
 * lobby's renders. The online flag picks both the chip's class and its text, which keeps colour
 * and wording in step.
 */
function _LiveTrainingHeader({ online, roomCount }: { online: boolean; roomCount: number }): ReactNode {
  return (
    <section className="vx-lt-header" aria-label="Estado de la zona">
      <span className="vx-lt-header__icon">
        <VantorLiveTrainingIcon name="group" size={22} />
      </span>
      <p className="vx-lt-header__title">Zona de Entrenamiento</p>
      <span className={online ? 'vx-lt-status vx-lt-status--online' : 'vx-lt-status vx-lt-status--local'}>
        {online ? 'EN LÍNEA' : 'LOCAL'}
      </span>
      <span className="vx-lt-header__count">{liveTrainingRoomCountText(roomCount)}</span>
    </section>
  )
}

/** The dark card of the game's participant sheets: a header row, then the body. */
function _LiveTrainingSheetCard({
  title,
  icon,
  children,
}: {
  title: string
  icon: VantorLiveTrainingIconName
  children: ReactNode
}): ReactNode {
  // The title serves twice, as the visible heading and as the accessible name of the section, so
  // the two cannot drift apart. The rule after the heading is decoration and is hidden from
  // assistive technology.
  return (
    <section className="vx-lt-card" aria-label={title}>
      <div className="vx-lt-card__header">
        <span className="vx-lt-card__icon">
          <VantorLiveTrainingIcon name={icon} size={16} />
        </span>
        <h2 className="vx-lt-card__title">{title}</h2>
        <span className="vx-lt-card__rule" aria-hidden="true" />
      </div>
      {children}
    </section>
  )
}

/**
 * Subscribes to the text controllers only. The selected audience is read from the state without a
 * subscription here, so a change of audience becomes visible through the render of the parent
 * lobby.
 */
function LiveTrainingCreateCard({ state }: { state: _VantorLiveTrainingScreenState }): ReactNode {
  const roomName = useListenable(state._roomNameController, (controller) => controller.text)
  const countryCode = useListenable(state._countryCodeController, (controller) => controller.text)
  // The field keeps the raw text while publishing uses this cleaned name, so spaces are not
  // swallowed during typing. '  Sala   Sur ' stays in the input but publishes as 'Sala Sur', and a
  // text of only spaces gives '', which disables the button.
  const publishable = state.publishableRoomName
  return (
    <_LiveTrainingSheetCard title="CREAR SALA" icon="addBox">
      <label className="vx-lt-field">
        <VantorLiveTrainingIcon name="radar" size={18} />
        <input
          className="vx-lt-field__input"
          aria-label="Nombre de la sala"
          placeholder="Nombre de la sala"
          maxLength={VANTOR_LIVE_TRAINING_ROOM_NAME_MAX}
          value={roomName}
          onChange={(event) => {
            // The input is controlled: the new text goes to the controller, whose change renders
            // the card with the new value. Without this write React would put the old text back.
            state._roomNameController.text = event.currentTarget.value
          }}
        />
      </label>
      <_LiveTrainingFieldLabel icon="eye" label="VISIBILIDAD" />
      <fieldset className="vx-lt-segments" aria-label="Visibilidad">
        {AUDIENCE_SEGMENTS.map((segment) => {
          // Compared with the state's audience on each render, so at most one of the segments is
          // pressed. The result drives both aria-pressed and the class, so the selection is not
          // conveyed by style alone.
          const isSelected = segment.audience === state._audience
          return (
            <button
              key={segment.audience}
              type="button"
              aria-pressed={isSelected}
              className={isSelected ? 'vx-lt-segment vx-lt-segment--selected' : 'vx-lt-segment'}
              onClick={() => state.setAudience(segment.audience)}
            >
              <VantorLiveTrainingIcon name={segment.icon} size={16} />
              {segment.label}
            </button>
          )
        })}
      </fieldset>
      {state._audience === VantorLiveTrainingAudience.country && (
        <label className="vx-lt-field vx-lt-field--labelled">
          <span className="vx-lt-field__label">Código de país (opcional)</span>
          <input
            className="vx-lt-field__input vx-lt-field__input--code"
            placeholder="Auto"
            maxLength={2}
            autoCapitalize="characters"
            value={countryCode}
            onChange={(event) => {
              // Stored as typed. autoCapitalize is only a hint to on-screen keyboards, so 'mx'
              // from a physical keyboard arrives in lower case. The text lives in the controller,
              // not in this input, so hiding the field for another audience does not by itself
              // clear it.
              state._countryCodeController.text = event.currentTarget.value
            }}
          />
        </label>
      )}
      <_LiveTrainingPublishButton
        roomName={publishable}
        audience={state._audience}
        onPressed={publishable === '' ? null : () => state._createRoom()}
      />
    </_LiveTrainingSheetCard>
  )
}

/**
 * Plain text above the segments, not a label element. The fieldset is named by its own aria-label,
 * so changing this wording does not change the name that assistive technology reads.
 */
function _LiveTrainingFieldLabel({
  icon,
  label,
}: {
  icon: VantorLiveTrainingIconName
  label: string
}): ReactNode {
  return (
    <p className="vx-lt-field-label">
      <VantorLiveTrainingIcon name={icon} size={14} />
      {label}
    </p>
  )
}

/**
 * Shows one of two buttons with the same layout: a disabled prompt to name the room, or the
 * publish action. The caller passes a null onPressed exactly when the cleaned room name is empty,
 * so the enabled button does not appear with an empty name in its subtitle.
 */
function _LiveTrainingPublishButton({
  roomName,
  audience,
  onPressed,
}: {
  roomName: string
  audience: VantorLiveTrainingAudience
  onPressed: (() => void) | null
}): ReactNode {
  const label = _audienceLabel(audience)
  // The name starts with the card's visible text (title and subtitle, a space between them), so a
  // person who says what they see reaches it, and ends with the audience spelled out.
  const subtitle = `${roomName} · ${label}`
  // Checked before the enabled button is built, which also narrows onPressed to a function for
  // onClick below. The visible prompt is hidden from assistive technology because the aria-label
  // already says what is needed.
  if (onPressed === null) {
    return (
      <button
        type="button"
        className="vx-lt-publish vx-lt-publish--disabled"
        disabled
        aria-label="Escribe un nombre para publicar la sala"
      >
        <span className="vx-lt-publish__badge" aria-hidden="true">
          <VantorLiveTrainingIcon name="pencil" size={18} />
        </span>
        <span className="vx-lt-publish__text" aria-hidden="true">
          <span className="vx-lt-publish__title">NOMBRA LA SALA</span>
          <span className="vx-lt-publish__subtitle">Escribe una identidad arriba</span>
        </span>
      </button>
    )
  }
  // For the room 'Sala Sur' and friends the accessible name is 'Publicar sala Sala Sur · Solo
  // amigos, audiencia Solo amigos'. The inner spans are aria-hidden because that name replaces
  // them.
  return (
    <button
      type="button"
      className="vx-lt-publish"
      aria-label={`Publicar sala ${subtitle}, audiencia ${label}`}
      onClick={onPressed}
    >
      <span className="vx-lt-publish__badge" aria-hidden="true">
        <VantorLiveTrainingIcon name={_audienceIcon(audience)} size={18} />
      </span>
      <span className="vx-lt-publish__text" aria-hidden="true">
        <span className="vx-lt-publish__title">PUBLICAR SALA</span>{' '}
        <span className="vx-lt-publish__subtitle">{subtitle}</span>
      </span>
      <span className="vx-lt-publish__arrow" aria-hidden="true">
        <VantorLiveTrainingIcon name="arrow" size={18} />
      </span>
    </button>
  )
}

/**
 * The name is rendered as a text child, so React escapes any markup in it. The observe button
 * holds only an icon, so its aria-label gives it a name and its title gives a tooltip on hover.
 */
function _RoomTile({
  room,
  viewerUserId,
  onObserve,
}: {
  room: VantorLiveTrainingRoomSummary
  viewerUserId: string
  onObserve: () => void
}): ReactNode {
  // The empty check matters before a user id is known: without it an empty viewer id would equal
  // an empty creator id, and such a room would be marked as the viewer's own.
  const isOwn = viewerUserId !== '' && viewerUserId === room.createdByUserId
  return (
    <li className="vx-lt-room">
      <span className="vx-lt-room__icon">
        <VantorLiveTrainingIcon name={_audienceIcon(room.effectiveAudience)} size={20} />
      </span>
      <span className="vx-lt-room__text">
        <span className="vx-lt-room__title">
          <span className="vx-lt-room__name">{room.name}</span>
          {isOwn && <span className="vx-lt-chip">Tu nodo</span>}
        </span>
        <span className="vx-lt-room__line">{liveTrainingRoomCountsText(room)}</span>
        <span className="vx-lt-room__line">{liveTrainingRoomAudienceText(room)}</span>
      </span>
      <button
        type="button"
        className="vx-lt-room__observe"
        aria-label="Observar actividad"
        title="Observar actividad"
        onClick={onObserve}
      >
        <VantorLiveTrainingIcon name="eye" size={20} />
      </button>
    </li>
  )
}
