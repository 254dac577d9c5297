/*
 * Runs a two-player duel whose ticks the test fires by hand, then compares the last snapshot in
 * bruno's received messages with the match state the server test kit exposes. Each case first
 * changes the match, by ana walking or by her elimination, and one further tick sends out the
 * result. A second test feeds the reader bruno's other messages and expects null for each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { CombatArenaMatchSnapshot } from '../src/features/vantor/match/vantor_match_snapshot'
import { vantorReadSnapshotMessage } from '../src/features/vantor/shared/vantor_match_protocol'
import { VANTOR_MATCH_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { closeMatchTestCleanups, duelOnHandClock, stillInputFrame, until } from './vantor_match_test_kit'

// The snapshots the match server really sends over its socket, read by the client's reader: what
// the client reads is what the server holds.

afterEach(closeMatchTestCleanups)

/** The latest snapshot a socket got, read as the client reads it. */
function lastRead(messages: readonly JsonMap[]): CombatArenaMatchSnapshot | null {
  // Searches from the newest message back, because the list also holds other message types, for
  // which the reader returns null.
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const snapshot = vantorReadSnapshotMessage(messages[index] as JsonMap)
    if (snapshot !== null) return CombatArenaMatchSnapshot.fromMap(snapshot)
  }
  return null
}

describe("the server's snapshot, read by the client", () => {
  it.each<[string, 'walk' | 'eliminate']>([
    ['a running duel after a walk', 'walk'],
    ['a duel ended by an elimination', 'eliminate'],
  ])('%s', async (_name, play) => {
    const { server, matchId, ana, bruno, tick } = await duelOnHandClock()
    const kit = vantorMatchServerTestKit(server)
    if (play === 'walk') {
      for (let seq = 1; seq <= 6; seq += 1) {
        ana.socket.send(stillInputFrame(seq, { move: { x: 0, y: -1 } }))
        // The frame arrives asynchronously, so the tick waits until it is queued; a tick run too
        // early would find no input, and the applied sequence checked below could fall short of 6.
        await until(() => (kit.liveState(matchId)?.queuedFrames[ana.userId] ?? 0) > 0)
        tick()
      }
    } else {
      kit.eliminate(matchId, ana.userId, bruno.userId)
    }
    // Counted before the tick, so the wait ends on a message sent after it and not on an older
    // snapshot.
    const count = bruno.messages.length
    tick()
    await until(() => bruno.messages.length > count)
    const live = kit.liveState(matchId)
    const read = lastRead(bruno.messages)
    expect(live).toBeDefined()
    expect(read).not.toBeNull()
    // Narrows the types only: the two expectations above have already failed the test in either
    // case.
    if (live === undefined || read === null) return
    expect(read.matchId).toBe(matchId)
    expect(read.phase).toBe(live.phase)
    expect(read.serverTick).toBe(live.tick)
    for (const player of read.players) {
      expect(player.position).toEqual(live.positions[player.userId])
      expect(player.health).toBe(live.health[player.userId])
      expect(player.weaponId).toBe(live.weapons[player.userId])
    }
    // The loop above would pass on an empty player list; this requires both players, in whatever
    // order.
    expect(read.players.map((player) => player.userId).sort()).toEqual([ana.userId, bruno.userId].sort())
    expect(read.destroyedGlassIds).toEqual(live.destroyedGlassIds)
    if (play === 'walk') {
      expect(live.applied[ana.userId]).toBe(6)
      // No new frame was queued for the last tick, yet ana's last move still counts as moving.
      expect(read.players.find((player) => player.userId === ana.userId)?.moving).toBe(true)
    } else {
      expect(read).toMatchObject({
        phase: 'finished',
        winnerUserId: bruno.userId,
        finishReason: 'elimination',
      })
    }
  })

  it('reads no snapshot from the other messages the server sends', async () => {
    const { bruno } = await duelOnHandClock()
    const others = bruno.messages.filter((message) => message.type !== VANTOR_MATCH_MESSAGES.snapshot)
    // Shows the filtered list is not empty, so the loop below really checks something.
    expect(others.map((message) => message.type)).toContain(VANTOR_MATCH_MESSAGES.authOk)
    for (const message of others) expect(vantorReadSnapshotMessage(message)).toBeNull()
  })
})
