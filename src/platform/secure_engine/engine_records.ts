import { base64ToBytes, bytesToBase64 } from '../base64'
import type { AgreementKeyPair, IdentityKeyPair } from './engine_keys'
import { type SessionState, sessionFromJson, sessionToJson } from './engine_ratchet'

// The engine's own stored records and their JSON forms. Everything here lives only in the engine's
// encrypted store; the public halves reach the backend through the bootstrap replies.

export interface StoredPreKey extends AgreementKeyPair {
  id: number
}

export interface StoredSignedPreKey extends StoredPreKey {
  signature: Uint8Array
}

export interface StoredKyberPreKey {
  id: number
  secret: Uint8Array
  publicKey: Uint8Array
  signature: Uint8Array
}

export interface LocalIdentityRecord {
  userId: string
  deviceId: string
  registrationId: number
  identity: IdentityKeyPair
  signedPreKey: StoredSignedPreKey
  kyberPreKey: StoredKyberPreKey
  oneTimePreKeys: StoredPreKey[]
  nextPreKeyId: number
  metadata: Record<string, unknown>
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
  return JSON.stringify({
    user_id: record.userId,
    device_id: record.deviceId,
    registration_id: record.registrationId,
    identity_signing: b64(record.identity.signingSecret),
    identity_agreement: b64(record.identity.agreementSecret),
    identity_public: b64(record.identity.publicKey),
    signed_prekey: { ...preKey(record.signedPreKey), signature: b64(record.signedPreKey.signature) },
    kyber_prekey: {
      id: record.kyberPreKey.id,
      secret: b64(record.kyberPreKey.secret),
      public: b64(record.kyberPreKey.publicKey),
      signature: b64(record.kyberPreKey.signature),
    },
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
  return {
    userId: String(json.user_id),
    deviceId: String(json.device_id),
    registrationId: Number(json.registration_id),
    identity: {
      signingSecret: bytes(json.identity_signing),
      agreementSecret: bytes(json.identity_agreement),
      publicKey: bytes(json.identity_public),
    },
    signedPreKey: { ...preKey(json.signed_prekey), signature: bytes(json.signed_prekey.signature) },
    kyberPreKey: {
      id: Number(json.kyber_prekey.id),
      secret: bytes(json.kyber_prekey.secret),
      publicKey: bytes(json.kyber_prekey.public),
      signature: bytes(json.kyber_prekey.signature),
    },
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
    }
  })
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
