/*
 * Turns pointer updates into changes on the shared composer state, with separate counters and
 * baselines for the canvas, the card and the elements. Two-finger gestures follow one order: the
 * landing update stores scale and rotation as a baseline, later ones apply the change since the
 * previous update, and an end handler resets the pointer count. Placement and selection change
 * through the state's own update methods, while the baselines are plain writes. The current
 * selection decides what a canvas gesture moves.
 */
import {
  applyLayerStep,
  applyPhotoStep,
  clamp,
  type GestureDetails,
  gestureStep,
  type Travel,
} from './composer_gesture_math'
import type { PublicationComposerExtensions } from './publication_composer_extensions'
import { type _PublicationComposerScreenState, type Size, ZERO_OFFSET } from './publication_composer_state'

// What taps, long presses and two-finger gestures on the composer's canvas do to the draft: the
// selection among the photo, the text card and the visual elements, and their new placement.
// Everything moves only with two fingers; one finger is left to the pager and to taps.

/** Two fingers on a photo page: the selected element, else the selected card, else the photo. */
export function _updateCanvasGesture(
  state: _PublicationComposerScreenState,
  details: GestureDetails,
  page: Size,
): void {
  // Storing the count here makes a returning second finger set a new baseline instead of jumping
  // from the old one.
  if (details.pointerCount <= 1) {
    state._canvasPointerCount = details.pointerCount
    return
  }
  if (state._canvasPointerCount <= 1) {
    state._canvasPointerCount = details.pointerCount
    state._canvasLastScale = details.scale
    state._canvasLastRotation = details.rotation
    state.host.selectionClick()
    return
  }
  const step = gestureStep(details, state._canvasLastScale, state._canvasLastRotation)
  // Moved on at each update because the scale is cumulative: 1.2 and then 1.5 has to give a factor
  // of 1.25, not 1.5.
  state._canvasLastScale = details.scale
  state._canvasLastRotation = details.rotation
  state.update(() => {
    const selected = state._selectedVisualElement
    const element = selected === null ? undefined : state._visualElements[selected]
    // The whole page counts as the travel here, so 40 px on a 400 px page shift an element by 0.1;
    // the card and element handlers take theirs from the caller.
    const travel = { width: page.width, height: page.height }
    if (element) {
      // Overwrites only the four placement fields, so the element stays the same object and keeps
      // its text or file.
      Object.assign(element, applyLayerStep(element, step, details.focalDx, details.focalDy, travel))
      return
    }
    if (state._textLayerSelected) {
      state._textLayerTransforming = true
      applyCardStep(state, step, details, travel)
      return
    }
    // Undefined when the index has no photo, and then nothing moves. Zoom and pan are stored by
    // path, so photos with different paths keep separate placements.
    const photo = state._images[state._currentImageIndex]
    if (state._imageSelected && photo) {
      const next = applyPhotoStep(
        state._imageScales.get(photo.path) ?? 1,
        state._imageOffsets.get(photo.path) ?? ZERO_OFFSET,
        step.factor,
        details.focalDx,
        details.focalDy,
        page,
      )
      state._imageScales.set(photo.path, next.zoom)
      state._imageOffsets.set(photo.path, next.offset)
    }
  })
}

/**
 * Clears all three pointer counts, so whichever handler runs next starts from a fresh baseline.
 * The update is skipped when the card was not transforming.
 */
export function _endCanvasGesture(state: _PublicationComposerScreenState): void {
  state._canvasPointerCount = 0
  state._textLayerPointerCount = 0
  state._elementPointerCount = 0
  if (state._textLayerTransforming)
    state.update(() => {
      state._textLayerTransforming = false
    })
}

/**
 * Has no `state.update` of its own; both callers run it inside one.
 */
function applyCardStep(
  state: _PublicationComposerScreenState,
  step: { factor: number; turn: number },
  details: GestureDetails,
  travel: Travel,
): void {
  const next = applyLayerStep(
    {
      x: state._textOverlayX,
      y: state._textOverlayY,
      scale: state._textOverlayScale,
      rotation: state._textOverlayRotation,
    },
    step,
    details.focalDx,
    details.focalDy,
    travel,
  )
  state._textOverlayX = next.x
  state._textOverlayY = next.y
  state._textOverlayScale = next.scale
  state._textOverlayRotation = next.rotation
}

/** A tap on the card: selects it, or, once selected, edits its text. */
export function handleCardTap(
  state: _PublicationComposerScreenState,
  extensions: PublicationComposerExtensions,
): void {
  if (!state._textLayerSelected) {
    state.host.selectionClick()
    state.update(() => {
      state._textLayerSelected = true
      state._imageSelected = false
      state._selectedVisualElement = null
    })
    return
  }
  if (state._publicationType === 'text') extensions.toggleMainTextEditing(state)
  else extensions.editDescription(state)
}

/** Whether two fingers on the card move it: always on a text publication, else once it is selected. */
export function cardTakesTransform(state: _PublicationComposerScreenState): boolean {
  // `handleCardTransformUpdate` does not ask this itself, so the caller has to do so first.
  return state._publicationType === 'text' || state._textLayerSelected
}

export function handleCardTransformUpdate(
  state: _PublicationComposerScreenState,
  details: GestureDetails,
  travel: Travel,
): void {
  if (details.pointerCount <= 1) {
    state._textLayerPointerCount = details.pointerCount
    if (state._textLayerTransforming)
      state.update(() => {
        state._textLayerTransforming = false
      })
    return
  }
  // A count above 1 means the baseline exists; without this test the first step would be measured
  // against values left by an earlier gesture.
  if (state._textLayerPointerCount > 1) {
    const step = gestureStep(details, state._textLayerLastScale, state._textLayerLastRotation)
    state._textLayerLastScale = details.scale
    state._textLayerLastRotation = details.rotation
    state.update(() => applyCardStep(state, step, details, travel))
    return
  }
  state._textLayerLastScale = details.scale
  state._textLayerLastRotation = details.rotation
  state._textLayerPointerCount = details.pointerCount
  state.host.selectionClick()
  state.update(() => {
    state._textLayerTransforming = true
    state._textLayerSelected = true
    state._imageSelected = false
    state._selectedVisualElement = null
  })
}

export function handleCardTransformEnd(state: _PublicationComposerScreenState): void {
  state._textLayerPointerCount = 0
  if (state._textLayerTransforming)
    state.update(() => {
      state._textLayerTransforming = false
    })
}

/** A tap on an element: selects it, or, on a selected text layer, opens its editor. */
export function handleElementTap(
  state: _PublicationComposerScreenState,
  extensions: PublicationComposerExtensions,
  index: number,
): void {
  const element = state._visualElements[index]
  if (!element) return
  // A second tap on an element that is not text just selects it again.
  if (state._selectedVisualElement === index && element.isText) {
    extensions.addMediaTextElement(state, index)
    return
  }
  state.host.selectionClick()
  state.selectVisualElement(index)
}

export function handleStickerDragStart(state: _PublicationComposerScreenState, index: number): void {
  // The drag reports offsets from the press, so the origin has to return to zero, or the first
  // step would subtract the previous drag's last offset.
  state._elementDragOrigin = ZERO_OFFSET
  state.selectVisualElement(index)
}

/** A long-press drag of a sticker: `offset` is the finger's travel from where the press began. */
export function handleStickerDrag(
  state: _PublicationComposerScreenState,
  index: number,
  offset: { x: number; y: number },
  travel: Travel,
): void {
  const element = state._visualElements[index]
  if (!element) return
  state.update(() => {
    // Turns the offset from the press into a step: 20 and then 40 px give 20 twice. Adding whole
    // offsets would count the earlier movement again.
    const dx = offset.x - state._elementDragOrigin.x
    const dy = offset.y - state._elementDragOrigin.y
    state._elementDragOrigin = offset
    // `Math.max` keeps the divisor at 1 or more, so zero travel does not cause a division by zero.
    element.x = clamp(element.x + dx / Math.max(1, travel.width), 0, 1)
    element.y = clamp(element.y + dy / Math.max(1, travel.height), 0, 1)
  })
}

export function handleElementTransformUpdate(
  state: _PublicationComposerScreenState,
  index: number,
  details: GestureDetails,
  travel: Travel,
): void {
  const element = state._visualElements[index]
  if (!element) return
  if (details.pointerCount <= 1) {
    state._elementPointerCount = details.pointerCount
    return
  }
  // The elements share one baseline, so the index has to match too; a gesture that passes to
  // another element starts a new one.
  if (state._elementPointerCount > 1 && state._elementGestureIndex === index) {
    const step = gestureStep(details, state._elementLastScale, state._elementLastRotation)
    state._elementLastScale = details.scale
    state._elementLastRotation = details.rotation
    state.update(() => {
      Object.assign(element, applyLayerStep(element, step, details.focalDx, details.focalDy, travel))
    })
    return
  }
  state._elementGestureIndex = index
  state._elementPointerCount = details.pointerCount
  state._elementLastScale = details.scale
  state._elementLastRotation = details.rotation
  state.host.selectionClick()
  state.selectVisualElement(index)
}

/**
 * Clearing the index as well leaves no element as the owner of the old baseline.
 */
export function handleElementTransformEnd(state: _PublicationComposerScreenState): void {
  state._elementPointerCount = 0
  state._elementGestureIndex = null
}
