import { describe, expect, it, vi } from 'vitest'
import { base64ToBytes, bytesToBase64 } from '../base64'
import * as kdf from './engine_kdf'
import {
  type CipherItem,
  decryptAt,
  encryptFor,
  recipientOf,
  type TestDevice,
  testDevice,
  testTab,
} from './engine_test_kit'

// What a hostile server or peer could do to the engine, each kept out by a test.

const DAY_MS = 24 * 60 * 60 * 1000

function envelopeOf(item: Partial<CipherItem>): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(base64ToBytes(item.ciphertext ?? '')))
}

function withEnvelope(item: Partial<CipherItem>, envelope: Record<string, unknown>): Partial<CipherItem> {
  return { ...item, ciphertext: bytesToBase64(new TextEncoder().encode(JSON.stringify(envelope))) }
}

// The device started again over its store with every session gone (as after a damaged store).
async function withoutSessions(device: TestDevice): Promise<TestDevice> {
  // A call through the running engine waits until it holds the lock; a new engine reads afresh.
  await device.channel.invokeMethod('signalDevicesWithoutSession', {
    sender_device_id: device.deviceId,
    recipients: [],
  })
  for (const key of [...device.backend.values.keys()]) {
    if (key.includes('sessions::')) await device.backend.remove(key)
  }
  return testTab(device)
}

vi.mock('./engine_kdf', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./engine_kdf')>()
  return { ...actual, chainStep: vi.fn(actual.chainStep) }
})

describe('one engine per device', () => {
  it('two tabs over one store never reuse a message key: every message opens once at the peer', async () => {
    const ana = await testDevice('ana')
    const tab = testTab(ana)
    const bo = await testDevice('bo')
    const first = await encryptFor(ana, [recipientOf(bo)], 'hola')
    expect(await decryptAt(bo, ana, first[0] ?? {})).toBe('hola')
    const headers = new Set<string>()
    for (let i = 0; i < 50; i++) {
      const from = i % 2 === 0 ? tab : ana
      const [item] = await encryptFor(from, [recipientOf(bo)], `m${i}`)
      const envelope = envelopeOf(item ?? {})
      headers.add(`${envelope.ratchet_key}:${envelope.counter}`)
      expect(await decryptAt(bo, ana, item ?? {}, `m${i}`)).toBe(`m${i}`)
    }
    expect(headers.size).toBe(50)
  })

  it('two tabs encrypting at once still give distinct headers', async () => {
    const ana = await testDevice('ana')
    const tab = testTab(ana)
    const bo = await testDevice('bo')
    await decryptAt(bo, ana, (await encryptFor(ana, [recipientOf(bo)], 'hola'))[0] ?? {})
    const sent = await Promise.all(
      Array.from({ length: 10 }, (_, i) => encryptFor(i % 2 === 0 ? ana : tab, [recipientOf(bo)], `p${i}`)),
    )
    const opened = []
    for (const [i, [item]] of sent.entries()) opened.push(await decryptAt(bo, ana, item ?? {}, `p${i}`))
    expect(opened).toEqual(sent.map((_, i) => `p${i}`))
  })
})

describe('identities of known devices', () => {
  it('refuses to send to a known device that now shows another identity, verified or not', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    await encryptFor(ana, [recipientOf(bo)], 'hola')
    const impostor = await testDevice('bo')
    impostor.deviceId = bo.deviceId
    await expect(encryptFor(ana, [recipientOf(impostor)], 'secreto')).rejects.toThrow(/cambio/)
  })

  it('asks for no fresh bundle (and so no one-time prekey) for a known device showing another identity', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const carla = await testDevice('carla')
    await encryptFor(ana, [recipientOf(bo)], 'hola')
    const impostor = await testDevice('bo')
    impostor.deviceId = bo.deviceId
    const reply = await ana.channel.invokeMethod<{ device_ids: string[] }>('signalDevicesWithoutSession', {
      sender_device_id: ana.deviceId,
      recipients: [recipientOf(impostor, { reserve: false }), recipientOf(carla, { reserve: false })],
    })
    expect(reply?.device_ids).toEqual([carla.deviceId])
  })

  it("refuses a first message that claims a known device's address with another identity", async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    await decryptAt(bo, ana, (await encryptFor(ana, [recipientOf(bo)], 'hola'))[0] ?? {})
    // A server's own engine under Ana's address: its identity record filed under her device id.
    const impostor = await testDevice('ana')
    const record = JSON.parse((await impostor.store.get(`identity::${impostor.deviceId}`)) ?? '{}')
    await impostor.store.set(
      `identity::${ana.deviceId}`,
      JSON.stringify({ ...record, device_id: ana.deviceId }),
    )
    impostor.deviceId = ana.deviceId
    const [forged] = await encryptFor(impostor, [recipientOf(bo)], 'soy ana, contesta')
    await expect(decryptAt(bo, impostor, forged ?? {})).rejects.toThrow(/cambio/)
  })

  it('records no trust for a bundle it refused', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const mallory = await testDevice('bo')
    // Mallory's identity with Bo's signed prekey: the signature does not verify.
    const forged = { ...recipientOf(bo), identity_key_public: mallory.bootstrap.identity_key_public }
    await expect(encryptFor(ana, [forged], 'x')).rejects.toThrow(/firma/)
    const [item] = await encryptFor(ana, [recipientOf(bo)], 'hola')
    expect(await decryptAt(bo, ana, item ?? {})).toBe('hola')
    const trust = await ana.channel.invokeMethod<{ trust_state: string }>('signalGetTrustState', {
      user_id: 'bo',
      device_id: bo.deviceId,
      local_device_id: ana.deviceId,
      identity_key_public: bo.bootstrap.identity_key_public,
    })
    expect(trust?.trust_state).toBe('unverified')
  })
})

describe('the post-quantum part', () => {
  it('refuses a bundle without its signed ML-KEM prekey', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    await expect(encryptFor(ana, [recipientOf(bo, { withKyber: false })], 'x')).rejects.toThrow(/ML-KEM/)
  })

  it('refuses a bundle whose ML-KEM prekey is not signed by the identity', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const other = await testDevice('bo')
    const recipient = recipientOf(bo)
    const signed = {
      ...recipient.signed_prekey,
      kyber_prekey: (other.bootstrap.signed_prekey as Record<string, unknown>).kyber_prekey,
    }
    await expect(encryptFor(ana, [{ ...recipient, signed_prekey: signed }], 'x')).rejects.toThrow(/firma/)
  })

  it('refuses a first message stripped of its ML-KEM part', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const [item] = await encryptFor(ana, [recipientOf(bo)], 'hola')
    const envelope = envelopeOf(item ?? {})
    const prekey = { ...(envelope.prekey as Record<string, unknown>) }
    delete prekey.kyber_prekey_id
    delete prekey.kyber_ciphertext
    await expect(decryptAt(bo, ana, withEnvelope(item ?? {}, { ...envelope, prekey }))).rejects.toThrow(
      /ML-KEM/,
    )
  })
})

describe('first messages and prekeys', () => {
  it('refuses a first message replayed after its session was pushed out', async () => {
    let ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const [first] = await encryptFor(ana, [recipientOf(bo, { reserve: false })], 'primero')
    expect(await decryptAt(bo, ana, first ?? {})).toBe('primero')
    // Ana's phone forgets its sessions six times over, each time starting anew.
    for (let i = 0; i < 6; i++) {
      ana = await withoutSessions(ana)
      const [again] = await encryptFor(ana, [recipientOf(bo, { reserve: false })], `otra ${i}`)
      expect(await decryptAt(bo, ana, again ?? {})).toBe(`otra ${i}`)
    }
    await expect(decryptAt(bo, ana, first ?? {})).rejects.toThrow(/ya se uso/)
  })

  it('rotates the signed and ML-KEM prekeys weekly and accepts the previous ones for 30 days', async () => {
    let now = Date.UTC(2026, 0, 1)
    const clock = () => now
    const bo = await testDevice('bo', { now: clock })
    const ana = await testDevice('ana', { now: clock })
    const oldBundle = recipientOf(bo, { reserve: false })
    const prepare = () =>
      bo.channel.invokeMethod<Record<string, Record<string, unknown>>>('signalPrepareDevice', {
        user_id: 'bo',
        device_label: 'x',
        platform: 'android',
      })
    now += 6 * DAY_MS
    expect((await prepare())?.signed_prekey?.prekey_id).toBe(oldBundle.signed_prekey.prekey_id)
    now += 2 * DAY_MS
    const rotated = (await prepare())?.signed_prekey as Record<string, unknown>
    expect(rotated.prekey_id).not.toBe(oldBundle.signed_prekey.prekey_id)
    expect((rotated.kyber_prekey as Record<string, unknown>).prekey_id).not.toBe(
      (oldBundle.signed_prekey.kyber_prekey as Record<string, unknown>).prekey_id,
    )
    // A first message made from the old bundle a day later still opens.
    now += DAY_MS
    const [late] = await encryptFor(ana, [oldBundle], 'tarde')
    expect(await decryptAt(bo, ana, late ?? {})).toBe('tarde')
    // One made from it after 30 more days does not.
    const carla = await testDevice('carla', { now: clock })
    now += 31 * DAY_MS
    await prepare()
    const [tooLate] = await encryptFor(carla, [oldBundle], 'muy tarde')
    await expect(decryptAt(bo, carla, tooLate ?? {})).rejects.toThrow(/prekey firmada desconocida/)
  })

  it('makes device ids that are lower-case UUID v4', async () => {
    const ana = await testDevice('ana')
    expect(ana.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('work a peer can force', () => {
  it('a forged message costs at most one budget of key derivations, however many sessions are kept', async () => {
    let ana = await testDevice('ana')
    const bo = await testDevice('bo')
    // Ana's device starts anew three times: Bo keeps several sessions with it.
    for (let i = 0; i < 3; i++) {
      ana = await withoutSessions(ana)
      await decryptAt(
        bo,
        ana,
        (await encryptFor(ana, [recipientOf(bo, { reserve: false })], `s${i}`))[0] ?? {},
      )
    }
    const [real] = await encryptFor(ana, [recipientOf(bo)], 'real')
    const envelope = envelopeOf(real ?? {})
    const fresh = await testDevice('x')
    const forged = withEnvelope(real ?? {}, {
      ...envelope,
      prekey: undefined,
      ratchet_key: fresh.bootstrap.identity_key_public,
      previous_counter: 999,
      counter: 999,
    })
    const steps = vi.mocked(kdf.chainStep)
    steps.mockClear()
    await expect(decryptAt(bo, ana, forged)).rejects.toThrow()
    expect(steps.mock.calls.length).toBeLessThanOrEqual(1001)
    expect(await decryptAt(bo, ana, real ?? {})).toBe('real')
  })

  it('keeps skipped keys out of the per-message record and caps them per sender', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    await decryptAt(bo, ana, (await encryptFor(ana, [recipientOf(bo)], 'hola'))[0] ?? {})
    for (let round = 0; round < 3; round++) {
      let last: CipherItem | undefined
      for (let i = 0; i < 900; i++) [last] = await encryptFor(ana, [recipientOf(bo)], `r${round}-${i}`)
      expect(await decryptAt(bo, ana, last ?? {})).toBe(`r${round}-899`)
    }
    const written: number[] = []
    const set = bo.backend.set.bind(bo.backend)
    bo.backend.set = async (key, value) => {
      written.push(value.length)
      return set(key, value)
    }
    const [next] = await encryptFor(ana, [recipientOf(bo)], 'siguiente')
    expect(await decryptAt(bo, ana, next ?? {})).toBe('siguiente')
    bo.backend.set = set
    expect(Math.max(...written)).toBeLessThan(16_000)
    const skippedRecord = [...bo.backend.values.entries()].find(([key]) => key.startsWith('skipped::'))
    // Sealed base64 of at most 1,000 keys of about 100 bytes each.
    expect(skippedRecord?.[1].length ?? 0).toBeLessThan(160_000)
  })

  it('expires skipped keys after 30 days', async () => {
    let now = Date.UTC(2026, 0, 1)
    const clock = () => now
    const ana = await testDevice('ana', { now: clock })
    const bo = await testDevice('bo', { now: clock })
    const [a1] = await encryptFor(ana, [recipientOf(bo)], 'a1')
    const [a2] = await encryptFor(ana, [recipientOf(bo)], 'a2')
    const [a3] = await encryptFor(ana, [recipientOf(bo)], 'a3')
    expect(await decryptAt(bo, ana, a3 ?? {})).toBe('a3')
    now += 29 * DAY_MS
    expect(await decryptAt(bo, ana, a1 ?? {})).toBe('a1')
    now += 2 * DAY_MS
    const [a4] = await encryptFor(ana, [recipientOf(bo)], 'a4')
    expect(await decryptAt(bo, ana, a4 ?? {})).toBe('a4')
    // Read as lost, not as already read.
    await expect(decryptAt(bo, ana, a2 ?? {})).rejects.toThrow(/se perdio/)
  })
})
