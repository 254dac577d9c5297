/*
 * Pins the geometry that the layer gestures rest on, with numbers small enough to check by hand.
 * Layer fields are turned into a content box, the box into a quad of four corners, and that quad
 * is then probed for handles, shrunk to a move area, or scaled, turned and moved. The cases share
 * one canvas size and one upright frame, both only read, so they can run in any order. Exact
 * matchers guard choices, limits and whole-pixel results, while close matchers absorb the rounding
 * of fractions, sines and cosines.
 */
import { describe, expect, it } from 'vitest'
import type { AtelioOffset } from './atelio_drawing_surface'
import { _layerContentBounds } from './atelio_editor_geometry'
import {
  _edgeFactor,
  _edgeScale,
  type _FrameHandle,
  _frameHandleAt,
  _handlePosition,
  _moveArea,
  _quadAngleDegrees,
  _rectCorners,
  _transformedQuad,
  _twoFingerScale,
  FRAME_HANDLES,
} from './atelio_editor_manipulation_geometry'
import { layer, point, stroke, textElement } from './atelio_model_test_kit'
import type { AtelioQuad } from './atelio_raster_quad'

/**
 * Layer coordinates are fractions of this size: x 0.25 lands at 100 px and y 0.5 at 150 px. Its
 * centre, (200, 150), is also the centre of the frame below, so changing either breaks the turned
 * cases.
 */
const SIZE = { width: 400, height: 300 }
// A frame from (100, 100) to (300, 200).
const FRAME = _rectCorners({ left: 100, top: 100, right: 300, bottom: 200 })

describe('the manipulated layer frame', () => {
  it.each<
    [string, Parameters<typeof layer>[0], { left: number; top: number; right: number; bottom: number }]
  >([
    ['an empty layer: 72 px at the centre, grown by 6', {}, { left: 158, top: 108, right: 242, bottom: 192 }],
    [
      'a stroke: its points grown by half its width and 4, then by 6',
      { strokes: [stroke({ width: 10, points: [point({ x: 0.25, y: 0.5 }), point({ x: 0.5, y: 0.6 })] })] },
      { left: 85, top: 135, right: 215, bottom: 195 },
    ],
    [
      'a picture: its placed rectangle, grown by 6',
      {
        rasterImageBase64: 'iVBORw0KGgo=',
        rasterMimeType: 'image/png',
        rasterX: 0.25,
        rasterY: 0.5,
        rasterWidth: 0.5,
        rasterHeight: 0.25,
      },
      { left: 94, top: 144, right: 306, bottom: 231 },
    ],
    [
      'a text: its line box of 1.35 × the font size, grown by 6',
      { textElements: [textElement({ x: 0.5, y: 0.1, maxWidth: 0.25, fontSize: 20 })] },
      { left: 194, top: 24, right: 306, bottom: 63 },
    ],
  ])('content bounds of %s', (_name, fields, expected) => {
    // A pixel unit of 1 makes stroke widths and font sizes count as they stand. The stroke spans
    // 100 to 200 across and grows by 5 + 4 + 6 = 15, giving 85 to 215. The text's line box is 20 ×
    // 1.35 = 27 px high, so it runs from 30 to 57 before the last 6.
    const bounds = _layerContentBounds(layer(fields), SIZE, 1)
    expect(bounds.left).toBeCloseTo(expected.left)
    expect(bounds.top).toBeCloseTo(expected.top)
    expect(bounds.right).toBeCloseTo(expected.right)
    expect(bounds.bottom).toBeCloseTo(expected.bottom)
  })

  it.each<[_FrameHandle, AtelioOffset]>([
    ['topLeft', { x: 100, y: 100 }],
    ['topEdge', { x: 200, y: 100 }],
    ['topRight', { x: 300, y: 100 }],
    ['rightEdge', { x: 300, y: 150 }],
    ['bottomRight', { x: 300, y: 200 }],
    ['bottomEdge', { x: 200, y: 200 }],
    ['bottomLeft', { x: 100, y: 200 }],
    ['leftEdge', { x: 100, y: 150 }],
    ['rotation', { x: 200, y: 74 }],
  ])('puts %s at %o on an upright frame', (handle, expected) => {
    // The rotation handle is the one point off the frame: 26 px above the middle of the top edge,
    // so 100 - 26 = 74.
    expect(_handlePosition(FRAME, handle)).toEqual(expected)
  })

  it('keeps the rotation handle 26 px off the top edge of a turned frame, and above a frame of no width', () => {
    // A quarter turn takes the top edge to x 250, running from y 50 to y 250. Its middle is (250,
    // 150), and 26 px outward gives x 276.
    const turned = _transformedQuad(FRAME, { x: 200, y: 150 }, 1, Math.PI / 2, { x: 0, y: 0 })
    const handle = _handlePosition(turned, 'rotation')
    // The top edge now runs down the right side: the handle stands out to its right.
    expect(handle.x).toBeCloseTo(276)
    expect(handle.y).toBeCloseTo(150)
    const point = { x: 50, y: 50 }
    // With all corners on one point the top edge has no direction to stand off from, so the handle
    // must fall back to straight up, 50 - 26 = 24, rather than become NaN.
    expect(_handlePosition([point, point, point, point], 'rotation')).toEqual({ x: 50, y: 24 })
  })

  // The reach is strict: 31 px picks a handle and 32 px does not. Within reach the nearest wins,
  // so at y 86 the rotation handle, 12 px away, beats the top edge at 14 px.
  it.each<[string, AtelioOffset, _FrameHandle | null]>([
    ['31 px right of the top-left corner', { x: 131, y: 100 }, 'topLeft'],
    ['32 px left of the top-left corner', { x: 68, y: 100 }, null],
    ['31 px below the bottom-right corner', { x: 300, y: 231 }, 'bottomRight'],
    ['32 px below the bottom-right corner', { x: 300, y: 232 }, null],
    ["25 px from the top edge's middle", { x: 175, y: 100 }, 'topEdge'],
    ['nearer the rotation handle', { x: 200, y: 86 }, 'rotation'],
    // 13 px from both: the top edge comes first.
    ['halfway between the top edge and the rotation handle', { x: 200, y: 87 }, 'topEdge'],
    ['inside, far from every handle', { x: 200, y: 150 }, null],
  ])('picks the handle %s', (_name, at, expected) => {
    expect(_frameHandleAt(FRAME, at)).toBe(expected)
  })

  it('gives a tie to the handle earlier in the order', () => {
    // A small frame: every handle within reach, the corner and the edge's middle 10 px apart.
    const small = _rectCorners({ left: 0, top: 0, right: 20, bottom: 20 })
    // The tap is 5 px from both the corner at x 0 and the edge's middle at x 10, so only the order
    // of the handles decides. The next two taps repeat the tie further along that order.
    expect(_frameHandleAt(small, { x: 5, y: 0 })).toBe('topLeft')
    expect(_frameHandleAt(small, { x: 15, y: 0 })).toBe('topEdge')
    expect(_frameHandleAt(small, { x: 20, y: 5 })).toBe('topRight')
    // Every handle lies equally far from the point of the order's first and last.
    const point = { x: 7, y: 7 }
    // The corner and edge handles collapse onto (7, 7), 20 px from the tap and so within reach;
    // the rotation handle stands at (7, -19).
    const square = [point, point, point, point] as unknown as AtelioQuad
    expect(_frameHandleAt(square, { x: 7, y: 27 })).toBe(FRAME_HANDLES[0])
  })

  // The shorter side sets the shrink: 40 / 4 = 10 leaves 10 to 30 across, still half the width to
  // grab. At 96 px a quarter equals the 24 px cap, so both rules agree there.
  it.each([
    ['40 px wide and taller: a quarter of 40', { left: 0, top: 0, right: 40, bottom: 100 }, 10],
    ['large: 24 px', { left: 0, top: 0, right: 400, bottom: 300 }, 24],
    ['96 px: exactly 24', { left: 0, top: 0, right: 96, bottom: 96 }, 24],
  ])('shrinks the move area of bounds %s', (_name, bounds, shrink) => {
    expect(_moveArea(bounds)).toEqual({
      left: bounds.left + shrink,
      top: bounds.top + shrink,
      right: bounds.right - shrink,
      bottom: bounds.bottom - shrink,
    })
  })
})

describe('edge scale', () => {
  // The size of a factor stays at 0.025 or more so that a layer can't collapse to nothing, while
  // its sign survives because a negative factor mirrors the layer. Zero, negative zero and NaN
  // have no usable sign and become positive.
  it.each([
    [1, 1],
    [0.5, 0.5],
    [0.025, 0.025],
    [0.0249, 0.025],
    [0, 0.025],
    [-0, 0.025],
    [Number.NaN, 0.025],
    [-0.01, -0.025],
    [-0.025, -0.025],
    [-2, -2],
  ])('keeps a factor of %d at %d', (value, expected) => {
    expect(_edgeFactor(value)).toBe(expected)
  })

  const BOUNDS = { left: 100, top: 100, right: 300, bottom: 200 }
  // The anchor is the middle of the opposite edge, and only the pointer's coordinate along the
  // dragged axis counts. For the right edge at x 500 that is (500 - 100) / 200 = 2; for the bottom
  // edge at y 99, -1 / 100 is lifted to -0.025.
  it.each<[Parameters<typeof _edgeScale>[0], AtelioOffset, AtelioOffset, number, number]>([
    ['rightEdge', { x: 500, y: 0 }, { x: 100, y: 150 }, 2, 1],
    ['rightEdge', { x: 100, y: 0 }, { x: 100, y: 150 }, 0.025, 1],
    ['rightEdge', { x: 0, y: 0 }, { x: 100, y: 150 }, -0.5, 1],
    ['leftEdge', { x: 200, y: 0 }, { x: 300, y: 150 }, 0.5, 1],
    ['leftEdge', { x: 400, y: 0 }, { x: 300, y: 150 }, -0.5, 1],
    ['topEdge', { x: 0, y: 0 }, { x: 200, y: 200 }, 1, 2],
    ['topEdge', { x: 0, y: 250 }, { x: 200, y: 200 }, 1, -0.5],
    ['bottomEdge', { x: 0, y: 150 }, { x: 200, y: 100 }, 1, 0.5],
    ['bottomEdge', { x: 0, y: 99 }, { x: 200, y: 100 }, 1, -0.025],
  ])('%s dragged to %o scales from %o by %d, %d', (handle, to, anchor, sx, sy) => {
    const scale = _edgeScale(handle, BOUNDS, to)
    expect(scale.anchor).toEqual(anchor)
    expect(scale.sx).toBeCloseTo(sx)
    expect(scale.sy).toBeCloseTo(sy)
  })
})

describe('two-finger transform', () => {
  // The gesture's scale is divided by the scale recorded when the two-finger transform began, so
  // 0.5 over 0.5 gives 1 and the layer does not jump at the start.
  it.each([
    [1, 1, 1],
    [2, 1, 2],
    [1, 2, 0.5],
    // A fiftieth of the start distance stops at 0.025, beyond forty times at 40.
    [0.02, 1, 0.025],
    [50, 1, 40],
    [0.5, 0.5, 1],
  ])('scales by %d over a start scale of %d to %d', (gesture, start, expected) => {
    expect(_twoFingerScale(gesture, start)).toBeCloseTo(expected)
  })

  it.each<[string, number, number, AtelioOffset, AtelioQuad, number]>([
    ['unchanged', 1, 0, { x: 0, y: 0 }, FRAME, 0],
    ['doubled', 2, 0, { x: 0, y: 0 }, _rectCorners({ left: 0, top: 50, right: 400, bottom: 250 }), 0],
    ['moved', 1, 0, { x: 10, y: -20 }, _rectCorners({ left: 110, top: 80, right: 310, bottom: 180 }), 0],
    [
      'turned a quarter clockwise',
      1,
      Math.PI / 2,
      { x: 0, y: 0 },
      [
        { x: 250, y: 50 },
        { x: 250, y: 250 },
        { x: 150, y: 250 },
        { x: 150, y: 50 },
      ],
      90,
    ],
    [
      'halved and turned back by 45°',
      0.5,
      -Math.PI / 4,
      { x: 0, y: 0 },
      [
        { x: 200 - 75 / Math.SQRT2, y: 150 + 25 / Math.SQRT2 },
        { x: 200 + 25 / Math.SQRT2, y: 150 - 75 / Math.SQRT2 },
        { x: 200 + 75 / Math.SQRT2, y: 150 - 25 / Math.SQRT2 },
        { x: 200 - 25 / Math.SQRT2, y: 150 + 75 / Math.SQRT2 },
      ],
      -45,
    ],
  ])('maps the start quad %s about the bounds centre', (_name, scale, angle, move, expected, degrees) => {
    // Corners keep their index through a turn. The top-left one lies (-100, -50) from the centre;
    // a quarter turn clockwise makes that (50, -100), hence (250, 50). The move is added after
    // scaling and turning.
    const quad = _transformedQuad(FRAME, { x: 200, y: 150 }, scale, angle, move)
    quad.forEach((corner, index) => {
      expect(corner.x).toBeCloseTo((expected[index] as AtelioOffset).x)
      expect(corner.y).toBeCloseTo((expected[index] as AtelioOffset).y)
    })
    expect(_quadAngleDegrees(quad)).toBeCloseTo(degrees)
  })

  it('reads a quad turned half round as 180°', () => {
    const quad = _transformedQuad(FRAME, { x: 200, y: 150 }, 1, Math.PI, { x: 0, y: 0 })
    // The top edge now runs right to left, where rounding in the sine can tip the angle to either
    // 180 or -180, so only its size is compared.
    expect(Math.abs(_quadAngleDegrees(quad))).toBeCloseTo(180)
  })
})
