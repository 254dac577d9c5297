/*
 * Pins down how a pencil layer's strokes turn into a checkpoint map in pixels and back into
 * strokes with coordinates from 0 to 1. The encode cases build strokes with the model test kit,
 * and the decode cases start from one valid map and override parts of it. Limits are tried at the
 * last accepted value and the first refused one. Together the cases separate input that refuses a
 * whole checkpoint, which gives null, from input that is clamped or replaced by a default.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import { AtelioCheckpointCodec } from './atelio_checkpoint_codec'
import { atelioDocument, layer, point, stroke } from './atelio_model_test_kit'
import type { AtelioStroke } from './atelio_models'

/**
 * Width and height differ so that swapped axes would show: y 0.5 becomes pixel 360 here, but would
 * become 540 against the width.
 */
const doc = atelioDocument({ width: 1080, height: 720 })
const encodeStrokes = (strokes: AtelioStroke[], document = doc) =>
  AtelioCheckpointCodec.encode(document, layer({ strokes }))
const points = (count: number) => Array.from({ length: count }, () => point())
/**
 * Ids differ by index, and `pointsEach` lets a case reach the total point limit while its strokes
 * stay under the limit for one stroke.
 */
const strokesOf = (count: number, pointsEach = 1) =>
  Array.from({ length: count }, (_, index) => stroke({ id: `s${index}`, points: points(pointsEach) }))

/**
 * A valid map to spoil one part at a time. Both spreads are shallow, so an overriding `style` or
 * `points` replaces the default whole, and an override of undefined stands for a missing key. The
 * default point, 540 of 1080 and 360 of 720, decodes to 0.5 and 0.5.
 */
const checkpoint = (overrides: JsonMap = {}, strokeOverrides: JsonMap = {}): JsonMap => ({
  version: 1,
  width: 1080,
  height: 720,
  strokes: [
    {
      strokeId: 's1',
      tool: 'brush',
      style: { color: '#102030', size: 8, opacity: 0.5, dynamicsMode: 'fade', dynamicsIntensity: 0.2 },
      points: [{ x: 540, y: 360, pressure: 0.5, timeOffsetMs: 12 }],
      ...strokeOverrides,
    },
  ],
  ...overrides,
})
/**
 * A refused checkpoint comes out as undefined, so `toMatchObject` and `toBeDefined` fail on it
 * instead of passing unnoticed.
 */
const firstStroke = (map: JsonMap) => AtelioCheckpointCodec.decode(map)?.[0]

describe('checkpoint codec: encode', () => {
  it('writes the map in the format key order, scaled to pixels', () => {
    const written = encodeStrokes([
      stroke({
        id: 'a b',
        colorValue: 0x80123456,
        width: 7.6,
        opacity: 0.4,
        dynamicsMode: 'mixed',
        dynamicsIntensity: 0.45,
        points: [point({ x: 1, y: 0.5, pressure: 0.3, timeOffsetMs: 700_000 })],
      }),
    ])
    // Compared as JSON text because `toEqual` ignores key order. The values also trace the
    // conversions: alpha 0x80 is dropped from the colour, 7.6 rounds to 8, y 0.5 of 720 is 360,
    // and 700,000 ms is clamped to 600,000.
    expect(JSON.stringify(written)).toBe(
      JSON.stringify({
        version: 1,
        width: 1080,
        height: 720,
        strokes: [
          {
            strokeId: 'a_b',
            tool: 'brush',
            style: {
              color: '#123456',
              size: 8,
              opacity: 0.4,
              dynamicsMode: 'mixed',
              dynamicsIntensity: 0.45,
            },
            points: [{ x: 1080, y: 360, pressure: 0.3, timeOffsetMs: 600000 }],
          },
        ],
      }),
    )
  })

  // Ten strokes of 2500 points make exactly 25,000 without passing 4096 in a single stroke, so the
  // extra stroke trips the total alone. The id of blanks is refused because trimming leaves it
  // empty.
  it.each([
    ['1000 strokes', strokesOf(1000), true],
    ['1001 strokes', strokesOf(1001), false],
    ['a stroke of 4096 points', [stroke({ points: points(4096) })], true],
    ['a stroke of 4097 points', [stroke({ points: points(4097) })], false],
    ['a stroke without points', [stroke({ points: [] })], false],
    ['25,000 points in all', strokesOf(10, 2500), true],
    ['25,001 points in all', [...strokesOf(10, 2500), stroke({ id: 'extra' })], false],
    ['an id of 96 characters', [stroke({ id: 'x'.repeat(96) })], true],
    ['an id of 97 characters', [stroke({ id: 'x'.repeat(97) })], false],
    ['an id of blanks', [stroke({ id: '   ' })], false],
  ])('%s: encodes is %s', (_case, strokes, encodes) => {
    const written = encodeStrokes(strokes)
    expect(written === null).toBe(!encodes)
  })

  // Rounding comes before clamping, and halves go away from zero: 2.5 gives 3, while 0.2 rounds to
  // 0 and is then lifted to the minimum of 1.
  it.each([
    [7.6, 8],
    [120, 96],
    [0.2, 1],
    [2.5, 3],
  ])('writes a width of %d as size %d', (width, size) => {
    const written = encodeStrokes([stroke({ width })])
    expect(written?.strokes).toMatchObject([{ style: { size } }])
  })

  // The check is made on the unrounded side: 0.5 would round up to 1 and pass if it were rounded
  // first.
  it('gives nothing for a document smaller than one pixel', () => {
    expect(encodeStrokes([stroke()], atelioDocument({ width: 0.5 }))).toBeNull()
  })

  // The trip loses some data by design of the format: alpha 0x40 comes back as 0xff, and the tool
  // is written as "brush" but read as "pencil". The coordinates survive exactly because they fall
  // on whole pixels: 0.25 of 720 is 180, and 180 / 720 is 0.25 again.
  it('reads back what it wrote: same ids, opaque colours, sizes, opacities, dynamics, whole-pixel points', () => {
    const original = stroke({
      id: 'live:s1',
      colorValue: 0x40abcdef,
      width: 12,
      opacity: 0.7,
      dynamicsMode: 'fade',
      dynamicsIntensity: 0.9,
      points: [point({ x: 1, y: 0.25, pressure: 0.6, timeOffsetMs: 40 })],
    })
    const written = encodeStrokes([original])
    // A null from encoding becomes an empty map, which decoding refuses, so `read` is undefined
    // and the match below fails.
    const [read] = AtelioCheckpointCodec.decode(written ?? {}) ?? []
    expect(read).toMatchObject({
      id: 'live:s1',
      tool: 'pencil',
      colorValue: 0xffabcdef,
      width: 12,
      opacity: 0.7,
      dynamicsMode: 'fade',
      dynamicsIntensity: 0.9,
    })
    expect(read?.points.map((p) => [p.x, p.y, p.pressure, p.timeOffsetMs])).toEqual([[1, 0.25, 0.6, 40]])
  })
})

describe('checkpoint codec: decode', () => {
  // `createdAt` is a bigint in microseconds: the date's milliseconds times 1000, hence the three
  // zeros at the end.
  it('reads a stroke with its style, normalised points and the given time', () => {
    const read = AtelioCheckpointCodec.decode(checkpoint(), new Date('2026-01-02T03:04:05.006Z'))
    expect(read).toHaveLength(1)
    expect(read?.[0]).toMatchObject({
      id: 's1',
      colorValue: 0xff102030,
      width: 8,
      opacity: 0.5,
      dynamicsMode: 'fade',
      dynamicsIntensity: 0.2,
      createdAt: 1_767_323_045_006_000n,
    })
    expect(read?.[0]?.points[0]).toMatchObject({ x: 0.5, y: 0.5, pressure: 0.5, timeOffsetMs: 12 })
  })

  // Several cases put a good stroke or point before the bad one, to show that nothing read so far
  // is returned. The total of 25,001 is six strokes of 4000 points and one of 1001, each within
  // the limit for one stroke.
  it.each([
    ['"version" 2', checkpoint({ version: 2 })],
    ['no "version"', checkpoint({ version: undefined })],
    ['"width" 0', checkpoint({ width: 0 })],
    ['"width" 20000', checkpoint({ width: 20_000 })],
    ['no "height"', checkpoint({ height: undefined })],
    ['"strokes" not a list', checkpoint({ strokes: {} })],
    ['a stroke item that is not a map', checkpoint({ strokes: [checkpoint().strokes, 'x'].flat() })],
    [
      '1001 strokes',
      checkpoint({ strokes: Array.from({ length: 1001 }, () => (checkpoint().strokes as unknown[])[0]) }),
    ],
    ['a stroke id of blanks', checkpoint({}, { strokeId: '  ' })],
    ['a stroke without points', checkpoint({}, { points: [] })],
    ['points not a list', checkpoint({}, { points: { x: 1, y: 1 } })],
    ['a point without "x"', checkpoint({}, { points: [{ x: 1, y: 1 }, { y: 1 }] })],
    ['a point whose "y" is not a number', checkpoint({}, { points: [{ x: 1, y: 'mitad' }] })],
    ['a point that is not a map', checkpoint({}, { points: [7] })],
    [
      'a stroke of 4097 points',
      checkpoint({}, { points: Array.from({ length: 4097 }, () => ({ x: 1, y: 1 })) }),
    ],
    [
      '25,001 points in all',
      checkpoint({
        strokes: Array.from({ length: 7 }, (_, index) => ({
          strokeId: `s${index}`,
          points: Array.from({ length: index === 6 ? 1001 : 4000 }, () => ({ x: 1, y: 1 })),
        })),
      }),
    ],
  ])('refuses the whole checkpoint with %s', (_case, map) => {
    expect(AtelioCheckpointCodec.decode(map)).toBeNull()
  })

  // The accepted side of the same limit: 6 × 4000 + 1000 is 25,000. These strokes carry no style,
  // which does not refuse them.
  it('takes 25,000 points in all', () => {
    const map = checkpoint({
      strokes: Array.from({ length: 7 }, (_, index) => ({
        strokeId: `s${index}`,
        points: Array.from({ length: index === 6 ? 1000 : 4000 }, () => ({ x: 1, y: 1 })),
      })),
    })
    expect(AtelioCheckpointCodec.decode(map)).toHaveLength(7)
  })

  // Numeric texts count as numbers, with blanks around them allowed: 270 / 1080 and 180 / 720 both
  // give 0.25.
  it('accepts "version" as the text "1" or 1.0 and coordinates as numeric texts', () => {
    const read = firstStroke(
      checkpoint({ version: '1', width: '1080' }, { points: [{ x: '270', y: ' 180 ' }] }),
    )
    expect(read?.points[0]).toMatchObject({ x: 0.25, y: 0.25 })
    expect(firstStroke(checkpoint({ version: 1.0 }))).toBeDefined()
  })

  // Out-of-range values are pulled in, not refused: 2000 / 1080 is about 1.85 and becomes 1, and
  // -5 becomes 0. A missing coordinate, by contrast, refuses the checkpoint.
  it('reads a point without "pressure" at 1 and without "timeOffsetMs" at 0; clamps outside values', () => {
    const read = firstStroke(
      checkpoint(
        {},
        {
          points: [
            { x: 0, y: 0 },
            { x: 2000, y: -5, pressure: 3, timeOffsetMs: 700_000.4 },
          ],
        },
      ),
    )
    expect(read?.points.map((p) => [p.x, p.y, p.pressure, p.timeOffsetMs])).toEqual([
      [0, 0, 1, 0],
      [1, 0, 1, 600_000],
    ])
  })

  // Coordinates are divided by the full width, not by the width less one, so the right edge is
  // exactly 1.
  it('reads x 1080 in a checkpoint 1080 wide as 1.0', () => {
    expect(firstStroke(checkpoint({}, { points: [{ x: 1080, y: 0 }] }))?.points[0]?.x).toBe(1)
  })

  // Style is the lenient part: a bad or missing value falls back to its default or is clamped. For
  // "#80112233" the last six digits count, so the leading 80 is ignored and the result is opaque.
  it.each([
    ['without "color"', { size: 8 }, { colorValue: 0xffffffff }],
    ['with "zz"', { color: 'zz' }, { colorValue: 0xffffffff }],
    ['with alpha digits', { color: '#80112233' }, { colorValue: 0xff112233 }],
    ['without "size"', {}, { width: 4 }],
    ['with "size" 500', { size: 500 }, { width: 96 }],
    ['with an unknown "dynamicsMode"', { dynamicsMode: 'wobble' }, { dynamicsMode: 'taper' }],
    ['without "dynamicsIntensity"', {}, { dynamicsIntensity: 0.35 }],
    ['without "opacity"', {}, { opacity: 1 }],
  ])('reads a style %s', (_case, style, expected) => {
    expect(firstStroke(checkpoint({}, { style }))).toMatchObject(expected)
  })

  // A style that is not a map is treated as an empty one.
  it('reads a stroke without a style map with every default', () => {
    expect(firstStroke(checkpoint({}, { style: 'none' }))).toMatchObject({
      colorValue: 0xffffffff,
      width: 4,
      opacity: 1,
      dynamicsMode: 'taper',
      dynamicsIntensity: 0.35,
    })
  })

  // The id is trimmed before replacement, so the outer blanks leave no underscores: " a b/c "
  // becomes "a b/c", then "a_b_c".
  it('writes an id with other characters with underscores when reading too', () => {
    expect(firstStroke(checkpoint({}, { strokeId: ' a b/c ' }))?.id).toBe('a_b_c')
  })
})
