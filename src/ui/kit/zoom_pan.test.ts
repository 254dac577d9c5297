/*
 * Checks the zoom and pan arithmetic on plain numbers, with no element or pointer event: the cases
 * pass a view and a 300 by 200 box and read the view that comes back.
 */
import { describe, expect, it } from 'vitest'
import { clampPan, doubleTapZoom, IDENTITY, zoomAbout } from './zoom_pan'

describe('zoom and pan', () => {
  it.each([
    [10, 4],
    [0.1, 0.8],
    [2, 2],
  ])('a zoom to %d stays at %d', (asked, scale) => {
    expect(zoomAbout(IDENTITY, asked, 0, 0, 300, 200).scale).toBe(scale)
  })

  it.each([
    [5, 3],
    [0.5, 1],
    [1.7, 1.7],
  ])('within a range of 1× to 3× (the camera review), a zoom to %d stays at %d', (asked, scale) => {
    expect(zoomAbout(IDENTITY, asked, 0, 0, 300, 200, { min: 1, max: 3 }).scale).toBe(scale)
  })

  it('keeps the point under the fingers in place', () => {
    const view = zoomAbout(IDENTITY, 2, 50, 0, 300, 200)
    // The point 50 px right of the centre was at 50 and is still at 50: (50 - x) / 2 = 50 - 50.
    expect(view.x).toBe(-50)
    expect((50 - view.x) / view.scale).toBe(50)
  })

  it('never pans a box past its edges, nor at all while it is not larger than its frame', () => {
    // At scale 2 the box overflows its frame by 300 and 200, so half of each, 150 and 100, is the
    // furthest pan. At 0.9 the overflow is negative, the limit becomes 0 and the pan of 20 is
    // dropped.
    expect(clampPan({ scale: 2, x: 999, y: -999 }, 300, 200)).toEqual({ scale: 2, x: 150, y: -100 })
    expect(clampPan({ scale: 0.9, x: 20, y: 20 }, 300, 200)).toEqual({ scale: 0.9, x: 0, y: 0 })
  })

  it('double tap goes in to 2.5 and back to 1', () => {
    const zoomed = doubleTapZoom(IDENTITY, 0, 0, 300, 200)
    expect(zoomed.scale).toBe(2.5)
    expect(doubleTapZoom(zoomed, 0, 0, 300, 200)).toEqual(IDENTITY)
  })
})
