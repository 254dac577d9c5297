/*
 * Draws the parts of the preparation page from props alone: the coordination room, the multiplayer
 * roster, event tiles, the combat entry covers and the post-combat panel. Nothing here keeps state
 * or calls the backend; presses go out through callbacks, and the result shows once the page
 * passes new props. Much of the wording and the tones come from the coordination text helpers,
 * while the choice of icons, class modifiers and element keys is made here.
 */
import type { ReactNode } from 'react'
import type { JsonMap } from '../../../core/json_read'
import { type VantorEvent, vantorPlayerStatus, vantorPlayerUserId } from '../client/vantor_models'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import { _Panel } from '../kit/vantor_home_views'
import {
  _modeLabel,
  vantorCoordinationIntro,
  vantorCoordinationModeLine,
  vantorEventTile,
  vantorLobbyPlayerName,
  vantorLobbyStatusWord,
  vantorRosterCountsLine,
  vantorRosterPhase,
  vantorSeatTone,
} from './vantor_coordination_texts'
import type { VantorMultiplayerCoordinationState } from './vantor_preparation_action'
import { VantorCombatEntryStage } from './vantor_preparation_combat_entry'

// The preparation page's stateless views; the page feeds each from the screen's state.

/** The modes a coordination room may switch between, in the catalogue's order. */
const SELECTABLE_MODES = ['duel', 'lan', 'squad', 'raid'] as const

/**
 * Readiness shows in the icon and the word as well as in the class, so it does not depend on
 * styling.
 */
function ReadyState({ side, ready }: { side: string; ready: boolean }): ReactNode {
  return (
    <div className={`vx-vantor-ready-state${ready ? ' vx-vantor-ready-state--ready' : ''}`}>
      <VantorIcon name={ready ? 'check' : 'pending'} size={18} />
      <span>
        {side} · {ready ? 'LISTO' : 'PREPARANDO'}
      </span>
    </div>
  )
}

export interface VantorCoordinationRoomProps {
  /**
   * Compared with the ids in SELECTABLE_MODES to mark the pressed card. The values lan and duel
   * hide the selector altogether.
   */
  readonly mode: string
  readonly locked: boolean
  readonly saving: boolean
  readonly myReady: boolean
  readonly rivalReady: boolean
  /**
   * Called for a mode that differs from the current one; pressing the card already selected does
   * nothing. The room does not switch by itself, so the pressed card changes when the mode prop
   * does.
   */
  readonly onChangeMode: (mode: string) => void
}

/** The shared mode and both sides' readiness, outside Arena Libre. */
export function VantorCoordinationRoom(props: VantorCoordinationRoomProps): ReactNode {
  const line = vantorCoordinationModeLine(props.mode, props.locked, props.saving)
  // Either flag disables the whole fieldset, and with it the buttons inside, so no second change
  // can be pressed while one is being saved. The locked styling follows the lock alone, which
  // keeps a short save from looking like a lock.
  const inert = props.locked || props.saving
  // In squad mode, for example, four cards appear with the squad one pressed; in duel mode the
  // selector is left out and the status line below is what names the mode.
  return (
    <_Panel title="Sala de coordinación" icon="room">
      <p className="vx-vantor-coordination__intro">{vantorCoordinationIntro(props.mode)}</p>
      {props.mode !== 'lan' && props.mode !== 'duel' && (
        <fieldset
          className={`vx-vantor-mode-selector${props.locked ? ' vx-vantor-mode-selector--locked' : ''}`}
          disabled={inert}
        >
          <legend className="vx-visually-hidden">Modo compartido</legend>
          {SELECTABLE_MODES.map((mode) => (
            <button
              key={mode}
              type="button"
              className="vx-vantor-mode-card"
              aria-pressed={mode === props.mode}
              onClick={() => mode !== props.mode && props.onChangeMode(mode)}
            >
              {_modeLabel(mode)}
            </button>
          ))}
        </fieldset>
      )}
      <p
        className={`vx-vantor-coordination__mode${line.pending ? ' vx-vantor-coordination__mode--pending' : ''}`}
        role="status"
      >
        {line.text}
      </p>
      <div className="vx-vantor-coordination__sides">
        <ReadyState side="TÚ" ready={props.myReady} />
        <ReadyState side="RIVAL" ready={props.rivalReady} />
      </div>
    </_Panel>
  )
}

/**
 * Badges for the small seat icons. A status missing here leaves the seat without a badge, whereas
 * the player rows further down fall back to the pending icon.
 */
const SEAT_ICONS: Readonly<Record<string, VantorIconName>> = {
  invited: 'chat',
  ready: 'check',
  active: 'check',
}

/** The seats, counts, phase and player rows of a multiplayer room. */
export function VantorMultiplayerLobbyRoster({
  coordination,
  currentUserId,
  seats,
}: {
  coordination: VantorMultiplayerCoordinationState
  currentUserId: string
  /**
   * How many seat icons to draw; zero or less draws none. It does not limit the player rows: with
   * 2 seats and 3 participants there are two icons and three rows.
   */
  seats: number
}): ReactNode {
  const phase = vantorRosterPhase(coordination)
  // The order of this array ties the two lists together: the participant at index 0 fills seat 1
  // and is also the first row, and both pass the same number to the name helper.
  const participants = coordination.participants
  return (
    <section className="vx-vantor-roster" aria-label="Jugadores">
      <div className="vx-vantor-roster__header">
        <span className="vx-vantor-roster__title">JUGADORES</span>
        <span className={coordination.isHost ? 'vx-vantor-roster__host' : 'vx-vantor-roster__guest'}>
          {coordination.isHost ? 'ANFITRIÓN' : 'PARTICIPANTE'}
        </span>
      </div>
      <ol className="vx-vantor-roster__seats" aria-label="Plazas">
        {Array.from({ length: Math.max(seats, 0) }, (_, index) => index + 1).map((seat) => {
          // Seats count from 1 and participants from 0. With 4 seats and 2 participants, seat 3
          // looks up index 2, finds nobody, and is drawn as free with the number 3.
          const index = seat - 1
          // The explicit undefined matters because the index can run past the last participant,
          // and the lines below branch on it.
          const player: JsonMap | undefined = participants[index]
          // Null stands for a free seat, which keeps it apart from whatever status a seated player
          // has; the tone helper receives it too.
          const status = player === undefined ? null : vantorPlayerStatus(player)
          const name = player === undefined ? '' : vantorLobbyPlayerName(player, currentUserId, index + 1)
          const badge = status === null ? undefined : SEAT_ICONS[status]
          return (
            <li
              key={`arena-player-slot-${seat}`}
              className={`vx-vantor-seat vx-vantor-seat--${vantorSeatTone(status)}${status === 'invited' ? ' vx-vantor-seat--invited' : ''}`}
              aria-label={player === undefined ? `Plaza ${index + 1} libre` : `Plaza ${index + 1}: ${name}`}
            >
              <VantorIcon name="badge" size={20} />
              {player === undefined && <span className="vx-vantor-seat__number">{index + 1}</span>}
              {badge !== undefined && (
                <span className="vx-vantor-seat__badge">
                  <VantorIcon name={badge} size={10} />
                </span>
              )}
            </li>
          )
        })}
      </ol>
      <div className="vx-vantor-roster__counts">{vantorRosterCountsLine(coordination, seats)}</div>
      <div className={`vx-vantor-roster__phase${phase.ready ? ' vx-vantor-roster__phase--ready' : ''}`}>
        {phase.line}
      </div>
      <div className="vx-vantor-roster__hint">{phase.hint}</div>
      <ul className="vx-vantor-roster__rows">
        {participants.map((player, index) => {
          const status = vantorPlayerStatus(player)
          // The user id keeps a row's identity when players join or leave. The index steps in for
          // an empty id, so that several players without one do not share a key.
          return (
            <li
              key={vantorPlayerUserId(player) || index}
              className={`vx-vantor-roster__row vx-vantor-roster__row--${vantorSeatTone(status)}`}
            >
              <VantorIcon
                name={
                  status === 'invited'
                    ? 'chat'
                    : status === 'ready' || status === 'active'
                      ? 'check'
                      : 'pending'
                }
                size={18}
              />
              <span className="vx-vantor-roster__name">
                {vantorLobbyPlayerName(player, currentUserId, index + 1)}
              </span>
              <span className="vx-vantor-roster__status">{vantorLobbyStatusWord(status)}</span>
            </li>
          )
        })}
      </ul>
    </section>
  )
}

/**
 * Keyed by the backend's event type. A type not listed here still gets a tile, with the bolt icon.
 */
const EVENT_ICONS: Readonly<Record<string, VantorIconName>> = {
  'match.started': 'combat',
  'activity.filled': 'groups',
  'activity.ready': 'check',
  'invite.rejected': 'close',
  'invite.accepted': 'check',
  'player.joined': 'enter',
  'player.ready': 'check',
  'player.abandoned': 'power',
  'activity.cancelled': 'close',
  'match.abandoned': 'flag',
  'match.post_combat': 'history',
  'player.left_result': 'back',
}

/** One event of the activity drawer; the backend's texts stay text. */
export function _RoomEventTile({
  event,
  currentUserId,
}: {
  event: VantorEvent
  currentUserId: string
}): ReactNode {
  const tile = vantorEventTile(event, currentUserId)
  // The event type is a string from outside, so the icon lookup accepts own keys alone. A type
  // such as "constructor" would otherwise find a member inherited from Object.prototype; here it
  // gives undefined and ends as the bolt. An empty subtitle adds no element.
  return (
    <li className={`vx-vantor-event vx-vantor-event--${tile.tone}`}>
      <span className="vx-vantor-event__icon" aria-hidden="true">
        <VantorIcon
          name={
            (Object.hasOwn(EVENT_ICONS, event.eventType) ? EVENT_ICONS[event.eventType] : undefined) ?? 'bolt'
          }
          size={18}
        />
      </span>
      <span className="vx-vantor-event__text">
        <strong>{tile.label}</strong>
        {tile.subtitle !== '' && <span>{tile.subtitle}</span>}
      </span>
    </li>
  )
}

/**
 * Typed as a full record over the stages, so adding a stage without a line here fails to compile.
 */
const ARENA_FREE_STAGE_LINES: Readonly<Record<VantorCombatEntryStage, string>> = {
  [VantorCombatEntryStage.validating]: 'VALIDANDO ACCESO',
  [VantorCombatEntryStage.startingMatch]: 'INICIANDO SALA',
  [VantorCombatEntryStage.preparingArena]: 'SINCRONIZANDO JUGADORES',
}

export function vantorArenaFreeEntryLine(stage: VantorCombatEntryStage): string {
  return ARENA_FREE_STAGE_LINES[stage]
}

/** The cover over the preparation while a duel's combat entry runs; each stage is a new cover. */
export function VantorCombatEntryOverlay({ stage }: { stage: VantorCombatEntryStage }): ReactNode {
  // The key on the root element is what makes a stage change a remount: React drops the old div
  // and creates another, so the status region is new as well. The visible word stays the same for
  // all stages; data-stage is what tells them apart in the DOM.
  return (
    <div key={stage} className="vx-vantor-entry" role="status" aria-live="polite" data-stage={stage}>
      <div className="vx-vantor-entry__box">
        <p className="vx-vantor-entry__wait">ESPERA</p>
        <div className="vx-vantor-bet__progress" aria-hidden="true" />
      </div>
    </div>
  )
}

/** The Arena Libre cover: the turning orbit of four players and the stage's line. */
export function VantorArenaFreeCombatEntryOverlay({ stage }: { stage: VantorCombatEntryStage }): ReactNode {
  // Keyed by stage for the same reason as the duel cover. The orbit, its hub text and the progress
  // bar are hidden from assistive technology, which leaves the stage line and the note to be
  // announced.
  return (
    <div
      key={`arena-free-${stage}`}
      className="vx-vantor-entry vx-vantor-entry--arena-free"
      role="status"
      aria-live="polite"
      data-stage={stage}
    >
      <div className="vx-vantor-entry__box vx-vantor-entry__box--wide">
        <div className="vx-vantor-orbit" aria-hidden="true">
          <div className="vx-vantor-orbit__ring">
            {['top', 'right', 'bottom', 'left'].map((side) => (
              <span key={side} className={`vx-vantor-orbit__node vx-vantor-orbit__node--${side}`}>
                <VantorIcon name="badge" size={14} />
              </span>
            ))}
          </div>
          <span className="vx-vantor-orbit__hub">ARENA LIBRE</span>
        </div>
        <p className="vx-vantor-entry__wait" data-testid="arena-free-entry-label">
          {vantorArenaFreeEntryLine(stage)}
        </p>
        <p className="vx-vantor-entry__note">Preparando el mundo compartido</p>
        <div className="vx-vantor-bet__progress" aria-hidden="true" />
      </div>
    </div>
  )
}

/** The body of the closed match's panel: the note, the standings and two shortcuts. */
export function VantorPostCombatPanel({
  scoreboard,
  onHistory,
  onLedger,
}: {
  /**
   * Ready-made content from the caller, placed between the note and the shortcuts; this panel
   * knows nothing of how standings are loaded or ordered.
   */
  scoreboard: ReactNode
  onHistory: () => void
  onLedger: () => void
}): ReactNode {
  return (
    <_Panel title="Post-combate" icon="score">
      <p className="vx-vantor-post-combat__note">
        Esta partida terminó. Ya no acepta preparación, apuestas nuevas ni reentrada al combate.
      </p>
      {scoreboard}
      <div className="vx-vantor-bet__actions">
        <button type="button" className="vx-vantor-outlined" onClick={onHistory}>
          <VantorIcon name="history" size={18} />
          Consulta
        </button>
        <button type="button" className="vx-vantor-outlined" onClick={onLedger}>
          <VantorIcon name="receipt" size={18} />
          Balance Zel
        </button>
      </div>
    </_Panel>
  )
}
