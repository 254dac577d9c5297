/*
 * Pins the selection arithmetic with worked numbers in normalised canvas units: which corner a
 * press takes, how moves and reshapes are clamped, and when a drawn or dragged rectangle counts as
 * changed. A second group covers the layers built from a selection, from naming and picking lifted
 * strokes to merging them back. The functions are called directly on plain rectangles and built
 * layers, with no editor state, so the cases can run in whatever order.
 */
import { describe, expect, it } from 'vitest'
import type { AtelioRect } from './atelio_drawing_surface'
import {
  _isDiscardedSelection,
  _liftedFragments,
  _mergeBackOpacityFactor,
  _mergedBackLayer,
  _movedSelection,
  _reshapedSelection,
  _resizeHandleAt,
  type _SelectionResizeHandle,
  _selectionContains,
  _selectionDragChange,
  _selectionLayerName,
} from './atelio_editor_selection_geometry'
import { layer, stroke } from './atelio_model_test_kit'

/**
 * Its margins to the canvas edges are 0.2 left, 0.3 top, 0.4 right and 0.3 bottom. The clamp cases
 * below depend on these numbers.
 */
const RECT: AtelioRect = { left: 0.2, top: 0.3, right: 0.6, bottom: 0.7 }

describe('selection handles', () => {
  // The radius is a straight-line distance, not a limit per axis. The 0.04 diagonal is only about
  // 0.028 off on each axis, so a per-axis check would wrongly accept it.
  it.each<[string, { x: number; y: number }, _SelectionResizeHandle | null]>([
    ['on the top-left corner', { x: 0.2, y: 0.3 }, 'topLeft'],
    ['0.0349 right of the top-right corner', { x: 0.6349, y: 0.3 }, 'topRight'],
    ['just past 0.035 of the top-right corner', { x: 0.6351, y: 0.3 }, null],
    [
      'diagonally 0.03 off the bottom-left corner',
      { x: 0.2 - 0.03 / Math.SQRT2, y: 0.7 + 0.03 / Math.SQRT2 },
      'bottomLeft',
    ],
    [
      'diagonally 0.04 off the bottom-right corner',
      { x: 0.6 + 0.04 / Math.SQRT2, y: 0.7 + 0.04 / Math.SQRT2 },
      null,
    ],
    ['inside, far from the corners', { x: 0.4, y: 0.5 }, null],
  ])('%s', (_name, point, handle) => {
    expect(_resizeHandleAt(point, RECT)).toBe(handle)
  })

  // The sides are 0.01, well under the 0.035 radius, so the corners' catch areas overlap and the
  // first match wins, not the nearest. The point (0.52, 0.5) is 0.01 from top-right, yet top-left
  // takes it at 0.02.
  it('picks corners in the order top-left, top-right, bottom-left, bottom-right on a tiny selection', () => {
    const tiny = { left: 0.5, top: 0.5, right: 0.51, bottom: 0.51 }
    expect(_resizeHandleAt({ x: 0.505, y: 0.505 }, tiny)).toBe('topLeft')
    expect(_resizeHandleAt({ x: 0.52, y: 0.5 }, tiny)).toBe('topLeft')
    expect(_resizeHandleAt({ x: 0.54, y: 0.5 }, tiny)).toBe('topRight')
    // Bottom-right is nearer (0.03), but top-right at about 0.0316 is tested first.
    expect(_resizeHandleAt({ x: 0.54, y: 0.51 }, tiny)).toBe('topRight')
    expect(_resizeHandleAt({ x: 0.5, y: 0.54 }, tiny)).toBe('bottomLeft')
    // Top-right and bottom-left are both about 0.036 away, just out of reach, which leaves
    // bottom-right at about 0.028.
    expect(_resizeHandleAt({ x: 0.53, y: 0.53 }, tiny)).toBe('bottomRight')
  })

  it.each([
    [{ x: 0.2, y: 0.3 }, true],
    [{ x: 0.6, y: 0.5 }, false],
    [{ x: 0.4, y: 0.7 }, false],
    [{ x: 0.5999, y: 0.6999 }, true],
  ])('contains %o: %s (left and top edges in, right and bottom out)', (point, inside) => {
    expect(_selectionContains(RECT, point)).toBe(inside)
  })
})

describe('reshape clamps', () => {
  // A corner dragged past its opposite stops 0.015 short of it instead of flipping the rectangle:
  // top-left at 0.9 gives left 0.6 - 0.015 = 0.585 and top 0.7 - 0.015 = 0.685.
  it.each<[_SelectionResizeHandle, { x: number; y: number }, AtelioRect]>([
    ['topLeft', { x: 0.1, y: 0.1 }, { left: 0.1, top: 0.1, right: 0.6, bottom: 0.7 }],
    ['topLeft', { x: 0.9, y: 0.9 }, { left: 0.585, top: 0.685, right: 0.6, bottom: 0.7 }],
    ['topLeft', { x: -0.5, y: -0.5 }, { left: 0, top: 0, right: 0.6, bottom: 0.7 }],
    ['topRight', { x: 0.0, y: 0.9 }, { left: 0.2, top: 0.685, right: 0.215, bottom: 0.7 }],
    ['topRight', { x: 1.4, y: -1 }, { left: 0.2, top: 0, right: 1, bottom: 0.7 }],
    ['bottomLeft', { x: 0.9, y: 0.1 }, { left: 0.585, top: 0.3, right: 0.6, bottom: 0.315 }],
    ['bottomLeft', { x: -1, y: 2 }, { left: 0, top: 0.3, right: 0.6, bottom: 1 }],
    ['bottomRight', { x: 0.0, y: 0.0 }, { left: 0.2, top: 0.3, right: 0.215, bottom: 0.315 }],
    ['bottomRight', { x: 0.8, y: 0.9 }, { left: 0.2, top: 0.3, right: 0.8, bottom: 0.9 }],
  ])('%s dragged to %o', (handle, point, expected) => {
    const reshaped = _reshapedSelection(handle, point, RECT)
    for (const side of ['left', 'top', 'right', 'bottom'] as const)
      expect(reshaped[side]).toBeCloseTo(expected[side], 12)
  })

  // Each axis is clamped separately. From (0.4, 0.5) to (0.9, 0.9) the finger travels 0.5 and 0.4,
  // but only 1 - 0.6 = 0.4 and 1 - 0.7 = 0.3 are left.
  it.each([
    ['right and down, stopped by the right and bottom edges', { x: 0.9, y: 0.9 }, { dx: 0.4, dy: 0.3 }],
    ['left and up, stopped by the left and top edges', { x: -0.5, y: -0.5 }, { dx: -0.2, dy: -0.3 }],
    ['a little', { x: 0.45, y: 0.48 }, { dx: 0.05, dy: -0.02 }],
  ])('a move %s keeps the size', (_name, point, { dx, dy }) => {
    const moved = _movedSelection(RECT, { x: 0.4, y: 0.5 }, point)
    expect(moved.left).toBeCloseTo(RECT.left + dx, 12)
    expect(moved.top).toBeCloseTo(RECT.top + dy, 12)
    expect(moved.right - moved.left).toBeCloseTo(0.4, 12)
    expect(moved.bottom - moved.top).toBeCloseTo(0.4, 12)
  })

  // One thin side is enough to drop the rectangle, so a plain tap, which spans nothing, leaves no
  // selection.
  it.each([
    [{ left: 0.5, top: 0.5, right: 0.5029, bottom: 0.6 }, true],
    [{ left: 0.5, top: 0.5, right: 0.6, bottom: 0.5029 }, true],
    [{ left: 0.5, top: 0.5, right: 0.504, bottom: 0.504 }, false],
  ])('a drawn selection %o is dropped: %s', (rect, dropped) => {
    expect(_isDiscardedSelection(rect)).toBe(dropped)
  })

  // Size is judged by width and height, not by edges, so a shift of both edges is no resize.
  // Growth at the right leaves left and top in place, hence no move.
  it.each([
    ['unchanged', RECT, { moved: false, resized: false }],
    [
      'moved by less than 0.0001',
      { left: 0.20009, top: 0.30009, right: 0.60009, bottom: 0.70009 },
      { moved: false, resized: false },
    ],
    [
      'moved by 0.0002',
      { left: 0.2002, top: 0.3, right: 0.6002, bottom: 0.7 },
      { moved: true, resized: false },
    ],
    ['grown at the right', { left: 0.2, top: 0.3, right: 0.7, bottom: 0.7 }, { moved: false, resized: true }],
  ])('a drag that left the selection %s', (_name, current, expected) => {
    expect(_selectionDragChange(RECT, current)).toMatchObject(expected)
  })
})

describe('selection layers and the floating cut', () => {
  // The number is a count plus one, not the highest number plus one. The match is case-sensitive
  // and only at the start of the name.
  it.each([
    [[], 'Selección 1'],
    [['Capa 1'], 'Selección 1'],
    [['Capa 1', 'Selección 1'], 'Selección 2'],
    // Every layer whose name starts with the word counts, whatever follows.
    [['Selección 1', 'Selección vieja', 'Selección 1'], 'Selección 4'],
    [['selección 1', 'Mi Selección'], 'Selección 1'],
  ])('after layers named %j the next is "%s"', (names, expected) => {
    const layers = names.map((name, index) => layer({ id: `l${index}`, name }))
    expect(_selectionLayerName(layers)).toBe(expected)
  })

  // A stroke must pass both tests: `b_moved_0` has the suffix but was there before, while
  // `a_outside_0` is new but lacks it. Digits must end the id, which rules out `d_moved_x`.
  it('lifts only fragments that the move made, not older ones that kept their moved name', () => {
    const before = new Set(['a', 'b_moved_0'])
    const moved = layer({
      strokes: [
        stroke({ id: 'a_outside_0' }),
        stroke({ id: 'a_moved_0' }),
        stroke({ id: 'b_moved_0' }),
        stroke({ id: 'b_moved_0_moved_1' }),
        stroke({ id: 'c_copy_0' }),
        stroke({ id: 'd_moved_x' }),
      ],
    })
    expect(_liftedFragments(moved, before).map((each) => each.id)).toEqual(['a_moved_0', 'b_moved_0_moved_1'])
  })

  // A source opacity of 0 would divide by zero, so the floating opacity is used as it is. The
  // factor may exceed 1; the clamp comes later, on each stroke.
  it.each([
    ['the same opacity', 0.8, 0.8, 1],
    ['half of the source', 0.4, 0.8, 0.5],
    ['a source of opacity 0', 0.6, 0, 0.6],
    ['a lowered source', 1, 0.5, 2],
  ])('with %s the merge-back factor is right', (_name, floating, source, factor) => {
    expect(_mergeBackOpacityFactor(floating, source)).toBeCloseTo(factor, 12)
  })

  // The factor is 1 / 0.5 = 2, so 0.3 becomes 0.6 and 0.8 becomes 1.6, cut to 1. The source's own
  // stroke is not scaled.
  it('merges the floating strokes after the source ones, scaled and clamped to 0..1', () => {
    const source = layer({ id: 'l1', opacity: 0.5, strokes: [stroke({ id: 's' })] })
    const floating = layer({
      id: 'f',
      opacity: 1,
      strokes: [stroke({ id: 'f1', opacity: 0.3 }), stroke({ id: 'f2', opacity: 0.8 })],
    })
    const merged = _mergedBackLayer(source, floating)
    expect(merged.id).toBe('l1')
    expect(merged.strokes.map((each) => [each.id, each.opacity])).toEqual([
      ['s', 1],
      ['f1', 0.6],
      ['f2', 1],
    ])
    // Checks identity, not equality: the returned stroke shares its points array with the floating
    // one, so changing points in place would affect both.
    expect(merged.strokes[1]?.points).toBe(floating.strokes[0]?.points)
  })
})
