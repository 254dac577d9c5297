// The clean world's prop sprites: the device scale of the frame being painted, the count of
// sprites made, and the figures (a tumbling crate, a dropped weapon) drawn once into a sprite per
// kind, variant, whole-pixel size, turn and scale, then stamped.
import type { VantorPaintImage } from '../painters/combat_arena_weapon_visual'
import { snapshot, vantorBlurStamps } from '../painters/vantor_blur_stamps'
import { type CleanWorldRect, newCleanWorldRect, setCleanWorldRect } from './vantor_clean_world_prop_kit'

let paintScale = 1
let spritesMade = 0
const spriteRect = newCleanWorldRect()

/** The device scale, set once per paint: the props' turns and shakes keep it, and their sprites are made at it. */
export function setCleanWorldPaintScale(scale: number): void {
  paintScale = scale
}

export function cleanWorldPaintScale(): number {
  return paintScale
}

/** How many look sprites were drawn (tests and benches read it). */
export function cleanWorldLookSpritesMade(): number {
  return spritesMade
}

export function countCleanWorldSpriteMade(): void {
  spritesMade++
}

interface Figure {
  readonly canvas: OffscreenCanvas | ImageBitmap
  readonly halfWidth: number
  readonly halfHeight: number
}

const FIGURES_KEPT = 256
const figures = new Map<number, Figure>()
const imageNumbers = new WeakMap<object, number>()
let nextImageNumber = 1

export function imageNumber(image: VantorPaintImage): number {
  let number = imageNumbers.get(image)
  if (number === undefined) {
    number = 1 + (nextImageNumber++ % 2000)
    imageNumbers.set(image, number)
  }
  return number
}

function figuresUsable(scale: number): boolean {
  return vantorBlurStamps.mode === 'stamp' && typeof OffscreenCanvas === 'function' && scale > 0
}

/** A figure's key: its kind (0..7), a variant (0..4095), its whole-pixel size, a turn (0..1439) and the scale. */
function figureKey(kind: number, variant: number, w: number, h: number, turn: number, scale: number): number {
  const scaleStep = Math.min(63, Math.max(1, Math.round(scale * 4)))
  return ((((kind * 4096 + variant) * 257 + w) * 257 + h) * 1440 + turn) * 64 + scaleStep
}

/**
 * A figure of the prop's rectangle: from its sprite (kind, variant, whole-pixel size, turn and
 * scale), made on first use by `paint` in a rectangle of that size; in place without sprites.
 */
export function drawCachedFigure(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  kind: number,
  variant: number,
  turn: number,
  paint: (target: CanvasRenderingContext2D, r: CleanWorldRect) => void,
  halfSide: number,
): void {
  const w = Math.round(r.w)
  const h = Math.round(r.h)
  const scale = cleanWorldPaintScale()
  if (!figuresUsable(scale) || w > 256 || h > 256) {
    paint(context, r)
    return
  }
  const key = figureKey(kind, variant, w, h, turn, scale)
  const half = Math.ceil(Math.max(halfSide, w / 2 + 2, h / 2 + 2))
  let figure = figures.get(key)
  if (figure === undefined) {
    const made = makeFigure(key, half, w, h, scale, paint)
    if (made === null) {
      paint(context, r)
      return
    }
    figure = made
  }
  drawFigure(context, figure, r.cx, r.cy, r.w / Math.max(1, w), r.h / Math.max(1, h))
}

function makeFigure(
  key: number,
  half: number,
  w: number,
  h: number,
  scale: number,
  paint: (target: CanvasRenderingContext2D, r: CleanWorldRect) => void,
): Figure | null {
  const halfWidth = half
  const halfHeight = half
  const step = Math.min(63, Math.max(1, Math.round(scale * 4))) / 4
  const canvas = new OffscreenCanvas(Math.ceil(2 * halfWidth * step), Math.ceil(2 * halfHeight * step))
  const target = canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null
  if (target === null) return null
  target.setTransform(step, 0, 0, step, 0, 0)
  paint(target, setCleanWorldRect(spriteRect, half - w / 2, half - h / 2, half + w / 2, half + h / 2))
  if (figures.size >= FIGURES_KEPT) figures.clear()
  const figure = { canvas: snapshot(canvas), halfWidth, halfHeight }
  figures.set(key, figure)
  countCleanWorldSpriteMade()
  return figure
}

/** A figure centred on (x, y), stretched by (sx, sy) from its whole-pixel size to the exact one. */
function drawFigure(
  context: CanvasRenderingContext2D,
  figure: Figure,
  x: number,
  y: number,
  sx: number,
  sy: number,
): void {
  const w = figure.halfWidth * sx
  const h = figure.halfHeight * sy
  context.drawImage(figure.canvas, x - w, y - h, 2 * w, 2 * h)
}
