/*
 * Plays duels and free arenas on a match server whose clock moves only when a test moves it, and
 * follows a seat from its player going away to the return, the forfeit or the end of the match.
 * `runningMatch` brings a match to its active phase and hands back helpers that share one clock,
 * server and match id. Ticks run at once while socket traffic arrives later, so tests go through
 * `settle`, `leave`, `drop` or `until` before reading snapshots. The match record can be read
 * straight after a tick, because a finish writes it during that tick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { combatResultFinishReasonLabel } from '../src/features/vantor/match/vantor_combat_result_rules'
import { signIn } from './routes/route_test_client'
import { VANTOR_FINISH_REASONS } from './vantor_match_result'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  addArenaOfThree,
  closeMatchTestCleanups,
  joined,
  lastPlayer,
  start,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'
import { vantorWorldOf } from './vantor_store'

afterEach(closeMatchTestCleanups)

// A player who leaves a running match without abandoning it, or whose socket drops, keeps its seat
// for the return window: the others see it away with its deadline, a join within the window takes
// the seat back, and only the window's end forfeits it.

const WINDOW_MS = 60_000
const LEAVE = JSON.stringify({ type: 'vantor.match.leave', voluntary: true })

type Joined = Awaited<ReturnType<typeof joined>>

/**
 * Searches from the end for the newest snapshot. With none received yet it gives an empty object,
 * so a wait on `phase` or `server_tick` sees undefined and goes on.
 */
function lastSnapshot(messages: readonly JsonMap[]): JsonMap {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index] as JsonMap
    if (message.type === 'vantor.snapshot') return message.snapshot as JsonMap
  }
  return {}
}

/** The seeded duel, or a free arena of ana, bruno and carla, running on a clock the test moves. */
async function runningMatch(options: { arenaFree?: boolean } = {}) {
  // An object rather than a bare number, so the server's `now`, `tick` and the tests that receive
  // `clock` all read the same moving value.
  const clock = { ms: Date.parse('2030-01-01T10:00:00.000Z') }
  // No limits are overridden here, so WINDOW_MS has to equal the window the server itself uses.
  const { backend, server, matchId: duelId } = await start({}, { now: () => clock.ms })
  const world = vantorWorldOf(backend.store)
  const matchId = options.arenaFree === true ? addArenaOfThree(backend, duelId) : duelId
  const nicknames = options.arenaFree === true ? ['ana', 'bruno', 'carla'] : ['ana', 'bruno']
  const sockets: Joined[] = []
  // The match gets ready only once all its players have joined. Joining in nickname order also
  // fixes the order the tests destructure `sockets` in.
  for (const nickname of nicknames) sockets.push(await joined(backend, nickname, matchId))
  // The clock moves before the server ticks, so a deadline that falls within `ms` is already due
  // in this very tick.
  const tick = (ms = 100) => {
    clock.ms += ms
    server.tick()
  }
  const watcher = sockets[0] as Joined
  // The match must be running before a test sends anyone away: while it still waits for players,
  // going away opens no return window.
  await until(() => lastSnapshot(watcher.messages).phase === 'active', tick)
  /** One tick `ms` later; returns once every socket in `each` holds its snapshot. */
  const settle = async (each: readonly Joined[] = sockets, ms = 100) => {
    tick(ms)
    // Read after the tick, so an older snapshot can't satisfy the wait. A closed socket must stay
    // out of `each`, since it would never receive this tick.
    const current = vantorMatchServerTestKit(server).liveState(matchId)?.tick
    await until(() => each.every((socket) => lastSnapshot(socket.messages).server_tick === current))
  }
  const leave = async (who: Joined) => {
    who.socket.send(LEAVE)
    // The clock stands still during this wait, so `clock.ms` read right after `leave` is the time
    // the window opened.
    await until(() => who.messages.some((message) => message.type === 'vantor.match.leave:ok'))
  }
  /** Cuts the sockets and waits until the server has them away. */
  const drop = async (...each: Joined[]) => {
    // `terminate` cuts the connection with no leave message before it, which the server files as
    // 'network_disconnect'. All are cut without moving the clock, so their windows share one
    // deadline.
    for (const socket of each) socket.socket.terminate()
    await until(() =>
      each.every(
        (socket) => vantorMatchServerTestKit(server).liveState(matchId)?.connected[socket.userId] === false,
      ),
    )
  }
  /** A new socket of `nickname` joined to the match, once the server has sent it the match. */
  const rejoin = async (nickname: string) => {
    const back = await joined(backend, nickname, matchId)
    // Tests read the last applied frame number from this first snapshot before they send more
    // frames, so it has to be there on return.
    await until(() => lastSnapshot(back.messages).server_tick !== undefined)
    return back
  }
  const record = () => world.matches.get(matchId)
  /** "ABANDONAR Y PERDER": `nickname`'s abandon on the activity route. */
  const abandon = async (nickname: string) =>
    (await signIn(backend, nickname)).send('POST', `/vantor/matches/${matchId}/abandon`, {
      reason: 'abandon_combat',
    })
  return { server, matchId, clock, sockets, tick, settle, leave, drop, rejoin, record, abandon }
}

describe('the return window of a duel', () => {
  it('keeps the seat of a player who left without abandoning; the rival sees it away, and a join within the window resumes the match', async () => {
    const { clock, sockets, tick, settle, leave, rejoin, record } = await runningMatch()
    const [ana, bruno] = sockets as [Joined, Joined]
    await leave(ana)
    const leftAt = clock.ms
    await settle([bruno])
    expect(lastSnapshot(bruno.messages).phase).toBe('active')
    // The snapshot is made 100 ms after the leave, yet the deadline is exactly leftAt plus 60 s:
    // it counts from the leave, not from the tick that reports it.
    expect(lastPlayer(bruno.messages, ana.userId)).toMatchObject({
      status: 'active',
      connected: false,
      disconnect_kind: 'voluntary_leave',
      reconnect_deadline_at: new Date(leftAt + WINDOW_MS).toISOString(),
    })
    // The socket closing after the leave is still that leave, with the same deadline.
    ana.socket.close()
    // With the 100 ms tick above, these fifty seconds bring the absence to 50.1 s, still inside
    // the window.
    for (let second = 0; second < 50; second += 1) tick(1000)
    await settle([bruno])
    expect(lastPlayer(bruno.messages, ana.userId)).toMatchObject({
      disconnect_kind: 'voluntary_leave',
      reconnect_deadline_at: new Date(leftAt + WINDOW_MS).toISOString(),
    })

    const back = await rejoin('ana')
    await settle([back, bruno])
    const returned = lastPlayer(bruno.messages, ana.userId) ?? {}
    expect(returned).toMatchObject({ status: 'active', connected: true })
    // Coming back deletes the away entry, so the snapshot has no kind or deadline left to show.
    expect(returned.disconnect_kind).toBeUndefined()
    expect(returned.reconnect_deadline_at).toBeUndefined()
    // Past the first deadline the match goes on: the seat is hers again.
    for (let second = 0; second < 20; second += 1) tick(1000)
    // About 70 s have passed since the leave. Had the return not cleared the window, a tick after
    // 60 s would have forfeited the seat and ended the duel.
    await settle([back, bruno])
    expect(lastSnapshot(back.messages).phase).toBe('active')
    expect(record()?.status).toBe('active')
  })

  it.each([
    ['a leave', 'voluntary_leave'],
    ['a dropped socket', 'network_disconnect'],
  ])('after %s, the window passing forfeits the seat: the duel goes to the rival', async (_case, kind) => {
    const { clock, sockets, tick, settle, leave, drop, record } = await runningMatch()
    const [ana, bruno] = sockets as [Joined, Joined]
    if (kind === 'voluntary_leave') await leave(ana)
    else await drop(ana)
    await settle([bruno])
    expect(lastPlayer(bruno.messages, ana.userId)?.disconnect_kind).toBe(kind)
    // Taken from the snapshot, so the steps below land around the deadline that the rival is
    // shown, for either kind of absence.
    const deadline = Date.parse(String(lastPlayer(bruno.messages, ana.userId)?.reconnect_deadline_at))
    // Stops 1 ms short: 100 ms have passed, so 59,899 more make 59,999, and a deadline of 60,000
    // is still ahead.
    await settle([bruno], deadline - clock.ms - 1)
    expect(lastSnapshot(bruno.messages).phase).toBe('active')
    // Now the clock equals the deadline, which already counts as run out. The tick ends the duel,
    // so the wait below is only for delivery.
    tick(1)
    await until(() => lastSnapshot(bruno.messages).phase === 'finished')
    // bruno holds the one seat left and is present, so he is named the winner, and this reason is
    // not among those that ask for a review.
    expect(lastSnapshot(bruno.messages)).toMatchObject({
      finish_reason: 'opponent_forfeit',
      winner_user_id: bruno.userId,
      review_required: false,
    })
    expect(lastPlayer(bruno.messages, ana.userId)?.status).toBe('forfeited')
    expect(record()).toMatchObject({ status: 'finished', winner_user_id: bruno.userId })
    // The forfeit is on the record; the winner keeps its status until it leaves the result.
    expect(record()?.players.map((player) => player.status === 'forfeited')).toEqual([true, false])
    expect(record()?.metadata.competitive_core_result).toMatchObject({ finish_reason: 'opponent_forfeit' })
  })

  it.each([
    ['drops', true],
    ['is replaced by a new one', false],
  ])(
    'a socket that %s takes its unapplied frames with it; the new socket numbers on from its snapshot and every frame is taken',
    async (_case, dropFirst) => {
      const { server, matchId, sockets, settle, drop, rejoin } = await runningMatch()
      const [ana] = sockets as [Joined, Joined]
      const live = () => vantorMatchServerTestKit(server).liveState(matchId)
      ana.socket.send(stillInputFrame(1))
      // The frame must be in the queue before the tick, or the tick could pass without applying
      // it.
      await until(() => live()?.queuedFrames[ana.userId] === 1)
      await settle()
      expect(live()?.applied[ana.userId]).toBe(1)
      // Two frames reach the server, but no tick takes them before the socket goes.
      const east = { move: { x: 1, y: 0 } }
      ana.socket.send(stillInputFrame(2, east))
      ana.socket.send(stillInputFrame(3, east))
      // Both frames have to be queued before the socket goes; otherwise the test would not show
      // that waiting frames are discarded.
      await until(() => live()?.queuedFrames[ana.userId] === 2)
      // In the other case the old socket is still open when ana joins again, so the join itself
      // has to discard its frames.
      if (dropFirst) await drop(ana)
      const back = await rejoin('ana')
      // Still 1 and not 3: frames 2 and 3 were received but never applied, so the new socket
      // numbers on from 2.
      expect(lastPlayer(back.messages, ana.userId)?.last_applied_client_seq).toBe(1)
      // Reuses number 2 with a different move, so the move checked below tells this frame from the
      // discarded one that went east.
      back.socket.send(stillInputFrame(2, { move: { x: 0, y: -1 } }))
      // Taken into the queue, or refused as stale.
      await until(() => live()?.queuedFrames[ana.userId] === 1 || (live()?.staleFrames[ana.userId] ?? 0) > 0)
      await settle([back])
      expect(live()?.applied[ana.userId]).toBe(2)
      expect(live()?.moves[ana.userId]).toEqual({ x: 0, y: -1 })
      expect(live()?.staleFrames[ana.userId]).toBe(0)
    },
  )

  /** Ana's socket drops, bruno's 10 s later; ana's window has run out, bruno's not yet. */
  async function bothAwayAnaOut() {
    const match = await runningMatch()
    const [ana, bruno] = match.sockets as [Joined, Joined]
    await match.drop(ana)
    match.tick(10_000)
    await match.drop(bruno)
    // ana's deadline is at 60 s and bruno's at 70 s. The clock goes from 10 s to 65 s, so only
    // ana's seat is forfeited.
    match.tick(WINDOW_MS - 5_000)
    // The duel waits for bruno's seat.
    expect(match.record()?.status).toBe('active')
    return { ...match, bruno }
  }

  it('with both away, the one back within the window wins', async () => {
    const { rejoin, settle, bruno } = await bothAwayAnaOut()
    const back = await rejoin('bruno')
    // No window runs out on this tick, but the ending is asked for again anyway: ana's earlier
    // forfeit decides the duel now that bruno is present.
    await settle([back])
    expect(lastSnapshot(back.messages)).toMatchObject({
      phase: 'finished',
      finish_reason: 'opponent_forfeit',
      winner_user_id: bruno.userId,
    })
  })

  it('with both windows run out, nobody wins and the result needs a review', async () => {
    const { tick, record } = await bothAwayAnaOut()
    // 75 s is past bruno's deadline at 70 s too, so nobody holds a seat. No socket is left to
    // receive a snapshot, hence the checks on the record.
    tick(10_000)
    expect(record()).toMatchObject({ status: 'finished', winner_user_id: '' })
    expect(record()?.metadata.competitive_core_result).toMatchObject({
      finish_reason: 'double_disconnect_review',
      review_required: true,
      review_reasons: ['double_disconnect_review'],
    })
    expect(record()?.players.map((player) => player.status)).toEqual(['forfeited', 'forfeited'])
  })
})

describe('the return window of a free arena', () => {
  it('goes on while two hold a seat and closes with one, no winner', async () => {
    const { sockets, tick, settle, leave, drop, record } = await runningMatch({ arenaFree: true })
    const [ana, bruno, carla] = sockets as [Joined, Joined, Joined]
    await leave(carla)
    // Jumps the full window in one tick, which is exactly carla's deadline. Two seats remain, so
    // the arena goes on.
    tick(WINDOW_MS)
    await settle([ana, bruno])
    expect(lastSnapshot(ana.messages).phase).toBe('active')
    expect(lastPlayer(ana.messages, carla.userId)?.status).toBe('forfeited')
    await drop(bruno)
    // While away, bruno still counts as holding a seat. Only when his window ends on this tick do
    // the holders fall from two to one.
    tick(WINDOW_MS)
    await until(() => lastSnapshot(ana.messages).phase === 'finished')
    expect(lastSnapshot(ana.messages)).toMatchObject({
      finish_reason: 'insufficient_players',
      winner_user_id: '',
    })
    expect(record()?.players.map((player) => player.status === 'forfeited')).toEqual([false, true, true])
  })

  it('takes out only the player who abandons; the second abandon leaves one, which closes it', async () => {
    const { sockets, tick, settle, abandon, record } = await runningMatch({ arenaFree: true })
    const [ana, bruno, carla] = sockets as [Joined, Joined, Joined]
    const reply = await abandon('bruno')
    expect(reply.status).toBe(200)
    // The same abandon in a duel would end it; here ana and carla still hold seats, so the reply
    // shows the match active.
    expect((reply.body.match as JsonMap).status).toBe('active')
    // His socket closing after the abandon opens no return window: the seat is gone already.
    bruno.socket.close()
    await settle([ana, carla])
    expect(lastSnapshot(ana.messages).phase).toBe('active')
    expect(lastPlayer(ana.messages, bruno.userId)?.status).toBe('abandoned')
    expect(lastPlayer(ana.messages, bruno.userId)?.disconnect_kind).toBeUndefined()
    expect(record()?.status).toBe('active')
    const abandoned = () => record()?.players.map((player) => player.status === 'abandoned')
    expect(abandoned()).toEqual([false, true, false])
    // A whole window passes to show that bruno's closed socket left no deadline behind that could
    // change the match later.
    tick(WINDOW_MS)
    expect(record()?.status).toBe('active')

    await abandon('carla')
    // No tick is needed, because the arena's ending is decided and broadcast while the abandon is
    // handled.
    await until(() => lastSnapshot(ana.messages).phase === 'finished')
    expect(lastSnapshot(ana.messages)).toMatchObject({
      finish_reason: 'insufficient_players',
      winner_user_id: '',
    })
    expect(record()?.status).toBe('finished')
    expect(abandoned()).toEqual([false, true, true])
  })

  it('closes as all disconnected when every seat runs out at once', async () => {
    const { sockets, tick, drop, record } = await runningMatch({ arenaFree: true })
    await drop(...sockets)
    // The three windows opened at the same clock time, so one tick forfeits them all.
    tick(WINDOW_MS)
    expect(record()?.status).toBe('finished')
    // With no seat held the ending would be 'all_players_left'; it becomes this reason because all
    // the seats were forfeited. One abandoned seat among them would keep the other reason.
    expect(record()?.metadata.competitive_core_result).toMatchObject({
      finish_reason: 'all_players_disconnected',
      winner_user_id: '',
    })
  })
})

describe('the finish reasons', () => {
  // The cases come from the list itself, so a reason added there is tested here too and needs a
  // label that is not empty.
  it.each(VANTOR_FINISH_REASONS)('"%s" has its sentence on the result panel', (reason) => {
    expect(combatResultFinishReasonLabel(reason)).not.toBe('')
  })
})
