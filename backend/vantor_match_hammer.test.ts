/*
 * Tests the hammer twice: alone, with hand-fed times and props, and inside a running match over
 * the socket. The first part counts blows exactly through hammerRun, which opens a burst, steps
 * the time and notes when a blow applied. The second checks that an intent sent by one player
 * damages the shared crate and that the other player receives the sparks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { combatArenaInitialCleanWorldObjects } from '../src/features/vantor/shared/vantor_clean_world'
import { VANTOR_HAMMER_PULSE_MS, VantorMatchHammer } from './vantor_match_hammer'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  closeMatchTestCleanups,
  holdArmToolForTest,
  joined,
  start,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'

// The match server's rotary hammer: a start intent opens a burst on the crate, a blow every 200 ms
// through the shared engine with its sparks in the clean-world event, until the stop intent, 25
// blows, or the player out of reach.

afterEach(closeMatchTestCleanups)

const CRATE = 'crate.clean.1'
// crate.clean.1 spans x -0.70..-0.66, y 0.14..0.18; ana stands just west of it.
const ANA = { x: -0.7 - 0.35 / 30, y: 0.16 }
const START = { jackhammer_session: 'start', target_id: CRATE, direction: { x: 1, y: 0 } }
const STOP = { jackhammer_session: 'stop', grip_hold: true }

/**
 * Runs one burst over 8 s in 100 ms steps, half the pulse, so a blow that came off its beat would
 * show in the list. The optional stop and move are made before that moment's step and so already
 * count for it.
 */
function hammerRun(stopAfterMs: number | null, at = ANA, moveTo: { x: number; y: number } | null = null) {
  const hammer = new VantorMatchHammer()
  const props = combatArenaInitialCleanWorldObjects()
  const player = { userId: 'ana', position: at, out: false }
  hammer.applyIntent('ana', START, props, 0)
  const blows: number[] = []
  for (let now = 0; now <= 8000; now += 100) {
    if (stopAfterMs !== null && now === stopAfterMs) hammer.applyIntent('ana', STOP, props, now)
    if (moveTo !== null && now === 1000) player.position = moveTo
    // Only blows the engine applied are noted, so the list holds the times at which the crate was
    // really struck.
    for (const blow of hammer.step([player], props, now)) if (blow.result.applied) blows.push(now)
  }
  // Looked up again in the same array after the run, because step leaves the struck crate's new
  // state in the props it was given.
  const crate = props.find((prop) => prop.id === CRATE)
  return { blows, crate, running: hammer.running('ana') }
}

describe('the server hammer', () => {
  it('strikes every 200 ms from 200 ms after the start, 25 times, then ends the burst itself', () => {
    const { blows, crate, running } = hammerRun(null)
    expect(blows).toHaveLength(25)
    expect(blows[0]).toBe(VANTOR_HAMMER_PULSE_MS)
    // Blow 25 falls at 25 * 200 = 5000 ms. The run goes on to 8000 ms, which leaves room for
    // fifteen more that must not come.
    expect(blows.at(-1)).toBe(5000)
    // Each blow takes 2.4, so 60 of the 100 are gone and 40 remain; a whole burst does not break
    // the crate.
    expect(crate?.durability).toBeCloseTo(100 - 25 * 2.4, 9)
    expect(crate?.state).not.toBe('broken')
    expect(crate?.payload.visual_vibration_source).toBe('jackhammer')
    expect(running).toBe(false)
  })

  // The stop at 600 ms comes before the blow due then, leaving those at 200 and 400. The move at
  // 1000 ms puts the player 6 m from the crate's near edge, leaving 200, 400, 600 and 800.
  it.each([
    ['the stop intent after 600 ms', 600, null, 2],
    ['the player walking out of reach after 1 s', null, { x: -0.9, y: 0.16 }, 4],
  ])('ends with %s', (_label, stopAt, moveTo, count) => {
    const { blows, running } = hammerRun(stopAt, ANA, moveTo)
    expect(blows).toHaveLength(count)
    expect(running).toBe(false)
  })

  it.each([
    ['a crate that is not there', { ...START, target_id: 'crate.none' }],
    ['no session', { target_id: CRATE }],
  ])('opens no burst for %s', (_label, intent) => {
    const hammer = new VantorMatchHammer()
    hammer.applyIntent('ana', intent, combatArenaInitialCleanWorldObjects(), 0)
    expect(hammer.running('ana')).toBe(false)
  })

  it('sends each blow to the players as a clean-world event with its sparks', async () => {
    const { backend, server, matchId } = await start()
    // The server takes the hammer's intents only from a player who carries it.
    holdArmToolForTest(backend, 'ana', 'robot-rotary-hammer-arm')
    const ana = await joined(backend, 'ana', matchId)
    const bruno = await joined(backend, 'bruno', matchId)
    await until(
      () =>
        ana.messages.some((m) => m.type === 'vantor.snapshot') &&
        bruno.messages.some((m) => m.type === 'vantor.snapshot'),
      () => server.tick(),
    )
    for (let round = 0; round < 5; round += 1) server.tick()
    // Puts ana beside the crate, since the hammer's reach is judged from the player's position.
    vantorMatchServerTestKit(server).eliminate(matchId, ana.userId)
    vantorMatchServerTestKit(server).respawn(matchId, ana.userId, ANA)
    const intent = {
      id: `${ana.userId}:${matchId}:sim:0`,
      capability_id: 'clean.rotary_hammer.impact',
      target_id: CRATE,
      origin: ANA,
      direction: { x: 1, y: 0 },
      position: { x: -0.7, y: 0.16 },
      jackhammer_session: 'start',
    }
    ana.socket.send(stillInputFrame(1, { simulation_intents: [intent] }))
    const crate = () =>
      (vantorMatchServerTestKit(server).liveState(matchId)?.cleanWorldObjects ?? []).find(
        (object) => object.id === CRATE,
      ) as JsonMap
    await until(
      () => (crate().durability as number) < 100,
      () => server.tick(),
    )
    // Searches bruno's messages, not ana's, and every one so far, because the sparks may have come
    // in a snapshot that is no longer the latest.
    const sparks = () =>
      bruno.messages.some((message) =>
        JSON.stringify((message.snapshot as JsonMap | undefined)?.clean_world_events ?? []).includes(
          '"type":"jackhammer_sparks"',
        ),
      )
    await until(sparks, () => server.tick())
    for (let i = 0; i < 80; i++) server.tick()
    // The same 40 as in the lone run: the extra ticks let the burst finish, and no 26th blow takes
    // the crate lower.
    expect(crate().durability).toBeCloseTo(100 - 25 * 2.4, 9)
  })
})
