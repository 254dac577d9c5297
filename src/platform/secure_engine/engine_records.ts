import { base64ToBytes, bytesToBase64 } from '../base64'
import type { AgreementKeyPair, IdentityKeyPair } from './engine_keys'
import { type SessionState, sessionFromJson, sessionToJson } from './engine_ratchet'

// The engine's own stored records and their JSON forms. Everything here lives only in the engine's
// encrypted store; the public halves reach the backend through the bootstrap replies.

export interface StoredPreKey extends AgreementKeyPair {
  id: number
}

/** A signed prekey (X25519) or ML-KEM prekey, with its signature and when it was made. */
export interface StoredSignedKey {
  id: number
  secret: Uint8Array
  publicKey: Uint8Array
  signature: Uint8Array
  /** ms since the epoch; 0 for keys stored before this was kept (they rotate at once). */
  createdAt: number
}

/**
 * This device's identity and prekeys. Records are values: an operation that changes one writes a
 * new record, so one held in a cache or by another operation never changes under it.
 */
export interface LocalIdentityRecord {
  readonly userId: string
  readonly deviceId: string
  readonly registrationId: number
  readonly identity: IdentityKeyPair
  /** Newest first: the first is the published one, the others still open late first messages. */
  readonly signedPreKeys: readonly StoredSignedKey[]
  readonly kyberPreKeys: readonly StoredSignedKey[]
  readonly oneTimePreKeys: readonly StoredPreKey[]
  readonly nextPreKeyId: number
  readonly metadata: Readonly<Record<string, unknown>>
}

/** The first-message data an initiator repeats until the other side answers. */
export interface PendingPreKey {
  baseKey: Uint8Array
  signedPreKeyId: number
  oneTimePreKeyId: number | null
  kyberPreKeyId: number | null
  kyberCiphertext: Uint8Array | null
}

export interface SessionRecord {
  /** The initiator's base key: tells a repeated first message from a new session. */
  baseKey: Uint8Array
  remoteIdentity: Uint8Array
  associatedData: Uint8Array
  pendingPreKey: PendingPreKey | null
  state: SessionState
  /**
   * Skipped message keys that records written by earlier versions kept inside the session ("ratchet
   * key base64:counter", key); the engine moves them to the sender's skipped keys when it reads them.
   */
  legacySkippedKeys?: readonly (readonly [string, Uint8Array])[]
}

/** Base keys of first messages this device accepted, newest last: a replayed one is refused. */
export function baseKeysToJson(keys: readonly string[]): string {
  return JSON.stringify(keys)
}

export function baseKeysFromJson(text: string): string[] {
  const list: unknown = JSON.parse(text)
  return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : []
}

export interface TrustRecord {
  identityKey: Uint8Array
  /** The user confirmed this identity's fingerprint. */
  isVerified: boolean
  /** The identity differs from the one first seen, and the user has not confirmed the new one. */
  isChanged: boolean
}

// The stored JSON shapes, as this module writes them.
interface PreKeyJson {
  id: number
  secret: string
  public: string
  signature?: string
  created_at?: number
}

interface IdentityJson {
  user_id: string
  device_id: string
  registration_id: number
  identity_signing: string
  identity_agreement: string
  identity_public: string
  signed_prekey: PreKeyJson
  kyber_prekey: PreKeyJson
  previous_signed_prekeys?: PreKeyJson[]
  previous_kyber_prekeys?: PreKeyJson[]
  one_time_prekeys: PreKeyJson[]
  next_prekey_id: number
  metadata?: Record<string, unknown>
}

interface SessionJson {
  base_key: string
  remote_identity: string
  associated_data: string
  pending_prekey: Record<string, unknown> | null
  state: Record<string, unknown>
}

const b64 = bytesToBase64
const bytes = (value: unknown): Uint8Array => base64ToBytes(String(value))

export function identityToJson(record: LocalIdentityRecord): string {
  const preKey = (key: StoredPreKey) => ({ id: key.id, secret: b64(key.secret), public: b64(key.publicKey) })
  const signedKey = (key: StoredSignedKey) => ({
    id: key.id,
    secret: b64(key.secret),
    public: b64(key.publicKey),
    signature: b64(key.signature),
    created_at: key.createdAt,
  })
  const [signed, ...previousSigned] = record.signedPreKeys
  const [kyber, ...previousKyber] = record.kyberPreKeys
  if (!signed || !kyber) throw new Error('identidad sin prekeys firmadas')
  return JSON.stringify({
    user_id: record.userId,
    device_id: record.deviceId,
    registration_id: record.registrationId,
    identity_signing: b64(record.identity.signingSecret),
    identity_agreement: b64(record.identity.agreementSecret),
    identity_public: b64(record.identity.publicKey),
    signed_prekey: signedKey(signed),
    kyber_prekey: signedKey(kyber),
    previous_signed_prekeys: previousSigned.map(signedKey),
    previous_kyber_prekeys: previousKyber.map(signedKey),
    one_time_prekeys: record.oneTimePreKeys.map(preKey),
    next_prekey_id: record.nextPreKeyId,
    metadata: record.metadata,
  })
}

export function identityFromJson(text: string): LocalIdentityRecord {
  const json = JSON.parse(text) as IdentityJson
  const preKey = (key: PreKeyJson): StoredPreKey => ({
    id: Number(key.id),
    secret: bytes(key.secret),
    publicKey: bytes(key.public),
  })
  const signedKey = (key: PreKeyJson): StoredSignedKey => ({
    ...preKey(key),
    signature: bytes(key.signature),
    createdAt: Number(key.created_at) || 0,
  })
  return {
    userId: String(json.user_id),
    deviceId: String(json.device_id),
    registrationId: Number(json.registration_id),
    identity: {
      signingSecret: bytes(json.identity_signing),
      agreementSecret: bytes(json.identity_agreement),
      publicKey: bytes(json.identity_public),
    },
    signedPreKeys: [json.signed_prekey, ...(json.previous_signed_prekeys ?? [])].map(signedKey),
    kyberPreKeys: [json.kyber_prekey, ...(json.previous_kyber_prekeys ?? [])].map(signedKey),
    oneTimePreKeys: json.one_time_prekeys.map(preKey),
    nextPreKeyId: Number(json.next_prekey_id),
    metadata: json.metadata ?? {},
  }
}

export function sessionsToJson(sessions: readonly SessionRecord[]): string {
  return JSON.stringify(
    sessions.map((session) => ({
      base_key: b64(session.baseKey),
      remote_identity: b64(session.remoteIdentity),
      associated_data: b64(session.associatedData),
      pending_prekey: session.pendingPreKey && {
        base_key: b64(session.pendingPreKey.baseKey),
        signed_prekey_id: session.pendingPreKey.signedPreKeyId,
        one_time_prekey_id: session.pendingPreKey.oneTimePreKeyId,
        kyber_prekey_id: session.pendingPreKey.kyberPreKeyId,
        kyber_ciphertext: session.pendingPreKey.kyberCiphertext && b64(session.pendingPreKey.kyberCiphertext),
      },
      state: sessionToJson(session.state),
    })),
  )
}

export function sessionsFromJson(text: string): SessionRecord[] {
  const list = JSON.parse(text) as SessionJson[]
  return list.map((json) => {
    const pending = json.pending_prekey
    return {
      baseKey: bytes(json.base_key),
      remoteIdentity: bytes(json.remote_identity),
      associatedData: bytes(json.associated_data),
      pendingPreKey: pending
        ? {
            baseKey: bytes(pending.base_key),
            signedPreKeyId: Number(pending.signed_prekey_id),
            oneTimePreKeyId: pending.one_time_prekey_id === null ? null : Number(pending.one_time_prekey_id),
            kyberPreKeyId: pending.kyber_prekey_id === null ? null : Number(pending.kyber_prekey_id),
            kyberCiphertext:
              typeof pending.kyber_ciphertext === 'string' ? bytes(pending.kyber_ciphertext) : null,
          }
        : null,
      state: sessionFromJson(json.state),
      ...legacySkippedKeysOf(json.state),
    }
  })
}

function legacySkippedKeysOf(state: Record<string, unknown>): Pick<SessionRecord, 'legacySkippedKeys'> {
  const list = state.skipped_keys
  if (!Array.isArray(list) || list.length === 0) return {}
  const entries = (list as unknown[]).filter(
    (entry): entry is [string, string] =>
      Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string',
  )
  return { legacySkippedKeys: entries.map(([id, key]) => [id, bytes(key)] as const) }
}

export function trustToJson(record: TrustRecord): string {
  return JSON.stringify({
    identity_key: b64(record.identityKey),
    verified: record.isVerified,
    changed: record.isChanged,
  })
}

export function trustFromJson(text: string): TrustRecord {
  const json = JSON.parse(text) as Record<string, unknown>
  return {
    identityKey: bytes(json.identity_key),
    isVerified: json.verified === true,
    isChanged: json.changed === true,
  }
}
