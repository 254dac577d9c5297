/*
 * Checks what the public pages show to visitors and to signed-in members: feeds, videos, the
 * profile wall, shares, single profiles and the landing lists. Each describe block starts its own
 * seeded backend and closes it at the end, so changes do not cross from one block to another.
 * Within a block the tests share that backend, and their order matters where one changes data
 * another counts. Expected ids, counts and block relations come from the seed, so editing the seed
 * can break these tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_SEED } from '../public_seed'
import type { RunningBackend } from '../start_backend'
import { anonymous, type RouteTestClient, type Send, signIn, startSeededBackend } from './route_test_client'

/**
 * Replies are read as loose JSON, so fields are unknown until a test casts or converts them.
 */
type Item = Record<string, unknown>

describe('public routes', () => {
  let backend: RunningBackend
  let visitor: Send
  let ana: RouteTestClient
  let dario: RouteTestClient

  beforeAll(async () => {
    backend = await startSeededBackend()
    visitor = anonymous(backend)
    ana = await signIn(backend, 'ana')
    dario = await signIn(backend, 'dario')
  })
  afterAll(() => backend.close())

  // The status is asserted before the items are returned, so a failed request shows up as a wrong
  // status and not as a puzzling list.
  const items = async (send: Send, path: string) => {
    const reply = await send('GET', path)
    expect(reply.status).toBe(200)
    return reply.body.items as Item[]
  }

  it('lists only public posts, newest first, for a visitor', async () => {
    const posts = await items(visitor, '/feed/public?limit=50&window=all')
    expect(posts.length).toBeGreaterThan(5)
    // The video_post_id test keeps video entries out of the photo feed, as visibility alone would
    // let them through.
    expect(posts.every((post) => post.visibility === 'public' && post.video_post_id === undefined)).toBe(true)
    const dates = posts.map((post) => String(post.created_at))
    // The dates are compared as text, so newest first means descending string order. The copy is
    // needed because sort works in place and would otherwise reorder the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(posts.map((post) => post.id)).not.toContain('p-elena-3')
  })

  // The rows cover a partial word, a query in capitals that matches the author's name, a category,
  // both filters together and no match. Combined filters intersect: "elena" alone finds two posts,
  // and adding "viajes" leaves only p-elena-2.
  it.each([
    ['q=tranv', ['p-carla-1', 'p-elena-2']],
    ['q=ELENA', ['p-elena-1', 'p-elena-2']],
    ['category=cocina', ['p-elena-1']],
    ['q=elena&category=viajes', ['p-elena-2']],
    ['q=nadacoincide', []],
  ])('narrows the public feed by %s', async (query, ids) => {
    const posts = await items(visitor, `/feed/public?limit=50&window=all&${query}`)
    // Both sides are sorted, so this test checks which posts match and not their order.
    expect(posts.map((post) => post.id).sort()).toEqual([...ids].sort())
  })

  it('lists public videos with their clip and poster, by category', async () => {
    const videos = await items(visitor, '/video-posts/public?limit=18&window=all')
    // Every seeded video but the one for friends only.
    expect(videos.length).toBe(8)
    for (const video of videos) {
      expect(String(video.video_url)).toMatch(/\.webm$/)
      expect(String(video.cover_url)).toMatch(/-poster\.webp$/)
    }
    // Here the order does count: the titles must arrive newest first.
    const music = await items(visitor, '/video-posts/public?window=all&category=musica')
    expect(music.map((video) => video.title)).toEqual(['Fado en Alfama', 'Guitarra portuguesa'])
  })

  it('lists the wall profiles with their online state and search', async () => {
    // Other profiles may appear as well; the check only requires that these four are among them.
    const profiles = await items(visitor, '/profiles/public-wall?limit=12')
    expect(profiles.map((profile) => profile.nickname)).toEqual(
      expect.arrayContaining(['ana', 'bruno', 'carla', 'elena']),
    )
    expect(profiles.find((profile) => profile.nickname === 'elena')).toMatchObject({
      bio: 'Cocina de mercado y paseos en tranvía.',
      is_online: false,
    })
    // The word is not a nickname: the wall also searches display names, status messages and bios,
    // and one of those has to match.
    const found = await items(visitor, '/profiles/public-wall?limit=24&q=ciclista')
    expect(found.map((profile) => profile.nickname)).toEqual(['bruno'])
  })

  it('keeps accounts that blocked each other out of each other’s wall', async () => {
    // ana blocked dario in the seed.
    const profiles = await items(dario.send, '/profiles/public-wall?limit=24')
    // This looks from the blocked side. The wall and the feed filter separately, so both are
    // checked.
    expect(profiles.map((profile) => profile.nickname)).not.toContain('ana')
    const posts = await items(dario.send, '/feed/public?limit=50&window=all')
    expect(posts.map((post) => post.author_nickname)).not.toContain('ana')
  })

  it('opens a shared post and a shared video by token', async () => {
    // The seed fixes these tokens, so a share can be opened without creating it first. The reply's
    // item_type tells the client which kind of item it holds.
    const post = await visitor('GET', `/shares/${PUBLIC_SEED.postShareToken}`)
    expect(post.status).toBe(200)
    expect(post.body.item_type).toBe('post')
    expect((post.body.item as Item).id).toBe('p-ana-1')
    const video = await visitor('GET', `/shares/${PUBLIC_SEED.videoShareToken}`)
    expect(video.body.item_type).toBe('video')
    expect((video.body.item as Item).is_video_post).toBe(true)
  })

  // In the second token the slash is encoded, so it stays within one path segment. The request
  // still reaches the share route and gets the same answer as an unknown token.
  it.each([['no-such-token'], ['a%2Fb']])(
    'answers an unknown token %s with "contenido no disponible"',
    async (token) => {
      expect(await visitor('GET', `/shares/${token}`)).toEqual({
        status: 404,
        body: { error: 'contenido no disponible' },
      })
    },
  )

  it('does not open a share of a post the viewer may no longer see', async () => {
    const shared = await ana.send('POST', '/shares', { item_type: 'post', item_id: 'p-ana-2' })
    const token = String(shared.body.token)
    // The visitor's success proves that the token works, so the 404 that follows for dario can
    // only come from the block.
    expect((await visitor('GET', `/shares/${token}`)).status).toBe(200)
    // dario is blocked by ana: her shares stay closed to him.
    expect((await dario.send('GET', `/shares/${token}`)).status).toBe(404)
  })
})

describe('public profile routes', () => {
  // A fresh backend matters here because the tests below expect exact counts, starting with zero
  // followers.
  let backend: RunningBackend
  let visitor: Send
  let carla: RouteTestClient

  beforeAll(async () => {
    backend = await startSeededBackend()
    visitor = anonymous(backend)
    carla = await signIn(backend, 'carla')
  })
  afterAll(() => backend.close())

  // This has to run before the test in which carla follows elena, since that raises the follower
  // count from 0 to 1.
  it('shows a member to a visitor without a relation, and counts only public posts', async () => {
    const reply = await visitor('GET', '/profile/public/elena')
    expect(reply.status).toBe(200)
    const user = reply.body.user as Item
    expect(user).toMatchObject({ nickname: 'elena', display_name: 'Elena Vidal', bio: expect.any(String) })
    expect(user.email).toBeUndefined()
    // Two public photo posts and one public video; her followers-only post is not counted.
    expect(reply.body.counts).toEqual({ posts: 3, friends: 0, followers: 0 })
    // Without a session there is no viewer to relate to, so the relation is an empty object and
    // not a set of "none" values.
    expect(reply.body.relation).toEqual({})
    expect(reply.body.visibility).toBe('public')
  })

  it('lists the public posts newest first and the videos apart', async () => {
    const posts = await visitor('GET', '/profile/public/elena/posts?limit=20')
    expect((posts.body.items as Item[]).map((item) => item.id)).toEqual(['p-elena-1', 'p-elena-2'])
    const videos = await visitor('GET', '/profile/public/bruno/videos?limit=20')
    // The length is checked first because every() is true for an empty list, which would let the
    // author check pass without a single video.
    expect((videos.body.items as Item[]).length).toBeGreaterThan(0)
    expect((videos.body.items as Item[]).every((item) => item.author_nickname === 'bruno')).toBe(true)
  })

  it('tells the viewer the relation the social routes left', async () => {
    // The state before is asserted too, so the later values are known to come from the two social
    // requests in between.
    const before = await carla.send('GET', '/profile/public/elena')
    expect(before.body.relation).toMatchObject({
      friend_status: 'none',
      follow_status: 'none',
      isMuted: false,
    })
    await carla.send('POST', '/social/requests', { nickname: 'elena', request_type: 'follow' })
    await carla.send('POST', '/social/mute', { nickname: 'elena' })
    const after = await carla.send('GET', '/profile/public/elena')
    // isFollower describes the viewer: true means that carla follows elena, not the reverse. The
    // status is "following" at once, with no pending step for this profile.
    expect(after.body.relation).toMatchObject({ follow_status: 'following', isFollower: true, isMuted: true })
    expect((after.body.counts as Item).followers).toBe(1)
    const own = await carla.send('GET', '/profile/public/carla')
    // One's own profile reports "self" for both statuses, which keeps it distinct from a
    // stranger's "none".
    expect(own.body.relation).toMatchObject({ friend_status: 'self', follow_status: 'self', isSelf: true })
  })

  // The e-mail row belongs to a real seeded member, so it shows that an address is refused even
  // when it matches an account. Only nicknames open a profile.
  it.each([
    ['an unknown nickname', '/profile/public/nadie'],
    ['an e-mail address', `/profile/public/${encodeURIComponent('elena@vexo.test')}`],
    ['a dot segment', '/profile/public/%2E%2E/posts'],
  ])('answers 404 for %s', async (_label, path) => {
    const reply = await visitor('GET', path)
    expect(reply.status).toBe(404)
  })

  it('hides a member from the account they blocked, not from the one who blocked', async () => {
    // ana blocked dario in the seed.
    const dario = await signIn(backend, 'dario')
    expect((await dario.send('GET', '/profile/public/ana')).status).toBe(404)
    expect((await dario.send('GET', '/profile/public/ana/posts')).status).toBe(404)
    const ana = await signIn(backend, 'ana')
    // A single profile is stricter in one direction only: ana, who made the block, can still open
    // dario's page and lift it there, whereas the wall hides each from the other.
    expect((await ana.send('GET', '/profile/public/dario')).status).toBe(200)
  })
})

describe('landing routes', () => {
  let backend: RunningBackend
  beforeAll(async () => {
    backend = await startSeededBackend()
  })
  afterAll(() => backend.close())

  it('lists the front-page profiles and says the public feed has no time limit', async () => {
    const visitor = anonymous(backend)
    // This path shares its listing code with the public wall and differs in the default limit,
    // which the explicit limit overrides here.
    const profiles = await visitor('GET', '/profiles/public?limit=8')
    expect((profiles.body.items as Item[]).length).toBeGreaterThan(0)
    const feed = await visitor('GET', '/feed/public?limit=4')
    // An exact count works because the seed holds more than four public posts, so the limit is
    // what cuts the list.
    expect((feed.body.items as Item[]).length).toBe(4)
    expect(feed.body.meta).toEqual({ public_feed_ttl_enabled: false, public_feed_ttl_hours: 0 })
  })
})
