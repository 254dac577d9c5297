/*
 * Drives the secure messaging routes over HTTP against one seeded backend, with signed-in clients
 * for several accounts. The backend lives for the whole file, so devices, threads, prekey
 * reservations and password failures left by one test are still there for the next. The order
 * therefore matters: the recovery test replaces ana-phone with ana-new, and later tests send from
 * ana-new. Where a rule depends on friendship, blocks or privacy, the tests change the store
 * directly and put it back in a finally block. The expectations then check statuses, exact error
 * bodies and what remains stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REDACTED, RequestLog } from '../request_log'
import type { RunningBackend } from '../start_backend'
import {
  anonymous,
  type Reply,
  ROUTE_TEST_PASSWORD,
  type RouteTestClient,
  signIn,
  startSeededBackend,
} from './route_test_client'

/**
 * Filled in by beforeAll, so these can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let backend: RunningBackend
let ana: RouteTestClient
let bruno: RouteTestClient
let brunoId = ''

const S = '/secure-messages/signal'
/**
 * Builds a device publication with one-time prekeys numbered from 1: with the default of 3 the ids
 * are 1, 2 and 3 and the keys otk0, otk1 and otk2. Calling it again gives the same ids, which the
 * republishing tests rely on.
 */
const device = (identity: string, prekeys = 3) => ({
  device_label: 'Android',
  platform: 'android',
  secure_protocol: 'signal_v1',
  registration_id: 7,
  identity_key_public: identity,
  signed_prekey: { prekey_id: 1, public_key: 'spk', signature: 'sig', metadata: {} },
  one_time_prekeys: Array.from({ length: prekeys }, (_, i) => ({
    prekey_id: i + 1,
    public_key: `otk${i}`,
    metadata: {},
  })),
  metadata: {},
})

// Both accounts need a published device before the tests run, because the bundle and message tests
// address ana-phone and bruno-phone by name.
beforeAll(async () => {
  backend = await startSeededBackend()
  ana = await signIn(backend, 'ana')
  bruno = await signIn(backend, 'bruno')
  brunoId = backend.store.findUser('bruno')?.id ?? ''
  await ana.send('PUT', `${S}/devices/ana-phone`, device('ana-identity'))
  await bruno.send('PUT', `${S}/devices/bruno-phone`, device('bruno-identity'))
})

afterAll(async () => {
  // If startup failed, `backend` is still undefined; the optional call keeps the cleanup from
  // adding a second error on top of the first.
  await backend?.close()
})

describe('secure message routes', () => {
  it.each([
    ['GET', `${S}/threads`],
    ['POST', `${S}/threads`],
    ['GET', `${S}/devices`],
    ['PUT', `${S}/devices/d1`],
    ['POST', `${S}/prekeys`],
    ['GET', `${S}/users/u1/bundles`],
    ['POST', `${S}/messages`],
    ['POST', `${S}/attachments`],
    ['GET', `${S}/attachments/a1`],
  ])('%s %s needs a session', async (method, path) => {
    // GET is sent without a body because fetch refuses one. The ids in these paths need not exist,
    // since a missing session has to be answered before anything is looked up.
    const reply = await anonymous(backend)(method, path, method === 'GET' ? undefined : {})
    expect(reply.status).toBe(401)
  })

  it('counts prekeys, ignores one that was handed out, and reserves each once', async () => {
    // Publishes the three ids from beforeAll a second time; the count stays at 3 rather than
    // growing to 6, so equal ids are not counted twice.
    const again = await ana.send('PUT', `${S}/devices/ana-phone`, device('ana-identity', 3))
    expect((again.body.device as Record<string, unknown>).available_one_time_prekey_count).toBe(3)
    const anaId = backend.store.findUser('ana')?.id ?? ''
    const reserved = await bruno.send(
      'GET',
      `${S}/users/${anaId}/bundles?consume_one_time_prekeys=1&target_device_ids=ana-phone`,
    )
    const [item] = reserved.body.items as Record<string, Record<string, unknown>>[]
    expect(item?.one_time_prekey?.prekey_id).toBe(1)
    // Re-published with the same ids (every bootstrap does): the reserved one does not come back.
    const after = await ana.send('PUT', `${S}/devices/ana-phone`, device('ana-identity', 3))
    // Three ids were sent and id 1 is already reserved, which leaves 2.
    expect((after.body.device as Record<string, unknown>).available_one_time_prekey_count).toBe(2)
    const peek = await bruno.send('GET', `${S}/users/${anaId}/bundles?consume_one_time_prekeys=0`)
    // A read with consume set to 0 reports null even though two prekeys are still available, so
    // looking at a bundle uses none up.
    expect((peek.body.items as Record<string, unknown>[])[0]?.one_time_prekey).toBeNull()
  })

  it('keeps a device to its identity and its owner', async () => {
    // The three refusals differ: a changed identity key on an existing device gives 409, another
    // account's device gives 403, and an id containing a space gives 400. The space is encoded so
    // that it reaches the route as part of the id.
    expect((await ana.send('PUT', `${S}/devices/ana-phone`, device('other-identity'))).status).toBe(409)
    expect((await bruno.send('PUT', `${S}/devices/ana-phone`, device('ana-identity'))).status).toBe(403)
    expect((await ana.send('PUT', `${S}/devices/${encodeURIComponent('a b')}`, device('x'))).status).toBe(400)
  })

  it('replaces a lost device only with the account password', async () => {
    // The spread comes first and the recovery fields are added to it, so the new device is
    // complete in itself and also names the one it replaces.
    const recovery = (password: string) => ({
      ...device('ana-new'),
      replaces_device_id: 'ana-phone',
      current_password: password,
    })
    expect((await ana.send('PUT', `${S}/devices/ana-new`, recovery('wrong'))).status).toBe(403)
    const replaced = await ana.send('PUT', `${S}/devices/ana-new`, recovery(ROUTE_TEST_PASSWORD))
    expect(replaced.status).toBe(200)
    // The client sent empty metadata, so this entry was added by the server as a record of the
    // replacement.
    expect(replaced.body.device).toMatchObject({ metadata: { recovery_of_device_id: 'ana-phone' } })
    const own = await ana.send('GET', `${S}/devices`)
    // The old device is gone from the list, not merely marked. From here on Ana's device is
    // ana-new.
    expect((own.body.items as Record<string, unknown>[]).map((d) => d.device_id)).toEqual(['ana-new'])
  })

  it('refuses copies for devices outside the thread, and keeps sends idempotent', async () => {
    const thread = await ana.send('POST', `${S}/threads`, {
      participant_user_id: brunoId,
      created_by_device_id: 'ana-new',
      replace_existing: false,
      metadata: { source: 'vexo_app', secure_protocol: 'signal_v1' },
    })
    expect(thread.status).toBe(201)
    const threadId = String((thread.body.thread as Record<string, unknown>).id)
    // The client id defaults to c-1, so two calls with the same arguments stand for a client
    // retrying one send.
    const message = (deviceId: string, clientId = 'c-1') => ({
      thread_id: threadId,
      sender_device_id: 'ana-new',
      client_message_id: clientId,
      message_type: 'text',
      recipient_ciphertexts: [
        { user_id: brunoId, device_id: deviceId, message_type: 'm', ciphertext: 'opaque', metadata: {} },
      ],
      metadata: {},
      client_created_at: new Date().toISOString(),
    })
    // This names Ana's own device under Bruno's user id, so the recipient pair does not match. The
    // refused send also used c-1, yet the next one is still accepted with 201, so a refusal does
    // not use up the client id.
    expect((await ana.send('POST', `${S}/messages`, message('ana-new'))).status).toBe(400)
    const first = await ana.send('POST', `${S}/messages`, message('bruno-phone'))
    const retry = await ana.send('POST', `${S}/messages`, message('bruno-phone'))
    expect(first.status).toBe(201)
    // The retry returns the stored message instead of making another, which is why Bruno's unread
    // count below is 1 and not 2.
    expect((retry.body.message as Record<string, unknown>).id).toBe(
      (first.body.message as Record<string, unknown>).id,
    )
    const listed = await bruno.send('GET', `${S}/threads?limit=100`)
    expect((listed.body.items as Record<string, unknown>[])[0]?.unread_count).toBe(1)
    const carla = await signIn(backend, 'carla')
    // An account outside the thread gets 404 rather than 403, for reading and for clearing alike,
    // so the answer does not reveal that the thread exists.
    expect((await carla.send('GET', `${S}/threads/${threadId}`)).status).toBe(404)
    const clearAsCarla = await carla.send('POST', `${S}/threads/${threadId}/clear`, {})
    expect(clearAsCarla.status).toBe(404)
  })

  it('refuses an attachment over its limit', async () => {
    // Thread x does not exist and no sender device is given, so a 413 shows that the size is
    // refused while the form is being read, before the thread lookup could answer 404. No content
    // type is set by hand because fetch has to add the multipart boundary itself.
    const form = new FormData()
    form.append('thread_id', 'x')
    form.append('ciphertext', new Blob([new Uint8Array(31_457_280 + 65)]), 'big.0.signal')
    const reply = await fetch(`${backend.url}${S}/attachments`, {
      method: 'POST',
      headers: { cookie: ana.cookie },
      body: form,
    })
    expect(reply.status).toBe(413)
  })
})

describe('prekeys and devices under pressure', () => {
  // A secure chat is between friends: Carla's prekeys are for Ana and Bruno.
  beforeAll(() => {
    // Runs after the outer beforeAll, so the backend is ready. The friendships go straight into
    // the store and stay for the rest of this block.
    const carlaId = backend.store.findUser('carla')?.id ?? ''
    for (const nickname of ['ana', 'bruno'])
      backend.store.content.befriend(backend.store.findUser(nickname)?.id ?? '', carlaId)
  })

  const reserveFrom = (client: RouteTestClient, ownerId: string, target: string) =>
    client.send('GET', `${S}/users/${ownerId}/bundles?consume_one_time_prekeys=1&target_device_ids=${target}`)
  // Gives null both for an empty list and for a device offered without a one-time prekey. It
  // expects a successful reply: an error body has no items, and reading it this way throws.
  const reservedKey = (reply: Reply) =>
    (reply.body.items as Record<string, Record<string, unknown> | null>[])[0]?.one_time_prekey ?? null

  it("limits how many of a device's one-time prekeys one account can reserve", async () => {
    const carla = await signIn(backend, 'carla')
    const carlaId = backend.store.findUser('carla')?.id ?? ''
    await carla.send('PUT', `${S}/devices/carla-phone`, device('carla-identity', 20))
    const handed: unknown[] = []
    // Forty requests run one after another against 20 published prekeys. If the stock were the
    // sole limit, Bruno would get 20; at most 10 are allowed, so at least 10 remain for Ana's
    // request below.
    for (let i = 0; i < 40; i++) handed.push(reservedKey(await reserveFrom(bruno, carlaId, 'carla-phone')))
    const given = handed.filter((key) => key !== null)
    expect(given.length).toBeGreaterThan(0)
    expect(given.length).toBeLessThanOrEqual(10)
    // Another account still finds one-time prekeys left.
    expect(reservedKey(await reserveFrom(ana, carlaId, 'carla-phone'))).not.toBeNull()
  })

  it('shows an account that may not open a secure chat with the owner no device and reserves it no prekey', async () => {
    const carla = await signIn(backend, 'carla')
    const carlaId = backend.store.findUser('carla')?.id ?? ''
    const anaId = backend.store.findUser('ana')?.id ?? ''
    await carla.send('PUT', `${S}/devices/carla-tablet`, device('carla-tablet-identity', 20))
    // The answer for an account that does not exist serves as the reference. The refusals below
    // are compared with it as a whole, status and body, so a caller cannot tell a hidden owner
    // from a missing one.
    const unknown = await ana.send('GET', `${S}/users/nadie/bundles`)
    expect(unknown).toEqual({ status: 404, body: { error: 'usuario no encontrado' } })
    // Undone in the finally block even when the expectation fails, so a failure here does not
    // spread to later tests.
    backend.store.content.restrictions.add(carlaId, anaId)
    try {
      expect(await reserveFrom(ana, carlaId, 'carla-tablet')).toEqual(unknown)
    } finally {
      backend.store.content.restrictions.delete(carlaId, anaId)
    }
    // No longer friends: no secure chat, so none either.
    expect(reservedKey(await reserveFrom(bruno, carlaId, 'carla-tablet'))).not.toBeNull()
    // The pairs are copied because clear() empties the live set, and the copy is what the finally
    // block restores.
    const friendships = [...backend.store.content.friendships]
    backend.store.content.friendships.clear()
    try {
      expect(await reserveFrom(bruno, carlaId, 'carla-tablet')).toEqual(unknown)
      // The owner still reads their own.
      const own = await carla.send('GET', `${S}/users/${carlaId}/bundles`)
      expect((own.body.items as unknown[]).length).toBeGreaterThan(0)
    } finally {
      for (const pair of friendships) backend.store.content.friendships.add(pair)
    }
  })

  describe('the list of devices of bruno', () => {
    // These are functions because the backend does not exist yet when the describe body runs; each
    // call reads it at test time.
    const content = () => backend.store.content
    const darioId = () => backend.store.findUser('dario')?.id ?? ''
    const listOfBruno = (client: RouteTestClient, consume: '0' | '1') =>
      client.send('GET', `${S}/users/${brunoId}/bundles?consume_one_time_prekeys=${consume}`)
    const UNKNOWN = { status: 404, body: { error: 'usuario no encontrado' } }

    // Each row pairs a title with a function that sets up the case. The functions run inside the
    // test, after the starting state has been saved.
    it.each([
      ['a signed-in stranger', () => {}],
      [
        'a friend bruno blocked',
        () => {
          content().befriend(brunoId, darioId())
          content().blocks.add(brunoId, darioId())
        },
      ],
      [
        "a friend left out by bruno's message policy",
        () => {
          content().befriend(brunoId, darioId())
          content().profileOf(brunoId).privacy.message_policy = 'none'
        },
      ],
    ])('is answered to %s as for an unknown user', async (_, arrange) => {
      const dario = await signIn(backend, 'dario')
      const privacy = content().profileOf(brunoId).privacy
      const policy = privacy.message_policy
      const friendships = new Set(content().friendships)
      // Each case has to start with Dario as a stranger; a friendship left over from another test
      // would make the first row meaningless.
      expect(content().areFriends(brunoId, darioId())).toBe(false)
      arrange()
      try {
        expect(await listOfBruno(dario, '0')).toEqual(UNKNOWN)
        expect(await listOfBruno(dario, '1')).toEqual(UNKNOWN)
      } finally {
        content().blocks.delete(brunoId, darioId())
        privacy.message_policy = policy
        // Removes just the pairs that were not in the saved set, so the seeded friendships and
        // those made in beforeAll survive.
        for (const pair of [...content().friendships])
          if (!friendships.has(pair)) content().friendships.delete(pair)
      }
      // A friend the policy lets write reads them.
      const allowed = await listOfBruno(ana, '0')
      // Comes after the cleanup, so it shows that the list is readable under Bruno's restored
      // policy and that the 404s above came from the relation to Dario.
      expect(allowed.status).toBe(200)
      expect((allowed.body.items as unknown[]).length).toBeGreaterThan(0)
    })

    it('is refused, without a device, to the other member of a secure chat once a block stands between them', async () => {
      const dario = await signIn(backend, 'dario')
      const friendships = new Set(content().friendships)
      content().befriend(brunoId, darioId())
      try {
        await dario.send('PUT', `${S}/devices/dario-phone`, device('dario-identity'))
        // The chat has to be opened before the block is added. Its existence is what makes the
        // expected answer 403 here, where the blocked friend without a chat got 404.
        const opened = await dario.send('POST', `${S}/threads`, {
          participant_user_id: brunoId,
          created_by_device_id: 'dario-phone',
          metadata: {},
        })
        expect(opened.status).toBe(201)
        content().blocks.add(brunoId, darioId())
        expect(await listOfBruno(dario, '0')).toEqual({ status: 403, body: { error: 'no autorizado' } })
      } finally {
        content().blocks.delete(brunoId, darioId())
        for (const pair of [...content().friendships])
          if (!friendships.has(pair)) content().friendships.delete(pair)
      }
    })
  })

  it('caps the devices of one account', async () => {
    const carla = await signIn(backend, 'carla')
    const statuses: number[] = []
    // Each pass uses a new id and a new identity, so each asks for an additional device. Carla's
    // devices from earlier tests count too, so the test does not fix the exact cap; it expects
    // some refusal and a 409 on the last attempt.
    for (let i = 0; i < 12; i++) {
      statuses.push(
        (await carla.send('PUT', `${S}/devices/carla-extra-${i}`, device(`carla-extra-${i}`))).status,
      )
    }
    expect(statuses.filter((status) => status === 200).length).toBeLessThan(12)
    expect(statuses.at(-1)).toBe(409)
  })

  it('leaves the old device in place when a recovery is refused', async () => {
    await bruno.send('PUT', `${S}/devices/bruno-tablet`, device('bruno-tablet-identity'))
    // The password is right and the oversized metadata, placed after the spread so that it wins,
    // causes the 400. The old device may be removed only once the whole request has been accepted,
    // or a refused recovery would leave the account without it.
    const refused = await bruno.send('PUT', `${S}/devices/bruno-new`, {
      ...device('bruno-new-identity'),
      replaces_device_id: 'bruno-tablet',
      current_password: ROUTE_TEST_PASSWORD,
      metadata: { filler: 'x'.repeat(20_000) },
    })
    expect(refused.status).toBe(400)
    const own = await bruno.send('GET', `${S}/devices`)
    expect((own.body.items as Record<string, unknown>[]).map((d) => d.device_id)).toContain('bruno-tablet')
  })

  it('refuses with 403 to authorise, or to recover in place of, a device of another account', async () => {
    await bruno.send('PUT', `${S}/devices/bruno-laptop`, device('bruno-laptop-identity'))
    // Covers a foreign target, a foreign author and a foreign device to be replaced. The last case
    // carries Ana's correct password, so its 403 comes from ownership and not from the password
    // check.
    const asAna = [
      [
        'POST',
        `${S}/devices/bruno-laptop/authorization`,
        { user_id: 'x', author_device_id: 'ana-new', target_device_id: 'bruno-laptop' },
      ],
      [
        'POST',
        `${S}/devices/ana-new/authorization`,
        { user_id: 'x', author_device_id: 'bruno-laptop', target_device_id: 'ana-new' },
      ],
      [
        'PUT',
        `${S}/devices/ana-thief`,
        { ...device('ana-thief'), replaces_device_id: 'bruno-laptop', current_password: ROUTE_TEST_PASSWORD },
      ],
    ] as const
    for (const [method, path, body] of asAna) {
      // The path is passed as the assertion message, so a failure names the case that broke.
      expect((await ana.send(method, path, body)).status, path).toBe(403)
    }
    const own = await bruno.send('GET', `${S}/devices`)
    expect((own.body.items as Record<string, unknown>[]).map((d) => d.device_id)).toContain('bruno-laptop')
  })

  it('gives the password check of a recovery the sign-in limits', async () => {
    const carla = await signIn(backend, 'carla')
    await carla.send('PUT', `${S}/devices/carla-phone`, device('carla-phone-identity'))
    const attempt = (password: string) =>
      carla.send('PUT', `${S}/devices/carla-new`, {
        ...device('carla-new-identity'),
        replaces_device_id: 'carla-phone',
        current_password: password,
      })
    const statuses: number[] = []
    // Sent one at a time so that the position in the list is the order of the attempts, each with
    // a different wrong password.
    for (let i = 0; i < 7; i++) statuses.push((await attempt(`mala-${i}`)).status)
    // Five free failures at most (the file's other tests share this address), then the wait.
    expect(statuses.indexOf(429)).toBeGreaterThan(0)
    // The index of the first 429 equals the number of 403s before it: 403 five times and then 429
    // gives 5, the highest value allowed. If no 429 came at all, indexOf would give -1 and the
    // check above would fail.
    expect(statuses.indexOf(429)).toBeLessThanOrEqual(5)
    expect(new Set(statuses)).toEqual(new Set([403, 429]))
    expect(statuses.at(-1)).toBe(429)
    // Still refused while the wait lasts, even with the right password.
    expect((await attempt(ROUTE_TEST_PASSWORD)).status).toBe(429)
  })

  it('keeps no recovery password in a redacted request log', () => {
    const log = new RequestLog('redacted')
    // Feeds the log directly, without a server. The device id stays readable while the password is
    // replaced, so redaction works on single fields and not on the whole body.
    const entry = log.add({
      method: 'PUT',
      url: `${S}/devices/d-2`,
      body: { replaces_device_id: 'd-1', current_password: 'secreto' },
      headers: {},
    })
    expect(entry?.body).toEqual({ replaces_device_id: 'd-1', current_password: REDACTED })
  })

  it('hands out a rotated signed prekey', async () => {
    // Keeps the identity key and changes the signed prekey from id 1 to id 2; another identity
    // would be refused with 409.
    const rotated = {
      ...device('bruno-identity'),
      signed_prekey: { prekey_id: 2, public_key: 'spk2', signature: 's2', metadata: {} },
    }
    expect((await bruno.send('PUT', `${S}/devices/bruno-phone`, rotated)).status).toBe(200)
    const bundles = await ana.send('GET', `${S}/users/${brunoId}/bundles?consume_one_time_prekeys=0`)
    // Bruno has several devices by now, so the phone is looked up by id instead of by position.
    const phone = (bundles.body.items as Record<string, Record<string, unknown>>[]).find(
      (item) => item.device?.device_id === 'bruno-phone',
    )
    expect(phone?.signed_prekey?.prekey_id).toBe(2)
  })
})
