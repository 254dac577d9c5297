import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { _resolveElitePlayerMovement } from '../src/features/vantor/combat/clean_world/vantor_combat_clean_contact'
import { _predictElitePositionFromPending } from '../src/features/vantor/combat/sync/vantor_combat_reconciliation'
import { pendingInput, snapshotKit } from '../src/features/vantor/combat/sync/vantor_combat_snapshot_test_kit'
import { _localWalkSpeedFactor } from '../src/features/vantor/combat/vantor_combat_geometry'
import { SEEDED_DUEL } from '../src/features/vantor/combat/vantor_combat_test_kit'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorWalkDisplacementInto } from '../src/features/vantor/shared/vantor_player_step'
import {
  closeMatchTestCleanups,
  duelOnHandClock,
  positionOf,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'

// The same recorded stick frames through the match server over its socket and through the
// client's replay of pending frames and its live walk, run here in Node over the snapshot the
// server sent: all walk them with the one player step, so they land on the same positions frame
// by frame.

afterEach(closeMatchTestCleanups)

const DIAGONAL = Math.SQRT1_2
/**
 * From ana's spawn east into the spawn room's east wall, sliding north along it and out through
 * its door, half a stick north, a pause, then back south-west.
 */
const RECORDED: readonly VantorMapOffset[] = [
  ...Array.from({ length: 18 }, () => vantorOffset(1, 0)),
  ...Array.from({ length: 6 }, () => vantorOffset(0.6, -0.8)),
  ...Array.from({ length: 4 }, () => vantorOffset(0, -0.5)),
  ...Array.from({ length: 3 }, () => vantorOffset(0, 0)),
  ...Array.from({ length: 6 }, () => vantorOffset(-DIAGONAL, DIAGONAL)),
  ...Array.from({ length: 4 }, () => vantorOffset(0, 1)),
]
/** One full-stick 90 ms frame, in map units. */
const FULL_FRAME = 0.0096

/** Ana's latest snapshot that applied frame `seq`, as her socket received it. */
function snapshotApplying(messages: readonly JsonMap[], anaId: string, seq: number): JsonMap | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index] as JsonMap
    if (message.type !== 'vantor.snapshot') continue
    const snapshot = message.snapshot as JsonMap
    const ana = (snapshot.players as JsonMap[]).find((entry) => entry.user_id === anaId)
    if ((ana?.last_applied_client_seq as number) >= seq) return snapshot
  }
  return undefined
}

function anaIn(snapshot: JsonMap | undefined, anaId: string): JsonMap | undefined {
  return ((snapshot?.players ?? []) as JsonMap[]).find((entry) => entry.user_id === anaId)
}

describe('the walk predicted and on the match server', () => {
  it('lands the client replay of recorded frames where the server walks them, frame by frame', async () => {
    const { ana, bruno, tick } = await duelOnHandClock()
    // One frame a tick: the server's walk budget pays each frame its full input interval.
    const sendAndApply = async (seq: number, move: VantorMapOffset) => {
      ana.socket.send(stillInputFrame(seq, { move: { x: move.x, y: move.y } }))
      await until(() => snapshotApplying(ana.messages, ana.userId, seq) !== undefined, tick)
    }
    await sendAndApply(1, vantorOffset(0, 0))
    const first = snapshotApplying(ana.messages, ana.userId, 1) as JsonMap
    const server: VantorMapOffset[] = []
    for (let index = 0; index < RECORDED.length; index += 1) {
      await sendAndApply(index + 2, RECORDED[index] as VantorMapOffset)
      server.push(positionOf(anaIn(snapshotApplying(ana.messages, ana.userId, index + 2), ana.userId)))
    }

    const kit = snapshotKit({
      userId: ana.userId,
      match: {
        ...SEEDED_DUEL,
        players: [{ user_id: ana.userId, role: 'creator' }, { user_id: bruno.userId }],
      },
    })
    kit.apply(first)
    const start = positionOf(anaIn(first, ana.userId))
    for (let count = 1; count <= RECORDED.length; count += 1) {
      kit.state._syncRecovery.pendingInputs.length = 0
      for (let index = 0; index < count; index += 1)
        kit.state._syncRecovery.pendingInputs.push(pendingInput(index + 2, RECORDED[index]))
      const predicted = _predictElitePositionFromPending(kit.state, start)
      expect({ frame: count, ...predicted }).toEqual({ frame: count, ...server[count - 1] })
    }
    // The live frame's walk, given the same frames at the same frame time, lands there too.
    let live: VantorMapOffset = start
    for (let index = 0; index < RECORDED.length; index += 1) {
      const move = RECORDED[index] as VantorMapOffset
      const d = vantorWalkDisplacementInto(move, 90, _localWalkSpeedFactor(kit.state, live), { x: 0, y: 0 })
      live = _resolveElitePlayerMovement(kit.state, live, vantorOffset(d.x, d.y))
      expect({ frame: index + 1, ...live }).toEqual({ frame: index + 1, ...server[index] })
    }
    // The walk met the wall: some full-stick frame east moved less than a full frame.
    const stepsEast = server.slice(1, 18).map((at, index) => at.x - (server[index] as VantorMapOffset).x)
    expect(Math.min(...stepsEast)).toBeLessThan(FULL_FRAME - 1e-9)
    expect(Math.max(...stepsEast)).toBeCloseTo(FULL_FRAME, 12)
  })
})
