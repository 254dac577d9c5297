// Draws the app's marks from one set of shapes: public/favicon.svg by hand below, public/favicon.ico
// rasterised (a 32 px PNG inside an ICO), and the camera's watermark,
// public/assets/logos/vexo-camera-mark-transparent.png (256 px, the "V" in white on a see-through
// dark tile, so it reads on bright and dark photos). Run: node --import tsx scripts/draw_favicon.ts
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './png_file'

const SIZE = 32
const BACKGROUND = [0x13, 0x1b, 0x20] as const
const MARK = [0x48, 0xcb, 0xdc] as const
const CORNER = 7
// The "V" as two strokes on a 32 px grid.
const STROKES = [
  [8, 9, 16, 24],
  [16, 24, 24, 9],
] as const
const STROKE_HALF_WIDTH = 2.4

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}">
  <title>Vexo</title>
  <rect width="${SIZE}" height="${SIZE}" rx="${CORNER}" fill="#131b20"/>
  <path d="M8 9 L16 24 L24 9" fill="none" stroke="#48cbdc" stroke-width="${STROKE_HALF_WIDTH * 2}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`

function insideRoundedSquare(x: number, y: number): boolean {
  const cx = Math.min(Math.max(x, CORNER), SIZE - CORNER)
  const cy = Math.min(Math.max(y, CORNER), SIZE - CORNER)
  return (x - cx) ** 2 + (y - cy) ** 2 <= CORNER ** 2
}

function distanceToSegment(x: number, y: number, [ax, ay, bx, by]: readonly number[]): number {
  const [dx, dy] = [(bx as number) - (ax as number), (by as number) - (ay as number)]
  const t = Math.max(
    0,
    Math.min(1, ((x - (ax as number)) * dx + (y - (ay as number)) * dy) / (dx * dx + dy * dy)),
  )
  return Math.hypot(x - ((ax as number) + t * dx), y - ((ay as number) + t * dy))
}

interface MarkColours {
  readonly background: readonly number[]
  /** 0..1: how much the tile behind the "V" covers. */
  readonly backgroundAlpha: number
  readonly mark: readonly number[]
}

const FAVICON: MarkColours = { background: BACKGROUND, backgroundAlpha: 1, mark: MARK }
const CAMERA_MARK: MarkColours = { background: [0, 0, 0], backgroundAlpha: 0.32, mark: [0xff, 0xff, 0xff] }
const CAMERA_MARK_SIZE = 256

/** RGBA pixels of the mark at `size` px, 4x4 samples per pixel for smooth edges. */
function rasterise(size: number, colours: MarkColours): Buffer {
  const pixels = Buffer.alloc(size * size * 4)
  const scale = SIZE / size
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0
      let mark = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const x = (px + (sx + 0.5) / 4) * scale
          const y = (py + (sy + 0.5) / 4) * scale
          if (!insideRoundedSquare(x, y)) continue
          cover += 1
          if (STROKES.some((stroke) => distanceToSegment(x, y, stroke) <= STROKE_HALF_WIDTH)) mark += 1
        }
      }
      const at = (py * size + px) * 4
      const share = cover === 0 ? 0 : mark / cover
      const alpha = colours.backgroundAlpha * (1 - share) + share
      for (let channel = 0; channel < 3; channel++) {
        // Straight (not premultiplied) colour: the mark's share of what is opaque here.
        const markWeight = alpha === 0 ? 0 : share / alpha
        pixels[at + channel] = Math.round(
          (colours.background[channel] as number) * (1 - markWeight) +
            (colours.mark[channel] as number) * markWeight,
        )
      }
      pixels[at + 3] = Math.round((cover / 16) * alpha * 255)
    }
  }
  return pixels
}

/** An ICO file holding one PNG image. */
function ico(image: Buffer): Buffer {
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // icon
  header.writeUInt16LE(1, 4) // one image
  header.set([SIZE, SIZE, 0, 0], 6)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(image.length, 14)
  header.writeUInt32LE(22, 18)
  return Buffer.concat([header, image])
}

const publicDir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'public')
const image = png(rasterise(SIZE, FAVICON), SIZE)
writeFileSync(path.join(publicDir, 'favicon.svg'), SVG)
writeFileSync(path.join(publicDir, 'favicon.ico'), ico(image))
writeFileSync(
  path.join(publicDir, 'assets', 'logos', 'vexo-camera-mark-transparent.png'),
  png(rasterise(CAMERA_MARK_SIZE, CAMERA_MARK), CAMERA_MARK_SIZE),
)
console.log('favicon.svg, favicon.ico and assets/logos/vexo-camera-mark-transparent.png written to public/')
