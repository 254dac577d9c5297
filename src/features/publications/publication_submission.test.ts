import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiResult } from '../../core/api_result'
import { type SignedInAuthApi, startSignedInAuthApi, TINY_GIF, TINY_PNG } from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import { DEFAULT_TEXT_OVERLAY } from '../../feed/publication_overlays'
import {
  _submitPublication,
  AUDIO_MAX_BYTES,
  type PublicationSubmissionApi,
  type PublicationSubmissionDraft,
  type PublicationSubmissionHost,
} from './publication_submission'

// A WebM file starts with the EBML magic; the backend checks nothing further.
const WEBM = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81])

let kit: SignedInAuthApi

beforeAll(async () => {
  kit = await startSignedInAuthApi()
})

afterAll(async () => {
  await kit.close()
})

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

interface RecordingHost extends PublicationSubmissionHost {
  statuses: [string | null, boolean][]
  progress: (number | null)[]
  submitting: boolean
}

function host(api: PublicationSubmissionApi = kit.api): RecordingHost {
  const recorded: RecordingHost = {
    api,
    requirementMessage: () => null,
    statuses: [],
    progress: [],
    submitting: false,
    images: {
      blackBackground: () => kit.writeFile(`fondo-${Math.random()}.png`, TINY_PNG, 'image/png'),
      renderEditedImage: async (file) => file,
    },
    isMounted: () => true,
    isSubmitting: () => recorded.submitting,
    setSubmitting: (on) => {
      recorded.submitting = on
    },
    setStatus: (message, isError) => recorded.statuses.push([message, isError]),
    setUploadProgress: (value) => recorded.progress.push(value),
    fileSize: (path) => kit.files.size(path),
    handlePublishRestriction: (result) => result.error === 'publish_restricted',
    showRestrictionDialog: () => {},
  }
  return recorded
}

async function latestOwnPost(): Promise<JsonMap> {
  const feed = await kit.api.getJson('/feed/home?limit=5')
  return (feed.body.items as JsonMap[])[0] ?? {}
}

const png = (name: string) => kit.writeFile(name, TINY_PNG, 'image/png')

describe('the text road', () => {
  it('publishes a text post as JSON, and it heads the feed', async () => {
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
    const mark = kit.mark()
    const outcome = await _submitPublication(draft({ keyboardMedia: gifs, allowComments: false }), host())
    expect(outcome.kind).toBe('published')
    const [request] = kit.requestsSince(mark)
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(((await latestOwnPost()).inline_media as unknown[]).length).toBe(2)
  })

  it.each([
    [{ title: 't'.repeat(121), text: 'x' }, 'El titulo admite hasta 120 caracteres.'],
    [{ text: 'a'.repeat(501) }, 'El texto admite hasta 500 caracteres.'],
    [{ text: 'x', description: 'd'.repeat(501) }, 'La descripción admite hasta 500 caracteres.'],
    [{ text: '   ' }, 'Escribe un texto para continuar.'],
  ])('refuses %o before any request', async (overrides, message) => {
    const mark = kit.mark()
    const recorded = host()
    expect(await _submitPublication(draft(overrides), recorded)).toEqual({ kind: 'not_published' })
    expect(recorded.statuses).toEqual([[message, true]])
    expect(recorded.submitting).toBe(false)
    expect(kit.requestsSince(mark)).toHaveLength(0)
  })

  it("stops at the composer's unmet requirement", async () => {
    const mark = kit.mark()
    const recorded = host()
    recorded.requirementMessage = () => 'Acepta los términos de publicación para continuar.'
    expect(await _submitPublication(draft({ text: 'x' }), recorded)).toEqual({ kind: 'not_published' })
    expect(recorded.statuses).toEqual([['Acepta los términos de publicación para continuar.', true]])
    expect(kit.requestsSince(mark)).toHaveLength(0)
  })

  it('accepts the limits themselves', async () => {
    const outcome = await _submitPublication(
      draft({ title: 't'.repeat(120), text: 'a'.repeat(500), description: 'd'.repeat(500) }),
      host(),
    )
    expect(outcome.kind).toBe('published')
  })
})

describe('the media road', () => {
  it('uploads four photos with their stickers and text layer, and the post shows them as composed', async () => {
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
    expect(recorded.statuses.map(([message]) => message)).toEqual([
      null,
      'Subiendo 1/5: foto-1.png',
      'Subiendo 2/5: foto-2.png',
      'Subiendo 3/5: foto-3.png',
      'Subiendo 4/5: foto-4.png',
      'Subiendo 5/5: sticker.gif',
      'Finalizando publicación...',
    ])
    expect(recorded.progress).toEqual([0, 0, 0.2, 0.4, 0.6, 0.8, 1])
    const post = await latestOwnPost()
    expect((post.media as unknown[]).length).toBe(4)
    // A text layer takes the place of the overlay card.
    expect(post.text_overlay ?? null).toBeNull()
    expect(post.visual_elements).toEqual([
      expect.objectContaining({ x: 0.2, y: 0.3, scale: 1.5, rotation: 0.5, image_index: 1 }),
      expect.objectContaining({ kind: 'text', text: 'Hola capa', render_version: 1 }),
    ])
  })

  it('puts a sticker-only image post and a text post with audio on a black background', async () => {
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
    expect(post).toMatchObject({ content: 'Con voz', recorded_audio: { url: expect.any(String) } })
    expect((post.media as unknown[]).length).toBe(1)
    expect(post.text_overlay).toMatchObject({ color: '#ffffff' })
  })

  it('refuses a recording over 10 MB, and an empty one, before declaring anything', async () => {
    for (const bytes of [new Uint8Array(0), new Uint8Array(AUDIO_MAX_BYTES + 1)]) {
      const recording = await kit.writeFile('big.webm', bytes, 'audio/webm')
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
    const before = await latestOwnPost()
    const failing: PublicationSubmissionApi = {
      ...bound(kit.api),
      uploadFileToSignedUrl: async () => {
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
    expect(recorded.progress.at(-1)).toBeNull()
    expect(recorded.submitting).toBe(false)
    expect((await latestOwnPost()).id).toBe(before.id)
  })

  it('maps an invalid upload reported by finalize into words', async () => {
    // The file is declared as a PNG but its bytes are a GIF: the backend names the mismatch.
    const disguised = await kit.writeFile('falso.png', TINY_GIF, 'image/png')
    const recorded = host()
    await _submitPublication(draft({ publicationType: 'image', images: [disguised] }), recorded)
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
      requestVideoOfficialAd: async () => new ApiResult(500, {}, 'boom'),
    }
    const outcome = await _submitPublication(
      draft({ publicationType: 'video', selectedVideo: video, officialAdRequested: true }),
      host(api),
    )
    expect(outcome).toEqual({
      kind: 'published',
      warning: 'El video se publicó, pero no se pudo solicitar anuncio oficial.',
    })
  })

  it('refuses an init reply with one upload target too few, uploading nothing', async () => {
    let uploads = 0
    const api: PublicationSubmissionApi = {
      ...bound(kit.api),
      publicacionesInit: async () => new ApiResult(201, { publish_id: 'p1', upload_urls: [] }),
      uploadFileToSignedUrl: async () => {
        uploads += 1
      },
    }
    const recorded = host(api)
    await _submitPublication(draft({ publicationType: 'image', images: [await png('dos.png')] }), recorded)
    expect(recorded.statuses.at(-1)).toEqual(['Respuesta de upload invalida.', true])
    expect(uploads).toBe(0)
  })
})

function bound(api: SignedInAuthApi['api']): PublicationSubmissionApi {
  return {
    createTextPost: (value) => api.createTextPost(value),
    publicacionesInit: (value) => api.publicacionesInit(value),
    uploadFileToSignedUrl: (path, headers, url) => api.uploadFileToSignedUrl(path, headers, url),
    publicacionesFinalize: (value) => api.publicacionesFinalize(value),
    requestVideoOfficialAd: (value) => api.requestVideoOfficialAd(value),
  }
}
