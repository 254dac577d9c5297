/*
 * Plays two joined players against a running match server, sending input frames over their sockets
 * and reading the result back from the snapshots they receive. The server moves on by explicit
 * `tick()` calls, so a test sends a frame and then ticks until a snapshot shows that it took
 * effect. `duel` gives each test its own server and match, with both players already receiving
 * snapshots.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  closeMatchTestCleanups,
  joined,
  lastPlayer,
  start,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'

afterEach(closeMatchTestCleanups)

// The match server walks each player's body among the map and the other player, and relays the
// visual pose a player's frames carry, rebuilt from its known keys.

const HALF_WIDTH = 0.35 / 30
/**
 * At 30 m to the map unit, two bodies touch side by side at 2 * 0.35 / 30 ≈ 0.0233 between
 * centres, and one above the other at 2 * 0.4025 / 30 ≈ 0.0268.
 */
const HALF_HEIGHT = 0.4025 / 30

async function duel() {
  const { backend, server, matchId } = await start()
  const ana = await joined(backend, 'ana', matchId)
  const bruno = await joined(backend, 'bruno', matchId)
  await until(
    () =>
      ana.messages.some((m) => m.type === 'vantor.snapshot') &&
      bruno.messages.some((m) => m.type === 'vantor.snapshot'),
    () => server.tick(),
  )
  for (let round = 0; round < 5; round += 1) server.tick()
  return { server, matchId, ana, bruno }
}

describe('the players on the match server', () => {
  it('walking into each other, their bodies never overlap', async () => {
    const { server, matchId, ana, bruno } = await duel()
    // Both placed on one open row of the map, 0.6 units apart.
    for (const [who, x] of [
      [ana, -0.3],
      [bruno, 0.3],
    ] as const) {
      vantorMatchServerTestKit(server).eliminate(matchId, who.userId)
      vantorMatchServerTestKit(server).respawn(matchId, who.userId, { x, y: 0.6 })
    }
    const frame = (seq: number, x: number) =>
      JSON.stringify({ type: 'vantor.player.input', client_seq: seq, move: { x, y: 0 }, aim: { x, y: 0 } })
    // Both players are read from ana's snapshots; one with no applied frame yet counts as 0.
    const applied = (userId: string) =>
      (lastPlayer(ana.messages, userId)?.last_applied_client_seq as number) ?? 0
    // To touch, each has to cover about (0.6 - 0.0233) / 2 ≈ 0.288 units, which the 45 frames must
    // be enough for. Waiting for both sequences in each round keeps the two walking in step.
    for (let seq = 1; seq <= 45; seq += 1) {
      ana.socket.send(frame(seq, 1))
      bruno.socket.send(frame(seq, -1))
      await until(
        () => applied(ana.userId) >= seq && applied(bruno.userId) >= seq,
        () => server.tick(),
      )
    }
    const a = lastPlayer(ana.messages, ana.userId)?.position as { x: number; y: number }
    const b = lastPlayer(ana.messages, bruno.userId)?.position as { x: number; y: number }
    // Two boxes are clear of each other as soon as one axis separates them; the 1e-12 absorbs
    // rounding when they touch exactly.
    const apart =
      Math.abs(a.x - b.x) >= 2 * HALF_WIDTH - 1e-12 || Math.abs(a.y - b.y) >= 2 * HALF_HEIGHT - 1e-12
    expect(apart).toBe(true)
    // They did meet: side by side, less than a step apart.
    expect(Math.abs(a.x - b.x)).toBeLessThan(2 * HALF_WIDTH + 0.0096)
  })

  it('relays the checked keys of a visual pose and nothing else', async () => {
    const { server, ana, bruno } = await duel()
    ana.socket.send(
      JSON.stringify({
        type: 'vantor.player.input',
        client_seq: 1,
        move: { x: 0, y: 0 },
        aim: { x: 1, y: 0 },
        visual_pose: {
          schema: 'vantor.visual_pose.v1',
          body_direction: { x: 4, y: -0.5 },
          aim_direction: { x: 'left', y: 0 },
          walk_cycle: '0.5',
          backpedaling: true,
          weapon_visible: 'yes',
          arm_visible: true,
          active_arm_item_key: 'x'.repeat(65),
          script: '<img src=x>',
        },
      }),
    )
    await until(
      () => lastPlayer(bruno.messages, ana.userId)?.visual_pose !== undefined,
      () => server.tick(),
    )
    // The x of 4 is cut to 1 and y stays, so each axis is bounded by itself and the vector is not
    // normalised. Values of the wrong type are left out, except that the flag sent as 'yes' reads
    // as false; the 65-character key and the unknown `script` are gone too.
    expect(lastPlayer(bruno.messages, ana.userId)?.visual_pose).toEqual({
      schema: 'vantor.visual_pose.v1',
      body_direction: { x: 1, y: -0.5 },
      backpedaling: true,
      weapon_visible: false,
      arm_visible: true,
    })
  })

  it('a pose without the schema is not taken, and the last one stays', async () => {
    const { server, ana, bruno } = await duel()
    const send = (seq: number, pose: JsonMap) => ana.socket.send(stillInputFrame(seq, { visual_pose: pose }))
    send(1, { schema: 'vantor.visual_pose.v1', walk_cycle: 0.25 })
    send(2, { schema: 'other', walk_cycle: 0.75 })
    // Waiting for sequence 2 shows that the second frame was applied, so 0.25 stayed because its
    // pose was refused, not because it had yet to arrive.
    await until(
      () => (lastPlayer(bruno.messages, ana.userId)?.last_applied_client_seq as number) >= 2,
      () => server.tick(),
    )
    expect(lastPlayer(bruno.messages, ana.userId)?.visual_pose).toMatchObject({ walk_cycle: 0.25 })
  })
})
