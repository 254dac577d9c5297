import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { VANTOR_CLEAN_ENERGY_PER_SECOND, VantorCleanEnergy } from './vantor_match_clean_intents'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  closeMatchTestCleanups,
  duelOnHandClock,
  lastPlayer,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'

// Clean energy on the match server: spent by the tools, it comes back on the server's clock, so a
// tool refused for want of energy works again later.

afterEach(closeMatchTestCleanups)

describe('clean energy over the match socket', () => {
  it('a tool refused for energy works again once server time has brought the energy back', async () => {
    const { server, matchId, ana, tick } = await duelOnHandClock()
    let seq = 0
    const outcomes = () => vantorMatchServerTestKit(server).liveState(matchId)?.cleanIntents[ana.userId] ?? []
    const energy = () => lastPlayer(ana.messages, ana.userId)?.clean_energy as number
    /** One grenade throw intent, then a second of ticks: its cooldown ends meanwhile. */
    const throwOnce = async () => {
      seq += 1
      const intent: JsonMap = {
        id: `${ana.userId}:${matchId}:sim:${seq}`,
        capability_id: 'clean.grenade.throw',
        origin: { x: 0, y: 0 },
        direction: { x: 1, y: 0 },
        position: { x: 0, y: 0 },
        bomb_type: 'granada',
        throw_power: 1,
      }
      ana.socket.send(stillInputFrame(seq, { simulation_intents: [intent] }))
      await until(() => outcomes().length === seq, tick)
      const from = ana.messages.length
      await until(() => ana.messages.length >= from + 10, tick)
      return outcomes()[seq - 1]?.outcome
    }
    let outcome = await throwOnce()
    while (outcome !== 'energy' && seq < 20) outcome = await throwOnce()
    expect(outcome).toBe('energy')
    const left = energy()
    expect(left).toBeLessThan(18)
    // Five seconds of server time later the throw's 18 points are there again.
    for (let round = 0; round < 5; round++) tick(1000)
    await until(() => energy() >= left + 5 * VANTOR_CLEAN_ENERGY_PER_SECOND - 1)
    expect(await throwOnce()).not.toBe('energy')
  })
})

describe('VantorCleanEnergy', () => {
  it('restores its rate of points per second of server time, whole points, never beyond the maximum', () => {
    const clean = new VantorCleanEnergy()
    clean.energy = 10
    clean.restore(1_000)
    expect(clean.energy).toBe(10)
    // Ten calls a tenth of a second apart add up to the same as one second.
    for (let step = 1; step <= 10; step++) clean.restore(1_000 + step * 100)
    expect(clean.energy).toBe(10 + VANTOR_CLEAN_ENERGY_PER_SECOND)
    // A clock that steps back restores nothing.
    clean.restore(500)
    expect(clean.energy).toBe(10 + VANTOR_CLEAN_ENERGY_PER_SECOND)
    clean.restore(1_000_000)
    expect(clean.energy).toBe(100)
  })
})
