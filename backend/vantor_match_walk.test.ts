/*
 * Checks that walking is bounded by elapsed time and not by how many frames a client sends. The
 * budget is first fed invented clock times directly, covering steady, fast, bursting and stalled
 * clients. A live match then gets frames at three rates over a socket, with ticks run by hand, and
 * the distance Ana covers is compared with the walk speed over the server's elapsed time plus the
 * allowance.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { VANTOR_WALK_SPEED_METERS_PER_SECOND } from '../src/features/vantor/shared/vantor_walk'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  closeMatchTestCleanups,
  joined,
  lastPlayer,
  start,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'
import { VANTOR_WALK_ALLOWANCE_MS, VantorMatchWalkBudget } from './vantor_match_walk_budget'

afterEach(closeMatchTestCleanups)

const TICK_MS = 100
const METERS_PER_UNIT = 30

describe('the walk budget', () => {
  it.each([
    ['one frame per interval', 90, 100],
    ['thirty frames a second', 33, 100],
    ['sixty frames a second', 16, 100],
    ['a burst of frames at one instant', 0, 40],
  ])('%s walks no more than the time elapsed and the allowance', (_case, gapMs, frames) => {
    const budget = new VantorMatchWalkBudget()
    let walked = 0
    for (let index = 0; index < frames; index += 1) walked += budget.take(1_000 + index * gapMs)
    // A run of n frames spans n - 1 gaps. Thirty frames a second gives 99 × 33 = 3267 ms, though
    // 100 full intervals would be 9000 ms; the burst spans 0 ms and has the allowance alone to
    // spend.
    const elapsed = (frames - 1) * gapMs
    expect(walked).toBeLessThanOrEqual(elapsed + VANTOR_WALK_ALLOWANCE_MS)
  })

  it('a client on its interval walks every frame in full', () => {
    const budget = new VantorMatchWalkBudget()
    // Each 90 ms gap pays back the 90 ms the previous frame spent, so the balance never runs down.
    for (let index = 0; index < 50; index += 1) expect(budget.take(index * 90)).toBe(90)
  })

  it("a stalled page's catch-up frames walk the stall in full, three a tick, and no further", () => {
    const budget = new VantorMatchWalkBudget()
    let walked = 0
    for (let index = 0; index < 10; index += 1) walked += budget.take(index * 90)
    // 630 ms without a frame, then the frame of that tick and its six catch-up frames, three a tick.
    const stall = [1440, 1440, 1440, 1540, 1540, 1540, 1640]
    for (const at of stall) walked += budget.take(at)
    // Seventeen full intervals are 1530 ms. The bound below is 1730 ms, so the seven extra frames
    // may add at most 200 of the 630 ms they ask for.
    expect(walked).toBe(90 * (10 + stall.length))
    // Seven frames more at once walk only what is left: no more than the clock ran, from the
    // first frame's interval on.
    for (let index = 0; index < 7; index += 1) walked += budget.take(1640)
    expect(walked).toBeLessThanOrEqual(90 + 1640)
  })
})

describe('walking on the match server', () => {
  it.each([11, 30, 60])('at %i frames a second a player walks at most the walk speed', async (rate) => {
    // At 60 frames a second a 100 ms tick brings 6 frames, well under these limits, so the walk
    // budget is what bounds the distance.
    const { backend, server, matchId } = await start({
      framesPerTick: 12,
      maxQueuedFrames: 200,
      messagesPerSecond: 1000,
    })
    const ana = await joined(backend, 'ana', matchId)
    await joined(backend, 'bruno', matchId)
    const phase = () => vantorMatchServerTestKit(server).liveState(matchId)?.phase
    await until(
      () => phase() === 'active',
      () => server.tick(),
    )
    const position = () => lastPlayer(ana.messages, ana.userId)?.position as { x: number; y: number }
    let seq = 1
    // The server's clock is its ticks, or the time since, when the ticks run late.
    const sentAt = backend.store.now()
    // A still frame applied first fixes the starting position and tick before any walking.
    ana.socket.send(stillInputFrame(seq))
    const applied = () => vantorMatchServerTestKit(server).liveState(matchId)?.applied[ana.userId] ?? 0
    await until(
      () => applied() >= seq,
      () => server.tick(),
    )
    server.tick()
    const from = position()
    const fromTick = vantorMatchServerTestKit(server).liveState(matchId)?.tick ?? 0
    // 1.5 s of frames at the rate: each 100 ms tick runs once that tick's frames are all queued.
    const ticks = 15
    // Gives 17, 45 and 90 frames for the three rates. `due` spreads them over the ticks by
    // rounding and counts the still frame too, so at 11 a second the sequence goes from 2 after
    // the first tick to 18 after the last.
    const frames = Math.round((rate * ticks * TICK_MS) / 1000)
    for (let tick = 0; tick < ticks; tick += 1) {
      const due = 1 + Math.round((frames * (tick + 1)) / ticks)
      // Toward the middle of the arena.
      while (seq < due) ana.socket.send(stillInputFrame(++seq, { move: { x: 0, y: -1 } }))
      const sent = seq
      // Sequence numbers are consecutive, so the last applied one plus the queue length is the
      // last one received. Without this wait a tick could run before its frames had arrived.
      await until(
        () =>
          applied() + (vantorMatchServerTestKit(server).liveState(matchId)?.queuedFrames[ana.userId] ?? 0) >=
          sent,
      )
      server.tick()
    }
    // Positions are read from Ana's messages, so the snapshot holding her last frame must reach
    // her first.
    await until(() => (lastPlayer(ana.messages, ana.userId)?.last_applied_client_seq as number) >= seq)
    const elapsedMs = Math.max(
      ((vantorMatchServerTestKit(server).liveState(matchId)?.tick ?? 0) - fromTick + 1) * TICK_MS,
      backend.store.now() - sentAt,
    )
    const meters = Math.hypot(position().x - from.x, position().y - from.y) * METERS_PER_UNIT
    // Without this, a player who never moved would pass the upper bound.
    expect(meters).toBeGreaterThan(0)
    expect(meters).toBeLessThanOrEqual(
      (VANTOR_WALK_SPEED_METERS_PER_SECOND * (elapsedMs + VANTOR_WALK_ALLOWANCE_MS)) / 1000 + 1e-9,
    )
  })
})
