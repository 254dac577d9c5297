/*
 * Checks the glass shards from the break of a pane to their removal: the seeded spray and its wait
 * for a clear opening, one frame of flight, and the shortcut that skips far walls. Each case takes
 * a new combat state from the kit and calls the functions directly, with either a real pane broken
 * by hits or handmade shards pushed into the state's list. The tick, the pair pass and the blast
 * replace records in that list, so the cases read it again after each call. Positions are in map
 * units, sizes and heights in metres, and the expected numbers are worked out from the same
 * constants as the flight code.
 */
import { describe, expect, it } from 'vitest'
import type { CombatArenaGlassShard } from '../../painters/combat_arena_effect_painters'
import { vantorRaycastMapImpact } from '../../shared/vantor_collision'
import { VantorGlassImpactSource } from '../../shared/vantor_glass_personality'
import { type VantorMapObject, vantorOffset, vantorRectFromCenter } from '../../shared/vantor_map_objects'
import { VantorMaps } from '../../shared/vantor_maps'
import { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _replaceCleanWorldObject } from '../clean_world/vantor_combat_clean_world'
import {
  _destroyCombatArenaMapObjectByImpact,
  _spawnOrQueueCombatArenaGlassShards,
  _tickPendingCombatArenaGlassShatters,
} from '../clean_world/vantor_combat_glass'
import { _eliteCollisionObjects, _elitePlayerRect } from '../vantor_combat_geometry'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { combatKit } from '../vantor_combat_test_kit'
import {
  _combatArenaGlassShardPlayerKick,
  _combatArenaResolveGlassShardWorldCollision,
  _pushCombatArenaGlassShardsFromExplosion,
  _resolveCombatArenaGlassShardInteractions,
  _tickCombatArenaGlassShards,
  GLASS_SHARDS_KEPT,
} from './vantor_combat_glass_shards'

type S = _CombatArenaCombatScreenState
const PANE = VantorMaps.displayCaseWindows[0] as VantorMapObject
const AT = vantorOffset(0.8, 0.7)
const UP = vantorOffset(0, 1)
const projectile = VantorGlassImpactSource.projectile
/**
 * Map units in one metre: a metre is 1/30 of a unit, so 0.004 units are 0.12 m.
 */
const UNITS = 2 / 60

const fresh = (): S => combatKit().state
const shards = (state: S) => state._glass.glassShards

/**
 * Three hits under three event ids, as a repeated id would not count again for the same pane. The
 * third one breaks it, which is why the spray's shard ids carry e3.
 */
function breakPane(state: S): void {
  for (const id of ['e1', 'e2', 'e3'])
    _destroyCombatArenaMapObjectByImpact(state, PANE, UP, projectile, AT, id)
}

/**
 * A shard at rest on the floor with an even seed and a lifetime far longer than the frames used
 * here, so a case sets just the fields it is about.
 */
function shard(fields: Partial<CombatArenaGlassShard> = {}): CombatArenaGlassShard {
  return {
    id: 'test.shard',
    position: vantorOffset(0.3, 0.3),
    velocity: vantorOffset(0, 0),
    rotation: 0,
    spin: 0,
    sizeMeters: 0.3,
    shapeSeed: 2,
    heightMeters: 0,
    verticalSpeed: 0,
    age: 0,
    lifetime: 20,
    ...fields,
  }
}

/**
 * Puts a solid box of 0.04 units, 1.2 m, on the pane's centre, which holds the spray back until
 * the crate is removed.
 */
function withCrateInOpening(state: S): ArenaSimulationEntity {
  const crate = new ArenaSimulationEntity({
    id: 'crate.in.opening',
    type: 'crate',
    tags: ['solid'],
    bounds: vantorRectFromCenter(PANE.position.x, PANE.position.y, 0.04, 0.04),
  })
  _replaceCleanWorldObject(state, crate)
  return crate
}

describe('the spray of a broken pane', () => {
  it('throws 9 to 13 shards for a shot, named after the pane and the impact, from just past the pane', () => {
    const state = fresh()
    breakPane(state)
    const list = shards(state)
    expect(list.length).toBeGreaterThanOrEqual(9)
    expect(list.length).toBeLessThanOrEqual(13)
    list.forEach((one, index) => {
      expect(one.id).toBe(`${PANE.id}.e3.${index}`)
      expect(one.age).toBe(0)
      expect(one.lifetime).toBeGreaterThan(0)
      // Seeds step by 37 from the spray's own seed, so the difference to the first shard is known
      // without knowing that seed.
      expect(one.shapeSeed - (list[0] as CombatArenaGlassShard).shapeSeed).toBe(37 * index)
      // Along the pane, a little outside it.
      expect(one.position.x).toBeGreaterThan(PANE.rect.left - 0.02)
      expect(one.position.x).toBeLessThan(PANE.rect.right + 0.02)
      expect(Math.abs(one.position.y - PANE.position.y)).toBeLessThan(0.03)
    })
  })

  // The draws depend on the pane id and event id, and the direction and impact are equal too, so
  // two separate states must agree in each field.
  it('is the same spray, record for record, when the same break happens again', () => {
    const first = fresh()
    const second = fresh()
    breakPane(first)
    breakPane(second)
    expect(shards(second)).toEqual(shards(first))
  })

  it('throws once per pane, even when the pane is broken again', () => {
    const state = fresh()
    breakPane(state)
    const before = [...shards(state)]
    // A new event id and a stronger force would draw a different spray, so an unchanged list shows
    // that the pane itself is what blocks a second throw.
    const again = _spawnOrQueueCombatArenaGlassShards(state, {
      window: PANE,
      direction: UP,
      position: AT,
      source: projectile,
      eventId: 'later',
      shatterForce: 1.9,
    })
    expect(again).toBe(false)
    expect(shards(state)).toEqual(before)
    expect(state._glass.pendingGlassShatters.size).toBe(0)
  })

  it('keeps the newest 120 shards: the oldest go first', () => {
    const state = fresh()
    // Fills the list to its cap, so each thrown shard pushes out one old one: with 10 thrown,
    // old.0 to old.9 go and old.10 comes first.
    for (let index = 0; index < GLASS_SHARDS_KEPT; index += 1)
      shards(state).push(shard({ id: `old.${index}` }))
    breakPane(state)
    const list = shards(state)
    const thrown = list.filter((one) => one.id.startsWith(PANE.id)).length
    expect(list.length).toBe(120)
    expect(list[0]?.id).toBe(`old.${thrown}`)
  })

  it('waits for a crate in the opening and throws once it is gone within 1.4 s', () => {
    const state = fresh()
    const crate = withCrateInOpening(state)
    breakPane(state)
    expect(state._glass.pendingGlassShatters.has(PANE.id)).toBe(true)
    _tickPendingCombatArenaGlassShatters(state, 1.0)
    expect(shards(state)).toEqual([])
    state._cleanWorldRuntime.removeObject(crate.id)
    // The wait adds up to 1.3 s here, still inside the limit, and the opening is now clear.
    _tickPendingCombatArenaGlassShatters(state, 0.3)
    expect(shards(state).length).toBeGreaterThanOrEqual(9)
    expect(state._glass.pendingGlassShatters.size).toBe(0)
  })

  it('drops the queued shatter after 1.4 s: the pane never throws shards', () => {
    const state = fresh()
    const crate = withCrateInOpening(state)
    breakPane(state)
    _tickPendingCombatArenaGlassShatters(state, 1.0)
    _tickPendingCombatArenaGlassShatters(state, 0.4)
    // At exactly 1.4 s the shatter is still queued; it takes a little more, here 0.05 s, to drop
    // it.
    expect(state._glass.pendingGlassShatters.has(PANE.id)).toBe(true)
    _tickPendingCombatArenaGlassShatters(state, 0.05)
    expect(state._glass.pendingGlassShatters.size).toBe(0)
    state._cleanWorldRuntime.removeObject(crate.id)
    _tickPendingCombatArenaGlassShatters(state, 0.05)
    // Clearing the opening afterwards brings nothing back, and the pane is not marked as shattered
    // because no shards were thrown.
    expect([shards(state).length, state._glass.shatteredGlassIds.has(PANE.id)]).toEqual([0, false])
  })
})

describe('shard flight', () => {
  it('a 0.2 s frame moves a shard as 0.05 s would, and ages it 0.2 s', () => {
    const state = fresh()
    shards(state).push(shard({ velocity: vantorOffset(0.01, 0), heightMeters: 1 }))
    _tickCombatArenaGlassShards(state, 0.2)
    const [one] = shards(state)
    const drag = Math.exp(-0.45 * 0.05)
    // Drag is applied before the move, so the distance already holds the slowed speed. The fall
    // works the same way: the speed becomes -0.29 first, and the height then drops by 0.0145 to
    // 0.9855.
    expect(one?.position.x).toBeCloseTo(0.3 + 0.01 * drag * 0.05, 12)
    expect(one?.verticalSpeed).toBeCloseTo(-5.8 * 0.05, 12)
    expect(one?.heightMeters).toBeCloseTo(1 - 5.8 * 0.05 * 0.05, 12)
    expect(one?.age).toBe(0.2)
  })

  // With a step of 0.02 s gravity adds -0.116. The first row meets the floor at -2.116 and bounces
  // up at about 0.592; the second reaches just -0.316, under the 0.52 needed for a bounce, and
  // lies still.
  it.each([
    // old height, vertical speed, then: height, vertical speed, floor speed factor before drag
    ['bounces off the floor', 0.01, -2, 0.018, -0.28 * (-2 - 5.8 * 0.02), 0.78],
    ['lands when falling slowly', 0.001, -0.2, 0, 0, 1],
    ['stays on the floor', 0, 0, 0, 0, 1],
  ])('%s', (_name, height, vertical, nextHeight, nextVertical, factor) => {
    const state = fresh()
    shards(state).push(
      shard({ velocity: vantorOffset(0.01, 0), heightMeters: height, verticalSpeed: vertical }),
    )
    _tickCombatArenaGlassShards(state, 0.02)
    const [one] = shards(state)
    expect(one?.heightMeters).toBeCloseTo(nextHeight, 12)
    expect(one?.verticalSpeed).toBeCloseTo(nextVertical, 12)
    // The drag follows the new height: a bounce leaves the shard at 0.018, above 0.01, so it gets
    // the weaker air drag in the very frame it touched the floor.
    const drag = Math.exp((nextHeight > 0.01 ? -0.45 : -1.15) * 0.02)
    expect(one?.velocity.x).toBeCloseTo(0.01 * factor * drag, 12)
  })

  it('is removed when its age reaches its lifetime', () => {
    const state = fresh()
    // The age reaches exactly 1, and a shard is kept just while its age is below its lifetime. The
    // second shard lies far off, so the two do not touch.
    shards(state).push(
      shard({ age: 0.9, lifetime: 1 }),
      shard({ id: 'young', position: vantorOffset(-0.3, 0.3) }),
    )
    _tickCombatArenaGlassShards(state, 0.1)
    expect(shards(state).map((one) => one.id)).toEqual(['young'])
  })

  it('bounces off a wall: 42 % of its sliding speed lost, back at 34 % of its approach speed', () => {
    const state = fresh()
    // The east perimeter wall has its face at x = 0.96.
    const hit = _combatArenaResolveGlassShardWorldCollision(
      state,
      vantorOffset(0.94, -0.47),
      vantorOffset(0.97, -0.47),
      vantorOffset(0.6, 0.2),
      0.1,
    )
    expect(hit?.velocity.x).toBeCloseTo(-0.34 * 0.6, 12)
    expect(hit?.velocity.y).toBeCloseTo(0.58 * 0.2, 12)
    // The hit point is where the shard's centre stops, one radius before the face; the shard is
    // then set back another 0.095 m. That gives 0.96 - 0.00333 - 0.00317, about 0.9535.
    expect(hit?.position.x).toBeCloseTo(0.96 - 0.1 * UNITS - (0.1 * 0.85 + 0.01) * UNITS, 9)
    expect(hit?.position.y).toBeCloseTo(-0.47, 12)
  })

  // Both rows give null for different reasons: the first crosses glass that lets shards by, the
  // second is 0.9 mm long and returns before any object is looked at.
  it.each([
    ['passes a standing window', vantorOffset(0.85, 0.74), vantorOffset(0.85, 0.8)],
    [
      'ignores a move under a millimetre',
      vantorOffset(0.94, -0.7),
      vantorOffset(0.94 + 0.0009 * UNITS, -0.7),
    ],
  ])('%s', (_name, from, to) => {
    const state = fresh()
    expect(_combatArenaResolveGlassShardWorldCollision(state, from, to, vantorOffset(0, 1), 0.05)).toBeNull()
  })

  it('a standing player slows a shard under its feet without kicking it; a walking one kicks it away', () => {
    const state = fresh()
    const at = state._localPosition
    const playerRect = _elitePlayerRect(at)
    // The shard lies due east of the player, and the walk below goes east as well, so the kick is
    // purely along x and the expected numbers need no angle.
    const shardAt = vantorOffset(at.x + 0.005, at.y)
    const half = 0.3 * 0.38 * UNITS
    const rect = vantorRectFromCenter(shardAt.x, shardAt.y, half * 2, half * 2)
    const velocity = vantorOffset(0.02, -0.01)
    const still = _combatArenaGlassShardPlayerKick(state, rect, shardAt, velocity, playerRect, at, 0.02, 0.36)
    expect([still.x, still.y]).toEqual([0.02 * 0.92, -0.01 * 0.92])
    state._localInput.moveDirection = vantorOffset(1, 0)
    const kicked = _combatArenaGlassShardPlayerKick(
      state,
      rect,
      shardAt,
      velocity,
      playerRect,
      at,
      0.02,
      0.36,
    )
    // At a step of 0.02 s the time cancels out: 0.78 * 0.36 is 0.2808 m/s, or 0.00936 units, on
    // top of 0.018 left from the old speed.
    expect(kicked.x).toBeCloseTo(0.02 * 0.9 + 0.78 * 0.36 * UNITS, 12)
    expect(kicked.y).toBeCloseTo(-0.01 * 0.9, 12)
    // Far from the feet nothing changes.
    const away = vantorRectFromCenter(at.x + 0.3, at.y, half * 2, half * 2)
    // The very same velocity object comes back, not an equal copy.
    expect(_combatArenaGlassShardPlayerKick(state, away, shardAt, velocity, playerRect, at, 0.02, 0.36)).toBe(
      velocity,
    )
  })

  it('two touching shards at one height are pushed apart and trade speed when closing in', () => {
    const state = fresh()
    shards(state).push(
      shard({ id: 'a', position: vantorOffset(0.3, 0.3), velocity: vantorOffset(0.01, 0) }),
      shard({ id: 'b', position: vantorOffset(0.3005, 0.3), velocity: vantorOffset(-0.01, 0) }),
      shard({ id: 'high', position: vantorOffset(0.3002, 0.3), heightMeters: 0.5 }),
    )
    // Contact is at 0.066 m, 0.0022 units, so a and b at 0.0005 units overlap. The third shard is
    // between them on the floor plan but 0.5 m higher, past the 0.08 m allowed.
    _resolveCombatArenaGlassShardInteractions(state, 0.02)
    const [a, b, high] = shards(state)
    expect((b?.position.x ?? 0) - (a?.position.x ?? 0)).toBeGreaterThan(0.0005)
    // Touching alone would leave 0.985 of the speed; being slower than that proves the trade of
    // speed took place as well.
    expect(a?.velocity.x).toBeLessThan(0.01 * 0.985)
    expect(b?.velocity.x).toBeGreaterThan(-0.01 * 0.985)
    expect(high?.position.x).toBe(0.3002)
  })

  it.each([
    ['an even seed spins on', 2, 1],
    ['an odd seed spins back', 3, -1],
  ])('an explosion blows a shard away: %s', (_name, seed, sign) => {
    const state = fresh()
    shards(state).push(shard({ shapeSeed: seed, position: vantorOffset(0.3 + UNITS, 0.3) }))
    _pushCombatArenaGlassShardsFromExplosion(state, vantorOffset(0.3, 0.3), 1, 1)
    const [one] = shards(state)
    const reach = 1.45 + 0.35
    const f = (1 - 1 / reach) ** 1.18
    const speed = Math.hypot(one?.velocity.x ?? 0, one?.velocity.y ?? 0)
    // The blast turns the push sideways a little but keeps its length, so the speed can be checked
    // without the angle. At 1 m of a 1.8 m reach, f is about 0.384 and the speed about 3.86 m/s.
    expect(speed).toBeCloseTo((2.7 + 3.4) * (0.92 * f + 0.28) * UNITS, 9)
    expect(one?.velocity.x).toBeGreaterThan(0)
    expect(one?.spin).toBeCloseTo(sign * (9 * f + 4.5), 9)
  })

  it('an explosion out of reach or at a non-finite centre moves nothing', () => {
    const state = fresh()
    const one = shard()
    shards(state).push(one)
    _pushCombatArenaGlassShardsFromExplosion(state, vantorOffset(0.3 + 6 * UNITS, 0.3), 1, 1)
    _pushCombatArenaGlassShardsFromExplosion(state, vantorOffset(Number.NaN, 0.3), 1, 1)
    // The identical record is still in the list: an untouched shard is not even replaced by a
    // copy.
    expect(shards(state)[0]).toBe(one)
  })
})

describe('the walls skipped far from every object', () => {
  it('finds the same hits as the full cast over a sweep of the map', () => {
    const state = fresh()
    const objects = _eliteCollisionObjects(state)
    let hits = 0
    for (let i = 0; i < 4000; i += 1) {
      // The steps 37 and 53 run through remainders of the primes 199 and 197, so the 4000 starts
      // spread over the map without one repeating.
      const from = vantorOffset(((i * 37) % 199) / 100 - 0.995, ((i * 53) % 197) / 100 - 0.985)
      const angle = i * 2.399
      const to = vantorOffset(from.x + Math.cos(angle) * 0.004, from.y + Math.sin(angle) * 0.004)
      const radius = 0.02 + (i % 7) * 0.02
      const found = _combatArenaResolveGlassShardWorldCollision(state, from, to, vantorOffset(0.1, 0), radius)
      // The plain cast over the whole object list, with the same start, direction, length and
      // radius, is the reference that the shortcut must agree with.
      const cast = vantorRaycastMapImpact(
        from,
        vantorOffset(Math.cos(angle), Math.sin(angle)),
        0.004 * 30,
        objects,
        state._destroyedGlassIds,
        { projectileRadiusMeters: radius },
      )
      expect(found !== null).toBe(cast !== undefined)
      if (cast !== undefined) hits += 1
    }
    // Without enough real hits the comparison could pass on misses alone and say nothing about
    // walls being skipped wrongly.
    expect(hits).toBeGreaterThan(50)
  })
})
