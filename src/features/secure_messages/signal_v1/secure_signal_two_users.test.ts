/*
 * Drives the secure chat from end to end: phones publish themselves, open a thread, send, read,
 * judge trust and carry attachments, while the tests look into the backend's store and sometimes
 * alter it. One backend, four phones and one thread are set up once and shared, so the tests
 * depend on their order. Sessions, prekey counts, cached texts and trust decisions left by one
 * test are where the next begins. Tests that need a first contact create new phones instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { secureMessagesOf } from '../../../../backend/secure_message_store'
import { MultipartUploadItem } from '../../../core/api_result'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import { readMap, readMapList, readString } from '../../../core/json_read'
import { newSecureUuidV4 } from '../../../core/secure_uuid'
import { base64ToBytes, bytesToBase64 } from '../../../platform/base64'
import {
  decryptSignalRemoteAttachment,
  encryptSignalAttachmentForUpload,
  SecurePlainAttachmentInput,
} from '../secure_messages_crypto'
import {
  _encodeSignalRemoteAttachmentPayload,
  _tryDecodeSignalRemoteAttachmentPayload,
} from '../secure_payload_kinds'
import { SecureTestPhone } from './secure_signal_test_phone'

// Two users with two phones each, through the local backend over real HTTP.
let kit: SignedInAuthApi
let anaPhone: SecureTestPhone
let anaTablet: SecureTestPhone
let brunoPhone: SecureTestPhone
let brunoTablet: SecureTestPhone
let threadId = ''
let anaId = ''
let brunoId = ''

/**
 * An unknown nickname gives '' rather than an error, so a wrong name shows up later, in whatever
 * uses the id.
 */
const idOf = (nickname: string) =>
  [...kit.store.users.values()].find((user) => user.nickname === nickname)?.id ?? ''

beforeAll(async () => {
  kit = await startSignedInAuthApi()
  anaId = idOf('ana')
  brunoId = idOf('bruno')
  // Ana's phone uses the session the kit starts with; the other three each sign in separately, so
  // every phone has its own session as well as its own engine.
  anaPhone = new SecureTestPhone(anaId, kit.api)
  anaTablet = new SecureTestPhone(anaId, await kit.signIn('ana'))
  brunoPhone = new SecureTestPhone(brunoId, await kit.signIn('bruno'))
  brunoTablet = new SecureTestPhone(brunoId, await kit.signIn('bruno'))
  // Has to come before openThread, which names Ana's device as the creator of the thread.
  for (const phone of [anaPhone, anaTablet, brunoPhone, brunoTablet]) await phone.bootstrap()
  threadId = await anaPhone.openThread(brunoId)
})

afterAll(async () => {
  // The optional call covers a start that failed, where kit was never assigned and a second error
  // would hide the first.
  await kit?.close()
})

const texts = (read: { text: string | null }[]) => read.map((message) => message.text)

describe('two users, two devices each', () => {
  it('publishes every device with its prekeys, and the same thread for both users', async () => {
    const devices = secureMessagesOf(kit.store).devices
    // Exactly four holds only this early, as later tests publish more devices.
    expect(devices.size).toBe(4)
    for (const device of devices.values()) expect(device.oneTimePreKeys.length).toBeGreaterThanOrEqual(10)
    // Opening from Bruno's side finds Ana's thread instead of making a second one, because
    // openThread asks not to replace an existing one.
    expect(await brunoPhone.openThread(anaId)).toBe(threadId)
  })

  it('fans a message out per device, reserving one-time prekeys, and every other device reads it', async () => {
    // Counts are copied out as numbers, since the store's device objects change during the send.
    const before = [...secureMessagesOf(kit.store).devices.values()]
      .filter((device) => device.userId === brunoId)
      .map((device) => device.oneTimePreKeys.length)
    const messageId = await anaPhone.sendText(threadId, brunoId, 'Hola Bruno 👋')
    const after = [...secureMessagesOf(kit.store).devices.values()]
      .filter((device) => device.userId === brunoId)
      .map((device) => device.oneTimePreKeys.length)
    // One prekey goes per recipient device, so counts of 10 and 10 would become 9 and 9.
    expect(after).toEqual(before.map((count) => count - 1))
    // This is the first message sent in the thread, so taking the first item is enough here.
    const [message] = await brunoPhone.threadMessages(threadId)
    expect(message?.id).toBe(messageId)
    expect(message?.recipient_ciphertexts).toHaveLength(2)
    // The backend holds only ciphertext.
    expect(JSON.stringify([...secureMessagesOf(kit.store).messages.values()])).not.toContain('Hola Bruno')
    expect(texts(await brunoPhone.readThread(threadId))).toEqual(['Hola Bruno 👋'])
    expect(texts(await brunoTablet.readThread(threadId))).toEqual(['Hola Bruno 👋'])
    // Our own other device is not a recipient: it shows the message without being able to read it.
    expect(texts(await anaTablet.readThread(threadId))).toEqual([null])
  })

  it('keeps working both ways, out of order and across a ratchet step, with replays refused', async () => {
    const first = await brunoPhone.sendText(threadId, anaId, 'b1')
    const second = await brunoPhone.sendText(threadId, anaId, 'b2')
    // The phone decrypts b2 before b1, yet readThread returns them in reply order. The slice
    // leaves out the earlier message from Ana.
    expect((await anaPhone.readThread(threadId, { order: 'reverse' })).slice(-2).map((m) => m.text)).toEqual([
      'b1',
      'b2',
    ])
    // Ana's tablet first hears of b2, then a reply ratchets the session, then b1 arrives.
    const messages = await anaTablet.threadMessages(threadId)
    const b1 = messages.find((m) => m.id === first) ?? {}
    const b2 = messages.find((m) => m.id === second) ?? {}
    // Decrypting directly bypasses the cache, so these steps exercise the engine's session and not
    // stored text.
    expect(await anaTablet.decrypt(b2)).toBe('b2')
    await anaTablet.sendText(threadId, brunoId, 'a-tablet')
    expect(texts(await brunoPhone.readThread(threadId)).at(-1)).toBe('a-tablet')
    // Bruno has read the tablet's reply by now, so b3 is sent from the session after that
    // exchange.
    const b3 = await brunoPhone.sendText(threadId, anaId, 'b3')
    const b3Message = (await anaTablet.threadMessages(threadId)).find((m) => m.id === b3) ?? {}
    expect(await anaTablet.decrypt(b3Message)).toBe('b3')
    // b1 was skipped twice, by b2 and by b3, and still opens: its key was kept across the step.
    // The second attempt is refused because a message can be decrypted once.
    expect(await anaTablet.decrypt(b1)).toBe('b1')
    await expect(anaTablet.decrypt(b1)).rejects.toThrow(/ya fue descifrado/)
  })

  it('refuses a tampered copy without breaking the session', async () => {
    const id = await brunoPhone.sendText(threadId, anaId, 'intacto')
    const stored = secureMessagesOf(kit.store).messages.get(id)
    const entry = stored?.recipients.find((r) => r.recipientDeviceId === anaPhone.deviceId)
    if (!entry) throw new Error('no copy for ana')
    const original = entry.ciphertext
    // The stored copy is base64 around a JSON envelope whose body is base64 again. Both layers are
    // rebuilt after the change, so the copy still parses and the failure comes from verification,
    // not from decoding.
    const envelope = JSON.parse(new TextDecoder().decode(base64ToBytes(original)))
    const body = base64ToBytes(envelope.body)
    // XOR with a non-zero value is certain to change the byte: 0xF0 becomes 0xA5.
    body[body.length - 1] = (body[body.length - 1] ?? 0) ^ 0x55
    entry.ciphertext = bytesToBase64(
      new TextEncoder().encode(JSON.stringify({ ...envelope, body: bytesToBase64(body) })),
    )
    const read = (await anaPhone.readThread(threadId)).find((m) => m.id === id)
    expect(read?.error).toMatch(/^No se pudo verificar este chat seguro/)
    // The failed read cached nothing, so the next one goes back to the engine. It succeeds only if
    // the failed attempt left the session where it was.
    entry.ciphertext = original
    expect((await anaPhone.readThread(threadId)).find((m) => m.id === id)?.text).toBe('intacto')
  })

  it('converges after simultaneous first messages between new devices', async () => {
    const carlaId = idOf('carla')
    // A secure chat is between friends.
    kit.store.content.befriend(carlaId, anaId)
    const carla = new SecureTestPhone(carlaId, await kit.signIn('carla'))
    // A new phone for Ana, as neither side may have a session with the other for this case to
    // arise.
    const ana2 = new SecureTestPhone(anaId, await kit.signIn('ana'))
    await carla.bootstrap()
    await ana2.bootstrap()
    const thread = await carla.openThread(anaId)
    // Neither has read the other's first message when it sends its own.
    await carla.sendText(thread, anaId, 'c1')
    // Sent before reading c1, so both sides have started a session of their own towards the other.
    await ana2.sendText(thread, carlaId, 'a1')
    expect(texts(await ana2.readThread(thread))).toEqual(['c1', 'a1'])
    expect(texts(await carla.readThread(thread))).toEqual(['c1', 'a1'])
    // The second round shows that both sides can still follow each other after the crossed start.
    // Again a2 leaves before ana2 has read c2.
    await carla.sendText(thread, anaId, 'c2')
    await ana2.sendText(thread, carlaId, 'a2')
    expect(texts(await ana2.readThread(thread)).slice(-2)).toEqual(['c2', 'a2'])
    expect(texts(await carla.readThread(thread)).slice(-2)).toEqual(['c2', 'a2'])
  })

  it('serves 20 concurrent sends and reads', async () => {
    const sent = await Promise.all(
      Array.from({ length: 20 }, (_, i) => brunoTablet.sendText(threadId, anaId, `n${i}`)),
    )
    // Concurrent sends may be stored in any order, so texts are matched by message id. Promise.all
    // keeps the ids in call order: sent[7] has to read as n7.
    const read = await anaPhone.readThread(threadId)
    const byId = new Map(read.map((m) => [m.id, m.text]))
    expect(sent.map((id) => byId.get(id))).toEqual(Array.from({ length: 20 }, (_, i) => `n${i}`))
  })

  it('detects a changed identity, refusing to send once the old one was verified', async () => {
    const [bundle] = (await anaPhone.bundlesOf(brunoId)).filter((d) => d.deviceId === brunoPhone.deviceId)
    if (!bundle) throw new Error('no bundle')
    // Verification is recorded in the engine of Ana's phone alone, against the fingerprint Bruno's
    // phone published.
    await anaPhone.channel.markIdentityTrusted(
      brunoId,
      brunoPhone.deviceId,
      brunoPhone.fingerprint,
      anaPhone.deviceId,
    )
    expect(readString(await anaPhone.trustOf(bundle), 'trust_state')).toBe('trusted')
    // Bruno's tablet stays unverified: Ana sends to it anyway from now on.
    await anaPhone.acceptDevices(brunoId, [brunoTablet])
    // The backend (or someone in between) now hands out another identity for Bruno's phone.
    const device = secureMessagesOf(kit.store).devices.get(brunoPhone.deviceId)
    if (!device) throw new Error('no device')
    const realIdentity = device.identityKey
    // The tablet's key is a well-formed identity, so what gives the swap away is the difference
    // from the verified one, not a malformed key.
    device.identityKey = brunoTablet.identityKey
    // Fetched again because trustOf judges the key inside the bundle it is given, and the first
    // bundle still holds the old one.
    const [swapped] = (await anaPhone.bundlesOf(brunoId)).filter((d) => d.deviceId === brunoPhone.deviceId)
    if (!swapped) throw new Error('no bundle')
    expect(readString(await anaPhone.trustOf(swapped), 'trust_state')).toBe('changed')
    // Bruno's tablet was accepted above, so it is the phone's changed identity that stops the
    // whole send.
    await expect(anaPhone.sendText(threadId, brunoId, 'no debe salir')).rejects.toThrow(/cambio/)
    // Put back because later tests send to this phone again.
    device.identityKey = realIdentity
  })

  it('trusts a device authorised by a verified device, and refuses a forged authorisation', async () => {
    // Ana's phone signs the tablet's identity. Bruno then verifies just the phone, and the tablet
    // has to become trusted through that signature.
    const authorization = await anaPhone.channel.authorizeDevice(
      anaId,
      anaPhone.deviceId,
      anaTablet.deviceId,
      anaTablet.identityKey,
    )
    expect((await anaPhone.api.authorizeDevice(anaTablet.deviceId, authorization)).status).toBe(200)
    await brunoPhone.channel.markIdentityTrusted(
      anaId,
      anaPhone.deviceId,
      anaPhone.fingerprint,
      brunoPhone.deviceId,
    )
    const tablet = (await brunoPhone.bundlesOf(anaId)).find((d) => d.deviceId === anaTablet.deviceId)
    if (!tablet) throw new Error('no bundle')
    const trust = await brunoPhone.trustOf(tablet)
    expect(readString(trust, 'trust_state')).toBe('trusted')
    // The trust result names the device that vouched, which shows the trust came through the phone
    // and not from a direct verification.
    expect(readString(readMap(trust, 'metadata'), 'authorized_by_device_id')).toBe(anaPhone.deviceId)

    // The tablet signs for itself but claims the phone as author: the backend files it, engines refuse it.
    const forged = await anaTablet.channel.authorizeDevice(
      anaId,
      anaTablet.deviceId,
      anaTablet.deviceId,
      anaTablet.identityKey,
    )
    const device = secureMessagesOf(kit.store).devices.get(anaTablet.deviceId)
    if (!device) throw new Error('no device')
    // The list is replaced, not extended, so the genuine authorisation from above cannot be what
    // makes the tablet trusted.
    device.metadata = {
      ...device.metadata,
      device_authorizations: [{ ...forged, author_device_id: anaPhone.deviceId }],
    }
    const forgedBundle = (await brunoTablet.bundlesOf(anaId)).find((d) => d.deviceId === anaTablet.deviceId)
    if (!forgedBundle) throw new Error('no bundle')
    // The claimed author is marked as verified on this tablet, so a matching name alone would be
    // enough if signatures were not checked. An error here is ignored because the outcome is
    // judged below.
    await brunoTablet.channel
      .markIdentityTrusted(anaId, anaPhone.deviceId, anaPhone.fingerprint, brunoTablet.deviceId)
      .catch(() => undefined)
    expect(readString(await brunoTablet.trustOf(forgedBundle), 'trust_state')).not.toBe('trusted')
  })

  it('carries an attachment, refuses it moved to another thread, and keeps the upload idempotent', async () => {
    // 16 characters repeated 100 times make 1600 bytes.
    const bytes = new TextEncoder().encode('archivo secreto '.repeat(100))
    const draft = await encryptSignalAttachmentForUpload(
      new SecurePlainAttachmentInput('nota.txt', 'text/plain', 'file', bytes),
      0,
      anaPhone.deviceId,
      threadId,
    )
    const file = await kit.writeFile(draft.cipherFileName, draft.sealedBytes, 'application/octet-stream')
    // Made once, outside upload, so both calls carry the same id and the second returns the first
    // attachment instead of a new one.
    const clientId = newSecureUuidV4()
    const upload = () =>
      anaPhone.api.sendAttachment(
        { ...draft.toMultipartFields(anaPhone.deviceId, threadId), client_attachment_id: clientId },
        [new MultipartUploadItem('ciphertext', file.path, draft.cipherFileName, 'application/octet-stream')],
      )
    const first = await upload()
    const again = await upload()
    const attachmentId = readString(readMap(first.body, 'attachment'), 'id')
    expect(first.status).toBe(201)
    expect(readString(readMap(again.body, 'attachment'), 'id')).toBe(attachmentId)
    // The manifest needs the id given by the backend, so it can be built only after the upload. It
    // then travels as the text of an ordinary message, encrypted for each device.
    const payload = _encodeSignalRemoteAttachmentPayload([
      draft.toSignalManifestJson(attachmentId, anaPhone.deviceId, threadId),
    ])
    const messageId = await anaPhone.sendText(threadId, brunoId, payload)
    const read = (await brunoPhone.readThread(threadId)).find((m) => m.id === messageId)
    const [item] = _tryDecodeSignalRemoteAttachmentPayload(read?.text ?? '')?.attachments ?? []
    if (!item) throw new Error('no manifest')
    const blob = await brunoPhone.api.downloadAttachmentCiphertext(item.id)
    expect(
      await decryptSignalRemoteAttachment(item, { threadId, authorDeviceId: anaPhone.deviceId }, blob),
    ).toEqual(bytes)
    // The manifest still names the original thread, so it disagrees with the thread it is opened
    // in and is refused with a readable message.
    await expect(
      decryptSignalRemoteAttachment(item, { threadId: 'otro-chat', authorDeviceId: anaPhone.deviceId }, blob),
    ).rejects.toThrow(/no pertenece/)
    // Now manifest and context agree on the wrong thread, so that comparison passes. Decryption
    // itself fails with the Web Crypto error, which shows that the thread id is bound into the
    // encryption.
    await expect(
      decryptSignalRemoteAttachment(
        { ...item, threadId: 'otro-chat' },
        { threadId: 'otro-chat', authorDeviceId: anaPhone.deviceId },
        blob,
      ),
    ).rejects.toMatchObject({ name: 'OperationError' })
    // Carla is no member of the thread: the blob is not hers to fetch.
    const carlaApi = new SecureTestPhone(idOf('carla'), await kit.signIn('carla')).api
    await expect(carlaApi.downloadAttachmentCiphertext(item.id)).rejects.toThrow()
  })

  it('counts unread messages per user until a receipt is sent', async () => {
    const fresh = new SecureTestPhone(brunoId, await kit.signIn('bruno'))
    await fresh.bootstrap()
    // Ana verified Bruno's phone before: she accepts his new device to write to it.
    await anaPhone.acceptDevices(brunoId, [fresh])
    await anaPhone.sendText(threadId, brunoId, 'sin leer')
    // A thread absent from the list gives NaN, which fails both expectations below, so it cannot
    // pass for a count of 0.
    const unread = async () => {
      const items = readMapList((await fresh.api.listThreads()).body, 'items')
      return Number(items.find((thread) => thread.id === threadId)?.unread_count)
    }
    expect(await unread()).toBeGreaterThan(0)
    // Bruno's phone sends the receipts while the count is asked for through his new device, so
    // reading on one device clears it for the user.
    await brunoPhone.readThread(threadId)
    expect(await unread()).toBe(0)
  })

  it('checks ids and membership on every route', async () => {
    const carla = await kit.signIn('carla')
    // A non-member gets 404, the same status as for the malformed id in the next check, so the
    // reply does not tell that the thread exists.
    expect((await carla.getJson(`/secure-messages/signal/threads/${threadId}`)).status).toBe(404)
    expect((await carla.getJson('/secure-messages/signal/threads/..%2Fx')).status).toBe(404)
    // postJson sends a PUT here through its method option. Carla is signed in but the device is
    // Ana's, so the answer is 403.
    const foreign = await carla.postJson(
      `/secure-messages/signal/devices/${anaPhone.deviceId}`,
      {
        identity_key_public: 'x',
        signed_prekey: {},
        one_time_prekeys: [],
      },
      { method: 'PUT' },
    )
    expect(foreign.status).toBe(403)
  })
})
