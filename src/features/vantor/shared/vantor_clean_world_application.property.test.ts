/*
 * Generates random props, walls and one event with fast-check, applies the event and checks the
 * outcome against the walls. Each run turns plain specs into entities named p0, p1 and so on,
 * applies the event to a copy of the list, then checks that the input is unchanged. A refused
 * event must hand back equal objects; an applied one has each prop it moved or turned tested
 * against each wall.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  _combatArenaCleanSegmentIntersectsRect,
  combatArenaApplyCleanWorldEvent,
  combatArenaCleanEntityOverlapsRect,
} from './vantor_clean_world'
import { type VantorMapRect, vantorRect, vantorRectFromCenter } from './vantor_map_objects'
import { ArenaSimulationCapability, ArenaSimulationWorldEvent } from './vantor_simulation_contract'
import { combatArenaCleanCrateEntity, combatArenaCleanGrenadeEntity } from './vantor_world_objects'

// Arbitrary crates, grenades and walls under arbitrary pushes, turns and blasts: the application
// never throws, never changes its input list, and never leaves a moved prop over a wall.

const coordinate = fc.double({ min: -0.95, max: 0.95, noNaN: true })

/**
 * An exact 0 has its own branch because a random double would seldom hit it, and unrotated props
 * follow a different contact rule from turned ones when flush with a wall.
 */
const propArbitrary = fc.record({
  kind: fc.constantFrom('crate', 'steel', 'grenade'),
  x: coordinate,
  y: coordinate,
  size: fc.double({ min: 0.01, max: 0.08, noNaN: true }),
  rotationDeg: fc.oneof(fc.constant(0), fc.double({ min: -180, max: 180, noNaN: true })),
})

const wallArbitrary = fc
  .record({
    x: coordinate,
    y: coordinate,
    w: fc.double({ min: 0.005, max: 0.4, noNaN: true }),
    h: fc.double({ min: 0.005, max: 0.4, noNaN: true }),
  })
  .map(({ x, y, w, h }): VantorMapRect => vantorRect(x, y, x + w, y + h))

/**
 * Targets run from p0 to p7 to match the eight props at most; with a shorter list the target can
 * be absent, and that must not throw either.
 */
const eventArbitrary = fc.record({
  type: fc.constantFrom('gripPush', 'gripPull', 'torqueApply', 'explosion'),
  target: fc.nat({ max: 7 }),
  radial: fc.boolean(),
  dx: fc.double({ min: -1, max: 1, noNaN: true }),
  dy: fc.double({ min: -1, max: 1, noNaN: true }),
  px: coordinate,
  py: coordinate,
  force: fc.double({ min: 0, max: 20, noNaN: true }),
  damage: fc.double({ min: 0, max: 300, noNaN: true }),
  rangeM: fc.double({ min: 0, max: 12, noNaN: true }),
})

const centre = (rect: VantorMapRect) => ({ x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 })

const ACTIONS = { gripPush: 'push', gripPull: 'pull', torqueApply: 'torque', explosion: 'impact' } as const

describe('the clean world application, on arbitrary props and events', () => {
  it('never throws, never changes its input, and moves no prop into or through a wall', () => {
    fc.assert(
      fc.property(
        fc.array(propArbitrary, { maxLength: 8 }),
        fc.array(wallArbitrary, { maxLength: 6 }),
        eventArbitrary,
        (specs, walls, spec) => {
          const props = specs.map((p, index) => {
            const bounds = vantorRectFromCenter(p.x, p.y, p.size, p.size)
            const id = `p${index}`
            if (p.kind === 'grenade') return combatArenaCleanGrenadeEntity({ id, bounds })
            return combatArenaCleanCrateEntity({
              id,
              bounds,
              rotationDeg: p.rotationDeg,
              material: p.kind === 'steel' ? 'steel_crate' : null,
            })
          })
          // The entities in list and props are the same objects, so a change made inside one would
          // show in both and pass the comparison below. The text taken now is what exposes it.
          const before = JSON.stringify(props.map((prop) => prop.toJson()))
          const list = [...props]
          const radial = spec.type === 'explosion' && spec.radial
          const event = new ArenaSimulationWorldEvent({
            id: 'e',
            type: spec.type,
            sourceId: 'ana',
            capability: new ArenaSimulationCapability({
              action: ACTIONS[spec.type],
              eventType: spec.type,
              force: spec.force,
              damage: spec.damage,
              rangeM: spec.rangeM,
            }),
            targetId: radial ? '' : `p${spec.target}`,
            direction: { x: spec.dx, y: spec.dy },
            position: { x: spec.px, y: spec.py },
            origin: { x: spec.px, y: spec.py },
          })
          const applied = combatArenaApplyCleanWorldEvent(event, list, walls)
          expect(list).toEqual(props)
          expect(JSON.stringify(list.map((prop) => prop.toJson()))).toBe(before)
          if (!applied.result.applied) {
            expect(applied.objects).toEqual(props)
            return
          }
          // Props outside this set are skipped, as the generator may have placed them over a wall
          // before the event.
          const changed = new Set([...applied.result.movedEntityIds, ...applied.result.rotatedEntityIds])
          for (const entity of applied.objects) {
            if (!changed.has(entity.id)) continue
            const from = centre((props.find((prop) => prop.id === entity.id) ?? entity).bounds)
            const to = centre(entity.bounds)
            for (const wall of walls) {
              expect(combatArenaCleanEntityOverlapsRect(entity, wall)).toBe(false)
              // A pure turn leaves the centre in place, so there is no path to test. For a move,
              // the line between the two centres must miss the wall, even where the end position
              // is clear of it.
              if (from.x !== to.x || from.y !== to.y)
                expect(_combatArenaCleanSegmentIntersectsRect(from, wall, to)).toBe(false)
            }
          }
        },
      ),
      { numRuns: 400 },
    )
  })
})
