/*
 * Exercises the composer's state through its methods and fields, with no screen drawn. Each test
 * takes a state from the kit, which stands in for the host: server replies are passed in as
 * options, dialog and sheet answers are queued beforehand, and confirmations and closings are
 * recorded for the assertions. Tests of synchronous behaviour pass `start: false`, while those
 * that depend on loaded options or on `mounted` need a started state. File deletions are not
 * awaited by the state, so they are polled for.
 */
import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import { ApiResult } from '../../core/api_result'
import { createComposerTestKit, localFile } from './composer_test_kit'
import { officialAdRequestMessage } from './publication_composer_state'
import { _PublicationVisualElement } from './publication_visual_element'

/**
 * Lets the options load finish: a few microtask turns for the chained promises, then a zero timer,
 * which fires only after the microtasks still queued have run.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('loading the options', () => {
  // An empty key, a missing key and a blank key all trim to '' and are skipped. The resulting list
  // is empty, and an empty list never replaces the defaults.
  it('keeps the eleven defaults when no server category has both a key and a label', async () => {
    const { state } = createComposerTestKit({
      categories: new ApiResult(200, {
        categories: [{ key: '' }, { label: 'Sin clave' }, 'arte', { key: ' ', label: 'x' }],
      }),
    })
    await settled()
    expect(state._categoryOptions).toHaveLength(11)
    expect(state._selectedCategory).toBe('sin-categoria')
    expect(state._loadingOptions).toBe(false)
  })

  // The default selection 'sin-categoria' is absent from the new list, so it would point at no
  // option; the state falls back to the first key, 'arte'.
  it('takes the server list, the label defaulting to the key, and moves the selection to its first key', async () => {
    const { state } = createComposerTestKit({
      categories: new ApiResult(200, { categories: [{ key: ' arte ', label: ' Arte ' }, { key: 'robots' }] }),
    })
    await settled()
    expect(state._categoryOptions).toEqual([
      { key: 'arte', label: 'Arte' },
      { key: 'robots', label: 'robots' },
    ])
    expect(state._selectedCategory).toBe('arte')
  })

  // Each row holds the reply, the expected switch and the expected message. A failed reply is not
  // read at all, so its `enabled: false` has no effect; in a successful one only the boolean true
  // counts, and an empty message becomes null.
  it.each<[string, ApiResult, boolean, string | null]>([
    [
      'a refused status reply keeps video on',
      new ApiResult(500, { enabled: false, message: 'x' }),
      true,
      null,
    ],
    [
      '"enabled" false turns it off with its message',
      new ApiResult(200, { enabled: false, message: ' Pausado ' }),
      false,
      'Pausado',
    ],
    ['"enabled" as the text "true" is not true', new ApiResult(200, { enabled: 'true' }), false, null],
    ['"enabled" true', new ApiResult(200, { enabled: true, message: '' }), true, null],
  ])('%s', async (_name, reply, enabled, message) => {
    const { state } = createComposerTestKit({ videoStatus: reply })
    await settled()
    expect(state._videoUploadsEnabled).toBe(enabled)
    expect(state._videoUploadsMessage).toBe(message)
  })

  it('switches a video draft to text when the server turns video off', async () => {
    const kit = createComposerTestKit({ videoStatus: new ApiResult(200, { enabled: false }), start: false })
    // Chosen before `start`, so the draft is already a video when the refusal arrives.
    kit.state._selectPublicationType('video')
    kit.state.start()
    await settled()
    expect(kit.state._publicationType).toBe('text')
  })

  // The English name is looked up among the default categories by key. 'robots' is not one of
  // them, so the server's label is shown even in English.
  it('names known categories in English for an English account, and server-only ones by their label', () => {
    const { state } = createComposerTestKit({ language: AccountUiLanguage.en, start: false })
    expect(state.categoryLabel).toBe('Uncategorized')
    state.update(() => {
      state._categoryOptions = [{ key: 'robots', label: 'Robots y más' }]
      state._selectedCategory = 'robots'
    })
    expect(state.categoryLabel).toBe('Robots y más')
  })
})

describe('switching the type', () => {
  it('carries the typed text from text to image when the image has none, and restores each type', () => {
    const { state } = createComposerTestKit({ start: false })
    state.setMainText('Hola mundo')
    // Nothing is stored for the image yet, so the typed text stays and is stored for that type
    // too. Later switches save the text being left and load the one stored for the type entered.
    state._selectPublicationType('image')
    expect(state.mainText).toBe('Hola mundo')
    state.setMainText('Texto de la foto')
    state._selectPublicationType('text')
    expect(state.mainText).toBe('Hola mundo')
    state._selectPublicationType('image')
    expect(state.mainText).toBe('Texto de la foto')
  })

  it('keeps the elements of each type and clears the selection and editing', () => {
    const { state } = createComposerTestKit({ start: false })
    state._selectPublicationType('image')
    const sticker = new _PublicationVisualElement({ file: localFile('s.png') })
    state.addVisualElement(sticker)
    // Set by hand to values that differ from the defaults, so the assertions below can tell that
    // the switch reset them.
    state.update(() => {
      state._selectedVisualElement = 0
      state._textLayerSelected = true
      state._editingMediaText = true
      state._pendingNativeContents = 2
    })
    // Leaving the image saves a copy of its element list before the live array is emptied in
    // place; without the copy the sticker could not come back.
    state._selectPublicationType('video')
    expect(state._visualElements).toEqual([])
    expect(state._selectedVisualElement).toBeNull()
    expect([state._textLayerSelected, state._editingMediaText, state._pendingNativeContents]).toEqual([
      false,
      false,
      0,
    ])
    state._selectPublicationType('image')
    expect(state._visualElements).toEqual([sticker])
  })
})

describe('cancelling', () => {
  it('closes an empty draft at once, without a dialog', async () => {
    const kit = createComposerTestKit()
    await kit.state._cancelComposer()
    expect(kit.confirms).toEqual([])
    // One closing, with no result: that is how a cancelled composer differs from a 'published'
    // one.
    expect(kit.closed).toEqual([undefined])
  })

  it('asks for a draft with a title; "keep editing" or a dismissal keeps it', async () => {
    const kit = createComposerTestKit()
    kit.state.setTitle('Solo un título')
    kit.confirmAnswers.push(false)
    await kit.state._cancelComposer()
    expect(kit.confirms[0]).toMatchObject({
      title: 'Cancelar publicación',
      message: 'Si sales ahora se perderá esta previsualización. ¿Deseas cancelar?',
      cancelLabel: 'Seguir editando',
      confirmLabel: 'Cancelar',
    })
    expect(kit.closed).toEqual([])
    expect(kit.state.title).toBe('Solo un título')
  })

  it('deletes the temporary captures when the user leaves', async () => {
    const kit = createComposerTestKit()
    const capture = await kit.write('captura.jpg', new Uint8Array([1, 2, 3]))
    // The path is tracked trimmed, otherwise the deletion would look for a name with spaces; the
    // blank path on the next call is not tracked at all.
    kit.state._trackTemporaryCapture(` ${capture} `)
    kit.state._trackTemporaryCapture('   ')
    // Captures alone are not a change worth asking about.
    await kit.state._cancelComposer()
    expect(kit.confirms).toEqual([])
    expect(kit.closed).toEqual([undefined])
    await expect.poll(() => kit.files.exists(capture)).toBe(false)
    expect(kit.state._temporaryCapturePaths.size).toBe(0)
  })
})

describe('the audience and the ads', () => {
  it('turns the ads off and drops a prepared request when a video stops being public', () => {
    const { state } = createComposerTestKit({ start: false })
    state.update(() => {
      state._publicationType = 'video'
      state._allowOfficialAds = true
      state._officialAdRequested = true
      state._adRequestContext = 'gameplay'
    })
    // The default audience is public, so this is the change that ends the video's right to ads.
    // The consent and the request texts are cleared in the same update.
    state.setVisibility('friends')
    expect([state._allowOfficialAds, state._officialAdRequested, state._adRequestContext]).toEqual([
      false,
      false,
      '',
    ])
  })

  // A new draft is of type 'text', so the form is refused before any sheet opens.
  it('refuses the ad request form unless the draft is a public video', async () => {
    const kit = createComposerTestKit({ start: false })
    await kit.state._openOfficialAdRequestForm()
    expect(kit.state._statusMessage).toBe('La solicitud de anuncio oficial requiere un video público.')
    expect(kit.state._statusIsError).toBe(true)
  })

  it('stores a prepared request, and clears it on the removal draft', async () => {
    // Started on purpose: after the sheet closes, the answer is discarded unless the state is
    // mounted.
    const kit = createComposerTestKit()
    kit.state.update(() => {
      kit.state._publicationType = 'video'
    })
    kit.adSheetAnswers.push({
      requested: true,
      videoContext: 'Juego',
      acceptedAds: '',
      limits: 'Sin apuestas',
    })
    await kit.state._openOfficialAdRequestForm()
    expect(kit.state._officialAdRequested).toBe(true)
    // The blank accepted-ads text leaves no line behind, not even its prefix.
    expect(kit.state._officialAdRequestMessage).toBe('Contexto: Juego\nLímites: Sin apuestas')
    expect(kit.state._statusMessage).toBe('Petición de anuncio preparada. Se enviará al publicar el video.')
    kit.adSheetAnswers.push({ requested: false, videoContext: '', acceptedAds: '', limits: '' })
    await kit.state._openOfficialAdRequestForm()
    expect(kit.state._officialAdRequested).toBe(false)
    expect(kit.state._statusMessage).toBe('Petición de anuncio quitada para este video.')
    // A dismissed sheet changes nothing.
    await kit.state._openOfficialAdRequestForm()
    expect(kit.state._statusMessage).toBe('Petición de anuncio quitada para este video.')
  })

  it('joins the non-blank request texts, trimmed, with Spanish prefixes', () => {
    expect(officialAdRequestMessage(' a ', ' ', 'c')).toBe('Contexto: a\nLímites: c')
    expect(officialAdRequestMessage('', '', '')).toBe('')
  })
})

describe('a studio start', () => {
  // Only the exact policy 'closed' refuses participation, so 'owner' and a missing policy both
  // accept. Derivatives work the other way round and need an explicit 'open_derivative'.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    [
      'an owner policy and open derivatives',
      { canvas_open_policy: 'owner', public_collaboration_mode: 'open_derivative' },
      true,
      true,
    ],
    ['a closed policy', { canvas_open_policy: 'closed' }, false, false],
    ['nothing said', {}, true, false],
  ])('%s', (_name, canvas, accepts, derivatives) => {
    const { state } = createComposerTestKit({ initialCanvas: canvas, start: false })
    expect(state._acceptParticipationRequests).toBe(accepts)
    expect(state._allowDerivatives).toBe(derivatives)
  })

  // The constructor alone sets all of this, so no start is needed. The description is trimmed
  // first and then copied to the main text.
  it('starts an image draft with the PNG selected and the credits as its main text', () => {
    const png = localFile('obra.png')
    const { state } = createComposerTestKit({
      initialImage: png,
      initialDescription: '  Creado con @ana en Atelio.  ',
      start: false,
    })
    expect(state._publicationType).toBe('image')
    expect(state._images).toEqual([png])
    expect(state._imageSelected).toBe(true)
    expect(state.title).toBe('Creación Atelio')
    expect(state.description).toBe('Creado con @ana en Atelio.')
    expect(state.mainText).toBe('Creado con @ana en Atelio.')
  })
})

describe('the recording flow', () => {
  it('a new recording waits for Use; Use attaches it and drops the one attached before', async () => {
    const kit = createComposerTestKit()
    const first = await kit.write('uno.m4a', new Uint8Array([1]))
    const second = await kit.write('dos.m4a', new Uint8Array([2]))
    kit.state._openComposerAudio()
    // The recording becomes the pending one and its card is shown; nothing is attached yet, and
    // the requirement message holds publishing back until it is used or removed.
    kit.state.handleAudioRecorded({ filePath: first, contentType: 'audio/mp4', durationMs: 1000 })
    expect(kit.state._showingAudioRecorder).toBe(false)
    expect(kit.state.isShowingAudioCard).toBe(true)
    expect(kit.state._publicationRequirementMessage).toBe(
      'Pulsa Usar o Quitar en la grabación antes de publicar.',
    )
    kit.state.useAudioDraft()
    expect(kit.state._audioDraft?.filePath).toBe(first)
    kit.state.handleAudioRecorded({ filePath: second, contentType: 'audio/mp4', durationMs: 1000 })
    // Attaching 'dos.m4a' displaces 'uno.m4a', whose file is then deleted in the background.
    kit.state.useAudioDraft()
    await expect.poll(() => kit.files.exists(first)).toBe(false)
    expect(kit.state._audioDraft?.filePath).toBe(second)
    // Use hid the card. With nothing pending, this brings back the card of the attached recording.
    kit.state.showAudioCardAgain()
    expect(kit.state.isShowingAudioCard).toBe(true)
    // With no pending recording, Remove drops the attached one; had one been pending, that would
    // have gone first.
    kit.state.removeAudioDraft()
    expect(kit.state._audioDraft).toBeNull()
  })
})
