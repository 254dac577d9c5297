/*
 * Drives the gesture handlers with hand-made updates against a composer state from the test kit,
 * then reads the placement and selection they leave there. Cases that expect two-finger movement
 * send at least two updates, since the first only sets the baseline. Taps that open an editor are
 * checked by replacing one extension function with a recorder.
 */
import { describe, expect, it } from 'vitest'
import type { GestureDetails } from './composer_gesture_math'
import {
  _endCanvasGesture,
  _updateCanvasGesture,
  handleCardTap,
  handleCardTransformUpdate,
  handleElementTap,
  handleElementTransformUpdate,
  handleStickerDrag,
  handleStickerDragStart,
} from './composer_layer_gestures'
import { createComposerTestKit, localFile } from './composer_test_kit'
import { publicationComposerExtensions } from './publication_composer_extensions'
import { _PublicationVisualElement } from './publication_visual_element'

const page = { width: 400, height: 400 }
const travel = { width: 200, height: 100 }
/**
 * The defaults describe no change: scale 1, no turn and no focal movement.
 */
const details = (
  pointerCount: number,
  scale = 1,
  rotation = 0,
  focalDx = 0,
  focalDy = 0,
): GestureDetails => ({
  pointerCount,
  scale,
  rotation,
  focalDx,
  focalDy,
})

/**
 * Builds an image draft whose visual elements have fixed places, which the later cases rely on:
 * the sticker is index 0 and the text is index 1.
 */
function photoDraft() {
  const kit = createComposerTestKit({ start: false })
  const photo = localFile('a.png')
  const sticker = new _PublicationVisualElement({ file: localFile('s.png') })
  const text = new _PublicationVisualElement({ text: 'Hola' })
  kit.state.update(() => {
    kit.state._publicationType = 'image'
    kit.state._images = [photo]
    kit.state._visualElements.push(sticker, text)
  })
  /** Two fingers land, then move: scale ×2, a turn of 0.5 and 40 px to the right. */
  const pinch = () => {
    // Only records scale 1 and rotation 0 as the baseline, so the next update yields a factor of 2
    // and a turn of 0.5.
    _updateCanvasGesture(kit.state, details(2), page)
    _updateCanvasGesture(kit.state, details(2, 2, 0.5, 40, 0), page)
    _endCanvasGesture(kit.state)
  }
  return { kit, photo, sticker, text, pinch }
}

describe('two fingers on the photo page', () => {
  // Element and card are both marked as selected here, and the card's unchanged scale shows that
  // the element wins. The 40 px on the 400 px page move x from 0.5 to 0.6.
  it('move the selected element first', () => {
    const { kit, sticker, pinch } = photoDraft()
    kit.state.selectVisualElement(0)
    kit.state._textLayerSelected = true
    pinch()
    expect([sticker.x, sticker.scale, sticker.rotation]).toEqual([0.6, 2, 0.5])
    expect(kit.state._textOverlayScale).toBe(1)
  })

  // `selectImage` sits between the pinches so that the second one goes to the photo. At 2× the pan
  // limit is 200 px, so 40 passes unchanged.
  it('else the selected card, else the selected photo, which never turns', () => {
    const { kit, photo, pinch } = photoDraft()
    kit.state.update(() => {
      kit.state._textLayerSelected = true
    })
    pinch()
    expect([
      kit.state._textOverlayScale,
      kit.state._textOverlayRotation,
      kit.state._textLayerTransforming,
    ]).toEqual([2, 0.5, false])
    kit.state.selectImage()
    pinch()
    expect(kit.state._imageScales.get(photo.path)).toBe(2)
    expect(kit.state._imageOffsets.get(photo.path)).toEqual({ x: 40, y: 0 })
  })

  // The second update jumps to scale 3 and rotation 1, yet it only becomes the baseline, so no
  // zoom is stored.
  it('move nothing with one finger, nor on the update where the second finger lands', () => {
    const { kit, photo } = photoDraft()
    kit.state.selectImage()
    _updateCanvasGesture(kit.state, details(1, 1, 0, 50, 50), page)
    _updateCanvasGesture(kit.state, details(2, 3, 1, 50, 50), page)
    expect(kit.state._imageScales.has(photo.path)).toBe(false)
  })
})

describe('the card', () => {
  it('on a photo publication: a tap selects it, a second tap edits its text', () => {
    const { kit } = photoDraft()
    const edits: string[] = []
    const extensions = { ...publicationComposerExtensions, editDescription: () => edits.push('description') }
    handleCardTap(kit.state, extensions)
    expect([kit.state._textLayerSelected, kit.state._imageSelected]).toEqual([true, false])
    handleCardTap(kit.state, extensions)
    expect(edits).toEqual(['description'])
  })

  // The first update leaves x at its starting 0.08; the second adds 20 / 200 = 0.1.
  it('moves from the second two-finger update, by its travel, and stops transforming with one finger', () => {
    const { kit } = photoDraft()
    handleCardTransformUpdate(kit.state, details(2, 1, 0), travel)
    expect([kit.state._textLayerTransforming, kit.state._textLayerSelected, kit.state._textOverlayX]).toEqual(
      [true, true, 0.08],
    )
    handleCardTransformUpdate(kit.state, details(2, 1.5, 0.2, 20, -31), travel)
    expect(kit.state._textOverlayX).toBeCloseTo(0.18)
    expect(kit.state._textOverlayY).toBeCloseTo(0.31)
    expect(kit.state._textOverlayScale).toBeCloseTo(1.5)
    handleCardTransformUpdate(kit.state, details(1), travel)
    expect(kit.state._textLayerTransforming).toBe(false)
  })
})

describe('a visual element', () => {
  // The index reaches the editor only on the second tap; the first just selects.
  it('a first tap selects a text layer, a second opens its editor', () => {
    const { kit } = photoDraft()
    const opened: (number | undefined)[] = []
    const extensions = {
      ...publicationComposerExtensions,
      addMediaTextElement: (_: unknown, index?: number) => opened.push(index),
    }
    handleElementTap(kit.state, extensions, 1)
    expect(kit.state._selectedVisualElement).toBe(1)
    handleElementTap(kit.state, extensions, 1)
    expect(opened).toEqual([1])
  })

  // Scale 10 and turn 9 land exactly on the clamps, so plain equality works.
  it('a text layer scales and turns from the second two-finger update, stopping at the limits', () => {
    const { kit, text } = photoDraft()
    handleElementTransformUpdate(kit.state, 1, details(2), travel)
    expect(kit.state._elementGestureIndex).toBe(1)
    handleElementTransformUpdate(kit.state, 1, details(2, 10, 9), travel)
    expect([text.scale, text.rotation]).toEqual([4, Math.PI])
  })

  // Offsets count from the press, so 20 and then 40 px are two steps of 20 / 200 = 0.1, taking x
  // from 0.5 to 0.7. The jump to −900 is a step of −940 px and ends at 0.
  it('a sticker follows a long-press drag and stops at the edges', () => {
    const { kit, sticker } = photoDraft()
    handleStickerDragStart(kit.state, 0)
    expect(kit.state._selectedVisualElement).toBe(0)
    handleStickerDrag(kit.state, 0, { x: 20, y: 10 }, travel)
    handleStickerDrag(kit.state, 0, { x: 40, y: 20 }, travel)
    expect([sticker.x, sticker.y]).toEqual([0.7, 0.7])
    handleStickerDrag(kit.state, 0, { x: -900, y: 20 }, travel)
    expect(sticker.x).toBe(0)
  })
})
