/*
 * Checks shots at two levels. The first group calls the decision function directly on a small
 * scene, with ana at the origin and bruno at x 0.1, and adds a wall, a side wall or a crate where
 * a case needs one. The second group plays a duel over sockets: it places both players through the
 * test kit, sends input frames with shot events, and reads health, effects and glass back from the
 * snapshots. Positions are in map units, and metres are divided by 30 to get them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { vantorCleanWeaponProfileFor } from '../src/features/vantor/shared/vantor_clean_weapons'
import { combatArenaCleanGlassWindowEntities } from '../src/features/vantor/shared/vantor_clean_world'
import { VantorMapObject, vantorRect } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorPrepareShotColliders } from '../src/features/vantor/shared/vantor_shot_candidates'
import { VANTOR_SHOT_ORIGIN_TOLERANCE_METERS } from '../src/features/vantor/shared/vantor_shot_origin'
import { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { vantorDecideShotEvent, vantorShotOnGlassPane } from './vantor_match_shots'
import { closeMatchTestCleanups, joined, lastPlayer, start, until } from './vantor_match_test_kit'

afterEach(closeMatchTestCleanups)

const RIFLE = 'weapon.clean.basic_rifle'
/**
 * Read from the weapon's profile, so the expected health follows the profile and no damage number
 * is repeated in the tests.
 */
const DAMAGE = vantorCleanWeaponProfileFor(RIFLE)?.ammo.impact.damage ?? 0
// The server's default tick is 100 ms.
const FIRE_RATE_TICKS = Math.ceil((vantorCleanWeaponProfileFor(RIFLE)?.fireRateMs ?? 0) / 100)
/**
 * Stands across the straight line between ana at x 0 and bruno at x 0.1. It is 0.01 units thick,
 * which is 0.3 m.
 */
const WALL = new VantorMapObject({ id: 'wall.1', kind: 'wall', rect: vantorRect(0.05, -0.2, 0.06, 0.2) })
/** A wall along the shooter's side, 1 m up, clear of the line from a muzzle beyond it to bruno. */
const SIDE_WALL = new VantorMapObject({
  id: 'wall.2',
  kind: 'wall',
  rect: vantorRect(-0.2, 0.03, 0.04, 0.04),
})

/**
 * Lies on the same line as the wall but is passed as a prop, not as a collider, so a shot it stops
 * is reported as a hit on an object with an id.
 */
const CRATE = new ArenaSimulationEntity({
  id: 'crate.1',
  type: 'crate',
  tags: ['solid'],
  bounds: vantorRect(0.04, -0.02, 0.06, 0.02),
})

/**
 * The defaults describe a valid hit on bruno, and each case changes just what it tests. A field
 * given as undefined still replaces the default, which is how one case removes the target.
 */
function shot(fields: JsonMap = {}): JsonMap {
  return { id: 'ana:m:0', origin: { x: 0, y: 0 }, aim: { x: 1, y: 0 }, target_user_id: 'bruno', ...fields }
}

/**
 * The event is typed unknown because some cases pass malformed values, even a bare string. Ana is
 * in the player list too, standing where the ray begins, and must not be taken as the target.
 */
function decide(
  event: unknown,
  options: { wall?: boolean; sideWall?: boolean; brunoOut?: boolean; crate?: boolean } = {},
) {
  return vantorDecideShotEvent(
    event,
    { userId: 'ana', position: { x: 0, y: 0 }, weaponId: RIFLE },
    {
      colliders: vantorPrepareShotColliders(
        [...(options.wall === true ? [WALL] : []), ...(options.sideWall === true ? [SIDE_WALL] : [])],
        0.16,
      ),
      props: options.crate === true ? [CRATE] : [],
      destroyedIds: new Set(),
      players: [
        { userId: 'ana', position: { x: 0, y: 0 }, out: false },
        { userId: 'bruno', position: { x: 0.1, y: 0 }, out: options.brunoOut === true },
      ],
    },
  )
}

describe('the server check of a shot event', () => {
  // The columns are title, event, scene, accepted, reason and target. Accepted does not mean hit:
  // a blocked or missed shot is accepted with no target, and only the origin too far from the
  // shooter is refused. In the sideways case the aim (1, -0.6) from y 0.06 would reach y 0 at x
  // 0.1, exactly where bruno is. From the body at y 0 the same aim is at y -0.06 there, 1.8 m to
  // the side, so it misses.
  it.each([
    ['a confirmed hit', shot(), {}, true, 'player_hit', 'bruno'],
    ['a hit claimed through a wall', shot(), { wall: true }, true, 'line_of_sight_blocked', ''],
    [
      'a hit claimed from a muzzle held out past the wall',
      shot({ origin: { x: 0.07, y: 0 } }),
      { wall: true },
      true,
      'line_of_sight_blocked',
      '',
    ],
    [
      'a hit claimed from a muzzle held out sideways past a wall',
      shot({ origin: { x: 0, y: 0.06 }, aim: { x: 1, y: -0.6 } }),
      { sideWall: true },
      true,
      // Resolved from the body, along the claimed aim, which passes beside bruno.
      'miss',
      '',
    ],
    [
      'a hit from a muzzle held out clear of the map',
      shot({ origin: { x: 0.07, y: 0 } }),
      {},
      true,
      'player_hit',
      'bruno',
    ],
    [
      'a hit claimed from 3 m away from the shooter',
      shot({ origin: { x: 3 / 30, y: 0 } }),
      {},
      false,
      'origin_mismatch',
      '',
    ],
    ['a hit claimed with the aim elsewhere', shot({ aim: { x: 0, y: 1 } }), {}, true, 'miss', ''],
    // The server's own ray decides, not the target the client named.
    [
      'a hit on another player than claimed',
      shot({ target_user_id: 'carla' }),
      {},
      true,
      'player_hit',
      'bruno',
    ],
    [
      'a hit the client named no target for',
      shot({ target_user_id: undefined }),
      {},
      true,
      'player_hit',
      'bruno',
    ],
    ['a miss the client claimed as a hit', shot({ aim: { x: -1, y: 0 } }), {}, true, 'miss', ''],
    ['a shot on a player who is out', shot(), { brunoOut: true }, true, 'miss', ''],
    [
      'a hit claimed through a crate the server has in the way',
      shot(),
      { crate: true },
      true,
      'clean_world_hit',
      '',
    ],
  ])('%s', (_name, event, options, accepted, reason, targetUserId) => {
    const decision = decide(event, options)
    expect(decision).toMatchObject({ accepted, reason, targetUserId })
    // Only the crate is named as an object. A shot stopped by a wall leaves this field empty, as
    // does a hit on a player.
    expect(decision?.targetObjectId).toBe(reason === 'clean_world_hit' ? 'crate.1' : '')
    expect(decision?.damage).toBe(targetUserId === '' ? 0 : DAMAGE)
  })

  it('the origin may lie the muzzle reach and the prediction lead from the shooter, not more', () => {
    const tolerance = VANTOR_SHOT_ORIGIN_TOLERANCE_METERS
    // The origin is moved sideways and only acceptance is checked, because a shot from there along
    // x need not meet bruno. The second origin is 1 cm further out.
    expect(decide(shot({ origin: { x: 0, y: tolerance / 30 } }))?.accepted).toBe(true)
    expect(decide(shot({ origin: { x: 0, y: (tolerance + 0.01) / 30 } }))?.accepted).toBe(false)
  })

  it.each([
    ['no id', { origin: { x: 0, y: 0 }, aim: { x: 1, y: 0 } }],
    ['a text origin', shot({ origin: 'here' })],
    ['a zero aim', shot({ aim: { x: 0, y: 0 } })],
    ['no map', 'ana:m:0'],
  ])('ignores an event with %s', (_name, event) => {
    // A malformed event gives null, which is different from a refused shot: that one still returns
    // a decision, with accepted false and a reason.
    expect(decide(event)).toBeNull()
  })

  it('a pane takes one unit a shot, shown as its crack level, and breaks on the third', () => {
    const pane0 = combatArenaCleanGlassWindowEntities()[0]
    if (pane0 === undefined) throw new Error('no pane')
    // Each call takes the pane returned by the one before, so the damage adds up through the
    // results. The first leaves 62.5 and the second 37.5, a step of 25.
    const pane1 = vantorShotOnGlassPane(pane0)
    const pane2 = pane1 === null ? null : vantorShotOnGlassPane(pane1)
    const pane3 = pane2 === null ? null : vantorShotOnGlassPane(pane2)
    expect([pane1?.state, pane2?.state, pane3?.state]).toEqual(['intact', 'intact', 'broken'])
    expect(pane1?.durability).toBeCloseTo(62.5, 9)
    expect(pane2?.durability).toBeCloseTo(37.5, 9)
    expect(pane3?.disabled).toBe(true)
    // A broken pane takes no further shot. The 'none' fallback makes the check fail if the third
    // pane is missing, where a plain null would let it pass by mistake.
    expect(pane3 === null ? 'none' : vantorShotOnGlassPane(pane3)).toBeNull()
  })
})

/**
 * Returns once both sockets have received a snapshot and five more ticks have run, so the tests
 * start from a duel both players have joined.
 */
async function duel() {
  const { backend, server, matchId } = await start()
  const ana = await joined(backend, 'ana', matchId)
  const bruno = await joined(backend, 'bruno', matchId)
  await until(
    () =>
      ana.messages.some((m) => m.type === 'vantor.snapshot') &&
      bruno.messages.some((m) => m.type === 'vantor.snapshot'),
    () => server.tick(),
  )
  for (let round = 0; round < 5; round += 1) server.tick()
  return { server, matchId, ana, bruno }
}

type Point = { x: number; y: number }

describe('shots on the match server', () => {
  async function placed(anaAt: Point, brunoAt: Point) {
    const game = await duel()
    for (const [who, at] of [
      [game.ana, anaAt],
      [game.bruno, brunoAt],
    ] as const) {
      // The respawn does nothing for a player who is not eliminated, so each one is taken out
      // first. No rival is named, because an elimination by the rival would end the duel.
      vantorMatchServerTestKit(game.server).eliminate(game.matchId, who.userId)
      vantorMatchServerTestKit(game.server).respawn(game.matchId, who.userId, at)
    }
    let seq = 0
    // Sends one input frame and returns when a snapshot confirms it, so a test can read health and
    // effects right after awaiting it. Frames with shots first let the fire rate pass; an empty
    // frame skips that.
    const send = async (events: JsonMap[]) => {
      // Shots at the held weapon's fire rate, as a client fires them.
      if (events.length > 0) for (let tick = 0; tick < FIRE_RATE_TICKS; tick += 1) game.server.tick()
      // The number rises with each frame, empty ones included, because the wait below recognises a
      // frame by it.
      seq += 1
      game.ana.socket.send(
        JSON.stringify({
          type: 'vantor.player.input',
          client_seq: seq,
          move: { x: 0, y: 0 },
          aim: { x: 1, y: 0 },
          shot_ids: events.map((event) => event.id),
          shot_events: events,
        }),
      )
      const at = seq
      // Before any snapshot lists the player the value is undefined, and undefined >= at is false,
      // so the wait simply goes on.
      await until(
        () => (lastPlayer(game.ana.messages, game.ana.userId)?.last_applied_client_seq as number) >= at,
        () => game.server.tick(),
      )
    }
    // Taken from the latest snapshot and not from the requested point, since the respawn may move
    // a body to the nearest open spot.
    const position = (userId: string) => lastPlayer(game.ana.messages, userId)?.position as Point
    // An empty frame brings back a snapshot made after both respawns. Without it, position could
    // still read where the players stood before.
    await send([])
    return { ...game, send, position }
  }

  /** Every shot effect the snapshots carried, once each by its shot, in order. */
  function shotEffects(messages: readonly JsonMap[]): JsonMap[] {
    // An effect rides in several snapshots, so only its first sighting is kept. A Map iterates in
    // insertion order, which gives the shots in the order they first appeared.
    const byShot = new Map<unknown, JsonMap>()
    for (const message of messages) {
      if (message.type !== 'vantor.snapshot') continue
      for (const effect of ((message.snapshot as JsonMap).active_effects ?? []) as JsonMap[])
        if (effect.shot_id !== undefined && !byShot.has(effect.shot_id)) byShot.set(effect.shot_id, effect)
    }
    return [...byShot.values()]
  }

  function lastSnapshot(messages: readonly JsonMap[]): JsonMap {
    const message = messages.findLast((m) => m.type === 'vantor.snapshot')
    return (message?.snapshot ?? {}) as JsonMap
  }

  it('a forged shot does no damage; a confirmed one does, and both come back as shot effects', async () => {
    // The two are placed 0.2 units apart, which is 6 m, at the same height.
    const game = await placed({ x: -0.1, y: 0.6 }, { x: 0.1, y: 0.6 })
    const from = game.position(game.ana.userId)
    const target = game.position(game.bruno.userId)
    const aim = { x: target.x - from.x, y: target.y - from.y }
    const health = () => lastPlayer(game.ana.messages, game.bruno.userId)?.health
    // From right beside bruno, far from where the server has ana.
    const forged = { x: target.x - 0.02, y: target.y }
    // With both where they were placed, this origin is 0.6 m from bruno but 5.4 m from ana, so the
    // shot is refused even though its line would hit.
    await game.send([
      { id: 'f1', origin: forged, aim, target_user_id: game.bruno.userId, target_position: target },
    ])
    expect(health()).toBe(100)
    await game.send([{ id: 's1', origin: from, aim, target_user_id: game.bruno.userId }])
    expect(health()).toBe(100 - DAMAGE)
    // The same event again in a later frame counts once.
    await game.send([{ id: 's1', origin: from, aim, target_user_id: game.bruno.userId }])
    // Health is what proves the repeat did not count: shotEffects merges entries with the same
    // shot id, so the list below could not show a second one.
    expect(health()).toBe(100 - DAMAGE)
    const effects = shotEffects(game.ana.messages)
    expect(effects.map((effect) => [effect.shot_id, effect.accepted, effect.reason])).toEqual([
      ['f1', false, 'origin_mismatch'],
      ['s1', true, 'player_hit'],
    ])
  })

  it.each([
    ['from the body', 0],
    ['from a muzzle 1.2 m ahead, short of the wall', 1.2],
    ['from a muzzle held 2.2 m ahead, past the wall', 2.2],
  ])('a hit claimed through a wall %s does no damage and ends at the wall', async (_name, aheadMeters) => {
    // Either side of the circle room's west wall (x 0.352..0.3746, 0.68 m thick).
    const game = await placed({ x: 0.31, y: -0.87 }, { x: 0.42, y: -0.87 })
    const from = game.position(game.ana.userId)
    const target = game.position(game.bruno.userId)
    // The respawn may shift a body, so these two checks make sure the wall really is between the
    // players before the shot is judged.
    expect(from.x).toBeLessThan(0.352)
    expect(target.x).toBeGreaterThan(0.3746)
    const aim = { x: target.x - from.x, y: target.y - from.y }
    // From x 0.31, 1.2 m gives 0.35, just short of the wall's near face at 0.352. 2.2 m gives
    // about 0.383, beyond its far face at 0.3746.
    const muzzle = { x: from.x + aheadMeters / 30, y: from.y }
    if (aheadMeters > 2) expect(muzzle.x).toBeGreaterThan(0.3746)
    await game.send([{ id: 'w1', origin: muzzle, aim, target_user_id: game.bruno.userId }])
    expect(lastPlayer(game.ana.messages, game.bruno.userId)?.health).toBe(100)
    const effect = (lastSnapshot(game.ana.messages).active_effects as JsonMap[])[0]
    // The shot is accepted as fired but hits nobody, also when the claimed muzzle is already on
    // bruno's side.
    expect(effect).toMatchObject({
      shot_id: 'w1',
      accepted: true,
      hit: false,
      reason: 'line_of_sight_blocked',
    })
    // The impact may not lie past the near face, so the drawn shot ends on ana's side of the wall.
    expect((effect?.impact as Point | undefined)?.x).toBeLessThanOrEqual(0.352)
  })

  it('three confirmed shots break a display-case pane, which then stops no shot', async () => {
    // Bruno is put far to the side, off the line of the shots, which go straight along y into the
    // pane.
    const game = await placed({ x: 0.86, y: 0.7 }, { x: -0.5, y: 0.6 })
    const from = game.position(game.ana.userId)
    const pane = 'mape_display_case_north'
    const glass = (m: JsonMap[]) => lastSnapshot(m).world as JsonMap
    for (const id of ['g1', 'g2']) {
      await game.send([{ id, origin: from, aim: { x: 0, y: 1 }, target_clean_world_object_id: pane }])
    }
    // Two hits only crack the pane. Its id enters the destroyed list with the third.
    expect(glass(game.ana.messages).destroyed_glass_ids).toEqual([])
    await game.send([{ id: 'g3', origin: from, aim: { x: 0, y: 1 }, target_clean_world_object_id: pane }])
    expect(glass(game.ana.messages).destroyed_glass_ids).toEqual([pane])
    // The event still names the broken pane as its target, but the server's own ray decides, and
    // it finds the opening.
    await game.send([{ id: 'g4', origin: from, aim: { x: 0, y: 1 }, target_clean_world_object_id: pane }])
    const effects = shotEffects(game.ana.messages)
    expect(effects.map((effect) => effect.reason).slice(0, 3)).toEqual([
      'clean_world_hit',
      'clean_world_hit',
      'clean_world_hit',
    ])
    // Each names its shooter and the pane, with the pane's count or its break.
    expect(
      effects
        .slice(0, 3)
        .map((effect) => [
          effect.shooter_user_id,
          effect.clean_world_object_id,
          effect.clean_world_target_type,
          effect.clean_world_impact_count,
          effect.clean_world_simulation,
        ]),
    ).toEqual([
      [game.ana.userId, pane, 'glass_window', 1, undefined],
      [game.ana.userId, pane, 'glass_window', 2, undefined],
      [game.ana.userId, pane, 'glass_window', 3, { broken_entity_ids: [pane] }],
    ])
    // The fourth passes the opening and ends beyond it.
    expect((effects[3]?.impact as Point | undefined)?.y).toBeGreaterThan(0.778)
  })

  it('32 shot events in one frame make one shot: the rest come before the fire rate allows', async () => {
    const game = await placed({ x: -0.1, y: 0.6 }, { x: 0.1, y: 0.6 })
    const from = game.position(game.ana.userId)
    const target = game.position(game.bruno.userId)
    const aim = { x: target.x - from.x, y: target.y - from.y }
    // All 32 events would hit if fired alone, so the health below tells how many of them the
    // server let through.
    await game.send(
      Array.from({ length: 32 }, (_, index) => ({
        id: `burst-${index}`,
        origin: from,
        aim,
        target_user_id: game.bruno.userId,
      })),
    )
    expect(lastPlayer(game.ana.messages, game.bruno.userId)?.health).toBe(100 - DAMAGE)
    expect(lastSnapshot(game.ana.messages).phase).toBe('active')
    // The first event in the array is the one that fires. The others are dropped without leaving
    // an effect, not even a refused one.
    expect(shotEffects(game.ana.messages).map((effect) => effect.shot_id)).toEqual(['burst-0'])
  })

  it('the magazine the server counts empties, reloads in the profile time, and fires again', async () => {
    const game = await placed({ x: -0.1, y: 0.6 }, { x: 0.1, y: 0.6 })
    const profile = vantorCleanWeaponProfileFor(RIFLE)
    if (profile === undefined) throw new Error('no profile')
    const from = game.position(game.ana.userId)
    // Up, away from bruno: each shot that goes is a miss, drawn as an effect.
    const miss = (id: string) => ({ id, origin: from, aim: { x: 0, y: -1 } })
    // The loop runs to magazineSize inclusive, one shot more than the magazine holds, so the last
    // id is the one that finds it empty.
    for (let index = 0; index <= profile.magazineSize; index += 1) await game.send([miss(`m${index}`)])
    const fired = () => shotEffects(game.ana.messages).map((effect) => effect.shot_id)
    expect(fired()).toHaveLength(profile.magazineSize)
    expect(fired()).not.toContain(`m${profile.magazineSize}`)
    // The extra shot leaves no effect, and the reload is already under way without the client
    // having asked for it.
    expect(lastPlayer(game.ana.messages, game.ana.userId)).toMatchObject({ ammo: 0, reloading: true })
    // One tick is 100 ms. If the reload time is not a multiple of that, the loop rounds up: 1250
    // ms would give 13 ticks.
    for (let tick = 0; tick < profile.reloadMs / 100; tick += 1) game.server.tick()
    await game.send([miss('after-reload')])
    expect(fired()).toContain('after-reload')
    // One round below a full magazine: the reload filled it and the shot just sent took one.
    expect(lastPlayer(game.ana.messages, game.ana.userId)?.ammo).toBe(profile.magazineSize - 1)
  })
})
