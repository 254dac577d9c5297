import type { ReactNode } from 'react'
import { authApi } from '../../core/auth_api'
import { handlePublicationRestriction } from './composer_restriction'
import { PublicationAudioDraftReviewCard } from './publication_audio_draft_review_card'
import { PublicationAudioInlineRecorder } from './publication_audio_inline_recorder'
import type { _PublicationComposerScreenState } from './publication_composer_state'
import { createPublicationImagePreparer } from './publication_image_render'
import { _buildInlineMediaTextEditor } from './publication_media_text_editor'
import { _submitPublication, type PublicationSubmissionDraft } from './publication_submission'
import {
  _addMediaTextElement,
  _cancelMainTextEditing,
  _editTextField,
  _toggleMainTextEditing,
} from './publication_text_editing_actions'
import { _showVisualTextLayerActions } from './publication_text_layer_actions'

// The composer's pieces that live in their own modules: submission and upload, text editing
// (text sheet, in-place main text, text layers), keyboard content, audio recording and the native
// text editor. The screen calls only what is named here.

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

function editField(state: _PublicationComposerScreenState, editor: 'title' | 'description'): void {
  void _editTextField(state.host.navigator, state, editor)
}

/** The draft as the submission reads it, taken at the press. */
function submissionDraft(state: _PublicationComposerScreenState): PublicationSubmissionDraft {
  return {
    publicationType: state._publicationType,
    title: state.title,
    text: state.mainText,
    description: state.description,
    images: [...state._images],
    selectedVideo: state._selectedVideo,
    audioDraft: state._audioDraft,
    visualElements: [...state._visualElements],
    keyboardMedia: [...state._keyboardMedia],
    category: state._selectedCategory,
    visibility: state._selectedVisibility,
    allowComments: state._allowComments,
    allowReactions: state._allowReactions,
    acceptParticipationRequests: state._acceptParticipationRequests,
    allowDerivatives: state._allowDerivatives,
    officialAdRequested: state._officialAdRequested,
    allowOfficialAds: state._allowOfficialAds,
    adRequestMessage: state._officialAdRequestMessage,
    textOverlay: {
      x: state._textOverlayX,
      y: state._textOverlayY,
      scale: state._textOverlayScale,
      rotation: state._textOverlayRotation,
      color: state._textOverlayColor,
    },
    showRestrictionNotice: state._showRestrictionNotice,
    initialCanvas: state.initialCanvas,
  }
}

export const publicationComposerExtensions: PublicationComposerExtensions = {
  async submitPublication(state) {
    const files = state.host.files
    const outcome = await _submitPublication(submissionDraft(state), {
      api: authApi,
      images: createPublicationImagePreparer({
        files,
        framingOf: (path) => {
          const offset = state._imageOffsets.get(path)
          return {
            scale: state._imageScales.get(path) ?? 1,
            offsetX: offset?.x ?? 0,
            offsetY: offset?.y ?? 0,
          }
        },
        frameSize: () => state._previewCanvasSize,
        trackTemporary: (path) => state._trackTemporaryCapture(path),
      }),
      requirementMessage: () => state._publicationRequirementMessage,
      isMounted: () => state.mounted,
      isSubmitting: () => state._submitting,
      setSubmitting: (isSubmitting) =>
        state.update(() => {
          state._submitting = isSubmitting
        }),
      setStatus: (message, isError) => state._setStatus(message, { isError }),
      setUploadProgress: (progress) =>
        state.update(() => {
          state._uploadProgress = progress
        }),
      fileSize: (path) => files.size(path),
      handlePublishRestriction: (result) => handlePublicationRestriction(state, result),
      showRestrictionDialog: () => void state.host.showRestrictionDialog(),
    })
    if (outcome.kind !== 'published') return
    if (outcome.warning !== null) state.host.showSnackBar(outcome.warning)
    state._finishPublished()
  },
  toggleMainTextEditing: _toggleMainTextEditing,
  cancelMainTextEditing: _cancelMainTextEditing,
  addMediaTextElement: (state, editIndex) => {
    // The tool rail shows its own hint while a layer is being written.
    if (!state._submitting && !state._editingMediaText) _addMediaTextElement(state, editIndex)
  },
  showVisualTextLayerActions(state, index) {
    void _showVisualTextLayerActions(state.host.navigator, state, index, (edited) =>
      _addMediaTextElement(state, edited),
    )
  },
  editTitle: (state) => editField(state, 'title'),
  editDescription: (state) => editField(state, 'description'),
  buildInlineMediaTextEditor: _buildInlineMediaTextEditor,
  // The card's own textarea edits the main text; keyboard content reaches it through A's handler.
  buildMainTextEditor: () => null,
  buildAudioRecorder: (state) => (
    <PublicationAudioInlineRecorder
      onRecorded={(draft) => state.handleAudioRecorded(draft)}
      onClose={() => state.closeAudioRecorder()}
      files={state.host.files}
    />
  ),
  buildAudioReviewCard(state) {
    const pending = state._pendingAudioDraft
    const draft = pending ?? state._audioDraft
    if (draft === null) return null
    return (
      <PublicationAudioDraftReviewCard
        draft={draft}
        onRemove={() => state.removeAudioDraft()}
        onUse={pending === null ? undefined : () => state.useAudioDraft()}
        files={state.host.files}
      />
    )
  },
}
