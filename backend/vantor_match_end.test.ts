/*
 * Starts a backend with a duel for each test, closes the match by the abandon route, by a kill on
 * the socket server or by setting its status directly, then reads what the closing left behind.
 * The live match is reached through vantorMatchServerTestKit, while the stored match, bets and
 * balances come from vantorWorldOf, so both sides can be checked after the same end. Waits that
 * depend on the match moving on hand server.tick to until, which keeps the tests free of fixed
 * delays.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { signIn } from './routes/route_test_client'
import type { RunningBackend } from './start_backend'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { closeMatchTestCleanups, joined, start, until } from './vantor_match_test_kit'
import { closeMatchEconomy } from './vantor_rules'
import { vantorWorldOf } from './vantor_store'

// Every way a match ends, over the backend's routes and the match socket: a closed match takes no
// join and keeps the record it was closed with, and its bets settle once.

afterEach(closeMatchTestCleanups)

const idOf = (backend: RunningBackend, nickname: string) => backend.store.findUser(nickname)?.id ?? ''

/**
 * Reads the newest snapshot, so an older one still in the list cannot satisfy a wait. Before the
 * first snapshot it gives undefined, which equals no phase and keeps until polling.
 */
const phaseOf = (messages: readonly JsonMap[]) =>
  (messages.findLast((message) => message.type === 'vantor.snapshot')?.snapshot as JsonMap | undefined)?.phase

/**
 * Signs in afresh on each call, so a caller needs no client of its own. The 200 is checked here,
 * so a refused abandon fails at this point and not in a later assertion about the record.
 */
async function abandonOnRoute(backend: RunningBackend, nickname: string, matchId: string) {
  const client = await signIn(backend, nickname)
  const reply = await client.send('POST', `/vantor/matches/${matchId}/abandon`, { reason: 'leave_activity' })
  expect(reply.status).toBe(200)
}

describe('a closed match', () => {
  // Nobody has joined on the socket when the route closes this match, and both later joins get an
  // error. In the next test a player is already waiting, and there a later join still gets
  // snapshots, with the phase finished.
  it('abandoned on its route, takes no join of either player and keeps its record', async () => {
    const { backend, matchId } = await start()
    await abandonOnRoute(backend, 'ana', matchId)
    for (const nickname of ['ana', 'bruno']) {
      const { messages } = await joined(backend, nickname, matchId)
      await until(() => messages.some((message) => message.type === 'error'))
      expect(messages.find((message) => message.type === 'error')?.error).toBe('vantor_match_not_found')
    }
    expect(vantorWorldOf(backend.store).matches.get(matchId)).toMatchObject({
      status: 'abandoned',
      winner_user_id: '',
    })
  })

  it('abandoned on its route while a player waits on the socket, ends there and no kill rewrites it', async () => {
    const { backend, server, matchId } = await start()
    const ana = await joined(backend, 'ana', matchId)
    await until(() => phaseOf(ana.messages) === 'waiting')
    await abandonOnRoute(backend, 'ana', matchId)
    const bruno = await joined(backend, 'bruno', matchId)
    await until(
      () => phaseOf(bruno.messages) === 'finished',
      () => server.tick(),
    )
    for (let tick = 0; tick < 5; tick += 1) server.tick()
    // This kill is credited to ana after the end. Had it counted, the record would read finished
    // with her as winner, as it does in the duel below.
    vantorMatchServerTestKit(server).eliminate(matchId, bruno.userId, ana.userId)
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.phase).toBe('finished')
    expect(vantorWorldOf(backend.store).matches.get(matchId)).toMatchObject({
      status: 'abandoned',
      winner_user_id: '',
    })
  })
})

describe('the bets of a duel', () => {
  it('won on the socket are paid to the winner once, whatever comes after', async () => {
    const { backend, server, matchId } = await start()
    const world = vantorWorldOf(backend.store)
    const [anaClient, brunoClient] = [await signIn(backend, 'ana'), await signIn(backend, 'bruno')]
    const invite = [...world.invites.values()].find((each) => each.to_user_id === idOf(backend, 'bruno'))
    await brunoClient.send('POST', `/vantor/invites/${invite?.id}/respond`, { action: 'accept' })
    const proposed = await anaClient.send('POST', '/vantor/bets/request', {
      match_id: matchId,
      peer_user_id: idOf(backend, 'bruno'),
      amount: 25,
    })
    const betId = (proposed.body.bet as { id: string }).id
    const accepted = await brunoClient.send('POST', `/vantor/bets/${betId}/accept`, {
      match_id: matchId,
      peer_user_id: idOf(backend, 'ana'),
    })
    expect(accepted.status).toBe(200)
    const ana = await joined(backend, 'ana', matchId)
    const bruno = await joined(backend, 'bruno', matchId)
    await until(
      () => vantorMatchServerTestKit(server).liveState(matchId)?.phase === 'active',
      () => server.tick(),
    )
    // Read as a function so the same pair can be taken before and after. The first reading comes
    // once the bet is accepted and the match is active, so the later differences show the
    // settlement alone.
    const balances = () => [world.balanceOf(ana.userId), world.balanceOf(bruno.userId)]
    const [anaBefore, brunoBefore] = balances()
    // Taken before the kill. If the bet were missing the payout would fall to 0 and the balance
    // checks could pass idly, but the settled check on the same bet id would then fail.
    const payout = world.bets.get(betId)?.winner_payout ?? 0

    vantorMatchServerTestKit(server).eliminate(matchId, bruno.userId, ana.userId)
    expect(world.bets.get(betId)).toMatchObject({
      status: 'settled',
      winner_user_id: ana.userId,
      loser_user_id: bruno.userId,
    })
    // Only the winner's balance moves at the kill, by the whole payout; the loser's stays as it
    // was, so settling charges nothing further.
    expect(balances()).toEqual([(anaBefore ?? 0) + payout, brunoBefore])
    // Neither an abandon on the route nor another end changes it.
    await abandonOnRoute(backend, 'bruno', matchId)
    // The roles are swapped this time: a second settlement would pay bruno and show in his
    // balance.
    vantorMatchServerTestKit(server).eliminate(matchId, ana.userId, bruno.userId)
    expect(balances()).toEqual([(anaBefore ?? 0) + payout, brunoBefore])
    expect(world.matches.get(matchId)).toMatchObject({ status: 'finished', winner_user_id: ana.userId })
    // The history's payout chip says the same as the wallets.
    for (const client of [anaClient, brunoClient]) {
      const history = (await client.send('GET', '/vantor/match-history')).body.matches as JsonMap[]
      expect(history.find((match) => match.id === matchId)?.economy_history).toMatchObject({
        status: 'settled',
        label: `Pagado ${payout} Zel`,
      })
    }
  })

  // Both rows close the match in the same way, so the bet alone decides which status and label the
  // history gives.
  it.each([
    ['a bet given back', true, { status: 'refunded', label: 'Apuesta devuelta' }],
    ['no bet', false, { status: 'closed', label: 'Sin apuesta' }],
  ])('closed without a winner, the history says so: %s', async (_name, withBet, economy) => {
    const { backend, matchId } = await start()
    const world = vantorWorldOf(backend.store)
    const [anaClient, brunoClient] = [await signIn(backend, 'ana'), await signIn(backend, 'bruno')]
    const invite = [...world.invites.values()].find((each) => each.to_user_id === idOf(backend, 'bruno'))
    await brunoClient.send('POST', `/vantor/invites/${invite?.id}/respond`, { action: 'accept' })
    if (withBet) {
      const proposed = await anaClient.send('POST', '/vantor/bets/request', {
        match_id: matchId,
        peer_user_id: idOf(backend, 'bruno'),
        amount: 25,
      })
      await brunoClient.send('POST', `/vantor/bets/${(proposed.body.bet as { id: string }).id}/accept`, {
        match_id: matchId,
        peer_user_id: idOf(backend, 'ana'),
      })
    }
    // Closed before it ran: nobody wins, and a funded bet goes back to both.
    const match = world.matches.get(matchId)
    // The match is closed by hand in the store, without a route or the socket. The status goes
    // first because closeMatchEconomy is handed this same match object and has to find it already
    // cancelled.
    if (match !== undefined) match.status = 'cancelled'
    if (match !== undefined) closeMatchEconomy(world, match)
    const history = (await anaClient.send('GET', '/vantor/match-history')).body.matches as JsonMap[]
    expect(history.find((each) => each.id === matchId)?.economy_history).toMatchObject(economy)
  })
})
