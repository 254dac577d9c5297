import { layer } from '../../src/features/atelio/atelio_model_test_kit'
import { type AtelioStrokeDynamicsMode, AtelioStrokePoint } from '../../src/features/atelio/atelio_models'

// The scenes the drawing surface page draws and its test probes, shared so that the test knows
// where each thing lies. Every scene is SCENE_WIDTH × SCENE_HEIGHT on a white background.

export const SCENE_WIDTH = 256
export const SCENE_HEIGHT = 160
export const SCENE_SIZE = { width: SCENE_WIDTH, height: SCENE_HEIGHT }

export const SCENE_NAMES = [
  'pencils',
  'crossing',
  'ends',
  'picture',
  'warp',
  'baseQuad',
  'filters',
  'decoded',
  'layers',
  'text',
  'strokes',
  'recorded',
  'filled',
] as const
export type SceneName = (typeof SCENE_NAMES)[number]

export const SURFACE_MODES = ['main-webgl2', 'main-canvas2d', 'worker-webgl2', 'worker-canvas2d'] as const
export type SurfaceMode = (typeof SURFACE_MODES)[number]

export interface PencilSpec {
  readonly mode: AtelioStrokeDynamicsMode
  readonly points: readonly AtelioStrokePoint[]
  readonly color: number
  readonly width: number
  readonly intensity: number
  readonly opacity: number
}

/** Points along `path` (canvas pixels, u from 0 to 1), `steps` + 1 of them, `msPerStep` apart. */
function pointsAlong(
  steps: number,
  msPerStep: number,
  path: (u: number) => { x: number; y: number; pressure: number },
): AtelioStrokePoint[] {
  const points: AtelioStrokePoint[] = []
  for (let i = 0; i <= steps; i++) {
    const { x, y, pressure } = path(i / steps)
    points.push(new AtelioStrokePoint(x / SCENE_WIDTH, y / SCENE_HEIGHT, pressure, i * msPerStep))
  }
  return points
}

const BLUE = 0xff1d4ed8
const BLACK = 0xff000000

/** Three wavy strokes, one per dynamics mode, at y 35, 80 and 125. */
export const PENCILS: readonly PencilSpec[] = (['taper', 'fade', 'mixed'] as const).map((mode, row) => ({
  mode,
  points: pointsAlong(90, 6 + 4 * Math.sin(row), (u) => ({
    x: 20 + 216 * u,
    y: 35 + 45 * row + 8 * Math.sin(u * 2 * Math.PI),
    pressure: 0.35 + 0.65 * Math.sin(u * Math.PI),
  })),
  color: BLUE,
  width: 14,
  intensity: 0.7,
  opacity: 1,
}))

/** A figure-of-eight centred on (128, 80), crossing itself there, half transparent. */
export const CROSSING_CENTER = { x: 128, y: 80 }
export const CROSSING: PencilSpec = {
  mode: 'taper',
  points: pointsAlong(160, 5, (u) => {
    const t = 0.5 + u * (2 * Math.PI - 1)
    return { x: 128 + 100 * Math.cos(t), y: 80 + 55 * Math.sin(2 * t), pressure: 1 }
  }),
  color: BLACK,
  width: 12,
  intensity: 0,
  opacity: 0.5,
}
/** A point on the stroke's centre line away from the crossing (t = 1.1). */
export const CROSSING_ARM = { x: 128 + 100 * Math.cos(1.1), y: 80 + 55 * Math.sin(2.2) }

/** A tipped stroke (taper, pressure falling to nothing at both ends) over a capped one (fade). */
export const ENDS_FROM_X = 40
export const ENDS_TO_X = 216
export const TIPPED_Y = 40
export const CAPPED_Y = 95
export const ENDS: readonly PencilSpec[] = [
  {
    mode: 'taper',
    points: pointsAlong(80, 8, (u) => ({
      x: ENDS_FROM_X + (ENDS_TO_X - ENDS_FROM_X) * u,
      y: TIPPED_Y,
      pressure: Math.sin(u * Math.PI),
    })),
    color: BLACK,
    width: 16,
    intensity: 1,
    opacity: 1,
  },
  {
    mode: 'fade',
    points: pointsAlong(80, 8, (u) => ({
      x: ENDS_FROM_X + (ENDS_TO_X - ENDS_FROM_X) * u,
      y: CAPPED_Y,
      pressure: 1,
    })),
    color: BLACK,
    width: 16,
    intensity: 1,
    opacity: 1,
  },
]
/** A one-point stroke: a dot of radius width × pressureSize(1) / 2. */
export const DOT_CENTER = { x: 128, y: 138 }
export const DOT: PencilSpec = {
  mode: 'taper',
  points: [new AtelioStrokePoint(DOT_CENTER.x / SCENE_WIDTH, DOT_CENTER.y / SCENE_HEIGHT, 1, 0)],
  color: BLACK,
  width: 16,
  intensity: 1,
  opacity: 1,
}

/** The test picture: four opaque quadrants. */
export const PICTURE_WIDTH = 64
export const PICTURE_HEIGHT = 48
export const QUADRANT_COLORS = {
  topLeft: [220, 30, 40],
  topRight: [30, 170, 60],
  bottomLeft: [40, 60, 210],
  bottomRight: [240, 200, 30],
} as const
export type Quadrant = keyof typeof QUADRANT_COLORS

/** The quadrant picture's premultiplied RGBA pixels. */
export function quadrantPixels(): Uint8Array {
  const pixels = new Uint8Array(4 * PICTURE_WIDTH * PICTURE_HEIGHT)
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      const quadrant: Quadrant =
        y < PICTURE_HEIGHT / 2
          ? x < PICTURE_WIDTH / 2
            ? 'topLeft'
            : 'topRight'
          : x < PICTURE_WIDTH / 2
            ? 'bottomLeft'
            : 'bottomRight'
      pixels.set([...QUADRANT_COLORS[quadrant], 255], 4 * (y * PICTURE_WIDTH + x))
    }
  }
  return pixels
}

function rasterLayer(
  left: number,
  top: number,
  width: number,
  height: number,
  fields: Parameters<typeof layer>[0] = {},
) {
  return layer({
    rasterImageBase64: 'drawn-in-page',
    rasterX: left / SCENE_WIDTH,
    rasterY: top / SCENE_HEIGHT,
    rasterWidth: width / SCENE_WIDTH,
    rasterHeight: height / SCENE_HEIGHT,
    ...fields,
  })
}

/** The picture plain, mirrored each way and both, turned a quarter, and turned and mirrored. */
export const PICTURE_LAYERS = [
  rasterLayer(8, 8, 64, 48),
  rasterLayer(96, 8, 64, 48, { rasterFlipX: true }),
  rasterLayer(184, 8, 64, 48, { rasterFlipY: true }),
  rasterLayer(8, 90, 64, 48, { rasterFlipX: true, rasterFlipY: true }),
  rasterLayer(100, 90, 64, 48, { rasterRotation: Math.PI / 2 }),
  rasterLayer(178, 90, 64, 48, { rasterRotation: Math.PI / 2, rasterFlipX: true }),
]

/** The picture stretched to 128 × 80 at (70, 50), its top-left corner dragged by (-45, -30). */
export const WARP_MOVE = { x: -45, y: -30 }
const warpBase = { left: 70, top: 50, width: 128, height: 80 }
export const WARP_LAYER = rasterLayer(warpBase.left, warpBase.top, warpBase.width, warpBase.height, {
  rasterQuad: [
    { x: (warpBase.left + WARP_MOVE.x) / SCENE_WIDTH, y: (warpBase.top + WARP_MOVE.y) / SCENE_HEIGHT },
    { x: (warpBase.left + warpBase.width) / SCENE_WIDTH, y: warpBase.top / SCENE_HEIGHT },
    { x: (warpBase.left + warpBase.width) / SCENE_WIDTH, y: (warpBase.top + warpBase.height) / SCENE_HEIGHT },
    { x: warpBase.left / SCENE_WIDTH, y: (warpBase.top + warpBase.height) / SCENE_HEIGHT },
  ],
})

/** The same turned, mirrored picture twice: on the left by its rectangle, on the right by a stored quad equal to its base quad. */
export const BASE_QUAD_SHIFT = 128
const baseQuadFields = { rasterRotation: 0.35, rasterFlipX: true }
export const BASE_QUAD_RECT_LAYER = rasterLayer(22, 36, 84, 63, baseQuadFields)
export const BASE_QUAD_SHIFTED_LAYER = rasterLayer(22 + BASE_QUAD_SHIFT, 36, 84, 63, baseQuadFields)

/** Four patches of 16 × 16, one row per filter text, drawn pixel for pixel. */
export const FILTER_PATCHES = [
  [200, 100, 20],
  [128, 128, 128],
  [30, 160, 220],
  [20, 235, 140],
] as const
export const FILTER_TEXTS = ['none', 'grayscale', 'sepia', 'contrast', 'Sepia'] as const
export const FILTER_ROW_TOP = (row: number) => 8 + 30 * row
export const FILTER_LEFT = 40

/** The patches' premultiplied RGBA pixels, 64 × 16. */
export function patchPixels(): Uint8Array {
  const pixels = new Uint8Array(4 * 64 * 16)
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 64; x++)
      pixels.set([...(FILTER_PATCHES[x >> 4] as readonly number[]), 255], 4 * (y * 64 + x))
  }
  return pixels
}

export function filterLayer(row: number) {
  return rasterLayer(FILTER_LEFT, FILTER_ROW_TOP(row), 64, 16, {
    rasterFilter: FILTER_TEXTS[row] as 'none',
  })
}

/**
 * Two layers over the whole scene: one kept inside LAYER_INSIDE, filled with opaque red at
 * opacity 0.5; then one kept outside LAYER_OUTSIDE, filled with opaque blue at full opacity.
 */
export const LAYER_INSIDE = { left: 20, top: 20, right: 120, bottom: 100 }
export const LAYER_OUTSIDE = { left: 140, top: 30, right: 230, bottom: 130 }

/** A text wrapped to 150 px from (16, 12), bold; and the same turned a quarter at (230, 20), italic. */
export const TEXT = 'Hola mundo, ¿qué tal? Un texto largo que se parte'
export const TEXT_MAX_WIDTH = 150
export const TEXT_ORIGIN = { x: 16, y: 12 }
export const TURNED_TEXT_ORIGIN = { x: 236, y: 20 }
export const TEXT_STYLE = { fontSize: 18, bold: true, italic: false, color: 0xff7a1fa2 }
export const TURNED_TEXT_STYLE = { fontSize: 14, bold: false, italic: true, color: 0xff0b6e4f }

/**
 * Stroked lines: a half-transparent black zigzag, 10 wide, that crosses itself at STROKE_CROSSING;
 * a rectangle's outline, 8 wide, with round joins; an oval's outline, 6 wide; and a dot.
 */
export const ZIGZAG = [20, 20, 100, 100, 100, 20, 20, 100]
export const STROKE_CROSSING = { x: 60, y: 60 }
export const STROKE_ARM = { x: 30, y: 30 }
export const OUTLINE = { left: 130, top: 20, right: 240, bottom: 70 }
export const OVAL = { left: 130, top: 90, right: 240, bottom: 150 }
export const STROKE_DOT = { x: 60, y: 135 }

/**
 * Filled paths: a concave U (its notch stays empty) at full opacity; a pentagram crossing itself,
 * whose middle the non-zero rule fills, inside a half-opacity layer and turned a little.
 */
export const U_SHAPE = [20, 20, 50, 20, 50, 110, 90, 110, 90, 20, 120, 20, 120, 140, 20, 140]
export const U_ARM = { x: 35, y: 60 }
export const U_NOTCH = { x: 70, y: 60 }
export const U_BASE = { x: 70, y: 130 }
export const STAR_CENTER = { x: 190, y: 80 }
export const STAR_RADIUS = 60
export const STAR_TURN = 0.2
export function starPoints(): number[] {
  const points: number[] = []
  for (let i = 0; i < 5; i++) {
    const angle = -Math.PI / 2 + (i * 4 * Math.PI) / 5
    points.push(STAR_RADIUS * Math.cos(angle), STAR_RADIUS * Math.sin(angle))
  }
  return points
}
