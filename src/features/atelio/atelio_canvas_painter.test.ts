/*
 * Checks which drawing calls the Atelio canvas painter makes for a given editor state, and when
 * one state needs a repaint after another. Cases build a painter from partial fields, paint it on
 * a surface that records calls, then compare the recorded kinds, coordinates, colours and order.
 * Positions in strokes, texts and selections are fractions of the canvas, while handles, buttons
 * and outlines have fixed pixel sizes, so the expected numbers mix both. The last group calls the
 * geometry helpers directly, without a surface, and pins the boxes and button centres the painter
 * relies on.
 */
import { describe, expect, it } from 'vitest'
import {
  _AtelioCanvasPainter,
  type AtelioCanvasPainterFields,
  atelioRotationLabel,
} from './atelio_canvas_painter'
import { type CanvasCall, canvasPainter, paintTools, RecordingCanvasSurface } from './atelio_canvas_test_kit'
import { _layerContentBounds, _layerOptionsCenter, _selectionActionCenters } from './atelio_editor_geometry'
import { atelioDocument, layer, point, stroke, textElement } from './atelio_model_test_kit'

/**
 * Twice as wide as high, so x and y scale differently and a swapped axis shows: the fraction 0.5
 * is 100 across but 50 down.
 */
const SIZE = { width: 200, height: 100 }
const PICTURE = { width: 4, height: 4 }

/** A document of the canvas's own size: a document pixel is a canvas pixel. */
const CANVAS_DOCUMENT = { width: SIZE.width, height: SIZE.height }

/**
 * The spread comes after the default document, so a case that brings its own document also brings
 * its own width, and with it the scale of stroke widths and font sizes. Each call records on a new
 * surface, so counts and indexes start from zero.
 */
function paint(fields: Partial<AtelioCanvasPainterFields>, size = SIZE): RecordingCanvasSurface {
  const surface = new RecordingCanvasSurface()
  canvasPainter({ document: atelioDocument(CANVAS_DOCUMENT), ...fields }).paint(surface, size, paintTools())
  return surface
}

/**
 * On the 200 × 100 canvas these land at (20, 20) and (100, 60), the coordinates that most path
 * expectations below refer to.
 */
const twoPoints = [point({ x: 0.1, y: 0.2 }), point({ x: 0.5, y: 0.6, timeOffsetMs: 10 })]

describe('canvas painter repaint rule', () => {
  // Spreading a painter works as a set of fields because its constructor assigns them as own
  // properties; methods live on the prototype and are not copied.
  const old = canvasPainter({ selectionRect: { left: 0, top: 0, right: 0.5, bottom: 0.5 } })
  // Each row changes one field. Objects and lists are compared by identity, so a new empty
  // livePoints list or an equally built layer counts as a change; the three selection rectangles
  // are compared by their edges instead.
  it.each<[string, Partial<AtelioCanvasPainterFields>]>([
    ['document', { document: atelioDocument() }],
    ['tool', { tool: 'marker' }],
    ['dynamicsMode', { dynamicsMode: 'fade' }],
    ['livePoints', { livePoints: [] }],
    ['transientLayer', { transientLayer: layer() }],
    ['transformPreviewLayer', { transformPreviewLayer: layer() }],
    ['movingTextElement', { movingTextElement: textElement() }],
    ['color', { color: 0xff000000 }],
    ['brushSize', { brushSize: 2 }],
    ['opacity', { opacity: 0.5 }],
    ['dynamicsIntensity', { dynamicsIntensity: 0.5 }],
    ['rasterRevision', { rasterRevision: 1 }],
    ['selectionRect', { selectionRect: { left: 0, top: 0, right: 0.5, bottom: 0.6 } }],
    ['selectionSourceRect', { selectionSourceRect: { left: 0, top: 0, right: 1, bottom: 1 } }],
    ['selectionTargetRect', { selectionTargetRect: { left: 0, top: 0, right: 1, bottom: 1 } }],
    ['selectedStrokeIds', { selectedStrokeIds: new Set(['s1']) }],
    ['selectionRotation', { selectionRotation: 0.1 }],
    ['isCutToLayer', { isCutToLayer: true }],
    ['activeLayerId', { activeLayerId: 'l1' }],
    ['transformLayerId', { transformLayerId: 'l1' }],
    ['transformQuad', { transformQuad: [{ x: 0, y: 0 }] }],
    ['transformRotationDegrees', { transformRotationDegrees: 0 }],
    ['showTextPlacementHint', { showTextPlacementHint: true }],
  ])('repaints when %s changes', (_field, change) => {
    // The change is spread last so that it wins, while the remaining fields keep the very same
    // objects as old and cannot cause a repaint themselves.
    expect(canvasPainter({ ...old, ...change }).shouldRepaint(old)).toBe(true)
  })

  const quad = [
    { x: 1, y: 2 },
    { x: 3, y: 4 },
    { x: 5, y: 6 },
    { x: 7, y: 8 },
  ]
  const ids = new Set(['a', 'b'])
  // Holds a real quad and a real id set, so the rows below reach the comparison of corners and ids
  // instead of stopping at a null or at a different size.
  const base = canvasPainter({ ...old, transformQuad: quad, selectedStrokeIds: ids })
  // The complement of the table above: changes that must not repaint, next to close variants that
  // must. Remote strokes and raster pictures are left out of the comparison, so a caller that
  // changes pictures has to raise rasterRevision to get them drawn.
  it.each<[string, Partial<AtelioCanvasPainterFields>, boolean]>([
    ['only remote strokes changed', { remoteStrokes: [stroke()] }, false],
    ['only the raster pictures changed', { rasterImages: new Map([['l1', PICTURE]]) }, false],
    ['an equal set of other identity', { selectedStrokeIds: new Set(['b', 'a']) }, false],
    ['a set of the same size with another id', { selectedStrokeIds: new Set(['a', 'c']) }, true],
    ['an equal quad in a new list', { transformQuad: quad.map((p) => ({ ...p })) }, false],
    ['a quad with one moved corner', { transformQuad: [...quad.slice(0, 3), { x: 7, y: 9 }] }, true],
    [
      'an equal selection rectangle in a new object',
      { selectionRect: { left: 0, top: 0, right: 0.5, bottom: 0.5 } },
      false,
    ],
  ])('%s: repaint %s', (_case, change, repaints) => {
    expect(canvasPainter({ ...base, ...change }).shouldRepaint(base)).toBe(repaints)
  })
})

describe('canvas painter', () => {
  it('fills the background, then composites each visible layer at its opacity over the whole canvas', () => {
    // The document stores its colour as a bigint, while the surface receives a plain number; the
    // clear call below checks that conversion too.
    const document = atelioDocument({
      backgroundColorValue: 0xff102030n,
      layers: [layer({ id: 'a', opacity: 0.5 }), layer({ id: 'b', visible: false }), layer({ id: 'c' })],
    })
    const surface = paint({ document })
    expect(surface.calls[0]).toEqual({ kind: 'clear', color: 0xff102030 })
    // Two groups for three layers: the hidden one opens none. The layer at opacity 1 still has its
    // group, since without a kept picture the painter opens one for each visible layer.
    expect(surface.of('saveLayer')).toEqual([
      {
        kind: 'saveLayer',
        bounds: { left: 0, top: 0, right: 200, bottom: 100 },
        opacity: 0.5,
        clip: 'inside',
      },
      { kind: 'saveLayer', bounds: { left: 0, top: 0, right: 200, bottom: 100 }, opacity: 1, clip: 'inside' },
    ])
  })

  it('draws a thumbnail as its layers alone, at the size it is given', () => {
    // The document names an active layer, yet the thumbnail painter has an empty activeLayerId of
    // its own, which is what keeps the outline out of the picture.
    const document = atelioDocument({
      activeLayerId: 'a',
      layers: [layer({ id: 'a', strokes: [stroke({ tool: 'line', points: twoPoints })] })],
    })
    const surface = new RecordingCanvasSurface()
    _AtelioCanvasPainter
      .thumbnail(document, new Map())
      .paint(surface, { width: 20, height: 10 }, paintTools())
    // The full list of kinds matters here: an outline, handle, label or live stroke would add
    // calls after restoreLayer.
    expect(surface.kinds).toEqual(['clear', 'saveLayer', 'path', 'restoreLayer'])
    // The same fractions at 20 × 10 pixels: 0.1 × 20 = 2 and 0.2 × 10 = 2, then 0.5 × 20 = 10 and
    // 0.6 × 10 = 6.
    expect(surface.of('path')[0]?.points).toEqual([2, 2, 10, 6])
  })

  // A preview with the id of a document layer takes its place completely, visibility included, so
  // the layer's own flag has no say in either row.
  it.each([
    ['a hidden preview hides its visible layer', true, false, 0],
    ['a visible preview shows its hidden layer', false, true, 1],
  ])('%s', (_case, layerVisible, previewVisible, layers) => {
    const document = atelioDocument({ layers: [layer({ id: 'a', visible: layerVisible })] })
    const preview = layer({ id: 'a', visible: previewVisible, opacity: 0.7 })
    const surface = paint({ document, transformPreviewLayer: preview })
    expect(surface.of('saveLayer')).toHaveLength(layers)
  })

  it('draws no live stroke while the eraser is active', () => {
    const live = { livePoints: [point()], brushSize: 10, color: 0xff00ff00 }
    // A stroke of one point is drawn as a circle, which makes the number of circles the number of
    // live strokes here.
    expect(paint({ ...live, tool: 'marker' }).of('circle')).toHaveLength(1)
    expect(paint({ ...live, tool: 'eraser' }).of('circle')).toHaveLength(0)
  })

  it('draws a marker at 0.38 of its opacity, a one-point marker as a dot of half its pressure width', () => {
    const dot = paint({
      tool: 'marker',
      livePoints: [point({ x: 0.5, y: 0.5, pressure: 1 })],
      brushSize: 10,
      color: 0xff0000ff,
    })
    // The document is as wide as the canvas, so the brush stays 10 px and full pressure gives
    // radius 5. The alpha is 0.38 × 255 = 96.9, rounded to 97, or 0x61.
    expect(dot.of('circle')).toEqual([
      { kind: 'circle', x: 100, y: 50, radius: 5, color: 0x610000ff, blendMode: 'srcOver' },
    ])
    const line = paint({ tool: 'marker', livePoints: twoPoints, brushSize: 10, color: 0xff0000ff })
    const [segment] = line.of('path')
    expect(segment?.points).toEqual([20, 20, 100, 60])
    // The unsigned shift isolates the alpha byte. The fallback of 0 turns a missing segment into a
    // failed comparison instead of a thrown error.
    expect((segment?.color ?? 0) >>> 24).toBe(0x61)
  })

  // The first point lands at (20, 5) and the last at (120, 30). The second reaches x = 180,
  // outside that span, so a shape built from the bounds of all the points would give other
  // numbers.
  const fivePoints = [0.1, 0.9, 0.3, 0.2, 0.6].map((x, i) => point({ x, y: x / 2, timeOffsetMs: i }))
  it.each([
    ['line', { kind: 'path', points: [20, 5, 120, 30], closed: false }],
    ['rectangle', { kind: 'path', points: [20, 5, 120, 5, 120, 30, 20, 30], closed: true }],
    ['ellipse', { kind: 'oval', rect: { left: 20, top: 5, right: 120, bottom: 30 } }],
  ] as const)('draws a %s of five points from its first and last point', (tool, shape) => {
    const document = atelioDocument({
      ...CANVAS_DOCUMENT,
      layers: [layer({ strokes: [stroke({ tool, points: fivePoints, width: 3 })] })],
    })
    // Leaves out the layer's group calls, so the comparison below also proves that the five points
    // make a single shape and not four segments.
    const drawn = paint({ document }).calls.filter((call) => call.kind === 'path' || call.kind === 'oval')
    expect(drawn).toEqual([expect.objectContaining({ ...shape, width: 3, color: 0xff111111 })])
  })

  it("draws a pencil on a canvas half the document's size as the document's own pencil, halved", () => {
    // Pressure climbs from 0.3 to 0.9 and the points are 12 ms apart, so the pencil has varying
    // input to work on and the comparison covers more than a ribbon of constant width.
    const points = [0.1, 0.3, 0.5, 0.7, 0.9].map((x, index) =>
      point({ x, y: 0.3 + index * 0.05, pressure: 0.3 + index * 0.15, timeOffsetMs: index * 12 }),
    )
    const pencil = stroke({ tool: 'pencil', width: 30, points })
    const document = atelioDocument({ width: 1000, height: 1000, layers: [layer({ strokes: [pencil] })] })
    // Ribbon bounds and cap circles: whatever the dynamics made of the points, in canvas pixels.
    const shape = (canvas: number, fields: Partial<AtelioCanvasPainterFields>) =>
      paint(fields, { width: canvas, height: canvas }).calls.filter(
        (call) => call.kind === 'saveLayer' || call.kind === 'circle',
      )
    const full = shape(1000, { document })
    // Guards the comparison that follows: two nearly empty lists would match at any scale, so the
    // full-size drawing must contain more than a couple of groups and circles.
    expect(full.length).toBeGreaterThan(2)
    expect(shape(500, { document })).toEqual(full.map((call) => scaledCall(call, 0.5)))
    // The same points as a live stroke take another route, through the live pencil from the paint
    // tools instead of the ribbon kept for a committed stroke, so the scale is checked there
    // separately.
    const live = { tool: 'pencil' as const, livePoints: points, brushSize: 30 }
    const liveEmpty = atelioDocument({ width: 1000, height: 1000 })
    expect(shape(500, { document: liveEmpty, ...live })).toEqual(
      shape(1000, { document: liveEmpty, ...live }).map((call) => scaledCall(call, 0.5)),
    )
  })

  // The same 1000 px wide document on a canvas laid out 200 and 500 px wide, and at its own size.
  it.each([200, 500, 1000])(
    'draws widths and font sizes in document pixels, at %i canvas pixels for 1000',
    (canvasWidth) => {
      const unit = canvasWidth / 1000
      const document = atelioDocument({
        width: 1000,
        height: 500,
        layers: [
          layer({
            strokes: [stroke({ tool: 'line', points: twoPoints, width: 20 })],
            textElements: [textElement({ fontSize: 40 })],
          }),
        ],
      })
      // Keeps the document's 2:1 shape, so one scale holds for both axes.
      const size = { width: canvasWidth, height: canvasWidth / 2 }
      const remote = stroke({ tool: 'line', points: twoPoints, width: 10 })
      const live = { tool: 'line' as const, livePoints: twoPoints, brushSize: 30 }
      const surface = paint({ document, remoteStrokes: [remote], ...live }, size)
      // The order is the paint order: the layer's stroke, the remote stroke, then the live one. At
      // 200 canvas pixels the unit is 0.2, giving widths 4, 2 and 6, and a font size of 8 below.
      expect(surface.of('path').map((call) => call.width)).toEqual([20 * unit, 10 * unit, 30 * unit])
      expect(surface.of('text').map((call) => call.style.fontSize)).toEqual([40 * unit])
    },
  )

  const selected = stroke({ id: 'sel', tool: 'line', points: twoPoints })
  const kept = stroke({ id: 'kept', tool: 'line', points: twoPoints })
  const moving = layer({
    id: 'a',
    opacity: 0.8,
    strokes: [selected, kept],
    textElements: [textElement()],
    rasterImageBase64: 'x',
  })
  // Source and target are opposite quarters of the canvas: (0, 0) to (100, 50) and (100, 50) to
  // (200, 100). Their equal size makes the scale 1, which leaves the shift as the visible effect
  // of the move.
  const move = {
    document: atelioDocument({ layers: [moving], activeLayerId: 'a' }),
    activeLayerId: 'a',
    rasterImages: new Map([['a', PICTURE]]),
    isCutToLayer: true,
    selectionSourceRect: { left: 0, top: 0, right: 0.5, bottom: 0.5 },
    selectionTargetRect: { left: 0.5, top: 0.5, right: 1, bottom: 1 },
  }

  it('hides a moved area from its layer and clips its moved copy to the target', () => {
    const surface = paint(move)
    // Groups are recorded in paint order, so the layer itself comes first and the moved copy
    // second.
    const [layerGroup, preview] = surface.of('saveLayer')
    expect(layerGroup).toMatchObject({
      bounds: { left: 0, top: 0, right: 100, bottom: 50 },
      clip: 'outside',
      opacity: 0.8,
    })
    expect(preview).toMatchObject({
      bounds: { left: 100, top: 50, right: 200, bottom: 100 },
      clip: 'inside',
      opacity: 0.8,
    })
    // indexOf compares by identity, so it finds this very call and not merely an equal one.
    const previewAt = surface.calls.indexOf(preview as CanvasCall)
    // The transform goes to the target's centre, turns, scales, then steps back by the source's
    // centre, which makes rotation and stretching act about the middle of the selection. A point
    // at (20, 20) ends at (120, 70).
    expect(surface.calls.slice(previewAt + 1, previewAt + 6)).toEqual([
      { kind: 'save' },
      { kind: 'translate', x: 150, y: 75 },
      { kind: 'rotate', radians: 0 },
      { kind: 'scale', x: 1, y: 1 },
      { kind: 'translate', x: -50, y: -25 },
    ])
    // Both the layer and its moved copy hold the picture, both strokes and the text.
    expect(surface.of('picture')).toHaveLength(2)
    expect(surface.of('text')).toHaveLength(2)
  })

  it('moves selected strokes with no clip, leaving the raster and text of their layer in place', () => {
    // With chosen stroke ids the selection is no longer an area: the layer leaves those strokes
    // out by id, so neither group needs a clip to a rectangle.
    const surface = paint({ ...move, selectedStrokeIds: new Set(['sel']), selectionRotation: 0.25 })
    const [layerGroup, preview] = surface.of('saveLayer')
    expect(layerGroup).toMatchObject({ bounds: { left: 0, top: 0, right: 200, bottom: 100 }, clip: 'inside' })
    expect(preview).toMatchObject({ bounds: { left: 0, top: 0, right: 200, bottom: 100 }, clip: 'inside' })
    const previewAt = surface.calls.indexOf(preview as CanvasCall)
    // After the group opens come save, translate and rotate, hence the offset of 3.
    expect(surface.calls[previewAt + 3]).toEqual({ kind: 'rotate', radians: 0.25 })
    expect(surface.calls.slice(previewAt).filter((call) => call.kind === 'picture')).toEqual([])
    // The layer draws the kept stroke, the preview only the selected one; one picture, one text.
    expect(
      surface
        .of('path')
        .slice(0, 2)
        .map((path) => path.points),
    ).toEqual([
      [20, 20, 100, 60],
      [20, 20, 100, 60],
    ])
    expect(surface.of('picture')).toHaveLength(1)
    expect(surface.of('text')).toHaveLength(1)
  })

  it('draws a transform preview from the reduced picture, and the layer at rest from its own', () => {
    const reduced = { width: 2, height: 2 }
    const resting = layer({ id: 'a', rasterImageBase64: 'x' })
    // A copy with the same id but another identity. The painter matches the id to put it in the
    // layer's place, and the identity to choose the reduced picture.
    const preview = resting.copyWith({ rasterX: 0.1 })
    // Both paints share these fields, the reduced picture included, so the presence of the preview
    // layer alone decides which picture is drawn.
    const fields = {
      document: atelioDocument({ layers: [resting], activeLayerId: 'a' }),
      rasterImages: new Map([['a', PICTURE]]),
      previewRasterImages: new Map([['a', reduced]]),
      transformLayerId: 'a',
    }
    expect(paint({ ...fields, transformPreviewLayer: preview }).of('picture')).toEqual([
      { kind: 'picture', picture: reduced },
    ])
    expect(paint(fields).of('picture')).toEqual([{ kind: 'picture', picture: PICTURE }])
  })

  it('outlines the active layer, and not while a layer is transformed', () => {
    const document = atelioDocument({ layers: [layer({ id: 'a' })] })
    const outlines = (fields: Partial<AtelioCanvasPainterFields>) =>
      paint({ document, activeLayerId: 'a', ...fields })
        .of('path')
        .filter((path) => path.color === 0xcc35d7f2)
    // An empty layer's box is a 72 px square about (100, 50), from (64, 14) to (136, 86), grown by
    // 6 on each side.
    expect(outlines({})).toEqual([
      expect.objectContaining({ points: [58, 8, 142, 8, 142, 92, 58, 92], closed: true, width: 1 }),
    ])
    expect(outlines({ transformLayerId: 'a' })).toEqual([])
  })

  it('draws the transform overlay with its label, options, handles, confirm and rotation handle', () => {
    const document = atelioDocument({ layers: [layer({ id: 'a' })] })
    const quad = [
      { x: 20, y: 20 },
      { x: 120, y: 20 },
      { x: 120, y: 80 },
      { x: 20, y: 80 },
    ]
    const surface = paint({
      document,
      transformLayerId: 'a',
      transformQuad: quad,
      transformRotationDegrees: 190,
    })
    expect(surface.of('text')).toEqual([expect.objectContaining({ text: '-170.0°' })])
    const circles = surface.of('circle')
    // Four corners and four edge midpoints. The radius keeps the other green circles out: the
    // option dots, the confirm button and the rotation handle.
    expect(circles.filter((c) => c.radius === 6 && c.color === 0xff55e878)).toHaveLength(8)
    expect(circles).toContainEqual(expect.objectContaining({ x: 44, y: 44, radius: 13 }))
    expect(circles).toContainEqual(expect.objectContaining({ x: 120, y: 20, radius: 14 }))
    // The top edge has its middle at (70, 20), and the handle stands 26 px outward along the
    // edge's normal, so y is -6: it is still drawn when it falls beyond the canvas.
    expect(circles).toContainEqual(expect.objectContaining({ x: 70, y: -6, radius: 7 }))
  })

  // Angles fold into a range that includes -180 but not 180: for 190, (190 + 180) % 360 = 10, less
  // 180 gives -170. Adding 360 before the second remainder handles negative angles such as -190.
  it.each([
    [190, '-170.0°'],
    [-190, '170.0°'],
    [180, '-180.0°'],
    [45.25, '45.3°'],
    [720, '0.0°'],
  ])('labels a rotation of %s degrees %s', (degrees, label) => {
    expect(atelioRotationLabel(degrees)).toBe(label)
  })

  it('draws the selection with four handles, a rotation handle for selected strokes and two buttons', () => {
    const selectionRect = { left: 0.1, top: 0.4, right: 0.9, bottom: 0.9 }
    const area = paint({ selectionRect }).of('circle')
    // The exact list also shows that an area selection has no rotation handle. The rectangle spans
    // (20, 40) to (180, 90); the last two circles are the buttons, measured from its top right
    // corner.
    expect(area.map((c) => [c.x, c.y, c.radius])).toEqual([
      [20, 40, 7],
      [180, 40, 7],
      [20, 90, 7],
      [180, 90, 7],
      [140, 58, 12],
      [166, 58, 12],
    ])
    const strokes = paint({ selectionRect, selectedStrokeIds: new Set(['s1']) }).of('circle')
    // Centred between 20 and 180, and 26 px above the top edge at 40.
    expect(strokes).toContainEqual(expect.objectContaining({ x: 100, y: 14, radius: 7, color: 0xff55e878 }))
  })

  it('draws the placement hint in the middle of the canvas', () => {
    const wide = new RecordingCanvasSurface()
    canvasPainter({ showTextPlacementHint: true }).paint(wide, { width: 400, height: 100 }, paintTools())
    // These are the corner circles of the rounded box. 0.72 × 400 = 288 is capped at 280, so the
    // box spans x 60 to 340 and y 23 to 77, and each centre lies 10 px inside.
    expect(
      wide
        .of('circle')
        .filter((c) => c.radius === 10)
        .map((c) => [c.x, c.y]),
    ).toEqual([
      [70, 33],
      [330, 33],
      [330, 67],
      [70, 67],
    ])
    expect(wide.of('text')).toEqual([
      expect.objectContaining({
        text: 'Toca aquí o donde quieras escribir',
        style: expect.objectContaining({ fontSize: 12 }),
      }),
    ])
    // 0.72 × 100 = 72 wide, so the text gets 30 px: it is cut and ends with an ellipsis.
    const narrow = new RecordingCanvasSurface()
    // The fitted text is kept between paints together with its available width, so this narrower
    // canvas forces a new fit after the wide one.
    canvasPainter({ showTextPlacementHint: true }).paint(narrow, { width: 100, height: 100 }, paintTools())
    const [cut] = narrow.of('text')
    expect(cut?.text.endsWith('…')).toBe(true)
    // At 6 px a character, 30 px holds five characters, the ellipsis among them. The fallback of
    // 99 makes a missing text fail.
    expect((cut?.text.length ?? 99) * 6).toBeLessThanOrEqual(72 - 42)
  })
})

describe('editor geometry', () => {
  it('bounds an empty layer by a 72 px square in the middle, grown by 6', () => {
    expect(_layerContentBounds(layer(), SIZE, 1)).toEqual({ left: 58, top: 8, right: 142, bottom: 92 })
  })

  it('bounds strokes by their points grown by half their width and 4, and text by its turned box', () => {
    const withStroke = layer({ strokes: [stroke({ width: 4, points: twoPoints })] })
    // Half the width plus 4 is 6, and the whole box grows by another 6, so the points (20, 20) and
    // (100, 60) gain 12 on each side.
    expect(_layerContentBounds(withStroke, SIZE, 1)).toEqual({ left: 8, top: 8, right: 112, bottom: 72 })
    // A quarter turn about the top-left corner at (100, 50) sends the 20 px wrap width downwards
    // and the 13.5 px text height to the left, which is why the box reaches left of its anchor.
    const turned = layer({
      textElements: [textElement({ x: 0.5, y: 0.5, maxWidth: 0.1, fontSize: 10, rotation: Math.PI / 2 })],
    })
    const box = _layerContentBounds(turned, SIZE, 1)
    // Compared approximately because the cosine of Math.PI / 2 is not exactly zero in floating
    // point.
    expect(box.left).toBeCloseTo(100 - 13.5 - 6)
    expect(box.right).toBeCloseTo(106)
    expect(box.bottom).toBeCloseTo(50 + 20 + 6)
  })

  it('places the layer options 24 px into the quad, with fallbacks for edges of no length', () => {
    const square = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 100 },
      { x: 0, y: 100 },
    ]
    expect(_layerOptionsCenter(square)).toEqual({ x: 24, y: 24 })
    const point0 = { x: 5, y: 5 }
    // With all corners in one place there is no edge direction to follow, so the offset falls back
    // to straight right and straight down: 5 + 24 = 29 on both axes.
    expect(_layerOptionsCenter([point0, point0, point0, point0])).toEqual({ x: 29, y: 29 })
  })

  it('places the selection buttons 18 px below the top, 40 and 14 px left of the right edge', () => {
    expect(_selectionActionCenters({ left: 0, top: 10, right: 100, bottom: 50 })).toEqual([
      { x: 60, y: 28 },
      { x: 86, y: 28 },
    ])
  })
})

/** A recorded circle or layer with its positions, radius and bounds times `factor`. */
function scaledCall(call: CanvasCall, factor: number): unknown {
  // An asymmetric matcher, so it can sit inside the object given to toEqual; it absorbs the
  // rounding differences between scaling before and after the geometry is computed.
  const near = (value: number) => expect.closeTo(value * factor, 6)
  // Colour and blend mode are carried over unscaled and must match exactly.
  if (call.kind === 'circle') return { ...call, x: near(call.x), y: near(call.y), radius: near(call.radius) }
  if (call.kind !== 'saveLayer') return call
  const { left, top, right, bottom } = call.bounds
  // Opacity and clip come from the spread and stay exact; the four edges alone are scaled.
  return { ...call, bounds: { left: near(left), top: near(top), right: near(right), bottom: near(bottom) } }
}
