/*
 * Runs the player collision routines on random settings: the arena's objects, the placed map
 * objects and one crate at a random place and angle, with one of three player radii. One property
 * frees a start with the nearest-open search, moves it in steps, and requires the end to be
 * unblocked and within the setting's bounds. The other compares the blocked test with the test
 * kit's plain one at single points. Both take the plain test as the yardstick.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { plainIsPlayerBlocked } from './vantor_collision_test_kit'
import { VantorMapObject, vantorRectFromCenter } from './vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS, VantorPlacedMapObjects } from './vantor_maps'
import {
  VantorCollisionConfig,
  vantorIsPlayerBlocked,
  vantorNearestOpenPlayerPosition,
  vantorResolvePlayerCollisionInSteps,
} from './vantor_player_collision'

/**
 * Reaches past the default playable bounds of ±0.98, so some starts have to be clamped first.
 */
const coordinate = fc.double({ min: -1, max: 1, noNaN: true })
// Up to 6 m on each axis, so a move crosses several walls' worth of map.
const deltaComponent = fc.double({ min: -0.2, max: 0.2, noNaN: true })

// The combat arena with the tree, its trunk and a crate turned at a random angle somewhere.
const config = fc
  .record({
    x: coordinate,
    y: coordinate,
    degrees: fc.double({ min: -180, max: 180, noNaN: true }),
    radius: fc.constantFrom(0.65, 0.4025, 0.24),
  })
  .map(
    ({ x, y, degrees, radius }) =>
      new VantorCollisionConfig({
        objects: [
          ...VANTOR_COMBAT_ARENA_OBJECTS,
          ...VantorPlacedMapObjects.mapeSketch,
          VantorPlacedMapObjects.mapeSketchDuelTreeTrunk,
          new VantorMapObject({
            id: 'crate',
            kind: 'cover',
            rect: vantorRectFromCenter(x, y, 0.06, 0.02),
            rotationDegrees: degrees,
          }),
        ],
        playerRadiusMeters: radius,
      }),
  )

describe('a move in steps', () => {
  it('never ends inside a blocking object nor outside the playable area', () => {
    fc.assert(
      fc.property(config, coordinate, coordinate, deltaComponent, deltaComponent, (setting, x, y, dx, dy) => {
        const start = vantorNearestOpenPlayerPosition({ x, y }, setting)
        // The search hands back the clamped start even when it finds nothing open, and a move from
        // there may end blocked. Such draws are discarded, not failed.
        fc.pre(!vantorIsPlayerBlocked(start, setting))
        const end = vantorResolvePlayerCollisionInSteps(start, { x: dx, y: dy }, setting)
        expect(plainIsPlayerBlocked(end, setting)).toBe(false)
        expect(end.x).toBeGreaterThanOrEqual(setting.minX)
        expect(end.x).toBeLessThanOrEqual(setting.maxX)
        expect(end.y).toBeGreaterThanOrEqual(setting.minY)
        expect(end.y).toBeLessThanOrEqual(setting.maxY)
      }),
      { numRuns: 400 },
    )
  })

  it('blocks exactly where the plain walk through the object list does, on the map and off it', () => {
    // Beyond ±1 the blocker grid has no cell and the test walks every blocker instead, so this
    // range covers both paths.
    const anywhere = fc.double({ min: -1.2, max: 1.2, noNaN: true })
    fc.assert(
      fc.property(config, anywhere, anywhere, (setting, x, y) => {
        expect(vantorIsPlayerBlocked({ x, y }, setting)).toBe(plainIsPlayerBlocked({ x, y }, setting))
      }),
      { numRuns: 500 },
    )
  })
})
