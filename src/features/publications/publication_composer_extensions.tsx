import type { ReactNode } from 'react'
import type { _PublicationComposerScreenState } from './publication_composer_state'

// The composer's pieces that live in their own modules: submission and upload, text editing
// (text sheet, in-place main text, text layers), keyboard content, audio recording and the native
// text editor. The screen calls only what is named here. This file holds the plain stand-ins
// used until those modules are wired in; it is meant to be replaced as a whole.

export interface PublicationComposerExtensions {
  /** The publish button. Ends with `state._finishPublished()` on success. */
  submitPublication(state: _PublicationComposerScreenState): Promise<void>
  /** The Text tool on a text publication, and a tap on the selected card: starts or ends in-place editing. */
  toggleMainTextEditing(state: _PublicationComposerScreenState): void
  /** Cancel of the in-place editor: restores `_textBeforeEditing`. */
  cancelMainTextEditing(state: _PublicationComposerScreenState): void
  /** The Text tool on a photo or video, and a second tap on a selected text layer (`editIndex`). */
  addMediaTextElement(state: _PublicationComposerScreenState, editIndex?: number): void
  /** A long press on a text layer. */
  showVisualTextLayerActions(state: _PublicationComposerScreenState, index: number): void
  /** A tap on the title line of the overlay. */
  editTitle(state: _PublicationComposerScreenState): void
  /** A tap on the text line, or on the selected card of a photo publication. */
  editDescription(state: _PublicationComposerScreenState): void
  /** Layer 6 of the stage while `_editingMediaText`: the text-layer editor. */
  buildInlineMediaTextEditor(state: _PublicationComposerScreenState): ReactNode
  /** The in-place main text editor inside the card (a plain textarea when null). */
  buildMainTextEditor(state: _PublicationComposerScreenState): ReactNode | null
  /** The inline recorder while `_showingAudioRecorder`. */
  buildAudioRecorder(state: _PublicationComposerScreenState): ReactNode
  /** The review card of the pending (else the attached) recording. */
  buildAudioReviewCard(state: _PublicationComposerScreenState): ReactNode
}

const NOT_READY = 'Esta función aún no está disponible en esta versión.'

/** Stand-ins: the main text is edited in place by the card's own textarea; the rest says it is not ready. */
export const publicationComposerExtensions: PublicationComposerExtensions = {
  async submitPublication(state) {
    state._setStatus(NOT_READY, { isError: true })
  },
  toggleMainTextEditing(state) {
    state.update(() => {
      if (state._editingMainText) {
        state._editingMainText = false
      } else {
        state._textBeforeEditing = state.mainText
        state._editingMainText = true
      }
    })
  },
  cancelMainTextEditing(state) {
    state.update(() => {
      state.mainText = state._textBeforeEditing
      state._editingMainText = false
    })
  },
  addMediaTextElement(state) {
    state._setStatus(NOT_READY)
  },
  showVisualTextLayerActions(state) {
    state._setStatus(NOT_READY)
  },
  editTitle() {},
  editDescription() {},
  buildInlineMediaTextEditor: () => null,
  buildMainTextEditor: () => null,
  buildAudioRecorder: () => null,
  buildAudioReviewCard: () => null,
}
