/*
 * Checks the preparation rules as plain functions, without rendering anything. Each table row or
 * call starts from a neutral set of inputs and changes the few that matter, so a failure points at
 * one rule. The command tests run the real action resolver first and feed its result to the
 * command resolver, which covers the two stages together. The remaining groups cover the
 * coordination phases with their counts, the two sources of standings, and the text lookups for
 * cancel reasons, status marks and handles.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { aMatch, playerMap, RIVAL_ID, rivalMap, SELF_ID } from '../client/vantor_test_kit'
import {
  _cancelReasonLabel,
  _officialMatchStandings,
  _preparationStatusColor,
  _preparationStatusIcon,
  _vantorPlayerHandle,
  VantorPreparationActionKind as Kind,
  VantorMultiplayerCoordinationPhase as Phase,
  resolveVantorPreparationAction,
  resolveVantorPreparationCommands,
  VantorMultiplayerCoordinationState,
  type VantorPreparationActionInputs,
  type VantorPreparationCommandInputs,
} from './vantor_preparation_action'

/**
 * With every flag off, no earlier rule applies and the resolver falls through to
 * waitForParticipants. A case therefore reaches its rule purely through the flags it overrides.
 */
const IDLE: VantorPreparationActionInputs = {
  canEnterCombat: false,
  canStartCombat: false,
  ready: false,
  hasJoinedParticipants: false,
  markingReady: false,
  matchClosed: false,
  hasAbandonedCombat: false,
  sessionPaused: false,
  startingMatch: false,
  waitingLabel: 'Disponible',
  invitePending: false,
}

describe('resolveVantorPreparationAction', () => {
  // The columns are name, overrides, kind, label, icon, busy, enabled. Several rows set more than
  // one flag on purpose: they fix the precedence, such as a paused session beating an enterable
  // match, or an abandoned combat beating a closed one.
  it.each<[string, Partial<VantorPreparationActionInputs>, Kind, string, string, boolean, boolean]>([
    [
      'an expired session wins over an enterable match',
      { sessionPaused: true, canEnterCombat: true, matchClosed: true, hasAbandonedCombat: true },
      Kind.sessionPaused,
      'Sesion pausada',
      'lock_clock_rounded',
      false,
      false,
    ],
    [
      'an abandoned combat',
      { hasAbandonedCombat: true, matchClosed: true },
      Kind.abandoned,
      'Abandonaste esta partida',
      'logout',
      false,
      false,
    ],
    [
      'a closed match',
      { matchClosed: true, canEnterCombat: true },
      Kind.closed,
      'Cerrado',
      'lock_outline',
      false,
      false,
    ],
    [
      'a running match to enter',
      { canEnterCombat: true, canStartCombat: true },
      Kind.enterCombat,
      'Entrar a la arena',
      'door_sliding_outlined',
      false,
      true,
    ],
    [
      'a match to start',
      { canStartCombat: true },
      Kind.startCombat,
      'Iniciar combate',
      'door_sliding_outlined',
      false,
      true,
    ],
    [
      'a start on its way: disabled, with a progress mark',
      { canStartCombat: true, startingMatch: true },
      Kind.startCombat,
      'Iniciar combate',
      'door_sliding_outlined',
      true,
      false,
    ],
    [
      'ready among joined players',
      { hasJoinedParticipants: true, ready: true },
      Kind.waitForParticipantsReady,
      'Participantes preparando',
      'hourglass_top_outlined',
      false,
      false,
    ],
    [
      'joined, not ready',
      { hasJoinedParticipants: true },
      Kind.confirmReady,
      'Confirmar preparacion',
      'radio_button_off',
      false,
      true,
    ],
    [
      'confirming',
      { hasJoinedParticipants: true, markingReady: true },
      Kind.confirmReady,
      'Confirmar preparacion',
      'radio_button_off',
      true,
      false,
    ],
    [
      'alone, nothing pending',
      { waitingLabel: 'Invitacion no aceptada' },
      Kind.waitForParticipants,
      'Invitacion no aceptada',
      'event_busy_outlined',
      false,
      false,
    ],
    [
      'alone, an invite pending',
      { invitePending: true, waitingLabel: 'Esperando rival' },
      Kind.waitForParticipants,
      'Esperando rival',
      'hourglass_top_outlined',
      false,
      false,
    ],
  ])('%s', (_, inputs, kind, label, icon, busy, enabled) => {
    // toEqual compares the whole state, so busy and enabled are checked even in rows where both
    // are false.
    expect(resolveVantorPreparationAction({ ...IDLE, ...inputs })).toEqual({
      kind,
      label,
      icon,
      busy,
      enabled,
    })
  })
})

/**
 * Chains both resolvers. The two argument objects reach different stages: matchClosed exists in
 * both, so a test passes it twice when the action and the commands should both see a closed match.
 * The defaults describe a duel in simple mode with an open match and a live session.
 */
function commandsFor(
  action: Partial<VantorPreparationActionInputs>,
  inputs: Partial<Omit<VantorPreparationCommandInputs, 'action'>> = {},
) {
  return resolveVantorPreparationCommands({
    action: resolveVantorPreparationAction({ ...IDLE, ...action }),
    simpleMode: true,
    arenaLibre: false,
    duel: true,
    matchClosed: false,
    matchRunning: false,
    duelPreparationExpired: false,
    hasAbandonedCombat: false,
    hasReplacementEntry: false,
    hasPostCombatEntry: false,
    sessionExpired: false,
    leavingActivity: false,
    openingInvitedActivity: false,
    ...inputs,
  })
}

describe('resolveVantorPreparationCommands', () => {
  // Joined and ready gives waitForParticipantsReady, which is not enabled, so the command is null.
  // Simple mode still swaps its label and icon for "Listo" and the check, and puts the secondary
  // command first while the match is open.
  it('reads "Listo" with the check for a ready duel player, and offers "Abandonar" first', () => {
    const commands = commandsFor({ hasJoinedParticipants: true, ready: true })
    expect(commands).toMatchObject({
      primaryLabel: 'Listo',
      primaryIcon: 'check_rounded',
      primaryCommand: null,
      primaryShown: true,
      secondaryLabel: 'Abandonar',
      secondaryCommand: 'abandon',
      secondaryFirst: true,
    })
  })

  // Outside simple mode the confirmation moves to the player card: the panel's button is hidden,
  // yet primaryCommand stays 'markReady' so that the card has something to run. The label also
  // stays long, because shortening belongs to simple mode.
  it('leaves the confirmation to the player card in a coordination mode', () => {
    const commands = commandsFor({ hasJoinedParticipants: true }, { simpleMode: false, duel: false })
    expect(commands).toMatchObject({
      primaryShown: false,
      cardConfirms: true,
      primaryLabel: 'Confirmar preparacion',
      primaryCommand: 'markReady',
    })
  })

  it('shows "Iniciar combate" disabled with a progress mark while the start runs', () => {
    // startingMatch makes the action busy and not enabled, which removes the command but leaves
    // the button visible. Without the flag, starting maps to the same 'enterCombat' command as
    // entering a running match.
    expect(commandsFor({ canStartCombat: true, startingMatch: true })).toMatchObject({
      primaryLabel: 'Iniciar combate',
      primaryBusy: true,
      primaryCommand: null,
      primaryShown: true,
    })
    expect(commandsFor({ canStartCombat: true }).primaryCommand).toBe('enterCombat')
  })

  it('shows "Tiempo vencido" with the warning colour and "Volver a modos" after an expired duel', () => {
    // A closed match normally hides the primary button; the expired duel is what keeps it shown
    // here. The closed match, in turn, moves the secondary command from abandoning to leaving and
    // places it second.
    const commands = commandsFor({ matchClosed: true }, { matchClosed: true, duelPreparationExpired: true })
    expect(commands).toMatchObject({
      primaryLabel: 'Tiempo vencido',
      primaryIcon: 'timer_off_outlined',
      primaryShown: true,
      warningColor: 0xffff8a1c,
      secondaryLabel: 'Volver a modos',
      secondaryIcon: 'home_outlined',
      secondaryCommand: 'leaveResult',
      secondaryFirst: false,
    })
  })

  it('turns into the replacement duel entry once one is known, and into the invite entry after a combat', () => {
    // duelPreparationExpired stays set, so this shows the replacement entry beating the expired
    // label and icon and also clearing the warning colour.
    const replacement = commandsFor(
      { matchClosed: true },
      { matchClosed: true, duelPreparationExpired: true, hasReplacementEntry: true },
    )
    expect(replacement).toMatchObject({
      primaryLabel: 'Entrar a actividad',
      primaryIcon: 'login_rounded',
      primaryCommand: 'openReplacementDuel',
      primaryKey: 'vantor-replacement-duel-entry',
      warningColor: null,
    })
    // leavingActivity has two effects: it takes the command away from the invite entry, and it
    // marks the secondary button busy. The entry's label and key remain, so the button stays
    // visible while it cannot be used.
    const invited = commandsFor(
      { matchClosed: true },
      { matchClosed: true, hasPostCombatEntry: true, leavingActivity: true },
    )
    expect(invited).toMatchObject({
      primaryLabel: 'Entrar a la actividad',
      primaryCommand: null,
      primaryKey: 'vantor-post-combat-activity-entry',
      secondaryLabel: 'Volver al lobby',
      secondaryBusy: true,
    })
  })

  it('has no secondary command in a running match, and none callable while the session is expired', () => {
    // A running match drops the secondary label altogether, not just its command.
    expect(commandsFor({ canEnterCombat: true }, { matchRunning: true })).toMatchObject({
      secondaryLabel: null,
      secondaryCommand: null,
    })
    // The paused flag goes to the action and the expired flag to the commands. Here "Abandonar"
    // keeps its label and loses its command, unlike the running match above.
    expect(
      commandsFor({ sessionPaused: true, hasJoinedParticipants: true }, { sessionExpired: true }),
    ).toMatchObject({
      primaryLabel: 'Sesion pausada',
      primaryCommand: null,
      secondaryLabel: 'Abandonar',
      secondaryCommand: null,
    })
  })

  // The lime needs both arenaLibre and the simple-mode ready styling; simpleMode is already true
  // in the defaults of commandsFor.
  it('fills the Arena Libre confirm with the ready lime', () => {
    expect(
      commandsFor({ hasJoinedParticipants: true }, { arenaLibre: true, duel: false }).primaryAccent,
    ).toBe(0xff8cff2e)
  })
})

/**
 * Builds a raw player with the keys the resolver reads. The default role is neither 'creator' nor
 * 'spectator', so such a player counts but is not the host.
 */
const player = (id: string, status: string, role = 'opponent'): JsonMap => ({ user_id: id, status, role })

describe('VantorMultiplayerCoordinationState.resolve', () => {
  // The columns are name, players, match running, room size, expected phase, and the counts as
  // [joined, ready, invited]. The rows "room left" and "room full" hold the same two players and
  // differ just in the size, 8 against 2.
  it.each<[string, JsonMap[], boolean, number, Phase, [number, number, number]]>([
    ['alone', [player('a', 'joined', 'creator')], false, 8, Phase.waitingForPlayers, [1, 0, 0]],
    [
      'two ready with one still invited',
      [player('a', 'ready', 'creator'), player('b', 'ready'), player('c', 'invited')],
      false,
      8,
      Phase.pendingInvitations,
      [2, 2, 1],
    ],
    [
      'two ready',
      [player('a', 'ready', 'creator'), player('b', 'ready')],
      false,
      8,
      Phase.readyToStart,
      [2, 2, 0],
    ],
    [
      'two joined, room left',
      [player('a', 'ready', 'creator'), player('b', 'joined')],
      false,
      8,
      Phase.preparing,
      [2, 1, 0],
    ],
    [
      'two joined, room full',
      [player('a', 'ready', 'creator'), player('b', 'joined')],
      false,
      2,
      Phase.full,
      [2, 1, 0],
    ],
    ['running', [player('a', 'active', 'creator'), player('b', 'active')], true, 8, Phase.active, [2, 2, 0]],
    [
      'spectators and players who left do not count',
      [
        player('a', 'ready', 'creator'),
        player('b', 'ready'),
        player('s', 'joined', 'spectator'),
        player('x', 'abandoned'),
      ],
      false,
      8,
      Phase.readyToStart,
      [2, 2, 0],
    ],
  ])('%s', (_, players, running, max, phase, [joined, ready, invited]) => {
    // Resolves for 'a', the creator in each row, which is why isHost is expected to be true
    // throughout.
    const state = VantorMultiplayerCoordinationState.resolve('a', running, max, players)
    expect([state.phase, state.joinedCount, state.readyCount, state.invitedCount, state.isHost]).toEqual([
      phase,
      joined,
      ready,
      invited,
      true,
    ])
  })

  // The same list seen by 'b': being a joined participant is not enough without the creator role.
  it('is host only for the creator role', () => {
    const players = [player('a', 'joined', 'creator'), player('b', 'joined')]
    expect(VantorMultiplayerCoordinationState.resolve('b', false, 8, players).isHost).toBe(false)
  })
})

describe('official standings', () => {
  it("keeps the server's order even with placements out of order", () => {
    // The placements run 2 then 1 to prove that a server list is not sorted, and the trailing
    // string shows that entries which are not maps are dropped.
    const standings = [{ user_id: 'b', placement: 2 }, { user_id: 'a', placement: 1 }, 'not a map']
    const match = aMatch({ metadata: { competitive_core_result: { standings } } })
    expect(_officialMatchStandings(match).map((standing) => standing.user_id)).toEqual(['b', 'a'])
  })

  it('sorts the players’ own standings by placement, a missing one last', () => {
    // The first player has no placement and counts as 999, the rival has the number 1, 'c' has the
    // text '2', and 'd' has no standing at all. The result is rival, 'c', self, with 'd' left out.
    const match = aMatch({
      players: [
        playerMap({ metadata: { vantor_standing: { user_id: SELF_ID } } }),
        rivalMap({ metadata: { vantor_standing: { user_id: RIVAL_ID, placement: 1 } } }),
        playerMap({ user_id: 'c', metadata: { vantor_standing: { user_id: 'c', placement: '2' } } }),
        playerMap({ user_id: 'd', metadata: {} }),
      ],
    })
    expect(_officialMatchStandings(match).map((standing) => standing.user_id)).toEqual([
      RIVAL_ID,
      'c',
      SELF_ID,
    ])
  })
})

describe('cancel reasons, status marks and handles', () => {
  // The rows use both keys, cancel_reason and reason, and the first one adds spaces and capitals
  // to show that the code is normalised. Unknown codes and values that are not maps share the
  // fallback "Modo cancelado".
  it.each([
    [{ cancel_reason: ' Setup_Timeout ' }, 'Evento vencido'],
    [{ reason: 'new_setup' }, 'Modo renovado'],
    [{ cancel_reason: 'new_match_created' }, 'Modo renovado'],
    [{ reason: 'abandon' }, 'Modo cerrado por abandono'],
    [{ cancel_reason: 'leave_activity' }, 'Modo cerrado por abandono'],
    [{ cancel_reason: 'activity_cancelled' }, 'Modo cerrado'],
    [{ cancel_reason: 'other' }, 'Modo cancelado'],
    ['not a map', 'Modo cancelado'],
  ])('%j reads %s', (metadata, label) => {
    expect(_cancelReasonLabel(metadata)).toBe(label)
  })

  // " Listo " shows that labels are trimmed before the lookup. "Sin respuesta" and "Invitado"
  // share an icon and differ in colour, and "Esperando rival" has no entry of its own, so it takes
  // the default mark.
  it.each([
    [' Listo ', 'check_circle_outline', 0xff55d85a],
    ['En combate', 'sports_mma_outlined', 0xff55d85a],
    ['Presente', 'login', 0xff35d7f2],
    ['Sin respuesta', 'mark_email_unread_outlined', 0xff35d7f2],
    ['Invitado', 'mark_email_unread_outlined', 0xffff8a1c],
    ['Salio', 'logout', 0xff6e7a7e],
    ['Esperando rival', 'hourglass_top_outlined', 0xffff8a1c],
  ])('%s: %s', (label, icon, color) => {
    expect([_preparationStatusIcon(label), _preparationStatusColor(label)]).toEqual([icon, color])
  })

  // Covers a nickname that needs trimming, a user without one, and no player; the last two give an
  // empty string rather than a lone "@".
  it('gives the nickname with an at sign, or nothing', () => {
    expect(_vantorPlayerHandle(playerMap({ user: { nickname: ' ana ' } }))).toBe('@ana')
    expect(_vantorPlayerHandle(playerMap({ user: {} }))).toBe('')
    expect(_vantorPlayerHandle(undefined)).toBe('')
  })
})
