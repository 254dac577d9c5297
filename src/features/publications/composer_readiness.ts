/*
 * Answers questions about one snapshot of the composer's fields without ever changing it.
 * publicationRequirementMessage walks an ordered chain of conditions and returns the message of
 * the first that applies. canAttemptPublish adds the in-progress and pending-insert checks to that
 * result, while publishButtonLabel uses a null result to show the publish wording and otherwise
 * tests the conditions again for a shorter text. hasDraftChanges stands apart with its own input
 * type, because it asks what would be lost and not what is missing.
 */
import type { AccountUiLanguage } from '../../core/account_ui_language'
import type { PublicationComposerType } from './publication_visual_element'

// The composer's publish readiness: the first unmet requirement, whether publishing may be tried,
// the publish button's label and whether a draft holds anything worth a discard question. Pure
// over the draft's fields, so the rules are tested as tables.

export interface ComposerReadinessInput {
  readonly _publicationType: PublicationComposerType
  readonly _showingAudioRecorder: boolean
  /**
   * Non-null while a finished recording still waits for Use or Remove; the accepted one is held in
   * _audioDraft.
   */
  readonly _pendingAudioDraft: unknown | null
  readonly _audioDraft: unknown | null
  readonly _currentUser: Readonly<Record<string, unknown>>
  readonly _editingMediaText: boolean
  readonly _keyboardMedia: readonly unknown[]
  readonly _selectedVideo: unknown | null
  readonly _images: readonly unknown[]
  readonly _visualElements: readonly unknown[]
  readonly mainText: string
  readonly _submitting: boolean
  readonly _acceptingTerms: boolean
  /**
   * Both pending counts must be zero before a publish attempt, but neither has a requirement
   * message of its own.
   */
  readonly _pendingKeyboardInserts: number
  readonly _pendingNativeContents: number
}

export function publishTermsAccepted(user: Readonly<Record<string, unknown>>): boolean {
  // Only the boolean true counts: a missing key, 1 or the string 'true' all leave the terms
  // unaccepted.
  return user.publish_terms_accepted === true
}

/** The first unmet requirement of the draft, or null when it may be published. */
export function publicationRequirementMessage(
  draft: ComposerReadinessInput,
  language: AccountUiLanguage,
): string | null {
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  // Order matters here, because only one message is returned. With an undecided recording and
  // unaccepted terms, the recording is named first, whereas publishButtonLabel tests the terms
  // before the recording.
  if (draft._showingAudioRecorder || draft._pendingAudioDraft !== null)
    return t(
      'Pulsa Usar o Quitar en la grabación antes de publicar.',
      'Choose Use or Remove on the recording before publishing.',
    )
  if (!publishTermsAccepted(draft._currentUser))
    return t('Acepta los términos de publicación para continuar.', 'Accept the publishing terms to continue.')
  if (draft._editingMediaText)
    return t('Pulsa Listo para terminar de añadir el texto.', 'Tap Done to finish adding text.')
  const type = draft._publicationType
  // Audio and inserted files exclude each other only for the text type; the same pair on a video
  // or image draft passes this check.
  if (type === 'text' && draft._audioDraft !== null && draft._keyboardMedia.length > 0)
    return t(
      'Quita los archivos insertados en el texto antes de publicar con audio.',
      'Remove files inserted in the text before publishing with audio.',
    )
  if (type === 'video' && draft._selectedVideo === null)
    return t('Selecciona o graba un video antes de publicar.', 'Select or record a video before publishing.')
  // Visual elements alone satisfy an image draft, so an empty _images list blocks publishing only
  // when there are no elements either.
  if (type === 'image' && draft._images.length === 0 && draft._visualElements.length === 0)
    return t('Añade una foto antes de publicar.', 'Add a photo before publishing.')
  // Any one of inserted media, main text or accepted audio is enough for a text draft. The text is
  // trimmed first, so '  ' with no media and no audio is still refused, while empty text with
  // audio passes.
  if (
    type === 'text' &&
    draft._keyboardMedia.length === 0 &&
    draft.mainText.trim() === '' &&
    draft._audioDraft === null
  ) {
    return t(
      'Añade una foto, un video o escribe el texto principal. El título, la categoría y los elementos decorativos no bastan.',
      'Add a photo, add a video, or write the main text before publishing.',
    )
  }
  return null
}

/**
 * Stricter than the requirement check alone. A complete draft with _pendingKeyboardInserts at 1
 * gives false here, although its requirement message is null and its label still reads 'Publicar'.
 */
export function canAttemptPublish(draft: ComposerReadinessInput, language: AccountUiLanguage): boolean {
  return (
    !draft._submitting &&
    !draft._acceptingTerms &&
    draft._pendingKeyboardInserts === 0 &&
    draft._pendingNativeContents === 0 &&
    publicationRequirementMessage(draft, language) === null
  )
}

/**
 * Activity in progress wins over everything else, so a running submission keeps its label even if
 * the draft's fields would no longer meet the requirements.
 */
export function publishButtonLabel(draft: ComposerReadinessInput, language: AccountUiLanguage): string {
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  if (draft._submitting) return t('Publicando...', 'Publishing…')
  if (draft._acceptingTerms) return t('Aceptando...', 'Accepting…')
  // Every label below this line is for a draft with an unmet requirement, which is why the later
  // tests can be looser than those in publicationRequirementMessage.
  if (publicationRequirementMessage(draft, language) === null) return t('Publicar', 'Publish')
  if (!publishTermsAccepted(draft._currentUser)) return t('Acepta los términos', 'Accept the terms')
  // A step still open holds publishing back, whatever the media: the label names that step.
  if (draft._showingAudioRecorder || draft._pendingAudioDraft !== null)
    return t('Revisa la grabación', 'Review the recording')
  if (draft._editingMediaText) return t('Termina el texto', 'Finish the text')
  // With terms, recording and text editing ruled out above, the one requirement left for a video
  // draft is the missing video, so the type alone decides. The image line below relies on the same
  // reasoning.
  if (draft._publicationType === 'video') return t('Falta el video', 'Add a video')
  if (draft._publicationType === 'image') return t('Falta la foto', 'Add a photo')
  if (draft.mainText.trim() === '' && draft._keyboardMedia.length === 0)
    return t('Falta foto, video o texto', 'Add a photo, video, or text')
  return t('Añade contenido', 'Add content')
}

export interface DraftChangeInput {
  readonly _images: readonly unknown[]
  readonly _audioDraft: unknown | null
  readonly _pendingAudioDraft: unknown | null
  readonly _showingAudioRecorder: boolean
  readonly _keyboardMedia: readonly unknown[]
  readonly _visualElements: readonly unknown[]
  readonly _selectedVideo: unknown | null
  readonly title: string
  readonly mainText: string
  readonly description: string
  /**
   * Holds texts per publication type, so a text stored under a type other than the one on screen
   * still counts as a change.
   */
  readonly _textByType: ReadonlyMap<PublicationComposerType, string>
  readonly _officialAdRequested: boolean
  readonly _allowOfficialAds: boolean
  readonly _adRequestContext: string
  readonly _adRequestAcceptedAds: string
  readonly _adRequestLimits: string
}

/** Whether leaving would lose something: content, texts or an ad request. Audience choices do not count. */
export function hasDraftChanges(draft: DraftChangeInput): boolean {
  // Blank text is no change: a title of three spaces trims to '' and does not count.
  const isFilled = (text: string) => text.trim() !== ''
  // One true term is enough. An open recorder counts even before it has produced anything, and
  // either ad flag counts without any ad text.
  return (
    draft._images.length > 0 ||
    draft._audioDraft !== null ||
    draft._pendingAudioDraft !== null ||
    draft._showingAudioRecorder ||
    draft._keyboardMedia.length > 0 ||
    draft._visualElements.length > 0 ||
    draft._selectedVideo !== null ||
    isFilled(draft.title) ||
    isFilled(draft.mainText) ||
    [...draft._textByType.values()].some(isFilled) ||
    isFilled(draft.description) ||
    draft._officialAdRequested ||
    draft._allowOfficialAds ||
    isFilled(draft._adRequestContext) ||
    isFilled(draft._adRequestAcceptedAds) ||
    isFilled(draft._adRequestLimits)
  )
}
