import type { AtelioCanvasPainterFields } from '../../src/features/atelio/atelio_canvas_painter'
import {
  atelioDocument,
  layer,
  point,
  stroke,
  textElement,
} from '../../src/features/atelio/atelio_model_test_kit'

// The editor canvas's scenes, shared by the fixture page that draws them and the test that
// probes them: each is a painter snapshot on a white 320 × 240 canvas, with the pictures of its
// raster layers named by colour (the page makes them, 2 × 2 pixels of one colour).

export const CANVAS_WIDTH = 320
export const CANVAS_HEIGHT = 240
export const CANVAS_SIZE = { width: CANVAS_WIDTH, height: CANVAS_HEIGHT }

/** A document of the canvas's own size: its widths and font sizes are the canvas's pixels. */
const sceneDocument = (fields: Parameters<typeof atelioDocument>[0] = {}) =>
  atelioDocument({ ...CANVAS_SIZE, ...fields })

export const PICTURE_COLORS = { red: 0xffe53935, blue: 0xff1e63e9 } as const
export type PictureColor = keyof typeof PICTURE_COLORS

export interface CanvasScene {
  readonly fields: Partial<AtelioCanvasPainterFields>
  /** Layer id to the colour of its picture. */
  readonly pictures: Readonly<Record<string, PictureColor>>
}

const line = (id: string, x0: number, y0: number, x1: number, y1: number, more = {}) =>
  stroke({
    id,
    tool: 'line',
    width: 6,
    points: [point({ x: x0, y: y0 }), point({ x: x1, y: y1, timeOffsetMs: 16 })],
    ...more,
  })

const leftHalfRed = layer({ id: 'a', rasterImageBase64: 'x', rasterWidth: 0.5 })

export const CANVAS_SCENES = {
  // A stroke selection (handles, rotation handle, buttons), the active layer's outline and the hint.
  overlays: {
    fields: {
      document: sceneDocument({ layers: [layer({ id: 'a', strokes: [line('sel', 0.1, 0.3, 0.4, 0.3)] })] }),
      activeLayerId: 'a',
      selectionRect: { left: 0.05, top: 0.2, right: 0.45, bottom: 0.38 },
      selectedStrokeIds: new Set(['sel']),
      showTextPlacementHint: true,
    },
    pictures: {},
  },
  // A layer transform: quad, handles, options, confirm, rotation handle and the label of 190°.
  transform: {
    fields: {
      document: sceneDocument({ layers: [layer({ id: 'a', strokes: [line('s', 0.4, 0.5, 0.6, 0.5)] })] }),
      activeLayerId: 'a',
      transformLayerId: 'a',
      transformQuad: [
        { x: 80, y: 80 },
        { x: 240, y: 80 },
        { x: 240, y: 180 },
        { x: 80, y: 180 },
      ],
      transformRotationDegrees: 190,
    },
    pictures: {},
  },
  // An area moved with cut-to-layer: a hole where it was, its copy clipped to where it is.
  areaCut: {
    fields: {
      document: sceneDocument({ layers: [leftHalfRed] }),
      activeLayerId: 'a',
      isCutToLayer: true,
      selectionSourceRect: { left: 0.1, top: 0.1, right: 0.4, bottom: 0.4 },
      selectionTargetRect: { left: 0.55, top: 0.55, right: 0.85, bottom: 0.85 },
    },
    pictures: { a: 'red' },
  },
  // A selected stroke moved and turned a quarter: it leaves its target's bounds (no clip), while
  // its layer's picture and text stay.
  strokeMove: {
    fields: {
      document: sceneDocument({
        layers: [
          layer({
            id: 'a',
            rasterImageBase64: 'x',
            rasterWidth: 0.3,
            rasterHeight: 0.3,
            strokes: [line('sel', 0.1, 0.15, 0.25, 0.15, { width: 8, colorValue: 0xffe53935n })],
            textElements: [textElement({ x: 0.05, y: 0.6, fontSize: 24 })],
          }),
        ],
      }),
      activeLayerId: 'a',
      isCutToLayer: true,
      selectedStrokeIds: new Set(['sel']),
      selectionRotation: Math.PI / 2,
      selectionSourceRect: { left: 0.05, top: 0.05, right: 0.3, bottom: 0.3 },
      selectionTargetRect: { left: 0.55, top: 0.1, right: 0.8, bottom: 0.2 },
    },
    pictures: { a: 'blue' },
  },
  // The transform preview's own visibility decides: hidden, it hides the visible layer.
  hiddenPreview: {
    fields: {
      document: sceneDocument({ layers: [leftHalfRed] }),
      transformPreviewLayer: leftHalfRed.copyWith({ visible: false }),
    },
    pictures: { a: 'red' },
  },
  // A black marker at opacity 1, a five-point rectangle, and a live stroke under the eraser.
  tools: {
    fields: {
      document: sceneDocument({
        layers: [
          layer({
            id: 'a',
            strokes: [
              stroke({
                id: 'm',
                tool: 'marker',
                width: 12,
                colorValue: 0xff000000n,
                points: [point({ x: 0.1, y: 0.2 }), point({ x: 0.9, y: 0.2 })],
              }),
              stroke({
                id: 'r',
                tool: 'rectangle',
                width: 4,
                colorValue: 0xffe53935n,
                points: [
                  point({ x: 0.1, y: 0.5 }),
                  point({ x: 0.5, y: 0.95 }),
                  point({ x: 0.9, y: 0.95 }),
                  point({ x: 0.6, y: 0.6 }),
                  point({ x: 0.4, y: 0.8 }),
                ],
              }),
            ],
          }),
        ],
      }),
      tool: 'eraser',
      color: 0xff000000,
      brushSize: 10,
      livePoints: [point({ x: 0.1, y: 0.35 }), point({ x: 0.9, y: 0.35, timeOffsetMs: 30 })],
    },
    pictures: {},
  },
} satisfies Record<string, CanvasScene>

export type CanvasSceneName = keyof typeof CANVAS_SCENES
export const CANVAS_SCENE_NAMES = Object.keys(CANVAS_SCENES) as CanvasSceneName[]
