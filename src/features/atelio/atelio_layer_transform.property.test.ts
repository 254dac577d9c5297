/*
 * Runs random edits on random layers and checks rules that must hold whatever the numbers are.
 * Small generators for points, strokes, texts and image placement are joined into whole layers,
 * and `edits` turns random gesture numbers into functions of a layer and a canvas, so that edits
 * can be chained. The first group checks value ranges, a stable write and read, and that the input
 * layer stays as it was. The second compares repeated corner warps of one layer object with warps
 * of fresh copies, and the last sends points through `bilinear` and back through `coordinatesFor`.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { coordinatesFor } from './atelio_corner_warp'
import type { AtelioRect, AtelioSize } from './atelio_drawing_surface'
import { parseAtelioJson } from './atelio_json_reader'
import { atelioJsonText } from './atelio_json_writer'
import { AtelioLayerTransformService as service } from './atelio_layer_transform_service'
import { layer, stroke, textElement } from './atelio_model_test_kit'
import { AtelioLayer, AtelioStrokePoint } from './atelio_models'
import { type AtelioQuad, atelioRasterQuad, bilinear } from './atelio_raster_quad'

const RUNS = 300

const unit = fc.double({ min: 0, max: 1, noNaN: true })

/**
 * Time is a whole number of milliseconds within the bounds `expectInModelRanges` checks, so a
 * start layer is already in range and a value outside it must come from an edit.
 */
const strokePoint = fc
  .tuple(unit, unit, unit, fc.integer({ min: 0, max: 600_000 }))
  .map(([x, y, pressure, time]) => new AtelioStrokePoint(x, y, pressure, time))

/**
 * Ids follow the index, `s0` to `s4`, because `strokeIds` picks from those names. Both arrays may
 * be empty, so layers without strokes and strokes without points occur too.
 */
const strokes = fc
  .array(
    fc.record({
      tool: fc.constantFrom('pencil', 'marker', 'line' as const),
      width: fc.double({ min: 0.5, max: 80, noNaN: true }),
      points: fc.array(strokePoint, { maxLength: 12 }),
    }),
    { maxLength: 5 },
  )
  .map((list) => list.map((fields, i) => stroke({ ...fields, id: `s${i}` })))

/**
 * Rotation goes past a full turn (10 rad against about 6.28): the range check only asks it to stay
 * finite, while the other fields have bounds.
 */
const texts = fc
  .array(
    fc.record({
      x: unit,
      y: unit,
      fontSize: fc.double({ min: 8, max: 320, noNaN: true }),
      maxWidth: fc.double({ min: 0.05, max: 1, noNaN: true }),
      rotation: fc.double({ min: -10, max: 10, noNaN: true }),
    }),
    { maxLength: 2 },
  )
  .map((list) => list.map((fields, i) => textElement({ ...fields, id: `t${i}` })))

/**
 * Corners may lie a whole canvas outside either edge, since quads are not clamped. The warp
 * property also uses them as start frames, multiplied by the canvas size.
 */
const corner = fc.record({
  x: fc.double({ min: -1, max: 2, noNaN: true }),
  y: fc.double({ min: -1, max: 2, noNaN: true }),
})

/**
 * `undefined` stands for a layer without an image. A quad has either no corners or exactly four,
 * and the placement ranges are those checked after each edit.
 */
const raster = fc.option(
  fc.record({
    rasterX: fc.double({ min: -1, max: 1, noNaN: true }),
    rasterY: fc.double({ min: -1, max: 1, noNaN: true }),
    rasterWidth: fc.double({ min: 0.02, max: 3, noNaN: true }),
    rasterHeight: fc.double({ min: 0.02, max: 3, noNaN: true }),
    rasterRotation: fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
    rasterFlipX: fc.boolean(),
    rasterFlipY: fc.boolean(),
    rasterQuad: fc.oneof(fc.constant([]), fc.array(corner, { minLength: 4, maxLength: 4 })),
  }),
  { nil: undefined },
)

/**
 * Spreading `undefined` adds no fields, so a layer without an image keeps the test kit's defaults.
 * Image text and type are set only together with a placement.
 */
const layers = fc.record({ strokes, texts, raster }).map(({ strokes, texts, raster }) =>
  layer({
    strokes,
    textElements: texts,
    ...(raster && { ...raster, rasterImageBase64: 'iVBORw0KGgo=', rasterMimeType: 'image/png' }),
  }),
)

/**
 * Sides are fractional and at least 1, so turning pixels into canvas fractions never divides by
 * zero here.
 */
const size = fc.record({
  width: fc.double({ min: 1, max: 4096, noNaN: true }),
  height: fc.double({ min: 1, max: 4096, noNaN: true }),
})

/** A number of pixels across `extent` canvases of the given size, either way. */
const span = (extent: number) => fc.double({ min: -extent, max: extent, noNaN: true })
/** The editor's factors: magnitude 0.025..40, either sign for the scale handles. */
const factor = fc.double({ min: 0.025, max: 40, noNaN: true })
/**
 * The sign is drawn apart from the magnitude: a plain range from -40 to 40 would let in 0 and
 * factors smaller than 0.025.
 */
const signedFactor = fc
  .tuple(factor, fc.boolean())
  .map(([value, isMirrored]) => (isMirrored ? -value : value))
const angle = fc.double({ min: -4 * Math.PI, max: 4 * Math.PI, noNaN: true })

/**
 * Reaches 0.2 of the canvas past each side, so selections can overhang the edges.
 */
const edge = fc.double({ min: -0.2, max: 1.2, noNaN: true })
/**
 * Sorts each pair of edges so that left ≤ right and top ≤ bottom: 0.9 and 0.1 give left 0.1 and
 * right 0.9. Equal values leave a rectangle without area, which the edits must accept.
 */
const rect = fc.tuple(edge, edge, edge, edge).map(
  ([x0, x1, y0, y1]): AtelioRect => ({
    left: Math.min(x0, x1),
    right: Math.max(x0, x1),
    top: Math.min(y0, y1),
    bottom: Math.max(y0, y1),
  }),
)
/**
 * The source of a stroke transform has some extent in both directions. The target rectangle is not
 * filtered and may be flat.
 */
const sourceRect = rect.filter((r) => r.right - r.left > 0.001 && r.bottom - r.top > 0.001)
/**
 * The set may be empty, and `nope` names no stroke. `s4` is missing as well whenever the layer has
 * fewer than five strokes.
 */
const strokeIds = fc.subarray(['s0', 's1', 's2', 's3', 's4', 'nope']).map((ids) => new Set(ids))

/** One edit as the editor makes it; the selection edits that give no result leave the layer. */
type Edit = (target: AtelioLayer, canvas: AtelioSize) => AtelioLayer
/**
 * Whole-layer edits take pixels, so their offsets and pivots are drawn as fractions and multiplied
 * by the canvas once it is known; selection edits take canvas fractions directly. Note that
 * `scale` wants its anchor before the canvas, unlike `rotate` and `transform`.
 */
const edits: fc.Arbitrary<Edit> = fc.oneof(
  fc
    .record({ x: span(2), y: span(2) })
    .map(
      (offset) => (l: AtelioLayer, c: AtelioSize) =>
        service.translate(l, c, { x: offset.x * c.width, y: offset.y * c.height }),
    ),
  fc.tuple(unit, unit, angle).map(
    ([px, py, a]) =>
      (l: AtelioLayer, c: AtelioSize) =>
        service.rotate(l, c, { x: px * c.width, y: py * c.height }, a),
  ),
  fc.tuple(unit, unit, signedFactor, signedFactor).map(
    ([ax, ay, sx, sy]) =>
      (l: AtelioLayer, c: AtelioSize) =>
        service.scale(l, { x: ax * c.width, y: ay * c.height }, c, sx, sy),
  ),
  fc.tuple(unit, unit, span(1), span(1), angle, factor).map(
    ([px, py, tx, ty, a, s]) =>
      (l: AtelioLayer, c: AtelioSize) =>
        service.transform(
          l,
          c,
          { x: px * c.width, y: py * c.height },
          { x: tx * c.width, y: ty * c.height },
          a,
          s,
        ),
  ),
  fc
    .tuple(fc.constantFrom(0, 1, 2, 3 as const), span(2), span(2), fc.boolean())
    .map(([k, dx, dy, isOwnFrame]) => (l: AtelioLayer, c: AtelioSize) => {
      // The editor's frame is the layer's drawn frame; a frame of one point must work too.
      const start: AtelioQuad = isOwnFrame
        ? atelioRasterQuad(l, c)
        : ([0, 1, 2, 3].map(() => ({ x: c.width / 2, y: c.height / 2 })) as unknown as AtelioQuad)
      // Only corner `k` leaves the start frame: with dx = 0.5 on a canvas 1000 wide it moves 500
      // px. `map` loses the four-tuple type, hence the cast below.
      const now = start.map((p, i) => (i === k ? { x: p.x + dx * c.width, y: p.y + dy * c.height } : p))
      return service.warpCorner(l, c, k, now as unknown as AtelioQuad, start)
    }),
  rect.map((r) => (l: AtelioLayer) => service.cutEditableSelection(l, r) ?? l),
  fc.tuple(rect, span(1.5), span(1.5), strokeIds).map(
    ([r, dx, dy, ids]) =>
      (l: AtelioLayer) =>
        service.translateEditableSelection(l, { x: dx, y: dy }, ids, r) ?? l,
  ),
  fc.tuple(rect, span(1.5), span(1.5)).map(([r, dx, dy]) => (l: AtelioLayer) => {
    // The service returns only the copied strokes, so they are appended here to get a layer that
    // the checks and the next edit can use.
    const copies = service.copyEditableSelection(l, { x: dx, y: dy }, r)
    return copies ? l.copyWith({ strokes: [...l.strokes, ...copies] }) : l
  }),
  fc.tuple(rect, sourceRect, strokeIds, angle).map(
    ([target, source, ids, a]) =>
      (l: AtelioLayer) =>
        service.transformEditableStrokeIds(l, target, source, ids, a) ?? l,
  ),
)

/**
 * The bounds equal those of the generators above. Keep the two in step: a wider generator would
 * fail here before any edit was at fault.
 */
function expectInModelRanges(result: AtelioLayer) {
  for (const s of result.strokes) {
    expect(s.width).toBeGreaterThanOrEqual(0.5)
    expect(s.width).toBeLessThanOrEqual(80)
    for (const p of s.points) {
      for (const value of [p.x, p.y, p.pressure]) {
        expect(value).toBeGreaterThanOrEqual(0)
        expect(value).toBeLessThanOrEqual(1)
      }
      expect(Number.isInteger(p.timeOffsetMs) && p.timeOffsetMs >= 0 && p.timeOffsetMs <= 600_000).toBe(true)
    }
  }
  for (const t of result.textElements) {
    expect([t.x, t.y].every((v) => v >= 0 && v <= 1)).toBe(true)
    expect(t.fontSize >= 8 && t.fontSize <= 320 && t.maxWidth >= 0.05 && t.maxWidth <= 1).toBe(true)
    expect(Number.isFinite(t.rotation)).toBe(true)
  }
  // Checked for layers without an image too, since an edit may move their placement fields all the
  // same.
  expect([result.rasterX, result.rasterY].every((v) => v >= -1 && v <= 1)).toBe(true)
  expect([result.rasterWidth, result.rasterHeight].every((v) => v >= 0.02 && v <= 3)).toBe(true)
  expect(Number.isFinite(result.rasterRotation)).toBe(true)
  // Corners need only be finite because a warp or a move may take them off the canvas. An empty
  // quad passes, as `every` is true of an empty array.
  expect(result.rasterQuad.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true)
}

describe('layer transforms and selection edits, on random layers', () => {
  it('give layers in the model’s ranges that a write and a read leave unchanged', () => {
    fc.assert(
      fc.property(
        layers,
        size,
        fc.array(edits, { minLength: 1, maxLength: 4 }),
        (start, canvas, sequence) => {
          let result = start
          for (const edit of sequence) {
            // Each result feeds the next edit, so edits also meet layers that earlier edits
            // produced, and a failure shows at the step that caused it.
            result = edit(result, canvas)
            expectInModelRanges(result)
            const text = atelioJsonText(result)
            const reread = AtelioLayer.fromJson(parseAtelioJson(text) as Record<string, unknown>)
            // Comparing texts catches any value that reading changes: one outside the model's
            // ranges would come back limited and be written differently.
            expect(atelioJsonText(reread)).toBe(text)
          }
        },
      ),
      { numRuns: RUNS },
    )
  })

  it('leave the layer they were given unchanged', () => {
    fc.assert(
      fc.property(layers, size, edits, (start, canvas, edit) => {
        // The text is a snapshot taken before the edit. The edit's result is dropped; only a
        // change made in place to the given layer or its strokes could alter the second text.
        const before = atelioJsonText(start)
        edit(start, canvas)
        expect(atelioJsonText(start)).toBe(before)
      }),
      { numRuns: RUNS },
    )
  })
})

describe('warpCorner on the same layer, move after move', () => {
  const warpArguments = fc.record({
    corner: fc.constantFrom(0, 1, 2, 3 as const),
    isOwnFrame: fc.boolean(),
    isBegun: fc.boolean(),
    start: fc.array(corner, { minLength: 4, maxLength: 4 }),
    dx: span(2),
    dy: span(2),
  })

  it('answers what a first warp of that layer answers, whatever the moves and drags begun before', () => {
    fc.assert(
      fc.property(
        layers,
        size,
        fc.array(warpArguments, { minLength: 2, maxLength: 6 }),
        (start, canvas, moves) => {
          // Every move works on the same `start` object, so whatever the service remembers about a
          // layer carries over from one move to the next.
          for (const { corner: k, isOwnFrame, isBegun, start: frame, dx, dy } of moves) {
            // The layer's own frame is already in pixels, while the random one is in canvas
            // fractions and has to be multiplied first.
            const from = (isOwnFrame
              ? atelioRasterQuad(start, canvas)
              : frame.map((p) => ({
                  x: p.x * canvas.width,
                  y: p.y * canvas.height,
                }))) as unknown as AtelioQuad
            const now = from.map((p, i) =>
              i === k ? { x: p.x + dx * canvas.width, y: p.y + dy * canvas.height } : p,
            )
            // A drag begun on the press, of this corner and frame or, for the moves after it,
            // of another.
            if (isBegun) service.beginWarpCorner(start, canvas, k, from)
            // Both calls get the same canvas, corner and frames, so the identity of the layer is
            // the only difference between them.
            const warp = (target: AtelioLayer) =>
              atelioJsonText(service.warpCorner(target, canvas, k, now as unknown as AtelioQuad, from))
            // A copy is another layer: nothing is known about it yet.
            expect(warp(start)).toBe(warp(start.copyWith()))
          }
        },
      ),
      { numRuns: 100 },
    )
  })
})

describe('coordinatesFor', () => {
  // A frame as the editor's are: a rectangle whose corners are moved by up to 15% of its sides.
  const frame = fc
    .tuple(
      fc.double({ min: -500, max: 500, noNaN: true }),
      fc.double({ min: -500, max: 500, noNaN: true }),
      fc.double({ min: 20, max: 2000, noNaN: true }),
      fc.double({ min: 20, max: 2000, noNaN: true }),
      fc.array(fc.double({ min: -0.15, max: 0.15, noNaN: true }), { minLength: 8, maxLength: 8 }),
    )
    .map(([left, top, w, h, jitter]): AtelioQuad => {
      // Corner `k` takes the jitter numbers 2k and 2k + 1, for instance 4 and 5 for corner 2. At
      // 15% a side, opposite edges stay at least 0.7 of the side apart, so the frame cannot fold
      // over.
      const at = (x: number, y: number, k: number) => ({
        x: x + (jitter[2 * k] as number) * w,
        y: y + (jitter[2 * k + 1] as number) * h,
      })
      return [at(left, top, 0), at(left + w, top, 1), at(left + w, top + h, 2), at(left, top + h, 3)]
    })

  // A rectangle turned about its top-left corner: a parallelogram, inverted without Newton's steps.
  const turnedRectangle = fc
    .tuple(
      fc.double({ min: -500, max: 500, noNaN: true }),
      fc.double({ min: -500, max: 500, noNaN: true }),
      fc.double({ min: 1, max: 2000, noNaN: true }),
      fc.double({ min: 1, max: 2000, noNaN: true }),
      angle,
    )
    .map(([left, top, w, h, a]): AtelioQuad => {
      // A quarter turn takes the corner at (w, 0) to (left, top + w), clockwise on a canvas whose
      // y grows downwards.
      const at = (x: number, y: number) => ({
        x: left + x * Math.cos(a) - y * Math.sin(a),
        y: top + x * Math.sin(a) + y * Math.cos(a),
      })
      return [at(0, 0), at(w, 0), at(w, h), at(0, h)]
    })

  it('inverts the bilinear point inside the frame', () => {
    fc.assert(
      fc.property(fc.oneof(frame, turnedRectangle), unit, unit, (quad, u, v) => {
        // Both coordinates lie in 0..1, so the point is inside the frame or on its edge, where a
        // frame that is not folded has one answer.
        const found = coordinatesFor(quad, bilinear(quad, u, v))
        expect(Math.abs(found.u - u)).toBeLessThan(1e-6)
        expect(Math.abs(found.v - v)).toBeLessThan(1e-6)
      }),
      { numRuns: RUNS },
    )
  })
})
