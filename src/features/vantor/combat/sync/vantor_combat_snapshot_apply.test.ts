/*
 * Checks what a match snapshot does to the combat state between its arrival and the frame that
 * applies it. `deliver` hands over a snapshot that waits for a frame, while `apply` is used where
 * only the result matters. The tests follow a snapshot's path: the gate that rejects or asks for a
 * resync, the short way for one that would look the same, then the full update of players, bombs,
 * world and result. Progress is read from `lastAppliedSnapshotTick`, redraws from `rebuildVersion`
 * and resync requests from `feed.resyncTicks`. Most tests need a full snapshot applied first,
 * because a delta has nothing to build on.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import type { CombatArenaBombExplosion } from '../../bombs/vantor_bomb_explosions'
import { CombatArenaBombRuntime, CombatArenaThrownBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../../shared/vantor_bombs'
import { vantorShouldRequestCleanWorldFullResync } from '../../shared/vantor_clean_world_events'
import { VANTOR_LAN_RULES } from '../../shared/vantor_competitive_core'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _pauseCombatArenaLifecycle, _resumeCombatArenaLifecycle } from '../vantor_combat_lifecycle'
import { _cleanWorldObjects } from '../vantor_combat_map'
import { _weaponRuntime } from '../vantor_combat_weapon_state'
import { _combatArenaRecentEliminations } from './vantor_combat_rival_snapshot'
import {
  arenaSnapshot,
  duelSnapshot,
  pendingInput,
  SEEDED_ARENA,
  type SnapshotKit,
  snapshotKit,
} from './vantor_combat_snapshot_test_kit'

/**
 * Spread into a snapshot to mark its clean world as complete. It is needed for the first one, and
 * on a later one it forces the full update even when nothing visible changed.
 */
const FULL = { clean_world_sync: { mode: 'full', delta_snapshots: true } }

/** A duel whose first (full) snapshot is applied. */
function appliedDuel(options: Parameters<typeof snapshotKit>[0] = {}): SnapshotKit {
  const kit = snapshotKit(options)
  // Tick 5 is the base the tests count from: 6 and up are news, 4 is stale.
  kit.apply(duelSnapshot({ ...FULL, server_tick: 5 }))
  return kit
}

/** Readers of the rival's bomb parts that take every entry with an id. */
function withBombReaders(kit: SnapshotKit): void {
  // One definition serves all three readers, since the tests look at ids and radii and not at the
  // kind of bomb.
  const definition = VantorBombs.byId('contacto')
  ;(kit.state.deps.groups as { bombs: object }).bombs = {
    ...kit.state.deps.groups.bombs,
    // Only the id is taken from the map; position and timing are fixed, so a difference between
    // two bombs in these tests can only be their id.
    _remoteBombFromMap: (_state: unknown, map: JsonMap) =>
      new CombatArenaBombRuntime({ id: String(map.id), definition, position: vantorOffset(0, 0), armAt: 0 }),
    _remoteThrownBombFromMap: (_state: unknown, map: JsonMap) =>
      new CombatArenaThrownBombRuntime({
        id: String(map.id),
        definition,
        origin: vantorOffset(0, 0),
        target: vantorOffset(0.1, 0),
        fuse: 1000,
      }),
    // The radius falls back to 1, which lets a test tell an explosion kept from an earlier
    // snapshot from the newer one that names a radius.
    _remoteExplosionFromMap: (_state: unknown, map: JsonMap): CombatArenaBombExplosion => ({
      id: String(map.id),
      definition,
      position: vantorOffset(0, 0),
      radiusMeters: Number(map.radius ?? 1),
      age: 0,
    }),
  }
}

describe('scheduling and the gate', () => {
  it('two snapshots between frames: only the second is applied, once', () => {
    const kit = appliedDuel()
    const before = kit.state.rebuildVersion
    kit.deliver(duelSnapshot({ server_tick: 6 }, [{ user_id: 'bruno', position: { x: 0.3, y: 0.7 } }]))
    kit.deliver(duelSnapshot({ server_tick: 7 }, [{ user_id: 'bruno', position: { x: 0.2, y: 0.7 } }]))
    // More frames run than there are snapshots, so a snapshot applied again on a later frame would
    // raise `rebuildVersion` by more than 1.
    kit.frames.run(3, kit.clock)
    expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBe(7)
    expect(kit.state._rival.targetPosition).toEqual(vantorOffset(0.2, 0.7))
    expect(kit.state.rebuildVersion - before).toBe(1)
  })

  // The full snapshot of tick 6 is still waiting when tick 7 says 'unchanged', which refers to the
  // world of tick 6. Simply replacing the waiting one would lose the crate at 0.1: with an earlier
  // full snapshot it would stay at 0, and without one there would be no clean world at all and a
  // resync would be due.
  it.each([
    ['after a full one applied', true],
    ['alone', false],
  ])('a delta overtaking a full clean world before the frame is applied over it (%s)', (_name, fullFirst) => {
    const kit = snapshotKit()
    const crate = (left: number) =>
      new ArenaSimulationEntity({
        id: 'crate',
        bounds: { left, top: 0, right: left + 0.04, bottom: 0.04 },
      }).toJson()
    if (fullFirst) kit.apply(duelSnapshot({ ...FULL, server_tick: 5, clean_world_objects: [crate(0)] }))
    kit.deliver(duelSnapshot({ ...FULL, server_tick: 6, clean_world_objects: [crate(0.1)] }))
    kit.deliver(
      duelSnapshot({ server_tick: 7, clean_world_sync: { mode: 'unchanged', delta_snapshots: true } }),
    )
    kit.frames.run(1, kit.clock)
    // A function, because the crate must be looked up after the frame has run and not when the
    // test is set up.
    const left = () => _cleanWorldObjects(kit.state).find((object) => object.id === 'crate')?.bounds.left
    expect([kit.state._syncRecovery.lastAppliedSnapshotTick, left(), kit.feed.resyncTicks]).toEqual([
      7,
      0.1,
      [],
    ])
  })

  // The foreign match carries tick 9, newer than 5, so its id alone must turn it away. The old one
  // carries health 10, so the 100 read below shows that none of its fields got through.
  it.each<[string, JsonMap]>([
    ['another match', duelSnapshot({ match_id: 'other', server_tick: 9 })],
    ['an older tick', duelSnapshot({ server_tick: 4 }, [{ user_id: 'bruno', health: 10 }])],
  ])('%s changes nothing, not even the tick', (_name, snapshot) => {
    const kit = appliedDuel()
    const before = kit.state.rebuildVersion
    kit.apply(snapshot)
    expect([kit.state._syncRecovery.lastAppliedSnapshotTick, kit.state._rival.health]).toEqual([5, 100])
    expect(kit.state.rebuildVersion).toBe(before)
  })

  // The gate drops only ticks below the last applied one; an equal tick passes and its fields
  // count.
  it('a snapshot with the same tick is applied', () => {
    const kit = appliedDuel()
    kit.apply(duelSnapshot({ server_tick: 5 }, [{ user_id: 'bruno', health: 40 }]))
    expect(kit.state._rival.health).toBe(40)
  })

  it('a first delta snapshot asks one resync for its tick, and the full one after it is applied', () => {
    const kit = snapshotKit()
    const delta = duelSnapshot({
      server_tick: 3,
      clean_world_sync: { mode: 'events', delta_snapshots: true },
    })
    // Sent twice on purpose: the second delivery of tick 3 must not add another request.
    kit.apply(delta)
    kit.apply(delta)
    // The tick is still at its starting value of -1, since a delta without a base is not applied.
    // No input timer runs either until a full snapshot has come.
    expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBe(-1)
    expect(kit.feed.resyncTicks).toEqual([3])
    expect(kit.state._shadowInputTimer).toBeNull()
    kit.apply(duelSnapshot({ ...FULL, server_tick: 4 }))
    expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBe(4)
    expect(kit.feed.resyncTicks).toEqual([3])
    // The runtime resumed: the ticker runs and the input timer is set.
    expect(kit.state._combatTicker?.isActive).toBe(true)
    expect(kit.state._shadowInputTimer).not.toBeNull()
  })

  it('a first snapshot whose local player is disconnected applies nothing and asks nothing', () => {
    const kit = snapshotKit()
    kit.apply(duelSnapshot({ server_tick: 3 }, [{ user_id: 'ana', connected: false }]))
    // Unlike a first delta, this case must not ask for a resync; the snapshot is just passed over.
    expect([kit.state._syncRecovery.lastAppliedSnapshotTick, kit.feed.resyncTicks.length]).toEqual([-1, 0])
  })
})

describe('an unchanged visual signature', () => {
  function inFlight(kit: SnapshotKit): void {
    // Three frames are in flight: 1 carries shot s1, 2 carries no shot and 3 carries s3. The items
    // are keyed by the frame's sequence number, with the shot ids as the first list of each entry.
    kit.state._syncRecovery.pendingInputs.push(pendingInput(1), pendingInput(2), pendingInput(3))
    kit.state._syncRecovery.pendingShotIds.push('s1', 's3')
    kit.state._pendingInputItems.set(1, [['s1']])
    kit.state._pendingInputItems.set(3, [['s3']])
    kit.feed.clientSeq = 3
  }

  // The server confirms up to 2, so frames 1 and 2 go and s1 goes with frame 1, while frame 3 and
  // s3 stay. The confirmed number is not a visible change, so `rebuildVersion` must hold still.
  it('takes only the tick and drops the confirmed inputs', () => {
    const kit = appliedDuel()
    inFlight(kit)
    const before = kit.state.rebuildVersion
    kit.apply(duelSnapshot({ server_tick: 6 }, [{ user_id: 'ana', last_applied_client_seq: 2 }]))
    expect(kit.state.rebuildVersion).toBe(before)
    expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBe(6)
    expect(kit.state._syncRecovery.pendingInputs.map((entry) => entry.clientSeq)).toEqual([3])
    expect(kit.state._syncRecovery.pendingShotIds).toEqual(['s3'])
  })

  it("still draws a standing player back to the server's place, without a rebuild while she is there", () => {
    // Her walk ran 0.03 ahead of the server's (frames a loaded page sent late walk less there).
    const kit = appliedDuel()
    const server = kit.state._localPosition
    kit.state._localPosition = vantorOffset(server.x - 0.03, server.y)
    kit.apply(duelSnapshot({ server_tick: 6 }))
    // One snapshot keeps 66% of the gap: 0.03 becomes 0.0198.
    expect(kit.state._localPosition.x).toBeCloseTo(server.x - 0.03 * 0.66, 9)
    // At the same rate the gap would be about 0.0131, 0.0086 and 0.0057 after ticks 7, 8 and 9, so
    // the ticks up to 13 are more than enough to get under 0.006. From there one more snapshot
    // must cause no redraw.
    for (let tick = 7; tick < 14; tick += 1) kit.apply(duelSnapshot({ server_tick: tick }))
    expect(Math.abs(kit.state._localPosition.x - server.x)).toBeLessThanOrEqual(0.006)
    const before = kit.state.rebuildVersion
    kit.apply(duelSnapshot({ server_tick: 14 }))
    expect(kit.state.rebuildVersion).toBe(before)
  })

  // These two cases look the same as the snapshot before, like the ones above, but must not take
  // the short way: a full clean world has to be read, and a pending attach needs the full update.
  it.each<[string, (kit: SnapshotKit) => void, JsonMap]>([
    ['mode "full"', () => undefined, FULL],
    ['a chain attach pending', (kit) => kit.state._chain.pendingIntents.set('c1', { kind: 'attach' }), {}],
  ])('is applied in full with %s', (_name, arrange, fields) => {
    const kit = appliedDuel()
    arrange(kit)
    const before = kit.state.rebuildVersion
    kit.apply(duelSnapshot({ server_tick: 6, ...fields }))
    expect(kit.state.rebuildVersion).toBe(before + 1)
  })
})

describe('the state update', () => {
  it('without opponents the rival is gone but its bomb lists stay', () => {
    const kit = appliedDuel()
    withBombReaders(kit)
    // The rival is made to move and given a bomb first, so that the next snapshot has something to
    // reset and something to keep.
    kit.apply(duelSnapshot({ server_tick: 6 }, [{ user_id: 'bruno', moving: true, bombs: [{ id: 'b1' }] }]))
    expect(kit.state._bombs.remoteBombs.map((bomb) => bomb.id)).toEqual(['b1'])
    // Only Ana is left in the player list. The rival's presence and motion are cleared, but a bomb
    // already placed outlives its owner's absence.
    kit.apply({ ...duelSnapshot({ server_tick: 7 }), players: [{ user_id: 'ana' }] })
    expect([kit.state._rival.present, kit.state._rival.moving, kit.state._rival.moveDirection]).toEqual([
      false,
      false,
      vantorOffset(0, 0),
    ])
    expect(kit.state._bombs.remoteBombs.map((bomb) => bomb.id)).toEqual(['b1'])
  })

  it('an explosion with a shown id replaces it, one not repeated stays; a thrown bomb also placed is not thrown', () => {
    const kit = appliedDuel()
    withBombReaders(kit)
    const bruno = (fields: JsonMap) => [{ user_id: 'bruno', ...fields }]
    kit.apply(duelSnapshot({ server_tick: 6 }, bruno({ bomb_explosions: [{ id: 'x1' }, { id: 'x2' }] })))
    // x1 comes back with radius 3, and x2 is not repeated. The list keeps x2 in place and puts the
    // new x1 after it, so a replaced explosion moves to the end. b1 is named both as placed and as
    // thrown, and the placed one wins, which leaves t2 as the only thrown bomb.
    kit.apply(
      duelSnapshot(
        { server_tick: 7 },
        bruno({
          bomb_explosions: [{ id: 'x1', radius: 3 }],
          bombs: [{ id: 'b1' }],
          thrown_bombs: [{ id: 'b1' }, { id: 't2' }],
        }),
      ),
    )
    expect(
      kit.state._bombBlasts.remoteBombExplosions.map((explosion) => [explosion.id, explosion.radiusMeters]),
    ).toEqual([
      ['x2', 1],
      ['x1', 3],
    ])
    expect(kit.state._bombBlasts.remoteThrownBombs.map((bomb) => bomb.id)).toEqual(['t2'])
  })

  it("the rival's blast that a new effect event brings is drawn by the event, once, then kept from his snapshot", () => {
    const kit = appliedDuel()
    withBombReaders(kit)
    // The cue is swapped for a no-op, because here only the particles and the explosion list
    // matter.
    kit.state._controlHooks = { ...kit.state._controlHooks, _playEliteBombCue: () => undefined }
    const blast = {
      id: 'effect.1',
      type: 'bomb_exploded',
      explosion_id: 'x9',
      bomb_type: 'contacto',
      owner_user_id: 'bruno',
      position: { x: 0.2, y: 0.5 },
    }
    // The same explosion id x9 comes by two ways, in the effect event and in the rival's own list.
    // Drawing both would show the blast twice.
    const brunoFields = { user_id: 'bruno', bomb_explosions: [{ id: 'x9', radius: 3 }] }
    const bruno = [brunoFields]
    kit.apply(duelSnapshot({ server_tick: 6, active_effects: [blast] }, bruno))
    // The count after the first snapshot is the yardstick: a second pass over the same event would
    // spray more particles and raise it.
    const sprayed = kit.state._effects.explosionParticles.length
    expect(sprayed).toBeGreaterThan(0)
    expect(kit.state._bombBlasts.remoteBombExplosions.map((explosion) => explosion.id)).toEqual(['x9'])
    // Bruno moved, so the snapshot is applied in full; the event is not applied again.
    kit.apply(
      duelSnapshot({ server_tick: 7, active_effects: [blast] }, [
        { ...brunoFields, position: { x: 0.3, y: 0.72 } },
      ]),
    )
    expect(kit.state._effects.explosionParticles.length).toBe(sprayed)
    // The id appears once and has radius 3, so the entry now comes from the rival's snapshot.
    expect(
      kit.state._bombBlasts.remoteBombExplosions.map((explosion) => [explosion.id, explosion.radiusMeters]),
    ).toEqual([['x9', 3]])
  })

  // Without ticks left the multiplier is ignored and the speed is 1. With ticks left it counts up
  // to a ceiling of 1.8: 2.4 is cut to 1.8, and 1.3 passes as it is.
  it.each<[number, number, number]>([
    [0, 1.5, 1.0],
    [5, 2.4, 1.8],
    [5, 1.3, 1.3],
  ])('speed boost ticks %d with multiplier %d give %d', (ticks, multiplier, expected) => {
    const kit = appliedDuel()
    kit.apply(
      duelSnapshot({ server_tick: 6 }, [
        { user_id: 'ana', speed_boost_ticks_remaining: ticks, speed_multiplier: multiplier },
      ]),
    )
    expect(kit.state._localSpeedMultiplier).toBe(expected)
  })

  it.each<[string, string]>([
    ['', 'draw'],
    ['ana', 'victory'],
    ['bruno', 'defeat'],
  ])('"finished" with winner "%s" ends the combat once as %s', (winner, result) => {
    const kit = appliedDuel()
    kit.apply(duelSnapshot({ server_tick: 6, phase: 'finished', winner_user_id: winner }))
    expect(kit.state._combatResult).toBe(result)
    // A second finish at tick 7 names another winner. The result stands and the tick stays at 6,
    // so a snapshot after the end is not applied at all.
    kit.apply(duelSnapshot({ server_tick: 7, phase: 'finished', winner_user_id: 'someone' }))
    expect(kit.state._combatResult).toBe(result)
    expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBe(6)
  })

  it('a destroyed window is processed once and stops blocking', () => {
    const kit = appliedDuel()
    const cleared: string[] = []
    ;(kit.state.deps.groups as { geometry: object }).geometry = {
      ...kit.state.deps.groups.geometry,
      // Recording the calls shows how often each window is handled, which the final state alone
      // would not tell.
      _clearCombatArenaDestroyedGlassCleanWorldBlocker: (_state: unknown, id: string) => cleared.push(id),
    }
    // A count is put in beforehand so that its removal can be seen.
    kit.state._glass.glassImpactCounts.set('g1', 2)
    const world = (ids: string[]) => ({ map_key: {}, destroyed_glass_ids: ids })
    kit.apply(duelSnapshot({ server_tick: 6, world: world(['g1', '']) }))
    // The server repeats g1 in its list of destroyed windows, so the client has to remember which
    // ones it has handled: only g2 is new here.
    kit.apply(duelSnapshot({ server_tick: 7, world: world(['g1', 'g2']) }))
    expect(cleared).toEqual(['g1', 'g2'])
    expect(kit.state._glass.glassImpactCounts.has('g1')).toBe(false)
    // The collision cache may not exist at this point, and that is fine. If it does, it must
    // already ignore g2, or the broken window would still block.
    expect(
      kit.state._eliteCollisionCache === null || kit.state._eliteCollisionCache.ignoredObjectIds.has('g2'),
    ).toBe(true)
  })

  it('the rival walks: its motion follows "move", else its displacement, and its body the motion', () => {
    const kit = appliedDuel()
    // The move (0, -1) is longer than the 0.05 minimum, so it gives the direction directly, and
    // the body turns with it.
    kit.apply(duelSnapshot({ server_tick: 6 }, [{ user_id: 'bruno', moving: true, move: { x: 0, y: -1 } }]))
    expect(kit.state._rival.moveDirection).toEqual(vantorOffset(0, -1))
    expect(kit.state._rival.bodyDirection).toEqual(vantorOffset(0, -1))
    // Here the direction comes from the change of position, a shift in x with y unchanged, which
    // scaled to length 1 gives (1, 0).
    kit.apply(
      duelSnapshot({ server_tick: 7 }, [{ user_id: 'bruno', moving: true, position: { x: 0.4, y: 0.72 } }]),
    )
    // Walking away from its aim (-1, 0): backpedaling, the body keeps to the aim.
    expect(kit.state._rival.moveDirection).toEqual(vantorOffset(1, 0))
    expect([kit.state._rival.backpedaling, kit.state._rival.bodyDirection]).toEqual([
      true,
      vantorOffset(-1, 0),
    ])
  })

  it('a hinge list of two new angles rebuilds the deck colliders once', () => {
    const kit = appliedDuel()
    const hinges = { schema_version: 'vantor.duel.snapshot.v1', platform_hinge_angles: [10, 200] }
    kit.apply(duelSnapshot({ server_tick: 6, mode_state: hinges }))
    const angles = kit.state._duelDeck.hingeAngles
    expect(angles).toEqual([10, 200])
    // The angles are the same but the rules differ, so the snapshot is not just a repeat of the
    // last one.
    kit.apply(duelSnapshot({ server_tick: 7, mode_state: hinges, rules: { changed: true } }))
    // `toBe` compares the array itself and not its contents: an equal list must leave the stored
    // one in place, since a new array would mean the deck was set up again.
    expect(kit.state._duelDeck.hingeAngles).toBe(angles)
  })

  it('in a free arena a rise of deaths in the standings is an elimination, recent for 18 ticks', () => {
    const kit = snapshotKit({ match: SEEDED_ARENA, rules: VANTOR_LAN_RULES })
    const standings = (deaths: number) => [
      { user_id: 'ana', deaths: 0 },
      { user_id: 'bruno', deaths },
    ]
    // The first standings only set the baseline of 0 deaths for each player; a player seen for the
    // first time never yields an elimination.
    kit.apply(arenaSnapshot({ ...FULL, server_tick: 5 }, [], standings(0)))
    kit.apply(
      arenaSnapshot({ server_tick: 6 }, [{ user_id: 'bruno', eliminated_by_user_id: 'ana' }], standings(1)),
    )
    expect(_combatArenaRecentEliminations(kit.state)).toEqual([
      { type: 'vantor.player.eliminated', user_id: 'bruno', eliminated_by_user_id: 'ana', server_tick: 6 },
    ])
    // The event is of tick 6, and 24 - 6 = 18 is no longer below 18, so it drops out; at tick 23
    // it would still show. The deaths stay at 1, so no new event is added either.
    kit.apply(arenaSnapshot({ server_tick: 24 }, [], standings(1)))
    expect(_combatArenaRecentEliminations(kit.state)).toEqual([])
  })

  it('a free-arena respawn snaps the local player once and empties the frames in flight', () => {
    const kit = snapshotKit({ match: SEEDED_ARENA, rules: VANTOR_LAN_RULES })
    kit.apply(
      arenaSnapshot({ ...FULL, server_tick: 5 }, [{ user_id: 'ana', health: 0, status: 'eliminated' }]),
    )
    // The local player is put 0.3 away from the coming spawn point and given an unconfirmed step
    // to the right. A gradual pull, or a replay of that step, would leave her somewhere other than
    // exactly -0.8.
    kit.state._localPosition = vantorOffset(-0.5, 0.72)
    kit.state._syncRecovery.pendingInputs.push(pendingInput(1, vantorOffset(1, 0)))
    kit.feed.clientSeq = 1
    kit.apply(arenaSnapshot({ server_tick: 6 }, [{ user_id: 'ana', position: { x: -0.8, y: 0.72 } }]))
    expect(kit.state._localPosition).toEqual(vantorOffset(-0.8, 0.72))
    // Frames sent before the respawn belong to the old life and must not move the new one.
    expect(kit.state._syncRecovery.pendingInputs).toEqual([])
  })

  // Ana holds 8 rounds the server agrees on, then fires one: 7 on her screen. The snapshots
  // that follow name her aim anew, so each is applied in full.
  it.each<[string, boolean, number, number, number]>([
    ['a snapshot from before the shot left, in the next frame still to send', false, 12, 8, 7],
    ['a snapshot from before the frame that carries the shot', true, 12, 8, 7],
    ['the snapshot that confirms the frame with the shot', true, 13, 7, 7],
    ['a snapshot that confirms it with the server refusing the shot', true, 13, 8, 8],
  ])('the rounds on show after %s', (_name, sent, confirmedSeq, serverAmmo, shown) => {
    // The rounds on show are the server's count less the shots it has not yet confirmed: 8 - 1 = 7
    // in the first two rows, then 7 - 0 and 8 - 0. The last row gives the round back, because a
    // confirmed frame leaves nothing to subtract.
    const kit = appliedDuel()
    const ana = (tick: number, seq: number, ammo: number, aimX: number) =>
      duelSnapshot({ server_tick: tick }, [
        {
          user_id: 'ana',
          weapon_id: 'weapon.clean.basic_rifle',
          ammo,
          magazine_size: 30,
          aim: { x: aimX, y: -1 },
          last_applied_client_seq: seq,
        },
      ])
    // Sequence 12 is both the last sent and the last confirmed, so no shot is open when the count
    // of 8 is agreed.
    kit.feed.clientSeq = 12
    kit.apply(ana(6, 12, 8, 0))
    expect(_weaponRuntime(kit.state).rounds).toBe(8)
    // Stands for the shot itself: the screen takes off the round at once, without waiting for the
    // server.
    _weaponRuntime(kit.state).rounds = 7
    const shot = { id: 'ana:match-duel:4' }
    kit.state._syncRecovery.pendingShotEvents.push(shot)
    // An unsent shot exists only in `pendingShotEvents`. Once sent, it is also tied to frame 13,
    // as a count on the input and in the second list of that frame's items, so that confirming 13
    // can clear it.
    if (sent) {
      kit.state._syncRecovery.pendingInputs.push({ ...pendingInput(13), shotEvents: 1 })
      kit.state._pendingInputItems.set(13, [[], [shot]])
      kit.feed.clientSeq = 13
    }
    kit.apply(ana(7, confirmedSeq, serverAmmo, 0.2))
    expect(_weaponRuntime(kit.state).rounds).toBe(shown)
  })
})

// The decision is tested on its own here, apart from the snapshots that lead to it.
describe('the clean-world resync test', () => {
  // The base case is one that does ask for a resync, so a row that expects false shows that its
  // one changed field is enough to prevent it.
  const base = {
    eventsApplied: false,
    eventsAlreadyApplied: false,
    deltaSnapshots: true,
    hasEvents: true,
    hasObjects: false,
    localCleanWorldEmpty: false,
    mode: 'events',
  }
  // The function takes its arguments by position, five of the seven in a row being plain flags at
  // the start alone, so the names are mapped once here; the order must match its signature, as the
  // compiler would not notice two flags swapped.
  const decide = (f: typeof base) =>
    vantorShouldRequestCleanWorldFullResync(
      f.eventsApplied,
      f.eventsAlreadyApplied,
      f.deltaSnapshots,
      f.hasEvents,
      f.hasObjects,
      f.localCleanWorldEmpty,
      f.mode,
    )
  // With 'unchanged' it is the local clean world that decides: an empty one has nothing the word
  // could refer to, so only then is a resync asked for.
  it.each<[string, Partial<typeof base>, boolean]>([
    ['events neither applied nor applied before', {}, true],
    ['events applied', { eventsApplied: true }, false],
    ['events applied before', { eventsAlreadyApplied: true }, false],
    ['objects came', { hasObjects: true }, false],
    ['no delta snapshots', { deltaSnapshots: false }, false],
    ['"unchanged" with an empty clean world', { mode: 'unchanged', localCleanWorldEmpty: true }, true],
    ['"unchanged" with a clean world', { mode: 'unchanged' }, false],
    ['a plain delta', { mode: 'delta' }, false],
  ])('%s', (_name, fields, expected) => {
    expect(decide({ ...base, ...fields })).toBe(expected)
  })
})

describe('the combat clock across a pause', () => {
  it('a stale clean-world prediction stays stale while the runtime is paused and after it resumes', () => {
    const kit = appliedDuel()
    // Time runs before the stamp is taken, so the stamp lies well after zero; a clock that fell
    // back to zero would then be noticed.
    kit.frames.run(240, kit.clock)
    const stamped = kit.state._lastTickElapsed ?? 0
    kit.state._predictedCleanWorldObjects.set('crate', new ArenaSimulationEntity({ id: 'crate' }))
    // The object and its time are kept in two maps under the same id, and the age is judged by the
    // second.
    kit.state._predictedCleanWorldObjectTimes.set('crate', stamped)
    const shown = () => _cleanWorldObjects(kit.state).some((object) => object.id === 'crate')
    expect(shown()).toBe(true)
    // Enough time passes for the prediction to go stale, with no snapshot having confirmed the
    // crate.
    kit.frames.run(160, kit.clock)
    expect(shown()).toBe(false)
    // Paused, the last tick is gone; the combat clock is not back at zero.
    _pauseCombatArenaLifecycle(kit.state)
    expect(kit.state._lastTickElapsed).toBeNull()
    // If the missing last tick were read as zero, the clock would stand before the stamp, the age
    // would be negative and the crate would come back.
    expect(shown()).toBe(false)
    _resumeCombatArenaLifecycle(kit.state)
    // The first frame after the pause is the critical one: the clock has to go on from where it
    // stood, or the old prediction would look fresh again.
    kit.frames.run(1, kit.clock)
    expect(shown()).toBe(false)
  })
})
