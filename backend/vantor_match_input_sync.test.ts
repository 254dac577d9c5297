import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import {
  _connectCombatArenaShadowSync,
  _sendCombatArenaShadowInput,
} from '../src/features/vantor/combat/sync/vantor_combat_sync'
import { _queueCombatArenaShot } from '../src/features/vantor/combat/vantor_combat_shots'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { signIn } from './routes/route_test_client'
import type { VantorMatchServerLimits } from './vantor_match_limits'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  anaCombat,
  cleanups,
  closeMatchTestCleanups,
  joined,
  lastPlayer,
  player,
  start,
  stillInputFrame,
  until,
  withoutConfirmations,
} from './vantor_match_test_kit'
import { VantorNetworkSimulator, type VantorNetworkSimulatorOptions } from './vantor_network_simulator'

// Ana's started combat State sending its input frames through the network relay to the match server:
// how often frames go out on the combat clock (also after a pause), a map-key action at once, the
// 4 s join watch over a socket that stays silent, and a server that stops confirming.

afterEach(closeMatchTestCleanups)

/** Frames of ana's screen at 120 Hz, just over one 90 ms input period. */
const FRAMES_PER_INPUT_TICK = 11

async function anaSendingThroughRelay(
  options: {
    limits?: Partial<VantorMatchServerLimits>
    rewriteDown?: VantorNetworkSimulatorOptions['rewriteDown']
  } = {},
) {
  const { backend, server, matchId } = await start(options.limits)
  const simulator = await VantorNetworkSimulator.start({
    upstream: backend.url,
    seed: 92,
    up: { delayMs: 10, jitterMs: 30 },
    down: { delayMs: 10, jitterMs: 30 },
    ...(options.rewriteDown === undefined ? {} : { rewriteDown: options.rewriteDown }),
  })
  cleanups.push(() => simulator.close())
  const { kit, anaId, brunoId, opened } = await anaCombat(backend, matchId, simulator.url)
  const bruno = player(simulator.url, (await signIn(backend, 'bruno')).cookie, brunoId)
  /** Every frame ana's socket sent, as its wire map. */
  const wire: JsonMap[] = []
  const connection = () => {
    const current = opened.current
    if (current === null) throw new Error('ana is not connected')
    return current
  }
  const frames = () => kit.frames.run(1, kit.clock)
  /** One input period: ana's frames, a server tick, then the 90 ms timer. */
  const inputTick = () => {
    kit.frames.run(FRAMES_PER_INPUT_TICK, kit.clock)
    server.tick()
    kit.timers.fire(90)
  }
  const live = () => {
    const state = vantorMatchServerTestKit(server).liveState(matchId)
    if (state === undefined) throw new Error('no live match')
    return state
  }
  /** Joins bruno, runs until ana applied a snapshot of the running combat, and starts recording. */
  const untilActive = async () => {
    await until(() => opened.current !== null, frames)
    const network = connection().network
    const send = network.sendInput.bind(network)
    network.sendInput = (frame) => {
      wire.push(frame.toJson())
      return send(frame)
    }
    await bruno.controller.connect(matchId)
    await until(
      () =>
        kit.state._syncRecovery.lastAppliedSnapshotTick >= 0 &&
        connection().controller.latestSnapshot?.phase === 'active' &&
        kit.state._combatTicker?.isActive === true,
      () => {
        server.tick()
        frames()
      },
    )
  }
  /** Waits until the server applied every frame ana sent so far. */
  const untilServerApplied = () =>
    until(
      () => live().applied[anaId] === connection().controller.clientSeq,
      () => {
        server.tick()
        frames()
      },
    )
  return { kit, server, anaId, wire, connection, frames, inputTick, live, untilActive, untilServerApplied }
}

/** The combat-clock times at which ana's frames went out over `ticks` input periods. */
function sendTimes(duel: Awaited<ReturnType<typeof anaSendingThroughRelay>>, ticks: number): number[] {
  const times: number[] = []
  for (let index = 0; index < ticks; index++) {
    const before = duel.connection().controller.clientSeq
    duel.inputTick()
    if (duel.connection().controller.clientSeq > before)
      times.push(duel.kit.state._lastSent.lastInputSentAt ?? -1)
  }
  return times
}

const gaps = (times: readonly number[]) => times.slice(1).map((time, index) => time - (times[index] ?? 0))

describe("ana's input frames over the relay", () => {
  it('a moving player sends one frame per 90 ms tick, a still one every 540 ms of combat clock, and the server follows her', async () => {
    const duel = await anaSendingThroughRelay()
    const { kit, anaId } = duel
    await duel.untilActive()
    const startY = duel.connection().controller.playerSnapshot(anaId)?.position.y ?? 0
    kit.state._localInput.moveDirection = vantorOffset(0, -1)
    const moving = sendTimes(duel, 12)
    expect(moving).toHaveLength(12)
    kit.state._localInput.moveDirection = vantorOffset(0, 0)
    // The stop is a change and goes out at once; then only the keep-alive.
    const still = sendTimes(duel, 40).slice(1)
    expect(still.length).toBeGreaterThanOrEqual(5)
    for (const gap of gaps(still)) {
      expect(gap).toBeGreaterThanOrEqual(540)
      expect(gap).toBeLessThan(540 + 100)
    }
    await duel.untilServerApplied()
    // The server moved her along her frames: north, by what twelve frames at 3.2 m/s make.
    const endY = duel.connection().controller.playerSnapshot(anaId)?.position.y ?? 0
    expect(startY - endY).toBeGreaterThan(0.05)
    expect(duel.wire.filter((frame) => (frame.move as { y: number }).y < 0)).toHaveLength(12)
  })

  it('after a pause in the background, a still player sends within 540 ms of combat clock and asks one clean-world resync', async () => {
    const duel = await anaSendingThroughRelay()
    const { kit, anaId } = duel
    await duel.untilActive()
    sendTimes(duel, 20)
    const resyncs = duel.live().resyncRequests[anaId] ?? 0
    const clockBefore = kit.state._combatTicker?.clockMs ?? 0
    kit.lifecycle.setForeground(false)
    expect(kit.state._shadowInputTimer).toBeNull()
    const seq = duel.connection().controller.clientSeq
    for (let index = 0; index < 20; index++) duel.inputTick()
    expect(duel.connection().controller.clientSeq).toBe(seq)
    kit.lifecycle.setForeground(true)
    // The combat clock goes on from where it stood instead of starting again from zero.
    const after = sendTimes(duel, 8)
    expect(after.length).toBeGreaterThanOrEqual(1)
    expect((after[0] ?? 0) - clockBefore).toBeLessThan(540 + 100)
    expect(after[0]).toBeGreaterThan(clockBefore)
    await until(
      () => (duel.live().resyncRequests[anaId] ?? 0) === resyncs + 1,
      () => duel.server.tick(),
    )
    await duel.untilServerApplied()
    expect(duel.live().resyncRequests[anaId]).toBe(resyncs + 1)
  })

  it('after a reconnect, the combat clock goes on and a still player sends within 540 ms of it', async () => {
    const duel = await anaSendingThroughRelay()
    const { kit } = duel
    await duel.untilActive()
    sendTimes(duel, 20)
    const lastSent = kit.state._lastSent.lastInputSentAt ?? 0
    const first = duel.connection().controller
    await _connectCombatArenaShadowSync(kit.state)
    expect(duel.connection().controller).not.toBe(first)
    await until(
      () =>
        kit.state._syncRecovery.lastAppliedSnapshotTick >= 0 && kit.state._combatTicker?.isActive === true,
      () => {
        duel.server.tick()
        duel.frames()
      },
    )
    const resumedAt = kit.state._combatTicker?.clockMs ?? 0
    expect(resumedAt).toBeGreaterThan(lastSent)
    const after = sendTimes(duel, 8)
    expect(after.length).toBeGreaterThanOrEqual(1)
    expect((after[0] ?? 0) - resumedAt).toBeLessThan(540 + 100)
    await duel.untilServerApplied()
  })

  it('a map-key action goes out in a frame of its own at once, without waiting for the timer', async () => {
    const duel = await anaSendingThroughRelay()
    const { kit } = duel
    await duel.untilActive()
    sendTimes(duel, 8)
    const seq = duel.connection().controller.clientSeq
    _sendCombatArenaShadowInput(kit.state, {
      action: 'pickupMapKey',
      keyId: 'key-1',
      keyContainerId: 'box-1',
    })
    await until(() => duel.wire.at(-1)?.client_seq === seq + 1)
    expect(duel.wire.at(-1)).toMatchObject({
      action: 'pickupMapKey',
      key_id: 'key-1',
      key_container_id: 'box-1',
    })
    await duel.untilServerApplied()
  })
})

describe('the join watch over a silent socket', () => {
  it('pauses the sync with "vantor_join_timeout" when no snapshot comes within 4 s of the join', async () => {
    const silent = (_connection: number, text: string) => (text.includes('"vantor.snapshot"') ? null : text)
    const duel = await anaSendingThroughRelay({ rewriteDown: silent })
    const { kit } = duel
    await until(() => kit.state._combatController !== null, duel.frames)
    kit.timers.fire(4000)
    expect(kit.state._combatSyncPaused).toBe(true)
    expect(kit.state._combatSyncPausedNote).toContain('vantor_join_timeout')
    expect(kit.state._shadowInputTimer).toBeNull()
  })
})

describe('a match server that stops confirming', () => {
  it('leads to one full resync instead of an ever larger frame, and the frames stay within the list bound', async () => {
    const duel = await anaSendingThroughRelay({
      limits: { messagesPerSecond: 100_000, maxQueuedFrames: 1000 },
      rewriteDown: withoutConfirmations,
    })
    const { kit, anaId } = duel
    await duel.untilActive()
    const resyncs = duel.live().resyncRequests[anaId] ?? 0
    const errors: string[] = []
    duel.connection().network.errors.subscribe((error) => errors.push(error))
    let largestPending = 0
    for (let index = 0; index < 300; index++) {
      // One shot per period: every frame brings something new that is never confirmed.
      _queueCombatArenaShot(kit.state)
      duel.inputTick()
      largestPending = Math.max(largestPending, kit.state._syncRecovery.pendingInputs.length)
      // Every 20 periods the relay has delivered what the server sent: ana applied its latest snapshot.
      if (index % 20 === 19) {
        const sent = duel.live().tick
        await until(() => kit.state._syncRecovery.lastAppliedSnapshotTick >= sent, duel.frames)
      }
    }
    await duel.untilServerApplied()
    expect(duel.live().resyncRequests[anaId]).toBe(resyncs + 1)
    expect(largestPending).toBeLessThanOrEqual(241)
    expect(
      Math.max(...duel.wire.map((frame) => (frame.shot_ids as unknown[] | undefined)?.length ?? 0)),
    ).toBe(12)
    expect(errors).toEqual([])
    expect(kit.state._combatSyncPaused).toBe(false)
  }, 30_000)
})

describe('a reload on the match server', () => {
  it('is applied once per request, however many frames resend it before the confirmation lands', async () => {
    const { backend, server, matchId } = await start()
    const ana = await joined(backend, 'ana', matchId)
    await joined(backend, 'bruno', matchId)
    await until(
      () => lastPlayer(ana.messages, ana.userId) !== undefined,
      () => server.tick(),
    )
    for (let round = 0; round < 5; round += 1) server.tick()
    let seq = 0
    const send = (reload: boolean) => {
      seq += 1
      const weapon = { weapon_id: 'weapon.clean.basic_rifle' }
      ana.socket.send(stillInputFrame(seq, reload ? { ...weapon, action: 'reload' } : weapon))
    }
    const appliedAll = () =>
      until(
        () => vantorMatchServerTestKit(server).liveState(matchId)?.applied[ana.userId] === seq,
        () => server.tick(),
      )
    // A client that never hears the confirmation: 30 frames (3 s, past the 1.4 s reload) ask again.
    for (let frame = 0; frame < 30; frame += 1) {
      send(true)
      await appliedAll()
    }
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.reloads[ana.userId]).toBe(1)
    // Confirmed: a frame without the request, then a new request is a second reload.
    send(false)
    send(true)
    send(true)
    await appliedAll()
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.reloads[ana.userId]).toBe(2)
  })
})
