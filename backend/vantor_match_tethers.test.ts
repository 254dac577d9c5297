import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import {
  _detachLocalCleanTether,
  _launchChainSickleWinch,
  _updateChainSickleWinchReel,
} from '../src/features/vantor/combat/vantor_combat_equipment'
import { combatArenaInitialCleanWorldObjects } from '../src/features/vantor/shared/vantor_clean_world'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { VantorBodyWorld, vantorBodyStaticColliders } from '../src/features/vantor/shared/vantor_player_body'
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

  it('a fixed anchor: a taut line to the wall point; reeling only shortens it', () => {
    const tethers = new VantorMatchTethers()
    const wall = { x: ana.position.x + 3 * M, y: ana.position.y }
    tethers.apply(intent('attach', { anchor_mode: 'fixed_anchor', position: wall }), ana, props, COLLIDERS, 0)
    expect(tethers.snapshotJson([ana], props).tethers[0]).toMatchObject({
      target_type: 'fixed_anchor',
      tension_state: 'taut',
    })
    const reel = tethers.apply(intent('reel'), ana, props, COLLIDERS, 0)
    expect(reel.pull).toBeUndefined()
    const [t] = tethers.snapshotJson([ana], props).tethers
    expect(t?.rest_length_m).toBeCloseTo(3 - TETHER_REEL_STEP_M, 9)
  })

  it('reeling a taut fixed anchor draws its owner along the chain on the server', async () => {
    const { backend, server, matchId, ana, tick } = await duelOnHandClock()
    holdArmToolForTest(backend, 'ana', WINCH)
    vantorMatchServerTestKit(server).eliminate(matchId, ana.userId)
    const from = vantorMatchServerTestKit(server).respawn(matchId, ana.userId, { x: 0, y: 0.6 }) ?? {
      x: 0,
      y: 0,
    }
    const wall = { x: from.x + 3 * M, y: from.y }
    const send = (seq: number, kind: string, fields: JsonMap = {}) =>
      ana.socket.send(
        stillInputFrame(seq, {
          simulation_intents: [{ ...intent(kind, fields), id: `${ana.userId}:${matchId}:sim:${seq}` }],
        }),
      )
    send(1, 'attach', { anchor_mode: 'fixed_anchor', position: wall })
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
    await until(() => positionOf(lastPlayer(ana.messages, ana.userId)).x > from.x, tick)
    const pulled = positionOf(lastPlayer(ana.messages, ana.userId))
    expect((pulled.x - from.x) / M).toBeCloseTo(TETHER_REEL_STEP_M, 6)
    expect(pulled.y).toBeCloseTo(from.y, 9)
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
    tethers.prune(
      [{ userId: 'ana', position: vantorOffset(CRATE_CENTRE.x - 9.5 * M, CRATE_CENTRE.y) }],
      props,
    )
    expect(tethers.size).toBe(0)
    tethers.apply(intent('attach', { target_id: CRATE }), ana, props, COLLIDERS, 0)
    tethers.prune([], props)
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
      () => kit.state._lastAppliedSnapshotTick >= 0,
      () => kit.frames.run(1, kit.clock),
    )
    await bruno.controller.connect(matchId)
    await until(() => kit.state._lastAppliedSnapshotSignature.includes('{"phase":"active"'), step)
    const at = vantorOffset(CRATE_CENTRE.x - 3 * M, CRATE_CENTRE.y)
    vantorMatchServerTestKit(server).eliminate(matchId, anaId)
    vantorMatchServerTestKit(server).respawn(matchId, anaId, at)
    kit.state._localPosition = at
    const east = vantorOffset(1, 0)
    kit.state._localWeaponVisualDirection = east
    kit.state._localBodyDirection = east
    kit.state._localBodyVisualDirection = east
    expect(_launchChainSickleWinch(kit.state, east)).toBe(true)
    await until(() => kit.state._localTetherId === CRATE, step)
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
    await until(() => kit.state._chainPendingIntents.size === 0, step)
    expect(kit.state._localTetherId).toBe('')
  })
})
