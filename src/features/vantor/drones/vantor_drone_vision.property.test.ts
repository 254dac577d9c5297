/*
 * Checks the drone camera's census of targets against random poses, vision profiles and walls. The
 * first property takes each census that counts the player and verifies it with separate geometry:
 * the room rule, then depth and side limits, then a fresh ray cast through the same colliders. The
 * second puts player and rival at one point inside the interior room with the drone outside, and
 * expects an empty census.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { vantorRaycastMapImpact } from '../shared/vantor_collision'
import type { VantorMapObject } from '../shared/vantor_map_objects'
import { combatArenaDroneSideViewObjects } from './vantor_drone_camera_scene'
import {
  combatArenaDroneInsideInteriorRoom,
  combatArenaDroneInteriorRoomRect,
  combatArenaDroneVisionConeRadians,
  combatArenaDroneVisionRadiusMeters,
  combatArenaDroneVisionRangeAlignment,
  combatArenaDroneVisionSideRangeAlignment,
} from './vantor_drone_vision'
import { at, drone, scene, wall } from './vantor_drone_vision_test_kit'

const RUNS = 400
const room = combatArenaDroneInteriorRoomRect
const coordinate = fc.double({ min: -0.99, max: 0.99, noNaN: true })
const point = fc.record({ x: coordinate, y: coordinate })
/** Half the points near or inside the interior room, where the room rule matters. */
const nearRoom = fc.record({
  x: fc.double({ min: room.left - 0.1, max: room.right + 0.1, noNaN: true }),
  y: fc.double({ min: room.top - 0.1, max: room.bottom + 0.1, noNaN: true }),
})
const walls = fc.array(
  fc.record({
    x: coordinate,
    y: coordinate,
    w: fc.double({ min: 0.005, max: 0.3 }),
    h: fc.double({ min: 0.005, max: 0.3 }),
  }),
  { maxLength: 6 },
)
/**
 * Cone and radius reach past the limits the profile readers keep, so clamped profiles occur too: a
 * cone of 10 is read as 20 degrees, one of 180 as 160.
 */
const world = fc.record({
  drone: fc.oneof(point, nearRoom),
  heading: fc.double({ min: -360, max: 360, noNaN: true }),
  cone: fc.double({ min: 10, max: 180, noNaN: true }),
  radius: fc.double({ min: 0.5, max: 70, noNaN: true }),
  tilt: fc.double({ min: 0, max: 1, noNaN: true }),
  player: fc.oneof(point, nearRoom),
  walls,
})

/**
 * Half the player's box in map units, at 30 metres to the unit: 0.78 m and 0.92 m become 0.026 and
 * about 0.0307.
 */
const PLAYER_HALF = { x: 0.78 / 30, y: 0.92 / 30 }

describe('the camera census, for random drones and colliders', () => {
  it('a counted player is within the cone and range and has a clear ray; the room keeps outside drones out', () => {
    fc.assert(
      fc.property(world, (w) => {
        const profile = { cone_deg: w.cone, radius_m: w.radius }
        const own = drone(w.drone.x, w.drone.y, w.heading, profile)
        const colliders: readonly VantorMapObject[] = Object.freeze(
          w.walls.map((r, index) => wall(`w${index}`, r.x, r.y, r.x + r.w, r.y + r.h)),
        )
        const census = combatArenaDroneSideViewObjects(
          scene(own, {
            cameraTilt: w.tilt,
            playerPosition: at(w.player.x, w.player.y),
            mapColliders: colliders,
          }),
        )
        // The property runs one way only: a census without the player ends the run with nothing
        // checked, so it does not show that a visible player is counted.
        const counted = census.some((target) => target.kind === 'player')
        if (!counted) return
        // The room rule: from outside, nothing inside is seen.
        if (!combatArenaDroneInsideInteriorRoom(own.position))
          expect(combatArenaDroneInsideInteriorRoom(w.player)).toBe(false)
        // Inside the cone and range, widened by the target's extent and the frustum's margins.
        const range = combatArenaDroneVisionRangeAlignment(1.35, combatArenaDroneVisionRadiusMeters(profile))
        const side = combatArenaDroneVisionSideRangeAlignment(
          combatArenaDroneVisionConeRadians(profile),
          range,
        )
        const heading = (w.heading * Math.PI) / 180
        const dx = w.player.x - own.position.x
        const dy = w.player.y - own.position.y
        const ahead = dx * Math.cos(heading) + dy * Math.sin(heading)
        // The offset's part across the heading, its sign dropped because the limits are the same
        // on both sides. At a heading of 90 degrees it is the x offset alone, and the depth is the
        // y offset.
        const beside = Math.abs(-dx * Math.sin(heading) + dy * Math.cos(heading))
        const extent = Math.hypot(PLAYER_HALF.x, PLAYER_HALF.y)
        expect(ahead).toBeGreaterThan(0)
        expect(ahead).toBeLessThanOrEqual(1.08 * range + extent + 1e-9)
        // The allowed width grows with depth but stays between 0.12 and 1 of the side range, plus
        // a margin of 0.08. With range and side both 0.36, a player 0.18 ahead has an extent of
        // 0.0402, so the share is 0.6117 + 0.08 and the width about 0.249.
        const widest = (Math.max(0.12, Math.min(1, (ahead + extent) / range)) + 0.08) * side
        expect(beside).toBeLessThanOrEqual(widest + extent + 1e-9)
        // A clear ray, by the map ray cast itself, to the player or to a corner or edge of its box.
        const samples = [-1, 0, 1].flatMap((sx) =>
          [-1, 0, 1].map((sy) => at(w.player.x + sx * PLAYER_HALF.x, w.player.y + sy * PLAYER_HALF.y)),
        )
        const clear = samples.some((sample) => {
          const length = Math.hypot(sample.x - own.position.x, sample.y - own.position.y)
          // A sample on top of the drone has no direction, and dividing by its length would spoil
          // the ray, so it counts as clear.
          if (length <= 0.001) return true
          const direction = at((sample.x - own.position.x) / length, (sample.y - own.position.y) / length)
          // The ray stops 0.28 m short of the sample, so a collider touching the target itself
          // does not hide it. A sample 0.1 units away is cast over 2.72 m of its 3 m.
          return vantorRaycastMapImpact(own.position, direction, length * 30 - 0.28, colliders) === undefined
        })
        expect(clear).toBe(true)
      }),
      { numRuns: RUNS },
    )
  })

  it('a drone outside the room never counts a target inside it', () => {
    fc.assert(
      fc.property(
        point,
        nearRoom,
        fc.double({ min: -180, max: 180, noNaN: true }),
        (from, target, heading) => {
          // Pairs on the wrong side of the room's edge are discarded and drawn again, so they do
          // not use up the 400 runs.
          fc.pre(!combatArenaDroneInsideInteriorRoom(from) && combatArenaDroneInsideInteriorRoom(target))
          const own = drone(from.x, from.y, heading, { radius_m: 60, cone_deg: 160 })
          const census = combatArenaDroneSideViewObjects(
            scene(own, { playerPosition: target, rivalPosition: target, rivalVisible: true }),
          )
          expect(census).toEqual([])
        },
      ),
      { numRuns: RUNS },
    )
  })
})
