/*
 * Builds small layers in memory, runs one selection edit on each and compares the ids and points
 * that come back. The edits return undefined when nothing applies, so results are read through
 * optional chaining and a missing one fails the comparison. Early groups follow strokes being
 * split at the rectangle's border, later ones scale and turn whole strokes, and the last two cover
 * refusals: layers holding images or texts, and numbers that are not finite. Strokes and layers
 * can be shared between cases because the edits return new objects and leave their input
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { AtelioOffset, AtelioRect } from './atelio_drawing_surface'
import {
  copyEditableSelection,
  cutEditableSelection,
  transformEditableStrokeIds,
  translateEditableSelection,
} from './atelio_editable_selection'
import { layer, point, stroke, textElement } from './atelio_model_test_kit'
import type { AtelioLayer, AtelioStroke } from './atelio_models'

/**
 * Its height spans y = 0.5, where the shared crossing stroke runs, so that stroke meets the left
 * and right edges and neither of the others.
 */
const RECT: AtelioRect = { left: 0.25, top: 0.4, right: 0.6, bottom: 0.6 }
/**
 * Quarters and halves have exact binary forms, so the clip parameters computed from them carry no
 * rounding error.
 */
const DYADIC_RECT: AtelioRect = { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 }
const NO_MOVE: AtelioOffset = { x: 0, y: 0 }
/**
 * An empty set makes translateEditableSelection work by area; with one id or more it moves whole
 * strokes and does not look at the rectangle.
 */
const NO_IDS: ReadonlySet<string> = new Set()

/** [x, y] points; pressure 1, time 0 unless given as [x, y, pressure, time]. */
function line(id: string, ...coordinates: number[][]): AtelioStroke {
  return stroke({
    id,
    width: 6,
    points: coordinates.map(([x, y, pressure = 1, timeOffsetMs = 0]) =>
      point({ x, y, pressure, timeOffsetMs }),
    ),
  })
}

/** Id and points (rounded to 1e-9) of every stroke: what a case is about. */
function shapes(strokes: readonly AtelioStroke[] | undefined) {
  // Coordinates and pressure are rounded because sums such as 0.25 + 0.1 carry floating-point
  // noise. Time is left unrounded, so a fraction of a millisecond would fail the comparison.
  return strokes?.map((s) => ({
    id: s.id,
    points: s.points.map((p) => [round(p.x), round(p.y), round(p.pressure), p.timeOffsetMs]),
  }))
}

/** A stroke through x, y pairs. */
function path(id: string, xy: readonly number[]): AtelioStroke {
  const pairs: number[][] = []
  // Takes the flat list two numbers at a time, so its length must be even; an odd one would give
  // the last point an undefined y.
  for (let i = 0; i < xy.length; i += 2) pairs.push([xy[i] as number, xy[i + 1] as number])
  return line(id, ...pairs)
}

function round(value: number): number {
  return Math.round(value * 1e9) / 1e9
}

/**
 * Pressure rises by 0.8 and time by 102 over a length of 1, so x equals the clip parameter t. At t
 * = 0.25 the pressure is 0.2 + 0.8 × 0.25 = 0.4, at t = 0.6 it is 0.68. The time 102 × 0.25 = 25.5
 * falls on a half, which rounds away from zero.
 */
const crossing = line('s1', [0, 0.5, 0.2, 0], [1, 0.5, 1, 102])

describe('cutEditableSelection', () => {
  it('cuts a crossing stroke into the pieces before and after the rectangle, with interpolated pressure and whole-millisecond times', () => {
    const cut = cutEditableSelection(layer({ strokes: [crossing] }), RECT)
    // Entry at t = 0.25 (time 25.5 → 26), exit at t = 0.6 (time 61.2 → 61).
    expect(shapes(cut?.strokes)).toEqual([
      {
        id: 's1_cut_0',
        points: [
          [0, 0.5, 0.2, 0],
          [0.25, 0.5, 0.4, 26],
        ],
      },
      {
        id: 's1_cut_1',
        points: [
          [0.6, 0.5, 0.68, 61],
          [1, 0.5, 1, 102],
        ],
      },
    ])
    // Pieces take their width from the stroke they came from; cutting does not rescale it.
    expect(cut?.strokes.map((s) => s.width)).toEqual([6, 6])
  })

  it('removes a stroke wholly inside and keeps one wholly outside as it was', () => {
    const outside = line('out', [0.1, 0.1], [0.2, 0.2])
    const cut = cutEditableSelection(
      layer({ strokes: [outside, line('in', [0.35, 0.45], [0.5, 0.5])] }),
      RECT,
    )
    expect(cut?.strokes).toEqual([outside])
    // Identity, not just equality: a stroke with no part inside is passed on as the same object.
    // The stroke inside leaves no pieces because its segment has t0 = 0 and t1 = 1, so there is
    // nothing before or after to append.
    expect(cut?.strokes[0]).toBe(outside)
  })

  // A touch has t0 = t1, yet it still counts as meeting the rectangle and ends the current piece.
  // At the vertex, the first segment gives t0 = t1 = 1 and the second t0 = t1 = 0, so one piece
  // ends at (0.4, 0.4) and the next starts there.
  it.each([
    ['at a vertex', RECT, [0.3, 0.2, 0.4, 0.4, 0.5, 0.2], [0.4, 0.4]],
    // Values exact in binary: the touch is then exact too (t0 = t1 = 0.5).
    ['at the rectangle’s corner, inside a segment', DYADIC_RECT, [0, 0.5, 0.5, 0], [0.25, 0.25]],
  ])('splits a stroke that touches the rectangle only %s into two strokes there', (_, rect, xy, touch) => {
    const cut = cutEditableSelection(layer({ strokes: [path('s1', xy)] }), rect)
    expect(cut?.strokes.map((s) => s.id)).toEqual(['s1_cut_0', 's1_cut_1'])
    const [first, second] = shapes(cut?.strokes) ?? []
    // The slice drops pressure and time, leaving the x, y pair to compare with the touch point.
    expect(first?.points.at(-1)?.slice(0, 2)).toEqual(touch)
    expect(second?.points[0]?.slice(0, 2)).toEqual(touch)
  })

  // Dots and segments follow different rules. A dot is tested against a half-open rectangle, so x
  // = 0.6 is outside, while a segment is clipped with the edges included, so one running along x =
  // 0.6 is inside. For a segment parallel to an edge, the distance to that edge decides: 0 passes,
  // 0.39 - 0.4 does not.
  it.each([
    ['a dot on the left edge', 'inside', [0.25, 0.5]],
    ['a dot on the top-left corner', 'inside', [0.25, 0.4]],
    ['a dot on the right edge', 'outside', [0.6, 0.5]],
    ['a dot on the bottom edge', 'outside', [0.45, 0.6]],
    ['a segment along the left edge', 'inside', [0.25, 0.45, 0.25, 0.55]],
    ['a segment along the right edge', 'inside', [0.6, 0.45, 0.6, 0.55]],
    ['a segment along the bottom edge', 'inside', [0.35, 0.6, 0.55, 0.6]],
    ['a segment parallel to the top edge, above it', 'outside', [0.1, 0.39, 0.9, 0.39]],
    ['a segment parallel to the left edge, left of it', 'outside', [0.24, 0.1, 0.24, 0.9]],
  ])('counts %s as %s', (_, where, xy) => {
    const cut = cutEditableSelection(layer({ strokes: [path('s1', xy)] }), RECT)
    // Inside: the whole stroke is cut away; outside: nothing is selected, so there is no result.
    if (where === 'inside') expect(cut?.strokes).toEqual([])
    else expect(cut).toBeUndefined()
  })

  it('merges consecutive fragment points closer than 1e-9 into one', () => {
    // The step of 1e-10 is above the parallel limit of 1e-12, so it is clipped like any other
    // segment, but below the same-point limit of 1e-9, so its end is not added. The next segment
    // then continues the same fragment up to the exit at 0.6.
    const stuttering = line('s1', [0.1, 0.5], [0.5, 0.5], [0.5 + 1e-10, 0.5], [0.9, 0.5])
    const copy = copyEditableSelection(layer({ strokes: [stuttering] }), NO_MOVE, RECT)
    expect(shapes(copy)?.[0]?.points.map(([x]) => x)).toEqual([0.25, 0.5, 0.6])
    // The same merging on the outside path: the tiny first segment adds its start, its end is
    // dropped as the same point, and the second segment adds the entry at 0.25. The rest of the
    // stroke ends inside and is cut.
    const cut = cutEditableSelection(
      layer({ strokes: [line('s2', [0.1, 0.5], [0.1 + 1e-10, 0.5], [0.5, 0.5])] }),
      RECT,
    )
    expect(shapes(cut?.strokes)?.[0]?.points.map(([x]) => x)).toEqual([0.1, 0.25])
  })

  it('keeps the strokes that were not selected in their places, between the pieces of the others', () => {
    const before = line('a', [0.1, 0.1], [0.2, 0.1])
    const after = line('b', [0.1, 0.9], [0.2, 0.9])
    const cut = cutEditableSelection(layer({ strokes: [before, crossing, after] }), RECT)
    expect(cut?.strokes.map((s) => s.id)).toEqual(['a', 's1_cut_0', 's1_cut_1', 'b'])
  })
})

describe('translateEditableSelection', () => {
  it('moves the part inside by area: the outside pieces, then the moved one, at the stroke’s place', () => {
    const before = line('a', [0.1, 0.1], [0.2, 0.1])
    // With no ids the rectangle decides. The inside run from x = 0.25 to 0.6 shifts to 0.35 and
    // 0.7, and y goes from 0.5 to 0.3, while the interpolated pressures and times stay. The
    // outside pieces keep their coordinates.
    const moved = translateEditableSelection(
      layer({ strokes: [before, crossing] }),
      { x: 0.1, y: -0.2 },
      NO_IDS,
      RECT,
    )
    expect(shapes(moved?.strokes)).toEqual([
      shapes([before])?.[0],
      {
        id: 's1_outside_0',
        points: [
          [0, 0.5, 0.2, 0],
          [0.25, 0.5, 0.4, 26],
        ],
      },
      {
        id: 's1_outside_1',
        points: [
          [0.6, 0.5, 0.68, 61],
          [1, 0.5, 1, 102],
        ],
      },
      {
        id: 's1_moved_0',
        points: [
          [0.35, 0.3, 0.4, 26],
          [0.7, 0.3, 0.68, 61],
        ],
      },
    ])
  })

  it('moves whole strokes by id, onto the edge when they would leave the canvas', () => {
    const other = line('b', [0.1, 0.1], [0.2, 0.2])
    const moved = translateEditableSelection(
      layer({ strokes: [crossing, other] }),
      { x: 2, y: 0 },
      new Set(['s1']),
      RECT,
    )
    expect(moved?.strokes[0]?.id).toBe('s1')
    // Each point is clamped by itself: 0 + 2 and 1 + 2 both become 1, so the stroke collapses onto
    // the right edge. Whole-stroke moves do not merge equal points, so both remain.
    expect(moved?.strokes[0]?.points.map((p) => [p.x, p.y])).toEqual([
      [1, 0.5],
      [1, 0.5],
    ])
    expect(moved?.strokes[1]).toBe(other)
  })

  it.each([
    ['ids that match no stroke', new Set(['nope']), RECT],
    ['an area that reaches no stroke', NO_IDS, { left: 0, top: 0, right: 0.05, bottom: 0.05 }],
  ])('gives no result for %s', (_, ids, rect) => {
    expect(
      translateEditableSelection(layer({ strokes: [crossing] }), { x: 0.1, y: 0 }, ids, rect),
    ).toBeUndefined()
  })
})

describe('copyEditableSelection', () => {
  it('copies each entry of a stroke into the rectangle as a stroke of its own, moved', () => {
    // Both segments meet the rectangle, so nothing resets the running fragment between them. The
    // split comes from the gap: the first leaves the bottom edge at x ≈ 0.383 and the second
    // enters it at x ≈ 0.417, which are not the same point.
    const zigzag = line('s1', [0.35, 0.2], [0.4, 0.8], [0.45, 0.2])
    const copies = copyEditableSelection(layer({ strokes: [zigzag] }), { x: 0, y: 0.1 }, RECT)
    expect(shapes(copies)?.map(({ id, points }) => [id, points.map(([, y]) => y)])).toEqual([
      ['s1_copy_0', [0.5, 0.7]],
      ['s1_copy_1', [0.7, 0.5]],
    ])
    expect(copies?.every((copy) => copy.width === 6 && copy.createdAt === zigzag.createdAt)).toBe(true)
  })

  it('gives no result for a rectangle that reaches no stroke', () => {
    expect(
      copyEditableSelection(layer({ strokes: [crossing] }), NO_MOVE, { ...RECT, top: 0.7 }),
    ).toBeUndefined()
  })
})

describe('transformEditableStrokeIds', () => {
  const source: AtelioRect = { left: 0.2, top: 0.2, right: 0.4, bottom: 0.4 }

  it('places the strokes in the new frame: widths by √|sx·sy|, points by each axis', () => {
    // From a 0.2 square to 0.4 by 0.1 gives sx = 2 and sy = 0.5. Their product is 1, so the width
    // stays 6 although the shape is stretched.
    const target: AtelioRect = { left: 0.5, top: 0.5, right: 0.9, bottom: 0.6 }
    const frame = line('s1', [0.2, 0.2], [0.4, 0.4])
    const result = transformEditableStrokeIds(layer({ strokes: [frame] }), target, source, new Set(['s1']), 0)
    expect(result?.strokes[0]?.width).toBeCloseTo(6 * Math.sqrt(2 * 0.5), 12)
    expect(shapes(result?.strokes)?.[0]?.points.map(([x, y]) => [x, y])).toEqual([
      [0.5, 0.5],
      [0.9, 0.6],
    ])
  })

  it('turns the strokes about the new frame’s centre', () => {
    // Same size as the source, so this is a move and a turn without scaling. The point (0.2, 0.2)
    // lies at (-0.1, -0.1) from the new centre, and the quarter turn takes it to (0.1, -0.1),
    // which is (0.6, 0.4).
    const target: AtelioRect = { left: 0.4, top: 0.4, right: 0.6, bottom: 0.6 }
    const frame = line('s1', [0.2, 0.2], [0.4, 0.2])
    const result = transformEditableStrokeIds(
      layer({ strokes: [frame] }),
      target,
      source,
      new Set(['s1']),
      Math.PI / 2,
    )
    // Top-left goes to top-right, top-right to bottom-right: a quarter turn clockwise on screen.
    expect(shapes(result?.strokes)?.[0]?.points.map(([x, y]) => [x, y])).toEqual([
      [0.6, 0.4],
      [0.6, 0.6],
    ])
  })

  // Two limits apply in turn, first to the factor and then to the resulting width. Growing gives
  // 10 × 20 = 200, held to 80; shrinking gives 4 × 0.05 = 0.2, raised to 0.5. The thin stroke
  // gives 1 × 20 = 20, where the factor limit alone shows.
  it.each([
    [
      'grown 100 times: the factor stops at 20 and the width at 80',
      { left: 0, top: 0, right: 1, bottom: 1 },
      10,
      80,
    ],
    [
      'shrunk 100 times: the factor stops at 0.05 and the width at 0.5',
      { left: 0, top: 0, right: 0.0001, bottom: 0.0001 },
      4,
      0.5,
    ],
    ['grown 100 times from a thin stroke', { left: 0, top: 0, right: 1, bottom: 1 }, 1, 20],
  ])('keeps the width in the range a stored project reads back: %s', (_, target, width, expected) => {
    const small: AtelioRect = { left: 0.2, top: 0.2, right: 0.21, bottom: 0.21 }
    // The stroke is given no id here, so the match depends on the test kit's default being 's1'.
    const result = transformEditableStrokeIds(
      layer({ strokes: [stroke({ width, points: [point({ x: 0.2, y: 0.2 })] })] }),
      target,
      small,
      new Set(['s1']),
      0,
    )
    expect(result?.strokes[0]?.width).toBeCloseTo(expected, 9)
  })

  // A source frame without width or height would be a divisor of zero in the scale. Copying one
  // edge onto the other makes the difference exactly 0, which is what the check compares with.
  it.each([
    ['an empty id set', NO_IDS, source],
    ['ids that match no stroke', new Set(['nope']), source],
    ['a source frame without width', new Set(['s1']), { ...source, right: source.left }],
    ['a source frame without height', new Set(['s1']), { ...source, bottom: source.top }],
  ])('gives no result for %s', (_, ids, from) => {
    expect(transformEditableStrokeIds(layer({ strokes: [crossing] }), RECT, from, ids, 0)).toBeUndefined()
  })
})

describe('layers that are not editable as vectors', () => {
  const withText = layer({ strokes: [crossing], textElements: [textElement()] })
  const withImage = layer({
    strokes: [crossing],
    rasterImageBase64: 'iVBORw0KGgo=',
    rasterMimeType: 'image/png',
  })
  const ids = new Set(['s1'])

  it.each([
    ['a text element', withText],
    ['an image', withImage],
  ])('with %s give no result for cut, move and copy', (_, blocked: AtelioLayer) => {
    expect(cutEditableSelection(blocked, RECT)).toBeUndefined()
    expect(translateEditableSelection(blocked, { x: 0.1, y: 0 }, NO_IDS, RECT)).toBeUndefined()
    // The move is tried by area and by ids because the layer check comes before the two ways part.
    expect(translateEditableSelection(blocked, { x: 0.1, y: 0 }, ids, RECT)).toBeUndefined()
    expect(copyEditableSelection(blocked, NO_MOVE, RECT)).toBeUndefined()
  })

  it('with a text element still scale and turn their selected strokes, leaving the text', () => {
    const result = transformEditableStrokeIds(
      withText,
      RECT,
      { left: 0, top: 0, right: 1, bottom: 1 },
      ids,
      0,
    )
    // The frame is the whole canvas, so x = 0 lands on the target's left edge, 0.25.
    expect(result?.strokes[0]?.points[0]?.x).toBe(0.25)
    expect(result?.textElements).toEqual(withText.textElements)
  })

  it('with an image give no result for the stroke transform either', () => {
    // Source and target are equal and the id matches, so without the image this call would return
    // a layer.
    expect(transformEditableStrokeIds(withImage, RECT, RECT, ids, 0)).toBeUndefined()
  })
})

describe('gesture values that are not finite', () => {
  const strokes = layer({ strokes: [crossing] })
  const nanRect: AtelioRect = { ...RECT, left: Number.NaN }

  // Each case is a closure, so the edit runs inside its own test and not while the table is built.
  // Where ids are given they match the stroke, so undefined there comes from the finite checks. An
  // infinite offset is refused, unlike the large finite one that is clamped to the edge.
  it.each([
    ['cut with a NaN rectangle', () => cutEditableSelection(strokes, nanRect)],
    [
      'move by area with a NaN offset',
      () => translateEditableSelection(strokes, { x: Number.NaN, y: 0 }, NO_IDS, RECT),
    ],
    [
      'move by ids with an infinite offset',
      () => translateEditableSelection(strokes, { x: Infinity, y: 0 }, new Set(['s1']), RECT),
    ],
    [
      'move by area with a NaN rectangle',
      () => translateEditableSelection(strokes, NO_MOVE, NO_IDS, nanRect),
    ],
    ['copy with a NaN offset', () => copyEditableSelection(strokes, { x: 0, y: Number.NaN }, RECT)],
    [
      'stroke transform with a NaN angle',
      () => transformEditableStrokeIds(strokes, RECT, RECT, new Set(['s1']), Number.NaN),
    ],
    [
      'stroke transform with a NaN target',
      () => transformEditableStrokeIds(strokes, nanRect, RECT, new Set(['s1']), 0),
    ],
  ])('give no result rather than NaN points: %s', (_, edit) => {
    expect(edit()).toBeUndefined()
  })
})
