/*
 * Checks the geometry and colour conversions of the prism on a 250 px wheel: which touches turn
 * the hue, how a position becomes hue or saturation and value, where the markers sit, and how HSV
 * and ARGB convert into each other. Hue runs clockwise from the right because y grows downwards,
 * so a touch straight below the centre means 90. updateWheel chooses the gesture by distance from
 * the centre unless its last argument fixes it.
 */
import { describe, expect, it } from 'vitest'
import {
  argbFromHsv,
  hsvFromArgb,
  hueMarkerAt,
  isHueTouch,
  prismHexCode,
  saturationValueMarkerAt,
  updateWheel,
} from './atelio_color_prism_geometry'

const SIDE = 250
const CENTRE = SIDE / 2
// The square: side 140, from 55 to 195 on both axes.
const grey = hsvFromArgb(0xff808080)

describe('colour prism', () => {
  // Distances count from the centre at (125, 125). The corner (195, 195) is 70 px away on each
  // axis, about 99 px in all, so it passes the 96 px threshold and turns the hue to 45 although it
  // belongs to the square.
  it.each([
    ['a touch on the ring right of the centre', { x: CENTRE + 110, y: CENTRE }, true, 0],
    ['one straight below', { x: CENTRE, y: CENTRE + 110 }, true, 90],
    ['one straight left', { x: CENTRE - 110, y: CENTRE }, true, 180],
    ['one straight above', { x: CENTRE, y: CENTRE - 110 }, true, 270],
    ['a corner of the square, 99 px out', { x: 195, y: 195 }, true, 45],
    ['exactly at the threshold, 96 px out', { x: CENTRE + 96, y: CENTRE }, true, 0],
    ['just inside it', { x: CENTRE + 95.9, y: CENTRE }, false, null],
    ['the centre', { x: CENTRE, y: CENTRE }, false, null],
  ])('%s: hue touch %s, hue %s', (_what, position, isHue, hue) => {
    expect(isHueTouch(position, SIDE)).toBe(isHue)
    const after = updateWheel({ hue: 200, saturation: 0.3, value: 0.6, alpha: 1 }, position, SIDE)
    if (hue === null) expect(after.hue).toBe(200)
    else {
      expect(after.hue).toBeCloseTo(hue, 9)
      // Compared exactly: turning the hue must leave saturation and value as they were.
      expect([after.saturation, after.value]).toEqual([0.3, 0.6])
    }
  })

  // Saturation grows to the right and value falls downwards, each over 140 px. At (160, 90)
  // saturation is (160 - 55) / 140 = 0.75 and value 1 - (90 - 55) / 140 = 0.75. Positions beyond
  // the square are held to its edges, so x = 2 gives saturation 0.
  it.each([
    ['the square top left', { x: 55, y: 55 }, 0, 1],
    ['its bottom right', { x: 195, y: 195 }, 1, 0],
    ['its centre', { x: 125, y: 125 }, 0.5, 0.5],
    ['three quarters across, a quarter down', { x: 160, y: 90 }, 0.75, 0.75],
    ['left of the square, over the ring', { x: 2, y: 125 }, 0, 0.5],
    ['below the square, over the ring', { x: 125, y: 249 }, 0.5, 0],
  ])('a saturation-and-value drag at %s gives %s, %s', (_what, position, saturation, value) => {
    const after = updateWheel({ hue: 33, saturation: 0.2, value: 0.2, alpha: 0.4 }, position, SIDE, false)
    expect(after.saturation).toBeCloseTo(saturation, 9)
    expect(after.value).toBeCloseTo(value, 9)
    expect([after.hue, after.alpha]).toEqual([33, 0.4])
  })

  it('keeps turning the hue for a drag that began on the ring, even across the square', () => {
    // Only 20 px from the centre, this point would set saturation and value if the last argument
    // did not hold the drag to the hue.
    const after = updateWheel(grey, { x: CENTRE, y: CENTRE + 20 }, SIDE, true)
    expect(after.hue).toBeCloseTo(90, 9)
    expect(after.saturation).toBe(0)
  })

  it('opens a grey at hue 0 and saturation 0, which stays grey while the hue turns', () => {
    expect(grey).toMatchObject({ hue: 0, saturation: 0 })
    const turned = updateWheel(grey, { x: CENTRE, y: CENTRE + 110 }, SIDE)
    expect(turned.hue).toBeCloseTo(90, 9)
    // At saturation 0 the hue does not affect the colour, yet the turned value remembers hue 90,
    // which shows as soon as saturation is added.
    expect(argbFromHsv(turned)).toBe(0xff808080)
    // The square's top right corner lies on the ring's side of the threshold: a drag from inside reaches it.
    const saturated = updateWheel(turned, { x: 195, y: 55 }, SIDE, false)
    // Hue 90 lies halfway between yellow at 60 and green at 120, so red is half of 255, rounded to
    // 0x80, with green full and blue 0.
    expect(prismHexCode(argbFromHsv(saturated))).toBe('#80FF00')
  })

  it.each([
    [0xff101820, '#101820'],
    [0xffef4444, '#EF4444'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0x000a0b0c, '#0A0B0C'],
    [0x80f0a050, '#F0A050'],
  ])('round-trips %s through HSV and codes it %s', (argb, code) => {
    const hsv = hsvFromArgb(argb)
    expect(argbFromHsv(hsv)).toBe(argb >>> 0)
    // The code leaves alpha out, so 0x80f0a050 reads #F0A050, while the ARGB round trip has to
    // keep it.
    expect(prismHexCode(argbFromHsv(hsv))).toBe(code)
  })

  it('keeps alpha 0 of a transparent colour, still coded with six digits', () => {
    const hsv = hsvFromArgb(0x00000000)
    const picked = updateWheel(hsv, { x: 195, y: 55 }, SIDE, false)
    expect(argbFromHsv(picked) >>> 24).toBe(0)
    expect(prismHexCode(argbFromHsv(picked))).toBe('#FF0000')
  })

  // Halves round up: 0.5 × 255 = 127.5 becomes 0x80. In the hue 60 row this applies to alpha and
  // also to blue, which is 1 × (1 - 0.5).
  it.each([
    [{ hue: 0, saturation: 1, value: 1, alpha: 1 }, 0xffff0000],
    [{ hue: 120, saturation: 1, value: 1, alpha: 1 }, 0xff00ff00],
    [{ hue: 240, saturation: 1, value: 0.5, alpha: 1 }, 0xff000080],
    [{ hue: 60, saturation: 0.5, value: 1, alpha: 0.5 }, 0x80ffff80],
    [{ hue: 300, saturation: 1, value: 1, alpha: 1 }, 0xffff00ff],
  ])('converts %o to %s', (hsv, argb) => {
    expect(argbFromHsv(hsv)).toBe(argb)
  })

  it('puts the hue marker on the ring and the value marker in the square', () => {
    const hsv = { hue: 90, saturation: 0.25, value: 0.75, alpha: 1 }
    const hue = hueMarkerAt(hsv, SIDE)
    expect(hue.x).toBeCloseTo(CENTRE, 9)
    expect(hue.y).toBeCloseTo(CENTRE + 110, 9)
    expect(saturationValueMarkerAt(hsv, SIDE)).toEqual({ x: 55 + 35, y: 55 + 35 })
    // A touch at a marker gives back its colour.
    expect(updateWheel(grey, hue, SIDE).hue).toBeCloseTo(90, 9)
    // The marker at (90, 90) is about 49.5 px from the centre, inside the threshold, so the touch
    // sets saturation and value without a forced gesture.
    const back = updateWheel(grey, saturationValueMarkerAt(hsv, SIDE), SIDE)
    expect([back.saturation, back.value]).toEqual([0.25, 0.75])
  })
})
