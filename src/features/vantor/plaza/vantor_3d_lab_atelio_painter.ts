// The page's pictures for the plaza's drawing wall: a checkpoint's shared layer rendered by the
// studio into a bitmap, and the painted placeholder (a brush with paint dots) shown while nothing
// is projected, drawn with Canvas 2D.
import {
  type AtelioWallPixels,
  atelioRenderWallDocument,
  atelioWallDocument,
} from '../../atelio/atelio_gallery_projection'
import type { AtelioWallRenderer } from './vantor_3d_lab_atelio'
import type { VantorLabImage } from './vantor_3d_lab_types'
import { draw } from './vantor_3d_lab_wall_painter'
import { VANTOR_ATELIO_PLACEHOLDER_SIZE } from './vantor_plaza_atelio'

/**
 * Colours are held as packed 0xAARRGGBB numbers and become CSS strings in argb just before use, so
 * the gradient and line helpers take plain numbers. paintAtelioPlaceholder draws back to front on
 * whatever 2D context it is given, on-screen or offscreen. The exported renderer joins both kinds
 * of picture: it builds a wall document from a checkpoint, turns the rendered pixels of such a
 * document into a bitmap, or runs the placeholder painter through draw.
 */
type Paint = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * Alpha is the top byte scaled to 0–1: 0x5535f2ff gives 85 / 255, so "rgba(53, 242, 255, 0.333)".
 */
function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${a.toFixed(3)})`
}

function linear(g: Paint, x0: number, y0: number, x1: number, y1: number, stops: [number, number][]) {
  const gradient = g.createLinearGradient(x0, y0, x1, y1)
  for (const [at, color] of stops) gradient.addColorStop(at, argb(color))
  return gradient
}

/**
 * Only builds the path; the caller still has to fill it. beginPath drops the previous shape, which
 * would otherwise be filled again.
 */
function closedPath(g: Paint, points: readonly [number, number][]): void {
  g.beginPath()
  for (const [i, [x, y]] of points.entries()) {
    if (i === 0) g.moveTo(x, y)
    else g.lineTo(x, y)
  }
  g.closePath()
}

function line(g: Paint, x0: number, y0: number, x1: number, y1: number, color: number, width: number): void {
  g.beginPath()
  g.moveTo(x0, y0)
  g.lineTo(x1, y1)
  g.strokeStyle = argb(color)
  g.lineWidth = width
  g.stroke()
}

const PAINT_DOTS: readonly [number, number, number, number][] = [
  [407, 64, 18, 0xff35f2ff],
  [429, 61, 12, 0xffff4d9d],
  [418, 86, 14, 0xffffd447],
  [443, 82, 8, 0xff8e68ff],
  [397, 42, 7, 0xff62ff9a],
  [450, 49, 5, 0xffff704d],
  [430, 35, 4, 0xff35f2ff],
  [467, 70, 4, 0xffffd447],
]

/** The placeholder picture, 512 × 352. */
export function paintAtelioPlaceholder(g: Paint): void {
  const { width, height } = VANTOR_ATELIO_PLACEHOLDER_SIZE
  g.fillStyle = argb(0xff071619)
  g.fillRect(0, 0, width, height)
  // Painted before the half turn below, so its centre is in plain canvas coordinates. The outer
  // stop has zero alpha, which leaves the background unchanged beyond the 135 px radius.
  const glow = g.createRadialGradient(120, 257, 0, 120, 257, 135)
  glow.addColorStop(0, argb(0x5535f2ff))
  glow.addColorStop(1, argb(0x00071619))
  g.fillStyle = glow
  g.fillRect(0, 0, width, height)
  g.save()
  // Everything else is drawn turned half a turn about the centre.
  g.translate(width, height)
  // Together with the translate, this sends (x, y) to (width - x, height - y). At 512 × 352 the
  // paint dot at (407, 64) lands at (105, 288), close to the glow's centre.
  g.rotate(Math.PI)
  // Handle.
  g.beginPath()
  g.moveTo(82, 286)
  g.quadraticCurveTo(76, 273, 94, 260)
  g.lineTo(292, 154)
  g.lineTo(309, 181)
  g.lineTo(104, 294)
  g.quadraticCurveTo(88, 301, 82, 286)
  g.closePath()
  g.fillStyle = linear(g, 78, 286, 306, 164, [
    [0, 0xff7a351f],
    [0.58, 0xffd78a3d],
    [1, 0xff542315],
  ])
  g.fill()
  g.strokeStyle = argb(0x99ffd79a)
  g.lineWidth = 3
  g.stroke()
  // Ferrule.
  closedPath(g, [
    [286, 151],
    [343, 115],
    [365, 150],
    [307, 186],
  ])
  g.fillStyle = linear(g, 289, 148, 362, 153, [
    [0, 0xff62727a],
    [0.5, 0xffe5f2f2],
    [1, 0xff3e4a50],
  ])
  g.fill()
  line(g, 305, 139, 328, 174, 0x88607178, 3)
  // Bristles.
  g.beginPath()
  g.moveTo(343, 115)
  g.bezierCurveTo(368, 99, 390, 80, 416, 61)
  g.bezierCurveTo(406, 88, 391, 116, 365, 150)
  g.closePath()
  g.fillStyle = linear(g, 355, 136, 405, 70, [
    [0, 0xff382a28],
    [0.58, 0xffeee2c8],
    [1, 0xff35f2ff],
  ])
  g.fill()
  // Six thin hairs fan across the bristles, each shifted a little from the last: the first runs
  // from (354, 136) to (405, 69), the sixth from (364.5, 127) to (410.5, 76).
  for (let i = 0; i < 6; i += 1)
    line(g, 354 + 2.1 * i, 136 - 1.8 * i, 405 + 1.1 * i, 69 + 1.4 * i, 0x665a4038, 1.4)
  for (const [x, y, radius, color] of PAINT_DOTS) {
    g.beginPath()
    g.arc(x, y, radius, 0, Math.PI * 2)
    g.fillStyle = argb(color)
    g.fill()
  }
  // Paint stroke.
  g.beginPath()
  g.moveTo(395, 78)
  g.bezierCurveTo(420, 89, 444, 105, 461, 119)
  g.strokeStyle = linear(g, 395, 78, 461, 119, [
    [0, 0xffff4d9d],
    [1, 0xff8e68ff],
  ])
  g.lineWidth = 8
  g.lineCap = 'round'
  g.stroke()
  // Undoes the half turn and the stroke settings made since save, including the round cap, so
  // later drawing on this context is not affected.
  g.restore()
}

async function bitmapOf(picture: AtelioWallPixels): Promise<VantorLabImage> {
  // Wraps the existing bytes instead of copying them. The offset and length matter when pixels is
  // a view into a larger buffer, and ImageData throws unless the length equals 4 × width × height.
  const data = new ImageData(
    new Uint8ClampedArray(
      picture.pixels.buffer as ArrayBuffer,
      picture.pixels.byteOffset,
      picture.pixels.length,
    ),
    picture.width,
    picture.height,
  )
  return createImageBitmap(data)
}

export const browserAtelioWallRenderer: AtelioWallRenderer = {
  document: (checkpoint, width, height) => atelioWallDocument(checkpoint, width, height),
  render: async (document) =>
    bitmapOf(await atelioRenderWallDocument(document as Parameters<typeof atelioRenderWallDocument>[0])),
  placeholder: async () =>
    draw(VANTOR_ATELIO_PLACEHOLDER_SIZE.width, VANTOR_ATELIO_PLACEHOLDER_SIZE.height, paintAtelioPlaceholder),
}
