/*
 * Tests message threads end to end, mostly on the seeded thread between Ana and Bruno, with Carla
 * as the outsider and Dario as the account Ana has blocked. All cases share one backend and
 * messages pile up in it, so order matters: the first case compares the full seeded history and
 * has to run before anything is posted. The last case changes blocks and restrictions in the store
 * and takes them back itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_IDS } from '../content_seed'
import type { RunningBackend } from '../start_backend'
import { MESSAGE_MAX_LENGTH } from './message_routes'
import { anonymous, type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

let backend: RunningBackend
let ana: RouteTestClient
let bruno: RouteTestClient
let carla: RouteTestClient
let dario: RouteTestClient

const THREAD = SEEDED_IDS.anaBrunoThread
const THREAD_PATH = `/messages/threads/${THREAD}`

beforeAll(async () => {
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
 * Call this only from inside a test. The backend is assigned in beforeAll, while the it.each
 * tables are built earlier, when the file is loaded.
 */
function idOf(nickname: string): string {
  return backend.store.findUser(nickname)?.id ?? ''
}

describe('message thread routes', () => {
  it('gives a member the thread with its counterpart and the messages oldest first', async () => {
    const thread = await ana.send('GET', THREAD_PATH)
    expect(thread.status).toBe(200)
    expect(thread.body.thread).toMatchObject({ id: THREAD, counterpart: { nickname: 'bruno' } })
    const messages = await ana.send('GET', `${THREAD_PATH}/messages`)
    // An exact match on the three seeded messages, which also fixes their order.
    expect((messages.body.items as { content: string }[]).map((item) => item.content)).toEqual([
      '¿Salimos a rodar el sábado?',
      '¡Claro! A las 9 en la plaza.',
      'Llevo repuesto de cámara.',
    ])
    // Looks for one message from Bruno with the sender and thread fields, wherever it stands in
    // the list and whatever other fields it has.
    expect(messages.body.items).toContainEqual(
      expect.objectContaining({ sender_id: idOf('bruno'), sender_nickname: 'bruno', thread_id: THREAD }),
    )
  })

  it('marks what the reader fetched as read', async () => {
    // The count of 1 below needs Ana to have nothing unread beforehand; her fetch in the previous
    // case sees to that.
    await bruno.send('POST', `${THREAD_PATH}/messages`, { content: '¿Sigue en pie?' })
    const unread = async () => (await ana.send('GET', THREAD_PATH)).body.thread as { unread_count: number }
    expect((await unread()).unread_count).toBe(1)
    // Fetched for its effect alone: listing the messages as Ana is what brings her unread count
    // back to 0.
    await ana.send('GET', `${THREAD_PATH}/messages`)
    expect((await unread()).unread_count).toBe(0)
  })

  it.each([
    ['read the thread', 'GET', THREAD_PATH, undefined],
    ['read its messages', 'GET', `${THREAD_PATH}/messages`, undefined],
    ['post into it', 'POST', `${THREAD_PATH}/messages`, { content: 'hola' }],
  ])(
    'answers a non-member who tries to %s as if the thread did not exist',
    async (_name, method, path, body) => {
      // Status and body are the same as for a thread id that does not exist, so the answer does
      // not tell Carla that this thread is real.
      expect(await carla.send(method, path, body)).toEqual({
        status: 404,
        body: { error: 'conversacion no encontrada' },
      })
    },
  )

  it.each([
    ['GET', THREAD_PATH],
    ['POST', `${THREAD_PATH}/messages`],
    ['POST', '/messages/threads'],
  ])('answers 401 to %s %s without a session', async (method, path) => {
    // One body with both content and nickname suits either POST route, so the missing session is
    // the only reason left for a refusal.
    const body = method === 'GET' ? undefined : { content: 'x', nickname: 'ana' }
    expect((await anonymous(backend)(method, path, body)).status).toBe(401)
  })

  it('answers 404 for a thread that does not exist', async () => {
    expect(await ana.send('GET', '/messages/threads/t-nope')).toEqual({
      status: 404,
      body: { error: 'conversacion no encontrada' },
    })
  })

  it('posts a trimmed message that the other member then reads', async () => {
    const sent = await bruno.send('POST', `${THREAD_PATH}/messages`, { content: '  Nos vemos  ' })
    expect(sent.status).toBe(201)
    expect(sent.body.message).toMatchObject({ content: 'Nos vemos', sender_id: idOf('bruno') })
    const read = await ana.send('GET', `${THREAD_PATH}/messages`)
    // Only the last message is compared, because the thread already holds the seeded history and
    // what earlier cases posted.
    expect((read.body.items as { content: string }[]).at(-1)?.content).toBe('Nos vemos')
  })

  // Spaces alone are trimmed to nothing and get the same error as missing content. The last row is
  // one character over the limit, the shortest length that must be refused, and follows the
  // constant if it changes.
  it.each([
    ['a blank message', { content: '   ' }, 'mensaje vacio'],
    ['no content at all', {}, 'mensaje vacio'],
    ['a message over the limit', { content: 'a'.repeat(MESSAGE_MAX_LENGTH + 1) }, 'mensaje demasiado largo'],
  ])('refuses %s', async (_name, body, error) => {
    expect(await ana.send('POST', `${THREAD_PATH}/messages`, body)).toEqual({ status: 400, body: { error } })
  })

  it('starts a thread by nickname once and reuses it after', async () => {
    // The leading @ is accepted and names the same account as the plain nickname used for the
    // second message.
    const first = await dario.send('POST', '/messages/threads', { nickname: '@carla', content: 'Hola Carla' })
    expect(first.status).toBe(201)
    const thread = first.body.thread as { id: string; counterpart: { nickname: string } }
    expect(thread.counterpart.nickname).toBe('carla')
    const second = await dario.send('POST', '/messages/threads', { nickname: 'carla', content: 'Otra vez' })
    // The same id means the second call added to the existing thread instead of opening another
    // between the same two people.
    expect((second.body.thread as { id: string }).id).toBe(thread.id)
    const read = await carla.send('GET', `/messages/threads/${thread.id}/messages`)
    // Read as Carla, so this also shows that the addressee is a member of the new thread. The
    // exact list leaves no room for earlier messages between the two.
    expect((read.body.items as { content: string }[]).map((item) => item.content)).toEqual([
      'Hola Carla',
      'Otra vez',
    ])
  })

  // A blocked account gives the same 404 as an unknown nickname, so the reply does not reveal the
  // block. Writing to oneself is a 400 instead, as that account does exist.
  it.each([
    ['an unknown nickname', { nickname: 'nadie', content: 'x' }, 404, 'usuario no encontrado'],
    ['an e-mail address', { nickname: 'bruno@vexo.test', content: 'x' }, 404, 'usuario no encontrado'],
    ['oneself', { nickname: 'ana', content: 'x' }, 400, 'accion no permitida'],
    ['no nickname', { content: 'x' }, 400, 'nickname requerido'],
    ['an account Ana blocked', { nickname: 'dario', content: 'x' }, 404, 'usuario no encontrado'],
  ])('will not start a thread with %s', async (_name, body, status, error) => {
    expect(await ana.send('POST', '/messages/threads', body)).toEqual({ status, body: { error } })
  })

  it('keeps a blocked user from starting a thread with the one who blocked them', async () => {
    // The seeded block is Ana's, yet Dario gets the same answer as she does in the table above: it
    // works in both directions.
    expect(await dario.send('POST', '/messages/threads', { nickname: 'ana', content: 'hola' })).toEqual({
      status: 404,
      body: { error: 'usuario no encontrado' },
    })
    // Looks in the store as well, since a thread created before the refusal would not show in the
    // reply.
    expect(backend.store.content.threadBetween(idOf('ana'), idOf('dario'))).toBeUndefined()
  })

  it('keeps a member from posting once the other has blocked them or restricted their messages', async () => {
    const { content } = backend.store
    // Set directly in the store and undone in finally, so a failed expectation does not leave the
    // pair blocked for whatever runs next.
    content.blocks.add(idOf('ana'), idOf('bruno'))
    try {
      // A block hides the thread from both.
      expect((await bruno.send('POST', `${THREAD_PATH}/messages`, { content: 'hola' })).status).toBe(404)
    } finally {
      content.blocks.delete(idOf('ana'), idOf('bruno'))
    }
    // Added only after the block is lifted: with both in place the block's 404 would hide the 403
    // expected here.
    content.restrictions.add(idOf('ana'), idOf('bruno'))
    try {
      // A restriction stops the exchange both ways; the history stays readable.
      for (const member of [bruno, ana]) {
        // Ana set the restriction, and she is refused just as Bruno is.
        expect(await member.send('POST', `${THREAD_PATH}/messages`, { content: 'hola' })).toEqual({
          status: 403,
          body: { error: 'accion no permitida' },
        })
      }
      expect((await bruno.send('GET', `${THREAD_PATH}/messages`)).status).toBe(200)
    } finally {
      content.restrictions.delete(idOf('ana'), idOf('bruno'))
    }
  })
})
