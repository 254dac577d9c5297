/*
 * Runs one secure conversation between an engine inside a chromium page and several phones in
 * Node, with the local backend carrying the messages. The page is driven through
 * `window.vexoSecure`, while the Node phones are called directly and the backend's store is open
 * to the test, which reads and alters its records to play a faulty server. Setup signs in every
 * device before the shared thread is opened. The tests then run in order on the same sessions,
 * trust decisions and stored data, so a later one may rely on what an earlier one left, and the
 * one that clears the page's storage has to stay last.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { secureMessagesOf } from '../backend/secure_message_store'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { AuthApi } from '../src/core/auth_api'
import { SecureTestPhone } from '../src/features/secure_messages/signal_v1/secure_signal_test_phone'
import { NodeFileSystem } from '../src/platform/file_system_node'
import { NodeHttpTransport } from '../src/platform/http_transport_node'
import { MemorySecureStorage } from '../src/platform/secure_storage'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The same secure messaging run with one phone in chromium: Ana's phone runs the engine in the page
// (its store in IndexedDB, sealed under a non-extractable key); her tablet and Bruno's two phones
// run in Node. Every message crosses the local backend over real HTTP.
describeInBrowser('secure engine in the browser', () => {
  let session: AppSession
  let rootDir = ''
  let anaId = ''
  let brunoId = ''
  let anaTablet: SecureTestPhone
  let brunoPhone: SecureTestPhone
  let brunoTablet: SecureTestPhone
  let browserDevice = { deviceId: '', identityKey: '', fingerprint: '', ok: false }
  let threadId = ''

  // Each call builds its own API client with its own in-memory secure storage, so calling it twice
  // with the same nickname gives two separate devices of one account. That is how Bruno gets both
  // a phone and a tablet. A failed login throws here, with the status, instead of surfacing later
  // as a puzzling decryption failure.
  const nodePhone = async (nickname: string, userId: string) => {
    const api = new AuthApi({
      transport: new NodeHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: new NodeFileSystem(rootDir),
      baseUrl: () => session.backend.url,
    })
    const login = await api.postJson('/auth/login', { identifier: nickname, password: DEFAULT_DEMO_PASSWORD })
    if (!login.isSuccess) throw new Error(`sign-in of ${nickname}: ${login.status}`)
    const phone = new SecureTestPhone(userId, api)
    await phone.bootstrap()
    return phone
  }

  beforeAll(async () => {
    session = await openApp()
    rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-secure-e2e-'))
    anaId = session.backend.store.findUser('ana')?.id ?? ''
    brunoId = session.backend.store.findUser('bruno')?.id ?? ''
    await session.page.goto(`${session.backend.url}/__e2e/secure_engine.html`)
    await session.page.getByText('listo').waitFor()
    // The function is serialised and run in the page, so it cannot see variables of this file; the
    // password and user id travel as arguments. `as const` keeps the pair a tuple, so each value
    // keeps its own type when destructured.
    browserDevice = await session.page.evaluate(
      ([password, userId]) => window.vexoSecure.start('ana', password, userId),
      [DEFAULT_DEMO_PASSWORD, anaId] as const,
    )
    // The other devices are set up before any message is sent, because the first test expects both
    // of Bruno's devices to read the page's very first message.
    anaTablet = await nodePhone('ana', anaId)
    brunoPhone = await nodePhone('bruno', brunoId)
    brunoTablet = await nodePhone('bruno', brunoId)
    threadId = await session.page.evaluate((other) => window.vexoSecure.openThread(other), brunoId)
  })
  afterAll(async () => {
    await session?.close()
    // `rootDir` stays empty if setup fails before the temporary directory is made, and then there
    // is nothing to remove.
    if (rootDir) await fs.rm(rootDir, { recursive: true, force: true })
  })

  // `reverse` changes the order in which the page opens the messages, not the order of the result:
  // the first test passes true and still expects the list oldest first.
  const readInPage = (reverse = false) =>
    session.page.evaluate(([thread, isReverse]) => window.vexoSecure.readThread(thread, isReverse), [
      threadId,
      reverse,
    ] as const)
  const sendFromPage = (text: string, thread = threadId, other = brunoId) =>
    session.page.evaluate(([t, o, body]) => window.vexoSecure.sendText(t, o, body), [
      thread,
      other,
      text,
    ] as const)
  const readThreadInPage = (thread: string) =>
    session.page.evaluate((t) => window.vexoSecure.readThread(t, false), thread)

  it('publishes the browser device and talks with phones in Node both ways', async () => {
    expect(browserDevice.ok).toBe(true)
    expect(secureMessagesOf(session.backend.store).devices.get(browserDevice.deviceId)?.userId).toBe(anaId)
    await sendFromPage('Hola desde chromium')
    expect((await brunoPhone.readThread(threadId)).map((m) => m.text)).toEqual(['Hola desde chromium'])
    expect((await brunoTablet.readThread(threadId)).map((m) => m.text)).toEqual(['Hola desde chromium'])
    await brunoPhone.sendText(threadId, anaId, 'b1')
    await brunoTablet.sendText(threadId, anaId, 'b2')
    await brunoPhone.sendText(threadId, anaId, 'b3')
    // Read newest first: out of order for the engine in the page.
    expect((await readInPage(true)).map((m) => m.text)).toEqual(['Hola desde chromium', 'b1', 'b2', 'b3'])
    // Ana's tablet reads Bruno's three messages but gets null for the one her own browser sent.
    // The entry still keeps its place in the list.
    expect((await anaTablet.readThread(threadId)).map((m) => m.text)).toEqual([null, 'b1', 'b2', 'b3'])
  })

  it('refuses a replay and a tampered copy in the page, then keeps going', async () => {
    // Relies on the previous test having read the thread, so the last message was already opened
    // once in the page. Opening the same copy again must fail with the engine's own error text.
    expect(await session.page.evaluate((thread) => window.vexoSecure.replayLast(thread), threadId)).toMatch(
      /ya fue descifrado/,
    )
    const id = await brunoPhone.sendText(threadId, anaId, 'intacto')
    // A message keeps a separate ciphertext for each recipient device, so the damage is done only
    // to the copy addressed to the browser.
    const entry = secureMessagesOf(session.backend.store)
      .messages.get(id)
      ?.recipients.find((r) => r.recipientDeviceId === browserDevice.deviceId)
    if (!entry) throw new Error('no copy for the browser')
    const original = entry.ciphertext
    // Swaps the character at index 40 and keeps the length. An 'A' there becomes 'B' and anything
    // else becomes 'A', so the result always differs from the original.
    entry.ciphertext = original.slice(0, 40) + (original[40] === 'A' ? 'B' : 'A') + original.slice(41)
    const damaged = (await readInPage()).find((m) => m.id === id)
    expect(damaged?.text).toBeNull()
    expect(damaged?.error).not.toBe('')
    // With the original copy back, the same message must open. This proves that the failed attempt
    // did not use up or corrupt the session state needed for it.
    entry.ciphertext = original
    expect((await readInPage()).find((m) => m.id === id)?.text).toBe('intacto')
    await sendFromPage('sigo aqui')
    expect((await brunoPhone.readThread(threadId)).at(-1)?.text).toBe('sigo aqui')
  })

  it('serves 20 concurrent sends from Node to the page', async () => {
    const texts = Array.from({ length: 20 }, (_, i) => `c${i}`)
    // All 20 sends start without waiting for each other, so the order in which they reach the
    // backend is not fixed. `Promise.all` keeps the ids in the order of `texts`, and the lookup by
    // id then compares c0 to c19 without depending on the thread's order.
    const ids = await Promise.all(texts.map((text) => brunoTablet.sendText(threadId, anaId, text)))
    const byId = new Map((await readInPage()).map((m) => [m.id, m.text]))
    expect(ids.map((id) => byId.get(id))).toEqual(texts)
  })

  it('detects a changed identity from the page', async () => {
    // The page marks Bruno's phone as trusted under its present fingerprint. Later tests build on
    // this mark, since his phone can vouch for his tablet only while the page trusts the phone.
    await session.page.evaluate(
      ([user, device, fingerprint]) => window.vexoSecure.markTrusted(user, device, fingerprint),
      [brunoId, brunoPhone.deviceId, brunoPhone.fingerprint] as const,
    )
    const trustOf = () =>
      session.page.evaluate(([user, device]) => window.vexoSecure.trustOf(user, device), [
        brunoId,
        brunoPhone.deviceId,
      ] as const)
    expect(await trustOf()).toBe('trusted')
    // Bruno's tablet stays unverified; the page's user sends to it anyway from now on.
    await session.page.evaluate(
      ([user, device, fingerprint]) =>
        window.vexoSecure.acceptDevices(user, [{ deviceId: device, fingerprint }]),
      [brunoId, brunoTablet.deviceId, brunoTablet.fingerprint] as const,
    )
    const device = secureMessagesOf(session.backend.store).devices.get(brunoPhone.deviceId)
    if (!device) throw new Error('no device')
    // Puts the tablet's identity key on the phone's record, as if the server handed out another
    // key for a known device. The device id is unchanged, so only a comparison with the remembered
    // identity can reveal it. The real key goes back afterwards because the following tests use
    // this phone.
    const real = device.identityKey
    device.identityKey = brunoTablet.identityKey
    expect(await trustOf()).toBe('changed')
    device.identityKey = real
  })

  it('converges after simultaneous first messages between the page and a new phone', async () => {
    const carlaId = session.backend.store.findUser('carla')?.id ?? ''
    // A secure chat is between friends.
    session.backend.store.content.befriend(carlaId, anaId)
    const carla = await nodePhone('carla', carlaId)
    const thread = await carla.openThread(anaId)
    await carla.sendText(thread, anaId, 'c1')
    // The page sends before it has read c1, so each side writes its first message without having
    // opened the other's. Both must still be able to read both messages.
    await sendFromPage('a1', thread, carlaId)
    expect((await readThreadInPage(thread)).map((m) => m.text)).toEqual(['c1', 'a1'])
    expect((await carla.readThread(thread)).map((m) => m.text)).toEqual(['c1', 'a1'])
    await carla.sendText(thread, anaId, 'c2')
    await sendFromPage('a2', thread, carlaId)
    // The second round shows that the two sides agree on a session after the collision. The thread
    // now holds four messages and only the newest two are compared.
    expect((await readThreadInPage(thread)).map((m) => m.text).slice(-2)).toEqual(['c2', 'a2'])
    expect((await carla.readThread(thread)).map((m) => m.text).slice(-2)).toEqual(['c2', 'a2'])
  })

  it('authorises a device from the page, and the page refuses a forged authorisation', async () => {
    const status = await session.page.evaluate(
      ([device, key]) => window.vexoSecure.authorizeDevice(device, key),
      [anaTablet.deviceId, anaTablet.identityKey] as const,
    )
    expect(status).toBe(200)
    // Bruno's phone marks only the browser as trusted, never Ana's tablet. The tablet's trusted
    // state below therefore has to come from the authorisation the browser published for it.
    await brunoPhone.channel.markIdentityTrusted(
      anaId,
      browserDevice.deviceId,
      browserDevice.fingerprint,
      brunoPhone.deviceId,
    )
    const tablet = (await brunoPhone.bundlesOf(anaId)).find((d) => d.deviceId === anaTablet.deviceId)
    if (!tablet) throw new Error('no bundle')
    expect((await brunoPhone.trustOf(tablet)).trust_state).toBe('trusted')

    // Bruno's phone (verified by the page) vouches for his tablet; then a forged record replaces it.
    const record = await brunoPhone.channel.authorizeDevice(
      brunoId,
      brunoPhone.deviceId,
      brunoTablet.deviceId,
      brunoTablet.identityKey,
    )
    expect((await brunoPhone.api.authorizeDevice(brunoTablet.deviceId, record)).status).toBe(200)
    const tabletTrust = () =>
      session.page.evaluate(([user, device]) => window.vexoSecure.trustOf(user, device), [
        brunoId,
        brunoTablet.deviceId,
      ] as const)
    expect(await tabletTrust()).toBe('trusted')
    // The tablet makes the record for itself, with its own channel, and only afterwards is the
    // author's id replaced by the phone's. The record thus names a trusted author that did not
    // make it. Spreading the old metadata leaves its other fields alone, while the list of
    // authorisations is replaced, so the genuine one no longer counts.
    const forged = await brunoTablet.channel.authorizeDevice(
      brunoId,
      brunoTablet.deviceId,
      brunoTablet.deviceId,
      brunoTablet.identityKey,
    )
    const stored = secureMessagesOf(session.backend.store).devices.get(brunoTablet.deviceId)
    if (!stored) throw new Error('no device')
    stored.metadata = {
      ...stored.metadata,
      device_authorizations: [{ ...forged, author_device_id: brunoPhone.deviceId }],
    }
    // Any state other than trusted will do; the test does not fix which one the page falls back
    // to.
    expect(await tabletTrust()).not.toBe('trusted')
  })

  it('two tabs of one account sending alternately never reuse a header: every message opens once', async () => {
    // A page of the same browser context shares IndexedDB with the first, so both tabs work on one
    // stored device and one set of sessions. The equal device ids below confirm it.
    const second = await session.page.context().newPage()
    try {
      await second.goto(`${session.backend.url}/__e2e/secure_engine.html`)
      await second.getByText('listo').waitFor()
      const secondDevice = await second.evaluate(
        ([password, userId]) => window.vexoSecure.start('ana', password, userId),
        [DEFAULT_DEMO_PASSWORD, anaId] as const,
      )
      expect(secondDevice.deviceId).toBe(browserDevice.deviceId)
      const texts = Array.from({ length: 50 }, (_, i) => `pestaña ${i % 2 === 0 ? 'A' : 'B'} ${i}`)
      const ids: string[] = []
      const read = new Map<string, { text: string | null; error: string | null }>()
      // Each send is awaited before the next, so the tabs strictly alternate: even numbers go out
      // from the first page, odd ones from the second. A tab working from a stale copy of the
      // session would repeat a header the other had just used.
      for (const [i, text] of texts.entries()) {
        const tab = i % 2 === 0 ? session.page : second
        ids.push(
          await tab.evaluate(([t, o, body]) => window.vexoSecure.sendText(t, o, body), [
            threadId,
            brunoId,
            text,
          ] as const),
        )
        // Bruno reads as they come (a thread's detail holds the latest 40).
        if (i % 10 === 9) for (const m of await brunoPhone.readThread(threadId)) read.set(m.id, m)
      }
      const copies = ids.map(
        (id) =>
          secureMessagesOf(session.backend.store)
            .messages.get(id)
            ?.recipients.find((entry) => entry.recipientDeviceId === brunoPhone.deviceId)?.ciphertext ?? '',
      )
      // The envelope is base64 over JSON, and its header can be read without decrypting. The
      // counter alone may repeat under another ratchet key, so the pair is compared: k1:0 and k2:0
      // are different headers, while k1:0 twice would shrink the set below 50.
      const headers = copies.map((copy) => {
        const envelope = JSON.parse(Buffer.from(copy, 'base64').toString('utf8'))
        return `${envelope.ratchet_key}:${envelope.counter}`
      })
      expect(new Set(headers).size).toBe(50)
      expect(ids.map((id) => read.get(id)?.text)).toEqual(texts)
      expect(ids.map((id) => read.get(id)?.error)).toEqual(ids.map(() => null))
    } finally {
      await second.close()
    }
  })

  it('runs the engine in a worker over a store only the page holds, one device across workers', async () => {
    const result = await session.page.evaluate(() => window.vexoSecure.workersOverPageStore())
    expect(result.devices[0]).toMatch(/^[0-9a-f-]{36}$/)
    // Both workers must report the same device id, so the second one found the identity through
    // the page's store instead of creating a new device.
    expect(result.devices[1]).toBe(result.devices[0])
    expect(result.kinds).toEqual(['device_id', 'identity'])
    expect(result.missing).toBe('signal_identity_lost')
  })

  it('opens a database an earlier version stored under readable names, and renames it', async () => {
    // These names carry the user, device, thread and message ids in plain text, joined by `::`.
    // The checks below look for exactly those traces after the database has been opened.
    const entries: [string, string][] = [
      [`signal_v1_plaintext::${anaId}::${browserDevice.deviceId}::m-1`, 'Hola de antes'],
      [`signal_v1_deleted_messages::${anaId}::${threadId}`, '["m-2"]'],
    ]
    const opened = await session.page.evaluate(
      ([name, list]) => window.vexoSecure.openEarlierLayout(name, list),
      ['vexo-earlier-layout', entries] as const,
    )
    expect(opened.before).toEqual(expect.arrayContaining(entries.map(([key]) => key)))
    // The values must be readable through the store after the renaming, so changing the names
    // loses no data. Three stored names for two entries means the store keeps one more besides
    // them.
    expect(opened.values).toEqual(['Hola de antes', '["m-2"]'])
    expect(opened.after).toHaveLength(3)
    expect(opened.after.join('\n')).not.toContain(anaId)
    expect(opened.after.join('\n')).not.toContain('::')
  })

  it('keeps nothing readable in IndexedDB, under a key the page cannot export, and forgets it all on clear', async () => {
    const stored = (name: string) => session.page.evaluate((db) => window.vexoSecure.storedValues(db), name)
    const values = [...(await stored('vexo-secure-engine')), ...(await stored('vexo-signal-local'))]
    // The checks that follow look for things that are absent, and an empty database would pass
    // them all. Requiring more than ten values first makes sure there is something to search.
    expect(values.length).toBeGreaterThan(10)
    const joined = values.join('\n')
    // The samples cover message text from earlier tests, the device's public identity key and a
    // field name, so structure left in the clear would be caught as well as content.
    for (const secret of ['Hola desde chromium', 'intacto', browserDevice.identityKey, 'identity_signing']) {
      expect(joined).not.toContain(secret)
    }
    expect(await session.page.evaluate(() => window.vexoSecure.storeKeyExtractable())).toBe(false)
    // The stored names are hashes: no user, device, thread or message id shows in them.
    const names = (name: string) => session.page.evaluate((db) => window.vexoSecure.storedNames(db), name)
    const allNames = [...(await names('vexo-secure-engine')), ...(await names('vexo-signal-local'))]
    expect(allNames.length).toBeGreaterThan(10)
    const ids = [
      anaId,
      brunoId,
      browserDevice.deviceId,
      brunoPhone.deviceId,
      brunoTablet.deviceId,
      threadId,
      ...secureMessagesOf(session.backend.store)
        .messagesOf(threadId)
        .map((message) => message.id),
    ]
    for (const id of ids) expect(allNames.join('\n')).not.toContain(id)
    // Apart from the `names_hashed` entry, a name must be exactly 43 letters, digits, underscores
    // or hyphens. This also rejects the older `::` layout, whichever ids it might hold.
    expect(allNames.filter((name) => name !== 'names_hashed').every((name) => /^[\w-]{43}$/.test(name))).toBe(
      true,
    )
    // Clearing wipes the page's engine data in both databases, so no test that needs the browser
    // device can run after this.
    await session.page.evaluate(() => window.vexoSecure.clear())
    expect([...(await stored('vexo-secure-engine')), ...(await stored('vexo-signal-local'))]).toEqual([])
  })
})
