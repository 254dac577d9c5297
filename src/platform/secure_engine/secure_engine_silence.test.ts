import { describe, expect, it, vi } from 'vitest'
import { base64ToBytes, bytesToBase64 } from '../base64'
import * as kdf from './engine_kdf'
import { generateAgreementKeyPair } from './engine_keys'
import {
  type DecryptContext,
  decryptWithSession,
  encryptWithSession,
  initiatorSession,
  MAX_SKIP_PER_MESSAGE,
  type MessageHeader,
  MessageKeyGoneError,
  responderSession,
  type SessionState,
  type SkippedKeys,
} from './engine_ratchet'
import { type CipherItem, decryptAt, encryptFor, recipientOf, testDevice } from './engine_test_kit'
import { LOST_MESSAGE_CODE } from './secure_engine'

// Long silences: more unseen messages than one message may derive keys for.

vi.mock('./engine_kdf', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./engine_kdf')>()
  return { ...actual, chainStep: vi.fn(actual.chainStep), rootStep: vi.fn(actual.rootStep) }
})

const AD = new Uint8Array([1, 2, 3])
const text = (value: string) => new TextEncoder().encode(value)
const read = (bytes: Uint8Array) => new TextDecoder().decode(bytes)

function envelopeOf(item: Partial<CipherItem>): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(base64ToBytes(item.ciphertext ?? '')))
}

describe('a long silence through the engine', () => {
  it('goes on both ways after 1,500 messages the other side never saw', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    await decryptAt(bo, ana, (await encryptFor(ana, [recipientOf(bo)], 'hola'))[0] ?? {})
    await decryptAt(ana, bo, (await encryptFor(bo, [recipientOf(ana)], 'hola, ana'))[0] ?? {})
    const unseen: CipherItem[] = []
    for (let i = 0; i < 1500; i++) {
      const [item] = await encryptFor(ana, [recipientOf(bo)], `u${i}`)
      if (item) unseen.push(item)
    }
    // Bo's phone opens the newest page of them, as the conversation shows it.
    for (const index of [1460, 1499]) {
      expect(await decryptAt(bo, ana, unseen[index] ?? {}, `u${index}`)).toBe(`u${index}`)
    }
    const [reply] = await encryptFor(bo, [recipientOf(ana)], 'perdón, estaba fuera')
    expect(await decryptAt(ana, bo, reply ?? {})).toBe('perdón, estaba fuera')
    for (let round = 0; round < 3; round++) {
      const [toBo] = await encryptFor(ana, [recipientOf(bo)], `a${round}`)
      expect(await decryptAt(bo, ana, toBo ?? {})).toBe(`a${round}`)
      const [toAna] = await encryptFor(bo, [recipientOf(ana)], `b${round}`)
      expect(await decryptAt(ana, bo, toAna ?? {})).toBe(`b${round}`)
    }
  })

  it('goes on when the silent side answers without having read anything', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    await decryptAt(bo, ana, (await encryptFor(ana, [recipientOf(bo)], 'hola'))[0] ?? {})
    for (let i = 0; i < 1500; i++) await encryptFor(ana, [recipientOf(bo)], `u${i}`)
    const [reply] = await encryptFor(bo, [recipientOf(ana)], 'hola de nuevo')
    expect(await decryptAt(ana, bo, reply ?? {})).toBe('hola de nuevo')
    const [next] = await encryptFor(ana, [recipientOf(bo)], 'sigo aquí')
    expect(await decryptAt(bo, ana, next ?? {})).toBe('sigo aquí')
    const [back] = await encryptFor(bo, [recipientOf(ana)], 'y yo')
    expect(await decryptAt(ana, bo, back ?? {})).toBe('y yo')
  })

  it('starts a new session once a chain has gone one budget without an answer, and asks for a bundle', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    let last: CipherItem | undefined
    for (let i = 0; i < MAX_SKIP_PER_MESSAGE; i++) [last] = await encryptFor(ana, [recipientOf(bo)], `m${i}`)
    expect(envelopeOf(last ?? {}).counter).toBe(MAX_SKIP_PER_MESSAGE - 1)
    const reply = await ana.channel.invokeMethod<{ device_ids: string[] }>('signalDevicesWithoutSession', {
      sender_device_id: ana.deviceId,
      recipients: [recipientOf(bo, { reserve: false })],
    })
    expect(reply?.device_ids).toEqual([bo.deviceId])
    const [fresh] = await encryptFor(ana, [recipientOf(bo)], 'nueva sesión')
    const envelope = envelopeOf(fresh ?? {})
    expect(envelope.counter).toBe(0)
    expect(envelope.prekey).toBeTruthy()
    expect(await decryptAt(bo, ana, fresh ?? {})).toBe('nueva sesión')
  })

  it('reads a message whose skipped key the cap dropped as lost, never as already read', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const first: CipherItem[] = []
    for (let i = 0; i < 1000; i++) {
      const [item] = await encryptFor(ana, [recipientOf(bo)], `m${i}`)
      if (item) first.push(item)
    }
    expect(await decryptAt(bo, ana, first[999] ?? {})).toBe('m999')
    await decryptAt(ana, bo, (await encryptFor(bo, [recipientOf(ana)], 'ya leí'))[0] ?? {})
    let last: CipherItem | undefined
    for (let i = 0; i < 10; i++) [last] = await encryptFor(ana, [recipientOf(bo)], `n${i}`)
    // 999 skipped keys and nine more: the eight oldest of the first chain go.
    expect(await decryptAt(bo, ana, last ?? {})).toBe('n9')
    const dropped = decryptAt(bo, ana, first[0] ?? {})
    await expect(dropped).rejects.toMatchObject({ code: LOST_MESSAGE_CODE })
    await expect(decryptAt(bo, ana, first[7] ?? {})).rejects.toThrow(/se perdio/)
    expect(await decryptAt(bo, ana, first[8] ?? {})).toBe('m8')
    await expect(decryptAt(bo, ana, first[8] ?? {})).rejects.toThrow(/ya fue descifrado/)
  })

  it('checks a new chain’s counter against the budget before its ratchet step', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const [real] = await encryptFor(ana, [recipientOf(bo)], 'real')
    expect(await decryptAt(bo, ana, real ?? {})).toBe('real')
    const forged = {
      ...real,
      ciphertext: bytesToBase64(
        text(
          JSON.stringify({
            ...envelopeOf(real ?? {}),
            prekey: undefined,
            ratchet_key: bytesToBase64(generateAgreementKeyPair().publicKey),
            previous_counter: 1,
            counter: 1_000_000,
          }),
        ),
      ),
    }
    vi.mocked(kdf.rootStep).mockClear()
    vi.mocked(kdf.chainStep).mockClear()
    await expect(decryptAt(bo, ana, forged)).rejects.toThrow(/omitidos/)
    expect(kdf.rootStep).not.toHaveBeenCalled()
    expect(kdf.chainStep).not.toHaveBeenCalled()
  })
})

// The ratchet alone, with a chain longer than the budget as sessions stored before a new session
// was started at the budget could still hold.
describe('a chain longer than the budget', () => {
  async function pair(): Promise<{ ana: SessionState; bo: SessionState }> {
    const secret = crypto.getRandomValues(new Uint8Array(32))
    const boRatchet = generateAgreementKeyPair()
    const ana = await initiatorSession(secret, boRatchet.publicKey)
    return { ana, bo: responderSession(secret, boRatchet) }
  }

  interface Side {
    state: SessionState
    skipped: SkippedKeys
  }

  async function send(from: Side, value: string): Promise<{ header: MessageHeader; body: Uint8Array }> {
    const sealed = await encryptWithSession(from.state, text(value), AD)
    from.state = sealed.state
    return sealed
  }

  async function receive(to: Side, message: { header: MessageHeader; body: Uint8Array }) {
    const context: DecryptContext = {
      skipped: to.skipped,
      budget: { remaining: MAX_SKIP_PER_MESSAGE },
      now: 0,
    }
    const opened = await decryptWithSession(to.state, message.header, message.body, AD, context)
    to.state = opened.state
    to.skipped = opened.skipped
    return { text: read(opened.plaintext), lost: opened.lost }
  }

  it('accepts the next chain after 1,500 unseen messages, keeps one budget of keys and gives up the rest', async () => {
    const sessions = await pair()
    const ana: Side = { state: sessions.ana, skipped: new Map() }
    const bo: Side = { state: sessions.bo, skipped: new Map() }
    await receive(bo, await send(ana, 'hola'))
    await receive(ana, await send(bo, 'hola, ana'))
    await receive(bo, await send(ana, 'c0'))
    const unseen: { header: MessageHeader; body: Uint8Array }[] = []
    for (let i = 1; i <= 1500; i++) unseen.push(await send(ana, `c${i}`))
    const [kept, given] = [unseen[999], unseen[1000]]
    if (!kept || !given) throw new Error('unsent')
    await receive(ana, await send(bo, '¿sigues ahí?'))
    const answer = await send(ana, 'sí')
    vi.mocked(kdf.chainStep).mockClear()
    const next = await receive(bo, answer)
    expect(next.text).toBe('sí')
    expect(next.lost).toEqual([{ ratchetKey: bytesToBase64(kept.header.ratchetKey), from: 1001, to: 1501 }])
    expect(vi.mocked(kdf.chainStep).mock.calls.length).toBeLessThanOrEqual(MAX_SKIP_PER_MESSAGE + 1)
    expect((await receive(bo, kept)).text).toBe('c1000')
    await expect(receive(bo, given)).rejects.toBeInstanceOf(MessageKeyGoneError)
    expect((await receive(ana, await send(bo, 'bien'))).text).toBe('bien')
    expect((await receive(bo, await send(ana, 'y tú'))).text).toBe('y tú')
  })

  it('refuses a new chain that claims fewer messages on the old one than were received', async () => {
    const sessions = await pair()
    const ana: Side = { state: sessions.ana, skipped: new Map() }
    const bo: Side = { state: sessions.bo, skipped: new Map() }
    await receive(bo, await send(ana, 'a0'))
    await receive(bo, await send(ana, 'a1'))
    await receive(ana, await send(bo, 'b0'))
    const sent = await send(ana, 'a2')
    const header = { ...sent.header, previousCounter: 1 }
    await expect(receive(bo, { header, body: sent.body })).rejects.toThrow(/formato invalido/)
    expect((await receive(bo, sent)).text).toBe('a2')
  })
})
