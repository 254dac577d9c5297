// The backgrounds of the game's screens: the game home, the match preparation screen, its lobby
// hero card and its panoramic launcher card. None has inputs or animates; each repaints only when
// its size changes. The two full-screen ones are drawn once per size and copied afterwards.
import type { CanvasSize } from '../../../ui/canvas_view'
import { diagonalGradient, radialGradient, verticalGradient } from './vantor_gradients'
import { VantorLayerCache } from './vantor_layer_cache'
import {
  BLACK,
  canvasColor,
  canvasColorAt,
  colorAtAlpha,
  VANTOR_CYAN,
  VANTOR_GROUND,
  VANTOR_ORANGE,
  WHITE,
} from './vantor_paint_colors'
import { isPaintableSize, type NoInput, sameAlways, type VantorPainter } from './vantor_painter'
import { setStroke, strokeLine, traceCircle, traceOval } from './vantor_paths'

const TRANSPARENT = 0x00000000

// One size each: a full screen at DPR 3 is some 12 MB of pixels, and a phone shows one size at a
// time (a rotation draws the other afresh, once).
const homeLayers = new VantorLayerCache({ capacity: 1 })
const preparationLayers = new VantorLayerCache({ capacity: 1 })

/** The game home's full-page backdrop, behind everything else, on a ground of 0xFF071012. */
export const _VantorHomeBackgroundPainter: VantorPainter<NoInput> = {
  paint(context, size) {
    homeLayers.draw(context, size, paintHomeBackground)
  },
  isSameInput: sameAlways,
}

/** The home backdrop drawn straight onto `context`, without the cache. */
export function paintHomeBackground(
  context: CanvasRenderingContext2D,
  { width: w, height: h }: CanvasSize,
): void {
  if (!isPaintableSize(w, h)) return
  const canvas = { left: 0, top: 0, width: w, height: h }
  // 1: ground.
  context.fillStyle = radialGradient(
    context,
    canvas,
    0,
    -0.24,
    1.12,
    [0xff163039, 0xff091113, 0xff020405],
    [0, 0.46, 1],
  )
  context.fillRect(0, 0, w, h)
  // 2–3: side pylons, each with its trim line, left then right.
  for (const side of [1, -1]) {
    const x = (fraction: number) => (side === 1 ? fraction * w : w - fraction * w)
    context.beginPath()
    context.moveTo(x(0), 0.06 * h)
    context.lineTo(x(0.23), 0.12 * h)
    context.lineTo(x(0.18), 0.58 * h)
    context.lineTo(x(0), 0.67 * h)
    context.closePath()
    context.fillStyle = canvasColor(0xff172024)
    context.fill()
    setStroke(context, canvasColorAt(0xff667276, 0.22), 1.2)
    context.stroke()
    context.beginPath()
    context.moveTo(x(0), 0.16 * h)
    context.lineTo(x(0.15), 0.2 * h)
    context.lineTo(x(0.12), 0.48 * h)
    setStroke(context, canvasColorAt(VANTOR_CYAN, 0.09), 1.1)
    context.stroke()
  }
  // 4: halo.
  const haloWidth = Math.min(0.62 * w, 480)
  const haloHeight = 0.54 * h
  const halo = {
    left: 0.5 * w - haloWidth / 2,
    top: 0.38 * h - haloHeight / 2,
    width: haloWidth,
    height: haloHeight,
  }
  context.beginPath()
  if (traceOval(context, 0.5 * w, 0.38 * h, haloWidth, haloHeight)) {
    context.fillStyle = radialGradient(context, halo, 0, 0, 0.5, [
      colorAtAlpha(VANTOR_CYAN, 0.12),
      colorAtAlpha(VANTOR_CYAN, 0.025),
      TRANSPARENT,
    ])
    context.fill()
  }
  // 5: central crest.
  const u = Math.min(0.2 * w, 150)
  const crestTop = 0.16 * h
  const crestBottom = 0.61 * h
  context.beginPath()
  context.moveTo(0.5 * w, crestTop)
  context.lineTo(0.5 * w + 0.42 * u, crestTop + 24)
  context.lineTo(0.5 * w + 0.34 * u, crestBottom - 20)
  context.lineTo(0.5 * w, crestBottom)
  context.lineTo(0.5 * w - 0.34 * u, crestBottom - 20)
  context.lineTo(0.5 * w - 0.42 * u, crestTop + 24)
  context.closePath()
  const crestTopY = Math.min(crestTop, crestBottom - 20)
  const crestBottomY = Math.max(crestBottom, crestTop + 24)
  context.fillStyle = diagonalGradient(
    context,
    0.5 * w - 0.42 * u,
    crestTopY,
    0.5 * w + 0.42 * u,
    crestBottomY,
    [colorAtAlpha(0xff334146, 0.24), colorAtAlpha(0xff080d0f, 0.48)],
  )
  context.fill()
  setStroke(context, canvasColorAt(VANTOR_CYAN, 0.1), 1.2)
  context.stroke()
  // 6: core light.
  context.beginPath()
  if (traceCircle(context, 0.5 * w, 0.36 * h, Math.min(0.13 * u, 14))) {
    context.fillStyle = canvasColorAt(0xff55d85a, 0.12)
    context.fill()
  }
  context.beginPath()
  if (traceCircle(context, 0.5 * w, 0.36 * h, Math.min(0.055 * u, 6))) {
    context.fillStyle = canvasColorAt(0xff55d85a, 0.3)
    context.fill()
  }
  // 7: floor shade.
  const floor = 0.58 * h
  context.fillStyle = verticalGradient(context, floor, h, [0x00141e21, 0xc905090a])
  context.fillRect(0, floor, w, h - floor)
  // 8: floor grid, each line on its own so that crossings add up.
  setStroke(context, canvasColorAt(VANTOR_CYAN, 0.065), 1)
  for (let j = -5; j <= 5; j += 1)
    strokeLine(context, 0.5 * w + 0.045 * j * w, floor, 0.5 * w + 0.18 * j * w, h)
  for (let y = floor + 18; y < h; y += 34) {
    const spread = (0.62 * (y - floor)) / (0.42 * h)
    strokeLine(context, w * (0.5 - spread), y, w * (0.5 + spread), y)
  }
  // 9: scan lines, which never cross: one path.
  setStroke(context, canvasColorAt(WHITE, 0.012), 1)
  context.beginPath()
  for (let y = 4; y < h; y += 7) {
    context.moveTo(0, y)
    context.lineTo(w, y)
  }
  context.stroke()
  // 10: vignette.
  context.fillStyle = radialGradient(
    context,
    canvas,
    0,
    0,
    0.86,
    [TRANSPARENT, colorAtAlpha(BLACK, 0.1), colorAtAlpha(BLACK, 0.54)],
    [0, 0.7, 1],
  )
  context.fillRect(0, 0, w, h)
}

/** The match preparation screen's backdrop: dark base, diagonal tint and camouflage patches. */
export const VantorPreparationBackdropPainter: VantorPainter<NoInput> = {
  paint(context, size) {
    preparationLayers.draw(context, size, paintPreparationBackdrop)
  },
  isSameInput: sameAlways,
}

const CAMO_PALETTE = [0xff0a171b, 0xff16242a, 0xff263237, 0xff3b4144, 0xff4a3526, 0xff5a3a21]
export const CAMO_PATCH_COUNT = 28

/** One camouflage patch's placement, from its index alone. */
export interface CamoPatch {
  readonly x: number
  readonly y: number
  readonly widthScale: number
  readonly heightScale: number
  readonly rotation: number
  readonly color: number
}

/** The placement of patch `i` on a canvas of w × h. */
export function camoPatch(i: number, w: number, h: number): CamoPatch {
  const side = Math.max(1, Math.min(w, h))
  return {
    x: (((97 * i) % 431) / 431) * w,
    y: (((151 * i) % 389) / 389) * h,
    widthScale: side * (0.24 + 0.018 * ((17 * i) % 9)),
    heightScale: side * (0.09 + 0.014 * ((23 * i) % 7)),
    rotation: ((i % 9) - 4) * 0.16,
    color: colorAtAlpha(CAMO_PALETTE[i % 6] as number, 0.38),
  }
}

/** The preparation backdrop drawn straight onto `context`, without the cache. */
export function paintPreparationBackdrop(
  context: CanvasRenderingContext2D,
  { width: w, height: h }: CanvasSize,
): void {
  if (!isPaintableSize(w, h)) return
  // 1: base and diagonal tint.
  context.fillStyle = canvasColor(VANTOR_GROUND)
  context.fillRect(0, 0, w, h)
  context.fillStyle = diagonalGradient(
    context,
    0,
    0,
    w,
    h,
    [0xff20140b, VANTOR_GROUND, 0xff0e1a1e],
    [0, 0.56, 1],
  )
  context.fillRect(0, 0, w, h)
  // 2: camouflage.
  for (let i = 0; i < CAMO_PATCH_COUNT; i += 1) paintCamoPatch(context, i, camoPatch(i, w, h))
  // 3: hatching, each line on its own.
  setStroke(context, canvasColorAt(VANTOR_CYAN, 0.032), 1)
  for (let x = -44; x < w + 44; x += 44) strokeLine(context, x, 0, x + 0.28 * h, h)
  for (let y = 0; y < h + 44; y += 44) strokeLine(context, 0, y, w, y - 0.28 * w)
  // 4: vignette.
  context.fillStyle = radialGradient(context, { left: 0, top: 0, width: w, height: h }, 0, 0, 0.9, [
    TRANSPARENT,
    colorAtAlpha(BLACK, 0.18),
  ])
  context.fillRect(0, 0, w, h)
  // 5: two orange strokes.
  setStroke(context, canvasColorAt(VANTOR_ORANGE, 0.14), 1.2)
  strokeLine(context, 0, 0.16 * h, w, 0.04 * h)
  strokeLine(context, 0.78 * w, 0, 0.42 * w, h)
  // 6: a last veil.
  context.fillStyle = canvasColorAt(BLACK, 0.02)
  context.fillRect(0, 0, w, h)
}

function paintCamoPatch(context: CanvasRenderingContext2D, i: number, patch: CamoPatch): void {
  const cos = Math.cos(patch.rotation)
  const sin = Math.sin(patch.rotation)
  const point = (px: number, py: number, isFirst: boolean) => {
    const x = px * patch.widthScale
    const y = py * patch.heightScale
    const turnedX = x * cos - y * sin + patch.x
    const turnedY = x * sin + y * cos + patch.y
    if (isFirst) context.moveTo(turnedX, turnedY)
    else context.lineTo(turnedX, turnedY)
  }
  context.beginPath()
  point(-0.5, -0.1 - 0.04 * (i % 3), true)
  point(-0.33, -0.42, false)
  point(-0.08, -0.34 - 0.05 * (i % 2), false)
  point(0.16, -0.48, false)
  point(0.5, -0.14, false)
  point(0.43, 0.2 + 0.03 * (i % 4), false)
  point(0.13, 0.42, false)
  point(-0.12, 0.28 + 0.06 * (i % 2), false)
  point(-0.36, 0.38, false)
  point(-0.54, 0.1, false)
  context.closePath()
  context.fillStyle = canvasColor(patch.color)
  context.fill()
}

/** The lobby hero card's backdrop: an orange-to-cyan diagonal tint and faint lines 28 apart. */
export const _CombatArenaLobbyHeroBackdropPainter: VantorPainter<NoInput> = {
  paint(context, { width: w, height: h }) {
    if (!isPaintableSize(w, h)) return
    context.fillStyle = diagonalGradient(
      context,
      0,
      0,
      w,
      h,
      [colorAtAlpha(VANTOR_ORANGE, 0.16), TRANSPARENT, colorAtAlpha(VANTOR_CYAN, 0.1)],
      [0, 0.5, 1],
    )
    context.fillRect(0, 0, w, h)
    setStroke(context, canvasColorAt(WHITE, 0.026), 1)
    for (let x = -h; x < w + h; x += 28) strokeLine(context, x, 0, x + 0.2 * h, h)
    setStroke(context, canvasColorAt(VANTOR_ORANGE, 0.16), 1.2)
    strokeLine(context, 0, 0.82 * h, w, 0.62 * h)
  },
  isSameInput: sameAlways,
}

/** The panoramic launcher card's backdrop: dark base, two diagonal gradients and a vignette. */
export const _CombatArenaPanoramicBackdropPainter: VantorPainter<NoInput> = {
  paint(context, { width: w, height: h }) {
    if (!isPaintableSize(w, h)) return
    context.fillStyle = canvasColor(VANTOR_GROUND)
    context.fillRect(0, 0, w, h)
    context.fillStyle = diagonalGradient(
      context,
      0,
      0,
      w,
      h,
      [0xff101820, VANTOR_GROUND, 0xff15110c],
      [0, 0.58, 1],
    )
    context.fillRect(0, 0, w, h)
    context.fillStyle = diagonalGradient(
      context,
      0,
      0,
      w,
      h,
      [0x1416d6e7, 0x0016d6e7, 0x14f59e0b],
      [0, 0.55, 1],
    )
    context.fillRect(0, 0, w, h)
    context.fillStyle = radialGradient(context, { left: 0, top: 0, width: w, height: h }, 0, 0, 0.92, [
      TRANSPARENT,
      colorAtAlpha(BLACK, 0.26),
    ])
    context.fillRect(0, 0, w, h)
  },
  isSameInput: sameAlways,
}
