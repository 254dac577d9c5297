import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import {
  _detachLocalCleanTether,
  _launchChainSickleWinch,
  _updateChainSickleWinchReel,
} from '../src/features/vantor/combat/vantor_combat_equipment'
import { combatArenaInitialCleanWorldObjects } from '../src/features/vantor/shared/vantor_clean_world'
import type { VantorMapOffset, VantorMapRect } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { VantorBodyWorld, vantorBodyStaticColliders } from '../src/features/vantor/shared/vantor_player_body'
import { vantorTetherSegmentBlocked } from '../src/features/vantor/shared/vantor_tether_wrap'
import { signIn } from './routes/route_test_client'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  anaCombat,
  closeMatchTestCleanups,
  duelOnHandClock,
  holdArmToolForTest,
  lastPlayer,
  player,
  positionOf,
  start,
  stillInputFrame,
  until,
  walkUntil,
} from './vantor_match_test_kit'
import { TETHER_REEL_STEP_M, VantorMatchTethers } from './vantor_match_tethers'

// The store's winch: the server takes a tether's intents only from a player who carries it.
const WINCH = 'robot-chain-sickle-winch-arm-v2'

// The match server's tethers: hooked by the attach intent on a prop or a wall point, shortened by
// the reel intents (the prop pulled once taut), let go by the detach intent, and written into every
// snapshot as tether and chain records.

afterEach(closeMatchTestCleanups)

const world = new VantorBodyWorld()
world.objects = VANTOR_COMBAT_ARENA_OBJECTS
const COLLIDERS = vantorBodyStaticColliders(world)
const CRATE = 'crate.clean.1'
// crate.clean.1 spans x -0.70..-0.66, y 0.14..0.18.
const CRATE_CENTRE = vantorOffset(-0.68, 0.16)
const M = 1 / 30
// The wall east of the north door spans x -0.183..-0.161, y 0.701..0.986: a chain thrown west from
// 3 m east of it hooks its face 3 m away (just off it), and one walked round its south end wraps.
const WALL = COLLIDERS.find(
  (rect) => rect.left < -0.18 && rect.left > -0.19 && rect.top > 0.7,
) as VantorMapRect
const WALL_FACE_X = WALL.right + 0.003
const EAST_OF_WALL = vantorOffset(WALL_FACE_X + 3 * M, 0.8)

/** A route of three points bent off the wall's south east corner, no part of it through a wall. */
function expectBentOffTheWallEnd(path: readonly VantorMapOffset[]): void {
  expect(path).toHaveLength(3)
  expect(path[1]?.x).toBeGreaterThan(WALL.right)
  expect(path[1]?.y).toBeLessThan(WALL.top)
  for (let i = 1; i < path.length; i++)
    expect(
      vantorTetherSegmentBlocked(path[i - 1] as VantorMapOffset, path[i] as VantorMapOffset, COLLIDERS),
    ).toBe(false)
}

function intent(capability: string, fields: JsonMap = {}): JsonMap {
  return {
    id: `ana:m:sim:${capability}`,
    capability_id: `clean.flexible_connector.${capability}`,
    origin: { x: 0, y: 0 },
    direction: { x: 1, y: 0 },
    position: { x: 0, y: 0 },
    ...fields,
  }
}

describe('the server tethers', () => {
  const props = combatArenaInitialCleanWorldObjects()
  const ana = { userId: 'ana', position: vantorOffset(CRATE_CENTRE.x - 3 * M, CRATE_CENTRE.y) }

  it('hooks a prop: a taut tether and its chain with the record keys', () => {
    const tethers = new VantorMatchTethers()
    expect(tethers.apply(intent('attach', { target_id: CRATE }), ana, props, COLLIDERS, 0).outcome).toBe(
      'applied',
    )
    const {
      tethers: [t],
      chains: [c],
    } = tethers.snapshotJson([ana], props)
    expect(t).toMatchObject({
      owner_user_id: 'ana',
      target_type: 'prop',
      target_id: CRATE,
      tension_state: 'taut',
      slack_route_mode: 'direct',
      max_length_m: 8,
      is_wrapped: false,
    })
    expect(t?.current_length_m).toBeCloseTo(3, 9)
    expect(t?.rest_length_m).toBeCloseTo(3, 9)
    expect(c).toMatchObject({ tether_id: t?.id, target_id: CRATE, tension_state: 'taut' })
  })

  it.each([
    [
      'a prop out of reach',
      intent('attach', { target_id: CRATE }),
      { x: CRATE_CENTRE.x - 9 * M, y: CRATE_CENTRE.y },
      'out_of_reach',
    ],
    ['a missing prop', intent('attach', { target_id: 'nope' }), ana.position, 'no_target'],
    ['a miss without anchor mode', intent('attach'), ana.position, 'missed'],
    ['a reel without a tether', intent('reel'), ana.position, 'no_tether'],
    ['a detach without a tether', intent('detach'), ana.position, 'no_tether'],
  ])('refuses %s', (_name, value, position, outcome) => {
    const tethers = new VantorMatchTethers()
    expect(
      tethers.apply(
        value,
        { userId: 'ana', position: vantorOffset(position.x, position.y) },
        props,
        COLLIDERS,
        0,
      ).outcome,
    ).toBe(outcome)
    expect(tethers.size).toBe(0)
  })

  it('a fixed anchor: a taut line to where its own throw meets the wall; reeling only shortens it', () => {
    const tethers = new VantorMatchTethers()
    const owner = { userId: 'ana', position: EAST_OF_WALL }
    // The client names a point far off the wall: the server hooks the wall its throw meets.
    const claimed = { x: EAST_OF_WALL.x - 0.01, y: EAST_OF_WALL.y + 0.05 }
    const attach = intent('attach', {
      anchor_mode: 'fixed_anchor',
      position: claimed,
      direction: { x: -1, y: 0 },
    })
    expect(tethers.apply(attach, owner, props, COLLIDERS, 0).outcome).toBe('applied')
    const [hooked] = tethers.snapshotJson([owner], props).tethers
    expect(hooked).toMatchObject({ target_type: 'fixed_anchor', tension_state: 'taut' })
    expect(hooked?.target_anchor).toEqual({ x: expect.closeTo(WALL_FACE_X, 9), y: EAST_OF_WALL.y })
    expect(hooked?.current_length_m).toBeCloseTo(3, 6)
    const reel = tethers.apply(intent('reel'), owner, props, COLLIDERS, 0)
    expect(reel.pull).toBeUndefined()
    const [t] = tethers.snapshotJson([owner], props).tethers
    expect(t?.rest_length_m).toBeCloseTo(3 - TETHER_REEL_STEP_M, 6)
  })

  it.each([
    ['a throw at no wall within reach', { x: 1, y: 0 }, 'missed'],
    ['a throw with no direction', { x: 0, y: 0 }, 'missed'],
  ])('a fixed anchor refuses %s', (_name, direction, outcome) => {
    const tethers = new VantorMatchTethers()
    const owner = { userId: 'ana', position: EAST_OF_WALL }
    const attach = intent('attach', {
      anchor_mode: 'fixed_anchor',
      position: { x: -0.16, y: 0.8 },
      direction,
    })
    expect(tethers.apply(attach, owner, props, COLLIDERS, 0).outcome).toBe(outcome)
    expect(tethers.size).toBe(0)
  })

  it('refuses a prop behind a wall: the chain flies straight', () => {
    const tethers = new VantorMatchTethers()
    // 7.2 m south of the crate, across the wall running along y 0.317..0.339.
    const owner = { userId: 'ana', position: vantorOffset(CRATE_CENTRE.x, 0.4) }
    expect(tethers.apply(intent('attach', { target_id: CRATE }), owner, props, COLLIDERS, 0).outcome).toBe(
      'path_blocked',
    )
  })

  it('a chain walked round the wall end bends round it: wrapped records with their pulley node and particles', () => {
    const tethers = new VantorMatchTethers()
    const at = vantorOffset(-0.1, 0.74)
    const owner = { userId: 'ana', position: at }
    tethers.apply(
      intent('attach', { anchor_mode: 'fixed_anchor', direction: { x: -1, y: 0 } }),
      owner,
      props,
      COLLIDERS,
      0,
    )
    const walkTo = (to: VantorMapOffset) => {
      const from = owner.position
      for (let i = 1; i <= 20; i++) {
        owner.position = vantorOffset(
          from.x + ((to.x - from.x) * i) / 20,
          from.y + ((to.y - from.y) * i) / 20,
        )
        tethers.step([owner], props, COLLIDERS)
      }
    }
    walkTo(vantorOffset(-0.1, 0.64))
    walkTo(vantorOffset(-0.21, 0.64))
    const {
      tethers: [t],
      chains: [c],
    } = tethers.snapshotJson([owner], props)
    expect(t).toMatchObject({
      is_wrapped: true,
      wrap_count: 1,
      chain_mode: 'continuous_inextensible_route_v2',
    })
    const path = t?.path_points as VantorMapOffset[]
    expect(path[0]).toEqual(owner.position)
    expect(path[2]?.x).toBeCloseTo(WALL_FACE_X, 9)
    expectBentOffTheWallEnd(path)
    expect(t?.debug_pulley_nodes).toEqual([{ id: `${t?.id}.pulley.0`, active: true, position: path[1] }])
    // The chain's length is measured tight round the corner: longer than the straight way, shorter
    // than the route drawn out of the corner.
    const [a, b, e] = path as [VantorMapOffset, VantorMapOffset, VantorMapOffset]
    const drawnLength = (Math.hypot(b.x - a.x, b.y - a.y) + Math.hypot(e.x - b.x, e.y - b.y)) * 30
    expect(t?.path_length_m).toBeGreaterThan(Math.hypot(e.x - a.x, e.y - a.y) * 30)
    expect(t?.path_length_m).toBeLessThan(drawnLength)
    expect(t?.current_length_m).toBe(t?.path_length_m)
    // The chain's particles run evenly along the route, from the owner to the wall point.
    const particles = t?.chain_particles as VantorMapOffset[]
    expect(particles).toHaveLength(31)
    expect(particles[0]).toEqual(path[0])
    expect(particles[30]?.x).toBeCloseTo(e.x, 9)
    expect(c?.points).toEqual(particles)
    // Walking back the same way straightens it.
    walkTo(vantorOffset(-0.1, 0.64))
    walkTo(at)
    expect(tethers.snapshotJson([owner], props).tethers[0]).toMatchObject({
      is_wrapped: false,
      wrap_count: 0,
    })
  })

  it('reeling a taut fixed anchor draws its owner along the chain on the server', async () => {
    const { backend, server, matchId, ana, tick } = await duelOnHandClock()
    holdArmToolForTest(backend, 'ana', WINCH)
    vantorMatchServerTestKit(server).eliminate(matchId, ana.userId)
    const from = vantorMatchServerTestKit(server).respawn(matchId, ana.userId, EAST_OF_WALL) ?? { x: 0, y: 0 }
    const send = (seq: number, kind: string, fields: JsonMap = {}) =>
      ana.socket.send(
        stillInputFrame(seq, {
          simulation_intents: [{ ...intent(kind, fields), id: `${ana.userId}:${matchId}:sim:${seq}` }],
        }),
      )
    send(1, 'attach', { anchor_mode: 'fixed_anchor', direction: { x: -1, y: 0 } })
    await until(
      () =>
        (vantorMatchServerTestKit(server).liveState(matchId)?.cleanIntents[ana.userId] ?? []).length === 1,
      tick,
    )
    send(2, 'reel')
    await until(
      () =>
        (vantorMatchServerTestKit(server).liveState(matchId)?.cleanIntents[ana.userId] ?? []).length === 2,
      tick,
    )
    expect(
      vantorMatchServerTestKit(server)
        .liveState(matchId)
        ?.cleanIntents[ana.userId]?.map((entry) => entry.outcome),
    ).toEqual(['applied', 'applied'])
    await until(() => positionOf(lastPlayer(ana.messages, ana.userId)).x < from.x, tick)
    const pulled = positionOf(lastPlayer(ana.messages, ana.userId))
    expect((from.x - pulled.x) / M).toBeCloseTo(TETHER_REEL_STEP_M, 6)
    expect(pulled.y).toBeCloseTo(from.y, 9)
  })

  it.each([
    ['one reel', 1, 1],
    ['30 reels', 30, 2],
  ])(
    '%s (%i intents) in a frame after the hook draw its owner no faster than the winch reels: %i steps',
    async (_name, reels, steps) => {
      const { backend, server, matchId, ana, tick } = await duelOnHandClock()
      holdArmToolForTest(backend, 'ana', WINCH)
      vantorMatchServerTestKit(server).eliminate(matchId, ana.userId)
      const from = vantorMatchServerTestKit(server).respawn(matchId, ana.userId, EAST_OF_WALL) ?? {
        x: 0,
        y: 0,
      }
      const outcomes = () =>
        (vantorMatchServerTestKit(server).liveState(matchId)?.cleanIntents[ana.userId] ?? []).map(
          (entry) => entry.outcome,
        )
      const attach = intent('attach', { anchor_mode: 'fixed_anchor', direction: { x: -1, y: 0 } })
      ana.socket.send(stillInputFrame(1, { simulation_intents: [{ ...attach, id: 'ana:m:sim:attach' }] }))
      await until(() => outcomes().length === 1, tick)
      ana.socket.send(
        stillInputFrame(2, {
          simulation_intents: Array.from({ length: reels }, (_, index) => ({
            ...intent('reel'),
            id: `ana:m:sim:reel:${index}`,
          })),
        }),
      )
      await until(() => outcomes().length === 1 + reels, tick)
      expect(outcomes().filter((outcome) => outcome === 'applied')).toHaveLength(1 + steps)
      expect(outcomes().slice(1 + steps)).toEqual(Array.from({ length: reels - steps }, () => 'cooldown'))
      await until(() => (lastPlayer(ana.messages, ana.userId)?.last_applied_client_seq as number) >= 2, tick)
      for (let round = 0; round < 5; round += 1) tick()
      const drawn = (from.x - positionOf(lastPlayer(ana.messages, ana.userId)).x) / M
      expect(drawn).toBeCloseTo(steps * TETHER_REEL_STEP_M, 6)
    },
  )

  it("a chain walked round a wall's end wraps round it in the snapshots over the socket", async () => {
    const { backend, server, matchId, ana, bruno, tick } = await duelOnHandClock()
    holdArmToolForTest(backend, 'ana', WINCH)
    vantorMatchServerTestKit(server).eliminate(matchId, ana.userId)
    const from = vantorMatchServerTestKit(server).respawn(matchId, ana.userId, vantorOffset(-0.1, 0.74)) ?? {
      x: 0,
      y: 0,
    }
    ana.socket.send(
      stillInputFrame(1, {
        simulation_intents: [
          {
            ...intent('attach', { anchor_mode: 'fixed_anchor', direction: { x: -1, y: 0 } }),
            id: `${ana.userId}:${matchId}:sim:1`,
          },
        ],
      }),
    )
    const tetherSeen = () => {
      const last = [...bruno.messages].reverse().find((message) => message.type === 'vantor.snapshot')
      return (
        (last?.snapshot as JsonMap | undefined)?.clean_flexible_connectors as JsonMap[] | undefined
      )?.[0]
    }
    await until(() => tetherSeen() !== undefined, tick)
    const at = () => positionOf(lastPlayer(ana.messages, ana.userId))
    // North into the door, then west past the wall's south end.
    let seq = await walkUntil(ana, { x: 0, y: -1 }, () => at().y < 0.645, tick, 1)
    seq = await walkUntil(ana, { x: -1, y: 0 }, () => at().x < -0.2, tick, seq)
    await until(
      () => tetherSeen()?.is_wrapped === true && positionOf({ position: tetherSeen()?.anchor }).x === at().x,
      tick,
    )
    const seen = tetherSeen() as JsonMap
    const path = seen.path_points as VantorMapOffset[]
    expect(seen).toMatchObject({ owner_user_id: ana.userId, target_type: 'fixed_anchor', wrap_count: 1 })
    expect(path[2]?.x).toBeCloseTo(WALL_FACE_X, 9)
    expect(path[2]?.y).toBeCloseTo(from.y, 9)
    expectBentOffTheWallEnd(path)
    expect((seen.debug_pulley_nodes as JsonMap[]).map((node) => node.position)).toEqual([path[1]])
  })

  it('reeling a taut prop tether pulls the prop toward its owner', () => {
    const tethers = new VantorMatchTethers()
    tethers.apply(intent('attach', { target_id: CRATE }), ana, props, COLLIDERS, 0)
    const reel = tethers.apply(intent('reel'), ana, props, COLLIDERS, 0)
    expect(reel.outcome).toBe('applied')
    const moved = reel.pull?.result.updatedEntities.find((p) => p.id === CRATE)
    expect(moved?.bounds.left).toBeLessThan(-0.7)
  })

  it('a slack tether sags and the reel takes up slack without pulling', () => {
    const tethers = new VantorMatchTethers()
    tethers.apply(intent('attach', { target_id: CRATE }), ana, props, COLLIDERS, 0)
    const closer = { userId: 'ana', position: vantorOffset(CRATE_CENTRE.x - 2 * M, CRATE_CENTRE.y) }
    tethers.step([closer], props, COLLIDERS)
    const [t] = tethers.snapshotJson([closer], props).tethers
    expect(t).toMatchObject({ tension_state: 'slack', slack_route_mode: 'free', tension_ratio: 0 })
    expect(t?.slack_length_m).toBeCloseTo(1, 9)
    const sag = t?.slack_path_points as { x: number; y: number }[]
    expect(sag).toHaveLength(9)
    expect(sag[4]?.y).toBeGreaterThan(CRATE_CENTRE.y)
    expect(tethers.apply(intent('reel'), closer, props, COLLIDERS, 0).pull).toBeUndefined()
  })

  it('lets go on detach, when the owner is gone, or when stretched past breaking', () => {
    const tethers = new VantorMatchTethers()
    tethers.apply(intent('attach', { target_id: CRATE }), ana, props, COLLIDERS, 0)
    expect(tethers.apply(intent('detach'), ana, props, COLLIDERS, 0).outcome).toBe('applied')
    expect(tethers.size).toBe(0)
    tethers.apply(intent('attach', { target_id: CRATE }), ana, props, COLLIDERS, 0)
    tethers.step(
      [{ userId: 'ana', position: vantorOffset(CRATE_CENTRE.x - 9.5 * M, CRATE_CENTRE.y) }],
      props,
      COLLIDERS,
    )
    expect(tethers.size).toBe(0)
    tethers.apply(intent('attach', { target_id: CRATE }), ana, props, COLLIDERS, 0)
    tethers.step([], props, COLLIDERS)
    expect(tethers.size).toBe(0)
  })
})

describe('the winch in a duel', () => {
  it('ana hooks a crate, reels it in and lets go; bruno sees the same tether', async () => {
    const { backend, server, matchId } = await start()
    holdArmToolForTest(backend, 'ana', WINCH)
    const { kit, anaId, brunoId } = await anaCombat(backend, matchId, backend.url)
    const bruno = player(backend.url, (await signIn(backend, 'bruno')).cookie, brunoId)
    const step = () => {
      server.tick()
      kit.timers.fire(90)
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
    const at = vantorOffset(CRATE_CENTRE.x - 3 * M, CRATE_CENTRE.y)
    vantorMatchServerTestKit(server).eliminate(matchId, anaId)
    vantorMatchServerTestKit(server).respawn(matchId, anaId, at)
    kit.state._localPosition = at
    const east = vantorOffset(1, 0)
    kit.state._localWeaponVisualDirection = east
    kit.state._localBodyDirection = east
    kit.state._localBodyVisualDirection = east
    expect(_launchChainSickleWinch(kit.state, east)).toBe(true)
    await until(() => kit.state._chain.localTetherId === CRATE, step)
    const brunoTethers = () => (bruno.controller.latestSnapshot?.cleanFlexibleConnectors ?? []) as JsonMap[]
    await until(() => brunoTethers().some((t) => t.owner_user_id === anaId && t.target_id === CRATE), step)
    const serverCrate = () =>
      (vantorMatchServerTestKit(server).liveState(matchId)?.cleanWorldObjects ?? []).find(
        (o) => o.id === CRATE,
      ) as JsonMap | undefined
    const left = () => ((serverCrate()?.bounds ?? {}) as JsonMap).left as number
    const before = left()
    kit.state._selectedEquipmentKey = 'chain_sickle_winch'
    _updateChainSickleWinchReel(kit.state, vantorOffset(40, 0))
    _updateChainSickleWinchReel(kit.state, vantorOffset(40 * Math.cos(0.8), 40 * Math.sin(0.8)))
    await until(() => left() < before, step)
    expect(_detachLocalCleanTether(kit.state)).toBe(true)
    await until(() => brunoTethers().length === 0, step)
    await until(() => kit.state._chain.pendingIntents.size === 0, step)
    expect(kit.state._chain.localTetherId).toBe('')
  })
})
