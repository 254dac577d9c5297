import { expand, hkdf } from '@noble/hashes/hkdf.js'
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { joinedBytes } from '../joined_bytes'

// The key derivations of the Double Ratchet (HKDF-SHA-256 for the root chain, HMAC-SHA-256 for the
// symmetric chains) and the message cipher, AES-256-GCM through WebCrypto.

const encoder = new TextEncoder()
const ROOT_INFO = encoder.encode('VexoSignalV1_Ratchet')
const MESSAGE_INFO = encoder.encode('VexoSignalV1_MessageKeys')
const MESSAGE_KEY_SEED = Uint8Array.of(0x01)
const CHAIN_KEY_SEED = Uint8Array.of(0x02)
// HKDF's extract step keyed by the message cipher's all-zero salt, keyed once and cloned per use.
const ZERO_SALT_EXTRACT = hmac.create(sha256, new Uint8Array(32))

export function utf8(text: string): Uint8Array {
  return encoder.encode(text)
}

/** HKDF-SHA-256 of the input key material. */
export function deriveKey(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Uint8Array {
  return hkdf(sha256, ikm, salt, info, length)
}

/** KDF_RK: the next root key and a new chain key from a DH output. */
export function rootStep(
  rootKey: Uint8Array,
  dhOutput: Uint8Array,
): { rootKey: Uint8Array; chainKey: Uint8Array } {
  const out = deriveKey(dhOutput, rootKey, ROOT_INFO, 64)
  return { rootKey: out.slice(0, 32), chainKey: out.slice(32, 64) }
}

/** KDF_CK: the message key of this step and the chain key of the next. */
export function chainStep(chainKey: Uint8Array): { messageKey: Uint8Array; chainKey: Uint8Array } {
  // Both are HMACs under the chain key: it is keyed once.
  const keyed = hmac.create(sha256, chainKey)
  const next = keyed.clone()
  return {
    messageKey: keyed.update(MESSAGE_KEY_SEED).digest(),
    chainKey: next.update(CHAIN_KEY_SEED).digest(),
  }
}

// Each message key seals exactly one message, so a nonce derived from it never repeats under its key.
async function messageCipher(messageKey: Uint8Array): Promise<{ key: CryptoKey; iv: Uint8Array }> {
  // HKDF-SHA-256 of the message key with a zero salt (as `deriveKey`), its extract step pre-keyed.
  const material = expand(sha256, ZERO_SALT_EXTRACT.clone().update(messageKey).digest(), MESSAGE_INFO, 44)
  const key = await crypto.subtle.importKey('raw', bufferOf(material.subarray(0, 32)), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ])
  return { key, iv: material.slice(32, 44) }
}

export async function sealMessage(
  messageKey: Uint8Array,
  plaintext: Uint8Array,
  associatedData: Uint8Array,
): Promise<Uint8Array> {
  const { key, iv } = await messageCipher(messageKey)
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: bufferOf(iv), additionalData: bufferOf(associatedData), tagLength: 128 },
    key,
    bufferOf(plaintext),
  )
  return new Uint8Array(sealed)
}

/** Rejects with WebCrypto's OperationError when the tag does not verify. */
export async function openMessage(
  messageKey: Uint8Array,
  sealed: Uint8Array,
  associatedData: Uint8Array,
): Promise<Uint8Array> {
  const { key, iv } = await messageCipher(messageKey)
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bufferOf(iv), additionalData: bufferOf(associatedData), tagLength: 128 },
    key,
    bufferOf(sealed),
  )
  return new Uint8Array(plain)
}

export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  return joinedBytes(parts)
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return diff === 0
}

/** WebCrypto wants an ArrayBuffer-backed view; noble's outputs already are, others are copied. */
export function bufferOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes)
}
