/*
 * Checks the transform, the dirty box and the layer helpers as plain arithmetic, with no surface
 * involved. Transform calls compose so that the one made last reaches a point first, which is the
 * order the worked numbers follow. Results that pass through a sine or cosine are compared closely
 * rather than exactly.
 */
import { describe, expect, it } from 'vitest'
import { layerAreaOn, OpenLayerStack, takeFromPool } from './drawing_layer_stack'
import { DirtyBox, DrawingTransform, deviceBounds } from './drawing_transform'

describe('drawing transform', () => {
  it('composes translate, rotate and scale as Canvas 2D does, and restores what was saved', () => {
    const t = new DrawingTransform()
    t.translate(100, 50)
    t.save()
    t.rotate(Math.PI / 2)
    t.scale(-1, 2)
    // (3, 4) → scaled (-3, 8) → turned a quarter clockwise (-8, -3) → moved (92, 47).
    expect(t.mapX(3, 4)).toBeCloseTo(92, 12)
    expect(t.mapY(3, 4)).toBeCloseTo(47, 12)
    // Scaling by -1 and 2 gives a determinant of -2, and turning leaves it alone; the root of its
    // absolute value is √2, so mirroring does not matter.
    expect(t.pixelScale).toBeCloseTo(Math.SQRT2, 12)
    t.restore()
    expect([t.mapX(3, 4), t.mapY(3, 4)]).toEqual([103, 54])
    // Nothing is saved any more, so this restore does nothing and the translation stays.
    t.restore()
    expect(t.isIdentity).toBe(false)
  })

  it('gives whole-pixel device bounds of a turned rectangle', () => {
    const t = new DrawingTransform()
    t.translate(10.5, 10.5)
    t.rotate(Math.PI / 4)
    const out = deviceBounds(t, -5, -5, 5, 5, new Int32Array(4))
    // The corners lie 5√2 ≈ 7.07 from the centre at 10.5, so they span 3.43 to 17.57, rounded
    // outwards to 3 and 18.
    expect([...out]).toEqual([3, 3, 18, 18])
  })
})

describe('dirty box', () => {
  it('grows by what is drawn, widened for anti-aliasing, and keeps to a clip', () => {
    const t = new DrawingTransform()
    const box = new DirtyBox()
    expect(box.isEmpty).toBe(true)
    // A count of 2 reads two pairs, so the 99s are ignored. The x range 10.2 to 30.5 and y range 5
    // to 20.7, padded by 1 and rounded outwards, give 9, 4, 32, 22.
    box.includePoints(t, new Float64Array([10.2, 20.7, 30.5, 5, 99, 99]), 2, 1)
    expect([box.left, box.top, box.right, box.bottom]).toEqual([9, 4, 32, 22])
    box.include(t, 40, 0, 41, 1, 0)
    expect([box.left, box.top, box.right, box.bottom]).toEqual([9, 0, 41, 22])
    box.clip(0, 2, 35, 100)
    expect([box.left, box.top, box.right, box.bottom]).toEqual([9, 2, 35, 22])
    box.reset()
    expect(box.isEmpty).toBe(true)
  })
})

describe('open layers', () => {
  const parent = { x: 0, y: 0, width: 100, height: 80 }

  it.each([
    ['inside', [10, 20, 50, 200], [10, 20, 40, 60], true],
    ['outside', [10, 20, 50, 60], [0, 0, 100, 80], true],
    ['inside', [120, 0, 150, 10], [120, 0, -20, 10], false],
  ] as const)('gives a layer kept %s %j the area %j of its parent', (clip, bounds, area, covers) => {
    // The area is x, y, width, height, while the bounds are edges. A bottom of 200 stops at the
    // parent's 80, leaving height 60; a left of 120 against the parent's right of 100 gives width
    // -20, and the answer is false.
    const out = new Int32Array(4)
    expect(layerAreaOn(parent, new Int32Array(bounds), clip, out)).toBe(covers)
    expect([...out]).toEqual(area)
  })

  it('reuses its records and clamps the opacity', () => {
    const stack = new OpenLayerStack<string>()
    stack.push('outer', null, 1.5, 'inside', new Int32Array([0, 0, 10, 10]))
    stack.push('inner', 'outer', -1, 'outside', new Int32Array([1, 2, 3, 4]))
    const inner = stack.pop()
    expect(inner).toMatchObject({
      target: 'inner',
      parent: 'outer',
      opacity: 0,
      clip: 'outside',
      clipBottom: 4,
    })
    // This push overwrites the record popped above, so `inner` had to be checked before it.
    stack.push('again', 'outer', 0.5, 'inside', new Int32Array([0, 0, 1, 1]))
    expect(stack.pop()).toBe(inner)
    expect(stack.pop()).toMatchObject({ target: 'outer', opacity: 1 })
    expect(stack.pop()).toBeUndefined()
  })

  it('takes an entry out of a pool, the last one filling its place', () => {
    const pool = ['a', 'b', 'c', 'd']
    expect(takeFromPool(pool, 1)).toBe('b')
    expect(pool).toEqual(['a', 'd', 'c'])
    // Index 2 is now the last entry, so nothing has to move into its place.
    expect(takeFromPool(pool, 2)).toBe('c')
    expect(pool).toEqual(['a', 'd'])
  })
})
