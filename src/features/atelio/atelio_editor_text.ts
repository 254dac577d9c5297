import type { _AtelioEditorScreenState } from './atelio_editor_state'
import { _syncActiveAuthoritativeContent } from './atelio_editor_sync'
import { type AtelioLayer, type AtelioStrokePoint, AtelioTextElement } from './atelio_models'
import { _requestText } from './atelio_text_dialog'

// The text tool: the hit test of a layer's texts, placing and editing a text through the text
// dialog, and dragging a text within the canvas. Positions and boxes are normalised (0..1 of the
// canvas); only the font size is in pixels, the document's.

/** A text's line height, per line, as a multiple of its font size. */
const TEXT_LINE_HEIGHT = 1.3
/** How far a duplicate lands from its original, right and down. */
const DUPLICATE_OFFSET = 0.03
/** The lowest top edge a duplicate may take: it stays visible at the bottom. */
const DUPLICATE_MAX_Y = 0.95

interface AtelioPoint {
  readonly x: number
  readonly y: number
}

/**
 * A text's box height as a share of the height its font pixels are laid out on, for its written
 * lines (1 + its line breaks), kept within 0.02..1.
 */
export function _textBoxHeight(element: AtelioTextElement, fontSpaceHeight: number): number {
  return clamp(textLinesHeight(element, fontSpaceHeight), 0.02, 1)
}

/** The last of `elements` whose box (turned by its rotation about its top-left corner) holds the point. */
export function _textElementHit(
  elements: readonly AtelioTextElement[],
  point: AtelioPoint,
  fontSpaceHeight: number,
): AtelioTextElement | null {
  for (let index = elements.length - 1; index >= 0; index--) {
    const element = elements[index] as AtelioTextElement
    const dx = point.x - element.x
    const dy = point.y - element.y
    const cos = Math.cos(element.rotation)
    const sin = Math.sin(element.rotation)
    const u = dx * cos + dy * sin
    const v = -dx * sin + dy * cos
    const height = _textBoxHeight(element, fontSpaceHeight)
    if (u >= 0 && u < element.maxWidth && v >= 0 && v < height) return element
  }
  return null
}

/** The farthest right and down a text's top-left corner may go so that it stays on the canvas. */
export function _textDragBounds(
  element: AtelioTextElement,
  fontSpaceHeight: number,
): { readonly highestX: number; readonly highestY: number } {
  return {
    highestX: clamp(1 - element.maxWidth, 0, 1),
    highestY: clamp(1 - textLinesHeight(element, fontSpaceHeight), 0, 1),
  }
}

/** The origin moved by the pointer's travel from `start` to `point`, kept within its drag bounds. */
export function _draggedTextElement(
  origin: AtelioTextElement,
  start: AtelioPoint,
  point: AtelioPoint,
  fontSpaceHeight: number,
): AtelioTextElement {
  const { highestX, highestY } = _textDragBounds(origin, fontSpaceHeight)
  return origin.copyWith(
    clamp(origin.x + (point.x - start.x), 0, highestX),
    clamp(origin.y + (point.y - start.y), 0, highestY),
  )
}

/**
 * The height, in pixels, on which font sizes are laid out: the document's, since a font size is in
 * document pixels and the canvas draws it at its own scale, as the export does at the document's.
 */
export function _textFontSpaceHeight(state: _AtelioEditorScreenState): number {
  return state.document.height
}

/** The topmost text of the active layer under a normalised point; none on a locked or hidden layer. */
export function _textElementAt(
  state: _AtelioEditorScreenState,
  point: AtelioPoint,
): AtelioTextElement | null {
  const layer = editableActiveLayer(state)
  if (layer === null) return null
  return _textElementHit(layer.textElements, point, _textFontSpaceHeight(state))
}

/**
 * A tap of the text tool: opens the text dialog on the text under the point, or empty for a new
 * text placed with its top-left corner at the point, and applies what the dialog gives back.
 */
export async function _editTextAt(state: _AtelioEditorScreenState, point: AtelioStrokePoint): Promise<void> {
  if (editableActiveLayer(state) === null) return
  const existing = _textElementAt(state, point)
  const draft = await _requestText((build) => state._showDialog(build), existing, state._color)
  if (draft === null || !state.mounted) return
  const controller = state._documentController
  if (draft.deleteRequested && existing !== null) {
    if (controller.deleteTextElement(existing.id)) _syncActiveAuthoritativeContent(state)
    return
  }
  const text = draft.text.trim()
  if (text === '') return
  const placed = new AtelioTextElement({
    id: existing?.id ?? newTextId(state),
    text,
    x: existing?.x ?? point.x,
    y: existing?.y ?? point.y,
    fontSize: draft.fontSize,
    maxWidth: draft.maxWidth,
    colorValue: draft.colorValue >>> 0,
    bold: draft.bold,
    italic: draft.italic,
    rotation: existing?.rotation ?? 0,
  })
  // Its box stays on the canvas, as a drag keeps it: a tap near the right or bottom edge, or a
  // wider box or a larger font, moves it in by what would run off.
  const { highestX, highestY } = _textDragBounds(placed, _textFontSpaceHeight(state))
  const element = placed.copyWith(clamp(placed.x, 0, highestX), clamp(placed.y, 0, highestY))
  let isApplied: boolean
  if (draft.duplicateRequested && existing !== null) {
    const copy = new AtelioTextElement({
      ...element,
      id: newTextId(state),
      x: clamp(element.x + DUPLICATE_OFFSET, 0, 1 - element.maxWidth),
      y: clamp(element.y + DUPLICATE_OFFSET, 0, DUPLICATE_MAX_Y),
    })
    isApplied = controller.addTextElement(copy)
  } else if (existing === null) {
    isApplied = controller.addTextElement(element)
  } else {
    isApplied = controller.updateTextElement(element)
  }
  // A layer locked or hidden while the dialog was open takes nothing, and nothing is sent.
  if (isApplied) _syncActiveAuthoritativeContent(state)
}

/** A drag of the text tool begins: on a text of the active layer it picks that text up. */
export function _startTextDrag(state: _AtelioEditorScreenState, start: AtelioStrokePoint): void {
  const element = _textElementAt(state, start)
  if (element === null) return
  state._textDragStart = start
  state._textDragOrigin = element
  state._textDragPreview = element
  state._liveStrokeChanged()
}

/** The picked-up text follows the pointer, painted in place of the text itself. */
export function _updateTextDrag(state: _AtelioEditorScreenState, point: AtelioStrokePoint): void {
  const start = state._textDragStart
  const origin = state._textDragOrigin
  if (start === null || origin === null) return
  const preview = _draggedTextElement(origin, start, point, _textFontSpaceHeight(state))
  const current = state._textDragPreview
  if (current !== null && current.x === preview.x && current.y === preview.y) return
  state._textDragPreview = preview
  state._liveStrokeChanged()
}

/** The drag ends: a text that moved is stored at its new place and sent; one that did not only repaints. */
export function _endTextDrag(state: _AtelioEditorScreenState): void {
  const origin = state._textDragOrigin
  const preview = state._textDragPreview
  state._textDragStart = null
  state._textDragOrigin = null
  state._textDragPreview = null
  if (origin === null || preview === null || (preview.x === origin.x && preview.y === origin.y)) {
    state._changed()
    return
  }
  // The document's listener repaints a stored move; a refused one still needs the preview gone.
  if (!state._documentController.updateTextElement(preview)) state._changed()
  // Sent even when refused, so a shared layer's server copy is pushed again as it stands.
  _syncActiveAuthoritativeContent(state)
}

function editableActiveLayer(state: _AtelioEditorScreenState): AtelioLayer | null {
  const layer = state.document.activeLayer
  return layer?.visible && !layer.locked ? layer : null
}

function textLinesHeight(element: AtelioTextElement, fontSpaceHeight: number): number {
  const lines = 1 + (element.text.match(/\n/g)?.length ?? 0)
  return fontSpaceHeight > 0 ? (element.fontSize * TEXT_LINE_HEIGHT * lines) / fontSpaceHeight : 1
}

function newTextId(state: _AtelioEditorScreenState): string {
  return `text_${state.clock.micros()}`
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
