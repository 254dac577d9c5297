/*
 * Pins what the activity summary offers the local user: whether the activity can be entered or
 * abandoned, and which status text and invite note appear. `summaryOf` builds the match from the
 * fixtures and passes it with the override, the invites and the ids of invites to hide. The nested
 * state is checked only where the summary's inputs should change it. Time is frozen, since the
 * expired invite row depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import type { VantorInvite } from '../client/vantor_models'
import { aMatch, anInvite, playerMap, rivalMap, SELF_ID } from '../client/vantor_test_kit'
import { resolveVantorActivitySummary } from './vantor_activity_summary'

beforeEach(() => {
  vi.useFakeTimers()
  // The invite that expires at 08:00 is an hour old at this instant, which makes its row
  // repeatable.
  vi.setSystemTime(new Date('2026-12-27T09:00:00Z'))
})

afterEach(() => {
  vi.useRealTimers()
})

interface SummaryCase {
  match?: JsonMap
  override?: boolean
  invites?: VantorInvite[]
  /**
   * Ids of invites to leave out, such as `i1` for the default one. Hiding it makes the state read
   * "Disponible" and removes both the status text and the note.
   */
  hidden?: string[]
}

function summaryOf({ match = {}, override, invites = [anInvite()], hidden = [] }: SummaryCase) {
  return resolveVantorActivitySummary(aMatch(match), SELF_ID, override, invites, new Set(hidden))
}

/**
 * Has no `cancel_reason`, so the code is taken from `reason`. Two rows share this object; the
 * second spreads it into a new one to change the players.
 */
const cancelledByTimeout = { status: 'cancelled', metadata: { reason: 'setup_timeout' } }

describe('resolveVantorActivitySummary', () => {
  it('splits the players and waits for the invited rival', () => {
    // The rival is listed first on purpose: the local player has to be found by user id, not by
    // position.
    const summary = summaryOf({ match: { players: [rivalMap({ status: 'invited' }), playerMap()] } })
    expect(summary.currentPlayer).toMatchObject({ user_id: SELF_ID })
    expect(summary.otherPlayers).toHaveLength(1)
    expect(summary).toMatchObject({
      isClosed: false,
      readyForPreparation: false,
      canEnter: true,
      offersAbandon: false,
      statusText: 'Invitacion enviada, esperando respuesta',
      inviteNote: 'Esperando a @rival',
    })
  })

  // Offering to abandon a timed-out activity depends on the user having joined: the same match
  // with the user only invited offers nothing. With the override set, the status text reports the
  // refusal while the note still names the invited rival, because the invite itself is pending. An
  // invited user can enter when two others have joined or combat is running, but not during
  // preparation alone.
  it.each<[string, SummaryCase, Record<string, unknown>]>([
    [
      'a closed activity shows its label and offers no entry',
      { match: { status: 'finished', flow_state: 'post_combat' } },
      { isClosed: true, canEnter: false, statusText: 'Combate finalizado', offersAbandon: false },
    ],
    [
      'an activity cancelled while waiting for the invite offers to abandon it',
      { match: cancelledByTimeout },
      { statusText: 'Evento vencido', offersAbandon: true, canEnter: false },
    ],
    [
      'the same activity without the user joined offers nothing',
      { match: { ...cancelledByTimeout, players: [playerMap({ status: 'invited' })] } },
      { offersAbandon: false },
    ],
    [
      'an invite not accepted, still pending on the backend',
      { override: true },
      { statusText: 'Invitacion no aceptada', offersAbandon: true, inviteNote: 'Esperando a @rival' },
    ],
    [
      'an expired invite',
      { invites: [anInvite({ expires_at: '2026-12-27T08:00:00Z' })] },
      { statusText: 'Invitacion caducada', inviteNote: 'Invitacion caducada' },
    ],
    [
      'an answered invite left out',
      { hidden: ['i1'] },
      {
        statusText: undefined,
        inviteNote: undefined,
        state: expect.objectContaining({ inviteLabel: 'Disponible' }),
      },
    ],
    [
      'an invited user without a nickname is named by the display name',
      { invites: [anInvite({ to_user: { nickname: ' ', display_name: ' Rival Uno ' } })] },
      { inviteNote: 'Esperando a Rival Uno' },
    ],
    [
      'an invited user without any name gets no note',
      { invites: [anInvite({ to_user: {} })] },
      { inviteNote: undefined },
    ],
    [
      'two joined players are ready for preparation, even before the user joins',
      { match: { players: [playerMap({ status: 'invited' }), rivalMap(), rivalMap({ user_id: 'u3' })] } },
      { readyForPreparation: true, canEnter: true },
    ],
    [
      'a running combat can be entered by an invited user',
      { match: { flow_state: 'active', players: [playerMap({ status: 'invited' })] } },
      { canEnter: true },
    ],
    [
      'an invited user of an activity in preparation cannot enter',
      { match: { players: [playerMap({ status: 'invited' })] } },
      { canEnter: false },
    ],
  ])('%s', (_name, input, expected) => {
    // An `undefined` in a row is a real expectation, while a field left out of the row is not
    // checked.
    expect(summaryOf(input)).toMatchObject(expected)
  })

  it('counts the user as ready in the state when the user is ready', () => {
    // The capitalised status still reads "Listo", as status labels are chosen without regard to
    // case.
    expect(summaryOf({ match: { players: [playerMap({ status: 'Ready' })] } }).state.selfLabel).toBe('Listo')
  })
})

describe('the local player in the summary', () => {
  // Contrasts a joined user with one missing from the player list. For the missing user, one
  // joined rival is not enough to enter, and even an override of true brings no offer to abandon.
  it.each<[string, SummaryCase, Record<string, unknown>]>([
    [
      'a joined user not yet ready is preparing',
      { match: { players: [playerMap(), rivalMap()] } },
      {
        canEnter: true,
        state: expect.objectContaining({ selfLabel: 'Preparando', headline: 'Rival presente' }),
      },
    ],
    [
      'a user not among the players, with one rival joined, cannot enter',
      { match: { players: [rivalMap()] }, override: true },
      {
        currentPlayer: undefined,
        canEnter: false,
        offersAbandon: false,
        state: expect.objectContaining({ selfLabel: 'Preparando' }),
      },
    ],
  ])('%s', (_name, input, expected) => {
    expect(summaryOf(input)).toMatchObject(expected)
  })
})
