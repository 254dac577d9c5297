/*
 * Runs a real backend over HTTP for each test and checks what it refuses, hides, limits and
 * forgets. A test calls start for its own seeded store, signs people in through the route client,
 * sometimes edits the store directly to set a scene, then sends requests and compares both the
 * reply and the store. Helpers such as declarePhoto, secureDevice and secureThread build the state
 * a route needs first, and check their own steps so that a broken setup fails there. Started
 * backends collect in one shared list, which the afterEach hook empties and closes.
 */
import { request as httpRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { INTERNAL_ERROR } from './api_fallback'
import { authStateOf, EMAIL_CHANGES_PER_HOUR, MAILS_PER_HOUR, REGISTRATIONS_PER_HOUR } from './auth_state'
import { SEEDED_IDS } from './content_seed'
import type { ProfilePrivacy } from './content_store'
import { JSON_MAX_DEPTH, JSON_TOO_COMPLEX } from './json_bounds'
import { type RouteTestClient, sendFrom, signIn } from './routes/route_test_client'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from './seed'
import { type RunningBackend, startBackend } from './start_backend'

// Each promise the app's settings and screens make about people, and each bound on what the
// backend keeps, checked over real HTTP as a stranger would try to break it.

const running: RunningBackend[] = []
/**
 * Every store in these tests reads this one constant instant, so the time it reports does not move
 * while a test runs.
 */
const clock = 1_800_000_000_000

/**
 * Gives the test its own store and registers the backend for closing. A backend started without
 * this helper would not be in the list and would stay open after its test.
 */
async function start(): Promise<RunningBackend> {
  const backend = await startBackend({ store: seededTestStore({ now: () => clock }) })
  running.push(backend)
  return backend
}

afterEach(async () => {
  // splice(0) hands over all the backends and empties the list in one step, so the next test does
  // not close them a second time. The hook waits until each one is down.
  await Promise.all(running.splice(0).map((backend) => backend.close()))
})

const S = '/secure-messages/signal'
/**
 * One small image is reused by the photo, avatar and cover uploads. Its byteLength is also the
 * size declared at init, so the declared and the sent sizes agree.
 */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
)

/**
 * An unknown nickname gives an empty string instead of an error, so a misspelt name does not fail
 * here but in whatever uses the result.
 */
function idOf(backend: RunningBackend, nickname: string): string {
  return backend.store.findUser(nickname)?.id ?? ''
}

/**
 * Writes into the store without going through the settings route, so tests of a policy do not
 * depend on that route. Only the keys in change are overwritten. It needs profileOf to return the
 * stored object itself; with a copy the change would be lost.
 */
function setPrivacy(backend: RunningBackend, nickname: string, change: Partial<ProfilePrivacy>): void {
  Object.assign(backend.store.content.profileOf(idOf(backend, nickname)).privacy, change)
}

/** `depth` arrays, one inside the other: the text of a value no recursive walk survives. */
function nested(depth: number): string {
  // nested(3) gives [[[]]]. The text is built by repetition, so making it needs no recursion at
  // any depth.
  return `${'['.repeat(depth)}${']'.repeat(depth)}`
}

/** A raw JSON text posted as it is (a value too deep for JSON.stringify to build). */
async function postText(
  backend: RunningBackend,
  client: RouteTestClient | null,
  method: string,
  path: string,
  text: string,
) {
  // With a null client no cookie is sent and the request is anonymous. The reply must be JSON,
  // errors included, or the parse below throws.
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(client ? { cookie: client.cookie } : {}) },
    body: text,
  })
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> }
}

/** A photo post's init and upload, ready for its finalize. */
async function declarePhoto(client: RouteTestClient): Promise<string> {
  // The asset's size and type are declared before any bytes exist; the reply carries one upload
  // URL per declared asset and the publish_id that finalize has to name.
  const init = await client.send('POST', '/publicaciones/init', {
    type: 'image',
    visibility: 'public',
    assets: [{ role: 'image', content_type: 'image/png', size: PNG.byteLength, file_name: 'a.png' }],
  })
  const [target] = init.body.upload_urls as { url: string }[]
  if (!target) throw new Error('no upload target')
  // The PUT carries no cookie: the URL handed out by init is all the upload presents. The upload
  // must succeed here, or a later refusal of finalize could come from a missing file.
  const put = await fetch(target.url, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: PNG })
  expect(put.status).toBe(200)
  return String(init.body.publish_id)
}

describe('every stored JSON value is bounded before anything is kept', () => {
  // One deep body per route family; `{deep}` stands where the value goes.
  it.each([
    ['publications (text_overlay)', 'POST', '/publicaciones/finalize', '"text_overlay":{"a":{deep}}'],
    ['publications (canvas)', 'POST', '/publicaciones/finalize', '"canvas":{"a":{deep}}'],
    [
      'publications (a text layer)',
      'POST',
      '/publicaciones/finalize',
      '"visual_elements":[{"kind":"text","t":{deep}}]',
    ],
    ['text posts', 'POST', '/posts', '"content":"hola","extra":{deep}'],
    ['the profile', 'POST', '/profile/update', '"bio":"hola","extra":{deep}'],
    ['settings', 'POST', '/profile/privacy', '"discoverable":true,"extra":{deep}'],
    [
      'messages',
      'POST',
      `/messages/threads/${SEEDED_IDS.anaBrunoThread}/messages`,
      '"content":"hola","x":{deep}',
    ],
    ['secure messages', 'POST', `${S}/threads`, '"metadata":{"x":{deep}}'],
    ['social', 'POST', '/social/requests', '"nickname":"carla","request_type":"follow","x":{deep}'],
    ['shares', 'POST', '/shares', '"item_type":"post","x":{deep}'],
    ['reports', 'POST', '/reports', '"target_type":"profile","x":{deep}'],
    ['sign-in', 'POST', '/auth/login', '"identifier":"ana","x":{deep}'],
  ])(
    '%s: a value 6,000 deep is refused with 400 and nothing is stored',
    async (_family, method, path, fields) => {
      // The table covers many routes with one test body, so the checks further down run for every
      // row, even where a row's route could not touch that part of the store.
      const backend = await start()
      const ana = await signIn(backend, 'ana')
      // Only the finalize rows need a real upload behind them. The other routes get an empty
      // publish_id, an extra field in their body.
      const publishId = path === '/publicaciones/finalize' ? await declarePhoto(ana) : ''
      // Both counts are read after the setup and before the request, so a difference afterwards
      // can only come from the request under test.
      const posts = backend.store.content.posts.size
      const messages = backend.store.content.threads.get(SEEDED_IDS.anaBrunoThread)?.messages.length
      // Each row's fields follow a common start, and the marker occurs once per row, which matters
      // because replace with a string changes only the first match. 6,000 opening and 6,000
      // closing brackets make about 12 KB: the body is small and only its depth is unusual.
      const body = `{"publish_id":"${publishId}","type":"image",${fields.replace('{deep}', nested(6_000))}}`
      // Several bodies are incomplete for their route, such as a share with no item_id, so a bare
      // 400 could come from ordinary field checks. Comparing the exact error text shows that the
      // complexity limit gave the answer.
      expect(await postText(backend, ana, method, path, body)).toEqual({
        status: 400,
        body: { error: JSON_TOO_COMPLEX },
      })
      expect(backend.store.content.posts.size).toBe(posts)
      expect(backend.store.content.threads.get(SEEDED_IDS.anaBrunoThread)?.messages.length).toBe(messages)
      // Matters for the social row, whose body asks for ana to follow carla. It also needs a seed
      // in which ana does not follow carla already.
      expect(backend.store.content.follows.has(idOf(backend, 'ana'), idOf(backend, 'carla'))).toBe(false)
      // Every feed still answers.
      for (const feed of ['/feed/public', '/feed/home', '/profile/public/ana/posts']) {
        // Reading the feeds back would expose a deep value that was kept and then broke the code
        // that writes replies.
        expect((await ana.send('GET', feed)).status).toBe(200)
      }
    },
  )

  // The accepting side of the limit: two objects, the body and text_overlay, enclose
  // JSON_MAX_DEPTH - 2 arrays, which makes JSON_MAX_DEPTH containers in all. Without this test a
  // limit set too low would pass unnoticed.
  it(`a photo post whose layers nest ${JSON_MAX_DEPTH} deep is published and shown`, async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const publishId = await declarePhoto(ana)
    // The body, text_overlay and its "a" take three levels; the arrays the rest.
    const body = `{"publish_id":"${publishId}","type":"image","text_overlay":{"a":${nested(JSON_MAX_DEPTH - 2)}}}`
    expect((await postText(backend, ana, 'POST', '/publicaciones/finalize', body)).status).toBe(201)
    // Publishing alone is not enough; a post at the full depth must also survive being written out
    // in a feed.
    expect((await ana.send('GET', '/feed/public')).status).toBe(200)
  })

  // Each row breaks one rule: nine layers that are fine one by one, one layer with 281 characters,
  // and one with only spaces, which counts as having no text.
  it.each([
    ['nine layers on a photo', Array.from({ length: 9 }, () => ({ kind: 'text', text: 'hola' }))],
    ['a text layer of 281 characters', [{ kind: 'text', text: 'a'.repeat(281) }]],
    ['a text layer without text', [{ kind: 'text', text: '   ' }]],
  ])('a publication with %s is refused and not kept', async (_name, elements) => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const publishId = await declarePhoto(ana)
    // Taken after the upload, so it shows that neither the upload nor the refused finalize adds a
    // post.
    const posts = backend.store.content.posts.size
    const reply = await ana.send('POST', '/publicaciones/finalize', {
      publish_id: publishId,
      type: 'image',
      visual_elements: elements,
    })
    expect(reply.status).toBe(400)
    expect(backend.store.content.posts.size).toBe(posts)
    // Assets are keyed by URL, and the URLs contain the publish_id. No match means the refused
    // publication left no asset behind, although its file was uploaded successfully.
    expect([...backend.store.content.assets.keys()].some((url) => url.includes(publishId))).toBe(false)
  })

  it('refuses objects with too many keys and keys too long', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    // Builds 300 keys, k0 to k299, each with a trivial value, so the number of keys is the only
    // thing out of bounds.
    const wide = Object.fromEntries(Array.from({ length: 300 }, (_, index) => [`k${index}`, 1]))
    expect((await ana.send('POST', '/profile/update', { bio: 'x', wide })).status).toBe(400)
    expect((await ana.send('POST', '/profile/update', { bio: 'x', ['k'.repeat(200)]: 1 })).status).toBe(400)
    // The bio in both requests is acceptable by itself. That it was not stored shows the whole
    // update is dropped, not just the offending key.
    expect(backend.store.content.profileOf(idOf(backend, 'ana')).bio).not.toBe('x')
  })
})

describe('privacy settings are kept wherever they reach the person', () => {
  // Here bruno is ana's friend, while carla is neither her friend nor her follower. That is why
  // carla fails under both friends and followers and gets through only under anyone.
  it.each([
    ['none', 'bruno', false],
    ['none', 'carla', false],
    ['friends', 'carla', false],
    ['friends', 'bruno', true],
    ['followers', 'carla', false],
    ['anyone', 'carla', true],
  ] as const)(
    '"message_policy" %s: %s may start a plain thread with ana: %s',
    async (policy, sender, allowed) => {
      const backend = await start()
      setPrivacy(backend, 'ana', { message_policy: policy })
      const client = await signIn(backend, sender)
      const reply = await client.send('POST', '/messages/threads', { nickname: 'ana', content: 'hola' })
      // Bruno already shares a seeded thread with ana, and the allowed case still expects 201 from
      // this route.
      expect(reply.status).toBe(allowed ? 201 : 403)
      if (!allowed) expect(reply.body).toEqual({ error: 'accion no permitida' })
    },
  )

  // The policy is checked when something is sent, not just when a thread is opened: bruno is a
  // friend with a thread from before the change, and both his message and his share are refused.
  it('"Nadie" also closes the existing thread and shares to her as a friend', async () => {
    const backend = await start()
    setPrivacy(backend, 'ana', { message_policy: 'none' })
    const bruno = await signIn(backend, 'bruno')
    const thread = `/messages/threads/${SEEDED_IDS.anaBrunoThread}/messages`
    expect((await bruno.send('POST', thread, { content: 'hola' })).status).toBe(403)
    const share = await bruno.send('POST', '/shares', {
      item_type: 'post',
      item_id: SEEDED_IDS.brunoFirstPost,
      friend_id: idOf(backend, 'ana'),
    })
    expect(share.status).toBe(403)
  })

  it('secure threads follow the policy, and are between friends', async () => {
    const backend = await start()
    const carla = await signIn(backend, 'carla')
    const bruno = await signIn(backend, 'bruno')
    // Opening a secure thread names the creator's device, so both senders register one first. Ana
    // registers none, and the last call still opens a thread with her.
    await secureDevice(carla, 'carla-phone')
    await secureDevice(bruno, 'bruno-phone')
    // The last parameter ends in an underscore because with is a reserved word.
    const open = (client: RouteTestClient, deviceId: string, with_: string) =>
      client.send('POST', `${S}/threads`, {
        participant_user_id: idOf(backend, with_),
        created_by_device_id: deviceId,
      })
    // Ana takes messages from anyone, but carla is no friend of hers.
    expect((await open(carla, 'carla-phone', 'ana')).status).toBe(403)
    setPrivacy(backend, 'ana', { message_policy: 'none' })
    // Friendship is necessary but not sufficient: bruno is refused under none, and the same
    // request succeeds once the policy is friends. Only the policy changes between the two calls,
    // so it alone decides.
    expect((await open(bruno, 'bruno-phone', 'ana')).status).toBe(403)
    setPrivacy(backend, 'ana', { message_policy: 'friends' })
    expect((await open(bruno, 'bruno-phone', 'ana')).status).toBe(201)
  })

  it('"Requiere aprobación" turns a follow into a request, and followers-only posts wait for it', async () => {
    const backend = await start()
    setPrivacy(backend, 'bruno', { follow_policy: 'manual' })
    const dario = await signIn(backend, 'dario')
    // The post goes straight into the store because it is only scenery; dario's access to it is
    // what changes in this test.
    const followersOnly = backend.store.content.addPost({
      kind: 'post',
      authorId: idOf(backend, 'bruno'),
      content: 'Solo para seguidores',
      visibility: 'followers',
    })
    const follow = await dario.send('POST', '/social/requests', { nickname: 'bruno', request_type: 'follow' })
    // The first request answers requested and an identical second one answers pending, so
    // repeating a follow is not an error and does not get past the approval.
    expect(follow).toMatchObject({ status: 201, body: { status: 'requested' } })
    expect(
      (await dario.send('POST', '/social/requests', { nickname: 'bruno', request_type: 'follow' })).body,
    ).toEqual({
      status: 'pending',
    })
    const profile = await dario.send('GET', '/profile/public/bruno')
    expect(profile.body.relation).toMatchObject({ follow_status: 'pending' })
    // The answer is 404, not 403, so dario is not told that a post with this id exists.
    expect(
      (await dario.send('POST', `/posts/${followersOnly.id}/reactions`, { reaction_type: 'like' })).status,
    ).toBe(404)
    // The first argument is the follower and the second the person followed. A waiting request
    // must not yet count as a follow.
    expect(backend.store.content.follows.has(idOf(backend, 'dario'), idOf(backend, 'bruno'))).toBe(false)

    const bruno = await signIn(backend, 'bruno')
    const requests = (await bruno.send('GET', '/social/requests')).body.items as {
      id: string
      request_type: string
    }[]
    // Takes the first follow request in bruno's list, so it needs dario's to come before any other
    // one.
    const waiting = requests.find((item) => item.request_type === 'follow')
    expect((await bruno.send('POST', `/social/requests/${waiting?.id}/accept`, {})).status).toBe(200)
    // The same reaction that got 404 now succeeds; accepting the request is the only thing that
    // happened in between.
    expect(
      (await dario.send('POST', `/posts/${followersOnly.id}/reactions`, { reaction_type: 'like' })).status,
    ).toBe(200)
  })

  // Bruno's friends are ana and carla; carla follows him too; dario is nobody to him.
  it.each([
    ['a visitor', null, 'private', false],
    ['a stranger', 'dario', 'private', false],
    ['a friend, on a private profile', 'ana', 'private', false],
    ['a stranger, on a followers-only profile', 'dario', 'followers', false],
    ['a follower, on a followers-only profile', 'carla', 'followers', true],
    ['a stranger, on a friends-only profile', 'dario', 'friends', false],
    ['a friend, on a friends-only profile', 'ana', 'friends', true],
    ['the owner, on a private profile', 'bruno', 'private', true],
  ] as const)(
    '%s sees bio, links, counts, posts, videos and search hits: %s',
    async (_name, viewer, visibility, open) => {
      const backend = await start()
      setPrivacy(backend, 'bruno', { profile_visibility: visibility })
      // Gives bruno a link, so the check on links has something to show or hide.
      backend.store.content.profileOf(idOf(backend, 'bruno')).links = ['https://bruno.example']
      const client = viewer ? await signIn(backend, viewer) : null
      // Every read must answer 200, whoever asks: a closed profile is reported with less in it,
      // not as an error.
      const get = async (path: string) => {
        const reply = client
          ? await client.send('GET', path)
          : await sendFrom(backend, '127.0.0.1', 'GET', path)
        expect(reply.status).toBe(200)
        return reply.body
      }
      const byBruno = (body: Record<string, unknown>) =>
        (body.items as { author_nickname: string }[]).some((item) => item.author_nickname === 'bruno')

      const summary = await get('/profile/public/bruno')
      // The visibility setting and the nickname are shown to everyone, also when the rest is
      // hidden.
      expect(summary.visibility).toBe(visibility)
      const user = summary.user as Record<string, unknown>
      expect(user.nickname).toBe('bruno')
      // Hidden fields must be left out entirely. An empty bio would still be defined and would
      // fail the rows where the profile is closed.
      expect([user.bio !== undefined, user.links !== undefined]).toEqual([open, open])
      expect(Object.keys(summary.counts as object).length > 0).toBe(open)
      // One flag drives all five lists, so a list that ignores the setting fails a closed row. The
      // open rows need the seed to hold both a post and a video by bruno, or the lists would be
      // empty for that reason. For example, with followers as the setting, carla must find him in
      // all five and dario in none.
      expect(byBruno(await get('/profile/public/bruno/posts'))).toBe(open)
      expect(byBruno(await get('/profile/public/bruno/videos'))).toBe(open)
      expect(byBruno(await get('/feed/public'))).toBe(open)
      expect(byBruno(await get('/video-posts/public'))).toBe(open)
      expect(byBruno(await get('/feed/public?q=bruno'))).toBe(open)
    },
  )
})

async function secureDevice(client: RouteTestClient, deviceId: string): Promise<void> {
  // Registers a device with placeholder key strings. The identity key is derived from the device
  // id, so ana-phone and bruno-phone get different ones.
  const reply = await client.send('PUT', `${S}/devices/${deviceId}`, {
    device_label: 'Android',
    platform: 'android',
    secure_protocol: 'signal_v1',
    registration_id: 7,
    identity_key_public: `${deviceId}-identity`,
    signed_prekey: { prekey_id: 1, public_key: 'spk', signature: 'sig', metadata: {} },
    one_time_prekeys: [{ prekey_id: 1, public_key: 'otk', metadata: {} }],
    metadata: {},
  })
  expect(reply.status).toBe(200)
}

describe('blocks and restrictions hold on every read and write of a thread', () => {
  // The order is fixed by what each step refers to: the thread needs devices, and messages and
  // attachments need the thread's id. It returns functions for sending more, so a test can repeat
  // the same send after a block or restriction.
  async function secureThread(backend: RunningBackend) {
    const ana = await signIn(backend, 'ana')
    const bruno = await signIn(backend, 'bruno')
    await secureDevice(ana, 'ana-phone')
    await secureDevice(bruno, 'bruno-phone')
    const opened = await ana.send('POST', `${S}/threads`, {
      participant_user_id: idOf(backend, 'bruno'),
      created_by_device_id: 'ana-phone',
    })
    const threadId = String((opened.body.thread as { id: string }).id)
    const message = (clientId: string) => ({
      thread_id: threadId,
      sender_device_id: 'bruno-phone',
      client_message_id: clientId,
      message_type: 'text',
      recipient_ciphertexts: [
        { user_id: idOf(backend, 'ana'), device_id: 'ana-phone', ciphertext: 'opaque' },
      ],
    })
    // This send and the attachment below must succeed first. Otherwise a later 403 or 404 could
    // come from a malformed request instead of the block or restriction.
    expect((await bruno.send('POST', `${S}/messages`, message('before'))).status).toBe(201)
    const attachment = () => {
      const form = new FormData()
      form.append('thread_id', threadId)
      form.append('sender_device_id', 'bruno-phone')
      // A new id on every call keeps the second attachment from looking like a repeat of the
      // first.
      form.append('client_attachment_id', `a-${Math.random().toString(36).slice(2)}`)
      form.append('attachment_cipher_algorithm', 'aes-256-gcm')
      form.append('ciphertext', new Blob([new Uint8Array(32)]), 'x.signal')
      // Uses fetch directly with only the cookie set, because fetch has to write the multipart
      // content type itself, with the boundary it picked.
      return fetch(`${backend.url}${S}/attachments`, {
        method: 'POST',
        headers: { cookie: bruno.cookie },
        body: form,
      })
    }
    const sent = await attachment()
    expect(sent.status).toBe(201)
    const attachmentId = String(((await sent.json()) as { attachment: { id: string } }).attachment.id)
    return { ana, bruno, threadId, message, attachment, attachmentId }
  }

  it('after ana blocks bruno he neither sends, attaches nor reads in their secure thread', async () => {
    const backend = await start()
    const { ana, bruno, threadId, message, attachment, attachmentId } = await secureThread(backend)
    expect((await ana.send('POST', '/social/block', { nickname: 'bruno' })).status).toBe(200)
    // The client id differs from the first message's, so this cannot be answered as a resend of a
    // message already accepted.
    expect((await bruno.send('POST', `${S}/messages`, message('after'))).status).toBe(404)
    expect((await attachment()).status).toBe(404)
    expect((await bruno.send('GET', `${S}/threads/${threadId}`)).status).toBe(404)
    expect((await bruno.send('GET', `${S}/attachments/${attachmentId}`)).status).toBe(404)
    expect((await bruno.send('GET', `${S}/threads`)).body.items).toEqual([])
    // The block also closes the thread to ana, who made it; it does not just shut bruno out.
    expect((await ana.send('GET', `${S}/threads/${threadId}`)).status).toBe(404)
  })

  it('a restriction either way stops secure sends and attachments both ways', async () => {
    const backend = await start()
    const { ana, bruno, message, attachment } = await secureThread(backend)
    expect(
      (await ana.send('POST', '/social/restrict', { nickname: 'bruno', scope: 'messaging' })).status,
    ).toBe(200)
    // A restriction answers 403 where a block answers 404: the send is refused openly and the
    // thread is not presented as missing.
    expect((await bruno.send('POST', `${S}/messages`, message('after'))).status).toBe(403)
    expect((await attachment()).status).toBe(403)
  })

  it('after ana blocks bruno their plain thread is gone for both', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const bruno = await signIn(backend, 'bruno')
    await ana.send('POST', '/social/block', { nickname: 'bruno' })
    const thread = `/messages/threads/${SEEDED_IDS.anaBrunoThread}`
    // Both sides run the same checks, covering the thread, its messages, sending and the list, so
    // a route that tests the block in one direction only would fail for one of them.
    for (const client of [ana, bruno]) {
      expect((await client.send('GET', thread)).status).toBe(404)
      expect((await client.send('GET', `${thread}/messages`)).status).toBe(404)
      expect((await client.send('POST', `${thread}/messages`, { content: 'hola' })).status).toBe(404)
      const listed = (await client.send('GET', '/messages/threads')).body.items as { id: string }[]
      expect(listed.some((item) => item.id === SEEDED_IDS.anaBrunoThread)).toBe(false)
    }
  })

  it('a restricted friend cannot reach the other through a share', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const bruno = await signIn(backend, 'bruno')
    await ana.send('POST', '/social/restrict', { nickname: 'bruno', scope: 'messaging' })
    // The share would go to the same two people as this thread, so an unchanged count shows that
    // no message was left in it despite the 403.
    const messages = backend.store.content.threads.get(SEEDED_IDS.anaBrunoThread)?.messages.length
    const share = await bruno.send('POST', '/shares', {
      item_type: 'post',
      item_id: SEEDED_IDS.brunoFirstPost,
      friend_id: idOf(backend, 'ana'),
    })
    expect(share).toEqual({ status: 403, body: { error: 'accion no permitida' } })
    expect(backend.store.content.threads.get(SEEDED_IDS.anaBrunoThread)?.messages.length).toBe(messages)
  })
})

describe('registration tells nobody who has an account', () => {
  it('answers a taken address like a free one; only the mail to it says which', async () => {
    const backend = await start()
    // Each call comes from a loopback address of its own, so the hourly limit per address does not
    // mix the cases.
    const register = (email: string, nickname: string, address: string) =>
      sendFrom(backend, address, 'POST', '/auth/register', { email, nickname, password: 'Clave-Segura-1' })
    const taken = await register('ana@vexo.test', 'ana_otra', '127.0.9.1')
    const free = await register('ana@vexo.example', 'ana_otra', '127.0.9.2')
    expect(taken.status).toBe(202)
    expect(free.status).toBe(202)
    // The reply repeats the address it was given, so that part is swapped before comparing;
    // everything else must be identical.
    expect(taken.body.message).toBe(String(free.body.message).replace('ana@vexo.example', 'ana@vexo.test'))
    // Both calls asked for the same nickname and both got 202, yet no such user exists: an
    // accepted registration does not create an account or reserve the name at this point.
    expect(backend.store.findUser('ana_otra')).toBeUndefined()
    const mails = authStateOf(backend.store).emailTokens.outbox
    expect(mails.find((mail) => mail.to === 'ana@vexo.test')?.text).toMatch(/ya tiene una/)
    expect(mails.find((mail) => mail.to === 'ana@vexo.example')?.kind).toBe('register')
    // A taken nickname is public anyway; it answers the same whatever the address.
    expect((await register('ana@vexo.test', 'bruno', '127.0.9.3')).body.error).toBe(
      'Ese apodo ya esta en uso.',
    )
    expect((await register('nadie@vexo.test', 'bruno', '127.0.9.4')).body.error).toBe(
      'Ese apodo ya esta en uso.',
    )
  })

  it('mails one address a few times an hour, from however many connections', async () => {
    const backend = await start()
    for (let attempt = 0; attempt < 10; attempt++) {
      const reply = await sendFrom(backend, `127.0.11.${attempt + 1}`, 'POST', '/auth/register', {
        email: 'ana@vexo.test',
        nickname: `intento_${attempt}`,
        password: 'Clave-Segura-1',
      })
      expect(reply.status).toBe(202)
    }
    const mails = authStateOf(backend.store).emailTokens.outbox.filter((mail) => mail.to === 'ana@vexo.test')
    // All ten requests got 202, including those past the limit. The limit shows only in the
    // outbox, not in the reply.
    expect(mails).toHaveLength(MAILS_PER_HOUR)
  })

  it(`every answer counts toward the ${REGISTRATIONS_PER_HOUR} an hour of an address`, async () => {
    const backend = await start()
    const statuses: number[] = []
    for (let attempt = 0; attempt < 30; attempt++) {
      // Alternates a taken nickname with an unacceptable one, so the count is made of refusals of
      // both kinds, 409 and 400. If refusals were free, the 429 would never come.
      const reply = await sendFrom(backend, '127.0.9.9', 'POST', '/auth/register', {
        email: `x${attempt}@vexo.test`,
        nickname: attempt % 2 === 0 ? 'bruno' : 'x',
        password: 'Clave-Segura-1',
      })
      statuses.push(reply.status)
    }
    expect(
      statuses.slice(0, REGISTRATIONS_PER_HOUR).every((status) => status === 409 || status === 400),
    ).toBe(true)
    // From the first request past the limit, all the rest must be 429, so no later one slips
    // through.
    expect(statuses.slice(REGISTRATIONS_PER_HOUR)).toEqual(Array(30 - REGISTRATIONS_PER_HOUR).fill(429))
  })

  it('"correo en uso" of an e-mail change counts toward a limit too', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const statuses: number[] = []
    // Seven attempts, every one naming an address that belongs to someone else. The expected list
    // is EMAIL_CHANGES_PER_HOUR times 409 plus a single 429, so it has seven entries only while
    // that constant is 6; changing it means changing this list too.
    for (const email of [
      'bruno@vexo.test',
      'carla@vexo.test',
      'dario@vexo.test',
      'bruno@vexo.test',
      'carla@vexo.test',
      'dario@vexo.test',
      'bruno@vexo.test',
    ]) {
      statuses.push(
        (await ana.send('POST', '/profile/email/start', { email, current_password: DEFAULT_DEMO_PASSWORD }))
          .status,
      )
    }
    expect(statuses).toEqual([...Array(EMAIL_CHANGES_PER_HOUR).fill(409), 429])
  })
})

describe('no body is read before its sender is known', () => {
  /** Sends the headers and 1 KB of a body that claims `length` bytes, and waits for the answer. */
  function answerBeforeBody(
    backend: RunningBackend,
    method: string,
    path: string,
    length: number,
    headers: Record<string, string> = {},
  ) {
    // The request is never ended: 1,024 bytes go out against a much larger content-length. A
    // server that waits for the whole body would never answer, and the test would time out.
    return new Promise<number>((resolve, reject) => {
      const request = httpRequest(
        `${backend.url}${path}`,
        { method, headers: { 'content-length': String(length), ...headers } },
        (response) => {
          // The status is all that is needed, so the reply's body is drained, the promise settles,
          // and the connection is dropped with the rest of the request unsent.
          response.resume()
          resolve(response.statusCode ?? 0)
          request.destroy()
        },
      )
      // The server may close the connection while the client still owes it bytes, so a reset does
      // not count as a failure. If it arrived before any reply, the promise would stay pending
      // until the timeout.
      request.on('error', (error) => (String(error).includes('ECONNRESET') ? undefined : reject(error)))
      request.write(Buffer.alloc(1024, 0x20))
    })
  }

  it.each([
    [
      'an upload URL that does not exist',
      'PUT',
      '/uploads/nope/0?token=x',
      { 'content-type': 'image/png' },
      404,
    ],
    ['an anonymous 15 MB JSON body', 'POST', `${S}/messages`, { 'content-type': 'application/json' }, 401],
    [
      'an anonymous multipart attachment',
      'POST',
      `${S}/attachments`,
      { 'content-type': 'multipart/form-data; boundary=x' },
      401,
    ],
  ])('%s is answered before its body arrives', async (_name, method, path, headers, status) => {
    const backend = await start()
    // Claims 15 * 1024 * 1024 = 15,728,640 bytes and sends none beyond the first 1,024.
    expect(await answerBeforeBody(backend, method, path, 15 * 1024 * 1024, headers)).toBe(status)
  })

  it('an upload with a wrong signature is refused before its body arrives', async () => {
    const backend = await start()
    const bruno = await signIn(backend, 'bruno')
    // The size declared here equals the length claimed later, 10 MB, and the content type matches
    // as well, so the token is the only thing wrong with the upload.
    const init = await bruno.send('POST', '/publicaciones/init', {
      type: 'image',
      visibility: 'public',
      assets: [{ role: 'image', content_type: 'image/png', size: 10 * 1024 * 1024, file_name: 'a.png' }],
    })
    const url = new URL((init.body.upload_urls as { url: string }[])[0]?.url ?? '')
    // Replaces just the token and keeps the path from init. The upload therefore exists, which is
    // why the answer is 403 and not the 404 of an unknown upload URL.
    url.searchParams.set('token', 'falsa')
    expect(
      await answerBeforeBody(backend, 'PUT', `${url.pathname}${url.search}`, 10 * 1024 * 1024, {
        'content-type': 'image/png',
      }),
    ).toBe(403)
  })
})

describe('deleted media stay deleted', () => {
  it("a deleted post's files answer 404", async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const publishId = await declarePhoto(ana)
    const published = await ana.send('POST', '/publicaciones/finalize', {
      publish_id: publishId,
      type: 'image',
    })
    const post = published.body.post as { id: string; media: { url: string }[] }
    // Resolving against the backend's URL accepts a relative or an absolute media URL; only the
    // path is kept.
    const file = new URL(post.media[0]?.url ?? '', backend.url).pathname
    // The file must be served before the deletion, or the 404 afterwards would prove nothing.
    expect((await fetch(`${backend.url}${file}`)).status).toBe(200)
    expect((await ana.send('POST', `/posts/${post.id}/delete`, {})).status).toBe(200)
    expect((await fetch(`${backend.url}${file}`)).status).toBe(404)
  })

  it.each(['avatar', 'cover'])('a replaced %s answers 404', async (target) => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    // The target serves as the form field, the route and the start of the reply's field: avatar is
    // sent as avatar and read back from avatar_url.
    const upload = async () => {
      const form = new FormData()
      form.append(target, new Blob([PNG], { type: 'image/png' }), 'a.png')
      const reply = await fetch(`${backend.url}/profile/${target}`, {
        method: 'POST',
        headers: { cookie: ana.cookie },
        body: form,
      })
      const { user } = (await reply.json()) as { user: Record<string, string> }
      return user[`${target}_url`] ?? ''
    }
    const first = await upload()
    expect((await fetch(`${backend.url}${first}`)).status).toBe(200)
    // The second upload sends the same bytes as the first. The first URL can only stop working if
    // an upload gets a new URL even for identical content.
    await upload()
    expect((await fetch(`${backend.url}${first}`)).status).toBe(404)
  })
})

describe('the small ones', () => {
  it.each([
    ['a NUL', 'ana\u0000@vexo.test'],
    ['a line feed', 'ana\n@vexo.test'],
    ['a zero-width space', 'ana\u200b@vexo.test'],
  ])('an address with %s is refused everywhere it is taken', async (_name, email) => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const register = await sendFrom(backend, '127.0.10.1', 'POST', '/auth/register', {
      email,
      nickname: 'nuevo',
      password: 'Clave-Segura-1',
    })
    expect(register.status).toBe(400)
    expect((await sendFrom(backend, '127.0.10.2', 'POST', '/auth/email-link/start', { email })).status).toBe(
      400,
    )
    expect(
      (await ana.send('POST', '/profile/email/start', { email, current_password: DEFAULT_DEMO_PASSWORD }))
        .status,
    ).toBe(400)
    // Covers all three requests above: not one of them may have mailed anything before the address
    // was refused.
    expect(authStateOf(backend.store).emailTokens.outbox).toEqual([])
  })

  it.each([
    ['only invisible characters', '\u200b\u200b\u2060'],
    ['a right-to-left override', 'Ana \u202Egnp.exe'],
    ['a directional isolate', '\u2067Ana'],
    ['a control character', 'Ana\u0007'],
  ])('a display name with %s is refused', async (_name, displayName) => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    // The other fields are acceptable, so the display name is the only reason for a 400. The same
    // name is then tried on the profile route, since both ways of setting it must refuse it.
    const register = await sendFrom(backend, '127.0.10.3', 'POST', '/auth/register', {
      email: 'nuevo@vexo.test',
      nickname: 'nuevo',
      display_name: displayName,
      password: 'Clave-Segura-1',
    })
    expect(register.status).toBe(400)
    expect((await ana.send('POST', '/profile/update', { display_name: displayName })).status).toBe(400)
    // The seeded name is still there, so the refused update changed nothing.
    expect(backend.store.findUser('ana')?.displayName).toBe('Ana Torres')
  })

  it('a 500 answers a fixed text; the detail goes to the console only', async () => {
    const backend = await start()
    // Replaces the method on this test's own store, so the route throws partway through. The
    // message contains a file path, and the exact comparison below fails if any of it reaches the
    // reply.
    backend.store.content.profileOf = () => {
      throw new Error('detalle interno en /srv/vexo/secreto.ts')
    }
    const reply = await sendFrom(backend, '127.0.0.1', 'GET', '/profile/public/ana')
    expect(reply.status).toBe(500)
    expect(reply.body).toEqual({ error: INTERNAL_ERROR })
  })

  it('an e-mail change mails its link, printed like every link, and opening it completes the change', async () => {
    const backend = await start()
    const printed: string[] = []
    // Collects links in the order they are mailed: index 0 is the first change, 1 the second and 2
    // the third.
    authStateOf(backend.store).emailTokens.onMessage = (message) => printed.push(message.link)
    const ana = await signIn(backend, 'ana')
    const started = await ana.send('POST', '/profile/email/start', {
      email: 'ana@nuevo.test',
      current_password: DEFAULT_DEMO_PASSWORD,
    })
    expect(started.status).toBe(200)
    expect(printed).toHaveLength(1)
    const token = new URL(printed[0] ?? '').searchParams.get('token') ?? ''
    // Sent without ana's session: the token alone completes the change, as when the mail is opened
    // on another device.
    const opened = await sendFrom(backend, '127.0.0.1', 'POST', '/auth/email/verify', { token })
    expect(opened.status).toBe(200)
    expect(backend.store.findUser('ana')?.email).toBe('ana@nuevo.test')
    // The token works once. Opening the same link again gets 401 although the first use succeeded.
    expect((await sendFrom(backend, '127.0.0.1', 'POST', '/auth/email/verify', { token })).status).toBe(401)
    // A second change voids the first one's link, mailed to another address.
    await ana.send('POST', '/profile/email/start', {
      email: 'ana@otro.test',
      current_password: DEFAULT_DEMO_PASSWORD,
    })
    await ana.send('POST', '/profile/email/start', {
      email: 'ana@tercero.test',
      current_password: DEFAULT_DEMO_PASSWORD,
    })
    const voided = new URL(printed[1] ?? '').searchParams.get('token') ?? ''
    expect(
      (await sendFrom(backend, '127.0.0.1', 'POST', '/auth/email/verify', { token: voided })).status,
    ).toBe(401)
    // The third link was not opened either, so the address is still the one confirmed first, and
    // signing in with it works.
    expect(backend.store.findUser('ana')?.email).toBe('ana@nuevo.test')
    const login = await sendFrom(backend, '127.0.0.1', 'POST', '/auth/login', {
      identifier: 'ana@nuevo.test',
      password: DEFAULT_DEMO_PASSWORD,
    })
    expect(login.status).toBe(200)
  })
})
