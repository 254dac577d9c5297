import { ed25519, x25519 } from '@noble/curves/ed25519.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { bufferOf, concatBytes } from './engine_kdf'

// Key material of the end-to-end engine. An identity is an Ed25519 key whose public point has the
// sign bit 0, so its Curve25519 (Montgomery) form alone names it: the 33-byte public identity key
// is 0x05 followed by that form, and a verifier rebuilds the Ed25519 key from it to check
// signatures. The same secret, converted, does the identity's X25519 agreements.

/** The type byte in front of every 32-byte Curve25519 public key on the wire. */
export const CURVE25519_KEY_TYPE = 0x05

export interface IdentityKeyPair {
  /** The Ed25519 secret seed (32 bytes). */
  readonly signingSecret: Uint8Array
  /** The X25519 secret derived from it. */
  readonly agreementSecret: Uint8Array
  /** 33 bytes: 0x05 and the Montgomery form. */
  readonly publicKey: Uint8Array
}

export interface AgreementKeyPair {
  readonly secret: Uint8Array
  /** 33 bytes: 0x05 and the X25519 public key. */
  readonly publicKey: Uint8Array
}

export function generateIdentityKeyPair(): IdentityKeyPair {
  // Half of all Ed25519 keys have the sign bit set; drawing again keeps the Montgomery form enough
  // to rebuild the verification key (the expected number of draws is 2).
  for (;;) {
    const signingSecret = ed25519.utils.randomSecretKey()
    const edPublic = ed25519.getPublicKey(signingSecret)
    if (((edPublic[31] ?? 0) & 0x80) !== 0) continue
    return {
      signingSecret,
      agreementSecret: ed25519.utils.toMontgomerySecret(signingSecret),
      publicKey: withKeyType(ed25519.utils.toMontgomery(edPublic)),
    }
  }
}

export function generateAgreementKeyPair(): AgreementKeyPair {
  const secret = x25519.utils.randomSecretKey()
  return { secret, publicKey: withKeyType(x25519.getPublicKey(secret)) }
}

/**
 * X25519 between our secret and a 33-byte public key; refuses malformed keys and the all-zero
 * result (a low-order point). The platform's WebCrypto does it where it can (ten times quicker than
 * doing the arithmetic here, which is what a session set-up spends most on); the same arithmetic
 * in JavaScript where it cannot.
 */
export async function agree(secret: Uint8Array, publicKey: Uint8Array): Promise<Uint8Array> {
  const body = curveKeyBody(publicKey)
  if (!(await hasPlatformX25519())) return x25519.getSharedSecret(secret, body)
  const subtle = crypto.subtle
  const [privateKey, peerKey] = await Promise.all([
    subtle.importKey('pkcs8', bufferOf(concatBytes(PKCS8_X25519_PREFIX, secret)), 'X25519', false, [
      'deriveBits',
    ]),
    subtle.importKey('raw', bufferOf(body), 'X25519', false, []),
  ])
  const shared = new Uint8Array(await subtle.deriveBits({ name: 'X25519', public: peerKey }, privateKey, 256))
  if (shared.every((byte) => byte === 0)) throw new Error('acuerdo X25519 con un punto de orden bajo')
  return shared
}

// The DER header of a PKCS #8 X25519 private key, before its 32 bytes: WebCrypto imports no raw ones.
const PKCS8_X25519_PREFIX = Uint8Array.of(
  0x30,
  0x2e,
  0x02,
  0x01,
  0x00,
  0x30,
  0x05,
  0x06,
  0x03,
  0x2b,
  0x65,
  0x6e,
  0x04,
  0x22,
  0x04,
  0x20,
)

let platformX25519: Promise<boolean> | null = null

// Whether WebCrypto has X25519, and gives the same result as the arithmetic here on one agreement.
function hasPlatformX25519(): Promise<boolean> {
  platformX25519 ??= (async () => {
    try {
      const a = x25519.utils.randomSecretKey()
      const b = x25519.getPublicKey(x25519.utils.randomSecretKey())
      const privateKey = await crypto.subtle.importKey(
        'pkcs8',
        bufferOf(concatBytes(PKCS8_X25519_PREFIX, a)),
        'X25519',
        false,
        ['deriveBits'],
      )
      const peerKey = await crypto.subtle.importKey('raw', bufferOf(b), 'X25519', false, [])
      const bits = await crypto.subtle.deriveBits({ name: 'X25519', public: peerKey }, privateKey, 256)
      return bytesToHex(new Uint8Array(bits)) === bytesToHex(x25519.getSharedSecret(a, b))
    } catch {
      return false
    }
  })()
  return platformX25519
}

export function signWithIdentity(identity: IdentityKeyPair, message: Uint8Array): Uint8Array {
  return ed25519.sign(message, identity.signingSecret)
}

/** Checks an identity's signature; false for any malformed key or signature. */
export function verifyIdentitySignature(
  identityPublicKey: Uint8Array,
  message: Uint8Array,
  signature: Uint8Array,
): boolean {
  try {
    if (signature.length !== 64) return false
    return ed25519.verify(signature, message, edwardsKeyOf(curveKeyBody(identityPublicKey)), {
      zip215: false,
    })
  } catch {
    return false
  }
}

/** The identity's fingerprint: the lower-case SHA-256 hex of its 33-byte public key. */
export function identityFingerprint(identityPublicKey: Uint8Array): string {
  return bytesToHex(sha256(identityPublicKey))
}

/** The 32-byte body of a 33-byte public key; throws when the type byte or length is wrong. */
export function curveKeyBody(publicKey: Uint8Array): Uint8Array {
  if (publicKey.length !== 33 || publicKey[0] !== CURVE25519_KEY_TYPE) {
    throw new Error('clave publica Curve25519 invalida')
  }
  return publicKey.subarray(1)
}

function withKeyType(body: Uint8Array): Uint8Array {
  const key = new Uint8Array(33)
  key[0] = CURVE25519_KEY_TYPE
  key.set(body, 1)
  return key
}

const FIELD_PRIME = 2n ** 255n - 19n

// The Edwards point with sign bit 0 whose Montgomery u is the given one: y = (u − 1) / (u + 1).
function edwardsKeyOf(montgomery: Uint8Array): Uint8Array {
  let u = 0n
  for (let i = 31; i >= 0; i--) u = (u << 8n) | BigInt(montgomery[i] ?? 0)
  u &= (1n << 255n) - 1n
  if (u >= FIELD_PRIME || (u + 1n) % FIELD_PRIME === 0n) throw new Error('clave de identidad invalida')
  const y = mod((u - 1n) * modPow(u + 1n, FIELD_PRIME - 2n))
  const encoded = new Uint8Array(32)
  let rest = y
  for (let i = 0; i < 32; i++) {
    encoded[i] = Number(rest & 0xffn)
    rest >>= 8n
  }
  return encoded
}

function mod(value: bigint): bigint {
  const rest = value % FIELD_PRIME
  return rest < 0n ? rest + FIELD_PRIME : rest
}

function modPow(base: bigint, exponent: bigint): bigint {
  let result = 1n
  let b = mod(base)
  let e = exponent
  while (e > 0n) {
    if (e & 1n) result = (result * b) % FIELD_PRIME
    b = (b * b) % FIELD_PRIME
    e >>= 1n
  }
  return result
}
