/*
 * Drives duels through the match server and checks the effects its drones, grenades and pickups
 * produce. Some tests work through ana's client state, where commands and intents go into its
 * pending queues and applied effect ids are awaited; the others read the raw socket messages of
 * both players. Time-bound events run on a clock the test holds, so fuses and pickup delays pass
 * by moving clock.ms, while round or tick carries the result to the players.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import { VANTOR_PICKUP_FIRST_AFTER_MS } from './vantor_match_pickups'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  anaAndBrunoInADuel,
  closeMatchTestCleanups,
  duelOnHandClock,
  effectsOf,
  lastPlayer,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'
import { vantorWorldOf } from './vantor_store'

// The effects the match server makes of its own events reach Ana's combat State over the match
// socket, as a real match brings them: no recorded event is replayed.

afterEach(closeMatchTestCleanups)

describe('effects of the server’s own events', () => {
  it('a drone deployed and firing shows its launch rings and its shot', async () => {
    const { backend, state, anaId, round } = await anaAndBrunoInADuel()
    const world = vantorWorldOf(backend.store)
    world.inventories.set(anaId, [
      ...(world.inventories.get(anaId) ?? []),
      { item_key: 'gear.drone_scanner', equipped: true } as never,
    ])
    // Counted before the command is queued, so rings already on the map do not enter the
    // difference.
    const waves = state._effects.impactWaves.length
    state._drones.pendingDroneCommands.append({ id: 'ana.deploy', type: 'drone.deploy' })
    await until(() => state._appliedEffectIds.has(`drone.${anaId}.1.launch`), round)
    // A ring where the drone left and one where it went.
    expect(state._effects.impactWaves.length - waves).toBe(2)
    // The fire command waits until the snapshot shows the launch state cleared, so the shot is
    // asked of a drone that has finished launching.
    await until(() => state._combatController?.latestSnapshot?.arenaDrones[0]?.launch_state === '', round)
    state._drones.pendingDroneCommands.append({ id: 'ana.fire', type: 'drone.fire' })
    const shotId = `drone.${anaId}.1.shot.1`
    await until(() => state._appliedEffectIds.has(shotId), round)
    // The shot id already begins with the drone's prefix, so the id on the map carries that prefix
    // twice.
    expect((state._effects.shotFx as { id: string }[]).map((fx) => fx.id)).toContain(
      `drone.${anaId}.${shotId}`,
    )
  })

  it('a thrown grenade lands short of 7 m as a prop, goes off after its fuse, hurts the rival there and leaves the map', async () => {
    const { clock, server, matchId, ana, bruno, tick } = await duelOnHandClock()
    // Both on one open row of the map, 6 m apart: the hardest throw lands just past Bruno.
    const [from, brunoAt] = [
      [ana, -0.1],
      [bruno, 0.1],
    ].map(([who, x]) => {
      const { userId } = who as typeof ana
      // Eliminating and respawning is how these tests put a player on a chosen spot without
      // walking there. The position respawn gives back is used from here on, not the one asked
      // for.
      vantorMatchServerTestKit(server).eliminate(matchId, userId)
      return (
        vantorMatchServerTestKit(server).respawn(matchId, userId, { x: x as number, y: 0.6 }) ?? {
          x: 0,
          y: 0,
        }
      )
    }) as [{ x: number; y: number }, { x: number; y: number }]
    const direction = { x: 1, y: 0 }
    // Power 2.4 is the most a throw may have, so the reach is 0.85 + 2.4 * 2.5 = 6.85 m. Bruno
    // stands 0.2 units away, which is 6 m at 30 m per unit, so an unhindered throw lands 0.85 m
    // past him.
    ana.socket.send(
      stillInputFrame(1, {
        simulation_intents: [
          {
            id: `${ana.userId}:${matchId}:sim:0`,
            capability_id: 'clean.grenade.throw',
            origin: from,
            direction,
            position: from,
            bomb_type: 'granada',
            throw_power: 2.4,
          },
        ],
      }),
    )
    const grenade = () =>
      vantorMatchServerTestKit(server)
        .liveState(matchId)
        ?.cleanWorldObjects.find((object) => String(object.id).startsWith('grenade.thrown.'))
    await until(
      () => grenade() !== undefined,
      () => tick(10),
    )
    // The clock when the prop was first seen, which is the moment of the throw or slightly later,
    // so counting from here never makes the wait shorter than counting from the throw.
    const thrownAt = clock.ms
    const bounds = grenade()?.bounds as { left: number; top: number; right: number; bottom: number }
    // The prop carries bounds and no centre, so the landing point is the middle of its rectangle,
    // the same point the blast is measured from.
    const lies = { x: (bounds.left + bounds.right) / 2, y: (bounds.top + bounds.bottom) / 2 }
    const metres = Math.hypot(lies.x - from.x, lies.y - from.y) * 30
    expect(metres).toBeGreaterThan(1)
    expect(metres).toBeLessThanOrEqual(0.85 + 2.4 * 2.5 + 0.01)
    // Within 2 m of bruno means inside the blast radius, which the damage check further down
    // depends on.
    expect(Math.hypot(lies.x - brunoAt.x, lies.y - brunoAt.y) * 30).toBeLessThanOrEqual(2)
    // The prop lies on the map but nothing has gone off, so landing alone does not set off the
    // grenade.
    expect(effectsOf(bruno.messages, 'clean_grenade_exploded')).toEqual([])
    while (clock.ms < thrownAt + 3000) tick(100)
    await until(() => effectsOf(bruno.messages, 'clean_grenade_exploded').length > 0, tick)
    expect(effectsOf(bruno.messages, 'clean_grenade_exploded')).toMatchObject([
      { object_id: expect.stringMatching(/^grenade\.thrown\./), owner_user_id: ana.userId, radius_m: 2 },
    ])
    // Waits on the health separately from the effect. While the player is absent from the snapshot
    // the comparison with undefined is false, so the wait goes on.
    await until(() => (lastPlayer(bruno.messages, bruno.userId)?.health as number) < 100, tick)
    expect(lastPlayer(bruno.messages, bruno.userId)?.health).toBe(100 - VantorBombs.grenade.damage)
    // Ana is spared twice over: the blast skips its thrower, and a grenade within 2 m of bruno
    // lies at least 4 m from her.
    expect(lastPlayer(ana.messages, ana.userId)?.health).toBe(100)
    expect(grenade()).toBeUndefined()
  })

  it('ana’s own thrown grenade shows on her map and its blast shows once', async () => {
    const clock = { ms: Date.now() }
    const { state, anaId, matchId, round } = await anaAndBrunoInADuel({}, { now: () => clock.ms })
    const waves = state._effects.impactWaves.length
    // The intent goes straight into the client's pending queue, so the test needs no gesture on
    // the map, yet the throw still travels to the server and back.
    state._syncRecovery.pendingSimulationIntents.push({
      id: `${anaId}:${matchId}:sim:0`,
      capability_id: 'clean.grenade.throw',
      origin: { x: 0, y: 0 },
      direction: { x: 0, y: -1 },
      position: { x: 0, y: 0 },
      bomb_type: 'granada',
      throw_power: 1,
    } as JsonMap)
    const thrown = () =>
      state._cleanWorldRuntime.objects.find((object) => object.id.startsWith('grenade.thrown.'))
    await until(() => thrown() !== undefined, round)
    const id = thrown()?.id ?? ''
    // The clock jumps in one step; the grenade goes off at the first server step that finds its
    // time reached, however late that is.
    clock.ms += 3000
    await until(() => state._appliedEffectIds.has(`${id}.exploded`), round)
    expect(state._effects.impactWaves.length - waves).toBe(1)
    await until(() => thrown() === undefined, round)
  })

  it('a map pickup stands once its time has come, and the player reaching it takes it', async () => {
    const { clock, server, matchId, ana, bruno, tick } = await duelOnHandClock()
    const pickups = () => {
      // The messages are copied before reversing because reverse works in place and would turn
      // bruno's own message log round.
      const last = [...bruno.messages].reverse().find((message) => message.type === 'vantor.snapshot')
      return ((last?.snapshot as JsonMap | undefined)?.pickups ?? []) as JsonMap[]
    }
    for (let round = 0; round < 5; round++) tick()
    expect(pickups()).toEqual([])
    // The ticks above left the map empty, and this jump brings the first pickup's time, so the
    // wait below can expect exactly one.
    clock.ms += VANTOR_PICKUP_FIRST_AFTER_MS
    await until(() => pickups().length === 1, tick)
    const [pickup] = pickups()
    expect(pickup).toMatchObject({ id: 'pickup.1', type: 'radar' })
    expect(pickup?.expires_in_ticks as number).toBeGreaterThan(0)
    // Bruno steps onto it.
    const at = pickup?.position as { x: number; y: number }
    vantorMatchServerTestKit(server).eliminate(matchId, bruno.userId)
    vantorMatchServerTestKit(server).respawn(matchId, bruno.userId, at)
    // The effect is read from ana's messages though bruno took the pickup, which shows that the
    // other player is told as well.
    await until(() => effectsOf(ana.messages, 'pickup_collected').length > 0, tick)
    expect(effectsOf(ana.messages, 'pickup_collected')).toMatchObject([
      { pickup_id: 'pickup.1', pickup_type: 'radar', collector_user_id: bruno.userId },
    ])
    await until(() => pickups().length === 0, tick)
    expect(lastPlayer(bruno.messages, bruno.userId)?.radar_ticks_remaining as number).toBeGreaterThan(0)
  })

  // The same pickup seen through the collector's own client state: its collected effect must be
  // applied there, not merely arrive in a message.
  it('ana reaching a pickup sees its burst', async () => {
    const clock = { ms: Date.now() }
    const { server, matchId, state, anaId, round } = await anaAndBrunoInADuel({}, { now: () => clock.ms })
    clock.ms += VANTOR_PICKUP_FIRST_AFTER_MS
    await until(() => (state._combatController?.latestSnapshot?.pickups.length ?? 0) > 0, round)
    const pickup = state._combatController?.latestSnapshot?.pickups[0]
    vantorMatchServerTestKit(server).eliminate(matchId, anaId)
    vantorMatchServerTestKit(server).respawn(matchId, anaId, pickup?.position ?? { x: 0, y: 0 })
    await until(() => state._appliedEffectIds.has('pickup.1.collected'), round)
  })
})
