/*
 * Takes matches through preparation over HTTP: accepting, getting ready, choosing mode and win
 * condition, betting, starting and abandoning. Two helpers bring a match to the point where both
 * players have joined, one for the seeded duel and one for an Arena Libre room, and return its id
 * for the requests that follow. Most refusals are followed by a look into the world, to see that
 * nothing changed, or by the same request from someone entitled to it. Backend, world and clients
 * are set up anew before each test, so no readiness or bet carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RunningBackend } from '../start_backend'
import { type VantorWorld, vantorWorldOf } from '../vantor_store'
import { type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

// What match preparation's server refuses though the client only hides it: the win condition by
// anyone but the duel's creator, a start before everyone is ready or by someone other than an
// Arena Libre room's creator, that room's invites by anyone else or of a player busy in another
// activity, bets outside a duel; and an abandon that forfeits a funded stake.

let backend: RunningBackend
/**
 * Shared with the routes through the store, so it shows what a request really changed and not only
 * what its reply says.
 */
let world: VantorWorld
let ana: RouteTestClient
let bruno: RouteTestClient

beforeEach(async () => {
  backend = await startSeededBackend()
  world = vantorWorldOf(backend.store)
  ana = await signIn(backend, 'ana')
  bruno = await signIn(backend, 'bruno')
})

afterEach(async () => {
  await backend.close()
})

const idOf = (nickname: string) => backend.store.findUser(nickname)?.id ?? ''

/** The seeded duel of ana, with bruno's invite accepted. */
async function acceptedDuel(): Promise<string> {
  const duel = [...world.matches.values()].find((match) => match.created_by_user_id === idOf('ana'))
  // Takes the first invite addressed to bruno, so call this before a test sends him another one.
  const invite = [...world.invites.values()].find((each) => each.to_user_id === idOf('bruno'))
  const reply = await bruno.send('POST', `/vantor/invites/${invite?.id}/respond`, { action: 'accept' })
  // Checked inside the helper, so a broken setup is reported here and not as a puzzling refusal
  // later in the test.
  expect(reply.status).toBe(200)
  return duel?.id ?? ''
}

describe('duel preparation', () => {
  it("refuses bruno changing ana's win condition, and leaves it as it was", async () => {
    const matchId = await acceptedDuel()
    const before = world.matches.get(matchId)?.metadata.duel_win_condition
    // Asks for whichever condition is not the current one. Asking for the current one would leave
    // the value unchanged even if the server had accepted it.
    const refused = await bruno.send('POST', `/vantor/matches/${matchId}/duel-win-condition`, {
      condition: before === 'elimination' ? 'objective' : 'elimination',
    })
    expect(refused.status).toBe(403)
    expect(world.matches.get(matchId)?.metadata.duel_win_condition).toBe(before)
    // The creator's request passes on the same match, so the 403 came from who was asking.
    const allowed = await ana.send('POST', `/vantor/matches/${matchId}/duel-win-condition`, {
      condition: 'elimination',
    })
    expect(allowed.status).toBe(200)
  })

  it('refuses a start before every joined player is ready, then starts', async () => {
    const matchId = await acceptedDuel()
    expect((await ana.send('POST', `/vantor/matches/${matchId}/ready`, {})).status).toBe(200)
    // Ana is the creator and ready herself, but bruno has joined and is not, so she gets 409 for
    // the match's state and not 403.
    const early = await ana.send('POST', `/vantor/matches/${matchId}/start`, {})
    expect(early.status).toBe(409)
    expect(world.matches.get(matchId)?.status).not.toBe('active')
    expect((await bruno.send('POST', `/vantor/matches/${matchId}/ready`, {})).status).toBe(200)
    // The same request as the early one; only bruno's readiness lies between them.
    expect((await ana.send('POST', `/vantor/matches/${matchId}/start`, {})).status).toBe(200)
    expect(world.matches.get(matchId)?.status).toBe('active')
  })

  it('refuses a mode change once anyone is ready', async () => {
    const matchId = await acceptedDuel()
    await bruno.send('POST', `/vantor/matches/${matchId}/ready`, {})
    // Sent by the creator, so the refusal comes from bruno being ready. One ready player is
    // enough.
    const refused = await ana.send('PATCH', `/vantor/matches/${matchId}/mode`, { mode: 'squad' })
    expect(refused.status).toBe(409)
    expect(world.matches.get(matchId)?.mode).toBe('duel')
  })

  it('forfeits a funded stake to the rival when a player abandons in preparation', async () => {
    const matchId = await acceptedDuel()
    const proposed = await ana.send('POST', '/vantor/bets/request', {
      match_id: matchId,
      peer_user_id: idOf('bruno'),
      amount: 25,
    })
    expect(proposed.status).toBe(200)
    const betId = (proposed.body.bet as { id: string }).id
    const accepted = await bruno.send('POST', `/vantor/bets/${betId}/accept`, {
      match_id: matchId,
      peer_user_id: idOf('ana'),
    })
    expect(accepted.status).toBe(200)
    // Read after both sides have funded the bet, so the stakes are already out of these balances.
    // That is why ana's must not move any more below, while bruno's rises by the whole payout.
    const [anaBefore, brunoBefore] = [world.balanceOf(idOf('ana')), world.balanceOf(idOf('bruno'))]
    const payout = world.bets.get(betId)?.winner_payout ?? 0
    // Two stakes of 25 make 50, of which the winner is paid 49.
    expect(payout).toBe(49)

    expect(
      (await ana.send('POST', `/vantor/matches/${matchId}/abandon`, { reason: 'leave_activity' })).status,
    ).toBe(200)
    expect(world.bets.get(betId)).toMatchObject({
      status: 'settled',
      winner_user_id: idOf('bruno'),
      loser_user_id: idOf('ana'),
    })
    // For example, if bruno holds 475 once his stake is taken, he ends at 475 + 49 = 524.
    expect(world.balanceOf(idOf('bruno'))).toBe(brunoBefore + payout)
    expect(world.balanceOf(idOf('ana'))).toBe(anaBefore)
  })

  it('refuses bets below the minimum and beyond the bound', async () => {
    const matchId = await acceptedDuel()
    // 9 is under the minimum, 1e12 over the bound, and 12.5 is not a whole number; each is refused
    // with 400.
    for (const amount of [9, 1e12, 12.5]) {
      const reply = await ana.send('POST', '/vantor/bets/request', {
        match_id: matchId,
        peer_user_id: idOf('bruno'),
        amount,
      })
      expect(reply.status).toBe(400)
    }
    // Relies on the seed having no bets, so one stored by mistake would show.
    expect(world.bets.size).toBe(0)
  })
})

describe('Arena Libre room', () => {
  async function roomWithBruno(): Promise<string> {
    // Built through the routes and not by editing the world, so the room has the records a real
    // one gets. Bruno has to accept before he counts as a joined player.
    const created = await ana.send('POST', '/vantor/arena-free/activity', {})
    expect(created.status).toBe(200)
    const matchId = (created.body.match as { id: string }).id
    const invited = await ana.send('POST', '/vantor/invites', {
      match_id: matchId,
      nickname: 'bruno',
      metadata: { intent: 'arena_free' },
    })
    expect(invited.status).toBe(200)
    const inviteId = (invited.body.invite as { id: string }).id
    expect(
      (await bruno.send('POST', `/vantor/invites/${inviteId}/respond`, { action: 'accept' })).status,
    ).toBe(200)
    return matchId
  }

  it("names each player on its own record, where the lobby's rows read it", async () => {
    const matchId = await roomWithBruno()
    const reply = await bruno.send('GET', `/vantor/matches/${matchId}`)
    const players = (reply.body.match as { players: Record<string, unknown>[] }).players
    // The comparison is exact: the creator comes first, and each player's metadata holds the
    // display name and nothing else.
    expect(players.map((player) => [player.nickname, player.metadata])).toEqual([
      ['ana', { display_name: 'Ana Torres' }],
      ['bruno', { display_name: 'Bruno Díaz' }],
    ])
  })

  it('takes invites only from its creator', async () => {
    const matchId = await roomWithBruno()
    // Bruno has joined this room, so he is refused for not being its creator and not as an
    // outsider.
    const refused = await bruno.send('POST', '/vantor/invites', {
      match_id: matchId,
      nickname: 'carla',
      metadata: { intent: 'arena_free' },
    })
    expect(refused.status).toBe(403)
    expect(world.matches.get(matchId)?.players.map((player) => player.user_id)).not.toContain(idOf('carla'))
  })

  it('refuses inviting a player who is in another activity with a rival, saying so, and leaves the room as it was', async () => {
    // Carla owns the room here, which leaves ana and bruno free to be in the seeded duel.
    const carla = await signIn(backend, 'carla')
    const created = await carla.send('POST', '/vantor/arena-free/activity', {})
    const matchId = (created.body.match as { id: string }).id
    const invite = (nickname: string) =>
      carla.send('POST', '/vantor/invites', {
        match_id: matchId,
        nickname,
        metadata: { intent: 'arena_free' },
      })
    // Ana waits alone in her seeded duel (bruno only invited): she can be invited.
    expect((await invite('ana')).status).toBe(200)
    // Must come between the two invites. Until bruno accepts, the duel has no rival in it; from
    // then on he is busy. The helper also expects ana's invite to be the first one addressed to
    // him.
    await acceptedDuel()
    const refused = await invite('bruno')
    expect([refused.status, refused.body.error, refused.body.message]).toEqual([
      409,
      'target_user_in_activity',
      'Bruno Díaz está ocupado en otra actividad VANTOR.',
    ])
    expect(world.matches.get(matchId)?.players.map((player) => player.user_id)).not.toContain(idOf('bruno'))
    // An invite kept after the refusal would leave bruno something to accept, so the invites are
    // searched as well as the player list.
    expect(
      [...world.invites.values()].some(
        (each) => each.match_id === matchId && each.to_user_id === idOf('bruno'),
      ),
    ).toBe(false)
  })

  it('is started only by its creator, and takes no bets', async () => {
    const matchId = await roomWithBruno()
    await ana.send('POST', `/vantor/matches/${matchId}/ready`, {})
    await bruno.send('POST', `/vantor/matches/${matchId}/ready`, {})
    // Everyone is ready at this point, so the 403 cannot be about readiness.
    expect((await bruno.send('POST', `/vantor/matches/${matchId}/start`, {})).status).toBe(403)
    // The creator bets with a joined player, so the refusal concerns the kind of activity and not
    // the people.
    const bet = await ana.send('POST', '/vantor/bets/request', {
      match_id: matchId,
      peer_user_id: idOf('bruno'),
      amount: 20,
    })
    expect(bet.status).toBe(403)
    // The creator's start still works after bruno's refused start and the refused bet.
    expect((await ana.send('POST', `/vantor/matches/${matchId}/start`, {})).status).toBe(200)
  })
})
