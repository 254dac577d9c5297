/*
 * Checks how the local player's drawn position follows the server's after a snapshot: the blend
 * factors alone, then whole reconciliations, then the turning deck of a duel. Most tests set a
 * drawn position and some frames in flight on a kit, parse a snapshot that confirms frame 10,
 * reconcile, and read the kit's state afterwards. The frames and `clientSeq` must be in place
 * before the call, because the frames are replayed and `clientSeq` minus the confirmed number
 * gives the count in flight.
 */
import { describe, expect, it } from 'vitest'
import { VANTOR_DUEL_DECK, VantorRotatingPlatform } from '../../engine_3d/vantor_rotating_platform'
import { CombatArenaMatchSnapshot } from '../../match/vantor_match_snapshot'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { VantorBodyWorld, vantorBodyMoveInto } from '../../shared/vantor_player_body'
import { _combatMapObjects } from '../vantor_combat_map'
import {
  _carryServerPositionWithDuelDeck,
  _predictElitePositionFromPending,
  _reconcileEliteLocalPlayer,
  combatArenaReconcileBlendFactor,
} from './vantor_combat_reconciliation'
import { duelSnapshot, pendingInput, type SnapshotKit, snapshotKit } from './vantor_combat_snapshot_test_kit'

/**
 * The blend tests start the local player at the same y, so the distance is the x difference alone:
 * a start at -0.6 is 0.1 away.
 */
const SERVER = vantorOffset(-0.5, 0.72)
/** One 90 ms input frame at 3.2 m/s, in map units. */
const COMBAT_ARENA_PREDICTION_STEP = 0.0096

/** A duel at (-0.5, 0.72) on the server, `unconfirmed` still-standing frames in flight. */
function reconcile(
  local: VantorMapOffset,
  options: { unconfirmed?: number; moving?: boolean; server?: VantorMapOffset; serverNow?: Date } = {},
): SnapshotKit {
  const kit = snapshotKit()
  kit.state._localPosition = local
  const unconfirmed = options.unconfirmed ?? 0
  // Numbering starts at 11, just after the confirmed frame 10, so none of these frames is removed
  // as confirmed.
  for (let seq = 1; seq <= unconfirmed; seq += 1)
    kit.state._syncRecovery.pendingInputs.push(pendingInput(10 + seq))
  // The blend takes its count from `clientSeq`, not from the length of the pending list, so the
  // two must be kept in step here.
  kit.feed.clientSeq = 10 + unconfirmed
  // Movement changes the factor only when nothing is in flight; with frames in flight the table
  // ignores it.
  if (options.moving === true) kit.state._localInput.moveDirection = vantorOffset(0, 1)
  const server = options.server ?? SERVER
  const snapshot = CombatArenaMatchSnapshot.fromMap(
    duelSnapshot({}, [{ user_id: 'ana', position: server, last_applied_client_seq: 10 }]),
  )
  const player = snapshot.players[0]
  if (player === undefined) throw new Error('no player')
  _reconcileEliteLocalPlayer(kit.state, player, kit.feed, false, options.serverNow)
  return kit
}

describe('the blend table', () => {
  it.each<[number, number, boolean, number]>([
    [1, 0.1, false, 0.24],
    [2, 0.08, true, 0.08],
    [3, 0.17, false, 0.18],
    [5, 0.1, true, 0.04],
    [0, 0.1, false, 0.34],
    [-2, 0.1, true, 0.16],
  ])('%d unconfirmed frames at %d (moving %s): %d', (unconfirmed, distance, moving, factor) => {
    // The distance limits are exclusive: 0.08 with two frames still gets the small factor 0.08,
    // while 0.17 with three is past 0.16 and gets 0.18. A negative count is treated as nothing in
    // flight.
    expect(combatArenaReconcileBlendFactor(unconfirmed, distance, moving)).toBe(factor)
  })
})

describe('reconciling the local player', () => {
  // The share of the way to the server that was covered: from -0.6, a factor of 0.34 ends at
  // -0.566, and 0.034 / 0.1 gives 0.34 back.
  const dx = (kit: SnapshotKit, from: number) => (kit.state._localPosition.x - from) / (SERVER.x - from)

  it('a server position 0.005 away moves nothing', () => {
    // 0.005 is within the 0.006 that reconciliation ignores, so the position is left exactly as it
    // was.
    expect(reconcile(vantorOffset(-0.505, 0.72)).state._localPosition).toEqual(vantorOffset(-0.505, 0.72))
  })

  it.each<[string, Parameters<typeof reconcile>[1], number]>([
    ['a standing player, nothing in flight', {}, 0.34],
    ['a moving player, nothing in flight', { moving: true }, 0.16],
    ['two frames in flight', { unconfirmed: 2 }, 0.24],
    ['five frames in flight', { unconfirmed: 5 }, 0.04],
  ])('0.1 away, %s, blends by its factor', (_name, options, factor) => {
    // The frames in flight stand still, so replaying them leaves the target at the server's
    // position and only the factor decides the result.
    expect(dx(reconcile(vantorOffset(-0.6, 0.72), options), -0.6)).toBeCloseTo(factor, 6)
  })

  it('0.3 away moves to the prediction at once', () => {
    // 0.3 is over the snap limit of 0.22, so the whole way is taken in one step with no blend.
    expect(reconcile(vantorOffset(-0.8, 0.72)).state._localPosition.x).toBeCloseTo(SERVER.x, 9)
  })

  it('the confirmed frames leave and the later ones are replayed over the server position', () => {
    const kit = snapshotKit()
    kit.state._localPosition = SERVER
    // Frame 9 also moves right. Were it replayed although confirmed, the target would lie three
    // steps ahead instead of two.
    kit.state._syncRecovery.pendingInputs.push(
      pendingInput(9, vantorOffset(1, 0)),
      pendingInput(10),
      pendingInput(11, vantorOffset(1, 0)),
    )
    kit.state._syncRecovery.pendingInputs.push(pendingInput(12, vantorOffset(1, 0)))
    kit.feed.clientSeq = 12
    const snapshot = CombatArenaMatchSnapshot.fromMap(
      duelSnapshot({}, [{ user_id: 'ana', position: SERVER, last_applied_client_seq: 10 }]),
    )
    _reconcileEliteLocalPlayer(kit.state, snapshot.players[0] as never, kit.feed, false, undefined)
    expect(kit.state._syncRecovery.pendingInputs.map((pending) => pending.clientSeq)).toEqual([11, 12])
    // Two frames ahead: 0.0192 units to the right, blended by 0.08 of the way (2 in flight, below 0.08).
    expect(kit.state._localPosition.x).toBeCloseTo(SERVER.x + 2 * COMBAT_ARENA_PREDICTION_STEP * 0.08, 9)
  })

  it('the replay meets the walls the match server moves players through', () => {
    const kit = snapshotKit()
    // Toward the wall east of the spawn room: the server's stepped move, frame by frame.
    const start = vantorOffset(-0.3, 0.72)
    for (let seq = 1; seq <= 12; seq += 1)
      kit.state._syncRecovery.pendingInputs.push(pendingInput(seq, vantorOffset(1, 0)))
    // The match server's body world: the same map objects, no props, no rival in the way.
    const world = new VantorBodyWorld()
    world.objects = _combatMapObjects(kit.state)
    world.searchObjects = world.objects.filter((object) => object.kind !== 'window')
    world.duel = true
    const server = { x: start.x, y: start.y }
    for (let frame = 0; frame < 12; frame += 1) {
      // The result is written back into `server`, so each of the 12 steps starts where the one
      // before ended.
      vantorBodyMoveInto(world, server.x, server.y, COMBAT_ARENA_PREDICTION_STEP, 0, server)
    }
    const predicted = _predictElitePositionFromPending(kit.state, start)
    // The equality is exact, so the replay has to take the same steps in the same order as the
    // body world, not one long move.
    expect(predicted).toEqual(server)
    // Shows that the wall was really met: open floor would allow 12 * 0.0096 = 0.1152 units, and
    // the comparison above would then prove nothing about walls.
    expect(predicted.x).toBeLessThan(start.x + 12 * COMBAT_ARENA_PREDICTION_STEP)
  })

  it('a respawn snaps to the server position and empties the frames in flight', () => {
    const kit = snapshotKit()
    kit.state._localPosition = vantorOffset(-0.3, 0.5)
    kit.state._syncRecovery.pendingInputs.push(pendingInput(11, vantorOffset(1, 0)))
    kit.feed.clientSeq = 11
    const snapshot = CombatArenaMatchSnapshot.fromMap(
      duelSnapshot({}, [{ user_id: 'ana', position: SERVER, last_applied_client_seq: 10 }]),
    )
    _reconcileEliteLocalPlayer(kit.state, snapshot.players[0] as never, kit.feed, true, undefined)
    // Frame 11 is not confirmed, yet the snap drops it without a replay; otherwise the player
    // would land a step to the right of the server's position.
    expect([kit.state._localPosition, kit.state._syncRecovery.pendingInputs.length]).toEqual([SERVER, 0])
  })
})

describe('the duel deck', () => {
  // Off the centre on purpose of the rotation: a rider at the exact centre would not move when the
  // deck turns.
  const onDeck = vantorOffset(VANTOR_DUEL_DECK.center.x + 0.15, VANTOR_DUEL_DECK.center.y)

  it('a snapshot 10 deck frames old is carried by -10 steps; one ahead of the deck clock is not', () => {
    const kit = snapshotKit()
    const serverMs = Date.UTC(2027, 0, 15, 8)
    kit.state._duelDeck.platformFrame = VantorRotatingPlatform.frameAt(serverMs) + 10
    const carried = _carryServerPositionWithDuelDeck(kit.state, onDeck, new Date(serverMs))
    // A full turn takes 480 frames, so ten frames are 7.5 degrees. The callback reports no fixed
    // room in the way, leaving the pure rotation to compare with.
    const expected = VantorRotatingPlatform.rotateDuelRider(onDeck, () => false, (-10 * 2 * Math.PI) / 480)
    expect(carried.x).toBeCloseTo(expected.x, 9)
    expect(carried.y).toBeCloseTo(expected.y, 9)
    // The deck is now three frames behind the server's clock. The difference is clamped to 0, so
    // the position is not turned backwards.
    kit.state._duelDeck.platformFrame = VantorRotatingPlatform.frameAt(serverMs) - 3
    expect(_carryServerPositionWithDuelDeck(kit.state, onDeck, new Date(serverMs))).toEqual(onDeck)
  })

  it('put off the deck by the server with nothing in flight, the player takes the server position', () => {
    // Only one of the two points is carried by the deck and nothing is in flight, so the server's
    // position is taken whole, before any distance limit or blend is looked at.
    const kit = reconcile(onDeck, { server: vantorOffset(0.3, -0.3) })
    expect(kit.state._localPosition).toEqual(vantorOffset(0.3, -0.3))
  })
})
