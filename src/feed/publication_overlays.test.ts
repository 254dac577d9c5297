/*
 * Checks the overlay helpers as pure functions: loosely typed values or plain sizes go in, and the
 * results are compared without drawing anything. Text placements and colours are read, clamped,
 * written and read back; lists of visual elements are filtered by photo and reduced to drawable
 * entries; sizes and positions are then worked out inside a fixed box. The cases change no shared
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../core/json_read'
import {
  _publicationVisualElements,
  _publicationVisualElementsLinkedToImage,
  _publicationVisualElementsWithoutImage,
  cssColor,
  editingControlsBar,
  expandedBoxSide,
  formatOverlayColor,
  OVERLAY_WHITE,
  parseOverlayColor,
  readRemoteVisualElements,
  readTextOverlay,
  relativeLuminance,
  stageOffset,
  stickerBoxSide,
  textLayerFontSize,
  textOverlayCardWidth,
  writeTextOverlay,
} from './publication_overlays'

describe('text overlay', () => {
  it.each<[string, unknown, object]>([
    ['missing keys take the defaults', {}, { x: 0.08, y: 0.62, scale: 1, rotation: 0, color: OVERLAY_WHITE }],
    ['not an object', 'x', { x: 0.08, y: 0.62 }],
    [
      'out of range values are clamped',
      { x: 1.5, y: -0.2, scale: 9, rotation: 4 },
      { x: 1, y: 0, scale: 4, rotation: Math.PI },
    ],
    ['a scale of 0 reads 0.25', { scale: 0, rotation: -4 }, { scale: 0.25, rotation: -Math.PI }],
    ['a text coordinate reads as missing', { x: '0.5', y: null }, { x: 0.08, y: 0.62 }],
  ])('%s', (_name, value, expected) => {
    // toMatchObject compares just the keys a row names, so a row can leave out fields that keep
    // their defaults.
    expect(readTextOverlay(value)).toMatchObject(expected)
  })

  // The pattern is anchored and wants exactly six digits, so shorthand, eight digits or a leading
  // space all fall back to white instead of being partly parsed.
  it.each<[unknown, number]>([
    ['#ff0000', 0xffff0000],
    ['#FF0000', 0xffff0000],
    ['#11a8Bc', 0xff11a8bc],
    ['ff0000', OVERLAY_WHITE],
    ['#f00', OVERLAY_WHITE],
    ['#ff000000', OVERLAY_WHITE],
    [' #ff0000', OVERLAY_WHITE],
    [12, OVERLAY_WHITE],
  ])('colour %j', (value, argb) => {
    expect(parseOverlayColor(value)).toBe(argb)
  })

  it('writes its keys in order, the colour in lower case without alpha', () => {
    const written = writeTextOverlay({ x: 0.5, y: 0.25, scale: 2, rotation: -1, color: 0x80ffffff })
    // Key order needs its own check because toEqual ignores it.
    expect(Object.keys(written)).toEqual(['x', 'y', 'scale', 'rotation', 'color'])
    expect(written.color).toBe('#ffffff')
    expect(formatOverlayColor(0xff00000a)).toBe('#00000a')
    // The alpha 0x80 is lost on writing and reading always sets 0xff, so a translucent colour
    // comes back opaque.
    expect(readTextOverlay(written)).toEqual({
      x: 0.5,
      y: 0.25,
      scale: 2,
      rotation: -1,
      color: OVERLAY_WHITE,
    })
  })

  it('reads, writes and reads back a colour other than white', () => {
    expect(readTextOverlay({ color: '#1E90ff' }).color).toBe(0xff1e90ff)
    const overlay = { x: 0.1, y: 0.9, scale: 0.5, rotation: 1, color: 0xff1e90ff }
    expect(writeTextOverlay(overlay)).toEqual({ x: 0.1, y: 0.9, scale: 0.5, rotation: 1, color: '#1e90ff' })
    // The round trip is exact because each number is already within its range and the colour is
    // opaque.
    expect(readTextOverlay(writeTextOverlay(overlay))).toEqual(overlay)
  })

  it.each<[number, string]>([
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0xff1e90ff, 'rgba(30, 144, 255, 1)'],
    [0x80112233, 'rgba(17, 34, 51, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    // A colour that went through a signed 32-bit operation.
    [0xff1e90ff | 0, 'rgba(30, 144, 255, 1)'],
  ])('colour %i is CSS %s', (argb, css) => {
    // The signed row is a negative number; the unsigned shift in cssColor restores its bits before
    // the channels are taken. An alpha of 0x80 is 128 / 255, rounded to 0.502.
    expect(cssColor(argb)).toBe(css)
  })

  it('tells dark text colours from light ones', () => {
    expect(relativeLuminance(OVERLAY_WHITE)).toBeCloseTo(1, 6)
    expect(relativeLuminance(0xff000000)).toBe(0)
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 4)
    expect(relativeLuminance(0xffff0000)).toBeCloseTo(0.2126, 4)
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4)
    expect(relativeLuminance(0xff0000ff)).toBeCloseTo(0.0722, 4)
    // 10 / 255 is about 0.0392, just under the 0.03928 cutoff, so this is the highest channel
    // value that takes the linear branch; 11 already takes the power curve.
    expect(relativeLuminance(0xff0a0a0a)).toBeCloseTo(10 / 255 / 12.92, 6)
    expect(relativeLuminance(0xff111827)).toBeLessThan(0.25)
    expect(relativeLuminance(OVERLAY_WHITE)).toBeGreaterThan(0.25)
  })
})

describe('visual elements', () => {
  it.each<[unknown, number]>([
    [{ a: 1 }, 0],
    ['text', 0],
    [null, 0],
    [[{}, {}, {}, 4], 3],
  ])('%j yields %d entries', (value, count) => {
    expect(_publicationVisualElements(value)).toHaveLength(count)
  })

  it('ties entries by numeric equality of image_index', () => {
    const value = [
      { url: 'a', image_index: 1.0 },
      { url: 'b', image_index: '1' },
      { url: 'c' },
      { url: 'd', image_index: null },
      { url: 'e', image_index: 0 },
    ]
    // 1.0 and 1 are the same number in JavaScript, while '1' fails the strict comparison.
    expect(_publicationVisualElementsLinkedToImage(value, 1).map((e) => e.url)).toEqual(['a'])
    // Index 0 is a real photo, so 'e' must not count as untied; a truthiness test in the filter
    // would wrongly let it in.
    expect(_publicationVisualElementsWithoutImage(value).map((e) => e.url)).toEqual(['c', 'd'])
    // The text "1" is drawn nowhere: neither tied to photo 1 nor untied.
    expect(_publicationVisualElementsLinkedToImage(value, 0).map((e) => e.url)).toEqual(['e'])
  })

  it.each<[string, JsonMap, object | null]>([
    ['an entry without url nor kind is skipped', { x: 0.2 }, null],
    [
      'a text layer with only its text',
      { kind: 'text', text: 'Hola' },
      { text: 'Hola', url: null, x: 0.5, y: 0.5, scale: 1, rotation: 0 },
    ],
    [
      'a text layer with a url is drawn as text',
      { kind: 'text', text: 'Hi', url: 'https://s.test/a.png' },
      { text: 'Hi' },
    ],
    [
      'a sticker clamps its numbers',
      { url: '/library/assets/s.webp', x: 1.5, y: -0.2, scale: 0, rotation: 4 },
      { text: null, x: 1, y: 0, scale: 0.25, rotation: Math.PI },
    ],
    ['a text layer without text shows nothing', { kind: 'text' }, null],
  ])('%s', (_name, entry, expected) => {
    // A skipped entry leaves the result empty, so destructuring gives undefined.
    const [element] = readRemoteVisualElements([entry])
    if (expected === null) expect(element).toBeUndefined()
    else expect(element).toMatchObject(expected)
  })
})

describe('layer geometry', () => {
  const box = { width: 400, height: 600 }

  it('sizes stickers and text layers from the shorter side', () => {
    expect(stickerBoxSide(box, 1, false)).toBe(128)
    expect(stickerBoxSide(box, 1, true)).toBe(152)
    expect(stickerBoxSide(box, 4, false)).toBe(512)
    expect(textLayerFontSize(box, 1)).toBeCloseTo(17.92)
    // At scale 0.25 the base size is 32 and 14 % of it is 4.48, so the floor of 11 applies.
    expect(textLayerFontSize(box, 0.25)).toBe(11)
  })

  it('keeps a thing wider than the box centred whatever its x', () => {
    // The width 512 exceeds 400, leaving no horizontal travel, while the height leaves 88 and y =
    // 0 moves up by half of that. toEqual tells -0 from 0, which is why stageOffset adds 0 to its
    // products.
    expect(stageOffset(box, { width: 512, height: 512 }, 0, 0)).toEqual({ dx: 0, dy: -44 })
    expect(stageOffset(box, { width: 100, height: 100 }, 1, 0.5)).toEqual({ dx: 150, dy: 0 })
  })

  it.each<[number, number, number, number]>([
    [0, 0, -150, -250],
    [0.25, 0.75, -75, 125],
    [0.5, 0.5, 0, 0],
    [1, 1, 150, 250],
    [-1, 2, -150, 250],
  ])('moves a thing narrower than the box across its free travel: x %d, y %d', (x, y, dx, dy) => {
    // Free travel is 300 by 500, so x = 0.25 gives -0.25 * 300 = -75. The last row shows positions
    // outside 0..1 being clamped first.
    expect(stageOffset(box, { width: 100, height: 100 }, x, y)).toEqual({ dx, dy })
  })

  it('puts the editing bar 34 above the turned text, inside the box, at least 102 wide', () => {
    const text = { width: 80, height: 40 }
    // The text is centred at 200, 300. Its width of 80 is raised to 102, so left is 200 - 51, and
    // top is 300 - 20 - 34.
    expect(editingControlsBar(box, text, { x: 0.5, y: 0.5 }, 1, 0)).toEqual({
      left: 149,
      top: 246,
      width: 102,
    })
    // Doubled, the text is 160 by 80 and touches the top left corner; the bar would start at -34
    // and is held at 0.
    expect(editingControlsBar(box, text, { x: 0, y: 0 }, 2, 0)).toEqual({ left: 0, top: 0, width: 160 })
    // A quarter turn swaps the extents to 40 by 80 around the centre 360, 580. Left would be 309
    // but stops at 400 - 102 = 298; top is 580 - 40 - 34 = 506.
    expect(editingControlsBar(box, text, { x: 1, y: 1 }, 1, Math.PI / 2)).toEqual({
      left: 298,
      top: 506,
      width: 102,
    })
    expect(editingControlsBar(box, { width: 500, height: 40 }, { x: 0, y: 0.5 }, 1, 0).width).toBe(400)
    expect(expandedBoxSide(30, 40)).toBe(86)
  })

  it.each([
    [500, 340],
    [300, 228],
  ])('a %d wide box gets a %d wide text card', (width, expected) => {
    // For 500 the cap of 340 wins over 380; for 300 the share 0.76 * 300 = 228 is the smallest.
    expect(textOverlayCardWidth(width)).toBe(expected)
  })
})
