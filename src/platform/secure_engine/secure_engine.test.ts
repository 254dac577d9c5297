/*
 * Checks the key functions directly, then lets whole engines exchange messages through encryptFor
 * and decryptAt, and ends with what the stores hold and how a lost identity is recovered. Each
 * test builds its own keys, devices or store. Within a test the order of calls matters, since
 * encrypting or opening a message advances the session state that the next call starts from.
 * Several tests reach below the engine, into a device's backend or encrypted store, to damage,
 * move or count records.
 */
import { createHash } from 'node:crypto'
import { x25519 } from '@noble/curves/ed25519.js'
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from '../base64'
import { PlatformError } from '../method_channel'
import { LocalEngineChannel } from './engine_channel'
import {
  agree,
  generateAgreementKeyPair,
  generateIdentityKeyPair,
  identityFingerprint,
  signWithIdentity,
  verifyIdentitySignature,
} from './engine_keys'
import {
  EncryptedEngineStore,
  generateNameKey,
  generateStoreKey,
  MemoryEngineStore,
  memoryEncryptedEngineStore,
  SealedValueUnreadableError,
} from './engine_store'
import {
  type BootstrapReply,
  decryptAt,
  encryptFor,
  recipientOf,
  testDevice,
  testTab,
} from './engine_test_kit'
import { PREKEY_MESSAGE_TYPE, WHISPER_MESSAGE_TYPE } from './secure_engine'

describe('identity keys', () => {
  it('signs with the identity and verifies from the 33-byte public key alone', () => {
    const identity = generateIdentityKeyPair()
    const message = new TextEncoder().encode('prekey')
    const signature = signWithIdentity(identity, message)
    // One type byte, 0x05, followed by the 32 bytes of the X25519 key.
    expect(identity.publicKey).toHaveLength(33)
    expect(identity.publicKey[0]).toBe(0x05)
    expect(verifyIdentitySignature(identity.publicKey, message, signature)).toBe(true)
    // The same signature must fail for another message, and below for another identity's key.
    expect(verifyIdentitySignature(identity.publicKey, new TextEncoder().encode('otra'), signature)).toBe(
      false,
    )
    expect(verifyIdentitySignature(generateIdentityKeyPair().publicKey, message, signature)).toBe(false)
  })

  it('agrees on the same X25519 secret as the reference arithmetic, and refuses a low-order point', async () => {
    const a = generateAgreementKeyPair()
    const b = generateAgreementKeyPair()
    const shared = await agree(a.secret, b.publicKey)
    // The library takes the bare 32-byte key, so the type byte is cut off before comparing.
    expect(shared).toEqual(x25519.getSharedSecret(a.secret, b.publicKey.subarray(1)))
    expect(await agree(b.secret, a.publicKey)).toEqual(shared)
    const lowOrder = new Uint8Array(33)
    // With the usual type byte in place, a check of the prefix alone would let this key through.
    // The point itself has to be refused, because a low-order point gives a result that does not
    // depend on the secret it is combined with.
    lowOrder[0] = 0x05
    await expect(agree(a.secret, lowOrder)).rejects.toThrow()
  })

  it('takes the fingerprint as the SHA-256 hex of the 33-byte key', () => {
    const identity = generateIdentityKeyPair()
    // The type byte is hashed too; a hash of the bare 32 bytes would give another fingerprint.
    expect(identityFingerprint(identity.publicKey)).toBe(
      createHash('sha256').update(identity.publicKey).digest('hex'),
    )
  })
})

describe('sessions between two devices', () => {
  it('starts a hybrid (X25519 + ML-KEM) session and talks both ways', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const [first] = await encryptFor(ana, [recipientOf(bo)], 'hola')
    // Ana had no session with Bo, so one was started, and its pending prekey part makes this a
    // prekey message.
    expect(first?.message_type).toBe(PREKEY_MESSAGE_TYPE)
    expect(await decryptAt(bo, ana, first ?? {})).toBe('hola')
    // Opening Ana's message gave Bo a session with nothing pending, so his answer is an ordinary
    // message. The accent and the emoji take several bytes each in UTF-8 and must survive the
    // round trip.
    const [reply] = await encryptFor(bo, [recipientOf(ana)], 'qué tal 👋')
    expect(reply?.message_type).toBe(WHISPER_MESSAGE_TYPE)
    expect(await decryptAt(ana, bo, reply ?? {})).toBe('qué tal 👋')
    const [next] = await encryptFor(ana, [recipientOf(bo)], 'bien')
    // Opening Bo's answer cleared the pending prekey part on Ana's side; until then her messages
    // would have kept carrying it.
    expect(next?.message_type).toBe(WHISPER_MESSAGE_TYPE)
    expect(await decryptAt(bo, ana, next ?? {})).toBe('bien')
  })

  it("sends no copy to this device or the user's other devices", async () => {
    const ana = await testDevice('ana')
    const anaTablet = await testDevice('ana')
    const bo = await testDevice('bo')
    // The tablet is skipped because its user is the sender's own, and the sending device also by
    // its device id, which leaves Bo's.
    const items = await encryptFor(ana, [recipientOf(anaTablet), recipientOf(ana), recipientOf(bo)], 'hola')
    expect(items.map((item) => item.device_id)).toEqual([bo.deviceId])
  })

  it('refuses a bundle whose signed prekey was not signed by the identity', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const mallory = await testDevice('bo')
    // The ML-KEM prekey sits inside signed_prekey and moves along with it, so the bundle is still
    // complete. Its signatures come from another identity than the one advertised, and the first
    // signature check refuses it before any key is agreed.
    const forged = { ...recipientOf(bo), signed_prekey: mallory.bootstrap.signed_prekey }
    await expect(encryptFor(ana, [forged], 'x')).rejects.toThrow(/firma/)
  })

  it('opens messages out of order and across a ratchet step, and refuses a replay', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const sent = []
    // Sent before any answer, so the three share one sending chain and each carries the prekey
    // part.
    for (const text of ['a1', 'a2', 'a3'])
      sent.push((await encryptFor(ana, [recipientOf(bo)], text))[0] ?? {})
    // The session is built from a3, the last of the three, and the keys of a1 and a2 are put aside
    // for when they arrive.
    expect(await decryptAt(bo, ana, sent[2] ?? {})).toBe('a3')
    // This prekey message names the base key of a session Bo already has, so that session opens it
    // and no second agreement is tried with the used one-time prekey.
    expect(await decryptAt(bo, ana, sent[0] ?? {})).toBe('a1')
    const [reply] = await encryptFor(bo, [recipientOf(ana)], 'b1')
    // Bo's answer brings a new ratchet key, so Ana's next message goes out on a new chain.
    expect(await decryptAt(ana, bo, reply ?? {})).toBe('b1')
    const [afterStep] = await encryptFor(ana, [recipientOf(bo)], 'a4')
    expect(await decryptAt(bo, ana, afterStep ?? {})).toBe('a4')
    // a2 was sent before the ratchet step and arrives after it.
    expect(await decryptAt(bo, ana, sent[1] ?? {})).toBe('a2')
    // The key put aside for a2 was used up by the opening just above.
    await expect(decryptAt(bo, ana, sent[1] ?? {})).rejects.toThrow(/ya fue descifrado/)
    await expect(decryptAt(bo, ana, afterStep ?? {})).rejects.toBeInstanceOf(PlatformError)
  })

  it('refuses a tampered message and keeps the session working', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const [first] = await encryptFor(ana, [recipientOf(bo)], 'uno')
    // The ciphertext is base64 of a JSON envelope, whose body is base64 again; both layers are
    // undone here and rebuilt below.
    const envelope = JSON.parse(new TextDecoder().decode(base64ToBytes(first?.ciphertext ?? '')))
    const body = base64ToBytes(envelope.body)
    // Flips the lowest bit of the first byte, 0x41 to 0x40 for instance. The header is left alone,
    // so the failure comes from decrypting the body.
    body[0] = (body[0] ?? 0) ^ 1
    const tampered = {
      ...first,
      ciphertext: bytesToBase64(
        new TextEncoder().encode(JSON.stringify({ ...envelope, body: bytesToBase64(body) })),
      ),
    }
    // OperationError is the name WebCrypto gives a failed decryption.
    await expect(decryptAt(bo, ana, tampered)).rejects.toThrow(/OperationError/)
    // Records are written after a body has opened, so the failed attempt did not use up the
    // one-time prekey that the genuine message needs.
    expect(await decryptAt(bo, ana, first ?? {})).toBe('uno')
  })

  it('refuses a message relabelled with another sender', async () => {
    const ana = await testDevice('ana')
    const carla = await testDevice('carla')
    const bo = await testDevice('bo')
    const [first] = await encryptFor(ana, [recipientOf(bo)], 'soy ana')
    // Bo has never met Carla, so there is no known identity to contradict and the key agreement
    // itself works out. The associated data then names Carla as the sender where Ana wrote
    // herself, and the body does not open.
    await expect(decryptAt(bo, carla, first ?? {})).rejects.toBeInstanceOf(PlatformError)
    expect(await decryptAt(bo, ana, first ?? {})).toBe('soy ana')
  })

  // Two devices whose first messages crossed: each side keeps two sessions.
  async function simultaneousStart() {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    // Both encrypt before either opens anything, so each starts a session as its initiator.
    const [fromAna] = await encryptFor(ana, [recipientOf(bo)], 'a')
    const [fromBo] = await encryptFor(bo, [recipientOf(ana)], 'b')
    // Bo's own session has another base key, so Ana's message makes a second one, which goes to
    // the front of his list. The next line does the same on Ana's side.
    expect(await decryptAt(bo, ana, fromAna ?? {})).toBe('a')
    expect(await decryptAt(ana, bo, fromBo ?? {})).toBe('b')
    return { ana, bo }
  }

  it('converges after simultaneous first messages', async () => {
    const { ana, bo } = await simultaneousStart()
    // Round 0: Ana sends in the session Bo started, the one she opened last. Bo finds it among his
    // older ones and moves it to the front, so his answer uses it too, and from then on both stay
    // on it.
    for (let round = 0; round < 3; round++) {
      const [x] = await encryptFor(ana, [recipientOf(bo)], `a${round}`)
      expect(await decryptAt(bo, ana, x ?? {})).toBe(`a${round}`)
      const [y] = await encryptFor(bo, [recipientOf(ana)], `b${round}`)
      expect(await decryptAt(ana, bo, y ?? {})).toBe(`b${round}`)
    }
  })

  it('rewrites only the current session per message, not the older ones it keeps', async () => {
    const { ana, bo } = await simultaneousStart()
    // This message makes Bo reorder his two sessions, which writes the older-sessions record; it
    // has to happen before the writes are counted.
    const [settle] = await encryptFor(ana, [recipientOf(bo)], 'c')
    expect(await decryptAt(bo, ana, settle ?? {})).toBe('c')
    const written: [string, (typeof ana)['store']][] = []
    for (const device of [ana, bo]) {
      // The original is bound and called inside the replacement, so the records are still stored
      // while their keys are noted. The backend lies below the encryption and sees sealed values.
      const set = device.backend.set.bind(device.backend)
      device.backend.set = async (key, value) => {
        written.push([key, device.store])
        return set(key, value)
      }
    }
    // Messages in order need no put-aside keys, trust is already recorded and no one-time prekey
    // is used, which leaves the session writes: 3 messages on 2 sides make 6.
    for (let i = 0; i < 3; i++) {
      const [item] = await encryptFor(ana, [recipientOf(bo)], `m${i}`)
      expect(await decryptAt(bo, ana, item ?? {}, `m${i}`)).toBe(`m${i}`)
    }
    // Each message wrote one record of one session on each side; the older session stayed put.
    expect(written.length).toBe(6)
    for (const [key, store] of written) {
      expect(key.startsWith('sessions::')).toBe(true)
      // Read through the encrypted store, because the backend holds the sealed text. One entry
      // means the older session was not written along with the current one.
      expect(JSON.parse((await store.get(key)) ?? '[]')).toHaveLength(1)
    }
  })

  it('serves 20 overlapping calls in order', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const texts = Array.from({ length: 20 }, (_, i) => `m${i}`)
    // The calls start together, and the engine's lock runs them one at a time. Without it two of
    // them could read the same chain state and encrypt with the same message key.
    const sent = await Promise.all(texts.map((text) => encryptFor(ana, [recipientOf(bo)], text)))
    // The message that opens first builds the session and the others find it by its base key.
    // Promise.all keeps positions, so each result is compared with its own text.
    const opened = await Promise.all(sent.map(([item], i) => decryptAt(bo, ana, item ?? {}, `m${i}`)))
    expect(opened).toEqual(texts)
  })
})

/**
 * The fields of the trust reply that these tests read; the engine also returns the user and device
 * ids.
 */
interface TrustReply {
  trust_state: string
  fingerprint: string
  metadata: Record<string, unknown>
}

describe('trust', () => {
  async function trustOf(
    at: Awaited<ReturnType<typeof testDevice>>,
    of: Awaited<ReturnType<typeof testDevice>>,
    extra = {},
  ) {
    // Shows the asked-about device's own bootstrap key as the advertised identity. The extra
    // fields are spread last, so they replace the defaults above them.
    return (await at.channel.invokeMethod<TrustReply>('signalGetTrustState', {
      user_id: of.userId,
      device_id: of.deviceId,
      local_device_id: at.deviceId,
      recovery_of_device_id: null,
      recovery_ancestor_device_ids: [],
      identity_key_public: of.bootstrap.identity_key_public,
      device_authorizations: [],
      ...extra,
    })) as TrustReply
  }

  it('moves from unverified to trusted on the right fingerprint, and detects a changed identity', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    // Encrypting pins Bo's identity in a trust record. The marking calls below send no identity
    // key, so without that record they would fail as an unknown identity.
    await encryptFor(ana, [recipientOf(bo)], 'hola')
    const first = await trustOf(ana, bo)
    expect(first.trust_state).toBe('unverified')
    expect(first.fingerprint).toBe(bo.bootstrap.identity_fingerprint)
    // 64 hex digits, the length of a real fingerprint, but of another identity: marking must
    // compare it, not just accept it.
    await expect(
      ana.channel.invokeMethod('signalMarkIdentityTrusted', {
        user_id: 'bo',
        device_id: bo.deviceId,
        fingerprint: '00'.repeat(32),
        local_device_id: ana.deviceId,
      }),
    ).rejects.toThrow(/no coincide/)
    await ana.channel.invokeMethod('signalMarkIdentityTrusted', {
      user_id: 'bo',
      device_id: bo.deviceId,
      fingerprint: first.fingerprint,
      local_device_id: ana.deviceId,
    })
    expect((await trustOf(ana, bo)).trust_state).toBe('trusted')
    // The same device id now advertises another identity (reinstalled, or a ghost).
    const impostor = await testDevice('bo')
    // Just the id on the test's object changes. The bootstrap keeps the other identity key, and
    // that mismatch is what the engine has to notice.
    impostor.deviceId = bo.deviceId
    // The keys are compared before the verified flag is looked at, so the earlier 'trusted' does
    // not carry over.
    expect((await trustOf(ana, impostor)).trust_state).toBe('changed')
    // A session with this device id exists, yet the advertised identity is checked before it is
    // used.
    await expect(encryptFor(ana, [recipientOf(impostor)], 'x')).rejects.toThrow(/cambio/)
  })

  it('trusts a device authorised by a verified device and refuses a forged authorisation', async () => {
    const ana = await testDevice('ana')
    const boPhone = await testDevice('bo')
    const boTablet = await testDevice('bo')
    await encryptFor(ana, [recipientOf(boPhone)], 'hola')
    // An authorisation counts when its author is this device or one the user verified, so Bo's
    // phone has to be marked first.
    await ana.channel.invokeMethod('signalMarkIdentityTrusted', {
      user_id: 'bo',
      device_id: boPhone.deviceId,
      fingerprint: boPhone.bootstrap.identity_fingerprint,
      local_device_id: ana.deviceId,
    })
    const authorization = await boPhone.channel.invokeMethod<Record<string, unknown>>(
      'signalAuthorizeDevice',
      {
        user_id: 'bo',
        author_device_id: boPhone.deviceId,
        target_device_id: boTablet.deviceId,
        target_identity_key_public: boTablet.bootstrap.identity_key_public,
      },
    )
    // Ana has no trust record for the tablet. Its advertised key alone would give 'unverified',
    // and the phone's signature over the tablet's id and key raises that to 'trusted'.
    const trusted = await trustOf(ana, boTablet, { device_authorizations: [authorization] })
    expect(trusted.trust_state).toBe('trusted')
    expect(trusted.metadata.authorized_by_device_id).toBe(boPhone.deviceId)
    const forgedBy = await testDevice('bo')
    const forged = await forgedBy.channel.invokeMethod<Record<string, unknown>>('signalAuthorizeDevice', {
      user_id: 'bo',
      author_device_id: forgedBy.deviceId,
      target_device_id: boTablet.deviceId,
      target_identity_key_public: boTablet.bootstrap.identity_key_public,
    })
    // The signature was made by another identity and over another author id. The engine takes the
    // author's key from Ana's trust record of the phone, not from the authorisation itself, so the
    // check fails.
    const spoofed = { ...forged, author_device_id: boPhone.deviceId }
    expect((await trustOf(ana, boTablet, { device_authorizations: [spoofed] })).trust_state).toBe(
      'unverified',
    )
  })
})

describe('store and identity loss', () => {
  it('keeps nothing readable at rest', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const [item] = await encryptFor(ana, [recipientOf(bo)], 'secreto-visible')
    await decryptAt(bo, ana, item ?? {})
    // The raw values as the backend holds them; the names they are stored under are the subject of
    // a later test.
    const stored = [...ana.backend.values.values(), ...bo.backend.values.values()].join('\n')
    expect(stored).not.toContain('secreto-visible')
    expect(stored).not.toContain(ana.bootstrap.identity_key_public)
    expect(stored).not.toContain('"identity_signing"')
  })

  it('still opens a late message whose key a record of the earlier layout kept inside its session', async () => {
    const ana = await testDevice('ana')
    const bo = await testDevice('bo')
    const [a1] = await encryptFor(ana, [recipientOf(bo)], 'a1')
    const [a2] = await encryptFor(ana, [recipientOf(bo)], 'a2')
    // Opening a2 first leaves the key of a1 put aside in Bo's skipped record.
    expect(await decryptAt(bo, ana, a2 ?? {})).toBe('a2')
    // Rewrite Bo's records the way the earlier layout kept them: the skipped key inside the session.
    await bo.channel.invokeMethod('signalDevicesWithoutSession', {
      sender_device_id: bo.deviceId,
      recipients: [],
    })
    const keys = [...bo.backend.values.keys()]
    const key = (prefix: string) => keys.find((name) => name.startsWith(prefix)) ?? ''
    const skipped = JSON.parse((await bo.store.get(key('skipped::'))) ?? '[]') as [
      string,
      [number, string][],
    ][]
    const sessions = JSON.parse((await bo.store.get(key('sessions::'))) ?? '[]')
    // Flattens the lists into one entry per key: ratchet key R with counter 0 and key K becomes
    // ['R:0', 'K'].
    sessions[0].state.skipped_keys = skipped.flatMap(([ratchet, list]) =>
      list.map(([counter, messageKey]) => [`${ratchet}:${counter}`, messageKey]),
    )
    await bo.store.set(key('sessions::'), JSON.stringify(sessions))
    await bo.store.remove(key('skipped::'))
    // While an older-sessions record exists, the engine reads just the first entry of the sessions
    // record; without it the whole list counts, as in the earlier layout.
    await bo.store.remove(key('older_sessions::'))
    const restarted = testTab(bo)
    // Reading the sessions moves the embedded key into the skipped record, where the opening of a1
    // then finds it.
    expect(await decryptAt(restarted, ana, a1 ?? {})).toBe('a1')
    const [a3] = await encryptFor(ana, [recipientOf(bo)], 'a3')
    expect(await decryptAt(restarted, ana, a3 ?? {})).toBe('a3')
  })

  it('names nothing in the stored keys, and moves values stored under readable names once', async () => {
    // Ana's phone as an earlier version left it: readable names.
    const backend = new MemoryEngineStore()
    const storeKey = generateStoreKey()
    // Without a name key the records keep their readable names. The same store key serves the
    // later store too, so the sealed values can still be opened there.
    const readable = new EncryptedEngineStore(backend, () => storeKey)
    const ana = { ...(await testDevice('ana')) }
    const bo = await testDevice('bo')
    const legacy = new LocalEngineChannel(readable)
    // A long user id makes the search at the end meaningful: a short one could turn up by chance
    // inside a hashed name.
    const prepared = await legacy.invokeMethod<BootstrapReply>('signalPrepareDevice', {
      user_id: 'ana-user-id',
      device_label: 'x',
      platform: 'android',
    })
    const anaOld = {
      ...ana,
      userId: 'ana-user-id',
      deviceId: prepared?.device_id ?? '',
      channel: legacy,
      bootstrap: prepared as BootstrapReply,
      freshOneTimePreKeys: [...(prepared?.one_time_prekeys ?? [])],
    }
    const [first] = await encryptFor(bo, [recipientOf(anaOld)], 'antes')
    expect(await decryptAt(anaOld, bo, first ?? {})).toBe('antes')
    // A value the engine did not write itself, stored beside its records; it has to move with
    // them.
    await readable.set('signal_v1_plaintext::ana-user-id::dev::msg-123', 'antes')
    const before = [...backend.values.keys()]
    // Proves the names were readable to begin with, so their absence at the end says something.
    expect(before.some((name) => name.includes(anaOld.deviceId))).toBe(true)

    // The new version over the same values, with a name key.
    const hashed = new EncryptedEngineStore(backend, () => storeKey, generateNameKey)
    const anaNew = { ...anaOld, channel: new LocalEngineChannel(hashed) }
    // Bo goes on with the session he has. Ana's side can open this only if her identity and
    // session records are found again under their new names.
    const [second] = await encryptFor(bo, [recipientOf(anaNew)], 'después')
    expect(await decryptAt(anaNew, bo, second ?? {})).toBe('después')
    const [reply] = await encryptFor(anaNew, [recipientOf(bo)], 'sigo')
    expect(await decryptAt(bo, anaNew, reply ?? {})).toBe('sigo')
    expect(await hashed.get('signal_v1_plaintext::ana-user-id::dev::msg-123')).toBe('antes')

    const names = [...backend.values.keys()]
    // Every record moved, none lost: the readable names are gone and as many hashed ones are there.
    expect(names.filter((name) => name.includes('::'))).toEqual([])
    for (const name of names.filter((name) => name !== 'names_hashed')) {
      // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters of unpadded
      // base64url.
      expect(name).toMatch(/^[A-Za-z0-9_-]{43}$/)
    }
    // Besides the ids, the kinds of record, such as sessions and trust, must not show in the
    // names.
    for (const id of ['ana-user-id', anaOld.deviceId, bo.deviceId, 'msg-123', 'sessions', 'trust']) {
      expect(names.join('\n')).not.toContain(id)
    }
  })

  it('does not open a sealed value moved under another key', async () => {
    const { store, backend } = memoryEncryptedEngineStore()
    await store.set('a', 'uno')
    // Copies the sealed text below the encryption, so it is still sealed for the name 'a'. If it
    // opened under 'b', one record could be swapped for another unnoticed.
    await backend.set('b', (await backend.get('a')) ?? '')
    expect(await store.get('a')).toBe('uno')
    await expect(store.get('b')).rejects.toBeInstanceOf(SealedValueUnreadableError)
  })

  it('reports a lost identity with the device id, and recovers with a new identity', async () => {
    const ana = await testDevice('ana')
    const identityKey = [...ana.backend.values.keys()].find((key) => key.startsWith('identity::')) ?? ''
    // The marker that links the user to this device id stays. That is how the engine tells a lost
    // identity from a first start, where it would quietly create a new one.
    await ana.backend.remove(identityKey)
    // The app starts again over the damaged store.
    ana.channel = new LocalEngineChannel(ana.store)
    const prepare = ana.channel.invokeMethod('signalPrepareDevice', {
      user_id: 'ana',
      device_label: 'x',
      platform: 'android',
    })
    // The details carry the lost device's id, which the recovery below passes on as the device it
    // replaces.
    await expect(prepare).rejects.toMatchObject({ code: 'signal_identity_lost', details: ana.deviceId })
    const recovered = await ana.channel.invokeMethod<BootstrapReply>('signalPrepareRecovery', {
      user_id: 'ana',
      replaces_device_id: ana.deviceId,
      device_label: 'x',
      platform: 'android',
    })
    expect(recovered?.device_id).not.toBe(ana.deviceId)
    expect(recovered?.metadata.recovery_of_device_id).toBe(ana.deviceId)
    // Until this call the user's marker still points to the lost device; completing the recovery
    // points it to the new one.
    await ana.channel.invokeMethod('signalCompleteRecovery', {
      user_id: 'ana',
      device_id: recovered?.device_id,
    })
    const again = await ana.channel.invokeMethod<BootstrapReply>('signalPrepareDevice', {
      user_id: 'ana',
      device_label: 'x',
      platform: 'android',
    })
    // The marker now leads to the recovered identity, so preparing again returns it instead of
    // making a third.
    expect(again?.device_id).toBe(recovered?.device_id)
  })

  it('answers an unknown method as a missing implementation', async () => {
    const channel = new LocalEngineChannel((await testDevice('ana')).store)
    // The engine rejects with its own unknown-method error, and the caller sees it as the
    // channel's MissingPluginError.
    await expect(channel.invokeMethod('signalNope', {})).rejects.toMatchObject({ name: 'MissingPluginError' })
  })
})
