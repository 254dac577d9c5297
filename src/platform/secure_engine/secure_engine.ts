import { base64ToBytes, bytesToBase64 } from '../base64'
import { PlatformError } from '../method_channel'
import { HeldLock } from '../web_locks'
import { bytesEqual, concatBytes, utf8 } from './engine_kdf'
import {
  generateAgreementKeyPair,
  generateIdentityKeyPair,
  identityFingerprint,
  signWithIdentity,
  verifyIdentitySignature,
} from './engine_keys'
import {
  canSend,
  decryptWithSession,
  encryptWithSession,
  initiatorSession,
  isLostKey,
  type LostRange,
  MAX_SKIP_PER_MESSAGE,
  type MessageHeader,
  MessageKeyGoneError,
  mergedLostRanges,
  needsSkippedKeys,
  prunedSkippedKeys,
  pruneSkippedKeys,
  responderSession,
  type SessionState,
  type SkippedKeys,
  sessionKnowsRatchetKey,
  skippedKeyId,
  skippedKeysFromJson,
  skippedKeysToJson,
} from './engine_ratchet'
import {
  baseKeysFromJson,
  baseKeysToJson,
  identityFromJson,
  identityToJson,
  type LocalIdentityRecord,
  type SessionRecord,
  type StoredPreKey,
  type StoredSignedKey,
  sessionsFromJson,
  sessionsToJson,
  type TrustRecord,
  trustFromJson,
  trustToJson,
} from './engine_records'
import type { EngineStore } from './engine_store'
import {
  generateKyberKeyPair,
  initiateAgreement,
  kyberSignedBytes,
  type PreKeyBundle,
  respondToAgreement,
} from './engine_x3dh'

export interface SecureEngineOptions {
  /** The clock of prekey rotation and skipped-key expiry (ms since the epoch). */
  now?: () => number
}

type Args = Readonly<Record<string, unknown>>
type Reply = Record<string, unknown>

/** The engine's error code when this device's identity is gone; the details carry the device id. */
export const IDENTITY_LOST_CODE = 'signal_identity_lost'
export const PREKEY_MESSAGE_TYPE = 'signal_v1_prekey'
export const WHISPER_MESSAGE_TYPE = 'signal_v1_message'
/** The error code of a message whose key was given up on this device: it stays unreadable. */
export const LOST_MESSAGE_CODE = 'signal_message_lost'

// One batch of one-time prekeys; the backend asks for more when it holds fewer than 10.
export const ONE_TIME_PREKEY_BATCH = 20
// Unused one-time prekeys kept; beyond this the oldest (long handed out, never used) are dropped.
const ONE_TIME_PREKEYS_KEPT = 200
// Sessions kept per device: the current one and older ones still in flight (simultaneous starts).
const SESSIONS_KEPT = 5
// Base keys of accepted first messages remembered, so one replayed after its session went is refused.
const ACCEPTED_BASE_KEYS_KEPT = 2000
const DAY_MS = 24 * 60 * 60 * 1000
// The signed and ML-KEM prekeys get new ones this often; a replaced one still opens first messages
// made from an older bundle for PREVIOUS_PREKEY_KEPT_MS.
const PREKEY_ROTATION_MS = 7 * DAY_MS
const PREVIOUS_PREKEY_KEPT_MS = 30 * DAY_MS
// Ranges of given-up message keys remembered per sender, to tell a lost message from a replay.
const LOST_RANGES_KEPT = 200
const AUTHORIZATION_PREFIX = 'vexo-signal-device-authorization-v1'
const EMPTY_SKIPPED: SkippedKeys = new Map()
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true })
// The store's lock is held across a burst of operations and let go when they stop for this long,
// or after LOCK_HOLD_MAX_MS so another tab's engine gets its turn.
const LOCK_IDLE_MS = 20
const LOCK_HOLD_MAX_MS = 250

/**
 * The end-to-end engine behind the secure_signal_v1 channel: X3DH / PQXDH and the Double Ratchet,
 * identities, prekeys, sessions per (user, device) and trust records, over an encrypted store.
 *
 * Every operation runs under one exclusive lock per store, shared by every tab and worker of the
 * origin, one operation at a time: two engines over one store (two tabs) never send from the same
 * chain state, and overlapping calls never interleave a read-modify-write. Each time the lock is
 * taken the engine reads its records from the store again; while it holds the lock nobody else
 * writes, so what it read or wrote since stays true.
 */
export class SecureEngine {
  private readonly store: EngineStore
  private readonly lock: HeldLock
  private readonly now: () => number
  // Decoded records by store key: those of the current taking of the lock are used as they are;
  // older ones only after the store was read again and still holds exactly the text they came
  // from. Records are values and are never changed in place.
  private readonly records = new Map<string, { text: string; record: unknown; hold: number }>()
  private hold = 0

  constructor(store: EngineStore, options: SecureEngineOptions = {}) {
    this.store = store
    this.now = options.now ?? Date.now
    this.lock = new HeldLock(`vexo-secure-engine:${store.lockName}`, {
      idleMs: LOCK_IDLE_MS,
      maxHoldMs: LOCK_HOLD_MAX_MS,
      onAcquire: () => {
        this.hold += 1
      },
    })
  }

  /** One channel call: the method name and the argument map, as the channel contract gives them. */
  invoke(method: string, args: Args): Promise<Reply | null> {
    return this.lock.run(() => this.dispatch(method, args))
  }

  /** Forgets every identity, session and trust record (sign-out). */
  clear(): Promise<void> {
    return this.lock.run(() => {
      this.records.clear()
      return this.store.clear()
    })
  }

  private dispatch(method: string, args: Args): Promise<Reply | null> {
    switch (method) {
      case 'signalPrepareDevice':
        return this.prepareDevice(args)
      case 'signalReplenishOneTimePreKeys':
        return this.replenishOneTimePreKeys(args)
      case 'signalPrepareRecovery':
        return this.prepareRecovery(args)
      case 'signalCompleteRecovery':
        return this.completeRecovery(args)
      case 'signalEncryptMessage':
        return this.encryptMessage(args)
      case 'signalDecryptMessage':
        return this.decryptMessage(args)
      case 'signalDevicesWithoutSession':
        return this.devicesWithoutSession(args)
      case 'signalGetTrustState':
        return this.getTrustState(args)
      case 'signalMarkIdentityTrusted':
        return this.markIdentityTrusted(args)
      case 'signalAuthorizeDevice':
        return this.authorizeDevice(args)
      default:
        return Promise.reject(new UnknownEngineMethodError(method))
    }
  }

  private async prepareDevice(args: Args): Promise<Reply> {
    const userId = requiredText(args, 'user_id')
    const deviceId = await this.store.get(deviceMarkerKey(userId))
    let record: LocalIdentityRecord
    if (deviceId === null) {
      record = createIdentity(userId, {}, this.now())
      await this.writeIdentity(record)
      await this.store.set(deviceMarkerKey(userId), record.deviceId)
    } else {
      record = await this.rotatedIdentity(await this.requireIdentity(deviceId))
    }
    return bootstrapReply(record, args, record.oneTimePreKeys)
  }

  private async replenishOneTimePreKeys(args: Args): Promise<Reply> {
    const current = await this.rotatedIdentity(
      await this.requireIdentity(requiredText(args, 'local_device_id')),
    )
    const { record, batch } = withNewOneTimePreKeys(current, ONE_TIME_PREKEY_BATCH)
    await this.writeIdentity(record)
    return bootstrapReply(record, args, batch)
  }

  // The identity with its signed and ML-KEM prekeys rotated when due (written when they were).
  private async rotatedIdentity(record: LocalIdentityRecord): Promise<LocalIdentityRecord> {
    const now = this.now()
    const signedPreKeys = rotatedKeys(record.signedPreKeys, now, () => newSignedPreKey(record, now))
    const kyberPreKeys = rotatedKeys(record.kyberPreKeys, now, () => newKyberPreKey(record, now))
    if (signedPreKeys === record.signedPreKeys && kyberPreKeys === record.kyberPreKeys) return record
    const rotated = { ...record, signedPreKeys, kyberPreKeys }
    await this.writeIdentity(rotated)
    return rotated
  }

  private async prepareRecovery(args: Args): Promise<Reply> {
    const userId = requiredText(args, 'user_id')
    const replaced = requiredText(args, 'replaces_device_id')
    const pendingId = await this.store.get(recoveryKey(userId))
    if (pendingId !== null) {
      // A recovery prepared before and not completed: offer the same new identity again.
      const pending = await this.readIdentity(pendingId)
      if (pending && pending.metadata.recovery_of_device_id === replaced) {
        return bootstrapReply(pending, args, pending.oneTimePreKeys)
      }
    }
    const record = createIdentity(userId, { recovery_of_device_id: replaced }, this.now())
    await this.writeIdentity(record)
    await this.store.set(recoveryKey(userId), record.deviceId)
    return bootstrapReply(record, args, record.oneTimePreKeys)
  }

  private async completeRecovery(args: Args): Promise<Reply> {
    const userId = requiredText(args, 'user_id')
    const deviceId = requiredText(args, 'device_id')
    if ((await this.store.get(recoveryKey(userId))) !== deviceId) {
      throw new PlatformError(
        'signal_recovery_unknown',
        'No hay una recuperacion preparada para este dispositivo.',
      )
    }
    await this.store.set(deviceMarkerKey(userId), deviceId)
    await this.store.remove(recoveryKey(userId))
    return {}
  }

  private async encryptMessage(args: Args): Promise<Reply> {
    const local = await this.requireIdentity(requiredText(args, 'sender_device_id'))
    const plaintext = utf8(typeof args.plain_text === 'string' ? args.plain_text : '')
    const recipients = Array.isArray(args.recipients) ? (args.recipients as unknown[]) : []
    const items: Reply[] = []
    for (const raw of recipients) {
      if (raw === null || typeof raw !== 'object') continue
      const recipient = raw as Args
      const userId = requiredText(recipient, 'user_id')
      const deviceId = requiredText(recipient, 'device_id')
      // Our own devices never receive copies, this one or the user's others: each device reads
      // only what the other side sent to it.
      if (deviceId === local.deviceId || userId === local.userId) continue
      const advertised = keyBytes(recipient.identity_key_public, 'identity_key_public')
      const sessions = await this.readSessions(local.deviceId, userId, deviceId)
      const trust = await this.refuseChangedIdentity(local.deviceId, userId, deviceId, advertised, sessions)
      let session = sessions[0]
      let kept = sessions
      if (!session || needsNewSession(session.state)) {
        session = await startSession(local, userId, deviceId, advertised, recipient)
        kept = [session, ...sessions]
      }
      const { header, body, state } = await encryptWithSession(
        session.state,
        plaintext,
        session.associatedData,
      )
      const sent: SessionRecord = { ...session, state }
      const envelope: Reply = {
        v: 1,
        ratchet_key: bytesToBase64(header.ratchetKey),
        previous_counter: header.previousCounter,
        counter: header.counter,
        body: bytesToBase64(body),
      }
      const pending = session.pendingPreKey
      if (pending) {
        envelope.prekey = {
          identity_key: bytesToBase64(local.identity.publicKey),
          registration_id: local.registrationId,
          base_key: bytesToBase64(pending.baseKey),
          signed_prekey_id: pending.signedPreKeyId,
          one_time_prekey_id: pending.oneTimePreKeyId,
          kyber_prekey_id: pending.kyberPreKeyId,
          kyber_ciphertext: pending.kyberCiphertext && bytesToBase64(pending.kyberCiphertext),
        }
      }
      await this.writeSessions(local.deviceId, userId, deviceId, [sent, ...kept.slice(1)])
      // Trust is first recorded once a session exists: a refused bundle leaves nothing behind.
      if (!trust) await this.writeTrust(local.deviceId, userId, deviceId, newTrust(advertised))
      items.push({
        user_id: userId,
        device_id: deviceId,
        message_type: pending ? PREKEY_MESSAGE_TYPE : WHISPER_MESSAGE_TYPE,
        ciphertext: envelopeText(envelope),
        metadata: { registration_id: local.registrationId },
      })
    }
    return { items }
  }

  private async decryptMessage(args: Args): Promise<Reply> {
    const local = await this.requireIdentity(requiredText(args, 'local_device_id'))
    const senderUserId = requiredText(args, 'sender_user_id')
    const senderDeviceId = requiredText(args, 'sender_device_id')
    const envelope = parseEnvelope(args.ciphertext)
    const header: MessageHeader = {
      ratchetKey: keyBytes(envelope.ratchet_key, 'ratchet_key'),
      previousCounter: counterOf(envelope.previous_counter),
      counter: counterOf(envelope.counter),
    }
    const body = keyBytes(envelope.body, 'body')
    const sessions = await this.readSessions(local.deviceId, senderUserId, senderDeviceId)
    const prekey = envelope.prekey as Args | undefined

    let candidates: readonly SessionRecord[]
    let created: AcceptedSession | null = null
    if (prekey && typeof prekey === 'object') {
      const baseKey = keyBytes(prekey.base_key, 'base_key')
      const existing = sessions.find((session) => bytesEqual(session.baseKey, baseKey))
      if (existing) {
        candidates = [existing]
      } else {
        if ((await this.acceptedBaseKeys(local.deviceId)).includes(bytesToBase64(baseKey))) {
          throw new Error('Este mensaje inicial ya se uso en este dispositivo.')
        }
        const initiatorIdentity = keyBytes(prekey.identity_key, 'identity_key')
        await this.refuseChangedIdentity(
          local.deviceId,
          senderUserId,
          senderDeviceId,
          initiatorIdentity,
          sessions,
        )
        created = await acceptSession(local, senderUserId, senderDeviceId, initiatorIdentity, baseKey, prekey)
        candidates = [created.session]
      }
    } else {
      // Only the session that knows this ratchet key may open it; a new ratchet key (the other side
      // answered) may belong to any, and the budget below bounds what trying them costs.
      const matching = sessions.filter((session) => sessionKnowsRatchetKey(session.state, header.ratchetKey))
      candidates = matching.length > 0 ? matching : sessions
    }
    if (candidates.length === 0) {
      throw new Error('No hay una sesion segura con el dispositivo que envio este mensaje.')
    }
    const skipped = candidates.some((candidate) => needsSkippedKeys(candidate.state, header))
      ? await this.readSkippedKeys(local.deviceId, senderUserId, senderDeviceId)
      : EMPTY_SKIPPED
    const context = { skipped, budget: { remaining: MAX_SKIP_PER_MESSAGE }, now: this.now() }
    let lastError: unknown = null
    for (const candidate of candidates) {
      let opened: Awaited<ReturnType<typeof decryptWithSession>>
      try {
        opened = await decryptWithSession(candidate.state, header, body, candidate.associatedData, context)
      } catch (error) {
        lastError = error
        continue
      }
      const text = STRICT_UTF8.decode(opened.plaintext)
      const session: SessionRecord = { ...candidate, state: opened.state, pendingPreKey: null }
      const rest = sessions.filter((other) => other !== candidate)
      await this.writeSessions(local.deviceId, senderUserId, senderDeviceId, [session, ...rest])
      if (opened.skipped !== skipped) {
        await this.writeSkippedKeys(local.deviceId, senderUserId, senderDeviceId, opened.skipped, opened.lost)
      }
      if (created) await this.recordAcceptedSession(local, senderUserId, senderDeviceId, created)
      return { plain_text: text }
    }
    if (lastError instanceof MessageKeyGoneError) {
      if (await this.isLostMessage(local.deviceId, senderUserId, senderDeviceId, lastError)) {
        throw new PlatformError(
          LOST_MESSAGE_CODE,
          'Este mensaje seguro se perdio en este dispositivo: su clave ya no se conserva.',
        )
      }
    }
    throw lastError
  }

  // After a first message opened: its one-time prekey is used up, its base key remembered, and the
  // initiator's identity recorded.
  private async recordAcceptedSession(
    local: LocalIdentityRecord,
    userId: string,
    deviceId: string,
    accepted: AcceptedSession,
  ): Promise<void> {
    const usedId = accepted.oneTimePreKeyId
    if (usedId !== null) {
      await this.writeIdentity({
        ...local,
        oneTimePreKeys: local.oneTimePreKeys.filter((key) => key.id !== usedId),
      })
    }
    const baseKeys = [
      ...(await this.acceptedBaseKeys(local.deviceId)),
      bytesToBase64(accepted.session.baseKey),
    ]
    const kept = baseKeys.slice(-ACCEPTED_BASE_KEYS_KEPT)
    await this.writeRecord(baseKeysKey(local.deviceId), kept, baseKeysToJson(kept))
    if (!(await this.readTrust(local.deviceId, userId, deviceId))) {
      await this.writeTrust(local.deviceId, userId, deviceId, newTrust(accepted.session.remoteIdentity))
    }
  }

  private async devicesWithoutSession(args: Args): Promise<Reply> {
    const localId = requiredText(args, 'sender_device_id')
    await this.requireIdentity(localId)
    const recipients = Array.isArray(args.recipients) ? (args.recipients as unknown[]) : []
    const deviceIds: string[] = []
    for (const raw of recipients) {
      if (raw === null || typeof raw !== 'object') continue
      const recipient = raw as Args
      const userId = requiredText(recipient, 'user_id')
      const deviceId = requiredText(recipient, 'device_id')
      if (deviceId === localId) continue
      // A device with a session needs no fresh bundle, even when it now shows another identity:
      // that is refused at encryption, and reserving one of its one-time prekeys would only waste it.
      const [session] = await this.readSessions(localId, userId, deviceId)
      if (!session || needsNewSession(session.state)) deviceIds.push(deviceId)
    }
    return { device_ids: deviceIds }
  }

  private async getTrustState(args: Args): Promise<Reply> {
    const userId = requiredText(args, 'user_id')
    const deviceId = requiredText(args, 'device_id')
    const local = await this.requireIdentity(requiredText(args, 'local_device_id'))
    const trust = await this.readTrust(local.deviceId, userId, deviceId)
    const advertised = optionalKey(args.identity_key_public)
    const identity = advertised ?? trust?.identityKey ?? null
    const metadata: Reply = {}
    const recoveryOf = typeof args.recovery_of_device_id === 'string' ? args.recovery_of_device_id.trim() : ''
    if (recoveryOf !== '') metadata.recovery_of_device_id = recoveryOf
    let state = 'unknown'
    if (identity) {
      if (trust && !bytesEqual(trust.identityKey, identity)) state = 'changed'
      else if (trust?.isChanged) state = 'changed'
      else if (trust?.isVerified) state = 'trusted'
      else state = 'unverified'
      if (state !== 'trusted') {
        const authorizer = await this.validAuthorizer(
          local,
          userId,
          deviceId,
          identity,
          args.device_authorizations,
        )
        if (authorizer !== null) {
          state = 'trusted'
          metadata.authorized_by_device_id = authorizer
        }
      }
    }
    return {
      user_id: userId,
      device_id: deviceId,
      local_device_id: local.deviceId,
      trust_state: state,
      fingerprint: identity ? identityFingerprint(identity) : '',
      metadata,
    }
  }

  private async markIdentityTrusted(args: Args): Promise<Reply> {
    const userId = requiredText(args, 'user_id')
    const deviceId = requiredText(args, 'device_id')
    const local = await this.requireIdentity(requiredText(args, 'local_device_id'))
    const fingerprint = requiredText(args, 'fingerprint').toLowerCase()
    // A device never met yet is pinned to the identity its bundle shows, once the user compared
    // exactly that identity's fingerprint.
    const advertised = optionalKey(args.identity_key_public)
    const trust =
      (await this.readTrust(local.deviceId, userId, deviceId)) ?? (advertised ? newTrust(advertised) : null)
    if (!trust)
      throw new PlatformError(
        'signal_identity_unknown',
        'Todavia no hay una identidad segura de este dispositivo.',
      )
    if (identityFingerprint(trust.identityKey) !== fingerprint) {
      throw new PlatformError(
        'signal_fingerprint_mismatch',
        'La huella no coincide con la identidad segura de este dispositivo.',
      )
    }
    await this.writeTrust(local.deviceId, userId, deviceId, { ...trust, isVerified: true, isChanged: false })
    return {}
  }

  private async authorizeDevice(args: Args): Promise<Reply> {
    const userId = requiredText(args, 'user_id')
    const local = await this.requireIdentity(requiredText(args, 'author_device_id'))
    if (local.userId !== userId)
      throw new PlatformError('signal_wrong_user', 'Este dispositivo pertenece a otra cuenta.')
    const targetId = requiredText(args, 'target_device_id')
    const targetKey = keyBytes(args.target_identity_key_public, 'target_identity_key_public')
    const signature = signWithIdentity(
      local.identity,
      authorizationBytes(userId, local.deviceId, targetId, targetKey),
    )
    return {
      user_id: userId,
      author_device_id: local.deviceId,
      target_device_id: targetId,
      target_identity_key_public: bytesToBase64(targetKey),
      author_identity_key_public: bytesToBase64(local.identity.publicKey),
      signature: bytesToBase64(signature),
      created_at: new Date().toISOString(),
    }
  }

  // The device that vouches for this identity through a valid signed authorisation, or null. An
  // author counts only when we trust it ourselves: this device, or one whose fingerprint we verified.
  private async validAuthorizer(
    local: LocalIdentityRecord,
    userId: string,
    deviceId: string,
    identity: Uint8Array,
    raw: unknown,
  ): Promise<string | null> {
    if (!Array.isArray(raw)) return null
    for (const entry of raw) {
      if (entry === null || typeof entry !== 'object') continue
      const authorization = entry as Args
      if (authorization.user_id !== userId || authorization.target_device_id !== deviceId) continue
      const authorId =
        typeof authorization.author_device_id === 'string' ? authorization.author_device_id : ''
      const targetKey = optionalKey(authorization.target_identity_key_public)
      const signature = optionalKey(authorization.signature)
      if (authorId === '' || !targetKey || !signature || !bytesEqual(targetKey, identity)) continue
      let authorKey: Uint8Array | null = null
      if (authorId === local.deviceId && userId === local.userId) authorKey = local.identity.publicKey
      else {
        const authorTrust = await this.readTrust(local.deviceId, userId, authorId)
        if (authorTrust?.isVerified && !authorTrust.isChanged) authorKey = authorTrust.identityKey
      }
      if (!authorKey) continue
      if (
        verifyIdentitySignature(
          authorKey,
          authorizationBytes(userId, authorId, deviceId, targetKey),
          signature,
        )
      ) {
        return authorId
      }
    }
    return null
  }

  // A (user, device) keeps its identity for good: the backend refuses a new identity for a device
  // id, and a recovery makes a new device id, so a known device showing another identity is a
  // server (or anyone) speaking in its name. Refused whether or not the user verified it. Gives the
  // trust record, none for a device never met.
  private async refuseChangedIdentity(
    localId: string,
    userId: string,
    deviceId: string,
    identity: Uint8Array,
    sessions: readonly SessionRecord[],
  ): Promise<TrustRecord | null> {
    const trust = await this.readTrust(localId, userId, deviceId)
    const known = trust?.identityKey ?? sessions[0]?.remoteIdentity ?? null
    if (known && !bytesEqual(known, identity)) {
      throw new PlatformError(
        'signal_untrusted_identity',
        'La identidad segura de este dispositivo cambio. No se enviara ni se abrira nada suyo.',
      )
    }
    return trust
  }

  private async requireIdentity(deviceId: string): Promise<LocalIdentityRecord> {
    const record = await this.readIdentity(deviceId)
    if (!record) {
      throw new PlatformError(IDENTITY_LOST_CODE, 'Este dispositivo perdio su identidad segura.', deviceId)
    }
    return record
  }

  private async readIdentity(deviceId: string): Promise<LocalIdentityRecord | null> {
    try {
      return await this.readRecord(identityKey(deviceId), identityFromJson)
    } catch {
      // Unreadable (the sealing key is gone, or the value is damaged): the identity is lost.
      return null
    }
  }

  private writeIdentity(record: LocalIdentityRecord): Promise<void> {
    return this.writeRecord(identityKey(record.deviceId), record, identityToJson(record))
  }

  // A device's sessions are two records: the current one, which almost every message changes, and
  // the older ones still in flight, rewritten only when they change. (Records stored before this
  // split hold the whole list under the first key.)
  private async readSessions(localId: string, userId: string, deviceId: string): Promise<SessionRecord[]> {
    const current = await this.readRecord(sessionKey(localId, userId, deviceId), sessionsFromJson)
    const older = await this.readRecord(olderSessionsKey(localId, userId, deviceId), sessionsFromJson)
    // A copy of the list: callers reorder it freely and store it only when they succeed.
    const sessions = older ? [...(current ?? []).slice(0, 1), ...older] : [...(current ?? [])]
    if (!sessions.some((session) => session.legacySkippedKeys)) return sessions
    // Written by an earlier version, with skipped keys inside: they move to the sender's record.
    const now = this.now()
    const moved = sessions.flatMap((session) => session.legacySkippedKeys ?? [])
    const skipped = await this.readSkippedKeys(localId, userId, deviceId)
    await this.writeSkippedKeys(
      localId,
      userId,
      deviceId,
      new Map([...skipped, ...moved.map(([id, key]) => [id, { key, at: now }] as const)]),
    )
    const cleaned = sessions.map(({ legacySkippedKeys: _moved, ...session }) => session)
    await this.writeSessions(localId, userId, deviceId, cleaned)
    return cleaned
  }

  private async writeSessions(localId: string, userId: string, deviceId: string, sessions: SessionRecord[]) {
    const [first, ...rest] = sessions.slice(0, SESSIONS_KEPT)
    const current = first ? [first] : []
    await this.writeRecord(sessionKey(localId, userId, deviceId), current, sessionsToJson(current))
    const olderKey = olderSessionsKey(localId, userId, deviceId)
    const stored = await this.readRecord(olderKey, sessionsFromJson)
    const isUnchanged = stored?.length === rest.length && rest.every((session, i) => session === stored[i])
    if (!isUnchanged) await this.writeRecord(olderKey, rest, sessionsToJson(rest))
  }

  private async readSkippedKeys(localId: string, userId: string, deviceId: string): Promise<SkippedKeys> {
    const skipped = await this.readRecord(skippedKey(localId, userId, deviceId), skippedKeysFromJson)
    return skipped ? prunedSkippedKeys(skipped, this.now()) : EMPTY_SKIPPED
  }

  // Keys dropped by the cap or the age limit, and those given up after a long silence, are
  // remembered as lost: such a message reads as lost, not as already read.
  private async writeSkippedKeys(
    localId: string,
    userId: string,
    deviceId: string,
    skipped: SkippedKeys,
    givenUp: readonly LostRange[] = [],
  ) {
    const { kept, lost } = pruneSkippedKeys(skipped, this.now())
    await this.writeRecord(skippedKey(localId, userId, deviceId), kept, skippedKeysToJson(kept))
    if (givenUp.length === 0 && lost.length === 0) return
    const ranges = mergedLostRanges(
      [...(await this.readLostRanges(localId, userId, deviceId)), ...givenUp, ...lost],
      LOST_RANGES_KEPT,
    )
    await this.writeRecord(lostKeysKey(localId, userId, deviceId), ranges, JSON.stringify(ranges))
  }

  // Given up for good, or expired and not yet pruned from the stored record.
  private async isLostMessage(
    localId: string,
    userId: string,
    deviceId: string,
    gone: MessageKeyGoneError,
  ): Promise<boolean> {
    if (isLostKey(await this.readLostRanges(localId, userId, deviceId), gone.ratchetKey, gone.counter)) {
      return true
    }
    const stored = await this.readRecord(skippedKey(localId, userId, deviceId), skippedKeysFromJson)
    return stored?.has(skippedKeyId(gone.ratchetKey, gone.counter)) ?? false
  }

  private async readLostRanges(localId: string, userId: string, deviceId: string): Promise<LostRange[]> {
    return (await this.readRecord(lostKeysKey(localId, userId, deviceId), lostRangesFromJson)) ?? []
  }

  private async acceptedBaseKeys(localId: string): Promise<readonly string[]> {
    return (await this.readRecord(baseKeysKey(localId), baseKeysFromJson)) ?? []
  }

  private readTrust(localId: string, userId: string, deviceId: string): Promise<TrustRecord | null> {
    return this.readRecord(trustKey(localId, userId, deviceId), trustFromJson)
  }

  private writeTrust(localId: string, userId: string, deviceId: string, record: TrustRecord) {
    return this.writeRecord(trustKey(localId, userId, deviceId), record, trustToJson(record))
  }

  private async readRecord<T>(key: string, parse: (text: string) => T): Promise<T | null> {
    const cached = this.records.get(key)
    if (cached?.hold === this.hold) return cached.record as T
    const text = await this.store.get(key)
    if (text === null) {
      this.records.delete(key)
      return null
    }
    const record = cached && cached.text === text ? (cached.record as T) : parse(text)
    this.records.set(key, { text, record, hold: this.hold })
    return record
  }

  private async writeRecord(key: string, record: unknown, text: string): Promise<void> {
    this.records.delete(key)
    await this.store.set(key, text)
    this.records.set(key, { text, record, hold: this.hold })
  }
}

export class UnknownEngineMethodError extends Error {
  override readonly name = 'UnknownEngineMethodError'
  constructor(readonly method: string) {
    super(`metodo desconocido del motor seguro: ${method}`)
  }
}

function createIdentity(userId: string, metadata: Record<string, unknown>, now: number): LocalIdentityRecord {
  const identity = generateIdentityKeyPair()
  const base: LocalIdentityRecord = {
    userId,
    // Lower-case UUID v4, the form device authorisation codes carry.
    deviceId: crypto.randomUUID().toLowerCase(),
    // Registration ids are 14-bit and never 0, as peers of this family of protocols expect.
    registrationId: ((crypto.getRandomValues(new Uint16Array(1))[0] ?? 0) % 16380) + 1,
    identity,
    signedPreKeys: [],
    kyberPreKeys: [],
    oneTimePreKeys: [],
    nextPreKeyId: 1,
    metadata,
  }
  const keyed = {
    ...base,
    signedPreKeys: [newSignedPreKey(base, now)],
    kyberPreKeys: [newKyberPreKey(base, now)],
  }
  return withNewOneTimePreKeys(keyed, ONE_TIME_PREKEY_BATCH).record
}

function newSignedPreKey(record: LocalIdentityRecord, now: number): StoredSignedKey {
  const pair = generateAgreementKeyPair()
  return {
    id: nextSignedId(record.signedPreKeys),
    ...pair,
    signature: signWithIdentity(record.identity, pair.publicKey),
    createdAt: now,
  }
}

function newKyberPreKey(record: LocalIdentityRecord, now: number): StoredSignedKey {
  const pair = generateKyberKeyPair()
  return {
    id: nextSignedId(record.kyberPreKeys),
    secret: pair.secretKey,
    publicKey: pair.publicKey,
    signature: signWithIdentity(record.identity, kyberSignedBytes(pair.publicKey)),
    createdAt: now,
  }
}

function nextSignedId(keys: readonly StoredSignedKey[]): number {
  let highest = 0
  for (const key of keys) highest = Math.max(highest, key.id)
  // Prekey ids are 24-bit in this family of protocols; wrapping is far away at one a week.
  return (highest % 0xffffff) + 1
}

// A new key in front once the current one is a rotation old; a replaced key stays while its
// successor is younger than the keeping time (first messages made from an older bundle still open).
function rotatedKeys(
  keys: readonly StoredSignedKey[],
  now: number,
  make: () => StoredSignedKey,
): readonly StoredSignedKey[] {
  const current = keys[0]
  const list = current && now - current.createdAt < PREKEY_ROTATION_MS ? keys : [make(), ...keys]
  const kept = list.filter(
    (_, index) => index === 0 || now - (list[index - 1]?.createdAt ?? now) < PREVIOUS_PREKEY_KEPT_MS,
  )
  return kept.length === keys.length && list === keys ? keys : kept
}

function withNewOneTimePreKeys(
  record: LocalIdentityRecord,
  count: number,
): { record: LocalIdentityRecord; batch: StoredPreKey[] } {
  const batch: StoredPreKey[] = []
  for (let i = 0; i < count; i++) batch.push({ id: record.nextPreKeyId + i, ...generateAgreementKeyPair() })
  return {
    record: {
      ...record,
      oneTimePreKeys: [...record.oneTimePreKeys, ...batch].slice(-ONE_TIME_PREKEYS_KEPT),
      nextPreKeyId: record.nextPreKeyId + count,
    },
    batch,
  }
}

// A session sends until its chain has gone one skip budget without an answer: a receiver that saw
// none of those messages could not open the next, so the next send starts a new session.
function needsNewSession(state: SessionState): boolean {
  return !canSend(state) || state.sendingCounter >= MAX_SKIP_PER_MESSAGE
}

function lostRangesFromJson(text: string): LostRange[] {
  const parsed: unknown = JSON.parse(text)
  if (!Array.isArray(parsed)) return []
  return parsed.filter(
    (range): range is LostRange =>
      range !== null &&
      typeof range === 'object' &&
      typeof range.ratchetKey === 'string' &&
      Number.isSafeInteger(range.from) &&
      Number.isSafeInteger(range.to),
  )
}

function newTrust(identityKey: Uint8Array): TrustRecord {
  return { identityKey, isVerified: false, isChanged: false }
}

function bootstrapReply(
  record: LocalIdentityRecord,
  args: Args,
  oneTimePreKeys: readonly StoredPreKey[],
): Reply {
  const [signed] = record.signedPreKeys
  const [kyber] = record.kyberPreKeys
  if (!signed || !kyber) throw new Error('identidad sin prekeys firmadas')
  return {
    device_id: record.deviceId,
    user_id: record.userId,
    device_label: typeof args.device_label === 'string' ? args.device_label : '',
    platform: typeof args.platform === 'string' ? args.platform : 'android',
    registration_id: record.registrationId,
    identity_key_public: bytesToBase64(record.identity.publicKey),
    identity_fingerprint: identityFingerprint(record.identity.publicKey),
    signed_prekey: {
      prekey_id: signed.id,
      public_key: bytesToBase64(signed.publicKey),
      signature: bytesToBase64(signed.signature),
      kyber_prekey: {
        prekey_id: kyber.id,
        public_key: bytesToBase64(kyber.publicKey),
        signature: bytesToBase64(kyber.signature),
        metadata: { algorithm: 'ml-kem-768' },
      },
      metadata: {},
    },
    one_time_prekeys: oneTimePreKeys.map((key) => ({
      prekey_id: key.id,
      public_key: bytesToBase64(key.publicKey),
      metadata: {},
    })),
    metadata: { ...record.metadata, secure_protocol: 'signal_v1' },
  }
}

// The associated data binds both identities and both claimed addresses, so a message relabelled
// with another sender or recipient does not open.
function sessionAssociatedData(
  initiatorIdentity: Uint8Array,
  responderIdentity: Uint8Array,
  initiator: string,
  responder: string,
): Uint8Array {
  return concatBytes(initiatorIdentity, responderIdentity, utf8(`${initiator}>${responder}`))
}

async function startSession(
  local: LocalIdentityRecord,
  userId: string,
  deviceId: string,
  remoteIdentity: Uint8Array,
  recipient: Args,
): Promise<SessionRecord> {
  const bundle = bundleOf(remoteIdentity, recipient)
  const agreement = await initiateAgreement(local.identity, bundle)
  return {
    baseKey: agreement.baseKey.publicKey,
    remoteIdentity,
    associatedData: sessionAssociatedData(
      local.identity.publicKey,
      remoteIdentity,
      address(local.userId, local.deviceId),
      address(userId, deviceId),
    ),
    pendingPreKey: {
      baseKey: agreement.baseKey.publicKey,
      signedPreKeyId: bundle.signedPreKeyId,
      oneTimePreKeyId: bundle.oneTimePreKey?.id ?? null,
      kyberPreKeyId: bundle.kyberPreKey.id,
      kyberCiphertext: agreement.kyberCiphertext,
    },
    state: await initiatorSession(agreement.sharedSecret, bundle.signedPreKey),
  }
}

interface AcceptedSession {
  session: SessionRecord
  oneTimePreKeyId: number | null
}

async function acceptSession(
  local: LocalIdentityRecord,
  senderUserId: string,
  senderDeviceId: string,
  initiatorIdentity: Uint8Array,
  baseKey: Uint8Array,
  prekey: Args,
): Promise<AcceptedSession> {
  const signed = local.signedPreKeys.find((key) => key.id === Number(prekey.signed_prekey_id))
  if (!signed) throw new Error('El mensaje inicial usa una prekey firmada desconocida.')
  const oneTimeId = optionalId(prekey.one_time_prekey_id)
  const oneTime = oneTimeId === null ? undefined : local.oneTimePreKeys.find((key) => key.id === oneTimeId)
  if (oneTimeId !== null && !oneTime) throw new Error('La prekey de un solo uso de este mensaje ya se uso.')
  const kyberId = optionalId(prekey.kyber_prekey_id)
  const kyberCiphertext = optionalKey(prekey.kyber_ciphertext)
  if (kyberId === null || !kyberCiphertext) throw new Error('El mensaje inicial no trae su parte ML-KEM.')
  const kyber = local.kyberPreKeys.find((key) => key.id === kyberId)
  if (!kyber) throw new Error('El mensaje inicial usa una prekey ML-KEM desconocida.')
  const sharedSecret = await respondToAgreement(
    local.identity,
    { signedPreKeySecret: signed.secret, oneTimePreKeySecret: oneTime?.secret, kyberSecret: kyber.secret },
    initiatorIdentity,
    baseKey,
    kyberCiphertext,
  )
  return {
    session: {
      baseKey,
      remoteIdentity: initiatorIdentity,
      associatedData: sessionAssociatedData(
        initiatorIdentity,
        local.identity.publicKey,
        address(senderUserId, senderDeviceId),
        address(local.userId, local.deviceId),
      ),
      pendingPreKey: null,
      state: responderSession(sharedSecret, signed),
    },
    oneTimePreKeyId: oneTimeId,
  }
}

function optionalId(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value)
}

function bundleOf(identityKey: Uint8Array, recipient: Args): PreKeyBundle {
  const signed = (recipient.signed_prekey ?? {}) as Args
  const kyber = signed.kyber_prekey as Args | null | undefined
  if (
    !kyber ||
    typeof kyber !== 'object' ||
    !optionalKey(kyber.public_key) ||
    !optionalKey(kyber.signature)
  ) {
    throw new Error('El paquete del dispositivo no trae su prekey ML-KEM firmada.')
  }
  const bundle: PreKeyBundle = {
    identityKey,
    signedPreKeyId: Number(signed.prekey_id),
    signedPreKey: keyBytes(signed.public_key, 'signed_prekey'),
    signedPreKeySignature: keyBytes(signed.signature, 'signed_prekey.signature'),
    kyberPreKey: {
      id: Number(kyber.prekey_id),
      publicKey: keyBytes(kyber.public_key, 'kyber_prekey'),
      signature: keyBytes(kyber.signature, 'kyber_prekey.signature'),
    },
  }
  const oneTime = recipient.one_time_prekey as Args | null | undefined
  if (
    oneTime &&
    typeof oneTime === 'object' &&
    typeof oneTime.public_key === 'string' &&
    oneTime.public_key !== ''
  ) {
    bundle.oneTimePreKey = {
      id: Number(oneTime.prekey_id),
      publicKey: keyBytes(oneTime.public_key, 'one_time_prekey'),
    }
  }
  return bundle
}

// An envelope is JSON of numbers and base64 texts, all ASCII: the browser's own base64 of the text
// is the base64 of its UTF-8 bytes, without encoding it first.
function envelopeText(envelope: Reply): string {
  return btoa(JSON.stringify(envelope))
}

function parseEnvelope(ciphertext: unknown): Args {
  try {
    // A byte past ASCII reads as another character here, and the JSON or its keys then fail.
    const json = JSON.parse(atob(String(ciphertext ?? '').trim()))
    if (json !== null && typeof json === 'object' && json.v === 1) return json as Args
  } catch {
    // falls through to the format error below
  }
  throw new Error('El mensaje cifrado tiene un formato invalido.')
}

function authorizationBytes(
  userId: string,
  authorId: string,
  targetId: string,
  targetKey: Uint8Array,
): Uint8Array {
  return utf8(`${AUTHORIZATION_PREFIX}|${userId}|${authorId}|${targetId}|${bytesToBase64(targetKey)}`)
}

function address(userId: string, deviceId: string): string {
  return `${userId}/${deviceId}`
}

function requiredText(args: Args, key: string): string {
  const value = args[key]
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (text === '') throw new Error(`Falta ${key} para el motor seguro.`)
  return text
}

function keyBytes(value: unknown, name: string): Uint8Array {
  const key = optionalKey(value)
  if (!key) throw new Error(`Clave ${name} ausente o invalida.`)
  return key
}

function optionalKey(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  try {
    return base64ToBytes(value.trim())
  } catch {
    return null
  }
}

function counterOf(value: unknown): number {
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 0 || n > 0xffffffff)
    throw new Error('El mensaje cifrado tiene un formato invalido.')
  return n
}

const deviceMarkerKey = (userId: string) => `device_id::${userId}`
const recoveryKey = (userId: string) => `recovery::${userId}`
const identityKey = (deviceId: string) => `identity::${deviceId}`
const sessionKey = (localId: string, userId: string, deviceId: string) =>
  `sessions::${localId}::${userId}::${deviceId}`
const trustKey = (localId: string, userId: string, deviceId: string) =>
  `trust::${localId}::${userId}::${deviceId}`
const olderSessionsKey = (localId: string, userId: string, deviceId: string) =>
  `older_sessions::${localId}::${userId}::${deviceId}`
const skippedKey = (localId: string, userId: string, deviceId: string) =>
  `skipped::${localId}::${userId}::${deviceId}`
const baseKeysKey = (localId: string) => `base_keys::${localId}`
const lostKeysKey = (localId: string, userId: string, deviceId: string) =>
  `lost_keys::${localId}::${userId}::${deviceId}`
