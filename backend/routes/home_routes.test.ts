/*
 * Drives the feed, friend requests and alerts of the home routes over one seeded backend that the
 * cases share. Requests go out as signed-in users, and a few checks reach into the store directly.
 * The cases write as they go: one makes Ana and Carla friends, another declines Bruno's request to
 * Dario, another marks Ana's alerts read. A new case must therefore allow for what the earlier
 * ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { homeAlertsOf } from '../home_alerts'
import type { RunningBackend } from '../start_backend'
import { anonymous, type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

let backend: RunningBackend
let ana: RouteTestClient
let bruno: RouteTestClient
let carla: RouteTestClient

beforeAll(async () => {
  backend = await startSeededBackend()
  ;[ana, bruno, carla] = await Promise.all([
    signIn(backend, 'ana'),
    signIn(backend, 'bruno'),
    signIn(backend, 'carla'),
  ])
})

afterAll(async () => {
  await backend.close()
})

type Item = Record<string, unknown>

describe('home routes', () => {
  // The accept row uses a made-up request id and still expects 401, which pins the session check
  // ahead of the request lookup.
  it.each([
    ['GET', '/feed/home'],
    ['GET', '/social/requests'],
    ['POST', '/social/requests/fr-x/accept'],
    ['GET', '/notifications'],
    ['POST', '/notifications/read'],
    ['GET', '/secure-messages/signal/threads'],
  ])('%s %s needs a session', async (method, path) => {
    const reply = await anonymous(backend)(method, path, method === 'POST' ? {} : undefined)
    expect(reply.status).toBe(401)
  })

  it('pages the home feed newest first, without hidden posts, with a cursor to the next page', async () => {
    const first = await ana.send('GET', '/feed/home?limit=5')
    expect(first.status).toBe(200)
    const items = first.body.items as Item[]
    expect(items).toHaveLength(5)
    // Items without created_at are dated by publish_at, since the route mixes official notices
    // into the posts by their publish date.
    const dates = items.map((item) => String(item.created_at ?? item.publish_at))
    // Sorting a copy as text and reversing it must change nothing. Equal dates cannot break this,
    // because only the date strings are compared.
    expect([...dates].sort().reverse()).toEqual(dates)
    // The first page starts at offset 0 and holds 5 items, so the next one starts at 5; the seed
    // must give Ana more than five entries.
    expect(first.body.next_cursor).toBe('5')

    const all: Item[] = []
    let cursor: unknown = ''
    // Follows each returned cursor until the route answers null, which is not a string and ends
    // the loop.
    do {
      const page = await ana.send('GET', `/feed/home?limit=5&cursor=${cursor}`)
      all.push(...(page.body.items as Item[]))
      cursor = page.body.next_cursor
    } while (typeof cursor === 'string')
    const ids = all.map((item) => item.id)
    // Overlapping pages would repeat an id and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    // Ana sees her own private post and her friend Bruno's friends-only one, never Carla's private one.
    expect(ids).toEqual(expect.arrayContaining(['p-ana-4', 'p-bruno-3']))
    expect(ids).not.toContain('p-carla-4')
    // The route accepts digits only, so the minus sign is enough for a 400.
    expect((await ana.send('GET', '/feed/home?cursor=-1')).status).toBe(400)
  })

  it('lists incoming requests; only the addressee accepts, which makes friends and alerts the sender', async () => {
    const listed = await ana.send('GET', '/social/requests')
    const incoming = listed.body.items as Item[]
    expect(incoming).toHaveLength(1)
    const request = incoming[0] as Item
    expect(request).toMatchObject({ direction: 'incoming', user: { nickname: 'carla' } })
    const path = `/social/requests/${request.id}/accept`

    // Bruno is a stranger to this request and Carla is its sender; both get the 404 that an
    // unknown id would get. These tries come before Ana's accept, while the request is still
    // pending, so the refusal is about who asks.
    expect((await bruno.send('POST', path, {})).status).toBe(404)
    expect((await carla.send('POST', path, {})).status).toBe(404)
    const accepted = await ana.send('POST', path, {})
    expect(accepted.body).toMatchObject({ status: 'accepted', friend: { nickname: 'carla' } })
    // Once accepted, the request is no longer pending, so repeating the call finds nothing to
    // answer.
    expect((await ana.send('POST', path, {})).status).toBe(404)

    const friends = (await ana.send('GET', '/profile/friends')).body.items as Item[]
    expect(friends.map((friend) => friend.nickname)).toContain('carla')
    const carlasAlerts = (await carla.send('GET', '/notifications')).body
    // Holds only while Carla has no other unread alert, so earlier cases must not raise one for
    // her.
    expect(carlasAlerts.unread_count).toBe(1)
    expect((carlasAlerts.items as Item[])[0]).toMatchObject({
      kind: 'friend_accepted',
      actor: { nickname: 'ana' },
    })
  })

  it('declines a request without making friends', async () => {
    const sent = await bruno.send('POST', '/social/requests', { nickname: 'dario', request_type: 'friend' })
    expect(sent.status).toBe(201)
    // Dario signs in here because no other case in this suite needs him.
    const dario = await signIn(backend, 'dario')
    const request = ((await dario.send('GET', '/social/requests')).body.items as Item[])[0] as Item
    expect((await dario.send('POST', `/social/requests/${request.id}/decline`, {})).body.status).toBe(
      'declined',
    )
    const friends = (await dario.send('GET', '/profile/friends')).body.items as Item[]
    expect(friends.map((friend) => friend.nickname)).not.toContain('bruno')
    // The list shows pending requests only, so a declined one drops out of it.
    expect((await dario.send('GET', '/social/requests')).body.items).toEqual([])
  })

  it("marks only the user's own alerts read", async () => {
    const store = backend.store
    const brunoId = store.findUser('bruno')?.id ?? ''
    // Added straight through the store, to have an alert of another user whose id Ana can send.
    const brunosAlert = homeAlertsOf(store).add({ userId: brunoId, kind: 'message', text: 'Hola' })
    const before = (await ana.send('GET', '/notifications')).body
    const unread = (before.items as Item[]).filter((item) => item.read === false)
    expect(unread.length).toBeGreaterThan(0)

    // Mixes Ana's unread ids with Bruno's alert id. The update count must equal Ana's share alone,
    // and Bruno's alert must stay unread.
    const read = await ana.send('POST', '/notifications/read', {
      ids: [...unread.map((item) => item.id), brunosAlert.id],
    })
    expect(read.body).toMatchObject({ updated: unread.length, unread_count: 0 })
    expect(brunosAlert.read).toBe(false)
    // There is no shorthand for marking everything: ids has to be an array, so a bare string is
    // refused.
    expect((await ana.send('POST', '/notifications/read', { ids: 'all' })).status).toBe(400)
  })

  it('answers an empty secure threads list', async () => {
    expect((await ana.send('GET', '/secure-messages/signal/threads?limit=100')).body).toEqual({ items: [] })
  })
})
