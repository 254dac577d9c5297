/*
 * Checks how a player's bombs are kept in step between the screen and the match server. One test
 * drives a whole client and server through an unreliable relay and then compares both sides' lists
 * and counts. The next group feeds frames straight into the server's record of one player's bombs,
 * with times passed in by hand, and reads the outcome from its lists, counts and snapshots. The
 * last test returns to a running server to check that the backend's kit sets the starting counts.
 * Times are mostly hand-moved, so the expected values are exact sums.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { VANTOR_TIME_BOMB_MIN_DELAY_MS } from '../src/features/vantor/bombs/vantor_bomb_modules'
import {
  CombatArenaBombRuntime,
  CombatArenaThrownBombRuntime,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import { VANTOR_DEFAULT_BOMB_COUNTS } from '../src/features/vantor/bombs/vantor_bomb_wire'
import { VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import { VantorCompetitiveBombPolicy } from '../src/features/vantor/shared/vantor_competitive_bomb_policy'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { signIn } from './routes/route_test_client'
import { VantorMatchPlayerBombs, vantorBombPlacerAt } from './vantor_match_bombs'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  anaCombat,
  cleanups,
  closeMatchTestCleanups,
  joined,
  lastPlayer,
  player,
  positionOf,
  start,
  stillInputFrame,
  UNCHECKED_BOMB_PLACER,
  until,
} from './vantor_match_test_kit'
import { VantorNetworkSimulator } from './vantor_network_simulator'
import { vantorWorldOf } from './vantor_store'

// Ana's combat State with bombs on, its sync connected to the match server through the network
// relay with loss and reordering both ways: her placed bombs, throws and counts against what the
// server carries; and what the server writes of a player's bombs for the player and for the rival.

afterEach(closeMatchTestCleanups)

/**
 * Expected arming times are computed from this policy's own delay, not from a literal, so a
 * changed default moves both sides of a comparison together.
 */
const POLICY = VantorCompetitiveBombPolicy.fromContract({})

/**
 * This waits real time, which is separate from the hand-moved server clock.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe("ana's bombs over a lossy relay", () => {
  it('after a burst of placements and throws the own bombs and counts equal the server’s, none lost or doubled', async () => {
    // The server's clock moves 90 ms a round, with the screen's.
    const serverClock = { ms: Date.now() }
    const { backend, server, matchId } = await start({}, { now: () => serverClock.ms })
    // The relay begins with delay and jitter alone. Loss and reordering are switched on only once
    // both players are connected and the match is active, so the joining itself cannot fail for
    // lack of a message.
    const simulator = await VantorNetworkSimulator.start({
      upstream: backend.url,
      seed: 41,
      up: { delayMs: 10, jitterMs: 30 },
      down: { delayMs: 10, jitterMs: 30 },
    })
    cleanups.push(() => simulator.close())
    const { kit, anaId, brunoId } = await anaCombat(backend, matchId, simulator.url, { bombsEnabled: true })
    const bruno = player(simulator.url, (await signIn(backend, 'bruno')).cookie, brunoId)
    const { state } = kit
    /** One server tick, a 90 ms input frame's worth of screen frames, and the input timer. */
    const round = () => {
      // The clock moves before the tick, so the tick already sees the new time. The input timer
      // fires last, after the screen frames have run.
      serverClock.ms += 90
      server.tick()
      kit.frames.run(11, kit.clock)
      kit.timers.fire(90)
    }
    await until(
      () => state._syncRecovery.lastAppliedSnapshotTick >= 0,
      () => kit.frames.run(1, kit.clock),
    )
    await bruno.controller.connect(matchId)
    await until(() => state._combatController?.latestSnapshot?.phase === 'active', round)
    // The burst goes through a link that loses and reorders messages both ways.
    simulator.configure({
      up: { loss: 0.15, reorder: 0.25 },
      down: { loss: 0.15, reorder: 0.25 },
    })
    // This is the screen's own elapsed time, not the server's clock. The bombs pushed below are
    // armed on this scale, so mixing in the server's milliseconds would put their arming far off.
    const now = () => state._lastTickElapsed ?? 0
    // A gas bomb in hand: taken from the kit, unknown to the server.
    state._bombInventory.set('gas', 3)
    state._bombKit.armedBombType = 'gas'
    // Three left in the inventory and one armed make up the server's four. The armed one is in no
    // placed or thrown list, so the server has nothing to charge for it.
    state._bombKit.armedBombCount = 1
    // These must match the counts the server starts from, since both sides are compared with them
    // at the end. Eight perimeter bombs take 20 down to 12, and four contact bombs take 5 down to
    // 1.
    const counts = new Map([
      ['perimetro', 20],
      ['contacto', 5],
    ])
    // The bombs are pushed straight into the State's lists, past the code that would normally pay
    // for them, so the count is lowered here by hand along with the expected one.
    const take = (type: string) => {
      const left = (counts.get(type) ?? 0) - 1
      counts.set(type, left)
      state._bombInventory.set(type, left)
    }
    // The burst: a placement or a throw on each of twelve frames.
    for (let index = 0; index < 12; index++) {
      // Indexes 2, 5, 8 and 11 are throws and the other eight are placements. The index is part of
      // each id, so no two bombs of the burst share one.
      if (index % 3 === 2) {
        take('contacto')
        state._bombBlasts.localThrownBombs.push(
          new CombatArenaThrownBombRuntime({
            id: `contacto.${index}`,
            definition: VantorBombs.contact,
            origin: state._localPosition,
            target: vantorOffset(-0.3, 0.6 - index * 0.01),
            // Long in flight: the test lands the throws it means to land by hand.
            fuse: 60_000,
          }),
        )
      } else {
        take('perimetro')
        state._bombs.localBombs.push(
          new CombatArenaBombRuntime({
            id: `perimetro.${index}`,
            definition: VantorBombs.perimeter,
            position: vantorOffset(-0.5 + index * 0.02, 0.5),
            armAt: now() + 350,
          }),
        )
      }
      round()
      // A short real pause between rounds gives the relay's messages time to travel while the
      // burst is still going on.
      await sleep(5)
    }
    // The first two throws land on ana's screen; the other two are still in flight there. The
    // server flies each throw its own way and lands it when that flight ends.
    for (const id of ['contacto.2', 'contacto.5']) {
      const index = state._bombBlasts.localThrownBombs.findIndex((bomb) => bomb.id === id)
      // The server's own flight may have landed it already, and its snapshot with it.
      if (index < 0) continue
      // A landing moves the bomb from the thrown list to the placed list under the same id. A new
      // id would look like another bomb, and would upset both the final lists and the counts.
      const [landed] = state._bombBlasts.localThrownBombs.splice(index, 1)
      if (landed === undefined) throw new Error(`no throw ${id}`)
      state._bombs.localBombs.push(
        new CombatArenaBombRuntime({
          id,
          definition: landed.definition,
          position: landed.target,
          armAt: now() + 350,
        }),
      )
    }
    const carried = () =>
      vantorMatchServerTestKit(server).playerBombs(matchId, anaId) as VantorMatchPlayerBombs
    // Sorting makes the comparison one of content: the order in which bombs reached either list
    // does not matter.
    const ids = (list: readonly { id: string }[]) => list.map((bomb) => bomb.id).sort()
    // Every frame from the next one on carries the final lists; a snapshot confirming one of them
    // brings the server's answer to them.
    const finalSeq = (state._combatController?.clientSeq ?? 0) + 1
    // The test is for at least this number, not exactly it, because the frame with that number may
    // itself be lost and a later one, carrying the same lists, be confirmed instead.
    await until(
      () => (state._combatController?.playerSnapshot(anaId)?.lastAppliedClientSeq ?? 0) >= finalSeq,
      round,
    )
    // The server's flights have to end first. The screen's remaining throws have a 60 s fuse, so
    // it is the server's landing, brought by a snapshot, that clears them in the next wait.
    await until(() => carried().thrown.length === 0, round)
    await until(() => state._bombBlasts.localThrownBombs.length === 0, round)
    round()
    // All twelve bombs end up placed, the four throws included. The sort goes by text, which puts
    // 'contacto.11' before 'contacto.2', just as the ids helper does.
    const expectedPlaced = [
      ...Array.from({ length: 12 }, (_, index) => index)
        .filter((index) => index % 3 !== 2)
        .map((index) => `perimetro.${index}`),
      'contacto.11',
      'contacto.2',
      'contacto.5',
      'contacto.8',
    ].sort()
    expect(ids(state._bombs.localBombs)).toEqual(expectedPlaced)
    expect(ids(carried().placed)).toEqual(expectedPlaced)
    expect(new Set(state._bombs.localBombs.map((bomb) => bomb.id)).size).toBe(state._bombs.localBombs.length)
    for (const type of ['perimetro', 'contacto']) {
      expect(state._bombInventory.get(type)).toBe(carried().inventory.get(type))
      expect(state._bombInventory.get(type)).toBe(counts.get(type))
    }
    // The bomb in hand was not given back by snapshots that did not know of it.
    expect(carried().inventory.get('gas')).toBe(4)
    expect(state._bombInventory.get('gas')).toBe(3)
    // Without at least one lost message the run would have shown nothing about recovery from loss.
    expect(simulator.lostCount).toBeGreaterThan(0)
  })
})

describe('what the server carries of a player’s bombs', () => {
  const code = {
    id: 'codigo.1',
    type: 'codigo',
    position: { x: 0.1, y: 0.2 },
    armed_in_ms: 350,
    contact_code: 7,
  }

  it('the owner reads its digits and relative times; the rival reads no digit', () => {
    // The two code bombs arrive at 1,000 and are read at 1,100. The thrown one, 100 ms old on
    // arrival, therefore shows an age of 200, and the placed one has 100 ms less than the full
    // arming delay left, whatever its claim of 350 said.
    const bombs = new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS)
    bombs.acceptFrame(
      [code],
      [{ id: 'codigo.2', type: 'codigo', fuse_ms: 400, age_ms: 100, contact_code: 3 }],
      1_000,
      UNCHECKED_BOMB_PLACER,
    )
    // The code bomb first seen landed lands at once, armed after the policy's delay.
    bombs.advanceThrows(1_000, POLICY)
    const owner = bombs.snapshotJson(1_100, true)
    const rival = bombs.snapshotJson(1_100, false)
    expect(owner.bombs).toMatchObject([{ ...code, armed_in_ms: 1_000 + POLICY.armDelayMs - 1_100 }])
    expect((owner.thrown_bombs as { age_ms: number; contact_code?: number }[])[0]).toMatchObject({
      age_ms: 200,
      contact_code: 3,
    })
    // Searching the whole serialized snapshot catches a digit in any list, not only in the two
    // that the owner's checks read.
    expect(JSON.stringify(rival)).not.toContain('contact_code')
    // One placed and one thrown code bomb cost two, and landing the first costs nothing more. The
    // other types stay at their starting counts.
    expect(owner.bomb_inventory).toMatchObject({ codigo: 3, contacto: 5, gas: 4 })
  })

  it('a bomb is the server’s once accepted: a later frame moving or retiming it changes nothing; it is paid for once', () => {
    const bombs = new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS)
    const pulse = { id: 'pulso.1', type: 'pulso', position: { x: 0.1, y: 0.2 }, armed_in_ms: 0 }
    const thrown = { id: 'c.1', type: 'contacto', origin: { x: 0, y: 0 }, target: { x: 0.05, y: 0 } }
    bombs.acceptFrame([pulse], [thrown], 100, UNCHECKED_BOMB_PLACER)
    bombs.advanceThrows(100, POLICY)
    const moved = { x: 0.6, y: -0.4 }
    // The second frame contradicts the first on every point, and names c.1 both as landed and as
    // still in flight. Neither entry may move the bomb, hurry it or charge for it again.
    bombs.acceptFrame(
      [
        { ...pulse, position: moved, armed_in_ms: -5_000, explode_in_ms: 0 },
        { ...thrown, position: moved, armed_in_ms: -5_000, explode_in_ms: 0, triggered_elapsed_ms: 9_000 },
      ],
      [{ ...thrown, target: moved, fuse_ms: 0 }],
      300,
      UNCHECKED_BOMB_PLACER,
    )
    bombs.advanceThrows(300, POLICY)
    // The throw is still the server's flight (400 ms), not landed where the later frame said.
    expect(bombs.thrown.map((bomb) => [bomb.id, bomb.target])).toEqual([['c.1', thrown.target]])
    // Accepted at 100 with a 400 ms flight, the throw lands at exactly 500 and its arming delay
    // starts there. The pulse arms at 800, so 300 ms remain, although its frame claimed none.
    bombs.advanceThrows(500, POLICY)
    expect(bombs.snapshotJson(500, true).bombs).toEqual([
      expect.objectContaining({ id: 'pulso.1', position: pulse.position, armed_in_ms: 100 + 700 - 500 }),
      expect.objectContaining({
        id: 'c.1',
        position: thrown.target,
        armed_in_ms: 500 + POLICY.armDelayMs - 500,
      }),
    ])
    expect(JSON.stringify(bombs.snapshotJson(500, true).bombs)).not.toMatch(/explode_in_ms|triggered/)
    expect(bombs.inventory.get('pulso')).toBe(2)
    expect(bombs.inventory.get('contacto')).toBe(4)
  })

  it.each<[unknown, string]>([
    [{ id: 'x', type: 'nuclear' }, 'an unknown type'],
    [{ id: 'x'.repeat(161), type: 'gas' }, 'an id too long'],
    [{ type: 'gas' }, 'no id'],
    ['gas', 'not an object'],
  ])('%j is not carried (%s)', (entry) => {
    const bombs = new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS)
    // The same entry goes in as placed and as thrown, so each row tests both readers. The
    // untouched gas count shows that a rejected entry is not paid for.
    bombs.acceptFrame([entry], [entry], 0, UNCHECKED_BOMB_PLACER)
    expect(bombs.placed).toEqual([])
    expect(bombs.thrown).toEqual([])
    expect(bombs.inventory.get('gas')).toBe(4)
  })

  it('a type with no bomb left takes no new bomb; positions are held to the arena', () => {
    const bombs = new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS)
    bombs.inventory.set('pulso', 1)
    bombs.acceptFrame(
      [
        { id: 'p.1', type: 'pulso', position: { x: 7, y: -3 }, armed_in_ms: 1e12 },
        { id: 'p.2', type: 'pulso' },
      ],
      [],
      0,
      UNCHECKED_BOMB_PLACER,
    )
    // Entries are taken in list order, so the first gets the last pulse and the second is dropped.
    expect(bombs.placed.map((bomb) => bomb.id)).toEqual(['p.1'])
    expect(bombs.placed[0]?.position).toEqual({ x: 1, y: -1 })
    // The claimed wait of 1e12 ms is cut to 120,000, counted from the frame's time of 0. Uncapped,
    // the bomb would practically never arm.
    expect(bombs.placed[0]?.armAt).toBe(120_000)
    expect(bombs.inventory.get('pulso')).toBe(0)
  })

  it('explosions are shown for 0.7 s and clouds until they end', () => {
    const bombs = new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS)
    bombs.addExplosion(
      { id: 'e', definition: VantorBombs.grenade, position: vantorOffset(0, 0), radiusMeters: 2 },
      0,
    )
    bombs.addCloud({
      type: 'gas',
      cloud: {
        id: 'gas.1',
        position: vantorOffset(0.3, 0.5),
        radiusMeters: 6,
        startedAt: 0,
        expiresAt: 30_000,
        electricField: false,
        electricalRoomFire: false,
      },
    })
    expect(bombs.snapshotJson(500, false)).toMatchObject({
      bomb_explosions: [{ id: 'e', type: 'granada', age: 0.5, radius_m: 2 }],
      gas_clouds: [{ id: 'gas.1', type: 'gas', ends_in_ms: 29_500, radius_m: 6 }],
    })
    bombs.expire(800)
    expect(bombs.snapshotJson(800, false).bomb_explosions).toEqual([])
    // The cloud's end is exclusive: at exactly 30,000 it is already gone.
    bombs.expire(30_000)
    expect(bombs.snapshotJson(30_000, false).gas_clouds).toEqual([])
  })

  // Dividing by 30 turns metres into map units, so 9 m is 0.3. Each row breaks the distance rule
  // for one way a bomb can enter a frame.
  it.each<[string, unknown[], unknown[]]>([
    [
      'a time bomb 8.8 m from its owner',
      [{ id: 't.1', type: 'tiempo', position: { x: 8.8 / 30, y: 0 } }],
      [],
    ],
    ['a tripwire 4 m from its owner', [{ id: 'h.1', type: 'hilo', position: { x: 0, y: 4 / 30 } }], []],
    ['a contact bomb landed 9 m away', [{ id: 'c.1', type: 'contacto', position: { x: -9 / 30, y: 0 } }], []],
    ['a throw leaving 5 m from its owner', [], [{ id: 'g.1', type: 'granada', origin: { x: 5 / 30, y: 0 } }]],
  ])('%s is not carried and costs nothing', (_case, placed, thrown) => {
    const bombs = new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS)
    // Unlike the tests above, this one uses the placer that checks distances, with the owner
    // standing at the origin.
    bombs.acceptFrame(placed, thrown, 0, vantorBombPlacerAt({ x: 0, y: 0 }, 350))
    expect([...bombs.placed, ...bombs.thrown]).toEqual([])
    // Comparing the whole map shows that no type was charged, not just the one in the row.
    expect(bombs.inventory).toEqual(new Map(VANTOR_DEFAULT_BOMB_COUNTS))
  })

  it("a time bomb claimed to go off at once keeps the rules' least delay and arm delay", () => {
    const bombs = new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS)
    const claim = {
      id: 't.1',
      type: 'tiempo',
      position: { x: 1 / 30, y: 0 },
      armed_in_ms: -5000,
      explode_in_ms: 0,
    }
    bombs.acceptFrame([claim], [], 1_000, vantorBombPlacerAt({ x: 0, y: 0 }, 350))
    expect(bombs.placed[0]).toMatchObject({ armAt: 1_350, explodeAt: 1_000 + VANTOR_TIME_BOMB_MIN_DELAY_MS })
    // The same bomb in a later frame keeps those times.
    bombs.acceptFrame([{ ...claim, explode_in_ms: 0 }], [], 2_000, vantorBombPlacerAt({ x: 0, y: 0 }, 350))
    // Had the later frame restarted the delay, this would be counted from 2,000 instead of 1,000.
    expect(bombs.placed[0]?.explodeAt).toBe(1_000 + VANTOR_TIME_BOMB_MIN_DELAY_MS)
  })
})

describe("the player's kit on the match server", () => {
  it('starts each count from the kit the backend gives its players, and pays no bomb past it', async () => {
    const { backend, server, matchId } = await start()
    // The kit is changed before either player joins. Rows are copied rather than edited in place,
    // and the gas row is left alone, so its count below is still the default.
    const match = vantorWorldOf(backend.store).contracts.match as JsonMap
    // The kit rows of the bootstrap, as the client reads them: two grenades, seven pulses.
    match.bomb_definitions = (match.bomb_definitions as JsonMap[]).map((row) =>
      row.id === 'granada'
        ? { ...row, inventory_base: 2 }
        : row.id === 'pulso'
          ? { ...row, inventory_base: 7 }
          : row,
    )
    const ana = await joined(backend, 'ana', matchId)
    await joined(backend, 'bruno', matchId)
    await until(
      () => lastPlayer(ana.messages, ana.userId) !== undefined,
      () => server.tick(),
    )
    expect(lastPlayer(ana.messages, ana.userId)?.bomb_inventory).toMatchObject({
      granada: 2,
      pulso: 7,
      gas: VANTOR_DEFAULT_BOMB_COUNTS.get('gas'),
    })
    // Three grenades in flight in one frame: the kit pays for two.
    const at = positionOf(lastPlayer(ana.messages, ana.userId))
    // The throws leave from where the server itself has ana, so distance gives no reason to refuse
    // one and only the count can decide.
    const throwFrom = (id: string) => ({
      id,
      type: 'granada',
      fuse_ms: 900,
      origin: at,
      position: at,
      target: at,
    })
    ana.socket.send(stillInputFrame(1, { thrown_bombs: ['g.1', 'g.2', 'g.3'].map(throwFrom) }))
    await until(
      () => vantorMatchServerTestKit(server).playerBombs(matchId, ana.userId)?.inventory.get('granada') !== 2,
      () => server.tick(),
    )
    const carried = vantorMatchServerTestKit(server).playerBombs(matchId, ana.userId)
    // The count stops at zero instead of going negative, and the third grenade is left out of the
    // list altogether.
    expect(carried?.inventory.get('granada')).toBe(0)
    expect(carried?.thrown.map((bomb) => bomb.id)).toEqual(['g.1', 'g.2'])
  })
})
