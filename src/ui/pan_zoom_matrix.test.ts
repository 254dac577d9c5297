/*
 * Checks the scale clamp, the focal-point arithmetic, the pan limits and the change notices of the
 * matrix. Each test starts from a new matrix at identity and drives it through `apply`, with one
 * box as both content and viewport.
 */
import { describe, expect, it } from 'vitest'
import { PanZoomMatrix } from './pan_zoom_matrix'

const LIMITS = { minScale: 0.5, maxScale: 6, boundaryMargin: 320 }
const BOX = { width: 400, height: 600 }

describe('PanZoomMatrix', () => {
  it.each([
    [100, 6],
    [0.01, 0.5],
    [2, 2],
  ])('a pinch by %s keeps the scale at %s', (factor, scale) => {
    const matrix = new PanZoomMatrix()
    matrix.apply(0, 0, factor, 200, 300, BOX, BOX, LIMITS)
    expect(matrix.scale).toBe(scale)
  })

  it('zooms about the focal point, which stays where it was on the screen', () => {
    const matrix = new PanZoomMatrix()
    matrix.apply(0, 0, 2, 100, 150, BOX, BOX, LIMITS)
    const scene = matrix.toScene(100, 150)
    expect([scene.x, scene.y]).toEqual([100, 150])
    // With x at 0 and a factor of 2, x becomes 100 - 100 * 2 = -100, and y 150 - 150 * 2 = -150;
    // both lie inside the pan limits, so no clamp alters them.
    expect(matrix.value).toEqual([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, -100, -150, 0, 1])
  })

  it('pans at most the margin past each edge', () => {
    const matrix = new PanZoomMatrix()
    matrix.apply(1000, -1000, 1, 0, 0, BOX, BOX, LIMITS)
    // At scale 1 with equal boxes the offset runs from 400 - (400 + 320) = -320 to 320, and the
    // height gives the same range.
    expect([matrix.translateX, matrix.translateY]).toEqual([320, -320])
    matrix.reset()
    expect(matrix.isIdentity).toBe(true)
  })

  it('tells its listeners of a change only', () => {
    const matrix = new PanZoomMatrix()
    let heard = 0
    matrix.addListener(() => heard++)
    matrix.apply(0, 0, 1, 0, 0, BOX, BOX, LIMITS)
    matrix.reset()
    matrix.apply(10, 0, 1, 0, 0, BOX, BOX, LIMITS)
    expect(heard).toBe(1)
  })
})
