/*
 * Checks the pure and storage-backed logic behind a secure chat screen: error texts, the poll
 * signature, thread ordering, message reading and trust labels. Small builders produce
 * backend-shaped JSON, which goes through the real fromJson parsers before it reaches the
 * functions under test. The reading tests run against an in-memory host and a channel whose
 * decryption fails, so text can come from the cache or a placeholder. They share one local store,
 * which makes their order matter.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../core/api_result'
import type { JsonMap } from '../../core/json_read'
import { createMemorySecureEngineHost } from '../../platform/secure_engine_host'
import { _secureMessagesError } from './secure_module_errors'
import {
  _threadDetailRefreshSignature,
  readSecureThreadDetail,
  secureUnreadTotal,
  threadsAfterUpsert,
} from './secure_thread_reading'
import { _SignalTrustState } from './secure_trust_states'
import { SecureSignalChannel } from './signal_v1/secure_signal_channel'
import { SecureSignalLocalStore } from './signal_v1/secure_signal_local_store'
import { SecureThreadDetail, SecureThreadSummary } from './signal_v1/secure_thread_records'

/**
 * Overrides are merged shallowly: passing metadata replaces the whole object, and a replaced_at
 * inside it is what turns the thread into a replaced one.
 */
const thread = (overrides: JsonMap = {}): JsonMap => ({
  id: 't1',
  updated_at: '2026-12-27T09:00:00Z',
  last_message_at: '2026-12-27T09:00:00Z',
  metadata: {},
  members: [{ user_id: 'ana' }, { user_id: 'bruno' }],
  ...overrides,
})
/**
 * The seconds of created_at come from the id's length, so 'm1' gives 09:00:02 and 'm22' gives
 * 09:00:03. Ids of equal length share a time, and an id of ten or more characters would give a
 * malformed one.
 */
const message = (id: string, overrides: JsonMap = {}): JsonMap => ({
  id,
  thread_id: 't1',
  sender_user_id: 'bruno',
  sender_device_id: 'bruno-phone',
  created_at: `2026-12-27T09:00:0${id.length}Z`,
  attachments: [],
  recipient_ciphertexts: [{ recipient_device_id: 'ana-phone', ciphertext: 'opaque', read_at: null }],
  ...overrides,
})
const detail = (overrides: JsonMap = {}) =>
  SecureThreadDetail.fromJson({
    thread: thread(),
    members: [],
    key_boxes: [],
    messages: [message('m1')],
    ...overrides,
  })

describe('_secureMessagesError', () => {
  // The 429 pair shows that the known backend text is matched case-sensitively: with a capital R
  // it falls to the generic retry text. Status 0 yields the caller's fallback, while 502 hides the
  // body's error.
  it.each([
    [401, { error: 'x' }, 'Tu sesion ya no es valida. Ingresa de nuevo.'],
    [403, {}, 'No tienes permiso para usar esta accion segura.'],
    [403, { error: 'accion no permitida' }, 'accion no permitida'],
    [404, {}, 'El recurso seguro ya no existe.'],
    [404, { error: 'chat seguro no encontrado' }, 'chat seguro no encontrado'],
    [
      429,
      { error: 'reemplazo de chat seguro demasiado reciente' },
      'Ya se intento iniciar un chat seguro nuevo hace poco. Espera un momento antes de volver a intentarlo.',
    ],
    [
      429,
      { error: 'Reemplazo de chat seguro demasiado reciente' },
      'Demasiados intentos. Reintenta en un momento.',
    ],
    [0, {}, 'Respaldo.'],
    [400, { error: 'dispositivo invalido' }, 'dispositivo invalido'],
    [502, { error: 'upstream' }, 'El servicio seguro no pudo completar la solicitud.'],
  ])('status %i with %j reads "%s"', (status, body, text) => {
    expect(_secureMessagesError(new ApiResult(status, body), 'Respaldo.')).toBe(text)
  })

  it('prefers the result’s own error text over the body', () => {
    expect(_secureMessagesError(new ApiResult(403, { error: 'del cuerpo' }, 'propio'), 'x')).toBe('propio')
  })
})

describe('_threadDetailRefreshSignature', () => {
  const base = _threadDetailRefreshSignature(detail())
  it('joins the thread times, the messages and the key boxes', () => {
    // Fields in order: thread id, updated time, last message time, message count, then
    // id:time:attachment count for a message, and last the key box count.
    expect(base).toBe('t1::2026-12-27T09:00:00Z::2026-12-27T09:00:00Z::1::m1:2026-12-27T09:00:02Z:0::0')
  })

  // Key boxes enter the signature just as a count, so an empty object is enough to turn the final
  // 0 into 1.
  it.each([
    ['a new key box', { key_boxes: [{}] }],
    ['a new message', { messages: [message('m1'), message('m22')] }],
    ['an attachment', { messages: [message('m1', { attachments: [{ id: 'a' }] })] }],
    ['a later update', { thread: thread({ updated_at: '2026-12-27T09:01:00Z' }) }],
  ])('changes with %s', (_case, overrides) => {
    expect(_threadDetailRefreshSignature(detail(overrides))).not.toBe(base)
  })

  // Read receipts and unread counts stay out of the signature, so a poll that brings nothing else
  // compares as equal.
  it('stays the same when only a read receipt or the unread count changed', () => {
    const read = detail({
      thread: thread({ unread_count: 0 }),
      messages: [
        message('m1', { recipient_ciphertexts: [{ recipient_device_id: 'ana-phone', read_at: 'x' }] }),
      ],
    })
    expect(_threadDetailRefreshSignature(read)).toBe(base)
  })
})

describe('the thread list', () => {
  const summary = (id: string, overrides: JsonMap = {}) =>
    SecureThreadSummary.fromJson(thread({ id, ...overrides }))

  it('puts current threads first, each group newest first, and keeps hidden ones out', () => {
    const list = [
      summary('old', { last_message_at: '2026-12-20T00:00:00Z' }),
      summary('archived', { last_message_at: '2026-12-27T10:00:00Z', metadata: { replaced_at: 'x' } }),
    ]
    // 'fresh' has an empty last message time, so its updated time of 26 December is used and beats
    // 'old' at 20 December. 'archived' has the latest time but still goes last, because the
    // replaced flag is compared before the times.
    const next = threadsAfterUpsert(
      list,
      summary('fresh', { last_message_at: '', updated_at: '2026-12-26T00:00:00Z' }),
      new Set(),
    )
    expect(next.map((item) => item.id)).toEqual(['fresh', 'old', 'archived'])
    // A hidden id takes the early return: the thread is filtered out and the rest keep their order
    // without a new sort.
    expect(threadsAfterUpsert(next, summary('old'), new Set(['old'])).map((item) => item.id)).toEqual([
      'fresh',
      'archived',
    ])
  })

  it('sums the unread counts, a negative one counting as none', () => {
    const threads = [2, -1, 3].map((count, index) => summary(`t${index}`, { unread_count: count }))
    // The sum is 2 + 0 + 3; adding the negative count as it stands would give 4.
    expect(secureUnreadTotal(threads)).toBe(5)
  })
})

describe('readSecureThreadDetail', () => {
  // The rejection lands in the per-message catch of readSecureThreadDetail. It also proves cache
  // use: a message that shows real text cannot have gone through this channel.
  class FailingChannel extends SecureSignalChannel {
    override decryptMessage(): Promise<string> {
      return Promise.reject(new Error('bad mac'))
    }
  }
  // The store outlives a single test. The placeholder cases must run before the test that caches
  // 'm1' and deletes 'm3', or they would find 'hola' and miss a message. A failed decryption
  // caches nothing, so the placeholder cases don't disturb one another.
  const host = createMemorySecureEngineHost()
  const deps = {
    localStore: new SecureSignalLocalStore(() => host.localStorage),
    channel: new FailingChannel(),
  }

  it.each([
    ['a current thread', {}, '[no se pudo descifrar]'],
    [
      'a replaced thread',
      { replaced_at: '2026-12-27T09:00:00Z' },
      'Este mensaje archivado no se puede descifrar en este dispositivo.',
    ],
  ])('shows an unreadable message of %s as a placeholder and goes on', async (_case, metadata, text) => {
    // Each message takes a different path: m1 has a copy for ana-phone that fails to decrypt, m2
    // has a copy for another device alone, and m3 is the user's own without a cached text.
    const reading = await readSecureThreadDetail(
      detail({
        thread: thread({ metadata }),
        messages: [
          message('m1'),
          message('m2', { recipient_ciphertexts: [{ recipient_device_id: 'ana-tablet', ciphertext: 'x' }] }),
          message('m3', { sender_user_id: 'ana' }),
        ],
      }),
      'ana-phone',
      'ana',
      deps,
    )
    expect([...reading.plaintexts.values()]).toEqual([
      text,
      'Mensaje anterior no disponible en este dispositivo.',
      'Mensaje cifrado',
    ])
    // A message that failed to decrypt must stay unacknowledged; the throw happens before its read
    // state is examined.
    expect(reading.toAcknowledge).toEqual([])
  })

  it('acknowledges only copies for this device that it has not read yet; hides deleted messages', async () => {
    await deps.localStore.writeCachedPlaintext('ana-phone', 'm1', 'hola', 'ana')
    await deps.localStore.writeCachedPlaintext('ana-phone', 'm2', 'ya leído', 'ana')
    // The deletion is recorded per thread and user, with no device id, unlike the cached texts
    // above. The reader skips such a message before touching its cache or copies.
    await deps.localStore.markMessageLocallyDeleted('m3', 't1', 'ana')
    const reading = await readSecureThreadDetail(
      detail({
        messages: [
          message('m1'),
          message('m2', {
            recipient_ciphertexts: [{ recipient_device_id: 'ana-phone', ciphertext: 'x', read_at: 'y' }],
          }),
          message('m3'),
        ],
      }),
      'ana-phone',
      'ana',
      deps,
    )
    expect([...reading.plaintexts.entries()]).toEqual([
      ['m1', 'hola'],
      ['m2', 'ya leído'],
    ])
    // m1 comes from the cache and is still acknowledged, since its read_at is null; being cached
    // doesn't count as being read. m2 has a read_at and is left out.
    expect(reading.toAcknowledge).toEqual(['m1'])
  })
})

describe('_SignalTrustState', () => {
  // A missing state defaults to 'unknown' and reads as no local identity, whereas a blank one
  // reaches the default branch and reads "Unknown". An unlisted state such as 'revoked' is shown
  // untranslated in both languages.
  it.each([
    ['trusted', {}, 'Verificada', 'Verified'],
    [
      'trusted',
      { authorized_by_device_id: 'd2' },
      'Autorizada por otro dispositivo verificado',
      'Authorized by another verified device',
    ],
    ['changed', {}, 'Cambio detectado', 'Change detected'],
    ['unverified', {}, 'Sin verificar', 'Unverified'],
    [undefined, {}, 'Sin identidad local', 'No local identity'],
    ['revoked', {}, 'revoked', 'revoked'],
    ['  ', {}, 'Desconocida', 'Unknown'],
  ])('state %j with %j reads "%s" / "%s"', (state, metadata, spanish, english) => {
    const trust = _SignalTrustState.fromJson({ trust_state: state, metadata, fingerprint: 'ab' })
    expect([trust.label(false), trust.label(true)]).toEqual([spanish, english])
  })
})
