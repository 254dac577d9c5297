// Draws the app's favicon: public/favicon.svg by hand below, and public/favicon.ico rasterised from
// the same shapes (a 32 px PNG inside an ICO). Run: node --import tsx scripts/draw_favicon.ts
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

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

/** RGBA pixels, 4x4 samples per pixel for smooth edges. */
function rasterise(): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let cover = 0
      let mark = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const x = px + (sx + 0.5) / 4
          const y = py + (sy + 0.5) / 4
          if (!insideRoundedSquare(x, y)) continue
          cover += 1
          if (STROKES.some((stroke) => distanceToSegment(x, y, stroke) <= STROKE_HALF_WIDTH)) mark += 1
        }
      }
      const at = (py * SIZE + px) * 4
      const share = cover === 0 ? 0 : mark / cover
      for (let channel = 0; channel < 3; channel++) {
        pixels[at + channel] = Math.round(
          (BACKGROUND[channel] as number) * (1 - share) + (MARK[channel] as number) * share,
        )
      }
      pixels[at + 3] = Math.round((cover / 16) * 255)
    }
  }
  return pixels
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function png(pixels: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let y = 0; y < SIZE; y++) pixels.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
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
const image = png(rasterise())
writeFileSync(path.join(publicDir, 'favicon.svg'), SVG)
writeFileSync(path.join(publicDir, 'favicon.ico'), ico(image))
console.log('favicon.svg and favicon.ico written to public/')
