/*
 * Feeds small built surfaces to the panel's pure functions and checks what comes back: the status
 * line with its icon and highlight, the conditions of the duel actions, the rival's name and
 * picture, and the showroom signal. Most cases go through the values helper, which calls the whole
 * panel derivation, while the signal cases call their function directly. No state is shared
 * between cases and nothing is rendered. Rooms and matches meet through the match id 'm1', so a
 * case about a linked duel needs both duelRoom and joinedDuel on its surface.
 */
import { describe, expect, it } from 'vitest'
import { VantorMonolithActivity } from '../../client/vantor_monolith_activity'
import {
  aMatch,
  anInvite,
  aRoom,
  aSurface,
  playerMap,
  RIVAL_ID,
  rivalMap,
  SELF_ID,
} from '../../client/vantor_test_kit'
import {
  VANTOR_MONOLITH_ORANGE,
  vantorMonolithActivitySignal,
  vantorMonolithPanelValues,
} from './vantor_monolith_coordinator_values'

/**
 * Both flags default to true, the permissive setting, so a case names a flag only when it is about
 * refusing something. Called with no arguments it gives the values of an idle surface without a
 * room.
 */
const values = (surface = aSurface(), verified = true, openActivityGiven = true) =>
  vantorMonolithPanelValues(surface, { verified, openActivityGiven })

// A duel of the pairing room, created by the rival, that the local user has joined.
const joinedDuel = (overrides = {}) =>
  aMatch({
    id: 'm1',
    created_by_user_id: RIVAL_ID,
    players: [rivalMap({ role: 'creator' }), playerMap({ role: 'opponent', status: 'joined' })],
    ...overrides,
  })
/**
 * The overrides are spread last and replace whole fields: passing allowed_actions drops both
 * default actions instead of adding to them. The default list allows reentry but not 'disconnect'.
 */
const duelRoom = (overrides = {}) =>
  aRoom({
    activity_match_id: 'm1',
    flow_state: 'preparing',
    allowed_actions: ['reenter_activity', 'abandon_activity'],
    ...overrides,
  })

// Each row holds a title, a surface, the verified flag, the expected text and the expected icon.
// The room rows show that a verified room keeps the 'forum' icon whatever its flow state, even in
// combat, where a match without a room gets 'bolt'.
describe('the monolith status', () => {
  it.each([
    [
      'a room the server has not verified',
      aSurface({ monolithRoom: duelRoom({ allowed_actions: ['disconnect'] }) }),
      false,
      'Servidor no disponible · vínculo sin verificar',
      'cloudOff',
    ],
    [
      'a pending activity invite',
      aSurface({
        invites: [anInvite({ from_user_id: RIVAL_ID, to_user_id: SELF_ID, match_mode: 'lan' })],
      }),
      true,
      'Invitación pendiente · Arena Libre',
      'heartMonitor',
    ],
    ['nothing at all', aSurface(), true, 'Sin actividad en curso', 'heartMonitor'],
    [
      'a duel link sent',
      aSurface({ invites: [anInvite({ metadata: { intent: 'duel_link' } })] }),
      true,
      'Enlace enviado · esperando respuesta',
      'heartMonitor',
    ],
    [
      'an Arena Libre combat without a room (the raw mode id)',
      aSurface({ matches: [aMatch({ mode: 'lan', status: 'active', flow_state: 'active' })] }),
      true,
      'Combate activo · lan',
      'bolt',
    ],
    [
      'a room in combat',
      aSurface({
        monolithRoom: duelRoom({ flow_state: 'combat' }),
        matches: [joinedDuel({ status: 'active', flow_state: 'active' })],
      }),
      true,
      'Combate activo · Duelo',
      'forum',
    ],
    [
      'a room in preparation',
      aSurface({ monolithRoom: duelRoom(), matches: [joinedDuel()] }),
      true,
      'Preparación activa · Duelo',
      'forum',
    ],
    [
      'an idle pair',
      aSurface({ monolithRoom: aRoom({ flow_state: 'linked_idle' }) }),
      true,
      'PAREJA DUELO LISTA',
      'forum',
    ],
    [
      'a finished match',
      aSurface({ monolithRoom: aRoom({ flow_state: 'result' }) }),
      true,
      'Partida finalizada · pareja de Duelo activa',
      'forum',
    ],
    [
      'a state the client does not know',
      aSurface({ monolithRoom: aRoom({ flow_state: 'odd' }) }),
      true,
      '',
      'forum',
    ],
  ])('reads %s', (_, surface, verified, text, icon) => {
    const { status } = values(surface, verified)
    expect(status.text).toBe(text)
    expect(status.icon).toBe(icon)
    // The highlight hangs on the exact text and on nothing else, so the idle pair is the one row
    // that expects orange; the other rows must give null, including the one whose text is empty.
    expect(status.highlightColor).toBe(text === 'PAREJA DUELO LISTA' ? VANTOR_MONOLITH_ORANGE : null)
  })

  it('keeps the close action off while the room is unverified, even when it allows disconnecting', () => {
    // One surface serves all three checks, so the verified flag alone explains the different
    // answers.
    const surface = aSurface({
      monolithRoom: aRoom({ flow_state: 'linked_idle', allowed_actions: ['disconnect'] }),
    })
    expect(values(surface, false).canDisconnect).toBe(false)
    expect(values(surface, true).canDisconnect).toBe(true)
    expect(vantorMonolithActivitySignal(surface, false).kind).toBe(VantorMonolithActivity.unverified)
  })
})

describe('the pair duel actions', () => {
  it('enters the joined duel as an initial entry until the combat starts', () => {
    // The player's status here is 'joined', one of the three that permit reentry to a linked duel
    // that is not yet in combat.
    const preparing = values(aSurface({ monolithRoom: duelRoom(), matches: [joinedDuel()] }))
    expect([preparing.linkedDuelSlot, preparing.initialEntry, preparing.canReenter]).toEqual([
      true,
      true,
      true,
    ])
    // Combat is read from the match's flow_state 'active', not from the room's 'combat'; a match
    // left in preparation would keep inCombat false.
    const fighting = values(
      aSurface({
        monolithRoom: duelRoom({ flow_state: 'combat' }),
        matches: [
          joinedDuel({
            status: 'active',
            flow_state: 'active',
            players: [rivalMap(), playerMap({ status: 'active' })],
          }),
        ],
      }),
    )
    expect([fighting.inCombat, fighting.initialEntry, fighting.canReenter]).toEqual([true, false, true])
  })

  it('does not reenter a linked duel the user has not accepted, nor without the opener', () => {
    // The room still allows reentry, the match exists and the opener is given, so the status
    // 'invited' is what refuses. This also relies on the duel using the linked slot, since without
    // it the status would not be looked at.
    const invited = aSurface({
      monolithRoom: duelRoom(),
      matches: [joinedDuel({ players: [rivalMap({ role: 'creator' }), playerMap({ status: 'invited' })] })],
    })
    expect(values(invited).canReenter).toBe(false)
    // Same accepted duel as in the first case, with openActivityGiven false as its one difference.
    expect(
      values(aSurface({ monolithRoom: duelRoom(), matches: [joinedDuel()] }), true, false).canReenter,
    ).toBe(false)
  })

  it('names the rival from the room, and flags a newer flow contract', () => {
    // A display name of blanks trims to '' and gives way to the nickname, hence 'bruno' below.
    const room = aRoom({
      flow_state: 'linked_idle',
      flow_contract_version: 'vantor_flow.v2',
      peer_user: { id: RIVAL_ID, nickname: 'bruno', display_name: '  ' },
    })
    const shown = values(aSurface({ monolithRoom: room }))
    expect([shown.rivalName, shown.flowSupported, shown.playerName]).toEqual(['bruno', false, 'Jugador Vexo'])
    expect(shown.rivalImage).toBe('assets/vantor/combat_avatar/lobby_avatar_bust.png')
    // Without a room there is no rival to picture, so the value is null and not the bust that a
    // rival without a picture gets.
    expect(values().rivalImage).toBeNull()
  })
})

// These surfaces are verified. The combat row carries a room and no match, which shows that the
// room alone decides the kind once there is one. The last row shows that 'preparing' counts as
// linked when no mode is selected.
describe('the activity signal', () => {
  it.each([
    ['nothing', aSurface(), VantorMonolithActivity.idle],
    ['an invite', aSurface({ invites: [anInvite()] }), VantorMonolithActivity.invitation],
    ['a match without a room', aSurface({ matches: [aMatch()] }), VantorMonolithActivity.preparing],
    [
      'a duel room in combat',
      aSurface({ monolithRoom: duelRoom({ flow_state: 'combat' }) }),
      VantorMonolithActivity.combat,
    ],
    [
      'a room with a result',
      aSurface({ monolithRoom: aRoom({ flow_state: 'result' }) }),
      VantorMonolithActivity.linked,
    ],
    [
      'a room of no duel',
      aSurface({ monolithRoom: aRoom({ selected_mode: '', flow_state: 'preparing' }) }),
      VantorMonolithActivity.linked,
    ],
  ])('gives %s: %s', (_, surface, kind) => {
    expect(vantorMonolithActivitySignal(surface, true).kind).toBe(kind)
  })

  it('changes its signature with the room, the activity and the invites, and only then', () => {
    // The two surfaces are built separately from equal data, so equal signatures prove that
    // content counts and object identity does not.
    const base = aSurface({ monolithRoom: duelRoom(), matches: [joinedDuel()] })
    const same = aSurface({ monolithRoom: duelRoom(), matches: [joinedDuel()] })
    const signature = (surface = base) => vantorMonolithActivitySignal(surface, true).count
    expect(signature(same)).toBe(signature())
    expect(
      signature(
        aSurface({ monolithRoom: duelRoom({ allowed_actions: ['view_result'] }), matches: [joinedDuel()] }),
      ),
    ).not.toBe(signature())
    expect(
      signature(aSurface({ monolithRoom: duelRoom(), matches: [joinedDuel({ status: 'ready' })] })),
    ).not.toBe(signature())
    expect(
      signature(aSurface({ monolithRoom: duelRoom(), matches: [joinedDuel()], invites: [anInvite()] })),
    ).not.toBe(signature())
    // The flag changes the kind as well as its own entry among the hashed parts, so an unverified
    // room never passes for its verified self here.
    expect(vantorMonolithActivitySignal(base, false).count).not.toBe(signature())
  })
})
