/*
 * Checks, over tables of small drafts, the rules that decide whether a draft may be published,
 * what its button says and whether it holds anything worth keeping. Each row changes a few fields
 * of a baseline draft: one that is ready to publish for the first two groups, one that is empty
 * for the last. A row therefore shows the effect of just the fields it names, provided its
 * baseline stays valid.
 */
import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import {
  type ComposerReadinessInput,
  canAttemptPublish,
  type DraftChangeInput,
  hasDraftChanges,
  publicationRequirementMessage,
  publishButtonLabel,
} from './composer_readiness'

/**
 * Must meet every requirement by itself, as the rows with no changes expect. If a new requirement
 * is added and this draft does not satisfy it, many rows will fail with that message instead of
 * their own. The merge is shallow: a row with an empty _currentUser loses the acceptance
 * completely.
 */
const ready: ComposerReadinessInput = {
  _publicationType: 'text',
  _showingAudioRecorder: false,
  _pendingAudioDraft: null,
  _audioDraft: null,
  _currentUser: { publish_terms_accepted: true },
  _editingMediaText: false,
  _keyboardMedia: [],
  _selectedVideo: null,
  _images: [],
  _visualElements: [],
  mainText: 'Hola',
  _submitting: false,
  _acceptingTerms: false,
  _pendingKeyboardInserts: 0,
  _pendingNativeContents: 0,
}
/**
 * The same recording serves in two fields with opposite effects: as _pendingAudioDraft it blocks
 * publishing until it is kept or dropped, as _audioDraft it can stand in for the text.
 */
const audio = { filePath: '/tmp/a.m4a' }
const es = AccountUiLanguage.es
const en = AccountUiLanguage.en

describe('the first unmet requirement', () => {
  // Only one message is returned, so rows with several gaps fix the order: missing terms together
  // with an empty text must report the terms. Acceptance has to be the boolean true, not the
  // string. Keyboard files or audio can each replace the text, but the two together are refused. A
  // sticker alone satisfies an image draft.
  it.each<[string, Partial<ComposerReadinessInput>, string | null]>([
    ['a text draft with its text', {}, null],
    [
      'a pending recording',
      { _pendingAudioDraft: audio },
      'Pulsa Usar o Quitar en la grabación antes de publicar.',
    ],
    [
      'the recorder open',
      { _showingAudioRecorder: true },
      'Pulsa Usar o Quitar en la grabación antes de publicar.',
    ],
    [
      'terms not accepted (before anything else but audio)',
      { _currentUser: {}, mainText: '' },
      'Acepta los términos de publicación para continuar.',
    ],
    [
      'terms given as the text "true"',
      { _currentUser: { publish_terms_accepted: 'true' } },
      'Acepta los términos de publicación para continuar.',
    ],
    [
      'a text layer being added',
      { _editingMediaText: true },
      'Pulsa Listo para terminar de añadir el texto.',
    ],
    [
      'keyboard files together with audio',
      { _audioDraft: audio, _keyboardMedia: [{}] },
      'Quita los archivos insertados en el texto antes de publicar con audio.',
    ],
    [
      'a video draft without its video',
      { _publicationType: 'video' },
      'Selecciona o graba un video antes de publicar.',
    ],
    ['a video draft with its video', { _publicationType: 'video', _selectedVideo: {} }, null],
    ['an image draft without anything', { _publicationType: 'image' }, 'Añade una foto antes de publicar.'],
    ['an image draft with only a sticker', { _publicationType: 'image', _visualElements: [{}] }, null],
    ['an image draft with photos and no sticker', { _publicationType: 'image', _images: [{}, {}] }, null],
    [
      'an image draft with a photo and no caption',
      { _publicationType: 'image', _images: [{}], mainText: '' },
      null,
    ],
    ['a video draft with no caption', { _publicationType: 'video', _selectedVideo: {}, mainText: '' }, null],
    [
      'a text draft of blanks',
      { mainText: '   ' },
      'Añade una foto, un video o escribe el texto principal. El título, la categoría y los elementos decorativos no bastan.',
    ],
    ['a text draft with only keyboard stickers', { mainText: '', _keyboardMedia: [{}] }, null],
    ['a text draft with only audio', { mainText: '', _audioDraft: audio }, null],
  ])('%s', (_name, change, expected) => {
    // A null result means nothing is missing. The row's fields are spread last so that they
    // override the baseline, and toBe compares the whole sentence exactly.
    expect(publicationRequirementMessage({ ...ready, ...change }, es)).toBe(expected)
  })

  it('speaks English for an English account', () => {
    // The baseline still carries its main text here, so this also shows that text does not make up
    // for a missing photo in an image draft.
    expect(publicationRequirementMessage({ ...ready, _publicationType: 'image' }, en)).toBe(
      'Add a photo before publishing.',
    )
    expect(publicationRequirementMessage({ ...ready, mainText: '' }, en)).toBe(
      'Add a photo, add a video, or write the main text before publishing.',
    )
  })
})

describe('the publish button', () => {
  // The columns after the changes are the Spanish label, the English label and whether publishing
  // may be attempted. Work in progress outranks gaps: while the terms are being accepted the label
  // says so, although they are still missing. Running inserts keep the normal label but block
  // publishing, so the label alone does not tell whether the button works.
  it.each<[string, Partial<ComposerReadinessInput>, string, string, boolean]>([
    ['ready', {}, 'Publicar', 'Publish', true],
    ['submitting', { _submitting: true }, 'Publicando...', 'Publishing…', false],
    ['accepting the terms', { _acceptingTerms: true, _currentUser: {} }, 'Aceptando...', 'Accepting…', false],
    ['terms missing', { _currentUser: {} }, 'Acepta los términos', 'Accept the terms', false],
    ['a video missing', { _publicationType: 'video' }, 'Falta el video', 'Add a video', false],
    ['a photo missing', { _publicationType: 'image' }, 'Falta la foto', 'Add a photo', false],
    [
      'a text layer edited over a photo',
      { _publicationType: 'image', _images: [{}], _editingMediaText: true },
      'Termina el texto',
      'Finish the text',
      false,
    ],
    [
      'a recording to keep or drop, with a video',
      { _publicationType: 'video', _selectedVideo: {}, _pendingAudioDraft: audio },
      'Revisa la grabación',
      'Review the recording',
      false,
    ],
    [
      'a photo without a caption',
      { _publicationType: 'image', _images: [{}], mainText: '' },
      'Publicar',
      'Publish',
      true,
    ],
    [
      'an empty text draft',
      { mainText: '' },
      'Falta foto, video o texto',
      'Add a photo, video, or text',
      false,
    ],
    [
      'keyboard files with audio',
      { _audioDraft: audio, _keyboardMedia: [{}] },
      'Añade contenido',
      'Add content',
      false,
    ],
    ['a keyboard insert running', { _pendingKeyboardInserts: 1 }, 'Publicar', 'Publish', false],
    ['a native insert running', { _pendingNativeContents: 2 }, 'Publicar', 'Publish', false],
  ])('%s', (_name, change, spanish, english, canPublish) => {
    // One draft goes through all three checks, so the label and the permission are tested against
    // the same input.
    const draft = { ...ready, ...change }
    expect(publishButtonLabel(draft, es)).toBe(spanish)
    expect(publishButtonLabel(draft, en)).toBe(english)
    expect(canAttemptPublish(draft, es)).toBe(canPublish)
  })
})

describe('draft changes', () => {
  // Every field sits at its unset value, so any true result comes from the row's own change. A new
  // field that counts as a change needs its empty value here and a row below.
  const empty: DraftChangeInput = {
    _images: [],
    _audioDraft: null,
    _pendingAudioDraft: null,
    _showingAudioRecorder: false,
    _keyboardMedia: [],
    _visualElements: [],
    _selectedVideo: null,
    title: '',
    mainText: '',
    description: '',
    _textByType: new Map(),
    _officialAdRequested: false,
    _allowOfficialAds: false,
    _adRequestContext: '',
    _adRequestAcceptedAds: '',
    _adRequestLimits: '',
  }

  // Texts made of spaces or line breaks do not count as changes. An open recorder does, even with
  // nothing recorded, and so does a text stored under another publication type while the current
  // main text is empty.
  it.each<[string, Partial<DraftChangeInput>, boolean]>([
    ['an empty draft', {}, false],
    ['blank texts', { title: '  ', mainText: '\n', description: ' ', _adRequestLimits: ' ' }, false],
    ['a photo', { _images: [{}] }, true],
    ['an attached recording', { _audioDraft: {} }, true],
    ['a pending recording', { _pendingAudioDraft: {} }, true],
    ['the recorder open', { _showingAudioRecorder: true }, true],
    ['a keyboard sticker', { _keyboardMedia: [{}] }, true],
    ['a visual element', { _visualElements: [{}] }, true],
    ['a video', { _selectedVideo: {} }, true],
    ['a title', { title: 'Hola' }, true],
    ['a main text', { mainText: 'Hola' }, true],
    ['a text kept for another type', { _textByType: new Map([['image', 'Hola']]) }, true],
    ['a description', { description: 'Hola' }, true],
    ['an ad request', { _officialAdRequested: true }, true],
    ['the ad consent', { _allowOfficialAds: true }, true],
    ['an ad request text', { _adRequestContext: 'juegos' }, true],
  ])('%s: %s', (_name, change, expected) => {
    // Strict comparison with a boolean, so a truthy value such as a list length would not pass.
    expect(hasDraftChanges({ ...empty, ...change })).toBe(expected)
  })
})
