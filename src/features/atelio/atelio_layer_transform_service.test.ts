/*
 * Checks the layer edits on fixed examples whose results can be worked out by hand. Layers store
 * positions as fractions of the canvas while gestures come in pixels, so most expectations are a
 * pixel sum divided by the canvas size. The groups go from moves, turns and scales to empty layers
 * and unusable input, then to corner warps and the coordinates under them. Warp tests that need a
 * layer the service has not met take a `copyWith()`, since the shared `cornerDots` may already
 * have been warped.
 */
import { describe, expect, it } from 'vitest'
import { coordinatesFor } from './atelio_corner_warp'
import { parseAtelioJson } from './atelio_json_reader'
import { atelioJsonText } from './atelio_json_writer'
import { AtelioLayerTransformService as service } from './atelio_layer_transform_service'
import { layer, point, stroke, textElement } from './atelio_model_test_kit'
import { AtelioLayer, type AtelioPoint } from './atelio_models'
import { type AtelioQuad, atelioRasterQuad } from './atelio_raster_quad'

/**
 * At 1000 px a side, a fraction of 0.4 is 400 px in both directions.
 */
const SQUARE = { width: 1000, height: 1000 }
/**
 * The same fraction means different lengths here: 0.1 is 100 px across but 50 px down, so mixing
 * up the two sides shows in the result.
 */
const WIDE = { width: 1000, height: 500 }
/**
 * These fields make a layer an image layer. Without them a warp leaves the quad and the rotation
 * alone, even when placement fields are set.
 */
const IMAGE = { rasterImageBase64: 'iVBORw0KGgo=', rasterMimeType: 'image/png' }

function xy(points: readonly AtelioPoint[]): number[][] {
  return points.map((p) => [round(p.x), round(p.y)])
}

/**
 * Nine decimals hide floating-point noise. Adding 0 turns -0 into 0, which `toEqual` would
 * otherwise tell apart: -1e-12 rounds to -0 first.
 */
function round(value: number): number {
  return Math.round(value * 1e9) / 1e9 + 0
}

/** A layer's stored text after a write and a read. */
function reread(value: AtelioLayer): string {
  return atelioJsonText(
    AtelioLayer.fromJson(parseAtelioJson(atelioJsonText(value)) as Record<string, unknown>),
  )
}

/**
 * The second point has its own pressure and time, to show that they travel with it. The first
 * takes the kit's values, pressure 1 and time 0.
 */
const dots = stroke({
  points: [point({ x: 0.5, y: 0 }), point({ x: 0.25, y: 0.75, pressure: 0.4, timeOffsetMs: 17 })],
})

describe('translate', () => {
  it('by (0, 0) only brings an in-memory layer into the model’s ranges', () => {
    const loose = layer({
      strokes: [stroke({ width: 300, points: [point({ x: 1.2, y: -0.1 }), point({ x: 0.3, y: 0.6 })] })],
      textElements: [textElement({ x: -0.5, y: 0.4 })],
    })
    // A zero move still limits the values: width 300 becomes 80, and the point (1.2, -0.1) becomes
    // (1, 0).
    const result = service.translate(loose, SQUARE, { x: 0, y: 0 })
    expect(result.strokes[0]?.width).toBe(80)
    expect(xy(result.strokes[0]?.points ?? [])).toEqual([
      [1, 0],
      [0.3, 0.6],
    ])
    expect([result.textElements[0]?.x, result.textElements[0]?.y]).toEqual([0, 0.4])
    // Strokes and texts are emptied on both sides because they are what was limited; all other
    // fields must be equal.
    expect({ ...result, strokes: [], textElements: [] }).toEqual({ ...loose, strokes: [], textElements: [] })
  })

  it('by the canvas width puts every point on the right edge and moves the image by one width, up to 1', () => {
    const result = service.translate(layer({ strokes: [dots], rasterX: 0.2, rasterY: 0.1 }), WIDE, {
      x: 1000,
      y: 0,
    })
    // 0.5 + 1 and 0.25 + 1 both pass the edge and stop at 1, so the horizontal distance between
    // the points is lost.
    expect(result.strokes[0]?.points.map((p) => p.x)).toEqual([1, 1])
    expect(result.strokes[0]?.points.map((p) => [p.pressure, p.timeOffsetMs])).toEqual([
      [1, 0],
      [0.4, 17],
    ])
    // 0.2 + 1 = 1.2 is limited to 1, the upper bound of the image position. The layer has no
    // image, yet its placement moves.
    expect([result.rasterX, result.rasterY]).toEqual([1, 0.1])
  })

  it('moves a stored quad without clamping it', () => {
    const quad = [
      { x: 0.5, y: 0.1 },
      { x: 0.9, y: 0.1 },
      { x: 0.9, y: 0.5 },
      { x: 0.5, y: 0.5 },
    ]
    // 500 px of 1000 adds 0.5 to x and -100 px of 500 adds -0.2 to y, so the first corner goes
    // from (0.5, 0.1) to (1, -0.1).
    const result = service.translate(layer({ ...IMAGE, rasterQuad: quad }), WIDE, { x: 500, y: -100 })
    expect(xy(result.rasterQuad)).toEqual([
      [1, -0.1],
      [1.4, -0.1],
      [1.4, 0.3],
      [1, 0.3],
    ])
  })
})

describe('rotate', () => {
  it('by a quarter turn about the centre of a square canvas', () => {
    const turned = service.rotate(
      layer({
        strokes: [dots],
        textElements: [textElement({ x: 0.5, y: 0.5, rotation: 0.1 })],
        rasterX: 0.1,
        rasterY: 0.2,
        rasterWidth: 0.2,
        rasterHeight: 0.4,
        rasterRotation: 0.5,
      }),
      SQUARE,
      { x: 500, y: 500 },
      Math.PI / 2,
    )
    // The point (500, 0) lies 500 px above the pivot; the turn puts it 500 px to the right, at
    // (1000, 500).
    expect(xy(turned.strokes[0]?.points ?? [])[0]).toEqual([1, 0.5])
    // The turn is added to each element's own angle, for the text and the image alike.
    expect(turned.textElements[0]?.rotation).toBeCloseTo(0.1 + Math.PI / 2, 12)
    expect(turned.rasterRotation).toBeCloseTo(0.5 + Math.PI / 2, 12)
    // The image's centre (0.2, 0.4) turns to (0.6, 0.2); its size stays.
    expect([round(turned.rasterX), round(turned.rasterY)]).toEqual([0.5, 0])
    expect([turned.rasterWidth, turned.rasterHeight]).toEqual([0.2, 0.4])
  })

  it('is undone by the opposite turn, inside the canvas', () => {
    const inside = layer({
      strokes: [stroke({ points: [point({ x: 0.4, y: 0.45 }), point({ x: 0.6, y: 0.5 })] })],
    })
    // Both points stay within about 121 px of this pivot, so no turn takes them off the canvas. A
    // point limited to the edge could not be turned back.
    const pivot = { x: 480, y: 260 }
    const back = service.rotate(service.rotate(inside, WIDE, pivot, 0.7), WIDE, pivot, -0.7)
    expect(xy(back.strokes[0]?.points ?? [])).toEqual(xy(inside.strokes[0]?.points ?? []))
  })
})

describe('scale', () => {
  // The first text has room to grow fourfold (0.2 to 0.8), while the second would pass 1 and shows
  // the limit.
  const content = layer({
    ...IMAGE,
    strokes: [stroke({ width: 5, points: [point({ x: 0.2, y: 0.3 })] })],
    textElements: [textElement({ maxWidth: 0.2, fontSize: 30 }), textElement({ id: 't2', maxWidth: 0.5 })],
    rasterX: 0.1,
    rasterWidth: 0.2,
  })

  it('mirrors about the anchor’s vertical line with sx = -1, and a second mirror restores it', () => {
    const anchor = { x: 300, y: 0 }
    const mirrored = service.scale(content, anchor, SQUARE, -1, 1)
    // The point at 200 px is 100 px left of the anchor at 300, so it lands at 400 px.
    expect(mirrored.strokes[0]?.points[0]?.x).toBeCloseTo(0.4, 12)
    expect(mirrored.rasterFlipX).toBe(true)
    expect(mirrored.rasterFlipY).toBe(false)
    // The image spans 0.1..0.3 and mirrors onto 0.3..0.5.
    expect([round(mirrored.rasterX), round(mirrored.rasterWidth)]).toEqual([0.3, 0.2])
    // The width factor is √|-1 · 1| = 1: mirroring does not thicken or thin a stroke.
    expect(mirrored.strokes[0]?.width).toBe(5)

    // The same call again, now on a flipped image: a negative factor toggles the flip, it does not
    // just set it.
    const restored = service.scale(mirrored, anchor, SQUARE, -1, 1)
    expect(restored.rasterFlipX).toBe(false)
    expect(restored.strokes[0]?.points[0]?.x).toBeCloseTo(0.2, 12)
    expect(restored.rasterX).toBeCloseTo(0.1, 12)
  })

  it('stretches in x alone: widths by √|sx·sy|, text widths by sx up to 1, font sizes kept', () => {
    const stretched = service.scale(content, { x: 0, y: 0 }, SQUARE, 4, 1)
    // √(4 · 1) = 2, so width 5 becomes 10.
    expect(stretched.strokes[0]?.width).toBe(10)
    expect(stretched.textElements.map((t) => [t.maxWidth, t.fontSize])).toEqual([
      [0.8, 30],
      [1, 48],
    ])
    expect([round(stretched.rasterX), round(stretched.rasterWidth)]).toEqual([0.4, 0.8])
  })

  it('limits a grown stroke to width 80, as a stored project would read it back', () => {
    const grown = service.scale(content, { x: 0, y: 0 }, SQUARE, 40, 40)
    // 5 · √(40 · 40) = 200, limited to 80.
    expect(grown.strokes[0]?.width).toBe(80)
    // Equal texts mean that reading finds nothing left to limit, so the user sees the same layer
    // before and after a save.
    expect(reread(grown)).toBe(atelioJsonText(grown))
  })
})

describe('transform', () => {
  it('with s = 2 and no turn about the image’s centre doubles the image and keeps its centre', () => {
    const image = layer({ ...IMAGE, rasterX: 0.2, rasterY: 0.3, rasterWidth: 0.4, rasterHeight: 0.2 })
    // The pivot (400, 200) is the image's centre: 0.2 + 0.4 / 2 of 1000 and 0.3 + 0.2 / 2 of 500.
    const doubled = service.transform(image, WIDE, { x: 400, y: 200 }, { x: 0, y: 0 }, 0, 2)
    expect([doubled.rasterWidth, doubled.rasterHeight]).toEqual([0.8, 0.4])
    expect([
      round(doubled.rasterX + doubled.rasterWidth / 2),
      round(doubled.rasterY + doubled.rasterHeight / 2),
    ]).toEqual([0.4, 0.4])
  })

  it('turns, scales and then moves, on a canvas that is not square', () => {
    const one = layer({ strokes: [stroke({ width: 4, points: [point({ x: 0.6, y: 0.4 })] })] })
    // (600, 200) is (100, 0) from the pivot: doubled to (200, 0), turned to (0, 200), moved by (-50, 10).
    const result = service.transform(one, WIDE, { x: 500, y: 200 }, { x: -50, y: 10 }, Math.PI / 2, 2)
    // 500 + 0 - 50 = 450 of 1000 and 200 + 200 + 10 = 410 of 500. Dividing both by one side would
    // give another y.
    expect(xy(result.strokes[0]?.points ?? [])).toEqual([[0.45, 0.82]])
    expect(result.strokes[0]?.width).toBe(8)
  })
})

describe('layers with nothing to map', () => {
  const empty = layer()
  const pointless = layer({ strokes: [stroke({ points: [] })] })
  // The frame covers the whole canvas, and the warp row drags its first corner inwards by (50,
  // 50).
  const frame = quad(0, 0, 1000, 1000)
  const moved = quad(0, 0, 1000, 1000, { x: 50, y: 50 })

  it.each([
    ['translate', (l: AtelioLayer) => service.translate(l, SQUARE, { x: 10, y: 0 })],
    ['rotate', (l: AtelioLayer) => service.rotate(l, SQUARE, { x: 500, y: 500 }, 1)],
    ['scale', (l: AtelioLayer) => service.scale(l, { x: 0, y: 0 }, SQUARE, -2, 3)],
    ['transform', (l: AtelioLayer) => service.transform(l, SQUARE, { x: 0, y: 0 }, { x: 5, y: 5 }, 1, 2)],
    ['warpCorner', (l: AtelioLayer) => service.warpCorner(l, SQUARE, 0, moved, frame)],
  ])('%s keeps an empty layer empty and a stroke without points without points', (_, run) => {
    expect(run(empty).strokes).toEqual([])
    expect(run(pointless).strokes.map((s) => s.points)).toEqual([[]])
    expect(reread(run(pointless))).toBe(atelioJsonText(run(pointless)))
  })

  // `undefined` tells the caller that nothing was selected, which differs from a layer that came
  // out unchanged. Even a rectangle over the whole canvas finds nothing in a stroke without
  // points.
  it('gives no selection result on them', () => {
    const everything = { left: 0, top: 0, right: 1, bottom: 1 }
    for (const l of [empty, pointless]) {
      expect(service.cutEditableSelection(l, everything)).toBeUndefined()
      expect(service.translateEditableSelection(l, { x: 0.1, y: 0 }, new Set(), everything)).toBeUndefined()
      expect(service.copyEditableSelection(l, { x: 0.1, y: 0 }, everything)).toBeUndefined()
    }
  })
})

describe('gesture values that are not finite, or a canvas without area', () => {
  const content = layer({ strokes: [dots], textElements: [textElement()] })
  const origin = { x: 0, y: 0 }

  // Each row spoils one input and keeps the rest usable. In the row with width 0 the move itself
  // is finite, so the canvas alone has to stop the edit.
  it.each([
    ['translate by NaN', () => service.translate(content, SQUARE, { x: Number.NaN, y: 0 })],
    ['translate on a canvas of width 0', () => service.translate(content, { width: 0, height: 10 }, origin)],
    ['rotate by an infinite angle', () => service.rotate(content, SQUARE, origin, Infinity)],
    ['rotate about a NaN pivot', () => service.rotate(content, SQUARE, { x: 0, y: Number.NaN }, 1)],
    ['scale by 0 / 0', () => service.scale(content, origin, SQUARE, 0 / 0, 1)],
    ['transform by a NaN factor', () => service.transform(content, SQUARE, origin, origin, 0, Number.NaN)],
    [
      'transform by a NaN move',
      () => service.transform(content, SQUARE, origin, { x: Number.NaN, y: 0 }, 0, 1),
    ],
    [
      'warp with a NaN corner',
      () =>
        service.warpCorner(content, SQUARE, 0, quad(0, 0, 1, 1, { x: Number.NaN, y: 0 }), quad(0, 0, 1, 1)),
    ],
  ])('answer the layer as it was: %s', (_, run) => {
    // `toBe` asks for the very same object, not an equal copy, so a caller can see by identity
    // that nothing happened.
    expect(run()).toBe(content)
  })
})

/** The rectangle (left, top)-(right, bottom) in pixels, corner 0 replaced when given. */
function quad(left: number, top: number, right: number, bottom: number, corner0?: AtelioPoint): AtelioQuad {
  // Corners run clockwise from the top left, so corner k's neighbours are k + 1 and k + 3 modulo
  // 4, and k + 2 is opposite. The warp tests count on this order.
  return [
    corner0 ?? { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ]
}

/** Four corners from x, y pairs, in corner order. */
function corners(...xy: [number, number, number, number, number, number, number, number]): AtelioQuad {
  return [0, 1, 2, 3].map((k) => ({ x: xy[2 * k], y: xy[2 * k + 1] })) as unknown as AtelioQuad
}

describe('warpCorner', () => {
  // A square of 400 px with its centre at (400, 400): dragging corner 0 by (400, 400) is exactly
  // one diagonal.
  const START = quad(200, 200, 600, 600)
  /** A stroke with one point on each corner of START (corner order) and one at its centre. */
  const cornerDots = layer({
    strokes: [
      stroke({
        points: [...START, { x: 400, y: 400 }].map((p) => point({ x: p.x / 1000, y: p.y / 1000 })),
      }),
    ],
  })

  function dragged(corner: 0 | 1 | 2 | 3, by: AtelioPoint): AtelioQuad {
    return START.map((p, k) => (k === corner ? { x: p.x + by.x, y: p.y + by.y } : p)) as unknown as AtelioQuad
  }

  /** How far each point of `cornerDots` moved, in pixels. */
  function moves(result: AtelioLayer): number[][] {
    // Entries 0 to 3 are the frame's corners and entry 4 its centre, in the order of the stroke's
    // points.
    return (result.strokes[0]?.points ?? []).map((p, i) => {
      const before = cornerDots.strokes[0]?.points[i] ?? p
      return [round((p.x - before.x) * 1000), round((p.y - before.y) * 1000)].map(
        (v) => Math.round(v * 1e6) / 1e6,
      )
    })
  }

  it('with the corners unchanged leaves every point where it was', () => {
    // A zero drag must give zero movement whatever weight a point has, even when a corner is named
    // as dragged.
    const result = service.warpCorner(cornerDots, SQUARE, 2, START, START)
    expect(
      moves(result)
        .flat()
        .every((v) => v === 0),
    ).toBe(true)
  })

  it('on an image layer, even unchanged, stores the drawn frame as a quad and sets the rotation to 0', () => {
    const image = layer({
      ...IMAGE,
      rasterX: 0.1,
      rasterY: 0.2,
      rasterWidth: 0.5,
      rasterHeight: 0.3,
      rasterRotation: 0.4,
    })
    const frame = atelioRasterQuad(image, WIDE)
    const result = service.warpCorner(image, WIDE, 0, frame, frame)
    // The turn is now part of the quad's corners; a rotation kept beside it would describe it
    // twice.
    expect(result.rasterRotation).toBe(0)
    // Corners are stored as fractions, x over the width 1000 and y over the height 500.
    expect(xy(result.rasterQuad)).toEqual(xy(frame.map((p) => ({ x: p.x / 1000, y: p.y / 500 }))))
  })

  it('keeps the quad and rotation of a layer without an image', () => {
    const plain = layer({ rasterRotation: 0.4 })
    const result = service.warpCorner(plain, SQUARE, 0, dragged(0, { x: -40, y: 10 }), START)
    expect([result.rasterQuad, result.rasterRotation]).toEqual([[], 0.4])
  })

  // Neighbours move by (1 - s(1/√2))², s(r) = r²(3 - 2r); the centre by a quarter.
  const NEIGHBOUR_SHARE = (1 - 0.5 * (3 - Math.SQRT2)) ** 2

  it.each([0, 1, 2, 3] as const)(
    'moves dragged corner %i by the whole drag, its neighbours by about 0.0429 of it and the opposite corner not at all',
    (corner) => {
      const by = { x: -50, y: 30 }
      const result = service.warpCorner(cornerDots, SQUARE, corner, dragged(corner, by), START)
      // Dividing by the drag gives each point's weight: the centre moves by -12.5 of -50, which is
      // 0.25.
      const share = moves(result).map(([dx]) => (dx as number) / by.x)
      expect(share[corner]).toBeCloseTo(1, 9)
      expect(share[(corner + 1) % 4]).toBeCloseTo(NEIGHBOUR_SHARE, 7)
      expect(share[(corner + 3) % 4]).toBeCloseTo(NEIGHBOUR_SHARE, 7)
      expect(share[(corner + 2) % 4]).toBeCloseTo(0, 9)
      expect(share[4]).toBeCloseTo(0.25, 9)
      // Ties the computed share to the 0.0429 in the test's title.
      expect(NEIGHBOUR_SHARE).toBeCloseTo(0.042893, 6)
    },
  )

  it('switches to the bilinear weight past the opposite corner, so the neighbours stop moving', () => {
    // Along the diagonal to 1.25 of its length (past 1.02).
    const result = service.warpCorner(cornerDots, SQUARE, 0, dragged(0, { x: 500, y: 500 }), START)
    // The bilinear weight is 1 at the dragged corner and 0 at the other three. At the centre it is
    // 0.5 · 0.5 = 0.25, so 500 px become 125.
    expect(moves(result)).toEqual([
      [500, 500],
      [0, 0],
      [0, 0],
      [0, 0],
      [125, 125],
    ])
  })

  // Drags of corner 0 along its diagonal, by `first` pixels and then by `along` pixels.
  it.each([
    ['the drag crosses the diagonal', SQUARE, 100, SQUARE, 500],
    ['the drag comes back over it', SQUARE, 500, SQUARE, 100],
    ['the canvas changes width', SQUARE, 100, { width: 800, height: 1000 }, 100],
    ['the canvas changes height', SQUARE, 100, WIDE, 100],
  ])(
    'gives a later move of one gesture what a first warp gives when %s',
    (_, firstSize, first, size, along) => {
      // The result is dropped: this call is here only so that the service has already met the
      // layer, frame and corner. Drags of 100 and 500 px are 0.25 and 1.25 of the diagonal, one on
      // each side of the switch at 1.02.
      service.warpCorner(cornerDots, firstSize, 0, dragged(0, { x: first, y: first }), START)
      const now = dragged(0, { x: along, y: along })
      const later = service.warpCorner(cornerDots, size, 0, now, START)
      // The copy has no earlier moves behind it, so its answer is the one a later move has to
      // match.
      expect(atelioJsonText(later)).toBe(
        atelioJsonText(service.warpCorner(cornerDots.copyWith(), size, 0, now, START)),
      )
    },
  )

  it('keeps the smooth weight up to the switch (1.02 of the diagonal)', () => {
    // 404 / 400 = 1.01 of the diagonal, just short of the switch. The neighbour still moves, by
    // about 17.3 px; with the bilinear weight it would stay put.
    const result = service.warpCorner(cornerDots, SQUARE, 0, dragged(0, { x: 404, y: 404 }), START)
    expect(moves(result)[1]?.[0]).toBeCloseTo(404 * NEIGHBOUR_SHARE, 6)
  })

  it('completes with a start frame of zero area: every point takes the weight at the frame’s middle', () => {
    const point300 = quad(300, 300, 300, 300)
    const now = [{ x: 340, y: 260 }, ...point300.slice(1)] as unknown as AtelioQuad
    // The drag is (40, -40), and a quarter of it is (10, -10) for all five points, however far
    // they lie from the frame.
    const result = service.warpCorner(cornerDots, SQUARE, 0, now, point300)
    // The Newton start (0.5, 0.5) stands, whose weight is a quarter.
    expect(moves(result)).toEqual(Array.from({ length: 5 }, () => [10, -10]))
  })

  it('completes with a start frame folded onto a line', () => {
    // Top and bottom are both at y = 400, so the frame has width but no area, and its coordinates
    // cannot be solved for in the usual way.
    const line = quad(200, 400, 600, 400)
    const now = [{ x: 150, y: 350 }, ...line.slice(1)] as unknown as AtelioQuad
    const result = service.warpCorner(cornerDots, SQUARE, 0, now, line)
    // A division by the missing area would show up here as NaN or infinity.
    expect(result.strokes[0]?.points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true)
    expect(reread(result)).toBe(atelioJsonText(result))
  })

  // The press that grabs a corner may weigh the layer first; what the moves answer stays the same.
  it.each([
    ['the same corner and frame', 0, START, SQUARE],
    ['another corner', 2, START, SQUARE],
    ['another frame', 0, quad(100, 100, 500, 600), SQUARE],
    ['another canvas', 0, START, WIDE],
  ])('answers a first move begun on the press with %s as an unbegun one', (_, corner, frame, size) => {
    // A fresh copy, so that earlier tests on `cornerDots` cannot have prepared the service for it.
    const layerAtPress = cornerDots.copyWith()
    // Only the first row prepares what the moves then ask for. In the others the corner, the frame
    // or the canvas differs, and the prepared weights must not be used.
    service.beginWarpCorner(layerAtPress, size, corner as 0 | 2, frame)
    for (const by of [
      { x: 60, y: 30 },
      { x: 500, y: 500 },
    ]) {
      // The second move, 1.25 of the diagonal, is past the switch, so one press has to serve both
      // kinds of weight.
      const now = dragged(0, by)
      expect(atelioJsonText(service.warpCorner(layerAtPress, SQUARE, 0, now, START))).toBe(
        atelioJsonText(service.warpCorner(cornerDots.copyWith(), SQUARE, 0, now, START)),
      )
    }
  })

  it('pulls points that the drag takes off the canvas back onto its edge, and warps the quad unclamped', () => {
    const image = layer({
      ...cornerDots,
      ...IMAGE,
      rasterX: 0.2,
      rasterY: 0.2,
      rasterWidth: 0.4,
      rasterHeight: 0.4,
    })
    const result = service.warpCorner(image, SQUARE, 0, dragged(0, { x: -300, y: -250 }), START)
    // Corner 0 goes to (-100, -50) px. The stroke point there is limited to (0, 0), while the quad
    // keeps -0.1 and -0.05.
    expect(xy(result.strokes[0]?.points.slice(0, 1) ?? [])).toEqual([[0, 0]])
    expect(xy(result.rasterQuad)[0]).toEqual([-0.1, -0.05])
    expect(reread(result)).toBe(atelioJsonText(result))
  })

  it('carries a text element with the warp: it follows its corner and tilts and stretches with the edge under it', () => {
    // In the middle of the top edge, with the top-right corner dropped by 100 px: the point there
    // moves by the edge-middle weight, ≈ 0.5089, and the edge under the text slopes by ≈ 0.346.
    const text = textElement({ x: 0.4, y: 0.2, fontSize: 40, maxWidth: 0.5, rotation: 0.1 })
    const result = service.warpCorner(
      layer({ textElements: [text] }),
      SQUARE,
      1,
      dragged(1, { x: 0, y: 100 }),
      START,
    )
    const moved = result.textElements[0]
    // The drag is purely vertical, so x keeps its value.
    expect(moved?.x).toBeCloseTo(0.4, 12)
    // The middle of the edge is at r = 0.5 / √2 ≈ 0.3536, where s(r) ≈ 0.2866 and the weight is (1
    // - 0.2866)² ≈ 0.5089: 50.89 px of 1000.
    expect(moved?.y).toBeCloseTo(0.2 + 0.0508923, 6)
    expect(moved?.rotation).toBeCloseTo(0.1 + Math.atan(0.346), 2)
    // The text box follows the length of the sloped edge: √(1 + 0.346²) ≈ 1.058, so 0.5 becomes
    // about 0.529.
    expect(moved?.maxWidth).toBeCloseTo(0.5 * Math.hypot(1, 0.346), 2)
    expect(moved?.fontSize).toBeCloseTo(40, 1)
  })
})

describe('coordinatesFor', () => {
  // On the folded line only u can be read from the point (100 of 400); v has no effect there and
  // keeps its starting 0.5. The single point keeps 0.5 for both. Outside the frame the values run
  // on: 150 of 100 is 1.5.
  it.each([
    ['a rectangle', quad(100, 50, 500, 250), { x: 200, y: 100 }, { u: 0.25, v: 0.25 }],
    ['a trapezoid', corners(0, 0, 400, 0, 300, 200, 100, 200), { x: 200, y: 100 }, { u: 0.5, v: 0.5 }],
    ['a single point', quad(10, 10, 10, 10), { x: 99, y: -5 }, { u: 0.5, v: 0.5 }],
    ['a parallelogram', corners(0, 0, 400, 100, 500, 300, 100, 200), { x: 300, y: 250 }, { u: 0.5, v: 1 }],
    ['a frame folded onto a line', quad(0, 100, 400, 100), { x: 100, y: 100 }, { u: 0.25, v: 0.5 }],
    ['outside the frame, not clamped', quad(0, 0, 100, 100), { x: 150, y: -50 }, { u: 1.5, v: -0.5 }],
  ] as const)('finds the bilinear coordinates in %s', (_, frame, at, expected) => {
    const found = coordinatesFor(frame as AtelioQuad, at)
    expect(found.u).toBeCloseTo(expected.u, 9)
    expect(found.v).toBeCloseTo(expected.v, 9)
  })
})
