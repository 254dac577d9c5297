/*
 * Checks how the local player's bombs and bomb counts are brought in line with server snapshots,
 * and what the input frame then reports back. Raw JSON goes in through own() for direct calls to a
 * reconcile function, or through duelSnapshot() and kit.apply() for the whole snapshot path; the
 * expectations then read the lists, sets and counts left on the State. Each test builds its own
 * kit, so bomb state does not carry over between tests. The debug log sink and its throttle are
 * shared by the whole module, so tests that set the sink put it back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { setDebugLogSink } from '../../../../ui/debug_log'
import { CombatArenaBombRuntime, CombatArenaThrownBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { CombatArenaMatchSnapshot } from '../../match/vantor_match_snapshot'
import { VantorBombs } from '../../shared/vantor_bombs'
import { vantorOffset, vantorRect } from '../../shared/vantor_map_objects'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { duelSnapshot, type SnapshotKit, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import {
  _combatArenaBombInputLists,
  _combatArenaCodeBombTrace,
  _combatArenaDroneContainerBombType,
  _reconcileEliteLocalBombInventory,
  _reconcileEliteLocalBombs,
  _reconcilePendingCombatArenaDroneContainerReleaseBombs,
  _resolveTripwireAnchoredBomb,
  _tripwireNormalFromPoints,
} from './vantor_combat_bomb_sync'

/**
 * The clock value handed to the direct reconcile calls. Server times arrive as durations and
 * become absolute against it: armed_in_ms 350 gives an armAt of 20350.
 */
const NOW = 20_000
const CRATE = 'crate.clean.1'

/** Ana's started combat, far from every bomb of these tests (her owner recovery stays shut). */
function anaCombat(): SnapshotKit {
  const kit = snapshotKit()
  kit.state._localPosition = vantorOffset(-0.9, 0.9)
  return kit
}

const own = (fields: JsonMap): CombatArenaPlayerSnapshot =>
  CombatArenaPlayerSnapshot.fromMap({ user_id: 'ana', ...fields })

/**
 * Arms at 0 and sits at x 0 unless told otherwise, so a record made here can be told apart from
 * one read out of serverBomb(), which lies at x 0.2.
 */
function placed(id: string, type = 'perimetro', x = 0): CombatArenaBombRuntime {
  return new CombatArenaBombRuntime({
    id,
    definition: VantorBombs.byId(type),
    position: vantorOffset(x, 0),
    armAt: 0,
  })
}

function thrown(id: string, type = 'perimetro'): CombatArenaThrownBombRuntime {
  return new CombatArenaThrownBombRuntime({
    id,
    definition: VantorBombs.byId(type),
    origin: vantorOffset(0, 0),
    target: vantorOffset(0.1, 0),
    fuse: 300,
  })
}

/**
 * The extra fields are spread last, so a test can replace a default such as the type or
 * armed_in_ms.
 */
const serverBomb = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  type: 'perimetro',
  position: { x: 0.2, y: 0 },
  armed_in_ms: 0,
  ...fields,
})

const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id)

/** Moves the first crate of the clean world by `dx` map units. */
function moveCrate(kit: SnapshotKit, dx: number, disabled = false): void {
  // Left and right shift by the same dx, so the size stays and the centre moves by exactly dx.
  // Anchors are resolved from the centre, which makes an anchored point move by that same amount.
  const crate = kit.state._cleanWorldRuntime.objectById(CRATE)
  if (crate === null) throw new Error('no crate')
  const { left, top, right, bottom } = crate.bounds
  kit.state._cleanWorldRuntime.replaceObject(
    crate.copyWith({ bounds: vantorRect(left + dx, top, right + dx, bottom), disabled }),
  )
}

/**
 * Computes the centre with the same formula as _tripwireAnchoredPoint, so a wire built from it
 * starts exactly where its anchor holds before the crate is moved.
 */
function crateCenter(kit: SnapshotKit): { x: number; y: number } {
  const { left, top, right, bottom } =
    kit.state._cleanWorldRuntime.objectById(CRATE)?.bounds ?? vantorRect(0, 0, 0, 0)
  return { x: (left + right) / 2, y: (top + bottom) / 2 }
}

describe('the own placed bombs after a snapshot', () => {
  // Removal needs both conditions: the id is in serverKnownBombIds and the current snapshot does
  // not list it. In the second pass p.1 meets both and goes, while p.2 was never listed, so its
  // absence may only mean that the server has not heard of it yet.
  it('a bomb not yet echoed stays; once listed and then missing it is removed', () => {
    const { state } = anaCombat()
    state._bombs.localBombs.push(placed('p.1'), placed('p.2'))
    _reconcileEliteLocalBombs(state, own({ bombs: [serverBomb('p.1')] }), NOW)
    expect(ids(state._bombs.localBombs)).toEqual(['p.1', 'p.2'])
    _reconcileEliteLocalBombs(state, own({ bombs: [] }), NOW)
    expect(ids(state._bombs.localBombs)).toEqual(['p.2'])
    // Reconciling adds to the known ids and does not take them out, so p.1 stays known after its
    // bomb is gone.
    expect([...state._bombs.serverKnownBombIds]).toEqual(['p.1'])
  })

  it('a bomb set off or picked up on this screen is not laid back while the server still lists it', () => {
    const { state } = anaCombat()
    state._bombs.localBombs.push(placed('p.1'), placed('p.2'))
    _reconcileEliteLocalBombs(state, own({ bombs: [serverBomb('p.1'), serverBomb('p.2')] }), NOW)
    // Settling removes the bomb from the list and remembers its id. Without that memory the next
    // snapshot would find no local p.1 and append it again as a new bomb.
    state._bombs.settleLocalBomb('p.1')
    // Until the server hears of it, up to a round trip, its snapshots still list the bomb.
    _reconcileEliteLocalBombs(state, own({ bombs: [serverBomb('p.1'), serverBomb('p.2')] }), NOW)
    expect(ids(state._bombs.localBombs)).toEqual(['p.2'])
    // The first snapshot that leaves p.1 out ends the wait: its id is dropped from
    // settledLocalBombIds, so the set does not grow through the match.
    _reconcileEliteLocalBombs(state, own({ bombs: [serverBomb('p.2')] }), NOW)
    expect(ids(state._bombs.localBombs)).toEqual(['p.2'])
    expect([...state._bombs.settledLocalBombIds]).toEqual([])
  })

  // The first pass takes t.1 out of the throws and appends it to the placed bombs. The second
  // finds the id already placed and replaces that record by index, which is why running the same
  // snapshot twice gives no duplicate.
  it('a thrown bomb the server lists as placed has landed: it moves to the placed bombs, once', () => {
    const { state } = anaCombat()
    state._bombBlasts.localThrownBombs.push(thrown('t.1'), thrown('t.2'))
    const snapshot = own({ bombs: [serverBomb('t.1', { armed_in_ms: 350 })] })
    _reconcileEliteLocalBombs(state, snapshot, NOW)
    _reconcileEliteLocalBombs(state, snapshot, NOW)
    expect(ids(state._bombBlasts.localThrownBombs)).toEqual(['t.2'])
    expect(ids(state._bombs.localBombs)).toEqual(['t.1'])
    expect(state._bombs.localBombs[0]?.armAt).toBe(NOW + 350)
  })

  // The server lists b before a, yet the local order a, b must hold, because each record is
  // replaced at the index its id already has.
  it('a server bomb replaces the local one in place, keeping its crossing memory and an unlocked recovery', () => {
    const { state } = anaCombat()
    const first = placed('a')
    first.lastRivalPosition = vantorOffset(0.3, 0.3)
    first.active = true
    state._bombs.localBombs.push(first, placed('b'))
    _reconcileEliteLocalBombs(state, own({ bombs: [serverBomb('b'), serverBomb('a')] }), NOW)
    expect(ids(state._bombs.localBombs)).toEqual(['a', 'b'])
    // A different object proves that the server record took the slot, so the rival position and
    // the active flag checked below were carried over by copying and did not merely survive on the
    // old record.
    expect(state._bombs.localBombs[0]).not.toBe(first)
    expect(state._bombs.localBombs[0]?.position).toEqual({ x: 0.2, y: 0 })
    expect(state._bombs.localBombs[0]?.lastRivalPosition).toEqual({ x: 0.3, y: 0.3 })
    expect(state._bombs.localBombs[0]?.active).toBe(true)
    // The active flag is the server's or the local one, matched by id; b had neither, so the
    // unlocked state of a must not spread to it.
    expect(state._bombs.localBombs[1]?.active).toBe(false)
  })

  // There is no local record here, so the bomb takes the append path, which also runs
  // updateOwnerRecovery before the push. Ana stands at (-0.9, 0.9) and the bomb lies at (0.2, 0),
  // about 1.42 map units apart.
  it('an own contact bomb the player walked away from unlocks its recovery', () => {
    const { state } = anaCombat()
    _reconcileEliteLocalBombs(state, own({ bombs: [serverBomb('c', { type: 'contacto' })] }), NOW)
    expect(state._bombs.localBombs[0]?.active).toBe(true)
  })

  // An entry that cannot be read is skipped before its id is recorded. If the id did get into
  // serverKnownBombIds, a local bomb with that id would be removed by the next snapshot that does
  // not list it.
  it('refused entries are dropped and leave no id behind', () => {
    const { state } = anaCombat()
    _reconcileEliteLocalBombs(state, own({ bombs: [{ id: '', type: 'gas' }, { id: 'x' }, 'b'] }), NOW)
    expect(state._bombs.localBombs).toEqual([])
    expect(state._bombs.serverKnownBombIds.size).toBe(0)
  })
})

describe('tripwires on their anchors', () => {
  const anchoredWire = (kit: SnapshotKit): JsonMap => {
    // Only the start has an anchor, and the stored position equals the crate's centre plus the
    // offset. Moving the crate therefore pulls the start along while the end stays, which tilts
    // the wire and forces a new normal.
    const center = crateCenter(kit)
    return {
      id: 'hilo.1',
      type: 'hilo',
      position: { x: center.x + 0.01, y: center.y },
      end: { x: center.x + 0.01, y: center.y + 0.08 },
      normal: { x: -1, y: 0 },
      anchor: { object_id: CRATE, offset: { x: 0.01, y: 0 } },
    }
  }

  it('a wire on a crate follows the crate, and its normal keeps its side', () => {
    const kit = anaCombat()
    const wire = anchoredWire(kit)
    const start = wire.position as { x: number; y: number }
    moveCrate(kit, 0.1)
    _reconcileEliteLocalBombs(kit.state, own({ bombs: [wire] }), NOW)
    const bomb = kit.state._bombs.localBombs[0] as CombatArenaBombRuntime
    expect(bomb.position.x).toBeCloseTo(start.x + 0.1, 10)
    expect(bomb.position.y).toBeCloseTo(start.y, 10)
    expect(bomb.end).toEqual(wire.end)
    // With the start moved by 0.1 the wire runs (-0.1, 0.08), about 0.128 long, so the normal is
    // about (-0.62, -0.78). Its dot product with the old (-1, 0) is positive, so it is not
    // flipped.
    expect(bomb.normal?.x ?? 0).toBeLessThan(0)
    // A unit normal across the moved wire, still on the side the old one pointed to.
    const n = bomb.normal as { x: number; y: number }
    const end = bomb.end as { x: number; y: number }
    expect(Math.hypot(n.x, n.y)).toBeCloseTo(1, 10)
    expect(n.x * (end.x - bomb.position.x) + n.y * (end.y - bomb.position.y)).toBeCloseTo(0, 10)
  })

  // The crate is moved as well as disabled, so the anchored and the stored point differ; had the
  // disabled flag been ignored, the start would lie 0.1 further along x.
  it('a wire whose anchor is disabled keeps its stored points', () => {
    const kit = anaCombat()
    const wire = anchoredWire(kit)
    moveCrate(kit, 0.1, true)
    _reconcileEliteLocalBombs(kit.state, own({ bombs: [wire] }), NOW)
    expect(kit.state._bombs.localBombs[0]?.position).toEqual(wire.position)
  })

  it('a wire whose points do not move is the same record', () => {
    const kit = anaCombat()
    const bomb = placed('hilo.2', 'hilo')
    bomb.end = vantorOffset(0.1, 0)
    // Identity matters here, not just equal fields: with no anchor both points resolve to the
    // stored ones, and the bomb is handed back without building a copy.
    expect(_resolveTripwireAnchoredBomb(kit.state, bomb)).toBe(bomb)
    expect(_resolveTripwireAnchoredBomb(kit.state, placed('p'))).toEqual(placed('p'))
  })

  it('a wire sent without an end keeps none, so it is neither drawn nor run to the map centre', () => {
    const kit = anaCombat()
    const wire = { ...anchoredWire(kit), end: undefined }
    // The start has to move, otherwise the bomb would be returned as it is and the copying branch,
    // where an unknown end keeps the previous normal, would not run.
    moveCrate(kit, 0.05)
    _reconcileEliteLocalBombs(kit.state, own({ bombs: [wire] }), NOW)
    const bomb = kit.state._bombs.localBombs[0] as CombatArenaBombRuntime
    expect(bomb.end).toBeUndefined()
    expect(bomb.normal).toEqual({ x: -1, y: 0 })
  })

  // The first row has no previous normal, so the plain perpendicular is returned; its -0 is
  // deliberate, since toEqual tells -0 from 0. In the second the dot product with (0, -1) is -1,
  // so both parts are negated. In the third the wire is 1e-7 long, under the 1e-6 limit, and the
  // previous normal comes back instead of a division by almost nothing.
  it.each([
    [{ x: 0, y: 0 }, { x: 1, y: 0 }, undefined, { x: -0, y: 1 }],
    [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: -1 },
      { x: 0, y: -1 },
    ],
    [
      { x: 0, y: 0 },
      { x: 0, y: 1e-7 },
      { x: 0.6, y: 0.8 },
      { x: 0.6, y: 0.8 },
    ],
  ])('the normal from %j to %j after %j is %j', (start, end, previous, expected) => {
    expect(_tripwireNormalFromPoints(start, end, previous)).toEqual(expected)
  })
})

describe('the own bomb inventory after a snapshot', () => {
  const inventory = (counts: JsonMap) => own({ bomb_inventory: counts })
  type Setup = { armed?: [string, number]; stores?: number; held?: number; releases?: number }
  type Case = [string, Record<string, number>, Record<string, number>, Setup, number]

  // Columns: name, server counts, local counts, setup, expected count. With more stores pending
  // than bombs held, the count is server + held - stores - releases: two stores and one held give
  // 4 + 1 - 2 = 3. With the store already held, only releases are taken off: 4 - 1 = 3. Both
  // results are floored at 0 and capped at the local count, so 4 - 1 = 3 against a local 2 gives
  // 2. A type without a local count uses the server's count as its own cap.
  it.each<Case>([
    ['a count is taken as the server gives it', { gas: 2 }, { gas: 4 }, {}, 2],
    ['a count below 0 counts as 0', { gas: -3 }, { gas: 4 }, {}, 0],
    ['a count above 999 counts as 999', { gas: 1200 }, { gas: 4 }, {}, 999],
    ['a type the kit has not counted yet takes the server count', { gas: 3 }, {}, {}, 3],
    ['bombs in hand: never above the local count', { gas: 7 }, { gas: 5 }, { armed: ['gas', 2] }, 5],
    ['bombs in hand: a lower server count is taken', { gas: 3 }, { gas: 5 }, { armed: ['gas', 2] }, 3],
    ['an empty hand of this type is no hand', { gas: 7 }, { gas: 5 }, { armed: ['gas', 0] }, 7],
    ['a pending store, none held', { granada: 4 }, { granada: 9 }, { stores: 1 }, 3],
    ['a pending store, the local count lower', { granada: 4 }, { granada: 2 }, { stores: 1 }, 2],
    ['two pending stores, one already held', { granada: 4 }, { granada: 9 }, { stores: 2, held: 1 }, 3],
    [
      'a store already held and a release pending',
      { granada: 4 },
      { granada: 9 },
      { stores: 1, held: 1, releases: 1 },
      3,
    ],
    ['a release pending', { granada: 4 }, { granada: 9 }, { releases: 2 }, 2],
    ['a release pending, never below 0', { granada: 1 }, { granada: 9 }, { releases: 2 }, 0],
  ])('%s', (_name, server, local, setup, expected) => {
    const kit = anaCombat()
    const { state } = kit
    for (const [type, count] of Object.entries(local)) state._bombInventory.set(type, count)
    if (setup.armed !== undefined) [state._bombKit.armedBombType, state._bombKit.armedBombCount] = setup.armed
    // The padded, capitalised type checks that commands are matched after trimming and
    // lower-casing; compared as it stands, no store would count for granada.
    for (let index = 0; index < (setup.stores ?? 0); index++) {
      state._drones.pendingDroneCommands.push({
        id: `store.${index}`,
        type: 'drone.container_store_bomb',
        payload: { bomb_type: ' Granada ' },
      })
    }
    // These entries have no matching pending command, yet they count: the inventory step takes the
    // release list as it finds it, and pruning it is the separate job of
    // _reconcilePendingCombatArenaDroneContainerReleaseBombs.
    for (let index = 0; index < (setup.releases ?? 0); index++) {
      state._drones.dronePendingState.containerReleaseBombs.push({
        command_id: `r.${index}`,
        bomb_type: 'granada',
      })
    }
    // Held bombs are counted from the controller's latest snapshot, not from the player record
    // passed in. If the rival's and the destroyed drone counted too, held would be 2 in the case
    // of one store and none held, the store branch would be skipped and the result would be 4
    // instead of 3.
    kit.feed.latestSnapshot = CombatArenaMatchSnapshot.fromMap(
      duelSnapshot({
        arena_drones: [
          {
            id: 'drone.ana',
            owner_user_id: 'ana',
            state: 'flying',
            payload_contents: Array.from({ length: setup.held ?? 0 }, () => ({
              payload: { bomb_type: 'granada' },
            })),
          },
          // Neither a rival's drone nor a destroyed one holds the own bombs.
          { id: 'drone.bruno', owner_user_id: 'bruno', payload_contents: [{ bomb_type: 'granada' }] },
          {
            id: 'drone.old',
            owner_user_id: 'ana',
            state: 'destroyed',
            payload_contents: [{ ref: 'granada' }],
          },
        ],
      }),
    )
    _reconcileEliteLocalBombInventory(state, inventory(server))
    // Each case names a single type in its server counts, so the first key is the one to check.
    const type = Object.keys(server)[0] as string
    expect(state._bombInventory.get(type)).toBe(expected)
  })

  // The loop runs over the kit's loadout and looks each type up in the server counts, so a key the
  // kit lacks is not visited. The early return on an empty inventory keeps a snapshot without
  // counts from touching the local ones.
  it('an empty inventory changes nothing; types outside the kit are not taken', () => {
    const { state } = anaCombat()
    state._bombInventory.set('gas', 4)
    _reconcileEliteLocalBombInventory(state, inventory({}))
    expect([...state._bombInventory]).toEqual([['gas', 4]])
    _reconcileEliteLocalBombInventory(state, inventory({ drone: 3, gas: 2 }))
    expect(state._bombInventory.has('drone')).toBe(false)
    expect(state._bombInventory.get('gas')).toBe(2)
  })

  it('the load waiting for the selected bomb shrinks to what is left of it', () => {
    const { state } = anaCombat()
    state._bombKit.selectedBombIndex = 4 // gas, in the kit's order
    state._bombKit.selectedBombLoadPending = 3
    _reconcileEliteLocalBombInventory(state, inventory({ gas: 1 }))
    expect(state._bombKit.selectedBombLoadPending).toBe(1)
    // The waiting load is only ever lowered: 3 drops to 1 when one gas bomb is left, and a later
    // count of 4 does not raise it again.
    _reconcileEliteLocalBombInventory(state, inventory({ gas: 4 }))
    expect(state._bombKit.selectedBombLoadPending).toBe(1)
  })
})

describe('the drone container bookkeeping', () => {
  // The payload is asked before the entry itself, and bomb_type before bombType; an empty text
  // counts as missing, so the third row falls through to the entry's own type. The key ref is read
  // on the entry only, and last. A payload that is not an object is passed over, and an entry that
  // is not an object gives an empty type.
  it.each([
    [{ payload: { bomb_type: 'Gas' }, bomb_type: 'granada' }, 'gas'],
    [{ payload: { bombType: 'hilo' } }, 'hilo'],
    [{ payload: { bomb_type: '' }, bombType: 'pulso' }, 'pulso'],
    [{ ref: ' Contacto ' }, 'contacto'],
    [{ payload: 'gas' }, ''],
    ['gas', ''],
  ])('the bomb type of %j is %j', (entry, expected) => {
    expect(_combatArenaDroneContainerBombType(entry)).toBe(expected)
  })

  it('release entries whose command was confirmed, or that name none, are dropped', () => {
    const { state } = anaCombat()
    state._drones.pendingDroneCommands.push({ id: 'cmd.2', type: 'drone.container_release', payload: {} })
    // The array is held before the call because it is pruned in place by shortening its length;
    // the same reference must show the result afterwards.
    const releases = state._drones.dronePendingState.containerReleaseBombs
    releases.push(
      { command_id: 'cmd.1', bomb_type: 'gas' },
      { command_id: 'cmd.2', bomb_type: 'gas' },
      { command_id: '', bomb_type: 'gas' },
    )
    _reconcilePendingCombatArenaDroneContainerReleaseBombs(state)
    expect(releases).toEqual([{ command_id: 'cmd.2', bomb_type: 'gas' }])
  })
})

describe('the bomb parts of an applied snapshot', () => {
  // Times in a snapshot are relative, a remaining time or an age, and have to be turned into
  // points on the combat clock when they are read.
  const rivalParts = {
    user_id: 'bruno',
    bombs: [{ id: 'gas.b', type: 'gas', position: { x: 0.3, y: 0.5 }, armed_in_ms: 200 }],
    thrown_bombs: [{ id: 'granada.b', type: 'granada', position: { x: 0.2, y: 0.6 }, age_ms: 40 }],
    gas_clouds: [{ id: 'gas.b', type: 'gas', position: { x: 0.3, y: 0.5 }, ends_in_ms: 29_000 }],
    bomb_explosions: [{ id: 'boom', type: 'granada', age: 0.1 }],
  }

  it("the rival's bombs, throws, clouds and explosions are read on the combat clock", () => {
    const kit = anaCombat()
    kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }, [rivalParts]))
    const { state } = kit
    const now = state._lastTickElapsed ?? 0
    expect(ids(state._bombs.remoteBombs)).toEqual(['gas.b'])
    expect(state._bombs.remoteBombs[0]?.armAt).toBe(now + 200)
    expect(ids(state._bombBlasts.remoteThrownBombs)).toEqual(['granada.b'])
    expect(state._bombBlasts.remoteGasClouds[0]?.expiresAt).toBe(now + 29_000)
    // The start is worked back from the end: 29000 ms remain and 1000 ms have passed, so the
    // cloud's whole life is 30000 ms.
    expect(state._bombBlasts.remoteGasClouds[0]?.startedAt).toBe(now - 1_000)
    expect(ids(state._bombBlasts.remoteBombExplosions)).toEqual(['boom'])
  })

  it('a cloud read after a reconnect lies on the clock that went on, not on a restarted one', () => {
    const kit = anaCombat()
    kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }))
    kit.frames.run(600, kit.clock)
    const before = kit.state._lastTickElapsed ?? 0
    // Guards the expectations below: had the clock hardly advanced, a restarted clock and one that
    // went on would give nearly the same expiry, and the test could not tell them apart.
    expect(before).toBeGreaterThan(4_000)
    // A reconnect stops the runtime and forgets the last tick, as the sync's connect does.
    kit.state._combatTicker?.stop()
    kit.state._lastTickElapsed = null
    kit.apply(
      duelSnapshot({ server_tick: 20, clean_world_sync: { mode: 'full', delta_snapshots: true } }, [
        rivalParts,
      ]),
    )
    expect(kit.state._bombBlasts.remoteGasClouds[0]?.expiresAt).toBe(before + 29_000)
    expect(kit.state._bombs.remoteBombs[0]?.armAt).toBe(before + 200)
  })

  // Goes through the whole apply path instead of calling the two reconcilers directly, so it also
  // checks that an applied snapshot reaches both of them for the local user's entry.
  it('the own bombs and counts follow the local player snapshot', () => {
    const kit = anaCombat()
    kit.state._bombs.localBombs.push(placed('mine'))
    kit.apply(
      duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }, [
        { user_id: 'ana', bombs: [serverBomb('mine')], bomb_inventory: { perimetro: 19 } },
      ]),
    )
    expect(kit.state._bombs.localBombs[0]?.position).toEqual({ x: 0.2, y: 0 })
    expect(kit.state._bombInventory.get('perimetro')).toBe(19)
  })
})

describe('the bomb lists of the input frame', () => {
  // Both lists are filled first, so the empty result can only come from the bombs-enabled check.
  it('bombs off: both lists stay empty whatever the State holds', () => {
    const { state } = anaCombat()
    state._bombs.localBombs.push(placed('p'))
    state._bombBlasts.localThrownBombs.push(thrown('t'))
    expect(_combatArenaBombInputLists(state)).toEqual({ bombs: [], thrownBombs: [] })
  })

  it('bombs on: the placed bombs and the throws are written; code-bomb actions leave one trace line, masked and throttled', () => {
    const lines: string[] = []
    setDebugLogSink((line) => lines.push(line))
    try {
      const kit = snapshotKit({ bombsEnabled: true })
      const { state } = kit
      // The placed bomb arms at 0, so at clock 1000 its armed_in_ms is 0 - 1000 = -1000; the
      // negative value is sent as it is, not raised to 0.
      state._lastTickElapsed = 1_000
      state._bombs.localBombs.push(placed('p'))
      state._bombBlasts.localThrownBombs.push(thrown('t', 'gas'))
      const first = _combatArenaBombInputLists(state)
      expect(first.bombs).toEqual([
        { id: 'p', type: 'perimetro', position: { x: 0, y: 0 }, armed_in_ms: -1000, perimeter_active: false },
      ])
      expect(first.thrownBombs).toMatchObject([{ id: 't', type: 'gas', fuse_ms: 300, radius_m: 6 }])
      // Neither a perimetro nor a gas bomb is a code bomb, and no pickup or attempt is waiting, so
      // the frame leaves no trace line.
      expect(lines).toEqual([])
      state._bombs.pendingCodeBombUnlockAttempts.push({ bomb_id: 'codigo.1', contact_code: 7 })
      _combatArenaBombInputLists(state)
      // The second call falls within the 250 ms throttle of the same event name, so one line is
      // expected from two frames.
      _combatArenaBombInputLists(state)
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/^\[CODE_BOMB_TRACE\] event=input_frame match_id=match-duel /)
      expect(lines[0]).toContain(
        'client_seq_next=1 codigo_thrown=0 codigo_placed=0 pickups=0 unlock_attempts=1',
      )
      // The throttle is kept per event name, so this line gets through right after input_frame.
      // The contact_code value is masked because of its key, while the bomb id stays readable.
      _combatArenaCodeBombTrace('land_local', { bomb_id: 'codigo.1', contact_code: 7 })
      expect(lines[1]).toBe('[CODE_BOMB_TRACE] event=land_local bomb_id=codigo.1 contact_code=<redacted>')
    } finally {
      setDebugLogSink(null)
    }
  })

  it('a code bomb in flight or placed alone leaves the trace line with its counts and the next client sequence', () => {
    const lines: string[] = []
    setDebugLogSink((line) => lines.push(line))
    // Past any throttle an earlier test left.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 10_000)
    try {
      const { state } = snapshotKit({ bombsEnabled: true })
      state._bombBlasts.localThrownBombs.push(thrown('c1', 'codigo'))
      const code = placed('c2', 'codigo')
      code.contactCode = 4
      // Only entries of type codigo are counted, so codigo_placed is 1 although two bombs are
      // placed. No pickup or unlock attempt is waiting, which shows that a code bomb alone is
      // enough for the line.
      state._bombs.localBombs.push(code, placed('p'))
      _combatArenaBombInputLists(state)
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(
        'client_seq_next=1 codigo_thrown=1 codigo_placed=1 pickups=0 unlock_attempts=0',
      )
    } finally {
      clock.mockRestore()
      setDebugLogSink(null)
    }
  })

  it('the frame sent carries the throws under "thrown_bombs"', () => {
    const kit = snapshotKit({ bombsEnabled: true })
    kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }))
    kit.state._bombBlasts.localThrownBombs.push(thrown('t.1'))
    const sent: JsonMap[] = []
    // Capturing the frame as JSON checks the name used on the wire, thrown_bombs, where
    // _combatArenaBombInputLists returns the same list as thrownBombs.
    kit.feed.sendInput = async (input) => {
      sent.push(input.toFrame(1).toJson())
    }
    kit.timers.fire(90)
    expect(sent[0]?.thrown_bombs).toMatchObject([{ id: 't.1', type: 'perimetro' }])
  })
})
