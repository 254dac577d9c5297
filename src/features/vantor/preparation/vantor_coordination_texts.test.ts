/*
 * Pins the Spanish wording that the coordination room, the roster and the event tiles show. Most
 * cases are tables of inputs and exact expected strings, so a changed accent, separator or capital
 * fails a row. The roster cases pass raw player maps through the real `resolve`, so they also
 * depend on how it counts players and picks the phase.
 */
import { describe, expect, it } from 'vitest'
import { VantorEvent } from '../client/vantor_models'
import {
  _modeLabel,
  vantorCoordinationModeLine,
  vantorEventCountText,
  vantorEventTile,
  vantorLobbyPlayerName,
  vantorRosterCountsLine,
  vantorRosterPhase,
} from './vantor_coordination_texts'
import { VantorMultiplayerCoordinationState } from './vantor_preparation_action'

const ME = 'u1'
const player = (user_id: string, status: string, role = 'player') => ({ user_id, status, role })

describe('the coordination room', () => {
  // The rows fix the precedence: a duel ignores the lock, and for a squad the lock or a running
  // save replaces the mode's name. An unknown id such as `x` is shown as it stands.
  it.each([
    ['duel', false, false, 'Modo fijo: Duelo', false],
    ['duel', true, false, 'Modo fijo: Duelo', false],
    ['lan', false, false, 'Todos contra todos', false],
    ['squad', true, false, 'Modo bloqueado: un jugador ya confirmó su preparación.', true],
    ['squad', false, true, 'Guardando modo compartido…', false],
    ['squad', false, false, 'Modo compartido: Escuadra 4v4', false],
    ['x', false, false, 'Modo compartido: x', false],
    ['', false, false, 'Modo compartido: Sin seleccionar', false],
  ])('mode %j, locked %s, saving %s reads %j (yellow %s)', (mode, locked, saving, text, pending) => {
    expect(vantorCoordinationModeLine(mode, locked, saving)).toEqual({ text, pending })
  })

  it.each([
    ['raid', 'Asalto'],
    ['lan', 'Arena Libre'],
  ])('names %s %s', (mode, label) => {
    expect(_modeLabel(mode)).toBe(label)
  })
})

describe('the roster', () => {
  // Both rows below share these players and differ only in the viewing user, so the changed hint
  // and lime flag come from who is looking.
  const everyoneReady = [player(ME, 'ready', 'creator'), player('u2', 'ready'), player('u3', 'active')]
  it.each([
    [ME, 'LISTA PARA INICIAR', 'Todos están listos. Puedes iniciar el combate.', true],
    ['u2', 'LISTA PARA INICIAR', 'Todos están listos. Esperando al anfitrión.', false],
  ])('with everyone ready, %s sees %j, %j (lime %s)', (userId, line, hint, ready) => {
    const coordination = VantorMultiplayerCoordinationState.resolve(userId, false, 8, everyoneReady)
    expect(vantorRosterPhase(coordination)).toEqual({ line, hint, ready })
  })

  // An invited player still counts towards the first number: one ready and two invited beside
  // nobody else give 3/8. Only the pending word takes a singular; "1 LISTOS" stays plural.
  it.each([
    [
      [player(ME, 'joined', 'creator'), player('u2', 'ready'), player('u3', 'joined')],
      '3/8 JUGADORES · 1 LISTOS',
    ],
    [
      [player(ME, 'joined', 'creator'), player('u2', 'ready'), player('u3', 'invited')],
      '3/8 JUGADORES · 1 LISTOS · 1 PENDIENTE',
    ],
    [
      [player(ME, 'ready', 'creator'), player('u2', 'invited'), player('u3', 'invited')],
      '3/8 JUGADORES · 1 LISTOS · 2 PENDIENTES',
    ],
  ])('counts %j as %j', (players, line) => {
    expect(vantorRosterCountsLine(VantorMultiplayerCoordinationState.resolve(ME, false, 8, players), 8)).toBe(
      line,
    )
  })

  // Each row drops the source that won in the row before, walking down the fallback order.
  it.each([
    [{ metadata: { display_name: ' Ana ' }, nickname: 'ana' }, 'Ana'],
    [{ nickname: ' bruno ' }, '@bruno'],
    [{ user_id: ME }, 'Tú'],
    [{ user_id: 'u9' }, 'Jugador 3'],
  ])('names %j %j', (each, name) => {
    expect(vantorLobbyPlayerName(each, ME, 3)).toBe(name)
  })
})

describe('the event tiles', () => {
  const event = (overrides: Record<string, unknown>) =>
    VantorEvent.fromMap({ id: 'e', event_type: 'player.ready', user_id: ME, created_at: '', ...overrides })
  // The `constructor` row names a property every plain object inherits, so it must reach the
  // fallback tile and not an inherited value.
  it.each([
    [{}, 'Tu estas listo', 'Tu', 'success'],
    [{ user_id: 'u2' }, 'Rival listo', 'Rival', 'success'],
    [{ user_id: '', event_type: 'match.started' }, 'Actividad iniciada', 'Sistema', 'accent'],
    [{ event_type: 'constructor' }, 'Evento del modo', 'Tu', 'muted'],
    [{ user_id: 'u2', event_type: 'match.abandoned' }, 'Rival abandono la actividad', 'Rival', 'alert'],
  ])('%j reads %j by %j in %s', (overrides, label, subtitle, tone) => {
    expect(vantorEventTile(event(overrides), ME)).toEqual({ label, subtitle, tone })
  })

  it('adds the local time after two spaces', () => {
    // Built from local parts and sent as UTC, so reading it back in local time gives 07:04 in
    // whatever zone the test runs.
    const at = new Date(2026, 0, 5, 7, 4)
    const tile = vantorEventTile(event({ created_at: at.toISOString() }), ME)
    expect(tile.subtitle).toBe('Tu  07:04')
  })

  it.each([
    [1, '1 evento'],
    [3, '3 eventos'],
  ])('speaks %i as %j', (count, text) => {
    expect(vantorEventCountText(count)).toBe(text)
  })
})
