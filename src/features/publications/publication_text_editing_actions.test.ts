/*
 * Drives the text editing actions against a real composer state from the test kit, without opening
 * any sheet. The tests play the part of the views: they write the edited text into the state
 * between the action that opens an editor and the one that saves or cancels it. They then check
 * which editor is open, the status message and the stored layers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PublicationLocalFile } from '../../core/publication_local_file'
import { type ComposerTestKit, createComposerTestKit } from './composer_test_kit'
import {
  _addMediaTextElement,
  _cancelMainTextEditing,
  _saveMediaTextElement,
  _toggleMainTextEditing,
} from './publication_text_editing_actions'
import { _PublicationVisualElement } from './publication_visual_element'

/**
 * Rebuilt before each test and disposed after it, so edits and layers do not leak from one test to
 * the next.
 */
let composer: ComposerTestKit

beforeEach(async () => {
  composer = createComposerTestKit()
})
afterEach(async () => {
  composer.state.dispose()
})

describe('in-place main text', () => {
  it('the text tool of a text publication edits the main text in place; Cancel puts it back', () => {
    const { state } = composer
    state.mainText = 'antes'
    // On a text publication without images this action starts the in-place editor and opens no
    // text layer, which the next two checks show.
    _addMediaTextElement(state)
    expect(state._editingMainText).toBe(true)
    expect(state._editingMediaText).toBe(false)
    state.mainText = 'después'
    _cancelMainTextEditing(state)
    expect(state.mainText).toBe('antes')
    expect(state._editingMainText).toBe(false)
  })

  it('Done keeps the edit and forgets pending native contents', () => {
    const { state } = composer
    _toggleMainTextEditing(state)
    state.mainText = 'nuevo'
    state._pendingNativeContents = 2
    // The same toggle ends the editing. Unlike Cancel it leaves the main text alone, but it also
    // resets the pending count.
    _toggleMainTextEditing(state)
    expect(state.mainText).toBe('nuevo')
    expect(state._pendingNativeContents).toBe(0)
  })
})

describe('text layers', () => {
  const sticker = () =>
    new _PublicationVisualElement({ file: new PublicationLocalFile('/s.png', 's.png', 10, 'image/png') })

  it('a new layer on a video with 4 elements is refused; editing one of them is allowed', () => {
    const { state } = composer
    state._selectPublicationType('video')
    // Stickers and text layers share one limit, so three stickers and one text already fill a
    // video's four places.
    state._visualElements.push(
      sticker(),
      sticker(),
      sticker(),
      new _PublicationVisualElement({ text: 'hola' }),
    )
    _addMediaTextElement(state)
    expect(state._statusMessage).toBe('Puedes añadir hasta 4 elementos en total.')
    expect(state._editingMediaText).toBe(false)
    // Index 3 is the text layer. Editing adds no element, so the limit does not apply and the
    // layer's text is loaded into the editor.
    _addMediaTextElement(state, 3)
    expect(state._editingMediaText).toBe(true)
    expect(state.mediaText).toBe('hola')
  })

  it('saving spaces keeps the editor open; a text is stored at the editor place and selected', () => {
    const { state } = composer
    state._selectPublicationType('image')
    _addMediaTextElement(state)
    state.mediaText = '   '
    // The text is trimmed before the empty check, so three spaces count as nothing and no layer is
    // added.
    _saveMediaTextElement(state)
    expect(state._statusMessage).toBe('Escribe un texto para añadirlo.')
    expect(state._editingMediaText).toBe(true)
    state.mediaText = ' Hola '
    state._mediaTextX = 0.2
    state._mediaTextScale = 2
    _saveMediaTextElement(state)
    expect(state._editingMediaText).toBe(false)
    expect(state._visualElements).toHaveLength(1)
    // The layer takes the trimmed text and the editor's place, and a new one starts without a
    // photo tie.
    expect(state._visualElements[0]).toMatchObject({ text: 'Hola', x: 0.2, scale: 2, imageIndex: null })
    expect(state._selectedVisualElement).toBe(0)
  })

  it('an edited layer keeps its photo tie', () => {
    const { state } = composer
    state._selectPublicationType('image')
    // The second argument ties the layer to photo index 1. Saving writes into this same object
    // instead of building a new one, which is why the tie survives.
    const layer = new _PublicationVisualElement({ text: 'uno' }, 1)
    state._visualElements.push(layer)
    _addMediaTextElement(state, 0)
    state.mediaText = 'dos'
    _saveMediaTextElement(state)
    expect(state._visualElements[0]).toMatchObject({ text: 'dos', imageIndex: 1 })
  })
})
