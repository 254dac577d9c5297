import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { _cleanWorldObjects } from '../src/features/vantor/combat/clean_world/vantor_combat_clean_world'
import { combatArenaInitialCleanWorldObjects } from '../src/features/vantor/shared/vantor_clean_world'
import { signIn } from './routes/route_test_client'
import { firstCratePush, NORTH_WINDOW, northWindowShot } from './vantor_clean_world_test_kit'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { anaCombat, cleanups, closeMatchTestCleanups, player, start, until } from './vantor_match_test_kit'
import { VantorNetworkSimulator, type VantorNetworkSimulatorOptions } from './vantor_network_simulator'

// The clean world of ana's combat State kept in step with the match server's props through the
// network relay: the first full snapshot, the engine's changes as events, broken windows that never
// come back, and a lost event recovered by one resync.

afterEach(closeMatchTestCleanups)

const NORTH = NORTH_WINDOW

async function duelThroughRelay(rewriteDown?: VantorNetworkSimulatorOptions['rewriteDown']) {
  const { backend, server, matchId } = await start()
  const simulator = await VantorNetworkSimulator.start({
    upstream: backend.url,
    seed: 100,
    up: { delayMs: 10, jitterMs: 20 },
    down: { delayMs: 10, jitterMs: 20 },
    ...(rewriteDown === undefined ? {} : { rewriteDown }),
  })
  cleanups.push(() => simulator.close())
  const { kit, anaId, brunoId, opened } = await anaCombat(backend, matchId, simulator.url)
  const bruno = player(simulator.url, (await signIn(backend, 'bruno')).cookie, brunoId)
  await bruno.controller.connect(matchId)
  const step = () => {
    server.tick()
    kit.frames.run(1, kit.clock)
  }
  const frames = () => kit.frames.run(1, kit.clock)
  await until(() => kit.state._syncRecovery.lastAppliedSnapshotTick >= 0, frames)
  const snapshots = () =>
    (opened.current?.connector.received ?? [])
      .filter((m) => m.type === 'vantor.snapshot')
      .map((m) => m.snapshot as JsonMap)
  return {
    kit,
    server,
    matchId,
    anaId,
    step,
    frames,
    snapshots,
    controller: () => opened.current?.controller ?? null,
  }
}

const serverObjects = (duel: Awaited<ReturnType<typeof duelThroughRelay>>) =>
  vantorMatchServerTestKit(duel.server).liveState(duel.matchId)?.cleanWorldObjects ?? []

describe('the clean world over the relay', () => {
  it("the server's first snapshot carries the initial props, and ana's State holds them", async () => {
    const duel = await duelThroughRelay()
    const first = duel.snapshots()[0] as JsonMap
    expect(JSON.stringify(first.clean_world_objects)).toBe(
      JSON.stringify(combatArenaInitialCleanWorldObjects().map((object) => object.toJson())),
    )
    expect(first.clean_world_sync).toEqual({ mode: 'full', delta_snapshots: true })
    expect(duel.kit.state._cleanWorldRuntime.objects.map((o) => o.toJson())).toEqual(serverObjects(duel))
  })

  it('a window cracks by event, breaks, and never returns in later full snapshots', async () => {
    const duel = await duelThroughRelay()
    const { kit, server, matchId } = duel
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, northWindowShot('s1', 10))
    await until(() => kit.state._glass.glassImpactCounts.get(NORTH) === 1, duel.step)
    const delta = duel.snapshots().find((s) => Array.isArray(s.clean_world_events)) as JsonMap
    expect(delta.clean_world_sync).toEqual({ mode: 'events', delta_snapshots: true })
    expect(delta.clean_world_events).toMatchObject([{ id: 'clean.1', server_tick: 0 }])
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, northWindowShot('s2', 200))
    await until(() => kit.state._destroyedGlassIds.has(NORTH), duel.step)
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.destroyedGlassIds).toEqual([NORTH])
    expect(serverObjects(duel).map((object) => object.id)).not.toContain(NORTH)
    expect(kit.state._glass.glassImpactCounts.has(NORTH)).toBe(false)
    // A full snapshot on request: the pane is not in it, and the client never brings it back.
    await kit.state._combatController?.requestCleanWorldResync(
      kit.state._syncRecovery.lastAppliedSnapshotTick,
    )
    const fulls = () => duel.snapshots().filter((s) => (s.clean_world_sync as JsonMap).mode === 'full').length
    await until(() => fulls() === 2, duel.step)
    for (let i = 0; i < 3; i += 1) duel.step()
    expect(_cleanWorldObjects(kit.state).map((o) => o.id)).not.toContain(NORTH)
    const last = duel.snapshots().at(-1) as JsonMap
    expect((last.world as JsonMap).destroyed_glass_ids).toEqual([NORTH])
  })

  it('a client whose delta lost an event asks once for a resync, then matches the server exactly', async () => {
    let strip = () => false
    let lose = true
    let lost = 0
    // The relay loses every delta carrying the crate's pushes; then, until ana has asked for a
    // resync, it empties the events' content, as a client lacking the state an event refers to
    // would find nothing in it to apply.
    const lossy = (connection: number, text: string) => {
      if (connection !== 0 || !text.includes('"clean_world_events"')) return text
      if (lose) {
        lost += 1
        return null
      }
      if (!strip()) return text
      const message = JSON.parse(text) as JsonMap
      const snapshot = message.snapshot as JsonMap
      const events = snapshot.clean_world_events as JsonMap[]
      snapshot.clean_world_events = events.map((event) => ({ id: event.id, server_tick: event.server_tick }))
      return JSON.stringify(message)
    }
    const duel = await duelThroughRelay(lossy)
    const { kit, server, matchId, anaId } = duel
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, firstCratePush('p1'))
    await until(() => lost >= 3, duel.step)
    expect(kit.state._cleanWorldRuntime.objectById('crate.clean.1')?.toJson()).not.toEqual(
      serverObjects(duel).find((o) => o.id === 'crate.clean.1'),
    )
    // The second push is lost too: from here on every delta holds the same two events.
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, firstCratePush('p2'))
    const before = lost
    await until(() => lost >= before + 2, duel.step)
    lose = false
    strip = () => kit.state._syncRecovery.lastCleanWorldResyncTick < 0
    await until(
      () => (vantorMatchServerTestKit(server).liveState(matchId)?.resyncRequests[anaId] ?? 0) >= 1,
      duel.step,
    )
    await until(
      () =>
        JSON.stringify(kit.state._cleanWorldRuntime.objects.map((o) => o.toJson())) ===
        JSON.stringify(serverObjects(duel)),
      duel.step,
    )
    for (let i = 0; i < 4; i += 1) duel.step()
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.resyncRequests[anaId]).toBe(1)
  })

  it('a dropped crate update leaves ana with the server place', async () => {
    const duel = await duelThroughRelay()
    const { kit, server, matchId } = duel
    vantorMatchServerTestKit(server).dropNextCleanWorldEvent(matchId)
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, firstCratePush('p1'))
    for (let i = 0; i < 3; i += 1) duel.step()
    const sent = duel.snapshots().filter((s) => Array.isArray(s.clean_world_events))
    expect(sent).toEqual([])
    expect(kit.state._cleanWorldRuntime.objectById('crate.clean.1')?.bounds.left).toBeCloseTo(-0.7, 12)
  })

  it('a full clean world overtaken by a delta before the frame is still applied', async () => {
    // Every delta carrying the crate's push is lost, so ana's crate stays where it was.
    let lose = true
    let fulls = 0
    const relay = (connection: number, text: string) => {
      if (connection !== 0) return text
      if (text.includes('"mode":"full"')) fulls += 1
      return lose && text.includes('"clean_world_events"') ? null : text
    }
    const duel = await duelThroughRelay(relay)
    const { kit, server, matchId, anaId } = duel
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, firstCratePush('p1'))
    // Past the ticks the server repeats the event for: from here on ana hears nothing of it.
    for (let i = 0; i < 12; i += 1) duel.step()
    lose = false
    const crate = () => kit.state._cleanWorldRuntime.objectById('crate.clean.1')?.toJson()
    const serverCrate = () => serverObjects(duel).find((o) => o.id === 'crate.clean.1')
    expect(crate()).not.toEqual(serverCrate())
    // Ana asks for the full clean world; the full snapshot and the delta after it both arrive
    // before her next frame.
    const before = fulls
    await duel
      .controller()
      ?.requestCleanWorldResync(vantorMatchServerTestKit(server).liveState(matchId)?.tick)
    await until(() => (vantorMatchServerTestKit(server).liveState(matchId)?.resyncRequests[anaId] ?? 0) >= 1)
    server.tick()
    server.tick()
    const last = vantorMatchServerTestKit(server).liveState(matchId)?.tick
    await until(() => duel.controller()?.latestSnapshot?.serverTick === last)
    expect(fulls).toBe(before + 1)
    expect(duel.controller()?.latestSnapshot?.cleanWorldSync.mode).not.toBe('full')
    duel.frames()
    expect(crate()).toEqual(serverCrate())
  })
})
