/*
 * Runs the feed routes over HTTP against one seeded backend and checks both the replies and the
 * records left in its store. Four signed-in clients act as owner, friend, stranger and blocked
 * viewer, while a client without a session covers the 401 cases. The backend starts once and is
 * not reset between tests, so comments, reactions, shares and reports written by one test are
 * still there for the next. A new test should therefore use an item whose counts no other test
 * relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_IDS } from '../content_seed'
import { itemKey } from '../content_store'
import type { RunningBackend } from '../start_backend'
import { VIDEO_SEED } from '../video_seed'
import { anonymous, type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

let backend: RunningBackend
let ana: RouteTestClient
let bruno: RouteTestClient
let carla: RouteTestClient
let dario: RouteTestClient

beforeAll(async () => {
  // Signing in needs the running backend, so this is awaited first, and only then do the four
  // sign-ins run together. The semicolon that opens the next statement is needed: without it the
  // array pattern would be parsed as an index into this call's result.
  backend = await startSeededBackend()
  ;[ana, bruno, carla, dario] = await Promise.all([
    signIn(backend, 'ana'),
    signIn(backend, 'bruno'),
    signIn(backend, 'carla'),
    signIn(backend, 'dario'),
  ])
})

afterAll(async () => {
  await backend.close()
})

/**
 * The id has to stay the third piece of these paths, because the ownership test cuts it back out
 * of the URL.
 */
const brunoPost = `/posts/${SEEDED_IDS.brunoFirstPost}`
const brunoVideo = `/video-posts/${SEEDED_IDS.brunoVideo}`

describe('own-item routes', () => {
  // Ana must be able to see both items for these rows to work: the routes answer 404 for an item
  // hidden from the viewer and 403 only for a visible one with another author.
  it.each([
    ['delete a post', `${brunoPost}/delete`, {}],
    ['turn off comments', `${brunoPost}/comments/settings`, { allow_comments: false }],
    ['turn off reactions', `${brunoPost}/reactions/settings`, { allow_reactions: false }],
    ['delete a video', `${brunoVideo}/delete`, {}],
    ['change the advert setting', `${brunoVideo}/ads/settings`, { allow_official_ads: false }],
    ['stop adverts', `${brunoVideo}/ads/stop`, {}],
    ['ask for an advert', `${brunoVideo}/ad-request`, { message: 'Hola' }],
  ])("refuse to %s of another user's item", async (_name, path, body) => {
    expect(await ana.send('POST', path, body)).toEqual({ status: 403, body: { error: 'no autorizado' } })
    // Splitting "/posts/ID/delete" on slashes gives an empty string, "posts", the ID and "delete",
    // so index 2 is the id for post and video paths alike.
    const post = backend.store.content.posts.get(path.split('/')[2] ?? '')
    // A missing record fails this match too, so the delete rows also prove that the item is still
    // stored. The flags show that a refused call changed nothing before it answered.
    expect(post).toMatchObject({ allowComments: true, allowReactions: true, officialAdsStopped: false })
    expect(post?.adRequests).toEqual([])
  })

  it('let the owner change them', async () => {
    expect(await bruno.send('POST', `${brunoVideo}/ads/stop`, {})).toMatchObject({ status: 200 })
    // Turning adverts on is accepted only for a public video, and it also clears the stop flag set
    // by the call just before.
    expect(await bruno.send('POST', `${brunoVideo}/ads/settings`, { allow_official_ads: true })).toEqual({
      status: 200,
      body: { allow_official_ads: true },
    })
    // The text "no" is not a boolean. It has to be refused, not read as false or as a truthy
    // value.
    expect(await bruno.send('POST', '/posts/p-bruno-2/comments/settings', { allow_comments: 'no' })).toEqual({
      status: 400,
      body: { error: 'valor invalido' },
    })
  })

  it('answer 401 without a session and 404 for a missing item', async () => {
    // The session is checked before the item is looked up, so even a request for an existing post
    // ends in 401.
    expect(await anonymous(backend)('POST', `${brunoPost}/delete`, {})).toMatchObject({ status: 401 })
    expect(await bruno.send('POST', '/posts/p-nada/delete', {})).toEqual({
      status: 404,
      body: { error: 'ruta no encontrada' },
    })
    // A video id on the post route names nothing.
    expect(await bruno.send('POST', `/posts/${SEEDED_IDS.brunoVideo}/delete`, {})).toMatchObject({
      status: 404,
    })
  })
})

describe('visibility', () => {
  // Hidden items answer 404 and not 403, so the reply does not reveal that they exist. The same
  // friends-only post is read by a friend and by someone else to show that the viewer alone makes
  // the difference.
  it.each([
    ["another user's private post", 'ana', `/posts/${SEEDED_IDS.carlaPrivatePost}/comments`, 404],
    ['a friends-only post, for a friend', 'ana', `/posts/${SEEDED_IDS.brunoFriendsPost}/comments`, 200],
    ['a friends-only post, for someone else', 'dario', `/posts/${SEEDED_IDS.brunoFriendsPost}/comments`, 404],
    [
      'a public post of someone who blocked the viewer',
      'dario',
      `/posts/${SEEDED_IDS.anaFirstPost}/comments`,
      404,
    ],
  ])('%s', async (_name, who, path, status) => {
    const client = { ana, dario }[who as 'ana' | 'dario']
    expect((await client.send('GET', path)).status).toBe(status)
  })
})

describe('reactions and comments', () => {
  // Each row breaks one rule and satisfies those checked before it. The 281-character comment is
  // one past the limit of 280. The official post row expects 404 because that id is not found,
  // which is decided before the 403 for comments being off. Ana owns the post in the row with
  // comments off, so the setting binds the owner as well.
  it.each([
    [
      'an unknown reaction',
      `/posts/p-carla-1/reactions`,
      { reaction_type: 'wink' },
      400,
      'reaccion invalida',
    ],
    [
      'a reaction where they are off',
      '/posts/p-bruno-4/reactions',
      { reaction_type: 'like' },
      403,
      'reacciones desactivadas',
    ],
    ['an empty comment', '/posts/p-carla-1/comments', { content: '   ' }, 400, 'comentario vacio'],
    [
      'a comment over 280 characters',
      '/posts/p-carla-1/comments',
      { content: 'a'.repeat(281) },
      400,
      'comentario demasiado largo',
    ],
    [
      'a comment where they are off',
      `/posts/${SEEDED_IDS.anaPrivatePost}/comments`,
      { content: 'x' },
      403,
      'comentarios desactivados',
    ],
    [
      'a comment on an official post',
      '/official/posts/o-x/comments',
      { content: 'x' },
      404,
      'ruta no encontrada',
    ],
    [
      'a reply to a comment of another item',
      '/posts/p-carla-1/comments',
      { content: 'x', parent_comment_id: 'c-nada' },
      400,
      'comentario padre invalido',
    ],
  ])('refuse %s', async (_name, path, body, status, error) => {
    expect(await ana.send('POST', path, body)).toEqual({ status, body: { error } })
  })

  it('let the comment author and the post owner delete a comment, nobody else', async () => {
    const path = `/posts/${SEEDED_IDS.anaFirstPost}/comments`
    const first = await bruno.send('POST', path, { content: 'Uno' })
    const second = await bruno.send('POST', path, { content: 'Dos' })
    const firstId = (first.body.comment as { id: string }).id
    const secondId = (second.body.comment as { id: string }).id

    // Carla goes first, while the comment still exists. After a deletion she would get 404, and
    // the ownership rule would not be tested.
    expect(await carla.send('POST', `${path}/${firstId}/delete`, {})).toEqual({
      status: 403,
      body: { error: 'no autorizado' },
    })
    // Bruno succeeds as the comment's author. Ana then removes his second comment as owner of the
    // post, so the two grounds for deletion are tested apart.
    expect(await bruno.send('POST', `${path}/${firstId}/delete`, {})).toMatchObject({ status: 200 })
    expect(await ana.send('POST', `${path}/${secondId}/delete`, {})).toMatchObject({ status: 200 })
    // The OR is false only when both ids are gone from the store.
    expect(backend.store.content.comments.has(firstId) || backend.store.content.comments.has(secondId)).toBe(
      false,
    )
    // A comment id under another item is not found there.
    const other = await bruno.send('POST', '/posts/p-carla-1/comments', { content: 'Tres' })
    const otherId = (other.body.comment as { id: string }).id
    // Ana owns the post in the path, so the owner rule alone would let her delete this comment of
    // Bruno's on Carla's post. The 404 proves that the comment is first matched to the item in the
    // path.
    expect(await ana.send('POST', `${path}/${otherId}/delete`, {})).toMatchObject({ status: 404 })
  })

  it('count reactions per type for the viewer', async () => {
    const path = '/posts/p-carla-2/reactions'
    await bruno.send('POST', path, { reaction_type: 'like' })
    // The upper-case type is sent on purpose: the route lowers it, so "LOVE" is counted and
    // returned as "love". With Bruno's like the total is 2, which holds only if nothing else has
    // reacted to this post.
    const reply = await ana.send('POST', path, { reaction_type: 'LOVE' })
    expect(reply.body).toEqual({
      status: 'present',
      reaction_type: 'love',
      reactions: { total: 2, breakdown: { like: 1, love: 1 }, likes: 1 },
      viewer_reaction: 'love',
    })
    expect(backend.store.content.reactions.get(itemKey('post', 'p-carla-2'))?.size).toBe(2)
  })
})

describe('shares and reports', () => {
  it('gives a link token, or sends the item to a friend as a message', async () => {
    // With no friend_id the share becomes a public link, and the reply carries a token instead of
    // a thread id.
    const link = await ana.send('POST', '/shares', { item_type: 'post', item_id: 'p-carla-1' })
    expect(link.status).toBe(201)
    expect(link.body.url).toBe(`${backend.url}/s/${String(link.body.token)}`)

    const brunoId = backend.store.findUser('bruno')?.id
    const sent = await ana.send('POST', '/shares', {
      item_type: 'post',
      item_id: 'p-carla-1',
      friend_id: brunoId,
    })
    // The thread id is the seeded one, so a share goes into the conversation the two already have
    // and does not open a second.
    expect(sent.body).toEqual({ status: 'sent', thread_id: SEEDED_IDS.anaBrunoThread })

    const carlaId = backend.store.findUser('carla')?.id
    // Carla is not Ana's friend: no sending things into her inbox.
    expect(
      await ana.send('POST', '/shares', { item_type: 'post', item_id: 'p-carla-1', friend_id: carlaId }),
    ).toEqual({
      status: 403,
      body: { error: 'accion no permitida' },
    })
    expect(await ana.send('POST', '/shares', { item_type: 'story', item_id: 'p-carla-1' })).toMatchObject({
      status: 400,
    })
  })

  // Each failing row gets past the earlier checks and stops at the one it names; 1001 characters
  // is one over the limit for details. The accepted row expects no error field in the body.
  it.each([
    [{ target_type: 'post', target_ref: 'p-1', reason: 'spam' }, 201, undefined],
    [{ target_type: 'post', target_ref: ' ', reason: 'spam' }, 400, 'referencia invalida'],
    [{ target_type: 'planet', target_ref: 'p-1', reason: 'spam' }, 400, 'tipo invalido'],
    [{ target_type: 'post', target_ref: 'p-1', reason: 'boring' }, 400, 'motivo invalido'],
    [
      { target_type: 'post', target_ref: 'p-1', reason: 'other', details: 'x'.repeat(1001) },
      400,
      'detalles demasiado largos',
    ],
  ])('a report %o answers %d', async (body, status, error) => {
    const reply = await ana.send('POST', '/reports', body)
    expect(reply.status).toBe(status)
    expect(reply.body.error).toBe(error)
  })
})

describe('video downloads', () => {
  // Plain fetch is used because the test needs the response headers and raw bytes. An empty cookie
  // sends no cookie header at all, which stands for a visitor.
  const download = (cookie: string, id: string) =>
    fetch(`${backend.url}/video-posts/${id}/download`, { headers: cookie === '' ? {} : { cookie } })

  it('send the clip of a video the viewer may see, as an attachment', async () => {
    const reply = await download(ana.cookie, SEEDED_IDS.brunoVideo)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('video/webm')
    expect(reply.headers.get('content-disposition')).toMatch(/^attachment; filename="video-[\w-]+\.webm"$/)
    const bytes = new Uint8Array(await reply.arrayBuffer())
    // Comparing the first four bytes shows that the body is the clip's binary data and not a JSON
    // reply.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
  })

  // The visitor stops at the session check with 401. The other rows are signed in and share one
  // 404, whether the video is hidden, unknown or really a post.
  it.each([
    ['a visitor', '', VIDEO_SEED.officialRide, 401],
    ['a stranger to a friends-only video', 'dario', VIDEO_SEED.friendsOnly, 404],
    ['an unknown id', 'ana', 'nope', 404],
    ['a post id', 'ana', SEEDED_IDS.brunoFirstPost, 404],
  ])('refuse %s', async (_label, who, id, status) => {
    const cookie = who === 'dario' ? dario.cookie : who === 'ana' ? ana.cookie : ''
    expect((await download(cookie, id)).status).toBe(status)
  })

  it('let a friend download a friends-only video', async () => {
    // This is the same video that Dario is refused above, so only the friendship explains the 200.
    expect((await download(bruno.cookie, VIDEO_SEED.friendsOnly)).status).toBe(200)
  })
})
