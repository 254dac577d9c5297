/*
 * Runs the social, profile and notification routes as three seeded users against one backend
 * shared by the whole file. State therefore carries over between tests: a follow, a restriction or
 * a privacy setting made in one is still there in the next, so their order matters. Some steps
 * write to the store directly to set up a state, and others compare a reply with what the store
 * holds. The alert test also passes the server's alert through the app's own functions, which ties
 * both sides to one format.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alertDestination, alertText } from '../../src/home/home_alert_destination'
import type { JsonMap } from '../content_store'
import type { RunningBackend } from '../start_backend'
import { type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

let backend: RunningBackend
let ana: RouteTestClient
let bruno: RouteTestClient
let dario: RouteTestClient

beforeAll(async () => {
  backend = await startSeededBackend()
  ;[ana, bruno, dario] = await Promise.all([
    signIn(backend, 'ana'),
    signIn(backend, 'bruno'),
    signIn(backend, 'dario'),
  ])
})

afterAll(async () => {
  await backend.close()
})

describe('social routes', () => {
  it.each([
    ['an unknown nickname', { nickname: 'nadie', request_type: 'friend' }, 404, 'usuario no encontrado'],
    [
      'an e-mail address instead of a nickname',
      { nickname: 'carla@vexo.test', request_type: 'friend' },
      404,
      'usuario no encontrado',
    ],
    ['oneself', { nickname: '@ana', request_type: 'friend' }, 400, 'accion no permitida'],
    [
      'an account that Ana blocked',
      { nickname: 'dario', request_type: 'friend' },
      404,
      'usuario no encontrado',
    ],
    [
      'an unknown kind of request',
      { nickname: 'carla', request_type: 'boss' },
      400,
      'tipo de solicitud invalido',
    ],
  ])('a request to %s is refused', async (_name, body, status, error) => {
    // A blocked account must give exactly the same reply as an unknown nickname, so that the two
    // cannot be told apart.
    expect(await ana.send('POST', '/social/requests', body)).toEqual({ status, body: { error } })
  })

  // The opposite direction of the blocked row above: there ana asks for dario, here dario asks for
  // ana.
  it('a blocked user cannot reach the account that blocked them', async () => {
    expect(
      (await dario.send('POST', '/social/requests', { nickname: 'ana', request_type: 'friend' })).status,
    ).toBe(404)
    // The search text "an" is part of "ana", so only the block can keep her out of the results.
    const found = await dario.send('GET', '/social/discover?q=an&limit=12')
    expect((found.body.items as { nickname: string }[]).map((user) => user.nickname)).not.toContain('ana')
  })

  it('a friend policy of "auto" connects at once; follows answer with their own statuses', async () => {
    const carlaId = backend.store.findUser('carla')?.id ?? ''
    // Written straight to the stored profile, which the route reads again at each request.
    backend.store.content.profileOf(carlaId).privacy.friend_policy = 'disabled'
    expect(
      await dario.send('POST', '/social/requests', { nickname: 'carla', request_type: 'friend' }),
    ).toEqual({
      status: 403,
      body: { error: 'accion no permitida' },
    })
    // The same request is sent again under the new policy. The refused one must have stored
    // nothing, or this would answer pending_outgoing.
    backend.store.content.profileOf(carlaId).privacy.friend_policy = 'auto'
    expect(
      (await dario.send('POST', '/social/requests', { nickname: 'carla', request_type: 'friend' })).body,
    ).toEqual({
      status: 'connected',
    })
    expect(
      (await bruno.send('POST', '/social/requests', { nickname: 'ana', request_type: 'follow' })).body,
    ).toEqual({
      status: 'following',
    })
    // Repeating the follow changes nothing and says so with a different status.
    expect(
      (await bruno.send('POST', '/social/requests', { nickname: 'ana', request_type: 'follow' })).body,
    ).toEqual({
      status: 'already_following',
    })
  })

  it('a friend request reaches its addressee as an alert the alerts screen opens on the requests', async () => {
    const { body } = await dario.send('POST', '/social/requests', {
      nickname: 'bruno',
      request_type: 'friend',
    })
    expect(body).toMatchObject({ status: 'requested' })
    const alerts = (await bruno.send('GET', '/notifications')).body as { items: JsonMap[] }
    // An empty list becomes an empty object, so a missing alert fails as a readable mismatch below
    // instead of as an error on undefined.
    const alert = alerts.items[0] ?? {}
    expect(alert).toMatchObject({
      kind: 'friend_request',
      actor: { nickname: 'dario' },
      target: { request_id: (body as JsonMap).request_id },
      read: false,
    })
    // Anchored at the end only, because the text starts with the sender's display name.
    expect(alertText(alert)).toMatch(/ te envió una solicitud de amistad\.$/)
    expect(alertDestination(alert)).toEqual({ kind: 'inbox', section: 'requests' })
  })

  it('a restriction needs the messaging scope', async () => {
    // The target is valid, so the missing scope is the only reason left for the refusal.
    expect(await ana.send('POST', '/social/restrict', { nickname: 'bruno' })).toEqual({
      status: 400,
      body: { error: 'alcance invalido' },
    })
    expect(
      (await ana.send('POST', '/social/restrict', { nickname: 'bruno', scope: 'messaging' })).body,
    ).toMatchObject({
      status: 'restricted',
    })
    const anaId = backend.store.findUser('ana')?.id ?? ''
    const brunoId = backend.store.findUser('bruno')?.id ?? ''
    // The relation has a direction: the one who restricts comes first.
    expect(backend.store.content.restrictions.has(anaId, brunoId)).toBe(true)
  })

  it('a friend hidden as invisible shows offline', async () => {
    const brunoId = backend.store.findUser('bruno')?.id ?? ''
    // Fetches the list anew on each call, so the second call sees the changed privacy setting.
    const friendOf = async () =>
      ((await ana.send('GET', '/profile/friends')).body.items as { id: string; is_online: boolean }[]).find(
        (friend) => friend.id === brunoId,
      )
    // Bruno must show as online first; otherwise the offline result below would prove nothing.
    expect((await friendOf())?.is_online).toBe(true)
    backend.store.content.profileOf(brunoId).privacy.invisible_mode = true
    expect(await friendOf()).toMatchObject({ is_online: false, presence: { is_online: false } })
  })

  it('message notifications clear once the messages are read', async () => {
    // Entries stand for threads with unread messages, so 1 means one such thread, however many
    // messages wait in it.
    expect(((await ana.send('GET', '/messages/notifications?limit=50')).body.items as unknown[]).length).toBe(
      1,
    )
    expect((await bruno.send('GET', '/messages/notifications?limit=50')).body.items).toEqual([])
    const anaId = backend.store.findUser('ana')?.id ?? ''
    // Marks everything read by adding ana to each message's readers, the same set the route
    // filters on.
    for (const thread of backend.store.content.threadsOf(anaId)) {
      for (const message of thread.messages) message.readBy.add(anaId)
    }
    expect((await ana.send('GET', '/messages/notifications?limit=50')).body.items).toEqual([])
  })
})
