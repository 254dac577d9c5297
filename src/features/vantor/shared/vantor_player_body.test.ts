import { describe, expect, it } from 'vitest'
import { VANTOR_COMBAT_ARENA_OBJECTS } from './vantor_maps'
import { VantorBodyWorld, vantorBodyStaticBlocked, vantorBodyStaticColliders } from './vantor_player_body'
import { VantorSeededRandom } from './vantor_seeded_random'
import { VANTOR_ARENA_EDGE as LIMIT } from './vantor_units'

// The static test reads only the grid cells a rectangle covers: it answers as the list of the
// map's blocking colliders does, for rectangles of every size over the whole arena.

describe("the body's static test", () => {
  const windows = VANTOR_COMBAT_ARENA_OBJECTS.filter((object) => object.kind === 'window')

  it.each([
    ['the whole map standing', new Set<string>()],
    ['with broken windows', new Set(windows.slice(0, 3).map((window) => window.id))],
  ])('%s: blocked exactly where a blocking collider overlaps', (_case, destroyed) => {
    const world = new VantorBodyWorld()
    world.objects = VANTOR_COMBAT_ARENA_OBJECTS
    world.destroyedIds = destroyed
    const colliders = vantorBodyStaticColliders(world)
    const random = new VantorSeededRandom(155)
    let blocked = 0
    for (let index = 0; index < 4000; index += 1) {
      const half = 0.002 + random.next() * (index % 10 === 0 ? 0.3 : 0.02)
      const x = -0.95 + random.next() * 1.9
      const y = -0.95 + random.next() * 1.9
      const rect = { left: x - half, top: y - half, right: x + half, bottom: y + half }
      const outside = rect.left < -LIMIT || rect.top < -LIMIT || rect.right > LIMIT || rect.bottom > LIMIT
      const expected =
        outside ||
        colliders.some(
          (c) => c.left < rect.right && c.right > rect.left && c.top < rect.bottom && c.bottom > rect.top,
        )
      expect(vantorBodyStaticBlocked(world, rect)).toBe(expected)
      if (expected) blocked += 1
    }
    // Both answers occur often enough to mean something.
    expect(blocked).toBeGreaterThan(400)
    expect(blocked).toBeLessThan(3600)
  })
})
