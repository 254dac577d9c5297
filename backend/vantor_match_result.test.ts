/*
 * Checks the official result of a finish twice over: first by calling the result functions
 * directly with made-up players, then by playing matches on a test server until they end. In the
 * played matches the tests drive `server.tick()` themselves and force eliminations through the
 * server test kit. One finish feeds two places, the snapshots sent to the sockets and the record
 * in the store, and both are checked. Snapshots reach a socket some time after they are sent, so
 * the tests wait with `until` before reading one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { vantorArenaFreeLeaveEnding, vantorFinishResult } from './vantor_match_result'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { addArenaOfThree, closeMatchTestCleanups, joined, start, until } from './vantor_match_test_kit'
import { vantorWorldOf } from './vantor_store'

afterEach(closeMatchTestCleanups)

// The official result a finish writes: its reason, winner, review flags and placements, on the
// match record and in the final snapshot alike.

const live = (userId: string, eliminations: number, deaths: number, left = false) => ({
  userId,
  health: 100 - deaths * 50,
  eliminations,
  deaths,
  left,
})

describe('the finish result', () => {
  it('places the winner first, then by eliminations, deaths and presence, the match order last', () => {
    // d wins with no eliminations, so the winner test outranks the score; b follows with 2. a, c
    // and e tie at 1 and 1: c drops behind for having left, and a precedes e by index 0 against 4.
    const result = vantorFinishResult('elimination', 'd', [
      live('a', 1, 1),
      live('b', 2, 0),
      live('c', 1, 1, true),
      live('d', 0, 0),
      live('e', 1, 1),
    ])
    expect(result.standings.map((standing) => [standing.user_id, standing.placement])).toEqual([
      ['d', 1],
      ['b', 2],
      ['a', 3],
      ['e', 4],
      ['c', 5],
    ])
    expect(result).toMatchObject({ finish_reason: 'elimination', review_required: false, review_reasons: [] })
  })

  it('a double disconnect asks for a review; a free-arena ending has no winner', () => {
    expect(vantorFinishResult('double_disconnect_review', '', [])).toMatchObject({
      review_required: true,
      review_reasons: ['double_disconnect_review'],
    })
    // An empty winner id gives the row 'none' instead of 'loser', while placement still counts
    // from 1.
    const [only] = vantorFinishResult('insufficient_players', '', [live('a', 0, 0)]).standings
    expect(only).toMatchObject({ result: 'none', placement: 1 })
  })

  it.each([
    [0, 'all_players_left'],
    [1, 'insufficient_players'],
    [2, null],
  ])('a free arena with %i players left: %j', (left, ending) => {
    expect(vantorArenaFreeLeaveEnding(left)).toBe(ending)
  })
})

const snapshots = (messages: readonly JsonMap[]) =>
  messages
    .filter((message) => message.type === 'vantor.snapshot')
    .map((message) => message.snapshot as JsonMap)

describe('the match server finish', () => {
  it('a duel player taken out by the rival ends the duel by elimination, on the record and the snapshot', async () => {
    const { backend, server, matchId } = await start()
    const ana = await joined(backend, 'ana', matchId)
    const bruno = await joined(backend, 'bruno', matchId)
    await until(
      () => snapshots(bruno.messages).some((snapshot) => snapshot.phase === 'active'),
      () => server.tick(),
    )
    // The first id goes out and the second gets the credit: bruno ends with 0 health and 1 death,
    // ana with 1 elimination.
    vantorMatchServerTestKit(server).eliminate(matchId, bruno.userId, ana.userId)
    // No tick is needed: a duel elimination finishes the match and broadcasts it in the same call,
    // so only delivery is awaited.
    await until(() => snapshots(bruno.messages).some((snapshot) => snapshot.phase === 'finished'))
    const final = snapshots(bruno.messages).find((snapshot) => snapshot.phase === 'finished')
    expect(final).toMatchObject({
      winner_user_id: ana.userId,
      finish_reason: 'elimination',
      review_required: false,
      review_reasons: [],
    })
    const record = vantorWorldOf(backend.store).matches.get(matchId)
    expect(record).toMatchObject({ status: 'finished', winner_user_id: ana.userId })
    expect(record?.metadata.competitive_core_result).toMatchObject({
      finish_reason: 'elimination',
      winner_user_id: ana.userId,
      review_required: false,
      standings: [
        { user_id: ana.userId, placement: 1, eliminations: 1, deaths: 0, final_health: 100 },
        { user_id: bruno.userId, placement: 2, eliminations: 0, deaths: 1, final_health: 0 },
      ],
    })
    expect(record?.players.map((player) => (player as unknown as JsonMap).final_health)).toEqual([100, 0])
  })

  it('a free arena of three: ranks and respawn ticks in the snapshots; it closes once fewer than two stay', async () => {
    // Without a return window, a leave gives the seat up at the next tick.
    const { backend, server, matchId } = await start({ respawnTicks: 20, returnWindowMs: 0 })
    const world = vantorWorldOf(backend.store)
    const arena = { id: addArenaOfThree(backend, matchId) }
    const carlaId = backend.store.findUser('carla')?.id ?? ''
    const ana = await joined(backend, 'ana', arena.id)
    const bruno = await joined(backend, 'bruno', arena.id)
    const carla = await joined(backend, 'carla', arena.id)
    // Before the first snapshot the empty object leaves `phase` undefined, so a wait goes on
    // instead of throwing.
    const latest = () => snapshots(ana.messages).at(-1) ?? {}
    await until(
      () => latest().phase === 'active',
      () => server.tick(),
    )
    vantorMatchServerTestKit(server).eliminate(arena.id, ana.userId, bruno.userId)
    // In an arena the elimination only starts the 20-tick respawn wait; five ticks leave the 15
    // checked below.
    for (let round = 0; round < 5; round += 1) server.tick()
    const tick = vantorMatchServerTestKit(server).liveState(arena.id)?.tick
    // Waits for the snapshot of the current tick, or the checks could read an older one with more
    // respawn ticks left.
    await until(() => latest().server_tick === tick)
    const standings = (latest().mode_state as JsonMap).standings as JsonMap[]
    // Rows keep the match order and carry the rank beside it: bruno leads with 1 elimination, and
    // carla beats ana at 0 because ana has a death.
    expect(standings.map((standing) => [standing.user_id, standing.rank])).toEqual([
      [ana.userId, 3],
      [bruno.userId, 1],
      [carlaId, 2],
    ])
    expect(standings[0]).toMatchObject({ status: 'eliminated', deaths: 1, respawn_ticks_remaining: 15 })
    expect(standings[1]).toMatchObject({ eliminations: 1, respawn_ticks_remaining: 0 })

    carla.socket.send(JSON.stringify({ type: 'vantor.match.leave', voluntary: true }))
    await until(() => carla.messages.some((message) => message.type === 'vantor.match.leave:ok'))
    // A 0 ms window has its deadline at the leave itself, which counts as run out, so this tick
    // forfeits carla's seat. ana and bruno still hold theirs, so the arena stays open.
    server.tick()
    expect(world.matches.get(arena.id)?.status).not.toBe('finished')
    bruno.socket.send(JSON.stringify({ type: 'vantor.match.leave', voluntary: true }))
    await until(
      () => latest().phase === 'finished',
      () => server.tick(),
    )
    expect(latest()).toMatchObject({ finish_reason: 'insufficient_players', winner_user_id: '' })
    // Presence is compared only after eliminations and deaths, so bruno and carla rank above ana
    // although both have gone.
    const result = world.matches.get(arena.id)?.metadata.competitive_core_result as JsonMap
    expect(result).toMatchObject({ finish_reason: 'insufficient_players', winner_user_id: '' })
    // bruno took one out; carla, without deaths, before ana, who is still in.
    expect((result.standings as JsonMap[]).map((standing) => standing.user_id)).toEqual([
      bruno.userId,
      carlaId,
      ana.userId,
    ])
  })
})
