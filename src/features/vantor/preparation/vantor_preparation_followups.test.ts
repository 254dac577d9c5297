/*
 * Drives the screen's state object directly, with no rendering, against fake APIs that carry only
 * the calls a case expects. Each test builds its state through preparationFor with setUp off,
 * calls the rounds and commands itself, and disposes the state at the end. Results are read from
 * three places: the state's fields, the messages gathered by env, and the matches handed to
 * opened. Several fakes read a variable that the test changes midway, which is how the server's
 * answer changes between rounds.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import { type VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorMatch } from '../client/vantor_models'
import {
  aMatch,
  anInvite,
  aRoom,
  aSurface,
  playerMap,
  RIVAL_ID,
  rivalMap,
  SELF_ID,
} from '../client/vantor_test_kit'
import { VANTOR_DUEL_TIMEOUT_MESSAGE } from './vantor_preparation_screen_state'
import { preparationFor } from './vantor_preparation_test_kit'

// What follows a match in preparation: the duel that expired and the one that replaces it, the
// invites seen after a combat, and the Arena Libre invite's nickname.

const expiredDuel = () =>
  aMatch({
    status: 'cancelled',
    metadata: { cancel_reason: 'setup_timeout' },
    players: [playerMap(), rivalMap({ status: 'invited' })],
  })

describe('an expired duel and its replacement', () => {
  // Three rounds on one state: the first finds the timeout, the second finds no replacement, and
  // the third finds m2.
  it('shows the timeout once, then only looks for a replacement, and offers it', async () => {
    const replacement = aMatch({ id: 'm2', players: [playerMap(), rivalMap()] })
    // Reassigned later; the fake reads it at each call. For now the room still names m1, the
    // expired match itself, which must not count as a replacement.
    let room = aRoom({ activity_match_id: 'm1', allowed_actions: ['reenter_activity'] })
    const api = {
      match: vi.fn(async (id: string): Promise<VantorMatch> => (id === 'm1' ? expiredDuel() : replacement)),
      matchEvents: vi.fn(async () => []),
      betDetails: vi.fn(async () => ({ bet: undefined, rematchAmountEach: undefined })),
      monolithRoom: vi.fn(async () => room),
    } as unknown as VantorApi
    // Starts from a duel that is still open, so the expiry is discovered by the first round and
    // not known from the beginning.
    const { state, env, opened } = preparationFor(
      api,
      aSurface(),
      aMatch({ players: [playerMap(), rivalMap({ status: 'invited' })] }),
      {
        setUp: false,
      },
    )
    await state._syncActivity()
    expect(env.messages).toEqual([VANTOR_DUEL_TIMEOUT_MESSAGE])
    expect(state.commands).toMatchObject({ primaryLabel: 'Tiempo vencido', secondaryLabel: 'Volver a modos' })

    await state._syncActivity()
    // Still one call after two rounds: the expired match is not read again, and a room that names
    // m1 causes no read either.
    expect(api.match).toHaveBeenCalledTimes(1)
    expect(state._replacementDuel).toBeNull()

    // The room now names another match that can be re-entered, so this round loads m2 and the
    // primary command changes from the timeout label to entering it.
    room = aRoom({ activity_match_id: 'm2', allowed_actions: ['reenter_activity'] })
    await state._syncActivity()
    expect(state._replacementDuel?.id).toBe('m2')
    expect(state.commands.primaryLabel).toBe('Entrar a actividad')
    state.runPrimaryCommand()
    expect(opened.map((match) => match.id)).toEqual(['m2'])
    // The list is compared whole after three rounds, so a repeated timeout message would fail
    // here.
    expect(env.messages).toEqual([VANTOR_DUEL_TIMEOUT_MESSAGE])
    state.dispose()
  })

  // The expiry can also arrive as the answer to the player's own action. The exact message list
  // rules out a ready confirmation or an error beside the timeout, and the local ready mark must
  // not survive.
  it('shows only the timeout when a ready confirmation answers with the expired duel', async () => {
    const api = {
      markReady: vi.fn(async () => expiredDuel()),
      match: vi.fn(),
      monolithRoom: vi.fn(async () => undefined),
    } as unknown as VantorApi
    const joined = aMatch({ players: [playerMap(), rivalMap()] })
    const { state, env } = preparationFor(api, aSurface(), joined, { setUp: false })
    await state._markReady()
    expect(env.messages).toEqual([VANTOR_DUEL_TIMEOUT_MESSAGE])
    expect(state._localReady).toBe(false)
    state.dispose()
  })
})

describe('post-combat invites', () => {
  const finished = aMatch({ status: 'finished', players: [playerMap({ status: 'finished' }), rivalMap()] })
  // Addresses the invite from the rival to the player; overrides come last, so a case can still
  // change any field.
  const incoming = (overrides: Record<string, unknown>) =>
    anInvite({
      from_user_id: RIVAL_ID,
      to_user_id: SELF_ID,
      from_user: { display_name: 'Rival Uno' },
      ...overrides,
    })
  const notFound = () =>
    new VantorApiException(new ApiResult(404, { error: 'match_not_found' }), '/vantor/matches/gone')

  // Of eight invites two remain. Dropped are the duel link without a match, the finished m-done,
  // the missing one, the rematch of m7, the invite to m1 itself and the one built without the
  // incoming helper. The rematch stays because its source is m1, the match on screen.
  it('keeps open invites to other activities and this match’s rematch, in the reply’s order', async () => {
    const invites = [
      incoming({ id: 'link', match_id: '', metadata: { intent: 'duel_link' } }),
      incoming({ id: 'done', match_id: 'm-done' }),
      incoming({ id: 'gone', match_id: 'gone' }),
      incoming({ id: 'rematch', match_id: 'm9', metadata: { intent: 'rematch', source_match_id: 'm1' } }),
      incoming({
        id: 'other-rematch',
        match_id: 'm8',
        metadata: { intent: 'rematch', source_match_id: 'm7' },
      }),
      incoming({ id: 'open', match_id: 'm-open', match_mode: 'lan' }),
      incoming({ id: 'this', match_id: 'm1' }),
      anInvite({ id: 'outgoing', match_id: 'm-open' }),
    ]
    const api = {
      invites: vi.fn(async () => invites),
      match: vi.fn(async (id: string) => {
        // A 404 on one invite's match removes only that invite; the others must still come
        // through.
        if (id === 'gone') throw notFound()
        const done = id === 'm-done'
        // Only m-done is closed. The remaining ids answer with a match in preparation, so any
        // other invite that is dropped is dropped for a reason of its own.
        return aMatch({
          id,
          status: done ? 'finished' : 'pending',
          flow_state: done ? 'post_combat' : 'preparation',
          players: [playerMap()],
        })
      }),
    } as unknown as VantorApi
    const { state } = preparationFor(api, aSurface(), finished, { setUp: false })
    expect((await state._loadOpenPostCombatInvites()).map((invite) => invite.id)).toEqual(['rematch', 'open'])
    state.dispose()
  })

  // The counterpart of the 404 case: a 500 says nothing about whether the activity is open, so no
  // partial list is kept. The round itself must not throw, since the test awaits it without a
  // catch.
  it('fails the whole load on a failure other than 404, leaving the list as it was', async () => {
    const api = {
      invites: vi.fn(async () => [incoming({ id: 'open', match_id: 'm-open' })]),
      match: vi.fn(async () =>
        Promise.reject(new VantorApiException(new ApiResult(500, {}), '/vantor/matches/m-open')),
      ),
    } as unknown as VantorApi
    const { state } = preparationFor(api, aSurface(), finished, { setUp: false })
    await state._syncActivity()
    expect(state._postCombatInvites).toEqual([])
    state.dispose()
  })

  it('accepts a rematch without leaving this result first', async () => {
    const rematch = incoming({
      id: 'rematch',
      match_id: 'm9',
      metadata: { intent: 'rematch', source_match_id: 'm1' },
    })
    // leaveActivityResult is supplied only so that a call to it would be recorded and fail the
    // expectation below.
    const api = {
      invites: vi.fn(async () => [rematch]),
      respondInvite: vi.fn(async () => rematch),
      leaveActivityResult: vi.fn(),
      match: vi.fn(async () => aMatch({ id: 'm9', players: [playerMap()] })),
    } as unknown as VantorApi
    const { state, opened } = preparationFor(api, aSurface(), finished, { setUp: false })
    await state._openPostCombatActivityInvite()
    expect(api.leaveActivityResult).not.toHaveBeenCalled()
    expect(api.respondInvite).toHaveBeenCalledWith('rematch', 'accept')
    expect(opened.map((match) => match.id)).toEqual(['m9'])
    state.dispose()
  })

  // The invites must be read again between the choice and the acceptance; accepting straight from
  // the first list would call respondInvite for an invite that no longer exists.
  it('says the activity is gone when the chosen invite disappeared meanwhile, accepting nothing', async () => {
    const open = incoming({ id: 'open', match_id: 'm-open' })
    let reply = [open]
    const api = {
      invites: vi.fn(async () => reply),
      respondInvite: vi.fn(),
      match: vi.fn(async () => aMatch({ id: 'm-open', players: [playerMap()] })),
    } as unknown as VantorApi
    const { state, env } = preparationFor(api, aSurface(), finished, { setUp: false })
    // Empties the server's reply at the moment of choosing, so the first read offers the invite
    // and the next one lacks it.
    env.chooseInvite = (choices) => {
      reply = []
      return choices[0]?.invite
    }
    await state._openPostCombatActivityInvite()
    expect(env.messages).toEqual(['La actividad ya no está disponible.'])
    expect(api.respondInvite).not.toHaveBeenCalled()
    // The mark has to be released after the failed opening, because leaveResultActivity refuses to
    // run while it is set.
    expect(state._openingInvitedActivity).toBe(false)
    state.dispose()
  })
})

describe('Arena Libre invites', () => {
  const room = aMatch({ mode: 'lan', players: [playerMap(), rivalMap({ status: 'invited' })] })

  it.each([
    ['@@bruno ', 'bruno'],
    ['@@', null],
    [null, null],
  ])('sends %j as %j', async (answer, sent) => {
    const api = { inviteToMatch: vi.fn(async () => undefined), match: vi.fn() } as unknown as VantorApi
    const { state, env } = preparationFor(api, aSurface(), room, { setUp: false })
    env.invitee = answer
    await state._inviteArenaPlayer()
    if (sent === null) expect(api.inviteToMatch).not.toHaveBeenCalled()
    else {
      expect(api.inviteToMatch).toHaveBeenCalledWith('m1', sent)
      expect(env.messages).toEqual([`Invitación enviada a @${sent}.`])
    }
    // Comes from the rival's invited status in the match, so it holds in all three rows, whether
    // or not an invite was sent.
    expect(state.arenaContactStatusLabels.get(RIVAL_ID)).toBe('Pendiente')
    state.dispose()
  })
})

describe('rounds and the session', () => {
  // The second round is dropped, not queued. It is awaited before the first has its answer, so if
  // it waited for the running one, the test would hang.
  it('drops a round asked for while one runs', async () => {
    // Receives the resolver of the pending match request, which lets the test decide when the
    // first round may finish.
    let answer: (match: VantorMatch) => void = () => undefined
    const api = {
      match: vi.fn(() => new Promise<VantorMatch>((resolve) => (answer = resolve))),
      matchEvents: vi.fn(async () => []),
      betDetails: vi.fn(async () => ({ bet: undefined, rematchAmountEach: undefined })),
    } as unknown as VantorApi
    const { state } = preparationFor(api, aSurface(), aMatch(), { setUp: false })
    const first = state._syncActivity()
    await state._syncActivity()
    answer(aMatch())
    await first
    expect(api.match).toHaveBeenCalledTimes(1)
    state.dispose()
  })

  // While the session counts as expired, rounds stop before reaching the API: the second one
  // leaves the call count at one, and the expiry is reported once.
  it('clears the expired mark and syncs at once when the session pause ends', async () => {
    const expired = new VantorApiException(
      new ApiResult(401, { error: 'sesion expirada' }),
      '/vantor/matches/m1',
    )
    let fail = true
    const api = {
      match: vi.fn(async () => {
        if (fail) throw expired
        return aMatch()
      }),
      matchEvents: vi.fn(async () => []),
      betDetails: vi.fn(async () => ({ bet: undefined, rematchAmountEach: undefined })),
    } as unknown as VantorApi
    const { state, env, expiries } = preparationFor(api, aSurface(), aMatch(), { setUp: false })
    await state._syncActivity()
    expect([state._sessionExpired, expiries.count]).toEqual([true, 1])
    await state._syncActivity()
    expect(api.match).toHaveBeenCalledTimes(1)

    // From here the fake answers normally, so the next read succeeds if the screen asks for it.
    fail = false
    const pause = env.sessionPauseController
    pause.pause(
      't',
      'n',
      () => undefined,
      async () => undefined,
      async () => undefined,
    )
    pause.resume()
    expect(state._sessionExpired).toBe(false)
    // Checked right after resume, with no await between: the mark is cleared and the sync runs
    // again within that same call.
    expect(state._preparationSync.isRunning).toBe(true)
    // The restarted sync makes this read on its own and hands the test no promise, so the second
    // call is waited for.
    await vi.waitFor(() => expect(api.match).toHaveBeenCalledTimes(2))
    state.dispose()
  })
})
