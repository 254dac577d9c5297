/*
 * Pins down what sendText does, in which order and with which error texts. The fakes write each
 * step's name into a shared call list and keep the posted bodies, so a test can prove that a step
 * was skipped as well as taken. Their defaults describe a send that succeeds to two devices with
 * sessions, and a test states just what differs. The last group sends between test phones through
 * a local backend to check that the ciphertexts can really be read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiResult } from '../../core/api_result'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import { createMemorySecureEngineHost } from '../../platform/secure_engine_host'
import {
  SECURE_CLIENT_SOURCE,
  SecureSignalMessenger,
  SecureUnverifiedDevicesError,
} from './secure_signal_messenger'
import type { SecureMessagesCryptoProvider } from './signal_v1/secure_messages_crypto_provider'
import type { SecureSignalApi } from './signal_v1/secure_signal_api'
import type { SecureSignalBootstrapper } from './signal_v1/secure_signal_bootstrapper'
import { type SecureSignalChannel, SecureSignalOutgoingCiphertext } from './signal_v1/secure_signal_channel'
import type { SecureSignalLocalStore } from './signal_v1/secure_signal_local_store'
import { SecureTestPhone } from './signal_v1/secure_signal_test_phone'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'

// The send path's failure table and bodies with small fakes; the session rule against the real
// backend and engine, where a counterpart has one device with a session and one without.

const BUNDLE = (deviceId: string): JsonMap => ({ device: { user_id: 'u-b', device_id: deviceId } })

/**
 * Every field is optional, and one left out means the successful default. Replies are given per
 * step, so a test can fail one step and leave those before it working.
 */
interface FakeReplies {
  publish?: ApiResult
  bundles?: ApiResult
  reserve?: ApiResult
  send?: ApiResult
  /**
   * Ids of devices the engine has no session with; left out, both devices have one and no prekeys
   * are reserved.
   */
  withoutSession?: string[]
  /**
   * How many ciphertexts the encryption gives back, cut from the front of the recipients; 0 plays
   * an encryption without output.
   */
  ciphertexts?: number
  /** Trust state by device id (the engine's answer); none: the engine cannot judge. */
  trust?: Record<string, string>
  /** Accepted devices, as `acceptedDeviceEntry` gives them. */
  accepted?: string[]
}

function fakeMessenger(replies: FakeReplies = {}) {
  const calls: string[] = []
  const bodies: JsonMap[] = []
  const api = {
    listUserBundles: async (_user: string, _consumer: string, query: { consumeOneTimePreKeys?: boolean }) => {
      calls.push(query.consumeOneTimePreKeys ? 'reserve' : 'bundles')
      // One API method serves two steps, and the consume flag tells them apart: listing gives d-1
      // and d-2, reserving gives d-2 alone.
      return query.consumeOneTimePreKeys
        ? (replies.reserve ?? new ApiResult(200, { items: [BUNDLE('d-2')] }))
        : (replies.bundles ?? new ApiResult(200, { items: [BUNDLE('d-1'), BUNDLE('d-2')] }))
    },
    sendMessage: async (body: JsonMap) => {
      calls.push('send')
      bodies.push(body)
      // The id is padded with blanks so that the expected "m-9" proves the messenger trims it.
      return replies.send ?? new ApiResult(201, { message: { id: '  m-9 ' } })
    },
  } as unknown as SecureSignalApi
  const bootstrapper = {
    prepareAndPublishDevice: async () => {
      calls.push('publish')
      return { result: replies.publish ?? new ApiResult(200, {}), device: { deviceId: 'd-me' } }
    },
  } as unknown as SecureSignalBootstrapper
  const provider = {
    encryptTextMessage: async (_text: string, recipients: readonly { deviceId: string }[]) => {
      // Records the recipients in order, which lets the tests check who gets the message and not
      // merely that something was encrypted.
      calls.push(`encrypt ${recipients.map((device) => device.deviceId).join(',')}`)
      return recipients
        .slice(0, replies.ciphertexts ?? recipients.length)
        .map((device) => new SecureSignalOutgoingCiphertext('u-b', device.deviceId, 'prekey', 'c', {}))
    },
  } as unknown as SecureMessagesCryptoProvider
  const channel = {
    devicesWithoutSession: async () => replies.withoutSession ?? [],
    getTrustState: async (userId: string, deviceId: string) => {
      const state = replies.trust?.[deviceId]
      // A device without a given state makes the lookup throw. The send has to survive this, since
      // the default case gives no states at all.
      if (!state) throw new Error('sin estado')
      // The fingerprint is built from the device id, so an accepted entry matches d-2 when it
      // reads "d-2:f-d-2".
      return { user_id: userId, device_id: deviceId, trust_state: state, fingerprint: `f-${deviceId}` }
    },
  } as unknown as SecureSignalChannel
  const localStore = {
    readAcceptedDevices: async () => new Set(replies.accepted ?? []),
  } as unknown as SecureSignalLocalStore
  // The clock is fixed to make the creation time predictable. Months count from 0 in Date.UTC, so
  // 11 is December and the body carries 2026-12-27.
  const messenger = new SecureSignalMessenger(
    api,
    bootstrapper,
    provider,
    channel,
    () => new Date(Date.UTC(2026, 11, 27)),
    localStore,
  )
  const send = (options: { clientMessageId?: string; metadata?: JsonMap } = {}) =>
    messenger.sendText('u-a', 'Android actual', 'hola', 'android', 'u-b', 't-1', options)
  return { calls, bodies, send }
}

describe('sendText', () => {
  // The rows follow the order of the send path. Where the reply carries a message of its own, as
  // with the 409 and the 404, that text is expected; otherwise the messenger's fallback for the
  // step is.
  it.each([
    [
      'the device publish',
      { publish: new ApiResult(500, {}) },
      'No se pudo publicar este dispositivo Signal.',
    ],
    ['the bundle list', { bundles: new ApiResult(502, {}) }, 'No se pudieron obtener bundles Signal.'],
    [
      'bundles without a device id',
      { bundles: new ApiResult(200, { items: [{ device: { device_id: '  ' } }, 'x'] }) },
      'El destinatario no tiene dispositivos Signal disponibles.',
    ],
    [
      'the prekey reservation',
      { withoutSession: ['d-2'], reserve: new ApiResult(409, { message: 'preclaves agotadas' }) },
      'preclaves agotadas',
    ],
    ['an empty encryption', { ciphertexts: 0 }, 'No se pudo cifrar el mensaje Signal.'],
    ['the send request', { send: new ApiResult(404, {}, 'chat no encontrado') }, 'chat no encontrado'],
  ])('fails on %s with its text', async (_case, replies, message) => {
    const { send, calls } = fakeMessenger(replies)
    // The error is caught into a value to check class and text together. If the send succeeded,
    // its result would fail the instance check, so a missing error can't pass unnoticed.
    const error = await send().catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(SecureSignalUnavailableException)
    expect((error as Error).message).toBe(message)
    // With no usable device the send must stop before encrypting; the row's entries, one with a
    // blank id and one that is no object, both count as none.
    if (message.startsWith('El destinatario'))
      expect(calls.some((call) => call.startsWith('encrypt'))).toBe(false)
  })

  it('posts one body, keys in order, the caller metadata after the source tag, the trimmed message id', async () => {
    const { send, bodies, calls } = fakeMessenger()
    const sent = await send({
      clientMessageId: ' c-1 ',
      metadata: { reply_to_message_id: 'm-1', source: 'otro' },
    })
    expect(sent).toEqual({
      threadId: 't-1',
      messageId: 'm-9',
      authorDeviceId: 'd-me',
      unverifiedNewDevices: [],
    })
    // No "reserve" appears because both devices have a session, so no one-time prekeys are used
    // up.
    expect(calls).toEqual(['publish', 'bundles', 'encrypt d-1,d-2', 'send'])
    const body = bodies[0] as JsonMap
    // The order of keys needs its own check, since toMatchObject below compares values and ignores
    // order.
    expect(Object.keys(body)).toEqual([
      'thread_id',
      'sender_device_id',
      'client_message_id',
      'message_type',
      'recipient_ciphertexts',
      'metadata',
      'client_created_at',
    ])
    // The caller's metadata is spread after the source tag, so its "otro" replaces the app's own
    // value; the client id comes out trimmed.
    expect(body).toMatchObject({
      thread_id: 't-1',
      sender_device_id: 'd-me',
      client_message_id: 'c-1',
      message_type: 'text',
      metadata: { source: 'otro', reply_to_message_id: 'm-1' },
      client_created_at: '2026-12-27T00:00:00.000Z',
    })
  })

  it('makes a client message id when none or a blank one is given', async () => {
    const { send, bodies } = fakeMessenger()
    await send({ clientMessageId: '   ' })
    await send()
    const ids = bodies.map((body) => body.client_message_id as string)
    // A UUID is 36 characters long: 32 hexadecimal digits and 4 hyphens. The blank id given in the
    // first send must not reach the body.
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(ids[1]).not.toBe(ids[0])
    // Without caller metadata the source tag stands alone.
    expect((bodies[1] as JsonMap).metadata).toEqual({ source: SECURE_CLIENT_SOURCE })
  })

  it('reserves prekeys only for devices without a session, and ignores reserved bundles of other devices', async () => {
    const { send, calls } = fakeMessenger({
      withoutSession: ['d-2'],
      reserve: new ApiResult(200, { items: [BUNDLE('d-2'), BUNDLE('d-ghost')] }),
    })
    await send()
    // The reply offers d-ghost, yet it is not encrypted for: reserved bundles merely replace those
    // of devices already chosen from the list. d-1 keeps its listed bundle.
    expect(calls).toEqual(['publish', 'bundles', 'reserve', 'encrypt d-1,d-2', 'send'])
  })
})

describe('sendText and trust', () => {
  // The third column is the list of devices encrypted for, or null when the send must be held
  // back. Holding needs a verified device beside one that is neither verified, accepted nor
  // changed.
  it.each<[string, FakeReplies, string | null]>([
    ['no verified device: every device', { trust: { 'd-1': 'unverified', 'd-2': 'unverified' } }, 'd-1,d-2'],
    ['a verified one and one unverified: held', { trust: { 'd-1': 'trusted', 'd-2': 'unverified' } }, null],
    ['a verified one and one unjudged: held', { trust: { 'd-1': 'trusted' } }, null],
    [
      'a verified one and one accepted',
      { trust: { 'd-1': 'trusted', 'd-2': 'unverified' }, accepted: ['d-2:f-d-2'] },
      'd-1,d-2',
    ],
    [
      'accepted under another fingerprint: held',
      { trust: { 'd-1': 'trusted', 'd-2': 'unverified' }, accepted: ['d-2:otra'] },
      null,
    ],
    ['a changed one is left to the engine', { trust: { 'd-1': 'trusted', 'd-2': 'changed' } }, 'd-1,d-2'],
  ])('%s', async (_case, replies, encrypted) => {
    const { send, calls } = fakeMessenger(replies)
    if (encrypted === null) {
      const error = await send().catch((caught: unknown) => caught)
      expect(error).toBeInstanceOf(SecureUnverifiedDevicesError)
      // Just the device that blocks the send is named, not the verified d-1, so the user is asked
      // about the right one.
      expect((error as SecureUnverifiedDevicesError).devices.map((device) => device.deviceId)).toEqual([
        'd-2',
      ])
      // The trust check comes before the reservation and the encryption, so a held send uses up no
      // prekeys and posts nothing.
      expect(calls).toEqual(['publish', 'bundles'])
    } else {
      await send()
      expect(calls).toContain(`encrypt ${encrypted}`)
    }
  })

  it('names a device met for the first time beside known ones, never the first devices', async () => {
    // Neither device has a session, which makes this a first contact: there is no known device
    // beside which another could be new.
    const first = await fakeMessenger({ withoutSession: ['d-1', 'd-2'] }).send()
    expect(first.unverifiedNewDevices).toEqual([])
    // Here d-1 has a session and d-2 has none, so d-2 is news. With no verified device the send
    // still goes out and names it in the result.
    const later = await fakeMessenger({ withoutSession: ['d-2'], trust: { 'd-2': 'unverified' } }).send()
    expect(later.unverifiedNewDevices.map((device) => device.deviceId)).toEqual(['d-2'])
  })
})

describe('sendText on the local backend', () => {
  let kit: SignedInAuthApi
  beforeAll(async () => {
    kit = await startSignedInAuthApi()
  })
  afterAll(async () => {
    // The optional call covers a failed start, where kit was never assigned and a second error
    // would hide the first.
    await kit?.close()
  })

  it('reaches both devices of the counterpart, reserving a prekey for the new one only', async () => {
    const idOf = (nickname: string) =>
      [...kit.store.users.values()].find((user) => user.nickname === nickname)?.id ?? ''
    const [anaId, brunoId] = [idOf('ana'), idOf('bruno')]
    const ana = new SecureTestPhone(anaId, await kit.signIn('ana'))
    const brunoPhone = new SecureTestPhone(brunoId, await kit.signIn('bruno'))
    await ana.bootstrap()
    // Bruno's phone must have published its device before Ana sends, or the send would fail for
    // lack of recipient devices.
    await brunoPhone.bootstrap()
    const threadId = await ana.openThread(brunoId)
    // This first message gives Ana a session with the phone, so that in the second send the tablet
    // is the one device without.
    await ana.sendText(threadId, brunoId, 'primero')

    // Bruno signs in again with an engine host of its own, which makes this a second device of the
    // same user.
    const brunoTablet = new SecureTestPhone(
      brunoId,
      await kit.signIn('bruno'),
      createMemorySecureEngineHost(),
    )
    await brunoTablet.bootstrap()
    // Marked after the tablet's bootstrap, so the requests examined below are those of the second
    // send alone.
    const mark = kit.mark()
    const sent = await ana.messenger.sendText(
      anaId,
      'Android actual',
      'segundo',
      'android',
      brunoId,
      threadId,
    )

    // The recorded addresses are relative and URL needs a base to parse them; the host given is
    // never contacted, as just the query parameters are read.
    const bundleQueries = kit
      .requestsSince(mark)
      .filter((request) => request.url.includes('/bundles?'))
      .map((request) => new URL(request.url, 'http://x').searchParams)
    // First the list, which consumes nothing, then the reservation for the devices without a
    // session.
    expect(bundleQueries.map((query) => query.get('consume_one_time_prekeys'))).toEqual(['0', '1'])
    // Equality with the single id also proves that the phone, which has a session, was not asked
    // for.
    expect(bundleQueries[1]?.get('target_device_ids')).toBe(brunoTablet.deviceId)

    // Looks the message up by the id the send returned, so the earlier "primero" can't satisfy the
    // check; a message not found gives undefined and fails it.
    const read = async (phone: SecureTestPhone) =>
      (await phone.readThread(threadId)).find((message) => message.id === sent.messageId)?.text
    expect(await read(brunoPhone)).toBe('segundo')
    expect(await read(brunoTablet)).toBe('segundo')
  })
})
