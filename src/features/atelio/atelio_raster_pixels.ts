import { unpremultiplied } from '../../platform/drawing_pixels'

// The pixel edits of the drawing studio, as pure functions over RGBA buffers: width × height × 4
// bytes, rows top first, pixels premultiplied as the surface reads them back. Each returns a new
// buffer and leaves its input alone.

/** The most pixels a raster edit works on: 4096 × 4096. */
export const ATELIO_RASTER_MAX_PIXELS = 16_777_216
/** How far each channel of a pixel may lie from the seed's for the fill to spread into it. */
export const ATELIO_FILL_TOLERANCE = 18

/** A block of whole pixels, `x0..x1` and `y0..y1` with the ends left out. */
export interface AtelioPixelBlock {
  readonly x0: number
  readonly y0: number
  readonly x1: number
  readonly y1: number
}

/** True when a canvas of this size can be edited: at least 1 × 1, at most 16,777,216 pixels. */
export function isEditableRasterSize(width: number, height: number): boolean {
  return width >= 1 && height >= 1 && width * height <= ATELIO_RASTER_MAX_PIXELS
}

/** Rounds to the nearest integer, halves away from zero (`Math.round` takes -0.5 to -0). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value)
}

/**
 * The pixels a normalised rectangle covers, each edge clamped to the canvas: left and top rounded
 * down, right and bottom up. Null when no pixel is covered.
 */
export function atelioPixelBlock(
  width: number,
  height: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): AtelioPixelBlock | null {
  const x0 = Math.floor(clamp01(left) * width)
  const y0 = Math.floor(clamp01(top) * height)
  const x1 = Math.ceil(clamp01(right) * width)
  const y1 = Math.ceil(clamp01(bottom) * height)
  return x0 >= x1 || y0 >= y1 ? null : { x0, y0, x1, y1 }
}

/** The pixel index of a normalised seed point, clamped to the canvas and rounded to the nearest. */
export function atelioSeedIndex(width: number, height: number, x: number, y: number): number {
  const sx = roundHalfAwayFromZero(clamp01(x) * (width - 1))
  const sy = roundHalfAwayFromZero(clamp01(y) * (height - 1))
  return sy * width + sx
}

/**
 * Flood fill from the seed pixel: breadth first over the four side neighbours, into every pixel
 * whose premultiplied channels each lie within the tolerance of the seed's. Gives straight RGBA
 * (what a PNG holds), the filled pixels in exactly the fill colour, however translucent; or null
 * when the seed already has the fill colour, so the layer stays as it is.
 */
export function atelioFloodFill(
  premultiplied: Uint8ClampedArray,
  width: number,
  height: number,
  fillArgb: number,
  seedIndex: number,
): Uint8ClampedArray<ArrayBuffer> | null {
  const fillAlpha = (fillArgb >>> 24) & 0xff
  const fillRed = (fillArgb >>> 16) & 0xff
  const fillGreen = (fillArgb >>> 8) & 0xff
  const fillBlue = fillArgb & 0xff
  const seed = seedIndex * 4
  const targetRed = premultiplied[seed] as number
  const targetGreen = premultiplied[seed + 1] as number
  const targetBlue = premultiplied[seed + 2] as number
  const targetAlpha = premultiplied[seed + 3] as number
  // The seed is compared with the fill as the buffer would hold it.
  if (
    targetRed === premultipliedChannel(fillRed, fillAlpha) &&
    targetGreen === premultipliedChannel(fillGreen, fillAlpha) &&
    targetBlue === premultipliedChannel(fillBlue, fillAlpha) &&
    targetAlpha === fillAlpha
  ) {
    return null
  }

  const count = width * height
  const filled = new Uint8Array(count)
  const visited = new Uint8Array(count)
  const queue = new Uint32Array(count)
  let head = 0
  let tail = 0
  queue[tail++] = seedIndex
  visited[seedIndex] = 1
  while (head < tail) {
    const index = queue[head++] as number
    const at = index * 4
    // The input is never written, so each pixel is compared as it was before the fill.
    if (
      Math.abs((premultiplied[at] as number) - targetRed) > ATELIO_FILL_TOLERANCE ||
      Math.abs((premultiplied[at + 1] as number) - targetGreen) > ATELIO_FILL_TOLERANCE ||
      Math.abs((premultiplied[at + 2] as number) - targetBlue) > ATELIO_FILL_TOLERANCE ||
      Math.abs((premultiplied[at + 3] as number) - targetAlpha) > ATELIO_FILL_TOLERANCE
    ) {
      continue
    }
    filled[index] = 1
    const x = index % width
    if (x > 0 && visited[index - 1] === 0) {
      visited[index - 1] = 1
      queue[tail++] = index - 1
    }
    if (x + 1 < width && visited[index + 1] === 0) {
      visited[index + 1] = 1
      queue[tail++] = index + 1
    }
    if (index >= width && visited[index - width] === 0) {
      visited[index - width] = 1
      queue[tail++] = index - width
    }
    if (index + width < count && visited[index + width] === 0) {
      visited[index + width] = 1
      queue[tail++] = index + width
    }
  }

  const straight = unpremultiplied(premultiplied)
  for (let index = 0; index < count; index++) {
    if (filled[index] === 0) continue
    const at = index * 4
    straight[at] = fillRed
    straight[at + 1] = fillGreen
    straight[at + 2] = fillBlue
    straight[at + 3] = fillAlpha
  }
  return straight
}

/** The block emptied (`clear`), or everything but the block emptied (`crop`). */
export function atelioEditBlock(
  pixels: Uint8ClampedArray,
  width: number,
  kind: 'clear' | 'crop',
  block: AtelioPixelBlock,
): Uint8ClampedArray {
  const stride = width * 4
  if (kind === 'clear') {
    const out = pixels.slice()
    for (let y = block.y0; y < block.y1; y++)
      out.fill(0, y * stride + block.x0 * 4, y * stride + block.x1 * 4)
    return out
  }
  const out = new Uint8ClampedArray(pixels.length)
  for (let y = block.y0; y < block.y1; y++) {
    out.set(pixels.subarray(y * stride + block.x0 * 4, y * stride + block.x1 * 4), y * stride + block.x0 * 4)
  }
  return out
}

/**
 * The block lifted and put down `ox`, `oy` pixels away: it leaves transparency behind, replaces
 * what it lands on (transparent pixels too), and loses what lands outside the canvas.
 */
export function atelioMoveBlock(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  block: AtelioPixelBlock,
  ox: number,
  oy: number,
): Uint8ClampedArray {
  const lifted = liftBlock(pixels, width, block)
  const out = lifted.rest
  const blockWidth = block.x1 - block.x0
  // The columns of the block that land inside the canvas, as one run per row.
  const fromColumn = Math.max(0, -(block.x0 + ox))
  const toColumn = Math.min(blockWidth, width - (block.x0 + ox))
  if (fromColumn >= toColumn) return out
  for (let i = 0; i < block.y1 - block.y0; i++) {
    const y = block.y0 + oy + i
    if (y < 0 || y >= height) continue
    const source = (i * blockWidth + fromColumn) * 4
    out.set(
      lifted.block.subarray(source, source + (toColumn - fromColumn) * 4),
      (y * width + block.x0 + ox + fromColumn) * 4,
    )
  }
  return out
}

/** The source block lifted and scaled into the target block, nearest neighbour, no blending. */
export function atelioResizeBlock(
  pixels: Uint8ClampedArray,
  width: number,
  source: AtelioPixelBlock,
  target: AtelioPixelBlock,
): Uint8ClampedArray {
  const lifted = liftBlock(pixels, width, source)
  const out = lifted.rest
  const sw = source.x1 - source.x0
  const sh = source.y1 - source.y0
  const tw = target.x1 - target.x0
  const th = target.y1 - target.y0
  const words = new Uint32Array(out.buffer, out.byteOffset, out.length / 4)
  const liftedWords = new Uint32Array(lifted.block.buffer, 0, sw * sh)
  for (let i = 0; i < th; i++) {
    const sy = Math.min(sh - 1, Math.max(0, Math.floor((i * sh) / th)))
    const row = (target.y0 + i) * width + target.x0
    for (let j = 0; j < tw; j++) {
      const sx = Math.min(sw - 1, Math.max(0, Math.floor((j * sw) / tw)))
      words[row + j] = liftedWords[sy * sw + sx] as number
    }
  }
  return out
}

/** The block's pixels copied aside (rows of its own width), and the buffer with the block emptied. */
function liftBlock(
  pixels: Uint8ClampedArray,
  width: number,
  block: AtelioPixelBlock,
): { block: Uint8ClampedArray; rest: Uint8ClampedArray } {
  const blockWidth = block.x1 - block.x0
  const lifted = new Uint8ClampedArray(blockWidth * (block.y1 - block.y0) * 4)
  const rest = pixels.slice()
  for (let y = block.y0; y < block.y1; y++) {
    const from = (y * width + block.x0) * 4
    const to = from + blockWidth * 4
    lifted.set(pixels.subarray(from, to), (y - block.y0) * blockWidth * 4)
    rest.fill(0, from, to)
  }
  return { block: lifted, rest }
}

function premultipliedChannel(channel: number, alpha: number): number {
  return alpha === 255 ? channel : Math.round((channel * alpha) / 255)
}

function clamp01(value: number): number {
  // NaN too becomes 0, which Math.max(value, 0) would keep as NaN.
  // biome-ignore lint/complexity/useMathMinMax: the comparison is what turns NaN into 0
  return value > 1 ? 1 : value >= 0 ? value : 0
}
