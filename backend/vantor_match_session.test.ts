/*
 * Runs the match server and the activity routes together over real WebSocket and HTTP connections,
 * with ana and bruno as the two sides of a duel. The socket tests join through joinedAs, which
 * keeps a growing list of the messages received, and then read that list with the snapshots and
 * errors filters. Time moves in the match when a test calls server.tick, either directly or as the
 * step handed to until. Joining does not wait for the server's answer, so these tests first wait
 * for a snapshot in the active phase. The last test needs no socket and reads the event list over
 * HTTP alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { JsonMap } from '../src/core/json_read'
import { signIn } from './routes/route_test_client'
import type { RunningBackend } from './start_backend'
import { VANTOR_MATCH_PATH } from './vantor_match_server'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { cleanups, closeMatchTestCleanups, start, until } from './vantor_match_test_kit'
import { vantorWorldOf } from './vantor_store'

// The match server and the activity routes around a running duel: a socket whose session ended
// hears the session error at once, and an abandon on the activity route ends the live combat for
// the other player.

afterEach(closeMatchTestCleanups)

/** A raw socket of the user that sent "auth" and the join, keeping every message it received. */
async function joinedAs(backend: RunningBackend, nickname: string, matchId: string) {
  // Signing in comes first because the upgrade request below carries the client's cookie, which is
  // how the socket gets its session.
  const client = await signIn(backend, nickname)
  // The replace touches just the first "http" of the address, so http becomes ws and https would
  // become wss.
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${VANTOR_MATCH_PATH}`, {
    headers: { cookie: client.cookie },
  })
  const messages: JsonMap[] = []
  // The listener is attached before the wait for "open", so a message that arrives right after the
  // connection opens is kept too.
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as JsonMap))
  cleanups.push(() => socket.terminate())
  // Whichever comes first settles the wait: a refused connection rejects at once and does not
  // leave the test hanging until its timeout.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  // The order matters: "auth" goes before the join, and a WebSocket delivers messages in the order
  // they were sent. Neither answer is awaited here.
  socket.send(JSON.stringify({ type: 'auth' }))
  socket.send(JSON.stringify({ type: 'vantor.match.join', match_id: matchId }))
  return { socket, messages, client, userId: backend.store.findUser(nickname)?.id ?? '' }
}

/**
 * Keeps arrival order, so at(-1) on the result is the newest snapshot and its length is a running
 * count.
 */
const snapshots = (messages: readonly JsonMap[]) =>
  messages
    .filter((message) => message.type === 'vantor.snapshot')
    .map((message) => message.snapshot as JsonMap)
const errors = (messages: readonly JsonMap[]) =>
  messages.filter((message) => message.type === 'error').map((message) => message.error)

describe('a running duel', () => {
  it('answers a socket whose session was revoked with the session error, and sends it nothing more', async () => {
    const { backend, server, matchId } = await start()
    const ana = await joinedAs(backend, 'ana', matchId)
    const bruno = await joinedAs(backend, 'bruno', matchId)
    const tick = () => server.tick()
    await until(() => snapshots(ana.messages).some((snapshot) => snapshot.phase === 'active'), tick)
    backend.store.endOtherFamilies(ana.userId, undefined)
    // One tick is run and the wait after it has no step of its own, so the error has to arrive
    // without the test ticking again.
    tick()
    await until(() => errors(ana.messages).includes('sesion_expirada'))
    // Counted once the error has arrived. Messages on one socket keep their order, so a snapshot
    // sent before the error is already in this number.
    const seen = snapshots(ana.messages).length
    const brunoSeen = snapshots(bruno.messages).length
    ana.socket.send(
      JSON.stringify({
        type: 'vantor.player.input',
        client_seq: 1,
        move: { x: 1, y: 0 },
        aim: { x: 1, y: 0 },
      }),
    )
    // The input draws a second error, and ticks go on during the wait. That gives bruno new
    // snapshots while ana's count must stay where it was.
    await until(() => errors(ana.messages).length === 2, tick)
    expect(errors(ana.messages)).toEqual(['sesion_expirada', 'sesion_expirada'])
    expect(snapshots(ana.messages)).toHaveLength(seen)
    expect(snapshots(bruno.messages).length).toBeGreaterThan(brunoSeen)
    // The input carried client_seq 1, so a 0 here shows that the frame was never applied.
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.applied[ana.userId]).toBe(0)
  })

  it('keeps a socket whose access token was refreshed: the device is still signed in', async () => {
    const { backend, server, matchId } = await start()
    const ana = await joinedAs(backend, 'ana', matchId)
    await joinedAs(backend, 'bruno', matchId)
    const tick = () => server.tick()
    await until(() => snapshots(ana.messages).some((snapshot) => snapshot.phase === 'active'), tick)
    // A refresh replaces the family's access tokens; the socket's own one is gone with them.
    const family = [...backend.store.sessions.values()].find(
      (session) => session.userId === ana.userId && session.kind === 'access',
    )
    if (family !== undefined) backend.store.sessions.delete(family.token)
    for (let round = 0; round < 3; round++) tick()
    // The absence of an error cannot be waited for as a condition, so a short real delay gives one
    // the time to cross the socket.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(errors(ana.messages)).toEqual([])
  })

  it('an abandon on the activity route gives the combat to the other player, live and on the record', async () => {
    const { backend, server, matchId } = await start()
    const ana = await joinedAs(backend, 'ana', matchId)
    const bruno = await joinedAs(backend, 'bruno', matchId)
    const tick = () => server.tick()
    await until(() => snapshots(ana.messages).some((snapshot) => snapshot.phase === 'active'), tick)
    const reply = await bruno.client.send('POST', `/vantor/matches/${matchId}/abandon`, {
      reason: 'abandon_combat',
    })
    expect(reply.status).toBe(200)
    // No step is passed to until: the finish has to reach ana's socket from the route call,
    // without a tick from this test.
    await until(() => snapshots(ana.messages).some((snapshot) => snapshot.phase === 'finished'))
    const last = snapshots(ana.messages).at(-1) as JsonMap
    expect([last.phase, last.winner_user_id, last.finish_reason]).toEqual(['finished', ana.userId, 'abandon'])
    // The same outcome is read again over HTTP, to check that the record agrees with what the
    // socket was told.
    const seen = await ana.client.send('GET', `/vantor/matches/${matchId}`)
    const match = seen.body.match as JsonMap
    expect([match.flow_state, match.winner_user_id]).toEqual(['post_combat', ana.userId])
    expect((match.metadata as JsonMap).win_reason).toBe('abandon')
    // The official result holds both players' health, and the statuses say who abandoned.
    expect(
      (match.players as JsonMap[]).map((player) => [player.status === 'abandoned', player.final_health]),
    ).toEqual([
      [false, 100],
      [true, 100],
    ])
    // A later join does not bring the closed record back to life.
    await joinedAs(backend, 'ana', matchId)
    tick()
    expect(vantorWorldOf(backend.store).matches.get(matchId)?.status).toBe('abandoned')
  })

  // Each row gives the words for the title, the way the duel ends, and the status bruno must keep
  // after leaving the result. Ana wins in both.
  it.each([
    ['won on the socket', 'elimination', 'finished'],
    ['abandoned on its route', 'abandon', 'abandoned'],
  ])(
    'a duel %s: each player leaves its result once, and the room then offers the next mode',
    async (_case, end, loserAfter) => {
      const { backend, server, matchId } = await start()
      const ana = await joinedAs(backend, 'ana', matchId)
      const bruno = await joinedAs(backend, 'bruno', matchId)
      const tick = () => server.tick()
      await until(() => snapshots(ana.messages).some((snapshot) => snapshot.phase === 'active'), tick)
      // The elimination is made directly on the server through the test kit, while the abandon
      // goes through bruno's own signed-in client.
      if (end === 'elimination') vantorMatchServerTestKit(server).eliminate(matchId, bruno.userId, ana.userId)
      else await bruno.client.send('POST', `/vantor/matches/${matchId}/abandon`, { reason: 'abandon_combat' })
      const leave = (side: typeof ana) =>
        side.client.send('POST', `/vantor/matches/${matchId}/leave-result`, {})
      const roomStep = async (side: typeof ana) =>
        ((await side.client.send('GET', '/vantor/monolith/room')).body.room as JsonMap).flow_state
      expect([await roomStep(ana), await roomStep(bruno)]).toEqual(['result', 'result'])
      expect((await leave(ana)).status).toBe(200)
      // Leaving is not repeatable: the second call gets a 409 and leaves ana's room as the first
      // call set it.
      const again = await leave(ana)
      expect([again.status, again.body.error]).toEqual([409, 'player_already_left'])
      // The room offers ana the next mode; bruno still has the result to see.
      expect([await roomStep(ana), await roomStep(bruno)]).toEqual(['selecting_mode', 'result'])
      expect((await leave(bruno)).status).toBe(200)
      expect(await roomStep(bruno)).toBe('selecting_mode')
      // The one who abandoned keeps saying so after leaving the result.
      expect(
        vantorWorldOf(backend.store)
          .matches.get(matchId)
          ?.players.map((player) => player.status),
      ).toEqual(['finished', loserAfter])
    },
  )

  it('serves the events after an id, at most 30, and refuses a path with a bad match id', async () => {
    const { backend, matchId } = await start()
    const ana = await signIn(backend, 'ana')
    const world = vantorWorldOf(backend.store)
    const match = world.matches.get(matchId)
    if (match === undefined) throw new Error('no duel')
    // Forty events are more than the limit of 30, so the first page is full whatever else the
    // match has recorded.
    for (let index = 0; index < 40; index++) world.addEvent(match, ana.cookie, 'player.ready')
    const first = await ana.send('GET', `/vantor/matches/${matchId}/events?limit=30`)
    const events = first.body.events as JsonMap[]
    expect(events).toHaveLength(30)
    // The fifth event of the first page serves as the cursor. The next page must open with the
    // sixth, events[5], so the id given in "after" is itself left out.
    const after = String(events[4]?.id)
    const next = await ana.send(
      'GET',
      `/vantor/matches/${matchId}/events?limit=30&after=${encodeURIComponent(after)}`,
    )
    expect((next.body.events as JsonMap[])[0]?.id).toBe(events[5]?.id)
    // The slash stays encoded as %2F, so the id reaches the route as one path segment that decodes
    // to "../x".
    const bad = await ana.send('GET', '/vantor/matches/..%2Fx/events?limit=30')
    expect(bad.status).toBeGreaterThanOrEqual(400)
  })
})
