import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_SEED } from '../public_seed'
import type { RunningBackend } from '../start_backend'
import { anonymous, type RouteTestClient, type Send, signIn, startSeededBackend } from './route_test_client'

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

  const items = async (send: Send, path: string) => {
    const reply = await send('GET', path)
    expect(reply.status).toBe(200)
    return reply.body.items as Item[]
  }

  it('lists only public posts, newest first, for a visitor', async () => {
    const posts = await items(visitor, '/feed/public?limit=50&window=all')
    expect(posts.length).toBeGreaterThan(5)
    expect(posts.every((post) => post.visibility === 'public' && post.video_post_id === undefined)).toBe(true)
    const dates = posts.map((post) => String(post.created_at))
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(posts.map((post) => post.id)).not.toContain('p-elena-3')
  })

  it.each([
    ['q=tranv', ['p-carla-1', 'p-elena-2']],
    ['q=ELENA', ['p-elena-1', 'p-elena-2']],
    ['category=cocina', ['p-elena-1']],
    ['q=elena&category=viajes', ['p-elena-2']],
    ['q=nadacoincide', []],
  ])('narrows the public feed by %s', async (query, ids) => {
    const posts = await items(visitor, `/feed/public?limit=50&window=all&${query}`)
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
    const music = await items(visitor, '/video-posts/public?window=all&category=musica')
    expect(music.map((video) => video.title)).toEqual(['Fado en Alfama', 'Guitarra portuguesa'])
  })

  it('lists the wall profiles with their online state and search', async () => {
    const profiles = await items(visitor, '/profiles/public-wall?limit=12')
    expect(profiles.map((profile) => profile.nickname)).toEqual(
      expect.arrayContaining(['ana', 'bruno', 'carla', 'elena']),
    )
    expect(profiles.find((profile) => profile.nickname === 'elena')).toMatchObject({
      bio: 'Cocina de mercado y paseos en tranvía.',
      is_online: false,
    })
    const found = await items(visitor, '/profiles/public-wall?limit=24&q=ciclista')
    expect(found.map((profile) => profile.nickname)).toEqual(['bruno'])
  })

  it('keeps accounts that blocked each other out of each other’s wall', async () => {
    // ana blocked dario in the seed.
    const profiles = await items(dario.send, '/profiles/public-wall?limit=24')
    expect(profiles.map((profile) => profile.nickname)).not.toContain('ana')
    const posts = await items(dario.send, '/feed/public?limit=50&window=all')
    expect(posts.map((post) => post.author_nickname)).not.toContain('ana')
  })

  it('opens a shared post and a shared video by token', async () => {
    const post = await visitor('GET', `/shares/${PUBLIC_SEED.postShareToken}`)
    expect(post.status).toBe(200)
    expect(post.body.item_type).toBe('post')
    expect((post.body.item as Item).id).toBe('p-ana-1')
    const video = await visitor('GET', `/shares/${PUBLIC_SEED.videoShareToken}`)
    expect(video.body.item_type).toBe('video')
    expect((video.body.item as Item).is_video_post).toBe(true)
  })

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
    expect((await visitor('GET', `/shares/${token}`)).status).toBe(200)
    // dario is blocked by ana: her shares stay closed to him.
    expect((await dario.send('GET', `/shares/${token}`)).status).toBe(404)
  })
})
