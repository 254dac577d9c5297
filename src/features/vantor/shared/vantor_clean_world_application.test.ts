/*
 * Checks with hand-placed crates, grenades and walls how the clean world corrects what the shared
 * engine proposes. Several tests run the engine alone first to learn the free move or turn, then
 * place a wall relative to that result and apply the same event through the clean world. Expected
 * values therefore follow the engine's own step and angle instead of fixed numbers. The later
 * groups cover bounces, open containers, radial blasts and the segment test that decides whether a
 * wall stands in the way.
 */
import { describe, expect, it } from 'vitest'
import {
  _combatArenaCleanSegmentIntersectsRect,
  _combatArenaCleanWorldEntityBlocked,
  combatArenaApplyCleanWorldEvent,
  combatArenaCleanEntitiesOverlap,
  combatArenaCleanEntityOverlapsRect,
} from './vantor_clean_world'
import { type VantorMapRect, vantorRect, vantorRectFromCenter } from './vantor_map_objects'
import {
  ArenaSimulationCapability,
  type ArenaSimulationEntity,
  type ArenaSimulationEventType,
  ArenaSimulationWorldEvent,
} from './vantor_simulation_contract'
import { ArenaSimulationEngine } from './vantor_simulation_engine'
import { combatArenaCleanCrateEntity, combatArenaCleanGrenadeEntity } from './vantor_world_objects'

// The clean world's collision rules over the shared engine: partial moves and turns in their
// order, bounces, the blast that cannot move its crate, the radial blast and its line test.

const crate = (id: string, x: number, y: number, fields: { material?: string; rotationDeg?: number } = {}) =>
  combatArenaCleanCrateEntity({ id, bounds: vantorRectFromCenter(x, y, 0.04, 0.04), ...fields })

/**
 * The id is fixed, so a test can hold one such grenade at a time; its half width is 0.0099.
 */
const grenade = (x: number, y: number) =>
  combatArenaCleanGrenadeEntity({ id: 'grenade.1', bounds: vantorRectFromCenter(x, y, 0.0198, 0.0198) })

/**
 * Builds a world event from a few fields. An origin left out stays undefined instead of taking the
 * position, so blast tests pass both.
 */
function event(
  type: ArenaSimulationEventType,
  target: string,
  fields: {
    direction?: { x: number; y: number }
    position?: { x: number; y: number }
    origin?: { x: number; y: number }
    force?: number
    damage?: number
    rangeM?: number
    metadata?: Record<string, unknown>
    sourceId?: string
  } = {},
): ArenaSimulationWorldEvent {
  // Event types outside the table fall back to the push action.
  const action = { gripPush: 'push', torqueApply: 'torque', explosion: 'impact' }[type as string] ?? 'push'
  return new ArenaSimulationWorldEvent({
    id: `e.${type}`,
    type,
    sourceId: fields.sourceId ?? 'ana',
    capability: new ArenaSimulationCapability({
      action: action as 'push',
      eventType: type,
      force: fields.force ?? 1,
      damage: fields.damage ?? 0,
      rangeM: fields.rangeM ?? 0,
    }),
    targetId: target,
    direction: fields.direction ?? { x: 1, y: 0 },
    position: fields.position ?? { x: 0, y: 0 },
    origin: fields.origin,
    metadata: (fields.metadata ?? {}) as never,
  })
}

// Thick: the engine moves a blasted crate far, and only where a move ends is tested.
const wallFrom = (left: number): VantorMapRect => vantorRect(left, -0.5, left + 0.9, 0.5)
/**
 * The cast hides a failed lookup: an unknown id yields undefined, and the test then fails when it
 * reads a field of it.
 */
const byId = (list: readonly ArenaSimulationEntity[], id: string) =>
  list.find((entity) => entity.id === id) as ArenaSimulationEntity

describe('a push into a wall', () => {
  const box = crate('c', 0, 0)
  const push = event('gripPush', 'c', { position: { x: 0, y: 0 } })
  const full = ArenaSimulationEngine.apply([box], push)
  // The length of the unhindered push, against which the walls below are placed.
  const step = (byId(full.updatedEntities, 'c').bounds.left - box.bounds.left) as number

  it('moves the crate whole when the way is free', () => {
    expect(step).toBeGreaterThan(0.005)
    const applied = combatArenaApplyCleanWorldEvent(push, [box], [wallFrom(0.5)])
    expect(applied.result.applied).toBe(true)
    expect(byId(applied.objects, 'c').bounds.left).toBeCloseTo(box.bounds.left + step, 12)
  })

  // Each row names the cut expected to win and the next longer one. For 0.5 and 0.75 the wall
  // stands 0.625 of a step past the crate's right edge: the 0.75 cut would reach 0.125 of a step
  // into it, while the 0.5 cut stops 0.125 short.
  it.each([
    [0.75, 1],
    [0.5, 0.75],
    [0.25, 0.5],
    [0.1, 0.25],
  ])('moves it %f of the way when that is the longest free cut', (fraction, nextLonger) => {
    // The wall stands between the two cuts: the longer one would reach into it.
    const wall = wallFrom(box.bounds.right + ((fraction + nextLonger) / 2) * step)
    const applied = combatArenaApplyCleanWorldEvent(push, [box], [wall])
    expect(applied.result.applied).toBe(true)
    expect(applied.result.movedEntityIds).toEqual(['c'])
    expect(byId(applied.objects, 'c').bounds.left).toBeCloseTo(box.bounds.left + fraction * step, 12)
    // The partial marker comes last and is added to the engine's own move effect, which stays in
    // the list.
    expect(applied.result.visualEffects.at(-1)).toMatchObject({ type: 'partial_move', entity_id: 'c' })
    expect(applied.result.visualEffects.some((effect) => effect.type === 'move')).toBe(true)
  })

  it('is refused with "clean_world_collision" when not even a tenth is free', () => {
    const props = [box]
    // With the wall 0.05 of a step away, even the shortest cut of 0.1 ends inside it. The refusal
    // hands back a new list holding equal objects.
    const applied = combatArenaApplyCleanWorldEvent(push, props, [wallFrom(box.bounds.right + 0.05 * step)])
    expect(applied.result.applied).toBe(false)
    expect(applied.result.blockedReason).toBe('clean_world_collision')
    expect(applied.objects).toEqual(props)
    expect(applied.objects).not.toBe(props)
  })

  it('leaves an unrotated crate flush with a wall free, and a turned one blocked', () => {
    const flush = wallFrom(box.bounds.right)
    expect(_combatArenaCleanWorldEntityBlocked(box, [box], [flush])).toBe(false)
    // At 5 degrees the corner reaches about 0.0017 past the old edge, so the same flush wall now
    // overlaps the crate.
    expect(_combatArenaCleanWorldEntityBlocked(box.copyWith({ rotationDeg: 5 }), [box], [flush])).toBe(true)
    // No wall is needed here: half of 0.04 added to 0.99 gives 1.01, which is past the map edge.
    expect(_combatArenaCleanWorldEntityBlocked(crate('edge', 0.99, 0), [], [])).toBe(true)
  })
})

describe('a brush that turns a crate into a wall', () => {
  const box = crate('c', 0, 0)
  // The contact point is the middle of the top edge and the direction runs along that edge, so the
  // brush has a lever arm about the centre and turns the crate.
  const brush = event('torqueApply', 'c', {
    direction: { x: 1, y: 0 },
    position: { x: 0, y: -0.02 },
    force: 10,
  })
  const angle = byId(ArenaSimulationEngine.apply([box], brush).updatedEntities, 'c').rotationDeg
  // How far the corner of the turned 0.04 square reaches past its edge.
  const reach = (deg: number) => {
    // A square of half side 0.02 turned by t spans 0.02 * (cos t + sin t) to each side of its
    // centre, which grows up to 45 degrees. At 5 degrees that is about 0.0217, a reach of 0.0017.
    const t = (Math.abs(deg) * Math.PI) / 180
    return 0.02 * (Math.cos(t) + Math.sin(t)) - 0.02
  }

  it.each([
    [0.5, 1],
    [0.25, 0.5],
    [0.1, 0.25],
  ])('turns it by %f of the angle when that is the widest free one', (fraction, wider) => {
    // Halfway between the two reaches, the gap lets the expected angle through and stops the wider
    // one.
    const gap = (reach(fraction * angle) + reach(wider * angle)) / 2
    const applied = combatArenaApplyCleanWorldEvent(brush, [box], [wallFrom(box.bounds.right + gap)])
    expect(applied.result.applied).toBe(true)
    expect(byId(applied.objects, 'c').rotationDeg).toBeCloseTo(fraction * angle, 9)
    expect(applied.result.soundCues).toEqual(['object_rotate'])
    expect(applied.result.rotatedEntityIds).toEqual(['c'])
  })

  it('is refused when a tenth of the turn already reaches the wall', () => {
    const gap = reach(0.1 * angle) / 2
    const applied = combatArenaApplyCleanWorldEvent(brush, [box], [wallFrom(box.bounds.right + gap)])
    // Guards the setup: with a tiny engine turn the gap would shrink to almost nothing and the
    // refusal would prove little.
    expect(Math.abs(angle)).toBeGreaterThan(4)
    expect(applied.result.blockedReason).toBe('clean_world_collision')
  })
})

describe('bounces', () => {
  it('a grenade pushed into a crate bounces off it and ends clear of it', () => {
    const ball = grenade(-0.04, 0)
    const box = crate('c', 0, 0)
    const push = event('gripPush', 'grenade.1', { position: { x: -0.04, y: 0 } })
    // Confirms first that the engine alone would leave the grenade overlapping the crate. Without
    // this the bounce below might not be needed, and the test could pass for the wrong reason.
    expect(
      combatArenaCleanEntitiesOverlap(
        byId(ArenaSimulationEngine.apply([ball, box], push).updatedEntities, 'grenade.1'),
        box,
      ),
    ).toBe(true)
    const applied = combatArenaApplyCleanWorldEvent(push, [ball, box], [])
    expect(applied.result.applied).toBe(true)
    expect(applied.result.bouncedEntityIds).toEqual(['grenade.1'])
    const after = byId(applied.objects, 'grenade.1')
    expect(combatArenaCleanEntitiesOverlap(after, box)).toBe(false)
    expect(after.velocity.x).toBeLessThan(0)
  })

  // A grenade 0.03 units from a wall face, pushed at it off its own centre line: it bounces back
  // off the face, whichever side of it the wall stands, and ends clear of the wall.
  it.each<[string, { x: number; y: number }, VantorMapRect]>([
    ['east, into a west face', { x: 1, y: 0 }, vantorRect(0.04, -0.5, 0.5, 0.5)],
    ['west, into an east face', { x: -1, y: 0 }, vantorRect(-0.5, -0.5, -0.04, 0.5)],
    ['south, into a north face', { x: 0, y: 1 }, vantorRect(-0.5, 0.04, 0.5, 0.5)],
    ['north, into a south face', { x: 0, y: -1 }, vantorRect(-0.5, -0.5, 0.5, -0.04)],
  ])('a grenade pushed %s of a wall bounces back off it', (_name, direction, wall) => {
    // The near edge of the grenade is at 0.0099 and each wall face at 0.04, which leaves a gap of
    // 0.0301 in all four rows.
    const ball = grenade(0, 0)
    const push = event('gripPush', 'grenade.1', { direction, position: { x: 0, y: 0 }, force: 2 })
    const applied = combatArenaApplyCleanWorldEvent(push, [ball], [wall])
    expect(applied.result.bouncedEntityIds).toEqual(['grenade.1'])
    // The dot product of the final velocity and the push direction must be negative, so one check
    // serves all four directions.
    const after = byId(applied.objects, 'grenade.1')
    expect(combatArenaCleanEntityOverlapsRect(after, wall)).toBe(false)
    // Back the way it came along the axis it hit.
    expect(Math.sign(after.velocity.x * direction.x + after.velocity.y * direction.y)).toBe(-1)
  })

  it('a crate a targeted blast drives into a wall is bounced off it', () => {
    const box = crate('c', 0, 0)
    // The blast sits 0.03 west of the crate's centre and drives it east, into a wall that starts
    // just 0.002 past its right edge.
    const blast = event('explosion', 'c', {
      origin: { x: -0.03, y: 0 },
      position: { x: -0.03, y: 0 },
      force: 8,
      damage: 20,
      metadata: { explosion_damage_model: 'direct' },
    })
    const applied = combatArenaApplyCleanWorldEvent(blast, [box], [wallFrom(box.bounds.right + 0.002)])
    expect(applied.result.bouncedEntityIds).toEqual(['c'])
    // The bounce changes where the crate ends, but the blast's damage must survive it.
    expect(applied.result.damagedEntityIds).toEqual(['c'])
    expect(
      combatArenaCleanEntityOverlapsRect(byId(applied.objects, 'c'), wallFrom(box.bounds.right + 0.002)),
    ).toBe(false)
  })

  it('a crate a blast would carry past a thin wall stops short of it', () => {
    const box = crate('c', 0, 0)
    const blast = event('explosion', 'c', {
      origin: { x: -0.03, y: 0 },
      position: { x: -0.03, y: 0 },
      force: 8,
      damage: 20,
      metadata: { explosion_damage_model: 'direct' },
    })
    // The blast alone moves the crate about 0.24 units, well past this wall 0.02 thick.
    const thin = vantorRect(0.1, -0.5, 0.12, 0.5)
    // Shows that the engine's end position lies wholly beyond the wall. A test of the end position
    // alone would find no overlap there, so the path has to be tested as well.
    expect(byId(ArenaSimulationEngine.apply([box], blast).updatedEntities, 'c').bounds.left).toBeGreaterThan(
      0.12,
    )
    const applied = combatArenaApplyCleanWorldEvent(blast, [box], [thin])
    expect(applied.result.applied).toBe(true)
    expect(byId(applied.objects, 'c').bounds.right).toBeLessThanOrEqual(0.1)
  })

  it('a wedged crate a blast cannot move keeps its place with the damage, marked "movement_blocked"', () => {
    const box = crate('c', 0, 0)
    // A fixed solid block already covers the crate: no bounce or cut of the move is ever free.
    const pillar = combatArenaCleanCrateEntity({
      id: 'block',
      bounds: vantorRectFromCenter(0.3, 0, 0.7, 0.08),
    }).copyWith({ tags: ['solid'] })
    const blast = event('explosion', 'c', {
      origin: { x: -0.03, y: 0 },
      position: { x: -0.03, y: 0 },
      force: 8,
      damage: 20,
      metadata: { explosion_damage_model: 'direct' },
    })
    const applied = combatArenaApplyCleanWorldEvent(blast, [box, pillar], [wallFrom(box.bounds.right)])
    expect(applied.result.applied).toBe(true)
    // The event still counts as applied because of the damage, yet the crate must not be listed as
    // moved.
    expect(applied.result.movedEntityIds).toEqual([])
    expect(applied.result.damagedEntityIds).toEqual(['c'])
    const after = byId(applied.objects, 'c')
    expect(after.bounds).toEqual(box.bounds)
    expect(after.durability).toBeLessThan(box.durability)
    expect(applied.result.visualEffects.at(-1)).toMatchObject({
      type: 'explosion_damage',
      entity_id: 'c',
      movement_blocked: true,
    })
    // An impact wave must not be shown for a crate that stayed in its place.
    expect(applied.result.visualEffects.some((effect) => effect.type === 'impact_wave')).toBe(false)
  })
})

describe('containable props and open containers', () => {
  const open = crate('box', 0, 0).copyWith({ state: 'open' })
  const inside = grenade(0, 0)

  // All three rows put the grenade at the crate's centre. An open crate lets it overlap, unless
  // the grenade carries the mark of having been released from that same crate; the spaces around
  // the id show that it is trimmed before comparing.
  it.each([
    ['inside an open crate', open, inside, false],
    ['just released from it', open, inside.copyWith({ payload: { released_from_container: ' box ' } }), true],
    ['inside a closed crate', crate('box', 0, 0), inside, true],
  ])('a grenade %s: blocked %s', (_name, container, item, blocked) => {
    expect(_combatArenaCleanWorldEntityBlocked(item, [container, item], [])).toBe(blocked)
  })
})

describe('a radial blast', () => {
  // The empty target makes the blast radial, and a range of 0 selects the default radius.
  const blastAt = (x: number, fields: { rangeM?: number; damage?: number } = {}) =>
    event('explosion', '', { origin: { x, y: 0 }, position: { x, y: 0 }, force: 4, ...fields })

  // One unit is 30 m, so 3 m is 0.1 units and the default 0.22 units is reported as 6.6 m. The
  // rows hold whether distance is taken to the crate's centre or its near edge: at 0.25 the near
  // edge is at 0.23, still outside 0.22.
  it.each([
    ['in range of the default 0.22 units', 0.2, 0, true],
    ['beyond the default radius', 0.25, 0, false],
    ['beyond a 3 m range (0.1 units)', 0.15, 3, false],
    ['within a 3 m range', 0.08, 3, true],
  ])('reaches a crate %s: %s', (_name, distance, rangeM, reached) => {
    const box = crate('c', distance, 0)
    const applied = combatArenaApplyCleanWorldEvent(blastAt(0, { rangeM }), [box], [])
    expect(applied.result.applied).toBe(reached)
    if (!reached) expect(applied.result.blockedReason).toBe('explosion_no_targets')
    else
      expect(applied.result.visualEffects[0]).toMatchObject({
        type: 'explosion_wave',
        radius_m: rangeM || 6.6,
      })
  })

  it('finds no target when its only prop in range stands behind a wall', () => {
    const box = crate('c', 0.15, 0)
    // The crate at 0.15 is within the default radius, so the wall across the line from 0 to 0.15
    // is what removes it as a target.
    const wall = vantorRect(0.06, -0.2, 0.08, 0.2)
    const applied = combatArenaApplyCleanWorldEvent(blastAt(0), [box], [wall])
    expect(applied.result.blockedReason).toBe('explosion_no_targets')
  })

  it.each([
    ['a steel crate takes exactly the blast damage', 'steel_crate', 130, false],
    ['a wooden crate takes at least its durability and breaks', undefined, 0, true],
  ])('hit directly: %s', (_name, material, durability, broken) => {
    // The crate spans -0.01 to 0.03, so the blast point at 0 lies inside it. Steel ends at 130
    // after 10 damage, which means it began at 140; wood goes to 0 from the same 10.
    const box = crate('c', 0.01, 0, material === undefined ? {} : { material })
    const applied = combatArenaApplyCleanWorldEvent(blastAt(0, { damage: 10 }), [box], [])
    const after = byId(applied.objects, 'c')
    expect(after.durability).toBeCloseTo(durability, 9)
    expect(applied.result.brokenEntityIds.includes('c')).toBe(broken)
  })

  it('skips its source and collects each prop it changed once, in the world order', () => {
    // The middle crate bears the id "ana", the default source of these events, and so must be
    // passed over though it stands as close as the others.
    const props = [crate('a', 0.1, 0), crate('ana', -0.1, 0), crate('b', 0, 0.1)]
    const applied = combatArenaApplyCleanWorldEvent(blastAt(0, { damage: 300 }), props, [])
    expect(applied.result.updatedEntities.map((e) => e.id)).toEqual(['a', 'b'])
    // The source is the very same object as before, not an equal copy.
    expect(byId(applied.objects, 'ana')).toBe(props[1])
    expect(applied.result.soundCues[0]).toBe('explosion_wave')
  })
})

describe('the segment test', () => {
  // Touching counts as a hit here, unlike the overlap rule for an unrotated crate flush with a
  // wall. A segment that starts inside hits even if it never crosses an edge.
  const rect = vantorRect(0, 0, 1, 1)
  it.each([
    ['crosses', { x: -1, y: 0.5 }, { x: 2, y: 0.5 }, true],
    ['only touches the top edge', { x: -1, y: 0 }, { x: 2, y: 0 }, true],
    ['runs parallel beside it', { x: -1, y: -0.1 }, { x: 2, y: -0.1 }, false],
    ['stops short', { x: -1, y: 0.5 }, { x: -0.1, y: 0.5 }, false],
    ['starts inside', { x: 0.5, y: 0.5 }, { x: 0.6, y: 0.6 }, true],
  ])('a segment that %s: %s', (_name, start, end, hits) => {
    expect(_combatArenaCleanSegmentIntersectsRect(start, rect, end)).toBe(hits)
  })
})
