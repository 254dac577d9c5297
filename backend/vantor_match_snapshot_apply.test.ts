import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { signIn } from './routes/route_test_client'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { anaCombat, cleanups, closeMatchTestCleanups, player, start, until } from './vantor_match_test_kit'
import { VantorNetworkSimulator, type VantorNetworkSimulatorOptions } from './vantor_network_simulator'

// The combat State of ana, its sync connected to the match server through the network relay,
// applying the snapshots the server really sends: what rebuilds the combat and what does not, and
// the first snapshot that is only a clean-world delta.

afterEach(closeMatchTestCleanups)

async function duelThroughRelay(rewriteDown?: VantorNetworkSimulatorOptions['rewriteDown'], lossy = false) {
  const { backend, server, matchId } = await start()
  const simulator = await VantorNetworkSimulator.start({
    upstream: backend.url,
    seed: 93,
    up: { delayMs: 15, jitterMs: 25 },
    down: lossy ? { delayMs: 15, jitterMs: 25, loss: 0.1, reorder: 0.2 } : { delayMs: 15, jitterMs: 25 },
    ...(rewriteDown === undefined ? {} : { rewriteDown }),
  })
  cleanups.push(() => simulator.close())
  const { kit, anaId, brunoId, opened } = await anaCombat(backend, matchId, simulator.url)
  const bruno = player(simulator.url, (await signIn(backend, 'bruno')).cookie, brunoId)
  /** One server tick, then a frame of ana's screen (at 120 Hz, so the apply runs). */
  const step = () => {
    server.tick()
    kit.frames.run(1, kit.clock)
  }
  const frames = () => kit.frames.run(1, kit.clock)
  return {
    kit,
    server,
    matchId,
    anaId,
    bruno,
    step,
    frames,
    controller: () => opened.current?.controller ?? null,
  }
}

describe("ana's combat State over the relay", () => {
  it('snapshots that move only the tick, the clocks, the sync mode, the physics log or the confirmation rebuild nothing, yet confirm', async () => {
    // Every snapshot the relay passes on carries a physics log of its own tick.
    const withPhysics = (_connection: number, text: string) => {
      const message = JSON.parse(text) as JsonMap
      if (message.type !== 'vantor.snapshot') return text
      const snapshot = message.snapshot as JsonMap
      return JSON.stringify({
        ...message,
        snapshot: { ...snapshot, physics_debug: { tick: snapshot.server_tick } },
      })
    }
    const duel = await duelThroughRelay(withPhysics, true)
    const { kit, server, matchId, anaId, step } = duel
    await until(() => kit.state._syncRecovery.lastAppliedSnapshotTick >= 0, duel.frames)
    await duel.bruno.controller.connect(matchId)
    // The snapshot of the running combat was applied (its phase is part of the signature).
    await until(
      () => kit.state._syncRecovery.lastAppliedSnapshotSignature.includes('{"phase":"active"'),
      step,
    )
    const rebuilds = kit.state.rebuildVersion
    const tick = kit.state._syncRecovery.lastAppliedSnapshotTick
    // Still frames every 540 ms of combat clock: each is confirmed by a later snapshot.
    for (let frame = 0; frame < 4; frame += 1) {
      kit.frames.run(66, kit.clock)
      kit.timers.fire(90)
    }
    const sent = duel.controller()?.clientSeq ?? 0
    expect(sent).toBeGreaterThanOrEqual(4)
    await until(() => vantorMatchServerTestKit(server).liveState(matchId)?.applied[anaId] === sent, step)
    await until(() => kit.state._syncRecovery.pendingInputs.length === 0, step)
    expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBeGreaterThan(tick)
    expect(kit.state.rebuildVersion).toBe(rebuilds)
    expect(kit.state._combatResult).toBe('active')
  })

  it('a first snapshot that is only a delta asks one resync, and the full one that answers it is applied', async () => {
    let dropped = false
    // The join's full snapshot to ana (the first connection) is lost.
    const loseFirstSnapshot = (connection: number, text: string) => {
      if (connection !== 0 || dropped || !text.includes('"vantor.snapshot"')) return text
      dropped = true
      return null
    }
    const duel = await duelThroughRelay(loseFirstSnapshot)
    const { kit, server, matchId, anaId } = duel
    // The join was taken: its answer passed the relay (and was lost there).
    await until(() => dropped, duel.frames)
    server.tick()
    await until(
      () => vantorMatchServerTestKit(server).liveState(matchId)?.resyncRequests[anaId] === 1,
      duel.frames,
    )
    expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBe(-1)
    expect(kit.state._syncRecovery.lastCleanWorldResyncTick).toBe(1)
    server.tick()
    await until(() => kit.state._syncRecovery.lastAppliedSnapshotTick === 2, duel.frames)
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.resyncRequests[anaId]).toBe(1)
    expect(kit.state._combatTicker?.isActive).toBe(true)
    expect(kit.state._shadowInputTimer).not.toBeNull()
  })
})
