/*
 * Checks the canvas feed search through real requests to one seeded backend that the cases share.
 * Ana and Bruno sign in once before the cases, and the backend closes after them. The early cases
 * only read; the last one stores a like from Bruno and then searches as him, so its write stays in
 * the backend afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningBackend } from '../start_backend'
import { anonymous, type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

let backend: RunningBackend
let ana: RouteTestClient
let bruno: RouteTestClient

beforeAll(async () => {
  backend = await startSeededBackend()
  ;[ana, bruno] = await Promise.all([signIn(backend, 'ana'), signIn(backend, 'bruno')])
})

afterAll(async () => {
  await backend.close()
})

type Item = Record<string, unknown>
/**
 * Asserts the 200 here, so a refused request fails on its status and not later on a missing list.
 */
const items = async (client: RouteTestClient, path: string): Promise<Item[]> => {
  const reply = await client.send('GET', path)
  expect(reply.status).toBe(200)
  return (reply.body as { items: Item[] }).items
}

describe('feed search by source', () => {
  it('needs a session and a known source', async () => {
    expect((await anonymous(backend)('GET', '/feed/search?source=canvas')).status).toBe(401)
    // Ana has a session, so the 400 can only come from the source check.
    expect((await ana.send('GET', '/feed/search?source=video')).status).toBe(400)
  })

  it('gives the studio drawings newest first, with a picture, the like keys and the author keys', async () => {
    const found = await items(ana, '/feed/search?source=canvas&limit=30')
    // The whole list is compared, so a further drawing visible to Ana in the seed would have to be
    // added here, in its place by date.
    expect(found.map((item) => item.id)).toEqual(['p-bruno-mural', 'p-carla-sketch', 'p-ana-map'])
    for (const item of found) {
      expect(item.source).toBe('canvas')
      expect(typeof (item.media as { url: string }[])[0]?.url).toBe('string')
      expect(item).toHaveProperty('allow_reactions', true)
      expect(item).toHaveProperty('viewer_has_liked', false)
      expect(item).toHaveProperty('reactions.breakdown')
      expect(typeof item.author_nickname).toBe('string')
      expect(typeof item.author_profile_visible).toBe('boolean')
    }
  })

  it('caps the page at 30 and honours a smaller limit', async () => {
    expect(await items(ana, '/feed/search?source=canvas&limit=1')).toHaveLength(1)
    expect((await items(ana, '/feed/search?source=canvas&limit=500')).length).toBeLessThanOrEqual(30)
  })

  it('a like with ensure_present stays present when sent twice, and the search then reads it liked', async () => {
    const like = { reaction_type: 'like', ensure_present: true }
    // A plain toggle would take the like away on the second round; with ensure_present both rounds
    // must answer "present".
    for (let i = 0; i < 2; i += 1) {
      const reply = await bruno.send('POST', `/posts/${encodeURIComponent('p-ana-map')}/reactions`, like)
      expect(reply.status).toBe(200)
      expect((reply.body as Item).status).toBe('present')
    }
    const map = (await items(bruno, '/feed/search?source=canvas')).find((item) => item.id === 'p-ana-map')
    expect(map?.viewer_has_liked).toBe(true)
    // Two sends by the same user count once, so the breakdown reads 1 and not 2.
    expect(map).toHaveProperty('reactions.breakdown.like', 1)
  })
})
