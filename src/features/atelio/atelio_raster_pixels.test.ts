/*
 * Checks the raster pixel edits on tiny canvases small enough to work out by hand. Most tests
 * write a canvas as rows of letters, turn it into RGBA bytes, run one edit and turn the result
 * back into letters, so a failure shows as a readable picture. Where the exact channel values
 * matter, such as the fill tolerance, translucent colours and scaling, the tests build the bytes
 * directly. The size limit, the rounding of normalised coordinates and a PNG round trip are
 * checked as well.
 */
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../platform/png_stream_encoder'
import { decodeOwnPng } from '../../platform/png_test_kit'
import {
  atelioEditBlock,
  atelioFloodFill,
  atelioMoveBlock,
  atelioPixelBlock,
  atelioResizeBlock,
  atelioSeedIndex,
  isEditableRasterSize,
  roundHalfAwayFromZero,
} from './atelio_raster_pixels'

// Buffers drawn as text: one letter a pixel, each letter a colour of the legend.
const LEGEND: Record<string, readonly [number, number, number, number]> = {
  '.': [0, 0, 0, 0],
  w: [255, 255, 255, 255],
  k: [0, 0, 0, 255],
  r: [255, 0, 0, 255],
  g: [0, 255, 0, 255],
  b: [0, 0, 255, 255],
}

/**
 * The first row sets the width for all, so the rows must be equally long and there must be at
 * least one. Every legend colour is either opaque or fully transparent, so its bytes are the same
 * premultiplied or straight.
 */
function picture(rows: readonly string[]): { pixels: Uint8ClampedArray; width: number; height: number } {
  const width = (rows[0] as string).length
  const pixels = new Uint8ClampedArray(width * rows.length * 4)
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++)
      pixels.set(LEGEND[row[x] as string] as readonly number[], (y * width + x) * 4)
  })
  return { pixels, width, height: rows.length }
}

function rowsOf(pixels: Uint8ClampedArray, width: number): string[] {
  const rows: string[] = []
  for (let y = 0; y < pixels.length / 4 / width; y++) {
    let row = ''
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      // All four channels must match exactly. A colour outside the legend becomes '?', so a
      // blended or slightly wrong pixel can't pass for a legend colour.
      const found = Object.entries(LEGEND).find(([, rgba]) => rgba.every((v, i) => pixels[at + i] === v))
      row += found === undefined ? '?' : found[0]
    }
    rows.push(row)
  }
  return rows
}

/**
 * Runs a fill on a drawn canvas and passes null through, which keeps "nothing to do" distinct from
 * an unchanged picture.
 */
function filled(rows: readonly string[], fill: number, seed = 0) {
  const { pixels, width, height } = picture(rows)
  const out = atelioFloodFill(pixels, width, height, fill, seed)
  return out === null ? null : rowsOf(out, width)
}

const RED = 0xffff0000

describe('the size check', () => {
  // The limit is on the product, not the sides: 4096 × 4096 is exactly 16,777,216 and passes,
  // while 16,777,217 × 1 is one pixel over. The sides need their own check because -5 × 10 = -50
  // would slip under the limit.
  it.each([
    [4096, 4096, true],
    [1, 1, true],
    [4097, 4096, false],
    [0, 100, false],
    [100, 0, false],
    [-5, 10, false],
    [16_777_217, 1, false],
  ])('%i × %i editable: %s', (width, height, editable) => {
    expect(isEditableRasterSize(width, height)).toBe(editable)
  })
})

describe('flood fill', () => {
  it('fills the four-connected region and leaves pixels touching only diagonally', () => {
    // The white pixel at column 1, row 2 touches the filled one at column 0, row 1 only by a
    // corner, so it stays white.
    expect(filled(['wwk.', 'wkww', 'kwww'], RED)).toEqual(['rrk.', 'rkww', 'kwww'])
  })

  it.each([
    [18, 'fills'],
    [19, 'stops at'],
  ])('a neighbour %i away in every channel: the fill %s it', (distance, outcome) => {
    const pixels = new Uint8ClampedArray([
      100,
      100,
      100,
      200,
      100 + distance,
      100 - distance,
      100 + distance,
      200 - distance,
    ])
    const out = atelioFloodFill(pixels, 2, 1, 0xff00ff00, 0) as Uint8ClampedArray
    // A pixel the fill stops at still comes back converted to straight colour: premultiplied (119,
    // 81, 119, 181) is expected as (168, 114, 168, 181).
    expect([...out.subarray(4)]).toEqual(
      outcome === 'fills' ? [0, 255, 0, 255] : [...straight(pixels.subarray(4))],
    )
  })

  it('stops at a neighbour 19 away in one channel only', () => {
    const pixels = new Uint8ClampedArray([100, 100, 100, 255, 100, 119, 100, 255])
    expect([...(atelioFloodFill(pixels, 2, 1, RED, 0) as Uint8ClampedArray)]).toEqual([
      255, 0, 0, 255, 100, 119, 100, 255,
    ])
  })

  it('gives nothing back when the seed already has the fill colour, and fills for a colour one away', () => {
    expect(filled(['ww', 'ww'], 0xffffffff)).toBeNull()
    // The early exit needs an exact match and ignores the tolerance: a blue of 254 against 255
    // counts as a different colour, so the fill runs.
    expect(filled(['ww', 'ww'], 0xfffffffe)).not.toBeNull()
  })

  it('writes a translucent fill as its own straight colour', () => {
    const out = atelioFloodFill(new Uint8ClampedArray(8), 2, 1, 0x80c86432, 0) as Uint8ClampedArray
    // 0x80c86432 is alpha 128 with (200, 100, 50). Premultiplied it would be (100, 50, 25), so
    // these values show that the output is straight.
    expect([...out]).toEqual([200, 100, 50, 128, 200, 100, 50, 128])
  })

  it('compares translucent pixels premultiplied: every transparent pixel is one region', () => {
    // Two fully transparent pixels whose stored colours differ still read as the same (0, 0, 0, 0).
    const out = atelioFloodFill(new Uint8ClampedArray(12), 3, 1, RED, 1) as Uint8ClampedArray
    expect(rowsOf(out, 3)).toEqual(['rrr'])
  })

  it('leaves its input alone', () => {
    const { pixels, width, height } = picture(['ww'])
    // Spread into a new array, since a reference to the same buffer would change along with it and
    // the comparison would prove nothing.
    const before = [...pixels]
    atelioFloodFill(pixels, width, height, RED, 0)
    expect([...pixels]).toEqual(before)
  })

  // The coordinate is scaled by size - 1, so 1.0 hits the last pixel rather than one past it.
  // 0.375 × 4 = 1.5 rounds up to column 2, 0.374 × 4 = 1.496 goes to column 1, and values outside
  // 0 to 1 are clamped first.
  it.each([
    [1.0, 0.0, 4],
    [-0.5, 0.0, 0],
    [0.5, 0.5, 2 + 5 * 2],
    [0.375, 1.5, 2 + 5 * 4],
    [0.374, 0.0, 1],
  ])('the seed at x %f, y %f is pixel %i of a 5 × 5 canvas', (x, y, index) => {
    expect(atelioSeedIndex(5, 5, x, y)).toBe(index)
  })

  it('rounds halves away from zero', () => {
    // `Math.round(-2.5)` alone gives -2. `toEqual` tells -0 from 0, so the last value has to be
    // written as -0.
    expect([roundHalfAwayFromZero(2.5), roundHalfAwayFromZero(-2.5), roundHalfAwayFromZero(-0.4)]).toEqual([
      3, -3, -0,
    ])
  })
})

describe('pixel blocks', () => {
  // Left and top round down, right and bottom round up. A zero-width selection at 0.5 covers
  // nothing on 4 columns, where both edges are 2, but one pixel on 5 columns, where 2.5 becomes 2
  // and 3. NaN is clamped to 0, which leaves the first row of edges empty as 0 to 0.
  it.each([
    ['left = right = 0.5, even width', 4, [0.5, 0, 0.5, 1], null],
    ['left = right = 0.5, odd width', 5, [0.5, 0, 0.5, 1], { x0: 2, y0: 0, x1: 3, y1: 2 }],
    ['wholly right of the canvas', 4, [1.2, 0, 1.5, 1], null],
    ['outward rounding', 4, [0.3, 0.1, 0.6, 0.6], { x0: 1, y0: 0, x1: 3, y1: 2 }],
    ['clamped at both sides', 4, [-1, -1, 2, 2], { x0: 0, y0: 0, x1: 4, y1: 2 }],
    ['not a number', 4, [Number.NaN, 0, 0, 1], null],
  ] as const)('%s', (_, width, [left, top, right, bottom], block) => {
    expect(atelioPixelBlock(width, 2, left, top, right, bottom)).toEqual(block)
  })
})

describe('clear and crop', () => {
  // Shared by the tests below, which works because the edit returns a new buffer and leaves this
  // one as it was.
  const source = picture(['rgbk', 'wrgb', 'kwrg'])

  it.each([
    ['clear', ['rg.k', 'wr.b', 'kwrg']],
    ['crop', ['..b.', '..g.', '....']],
  ] as const)('%s of one column, two rows', (kind, rows) => {
    const out = atelioEditBlock(source.pixels, source.width, kind, { x0: 2, y0: 0, x1: 3, y1: 2 })
    expect(rowsOf(out, source.width)).toEqual(rows)
  })

  it('clear of the whole canvas empties it', () => {
    const out = atelioEditBlock(source.pixels, source.width, 'clear', { x0: 0, y0: 0, x1: 4, y1: 3 })
    expect(out.every((byte) => byte === 0)).toBe(true)
  })
})

describe('moving a block', () => {
  it('loses what lands outside and clears what transparent moved pixels land on', () => {
    const { pixels, width, height } = picture(['r.bb', 'gkbb', 'wwww'])
    // The left 2 × 2 block moves two columns right and one row down: half of it leaves the canvas.
    const out = atelioMoveBlock(pixels, width, height, { x0: 0, y0: 0, x1: 2, y1: 2 }, 2, 1)
    // The transparent pixel at the block's top right overwrites the blue at column 3, row 1: a
    // move replaces, it does not blend.
    expect(rowsOf(out, width)).toEqual(['..bb', '..r.', 'wwgk'])
  })

  it('half out of the canvas to the left keeps only the inside half', () => {
    const { pixels, width, height } = picture(['rgbk'])
    const out = atelioMoveBlock(pixels, width, height, { x0: 0, y0: 0, x1: 2, y1: 1 }, -1, 0)
    // The red pixel would land at column -1 and is dropped, the green one takes column 0, and
    // column 1 stays empty where the block was lifted.
    expect(rowsOf(out, width)).toEqual(['g.bk'])
  })
})

describe('resizing a block', () => {
  it('scales 10 × 10 to 20 × 5 by nearest neighbour: every column twice, every second row', () => {
    const width = 20
    const pixels = new Uint8ClampedArray(width * 10 * 4)
    // Each source pixel's red is its column, its green its row.
    for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) pixels.set([x, y, 7, 255], (y * width + x) * 4)
    const out = atelioResizeBlock(
      pixels,
      width,
      { x0: 0, y0: 0, x1: 10, y1: 10 },
      { x0: 0, y0: 0, x1: 20, y1: 5 },
    )
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 20; j++) {
        const at = (i * width + j) * 4
        // Target column j reads source column floor(j × 10 / 20) and row i reads row floor(i × 10
        // / 5): column 7 shows column 3, and row 3 shows row 6.
        expect([out[at], out[at + 1]]).toEqual([Math.floor(j / 2), i * 2])
      }
    }
    // The rows the block left are empty.
    expect(out.subarray(5 * width * 4).every((byte) => byte === 0)).toBe(true)
  })
})

describe('PNG writing', () => {
  it('writes rows that inflate back to the pixels', () => {
    const { pixels, width, height } = picture(['rgbk', 'w.rg'])
    const file = encodePng(pixels, width, height)
    // The fixed eight-byte signature that opens any PNG.
    expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const decoded = decodeOwnPng(file)
    expect([decoded.width, decoded.height]).toEqual([width, height])
    expect([...decoded.pixels]).toEqual([...pixels])
  })
})

describe('flood fill from a seed inside the canvas', () => {
  // In the flat buffer, index 2 ends the first row and index 3 starts the second. Both are white
  // in the last two cases, so a fill that ignored row ends would join them.
  it.each([
    ['spreads up and left from the bottom-right corner', ['wkw', 'wkw', 'www'], 8, ['rkr', 'rkr', 'rrr']],
    ['spreads every way from the middle', ['kwk', 'www', 'kwk'], 4, ['krk', 'rrr', 'krk']],
    ['does not wrap from the end of a row to the start of the next', ['kkw', 'wkk'], 2, ['kkr', 'wkk']],
    ['does not wrap from the start of a row to the end of the one above', ['kkw', 'wkk'], 3, ['kkw', 'rkk']],
  ] as const)('%s', (_, rows, seed, expected) => {
    expect(filled(rows, RED, seed)).toEqual(expected)
  })

  it.each([
    ['red', 0, 19, 'stops at'],
    ['red', 0, -18, 'fills'],
    ['blue', 2, -19, 'stops at'],
    ['blue', 2, 18, 'fills'],
    ['alpha', 3, -19, 'stops at'],
    ['alpha', 3, 18, 'fills'],
  ] as const)('a neighbour whose %s alone lies %i away: the fill %s it', (_, channel, distance, outcome) => {
    // With a single channel changed, a tolerance test that skipped that channel would fill where
    // it should stop. `channel` is the byte's offset within the pixel.
    const neighbour = [100, 100, 100, 200]
    neighbour[channel] = (neighbour[channel] as number) + distance
    const pixels = new Uint8ClampedArray([100, 100, 100, 200, ...neighbour])
    const out = atelioFloodFill(pixels, 2, 1, 0xff00ff00, 0) as Uint8ClampedArray
    expect([...out.subarray(4)]).toEqual(
      outcome === 'fills' ? [0, 255, 0, 255] : [...straight(pixels.subarray(4))],
    )
  })
})

describe('moving and resizing a block away from the corner', () => {
  // The second case puts the block's left edge at 2 - 3 = -1, so its second column, g over k, is
  // what lands in column 0. In the third the block starts at column 3, row 1, and r is the one
  // pixel still inside.
  it.each([
    [
      'inside the canvas',
      ['....', '.rg.', '.bk.', '....'],
      { x0: 1, y0: 1, x1: 3, y1: 3 },
      1,
      -1,
      ['..rg', '..bk', '....', '....'],
    ],
    [
      'half out to the left, one row down',
      ['wwrg', 'wwbk', 'wwww'],
      { x0: 2, y0: 0, x1: 4, y1: 2 },
      -3,
      1,
      ['ww..', 'gw..', 'kwww'],
    ],
    [
      'half out to the right and the bottom',
      ['wrgw', 'wbkw'],
      { x0: 1, y0: 0, x1: 3, y1: 2 },
      2,
      1,
      ['w..w', 'w..r'],
    ],
  ] as const)('moves a block %s', (_, rows, block, ox, oy, expected) => {
    const { pixels, width, height } = picture(rows)
    expect(rowsOf(atelioMoveBlock(pixels, width, height, block, ox, oy), width)).toEqual(expected)
  })

  // Going from 2 rows to 3, the source row is floor(i × 2 / 3), which gives 0, 0, 1, so the first
  // row appears twice. Going from 4 columns to 2 it picks columns 0 and 2, r and b. In the first
  // case source and target overlap, so the pixels must be copied aside before any are written.
  it.each([
    [
      'stretched to one and a half its height beside itself',
      ['....', '.rg.', '.bk.', '....'],
      { x0: 1, y0: 1, x1: 3, y1: 3 },
      { x0: 2, y0: 1, x1: 4, y1: 4 },
      ['....', '..rg', '..rg', '..bk'],
    ],
    [
      'shrunk to every second column of its first row',
      ['wwww', 'rgbk', 'kbgr'],
      { x0: 0, y0: 1, x1: 4, y1: 3 },
      { x0: 1, y0: 0, x1: 3, y1: 1 },
      ['wrbw', '....', '....'],
    ],
  ] as const)('resizes a block %s', (_, rows, source, target, expected) => {
    const { pixels, width } = picture(rows)
    expect(rowsOf(atelioResizeBlock(pixels, width, source, target), width)).toEqual(expected)
  })
})

/**
 * Undoes premultiplication for one pixel, apart from the code under test. Alpha must not be 0,
 * which would divide by zero; the pixels passed here have at least 181.
 */
function straight(premultiplied: Uint8ClampedArray): number[] {
  const alpha = premultiplied[3] as number
  return [0, 1, 2].map((i) => Math.round(((premultiplied[i] as number) * 255) / alpha)).concat(alpha)
}
