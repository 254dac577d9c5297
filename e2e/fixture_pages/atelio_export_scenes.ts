import {
  atelioDocument,
  collaborator,
  layer,
  point,
  project,
  stroke,
  textElement,
} from '../../src/features/atelio/atelio_model_test_kit'
import type { AtelioTool } from '../../src/features/atelio/atelio_models'

// The export fixture: one project whose layers each put one rule of the export where a probe
// can read it, and those probes' places in pixels.

export const EXPORT_WIDTH = 200
export const EXPORT_HEIGHT = 120
export const EDIT_WIDTH = 160
export const EDIT_HEIGHT = 120

const X = (px: number) => px / EXPORT_WIDTH
const Y = (px: number) => px / EXPORT_HEIGHT

function line(
  id: string,
  tool: AtelioTool,
  color: number,
  width: number,
  from: [number, number],
  to: [number, number],
) {
  return stroke({
    id,
    tool,
    colorValue: color,
    width,
    points: [point({ x: X(from[0]), y: Y(from[1]) }), point({ x: X(to[0]), y: Y(to[1]), timeOffsetMs: 400 })],
  })
}

const NON_DRAWING: readonly AtelioTool[] = ['pan', 'eyedropper', 'fill', 'text', 'select', 'moveSelection']

/** Where each rule shows, in pixels of the exported image. */
export const PROBES = {
  /** Nothing drawn: the zero background stays transparent. */
  corner: [3, 3],
  /** Two opaque black lines crossing on a half-opacity layer: the crossing no darker than an arm. */
  halfCrossing: [30, 60],
  halfArm: [12, 60],
  /** A hidden layer's red line. */
  hidden: [80, 60],
  /** A layer whose picture is not base64: its blue dot and its text. */
  badDot: [110, 30],
  badText: { left: 95, top: 70, right: 132, bottom: 95 },
  /** Strokes of the six tools that draw nothing, one above the other. */
  nonDrawing: { x: 142, top: 10, bottom: 110 },
  /** A marker of opacity 1. */
  marker: [160, 60],
  /** A rectangle of one point. */
  dot: [185, 60],
} as const

export const FIXTURE = project({
  id: 'project_e2e',
  name: '  Mi dibujo #1 ',
  collaborators: [collaborator({ userId: 'u-ana', nickname: 'ana', role: 'owner' })],
  document: atelioDocument({
    width: EXPORT_WIDTH,
    height: EXPORT_HEIGHT,
    backgroundColorValue: 0,
    layers: [
      layer({
        id: 'half',
        opacity: 0.5,
        strokes: [
          line('h', 'line', 0xff000000, 12, [6, 60], [54, 60]),
          line('v', 'line', 0xff000000, 12, [30, 36], [30, 84]),
        ],
      }),
      layer({
        id: 'hidden',
        visible: false,
        strokes: [line('red', 'line', 0xffff0000, 16, [70, 20], [90, 100])],
      }),
      layer({
        id: 'bad',
        rasterImageBase64: '**no es base64**',
        rasterMimeType: 'image/png',
        strokes: [
          stroke({
            id: 'blue',
            tool: 'pencil',
            colorValue: 0xff0000ff,
            width: 20,
            points: [point({ x: X(110), y: Y(30) })],
          }),
        ],
        textElements: [
          textElement({
            id: 'hola',
            text: 'Hola',
            x: X(95),
            y: Y(72),
            fontSize: 16,
            bold: true,
            colorValue: 0xff000000,
          }),
        ],
      }),
      layer({
        id: 'tools',
        strokes: NON_DRAWING.map((tool, i) =>
          line(`tool_${tool}`, tool, 0xffff0000, 10, [142, 12 + i * 16], [142, 20 + i * 16]),
        ),
      }),
      layer({ id: 'marker', strokes: [line('marker', 'marker', 0xff00ff00, 14, [160, 20], [160, 100])] }),
      layer({
        id: 'dot',
        strokes: [
          stroke({
            id: 'rect',
            tool: 'rectangle',
            colorValue: 0xff000000,
            width: 16,
            points: [point({ x: X(185), y: Y(60) })],
          }),
        ],
      }),
    ],
  }),
})
