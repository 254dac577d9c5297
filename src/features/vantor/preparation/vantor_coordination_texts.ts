/*
 * Turns coordination state, raw player maps and events into the Spanish text and colour roles the
 * interface shows. The functions keep no state and call each other little: the mode line falls
 * back on the mode labels, and an event tile draws on a lookup table, or on the payload when an
 * activity was cancelled. Colours leave here as flags or role names, so the caller decides the
 * actual shade. Counts and phase are taken from the coordination object as already resolved.
 */
import { parseIsoDateTime } from '../../../core/iso_date_time'
import type { JsonMap } from '../../../core/json_read'
import type { VantorEvent } from '../client/vantor_models'
import { _asMap, _text, _trimmedText } from '../shared/vantor_json'
import {
  _cancelReasonLabel,
  VantorMultiplayerCoordinationPhase as Phase,
  type VantorMultiplayerCoordinationState,
} from './vantor_preparation_action'

// The texts of the coordination room, the roster and the activity drawer's event tiles.

/** A mode id as the coordination room names it. */
export function _modeLabel(mode: string): string {
  // An empty id means no mode is chosen yet, while an unknown id is returned unchanged so that it
  // stays visible.
  switch (mode) {
    case 'duel':
      return 'Duelo'
    case 'lan':
      return 'Arena Libre'
    case 'squad':
      return 'Escuadra 4v4'
    case 'raid':
      return 'Asalto'
    case '':
      return 'Sin seleccionar'
    default:
      return mode
  }
}

export function vantorCoordinationIntro(mode: string): string {
  if (mode === 'lan')
    return 'Invita jugadores a la misma sala. La partida comienza cuando todos los presentes estén listos y no queden invitaciones pendientes.'
  if (mode === 'duel')
    return 'El Emparejamiento de Duelo ya incorporó a ambos jugadores. Confirmen cuando estén listos.'
  return 'Ajusten el modo y confirmen cuando estén listos.'
}

/** The mode line and whether it shows in pending yellow (else accent cyan). */
export function vantorCoordinationModeLine(
  mode: string,
  locked: boolean,
  saving: boolean,
): { readonly text: string; readonly pending: boolean } {
  // The text stays the same here whatever the lock; only the pending colour follows it, and
  // `saving` has no effect.
  if (mode === 'lan') return { text: 'Todos contra todos', pending: locked }
  if (mode === 'duel') return { text: 'Modo fijo: Duelo', pending: false }
  // Tested before `saving`, so when both are true the player reads about the lock.
  if (locked) return { text: 'Modo bloqueado: un jugador ya confirmó su preparación.', pending: true }
  if (saving) return { text: 'Guardando modo compartido…', pending: false }
  return { text: `Modo compartido: ${_modeLabel(mode)}`, pending: false }
}

/**
 * Keyed by the whole `Phase` type, so a phase added without a line here fails type checking.
 */
const PHASE_LINES: Readonly<Record<Phase, string>> = {
  [Phase.waitingForPlayers]: 'ESPERANDO JUGADORES',
  [Phase.pendingInvitations]: 'INVITACIONES PENDIENTES',
  [Phase.preparing]: 'PREPARACIÓN',
  [Phase.readyToStart]: 'LISTA PARA INICIAR',
  [Phase.full]: 'SALA COMPLETA',
  [Phase.active]: 'EN COMBATE',
}

/** The roster's phase line, its hint and whether the line shows in ready lime. */
export function vantorRosterPhase(coordination: VantorMultiplayerCoordinationState): {
  readonly line: string
  readonly hint: string
  readonly ready: boolean
} {
  const { phase, isHost } = coordination
  // Built on each call because the ready hint depends on whether the viewer is the host.
  const hints: Readonly<Record<Phase, string>> = {
    [Phase.waitingForPlayers]: 'Se necesitan al menos dos jugadores unidos.',
    [Phase.pendingInvitations]: 'Resuelve las invitaciones pendientes antes de iniciar.',
    [Phase.preparing]: 'Todos los jugadores unidos deben marcarse como listos.',
    [Phase.readyToStart]: isHost
      ? 'Todos están listos. Puedes iniciar el combate.'
      : 'Todos están listos. Esperando al anfitrión.',
    [Phase.full]: 'No quedan plazas disponibles en esta sala.',
    [Phase.active]: 'La sala está cerrada a nuevas incorporaciones.',
  }
  // Worked out from the counts, not from the phase, and true only for the host. Three joined,
  // three ready and none invited gives true; a host alone with 1 of 1 ready gives false, because
  // two joined players are needed.
  const ready =
    isHost &&
    coordination.joinedCount >= 2 &&
    coordination.readyCount === coordination.joinedCount &&
    coordination.invitedCount === 0
  return { line: PHASE_LINES[phase], hint: hints[phase], ready }
}

/** "3/8 JUGADORES · 2 LISTOS · 1 PENDIENTE". */
export function vantorRosterCountsLine(
  coordination: VantorMultiplayerCoordinationState,
  seats: number,
): string {
  // The first number is the length of the participant list, not `joinedCount`, so invited players
  // in that list are included.
  const base = `${coordination.participants.length}/${seats} JUGADORES · ${coordination.readyCount} LISTOS`
  const pending = coordination.invitedCount
  // With none pending the whole last part is dropped; 1 gives "1 PENDIENTE" and 2 gives "2
  // PENDIENTES".
  return pending >= 1 ? `${base} · ${pending} PENDIENTE${pending === 1 ? '' : 'S'}` : base
}

/** A seat's colour role by its player's status; `null` for an empty seat. */
export function vantorSeatTone(status: string | null): 'pending' | 'ready' | 'empty' | 'accent' {
  // `null` is the empty seat, so a player with an unlisted status still gets the accent tone and
  // is not taken for a free place.
  if (status === null) return 'empty'
  if (status === 'invited') return 'pending'
  return status === 'ready' || status === 'active' ? 'ready' : 'accent'
}

/** A roster row's name: display name, "@nickname", "Tú", else "Jugador " and the position. */
export function vantorLobbyPlayerName(player: JsonMap, currentUserId: string, position: number): string {
  // Names are trimmed before the test for emptiness, so one made of spaces falls through to the
  // next source.
  const displayName = _trimmedText(_asMap(player.metadata).display_name)
  if (displayName !== '') return displayName
  const nickname = _trimmedText(player.nickname)
  if (nickname !== '') return `@${nickname}`
  // Without the first test, a player whose id reads as empty would match an empty current user and
  // be called "Tú".
  if (currentUserId !== '' && _text(player, 'user_id') === currentUserId) return 'Tú'
  return `Jugador ${position}`
}

export function vantorLobbyStatusWord(status: string): string {
  // Any other status, `joined` included, reads as still preparing.
  switch (status) {
    case 'ready':
      return 'LISTO'
    case 'active':
      return 'EN COMBATE'
    case 'invited':
      return 'INVITADO'
    default:
      return 'PREPARANDO'
  }
}

/** The event tile's colour role. */
export type VantorEventTone = 'accent' | 'success' | 'alert' | 'muted'

/**
 * Each entry holds the text for the user's own event, the text for anyone else's, and the tone.
 * Events that read the same for both repeat the text. Cancellation has no entry because its label
 * depends on the payload.
 */
const EVENTS: Readonly<Record<string, readonly [string, string, VantorEventTone]>> = {
  'match.started': ['Actividad iniciada', 'Actividad iniciada', 'accent'],
  'activity.filled': ['Rival presente', 'Rival presente', 'success'],
  'activity.ready': ['Modo listo para iniciar', 'Modo listo para iniciar', 'success'],
  'invite.rejected': ['No aceptaste la invitacion', 'Invitacion no aceptada', 'alert'],
  'invite.accepted': ['Aceptaste la invitacion', 'Invitacion aceptada', 'success'],
  'player.joined': ['Entraste al modo', 'Rival entro', 'success'],
  'player.ready': ['Tu estas listo', 'Rival listo', 'success'],
  'player.abandoned': ['Saliste de la actividad', 'El rival salio', 'alert'],
  'match.abandoned': ['Abandonaste la actividad', 'Rival abandono la actividad', 'alert'],
  'match.post_combat': ['Resultado disponible', 'Resultado disponible', 'accent'],
  'player.left_result': ['Saliste del resultado', 'Rival salio del resultado', 'accent'],
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** An event tile's label, subtitle and tone. */
export function vantorEventTile(
  event: VantorEvent,
  currentUserId: string,
): { readonly label: string; readonly subtitle: string; readonly tone: VantorEventTone } {
  // An event without a user is never the viewer's own, even when the current user id is empty too;
  // it therefore takes the second text of its entry.
  const mine = event.userId !== '' && event.userId === currentUserId
  const actor = event.userId === '' ? 'Sistema' : mine ? 'Tu' : 'Rival'
  const date = parseIsoDateTime(event.createdAt)
  // Hours and minutes are in the device's time zone. A date that cannot be parsed leaves this
  // empty.
  const time = date === undefined ? '' : `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  // Filtering before joining avoids trailing spaces when there is no time: "Tu" alone, or "Tu
  // 07:04" with one.
  const subtitle = [actor, time].filter((part) => part !== '').join('  ')
  if (event.eventType === 'activity.cancelled')
    return { label: _cancelReasonLabel(event.payload), subtitle, tone: 'alert' }
  // The own-property test keeps a type such as `constructor` from finding an inherited member,
  // which would not be a valid entry.
  const entry = Object.hasOwn(EVENTS, event.eventType) ? EVENTS[event.eventType] : undefined
  if (entry === undefined) return { label: 'Evento del modo', subtitle, tone: 'muted' }
  return { label: mine ? entry[0] : entry[1], subtitle, tone: entry[2] }
}

/** The spoken event count: "1 evento", "3 eventos". */
export function vantorEventCountText(count: number): string {
  // Zero takes the plural: "0 eventos".
  return count === 1 ? '1 evento' : `${count} eventos`
}
