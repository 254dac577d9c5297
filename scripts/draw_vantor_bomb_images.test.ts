/*
 * Checks the bomb pictures on disk and the geometry they are drawn with against what the kit
 * expects. The first group reads each picture's size from its file, so the drawn files must be
 * there. The second sends the keypad's box into picture pixels with `codeImageRectOf` and brings
 * it back through the card view's placement. Importing the drawing script draws nothing, as it
 * runs only when started directly.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { _eliteCodeKeypadBox, _vantorBombVisual } from '../src/features/vantor/bombs/vantor_bomb_presentation'
import { codeBombImagePlacement } from '../src/features/vantor/painters/bomb_cards/vantor_bomb_card_art'
import { CODE_IMAGE, codeImageRectOf } from './draw_vantor_bomb_images'

const PUBLIC = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'public')

/** A PNG's width and height from its header. */
function pngSize(file: string): [number, number] {
  // "PNG" stands in bytes 1 to 3 of the signature. The header chunk comes first, with width at
  // byte 16 and height at 20, both big-endian.
  const bytes = readFileSync(path.join(PUBLIC, file))
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('the bomb kit pictures', () => {
  it.each([
    ['codigo', [448, 512]],
    ['tiempo', [417, 384]],
    ['gas', [448, 512]],
    ['granada', [448, 512]],
    ['pulso', [448, 448]],
    ['rocket', [448, 512]],
  ])('the %s picture the kit names is drawn, %o', (id, size) => {
    expect(pngSize(_vantorBombVisual(id).imageAsset)).toEqual(size)
  })

  it("puts the code bomb's keypad where the kit's keypad falls once the card view has drawn it", () => {
    // The same card size as the drawing script's `CARD_BOX`, which is not exported: change both
    // together.
    const box = _eliteCodeKeypadBox(208, 238)
    const inImage = codeImageRectOf(box)
    const placement = codeBombImagePlacement(208, 238, CODE_IMAGE.width, CODE_IMAGE.height)
    if (placement === null) throw new Error('no placement')
    // Back through the view's transform, the picture's keypad covers the overlay's box.
    const toBoxX = (x: number) =>
      (x / CODE_IMAGE.width) * placement.width * placement.scaleX + placement.translateX
    const toBoxY = (y: number) =>
      (y / CODE_IMAGE.height) * placement.height * placement.scaleY + placement.translateY
    expect(toBoxX(inImage.left)).toBeCloseTo(box.left)
    expect(toBoxY(inImage.top + inImage.height)).toBeCloseTo(box.top + box.height)
    // The keypad also has to lie inside the picture, or its edge would be cut off.
    expect(inImage.left).toBeGreaterThan(0)
    expect(inImage.top + inImage.height).toBeLessThan(CODE_IMAGE.height)
  })
})
