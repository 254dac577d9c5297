/*
 * Tests the server's drones in two ways. The first part plays a whole match: Ana's client kit
 * talks to a started server through a simulated relay, and her queued drone commands are followed
 * from append to confirmation. There `round` is the engine that moves server and client forward
 * together, and the waits use it as their step. The second part builds VantorMatchDrones directly
 * and drives it with plain player objects and a stub host, so commands, steps and times are exact
 * and no network is involved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { _toggleCombatArenaDronePilot } from '../src/features/vantor/combat/drones/vantor_combat_drone_ui'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { signIn } from './routes/route_test_client'
import { VantorMatchDrones } from './vantor_match_drone'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { anaCombat, cleanups, closeMatchTestCleanups, player, start, until } from './vantor_match_test_kit'
import { VantorNetworkSimulator } from './vantor_network_simulator'
import { vantorWorldOf } from './vantor_store'

// Ana's drone over the relay that loses and reorders both ways: a burst of commands larger than the
// pending queue, every confirmed one gone, none that was never sent dropped, the drone where the
// server has it; and the server's own rules of the drone.

afterEach(closeMatchTestCleanups)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Writes straight into the world's inventory, starting a list when the user has none. The key
 * contains "drone", the word vantorLoadoutHasDrone looks for; the cast lets an item with just
 * these two fields through the type check.
 */
function giveDrone(world: ReturnType<typeof vantorWorldOf>, userId: string): void {
  const items = world.inventories.get(userId) ?? []
  items.push({ item_key: 'gear.drone_scanner', equipped: true } as never)
  world.inventories.set(userId, items)
}

describe("ana's drone over a lossy relay", () => {
  it('after 30 quick commands the confirmed ones are gone, none unsent was dropped, the drone is where the server says', async () => {
    const { backend, server, matchId } = await start()
    const simulator = await VantorNetworkSimulator.start({
      upstream: backend.url,
      seed: 7,
      up: { delayMs: 10, jitterMs: 30 },
      down: { delayMs: 10, jitterMs: 30 },
    })
    // Registered right after the start, so the relay is closed even when a later expectation
    // throws.
    cleanups.push(() => simulator.close())
    const { kit, anaId, brunoId } = await anaCombat(backend, matchId, simulator.url)
    giveDrone(vantorWorldOf(backend.store), anaId)
    const bruno = player(simulator.url, (await signIn(backend, 'bruno')).cookie, brunoId)
    const { state } = kit
    const idsOf = () => state._drones.pendingDroneCommands.map((command) => command.id as string)
    // Read afresh on each call, because the server's record grows as it ticks; a match that is not
    // live gives an empty set.
    const applied = () =>
      new Set(vantorMatchServerTestKit(server).liveState(matchId)?.appliedActions[anaId] ?? [])
    /** Commands that left the queue during a round, when nothing was appended: confirmations. */
    const confirmedAway: string[] = []
    // One step of both sides: a server tick, then client frames and timers. The queue is compared
    // only within the step, while the test's appends happen between steps, so a command pushed out
    // by the queue's bound on append is not mistaken for a confirmed one.
    const round = () => {
      const before = idsOf()
      server.tick()
      kit.frames.run(11, kit.clock)
      kit.timers.fire(90)
      const after = new Set(idsOf())
      const done = applied()
      for (const id of before) {
        if (after.has(id)) continue
        confirmedAway.push(id)
        // Only a command the server has applied leaves by confirmation.
        expect(done.has(`drone_commands:${id}`)).toBe(true)
      }
    }
    await until(
      () => state._syncRecovery.lastAppliedSnapshotTick >= 0,
      () => kit.frames.run(1, kit.clock),
    )
    await bruno.controller.connect(matchId)
    await until(() => state._combatController?.latestSnapshot?.phase === 'active', round)
    // Deploy, wait for the launch to end and the pilot the deploy asked for.
    state._drones.dronePendingState.beginDeploy(vantorOffset(0, 0), 0)
    state._drones.dronePendingState.pilotAfterLaunch = true
    state._drones.pendingDroneCommands.append({ id: 'ana.deploy', type: 'drone.deploy' })
    // Both conditions are needed: the server accepts the pilot command while the drone is still
    // launching, so manual control alone does not prove the launch is over.
    await until(() => {
      const drone = state._combatController?.latestSnapshot?.arenaDrones[0]
      return drone !== undefined && drone.launch_state === '' && drone.control_mode === 'manual_pilot'
    }, round)
    // Loss and reordering are set only now, so joining, deploying and launching had just delay and
    // jitter to cope with.
    simulator.configure({ up: { loss: 0.2, reorder: 0.3 }, down: { loss: 0.2, reorder: 0.3 } })
    // 30 quick markers, fifteen per input frame: more than the queue's 12 wait at once.
    const sent = new Set<string>()
    const appended: string[] = []
    // Bound to the controller because the wrapper below calls it as a plain function. The wrapper
    // notes the ids before passing the input on, so a command the relay then loses still counts as
    // sent.
    const originalSend = state._combatController?.sendInput.bind(state._combatController)
    if (state._combatController !== null && originalSend !== undefined) {
      state._combatController.sendInput = (input) => {
        for (const command of input.droneCommands) if (typeof command.id === 'string') sent.add(command.id)
        return originalSend(input)
      }
    }
    // Rounds run after index 14 and index 29. Each time fifteen markers were appended with no
    // frame between them, so at least three find no place among the twelve. Their targets repeat
    // every five, x going from -0.3 to -0.1, but the ids stay distinct.
    for (let index = 0; index < 30; index++) {
      const id = `ana.marker.${index}`
      appended.push(id)
      state._drones.pendingDroneCommands.append({
        id,
        type: 'drone.command_marker',
        target_position: { x: -0.3 + (index % 5) * 0.05, y: 0.5 },
      })
      if (index % 15 === 14) {
        round()
        // The only await in this loop: it gives the event loop real time to handle pending I/O and
        // timers between the bursts.
        await sleep(5)
      }
    }
    // Every frame from here carries the rest; the relay heals and they are confirmed.
    simulator.configure({ up: {}, down: {} })
    await until(() => state._drones.pendingDroneCommands.length === 0, round)
    // An empty queue means the commands arrived, not that the flight is over; these rounds let the
    // drone get on towards its last marker.
    for (let index = 0; index < 30; index++) round()
    // The snapshot rounds positions to four decimals and the server's own value is unrounded, so
    // they are compared with a tolerance instead of for equality.
    await until(() => {
      const drone = state._combatController?.latestSnapshot?.arenaDrones[0]
      const at = vantorMatchServerTestKit(server).drones(matchId)?.positionOf(anaId)
      return (
        drone !== undefined &&
        at !== null &&
        at !== undefined &&
        Math.abs(((drone.position as JsonMap).x as number) - at.x) < 1e-3
      )
    }, round)
    expect(idsOf()).toEqual([])
    // The queue's bound dropped some before they were ever sent; none of those left by a confirmation.
    const neverSent = appended.filter((id) => !sent.has(id))
    // Without at least one unsent command the loop below would check nothing and still pass.
    expect(neverSent.length).toBeGreaterThan(0)
    for (const id of neverSent) expect(confirmedAway).not.toContain(id)
    expect(confirmedAway.filter((id) => id.startsWith('ana.marker.')).length).toBeGreaterThan(0)
    const at = vantorMatchServerTestKit(server).drones(matchId)?.positionOf(anaId)
    const shown = state._combatController?.latestSnapshot?.arenaDrones[0]?.position as JsonMap
    // NaN as the fallback makes the comparison fail when the server has no drone, where 0 could
    // match by chance.
    expect(shown.x).toBeCloseTo(at?.x ?? Number.NaN, 3)
    expect(shown.y).toBeCloseTo(at?.y ?? Number.NaN, 3)
    // Shows that the relay really lost something, since otherwise the run would say nothing about
    // loss.
    expect(simulator.lostCount).toBeGreaterThan(0)
    // Leaving the pilot ends manual control on the server.
    _toggleCombatArenaDronePilot(state)
    await until(
      () => state._combatController?.latestSnapshot?.arenaDrones[0]?.control_mode === 'autopilot',
      round,
    )
  })
})

describe('the server drone', () => {
  const ana = {
    userId: 'ana',
    position: { x: 0.99, y: 0 },
    aim: { x: 1, y: 0 },
    health: 100,
    eliminated: false,
    left: false,
  }
  const bruno = {
    userId: 'bruno',
    position: { x: 0.5, y: 0 },
    aim: { x: -1, y: 0 },
    health: 100,
    eliminated: false,
    left: false,
  }
  /** What the drones let go on the map through the host: the bombs and where. */
  const dropped: { types: string[]; position: { x: number; y: number } }[] = []
  // A host that grants everything except gas bombs and sees no walls. It keeps no stock, so
  // capacity is what limits loading here. The `dropped` list is shared and not cleared between
  // tests; the last test can compare all of it because no other one unloads.
  const yes = {
    hasDrone: () => true,
    takeBomb: (type: string) => type !== 'gas',
    dropBombs: (bombs: readonly { id: string; type: string }[], position: { x: number; y: number }) => {
      dropped.push({ types: bombs.map((bomb) => bomb.type), position: { ...position } })
    },
    wallBetween: () => null,
  }

  it('deploys only with a drone item, once while one flies, clamped to the arena', () => {
    const drones = new VantorMatchDrones()
    drones.applyCommands(
      ana,
      [{ id: 'a', type: 'drone.deploy' }],
      [ana],
      { ...yes, hasDrone: () => false },
      0,
    )
    expect(drones.snapshotJson()).toEqual([])
    // Both deploys come in one call: the second already finds the drone of the first, and a
    // launching drone counts as flying.
    drones.applyCommands(
      ana,
      [
        { id: 'b', type: 'drone.deploy' },
        { id: 'c', type: 'drone.deploy' },
      ],
      [ana],
      yes,
      0,
    )
    const list = drones.snapshotJson()
    expect(list).toHaveLength(1)
    // The drone would start 0.032 ahead of Ana, at 0.99 + 0.032 = 1.022, beyond the edge, so x is
    // clamped to the arena's limit, 0.9967 after rounding.
    expect(list[0]).toMatchObject({
      owner_user_id: 'ana',
      position: { x: 0.9967, y: 0 },
      launch_state: 'launching',
    })
    // Pins the number of fields in droneJson, so adding or removing one there has to change this
    // count too.
    expect(Object.keys(list[0] as JsonMap)).toHaveLength(37)
  })

  it('flies from its input with bounded values, fires at a rival ahead, goes down at 0', () => {
    const drones = new VantorMatchDrones()
    const near = { ...ana, position: { x: 0.2, y: 0 } }
    drones.applyCommands(near, [{ id: 'd', type: 'drone.deploy' }], [near, bruno], yes, 0)
    // The 600 ms use up the 500 ms launch. A step that ends a launch does not fly the remaining
    // 100 ms, so the drone is still at 0.2 + 0.032 = 0.232.
    drones.step([near, bruno], 600)
    // The order matters: input is ignored unless the drone is already piloted. The move of 50 is
    // cut to 1 and the throttle of 99 to 1.15.
    drones.applyCommands(
      near,
      [
        { id: 'p', type: 'drone.enter_manual_pilot' },
        { id: 'i', type: 'drone.input', move: { x: 50, y: 0 }, throttle: 99 },
      ],
      [near, bruno],
      yes,
      0,
    )
    drones.step([near, bruno], 100)
    const moved = drones.positionOf('ana')?.x ?? 0
    // 5.4 m/s at most 1.15 throttle over 0.1 s.
    expect(moved - 0.232).toBeCloseTo((5.4 * 1.15 * 0.1) / 30, 6)
    // A copy, because a hit lowers health on the very object passed in and the shared bruno must
    // stay at 100. The drone has not turned, so its heading is 0 and a rival further along x lies
    // in the middle of the cone.
    const rival = { ...bruno, position: { x: moved + 0.1, y: 0 } }
    drones.applyCommands(near, [{ id: 'f', type: 'drone.fire', shot_id: 's' }], [near, rival], yes, 1000)
    expect(rival.health).toBe(92)
    drones.damage('ana', 100)
    // A downed drone stays in the snapshot until another deploy replaces it.
    expect(drones.snapshotJson()[0]).toMatchObject({ damage_state: 'downed', state: 'downed' })
  })

  it.each([
    ['a clear line', null, 92, 'rival'],
    ['a wall between', { x: 0.05, y: 0 }, 100, 'wall'],
  ])('fires at a rival ahead across %s: health %s, the shot ends at the %s', (_name, wall, health, end) => {
    const drones = new VantorMatchDrones()
    const near = { ...ana, position: { x: 0, y: 0 } }
    const rival = { ...bruno, position: { x: 0.1, y: 0 } }
    drones.applyCommands(near, [{ id: 'd', type: 'drone.deploy' }], [near, rival], yes, 0)
    drones.step([near, rival], 600)
    const walled = { ...yes, wallBetween: () => wall }
    drones.applyCommands(near, [{ id: 'f', type: 'drone.fire', shot_id: 's' }], [near, rival], walled, 1000)
    expect(rival.health).toBe(health)
    // The launch left an effect as well, so the shot is looked up by type. Taking the effects also
    // empties the list.
    expect(drones.takeEffects().find((effect) => effect.type === 'shot')).toMatchObject({
      hit: wall === null,
      impact: end === 'wall' ? wall : rival.position,
    })
  })

  it('hovers without a goal, flies to a marker and hovers there', () => {
    const drones = new VantorMatchDrones()
    const near = { ...ana, position: { x: 0, y: 0 } }
    drones.applyCommands(near, [{ id: 'd', type: 'drone.deploy' }], [near], yes, 0)
    drones.step([near], 600)
    expect(drones.snapshotJson()[0]).toMatchObject({ flight_mode: 'hovering', target_position: null })
    drones.applyCommands(
      near,
      [{ id: 'm', type: 'drone.command_marker', target_position: { x: 0.1, y: 0 } }],
      [near],
      yes,
      0,
    )
    expect(drones.snapshotJson()[0]).toMatchObject({ flight_mode: 'go_to_marker' })
    // Each 100 ms step covers 0.54 m, or 0.018 units. From 0.032 the drone reaches 0.050, 0.068
    // and 0.086; the fourth step finds it 0.014 from the marker, within the 0.024 that counts as
    // arrived, and clears the target. It therefore stops short of the exact point.
    for (let step = 0; step < 40; step++) drones.step([near], 100)
    expect(drones.snapshotJson()[0]).toMatchObject({ flight_mode: 'hovering', target_position: null })
  })

  it('loads bombs up to its capacity, never a tripwire, and lets them go where it is', () => {
    const drones = new VantorMatchDrones()
    const near = { ...ana, position: { x: 0, y: 0 } }
    drones.applyCommands(near, [{ id: 'd', type: 'drone.deploy' }], [near], yes, 0)
    // The drone is still launching, which does not prevent loading. The hilo is refused before the
    // host is asked, the gas by the host, and the contacto goes in.
    drones.applyCommands(
      near,
      [
        { id: 'h', type: 'drone.container_store_bomb', bomb_type: 'hilo' },
        // None left of this type: nothing is loaded.
        { id: 'g', type: 'drone.container_store_bomb', bomb_type: 'gas' },
        { id: 'c', type: 'drone.container_store_bomb', bomb_type: 'contacto' },
      ],
      [near],
      yes,
      0,
    )
    expect(drones.snapshotJson()[0]?.container_state).toBe('loaded')
    // One record is kept per player, so the last store command replaces the two refused before it.
    expect(drones.commandDebugJson('ana')).toEqual({
      command_id: 'c',
      command_type: 'drone.container_store_bomb',
      accepted: true,
    })
    drones.applyCommands(
      near,
      [{ id: 'g2', type: 'drone.container_store_bomb', bomb_type: 'gas' }],
      [near],
      yes,
      0,
    )
    // One of the two places is still free, so this refusal comes from the host and not from the
    // capacity.
    expect(drones.commandDebugJson('ana')).toEqual({
      command_id: 'g2',
      command_type: 'drone.container_store_bomb',
      accepted: false,
    })
    drones.applyCommands(
      near,
      [{ id: 'u', type: 'drone.container_unload', release_position: { x: 0.9, y: 0.9 } }],
      [near],
      yes,
      0,
    )
    expect(dropped).toEqual([{ types: ['contacto'], position: { x: 0.032, y: 0 } }])
  })
})
