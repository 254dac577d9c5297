/*
 * Checks claw placement and container closing at two levels: direct calls with hand-picked
 * coordinates and times, then a duel run through a real server with two signed-in players. The
 * direct cases share one set of static colliders and one crate, whose bounds fix the numbers used
 * in the expectations. The duel case depends on its order: the snapshots must be flowing before
 * the grenade is put down, ana's client must have the grenade before she opens the crate, and she
 * walks away only once bruno's snapshot shows it contained.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { _tryOpenCleanWorldObject } from '../src/features/vantor/combat/clean_world/vantor_combat_clean_contact'
import { _cleanWorldObjectById } from '../src/features/vantor/combat/clean_world/vantor_combat_clean_world'
import { combatArenaInitialCleanWorldObjects } from '../src/features/vantor/shared/vantor_clean_world'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { VantorBodyWorld, vantorBodyStaticColliders } from '../src/features/vantor/shared/vantor_player_body'
import { arenaSimulationEntityFromJson } from '../src/features/vantor/shared/vantor_simulation_contract'
import { signIn } from './routes/route_test_client'
import { VantorContainerAutoClose, vantorPlaceHeldCleanWorldProp } from './vantor_match_clean_contact'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { anaCombat, closeMatchTestCleanups, player, start, until } from './vantor_match_test_kit'

// The match server's side of the claw and the containers: a held prop placed where the claw says
// when nothing stops it, and a crate ana opens taking in the grenade lying in it, then closing
// 1.5 s after she walked away, on bruno's screen as on hers.

afterEach(closeMatchTestCleanups)

const world = new VantorBodyWorld()
world.objects = VANTOR_COMBAT_ARENA_OBJECTS
/**
 * The colliders are derived from the world's objects, so the map has to be assigned before this
 * call.
 */
const COLLIDERS = vantorBodyStaticColliders(world)
const CRATE = 'crate.clean.1'
// crate.clean.1 spans x -0.70..-0.66, y 0.14..0.18; ana stands west of it.
const ANA = { x: -0.73, y: 0.16 }

/**
 * Builds a claw push on the crate with the grip held; `fields` is spread last, so a case can add
 * to or replace the defaults. The world objects are created anew for each call, so a move in one
 * case can't shift the crate for the next. A refused placement gives null.
 */
function hold(fields: JsonMap, position = ANA) {
  return vantorPlaceHeldCleanWorldProp(
    { capability_id: 'clean.claw.push', target_id: CRATE, grip_hold: true, ...fields },
    position,
    combatArenaInitialCleanWorldObjects(),
    [],
    COLLIDERS,
  )
}

describe('a held prop on the server', () => {
  it('is placed at the target position, turned when it turns, with its last move recorded', () => {
    const moved = hold({ target_position: { x: -0.675, y: 0.165 }, target_rotation_deg: 450 })
    // The target is the prop's centre: the crate is 0.04 wide, so a centre at x -0.675 puts its
    // left edge at -0.695, and y 0.165 puts its top at 0.145.
    expect(moved?.bounds.left).toBeCloseTo(-0.695, 12)
    expect(moved?.bounds.top).toBeCloseTo(0.145, 12)
    // 450 degrees is wrapped to one turn: 450 - 360 = 90.
    expect(moved?.rotationDeg).toBe(90)
    // The delta is the centre's move, from (-0.68, 0.16) to (-0.675, 0.165).
    expect(moved?.payload.clean_world_entry_delta).toEqual({
      x: expect.closeTo(0.005),
      y: expect.closeTo(0.005),
    })
  })

  // Each row breaks one condition. A centre at x -0.72 would span -0.74..-0.70 and cover ana at
  // -0.73; x -0.5 is a jump of 0.18 from -0.68; a holder at x -0.9 is 0.2 from the crate's left
  // edge; and x -0.68 is where the crate already is.
  it.each([
    ['over the holder', { target_position: { x: -0.72, y: 0.16 } }, ANA],
    ['too far a move for one intent', { target_position: { x: -0.5, y: 0.16 } }, ANA],
    ['out of the claw reach of the holder', { target_position: { x: -0.67, y: 0.16 } }, { x: -0.9, y: 0.16 }],
    ['without a readable target', { target_position: { x: 'far' }, position: null }, ANA],
    ['the same place', { target_position: { x: -0.68, y: 0.16 } }, ANA],
  ])('is refused %s', (_label, fields, position) => {
    expect(hold(fields as JsonMap, position)).toBeNull()
  })
})

describe('the auto-close of the server', () => {
  it('keeps a container open while someone stands near and closes it 1.5 s after everybody left', () => {
    const crate = arenaSimulationEntityFromJson({
      id: 'c',
      type: 'crate',
      state: 'open',
      tags: ['crate', 'container', 'solid'],
      bounds: { left: 0, top: 0, right: 0.04, bottom: 0.04 },
      payload: { container: true, container_state: 'open', contents: [{ id: 'g' }] },
    })
    // One instance serves all the calls below, because it remembers between them when somebody was
    // last near.
    const close = new VantorContainerAutoClose()
    const near = [{ x: 0.04 + 3.5 / 30, y: 0.02 }]
    expect(close.closeDue(0, [crate], near)).toEqual([])
    expect(close.closeDue(5000, [crate], near)).toEqual([])
    // The wait runs from the last call that saw someone near, at 5000, and not from this first
    // empty one: 6499 is still 1 ms short and 6500 closes. Counted from 5100 it would close at
    // 6600.
    expect(close.closeDue(5100, [crate], [])).toEqual([])
    expect(close.closeDue(6499, [crate], [])).toEqual([])
    const [closed] = close.closeDue(6500, [crate], [])
    expect(closed?.state).toBe('closed')
    expect(closed?.payload).toMatchObject({
      container_state: 'closed',
      container_closed_at_ms: 6500,
      contents: [{ id: 'g' }],
    })
  })
})

describe('a crate opened in a duel', () => {
  it('takes in the grenade lying in it with its fuse paused, and closes after ana walked away', async () => {
    const { backend, server, matchId } = await start()
    const { kit, anaId, brunoId } = await anaCombat(backend, matchId, backend.url)
    const bruno = player(backend.url, (await signIn(backend, 'bruno')).cookie, brunoId)
    // One round of the duel: the server ticks first, so the client frame that follows can pick up
    // what that tick produced.
    const step = () => {
      server.tick()
      kit.frames.run(1, kit.clock)
    }
    await until(
      () => kit.state._syncRecovery.lastAppliedSnapshotTick >= 0,
      () => kit.frames.run(1, kit.clock),
    )
    await bruno.controller.connect(matchId)
    await until(
      () => kit.state._syncRecovery.lastAppliedSnapshotSignature.includes('{"phase":"active"'),
      step,
    )
    // The grenade's centre is (-0.68, 0.16), the same as the crate's, so it lies wholly inside the
    // crate's bounds. The long fuse leaves time to be stored when the crate opens.
    const grenade = arenaSimulationEntityFromJson({
      id: 'grenade.in.crate',
      type: 'grenade',
      bounds: { left: -0.685, top: 0.155, right: -0.675, bottom: 0.165 },
      tags: ['grenade', 'bomb', 'solid', 'movable', 'containable'],
      payload: { spawned_at_ms: 0, fuse_ms: 60_000 },
    })
    vantorMatchServerTestKit(server).placeCleanWorldObject(matchId, grenade)
    await until(() => _cleanWorldObjectById(kit.state, 'grenade.in.crate') !== null, step)

    // Moves ana by eliminating and respawning her on the server, then sets her client's position
    // to the same point so both sides agree on where she stands.
    const place = (at: { x: number; y: number }) => {
      vantorMatchServerTestKit(server).eliminate(matchId, anaId)
      vantorMatchServerTestKit(server).respawn(matchId, anaId, at)
      kit.state._localPosition = at
    }
    place(ANA)
    expect(_tryOpenCleanWorldObject(kit.state, kit.state._lastTickElapsed ?? 0)).toBe(true)
    const serverCrate = () =>
      (vantorMatchServerTestKit(server).liveState(matchId)?.cleanWorldObjects ?? []).find(
        (object) => object.id === CRATE,
      ) as JsonMap | undefined
    // The client opened the crate on its own side first; this waits for the server's copy to
    // follow, firing the kit's timers before each round.
    await until(
      () => (serverCrate()?.state as string | undefined) === 'open',
      () => {
        kit.timers.fire(90)
        step()
      },
    )
    const payload = serverCrate()?.payload as JsonMap
    const [record] = payload.contents as JsonMap[]
    expect(record?.id).toBe('grenade.in.crate')
    const stored = (record?.payload ?? {}) as JsonMap
    expect(stored.paused).toBe(true)
    expect(stored.paused_fuse_remaining_ms).toBeGreaterThan(0)
    // The grenade is moved, not copied: once it is in the crate's contents it must be gone from
    // the world's objects, or it would exist twice.
    expect(
      (vantorMatchServerTestKit(server).liveState(matchId)?.cleanWorldObjects ?? []).map((o) => o.id),
    ).not.toContain('grenade.in.crate')
    await until(
      () =>
        bruno.controller.latestSnapshot !== null &&
        JSON.stringify(bruno.controller.latestSnapshot?.cleanWorldEvents ?? []).includes('"contained":true'),
      step,
    )

    // Far from the crate on both axes, so ana no longer holds it open and the closing delay can
    // run out as the rounds go on.
    place({ x: -0.3, y: 0.5 })
    await until(() => (serverCrate()?.state as string | undefined) === 'closed', step)
    expect(((serverCrate()?.payload ?? {}) as JsonMap).contents).toHaveLength(1)
    // The server closes first; ana's client shows it only after a later round brings the change
    // over.
    await until(() => _cleanWorldObjectById(kit.state, CRATE)?.state === 'closed', step)
  })
})
