// Draws the game coin's default picture, public/assets/vantor/zel_coin_gold.png: a gold coin with
// a raised rim and a "Z" struck in its face, 128 px, 4x4 samples a pixel for smooth edges.
// Run: node --import tsx scripts/draw_zel_coin.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './png_file'

export const ZEL_COIN_SIZE = 128
const CENTER = ZEL_COIN_SIZE / 2
const RADIUS = 60
const RIM = 9
const RIM_LIGHT = [0xff, 0xe4, 0x7a] as const
const FACE = [0xff, 0xc9, 0x28] as const
const FACE_DEEP = [0xb9, 0x85, 0x00] as const
const MARK = [0x7a, 0x52, 0x00] as const
// The "Z": its top bar, diagonal and bottom bar, on the 128 px grid.
const Z_STROKES = [
  [44, 42, 84, 42],
  [84, 42, 44, 86],
  [44, 86, 84, 86],
] as const
const Z_HALF_WIDTH = 6.5

function distanceToSegment(x: number, y: number, [ax, ay, bx, by]: readonly number[]): number {
  const dx = (bx as number) - (ax as number)
  const dy = (by as number) - (ay as number)
  const t = Math.max(
    0,
    Math.min(1, ((x - (ax as number)) * dx + (y - (ay as number)) * dy) / (dx * dx + dy * dy)),
  )
  return Math.hypot(x - ((ax as number) + t * dx), y - ((ay as number) + t * dy))
}

/** The colour at a point inside the coin: a lit rim, a face shaded top-left to bottom-right, the mark. */
function colourAt(x: number, y: number): readonly number[] {
  const distance = Math.hypot(x - CENTER, y - CENTER)
  const shade = Math.min(1, Math.max(0, (x + y) / (2 * ZEL_COIN_SIZE)))
  const mix = (a: readonly number[], b: readonly number[], t: number) =>
    a.map((value, index) => value * (1 - t) + (b[index] as number) * t)
  if (distance > RADIUS - RIM) return mix(RIM_LIGHT, FACE_DEEP, shade)
  if (Z_STROKES.some((stroke) => distanceToSegment(x, y, stroke) <= Z_HALF_WIDTH)) return MARK
  return mix(FACE, FACE_DEEP, shade * 0.8)
}

/** The coin's RGBA pixels, transparent outside the disc. */
export function drawZelCoin(): Buffer {
  const size = ZEL_COIN_SIZE
  const pixels = Buffer.alloc(size * size * 4)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0]
      let cover = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const x = px + (sx + 0.5) / 4
          const y = py + (sy + 0.5) / 4
          if (Math.hypot(x - CENTER, y - CENTER) > RADIUS) continue
          cover += 1
          const colour = colourAt(x, y)
          for (let channel = 0; channel < 3; channel++)
            sum[channel] = (sum[channel] as number) + (colour[channel] as number)
        }
      }
      const at = (py * size + px) * 4
      for (let channel = 0; channel < 3; channel++)
        pixels[at + channel] = cover === 0 ? 0 : Math.round((sum[channel] as number) / cover)
      pixels[at + 3] = Math.round((cover / 16) * 255)
    }
  }
  return png(pixels, size)
}

export const ZEL_COIN_FILE = path.join(
  path.dirname(path.dirname(fileURLToPath(import.meta.url))),
  'public',
  'assets',
  'vantor',
  'zel_coin_gold.png',
)

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(path.dirname(ZEL_COIN_FILE), { recursive: true })
  writeFileSync(ZEL_COIN_FILE, drawZelCoin())
}
