/*
 * Pins the Spanish labels and the flags that the activity state functions derive from a match, its
 * events and the user's invites. Each case overrides a few fields of the shared fixtures, and
 * `stateOf` supplies the remaining arguments before calling the resolver. The clock is frozen
 * around each test, because whether an invite is pending or expired depends on the current time.
 * Closing, cancel reasons and readiness for preparation are checked directly on a match, without
 * going through the resolver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import type { VantorEvent, VantorInvite } from '../client/vantor_models'
import { aMatch, anEvent, anInvite, playerMap, RIVAL_ID, rivalMap, SELF_ID } from '../client/vantor_test_kit'
import {
  resolveVantorActivityState,
  vantorActivityExpiredWaitingForInvite,
  vantorActivityIsClosed,
  vantorActivityReadyForPreparation,
  vantorActivityShouldPoll,
  vantorClosedActivityLabel,
} from './vantor_activity_state'

beforeEach(() => {
  vi.useFakeTimers()
  // Invite expiry is judged against this instant: the row with `expires_at` 08:59 is one minute
  // past and must read as expired. With the real clock, the same fixtures would change result as
  // time passes.
  vi.setSystemTime(new Date('2026-12-27T09:00:00Z'))
})

afterEach(() => {
  // Gives the real clock back so that the frozen one does not outlast the test.
  vi.useRealTimers()
})

/**
 * What a case changes; an omitted field takes the default set in `stateOf`.
 */
interface StateCase {
  match?: JsonMap
  isLocalReady?: boolean
  events?: VantorEvent[]
  invites?: VantorInvite[]
  /**
   * Leaving this out is not the same as false. Undefined lets the events decide through `??`,
   * while false overrules them even when a rejection event is present.
   */
  override?: boolean
}

/**
 * By default the user has one outgoing invite, no events and is not locally ready. The closed
 * label passed here can only surface as the headline when `flow_state` is `post_combat`, so the
 * other headlines come from the resolver itself.
 */
function stateOf({
  match = {},
  isLocalReady = false,
  events = [],
  invites = [anInvite()],
  override,
}: StateCase) {
  return resolveVantorActivityState(
    'Combate finalizado',
    isLocalReady,
    SELF_ID,
    events,
    invites,
    aMatch(match),
    override,
  )
}

/**
 * Carries the default match id of the fixtures, so it counts against the activity under test. Rows
 * about another activity have to set `match_id` to `m2`, which the resolver then ignores.
 */
const rejected = anEvent({ event_type: 'invite.rejected' })

describe('resolveVantorActivityState', () => {
  it('waits for the rival of a duel with a pending invite', () => {
    // Compares the whole object, so a field added to the state has to be added here too. With
    // fewer than two players joined, the invite label serves as headline and also as rival label.
    expect(stateOf({})).toEqual({
      selfLabel: 'Preparando',
      rivalLabel: 'Esperando rival',
      headline: 'Esperando rival',
      inviteLabel: 'Esperando rival',
      inviteExpired: false,
      invitePending: true,
    })
    // The local ready flag only matters when the player's status has no label of its own: a merely
    // joined player then reads "Listo" instead of "Preparando".
    expect(stateOf({ isLocalReady: true }).selfLabel).toBe('Listo')
  })

  // Each row gives a name, the input and the fields it cares about. An abandoned opponent whose
  // `joined_at` is a blank and whose `ready_at` is null is first turned into `invite_expired`,
  // hence "Sin respuesta"; with a join time the status stays `abandoned`. Among several rivals
  // `active` wins: `ready` plus `Active` gives "En combate". After combat the closed label takes
  // the headline before joined players or invites are considered, so the rejection in that row
  // cannot reach it.
  it.each<[string, StateCase, Partial<Record<string, unknown>>]>([
    [
      'another mode waits for participants',
      { match: { mode: 'lan' } },
      { headline: 'Esperando participantes' },
    ],
    [
      'an invited rival listed as a player',
      { match: { players: [playerMap(), rivalMap({ status: 'invited', joined_at: '' })] } },
      { rivalLabel: 'Invitado', headline: 'Esperando rival' },
    ],
    [
      'a rejected invite',
      { events: [rejected] },
      {
        inviteLabel: 'Invitacion no aceptada',
        rivalLabel: 'Invitacion no aceptada',
        headline: 'Invitacion no aceptada',
      },
    ],
    [
      'an override of false wins over the event',
      { events: [rejected], override: false },
      { inviteLabel: 'Esperando rival' },
    ],
    ['an override of true without events', { override: true }, { inviteLabel: 'Invitacion no aceptada' }],
    [
      'a rejection of another activity',
      { events: [anEvent({ event_type: 'invite.rejected', match_id: 'm2' })] },
      { inviteLabel: 'Esperando rival' },
    ],
    [
      'an expired invite',
      { invites: [anInvite({ expires_at: '2026-12-27T08:59:00Z' })] },
      { inviteLabel: 'Invitacion caducada', inviteExpired: true, invitePending: false },
    ],
    [
      'no invite of the user for this activity',
      {
        invites: [
          anInvite({ match_id: 'm2' }),
          anInvite({ from_user_id: RIVAL_ID }),
          anInvite({ status: 'accepted' }),
        ],
      },
      { inviteLabel: 'Disponible', rivalLabel: 'Disponible', invitePending: false, inviteExpired: false },
    ],
    [
      'two joined players in a duel, the rival ready',
      { match: { players: [playerMap(), rivalMap({ status: 'ready' })] } },
      { rivalLabel: 'Listo', headline: 'Rival presente', selfLabel: 'Preparando' },
    ],
    [
      'two joined players in another mode',
      { match: { mode: 'squad', players: [playerMap(), rivalMap({ status: 'ready' })] } },
      { headline: 'Participantes presentes' },
    ],
    [
      'both ready',
      { match: { players: [playerMap({ status: 'ready' }), rivalMap({ status: 'ready' })] } },
      { headline: 'Listos para combate', selfLabel: 'Listo' },
    ],
    [
      'two joined players and the rival only joined',
      { match: { players: [playerMap(), rivalMap()] } },
      { rivalLabel: 'Presente', headline: 'Rival presente' },
    ],
    [
      'a running combat with nobody ready',
      { match: { flow_state: 'active', players: [playerMap(), rivalMap()] } },
      { headline: 'Listos para combate' },
    ],
    [
      'an opponent who abandoned without ever joining',
      {
        match: { players: [playerMap(), rivalMap({ status: 'abandoned', joined_at: ' ', ready_at: null })] },
      },
      { rivalLabel: 'Sin respuesta' },
    ],
    [
      'an opponent who abandoned after joining',
      { match: { players: [playerMap(), rivalMap({ status: 'abandoned' })] } },
      { rivalLabel: 'Abandonado' },
    ],
    [
      'any rival in combat',
      {
        match: {
          players: [
            playerMap(),
            rivalMap({ status: 'ready' }),
            rivalMap({ user_id: 'u3', status: 'Active' }),
          ],
        },
      },
      { rivalLabel: 'En combate' },
    ],
    [
      'a post-combat activity, whatever the invites say',
      {
        match: { flow_state: 'post_combat', players: [playerMap({ status: 'finished' })] },
        events: [rejected],
      },
      { headline: 'Combate finalizado', selfLabel: 'Salio' },
    ],
  ])('%s', (_name, input, expected) => {
    // Matches only the fields listed in the row; the others may hold anything without failing the
    // case.
    expect(stateOf(input)).toMatchObject(expected)
  })

  // The last two rows cover the fallback: an empty status and an unknown one such as `lost` both
  // read "Preparando", because the local player is not flagged ready here.
  it.each([
    ['forfeited', 'Desconectado'],
    ['disconnected', 'Desconectado'],
    ['invite_rejected', 'Rechazo'],
    ['invite_expired', 'Sin respuesta'],
    ['invite_cancelled', 'Cancelado'],
    ['', 'Preparando'],
    ['lost', 'Preparando'],
  ])('labels the local status %j as %j', (status, label) => {
    expect(stateOf({ match: { players: [playerMap({ status })] } }).selfLabel).toBe(label)
  })
})

describe('closed activities', () => {
  // Case is ignored but spaces are not: ` finished` matches no closing status, so that activity
  // still counts as open and keeps being polled.
  it.each([
    ['cancelled', true],
    ['Abandoned', true],
    ['FINISHED', true],
    [' finished', false],
    ['active', false],
  ])('a status of %j is closed: %j', (status, expected) => {
    const match = aMatch({ status })
    // Checks both functions on the same match, since polling must stop exactly when the activity
    // closes.
    expect([vantorActivityIsClosed(match), vantorActivityShouldPoll(match)]).toEqual([expected, !expected])
  })

  // `reason` is consulted only when `cancel_reason` is missing or null. An empty `cancel_reason`
  // therefore hides a `setup_timeout` in `reason` and yields "Modo cancelado", whereas null lets `
  // Setup_Timeout ` through, which is trimmed and lower-cased before it is compared.
  it.each([
    [{ status: 'abandoned' }, 'Actividad abandonada', false],
    [{ status: 'Finished' }, 'Combate finalizado', false],
    [
      { status: 'cancelled', metadata: { cancel_reason: '', reason: 'setup_timeout' } },
      'Modo cancelado',
      false,
    ],
    [{ status: 'cancelled', metadata: { reason: 'setup_timeout' } }, 'Evento vencido', true],
    [
      { status: 'cancelled', metadata: { cancel_reason: null, reason: ' Setup_Timeout ' } },
      'Evento vencido',
      true,
    ],
    [{ status: 'cancelled', metadata: { cancel_reason: 'new_match_created' } }, 'Modo renovado', false],
    [{ status: 'cancelled', metadata: { cancel_reason: 'new_setup' } }, 'Modo renovado', false],
    [
      { status: 'cancelled', metadata: { cancel_reason: 'leave_activity' } },
      'Modo cerrado por abandono',
      false,
    ],
    [{ status: 'cancelled', metadata: { cancel_reason: 'abandon' } }, 'Modo cerrado por abandono', false],
    [{ status: 'cancelled', metadata: { cancel_reason: 'activity_cancelled' } }, 'Modo cerrado', false],
    [{ status: 'cancelled' }, 'Modo cancelado', false],
  ])('labels %j as %j (expired waiting for the invite: %j)', (fields, label, expired) => {
    const match = aMatch(fields)
    // The label and the expiry flag read the same reason code, so "Evento vencido" and true must
    // appear together in these rows.
    expect([vantorClosedActivityLabel(match), vantorActivityExpiredWaitingForInvite(match)]).toEqual([
      label,
      expired,
    ])
  })

  // Readiness needs an open activity and two joined players. The statuses are compared as sent, so
  // two players with ` joined` count as zero; one joined and one invited count as one; and two
  // joined players do not help once the match is finished.
  it.each([
    [[playerMap(), rivalMap()], 'pending', true],
    [[playerMap({ status: ' joined' }), rivalMap({ status: ' joined' })], 'pending', false],
    [[playerMap(), rivalMap({ status: 'invited' })], 'pending', false],
    [[playerMap(), rivalMap()], 'finished', false],
  ])('with players %j and status %j is ready for preparation: %j', (players, status, expected) => {
    expect(vantorActivityReadyForPreparation(aMatch({ players, status }))).toBe(expected)
  })
})

describe('the rules behind the rival and invite labels', () => {
  // Shows how several rival statuses become one. Empty statuses are dropped first, so `ready`
  // beside an empty one is still all ready and reads "Listo", while `ready` beside `joined` falls
  // back to "Presente". A joined rival outranks an invited one listed earlier. "Presente" also
  // needs two joined players in the whole match: if the local user is only invited, a single
  // joined rival still shows the invite label. The abandonment rows show that the opponent role
  // and an absent ready time are both required for "Sin respuesta".
  it.each<[string, StateCase, Partial<Record<string, unknown>>]>([
    [
      'an accepted invite of this activity is no rejection',
      { events: [anEvent({ event_type: 'invite.accepted' })] },
      { inviteLabel: 'Esperando rival' },
    ],
    [
      'another activity’s rejection beside this one’s acceptance',
      {
        events: [
          anEvent({ id: 'e1', event_type: 'invite.rejected', match_id: 'm2' }),
          anEvent({ id: 'e2', event_type: 'invite.accepted' }),
        ],
      },
      { inviteLabel: 'Esperando rival', headline: 'Esperando rival' },
    ],
    [
      'a ready rival beside one only joined is present, not ready',
      { match: { players: [playerMap(), rivalMap({ status: 'ready' }), rivalMap({ user_id: 'u3' })] } },
      { rivalLabel: 'Presente' },
    ],
    [
      'a ready rival beside a player without a status is ready',
      {
        match: {
          players: [playerMap(), rivalMap({ status: 'ready' }), rivalMap({ user_id: 'u3', status: '' })],
        },
      },
      { rivalLabel: 'Listo' },
    ],
    [
      'a joined rival listed after an invited one is present',
      {
        match: {
          players: [
            playerMap(),
            rivalMap({ user_id: 'u3', status: 'invited' }),
            rivalMap({ status: 'joined' }),
          ],
        },
      },
      { rivalLabel: 'Presente', headline: 'Rival presente' },
    ],
    [
      'a player other than the opponent who abandoned without joining has abandoned',
      { match: { players: [playerMap(), rivalMap({ role: 'member', status: 'abandoned', joined_at: '' })] } },
      { rivalLabel: 'Abandonado' },
    ],
    [
      'an opponent who abandoned with a ready time but no join time came',
      {
        match: {
          players: [
            playerMap(),
            rivalMap({ status: 'abandoned', joined_at: '', ready_at: '2026-12-27T08:58:00Z' }),
          ],
        },
      },
      { rivalLabel: 'Abandonado' },
    ],
    [
      'the local user not yet joined, the rival joined',
      { match: { players: [playerMap({ status: 'invited' }), rivalMap()] } },
      { selfLabel: 'Invitado', headline: 'Esperando rival', rivalLabel: 'Esperando rival' },
    ],
    [
      'the local user not among the players',
      { match: { players: [rivalMap()] } },
      { selfLabel: 'Preparando', headline: 'Esperando rival' },
    ],
  ])('%s', (_name, input, expected) => {
    // Partial match again: a row fixes only the labels that its rule decides.
    expect(stateOf(input)).toMatchObject(expected)
  })
})
