import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { _sortPointsInPlace, type Point } from './vexo_camera_face_points'

describe('_sortPointsInPlace', () => {
  // Few distinct coordinates, so ties are common and the order of equal points shows.
  const points = fc.array(
    fc.record({ x: fc.integer({ min: 0, max: 4 }), y: fc.integer({ min: 0, max: 4 }) }),
    { maxLength: 40 },
  )

  it('sorts like Array.prototype.sort, keeping equal points in their order, in place', () => {
    fc.assert(
      fc.property(points, (list: Point[]) => {
        const byX = (a: Point, b: Point) => a.x - b.x
        const expected = list.slice().sort(byX)
        const sorted = _sortPointsInPlace(list, byX)
        expect(sorted).toBe(list)
        // The same objects in the same order, equal ones included.
        expect(sorted.every((p, i) => p === expected[i])).toBe(true)
      }),
    )
  })
})
