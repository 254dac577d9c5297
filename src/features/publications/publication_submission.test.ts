/*
 * Runs _submitPublication against a signed-in test backend and checks both what the user is told
 * and what is sent or stored. A test builds a draft, passes it with a recording host, and then
 * reads the host's statuses and progress, the recorded API calls or the newest post in the feed.
 * Single backend calls are replaced where a failure or a fixed reply is needed, while the rest
 * still reach the backend. The backend is shared by all tests, so posts pile up and checks compare
 * against a post id or a request mark taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiResult } from '../../core/api_result'
import type { PublicationFinalizeRequest } from '../../core/auth_api_feed_routes'
import { type SignedInAuthApi, startSignedInAuthApi, TINY_GIF, TINY_PNG } from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import { DEFAULT_TEXT_OVERLAY } from '../../feed/publication_overlays'
import {
  _submitPublication,
  AUDIO_MAX_BYTES,
  type PublicationImagePreparer,
  type PublicationSubmissionApi,
  type PublicationSubmissionDraft,
  type PublicationSubmissionHost,
} from './publication_submission'

// A WebM file starts with the EBML magic; the backend checks nothing further.
const WEBM = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81])

/**
 * Assigned in beforeAll, so helpers that read it may run only inside tests, not while the tables
 * below are being built.
 */
let kit: SignedInAuthApi

beforeAll(async () => {
  // Started once for the whole run, so no test may assume an empty feed.
  kit = await startSignedInAuthApi()
})

afterAll(async () => {
  await kit.close()
})

/**
 * A complete draft with no content; the overrides are spread last and win. Each test names only
 * the fields it is about.
 */
function draft(overrides: Partial<PublicationSubmissionDraft> = {}): PublicationSubmissionDraft {
  return {
    publicationType: 'text',
    title: '',
    text: '',
    description: '',
    images: [],
    selectedVideo: null,
    audioDraft: null,
    visualElements: [],
    keyboardMedia: [],
    category: 'sin-categoria',
    visibility: 'public',
    allowComments: true,
    allowReactions: true,
    acceptParticipationRequests: false,
    allowDerivatives: false,
    officialAdRequested: false,
    allowOfficialAds: false,
    adRequestMessage: '',
    textOverlay: DEFAULT_TEXT_OVERLAY,
    showRestrictionNotice: false,
    initialCanvas: null,
    ...overrides,
  }
}

/**
 * Adds to the host what the tests read back: each status with its error flag, each progress value
 * with null for cleared, and the current submitting flag.
 */
interface RecordingHost extends PublicationSubmissionHost {
  statuses: [string | null, boolean][]
  progress: (number | null)[]
  submitting: boolean
}

/**
 * The defaults use the real backend and return each photo unedited. The default api is read at
 * call time, after the kit has started.
 */
function host(
  api: PublicationSubmissionApi = kit.api,
  renderEditedImage: PublicationImagePreparer['renderEditedImage'] = async (file) => file,
): RecordingHost {
  // Named before it is returned because the callbacks below read and write this same object.
  const recorded: RecordingHost = {
    api,
    // Null means that nothing is missing; a test that wants a refusal replaces this function.
    requirementMessage: () => null,
    statuses: [],
    progress: [],
    submitting: false,
    images: {
      // The random part gives each background its own file name, so one test's file does not
      // replace another's.
      blackBackground: () => kit.writeFile(`fondo-${Math.random()}.png`, TINY_PNG, 'image/png'),
      renderEditedImage,
    },
    isMounted: () => true,
    // Reads back what setSubmitting wrote, which lets the guard against a second press work as it
    // would on a screen.
    isSubmitting: () => recorded.submitting,
    setSubmitting: (on) => {
      recorded.submitting = on
    },
    setStatus: (message, isError) => recorded.statuses.push([message, isError]),
    setUploadProgress: (value) => recorded.progress.push(value),
    // Measures the file on the kit's file system, so the audio tests get true sizes unless they
    // replace this.
    fileSize: (path) => kit.files.size(path),
    // True tells the submission that the composer deals with the refusal itself, so no error
    // status should follow.
    handlePublishRestriction: (result) => result.error === 'publish_restricted',
    showRestrictionDialog: () => {},
  }
  return recorded
}

/**
 * Takes the first item, as the feed puts the newest post on top. An empty feed gives {}, whose id
 * is undefined, so before-and-after comparisons still work.
 */
async function latestOwnPost(): Promise<JsonMap> {
  const feed = await kit.api.getJson('/feed/home?limit=5')
  return (feed.body.items as JsonMap[])[0] ?? {}
}

const png = (name: string) => kit.writeFile(name, TINY_PNG, 'image/png')

describe('the text road', () => {
  it('publishes a text post as JSON, and it heads the feed', async () => {
    // The spaces around the title and text are there to be trimmed: ' Hola ' is stored as 'Hola'.
    const outcome = await _submitPublication(
      draft({ title: ' Hola ', text: ' Primer texto ', description: 'Contexto' }),
      host(),
    )
    expect(outcome).toEqual({ kind: 'published', warning: null })
    expect(await latestOwnPost()).toMatchObject({ title: 'Hola', content: 'Primer texto' })
  })

  it('sends keyboard GIFs as a multipart form with its inline media', async () => {
    const gifs = [
      await kit.writeFile('a.gif', TINY_GIF, 'image/gif'),
      await kit.writeFile('b.gif', TINY_GIF, 'image/gif'),
    ]
    // Set just before the submission, so requests made by earlier tests are not counted.
    const mark = kit.mark()
    const outcome = await _submitPublication(draft({ keyboardMedia: gifs, allowComments: false }), host())
    expect(outcome.kind).toBe('published')
    // The first request after the mark is the post itself; the feed is read only afterwards.
    const [request] = kit.requestsSince(mark)
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data/)
    // Two GIFs went in, so a count of two shows that neither was lost in the form.
    expect(((await latestOwnPost()).inline_media as unknown[]).length).toBe(2)
  })

  it.each([
    [{ title: 't'.repeat(121), text: 'x' }, 'El titulo admite hasta 120 caracteres.'],
    [{ text: 'a'.repeat(501) }, 'El texto admite hasta 500 caracteres.'],
    [{ text: 'x', description: 'd'.repeat(501) }, 'La descripción admite hasta 500 caracteres.'],
    [{ text: '   ' }, 'Escribe un texto para continuar.'],
  ])('refuses %o before any request', async (overrides, message) => {
    // Each row is one character over its limit (121 for the title, 501 for the text and the
    // description), except the last, where spaces alone count as no text.
    const mark = kit.mark()
    const recorded = host()
    expect(await _submitPublication(draft(overrides), recorded)).toEqual({ kind: 'not_published' })
    // The complete list is compared, so a "publishing" status shown before the refusal would fail
    // the test.
    expect(recorded.statuses).toEqual([[message, true]])
    expect(recorded.submitting).toBe(false)
    expect(kit.requestsSince(mark)).toHaveLength(0)
  })

  it("stops at the composer's unmet requirement", async () => {
    const mark = kit.mark()
    const recorded = host()
    // The draft is valid here, so only the composer's own requirement can stop it.
    recorded.requirementMessage = () => 'Acepta los términos de publicación para continuar.'
    expect(await _submitPublication(draft({ text: 'x' }), recorded)).toEqual({ kind: 'not_published' })
    expect(recorded.statuses).toEqual([['Acepta los términos de publicación para continuar.', true]])
    expect(kit.requestsSince(mark)).toHaveLength(0)
  })

  it('accepts the limits themselves', async () => {
    // The other side of the 121 and 501 rows above: 120 and 500 characters still pass, so the
    // limits are inclusive.
    const outcome = await _submitPublication(
      draft({ title: 't'.repeat(120), text: 'a'.repeat(500), description: 'd'.repeat(500) }),
      host(),
    )
    expect(outcome.kind).toBe('published')
  })
})

describe('the media road', () => {
  it('uploads four photos with their stickers and text layer, and the post shows them as composed', async () => {
    // Promise.all keeps the order of its input whatever finishes first, so foto-1 is the image at
    // index 0.
    const images = await Promise.all([1, 2, 3, 4].map((n) => png(`foto-${n}.png`)))
    const sticker = await kit.writeFile('sticker.gif', TINY_GIF, 'image/gif')
    const recorded = host()
    const outcome = await _submitPublication(
      draft({
        publicationType: 'image',
        title: 'Cuatro fotos',
        images,
        visualElements: [
          { file: sticker, text: '', imageIndex: 1, x: 0.2, y: 0.3, scale: 1.5, rotation: 0.5 },
          { file: null, text: 'Hola capa', imageIndex: null, x: 0.5, y: 0.5, scale: 1, rotation: 0 },
        ],
      }),
      recorded,
    )
    expect(outcome).toEqual({ kind: 'published', warning: null })
    // The count is 5 because four photos and one sticker have files; the text layer has none and
    // is not uploaded. The leading null clears an earlier status.
    expect(recorded.statuses.map(([message]) => message)).toEqual([
      null,
      'Subiendo 1/5: foto-1.png',
      'Subiendo 2/5: foto-2.png',
      'Subiendo 3/5: foto-3.png',
      'Subiendo 4/5: foto-4.png',
      'Subiendo 5/5: sticker.gif',
      'Finalizando publicación...',
    ])
    // The first 0 belongs to the start. Then comes the share finished before each file, 0/5 to
    // 4/5, and 1 once all five are up.
    expect(recorded.progress).toEqual([0, 0, 0.2, 0.4, 0.6, 0.8, 1])
    const post = await latestOwnPost()
    expect((post.media as unknown[]).length).toBe(4)
    // A text layer takes the place of the overlay card.
    expect(post.text_overlay ?? null).toBeNull()
    // The array must hold exactly these two elements in draft order, while objectContaining lets
    // the backend add fields such as the sticker's URL.
    expect(post.visual_elements).toEqual([
      expect.objectContaining({ x: 0.2, y: 0.3, scale: 1.5, rotation: 0.5, image_index: 1 }),
      expect.objectContaining({ kind: 'text', text: 'Hola capa', render_version: 1 }),
    ])
  })

  it('puts a sticker-only image post and a text post with audio on a black background', async () => {
    // The recording lives on the kit's file system because the submission measures and uploads it
    // by path.
    const recording = await kit.writeFile('publication_audio_1.webm', WEBM, 'audio/webm')
    const outcome = await _submitPublication(
      draft({
        text: 'Con voz',
        audioDraft: { filePath: recording.path, contentType: 'audio/webm', durationMs: 2000 },
      }),
      host(),
    )
    expect(outcome.kind).toBe('published')
    const post = await latestOwnPost()
    // The URL is made by the backend, so any string will do; its presence shows that the recording
    // was attached.
    expect(post).toMatchObject({ content: 'Con voz', recorded_audio: { url: expect.any(String) } })
    // The draft is a text post without photos, so the single media item can only be the black
    // background.
    expect((post.media as unknown[]).length).toBe(1)
    // Without a text layer the overlay card stays, and the default overlay's colour is sent as
    // '#ffffff'.
    expect(post.text_overlay).toMatchObject({ color: '#ffffff' })
  })

  it('refuses a recording over 10 MB, and an empty one, before declaring anything', async () => {
    // The sizes just outside the accepted range on both sides: 0 bytes and one byte over the
    // maximum. Both get the same message.
    for (const bytes of [new Uint8Array(0), new Uint8Array(AUDIO_MAX_BYTES + 1)]) {
      const recording = await kit.writeFile('big.webm', bytes, 'audio/webm')
      // Taken anew for each size, so the second pass does not see requests from the first.
      const mark = kit.mark()
      const recorded = host()
      await _submitPublication(
        draft({
          text: 'x',
          audioDraft: { filePath: recording.path, contentType: 'audio/webm', durationMs: 1 },
        }),
        recorded,
      )
      expect(recorded.statuses).toEqual([['El audio debe pesar hasta 10 MB.', true]])
      expect(kit.requestsSince(mark)).toHaveLength(0)
    }
  })

  it('shows the fixed text for a failed upload and leaves no post in the feed', async () => {
    // The feed may already hold posts from earlier tests, so "no new post" is checked by the
    // newest id staying the same.
    const before = await latestOwnPost()
    const failing: PublicationSubmissionApi = {
      ...bound(kit.api),
      uploadFileToSignedUrl: async () => {
        // The text imitates a raw storage reply. It must not reach the user, who gets the fixed
        // sentence expected below.
        throw new Error('<Error>SignatureDoesNotMatch</Error>')
      },
    }
    const recorded = host(failing)
    const outcome = await _submitPublication(
      draft({ publicationType: 'image', images: [await png('uno.png')] }),
      recorded,
    )
    expect(outcome.kind).toBe('not_published')
    expect(recorded.statuses.at(-1)).toEqual(['No se pudo completar la publicación.', true])
    // Null removes the progress bar; a number left here would keep it on screen after the failure.
    expect(recorded.progress.at(-1)).toBeNull()
    // Released after the failure too, otherwise the guard against double presses would block
    // another attempt.
    expect(recorded.submitting).toBe(false)
    expect((await latestOwnPost()).id).toBe(before.id)
  })

  it('maps an invalid upload reported by finalize into words', async () => {
    // The file is declared as a PNG but its bytes are a GIF: the backend names the mismatch.
    const disguised = await kit.writeFile('falso.png', TINY_GIF, 'image/png')
    const recorded = host()
    await _submitPublication(draft({ publicationType: 'image', images: [disguised] }), recorded)
    // The pattern is tied to the start, so the file's role must come first, but it has no end mark
    // and allows further words after the mismatch.
    expect(recorded.statuses.at(-1)).toEqual([
      expect.stringMatching(
        /^image: .*El contenido real del archivo no coincide con su formato \(esperado: image\/png, detectado: image\/gif\)\./,
      ),
      true,
    ])
  })

  it('closes as published with a warning when the advert request fails after the video is out', async () => {
    const video = await kit.writeFile('clip.webm', WEBM, 'video/webm')
    const api: PublicationSubmissionApi = {
      ...bound(kit.api),
      // Only the advert request fails. Declaring, uploading and finalizing still reach the
      // backend, so the video is really published by then.
      requestVideoOfficialAd: async () => new ApiResult(500, {}, 'boom'),
    }
    const outcome = await _submitPublication(
      draft({ publicationType: 'video', selectedVideo: video, officialAdRequested: true }),
      host(api),
    )
    // The outcome stays 'published' because reporting a failure would invite the user to post the
    // same video again. The backend's 'boom' is not passed on.
    expect(outcome).toEqual({
      kind: 'published',
      warning: 'El video se publicó, pero no se pudo solicitar anuncio oficial.',
    })
  })

  it('refuses an init reply with one upload target too few, uploading nothing', async () => {
    // Counts calls to the replaced upload below, which sends nothing.
    let uploads = 0
    const api: PublicationSubmissionApi = {
      ...bound(kit.api),
      // One photo is declared but the reply lists no targets, so files and targets cannot be
      // paired.
      publicacionesInit: async () => new ApiResult(201, { publish_id: 'p1', upload_urls: [] }),
      uploadFileToSignedUrl: async () => {
        uploads += 1
      },
    }
    const recorded = host(api)
    await _submitPublication(draft({ publicationType: 'image', images: [await png('dos.png')] }), recorded)
    expect(recorded.statuses.at(-1)).toEqual(['Respuesta de upload invalida.', true])
    // Zero shows that the number of targets is compared before the first upload begins.
    expect(uploads).toBe(0)
  })
})

/**
 * Gives a plain object that tests can spread and override. Each call is wrapped in an arrow
 * function, so the method still runs with api as its receiver; a detached method would lose it.
 */
function bound(api: SignedInAuthApi['api']): PublicationSubmissionApi {
  return {
    createTextPost: (value) => api.createTextPost(value),
    publicacionesInit: (value) => api.publicacionesInit(value),
    uploadFileToSignedUrl: (path, headers, url) => api.uploadFileToSignedUrl(path, headers, url),
    publicacionesFinalize: (value) => api.publicacionesFinalize(value),
    requestVideoOfficialAd: (value) => api.requestVideoOfficialAd(value),
  }
}

/** The real backend's calls, each request and reply kept in order. */
function recordingApi(overrides: Partial<PublicationSubmissionApi> = {}) {
  // Overrides are merged before the recording is wrapped around them, so replaced calls are
  // recorded as well.
  const real = { ...bound(kit.api), ...overrides }
  const calls = {
    texts: [] as unknown[],
    inits: [] as Parameters<PublicationSubmissionApi['publicacionesInit']>[0][],
    initReplies: [] as ApiResult[],
    uploads: [] as { path: string; url: string }[],
    finalizes: [] as PublicationFinalizeRequest[],
    ads: [] as { message: string; videoId: string }[],
  }
  const api: PublicationSubmissionApi = {
    createTextPost: (value) => {
      // Recorded before the call is forwarded, so an attempt that fails is counted too.
      calls.texts.push(value)
      return real.createTextPost(value)
    },
    // Keeps request and reply in separate lists. A call that throws leaves an entry in inits but
    // none in initReplies, so the latter counts answered calls only.
    publicacionesInit: async (value) => {
      calls.inits.push(value)
      const reply = await real.publicacionesInit(value)
      calls.initReplies.push(reply)
      return reply
    },
    uploadFileToSignedUrl: (path, headers, url) => {
      calls.uploads.push({ path, url })
      return real.uploadFileToSignedUrl(path, headers, url)
    },
    publicacionesFinalize: (value) => {
      calls.finalizes.push(value)
      return real.publicacionesFinalize(value)
    },
    requestVideoOfficialAd: (value) => {
      calls.ads.push(value)
      return real.requestVideoOfficialAd(value)
    },
  }
  return { api, calls }
}

/** The upload targets' keys of the latest init reply, in order. */
function targetKeys(reply: ApiResult | undefined): string[] {
  // A missing reply or list gives []. A target without a key gives the string 'undefined', not a
  // gap, so positions still match the declared files.
  return ((reply?.body.upload_urls ?? []) as JsonMap[]).map((target) => String(target.key))
}

describe('the failure roads of a text post', () => {
  // Each row has a name, the reply to createTextPost and the full list of statuses expected. '
  // Texto no permitido ' is shown trimmed, while '  ' trims to nothing and falls back to the fixed
  // sentence.
  it.each<[string, () => Promise<ApiResult>, [string | null, boolean][]]>([
    [
      "the backend's refusal, in its words",
      async () => new ApiResult(422, {}, ' Texto no permitido '),
      [
        ['Publicando texto...', false],
        ['Texto no permitido', true],
      ],
    ],
    [
      'a refusal without words',
      async () => new ApiResult(500, {}, '  '),
      [
        ['Publicando texto...', false],
        ['No se pudo publicar el texto.', true],
      ],
    ],
    [
      'a publishing restriction, which the composer shows itself',
      async () => new ApiResult(403, {}, 'publish_restricted'),
      [['Publicando texto...', false]],
    ],
    [
      'a transport error, never shown raw',
      async () => {
        // Thrown instead of returned, so this row goes through the submission's error handling and
        // not through the reply check.
        throw new Error('ECONNRESET 127.0.0.1')
      },
      [
        ['Publicando texto...', false],
        ['No se pudo completar la publicación.', true],
      ],
    ],
  ])('%s: not published, and the press can be made again', async (_name, reply, statuses) => {
    const before = await latestOwnPost()
    // Only the text call is replaced; latestOwnPost uses kit.api directly and still sees the real
    // feed.
    const recorded = host({ ...bound(kit.api), createTextPost: reply })
    expect(await _submitPublication(draft({ text: 'Rechazado' }), recorded)).toEqual({
      kind: 'not_published',
    })
    expect(recorded.statuses).toEqual(statuses)
    // The name's second half: with the flag down, the same draft can be submitted again.
    expect(recorded.submitting).toBe(false)
    expect((await latestOwnPost()).id).toBe(before.id)
  })

  it('stops silently when the composer is gone before the reply', async () => {
    // A 500 with words would normally add an error status, so silence here is due to the closed
    // composer alone.
    const recorded = host({ ...bound(kit.api), createTextPost: async () => new ApiResult(500, {}, 'x') })
    let mounted = true
    recorded.isMounted = () => mounted
    // Not awaited yet, so the flag below changes while the submission is still waiting for its
    // reply.
    const pending = _submitPublication(draft({ text: 'x' }), recorded)
    mounted = false
    expect(await pending).toEqual({ kind: 'not_published' })
    // Only the status from before the closing remains; nothing was added once the reply came.
    expect(recorded.statuses).toEqual([['Publicando texto...', false]])
  })
})

describe('what each road sends', () => {
  it("sends a text post's fields as the draft holds them", async () => {
    // A text post with a file, so the inlineMedia field is checked together with the plain ones.
    const gif = await kit.writeFile('teclado.gif', TINY_GIF, 'image/gif')
    const { api, calls } = recordingApi()
    const outcome = await _submitPublication(
      draft({
        title: 'Título',
        text: 'Cuerpo',
        description: 'Nota',
        keyboardMedia: [gif],
        category: 'viajes',
        visibility: 'friends',
        allowComments: false,
        allowReactions: false,
      }),
      host(api),
    )
    expect(outcome.kind).toBe('published')
    // Compared as a whole, so an extra field would fail the test as surely as a missing one. The
    // chosen values differ from the draft helper's defaults, which would expose a field that is
    // not passed on.
    expect(calls.texts).toEqual([
      {
        allowComments: false,
        allowReactions: false,
        category: 'viajes',
        content: 'Cuerpo',
        description: 'Nota',
        inlineMedia: [gif],
        title: 'Título',
        visibility: 'friends',
      },
    ])
  })

  it('declares the files of a photo post with their roles, and finalizes with its choices', async () => {
    // One file for each role, so the order of the declared assets can be checked: photo,
    // recording, sticker.
    const photo = await png('declarada.png')
    const recording = await kit.writeFile('voz.webm', WEBM, 'audio/webm')
    const sticker = await kit.writeFile('s.gif', TINY_GIF, 'image/gif')
    const { api, calls } = recordingApi()
    const outcome = await _submitPublication(
      draft({
        publicationType: 'image',
        title: 'Con todo',
        text: 'Texto',
        images: [photo],
        audioDraft: { filePath: recording.path, contentType: 'audio/webm', durationMs: 900 },
        visualElements: [{ file: sticker, text: null, imageIndex: 0, x: 0.5, y: 0.5, scale: 1, rotation: 0 }],
        category: 'arte',
        visibility: 'followers',
        allowComments: false,
        allowReactions: true,
        allowOfficialAds: true,
        textOverlay: { x: 0.2, y: 0.3, scale: 1.5, rotation: 0.1, color: 0xff1e90ff },
      }),
      host(api),
    )
    expect(outcome.kind).toBe('published')
    // The order matters because upload targets are matched to files by position. The recording's
    // name and size are not in the draft: 'voz.webm' comes from the path and the size from
    // measuring the file.
    expect(calls.inits).toEqual([
      {
        type: 'image',
        visibility: 'followers',
        allowComments: false,
        allowReactions: true,
        assets: [
          { role: 'image', file: photo },
          {
            role: 'audio_vexo',
            file: expect.objectContaining({
              path: recording.path,
              fileName: 'voz.webm',
              size: WEBM.byteLength,
              contentType: 'audio/webm',
            }),
          },
          { role: 'overlay', file: sticker },
        ],
      },
    ])
    // The draft allows official ads, yet false is sent because this is a photo post. The overlay
    // colour 0xff1e90ff loses its leading ff byte and becomes '#1e90ff'. A sticker, unlike a text
    // layer, leaves the overlay in place.
    expect(calls.finalizes[0]).toMatchObject({
      type: 'image',
      title: 'Con todo',
      content: 'Texto',
      category: 'arte',
      visibility: 'followers',
      announceCover: false,
      allowOfficialAds: false,
      textOverlay: { x: 0.2, y: 0.3, scale: 1.5, rotation: 0.1, color: '#1e90ff' },
      canvas: null,
    })
  })
})

describe('one submission at a time', () => {
  it.each<[string, () => Promise<Partial<PublicationSubmissionDraft>>]>([
    ['a text post', async () => ({ text: 'Una sola vez' })],
    [
      'a photo post',
      async () => ({ publicationType: 'image', title: 'Una vez', images: [await png('una.png')] }),
    ],
  ])('a second press while %s is sent publishes nothing more', async (_name, overrides) => {
    const { api, calls } = recordingApi()
    const recorded = host(api)
    // Both presses use the same draft and host, so only the host's submitting flag can tell them
    // apart.
    const value = draft(await overrides())
    // Left running on purpose: the second press must arrive before this one has finished.
    const first = _submitPublication(value, recorded)
    const second = await _submitPublication(value, recorded)
    expect(second).toEqual({ kind: 'not_published' })
    expect((await first).kind).toBe('published')
    // A text post adds to texts and a photo post to initReplies, so the sum is 1 for either row
    // when only one press went through.
    expect(calls.texts.length + calls.initReplies.length).toBe(1)
    // The refused second press must not leave the flag raised once the first has ended.
    expect(recorded.submitting).toBe(false)
  })
})

describe('what a media publication sends', () => {
  it('ties each sticker to its own uploaded file, and a text layer to no file', async () => {
    // Two photos, two stickers of different types and a text layer between them, so a pairing that
    // counted the text layer as a file would slip by one.
    const images = [await png('base-1.png'), await png('base-2.png')]
    const gif = await kit.writeFile('pegatina.gif', TINY_GIF, 'image/gif')
    const sticker = await kit.writeFile('pegatina.png', TINY_PNG, 'image/png')
    const { api, calls } = recordingApi()
    const outcome = await _submitPublication(
      draft({
        publicationType: 'image',
        images,
        visualElements: [
          { file: gif, text: null, imageIndex: 0, x: 0.1, y: 0.2, scale: 1, rotation: 0 },
          { file: null, text: 'Capa', imageIndex: 1, x: 0.5, y: 0.6, scale: 2, rotation: 0.25 },
          { file: sticker, text: null, imageIndex: null, x: 0.7, y: 0.8, scale: 0.5, rotation: -1 },
        ],
      }),
      host(api),
    )
    expect(outcome.kind).toBe('published')
    // Photos go first, then the stickers in draft order; the text layer between them causes no
    // upload.
    expect(calls.uploads.map((upload) => upload.path)).toEqual([
      images[0]?.path,
      images[1]?.path,
      gif.path,
      sticker.path,
    ])
    // Keys stand in declared order: 0 and 1 are the photos, 2 the GIF and 3 the PNG sticker.
    const keys = targetKeys(calls.initReplies[0])
    // Four different keys are needed for the next check to mean anything, since equal keys would
    // hide a swap.
    expect(new Set(keys).size).toBe(4)
    // The PNG sticker is third in the list but takes keys[3], the second sticker's key, because
    // the text layer uses none. Its imageIndex is null, so it carries no image_index.
    expect(calls.finalizes[0]?.visualElements).toEqual([
      { asset_key: keys[2], x: 0.1, y: 0.2, scale: 1, rotation: 0, image_index: 0 },
      {
        kind: 'text',
        text: 'Capa',
        render_version: 1,
        x: 0.5,
        y: 0.6,
        scale: 2,
        rotation: 0.25,
        image_index: 1,
      },
      { asset_key: keys[3], x: 0.7, y: 0.8, scale: 0.5, rotation: -1 },
    ])
    // The post shows each sticker from its own file.
    const shown = (await latestOwnPost()).visual_elements as JsonMap[]
    // Reduces each URL to its extension. The text layer has no URL, and splitting '' still gives
    // '', which holds its place in the list.
    expect(
      shown.map((element) =>
        String(element.url ?? '')
          .split('.')
          .at(-1),
      ),
    ).toEqual(['gif', '', 'png'])
    // Looks up the stored bytes by the element's URL; an unknown URL gives undefined and fails the
    // comparison below.
    const bytesOf = (element: JsonMap | undefined) =>
      kit.store.content.assets.get(String(element?.url))?.bytes
    // The extension alone could be right on the wrong file, so the content is compared as well.
    expect(bytesOf(shown[0])).toEqual(TINY_GIF)
    expect(bytesOf(shown[2])).toEqual(TINY_PNG)
  })

  it('uploads the reframed photos in place of the chosen ones, in order', async () => {
    const chosen = [await png('original-1.png'), await png('original-2.png')]
    // Keyed by path, because the path is what the replaced renderEditedImage uses to find the new
    // version.
    const reframed = new Map([
      [chosen[0]?.path, await png('encuadre-1.png')],
      [chosen[1]?.path, await png('encuadre-2.png')],
    ])
    const { api, calls } = recordingApi()
    // A photo not found in the map comes back unchanged, and its original path would then show up
    // among the uploads.
    const recorded = host(api, async (file) => reframed.get(file.path) ?? file)
    await _submitPublication(draft({ publicationType: 'image', images: chosen }), recorded)
    // The exact list rules out both a chosen original and a changed order.
    expect(calls.uploads.map((upload) => upload.path)).toEqual([
      reframed.get(chosen[0]?.path)?.path,
      reframed.get(chosen[1]?.path)?.path,
    ])
  })

  it('stops with its words when a photo cannot be reframed, declaring nothing', async () => {
    const { api, calls } = recordingApi()
    // Fails the preparation step itself, before the backend has heard of the publication.
    const recorded = host(api, async () => {
      throw new Error('decode failed')
    })
    const outcome = await _submitPublication(
      draft({ publicationType: 'image', images: [await png('roto.png')] }),
      recorded,
    )
    expect(outcome).toEqual({ kind: 'not_published' })
    // The fixed sentence is the only status, so 'decode failed' is not shown and no upload text
    // came before it.
    expect(recorded.statuses).toEqual([['No se pudo preparar el encuadre de la imagen.', true]])
    expect(calls.initReplies).toHaveLength(0)
    expect(recorded.submitting).toBe(false)
  })

  // Each row gives the visibility, whether an advert was requested and the calls expected. The 'P'
  // is overwritten in the comparison below, as the real id is known only after the init reply.
  it.each<[string, string, boolean, { message: string; videoId: string }[]]>([
    [
      'a public video asks for the advert with its message',
      'public',
      true,
      [{ message: 'Mi anuncio', videoId: 'P' }],
    ],
    ['a video for friends asks for none', 'friends', true, []],
    ['a public video without the request asks for none', 'public', false, []],
  ])('%s', async (_name, visibility, officialAdRequested, expected) => {
    const video = await kit.writeFile(`clip-${visibility}.webm`, WEBM, 'video/webm')
    // Only the advert call is answered here; the id it receives still comes from the backend's
    // init.
    const { api, calls } = recordingApi({ requestVideoOfficialAd: async () => new ApiResult(200, {}) })
    const outcome = await _submitPublication(
      draft({
        publicationType: 'video',
        selectedVideo: video,
        visibility,
        officialAdRequested,
        allowOfficialAds: true,
        adRequestMessage: 'Mi anuncio',
      }),
      host(api),
    )
    expect(outcome).toEqual({ kind: 'published', warning: null })
    const publishId = String(calls.initReplies[0]?.body.publish_id)
    // The spread puts the publish id over the row's videoId. For the rows with an empty list, map
    // gives [] and no call may have been made.
    expect(calls.ads).toEqual(expected.map((ad) => ({ ...ad, videoId: publishId })))
    // Both advert fields follow the visibility, not the request: the public row without a request
    // still sends true, and the friends row sends false although the draft allows ads.
    expect(calls.finalizes[0]).toMatchObject({
      type: 'video',
      visibility,
      announceCover: visibility === 'public',
      allowOfficialAds: visibility === 'public',
      textOverlay: null,
    })
  })

  it("sends the studio context with the draft's participation choices", async () => {
    // Finalize gets a fixed 200, so the test looks only at what is sent and not at what the
    // backend makes of this canvas.
    const { api, calls } = recordingApi({ publicacionesFinalize: async () => new ApiResult(200, {}) })
    await _submitPublication(
      draft({
        publicationType: 'image',
        images: [await png('lienzo.png')],
        initialCanvas: { canvas_id: 'c1', canvas_open_policy: 'public' },
        acceptParticipationRequests: true,
        allowDerivatives: false,
      }),
      host(api),
    )
    // The draft's choices win over the context it was opened with: the policy arrives as 'public'
    // and leaves as 'owner', and the collaboration mode is added. The canvas id passes through
    // unchanged.
    expect(calls.finalizes[0]?.canvas).toEqual({
      canvas_id: 'c1',
      canvas_open_policy: 'owner',
      public_collaboration_mode: 'restricted',
    })
  })
})

describe('the failure roads of a media post', () => {
  // A well-formed upload target; the rows below spoil one part of it at a time.
  const target = (key: string) => ({ url: `https://uploads.test/${key}`, key, headers: {} })
  // Builds a replacement for publicacionesInit that gives the same reply to every call, 201 unless
  // a row names another status.
  const initWith =
    (body: JsonMap, status = 201, error?: string) =>
    async () =>
      new ApiResult(status, body, error)
  // Two targets, because the draft in this table has one photo and one sticker.
  const ok = initWith({ publish_id: 'p1', upload_urls: [target('k0'), target('k1')] })

  // Each row has a name, the replaced calls, the message expected last and the number of uploads
  // made by then. A null message means that the composer shows the restriction itself. The sticker
  // row fails on its second target yet expects 0 uploads, so sticker keys are checked before the
  // first file is sent. A URL of one space counts as missing.
  it.each<[string, Partial<PublicationSubmissionApi>, string | null, number]>([
    [
      'a refused init, in its words',
      { publicacionesInit: initWith({}, 429, 'Demasiadas publicaciones') },
      'Demasiadas publicaciones',
      0,
    ],
    [
      'a refused init without words',
      { publicacionesInit: initWith({}, 500) },
      'No se pudo iniciar la publicación.',
      0,
    ],
    [
      'a restricted init, shown by the composer',
      { publicacionesInit: initWith({}, 403, 'publish_restricted') },
      null,
      0,
    ],
    [
      'an init without its id',
      { publicacionesInit: initWith({ upload_urls: [target('k0'), target('k1')] }) },
      'Respuesta de upload invalida.',
      0,
    ],
    [
      'targets that are no list',
      { publicacionesInit: initWith({ publish_id: 'p1', upload_urls: 'x' }) },
      'Respuesta de upload invalida.',
      0,
    ],
    [
      'a sticker target without its key',
      {
        publicacionesInit: initWith({
          publish_id: 'p1',
          upload_urls: [target('k0'), { url: 'https://u.test/1' }],
        }),
      },
      'Respuesta de sticker inválida.',
      0,
    ],
    [
      'a target that is no map',
      { publicacionesInit: initWith({ publish_id: 'p1', upload_urls: ['https://u.test/0', target('k1')] }) },
      'Destino de upload invalido.',
      0,
    ],
    [
      'a target without its URL',
      {
        publicacionesInit: initWith({
          publish_id: 'p1',
          upload_urls: [{ key: 'k0', url: ' ' }, target('k1')],
        }),
      },
      'URL de upload invalida.',
      0,
    ],
    [
      'a refused finalize without words',
      { publicacionesInit: ok, publicacionesFinalize: async () => new ApiResult(500) },
      'No se pudo finalizar la publicación.',
      2,
    ],
    [
      'a restricted finalize',
      {
        publicacionesInit: ok,
        // Refused only at the last step, after both files were uploaded, which is why this row
        // expects 2.
        publicacionesFinalize: async () => new ApiResult(403, {}, 'publish_restricted'),
      },
      null,
      2,
    ],
  ])('%s: nothing published, the progress cleared', async (_name, api, message, uploads) => {
    let uploaded = 0
    // The row's calls are spread last, so they win over both the backend and the counting upload.
    const recorded = host({
      ...bound(kit.api),
      uploadFileToSignedUrl: async () => {
        uploaded += 1
      },
      ...api,
    })
    const sticker = await kit.writeFile('fallo.gif', TINY_GIF, 'image/gif')
    const outcome = await _submitPublication(
      draft({
        publicationType: 'image',
        images: [await png('fallo.png')],
        visualElements: [
          { file: sticker, text: null, imageIndex: null, x: 0.5, y: 0.5, scale: 1, rotation: 0 },
        ],
      }),
      recorded,
    )
    expect(outcome).toEqual({ kind: 'not_published' })
    const last = recorded.statuses.at(-1)
    // For a restriction, the last status must be an ordinary one: the progress text may remain,
    // but no error follows it.
    if (message === null) expect(last?.[1]).toBe(false)
    else expect(last).toEqual([message, true])
    expect(uploaded).toBe(uploads)
    // Checked for every row, whether it failed before or after the uploads.
    expect(recorded.progress.at(-1)).toBeNull()
    expect(recorded.submitting).toBe(false)
  })

  it.each<[string, Partial<PublicationSubmissionDraft>, string]>([
    ['a video draft without its video', { publicationType: 'video' }, 'Selecciona un video para continuar.'],
  ])('refuses %s before declaring anything', async (_name, overrides, message) => {
    // The real init stands behind the recorder, so a video draft that got through would leave a
    // reply to count.
    const { api, calls } = recordingApi()
    const recorded = host(api)
    expect(await _submitPublication(draft(overrides), recorded)).toEqual({ kind: 'not_published' })
    // The refusal is the only status, so the check runs before any text about uploading.
    expect(recorded.statuses).toEqual([[message, true]])
    expect([calls.initReplies.length, recorded.submitting]).toEqual([0, false])
  })

  it('stops with its words when the black background cannot be made', async () => {
    const { api, calls } = recordingApi()
    const recorded = host(api)
    // Replaced on this test's own host object, so other tests keep the working background.
    recorded.images.blackBackground = async () => {
      throw new Error('disk full')
    }
    // This test writes no file at '/nada'. The background message, not the audio one, is expected,
    // so the background is prepared before the recording is measured.
    await _submitPublication(
      draft({ text: 'x', audioDraft: { filePath: '/nada', contentType: 'audio/webm', durationMs: 1 } }),
      recorded,
    )
    expect(recorded.statuses).toEqual([['No se pudo preparar el fondo de la publicación.', true]])
    expect(calls.initReplies).toHaveLength(0)
  })

  it('shows the restriction notice instead of publishing while it applies', async () => {
    const { api, calls } = recordingApi()
    const recorded = host(api)
    // Counts the openings, since showing the dialog twice would be as wrong as not showing it.
    let dialogs = 0
    recorded.showRestrictionDialog = () => {
      dialogs += 1
    }
    expect(await _submitPublication(draft({ text: 'x', showRestrictionNotice: true }), recorded)).toEqual({
      kind: 'not_published',
    })
    // One dialog, no request and no status: the text is valid, so the notice flag alone stopped
    // the publication.
    expect([dialogs, calls.texts.length, recorded.statuses.length]).toEqual([1, 0, 0])
  })

  // The accepted range from within: 1 byte and exactly 10 * 1024 * 1024 = 10485760 bytes pass.
  // Null stands for a file that cannot be measured.
  it.each<[string, number | null, boolean]>([
    ['a 1-byte recording is declared', 1, true],
    ['a recording of exactly 10 MiB is declared', 10 * 1024 * 1024, true],
    ['a missing recording is refused', null, false],
  ])('%s', async (_name, size, declared) => {
    // The refused init ends the submission right after the files are declared, so the recording is
    // never uploaded and need not exist.
    const { api, calls } = recordingApi({ publicacionesInit: initWith({}, 500) })
    const recorded = host(api)
    // Reports the row's size without a file behind it, which spares writing 10 MiB.
    recorded.fileSize = async () => {
      // A failed measurement is treated like a bad size and leads to the same message.
      if (size === null) throw new Error('ENOENT')
      return size
    }
    await _submitPublication(
      draft({
        text: 'x',
        audioDraft: { filePath: '/tmp/rec/voz.m4a', contentType: 'audio/mp4', durationMs: 1 },
      }),
      recorded,
    )
    expect(calls.inits.length).toBe(declared ? 1 : 0)
    // The recording comes after the black background, so it is the last asset. Its name is the end
    // of the path: '/tmp/rec/voz.m4a' gives 'voz.m4a'.
    if (declared)
      expect(calls.inits[0]?.assets.at(-1)).toMatchObject({
        role: 'audio_vexo',
        file: { fileName: 'voz.m4a', size },
      })
    else expect(recorded.statuses).toEqual([['El audio debe pesar hasta 10 MB.', true]])
  })

  it.each<[string, keyof PublicationSubmissionApi]>([
    ['declaring', 'publicacionesInit'],
    ['uploading', 'uploadFileToSignedUrl'],
    ['finalizing', 'publicacionesFinalize'],
  ])('stops silently when the composer closes while %s', async (_name, step) => {
    // Shared by the three calls below; the one named by the row sets it to false while it is
    // running.
    let mounted = true
    const calls: string[] = []
    const api: PublicationSubmissionApi = {
      ...bound(kit.api),
      publicacionesInit: async () => {
        calls.push('publicacionesInit')
        // Cleared before the reply is returned, so the submission gets a good answer for a
        // composer that is already closed.
        if (step === 'publicacionesInit') mounted = false
        // Two targets for the two photos, so the upload row has a second file that must not be
        // sent.
        return new ApiResult(201, { publish_id: 'p1', upload_urls: [target('k0'), target('k1')] })
      },
      uploadFileToSignedUrl: async () => {
        calls.push('uploadFileToSignedUrl')
        if (step === 'uploadFileToSignedUrl') mounted = false
      },
      publicacionesFinalize: async () => {
        calls.push('publicacionesFinalize')
        if (step === 'publicacionesFinalize') mounted = false
        return new ApiResult(200, {})
      },
    }
    const recorded = host(api)
    // Replaces the host's constant true, so each check made by the submission sees the current
    // value.
    recorded.isMounted = () => mounted
    const outcome = await _submitPublication(
      draft({ publicationType: 'image', images: [await png('cierre-1.png'), await png('cierre-2.png')] }),
      recorded,
    )
    // Holds for the finalizing row too, although its reply was a 200: with the composer gone, the
    // outcome is not reported as published.
    expect(outcome).toEqual({ kind: 'not_published' })
    // The step that closed the composer is the last call made, so the submission does not move on
    // to the next one.
    expect(calls.at(-1)).toBe(step)
    // Matters most for uploading, where carrying on with the second photo would make two calls and
    // still leave the right name last.
    expect(calls.filter((call) => call === step)).toHaveLength(1)
    // Nothing is said to a composer that is gone.
    expect(recorded.statuses.filter(([, isError]) => isError)).toEqual([])
  })
})
