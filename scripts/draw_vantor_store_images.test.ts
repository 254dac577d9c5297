/*
 * Decodes PNG files saved under public/ and checks their size plus the alpha byte of two pixels in
 * each. The first pixel must be clear and one inside the figure solid, so a blank canvas and a
 * filled rectangle both fail. Some paths come from app code, so those lookups are tested against
 * real files too.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { VANTOR_COMBAT_AVATAR_WEAPON_ASSET } from '../src/features/vantor/combat_avatar/combat_avatar'
import { vantorItemVisualFor } from '../src/features/vantor/shared/vantor_item_visual'
import { decodeOwnPng } from '../src/platform/png_test_kit'

const PUBLIC = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'public')

describe('the store fallback pictures', () => {
  it.each([
    ['gear.gas_mask', 512, 512],
    ['weapon.clean.heavy_rifle', 640, 300],
  ])('are drawn for %s as a %d × %d PNG', (itemKey, width, height) => {
    const asset = vantorItemVisualFor('', itemKey, '', {}, '').imageAsset
    const png = decodeOwnPng(new Uint8Array(readFileSync(path.join(PUBLIC, asset))))
    expect([png.width, png.height]).toEqual([width, height])
    // Transparent corners, an opaque middle: a picture, not an empty canvas.
    expect(png.pixels[3]).toBe(0)
    // Four bytes a pixel, alpha last: at 640 × 300 this is row 150, column 320, so byte 385283.
    expect(png.pixels[((height >> 1) * width + (width >> 1)) * 4 + 3]).toBe(255)
  })
})

describe("the duel key's picture", () => {
  it('is a 768 × 256 PNG with a transparent edge and the key across its middle', () => {
    const png = decodeOwnPng(
      new Uint8Array(readFileSync(path.join(PUBLIC, 'assets/vantor/duel_west_key.png'))),
    )
    expect([png.width, png.height]).toEqual([768, 256])
    expect(png.pixels[3]).toBe(0)
    // Row 128, column 400 lies on the shaft, clear of the ring.
    expect(png.pixels[(128 * 768 + 400) * 4 + 3]).toBe(255)
  })
})

describe("the combat avatar's heavy rifle", () => {
  it('is a 384 × 160 PNG at the path the thumbnails load, transparent at the edge, solid in the middle', () => {
    const png = decodeOwnPng(
      new Uint8Array(readFileSync(path.join(PUBLIC, VANTOR_COMBAT_AVATAR_WEAPON_ASSET))),
    )
    expect([png.width, png.height]).toEqual([384, 160])
    expect(png.pixels[3]).toBe(0)
    // Row 74, column 160 falls on the receiver, just below its cyan strip.
    expect(png.pixels[(74 * 384 + 160) * 4 + 3]).toBe(255)
  })
})
