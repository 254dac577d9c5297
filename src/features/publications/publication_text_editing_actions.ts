import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { _PublicationComposerScreenState } from './publication_composer_state'
import type { KeyboardContent } from './publication_keyboard_content'
import { _insertKeyboardContent } from './publication_keyboard_content'
import { type _PublicationInlineEditor, textSheetField } from './publication_text_editing'
import { openPublicationTextSheet } from './publication_text_sheet'
import { _editTextOverlayStyle } from './publication_text_style_sheet'
import { _PublicationVisualElement, visualElementLimit } from './publication_visual_element'

// The composer's text editing over its state: the text sheet, in-place main text and text layers.

/** The text sheet for the title, or the description (main text on photos and videos). */
export async function _editTextField(
  navigator: NavigatorController,
  state: _PublicationComposerScreenState,
  editor: _PublicationInlineEditor,
  insertContent: (content: KeyboardContent) => Promise<void> = (content) =>
    _insertKeyboardContent(state, content),
): Promise<void> {
  const field = textSheetField(editor, state._publicationType)
  const read = () =>
    field === 'title' ? state.title : field === 'description' ? state.description : state.mainText
  const write = (text: string) =>
    state.update(() => {
      if (field === 'title') state.title = text
      else if (field === 'description') state.description = text
      else state.mainText = text
    })
  const result = await openPublicationTextSheet(navigator, {
    editor,
    publicationType: state._publicationType,
    hasImages: state._images.length > 0,
    initialText: read(),
    offersStyle: state._usesVisualCanvas,
    language: state.language,
    onStyle: () => void _editTextOverlayStyle(navigator, state),
  })
  if (!state.mounted || result === undefined) return
  write(result.text)
  if (result.content !== null) await insertContent(result.content)
}

/** Starts or ends in-place editing of a text publication's main text; Done keeps the changes. */
export function _toggleMainTextEditing(state: _PublicationComposerScreenState): void {
  state.update(() => {
    if (!state._editingMainText) state._textBeforeEditing = state.mainText
    state._editingMainText = !state._editingMainText
    if (!state._editingMainText) state._pendingNativeContents = 0
  })
}

/** Cancel of the in-place editor: the main text goes back to what it was. */
export function _cancelMainTextEditing(state: _PublicationComposerScreenState): void {
  state.update(() => {
    state.mainText = state._textBeforeEditing
    state._editingMainText = false
    state._pendingNativeContents = 0
  })
}

/** Opens the text-layer editor for a new layer, or for the text layer at `editIndex`. */
export function _addMediaTextElement(state: _PublicationComposerScreenState, editIndex?: number): void {
  if (state._publicationType === 'text' && state._images.length === 0) {
    if (!state._editingMainText) _toggleMainTextEditing(state)
    return
  }
  const candidate = editIndex === undefined ? undefined : state._visualElements[editIndex]
  const edited = candidate?.isText ? candidate : undefined
  const limit = visualElementLimit(state._publicationType)
  if (edited === undefined && state._visualElements.length >= limit) {
    state._setStatus(`Puedes añadir hasta ${limit} elementos en total.`, { isError: true })
    return
  }
  state.update(() => {
    state.mediaText = edited?.text ?? ''
    state._mediaTextIndex = edited === undefined ? null : (editIndex ?? null)
    state._editingMediaText = true
    state._mediaTextX = edited?.x ?? 0.5
    state._mediaTextY = edited?.y ?? 0.5
    state._mediaTextScale = edited?.scale ?? 1
    state._mediaTextRotation = edited?.rotation ?? 0
    state._mediaTextPointerCount = 0
  })
}

/** Done of the text-layer editor: stores the layer; an empty text keeps the editor open. */
export function _saveMediaTextElement(state: _PublicationComposerScreenState): void {
  const text = state.mediaText.trim()
  const index = state._mediaTextIndex
  const replaced = index === null ? undefined : state._visualElements[index]
  if (text === '') {
    state._setStatus('Escribe un texto para añadirlo.', { isError: true })
    return
  }
  state.update(() => {
    let element = replaced
    if (element === undefined) {
      element = new _PublicationVisualElement({ text })
      state._visualElements.push(element)
      state._selectedVisualElement = state._visualElements.length - 1
    }
    // An edited layer keeps its photo tie.
    element.file = null
    element.text = text
    element.x = state._mediaTextX
    element.y = state._mediaTextY
    element.scale = state._mediaTextScale
    element.rotation = state._mediaTextRotation
    state._editingMediaText = false
  })
}

/** Cancel of the text-layer editor: nothing of the edit is kept. */
export function closeMediaTextEditor(state: _PublicationComposerScreenState): void {
  state.update(() => {
    state._editingMediaText = false
  })
}
