/*
 * Drives the secure thread endpoints as three signed-in users, each with at least one registered
 * device. Every test gets a fresh backend from beforeEach, and the helpers read the module-level
 * backend and clients, so they work only after that hook has run. A typical test opens a thread,
 * takes its id from the reply, sends from ana to bruno's devices and reads the outcome back
 * through the GET routes. The store's time moves only when a test adds to clock, which makes the
 * replacement window and the read_at value exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seededTestStore } from '../seed'
import { type RunningBackend, startBackend } from '../start_backend'
import { type RouteTestClient, signIn } from './route_test_client'

// Who may hold a secure thread with whom, one current thread per pair, replacement, clearing and
// read state, over real HTTP against a seeded backend whose clock the test moves.
const S = '/secure-messages/signal'
let backend: RunningBackend
/**
 * The store reads this through a closure, so adding to it inside a test takes effect at the
 * store's next look at the time.
 */
let clock = 0
let ana: RouteTestClient
let bruno: RouteTestClient
let carla: RouteTestClient

/**
 * An unknown nickname gives an empty id instead of throwing here, so a misspelt one only shows up
 * in the server's answer.
 */
const idOf = (nickname: string) => backend.store.findUser(nickname)?.id ?? ''
/**
 * Only the identity key differs between devices. The prekey ids repeat, because the tests tell
 * devices apart by the id in the PUT path.
 */
const device = (identity: string) => ({
  device_label: 'Android',
  platform: 'android',
  secure_protocol: 'signal_v1',
  registration_id: 7,
  identity_key_public: identity,
  signed_prekey: { prekey_id: 1, public_key: 'spk', signature: 'sig', metadata: {} },
  one_time_prekeys: [{ prekey_id: 1, public_key: 'otk', metadata: {} }],
  metadata: {},
})

/**
 * The extra fields are spread last so that they win: passing replace_existing: true overrides the
 * false above it. The reply comes back unchecked, which lets tests assert refusals too.
 */
const open = (client: RouteTestClient, deviceId: string, withNickname: string, extra = {}) =>
  client.send('POST', `${S}/threads`, {
    participant_user_id: idOf(withNickname),
    created_by_device_id: deviceId,
    replace_existing: false,
    metadata: { source: 'vexo_app', secure_protocol: 'signal_v1' },
    ...extra,
  })
/**
 * Throws when the reply carries no thread, so a refused open stops the test here instead of
 * passing on a bad id.
 */
const idFrom = (reply: { body: Record<string, unknown> }) => String((reply.body.thread as { id: string }).id)
/**
 * Builds one message with one ciphertext per listed device of bruno: two device ids make two
 * copies of the same message, not two messages.
 */
const anaToBruno = (threadId: string, clientId: string, deviceIds: string[]) =>
  ana.send('POST', `${S}/messages`, {
    thread_id: threadId,
    sender_device_id: 'ana-phone',
    client_message_id: clientId,
    message_type: 'text',
    recipient_ciphertexts: deviceIds.map((deviceId) => ({
      user_id: idOf('bruno'),
      device_id: deviceId,
      message_type: 'signal_message',
      ciphertext: 'opaque',
      metadata: {},
    })),
  })

beforeEach(async () => {
  // Set before the store is built, so that any time read while seeding is this start and not a
  // value left by the previous test.
  clock = Date.parse('2026-12-27T09:00:00.000Z')
  backend = await startBackend({ store: seededTestStore({ now: () => clock }) })
  ana = await signIn(backend, 'ana')
  bruno = await signIn(backend, 'bruno')
  carla = await signIn(backend, 'carla')
  // Devices are registered after sign-in, through each owner's own client. Bruno gets two so that
  // a test can tell one device's copy from the other's.
  await ana.send('PUT', `${S}/devices/ana-phone`, device('ana-identity'))
  await bruno.send('PUT', `${S}/devices/bruno-phone`, device('bruno-identity'))
  await bruno.send('PUT', `${S}/devices/bruno-tablet`, device('bruno-tablet-identity'))
  await carla.send('PUT', `${S}/devices/carla-phone`, device('carla-identity'))
})

afterEach(async () => {
  // If the very first start fails, backend is still undefined; the optional call keeps that
  // failure from being joined by a second one here.
  await backend?.close()
})

describe('who may open a secure thread', () => {
  // The arrangements are functions because this table is built before beforeEach has assigned ana
  // and bruno; calling send directly in a row would fail.
  it.each([
    ['a friend', () => undefined, 201, null],
    [
      'a friend ana restricted',
      () => ana.send('POST', '/social/restrict', { nickname: 'bruno', scope: 'messaging' }),
      403,
      'accion no permitida',
    ],
    [
      'a friend who restricted ana',
      () => bruno.send('POST', '/social/restrict', { nickname: 'ana', scope: 'messaging' }),
      403,
      'accion no permitida',
    ],
    // A block hides the accounts from each other, so the other one is not found at all.
    [
      'a friend ana blocked',
      () => ana.send('POST', '/social/block', { nickname: 'bruno' }),
      404,
      'usuario no encontrado',
    ],
  ])('ana opening with %s answers %i', async (_case, arrange, status, error) => {
    // The reply is not checked, but a restriction or block that did not take effect would let the
    // open succeed and fail the status check below.
    await arrange()
    const reply = await open(ana, 'ana-phone', 'bruno')
    expect(reply.status).toBe(status)
    // The friend row carries null since a successful open has no error text to compare.
    if (error !== null) expect(reply.body.error).toBe(error)
    // Never the text that would pause the session as if it had expired.
    expect(String(reply.body.error ?? '').toLowerCase()).not.toBe('no autorizado')
  })

  it('refuses someone who is not a friend, without pausing the session', async () => {
    const reply = await open(carla, 'carla-phone', 'ana')
    // Comparing the whole reply also fixes the error text, which must differ from the one that
    // pauses a session.
    expect(reply).toEqual({ status: 403, body: { error: 'accion no permitida' } })
  })

  it('keeps one current thread per pair, whoever opens it', async () => {
    const first = await open(ana, 'ana-phone', 'bruno')
    const again = await open(ana, 'ana-phone', 'bruno')
    const fromBruno = await open(bruno, 'bruno-phone', 'ana')
    // Only the first open creates a thread and answers 201; the repeat and the one from bruno's
    // side find it and answer 200.
    expect([first.status, again.status, fromBruno.status]).toEqual([201, 200, 200])
    // Three ids in a set of size 1 means that all three replies named the same thread.
    expect(new Set([idFrom(first), idFrom(again), idFrom(fromBruno)]).size).toBe(1)
  })
})

describe('replacing a thread', () => {
  it('archives the old thread read-only, and refuses a second replacement within 30 s', async () => {
    const old = idFrom(await open(ana, 'ana-phone', 'bruno'))
    // Sent before the replacement, so the archived thread has a message that must still be
    // readable afterwards.
    expect((await anaToBruno(old, 'before', ['bruno-phone'])).status).toBe(201)
    const replaced = await open(ana, 'ana-phone', 'bruno', {
      replace_existing: true,
      replaces_thread_id: old,
    })
    expect(replaced.status).toBe(201)
    const current = idFrom(replaced)
    expect(current).not.toBe(old)
    expect(replaced.body.thread).toMatchObject({ metadata: { replacement_of_thread_id: old } })

    // 29 s after the replacement is still inside the 30 s window. Bruno asks this time, although
    // ana made the first replacement, so the limit holds for the pair and not just for the person
    // who replaced.
    clock += 29_000
    const tooSoon = await open(bruno, 'bruno-phone', 'ana', {
      replace_existing: true,
      replaces_thread_id: current,
    })
    expect(tooSoon).toEqual({ status: 429, body: { error: 'reemplazo de chat seguro demasiado reciente' } })

    // Both still see the archived thread and its messages; the current one is first.
    for (const client of [ana, bruno]) {
      const listed = (await client.send('GET', `${S}/threads`)).body.items as Record<string, unknown>[]
      expect(listed.map((item) => item.id).sort()).toEqual([old, current].sort())
      const archived = listed.find((item) => item.id === old) as { metadata: Record<string, unknown> }
      // The presence of replaced_at is what marks a thread as archived; a current thread has none.
      expect(archived.metadata.replaced_at).toEqual(expect.any(String))
      const detail = await client.send('GET', `${S}/threads/${old}`)
      expect((detail.body.messages as unknown[]).length).toBe(1)
    }
    // A plain open, without replace_existing, must lead to the new thread and not bring back the
    // archived one.
    expect(idFrom(await open(bruno, 'bruno-phone', 'ana'))).toBe(current)

    // 29 s + 2 s = 31 s since the replacement, just past the window. It is only 2 s since the
    // refused attempt, so a refusal must not start the window again.
    clock += 2_000
    const later = await open(bruno, 'bruno-phone', 'ana', {
      replace_existing: true,
      replaces_thread_id: current,
    })
    expect(later.status).toBe(201)
  })

  it("refuses to replace a thread that is not the caller's with that friend", async () => {
    // Ana has a thread of her own with bruno, so the refusal below is caused by the id she names
    // and not by having nothing to replace.
    await open(ana, 'ana-phone', 'bruno')
    // Carla needs a friendship with bruno before she may open a thread with him; it is made
    // directly in the store to skip the request steps.
    backend.store.content.befriend(idOf('carla'), idOf('bruno'))
    const carlaBruno = idFrom(await open(carla, 'carla-phone', 'bruno'))
    // The named thread does include bruno, but its other member is carla: sharing one member is
    // not enough.
    const reply = await open(ana, 'ana-phone', 'bruno', {
      replace_existing: true,
      replaces_thread_id: carlaBruno,
    })
    expect(reply.status).toBe(404)
    // A refused replacement must leave no trace, so carla's thread may not have become archived.
    const detail = await carla.send('GET', `${S}/threads/${carlaBruno}`)
    expect((detail.body.thread as { metadata: Record<string, unknown> }).metadata.replaced_at).toBeUndefined()
  })
})

describe('clearing and read state', () => {
  it('clears the earlier messages for the caller only', async () => {
    const threadId = idFrom(await open(ana, 'ana-phone', 'bruno'))
    await anaToBruno(threadId, 'm1', ['bruno-phone'])
    // The clock moves before and after the clearing so that the three moments differ: m1 at 0 s,
    // the clearing at 1 s, m2 at 2 s. With equal times, earlier and later could not be told apart.
    clock += 1_000
    expect((await bruno.send('POST', `${S}/threads/${threadId}/clear`, {})).status).toBe(200)
    clock += 1_000
    await anaToBruno(threadId, 'm2', ['bruno-phone'])
    const messagesOf = async (client: RouteTestClient) =>
      (
        (await client.send('GET', `${S}/threads/${threadId}`)).body.messages as {
          client_message_id: string
        }[]
      ).map((message) => message.client_message_id)
    expect(await messagesOf(bruno)).toEqual(['m2'])
    expect(await messagesOf(ana)).toEqual(['m1', 'm2'])
  })

  it('sets read_at on the acknowledging device only, and takes the unread count to 0', async () => {
    const threadId = idFrom(await open(ana, 'ana-phone', 'bruno'))
    const sent = await anaToBruno(threadId, 'm1', ['bruno-phone', 'bruno-tablet'])
    const messageId = String((sent.body.message as { id: string }).id)
    // Asks the server again at each call. With no thread listed it gives undefined, which fails
    // both the check for 1 and the check for 0.
    const unread = async () =>
      ((await bruno.send('GET', `${S}/threads`)).body.items as { unread_count: number }[])[0]?.unread_count
    // One message with copies for two devices counts once.
    expect(await unread()).toBe(1)
    const receipt = (client: RouteTestClient, deviceId: string) =>
      client.send('POST', `${S}/messages/${messageId}/receipt`, {
        recipient_device_id: deviceId,
        status: 'read',
      })
    expect((await receipt(bruno, 'bruno-phone')).status).toBe(200)
    const detail = await bruno.send('GET', `${S}/threads/${threadId}`)
    const [message] = detail.body.messages as { recipient_ciphertexts: Record<string, unknown>[] }[]
    const copies = (message?.recipient_ciphertexts ?? []).map((copy) => [
      copy.recipient_device_id,
      copy.read_at,
    ])
    // The clock has not moved in this test, so the read time equals its current value to the
    // millisecond. The tablet's copy stays null, because a receipt covers only the device it
    // names.
    expect(copies).toEqual([
      ['bruno-phone', new Date(clock).toISOString()],
      ['bruno-tablet', null],
    ])
    // Reading on one device is enough for the person's count, even though the tablet's copy has no
    // read time.
    expect(await unread()).toBe(0)
    // The sender's device holds no copy of it: nothing to acknowledge there.
    expect((await receipt(ana, 'ana-phone')).status).toBe(404)
  })

  // Paths are functions because the thread id exists only once the test runs. The word 'message'
  // selects a body built inside the test for the same reason: it needs that id and ana's.
  it.each([
    ['GET', (id: string) => `${S}/threads/${id}`, undefined],
    ['POST', (id: string) => `${S}/threads/${id}/clear`, {}],
    ['POST', () => `${S}/messages`, 'message'],
  ])('answers 404 to someone outside the thread: %s', async (method, path, body) => {
    const threadId = idFrom(await open(ana, 'ana-phone', 'bruno'))
    const payload =
      body === 'message'
        ? {
            thread_id: threadId,
            sender_device_id: 'carla-phone',
            client_message_id: 'c1',
            message_type: 'text',
            recipient_ciphertexts: [{ user_id: idOf('ana'), device_id: 'ana-phone', ciphertext: 'x' }],
          }
        : body
    // Carla is signed in and has a registered device, so what she lacks here is membership of the
    // thread.
    const reply = await carla.send(method, path(threadId), payload)
    expect(reply.status).toBe(404)
  })

  // Kept apart from the table above because the path needs the id of a message that has really
  // been sent.
  it('answers 404 to a receipt from someone outside the thread', async () => {
    const threadId = idFrom(await open(ana, 'ana-phone', 'bruno'))
    const sent = await anaToBruno(threadId, 'm1', ['bruno-phone'])
    const messageId = String((sent.body.message as { id: string }).id)
    const reply = await carla.send('POST', `${S}/messages/${messageId}/receipt`, {
      recipient_device_id: 'carla-phone',
      status: 'read',
    })
    expect(reply.status).toBe(404)
  })
})
