/*
 * Exercises the publishing endpoints over real HTTP against one seeded backend, started once and
 * shared by all the tests, so pending publications, posts and profile changes carry over from one
 * test to the next. The media tests go through three helpers in order: declare a video, PUT its
 * bytes to the returned target, then finalize with the publish id. The text post tests send single
 * requests, and one of them edits the backend's store directly to put an account in a state the
 * routes must refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningBackend } from '../start_backend'
import { type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

// An MP4 starts with an "ftyp" box; the rest of the bytes do not matter to the signature check.
const MP4 = Uint8Array.from([
  0,
  0,
  0,
  0x18,
  ...Buffer.from('ftypisom'),
  0,
  0,
  2,
  0,
  ...Buffer.from('isomiso2mp41'),
])
/**
 * A complete small PNG, longer than the 28 bytes of `MP4`, so its first 28 bytes can fill a
 * declared video size exactly while still carrying an image signature.
 */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
)

let backend: RunningBackend
let bruno: RouteTestClient
let carla: RouteTestClient

// The sign-ins need a running backend, so it is awaited first; the two sessions do not depend on
// each other and open in parallel.
beforeAll(async () => {
  backend = await startSeededBackend()
  ;[bruno, carla] = await Promise.all([signIn(backend, 'bruno'), signIn(backend, 'carla')])
})

afterAll(async () => {
  await backend.close()
})

type Target = { url: string; headers: Record<string, string>; key: string }

/**
 * Declares one video whose size defaults to the real length of `MP4`, 28 bytes. Uploading anything
 * else to the returned target therefore departs from the declaration in a known way.
 */
async function declareVideo(client: RouteTestClient, size = MP4.byteLength) {
  const reply = await client.send('POST', '/publicaciones/init', {
    type: 'video',
    visibility: 'public',
    allow_comments: true,
    allow_reactions: true,
    assets: [{ role: 'video', content_type: 'video/mp4', size, file_name: 'ruta.mp4' }],
  })
  expect(reply.status).toBe(201)
  return { publishId: String(reply.body.publish_id), targets: reply.body.upload_urls as Target[] }
}

/**
 * The content type defaults to the one the target asks for; a test passes its own to send a header
 * that disagrees with the declaration.
 */
function put(target: Target, bytes: Uint8Array, contentType = target.headers['content-type'] ?? '') {
  return fetch(target.url, {
    method: 'PUT',
    headers: { 'content-type': contentType },
    body: new Uint8Array(bytes),
  })
}

/**
 * The `type` has to repeat what was declared, because the route compares the two before it looks
 * at the files.
 */
function finalize(client: RouteTestClient, publishId: string) {
  return client.send('POST', '/publicaciones/finalize', {
    publish_id: publishId,
    type: 'video',
    title: 'Subida',
    category: 'deportes',
    visibility: 'public',
    announce_cover: 'true',
    allow_official_ads: true,
  })
}

describe('media publications', () => {
  it('declare, upload to the signed URL and finalize into the video feed', async () => {
    const { publishId, targets } = await declareVideo(bruno)
    const [target] = targets
    if (!target) throw new Error('no upload target')
    expect(new URL(target.url).origin).toBe(backend.url)
    expect((await put(target, MP4)).status).toBe(200)

    const done = await finalize(bruno, publishId)
    expect(done.status).toBe(201)
    expect(done.body.post).toMatchObject({ title: 'Subida', is_video_post: true, allow_official_ads: true })
    const feed = await carla.send('GET', '/video-posts/feed?limit=24')
    // The new post is expected first in the feed, read by another user, which also shows that a
    // public video reaches accounts other than its author's.
    expect((feed.body.items as { id: string }[])[0]?.id).toBe(done.body.id)
    // A publish id is used once.
    expect((await finalize(bruno, publishId)).status).toBe(404)
  })

  it('refuse to finalize before the files are uploaded, naming them', async () => {
    const { publishId } = await declareVideo(bruno)
    expect(await finalize(bruno, publishId)).toEqual({
      status: 400,
      body: { error: 'missing_uploads', details: ['ruta.mp4'] },
    })
  })

  it.each([
    [
      'a size other than declared',
      MP4.subarray(0, 16),
      'video/mp4',
      [{ code: 'size_mismatch', expected: MP4.byteLength, actual: 16 }],
    ],
    [
      'another content type',
      MP4,
      'video/webm',
      [{ code: 'content_type_mismatch', expected: 'video/mp4', actual: 'video/webm' }],
    ],
    [
      // Cut to the declared size: a larger body is refused by the upload itself.
      'an image posing as a video',
      PNG.subarray(0, MP4.byteLength),
      'video/mp4',
      [{ code: 'signature_mismatch', expected: 'video/mp4', actual: 'image/png' }],
    ],
    ['an empty file', new Uint8Array(), 'video/mp4', [{ code: 'empty_object' }]],
  ])('report an upload with %s as invalid', async (_name, bytes, contentType, issues) => {
    const { publishId, targets } = await declareVideo(bruno)
    // The PUT status is left unchecked: these bodies are no larger than declared, so the upload
    // route stores them and the problems come out at finalize. With 16 of 28 bytes sent, the
    // expected issue is `size_mismatch` with 28 and 16.
    await put(targets[0] as Target, bytes, contentType)
    expect(await finalize(bruno, publishId)).toEqual({
      status: 400,
      body: { error: 'invalid_uploads', details: [{ role: 'video', issues }] },
    })
  })

  it("refuse an upload without the URL's token, and another user's finalize", async () => {
    const { publishId, targets } = await declareVideo(bruno)
    const target = targets[0] as Target
    const forged = new URL(target.url)
    // Real tokens are 18 random bytes in base64url, which is 24 characters. A forged one of equal
    // length gets past the length comparison and is refused for its content.
    forged.searchParams.set('token', 'x'.repeat(24))
    expect((await put({ ...target, url: forged.href }, MP4)).status).toBe(403)
    // The refused attempt leaves the target usable, so the right token still works afterwards.
    expect((await put(target, MP4)).status).toBe(200)
    expect(await finalize(carla, publishId)).toEqual({ status: 403, body: { error: 'no autorizado' } })
  })

  it.each([
    ['no files', [], 'La publicacion no tiene archivos.'],
    [
      'a video file in an image publication',
      [{ role: 'video', content_type: 'video/mp4', size: 10, file_name: 'v.mp4' }],
      'Una publicacion de imagen lleva de 1 a 4 imagenes.',
    ],
    [
      'a file of the wrong type for its role',
      [{ role: 'image', content_type: 'application/pdf', size: 10, file_name: 'a.pdf' }],
      'Archivo 1: tipo de imagen no admitido.',
    ],
  ])('refuse to declare %s', async (_name, assets, detail) => {
    const reply = await bruno.send('POST', '/publicaciones/init', {
      type: 'image',
      visibility: 'public',
      assets,
    })
    expect(reply.status).toBe(400)
    // `arrayContaining` lets a reply list further problems beside the expected one, since the
    // route collects them all before answering.
    expect(reply.body).toMatchObject({ error: 'invalid_assets', details: expect.arrayContaining([detail]) })
  })
})

describe('text posts', () => {
  // The first two bodies are one character over their limit, 501 and 121. The last is only spaces,
  // which trimming turns into empty content.
  it.each([
    [{ content: 'a'.repeat(501) }, 'texto demasiado largo'],
    [{ content: 'Hola', title: 't'.repeat(121) }, 'titulo demasiado largo'],
    [{ content: 'Hola', visibility: 'everyone' }, 'visibilidad invalida'],
    [{ content: 'Hola', category: 'cocina-marciana' }, 'categoria invalida'],
    [{ content: '  ' }, 'contenido requerido'],
  ])('refuse %o', async (body, error) => {
    expect(await bruno.send('POST', '/posts', body)).toEqual({ status: 400, body: { error } })
  })

  it('take the limits themselves', async () => {
    // Exactly 500 and 120 characters must pass, which pins the limits as inclusive.
    const reply = await bruno.send('POST', '/posts', { content: 'a'.repeat(500), title: 't'.repeat(120) })
    expect(reply.status).toBe(201)
  })

  it('need the publishing terms, and tell a restricted account so', async () => {
    const dario = await signIn(backend, 'dario')
    expect(await dario.send('POST', '/posts', { content: 'Hola' })).toEqual({
      status: 403,
      body: { error: 'terminos de publicacion pendientes' },
    })
    const carlaId = backend.store.findUser('carla')?.id ?? ''
    // Edits the profile record the running backend itself reads, so the very next request sees the
    // suspension without a new sign-in.
    backend.store.content.profileOf(carlaId).status = 'suspended'
    const restricted = await carla.send('POST', '/posts', { content: 'Hola' })
    expect(restricted).toMatchObject({
      status: 403,
      body: { error: 'publish_restricted', code: 'publish_restricted' },
    })
    // Carla's session and profile are shared with the other tests, so the suspension is undone
    // here.
    backend.store.content.profileOf(carlaId).status = 'active'
  })
})
